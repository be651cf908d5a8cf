/*
 * Pins down the values shared by the main process and the pages: internal addresses, sizes,
 * built-in search engines, default settings and the extension channel. Most tests compare exact
 * values, so an intended change to a default has to be made here too. The icons are decoded by a
 * small PNG reader instead of being compared as text, and the channel is driven through a fake
 * `invoke` that records its arguments.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

import {
  COMPACT_TITLEBAR_HEIGHT,
  DEFAULT_TITLEBAR_HEIGHT,
  NEWTAB_URL,
  VIEW_Y_OFFSET,
  defaultTabOptions,
  extensionMainChannel,
  getWebUIURL,
  makeFiles,
  webUIURLSuffix,
} from './constants';
import { DEFAULT_SEARCH_ENGINES } from './search-engines';
import { DEFAULT_SETTINGS, makeDefaultSettings } from './settings';

/** Width and height of a PNG, after checking its signature, header, end chunk and pixel data size. */
function readPng(dataUrl: string): { width: number; height: number } {
  const prefix = 'data:image/png;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // Chunks start right after the 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  // A PNG may split its pixel data over several IDAT chunks that form a single zlib stream, so the
  // pieces are collected and joined before inflating.
  const idat: Buffer[] = [];
  let ended = false;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    // `subarray` clamps at the end of the buffer instead of throwing, so a file cut short inside a
    // chunk's data gives a short piece here and the loop simply ends; the check for IEND after the
    // loop then fails.
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect(data[8]).toBe(8); // bit depth
      expect(data[9]).toBe(6); // RGBA
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') ended = true;
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length counts
    // the data alone: a header chunk of 13 bytes moves the offset from 8 to 33.
    offset += 12 + length;
  }
  expect(ended).toBe(true);
  // Every row: one filter byte plus 4 bytes per pixel.
  expect(inflateSync(Buffer.concat(idat)).length).toBe(height * (1 + 4 * width));
  // Reached only if the inflated size matches the header: a 16 x 16 icon needs 16 * (1 + 4 * 16) =
  // 1040 bytes, a 32 x 32 one 4128.
  return { width, height };
}

describe('internal addresses', () => {
  it('builds internal page addresses without a suffix on the corvella scheme', () => {
    expect(getWebUIURL('newtab')).toBe(NEWTAB_URL);
    expect(NEWTAB_URL).toBe('corvella://newtab');
    expect(getWebUIURL('settings')).toBe('corvella://settings');
    expect(defaultTabOptions).toEqual({ url: 'corvella://newtab', active: true });
  });

  it('would append .html on an http base', () => {
    // The base is passed in, so the http case can be tested while the page addresses above use the
    // `corvella` scheme.
    expect(webUIURLSuffix('http://localhost:4444/')).toBe('.html');
    expect(webUIURLSuffix('corvella://')).toBe('');
  });
});

describe('sizes', () => {
  it('keeps both title bars 36 px so the layout switch changes only the toolbar row', () => {
    expect(DEFAULT_TITLEBAR_HEIGHT).toBe(36);
    expect(COMPACT_TITLEBAR_HEIGHT).toBe(36);
    expect(VIEW_Y_OFFSET).toBe(78);
  });
});

describe('DEFAULT_SEARCH_ENGINES', () => {
  it('holds the six engines in order, with suggestions only for Google and Ekoru, over HTTPS', () => {
    expect(DEFAULT_SEARCH_ENGINES.map((e) => e.name)).toEqual([
      'DuckDuckGo',
      'Google',
      'Bing',
      'Yahoo!',
      'Ecosia',
      'Ekoru',
    ]);
    expect(DEFAULT_SEARCH_ENGINES.map((e) => e.keywordsUrl !== '')).toEqual([
      false,
      true,
      false,
      false,
      false,
      true,
    ]);
    for (const engine of DEFAULT_SEARCH_ENGINES) {
      // The placeholder must come after the host's slash, so a query can never become part of the
      // host name.
      expect(engine.url).toMatch(/^https:\/\/[a-z.]+\/.*%s/);
      if (engine.keywordsUrl) expect(engine.keywordsUrl).toMatch(/^https:\/\/[a-z.]+\/.*%s/);
    }
    // A set drops duplicates, so a size of 6 proves that no two engines share a keyword, their
    // unique key.
    expect(new Set(DEFAULT_SEARCH_ENGINES.map((e) => e.keyword)).size).toBe(6);
    // Index 3 is Yahoo!, whose query parameter is `p` instead of `q`. `%s` is no valid percent
    // escape, so the URL parser hands it back unchanged.
    expect(new URL(DEFAULT_SEARCH_ENGINES[3].url).searchParams.get('p')).toBe('%s');
  });

  it('carries a valid PNG icon of the stated size for each engine', () => {
    // A missing icon becomes an empty string, which fails the prefix check in `readPng`.
    const sizes = DEFAULT_SEARCH_ENGINES.map((e) => readPng(e.icon ?? '').width);
    expect(sizes).toEqual([32, 32, 16, 16, 16, 16]);
    for (const engine of DEFAULT_SEARCH_ENGINES) {
      const { width, height } = readPng(engine.icon ?? '');
      expect(height).toBe(width);
    }
  });
});

describe('settings defaults', () => {
  it('lists the 17 keys in file order with their defaults', () => {
    // Array comparison is order-sensitive, so moving a key in `makeDefaultSettings` fails here
    // even if no value changes.
    expect(Object.keys(DEFAULT_SETTINGS)).toEqual([
      'theme',
      'darkContents',
      'shield',
      'quindle',
      'animations',
      'bookmarksBar',
      'suggestions',
      'themeAuto',
      'searchEngines',
      'searchEngine',
      'startupBehavior',
      'warnOnQuit',
      'version',
      'downloadsDialog',
      'downloadsPath',
      'doNotTrack',
      'topBarVariant',
    ]);
    expect(DEFAULT_SETTINGS).toMatchObject({
      theme: 'brimlow-light',
      searchEngine: 0,
      startupBehavior: { type: 'empty' },
      version: 2,
      downloadsPath: '',
      doNotTrack: true,
      topBarVariant: 'default',
    });
    expect(DEFAULT_SETTINGS.searchEngines).toEqual(DEFAULT_SEARCH_ENGINES);
  });

  it('gives each caller its own copy, and the page copy cannot be changed by accident', () => {
    const mine = makeDefaultSettings('/dl');
    mine.searchEngines.push({ name: 'X', url: 'https://x.example/?q=%s', keyword: 'x.example' });
    // Changes a nested object as well as the array above; a shared `startupBehavior` would show
    // `urls` in the next record made.
    mine.startupBehavior.type = 'urls';
    expect(makeDefaultSettings('/dl').searchEngines).toHaveLength(6);
    expect(DEFAULT_SETTINGS.searchEngines).toHaveLength(6);
    expect(makeDefaultSettings('').startupBehavior.type).toBe('empty');
    // The cast gets past the element type so that the freeze itself is tested: `push` on a frozen
    // array throws a TypeError, which shows that `deepFreeze` reached the nested list.
    expect(() => (DEFAULT_SETTINGS.searchEngines as unknown[]).push(1)).toThrow(TypeError);
  });

  it('makes the default files in order: settings then window data', () => {
    const settings = makeDefaultSettings('/dl');
    const files = makeFiles(settings);
    expect(Object.keys(files)).toEqual(['settings.json', 'window-data.json']);
    // `toBe` asks for the same object: `makeFiles` stores the record it was given, so later
    // changes to `settings` also show in `files`.
    expect(files['settings.json']).toBe(settings);
    expect(files['window-data.json']).toEqual({});
  });
});

describe('extensionMainChannel', () => {
  it('invokes the main end of "ExtensionMainService" with the method and extension id', async () => {
    const calls: unknown[][] = [];
    const invoker = extensionMainChannel.getInvoker({
      // Takes the place of the real transport and resolves to undefined; only the recorded
      // arguments matter. The method name and the extension id arrive as separate arguments after
      // the channel name.
      invoke: async (...args: unknown[]) => {
        calls.push(args);
      },
    });
    await invoker.uninstall('abc');
    await invoker.inspectBackgroundPage('def');
    expect(calls).toEqual([
      ['typed-channel:ExtensionMainService', 'uninstall', 'abc'],
      ['typed-channel:ExtensionMainService', 'inspectBackgroundPage', 'def'],
    ]);
  });
});
