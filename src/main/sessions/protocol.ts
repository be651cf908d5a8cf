/**
 * The browser's own schemes: corvella://<page> serves the program's pages from the build folder and
 * corvella-error://network-error/<code> the network-error page from static/pages.
 */
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { net, protocol, type Session } from 'electron';
import { ERROR_PROTOCOL, NETWORK_ERROR_HOST, WEBUI_PROTOCOL } from '../../shared/constants';
import { pagesDir, staticPagesDir } from '../base/app-paths';

/** The extension library's scheme (the icons of browser actions) with the privileges the library gives it. */
export const CRX_SCHEME = { scheme: 'crx', privileges: { bypassCSP: true } };

// The internal scheme's privileges must be known before the shell is ready, so they are set when this module loads.
// The shell takes one list, once, so this call names every privileged scheme: the extension library's too. The
// library would declare its own when it loads before the shell is ready; the extension host loads it only after
// (extension-host.ts), so this stays the one call.
protocol.registerSchemesAsPrivileged([
  CRX_SCHEME,
  {
    scheme: WEBUI_PROTOCOL,
    privileges: {
      secure: true,
      standard: true,
      supportFetchAPI: true,
      allowServiceWorkers: true,
      bypassCSP: true,
      corsEnabled: false,
    },
  },
]);

export class MissingFileError extends Error {
  constructor(url: string) {
    super(`net::ERR_FILE_NOT_FOUND ${url}`);
  }
}

/** `child` (already resolved) lies inside `root`, or is `root` itself. */
function isInside(root: string, child: string): boolean {
  const rel = relative(root, child);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The file that answers an internal address, or null when the address names nothing the program serves.
 * The path is decoded before it is resolved, so an encoded "../" cannot climb out of the build folder.
 */
export function webUIFileFor(url: string, root: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path: string;
  try {
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  if (path === '/' || path === '') {
    const host = parsed.hostname;
    if (!host || /[\\/]/.test(host)) return null;
    const file = resolve(base, `${host}.html`);
    return isInside(base, file) ? file : null;
  }
  const file = resolve(join(base, path));
  return isInside(base, file) && file !== base ? file : null;
}

/** The network-error page for an error address; null for any other host. */
export function errorFileFor(url: string, root: string): string | null {
  try {
    return new URL(url).hostname === NETWORK_ERROR_HOST ? join(root, 'network-error.html') : null;
  } catch {
    return null;
  }
}

/** The program's pages are never shown inside another page's frame. */
export const FRAME_POLICY = "frame-ancestors 'none'";

async function serveFile(file: string | null, url: string): Promise<Response> {
  if (!file) throw new MissingFileError(url);
  const response = await net.fetch(pathToFileURL(file).href);
  const headers = new Headers(response.headers);
  headers.set('content-security-policy', FRAME_POLICY);
  headers.set('x-frame-options', 'DENY');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Serves both schemes on one session (each account's tab sessions and the default session). */
export function registerProtocol(session: Session): void {
  session.protocol.handle(ERROR_PROTOCOL, (request) => serveFile(errorFileFor(request.url, staticPagesDir()), request.url));
  session.protocol.handle(WEBUI_PROTOCOL, (request) => serveFile(webUIFileFor(request.url, pagesDir()), request.url));
}
