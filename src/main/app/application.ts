/**
 * The main process's one application object. It owns the services, holds the single-instance lock, hands a
 * second launch's address to this instance, answers the HTTP logins of tabs and runs the start-up sequence.
 * Every main-process module reaches the services through `Application.instance`.
 */
import { statSync } from 'node:fs';
import { app, ipcMain, type BrowserWindow, type WebContents } from 'electron';
import { secondLaunchAction } from './launch-rules';
import { errorText } from '../../shared/utils';
import { checkFiles } from './check-files';
import { startNetworkService } from '../sessions/network-service';
import { startNewTabAddresses } from '../addresses/newtab';
import { startMenuAddresses } from '../addresses/menu';
import { startAccountPageAddresses } from '../addresses/account-pages';
import { startUserMenuAddresses } from '../addresses/user-menu';
import { isChromePage } from '../base/sender-check';
import { wireTabServices } from '../tabs/tab-services';
import { runAccountServices } from '../account';
import { runAIService } from '../ai';
import { applicationSettingsHost, Settings } from '../settings/settings';
import { applicationStorageHost, StorageService } from '../storage/storage-service';
import { applicationWindowsHost, WindowsService } from '../windows/windows-service';
import { runAdblockService, stopAdblockService } from '../adblock/adblock-service';
import { SessionManager, SessionsRuntime } from '../sessions/session-manager';
import { applicationSessionsHost, SessionsService, type PermissionRequester } from '../sessions/sessions-service';
import { setViewServices } from '../tabs/view';
import { applicationDialogsHost, DialogsService } from '../dialogs/dialogs-service';
import { requestAuth, requestPermission } from '../dialogs/openers';
import { createApplicationExtensions } from '../extensions/extension-host';
import { ExtensionServiceHandler } from '../extensions/extension-service-handler';
import { Menu } from 'electron';
import { showAddBookmarkDialog } from '../dialogs/openers';
import { applicationMenusHost, getMainMenu, popupTabContextMenu, setMenusHost } from '../menus';
import { applicationUpdaterHost, runAutoUpdaterService } from '../updater';
import { setHubDeps } from '../hub/hub';
import { applicationCredentialsDeps, runCredentialsService } from '../credentials/credentials-service';

/** What start-up needs of a browser window (the window service's windows provide it). */
export interface IStartupWindow {
  id: number;
  win: BrowserWindow;
  viewManager: {
    create(options: { url: string; active: boolean }, isNext?: boolean): unknown;
    views: Map<number, unknown>;
    /** The address handed over for the window's page to open with its first tabs. */
    launchURL: string | null;
  };
}

/** What start-up needs of the window service. */
export interface IStartupWindows {
  current: IStartupWindow | undefined | null;
  list: IStartupWindow[];
  open(incognito?: boolean): unknown;
}

export interface IAuthRecord {
  username: string;
  password: string;
}

/** Asks the user for the credentials of an HTTP login on behalf of a tab. */
export type AuthRequester = (window: IStartupWindow, url: string, tabId: number) => Promise<IAuthRecord | null | undefined>;

export class Application {
  static readonly instance = new Application();

  /** True when the installed name is "corvella-nightly" (window icons follow it). */
  isNightly = false;

  /** The settings service: it starts reading settings.json as soon as the application object exists. */
  readonly settings: Settings = new Settings(applicationSettingsHost(this));

  /** The document stores: the channels are registered now, the stores open in `onReady`. */
  readonly storage: StorageService = new StorageService({ host: applicationStorageHost(this) });

  /** The window service. */
  windows: WindowsService | null = new WindowsService(applicationWindowsHost(this));

  /** The dialog host: its views are made in `onReady`, before the first window. */
  readonly dialogs: DialogsService = new DialogsService(applicationDialogsHost(this));

  /** The HTTP login prompt; without one, logins are answered without credentials. */
  requestAuth: AuthRequester | null = (w, url, id) => requestAuth(w.win, url, id);

  /** The permission prompt; until one is installed, permission requests of tabs are denied. */
  requestPermission: PermissionRequester | null = (window: { win: BrowserWindow }, permission, url, details, tabId) =>
    requestPermission(window.win, permission, url, details, tabId);

  /** What the tab sessions and the application sessions share (downloads, the permission handler). */
  readonly sessionsRuntime: SessionsRuntime = new SessionsRuntime(applicationSessionsHost(this));

  /** The application sessions; made in `onReady` after the first window. */
  sessions: SessionsService | null = null;

  /** The main end of "ExtensionMainService"; made first in `onReady`. */
  extensionService: ExtensionServiceHandler | null = null;

  /**
   * The extension host and the installed extensions; the sessions service starts them on "persist:view", and each
   * session that hosts tabs gets its own extension context with its first tab.
   */
  readonly createExtensionSupport = (): ReturnType<typeof createApplicationExtensions> =>
    createApplicationExtensions({
      windows: () => this.windows,
      setTabRegistry: (registry) => setViewServices({ tabRegistry: registry }),
    });

  /** The ad blocker, switched by the settings' `shield`. */
  readonly adblock = { run: runAdblockService, stop: stopAdblockService };

  private started = false;

  /** Takes the single-instance lock and begins start-up; a second instance quits at once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (!app.requestSingleInstanceLock()) {
      app.quit();
      return;
    }
    app.on('second-instance', (_event, argv) => this.onSecondLaunch(argv));
    app.on('login', (event, webContents, details, authInfo, callback) => {
      event.preventDefault();
      // A proxy's login is shown as the proxy asking, not as the site the page wanted.
      const asking = authInfo.isProxy ? `${authInfo.scheme}://${authInfo.host}:${authInfo.port}` : details.url;
      void this.onLogin(webContents, asking, callback);
    });
    ipcMain.on('create-window', (event, incognito?: unknown) => {
      if (!isChromePage(event)) return;
      this.windows?.open(incognito === true);
    });
    void this.onReady().catch((e: unknown) => console.error('vesk::onReady', errorText(e)));
  }

  /** The last argument of a second launch: a .html file or an address opens a tab here; nothing opens a window. */
  onSecondLaunch(argv: string[]): void {
    const action = secondLaunchAction(argv, (p) => {
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    });
    const windows = this.windows;
    if (!windows) return;
    if (action.kind === 'window') {
      windows.open();
      return;
    }
    if (action.kind !== 'tab') return;
    const current = windows.current;
    if (!current || !windows.list.includes(current)) {
      // No window to put the tab in (possible on macOS): open one. Its page is not listening yet, so the address
      // waits in the window until the page asks for it with its first tabs.
      const opened = windows.open() as IStartupWindow | undefined;
      if (opened) opened.viewManager.launchURL = action.url;
      return;
    }
    if (current.win.isMinimized?.()) current.win.restore();
    current.win.focus();
    current.viewManager.create({ url: action.url, active: true });
  }

  /**
   * An HTTP login: only a tab's request is offered to the user; any other requester (an extension's background
   * page, a dialog) is answered without credentials.
   */
  async onLogin(
    webContents: WebContents | null,
    url: string,
    callback: (username?: string, password?: string) => void,
  ): Promise<void> {
    const window = webContents ? this.windows?.list.find((w) => w.viewManager.views.has(webContents.id)) : undefined;
    if (!webContents || !window || !this.requestAuth) {
      callback();
      return;
    }
    try {
      const record = await this.requestAuth(window, url, webContents.id);
      if (record) callback(record.username, record.password);
      else callback();
    } catch (e) {
      console.error('vesk::onLogin', (e as Error).message);
      callback();
    }
  }

  /** The start-up sequence once the shell is ready. */
  async onReady(): Promise<void> {
    await app.whenReady();
    this.extensionService = new ExtensionServiceHandler({ sessions: () => this.sessions });
    startNetworkService();
    startNewTabAddresses();
    startMenuAddresses();
    startAccountPageAddresses();
    startUserMenuAddresses();
    checkFiles();
    // Not awaited: requests to a store wait for its file, and the first window need not.
    void this.storage.run().catch((e: unknown) => console.error('vesk::StorageService.run', errorText(e)));
    this.dialogs.run();
    wireTabServices(this);
    runAccountServices(() => ({ windows: this.windows, dialogs: this.dialogs }));
    runAIService({ sendToDialogs: (channel, ...args) => this.dialogs.sendToAll(channel, ...args) });
    setViewServices({
      dialogContents: (name) => this.dialogs.contentsOf(name),
      isDialogOf: (win, sender) => this.dialogs.isDialogOf(win, sender),
    });
    setViewServices({ createSessionManager: () => new SessionManager(this.sessionsRuntime) });
    setMenusHost(applicationMenusHost(this, showAddBookmarkDialog));
    setViewServices({ popupContextMenu: (window, params, contents) => popupTabContextMenu(window.win, params, contents) });
    // Each window's hub starts that window's saved-login and form-fill channels.
    setHubDeps({ credentials: (window) => runCredentialsService(window, applicationCredentialsDeps(this)) });
    this.windows?.open();
    this.sessions = new SessionsService(this.sessionsRuntime);
    // 9. The application menu.
    Menu.setApplicationMenu(getMainMenu());
    // 10. The updater; start-up goes on when it cannot start (for instance without the update service).
    try {
      await runAutoUpdaterService(applicationUpdaterHost(this));
    } catch (e) {
      console.error('vesk::runAutoUpdaterService', e instanceof Error ? e.message : e);
    }
    app.on('activate', () => {
      if (this.windows && this.windows.list.length === 0) this.windows.open();
    });
  }
}
