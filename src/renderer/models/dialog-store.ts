/**
 * The base of every dialog page's store. It reads the settings record at start and follows its changes, knows
 * the page's own dialog id and window id, names the page's per-dialog channels (`<name>-<dialogId>`), hides the
 * dialog when the page loses the focus (or on Escape), and tells the dialog host when the page is loaded and when it wants to
 * be hidden. Tab-bound state and the shown/hidden changes of a persistent dialog go to hooks that the derived
 * store sets after this constructor has run.
 */
import { getCurrentWebContents } from '@electron/remote';
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { dialogChannel, HIDE, LOADED, UPDATE_TAB_INFO, VISIBLE } from '../../shared/channels/dialogs';
import { GET_SETTINGS_SYNC, UPDATE_SETTINGS } from '../../shared/channels/settings';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../shared/settings';
import { getTheme, type ITheme } from '../../shared/themes';
import { getPageIpc } from '../core/ipc';
import { pageSettingsIfRead } from './page-settings';
import { copySettings, mergeSettingsRecord } from './settings-record';
import { getCurrentWindow } from '../utils/window';

export interface IDialogStoreOptions {
  /** Hide the dialog whenever its page loses the focus (default true). */
  hideOnBlur?: boolean;
  /** With `persistent`: pass each `visible` message to `onVisibilityChange` (default true). */
  visibilityWrapper?: boolean;
  /** The page belongs to a dialog that stays loaded and is only shown and hidden (default false). */
  persistent?: boolean;
}

const DEFAULT_OPTIONS: Required<IDialogStoreOptions> = Object.freeze({
  hideOnBlur: true,
  visibilityWrapper: true,
  persistent: false,
});

function noop(): void {}

export class DialogStore {
  /** The settings record; the defaults until the main process's record is read. */
  settings: ISettingsRecord = copySettings(DEFAULT_SETTINGS);
  /** Whether the dialog counts as shown. */
  visible = false;
  readonly persistent: boolean = false;

  /** Called by `hide` with its data, before the main process is asked to hide the dialog. */
  onHide: (data: unknown) => void = noop;
  /** Called with a tab id and the state the main process keeps for that tab of a tab-bound dialog. */
  onUpdateTabInfo: (tabId: number, info: unknown) => void = noop;
  /** Called with the flag and data of each `visible` message (persistent dialogs with `visibilityWrapper`). */
  onVisibilityChange: (visible: boolean, data: unknown) => void = noop;

  private windowIdCache = -1;

  constructor(options: IDialogStoreOptions = {}) {
    makeObservable<DialogStore, 'updateSettings'>(this, {
      // A record is only ever replaced whole or key by key, never changed inside a key: its keys are observed,
      // its lists and records are kept as they came.
      settings: observableShallow,
      visible: observable,
      theme: computed,
      hide: action,
      updateSettings: action,
    });

    const { hideOnBlur, visibilityWrapper, persistent } = { ...DEFAULT_OPTIONS, ...definedOnly(options) };
    // The page's own web contents is made reachable for the remote-object bridge by the dialog host, which
    // enables the bridge for every dialog view it makes.

    if (!persistent) this.visible = true;
    this.persistent = persistent;

    const ipc = getPageIpc();
    if (visibilityWrapper && persistent) {
      ipc.on(VISIBLE, (_event, flag: boolean, data: unknown) => this.onVisibilityChange(flag, data));
    }

    if (hideOnBlur) {
      window.addEventListener('blur', () => this.hide());
      // A dialog that closes when the user clicks elsewhere closes on Escape too, unless the page took the key.
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented && this.visible) this.hide();
      });
    }

    // The page waits here until the main process has read settings.json, unless the page has read the record already.
    this.updateSettings(pageSettingsIfRead() ?? ipc.sendSync(GET_SETTINGS_SYNC));
    ipc.on(UPDATE_SETTINGS, (_event, record: unknown) => this.updateSettings(record));

    ipc.on(UPDATE_TAB_INFO, (_event, tabId: number, info: unknown) => this.onUpdateTabInfo(tabId, info));

    this.send(LOADED);
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  /** The id of the page's own web contents: the dialog id that names its channels. */
  get id(): number {
    return getCurrentWebContents().id;
  }

  /** The id of the native window that holds the page; -1 while it has none. The first id found is kept. */
  get windowId(): number {
    if (this.windowIdCache === -1) {
      const win = getCurrentWindow();
      if (win) this.windowIdCache = win.id;
    }
    return this.windowIdCache;
  }

  /** Asks on `<name>-<dialogId>` and waits for the main process's answer. */
  invoke(name: string, ...args: unknown[]): Promise<any> {
    return getPageIpc().invoke(dialogChannel(name, this.id), ...args);
  }

  /** Tells the main process on `<name>-<dialogId>`; no answer. */
  send(name: string, ...args: unknown[]): void {
    getPageIpc().send(dialogChannel(name, this.id), ...args);
  }

  /**
   * Counts the dialog as hidden, runs `onHide`, and on the next tick asks the main process to hide it, so that
   * whatever `onHide` sends arrives first. A persistent dialog that is hidden already ignores it.
   */
  hide(data: unknown = null): void {
    if (this.persistent && !this.visible) return;
    this.visible = false;
    this.onHide(data);
    setTimeout(() => this.send(HIDE), 0);
  }

  private updateSettings(record: unknown): void {
    this.settings = mergeSettingsRecord(this.settings, record);
  }
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}
