import { describe, expect, it } from 'vitest';
import { DEFAULT_SEARCH_ENGINES } from '../../../../shared/search-engines';
import type { IFormFillRecord } from '../../../../shared/credentials';
import { addressFromInput, chosenEngine, credentialsForHost, isSelectedMakerTab } from './address';

const ENGINE = 'https://search.test/find?q=%s&lang=en';

describe('addressFromInput', () => {
  it.each([
    ['example.com', 'http://example.com'],
    ['  example.com/a  ', 'http://example.com/a'],
    ['example.com/a b', 'https://search.test/find?q=example.com%2Fa%20b&lang=en'],
    ['https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['localhost:8080', 'http://localhost:8080'],
    ['ftp://files.example.org', 'ftp://files.example.org'],
    ['two words', 'https://search.test/find?q=two%20words&lang=en'],
    ['cats & dogs #1', 'https://search.test/find?q=cats%20%26%20dogs%20%231&lang=en'],
    ['a=b?c/d', 'https://search.test/find?q=a%3Db%3Fc%2Fd&lang=en'],
    ['%s twice %s', 'https://search.test/find?q=%25s%20twice%20%25s&lang=en'],
  ])('%j loads %j', (text, address) => {
    expect(addressFromInput(text, ENGINE)).toBe(address);
  });

  it('a blank text loads nothing', () => {
    expect(addressFromInput('', ENGINE)).toBeNull();
    expect(addressFromInput('   ', ENGINE)).toBeNull();
  });

  it('only the first "%s" of the engine address takes the query', () => {
    expect(addressFromInput('q', 'https://s.test/?a=%s&b=%s')).toBe('https://s.test/?a=q&b=%s');
  });
});

describe('chosenEngine', () => {
  it('falls back to the first engine, then to the built-in default, when the index points nowhere', () => {
    const engines = [...DEFAULT_SEARCH_ENGINES];
    expect(chosenEngine(engines, 1)).toBe(engines[1]);
    expect(chosenEngine(engines, 40)).toBe(engines[0]);
    expect(chosenEngine([], 0)).toBe(DEFAULT_SEARCH_ENGINES[0]);
    expect(chosenEngine(undefined, 0)).toBe(DEFAULT_SEARCH_ENGINES[0]);
  });
});

describe('credentialsForHost', () => {
  const record = (over: Partial<IFormFillRecord>): IFormFillRecord => ({
    _id: 'x',
    type: 'password',
    url: 'login.example.com',
    favicon: '',
    fields: { username: 'ann', passLength: 8 },
    ...over,
  });
  it('keeps the logins of exactly that host with a saved password', () => {
    const good = record({ _id: 'a' });
    const list = [
      good,
      record({ _id: 'b', url: 'example.com' }),
      record({ _id: 'c', fields: { username: 'ann', passLength: 0 } }),
      record({ _id: 'd', fields: { username: 'ann' } }),
      record({ _id: 'e', type: 'address' }),
    ];
    expect(credentialsForHost(list, 'login.example.com')).toEqual([good]);
    expect(credentialsForHost(list, '')).toEqual([]);
  });
});

describe('isSelectedMakerTab', () => {
  const tools = [
    { id: 4, name: 'tab-7' },
    { id: 5, name: 'tab-8' },
  ];
  it.each([
    [7, 4, true],
    [7, 5, false],
    [8, 5, true],
    [7, 6, false],
    [null, 4, false],
  ] as const)('user %j, selected %j: %j', (user, selected, hidden) => {
    expect(isSelectedMakerTab(user, tools, selected)).toBe(hidden);
  });
});
