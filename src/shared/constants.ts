// Definitions shared by the main process and every page process.

import type { ISettingsRecord } from './settings';
import { TypedChannel } from './typed-channel';

// ---- Internal addresses ----

/** Scheme of the browser's own pages. */
export const WEBUI_PROTOCOL = 'corvella';
/** Scheme of the network-error page. */
export const ERROR_PROTOCOL = 'corvella-error';
/** Host of the network-error page: corvella-error://network-error/<error code>. */
export const NETWORK_ERROR_HOST = 'network-error';
/** Prefix of every internal page address. */
export const WEBUI_BASE_URL = `${WEBUI_PROTOCOL}://`;

/** ".html" when internal pages are served over http (development), else "". */
export function webUIURLSuffix(baseURL: string): string {
  return baseURL.startsWith('http') ? '.html' : '';
}

export const WEBUI_URL_SUFFIX = webUIURLSuffix(WEBUI_BASE_URL);

/** Scheme of extension pages (popups and background pages). */
export const EXTENSIONS_PROTOCOL = 'chrome-extension';

/** Address of an internal page: getWebUIURL("settings") is corvella://settings. */
export function getWebUIURL(name: string): string {
  return `${WEBUI_BASE_URL}${name}${WEBUI_URL_SUFFIX}`;
}

/** Address of the new-tab page. */
export const NEWTAB_URL = getWebUIURL('newtab');

/** Options of a new tab. */
export const defaultTabOptions: { readonly url: string; readonly active: boolean } = Object.freeze({
  url: NEWTAB_URL,
  active: true,
});

// ---- User-data layout ----

/** Folders made under the user-data folder when missing, in this order. */
export const DIRECTORIES: readonly string[] = Object.freeze(['adblock', 'extensions', 'storage']);

/** File names of the default files under the user-data folder. */
export const SETTINGS_FILE = 'settings.json';
export const WINDOW_DATA_FILE = 'window-data.json';

/**
 * The default files (name -> initial content, written as JSON when missing), in
 * creation order. settings.json holds the main process's copy of the defaults,
 * which knows the system downloads folder: the main process takes the record
 * from `getDefaultFiles()` (src/main/settings/default-settings.ts).
 */
export function makeFiles(defaultSettings: ISettingsRecord): Readonly<Record<string, unknown>> {
  return Object.freeze({
    [SETTINGS_FILE]: defaultSettings,
    [WINDOW_DATA_FILE]: {},
  });
}

// ---- Design sizes of the window chrome and the dialogs (pixels) ----

export const DEFAULT_TAB_MARGIN_TOP = 0;
export const COMPACT_TAB_MARGIN_TOP = 0;
export const DEFAULT_TAB_HEIGHT = 36;
export const COMPACT_TAB_HEIGHT = 36;
export const TOOLBAR_HEIGHT = 42;
export const TOOLBAR_BUTTON_WIDTH = 36;
export const TOOLBAR_BUTTON_HEIGHT = 32;
export const ADD_TAB_BUTTON_WIDTH = 28;
export const ADD_TAB_BUTTON_HEIGHT = 28;
export const DEFAULT_TITLEBAR_HEIGHT = DEFAULT_TAB_MARGIN_TOP + DEFAULT_TAB_HEIGHT;
export const COMPACT_TITLEBAR_HEIGHT = 2 * COMPACT_TAB_MARGIN_TOP + COMPACT_TAB_HEIGHT;
export const VIEW_Y_OFFSET = TOOLBAR_HEIGHT + DEFAULT_TITLEBAR_HEIGHT;
export const DIALOG_MARGIN = 16;
export const DIALOG_TOP = 34;
export const DIALOG_MARGIN_TOP = 3;
export const USER_MENU_TOP = 45;

// ---- Tab strip ----

export const TAB_MAX_WIDTH = 240;
export const TAB_MIN_WIDTH = 72;
export const TAB_PINNED_WIDTH = 40;
/** Milliseconds. */
export const TAB_ANIMATION_DURATION = 200;
export const TABS_PADDING = 0;

// ---- Tab zoom ----

/** Inclusive limits and the step of a tab's zoom factor; 1 lies on the grid, so in-then-out returns exactly to 1. */
export const ZOOM_FACTOR_MIN = 0.3;
export const ZOOM_FACTOR_MAX = 3;
export const ZOOM_FACTOR_INCREMENT = 0.1;

// ---- Typed channels ----

/** What the main process does for a page about an installed extension. */
export interface IExtensionMainService {
  uninstall(extensionId: string): Promise<void>;
  inspectBackgroundPage(extensionId: string): Promise<void>;
}

/** The page end of "ExtensionMainService": `extensionMainChannel.getInvoker().uninstall(id)`. */
export const extensionMainChannel = new TypedChannel<IExtensionMainService>('ExtensionMainService', [
  'uninstall',
  'inspectBackgroundPage',
]);
