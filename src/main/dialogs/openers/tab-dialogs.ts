/**
 * The dialogs that belong to tabs: the find bar, the permission prompt and the HTTP login prompt. Each shows only
 * while one of its tabs is selected; the state it shows lives in the tab (`findInfo`, `requestedPermission`,
 * `requestedAuth`) and reaches the page as `update-tab-info`.
 *
 * The permission and login prompts answer a promise per request. A prompt that is open already takes a new
 * request of another tab as one more of its tabs; a second request of the same tab waits behind the first and is
 * put to the user once the first is answered. A request whose tab closes before it is answered is refused.
 */
import type { BrowserWindow } from 'electron';
import { RESULT, UPDATE_TAB_INFO } from '../../../shared/channels/dialogs';
import type { IDialogRecord, IPartialRect } from '../../../shared/dialogs';
import type { IDialogTab, IDialogTabManager } from '../dialogs-service';
import { findRect, httpAuthRect, isAskablePermission, permissionsRect } from '../rects';
import { contentSize, relayOnResize, sendToDialog, showDialog, tabOf, windowOf } from './common';

// ---- Find bar ----

function isFindInfo(value: unknown): value is IDialogTab['findInfo'] {
  const info = value as { occurrences?: unknown; text?: unknown } | null;
  return !!info && typeof info.occurrences === 'string' && typeof info.text === 'string';
}

export function showFindDialog(window: BrowserWindow): IDialogRecord | undefined {
  const tabId = windowOf(window)?.viewManager.selectedId;
  if (!tabId || !tabOf(window, tabId)) {
    console.error('vesk::showFindDialog no selected tab');
    return undefined;
  }
  return showDialog((record) => ({
    name: 'find',
    window,
    getBounds: () => findRect(contentSize(window)),
    onWindowBoundsUpdate: relayOnResize(record),
    tabAssociation: {
      tabId,
      getTabInfo: (id) => tabOf(window, id)?.findInfo,
      setTabInfo: (id, info) => {
        const tab = tabOf(window, id);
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

  private open(window: BrowserWindow, tabId: number, tab: IDialogTab, info: unknown): void {
    const { field, name } = this.kind;
    tab[field] = info;
    const record = showDialog((record) => ({
      name,
      window,
      getBounds: () => this.kind.getBounds(window),
      onWindowBoundsUpdate: relayOnResize(record),
      tabAssociation: { tabId, getTabInfo: (id) => tabOf(window, id)?.[field] },
    }));
    record?.on(RESULT, (_event, payload: unknown) => this.onResult(record, payload));
  }

  /** The answer is for the request of the prompt's tab that is selected now. */
  private onResult(record: IDialogRecord, payload: unknown): void {
    for (const [tabId, queue] of this.pending) {
      const head = queue[0];
      if (!head || !record.tabIds.includes(tabId)) continue;
      if (windowOf(head.window)?.viewManager.selectedId !== tabId) continue;
      queue.shift();
      head.resolve(this.kind.answer(payload));
      const next = queue[0];
      if (next) {
        const tab = tabOf(next.window, tabId);
        if (tab) tab[this.kind.field] = next.info;
        sendToDialog(record, UPDATE_TAB_INFO, tabId, next.info);
      } else {
        this.pending.delete(tabId);
        record.hide(tabId);
      }
      return;
    }
  }

  private follow(manager: IDialogTabManager): void {
    if (this.followed.has(manager)) return;
    this.followed.add(manager);
    manager.on('removed', (tabId) => {
      const queue = this.pending.get(tabId);
      if (!queue) return;
      this.pending.delete(tabId);
      for (const request of queue) request.resolve(this.kind.refused);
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
