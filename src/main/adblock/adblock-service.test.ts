/*
 * Checks the engine loader and the blocker service with real engines parsed from a tiny filter
 * list, run against the fake Electron sessions. The first group calls `loadEngine` directly on
 * files in a temporary folder. The second opens tabs in a fake window, attaches a service to their
 * sessions, fires requests through the sessions' test controls and reads the answers, the
 * `blocked-ad` events and the injected CSS. The fakes are shared state, so they are reset before
 * each test, ahead of any window or service being made.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ElectronBlocker } from '@ghostery/adblocker-electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, session, type WebContents } from '../../../test/electron/index';
import { makeTabWindow, tabEvents, type TabWindow } from '../../../test/fakes/tab-window';
import { requestHooks } from '../tabs/request-hooks';
import { resetAccountSessionsForTest, SessionManager, SessionsRuntime } from '../sessions/session-manager';
import { applicationSessionsHost } from '../sessions/sessions-service';
import { applicationSettingsHost, Settings, type ISettingsOwner } from '../settings/settings';
import { HEADER_HOOK_NAME, resetViewServices, setViewServices, type View } from '../tabs/view';
import {
  AdblockService,
  ADBLOCK_HOOK_NAME,
  EngineLoadingError,
  COSMETIC_FILTERS_CHANNEL,
  enginePagePath,
  MUTATION_OBSERVER_CHANNEL,
} from './adblock-service';
import { loadEngine } from './cache';

/**
 * One rule of each kind the tests need: the first blocks requests to ads.example.com, the second
 * hides `.ad-banner` on any site, the third hides `.sponsored` on news.example.com only.
 */
const LIST = ['||ads.example.com^', '##.ad-banner', 'news.example.com##.sponsored'].join('\n');
const parseList = async () => ElectronBlocker.parse(LIST);

let folder: string;

beforeEach(() => {
  resetAll();
  resetViewServices();
  resetAccountSessionsForTest();
  // A new folder for each test, so a cache written by one test cannot satisfy the load of the
  // next.
  folder = mkdtempSync(join(tmpdir(), 'corvella-adblock-'));
  // The failure paths log through `console.error`; silencing it also hides an unexpected log, so
  // look here first when a test fails without a clue.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('loading the engine', () => {
  // Leaves out `exists`, `read` and `write`, so `loadEngine` falls back to its own file functions
  // and these tests work on real files.
  const deps = (path: string, build: () => Promise<ElectronBlocker>) => ({
    path,
    build,
    serialize: (e: ElectronBlocker) => e.serialize(),
    deserialize: (bytes: Uint8Array) => ElectronBlocker.deserialize(bytes),
  });

  it('builds and writes the cache at the first start; the next start reads it and fetches nothing', async () => {
    const path = join(folder, 'cache.dat');
    const build = vi.fn(parseList);
    expect(await loadEngine(deps(path, build))).toBeInstanceOf(ElectronBlocker);
    expect(build).toHaveBeenCalledTimes(1);
    expect(existsSync(path)).toBe(true);

    // A build that fails like a missing network. Were it called, `loadEngine` would return null
    // and the byte comparison below would fail as well.
    const offline = vi.fn(() => Promise.reject(new Error('getaddrinfo ENOTFOUND')));
    const restored = await loadEngine(deps(path, offline));
    expect(offline).not.toHaveBeenCalled();
    // Serialising the restored engine must give back the bytes on disk, which shows that it came
    // from the cache and lost nothing on the way.
    expect(restored?.serialize()).toEqual(new Uint8Array(readFileSync(path)));
  });

  it('replaces a damaged cache with a fresh build', async () => {
    const path = join(folder, 'cache.dat');
    writeFileSync(path, 'garbage garbage garbage');
    const build = vi.fn(parseList);
    expect(await loadEngine(deps(path, build))).toBeInstanceOf(ElectronBlocker);
    expect(build).toHaveBeenCalledTimes(1);
    // Reads the file back to prove that the garbage was overwritten, not merely ignored for this
    // run.
    expect(() => ElectronBlocker.deserialize(new Uint8Array(readFileSync(path)))).not.toThrow();
  });

  it('builds the engine when the cache exists but cannot be read, so the run still has a blocker', async () => {
    const path = join(folder, 'cache.dat');
    // A folder at the cache path passes the existence check but makes the read reject, which
    // reaches the outer catch of `loadEngine` instead of the one around `deserialize`.
    mkdirSync(path);
    const build = vi.fn(parseList);
    expect(await loadEngine(deps(path, build))).toBeInstanceOf(ElectronBlocker);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('ends without an engine on a failed build', async () => {
    const spy = vi.fn(() => Promise.reject(new Error('offline')));
    // A failed build resolves to null instead of rejecting, and the single call shows that it is
    // not retried.
    expect(await loadEngine(deps(join(folder, 'cache.dat'), spy))).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('uses the built engine when the cache cannot be written', async () => {
    const engine = await loadEngine(deps(join(folder, 'missing-folder', 'cache.dat'), parseList));
    expect(engine).toBeInstanceOf(ElectronBlocker);
  });

  it('finds the engine page script it registers in sessions', () => {
    expect(existsSync(enginePagePath())).toBe(true);
  });
});

describe('the blocker on tab sessions', () => {
  let window: TabWindow;
  let service: AdblockService;
  let build: ReturnType<typeof vi.fn<() => Promise<ElectronBlocker>>>;

  beforeEach(() => {
    const runtime = new SessionsRuntime(
      applicationSessionsHost({
        windows: { list: [] },
        settings: { object: { downloadsDialog: false, downloadsPath: folder } },
      }),
    );
    setViewServices({ createSessionManager: () => new SessionManager(runtime) });
    window = makeTabWindow({ authId: 1 });
    // The service keeps a reference to this mock, so a test can still swap its implementation
    // after the service exists, as long as the engine has not been loaded.
    build = vi.fn<() => Promise<ElectronBlocker>>(parseList);
    // The engine, its state and the attached sessions live on the instance, so each test needs its
    // own. `findTab` is left to its default, so blocked ads are counted through the real tab
    // lookup.
    service = new AdblockService({
      cachePath: () => join(folder, 'cache.dat'),
      build,
      preloadPath: () => '/engine/preload.cjs',
    });
  });

  const openTab = (target = window): View =>
    target.viewManager.create({ url: 'https://news.example.com/' }, false, false);
  /** The tab's session as the product code sees it, and the same session's test controls. */
  const tabSession = (view: View): Electron.Session => view.webContents.session;
  const controls = (view: View) => (view.webContents as unknown as WebContents).session;
  // Sends a script request in the tab's name and resolves to the listener's answer.
  // `webContentsId` is what ties a blocked request to its tab.
  const request = (view: View, url: string) =>
    controls(view).webRequest.requestForTest('onBeforeRequest', {
      url,
      resourceType: 'script',
      webContentsId: view.id,
    });

  it('cancels what the lists match and counts one blocked ad for the tab that asked', async () => {
    const tab = openTab();
    openTab(); // another tab of the same session
    await service.run(tabSession(tab), 1);
    expect(await request(tab, 'https://ads.example.com/banner.js')).toEqual({ cancel: true });
    expect(await request(tab, 'https://cdn.example.org/app.js')).toEqual({});
    // One event for two requests: the banner was cancelled, the script from cdn.example.org
    // passed. The second tab shares the session but made no request, so it gets none.
    expect(tabEvents(window, 'blocked-ad')).toEqual([['blocked-ad', tab.id, []]]);
    // A request of no tab counts for nothing.
    await controls(tab).webRequest.requestForTest('onBeforeRequest', {
      url: 'https://ads.example.com/x.js',
      resourceType: 'script',
      webContentsId: 9999,
    });
    // Still one: no tab has the id 9999, so `count` returns before it emits.
    expect(tabEvents(window, 'blocked-ad')).toHaveLength(1);
    // The blocker shares the session's request events with the tab's own hooks.
    const hub = requestHooks(tabSession(tab));
    expect(hub.names('onBeforeRequest')).toEqual([ADBLOCK_HOOK_NAME]);
    // An exact match here, but `toContain` for `onBeforeSendHeaders`: that event belongs to the
    // header rewrite, and the blocker adds no hook to it.
    expect(hub.names('onHeadersReceived')).toEqual([ADBLOCK_HOOK_NAME]);
    expect(hub.names('onBeforeSendHeaders')).toContain(HEADER_HOOK_NAME);
  });

  it('attaches once, detaches fully, and attaches again without loading the engine again', async () => {
    const tab = openTab();
    const s = tabSession(tab);
    const c = controls(tab);
    await service.run(s, 1);
    await service.run(s, 1);
    // The second `run` returns at the `attached` check; without that check a second page script
    // would be listed here.
    expect(c.getPreloadScripts()).toEqual([
      expect.objectContaining({ type: 'frame', filePath: '/engine/preload.cjs' }),
    ]);

    service.stop(s);
    expect(c.getPreloadScripts()).toEqual([]);
    expect(c.webRequest.hasListenerForTest('onBeforeRequest')).toBe(false);
    expect(await request(tab, 'https://ads.example.com/banner.js')).toEqual({});
    // Detaching removes the blocker's own hooks only, so the header rewrite keeps its listener on
    // the same session.
    expect(c.webRequest.hasListenerForTest('onBeforeSendHeaders')).toBe(true);

    await service.run(s, 1);
    expect(await request(tab, 'https://ads.example.com/banner.js')).toEqual({ cancel: true });
    // `stop` leaves the engine on the service with the state `loaded`, so the third `run` goes
    // straight to attaching.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('attaches nothing while the engine loads; a later call attaches', async () => {
    const persistent = tabSession(openTab());
    const incognito = session.fromPartition('incognito:1:view') as unknown as Electron.Session;
    // Deliberately not awaited: `run` sets the state to `loading` before its first real wait, so
    // the next call is certain to meet a load in progress.
    const first = service.run(persistent, 1);
    // The settings forget a start that rejects, and ask again at their next publication.
    await expect(service.run(incognito, 1)).rejects.toBeInstanceOf(EngineLoadingError);
    expect(service.isAttached(incognito)).toBe(false);
    await first;
    expect(service.isAttached(persistent)).toBe(true);
    // The rejected call was not queued, so the end of the load attached only the persistent
    // session; the incognito one has to be asked for again.
    await service.run(incognito, 1);
    expect(service.isAttached(incognito)).toBe(true);
  });

  it('stays off for the rest of the run after a failed load', async () => {
    build.mockImplementation(() => Promise.reject(new Error('offline')));
    const s = tabSession(openTab());
    // Resolves even though the build rejects, because `loadEngine` turns the failure into null.
    // The second call finds the state `failed` and returns without building again.
    await service.run(s, 1);
    await service.run(s, 1);
    expect(service.state).toBe('failed');
    expect(service.isAttached(s)).toBe(false);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('serves cosmetic filters to pages of attached sessions only', async () => {
    const tab = openTab();
    const page = tab.webContents as unknown as WebContents;
    await service.run(tabSession(tab), 1);
    // Collects every stylesheet inserted so far, so the list grows over the test and its order is
    // the order of the calls.
    const css = () => page.calls.filter((c) => c.method === 'insertCSS').map((c) => c.args[0] as string);
    // The first call of a page gets the rules of its host; later ones those matching what the page found.
    await ipcMain.invokeFrom(page, COSMETIC_FILTERS_CHANNEL, 'https://news.example.com/');
    await ipcMain.invokeFrom(page, COSMETIC_FILTERS_CHANNEL, 'https://news.example.com/', {
      classes: ['ad-banner'],
      ids: [],
      hrefs: [],
      lifecycle: 'dom-update',
    });
    expect(css()).toEqual([expect.stringContaining('.sponsored'), expect.stringContaining('.ad-banner')]);
    expect(typeof (await ipcMain.invokeFrom(page, MUTATION_OBSERVER_CHANNEL))).toBe('boolean');

    service.stop(tabSession(tab));
    await ipcMain.invokeFrom(page, COSMETIC_FILTERS_CHANNEL, 'https://news.example.com/');
    // The channel handler outlives `stop`, so the call still resolves, but the session is no
    // longer attached and no third stylesheet is inserted.
    expect(css()).toHaveLength(2);
  });

  it('follows shield through the settings, including a session asked for while the engine loaded', async () => {
    const tab = openTab();
    window.viewManager.selectedId = tab.id;
    const owner = {
      windows: { current: window, list: [window] },
      adblock: {
        // Passes the settings' calls to this test's service instead of the process-wide
        // `adblockService`, and returns the promise so the settings can see a rejected start.
        run: (s: object, id: number) => service.run(s as Electron.Session, id),
        stop: (s: object) => service.stop(s as Electron.Session),
      },
    };
    const settings = new Settings(applicationSettingsHost(owner as unknown as ISettingsOwner), {
      path: join(folder, 'settings.json'),
      writeFile: async () => undefined,
    });
    await settings.loading;
    const persistent = session.fromPartition('persist:1:view');
    const incognito = session.fromPartition('incognito:1:view');

    settings.object.shield = true;
    settings.update(); // starts the load for the persistent session; the incognito one must wait
    // `update()` gives nothing to await here, so the test polls until the load and the attachment
    // are done.
    await vi.waitFor(() => expect(service.state).toBe('loaded'));
    await vi.waitFor(() => expect(service.isAttached(persistent)).toBe(true));
    expect(service.isAttached(incognito)).toBe(false);
    settings.update();
    await vi.waitFor(() => expect(service.isAttached(incognito)).toBe(true));

    settings.object.shield = false;
    settings.update();
    // No polling this time: `stop` is synchronous, so both sessions are detached as soon as
    // `update()` returns.
    expect(service.isAttached(persistent)).toBe(false);
    expect(service.isAttached(incognito)).toBe(false);
    expect(await request(tab, 'https://ads.example.com/banner.js')).toEqual({});
  });

  it('is driven on the sessions of the current window’s account by the settings', () => {
    const tab = openTab();
    window.viewManager.selectedId = tab.id;
    const host = applicationSettingsHost({
      windows: { current: window, list: [window] },
    } as unknown as ISettingsOwner);
    // The 1 in both names is the window's `authId`. The persistent session comes first, which is
    // why its start loads the engine in the test above while the incognito one is turned away.
    expect(host.adblockSessions()).toEqual([
      session.fromPartition('persist:1:view'),
      session.fromPartition('incognito:1:view'),
    ]);
  });
});
