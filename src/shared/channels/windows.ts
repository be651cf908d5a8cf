// Channels of the browser windows: what a window tells its own page, and the process-wide window requests.

/** A channel of one browser window: `<name>-<windowId>`. */
export function windowChannel(name: string, windowId: number): string {
  return `${name}-${windowId}`;
}

/** Main to window page: the window page finished loading (true), or a sign-in is under way (false). */
export const APP_LOADED = 'app-loaded';
/** Main to window page: the native window entered (true) or left (false) full screen. */
export const FULLSCREEN = 'fullscreen';
/** Main to window page: the selected page entered (true) or left (false) its own full screen. */
export const HTML_FULLSCREEN = 'html-fullscreen';
/** Main to window page: re-measure the tab strip (sent at once and 500 ms after a maximize or restore). */
export const TABS_RESIZE = 'tabs-resize';
/** Zoom dialog to main (invoke): tab id -> that tab's zoom factor. */
export const GET_TAB_ZOOM = 'get-tab-zoom';
/** Menu dialog to main (send): open a window; one optional boolean, incognito. */
export const CREATE_WINDOW = 'create-window';

/** Delay of the second `tabs-resize` after a maximize, restore or unmaximize. */
export const TABS_RESIZE_SECOND_DELAY = 500;
