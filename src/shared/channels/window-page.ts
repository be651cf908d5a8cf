// Channels between the browser window's page and the main process that are not about one tab: the per-window
// hub's openers and questions, the messages the window page's root store handles, and their payloads.
// Both ends import these, so a renamed channel or a changed payload fails the type check.

/** Synchronous, no arguments → whether the window is incognito. */
export const isIncognitoChannel = (windowId: number): string => `is-incognito-${windowId}`;
/** Send (x, y): open the menu dialog anchored at the menu button's right and bottom edges. */
export const showMenuDialogChannel = (windowId: number): string => `show-menu-dialog-${windowId}`;
/** Send (partial rectangle): the menu button moved; an open menu dialog follows it. */
export const showMenuDialogRearrangeChannel = (windowId: number): string =>
  `show-menu-dialog-rearrange-${windowId}`;
/** Send (x, y): open the downloads dialog anchored at the downloads button's right and bottom edges. */
export const showDownloadsDialogChannel = (windowId: number): string => `show-downloads-dialog-${windowId}`;
/** Send (partial rectangle): the downloads button moved; an open downloads dialog follows it. */
export const showDownloadsDialogRearrangeChannel = (windowId: number): string =>
  `show-downloads-dialog-rearrange-${windowId}`;
/** Send (tab id): open the find bar for the window's selected tab. */
export const findShowChannel = (windowId: number): string => `find-show-${windowId}`;

/** Window page to main (send, no payload), once at start: load the extensions folder. */
export const LOAD_EXTENSIONS = 'load-extensions';
/** Window page to main (send, no payload), once at start: look for an update. */
export const UPDATE_CHECK = 'update-check';

/** Messages from the main process to the window page that its root store handles. */
export const WINDOW_PAGE_MESSAGES = {
  /** No payload: an update was downloaded. */
  updateAvailable: 'update-available',
  /** No payload: open the find bar for the selected tab (answered with `find-show-<windowId>`). */
  find: 'find',
  /** No payload: open the menu dialog at its button. */
  showMenuDialog: 'show-menu-dialog',
  /** (extension id, action kind, `IBrowserActionUpdate`). */
  setBrowserActionInfo: 'set-browserAction-info',
} as const;

/** What the suggestions dialog hands back to the address bar, through the main process. */
export interface IAddressbarInputUpdate {
  /** The tab the text belongs to. */
  id: number;
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** Give the address input the keyboard focus. */
  focus?: boolean;
  /** The user pressed Escape: the address bar shows the tab's address again. */
  escape?: boolean;
}

/** The change an extension made to its toolbar action. */
export interface IBrowserActionUpdate {
  /** Only this tab's copy of the action changes; absent: the default action and every tab's copy. */
  tabId?: number;
  text?: string;
  popup?: string;
  title?: string;
}

export type BrowserActionUpdateKind = 'setBadgeText' | 'setPopup' | 'setTitle';
