/**
 * What a tab's page does in the stand-in: its session history (`webContents.navigationHistory`) and the shell's
 * event sequences for a navigation, an in-page navigation and a failed load, in the documented order and with the
 * documented arguments. `WebContents` uses these; tests call them through `navigateForTest`/`failLoadForTest`.
 */
import type { EventEmitter } from 'node:events';
import type Electron from 'electron';
import type { WebContentsEvents } from './events';
import { WebFrameMain } from './web-frame';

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

interface Page extends EventEmitter {
  getURL(): string;
  /** A live page that moves through its own history (see `PageBacking`). */
  backing?: { goToOffset(offset: number): void } | null;
  getProcessId(): number;
  /** Moves the page to `url` without any event. */
  commitForTest(url: string): void;
}

/** `webContents.navigationHistory`: the entries and the active index. Going back or forward navigates the page. */
export class NavigationHistory {
  private entries: HistoryEntry[] = [];
  private active = -1;

  constructor(
    private readonly page: Page & { navigateForTest(url: string, options?: NavigateOptions): void },
  ) {}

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
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length || index === this.active) return false;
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
  goToIndex(index: number): void {
    const entry = this.entries[index];
    if (!entry) return;
    if (this.page.backing) {
      this.page.backing.goToOffset(index - this.active);
      return;
    }
    this.active = index;
    this.page.navigateForTest(entry.url, { fromHistory: true });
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
  /** Internal: a back/forward move, which commits no new entry. */
  fromHistory?: boolean;
}

type NavigatingPage = Page & {
  navigationHistory: NavigationHistory;
  setTitleForTest(title: string): void;
  readonly mainFrame: WebFrameMain;
  emit<K extends keyof WebContentsEvents>(name: K, ...args: WebContentsEvents[K]): boolean;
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
 */
export function emitNavigation(page: NavigatingPage, url: string, options: NavigateOptions = {}): boolean {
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
  if (isMainFrame) page.emit('did-start-loading', shellEvent() as Electron.Event);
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
    if (!options.fromHistory) page.navigationHistory.commit(url);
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
 */
export function emitFailedLoad(
  page: NavigatingPage,
  url: string,
  code: number,
  description: string,
  isMainFrame: boolean,
): void {
  const frame = frameFor(page, !isMainFrame);
  const ids = [frame.processId, frame.routingId] as const;
  if (isMainFrame) page.emit('did-start-loading', shellEvent() as Electron.Event);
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
