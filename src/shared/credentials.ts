// Records of the saved logins and addresses (store "formfill") and of the credentials and form-fill dialogs.
// A saved password itself lives only in the operating system's keychain, never in a record.

/** One document of the store "formfill". */
export interface IFormFillRecord {
  _id: string;
  /** "password" for a saved login, "address" for a saved address. */
  type: 'password' | 'address';
  /** Host name of the site the record belongs to. */
  url: string;
  /** The selected tab's favicon when the record was saved. */
  favicon: string;
  /**
   * Field name → value as typed into the page's form; on a login the user-name field and any other fields, never
   * the password, plus `passLength`, the saved password's length.
   */
  fields: Record<string, unknown> & { passLength?: number };
}

/** The names under which a captured record keeps its field lists. */
export const OTHER_NAMES_KEY = '!*other-names*!';
export const PASSWORD_NAME_KEY = '!*password-name*!';

export type CredentialsContent = 'save' | 'update' | 'list';

/**
 * A login to offer (content "save" or "update") or a site's saved logins (content "list"). Besides the keys below
 * it holds the form's other fields as field name → value, and `OTHER_NAMES_KEY` lists those field names.
 */
export interface ICredentialsPromptData {
  password?: string;
  /** Host name. */
  url?: string;
  content?: CredentialsContent | string;
  /** For "list": the saved logins to show. */
  list?: IFormFillRecord[];
  [field: string]: unknown;
}

/** What the credentials dialog saves: `password`, `url` (host name) and the other fields as name → value. */
export interface ICredentialsSaveData {
  password: string;
  url: string;
  [field: string]: string;
}

/** One entry of the form-fill suggestion list. */
export interface IFormFillMenuItem {
  _id: string;
  /** The value offered for the field. */
  text: string;
  /** A second line. */
  subtext: string;
}

/** The keychain service under which saved passwords are kept. */
export const CREDENTIALS_KEYCHAIN_SERVICE = 'orlesk';

/** The prompt record that the credentials dialog reads (through `get-cookie`; kept in main-process memory). */
export const CREDENTIALS_DATA = 'credentials-data';

/** The store of saved logins and addresses. */
export const FORMFILL_STORE = 'formfill';

/** The name of a login's user field: the first key of its fields other than `passLength` ("" when it has none). */
export function userFieldName(fields: Record<string, unknown> | null | undefined): string {
  if (!fields) return '';
  for (const key of Object.keys(fields)) if (key !== 'passLength') return key;
  return '';
}

/** The user name of a login: its value under the user field ("" when it has none). */
export function userNameOf(fields: Record<string, unknown> | null | undefined): string {
  const name = userFieldName(fields);
  const value = name && fields ? fields[name] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The keychain account of one saved login: `<host>|<user field name>|<user name>`, the two names URI-encoded. A
 * host name holds no "|" and the encoding leaves none in the names, so every login of a site has its own entry.
 */
export function keychainAccount(host: string, fieldName: string, userName: string): string {
  return `${host}|${encodeURIComponent(fieldName)}|${encodeURIComponent(userName)}`;
}

/** The keychain account of a saved login record. */
export function loginKeychainAccount(record: { url: string; fields: Record<string, unknown> }): string {
  return keychainAccount(record.url, userFieldName(record.fields), userNameOf(record.fields));
}

/**
 * The account under which earlier versions kept a site's password: `<host>-<user field name>`, one entry for all
 * the users of a site (the last one saved held it). Such an entry is read only for the one login that owns it,
 * and moved to that login's own account on first use.
 */
export function legacyKeychainAccount(host: string, fieldName: string): string {
  return `${host}-${fieldName}`;
}
