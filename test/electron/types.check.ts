/**
 * Type-level checks of the stand-in against Electron's own type definitions (node_modules/electron/electron.d.ts).
 * Nothing here runs: `npm run typecheck` fails when a stand-in member's parameters, result or an event's
 * arguments no longer match the shell's.
 *
 * - Members: every member the stand-in shares with the shell's object must accept the shell's arguments
 *   (primitive parameters compared exactly; object parameters, which are often the shell's own classes, loosely)
 *   and give a result that is a (deep, partial) match of the shell's. Members the stand-in lacks are fine.
 * - Events: for every event the stand-in emits (events.ts), the arguments must begin with the shell's listener
 *   arguments, in order and of the same types.
 */
import type Electron from 'electron';
import type { EventEmitter } from 'node:events';
import type { app } from './app';
import type { BrowserWindow, View, WebContentsView } from './browser-window';
import type { Cookies } from './cookies';
import type { DownloadItem } from './download-item';
import type { WebContentsEvents } from './events';
import type { Extensions } from './extensions';
import type { IpcMainStandIn, IpcRendererStandIn } from './ipc';
import type {
  clipboard,
  dialog,
  Menu,
  MenuItem,
  NativeImage,
  nativeTheme,
  net,
  protocol,
  screen,
  shell,
} from './misc';
import type { NavigationHistory } from './tab-page';
import type { session, Session, SessionProtocol } from './session';
import type { WebContents, webContents } from './web-contents';
import type { WebFrameMain } from './web-frame';
import type { WebRequest } from './web-request';

/** A parameter of the shell's: kept when primitive, loosened to anything when it is an object. */
type LooseParam<T> = T extends object ? any : T;
type LooseParams<A extends unknown[]> = { [I in keyof A]: LooseParam<A[I]> };

/** What the stand-in may offer for one of the shell's members. */
type Loose<T> = T extends (...args: infer A) => infer R
  ? (...args: LooseParams<A>) => Loose<R>
  : T extends abstract new (...args: any) => any
    ? { [K in Exclude<keyof T, keyof typeof EventEmitter | 'prototype'>]?: Loose<T[K]> }
    : // The shell types some callbacks as `Function` (a menu item's `click`): any function will do.
      // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
      T extends Function
      ? (...args: any[]) => unknown
      : T extends Promise<infer P>
        ? Promise<Loose<P>>
        : T extends readonly (infer E)[]
          ? readonly Loose<E>[]
          : T extends object
            ? { [K in Exclude<keyof T, keyof EventEmitter | 'prototype'>]?: Loose<T[K]> }
            : T;

/** The shell's objects are compared without their event methods (checked event by event below). */
type Faithful<T> = Loose<T>;

function faithful<Theirs>(): <Ours extends Faithful<Theirs>>(ours: Ours) => void {
  return () => undefined;
}

declare const ours: {
  webContents: WebContents;
  webContentsModule: typeof webContents;
  frame: WebFrameMain;
  history: NavigationHistory;
  window: BrowserWindow;
  windowClass: typeof BrowserWindow;
  view: View;
  contentsView: WebContentsView;
  session: Session;
  sessionModule: typeof session;
  sessionProtocol: SessionProtocol;
  cookies: Cookies;
  webRequest: WebRequest;
  download: DownloadItem;
  extensions: Extensions;
  ipcMain: IpcMainStandIn;
  ipcRenderer: IpcRendererStandIn;
  app: typeof app;
  clipboard: typeof clipboard;
  dialog: typeof dialog;
  shell: typeof shell;
  screen: typeof screen;
  net: typeof net;
  protocol: typeof protocol;
  nativeTheme: typeof nativeTheme;
  nativeImage: NativeImage;
  menu: Menu;
  menuClass: typeof Menu;
  menuItem: MenuItem;
};

faithful<Electron.WebContents>()(ours.webContents);
faithful<typeof Electron.webContents>()(ours.webContentsModule);
faithful<Electron.WebFrameMain>()(ours.frame);
faithful<Electron.NavigationHistory>()(ours.history);
faithful<Electron.BrowserWindow>()(ours.window);
faithful<typeof Electron.BrowserWindow>()(ours.windowClass);
faithful<Electron.View>()(ours.view);
faithful<Electron.WebContentsView>()(ours.contentsView);
faithful<Electron.Session>()(ours.session);
faithful<typeof Electron.session>()(ours.sessionModule);
faithful<Electron.Protocol>()(ours.sessionProtocol);
faithful<Electron.Cookies>()(ours.cookies);
faithful<Electron.WebRequest>()(ours.webRequest);
faithful<Electron.DownloadItem>()(ours.download);
faithful<Electron.Extensions>()(ours.extensions);
faithful<Electron.IpcMain>()(ours.ipcMain);
faithful<Electron.IpcRenderer>()(ours.ipcRenderer);
faithful<Electron.App>()(ours.app);
faithful<Electron.Clipboard>()(ours.clipboard);
faithful<Electron.Dialog>()(ours.dialog);
faithful<Electron.Shell>()(ours.shell);
faithful<Electron.Screen>()(ours.screen);
faithful<Electron.Net>()(ours.net);
faithful<Electron.Protocol>()(ours.protocol);
faithful<Electron.NativeTheme>()(ours.nativeTheme);
faithful<Electron.NativeImage>()(ours.nativeImage);
faithful<Electron.Menu>()(ours.menu);
faithful<typeof Electron.Menu>()(ours.menuClass);
faithful<Electron.MenuItem>()(ours.menuItem);

/** Passes when the stand-in's arguments `Ours` begin with the shell's listener arguments `P`. */
function emits<Ours extends unknown[]>(): <P extends unknown[]>(
  shells: P,
  ...ok: Ours extends [...P, ...unknown[]] ? [] : [mismatch: never]
) => void {
  return () => undefined;
}

declare const shellContents: Electron.WebContents;
type W = WebContentsEvents;

// One line per event the stand-in's web contents emits; a missing line fails as well.
export const webContentsEvents: { [K in keyof W]: unknown } = {
  'did-start-loading': shellContents.on('did-start-loading', (...a) => emits<W['did-start-loading']>()(a)),
  'did-stop-loading': shellContents.on('did-stop-loading', (...a) => emits<W['did-stop-loading']>()(a)),
  'did-start-navigation': shellContents.on('did-start-navigation', (...a) =>
    emits<W['did-start-navigation']>()(a),
  ),
  'will-frame-navigate': shellContents.on('will-frame-navigate', (...a) =>
    emits<W['will-frame-navigate']>()(a),
  ),
  'will-navigate': shellContents.on('will-navigate', (...a) => emits<W['will-navigate']>()(a)),
  'will-redirect': shellContents.on('will-redirect', (...a) => emits<W['will-redirect']>()(a)),
  'did-redirect-navigation': shellContents.on('did-redirect-navigation', (...a) =>
    emits<W['did-redirect-navigation']>()(a),
  ),
  'did-frame-navigate': shellContents.on('did-frame-navigate', (...a) => emits<W['did-frame-navigate']>()(a)),
  'did-navigate': shellContents.on('did-navigate', (...a) => emits<W['did-navigate']>()(a)),
  'did-navigate-in-page': shellContents.on('did-navigate-in-page', (...a) =>
    emits<W['did-navigate-in-page']>()(a),
  ),
  'page-title-updated': shellContents.on('page-title-updated', (...a) => emits<W['page-title-updated']>()(a)),
  'page-favicon-updated': shellContents.on('page-favicon-updated', (...a) =>
    emits<W['page-favicon-updated']>()(a),
  ),
  'dom-ready': shellContents.on('dom-ready', (...a) => emits<W['dom-ready']>()(a)),
  'did-frame-finish-load': shellContents.on('did-frame-finish-load', (...a) =>
    emits<W['did-frame-finish-load']>()(a),
  ),
  'did-finish-load': shellContents.on('did-finish-load', (...a) => emits<W['did-finish-load']>()(a)),
  'did-fail-provisional-load': shellContents.on('did-fail-provisional-load', (...a) =>
    emits<W['did-fail-provisional-load']>()(a),
  ),
  'did-fail-load': shellContents.on('did-fail-load', (...a) => emits<W['did-fail-load']>()(a)),
  'zoom-changed': shellContents.on('zoom-changed', (...a) => emits<W['zoom-changed']>()(a)),
  'input-event': shellContents.on('input-event', (...a) => emits<W['input-event']>()(a)),
  'before-input-event': shellContents.on('before-input-event', (...a) => emits<W['before-input-event']>()(a)),
  'found-in-page': shellContents.on('found-in-page', (...a) => emits<W['found-in-page']>()(a)),
  'context-menu': shellContents.on('context-menu', (...a) => emits<W['context-menu']>()(a)),
  login: shellContents.on('login', (...a) => emits<W['login']>()(a)),
  'will-attach-webview': shellContents.on('will-attach-webview', (...a) =>
    emits<W['will-attach-webview']>()(a),
  ),
  'did-attach-webview': shellContents.on('did-attach-webview', (...a) => emits<W['did-attach-webview']>()(a)),
  'render-process-gone': shellContents.on('render-process-gone', (...a) =>
    emits<W['render-process-gone']>()(a),
  ),
  'media-started-playing': shellContents.on('media-started-playing', (...a) =>
    emits<W['media-started-playing']>()(a),
  ),
  'media-paused': shellContents.on('media-paused', (...a) => emits<W['media-paused']>()(a)),
  'enter-html-full-screen': shellContents.on('enter-html-full-screen', (...a) =>
    emits<W['enter-html-full-screen']>()(a),
  ),
  'leave-html-full-screen': shellContents.on('leave-html-full-screen', (...a) =>
    emits<W['leave-html-full-screen']>()(a),
  ),
  'devtools-opened': shellContents.on('devtools-opened', (...a) => emits<W['devtools-opened']>()(a)),
  'devtools-closed': shellContents.on('devtools-closed', (...a) => emits<W['devtools-closed']>()(a)),
  focus: shellContents.on('focus', (...a) => emits<W['focus']>()(a)),
  blur: shellContents.on('blur', (...a) => emits<W['blur']>()(a)),
  destroyed: shellContents.on('destroyed', (...a) => emits<W['destroyed']>()(a)),
};
