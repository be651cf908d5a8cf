/**
 * The browser's six document stores (storage/<name>.db), the favicon cache, and the in-memory bookmark tree and
 * history list, with the channels through which the program's own pages read and change them. Web pages in tabs
 * get none of these channels: internal pages reach them through the tab script, which sends from a tab showing
 * a corvella:// page.
 */

import { readFile } from 'node:fs/promises';
import { dialog, ipcMain, webContents, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import {
  BOOKMARKS_ADD,
  BOOKMARKS_ADD_IMPORTED,
  BOOKMARKS_GET,
  BOOKMARKS_GET_FOLDERS,
  BOOKMARKS_REMOVE,
  BOOKMARKS_UPDATE,
  EXPORT_BOOKMARKS,
  HISTORY_GET,
  HISTORY_REMOVE,
  IMPORT_BOOKMARKS,
  RELOAD_BOOKMARKS,
  STORAGE_GET,
  STORAGE_GET_ONE,
  STORAGE_INSERT,
  STORAGE_REMOVE,
  STORAGE_UPDATE,
  TOPSITES_GET,
} from '../../shared/channels/storage';
import { getPath, resolvePath } from '../../shared/paths';
import {
  STORE_NAMES,
  storeFileName,
  type BookmarkRoot,
  type IBookmarkChange,
  type IBookmarkImportNode,
  type IBookmarkRecord,
  type IHistoryRecord,
  type IStorageRequest,
  type ITopSite,
  type ITopSitesOptions,
  type StoreName,
} from '../../shared/storage';
import { writeFileAtomic } from '../base/durable-file';
import { isProgramPage } from '../base/sender-check';
import { programPageKind } from '../base/program-pages';
import {
  BookmarkError,
  bookmarkChangeFromPage,
  checkMove,
  checkNewParent,
  isRoot,
  newBookmarkFromPage,
  nextOrder,
  sortByOrder,
  subtreeIds,
} from './bookmarks';
import { DocumentStore } from './document-store';
import { fetchIcon, iconToDataURL, type IFetchIconOptions } from './favicons';
import { recordsToPurge, siteKey, sortHistory, VisitCounter } from './history';
import { buildBookmarksFile, parseNetscapeBookmarks } from './netscape';
import { StorageRequestError } from './request-rules';

/** What the stores need of the windows. */
export interface IStorageHost {
  /** Sends a message to every browser window's page. */
  broadcast(channel: string, ...args: unknown[]): void;
  /** The selected tab of every window looks again whether its address is bookmarked. */
  refreshBookmarkFlags(): void;
}

/** Until the window service is plugged in: every live window page gets the message; no tab flags. */
const pageHost: IStorageHost = {
  broadcast(channel, ...args) {
    for (const wc of webContents.getAllWebContents()) {
      if (!wc.isDestroyed() && programPageKind(wc) === 'window') wc.send(channel, ...args);
    }
  },
  refreshBookmarkFlags() {},
};

/** What the application object offers the stores: its windows, each with its selected tab. */
export interface IStorageServiceOwner {
  windows: {
    broadcast(channel: string, ...args: unknown[]): void;
    list: ReadonlyArray<{ viewManager: { selected?: { updateBookmark(): void } | undefined } }>;
  } | null;
}

/** The host through the application's window service (read when used, so the service may come later). */
export function applicationStorageHost(owner: IStorageServiceOwner): IStorageHost {
  return {
    broadcast(channel, ...args) {
      if (owner.windows) owner.windows.broadcast(channel, ...args);
      else pageHost.broadcast(channel, ...args);
    },
    refreshBookmarkFlags() {
      for (const window of owner.windows?.list ?? []) window.viewManager.selected?.updateBookmark();
    },
  };
}

export interface IStorageServiceOptions {
  /** The folder of the store files; storage/ under the user-data folder by default. */
  folder?: string;
  host?: IStorageHost;
  now?: () => number;
  /** Line breaks of the export file's blocks follow the platform. */
  platform?: NodeJS.Platform;
  favicons?: IFetchIconOptions;
}

/**
 * A most-visited address as kept: its entry (answered as it is), the address of its icon (for an icon that
 * reaches the favicon cache later), and its entry without the icon's data, made when first asked for.
 */
interface ISiteState {
  key: string;
  site: ITopSite;
  icon: string | undefined;
  bare: ITopSite | null;
}

/**
 * A top site of a visit: the record's `_id`, `title`, `url` and `date`, its `times`, and the icon's data when
 * there is one. Made as one record of a fixed form, which is quick to make and to copy to a page.
 */
function siteOf(first: IHistoryRecord, times: number, favicon: string | undefined): ITopSite {
  const { _id, title, url, date } = first;
  if (_id !== undefined && title !== undefined && url !== undefined && date !== undefined) {
    return favicon === undefined ? { _id, title, url, date, times } : { _id, title, url, date, times, favicon };
  }
  const site: Partial<ITopSite> = {};
  if (_id !== undefined) site._id = _id;
  if (title !== undefined) site.title = title;
  if (url !== undefined) site.url = url;
  if (date !== undefined) site.date = date;
  site.times = times;
  if (favicon !== undefined) site.favicon = favicon;
  return site as ITopSite;
}

/** Waits for the next turn of the event loop when the current slice of work has run for 8 ms. */
class Slicer {
  private start = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.start <= 8) return;
    await new Promise((resolve) => setImmediate(resolve));
    this.start = performance.now();
  }
}

const FILE_FILTERS = [{ name: 'Bookmark file', extensions: ['html'] }];

/** The origin of a page's address for the log ("an unknown page" when it has none). */
function originForLog(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : 'an unknown page';
  } catch {
    return 'an unknown page';
  }
}

function refuse(channel: string): Error {
  return new Error(`${channel}: only the browser's own pages may use this channel`);
}

export class StorageService {
  /** Store name -> open store; every name is present, each without a store until `run`. */
  readonly databases = new Map<StoreName, DocumentStore | null>(STORE_NAMES.map((n) => [n, null]));
  /** Icon address -> data URL. */
  readonly favicons = new Map<string, string>();
  /** Every bookmark record, roots included: sorted by `order` at load, later additions appended. */
  bookmarks: IBookmarkRecord[] = [];
  /** Every history record, oldest first at load; tabs append their new visits. */
  history: IHistoryRecord[] = [];
  /** The most-visited list, computed once per start. */
  historyVisited: ITopSite[] = [];

  host: IStorageHost;
  private readonly now: () => number;
  private readonly platform: NodeJS.Platform;
  private readonly faviconFetches = new Map<string, Promise<string>>();
  /** History dated before this has been purged from the store already. */
  private purgedBefore = -Infinity;
  /** Settle when `run` has loaded the lists (made now, so a read asked at any time waits for its list). */
  private readonly bookmarksLoad: Promise<void>;
  private readonly historyLoad: Promise<void>;
  private bookmarksLoaded: () => void = () => {};
  private historyLoaded: () => void = () => {};
  /** The most-visited addresses in list order, and by address key. */
  private visited: ISiteState[] = [];
  private readonly sitesByKey = new Map<string, ISiteState>();
  /** Settles when the top sites have been counted from the last history load. */
  private counting: Promise<void> = Promise.resolve();
  private topSitesCounted = false;
  /** History records taken out before the count had finished: taken out of the top sites once it has. */
  private removedBeforeCount: IHistoryRecord[] = [];
  /** Visits added after the load: the top sites never counted them. */
  private uncounted = new WeakSet<IHistoryRecord>();
  /** A counted visit rewritten since the load -> the record as it was counted. */
  private countedAs = new WeakMap<IHistoryRecord, IHistoryRecord>();
  private running: Promise<void> | null = null;
  /** Store writes that nobody waits for (bookmark bookkeeping, purges, favicons). */
  private readonly pendingWrites = new Set<Promise<unknown>>();
  private readonly channels: Array<{ channel: string; kind: 'handle' | 'on'; listener: (...args: any[]) => void }> = [];

  constructor(private readonly options: IStorageServiceOptions = {}) {
    this.bookmarksLoad = new Promise((resolve) => (this.bookmarksLoaded = resolve));
    this.historyLoad = new Promise((resolve) => (this.historyLoaded = resolve));
    this.host = options.host ?? pageHost;
    this.now = options.now ?? Date.now;
    this.platform = options.platform ?? process.platform;
    this.registerChannels();
  }

  // ---- Stores ----

  private store(scope: unknown): DocumentStore {
    if (typeof scope !== 'string' || !this.databases.has(scope as StoreName)) {
      throw new StorageRequestError(`There is no store named ${JSON.stringify(scope)}`);
    }
    const store = this.databases.get(scope as StoreName);
    if (!store) throw new StorageRequestError(`The store "${scope}" is not open yet`);
    return store;
  }

  async find({ scope, query }: IStorageRequest): Promise<Record<string, unknown>[]> {
    return this.store(scope).find(query);
  }

  async findOne({ scope, query }: IStorageRequest): Promise<Record<string, unknown> | null> {
    return this.store(scope).findOne(query);
  }

  /**
   * Inserts a document; an insert into "history" first purges the history older than 60 days (after the history
   * list has loaded: the purge works from it).
   */
  async insert({ scope, item }: IStorageRequest): Promise<Record<string, unknown>> {
    const store = this.store(scope);
    if (scope === 'history') {
      await this.historyLoad;
      this.purgeHistory(store);
    }
    return store.insert(item);
  }

  /** Sets the fields of `value` on the first match, or on every match with `multi`; answers how many. */
  async update({ scope, query, value, multi }: IStorageRequest): Promise<number> {
    return this.store(scope).update(query, value, multi === true);
  }

  async remove({ scope, query, multi }: IStorageRequest): Promise<number> {
    return this.store(scope).remove(query, multi === true);
  }

  /** Opens the stores and loads the lists; once per run of the program. */
  run(): Promise<void> {
    if (!this.running) {
      this.running = this.start();
      this.markReady(this.running);
    }
    return this.running;
  }

  private resolveReady: () => void = () => {};
  private readonly readiness = new Promise<void>((resolve) => (this.resolveReady = resolve));

  private markReady(started: Promise<void>): void {
    started.then(this.resolveReady, this.resolveReady);
  }

  /** Settles once `run` has opened the stores and loaded the lists (whether or not every store could load). */
  whenReady(): Promise<void> {
    return this.readiness;
  }

  private async start(): Promise<void> {
    const folder = this.options.folder ?? (getPath('storage') as string);
    for (const name of STORE_NAMES) {
      const store = new DocumentStore(name, resolvePath(folder, storeFileName(name)), { now: this.now });
      this.databases.set(name, store);
      store.load().catch((e: unknown) => console.error(`vesk::StorageService.run ${name}:`, (e as Error).message));
    }
    const bookmarks = this.loadBookmarks()
      .catch((e: unknown) => console.error('vesk::loadBookmarks', (e as Error).message))
      .finally(this.bookmarksLoaded);
    const history = (async () => {
      await this.loadFavicons().catch((e: unknown) => console.error('vesk::loadFavicons', (e as Error).message));
      await this.loadHistory().catch((e: unknown) => console.error('vesk::loadHistory', (e as Error).message));
    })().finally(() => this.historyLoaded());
    await Promise.all([bookmarks, history]);
  }

  /** Waits for the store writes that were started without waiting (for tests and shutdown). */
  async flush(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.allSettled([...this.pendingWrites]);
    for (const store of this.databases.values()) await store?.written();
  }

  private background(what: string, write: Promise<unknown>): void {
    const tracked = write.catch((e: unknown) => console.error(`vesk::${what}`, (e as Error).message));
    this.pendingWrites.add(tracked);
    void tracked.finally(() => this.pendingWrites.delete(tracked));
  }

  // ---- Favicons ----

  async loadFavicons(): Promise<void> {
    for (const doc of await this.store('favicons').find({})) {
      if (typeof doc.url === 'string' && typeof doc.data === 'string' && !this.favicons.has(doc.url)) {
        this.favicons.set(doc.url, doc.data);
      }
    }
  }

  /** The icon at `iconURL` as a data URL, fetched once and then kept; nothing is kept when the fetch fails. */
  addFavicon(iconURL: string): Promise<string> {
    const cached = this.favicons.get(iconURL);
    if (cached !== undefined) return Promise.resolve(cached);
    let fetching = this.faviconFetches.get(iconURL);
    if (!fetching) {
      fetching = (async () => {
        const data = await iconToDataURL(await fetchIcon(iconURL, this.options.favicons));
        this.background('addFavicon', this.store('favicons').insert({ url: iconURL, data }));
        this.favicons.set(iconURL, data);
        return data;
      })().finally(() => this.faviconFetches.delete(iconURL));
      this.faviconFetches.set(iconURL, fetching);
    }
    return fetching;
  }

  // ---- Bookmarks ----

  async loadBookmarks(): Promise<void> {
    this.bookmarks = sortByOrder((await this.store('bookmarks').find({})) as IBookmarkRecord[]);
    if (!this.bookmarks.some((r) => r.static === 'main')) {
      const main = await this.addBookmark({ static: 'main', isFolder: true });
      for (const r of [...this.bookmarks]) {
        if (isRoot(r)) continue;
        try {
          this.updateBookmark(r._id as string, { parent: main._id });
        } catch (e) {
          console.error('vesk::loadBookmarks', (e as Error).message);
        }
      }
    }
    for (const root of ['other', 'mobile'] as BookmarkRoot[]) {
      if (!this.bookmarks.some((r) => r.static === root)) await this.addBookmark({ static: root, isFolder: true });
    }
  }

  /** Stores a bookmark or folder under its parent folder (or a root, which has none); answers the stored record. */
  async addBookmark(input: IBookmarkRecord): Promise<IBookmarkRecord> {
    const record: IBookmarkRecord = { ...input, parent: input.parent ?? null };
    delete record._id;
    checkNewParent(this.bookmarks, record);
    if (record.isFolder && !record.children) record.children = [];
    if (record.order === undefined) record.order = nextOrder(this.bookmarks);
    const stored = (await this.store('bookmarks').insert(record)) as IBookmarkRecord;
    const id = stored._id as string;
    // The folder may have been removed while the insert ran: the record would be stored but shown nowhere.
    const parent = record.parent === null ? null : this.bookmarks.find((r) => r._id === record.parent);
    if (record.parent !== null && !parent) {
      this.background('addBookmark', this.store('bookmarks').remove({ _id: id }));
      throw new BookmarkError('The folder was removed before the bookmark could be added to it');
    }
    if (parent) {
      this.setBookmarkFields(parent, { children: [...(parent.children ?? []), id] });
      this.host.broadcast(RELOAD_BOOKMARKS);
    }
    this.bookmarks.push(stored);
    this.host.broadcast(RELOAD_BOOKMARKS);
    return { ...stored };
  }

  /**
   * Sets the fields of `change` on a bookmark. A move (a new `parent`) must name an existing folder outside the
   * record's own subtree; the record then leaves its former folder's `children` and joins the new one's.
   * Unknown ids change nothing.
   */
  updateBookmark(id: string, change: IBookmarkChange): void {
    const record = this.bookmarks.find((r) => r._id === id);
    if (!record) return;
    const fields: IBookmarkChange = { ...change };
    let newParent: IBookmarkRecord | null = null;
    let oldParent: IBookmarkRecord | undefined;
    if (fields.parent !== undefined && fields.parent !== record.parent) {
      newParent = checkMove(this.bookmarks, record, fields.parent as string);
      oldParent = this.bookmarks.find((r) => r._id === record.parent);
    } else if (fields.parent !== undefined) {
      newParent = this.bookmarks.find((r) => r._id === fields.parent) ?? null;
    }
    this.setBookmarkFields(record, fields);
    if (oldParent?.children?.includes(id)) {
      this.setBookmarkFields(oldParent, { children: oldParent.children.filter((c) => c !== id) });
    }
    if (newParent && !(newParent.children ?? []).includes(id)) {
      this.updateFolderChildren(newParent, [...(newParent.children ?? []), id]);
    }
    this.host.broadcast(RELOAD_BOOKMARKS);
  }

  private updateFolderChildren(folder: IBookmarkRecord, children: string[]): void {
    this.setBookmarkFields(folder, { children });
    this.host.broadcast(RELOAD_BOOKMARKS);
  }

  /** Changes a record in the list at once and in the store without waiting. */
  private setBookmarkFields(record: IBookmarkRecord, fields: Partial<IBookmarkRecord>): void {
    Object.assign(record, fields);
    this.background('updateBookmark', this.store('bookmarks').update({ _id: record._id as string }, fields));
  }

  /** Removes a bookmark, or a folder with everything in it. The roots stay. */
  removeBookmark(id: string): void {
    const record = this.bookmarks.find((r) => r._id === id);
    if (!record || isRoot(record) || typeof record.parent !== 'string') return;
    const ids = subtreeIds(this.bookmarks, id);
    this.bookmarks = this.bookmarks.filter((r) => !ids.has(r._id as string));
    const parent = this.bookmarks.find((r) => r._id === record.parent);
    if (parent?.children?.includes(id)) {
      this.setBookmarkFields(parent, { children: parent.children.filter((c) => c !== id) });
    }
    this.background(
      'removeBookmark',
      this.store('bookmarks').remove({ $or: [...ids].map((_id) => ({ _id })) }, true),
    );
    this.host.broadcast(RELOAD_BOOKMARKS);
  }

  /**
   * Adds the nodes of a parsed bookmark file below existing folders in one operation: the records are made
   * here (each folder's `children` complete before it is stored), written in one batch, each existing folder's
   * `children` is set once, and the windows are told once. Within each folder the records get `order` 0, 1, 2 ...
   * in file order; a node marked as a root of its file adds its contents to the group's folder. The tree is
   * walked level by level, so its depth costs nothing extra. All or nothing: a bad group refuses the whole call.
   */
  async addImportedBookmarks(groups: unknown): Promise<IBookmarkRecord[]> {
    if (!Array.isArray(groups)) throw new BookmarkError('An import needs a list of folders and their entries');
    await this.loaded(this.bookmarksLoad);
    const store = this.store('bookmarks');
    const taken = new Set<string>();
    const nextId = (): string => {
      let id: string;
      do [id] = store.newIds(1);
      while (taken.has(id));
      taken.add(id);
      return id;
    };
    const made: IBookmarkRecord[] = [];
    /** Existing folder -> the ids this import adds to it. */
    const added = new Map<IBookmarkRecord, string[]>();
    const queue: Array<{ nodes: unknown; parentId: string; children: string[] }> = [];
    for (const group of groups) {
      const g = group as { parent?: unknown; nodes?: unknown } | null;
      const parent = checkNewParent(this.bookmarks, { parent: typeof g?.parent === 'string' ? g.parent : null });
      if (!parent) throw new BookmarkError('Parent bookmark should be specified');
      let children = added.get(parent);
      if (!children) added.set(parent, (children = []));
      queue.push({ nodes: g?.nodes, parentId: parent._id as string, children });
    }
    for (let i = 0; i < queue.length; i++) {
      const { nodes, parentId, children } = queue[i];
      if (!Array.isArray(nodes)) continue;
      let order = 0;
      for (const node of nodes as unknown[]) {
        if (typeof node !== 'object' || node === null || Array.isArray(node)) continue;
        const n = node as Record<string, unknown>;
        if (n.nsRoot) {
          queue.push({ nodes: n.children, parentId, children });
          continue;
        }
        const isFolder = n.type === 'folder';
        const record = newBookmarkFromPage({
          isFolder,
          title: typeof n.title === 'string' ? n.title : '',
          url: typeof n.url === 'string' ? n.url : undefined,
          favicon: typeof n.icon === 'string' && n.icon !== '' ? n.icon : undefined,
          parent: parentId,
          order: order++,
        });
        record._id = nextId();
        children.push(record._id);
        made.push(record);
        if (isFolder) queue.push({ nodes: n.children, parentId: record._id, children: record.children as string[] });
      }
    }
    if (made.length === 0) return [];
    const stored = (await store.insertWithIds(made as unknown as Record<string, unknown>[])) as IBookmarkRecord[];
    // A folder removed while the records were written takes its new contents with it.
    const gone = new Set<string>();
    for (const [folder, children] of added) {
      if (this.bookmarks.includes(folder)) {
        if (children.length > 0) this.setBookmarkFields(folder, { children: [...(folder.children ?? []), ...children] });
      } else for (const id of children) for (const below of subtreeIds(stored, id)) gone.add(below);
    }
    if (gone.size > 0) {
      this.background('addImportedBookmarks', store.remove({ $or: [...gone].map((_id) => ({ _id })) }, true));
    }
    const kept = gone.size > 0 ? stored.filter((r) => !gone.has(r._id as string)) : stored;
    for (const r of kept) this.bookmarks.push(r);
    this.host.broadcast(RELOAD_BOOKMARKS);
    return kept.map((r) => ({ ...r }));
  }

  /** Asks for a bookmark file and answers its tree; failures are logged and answer an empty list. */
  async importBookmarks(): Promise<IBookmarkImportNode[]> {
    try {
      const { canceled, filePaths } = await dialog.showOpenDialog({ properties: ['openFile'], filters: FILE_FILTERS });
      if (canceled || filePaths.length === 0) return [];
      const { nodes, skipped } = parseNetscapeBookmarks(await readFile(filePaths[0], 'utf8'));
      if (skipped > 0) console.log(`vesk::importBookmarks: ${skipped} link(s) without a usable address left out`);
      return nodes;
    } catch (e) {
      console.error('vesk::importBookmarks', (e as Error).message);
      return [];
    }
  }

  /** Asks where to save and writes the bookmarks bar and the other bookmarks as a bookmark file. */
  async exportBookmarks(): Promise<void> {
    try {
      const { canceled, filePath } = await dialog.showSaveDialog({ filters: FILE_FILTERS });
      if (canceled || !filePath) return;
      const eol = this.platform === 'win32' ? '\r\n' : '\n';
      // Written beside the chosen file and renamed over it: a failed write leaves the user's old file whole.
      await writeFileAtomic(filePath, buildBookmarksFile(this.bookmarks, this.favicons, eol));
    } catch (e) {
      console.error('vesk::exportBookmarks', (e as Error).message);
    }
  }

  // ---- History ----

  /**
   * Loads the history list, then starts counting the top sites from it. The list is answered at once; the
   * start does not wait for the count, the top-sites channel does.
   */
  async loadHistory(): Promise<void> {
    // The store's own documents, not copies: the list never changes a record in place.
    this.history = sortHistory(await this.store('history').all());
    this.historyLoaded();
    this.counting = this.countTopSites().catch((e: unknown) => {
      this.topSitesCounted = true;
      console.error('vesk::countTopSites', (e as Error).message);
    });
  }

  /** Settles once the top sites are counted from the history loaded last (for tests and the benchmark). */
  async whenTopSitesCounted(): Promise<void> {
    await this.historyLoad;
    await this.counting;
  }

  /**
   * Counts the loaded history into the most-visited list, in slices, so a long history does not hold the event
   * loop. Visits added while it counts are not counted (the list is made once per start).
   */
  private async countTopSites(): Promise<void> {
    this.topSitesCounted = false;
    this.uncounted = new WeakSet();
    this.countedAs = new WeakMap();
    const history = this.history;
    const loaded = history.length;
    const slicer = new Slicer();
    const counter = new VisitCounter();
    for (let i = 0; i < loaded; i++) {
      counter.add(history[i]);
      if (i % 1024 === 1023) await slicer.pause();
    }
    // Removals wait while this runs: nothing reads the map before the list is set.
    this.sitesByKey.clear();
    const visited: ISiteState[] = [];
    for (const { key, first, times, icon } of counter.ranked()) {
      const isData = icon.startsWith('data:');
      const data = isData ? icon : icon ? this.favicons.get(icon) : undefined;
      const state: ISiteState = { key, site: siteOf(first, times, data), icon: icon && !isData ? icon : undefined, bare: null };
      this.sitesByKey.set(key, state);
      visited.push(state);
      if (visited.length % 1024 === 0) await slicer.pause();
    }
    this.setVisited(visited);
    this.topSitesCounted = true;
    const removed = this.removedBeforeCount;
    this.removedBeforeCount = [];
    if (removed.length > 0) this.removeFromTopSites(removed);
  }

  private setVisited(visited: ISiteState[]): void {
    this.visited = visited;
    this.historyVisited = visited.map((state) => state.site);
  }

  /** A top site's entry with its icon's address in place of the icon's data. */
  private bareSite(state: ISiteState): ITopSite {
    const { favicon: _data, ...rest } = state.site;
    return state.icon ? { ...rest, icon: state.icon } : rest;
  }

  /**
   * Gives a top site the cached data URL of its icon (none while the cache lacks it), and keeps the icon's
   * address for an icon that reaches the cache later.
   */
  private setSiteIcon(state: ISiteState, iconURL: string | undefined): void {
    const isData = iconURL?.startsWith('data:') === true;
    state.icon = iconURL && !isData ? iconURL : undefined;
    state.bare = null;
    const data = isData ? iconURL : iconURL ? this.favicons.get(iconURL) : undefined;
    if (data) state.site.favicon = data;
    else if (state.site.favicon !== undefined) delete state.site.favicon;
  }

  /** A visit as the top sites counted it (before any rewrite); null for a visit they never counted. */
  private counted(record: IHistoryRecord): IHistoryRecord | null {
    if (this.uncounted.has(record)) return null;
    return this.countedAs.get(record) ?? record;
  }

  /**
   * Takes removed history records out of the top sites: each counted visit less, an address without visits
   * gone, and an entry whose first visit was removed shown by its next one.
   */
  private removeFromTopSites(removed: readonly IHistoryRecord[]): void {
    if (!this.topSitesCounted) {
      for (const record of removed) this.removedBeforeCount.push(record);
      return;
    }
    const refresh = new Set<string>();
    let changed = false;
    for (const record of removed) {
      const counted = this.counted(record);
      const state = counted === null ? undefined : this.sitesByKey.get(siteKey(counted.url));
      if (!state) continue;
      changed = true;
      state.site.times--;
      state.bare = null;
      if (state.site.times <= 0) {
        this.sitesByKey.delete(state.key);
        refresh.delete(state.key);
      } else if (state.site._id === record._id) refresh.add(state.key);
    }
    if (!changed) return;
    if (refresh.size > 0) {
      const firsts = new Map<string, { record: IHistoryRecord; icon: string }>();
      for (const listed of this.history) {
        const record = this.counted(listed);
        if (record === null) continue;
        const key = siteKey(record.url);
        if (!refresh.has(key)) continue;
        const first = firsts.get(key);
        if (!first) firsts.set(key, { record, icon: record.favicon || '' });
        else if (!first.icon && record.favicon) first.icon = record.favicon;
      }
      for (const [key, { record, icon }] of firsts) {
        const state = this.sitesByKey.get(key) as ISiteState;
        state.site = siteOf(record, state.site.times, undefined);
        this.setSiteIcon(state, icon || undefined);
      }
    }
    this.setVisited(
      this.visited
        .filter((state) => this.sitesByKey.get(state.key) === state)
        .sort((a, b) => b.site.times - a.site.times || a.site.date - b.site.date),
    );
  }

  /** Removes from the store the history older than 60 days that no earlier purge removed. */
  private purgeHistory(store: DocumentStore): void {
    const { cutoff, ids } = recordsToPurge(this.history, this.now(), this.purgedBefore);
    this.purgedBefore = cutoff;
    if (ids.length === 0) return;
    this.background('purgeHistory', store.remove({ $or: ids.map((_id) => ({ _id })) }, true));
  }

  /** Drops records from `history` and from the top sites at once, and from the store in one write. */
  removeHistory(ids: readonly string[]): void {
    const drop = new Set(ids);
    if (drop.size === 0) return;
    const removed: IHistoryRecord[] = [];
    this.history = this.history.filter((r) => {
      if (!drop.has(r._id as string)) return true;
      removed.push(r);
      return false;
    });
    this.removeFromTopSites(removed);
    this.background(
      'removeHistory',
      this.store('history').remove({ $or: [...drop].map((_id) => ({ _id })) }, true),
    );
  }

  /**
   * The first `n` most-visited entries with a title; all of them without `n`. Without icons each entry carries
   * its icon's address (`icon`) instead of the data, for a page that fetches icons only for what it shows.
   * The entries are answered as they are kept (the channel copies them).
   */
  topSites(n?: number, icons = true): ITopSite[] {
    const limit = n === undefined ? Infinity : Math.max(0, Math.floor(n));
    const sites: ITopSite[] = [];
    for (const state of this.visited) {
      if (sites.length >= limit) break;
      const { site } = state;
      if (typeof site.title !== 'string' || site.title === '') continue;
      // An icon fetched since the load is shown from now on.
      if (state.icon !== undefined && site.favicon === undefined) {
        const data = this.favicons.get(state.icon);
        if (data) site.favicon = data;
      }
      sites.push(icons ? site : (state.bare ??= this.bareSite(state)));
    }
    return sites;
  }

  /** A tab's visit: stored (after the purge) and appended to `history`; answers the new record's id. */
  async addHistoryVisit(visit: Omit<IHistoryRecord, '_id'>): Promise<string> {
    const stored = (await this.insert({ scope: 'history', item: { ...visit } })) as unknown as IHistoryRecord;
    this.uncounted.add(stored);
    this.history.push(stored);
    return stored._id as string;
  }

  /** Rewrites the title, address and icon of a tab's current visit, in the store and in `history`. */
  async updateHistoryVisit(id: string, fields: Pick<IHistoryRecord, 'title' | 'url' | 'favicon'>): Promise<void> {
    // Replaced, not changed in place: the list shares its records with the store.
    const index = this.history.findIndex((r) => r._id === id);
    if (index >= 0) {
      const before = this.history[index];
      const after = { ...before, ...fields };
      const counted = this.counted(before);
      if (counted === null) this.uncounted.add(after);
      else this.countedAs.set(after, counted);
      this.history[index] = after;
    }
    await this.update({ scope: 'history', query: { _id: id }, value: { ...fields } });
  }

  /** The first bookmark whose address is exactly `url`. */
  findBookmark(url: string): IBookmarkRecord | undefined {
    return this.bookmarks.find((r) => r.url === url);
  }

  // ---- Channels ----

  private handle(channel: string, handler: (...args: any[]) => unknown): void {
    const listener = (event: IpcMainInvokeEvent, ...args: any[]): unknown => {
      if (!isProgramPage(event)) throw refuse(channel);
      return handler(...args);
    };
    // The newest service answers (a second application object in tests replaces the first one's handlers).
    ipcMain.removeHandler(channel);
    ipcMain.handle(channel, listener);
    this.channels.push({ channel, kind: 'handle', listener });
  }

  private on(channel: string, handler: (...args: any[]) => void): void {
    const listener = (event: IpcMainEvent, ...args: any[]): void => {
      if (!isProgramPage(event)) {
        // The origin only: a page's address may carry tokens in its query or user part.
        console.warn(`vesk::StorageService ${channel}: refused for a page of ${originForLog(event.sender.getURL())}`);
        return;
      }
      try {
        handler(...args);
      } catch (e) {
        console.error(`vesk::StorageService ${channel}:`, (e as Error).message);
      }
    };
    ipcMain.on(channel, listener);
    this.channels.push({ channel, kind: 'on', listener });
  }

  /** Waits for a list's load, so an early page never gets an empty list. */
  private async loaded(load: Promise<void>): Promise<void> {
    await load;
  }

  private registerChannels(): void {
    const request = (payload: unknown): IStorageRequest => {
      if (typeof payload !== 'object' || payload === null) throw new StorageRequestError('A storage request must be a record');
      const r = payload as Record<string, unknown>;
      return { scope: r.scope as string, query: r.query as any, item: r.item as any, value: r.value as any, multi: r.multi === true };
    };
    this.handle(STORAGE_GET, (p) => this.find(request(p)));
    this.handle(STORAGE_GET_ONE, (p) => this.findOne(request(p)));
    this.handle(STORAGE_INSERT, (p) => this.insert(request(p)));
    this.handle(STORAGE_UPDATE, (p) => this.update(request(p)));
    this.handle(STORAGE_REMOVE, (p) => this.remove(request(p)));

    this.handle(BOOKMARKS_GET, async () => {
      await this.loaded(this.bookmarksLoad);
      return this.bookmarks;
    });
    this.handle(BOOKMARKS_GET_FOLDERS, async () => {
      await this.loaded(this.bookmarksLoad);
      return this.bookmarks.filter((r) => r.isFolder === true);
    });
    this.handle(BOOKMARKS_ADD, async (record: unknown) => {
      const clean = newBookmarkFromPage(record);
      await this.loaded(this.bookmarksLoad);
      const stored = await this.addBookmark(clean);
      this.host.refreshBookmarkFlags();
      return stored;
    });
    this.on(BOOKMARKS_UPDATE, (id: unknown, change: unknown) => {
      if (typeof id !== 'string') throw new BookmarkError('bookmarks-update needs a bookmark id');
      this.updateBookmark(id, bookmarkChangeFromPage(change));
    });
    this.on(BOOKMARKS_REMOVE, (ids: unknown) => {
      if (!Array.isArray(ids)) throw new BookmarkError('bookmarks-remove needs a list of ids');
      for (const id of ids) if (typeof id === 'string') this.removeBookmark(id);
      this.host.refreshBookmarkFlags();
    });
    this.handle(IMPORT_BOOKMARKS, () => this.importBookmarks());
    this.handle(BOOKMARKS_ADD_IMPORTED, async (groups: unknown) => {
      const stored = await this.addImportedBookmarks(groups);
      this.host.refreshBookmarkFlags();
      return stored;
    });
    this.handle(EXPORT_BOOKMARKS, () => this.exportBookmarks());

    this.handle(HISTORY_GET, async () => {
      await this.loaded(this.historyLoad);
      return this.history;
    });
    this.on(HISTORY_REMOVE, (ids: unknown) => {
      if (!Array.isArray(ids)) throw new StorageRequestError('history-remove needs a list of ids');
      this.removeHistory(ids.filter((id): id is string => typeof id === 'string'));
    });
    this.handle(TOPSITES_GET, async (n?: unknown, options?: unknown) => {
      if (n !== undefined && n !== null && (typeof n !== 'number' || Number.isNaN(n))) {
        throw new StorageRequestError('topsites-get takes a number of entries');
      }
      const icons = !(typeof options === 'object' && options !== null && (options as ITopSitesOptions).icons === false);
      await this.whenTopSitesCounted();
      return this.topSites(typeof n === 'number' ? n : undefined, icons);
    });
  }

  /** Removes this service's channel handlers (tests make a service per case). */
  dispose(): void {
    for (const { channel, kind, listener } of this.channels) {
      if (kind === 'handle') ipcMain.removeHandler(channel);
      else ipcMain.removeListener(channel, listener);
    }
    this.channels.length = 0;
  }
}
