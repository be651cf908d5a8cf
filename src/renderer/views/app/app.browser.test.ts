// @vitest-environment node
// The browser window's page in real headless Chromium over the whole main process: the page is the first
// window's own page, its tabs are made, selected and destroyed by the real ViewManager, whose fixBounds reads the
// page's elements, and the window controls and the tab menu reach the stand-in window through the hub and the
// remote-object bridge.
import '../../../../test/setup-main';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Menu, type BrowserWindow, type WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../test/browser/tab-host';
import { setCookie } from '../../../main/account/cookies';
import { SIZE_WATCHER_SCRIPT } from '../../../main/tabs/view-manager';
import { makeDefaultSettings, type ISettingsRecord } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

/**
 * The path climbs four folders, from `src/renderer/views/app` to the root of the repository, so
 * moving this test to another depth breaks both the page file lookup and the screenshot folder.
 */
const repo = resolve(import.meta.dirname, '../../../..');
const shots = resolve(repo, '.tmp/app-shots');
const USER = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3 };
/**
 * One size serves the native window's bounds and the browser's viewport. The expected positions
 * below are computed from it, so the two must stay equal.
 */
const WIDTH = 1200;
const HEIGHT = 700;

/**
 * One window and one page serve all the tests, which run in order and build on the tabs, pointer
 * place and full-screen state the previous test left. Running one alone, or moving it, can change
 * its starting point.
 */
let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
let native: BrowserWindow;
let settings: ISettingsRecord;

/** The bridge's remote module, with `setFullScreen` recorded in the page (the bridge has no such call). */
function remoteWithFullScreen(expression: string): string {
  // The text is evaluated in the page, not here. The replaced `setFullScreen` only records its
  // flag, so a click on the exit button leaves the native window as it was and the test must
  // change that window itself.
  return `(() => {
    const remote = ${expression};
    const win = remote.getCurrentWindow();
    window.__fullScreenCalls = [];
    win.setFullScreen = (flag) => window.__fullScreenCalls.push(flag);
    return remote;
  })()`;
}

// The order matters: the window gets its size and the user's cookie is set before the page opens,
// so the first layout and the start-up tabs already see both.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  await setCookie('current_user', USER);
  host = await TabHost.start();
  const built = await buildProgramPage('app');
  const windowPage: WebContents = world.windowPage;
  bridge = serveRemoteBridge(native, windowPage);
  // The page is opened under the first window's own web contents and id. That is why messages sent
  // later through `world.windowPage` arrive in this page.
  opened = await openProgramPage(host, 'app', built, {
    webContents: windowPage,
    windowId: world.window.id,
    remote: remoteWithFullScreen(bridge.expression),
  });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // The main process reads the page's elements (fixBounds) and watches its root's size, as in the shell.
  windowPage.javaScriptForTest = (code) => page.evaluate(code);
  await page.evaluate(SIZE_WATCHER_SCRIPT);
  // The defaults lie underneath and the main process's values win, which gives a complete record.
  // `applySettings` sends the whole record, not just the changed members.
  settings = { ...makeDefaultSettings('/tmp'), ...world.application.settings.object };
  // The start-up tabs open the signed-in user's first tab (the new-tab page).
  await page.waitForSelector('.tab');
}, 120_000);

afterAll(async () => {
  // Optional calls, because `beforeAll` may have failed before some of these were set. The bridge
  // and the page go before the host that the page was opened in.
  bridge?.close();
  await opened?.close();
  await host?.close();
});

/**
 * Ids come in document order, which says nothing of where a tab is drawn; use `strip` when the
 * place on screen matters.
 */
const tabIds = () => page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));
/** The strip's tabs left to right, as [id, x, width]. */
async function strip(): Promise<Array<[number, number, number]>> {
  // Edges and widths are rounded so that fractions of a pixel do not upset exact comparisons.
  // Sorting by the left edge then gives the order a user sees.
  const rows = await page.$$eval('.tab', (els) =>
    els.map((e) => {
      const box = e.getBoundingClientRect();
      return [Number((e as HTMLElement).dataset.tabId), Math.round(box.left), Math.round(box.width)] as [number, number, number];
    }),
  );
  return rows.sort((a, b) => a[1] - b[1]);
}
/**
 * Values stay unrounded, in viewport coordinates, so they can be given straight to the mouse. A
 * selector that matches nothing makes `$eval` throw and fails the test.
 */
const box = (selector: string) =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, bottom: r.bottom };
  });
/**
 * The ids come from the main process rather than the page, so comparing them with `tabIds` shows
 * whether both sides agree. The Duplicate test takes the last key as the newest view.
 */
const views = () => [...world.window.viewManager.views.keys()];
const selectedInMain = () => world.window.viewManager.selectedId;
/** The strip has settled: no tween running (widths and places stop changing). */
async function settled(): Promise<void> {
  // A fixed wait, a little longer than the tween of about 200 ms. It does not watch the tabs, so a
  // longer tween needs a longer wait here.
  await page.waitForTimeout(260);
}
/**
 * The new id is found by comparing the ids before and after, so it does not matter where the tab
 * is inserted. The wait at the end lets callers measure the strip at rest.
 */
async function newTab(): Promise<number> {
  const before = new Set(await tabIds());
  await page.click('.add-tab');
  await expect.poll(async () => (await tabIds()).length).toBe(before.size + 1);
  await settled();
  return (await tabIds()).find((id) => !before.has(id))!;
}
/**
 * The ids are read once, before the first tab closes, and each tab is then addressed by its id, so
 * the loop is not disturbed by the strip changing under it.
 */
async function closeAllBut(keep: number): Promise<void> {
  for (const id of await tabIds()) {
    if (id === keep) continue;
    await page.hover(`.tab[data-tab-id="${id}"]`);
    await page.click(`.tab[data-tab-id="${id}"] .tab-close`);
    await page.waitForTimeout(220);
  }
  // The strip holds its widths while the pointer is over it, so the pointer moves out and 600 ms
  // pass. Without this the next test could measure tabs that have not grown back.
  await page.mouse.move(WIDTH / 2, HEIGHT - 10);
  await page.waitForTimeout(600);
}
/**
 * Changes pile up in `settings`, so a test that alters a layout or theme has to put it back. The
 * message goes straight to the page; the main process's own settings record is not written here.
 */
async function applySettings(changes: Partial<ISettingsRecord>): Promise<void> {
  settings = { ...settings, ...changes };
  world.windowPage.send('update-settings', settings);
  await page.waitForTimeout(100);
}

it('the page file is the shared page skeleton', () => {
  // The comparison is exact, white space included, so a hand edit of the page file fails unless
  // `pageDocument` produces the same text.
  const html = readFileSync(resolve(repo, 'src/renderer/pages/app.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: '../views/app/index.tsx', title: 'Corvella' }));
});

describe('layout', () => {
  it('draws the top bar, drawer, title bar, toolbar row and empty bookmark wrapper at their sizes', async () => {
    expect(await page.$eval('#app', (e) => e.parentElement?.tagName)).toBe('BODY');
    const drawer = await box('#global-left-navigation');
    expect(drawer).toMatchObject({ width: 56, y: 55 });
    const column = await box('#top-bar-browser');
    // The column runs from 57 to 1199: 1200 - 2 - 56 = 1142 wide, ending one pixel before the
    // window's right edge.
    expect(column.x).toBe(57);
    expect(column.width).toBe(WIDTH - 2 - 56);
    const titlebar = await box('.titlebar');
    // The rows stack without gaps: the title bar ends at 55 + 36 = 91, where the toolbar starts,
    // and the toolbar ends at 91 + 42 = 133, where the empty bookmark wrapper stands.
    expect(titlebar).toMatchObject({ y: 55, height: 36 });
    expect(await box('.toolbar')).toMatchObject({ y: 91, height: 42 });
    expect(await box('#bookmark')).toMatchObject({ y: 133, height: 0 });
    const tab = await box('.tab');
    expect(tab).toMatchObject({ y: 55, height: 36 });
    const add = await box('.add-tab');
    expect(add).toMatchObject({ y: 57, width: 28, height: 28 });
    const controls = await page.$$eval('.window-controls > *', (els) =>
      els.map((e) => [e.className.split(' ').find((c: string) => c.startsWith('window-')), Math.round(e.getBoundingClientRect().height)]),
    );
    expect(controls).toEqual([
      ['window-minimize', 32],
      ['window-maximize', 32],
      ['window-close', 32],
    ]);
  });

  it("the main process lays the selected tab's page right of the drawer and below the bookmark wrapper", async () => {
    // The bounds are polled because they are set in the main process after it has read the page's
    // elements, which takes a round trip. Their width reaches the window's edge, one pixel further
    // than the column's.
    const selected = world.window.viewManager.selected!;
    expect(selected).toBeDefined();
    await expect
      .poll(() => selected.pageView.getBounds())
      .toMatchObject({ x: 57, y: 133, width: WIDTH - 57 });
    // A change of the page's size re-lays the tab (the watcher of `app` reports it).
    await applySettings({ topBarVariant: 'compact' });
    // The compact layout has no toolbar row, so the page moves up by its 42 pixels, from 133 to
    // 91.
    await expect.poll(() => selected.pageView.getBounds().y).toBe(91);
    expect(await page.$$('.toolbar')).toHaveLength(0);
    expect(await box('.window-close')).toMatchObject({ height: 36 });
    await page.screenshot({ path: resolve(shots, 'compact-light.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });
    await applySettings({ topBarVariant: 'default' });
    await expect.poll(() => selected.pageView.getBounds().y).toBe(133);
  });
});

describe('tabs', () => {
  it('the new-tab button makes a tab through the ViewManager, which selects it; a click selects another', async () => {
    const [first] = await tabIds();
    const before = views().length;
    const made = await newTab();
    expect(views()).toHaveLength(before + 1);
    expect(views()).toContain(made);
    await expect.poll(selectedInMain).toBe(made);
    expect(await page.getAttribute(`.tab[data-tab-id="${made}"]`, 'data-selected')).toBe('true');

    await page.click(`.tab[data-tab-id="${first}"] .tab-title`);
    await expect.poll(selectedInMain).toBe(first);
    expect(await page.getAttribute(`.tab[data-tab-id="${made}"]`, 'data-selected')).toBe('false');
  });

  it('the new tab grows from nothing to its width with one eased tween of about 200 ms', async () => {
    // Sample the new tab's width on every frame from the click on.
    await page.evaluate(() => {
      // The page keeps the same array that `frame` pushes to, so the later read through `__widths`
      // sees all the samples. The known ids are gathered before the click, which leaves only the
      // new tab to be measured.
      const samples: number[] = [];
      (window as unknown as { __widths: number[] }).__widths = samples;
      const known = new Set([...document.querySelectorAll('.tab')].map((e) => e.getAttribute('data-tab-id')));
      const start = performance.now();
      const frame = (): void => {
        const fresh = [...document.querySelectorAll('.tab')].find((e) => !known.has(e.getAttribute('data-tab-id')));
        if (fresh) samples.push(fresh.getBoundingClientRect().width);
        if (performance.now() - start < 600) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.click('.add-tab');
    // Sampling stops after 600 ms, so by 650 ms the tween and the last samples are normally in.
    // The last width can then count as the final one.
    await page.waitForTimeout(650);
    const widths = await page.evaluate(() => (window as unknown as { __widths: number[] }).__widths);
    const final = widths.at(-1)!;
    expect(final).toBe(240);
    // At least three widths strictly between nothing and 240 show a real animation; a jump to full
    // width would leave this list empty. The loop after it rejects a width that shrinks on the
    // way.
    const between = widths.filter((w) => w > 0 && w < final);
    expect(between.length).toBeGreaterThan(2);
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThanOrEqual(widths[i - 1]);
    // Ease-out: the first half of the way is covered well before half of the time.
    const firstHalf = widths.findIndex((w) => w >= final / 2);
    const done = widths.findIndex((w) => w === final);
    // Indexes stand for time, one per sampled frame. If the full width comes at index 12, half of
    // it must be reached before index 6; a linear tween would get there at about 6.
    expect(firstHalf).toBeLessThan(done / 2);
  });

  it('the close button closes its tab in the main process; the tab shrinks away and the others keep their place', async () => {
    const ids = await tabIds();
    // This needs a second tab, which the earlier tests have left open. Three tabs stand here, so
    // two remain for the places checked below.
    const target = ids[1];
    await page.hover(`.tab[data-tab-id="${target}"]`);
    await page.click(`.tab[data-tab-id="${target}"] .tab-close`);
    // The view must already be gone when the click returns, so this is not polled. The tab's
    // element stays in the page while it shrinks, so the next check is.
    expect(views()).not.toContain(target);
    await expect.poll(tabIds).not.toContain(target);
    await page.mouse.move(WIDTH / 2, HEIGHT - 10);
    await page.waitForTimeout(600);
    const rows = await strip();
    expect(rows.map((r) => r[0])).toEqual(ids.filter((id) => id !== target));
    expect(rows.map((r) => r[1])).toEqual([6 + 61, 6 + 61 + 240]);
  });

  it('a middle-button release closes a tab', async () => {
    const made = await newTab();
    await page.click(`.tab[data-tab-id="${made}"] .tab-title`, { button: 'middle' });
    expect(views()).not.toContain(made);
    await expect.poll(tabIds).not.toContain(made);
  });

  it('dragging a tab past the middle of its neighbour swaps the two', async () => {
    const [a, b] = (await strip()).map((r) => r[0]);
    const from = await box(`.tab[data-tab-id="${a}"]`);
    await page.mouse.move(from.x + 40, from.y + 18);
    await page.mouse.down();
    // The small steps give the page a run of move events. Over 200 pixels the dragged tab's right
    // edge goes from 307 to 507, past the neighbour's middle at 427.
    for (let dx = 10; dx <= 200; dx += 10) await page.mouse.move(from.x + 40 + dx, from.y + 18);
    await page.mouse.up();
    await settled();
    // The slots stay at 67 and 307 and only the ids trade places. The dragged tab also ends up
    // selected.
    expect((await strip()).map((r) => r[0])).toEqual([b, a]);
    expect((await strip()).map((r) => r[1])).toEqual([61 + 6, 61 + 6 + 240]);
    await expect.poll(selectedInMain).toBe(a);
  });

  it('tabs shrink as more open, down to 72 px, and the strip scrolls', async () => {
    const keep = (await tabIds())[0];
    const container = await box('.tabs-container');
    // This comes to 924 pixels: 1200 less 2, 56, 146, 4, 32 and 36. The width sums below start
    // from it.
    expect(container.width).toBe(WIDTH - 2 - 56 - (3 * 46 + 8) - 4 - 32 - 36);
    for (let i = 0; i < 3; i++) await newTab();
    const five = await strip();
    // Five tabs share 924 - 6 = 918 pixels, about 183.6 each, under the cap of 240. One pixel of
    // tolerance covers the rounding in `strip`.
    const expected = Math.min(240, (container.width - 6) / 5);
    for (const [, , width] of five) expect(Math.abs(width - expected)).toBeLessThanOrEqual(1);
    // Sixteen tabs would get about 57 pixels each, below the floor of 72, so they stay at 72.
    // Together they take 1152 pixels, more than the container's 924, and the strip has to scroll.
    while ((await tabIds()).length < 16) await newTab();
    const rows = await strip();
    for (const [, , width] of rows) expect(width).toBe(72);
    const scroll = await page.$eval('.tabs-container', (e) => [e.scrollLeft, e.scrollWidth, e.clientWidth]);
    expect(scroll[1]).toBeGreaterThan(scroll[2]);
    // The new-tab button stands at the container's end.
    const add = await box('.add-tab');
    expect(Math.round(add.x)).toBe(Math.round(container.x + container.width));
    await page.screenshot({ path: resolve(shots, 'many-tabs.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });
    // The wheel's vertical turn scrolls the strip by half of it, to the left.
    await page.hover('.tabs-container');
    await page.mouse.wheel(0, 100);
    // A turn of 100 moves the strip 50 pixels to the left, which is only possible because it
    // already stands at least that far from its start after the new tabs were added.
    await expect.poll(() => page.$eval('.tabs-container', (e) => e.scrollLeft)).toBe(scroll[0] - 50);
    await closeAllBut(keep);
    expect(await tabIds()).toEqual([keep]);
  });

  it('tabs closed one after another under the pointer keep the others\' widths until the pointer left the strip', async () => {
    while ((await tabIds()).length < 5) await newTab();
    const [first] = await strip();
    const width = first[2];
    expect(width).toBeLessThan(240);
    // The button's place is read once and pressed three times with the raw mouse. Held widths
    // bring the next tab's close button to the same point; if the tabs grew at once, the later
    // presses could miss.
    const close = await box(`.tab[data-tab-id="${first[0]}"] .tab-close`);
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(close.x + close.width / 2, close.y + close.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(260);
    }
    const left = await strip();
    expect(left).toHaveLength(2);
    for (const [, , w] of left) expect(w).toBe(width);
    await page.mouse.move(WIDTH / 2, HEIGHT - 10);
    await page.waitForTimeout(200);
    // The widths are still held 200 ms after the pointer left and have reached 240 at about 600
    // ms, so both the delay and the regrowth must fit between these two checks.
    expect((await strip()).map((r) => r[2])).toEqual([width, width]);
    await page.waitForTimeout(400);
    expect((await strip()).map((r) => r[2])).toEqual([240, 240]);
    await closeAllBut(left[0][0]);
  });

  it('the tab menu pops up at the pointer with its items; Duplicate opens the same address', async () => {
    const [id] = await tabIds();
    const before = Menu.popped.length;
    await page.click(`.tab[data-tab-id="${id}"] .tab-title`, { button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(before + 1);
    const menu = Menu.popped.at(-1)!.menu;
    // Hidden items are dropped and separators read as a dash, so the comparison covers the visible
    // items, their grouping and their order.
    const shown = menu.items.filter((i) => i.visible !== false).map((i) => (i.type === 'separator' ? '-' : i.label));
    expect(shown).toEqual([
      'New tab to the right',
      'Add to a new group',
      '-',
      'Reload',
      'Duplicate',
      'Pin tab',
      'Mute tab',
      '-',
      'Close tab',
      'Close other tabs',
      'Close tabs to the left',
      'Close tabs to the right',
      '-',
      'Revert closed tab',
    ]);
    const count = views().length;
    // The item's handler is called directly, in place of a choice in a native menu. The view
    // appears in the main process first and the tab in the page is then polled for.
    menu.items.find((i) => i.label === 'Duplicate')!.click();
    await expect.poll(() => views().length).toBe(count + 1);
    await expect.poll(async () => (await tabIds()).length).toBe(2);
    const copy = world.window.viewManager.views.get(views().at(-1)!)!;
    expect(copy.url).toBe(world.window.viewManager.views.get(id)!.url);
    await closeAllBut(id);
  });
});

describe('full screen', () => {
  const columnHeight = () => page.$eval('#top-bar-browser', (e) => e.getBoundingClientRect().height);
  const stripHeight = () => page.$eval('.fullscreen-strip', (e) => e.getBoundingClientRect().height);

  it('collapses the chrome to a 1 px strip that brings it back; it hides again 500 ms after the pointer left', async () => {
    expect(await stripHeight()).toBe(0);
    // The change starts at the native window, and the page has to learn of it before the column
    // collapses, hence the poll.
    native.setFullScreen(true);
    await expect.poll(columnHeight).toBe(0);
    expect(await stripHeight()).toBe(1);
    expect(await page.$$('.window-controls')).toHaveLength(0);

    const line = await box('.fullscreen-strip');
    // Half a pixel down is the middle of the 1 px strip, so the pointer lands on the strip itself.
    await page.mouse.move(line.x + line.width / 2, line.y + 0.5);
    await expect.poll(columnHeight).toBeGreaterThan(0);
    expect(await stripHeight()).toBe(0);
    expect(await box('.fullscreen-exit')).toMatchObject({ width: 45, height: 32 });
    await page.screenshot({ path: resolve(shots, 'fullscreen-revealed.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });

    // In and out of the chrome within 500 ms: it stays.
    await page.mouse.move(400, 60);
    await page.mouse.move(400, HEIGHT - 10);
    // The pointer is away for 200 ms, then back for 500. A hide timer that went on running after
    // the return would fire at 500 ms, before the check at about 700.
    await page.waitForTimeout(200);
    await page.mouse.move(400, 60);
    await page.waitForTimeout(500);
    expect(await columnHeight()).toBeGreaterThan(0);

    // A dialog of the window shows: the chrome waits for it.
    world.windowPage.send('dialog-visibility-change', 'menu', true);
    await page.mouse.move(400, HEIGHT - 10);
    // More than twice the 500 ms delay passes with the pointer outside, so only the open dialog
    // can be keeping the chrome. Once it hides, the chrome collapses with no further pointer move.
    await page.waitForTimeout(1200);
    expect(await columnHeight()).toBeGreaterThan(0);
    world.windowPage.send('dialog-visibility-change', 'menu', false);
    await expect.poll(columnHeight, { timeout: 1500 }).toBe(0);
  });

  it('the exit button turns full screen off for the window; leaving full screen shows the window controls again', async () => {
    // The window is still in full screen from the previous test, so the strip is there to be
    // hovered.
    const line = await box('.fullscreen-strip');
    await page.mouse.move(line.x + line.width / 2, line.y + 0.5);
    await expect.poll(columnHeight).toBeGreaterThan(0);
    await page.click('.fullscreen-exit');
    expect(await page.evaluate(() => (window as unknown as { __fullScreenCalls: boolean[] }).__fullScreenCalls)).toEqual([false]);
    // The click was only recorded in the page, so the native window is taken out of full screen by
    // hand before the page's response is checked.
    native.setFullScreen(false);
    await expect.poll(() => page.$$('.window-controls').then((l) => l.length)).toBe(1);
    expect(await stripHeight()).toBe(0);
  });
});

describe('window controls and themes', () => {
  it('draws the title bar in the three themes', async () => {
    await page.mouse.move(WIDTH / 2, HEIGHT - 10);
    // A second tab guarantees one that is not selected, which the hover before each screenshot
    // needs.
    await newTab();
    for (const theme of ['brimlow-light', 'brimlow-dark', 'brimlow-contrast']) {
      await applySettings({ theme });
      const colour = await page.$eval('.titlebar', (e) => getComputedStyle(e).backgroundColor);
      expect(colour).toBe({ 'brimlow-light': 'rgb(212, 212, 212)', 'brimlow-dark': 'rgb(23, 27, 31)', 'brimlow-contrast': 'rgb(28, 28, 28)' }[theme]);
      await page.hover('.tab:not([data-selected="true"]) .tab-title');
      await page.screenshot({ path: resolve(shots, `titlebar-${theme}.png`), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });
    }
    await applySettings({ theme: 'brimlow-light' });
  });

  it('draws the maker header and rail over the theme\'s own ground, and Tab reaches tabs, toolbar and rail', async () => {
    /** The colour an element shows: its own background laid over the page's ground. */
    const shown = (selector: string) =>
      page.$eval(selector, (e) => {
        // An opaque colour computes to three numbers, so the alpha falls back to 1; a translucent
        // one brings a fourth.
        const parse = (t: string) => (t.match(/[\d.]+/g) ?? []).map(Number);
        const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
        const [R, G, B] = parse(getComputedStyle(document.body).backgroundColor);
        // Each channel is mixed by its alpha with the body's. Black at 0.04 over 255, for example,
        // gives 244.8 and rounds to 245. Elements lying between the two are not counted.
        return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)].map(Math.round);
      });
    for (const theme of ['brimlow-light', 'brimlow-dark', 'brimlow-contrast']) {
      await applySettings({ theme });
      const ground = { 'brimlow-light': [255, 255, 255], 'brimlow-dark': [28, 28, 28], 'brimlow-contrast': [28, 28, 28] }[theme]!;
      const header = { 'brimlow-light': [245, 245, 245], 'brimlow-dark': [23, 27, 31], 'brimlow-contrast': [51, 51, 51] }[theme]!;
      expect(await shown('body')).toEqual(ground);
      expect(await shown('#top-bar')).toEqual(header);
      expect(await shown('#global-left-navigation')).toEqual(header);
      await page.screenshot({ path: resolve(shots, `window-${theme}.png`) });
    }
    await applySettings({ theme: 'brimlow-light' });

    // A click in the empty corner gives the Tab presses a starting point away from the controls
    // used before.
    await page.mouse.click(WIDTH - 5, HEIGHT - 5);
    const stops: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      // The tab and rail classes are tested before the role, so such an element counts as its own
      // kind even if it is also marked as a button.
      stops.push(await page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        if (e.classList.contains('tab')) return 'tab';
        if (e.classList.contains('navigation-drawer-item')) return 'rail';
        if (e.tagName === 'INPUT') return 'input';
        return e.getAttribute('role') === 'button' ? 'button' : e.tagName.toLowerCase();
      }));
    }
    // Only the presence of each kind among the 40 stops is checked, not the order. The second
    // argument names the missing kind when the check fails.
    for (const kind of ['tab', 'button', 'input', 'rail']) expect(stops, kind).toContain(kind);
  });

  it('minimise, maximise/restore and close reach the native window through the hub', async () => {
    await page.click('.window-minimize');
    await expect.poll(() => native.isMinimized()).toBe(true);
    // The window is restored first, so that the maximise click starts from a normal window and the
    // second click can be seen to undo it.
    native.restore();
    await page.click('.window-maximize');
    await expect.poll(() => native.isMaximized()).toBe(true);
    await page.click('.window-maximize');
    await expect.poll(() => native.isMaximized()).toBe(false);
    let closing = 0;
    // The listener is attached before the click, so an event raised at once is still counted.
    // Closing comes last because the other tests need the window.
    native.once('close', () => closing++);
    await page.click('.window-close');
    await expect.poll(() => closing).toBe(1);
  });
});
