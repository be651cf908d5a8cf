import { describe, expect, it } from 'vitest';
import { makeDefaultSettings, type ISearchEngineRecord } from '../../../shared/settings';
import {
  addEngine,
  credentialUsername,
  editEngine,
  engineFields,
  indexOfName,
  makeDefaultEngine,
  passwordBullets,
  removeEngine,
  savedRecord,
  storableEntries,
  themeVariantChange,
  themeVariantValue,
} from './rules';

const engine = (keyword: string, name = keyword.toUpperCase()): ISearchEngineRecord => ({
  name,
  keyword,
  url: `https://${keyword}/?q=%s`,
});
const list = (...keywords: string[]) => keywords.map((k) => engine(k));
const names = (engines: readonly ISearchEngineRecord[]) => engines.map((e) => e.keyword).join(',');

describe('the record the page saves', () => {
  it('never carries darkContents, quindle or shield, and keeps every other key as held', () => {
    const settings = { ...makeDefaultSettings('/dl'), shield: true, quindle: false, darkContents: true };
    const saved = savedRecord(settings);
    expect(Object.keys(saved).sort()).toEqual(
      Object.keys(settings)
        .filter((k) => !['darkContents', 'quindle', 'shield'].includes(k))
        .sort(),
    );
    expect(saved.searchEngines).toEqual(settings.searchEngines);
    expect(saved.version).toBe(2);
  });
});

describe('theme variant', () => {
  it.each([
    [{ theme: 'brimlow-dark', themeAuto: true }, 'auto'],
    [{ theme: 'brimlow-dark', themeAuto: false }, 'brimlow-dark'],
    [{ theme: 'brimlow-contrast', themeAuto: false }, 'brimlow-contrast'],
  ])('%o shows %s', (settings, value) => expect(themeVariantValue(settings)).toBe(value));

  it('"auto" leaves the theme alone; light and dark clear themeAuto', () => {
    expect(themeVariantChange('auto')).toEqual({ themeAuto: true });
    expect(themeVariantChange('brimlow-light')).toEqual({ themeAuto: false, theme: 'brimlow-light' });
    expect(themeVariantChange('brimlow-dark')).toEqual({ themeAuto: false, theme: 'brimlow-dark' });
    expect(themeVariantChange('brimlow-evil')).toEqual({});
  });
});

describe('search engines', () => {
  const base = { searchEngines: list('a', 'b', 'c', 'd'), searchEngine: 2 };

  it.each([
    ['a', 'b,c,d', 1],
    ['b', 'a,c,d', 1],
    ['d', 'a,b,c', 2],
    ['c', 'a,b,c,d', 2], // the default is never removed
    ['zzz', 'a,b,c,d', 2],
  ])('removing %s leaves %s with the same default', (keyword, left, index) => {
    const result = removeEngine(base, keyword);
    expect(names(result.searchEngines)).toBe(left);
    expect(result.searchEngine).toBe(index);
    expect(result.searchEngines[result.searchEngine].keyword).toBe('c');
  });

  it('make default takes the first engine of the keyword', () => {
    expect(makeDefaultEngine(base, 'a').searchEngine).toBe(0);
    expect(makeDefaultEngine(base, 'nope').searchEngine).toBe(2);
  });

  it('adding refuses a keyword held already and appends three fields only', () => {
    expect(addEngine(base, { name: 'X', keyword: 'b', url: 'u' }).ok).toBe(false);
    const added = addEngine(base, { name: 'X', keyword: 'x', url: 'https://x/?q=%s' });
    expect(added.ok && added.settings.searchEngines.at(-1)).toEqual({ name: 'X', keyword: 'x', url: 'https://x/?q=%s' });
    expect(added.ok && added.settings.searchEngine).toBe(2);
  });

  it('editing changes the engine in place, keeps the default and refuses another engine\'s keyword', () => {
    const withIcon = { ...base, searchEngines: base.searchEngines.map((e) => ({ ...e, icon: 'data:x', keywordsUrl: '' })) };
    const same = editEngine(withIcon, 'c', { name: 'New', keyword: 'c', url: 'https://n/%s' });
    expect(same.ok && same.settings.searchEngines[2]).toEqual({ name: 'New', keyword: 'c', url: 'https://n/%s', icon: 'data:x', keywordsUrl: '' });
    const renamed = editEngine(withIcon, 'c', { name: 'C', keyword: 'cc', url: 'u' });
    expect(renamed.ok && names(renamed.settings.searchEngines)).toBe('a,b,cc,d');
    expect(renamed.ok && renamed.settings.searchEngine).toBe(2);
    expect(editEngine(withIcon, 'c', { name: 'C', keyword: 'a', url: 'u' }).ok).toBe(false);
    expect(editEngine(withIcon, 'gone', { name: 'C', keyword: 'g', url: 'u' }).ok).toBe(false);
  });

  it('dialog texts are trimmed, and a blank one stops the save', () => {
    expect(engineFields('  Name ', ' kw ', ' https://x/%s\t')).toEqual({ name: 'Name', keyword: 'kw', url: 'https://x/%s' });
    expect(engineFields('Name', '   ', 'u')).toBeNull();
    expect(engineFields('', 'k', 'u')).toBeNull();
  });

  it('the drop-down goes by name, the first of two equal names winning', () => {
    const engines = [engine('a', 'Same'), engine('b', 'Same'), engine('c', 'Other')];
    expect(indexOfName(engines, 'Same')).toBe(0);
    expect(indexOfName(engines, 'Other')).toBe(2);
    expect(indexOfName(engines, 'None')).toBe(-1);
  });
});

describe('rows', () => {
  it.each([
    [{ username: 'ann', passLength: 3 }, 'ann', '•••'],
    [{ passLength: 4 }, '', '••••'],
    [{ email: 'e@x', username: 'u', passLength: 0 }, 'e@x', ''],
    [{ login: 5 }, '5', ''],
  ])('fields %o show %s and %s', (fields, user, bullets) => {
    expect(credentialUsername({ fields })).toBe(user);
    expect(passwordBullets({ fields })).toBe(bullets);
  });

  it('only start pages with more than one character are stored', () => {
    const entries = [{ url: undefined }, { url: '' }, { url: 'a' }, { url: 'ab' }].map((e) => ({ ...e, pinned: false, isUserDefined: true }));
    expect(storableEntries(entries).map((e) => e.url)).toEqual(['ab']);
  });
});
