/**
 * The bookmarks page's model: the page's copy of every bookmark and folder record, the folder on show, the
 * search, the selection, and the state of the context menu and of the edit dialog. Bookmarks change only through
 * the main process's bookmark channels; the page keeps its own copy in step with its own changes.
 */
import { isOpenableURL } from '../../../shared/utils';
import { createRef } from 'react';
import { action, computed, makeObservable, observable, runInAction, toJS } from 'mobx';
import {
  BOOKMARKS_ADD,
  BOOKMARKS_ADD_IMPORTED,
  BOOKMARKS_GET,
  BOOKMARKS_REMOVE,
  BOOKMARKS_UPDATE,
  EXPORT_BOOKMARKS,
  IMPORT_BOOKMARKS,
} from '../../../shared/channels/storage';
import type { ISettingsRecord } from '../../../shared/settings';
import {
  getBookmarkTitle,
  type IBookmarkChange,
  type IBookmarkImportGroup,
  type IBookmarkImportNode,
  type IBookmarkRecord,
  type IFaviconRecord,
} from '../../../shared/storage';
import { getTheme, type ITheme } from '../../../shared/themes';
import type { Textfield } from '../../components/Textfield';
import { invokeGlobal, sendGlobal } from '../../core/channels';
import {
  installUpdateSettings,
  mergeSettings,
  pageGlobals,
  readPageSettings,
  type InternalPageGlobals,
} from '../web-common/page-globals';
import { PreloadDatabase } from '../web-common/preload-database';

export { getBookmarkTitle };

/** A bookmark record as the page holds it; `expanded` is the folder tree's own flag, never sent anywhere. */
export interface IBookmarkItem extends IBookmarkRecord {
  _id: string;
  expanded?: boolean;
}

/** One node of a parsed bookmark file (the answer of "import-bookmarks"). */
export type IImportedBookmark = IBookmarkImportNode;

export type DialogContent = 'new-folder' | 'edit' | 'rename-folder';

/** What the store needs of the favicon store (a `PreloadDatabase` of "favicons" on the page). */
export interface IFaviconSource {
  get(query: Record<string, unknown>): Promise<IFaviconRecord[] | unknown>;
}

export interface IBookmarksPageStoreOptions {
  favicons?: IFaviconSource;
  /** Where `settings` is read and `updateSettings` installed; the page's window by default. */
  globals?: InternalPageGlobals;
}

function log(routine: string, error: unknown): void {
  console.error(`vesk::${routine}`, error instanceof Error ? error.message : String(error));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as the main process should see it: a plain copy without the page-only flag. */
function forMain(record: IBookmarkRecord & { expanded?: boolean }): IBookmarkRecord {
  const plain = { ...(toJS(record) as IBookmarkItem) };
  delete plain.expanded;
  return plain;
}

/**
 * Opens a bookmark's address in a new selected tab (the browser turns the page's window request into a tab).
 * Addresses that would run script with this page's rights are not opened. Answers whether it was opened.
 */
export { isOpenableURL };

export function openBookmark(url: unknown, open: (url: string) => unknown = (u) => window.open(u, '_blank')): boolean {
  if (!isOpenableURL(url)) {
    console.warn('vesk::openBookmark an address of this kind is not opened from the bookmarks page');
    return false;
  }
  open(url);
  return true;
}

/**
 * The list of a parsed file as the page imports it: the root folders of the file first, then one node marked
 * "menu" that gathers every other top-level entry (a parser that leaves those at the top level gets them
 * gathered here, so they land in the other-bookmarks root instead of failing for want of a parent).
 */
export function gatherImportedRoots(nodes: readonly IImportedBookmark[]): IImportedBookmark[] {
  if (!Array.isArray(nodes)) return [];
  const roots: IImportedBookmark[] = [];
  const loose: IImportedBookmark[] = [];
  for (const node of nodes as unknown[]) {
    if (!isRecord(node)) continue;
    if (node.nsRoot) roots.push(node as unknown as IImportedBookmark);
    else loose.push(node as unknown as IImportedBookmark);
  }
  if (loose.length > 0) roots.push({ type: 'folder', title: 'Menu', icon: '', nsRoot: 'menu', children: loose });
  return roots;
}

export class BookmarksPageStore {
  settings: ISettingsRecord;
  list: IBookmarkItem[] = [];
  currentFolder: string | null = null;
  searched = '';
  selectedItems: string[] = [];
  favicons = new Map<string, string>();
  menuVisible = false;
  menuLeft = 0;
  menuTop = 0;
  currentBookmark: IBookmarkItem | null = null;
  dialogContent: DialogContent = 'new-folder';
  private dialogShown = false;

  /** The dialog's Name and URL fields (not observable). */
  readonly nameInputRef = createRef<Textfield>();
  readonly urlInputRef = createRef<Textfield>();

  private readonly faviconSource: IFaviconSource | null;
  private readonly globals: InternalPageGlobals;

  constructor(options: IBookmarksPageStoreOptions = {}) {
    this.globals = options.globals ?? pageGlobals();
    this.settings = readPageSettings(this.globals);
    this.faviconSource = options.favicons ?? null;
    makeObservable<BookmarksPageStore, 'dialogShown'>(this, {
      settings: observable,
      list: observable,
      currentFolder: observable,
      searched: observable,
      selectedItems: observable,
      favicons: observable,
      menuVisible: observable,
      menuLeft: observable,
      menuTop: observable,
      currentBookmark: observable,
      dialogContent: observable,
      dialogShown: observable,
      dialogVisible: computed,
      theme: computed,
      visibleItems: computed,
      path: computed,
      search: action,
      showDialog: action,
      removeItems: action,
      deleteSelected: action,
      mergeSettings: action,
    });
  }

  /** Page start: follow settings changes, read the bookmarks and the icons, close the menu on any mouse-down. */
  start(): void {
    installUpdateSettings((record) => this.mergeSettings(record), this.globals);
    this.load().catch((e: unknown) => log('BookmarksPageStore.load', e));
    this.loadFavicons().catch((e: unknown) => log('BookmarksPageStore.loadFavicons', e));
    window.addEventListener('mousedown', () => {
      this.menuVisible = false;
    });
    // Escape closes the dialog (and the menu), as a press outside them does.
    window.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      runInAction(() => {
        if (this.dialogVisible) this.dialogVisible = false;
        this.menuVisible = false;
      });
    });
  }

  /** Lays a settings record over the page's copy, key by key. */
  mergeSettings(record: unknown): void {
    this.settings = mergeSettings(this.settings, record);
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  get dialogVisible(): boolean {
    return this.dialogShown;
  }

  /** Showing or hiding the dialog closes the menu; hiding it also empties the Name field. */
  set dialogVisible(visible: boolean) {
    this.menuVisible = false;
    this.dialogShown = visible;
    if (!visible) {
      const name = this.nameInputRef.current;
      if (name) {
        name.clear();
        name.inputRef.current?.blur();
      }
    }
  }

  /** The rows on show: the search's matches from every folder, or the folder on show; by `order`, stable. */
  get visibleItems(): IBookmarkItem[] {
    const searched = this.searched;
    const items = searched
      ? this.list.filter(
          (r) =>
            (typeof r.url === 'string' && r.url.toLowerCase().includes(searched)) ||
            (typeof r.title === 'string' && r.title.toLowerCase().includes(searched)),
        )
      : this.currentFolder === null
        ? []
        : this.list.filter((r) => r.parent === this.currentFolder);
    const key = (r: IBookmarkItem): number => (typeof r.order === 'number' ? r.order : Infinity);
    return items.slice().sort((a, b) => key(a) - key(b));
  }

  get path(): IBookmarkItem[] {
    return this.getFolderPath(this.currentFolder);
  }

  private byId(id: unknown): IBookmarkItem | undefined {
    return typeof id === 'string' ? this.list.find((r) => r._id === id) : undefined;
  }

  /** The chain from the top root down to the record `id` (itself last); empty when it is not in the list. */
  getFolderPath(id: string | null | undefined): IBookmarkItem[] {
    const chain: IBookmarkItem[] = [];
    const seen = new Set<string>();
    let record = this.byId(id);
    while (record && !seen.has(record._id)) {
      seen.add(record._id);
      chain.unshift(record);
      record = this.byId(record.parent);
    }
    return chain;
  }

  async load(): Promise<void> {
    const records: unknown = await invokeGlobal(BOOKMARKS_GET);
    const list = Array.isArray(records)
      ? records.filter((r): r is IBookmarkItem => isRecord(r) && typeof r._id === 'string').map((r) => ({ ...r }))
      : [];
    this.list = list;
    this.currentFolder = list.find((r) => r.static === 'main')?._id ?? null;
  }

  async loadFavicons(): Promise<void> {
    const source = this.faviconSource ?? new PreloadDatabase('favicons');
    const records: unknown = await source.get({});
    const icons = new Map(this.favicons);
    for (const r of Array.isArray(records) ? records : []) {
      if (isRecord(r) && typeof r.url === 'string' && typeof r.data === 'string' && !icons.has(r.url)) {
        icons.set(r.url, r.data);
      }
    }
    this.favicons = icons;
  }

  /** Adds a record through the main process; the stored record joins the list and its parent's `children`. */
  async addItem(record: IBookmarkRecord): Promise<IBookmarkItem> {
    const stored = (await invokeGlobal(BOOKMARKS_ADD, forMain(record))) as IBookmarkItem;
    this.list.push({ ...stored });
    const parent = this.byId(stored.parent);
    if (parent) parent.children = [...(parent.children ?? []), stored._id];
    return stored;
  }

  /** Changes a record in the list, then tells the main process (without waiting). */
  updateItem(id: string, change: IBookmarkChange): void {
    const index = this.list.findIndex((r) => r._id === id);
    if (index >= 0) this.list[index] = { ...this.list[index], ...change };
    if (this.currentBookmark?._id === id) this.currentBookmark = this.list[index] ?? this.currentBookmark;
    void sendGlobal(BOOKMARKS_UPDATE, id, { ...toJS(change) }).catch((e: unknown) => log('updateItem', e));
  }

  /**
   * Removes records, and everything below the folders among them, from the list; then tells the main process,
   * which removes what lies below a folder itself. Removed ids leave the selection; when the folder on show goes,
   * its nearest remaining folder is shown instead.
   */
  removeItems(ids: readonly string[]): void {
    const shownPath = this.path;
    for (const id of ids) {
      const record = this.byId(id);
      const parent = record && this.byId(record.parent);
      if (parent?.children) parent.children = parent.children.filter((c) => c !== id);
    }
    const gone = new Set<string>(ids);
    let grew = true;
    while (grew) {
      grew = false;
      for (const r of this.list) {
        if (!gone.has(r._id) && typeof r.parent === 'string' && gone.has(r.parent)) {
          gone.add(r._id);
          grew = true;
        }
      }
    }
    this.list = this.list.filter((r) => !gone.has(r._id));
    this.selectedItems = this.selectedItems.filter((id) => !gone.has(id));
    if (this.currentFolder !== null && gone.has(this.currentFolder)) {
      const remaining = shownPath.filter((r) => !gone.has(r._id));
      this.currentFolder =
        remaining[remaining.length - 1]?._id ?? this.list.find((r) => r.static === 'main')?._id ?? null;
    }
    void sendGlobal(BOOKMARKS_REMOVE, [...ids]).catch((e: unknown) => log('removeItems', e));
  }

  deleteSelected(): void {
    this.removeItems([...this.selectedItems]);
    this.selectedItems = [];
  }

  search(text: string): void {
    this.searched = String(text).toLowerCase();
  }

  /** Opens the dialog of one kind, fills its fields from `currentBookmark` and puts the focus in Name. */
  showDialog(kind: DialogContent): void {
    this.dialogContent = kind;
    this.dialogVisible = true;
    const name = this.nameInputRef.current;
    const url = this.urlInputRef.current;
    // A field written while hidden gets no focus, so its label is raised here (a passing test draws it as filled).
    if (kind !== 'new-folder' && name) {
      name.value = this.currentBookmark?.title ?? '';
      name.test(() => true);
    }
    if (kind === 'edit' && url) {
      url.value = this.currentBookmark?.url ?? '';
      url.test(() => true);
    }
    // The card takes the focus once it is drawn visible (a hidden card's fields cannot be focused).
    const input = name?.inputRef.current;
    if (input) {
      requestAnimationFrame(() => {
        input.focus();
        input.select();
      });
    }
  }

  /** Saves the dialog's fields for its kind, exactly as typed, and closes it. */
  async saveDialog(): Promise<void> {
    const title = this.nameInputRef.current?.value ?? '';
    const url = this.urlInputRef.current?.value ?? '';
    const kind = this.dialogContent;
    const record = this.currentBookmark;
    this.dialogVisible = false;
    if (kind === 'new-folder') {
      if (this.currentFolder === null) return;
      await this.addItem({ title, isFolder: true, parent: this.currentFolder, children: [] });
    } else if (record && kind === 'edit') this.updateItem(record._id, { title, url });
    else if (record && kind === 'rename-folder') this.updateItem(record._id, { title });
  }

  /** Opens the context menu for a record at a page position. */
  openMenu(record: IBookmarkItem, left: number, top: number): void {
    this.currentBookmark = record;
    this.menuLeft = left;
    this.menuTop = top;
    this.menuVisible = true;
  }

  /** A click on a row: with Ctrl it toggles the row in the selection, without it selects the row alone. */
  selectItem(id: string, toggle: boolean): void {
    if (!toggle) this.selectedItems = [id];
    else if (this.selectedItems.includes(id)) this.selectedItems = this.selectedItems.filter((i) => i !== id);
    else this.selectedItems = [...this.selectedItems, id];
  }

  showFolder(id: string): void {
    this.currentFolder = id;
  }

  /** The page's Import command: the user picks a file, its tree is added without waiting for the end. */
  async importFile(): Promise<void> {
    const nodes: unknown = await invokeGlobal(IMPORT_BOOKMARKS);
    const roots = gatherImportedRoots(Array.isArray(nodes) ? (nodes as IImportedBookmark[]) : []);
    addImported(this, roots).catch((e: unknown) => log('addImported', e));
  }

  /** The page's Export command: the main process asks for the file and writes it. */
  async exportFile(): Promise<void> {
    await invokeGlobal(EXPORT_BOOKMARKS);
  }
}

/**
 * Adds parsed bookmark-file nodes below `parent` (none at the top level). Root nodes of the file add no record:
 * the toolbar folder's contents go into the bookmarks bar root, every other root's into the other-bookmarks root
 * (a root missing from the page's list takes nothing). The main process makes every record in one operation,
 * with `order` counting from 0 within each folder in file order, and answers them; they join the list and their
 * folders' `children` here. A refused import (an entry with no folder to go into) rejects and adds nothing.
 */
export async function addImported(
  store: BookmarksPageStore,
  nodes: readonly IImportedBookmark[],
  parent?: IBookmarkItem,
): Promise<void> {
  const groups: IBookmarkImportGroup[] = [];
  let loose: IImportedBookmark[] = [];
  const flushLoose = (): void => {
    if (loose.length === 0) return;
    // Entries outside any root need a folder; without one the main process refuses them.
    groups.push({ parent: parent?._id ?? (null as unknown as string), nodes: toJS(loose) });
    loose = [];
  };
  for (const node of nodes) {
    if (!isRecord(node)) continue;
    if (node.nsRoot) {
      flushLoose();
      const target = store.list.find((r) => r.static === (node.nsRoot === 'toolbar' ? 'main' : 'other'));
      if (target) groups.push({ parent: target._id, nodes: toJS(Array.isArray(node.children) ? node.children : []) });
    } else loose.push(node);
  }
  flushLoose();
  if (groups.length === 0) return;
  const stored = (await invokeGlobal(BOOKMARKS_ADD_IMPORTED, groups)) as IBookmarkItem[];
  const made = new Set(stored.map((r) => r._id));
  const added = new Map<string, string[]>();
  for (const record of stored) {
    store.list.push({ ...record });
    if (typeof record.parent === 'string' && !made.has(record.parent)) {
      let ids = added.get(record.parent);
      if (!ids) added.set(record.parent, (ids = []));
      ids.push(record._id);
    }
  }
  for (const [id, ids] of added) {
    const folder = store.list.find((r) => r._id === id);
    if (folder) folder.children = [...(folder.children ?? []), ...ids];
  }
}
