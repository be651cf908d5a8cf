/**
 * The decisions of the address-bar suggestions, as plain functions over plain records: which visited addresses
 * match a typed prefix, how the list is put together, how the engine's suggestions reply is read, how the typed
 * text is completed inline and which address Enter or a click loads.
 */
import type { ISearchEngineRecord } from '../../../shared/settings';
import type { ITopSite, ITopSitesOptions } from '../../../shared/storage';
import { searchAddress, typedAddress } from '../../../shared/utils';
import { ICON_PAGE, ICON_SEARCH } from '../../constants/icons';

/** One entry of the suggestions list. */
export interface ISuggestionItem {
  /** The entry's position in the list, renumbered 0, 1, 2 ... after every change of the list. */
  id: number;
  /** A history entry's page title, a search's query. */
  primaryText?: string;
  /** Shown when there is no `url` (the engine entry's "<engine name> Search"). */
  secondaryText?: string;
  /** The address of a history entry or of the typed address. */
  url?: string;
  /** A page's icon (data URL), `ICON_SEARCH` for searches, `ICON_PAGE` for the typed address. */
  favicon: string;
  /** A visited page's icon address, while `favicon` waits for its data (fetched only for the rows shown). */
  icon?: string;
  /** This history entry may complete the typed text inline. */
  canSuggest?: boolean;
  /** A search for `primaryText`. */
  isSearch?: boolean;
  /** The pointer is over the row. */
  hovered: boolean;
}

/** One visited address matching a prefix. With `isSearch`, `url` is a query shown as a search. */
export interface IHistorySuggestion {
  url: string;
  title: string;
  favicon?: string;
  /** The icon's address, when the visited list came without icons. */
  icon?: string;
  canSuggest: boolean;
  isSearch?: boolean;
}

/** One open tab of the window, as the main process hands it over. */
export interface ISearchTab {
  favicon: string;
  url: string;
  title: string;
  id: number;
}

/** A searched open tab: it follows the list's ids, is not drawn, and puts its address into the input. */
export interface ISearchedTab {
  id: number;
  primaryText: string;
  secondaryText: string;
  favicon: string;
  tabId: number;
}

/** The dialog's one read of the visited addresses: all of them, without the icons' data. */
export const TOPSITES_STARTUP_ARGS: [null, ITopSitesOptions] = [null, { icons: false }];

export const MAX_SUGGESTIONS = 8;
export const MAX_REMOTE_SUGGESTIONS = 6;
export const MAX_HISTORY_SUGGESTIONS = 5;
export const MAX_SEARCHED_TABS = 3;
export const SUGGESTION_HEIGHT = 38;
export const NO_KEYWORDS_URL = 'No search engine keyword URL specified';

/** Key codes that never complete the text inline: Backspace, Tab, Enter, Shift, Control, Alt, Caps Lock, Space, Delete. */
const NO_SUGGEST_KEYS = new Set([8, 9, 13, 16, 17, 18, 20, 32, 46]);

export function getCanSuggest(keyCode: number): boolean {
  return !NO_SUGGEST_KEYS.has(keyCode);
}

/** The template with its first "%s" replaced by the query, percent-encoded as one address component. */
export const fillQuery = searchAddress;

/** An address without its http or https scheme and without a leading "www.". */
export function stripAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
}

/** One visited address with the texts a keystroke compares, made once per list. */
interface IPreparedSite {
  site: ITopSite;
  /** The address without scheme and "www.", as written. */
  address: string;
  /** The same in lower case. */
  lower: string;
  title: string;
}

/**
 * A list's texts joined, each entry's text after a NUL: one `indexOf` then finds the next entry whose text holds
 * (or, searched with the NUL in front, begins with) a needle, however long the list.
 */
interface IJoinedTexts {
  text: string;
  /** Where each entry's text begins in `text`, in list order. */
  starts: Int32Array;
}

interface IPreparedList {
  sites: IPreparedSite[];
  addresses: IJoinedTexts;
  titles: IJoinedTexts;
  /** The first site of each lower-case address without its trailing "/" (a host's own page, say). */
  byRoot: Map<string, IPreparedSite>;
}

const SEPARATOR = '\u0000';
const preparedLists = new WeakMap<readonly ITopSite[], IPreparedList>();

function joinTexts(texts: readonly string[]): IJoinedTexts {
  const starts = new Int32Array(texts.length);
  let at = 0;
  texts.forEach((text, i) => {
    starts[i] = at + 1;
    at += text.length + 1;
  });
  return { text: texts.map((text) => SEPARATOR + text).join(''), starts };
}

/** The first entry at or after `from` whose text holds `needle` (with a NUL in front: begins with it); -1 for none. */
function nextHolding(joined: IJoinedTexts, needle: string, from: number): number {
  const { starts } = joined;
  if (from >= starts.length) return -1;
  const at = joined.text.indexOf(needle, starts[from] - 1);
  if (at < 0) return -1;
  // The entry whose text the match begins in (for a needle with a NUL in front: the entry after that NUL).
  const position = needle.startsWith(SEPARATOR) ? at + 1 : at;
  let low = from;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The texts every keystroke compares, made once per list of visited addresses (the dialog reads the list once
 * and never changes it): each address stripped of scheme and "www." and lower-cased, each title lower-cased,
 * all of them joined for fast searching.
 */
export function prepareVisited(visited: readonly ITopSite[]): IPreparedList {
  let prepared = preparedLists.get(visited);
  if (prepared) return prepared;
  const sites: IPreparedSite[] = [];
  const byRoot = new Map<string, IPreparedSite>();
  const titles: string[] = [];
  for (const site of visited) {
    if (typeof site?.url !== 'string' || site.url === '') continue;
    const address = stripAddress(site.url);
    const title = typeof site.title === 'string' ? site.title : '';
    const entry = { site, address, lower: address.toLowerCase(), title };
    sites.push(entry);
    titles.push(title.toLowerCase());
    const root = entry.lower.replace(/\/$/, '');
    if (!byRoot.has(root)) byRoot.set(root, entry);
  }
  prepared = { sites, byRoot, addresses: joinTexts(sites.map((entry) => entry.lower)), titles: joinTexts(titles) };
  preparedLists.set(visited, prepared);
  return prepared;
}

function suggestionOf(site: ITopSite, url: string, title: string, canSuggest: boolean): IHistorySuggestion {
  const suggestion: IHistorySuggestion = { url, title, favicon: site.favicon, canSuggest };
  if (typeof site.icon === 'string' && site.icon !== '') suggestion.icon = site.icon;
  return suggestion;
}

/**
 * The visited addresses that match `prefix`, in display order. The first one completes the prefix inline
 * (`canSuggest`) when a visited address begins with the prefix: it is that address's host name while the prefix
 * holds no "/" (the whole address otherwise), written without scheme and "www.", beginning with the prefix as
 * typed. After it come other visited addresses whose address or title holds the prefix, most visited first.
 * The texts compared are prepared once per list (`prepareVisited`), so a keystroke only searches them.
 */
export function getHistorySuggestions(
  prefix: string,
  visited: readonly ITopSite[],
  limit = MAX_HISTORY_SUGGESTIONS,
): IHistorySuggestion[] {
  const typed = prefix.trimStart();
  const stripped = stripAddress(typed);
  if (stripped.trim() === '' || limit <= 0) return [];
  const lower = stripped.toLowerCase();
  const titleNeedle = typed.trim().toLowerCase();
  // A typed NUL cannot be told from the separator: such a text matches nothing.
  if (lower.includes(SEPARATOR) || titleNeedle.includes(SEPARATOR)) return [];
  const { sites, byRoot, addresses, titles } = prepareVisited(visited);
  const result: IHistorySuggestion[] = [];
  const taken = new Set<string>();

  const firstAt = /\s/.test(stripped) ? -1 : nextHolding(addresses, SEPARATOR + lower, 0);
  if (firstAt >= 0) {
    const first = sites[firstAt];
    let completion = first.address;
    let source = first;
    if (!stripped.includes('/')) {
      completion = first.address.split(/[/?#]/)[0];
      // The host's own page, when it was visited, names the entry.
      source = byRoot.get(completion.toLowerCase()) ?? first;
    }
    result.push(suggestionOf(source.site, stripped + completion.slice(stripped.length), source.title, true));
    taken.add(completion.toLowerCase());
    taken.add(source.site.url);
  }

  // The entries whose address or title holds the prefix, in list order.
  let byAddress = nextHolding(addresses, lower, 0);
  let byTitle = nextHolding(titles, titleNeedle, 0);
  while (result.length < limit && (byAddress >= 0 || byTitle >= 0)) {
    const at = byAddress < 0 ? byTitle : byTitle < 0 ? byAddress : Math.min(byAddress, byTitle);
    if (byAddress === at) byAddress = nextHolding(addresses, lower, at + 1);
    if (byTitle === at) byTitle = nextHolding(titles, titleNeedle, at + 1);
    const entry = sites[at];
    const { site } = entry;
    if (taken.has(site.url) || taken.has(entry.lower.replace(/\/$/, ''))) continue;
    taken.add(site.url);
    result.push(suggestionOf(site, site.url, entry.title, false));
  }
  return result;
}

function withIds(items: Array<Omit<ISuggestionItem, 'id'>>): ISuggestionItem[] {
  return items.slice(0, MAX_SUGGESTIONS).map((item, id) => ({ ...item, id }));
}

/**
 * The local part of the list for a prefix: the visited addresses, the search entry of the chosen engine and,
 * for a text that names an address, the typed address itself. The first visited address leads only while it
 * completes the input (`completing`: the last key may complete and the caret is at the end); otherwise the input
 * holds what was typed, and the typed address or the search for it comes first.
 */
export function localEntries(
  prefix: string,
  history: readonly IHistorySuggestion[],
  engineName: string,
  completing = true,
): Array<Omit<ISuggestionItem, 'id'>> {
  const local: Array<Omit<ISuggestionItem, 'id'>> = history.map((entry) => {
    const canSuggest = completing && entry.canSuggest;
    return entry.isSearch
      ? { primaryText: entry.url, favicon: ICON_SEARCH, canSuggest, isSearch: true, hovered: false }
      : {
          primaryText: entry.title,
          url: entry.url,
          favicon: entry.favicon ?? '',
          canSuggest,
          hovered: false,
          ...(entry.icon ? { icon: entry.icon } : {}),
        };
  });
  const search: Omit<ISuggestionItem, 'id'> = {
    primaryText: prefix,
    secondaryText: `${engineName} Search`,
    favicon: ICON_SEARCH,
    isSearch: true,
    hovered: false,
  };
  if (local[0]?.canSuggest || prefix.trim() === '') return [...local.slice(0, 1), search, ...local.slice(1)];
  if (typedAddress(prefix) !== null) {
    return [{ url: prefix.trim(), favicon: ICON_PAGE, hovered: false }, search, ...local];
  }
  return [search, ...local];
}

/** The whole list: the local entries, then the kept remote suggestions, cut to 8 and numbered from 0. */
export function buildList(
  inputText: string,
  local: ReadonlyArray<Omit<ISuggestionItem, 'id'>>,
  remote: readonly string[],
): ISuggestionItem[] {
  if (inputText === '') return [];
  const fromEngine = remote.map((text) => ({ primaryText: text, favicon: ICON_SEARCH, isSearch: true, hovered: false }));
  return withIds([...local, ...fromEngine]);
}

/**
 * The suggested texts of an OpenSearch suggestions reply (`[query, [texts...], ...]`): each distinct lower-case
 * text once, shortest first (equal lengths in the engine's order), at most 6. Entries that are not texts are
 * skipped; a reply of another form is an error.
 */
export function parseSearchSuggestions(body: string): string[] {
  const reply: unknown = JSON.parse(body);
  if (!Array.isArray(reply) || !Array.isArray(reply[1])) {
    throw new Error('The suggestions reply is not in the OpenSearch form');
  }
  const texts: string[] = [];
  for (const entry of reply[1] as unknown[]) {
    if (typeof entry !== 'string') continue;
    const text = entry.toLowerCase();
    if (!texts.includes(text)) texts.push(text);
  }
  // Array.prototype.sort is stable: equal lengths keep the engine's order.
  return texts.sort((a, b) => a.length - b.length).slice(0, MAX_REMOTE_SUGGESTIONS);
}

/** The suggestions address of the engine for a prefix; null when the trimmed, lower-cased prefix is empty. */
export function suggestionsAddress(engine: Pick<ISearchEngineRecord, 'keywordsUrl'>, prefix: string): string | null {
  const query = prefix.trim().toLowerCase();
  if (query === '') return null;
  if (!engine.keywordsUrl) throw new Error(NO_KEYWORDS_URL);
  return fillQuery(engine.keywordsUrl, query);
}

/**
 * The input's text after completing `text` inline from `address` (an address without scheme and "www."), or
 * null when the address does not continue the text.
 */
export function completeInline(text: string, address: string): string | null {
  const bare = text.replace(/https?:\/\/(?:www.)?/gi, '').replace(/www./gi, '');
  if (address.startsWith(bare)) return text + address.slice(bare.length);
  const withoutScheme = text.replace(/https?:\/\//gi, '');
  const withWww = `www.${address}`;
  if (withWww.startsWith(withoutScheme)) return text + withWww.slice(withoutScheme.length);
  return null;
}

/**
 * What Enter loads: the engine's search for a search entry; for another entry the address the text names, or
 * the search for it when it names none (the address bar's rule); the text as it is on a searched tab.
 */
export function enterAddress(text: string, selected: ISuggestionItem | undefined, engine: Pick<ISearchEngineRecord, 'url'>): string {
  if (!selected) return text;
  if (selected.isSearch) return fillQuery(engine.url, text);
  return typedAddress(text) ?? fillQuery(engine.url, text.trim());
}

/** What a click on a row loads, from the entry alone. */
export function entryAddress(entry: ISuggestionItem, engine: Pick<ISearchEngineRecord, 'url'>): string {
  if (entry.isSearch) return fillQuery(engine.url, entry.primaryText ?? '');
  const url = entry.url ?? '';
  if (url.includes('://')) return url;
  return typedAddress(url) ?? `http://${url}`;
}

/** The text an entry puts into the input when the selection reaches it. */
export function entryText(entry: ISuggestionItem | ISearchedTab): string {
  if ('tabId' in entry) return entry.primaryText;
  return (entry.isSearch ? entry.primaryText : entry.url) ?? '';
}

/** The open tabs whose title or address holds the text (case-sensitive), at most 3, numbered from `firstId`. */
export function searchTabs(tabs: readonly ISearchTab[], text: string, firstId: number): ISearchedTab[] {
  return tabs
    .filter((tab) => tab.title.includes(text) || tab.url.includes(text))
    .slice(0, MAX_SEARCHED_TABS)
    .map((tab, i) => ({ id: firstId + i, primaryText: tab.url, secondaryText: tab.title, favicon: tab.favicon, tabId: tab.id }));
}

/** The open tabs from the main process, keeping only well-formed ones. */
export function readSearchTabs(value: unknown): ISearchTab[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((tab): tab is Record<string, unknown> => typeof tab === 'object' && tab !== null)
    .filter((tab) => typeof tab.id === 'number' && typeof tab.url === 'string')
    .map((tab) => ({
      id: tab.id as number,
      url: tab.url as string,
      title: typeof tab.title === 'string' ? tab.title : '',
      favicon: typeof tab.favicon === 'string' ? tab.favicon : '',
    }));
}
