// Channels of the sessions service (downloads, browsing data), and the records they carry.
// Both ends import these, so a renamed channel or a changed payload fails the type check.

/** One download as the window page and the downloads dialog see it. */
export interface IDownloadRecord {
  /** 32 random lower-case letters. */
  id: string;
  /** Base name of `savePath`; "" while no path is chosen. */
  fileName: string;
  receivedBytes: number;
  /** Expected size; 0 when the server announced none. */
  totalBytes: number;
  /** Full path of the target file. */
  savePath: string;
  url: string;
  paused: boolean;
  /** True once it completed; false when it failed. */
  completed: boolean;
  /** True when it failed or was cancelled. */
  canceled: boolean;
  /** The user asked to open the file when done; absent until first toggled. */
  openWhenDone?: boolean;
}

/** One site decision of the "permissions" store. */
export interface IPermissionRecord {
  _id?: string;
  /**
   * Origin (scheme, host and port) of the page that asked. Records kept before decisions were kept per origin
   * hold the host name alone; they never grant (a denial among them still denies).
   */
  url: string;
  /** The engine's permission name ("media", "geolocation", "notifications", ...). */
  permission: string;
  /** `PERMISSION_ALLOWED` or `PERMISSION_DENIED`. */
  type: number;
  /** For "media": the JSON text of the requested media types; "" for every other permission. */
  mediaTypes: string;
  /** For "openExternal": the scheme of the outside program's address the decision is for. */
  externalScheme?: string;
}

export const PERMISSION_ALLOWED = 1;
export const PERMISSION_DENIED = 2;

/** The dynamic dialog that lists the downloads. */
export const DOWNLOADS_DIALOG = 'downloads-dialog';

// ---- Pages to main ----

/** Invoke, no arguments → IDownloadRecord[], oldest first. */
export const GET_DOWNLOADS = 'get-downloads';
/** Send (download id). */
export const DOWNLOAD_PAUSE = 'download-pause';
/** Send (download id). */
export const DOWNLOAD_RESUME = 'download-resume';
/** Send (download id). */
export const DOWNLOAD_CANCEL = 'download-cancel';
/** Send (download id): drop it from the list. */
export const DOWNLOAD_REMOVE = 'download-remove';
/** Send (download id): flip `openWhenDone`. */
export const DOWNLOAD_OPEN_WHEN_DONE = 'download-open-when-done';
/** Send, no arguments: clear the data of every session (from the settings page). */
export const CLEAR_BROWSING_DATA = 'clear-browsing-data';

// ---- Main to the downloads dialog and the window page ----

/** (IDownloadRecord) */
export const DOWNLOAD_STARTED = 'download-started';
/** No arguments, to the window page: open the downloads dialog. */
export const SHOW_DOWNLOAD_DIALOG = 'show-download-dialog';
/** (IDownloadRecord) */
export const DOWNLOAD_PROGRESS = 'download-progress';
/** (id) */
export const DOWNLOAD_PAUSED = 'download-paused';
/** (id) to the dialog; (id, whether the downloads dialog exists) to the window page. */
export const DOWNLOAD_COMPLETED = 'download-completed';
/** (id) */
export const DOWNLOAD_CANCELED = 'download-canceled';
/** (id) */
export const DOWNLOAD_REMOVED = 'download-removed';
/** (IDownloadRecord), to the dialog. */
export const DOWNLOAD_OPEN_WHEN_DONE_CHANGE = 'download-open-when-done-change';
