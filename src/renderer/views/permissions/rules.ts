// What the permission prompt shows of a request: the site and the lines of what it wants.

/** A permission request as the main process keeps it for the requesting tab. */
export interface IPermissionRequestInfo {
  /** The engine's permission name. */
  name: string;
  /** The address of the requesting tab's page. */
  url: string;
  /** The engine's request details (`mediaTypes` for "media", `requestingUrl` for every request). */
  details?: { mediaTypes?: unknown; requestingUrl?: unknown } | null;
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
 * The site the answer is kept for: the host of the frame that asked (an embedded frame may ask on a page of
 * another site), else the host of the tab's page.
 */
export function requestingSite(request: Pick<IPermissionRequestInfo, 'url' | 'details'>): string {
  return hostOf(request.details?.requestingUrl) || hostOf(request.url);
}

export function readPermissionRequest(value: unknown): IPermissionRequestInfo | null {
  const r = value as Partial<IPermissionRequestInfo> | null | undefined;
  if (!r || typeof r.name !== 'string' || typeof r.url !== 'string') return null;
  const details = r.details && typeof r.details === 'object' ? r.details : null;
  return { name: r.name, url: r.url, details };
}
