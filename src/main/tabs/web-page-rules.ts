/**
 * Where a web page may go. A web page (any page that is not one of the program's own) may open and navigate to
 * http: and https: addresses, about:blank, and blob: or other addresses of its own origin; an address of an
 * outside program's scheme (mailto:, tel:, ...) is handed to the "openExternal" permission instead of being loaded;
 * everything else (the program's pages, file:, data:, javascript:, extension pages of another origin, ...) is
 * refused. What the user types or picks and what the program's own pages open follow their own rules, not these.
 *
 * Plain functions over addresses; the tab and the window-open policy call them.
 */
import { ERROR_PROTOCOL, EXTENSIONS_PROTOCOL, WEBUI_PROTOCOL } from '../../shared/constants';

export type WebTargetDecision = 'allow' | 'external' | 'refuse';

/** Schemes the browser itself handles: never handed to an outside program. */
const BROWSER_SCHEMES = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
  'file',
  'filesystem',
  'javascript',
  'ws',
  'wss',
  'view-source',
  'chrome',
  'devtools',
  WEBUI_PROTOCOL,
  ERROR_PROTOCOL,
  EXTENSIONS_PROTOCOL,
]);

/**
 * Outside handlers that are never started from a page, whatever the user answered once: local files and shares,
 * script schemes, and the Windows handlers that run or search local programs.
 */
const NEVER_EXTERNAL = new Set(['file', 'smb', 'javascript', 'data', 'vbscript', 'search-ms', 'search', 'shell']);

/** The scheme of an address, lower case and without the colon; "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** Whether an outside program may ever be started for an address of this scheme. */
export function isPassableExternalScheme(scheme: string): boolean {
  const s = scheme.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(s)) return false;
  if (BROWSER_SCHEMES.has(s) || NEVER_EXTERNAL.has(s)) return false;
  return !s.startsWith('ms-');
}

/** The program's own pages that can be shown in a tab: internal pages and the network-error page. */
export function isProgramPageURL(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === WEBUI_PROTOCOL || scheme === ERROR_PROTOCOL;
}

/**
 * The origin of an address as a text: scheme, host and port, also for the schemes with hosts that the URL parser
 * leaves opaque (chrome-extension://<id>, corvella://<page>); "null" for opaque origins and for what does not parse.
 */
export function originOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'null';
  }
  if (parsed.origin !== 'null') return parsed.origin;
  if (parsed.protocol !== 'blob:' && parsed.host) return `${parsed.protocol}//${parsed.host}`;
  return 'null';
}

/** What a log line may say about an address: its origin, or only its scheme (never a path, query or token). */
export function loggableOrigin(url: string): string {
  const origin = originOf(url);
  if (origin !== 'null') return origin;
  const scheme = schemeOf(url);
  return scheme ? `${scheme}:` : '(no address)';
}

/** Where a web page at `from` asks to open or navigate to `to` (a new window or a main-frame navigation). */
export function webPageTarget(from: string, to: string): WebTargetDecision {
  const scheme = schemeOf(to);
  let target: URL;
  try {
    target = new URL(to);
  } catch {
    return 'refuse';
  }
  if (scheme === 'http' || scheme === 'https') return 'allow';
  if (scheme === 'about') return target.href === 'about:blank' ? 'allow' : 'refuse';
  const own = originOf(from);
  if (own !== 'null' && originOf(target.href) === own) return 'allow';
  if (BROWSER_SCHEMES.has(scheme)) return 'refuse';
  return isPassableExternalScheme(scheme) ? 'external' : 'refuse';
}

/**
 * Where a subframe of a web page may go: anywhere the engine lets a web page frame, but never one of the program's
 * own pages or a local file.
 */
export function webSubframeTarget(to: string): WebTargetDecision {
  const scheme = schemeOf(to);
  return scheme === WEBUI_PROTOCOL || scheme === ERROR_PROTOCOL || scheme === 'file' ? 'refuse' : 'allow';
}

/** Where a server redirect may lead a tab's main frame: the web only. */
export function redirectTarget(to: string): WebTargetDecision {
  const scheme = schemeOf(to);
  return scheme === 'http' || scheme === 'https' ? 'allow' : 'refuse';
}
