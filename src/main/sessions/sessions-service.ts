/**
 * The application sessions: "persist:view" (extension background pages and popups) and "view_incognito" (no page;
 * cleared with the other incognito sessions). The service attaches the extension host and the permission handler,
 * keeps the downloads of "persist:view" and of the default session (the window and dialog pages), serves the
 * download channels and clears browsing data on request.
 */
import {
  ipcMain,
  session as shellSession,
  type IpcMainEvent,
  type Session,
  type WebContents,
} from 'electron';
import { CLEAR_BROWSING_DATA, DOWNLOADS_DIALOG, type IPermissionRecord } from '../../shared/channels/sessions';
import type { IDownloadPage, IDownloadWindow } from '../downloads/download-manager';
import type { IPermissionDetails, IPermissionKey, IPermissionTab } from './permissions';
import { isChromePage, senderKind, senderURL, type SenderEvent } from '../base/sender-check';
import { confirmExtensionInstall } from '../extensions/confirm-install';
import {
  accountSessions,
  clearSessionData,
  SessionsRuntime,
  type IExtensionSupport,
  type ISessionsHost,
} from './session-manager';

/** The settings page asks to clear browsing data; the window and its dialogs may too, no other internal page. */
export function mayClearBrowsingData(event: SenderEvent): boolean {
  if (isChromePage(event)) return true;
  if (senderKind(event) !== 'internal') return false;
  try {
    return new URL(senderURL(event)).host === 'settings';
  } catch {
    return false;
  }
}

export const VIEW_PARTITION = 'persist:view';
export const VIEW_INCOGNITO_PARTITION = 'view_incognito';

export class SessionsService {
  readonly view: Session;
  readonly viewIncognito: Session;

  constructor(readonly runtime: SessionsRuntime) {
    // 1. The two application sessions.
    this.view = shellSession.fromPartition(VIEW_PARTITION);
    this.viewIncognito = shellSession.fromPartition(VIEW_INCOGNITO_PARTITION);
    // 2. A fresh incognito session.
    void this.clearCache('incognito');
    // 3-4. The extension host on "persist:view", with its channels.
    try {
      runtime.extensions = runtime.host.createExtensionSupport?.() ?? null;
      runtime.extensions?.start(this.view);
    } catch (e) {
      runtime.extensions = null;
      console.error(`vesk::SessionsService the extension host could not start: ${(e as Error).message}`);
    }
    // 5. The permission handler (no tab lives here, so it denies every request).
    runtime.installPermissionHandlers(this.view, true);
    runtime.installPermissionHandlers(this.viewIncognito, false);
    // 6. Downloads.
    runtime.downloads.registerChannels();
    runtime.downloads.handle(this.view, { installs: true });
    runtime.downloads.handle(shellSession.defaultSession, { installs: false, fromWindowPages: true });
    // 7. Clearing browsing data.
    ipcMain.on(CLEAR_BROWSING_DATA, (event: IpcMainEvent) => {
      if (!mayClearBrowsingData(event)) {
        console.warn(
          `vesk::SessionsService.${CLEAR_BROWSING_DATA} refused: the sender is not the settings page or the window`,
        );
        return;
      }
      void this.clearBrowsingData();
    });
  }

  /** The extensions loaded into "persist:view", in load order. */
  get extensions(): readonly Electron.Extension[] {
    return this.runtime.extensions?.extensions ?? [];
  }

  get extensionsLoaded(): boolean {
    return this.runtime.extensions?.extensionsLoaded ?? false;
  }

  /** Clears the application session of that kind ("incognito": the in-memory one; else "persist:view"). */
  clearCache(kind: string): Promise<void> {
    return kind === 'incognito'
      ? clearSessionData(this.viewIncognito, VIEW_INCOGNITO_PARTITION)
      : clearSessionData(this.view, VIEW_PARTITION);
  }

  /** Both kinds of the application sessions and of every account's sessions. */
  async clearBrowsingData(): Promise<void> {
    const { views, incognitos } = accountSessions();
    const steps: Promise<void>[] = [this.clearCache('normal'), this.clearCache('incognito')];
    for (const [authId, s] of views)
      steps.push(clearSessionData(s, `persistent session of account ${authId}`));
    for (const [authId, s] of incognitos)
      steps.push(clearSessionData(s, `incognito session of account ${authId}`));
    await Promise.all(steps);
  }

  async loadExtensions(): Promise<void> {
    await this.runtime.extensions?.loadExtensions();
  }

  async uninstallExtension(id: string): Promise<void> {
    await this.runtime.extensions?.uninstallExtension(id);
  }

  /** Nothing to unload: incognito windows load no extensions of their own. */
  unloadIncognitoExtensions(): void {}
}

// ---------------------------------------------------------------------------------------------------------------
// The host that reaches the other services through the application object
// ---------------------------------------------------------------------------------------------------------------

interface IOwnerTab {
  readonly url: string;
}

interface IOwnerWindow extends IDownloadWindow {
  readonly webContents: WebContents;
  readonly viewManager: { readonly views: Map<number, IOwnerTab>; selectedId: number };
}

/** A dynamic dialog as the dialog host keeps it. */
interface IOwnerDialog {
  readonly browserView?: { readonly webContents: IDownloadPage } | null;
  readonly webContents?: IDownloadPage | null;
  hide?(): void;
}

/** Asks the user about a site's permission request (the permission prompt); true when allowed. */
export type PermissionRequester = (
  window: any,
  permission: string,
  url: string,
  details: IPermissionDetails,
  tabId: number,
) => Promise<boolean>;

/** The part of the application object the default host reads (each service may not exist yet). */
export interface ISessionsOwner {
  windows?: { readonly list: readonly unknown[] } | null;
  settings?: { object: { downloadsDialog: boolean; downloadsPath: string } } | null;
  dialogs?: { getDynamic?(name: string): IOwnerDialog | null | undefined } | null;
  storage?: {
    findOne(request: { scope: string; query: object }): Promise<Record<string, unknown> | null>;
    find?(request: { scope: string; query: object }): Promise<Array<Record<string, unknown>>>;
    insert(request: { scope: string; item: Record<string, unknown> }): Promise<unknown>;
  } | null;
  requestPermission?: PermissionRequester | null;
  createExtensionSupport?: (() => IExtensionSupport | null) | null;
}

function dialogPage(dialog: IOwnerDialog | null | undefined): IDownloadPage | null {
  const page = dialog?.webContents ?? dialog?.browserView?.webContents ?? null;
  return page && !page.isDestroyed() ? page : null;
}

/** The host over the application object: windows, settings, dialogs, the permissions store and the prompt. */
export function applicationSessionsHost(owner: ISessionsOwner): ISessionsHost {
  const windows = (): IOwnerWindow[] => (owner.windows?.list ?? []) as IOwnerWindow[];
  const findTab = (contentsId: number): IPermissionTab<unknown> | null => {
    const window = windows().find((w) => w.viewManager.views.has(contentsId));
    const tab = window?.viewManager.views.get(contentsId);
    if (!window || !tab) return null;
    return {
      window,
      tabId: contentsId,
      url: tab.url,
      selected: window.viewManager.selectedId === contentsId,
    };
  };
  return {
    windowOfPage: (contents) =>
      windows().find((w) => w.webContents === contents || w.webContents?.id === contents.id),
    windowOfTab: (contents) => windows().find((w) => w.viewManager.views.has(contents.id)),
    settings: () => {
      const object = owner.settings?.object;
      if (!object) throw new Error('the settings are not loaded');
      return { downloadsDialog: object.downloadsDialog, downloadsPath: object.downloadsPath };
    },
    downloadsDialog: () => dialogPage(owner.dialogs?.getDynamic?.(DOWNLOADS_DIALOG)),
    hideDownloadsDialog: () => owner.dialogs?.getDynamic?.(DOWNLOADS_DIALOG)?.hide?.(),
    confirmExtensionInstall: (record, window) => confirmExtensionInstall(record, window?.id ?? null),
    permissions: {
      findTab,
      findDecision: async (key: IPermissionKey) => {
        const storage = owner.storage;
        if (!storage) throw new Error('the permissions store is not open');
        const found = await storage.findOne({ scope: 'permissions', query: { ...key } });
        return found ? { type: Number(found.type) } : null;
      },
      loadDecisions: async () => {
        const storage = owner.storage;
        if (!storage?.find) throw new Error('the permissions store is not open');
        return (await storage.find({ scope: 'permissions', query: {} })) as unknown as IPermissionRecord[];
      },
      storeDecision: async (record: IPermissionRecord) => {
        const storage = owner.storage;
        if (!storage) throw new Error('the permissions store is not open');
        return storage.insert({ scope: 'permissions', item: { ...record } });
      },
      requestPermission: (window, permission, url, details, tabId) => {
        const ask = owner.requestPermission;
        if (!ask) return Promise.reject(new Error('there is no permission prompt'));
        return ask(window, permission, url, details, tabId);
      },
      platform: process.platform,
    },
    createExtensionSupport: () => owner.createExtensionSupport?.() ?? null,
  };
}
