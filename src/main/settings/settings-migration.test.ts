/*
 * Checks the settings rules as plain functions, with no file or window involved. Stored records go
 * through parsing and migration over a set of defaults; page patches go through the check first
 * and the merge second, because the check sees only the patch while the merge sees the whole
 * record. The remaining cases cover the text that is written out and the choice of theme from the
 * record and the system's mode.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEARCH_ENGINES } from '../../shared/search-engines';
import { makeDefaultSettings } from '../../shared/settings';
import {
  checkSettingsPatch,
  decideTheme,
  mergeSettings,
  migrateSettings,
  parseSettingsText,
  serializeSettings,
  SETTINGS_KEYS,
  type StoredSettings,
} from './settings-migration';

const defaults = () => makeDefaultSettings('/home/u/Downloads');
const custom = [{ name: 'Mine', url: 'https://mine.example/?q=%s', keyword: 'mine.example' }];

describe('migrateSettings', () => {
  // The version's type counts as well as its value: the text "1.0.0" resets the engines and
  // empties the start-up tabs, the number 1 resets only the engines, and 2 does neither.
  it.each([
    ['"1.0.0"', '1.0.0', true, true],
    ['1', 1, true, false],
    ['2', 2, false, false],
  ])('version %s: default engines %s, start-up tabs emptied %s', (_n, version, defaultEngines, clears) => {
    const { record, clearStartupTabs } = migrateSettings({ version, searchEngines: custom }, defaults());
    expect(record.searchEngines).toEqual(defaultEngines ? DEFAULT_SEARCH_ENGINES : custom);
    expect(clearStartupTabs).toBe(clears);
    expect(record.version).toBe(2);
  });

  it('sets themeAuto when absent, keeps it when stored, drops the two old keys and keeps other keys', () => {
    const { record } = migrateSettings(
      { theme: 'brimlow-dark', themeAuto: false, overlayBookmarks: true, darkTheme: true, custom: { a: 1 } },
      defaults(),
    );
    expect(record.themeAuto).toBe(false);
    expect(record.theme).toBe('brimlow-dark');
    expect(record).not.toHaveProperty('overlayBookmarks');
    expect(record).not.toHaveProperty('darkTheme');
    expect(record.custom).toEqual({ a: 1 });
    expect(migrateSettings({ theme: 'brimlow-dark' }, defaults()).record.themeAuto).toBe(true);
  });

  it('writes the 17 keys in default order, then other keys in the order they came', () => {
    // Spreading the defaults first fixes the places of the 17 keys, so warnOnQuit and version take
    // their default positions although they stand among the others here; zeta stays ahead of alpha
    // because nothing is sorted.
    const { record } = migrateSettings({ zeta: 1, warnOnQuit: true, alpha: 2, version: 2 }, defaults());
    expect(Object.keys(record)).toEqual([...Object.keys(defaults()), 'zeta', 'alpha']);
    expect(SETTINGS_KEYS).toEqual(Object.keys(defaults()));
  });

  it('replaces values of the wrong type by their defaults and names them', () => {
    // The 9 is a non-negative integer and passes the type check; it is rejected later, for
    // pointing past the engine list. It is therefore named after the other two, and sorting the
    // names makes that order irrelevant.
    const { record, rejectedKeys } = migrateSettings(
      { shield: 'yes', searchEngine: 9, startupBehavior: { type: 'nope' }, warnOnQuit: true },
      defaults(),
    );
    expect(record.shield).toBe(false);
    expect(record.searchEngine).toBe(0);
    expect(record.startupBehavior).toEqual({ type: 'empty' });
    expect(record.warnOnQuit).toBe(true);
    expect(rejectedKeys.sort()).toEqual(['searchEngine', 'shield', 'startupBehavior']);
  });

  it('never lets a stored "__proto__" key reach the prototype', () => {
    // JSON.parse creates an own "__proto__" property, whereas an object literal would set the
    // prototype and leave no key for migration to skip.
    const stored = parseSettingsText('{"__proto__":{"polluted":true},"warnOnQuit":true}');
    const { record } = migrateSettings(stored, defaults());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(record, '__proto__')).toBe(false);
    expect(record.warnOnQuit).toBe(true);
  });
});

describe('parseSettingsText', () => {
  it.each([
    ['{"theme":', /not valid JSON/],
    ['[]', /does not hold a record/],
    ['"text"', /does not hold a record/],
  ])('refuses %s', (text, message) => {
    expect(() => parseSettingsText(text)).toThrow(message);
  });

  it('reads a file saved with a byte-order mark', () => {
    expect(parseSettingsText('\uFEFF{"version":2,"warnOnQuit":true}')).toEqual({ version: 2, warnOnQuit: true });
  });
});

describe('checkSettingsPatch and mergeSettings', () => {
  const current = (): StoredSettings => migrateSettings({ extra: 'kept' }, defaults()).record;

  it('changes only the keys the patch carries; nested records are replaced whole', () => {
    const merged = mergeSettings(
      current(),
      checkSettingsPatch({ warnOnQuit: true, startupBehavior: { type: 'urls' } }),
    );
    expect(merged).toEqual({ ...current(), warnOnQuit: true, startupBehavior: { type: 'urls' } });
    expect(Object.keys(merged)).toEqual(Object.keys(current()));
  });

  it('leaves out version and downloadsPath, whatever the page sends', () => {
    // Both unwanted values have the right type, so they are dropped silently instead of failing
    // the whole patch; the merge then keeps the current folder and sets the version itself.
    const patch = checkSettingsPatch({ ...current(), version: 7, downloadsPath: '/etc', shield: true });
    expect(patch).not.toHaveProperty('version');
    expect(patch).not.toHaveProperty('downloadsPath');
    const merged = mergeSettings(current(), patch);
    expect(merged.downloadsPath).toBe('/home/u/Downloads');
    expect(merged.version).toBe(2);
  });

  // null and the empty array fail before any key is looked at; the other rows must name their key
  // in the error. A "__proto__" key throws here, while migration of a stored file passes over it.
  it.each([
    [null, /must be a record/],
    [[], /must be a record/],
    [{ shield: 'true' }, /"shield"/],
    [{ theme: 'hacker-green' }, /"theme"/],
    [{ searchEngine: 1.5 }, /"searchEngine"/],
    [{ searchEngines: [] }, /"searchEngines"/],
    [{ searchEngines: [{ name: 'x', url: 3, keyword: 'k' }] }, /"searchEngines"/],
    [{ topBarVariant: 'tall' }, /"topBarVariant"/],
    [{ startupBehavior: 'urls' }, /"startupBehavior"/],
    [JSON.parse('{"__proto__":{"a":1}}'), /"__proto__"/],
  ])('refuses %j', (patch, message) => {
    expect(() => checkSettingsPatch(patch)).toThrow(message);
  });

  it('refuses a selected engine past the list once merged', () => {
    // The check alone lets 3 through, as it is a non-negative integer. The merge compares it with
    // the patched list of one engine: 3 >= 1 throws, while 0 is accepted.
    expect(() =>
      mergeSettings(current(), checkSettingsPatch({ searchEngines: custom, searchEngine: 3 })),
    ).toThrow(/searchEngine/);
    expect(
      mergeSettings(current(), checkSettingsPatch({ searchEngines: custom, searchEngine: 0 })).searchEngines,
    ).toEqual(custom);
  });

  it('serializes compactly with version 2', () => {
    const text = serializeSettings({ ...current(), version: 5 });
    expect(text).not.toContain('\n');
    expect(text).not.toMatch(/": /);
    expect(JSON.parse(text).version).toBe(2);
  });
});

describe('decideTheme', () => {
  // With themeAuto on, the stored theme is replaced, even the contrast one. In the two rows with
  // it off, the system's mode is the opposite of the expected source, so a decision that looked at
  // it would fail.
  it.each([
    [{ themeAuto: true, theme: 'brimlow-light' }, true, { theme: 'brimlow-dark', themeSource: 'system' }],
    [
      { themeAuto: true, theme: 'brimlow-contrast' },
      false,
      { theme: 'brimlow-light', themeSource: 'system' },
    ],
    [{ themeAuto: false, theme: 'brimlow-dark' }, false, { theme: 'brimlow-dark', themeSource: 'dark' }],
    [
      { themeAuto: false, theme: 'brimlow-contrast' },
      true,
      { theme: 'brimlow-contrast', themeSource: 'light' },
    ],
  ])('%j with system dark %s', (settings, dark, expected) => {
    expect(decideTheme(settings, dark)).toEqual(expected);
  });
});
