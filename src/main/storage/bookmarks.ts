/**
 * Rules of the bookmark tree, over the plain list of records (roots included). Membership is decided by
 * `parent`; a folder's `children` lists its members' ids in the order they were added.
 */

import { BOOKMARK_CHANGEABLE_FIELDS, type IBookmarkChange, type IBookmarkRecord } from '../../shared/storage';

export class BookmarkError extends Error {
  override name = 'BookmarkError';
}

export function isRoot(record: IBookmarkRecord): boolean {
  return record.static !== undefined && record.static !== null;
}

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BookmarkError(`The bookmark's ${field} must be a text`);
  return value;
}

function optionalOrder(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BookmarkError("The bookmark's order must be a number");
  return value;
}

function optionalParent(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw new BookmarkError("The bookmark's parent must be a bookmark id");
  return value;
}

/**
 * A bookmark or folder that a page asks to add, reduced to what a page may set: title, url, favicon, isFolder,
 * parent and order. A page cannot make roots (`static`) or choose the id, and a new folder starts empty.
 */
export function newBookmarkFromPage(input: unknown): IBookmarkRecord {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new BookmarkError('A bookmark must be a record');
  }
  const raw = input as Record<string, unknown>;
  if (raw.static !== undefined && raw.static !== null) throw new BookmarkError('The bookmark roots cannot be added');
  if (raw.isFolder !== undefined && typeof raw.isFolder !== 'boolean') {
    throw new BookmarkError("The bookmark's isFolder must be true or false");
  }
  const record: IBookmarkRecord = { parent: optionalParent(raw.parent) ?? null };
  const title = optionalText(raw.title, 'title');
  const url = optionalText(raw.url, 'url');
  const favicon = optionalText(raw.favicon, 'favicon');
  const order = optionalOrder(raw.order);
  if (title !== undefined) record.title = title;
  if (url !== undefined) record.url = url;
  if (favicon !== undefined) record.favicon = favicon;
  if (order !== undefined) record.order = order;
  if (raw.isFolder === true) {
    record.isFolder = true;
    record.children = [];
  } else if (raw.isFolder === false) record.isFolder = false;
  return record;
}

/**
 * The fields of a change that a page may make: title, url, favicon, parent and order. Other fields (such as the
 * whole record that the add-bookmark dialog sends) are left out; a field of the wrong type is refused.
 */
export function bookmarkChangeFromPage(input: unknown): IBookmarkChange {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new BookmarkError('A bookmark change must be a record');
  }
  const raw = input as Record<string, unknown>;
  const change: IBookmarkChange = {};
  for (const field of BOOKMARK_CHANGEABLE_FIELDS) {
    if (!Object.hasOwn(raw, field) || raw[field] === undefined) continue;
    if (field === 'order') change.order = optionalOrder(raw.order);
    else if (field === 'parent') {
      if (raw.parent === null) throw new BookmarkError('A bookmark cannot be made a root');
      change.parent = optionalParent(raw.parent);
    } else change[field] = optionalText(raw[field], field);
  }
  return change;
}

/** The folder a new record may go into: an existing folder. Throws with the reason otherwise. */
export function checkNewParent(list: readonly IBookmarkRecord[], record: IBookmarkRecord): IBookmarkRecord | null {
  const parentId = record.parent ?? null;
  if (parentId === null) {
    if (!isRoot(record)) throw new BookmarkError('Parent bookmark should be specified');
    return null;
  }
  const parent = list.find((r) => r._id === parentId);
  if (!parent) throw new BookmarkError(`Parent bookmark ${parentId} does not exist`);
  if (!parent.isFolder) throw new BookmarkError('Bookmarks can only be added to a folder');
  return parent;
}

/** The default `order` of a new record: the number of non-root records in the list. */
export function nextOrder(list: readonly IBookmarkRecord[]): number {
  let count = 0;
  for (const r of list) if (!isRoot(r)) count++;
  return count;
}

/** The ids of a record and of every record whose chain of parents reaches it. */
export function subtreeIds(list: readonly IBookmarkRecord[], id: string): Set<string> {
  const byParent = new Map<string, string[]>();
  for (const r of list) {
    if (r._id === undefined || typeof r.parent !== 'string') continue;
    let members = byParent.get(r.parent);
    if (!members) byParent.set(r.parent, (members = []));
    members.push(r._id);
  }
  const ids = new Set<string>([id]);
  const pending = [id];
  while (pending.length > 0) {
    for (const child of byParent.get(pending.pop() as string) ?? []) {
      if (!ids.has(child)) {
        ids.add(child);
        pending.push(child);
      }
    }
  }
  return ids;
}

/**
 * A move of `record` under `parentId`: the target must be an existing folder outside the record's own
 * subtree, and the roots stay where they are.
 */
export function checkMove(list: readonly IBookmarkRecord[], record: IBookmarkRecord, parentId: string): IBookmarkRecord {
  if (isRoot(record)) throw new BookmarkError('The bookmark roots cannot be moved');
  const parent = list.find((r) => r._id === parentId);
  if (!parent) throw new BookmarkError(`Parent bookmark ${parentId} does not exist`);
  if (!parent.isFolder) throw new BookmarkError('Bookmarks can only be moved into a folder');
  if (subtreeIds(list, record._id as string).has(parentId)) {
    throw new BookmarkError('A folder cannot be moved into itself or into one of its own folders');
  }
  return parent;
}

/** Records sorted by `order` (records without one last), keeping the stored order among equals. */
export function sortByOrder(records: IBookmarkRecord[]): IBookmarkRecord[] {
  const key = (r: IBookmarkRecord): number => (typeof r.order === 'number' && !Number.isNaN(r.order) ? r.order : Infinity);
  return records.sort((a, b) => key(a) - key(b) || 0);
}
