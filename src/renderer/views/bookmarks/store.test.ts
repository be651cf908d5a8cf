// The bookmarks page store against the real storage service (its channels answered in-process by the stand-in).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { configure } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageWebContents } from '../../../../test/electron/index';
import { StorageService } from '../../../main/storage/storage-service';
import { parseNetscapeBookmarks } from '../../../main/storage/netscape';
import type { IBookmarkImportNode } from '../../../shared/storage';
import { getTheme } from '../../../shared/themes';
import {
  addImported,
  BookmarksPageStore,
  gatherImportedRoots,
  getBookmarkTitle,
  isOpenableURL,
  openBookmark,
  type IBookmarkItem,
} from './store';

// The store assigns observables after an `await` and outside actions (as `load` and `addItem` do),
// and one test below replaces `store.list` by hand. Without this setting MobX could warn about
// such writes.
configure({ enforceActions: 'never' });

/**
 * Resolved from this module's own directory, so the tests find the fixture whatever directory the
 * runner starts in.
 */
const FIXTURE = readFileSync(resolve(import.meta.dirname, '../../../../test/fixtures/storage/bookmarks-import.html'), 'utf8');

let folder: string;
let service: StorageService;
let stores: BookmarksPageStore[] = [];

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'corvella-bookmarks-page-'));
  pageWebContents.setURLForTest('corvella://bookmarks');
  // The host's methods do nothing, so the service tells the page nothing through them. Whatever
  // the page's list shows must come from the store's own bookkeeping.
  service = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags() {} } });
  await service.run();
});

afterEach(async () => {
  // The order matters: the flush is awaited while the service is still alive, and the folder goes
  // last because the service was built on it.
  await service.flush();
  service.dispose();
  rmSync(folder, { recursive: true, force: true });
  stores = [];
});

/**
 * Calls `load` but not `start`, so no window listeners are added and no icons are read; `favicons`
 * is served only when a test calls `loadFavicons` itself. Every call asks the main process afresh,
 * so a second store shows what the service really holds.
 */
async function loadedStore(favicons: unknown[] = []): Promise<BookmarksPageStore> {
  const store = new BookmarksPageStore({ favicons: { get: async () => favicons }, globals: {} });
  stores.push(store);
  await store.load();
  return store;
}

/**
 * The cast hides a possible `undefined`: if the root is not in the list, the caller fails on
 * reading `_id`. The lookup runs on each call, so it sees the list as it is at that moment.
 */
const root = (store: BookmarksPageStore, kind: 'main' | 'other' | 'mobile') =>
  store.list.find((r) => r.static === kind) as IBookmarkItem;
const titles = (records: readonly { title?: string }[]) => records.map((r) => r.title);
const nonRoots = <T extends { static?: unknown }>(records: readonly T[]) => records.filter((r) => r.static === undefined);

/** Waits until the main process holds `count` non-root records and the page's list has them too. */
async function importSettled(store: BookmarksPageStore, count: number): Promise<void> {
  // `importFile` returns before its records are added, so the counts may be reached only later.
  // Both checks are retried together, and the lengths must match exactly, so a surplus record
  // fails as surely as a lacking one.
  await vi.waitFor(() => {
    expect(nonRoots(store.list)).toHaveLength(count);
    expect(service.bookmarks.filter((r) => r.static === undefined)).toHaveLength(count);
  });
}

const bookmark = (title: string, url: string): IBookmarkImportNode => ({ type: 'bookmark', title, url, icon: '' });
/**
 * `nsRoot` is what separates a root of the file from an ordinary folder. Without it the folder is
 * itself stored as a record; with it only the contents are.
 */
const folderNode = (title: string, children: IBookmarkImportNode[], nsRoot?: string): IBookmarkImportNode => ({
  type: 'folder',
  title,
  icon: '',
  children,
  ...(nsRoot ? { nsRoot } : {}),
});

describe('loading', () => {
  it('holds the three roots and opens on the bookmarks bar root', async () => {
    const store = await loadedStore();
    // Sorted because the order in which the main process returns the roots is not part of what is
    // checked.
    expect(store.list.map((r) => r.static).sort()).toEqual(['main', 'mobile', 'other']);
    expect(store.currentFolder).toBe(root(store, 'main')._id);
    expect(store.path.map(getBookmarkTitle)).toEqual(['Bookmarks bar']);
    expect(store.visibleItems).toEqual([]);
  });

  it('reads the icon cache once, the first record of an address winning', async () => {
    // Three records give one entry: the second is skipped because its address is already in the
    // map, the third because its `url` is a number.
    const store = await loadedStore([
      { url: 'https://a.test/i.png', data: 'data:image/png;base64,AAA' },
      { url: 'https://a.test/i.png', data: 'data:image/png;base64,BBB' },
      { url: 42, data: 'data:x' },
    ]);
    await store.loadFavicons();
    expect([...store.favicons]).toEqual([['https://a.test/i.png', 'data:image/png;base64,AAA']]);
  });

  it('copies the settings global and merges every record the tab script hands to updateSettings', () => {
    const globals: Record<string, any> = { settings: { theme: 'brimlow-dark', bookmarksBar: true } };
    const store = new BookmarksPageStore({ favicons: { get: async () => [] }, globals });
    // `start` also begins loading the bookmarks and icons without waiting for them. This test
    // relies only on what happens synchronously: `updateSettings` is installed on the `globals`
    // object given to the store.
    store.start();
    expect(store.theme).toBe(getTheme('brimlow-dark'));
    globals.updateSettings({ theme: 'brimlow-contrast' });
    expect(store.settings).toMatchObject({ theme: 'brimlow-contrast', bookmarksBar: true });
    expect(store.theme).toBe(getTheme('brimlow-contrast'));
    // The merge replaces the store's copy only; the settings object on the page's globals keeps
    // the theme it began with.
    expect(globals.settings.theme).toBe('brimlow-dark');
  });
});

describe('changes through the bookmark channels', () => {
  it('adds, edits and removes a folder with everything below it, on the page and in the main process', async () => {
    const store = await loadedStore();
    const bar = root(store, 'main');
    // Each add is awaited because the next one needs the `_id` of the stored record as its
    // `parent`.
    const work = await store.addItem({ title: 'Work', isFolder: true, parent: bar._id, children: [] });
    const inner = await store.addItem({ title: 'Inner', isFolder: true, parent: work._id, children: [] });
    const deep = await store.addItem({ title: 'Deep page', url: 'https://deep.test/', parent: inner._id });
    const keep = await store.addItem({ title: 'Keep', url: 'https://keep.test/', parent: bar._id });

    // `children` names direct children only: Inner is listed under Work and the deep page under
    // Inner, so neither appears here.
    expect(root(store, 'main').children).toEqual([work._id, keep._id]);
    expect(store.getFolderPath(deep._id).map(getBookmarkTitle)).toEqual(['Bookmarks bar', 'Work', 'Inner', 'Deep page']);
    expect(store.getFolderPath('no-such-id')).toEqual([]);

    store.updateItem(keep._id, { title: 'Kept', url: 'https://kept.test/' });
    expect(store.list.find((r) => r._id === keep._id)).toMatchObject({ title: 'Kept', url: 'https://kept.test/' });

    store.search('DEEP');
    expect(titles(store.visibleItems)).toEqual(['Deep page']);
    // Only Work's id is given. The store marks Inner because its parent is gone, then the deep
    // page because Inner is. The search is still active, so the empty rows on the next line mean
    // the match itself has left the list.
    store.removeItems([work._id]);
    expect(store.visibleItems).toEqual([]);
    expect(root(store, 'main').children).toEqual([keep._id]);
    expect(titles(nonRoots(store.list))).toEqual(['Kept']);

    // The page changes at once but sends its updates and removals without waiting, so the
    // service's side has to be polled.
    await vi.waitFor(() => expect(titles(nonRoots(service.bookmarks))).toEqual(['Kept']));
    await vi.waitFor(() => expect(service.bookmarks.find((r) => r._id === keep._id)).toMatchObject({ title: 'Kept', url: 'https://kept.test/' }));
    // What the page keeps is what the main process gives the next time the page loads.
    const again = await loadedStore();
    expect(titles(nonRoots(again.list))).toEqual(['Kept']);
    expect(root(again, 'main').children).toEqual([keep._id]);
  });

  it('a removal leaves the selection, and the folder on show falls back to its nearest remaining folder', async () => {
    const store = await loadedStore();
    const bar = root(store, 'main');
    const outer = await store.addItem({ title: 'Outer', isFolder: true, parent: bar._id, children: [] });
    const inner = await store.addItem({ title: 'Inner', isFolder: true, parent: outer._id, children: [] });
    const a = await store.addItem({ title: 'A', url: 'https://a.test/', parent: outer._id });
    store.showFolder(inner._id);
    store.selectItem(a._id, false);
    store.selectItem(inner._id, true);
    // The path is taken before anything is removed: bar, Outer, Inner. With Inner gone the last
    // one left is Outer, which becomes the folder on show.
    store.removeItems([inner._id]);
    expect(store.currentFolder).toBe(outer._id);
    expect(store.selectedItems).toEqual([a._id]);
    // `showFolder` does not check the id, so the store now points at a folder that no longer
    // exists and its path is empty. Deleting the selection has to work in that state too.
    store.showFolder(inner._id);
    store.deleteSelected();
    expect(store.selectedItems).toEqual([]);
  });

  it('a refused add rejects with the main process’s reason', async () => {
    const store = await loadedStore();
    await expect(store.addItem({ title: 'Loose', url: 'https://x.test/' })).rejects.toThrow('Parent bookmark should be specified');
    // The record is pushed only after the main process has answered, so a rejection leaves the
    // page's list as it was.
    expect(nonRoots(store.list)).toEqual([]);
  });
});

describe('the rows on show', () => {
  it('lists the folder on show by order, keeping list order among equals; a search lists matches of every folder', async () => {
    const store = await loadedStore();
    const bar = root(store, 'main');
    const other = root(store, 'other');
    await store.addItem({ title: 'Third', url: 'https://c.test/', parent: bar._id, order: 5 });
    await store.addItem({ title: 'First', url: 'https://a.test/', parent: bar._id, order: 1 });
    await store.addItem({ title: 'Second', url: 'https://b.test/', parent: bar._id, order: 1 });
    await store.addItem({ title: 'Recipes', isFolder: true, parent: other._id, children: [], order: 0 });
    await store.addItem({ title: 'Elsewhere', url: 'https://recipes.example/', parent: other._id, order: 2 });
    // The orders in adding sequence are 5, 1, 1. The two equal ones keep their list order, so
    // First stays before Second, and Third moves to the end.
    expect(titles(store.visibleItems)).toEqual(['First', 'Second', 'Third']);

    store.search('RECIPES');
    expect(store.searched).toBe('recipes');
    // Recipes matches by its title and Elsewhere by its address. Both lie outside the folder on
    // show, and orders 0 and 2 decide their sequence.
    expect(titles(store.visibleItems)).toEqual(['Recipes', 'Elsewhere']);
    expect(store.path.map(getBookmarkTitle)).toEqual(['Bookmarks bar']);
    // A search reads the `title` and `url` fields of the records, not the name `getBookmarkTitle`
    // gives a root, so this text finds nothing.
    store.search('bookmarks bar');
    expect(store.visibleItems).toEqual([]);
  });

  it.each([
    [{ static: 'main' }, 'Bookmarks bar'],
    [{ static: 'other' }, 'Other bookmarks'],
    [{ static: 'mobile' }, 'Mobile bookmarks'],
    [{ static: 'weird' }, ''],
    [{ title: 'Work', isFolder: true }, 'Work'],
    [{}, ''],
  ])('getBookmarkTitle of %j is %j', (record, expected) => {
    expect(getBookmarkTitle(record as never)).toBe(expected);
  });
});

describe('import of a parsed bookmark file', () => {
  it('puts the toolbar folder’s contents in the bar root and every other entry in the other root', async () => {
    const store = await loadedStore();
    const { nodes } = parseNetscapeBookmarks(FIXTURE);
    await addImported(store, gatherImportedRoots(nodes));
    await importSettled(store, 8);
    const bar = root(store, 'main');
    const other = root(store, 'other');
    const under = (id: string) => store.list.filter((r) => r.parent === id).sort((a, b) => a.order! - b.order!);
    expect(titles(under(bar._id))).toEqual(['News & Weather', 'Work', 'After folders']);
    expect(under(bar._id).map((r) => r.order)).toEqual([0, 1, 2]);
    const work = under(bar._id)[1];
    expect(titles(under(work._id))).toEqual(['Mail <inbox>', 'Deep']);
    expect(titles(under(under(work._id)[1]._id))).toEqual(['Deep link']);
    expect(titles(under(other._id))).toEqual(['Café ☺', 'Menu level']);
    // Each root of the file is sent as a group of its own, and `order` starts from 0 in each. Two
    // groups that land in the same root therefore both begin with 0.
    expect(under(other._id).map((r) => r.order)).toEqual([0, 0]);
    expect(under(bar._id)[0]).toMatchObject({ url: 'https://news.example/', favicon: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(service.bookmarks.some((r) => r.url?.startsWith('javascript:'))).toBe(false);
  });

  it('the program’s own export comes back in the same places', async () => {
    const store = await loadedStore();
    const bar = root(store, 'main');
    const other = root(store, 'other');
    await store.addItem({ title: 'On the bar', url: 'https://bar.test/', parent: bar._id });
    await store.addItem({ title: 'Loose', url: 'https://loose.test/', parent: other._id });
    const file = join(folder, 'export.html');
    const { dialog } = await import('../../../../test/electron/index');
    dialog.answers.push(file);
    await store.exportFile();
    // An open dialog answers with a list of paths, whereas the save dialog above answers with a
    // single path.
    dialog.answers.push([file]);
    await store.importFile();
    // Two originals plus two imported copies: an import does not look for records that already
    // exist.
    await importSettled(store, 4);
    const under = (id: string) => titles(store.list.filter((r) => r.parent === id));
    expect(under(bar._id)).toEqual(['On the bar', 'On the bar']);
    expect(under(other._id)).toEqual(['Loose', 'Loose']);
  });

  it('a file whose only root is the unfiled folder goes to the other root; a nested folder’s bookmarks get orders 0, 1, 2', async () => {
    const store = await loadedStore();
    const nodes = [
      folderNode('Unfiled', [folderNode('Trip', [bookmark('a', 'https://a.test/'), bookmark('b', 'https://b.test/'), bookmark('c', 'https://c.test/')])], 'unsorted'),
    ];
    await addImported(store, gatherImportedRoots(nodes));
    // Trip and its three bookmarks make four; Unfiled is a root of the file and adds no record.
    await importSettled(store, 4);
    const trip = store.list.find((r) => r.title === 'Trip')!;
    expect(trip.parent).toBe(root(store, 'other')._id);
    const inTrip = store.list.filter((r) => r.parent === trip._id);
    expect(inTrip.map((r) => [r.title, r.order])).toEqual([['a', 0], ['b', 1], ['c', 2]]);
    // Trip arrives from the main process with its `children` filled in. `addImported` extends only
    // folders that are not part of the answer, otherwise these ids would be listed twice.
    expect(trip.children).toEqual(inTrip.map((r) => r._id));
    expect(service.bookmarks.find((r) => r._id === trip._id)?.children).toEqual(inTrip.map((r) => r._id));
  });

  it('importing twice adds everything twice', async () => {
    const store = await loadedStore();
    const nodes = [folderNode('Toolbar', [bookmark('x', 'https://x.test/')], 'toolbar')];
    await addImported(store, nodes);
    await addImported(store, nodes);
    await importSettled(store, 2);
    expect(titles(nonRoots(store.list))).toEqual(['x', 'x']);
  });

  it('a root whose target is not in the list adds nothing, and the import goes on', async () => {
    const store = await loadedStore();
    // Only the page's copy loses the root; the service still has it. The target is looked up in
    // the page's list, so the toolbar group is never sent.
    store.list = store.list.filter((r) => r.static !== 'main');
    const nodes = [
      folderNode('Toolbar', [bookmark('lost', 'https://lost.test/')], 'toolbar'),
      folderNode('Other', [bookmark('kept', 'https://kept.test/')], 'unsorted'),
    ];
    await addImported(store, nodes);
    await importSettled(store, 1);
    expect(titles(nonRoots(store.list))).toEqual(['kept']);
  });

  it('a top-level entry with no root is refused by the main process and stops its level', async () => {
    const store = await loadedStore();
    // Without `gatherImportedRoots` both entries are loose and go out as one group with a null
    // parent. That single request is refused whole, so neither is added.
    await expect(addImported(store, [bookmark('a', 'https://a.test/'), bookmark('b', 'https://b.test/')])).rejects.toThrow(
      'Parent bookmark should be specified',
    );
    expect(nonRoots(store.list)).toEqual([]);
  });

  it('a cancelled import adds nothing', async () => {
    const store = await loadedStore();
    await store.importFile();
    // `importFile` does not wait for the adding, so a record added by mistake could turn up after
    // it returns; the pause gives it time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(nonRoots(store.list)).toEqual([]);
  });

  it('gathers loose top-level entries into one "menu" node after the file’s roots', () => {
    const toolbar = folderNode('T', [], 'toolbar');
    const loose = bookmark('m', 'https://m.test/');
    // The loose entry came first in the input, yet its gathering node is placed after the toolbar
    // root.
    expect(gatherImportedRoots([loose, toolbar])).toEqual([
      toolbar,
      { type: 'folder', title: 'Menu', icon: '', nsRoot: 'menu', children: [loose] },
    ]);
    expect(gatherImportedRoots([toolbar])).toEqual([toolbar]);
    expect(gatherImportedRoots(null as never)).toEqual([]);
  });
});

describe('opening a bookmark', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The odd spellings matter because URL parsing drops leading spaces and control characters,
  // removes tabs and ignores the case of the scheme, so each of them would still be read as a
  // `javascript:` address.
  it.each([
    ['https://a.test/', true],
    ['http://a.test/x?y', true],
    ['file:///home/u/page.html', true],
    ['corvella://settings', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
    ['not an address', false],
  ])('%j may be opened: %s', (url, expected) => {
    expect(isOpenableURL(url)).toBe(expected);
    const open = vi.fn();
    expect(openBookmark(url, open)).toBe(expected);
    // The opener is passed in, so no window is needed, and counting its calls shows that a refused
    // address is not merely reported as refused but never reaches it.
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});
