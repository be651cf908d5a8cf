// Channel names of the process-wide handlers (ids, tab method calls, the account, maker-tab and assistant
// channels) and the messages they send to the current window page. Both ends import these.

export { GET_WEBCONTENTS_ID, GET_WINDOW_ID, MARKETPLACE_INVOKE, MARKETPLACE_SEND } from './tab-script';
export { WEB_CONTENTS_CALL, type IViewMethodCall } from '../view-method-call';
export { HESTREL_AI_MESSAGE } from '../ai';

// ---- Ids, application path, tab method calls, extension popups ----

/** Invoke, no arguments → the id of the native window that holds the sender's page. */
export const GET_CURRENT_WINDOW_ID = 'get-current-window-id';
/** Invoke, no arguments → the application folder's path. */
export const GET_APP_PATH = 'get-app-path';
/** Invoke (web-contents id of an extension popup's guest page) → nothing; see `webviewDetailsCoordsChannel`. */
export const SET_WEBVIEW_DETAILS = 'set-webview-details';
/** Main to the popup page: a context menu was asked for inside guest `id`, at `{x, y}` of the guest page. */
export const webviewDetailsCoordsChannel = (guestId: number): string => `webview-details-coords-${guestId}`;

/** The methods `web-contents-call` runs on a tab. */
export const VIEW_METHODS = [
  'goBack',
  'goForward',
  'stop',
  'reload',
  'loadURL',
  'findInPage',
  'stopFindInPage',
] as const;
export type ViewMethod = (typeof VIEW_METHODS)[number];
/** The methods a tab's own script may ask for on its own tab. */
export const OWN_TAB_METHODS: readonly ViewMethod[] = ['goBack', 'goForward'];

export interface IWebviewCoords {
  x: number;
  y: number;
}

// ---- Account cookies, account and business ----

/** Invoke (name) → the stored value, parsed from JSON when it parses, else the text; null when absent. */
export const GET_COOKIE = 'get-cookie';
/** Invoke (name, value) → nothing; the value is stored as JSON text. */
export const SET_COOKIE = 'set-cookie';
/** Invoke (name) → nothing. */
export const REMOVE_COOKIE = 'remove-cookie';
/** Invoke (user id) → the address of the user's picture. */
export const GET_AUTH_PROFILE_PIC = 'get-auth-profile-pic';
/** Invoke, no arguments → the cookie `current_business`. */
export const GET_AUTH_BUSINESS = 'get-auth-business';
/** Invoke, no arguments → the signed-in user's id, 0 before sign-in. */
export const GET_AUTH_ID = 'get-auth-id';
/** Invoke (`IBusinessRecord`) → nothing, once the business is current. */
export const SET_AUTH_BUSINESS = 'set-auth-business';
/** Invoke, no arguments → the kept accounts (never with an `api_key`). */
export const GET_AUTH_ACCOUNTS = 'get-auth-accounts';
/** Invoke (JSON text of a `UserAuth`) → nothing, once that account is signed in. */
export const SET_AUTH_ACCOUNT = 'set-auth-account';

// ---- Maker tabs, marketplace, page-requested tabs ----

/** Invoke ({key: address}) → nothing: the window page's maker tabs. */
export const SET_HESTREL_TABS = 'set-hestrel-tabs';
/** Invoke (address) → nothing: the address opens in a new tab of the current window. */
export const WINDOW_CREATE_NEW_TAB = 'window-create-new-tab';
/** Invoke (target) → nothing: opens a maker tool or page in its maker tab. */
export const HESTREL_WINDOW_LOAD = 'hestrel-window-load';
/** Invoke, no arguments → nothing: the top bar marks the assistant. */
export const HESTREL_AI_ENABLE = 'hestrel-ai-enable';
/** Invoke (model, method, ...up to five parameters) → `IApiCallReply`. */
export const API_CALL = 'api-call';

/** Messages from the main process to the current window page. */
export const HANDLER_MESSAGES = {
  /** (key): the top bar marks the tool of that key. */
  selectTopTab: 'select-top-tab',
  /** (key, address): select the maker tab of that key, or make it. */
  selectHestrelTab: 'select-hestrel-tab',
  /** (address): open and select a new tab; the main process loads the address into it. */
  windowNewTab: 'window-new-tab',
  /** (accounts): the kept accounts changed (never with an `api_key`). */
  updateAccounts: 'update-accounts',
} as const;

/** The key of the assistant's top tab. */
export const assistantTabKey = (userId: number | string): string => `${userId}-corvella-ai`;
