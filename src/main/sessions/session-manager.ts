/**
 * The sessions of the tabs. Each account browses in its own pair of sessions: "persist:<authId>:view" on disk and
 * "incognito:<authId>:view" in memory. `SessionManager` (one per tab, made by its `View`) gives the tab the
 * sessions of its window's account and sets an account's pair up the first time a tab of that account is made:
 * downloads, the internal schemes, the permission handler, and a fresh incognito session. The pair is shared by
 * every tab of the account (the two maps are the same for every `SessionManager` of the process).
 *
 * `SessionsRuntime` holds what the tab sessions and the application sessions share: the download list and the
 * permission handler's dependencies.
 */
import { session as shellSession, type Session } from 'electron';
import type { IPermissionRecord } from '../../shared/channels/sessions';
import { registerProtocol } from './protocol';
import { DownloadManager, type IDownloadsHost, type IDownloadWindow } from '../downloads/download-manager';
import {
  createPermissionCheckHandler,
  createPermissionHandler,
  installPermissionRequestHandler,
  PermissionDecisions,
  type IPermissionDeps,
} from './permissions';
import { tabPartition } from '../tabs/view';

/** Session data cleared by `clearCache` (the engine's names). */
export const CLEARED_STORAGES = [
  'cookies',
  'filesystem',
  'indexdb',
  'localstorage',
  'shadercache',
  'serviceworkers',
  'cachestorage',
] as const;

/** What the session code needs of the extension host (started on "persist:view"; tab sessions join with their first tab). */
export interface IExtensionSupport {
  /** The extensions loaded into "persist:view", in load order. */
  readonly extensions: readonly Electron.Extension[];
  /** True once the extensions folder has been loaded. */
  readonly extensionsLoaded: boolean;
  /** Attaches the host to the application session and registers the extension channels. */
  start(view: Session): void;
  loadExtensions(): Promise<void>;
  uninstallExtension(id: string): Promise<void>;
  /** Installs a downloaded ".crx" package into the session that downloaded it. */
  installPackage(path: string, session: Session, window: IDownloadWindow | null): Promise<unknown>;
}

/** What the sessions need of the rest of the program. */
export interface ISessionsHost extends Omit<IDownloadsHost, 'installExtension'> {
  /** The permission handler's view of windows, the store and the prompt. */
  permissions: Omit<IPermissionDeps<unknown>, 'remember'> & {
    /** Every stored decision (read once, for the engine's permission checks). */
    loadDecisions?(): Promise<readonly IPermissionRecord[]>;
  };
  /** Makes the extension host, or null where there is none. */
  createExtensionSupport?(): IExtensionSupport | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Clears one session: its HTTP cache (a failure is written to the console and the clearing goes on) and its
 * stored data. Never rejects.
 */
export async function clearSessionData(target: Session, label: string): Promise<void> {
  try {
    await target.clearCache();
  } catch (e) {
    console.error(`vesk::clearCache ${label}: the HTTP cache could not be cleared: ${describe(e)}`);
  }
  try {
    await target.clearStorageData({ storages: [...CLEARED_STORAGES] });
  } catch (e) {
    console.error(`vesk::clearCache ${label}: the stored data could not be cleared: ${describe(e)}`);
  }
}

/** What the tab sessions and the application sessions share. */
export class SessionsRuntime {
  readonly downloads: DownloadManager;
  /** The extension host, once the sessions service made it. */
  extensions: IExtensionSupport | null = null;

  constructor(readonly host: ISessionsHost) {
    this.downloads = new DownloadManager({
      ...host,
      installExtension: (path, target, window) => {
        const extensions = this.extensions;
        if (!extensions)
          return Promise.reject(new Error('there is no extension host to install the package'));
        return extensions.installPackage(path, target, window);
      },
    });
  }

  /** A permission handler; `remember` false for in-memory sessions (answers are not kept). */
  permissionHandler(remember = true): ReturnType<typeof createPermissionHandler> {
    const permissions = this.host.permissions;
    return createPermissionHandler({
      ...permissions,
      storeDecision: async (record) => {
        const stored = await permissions.storeDecision(record);
        this.decisions.add(record);
        return stored;
      },
      remember,
    });
  }

  /** The stored decisions, for the engine's permission checks. */
  readonly decisions = new PermissionDecisions(async () => (await this.host.permissions.loadDecisions?.()) ?? []);

  /**
   * Gives a session its permission handlers: requests are decided (and, where `remember`, kept), and checks are
   * answered from the stored decisions, never with the engine's blanket yes.
   */
  installPermissionHandlers(target: Session, remember: boolean): void {
    installPermissionRequestHandler(target, this.permissionHandler(remember));
    target.setPermissionCheckHandler(createPermissionCheckHandler(this.decisions, this.host.permissions.platform));
    void this.decisions.ready();
  }
}

/** Account id -> persistent tab session, shared by every `SessionManager`. */
const accountViews = new Map<number, Session>();
/** Account id -> in-memory tab session, shared by every `SessionManager`. */
const accountIncognitos = new Map<number, Session>();

/** Every account's sessions made so far. */
export function accountSessions(): {
  views: ReadonlyMap<number, Session>;
  incognitos: ReadonlyMap<number, Session>;
} {
  return { views: accountViews, incognitos: accountIncognitos };
}

/** Test side: forget every account's sessions (the stand-in's sessions are forgotten with `resetAll`). */
export function resetAccountSessionsForTest(): void {
  accountViews.clear();
  accountIncognitos.clear();
}

export class SessionManager {
  /** The tab's account id. */
  session_id = 0;
  readonly views: Map<number, Session> = accountViews;
  readonly incognitos: Map<number, Session> = accountIncognitos;

  constructor(private readonly runtime: SessionsRuntime) {}

  /** Gives the tab its account's sessions, setting them up when this is the account's first tab. */
  start(authId: number): void {
    this.session_id = authId;
    if (this.views.has(authId)) return;

    const persistent = shellSession.fromPartition(tabPartition(authId, false));
    const incognito = shellSession.fromPartition(tabPartition(authId, true));
    this.views.set(authId, persistent);
    this.incognitos.set(authId, incognito);

    this.runtime.downloads.handle(persistent, { installs: true });
    // Incognito downloads are listed too (nothing is installed from them).
    this.runtime.downloads.handle(incognito, { installs: false });
    for (const target of [persistent, incognito]) {
      try {
        registerProtocol(target);
      } catch (e) {
        console.error(`vesk::SessionManager.start the internal schemes of account ${authId}: ${describe(e)}`);
      }
    }
    void this.clearCache('incognito');
    this.runtime.installPermissionHandlers(persistent, true);
    // Without a handler the engine would grant every request of the incognito tabs: ask there too, keep nothing.
    this.runtime.installPermissionHandlers(incognito, false);
  }

  /** Clears the tab's account session of that kind ("incognito": the in-memory one; else the persistent one). */
  clearCache(kind: string): Promise<void> {
    const target = (kind === 'incognito' ? this.incognitos : this.views).get(this.session_id);
    if (!target) return Promise.resolve();
    return clearSessionData(
      target,
      `${kind === 'incognito' ? 'incognito' : 'persistent'} session of account ${this.session_id}`,
    );
  }

  /** Nothing to unload: incognito windows load no extensions of their own. */
  unloadIncognitoExtensions(): void {}
}
