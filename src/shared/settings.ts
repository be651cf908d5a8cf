// The settings record and its defaults. The main process and the pages share
// one definition; their copies differ only in `downloadsPath`.

import { DEFAULT_SEARCH_ENGINES, type ISearchEngineRecord } from './search-engines';

export type { ISearchEngineRecord } from './search-engines';

export type ThemeId = 'brimlow-light' | 'brimlow-dark' | 'brimlow-contrast';
export type StartupBehaviorType = 'empty' | 'continue' | 'urls';
export type TopBarVariant = 'default' | 'compact';

export interface IStartupBehavior {
  type: StartupBehaviorType;
}

export interface ISettingsRecord {
  theme: string;
  darkContents: boolean;
  shield: boolean;
  quindle: boolean;
  animations: boolean;
  bookmarksBar: boolean;
  suggestions: boolean;
  themeAuto: boolean;
  searchEngines: ISearchEngineRecord[];
  searchEngine: number;
  startupBehavior: IStartupBehavior;
  warnOnQuit: boolean;
  version: number;
  downloadsDialog: boolean;
  downloadsPath: string;
  doNotTrack: boolean;
  topBarVariant: TopBarVariant;
}

/** Format version written by every save. */
export const SETTINGS_VERSION = 2;

/**
 * A fresh defaults record (keys in settings.json order). Each call gives new
 * objects, so a caller may change its copy without touching anyone else's.
 */
export function makeDefaultSettings(downloadsPath: string): ISettingsRecord {
  return {
    theme: 'brimlow-light',
    darkContents: false,
    shield: false,
    quindle: true,
    animations: true,
    bookmarksBar: false,
    suggestions: true,
    themeAuto: true,
    searchEngines: DEFAULT_SEARCH_ENGINES.map((engine) => ({ ...engine })),
    searchEngine: 0,
    startupBehavior: { type: 'empty' },
    warnOnQuit: false,
    version: SETTINGS_VERSION,
    downloadsDialog: false,
    downloadsPath,
    doNotTrack: true,
    topBarVariant: 'default',
  };
}

/** The page processes' copy of the defaults; serves only until the page has read the real record. */
export const DEFAULT_SETTINGS: Readonly<ISettingsRecord> = deepFreeze(makeDefaultSettings(''));

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
