/**
 * The extensions' session ("persist:view") carried by a real Chromium profile, and the extension popup dialog's
 * <webview> played by a guest page of that profile.
 *
 *   const extensions = await LiveExtensions.start(tabHost);
 *   extensions.follow(session.fromPartition('persist:view'));  // each extension the session loads, Chromium loads
 *   const remote = extensions.webviewRemote(view, bridge);      // the popup dialog page's '@electron/remote'
 *   extensions.guests                                           // the guest pages shown now (chrome-extension://…)
 *   await extensions.close();
 *
 * What is real: Chromium loads the unpacked folder the session loaded (DevTools' Extensions.loadUnpacked, so the
 * id Chromium derives from the manifest's key or the path must be the one the session reported) and draws the
 * extension's own pages at their chrome-extension:// addresses, with the extension's content security policy.
 * The guest runs the program's popup script (`build/preload/popup-preload.cjs`, here bundled from its source) before
 * the page's own scripts; its `ipcRenderer.sendToHost` reaches the host page's element as an "ipc-message" event, the
 * guest's first document gives "dom-ready", and the guest's page takes the size the host page gives the element.
 *
 * Not carried: every guest opens in the one profile, whatever its `partition` (only "persist:view" is carried; the
 * attribute is kept on the guest for the test to check); the guest's developer tools and element inspection are
 * recorded only (`guestCalls`); focus is not
 * moved between the host page and the guest (the two live in different browsers), so "webview-blur" comes only when
 * a test makes the guest lose the focus (`blurGuest`).
 */
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ipcMain, WebContents } from '../electron/index';
import type { Session } from '../electron/session';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import type { TabHost } from './tab-host';

const ATTACH = 'webview-attach-for-test';
const RESIZE = 'webview-resize-for-test';
const DETACH = 'webview-detach-for-test';
const CALL = 'webview-call-for-test';
const GUEST_EVENT = 'webview-guest-for-test';

type IpcMainEvent = { sender: unknown };

/** An embedded frame's size before its host lays it out (a webview's inner frame is one). */
const DEFAULT_GUEST_SIZE = { width: 300, height: 150 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface LiveGuest {
  page: Page;
  /** The guest's stand-in web contents (type "webview", its host the popup dialog's view). */
  contents: WebContents;
  /** The host page's view. */
  host: WebContents;
  src: string;
  partition: string;
}

interface AttachDetails {
  key: number;
  src: string;
  partition: string;
  preload: string;
  width: number;
  height: number;
}

export class LiveExtensions {
  readonly guests: LiveGuest[] = [];
  /** Calls the host page made on a guest element (openDevTools, inspectElement x,y, focus), in order. */
  readonly guestCalls: string[] = [];
  private readonly loads = new Map<string, Promise<void>>();
  private readonly byKey = new Map<string, LiveGuest>();
  private readonly listeners: Array<[string, (event: IpcMainEvent, ...args: any[]) => void]> = [];

  private constructor(
    private readonly tabHost: TabHost,
    readonly browser: Browser,
    private readonly cdp: CDPSession,
    private readonly over: Browser,
    readonly context: BrowserContext,
  ) {
    this.on(ATTACH, (event, details: AttachDetails) => void this.attach(event.sender as unknown as WebContents, details));
    this.on(RESIZE, (event, key: number, width: number, height: number) => {
      const guest = this.byKey.get(`${(event.sender as unknown as WebContents).id}:${key}`);
      if (guest && width > 0 && height > 0) void guest.page.setViewportSize({ width, height }).catch(() => undefined);
    });
    this.on(DETACH, (event, key: number) => {
      const id = `${(event.sender as unknown as WebContents).id}:${key}`;
      const guest = this.byKey.get(id);
      if (!guest) return;
      this.byKey.delete(id);
      this.guests.splice(this.guests.indexOf(guest), 1);
      guest.contents.destroy();
      void guest.page.close().catch(() => undefined);
    });
    this.on(CALL, (_event, call: string) => this.guestCalls.push(call));
  }

  private on(channel: string, listener: (event: IpcMainEvent, ...args: any[]) => void): void {
    ipcMain.on(channel, listener);
    this.listeners.push([channel, listener]);
  }

  /** A Chromium with extensions enabled (Playwright switches them off by default), driven over DevTools. */
  static async start(tabHost: TabHost): Promise<LiveExtensions> {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      ignoreDefaultArgs: ['--disable-extensions'],
      args: [
        ...CHROMIUM_ARGS,
        // Loading an unpacked folder over DevTools is allowed only with this switch, and only over the pipe.
        '--enable-unsafe-extension-debugging',
        `--remote-debugging-port=${port}`,
      ],
    });
    const cdp = await browser.newBrowserCDPSession();
    // Playwright's own contexts are off-the-record, where extensions do not run: the pages open in the browser's
    // default profile, reached through a second connection.
    const over = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = over.contexts()[0];
    if (!context) throw new Error('the extensions browser has no default profile');
    return new LiveExtensions(tabHost, browser, cdp, over, context);
  }

  /** Every extension `session` loads (now and later) is loaded into Chromium too. */
  follow(session: Session): void {
    for (const extension of session.extensions.getAllExtensions()) this.load(extension);
    session.extensions.on('extension-loaded', (_event: unknown, extension: Electron.Extension) => this.load(extension));
  }

  private load(extension: Electron.Extension): void {
    const loading = this.cdp.send('Extensions.loadUnpacked', { path: extension.path }).then(({ id }) => {
      if (id !== extension.id) {
        throw new Error(`Chromium loaded ${extension.path} as ${id}; the session reported ${extension.id}`);
      }
    });
    loading.catch(() => undefined);
    this.loads.set(extension.id, loading);
  }

  /** Resolves once Chromium has loaded the extension the session reported as `id`; rejects when it could not. */
  loaded(id: string): Promise<void> {
    return this.loads.get(id) ?? Promise.reject(new Error(`the session never loaded the extension ${id}`));
  }

  /**
   * The page module '@electron/remote' of a page that embeds guests (the extension popup dialog): `remote` (a
   * JavaScript expression, the page's remote bridge) with `document.createElement('webview')` answering an element
   * whose guest page lives here.
   */
  webviewRemote(remote: string): string {
    return `(() => {
      const ipc = require('electron').ipcRenderer;
      const create = Document.prototype.createElement;
      const elements = new Map();
      let next = 1;
      ipc.on(${JSON.stringify(GUEST_EVENT)}, (_event, message) => {
        const el = elements.get(message.key);
        if (!el) return;
        if (message.type === 'dom-ready') {
          el.__guestId = message.guestId;
          el.dispatchEvent(new Event('dom-ready'));
        } else if (message.type === 'ipc-message') {
          const ev = new Event('ipc-message');
          ev.channel = message.channel;
          ev.args = message.args;
          el.dispatchEvent(ev);
        }
      });
      document.createElement = function (name, options) {
        if (String(name).toLowerCase() !== 'webview') return create.call(this, name, options);
        const el = create.call(this, 'webview', options);
        const key = next++;
        elements.set(key, el);
        let devTools = false;
        let attached = false;
        el.getWebContentsId = () => el.__guestId;
        el.openDevTools = () => { devTools = true; ipc.send(${JSON.stringify(CALL)}, 'openDevTools'); };
        el.isDevToolsOpened = () => devTools;
        el.inspectElement = (x, y) => ipc.send(${JSON.stringify(CALL)}, 'inspectElement ' + x + ',' + y);
        el.focus = () => ipc.send(${JSON.stringify(CALL)}, 'focus');
        const remove = el.remove.bind(el);
        el.remove = () => { remove(); elements.delete(key); ipc.send(${JSON.stringify(DETACH)}, key); };
        const attach = () => {
          if (attached || !el.isConnected || !el.getAttribute('src')) return;
          attached = true;
          const rect = el.getBoundingClientRect();
          ipc.send(${JSON.stringify(ATTACH)}, { key, src: el.getAttribute('src'), partition: el.getAttribute('partition') || '',
            preload: el.getAttribute('preload') || '', width: Math.round(rect.width), height: Math.round(rect.height) });
          new ResizeObserver(() => {
            const r = el.getBoundingClientRect();
            ipc.send(${JSON.stringify(RESIZE)}, key, Math.round(r.width), Math.round(r.height));
          }).observe(el);
        };
        const setAttribute = el.setAttribute.bind(el);
        el.setAttribute = (n, v) => { setAttribute(n, v); if (n === 'src') queueMicrotask(attach); };
        return el;
      };
      return (${remote});
    })()`;
  }

  /** The guest page of an element: the popup script first, then the element's address, sized as the element. */
  private async attach(host: WebContents, details: AttachDetails): Promise<void> {
    const key = `${host.id}:${details.key}`;
    const page = await this.context.newPage();
    const contents = new WebContents({ type: 'webview', partition: details.partition || undefined });
    contents.hostWebContents = host;
    const guest: LiveGuest = { page, contents, host, src: details.src, partition: details.partition };
    this.byKey.set(key, guest);
    this.guests.push(guest);
    const toHost = (message: Record<string, unknown>): void => {
      if (!host.isDestroyed() && this.byKey.get(key) === guest) host.send(GUEST_EVENT, { key: details.key, ...message });
    };
    await page.exposeFunction('__corvellaSendToHost', (channel: string, args: unknown[]) => {
      toHost({ type: 'ipc-message', channel, args });
    });
    const script = await this.tabHost.bundle('src/preloads/popup-preload.ts');
    await page.addInitScript(`(() => {
      if (window.top !== window) return;
      const send = window.__corvellaSendToHost;
      const require = (name) => {
        if (name === 'electron') return { ipcRenderer: { sendToHost: (channel, ...args) => send(channel, args) } };
        throw new Error('Cannot find module ' + JSON.stringify(name));
      };
      const module = { exports: {} };
      (function (require, module, exports) { ${script} })(require, module, module.exports);
    })();`);
    const width = details.width > 0 ? details.width : DEFAULT_GUEST_SIZE.width;
    const height = details.height > 0 ? details.height : DEFAULT_GUEST_SIZE.height;
    await page.setViewportSize({ width, height });
    page.once('domcontentloaded', () => toHost({ type: 'dom-ready', guestId: contents.id }));
    const id = /^chrome-extension:\/\/([a-p]{32})\//.exec(details.src)?.[1];
    if (id && details.partition === 'persist:view') await this.loaded(id).catch(() => undefined);
    await page.goto(details.src).catch(() => undefined);
  }

  /** The guest loses the focus (the user clicked elsewhere). */
  async blurGuest(guest: LiveGuest): Promise<void> {
    await guest.page.evaluate(() => window.dispatchEvent(new Event('blur')));
  }

  async close(): Promise<void> {
    for (const [channel, listener] of this.listeners) ipcMain.removeListener(channel, listener);
    for (const guest of this.guests.splice(0)) guest.contents.destroy();
    await this.over.close().catch(() => undefined);
    await this.browser.close();
  }
}
