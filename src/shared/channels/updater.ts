// Channels of the updater. They are served once the published version has been read at start.

/** Window page to main (send): ask the update client to check the feed (it downloads what it finds). */
export const UPDATE_CHECK = 'update-check';
/** Menu dialog to main (send): quit and install the downloaded update. */
export const INSTALL_UPDATE = 'install-update';
/** Program pages to main (invoke): answers whether an update is available (boolean). */
export const IS_UPDATE_AVAILABLE = 'is-update-available';
/** Main to the window pages and the open menu dialog: an update was downloaded. */
export const UPDATE_AVAILABLE = 'update-available';

/** The published version file on the maker's application host. */
export const VERSION_FILE_PATH = '/files/version.txt';
