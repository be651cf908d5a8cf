/**
 * One browser window: a frameless native window showing the window page, with the selected tab's page view
 * laid over it. It reopens with its remembered bounds, tells its page about full screen, asks before closing
 * several tabs, saves its bounds and cleans up its tabs when it closes. The rules are plain functions in
 * window-data.ts; this class wires them to the native window.
 */
import { join } from 'node:path';
import { app, BrowserWindow, dialog, type WebContents } from 'electron';
import { enable as enableRemote } from '@electron/remote/main';
import { WINDOW_DATA_FILE } from '../../shared/constants';
import {
  APP_LOADED,
  FULLSCREEN,
  HTML_FULLSCREEN,
  TABS_RESIZE,
  TABS_RESIZE_SECOND_DELAY,
} from '../../shared/channels/windows';
import { CookieService } from '../account/cookie-service';
import { pagesDir, staticDir } from '../base/app-paths';
import { kindOfURL } from '../base/sender-check';
import { registerProgramPage } from '../base/program-pages';
import { runMessagingService } from '../hub/hub';
import { ViewManager } from '../tabs/view-manager';
import {
  CLOSE_BUTTON,
  closeQuestion,
  closingWindowData,
  DEFAULT_WINDOW_BOUNDS,
  planWindowData,
  readWindowData,
  trackBounds,
  WINDOW_MIN_HEIGHT,
  WINDOW_MIN_WIDTH,
  writeWindowDataSync,
  type IWindowData,
} from './window-data';

/** What a window needs of one of its tabs. */
export interface IWindowTab {
  readonly id: number;
  readonly webContents: WebContents;
  readonly url: string;
  readonly title: string;
  /** Destroys the tab's web contents and drops its page view. */
  destroy(): void;
  /** The tab's sessions; its incognito data is cleared when the last incognito window closes. */
  readonly sessionManager?: { clearCache(kind: string): unknown; unloadIncognitoExtensions(): unknown };
}

/** What a window needs of its tab manager. */
export interface IWindowViewManager {
  readonly views: Map<number, IWindowTab>;
  selectedId: number;
  readonly selected: IWindowTab | undefined | null;
  fullscreen: boolean;
  create(options: { url: string; active?: boolean }, nextToSelected?: boolean, notify?: boolean): IWindowTab;
  select(id: number, focus?: boolean): void;
  clear(): void;
  fixBounds(): unknown;
}

/** What a window needs of the service that keeps the list of windows. */
export interface IWindowRegistry {
  readonly list: readonly AppWindow[];
  /** The window gained focus. */
  noteFocus(window: AppWindow): void;
  /** The window finished closing: it leaves the list. */
  remove(window: AppWindow): void;
  /** `warnOnQuit` of the settings. */
  warnOnQuit(): boolean;
  /** Destroys every dialog page (the last window is closing). */
  destroyDialogs(): void;
  /** Clears the application's incognito session and unloads its incognito extensions. */
  clearIncognitoSessions(): void;
  /** True when the installed name is the nightly one (window icons follow it). */
  isNightly(): boolean;
}

// The tab manager gives a window everything it relies on (a drift fails the type check here).
const _viewManagerFitsWindow = (manager: ViewManager): IWindowViewManager => manager;
void _viewManagerFitsWindow;

export type ViewManagerFactory = (window: AppWindow, incognito: boolean) => ViewManager;

/** Makes a window's tab manager (tests put a stand-in of their own in its place). */
export let createViewManager: ViewManagerFactory = (window, incognito) => new ViewManager(window, incognito);

export function setViewManagerFactory(factory: ViewManagerFactory): void {
  createViewManager = factory;
}

export type CookieServiceFactory = (window: AppWindow) => CookieService | null;

/** Makes a window's cookie store (the account cookies, read and written through the window's own session). */
export let createCookieService: CookieServiceFactory = (window) => new CookieService(window);

export function setCookieServiceFactory(factory: CookieServiceFactory): void {
  createCookieService = factory;
}

export type MessagingHubFactory = (window: AppWindow) => unknown;

/** Starts a window's message hub: its own channels and the start-up sign-in at its page's first load. */
export let createMessagingHub: MessagingHubFactory = (window) => runMessagingService(window);

export function setMessagingHubFactory(factory: MessagingHubFactory): void {
  createMessagingHub = factory;
}

/** The native window title: the tab's title, " - ", the application name; the name alone for a blank title. */
export function windowTitle(tabTitle: string | undefined, appName: string): string {
  return tabTitle && tabTitle.trim() ? `${tabTitle} - ${appName}` : appName;
}

export function windowDataPath(): string {
  return join(app.getPath('userData'), WINDOW_DATA_FILE);
}

export class AppWindow {
  readonly win: BrowserWindow;
  readonly id: number;
  readonly incognito: boolean;
  readonly viewManager: ViewManager;
  /** The account whose tabs this window shows; 0 before sign-in. */
  authId = 0;
  /** The window's cookie store (set by the window service right after the window is made). */
  cookieService: CookieService | null = null;
  /** This window's copy of window-data.json. */
  windowData: IWindowData = {};
  /** Settles once the saved bounds were read and applied (or found unusable). */
  readonly windowDataApplied: Promise<void>;
  private closed = false;
  private resizeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly registry: IWindowRegistry,
    incognito = false,
    viewManagerFactory: ViewManagerFactory = createViewManager,
  ) {
    const icon = join(staticDir(), registry.isNightly() ? 'nightly-icons' : 'icons', 'icon.png');
    this.win = new BrowserWindow({
      frame: false,
      transparent: true,
      ...DEFAULT_WINDOW_BOUNDS,
      minWidth: WINDOW_MIN_WIDTH,
      minHeight: WINDOW_MIN_HEIGHT,
      ...(process.platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
      backgroundColor: '#ffffff',
      show: false,
      icon,
      webPreferences: {
        plugins: true,
        // The window page is the program's own and talks to the channels directly.
        nodeIntegration: true,
        contextIsolation: false,
        sandbox: false,
        webviewTag: false,
      },
    });
    this.id = this.win.id;
    this.incognito = incognito;
    registerProgramPage(this.win.webContents, 'window');
    enableRemote(this.win.webContents);
    this.guardWindowPage();

    // Focus first: showing the window gives it the focus.
    this.win.on('focus', () => this.registry.noteFocus(this));

    this.viewManager = viewManagerFactory(this, incognito);
    createMessagingHub(this);

    this.windowDataApplied = this.applySavedData();
    this.win.show();

    const track = (): void => {
      if (this.win.isDestroyed()) return;
      this.windowData = trackBounds(this.windowData, this.state(), this.win.getBounds());
    };
    this.win.on('move', track);
    this.win.on('resize', track);

    this.win.on('maximize', () => this.resize());
    this.win.on('unmaximize', () => this.resize());
    this.win.on('restore', () => this.resize());

    this.win.on('close', (event) => this.onClose(event));
    // A window destroyed without a close request still lets go of its tabs and leaves the list.
    this.win.on('closed', () => {
      if (!this.closed) this.shutDown(null);
    });

    this.win.on('enter-full-screen', () => this.onFullScreen(true));
    this.win.on('leave-full-screen', () => this.onFullScreen(false));
    this.win.on('enter-html-full-screen', () => this.onHtmlFullScreen(true));
    this.win.on('leave-html-full-screen', () => this.onHtmlFullScreen(false));

    this.win.webContents.on('did-finish-load', () => this.send(APP_LOADED, true));
    this.loadApp();
  }

  /** The window page's web contents. */
  get webContents(): WebContents {
    return this.win.webContents;
  }

  get isClosed(): boolean {
    return this.closed || this.win.isDestroyed();
  }

  /** Sends to the window page (nothing once the page is gone). */
  send(channel: string, ...args: unknown[]): void {
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return;
    this.win.webContents.send(channel, ...args);
  }

  /** Loads the page file `<name>.html` into the window; `app-loaded` true follows each finished load. */
  load(name = 'app'): Promise<void> {
    return this.win.loadFile(join(pagesDir(), `${name}.html`)).catch((e: unknown) => {
      console.error(`vesk::AppWindow.load ${name}.html failed: ${(e as Error).message}`);
    });
  }

  loadApp(): Promise<void> {
    return this.load();
  }

  updateTitle(): void {
    if (this.win.isDestroyed()) return;
    this.win.setTitle(windowTitle(this.viewManager.selected?.title, app.getName()));
  }

  /** Re-fits the selected tab on the next turn and has the tab strip measure itself now and 500 ms later. */
  resize(): void {
    setImmediate(() => {
      if (this.isClosed) return;
      if (process.platform === 'linux') this.viewManager.select(this.viewManager.selectedId, false);
      else void this.viewManager.fixBounds();
    });
    this.send(TABS_RESIZE);
    const timer = setTimeout(() => {
      this.resizeTimers.delete(timer);
      this.send(TABS_RESIZE);
    }, TABS_RESIZE_SECOND_DELAY);
    this.resizeTimers.add(timer);
  }

  private state(): { maximized: boolean; fullscreen: boolean } {
    return { maximized: this.win.isMaximized(), fullscreen: this.win.isFullScreen() };
  }

  /** Reads window-data.json and applies it: bounds, then maximize, then full screen; unusable data becomes {}. */
  private async applySavedData(): Promise<void> {
    const path = windowDataPath();
    const result = await readWindowData(path);
    if (!result.ok) {
      if ((result.error as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.error(`vesk::AppWindow.applySavedData ${result.error.message}; starting from {}`);
      }
      try {
        writeWindowDataSync(path, {});
      } catch (e) {
        console.error(
          `vesk::AppWindow.applySavedData could not write ${WINDOW_DATA_FILE}: ${(e as Error).message}`,
        );
      }
      return;
    }
    if (this.isClosed) return;
    this.windowData = result.data;
    const plan = planWindowData(result.data);
    if (plan.bounds) this.win.setBounds(plan.bounds);
    if (plan.maximize) this.win.maximize();
    if (plan.fullscreen) this.win.setFullScreen(true);
  }

  private onFullScreen(on: boolean): void {
    this.send(FULLSCREEN, on);
    void this.viewManager.fixBounds();
  }

  private onHtmlFullScreen(on: boolean): void {
    this.viewManager.fullscreen = on;
    this.send(HTML_FULLSCREEN, on);
  }

  /** The window page stays on the program's own page files and never opens windows of its own. */
  private guardWindowPage(): void {
    const contents = this.win.webContents;
    contents.on('will-navigate', (event, url) => {
      const kind = kindOfURL(url);
      if (kind !== 'window' && kind !== 'dialog') {
        event.preventDefault();
        console.warn("vesk::AppWindow.will-navigate refused to leave the program's pages");
      }
    });
  }

  private onClose(event: { preventDefault(): void }): void {
    if (this.closed) return;
    // 1. Ask first when several tabs would go (every tab counts: tool tabs and other accounts' tabs too).
    const question = closeQuestion(this.registry.warnOnQuit(), this.viewManager.views.size, app.getName());
    if (question && dialog.showMessageBoxSync(question) !== CLOSE_BUTTON) {
      event.preventDefault();
      return;
    }
    this.shutDown(this.state());
  }

  /** The close steps after the question: save `state` (when the window could still report it), then clean up. */
  private shutDown(state: { maximized: boolean; fullscreen: boolean } | null): void {
    this.closed = true;

    // 2. Save the state; a failed write does not stop the close.
    if (state) {
      this.windowData = closingWindowData(this.windowData, state);
      try {
        writeWindowDataSync(windowDataPath(), this.windowData);
      } catch (e) {
        console.error(`vesk::AppWindow.close could not write ${WINDOW_DATA_FILE}: ${(e as Error).message}`);
      }
    }

    // 3. This window's own selected tab; then no page of this window goes on running.
    const selected = this.viewManager.selected ?? null;
    try {
      this.viewManager.clear();
    } catch (e) {
      console.error(`vesk::AppWindow.close could not detach the shown tab: ${(e as Error).message}`);
    }
    for (const view of [...this.viewManager.views.values()]) {
      try {
        view.destroy();
      } catch (e) {
        console.error(`vesk::AppWindow.close could not destroy tab ${view.id}: ${(e as Error).message}`);
      }
    }

    const others = this.registry.list.filter((w) => w !== this);
    // 4. The last window takes the dialogs with it.
    if (others.length === 0) this.registry.destroyDialogs();

    // 5. The last incognito window takes the incognito data with it.
    if (this.incognito && !others.some((w) => w.incognito)) {
      const manager = selected?.sessionManager;
      if (manager) {
        void Promise.resolve(manager.clearCache('incognito')).catch((e: unknown) =>
          console.error(`vesk::AppWindow.close could not clear the incognito data: ${(e as Error).message}`),
        );
        manager.unloadIncognitoExtensions();
      }
      this.registry.clearIncognitoSessions();
    }

    // 6.
    this.clearTimers();
    this.registry.remove(this);
  }

  private clearTimers(): void {
    for (const timer of this.resizeTimers) clearTimeout(timer);
    this.resizeTimers.clear();
  }
}
