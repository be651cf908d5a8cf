/*
 * Drives the per-window message hub through its IPC channels and checks the effects on the native
 * window, the dialogs and the messages the window page receives. openWindow builds a window and
 * starts its hub, send delivers a message as a chosen page, and openDialog finds the resulting
 * dialog and makes its page ready so its bounds can be read. The windows, the current window and
 * the dialog host are shared variables rebuilt before each test. A hub takes its dependencies when
 * it is made, so a test that replaces them must do so before it opens the window. The sign-in
 * tests add a fake account service and an in-memory keychain on top of this.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync } from 'node:fs';
import { app, BrowserWindow, ipcMain, loadsSettledForTest, Menu, resetAll, shellEvent, WebContents } from '../../../test/electron/index';
import { FakeTabs, pageOf, ready } from '../../../test/fakes/dialog-windows';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../../../test/fakes/hestrel';
import type { UserAuth } from '../../shared/account';
import * as ch from '../../shared/channels/hub';
import type { IBookmarkRecord } from '../../shared/storage';
import { resetApiClientsForTest } from '../account/api-clients';
import { resetAuthStateForTest } from '../account/auth';
import { ACCOUNT_KEYCHAIN_SERVICE } from '../account/accounts';
import { CookieService } from '../account/cookie-service';
import { getCookie, resetAccountCookiesForTest, setCookie, writeCookie } from '../account/cookies';
import { setAccountHost } from '../account/host';
import { MemoryKeychain } from '../account/keychain';
import { WindowsService } from '../windows/windows-service';
import { DialogsService } from '../dialogs/dialogs-service';
import { resetDownloadsHeightForTest } from '../dialogs/openers';
import { hubDeps, resetHubDepsForTest, runMessagingService, setHubDeps, type IHubWindow, type MessagingHub } from './hub';
import { showProgramPage } from '../../../test/fakes/program-page';

// ---------------------------------------------------------------------------------------------------------------
// A world of browser windows over the stand-in, with the real dialog host and openers
// ---------------------------------------------------------------------------------------------------------------

class HubTabs extends FakeTabs {
  /**
   * Counts calls of clear(), so a test can tell that a sign-in emptied the window's tabs once and
   * not twice.
   */
  clears = 0;
  get selected() {
    return this.views.get(this.selectedId);
  }
  get settingsView() {
    return undefined;
  }
  /**
   * A page counts as a tab only when its id is in the view map, which is why tabPage adds each
   * page it makes.
   */
  isTab(sender: { id: number }): boolean {
    return this.views.has(sender.id);
  }
  isOwnChrome(): boolean {
    return false;
  }
  create = vi.fn();
  changeZoom(): void {}
  resetZoom(): void {}
  clear(): void {
    this.clears++;
  }
}

/**
 * One object plays every role the services under test expect of a window. native and win are the
 * same object under two types, and so are page and webContents.
 */
interface HubWindow {
  id: number;
  native: BrowserWindow;
  page: WebContents;
  win: Electron.BrowserWindow;
  webContents: WebContents;
  incognito: boolean;
  authId: number;
  cookieService: unknown;
  send(channel: string, ...args: unknown[]): void;
  viewManager: HubTabs;
  hub: MessagingHub;
}

/**
 * Reassigned before each test, so anything that outlives a test must read these variables through
 * a function or getter rather than keep their value.
 */
let windows: HubWindow[];
let current: HubWindow | null;
let dialogs: DialogsService;

function openWindow(incognito = false): HubWindow {
  const native = new BrowserWindow({ width: 1200, height: 800 });
  const page = native.webContents;
  // The hub accepts a sender only when its id matches and senderKind calls it a 'window', so the
  // page has to show the program's window page before any message is sent.
  showProgramPage(page, 'app');
  const w = {
    id: native.id,
    native,
    page,
    win: native as unknown as Electron.BrowserWindow,
    webContents: page,
    incognito,
    authId: 0,
    cookieService: null as unknown,
    send: (channel: string, ...args: unknown[]) => page.send(channel, ...args),
    viewManager: new HubTabs(),
  } as HubWindow;
  // The cookie service takes the window object itself, so it can only be made once the literal
  // above exists.
  w.cookieService = new CookieService(w as never);
  windows.push(w);
  // Only the first window opened becomes the current one. A test that needs a later window to be
  // current assigns it by hand.
  current ??= w;
  // The hub registers its channels here, under names that carry the window's id, and begins
  // waiting for the page's first load.
  w.hub = runMessagingService(w as unknown as IHubWindow);
  return w;
}

/**
 * The getters read the variables at each access, so the arrays and windows assigned in beforeEach
 * are seen. authId is a plain field, where a sign-in leaves the user's id, and has to be reset
 * separately.
 */
const accountWindows = { get current() { return current; }, get list() { return windows; }, authId: 0 };

beforeEach(() => {
  resetAll();
  resetHubDepsForTest();
  resetDownloadsHeightForTest();
  windows = [];
  current = null;
  accountWindows.authId = 0;
  dialogs = new DialogsService({
    // Finds the window by identity of its native object, so a window must be in the list before a
    // dialog over it can be traced back to it.
    windowOf: (win) => windows.find((w) => w.win === win) as never,
    currentWindow: () => current as never,
  });
  dialogs.run();
});

const send = (from: WebContents, channel: string, ...args: unknown[]) => ipcMain.sendFrom(from, channel, ...args);

/** The open dynamic dialog of that name, its page made ready (laid out). */
function openDialog(name: string) {
  const record = dialogs.getDynamic(name);
  if (!record) return undefined;
  ready(record.browserView);
  return record;
}
/**
 * Gives undefined when no dialog of that name is open, so a comparison with expected bounds then
 * fails instead of throwing.
 */
const boundsOf = (name: string) => openDialog(name)?.browserView.getBounds();
/** A stand-in tab page with a web address, held by the window's tab manager. */
function tabPage(w: HubWindow): WebContents {
  const tab = new WebContents({ type: 'browserView' });
  tab.setURLForTest('https://site.example/');
  w.viewManager.add(tab.id, { url: 'https://site.example/' });
  return tab;
}

// ---------------------------------------------------------------------------------------------------------------

describe('window controls', () => {
  it('maximizes and restores, minimizes, focuses and closes the native window', async () => {
    const w = openWindow();
    await send(w.page, ch.windowToggleMaximizeChannel(w.id));
    expect(w.native.isMaximized()).toBe(true);
    // The same channel both maximizes and restores: the hub looks at isMaximized() on each
    // message, so the second one undoes the first.
    await send(w.page, ch.windowToggleMaximizeChannel(w.id));
    expect(w.native.isMaximized()).toBe(false);
    await send(w.page, ch.windowMinimizeChannel(w.id));
    expect(w.native.isMinimized()).toBe(true);

    // The find bar gives the focus back when it hides: the window first, then its page.
    const other = new BrowserWindow();
    // Moves the focus to another window first; otherwise the focus check below could pass without
    // the channel doing anything.
    other.focus();
    w.viewManager.add(50);
    // The hub's handler drops the tab id sent with the message, so the tab for the find bar has to
    // be set as selected in the tab manager.
    w.viewManager.selectedId = 50;
    await send(w.page, ch.findShowChannel(w.id), 50);
    const find = openDialog('find')!;
    // The sender is the find bar's page, not the window page. The focus channel also accepts a
    // dialog laid over its own window.
    await send(pageOf(find.browserView), ch.windowFocusChannel(w.id));
    expect(w.native.isFocused()).toBe(true);
    expect(w.page.isFocused()).toBe(true);

    await send(w.page, ch.windowCloseChannel(w.id));
    expect(w.native.isDestroyed()).toBe(true);
  });

  it('answers is-incognito synchronously with the window flag, and nothing to another page', () => {
    const plain = openWindow();
    const secret = openWindow(true);
    expect(ipcMain.sendSyncFrom(plain.page, ch.isIncognitoChannel(plain.id))).toBe(false);
    expect(ipcMain.sendSyncFrom(secret.page, ch.isIncognitoChannel(secret.id))).toBe(true);
    // The plain window's page asks on the other window's channel. The hub still sets a return
    // value, null, because a synchronous send blocks the asking page until it is answered.
    expect(ipcMain.sendSyncFrom(plain.page, ch.isIncognitoChannel(secret.id))).toBeNull();
  });

  // Goes through WindowsService instead of openWindow, to show that the service itself starts a
  // hub for the window and that closing the window removes the hub's listeners.
  it('is started by every window the window service opens', async () => {
    mkdirSync(app.getPath('userData'), { recursive: true });
    const service = new WindowsService(
      { warnOnQuit: () => false, destroyDialogs: () => {}, clearIncognitoSessions: () => {}, isNightly: () => false },
      { viewManagerFactory: () => new HubTabs() as never, cookieServiceFactory: () => null },
    );
    const opened = service.open(true);
    await loadsSettledForTest();
    expect(ipcMain.sendSyncFrom(opened.webContents as never, ch.isIncognitoChannel(opened.id))).toBe(true);
    await opened.windowDataApplied;
    opened.win.close();
    expect(ipcMain.listenerCount(ch.isIncognitoChannel(opened.id))).toBe(0);
  });
});

describe('who may use the channels', () => {
  // A refused message raises no error at the sender: the hub logs a warning and returns. The test
  // therefore looks for the missing effect, no menu dialog and a window still open.
  it('hears only its own page on the page channels, and also its own dialogs on the dialog channels', async () => {
    const w = openWindow();
    const other = openWindow();
    const tab = tabPage(w);

    // A tab, another window's page, a dialog page: none of them opens the menu or closes the window.
    await send(tab, ch.showMenuDialogChannel(w.id), 500, 80);
    await send(other.page, ch.showMenuDialogChannel(w.id), 500, 80);
    await send(tab, ch.windowCloseChannel(w.id));
    expect(dialogs.getDynamic('menu')).toBeUndefined();
    expect(w.native.isDestroyed()).toBe(false);

    await send(w.page, ch.showUserMenuDialogChannel(w.id), 900, 60);
    const userMenu = pageOf(openDialog('user-menu')!.browserView);
    // The user menu does lie over this window, but the menu opener is a page-only channel, so
    // being the window's own dialog is not enough.
    await send(userMenu, ch.showMenuDialogChannel(w.id), 500, 80);
    expect(dialogs.getDynamic('menu')).toBeUndefined();
    // The user menu opens the profile switcher over its own window, not over another.
    await send(userMenu, ch.profileSwitcherDialogChannel(other.id));
    expect(dialogs.getDynamic('profile-switcher')).toBeUndefined();
    await send(userMenu, ch.profileSwitcherDialogChannel(w.id));
    expect(dialogs.isDialogOf(w.win, dialogs.getDynamic('profile-switcher')!.browserView.webContents)).toBe(true);
  });

  // Unlike one-way messages, a refused invoke throws inside the handler, so the caller gets a
  // rejected promise whose message contains "refused".
  it('refuses invokes from a page that is not the window\'s', async () => {
    const w = openWindow();
    const tab = tabPage(w);
    await expect(ipcMain.invokeFrom(tab, ch.getBusinessDropdownRightChannel(w.id))).rejects.toThrow(/refused/);
    await expect(
      ipcMain.invokeFrom(tab, ch.showBookmarksBarContextMenuChannel(w.id), { _id: 'a', title: 'A' }),
    ).rejects.toThrow(/refused/);
  });

  it('lets go of its channels when the window closes', () => {
    const w = openWindow();
    const channel = ch.showMenuDialogChannel(w.id);
    expect(ipcMain.listenerCount(channel)).toBe(1);
    // Closing fires 'closed', on which the hub disposes itself and removes both its listeners and
    // its invoke handlers.
    w.native.close();
    expect(ipcMain.listenerCount(channel)).toBe(0);
    expect(ipcMain.hasHandler(ch.getBusinessDropdownRightChannel(w.id))).toBe(false);
    // A second start for the same window answers the hub it has.
    const again = openWindow();
    // Hubs are kept per window object, so the second start returns the existing one. A second
    // registration would make the listener count 2 and run each message twice.
    expect(runMessagingService(again as unknown as IHubWindow)).toBe(again.hub);
    expect(ipcMain.listenerCount(ch.showMenuDialogChannel(again.id))).toBe(1);
  });
});

describe('dialog openers', () => {
  // Each row gives the channel, its arguments, the dialog's name and the bounds expected in a 1200
  // by 800 window. Right-aligned dialogs end 16 past the given x: the menu at 500 starts at 500 -
  // 330 + 16 = 186, and the zoom dialog at 700 starts at 700 - 280 + 16 = 436. The sign-in dialog
  // overlaps the window by 16 on each side, so its width is 1200 + 32 = 1232.
  it.each([
    ['show-menu-dialog', ch.showMenuDialogChannel, [500, 80], 'menu', { x: 186, y: 77, width: 330, height: 510 }],
    ['show-user-menu-dialog', ch.showUserMenuDialogChannel, [900, 60], 'user-menu', { x: 586, y: 15, width: 330, height: 580 }],
    ['show-business-dropdown', ch.showBusinessDropdownChannel, [300], 'business-dropdown', { x: 300, y: 1, width: 200, height: 55 }],
    ['show-add-bookmark-dialog', ch.showAddBookmarkDialogChannel, [700, 78], 'add-bookmark', { x: 350, y: 75, width: 366, height: 240 }],
    ['show-zoom-dialog', ch.showZoomDialogChannel, [700, 78], 'zoom', { x: 436, y: 75, width: 280, height: 100 }],
    ['show-extension-popup', ch.showExtensionPopupChannel, [700, 78, 'chrome-extension://abc/popup.html', true], 'extension-popup', { x: 204, y: 75, width: 512, height: 512 }],
    ['show-tabgroup-dialog', ch.showTabGroupDialogChannel, [{ id: 0, name: 'Work', x: 120, y: 36 }], 'tabgroup', { x: 104, y: 33, width: 266, height: 180 }],
    ['show-chat-ai-dialog', ch.showChatAIDialogChannel, [], 'chat-ai', { x: 55, y: 100, width: 330, height: 400 }],
    ['show-auth-dialog', ch.showAuthDialogChannel, [], 'auth', { x: -16, y: -16, width: 1232, height: 832 }],
    ['profile-switcher-dialog', ch.profileSwitcherDialogChannel, [], 'profile-switcher', { x: 295, y: 103, width: 610, height: 647 }],
  ])('%s opens "%s" over the window', async (_label, channel, args, name, bounds) => {
    const w = openWindow();
    await send(w.page, channel(w.id), ...args);
    expect(boundsOf(name)).toEqual(bounds);
    expect(dialogs.isDialogOf(w.win, dialogs.getDynamic(name)!.browserView.webContents)).toBe(true);
  });

  it('opens the downloads dialog at its button and the find bar for the selected tab', async () => {
    const w = openWindow();
    await send(w.page, ch.showDownloadsDialogChannel(w.id), 800, 78);
    // 800 - 350 + 16 gives 466. The height is left out of the comparison.
    expect(boundsOf('downloads-dialog')).toMatchObject({ x: 466, y: 75, width: 350 });
    w.viewManager.add(9);
    w.viewManager.selectedId = 9;
    await send(w.page, ch.findShowChannel(w.id), 9);
    expect(dialogs.getDynamic('find')?.tabIds).toEqual([9]);
  });

  // Every row fails a check before any dialog opens. The text '500' is not converted to a number,
  // and NaN is refused although its type is number. The extension row has a valid place and fails
  // on its address, which is not a string.
  it.each([
    [ch.showMenuDialogChannel, ['500', 80], 'menu'],
    [ch.showZoomDialogChannel, [Number.NaN, 80], 'zoom'],
    [ch.showBusinessDropdownChannel, [null], 'business-dropdown'],
    [ch.showExtensionPopupChannel, [700, 78, 42], 'extension-popup'],
    [ch.showTabGroupDialogChannel, [{ id: 0 }], 'tabgroup'],
  ])('opens nothing for a payload without a usable place (%#)', async (channel, args, name) => {
    const w = openWindow();
    await send(w.page, channel(w.id), ...args);
    expect(dialogs.getDynamic(name)).toBeUndefined();
  });
});

describe('re-placing anchored dialogs', () => {
  it('moves the open menu to follow the menu button, and does nothing before or without it', async () => {
    const w = openWindow();
    // No menu is open yet, so the hub stops before it computes a rectangle and remembers no
    // anchor.
    await send(w.page, ch.showMenuDialogRearrangeChannel(w.id), { x: 700, y: 90 });
    await send(w.page, ch.showMenuDialogChannel(w.id), 500, 80);
    const menu = openDialog('menu')!;
    await send(w.page, ch.showMenuDialogRearrangeChannel(w.id), { x: 700, y: 90 });
    expect(menu.browserView.getBounds()).toEqual({ x: 700 - 330 + 16, y: 87, width: 330, height: 510 });
    expect(w.hub.anchors.menu).toEqual({ x: 700, y: 90 });

    // Once the menu is hidden a re-placement must not change the remembered anchor, so x stays 700
    // although 900 was sent.
    menu.hide();
    await send(w.page, ch.showMenuDialogRearrangeChannel(w.id), { x: 900 });
    expect(w.hub.anchors.menu).toEqual({ x: 700, y: 90 });
  });

  it('moves the user menu by the re-placement offsets, while the opening used the plain ones', async () => {
    const w = openWindow();
    await send(w.page, ch.showUserMenuDialogChannel(w.id), 900, 60);
    const userMenu = openDialog('user-menu')!;
    expect(userMenu.browserView.getBounds()).toMatchObject({ x: 586, y: 15 });
    await send(w.page, ch.showUserMenuDialogRearrangeChannel(w.id), { x: 950, y: 70 });
    // Opening uses x - 314 and y - 45, giving 586 and 15 for (900, 60). Re-placing takes a further
    // 5 and 80 off, giving 631 and -55 for (950, 70). Using one formula for both would break one
    // of the two checks.
    expect(userMenu.browserView.getBounds()).toEqual({ x: 950 - 314 - 5, y: 70 - 45 - 80, width: 330, height: 580 });
  });

  it('remembers the business drop-down edge: nothing before the first opening, then the last x', async () => {
    const w = openWindow();
    // The invoke answers the stored edge directly, so before any opening it resolves to undefined
    // rather than failing.
    expect(await ipcMain.invokeFrom(w.page, ch.getBusinessDropdownRightChannel(w.id))).toBeUndefined();
    await send(w.page, ch.showBusinessDropdownChannel(w.id), 300);
    const dropdown = openDialog('business-dropdown')!;
    const page = pageOf(dropdown.browserView);
    // The drop-down's own page opens its list: 600 high, then 55 again.
    await send(page, ch.businessDropdownRearrangeChannel(w.id), { height: 600 });
    expect(dropdown.browserView.getBounds()).toEqual({ x: 300, y: 1, width: 200, height: 600 });
    // A payload with only an x puts the height back to 55, while the one above with only a height
    // kept x at 300.
    await send(w.page, ch.businessDropdownRearrangeChannel(w.id), { x: 340 });
    expect(dropdown.browserView.getBounds()).toEqual({ x: 340, y: 1, width: 200, height: 55 });
    // The drop-down's own page may ask too, and it gets the x of the last re-placement, 340, not
    // that of the opening.
    expect(await ipcMain.invokeFrom(page, ch.getBusinessDropdownRightChannel(w.id))).toBe(340);
  });

  it('moves the downloads dialog with its button at the running height', async () => {
    const w = openWindow();
    await send(w.page, ch.showDownloadsDialogChannel(w.id), 800, 78);
    const downloads = openDialog('downloads-dialog')!;
    await send(w.page, ch.showDownloadsDialogRearrangeChannel(w.id), { x: 820 });
    // Only x was sent, so y still comes from the anchor of the opening: 78 - 3 = 75. The new x is
    // 820 - 350 + 16 = 486.
    expect(downloads.browserView.getBounds()).toMatchObject({ x: 820 - 350 + 16, y: 75, width: 350 });
    expect(downloads.browserView.getBounds().height).toBeGreaterThan(28);
  });

  it('leaves a dialog that lies over another window where it is', async () => {
    const one = openWindow();
    const two = openWindow();
    await send(one.page, ch.showMenuDialogChannel(one.id), 500, 80);
    const menu = openDialog('menu')!;
    await send(two.page, ch.showMenuDialogChannel(two.id), 600, 80);
    // The one menu of the process moved over window two; window one's page no longer moves it.
    await send(one.page, ch.showMenuDialogRearrangeChannel(one.id), { x: 1000, y: 90 });
    // 186 is 500 - 330 + 16, from the first opening. Had the hub of window one obeyed the message,
    // x would be 1000 - 330 + 16 = 686.
    expect(menu.browserView.getBounds().x).toBe(186);
  });
});

describe('gated and persistent dialogs', () => {
  it.each([
    ['business-dropdown', ch.showBusinessDropdownChannel, [300], ch.hideBusinessDropdownChannel],
    ['chat-ai', ch.showChatAIDialogChannel, [], ch.hideChatAIDialogChannel],
  ])('hides "%s" when told, though its page did not ask', async (name, show, args, hide) => {
    const w = openWindow();
    // Hiding before the dialog exists finds no record and does nothing; in particular it must not
    // stop the opening that follows.
    await send(w.page, hide(w.id));
    await send(w.page, show(w.id), ...args);
    const record = openDialog(name)!;
    // Its own page's hide request alone is ignored.
    await send(pageOf(record.browserView), `hide-${record.id}`);
    expect(dialogs.getDynamic(name)).toBe(record);
    await send(w.page, hide(w.id));
    expect(record.hideMe).toBe(true);
    expect(dialogs.getDynamic(name)).toBeUndefined();
  });

  it('hands the address bar to the suggestions dialog over this window', async () => {
    const w = openWindow();
    const search = dialogs.getPersistent('search') as unknown as { data: unknown; visible: boolean; browserView: unknown };
    const data = { text: 'cats', cursorPos: 4, x: 100, y: 0, width: 400 };
    // This payload has text but no place for the address bar, so the hub refuses it and the
    // suggestions stay hidden.
    await send(w.page, ch.searchShowChannel(w.id), { text: 'cats' });
    expect(search.visible).toBe(false);
    await send(w.page, ch.searchShowChannel(w.id), data);
    expect(search.data).toEqual(data);
    expect(search.visible).toBe(true);
    expect(w.native.contentView.children).toContain(search.browserView);
  });

  it('shows and hides the tab preview for a tab of the window', async () => {
    const w = openWindow();
    w.viewManager.add(4, { title: 'Four' });
    const preview = dialogs.getPersistent('preview') as unknown as { tab: unknown; visible: boolean; browserView: never };
    ready(preview.browserView);
    await send(w.page, ch.showTabPreviewChannel(w.id), { id: 4, x: 108, y: 36 });
    expect(preview.tab).toEqual({ id: 4, x: 108, y: 36 });
    expect(preview.visible).toBe(true);
    // The preview's page gets the tab's address and title from the tab manager, not from the
    // message. The x it receives is 108 - 8 = 100.
    expect(pageOf(preview.browserView).sentOn('visible').at(-1)).toEqual([
      true,
      { id: 4, url: 'https://tab4.test/', title: 'Four', x: 100 },
    ]);
    await send(w.page, ch.hideTabPreviewChannel(w.id));
    expect(preview.visible).toBe(false);
  });

  it('passes find-in-page and tab group edits from its dialogs on to the window page', async () => {
    const w = openWindow();
    await send(w.page, ch.showMenuDialogChannel(w.id), 500, 80);
    await send(pageOf(openDialog('menu')!.browserView), ch.findInPageChannel(w.id));
    // One message without arguments: the outer list holds the messages, the inner one the
    // arguments of each.
    expect(w.page.sentOn('find')).toEqual([[]]);

    await send(w.page, ch.showTabGroupDialogChannel(w.id), { id: 2, name: 'Work', x: 120, y: 36 });
    const editor = pageOf(openDialog('tabgroup')!.browserView);
    await send(editor, ch.editTabGroupChannel(w.id), { id: 2, name: 'Play' });
    // A bare string is not a record, so it is dropped, and the window page sees only the edit sent
    // before it.
    await send(editor, ch.editTabGroupChannel(w.id), 'Play');
    expect(w.page.sentOn('edit-tabgroup')).toEqual([[{ id: 2, name: 'Play' }]]);
  });
});

describe('bookmarks bar menus', () => {
  // A flat list in which folders name their children by id: the bar holds folder f, and f holds
  // bookmark b.
  const records: IBookmarkRecord[] = [
    { _id: 'main', title: 'Bar', isFolder: true, parent: null, children: ['f'], static: 'main' } as never,
    { _id: 'f', title: 'Folder', isFolder: true, parent: 'main', children: ['b'] } as never,
    { _id: 'b', title: 'Cats', url: 'https://cats.example/', parent: 'f', children: [] } as never,
  ];

  it('pops the folder menu up over the window at the point rounded down, and a bookmark\'s menu at the pointer', async () => {
    const w = openWindow();
    const popup = vi.spyOn(Menu.prototype, 'popup');
    await ipcMain.invokeFrom(w.page, ch.showBookmarksBarDropdownChannel(w.id), 'f', records, { x: 40.7, y: 48.2 });
    // The fractional point (40.7, 48.2) becomes (40, 48). The bookmark's own menu is popped up
    // without a point, which places it at the pointer.
    expect(popup).toHaveBeenLastCalledWith({ window: w.native, x: 40, y: 48 });
    await ipcMain.invokeFrom(w.page, ch.showBookmarksBarContextMenuChannel(w.id), records[2]);
    expect(popup).toHaveBeenLastCalledWith({ window: w.native });
    await expect(
      ipcMain.invokeFrom(w.page, ch.showBookmarksBarDropdownChannel(w.id), 'f', records, { x: 'left' }),
    ).rejects.toThrow();
  });
});

describe('saved logins', () => {
  it('starts the window\'s saved-login channels, and a failing start leaves the rest working', async () => {
    const started: unknown[] = [];
    // Has to come before openWindow, because the hub calls the credentials starter while it is
    // being constructed.
    setHubDeps({ credentials: (window) => started.push(window) });
    const w = openWindow();
    expect(started).toEqual([w]);
    setHubDeps({
      credentials: () => {
        throw new Error('no store');
      },
    });
    // The starter throws during construction, but the hub catches and logs the error. The chat
    // channel, registered earlier in the same method, must still open its dialog.
    const broken = openWindow();
    await send(broken.page, ch.showChatAIDialogChannel(broken.id));
    expect(dialogs.getDynamic('chat-ai')).toBeDefined();
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The start-up sign-in, against the fake maker service
// ---------------------------------------------------------------------------------------------------------------

describe('start-up sign-in', () => {
  let fake: FakeHestrel;
  let keychain: MemoryKeychain;
  const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };

  beforeAll(async () => {
    fake = await startFakeHestrel();
    useFakeHestrel(fake);
    fake.accounts.push({ password: 'a', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
  });
  afterAll(() => fake.close());

  // Runs after the outer beforeEach, so the windows and the dialog host are already new. The
  // dialogs lookup is a function, so it reads the current host at each call.
  beforeEach(() => {
    resetAccountCookiesForTest();
    resetApiClientsForTest();
    resetAuthStateForTest();
    keychain = new MemoryKeychain();
    setAccountHost({ windows: accountWindows as never, dialogs: { get: (name) => dialogs.get(name) as never }, keychain });
  });

  /** The window page finished its first load. */
  async function firstLoad(w: HubWindow): Promise<void> {
    // When the page has no load left to finish, the event is emitted by hand. Without it
    // startupSignIn would never settle and the await below would hang.
    if (!w.page.finishLoadForTest()) w.page.emit('did-finish-load', shellEvent());
    await w.hub.startupSignIn;
  }
  // The account as pages may see it: the same fields as ann but without api_key.
  const publicAnn = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google' };

  it('signs the kept account of current_user in, its key from the keychain', async () => {
    await setCookie('accounts', [ann]);
    await setCookie('current_user', ann);
    // Both cookies were set with the same account, so its key takes one keychain entry, not two.
    expect(keychain.entries.size).toBe(1);
    const w = openWindow();
    await firstLoad(w);
    expect(w.page.sentOn('update-auth-user')).toEqual([[publicAnn]]);
    expect(accountWindows.authId).toBe(5);
    expect(w.page.sentOn('app-loaded').at(-1)).toEqual([true]);
    expect(dialogs.getDynamic('auth')).toBeUndefined();
  });

  it.each([
    ['current_user\'s account has no key', async () => {
      // Written with writeCookie from records that carry no api_key, so the account is known but
      // there is no key to sign in with.
      await writeCookie('accounts', [{ id: 5, username: 'ann@example.com' }]);
      await writeCookie('current_user', publicAnn);
    }],
    ['current_user is missing', async () => {
      await setCookie('accounts', [ann]);
    }],
    ['nothing is kept', async () => {}],
  ])('shows the sign-in dialog and removes both cookies when %s', async (_case, seed) => {
    await seed();
    const w = openWindow();
    await firstLoad(w);
    expect(dialogs.isDialogOf(w.win, dialogs.getDynamic('auth')!.browserView.webContents)).toBe(true);
    expect(await getCookie('accounts')).toBeNull();
    expect(await getCookie('current_user')).toBeNull();
    // In the case where only accounts was set, a key had gone into the keychain, so removing the
    // cookies has to remove that key as well.
    expect(keychain.entries.size).toBe(0);
    expect(w.page.sentOn('update-auth-user')).toEqual([]);
  });

  it('signs the same account in again at the first load of a second window, and only once per window', async () => {
    // This window opens before the cookies are set, but its sign-in starts only at the page's
    // first load, so it still finds them.
    const first = openWindow();
    await setCookie('accounts', [ann]);
    await setCookie('current_user', ann);
    await firstLoad(first);
    const second = openWindow();
    // openWindow leaves the first window current, so the second has to be made current by hand.
    current = second;
    await firstLoad(second);
    expect(second.page.sentOn('update-auth-user')).toEqual([[publicAnn]]);
    expect(second.viewManager.clears).toBe(1);

    second.page.emit('did-finish-load', shellEvent());
    // The hub listens for the first load only, so this second event must cause nothing. An absent
    // message cannot be awaited, hence the short wait before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.page.sentOn('update-auth-user')).toHaveLength(1);
    expect(keychain.entries.get(JSON.stringify([ACCOUNT_KEYCHAIN_SERVICE, 'ann@example.com']))).toBe('ann-key');
  });

  it('shows the sign-in dialog but keeps the cookies when they cannot be read', async () => {
    const removed: string[] = [];
    const login = vi.fn();
    setHubDeps({
      account: {
        ...hubDeps().account,
        currentUser: async () => ({ username: 'ann@example.com' }),
        // A failed read differs from finding no account: the hub shows the dialog and returns
        // before the removal step, so accounts are not lost because the keychain was locked.
        keptAccounts: () => Promise.reject(new Error('keychain locked')),
        login,
        removeCookie: async (name) => void removed.push(name),
      },
    });
    const w = openWindow();
    await firstLoad(w);
    expect(dialogs.getDynamic('auth')).toBeDefined();
    expect(removed).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });

  it('reports a failed sign-in and keeps the kept accounts', async () => {
    // Makes the request for the first business fail with 503, so the sign-in itself fails after a
    // usable account was found.
    fake.override('/api/v1/businesses/first', { status: 503 });
    const w = openWindow();
    await setCookie('accounts', [ann]);
    await setCookie('current_user', ann);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await firstLoad(w);
    // The fake service is shared by the whole group, so the override is taken off again before the
    // next test could meet it.
    fake.clearOverrides();
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('vesk::MessagingHub.signInAtStart'))).toBe(true);
    // A failed sign-in ends the start-up routine before the removal step, so the account is still
    // there for another try. The page is told app-loaded all the same.
    expect((await getCookie<UserAuth[]>('accounts')) as UserAuth[]).toHaveLength(1);
    expect(w.page.sentOn('app-loaded').at(-1)).toEqual([true]);
  });
});
