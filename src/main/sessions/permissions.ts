/**
 * Site permissions: what a page's permission request gets. Full screen is allowed at once, geolocation on macOS
 * is denied at once, a stored decision for the same origin (scheme, host and port), permission and media types
 * answers, and otherwise the user is asked and the answer is stored. An outside program ("openExternal") is keyed
 * by its scheme too, and the schemes that reach local files, shares, scripts or the system's own handlers are
 * never passed on. Every failure denies and stores nothing.
 *
 * Decisions stored before they were kept per origin hold the host name alone. Such a record never grants: the user
 * is asked again for each origin. A denial in it still denies every origin of that host.
 *
 * Permission checks (the engine asking, without a prompt, whether a permission is granted) are answered from the
 * stored decisions of the permissions the browser asks the user about, with no decision meaning no; the few the
 * engine grants without asking keep its answer; every other check is no.
 *
 * The rules are plain functions; `createPermissionHandler` and `createPermissionCheckHandler` wire them to the
 * engine through `IPermissionDeps`, so they run without any shell.
 */
import { PERMISSION_ALLOWED, PERMISSION_DENIED, type IPermissionRecord } from '../../shared/channels/sessions';
import { isPassableExternalScheme, originOf, schemeOf } from '../tabs/web-page-rules';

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
  /** The origin of the page that asked. */
  url: string;
  permission: string;
  mediaTypes: string;
  /** For "openExternal" only: the scheme of the outside program's address. */
  externalScheme?: string;
}

/** The permission that opens an outside program for an address. */
export const OPEN_EXTERNAL = 'openExternal';

/** The decision that needs neither the store nor the user, or "ask". */
export function immediateDecision(
  permission: string,
  platform: NodeJS.Platform,
  details: IPermissionDetails = {},
): 'allow' | 'deny' | 'ask' {
  if (permission === 'fullscreen') return 'allow';
  if (permission === 'geolocation' && platform === 'darwin') return 'deny';
  if (permission === OPEN_EXTERNAL && !isPassableExternalScheme(schemeOf(details.externalURL ?? ''))) return 'deny';
  return 'ask';
}

/** The media key: the JSON text of the requested media types for "media", "" for every other permission. */
export function mediaKey(permission: string, details: IPermissionDetails): string {
  if (permission !== 'media') return '';
  return JSON.stringify(Array.isArray(details.mediaTypes) ? [...details.mediaTypes] : []);
}

/** The origin a decision is kept for; "" for an address without one (nothing is then kept or granted). */
export function permissionOrigin(url: string | undefined): string {
  if (!url) return '';
  const origin = originOf(url);
  return origin === 'null' ? '' : origin;
}

function hostOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The key of a request: origin of the requesting address, permission, media key, and the outside scheme. */
export function permissionKey(
  permission: string,
  details: IPermissionDetails,
  fallbackUrl = '',
): IPermissionKey {
  const key: IPermissionKey = {
    url: permissionOrigin(details.requestingUrl) || permissionOrigin(fallbackUrl),
    permission,
    mediaTypes: mediaKey(permission, details),
  };
  if (permission === OPEN_EXTERNAL) key.externalScheme = schemeOf(details.externalURL ?? '');
  return key;
}

/** The key a decision had when decisions were kept by host name alone. */
export function hostOnlyKey(permission: string, details: IPermissionDetails, fallbackUrl = ''): IPermissionKey {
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
  const record: IPermissionRecord = {
    url: key.url,
    permission: key.permission,
    type: allowed ? PERMISSION_ALLOWED : PERMISSION_DENIED,
    mediaTypes: key.mediaTypes,
  };
  if (key.externalScheme !== undefined) record.externalScheme = key.externalScheme;
  return record;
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
  const immediate = immediateDecision(permission, deps.platform, details);
  if (immediate !== 'ask') return immediate === 'allow';
  try {
    const key = permissionKey(permission, details, tab.url);
    if (!key.url) throw new Error('the asking page has no origin');
    const stored = await deps.findDecision(key);
    if (stored) return recordAllows(stored);
    const older = await deps.findDecision(hostOnlyKey(permission, details, tab.url));
    if (older && !recordAllows(older)) return false;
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

// ---- Permission checks ----

/** Checks the engine answers yes to without asking anyone (as Chromium does by default). */
const GRANTED_CHECKS = new Set(['fullscreen', 'clipboard-sanitized-write', 'mediaKeySystem']);

/** What the engine passes with a check. */
export interface IPermissionCheckDetails {
  requestingUrl?: string;
  /** For "media": "video", "audio" or "unknown". */
  mediaType?: string;
  externalURL?: string;
}

/**
 * The stored decisions in memory, for the engine's checks, which must be answered at once. Filled from the store
 * once and kept up to date with every decision stored after.
 */
export class PermissionDecisions {
  private records: IPermissionRecord[] = [];
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<readonly IPermissionRecord[]>) {}

  /** Starts reading the store (once); checks before it has been read find nothing, so they answer no. */
  ready(): Promise<void> {
    this.loading ??= this.load().then(
      (records) => {
        this.records = [...records, ...this.records];
      },
      (e: unknown) => {
        this.loading = null;
        console.error(`vesk::permissionCheck the decisions could not be read: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return this.loading;
  }

  add(record: IPermissionRecord): void {
    this.records.push({ ...record });
  }

  /** Whether the engine's check of `permission` for `origin` is granted by a stored decision. */
  grants(permission: string, requestingOrigin: string, details: IPermissionCheckDetails, platform: NodeJS.Platform): boolean {
    void this.ready();
    if (GRANTED_CHECKS.has(permission)) return true;
    if (permission === 'geolocation' && platform === 'darwin') return false;
    const origin = permissionOrigin(requestingOrigin) || permissionOrigin(details.requestingUrl);
    if (!origin) return false;
    const scheme = permission === OPEN_EXTERNAL ? schemeOf(details.externalURL ?? '') : undefined;
    if (scheme !== undefined && !isPassableExternalScheme(scheme)) return false;
    const matching = this.records.filter(
      (r) =>
        r.url === origin &&
        r.permission === permission &&
        (scheme === undefined || r.externalScheme === scheme) &&
        (permission !== 'media' || mediaIncludes(r.mediaTypes, details.mediaType)),
    );
    // A later decision replaces an earlier one; any denial of the key keeps it denied.
    return matching.length > 0 && matching.every((r) => recordAllows(r));
  }
}

function mediaIncludes(mediaTypes: string, type: string | undefined): boolean {
  if (type !== 'video' && type !== 'audio') return false;
  try {
    const list: unknown = JSON.parse(mediaTypes);
    return Array.isArray(list) && list.includes(type);
  } catch {
    return false;
  }
}

/** The engine's check handler over the stored decisions. */
export function createPermissionCheckHandler(
  decisions: PermissionDecisions,
  platform: NodeJS.Platform,
): (contents: unknown, permission: string, requestingOrigin: string, details: IPermissionCheckDetails) => boolean {
  return (_contents, permission, requestingOrigin, details) => {
    try {
      return decisions.grants(permission, requestingOrigin, details ?? {}, platform);
    } catch (e) {
      console.error(`vesk::permissionCheck ${permission}: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  };
}
