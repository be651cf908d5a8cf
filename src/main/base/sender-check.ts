/**
 * Who sent a message. Handlers that read or change user data, account state, credentials, settings or storage
 * decide by the sender's kind:
 * - "window": the browser window's page, known by its web contents (registered when the window is made);
 * - "dialog": a dialog page (also the account pages), known by its web contents the same way;
 * - "internal": an internal page at corvella://<page>, shown in a tab (it reaches the main process through the
 *   tab script);
 * - "extension": an extension page (chrome-extension://);
 * - "remote": anything else, that is a web page in a tab: untrusted. A tab that shows one of the program's page
 *   files (file://.../app.html) is "remote" too: the window page and the dialogs are never recognised by address.
 * The address is that of the sending frame when the event names one, else of the web contents' main frame.
 * A frame is only trusted as much as the page that holds it.
 */
import { basename, isAbsolute, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXTENSIONS_PROTOCOL, WEBUI_PROTOCOL } from '../../shared/constants';
import { pagesDir } from './app-paths';
import { programPageKind } from './program-pages';

export type SenderKind = 'window' | 'dialog' | 'internal' | 'extension' | 'remote';

export const WINDOW_PAGE_NAME = 'app';

interface SenderLike {
  id?: number;
  getURL(): string;
  isDestroyed?(): boolean;
}

export interface SenderEvent {
  sender: SenderLike;
  senderFrame?: { url: string } | null;
}

/**
 * The kind of page at an address; `root` is the folder of the program's page files. For where a program page may
 * navigate: an address alone never makes a sender a window page or a dialog (`senderKind` does that).
 */
export function kindOfURL(url: string, root: string = pagesDir()): SenderKind {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'remote';
  }
  if (parsed.protocol === `${WEBUI_PROTOCOL}:`) return 'internal';
  if (parsed.protocol === `${EXTENSIONS_PROTOCOL}:`) return 'extension';
  if (parsed.protocol === 'file:') {
    let file: string;
    try {
      file = fileURLToPath(parsed);
    } catch {
      return 'remote';
    }
    const rel = relative(root, file);
    if (rel && !rel.startsWith('..') && !isAbsolute(rel) && !rel.includes('/') && !rel.includes('\\') && rel.endsWith('.html')) {
      return basename(rel, '.html') === WINDOW_PAGE_NAME ? 'window' : 'dialog';
    }
  }
  return 'remote';
}

export function senderURL(event: SenderEvent): string {
  return event.senderFrame?.url || event.sender.getURL();
}

/**
 * The kind of the sending frame. The window page and the dialogs are the web contents registered as such, and
 * only their own main frame counts as them. A frame counts only as what its page is: one of the program's pages
 * framed by another page (a web page embedding corvella://settings) is "remote".
 */
export function senderKind(event: SenderEvent): SenderKind {
  const registered = programPageKind(event.sender);
  const frameURL = event.senderFrame?.url;
  if (registered) return frameURL && frameURL !== event.sender.getURL() ? 'remote' : registered;
  const kind = kindOfURL(senderURL(event));
  if (kind === 'window' || kind === 'dialog') return 'remote';
  const pageURL = frameURL ? event.sender.getURL() : '';
  if (pageURL && kind !== 'remote' && kindOfURL(pageURL) !== kind) return 'remote';
  return kind;
}

/** The window page, a dialog page or an internal page. */
export function isProgramPage(senderOrEvent: SenderLike | SenderEvent): boolean {
  const event = 'sender' in senderOrEvent ? senderOrEvent : { sender: senderOrEvent };
  const kind = senderKind(event);
  return kind === 'window' || kind === 'dialog' || kind === 'internal';
}

/** The window page or a dialog page (not an internal page in a tab). */
export function isChromePage(senderOrEvent: SenderLike | SenderEvent): boolean {
  const event = 'sender' in senderOrEvent ? senderOrEvent : { sender: senderOrEvent };
  const kind = senderKind(event);
  return kind === 'window' || kind === 'dialog';
}
