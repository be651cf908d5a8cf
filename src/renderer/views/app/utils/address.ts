/**
 * The address bar's and the toolbar's decisions as plain functions: what a typed text loads, which saved
 * passwords belong to a page, whether the selected tab is one of the maker's tool tabs.
 */
import { DEFAULT_SEARCH_ENGINES } from '../../../../shared/search-engines';
import type { ISearchEngineRecord } from '../../../../shared/settings';
import { addressOrSearch } from '../../../../shared/utils';

import type { IFormFillRecord } from '../../../../shared/credentials';

/** The search engine at `index` of the list; the first one (or the built-in default) when it points nowhere. */
export function chosenEngine(
  engines: readonly ISearchEngineRecord[] | undefined,
  index: number,
): Pick<ISearchEngineRecord, 'url' | 'name'> {
  const list = Array.isArray(engines) ? engines : [];
  const engine = list[index] ?? list[0];
  return engine && typeof engine.url === 'string' ? engine : DEFAULT_SEARCH_ENGINES[0];
}

/**
 * What Enter in the address bar loads for a typed text: the address it names (the same rule as the suggestions
 * dialog's), otherwise the engine's search for it; a blank text loads nothing (null).
 */
export function addressFromInput(text: string, engineUrl: string): string | null {
  return addressOrSearch(text, engineUrl);
}

/** The host name of an address; the empty text when it has none or does not parse. */
export function hostnameOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The saved logins of a host: records of type "password" for exactly that host with a saved password's length. */
export function credentialsForHost(records: readonly IFormFillRecord[], host: string): IFormFillRecord[] {
  if (host === '') return [];
  return records.filter((r) => {
    const length = r?.fields?.passLength;
    return r.type === 'password' && r.url === host && typeof length === 'number' && length !== 0;
  });
}

/** Whether the selected tab is one of the signed-in user's maker tabs (the address bar then hides). */
export function isSelectedMakerTab(
  authUserId: number | string | null,
  makerTabs: Iterable<{ id: number; name: string }>,
  selectedTabId: number,
): boolean {
  if (authUserId === null) return false;
  const name = `tab-${authUserId}`;
  for (const tab of makerTabs) if (tab.name === name && tab.id === selectedTabId) return true;
  return false;
}

