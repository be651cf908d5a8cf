/*
 * Builds the widget gallery with Vite into a temporary folder, serves it to a headless-style
 * Chromium session and checks sizes, colours and behaviour as the browser really computes them.
 * One server and one browser are set up first and shared by the tests, while `open` gives each
 * group its own page and records what goes wrong while it loads. The look is checked once per
 * theme on a page of its own; the behaviour group uses a single light page. Within a group the
 * tests run in order on the same page, so focus, typed text and pointer position carry over from
 * one to the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio } from '../../src/shared/contrast';
import { launchChromium, serveDirectory, type StaticServer } from '../browser/chromium';

const repo = resolve(import.meta.dirname, '../..');
/**
 * Screenshots go to a fixed folder in the repository and outlast the run, unlike the build output,
 * which is deleted at the end.
 */
const shots = resolve(repo, '.tmp/gallery-shots');
/**
 * `as const` keeps the literal names, so a table keyed by theme, like the ring colours below, can
 * be indexed with `theme` under type checking.
 */
const THEMES = ['brimlow-light', 'brimlow-dark', 'brimlow-contrast'] as const;

let out: string;
let browser: Browser;
let server: StaticServer;

// The steps depend on each other: the build fills `out`, the server hands that folder out, and the
// browser then opens pages from it.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'corvella-gallery-'));
  // The output folder lies outside the gallery's own folder, so emptying it is requested
  // explicitly instead of being left to Vite's default.
  await build({
    configFile: resolve(import.meta.dirname, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  mkdirSync(shots, { recursive: true });
  // Chromium asks for a site icon; the gallery has none.
  server = await serveDirectory(out, { '/favicon.ico': '' });
  browser = await launchChromium();
});

afterAll(async () => {
  // Setup may have failed halfway, leaving some of these variables unset; the optional calls and
  // the check on `out` let cleanup go on with whatever exists.
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Opens the gallery in a theme and collects every console error and page failure. */
async function open(theme: string): Promise<{ page: Page; errors: string[] }> {
  // The mouse coordinates used further down, such as (1450, 2250), (1400, 50) and (700, 300), must
  // stay inside this viewport.
  const page = await browser.newPage({ viewport: { width: 1500, height: 2300 } });
  const errors: string[] = [];
  // The listeners are attached before `goto`, since messages from the first moments of loading
  // would otherwise be lost.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`);
  });
  // An uncaught exception arrives as its own page event, not as a console message, so it needs a
  // separate listener.
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => errors.push(`requestfailed: ${r.url()}`));
  await page.goto(`${server.url}/index.html?theme=${theme}`);
  // The load event can come before React has drawn anything. A row in the kit table shows that the
  // widgets are there to be measured.
  await page.waitForSelector('#kit-table .rs-table-row');
  return { page, errors };
}

/**
 * Reads the first match and rejects if there is none. Computed values come back in resolved form,
 * which is why the checks compare against strings like `rgb(33, 33, 33)` and not the notation of
 * the style sheets.
 */
const style = (page: Page, selector: string, property: string) =>
  page.$eval(selector, (el, p) => getComputedStyle(el).getPropertyValue(p), property);

const box = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    // The four numbers are copied into a plain object because the result has to be serialised on
    // its way from the page to the test. The position is relative to the viewport.
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

it('the gallery page is the shared page skeleton', async () => {
  const { pageDocument } = await import('../../src/renderer/core/page-document');
  // The comparison is exact, so even a changed space or line ending in `index.html` fails it.
  const html = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: './main.tsx', title: 'Widget gallery' }));
});

// A theme's tests share the page opened in its `beforeAll`, so a test that moves the pointer or
// the focus affects those after it.
describe.each(THEMES)('the gallery in %s', (theme) => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The outer parentheses are needed: without them the line would start a block instead of
    // assigning to the two existing variables.
    ({ page, errors } = await open(theme));
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(shots, `${theme}.png`), fullPage: true });
  });

  afterAll(async () => {
    await page?.close();
  });

  it('draws with no console errors, starting up as every page does', async () => {
    // `errors` is the live array the listeners push into, so this sees everything reported from
    // loading up to this moment, including the pause and the screenshot.
    expect(errors).toEqual([]);
    const fonts = await page.$$eval('style', (s) =>
      s.some((e) => e.textContent?.includes("font-family: 'Roboto'")),
    );
    expect(fonts).toBe(true);
    // renderWebUI leaves the listener limit as it was.
    expect(await page.evaluate(() => (window as any).galleryIpc.getMaxListeners())).toBe(10);
  });

  it('sizes the drawers, buttons, rows and fields as tabled', async () => {
    expect((await box(page, '#drawer')).width).toBe(320);
    expect((await box(page, '#rail')).width).toBe(56);
    expect((await box(page, '#drawer .navigation-drawer-item')).height).toBe(40);
    expect((await box(page, '#drawer input')).height).toBe(42);
    // `:has` picks the `.button` element around the inner `#btn-filled`, so the whole widget is
    // measured and not just the part carrying the id.
    const filled = await box(page, '.button:has(#btn-filled)');
    expect(filled.height).toBe(32);
    expect(filled.width).toBeGreaterThanOrEqual(80);
    expect((await box(page, '#tb-plain')).height).toBe(32);
    expect((await box(page, '#tb-plain')).width).toBe(36);
    // `toMatchObject` ignores the `x` and `y` that `box` also returns; only the size matters here.
    expect(await box(page, '#tb-dense')).toMatchObject({ height: 26, width: 34 });
    expect((await box(page, '#row-plain')).height).toBe(48);
    expect((await box(page, '#menu')).width).toBe(220);
    const field = await box(page, '#textfields .textfield');
    expect(field.width).toBe(280);
    expect((await box(page, '#textfields .textfield input')).height).toBe(55);
    // `box` would return the first field again, so the second is reached by index. It is 200 px
    // wide where the first is 280 px.
    expect(await page.$$eval('#textfields .textfield', (f) => f[1].getBoundingClientRect().width)).toBe(200);
    expect(await style(page, '#textfields .textfield', 'margin-bottom')).toBe('25px');
    expect(await box(page, '#choices .switch')).toMatchObject({ width: 36, height: 18 });
    expect((await box(page, '.dropdown')).height).toBe(32);
    expect((await box(page, '.dropdown')).width).toBeGreaterThanOrEqual(200);
    // Kit wrappers: 36 px rows, 40 px inputs, a 300 px input group.
    expect((await box(page, '#kit-table .rs-table-body-row-wrapper .rs-table-row'))?.height).toBe(36);
    expect((await box(page, '#kit-input')).height).toBe(40);
    expect((await box(page, '#kit-input-group')).width).toBe(300);
    const tagBox = await box(page, '#kit-tag-box');
    const tags = await box(page, '#kit-tag-box > *');
    // The content keeps 5 px free on either side: its width is the box's less 10, and it starts 5
    // px in from the left edge.
    expect(tags.width).toBe(tagBox.width - 10);
    expect(tags.x).toBe(tagBox.x + 5);
  });

  it('colours the widgets from the theme', async () => {
    // True for the dark and the contrast theme, meaning light text on a dark page. With
    // `brimlow-dark` the body must be `rgb(33, 33, 33)` and the row text white; only
    // `brimlow-light` takes the second value of each pair.
    const lightPages = theme !== 'brimlow-light';
    expect(await style(page, 'body', 'background-color')).toBe(
      lightPages ? 'rgb(33, 33, 33)' : 'rgb(255, 255, 255)',
    );
    expect(await style(page, '#row-plain', 'color')).toBe(lightPages ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
    expect(await style(page, '#row-selected', 'background-color')).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)',
    );
    // The selected drawer row.
    expect(await style(page, '#drawer .navigation-drawer-item', 'background-color')).toBe(
      'rgba(0, 0, 0, 0.3)',
    );
    expect(await style(page, '#drawer .navigation-drawer-item', 'border-right')).toBe(
      '2px solid rgb(0, 0, 255)',
    );
    // The drop-down box and the context menu.
    expect(await style(page, '.dropdown', 'background-color')).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)',
    );
    expect(await style(page, '#menu', 'background-color')).toBe(
      lightPages ? 'rgb(66, 66, 66)' : 'rgb(255, 255, 255)',
    );
    // The radio label follows the page's light-on-dark look.
    expect(await style(page, '#choices .radio-button > div:first-child', 'color')).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.87)',
    );
    // A switch that is off sits on the theme's switch ground.
    expect(await page.$$eval('#choices .switch', (s) => getComputedStyle(s[1]).backgroundColor)).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.16)',
    );
    // Kit table cells read the kit's card ground.
    expect(
      await style(page, '#kit-table .rs-table-body-row-wrapper .rs-table-cell', 'background-color'),
    ).toBe(lightPages ? 'rgb(26, 29, 36)' : 'rgb(255, 255, 255)');
  });

  it('keeps a selected list row on its ground under the pointer and tints an ordinary one', async () => {
    const lightPages = theme !== 'brimlow-light';
    await page.hover('#row-selected');
    // This is the same value the row has without the pointer, so hovering must not replace the
    // selection ground with the fainter hover tint expected on the plain row below.
    expect(await style(page, '#row-selected', 'background-color')).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)',
    );
    await page.hover('#row-plain');
    expect(await style(page, '#row-plain', 'background-color')).toBe(
      lightPages ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    );
    // Parks the pointer near the bottom right corner so that the row's hover tint does not linger
    // into later tests.
    await page.mouse.move(1450, 2250);
  });

  it('keeps button labels readable: at least 4.5:1 on the default blue, outlined blue on transparent', async () => {
    const filled = '.button:has(#btn-filled)';
    const outlined = '.button:has(#btn-outlined)';
    // The ground stays the default blue; white on it reads only 3.1:1, so the label is drawn dark.
    expect(await style(page, filled, 'background-color')).toBe('rgb(33, 150, 243)');
    // Black on this blue reaches about 6.7:1, well above the 4.5:1 the test asks for.
    expect(await style(page, filled, 'color')).toBe('rgb(0, 0, 0)');
    for (const button of await page.locator('#buttons .button').all()) {
      const [ground, text] = await button.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
      // A computed colour starts with `rgba(` when it is not fully opaque. Its contrast would
      // depend on what lies beneath, so such buttons are skipped here, and the transparent
      // outlined one is checked by exact colours below. The label is passed along so a failure
      // names its button.
      if (!ground.startsWith('rgba(')) expect(contrastRatio(ground, text), await button.textContent() ?? '').toBeGreaterThanOrEqual(4.5);
    }
    expect(await style(page, outlined, 'background-color')).toBe('rgba(0, 0, 0, 0)');
    expect(await style(page, outlined, 'border-top')).toBe('1px solid rgb(33, 150, 243)');
    expect(await style(page, outlined, 'color')).toBe('rgb(33, 150, 243)');
  });

  it('buttons are buttons: found by role, Enter and Space press them, a ring shows the keyboard focus', async () => {
    expect(await page.getByRole('button', { name: 'Filled' }).evaluate((e) => e.tagName)).toBe('BUTTON');
    const filled = page.getByRole('button', { name: 'Filled' });
    await filled.focus();
    // Playwright's focus() counts as keyboard focus once a key was pressed in the page.
    await page.keyboard.press('Shift');
    // The three outline values are read in one call, so they describe the same moment.
    const ring = await filled.evaluate((e) => [getComputedStyle(e).outlineStyle, getComputedStyle(e).outlineWidth, getComputedStyle(e).outlineColor]);
    expect(ring.slice(0, 2)).toEqual(['solid', '2px']);
    expect(ring[2]).toBe({ 'brimlow-light': 'rgb(22, 117, 224)', 'brimlow-dark': 'rgb(52, 195, 255)', 'brimlow-contrast': 'rgb(255, 255, 0)' }[theme]);
    // A toolbar button without an action is no stop of the Tab order.
    expect(await page.locator('#tb-plain').getAttribute('tabindex')).toBeNull();
    // The focus is still on the filled button, so Tab must land on something whose class contains
    // `button`.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className ?? '')).toContain('button');
  });

  it('draws the preloaders by value and the toolbar progress ring', async () => {
    const offsets = await page.$$eval('#preloaders circle', (c) =>
      c.slice(0, 3).map((e) => getComputedStyle(e).strokeDashoffset),
    );
    // The offsets fall in equal steps of 58.5 px: 199 - 58.5 = 140.5, and 140.5 - 58.5 = 82. A
    // smaller offset leaves more of the circle's stroke drawn.
    expect(offsets).toEqual(['199px', '140.5px', '82px']);
    // The fourth circle is animated, so its offset has no stable value to compare; the name of the
    // running animation is checked instead.
    expect(await page.$$eval('#preloaders circle', (c) => getComputedStyle(c[3]).animationName)).toBe(
      'preloader-dash',
    );
    expect(await page.$('#tb-progress .toolbar-button-ring')).not.toBeNull();
    expect(await page.$('#tb-plain .toolbar-button-ring')).toBeNull();
    expect(await style(page, '#tb-disabled .toolbar-button-icon', 'opacity')).toBe('0.25');
    expect(await style(page, '#tb-disabled', 'pointer-events')).toBe('none');
    // The disabled button stays part of the area that drags the window, while the plain one is cut
    // out of it so that it can receive presses.
    expect(await style(page, '#tb-disabled', 'app-region')).toBe('drag');
    expect(await style(page, '#tb-plain', 'app-region')).toBe('no-drag');
    // Only the light theme shows the toolbar icons as they are; the other two invert them to stand
    // out on a dark ground.
    expect(await style(page, '#tb-plain .toolbar-button-icon', 'filter')).toBe(
      theme === 'brimlow-light' ? 'none' : 'invert(1)',
    );
  });

  it('shows a hidden menu at opacity 0 and lets the Container darken the page', async () => {
    expect(await style(page, '#menu-hidden', 'opacity')).toBe('0');
    // Opacity alone does not stop an element from catching clicks, so an invisible menu must also
    // give up pointer events.
    expect(await style(page, '#menu-hidden', 'pointer-events')).toBe('none');
    // Until the page is darkened the overlay has to let clicks through; the opposite case is the
    // last test of the behaviour group.
    expect(await style(page, '#container .page-overlay', 'pointer-events')).toBe('none');
  });
});

// These tests build on one another's page state. The darkening test comes last because its overlay
// then takes clicks meant for what lies beneath it.
describe('gallery behaviour in Chromium', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await open('brimlow-light'));
  });

  afterAll(async () => {
    await page?.close();
  });

  it('a text field: label up and underline full on focus, back down on blur, error colour with errorText', async () => {
    const field = page.locator('#textfields .textfield').first();
    const input = field.locator('input');
    const label = field.locator('div').filter({ hasText: 'Name' }).first();
    expect(await label.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
    // The placeholder is present only while the field has the focus, so it cannot overlap the
    // label resting inside the empty field.
    expect(await input.getAttribute('placeholder')).toBeNull();
    // The click goes to a point in the field wrapper, not to the input itself, to show that
    // pressing the field focuses its input.
    await field.click({ position: { x: 200, y: 10 } });
    expect(await input.evaluate((e) => document.activeElement === e)).toBe(true);
    expect(await input.getAttribute('placeholder')).toBe('Your name');
    // The label changes size in a transition; reading it at once could give a value between 16px
    // and 12px.
    await page.waitForTimeout(300);
    expect(await label.evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
    // The blue would read 2.3:1 on the light field: the raised label is drawn black, the underline stays blue.
    expect(await label.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    // The underline is found by its computed height of 2px. The exact comparison below also
    // requires that just one such bar exists and that it spans the field's full 280 px.
    const underline = await field.evaluate((f) => {
      const bars = [...f.querySelectorAll('div')].filter((d) => getComputedStyle(d).height === '2px');
      return bars.map((b) => [b.getBoundingClientRect().width, getComputedStyle(b).backgroundColor]);
    });
    expect(underline).toEqual([[280, 'rgb(33, 176, 243)']]);

    // Clicking the second field takes the focus from the first, which is what sends its label back
    // down.
    await page.locator('#textfields .textfield').nth(1).click();
    await page.waitForTimeout(300);
    expect(await label.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
    expect(await input.evaluate((e) => getComputedStyle(e).caretColor)).toBe('rgb(33, 176, 243)');

    // `nth` counts from zero, so this is the fourth field, the one showing an error text. Its
    // caret must be red where the first field's is blue.
    await page.locator('#textfields .textfield').nth(3).click();
    expect(await page.locator('#textfields [role="alert"]').textContent()).toBe('Enter an address');
    expect(
      await page
        .locator('#textfields .textfield')
        .nth(3)
        .locator('input')
        .evaluate((e) => getComputedStyle(e).caretColor),
    ).toBe('rgb(176, 0, 32)');

    await input.focus();
    // The letters are typed one key at a time, so the value has to survive the input's change
    // handling after each of them.
    await input.pressSequentially('Ada');
    expect(await input.inputValue()).toBe('Ada');
  });

  it('a password field toggles between hidden and shown text without taking the focus', async () => {
    const password = page.locator('#textfields .textfield').nth(4);
    const input = password.locator('input');
    expect(await input.getAttribute('type')).toBe('password');
    await password.locator('.textfield-icon').click();
    expect(await input.getAttribute('type')).toBe('text');
    // The icon press must leave the focus where it was, so that revealing the text does not
    // activate the field.
    expect(await input.evaluate((e) => document.activeElement === e)).toBe(false);
    await password.locator('.textfield-icon').click();
    expect(await input.getAttribute('type')).toBe('password');
  });

  it('a drop-down opens on a press, closes on a press outside without a change, and chooses on click', async () => {
    const dropdown = page.locator('.dropdown');
    const menu = dropdown.locator('.context-menu');
    expect(await dropdown.locator('.dropdown-value').textContent()).toBe('Google');
    await dropdown.click();
    await page.waitForTimeout(400);
    expect(await menu.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    const menuBox = await menu.boundingBox();
    const boxBox = await dropdown.boundingBox();
    // The box is 32 px high, so a distance of 32 between the two top edges puts the list directly
    // under it.
    expect(menuBox!.y - boxBox!.y).toBe(32);
    expect(menuBox!.width).toBe(boxBox!.width);
    // The arrow is turned by 180° while the list is open.
    const arrowTurned = () =>
      dropdown.evaluate((d) =>
        [...d.children].some((e) => getComputedStyle(e).transform === 'matrix(-1, 0, 0, -1, 0, 0)'),
      );
    // A half turn gives this matrix because cos 180° is -1 and sin 180° is 0. Any angle on the way
    // differs, so the check holds only once the turn has finished.
    expect(await arrowTurned()).toBe(true);

    await page.mouse.click(1400, 50);
    // Read without a pause: the list has to vanish at once, while the arrow gets 300 ms to turn
    // back.
    expect(await menu.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    expect(await page.locator('#choice').textContent()).toBe('b');
    await page.waitForTimeout(300);
    expect(await arrowTurned()).toBe(false);

    await dropdown.click();
    await page.waitForTimeout(400);
    // The search is limited to the menu because the box itself also shows the text of the chosen
    // entry.
    await menu.getByText('Ecosia').click();
    expect(await dropdown.locator('.dropdown-value').textContent()).toBe('Ecosia');
    expect(await page.locator('#choice').textContent()).toBe('c');
    expect(await menu.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
  });

  it('radio buttons and a clickable switch follow their owner', async () => {
    const marks = page.locator('#choices [role="radio"]');
    await marks.nth(1).click();
    // Both marks are checked, since choosing one must also clear the other.
    expect(await marks.nth(1).getAttribute('aria-checked')).toBe('true');
    expect(await marks.nth(0).getAttribute('aria-checked')).toBe('false');
    const sw = page.locator('#choices .switch').first();
    const thumb = sw.locator('div');
    expect(await thumb.evaluate((e) => getComputedStyle(e).left)).toBe('20px');
    await sw.click();
    await page.waitForTimeout(250);
    // The thumb starts at 20px when on and rests at 2px when off; the pause lets it finish the 18
    // px slide.
    expect(await thumb.evaluate((e) => getComputedStyle(e).left)).toBe('2px');
  });

  it('kit buttons float right: the first written stands rightmost', async () => {
    const ok = await box(page, '#kit-ok');
    const cancel = await box(page, '#kit-cancel');
    expect(ok.x).toBeGreaterThan(cancel.x);
  });

  it('the darkened Container lays a black overlay at 0.54 that takes the clicks', async () => {
    await page.locator('.button:has(#btn-darken)').click();
    await page.waitForTimeout(300);
    expect(await style(page, '#container .page-overlay', 'opacity')).toBe('0.54');
    // `elementFromPoint` passes over elements with `pointer-events: none`, so finding the overlay
    // here proves that it really receives the clicks.
    const hit = await page.evaluate(() => document.elementFromPoint(700, 300)?.className ?? '');
    expect(hit).toContain('page-overlay');
    await page.screenshot({ path: resolve(shots, 'darkened.png') });
  });
});
