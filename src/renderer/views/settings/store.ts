/**
 * The settings page's one store: the page's copy of the settings record, the section on show, the search-engine
 * menu and dialog, and the saved passwords and start pages. Every change is saved at once: the copy, less the
 * keys the page never changes, goes to the main process as a "save-settings" window message, which the tab
 * script relays; the merged record comes back through `updateSettings`.
 */
import { computed, makeObservable, observable, toJS } from 'mobx';
import type { ISaveSettingsMessage } from '../../../shared/channels/tab-script';
import type { IFormFillRecord } from '../../../shared/credentials';
import type { ISearchEngineRecord, ISettingsRecord } from '../../../shared/settings';
import { getTheme, type ITheme } from '../../../shared/themes';
import { installSettingsNotSaved, installUpdateSettings, readPageSettings } from '../web-common';
import { AutoFillStore } from './autofill';
import { overlaySettings, savedRecord } from './rules';
import { StartupTabsStore } from './startup-tabs';

export type SettingsSection =
  | 'appearance'
  | 'autofill'
  | 'startup'
  | 'address-bar'
  | 'search-engines'
  | 'downloads'
  | 'privacy';

export type SettingsDialogContent = 'add-search-engine' | 'edit-search-engine' | 'privacy' | 'edit-address';

/** A switch's settings key: the boolean keys the page shows. */
export type SwitchKey = 'bookmarksBar' | 'warnOnQuit' | 'suggestions' | 'downloadsDialog' | 'doNotTrack';

/** What a text field of the dialog offers the store (the shared `Textfield`). */
export interface IFieldRef {
  value: string;
  readonly inputRef?: { readonly current: HTMLInputElement | null };
}

export interface ISettingsPageStoreOptions {
  autoFill?: AutoFillStore;
  startupTabs?: StartupTabsStore;
  /** Where "save-settings" goes; the page's own window by default. */
  post?: (message: ISaveSettingsMessage) => void;
  /** The record to start from; the page global `settings` by default. */
  settings?: ISettingsRecord;
}

export class SettingsPageStore {
  readonly autoFill: AutoFillStore;
  readonly startupTabs: StartupTabsStore;

  menuRef: HTMLElement | null = null;
  dialogRef: HTMLElement | null = null;
  searchEngineInputRef: IFieldRef | null = null;
  searchEngineKeywordInputRef: IFieldRef | null = null;
  searchEngineUrlInputRef: IFieldRef | null = null;

  menuInfo = { left: 0, top: 0 };
  _menuVisible = false;
  dialogVisible = false;
  dialogContent: SettingsDialogContent | null = null;
  selectedSection: SettingsSection = 'appearance';
  settings: ISettingsRecord;
  editedSearchEngine: ISearchEngineRecord | null = null;
  /** The address record that the "edit-address" dialog edits. */
  editedAddress: IFormFillRecord | null = null;
  /** Text of the settings drawer's search box. */
  searchText = '';
  /** Why the last change could not be written, until the next change. */
  notSaved: string | null = null;

  private readonly post: (message: ISaveSettingsMessage) => void;

  constructor(options: ISettingsPageStoreOptions = {}) {
    this.settings = options.settings ?? readPageSettings();
    this.post = options.post ?? ((message) => window.postMessage(message, '*'));
    this.autoFill = options.autoFill ?? new AutoFillStore();
    this.startupTabs = options.startupTabs ?? new StartupTabsStore();

    makeObservable<SettingsPageStore>(this, {
      menuInfo: observable,
      _menuVisible: observable,
      dialogVisible: observable,
      dialogContent: observable,
      selectedSection: observable,
      settings: observable,
      editedSearchEngine: observable,
      editedAddress: observable,
      searchText: observable,
      notSaved: observable,
      menuVisible: computed,
      theme: computed,
      searchEngine: computed,
    });

    installUpdateSettings((record) => {
      this.settings = overlaySettings(this.settings, record);
    });
    // A change that could not be written: the page says so and shows what settings.json still holds.
    installSettingsNotSaved((message, stored) => {
      this.notSaved = message;
      this.settings = overlaySettings(this.settings, stored);
    });
    window.addEventListener('mousedown', () => {
      this.autoFill.menuVisible = false;
    });
    void this.startupTabs.load();
  }

  get menuVisible(): boolean {
    return this._menuVisible;
  }

  /** Showing the menu gives it the keyboard focus, so that its losing the focus can close it. */
  set menuVisible(value: boolean) {
    this._menuVisible = value;
    if (value) this.menuRef?.focus();
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  /** The default engine (undefined only when the record points past its list). */
  get searchEngine(): ISearchEngineRecord {
    return this.settings.searchEngines[this.settings.searchEngine];
  }

  /** Sends the copy, without `darkContents`, `quindle` and `shield`, as one "save-settings" message. */
  save(): void {
    const record = savedRecord(toJS(this.settings));
    this.settings = record as unknown as ISettingsRecord;
    this.notSaved = null;
    this.post({ type: 'save-settings', data: JSON.stringify(record) });
  }

  /** A handler that negates one switch key and saves. */
  onSwitchChange(key: SwitchKey): () => void {
    return () => {
      this.settings = { ...this.settings, [key]: !this.settings[key] };
      this.save();
    };
  }

  /** Changes some keys of the copy and saves. */
  change(patch: Partial<ISettingsRecord>): void {
    this.settings = { ...this.settings, ...patch };
    this.save();
  }
}

/** The page's one store, made when the page's script loads. */
let instance: SettingsPageStore | null = null;

export function getSettingsPageStore(): SettingsPageStore {
  if (!instance) instance = new SettingsPageStore();
  return instance;
}
