/*
 * Checks the address-bar suggestion functions with fixed visited lists and a made-up engine, from
 * the typed prefix to the address that gets loaded. History matches pass through `localEntries`,
 * which adds the search row and perhaps the typed address, and then through `buildList`, which
 * appends the engine's texts and numbers the rows. Matching is also compared with a plain scan
 * that has to give equal results. Prepared texts are cached by array identity, so a visited list
 * must be complete before its first lookup and stay unchanged afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ITopSite } from '../../../shared/storage';
import { ICON_PAGE, ICON_SEARCH } from '../../constants/icons';
import { getSearchSuggestions } from './store';
import {
  buildList,
  completeInline,
  enterAddress,
  entryAddress,
  getCanSuggest,
  getHistorySuggestions,
  localEntries,
  NO_KEYWORDS_URL,
  parseSearchSuggestions,
  searchTabs,
  type ISuggestionItem,
} from './suggestions';

/**
 * Matching reads neither `date` nor `times`, so constants will do: a list's array order is its
 * only ranking.
 */
const site = (url: string, title: string, favicon?: string): ITopSite => ({ url, title, favicon, date: 0, times: 1 });

// Most visited first, as topsites-get answers.
const visited: ITopSite[] = [
  site('https://www.github.com/corvella/issues', 'Issues', 'data:image/png;base64,AAA'),
  site('https://github.com/', 'GitHub', 'data:image/png;base64,BBB'),
  site('http://example.org/git-guide', 'A guide to Git'),
  site('https://news.test/', 'News'),
];

/**
 * `url` has text after "%s", so the expected addresses also show that the rest of the template
 * survives the replacement.
 */
const engine = { name: 'Finder', url: 'https://find.test/?q=%s&src=corvella', keywordsUrl: 'http://127.0.0.1:1/s?q=%s' };

describe('getCanSuggest', () => {
  it.each([8, 9, 13, 16, 17, 18, 20, 32, 46])('key %i never completes', (code) => expect(getCanSuggest(code)).toBe(false));
  // The rule is a deny list: a code missing from `NO_SUGGEST_KEYS` may complete, even Arrow Up
  // (38), which types nothing.
  it.each([65, 190, 48, 38])('key %i may complete', (code) => expect(getCanSuggest(code)).toBe(true));
});

describe('getHistorySuggestions', () => {
  it('completes a host prefix to the host name, written as typed, then lists other matches', () => {
    // The first address beginning with "gi" is the issues page, but a prefix without "/" completes
    // only to the host, "github.com". The title and icon then come from the host's own page, found
    // through `byRoot`, and the typed "Gi" is joined with "thub.com" to give "Github.com".
    const found = getHistorySuggestions('Gi', visited);
    expect(found[0]).toEqual({ url: 'Github.com', title: 'GitHub', favicon: 'data:image/png;base64,BBB', canSuggest: true });
    // The host's own page is not listed twice; the deeper page and the titled page follow.
    expect(found.slice(1).map((f) => [f.url, f.canSuggest])).toEqual([
      ['https://www.github.com/corvella/issues', false],
      ['http://example.org/git-guide', false],
    ]);
  });

  it.each([
    ['https://www.gi', 'github.com'],
    ['www.gi', 'github.com'],
    ['github.com/corvella/i', 'github.com/corvella/issues'],
  ])('%s completes to %s', (prefix, url) => {
    // The third prefix contains "/", so it completes to the whole address instead of stopping at
    // the host.
    expect(getHistorySuggestions(prefix, visited)[0]).toMatchObject({ url, canSuggest: true });
  });

  it('every completion begins with the prefix stripped of scheme and www.', () => {
    for (const prefix of ['g', 'GIT', 'http://git', 'www.github.com/c', 'n']) {
      const [first] = getHistorySuggestions(prefix, visited);
      const stripped = prefix.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
      expect(first.canSuggest).toBe(true);
      // The comparison is case-sensitive on purpose: "GIT" must give "GIThub.com", because
      // `completeInline` compares letters exactly and would not accept "github.com" for it.
      expect(first.url.startsWith(stripped)).toBe(true);
    }
  });

  // Whitespace rules out completion before any address is compared, so "guide to" can match only
  // as a substring, here in the title. "guide" occurs inside "example.org/git-guide" but not at
  // its start, so it is listed without completing.
  it.each([
    ['a text with a blank', 'guide to'],
    ['a prefix no address begins with', 'guide'],
  ])('does not complete %s, but lists matches', (_label, prefix) => {
    const found = getHistorySuggestions(prefix, visited);
    expect(found.every((f) => !f.canSuggest)).toBe(true);
    expect(found.map((f) => f.url)).toContain('http://example.org/git-guide');
  });

  // Each of these strips to nothing. Without the early return the empty needle would be found in
  // every entry, and the whole history would match.
  it.each(['', '   ', 'https://', 'www.'])('has nothing for %j', (prefix) => {
    expect(getHistorySuggestions(prefix, visited)).toEqual([]);
  });

  it('keeps to the limit', () => {
    const many = Array.from({ length: 20 }, (_, i) => site(`https://shop${i}.test/`, `Shop ${i}`));
    // The completing entry counts towards the limit: "shop0.test" takes one place and four further
    // shops fill the rest.
    expect(getHistorySuggestions('shop', many)).toHaveLength(5);
  });

  it('passes an icon address on, for a list read without icons', () => {
    const list = [{ ...site('https://github.com/', 'GitHub'), icon: 'https://github.com/favicon.ico' }, site('https://gitlab.test/', 'GitLab')];
    expect(getHistorySuggestions('git', list).map((f) => f.icon)).toEqual(['https://github.com/favicon.ico', undefined]);
    const local = localEntries('git', getHistorySuggestions('git', list), engine.name);
    expect(local[0]).toMatchObject({ url: 'github.com', icon: 'https://github.com/favicon.ico', favicon: '' });
    // Index 1 is the search row, inserted after the completing entry, so index 2 is the second
    // site. The `icon` key must be absent there, not merely undefined.
    expect(local[2]).not.toHaveProperty('icon');
  });
});

describe('getHistorySuggestions over prepared texts', () => {
  /** The matching as every keystroke ran it before the texts were prepared once per list. */
  function unprepared(prefix: string, list: readonly ITopSite[], limit = 5) {
    const strip = (a: string) => a.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
    const typed = prefix.trimStart();
    const stripped = strip(typed);
    if (stripped.trim() === '' || limit <= 0) return [];
    const lower = stripped.toLowerCase();
    const titleNeedle = typed.trim().toLowerCase();
    // Dropping entries without an address comes first, as in `prepareVisited`, where positions in
    // the joined texts must agree with indexes in `sites`.
    const sites = list.filter((s) => typeof s?.url === 'string' && s.url !== '');
    const result: Array<{ url: string; title: string; favicon?: string; canSuggest: boolean }> = [];
    const taken = new Set<string>();
    const first = /\s/.test(stripped) ? undefined : sites.find((s) => strip(s.url).toLowerCase().startsWith(lower));
    if (first) {
      const address = strip(first.url);
      let completion = address;
      let source = first;
      if (!stripped.includes('/')) {
        completion = address.split(/[/?#]/)[0];
        // This takes the first site in list order whose address without its trailing "/" is the
        // host. `byRoot` gives the same site because it keeps the first entry for a key and
        // ignores later ones.
        const root = sites.find((s) => strip(s.url).replace(/\/$/, '').toLowerCase() === completion.toLowerCase());
        if (root) source = root;
      }
      result.push({
        url: stripped + completion.slice(stripped.length),
        title: typeof source.title === 'string' ? source.title : '',
        favicon: source.favicon,
        canSuggest: true,
      });
      taken.add(completion.toLowerCase());
      taken.add(source.url);
    }
    for (const s of sites) {
      if (result.length >= limit) break;
      if (taken.has(s.url)) continue;
      const address = strip(s.url).toLowerCase();
      if (taken.has(address.replace(/\/$/, ''))) continue;
      const title = typeof s.title === 'string' ? s.title : '';
      if (!address.includes(lower) && !title.toLowerCase().includes(titleNeedle)) continue;
      taken.add(s.url);
      result.push({ url: s.url, title, favicon: s.favicon, canSuggest: false });
    }
    return result;
  }

  // Hosts with and without "www.", both schemes, trailing slashes, paths and queries, upper case, repeats, an
  // entry without a title and one without an address.
  const hosts = ['github.com', 'www.gitlab.test', 'Example.org', 'news.test', 'shop.test', 'İstanbul.test', 'wwwx.test'];
  // Filled while the tests are being collected, before the first lookup caches its prepared texts.
  // An entry pushed later would be seen by `unprepared` but not by the cached search.
  const list: ITopSite[] = [];
  hosts.forEach((host, h) => {
    for (const path of ['', '/', '/a/b?q=1', '/A/c', '/a/b/', '#top']) {
      // The parity mixes both schemes within a host: for the first host, "" gives https (0) and
      // "/" gives http (1), so equal stripped addresses occur under different full ones.
      const scheme = (h + path.length) % 2 === 0 ? 'https://' : 'http://';
      list.push(site(`${scheme}${host}${path}`, `${host.toUpperCase()} page ${path} — News of the day`, `data:image/png;base64,${h}`));
    }
  });
  list.push({ url: 'https://untitled.test/', date: 0, times: 1 } as unknown as ITopSite);
  // The title would match "no address", but the entry is dropped for its empty address, so that
  // prefix must find nothing.
  list.push({ url: '', title: 'No address', date: 0, times: 1 } as ITopSite);
  // Shares its stripped root with the first entry, so it must neither replace that entry as the
  // host's page nor appear beside a completed "github.com".
  list.push(site('https://github.com/', 'GitHub again'));

  it.each([
    'g', 'G', 'git', 'Gi', 'github.com', 'github.com/', 'github.com/a', 'github.com/a/b?', 'https://', 'https://git',
    'http://www.', 'HTTP://WWW.Gitl', 'www', 'www.', 'wwwx', 'ex', 'EXAMPLE.ORG/A', 'news', 'news of', 'News of the',
    ' n', '  page', 'page /a', 'zzz', 'a b', '/', '?', '#', '—', 'i̇stanbul', 'İst', 'shop.test/#', 'untitled', 'no address',
  ])('%j: the same list as before', (prefix) => {
    expect(getHistorySuggestions(prefix, list)).toEqual(unprepared(prefix, list));
    // The larger limit lets most prefixes run to the end of the list, where a wrong step between
    // matches would show. "news of" is still cut, as all 42 generated titles hold it.
    expect(getHistorySuggestions(prefix, list, 40)).toEqual(unprepared(prefix, list, 40));
  });
});

describe('completeInline', () => {
  it.each([
    ['git', 'github.com', 'github.com'],
    ['https://git', 'github.com', 'https://github.com'],
    ['HTTPS://WWW.git', 'github.com', 'HTTPS://WWW.github.com'],
    ['www.git', 'github.com', 'www.github.com'],
    ['ww', 'github.com', 'www.github.com'],
    ['www', 'github.com', 'www.github.com'],
    ['gix', 'github.com', null],
  ])('%s from %s gives %s', (text, address, result) => {
    expect(completeInline(text, address)).toBe(result);
  });
});

describe('the list', () => {
  const history = getHistorySuggestions('git', visited);
  // Search rows carry no `url`, so their query stands in for it.
  const texts = (list: ISuggestionItem[]) => list.map((e) => e.url ?? e.primaryText);

  it('puts the search second after a completing history entry, then the engine’s suggestions, numbered from 0', () => {
    // The input already holds the completed text, while the local entries are built from what was
    // typed, so the search row looks for "git". The engine's own "git" stays too, since
    // `buildList` does not remove duplicates.
    const list = buildList('github.com', localEntries('git', history, engine.name), ['git', 'gitlab']);
    expect(texts(list)).toEqual([
      'github.com',
      'git',
      'https://www.github.com/corvella/issues',
      'http://example.org/git-guide',
      'git',
      'gitlab',
    ]);
    expect(list.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list[1]).toMatchObject({ secondaryText: 'Finder Search', favicon: ICON_SEARCH, isSearch: true });
    expect(list[3].favicon).toBe('');
  });

  it('an address without history: the typed address with the page icon, then the search', () => {
    const list = buildList('unknown.test', localEntries('unknown.test', [], engine.name), []);
    expect(list).toEqual([
      { id: 0, url: 'unknown.test', favicon: ICON_PAGE, hovered: false },
      { id: 1, primaryText: 'unknown.test', secondaryText: 'Finder Search', favicon: ICON_SEARCH, isSearch: true, hovered: false },
    ]);
  });

  it('a completing entry that the input does not hold (deleted, or the key never completes) leads no more', () => {
    // With `completing` false the history entry loses `canSuggest` and its lead. "g" names no
    // address, so the search comes first; "github.co" below does, so the typed address precedes
    // the search.
    const local = localEntries('g', getHistorySuggestions('g', visited), engine.name, false);
    const list = buildList('g', local, []);
    expect(texts(list)[0]).toBe('g');
    expect(list[0]).toMatchObject({ isSearch: true, secondaryText: 'Finder Search' });
    expect(list.some((e) => e.canSuggest)).toBe(false);
    // An address typed that way: the typed address first.
    const typed = buildList('github.co', localEntries('github.co', getHistorySuggestions('github.co', visited), engine.name, false), []);
    expect(typed[0]).toEqual({ id: 0, url: 'github.co', favicon: ICON_PAGE, hovered: false });
  });

  it.each(['corvella://settings', 'about:blank', 'http://intranet', 'localhost:3000', ' example.com '])(
    'the typed address %j comes first, trimmed',
    (text) => {
      expect(buildList(text, localEntries(text, [], engine.name), [])[0]).toMatchObject({ url: text.trim(), favicon: ICON_PAGE });
    },
  );

  it('plain words: the search first, then matching history', () => {
    const local = localEntries('guide', getHistorySuggestions('guide', visited), engine.name);
    expect(texts(buildList('guide', local, []))).toEqual(['guide', 'http://example.org/git-guide']);
  });

  it('is cut to 8 and empty for an empty input', () => {
    const remote = Array.from({ length: 6 }, (_, i) => `git ${i}`);
    // Three history entries, the search and six remote texts make ten; the cut drops the last two
    // remote ones.
    expect(buildList('github.com', localEntries('git', history, engine.name), remote)).toHaveLength(8);
    // Even for an empty prefix `localEntries` returns a search row, so it is the check on the
    // input text that empties the list.
    expect(buildList('', localEntries('', [], engine.name), remote)).toEqual([]);
  });
});

describe('the engine’s suggestions', () => {
  it('keeps each lower-case text once, shortest first in the engine’s order, at most 6, and skips non-texts', () => {
    const body = JSON.stringify(['ca', ['Cats', 'cats', 'car', 'CAT', 7, { a: 1 }, 'cab', 'category', 'caravan', 'ca', 'cart']]);
    // Sorting comes before the cut: "ca" is the seventh distinct text and would be lost if the
    // first six were taken. "cats" precedes "cart" because equal lengths keep the reply's order.
    expect(parseSearchSuggestions(body)).toEqual(['ca', 'car', 'cat', 'cab', 'cats', 'cart']);
  });

  // The three fail at different steps: parsing, the outer array check, and the check that the
  // second element is an array.
  it.each(['not json', '{"1": []}', '["ca", "cats"]'])('refuses the reply %s', (body) => {
    expect(() => parseSearchSuggestions(body)).toThrow();
  });

  it('asks with the trimmed, lower-cased, encoded prefix; an empty one asks nothing; no address is an error', async () => {
    const asked: string[] = [];
    // Stands in for the network and records each address, so the length of `asked` shows whether a
    // request was made at all.
    const request = async (address: string) => {
      asked.push(address);
      return { data: '["x", ["a & b"]]' };
    };
    expect(await getSearchSuggestions('  Tom & Jerry #1 ', engine, request)).toEqual(['a & b']);
    // Left unencoded, "&" would begin another parameter and "#" a fragment, cutting the query
    // short.
    expect(asked).toEqual(['http://127.0.0.1:1/s?q=tom%20%26%20jerry%20%231']);
    expect(await getSearchSuggestions('   ', engine, request)).toEqual([]);
    expect(asked).toHaveLength(1);
    await expect(getSearchSuggestions('cats', { keywordsUrl: '' }, request)).rejects.toThrow(NO_KEYWORDS_URL);
  });
});

describe('addresses', () => {
  // The query differs from the text typed in the Enter cases, which shows that Enter searches for
  // the input's text and a click for the entry's own.
  const search: ISuggestionItem = { id: 0, primaryText: 'a&b #c', favicon: ICON_SEARCH, isSearch: true, hovered: false };
  const page: ISuggestionItem = { id: 1, url: 'github.com', favicon: '', hovered: false };

  it.each([
    ['a search entry', 'tom & jerry', search, 'https://find.test/?q=tom%20%26%20jerry&src=corvella'],
    ['a page entry without scheme', 'github.com', page, 'http://github.com'],
    ['a page entry with scheme', 'https://github.com/x', page, 'https://github.com/x'],
    ['a searched tab', 'corvella://settings', undefined, 'corvella://settings'],
    ['a page entry whose completion was deleted', 'g', page, 'https://find.test/?q=g&src=corvella'],
    ['the typed internal address', 'corvella://settings', { ...page, url: 'corvella://settings' }, 'corvella://settings'],
    ['the typed about:blank', 'about:blank', { ...page, url: 'about:blank' }, 'about:blank'],
    ['the typed host and port, trimmed', ' localhost:3000 ', { ...page, url: 'localhost:3000' }, 'http://localhost:3000'],
    ['a lone surrogate', 'a\uD800', search, 'https://find.test/?q=a%EF%BF%BD&src=corvella'],
  ])('Enter on %s', (_label, text, selected, address) => {
    // Except on a search entry or a searched tab, the text decides and not the selected entry's
    // `url`: "g" with "github.com" selected is searched for. The lone surrogate must become U+FFFD
    // first, since `encodeURIComponent` throws on it.
    expect(enterAddress(text, selected, engine)).toBe(address);
  });

  it('a click uses the entry alone', () => {
    expect(entryAddress(search, engine)).toBe('https://find.test/?q=a%26b%20%23c&src=corvella');
    expect(entryAddress(page, engine)).toBe('http://github.com');
    // An address containing "://" is returned unchanged; the others here have none and go through
    // `typedAddress`, which must leave "about:blank" without a scheme.
    expect(entryAddress({ ...page, url: 'https://github.com/' }, engine)).toBe('https://github.com/');
    expect(entryAddress({ ...page, url: 'about:blank' }, engine)).toBe('about:blank');
    expect(entryAddress({ ...page, url: 'localhost:3000' }, engine)).toBe('http://localhost:3000');
  });
});

describe('searchTabs', () => {
  it('finds up to 3 tabs by title or address, case-sensitive, numbered after the list', () => {
    // Tab ids start at 10 so that they cannot be confused with list ids, which continue from
    // `firstId`.
    const tabs = ['Alpha', 'alpha', 'Beta Alpha', 'Gamma', 'Alpha 2'].map((title, i) => ({
      id: 10 + i,
      title,
      url: `https://t${i}.test/`,
      favicon: '',
    }));
    // The address is the primary text because that is what `entryText` puts into the input.
    expect(searchTabs(tabs, 'Alpha', 4).map((t) => [t.id, t.secondaryText, t.primaryText])).toEqual([
      [4, 'Alpha', 'https://t0.test/'],
      [5, 'Beta Alpha', 'https://t2.test/'],
      [6, 'Alpha 2', 'https://t4.test/'],
    ]);
    // The title "Gamma" does not hold the text, so the match comes from the address alone, and
    // `tabId` keeps the tab's real id (10 + 3).
    expect(searchTabs(tabs, 't3.test', 0).map((t) => t.tabId)).toEqual([13]);
  });
});
