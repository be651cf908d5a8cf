/**
 * The extension host over electron-chrome-extensions: the chrome.tabs / chrome.windows / browser-action APIs for
 * the extensions. The library keeps one extension context per session (`ElectronChromeExtensions.fromSession`):
 * "persist:view" (the extensions' own background pages and popups) gets one at start, and every session that hosts
 * tabs (each account's "persist:<authId>:view" and its in-memory twin) gets its own when its first tab is made,
 * with the installed extensions loaded into it. A tab is added to the context of its own session, so each
 * account's extensions see that account's tabs and their selection.
 *
 * The library is loaded when the host is made, which is after the shell is ready: loaded before, it would declare
 * its `crx` scheme privileged itself, and the shell takes that list only once (protocol.ts names `crx` in it).
 * The host's answers about tabs and windows come from the window service's hooks, which speak in tab and window
 * ids; this module turns them into the web contents and windows the library wants.
 */
import { BrowserWindow, webContents, type Session, type WebContents } from 'electron';
import type { ElectronChromeExtensions } from 'electron-chrome-extensions';
import type { IExtensionHostHooks, IExtensionWindowRegistry } from '../windows/windows-service';
import { ExtensionsService, type IExtensionHost } from './extensions-service';

/** What the tabs tell the host (the tab registry of the views). */
export interface IExtensionTabRegistry {
  addTab(tab: WebContents, window: BrowserWindow): void;
  selectTab(tab: WebContents): void;
}

export interface IChromeExtensionsHost extends IExtensionHost, IExtensionTabRegistry, IExtensionWindowRegistry {
  /** The extension context of a session, made on first use. */
  contextOf(session: Session): ElectronChromeExtensions;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Makes the host once the library has loaded: a context on `view` then, one on each tab session at its first tab.
 * `onSession` hears of every session that got a context after `view` (the installed extensions are loaded there);
 * `windowOfTab` names the native window that holds a tab.
 */
export async function createChromeExtensionsHost(
  view: Session,
  hooks: IExtensionHostHooks,
  windowOfTab: (tabId: number) => BrowserWindow | null | undefined,
  onSession: (session: Session) => void = () => undefined,
): Promise<IChromeExtensionsHost> {
  const { ElectronChromeExtensions } = await import('electron-chrome-extensions');
  const make = (session: Session): ElectronChromeExtensions =>
    new ElectronChromeExtensions({
      license: 'GPL-3.0',
      session,
      createTab: async (details) => {
        const tabId = await hooks.createTab({
          windowId: details.windowId,
          url: details.url,
          active: details.active,
          index: details.index,
          pinned: details.pinned,
        });
        const tab = tabId >= 0 ? webContents.fromId(tabId) : undefined;
        const window = tab ? windowOfTab(tabId) : null;
        if (!tab || !window) throw new Error('There is no window to hold the tab');
        return [tab, window];
      },
      selectTab: (tab, window) => hooks.selectTab(tab.id, window.id),
      assignTabDetails: (details, tab) => hooks.assignTabDetails(details as unknown as Record<string, unknown>, tab.id),
      createWindow: async (details) => {
        const windowId = await hooks.createWindow({ incognito: details.incognito });
        const window = BrowserWindow.fromId(windowId);
        if (!window) throw new Error('The window could not be opened');
        return window;
      },
    });
  const contextOf = (session: Session): ElectronChromeExtensions => {
    const known = ElectronChromeExtensions.fromSession(session);
    if (known) return known;
    const made = make(session);
    if (session !== view) {
      try {
        onSession(session);
      } catch (e) {
        console.error(`vesk::extensionHost a new tab session: ${describe(e)}`);
      }
    }
    return made;
  };
  contextOf(view);
  return {
    contextOf,
    addTab: (tab, window) => contextOf(tab.session).addTab(tab, window),
    selectTab: (tab) => ElectronChromeExtensions.fromSession(tab.session)?.selectTab(tab),
    // The library learns of a window with its first tab.
    addWindow: () => undefined,
  };
}

/** The part of the application object the extensions reach (the window service may not exist yet). */
export interface IExtensionsOwner {
  windows(): {
    readonly list: ReadonlyArray<{
      readonly win: BrowserWindow;
      send(channel: string, ...args: unknown[]): void;
      readonly viewManager: { readonly views: ReadonlyMap<number, { readonly webContents: WebContents }> };
    }>;
    readonly extensionHooks: IExtensionHostHooks;
    findByBrowserView(tabId: number): { readonly win: BrowserWindow } | undefined;
    setExtensionHost(host: IExtensionWindowRegistry | null): void;
  } | null | undefined;
  /** Hands the host's tab registry to the tabs. */
  setTabRegistry(registry: IExtensionTabRegistry): void;
  /** The folder of the installed extensions (the user-data folder's "extensions" by default). */
  folder?(): string;
}

/**
 * The application's extensions: the host over electron-chrome-extensions, with a context on "persist:view" and one
 * on each tab session, connected to the windows and to the tabs (those open already and every later one).
 */
export function createApplicationExtensions(owner: IExtensionsOwner): ExtensionsService {
  const service: ExtensionsService = new ExtensionsService({
    windows: () => owner.windows()?.list ?? [],
    ...(owner.folder ? { folder: owner.folder } : {}),
    createHost: async (view) => {
      const windows = owner.windows();
      if (!windows) throw new Error('there is no window service');
      const host = await createChromeExtensionsHost(
        view,
        windows.extensionHooks,
        (id) => windows.findByBrowserView(id)?.win,
        (tabSession) => void service.loadIntoSession(tabSession),
      );
      windows.setExtensionHost(host);
      owner.setTabRegistry(host);
      for (const window of windows.list) {
        for (const tab of window.viewManager.views.values()) {
          try {
            host.addTab(tab.webContents, window.win);
          } catch (e) {
            console.error(`vesk::extensionHost a tab could not be added: ${describe(e)}`);
          }
        }
      }
      return host;
    },
  });
  return service;
}
