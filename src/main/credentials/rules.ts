/**
 * The decisions about saved logins, as plain functions over plain records: what a login prompt turns into, what a
 * save writes, what a removal touches and what a fill may carry to a page. The per-window hub reads the store and
 * the keychain and calls these.
 */
import {
  loginKeychainAccount,
  OTHER_NAMES_KEY,
  PASSWORD_NAME_KEY,
  userFieldName,
  type ICredentialsPromptData,
  type IFormFillRecord,
} from '../../shared/credentials';

export class CredentialsRequestError extends TypeError {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A saved login or address as the store gave it; anything without the record's shape is left out. */
export function asFormFillRecord(doc: unknown): IFormFillRecord | null {
  if (!isRecord(doc) || typeof doc._id !== 'string' || typeof doc.url !== 'string') return null;
  if (doc.type !== 'password' && doc.type !== 'address') return null;
  return {
    _id: doc._id,
    type: doc.type,
    url: doc.url,
    favicon: typeof doc.favicon === 'string' ? doc.favicon : '',
    fields: isRecord(doc.fields) ? { ...doc.fields } : {},
  };
}

// ---- credentials-show ----

/** The prompt record of a `credentials-show` payload (JSON text of a record); null when it is not one. */
export function parsePrompt(payload: unknown): ICredentialsPromptData | null {
  if (typeof payload !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  return isRecord(parsed) ? (parsed as ICredentialsPromptData) : null;
}

const PROMPT_KEYS = new Set(['password', 'url', 'content', PASSWORD_NAME_KEY, OTHER_NAMES_KEY]);

/** The prompt's user field: its first key, in its own order, that is not one of the prompt's own keys. */
export function promptUserField(prompt: ICredentialsPromptData): string {
  for (const key of Object.keys(prompt)) if (!PROMPT_KEYS.has(key)) return key;
  return '';
}

/** The saved login of the prompt's user: the one holding the prompt's non-empty value under the user field. */
export function matchingLogin(
  prompt: ICredentialsPromptData,
  saved: readonly IFormFillRecord[],
  userField: string = promptUserField(prompt),
): IFormFillRecord | undefined {
  const value = prompt[userField];
  if (!userField || !nonEmpty(value)) return undefined;
  return saved.find((record) => nonEmpty(record.fields[userField]) && record.fields[userField] === value);
}

export interface IPromptDecision {
  /** Whether the dialog opens. */
  show: boolean;
  /** The record the dialog gets, `content` decided. */
  prompt: ICredentialsPromptData;
}

/**
 * The prompt after the store and the keychain were read: "update" when the user has a saved login, "save" when
 * not ("list" stays); a login saved with this very password shows nothing.
 */
export function decidePrompt(
  prompt: ICredentialsPromptData,
  match: IFormFillRecord | undefined,
  keychainPassword: string | null,
): IPromptDecision {
  if (prompt.content === 'list') return { show: true, prompt: { ...prompt } };
  const decided = { ...prompt, content: match ? 'update' : 'save' };
  const alreadySaved = !!match && keychainPassword !== null && keychainPassword === prompt.password;
  return { show: !alreadySaved, prompt: decided };
}

// ---- credentials-save ----

export interface ISaveRequest {
  host: string;
  password: string;
  /** The fields to keep, in their order (no password). */
  fields: Record<string, string>;
}

const NOT_FIELDS = new Set(['password', 'url', PASSWORD_NAME_KEY, OTHER_NAMES_KEY, 'passLength']);

/** The checked payload of `credentials-save`. */
export function saveRequest(payload: unknown): ISaveRequest {
  if (!isRecord(payload)) throw new CredentialsRequestError('credentials-save needs a record');
  const { password, url } = payload;
  if (typeof password !== 'string') throw new CredentialsRequestError('credentials-save needs the password as text');
  if (typeof url !== 'string' || url === '' || /[\s/]/.test(url)) {
    throw new CredentialsRequestError('credentials-save needs the site as a host name');
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (NOT_FIELDS.has(key)) continue;
    if (typeof value !== 'string') throw new CredentialsRequestError(`credentials-save: the field "${key}" is not text`);
    fields[key] = value;
  }
  return { host: url, password, fields };
}

/** The saved login of the same user: the one with the same value under the first new field's name. */
export function sameUserLogin(
  saved: readonly IFormFillRecord[],
  fields: Record<string, unknown>,
): IFormFillRecord | undefined {
  const name = userFieldName(fields);
  if (!name) return saved.find((record) => userFieldName(record.fields) === '');
  return saved.find((record) => name in record.fields && record.fields[name] === fields[name]);
}

/** The fields a login is stored with: the typed fields and the password's length. */
export function storedFields(request: ISaveRequest): IFormFillRecord['fields'] {
  return { ...request.fields, passLength: request.password.length };
}

/** The keychain account a save writes: the login's own, by host, user field and user name. */
export function saveAccount(request: ISaveRequest): string {
  return loginKeychainAccount({ url: request.host, fields: request.fields });
}

// ---- credentials-remove ----

/** The `_id` of the record a `credentials-remove` names (the record or its JSON text). */
export function removeRequestId(payload: unknown): string {
  let record: unknown = payload;
  if (typeof payload === 'string') {
    try {
      record = JSON.parse(payload);
    } catch {
      throw new CredentialsRequestError('credentials-remove: the record is not valid JSON');
    }
  }
  if (!isRecord(record) || typeof record._id !== 'string' || record._id === '') {
    throw new CredentialsRequestError('credentials-remove needs a record with its _id');
  }
  return record._id;
}

/** The keychain account of a saved login. */
export function loginAccount(record: Pick<IFormFillRecord, 'url' | 'fields'>): string {
  return loginKeychainAccount(record);
}

// ---- Entries under the old, shared account name ----

/** A saved login of the site that might own the site's old shared entry. */
export interface ILegacyCandidate {
  _id: string;
  /** The user field's name. */
  field: string;
  passLength: unknown;
  /** Whether the login already has an entry of its own. */
  hasOwnEntry: boolean;
}

/**
 * Which login owns the old shared entry `<host>-<field>` holding `secret`: the one login of that user field that
 * has no entry of its own yet and whose saved length is the secret's. When no login or more than one fits, the
 * entry is nobody's: filling it could hand one user another user's password.
 */
export function legacyOwner(secret: string, field: string, candidates: readonly ILegacyCandidate[]): string | null {
  const fits = candidates.filter(
    (c) => c.field === field && !c.hasOwnEntry && c.passLength === secret.length,
  );
  return fits.length === 1 ? fits[0]._id : null;
}

// ---- form-fill-update ----

export type FillDecision =
  /** Send the record as it is (no password). */
  | { kind: 'record'; record: IFormFillRecord }
  /** Read the login's keychain password and send the record with it. */
  | { kind: 'with-password'; record: IFormFillRecord }
  /** Send nothing but the flag. */
  | { kind: 'none'; reason?: string };

/**
 * What a fill into the selected tab (host `tabHost`) may carry. Only a chosen fill (`persist`) carries a record: a
 * preview sends the page no value at all, since the page could read it before the user picks anything. A saved
 * login goes only to a page of its own host. A stored field named "password" is never passed on: the password
 * comes from the keychain alone.
 */
export function decideFill(record: IFormFillRecord | null, tabHost: string, persist: boolean): FillDecision {
  if (!record || !persist) return { kind: 'none' };
  const { password: _dropped, ...fields } = record.fields;
  const clean: IFormFillRecord = { ...record, fields };
  if (record.type !== 'password') return { kind: 'record', record: clean };
  if (!tabHost || record.url !== tabHost) return { kind: 'none', reason: 'the login belongs to another site' };
  return { kind: 'with-password', record: clean };
}

/** The record of a fill with its password added (in the message only). */
export function withPassword(record: IFormFillRecord, password: string | null): IFormFillRecord {
  if (password === null) return record;
  return { ...record, fields: { ...record.fields, password } };
}
