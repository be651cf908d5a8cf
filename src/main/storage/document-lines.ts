/**
 * The line format of the store files (the format of @seald-io/nedb, which earlier versions of the program used
 * and whose files must keep loading): one JSON object per line.
 * - a document line holds the whole document with its `_id`; a later line for the same `_id` replaces it;
 * - `{"$$deleted":true,"_id":...}` removes a document;
 * - `{"$$indexCreated":{"fieldName":...,"unique":...,"sparse":...}}` defines an index, `{"$$indexRemoved":name}` drops it;
 * - a date is written as `{"$$date":<milliseconds>}`.
 * Field names never begin with "$" (but for the markers above) and never hold a "."; a line that breaks these
 * rules is one that the old loader refused at start, so it counts as corrupt here.
 *
 * Documents are plain JSON values plus `Date`s; everything here works on that shape.
 */

import { randomBytes } from 'node:crypto';

export type Doc = Record<string, unknown>;
export type DocId = string | number;

export interface IIndexDefinition {
  fieldName: string;
  unique: boolean;
  sparse: boolean;
}

export type StoreLine =
  | { kind: 'doc'; id: DocId; doc: Doc }
  | { kind: 'removal'; id: DocId }
  | { kind: 'index'; index: IIndexDefinition }
  | { kind: 'indexRemoved'; fieldName: string };

export class DocumentFieldError extends Error {
  override name = 'DocumentFieldError';
}

function isPlainRecord(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The "$" names a field may carry, as the format's own markers; every other "$" name is refused. */
function checkKey(key: string, value: unknown): void {
  if (
    key[0] === '$' &&
    !(key === '$$deleted' && value === true) &&
    key !== '$$indexCreated' &&
    key !== '$$indexRemoved'
  ) {
    throw new DocumentFieldError(`Field names cannot begin with the $ character: "${key}"`);
  }
  if (key.includes('.')) throw new DocumentFieldError(`Field names cannot contain a ".": "${key}"`);
}

/** Throws when any field name of `value`, at any depth, breaks the format's rules. */
export function checkFieldNames(value: unknown): void {
  if (Array.isArray(value)) {
    for (const entry of value) checkFieldNames(entry);
  } else if (isPlainRecord(value)) {
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const inner = value[key];
      // "$" is 36: most names need no closer look.
      if (key.charCodeAt(0) === 36 || key.includes('.')) checkKey(key, inner);
      if (typeof inner === 'object' && inner !== null) checkFieldNames(inner);
    }
  }
}

/**
 * Turns `{"$$date": n}` objects into dates, in place, the way the format reads them (an object that has a
 * `$$date` field is the date, whatever else it holds). Throws for a date that names no time.
 */
function reviveDates(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = reviveDates(value[i]);
    return value;
  }
  if (!isPlainRecord(value)) return value;
  if (Object.hasOwn(value, '$$date')) {
    const date = new Date(value.$$date as number);
    if (Number.isNaN(date.getTime())) throw new DocumentFieldError('A date names no time');
    return date;
  }
  for (const key of Object.keys(value)) value[key] = reviveDates(value[key]);
  return value;
}

function isId(value: unknown): value is DocId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0 && Number.isFinite(value));
}

/**
 * Reads one non-empty line; null when the line is corrupt (the loader cannot take it). `mayHoldDollar` false
 * says the line holds no "$" (so no date or marker to read): a caller that has looked already saves the look.
 */
export function readStoreLine(line: string, mayHoldDollar = line.includes('$')): StoreLine | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed)) return null;
  try {
    // Most lines hold no "$" at all: nothing to revive, and only the "." rule can fail.
    const doc = (mayHoldDollar ? reviveDates(parsed) : parsed) as unknown;
    if (!isPlainRecord(doc)) return null;
    if (doc._id !== undefined && doc._id !== null && doc._id !== false && doc._id !== '' && doc._id !== 0) {
      if (!isId(doc._id)) return null;
      if (doc.$$deleted === true) return { kind: 'removal', id: doc._id };
      checkFieldNames(doc);
      return { kind: 'doc', id: doc._id, doc };
    }
    const index = doc.$$indexCreated;
    if (isPlainRecord(index) && typeof index.fieldName === 'string' && index.fieldName !== '') {
      return {
        kind: 'index',
        index: { fieldName: index.fieldName, unique: index.unique === true, sparse: index.sparse === true },
      };
    }
    if (typeof doc.$$indexRemoved === 'string') return { kind: 'indexRemoved', fieldName: doc.$$indexRemoved };
    return null;
  } catch {
    return null;
  }
}

/**
 * JSON text leaves U+0085, U+2028 and U+2029 unescaped, yet the format splits lines at them: a page title holding
 * one would be cut in two at the next start and both halves lost. Written escaped, they read back the same.
 */
export function escapeLineBreaks(line: string): string {
  return line.replace(/[\x85\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** One line (without its line feed) for a document or marker. */
export function serializeLine(doc: Doc): string {
  return escapeLineBreaks(
    JSON.stringify(doc, function (this: Record<string, unknown>, key, value: unknown) {
      const raw = this[key];
      if (raw instanceof Date) return { $$date: raw.getTime() };
      return value;
    }),
  );
}

export function removalLine(id: DocId): string {
  return serializeLine({ $$deleted: true, _id: id });
}

export function indexLine(index: IIndexDefinition): string {
  return serializeLine({ $$indexCreated: { fieldName: index.fieldName, unique: index.unique, sparse: index.sparse } });
}

/** A copy of a stored value: records and lists copied, dates kept as they are (never changed in place). */
export function deepCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  const copy: Doc = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy((value as Doc)[key]);
  return copy as T;
}

/** The value at a dotted path; through a list, the values of its members (or one member by index). */
export function getDotValue(value: unknown, path: readonly string[]): unknown {
  if (path.length === 0) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const head = (value as Doc)[path[0]];
  if (path.length === 1) return head;
  if (Array.isArray(head)) {
    const i = Number.parseInt(path[1], 10);
    if (!Number.isNaN(i)) return getDotValue(head[i], path.slice(2));
    return head.map((member) => getDotValue(member, path.slice(1)));
  }
  return getDotValue(head, path.slice(1));
}

/** Sets a dotted path, making the records on the way. */
export function setDotValue(target: Doc, path: string, value: unknown): void {
  const parts = path.split('.');
  let at: Doc = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = at[parts[i]];
    if (typeof next !== 'object' || next === null) at[parts[i]] = {};
    at = at[parts[i]] as Doc;
  }
  at[parts[parts.length - 1]] = value;
}

export type Query = { [field: string]: string | number | boolean | null | Query[] };

function fieldMatches(value: unknown, wanted: unknown): boolean {
  // A list matches when one of its members equals the value.
  if (Array.isArray(value)) return value.some((member) => member === wanted);
  return value === wanted;
}

/** Field equalities (dotted paths allowed) and `$or` of such queries; `{}` matches every document. */
export function matchQuery(doc: Doc, query: Query): boolean {
  for (const key of Object.keys(query)) {
    const wanted = query[key];
    if (key === '$or') {
      if (!(wanted as Query[]).some((part) => matchQuery(doc, part))) return false;
    } else if (!fieldMatches(key.includes('.') ? getDotValue(doc, key.split('.')) : doc[key], wanted)) {
      return false;
    }
  }
  return true;
}

/** The `_id`s a query is limited to, when it names them (`{_id}` or an `$or` of `{_id}`); null otherwise. */
export function idsOfQuery(query: Query): DocId[] | null {
  const keys = Object.keys(query);
  if (keys.length !== 1) return null;
  if (keys[0] === '_id') return isId(query._id) ? [query._id] : [];
  if (keys[0] !== '$or') return null;
  const ids: DocId[] = [];
  for (const part of query.$or as Query[]) {
    const partKeys = Object.keys(part);
    if (partKeys.length !== 1 || partKeys[0] !== '_id') return null;
    if (isId(part._id)) ids.push(part._id);
  }
  return ids;
}

/** A new document id: 16 letters and digits. */
export function newId(): string {
  for (;;) {
    const id = randomBytes(24).toString('base64').replace(/[+/=]/g, '').slice(0, 16);
    if (id.length === 16) return id;
  }
}

/** The keys a document takes in a unique index (a list field takes one key per distinct member). */
export function indexKeys(doc: Doc, index: IIndexDefinition): string[] | null {
  const value = getDotValue(doc, index.fieldName.split('.'));
  if (value === undefined && index.sparse) return null;
  const key = (v: unknown): string => (v instanceof Date ? `d${v.getTime()}` : `${typeof v}:${JSON.stringify(v)}`);
  if (Array.isArray(value)) return [...new Set(value.map(key))];
  return [key(value)];
}
