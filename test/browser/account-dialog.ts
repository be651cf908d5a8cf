/**
 * The maker's account dialogs (user menu, business drop-down, profile switcher) in real headless Chromium: one
 * stand-in browser window with the real process-wide and account handlers, the fake Hestrel service, the real
 * dialog host and the window's real message hub. The window page asks for a dialog on its hub channel; the page
 * of the dialog the host then shows runs in Chromium on the host's own view.
 *
 *   const world = makeAccountDialogWorld(fake);
 *   await world.signIn('ann@example.com', 'ann-pass');
 *   await world.windowSend(`show-user-menu-dialog-${world.window.id}`, 900, 60);
 *   const menu = await world.openShown(host, 'user-menu', built);
 *   await menu.page.click('text=Logout');
 */
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { ipcMain, shellEvent, WebContents } from '../electron/index';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../fakes/account-world';
import type { FakeHestrel } from '../fakes/hestrel';
import { DialogsService, type IDialogWindow } from '../../src/main/dialogs/dialogs-service';
import { hubDeps, runMessagingService } from '../../src/main/hub/hub';
import { programPageKind } from '../../src/main/base/program-pages';
import type { IDialogRecord } from '../../src/shared/dialogs';
import { makeDefaultSettings, type ISettingsRecord } from '../../src/shared/settings';
import { openProgramPage, type OpenedProgramPage } from './program-page';
import type { TabHost } from './tab-host';

export interface ShownDialogPage {
  record: IDialogRecord;
  contents: WebContents;
  opened: OpenedProgramPage;
  page: Page;
  close(): Promise<void>;
}

export interface AccountDialogWorld extends AccountWorld {
  dialogs: DialogsService;
  settings: ISettingsRecord;
  /**
   * The window page sends on a channel (its hub and the handlers hear it from the window's own page); settles
   * once the main process's listeners have run.
   */
  windowSend(channel: string, ...args: unknown[]): Promise<void>;
  /** The window page invokes a channel. */
  windowInvoke(channel: string, ...args: unknown[]): Promise<any>;
  /** Signs an account in as the sign-in dialog does, and waits until the main process is done. */
  signIn(username: string, password: string): Promise<void>;
  /** Runs the page of the dialog `name` that the host shows now, in Chromium, on the dialog's view. */
  openShown(host: TabHost, name: string, builtDir: string): Promise<ShownDialogPage>;
}

export function makeAccountDialogWorld(fake: FakeHestrel): AccountDialogWorld {
  const main = makeAccountWorld(fake);
  // A dialog's page is the one a test runs in Chromium (`openShown`): its document is ready when that one is.
  WebContents.holdLoadsForTest((wc) => programPageKind(wc) === 'dialog');
  const settings = makeDefaultSettings('/tmp');
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = settings;
  });
  const window = main.window;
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
  // The account code hides the sign-in and drop-down dialogs through the host's records.
  for (const name of ['auth', 'business-dropdown'] as const) {
    Object.defineProperty(main.world.dialogs, name, {
      configurable: true,
      enumerable: true,
      get: () => dialogs.getDynamic(name),
    });
  }
  runMessagingService(window as never, { ...hubDeps(), dialogs: () => dialogs });

  return {
    ...main,
    dialogs,
    settings,
    windowSend: (channel, ...args) => ipcMain.sendFrom(main.windowPage, channel, ...args),
    windowInvoke: (channel, ...args) => ipcMain.invokeFrom(main.windowPage, channel, ...args),
    async signIn(username, password) {
      const reply = await ipcMain.invokeFrom(main.windowPage, 'api-call', 'User', 'authenticate', {
        username,
        password,
      });
      if ((reply as { status: number }).status !== 200) throw new Error(`sign-in of ${username} refused`);
      await signInSettled();
    },
    async openShown(host, name, builtDir) {
      // The message that opens it may still be on its way to the main process.
      const record = await vi.waitFor(
        () => {
          const shown = dialogs.getDynamic(name);
          if (!shown) throw new Error(`the dialog host shows no "${name}"`);
          return shown;
        },
        { timeout: 10_000 },
      );
      const contents = record.browserView.webContents as unknown as WebContents;
      const opened = await openProgramPage(host, name, builtDir, { webContents: contents, windowId: window.id });
      await opened.tab.page.waitForFunction(() => document.getElementById('app')?.childElementCount !== undefined);
      // The dialog page's document is ready (the shell's "dom-ready"): the host lays the view out and focuses it.
      if (!contents.finishLoadForTest()) contents.emit('dom-ready', shellEvent());
      const bounds = record.browserView.getBounds();
      if (bounds.width > 0 && bounds.height > 0) {
        await opened.tab.page.setViewportSize({ width: bounds.width, height: bounds.height });
      }
      return { record, contents, opened, page: opened.tab.page, close: () => opened.close() };
    },
  };
}
