/**
 * What the credentials dialog draws and sends, as plain functions over the prompt record: the title of each mode,
 * the names of the boxes to show, the save request, and how a saved login reads in the list.
 */
import {
  OTHER_NAMES_KEY,
  PASSWORD_NAME_KEY,
  type ICredentialsPromptData,
  type ICredentialsSaveData,
  type IFormFillRecord,
} from '../../../shared/credentials';

export const TITLE_LIST = 'Saved passwords for this site';
export const TITLE_LIST_EMPTY = 'No passwords saved for this site';
export const TITLE_SAVE = 'Save password?';
export const TITLE_UPDATE = 'Update password?';

/** The mark a saved password is drawn with, once per character. */
export const PASSWORD_BULLET = '•';
/** A stored length beyond this is drawn with this many bullets. */
export const MAX_BULLETS = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The dialog's title for a mode ("" before the record is read) and the number of listed logins. */
export function credentialsTitle(content: string, listLength: number): string {
  if (content === 'list') return listLength > 0 ? TITLE_LIST : TITLE_LIST_EMPTY;
  if (content === 'save') return TITLE_SAVE;
  return TITLE_UPDATE;
}

/** A record value as the text of a box: text as it is, a number or flag as its text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The parsed prompt record of the cookie's JSON text; null when there is none or it is not a record. */
export function parsePromptText(text: unknown): ICredentialsPromptData | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ICredentialsPromptData) : null;
  } catch {
    return null;
  }
}

/**
 * Names a form field may not take in the save request: the request's own keys and the record's markers. A page's
 * field called "url" must not choose the site the password is saved for.
 */
const RESERVED_NAMES = new Set(['password', 'url', 'content', 'list', 'passLength', OTHER_NAMES_KEY, PASSWORD_NAME_KEY, '__proto__']);

/** The record's "!*other-names*!": the non-password fields to show, in order, without repeats or reserved names. */
export function otherFieldNames(record: ICredentialsPromptData | null): string[] {
  const names = record?.[OTHER_NAMES_KEY];
  if (!Array.isArray(names)) return [];
  const out: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string' || name === '' || RESERVED_NAMES.has(name) || out.includes(name)) continue;
    out.push(name);
  }
  return out;
}

/** The saved logins of a list record; entries that are not stored records are left out. */
export function listedLogins(value: unknown): IFormFillRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is IFormFillRecord => isRecord(r) && typeof r._id === 'string' && r._id !== '' && isRecord(r.fields),
  );
}

/**
 * The save request: the password exactly as typed (blanks at its ends are part of it), the host, then each shown
 * field's trimmed text under its name.
 */
export function buildSaveRequest(
  password: string,
  url: string,
  fields: ReadonlyArray<readonly [name: string, text: string]>,
): ICredentialsSaveData {
  const request: ICredentialsSaveData = { password, url };
  for (const [name, text] of fields) {
    if (RESERVED_NAMES.has(name)) continue;
    request[name] = text.trim();
  }
  return request;
}

/** The user text of a listed login: its field under the last key other than `passLength`. */
export function loginUserText(record: Pick<IFormFillRecord, 'fields'>): string {
  const keys = Object.keys(record.fields ?? {}).filter((key) => key !== 'passLength');
  const last = keys.at(-1);
  return last === undefined ? '' : textOf(record.fields[last]);
}

/** The saved password's length as bullets (nothing for a length that is not a count). */
export function passwordBullets(length: unknown): string {
  if (typeof length !== 'number' || !Number.isInteger(length) || length <= 0) return '';
  return PASSWORD_BULLET.repeat(Math.min(length, MAX_BULLETS));
}

/** A favicon address the page may load: web and image-data addresses only. */
export function faviconSource(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  return /^(https?:\/\/|data:image\/)/i.test(address) ? address : undefined;
}
