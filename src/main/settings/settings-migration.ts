// The settings record's rules as plain functions: reading settings.json, migrating older files, checking
// what pages send, and merging key by key. The `Settings` service calls these.

import { DEFAULT_SEARCH_ENGINES } from '../../shared/search-engines';
import { SETTINGS_VERSION, type ISearchEngineRecord, type ISettingsRecord } from '../../shared/settings';

/** A settings record as it is kept: the 17 keys plus any others a file or a page brought in. */
export type StoredSettings = ISettingsRecord & Record<string, unknown>;

/** Keys dropped from a stored file at load (left by older versions). */
export const DROPPED_KEYS: readonly string[] = Object.freeze(['overlayBookmarks', 'darkTheme']);

/** Keys never taken from outside input: they would reach the object's prototype. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const THEMES = new Set(['brimlow-light', 'brimlow-dark', 'brimlow-contrast']);
const STARTUP_TYPES = new Set(['empty', 'continue', 'urls']);
const TOP_BAR_VARIANTS = new Set(['default', 'compact']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isSearchEngine(value: unknown): value is ISearchEngineRecord {
  if (!isRecord(value)) return false;
  if (typeof value.name !== 'string' || typeof value.url !== 'string' || typeof value.keyword !== 'string') {
    return false;
  }
  if (value.keywordsUrl !== undefined && typeof value.keywordsUrl !== 'string') return false;
  if (value.icon !== undefined && typeof value.icon !== 'string') return false;
  return true;
}

const isBoolean = (v: unknown): boolean => typeof v === 'boolean';

/** The check of each of the 17 keys' values. */
const VALIDATORS: { [K in keyof ISettingsRecord]: (value: unknown) => boolean } = {
  theme: (v) => typeof v === 'string' && THEMES.has(v),
  darkContents: isBoolean,
  shield: isBoolean,
  quindle: isBoolean,
  animations: isBoolean,
  bookmarksBar: isBoolean,
  suggestions: isBoolean,
  themeAuto: isBoolean,
  searchEngines: (v) => Array.isArray(v) && v.length > 0 && v.every(isSearchEngine),
  searchEngine: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0,
  startupBehavior: (v) => isRecord(v) && typeof v.type === 'string' && STARTUP_TYPES.has(v.type),
  warnOnQuit: isBoolean,
  version: (v) => typeof v === 'number' || typeof v === 'string',
  downloadsDialog: isBoolean,
  downloadsPath: (v) => typeof v === 'string',
  doNotTrack: isBoolean,
  topBarVariant: (v) => typeof v === 'string' && TOP_BAR_VARIANTS.has(v),
};

export const SETTINGS_KEYS = Object.freeze(Object.keys(VALIDATORS)) as readonly (keyof ISettingsRecord)[];

function isSettingsKey(key: string): key is keyof ISettingsRecord {
  return Object.prototype.hasOwnProperty.call(VALIDATORS, key);
}

/** True when `value` is of the right type for `key`; keys outside the 17 take any JSON value. */
export function isValidSettingsValue(key: string, value: unknown): boolean {
  return isSettingsKey(key) ? VALIDATORS[key](value) : true;
}

/** Parses settings.json's text; throws a clear error when it is not JSON or not a record. */
export function parseSettingsText(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    // Editors on Windows may save the file with a byte-order mark; the record after it is what counts.
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (e) {
    throw new Error(`settings.json is not valid JSON: ${(e as Error).message}`);
  }
  if (!isRecord(value)) throw new Error('settings.json does not hold a record');
  return value;
}

export interface IMigrationResult {
  record: StoredSettings;
  /** The stored version was a text (the oldest format): the start-up tabs store is emptied. */
  clearStartupTabs: boolean;
  /** Keys whose stored value had the wrong type and were replaced by their default. */
  rejectedKeys: string[];
}

/**
 * Migrates a stored record: a text version empties the start-up tabs and (as does version 1) brings back the
 * default search engines; a missing `themeAuto` becomes true; `overlayBookmarks` and `darkTheme` are dropped.
 * The result is the defaults overlaid key by key with the stored record, `version` 2: the 17 keys in their
 * default order, then the file's other keys in the order they came.
 */
export function migrateSettings(
  stored: Record<string, unknown>,
  defaults: ISettingsRecord,
): IMigrationResult {
  const version = stored.version;
  const clearStartupTabs = typeof version === 'string';
  const overlay: Record<string, unknown> = {};
  const rejectedKeys: string[] = [];

  for (const [key, value] of Object.entries(stored)) {
    if (FORBIDDEN_KEYS.has(key) || DROPPED_KEYS.includes(key)) continue;
    if (!isValidSettingsValue(key, value)) {
      rejectedKeys.push(key);
      continue;
    }
    overlay[key] = value;
  }
  if (typeof version === 'string' || version === 1) {
    overlay.searchEngines = DEFAULT_SEARCH_ENGINES.map((engine) => ({ ...engine }));
  }
  if (!('themeAuto' in overlay) && !rejectedKeys.includes('themeAuto')) overlay.themeAuto = true;

  const record = { ...structuredClone(defaults), ...overlay, version: SETTINGS_VERSION } as StoredSettings;
  if (record.searchEngine >= record.searchEngines.length) {
    if ('searchEngine' in overlay) rejectedKeys.push('searchEngine');
    record.searchEngine = 0;
  }
  return { record, clearStartupTabs, rejectedKeys };
}

/**
 * Checks a record that a page sent in `save-settings` (the JSON text already parsed). Throws a clear error,
 * naming the key, when it is not a record or any value has the wrong type: then nothing of it is taken.
 * `version` is always ours, and `downloadsPath` changes only through the folder picker, so both are left out.
 */
export function checkSettingsPatch(patch: unknown): Partial<StoredSettings> {
  if (!isRecord(patch)) throw new Error('settings must be a record');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    if (FORBIDDEN_KEYS.has(key)) throw new Error(`settings key "${key}" is not allowed`);
    if (key === 'version' || key === 'downloadsPath') continue;
    if (!isValidSettingsValue(key, value))
      throw new Error(`settings key "${key}" has a value of the wrong type`);
    out[key] = value;
  }
  return out as Partial<StoredSettings>;
}

/**
 * Merges a partial record into the current one key by key: its top-level keys replace those of `current`
 * (a nested record such as `startupBehavior` whole), keys it lacks keep their values, and new keys follow
 * the existing ones. Throws when the merged `searchEngine` would point past the engine list.
 */
export function mergeSettings(current: StoredSettings, patch: Partial<StoredSettings>): StoredSettings {
  const merged = { ...current, ...patch, version: SETTINGS_VERSION } as StoredSettings;
  if (merged.searchEngine >= merged.searchEngines.length) {
    throw new Error(
      `settings key "searchEngine" points past the ${merged.searchEngines.length} search engines`,
    );
  }
  return merged;
}

/** The compact one-line JSON text of settings.json, `version` 2. */
export function serializeSettings(record: StoredSettings): string {
  return JSON.stringify({ ...record, version: SETTINGS_VERSION });
}

/** The theme source the shell should follow for these settings. */
export type ThemeSource = 'system' | 'dark' | 'light';

export interface IThemeDecision {
  /** The theme the record should hold. */
  theme: string;
  themeSource: ThemeSource;
}

/**
 * While `themeAuto` is on the record follows the system (dark or light) and the shell's source is "system";
 * otherwise the source is "dark" for the dark theme and "light" for any other (also the contrast theme).
 */
export function decideTheme(
  settings: Pick<ISettingsRecord, 'theme' | 'themeAuto'>,
  systemDark: boolean,
): IThemeDecision {
  if (settings.themeAuto) {
    return { theme: systemDark ? 'brimlow-dark' : 'brimlow-light', themeSource: 'system' };
  }
  return { theme: settings.theme, themeSource: settings.theme === 'brimlow-dark' ? 'dark' : 'light' };
}
