// Channels of a window's tabs (`ViewManager` and `View` in the main process), and their payloads.
// Both ends import these, so a renamed channel or a changed payload fails the type check.

/** The options of a tab to create (the window page's `ITabOptions`); the main process uses only `url`. */
export interface ITabCreateOptions {
  url: string;
  active?: boolean;
  pinned?: boolean;
  index?: number;
  [key: string]: unknown;
}

// ---- Window page to main, one set per window ----

/** Invoke (ITabCreateOptions) → the new tab id; the page lists the tab itself (no `create-tab` echo). */
export const viewCreateChannel = (windowId: number): string => `view-create-${windowId}`;
/** Invoke (ITabCreateOptions[]) → the new tab ids, in the order of the options. */
export const viewsCreateChannel = (windowId: number): string => `views-create-${windowId}`;
/** Send (ITabCreateOptions): make a tab and announce it back with `create-tab`. */
export const addTabChannel = (windowId: number): string => `add-tab-${windowId}`;
/** Invoke (tab id, focus) → nothing: show the tab; focus its page when `focus` is true. */
export const viewSelectChannel = (windowId: number): string => `view-select-${windowId}`;
/**
 * Invoke, no arguments → the address handed over by a second launch that opened this window (once; null after,
 * and for every other window): the window page opens it with its first tabs.
 */
export const launchTabChannel = (windowId: number): string => `launch-tab-${windowId}`;
/** Send (tab id): destroy the tab. */
export const viewDestroyChannel = (windowId: number): string => `view-destroy-${windowId}`;
/** Send (tab id). */
export const muteViewChannel = (windowId: number): string => `mute-view-${windowId}`;
/** Send (tab id). */
export const unmuteViewChannel = (windowId: number): string => `unmute-view-${windowId}`;
/** Send, no arguments: the window page's root element changed size (sent by the size watcher). */
export const RESIZE_HEIGHT = 'resize-height';

// ---- Dialog pages to main: act on the window the sending dialog lies over ----

/** Send ("in" | "out"), from the zoom dialog. */
export const CHANGE_ZOOM = 'change-zoom';
/** Send, no arguments, from the zoom dialog. */
export const RESET_ZOOM = 'reset-zoom';
/** Send (null), from the menu dialog: print the selected tab. */
export const PRINT = 'Print';

export type ZoomDirection = 'in' | 'out';

// ---- Main to the window page ----

/** (ITabCreateOptions, nextToSelected, tab id): a tab the main process made on its own. */
export const CREATE_TAB = 'create-tab';
/** (event name, tab id, args): see tab-events.ts. */
export const TAB_EVENT = 'tab-event';
/** To the window page (factor, show) and to the zoom dialog (factor). */
export const ZOOM_FACTOR_UPDATED = 'zoom-factor-updated';
/** ({canGoBack, canGoForward}) for the selected tab. */
export const UPDATE_NAVIGATION_STATE = 'update-navigation-state';
/** (boolean): whether the selected tab's address is bookmarked. */
export const IS_BOOKMARKED = 'is-bookmarked';

export interface INavigationState {
  canGoBack: boolean;
  canGoForward: boolean;
}

// ---- Main to the find dialog ----

/** (the engine's find result) to the find dialog's page. */
export const FOUND_IN_PAGE = 'found-in-page';

// ---- Tab script to main ----

/** Invoke, no arguments → the address whose load failed (for the network-error page). Only the tab itself may ask. */
export const getErrorUrlChannel = (tabId: number): string => `get-error-url-${tabId}`;
