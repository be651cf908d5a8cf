/**
 * What the tab script hands an internal page on its global object: a copy of the settings record, the page
 * functions of that page, and the page's own `updateSettings`, which the tab script calls with every new record
 * (and `settingsNotSaved`, called when a change the page saved could not be written).
 */
import type { ISettingsNotSavedMessage } from '../../../shared/channels/settings';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../../shared/settings';
import type { IHistoryRecord, ITopSite } from '../../../shared/storage';

export interface InternalPageGlobals {
  settings?: ISettingsRecord;
  updateSettings?: (record: ISettingsRecord) => void;
  settingsNotSaved?: (message: ISettingsNotSavedMessage) => void;
  getHistory?: () => Promise<IHistoryRecord[]>;
  removeHistory?: (ids: string[]) => void;
  getTopSites?: (count: number) => Promise<ITopSite[]>;
}

export function pageGlobals(): InternalPageGlobals {
  return window as unknown as InternalPageGlobals;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every top-level key of `patch` laid over it (a list or record value replaced whole). */
export function mergeSettings(base: ISettingsRecord, patch: unknown): ISettingsRecord {
  if (!isRecord(patch)) return base;
  return { ...base, ...(patch as Partial<ISettingsRecord>) };
}

/** A copy of the page's `settings` global over the defaults (the defaults alone when the page has none). */
export function readPageSettings(globals: InternalPageGlobals = pageGlobals()): ISettingsRecord {
  return mergeSettings(structuredClone({ ...DEFAULT_SETTINGS }) as ISettingsRecord, structuredCopy(globals.settings));
}

function structuredCopy(value: unknown): unknown {
  if (!isRecord(value)) return undefined;
  try {
    return structuredClone(value);
  } catch {
    return { ...value };
  }
}

/** Installs the page function `updateSettings`; the handler gets each record the tab script passes. */
export function installUpdateSettings(
  handler: (record: ISettingsRecord) => void,
  globals: InternalPageGlobals = pageGlobals(),
): void {
  globals.updateSettings = (record: ISettingsRecord) => {
    if (isRecord(record)) handler(record);
  };
}

/** Sets the page's `settingsNotSaved`: the handler gets why, and the record settings.json still holds. */
export function installSettingsNotSaved(
  handler: (message: string, stored: ISettingsRecord) => void,
  globals: InternalPageGlobals = pageGlobals(),
): void {
  globals.settingsNotSaved = (payload: unknown) => {
    if (!isRecord(payload) || typeof payload.message !== 'string' || !isRecord(payload.settings)) return;
    handler(payload.message, payload.settings as unknown as ISettingsRecord);
  };
}
