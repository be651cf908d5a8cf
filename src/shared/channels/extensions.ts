// Channels of the installed extensions, and the records they carry. The typed channel "ExtensionMainService"
// (uninstall, inspect the background page) is `extensionMainChannel` in ../constants.

/** The session that runs the extensions' background pages and popups. */
export const EXTENSIONS_PARTITION = 'persist:view';

/** The folder of the installed extensions, under the user-data folder (one folder per extension id). */
export const EXTENSIONS_FOLDER = 'extensions';

/** One loaded extension, as the session reports it. */
export interface IExtensionRecord {
  id: string;
  name: string;
  version: string;
  /** Its folder. */
  path: string;
  /** Its base address in the chrome-extension scheme. */
  url: string;
  /** The parsed manifest.json. */
  manifest: IExtensionManifest;
}

/** The parts of a manifest the window page reads (the rest is carried as is). */
export interface IExtensionManifest {
  name?: string;
  version?: string;
  /** The public key in Base64, for packages that carried one. */
  key?: string;
  action?: IManifestAction;
  browser_action?: IManifestAction;
  [member: string]: unknown;
}

export interface IManifestAction {
  /** A path, or a map from icon size to path. */
  default_icon?: string | Record<string, string>;
  default_title?: string;
  default_popup?: string;
}

/** A browser-action change: for one tab (`tabId`), or for every tab and the default. */
export interface IBrowserActionUpdate {
  tabId?: number;
  text?: string;
  popup?: string;
  title?: string;
}

export type BrowserActionChange = 'setBadgeText' | 'setPopup' | 'setTitle';

// ---- Window page to main ----

/** Send, no arguments: load the installed extensions (once per run). */
export const LOAD_EXTENSIONS = 'load-extensions';
/** Invoke, no arguments → IExtensionRecord[]: the extensions loaded into "persist:view", in load order. */
export const GET_EXTENSIONS = 'get-extensions';

// ---- Main to window pages ----

/** (IExtensionRecord): an extension was loaded or installed; the window page adds its browser action. */
export const LOAD_BROWSER_ACTION = 'load-browserAction';
/** (extension id, BrowserActionChange, IBrowserActionUpdate). */
export const SET_BROWSER_ACTION_INFO = 'set-browserAction-info';
