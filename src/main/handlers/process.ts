// The handlers that belong to no window and no account: the id lookups every page makes at start, the tab method
// calls of `web-contents-call` (with the VPN proxy step), the application path and the context-menu relay of
// extension popups.

import {
  app,
  BrowserWindow,
  ipcMain,
  webContents,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import {
  GET_APP_PATH,
  GET_CURRENT_WINDOW_ID,
  GET_WEBCONTENTS_ID,
  GET_WINDOW_ID,
  SET_WEBVIEW_DETAILS,
  WEB_CONTENTS_CALL,
  webviewDetailsCoordsChannel,
  type IWebviewCoords,
} from '../../shared/channels/handlers';
import { reloadContents } from '../tabs/view';
import { isProgramSender, senderRole, tabWindowOf, windowsOf, type IHandlerHost } from './host';
import { applyVpnProxy, readVpnFlag } from './proxy';
import { checkViewCall, mayCallViewMethod, type ICheckedViewCall } from './view-call';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The id of the window a tab's web contents belongs to, or null for any other sender. */
export function windowIdOfSender(host: IHandlerHost, sender: { id: number }): number | null {
  return tabWindowOf(host, sender)?.id ?? null;
}

/** The native window that holds a page: its own window page, one of its tabs, or a view laid over it (a dialog). */
export function holdingWindowId(host: IHandlerHost, sender: WebContents): number | null {
  const windows = windowsOf(host);
  for (const window of windows?.list ?? []) {
    if (window.webContents === sender || window.webContents.id === sender.id) return window.id;
  }
  const tabWindow = tabWindowOf(host, sender);
  if (tabWindow) return tabWindow.id;
  const native = BrowserWindow.fromWebContents(sender);
  if (native) return native.id;
  for (const window of windows?.list ?? []) {
    if (window.win.isDestroyed()) continue;
    const laid = window.win.contentView.children.some(
      (child) => (child as Partial<Electron.WebContentsView>).webContents?.id === sender.id,
    );
    if (laid) return window.id;
  }
  return null;
}

/** The methods that load a page from the network: the proxy step must succeed before they run. */
const LOADING_METHODS: ReadonlySet<string> = new Set(['loadURL', 'reload']);

/** Runs a checked method on a web contents; answers a truthy result, else nothing. */
async function runViewMethod(target: WebContents, call: ICheckedViewCall): Promise<unknown> {
  let result: unknown;
  switch (call.method) {
    case 'goBack':
      target.navigationHistory.goBack();
      break;
    case 'goForward':
      target.navigationHistory.goForward();
      break;
    case 'stop':
      target.stop();
      break;
    case 'reload':
      reloadContents(target);
      break;
    case 'loadURL':
      result = await target.loadURL(call.args[0] as string);
      break;
    case 'findInPage':
      result = target.findInPage(
        call.args[0] as string,
        call.args[1] as Electron.FindInPageOptions | undefined,
      );
      break;
    case 'stopFindInPage':
      target.stopFindInPage(call.args[0] as 'clearSelection' | 'keepSelection' | 'activateSelection');
      break;
  }
  return result ? result : undefined;
}

/**
 * `web-contents-call`: checks the payload, the sender and the target, sets the target's own session by the VPN
 * toggle, then runs the method. A refused or failing call rejects the caller's promise.
 */
export async function handleViewCall(
  host: IHandlerHost,
  event: IpcMainInvokeEvent,
  payload: unknown,
): Promise<unknown> {
  const call = checkViewCall(payload);
  const target = webContents.fromId(call.webContentsId);
  const targetIsTab = !!target && !target.isDestroyed() && tabWindowOf(host, target) !== undefined;
  const allowed = mayCallViewMethod({
    role: senderRole(host, event),
    senderId: event.sender.id,
    targetId: call.webContentsId,
    targetIsTab,
    method: call.method,
  });
  if (!allowed || !target)
    throw new Error(`web-contents-call: "${call.method}" on ${call.webContentsId} is refused`);
  try {
    await applyVpnProxy(target.session, await readVpnFlag());
  } catch (e) {
    // A load must not go out directly while the toggle is on; every other method (find, stop, back...) goes on.
    if (LOADING_METHODS.has(call.method)) throw e;
    console.error(`vesk::web-contents-call ${call.method}: the proxy could not be set: ${describe(e)}`);
  }
  return runViewMethod(target, call);
}

/** Guests whose context menus are already relayed. */
const relayedGuests = new WeakSet<WebContents>();

/**
 * `set-webview-details`: from then on each context-menu request inside the guest sends its point to the guest's
 * host page. Only a guest hosted by the sender is accepted, and each guest is listened to once.
 */
export function relayWebviewContextMenus(event: IpcMainInvokeEvent, guestId: unknown): void {
  if (typeof guestId !== 'number' || !Number.isInteger(guestId))
    throw new TypeError('set-webview-details needs a web contents id');
  const guest = webContents.fromId(guestId);
  if (!guest || guest.isDestroyed() || guest.hostWebContents?.id !== event.sender.id) {
    throw new Error('set-webview-details: that page is not a guest of the sender');
  }
  if (relayedGuests.has(guest)) return;
  relayedGuests.add(guest);
  const host = guest.hostWebContents;
  guest.on('context-menu', (_event, params) => {
    if (host.isDestroyed()) return;
    const point: IWebviewCoords = { x: params.x, y: params.y };
    host.send(webviewDetailsCoordsChannel(guestId), point);
  });
}

/** Registers the handlers of this module (once, at load, before any window exists). */
export function registerProcessHandlers(host: IHandlerHost): void {
  // Synchronous: the page waits, so each always answers.
  ipcMain.on(GET_WEBCONTENTS_ID, (event: IpcMainEvent) => {
    event.returnValue = event.sender.id;
  });
  ipcMain.on(GET_WINDOW_ID, (event: IpcMainEvent) => {
    try {
      event.returnValue = windowIdOfSender(host, event.sender);
    } catch (e) {
      console.error(`vesk::getWindowId ${describe(e)}`);
      event.returnValue = null;
    }
  });

  ipcMain.handle(GET_CURRENT_WINDOW_ID, (event) => {
    const id = holdingWindowId(host, event.sender);
    if (id === null) throw new Error('get-current-window-id: no window holds this page');
    return id;
  });

  ipcMain.handle(WEB_CONTENTS_CALL, (event, payload: unknown) => handleViewCall(host, event, payload));

  ipcMain.handle(GET_APP_PATH, (event) => {
    if (!isProgramSender(host, event)) throw new Error("get-app-path answers only the program's own pages");
    return app.getAppPath();
  });

  ipcMain.handle(SET_WEBVIEW_DETAILS, (event, guestId: unknown) => {
    if (senderRole(host, event) !== 'chrome')
      throw new Error("set-webview-details answers only the program's own pages");
    relayWebviewContextMenus(event, guestId);
  });
}
