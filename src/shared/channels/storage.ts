// Channels of the document stores and of the bookmark, history and top-site lists. All are handled by the
// main process's storage service; only the program's own pages (window page, dialogs, internal pages) may use them.

import type {
  IBookmarkChange,
  IBookmarkImportGroup,
  IBookmarkImportNode,
  IBookmarkRecord,
  IHistoryRecord,
  IStorageRequest,
  ITopSite,
  ITopSitesOptions,
} from '../storage';

/** invoke {scope, query} -> matching documents. */
export const STORAGE_GET = 'storage-get';
/** invoke {scope, query} -> one matching document or null. */
export const STORAGE_GET_ONE = 'storage-get-one';
/** invoke {scope, item} -> the inserted document. */
export const STORAGE_INSERT = 'storage-insert';
/** invoke {scope, query, value, multi} -> the number of documents updated. */
export const STORAGE_UPDATE = 'storage-update';
/** invoke {scope, query, multi} -> the number of documents removed. */
export const STORAGE_REMOVE = 'storage-remove';

/** The channel of a storage operation, as the tab script builds it from an internal page's request. */
export function storageChannel(operation: 'get' | 'get-one' | 'insert' | 'update' | 'remove'): string {
  return `storage-${operation}`;
}

/** invoke () -> every bookmark record, roots included. */
export const BOOKMARKS_GET = 'bookmarks-get';
/** invoke () -> every folder record, roots included. */
export const BOOKMARKS_GET_FOLDERS = 'bookmarks-get-folders';
/** invoke (record without `_id`) -> the stored record. */
export const BOOKMARKS_ADD = 'bookmarks-add';
/** send (id, change). */
export const BOOKMARKS_UPDATE = 'bookmarks-update';
/** send (ids). */
export const BOOKMARKS_REMOVE = 'bookmarks-remove';
/** main -> every window page (no arguments): the bookmarks changed. */
export const RELOAD_BOOKMARKS = 'reload-bookmarks';
/** invoke () -> the parsed tree of a chosen bookmark file, or []. */
export const IMPORT_BOOKMARKS = 'import-bookmarks';
/**
 * invoke (groups: `IBookmarkImportGroup[]`) -> the stored records: adds the nodes of each group below its folder
 * in one write, with one `reload-bookmarks`.
 */
export const BOOKMARKS_ADD_IMPORTED = 'bookmarks-add-imported';
/** invoke () -> nothing; writes the export file the user chooses. */
export const EXPORT_BOOKMARKS = 'export-bookmarks';
/** invoke () -> the whole history list. */
export const HISTORY_GET = 'history-get';
/** send (ids). */
export const HISTORY_REMOVE = 'history-remove';
/**
 * invoke (n?, options?) -> the first n most-visited entries with a title (all for none or null). With
 * `{icons: false}` the entries carry their icon's address (`icon`) instead of its data (`favicon`).
 */
export const TOPSITES_GET = 'topsites-get';

/** What each invoke channel takes and answers, for typed page clients. */
export interface StorageInvokeChannels {
  [STORAGE_GET]: { args: [IStorageRequest]; reply: Record<string, unknown>[] };
  [STORAGE_GET_ONE]: { args: [IStorageRequest]; reply: Record<string, unknown> | null };
  [STORAGE_INSERT]: { args: [IStorageRequest]; reply: Record<string, unknown> };
  [STORAGE_UPDATE]: { args: [IStorageRequest]; reply: number };
  [STORAGE_REMOVE]: { args: [IStorageRequest]; reply: number };
  [BOOKMARKS_GET]: { args: []; reply: IBookmarkRecord[] };
  [BOOKMARKS_GET_FOLDERS]: { args: []; reply: IBookmarkRecord[] };
  [BOOKMARKS_ADD]: { args: [IBookmarkRecord]; reply: IBookmarkRecord };
  [IMPORT_BOOKMARKS]: { args: []; reply: IBookmarkImportNode[] };
  [BOOKMARKS_ADD_IMPORTED]: { args: [IBookmarkImportGroup[]]; reply: IBookmarkRecord[] };
  [EXPORT_BOOKMARKS]: { args: []; reply: void };
  [HISTORY_GET]: { args: []; reply: IHistoryRecord[] };
  [TOPSITES_GET]: { args: [(number | null)?, ITopSitesOptions?]; reply: ITopSite[] };
}

/** What each send channel carries. */
export interface StorageSendChannels {
  [BOOKMARKS_UPDATE]: [string, IBookmarkChange];
  [BOOKMARKS_REMOVE]: [string[]];
  [HISTORY_REMOVE]: [string[]];
}
