/**
 * What the native menus need of the rest of the program: the windows with their tabs, two settings, the
 * suggestions dialog, the add-bookmark dialog and the bookmarks with their favicons. The application installs
 * its host with `setMenusHost` at start; tests hand a plain host to the template functions instead.
 */
import type { BrowserWindow, WebContents } from 'electron';
import type { IBookmarkDialogData, ISearchShowData } from '../../shared/dialogs';

/** A tab as the menus see it (`View` provides it). */
export interface IMenuTab {
  readonly id: number;
  readonly url: string;
  readonly title: string;
  readonly webContents: WebContents;
}

/** A window's tabs as the menus see them (`ViewManager` provides it). */
export interface IMenuTabManager {
  readonly selectedId: number;
  readonly selected: IMenuTab | undefined | null;
  create(options: { url: string; active?: boolean }, nextToSelected?: boolean): unknown;
  changeZoom(direction: string): void;
  resetZoom(): void;
}

/** A browser window as the menus see it (`AppWindow` provides it). */
export interface IMenuWindow {
  readonly id: number;
  readonly win: BrowserWindow;
  /** The window page's web contents. */
  readonly webContents: WebContents;
  send(channel: string, ...args: unknown[]): void;
  readonly viewManager: IMenuTabManager;
}

export interface IMenuWindows {
  readonly list: readonly IMenuWindow[];
  /** The window that last gained focus. */
  readonly current: IMenuWindow | null | undefined;
  open(incognito?: boolean): unknown;
}

export interface IMenusHost {
  windows(): IMenuWindows | null | undefined;
  /** `bookmarksBar` of the settings. */
  bookmarksBar(): boolean;
  /** `theme` of the settings. */
  theme(): string;
  /** Merges the change into the settings and publishes them. */
  updateSettings(patch: { bookmarksBar: boolean }): unknown;
  /** The persistent address-bar suggestions dialog, once the dialog host made it. */
  searchDialog(): { data: ISearchShowData; show(win: BrowserWindow): unknown } | undefined;
  showAddBookmarkDialog(win: BrowserWindow, x: number, y: number, data: IBookmarkDialogData): unknown;
  removeBookmark(id: string): unknown;
  /** The favicon map of the storage service: icon address to data URL. */
  favicons(): ReadonlyMap<string, string>;
}

/** The part of the application object the default host reads (each service may not exist yet). */
export interface IMenusOwner {
  windows?: IMenuWindows | null;
  settings?: {
    object: { bookmarksBar: boolean; theme: string };
    updateSettings(patch: { bookmarksBar: boolean }): Promise<unknown>;
  } | null;
  dialogs?: { getPersistent(name: string): unknown } | null;
  storage?: { favicons: ReadonlyMap<string, string>; removeBookmark(id: string): unknown } | null;
}

export function applicationMenusHost(
  owner: IMenusOwner,
  showAddBookmarkDialog: IMenusHost['showAddBookmarkDialog'],
): IMenusHost {
  return {
    windows: () => owner.windows,
    bookmarksBar: () => owner.settings?.object.bookmarksBar === true,
    theme: () => owner.settings?.object.theme ?? '',
    updateSettings: (patch) =>
      owner.settings
        ?.updateSettings(patch)
        .catch((e: unknown) => console.error('vesk::menus.updateSettings', (e as Error).message)),
    searchDialog: () => owner.dialogs?.getPersistent('search') as ReturnType<IMenusHost['searchDialog']>,
    showAddBookmarkDialog,
    removeBookmark: (id) => owner.storage?.removeBookmark(id),
    favicons: () => owner.storage?.favicons ?? new Map(),
  };
}

const noWindows: IMenuWindows = { list: [], current: null, open: () => undefined };

let installed: IMenusHost = {
  windows: () => noWindows,
  bookmarksBar: () => false,
  theme: () => '',
  updateSettings: () => undefined,
  searchDialog: () => undefined,
  showAddBookmarkDialog: () => undefined,
  removeBookmark: () => undefined,
  favicons: () => new Map(),
};

export function setMenusHost(host: IMenusHost): void {
  installed = host;
}

export function menusHost(): IMenusHost {
  return installed;
}

/** The browser window of a native window (by native window id), if it is one of ours. */
export function windowOfNative(host: IMenusHost, win: { id: number } | null | undefined): IMenuWindow | undefined {
  if (!win) return undefined;
  return host.windows()?.list.find((w) => w.id === win.id);
}

/** The current window (the one that last gained focus). */
export function currentWindow(host: IMenusHost): IMenuWindow | undefined {
  return host.windows()?.current ?? undefined;
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
