// Paths under the application's user-data folder, for the main process and
// for pages. The main process asks its application object; a page asks the
// same object through the remote-object bridge. Resolution is done here
// (no node:path) so that page bundles can use it too.

import * as electron from 'electron';

/** The part of the shell's application object that is needed here. */
export interface IUserDataSource {
  getPath(name: 'userData'): string;
}

type RequireFunction = (id: string) => unknown;

/**
 * The remote-object bridge's application object, loaded on first use: the
 * bridge module may only be loaded in a page (it refuses to load in the main
 * process), and a page without node integration has no way to load it.
 */
function remoteApp(): IUserDataSource | null {
  const load = (globalThis as { require?: RequireFunction }).require;
  if (typeof load !== 'function') return null;
  try {
    const remote = load('@electron/remote') as { app?: IUserDataSource } | null;
    return remote?.app ?? null;
  } catch {
    return null;
  }
}

/** The application object of this process: the shell's own in the main process, else the bridge's. */
function findApp(): IUserDataSource | null {
  // A namespace read: in a page the shell module has no `app`.
  const mainApp = (electron as { app?: IUserDataSource }).app;
  return mainApp ?? remoteApp();
}

/** The user-data folder from `source`, or null when it cannot be asked. */
export function userDataFolder(source: IUserDataSource | null): string | null {
  if (!source) return null;
  try {
    return source.getPath('userData');
  } catch {
    return null;
  }
}

const ROOT = /^(?:[A-Za-z]:)?\/|^[A-Za-z]:/;

/**
 * Like path.resolve over `folder` and `parts` with "/" as the only separator:
 * every "\" becomes "/", "." segments drop, ".." segments apply, an absolute
 * part ("/x", "C:/x") replaces everything before it.
 */
export function resolvePath(folder: string, ...parts: string[]): string {
  let root = '';
  let segments: string[] = [];
  for (const raw of [folder, ...parts]) {
    let part = raw.replace(/\\/g, '/');
    const rootMatch = ROOT.exec(part);
    if (rootMatch) {
      root = rootMatch[0].endsWith('/') ? rootMatch[0] : `${rootMatch[0]}/`;
      segments = [];
      part = part.slice(rootMatch[0].length);
    }
    for (const segment of part.split('/')) {
      if (segment === '' || segment === '.') continue;
      if (segment === '..') segments.pop();
      else segments.push(segment);
    }
  }
  const joined = segments.join('/');
  return root ? root + joined : joined;
}

/** A path under the user-data folder ("/" separators), or null where the folder cannot be asked for. */
export function getPath(...parts: string[]): string | null {
  const folder = userDataFolder(findApp());
  if (folder === null) return null;
  return resolvePath(folder, ...parts);
}
