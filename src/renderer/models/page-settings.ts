/**
 * The settings record as this page knows it: read from the main process once, synchronously, by the first part of
 * the page that needs it before the page's stores exist (the window page's frame), then kept current from
 * `update-settings`. A store made later takes it from here instead of asking again.
 */
import { GET_SETTINGS_SYNC, UPDATE_SETTINGS } from '../../shared/channels/settings';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../shared/settings';
import { getPageIpc } from '../core/ipc';
import { copySettings, mergeSettingsRecord } from './settings-record';

let known: ISettingsRecord | null = null;

/** The page's settings record, read from the main process the first time. */
export function readPageSettings(): ISettingsRecord {
  if (!known) {
    const ipc = getPageIpc();
    known = mergeSettingsRecord(copySettings(DEFAULT_SETTINGS), ipc.sendSync(GET_SETTINGS_SYNC));
    ipc.on(UPDATE_SETTINGS, (_event, record: unknown) => {
      if (known) known = mergeSettingsRecord(known, record);
    });
  }
  return known;
}

/** The page's settings record if the page has read it already; null otherwise. */
export function pageSettingsIfRead(): ISettingsRecord | null {
  return known;
}

/** Forgets the record (tests). */
export function resetPageSettingsForTest(): void {
  known = null;
}
