// Channels and window messages of the tab script (the preload of every tab's page), and their payloads.
// Both ends import these, so a renamed channel or a changed payload fails the type check.

import type { StorageQuery } from '../storage';

// ---- Tab script to main ----

/** Synchronous, no arguments → the id of the tab's own web contents (the tab id). */
export const GET_WEBCONTENTS_ID = 'get-webcontents-id';
/** Synchronous, no arguments → the id of the browser window that holds the tab. */
export const GET_WINDOW_ID = 'get-window-id';
/** Send, no payload: a watched login field got the focus; the main process passes it on to the window page. */
export const showAutofillCredsChannel = (windowId: number): string => `show-autofill-creds-${windowId}`;
/**
 * Send, no payload: the user pressed the down arrow in a login field; the saved-login list shown over the window,
 * if any, takes the keyboard focus.
 */
export const credentialsFocusListChannel = (windowId: number): string => `credentials-focus-list-${windowId}`;
/** Send, no payload: the page was clicked while a form-fill list counted as shown. */
export const formFillHideChannel = (windowId: number): string => `form-fill-hide-${windowId}`;
/** Invoke (a saved login's record `_id`) → its keychain password or null. Relayed for the settings page only. */
export const credentialsGetPasswordChannel = (windowId: number): string => `credentials-get-password-${windowId}`;
/**
 * Send (`IFormFillRecord`, its JSON text, or `{_id}`): remove a saved login with its keychain password. From the
 * window page and its dialogs, and relayed for the settings page.
 */
export const credentialsRemoveChannel = (windowId: number): string => `credentials-remove-${windowId}`;

/**
 * Send (`ICaptureInput`): the user typed into a watched field. The main process keeps the typed values in its own
 * memory, per tab, under the host of the sending page's own address (never one named by the page).
 */
export const CREDENTIALS_CAPTURE_INPUT = 'credentials-capture-input';
/**
 * Synchronous, no payload → true: a watched form was submitted. Synchronous so the typed values are handed over
 * before the browser sends the form.
 */
export const CREDENTIALS_CAPTURE_SUBMIT = 'credentials-capture-submit';

export interface ICaptureInput {
  /** The form has a password field (or a one-time-code field); false clears the page host's records. */
  hasPasswordField: boolean;
  /** The password field's `name` attribute and its current value (when `hasPasswordField`). */
  passwordName?: string;
  passwordValue?: string;
  /** Whether the field typed into is the password field itself. */
  isPasswordField?: boolean;
  /**
   * The field typed into: the key it is kept under (its `name` attribute, or "email" / "username" for an unnamed
   * user-name field) and its current value.
   */
  fieldName: string;
  fieldValue: string;
}

/** Longest field name and value the capture keeps; longer ones are cut. */
export const CAPTURE_MAX_NAME = 256;
export const CAPTURE_MAX_VALUE = 4096;
/** Most other fields one record names. */
export const CAPTURE_MAX_FIELDS = 32;

// ---- Main to tab script ----

/** No payload: the touch scroll of a trackpad gesture ended; the swipe is decided now. */
export const SCROLL_TOUCH_END = 'scroll-touch-end';
/** No payload: a touch scroll began; a new gesture starts from zero. */
export const SCROLL_TOUCH_BEGIN = 'scroll-touch-begin';
/** Saved passwords changed: relayed to internal pages as `ICredentialsChangeMessage`. */
export const CREDENTIALS_CHANGE_CHANNELS = ['credentials-insert', 'credentials-update', 'credentials-remove'] as const;
export type CredentialsChangeType = (typeof CREDENTIALS_CHANGE_CHANNELS)[number];

// ---- Main process, inside ----

/** The prompt of a captured login, delivered inside the main process with the prompt's JSON text. */
export const credentialsShowChannel = (windowId: number): string => `credentials-show-${windowId}`;

// ---- Window messages between an internal page and the tab script ----

export type StorageOperation = 'insert' | 'get' | 'get-one' | 'update' | 'remove';
export const STORAGE_OPERATIONS: readonly StorageOperation[] = ['insert', 'get', 'get-one', 'update', 'remove'];

/** Page to tab script: one storage request. */
export interface IStorageMessage {
  type: 'storage';
  scope: string;
  operation: StorageOperation;
  data: { item?: unknown; query?: StorageQuery; value?: unknown; multi?: boolean };
  id: string;
}

/** Tab script to page: the answer to one request, matched by `id`. `error` is set when the request failed. */
export interface IResultMessage {
  type: 'result';
  id: string;
  result: unknown;
  error?: string;
}

/** Page to tab script (settings page only): the keychain password of a saved login, by its record's `_id`. */
export interface IPasswordRequestMessage {
  type: typeof PASSWORD_REQUEST_TYPE;
  data: string;
  id: string;
}
export const PASSWORD_REQUEST_TYPE = 'credentials-get-password';

/** Page to tab script (settings page only): remove a saved login (by its record's `_id`) with its password. */
export interface ICredentialsRemoveRequestMessage {
  type: typeof CREDENTIALS_REMOVE_REQUEST_TYPE;
  data: string;
}
export const CREDENTIALS_REMOVE_REQUEST_TYPE = 'credentials-remove-request';

/** Page to tab script: save the whole settings record (JSON text). */
export interface ISaveSettingsMessage {
  type: 'save-settings';
  data: string;
}

/** Tab script to page: saved passwords changed. */
export interface ICredentialsChangeMessage {
  type: CredentialsChangeType;
  data: unknown;
}

/** Event the network-error page waits for when `errorURL` arrives after its script has run. */
export const ERROR_URL_EVENT = 'corvella-error-url';

// ---- Hosts the tab script acts on ----

/** The Chrome Web Store's current and older hosts. */
export const WEBSTORE_HOSTS: readonly string[] = ['chromewebstore.google.com', 'chrome.google.com'];
/** The store's package download service. */
export const CRX_DOWNLOAD_SERVICE = 'https://clients2.google.com/service/update2/crx';
/** The ChatGPT web app's host names. */
export const CHATGPT_HOSTS: readonly string[] = ['chatgpt.com', 'chat.openai.com'];
/** The maker's marketplace pages on its app host. */
export const MARKETPLACE_APP_PATHS: readonly string[] = [
  '/marketplace/social',
  '/marketplace/website',
  '/marketplace/reputation',
  '/marketplace/email-marketing',
  '/marketplace/directory-management',
  '/marketplace/customer-relationship-management',
  '/marketplace/analytics',
];
/** The path prefix of marketplace pages on the maker's public web site. */
export const MARKETPLACE_SITE_PREFIX = '/marketplace-';
/** The two channels the marketplace pages may use. */
export const MARKETPLACE_INVOKE = 'hestrel-marketplace';
export const MARKETPLACE_SEND = 'new-purchase';

/**
 * The tab view hands the maker's addresses to the tab script as one process argument (`additionalArguments`):
 * `--corvella-maker-hosts=<JSON of IMakerHosts>`. The tab script cannot read the installation config itself.
 */
export const MAKER_HOSTS_ARG = '--corvella-maker-hosts=';
export interface IMakerHosts {
  /** Origin of the maker's app host, e.g. "https://app.example.com". */
  app?: string;
  /** Origin of the maker's public web site. */
  site?: string;
}
export function makerHostsArgument(hosts: IMakerHosts): string {
  return MAKER_HOSTS_ARG + JSON.stringify(hosts);
}

/**
 * The web store the tab script serves, handed over the same way: `--corvella-webstore=<JSON of IWebStoreConfig>`.
 * Without the argument the tab script uses the Chrome Web Store's own hosts and download service.
 */
export const WEBSTORE_ARG = '--corvella-webstore=';
export interface IWebStoreConfig {
  /** Host names of the store's pages; an entry with a port ("store.test:8080") matches that port only. */
  hosts: readonly string[];
  /** The package download service the install button sends the tab to. */
  crxUrl: string;
}
export const DEFAULT_WEBSTORE: IWebStoreConfig = { hosts: WEBSTORE_HOSTS, crxUrl: CRX_DOWNLOAD_SERVICE };
export function webStoreArgument(config: IWebStoreConfig): string {
  return WEBSTORE_ARG + JSON.stringify(config);
}
