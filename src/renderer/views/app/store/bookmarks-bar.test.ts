/*
 * Checks the width estimate, the bar/overflow split and the address filter as plain functions,
 * then BookmarkBarStore against a real StorageService. In the store tests, storage changes are
 * broadcast to a page, the store reloads its list in answer, and what it sends back is collected
 * in `calls`. That traffic is asynchronous, so the tests settle or wait before they read the
 * store. Page, storage and `calls` are made anew for each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, usePageForTest, WebContents } from '../../../../../test/electron/index';
import { settle } from '../../../../../test/fakes/tab-window';
import { StorageService } from '../../../../main/storage/storage-service';
import type { IBookmarkRecord } from '../../../../shared/storage';
import { BookmarkBarStore, estimatedButtonWidth, isOpenableBookmarkURL, splitBookmarkBar } from './bookmarks-bar';
import { showProgramPage } from '../../../../../test/fakes/program-page';

describe('the bar/overflow split', () => {
  // Below 18 characters a title adds (150 - 36) / 18 px per character to the base of 36, so 17
  // characters give about 143.67. From 18 on the width stays at 150.
  it.each([
    ['', 36],
    ['a'.repeat(17), (114 / 18) * 17 + 36],
    ['a'.repeat(18), 150],
    ['a'.repeat(60), 150],
  ])('a title of %j counts %d px', (title, width) => {
    expect(estimatedButtonWidth(title)).toBeCloseTo(width, 6);
  });

  // The title doubles as the id. The entry with parent 'x' must turn up in neither half, because
  // the split skips records that are not children of 'main'.
  const child = (title: string, parent = 'main'): IBookmarkRecord => ({ _id: title, title, parent });
  const list = [child('a'.repeat(20)), child('other', 'x'), child('b'.repeat(20)), child(''), child('c'.repeat(20))];

  it.each([
    // 150 + 150 = 300 is not below 300: the second and all later children overflow, even the 36-px one.
    [300, ['a'.repeat(20)], ['b'.repeat(20), '', 'c'.repeat(20)]],
    [301, ['a'.repeat(20), 'b'.repeat(20)], ['', 'c'.repeat(20)]],
    [10_000, ['a'.repeat(20), 'b'.repeat(20), '', 'c'.repeat(20)], []],
    [0, [], ['a'.repeat(20), 'b'.repeat(20), '', 'c'.repeat(20)]],
  ])('with %d px available', (available, bar, overflow) => {
    const split = splitBookmarkBar(list, 'main', available);
    expect(split.bar.map((r) => r.title)).toEqual(bar);
    expect(split.overflow.map((r) => r.title)).toEqual(overflow);
  });

  // Padding and letter case must not change the verdict, and a record without an address is
  // refused too.
  it.each([
    ['https://a.test/', true],
    ['  http://a.test/x  ', true],
    ['corvella://settings', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html,<script>1</script>', false],
    ['not an address', false],
    ['', false],
    [undefined, false],
  ])('opens %j: %s', (url, openable) => {
    expect(isOpenableBookmarkURL(url)).toBe(openable);
  });
});

describe('BookmarkBarStore with the storage service', () => {
  let page: WebContents;
  let storage: StorageService;
  const WINDOW = 3;
  let calls: Array<[string, ...unknown[]]>;

  beforeEach(async () => {
    resetAll();
    page = new WebContents({ type: 'window' });
    showProgramPage(page, 'app');
    // Comes before any store is made, since the store's constructor already loads through the
    // page's ipc and listens on it.
    usePageForTest(page);
    storage = new StorageService({
      folder: mkdtempSync(join(tmpdir(), 'corvella-bar-')),
      host: { broadcast: (ch, ...a) => page.send(ch, ...a), refreshBookmarkFlags: () => undefined },
    });
    await storage.run();
    calls = [];
    // Calls are recorded without the window suffix. The listeners exist for window 3 only, so a
    // message sent to another window's channel would leave `calls` empty.
    ipcMain.on(`add-tab-${WINDOW}`, (_e, ...args) => calls.push(['add-tab', ...args]));
    for (const name of ['show-bookmarks-bar-dropdown', 'show-bookmarks-bar-context-menu']) {
      ipcMain.handle(`${name}-${WINDOW}`, (_e, ...args) => void calls.push([name, ...args]));
    }
    document.body.style.width = '1000px';
    // Must be configurable, because a later test redefines the width to imitate a resize.
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => 1000 });
  });
  afterEach(() => vi.useRealTimers());

  // Looked up on each call, since every test has its own storage.
  const mainId = () => storage.bookmarks.find((r) => r.static === 'main')!._id!;

  it('loads the list, follows reload-bookmarks, and re-splits 200 ms after the last resize', async () => {
    const bar = new BookmarkBarStore({ windowId: WINDOW });
    await settle();
    expect(bar.staticMainID).toBe(mainId());
    expect(bar.bookmarkBarItems).toEqual([]);

    const folder = await storage.addBookmark({ title: 'Folder', isFolder: true, parent: mainId() });
    for (let i = 0; i < 8; i++) await storage.addBookmark({ title: `Bookmark number ${i} long`, url: `https://b${i}.test/`, parent: mainId() });
    await storage.addBookmark({ title: 'Inside', url: 'https://in.test/', parent: folder._id });
    // Three roots, the folder, its eight sibling bookmarks and the one inside it make 13.
    await vi.waitFor(() => expect(bar.list).toHaveLength(13));
    // 935 px: the folder (~78 px) and five full buttons fit.
    expect(bar.bookmarkBarItems.map((r) => r.title)).toEqual(['Folder', ...[0, 1, 2, 3, 4].map((i) => `Bookmark number ${i} long`)]);
    // 1000 - 65 leaves 935 px. The folder and five buttons of 150 stay below that, a sixth would
    // pass it, so three of the eight bookmarks overflow.
    expect(bar.overflowItems).toHaveLength(3);

    // Faked only now, after the waits above that need real time.
    vi.useFakeTimers();
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => 400 });
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(150);
    // Restarts the delay at 150 ms, so the split is due at 350 ms rather than 200. At 349 ms the
    // bar still holds its six items although the width is already 400.
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(199);
    expect(bar.bookmarkBarItems).toHaveLength(6);
    vi.advanceTimersByTime(1);
    // 400 - 65 leaves 335 px: the folder and one button fit, a second button would not.
    expect(bar.bookmarkBarItems.map((r) => r.title)).toEqual(['Folder', 'Bookmark number 0 long']);

    // The overflow menu: the overflow items, then every record below another folder (and the roots).
    const target = { getBoundingClientRect: () => ({ left: 100.7, bottom: 30.2 }) };
    await bar.showOverflow({ currentTarget: target });
    const [name, id, items, point] = calls.at(-1)!;
    // 100.7 + 20 and 30.2 + 5 are rounded down to 120 and 35.
    expect([name, id, point]).toEqual(['show-bookmarks-bar-dropdown', mainId(), { x: 120, y: 35 }]);
    const titles = (items as IBookmarkRecord[]).map((r) => r.title ?? r.static);
    expect(titles.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `Bookmark number ${i} long`));
    // Sorted because only the set of records matters here. 'Folder' is absent, being a child of
    // main that fits on the bar.
    expect(titles.slice(7).sort()).toEqual(['Inside', 'main', 'mobile', 'other']);

    await bar.showFolderDropdown({ currentTarget: target }, folder._id!);
    expect(calls.at(-1)).toEqual(['show-bookmarks-bar-dropdown', folder._id, expect.any(Array), { x: 70, y: 42 }]);
    // A folder's drop-down is handed the whole list, not just that folder's children.
    expect(calls.at(-1)![2]).toHaveLength(13);

    await bar.createContextMenu({}, folder._id!);
    expect(calls.at(-1)).toEqual(['show-bookmarks-bar-context-menu', expect.objectContaining({ _id: folder._id, title: 'Folder' })]);
  });

  it('opens web addresses in a new selected tab and never a javascript: bookmark', async () => {
    const bar = new BookmarkBarStore({ windowId: WINDOW });
    await settle();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(bar.openBookmark({ url: 'https://a.test/' })).toBe(true);
    expect(bar.openBookmark({ url: 'javascript:alert(1)' })).toBe(false);
    expect(bar.openBookmark({ url: 'data:text/html,x' })).toBe(false);
    await settle();
    // The two refused addresses must leave no message behind, only a warning each.
    expect(calls).toEqual([['add-tab', { url: 'https://a.test/', active: true }]]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps its items when the list has no "main" root', async () => {
    const bar = new BookmarkBarStore({ windowId: WINDOW });
    await settle();
    await storage.addBookmark({ title: 'Kept', url: 'https://k.test/', parent: mainId() });
    await vi.waitFor(() => expect(bar.bookmarkBarItems).toHaveLength(1));
    // The storage service's own handler has to go first, as Electron accepts one handler per
    // channel.
    ipcMain.removeHandler('bookmarks-get');
    ipcMain.handle('bookmarks-get', () => [{ _id: 'x', title: 'Orphan', parent: 'nowhere' }]);
    await bar.load();
    // The list is replaced even though the split is skipped, so the bar goes on showing items that
    // the list no longer holds.
    expect(bar.list).toHaveLength(1);
    expect(bar.bookmarkBarItems.map((r) => r.title)).toEqual(['Kept']);
  });
});
