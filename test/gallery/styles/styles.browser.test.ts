// The shared page styles, kit sheets, dialog cards, fonts and icons as real Chromium draws them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveDirectory, type StaticServer } from '../../browser/chromium';

/** What the fixture page exposes to toggle its persistent card. */
type Persistent = { setPersistent(visible: boolean, hideTransition: boolean): void };

let outDir: string;
let server: StaticServer;
let browser: Browser;
/**
 * Shared by every page this suite opens and compared with an empty list in the last test. Each
 * entry begins with the query, which tells which page variant caused it.
 */
const errors: string[] = [];

// The build, the server and the browser follow in that order because each needs the one before.
// The hook gets two minutes, as a full build can outlast Vitest's default limit.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'corvella-styles-'));
  // No config file is read, so the React plugin and the relative base are given here. The relative
  // base makes the built page find its assets by its own location.
  await build({
    root: import.meta.dirname,
    base: './',
    logLevel: 'error',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  // Chromium asks every origin for a favicon once
  server = await serveDirectory(outDir, { '/favicon.ico': '' });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The optional calls and the check on `outDir` allow for a setup that stopped partway.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Opens one page variant and returns once it is drawn; the caller closes it. The listeners come
 * before `goto` so that problems during loading are caught too.
 */
async function open(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  page.on('console', (m) => m.type() === 'error' && errors.push(`${query}: ${m.text()}`));
  page.on('pageerror', (e) => errors.push(`${query}: ${e.message}`));
  page.on('requestfailed', (r) => errors.push(`${query}: failed ${r.url()}`));
  // A 404 or 500 is still a completed request and does not raise `requestfailed`, so error
  // statuses are collected separately.
  page.on('response', (r) => r.status() >= 400 && errors.push(`${query}: ${r.status()} ${r.url()}`));
  await page.goto(`${server.url}/index.html?${query}`);
  await page.waitForSelector('#dialog');
  return page;
}

/** Scrolls as a user does, with the mouse wheel, and reports where the document ended up. */
async function wheel(page: Page, dy: number): Promise<number> {
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // 800 by 600 window.
  await page.mouse.move(400, 300);
  await page.mouse.wheel(0, dy);
  // Scrolling happens after the wheel call has returned; the pause lets the position settle before
  // it is read.
  await page.waitForTimeout(200);
  return page.evaluate(() => document.scrollingElement!.scrollTop);
}

/**
 * `evaluate` takes a single argument, hence the array. A missing pseudo-element travels as an
 * empty string and becomes `null`, which selects the element itself; `::before` selects that
 * pseudo-element instead.
 */
const style = (page: Page, selector: string, property: string, pseudo?: string) =>
  page.evaluate(
    ([sel, prop, ps]) => getComputedStyle(document.querySelector(sel!)!, ps || null).getPropertyValue(prop!),
    [selector, property, pseudo ?? ''],
  );

describe('page styles', () => {
  // The last row shows the fallback: an unknown id gives the same colours as `brimlow-light`.
  it.each([
    ['brimlow-light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['brimlow-dark', 'rgb(33, 33, 33)', 'rgb(255, 255, 255)'],
    ['brimlow-contrast', 'rgb(33, 33, 33)', 'rgb(255, 255, 255)'],
    ['no-such-theme', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ])('WebUIStyle in %s: page colours, body2 type, scrolls vertically', async (id, ground, text) => {
    const page = await open(`page=web&theme=${id}`);
    expect(await style(page, 'body', 'background-color')).toBe(ground);
    expect(await style(page, 'body', 'color')).toBe(text);
    expect(await style(page, 'body', 'font-size')).toBe('14px');
    expect(await style(page, 'body', 'font-family')).toMatch(/^-apple-system, Arial/);
    expect(await style(page, 'body', 'margin-top')).toBe('0px');
    expect(await style(page, '#tall', 'box-sizing')).toBe('border-box');
    // Pseudo-elements are not covered by a rule for plain elements and do not inherit
    // `box-sizing`, so they are checked on their own.
    expect(await style(page, '#roboto', 'box-sizing', '::before')).toBe('border-box');
    expect(await wheel(page, 500)).toBeGreaterThan(0);
    await page.close();
  });

  it('UIStyle fills the viewport in the system fonts and never scrolls', async () => {
    const page = await open('page=ui&theme=brimlow-dark');
    expect(await style(page, 'body', 'font-family')).toMatch(/^-apple-system, Arial, Helvetica/);
    expect(await style(page, 'body', 'overflow-y')).toBe('hidden');
    expect(await style(page, 'body', 'user-select')).toBe('none');
    expect(await style(page, 'body', 'cursor')).toBe('default');
    // UIStyle does not paint the page ground from the theme
    expect(await style(page, 'body', 'background-color')).toBe('rgba(0, 0, 0, 0)');
    // `toJSON` turns the rectangle into a plain object whose numbers survive the trip back to the
    // test.
    const box = await page.evaluate(() => document.body.getBoundingClientRect().toJSON());
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 800, 600]);
    // The 3000 px block is on this page as well, so a position of 0 shows that scrolling is
    // blocked, not that there is nothing to scroll.
    expect(await wheel(page, 500)).toBe(0);
    await page.close();
  });

  it('the account pages style ignores the theme', async () => {
    // The dark theme is chosen so that any influence would show: the body would then not have this
    // light ground.
    const page = await open('page=account&theme=brimlow-dark');
    expect(await style(page, 'body', 'background-color')).toBe('rgb(245, 248, 250)');
    expect(await style(page, 'body', 'font-family')).toBe('system-ui, sans-serif');
    expect(await wheel(page, 500)).toBeGreaterThan(0);
    await page.close();
  });

  it('the shipped Roboto faces load from the package, no network', async () => {
    const page = await open('page=web');
    const loaded = await page.evaluate(async () => {
      // Browsers fetch a font face only when it is needed. Asking for each weight outright makes
      // the check independent of which text happens to be drawn.
      await Promise.all(['300', '400', '500'].map((w) => document.fonts.load(`${w} 20px Roboto`)));
      return [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded')
        .map((f) => f.weight);
    });
    // Sorting removes the dependence on the order in which the faces were registered.
    expect(loaded.sort()).toEqual(['300', '400', '500']);
    await page.close();
  });
});

describe('kit sheets', () => {
  it.each([
    // theme, primary bg, red primary bg, yellow primary bg, default border
    ['brimlow-light', 'rgb(52, 152, 255)', 'rgb(244, 67, 54)', 'rgb(255, 179, 0)', '0px'],
    ['brimlow-dark', 'rgb(22, 157, 224)', 'rgb(214, 41, 21)', null, '0px'],
    ['brimlow-contrast', 'rgb(255, 255, 0)', 'rgb(214, 41, 21)', 'rgb(224, 165, 0)', '1px'],
  ])('%s drives the kit variables', async (id, primary, red, yellow, border) => {
    const page = await open(`page=web&theme=${id}`);
    expect(await style(page, '#btn-primary', 'background-color')).toBe(primary);
    expect(await style(page, '#btn-red', 'background-color')).toBe(red);
    // yellow: the dark table carries no derived yellow slots (checked against the kit's own value below)
    if (yellow) expect(await style(page, '#btn-yellow', 'background-color')).toBe(yellow);
    // Only the contrast theme gives the default button a visible border.
    expect(await style(page, '#btn-default', 'border-top-width')).toBe(border);
    await page.close();
  });

  it('a dark table without derived yellow slots keeps the kit light yellow', async () => {
    // Both pages are open together and compared with each other, so the test does not depend on a
    // particular yellow from the kit.
    const light = await open('page=web&theme=brimlow-light');
    const dark = await open('page=web&theme=brimlow-dark');
    expect(await style(dark, '#btn-yellow', 'background-color')).toBe(
      await style(light, '#btn-yellow', 'background-color'),
    );
    await light.close();
    await dark.close();
  });
});

describe('dialog cards', () => {
  it('DialogStyle: margins, radius, shadow, theme ground, fade-in', async () => {
    const page = await open('page=ui&theme=brimlow-dark');
    expect(await style(page, '#dialog', 'margin')).toBe('3px 16px 16px');
    expect(await style(page, '#dialog', 'border-radius')).toBe('4px');
    expect(await style(page, '#dialog', 'box-shadow')).toBe(
      'rgba(0, 0, 0, 0.12) 0px 12px 16px 0px, rgba(0, 0, 0, 0.16) 0px 8px 10px 0px',
    );
    expect(await style(page, '#dialog', 'background-color')).toBe('rgb(56, 56, 56)');
    expect(await style(page, '#dialog', 'animation-duration')).toBe('0.15s');
    expect(await style(page, '#dialog', 'animation-timing-function')).toBe('ease-out');
    await page.close();
  });

  it('PersistentDialogStyle fades in, and out only when asked to', async () => {
    const page = await open('page=ui');
    const state = async () => [
      await style(page, '#persistent', 'opacity'),
      await style(page, '#persistent', 'transition'),
    ];
    // `visible` steers the card's styling only; it must not be passed on to the DOM element as an
    // attribute.
    expect(await page.evaluate(() => document.querySelector('#persistent')!.hasAttribute('visible'))).toBe(
      false,
    );
    // Waiting for full opacity first means the transition read next belongs to the shown state.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#persistent')!).opacity === '1',
    );
    expect((await state())[1]).toBe('opacity 0.2s');

    await page.evaluate(() => (window as unknown as Persistent).setPersistent(false, false));
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#persistent')!).opacity === '0',
    );
    // With `hideTransition` false the hidden card has no transition at all, so it disappears in
    // one step.
    expect(await state()).toEqual(['0', 'none']);

    // The card must be fully visible again before the next step, otherwise the fade-out would not
    // start from opacity 1.
    await page.evaluate(() => (window as unknown as Persistent).setPersistent(true, false));
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#persistent')!).opacity === '1',
    );
    await page.evaluate(() => (window as unknown as Persistent).setPersistent(false, true));
    // the fade-out runs over 0.2 s: shortly after the change the card is still partly visible
    const midway = Number(
      await page.evaluate(
        () =>
          new Promise<string>((r) =>
            setTimeout(() => r(getComputedStyle(document.querySelector('#persistent')!).opacity), 50),
          ),
      ),
    );
    // The timer runs inside the page, so the reading falls about 50 ms into the 200 ms fade. A
    // card that jumped would already be at 0, and one that had not begun to fade would still be at
    // 1.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('#persistent')!).opacity === '0',
    );
    await page.close();
  });
});

describe('icons', () => {
  it('every icon file loads and draws something', async () => {
    const page = await open('page=ui');
    // `complete` also becomes true for an image that failed to load, so this only waits for
    // loading to end; the drawing check below judges the result.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#icons img')].every((i) => (i as HTMLImageElement).complete),
    );
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('#icons img')]
        .filter((img) => {
          // Every icon gets a new canvas, which starts out fully transparent, so any pixel with
          // alpha comes from that icon.
          const c = document.createElement('canvas');
          c.width = 24;
          c.height = 24;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const data = ctx.getImageData(0, 0, 24, 24).data;
          let ink = 0;
          // The data holds four bytes per pixel in the order red, green, blue, alpha, so index 3
          // and each fourth one after it is an alpha value. Of the 24 × 24 = 576 pixels, 80
          // percent is 460.8: an icon passes with 10 to 460 marked pixels.
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) ink++;
          // something drawn, but never a filled square (transparent ground)
          return img.naturalWidth !== 24 || ink < 10 || ink > 24 * 24 * 0.8;
        })
        .map((img) => img.title),
    );
    // The list holds the titles of the icons, so a failure names them directly.
    expect(broken).toEqual([]);
    // A picture is saved only when `SHOTS_DIR` is set; the result of the test does not depend on
    // it.
    if (process.env.SHOTS_DIR)
      await page.screenshot({ path: resolve(process.env.SHOTS_DIR, 'icons.png'), fullPage: false });
    await page.close();
  });
});

// This group has to stay last, because it judges what the pages opened by the tests before it have
// collected.
describe('no console errors', () => {
  it('none of the pages above logged an error', () => {
    expect(errors).toEqual([]);
  });
});
