/**
 * The records the window page's tabs and their stores share: a tab as the stores read it, the options of a tab to
 * make, the start-up records, and what the tabs need of the other stores.
 */
import type { IBrowserAction } from './extensions';

/** One document of the "startupTabs" store. */
export interface IStartupTabRecord {
  /** The store's document id. */
  _id?: string;
  /** Id of the tab the record was taken from (absent on user-defined records). */
  id?: number;
  /** Id of that tab's window. */
  windowId?: number;
  url: string;
  pinned: boolean;
  title?: string;
  favicon?: string;
  /** True for a page of the settings' "Open specific pages" list; false for a tab of a session. */
  isUserDefined: boolean;
  /** The tab's place in its window's tab list; absent in records written by pinning or unpinning. */
  order?: number;
}

/** The start-up records a tab keeps up to date (the start-up tabs store provides them). */
export interface IStartupTabItems {
  addStartupTabItem(record: IStartupTabRecord): Promise<void>;
  removeStartupTabItem(tabId: number): Promise<void>;
  updateStartupTabItem(tab: Pick<ITab, 'id' | 'url' | 'isPinned' | 'title' | 'favicon'>): Promise<void>;
}

/** The options of a tab to create. */
export interface ITabOptions {
  url: string;
  active?: boolean;
  pinned?: boolean;
  index?: number;
}

/** What the root store and the data stores read of a tab. */
export interface ITab {
  readonly id: number;
  url: string;
  title: string;
  favicon: string;
  isPinned: boolean;
  /** Text typed into the address bar for this tab and not yet committed; null: the bar shows `url`. */
  addressbarValue: string | null;
  /** The address bar's selection while this tab was selected. */
  addressbarSelectionRange: [number, number];
}

/** What the root store and the data stores call on the window's tabs. */
export interface ITabsStore {
  readonly list: ITab[];
  /** -1 for none. */
  selectedTabId: number;
  readonly selectedTab: ITab | undefined;
  getTabById(id: number): ITab | undefined;
  /** Asks the main process for the tabs (one request); the last one becomes the active one. */
  addTabs(options: ITabOptions[]): Promise<ITab[]>;
  /** The strip's layout pass. */
  updateTabsBounds(animate: boolean): void;
}

/** One open tab, as the address-bar suggestions get it. */
export interface ISearchTabItem {
  favicon: string;
  url: string;
  title: string;
  id: number;
}

/** What the tabs read and set of a tab group (its label and line in the strip). */
export interface ITabGroupRef {
  readonly id: number;
  left?: number;
  width?: number;
  isNew?: boolean;
  /** The label: its width sets the gap in front of the group's first tab. */
  placeholderRef?: HTMLElement | null;
  setLeft?(x: number, animate: boolean): void;
  setWidth?(w: number, animate: boolean): void;
}

/** Who is signed in, as far as the tabs need it. */
export interface IAuthUserSource {
  readonly authUser: { readonly id: number | string } | null | undefined;
}

/** What the tabs need of the extension buttons. */
export interface ITabExtensions {
  defaultBrowserActions: IBrowserAction[];
  browserActions: IBrowserAction[];
  addBrowserActionToTab?(tabId: number, action: IBrowserAction): void;
}

/** What the tabs need of the window page's root store (read when used: some sub-stores are made after the tabs). */
export interface ITabsRoot {
  readonly windowId: number;
  readonly isIncognito: boolean;
  readonly addressbarFocused: boolean;
  canOpenSearch: boolean;
  readonly inputRef: HTMLInputElement | null;
  readonly addTab: { setLeft(x: number, animate: boolean): void };
  readonly startupTabs: IStartupTabItems;
  readonly tabGroups: { list: ITabGroupRef[] };
  readonly extensions: ITabExtensions;
  /** The page's account store, once the page has one. */
  readonly account?: IAuthUserSource;
}
