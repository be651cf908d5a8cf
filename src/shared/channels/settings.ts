// Channels of the settings service. The main process owns settings.json; pages read the whole record at
// start, receive every change as the whole record and save by sending the whole record as JSON text.

import type { ISettingsRecord } from '../settings';

/** Page to main (send): merge the record into the settings and write it. */
export const SAVE_SETTINGS = 'save-settings';
/** Page to main (synchronous): the current record, once the first load attempt has finished. */
export const GET_SETTINGS_SYNC = 'get-settings-sync';
/** Page to main (send): answered with `update-settings` to the sender. */
export const GET_SETTINGS = 'get-settings';
/** Page to main (send): open the folder picker for `downloadsPath`. */
export const DOWNLOADS_PATH_CHANGE = 'downloads-path-change';
/**
 * Main to the page that saved, when settings.json could not be written: why, and the record the file still
 * holds (the change holds in the main process for this run only).
 */
export const SETTINGS_NOT_SAVED = 'settings-not-saved';
/** Main to pages: the whole record after every change. */
export const UPDATE_SETTINGS = 'update-settings';

/** Payload of `save-settings`: the JSON text of the record (partial records merge key by key). */
export interface ISaveSettingsPayload {
  settings: string;
}

export type UpdateSettingsPayload = ISettingsRecord;

export interface ISettingsNotSavedMessage {
  message: string;
  settings: ISettingsRecord;
}
