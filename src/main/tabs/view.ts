/**
 * One tab in the main process: a page view in the storage partition of the window's account, with the tab script
 * before every page. It owns the tab's web contents, rewrites the request headers of its session, turns the
 * engine's page events into `tab-event` messages for the window page, records visits in the history store (one
 * write at a time, through its `historyQueue`), shows the network-error page when a main-frame load fails, forwards
 * find results to the find dialog and keeps zoom gestures within the limits.
 *
 * The rules are plain functions at the top of this file; the services the tab uses (settings, storage, the
 * extension host's tab registry, dialogs, menus, sessions) are reached through `IViewServices`, which the
 * application installs with `setViewServices` at start.
 */
import { existsSync } from 'node:fs';
import { machine } from 'node:os';
import { ipcMain, WebContentsView, type BrowserWindow, type Rectangle, type WebContents } from 'electron';
import {
  ERROR_PROTOCOL,
  NETWORK_ERROR_HOST,
  WEBUI_BASE_URL,
  ZOOM_FACTOR_INCREMENT,
  ZOOM_FACTOR_MAX,
  ZOOM_FACTOR_MIN,
} from '../../shared/constants';
import { Queue } from '../../shared/queue';
import type { IBookmarkRecord, IHistoryRecord } from '../../shared/storage';
import type { TabEventArgs, TabEventName } from '../../shared/tab-events';
import {
  FOUND_IN_PAGE,
  getErrorUrlChannel,
  IS_BOOKMARKED,
  TAB_EVENT,
  UPDATE_NAVIGATION_STATE,
  type INavigationState,
  type ZoomDirection,
} from '../../shared/channels/views';
import { preloadPath } from '../base/app-paths';
import { isReplacedLoad } from '../base/load-errors';
import { REQUEST_HOOK_ORDER, requestHooks, type Headers } from './request-hooks';
import { guardWebPageNavigation } from './web-page-guard';
import { withoutAccountHandoff } from '../../shared/account-handoff';
import { loggableOrigin } from './web-page-rules';

// ---------------------------------------------------------------------------------------------------------------
// Plain rules
// ---------------------------------------------------------------------------------------------------------------

/** The storage partition of a tab: persistent per account, or in memory for an incognito window. */
export function tabPartition(authId: number, incognito: boolean): string {
  return incognito ? `incognito:${authId}:view` : `persist:${authId}:view`;
}

/** The bundle name of the tab script (build/preload/<name>.cjs). */
export const TAB_SCRIPT_NAME = 'view-preload';

/**
 * The web preferences of every tab: web content is untrusted, so the page runs isolated from the tab script,
 * without Node, sandboxed, without the guest-page tag and without the remote-object bridge.
 */
export function tabWebPreferences(
  partition: string,
  preload: string | null,
  args: readonly string[] = [],
): Electron.WebPreferences {
  return {
    partition,
    ...(preload ? { preload } : {}),
    ...(args.length ? { additionalArguments: [...args] } : {}),
    contextIsolation: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    sandbox: true,
    webviewTag: false,
    webSecurity: true,
    plugins: true,
    allowRunningInsecureContent: false,
  };
}

/** The address of the network-error page for an engine error code: corvella-error://network-error/<code>. */
export function errorPageURL(code: number): string {
  return `${ERROR_PROTOCOL}://${NETWORK_ERROR_HOST}/${code}`;
}

export function isErrorPageURL(url: string): boolean {
  return url.startsWith(`${ERROR_PROTOCOL}://`);
}

/** The engine's code of a load that the user or a newer navigation cancelled: no error page for it. */
export const ERR_ABORTED = -3;

/** Whether a visit of `url` makes a history record (internal pages, error pages and incognito tabs make none). */
export function isRecordedVisit(url: string, lastUrl: string, incognito: boolean): boolean {
  return !(url === lastUrl || url.startsWith(WEBUI_BASE_URL) || isErrorPageURL(url) || incognito);
}

/**
 * One zoom step from `factor` towards "in" (larger) or anything else (smaller), on the grid of the step so that
 * in-then-out returns exactly to where it began; null when the result would leave the inclusive limits.
 */
export function stepZoom(factor: number, direction: ZoomDirection | string): number | null {
  const raw = direction === 'in' ? factor + ZOOM_FACTOR_INCREMENT : factor - ZOOM_FACTOR_INCREMENT;
  const next = Math.round(raw * 1000) / 1000;
  if (next < ZOOM_FACTOR_MIN - 1e-9 || next > ZOOM_FACTOR_MAX + 1e-9) return null;
  return next;
}

/**
 * The user agent a tab uses for pages of `url` (the empty text at creation): the engine's own, without the
 * tokens that name the shell and the program, so pages see an ordinary Chromium.
 */
export function getUserAgentForURL(userAgent: string, _url: string): string {
  return userAgent
    .replace(/ Electron\/\S+/g, '')
    .replace(/\(KHTML, like Gecko\)((?: (?!Chrome\/)[^\s/]+\/\S+)+)(?= Chrome\/)/, '(KHTML, like Gecko)');
}

/** The fixed user agent of every request of a tab. */
export const TAB_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OLK/2.0.3';
export const TAB_ACCEPT_LANGUAGE = 'en-US,en;q=0.9';
export const TAB_CLIENT_DATA = 'CImKywEa=';

/** The fixed client hints; architecture and bitness come from the machine's name ("x86_64" → x86 and 64). */
export function clientHints(machineName: string, platform: NodeJS.Platform): Record<string, string> {
  const cut = machineName.indexOf('_');
  const hints: Record<string, string> = {
    'sec-ch-ua': '"Not_A Brand";v="8", "Chromium";v="120"',
    'sec-ch-ua-full-version': '120.0.6099.56',
    'sec-ch-ua-full-version-list':
      '"Chromium";v="120.0.6099.56", "Not(A:Brand";v="24.0.0.0", "Google Chrome";v="120.0.6099.56", "Orlesk";v="2.0.3"',
    'sec-ch-ua-arch': cut >= 0 ? machineName.slice(0, cut) : machineName,
    'sec-ch-ua-mobile': '?0',
    'sec-ch-ua-platform': platform === 'darwin' ? '"macOS"' : '"Windows"',
    'sec-ch-ua-platform-version': '"13.6.1"',
    'sec-ch-ua-wow64': '?0',
  };
  if (cut >= 0) hints['sec-ch-ua-bitness'] = machineName.slice(cut + 1);
  return hints;
}

export interface IHeaderRewriteOptions {
  doNotTrack: boolean;
  machine: string;
  platform: NodeJS.Platform;
}

/**
 * The request headers of a tab: the fixed user agent, language, client data and client hints replace whatever
 * the engine set, in any letter case; `dnt: 1` while do-not-track is on. Fetch metadata (`sec-fetch-*`) and every
 * other header stay as they are.
 */
export function rewriteRequestHeaders(headers: Headers, options: IHeaderRewriteOptions): Headers {
  const replaced = new Set(['user-agent', 'accept-language', 'x-client-data']);
  if (options.doNotTrack) replaced.add('dnt');
  const out: Headers = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (replaced.has(lower) || lower.startsWith('sec-ch-ua')) continue;
    out[name] = value;
  }
  if (options.doNotTrack) out.dnt = '1';
  Object.assign(out, clientHints(options.machine, options.platform));
  out['accept-language'] = TAB_ACCEPT_LANGUAGE;
  out['user-agent'] = TAB_USER_AGENT;
  out['x-client-data'] = TAB_CLIENT_DATA;
  return out;
}

function hostnameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------------------------
// What a tab needs of the rest of the program
// ---------------------------------------------------------------------------------------------------------------

/** A visit as the tab hands it to the history store. */
export type IHistoryVisit = Omit<IHistoryRecord, '_id'>;

/** The history writes of a tab. */
export interface ITabHistory {
  /** Inserts the visit into the "history" store (which purges old history) and appends it to the in-memory list; answers the new `_id`. */
  insert(visit: IHistoryVisit): Promise<string>;
  /** Sets `title`, `url` and `favicon` of one stored record and of its in-memory entry. */
  update(id: string, fields: Pick<IHistoryRecord, 'title' | 'url' | 'favicon'>): Promise<void>;
}

/** The sessions of a tab's account (made and set up once per account by the sessions service). */
export interface ITabSessionManager {
  start(authId: number): void;
  clearCache(kind: string): unknown;
  unloadIncognitoExtensions(): unknown;
}

/** The extension host's registry of tabs. */
export interface ITabRegistry {
  addTab(tab: WebContents, window: BrowserWindow): void;
  selectTab(tab: WebContents): void;
}

export interface IViewServices {
  /** `doNotTrack` of the settings, read at every request. */
  doNotTrack(): boolean;
  history: ITabHistory;
  /** The bookmark whose `url` equals the address exactly. */
  findBookmark(url: string): IBookmarkRecord | null | undefined;
  /** Fetches the icon at an address and keeps it in the favicon store (once per address). */
  addFavicon(iconURL: string): Promise<unknown>;
  /** Whether the "formfill" store holds a record whose `url` is this host name. */
  hasFormFill(hostname: string): Promise<boolean>;
  tabRegistry: ITabRegistry;
  /** The web contents of the open dynamic dialog of that name ("find", "zoom"), if any. */
  dialogContents(name: string): WebContents | null | undefined;
  /** Whether `sender` is a dialog page laid over `window` (the dialog host decides; see `ViewManager`). */
  isDialogOf?(window: BrowserWindow, sender: WebContents): boolean;
  /** Pops up the page context menu for a tab. */
  popupContextMenu(window: IViewWindow, params: Electron.ContextMenuParams, contents: WebContents): void;
  createSessionManager(): ITabSessionManager;
  /**
   * Called once for each tab session, when its first tab is made, after the header rewrite was registered: the
   * place for other request hooks of tab sessions (credential hand-off, ad blocker) to join the session's hub.
   */
  prepareTabSession?(session: Electron.Session): void;
  /** The tab script's file, or null while there is none. */
  tabPreload(): string | null;
  /** Process arguments handed to the tab script (the maker's addresses it needs). */
  tabArguments?(): string[];
}

const noHistory: ITabHistory = {
  insert: () => Promise.reject(new Error('no history store is installed')),
  update: () => Promise.resolve(),
};

const defaultServices: IViewServices = {
  doNotTrack: () => false,
  history: noHistory,
  findBookmark: () => null,
  addFavicon: () => Promise.resolve(),
  hasFormFill: () => Promise.resolve(false),
  tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  dialogContents: () => null,
  popupContextMenu: () => undefined,
  createSessionManager: () => ({
    start: () => undefined,
    clearCache: () => undefined,
    unloadIncognitoExtensions: () => undefined,
  }),
  tabPreload: () => {
    const path = preloadPath(TAB_SCRIPT_NAME);
    return existsSync(path) ? path : null;
  },
};

let services: IViewServices = { ...defaultServices };

/** Installs the services tabs use (the rest keep their defaults). */
export function setViewServices(partial: Partial<IViewServices>): void {
  services = { ...services, ...partial };
}

/** Test side: back to the defaults. */
export function resetViewServices(): void {
  services = { ...defaultServices };
}

export function viewServices(): IViewServices {
  return services;
}

/** What a tab needs of its browser window (`AppWindow` provides it). */
export interface IViewWindow {
  readonly win: BrowserWindow;
  readonly id: number;
  readonly webContents: WebContents;
  /** The signed-in account of the window; 0 before sign-in. */
  authId: number;
  send(channel: string, ...args: unknown[]): void;
  updateTitle(): void;
  readonly viewManager: { selectedId: number; emitZoomUpdate?(show?: boolean): void };
}

/** The account a new tab of `window` belongs to. */
export function accountIdOf(window: Pick<IViewWindow, 'authId'>): number {
  return Number.isInteger(window.authId) ? window.authId : 0;
}

// ---------------------------------------------------------------------------------------------------------------
// The tab registry and the session hook
// ---------------------------------------------------------------------------------------------------------------

const liveViews = new Map<number, View>();

/** The tab whose web contents has this id (request hooks find their tab this way). */
export function findViewByWebContentsId(id: number | undefined): View | undefined {
  return id === undefined ? undefined : liveViews.get(id);
}

/**
 * Reloads a page: a tab through its `View` (which retries a failed load from the network-error page), any other
 * page with the shell's own reload.
 */
export function reloadContents(contents: WebContents, ignoreCache = false): void {
  const view = liveViews.get(contents.id);
  if (view) view.reload(ignoreCache);
  else if (ignoreCache) contents.reloadIgnoringCache();
  else contents.reload();
}

/** The id of the window a web contents' tab belongs to (what `get-window-id` answers a tab script), or undefined. */
export function windowIdOfTab(contents: { id: number }): number | undefined {
  return liveViews.get(contents.id)?.window.id;
}

export const HEADER_HOOK_NAME = 'tab-headers';

/** Installs the header rewrite on a tab session's hub (once per session; later calls change nothing). */
export function installTabRequestHooks(session: Electron.Session): void {
  const hub = requestHooks(session);
  if (hub.has('onBeforeSendHeaders', HEADER_HOOK_NAME)) return;
  const machineName = machine();
  hub.add('onBeforeSendHeaders', {
    name: HEADER_HOOK_NAME,
    order: REQUEST_HOOK_ORDER.headers,
    handler: (details) => ({
      requestHeaders: rewriteRequestHeaders(details.requestHeaders, {
        doNotTrack: services.doNotTrack(),
        machine: machineName,
        platform: process.platform,
      }),
    }),
  });
  try {
    services.prepareTabSession?.(session);
  } catch (e) {
    console.error(`vesk::installTabRequestHooks ${describe(e)}`);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The tab
// ---------------------------------------------------------------------------------------------------------------

export interface IFindInfo {
  occurrences: string;
  text: string;
}

export class View {
  readonly id: number;
  readonly window: IViewWindow;
  readonly incognito: boolean;
  readonly authId: number;
  readonly sessionManager: ITabSessionManager;
  /** The page view; it stays referable after `destroy` so its window can detach it. */
  readonly pageView: WebContentsView;
  favicon = '';
  lastUrl = '';
  lastHistoryId = '';
  readonly historyQueue = new Queue();
  errorURL = '';
  hasError = false;
  findInfo: IFindInfo = { occurrences: '0/0', text: '' };
  bookmark: IBookmarkRecord | null = null;
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  requestedPermission: unknown = null;
  requestedAuth: unknown = null;
  private disposed = false;
  private readonly contents: WebContents;
  private readonly onWindowResize = (): void => this.followWindowSize();

  constructor(window: IViewWindow, url: string, incognito: boolean, authId: number) {
    // 1-2. Fields; the account's sessions exist and are set up.
    this.window = window;
    this.incognito = incognito;
    this.authId = authId;
    this.sessionManager = services.createSessionManager();
    this.sessionManager.start(authId);

    // 3. The page view in the account's partition, with the tab script.
    this.pageView = new WebContentsView({
      webPreferences: tabWebPreferences(tabPartition(authId, incognito), services.tabPreload(), services.tabArguments?.() ?? []),
    });
    this.contents = this.pageView.webContents;
    this.id = this.contents.id;
    liveViews.set(this.id, this);

    // 4. The initial user agent.
    this.applyUserAgent('');

    // 5. The request hook, the error-address answer, the engine events.
    installTabRequestHooks(this.contents.session);
    ipcMain.handle(getErrorUrlChannel(this.id), (event) => {
      if (event.sender.id !== this.id)
        throw new Error(`${getErrorUrlChannel(this.id)}: only the tab itself may ask`);
      return this.errorURL;
    });
    this.listen();
    this.contents.once('destroyed', () => this.dispose());

    // 6. Load; the page view then follows the window's size.
    window.win.on('resize', this.onWindowResize);
    this.load(url);
  }

  get browserView(): WebContentsView | null {
    return this.disposed ? null : this.pageView;
  }

  get webContents(): WebContents {
    return this.contents;
  }

  get isDestroyed(): boolean {
    return this.disposed || this.contents.isDestroyed();
  }

  get url(): string {
    return this.isDestroyed ? '' : this.contents.getURL();
  }

  get title(): string {
    return this.isDestroyed ? '' : this.contents.getTitle();
  }

  get hostname(): string {
    return hostnameOf(this.url);
  }

  get isSelected(): boolean {
    return this.id === this.window.viewManager.selectedId;
  }

  /** Sends `tab-event` (name, tab id, args) to the window page. */
  emitEvent<K extends TabEventName>(name: K, ...args: TabEventArgs[K]): void {
    this.window.send(TAB_EVENT, name, this.id, args);
  }

  /** Sends a message to the tab's page. */
  send(channel: string, ...args: unknown[]): void {
    if (!this.isDestroyed) this.contents.send(channel, ...args);
  }

  /** The tab shows the network-error page of its last failed load. */
  get showsErrorPage(): boolean {
    return this.hasError && isErrorPageURL(this.url);
  }

  /**
   * Reloads the tab. On the network-error page this loads the failed address again (reloading the error page
   * would only show it again), and the error page, with the failed attempt before it, leaves the session
   * history, so that back from the retried page goes to the page before.
   */
  reload(ignoreCache = false): void {
    if (this.isDestroyed) return;
    if (!this.showsErrorPage) {
      if (ignoreCache) this.contents.reloadIgnoringCache();
      else this.contents.reload();
      return;
    }
    const history = this.contents.navigationHistory;
    const errorIndex = history.getActiveIndex();
    const address = this.errorURL;
    const dropErrorEntries = (): void => {
      if (this.isDestroyed || errorIndex < 0) return;
      const entry = history.getEntryAtIndex(errorIndex);
      if (!entry || !isErrorPageURL(entry.url) || !history.removeEntryAtIndex(errorIndex)) return;
      const attempt = errorIndex - 1;
      if (attempt >= 0 && history.getEntryAtIndex(attempt)?.url === address) history.removeEntryAtIndex(attempt);
      this.updateNavigationState();
    };
    this.contents.loadURL(address).then(dropErrorEntries, (e: unknown) => {
      // The retry failed too: "did-fail-load" shows the error page again; the old one still goes.
      console.error(`vesk::View.reload ${describe(e)}`);
      dropErrorEntries();
    });
  }

  updateNavigationState(): void {
    if (!this.isSelected || this.isDestroyed) return;
    const history = this.contents.navigationHistory;
    const state: INavigationState = { canGoBack: history.canGoBack(), canGoForward: history.canGoForward() };
    this.window.send(UPDATE_NAVIGATION_STATE, state);
  }

  updateBookmark(): void {
    try {
      this.bookmark = services.findBookmark(this.url) ?? null;
    } catch (e) {
      console.error(`vesk::View.updateBookmark ${describe(e)}`);
      this.bookmark = null;
    }
    if (this.isSelected) this.window.send(IS_BOOKMARKED, !!this.bookmark);
  }

  async updateCredentials(): Promise<void> {
    let found = false;
    try {
      found = await services.hasFormFill(this.hostname);
    } catch (e) {
      console.error(`vesk::View.updateCredentials ${describe(e)}`);
    }
    this.emitEvent('credentials', found);
  }

  /**
   * Rewrites the tab's current history record with the tab's title, address and icon as they are now. The record
   * is looked up when the write runs, after every earlier queued insert: a title that arrives while the insert of
   * a new visit is still running goes to that new record, never to the one before.
   */
  updateData(): Promise<void> {
    if (this.incognito || this.isDestroyed) return Promise.resolve();
    const fields = { title: this.title, url: withoutAccountHandoff(this.url), favicon: this.favicon };
    return this.historyQueue
      .enqueue(async () => {
        const id = this.lastHistoryId;
        if (!id) return;
        await services.history.update(id, fields);
      })
      .catch((e: unknown) => console.error(`vesk::View.updateData ${describe(e)}`));
  }

  /** Records a visit of `url`; the caller waits for the queued write. */
  async addHistoryItem(url: string, inPage = false): Promise<void> {
    if (!isRecordedVisit(url, this.lastUrl, this.incognito)) {
      if (!inPage) {
        await this.historyQueue.enqueue(async () => {
          this.lastHistoryId = '';
        });
      }
      return;
    }
    // The marketplace link's account hand-off is for that one load: history never keeps it.
    const visit: IHistoryVisit = { title: this.title, url: withoutAccountHandoff(url), favicon: this.favicon, date: Date.now() };
    await this.historyQueue.enqueue(async () => {
      // No record of this visit is current until its insert succeeded.
      this.lastHistoryId = '';
      this.lastHistoryId = await services.history.insert(visit);
    });
  }

  /** Destroys the tab's web contents and drops the page view. */
  destroy(): void {
    if (!this.contents.isDestroyed()) {
      try {
        this.contents.close();
      } catch (e) {
        console.error(`vesk::View.destroy ${describe(e)}`);
      }
    }
    this.dispose();
  }

  // ---- engine events ----

  private listen(): void {
    const wc = this.contents;
    guardWebPageNavigation(wc);

    wc.on('context-menu', (_event, params) => {
      try {
        services.popupContextMenu(this.window, params, wc);
      } catch (e) {
        console.error(`vesk::View.context-menu ${describe(e)}`);
      }
    });

    wc.on('found-in-page', (_event, result) => {
      // The find bar shows the selected tab's search; a late result of another tab must not overwrite its count.
      if (!this.isSelected) return;
      const find = services.dialogContents('find');
      if (find && !find.isDestroyed()) find.send(FOUND_IN_PAGE, result);
    });

    wc.on('page-title-updated', (_event, title) => {
      this.window.updateTitle();
      void this.updateData();
      this.emitEvent('title-updated', title);
      this.updateURL(wc.getURL());
    });

    wc.on('did-navigate', (_event, url) => {
      void this.onMainFrameNavigated(url, false);
    });

    wc.on('did-navigate-in-page', (_event, url, isMainFrame) => {
      if (isMainFrame) void this.onMainFrameNavigated(url, true);
    });

    wc.on('did-stop-loading', () => {
      this.updateNavigationState();
      this.emitEvent('loading', false);
      this.updateURL(wc.getURL());
    });

    wc.on('did-start-loading', () => {
      // `hasError` is cleared when a navigation to another address starts (below), not here: the error page's
      // own load must go on reporting the failed address.
      this.updateNavigationState();
      this.emitEvent('loading', true);
      this.updateURL(wc.getURL());
    });

    wc.on(
      'did-start-navigation',
      (details, legacyUrl, legacyInPlace, legacyMainFrame, legacyProcessId, legacyRoutingId) => {
        const url = details?.url ?? legacyUrl;
        const isInPlace = details?.isSameDocument ?? legacyInPlace;
        const isMainFrame = details?.isMainFrame ?? legacyMainFrame;
        const processId = details?.frame?.processId ?? legacyProcessId;
        const routingId = details?.frame?.routingId ?? legacyRoutingId;
        this.updateNavigationState();
        const newDocument = isMainFrame && !isInPlace;
        if (newDocument) {
          // A subframe or same-document navigation keeps the page's icon.
          this.favicon = '';
          if (!isErrorPageURL(url)) this.hasError = false;
        }
        this.emitEvent('load-commit', url, isInPlace, isMainFrame, processId, routingId);
        this.updateURL(wc.getURL());
        if (isMainFrame) this.applyUserAgent(url);
      },
    );

    wc.on('did-fail-load', (_event, code, description, url, isMainFrame) => {
      if (!isMainFrame || code === ERR_ABORTED) return;
      // The page shown is no longer the last recorded visit: later rewrites must not move that record to the
      // failed address.
      void this.historyQueue
        .enqueue(async () => {
          this.lastHistoryId = '';
        })
        .catch(() => undefined);
      if (isErrorPageURL(url)) {
        // The error page itself failed: never load it again (that would loop).
        console.error(`vesk::View.did-fail-load the network-error page failed (${code} ${description})`);
        return;
      }
      this.errorURL = url;
      this.hasError = true;
      this.load(errorPageURL(code));
    });

    wc.on('page-favicon-updated', (_event, favicons) => {
      this.favicon = favicons[0] ?? '';
      // The icon itself is kept for the pages that draw history, bookmarks and top sites; an incognito tab's
      // icons are not written to disk.
      if (!this.incognito && /^https?:/i.test(this.favicon)) {
        services.addFavicon(this.favicon).catch((e: unknown) => console.log(`vesk::View.addFavicon ${describe(e)}`));
      }
      void this.updateData();
      if (favicons.length > 0) this.emitEvent('favicon-updated', this.favicon);
    });

    wc.on('zoom-changed', (_event, direction) => {
      const next = stepZoom(wc.getZoomFactor(), direction);
      if (next === null) return;
      wc.setZoomFactor(next);
      this.emitEvent('zoom-updated', next);
      this.window.viewManager.emitZoomUpdate?.();
    });

    wc.on('media-started-playing', () => this.emitEvent('media-playing', true));
    wc.on('media-paused', () => this.emitEvent('media-paused', true));
  }

  private async onMainFrameNavigated(url: string, inPage: boolean): Promise<void> {
    this.emitEvent('did-navigate', url);
    try {
      await this.addHistoryItem(url, inPage);
    } catch (e) {
      console.error(`vesk::View.addHistoryItem ${describe(e)}`);
    }
    if (!this.isDestroyed) this.updateURL(url);
  }

  /** The address step: report a changed address, then refresh the record, the credentials flag and the bookmark. */
  private updateURL(url: string): void {
    if (url === this.lastUrl) return;
    this.emitEvent('url-updated', this.hasError ? this.errorURL : url);
    this.lastUrl = url;
    void this.updateData();
    void this.updateCredentials();
    this.updateBookmark();
  }

  private applyUserAgent(url: string): void {
    if (this.isDestroyed) return;
    const current = this.contents.getUserAgent();
    const next = getUserAgentForURL(current, url);
    if (next !== current) this.contents.setUserAgent(next);
  }

  private load(url: string): void {
    this.contents.loadURL(url).catch((e: unknown) => {
      // A failed load is reported by "did-fail-load" (and shows the error page); nothing more to do here, and a
      // load another navigation replaced is no failure at all. The engine's message names the whole address,
      // which may carry tokens: the log names its origin only.
      if (isReplacedLoad(e)) return;
      const code = (e as { code?: unknown })?.code;
      console.error(`vesk::View.load of ${loggableOrigin(url)} failed${typeof code === 'string' ? ` (${code})` : ''}`);
    });
  }

  /** The page view keeps its place and follows the window's width and height. */
  private followWindowSize(): void {
    if (this.disposed || this.window.win.isDestroyed()) return;
    if (this.bounds.width === 0 && this.bounds.height === 0) return;
    const [width, height] = this.window.win.getContentSize();
    const bounds = {
      x: this.bounds.x,
      y: this.bounds.y,
      width: Math.max(0, width - this.bounds.x),
      height: Math.max(0, height - this.bounds.y),
    };
    this.bounds = bounds;
    this.pageView.setBounds(bounds);
  }

  /** Everything the tab registered goes with it, however its web contents ended. */
  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    liveViews.delete(this.id);
    ipcMain.removeHandler(getErrorUrlChannel(this.id));
    this.window.win.removeListener('resize', this.onWindowResize);
  }
}
