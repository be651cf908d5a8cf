// The main process's copy of the settings defaults: the one written to disk
// and sent to pages. It differs from the pages' copy only in `downloadsPath`.

import { app } from 'electron';

import { makeFiles } from '../../shared/constants';
import { makeDefaultSettings, type ISettingsRecord } from '../../shared/settings';

/** A fresh defaults record with the system downloads folder. */
export function getMainDefaultSettings(): ISettingsRecord {
  return makeDefaultSettings(app.getPath('downloads'));
}

/** `FILES`: each default file of the user-data folder with its initial content. */
export function getDefaultFiles(): Readonly<Record<string, unknown>> {
  return makeFiles(getMainDefaultSettings());
}
