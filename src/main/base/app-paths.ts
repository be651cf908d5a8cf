/**
 * Where the program's own files are at run time. The build folder sits under the application folder:
 * build/main (this process), build/preload (the preload bundles) and build/renderer (one <name>.html per page
 * plus their assets); static/ is the build folder's sibling.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { app } from 'electron';

export function buildDir(): string {
  return join(app.getAppPath(), 'build');
}

/** The folder that holds every page file, `<name>.html`, and the pages' assets. */
export function pagesDir(): string {
  return join(buildDir(), 'renderer');
}

export function preloadPath(name: string): string {
  return join(buildDir(), 'preload', `${name}.cjs`);
}

export function staticPagesDir(): string {
  return join(app.getAppPath(), 'static', 'pages');
}

export function staticDir(): string {
  return join(app.getAppPath(), 'static');
}

/** The file address of one of the program's pages (the window page, a dialog page). */
export function pageFileURL(name: string): string {
  return pathToFileURL(join(pagesDir(), `${name}.html`)).href;
}
