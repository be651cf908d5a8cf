/**
 * Start-up decisions as plain functions: what a second launch's last argument asks for, and what the
 * program does when a page asks to open a window.
 */
import { extname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isURL, prefixHttp } from '../../shared/utils';

export type SecondLaunchAction =
  | { kind: 'tab'; url: string }
  | { kind: 'window' }
  | { kind: 'nothing' };

/**
 * An existing absolute .html path opens as a file tab, another existing file does nothing, a URL opens as a tab
 * behind "http://" when it has no scheme, and anything else opens a new window.
 */
export function secondLaunchAction(argv: readonly string[], isFile: (path: string) => boolean): SecondLaunchAction {
  const last = argv.length > 1 ? argv[argv.length - 1] : undefined;
  if (last !== undefined && isAbsolute(last) && isFile(last)) {
    return extname(last).toLowerCase() === '.html' ? { kind: 'tab', url: pathToFileURL(last).href } : { kind: 'nothing' };
  }
  if (last !== undefined && isURL(last)) return { kind: 'tab', url: prefixHttp(last) };
  return { kind: 'window' };
}

export interface WindowOpenRequest {
  url: string;
  frameName: string;
  disposition: string;
}

export interface WindowOpenDecision {
  /** A tab to make in the current window, right after the selected one. */
  tab?: { url: string; active: boolean };
  /** An address the requesting page loads itself. */
  loadInSelf?: string;
}

/**
 * What a page's request to open a window does. The shell is always answered "deny": the program makes its own
 * tab instead, so no stray window without a tab strip appears and a form is never submitted twice. A named target
 * (a sign-in or payment pop-up) opens as an active tab too, so it is never lost.
 */
export function windowOpenDecision({ url, frameName, disposition }: WindowOpenRequest): WindowOpenDecision {
  switch (disposition) {
    case 'new-window':
      if (frameName === '_self') return { loadInSelf: url };
      return { tab: { url, active: true } };
    case 'foreground-tab':
      return { tab: { url, active: true } };
    case 'background-tab':
      return { tab: { url, active: false } };
    default:
      return {};
  }
}
