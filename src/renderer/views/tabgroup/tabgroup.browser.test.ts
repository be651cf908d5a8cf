// @vitest-environment node
// Tab groups end to end in real headless Chromium over the whole main process: the window page makes a group from
// the tab menu and draws its label and line, pressing the label opens the tab group editor through the real hub
// and dialog host, and the editor's renames and colours come back to the window page through the main process.
import '../../../../test/setup-main';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, Menu, type BrowserWindow, type WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../test/browser/tab-host';
import { setCookie } from '../../../main/account/cookies';
import { SIZE_WATCHER_SCRIPT } from '../../../main/tabs/view-manager';
import { BLUE_GRAY_500, RED_500, TEAL_500 } from '../../../shared/themes/colors';
import { pageDocument } from '../../core/page-document';
import { TAB_GROUP_PALETTE, TAB_GROUP_SWATCHES } from '../app/store/tab-groups';

/**
 * This folder lies four levels below the repository root.
 */
const repo = resolve(import.meta.dirname, '../../../..');
const shots = resolve(repo, '.tmp/tabgroup-shots');
const USER = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3 };
const WIDTH = 1200;
const HEIGHT = 700;

let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
/**
 * Shared between tests: the editor opened by the rename test is still in use in the two tests
 * after it, and `closeEditor` sets this back to null.
 */
let editor: OpenedProgramPage | null = null;
/** Every edit the editor sent to the main process. */
const edits: unknown[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  const native = world.window.win as unknown as BrowserWindow;
  // The same size as the viewport set below, so that positions measured in the page can be
  // compared with the bounds the main process gives the dialog.
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  await setCookie('current_user', USER);
  host = await TabHost.start();
  // Both pages are built at the same time; `built` takes the first result, the window page's.
  const [built] = await Promise.all([buildProgramPage('app'), buildProgramPage('tabgroup')]);
  const windowPage: WebContents = world.windowPage;
  bridge = serveRemoteBridge(native, windowPage);
  opened = await openProgramPage(host, 'app', built, {
    webContents: windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
  });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // Script text that reaches this hook is evaluated in the Chromium page.
  windowPage.javaScriptForTest = (code) => page.evaluate(code);
  await page.evaluate(SIZE_WATCHER_SCRIPT);
  // The first test reads the initial tab's id straight away, so setup ends only when a tab is
  // drawn.
  await page.waitForSelector('.tab');
  // A listener added next to the program's own, on the channel that carries the window's id. It
  // records the edit and leaves the handling to the main process.
  ipcMain.on(`edit-tabgroup-${world.window.id}`, (_event: unknown, edit: unknown) => void edits.push(edit));
}, 120_000);

afterAll(async () => {
  // Resources go in the reverse order of their making. The optional calls cover a setup that
  // failed partway and left some of them unset.
  await editor?.close();
  bridge?.close();
  await opened?.close();
  await host?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  bottom: number;
}
/**
 * Measured in the page's viewport coordinates and copied into a plain object, since the result
 * crosses from the browser to Node.
 */
const box = (selector: string): Promise<Box> =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, bottom: r.bottom };
  });
const tabIds = () => page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));
const tab = (id: number) => `.tab[data-tab-id="${id}"]`;
const background = (selector: string) => page.$eval(selector, (e) => getComputedStyle(e).backgroundColor);
const groupCount = () => page.$$eval('.tab-group', (els) => els.length);
/**
 * Asks the main process's dialog host, not a page, so it can tell that the editor is open before
 * its page runs in Chromium.
 */
const editorOpen = () => world.application.dialogs.getDynamic('tabgroup') !== undefined;
/** The strip has settled: no tween running. */
const settled = () => page.waitForTimeout(300);

/** "#RRGGBB" as the computed style writes it. */
function rgb(hex: string): string {
  // The number is split into three bytes. For example "#FF8000" becomes 0xFF8000, and the shifts
  // by 16, 8 and 0 give "rgb(255, 128, 0)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function newTab(): Promise<number> {
  // The new tab is found by comparing ids with this set, so its place in the strip does not
  // matter.
  const before = new Set(await tabIds());
  await page.click('.add-tab');
  await expect.poll(async () => (await tabIds()).length).toBe(before.size + 1);
  await settled();
  return (await tabIds()).find((id) => !before.has(id))!;
}

/** Right-clicks a tab and runs an item of the tab menu that popped up. */
async function menuItem(id: number, label: string): Promise<void> {
  // `Menu.popped` keeps growing over the tests, so the count must be taken before the right click;
  // one more entry then means that this menu has come up.
  const before = Menu.popped.length;
  await page.click(`${tab(id)} .tab-title`, { button: 'right' });
  await expect.poll(() => Menu.popped.length).toBe(before + 1);
  // Takes the latest menu. An item without a `visible` value counts as shown; just an explicit
  // false hides it.
  const item = Menu.popped.at(-1)!.menu.items.find((i) => i.label === label && i.visible !== false);
  if (!item) throw new Error(`the tab menu shows no "${label}"`);
  item.click();
  await settled();
}

/** Presses the group's label: the hub opens the editor, whose page then runs in Chromium. */
async function openEditor(): Promise<OpenedProgramPage> {
  // Closes a page left from an earlier opening, so that `editor` refers to the current one. With
  // no page this does nothing.
  await editor?.close();
  editor = null;
  // The label reacts to the press itself. Only a mousedown is sent, with no release or click after
  // it.
  await page.dispatchEvent('.tab-group-label', 'mousedown');
  // The dialog host must hold the dialog before its page is opened in Chromium.
  await expect.poll(editorOpen).toBe(true);
  editor = await world.openDialogPage(host, 'tabgroup');
  await editor.tab.page.waitForSelector('.tabgroup-color');
  return editor;
}

async function closeEditor(): Promise<void> {
  // The loss of focus is imitated by an event in the editor's page. The poll then waits until the
  // dialog host has dropped the dialog, and only after that is the Chromium page closed.
  await editor?.tab.page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(editorOpen).toBe(false);
  await editor?.close();
  editor = null;
}

it('the editor page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/tabgroup.html'), 'utf8');
  // An exact comparison: any hand edit of the HTML file, even in its white space, fails here until
  // `pageDocument` agrees.
  expect(html).toBe(pageDocument({ entry: '../views/tabgroup/index.tsx', title: 'Tab group' }));
});

describe('tab groups', () => {
  // The tests build on each other: `a` and `b` are set in the first, `c` when a tab is opened to
  // the right. They have to run in order, and a later one cannot run alone.
  let a: number;
  let b: number;
  let c: number;

  it('"Add to a new group" draws a 14 px dot in a palette colour and a line under the label and the tab', async () => {
    // The window starts with a single tab, which stays outside the groups throughout.
    [a] = await tabIds();
    b = await newTab();
    expect(await groupCount()).toBe(0);
    await menuItem(b, 'Add to a new group');
    expect(await groupCount()).toBe(1);
    const dot = await box('.tab-group-label');
    expect([dot.width, dot.height]).toEqual([14, 14]);
    const colour = await background('.tab-group-label');
    // Which palette colour the group gets is left open; what matters is that the line has the same
    // one as the label.
    expect(TAB_GROUP_PALETTE.map(rgb)).toContain(colour);
    expect(await background('.tab-group-line')).toBe(colour);

    // The grouped tab stands behind a gap of the dot's width + 16; the label sits 8 px into it.
    const [first, second] = [await box(tab(a)), await box(tab(b))];
    expect(second.x - (first.x + first.width)).toBe(14 + 16);
    expect(dot.x - (first.x + first.width)).toBe(8);
    const line = await box('.tab-group-line');
    // The 30 px gap divides into 8 before the dot, 14 for the dot and 8 after it. The line starts
    // at the dot, so it spans the 14, the last 8 and the tab's width.
    expect(line).toMatchObject({ x: dot.x, height: 2, width: 14 + 8 + second.width });
    expect(line.bottom).toBe(second.bottom);
    await page.screenshot({ path: resolve(shots, 'new-group.png'), clip: { x: 0, y: 40, width: WIDTH, height: 100 } });
  });

  it('pressing the label opens the editor at the group; renames follow each keystroke and move the tabs', async () => {
    // Measured before the editor opens, because the expected dialog bounds are offsets from the
    // group's left and bottom edges.
    const group = await box('.tab-group');
    const dialog = await openEditor();
    const record = world.application.dialogs.getDynamic('tabgroup')!;
    expect((record.browserView as unknown as { getBounds(): Electron.Rectangle }).getBounds()).toEqual({
      x: group.x - 16,
      y: group.bottom - 3,
      width: 266,
      height: 180,
    });
    const editorPage = dialog.tab.page;
    const field = editorPage.locator('.tabgroup-name input');
    // The store focuses the field as it fills in the name, which happens once. Waiting for this
    // keeps that write from landing on top of the typed text.
    await expect.poll(() => editorPage.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await field.getAttribute('placeholder')).toBe('Name');
    // Sixteen swatches, the palette without blue-grey.
    const offered = await editorPage.$$eval('.tabgroup-color', (els) => els.map((e) => (e as HTMLElement).dataset.color));
    // Compares the order as well as the colours.
    expect(offered).toEqual([...TAB_GROUP_SWATCHES]);
    expect(offered).not.toContain(BLUE_GRAY_500);
    await editorPage.screenshot({ path: resolve(shots, 'editor.png') });

    // Emptied in place, since the listener from the setup keeps pushing into this same array.
    edits.length = 0;
    const before = (await box(tab(b))).x;
    await field.pressSequentially('Work');
    await expect.poll(() => page.textContent('.tab-group-label')).toBe('Work');
    // One edit for each key, carrying the whole text so far rather than the added letter. The
    // first group has id 0, which the editor must treat as a real group; -1 is its mark for none.
    expect(edits).toEqual(['W', 'Wo', 'Wor', 'Work'].map((name) => ({ name, id: 0 })));
    // Positions are still moving while the strip animates, so nothing is measured before this.
    await settled();
    const label = await box('.tab-group-label');
    expect(label.width).toBeGreaterThan(14);
    const first = await box(tab(a));
    const second = await box(tab(b));
    expect(second.x).toBeGreaterThan(before);
    // The same gap as with the dot, with the label's width in place of 14. Text gives fractional
    // widths, hence the rounding.
    expect(Math.round(second.x - (first.x + first.width))).toBe(Math.round(label.width + 16));
    expect(Math.round((await box('.tab-group-line')).width)).toBe(Math.round(label.width + 8 + second.width));
    expect(editorOpen()).toBe(true);
  });

  it('a swatch recolours the label, the line and the selected grouped tab\'s frame at once; the editor stays', async () => {
    await editor!.tab.page.click(`.tabgroup-color[data-color="${RED_500}"]`);
    await expect.poll(() => background('.tab-group-label')).toBe(rgb(RED_500));
    expect(await background('.tab-group-line')).toBe(rgb(RED_500));
    // A colour edit carries no name, so the name typed before is not sent along with it.
    expect(edits.at(-1)).toEqual({ color: RED_500, id: 0 });
    expect(editorOpen()).toBe(true);
    // The frame colour is checked on the selected tab, so `b` is selected first.
    await page.click(`${tab(b)} .tab-title`);
    await expect.poll(() => page.getAttribute(tab(b), 'data-selected')).toBe('true');
    const frame = await page.$eval(`${tab(b)} .tab-content`, (e) => getComputedStyle(e).borderTopColor);
    expect(frame).toBe(rgb(RED_500));
    await page.screenshot({ path: resolve(shots, 'named-red.png'), clip: { x: 0, y: 40, width: WIDTH, height: 100 } });
  });

  it('clearing the name turns the label back into a dot; losing the focus closes the editor, sending nothing', async () => {
    const field = editor!.tab.page.locator('.tabgroup-name input');
    // With the whole text selected, one Backspace clears it and sends a single edit with an empty
    // name.
    await field.selectText();
    await field.press('Backspace');
    await expect.poll(() => page.textContent('.tab-group-label')).toBe('');
    expect(edits.at(-1)).toEqual({ name: '', id: 0 });
    await settled();
    expect((await box('.tab-group-label')).width).toBe(14);
    // Taken before the blur; an equal count afterwards shows that closing does not send the name
    // once more.
    const count = edits.length;
    await closeEditor();
    expect(edits).toHaveLength(count);
  });

  it('a reopened editor shows the group\'s name, all selected', async () => {
    // The name is changed from the main process, past the editor, so the reopened editor can know
    // 'Research' only from the group it is opened at.
    world.windowPage.send('edit-tabgroup', { id: 0, name: 'Research' });
    await expect.poll(() => page.textContent('.tab-group-label')).toBe('Research');
    const dialog = await openEditor();
    const field = dialog.tab.page.locator('.tabgroup-name input');
    await expect.poll(() => field.inputValue()).toBe('Research');
    // 'Research' has eight letters, so a selection from 0 to 8 is the full text, and the first key
    // typed would replace it.
    expect(await field.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 8]);
    await dialog.tab.page.click(`.tabgroup-color[data-color="${TEAL_500}"]`);
    await expect.poll(() => background('.tab-group-label')).toBe(rgb(TEAL_500));

    // In a dark theme the field is its dark variant.
    dialog.webContents.send('update-settings', { ...world.application.settings.object, theme: 'brimlow-dark' });
    const fieldBackground = () => dialog.tab.page.$eval('.tabgroup-name', (e) => getComputedStyle(e).backgroundColor);
    // Polled because the settings message reaches the page, and the theme is applied, some time
    // after `send` returns.
    await expect.poll(fieldBackground).toBe('rgba(255, 255, 255, 0.06)');
    // Puts the hover highlight into the screenshot; no assertion depends on it.
    await dialog.tab.page.hover(`.tabgroup-color[data-color="${RED_500}"]`);
    await dialog.tab.page.screenshot({ path: resolve(shots, 'editor-dark.png') });
    await closeEditor();
  });

  it('"New tab to the right" of a grouped tab joins the group; the line runs under both tabs', async () => {
    await menuItem(b, 'New tab to the right');
    await expect.poll(async () => (await tabIds()).length).toBe(3);
    // Whichever id is neither of the two known tabs, wherever the strip has put it.
    c = (await tabIds()).find((id) => id !== a && id !== b)!;
    await settled();
    const label = await box('.tab-group-label');
    const [second, third] = [await box(tab(b)), await box(tab(c))];
    // Tabs within a group touch, with no gap between them; compare the 6 px that separate `c` once
    // it has left the group.
    expect(Math.round(third.x)).toBe(Math.round(second.x + second.width));
    // The line grows by the full width of the added tab, while the label and the 8 px after it
    // count once.
    expect(Math.round((await box('.tab-group-line')).width)).toBe(Math.round(label.width + 8 + second.width + third.width));
  });

  it('dragging the group\'s last tab 20 px past the group\'s end takes it out of the group', async () => {
    const from = await box(tab(c));
    // The tab is grabbed 40 px from its left edge and 18 px below its top, and the pointer keeps
    // that height for the whole drag.
    await page.mouse.move(from.x + 40, from.y + 18);
    await page.mouse.down();
    // Eight moves of 5 px each, so the strip sees a gradual drag. The last one lies 40 px to the
    // right, beyond the 20 px at which the tab leaves the group.
    for (let dx = 5; dx <= 40; dx += 5) await page.mouse.move(from.x + 40 + dx, from.y + 18);
    await page.mouse.up();
    await settled();
    const label = await box('.tab-group-label');
    const [second, third] = [await box(tab(b)), await box(tab(c))];
    // Ungrouped again: a 6 px gap in front of it, and the line covers the label and the other tab only.
    expect(Math.round(third.x - (second.x + second.width))).toBe(6);
    expect(Math.round((await box('.tab-group-line')).width)).toBe(Math.round(label.width + 8 + second.width));
    await page.screenshot({ path: resolve(shots, 'dragged-out.png'), clip: { x: 0, y: 40, width: WIDTH, height: 100 } });
  });

  it('closing the group\'s last tab removes the group with its label and line', async () => {
    await page.hover(tab(b));
    await page.click(`${tab(b)} .tab-close`);
    // With `c` dragged out, `b` was the group's one remaining tab, so its closing must take the
    // group along.
    await expect.poll(tabIds).not.toContain(b);
    await expect.poll(groupCount).toBe(0);
    // The pointer leaves the strip, and a wait twice as long as `settled` follows before the
    // positions are measured.
    await page.mouse.move(WIDTH / 2, HEIGHT - 10);
    await page.waitForTimeout(600);
    const [first, third] = [await box(tab(a)), await box(tab(c))];
    // Two ungrouped tabs touch: the 6 px gap belonged to the group's edge and is gone with it.
    expect(Math.round(third.x - (first.x + first.width))).toBe(0);
    // The next group gets the next id.
    await menuItem(c, 'Add to a new group');
    // The id 0 of the removed group is not used again, so a late edit meant for that group cannot
    // land on this one.
    expect(await page.getAttribute('.tab-group', 'data-group-id')).toBe('1');
  });
});
