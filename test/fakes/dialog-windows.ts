/**
 * Browser windows for dialog tests: stand-in native windows with a tab manager that a test drives (select and
 * remove tabs), a dialog host over them, and helpers to play a dialog page's part.
 */
import { EventEmitter } from 'node:events';
import { BrowserWindow, ipcMain, shellEvent, WebContents } from '../electron/index';
import { DialogsService, type IDialogsHost, type IDialogTab, type IDialogWindow } from '../../src/main/dialogs/dialogs-service';

export class FakeTabs extends EventEmitter {
  selectedId = 0;
  readonly views = new Map<number, IDialogTab>();

  add(id: number, fields: Partial<IDialogTab> = {}): IDialogTab {
    const tab: IDialogTab = {
      id,
      url: `https://tab${id}.test/`,
      title: `Tab ${id}`,
      favicon: '',
      bookmark: null,
      errorURL: '',
      findInfo: { occurrences: '0/0', text: '' },
      requestedPermission: null,
      requestedAuth: null,
      ...fields,
    };
    this.views.set(id, tab);
    return tab;
  }

  select(id: number): void {
    this.selectedId = id;
    this.emit('activated', id);
  }

  remove(id: number): void {
    this.views.delete(id);
    this.emit('removed', id);
  }
}

export interface FakeWindow extends IDialogWindow {
  /** The native window (stand-in type). */
  native: BrowserWindow;
  /** The window page (stand-in type). */
  page: WebContents;
  viewManager: FakeTabs;
}

export function makeWindow(width = 1000, height = 800): FakeWindow {
  const native = new BrowserWindow({ width, height });
  const page = native.webContents;
  return {
    native,
    page,
    win: native as unknown as Electron.BrowserWindow,
    send: (channel, ...args) => page.send(channel, ...args),
    viewManager: new FakeTabs(),
  };
}

export interface DialogWorld {
  service: DialogsService;
  windows: FakeWindow[];
  current: FakeWindow | null;
  host: IDialogsHost;
}

/** A dialog host over the given windows; the first is the current one. */
export function makeDialogWorld(windows: FakeWindow[], run = true): DialogWorld {
  const world: DialogWorld = {
    windows,
    current: windows[0] ?? null,
    host: {
      windowOf: (win) => world.windows.find((w) => w.win === win),
      currentWindow: () => world.current,
    },
    service: undefined as unknown as DialogsService,
  };
  world.service = new DialogsService(world.host);
  if (run) world.service.run();
  return world;
}

/** The stand-in web contents of a dialog view. */
export function pageOf(view: { webContents: unknown }): WebContents {
  return view.webContents as WebContents;
}

/** The dialog page's document is ready: its pending load finishes now (or, with none, it reports ready again). */
export function ready(view: { webContents: unknown }): void {
  if (!pageOf(view).finishLoadForTest()) pageOf(view).emit('dom-ready', shellEvent());
}

/** The dialog page sends `<name>-<its id>`; settles once the main process's listeners have run. */
export function pageSends(view: { webContents: unknown }, name: string, ...args: unknown[]): Promise<void> {
  const page = pageOf(view);
  return ipcMain.sendFrom(page, `${name}-${page.id}`, ...args);
}

/** `dialog-visibility-change` messages the window page got, as [name, visible]. */
export function visibility(w: FakeWindow, name?: string): unknown[][] {
  const all = w.page.sentOn('dialog-visibility-change');
  return name ? all.filter((m) => m[0] === name) : all;
}

export function childrenOf(w: FakeWindow): unknown[] {
  return w.native.contentView.children;
}
