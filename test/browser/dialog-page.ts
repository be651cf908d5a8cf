/**
 * A dialog page in real Chromium over a stand-in browser window with its real `ViewManager`, the real dialog host
 * and an opener of the program: the opener picks the pooled view and loads the page, the page's messages reach
 * the real main-process handlers as that view's web contents, and its remote-object calls reach the stand-in
 * window, shell, clipboard, dialogs and menus (remote-bridge.ts).
 *
 *   const world = makeDialogPageWorld();
 *   const dialog = await world.open(host, 'menu', built, (win) => showMenuDialog(win, 400, 80));
 *   await dialog.page.click('text=New tab');
 *   await dialog.close();
 */
import type { Page } from 'playwright-core';
import { DialogsService, type IDialogWindow } from '../../src/main/dialogs/dialogs-service';
import { programPageKind } from '../../src/main/base/program-pages';
import type { IDialogRecord } from '../../src/shared/dialogs';
import { shellEvent, WebContents } from '../electron/index';
import { makeTabWindow, type TabWindow } from '../fakes/tab-window';
import { openProgramPage, type OpenedProgramPage } from './program-page';
import { serveRemoteBridge, type RemoteBridge } from './remote-bridge';
import type { TabHost } from './tab-host';
import { showProgramPage } from '../fakes/program-page';

export interface DialogPage {
  record: IDialogRecord;
  /** The dialog view's web contents (stand-in), as the main process sees the page. */
  contents: WebContents;
  opened: OpenedProgramPage;
  bridge: RemoteBridge;
  page: Page;
  close(): Promise<void>;
}

export interface DialogPageWorld {
  window: TabWindow;
  dialogs: DialogsService;
  open(
    host: TabHost,
    name: string,
    builtDir: string,
    show: (win: Electron.BrowserWindow) => IDialogRecord | undefined,
  ): Promise<DialogPage>;
}

export function makeDialogPageWorld(): DialogPageWorld {
  // A dialog's page is the one a test runs in Chromium (`open`): its document is ready when that one is.
  WebContents.holdLoadsForTest((wc) => programPageKind(wc) === 'dialog');
  const window = makeTabWindow({ width: 1200, height: 800 });
  showProgramPage(window.page, 'app');
  const dialogWindow: IDialogWindow = {
    win: window.win,
    send: (channel, ...args) => window.send(channel, ...args),
    viewManager: window.viewManager as never,
  };
  const dialogs = new DialogsService({
    windowOf: (win) => (win === window.win ? dialogWindow : undefined),
    currentWindow: () => dialogWindow,
  });
  dialogs.run();
  return {
    window,
    dialogs,
    async open(host, name, builtDir, show) {
      const record = show(window.win);
      if (!record) throw new Error(`${name} was open already`);
      const contents = record.browserView.webContents as unknown as WebContents;
      const bridge = serveRemoteBridge(window.native, contents);
      const opened = await openProgramPage(host, name, builtDir, { webContents: contents, remote: bridge.expression });
      // The dialog page's document is ready (the shell's "dom-ready"): the host lays the view out and focuses it.
      if (!contents.finishLoadForTest()) contents.emit('dom-ready', shellEvent());
      // Chromium's viewport is the view's size, as the dialog host laid it out.
      const bounds = record.browserView.getBounds();
      if (bounds.width > 0 && bounds.height > 0) {
        await opened.tab.page.setViewportSize({ width: bounds.width, height: bounds.height });
      }
      return {
        record,
        contents,
        opened,
        bridge,
        page: opened.tab.page,
        close: async () => {
          bridge.close();
          await opened.close();
        },
      };
    },
  };
}
