/**
 * The extension host over electron-chrome-extensions: the chrome.tabs / chrome.windows / browser-action APIs for
 * the extensions of "persist:view". Its answers about tabs and windows come from the window service's hooks,
 * which speak in tab and window ids; this module turns them into the web contents and windows the library wants.
 * The library is loaded on first use, so nothing loads it outside the shell.
 */
import { BrowserWindow, webContents, type Session, type WebContents } from 'electron';
import type { IExtensionHostHooks, IExtensionWindowRegistry } from '../windows-service';
import { ExtensionsService, type IExtensionHost } from './extensions-service';

/** What the tabs tell the host (the tab registry of the views). */
export interface IExtensionTabRegistry {
  addTab(tab: WebContents, window: BrowserWindow): void;
  selectTab(tab: WebContents): void;
}

export interface IChromeExtensionsHost extends IExtensionHost, IExtensionTabRegistry, IExtensionWindowRegistry {}

/**
 * Makes the host on `view`, answering through `hooks`; `windowOfTab` names the native window that holds a tab.
 */
export async function createChromeExtensionsHost(
  view: Session,
  hooks: IExtensionHostHooks,
  windowOfTab: (tabId: number) => BrowserWindow | null | undefined,
): Promise<IChromeExtensionsHost> {
  const { ElectronChromeExtensions } = await import('electron-chrome-extensions');
  const extensions = new ElectronChromeExtensions({
    license: 'GPL-3.0',
    session: view,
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
  return {
    addTab: (tab, window) => extensions.addTab(tab, window),
    selectTab: (tab) => extensions.selectTab(tab),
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
}

/**
 * The application's extensions: the host over electron-chrome-extensions on "persist:view", connected to the
 * windows and to the tabs (those open already and every later one).
 */
export function createApplicationExtensions(owner: IExtensionsOwner): ExtensionsService {
  return new ExtensionsService({
    windows: () => owner.windows()?.list ?? [],
    createHost: async (view) => {
      const windows = owner.windows();
      if (!windows) throw new Error('there is no window service');
      const host = await createChromeExtensionsHost(view, windows.extensionHooks, (id) => windows.findByBrowserView(id)?.win);
      windows.setExtensionHost(host);
      owner.setTabRegistry(host);
      for (const window of windows.list) for (const tab of window.viewManager.views.values()) host.addTab(tab.webContents, window.win);
      return host;
    },
  });
}
