/**
 * The settings page's decisions as plain functions over plain records: the search-engine list edits, the theme
 * choice, the start-page entries and the autofill rows. The store and the components call these.
 */
import type { ISearchEngineRecord, ISettingsRecord } from '../../../shared/settings';
import type { IFormFillRecord } from '../../../shared/credentials';
import { userFieldName } from '../../../shared/credentials';

/** The keys the settings page never sends back: the main process keeps its own values of these. */
export const KEYS_NOT_SENT = ['darkContents', 'quindle', 'shield'] as const;

/** The record the page sends in "save-settings": its copy without the three keys it never changes. */
export function savedRecord(settings: ISettingsRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { ...settings };
  for (const key of KEYS_NOT_SENT) delete out[key];
  return out;
}

/** The copy after an `update-settings`: the copy's keys overlaid with every key of the received record. */
export function overlaySettings(copy: ISettingsRecord, received: unknown): ISettingsRecord {
  if (received === null || typeof received !== 'object' || Array.isArray(received)) return copy;
  return { ...copy, ...(received as Partial<ISettingsRecord>) };
}

// ---- Theme variant ----

export const THEME_AUTO = 'auto';

/** The value the "Theme variant" drop-down shows: "auto" while `themeAuto`, else the theme id. */
export function themeVariantValue(settings: Pick<ISettingsRecord, 'theme' | 'themeAuto'>): string {
  return settings.themeAuto ? THEME_AUTO : settings.theme;
}

/** The settings keys a choice of "Theme variant" changes. "auto" leaves `theme` as it is. */
export function themeVariantChange(value: unknown): Partial<Pick<ISettingsRecord, 'theme' | 'themeAuto'>> {
  if (value === THEME_AUTO) return { themeAuto: true };
  if (value === 'brimlow-light' || value === 'brimlow-dark') return { themeAuto: false, theme: value };
  return {};
}

// ---- Search engines ----

/** The engine's index by keyword (the first with it), -1 when none has it. */
export function indexOfKeyword(engines: readonly ISearchEngineRecord[], keyword: string): number {
  return engines.findIndex((e) => e.keyword === keyword);
}

/** The default engine's keyword, or null when `searchEngine` points at no engine. */
export function defaultKeyword(settings: Pick<ISettingsRecord, 'searchEngines' | 'searchEngine'>): string | null {
  return settings.searchEngines[settings.searchEngine]?.keyword ?? null;
}

export function isDefaultEngine(
  settings: Pick<ISettingsRecord, 'searchEngines' | 'searchEngine'>,
  engine: Pick<ISearchEngineRecord, 'keyword'>,
): boolean {
  return defaultKeyword(settings) === engine.keyword;
}

type EngineSettings = Pick<ISettingsRecord, 'searchEngines' | 'searchEngine'>;

/** The first engine with `keyword` becomes the default; an unknown keyword changes nothing. */
export function makeDefaultEngine(settings: EngineSettings, keyword: string): EngineSettings {
  const index = indexOfKeyword(settings.searchEngines, keyword);
  if (index < 0) return settings;
  return { searchEngines: settings.searchEngines, searchEngine: index };
}

/**
 * The list without the engines of `keyword`, the same engine staying the default. The default engine itself is
 * never removed (that would leave `searchEngine` pointing at another engine or past the list).
 */
export function removeEngine(settings: EngineSettings, keyword: string): EngineSettings {
  const current = defaultKeyword(settings);
  if (current === keyword) return settings;
  const searchEngines = settings.searchEngines.filter((e) => e.keyword !== keyword);
  if (searchEngines.length === settings.searchEngines.length) return settings;
  const index = current === null ? -1 : indexOfKeyword(searchEngines, current);
  return { searchEngines, searchEngine: index < 0 ? 0 : index };
}

export interface IEngineFields {
  name: string;
  keyword: string;
  url: string;
}

/** The dialog's three texts, trimmed; null when any of them is empty. */
export function engineFields(name: string, keyword: string, url: string): IEngineFields | null {
  const fields = { name: name.trim(), keyword: keyword.trim(), url: url.trim() };
  return fields.name && fields.keyword && fields.url ? fields : null;
}

export type EngineEditResult = { ok: true; settings: EngineSettings } | { ok: false; reason: string };

/** Appends a new engine of just these three fields; a keyword the list holds already is refused. */
export function addEngine(settings: EngineSettings, fields: IEngineFields): EngineEditResult {
  if (indexOfKeyword(settings.searchEngines, fields.keyword) >= 0) {
    return { ok: false, reason: `An engine with the keyword "${fields.keyword}" exists already` };
  }
  const engine: ISearchEngineRecord = { name: fields.name, keyword: fields.keyword, url: fields.url };
  return { ok: true, settings: { searchEngines: [...settings.searchEngines, engine], searchEngine: settings.searchEngine } };
}

/**
 * The engine that had `oldKeyword` takes the three fields in place (its other fields kept, its place and its
 * being the default too). A new keyword that another engine holds is refused, so keywords stay unique.
 */
export function editEngine(settings: EngineSettings, oldKeyword: string, fields: IEngineFields): EngineEditResult {
  const index = indexOfKeyword(settings.searchEngines, oldKeyword);
  if (index < 0) return { ok: false, reason: `No engine has the keyword "${oldKeyword}"` };
  const clash = settings.searchEngines.findIndex((e, i) => i !== index && e.keyword === fields.keyword);
  if (clash >= 0) return { ok: false, reason: `An engine with the keyword "${fields.keyword}" exists already` };
  const searchEngines = settings.searchEngines.map((e, i) => (i === index ? { ...e, ...fields } : e));
  return { ok: true, settings: { searchEngines, searchEngine: settings.searchEngine } };
}

/** The drop-down's choice by name: the first engine of that name; an unknown name gives -1. */
export function indexOfName(engines: readonly ISearchEngineRecord[], name: unknown): number {
  return engines.findIndex((e) => e.name === name);
}

// ---- Start pages ----

/** A user's start page as the page holds it; `url` is absent on a new, still empty entry. */
export interface IStartupEntry {
  _id?: string;
  url?: string;
  pinned: boolean;
  isUserDefined: boolean;
  [field: string]: unknown;
}

/** The entries that are stored: those whose `url` is longer than one character. */
export function storableEntries(entries: readonly IStartupEntry[]): IStartupEntry[] {
  return entries.filter((e) => typeof e.url === 'string' && e.url.length > 1);
}

/** The record stored for one start page: three fields only. */
export function startPageRecord(entry: IStartupEntry): { isUserDefined: true; pinned: false; url: string } {
  return { isUserDefined: true, pinned: false, url: String(entry.url) };
}

// ---- Autofill rows ----

/** The user-name column of a saved password: the first field other than `passLength`, as text. */
export function credentialUsername(record: Pick<IFormFillRecord, 'fields'>): string {
  const fields = record.fields ?? {};
  const name = userFieldName(fields);
  if (!name) return '';
  const value = fields[name];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A saved login's fields after a "credentials-update": the update's own fields with `passLength`, in their order,
 * without the record's `_id`, `url` and `hostname` that come with them.
 */
export function fieldsOfUpdate(data: Record<string, unknown>): IFormFillRecord['fields'] {
  const { _id: _ignoredId, url: _ignoredUrl, hostname: _ignoredHost, ...fields } = data;
  return fields as IFormFillRecord['fields'];
}

/** The password column: one bullet per character of the saved password. */
export function passwordBullets(record: Pick<IFormFillRecord, 'fields'>): string {
  const length = Number(record.fields?.passLength);
  return Number.isInteger(length) && length > 0 ? '•'.repeat(Math.min(length, 256)) : '';
}
