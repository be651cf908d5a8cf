// @vitest-environment node
// The add-bookmark dialog in real headless Chromium, opened by its real opener, over the real storage service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, loadsSettledForTest, Menu, resetAll, WebContents } from '../../../../test/electron/index';
import { makeDialogPageWorld, type DialogPage, type DialogPageWorld } from '../../../../test/browser/dialog-page';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { showAddBookmarkDialog } from '../../../main/dialogs/openers';
import { StorageService } from '../../../main/storage/storage-service';
import type { IBookmarkDialogData } from '../../../shared/dialogs';
import { contrastRatio } from '../../../shared/contrast';
import type { IBookmarkRecord } from '../../../shared/storage';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');
const ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Built once and reused by the tests; the storage folder and dialog world are made afresh for each
 * one.
 */
let built: string;
let host: TabHost;
let world: DialogPageWorld;
let folder: string;
let storage: StorageService;
let opened: DialogPage | null = null;
/** Every `bookmarks-update` the main process got, as (id, change). */
let updates: unknown[][];
let flagRefreshes: number;

// Building the page and starting the browser happen once for the whole run, under a raised limit
// of 120 seconds.
beforeAll(async () => {
  built = await buildProgramPage('add-bookmark');
  host = await TabHost.start();
}, 120_000);

// `host` is still unset if the build failed before the browser started, hence the optional call.
afterAll(async () => {
  await host?.close();
});

beforeEach(async () => {
  resetAll();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  folder = mkdtempSync(join(tmpdir(), 'corvella-add-bookmark-'));
  flagRefreshes = 0;
  // The service runs on its own temporary folder. Its host drops broadcasts and only counts the
  // requests to refresh bookmark flags.
  storage = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags: () => void flagRefreshes++ } });
  await storage.run();
  world = makeDialogPageWorld();
  updates = [];
  ipcMain.on('bookmarks-update', (_event, ...args) => updates.push(args));
});

// The page closes first so it can send no further changes. Pending writes are then flushed and the
// service disposed before its folder is deleted.
afterEach(async () => {
  await opened?.close();
  opened = null;
  await storage.flush();
  storage.dispose();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Looks the folder up again on each call, so that its `children` are read as they stand after the
 * change under test.
 */
const root = (kind: 'main' | 'other' | 'mobile') => storage.bookmarks.find((r) => r.static === kind)!;
const stored = (id: string) => storage.bookmarks.find((r) => r._id === id);
const plainBookmarks = () => storage.bookmarks.filter((r) => !r.isFolder);

/**
 * Waits on the title because the store leaves it empty for an unbookmarked page until the add has
 * succeeded or failed. For an existing bookmark it is set before the folder list arrives, so tests
 * still poll the folder text.
 */
async function openDialog(data?: IBookmarkDialogData): Promise<DialogPage> {
  opened = await world.open(host, 'add-bookmark', built, (win) => showAddBookmarkDialog(win, 700, 80, data));
  await opened.page.waitForFunction(() => document.querySelector('.dialog-title')?.textContent !== '');
  return opened;
}

const folderText = (d: DialogPage) => d.page.$eval('.bookmark-folder', (e) => e.textContent);

describe('add-bookmark dialog', () => {
  it('bookmarks the selected tab in the bookmarks bar as it opens, with its name selected; "Done" keeps it', async () => {
    // The answer for the address is registered before the tab is created, so the load finds its
    // title. No data is passed to `openDialog` below: the bookmark has to come from the selected
    // tab.
    WebContents.respondForTest('https://news.example.test/today', { title: 'Today\u2019s news' });
    const tab = world.window.viewManager.create({ url: 'https://news.example.test/today', active: true });
    world.window.viewManager.select(tab.id, false);
    await loadsSettledForTest();
    // Set after the load has settled and before the dialog opens, because the stored bookmark is
    // expected to carry this icon.
    tab.favicon = ICON;
    const d = await openDialog();
    expect(await d.page.textContent('.dialog-title')).toBe('Bookmark added');
    await expect.poll(plainBookmarks).toHaveLength(1);
    const [bookmark] = plainBookmarks();
    expect(bookmark).toMatchObject({ url: 'https://news.example.test/today', title: 'Today\u2019s news', favicon: ICON, parent: root('main')._id });
    expect(root('main').children).toContain(bookmark._id);
    expect(flagRefreshes).toBe(1);
    await expect.poll(() => folderText(d)).toBe('Bookmarks bar');
    const name = await d.page.$eval('.bookmark-name', (e) => {
      const input = e as HTMLInputElement;
      // Cuts the selected range out of the value; when it equals the whole name, typing at once
      // would replace it.
      return { value: input.value, focused: document.activeElement === input, selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0) };
    });
    expect(name).toEqual({ value: 'Today\u2019s news', focused: true, selected: 'Today\u2019s news' });
    await d.page.screenshot({ path: resolve(shots, 'add-bookmark.png') });

    await d.page.click('.button:has-text("Done")');
    await expect.poll(() => world.dialogs.getDynamic('add-bookmark')).toBeUndefined();
    expect(plainBookmarks()).toHaveLength(1);
  });

  it('renames with one update per change, each carrying the whole record', async () => {
    const d = await openDialog({ url: 'https://a.example.test/', title: 'A', favicon: '', bookmark: null });
    await expect.poll(plainBookmarks).toHaveLength(1);
    const id = plainBookmarks()[0]._id as string;
    await d.page.focus('.bookmark-name');
    // The store selects the whole name on opening. End drops that selection, so typing appends to
    // "A"; otherwise "b" would replace it and the titles would be "b" and "bc".
    await d.page.keyboard.press('End');
    await d.page.keyboard.type('bc');
    await expect.poll(() => stored(id)?.title).toBe('Abc');
    // Two keystrokes give two updates, in typing order and without any debounce.
    expect(updates.map(([, change]) => (change as IBookmarkRecord).title)).toEqual(['Ab', 'Abc']);
    for (const [changedId, change] of updates) {
      expect(changedId).toBe(id);
      expect(change).toMatchObject({ _id: id, url: 'https://a.example.test/', parent: root('main')._id });
    }
  });

  it('moves the bookmark through the native folder menu placed under the field', async () => {
    // Created before the dialog opens, since the store fetches its folder list when the data
    // arrives and builds the menu from that list.
    const work = await storage.addBookmark({ title: 'Work', isFolder: true, parent: root('other')._id as string });
    const d = await openDialog({ url: 'https://b.example.test/', title: 'B', favicon: '', bookmark: null });
    await expect.poll(plainBookmarks).toHaveLength(1);
    const id = plainBookmarks()[0]._id as string;
    await expect.poll(() => folderText(d)).toBe('Bookmarks bar');

    // The field opens its menu on mousedown, so this event alone is enough, without a full click.
    await d.page.dispatchEvent('.bookmark-folder', 'mousedown');
    await expect.poll(() => Menu.popped.length).toBe(1);
    const { menu, options } = Menu.popped[0];
    // The menu keeps the order of the stored folders. The three static ones show fixed names and
    // the others their own title.
    expect(menu.items.map((i) => i.label)).toEqual(
      storage.bookmarks.filter((r) => r.isFolder).map((r) => (r.static ? { main: 'Bookmarks bar', other: 'Other bookmarks', mobile: 'Mobile bookmarks' }[r.static] : r.title)),
    );
    expect(menu.items.map((i) => i.label)).toEqual(expect.arrayContaining(['Bookmarks bar', 'Other bookmarks', 'Mobile bookmarks', 'Work']));
    const view = opened!.record.browserView.getBounds();
    const box = await d.page.$eval('.bookmark-folder', (e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, height: r.height };
    });
    // The field's box is relative to the page but the menu is placed in the window, so the view's
    // origin is added. With a view at (400, 80) and a field at left 129, top 96 and height 32, the
    // menu belongs at x 529, y 208.
    expect(options).toMatchObject({ x: Math.round(view.x + box.left), y: Math.round(view.y + box.top + box.height) });
    expect(options.window).toBe(world.window.native);

    // Choosing an entry is done by calling its `click`, which runs the store's `moveTo` for that
    // folder.
    menu.items.find((i) => i.label === 'Work')!.click();
    await expect.poll(() => stored(id)?.parent).toBe(work._id);
    // A move has to change three records: the bookmark's `parent`, the new folder's `children` and
    // the old folder's `children`.
    expect(stored(work._id as string)?.children).toEqual([id]);
    expect(root('main').children).not.toContain(id);
    await expect.poll(() => folderText(d)).toBe('Work');
    expect(updates.at(-1)?.[1]).toMatchObject({ _id: id, parent: work._id, title: 'B' });
  });

  it.each(['brimlow-light', 'brimlow-dark', 'brimlow-contrast'])(
    'works from the keyboard in %s: Name, Folder, Done and Remove in turn, readable buttons, Escape closes',
    async (theme) => {
      // Registered before the dialog opens so that its page starts on this theme. A synchronous
      // request is answered through `returnValue`.
      ipcMain.on('get-settings-sync', (e: { returnValue: unknown }) => (e.returnValue = { theme }));
      const d = await openDialog({ url: 'https://k.example.test/', title: 'K', favicon: '', bookmark: null });
      await expect.poll(plainBookmarks).toHaveLength(1);
      await expect.poll(() => folderText(d)).toBe('Bookmarks bar');
      const order: string[] = [];
      // Records the focused element before each Tab, so the first entry is where the dialog itself
      // put the focus. Buttons are named by their text, other elements by their last class.
      for (let i = 0; i < 4; i++) {
        order.push(await d.page.evaluate(() => {
          const e = document.activeElement as HTMLElement;
          return e.classList.contains('button') ? (e.textContent ?? '') : [...e.classList].at(-1) ?? '';
        }));
        await d.page.keyboard.press('Tab');
      }
      expect(order).toEqual(['bookmark-name', 'bookmark-folder', 'Done', 'Remove']);
      for (const button of await d.page.locator('.button').all()) {
        const [ground, text, ring] = await button.evaluate((e) => {
          const s = getComputedStyle(e);
          return [s.backgroundColor, s.color, s.outlineStyle];
        });
        // A translucent ground is skipped because its real contrast depends on the colour behind
        // it, which the computed style of the button does not give.
        if (!ground.startsWith('rgba(')) expect(contrastRatio(ground, text)).toBeGreaterThanOrEqual(4.5);
        if (await button.evaluate((e) => e === document.activeElement)) expect(ring).toBe('solid');
      }
      await d.page.screenshot({ path: resolve(shots, `add-bookmark-${theme}.png`) });
      // Enter on the folder field opens the folder menu.
      await d.page.focus('.bookmark-folder');
      await d.page.keyboard.press('Enter');
      await expect.poll(() => Menu.popped.length).toBe(1);
      await d.page.keyboard.press('Escape');
      await expect.poll(() => world.dialogs.getDynamic('add-bookmark')).toBeUndefined();
      // Escape only closes the dialog. The bookmark was stored on opening, so it stays.
      expect(plainBookmarks()).toHaveLength(1);
    },
  );

  it('says so when the page could not be bookmarked, and never "Bookmark added"', async () => {
    // Electron accepts one handler per channel, so the service's own has to go before a failing
    // one can take its place.
    ipcMain.removeHandler('bookmarks-add');
    ipcMain.handle('bookmarks-add', () => {
      throw new Error('the store is closed');
    });
    // The store logs the failed add with `console.error`; this expected message is kept out of the
    // output until the mocks are restored.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = await openDialog({ url: 'https://c.example.test/', title: 'C', favicon: '', bookmark: null });
    await expect.poll(() => d.page.textContent('.dialog-title')).toBe('The page could not be bookmarked');
    expect(plainBookmarks()).toEqual([]);
  });

  it('edits an existing bookmark without storing a new one, in its own folder; "Remove" takes it away', async () => {
    // Kept in "Other bookmarks" on purpose: the start-up folder list would pick the bookmarks bar,
    // so the right text below proves the folder came from the bookmark.
    const existing = await storage.addBookmark({ title: 'My bank', url: 'https://bank.example.test/', parent: root('other')._id as string });
    // The star and Ctrl+D give the tab's title; the Name field shows the bookmark's own name and keeps it.
    const d = await openDialog({ url: existing.url!, title: 'Bank - Sign in', favicon: '', bookmark: existing });
    expect(await d.page.textContent('.dialog-title')).toBe('Edit bookmark');
    await expect.poll(() => folderText(d)).toBe('Other bookmarks');
    await expect.poll(() => d.page.$eval('.bookmark-name', (e) => (e as HTMLInputElement).value)).toBe('My bank');
    expect(plainBookmarks()).toHaveLength(1);
    expect(stored(existing._id as string)?.title).toBe('My bank');
    // Opening must send nothing. The store fills the field by setting `value` from code, which
    // raises no change event and so does not reach `rename`.
    expect(updates).toEqual([]);

    await d.page.screenshot({ path: resolve(shots, 'add-bookmark-edit.png') });
    await d.page.click('.button:has-text("Remove")');
    await expect.poll(() => stored(existing._id as string)).toBeUndefined();
    expect(root('other').children).not.toContain(existing._id);
    await expect.poll(() => world.dialogs.getDynamic('add-bookmark')).toBeUndefined();
    // The store file keeps the removal.
    await storage.flush();
    // A second service on the same folder knows only what reached the disk, so it shows whether
    // the removal was saved. The first is disposed before this one runs, so the two do not work on
    // the folder together.
    const again = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags() {} } });
    storage.dispose();
    await again.run();
    expect(again.bookmarks.some((r) => r._id === existing._id)).toBe(false);
    // Handed over so that `afterEach` flushes and disposes the service that is still running.
    storage = again;
  });
});
