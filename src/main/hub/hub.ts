/**
 * One browser window's message hub. It registers the window's own channels (`<name>-<windowId>`), through which the
 * window page and the dialogs laid over the window control the native window, open and place dialogs, pop up the
 * bookmarks bar's menus and ask whether the window is incognito; and it runs the start-up sign-in when the window
 * page has loaded for the first time. The saved-login channels of the window start here too (`credentials`).
 *
 * Who may use which channel: every channel accepts this window's own page. The channels that the dialog pages use
 * (the find bar's `window-focus`, the maker's header in the user-menu, sign-in and drop-down pages, the profile
 * switcher's `show-auth-dialog`, the user menu's `profile-switcher-dialog`, the chat's `hide-chat-ai-dialog`, the
 * menu's `find-in-page`, the tab group editor's `edit-tabgroup`) also accept a dialog page laid over this window.
 * Nothing else is heard: a tab's page, another window's page or dialog.
 *
 * The decisions (payloads, re-placing the anchored dialogs, the start-up account) are plain functions in rules.ts.
 * Wiring: `runMessagingService(window)` once per window, when the window is made; its channels go when the window
 * closes.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from 'electron';
import { ACCOUNT_COOKIES, type UserAuth } from '../../shared/account';
import {
  EDIT_TABGROUP,
  editTabGroupChannel,
  FIND,
  findInPageChannel,
  findShowChannel,
  getBusinessDropdownRightChannel,
  hideBusinessDropdownChannel,
  hideChatAIDialogChannel,
  hideTabPreviewChannel,
  isIncognitoChannel,
  profileSwitcherDialogChannel,
  searchShowChannel,
  showAddBookmarkDialogChannel,
  showAuthDialogChannel,
  showBookmarksBarContextMenuChannel,
  showBookmarksBarDropdownChannel,
  showBusinessDropdownChannel,
  businessDropdownRearrangeChannel,
  showChatAIDialogChannel,
  showDownloadsDialogChannel,
  showDownloadsDialogRearrangeChannel,
  showExtensionPopupChannel,
  showMenuDialogChannel,
  showMenuDialogRearrangeChannel,
  showTabGroupDialogChannel,
  showTabPreviewChannel,
  showUserMenuDialogChannel,
  showUserMenuDialogRearrangeChannel,
  showZoomDialogChannel,
  windowCloseChannel,
  windowFocusChannel,
  windowMinimizeChannel,
  windowToggleMaximizeChannel,
} from '../../shared/channels/hub';
import { DIALOG_NAMES } from '../../shared/channels/dialogs';
import type { IDialogRecord, IPartialRect } from '../../shared/dialogs';
import { getKeptAccountsWithKeys } from '../account/accounts';
import { login } from '../account/auth';
import { getRecordCookie, removeCookie } from '../account/cookies';
import type { ICredentialsWindow } from '../credentials/credentials-service';
import { dialogsService } from '../dialogs/dialogs-service';
import {
  businessDropdownDialog,
  downloadDialgHeight,
  PreviewDialog,
  profileSwitcherDialog,
  SearchDialog,
  showAddBookmarkDialog,
  showAuthDialog,
  showChatAIDialog,
  showDownloadsDialog,
  showExtensionDialog,
  showFindDialog,
  showMenuDialog,
  showTabGroupDialog,
  showUserMenuDialog,
  showZoomDialog,
} from '../dialogs/openers';
import type { PersistentDialog } from '../dialogs/persistent-dialog';
import { showBookmarksBarContextMenu, showBookmarksBarDropdown } from '../menus/bookmarks';
import type { IMenuTabManager, IMenuWindow } from '../menus/host';
import { senderKind } from '../base/sender-check';
import {
  anchorPoint,
  businessDropdownRearrange,
  downloadsRearrange,
  emptyAnchors,
  isCoordinate,
  menuRearrange,
  readPartialRect,
  readSearchShowData,
  readTabGroupAnchor,
  readTabPreviewAnchor,
  startupAccount,
  userMenuRearrange,
  type IHubAnchors,
} from './rules';

// ---------------------------------------------------------------------------------------------------------------
// What the hub needs
// ---------------------------------------------------------------------------------------------------------------

/** A browser window as the hub sees it (`AppWindow` provides it). */
export interface IHubWindow extends IMenuWindow {
  readonly incognito: boolean;
  readonly viewManager: IMenuTabManager & ICredentialsWindow['viewManager'];
}

/** The dialog host as the hub uses it (`DialogsService`). */
export interface IHubDialogs {
  getDynamic(name: string): IDialogRecord | undefined;
  getPersistent(name: string): PersistentDialog | undefined;
  /** Whether `contents` is the page of a dialog view laid over `win`. */
  isDialogOf(win: BrowserWindow, contents: { id: number }): boolean;
}

/** The account routines of the start-up sign-in. */
export interface IHubAccount {
  /** The cookie `current_user` (a record), or null. */
  currentUser(): Promise<unknown>;
  /** The kept accounts (`accounts`), each with its `api_key` when one is kept. */
  keptAccounts(): Promise<UserAuth[]>;
  login(user: UserAuth): Promise<void>;
  removeCookie(name: string): Promise<void>;
}

export interface IHubDeps {
  /** The process's dialog host, asked at each use (it runs before the first window opens). */
  dialogs(): IHubDialogs;
  account: IHubAccount;
  menus: {
    dropdown(window: IHubWindow, folderId: unknown, items: unknown, point: unknown): void;
    contextMenu(window: IHubWindow, item: unknown): void;
  };
  /** Starts the window's saved-login and form-fill channels; none until the application installs it. */
  credentials: ((window: IHubWindow) => unknown) | null;
}

const defaultDeps: IHubDeps = {
  dialogs: () => dialogsService(),
  account: {
    currentUser: () => getRecordCookie(ACCOUNT_COOKIES.currentUser),
    keptAccounts: () => getKeptAccountsWithKeys(),
    login: (user) => login(user),
    removeCookie: (name) => removeCookie(name),
  },
  menus: {
    dropdown: (window, folderId, items, point) => showBookmarksBarDropdown(window, folderId, items, point),
    contextMenu: (window, item) => showBookmarksBarContextMenu(window, item),
  },
  credentials: null,
};

let installedDeps: IHubDeps = defaultDeps;

/** Replaces parts of what every hub made from now on uses (start-up installs `credentials`; tests, stand-ins). */
export function setHubDeps(deps: Partial<IHubDeps>): void {
  installedDeps = { ...installedDeps, ...deps };
}

/** Back to the program's own routines (tests). */
export function resetHubDepsForTest(): void {
  installedDeps = defaultDeps;
}

export function hubDeps(): IHubDeps {
  return installedDeps;
}

// ---------------------------------------------------------------------------------------------------------------
// The hub
// ---------------------------------------------------------------------------------------------------------------

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Who may use a channel: this window's page only, or also a dialog page laid over this window. */
type Audience = 'page' | 'chrome';

type Listener = (event: IpcMainEvent, ...args: any[]) => void;

export class MessagingHub {
  /** The last anchors of the menu, user menu, business drop-down and downloads dialogs. */
  readonly anchors: IHubAnchors = emptyAnchors();
  /** Settles when the start-up sign-in of the first page load has run (never before that load). */
  readonly startupSignIn: Promise<void>;
  private readonly listeners: Array<[string, Listener]> = [];
  private readonly handled: string[] = [];
  private disposed = false;

  constructor(
    readonly window: IHubWindow,
    private readonly deps: IHubDeps = hubDeps(),
  ) {
    this.register();
    this.startupSignIn = new Promise((resolve) => {
      window.webContents.once('did-finish-load', () => {
        void this.signInAtStart().then(resolve);
      });
    });
  }

  private get win(): BrowserWindow {
    return this.window.win;
  }

  // ---- Senders ----

  /** This window's own page, showing the window page. */
  private isOwnPage(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    const sender = event.sender as WebContents | null | undefined;
    if (!sender || this.window.webContents.isDestroyed()) return false;
    return sender.id === this.window.webContents.id && senderKind(event) === 'window';
  }

  /** A dialog page laid over this window. */
  private isOwnDialog(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    const sender = event.sender as WebContents | null | undefined;
    if (!sender || this.win.isDestroyed() || senderKind(event) !== 'dialog') return false;
    try {
      return this.deps.dialogs().isDialogOf(this.win, sender);
    } catch {
      return false;
    }
  }

  private accepts(audience: Audience, event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    return this.isOwnPage(event) || (audience === 'chrome' && this.isOwnDialog(event));
  }

  // ---- Registration ----

  private listen(channel: string, audience: Audience, handler: (...args: any[]) => void): void {
    const listener: Listener = (event, ...args) => {
      if (this.disposed) return;
      if (!this.accepts(audience, event)) {
        console.warn(`vesk::MessagingHub ${channel} refused for a page that is not this window's`);
        return;
      }
      try {
        handler(...args);
      } catch (e) {
        console.error(`vesk::MessagingHub ${channel} ${describe(e)}`);
      }
    };
    ipcMain.on(channel, listener);
    this.listeners.push([channel, listener]);
  }

  private handle(channel: string, audience: Audience, handler: (...args: any[]) => unknown): void {
    ipcMain.handle(channel, (event, ...args) => {
      if (this.disposed) throw new Error(`${channel}: the window is closed`);
      if (!this.accepts(audience, event)) throw new Error(`${channel}: refused for a page that is not this window's`);
      return handler(...args);
    });
    this.handled.push(channel);
  }

  private register(): void {
    const id = this.window.id;

    // Window controls.
    this.listen(windowFocusChannel(id), 'chrome', () => {
      if (this.win.isDestroyed()) return;
      this.win.focus();
      if (!this.window.webContents.isDestroyed()) this.window.webContents.focus();
    });
    this.listen(windowToggleMaximizeChannel(id), 'page', () => {
      if (this.win.isDestroyed()) return;
      if (this.win.isMaximized()) this.win.unmaximize();
      else this.win.maximize();
    });
    this.listen(windowMinimizeChannel(id), 'page', () => {
      if (!this.win.isDestroyed()) this.win.minimize();
    });
    this.listen(windowCloseChannel(id), 'page', () => {
      if (!this.win.isDestroyed()) this.win.close();
    });
    const incognitoChannel = isIncognitoChannel(id);
    const incognito: Listener = (event) => {
      if (!this.accepts('page', event)) {
        console.warn(`vesk::MessagingHub ${incognitoChannel} refused for a page that is not this window's`);
        event.returnValue = null;
        return;
      }
      event.returnValue = this.window.incognito;
    };
    ipcMain.on(incognitoChannel, incognito);
    this.listeners.push([incognitoChannel, incognito]);

    // Dialog openers.
    this.listen(showMenuDialogChannel(id), 'page', (x: unknown, y: unknown) => {
      const point = this.point('show-menu-dialog', x, y);
      if (!point) return;
      this.anchors.menu = point;
      showMenuDialog(this.win, point.x, point.y);
    });
    this.listen(showUserMenuDialogChannel(id), 'chrome', (x: unknown, y: unknown) => {
      const point = this.point('show-user-menu-dialog', x, y);
      if (!point) return;
      this.anchors.userMenu = point;
      showUserMenuDialog(this.win, point.x, point.y);
    });
    this.listen(showDownloadsDialogChannel(id), 'page', (x: unknown, y: unknown) => {
      const point = this.point('show-downloads-dialog', x, y);
      if (!point) return;
      this.anchors.downloads = point;
      showDownloadsDialog(this.win, point.x, point.y);
    });
    this.listen(showBusinessDropdownChannel(id), 'chrome', (x: unknown) => {
      if (!isCoordinate(x)) {
        console.warn('vesk::MessagingHub show-business-dropdown needs a numeric x');
        return;
      }
      this.anchors.businessDropdownX = x;
      businessDropdownDialog(this.win, x);
    });
    this.listen(showAddBookmarkDialogChannel(id), 'page', (x: unknown, y: unknown) => {
      const point = this.point('show-add-bookmark-dialog', x, y);
      if (point) showAddBookmarkDialog(this.win, point.x, point.y);
    });
    this.listen(showZoomDialogChannel(id), 'page', (x: unknown, y: unknown) => {
      const point = this.point('show-zoom-dialog', x, y);
      if (point) showZoomDialog(this.win, point.x, point.y);
    });
    this.listen(showExtensionPopupChannel(id), 'page', (x: unknown, y: unknown, url: unknown, inspect: unknown) => {
      const point = this.point('show-extension-popup', x, y);
      if (!point) return;
      if (typeof url !== 'string' || url === '') {
        console.warn('vesk::MessagingHub show-extension-popup needs the popup address');
        return;
      }
      showExtensionDialog(this.win, point.x, point.y, url, inspect === true);
    });
    this.listen(showTabGroupDialogChannel(id), 'page', (payload: unknown) => {
      const anchor = readTabGroupAnchor(payload);
      if (!anchor) {
        console.warn('vesk::MessagingHub show-tabgroup-dialog needs the group label\'s x and y');
        return;
      }
      showTabGroupDialog(this.win, anchor);
    });
    this.listen(showChatAIDialogChannel(id), 'chrome', () => showChatAIDialog(this.win));
    this.listen(showAuthDialogChannel(id), 'chrome', () => showAuthDialog(this.win));
    this.listen(profileSwitcherDialogChannel(id), 'chrome', () => profileSwitcherDialog(this.win));
    this.listen(findShowChannel(id), 'page', () => showFindDialog(this.win));

    // Other dialog channels.
    this.handle(getBusinessDropdownRightChannel(id), 'chrome', () => this.anchors.businessDropdownX);
    this.listen(hideBusinessDropdownChannel(id), 'chrome', () => this.releaseGated(DIALOG_NAMES.businessDropdown));
    this.listen(hideChatAIDialogChannel(id), 'chrome', () => this.releaseGated(DIALOG_NAMES.chatAI));
    this.listen(searchShowChannel(id), 'page', (payload: unknown) => {
      const data = readSearchShowData(payload);
      if (!data) {
        console.warn('vesk::MessagingHub search-show needs the text and the address bar\'s place');
        return;
      }
      const search = this.persistent(DIALOG_NAMES.search);
      if (!(search instanceof SearchDialog)) return;
      search.data = data;
      void search.show(this.win);
    });
    this.listen(showTabPreviewChannel(id), 'page', (payload: unknown) => {
      const anchor = readTabPreviewAnchor(payload);
      if (!anchor) {
        console.warn('vesk::MessagingHub show-tab-preview needs a tab id, x and y');
        return;
      }
      const preview = this.persistent(DIALOG_NAMES.preview);
      if (!(preview instanceof PreviewDialog)) return;
      preview.tab = anchor;
      void preview.show(this.win);
    });
    this.listen(hideTabPreviewChannel(id), 'page', () => this.persistent(DIALOG_NAMES.preview)?.hide());
    this.listen(findInPageChannel(id), 'chrome', () => this.window.send(FIND));
    this.listen(editTabGroupChannel(id), 'chrome', (edit: unknown) => {
      if (typeof edit !== 'object' || edit === null || Array.isArray(edit)) {
        console.warn('vesk::MessagingHub edit-tabgroup needs a record');
        return;
      }
      this.window.send(EDIT_TABGROUP, edit);
    });

    // Re-placing anchored dialogs.
    this.listen(showMenuDialogRearrangeChannel(id), 'page', (payload: unknown) => {
      this.rearrange(DIALOG_NAMES.menu, payload, (given) => {
        const plan = menuRearrange(this.anchors.menu, given);
        if (plan) this.anchors.menu = plan.anchor;
        return plan?.rect ?? null;
      });
    });
    this.listen(showUserMenuDialogRearrangeChannel(id), 'chrome', (payload: unknown) => {
      this.rearrange(DIALOG_NAMES.userMenu, payload, (given) => {
        const plan = userMenuRearrange(this.anchors.userMenu, given);
        this.anchors.userMenu = plan.anchor;
        return plan.rect;
      });
    });
    this.listen(businessDropdownRearrangeChannel(id), 'chrome', (payload: unknown) => {
      this.rearrange(DIALOG_NAMES.businessDropdown, payload, (given) => {
        const plan = businessDropdownRearrange(this.anchors.businessDropdownX, given);
        if (plan) this.anchors.businessDropdownX = plan.anchor;
        return plan?.rect ?? null;
      });
    });
    this.listen(showDownloadsDialogRearrangeChannel(id), 'page', (payload: unknown) => {
      this.rearrange(DIALOG_NAMES.downloads, payload, (given) => {
        const plan = downloadsRearrange(this.anchors.downloads, given, () => downloadDialgHeight(this.win));
        if (plan) this.anchors.downloads = plan.anchor;
        return plan?.rect ?? null;
      });
    });

    // Bookmarks bar menus.
    this.handle(showBookmarksBarDropdownChannel(id), 'page', (folderId: unknown, items: unknown, point: unknown) => {
      this.deps.menus.dropdown(this.window, folderId, items, point);
    });
    this.handle(showBookmarksBarContextMenuChannel(id), 'page', (item: unknown) => {
      this.deps.menus.contextMenu(this.window, item);
    });

    // Saved logins and form fill.
    try {
      this.deps.credentials?.(this.window);
    } catch (e) {
      console.error(`vesk::MessagingHub could not start the saved-login channels: ${describe(e)}`);
    }
  }

  // ---- Helpers ----

  private point(channel: string, x: unknown, y: unknown): { x: number; y: number } | null {
    const point = anchorPoint(x, y);
    if (!point) console.warn(`vesk::MessagingHub ${channel} needs numeric x and y`);
    return point;
  }

  /** The open dynamic dialog of that name when it lies over this window. */
  private shownHere(name: string): IDialogRecord | undefined {
    if (this.win.isDestroyed()) return undefined;
    const dialogs = this.deps.dialogs();
    const record = dialogs.getDynamic(name);
    if (!record || record.browserView.webContents.isDestroyed()) return undefined;
    return dialogs.isDialogOf(this.win, record.browserView.webContents) ? record : undefined;
  }

  private persistent(name: string): PersistentDialog | undefined {
    const dialog = this.deps.dialogs().getPersistent(name);
    if (!dialog) console.error(`vesk::MessagingHub the dialog "${name}" was not made at start`);
    return dialog;
  }

  /** The drop-down and the chat ignore their page's own hide requests until this sets their flag. */
  private releaseGated(name: string): void {
    const record = this.shownHere(name);
    if (!record) return;
    record.hideMe = true;
    record.hide();
  }

  /** Lays an anchored dialog shown over this window out again with the rectangle `plan` makes of the payload. */
  private rearrange(name: string, payload: unknown, plan: (given: IPartialRect) => IPartialRect | null): void {
    const given = readPartialRect(payload);
    if (!given) {
      console.warn(`vesk::MessagingHub ${name} rearrange needs a rectangle`);
      return;
    }
    const record = this.shownHere(name);
    if (!record) return;
    const rect = plan(given);
    if (rect) record.rearrange(rect);
  }

  // ---- Start-up sign-in ----

  /**
   * Signs in the kept account of `current_user` when its key is kept; otherwise shows the sign-in dialog and
   * removes `accounts` and `current_user`. When the cookies cannot be read the dialog shows and nothing is removed.
   */
  private async signInAtStart(): Promise<void> {
    if (this.disposed || this.win.isDestroyed()) return;
    const { account } = this.deps;
    let chosen: UserAuth | null;
    try {
      chosen = startupAccount(await account.currentUser(), await account.keptAccounts());
    } catch (e) {
      console.error(`vesk::MessagingHub.signInAtStart could not read the kept accounts: ${describe(e)}`);
      this.showSignIn();
      return;
    }
    if (chosen) {
      try {
        await account.login(chosen);
      } catch (e) {
        console.error(`vesk::MessagingHub.signInAtStart the sign-in failed: ${describe(e)}`);
      }
      return;
    }
    this.showSignIn();
    for (const name of [ACCOUNT_COOKIES.accounts, ACCOUNT_COOKIES.currentUser]) {
      try {
        await account.removeCookie(name);
      } catch (e) {
        console.error(`vesk::MessagingHub.signInAtStart could not remove ${name}: ${describe(e)}`);
      }
    }
  }

  private showSignIn(): void {
    if (this.disposed || this.win.isDestroyed()) return;
    try {
      showAuthDialog(this.win);
    } catch (e) {
      console.error(`vesk::MessagingHub.signInAtStart could not show the sign-in dialog: ${describe(e)}`);
    }
  }

  /** Lets go of the window's channels (the window closed). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [channel, listener] of this.listeners) ipcMain.removeListener(channel, listener);
    for (const channel of this.handled) ipcMain.removeHandler(channel);
    this.listeners.length = 0;
    this.handled.length = 0;
  }
}

const hubs = new WeakMap<IHubWindow, MessagingHub>();

/** Starts the window's hub (once per window; a second call answers the first hub); it goes when the window closes. */
export function runMessagingService(window: IHubWindow, deps: IHubDeps = hubDeps()): MessagingHub {
  const existing = hubs.get(window);
  if (existing) return existing;
  const hub = new MessagingHub(window, deps);
  hubs.set(window, hub);
  if (window.win.isDestroyed()) hub.dispose();
  else window.win.once('closed', () => hub.dispose());
  return hub;
}
