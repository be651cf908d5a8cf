/**
 * Runs the program's page scripts in real headless Chromium with the main process played by the Electron stand-in.
 *
 *   const host = await TabHost.start();                      // Chromium + the message server, on 127.0.0.1
 *   const tab = await host.openTab({                         // one Chromium page = one stand-in WebContents
 *     url: `${site.url}/internal/history`,                    // first load ('' loads nothing)
 *     addresses: [[`${site.url}/internal/`, 'corvella://']], // what the page stands for (prefix → prefix)
 *     script: await host.tabScript(),                        // CommonJS bundle that requires 'electron'
 *   });
 *   ipcMain.handle('history-get', (event) => ...);           // the stand-in's ipcMain answers the page
 *   tab.webContents.send('update-settings', record);         // reaches the page's ipcRenderer listeners
 *   tab.onRequest((details) => ...);                         // each request, as webRequest details
 *   await host.close();
 *
 * What the page side gets:
 * - `script` runs once per document of the main frame only, before the page's own scripts, with `require` that
 *   answers 'electron' with { ipcRenderer, contextBridge } and a sandbox-like `process` ({ argv, platform, ... }).
 * - `world: 'isolated'` (default) runs it in a real isolated world of Chromium (a separate script context over the
 *   same DOM, as the shell's context isolation is): the page cannot see its variables, `event.source === window`
 *   holds for the page's own posts, and `contextBridge.exposeInMainWorld` hands values to the page's world through
 *   the world bridge (in-page/world-bridge.js): plain values copied, functions and promises proxied, globals
 *   read-only. `executeInMainWorld` runs a function in the page's world. `world: 'main'` runs the script in the
 *   page's own world (for pages that have node integration, like the window page and dialogs), and with
 *   `exposeRequire: true` the page's world also gets `require('electron')` for bundles that import it.
 * - ipcRenderer: invoke / send / sendSync are handled by the stand-in's `ipcMain` (`invokeFrom`, `sendFrom`,
 *   `sendSyncFrom`) with `event.sender` the tab's stand-in WebContents, whose URL is the page's address after
 *   `addresses`; messages are handled in the order the page sent them; `webContents.send` reaches the page.
 * - `tab.onRequest` reports each request of the page (not the host's own message traffic) with the details the
 *   shell's `webRequest.onBeforeSendHeaders` gives: id, url, method, resourceType (mainFrame, subFrame, xhr, ...),
 *   timestamp, requestHeaders, webContentsId. `hooks: true` passes each one to the request-hook hub of the tab's
 *   stand-in session (`requestHooks(tab.webContents.session)`), one after another in request order.
 *
 * Not simulated: values cross the message channel and the world bridge as JSON (no Map, Date, typed arrays;
 * undefined inside lists reads null); the bridge's events could be watched by a page script that learns the nonce
 * (a real bridge has no such channel); requests are observed, not held: a hook's answer (cancel, new headers) does
 * not change what Chromium sends (live-tabs.ts holds them, for tabs carried by live pages); cross-site iframes run in other renderer processes and get no script, same-site
 * iframes skip it by the main-frame test.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ipcMain, WebContents } from '../electron/index';
import { requestHooks } from '../../src/main/tabs/request-hooks';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const root = resolve(import.meta.dirname, '../..');
const WORLD_BRIDGE = readFileSync(resolve(import.meta.dirname, 'in-page/world-bridge.js'), 'utf8');
const PAGE_ELECTRON = readFileSync(resolve(import.meta.dirname, 'in-page/page-electron.js'), 'utf8');
const ISOLATED_WORLD = 'corvella-preload';

export type AddressMap = ReadonlyArray<readonly [from: string, to: string]>;

/** The address a page stands for: the first matching prefix replaced. */
export function mapAddress(href: string, addresses: AddressMap): string {
  for (const [from, to] of addresses) if (href.startsWith(from)) return to + href.slice(from.length);
  return href;
}

export interface RequestDetails {
  id: number;
  url: string;
  method: string;
  resourceType: string;
  timestamp: number;
  requestHeaders: Record<string, string>;
  webContentsId: number;
  frame: 'main' | 'sub';
}

export interface OpenTabOptions {
  url?: string;
  script?: string;
  world?: 'isolated' | 'main';
  exposeRequire?: boolean;
  addresses?: AddressMap;
  /** The stand-in web contents of the tab (a new 'browserView' one by default). */
  webContents?: WebContents;
  /** Process arguments the script sees (`additionalArguments`). */
  argv?: string[];
  /** Pass every request to the request-hook hub of the tab's session. */
  hooks?: boolean;
  /** More modules `require` answers: name → a JavaScript expression evaluated in the page (e.g. a remote stand-in). */
  pageModules?: Record<string, string>;
  /** The browser context to open the page in (a new one of its own by default, closed with the page). */
  context?: BrowserContext;
  /** Copy each main-frame address Chromium commits to the stand-in (default); off when a live backing does it. */
  followURL?: boolean;
}

interface DocState {
  next: number;
  waiting: Map<number, any>;
  done: Map<number, Promise<{ ok: boolean; value?: unknown; error?: string }>>;
  ready: Map<number, () => void>;
  readyPromises: Map<number, Promise<void>>;
}

export class HostedTab {
  readonly docs = new Map<string, DocState>();
  private stream: ServerResponse | null = null;
  private queued: string[] = [];
  private requestListeners: Array<(d: RequestDetails) => void | Promise<void>> = [];
  private requestChain: Promise<void> = Promise.resolve();
  private nextRequestId = 1;
  /** Every request of the page, in order. */
  readonly requests: RequestDetails[] = [];

  constructor(
    readonly page: Page,
    readonly webContents: WebContents,
    readonly token: string,
    readonly addresses: AddressMap,
    readonly ipcBase: string,
    followURL = true,
  ) {
    const originalSend = webContents.send.bind(webContents);
    webContents.send = (channel: string, ...args: any[]) => {
      originalSend(channel, ...args);
      this.push(JSON.stringify({ channel, args }));
    };
    page.on('framenavigated', (frame) => {
      if (followURL && frame === page.mainFrame()) webContents.setURLForTest(mapAddress(frame.url(), addresses));
    });
    page.on('request', (request) => {
      if (request.url().startsWith(ipcBase)) return;
      const isMain = request.frame() === page.mainFrame();
      const type = request.resourceType();
      const resourceType =
        type === 'document' ? (isMain ? 'mainFrame' : 'subFrame') : type === 'fetch' || type === 'xhr' ? 'xhr' : type;
      const details: RequestDetails = {
        id: this.nextRequestId++,
        url: request.url(),
        method: request.method(),
        resourceType,
        timestamp: Date.now(),
        requestHeaders: request.headers(),
        webContentsId: webContents.id,
        frame: isMain ? 'main' : 'sub',
      };
      this.requests.push(details);
      this.requestChain = this.requestChain.then(async () => {
        for (const listener of [...this.requestListeners]) await listener(details);
      });
    });
  }

  /** Calls `listener` with each request of the page, one after another in request order. */
  onRequest(listener: (details: RequestDetails) => void | Promise<void>): void {
    this.requestListeners.push(listener);
  }

  /** Resolves once every request seen so far has been passed to the listeners. */
  async requestsSettled(): Promise<void> {
    let chain: Promise<void>;
    do {
      chain = this.requestChain;
      await chain;
    } while (chain !== this.requestChain);
  }

  /** The main-process messages sent to this tab on one channel. */
  sentOn(channel: string): any[][] {
    return this.webContents.sentOn(channel);
  }

  attach(stream: ServerResponse): void {
    this.stream?.end();
    this.stream = stream;
    for (const data of this.queued.splice(0)) stream.write(`data: ${data}\n\n`);
  }

  private push(data: string): void {
    if (this.stream && !this.stream.writableEnded) this.stream.write(`data: ${data}\n\n`);
    else this.queued.push(data);
  }

  async close(): Promise<void> {
    this.stream?.end();
    await this.page.close();
    this.webContents.destroy();
  }
}

/** A message from a page's `ipcRenderer`, numbered in the order the page sent it. */
interface IpcMessage {
  token: string;
  doc: string;
  seq: number;
  kind: 'invoke' | 'send' | 'sendSync';
  channel: string;
  args: unknown[];
  href?: string;
  pending?: IpcMessage[];
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => done(body));
    req.on('error', fail);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TabHost {
  private readonly tabs = new Map<string, HostedTab>();
  private bundles = new Map<string, Promise<string>>();

  private constructor(
    readonly browser: Browser,
    private readonly server: Server,
    readonly ipcBase: string,
  ) {}

  /** Chromium (with `hostRules`, e.g. "MAP *.corvella.test 127.0.0.1") and the message server. */
  static async start(options: { hostRules?: string; args?: string[] } = {}): Promise<TabHost> {
    const args = [...CHROMIUM_ARGS];
    if (options.hostRules) args.push(`--host-resolver-rules=${options.hostRules}`);
    args.push(...(options.args ?? []));
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
    let host: TabHost | null = null;
    const server = createServer((req, res) => {
      host?.serve(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500);
        res.end(describe(error));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    host = new TabHost(browser, server, `http://127.0.0.1:${port}`);
    return host;
  }

  /**
   * A preload bundled as the build bundles it (CommonJS, `electron` left to `require`), with the tab script's
   * page-address module answering the address the page stands for.
   */
  bundle(entry: string): Promise<string> {
    let built = this.bundles.get(entry);
    if (!built) {
      const address: Plugin = {
        name: 'page-address',
        setup(b) {
          b.onLoad({ filter: /src[\\/]preloads[\\/]tab[\\/]address\.ts$/ }, () => ({
            contents: 'export function pageAddress() { return __corvellaPageAddress(); }',
            loader: 'ts',
          }));
        },
      };
      built = build({
        entryPoints: [resolve(root, entry)],
        bundle: true,
        format: 'cjs',
        platform: 'browser',
        target: 'chrome120',
        external: ['electron'],
        write: false,
        plugins: [address],
        logLevel: 'silent',
      }).then((r) => r.outputFiles[0].text);
      this.bundles.set(entry, built);
    }
    return built;
  }

  /** The tab script as the tab views load it. */
  tabScript(): Promise<string> {
    return this.bundle('src/preloads/view-preload.ts');
  }

  async openTab(options: OpenTabOptions = {}): Promise<HostedTab> {
    const token = randomBytes(16).toString('hex');
    const nonce = randomBytes(8).toString('hex');
    const addresses = options.addresses ?? [];
    const webContents = options.webContents ?? new WebContents({ type: 'browserView', partition: 'persist:0:view' });
    const context = options.context ?? (await this.browser.newContext());
    const page = await context.newPage();
    if (!options.context) page.once('close', () => void context.close().catch(() => undefined));
    const tab = new HostedTab(page, webContents, token, addresses, this.ipcBase, options.followURL ?? true);
    this.tabs.set(token, tab);
    if (options.hooks) tab.onRequest((d) => requestHooks(webContents.session).run('onBeforeSendHeaders', d as any).then(() => undefined));

    if (options.script !== undefined) {
      const world = options.world ?? 'isolated';
      const config = JSON.stringify({ base: this.ipcBase, token });
      const process = JSON.stringify({
        argv: ['corvella', ...(options.argv ?? [])],
        platform: 'linux',
        sandboxed: true,
        contextIsolated: world === 'isolated',
        type: 'renderer',
        env: {},
      });
      const source = `(() => {
  if (window.top !== window) return;
  const __addresses = ${JSON.stringify(addresses)};
  const __corvellaPageAddress = () => {
    const href = location.href;
    for (const [from, to] of __addresses) if (href.startsWith(from)) return to + href.slice(from.length);
    return href;
  };
  const bridge = ${world === 'isolated' ? `(${WORLD_BRIDGE.replace(/^\s*\/\/.*$/gm, '')})('isolated', ${JSON.stringify(nonce)})` : 'null'};
  const electron = (${PAGE_ELECTRON.replace(/^\s*\/\/.*$/gm, '')})(${config}, bridge);
  const __pageModules = {${Object.entries(options.pageModules ?? {})
    .map(([name, expr]) => `${JSON.stringify(name)}: () => (${expr})`)
    .join(', ')}};
  const __loaded = {};
  const require = (name) => {
    if (name === 'electron') return electron;
    if (Object.prototype.hasOwnProperty.call(__pageModules, name)) return (__loaded[name] ??= __pageModules[name]());
    throw new Error('Cannot find module ' + JSON.stringify(name));
  };
  ${options.exposeRequire ? 'window.require = require;' : ''}
  const module = { exports: {} };
  const process = ${process};
  (function (require, module, exports, process) {
${options.script}
  })(require, module, module.exports, process);
})();`;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      if (world === 'isolated') {
        await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: `(() => { if (window.top !== window) return; (${WORLD_BRIDGE.replace(/^\s*\/\/.*$/gm, '')})('main', ${JSON.stringify(nonce)}); })();`,
        });
        await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: ISOLATED_WORLD });
      } else {
        await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
      }
    }
    if (options.url) await page.goto(options.url);
    return tab;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.ipcBase);
    const cors = { 'access-control-allow-origin': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'POST, GET', 'access-control-allow-headers': '*' }).end();
      return;
    }
    if (url.pathname === '/events') {
      const tab = this.tabs.get(url.searchParams.get('token') ?? '');
      if (!tab) {
        res.writeHead(404, cors).end();
        return;
      }
      res.writeHead(200, { ...cors, 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' });
      res.write(': open\n\n');
      tab.attach(res);
      return;
    }
    if (url.pathname !== '/ipc' || req.method !== 'POST') {
      res.writeHead(404, cors).end();
      return;
    }
    const parsed = JSON.parse(await readBody(req)) as IpcMessage | IpcMessage[];
    const tab = this.tabs.get((Array.isArray(parsed) ? parsed[0] : parsed)?.token ?? '');
    if (!tab) {
      res.writeHead(403, cors).end();
      return;
    }
    if (Array.isArray(parsed)) {
      // A batch of asynchronous messages: each is answered on its own line once handled, in the order they finish.
      res.writeHead(200, { ...cors, 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
      res.on('error', () => undefined);
      for (const m of parsed) this.accept(tab, m);
      await Promise.all(
        parsed.map(async (m) => {
          const reply = await this.replyOf(tab, m.doc, m.seq);
          if (!res.destroyed) res.write(`${JSON.stringify({ seq: m.seq, reply })}\n`);
        }),
      );
      res.end();
      return;
    }
    const message = parsed;
    for (const earlier of message.pending ?? []) this.accept(tab, earlier);
    this.accept(tab, message);
    const reply = await this.replyOf(tab, message.doc, message.seq);
    res.writeHead(200, { ...cors, 'content-type': 'application/json' });
    res.end(JSON.stringify(reply));
  }

  private doc(tab: HostedTab, doc: string): DocState {
    let state = tab.docs.get(doc);
    if (!state) {
      state = { next: 0, waiting: new Map(), done: new Map(), ready: new Map(), readyPromises: new Map() };
      tab.docs.set(doc, state);
    }
    return state;
  }

  private async replyOf(tab: HostedTab, doc: string, seq: number) {
    const state = this.doc(tab, doc);
    if (!state.done.has(seq)) {
      let promise = state.readyPromises.get(seq);
      if (!promise) {
        promise = new Promise<void>((r) => state.ready.set(seq, r));
        state.readyPromises.set(seq, promise);
      }
      await promise;
    }
    const reply = await state.done.get(seq)!;
    state.done.delete(seq);
    state.readyPromises.delete(seq);
    return reply;
  }

  /** Takes one message; handles every message that is now next in the page's order. */
  private accept(tab: HostedTab, message: any): void {
    const state = this.doc(tab, message.doc);
    if (message.seq < state.next || state.waiting.has(message.seq)) return;
    state.waiting.set(message.seq, message);
    while (state.waiting.has(state.next)) {
      const m = state.waiting.get(state.next);
      state.waiting.delete(state.next);
      state.done.set(m.seq, this.dispatch(tab, m));
      state.ready.get(m.seq)?.();
      state.ready.delete(m.seq);
      state.next++;
    }
  }

  private dispatch(tab: HostedTab, m: any): Promise<{ ok: boolean; value?: unknown; error?: string }> {
    const wc = tab.webContents;
    if (typeof m.href === 'string') wc.setURLForTest(mapAddress(m.href, tab.addresses));
    const args: unknown[] = Array.isArray(m.args) ? m.args : [];
    try {
      if (m.kind === 'invoke') {
        return ipcMain.invokeFrom(wc, m.channel, ...args).then(
          (value) => ({ ok: true, value: value === undefined ? null : value }),
          (error: unknown) => ({ ok: false, error: describe(error) }),
        );
      }
      if (m.kind === 'sendSync') {
        const value = ipcMain.sendSyncFrom(wc, m.channel, ...args);
        return Promise.resolve({ ok: true, value: value === undefined ? null : value });
      }
      ipcMain.sendFrom(wc, m.channel, ...args);
      return Promise.resolve({ ok: true });
    } catch (error) {
      return Promise.resolve({ ok: false, error: describe(error) });
    }
  }

  async close(): Promise<void> {
    for (const tab of this.tabs.values()) {
      try {
        await tab.close();
      } catch {
        // already gone
      }
    }
    this.tabs.clear();
    await this.browser.close();
    await new Promise<void>((r) => {
      this.server.closeAllConnections();
      this.server.close(() => r());
    });
  }
}
