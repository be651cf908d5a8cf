/**
 * Browser windows for the process-wide handlers: stand-in windows with their real `ViewManager` and tabs, each
 * window page at the program's window-page address with its `CookieService`, a window registry that the handlers
 * and the account code both use, and the pages that send messages (dialogs, extension popups).
 */
import { WebContents, WebContentsView } from '../electron/index';
import { makeTabWindow, type TabWindow } from './tab-window';
import { CookieService } from '../../src/main/account/cookie-service';
import { setAccountHost, type AccountDialogRecord } from '../../src/main/account/host';
import { MemoryKeychain } from '../../src/main/account/keychain';
import type { IHandlerHost, IHandlerWindow, IHandlerWindows } from '../../src/main/handlers/host';
import type { View } from '../../src/main/tabs/view';
import { showProgramPage } from './program-page';

export interface HandlerWindow extends TabWindow {
  cookieService: CookieService;
}

export interface HandlerWorld {
  registry: IHandlerWindows & { list: HandlerWindow[]; current: HandlerWindow | null };
  host: IHandlerHost;
  keychain: MemoryKeychain;
  dialogs: Record<string, AccountDialogRecord>;
  /** Opens a window (the first one becomes current). */
  open(authId?: number): HandlerWindow;
  /** A tab of `window` showing `url`. */
  tab(window: HandlerWindow, url: string): View;
  /** A dialog page (a page file other than the window page), optionally laid over `window`. */
  dialog(name: string, over?: HandlerWindow): WebContents;
}

export function makeHandlerWorld(): HandlerWorld {
  const list: HandlerWindow[] = [];
  const registry: HandlerWorld['registry'] = {
    list,
    current: null,
    authId: 0,
    findByBrowserView: (tabId) =>
      list.find((w) => w.viewManager.views.has(tabId)) as IHandlerWindow | undefined,
  };
  const keychain = new MemoryKeychain();
  const dialogs: Record<string, AccountDialogRecord> = {};
  setAccountHost(() => ({
    windows: registry as never,
    dialogs: { get: (name: string) => dialogs[name] },
    keychain,
  }));
  return {
    registry,
    host: { windows: () => registry },
    keychain,
    dialogs,
    open(authId = 0) {
      const base = makeTabWindow({ authId });
      showProgramPage(base.page, 'app');
      const window = base as HandlerWindow;
      window.cookieService = new CookieService(window as never);
      list.push(window);
      registry.current ??= window;
      return window;
    },
    tab(window, url) {
      const view = window.viewManager.create({ url }, false, false);
      // The tab's page has loaded its address before the test goes on.
      (view.webContents as unknown as { finishLoadForTest(): boolean }).finishLoadForTest();
      return view;
    },
    dialog(name, over) {
      const page = new WebContents({ type: 'browserView' });
      showProgramPage(page, name);
      if (over) over.native.contentView.addChildView(new WebContentsView({ webContents: page }));
      return page;
    },
  };
}
