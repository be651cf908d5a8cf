/**
 * The program's own pages (the window page, dialogs, account pages) in real headless Chromium, talking to the
 * real main-process handlers through the stand-in.
 *
 *   const built = await buildProgramPage('find');          // src/renderer/pages/find.html with the page bundle rules
 *   const host = await TabHost.start();
 *   const page = await openProgramPage(host, built);       // served on 127.0.0.1, seen by the main process as
 *                                                          // build/renderer/find.html (a "dialog" sender)
 *   page.tab.webContents.send('update-tab-info-…', info);  // reaches the page's ipcRenderer listeners
 *   await page.tab.page.click('button');                   // playwright Page
 *   await page.close();
 *
 * The page runs in its own world with `require` for 'electron' (ipcRenderer over the host's message channel) and a
 * small '@electron/remote' stand-in (`getCurrentWindow()` with the window's id and no-op controls, `app.getPath`),
 * as a page with node integration would.
 */
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { nodeModulesInPages } from '../../build-tools/page-node-modules';
import { WebContents } from '../electron/index';
import { pageFileURL } from '../../src/main/base/app-paths';
import { serveDirectory, type StaticServer } from './chromium';
import type { BrowserContext } from 'playwright-core';
import type { HostedTab, TabHost } from './tab-host';

const root = resolve(import.meta.dirname, '../..');
const builds = new Map<string, Promise<string>>();

/** Builds one page into .tmp/program-pages/<name> (once per test file) and answers the folder. */
export function buildProgramPage(name: string): Promise<string> {
  let done = builds.get(name);
  if (!done) {
    const input = resolve(root, 'src/renderer/pages', `${name}.html`);
    if (!existsSync(input)) throw new Error(`No page ${name}: ${input} does not exist`);
    const outDir = resolve(root, '.tmp/program-pages', `${name}-${process.pid}`);
    done = build({
      root: resolve(root, 'src/renderer/pages'),
      base: './',
      logLevel: 'warn',
      configFile: false,
      plugins: [nodeModulesInPages(), react()],
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        reportCompressedSize: false,
        chunkSizeWarningLimit: 8192,
        rollupOptions: { input: { [name]: input } },
      },
    }).then(() => outDir);
    builds.set(name, done);
  }
  return done;
}

export interface OpenedProgramPage {
  tab: HostedTab;
  server: StaticServer;
  webContents: WebContents;
  close(): Promise<void>;
}

export interface OpenProgramPageOptions {
  /** The stand-in web contents the main process sees (a dialog view's, a window's); a new one by default. */
  webContents?: WebContents;
  /** Text after the page's address (e.g. "?id=3"). */
  query?: string;
  /** The native window id `getCurrentWindow()` reports. */
  windowId?: number;
  /** The page's '@electron/remote' module, as a JavaScript expression (the small stand-in below by default). */
  remote?: string;
  /** More modules the page's `require` answers (name → JavaScript expression), e.g. 'fs' for a page reading files. */
  modules?: Record<string, string>;
  /** The browser context to open the page in (e.g. one whose routes hold a chunk back); the caller closes it. */
  context?: BrowserContext;
}

function remoteStandIn(windowId: number, userData: string, webContentsId: number): string {
  return `(() => {
    const noop = () => undefined;
    const win = { id: ${windowId}, isMaximized: () => false, isFullScreen: () => false, minimize: noop, maximize: noop,
      unmaximize: noop, restore: noop, close: noop, on: noop, once: noop, removeListener: noop, setAlwaysOnTop: noop,
      isAlwaysOnTop: () => false, webContents: { id: ${webContentsId}, on: noop, once: noop } };
    return { getCurrentWindow: () => win, getCurrentWebContents: () => win.webContents,
      app: { getPath: () => ${JSON.stringify(userData)}, getAppPath: () => ${JSON.stringify(root)}, getName: () => 'Corvella' },
      Menu: { buildFromTemplate: () => ({ popup: noop }) }, MenuItem: function () {}, process: { argv: ['corvella'] } };
  })()`;
}

/** Serves a built page and opens it as one of the program's own pages. */
export async function openProgramPage(
  host: TabHost,
  name: string,
  builtDir: string,
  options: OpenProgramPageOptions = {},
): Promise<OpenedProgramPage> {
  const server = await serveDirectory(builtDir);
  const webContents = options.webContents ?? new WebContents({ type: 'browserView' });
  const pageURL = `${server.url}/${name}.html`;
  const tab = await host.openTab({
    url: pageURL + (options.query ?? ''),
    script: '',
    world: 'main',
    exposeRequire: true,
    webContents,
    context: options.context,
    addresses: [[pageURL, pageFileURL(name)]],
    pageModules: {
      ...options.modules,
      '@electron/remote':
        options.remote ?? remoteStandIn(options.windowId ?? 1, resolve(root, '.tmp/user-data'), webContents.id),
    },
  });
  return {
    tab,
    server,
    webContents,
    close: async () => {
      await tab.page.close();
      await server.close();
    },
  };
}
