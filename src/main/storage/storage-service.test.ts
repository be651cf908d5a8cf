import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import type { IBookmarkRecord, IHistoryRecord } from '../../shared/storage';
import { pageFileURL } from '../base/app-paths';
import { showPage } from '../../../test/fakes/program-page';
import { applicationStorageHost, StorageService, type IStorageHost } from './storage-service';
import { countVisitedTimes } from './history';

const DAY = 86_400_000;

function page(url: string): WebContents {
  return showPage(new WebContents({ type: 'window' }), url);
}

let folder: string;
let services: StorageService[];
let windowPage: WebContents;
let internalPage: WebContents;
let webPage: WebContents;
let clock: number;
let reloads: number;
let flagRefreshes: number;

const host: IStorageHost = {
  broadcast: (channel) => {
    if (channel === 'reload-bookmarks') reloads++;
  },
  refreshBookmarkFlags: () => flagRefreshes++,
};

async function start(options: { run?: boolean } = {}): Promise<StorageService> {
  for (const s of services) {
    await s.flush();
    s.dispose();
  }
  const service = new StorageService({ folder, host, now: () => clock });
  services.push(service);
  if (options.run !== false) await service.run();
  return service;
}

const invoke = (channel: string, ...args: unknown[]) => ipcMain.invokeFrom(windowPage, channel, ...args);
const storeLines = (name: string): any[] =>
  readFileSync(join(folder, name), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));

beforeEach(() => {
  resetAll();
  folder = mkdtempSync(join(tmpdir(), 'corvella-storage-'));
  services = [];
  windowPage = page(pageFileURL('app'));
  internalPage = page('corvella://bookmarks');
  webPage = page('https://pages.example/');
  clock = Date.UTC(2027, 0, 1);
  reloads = 0;
  flagRefreshes = 0;
});

afterEach(async () => {
  for (const s of services) await s.flush();
});

describe('storage channels', () => {
  it('serve the program pages and refuse web pages and framed program pages', async () => {
    await start();
    const item = { isUserDefined: true, url: 'https://a.example' };
    const stored = await ipcMain.invokeFrom(internalPage, 'storage-insert', { scope: 'startupTabs', item });
    expect(stored).toMatchObject({ ...item, _id: expect.any(String) });
    expect(await invoke('storage-get', { scope: 'startupTabs', query: { isUserDefined: true } })).toEqual([stored]);
    await expect(ipcMain.invokeFrom(webPage, 'storage-get', { scope: 'startupTabs', query: {} })).rejects.toThrow(
      /only the browser's own pages/,
    );
    await expect(ipcMain.invokeFrom(webPage, 'bookmarks-get')).rejects.toThrow(/only the browser's own pages/);
    // corvella://settings framed by a web page: the frame is not trusted more than its page.
    const framed = page('https://pages.example/');
    const handler = (ipcMain as any).handlers.get('storage-get');
    await expect(
      (async () =>
        handler({ sender: framed, senderFrame: { url: 'corvella://settings' } }, { scope: 'startupTabs', query: {} }))(),
    ).rejects.toThrow(/only the browser's own pages/);
  });

  it('log a refused web page by its origin, never its full address', async () => {
    await start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tokenPage = page('https://ann:pw-secret@pages.example/cb?access_token=tok-secret');
    await ipcMain.sendFrom(tokenPage, 'history-remove', ['x']);
    await ipcMain.sendFrom(tokenPage, 'bookmarks-remove', ['x']);
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('https://pages.example');
    expect(logged).not.toMatch(/secret/);
    warn.mockRestore();
  });

  it('name stores exactly, as own names only', async () => {
    const service = await start({ run: false });
    let ready = false;
    void service.whenReady().then(() => (ready = true));
    await expect(invoke('storage-get', { scope: 'startupTabs', query: {} })).rejects.toThrow(/not open yet/);
    expect(ready).toBe(false);
    await service.run();
    await service.whenReady();
    for (const scope of ['startuptabs', '__proto__', 'constructor', 'toString', undefined]) {
      await expect(invoke('storage-get', { scope, query: {} })).rejects.toThrow(/There is no store named/);
    }
    expect(await invoke('storage-get', { scope: 'startupTabs', query: {} })).toEqual([]);
    expect(await invoke('storage-get-one', { scope: 'permissions', query: { url: 'none' } })).toBeNull();
  });

  it('update one match without multi and every match with it', async () => {
    await start();
    for (const url of ['a', 'b', 'c']) await invoke('storage-insert', { scope: 'formfill', item: { type: 'address', url } });
    expect(await invoke('storage-update', { scope: 'formfill', query: { type: 'address' }, value: { favicon: 'f' } })).toBe(1);
    expect(
      await invoke('storage-update', { scope: 'formfill', query: { type: 'address' }, value: { favicon: 'g' }, multi: true }),
    ).toBe(3);
    expect(await invoke('storage-remove', { scope: 'formfill', query: { url: 'a' } })).toBe(1);
  });

  it('let requests made while a store loads wait for it, in order', async () => {
    writeFileSync(join(folder, 'permissions.db'), `${JSON.stringify({ _id: 'p1', url: 'a.example', type: 1 })}\n`);
    const service = await start({ run: false });
    void service.run();
    const [before, inserted, after] = await Promise.all([
      invoke('storage-get', { scope: 'permissions', query: {} }),
      invoke('storage-insert', { scope: 'permissions', item: { url: 'b.example', type: 2 } }),
      invoke('storage-get', { scope: 'permissions', query: {} }),
    ]);
    expect(before).toHaveLength(1);
    expect(inserted.url).toBe('b.example');
    expect(after).toHaveLength(2);
  });

  it('keep working when one store file is unreadable', async () => {
    const garbage = 'not json\n'.repeat(5) + `${JSON.stringify({ _id: 'h1', url: 'x', title: 't', date: clock })}\n`;
    writeFileSync(join(folder, 'history.db'), garbage);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    await expect(invoke('storage-get', { scope: 'history', query: {} })).rejects.toThrow(/not loaded/);
    expect(await invoke('history-get')).toEqual([]);
    expect(await invoke('bookmarks-get')).toHaveLength(3);
    expect(readFileSync(join(folder, 'history.db'), 'utf8')).toBe(garbage);
    log.mockRestore();
  });
});

describe('bookmarks', () => {
  const roots = async () => {
    const list: IBookmarkRecord[] = await invoke('bookmarks-get');
    const id = (name: string) => list.find((r) => r.static === name)?._id as string;
    return { list, main: id('main'), other: id('other'), mobile: id('mobile') };
  };

  it('make the three roots on an empty store, once', async () => {
    await start();
    const { list } = await roots();
    expect(list.map((r) => [r.static, r.isFolder, r.parent, r.children])).toEqual([
      ['main', true, null, []],
      ['other', true, null, []],
      ['mobile', true, null, []],
    ]);
    await start();
    // The roots share order 0, so after a restart they come in store order.
    const byStatic = (l: IBookmarkRecord[]) => [...l].sort((a, b) => String(a.static).localeCompare(String(b.static)));
    expect(byStatic(await invoke('bookmarks-get'))).toEqual(byStatic(list));
    expect(byStatic(await invoke('bookmarks-get-folders'))).toEqual(byStatic(list));
  });

  it('put the records of a store without roots under the bookmarks bar', async () => {
    const lines = [
      { _id: 'f1', title: 'Folder', isFolder: true, children: ['b1'], order: 0 },
      { _id: 'b1', title: 'In folder', url: 'https://b1.example', parent: 'f1', order: 1 },
      { _id: 'b2', title: 'Loose', url: 'https://b2.example', order: 2 },
    ];
    writeFileSync(join(folder, 'bookmarks.db'), lines.map((l) => JSON.stringify(l) + '\n').join(''));
    await start();
    const { list, main } = await roots();
    expect(list.filter((r) => !r.static).map((r) => [r._id, r.parent])).toEqual([
      ['f1', main],
      ['b1', main],
      ['b2', main],
    ]);
    expect(list.find((r) => r._id === main)?.children).toEqual(['f1', 'b1', 'b2']);
    expect(list.find((r) => r._id === 'f1')?.children).toEqual([]);
  });

  it('add into a folder, keep the page to the fields it may set, and refuse bad parents', async () => {
    await start();
    const { main } = await roots();
    reloads = 0;
    const folderRecord: IBookmarkRecord = await ipcMain.invokeFrom(internalPage, 'bookmarks-add', {
      title: 'Work',
      isFolder: true,
      parent: main,
      children: ['forged'],
      _id: 'chosen',
    });
    expect(folderRecord).toMatchObject({ title: 'Work', isFolder: true, parent: main, children: [], order: 0 });
    expect(folderRecord._id).not.toBe('chosen');
    expect(reloads).toBe(2);
    expect(flagRefreshes).toBe(1);
    const link: IBookmarkRecord = await invoke('bookmarks-add', { title: 'A', url: 'https://a.example', parent: folderRecord._id });
    expect(link.order).toBe(1);
    const list: IBookmarkRecord[] = await invoke('bookmarks-get');
    expect(list.find((r) => r._id === folderRecord._id)?.children).toEqual([link._id]);
    expect(list.find((r) => r._id === main)?.children).toEqual([folderRecord._id]);

    await expect(invoke('bookmarks-add', { title: 'x', url: 'u' })).rejects.toThrow('Parent bookmark should be specified');
    await expect(invoke('bookmarks-add', { title: 'x', url: 'u', parent: 'nope' })).rejects.toThrow(/does not exist/);
    await expect(invoke('bookmarks-add', { title: 'x', url: 'u', parent: link._id })).rejects.toThrow(/only be added to a folder/);
    await expect(invoke('bookmarks-add', { static: 'main', isFolder: true })).rejects.toThrow(/roots cannot be added/);
    await expect(invoke('bookmarks-add', { title: 5, parent: main })).rejects.toThrow(/must be a text/);
    expect(await invoke('bookmarks-get')).toHaveLength(5);
  });

  it('refuse a bookmark whose folder is removed while it is added, and keep nothing of it', async () => {
    const service = await start();
    const { main } = await roots();
    const doomed: IBookmarkRecord = await invoke('bookmarks-add', { title: 'Doomed', isFolder: true, parent: main });
    // The removal comes while the new record's insert is under way.
    const adding = service.addBookmark({ title: 'Late', url: 'https://late.example', parent: doomed._id });
    service.removeBookmark(doomed._id as string);
    await expect(adding).rejects.toThrow(/folder was removed/);
    await service.flush();
    expect(service.bookmarks.map((r) => r.title ?? r.static)).toEqual(['main', 'other', 'mobile']);
    await start();
    expect((await invoke('bookmarks-get')).map((r: IBookmarkRecord) => r.title ?? r.static)).toEqual([
      'main',
      'other',
      'mobile',
    ]);
  });

  it('move within the tree only, updating both folders, and ignore fields a page may not change', async () => {
    const service = await start();
    const { main, other } = await roots();
    const a: IBookmarkRecord = await invoke('bookmarks-add', { title: 'A', isFolder: true, parent: main });
    const b: IBookmarkRecord = await invoke('bookmarks-add', { title: 'B', isFolder: true, parent: a._id });
    const link: IBookmarkRecord = await invoke('bookmarks-add', { title: 'L', url: 'https://l.example', parent: b._id });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const send = (id: string, change: object) => ipcMain.sendFrom(windowPage, 'bookmarks-update', id, change);

    await send(a._id as string, { parent: b._id }); // into its own subfolder
    await send(a._id as string, { parent: a._id }); // into itself
    await send(b._id as string, { parent: link._id }); // into a bookmark
    await send(main, { parent: other }); // a root
    await send('unknown', { title: 'x' });
    expect(await invoke('bookmarks-get')).toEqual(service.bookmarks);
    expect(service.bookmarks.find((r) => r._id === a._id)?.parent).toBe(main);
    expect(log).toHaveBeenCalledTimes(4);

    // The add-bookmark dialog sends the whole record as the change.
    await send(link._id as string, { ...link, title: 'Renamed', parent: other, isFolder: true, static: 'mobile', children: ['x'] });
    await service.flush();
    const after = () => service.bookmarks.find((r) => r._id === link._id) as IBookmarkRecord;
    expect(after()).toMatchObject({ title: 'Renamed', parent: other, url: 'https://l.example' });
    expect(after().isFolder).toBeUndefined();
    expect(after().static).toBeUndefined();
    expect(service.bookmarks.find((r) => r._id === b._id)?.children).toEqual([]);
    expect(service.bookmarks.find((r) => r._id === other)?.children).toEqual([link._id]);

    await start();
    const reloaded: IBookmarkRecord[] = await invoke('bookmarks-get');
    expect(reloaded.find((r) => r._id === link._id)).toMatchObject({ title: 'Renamed', parent: other });
    expect(reloaded.find((r) => r._id === b._id)?.children).toEqual([]);
    log.mockRestore();
  });

  it('remove a folder with everything under it, from the list and the store', async () => {
    const service = await start();
    const { main } = await roots();
    const outer: IBookmarkRecord = await invoke('bookmarks-add', { title: 'Outer', isFolder: true, parent: main });
    const inner: IBookmarkRecord = await invoke('bookmarks-add', { title: 'Inner', isFolder: true, parent: outer._id });
    await invoke('bookmarks-add', { title: 'Leaf', url: 'https://leaf.example', parent: inner._id });
    const kept: IBookmarkRecord = await invoke('bookmarks-add', { title: 'Kept', url: 'https://kept.example', parent: main });
    flagRefreshes = 0;
    await ipcMain.sendFrom(windowPage, 'bookmarks-remove', [outer._id, main]);
    expect(flagRefreshes).toBe(1);
    const left = (await invoke('bookmarks-get')).map((r: IBookmarkRecord) => r.title ?? r.static);
    expect(left).toEqual(['main', 'other', 'mobile', 'Kept']);
    expect(service.bookmarks.find((r) => r._id === main)?.children).toEqual([kept._id]);
    await start();
    const reloaded = (await invoke('bookmarks-get')).map((r: IBookmarkRecord) => r.title ?? r.static);
    expect(reloaded.sort()).toEqual([...left].sort());
  });

  it('add an imported tree in one operation: one write of the records, each folder set once, one reload', async () => {
    const service = await start();
    const { main, other } = await roots();
    const leaf = (i: number) => ({ type: 'bookmark', title: `L${i}`, url: `https://l${i}.example/`, icon: '' });
    // A folder of 50 links, and a chain of folders 3000 deep with a link at the bottom.
    let deep: any = leaf(-1);
    for (let d = 0; d < 3000; d++) deep = { type: 'folder', title: `D${d}`, icon: '', children: [deep] };
    const groups = [
      { parent: main, nodes: [{ type: 'folder', title: 'Many', icon: '', children: Array.from({ length: 50 }, (_, i) => leaf(i)) }, deep] },
      { parent: other, nodes: [leaf(100), { type: 'folder', title: 'Marked', icon: '', nsRoot: 'menu', children: [leaf(101)] }] },
    ];
    await service.flush();
    const linesBefore = storeLines('bookmarks.db').length;
    reloads = 0;
    flagRefreshes = 0;
    // Straight to the service: a message could not carry a tree this deep.
    const stored = await service.addImportedBookmarks(groups);
    expect(stored).toHaveLength(1 + 50 + 3001 + 2);
    expect(reloads).toBe(1);
    await service.flush();
    // One line per record and one update per existing folder (the two roots).
    expect(storeLines('bookmarks.db').length - linesBefore).toBe(stored.length + 2);
    const many = stored.find((r) => r.title === 'Many') as IBookmarkRecord;
    const inMany = stored.filter((r) => r.parent === many._id);
    expect(inMany.map((r) => r.order)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(many.children).toEqual(inMany.map((r) => r._id));
    expect(stored.filter((r) => r.parent === other).map((r) => [r.title, r.order])).toEqual([['L100', 0], ['L101', 0]]);
    await start();
    const list: IBookmarkRecord[] = await invoke('bookmarks-get');
    expect(list.find((r) => r._id === main)?.children).toEqual(stored.filter((r) => r.parent === main).map((r) => r._id));
    expect(list.find((r) => r.title === 'L-1')?.parent).toBe(stored.find((r) => r.title === 'D0')?._id);

    const viaPage: IBookmarkRecord[] = await ipcMain.invokeFrom(internalPage, 'bookmarks-add-imported', [
      { parent: other, nodes: [leaf(7)] },
    ]);
    expect(viaPage.map((r) => [r.title, r.parent])).toEqual([['L7', other]]);
    expect(flagRefreshes).toBe(1);
    await expect(ipcMain.invokeFrom(webPage, 'bookmarks-add-imported', [])).rejects.toThrow(/only the browser's own pages/);
    await expect(invoke('bookmarks-add-imported', [{ parent: 'nope', nodes: [leaf(1)] }])).rejects.toThrow(/does not exist/);
    await expect(invoke('bookmarks-add-imported', [{ nodes: [leaf(1)] }])).rejects.toThrow('Parent bookmark should be specified');
    expect(await invoke('bookmarks-get')).toHaveLength(list.length + 1);
  });

  it('import the chosen file and export both roots, escaped', async () => {
    const service = await start();
    const { main, other } = await roots();
    dialog.answers.push([join(import.meta.dirname, '../../../test/fixtures/storage/bookmarks-import.html')]);
    const tree = await invoke('import-bookmarks');
    expect(tree.map((n: { title: string; nsRoot?: string }) => [n.title, n.nsRoot])).toEqual([
      ['Bookmarks Toolbar', 'toolbar'],
      ['Other Bookmarks', 'unfiled'],
      ['Menu level', undefined],
    ]);
    expect(dialog.asked[0].options.filters).toEqual([{ name: 'Bookmark file', extensions: ['html'] }]);
    expect(await invoke('import-bookmarks')).toEqual([]); // cancelled

    service.favicons.set('https://icons.example/a.ico', 'data:image/png;base64,AAA=');
    const f: IBookmarkRecord = await invoke('bookmarks-add', { title: 'F', isFolder: true, parent: main });
    await invoke('bookmarks-add', { title: 'a<b', url: 'https://x.example/?q="1"&r=2', favicon: 'https://icons.example/a.ico', parent: main });
    await invoke('bookmarks-add', { title: 'deep', url: 'https://d.example', parent: f._id });
    await invoke('bookmarks-add', { title: 'o', url: 'https://o.example', parent: other });
    const target = join(folder, 'export.html');
    dialog.answers.push(target);
    await invoke('export-bookmarks');
    const text = readFileSync(target, 'utf8');
    expect(text).toContain(
      '        <DT><A HREF="https://x.example/?q=&quot;1&quot;&amp;r=2" ICON="data:image/png;base64,AAA=">a&lt;b</A>',
    );
    expect(text).toContain('\n            <DT><A HREF="https://d.example" ICON="">deep</A>');
    expect(text).toContain('\n    <DT><A HREF="https://o.example" ICON="">o</A>\n</DL><p>');
 
    // Written beside the chosen file and renamed: nothing else is left in the folder.
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(folder).filter((n) => n.startsWith('export'))).toEqual(['export.html']);
  });
});

describe('the application host', () => {
  it('broadcasts through the window service and refreshes the selected tab of every window', async () => {
    const sent: string[] = [];
    const refreshed: number[] = [];
    const tab = (n: number) => ({ updateBookmark: () => refreshed.push(n) });
    const owner = {
      windows: {
        broadcast: (channel: string) => sent.push(channel),
        list: [{ viewManager: { selected: tab(1) } }, { viewManager: { selected: undefined } }, { viewManager: { selected: tab(3) } }],
      },
    };
    const service = new StorageService({ folder, host: applicationStorageHost(owner), now: () => clock });
    services.push(service);
    await service.run();
    sent.length = 0;
    const main = service.bookmarks.find((r) => r.static === 'main')!;
    await invoke('bookmarks-add', { title: 'A', url: 'https://a.example', parent: main._id });
    expect(sent).toEqual(['reload-bookmarks', 'reload-bookmarks']);
    expect(refreshed).toEqual([1, 3]);
    expect(service.findBookmark('https://a.example')?.title).toBe('A');
  });
});

describe('history and top sites', () => {
  const visit = (url: string, title: string, date: number, favicon = '') => ({ url, title, date, favicon });

  it('purges history older than 60 days at the next insert, each record once', async () => {
    const old = visit('https://old.example', 'Old', clock - 61 * DAY);
    const recent = visit('https://new.example', 'New', clock - 59 * DAY);
    writeFileSync(
      join(folder, 'history.db'),
      [{ _id: 'old', ...old }, { _id: 'recent', ...recent }].map((d) => JSON.stringify(d) + '\n').join(''),
    );
    const service = await start();
    const history = service.databases.get('history')!;
    const removals = vi.spyOn(history, 'remove');
    await service.insert({ scope: 'history', item: visit('https://a.example', 'A', clock) });
    await service.flush();
    expect((await history.find({})).map((d) => d._id)).not.toContain('old');
    expect((await invoke('history-get')).map((r: IHistoryRecord) => r._id)).toEqual(['old', 'recent']);
    expect(removals).toHaveBeenCalledTimes(1);

    await service.insert({ scope: 'history', item: visit('https://b.example', 'B', clock + 1) });
    expect(removals).toHaveBeenCalledTimes(1);
    clock += 2 * DAY; // "recent" is now 61 days old
    await service.insert({ scope: 'history', item: visit('https://c.example', 'C', clock) });
    await service.flush();
    expect(removals).toHaveBeenCalledTimes(2);
    expect(removals.mock.calls[1][0]).toEqual({ $or: [{ _id: 'recent' }] });

    await start();
    expect((await invoke('history-get')).map((r: IHistoryRecord) => r.title)).toEqual(['A', 'B', 'C']);
  });

  it('count visits per address into top sites, with cached icons', async () => {
    const docs = [
      { _id: '1', ...visit('https://a.example/', 'A', clock - 5) },
      { _id: '2', ...visit('https://b.example', 'B', clock - 4, 'https://b.example/icon.png') },
      { _id: '3', ...visit('https://a.example', 'A again', clock - 3, 'https://a.example/icon.png') },
      { _id: '4', ...visit('https://untitled.example', '', clock - 2) },
      { _id: '5', ...visit('https://untitled.example', '', clock - 1) },
      { _id: '6', date: new Date(clock - 6).toISOString(), url: 'https://c.example', title: 'C', favicon: '' },
    ];
    writeFileSync(join(folder, 'history.db'), docs.map((d) => JSON.stringify(d) + '\n').join(''));
    writeFileSync(join(folder, 'favicons.db'), JSON.stringify({ _id: 'f', url: 'https://a.example/icon.png', data: 'data:image/png;base64,QQ==' }) + '\n');
    await start();
    const sites = await invoke('topsites-get');
    expect(sites.map((s: any) => [s.url, s.times, s.favicon])).toEqual([
      ['https://a.example/', 2, 'data:image/png;base64,QQ=='],
      ['https://c.example', 1, undefined],
      ['https://b.example', 1, undefined],
    ]);
    expect(await invoke('topsites-get', 1)).toHaveLength(1);
    // Without icons: each entry names its icon's address and carries no data; the full list is unchanged.
    const bare = await invoke('topsites-get', null, { icons: false });
    expect(bare.map((s: any) => [s.url, s.icon, 'favicon' in s])).toEqual([
      ['https://a.example/', 'https://a.example/icon.png', false],
      ['https://c.example', undefined, false],
      ['https://b.example', 'https://b.example/icon.png', false],
    ]);
    expect((await invoke('topsites-get'))[0].favicon).toBe('data:image/png;base64,QQ==');
    expect((await invoke('history-get'))[0]).toMatchObject({ _id: '6', date: clock - 6 });
    await expect(invoke('topsites-get', 'all')).rejects.toThrow(/number of entries/);
  });

  it('answer every list read asked as start begins with the loaded list, never an empty one', async () => {
    const docs = [1, 2, 3].map((n) => ({ _id: `v${n}`, ...visit('https://a.example', 'A', clock - n) }));
    writeFileSync(join(folder, 'history.db'), docs.map((d) => JSON.stringify(d) + '\n').join(''));
    const service = await start({ run: false });
    const reads = Promise.all([invoke('topsites-get'), invoke('history-get'), invoke('bookmarks-get')]);
    void service.run();
    const [sites, history, bookmarks] = await reads;
    expect(sites.map((s: any) => [s.url, s.times])).toEqual([['https://a.example', 3]]);
    expect(history).toHaveLength(3);
    expect(bookmarks).toHaveLength(3);
  });

  it('purge after the load even when the first visit comes before it has finished', async () => {
    writeFileSync(join(folder, 'history.db'), JSON.stringify({ _id: 'old', ...visit('https://old.example', 'Old', clock - 61 * DAY) }) + '\n');
    const service = await start({ run: false });
    const running = service.run();
    await service.addHistoryVisit(visit('https://a.example', 'A', clock));
    await running;
    await service.flush();
    expect((await service.find({ scope: 'history', query: {} })).map((d) => d.url)).toEqual(['https://a.example']);
  });

  it('take removed visits out of the top sites at once, and show icons fetched after the load', async () => {
    const docs = [
      { _id: 'a1', ...visit('https://a.example', 'A first', clock - 9) },
      { _id: 'b1', ...visit('https://b.example', 'B', clock - 8) },
      { _id: 'a2', ...visit('https://a.example/', 'A second', clock - 7, 'https://a.example/icon.png') },
      { _id: 'b2', ...visit('https://b.example', 'B', clock - 6) },
      { _id: 'a3', ...visit('https://a.example', 'A third', clock - 5) },
      { _id: 'c1', ...visit('https://c.example', 'C', clock - 4) },
    ];
    writeFileSync(join(folder, 'history.db'), docs.map((d) => JSON.stringify(d) + '\n').join(''));
    const service = await start();
    const sites = async () => (await invoke('topsites-get')).map((s: any) => [s.title, s.times, s.favicon]);
    expect(await sites()).toEqual([
      ['A first', 3, undefined],
      ['B', 2, undefined],
      ['C', 1, undefined],
    ]);
    service.favicons.set('https://a.example/icon.png', 'data:image/png;base64,QQ==');
    service.removeHistory(['a1', 'b1', 'b2']);
    expect(await sites()).toEqual([
      ['A second', 2, 'data:image/png;base64,QQ=='],
      ['C', 1, undefined],
    ]);
    service.removeHistory(['a2', 'a3', 'c1']);
    expect(await sites()).toEqual([]);
    await service.flush();
    expect(storeLines('history.db').filter((l) => l.$$deleted)).toHaveLength(6);
  });

  it('keep the top sites equal to a full recount of the loaded visits as visits are removed, up to a cleared history', async () => {
    const urls = ['https://a.example', 'https://a.example/', 'https://b.example', 'https://c.example/x', 'https://d.example'];
    const loaded: IHistoryRecord[] = Array.from({ length: 24 }, (_, i) => ({
      _id: `v${i}`,
      ...visit(urls[(i * 7) % 5], `T${i}`, clock - 100 + i, i % 3 === 0 ? `https://icons.example/${i}.png` : ''),
    }));
    writeFileSync(join(folder, 'history.db'), loaded.map((d) => JSON.stringify(d) + '\n').join(''));
    const service = await start();
    const removed = new Set<string>();
    const kept = async () =>
      (await invoke('topsites-get', null, { icons: false })).map((s: any) => [s._id, s.url, s.times, s.icon]);
    const recount = () =>
      countVisitedTimes(loaded.filter((r) => !removed.has(r._id as string))).map((s) => [s._id, s.url, s.times, s.favicon || undefined]);
    expect(await kept()).toEqual(recount());

    // A visit made after the load is not counted, and neither is its removal; a rewritten visit counts where it was counted.
    const late = await service.addHistoryVisit(visit('https://a.example', 'Late', clock));
    await service.updateHistoryVisit('v3', { title: 'Moved', url: 'https://elsewhere.example', favicon: '' });
    const steps: string[][] = [[late], ['v0'], ['v3', 'v8'], loaded.filter((r) => r.url === 'https://b.example').map((r) => r._id as string)];
    steps.push(loaded.map((r) => r._id as string).filter((id) => !removed.has(id) && !steps.flat().includes(id)));
    for (const ids of steps) {
      service.removeHistory(ids);
      for (const id of ids) removed.add(id);
      expect(await kept()).toEqual(recount());
    }
    expect(await invoke('topsites-get')).toEqual([]);
  });

  it('take visits removed while the top sites are being counted out of them once they are', async () => {
    const loaded: IHistoryRecord[] = Array.from({ length: 5000 }, (_, i) => ({
      _id: `v${i}`,
      ...visit(`https://site${i % 700}.example/${i % 3 === 0 ? '' : 'page'}`, `T${i}`, clock - 30_000 + i),
    }));
    writeFileSync(join(folder, 'history.db'), loaded.map((d) => JSON.stringify(d) + '\n').join(''));
    const service = await start();
    // A clock that runs fast: the count hands the event loop back after its first slice.
    let now = 0;
    const clockSpy = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    await service.loadHistory();
    clockSpy.mockRestore();
    const removed = new Set(loaded.filter((_, i) => i % 7 === 0 || i < 700).map((r) => r._id as string));
    service.removeHistory([...removed]);
    const kept = (await invoke('topsites-get')).map((s: any) => [s._id, s.times]);
    expect(kept).toEqual(countVisitedTimes(loaded.filter((r) => !removed.has(r._id as string))).map((s) => [s._id, s.times]));
  });

  it('records and rewrites the visits of a tab, and removes history entries from the list and the store', async () => {
    const service = await start();
    const id = await service.addHistoryVisit(visit('https://a.example', '', clock));
    await service.updateHistoryVisit(id, { title: 'A', url: 'https://a.example/', favicon: 'https://a.example/i.ico' });
    expect(await invoke('history-get')).toEqual([{ _id: id, ...visit('https://a.example/', 'A', clock, 'https://a.example/i.ico') }]);
    expect(await service.findOne({ scope: 'history', query: { _id: id } })).toMatchObject({ title: 'A', url: 'https://a.example/' });
    await ipcMain.sendFrom(internalPage, 'history-remove', [id]);
    await ipcMain.sendFrom(webPage, 'history-remove', ['anything']);
    await service.flush();
    expect(await invoke('history-get')).toEqual([]);
    expect(storeLines('history.db').at(-1)).toEqual({ $$deleted: true, _id: id });
  });
});
