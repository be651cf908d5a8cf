// @vitest-environment node
// The bookmarks bar on the real window page in headless Chromium, over the whole main process: the bookmarks come
// from the real StorageService, the drop-downs and context menus are the real hub's native menus, and a click
// opens a tab through the real ViewManager.
import '../../../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Menu, type BrowserWindow, type WebContents } from '../../../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../../../test/browser/tab-host';
import { setCookie } from '../../../../../main/account/cookies';
import { SIZE_WATCHER_SCRIPT } from '../../../../../main/tabs/view-manager';
import { makeDefaultSettings, type ISettingsRecord } from '../../../../../shared/settings';
import type { IBookmarkRecord } from '../../../../../shared/storage';

/**
 * The test's folder lies six levels below the repository root, hence the six steps up.
 */
const repo = resolve(import.meta.dirname, '../../../../../..');
const shots = resolve(repo, '.tmp/bookmarks-bar-shots');
const USER = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3 };
/**
 * The expected titles depend on this width: at 1000 px seven of the ten items under the main root
 * are drawn as buttons, so changing it or a title's length changes the lists below.
 */
const WIDTH = 1000;
const HEIGHT = 600;

let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
/**
 * The last full settings record sent to the page. Each change is laid over it, so earlier changes
 * stay in force from one test to the next.
 */
let settings: ISettingsRecord;
let mainId: string;
let folder: IBookmarkRecord;

/**
 * A function rather than a constant, because `world` is filled in `beforeAll`, after this line has
 * run.
 */
const storage = () => world.application.storage;
/**
 * Reads the titles in drawing order through `textContent`, so a title holding markup comes back
 * letter for letter. The overflow button has a class of its own and is not counted.
 */
const barTitles = () => page.$$eval('.bookmarks-bar .bookmark-button', (els) => els.map((e) => e.textContent ?? ''));

/**
 * Merges the changes into `settings` and sends the page the whole record. It goes straight to the
 * page and does not change the main process's own settings object.
 */
async function applySettings(changes: Partial<ISettingsRecord>): Promise<void> {
  settings = { ...settings, ...changes };
  world.windowPage.send('update-settings', settings);
  // A fixed wait, since a caller that checks for a missing bar has no element to wait for.
  await page.waitForTimeout(100);
}

// The order matters: the bookmarks are stored before the page opens, the bridge exists before the
// page that gets its expression, and the page exists before code from the main process can be
// evaluated in it.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  const native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  await setCookie('current_user', USER);
  mainId = storage().bookmarks.find((r) => r.static === 'main')!._id!;
  // The markup in this title shows whether titles are drawn as text: were it parsed, a `b` element
  // would turn up in the bar and the tags would drop out of the title.
  folder = await storage().addBookmark({ title: 'Work <b>stuff</b>', isFolder: true, parent: mainId });
  await storage().addBookmark({ title: 'Empty', isFolder: true, parent: mainId });
  await storage().addBookmark({ title: 'Example', url: 'https://example.test/', parent: mainId });
  // If this address ever ran in the window page it would leave `__ran` on its `window`, which the
  // click test looks for.
  await storage().addBookmark({ title: 'Run me', url: 'javascript:window.__ran=1', parent: mainId });
  // Its parent is the folder and not the main root, so it belongs in the folder's drop-down and
  // must not appear on the bar.
  await storage().addBookmark({ title: 'Inside', url: 'https://inside.test/', parent: folder._id });
  for (let i = 1; i <= 6; i++) {
    await storage().addBookmark({ title: `A rather long bookmark ${i}`, url: `https://long${i}.test/`, parent: mainId });
  }

  host = await TabHost.start();
  const built = await buildProgramPage('app');
  const windowPage: WebContents = world.windowPage;
  bridge = serveRemoteBridge(native, windowPage);
  opened = await openProgramPage(host, 'app', built, { webContents: windowPage, windowId: world.window.id, remote: bridge.expression });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // Scripts that the main process runs in its window page are evaluated in the real Chromium page
  // from here on.
  windowPage.javaScriptForTest = (code) => page.evaluate(code);
  await page.evaluate(SIZE_WATCHER_SCRIPT);
  // The program's own settings are spread last and win over the defaults, which only fill keys
  // that are absent there.
  settings = { ...makeDefaultSettings('/tmp'), ...world.application.settings.object };
  await page.waitForSelector('.tab');
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed halfway and some of these were
  // never assigned.
  bridge?.close();
  await opened?.close();
  await host?.close();
});

describe('drawing', () => {
  it('is empty while the setting is off, so the tab page begins below the toolbar', async () => {
    await applySettings({ bookmarksBar: false });
    expect(await page.$$('.bookmarks-bar')).toHaveLength(0);
    // The wrapper stays in the page while the bar draws nothing, so its height has to drop to 0
    // for the tab's page to move up.
    const wrapper = await page.$eval('#bookmark', (e) => e.getBoundingClientRect().height);
    expect(wrapper).toBe(0);
  });

  it('shows the folders and bookmarks of the "main" root that fit, titles as text, the rest behind the chevron', async () => {
    await applySettings({ bookmarksBar: true });
    await page.waitForSelector('.bookmarks-bar .bookmark-button');
    // 1000 - 65 px: the two folders, two short bookmarks and three long ones are estimated to fit.
    expect(await barTitles()).toEqual([
      'Work <b>stuff</b>',
      'Empty',
      'Example',
      'Run me',
      'A rather long bookmark 1',
      'A rather long bookmark 2',
      'A rather long bookmark 3',
    ]);
    expect(await page.$$('.bookmarks-bar b')).toHaveLength(0);
    expect(await page.$$('.bookmarks-overflow')).toHaveLength(1);
    const bar = await page.$eval('.bookmarks-bar', (e) => {
      const r = e.getBoundingClientRect();
      return { height: r.height, bottom: r.bottom, color: getComputedStyle(e).backgroundColor };
    });
    // A lower bound, because 32 px is the minimum height in the bar's style and not a fixed one.
    expect(bar.height).toBeGreaterThanOrEqual(32);
    // The main process lays the tab's page at the bottom of `bookmark`.
    const wrapper = await page.$eval('#bookmark', (e) => e.getBoundingClientRect().bottom);
    expect(Math.round(wrapper)).toBe(Math.round(bar.bottom));
    await page.screenshot({ path: resolve(shots, 'bar-light.png') });
    await applySettings({ theme: 'brimlow-dark' });
    await page.screenshot({ path: resolve(shots, 'bar-dark.png') });
    await applySettings({ theme: 'brimlow-light' });
  });

  it('a narrow window moves the tail into the overflow 200 ms after the last resize, and back', async () => {
    // The two resizes prove that the delay starts again each time. The check comes about 220 ms
    // after the first resize but only 120 ms after the second, so a timer that was not restarted
    // would already have shortened the bar from its seven buttons.
    await page.setViewportSize({ width: 500, height: HEIGHT });
    await page.waitForTimeout(100);
    await page.setViewportSize({ width: 520, height: HEIGHT });
    await page.waitForTimeout(120);
    expect(await barTitles()).toHaveLength(7);
    // By the same estimate as above, 520 - 65 leaves 455 px, enough for the two folders and the
    // two short bookmarks but not for a long one.
    await expect.poll(barTitles).toEqual(['Work <b>stuff</b>', 'Empty', 'Example', 'Run me']);
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    await expect.poll(async () => (await barTitles()).length).toBe(7);
  });
});

describe('clicks', () => {
  it('a bookmark opens in a new selected tab; a javascript: bookmark runs nowhere', async () => {
    // Views are counted relative to this number, so the test does not depend on how many tabs the
    // window started with.
    const before = world.window.viewManager.views.size;
    await page.click('.bookmark-button:has-text("Example")');
    await expect.poll(() => world.window.viewManager.views.size).toBe(before + 1);
    await expect.poll(() => world.window.viewManager.selected?.webContents.getURL()).toBe('https://example.test/');
    // The strip draws the new tab once the main process's answer reaches the page, a turn later.
    await expect.poll(() => page.$$eval('.tab', (els) => els.length)).toBe(before + 1);

    // The button hands over any bookmark with a non-empty address, so this click does reach the
    // bar's store, and it is past that point that no tab may come of it.
    await page.click('.bookmark-button:has-text("Run me")');
    // Nothing is expected to happen, so there is no state to poll for, and the wait gives a wrong
    // tab time to appear.
    await page.waitForTimeout(200);
    expect(world.window.viewManager.views.size).toBe(before + 1);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  it('a folder pops up its drop-down below it; an empty one shows "(empty)"', async () => {
    // The list of popped menus is shared by the tests. Emptying it makes index 0 the menu this
    // test opens.
    Menu.popped.length = 0;
    const button = await page.$eval('.bookmark-button:has-text("Work")', (e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, bottom: r.bottom };
    });
    await page.click('.bookmark-button:has-text("Work")');
    await expect.poll(() => Menu.popped.length).toBe(1);
    const { menu, options } = Menu.popped[0];
    expect(menu.items.map((i) => i.label)).toEqual(['Inside']);
    // The menu is placed 30 px left of the button's left edge and 12 px below its bottom, rounded
    // down: a button with left 100.5 and bottom 80 gives x 70 and y 92.
    expect(options).toMatchObject({ x: Math.floor(button.left - 30), y: Math.floor(button.bottom + 12) });

    await page.click('.bookmark-button:has-text("Empty")');
    await expect.poll(() => Menu.popped.length).toBe(2);
    // The list was not emptied between the two clicks, so the second menu is at index 1. Its
    // single entry is disabled and serves only as a notice.
    expect(Menu.popped[1].menu.items.map((i) => [i.label, i.enabled])).toEqual([['(empty)', false]]);
  });

  it('the chevron lists the overflow items, and a folder there opens a submenu of its contents', async () => {
    // Added while the page is open, so the overflow must pick up later changes too. As the newest
    // item of the root it comes last in the list.
    await storage().addBookmark({ title: 'Late folder', isFolder: true, parent: mainId });
    const late = storage().bookmarks.find((r) => r.title === 'Late folder')!;
    await storage().addBookmark({ title: 'Deep', url: 'https://deep.test/', parent: late._id });
    Menu.popped.length = 0;
    await page.click('.bookmarks-overflow');
    await expect.poll(() => Menu.popped.length).toBe(1);
    const items = Menu.popped[0].menu.items;
    expect(items.map((i) => i.label)).toEqual([
      'A rather long bookmark 4',
      'A rather long bookmark 5',
      'A rather long bookmark 6',
      'Late folder',
    ]);
    expect(items[3].submenu?.items.map((i) => i.label)).toEqual(['Deep']);
    const before = world.window.viewManager.views.size;
    // The entry is clicked directly, as no system menu is drawn here. The count is read without
    // waiting, so the view must exist by the time the click returns.
    items[0].click();
    expect(world.window.viewManager.views.size).toBe(before + 1);
  });

  it('the context menu of a bookmark offers open, edit and delete; Delete updates the bar', async () => {
    Menu.popped.length = 0;
    await page.click('.bookmark-button:has-text("Example")', { button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(1);
    const menu = Menu.popped[0].menu;
    // A separator has no label, so its type stands in for it. It also takes up an index, which
    // puts Delete at 3.
    expect(menu.items.map((i) => i.label || i.type)).toEqual(['Open in New Tab', 'separator', 'Edit', 'Delete']);
    menu.items[3].click();
    // The bar is polled first because the page hears of the deletion later. This test has to stay
    // after the click test, which needs `Example` on the bar.
    await expect.poll(barTitles).not.toContain('Example');
    expect(storage().bookmarks.some((r) => r.title === 'Example')).toBe(false);

    Menu.popped.length = 0;
    await page.click('.bookmark-button:has-text("Work")', { button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(1);
    // A folder has no address to open, so the first entry and its separator are left out.
    expect(Menu.popped[0].menu.items.map((i) => i.label)).toEqual(['Edit', 'Delete']);
  });
});
