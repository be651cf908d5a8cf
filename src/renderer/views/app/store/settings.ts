/**
 * The window page's copy of the settings record, kept in step with the main process, and the trigger of the
 * start-up tabs: the first record that arrives opens the window's first tabs.
 */
import { action, computed, makeObservable, observableShallow, toJS } from 'mobx';
import {
  GET_SETTINGS,
  SAVE_SETTINGS,
  UPDATE_SETTINGS,
  type ISaveSettingsPayload,
} from '../../../../shared/channels/settings';
import {
  DEFAULT_SETTINGS,
  type ISearchEngineRecord,
  type ISettingsRecord,
} from '../../../../shared/settings';
import { getPageIpc } from '../../../core/ipc';
import { copySettings, mergeSettingsRecord } from '../../../models/settings-record';

/** What the settings need of the window page's root store. */
export interface ISettingsRoot {
  readonly startupTabs: { load(): Promise<void> };
  readonly tabs: { updateTabsBounds(animate: boolean): void };
}

export class SettingsStore {
  /** The settings record; the defaults until the main process's record arrives. */
  object: ISettingsRecord = copySettings(DEFAULT_SETTINGS);
  private received = false;

  constructor(private readonly root: ISettingsRoot) {
    makeObservable<SettingsStore>(this, {
      // The record is replaced whole or key by key, never changed inside a key: its keys are observed, its lists
      // and records are kept as they came.
      object: observableShallow,
      searchEngine: computed,
      updateSettings: action,
    });
    const ipc = getPageIpc();
    ipc.on(UPDATE_SETTINGS, (_event, record: unknown) => this.onUpdateSettings(record));
    ipc.send(GET_SETTINGS);
  }

  /** The chosen search engine. */
  get searchEngine(): ISearchEngineRecord {
    return this.object.searchEngines[this.object.searchEngine];
  }

  /** Lays a record over `object`; a changed `topBarVariant` lays the tab strip out again on the next frame. */
  updateSettings(record: unknown): void {
    const previous = this.object.topBarVariant;
    this.object = mergeSettingsRecord(this.object, record);
    const variant = (record as Partial<ISettingsRecord> | null)?.topBarVariant;
    if (variant !== undefined && variant !== previous) {
      requestAnimationFrame(() => this.root.tabs.updateTabsBounds(true));
    }
  }

  /** Sends the whole record to the main process, which merges it and writes settings.json. */
  save(): void {
    const payload: ISaveSettingsPayload = { settings: JSON.stringify(toJS(this.object)) };
    getPageIpc().send(SAVE_SETTINGS, payload);
  }

  private onUpdateSettings(record: unknown): void {
    this.updateSettings(record);
    if (this.received) return;
    this.received = true;
    this.root.startupTabs.load().catch((e: unknown) => {
      console.error(`vesk::StartupTabsStore.load the first tabs could not all open: ${(e as Error).message}`);
    });
  }
}
