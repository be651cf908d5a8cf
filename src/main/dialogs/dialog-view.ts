/**
 * The page views that show the dialog pages. A dialog page is one of the program's own pages: it talks to the
 * main process directly (node integration, no context isolation, the remote-object bridge), so its view may never
 * leave the program's page files and never opens windows of its own. The extension popup's dialog page embeds the
 * popup as a guest page; that guest is web content and runs sandboxed without node, in the extensions' partition.
 */
import { WebContentsView, type WebContents } from 'electron';
import { enable as enableRemote } from '@electron/remote/main';
import { EXTENSIONS_PROTOCOL } from '../../shared/constants';
import { pageFileURL, preloadPath } from '../base/app-paths';
import { kindOfURL } from '../base/sender-check';
import { registerProgramPage } from '../base/program-pages';

/** The partition of extension background pages and popups. */
export const EXTENSION_PARTITION = 'persist:view';
/** The start-up script of an extension popup's guest page (build/preload/<name>.cjs). */
export const POPUP_SCRIPT_NAME = 'popup-preload';

const PAGE_NAME = /^[a-z0-9][a-z0-9-]*$/;

/** The file address of a dialog page; only plain page names are accepted. */
export function dialogPageURL(name: string): string {
  if (!PAGE_NAME.test(name)) throw new Error(`Not a dialog page name: ${JSON.stringify(name)}`);
  return pageFileURL(name);
}

/** Whether the page at `url` is the dialog page `name` (its address without query or fragment). */
export function isDialogPage(url: string, name: string): boolean {
  return url.split(/[?#]/)[0] === dialogPageURL(name);
}

export function dialogWebPreferences(embedsGuests: boolean): Electron.WebPreferences {
  return {
    nodeIntegration: true,
    contextIsolation: false,
    sandbox: false,
    nodeIntegrationInSubFrames: false,
    webviewTag: embedsGuests,
  };
}

/**
 * The preferences a guest page of a dialog gets, whatever the page asked: sandboxed, no node, no guests of its
 * own, the extensions' partition and no start-up script but the popup script.
 */
export function guestWebPreferences(asked: Electron.WebPreferences, popupScript: string): Electron.WebPreferences {
  const prefs: Electron.WebPreferences = { ...asked };
  if (prefs.preload !== popupScript) delete prefs.preload;
  Object.assign(prefs, {
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    sandbox: true,
    contextIsolation: false,
    webviewTag: false,
    partition: EXTENSION_PARTITION,
  });
  return prefs;
}

/** A guest page may only show an extension's own page. */
export function isGuestAddress(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === `${EXTENSIONS_PROTOCOL}:`;
  } catch {
    return false;
  }
}

/** Keeps a dialog page on the program's dialog pages, without windows of its own and with safe guests. */
export function guardDialogPage(contents: WebContents): void {
  contents.on('will-navigate', (event, url) => {
    if (kindOfURL(url) !== 'dialog') {
      event.preventDefault();
      console.warn("vesk::guardDialogPage refused to leave the program's pages");
    }
  });
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-attach-webview', (event, webPreferences, params) => {
    if (!isGuestAddress(params.src)) {
      event.preventDefault();
      console.warn('vesk::guardDialogPage refused a guest page that is not an extension page');
      return;
    }
    const safe = guestWebPreferences(webPreferences, preloadPath(POPUP_SCRIPT_NAME));
    for (const key of Object.keys(webPreferences) as Array<keyof Electron.WebPreferences>) {
      if (!(key in safe)) delete webPreferences[key];
    }
    Object.assign(webPreferences, safe);
    params.partition = EXTENSION_PARTITION;
  });
}

/** A transparent page view for a dialog page, with the remote-object bridge and the guard. */
export function makeDialogView(embedsGuests: boolean): WebContentsView {
  const view = new WebContentsView({ webPreferences: dialogWebPreferences(embedsGuests) });
  view.setBackgroundColor('#00000000');
  registerProgramPage(view.webContents, 'dialog');
  enableRemote(view.webContents);
  guardDialogPage(view.webContents);
  return view;
}
