/**
 * What the dialogs need of the windows and tabs: the tab, tab manager and window as the dialog host and its
 * openers see them, and the host that finds a window.
 */
import type { BrowserWindow } from 'electron';
import type { IBookmarkRecord } from '../../shared/storage';

/** A tab as the dialogs see it (the tab's `View` provides it). */
export interface IDialogTab {
  readonly id: number;
  readonly url: string;
  readonly title: string;
  favicon: string;
  bookmark: IBookmarkRecord | null;
  errorURL: string;
  findInfo: { occurrences: string; text: string };
  requestedPermission: unknown;
  requestedAuth: unknown;
}

export type TabManagerEvent = 'activated' | 'removed';

/** A window's tabs as the dialogs see them (`ViewManager` provides it). */
export interface IDialogTabManager {
  readonly selectedId: number;
  readonly views: ReadonlyMap<number, IDialogTab>;
  on(event: TabManagerEvent, listener: (id: number) => void): unknown;
  off(event: TabManagerEvent, listener: (id: number) => void): unknown;
}

/** A browser window as the dialogs see it (`AppWindow` provides it). */
export interface IDialogWindow {
  readonly win: BrowserWindow;
  /** Sends to the window page. */
  send(channel: string, ...args: unknown[]): void;
  readonly viewManager: IDialogTabManager;
}

export interface IDialogsHost {
  /** The browser window object of a native window (none for a window the program does not know). */
  windowOf(win: BrowserWindow): IDialogWindow | undefined;
  /** The window that last gained focus. */
  currentWindow(): IDialogWindow | null | undefined;
}
