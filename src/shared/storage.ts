// Records of the browser's document stores, as they cross between the main process and the pages.

/** The six stores, in the order they are opened. The name is the `scope` of every request (case matters). */
export const STORE_NAMES = ['favicons', 'bookmarks', 'history', 'formfill', 'startupTabs', 'permissions'] as const;

export type StoreName = (typeof STORE_NAMES)[number];

/** File of a store under the user-data folder: storage/<name in lower case>.db. */
export function storeFileName(name: StoreName): string {
  return `${name.toLowerCase()}.db`;
}

/** Every document carries the id the store chose (16 characters). */
export interface IStoredDocument {
  _id: string;
  [field: string]: unknown;
}

export interface IFaviconRecord {
  _id?: string;
  /** The icon's address. */
  url: string;
  /** The icon as a data URL: "data:<media type>;base64,<bytes>". */
  data: string;
}

/** The three roots of the bookmark tree. */
export type BookmarkRoot = 'main' | 'other' | 'mobile';

export interface IBookmarkRecord {
  _id?: string;
  /** Shown name; the roots have none. */
  title?: string;
  /** Address of a bookmark; folders have none. */
  url?: string;
  /** The page's icon, as an icon address or a data URL. */
  favicon?: string;
  /** True for folders and the roots. */
  isFolder?: boolean;
  /** `_id` of the containing folder; null for the three roots. */
  parent?: string | null;
  /** Folders only: ids of the folder's children, in the order they were added. */
  children?: string[];
  /** Sort key. */
  order?: number;
  /** Only on the three roots. */
  static?: BookmarkRoot;
}

/** The fields of a bookmark that a page may change with `bookmarks-update`. */
export const BOOKMARK_CHANGEABLE_FIELDS = ['title', 'url', 'favicon', 'parent', 'order'] as const;

export type IBookmarkChange = Partial<Pick<IBookmarkRecord, (typeof BOOKMARK_CHANGEABLE_FIELDS)[number]>>;

export interface IHistoryRecord {
  _id?: string;
  title: string;
  url: string;
  /** Address of the page's icon ("" when none); the image itself lives in the favicons store. */
  favicon: string;
  /** Milliseconds since 1970. */
  date: number;
}

/** A most-visited entry: the first visit of an address, how often it was visited, and its icon as a data URL. */
export interface ITopSite {
  _id?: string;
  title: string;
  url: string;
  date: number;
  times: number;
  /** The icon's data URL from the favicon cache; absent when the cache has none. */
  favicon?: string;
  /** The icon's address, in a list asked for without icons (`ITopSitesOptions`); absent when it has none. */
  icon?: string;
}

/** How `topsites-get` answers: `icons: false` leaves the icons' data out (their addresses come instead). */
export interface ITopSitesOptions {
  icons?: boolean;
}

/** One node of an imported bookmark file. */
export interface IBookmarkImportNode {
  type: 'folder' | 'bookmark';
  title: string;
  /** Bookmarks only. */
  url?: string;
  /** The bookmark's icon as a data URL, or "". */
  icon: string;
  /** Folders only. */
  children?: IBookmarkImportNode[];
  /** On a root folder of the file: "toolbar" for its bookmarks bar, "unfiled" for its other bookmarks. */
  nsRoot?: string;
}

/** Nodes of a bookmark file to add below one existing folder (`parent`, its id). */
export interface IBookmarkImportGroup {
  parent: string;
  nodes: IBookmarkImportNode[];
}

/** Fields of a document store query: equality only, and "$or" of such queries. */
export type StorageQuery = { [field: string]: string | number | boolean | null | StorageQuery[] };

/** Payload of the storage channels. */
export interface IStorageRequest {
  /** The store's name. */
  scope: string;
  /** A `StorageQuery`; checked by the main process. */
  query?: StorageQuery | object;
  /** Document to insert. */
  item?: Record<string, unknown>;
  /** Fields to set. */
  value?: Record<string, unknown>;
  /** Update or remove every match (true) or the first only. */
  multi?: boolean;
}

/** 60 days: history older than this is removed from the store at the next insert. */
export const HISTORY_MAX_AGE_MS = 5_184_000_000;

/** The title a bookmark is shown with: the names of the three roots, else its own title. */
export function getBookmarkTitle(record: IBookmarkRecord): string {
  switch (record.static) {
    case 'main':
      return 'Bookmarks bar';
    case 'mobile':
      return 'Mobile bookmarks';
    case 'other':
      return 'Other bookmarks';
    default:
      return record.static ? '' : (record.title ?? '');
  }
}
