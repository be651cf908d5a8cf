/**
 * The world of the end-to-end roads: the whole main process as in the shell (entry, `Application`, the first
 * window) over the stand-in, the fake Hestrel service, an in-memory keychain, a test site on 127.0.0.1, and in
 * real headless Chromium the window page, each dialog page the program shows and every tab as a live page
 * (live-tabs.ts). One world per test file: the main process's services are process-wide.
 *
 *   const road = await startRoadWorld({ site: { '/today': '<title>Today</title>…' } });
 *   await road.page.click('.address-bar-input');                    // the window page
 *   const tabPage = road.tabPage();                                 // the selected tab's live page
 *   const add = await road.dialogPage('add-bookmark');              // a dialog the program shows now
 *   await road.screenshot('bookmark-star');                         // .tmp/roads/bookmark-star.png
 *   await road.close();
 */
import axios from 'axios';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import type { Cookie } from 'electron';
import { app, BrowserWindow as BrowserWindows, ipcMain, Menu, session, shellEvent, type BrowserWindow, type MenuItem, type WebContents } from '../electron/index';
import { startMainProcess, type MainProcessWorld } from '../browser/dialog-pages';
import { LIVE_TAB_ARGS, LiveTabs } from '../browser/live-tabs';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../browser/remote-bridge';
import { TabHost } from '../browser/tab-host';
import { signInSettled } from '../fakes/account-world';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import { startFakeServer, type FakeServer } from '../fakes/http-server';
import { setAccountHost } from '../../src/main/account/host';
import { MemoryKeychain, type Keychain } from '../../src/main/account/keychain';

const root = resolve(import.meta.dirname, '../..');
export const ROADS_DIR = resolve(root, '.tmp/roads');
export const WIDTH = 1200;
export const HEIGHT = 700;

export const ann = {
  id: 5,
  username: 'ann@example.com',
  first_name: 'Ann',
  last_name: 'Lee',
  role_id: 3,
  email_type: 'google',
  status: 'active',
  api_key: 'ann-key',
};

/** A test site: path → HTML (or a full answer); every other path is a small page titled by its path. */
export type SitePages = Record<string, string | { status?: number; headers?: Record<string, string>; body: string }>;

export interface RoadWorld {
  fake: FakeHestrel;
  world: MainProcessWorld;
  host: TabHost;
  live: LiveTabs;
  site: FakeServer;
  /** The site's pages; a road may add more. */
  pages: SitePages;
  /** The in-memory keychain made for this world (the one in use unless `options.keychain` gave another). */
  keychain: MemoryKeychain;
  /** The window page in Chromium. */
  page: Page;
  /**
   * Draws the page of a window opened after the first (Ctrl+N, an incognito window) in Chromium, loaded as the
   * shell loads it, with its own remote bridge; answers the page (the same one when asked again).
   */
  windowPage(window: AppWindow): Promise<Page>;
  /** The selected tab's stand-in web contents. */
  selected(): WebContents;
  /** The live Chromium page of a tab (the selected one by default). */
  tabPage(tab?: { id: number }): Page;
  /**
   * The page of the dialog `name` once the dialog host shows it. `remote` may wrap the page's '@electron/remote'
   * expression (the remote bridge), e.g. to give it the shell's <webview>.
   */
  dialogPage(name: string, options?: { remote?: (bridge: string) => string }): Promise<Page>;
  /** The page of a persistent dialog ("search", "preview"), opened once: the dialog host loads it at start and keeps it. */
  persistentPage(name: string): Promise<Page>;
  /** Signs Ann in through the sign-in dialog (the first road of a world that needs an account). */
  signIn(): Promise<void>;
  /** The user presses a key of the application menu ("CmdOrCtrl+T"): the shell runs that item's click. */
  press(accelerator: string): void;
  /** The persistent cookies of the shell's default session now: what the shell keeps on disk for the next start. */
  keptCookies(): Promise<Cookie[]>;
  /** A file under the user-data folder, as text ('' when missing). */
  userFile(path: string): string;
  /**
   * Saves what the user sees now (window page, the selected tab in its place, open dialogs) under .tmp/roads/;
   * of the first window unless `window` names another drawn one.
   */
  screenshot(name: string, window?: AppWindow): Promise<void>;
  /** Adds what `layer` draws (a guest page over a dialog, say) on top of every later screenshot. */
  addLayer(layer: () => Promise<ScreenshotLayer | null>): void;
  close(): Promise<void>;
}

/** One of the program's browser windows. */
export type AppWindow = MainProcessWorld['window'];

/** A picture laid over the window at a place, in window content coordinates. */
export interface ScreenshotLayer {
  png: Buffer;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The channel the window page's 'fs' reads files through (it has node integration in the shell). */
const READ_FILE = 'road-read-file-for-test';
const FS_MODULE = `(() => {
  const ipc = require('electron').ipcRenderer;
  return { promises: { readFile: (path) => ipc.invoke(${JSON.stringify(READ_FILE)}, path)
    .then((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))) } };
})()`;

export interface RoadWorldOptions {
  site?: SitePages;
  /** Internal pages the tabs can open (corvella://<name>). */
  internalPages?: string[];
  /**
   * Runs once the test site is up and before the main process starts: what an earlier start left in the
   * user-data folder (a history store, say) is written here.
   */
  beforeStart?: (site: FakeServer, userData: string) => void;
  /**
   * A start after an earlier one passes what the shell keeps between starts: the persistent cookies of the default
   * session (`keptCookies()` of the earlier world), the keychain, and the outside services and site at the same
   * addresses (the earlier fake Hestrel service, which `close` then leaves running; the site's port). Such a start
   * runs on a fresh set of modules: `vi.resetModules()`, the stand-in imported again and its user-data folder set
   * (`app.setPath('userData', …)`) before this module is imported again, since the program reads its settings as
   * soon as its modules load.
   */
  cookies?: Cookie[];
  keychain?: Keychain;
  fake?: FakeHestrel;
  sitePort?: number;
}

/** Waits (also outside a test, in a hook) until `check` holds. */
export function until(check: () => boolean, what: string, timeout = 30_000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error(`waited for: ${what}`);
    },
    { timeout, interval: 25 },
  );
}

export async function startRoadWorld(options: RoadWorldOptions = {}): Promise<RoadWorld> {
  // A road waits for what a user would wait for: a page load, a dialog, a store write.
  vi.setConfig({ expect: { poll: { timeout: 20_000, interval: 50 } } });
  const fake = options.fake ?? (await startFakeHestrel());
  if (!fake.accounts.some((a) => a.user.id === ann.id)) {
    fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
  }
  fake.pictures.add(`user${ann.id}.png`);
  useFakeHestrel(fake);
  // The main process talks HTTP through Node.
  axios.defaults.adapter = 'http';

  const pages: SitePages = { '/favicon.ico': { headers: { 'content-type': 'image/x-icon' }, body: '' }, ...options.site };
  const site = await startFakeServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://site').pathname;
    const answer = pages[path];
    if (answer === undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Page ${path}</title><h1>${path}</h1>`);
      return;
    }
    if (typeof answer === 'string') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(answer);
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': 'text/html; charset=utf-8', ...answer.headers });
    res.end(answer.body);
  }, options.sitePort);

  // Chromium first, so the first tab the program opens already gets its live page.
  const host = await TabHost.start({ args: LIVE_TAB_ARGS });
  const live = await LiveTabs.start(host, { pages: options.internalPages });
  live.follow();
  for (const c of options.cookies ?? []) {
    await session.defaultSession.cookies.set({
      url: `${c.secure ? 'https' : 'http'}://${c.domain!.replace(/^\./, '')}${c.path ?? '/'}`,
      name: c.name,
      value: c.value,
      ...(c.hostOnly ? {} : { domain: c.domain }),
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
      expirationDate: c.expirationDate,
    });
  }
  options.beforeStart?.(site, app.getPath('userData'));
  // The account keys go to a keychain of the test's own (no unlocked system keychain here), unless one is given.
  const keychain = new MemoryKeychain();
  const keys: Keychain = options.keychain ?? keychain;
  const world = await startMainProcess({ programPagesInChromium: true });
  const application = world.application;
  setAccountHost(() => ({ windows: application.windows, dialogs: application.dialogs, keychain: keys }));
  const native = world.window.win as unknown as BrowserWindow;
  ipcMain.removeHandler(READ_FILE);
  ipcMain.handle(READ_FILE, (event, path: string) => {
    if (!application.windows?.list.some((w) => w.webContents === (event.sender as unknown))) throw new Error('only a window page reads files');
    return readFileSync(path).toString('base64');
  });
  const drawnWindows = new Map<AppWindow, Promise<{ page: Page; opened: OpenedProgramPage; bridge: RemoteBridge }>>();
  const drawWindow = (appWindow: AppWindow) => {
    let drawn = drawnWindows.get(appWindow);
    if (!drawn) {
      drawn = (async () => {
        const win = appWindow.win as unknown as BrowserWindow;
        const contents = appWindow.webContents as unknown as WebContents;
        win.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
        const bridge = serveRemoteBridge(win, contents);
        const opened = await openProgramPage(host, 'app', await buildProgramPage('app'), {
          webContents: contents,
          windowId: appWindow.id,
          remote: bridge.expression,
          modules: { fs: FS_MODULE },
        });
        const page = opened.tab.page;
        await page.setViewportSize({ width: WIDTH, height: HEIGHT });
        // The shell reports the window page's load; the main process then reads the page's elements (and, for the
        // first window, starts the start-up sign-in).
        contents.javaScriptForTest = (code) => page.evaluate(code);
        if (!contents.finishLoadForTest()) contents.emit('did-finish-load', shellEvent());
        return { page, opened, bridge };
      })();
      drawnWindows.set(appWindow, drawn);
    }
    return drawn;
  };
  const { page } = await drawWindow(world.window);

  const dialogPages: OpenedProgramPage[] = [];
  const dialogBridges = new Map<number, RemoteBridge>();
  const dialogRecords = new Map<OpenedProgramPage, object>();
  const manager = () => world.window.viewManager;
  const selected = () => manager().selected!.webContents as unknown as WebContents;
  const tabPage = (tab: { id: number } = selected()) => live.pageOf(tab);

  const dialogPage = async (name: string, options: { remote?: (bridge: string) => string } = {}): Promise<Page> => {
    await until(() => application.dialogs.isVisible(name), `the "${name}" dialog is shown`);
    const record = application.dialogs.getDynamic(name);
    // A dialog still shown since its page was opened keeps that page (the host loads a page once per showing).
    const kept = dialogPages.find((d) => dialogRecords.get(d) === record && !d.tab.page.isClosed());
    if (kept) return kept.tab.page;
    // The dialog host reuses its pooled views: an earlier dialog's page on the same view is gone now.
    const view = record?.browserView.webContents;
    for (const earlier of dialogPages.filter((d) => d.webContents.id === view?.id)) {
      dialogPages.splice(dialogPages.indexOf(earlier), 1);
      await earlier.close().catch(() => undefined);
    }
    // Its remote calls (shell, clipboard, dialog, menus) reach the stand-in's main-side objects.
    const d = await world.openDialogPage(host, name, (contents) => {
      dialogBridges.get(contents.id)?.close();
      const dialogBridge = serveRemoteBridge(native, contents);
      dialogBridges.set(contents.id, dialogBridge);
      return options.remote ? options.remote(dialogBridge.expression) : dialogBridge.expression;
    });
    dialogPages.push(d);
    if (record) dialogRecords.set(d, record);
    return d.tab.page;
  };

  const persistent = new Map<string, Promise<Page>>();
  const persistentPage = (name: string): Promise<Page> => {
    let made = persistent.get(name);
    if (!made) {
      made = (async () => {
        const dialog = application.dialogs.getPersistent(name);
        if (!dialog) throw new Error(`no persistent dialog "${name}"`);
        const view = dialog.webContents as unknown as WebContents;
        const opened = await openProgramPage(host, name, await buildProgramPage(name), { webContents: view, windowId: world.window.id });
        dialogPages.push(opened);
        if (!view.finishLoadForTest()) view.emit('dom-ready', shellEvent());
        return opened.tab.page;
      })();
      persistent.set(name, made);
    }
    return made;
  };

  const shots = await host.browser.newPage();
  const extraLayers: Array<() => Promise<ScreenshotLayer | null>> = [];
  const screenshot = async (name: string, appWindow: AppWindow = world.window): Promise<void> => {
    mkdirSync(ROADS_DIR, { recursive: true });
    const drawn = drawnWindows.get(appWindow);
    if (!drawn) throw new Error(`window ${appWindow.id} is not drawn`);
    const native = appWindow.win as unknown as BrowserWindow;
    const layers: ScreenshotLayer[] = [];
    layers.push({ png: await (await drawn).page.screenshot(), x: 0, y: 0, width: WIDTH, height: HEIGHT });
    const view = appWindow.viewManager.selected;
    if (view && live.has(view.webContents) && view.bounds.width > 0 && view.bounds.height > 0) {
      const p = live.pageOf(view.webContents);
      await p.setViewportSize({ width: view.bounds.width, height: view.bounds.height });
      layers.push({ png: await p.screenshot(), ...view.bounds });
    }
    for (const d of dialogPages) {
      if (d.tab.page.isClosed()) continue;
      const record =
        application.dialogs.dialogs.find((r) => r.browserView.webContents.id === d.webContents.id) ??
        application.dialogs.persistentDialogs.find((p) => p.visible && p.webContents.id === d.webContents.id);
      if (!record) continue;
      // Only what lies over the window now: a hidden dialog's view is detached, and a pooled view keeps the page
      // of an earlier dialog until the next one loads.
      if (!native.contentView.children.includes(record.browserView as never)) continue;
      if (!d.tab.page.url().includes(`/${record.name}.html`)) continue;
      const bounds = record.browserView.getBounds();
      if (bounds.width > 0 && bounds.height > 0) await d.tab.page.setViewportSize({ width: bounds.width, height: bounds.height });
      if (bounds.width > 0 && bounds.height > 0) layers.push({ png: await d.tab.page.screenshot(), ...bounds });
    }
    for (const layer of extraLayers) {
      const drawn = await layer();
      if (drawn) layers.push(drawn);
    }
    await shots.setViewportSize({ width: WIDTH, height: HEIGHT });
    await shots.setContent(
      `<body style="margin:0">${layers
        .map(
          (l) =>
            `<img style="position:absolute;left:${l.x}px;top:${l.y}px;width:${l.width}px;height:${l.height}px" src="data:image/png;base64,${l.png.toString('base64')}">`,
        )
        .join('')}</body>`,
    );
    await shots.screenshot({ path: join(ROADS_DIR, `${name}.png`) });
  };

  const signIn = async (): Promise<void> => {
    const auth = await dialogPage('auth');
    await auth.route(/hestrel\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maker page</p>' }));
    await auth.waitForSelector('text=Sign In');
    await auth.locator('[data-field="login.username"] input').fill(ann.username);
    await auth.locator('[data-field="login.password"] input').fill('ann-pass');
    await auth.getByRole('button', { name: 'Sign In', exact: true }).click();
    await until(() => !application.dialogs.isVisible('auth'), 'the sign-in dialog is hidden');
    await signInSettled();
    // The account gets a tab of its own, selected, and the strip shows only the account's tabs.
    const accountTab = () => {
      const view = manager().selected;
      return view && view.authId === ann.id ? view : undefined;
    };
    await until(() => !!accountTab() && !accountTab()!.webContents.isLoading() && accountTab()!.url !== '', "the account's tab has loaded");
    await vi.waitFor(async () => {
      const ids = await page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));
      if (ids.length !== 1 || ids[0] !== accountTab()?.id) throw new Error(`the strip shows ${ids.join(', ')}`);
    }, { timeout: 30_000, interval: 50 });
  };

  return {
    fake,
    world,
    host,
    live,
    site,
    pages,
    keychain,
    page,
    windowPage: async (appWindow) => (await drawWindow(appWindow)).page,
    selected,
    tabPage,
    dialogPage,
    persistentPage,
    signIn,
    press(accelerator) {
      const find = (items: readonly MenuItem[]): MenuItem | undefined => {
        for (const item of items) {
          if (item.accelerator === accelerator) return item;
          const inner = item.submenu ? find(item.submenu.items) : undefined;
          if (inner) return inner;
        }
        return undefined;
      };
      const item = find(Menu.getApplicationMenu()?.items ?? []);
      if (!item) throw new Error(`no menu item has the key ${accelerator}`);
      item.click(undefined, BrowserWindows.getFocusedWindow() ?? undefined);
    },
    async keptCookies() {
      return (await session.defaultSession.cookies.get({})).filter((c) => !c.session);
    },
    userFile(path) {
      try {
        return readFileSync(join(app.getPath('userData'), path), 'utf8');
      } catch {
        return '';
      }
    },
    screenshot,
    addLayer(layer) {
      extraLayers.push(layer);
    },
    async close() {
      for (const d of dialogPages) await d.close().catch(() => undefined);
      for (const b of dialogBridges.values()) b.close();
      for (const drawn of drawnWindows.values()) {
        const { bridge, opened } = await drawn;
        bridge.close();
        await opened.close().catch(() => undefined);
      }
      await live.close();
      await host.close();
      await site.close();
      if (!options.fake) await fake.close();
    },
  };
}
