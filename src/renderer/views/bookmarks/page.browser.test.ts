// @vitest-environment node
// The bookmarks page in real headless Chromium: built as the program builds its pages, loaded as
// corvella://bookmarks under the tab script, with the real storage service answering on the Node side.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialog, ipcMain, resetAll, WebContents } from '../../../../test/electron/index';
import type { StaticServer } from '../../../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../../../test/browser/tab-host';
import { serveRecordingPage, type RecordingPage } from '../../../../test/pages/internal-pages';
import { StorageService } from '../../../main/storage/storage-service';
import { makeDefaultSettings } from '../../../shared/settings';
import type { IBookmarkRecord } from '../../../shared/storage';
import { getTheme } from '../../../shared/themes';

/**
 * Runs the page against a real StorageService and checks both ends: what the DOM shows and what
 * the service holds. The page server and the browser are started once, while settings, storage
 * folder, service and tabs are new for each test. A test adds its records first and then calls
 * open(), so that they are there when the page loads. Changes made in the page reach the service
 * asynchronously, which is why most checks on stored records poll.
 */
const repo = resolve(import.meta.dirname, '../../../..');
const FIXTURE = resolve(repo, 'test/fixtures/storage/bookmarks-import.html');
const shots = resolve(repo, '.tmp/bookmarks-shots');
/**
 * Serves both as a bookmark's own icon and as the cached data of an icon address, so those two
 * rows must end with the same background.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let served: RecordingPage;
let server: StaticServer;
let host: TabHost;
let folder: string;
let service: StorageService;
let tabs: HostedTab[] = [];
let settings = makeDefaultSettings('/tmp');

// Serving the page and starting the browser are shared by all tests, and the hook gets 120 seconds
// for them.
beforeAll(async () => {
  served = await serveRecordingPage('bookmarks', 'corvella-bookmarks-page-');
  server = served.server;
  mkdirSync(shots, { recursive: true });
  host = await TabHost.start();
}, 120_000);

// The optional calls let the cleanup run even when beforeAll failed before setting one of these.
afterAll(async () => {
  await host?.close();
  await served?.close();
});

// A new folder per test keeps records from leaking into the next one. The service's host callbacks
// do nothing, so no change is announced to the page through them.
beforeEach(async () => {
  settings = makeDefaultSettings('/tmp');
  folder = mkdtempSync(join(tmpdir(), 'corvella-bookmarks-store-'));
  service = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags() {} } });
  await service.run();
});

// The order matters: tabs close first so that no page is still calling the service, and the flush
// comes before the folder is deleted so that pending writes still have a place to go.
afterEach(async () => {
  for (const tab of tabs) await tab.close();
  tabs = [];
  await service.flush();
  service.dispose();
  rmSync(folder, { recursive: true, force: true });
  resetAll();
});

/**
 * The roots come from the service itself, so this works only after service.run() and throws if the
 * root is missing.
 */
const rootId = (kind: 'main' | 'other' | 'mobile') => service.bookmarks.find((r) => r.static === kind)!._id as string;
const add = (record: IBookmarkRecord) => service.addBookmark(record);
/**
 * Looks the record up anew on each call, so it can be polled; a removed record gives undefined.
 */
const stored = (id: string) => service.bookmarks.find((r) => r._id === id);

interface Opened {
  tab: HostedTab;
  page: Page;
  errors: string[];
}

/**
 * Opens the page in a new tab and returns once the tree has rows. The listeners must be registered
 * before the page loads, because it may ask for these values while starting.
 */
async function open(): Promise<Opened> {
  // Setting returnValue is how Electron answers a synchronous message; the sender is blocked until
  // then.
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = 1));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const tab = await host.openTab({
    webContents: new WebContents({ type: 'browserView' }),
    script: await host.tabScript(),
    addresses: [[`${server.url}/bookmarks.html`, 'corvella://bookmarks']],
  });
  tabs.push(tab);
  const { page } = tab;
  const errors: string[] = [];
  // Attached before goto, so that errors during loading are collected too. Tests compare the list
  // with an empty one at their end.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/bookmarks.html`);
  await page.waitForSelector('.tree-item');
  // Let the favicon cache's answer arrive.
  await page.waitForTimeout(100);
  return { tab, page, errors };
}

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent ?? ''));
const rowTitles = (page: Page) => texts(page, '.bookmark .bookmark-title');
/**
 * Playwright matches a plain string as a case-insensitive substring, so 'Page' would also find
 * 'Renamed page'. The anchors demand the whole title, and the escaping keeps characters such as
 * '.' or '?' literal: 'a.b' becomes ^a\.b$.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const row = (page: Page, title: string) => page.locator('.bookmark', { has: page.locator('.bookmark-title', { hasText: exactly(title) }) });
const treeRow = (page: Page, label: string) =>
  page.locator('.tree-item', { has: page.locator('.tree-label').getByText(label, { exact: true }) });
/**
 * Matches part of the text, so a label must occur in just one drawer item; a click on a locator
 * with several matches fails.
 */
const drawerItem = (page: Page, label: string) => page.locator('.navigation-drawer-item', { hasText: label });
const opacity = (page: Page, selector: string) => page.$eval(selector, (el) => getComputedStyle(el).opacity);

describe('the bookmarks page', () => {
  it('is the shared page skeleton', async () => {
    const { pageDocument } = await import('../../core/page-document');
    const html = readFileSync(resolve(repo, 'src/renderer/pages/bookmarks.html'), 'utf8');
    // Compares the whole text, so the HTML file can't be changed without changing the generator or
    // its arguments here.
    expect(html).toBe(pageDocument({ entry: '../views/bookmarks/index.tsx', title: 'Bookmarks' }));
  });

  it('shows the tree, the breadcrumb and the rows, with the bar root open, and names as text only', async () => {
    const bar = rootId('main');
    // The returned record is kept for its _id, which the next folder needs as its parent; parents
    // therefore have to be added first.
    const work = await add({ title: 'Work', isFolder: true, parent: bar });
    await add({ title: 'Inner', isFolder: true, parent: work._id });
    await add({ title: 'Only pages', isFolder: true, parent: bar });
    await add({ title: 'Plain page', url: 'https://plain.test/', parent: bar });
    await add({ title: 'Own icon', url: 'https://own.test/', favicon: PNG, parent: bar });
    await add({ title: 'Cached icon', url: 'https://cached.test/', favicon: 'https://cached.test/i.png', parent: bar });
    await add({ title: 'Unknown icon', url: 'https://unknown.test/', favicon: 'https://unknown.test/i.png', parent: bar });
    // Parsed as markup, this title would create elements and run its handler. The checks below
    // look for both signs: elements inside a row and a value in window.__pwned.
    const evil = '<img src=x onerror="window.__pwned=1">&amp;<b>bold</b>';
    await add({ title: evil, url: 'https://x.test/?q="><script>window.__pwned=2</script>', parent: bar });
    // Gives 'Only pages' a child that is not a folder, so its arrow has to stay hidden although
    // the folder is not empty.
    await add({ title: 'In only pages', url: 'https://in.test/', parent: (service.bookmarks.find((r) => r.title === 'Only pages')!._id as string) });
    // Only the address of 'Cached icon' is entered; that of 'Unknown icon' has no data and must
    // end without a picture.
    await service.insert({ scope: 'favicons', item: { url: 'https://cached.test/i.png', data: PNG } });

    const { page, errors } = await open();
    expect(await page.title()).toBe('Bookmarks');
    // 'Work' and 'Only pages' are missing here because the bar root is shown but not expanded in
    // the tree.
    expect(await texts(page, '.tree-label')).toEqual(['Bookmarks bar', 'Other bookmarks', 'Mobile bookmarks']);
    expect(await texts(page, '.path-item')).toEqual(['Bookmarks bar']);
    // The rows come in the order in which the records were added. 'Inner' and 'In only pages' are
    // absent, since they lie one level deeper.
    expect(await rowTitles(page)).toEqual(['Work', 'Only pages', 'Plain page', 'Own icon', 'Cached icon', 'Unknown icon', evil]);
    expect(await page.locator('.bookmark img, .bookmark b, .bookmark script').count()).toBe(0);
    expect(await row(page, evil).locator('.bookmark-site').textContent()).toBe('https://x.test/?q="><script>window.__pwned=2</script>');
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await row(page, 'Plain page').locator('.bookmark-site').textContent()).toBe('https://plain.test/');
    expect(await row(page, 'Work').locator('.bookmark-site').textContent()).toBe('');

    // Icons: the folder and page pictures, a data URL, the cached data URL of an icon address, nothing when unknown.
    const icon = (title: string) => row(page, title).locator('.bookmark-icon').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(await icon('Work')).toMatch(/folder.*\.svg/);
    expect(await icon('Plain page')).toMatch(/page.*\.svg/);
    expect(await icon('Own icon')).toContain(PNG);
    expect(await icon('Cached icon')).toContain(PNG);
    expect(await icon('Unknown icon')).toBe('none');

    // The arrow shows only for a folder that holds folders; it opens the sub-folders without showing the folder.
    const arrowShown = (label: string) => treeRow(page, label).locator('.tree-arrow').evaluate((el) => getComputedStyle(el).visibility);
    expect(await arrowShown('Bookmarks bar')).toBe('visible');
    expect(await arrowShown('Other bookmarks')).toBe('hidden');
    await treeRow(page, 'Bookmarks bar').locator('.tree-arrow').click();
    // Sub-folders follow directly below their parent. 'Inner' stays out because 'Work' itself is
    // still closed.
    expect(await texts(page, '.tree-label')).toEqual(['Bookmarks bar', 'Work', 'Only pages', 'Other bookmarks', 'Mobile bookmarks']);
    expect(await arrowShown('Work')).toBe('visible');
    expect(await arrowShown('Only pages')).toBe('hidden');
    // The breadcrumb has not moved, which shows that the arrow's click did not reach the row.
    expect(await texts(page, '.path-item')).toEqual(['Bookmarks bar']);
    await treeRow(page, 'Bookmarks bar').locator('.tree-arrow').click();
    expect(await texts(page, '.tree-label')).toEqual(['Bookmarks bar', 'Other bookmarks', 'Mobile bookmarks']);

    // The rail: the Bookmarks item is the selected one and loads the page again.
    expect(await page.$$eval('.navigation-drawer-item[title]', (els) => els.map((el) => [el.getAttribute('title'), el.getAttribute('aria-current')]))).toEqual([
      ['Settings', null],
      ['History', null],
      ['Bookmarks', 'true'],
    ]);
    await page.locator('.navigation-drawer-item[title="Bookmarks"]').click();
    // One entry means one load was asked for by the click.
    expect(await page.evaluate(() => (window as any).__loads)).toEqual(['corvella://bookmarks']);

    // A double click on a folder row shows it; the breadcrumb leads back.
    await row(page, 'Work').dblclick();
    expect(await texts(page, '.path-item')).toEqual(['Bookmarks bar', 'Work']);
    expect(await rowTitles(page)).toEqual(['Inner']);
    await page.locator('.path-item', { hasText: 'Bookmarks bar' }).click();
    // Seven direct children of the bar: two folders and five bookmarks.
    expect(await rowTitles(page)).toHaveLength(7);
    await page.screenshot({ path: resolve(shots, 'light.png') });
    expect(errors).toEqual([]);
  });

  it('makes a folder in the folder on show with the New folder dialog, and closes the dialog on a mouse-down outside', async () => {
    const bar = rootId('main');
    const work = await add({ title: 'Work', isFolder: true, parent: bar });
    const { page, errors } = await open();
    // Moves into 'Work' first, so that the parent checked below is the folder on show and not the
    // root the page starts with.
    await row(page, 'Work').dblclick();
    // An empty folder says so in a line.
    await expect.poll(() => page.locator('.empty-note').textContent()).toBe('This folder is empty');

    await drawerItem(page, 'New folder').click();
    expect(await page.locator('.dialog-title').textContent()).toBe('New folder');
    // Waits for the fade to finish, so that the screenshot shows the card fully opaque.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-dialog')!).opacity === '1');
    expect(await page.locator('.url-field').isVisible()).toBe(false);
    // The Name field must have the focus by itself, as the typing below goes to whatever element
    // is focused.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Name');
    await page.keyboard.type('Projects <2027>');
    await page.screenshot({ path: resolve(shots, 'new-folder.png') });
    await page.locator('.bookmark-dialog .button', { hasText: 'Save' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.bookmark').length === 1);
    expect(await rowTitles(page)).toEqual(['Projects <2027>']);
    await expect.poll(() => service.bookmarks.find((r) => r.title === 'Projects <2027>')).toMatchObject({ isFolder: true, parent: work._id, children: [] });
    // The link is kept on both sides: the new record names its parent, and the parent lists the
    // new child.
    expect(stored(work._id as string)!.children).toHaveLength(1);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-dialog')!).opacity === '0');

    // An empty name is saved as it is.
    await drawerItem(page, 'New folder').click();
    // The name typed for the previous folder must not come back.
    expect(await page.locator('.name-field input').inputValue()).toBe('');
    await page.locator('.bookmark-dialog .button', { hasText: 'Save' }).click();
    await expect.poll(() => service.bookmarks.filter((r) => r.parent === work._id).map((r) => r.title)).toEqual(['Projects <2027>', '']);

    // A mouse-down outside the card closes it without saving; the text is gone the next time.
    await drawerItem(page, 'New folder').click();
    await page.keyboard.type('Never saved');
    // With a 512 px card centred in the 1280 px viewport, the card covers x from 384 to 896, so x
    // = 1200 lies outside it.
    await page.mouse.click(1200, 700);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-dialog')!).opacity === '0');
    // A save that must not happen can't be polled for, so this leaves time for a mistaken one to
    // arrive.
    await page.waitForTimeout(100);
    expect(service.bookmarks.some((r) => r.title === 'Never saved')).toBe(false);
    await drawerItem(page, 'New folder').click();
    expect(await page.locator('.name-field input').inputValue()).toBe('');
    await page.locator('.bookmark-dialog .button', { hasText: 'Cancel' }).click();
    // Escape closes the dialog as a press outside does, and a hidden card takes no focus.
    await drawerItem(page, 'New folder').click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-dialog')!).opacity === '1');
    await page.keyboard.press('Escape');
    // Waits for visibility and not just opacity, because a transparent element can still hold the
    // focus while a hidden one can't.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-dialog')!).visibility === 'hidden');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.bookmark-dialog'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('edits a bookmark and renames a folder from the context menu', async () => {
    const bar = rootId('main');
    const folderRecord = await add({ title: 'Old name', isFolder: true, parent: bar });
    const page1 = await add({ title: 'Page', url: 'https://page.test/', parent: bar });
    const { page, errors } = await open();

    await row(page, 'Page').click({ button: 'right' });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-menu')!).opacity === '1');
    expect(await texts(page, '.bookmark-menu .context-menu-item')).toEqual(['Edit', 'Delete']);
    await page.locator('.bookmark-menu .context-menu-item', { hasText: 'Edit' }).click();
    expect(await page.locator('.dialog-title').textContent()).toBe('Edit bookmark');
    expect(await page.locator('.url-field').isVisible()).toBe(true);
    expect(await page.locator('.name-field input').inputValue()).toBe('Page');
    expect(await page.locator('.url-field input').inputValue()).toBe('https://page.test/');
    // The selection runs from 0 to 4, the whole of 'Page', so the typing that follows replaces the
    // name instead of adding to it.
    expect(await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return [input.getAttribute('aria-label'), input.selectionStart, input.selectionEnd];
    })).toEqual(['Name', 0, 4]);
    await page.keyboard.type('Renamed page');
    // Unlike typing, fill replaces the field's content whatever is selected in it.
    await page.locator('.url-field input').fill('https://new.test/');
    await page.screenshot({ path: resolve(shots, 'edit.png') });
    await page.locator('.bookmark-dialog .button', { hasText: 'Save' }).click();
    await expect.poll(() => stored(page1._id as string)).toMatchObject({ title: 'Renamed page', url: 'https://new.test/' });
    expect(await row(page, 'Renamed page').locator('.bookmark-site').textContent()).toBe('https://new.test/');

    // The More button opens the menu level with the button, 130 px to its left.
    const more = row(page, 'Old name').locator('.bookmark-more');
    // Measured before the click, so that the expected place doesn't depend on anything the menu
    // does.
    const box = (await more.boundingBox())!;
    await more.click();
    await expect
      .poll(async () => {
        // Both sides are rounded, since layout may give fractions. A button at x = 1000 expects
        // the menu at x = 870 with the same y.
        const menu = (await page.locator('.bookmark-menu').boundingBox())!;
        return [Math.round(menu.x), Math.round(menu.y)];
      })
      .toEqual([Math.round(box.x - 130), Math.round(box.y)]);
    expect(await texts(page, '.bookmark-menu .context-menu-item')).toEqual(['Rename', 'Delete']);
    expect(await page.$$eval('.bookmark[aria-selected="true"]', (els) => els.length)).toBe(1);
    await page.locator('.bookmark-menu .context-menu-item', { hasText: 'Rename' }).click();
    expect(await page.locator('.dialog-title').textContent()).toBe('Rename folder');
    expect(await page.locator('.url-field').isVisible()).toBe(false);
    // No clearing is needed first if the old name is selected when the dialog opens; otherwise the
    // stored title would not equal 'New name'.
    await page.keyboard.type('New name');
    await page.locator('.bookmark-dialog .button', { hasText: 'Save' }).click();
    await expect.poll(() => stored(folderRecord._id as string)?.title).toBe('New name');
    // Renaming keeps both rows in their places.
    expect(await rowTitles(page)).toEqual(['New name', 'Renamed page']);

    // A mouse-down anywhere else closes the menu.
    await row(page, 'New name').click({ button: 'right' });
    await page.mouse.click(1200, 700);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.bookmark-menu')!).opacity === '0');
    expect(errors).toEqual([]);
  });

  it('selects with clicks and Ctrl, deletes the selection, and the menu deletes its own record alone', async () => {
    const bar = rootId('main');
    const f = await add({ title: 'Folder', isFolder: true, parent: bar });
    // Lies inside 'Folder' and is never deleted by itself, so its absence at the end shows that a
    // folder goes with its contents.
    await add({ title: 'Below', url: 'https://below.test/', parent: f._id });
    for (const t of ['A', 'B', 'C', 'D']) await add({ title: t, url: `https://${t.toLowerCase()}.test/`, parent: bar });
    const { page, errors } = await open();
    // Reads the DOM, so the titles come in list order and not in the order of the clicks.
    const selected = () => page.$$eval('.bookmark[aria-selected="true"] .bookmark-title', (els) => els.map((el) => el.textContent));
    const barShown = () => opacity(page, '.selection-dialog');

    await row(page, 'A').click();
    expect(await selected()).toEqual(['A']);
    // The bar must stay hidden for a single row, so there is no change to wait for; the pause
    // gives a wrong one time to show.
    await page.waitForTimeout(200);
    expect(await barShown()).toBe('0');
    // Ctrl adds to the selection, and the second selected row is what brings up the bar.
    await row(page, 'Folder').click({ modifiers: ['Control'] });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.selection-dialog')!).opacity === '1');
    expect(await page.locator('.selection-amount').textContent()).toBe('2 selected');
    await page.screenshot({ path: resolve(shots, 'selection.png') });

    // Right click with Ctrl toggles the row and opens the menu for it; its Delete removes that row alone.
    await row(page, 'C').click({ button: 'right', modifiers: ['Control'] });
    expect(await selected()).toEqual(['Folder', 'A', 'C']);
    await page.locator('.bookmark-menu .context-menu-item', { hasText: 'Delete' }).click();
    expect(await rowTitles(page)).toEqual(['Folder', 'A', 'B', 'D']);
    // 'C' has left the selection together with the list, while 'Folder' and 'A' stay selected.
    expect(await page.locator('.selection-amount').textContent()).toBe('2 selected');

    // Right click without Ctrl selects the row alone.
    await row(page, 'B').click({ button: 'right' });
    expect(await selected()).toEqual(['B']);
    await page.mouse.click(1200, 700);
    // A plain click starts a new selection, dropping 'B', and the Ctrl click then adds 'Folder'.
    await row(page, 'A').click();
    await row(page, 'Folder').click({ modifiers: ['Control'] });
    await page.locator('.selection-dialog .button', { hasText: 'Delete' }).click();
    expect(await rowTitles(page)).toEqual(['B', 'D']);
    // The roots are filtered out by `static`. Sorting makes the check independent of storage
    // order, and 'Below' must be gone as well.
    await expect.poll(() => service.bookmarks.filter((r) => !r.static).map((r) => r.title).sort()).toEqual(['B', 'D']);

    await row(page, 'B').click();
    await row(page, 'D').click({ modifiers: ['Control'] });
    await page.locator('.selection-dialog .button', { hasText: 'Cancel' }).click();
    expect(await selected()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('searches every folder; a found folder opens on double click while the matches stay', async () => {
    const bar = rootId('main');
    // Placed under another root than the one on show, so finding it proves that the search isn't
    // limited to the current folder.
    const recipes = await add({ title: 'Recipes', isFolder: true, parent: rootId('other') });
    await add({ title: 'Soup', url: 'https://soup.test/', parent: recipes._id });
    // Its title lacks the search word, so this row can match by its address alone.
    await add({ title: 'Bar page', url: 'https://recipes.example/', parent: bar });
    const { page, errors } = await open();
    // Upper case against 'Recipes' and 'recipes.example' checks that case is ignored. 'Soup' must
    // not match through its parent's name.
    await page.locator('.navigation-drawer input[placeholder="Search"]').fill('RECIPES');
    expect(await rowTitles(page)).toEqual(['Recipes', 'Bar page']);
    await row(page, 'Recipes').dblclick();
    // The double click changes the current folder, while the rows remain the search results.
    expect(await texts(page, '.path-item')).toEqual(['Other bookmarks', 'Recipes']);
    expect(await rowTitles(page)).toEqual(['Recipes', 'Bar page']);
    await page.locator('.navigation-drawer input[placeholder="Search"]').fill('');
    // With the search cleared, the rows come from the folder opened during the search and not from
    // the bar.
    expect(await rowTitles(page)).toEqual(['Soup']);
    await page.locator('.navigation-drawer input[placeholder="Search"]').fill('zzz');
    // Without a match the list element itself is absent, not merely empty.
    expect(await page.locator('.bookmarks-list').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opens a bookmark in a new tab on double click, but never a script address', async () => {
    const bar = rootId('main');
    await add({ title: 'Site', url: 'https://site.test/', parent: bar });
    await add({ title: 'Bookmarklet', url: 'javascript:window.__ran=1', parent: bar });
    // URL parsing drops leading spaces and inner tabs and ignores the case of the scheme, so this
    // is a javascript: address too, although a plain prefix test would miss it.
    await add({ title: 'Sneaky', url: ' JaVa\tScRiPt:window.__ran=2', parent: bar });
    const { page } = await open();
    // Replaces window.open inside the page before any double click, so calls are recorded and no
    // tab opens.
    await page.evaluate(() => {
      (window as any).__opened = [];
      window.open = ((url: string, target: string) => {
        (window as any).__opened.push([url, target]);
        return null;
      }) as typeof window.open;
    });
    await row(page, 'Site').dblclick();
    await row(page, 'Bookmarklet').dblclick();
    await row(page, 'Sneaky').dblclick();
    // Three double clicks, one call: the two script addresses never get as far as window.open.
    expect(await page.evaluate(() => (window as any).__opened)).toEqual([['https://site.test/', '_blank']]);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });

  it('imports a bookmark file and exports the tree', async () => {
    const { page, errors } = await open();
    // The answer has to be queued before the click that asks for it: an array of paths for the
    // import, a single path for the export below.
    dialog.answers.push([FIXTURE]);
    await drawerItem(page, 'Import').click();
    await page.waitForFunction(() => document.querySelectorAll('.bookmark').length === 3);
    expect(await rowTitles(page)).toEqual(['News & Weather', 'Work', 'After folders']);
    // Counts the records of the whole tree without the roots, so it is larger than the three rows
    // on show.
    await expect.poll(() => service.bookmarks.filter((r) => !r.static).length).toBe(8);
    // The import leaves out script addresses.
    expect(service.bookmarks.some((r) => r.url?.startsWith('javascript:'))).toBe(false);
    await treeRow(page, 'Other bookmarks').click();
    expect(await rowTitles(page)).toEqual(['Café ☺', 'Menu level']);
    expect(await row(page, 'Café ☺').locator('.bookmark-site').textContent()).toBe('https://other.example/');

    // Lies in the test's own storage folder, which afterEach deletes.
    const file = join(folder, 'export.html');
    dialog.answers.push(file);
    await drawerItem(page, 'Export').click();
    // Reading throws until the file exists; the empty string returned then makes the poll try
    // again.
    await expect.poll(() => {
      try {
        return readFileSync(file, 'utf8');
      } catch {
        return '';
      }
    }).toContain('<DT><A HREF="https://mail.example/?a=1&amp;b=2" ICON="">Mail &lt;inbox&gt;</A>');
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('<!DOCTYPE NETSCAPE-Bookmark-file-1>')).toBe(true);
    expect(text).toContain('<DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>');
    // This bookmark was imported under 'Other bookmarks', so the export reaches beyond the bar.
    expect(text).toContain('>Menu level</A>');

    // A cancelled import adds nothing.
    await drawerItem(page, 'Import').click();
    // No answer was queued for this dialog, and nothing should change, so there is only time to
    // wait for.
    await page.waitForTimeout(200);
    expect(service.bookmarks.filter((r) => !r.static).length).toBe(8);
    expect(errors).toEqual([]);
  });

  it('follows the theme of every settings change', async () => {
    await add({ title: 'Page', url: 'https://page.test/', parent: rootId('main') });
    const { tab, page } = await open();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');
    // Sent to the open tab without a reload; the spread keeps the other settings as the page first
    // got them.
    tab.webContents.send('update-settings', { ...settings, theme: 'brimlow-dark' });
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor !== 'rgb(255, 255, 255)');
    // The same colour as '#212121' below: hexadecimal 21 is 33 in each channel.
    expect(await background()).toBe('rgb(33, 33, 33)');
    expect(getTheme('brimlow-dark')['pages.backgroundColor']).toBe('#212121');
    // Selects the row so that the dark screenshot includes the selected state.
    await row(page, 'Page').click({ modifiers: ['Control'] });
    await page.screenshot({ path: resolve(shots, 'dark.png') });
  });
});
