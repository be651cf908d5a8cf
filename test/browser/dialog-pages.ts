/**
 * Dialog pages in real headless Chromium over the whole main process: the program starts as it does in the shell
 * (entry, `Application`, the first window), the window page is played through its stand-in web contents, and a
 * dialog that the real dialog host opened gets its page in Chromium on the host's own pooled view.
 *
 *   const world = await startMainProcess();
 *   const tab = await world.newTab('https://a.test/');
 *   world.windowPage.pageIpc.send(`find-show-${world.window.id}`);
 *   const find = await world.openDialogPage(host, 'find');     // the page of the open "find" dialog
 *   await find.tab.page.fill('input', 'cat');
 */
import { vi } from 'vitest';
import { app, shellEvent, webContents, WebContents } from '../electron/index';
import { programPageKind } from '../../src/main/base/program-pages';
import { Application } from '../../src/main/app/application';
import { runMainProcess } from '../../src/main/app/entry';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from './program-page';
import type { TabHost } from './tab-host';

export interface MainProcessWorld {
  application: Application;
  window: NonNullable<Application['windows']>['list'][number];
  /** The window page's stand-in web contents (its `ipc` plays the page). */
  windowPage: WebContents;
  /** A new tab at `url`, selected; answers its stand-in web contents. */
  newTab(url: string): Promise<WebContents>;
  /** The window page selects a tab. */
  selectTab(id: number): Promise<void>;
  /** Opens the page of the dialog `name` that the dialog host shows now, in Chromium, on the dialog's view. */
  /** `remote` makes the page's '@electron/remote' module for its view (the small stand-in by default). */
  openDialogPage(host: TabHost, name: string, remote?: (view: WebContents) => string): Promise<OpenedProgramPage>;
}

export interface MainProcessOptions {
  /**
   * The test runs the window page and the dialog pages it opens in Chromium: their documents are ready when those
   * are (the test says so: `finishLoadForTest`, or the shell's events it emits), not on the stand-in's own turns.
   * A dialog the test runs no page for then stays loading.
   */
  programPagesInChromium?: boolean;
}

/** Starts the main process once per test file (its services are process-wide). */
export async function startMainProcess(options: MainProcessOptions = {}): Promise<MainProcessWorld> {
  // The updater's version request goes to a closed local port, so start-up never waits on the network.
  process.env.CORVELLA_HESTREL_APP_URL ??= 'http://127.0.0.1:9';
  process.env.CORVELLA_UPDATE_URL ??= 'http://127.0.0.1:9';
  const application = Application.instance;
  if (options.programPagesInChromium) WebContents.holdLoadsForTest((wc) => programPageKind(wc) !== undefined);
  runMainProcess();
  app.markReady();
  await vi.waitFor(() => {
    if (application.windows?.list.length !== 1) throw new Error('no window yet');
  });
  await application.storage.whenReady();
  const window = application.windows!.list[0];
  const windowPage = window.webContents as unknown as WebContents;
  return {
    application,
    window,
    windowPage,
    async newTab(url) {
      const id = (await windowPage.pageIpc.invoke(`view-create-${window.id}`, { url, active: true })) as number;
      // The window page lists the tab, then selects it.
      await windowPage.pageIpc.invoke(`view-select-${window.id}`, id, false);
      const tab = webContents.fromId(id);
      if (!tab) throw new Error(`no tab ${id}`);
      return tab as WebContents;
    },
    async selectTab(id) {
      await windowPage.pageIpc.invoke(`view-select-${window.id}`, id, false);
    },
    async openDialogPage(host, name, remote) {
      // The message that opens it may still be on its way to the main process.
      const record = await vi.waitFor(
        () => {
          const open = application.dialogs.getDynamic(name);
          if (!open) throw new Error(`the dialog "${name}" is not open`);
          return open;
        },
        { timeout: 10_000 },
      );
      const view = record.browserView.webContents as unknown as WebContents;
      const built = await buildProgramPage(name);
      const page = await openProgramPage(host, name, built, {
        webContents: view,
        windowId: window.id,
        ...(remote ? { remote: remote(view) } : {}),
      });
      if (!view.finishLoadForTest()) view.emit('dom-ready', shellEvent());
      // The page gets the size the dialog host gave its view.
      const { width, height } = (record.browserView as unknown as { getBounds(): Electron.Rectangle }).getBounds();
      if (width > 0 && height > 0) await page.tab.page.setViewportSize({ width, height });
      return page;
    },
  };
}
