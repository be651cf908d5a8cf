/**
 * Live tabs: each tab's stand-in web contents carried by a real Chromium page, as the shell carries it.
 *
 *   const live = await LiveTabs.start(host, { pages: ['settings', 'newtab'] });
 *   live.follow();                        // every tab web contents made from now on gets a live page
 *   await tab.loadURL(`${site.url}/a`);   // Chromium loads it; the shell's events come on `tab`
 *   live.pageOf(tab)                      // the playwright Page, to click and type in the site
 *   await live.close();
 *
 * What a live tab does:
 * - `loadURL`, `reload`, `stop`, `navigationHistory.goBack/goForward/goToOffset` and `executeJavaScript` (main
 *   world, awaited) go to the Chromium page. `loadURL` settles as the shell's does: it resolves at `did-finish-load`
 *   and rejects with the engine's error ("ERR_NAME_NOT_RESOLVED (-105) loading '…'", `errno`, `code`), also with
 *   ERR_ABORTED (-3) when another main-frame navigation starts first.
 * - Chromium's navigation and network events become the shell's events in the shell's order: did-start-loading,
 *   will-navigate (page-initiated; preventing it cancels the load), did-start-navigation, will-redirect and
 *   did-redirect-navigation, did-frame-navigate and did-navigate with the HTTP status (or did-start-navigation and
 *   did-navigate-in-page), page-title-updated, dom-ready, page-favicon-updated, did-frame-finish-load,
 *   did-finish-load, did-stop-loading; a failed main-frame load gives did-fail-provisional-load and (unless it was
 *   aborted, -3) did-fail-load with Chromium's error code and short name, and commits at the failed address. The
 *   address (`getURL`), title and `navigationHistory` move at commit, from Chromium's own session history.
 * - `corvella://<page>` is served from the internal pages built here (Vite, with the page-address module reading
 *   http://<page>.corvella.localhost/ as corvella://<page>/), and `corvella-error://` by the session's own handler
 *   (the program's static network-error page). Chromium resolves *.localhost to itself and counts it a secure
 *   context, as the shell counts the internal scheme.
 * - One browser context per session partition: cookies and storage of two accounts (or incognito) stay apart.
 * - Every other request of a tab is held until the session's request hooks answered (`requestHooks`):
 *   onBeforeRequest (cancel → ERR_BLOCKED_BY_CLIENT, redirectURL → a redirect), onBeforeSendHeaders (new request
 *   headers, cancel), and onHeadersReceived when a hook is registered for it (new response headers, cancel).
 *   A navigation is fetched hop by hop: when its answer is a redirect (a login form's POST answered with 303, say),
 *   the next hop goes to onBeforeRequest and onBeforeSendHeaders as the same request (same id; a GET after a 303, or
 *   after a 301/302 of a POST, without the body) before Chromium follows it; a cancel or a new redirect of that hop
 *   takes effect. Chromium then sends that hop itself: new headers for it, and a further redirect, pass by the hooks.
 *   A navigation to a host that cannot be reached fails with Chromium's code for it (ERR_NAME_NOT_RESOLVED, ...).
 * - The tab script runs in an isolated world of each document (TabHost), with the tab's additional arguments.
 *
 * - A right click the page does not cancel emits "context-menu" with the shell's parameters (link, media,
 *   selection, editable field, edit flags), read from the clicked element.
 *
 * - A download the page starts becomes the session's "will-download" with a download item, saved where the program
 *   puts it and completed once Chromium has every byte.
 *
 * - Site permissions go through the session's handlers, as the shell sends them there: a top document's
 *   `Notification.requestPermission()` and `navigator.geolocation.getCurrentPosition/watchPosition` reach the
 *   permission request handler ("notifications", "geolocation"), and Chromium then answers the page with the
 *   handler's choice (a granted position is a fixed one, Paris). Each new document first gets Chromium's state of
 *   both from the permission check handler (granted or denied), as the shell answers `Notification.permission` and
 *   `navigator.permissions.query` from it.
 * - An HTTP login a document's request meets (401 or 407 with a challenge) raises the contents' and then the
 *   application's "login" with the shell's arguments; the callback's user name and password answer Chromium's
 *   challenge, a callback without them (or nobody preventing the default) cancels it, and the page shows the
 *   site's refusal. A wrong answer meets the challenge again, and "login" comes again. (The site sees the first,
 *   refused try twice: once from the hooks' own fetch of the navigation, once from Chromium.)
 *
 * Not carried: find in page, zoom, audio, printing, saving and the proxy stay on the stand-in (recorded there);
 * subframe navigations give no events; a cancelled `will-redirect` stops the load instead of refusing the hop;
 * camera and microphone requests, and the permission requests of subframes, get Chromium's own headless answer
 * (refused) without reaching the session's handler.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { APIResponse, BrowserContext, CDPSession, Download, Page, Request, Route } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { nodeModulesInPages } from '../../build-tools/page-node-modules';
import { webUIFileFor } from '../../src/main/sessions/protocol';
import { requestHooks } from '../../src/main/tabs/request-hooks';
import { app } from '../electron/app';
import { onWebContentsCreated, type PageBacking, type WebContents } from '../electron/web-contents';
import type { AddressMap, TabHost } from './tab-host';

const root = resolve(import.meta.dirname, '../..');

/**
 * Chromium switches a live-tab host needs (`TabHost.start({ args })`): no back-forward cache (the shell's tabs
 * reload a page they go back to, with the load's events), and no local-network checks (the internal pages,
 * answered by the harness, would count as public and be refused the tab script's loopback message channel).
 */
export const LIVE_TAB_ARGS = ['--disable-features=BackForwardCache,LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults'];

/** Chromium's network error codes by short name (net/base/net_error_list.h), for the ones pages meet. */
export const NET_ERRORS: Readonly<Record<string, number>> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_HTTP_RESPONSE: -370,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

/** The code and short name of Chromium's error text ("net::ERR_CONNECTION_REFUSED"). */
export function netError(errorText: string, canceled = false): { code: number; description: string } {
  if (canceled) return { code: -3, description: 'ERR_ABORTED' };
  const description = errorText.replace(/^net::/, '').trim() || 'ERR_FAILED';
  return { code: NET_ERRORS[description] ?? -2, description };
}

const INTERNAL = /^corvella:\/\/([^/?#]*)(.*)$/;
const ERROR_PAGE = /^corvella-error:\/\/([^/?#]*)(.*)$/;
const LIVE_INTERNAL = /^http:\/\/([a-z0-9-]+)\.corvella\.localhost(\/.*)?$/;
const LIVE_ERROR = /^http:\/\/([a-z0-9-]+)\.corvella-error\.localhost(\/.*)?$/;

/** The address Chromium loads for a shell address. */
export function toChromium(url: string): string {
  const internal = INTERNAL.exec(url);
  if (internal) return `http://${internal[1]}.corvella.localhost${internal[2].startsWith('/') ? '' : '/'}${internal[2]}`;
  const error = ERROR_PAGE.exec(url);
  if (error) return `http://${error[1]}.corvella-error.localhost${error[2].startsWith('/') ? '' : '/'}${error[2]}`;
  return url;
}

/** The shell address of what Chromium shows (the internal schemes are standard: "corvella://settings/"). */
export function toShell(url: string): string {
  const internal = LIVE_INTERNAL.exec(url);
  if (internal) return `corvella://${internal[1]}${internal[2] ?? '/'}`;
  const error = LIVE_ERROR.exec(url);
  if (error) return `corvella-error://${error[1]}${error[2] ?? '/'}`;
  return url;
}

// The page-address module of the internal pages, for pages at http://<page>.corvella.localhost/.
const ADDRESS_MODULE = `
const LIVE = /^http:\\/\\/([a-z0-9-]+)\\.corvella\\.localhost(\\/.*)?$/;
export function pageAddress() {
  const m = LIVE.exec(location.href);
  return m ? 'corvella://' + m[1] + (m[2] || '/') : location.href;
}
export function loadAddress(address) {
  const m = /^corvella:\\/\\/([^/?#]*)(.*)$/.exec(address);
  location.href = m ? 'http://' + m[1] + '.corvella.localhost' + (m[2].startsWith('/') ? '' : '/') + m[2] : address;
}
`;

function liveAddressModule(): Plugin {
  const real = resolve(root, 'src/renderer/views/web-common/address.ts');
  return {
    name: 'live-page-address',
    enforce: 'pre',
    load: (id) => (id === real ? ADDRESS_MODULE : null),
  };
}

/** Builds the internal pages once per process into .tmp/live-pages/<pid>. */
async function buildInternalPages(names: string[]): Promise<string> {
  const outDir = resolve(root, '.tmp/live-pages', String(process.pid));
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const pages = resolve(root, 'src/renderer/pages');
  await build({
    root: pages,
    base: './',
    logLevel: 'error',
    configFile: false,
    plugins: [nodeModulesInPages(), liveAddressModule(), react()],
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 8192,
      rollupOptions: { input: Object.fromEntries(names.map((n) => [n, join(pages, `${n}.html`)])) },
    },
  });
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

function contentType(file: string): string {
  const dot = file.lastIndexOf('.');
  return CONTENT_TYPES[dot >= 0 ? file.slice(dot) : ''] ?? 'application/octet-stream';
}

// Read by each document's own world: reports the title as it changes and the icons once the document is parsed.
const LIVE_WORLD = 'corvella-live';
const LIVE_BINDING = '__corvellaLive';
const LIVE_SCRIPT = `(() => {
  if (window.top !== window) return;
  const report = (message) => { try { ${LIVE_BINDING}(JSON.stringify(message)); } catch {} };
  let title = '';
  const readTitle = () => {
    const now = document.title;
    if (now !== title) { title = now; if (now) report({ kind: 'title', title: now }); }
  };
  new MutationObserver(readTitle).observe(document, { subtree: true, childList: true, characterData: true });
  // The shell's context menu: a right click the page did not cancel.
  window.addEventListener('contextmenu', (e) => {
    setTimeout(() => {
      if (e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      const link = target && target.closest('a[href]');
      const media = target && target.closest('img, video, audio, canvas');
      const editable = !!(target && (target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]')));
      const selection = String(getSelection() || '');
      const kind = media ? media.tagName.toLowerCase() : 'none';
      report({ kind: 'context-menu', params: {
        x: e.clientX, y: e.clientY,
        linkURL: link ? link.href : '', linkText: link ? link.textContent || '' : '',
        pageURL: location.href, frameURL: '',
        srcURL: media && media.currentSrc !== undefined ? media.currentSrc || media.src || '' : '',
        mediaType: kind === 'img' ? 'image' : kind === 'none' ? 'none' : kind,
        hasImageContents: kind === 'img' || kind === 'canvas',
        isEditable: editable, selectionText: selection, titleText: target ? target.getAttribute('title') || '' : '',
        altText: target ? target.getAttribute('alt') || '' : '', suggestedFilename: '', misspelledWord: '',
        dictionarySuggestions: [], frameCharset: document.characterSet, referrerPolicy: { url: '', policy: 'strict-origin-when-cross-origin' },
        spellcheckEnabled: editable, menuSourceType: 'mouse', formControlType: 'none',
        mediaFlags: { inError: false, isPaused: false, isMuted: false, hasAudio: false, isLooping: false, isControlsVisible: false, canToggleControls: false, canPrint: false, canSave: !!media, canShowPictureInPicture: false, isShowingPictureInPicture: false, canRotate: false, canLoop: false },
        editFlags: { canUndo: editable, canRedo: editable, canCut: editable && !!selection, canCopy: !!selection, canPaste: editable, canDelete: editable && !!selection, canSelectAll: true, canEditRichly: false },
      } });
    }, 0);
  });
  document.addEventListener('DOMContentLoaded', () => {
    readTitle();
    const icons = [...document.querySelectorAll('link[rel~="icon" i]')].map((l) => l.href).filter(Boolean);
    if (!icons.length && /^https?:$/.test(location.protocol)) icons.push(location.origin + '/favicon.ico');
    report({ kind: 'ready', icons });
  });
})();`;

// Run in each top document's main world: the page's permission requests wait for the session's request handler
// (through the binding), then go on to Chromium, which by then holds the handler's answer.
const PERMISSION_BINDING = '__corvellaPermission';
const PERMISSION_ANSWER = '__corvellaPermissionAnswered';
/** The permissions the page's requests are carried for. */
const CARRIED_PERMISSIONS = ['notifications', 'geolocation'] as const;
const PERMISSION_SCRIPT = `(() => {
  if (window.top !== window) return;
  const ask = globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  if (typeof ask !== 'function') return;
  delete globalThis[${JSON.stringify(PERMISSION_BINDING)}];
  const waiting = new Map();
  let next = 0;
  Object.defineProperty(globalThis, ${JSON.stringify(PERMISSION_ANSWER)}, {
    value: (id) => { const done = waiting.get(id); waiting.delete(id); if (done) done(); },
  });
  const decided = (permission) => new Promise((resolve) => {
    const id = ++next;
    waiting.set(id, resolve);
    ask(JSON.stringify({ id, permission, url: location.href }));
  });
  if (typeof Notification === 'function') {
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (callback) => decided('notifications').then(() => request()).then((answer) => {
      if (typeof callback === 'function') callback(answer);
      return answer;
    });
  }
  if (typeof Geolocation === 'function') {
    const proto = Geolocation.prototype;
    const getCurrentPosition = proto.getCurrentPosition;
    const watchPosition = proto.watchPosition;
    const clearWatch = proto.clearWatch;
    const watches = new Map();
    let nextWatch = 0;
    proto.getCurrentPosition = function (ok, fail, options) {
      decided('geolocation').then(() => getCurrentPosition.call(this, ok, fail, options));
    };
    proto.watchPosition = function (ok, fail, options) {
      const id = ++nextWatch;
      watches.set(id, null);
      decided('geolocation').then(() => { if (watches.has(id)) watches.set(id, watchPosition.call(this, ok, fail, options)); });
      return id;
    };
    proto.clearWatch = function (id) {
      const real = watches.get(id);
      watches.delete(id);
      if (real != null) clearWatch.call(this, real);
    };
  }
})();`;

interface ShellEventObject {
  defaultPrevented: boolean;
  preventDefault(): void;
  [key: string]: unknown;
}

function shellEvent(extra: Record<string, unknown> = {}): ShellEventObject {
  const event: ShellEventObject = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event;
}

/** Chromium's Fetch.authRequired. */
interface AuthRequired {
  requestId: string;
  request: { url: string };
  authChallenge: { source?: 'Server' | 'Proxy'; origin: string; scheme: string; realm: string };
}

/** The navigation Chromium runs now in the main frame. */
interface Navigation {
  loaderId: string;
  url: string;
  status: number;
  statusText: string;
  committed: boolean;
}

class LivePage implements PageBacking {
  private chain: Promise<void> = Promise.resolve();
  private loading = false;
  private nav: Navigation | null = null;
  private errorDocument = false;
  private mainFrameId = '';
  /** Page-initiated navigations that a will-navigate listener prevented. */
  readonly refused = new Set<string>();

  constructor(
    readonly contents: WebContents,
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async start(): Promise<void> {
    const { frameTree } = (await this.cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    this.mainFrameId = frameTree.frame.id;
    await this.cdp.send('Runtime.addBinding', { name: LIVE_BINDING, executionContextName: LIVE_WORLD });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: LIVE_SCRIPT, worldName: LIVE_WORLD });
    await this.cdp.send('Runtime.addBinding', { name: PERMISSION_BINDING });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PERMISSION_SCRIPT });
    await this.cdp.send('Emulation.setGeolocationOverride', { latitude: 48.8566, longitude: 2.3522, accuracy: 10 });
    const on = (name: string, handle: (params: any) => void | Promise<void>): void => {
      this.cdp.on(name as never, (params: any) => {
        this.chain = this.chain.then(() => handle(params)).catch((e: unknown) => {
          console.error(`live tab ${this.contents.id}: ${name}: ${e instanceof Error ? e.stack : String(e)}`);
        });
      });
    };
    on('Page.frameRequestedNavigation', (p) => this.onRequestedNavigation(p));
    on('Network.requestWillBeSent', (p) => this.onRequest(p));
    on('Network.responseReceived', (p) => this.onResponse(p));
    on('Page.frameNavigated', (p) => this.onCommit(p));
    on('Page.navigatedWithinDocument', (p) => this.onInPage(p));
    on('Runtime.bindingCalled', (p) => this.onBinding(p));
    on('Page.loadEventFired', () => this.onLoad());
    on('Network.loadingFailed', (p) => this.onFailed(p));
    on('Page.frameStoppedLoading', (p) => this.onStopped(p));
    // A permission request or a login may wait for the user: neither holds up the page's other events.
    this.cdp.on('Runtime.bindingCalled', (p: { name: string; payload: string }) => {
      if (p.name === PERMISSION_BINDING) void this.onPermissionRequest(p.payload);
    });
    this.cdp.on('Fetch.requestPaused', (p: { requestId: string }) => {
      void this.cdp.send('Fetch.continueRequest', { requestId: p.requestId }).catch(() => undefined);
    });
    this.cdp.on('Fetch.authRequired', (p: AuthRequired) => this.onAuthRequired(p));
    await Promise.all([
      this.cdp.send('Network.enable'),
      this.cdp.send('Runtime.enable'),
      // Documents only: the login a page's own document meets.
      this.cdp.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    ]);
  }

  /** The page asked for a permission: the session's request handler decides, Chromium then answers the page. */
  private async onPermissionRequest(payload: string): Promise<void> {
    const { id, permission, url } = JSON.parse(payload) as { id: number; permission: string; url: string };
    const requestingUrl = toShell(url);
    let granted = false;
    try {
      granted = await this.contents.session.requestPermissionForTest(this.contents, permission, { requestingUrl, isMainFrame: true });
    } catch (e) {
      console.error(`live tab ${this.contents.id}: permission ${permission}: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this.setChromiumPermission(permission, url, granted).catch(() => undefined);
    await this.cdp
      .send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(PERMISSION_ANSWER)}]?.(${id})` })
      .catch(() => undefined);
  }

  private async setChromiumPermission(permission: string, url: string, granted: boolean): Promise<void> {
    const origin = new URL(url).origin;
    if (origin === 'null') return;
    this.contextId ??= ((await this.cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } }).targetInfo.browserContextId;
    await this.cdp.send('Browser.setPermission', {
      permission: { name: permission },
      setting: granted ? 'granted' : 'denied',
      origin,
      browserContextId: this.contextId,
    });
  }

  private contextId: string | undefined;

  /** Before a web document of the tab loads: Chromium's permission state as the session's check handler answers it. */
  async checkPermissions(url: string): Promise<void> {
    if (!/^https?:/.test(url)) return;
    const origin = new URL(url).origin;
    await Promise.all(
      CARRIED_PERMISSIONS.map((permission) =>
        this.setChromiumPermission(
          permission,
          url,
          this.contents.session.checkPermissionForTest(this.contents, permission, origin, { requestingUrl: url, isMainFrame: true }),
        ),
      ),
    ).catch(() => undefined);
  }

  /** Chromium met an HTTP login: the shell's "login", on the contents and then on the application. */
  private onAuthRequired(p: AuthRequired): void {
    let answered = false;
    const answer = (response: 'ProvideCredentials' | 'CancelAuth', username?: string, password?: string): void => {
      if (answered) return;
      answered = true;
      void this.cdp
        .send('Fetch.continueWithAuth', { requestId: p.requestId, authChallengeResponse: { response, username, password } })
        .catch(() => undefined);
    };
    const callback = (username?: string, password?: string): void => {
      if (username === undefined || password === undefined) answer('CancelAuth');
      else answer('ProvideCredentials', username, password);
    };
    const challenge = new URL(p.authChallenge.origin);
    const isProxy = p.authChallenge.source === 'Proxy';
    const authInfo = {
      isProxy,
      scheme: p.authChallenge.scheme.toLowerCase(),
      host: challenge.hostname,
      port: Number(challenge.port) || (challenge.protocol === 'https:' ? 443 : 80),
      realm: p.authChallenge.realm,
    };
    const details = { url: toShell(p.request.url), pid: this.pid };
    const event = shellEvent();
    this.emit('login', event, details, authInfo, callback);
    if (!this.contents.isDestroyed()) app.emit('login', event, this.contents, details, authInfo, callback);
    // Nobody took the login over: the shell cancels it.
    if (!event.defaultPrevented) callback();
  }

  private emit(name: string, ...args: unknown[]): void {
    if (process.env.CORVELLA_LIVE_DEBUG) console.log(`live tab ${this.contents.id} emits ${name} ${JSON.stringify(args.slice(1, 3))}`);
    // The shell's events with the engine's values; their argument lists are those of the stand-in's own.
    const emit = this.contents.emit.bind(this.contents) as (name: string, ...args: unknown[]) => boolean;
    if (!this.contents.isDestroyed()) emit(name, ...args);
  }

  private get pid(): number {
    return this.contents.getProcessId();
  }

  private isMain(frameId: string | undefined): boolean {
    return !!frameId && frameId === this.mainFrameId;
  }

  private startNavigation(url: string, loaderId: string): void {
    if (!this.loading) {
      this.loading = true;
      this.emit('did-start-loading', shellEvent());
    }
    this.nav = { loaderId, url, status: -1, statusText: '', committed: false };
    const frame = { url, processId: this.pid, routingId: 1 };
    this.emit(
      'did-start-navigation',
      shellEvent({ url, isSameDocument: false, isMainFrame: true, frame, initiator: undefined }),
      url,
      false,
      true,
      this.pid,
      1,
    );
  }

  private onRequestedNavigation(p: { frameId: string; url: string; disposition: string }): void {
    if (!this.isMain(p.frameId) || p.disposition !== 'currentTab') return;
    const url = toShell(p.url);
    const current = this.contents.getURL();
    // In-page moves (a fragment of the same document) are not announced.
    if (current && url.split('#')[0] === current.split('#')[0] && url.includes('#')) return;
    const event = shellEvent({ url, isSameDocument: false, isMainFrame: true, frame: { url, processId: this.pid, routingId: 1 } });
    this.emit('will-frame-navigate', event);
    if (!event.defaultPrevented) this.emit('will-navigate', event, url);
    if (event.defaultPrevented) this.refused.add(p.url);
  }

  private onRequest(p: {
    requestId: string;
    loaderId: string;
    frameId?: string;
    type?: string;
    request: { url: string };
    redirectResponse?: unknown;
  }): void {
    if (p.type !== 'Document' || !this.isMain(p.frameId) || p.requestId !== p.loaderId) return;
    const url = toShell(p.request.url);
    if (p.redirectResponse && this.nav?.loaderId === p.loaderId) {
      const event = shellEvent({ url, isSameDocument: false, isMainFrame: true, frame: { url, processId: this.pid, routingId: 1 } });
      this.emit('will-redirect', event, url, false, true, this.pid, 1);
      if (event.defaultPrevented) {
        void this.cdp.send('Page.stopLoading').catch(() => undefined);
        return;
      }
      this.nav.url = url;
      this.emit('did-redirect-navigation', shellEvent({ url, isSameDocument: false, isMainFrame: true }), url, false, true, this.pid, 1);
      return;
    }
    if (this.refused.has(p.request.url)) return;
    this.startNavigation(url, p.loaderId);
  }

  private onResponse(p: { requestId: string; response: { status: number; statusText: string } }): void {
    if (this.nav && p.requestId === this.nav.loaderId) {
      this.nav.status = p.response.status;
      this.nav.statusText = p.response.statusText || STATUS_TEXT[p.response.status] || '';
    }
  }

  /** A history move asked of Chromium and not committed yet. */
  private pendingMove = 0;

  /**
   * The engine's session history. Chromium's page domain may refuse to answer just after a document swap
   * ("Not attached to an active page"); a fresh session answers, and failing that the stand-in's own history
   * takes the commit (a new entry, or the move that was asked for).
   */
  private async readHistory(): Promise<{ currentIndex: number; entries: Array<{ id: number; url: string; title: string }> } | null> {
    for (const session of [this.cdp, null]) {
      let fresh: CDPSession | null = null;
      try {
        fresh = session ?? (await this.page.context().newCDPSession(this.page));
        return (await fresh.send('Page.getNavigationHistory')) as never;
      } catch {
        // next way
      } finally {
        if (fresh && fresh !== this.cdp) void fresh.detach().catch(() => undefined);
      }
    }
    return null;
  }

  private async syncHistory(url: string): Promise<void> {
    const move = this.pendingMove;
    this.pendingMove = 0;
    const history = this.contents.navigationHistory;
    const read = await this.readHistory();
    if (!read) {
      if (move) history.replaceForTest(history.getAllEntries(), history.getActiveIndex() + move);
      else history.commit(url);
      return;
    }
    const { currentIndex, entries } = read;
    // Chromium's first entry of a new page is its blank start; the shell's history begins with the first load.
    const kept = entries.filter((e) => e.url !== 'about:blank' || entries.length === 1);
    const dropped = entries.length - kept.length;
    history.replaceForTest(
      kept.map((e) => ({ url: toShell(e.url), title: e.title === e.url ? '' : e.title })),
      currentIndex - dropped,
    );
  }

  private async onCommit(p: { frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string; loaderId: string } }): Promise<void> {
    if (p.frame.parentId || !this.isMain(p.frame.id)) return;
    if (p.frame.unreachableUrl) {
      // Chromium's own error page for a failed load: the address stays the failed one (reported by onFailed).
      this.errorDocument = true;
      await this.syncHistory(toShell(p.frame.unreachableUrl));
      return;
    }
    this.errorDocument = false;
    const url = toShell(p.frame.url + (p.frame.urlFragment ?? ''));
    if (!this.nav || this.nav.loaderId !== p.frame.loaderId) this.startNavigation(url, p.frame.loaderId);
    const nav = this.nav!;
    nav.committed = true;
    await this.syncHistory(url);
    this.contents.setTitleForTest('');
    this.contents.commitForTest(url);
    const status = nav.status;
    this.emit('did-frame-navigate', shellEvent(), url, status, nav.statusText, true, this.pid, 1);
    this.emit('did-navigate', shellEvent(), url, status, nav.statusText);
  }

  private async onInPage(p: { frameId: string; url: string }): Promise<void> {
    if (!this.isMain(p.frameId)) return;
    const url = toShell(p.url);
    this.emit(
      'did-start-navigation',
      shellEvent({ url, isSameDocument: true, isMainFrame: true, frame: { url, processId: this.pid, routingId: 1 } }),
      url,
      true,
      true,
      this.pid,
      1,
    );
    await this.syncHistory(url);
    this.contents.commitForTest(url);
    this.emit('did-navigate-in-page', shellEvent(), url, true, this.pid, 1);
  }

  private onBinding(p: { name: string; payload: string }): void {
    if (p.name !== LIVE_BINDING || this.errorDocument) return;
    const message = JSON.parse(p.payload) as
      | { kind: 'title'; title: string }
      | { kind: 'ready'; icons: string[] }
      | { kind: 'context-menu'; params: Record<string, unknown> };
    if (message.kind === 'context-menu') {
      const params = { ...message.params, pageURL: toShell(String(message.params.pageURL)), frame: null };
      this.emit('context-menu', shellEvent(), params);
    } else if (message.kind === 'title') {
      this.contents.setTitleForTest(message.title);
      this.contents.navigationHistory.setTitle(message.title);
      this.emit('page-title-updated', shellEvent(), message.title, true);
    } else {
      this.emit('dom-ready', shellEvent());
      if (message.icons.length) this.emit('page-favicon-updated', shellEvent(), message.icons.map(toShell));
    }
  }

  private onLoad(): void {
    if (this.errorDocument || !this.nav?.committed) return;
    this.emit('did-frame-finish-load', shellEvent(), true, this.pid, 1);
    this.emit('did-finish-load', shellEvent());
    this.stopLoading();
  }

  private stopLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.emit('did-stop-loading', shellEvent());
  }

  private async onFailed(p: { requestId: string; errorText: string; canceled?: boolean; blockedReason?: string }): Promise<void> {
    const nav = this.nav;
    if (!nav || p.requestId !== nav.loaderId || nav.committed) return;
    this.nav = null;
    const { code, description } = netError(p.blockedReason ? 'net::ERR_BLOCKED_BY_CLIENT' : p.errorText, p.canceled && !p.blockedReason);
    const args = [code, description, nav.url, true, this.pid, 1];
    this.emit('did-fail-provisional-load', shellEvent(), ...args);
    if (code === -3) return;
    // Chromium commits its error page at the failed address.
    this.errorDocument = true;
    this.contents.commitForTest(nav.url);
    this.emit('did-fail-load', shellEvent(), ...args);
  }

  private onStopped(p: { frameId: string }): void {
    if (!this.isMain(p.frameId)) return;
    // A load that neither finished nor failed (stopped, or refused before it started) ends here.
    if (this.nav && !this.nav.committed) this.nav = null;
    this.stopLoading();
  }

  // ---- PageBacking ----

  /** Resolves once the last load asked for has started in Chromium (or failed to). */
  private started: Promise<void> = Promise.resolve();

  /**
   * The shell starts a load at once, inside `loadURL`: the next `loadURL` sees the earlier load's start as past.
   * Here Chromium answers later, so each load is sent only once the one before it has started.
   */
  loadURL(url: string, options?: unknown): Promise<void> {
    const before = this.started;
    let startedNow!: () => void;
    this.started = new Promise<void>((r) => (startedNow = r));
    const done = before.then(() => this.sendLoad(url, options, startedNow));
    return done.then((loaded) => loaded);
  }

  private sendLoad(url: string, options: unknown, startedNow: () => void): Promise<void> {
    const contents = this.contents;
    const startedOrFailed = (): void => {
      contents.removeListener('did-start-navigation', startedOrFailed);
      contents.removeListener('did-fail-load', startedOrFailed);
      contents.removeListener('did-fail-provisional-load', startedOrFailed);
      clearTimeout(timer);
      startedNow();
    };
    contents.on('did-start-navigation', startedOrFailed);
    contents.on('did-fail-load', startedOrFailed);
    contents.on('did-fail-provisional-load', startedOrFailed);
    const timer = setTimeout(startedOrFailed, 5000);
    const loaded = new Promise<void>((resolvePromise, reject) => {
      let error: { errorCode: number; errorDescription: string; url: string } | null = null;
      let navigationStarted = false;
      let inPageOfOwn = false;
      const cleanup = (): void => {
        contents.removeListener('did-finish-load', finish);
        contents.removeListener('did-fail-provisional-load', fail);
        contents.removeListener('did-fail-load', fail);
        contents.removeListener('did-start-navigation', started);
        contents.removeListener('did-navigate-in-page', inPage);
        contents.removeListener('did-stop-loading', finish);
        contents.removeListener('destroyed', finish);
      };
      const rejectWith = (e: { errorCode: number; errorDescription: string; url: string }): void => {
        cleanup();
        const err = new Error(`${e.errorDescription} (${e.errorCode}) loading '${e.url.slice(0, 2048)}'`);
        Object.assign(err, { errno: e.errorCode, code: e.errorDescription, url: e.url });
        reject(err);
      };
      function finish(): void {
        if (error) rejectWith(error);
        else {
          cleanup();
          resolvePromise();
        }
      }
      function fail(_e: unknown, errorCode: number, errorDescription: string, validatedURL: string, isMainFrame: boolean): void {
        if (!error && isMainFrame) error = { errorCode, errorDescription, url: validatedURL };
        if (!navigationStarted && isMainFrame) finish();
      }
      function started(_e: unknown, startedURL: string, isSameDocument: boolean, isMainFrame: boolean): void {
        if (!isMainFrame) return;
        if (navigationStarted && !isSameDocument) {
          rejectWith({ errorCode: -3, errorDescription: 'ERR_ABORTED', url: startedURL });
          return;
        }
        inPageOfOwn = !navigationStarted && isSameDocument;
        navigationStarted = true;
      }
      function inPage(): void {
        if (inPageOfOwn) finish();
      }
      contents.on('did-finish-load', finish);
      contents.on('did-fail-provisional-load', fail);
      contents.on('did-fail-load', fail);
      contents.on('did-start-navigation', started);
      contents.on('did-navigate-in-page', inPage);
      contents.on('did-stop-loading', finish);
      contents.on('destroyed', finish);
    });
    loaded.catch(() => undefined);
    const referrer = (options as { httpReferrer?: string } | undefined)?.httpReferrer;
    void this.cdp
      .send('Page.navigate', { url: toChromium(url), ...(referrer ? { referrer } : {}) })
      .then((answer: { errorText?: string; loaderId?: string }) => {
        // An address Chromium refuses before any request (a bad scheme, an invalid address) still ends the load.
        if (answer.errorText && !answer.loaderId) {
          this.chain = this.chain.then(() => {
            const { code, description } = netError(answer.errorText!);
            this.emit('did-fail-load', shellEvent(), code, description, url, true, this.pid, 1);
          });
        }
      })
      .catch(() => undefined);
    return loaded;
  }

  reload(): void {
    void this.cdp.send('Page.reload', {}).catch(() => undefined);
  }

  stop(): void {
    void this.cdp.send('Page.stopLoading').catch(() => undefined);
  }

  goToOffset(offset: number): void {
    void (async () => {
      const read = await this.readHistory();
      const entry = read?.entries[read.currentIndex + offset];
      if (!entry) return;
      this.pendingMove = offset;
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    })().catch(() => undefined);
  }

  async executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    const answer = (await this.cdp.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture: !!userGesture,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (answer.exceptionDetails) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    return answer.result.value;
  }

  isLoading(): boolean {
    return this.loading;
  }
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 204: 'No Content', 301: 'Moved Permanently', 302: 'Found', 404: 'Not Found', 500: 'Internal Server Error' };

export interface LiveTabsOptions {
  /** The internal pages corvella:// serves (src/renderer/pages/<name>.html). */
  pages?: string[];
}

/** Whether a web contents is a tab's page (a page view in a tab partition). */
export function isTabContents(contents: WebContents): boolean {
  return contents.type === 'browserView' && /^(persist|incognito):\d+:view$/.test(contents.session.partition);
}

export class LiveTabs {
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  private readonly pages = new Map<number, LivePage>();
  private following = false;
  private script: Promise<string> | null = null;

  private constructor(
    readonly host: TabHost,
    readonly pagesFolder: string,
    private readonly internalNames: readonly string[],
  ) {}

  static async start(host: TabHost, options: LiveTabsOptions = {}): Promise<LiveTabs> {
    const names = options.pages ?? ['settings', 'history', 'bookmarks', 'newtab'];
    return new LiveTabs(host, await buildInternalPages(names), names);
  }

  /** Gives every tab web contents made from now on a live page. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    onWebContentsCreated((contents) => {
      if (this.following && isTabContents(contents)) this.attach(contents);
    });
  }

  /** The Chromium page behind a tab (once it is attached). */
  pageOf(contents: { id: number }): Page {
    const live = this.pages.get(contents.id);
    if (!live) throw new Error(`tab ${contents.id} has no live page`);
    return live.page;
  }

  /** Whether the tab has its live page yet. */
  has(contents: { id: number }): boolean {
    return this.pages.has(contents.id);
  }

  /** The browser context of a session partition (made at its first tab). */
  context(partition: string): Promise<BrowserContext> {
    let made = this.contexts.get(partition);
    if (!made) {
      made = this.host.browser.newContext({ viewport: { width: 1200, height: 640 } }).then(async (context) => {
        await this.route(context, partition);
        return context;
      });
      this.contexts.set(partition, made);
    }
    return made;
  }

  /** Backs `contents` with a live page; its loads wait until the page is ready. */
  attach(contents: WebContents): void {
    let ready: Promise<LivePage> | null = null;
    const later = <T>(run: (page: LivePage) => T): Promise<Awaited<T>> => ready!.then(run) as Promise<Awaited<T>>;
    contents.backing = {
      loadURL: (url, options) => later((p) => p.loadURL(url, options)),
      reload: () => void later((p) => p.reload()),
      stop: () => void later((p) => p.stop()),
      goToOffset: (offset) => void later((p) => p.goToOffset(offset)),
      executeJavaScript: (code, gesture) => later((p) => p.executeJavaScript(code, gesture)),
      isLoading: () => this.pages.get(contents.id)?.isLoading() ?? false,
    };
    ready = this.open(contents);
    ready.catch((e: unknown) => console.error(`live tab ${contents.id}: ${e instanceof Error ? e.message : String(e)}`));
  }

  private async open(contents: WebContents): Promise<LivePage> {
    const context = await this.context(contents.session.partition);
    this.script ??= this.host.tabScript();
    const preload = contents.webPreferences.preload;
    const argv = (contents.webPreferences.additionalArguments as string[] | undefined) ?? [];
    const tab = await this.host.openTab({
      context,
      followURL: false,
      webContents: contents,
      addresses: this.addresses(),
      argv,
      ...(preload ? { script: await this.script } : {}),
    });
    if (process.env.CORVELLA_LIVE_DEBUG) {
      tab.page.on('console', (m) => console.log(`live tab ${contents.id} console: ${m.text()}`));
      tab.page.on('pageerror', (e) => console.log(`live tab ${contents.id} error: ${e.message}`));
    }
    tab.page.on('download', (download) => void this.download(contents, download));
    const cdp = await context.newCDPSession(tab.page);
    await cdp.send('Page.enable');
    const live = new LivePage(contents, tab.page, cdp);
    await live.start();
    this.pages.set(contents.id, live);
    contents.once('destroyed', () => {
      this.pages.delete(contents.id);
      void tab.page.close().catch(() => undefined);
    });
    return live;
  }

  /**
   * A download Chromium started in the tab becomes the session's "will-download" with a download item: the file
   * goes where the listeners (or the save dialog) put it, then the item completes; a cancel of the item stops
   * Chromium's download, and a failed transfer ends the item as interrupted.
   */
  private async download(contents: WebContents, download: Download): Promise<void> {
    const item = contents.session.downloadForTest(contents, {
      url: toShell(download.url()),
      filename: download.suggestedFilename(),
    });
    if (item.getState() === 'cancelled') return void download.cancel().catch(() => undefined);
    item.once('done', (_event, state) => {
      if (state === 'cancelled') void download.cancel().catch(() => undefined);
    });
    try {
      if (await download.failure()) throw new Error(String(await download.failure()));
      await download.saveAs(item.getSavePath());
      if (item.getState() === 'progressing') item.completeForTest();
    } catch {
      if (item.getState() === 'progressing') item.failForTest();
    }
  }

  /** What the tab script reads as the page's address. */
  private addresses(): AddressMap {
    return [
      ...this.internalNames.map((n) => [`http://${n}.corvella.localhost/`, `corvella://${n}/`] as const),
      ['http://network-error.corvella-error.localhost/', 'corvella-error://network-error/'] as const,
    ];
  }

  /** Holds every request of the context's pages for the session's hooks; serves the internal schemes. */
  private async route(context: BrowserContext, partition: string): Promise<void> {
    const ipcBase = this.host.ipcBase;
    await context.route(
      (url) => !url.href.startsWith(ipcBase),
      (route, request) => this.handle(route, request, partition).catch(async (e: unknown) => {
        console.error(`live tabs: ${request.url()}: ${e instanceof Error ? e.message : String(e)}`);
        await route.abort('failed').catch(() => undefined);
      }),
    );
  }

  private contentsOf(request: Request): LivePage | undefined {
    let page: Page | null = null;
    try {
      page = request.frame().page();
    } catch {
      return undefined;
    }
    for (const live of this.pages.values()) if (live.page === page) return live;
    return undefined;
  }

  private async handle(route: Route, request: Request, partition: string): Promise<void> {
    const url = request.url();
    const internal = LIVE_INTERNAL.exec(url);
    if (internal) {
      const file = webUIFileFor(toShell(url), this.pagesFolder);
      let body: Buffer | null = null;
      try {
        body = file ? readFileSync(file) : null;
      } catch {
        body = null;
      }
      if (!body) return route.abort('filenotfound');
      return route.fulfill({ status: 200, contentType: contentType(file!), body });
    }
    const live = this.contentsOf(request);
    const session = live?.contents.session;
    if (LIVE_ERROR.test(url)) {
      if (!session) return route.abort('failed');
      try {
        const response = await session.protocol.fetchForTest(toShell(url));
        return route.fulfill({
          status: response.status,
          contentType: response.headers.get('content-type') ?? 'text/html; charset=utf-8',
          body: Buffer.from(await response.arrayBuffer()),
        });
      } catch {
        return route.abort('filenotfound');
      }
    }
    if (!live || !session) return route.continue();
    const isMain = request.frame() === live.page.mainFrame() && request.isNavigationRequest();
    if (isMain && live.refused.delete(url)) return route.abort('aborted');
    if (isMain) await live.checkPermissions(url);
    const hub = requestHooks(session);
    const type = request.resourceType();
    const resourceType =
      type === 'document' ? (isMain ? 'mainFrame' : 'subFrame') : type === 'fetch' || type === 'xhr' ? 'xhr' : type === 'stylesheet' ? 'stylesheet' : type === 'image' ? 'image' : type === 'script' ? 'script' : type === 'font' ? 'font' : type === 'media' ? 'media' : type === 'websocket' ? 'webSocket' : type === 'ping' ? 'ping' : 'other';
    const details = {
      id: nextRequestId++,
      url,
      method: request.method(),
      resourceType,
      referrer: request.headers().referer ?? '',
      timestamp: Date.now(),
      webContentsId: live.contents.id,
      webContents: live.contents,
      frame: null,
      uploadData: request.postDataBuffer() ? [{ bytes: request.postDataBuffer()! }] : undefined,
    };
    void partition;
    const headers = await request.allHeaders();
    const first = await this.runRequestHooks(hub, details, headers);
    if (first.cancel) return route.abort('blockedbyclient');
    if (first.redirectURL) return route.fulfill(hookRedirect(first.redirectURL));
    const requestHeaders = first.requestHeaders;
    // A navigation is fetched here hop by hop, so that each hop of a redirected load reaches the hooks in the
    // shell's order (the answer, then the next hop's request) before Chromium follows the redirect.
    const navigation = request.isNavigationRequest();
    if (hub.names('onHeadersReceived').length === 0 && !navigation) return route.continue({ headers: requestHeaders });
    let response: APIResponse;
    try {
      response = await route.fetch({ headers: requestHeaders, maxRedirects: 0 });
    } catch (e) {
      // Unreachable: the load fails with Chromium's code for it (without a second try); anything else Chromium
      // tries itself and fails with its own error.
      const code = NETWORK_FAILURES[(e instanceof Error && /\b(E[A-Z_]+)\b/.exec(e.message)?.[1]) || ''];
      return code ? route.abort(code) : route.continue({ headers: requestHeaders });
    }
    let answerHeaders: Record<string, string> | undefined;
    if (hub.names('onHeadersReceived').length > 0) {
      const responseHeaders: Record<string, string[]> = {};
      for (const { name, value } of response.headersArray()) (responseHeaders[name] ??= []).push(value);
      const received = await hub.run('onHeadersReceived', {
        ...details,
        statusCode: response.status(),
        statusLine: `HTTP/1.1 ${response.status()} ${response.statusText()}`,
        responseHeaders,
      } as never);
      if (received.cancel) return route.abort('blockedbyclient');
      if (received.responseHeaders) answerHeaders = flatHeaders(received.responseHeaders);
    }
    const location = (answerHeaders ?? response.headers()).location;
    const status = response.status();
    // An HTTP login: Chromium's own network stack meets the challenge (and raises the login), so the document is
    // asked for again by Chromium, with the same headers.
    if (navigation && ((status === 401 && response.headers()['www-authenticate']) || (status === 407 && response.headers()['proxy-authenticate']))) {
      return route.continue({ headers: requestHeaders });
    }
    if (navigation && status >= 300 && status < 400 && location) {
      // The next hop: the same request (same id) to the new address, a GET after a 303 (and after a 301 or 302 of
      // a POST), as the shell's network stack makes it.
      const next = new URL(location, url).href;
      const was = details.method;
      const method = status === 303 ? (was === 'HEAD' ? 'HEAD' : 'GET') : (status === 301 || status === 302) && was === 'POST' ? 'GET' : was;
      const keepsBody = method === was;
      const hopHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(requestHeaders)) {
        if (!keepsBody && /^(content-type|content-length|origin)$/i.test(name)) continue;
        hopHeaders[name] = value;
      }
      const hop = await this.runRequestHooks(
        hub,
        { ...details, url: next, method, timestamp: Date.now(), uploadData: keepsBody ? details.uploadData : undefined },
        hopHeaders,
      );
      if (hop.cancel) return route.abort('blockedbyclient');
      if (hop.redirectURL) return route.fulfill({ response, headers: { ...(answerHeaders ?? response.headers()), location: hop.redirectURL } });
    }
    return route.fulfill({ response, headers: answerHeaders });
  }

  /** The request stages before anything is sent: onBeforeRequest, then onBeforeSendHeaders with the headers. */
  private async runRequestHooks(
    hub: ReturnType<typeof requestHooks>,
    details: Record<string, unknown> & { uploadData?: unknown[] },
    headers: Record<string, string>,
  ): Promise<{ cancel: boolean; redirectURL?: string; requestHeaders: Record<string, string> }> {
    const before = await hub.run('onBeforeRequest', { ...details, uploadData: details.uploadData ?? [] } as never);
    if (before.cancel) return { cancel: true, requestHeaders: headers };
    if (before.redirectURL) return { cancel: false, redirectURL: before.redirectURL, requestHeaders: headers };
    const sent = await hub.run('onBeforeSendHeaders', { ...details, requestHeaders: headers } as never);
    if (sent.cancel) return { cancel: true, requestHeaders: headers };
    return { cancel: false, requestHeaders: flatHeaders(sent.requestHeaders ?? headers) };
  }

  async close(): Promise<void> {
    this.following = false;
    for (const made of this.contexts.values()) {
      const context = await made.catch(() => null);
      await context?.close().catch(() => undefined);
    }
    this.contexts.clear();
    rmSync(this.pagesFolder, { recursive: true, force: true });
  }
}

/** Chromium's error (as a route's abort code) for a failed connection of Node's network stack. */
const NETWORK_FAILURES: Readonly<Record<string, string>> = {
  ENOTFOUND: 'namenotresolved',
  EAI_AGAIN: 'namenotresolved',
  ECONNREFUSED: 'connectionrefused',
  ECONNRESET: 'connectionreset',
  ETIMEDOUT: 'timedout',
  EHOSTUNREACH: 'addressunreachable',
  ENETUNREACH: 'addressunreachable',
};

/** The answer that takes a request to a hook's new address, as the shell's redirect of a request hook does. */
function hookRedirect(location: string): { status: number; headers: Record<string, string> } {
  return { status: 307, headers: { location, 'non-authoritative-reason': 'WebRequest API' } };
}

let nextRequestId = 1;

function flatHeaders(headers: Record<string, string | string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = Array.isArray(value) ? value.join(name.toLowerCase() === 'set-cookie' ? '\n' : ', ') : value;
  return out;
}
