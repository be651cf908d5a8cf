/**
 * What a tab's page does in the stand-in: its session history (`webContents.navigationHistory`) and the shell's
 * event sequences for a navigation, an in-page navigation and a failed load, in the documented order and with the
 * documented arguments. `WebContents` uses these; tests call them through `navigateForTest`/`failLoadForTest`.
 * The page's own loads (`loadURL`, reload, back and forward) run in `SimulatedPage`, turn by turn as the shell's do,
 * unless a live engine page backs the web contents (`PageBacking`).
 */
import type { EventEmitter } from 'node:events';
import type Electron from 'electron';
import type { WebContentsEvents } from './events';
import { WebFrameMain } from './web-frame';

// Captured at load, so that a test's fake timers never hold back the steps of a load.
const realSetImmediate: (task: () => void) => void = globalThis.setImmediate.bind(globalThis);

export interface HistoryEntry {
  url: string;
  title: string;
}

/** The event object the shell passes first to every web-contents event. */
export interface ShellEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [key: string]: unknown;
}

export function shellEvent(extra: Record<string, unknown> = {}): ShellEvent {
  const event: ShellEvent = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event;
}

interface Page extends EventEmitter<WebContentsEvents> {
  getURL(): string;
  /** What carries the page now (the stand-in's own, or a live engine page): history moves go to it. */
  currentPageForTest(): { goToOffset(offset: number): void };
  getProcessId(): number;
  /** Moves the page to `url` without any event. */
  commitForTest(url: string): void;
}

/** `webContents.navigationHistory`: the entries and the active index. Going back or forward navigates the page. */
export class NavigationHistory {
  private entries: HistoryEntry[] = [];
  private active = -1;

  constructor(private readonly page: Page) {}

  /**
   * A navigation committed: a new entry after the active one (forward entries are dropped), except that a
   * navigation to the URL of the active entry replaces it, as the engine does.
   */
  commit(url: string, replace = false): void {
    if (this.active >= 0 && (replace || this.entries[this.active].url === url)) {
      this.entries[this.active] = { url, title: '' };
      return;
    }
    this.entries.splice(this.active + 1);
    this.entries.push({ url, title: '' });
    this.active = this.entries.length - 1;
  }

  /** A live page's history as the engine keeps it (entries in order, the active index). */
  replaceForTest(entries: HistoryEntry[], active: number): void {
    this.entries = entries.map((e) => ({ ...e }));
    this.active = entries.length ? Math.min(Math.max(active, 0), entries.length - 1) : -1;
  }

  setTitle(title: string): void {
    if (this.active >= 0) this.entries[this.active].title = title;
  }

  canGoBack(): boolean {
    return this.active > 0;
  }
  canGoForward(): boolean {
    return this.active >= 0 && this.active < this.entries.length - 1;
  }
  canGoToOffset(offset: number): boolean {
    const to = this.active + offset;
    return to >= 0 && to < this.entries.length;
  }
  getActiveIndex(): number {
    return this.active;
  }
  length(): number {
    return this.entries.length;
  }
  /** The entry at `index`; out of range the shell answers null (its types leave that out). */
  getEntryAtIndex(index: number): HistoryEntry {
    const entry = this.entries[index];
    return (entry ? { ...entry } : null) as HistoryEntry;
  }
  getAllEntries(): HistoryEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }
  /** Removes one entry; the active entry cannot be removed (answers false, as the shell does). */
  removeEntryAtIndex(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length || index === this.active)
      return false;
    this.entries.splice(index, 1);
    if (index < this.active) this.active -= 1;
    return true;
  }
  clear(): void {
    const current = this.entries[this.active];
    this.entries = current ? [current] : [];
    this.active = current ? 0 : -1;
  }
  goBack(): void {
    this.goToOffset(-1);
  }
  goForward(): void {
    this.goToOffset(1);
  }
  goToOffset(offset: number): void {
    if (this.canGoToOffset(offset)) this.goToIndex(this.active + offset);
  }
  /** Moves to the entry at `index`: the page navigates there, and the active entry changes at its commit. */
  goToIndex(index: number): void {
    if (!this.entries[index] || index === this.active) return;
    this.page.currentPageForTest().goToOffset(index - this.active);
  }
  /** A history move committed (the page's own, or a test's back/forward): `index` is the active entry now. */
  activateForTest(index: number): void {
    if (index >= 0 && index < this.entries.length) this.active = index;
  }
}

export interface NavigateOptions {
  /** A same-document navigation (fragment, `history.pushState`). */
  inPage?: boolean;
  /** The title the new document sets (then "page-title-updated" follows the commit). */
  title?: string;
  /** Icon URLs the new document announces ("page-favicon-updated"). */
  favicons?: string[];
  /**
   * The page itself asked for the navigation (a link, `location.href`): "will-frame-navigate" and "will-navigate"
   * come first, and a listener's `preventDefault` cancels it. Navigations of the program (`loadURL`, back,
   * forward, reload) never emit them.
   */
  fromPage?: boolean;
  /** Addresses the server redirects through before `url` ("will-redirect" may cancel each one). */
  redirects?: string[];
  /** The HTTP status of the committed document (200 "OK" unless given). */
  httpResponseCode?: number;
  httpStatusText?: string;
  /** A navigation of a subframe: frame events only, the page's address stays. */
  subframe?: boolean;
  /** A back/forward move to the entry at this index, which commits no new entry. */
  historyIndex?: number;
}

type NavigatingPage = Page & {
  navigationHistory: NavigationHistory;
  setTitleForTest(title: string): void;
  readonly mainFrame: WebFrameMain;
};

/** The frame a navigation runs in: the main frame, or a (new) subframe of it. */
function frameFor(page: NavigatingPage, subframe: boolean): WebFrameMain {
  if (!subframe) return page.mainFrame;
  return (
    page.mainFrame.frames[0] ??
    new WebFrameMain(page.mainFrame.processId, page.mainFrame.routingId + 1, page.mainFrame)
  );
}

function details<T extends object>(
  url: string,
  isSameDocument: boolean,
  frame: WebFrameMain,
  initiator: WebFrameMain | null,
): Electron.Event<T> {
  return shellEvent({
    url,
    isSameDocument,
    isMainFrame: frame.parent === null,
    frame: frame as unknown as Electron.WebFrameMain,
    initiator: initiator as unknown as Electron.WebFrameMain | null,
  }) as unknown as Electron.Event<T>;
}

/**
 * Emits the shell's events for a successful navigation of `page` to `url`, in the documented order:
 * did-start-loading, did-start-navigation, will-frame-navigate and will-navigate (page-initiated only),
 * will-redirect and did-redirect-navigation per redirect, did-frame-navigate, did-navigate (main frame), then
 * page-title-updated, dom-ready, page-favicon-updated, did-frame-finish-load, did-finish-load, did-stop-loading.
 * A cancelled navigation ends with did-fail-provisional-load (-3) and did-stop-loading; answers whether it committed.
 * `stillLoading`: the page was loading already (this navigation replaced that load), so no did-start-loading.
 */
export function emitNavigation(
  page: NavigatingPage,
  url: string,
  options: NavigateOptions = {},
  stillLoading = false,
): boolean {
  const frame = frameFor(page, options.subframe === true);
  const isMainFrame = frame.parent === null;
  const ids = [frame.processId, frame.routingId] as const;
  const initiator = options.fromPage ? frame : null;
  if (options.inPage) {
    page.emit('did-start-navigation', details(url, true, frame, initiator), url, true, isMainFrame, ...ids);
    if (isMainFrame) {
      page.navigationHistory.commit(url);
      page.commitForTest(url);
    }
    frame.url = url;
    page.emit('did-navigate-in-page', shellEvent() as Electron.Event, url, isMainFrame, ...ids);
    return true;
  }
  const cancelled = (at: string): boolean => {
    page.emit(
      'did-fail-provisional-load',
      shellEvent() as Electron.Event,
      -3,
      'ERR_ABORTED',
      at,
      isMainFrame,
      ...ids,
    );
    if (isMainFrame) page.emit('did-stop-loading', shellEvent() as Electron.Event);
    return false;
  };
  if (isMainFrame && !stillLoading) page.emit('did-start-loading', shellEvent() as Electron.Event);
  const start = options.redirects?.[0] ?? url;
  page.emit(
    'did-start-navigation',
    details(start, false, frame, initiator),
    start,
    false,
    isMainFrame,
    ...ids,
  );
  if (options.fromPage) {
    const willFrame = details<Electron.WebContentsWillFrameNavigateEventParams>(
      start,
      false,
      frame,
      initiator,
    );
    page.emit('will-frame-navigate', willFrame);
    if (willFrame.defaultPrevented) return cancelled(start);
    if (isMainFrame) {
      const will = details<Electron.WebContentsWillNavigateEventParams>(start, false, frame, initiator);
      page.emit('will-navigate', will, start, false, true, ...ids);
      if (will.defaultPrevented) return cancelled(start);
    }
  }
  const hops = [...(options.redirects ?? []).slice(1), ...(options.redirects?.length ? [url] : [])];
  for (const hop of hops) {
    const will = details<Electron.WebContentsWillRedirectEventParams>(hop, false, frame, initiator);
    page.emit('will-redirect', will, hop, false, isMainFrame, ...ids);
    if (will.defaultPrevented) return cancelled(hop);
    page.emit(
      'did-redirect-navigation',
      details(hop, false, frame, initiator),
      hop,
      false,
      isMainFrame,
      ...ids,
    );
  }
  const code = options.httpResponseCode ?? 200;
  const text = options.httpStatusText ?? (code === 200 ? 'OK' : '');
  frame.url = url;
  if (isMainFrame) {
    if (options.historyIndex !== undefined) page.navigationHistory.activateForTest(options.historyIndex);
    else page.navigationHistory.commit(url);
    page.commitForTest(url);
    page.setTitleForTest('');
  }
  page.emit('did-frame-navigate', shellEvent() as Electron.Event, url, code, text, isMainFrame, ...ids);
  if (!isMainFrame) {
    page.emit('did-frame-finish-load', shellEvent() as Electron.Event, false, ...ids);
    return true;
  }
  page.emit('did-navigate', shellEvent() as Electron.Event, url, code, text);
  if (options.title !== undefined) {
    page.setTitleForTest(options.title);
    page.navigationHistory.setTitle(options.title);
    page.emit('page-title-updated', shellEvent() as Electron.Event, options.title, true);
  }
  page.emit('dom-ready', shellEvent() as Electron.Event);
  if (options.favicons) page.emit('page-favicon-updated', shellEvent() as Electron.Event, options.favicons);
  page.emit('did-frame-finish-load', shellEvent() as Electron.Event, true, ...ids);
  page.emit('did-finish-load', shellEvent() as Electron.Event);
  page.emit('did-stop-loading', shellEvent() as Electron.Event);
  return true;
}

/**
 * Emits the shell's events for a load of `url` that fails with `code` (a negative net error): did-start-loading,
 * did-start-navigation, did-fail-provisional-load, then did-fail-load unless the load was aborted (-3), and
 * did-stop-loading. A main-frame failure other than an abort commits the engine's own error page at the failed URL.
 * `stillLoading` as for `emitNavigation`.
 */
export function emitFailedLoad(
  page: NavigatingPage,
  url: string,
  code: number,
  description: string,
  isMainFrame: boolean,
  stillLoading = false,
): void {
  const frame = frameFor(page, !isMainFrame);
  const ids = [frame.processId, frame.routingId] as const;
  if (isMainFrame && !stillLoading) page.emit('did-start-loading', shellEvent() as Electron.Event);
  page.emit('did-start-navigation', details(url, false, frame, null), url, false, isMainFrame, ...ids);
  if (isMainFrame && code !== -3) {
    page.navigationHistory.commit(url);
    page.commitForTest(url);
    frame.url = url;
  }
  const args = [code, description, url, isMainFrame, ...ids] as const;
  page.emit('did-fail-provisional-load', shellEvent() as Electron.Event, ...args);
  if (code !== -3) page.emit('did-fail-load', shellEvent() as Electron.Event, ...args);
  if (isMainFrame) page.emit('did-stop-loading', shellEvent() as Electron.Event);
}

// ---- The stand-in's own page: what a load does when no live engine page backs the web contents ----

/**
 * What carries a web contents' page: the stand-in's own `SimulatedPage`, or a live engine page a test attached
 * (test/browser/live-tabs.ts sets `webContents.backing`). `WebContents` sends every load, reload, stop, history
 * move and script to it; the page emits the shell's events on the web contents and moves its address, title and
 * history at commit (`commitForTest`, `setTitleForTest`, `navigationHistory`).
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

/** What the stand-in's network answers for an address (a test sets it with `WebContents.respondForTest`). */
export interface PageResponse {
  /** The title the document sets. */
  title?: string;
  /** Icon URLs the document announces. */
  favicons?: string[];
  /** Where the server redirects, hop by hop: the page commits at the last one ("will-redirect" may cancel each). */
  redirects?: string[];
  httpResponseCode?: number;
  httpStatusText?: string;
  /** The load fails with this net error (negative, e.g. -105) and name (e.g. "ERR_NAME_NOT_RESOLVED"). */
  errorCode?: number;
  errorDescription?: string;
}

/** The error a load's promise rejects with, as the shell makes it. */
export function loadError(code: number, description: string, url: string): Error {
  const error = new Error(`${description} (${code}) loading '${url.slice(0, 2048)}'`);
  return Object.assign(error, { errno: code, code: description, url });
}

/**
 * The promise of a load, settled from the page's own events as the shell settles it: it resolves at
 * "did-finish-load" (or at "did-navigate-in-page" of an in-page load); a main-frame "did-fail-load" keeps its error
 * and rejects with it when loading stops (at once when no navigation had started); another main-frame navigation
 * that starts first rejects it with ERR_ABORTED (-3); loading that stops (or a page destroyed) without either
 * rejects it with ERR_FAILED (-2). Nobody has to wait for it: a rejection nobody handles is not reported.
 */
export function settleLoad(page: EventEmitter<WebContentsEvents>, url: string): Promise<void> {
  const promise = new Promise<void>((resolve, reject) => {
    let error: Error | null = null;
    let started = false;
    let inPageAfterStart = false;
    const settle = (failure: Error | null): void => {
      page.off('did-finish-load', finished);
      page.off('did-fail-load', failed);
      page.off('did-navigate-in-page', inPage);
      page.off('did-start-navigation', navigation);
      page.off('did-stop-loading', stopped);
      page.off('destroyed', stopped);
      if (failure) reject(failure);
      else resolve();
    };
    function finished(): void {
      settle(error);
    }
    function failed(_e: unknown, code: number, description: string, validatedURL: string, isMainFrame: boolean): void {
      if (!isMainFrame) return;
      error ??= loadError(code, description, validatedURL);
      if (!started) settle(error);
    }
    function navigation(_d: unknown, startedURL: string, isSameDocument: boolean, isMainFrame: boolean): void {
      if (!isMainFrame) return;
      if (started && !isSameDocument) return settle(loadError(-3, 'ERR_ABORTED', startedURL));
      inPageAfterStart = started && isSameDocument;
      started = true;
    }
    function inPage(): void {
      if (!inPageAfterStart) settle(error);
    }
    function stopped(): void {
      settle(error ?? loadError(-2, 'ERR_FAILED', url));
    }
    page.on('did-finish-load', finished);
    page.on('did-fail-load', failed);
    page.on('did-navigate-in-page', inPage);
    page.on('did-start-navigation', navigation);
    page.on('did-stop-loading', stopped);
    page.on('destroyed', stopped);
  });
  promise.catch(() => undefined);
  return promise;
}

type OwnPage = NavigatingPage & {
  isDestroyed(): boolean;
  responseForTest(url: string): PageResponse;
  loadsHeldForTest(): boolean;
  javaScriptForTest: ((code: string) => unknown) | null;
};

/** A load under way: where it is now, whether it committed, and its next step (run on a later turn). */
interface Pending {
  url: string;
  committed: boolean;
  next: (() => void) | null;
}

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The stand-in's own page, loading as the shell does. A load starts at once ("did-start-loading",
 * "did-start-navigation"); it commits on a later turn of the event loop (redirects, "did-frame-navigate",
 * "did-navigate": the address, title and history move here) and its document finishes on the turn after
 * ("page-title-updated", "dom-ready", "page-favicon-updated", "did-frame-finish-load", "did-finish-load",
 * "did-stop-loading"). A load that fails reports "did-fail-provisional-load" and "did-fail-load" and commits the
 * engine's error page at the failed address. A main-frame navigation that starts while another has not committed
 * aborts that one ("did-fail-provisional-load" with ERR_ABORTED, -3, only); `stop` ends a load where it is. A load
 * that only changes the fragment of the page's address stays in the document ("did-navigate-in-page").
 * What the network answers for an address is the test's (`WebContents.respondForTest`), a plain page by default.
 */
export class SimulatedPage implements PageBacking {
  private pending: Pending | null = null;
  private loading = false;

  constructor(private readonly page: OwnPage) {}

  loadURL(url: string): Promise<void> {
    const done = settleLoad(this.page, url);
    if (!URL.canParse(url)) {
      // The shell refuses an address it cannot parse before any navigation starts.
      const frame = this.page.mainFrame;
      this.emit('did-fail-load', event(), -300, 'ERR_INVALID_URL', url, true, frame.processId, frame.routingId);
    } else {
      this.begin(url, {});
    }
    return done;
  }

  reload(): void {
    const url = this.page.getURL();
    if (url) this.begin(url, { reload: true });
  }

  stop(): void {
    if (this.pending && !this.pending.committed) this.abortPending();
    this.pending = null;
    this.stopLoading();
  }

  goToOffset(offset: number): void {
    const history = this.page.navigationHistory;
    if (!history.canGoToOffset(offset)) return;
    const index = history.getActiveIndex() + offset;
    this.begin(history.getEntryAtIndex(index).url, { historyIndex: index });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    // The page's evaluation: a test answers it with `javaScriptForTest` (a throw rejects, as a script error does).
    return this.page.javaScriptForTest ? this.page.javaScriptForTest(code) : undefined;
  }

  isLoading(): boolean {
    return this.loading;
  }

  /** Test side: no load is under way. */
  isSettledForTest(): boolean {
    return this.pending === null && !this.loading;
  }

  /**
   * A main-frame navigation a test drives (`navigateForTest`, `failLoadForTest`) replaces the load under way, as
   * any new navigation does: one not committed yet is aborted (-3). Answers whether the page was loading, so the
   * driven navigation goes on with that loading (no second "did-start-loading") and ends it itself.
   */
  takeOverForTest(): boolean {
    const wasLoading = this.loading;
    if (this.pending && !this.pending.committed) this.abortPending();
    this.pending = null;
    this.loading = false;
    return wasLoading;
  }

  /** Test side: the load under way is dropped without a word (the page was moved, or the stand-in reset). */
  dropForTest(): void {
    this.pending = null;
    this.loading = false;
  }

  /**
   * Test side: the load under way runs its remaining steps now, with their events in order (as if the turns had
   * passed); answers whether one was under way.
   */
  finishLoadForTest(): boolean {
    if (!this.pending) return false;
    for (let step = 0; this.pending?.next && step < 10; step++) {
      const next = this.pending.next;
      this.pending.next = null;
      next();
    }
    return true;
  }

  private emit<K extends keyof WebContentsEvents>(name: K, ...args: WebContentsEvents[K]): void {
    const emit = this.page.emit.bind(this.page) as (name: K, ...args: WebContentsEvents[K]) => boolean;
    if (!this.page.isDestroyed()) emit(name, ...args);
  }

  /**
   * Runs `step` as the load's next step on a later turn, unless the load has ended or moved on by then; a held
   * page's steps wait for `finishLoadForTest`.
   */
  private schedule(pending: Pending, step: () => void): void {
    pending.next = step;
    if (this.page.loadsHeldForTest()) return;
    realSetImmediate(() => {
      if (this.pending !== pending || pending.next !== step || this.page.isDestroyed()) return;
      pending.next = null;
      step();
    });
  }

  private abortPending(): void {
    const pending = this.pending!;
    this.pending = null;
    const frame = this.page.mainFrame;
    this.emit('did-fail-provisional-load', event(), -3, 'ERR_ABORTED', pending.url, true, frame.processId, frame.routingId);
  }

  private stopLoading(): void {
    if (!this.loading) return;
    this.loading = false;
    this.emit('did-stop-loading', event());
  }

  private begin(url: string, how: { reload?: boolean; historyIndex?: number }): void {
    const page = this.page;
    const frame = page.mainFrame;
    const ids = [frame.processId, frame.routingId] as const;
    const current = page.getURL();
    const inPage =
      !how.reload &&
      how.historyIndex === undefined &&
      url.includes('#') &&
      current !== '' &&
      withoutFragment(url) === withoutFragment(current);
    if (inPage) {
      this.emit('did-start-navigation', details(url, true, frame, null), url, true, true, ...ids);
      const step = (): void => {
        page.navigationHistory.commit(url);
        page.commitForTest(url);
        this.emit('did-navigate-in-page', event(), url, true, ...ids);
      };
      realSetImmediate(() => {
        if (!page.isDestroyed()) step();
      });
      return;
    }
    if (this.pending && !this.pending.committed) this.abortPending();
    const response = page.responseForTest(url);
    if (!this.loading) {
      this.loading = true;
      this.emit('did-start-loading', event());
    }
    this.emit('did-start-navigation', details(url, false, frame, null), url, false, true, ...ids);
    const pending: Pending = { url, committed: false, next: null };
    this.pending = pending;
    this.schedule(pending, () => {
      for (const hop of response.redirects ?? []) {
        pending.url = hop;
        const will = details<Electron.WebContentsWillRedirectEventParams>(hop, false, frame, null);
        this.emit('will-redirect', will, hop, false, true, ...ids);
        if (will.defaultPrevented) {
          this.abortPending();
          return this.stopLoading();
        }
        this.emit('did-redirect-navigation', details(hop, false, frame, null), hop, false, true, ...ids);
      }
      if (response.errorCode !== undefined) {
        return this.fail(pending.url, response.errorCode, response.errorDescription ?? 'ERR_FAILED');
      }
      const at = pending.url;
      pending.committed = true;
      const code = response.httpResponseCode ?? 200;
      const text = response.httpStatusText ?? (code === 200 ? 'OK' : '');
      if (how.historyIndex !== undefined) page.navigationHistory.activateForTest(how.historyIndex);
      else page.navigationHistory.commit(at, how.reload === true);
      page.commitForTest(at);
      page.setTitleForTest('');
      this.emit('did-frame-navigate', event(), at, code, text, true, ...ids);
      this.emit('did-navigate', event(), at, code, text);
      this.schedule(pending, () => this.finish(response));
    });
  }

  private finish(response: PageResponse): void {
    const page = this.page;
    const frame = page.mainFrame;
    this.pending = null;
    if (response.title !== undefined) {
      page.setTitleForTest(response.title);
      page.navigationHistory.setTitle(response.title);
      this.emit('page-title-updated', event(), response.title, true);
    }
    this.emit('dom-ready', event());
    if (response.favicons) this.emit('page-favicon-updated', event(), response.favicons);
    this.emit('did-frame-finish-load', event(), true, frame.processId, frame.routingId);
    this.emit('did-finish-load', event());
    this.stopLoading();
  }

  private fail(url: string, code: number, description: string): void {
    const page = this.page;
    const frame = page.mainFrame;
    this.pending = null;
    const args = [code, description, url, true, frame.processId, frame.routingId] as const;
    if (code !== -3) {
      // The engine shows its own error page at the failed address.
      page.navigationHistory.commit(url);
      page.commitForTest(url);
    }
    this.emit('did-fail-provisional-load', event(), ...args);
    if (code !== -3) this.emit('did-fail-load', event(), ...args);
    this.stopLoading();
  }
}

function event(): Electron.Event {
  return shellEvent() as Electron.Event;
}
