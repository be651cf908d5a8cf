// Channels of the saved logins and of form fill. Each per-window name ends in `-<windowId>` of the window whose
// hub registered it. The tab script's own names live in tab-script.ts and are re-exported here.

export {
  credentialsFocusListChannel,
  credentialsGetPasswordChannel,
  credentialsRemoveChannel,
  credentialsShowChannel,
  formFillHideChannel,
  showAutofillCredsChannel,
} from './tab-script';

// ---- Pages to main, per window ----

/** Send, no payload: hide the credentials dialog (its Save, Close and Insert). */
export const credentialsHideChannel = (windowId: number): string => `credentials-hide-${windowId}`;
/** Send (`ICredentialsSaveData`): save a login. */
export const credentialsSaveChannel = (windowId: number): string => `credentials-save-${windowId}`;
/**
 * Send (record id or nothing, persist flag): fill a saved record into the selected tab. The main process sends the
 * same name to the tab with the record (and, for a login, its password) and the flag.
 */
export const formFillUpdateChannel = (windowId: number): string => `form-fill-update-${windowId}`;
/** Send (unused, field name, typed text): show the form-fill suggestions for a field, or hide them when none. */
export const formFillShowChannel = (windowId: number): string => `form-fill-show-${windowId}`;

// ---- Main to the window page ----

/** No payload: the credentials dialog was hidden by `credentials-hide`. */
export const CREDENTIALS_HIDDEN = 'credentials-hidden';
/** (stored `IFormFillRecord`): a new login was saved. Also sent to a tab showing the settings page. */
export const CREDENTIALS_INSERT = 'credentials-insert';
/** (`ICredentialsUpdateData`): a saved login got new fields. Also sent to a tab showing the settings page. */
export const CREDENTIALS_UPDATE = 'credentials-update';

/** The payload of `credentials-update`: the new fields with `passLength`, the record's `_id`, `url` and `hostname`. */
export interface ICredentialsUpdateData {
  _id: string;
  url: string;
  hostname: string;
  passLength: number;
  [field: string]: unknown;
}

/** ({`_id`}): a saved login was removed. Sent to every window page and every tab showing the settings page. */
export const CREDENTIALS_REMOVE = 'credentials-remove';

// ---- Main to the form-fill dialog page ----

/** (list of `IFormFillMenuItem`): the suggestions to show. */
export const FORMFILL_GET_ITEMS = 'formfill-get-items';

/** The dialog pages of this feature (each is also its page file's name). */
export const CREDENTIALS_DIALOG = 'credentials';
export const FORM_FILL_DIALOG = 'form-fill';
