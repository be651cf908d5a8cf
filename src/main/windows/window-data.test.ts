import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  closeQuestion,
  closingWindowData,
  parseWindowData,
  planWindowData,
  readWindowData,
  serializeWindowData,
  trackBounds,
  writeWindowDataSync,
} from './window-data';

const normal = { maximized: false, fullscreen: false };

describe('window-data.json parsing', () => {
  it('reads a full record and drops unknown fields', () => {
    const data = parseWindowData(
      '{"bounds":{"x":1,"y":2,"width":300,"height":400,"z":9},"maximized":true,"fullscreen":false,"other":1}',
    );
    expect(data).toEqual({
      bounds: { x: 1, y: 2, width: 300, height: 400 },
      maximized: true,
      fullscreen: false,
    });
    expect(parseWindowData('{}')).toEqual({});
  });

  it.each([
    ['not JSON', '{"bounds":', /not valid JSON/],
    ['an array', '[1,2]', /does not hold a record/],
    ['null', 'null', /does not hold a record/],
    ['bounds without a size', '{"bounds":{"x":1,"y":2}}', /"bounds"/],
    ['negative width', '{"bounds":{"x":1,"y":2,"width":-5,"height":4}}', /"bounds"/],
    ['bounds as text', '{"bounds":"1,2,3,4"}', /"bounds"/],
    ['maximized as text', '{"maximized":"yes"}', /"maximized"/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseWindowData(text)).toThrow(message);
  });

  it('serializes compactly and round-trips', () => {
    const data = { bounds: { x: 5, y: 6, width: 700, height: 800 }, maximized: false, fullscreen: true };
    const text = serializeWindowData(data);
    expect(text).not.toMatch(/\s/);
    expect(parseWindowData(text)).toEqual(data);
  });
});

describe('bounds tracking', () => {
  const rect = { x: 10, y: 20, width: 1000, height: 800 };

  it('remembers the bounds of a normal window only', () => {
    expect(trackBounds({}, normal, rect)).toEqual({ bounds: rect });
    const before = { bounds: { x: 1, y: 1, width: 500, height: 500 } };
    expect(trackBounds(before, { maximized: true, fullscreen: false }, rect)).toBe(before);
    // The full-screen rectangle is the screen's: reopening with it would give a screen-sized normal window.
    expect(trackBounds(before, { maximized: false, fullscreen: true }, rect)).toBe(before);
  });

  it('records the flags at close and keeps the normal bounds', () => {
    const saved = closingWindowData({ bounds: rect }, { maximized: true, fullscreen: false });
    expect(saved).toEqual({ bounds: rect, maximized: true, fullscreen: false });
    expect(planWindowData(saved)).toEqual({ bounds: rect, maximize: true, fullscreen: false });
    expect(planWindowData({})).toEqual({ bounds: null, maximize: false, fullscreen: false });
  });
});

describe('reading and writing the file', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'corvella-window-data-'));

  it('reports a missing or invalid file as not usable', async () => {
    const d = dir();
    expect((await readWindowData(join(d, 'window-data.json'))).ok).toBe(false);
    writeFileSync(join(d, 'window-data.json'), 'garbage');
    const bad = await readWindowData(join(d, 'window-data.json'));
    expect(bad.ok).toBe(false);
  });

  it('writes the whole record and leaves no temporary file behind', async () => {
    const d = dir();
    const path = join(d, 'window-data.json');
    writeWindowDataSync(path, {
      bounds: { x: 1, y: 2, width: 3, height: 4 },
      maximized: false,
      fullscreen: false,
    });
    expect(readFileSync(path, 'utf8')).toBe(
      '{"bounds":{"x":1,"y":2,"width":3,"height":4},"maximized":false,"fullscreen":false}',
    );
    expect(readdirSync(d)).toEqual(['window-data.json']);
    expect(await readWindowData(path)).toMatchObject({ ok: true });
  });

  it('fails a write into a missing folder without touching anything', () => {
    expect(() => writeWindowDataSync(join(dir(), 'missing', 'window-data.json'), {})).toThrow();
  });
});

describe('close question', () => {
  it.each([
    [false, 5, false],
    [true, 0, false],
    [true, 1, false],
    [true, 2, true],
  ])('warnOnQuit %s with %i tabs asks: %s', (warn, tabs, asks) => {
    expect(closeQuestion(warn, tabs, 'Corvella') !== null).toBe(asks);
  });

  it('names the application and the tab count', () => {
    expect(closeQuestion(true, 2, 'Corvella Nightly')).toEqual({
      title: 'Quit Corvella Nightly?',
      message: 'Quit Corvella Nightly?',
      detail: 'You have 2 tabs open.',
      buttons: ['Close', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    });
  });
});
