/**
 * What a tab's page does in the stand-in: its session history (`webContents.navigationHistory`) and the shell's
 * event sequences for a navigation, an in-page navigation and a failed load, in the documented order and with the
 * documented arguments. `WebContents` uses these; tests call them through `navigateForTest`/`failLoadForTest`.
 */
import type { EventEmitter } from 'node:events';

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
  getEntryAtIndex(index: number): HistoryEntry | null {
    const entry = this.entries[index];
    return entry ? { ...entry } : null;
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
  /** Internal: a back/forward move, which commits no new entry. */
  fromHistory?: boolean;
}

/** Emits the shell's events for a successful main-frame navigation of `page` to `url`. */
export function emitNavigation(
  page: Page & { navigationHistory: NavigationHistory; setTitleForTest(title: string): void },
  url: string,
  options: NavigateOptions = {},
): void {
  const pid = page.getProcessId();
  const start = (isSameDocument: boolean): ShellEvent =>
    shellEvent({ url, isSameDocument, isMainFrame: true });
  if (options.inPage) {
    page.emit('did-start-navigation', start(true), url, true, true, pid, 1);
    page.navigationHistory.commit(url);
    page.commitForTest(url);
    page.emit('did-navigate-in-page', shellEvent(), url, true, pid, 1);
    return;
  }
  page.emit('did-start-loading', shellEvent());
  page.emit('did-start-navigation', start(false), url, false, true, pid, 1);
  if (!options.fromHistory) page.navigationHistory.commit(url);
  page.commitForTest(url);
  page.setTitleForTest('');
  page.emit('did-navigate', shellEvent(), url, 200, 'OK');
  if (options.title !== undefined) {
    page.setTitleForTest(options.title);
    page.navigationHistory.setTitle(options.title);
    page.emit('page-title-updated', shellEvent(), options.title, true);
  }
  page.emit('dom-ready', shellEvent());
  if (options.favicons) page.emit('page-favicon-updated', shellEvent(), options.favicons);
  page.emit('did-finish-load', shellEvent());
  page.emit('did-stop-loading', shellEvent());
}

/**
 * Emits the shell's events for a load of `url` that fails with `code` (a negative net error). A main-frame failure
 * other than an abort (-3) commits the engine's own error page at the failed URL.
 */
export function emitFailedLoad(
  page: Page & { navigationHistory: NavigationHistory },
  url: string,
  code: number,
  description: string,
  isMainFrame: boolean,
): void {
  const pid = page.getProcessId();
  page.emit('did-start-loading', shellEvent());
  page.emit(
    'did-start-navigation',
    shellEvent({ url, isSameDocument: false, isMainFrame }),
    url,
    false,
    isMainFrame,
    pid,
    1,
  );
  if (isMainFrame && code !== -3) {
    page.navigationHistory.commit(url);
    page.commitForTest(url);
  }
  page.emit('did-fail-load', shellEvent(), code, description, url, isMainFrame, pid, 1);
  page.emit('did-stop-loading', shellEvent());
}
