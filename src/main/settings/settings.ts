/**
 * The settings service: the main process's one owner of the settings record and of settings.json. It loads and
 * migrates the file, merges what pages send key by key, writes through a queue that never runs two writes at
 * once, follows the system's dark mode while `themeAuto` is on, pushes the whole record to the pages that show
 * settings, switches the ad blocker with `shield`, and lets the user pick the downloads folder.
 */
import { EventEmitter } from 'node:events';
import { copyFile, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { app, dialog, ipcMain, nativeTheme, type IpcMainEvent } from 'electron';
import {
  DOWNLOADS_PATH_CHANGE,
  GET_SETTINGS,
  GET_SETTINGS_SYNC,
  SAVE_SETTINGS,
  SETTINGS_NOT_SAVED,
  UPDATE_SETTINGS,
  type ISettingsNotSavedMessage,
} from '../../shared/channels/settings';
import { SETTINGS_FILE, WEBUI_BASE_URL } from '../../shared/constants';
import { Queue } from '../../shared/queue';
import { makeDefaultSettings, type ISettingsRecord } from '../../shared/settings';
import { getMainDefaultSettings } from './default-settings';
import { isProgramPage } from '../base/sender-check';
import {
  checkSettingsPatch,
  decideTheme,
  mergeSettings,
  migrateSettings,
  parseSettingsText,
  serializeSettings,
  type StoredSettings,
} from './settings-migration';
import { writeFileAtomic } from '../windows/window-data';

/**
 * The record as the tab script of a page that is not one of the program's sees it: the defaults with the real
 * theme (the error page draws with it) and Do Not Track. The user's folders, start-up pages and search engines
 * stay in the main process.
 */
export function webPageSettings(record: StoredSettings): ISettingsRecord {
  return { ...makeDefaultSettings(''), theme: record.theme, doNotTrack: record.doNotTrack };
}

/** A tab as the settings broadcast sees it. */
export interface ISettingsTab {
  readonly url: string;
  readonly webContents: { send(channel: string, ...args: unknown[]): void; isDestroyed(): boolean };
}

/** A window as the settings broadcast sees it. */
export interface ISettingsWindow {
  readonly authId: number;
  send(channel: string, ...args: unknown[]): void;
  readonly viewManager: { readonly views: Map<number, ISettingsTab> };
}

/** The ad blocker as the settings drive it: started on a session while `shield` is on, stopped otherwise. */
export interface ISettingsAdblock {
  run(session: object, authId: number): unknown;
  stop(session: object): unknown;
}

/** What the settings need of the rest of the program. */
export interface ISettingsHost {
  /** The window that last gained focus, or null. */
  currentWindow(): ISettingsWindow | null;
  windows(): readonly ISettingsWindow[];
  /** Sends to every dialog page. */
  sendToDialogs(channel: string, ...args: unknown[]): void;
  /** Empties the start-up tabs store (waiting until the stores are open). */
  clearStartupTabs(): Promise<unknown>;
  /** The sessions of the current window's selected tab's account (persistent and incognito, those that exist). */
  adblockSessions(): object[];
  adblock: ISettingsAdblock | null;
}

/** The part of the application object the default host reads (each service may not exist yet). */
export interface ISettingsOwner {
  windows?: { current: ISettingsWindow | null | undefined; list: readonly ISettingsWindow[] } | null;
  dialogs?: { sendToAll(channel: string, ...args: unknown[]): void } | null;
  storage?: {
    remove(request: { scope: string; query: object; multi: boolean }): Promise<unknown>;
    /** Settles once the stores are open. */
    whenReady?(): Promise<unknown>;
  } | null;
  adblock?: ISettingsAdblock | null;
}

interface ISessionOwningWindow {
  authId: number;
  viewManager: {
    selected?: {
      sessionManager?: { views?: Map<number, object>; incognitos?: Map<number, object> };
    } | null;
  };
}

/** The host that reaches the services through the application object, each when it exists. */
export function applicationSettingsHost(owner: ISettingsOwner): ISettingsHost {
  return {
    currentWindow: () => owner.windows?.current ?? null,
    windows: () => owner.windows?.list ?? [],
    sendToDialogs: (channel, ...args) => owner.dialogs?.sendToAll(channel, ...args),
    clearStartupTabs: async () => {
      const storage = owner.storage;
      if (!storage) throw new Error('the storage service does not exist');
      await storage.whenReady?.();
      return storage.remove({ scope: 'startupTabs', query: {}, multi: true });
    },
    adblockSessions: () => {
      const window = owner.windows?.current as unknown as ISessionOwningWindow | null | undefined;
      const manager = window?.viewManager.selected?.sessionManager;
      if (!window || !manager) return [];
      return [manager.views?.get(window.authId), manager.incognitos?.get(window.authId)].filter(
        (s): s is object => !!s,
      );
    },
    get adblock() {
      return owner.adblock ?? null;
    },
  };
}

export function settingsPath(): string {
  return join(app.getPath('userData'), SETTINGS_FILE);
}

/** Moves an unusable file aside (kept for the user) and answers where it went. */
async function moveAside(path: string, reason: string): Promise<string> {
  const aside = `${path}.${reason}-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  await rename(path, aside);
  return aside;
}

export class Settings extends EventEmitter {
  /** The current record. */
  object: StoredSettings;
  /** The record as settings.json holds it: the one loaded, then the last one written. */
  private stored: StoredSettings;
  /** False until the first load attempt has finished, successfully or not. */
  loaded = false;
  readonly path: string;
  /** Settles when the first load attempt has finished. */
  readonly loading: Promise<void>;
  private readonly writes = new Queue();
  /** The write that waits behind the running one; later changes join it. */
  private waitingWrite: { promise: Promise<void> | null } | null = null;
  private updating = false;
  /** What the ad blocker was last told per session, so repeated updates start nothing twice. */
  private adblockState = new WeakMap<object, boolean>();
  private readonly writeFile: (path: string, text: string) => Promise<void>;

  constructor(
    private readonly host: ISettingsHost,
    options: { path?: string; writeFile?: (path: string, text: string) => Promise<void> } = {},
  ) {
    super();
    this.object = getMainDefaultSettings() as StoredSettings;
    this.stored = structuredClone(this.object);
    this.path = options.path ?? settingsPath();
    this.writeFile = options.writeFile ?? writeFileAtomic;

    ipcMain.on(SAVE_SETTINGS, (event, payload: unknown) => void this.onSaveSettings(event, payload));
    ipcMain.on(GET_SETTINGS_SYNC, (event) => {
      // The tab script of every page asks; a web page's script gets only what it acts on.
      const answer = (): unknown => (isProgramPage(event) ? this.object : webPageSettings(this.object));
      if (this.loaded) {
        this.update();
        event.returnValue = answer();
        return;
      }
      void this.onLoad().then(() => {
        this.update();
        event.returnValue = answer();
      });
    });
    ipcMain.on(GET_SETTINGS, (event) => {
      if (!isProgramPage(event)) {
        console.warn("vesk::Settings.get-settings refused: the sender is not one of the program's pages");
        return;
      }
      void this.onLoad().then(() => {
        this.update();
        if (!event.sender.isDestroyed()) event.sender.send(UPDATE_SETTINGS, this.object);
      });
    });
    ipcMain.on(DOWNLOADS_PATH_CHANGE, (event) => void this.onDownloadsPathChange(event));
    nativeTheme.on('updated', () => this.update());

    this.loading = this.load();
  }

  /** Resolves once the first load attempt has finished (at once when it has). */
  onLoad(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return new Promise((resolve) => this.once('load', () => resolve()));
  }

  /** Merges a partial or whole record key by key and queues a write. Throws on a record that cannot merge. */
  updateSettings(patch: Partial<StoredSettings>): Promise<void> {
    this.object = mergeSettings(this.object, patch);
    return this.addToQueue();
  }

  /** Queues a write of the current record and announces it. */
  addToQueue(): Promise<void> {
    this.update();
    return this.queueWrite();
  }

  /**
   * Applies and announces the current record: the theme follows the system while `themeAuto` is on, every
   * dialog, window page and internal page gets the record (also before sign-in, so a page shows what was just
   * chosen), and once an account is signed in in the current window the ad blocker follows `shield`. Nothing
   * without a window. Safe to run any number of times.
   */
  update(): void {
    if (this.updating) return; // a theme change below re-enters through "updated"
    const current = this.host.currentWindow();
    if (!current) return;
    this.updating = true;
    try {
      this.applyTheme();
      const record = this.object;
      this.host.sendToDialogs(UPDATE_SETTINGS, record);
      for (const window of this.host.windows()) {
        window.send(UPDATE_SETTINGS, record);
        for (const tab of window.viewManager.views.values()) {
          if (tab.url.startsWith(WEBUI_BASE_URL) && !tab.webContents.isDestroyed()) {
            tab.webContents.send(UPDATE_SETTINGS, record);
          }
        }
      }
      if (current.authId !== 0) this.applyShield(current.authId);
    } finally {
      this.updating = false;
    }
  }

  private applyTheme(): void {
    if (this.object.themeAuto && nativeTheme.themeSource !== 'system') nativeTheme.themeSource = 'system';
    const decision = decideTheme(this.object, nativeTheme.shouldUseDarkColors);
    this.object.theme = decision.theme;
    if (nativeTheme.themeSource !== decision.themeSource) nativeTheme.themeSource = decision.themeSource;
  }

  private applyShield(authId: number): void {
    const adblock = this.host.adblock;
    if (!adblock) return;
    const on = this.object.shield;
    for (const session of this.host.adblockSessions()) {
      if (this.adblockState.get(session) === on) continue;
      this.adblockState.set(session, on);
      const step = on ? adblock.run(session, authId) : adblock.stop(session);
      void Promise.resolve(step).catch((e: unknown) => {
        this.adblockState.delete(session);
        console.error(
          `vesk::Settings.update the ad blocker could not ${on ? 'start' : 'stop'}: ${(e as Error).message}`,
        );
      });
    }
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (e) {
      const error = e as NodeJS.ErrnoException;
      if (error.code !== 'ENOENT') await this.setAside(`could not be read (${error.message})`, 'unreadable');
    }
    let migrated: ReturnType<typeof migrateSettings> | null = null;
    if (text !== null) {
      try {
        migrated = migrateSettings(parseSettingsText(text), getMainDefaultSettings());
      } catch (e) {
        await this.setAside((e as Error).message, 'corrupt');
      }
    }

    if (!migrated) {
      this.loaded = true;
      this.emit('load');
      this.update();
      return;
    }

    if (migrated.rejectedKeys.length > 0) {
      const copy = `${this.path}.before-repair`;
      await copyFile(this.path, copy).catch(() => undefined);
      console.error(
        `vesk::Settings.load settings.json had values of the wrong type for ${migrated.rejectedKeys.join(', ')}; ` +
          `their defaults are used (the file was copied to ${copy})`,
      );
    }
    this.object = migrated.record;
    this.stored = structuredClone(migrated.record);
    if (migrated.clearStartupTabs) {
      void this.host
        .clearStartupTabs()
        .catch((e: unknown) =>
          console.error(`vesk::Settings.load could not empty the start-up tabs: ${(e as Error).message}`),
        );
    }
    this.loaded = true;
    this.addToQueue().catch(() => undefined); // logged by the write
    this.emit('load');
  }

  /** A corrupt or unreadable settings.json is moved aside for the user and the defaults are used. */
  private async setAside(reason: string, kind: string): Promise<void> {
    try {
      const aside = await moveAside(this.path, kind);
      console.error(
        `vesk::Settings.load settings.json ${reason}; it was moved to ${aside} and the defaults are used`,
      );
    } catch (e) {
      console.error(
        `vesk::Settings.load settings.json ${reason} and could not be moved aside (${(e as Error).message}); the defaults are used`,
      );
    }
  }

  /** Tells the page whose change was not written why, with the record settings.json still holds. */
  private tellNotSaved(event: IpcMainEvent, error: unknown): void {
    if (event.sender.isDestroyed()) return;
    const payload: ISettingsNotSavedMessage = { message: (error as Error).message, settings: this.stored };
    event.sender.send(SETTINGS_NOT_SAVED, payload);
  }

  /** One write runs at a time; changes made while it runs share the one write queued behind it. */
  private queueWrite(): Promise<void> {
    if (this.waitingWrite?.promise) return this.waitingWrite.promise;
    const entry: { promise: Promise<void> | null } = { promise: null };
    this.waitingWrite = entry;
    const promise = this.writes.enqueue(() => {
      if (this.waitingWrite === entry) this.waitingWrite = null;
      return this.save();
    });
    if (this.waitingWrite === entry) entry.promise = promise;
    return promise;
  }

  /**
   * Writes the whole current record. A failure is logged and rejects the changes that waited for this write
   * (their callers learn that they were not saved); the queue goes on with the next write.
   */
  private async save(): Promise<void> {
    const record = structuredClone(this.object);
    try {
      await this.writeFile(this.path, serializeSettings(record));
      this.stored = record;
    } catch (e) {
      const message = `could not write settings.json: ${(e as Error).message}`;
      console.error(`vesk::Settings.save ${message}`);
      throw new Error(`The settings were not saved: ${message}`);
    }
  }

  private async onSaveSettings(event: IpcMainEvent, payload: unknown): Promise<void> {
    if (!isProgramPage(event)) {
      console.warn("vesk::Settings.save-settings refused: the sender is not one of the program's pages");
      return;
    }
    const text = (payload as { settings?: unknown } | null)?.settings;
    let patch: Partial<StoredSettings>;
    try {
      if (typeof text !== 'string') throw new Error('the payload carries no settings text');
      patch = checkSettingsPatch(JSON.parse(text));
      if (!this.loaded) await this.onLoad();
    } catch (e) {
      console.error(`vesk::Settings.save-settings ${(e as Error).message}; nothing changed`);
      return;
    }
    try {
      await this.updateSettings(patch);
    } catch (e) {
      // The change holds in memory for this run, but not on disk: the page that asked is told so.
      this.tellNotSaved(event, e);
    }
  }

  private async onDownloadsPathChange(event: IpcMainEvent): Promise<void> {
    if (!isProgramPage(event)) {
      console.warn(
        "vesk::Settings.downloads-path-change refused: the sender is not one of the program's pages",
      );
      return;
    }
    await this.onLoad();
    try {
      const { canceled, filePaths } = await dialog.showOpenDialog({
        defaultPath: this.object.downloadsPath,
        properties: ['openDirectory'],
      });
      if (canceled || !filePaths[0]) return;
      this.object.downloadsPath = filePaths[0];
      await this.addToQueue().catch((e: unknown) => this.tellNotSaved(event, e));
    } catch (e) {
      console.error(`vesk::Settings.downloads-path-change ${(e as Error).message}`);
    }
  }
}
