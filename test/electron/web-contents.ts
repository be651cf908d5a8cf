import { EventEmitter } from 'node:events';
import { pathToFileURL } from 'node:url';
import type Electron from 'electron';
import { ids, onReset } from './registry';
import { IpcMainStandIn, IpcRendererStandIn, nextTurn } from './ipc';
import type { WebContentsEvents } from './events';
import { WebFrameMain } from './web-frame';
import { session as sessionModule, type Session } from './session';
import {
  emitFailedLoad,
  emitNavigation,
  NavigationHistory,
  shellEvent,
  SimulatedPage,
  type NavigateOptions,
  type PageBacking,
  type PageResponse,
} from './tab-page';

export type { PageBacking, PageResponse };

export type WebContentsType = 'window' | 'browserView' | 'webview' | 'backgroundPage' | 'remote';

export interface WebContentsOptions {
  type?: WebContentsType;
  session?: Session;
  partition?: string;
  webPreferences?: Record<string, unknown>;
}

export interface WindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: { url: string; policy: string };
  postBody?: unknown;
}

export type WindowOpenHandler = (details: WindowOpenDetails) => { action: 'allow' | 'deny'; overrideBrowserWindowOptions?: unknown };

const all = new Map<number, WebContents>();
let focused: WebContents | null = null;
const createdListeners: Array<(wc: WebContents) => void> = [];

const responses: Array<{ match: (url: string) => boolean; response: PageResponse }> = [];
const loadHolds: Array<(wc: WebContents) => boolean> = [];

onReset(() => {
  // A load still under way in a page of the test before must not reach the next test.
  for (const wc of all.values()) wc.dropLoadForTest();
  all.clear();
  focused = null;
  responses.length = 0;
  loadHolds.length = 0;
});

/** Lets `app` emit "web-contents-created" without a cycle between the modules. */
export function onWebContentsCreated(listener: (wc: WebContents) => void): void {
  createdListeners.push(listener);
}

/**
 * One web contents: a page with its URL, its session, its messages and its events. Tests drive the page's side
 * (`emit` of the shell's events, the page's `ipc`), and read what the main process asked (`calls`, `sent`).
 */
export class WebContents extends EventEmitter<WebContentsEvents> {
  readonly id = ids.webContents();
  readonly session: Session;
  /** The main end of this page's messages (`webContents.ipc`): its handlers come before `ipcMain`'s. */
  readonly ipc = new IpcMainStandIn();
  /** Test side: the page's own end of the channels (its `ipcRenderer`). */
  readonly pageIpc: IpcRendererStandIn;
  /** The page's top frame; its `url` and `origin` follow the committed address. */
  readonly mainFrame: WebFrameMain;
  readonly type: WebContentsType;
  readonly webPreferences: Record<string, unknown>;
  /** Every message sent to this page with `send`, in order. */
  readonly sent: Array<{ channel: string; args: any[] }> = [];
  /** Every method call the main process made that the page would act on (loadURL, executeJavaScript, ...). */
  readonly calls: Array<{ method: string; args: any[] }> = [];
  windowOpenHandler: WindowOpenHandler | null = null;
  private url = '';
  private title = '';
  private destroyed = false;
  private processId: number;
  hostWebContents: WebContents | null = null;
  /**
   * The live engine page behind this web contents, when a test gave it one (test/browser/live-tabs.ts); without
   * one the stand-in's own page (`SimulatedPage` in tab-page.ts) carries the loads. This is the one seam between
   * the web contents and whatever plays its page.
   */
  backing: PageBacking | null = null;
  private readonly ownPage: SimulatedPage = new SimulatedPage(this);

  constructor(options: WebContentsOptions = {}) {
    super();
    this.setMaxListeners(0);
    this.type = options.type ?? 'window';
    this.webPreferences = options.webPreferences ?? {};
    const partition = options.partition ?? (this.webPreferences.partition as string | undefined);
    this.session =
      options.session ?? (partition ? sessionModule.fromPartition(partition) : sessionModule.defaultSession);
    this.pageIpc = new IpcRendererStandIn(this);
    this.processId = 1000 + this.id;
    this.mainFrame = new WebFrameMain(this.processId, 1);
    all.set(this.id, this);
    for (const listener of createdListeners) listener(this);
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title || this.url;
  }

  getType(): WebContentsType {
    return this.type;
  }

  getProcessId(): number {
    return this.processId;
  }

  getOSProcessId(): number {
    return this.processId;
  }

  /**
   * Starts a load of the main frame, as the shell does: the page moves at commit (a later turn), the promise
   * resolves at "did-finish-load" and rejects with the load's error ("ERR_NAME_NOT_RESOLVED (-105) loading '…'",
   * with `errno`, `code`, `url`), with ERR_ABORTED (-3) when another navigation starts first. A `userAgent` option
   * becomes the page's user agent. Until the commit `getURL()` answers the address before.
   */
  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    this.checkAlive();
    this.calls.push({ method: 'loadURL', args: options === undefined ? [url] : [url, options] });
    if (typeof options?.userAgent === 'string' && options.userAgent) this.agent = options.userAgent;
    return this.currentPageForTest().loadURL(url, options);
  }

  /** Loads a local file, as `loadURL` of its file: address. */
  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    this.checkAlive();
    this.calls.push({ method: 'loadFile', args: options === undefined ? [filePath] : [filePath, options] });
    const url = pathToFileURL(filePath);
    for (const [key, value] of Object.entries(options?.query ?? {})) url.searchParams.set(key, value);
    if (options?.search) url.search = options.search;
    if (options?.hash) url.hash = options.hash;
    return this.currentPageForTest().loadURL(url.href);
  }

  /**
   * Test side: the stand-in's page finishes its pending load now (commit, then the finished document, with the
   * shell's events in order); answers whether one was pending.
   */
  finishLoadForTest(): boolean {
    return this.backing === null && this.ownPage.finishLoadForTest();
  }

  /** @internal whether the stand-in's own page has no load pending. */
  ownPageSettledForTest(): boolean {
    return this.ownPage.isSettledForTest();
  }

  /** @internal the stand-in's own page drops the load under way, without any event. */
  dropLoadForTest(): void {
    this.ownPage.dropForTest();
  }

  /** Test side: what carries the page now: the live page a test attached, or the stand-in's own. */
  currentPageForTest(): PageBacking {
    return this.backing ?? this.ownPage;
  }

  /** Test side: what the stand-in's page gets for the main-frame loads of matching addresses (newest rule first). */
  static respondForTest(match: string | RegExp | ((url: string) => boolean), response: PageResponse): void {
    const test =
      typeof match === 'string' ? (url: string) => url === match : match instanceof RegExp ? (url: string) => match.test(url) : match;
    responses.unshift({ match: test, response });
  }

  /**
   * Test side: the loads of the stand-in's own page in the web contents `match` picks go no further than their
   * start until the test says the document is there (`finishLoadForTest`): for a page a test hosts elsewhere (in
   * Chromium), whose readiness is that page's.
   */
  static holdLoadsForTest(match: (wc: WebContents) => boolean): void {
    loadHolds.push(match);
  }

  /** @internal whether this page's loads wait for `finishLoadForTest`. */
  loadsHeldForTest(): boolean {
    return loadHolds.some((match) => match(this));
  }

  /** @internal the answer for a load of `url` (a plain 200 page unless a test said otherwise). */
  responseForTest(url: string): PageResponse {
    return responses.find((r) => r.match(url))?.response ?? {};
  }

  /** Test side: the page's own title changed. */
  setTitleForTest(title: string): void {
    this.title = title;
  }

  /**
   * Test side: the page is now at `url`, committed without any event. A load of the stand-in's own page that was
   * under way is dropped (its promise settles with the page's next navigation, or when the page goes).
   */
  setURLForTest(url: string): void {
    if (!this.backing) this.ownPage.dropForTest();
    this.url = url;
    this.mainFrame.url = url;
  }

  send(channel: string, ...args: any[]): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, args });
    this.pageIpc.deliver(channel, args);
  }

  /** Messages sent on one channel, newest last. */
  sentOn(channel: string): any[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.windowOpenHandler = handler;
  }

  /** Test side: the page asks to open a window, as a link with a target or `window.open` would. */
  requestWindowOpen(details: Partial<WindowOpenDetails> & { url: string }): { action: 'allow' | 'deny' } {
    const full: WindowOpenDetails = {
      frameName: '',
      features: '',
      disposition: 'foreground-tab',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
      ...details,
    };
    return this.windowOpenHandler ? this.windowOpenHandler(full) : { action: 'allow' };
  }

  /** Adds a style sheet to the page (recorded); answers a key for `removeInsertedCSS`. */
  async insertCSS(css: string, options?: { cssOrigin?: 'user' | 'author' }): Promise<string> {
    this.calls.push({ method: 'insertCSS', args: options === undefined ? [css] : [css, options] });
    return `css-${this.calls.length}`;
  }

  async executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    this.calls.push({ method: 'executeJavaScript', args: userGesture === undefined ? [code] : [code, userGesture] });
    return this.currentPageForTest().executeJavaScript(code, userGesture);
  }

  // ---- A tab's page: session history, navigation events, zoom, audio, user agent, printing ----

  /** `webContents.navigationHistory`. */
  readonly navigationHistory: NavigationHistory = new NavigationHistory(this);
  /** Test side: the page's answer to `executeJavaScript(code)`. */
  javaScriptForTest: ((code: string) => unknown) | null = null;
  private zoom = 1;
  private muted = false;
  private agent =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) corvella/3.3.5 Chrome/140.0.7339.41 Electron/45.8.3 Safari/537.36';

  private checkAlive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
  }

  /** Test side: moves the page to `url` without any event (the stand-in's commit step). */
  commitForTest(url: string): void {
    this.url = url;
    this.mainFrame.url = url;
  }

  /**
   * Test side: a navigation with the shell's events in their order (see `NavigateOptions`: a page's own
   * navigation, redirects, a status, a subframe); answers whether it committed (a listener may cancel it).
   */
  navigateForTest(url: string, options?: NavigateOptions): boolean {
    this.checkAlive();
    const replacesLoad = !options?.inPage && !options?.subframe && !this.backing;
    return emitNavigation(this, url, options, replacesLoad && this.ownPage.takeOverForTest());
  }

  /** Test side: a failed load (`code` a negative net error, -3 an abort), with the shell's events. */
  failLoadForTest(url: string, code: number, description = 'ERR_FAILED', isMainFrame = true): void {
    this.checkAlive();
    const replacesLoad = isMainFrame && !this.backing;
    emitFailedLoad(this, url, code, description, isMainFrame, replacesLoad && this.ownPage.takeOverForTest());
  }

  /** Test side: a ctrl+wheel or pinch gesture; answers whether the handler cancelled it. */
  zoomGestureForTest(direction: 'in' | 'out'): boolean {
    const event = shellEvent() as Electron.Event;
    this.emit('zoom-changed', event, direction);
    return event.defaultPrevented;
  }

  reload(): void {
    this.checkAlive();
    this.calls.push({ method: 'reload', args: [] });
    this.currentPageForTest().reload();
  }

  private findRequestId = 0;

  /** `findInPage`: answers the request id (counting from 1 per web contents); the text must not be empty. */
  findInPage(text: string, options?: unknown): number {
    this.checkAlive();
    if (typeof text !== 'string' || text === '') throw new Error('Must provide a non-empty search content');
    this.calls.push({ method: 'findInPage', args: options === undefined ? [text] : [text, options] });
    return ++this.findRequestId;
  }

  /** `stopFindInPage`: the action is one of the shell's three. */
  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.checkAlive();
    if (!['clearSelection', 'keepSelection', 'activateSelection'].includes(action)) {
      throw new Error(`Invalid action: ${String(action)}`);
    }
    this.calls.push({ method: 'stopFindInPage', args: [action] });
  }

  stop(): void {
    this.calls.push({ method: 'stop', args: [] });
    this.currentPageForTest().stop();
  }

  getZoomFactor(): number {
    this.checkAlive();
    return this.zoom;
  }

  setZoomFactor(factor: number): void {
    this.checkAlive();
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoom = factor;
  }

  get zoomFactor(): number {
    return this.getZoomFactor();
  }

  set zoomFactor(factor: number) {
    this.setZoomFactor(factor);
  }

  get zoomLevel(): number {
    return this.getZoomLevel();
  }

  set zoomLevel(level: number) {
    this.setZoomLevel(level);
  }

  getZoomLevel(): number {
    return Math.log(this.getZoomFactor()) / Math.log(1.2);
  }

  setZoomLevel(level: number): void {
    this.setZoomFactor(Math.pow(1.2, level));
  }

  setAudioMuted(muted: boolean): void {
    this.checkAlive();
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  get audioMuted(): boolean {
    return this.muted;
  }

  set audioMuted(muted: boolean) {
    this.setAudioMuted(muted);
  }

  isCurrentlyAudible(): boolean {
    return false;
  }

  getUserAgent(): string {
    return this.agent;
  }

  get userAgent(): string {
    return this.agent;
  }

  set userAgent(userAgent: string) {
    this.setUserAgent(userAgent);
  }

  setUserAgent(userAgent: string): void {
    this.checkAlive();
    this.agent = userAgent;
    this.calls.push({ method: 'setUserAgent', args: [userAgent] });
  }

  /** Opens the platform's print dialog (recorded). */
  print(options?: unknown, callback?: (success: boolean, failureReason: string) => void): void {
    this.checkAlive();
    this.calls.push({ method: 'print', args: options === undefined ? [] : [options] });
    callback?.(true, '');
  }

  focus(): void {
    focused = this;
    this.emit('focus');
  }

  isFocused(): boolean {
    return focused === this;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Closing a web contents emits "destroyed" once, as the shell does. */
  close(): void {
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    all.delete(this.id);
    if (focused === this) focused = null;
    this.mainFrame.destroyForTest();
    this.emit('destroyed');
  }

  /** Whether the top frame is still loading (its document has not finished). */
  isLoadingMainFrame(): boolean {
    return this.isLoading();
  }

  isLoading(): boolean {
    return this.currentPageForTest().isLoading();
  }

  openDevTools(options?: unknown): void {
    this.calls.push({ method: 'openDevTools', args: options === undefined ? [] : [options] });
    this.devToolsOpen = true;
  }

  // ---- Developer tools, saving, downloads and the context menu's page commands (recorded) ----

  private devToolsOpen = false;
  /** The developer tools' own page while they are open. */
  devToolsWebContents: WebContents | null = null;

  closeDevTools(): void {
    this.calls.push({ method: 'closeDevTools', args: [] });
    this.devToolsOpen = false;
  }

  toggleDevTools(): void {
    this.calls.push({ method: 'toggleDevTools', args: [] });
    this.devToolsOpen = !this.devToolsOpen;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }

  /** Opens the developer tools (when closed) and inspects the element at the point. */
  inspectElement(x: number, y: number): void {
    this.checkAlive();
    this.calls.push({ method: 'inspectElement', args: [x, y] });
    this.devToolsOpen = true;
  }

  reloadIgnoringCache(): void {
    this.checkAlive();
    this.calls.push({ method: 'reloadIgnoringCache', args: [] });
    this.currentPageForTest().reload();
  }

  copyImageAt(x: number, y: number): void {
    this.calls.push({ method: 'copyImageAt', args: [x, y] });
  }

  /** Starts a download of the address in this web contents' session (recorded). */
  downloadURL(url: string, options?: unknown): void {
    this.checkAlive();
    this.calls.push({ method: 'downloadURL', args: options === undefined ? [url] : [url, options] });
  }

  /** Test side: the answer of the next `savePage` (an Error rejects, as a failed save does). */
  savePageResultForTest: Error | null = null;

  /** Saves the page; the type is one of the shell's three. */
  async savePage(fullPath: string, saveType: 'HTMLOnly' | 'HTMLComplete' | 'MHTML'): Promise<void> {
    this.checkAlive();
    if (!['HTMLOnly', 'HTMLComplete', 'MHTML'].includes(saveType))
      throw new Error(`Unknown saveType: ${String(saveType)}`);
    this.calls.push({ method: 'savePage', args: [fullPath, saveType] });
    const failure = this.savePageResultForTest;
    this.savePageResultForTest = null;
    if (failure) throw failure;
  }
}

/**
 * Test side: waits (turn by turn, at most 50) until no stand-in page has a load pending, so that what the shell
 * would have reported by then (commits, finished loads) has happened. Live pages are not waited for.
 */
export async function loadsSettledForTest(): Promise<void> {
  for (let turn = 0; turn < 50; turn++) {
    if ([...all.values()].every((wc) => wc.backing !== null || wc.ownPageSettledForTest())) return;
    await nextTurn();
  }
}

/** Test side: every stand-in page finishes its pending load now (see `finishLoadForTest`). */
export function finishLoadsForTest(): void {
  for (const wc of [...all.values()]) if (!wc.isDestroyed()) wc.finishLoadForTest();
}

export const webContents = {
  fromId(id: number): WebContents | undefined {
    return all.get(id);
  },
  getAllWebContents(): WebContents[] {
    return [...all.values()];
  },
  getFocusedWebContents(): WebContents | null {
    return focused;
  },
};
