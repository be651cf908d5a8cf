/**
 * The dialogs that belong to tabs: the find bar, the permission prompt and the HTTP login prompt. Each shows only
 * while one of its tabs is selected; the state it shows lives in the tab (`findInfo`, `requestedPermission`,
 * `requestedAuth`) and reaches the page as `update-tab-info`.
 *
 * The permission and login prompts answer a promise per request. A prompt that is open already takes a new
 * request of another tab as one more of its tabs; a second request of the same tab waits behind the first and is
 * put to the user once the first is answered. A request whose tab closes before it is answered is refused.
 * An answer is for the request the page was last handed, whichever window it lies over; the prompt lies over one
 * window at a time, and goes back to a window when a tab there that waits is selected again.
 */
import type { BrowserWindow } from 'electron';
import { RESULT, UPDATE_TAB_INFO } from '../../../shared/channels/dialogs';
import type { IDialogRecord, IPartialRect } from '../../../shared/dialogs';
import { dialogsService } from '../dialogs-service';
import type { IDialogTab, IDialogTabManager } from '../host';
import { findRect, httpAuthRect, isAskablePermission, permissionsRect } from '../rects';
import { contentSize, relayOnResize, sendToDialog, showDialog, tabOf, windowOf } from './common';

// ---- Find bar ----

function isFindInfo(value: unknown): value is IDialogTab['findInfo'] {
  const info = value as { occurrences?: unknown; text?: unknown } | null;
  return !!info && typeof info.occurrences === 'string' && typeof info.text === 'string';
}

/** The window the find bar lies over now: an open find bar asked for over another window moves there. */
const findBar: { window?: BrowserWindow } = {};

export function showFindDialog(window: BrowserWindow): IDialogRecord | undefined {
  const tabId = windowOf(window)?.viewManager.selectedId;
  if (!tabId || !tabOf(window, tabId)) {
    console.error('vesk::showFindDialog no selected tab');
    return undefined;
  }
  findBar.window = window;
  const current = (): BrowserWindow => findBar.window ?? window;
  return showDialog((record) => ({
    name: 'find',
    window,
    getBounds: () => findRect(contentSize(current())),
    onWindowBoundsUpdate: relayOnResize(record),
    tabAssociation: {
      tabId,
      getTabInfo: (id) => tabOf(current(), id)?.findInfo,
      setTabInfo: (id, info) => {
        const tab = tabOf(current(), id);
        if (tab && isFindInfo(info)) tab.findInfo = { occurrences: info.occurrences, text: info.text };
      },
    },
  }));
}

// ---- Prompts that answer a promise ----

interface IPendingRequest<T> {
  window: BrowserWindow;
  info: unknown;
  resolve(answer: T): void;
}

interface ITabPromptSpec<T> {
  name: string;
  /** The tab field that holds the request the page shows. */
  field: 'requestedPermission' | 'requestedAuth';
  getBounds(window: BrowserWindow): IPartialRect;
  /** The answer from the page's `result-<dialogId>` payload. */
  answer(payload: unknown): T;
  /** The answer of a request whose tab closed. */
  refused: T;
}

export class TabPrompt<T> {
  private readonly pending = new Map<number, IPendingRequest<T>[]>();
  private readonly followed = new WeakSet<IDialogTabManager>();
  /** The open prompt and the window it lies over now. */
  private record: IDialogRecord | undefined;
  private window: BrowserWindow | undefined;
  /** The request last handed to the page: the one the user sees, and the one an answer is for. */
  private shown: { tabId: number; request: IPendingRequest<T> } | undefined;

  constructor(private readonly kind: ITabPromptSpec<T>) {}

  /** How many requests wait for an answer. */
  get pendingCount(): number {
    let count = 0;
    for (const queue of this.pending.values()) count += queue.length;
    return count;
  }

  request(window: BrowserWindow, tabId: number, info: unknown): Promise<T> {
    const appWindow = windowOf(window);
    const tab = appWindow?.viewManager.views.get(tabId);
    if (!appWindow || !tab) return Promise.reject(new Error(`No tab ${tabId} in the window`));
    this.follow(appWindow.viewManager);
    return new Promise<T>((resolve) => {
      const queue = this.pending.get(tabId) ?? [];
      queue.push({ window, info, resolve });
      this.pending.set(tabId, queue);
      if (queue.length === 1) this.open(window, tabId, tab, info);
    });
  }

  /** The request the page is to show for a tab: the first one waiting, remembered as the one shown. */
  private showing(tabId: number): unknown {
    const head = this.pending.get(tabId)?.[0];
    this.shown = head ? { tabId, request: head } : undefined;
    return head?.info;
  }

  private isOpen(): boolean {
    return !!this.record && dialogsService().getDynamic(this.kind.name) === this.record;
  }

  private open(window: BrowserWindow, tabId: number, tab: IDialogTab, info: unknown): void {
    const { field, name } = this.kind;
    tab[field] = info;
    // A new prompt's page is handed the first tab's request once loaded.
    if (!this.isOpen()) this.record = undefined;
    if (!this.record) this.showing(tabId);
    this.window = window;
    const record = showDialog((record) => ({
      name,
      window,
      getBounds: () => this.kind.getBounds(this.window ?? window),
      onWindowBoundsUpdate: relayOnResize(record),
      tabAssociation: { tabId, getTabInfo: (id) => this.showing(id) },
    }));
    if (!record) return;
    this.record = record;
    record.on(RESULT, (_event, payload: unknown) => this.onResult(record, payload));
  }

  /** The answer is for the request the page was last handed. */
  private onResult(record: IDialogRecord, payload: unknown): void {
    const shown = this.shown;
    if (record !== this.record || !shown) return;
    const { tabId, request } = shown;
    const queue = this.pending.get(tabId);
    if (queue?.[0] !== request || !record.tabIds.includes(tabId)) return;
    queue.shift();
    this.shown = undefined;
    request.resolve(this.kind.answer(payload));
    const next = queue[0];
    if (next) {
      const tab = tabOf(next.window, tabId);
      if (tab) tab[this.kind.field] = next.info;
      sendToDialog(record, UPDATE_TAB_INFO, tabId, this.showing(tabId));
    } else {
      this.pending.delete(tabId);
      record.hide(tabId);
    }
  }

  private follow(manager: IDialogTabManager): void {
    if (this.followed.has(manager)) return;
    this.followed.add(manager);
    manager.on('removed', (tabId) => {
      const queue = this.pending.get(tabId);
      if (!queue) return;
      this.pending.delete(tabId);
      if (this.shown?.tabId === tabId) this.shown = undefined;
      for (const request of queue) request.resolve(this.kind.refused);
    });
    // The prompt lies over one window at a time: a tab of another window that waits is put again when selected.
    manager.on('activated', (tabId) => {
      const head = this.pending.get(tabId)?.[0];
      if (!head || !this.isOpen() || head.window === this.window) return;
      const tab = tabOf(head.window, tabId);
      if (tab) this.open(head.window, tabId, tab, head.info);
    });
  }
}

export interface IPermissionRequest {
  name: string;
  url: string;
  details: unknown;
}

const permissionPrompt = new TabPrompt<boolean>({
  name: 'permissions',
  field: 'requestedPermission',
  getBounds: permissionsRect,
  answer: (payload) => payload === true,
  refused: false,
});

/**
 * Asks the user whether the page of a tab may use a permission; rejects with "Unknown permission" for requests
 * the prompt cannot put (the caller then denies).
 */
export function requestPermission(
  window: BrowserWindow,
  name: string,
  url: string,
  details: unknown,
  tabId: number,
): Promise<boolean> {
  if (!isAskablePermission(name, details)) return Promise.reject(new Error('Unknown permission'));
  const request: IPermissionRequest = { name, url, details };
  return permissionPrompt.request(window, tabId, request);
}

export interface IHttpCredentials {
  username: string;
  password: string;
}

function credentialsOf(payload: unknown): IHttpCredentials | undefined {
  const p = payload as { username?: unknown; password?: unknown } | null | undefined;
  if (!p || typeof p.username !== 'string' || typeof p.password !== 'string') return undefined;
  return { username: p.username, password: p.password };
}

/**
 * The HTTP login prompt has a page of its own ("http-auth"): the page named "auth" is the maker's sign-in
 * overlay, which never answers and whose hide requests wait for a sign-in.
 */
const authPrompt = new TabPrompt<IHttpCredentials | undefined>({
  name: 'http-auth',
  field: 'requestedAuth',
  getBounds: (window) => httpAuthRect(contentSize(window)),
  answer: credentialsOf,
  refused: undefined,
});

/** Asks the user for the credentials of an HTTP login of a tab; nothing when the user gives up. */
export function requestAuth(window: BrowserWindow, url: string, tabId: number): Promise<IHttpCredentials | undefined> {
  return authPrompt.request(window, tabId, { url });
}
