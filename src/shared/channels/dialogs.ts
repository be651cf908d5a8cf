// Channels between the dialog host in the main process, the dialog pages and the window page.
// A channel of one dialog page ends in `-<dialogId>`, the id of that page's own web contents.

/** A channel of one dialog page: `<name>-<dialogId>`. */
export function dialogChannel(name: string, dialogId: number): string {
  return `${name}-${dialogId}`;
}

// ---- Dialog page to main, per dialog (the names before `-<dialogId>`) ----

/** Send, no payload: the page's store is built (last step of its constructor). */
export const LOADED = 'loaded';
/** Send, no payload: the page asks to be hidden. */
export const HIDE = 'hide';
/** Send (tab id, state): the page changed the state it keeps for one of its tabs. */
export const UPDATE_TAB_INFO_FROM_PAGE = 'update-tab-info';
/** Send (answer): the permission prompt's boolean, the HTTP login prompt's `{username, password}` or nothing. */
export const RESULT = 'result';
/** Send (content height): the suggestions dialog's content height; the profile switcher asks to be laid out again. */
export const HEIGHT = 'height';
/** Send (width, height): the extension popup's size, including the card's margins. */
export const BOUNDS = 'bounds';
/** Invoke → the id of the tab that was selected when the zoom dialog opened. */
export const TAB_ID = 'tab-id';
/** Invoke → the `ITabGroupAnchor` the tab group editor was opened with. */
export const TABGROUP = 'tabgroup';
/** Send (`IAddressbarInputUpdate`): the suggestions dialog hands its text back to the address bar. */
export const ADDRESSBAR_UPDATE_INPUT_FROM_DIALOG = 'addressbar-update-input';

// ---- Main to a dialog page ----

/** (tab id, state): the state the main process keeps for a tab of a tab-bound dialog. */
export const UPDATE_TAB_INFO = 'update-tab-info';
/** (flag, data): a persistent dialog was shown (true, with its data) or hidden (false). */
export const VISIBLE = 'visible';
/** (record): the data a dialog page gets once it has loaded (add-bookmark, extension popup). */
export const DATA = 'data';
/** (height): the downloads dialog's height, before each of its layouts. */
export const MAX_HEIGHT = 'max-height';
/** (height) and (width): the profile switcher's size, before each of its layouts. */
export const PROFILE_SWITCHER_HEIGHT = 'profile-switcher-height';
export const PROFILE_SWITCHER_WIDTH = 'profile-switcher-width';
/** (width): the business drop-down's width, before each of its layouts. */
export const BUSINESS_DROPDOWN_WIDTH = 'business-dropdown-width';
/** (list of `ISearchTabItem`): the window's tabs, for the suggestions dialog. */
export const SEARCH_TABS = 'search-tabs';

// ---- Main and the window page ----

/** Main to window page (name, visible): a dialog of that name was shown or hidden over the window. */
export const DIALOG_VISIBILITY_CHANGE = 'dialog-visibility-change';
/** Main to window page, no payload, and window page to main (list of `ISearchTabItem`): the window's tabs. */
export const GET_SEARCH_TABS = 'get-search-tabs';
/** Main to window page (`IAddressbarInputUpdate`): what the suggestions dialog handed back. */
export const ADDRESSBAR_UPDATE_INPUT = 'addressbar-update-input';

// ---- Dialog names (each is also the page's file name, `<name>.html`) ----

export const DIALOG_NAMES = {
  menu: 'menu',
  downloads: 'downloads-dialog',
  extensionPopup: 'extension-popup',
  chatAI: 'chat-ai',
  profileSwitcher: 'profile-switcher',
  tabGroup: 'tabgroup',
  zoom: 'zoom',
  userMenu: 'user-menu',
  addBookmark: 'add-bookmark',
  loading: 'loading',
  formFill: 'form-fill',
  auth: 'auth',
  httpAuth: 'http-auth',
  find: 'find',
  permissions: 'permissions',
  businessDropdown: 'business-dropdown',
  search: 'search',
  preview: 'preview',
} as const;

export type DialogName = (typeof DIALOG_NAMES)[keyof typeof DIALOG_NAMES];
