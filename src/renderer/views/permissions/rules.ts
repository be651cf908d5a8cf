// What the permission prompt shows of a request: the site and the lines of what it wants.

/** A permission request as the main process keeps it for the requesting tab. */
export interface IPermissionRequestInfo {
  /** The engine's permission name. */
  name: string;
  /** The address of the requesting tab's page. */
  url: string;
  /** The engine's request details (`mediaTypes` for "media", `requestingUrl` for every request). */
  details?: { mediaTypes?: unknown; requestingUrl?: unknown; externalURL?: unknown } | null;
}

export type PermissionWord = 'notifications' | 'geolocation' | 'microphone' | 'camera';

export const PERMISSION_LINES: Readonly<Record<PermissionWord, string>> = Object.freeze({
  notifications: 'Show notifications',
  microphone: 'Access your microphone',
  camera: 'Access your camera',
  geolocation: 'Know your location',
});

/** The words of a request, in the order they are shown; nothing for a kind without a line of its own. */
export function permissionWords(request: Pick<IPermissionRequestInfo, 'name' | 'details'>): PermissionWord[] {
  if (request.name === 'notifications' || request.name === 'geolocation') return [request.name];
  if (request.name !== 'media') return [];
  const types = request.details?.mediaTypes;
  const list: unknown[] = Array.isArray(types) ? types : [];
  const words: PermissionWord[] = [];
  if (list.includes('audio')) words.push('microphone');
  if (list.includes('video')) words.push('camera');
  return words;
}

/**
 * The host (with its port) of an address, without any user name or password in it; empty for anything that is
 * not an address with a host.
 */
export function hostOf(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/**
 * The origin an answer is kept for, as the prompt names it: the host (with a port other than the default) for
 * https, with "http://" in front for http, so two origins of one host never look the same; empty otherwise.
 */
function siteOf(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return parsed.host;
    if (parsed.protocol === 'http:') return `http://${parsed.host}`;
  } catch {
    // not an address
  }
  return '';
}

/**
 * The site the answer is kept for: the origin of the frame that asked (an embedded frame may ask on a page of
 * another site), else the origin of the tab's page.
 */
export function requestingSite(request: Pick<IPermissionRequestInfo, 'url' | 'details'>): string {
  return siteOf(request.details?.requestingUrl) || siteOf(request.url);
}

/** The line of an "openExternal" request: the scheme of the outside program's address it would open. */
export function externalLine(request: Pick<IPermissionRequestInfo, 'name' | 'details'>): string | null {
  if (request.name !== 'openExternal') return null;
  const address = request.details?.externalURL;
  const scheme = typeof address === 'string' ? /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1] : undefined;
  return scheme ? `Open ${scheme.toLowerCase()}: links with another program` : null;
}

export function readPermissionRequest(value: unknown): IPermissionRequestInfo | null {
  const r = value as Partial<IPermissionRequestInfo> | null | undefined;
  if (!r || typeof r.name !== 'string' || typeof r.url !== 'string') return null;
  const details = r.details && typeof r.details === 'object' ? r.details : null;
  return { name: r.name, url: r.url, details };
}
