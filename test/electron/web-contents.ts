import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { ids, onReset } from './registry';
import { IpcMainStandIn, IpcRendererStandIn } from './ipc';
import type { WebContentsEvents } from './events';
import { WebFrameMain } from './web-frame';
import { session as sessionModule, type Session } from './session';
import {
  emitFailedLoad,
  emitNavigation,
  NavigationHistory,
  shellEvent,
  type NavigateOptions,
} from './tab-page';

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

/**
 * A live engine page that carries a web contents' page instead of the stand-in's own (the end-to-end harness,
 * test/browser/live-tabs.ts). With one set, the page's loads, reloads, stops, history moves and scripts go to it,
 * and it emits the shell's events on the web contents and moves its address and history at commit.
 */
export interface PageBacking {
  loadURL(url: string, options?: unknown): Promise<void>;
  reload(): void;
  stop(): void;
  /** Moves `offset` entries back (negative) or forward in the page's session history. */
  goToOffset(offset: number): void;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  isLoading(): boolean;
}

export type WindowOpenHandler = (details: WindowOpenDetails) => { action: 'allow' | 'deny'; overrideBrowserWindowOptions?: unknown };

const all = new Map<number, WebContents>();
let focused: WebContents | null = null;
const createdListeners: Array<(wc: WebContents) => void> = [];

onReset(() => {
  all.clear();
  focused = null;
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
  /** The live page behind this web contents, when a test gave it one. */
  backing: PageBacking | null = null;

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

  /** Records the load and moves the page to the address, as a successful navigation would. */
  async loadURL(url: string, options?: unknown): Promise<void> {
    this.calls.push({ method: 'loadURL', args: options === undefined ? [url] : [url, options] });
    // As the shell's: a `userAgent` option becomes the page's user agent.
    const agent = (options as { userAgent?: unknown } | undefined)?.userAgent;
    if (typeof agent === 'string' && agent) this.agent = agent;
    if (this.backing) return this.backing.loadURL(url, options);
    this.navigationHistory.commit(url);
    this.url = url;
    this.mainFrame.url = url;
  }

  async loadFile(filePath: string, options?: unknown): Promise<void> {
    this.calls.push({ method: 'loadFile', args: options === undefined ? [filePath] : [filePath, options] });
    this.url = new URL(`file://${filePath}`).href;
    this.mainFrame.url = this.url;
  }

  /** Test side: the page's own title changed. */
  setTitleForTest(title: string): void {
    this.title = title;
  }

  /** Test side: the page is now at `url` (no event is emitted). */
  setURLForTest(url: string): void {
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
    if (this.backing) return this.backing.executeJavaScript(code, userGesture);
    // The page's evaluation: a test answers it with `javaScriptForTest` (a throw rejects, as a script error does).
    return this.javaScriptForTest ? this.javaScriptForTest(code) : undefined;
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
    return emitNavigation(this, url, options);
  }

  /** Test side: a failed load (`code` a negative net error, -3 an abort), with the shell's events. */
  failLoadForTest(url: string, code: number, description = 'ERR_FAILED', isMainFrame = true): void {
    this.checkAlive();
    emitFailedLoad(this, url, code, description, isMainFrame);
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
    this.backing?.reload();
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
    this.backing?.stop();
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
    return this.backing?.isLoading() ?? false;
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
