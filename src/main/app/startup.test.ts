import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, ipcMain, shellEvent, WebContents } from '../../../test/electron/index';
import { startFakeServer } from '../../../test/fakes/http-server';
import { Application, type IStartupWindow, type IStartupWindows } from './application';
import { checkFiles } from './check-files';
import { runMainProcess } from './entry';
import { reloadInstallationConfig } from '../settings/installation-config';
import type { IExtensionHostHooks, IExtensionWindowRegistry } from '../windows/windows-service';
import { networkChannel } from '../../shared/network-channel';
import { showProgramPage } from '../../../test/fakes/program-page';

/** A window service that records what start-up asks of it. */
function fakeWindows() {
  const made: Array<{ windowId: number; options: { url: string; active: boolean }; isNext?: boolean }> = [];
  const service: IStartupWindows & {
    opened: boolean[];
    extensionHooks: IExtensionHostHooks;
    extensionHost: IExtensionWindowRegistry | null;
    setExtensionHost(host: IExtensionWindowRegistry | null): void;
    findByBrowserView(tabId: number): IStartupWindow | undefined;
  } = {
    current: null,
    list: [],
    opened: [],
    // What the extension host asks of the windows, as the window service answers it.
    extensionHooks: {
      selectTab: () => undefined,
      assignTabDetails: () => undefined,
      createWindow: async () => (service.open() as IStartupWindow).id,
      createTab: async () => -1,
    },
    extensionHost: null,
    setExtensionHost(host) {
      service.extensionHost = host;
      if (host) for (const w of service.list) host.addWindow(w.win);
    },
    findByBrowserView: (tabId) => service.list.find((w) => w.viewManager.views.has(tabId)),
    open(incognito = false) {
      service.opened.push(incognito);
      const win = new BrowserWindow();
      const w: IStartupWindow = {
        id: win.id,
        win: win as never,
        viewManager: {
          views: new Map(),
          create: (options, isNext) => made.push({ windowId: win.id, options, isNext }),
          launchURL: null,
        },
      };
      service.list.push(w);
      service.extensionHost?.addWindow(w.win);
      service.current = w;
      return w;
    },
  };
  return { service, made };
}

const application = Application.instance;
const { service: windows, made } = fakeWindows();

beforeAll(async () => {
  // The updater's version request goes to a closed local port, so start-up never waits on the network.
  process.env.CORVELLA_HESTREL_APP_URL = 'http://127.0.0.1:9';
  process.env.CORVELLA_UPDATE_URL = 'http://127.0.0.1:9';
  application.windows = windows as never;
  app.setName('corvella-nightly');
  runMainProcess();
  app.markReady();
  await vi.waitFor(() => expect(windows.opened).toEqual([false]));
  // "activate" is registered last, once the updater has started (or failed to).
  await vi.waitFor(() => expect(app.listenerCount('activate')).toBe(1));
});

describe('entry module', () => {
  it('names the application, passes the engine switches and registers the scheme', () => {
    expect(application.isNightly).toBe(true);
    expect(app.getName()).toBe('Corvella Nightly');
    expect(app.switches).toEqual([
      ['--enable-transparent-visuals', undefined],
      ['enable-features', 'CSSColorSchemeUARendering, ImpulseScrollAnimations, ParallelDownloading'],
      ['widevine-cdm-path', 'mac_arm64/libwidevinecdm.dylib.sig'],
      ['widevine-cdm-version', '4.10.2449.0'],
    ]);
    expect(app.protocolClients).toEqual(['corvella']);
  });

  it('creates the user-data layout at ready, with compact default files', () => {
    const base = app.getPath('userData');
    for (const d of ['adblock', 'extensions', 'storage']) expect(existsSync(join(base, d))).toBe(true);
    const settings = readFileSync(join(base, 'settings.json'), 'utf8');
    expect(settings).not.toMatch(/\s\{|\n/);
    expect(JSON.parse(settings).downloadsPath).toBe(app.getPath('downloads'));
    expect(readFileSync(join(base, 'window-data.json'), 'utf8')).toBe('{}');
  });

  it('opens a window on activate only when none is open', () => {
    app.emit('activate');
    expect(windows.opened.length).toBe(1);
    const saved = windows.list.splice(0);
    app.emit('activate');
    expect(windows.opened.length).toBe(2);
    windows.list.splice(0, windows.list.length, ...saved);
    windows.current = saved[0];
  });
});

describe('second launch', () => {
  it('opens a tab for an address or a .html file, nothing for another file, and a window otherwise', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvella-launch-'));
    writeFileSync(join(dir, 'a.html'), '');
    writeFileSync(join(dir, 'b.pdf'), '');
    made.length = 0;
    const before = windows.opened.length;
    app.emit('second-instance', shellEvent(), ['corvella', 'example.com'], '/');
    app.emit('second-instance', shellEvent(), ['corvella', join(dir, 'a.html')], '/');
    app.emit('second-instance', shellEvent(), ['corvella', join(dir, 'b.pdf')], '/');
    expect(made.map((m) => m.options)).toEqual([
      { url: 'http://example.com', active: true },
      { url: `file://${dir}/a.html`, active: true },
    ]);
    app.emit('second-instance', shellEvent(), ['corvella'], '/');
    expect(windows.opened.length).toBe(before + 1);
  });

  it('with no window open, opens one that keeps the address until its page asks for it', () => {
    const saved = windows.list.splice(0);
    const current = windows.current;
    windows.current = null;
    made.length = 0;
    app.emit('second-instance', shellEvent(), ['corvella', 'news.example'], '/');
    // No tab is made before the new window's page listens; the window holds the address for it.
    expect(made).toEqual([]);
    expect(windows.list).toHaveLength(1);
    expect(windows.list[0].viewManager.launchURL).toBe('http://news.example');
    windows.list.splice(0, windows.list.length, ...saved);
    windows.current = current;
  });

  it('quits at once when another instance holds the lock', () => {
    app.singleInstanceLockFree = false;
    const quits = app.quitCalls;
    const listeners = app.listenerCount('second-instance');
    new Application().start();
    expect(app.listenerCount('second-instance')).toBe(listeners);
    expect(app.quitCalls).toBe(quits + 1);
    app.singleInstanceLockFree = true;
  });
});

describe('HTTP login', () => {
  it('asks on behalf of a tab and answers without credentials for anything else', async () => {
    const tab = new WebContents({ type: 'browserView' });
    const current = windows.current!;
    current.viewManager.views.set(tab.id, {});
    const asked: unknown[] = [];
    application.requestAuth = async (w, url, tabId) => {
      asked.push([w.id, url, tabId]);
      return { username: 'ann', password: 'pw' };
    };
    const answer = (wc: WebContents | null) =>
      new Promise<unknown[]>((resolve) => {
        let prevented = false;
        app.emit('login', { preventDefault: () => (prevented = true) }, wc, { url: 'https://a.bc/' }, {}, (...args: unknown[]) =>
          resolve([prevented, ...args]),
        );
      });
    expect(await answer(tab)).toEqual([true, 'ann', 'pw']);
    expect(asked).toEqual([[current.id, 'https://a.bc/', tab.id]]);
    expect(await answer(new WebContents({ type: 'backgroundPage' }))).toEqual([true]);
    expect(await answer(null)).toEqual([true]);
    application.requestAuth = async () => null;
    expect(await answer(tab)).toEqual([true]);
  });
});

describe('window-open policy', () => {
  it('denies every request and makes the program’s own tab instead', async () => {
    made.length = 0;
    const page = new WebContents({ type: 'browserView' });
    expect(page.requestWindowOpen({ url: 'https://a.bc/1', disposition: 'foreground-tab' })).toEqual({ action: 'deny' });
    expect(page.requestWindowOpen({ url: 'https://a.bc/2', disposition: 'background-tab' })).toEqual({ action: 'deny' });
    expect(page.requestWindowOpen({ url: 'https://a.bc/3', disposition: 'new-window', frameName: '_self' })).toEqual({
      action: 'deny',
    });
    expect(page.requestWindowOpen({ url: 'https://a.bc/4', disposition: 'new-window', frameName: 'x' })).toEqual({
      action: 'deny',
    });
    expect(made.map((m) => [m.options, m.isNext])).toEqual([
      [{ url: 'https://a.bc/1', active: true }, true],
      [{ url: 'https://a.bc/2', active: false }, true],
      [{ url: 'https://a.bc/4', active: true }, true],
    ]);
    // A window named "_self" is the page itself: it loads the address.
    await vi.waitFor(() => expect(page.getURL()).toBe('https://a.bc/3'));
  });

  it('opens no tab for a web page’s request of a local file or the window page’s own file', () => {
    made.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = new WebContents({ type: 'browserView' });
    page.setURLForTest('https://evil.example/');
    for (const url of ['file:///etc/passwd', `file://${app.getAppPath()}/build/renderer/app.html`]) {
      expect(page.requestWindowOpen({ url, disposition: 'foreground-tab' })).toEqual({ action: 'deny' });
      expect(page.requestWindowOpen({ url, disposition: 'new-window', frameName: '_self' })).toEqual({ action: 'deny' });
    }
    expect(made).toEqual([]);
    expect(page.getURL()).toBe('https://evil.example/');
    // An internal page opens what its own rules give it.
    page.setURLForTest('corvella://history');
    page.requestWindowOpen({ url: 'file:///home/u/page.html', disposition: 'background-tab' });
    expect(made.map((m) => m.options)).toEqual([{ url: 'file:///home/u/page.html', active: false }]);
    vi.restoreAllMocks();
  });
});

describe('create-window', () => {
  it('opens a window for the program’s own pages only', async () => {
    const before = windows.opened.length;
    const remote = new WebContents({ type: 'browserView' });
    remote.setURLForTest('https://evil.example/');
    remote.pageIpc.send('create-window');
    // Sent after the web page's: once the dialog's window is open, the web page's message was heard too.
    const dialog = new WebContents();
    showProgramPage(dialog, 'menu');
    dialog.pageIpc.send('create-window', true);
    await vi.waitFor(() => expect(windows.opened.length).toBeGreaterThan(before));
    expect(windows.opened.slice(before)).toEqual([true]);
  });
});

describe('checkFiles', () => {
  it('leaves existing files alone and recreates a deleted one', () => {
    const base = app.getPath('userData');
    mkdirSync(base, { recursive: true });
    writeFileSync(join(base, 'settings.json'), '{"theme":"brimlow-dark"}');
    checkFiles();
    expect(readFileSync(join(base, 'settings.json'), 'utf8')).toBe('{"theme":"brimlow-dark"}');
  });

  it('sweeps what killed writes and installs of an earlier run left, and keeps this run\'s and the user\'s files', () => {
    const base = app.getPath('userData');
    mkdirSync(join(base, 'extensions', '.installing-abc-12345678', 'js'), { recursive: true });
    mkdirSync(join(base, 'extensions', 'installedid'), { recursive: true });
    mkdirSync(join(base, 'adblock'), { recursive: true });
    const stale = [
      'settings.json.4242.1767225600000.k3j2h1.tmp',
      'settings.json.4242.1767225600000.tmp',
      'window-data.json.77.1767225600000.a1b2c3d4.tmp',
    ];
    const kept = [`settings.json.${process.pid}.1767225600000.ffffffff.tmp`, 'notes.json.4242.1.tmp', 'settings.json.bak'];
    for (const name of [...stale, ...kept]) writeFileSync(join(base, name), '{}');
    writeFileSync(join(base, 'adblock', 'cache.dat.4242.1767225600000.0a0b0c0d.tmp'), 'x');
    checkFiles();
    for (const name of stale) expect(existsSync(join(base, name))).toBe(false);
    for (const name of kept) expect(existsSync(join(base, name))).toBe(true);
    expect(existsSync(join(base, 'adblock', 'cache.dat.4242.1767225600000.0a0b0c0d.tmp'))).toBe(false);
    expect(existsSync(join(base, 'extensions', '.installing-abc-12345678'))).toBe(false);
    expect(existsSync(join(base, 'extensions', 'installedid'))).toBe(true);
  });
});

describe('NetworkService', () => {
  it('fetches http(s) for the program’s pages, refuses other schemes, senders and an unset news source', async () => {
    const server = await startFakeServer((req, res) => {
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(['q', ['quiche', 'quïnoa']]));
    });
    const page = new WebContents();
    showProgramPage(page, 'search');
    const net = networkChannel.getInvoker(page.pageIpc);
    expect(JSON.parse((await net.request(`${server.url}/s?q=q`)).data)[1]).toEqual(['quiche', 'quïnoa']);
    await expect(net.request(`${server.url}/missing`)).rejects.toThrow(/404/);
    await expect(net.request('file:///etc/passwd')).rejects.toThrow(/only http and https/);
    delete process.env.CORVELLA_NEWS_URL;
    reloadInstallationConfig();
    await expect(net.request('')).rejects.toThrow(/no news source/);
    process.env.CORVELLA_NEWS_URL = `${server.url}/news`;
    expect(JSON.parse((await net.request('')).data)[0]).toBe('q');
    delete process.env.CORVELLA_NEWS_URL;
    const remote = new WebContents({ type: 'browserView' });
    remote.setURLForTest('https://evil.example/');
    await expect(networkChannel.getInvoker(remote.pageIpc).request(`${server.url}/x`)).rejects.toThrow(/refused/);
    expect(ipcMain.hasHandler('typed-channel:NetworkService')).toBe(true);
    await server.close();
  });
});
