/**
 * The address-bar suggestions dialog's store. The page is loaded once and kept; the main process shows it over
 * the address bar with the typed text (`visible`), and the typing goes on in the page's own input. The store
 * lists matching visited addresses, the typed address, a search with the chosen engine and the engine's own
 * suggestions, completes the text inline from the best visited address, loads the chosen entry in the tab the
 * dialog was shown for and, when it hides, hands the text and selection back to the address bar.
 */
import { createRef } from 'react';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ADDRESSBAR_UPDATE_INPUT_FROM_DIALOG, SEARCH_TABS, VISIBLE } from '../../../shared/channels/dialogs';
import { STORAGE_GET, TOPSITES_GET } from '../../../shared/channels/storage';
import type { IAddressbarInputUpdate } from '../../../shared/channels/window-page';
import { networkChannel } from '../../../shared/network-channel';
import { DEFAULT_SEARCH_ENGINES } from '../../../shared/search-engines';
import type { ISearchEngineRecord } from '../../../shared/settings';
import type { ITopSite } from '../../../shared/storage';
import { callViewMethod, getPageIpc, invokeGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import {
  buildList,
  completeInline,
  enterAddress,
  entryAddress,
  entryText,
  getCanSuggest,
  getHistorySuggestions,
  localEntries,
  parseSearchSuggestions,
  prepareVisited,
  readSearchTabs,
  searchTabs,
  suggestionsAddress,
  TOPSITES_STARTUP_ARGS,
  type ISearchedTab,
  type ISearchTab,
  type ISuggestionItem,
} from './suggestions';

export const KEY_UP = 38;
export const KEY_DOWN = 40;

/** Why the dialog hides: what the address bar is asked to do with its text. */
export interface IHideData {
  focus?: boolean;
  escape?: boolean;
}

/** The record of a `visible` message that shows the dialog. */
interface IShowRecord {
  text: string;
  cursorPos: number;
  id: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readShowRecord(value: unknown): IShowRecord | null {
  const record = value as Partial<IShowRecord> | null | undefined;
  if (!record || typeof record !== 'object' || typeof record.text !== 'string') return null;
  const cursorPos =
    typeof record.cursorPos === 'number' && Number.isFinite(record.cursorPos)
      ? Math.min(Math.max(0, Math.floor(record.cursorPos)), record.text.length)
      : record.text.length;
  return { text: record.text, cursorPos, id: typeof record.id === 'number' ? record.id : -1 };
}

/** The input's text up to the caret. */
function textToCaret(input: HTMLInputElement): string {
  return input.value.slice(0, input.selectionStart ?? input.value.length);
}

/** The suggestions engine's suggestions for a prefix: up to 6 texts. */
export async function getSearchSuggestions(
  prefix: string,
  engine: Pick<ISearchEngineRecord, 'keywordsUrl'>,
  request: (address: string) => Promise<{ data: string }> = (address) => networkChannel.getInvoker().request(address),
): Promise<string[]> {
  const address = suggestionsAddress(engine, prefix);
  if (address === null) return [];
  const reply = await request(address);
  if (!reply || typeof reply.data !== 'string') throw new Error('The suggestions reply has no body');
  return parseSearchSuggestions(reply.data);
}

/** The list and its selection. */
export class SuggestionsStore {
  list: ISuggestionItem[] = [];
  /** The id of the selected entry; past the list's last id it points into the searched tabs. */
  selected = 0;
  /** The engine's suggestions of the last accepted reply; kept from one keystroke and one show to the next. */
  remote: string[] = [];
  /** Icon data by icon address, fetched for the rows shown ('' for an icon the store does not hold). */
  private readonly icons = new Map<string, string>();
  /** Icon addresses asked for and not answered yet. */
  private readonly asked = new Set<string>();

  constructor(private readonly store: SearchDialogStore) {
    makeObservable<SuggestionsStore, 'setList' | 'showIcons'>(this, {
      list: observable,
      selected: observable,
      selectedSuggestion: computed,
      setList: action,
      showIcons: action,
    });
  }

  get selectedSuggestion(): ISuggestionItem | undefined {
    return this.list.find((entry) => entry.id === this.selected);
  }

  /**
   * Builds the list for the input's text up to the caret and asks the engine for its suggestions. Resolves with
   * the first entry's address when that entry may complete the text inline; otherwise it never resolves.
   */
  load(input: HTMLInputElement): Promise<string> {
    return new Promise<string>((resolve) => {
      const prefix = textToCaret(input);
      const engine = this.store.searchEngine;
      const history = getHistorySuggestions(prefix, this.store.visitedItems);
      // Only a text that will be completed lets the first visited address lead: after Backspace or Delete the
      // input holds just what was typed, and Enter must act on that.
      const completing = this.store.canSuggest && input.selectionEnd === input.value.length;
      const local = localEntries(prefix, history, engine.name, completing);
      this.setList(buildList(input.value, local, this.remote));
      const first = this.list[0];
      if (first?.canSuggest && first.url) resolve(first.url);

      getSearchSuggestions(prefix, engine).then(
        (texts) => {
          // A reply to a prefix that is no longer the typed one is dropped.
          if (textToCaret(input) !== prefix) return;
          this.remote = texts;
          this.setList(buildList(input.value, local, this.remote));
        },
        (error: unknown) => console.error(`vesk::SuggestionsStore.load ${describe(error)}`),
      );
    });
  }

  private setList(list: ISuggestionItem[]): void {
    const missing: string[] = [];
    for (const entry of list) {
      if (!entry.icon || entry.favicon) continue;
      const data = this.icons.get(entry.icon);
      if (data) entry.favicon = data;
      else if (data === undefined && !this.asked.has(entry.icon)) missing.push(entry.icon);
    }
    this.list = list;
    if (missing.length > 0) void this.fetchIcons([...new Set(missing)]);
  }

  /** The icons of rows shown: asked from the favicon store, then drawn in whatever list is shown by then. */
  private async fetchIcons(addresses: string[]): Promise<void> {
    for (const address of addresses) this.asked.add(address);
    try {
      const docs: unknown = await invokeGlobal(STORAGE_GET, { scope: 'favicons', query: { $or: addresses.map((url) => ({ url })) } });
      for (const address of addresses) this.icons.set(address, '');
      for (const doc of Array.isArray(docs) ? (docs as Array<{ url?: unknown; data?: unknown }>) : []) {
        if (typeof doc.url === 'string' && typeof doc.data === 'string' && doc.data.startsWith('data:image/')) {
          this.icons.set(doc.url, doc.data);
        }
      }
      this.showIcons();
    } catch (e) {
      console.error(`vesk::SuggestionsStore.fetchIcons ${describe(e)}`);
    } finally {
      for (const address of addresses) this.asked.delete(address);
    }
  }

  private showIcons(): void {
    for (const entry of this.list) {
      const data = entry.icon && !entry.favicon ? this.icons.get(entry.icon) : undefined;
      if (data) entry.favicon = data;
    }
  }
}

export class SearchDialogStore extends DialogStore {
  suggestions: SuggestionsStore;
  /** The visited addresses, most visited first, read once when the page starts. */
  visitedItems: ITopSite[] = [];
  /** The window's open tabs, received after each show. */
  tabs: ISearchTab[] = [];
  /** The input's text at the last input event; kept while hidden. */
  inputText = '';
  /** The last key may complete the text inline. */
  canSuggest = false;
  readonly inputRef = createRef<HTMLInputElement>();
  /** The tab the dialog was last shown for. */
  tabId = 1;
  /** The address the last load resolved with. */
  private lastAddress: string | undefined;
  /** A show that arrived before the input was drawn. */
  private pendingShow: IShowRecord | null = null;

  constructor() {
    super({ visibilityWrapper: false, persistent: true });
    this.suggestions = new SuggestionsStore(this);
    makeObservable<SearchDialogStore, 'show'>(this, {
      visitedItems: observableRef,
      tabs: observableRef,
      inputText: observable,
      tabId: observable,
      searchEngine: computed,
      searchedTabs: computed,
      show: action,
    });

    this.onHide = (data: unknown) => this.handHide(data as IHideData | null);
    const ipc = getPageIpc();
    ipc.on(VISIBLE, (_event, flag: unknown, data: unknown) => {
      if (flag === true) this.show(data);
      else this.visible = false;
    });
    ipc.on(SEARCH_TABS, (_event, tabs: unknown) => {
      this.tabs = readSearchTabs(tabs);
    });
    void this.loadHistory();
  }

  /** The chosen search engine; the first one when the settings' index points nowhere. */
  get searchEngine(): ISearchEngineRecord {
    const engines = Array.isArray(this.settings.searchEngines) ? this.settings.searchEngines : [];
    return engines[this.settings.searchEngine] ?? engines[0] ?? DEFAULT_SEARCH_ENGINES[0];
  }

  /** The open tabs that hold the typed text; their ids follow the list's. */
  get searchedTabs(): ISearchedTab[] {
    const list = this.suggestions.list;
    const firstId = list.length === 0 ? 0 : list[list.length - 1].id + 1;
    return searchTabs(this.tabs, this.inputText, firstId);
  }

  async loadHistory(): Promise<void> {
    try {
      // The list without the icons' data: the dialog fetches icons only for the rows it shows.
      const sites: unknown = await invokeGlobal(TOPSITES_GET, ...TOPSITES_STARTUP_ARGS);
      const visited = Array.isArray(sites) ? (sites as ITopSite[]) : [];
      // The texts each keystroke compares are made now, once, not at the first keystroke.
      prepareVisited(visited);
      this.visitedItems = visited;
    } catch (e) {
      console.error(`vesk::SearchDialogStore.loadHistory ${describe(e)}`);
    }
  }

  /** The input element: a show that came before it is applied now. */
  setInput(input: HTMLInputElement | null): void {
    (this.inputRef as { current: HTMLInputElement | null }).current = input;
    const pending = this.pendingShow;
    if (input && pending) {
      this.pendingShow = null;
      this.show(pending);
    }
  }

  private show(data: unknown): void {
    const record = readShowRecord(data);
    if (!record) {
      console.warn('vesk::SearchDialogStore.show needs the address bar text');
      return;
    }
    const input = this.inputRef.current;
    if (!input) {
      this.pendingShow = record;
      return;
    }
    this.visible = true;
    this.tabs = [];
    this.tabId = record.id;
    this.canSuggest = this.inputText.length <= record.text.length;
    input.value = record.text;
    input.focus();
    input.setSelectionRange(record.cursorPos, record.cursorPos);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /** Each input event. */
  onInput(): void {
    const input = this.inputRef.current;
    if (!input) return;
    this.inputText = input.value;
    if (input.value.trim() === '') {
      this.hide({ focus: true });
      return;
    }
    this.suggest();
  }

  /** Inline completion, a new list, and the selection back on the first entry. */
  suggest(): void {
    const input = this.inputRef.current;
    if (!input) return;
    if (this.canSuggest) this.autoComplete(input.value, this.lastAddress);
    void this.suggestions.load(input).then((address) => {
      this.lastAddress = address;
      if (this.canSuggest) {
        this.autoComplete(textToCaret(input), address);
        this.canSuggest = false;
      }
    });
    this.suggestions.selected = 0;
  }

  /** Completes `text` from `address` and selects the added part, while the caret is at the end of the text. */
  autoComplete(text: string, address: string | undefined): void {
    const input = this.inputRef.current;
    if (!input || !address || input.selectionEnd !== input.value.length) return;
    const completed = completeInline(text, address);
    if (completed === null) return;
    input.value = completed;
    input.setSelectionRange(text.length, completed.length);
  }

  onKeyDown(keyCode: number, key: string): boolean {
    this.canSuggest = getCanSuggest(keyCode);
    if (key === 'Escape') {
      this.hide({ focus: true, escape: true });
      return true;
    }
    if (keyCode !== KEY_UP && keyCode !== KEY_DOWN) return false;
    const { suggestions } = this;
    const last = suggestions.list.length - 1 + this.searchedTabs.length;
    if (keyCode === KEY_DOWN && suggestions.selected + 1 <= last) suggestions.selected += 1;
    if (keyCode === KEY_UP && suggestions.selected - 1 >= 0) suggestions.selected -= 1;
    const entry = suggestions.selectedSuggestion ?? this.searchedTabs.find((tab) => tab.id === suggestions.selected);
    const input = this.inputRef.current;
    if (entry && input) input.value = entryText(entry);
    return true;
  }

  /** Enter: the selected entry decides between the engine's search and the text as an address. */
  onEnter(): void {
    const input = this.inputRef.current;
    if (!input) return;
    const address = enterAddress(input.value, this.suggestions.selectedSuggestion, this.searchEngine);
    input.value = address;
    this.loadInTab(address);
    this.hide();
  }

  onSuggestionClick(entry: ISuggestionItem): void {
    this.loadInTab(entryAddress(entry, this.searchEngine));
    this.hide();
  }

  private loadInTab(address: string): void {
    callViewMethod(this.tabId, 'loadURL', address).catch((e: unknown) => {
      console.error(`vesk::SearchDialogStore.loadInTab ${describe(e)}`);
    });
  }

  /** Hands the text and selection back to the address bar, then empties the dialog. */
  private handHide(data: IHideData | null): void {
    const input = this.inputRef.current;
    const update: IAddressbarInputUpdate = {
      id: this.tabId,
      text: input?.value ?? '',
      selectionStart: input?.selectionStart ?? 0,
      selectionEnd: input?.selectionEnd ?? 0,
    };
    if (data?.focus) update.focus = true;
    if (data?.escape) update.escape = true;
    this.send(ADDRESSBAR_UPDATE_INPUT_FROM_DIALOG, update);
    this.tabs = [];
    if (input) input.value = '';
    this.suggestions.list = [];
  }
}

export { SearchDialogStore as Store };
