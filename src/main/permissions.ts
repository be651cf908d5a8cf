/**
 * Site permissions: what a page's permission request gets. Full screen is allowed at once, geolocation on macOS
 * is denied at once, a stored decision for the same host, permission and media types answers, and otherwise the
 * user is asked and the answer is stored. Every failure denies and stores nothing.
 *
 * The rules are plain functions; `createPermissionHandler` wires them to the engine's request handler through
 * `IPermissionDeps`, so it runs without any shell.
 */
import { PERMISSION_ALLOWED, PERMISSION_DENIED, type IPermissionRecord } from '../shared/channels/sessions';

/** What the engine passes with a request (the media types come with "media" only). */
export interface IPermissionDetails {
  requestingUrl?: string;
  mediaTypes?: readonly string[];
  /** For "openExternal": the outside program's address the page asks to open. */
  externalURL?: string;
  isMainFrame?: boolean;
}

/** The store key of a decision. */
export interface IPermissionKey {
  url: string;
  permission: string;
  mediaTypes: string;
}

/** The decision that needs neither the store nor the user, or "ask". */
export function immediateDecision(permission: string, platform: NodeJS.Platform): 'allow' | 'deny' | 'ask' {
  if (permission === 'fullscreen') return 'allow';
  if (permission === 'geolocation' && platform === 'darwin') return 'deny';
  return 'ask';
}

/** The media key: the JSON text of the requested media types for "media", "" for every other permission. */
export function mediaKey(permission: string, details: IPermissionDetails): string {
  if (permission !== 'media') return '';
  return JSON.stringify(Array.isArray(details.mediaTypes) ? [...details.mediaTypes] : []);
}

function hostOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The key of a request: host name of the requesting address, permission, media key. */
export function permissionKey(
  permission: string,
  details: IPermissionDetails,
  fallbackUrl = '',
): IPermissionKey {
  return {
    url: hostOf(details.requestingUrl) || hostOf(fallbackUrl),
    permission,
    mediaTypes: mediaKey(permission, details),
  };
}

/** The answer a stored record gives. */
export function recordAllows(record: Pick<IPermissionRecord, 'type'>): boolean {
  return record.type === PERMISSION_ALLOWED;
}

/** The record that keeps the user's answer. */
export function permissionRecord(key: IPermissionKey, allowed: boolean): IPermissionRecord {
  return {
    url: key.url,
    permission: key.permission,
    type: allowed ? PERMISSION_ALLOWED : PERMISSION_DENIED,
    mediaTypes: key.mediaTypes,
  };
}

/** The tab that asked, as the handler needs it. */
export interface IPermissionTab<W> {
  window: W;
  tabId: number;
  /** The tab's current address (shown in the prompt). */
  url: string;
  /** Whether it is the selected tab of its window. */
  selected: boolean;
}

export interface IPermissionDeps<W> {
  /** The window whose tab is the asking web contents, or null (no tab: an extension page, a dialog). */
  findTab(contentsId: number): IPermissionTab<W> | null | undefined;
  findDecision(key: IPermissionKey): Promise<Pick<IPermissionRecord, 'type'> | null | undefined>;
  storeDecision(record: IPermissionRecord): Promise<unknown>;
  /** Asks the user (the permission prompt); true when allowed. Rejects on a request it cannot show. */
  requestPermission(
    window: W,
    permission: string,
    url: string,
    details: IPermissionDetails,
    tabId: number,
  ): Promise<boolean>;
  platform: NodeJS.Platform;
  /** False for the in-memory sessions: decisions are read but the user's answers are not kept. */
  remember?: boolean;
}

export type PermissionCallback = (granted: boolean) => void;

/**
 * Decides one request and answers `callback` exactly once. A request from a page that is not the selected tab of
 * a window (a background tab, an extension page) is denied: nothing is granted without the user seeing it.
 */
export async function decidePermission<W>(
  deps: IPermissionDeps<W>,
  contentsId: number,
  permission: string,
  details: IPermissionDetails,
): Promise<boolean> {
  const tab = deps.findTab(contentsId);
  if (!tab || !tab.selected) return false;
  const immediate = immediateDecision(permission, deps.platform);
  if (immediate !== 'ask') return immediate === 'allow';
  try {
    const key = permissionKey(permission, details, tab.url);
    const stored = await deps.findDecision(key);
    if (stored) return recordAllows(stored);
    const allowed =
      (await deps.requestPermission(tab.window, permission, tab.url, details, tab.tabId)) === true;
    if (deps.remember !== false) await deps.storeDecision(permissionRecord(key, allowed));
    return allowed;
  } catch (e) {
    console.error(
      `vesk::permissionRequest ${permission} denied: ${e instanceof Error ? e.message : String(e)}`,
    );
    return false;
  }
}

/** The engine's request handler over `deps`. */
export function createPermissionHandler<W>(
  deps: IPermissionDeps<W>,
): (
  contents: { id: number },
  permission: string,
  callback: PermissionCallback,
  details: IPermissionDetails,
) => void {
  return (contents, permission, callback, details) => {
    let answered = false;
    const answer = (granted: boolean): void => {
      if (answered) return;
      answered = true;
      callback(granted);
    };
    decidePermission(deps, contents.id, permission, details ?? {}).then(answer, () => answer(false));
  };
}

/** The request handler installed on each session, so the program can ask on a page's behalf. */
const requestHandlers = new WeakMap<object, ReturnType<typeof createPermissionHandler>>();

/** Installs `handler` as the session's request handler and keeps it for `permissionRequestHandlerOf`. */
export function installPermissionRequestHandler(
  session: { setPermissionRequestHandler(handler: any): void },
  handler: ReturnType<typeof createPermissionHandler>,
): void {
  session.setPermissionRequestHandler(handler);
  requestHandlers.set(session, handler);
}

export function permissionRequestHandlerOf(session: object): ReturnType<typeof createPermissionHandler> | undefined {
  return requestHandlers.get(session);
}
