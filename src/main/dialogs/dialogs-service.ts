/**
 * The dialog host. Every dialog is a page of its own shown in a page view laid over a browser window. The
 * short-lived dialogs (menu, zoom, find, ...) are loaded into a view of a pool each time they open and leave it
 * when they are hidden; at most one dialog of a name is open in the whole process. The address-bar suggestions
 * and the tab preview are loaded once at start and only shown and hidden (`PersistentDialog`). Dialogs that
 * belong to tabs (find bar, permission prompt, HTTP login) show only while one of their tabs is selected.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent, type WebContents, type WebContentsView } from 'electron';
import {
  DIALOG_VISIBILITY_CHANGE,
  dialogChannel,
  HIDE,
  LOADED,
  UPDATE_TAB_INFO,
  UPDATE_TAB_INFO_FROM_PAGE,
} from '../../shared/channels/dialogs';
import type { DialogHandler, DialogListener, IDialogOptions, IDialogRecord, IPartialRect } from '../../shared/dialogs';
import { isReplacedLoad } from '../base/load-errors';
import { dialogPageURL, isDialogPage, makeDialogView } from './dialog-view';
import type { IDialogsHost, IDialogWindow } from './host';
import { PreviewDialog } from './openers/preview';
import { SearchDialog } from './openers/search';
import type { PersistentDialog } from './persistent-dialog';
import { dialogBounds, roundifyRectangle as roundify } from './rects';

export type { IDialogTab, IDialogTabManager, IDialogWindow, IDialogsHost, TabManagerEvent } from './host';

/** The part of the application object the default host reads. */
export interface IDialogsOwner {
  windows?: {
    fromBrowserWindow(win: BrowserWindow): IDialogWindow | undefined;
    readonly current: IDialogWindow | null;
  } | null;
}

export function applicationDialogsHost(owner: IDialogsOwner): IDialogsHost {
  return {
    windowOf: (win) => owner.windows?.fromBrowserWindow(win),
    currentWindow: () => owner.windows?.current ?? null,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Plain rules
// ---------------------------------------------------------------------------------------------------------------

export const roundifyRectangle = roundify;

/** Whether the dialog obeys its page's own hide request: the sign-in, drop-down and chat dialogs wait for a flag. */
export function pageMayHide(record: Pick<IDialogRecord, 'name' | 'authenticated' | 'hideMe'>): boolean {
  switch (record.name) {
    case 'auth':
      return record.authenticated === true;
    case 'business-dropdown':
    case 'chat-ai':
      return record.hideMe === true;
    default:
      return true;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isTabId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

// ---------------------------------------------------------------------------------------------------------------
// A shown dynamic dialog
// ---------------------------------------------------------------------------------------------------------------

class DynamicDialog implements IDialogRecord {
  tabIds: number[];
  authenticated?: boolean;
  hideMe?: boolean;
  /** The window the dialog lies over. */
  win: BrowserWindow;
  appWindow: IDialogWindow | undefined;
  private torn = false;
  private readonly ownListeners: Array<[string, (event: IpcMainEvent, ...args: any[]) => void]> = [];
  private readonly ownHandlers: string[] = [];
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly service: DialogsService,
    readonly browserView: WebContentsView,
    readonly name: string,
    appWindow: IDialogWindow | undefined,
    win: BrowserWindow,
    readonly options: IDialogOptions,
  ) {
    this.win = win;
    this.appWindow = appWindow;
    this.tabIds = options.tabAssociation ? [options.tabAssociation.tabId] : [];
  }

  get id(): number {
    return this.browserView.webContents.id;
  }

  get isTornDown(): boolean {
    return this.torn;
  }

  get tabBound(): boolean {
    return !!this.options.tabAssociation;
  }

  rearrange(rect?: IPartialRect): void {
    if (this.torn || this.browserView.webContents.isDestroyed()) return;
    let base: IPartialRect = {};
    try {
      base = this.options.getBounds();
    } catch (e) {
      console.error(`vesk::DialogsService ${this.name} bounds: ${describe(e)}`);
    }
    this.browserView.setBounds(dialogBounds(base, rect));
  }

  sendTabInfo(tabId: number): void {
    const getTabInfo = this.options.tabAssociation?.getTabInfo;
    const contents = this.browserView.webContents;
    if (!getTabInfo || this.torn || contents.isDestroyed()) return;
    try {
      contents.send(UPDATE_TAB_INFO, tabId, getTabInfo(tabId));
    } catch (e) {
      console.error(`vesk::DialogsService ${this.name} tab info: ${describe(e)}`);
    }
  }

  addTab(tabId: number): void {
    if (!this.tabIds.includes(tabId)) this.tabIds.push(tabId);
  }

  hide(tabId?: number): void {
    if (this.torn) return;
    const selected = this.appWindow?.viewManager.selectedId;
    const target = tabId ?? selected;
    this.tabIds = this.tabIds.filter((id) => id !== target);
    if (tabId !== undefined && tabId !== selected) return;
    this.visibility(false);
    this.detach();
    if (this.tabBound && this.tabIds.length > 0) return;
    this.teardown();
  }

  handle(channel: string, handler: DialogHandler): void {
    if (this.torn) return;
    const name = dialogChannel(channel, this.id);
    const id = this.id;
    ipcMain.handle(name, (event, ...args) => {
      if (event.sender.id !== id) throw new Error(`${name}: only the dialog's own page may ask`);
      return handler(event, ...args);
    });
    this.ownHandlers.push(name);
  }

  on(channel: string, listener: DialogListener): void {
    if (this.torn) return;
    const name = dialogChannel(channel, this.id);
    const id = this.id;
    const wrapped = (event: IpcMainEvent, ...args: any[]): void => {
      if (event.sender.id !== id) {
        console.warn(`vesk::DialogsService ${name} refused for another page`);
        return;
      }
      try {
        listener(event, ...args);
      } catch (e) {
        console.error(`vesk::DialogsService ${name} ${describe(e)}`);
      }
    };
    ipcMain.on(name, wrapped);
    this.ownListeners.push([name, wrapped]);
  }

  visibility(visible: boolean): void {
    this.appWindow?.send(DIALOG_VISIBILITY_CHANGE, this.name, visible);
  }

  attach(): void {
    if (!this.win.isDestroyed()) this.win.contentView.addChildView(this.browserView);
  }

  detach(): void {
    if (!this.win.isDestroyed()) this.win.contentView.removeChildView(this.browserView);
  }

  /** Follows the window: tab selection for a tab-bound dialog, and its moves and resizes. */
  follow(): void {
    this.unfollow?.();
    const win = this.win;
    const manager = this.tabBound ? this.appWindow?.viewManager : undefined;
    const onActivated = (tabId: number): void => {
      if (this.torn) return;
      if (this.tabIds.includes(tabId)) {
        this.visibility(true);
        this.sendTabInfo(tabId);
        this.detach();
        this.attach();
      } else {
        this.visibility(false);
        this.detach();
      }
    };
    const onRemoved = (tabId: number): void => this.hide(tabId);
    manager?.on('activated', onActivated);
    manager?.on('removed', onRemoved);
    const update = this.options.onWindowBoundsUpdate;
    const onMove = (): void => {
      if (!this.torn) update?.('move');
    };
    const onResize = (): void => {
      if (!this.torn) update?.('resize');
    };
    if (update) {
      win.on('move', onMove);
      win.on('resize', onResize);
    }
    this.unfollow = () => {
      manager?.off('activated', onActivated);
      manager?.off('removed', onRemoved);
      if (update) {
        win.off('move', onMove);
        win.off('resize', onResize);
      }
    };
  }

  /** The open dialog is asked for over another window: it leaves the one it lay over. */
  moveTo(win: BrowserWindow, appWindow: IDialogWindow | undefined): void {
    if (win === this.win) return;
    this.visibility(false);
    this.detach();
    this.win = win;
    this.appWindow = appWindow;
    this.follow();
  }

  teardown(): void {
    if (this.torn) return;
    this.torn = true;
    for (const [channel, listener] of this.ownListeners) ipcMain.removeListener(channel, listener);
    for (const channel of this.ownHandlers) ipcMain.removeHandler(channel);
    this.ownListeners.length = 0;
    this.ownHandlers.length = 0;
    this.unfollow?.();
    this.unfollow = null;
    this.service.release(this);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The host
// ---------------------------------------------------------------------------------------------------------------

let processDialogs: DialogsService | null = null;

/** The dialog host of the process (the newest one: tests make several). */
export function dialogsService(): DialogsService {
  if (!processDialogs) throw new Error('The dialog host is not running');
  return processDialogs;
}

function becomeProcessDialogs(service: DialogsService): void {
  processDialogs = service;
}

type PersistentFactory = (host: IDialogsHost) => PersistentDialog;

const PERSISTENT_DIALOGS: ReadonlyArray<[string, PersistentFactory]> = [
  ['search', (host) => new SearchDialog(host)],
  ['preview', (host) => new PreviewDialog(host)],
];

export class DialogsService {
  /** The pool, in the order its views were made. */
  readonly browserViews: WebContentsView[] = [];
  /** The shown dynamic dialogs, at most one per name. */
  readonly dialogs: IDialogRecord[] = [];
  /** "search" and "preview", in that order, once `run` has made them. */
  persistentDialogs: PersistentDialog[] = [];
  private readonly busy = new Map<number, boolean>();
  private running = false;

  constructor(readonly host: IDialogsHost) {
    becomeProcessDialogs(this);
  }

  /** One pooled view, then the persistent "search" and "preview" dialogs, which start loading at once. */
  run(): void {
    if (this.running) return;
    this.running = true;
    this.createBrowserView();
    this.persistentDialogs = PERSISTENT_DIALOGS.map(([, make]) => make(this.host));
  }

  /** A copy of the record with every field that reads as a number rounded (halves upward). */
  roundifyRectangle<T extends object>(rect: T): T {
    return roundify(rect);
  }

  /** Whether the view is in use by a dialog. */
  isBusy(view: WebContentsView): boolean {
    return this.busy.get(view.webContents.id) === true;
  }

  show(options: IDialogOptions): IDialogRecord | undefined {
    const { name, window: win } = options;
    if (win.isDestroyed()) {
      console.error(`vesk::DialogsService.show ${name}: the window is gone`);
      return undefined;
    }
    let url: string;
    try {
      url = dialogPageURL(name);
    } catch (e) {
      console.error(`vesk::DialogsService.show ${describe(e)}`);
      return undefined;
    }
    // 1.
    const existing = this.findDynamic(name);
    const appWindow = this.host.windowOf(win);
    if (options.tabAssociation && !appWindow) {
      console.error(`vesk::DialogsService.show ${name}: no browser window holds the tabs`);
      return undefined;
    }
    const view = existing?.browserView ?? this.freeView() ?? this.createBrowserView();

    // 3.
    if (existing && options.tabAssociation) {
      existing.addTab(options.tabAssociation.tabId);
      existing.sendTabInfo(options.tabAssociation.tabId);
    }

    // 4-5.
    if (existing) {
      existing.moveTo(win, appWindow);
      existing.visibility(true);
      this.busy.set(view.webContents.id, true);
      existing.attach();
      existing.rearrange();
      return undefined;
    }
    appWindow?.send(DIALOG_VISIBILITY_CHANGE, name, true);
    this.busy.set(view.webContents.id, true);

    // 6-7.
    view.setBounds({ x: 0, y: 0, width: 1, height: 1 });
    win.contentView.addChildView(view);
    const record = new DynamicDialog(this, view, name, appWindow, win, options);

    // 8-9.
    record.follow();

    // 10.
    const contents = view.webContents;
    const onReady = (): void => {
      if (record.isTornDown || contents.isDestroyed()) {
        contents.off('dom-ready', onReady);
        return;
      }
      // A page left over from the view's earlier use does not count.
      if (!isDialogPage(contents.getURL(), name)) return;
      contents.off('dom-ready', onReady);
      record.rearrange();
      if (options.takesFocus !== false) contents.focus();
      try {
        options.onReady?.(view);
      } catch (e) {
        console.error(`vesk::DialogsService ${name} onReady: ${describe(e)}`);
      }
    };
    contents.on('dom-ready', onReady);

    // 11.
    contents.loadURL(url).catch((e: unknown) => {
      // Closed before its page loaded: the view was blanked for its next use.
      if (isReplacedLoad(e)) return;
      console.error(`vesk::DialogsService ${name} page failed to load: ${describe(e)}`);
    });

    // 12.
    record.on(HIDE, () => {
      if (pageMayHide(record)) record.hide();
    });

    // 13.
    const association = options.tabAssociation;
    if (association) {
      record.on(LOADED, () => record.sendTabInfo(association.tabId));
      const setTabInfo = association.setTabInfo;
      if (setTabInfo) {
        record.on(UPDATE_TAB_INFO_FROM_PAGE, (_event, tabId: unknown, info: unknown) => {
          if (isTabId(tabId)) setTabInfo(tabId, info);
        });
      }
    }

    // 14-15.
    this.dialogs.push(record);
    if (name === 'auth') record.authenticated = false;
    if (name === 'business-dropdown') record.hideMe = false;
    return record;
  }

  /** The dynamic dialog of that name, else the persistent one. */
  get(name: string): IDialogRecord | PersistentDialog | undefined {
    return this.getDynamic(name) ?? this.getPersistent(name);
  }

  getDynamic(name: string): IDialogRecord | undefined {
    return this.findDynamic(name);
  }

  /** The persistent dialog of that name; one whose page was closed (all windows closed) is made afresh. */
  getPersistent(name: string): PersistentDialog | undefined {
    const at = this.persistentDialogs.findIndex((d) => d.name === name);
    if (at < 0) return undefined;
    const dialog = this.persistentDialogs[at];
    if (!dialog.isDestroyed) return dialog;
    const make = PERSISTENT_DIALOGS.find(([n]) => n === name)?.[1];
    if (!make) return undefined;
    const fresh = make(this.host);
    this.persistentDialogs[at] = fresh;
    return fresh;
  }

  isVisible(name: string): boolean {
    return !!this.findDynamic(name) || this.persistentDialogs.some((d) => d.name === name && d.visible);
  }

  /** The page of the open dynamic dialog, or the persistent dialog, of that name. */
  contentsOf(name: string): WebContents | undefined {
    const dynamic = this.findDynamic(name);
    if (dynamic) return dynamic.browserView.webContents;
    const persistent = this.persistentDialogs.find((d) => d.name === name);
    return persistent && !persistent.isDestroyed ? persistent.webContents : undefined;
  }

  /** Whether `contents` is the page of one of the dialog views. */
  isDialogContents(contents: { id: number }): boolean {
    return this.allViews().some((v) => !v.webContents.isDestroyed() && v.webContents.id === contents.id);
  }

  /** Whether `contents` is the page of a dialog view laid over `win`. */
  isDialogOf(win: BrowserWindow, contents: { id: number }): boolean {
    if (win.isDestroyed()) return false;
    const children = win.contentView.children;
    return this.allViews().some(
      (v) => !v.webContents.isDestroyed() && v.webContents.id === contents.id && children.includes(v),
    );
  }

  /** Sends to every pooled and persistent dialog page that still exists. */
  sendToAll(channel: string, ...args: unknown[]): void {
    for (const view of this.allViews()) {
      const contents = view.webContents;
      if (contents.isDestroyed()) continue;
      try {
        contents.send(channel, ...args);
      } catch (e) {
        console.error(`vesk::DialogsService.sendToAll ${channel}: ${describe(e)}`);
      }
    }
  }

  /** Closes every dialog page (the last window closed). Later openings make new views. */
  destroy(): void {
    for (const record of [...this.dialogs]) (record as DynamicDialog).teardown();
    for (const view of this.browserViews) {
      if (!view.webContents.isDestroyed()) view.webContents.close();
    }
    this.browserViews.length = 0;
    this.busy.clear();
    for (const dialog of this.persistentDialogs) dialog.destroy();
  }

  /** A torn-down dialog frees its view (called by the record). */
  release(record: IDialogRecord): void {
    const at = this.dialogs.indexOf(record);
    if (at >= 0) this.dialogs.splice(at, 1);
    const view = record.browserView;
    this.busy.set(view.webContents.id, false);
    if (this.browserViews.length === 1 && !view.webContents.isDestroyed()) {
      view.webContents.loadURL('about:blank').catch((e: unknown) => {
        if (isReplacedLoad(e)) return;
        console.error(`vesk::DialogsService could not blank the pooled view: ${describe(e)}`);
      });
    }
  }

  private findDynamic(name: string): DynamicDialog | undefined {
    return this.dialogs.find((d) => d.name === name) as DynamicDialog | undefined;
  }

  private allViews(): WebContentsView[] {
    return [...this.browserViews, ...this.persistentDialogs.map((d) => d.browserView)];
  }

  /** The first free pooled view; views whose page was closed leave the pool. */
  private freeView(): WebContentsView | undefined {
    for (let i = this.browserViews.length - 1; i >= 0; i--) {
      const view = this.browserViews[i];
      if (view.webContents.isDestroyed()) {
        this.browserViews.splice(i, 1);
        this.busy.delete(view.webContents.id);
      }
    }
    return this.browserViews.find((v) => !this.isBusy(v));
  }

  private createBrowserView(): WebContentsView {
    const view = makeDialogView(true);
    this.browserViews.push(view);
    this.busy.set(view.webContents.id, false);
    view.webContents.loadURL('about:blank').catch((e: unknown) => {
      // A new view is made to show a dialog at once: that page's load replaces the blank one.
      if (isReplacedLoad(e)) return;
      console.error(`vesk::DialogsService could not blank a new pooled view: ${describe(e)}`);
    });
    return view;
  }
}
