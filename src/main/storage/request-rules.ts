/**
 * What a storage request may hold. Pages talk to the stores in the stores' own query language, which also has
 * operators that run code-like matching ($where, $regex), and document lines with "$$" keys that the store's
 * loader treats as commands (a removal, an index). So a request is checked before it reaches a store:
 * - a query holds field equalities (text, number, true/false, null) and "$or" of such queries;
 * - an inserted item and an update's fields hold no key that begins with "$", at any depth, and no `_id`
 *   (the store chooses ids, and an update never changes one);
 * - an update's fields are applied as "$set", so the rest of the document stays as it was.
 */

import type { StorageQuery } from '../../shared/storage';

export class StorageRequestError extends Error {
  override name = 'StorageRequestError';
}

const MAX_DEPTH = 32;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isEqualityValue(value: unknown): value is string | number | boolean | null {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && !Number.isNaN(value))
  );
}

/** A query checked against the rules above; an absent query is `{}` (every document). */
export function checkQuery(query: unknown, depth = 0): StorageQuery {
  if (query === undefined) return {};
  if (depth > MAX_DEPTH) throw new StorageRequestError('The query is nested too deeply');
  if (!isPlainObject(query)) throw new StorageRequestError('A query must be an object of field values');
  const checked: StorageQuery = {};
  for (const [key, value] of Object.entries(query)) {
    if (key === '$or') {
      if (!Array.isArray(value)) throw new StorageRequestError('"$or" takes a list of queries');
      checked.$or = value.map((part) => checkQuery(part, depth + 1));
    } else if (key.startsWith('$')) {
      throw new StorageRequestError(`The query operator "${key}" is not allowed`);
    } else if (isEqualityValue(value)) {
      checked[key] = value;
    } else {
      throw new StorageRequestError(`The query field "${key}" must be a text, number, boolean or null`);
    }
  }
  return checked;
}

function checkFields(value: unknown, path: string, depth: number): void {
  if (depth > MAX_DEPTH) throw new StorageRequestError('The document is nested too deeply');
  if (Array.isArray(value)) {
    value.forEach((entry, i) => checkFields(entry, `${path}[${i}]`, depth + 1));
    return;
  }
  if (typeof value === 'object' && value !== null) {
    if (value instanceof Date) return;
    if (!isPlainObject(value)) throw new StorageRequestError(`The field "${path}" holds an unsupported object`);
    for (const [key, inner] of Object.entries(value)) {
      if (key.startsWith('$')) throw new StorageRequestError(`Field names may not begin with "$": "${key}"`);
      checkFields(inner, path ? `${path}.${key}` : key, depth + 1);
    }
    return;
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new StorageRequestError(`The field "${path}" holds an unsupported value`);
  }
}

function checkDocumentFields(doc: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(doc)) throw new StorageRequestError(`${what} must be an object`);
  if (Object.hasOwn(doc, '_id')) throw new StorageRequestError(`${what} may not set "_id"`);
  checkFields(doc, '', 0);
  return doc;
}

/** The document of an insert. */
export function checkItem(item: unknown): Record<string, unknown> {
  return checkDocumentFields(item, 'The item to insert');
}

/** The fields of an update, as the store's "$set" modifier. */
export function checkUpdateValue(value: unknown): { $set: Record<string, unknown> } {
  return { $set: checkDocumentFields(value, 'The fields to update') };
}
