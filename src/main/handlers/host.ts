// What the process-wide handlers need of the rest of the main process: the windows (through `WindowsService`),
// each with its page, its tabs and its native window. Start-up hands over the application's services; tests hand
// over small stand-ins.

import type { BrowserWindow, WebContents } from 'electron';
import { senderKind, type SenderEvent } from '../base/sender-check';

/** One tab as the handlers use it. */
export interface IHandlerTab {
  readonly id: number;
  readonly webContents: WebContents;
}

/** A window's tab manager as the handlers use it. */
export interface IHandlerViewManager {
  readonly views: Map<number, IHandlerTab>;
  readonly selected: IHandlerTab | undefined | null;
  on(event: 'activated', listener: (id: number) => void): unknown;
  off(event: 'activated', listener: (id: number) => void): unknown;
}

/** A browser window as the handlers use it. */
export interface IHandlerWindow {
  readonly id: number;
  readonly win: BrowserWindow;
  readonly webContents: WebContents;
  authId: number;
  readonly viewManager: IHandlerViewManager;
  send(channel: string, ...args: unknown[]): void;
}

/** The window registry as the handlers use it. */
export interface IHandlerWindows {
  readonly list: readonly IHandlerWindow[];
  readonly current: IHandlerWindow | null | undefined;
  authId: number;
  findByBrowserView(tabId: number): IHandlerWindow | undefined;
}

export interface IHandlerHost {
  /** The window registry, or null while there is none. */
  windows(): IHandlerWindows | null | undefined;
}

/** The windows, or a registry with none. */
export function windowsOf(host: IHandlerHost): IHandlerWindows | null {
  return host.windows() ?? null;
}

/** The current window (the one that last had the focus), or null. */
export function currentWindowOf(host: IHandlerHost): IHandlerWindow | null {
  return host.windows()?.current ?? null;
}

/** One-way message to the current window page; dropped when there is none. */
export function sendToCurrent(host: IHandlerHost, channel: string, ...args: unknown[]): void {
  const window = currentWindowOf(host);
  if (!window || window.webContents.isDestroyed()) return;
  window.send(channel, ...args);
}

/** The window that holds `contents` as one of its tabs. */
export function tabWindowOf(host: IHandlerHost, contents: { id: number }): IHandlerWindow | undefined {
  return host.windows()?.findByBrowserView(contents.id);
}

/** Who sent a message, as the handlers decide. */
export type SenderRole =
  /** The window page or a dialog page (the program's own page files), not shown in a tab. */
  | 'chrome'
  /** An internal page (corvella://) in a tab. */
  | 'internal'
  /** Any other page in a tab: a web page. */
  | 'tab'
  /** Anything else (an extension's page, a page no window holds). */
  | 'other';

/**
 * The role of the sender. A page shown in a tab is never the window's chrome, whatever its address says; an
 * internal page counts as one only when it is in a tab (that is where the program shows them).
 */
export function senderRole(host: IHandlerHost, event: SenderEvent & { sender: { id: number } }): SenderRole {
  const kind = senderKind(event);
  const inTab = tabWindowOf(host, event.sender) !== undefined;
  if (inTab) return kind === 'internal' ? 'internal' : 'tab';
  if (kind === 'window' || kind === 'dialog') return 'chrome';
  return 'other';
}

/** The window page, a dialog page or an internal page. */
export function isProgramSender(
  host: IHandlerHost,
  event: SenderEvent & { sender: { id: number } },
): boolean {
  const role = senderRole(host, event);
  return role === 'chrome' || role === 'internal';
}
