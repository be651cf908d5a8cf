/**
 * The extensions of the run: the extension host started on "persist:view", the installed extensions loaded into
 * it once (`load-extensions`) and into each session that hosts tabs when its first tab is made, the list the
 * window pages read (`get-extensions`), installs of downloaded packages and uninstalls. Each extension loaded into
 * "persist:view" or installed is announced to window pages with `load-browserAction`.
 */
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type Session } from 'electron';
import { GET_EXTENSIONS, LOAD_BROWSER_ACTION, LOAD_EXTENSIONS, type IExtensionRecord } from '../../shared/channels/extensions';
import { isChromePage } from '../base/sender-check';
import type { IExtensionSupport } from '../sessions/session-manager';
import {
  extensionsFolder,
  installExtensionFromFile,
  loadInstalledExtensions,
  removeExtensionFolder,
  toExtensionRecord,
  type IExtensionSession,
  type InstallResult,
} from './install';

/** A window page that hears of new extensions. */
export interface IExtensionWindow {
  send(channel: string, ...args: unknown[]): void;
}

/** The extension host (tabs, windows, browser actions for extension pages), made on "persist:view". */
export interface IExtensionHost {
  /** Stops serving the session (tests; the real host lives as long as the process). */
  dispose?(): void;
}

export interface IExtensionsServiceDeps {
  /** The open browser windows; each gets `load-browserAction` for the extensions loaded at start. */
  windows(): readonly IExtensionWindow[];
  /** Makes the extension host on the session (may be asynchronous); none leaves extensions without their APIs. */
  createHost?(view: Session): IExtensionHost | Promise<IExtensionHost>;
  /** The folder of the installed extensions (the user-data folder's "extensions" by default). */
  folder?(): string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ExtensionsService implements IExtensionSupport {
  /** The extensions loaded into "persist:view", in load order. */
  readonly extensions: Electron.Extension[] = [];
  extensionsLoaded = false;
  host: IExtensionHost | null = null;
  private view: (Session & IExtensionSession) | null = null;
  private loading: Promise<void> | null = null;
  /** Extensions installed this run into other sessions (the tabs' account sessions): id -> sessions. */
  private readonly installedElsewhere = new Map<string, Set<IExtensionSession>>();
  /** The tab sessions the installed extensions were loaded into, each once. */
  private readonly tabSessions = new Map<IExtensionSession, Promise<void>>();

  constructor(private readonly deps: IExtensionsServiceDeps) {}

  private folder(): string {
    return this.deps.folder?.() ?? extensionsFolder();
  }

  /** Attaches the host to "persist:view" and serves `load-extensions` and `get-extensions`. */
  start(view: Session): void {
    this.view = view;
    if (this.deps.createHost) {
      Promise.resolve()
        .then(() => this.deps.createHost?.(view))
        .then((host) => {
          this.host = host ?? null;
        })
        .catch((e: unknown) => console.error(`vesk::ExtensionsService the extension host could not start: ${describe(e)}`));
    }
    ipcMain.removeAllListeners(LOAD_EXTENSIONS);
    ipcMain.on(LOAD_EXTENSIONS, (event: IpcMainEvent) => {
      if (!isChromePage(event)) {
        console.warn(`vesk::ExtensionsService.${LOAD_EXTENSIONS} refused: the sender is not one of the program's pages`);
        return;
      }
      void this.loadExtensions();
    });
    ipcMain.removeHandler(GET_EXTENSIONS);
    ipcMain.handle(GET_EXTENSIONS, (event: IpcMainInvokeEvent): IExtensionRecord[] => {
      if (!isChromePage(event)) throw new Error(`${GET_EXTENSIONS}: request refused for this sender`);
      return this.extensions.map(toExtensionRecord);
    });
  }

  /** Loads the installed extensions into "persist:view", once per run (a second call waits for the first). */
  loadExtensions(): Promise<void> {
    if (this.extensionsLoaded) return Promise.resolve();
    const view = this.view;
    if (!view) return Promise.resolve();
    this.loading ??= loadInstalledExtensions(view, this.folder(), (extension) => {
      this.remember(extension);
      const record = toExtensionRecord(extension);
      for (const window of this.deps.windows()) window.send(LOAD_BROWSER_ACTION, record);
    }).then(
      () => {
        this.extensionsLoaded = true;
      },
      (e: unknown) => {
        this.extensionsLoaded = true;
        console.error(`vesk::loadExtensions ${describe(e)}`);
      },
    );
    return this.loading;
  }

  /**
   * Loads the installed extensions into a session that hosts tabs, once, so that their scripts run in its pages and
   * their APIs see its tabs. An in-memory session takes none (the shell loads extensions only into persistent
   * sessions). A folder that fails to load is written to the console and skipped.
   */
  loadIntoSession(target: Session & IExtensionSession): Promise<void> {
    if (target === this.view) return this.loadExtensions();
    let loading = this.tabSessions.get(target);
    if (!loading) {
      loading = target.isPersistent()
        ? loadInstalledExtensions(target, this.folder()).then(
            () => undefined,
            (e: unknown) => console.error(`vesk::loadIntoSession ${describe(e)}`),
          )
        : Promise.resolve();
      this.tabSessions.set(target, loading);
    }
    return loading;
  }

  /** Notes an extension loaded into "persist:view" (a second load of an id replaces the first). */
  private remember(extension: Electron.Extension): void {
    const index = this.extensions.findIndex((e) => e.id === extension.id);
    if (index >= 0) this.extensions[index] = extension;
    else this.extensions.push(extension);
  }

  /**
   * Installs a downloaded package into the session that downloaded it and tells the download's window page.
   * A package downloaded in another session (an account's tab) is loaded into "persist:view" as well, where its
   * popup and background page run, so its button works in this run. Rejects with the reason when the package is
   * bad; an id already installed is left alone.
   */
  async installPackage(path: string, target: Session, window: IExtensionWindow | null): Promise<InstallResult> {
    const result = await installExtensionFromFile(path, target, this.folder());
    if (result.status !== 'installed') return result;
    const { extension } = result;
    const view = this.view;
    if (target === view) {
      this.remember(extension);
    } else {
      const sessions = this.installedElsewhere.get(extension.id) ?? new Set<IExtensionSession>();
      sessions.add(target);
      this.installedElsewhere.set(extension.id, sessions);
      if (view) {
        try {
          this.remember(await view.extensions.loadExtension(result.folder));
        } catch (e) {
          console.error(`vesk::installPackage ${extension.id} could not be loaded for its popup: ${describe(e)}`);
        }
      }
    }
    window?.send(LOAD_BROWSER_ACTION, toExtensionRecord(extension));
    return result;
  }

  /**
   * Removes the extension from "persist:view" (and from the sessions it was installed into this run), and deletes
   * its folder. An id nothing holds does nothing.
   */
  async uninstallExtension(id: string): Promise<void> {
    const view = this.view;
    let path: string | null = null;
    const loaded = view?.extensions.getAllExtensions().find((e) => e.id === id);
    if (view && loaded) {
      view.extensions.removeExtension(id);
      path = loaded.path;
    }
    const index = this.extensions.findIndex((e) => e.id === id);
    if (index >= 0) {
      path ??= this.extensions[index].path;
      this.extensions.splice(index, 1);
    }
    const elsewhere = new Set<IExtensionSession>([...(this.installedElsewhere.get(id) ?? []), ...this.tabSessions.keys()]);
    for (const other of elsewhere) {
      const found = other.extensions.getAllExtensions().find((e) => e.id === id);
      if (!found) continue;
      other.extensions.removeExtension(id);
      path ??= found.path;
    }
    this.installedElsewhere.delete(id);
    if (path) await removeExtensionFolder(path, this.folder());
  }
}
