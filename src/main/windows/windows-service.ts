/**
 * The registry of the open browser windows: opens them, knows the current and the last focused one, carries
 * the signed-in account id to every window, finds the window of a tab and answers the extension host's
 * questions about windows and tabs.
 */
import { ipcMain, type BrowserWindow } from 'electron';
import { GET_TAB_ZOOM } from '../../shared/channels/windows';
import { NEWTAB_URL } from '../../shared/constants';
import { isChromePage } from '../base/sender-check';
import {
  AppWindow,
  createCookieService,
  createViewManager,
  type CookieServiceFactory,
  type IWindowRegistry,
  type ViewManagerFactory,
} from './app-window';

/** What the windows need of the rest of the program. */
export interface IWindowsServiceHost {
  /** `warnOnQuit` of the settings. */
  warnOnQuit(): boolean;
  /** Destroys every dialog page. */
  destroyDialogs(): void;
  /** Clears the application's incognito session and unloads its incognito extensions. */
  clearIncognitoSessions(): void;
  isNightly(): boolean;
}

/** The part of the application object the default host reads (each service may not exist yet). */
export interface IWindowsServiceOwner {
  isNightly?: boolean;
  settings?: { object: { warnOnQuit: boolean } } | null;
  dialogs?: { destroy(): void } | null;
  sessions?: { clearCache(kind: string): unknown; unloadIncognitoExtensions(): unknown } | null;
}

/** The host that reaches the services through the application object, each when it exists. */
export function applicationWindowsHost(owner: IWindowsServiceOwner): IWindowsServiceHost {
  return {
    warnOnQuit: () => owner.settings?.object.warnOnQuit === true,
    destroyDialogs: () => owner.dialogs?.destroy(),
    clearIncognitoSessions: () => {
      const sessions = owner.sessions;
      if (!sessions) return;
      void Promise.resolve(sessions.clearCache('incognito')).catch((e: unknown) =>
        console.error('vesk::clearIncognitoSessions', (e as Error).message),
      );
      sessions.unloadIncognitoExtensions();
    },
    isNightly: () => owner.isNightly === true,
  };
}

/** A tab as the extension host describes it. */
export interface IExtensionTabDetails {
  windowId?: number;
  [key: string]: unknown;
}

/** A new tab an extension asks for. */
export interface IExtensionCreateTab {
  windowId?: number;
  url?: string;
  active?: boolean;
  index?: number;
  pinned?: boolean;
}

/**
 * The calls the extension host makes into the windows. Whatever hosts extensions is made with these hooks
 * and answers tabs and windows by their ids.
 */
export interface IExtensionHostHooks {
  /** An extension activated a tab. */
  selectTab(tabId: number, windowId: number, focus?: boolean): void;
  /** Details of a tab the host reports: the window id becomes that of the window holding the tab. */
  assignTabDetails(details: IExtensionTabDetails, tabId: number): void;
  /** An extension asks for a window; answers its id. */
  createWindow(details: { incognito?: boolean }): Promise<number>;
  /** An extension asks for a tab; answers its id, or -1 when there is no window to hold it. */
  createTab(details: IExtensionCreateTab): Promise<number>;
}

/** What the windows tell the extension host. */
export interface IExtensionWindowRegistry {
  addWindow(win: BrowserWindow): void;
}

export interface IWindowsServiceOptions {
  viewManagerFactory?: ViewManagerFactory;
  cookieServiceFactory?: CookieServiceFactory;
}

/**
 * The window to fall back on when `closing` goes: the most recently focused of the others, or null.
 * `focusOrder` lists windows oldest focus first.
 */
export function nextFocusedWindow<T>(focusOrder: readonly T[], closing: T): T | null {
  for (let i = focusOrder.length - 1; i >= 0; i--) if (focusOrder[i] !== closing) return focusOrder[i];
  return null;
}

export class WindowsService {
  /** The open windows, in the order they were opened. */
  readonly list: AppWindow[] = [];
  /** The signed-in account's user id; 0 before sign-in. */
  authId = 0;
  /** The window that last gained focus; null when no window is open. */
  current: AppWindow | null = null;
  /** The window that last gained focus (new extension tabs without a window go there). */
  lastFocused: AppWindow | null = null;
  readonly extensionHooks: IExtensionHostHooks;
  private extensionHost: IExtensionWindowRegistry | null = null;
  /** Open windows, oldest focus first. */
  private focusOrder: AppWindow[] = [];
  private readonly registry: IWindowRegistry;

  constructor(
    private readonly host: IWindowsServiceHost,
    private readonly options: IWindowsServiceOptions = {},
  ) {
    this.registry = {
      list: this.list,
      noteFocus: (window) => this.noteFocus(window),
      remove: (window) => this.remove(window),
      warnOnQuit: () => this.host.warnOnQuit(),
      destroyDialogs: () => this.host.destroyDialogs(),
      clearIncognitoSessions: () => this.host.clearIncognitoSessions(),
      isNightly: () => this.host.isNightly(),
    };
    this.extensionHooks = {
      selectTab: (tabId, windowId, focus) => this.fromId(windowId)?.viewManager.select(tabId, focus ?? true),
      assignTabDetails: (details, tabId) => {
        const window = this.findByBrowserView(tabId);
        if (window) details.windowId = window.id;
      },
      createWindow: async (details) => this.open(details.incognito === true).id,
      createTab: async (details) => {
        const window =
          (details.windowId !== undefined ? this.fromId(details.windowId) : undefined) ?? this.lastFocused;
        if (!window || window.isClosed) return -1;
        const { windowId: _windowId, ...options } = details;
        return window.viewManager.create({ ...options, url: options.url || NEWTAB_URL }).id;
      },
    };
    // One window service answers at a time: a newer one (tests make several) takes the channel over.
    ipcMain.removeHandler(GET_TAB_ZOOM);
    ipcMain.handle(GET_TAB_ZOOM, (event, tabId: unknown) => {
      // The zoom dialog asks; a page in a tab learns nothing of the other tabs.
      if (!isChromePage(event)) throw new Error(`${GET_TAB_ZOOM}: only the browser's own pages may ask`);
      const tab =
        typeof tabId === 'number' ? this.findByBrowserView(tabId)?.viewManager.views.get(tabId) : undefined;
      if (!tab) throw new Error(`No window holds tab ${String(tabId)}`);
      return tab.webContents.getZoomFactor();
    });
  }

  /** Opens a window and makes it part of every account-wide update. */
  open(incognito = false): AppWindow {
    const window = new AppWindow(
      this.registry,
      incognito,
      this.options.viewManagerFactory ?? createViewManager,
    );
    window.cookieService = (this.options.cookieServiceFactory ?? createCookieService)(window);
    this.list.push(window);
    this.extensionHost?.addWindow(window.win);
    for (const w of this.list) w.authId = this.authId;
    return window;
  }

  /** Connects the extension host: it learns of every open window and of each new one. */
  setExtensionHost(host: IExtensionWindowRegistry | null): void {
    this.extensionHost = host;
    if (host) for (const w of this.list) host.addWindow(w.win);
  }

  fromId(windowId: number): AppWindow | undefined {
    return this.list.find((w) => w.id === windowId);
  }

  /** The window whose tab manager holds the tab. */
  findByBrowserView(tabId: number): AppWindow | undefined {
    return this.list.find((w) => w.viewManager.views.has(tabId));
  }

  fromBrowserWindow(win: BrowserWindow | null | undefined): AppWindow | undefined {
    if (!win) return undefined;
    return this.list.find((w) => w.id === win.id);
  }

  /** Sends to every window page. */
  broadcast(channel: string, ...args: unknown[]): void {
    for (const w of this.list) w.send(channel, ...args);
  }

  private noteFocus(window: AppWindow): void {
    if (window.isClosed) return;
    this.current = window;
    this.lastFocused = window;
    this.focusOrder = this.focusOrder.filter((w) => w !== window);
    this.focusOrder.push(window);
  }

  /** A closed window leaves the list; `current` and `lastFocused` never point at it afterwards. */
  private remove(window: AppWindow): void {
    const at = this.list.indexOf(window);
    if (at >= 0) this.list.splice(at, 1);
    const fallback = nextFocusedWindow(this.focusOrder, window) ?? this.list[this.list.length - 1] ?? null;
    this.focusOrder = this.focusOrder.filter((w) => w !== window);
    if (this.current === window) this.current = fallback;
    if (this.lastFocused === window) this.lastFocused = fallback;
  }
}
