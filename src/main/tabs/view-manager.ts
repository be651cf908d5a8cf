/**
 * The tabs of one browser window in the main process. Every window makes one when it is created and keeps it for
 * its whole life. It creates a `View` for every tab the window page or the main process asks for, shows exactly one
 * of them (the selected tab) as a page view laid over the window, places that page view in the free area of the
 * window page, destroys tabs, routes zoom and print requests to the selected tab, and announces selection and
 * removal through the events `activated` and `removed` (tab id).
 */
import { EventEmitter } from 'node:events';
import {
  ipcMain,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type Rectangle,
  type WebContents,
} from 'electron';
import { WEBUI_BASE_URL } from '../../shared/constants';
import {
  addTabChannel,
  CHANGE_ZOOM,
  CREATE_TAB,
  muteViewChannel,
  PRINT,
  RESET_ZOOM,
  RESIZE_HEIGHT,
  unmuteViewChannel,
  viewCreateChannel,
  viewDestroyChannel,
  launchTabChannel,
  viewSelectChannel,
  viewsCreateChannel,
  ZOOM_FACTOR_UPDATED,
  type ITabCreateOptions,
} from '../../shared/channels/views';
import { accountIdOf, stepZoom, View, viewServices, type IViewWindow } from './view';
import { SCROLL_TOUCH_BEGIN, SCROLL_TOUCH_END } from '../../shared/channels/tab-script';

/**
 * The shell reports a trackpad's touch scroll on a tab as input events of its web contents; the tab script, which
 * adds up the wheel turns of a swipe, learns from them where a gesture begins and ends and then decides whether it
 * goes back or forward.
 */
export function forwardTouchScrolls(view: Pick<View, 'webContents' | 'send'>): void {
  view.webContents.on('input-event', (_event, input) => {
    if (input.type === 'gestureScrollBegin') view.send(SCROLL_TOUCH_BEGIN);
    else if (input.type === 'gestureScrollEnd') view.send(SCROLL_TOUCH_END);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Plain rules
// ---------------------------------------------------------------------------------------------------------------

/**
 * The tab area: right of the left navigation drawer (plus one pixel) and below the bookmarks-bar wrapper, to the
 * window's right and bottom edges; in page full screen from the top. Rounded to whole pixels, never negative.
 */
export function computeTabBounds(
  content: { width: number; height: number },
  bookmarkBottom: number,
  leftNavigationWidth: number,
  fullscreen: boolean,
): Rectangle {
  const x = Math.round(leftNavigationWidth) + 1;
  const y = fullscreen ? 0 : Math.max(0, Math.round(bookmarkBottom));
  return {
    x,
    y,
    width: Math.max(0, content.width - x),
    height: Math.max(0, content.height - y),
  };
}

/** Asks the window page for the bottom edge of `bookmark`; null when the element is missing. */
export const BOOKMARK_BOTTOM_SCRIPT =
  "(() => { const el = document.getElementById('bookmark'); return el ? el.getBoundingClientRect().bottom : null; })()";

/** Asks the window page for the width of `global-left-navigation`; 0 when it is missing (nobody signed in). */
export const LEFT_NAVIGATION_WIDTH_SCRIPT =
  "(() => { const el = document.getElementById('global-left-navigation'); return el ? el.offsetWidth : 0; })()";

/** Watches the size of the window page's root element `app` and reports each change as `resize-height`. */
export const SIZE_WATCHER_SCRIPT = `(() => {
  if (window.__corvellaSizeWatcher) return;
  const target = document.getElementById('app') || document.body;
  const { ipcRenderer } = require('electron');
  window.__corvellaSizeWatcher = new ResizeObserver(() => ipcRenderer.send(${JSON.stringify(RESIZE_HEIGHT)}));
  window.__corvellaSizeWatcher.observe(target);
})()`;

/** Checks a tab's options from a page: a record with a text `url`. */
export function checkTabOptions(value: unknown): ITabCreateOptions {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('tab options must be a record');
  }
  const url = (value as { url?: unknown }).url;
  if (typeof url !== 'string' || url.length === 0) throw new TypeError('tab options need a text url');
  return value as ITabCreateOptions;
}

function isTabId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------------------------
// The manager
// ---------------------------------------------------------------------------------------------------------------

export interface ViewManagerEvents {
  activated: [id: number];
  removed: [id: number];
}

type Sender = { id: number };

export class ViewManager extends EventEmitter<ViewManagerEvents> {
  readonly window: IViewWindow;
  readonly incognito: boolean;
  readonly views = new Map<number, View>();
  selectedId = 0;
  /**
   * The address a second launch handed over when it opened this window: the window page asks for it with its
   * first tabs (a tab made before the page listens would never be listed). Null once asked.
   */
  launchURL: string | null = null;
  private fullscreenFlag = false;
  private fitTicket = 0;
  private disposed = false;
  private readonly reported = new WeakSet<View>();
  private readonly handled: string[] = [];
  private readonly channelListeners: Array<[string, (...args: any[]) => void]> = [];

  constructor(window: IViewWindow, incognito: boolean) {
    super();
    this.window = window;
    this.incognito = incognito;
    this.registerChannels();
    const page = window.win.webContents;
    page.on('did-finish-load', () => {
      page.executeJavaScript(SIZE_WATCHER_SCRIPT).catch((e: unknown) => {
        console.error(`vesk::ViewManager size watcher ${describe(e)}`);
      });
    });
    window.win.once('closed', () => this.dispose());
    // A macOS swipe on the window ends the selected tab's gesture too.
    window.win.on('swipe', () => this.selected?.send(SCROLL_TOUCH_END));
  }

  get selected(): View | undefined {
    return this.views.get(this.selectedId);
  }

  /** The first tab, in creation order, showing the internal settings page. */
  get settingsView(): View | undefined {
    for (const view of this.views.values()) if (view.url.startsWith(`${WEBUI_BASE_URL}settings`)) return view;
    return undefined;
  }

  get fullscreen(): boolean {
    return this.fullscreenFlag;
  }

  set fullscreen(value: boolean) {
    this.fullscreenFlag = value;
    void this.fixBounds();
  }

  /** Makes a tab (not selected); `notify` announces it to the window page with `create-tab`. */
  create(options: ITabCreateOptions, nextToSelected = false, notify = true): View {
    const view = new View(this.window, options.url, this.incognito, accountIdOf(this.window));
    this.views.set(view.id, view);
    try {
      viewServices().tabRegistry.addTab(view.webContents, this.window.win);
    } catch (e) {
      console.error(`vesk::ViewManager.create tab registry ${describe(e)}`);
    }
    view.webContents.once('destroyed', () => this.onTabGone(view));
    forwardTouchScrolls(view);
    if (notify) this.window.send(CREATE_TAB, { ...options }, nextToSelected, view.id);
    return view;
  }

  select(id: number, focus = true): void {
    const view = this.views.get(id);
    if (!view || view.isDestroyed || this.window.win.isDestroyed()) return;
    const previous = this.selected;
    this.selectedId = id;
    if (previous) this.detach(previous);
    // At the bottom of the window's views, so dialogs laid over the window stay above the page.
    this.window.win.contentView.addChildView(view.pageView, 0);
    if (focus) view.webContents.focus();
    else this.window.win.webContents.focus();
    this.window.updateTitle();
    view.updateBookmark();
    void this.fixBounds();
    view.updateNavigationState();
    this.emit('activated', id);
  }

  /** Destroys a tab; `selectedId` stays as it was (the window page selects another tab itself). */
  destroy(id: number): void {
    const view = this.views.get(id);
    this.views.delete(id);
    if (!view || view.webContents.isDestroyed()) return;
    this.detach(view);
    view.destroy();
    this.onTabGone(view);
  }

  /** Detaches every page view laid over the window (the shown tab and any dialog); every tab stays alive. */
  clear(): void {
    if (this.window.win.isDestroyed()) return;
    const content = this.window.win.contentView;
    for (const child of [...content.children]) content.removeChildView(child);
  }

  /**
   * Places the selected tab's page view in the free area of the window page. When the page cannot answer (not
   * loaded, `bookmark` missing) the tab keeps its bounds. Of overlapping calls, the one started last decides.
   */
  async fixBounds(): Promise<void> {
    if (!this.selected || this.window.win.isDestroyed()) return;
    const ticket = ++this.fitTicket;
    const page = this.window.win.webContents;
    let bottom: unknown;
    let left: unknown;
    try {
      bottom = await page.executeJavaScript(BOOKMARK_BOTTOM_SCRIPT);
      left = await page.executeJavaScript(LEFT_NAVIGATION_WIDTH_SCRIPT);
    } catch (e) {
      console.error(`vesk::ViewManager.fixBounds ${describe(e)}`);
      return;
    }
    if (ticket !== this.fitTicket || this.window.win.isDestroyed()) return;
    if (typeof bottom !== 'number' || !Number.isFinite(bottom)) return;
    const leftWidth = typeof left === 'number' && Number.isFinite(left) && left > 0 ? left : 0;
    const view = this.selected;
    if (!view || view.isDestroyed) return;
    const [width, height] = this.window.win.getContentSize();
    const bounds = computeTabBounds({ width, height }, bottom, leftWidth, this.fullscreenFlag);
    view.pageView.setBounds(bounds);
    view.bounds = bounds;
  }

  /** One zoom step of the selected tab; outside the limits the factor stays and the engine's gesture is cancelled. */
  changeZoom(direction: string, event?: { preventDefault(): void }): void {
    const view = this.selected;
    if (!view || view.isDestroyed) return;
    const next = stepZoom(view.webContents.getZoomFactor(), direction);
    if (next !== null) {
      view.webContents.setZoomFactor(next);
      view.emitEvent('zoom-updated', next);
    } else {
      event?.preventDefault();
    }
    this.emitZoomUpdate();
  }

  resetZoom(): void {
    const view = this.selected;
    if (!view || view.isDestroyed) return;
    view.webContents.setZoomFactor(1);
    view.emitEvent('zoom-updated', 1);
    this.emitZoomUpdate();
  }

  /** Tells the zoom dialog (when it lies over this window) and the window page the selected tab's factor. */
  emitZoomUpdate(show = true): void {
    const view = this.selected;
    if (!view || view.isDestroyed) return;
    const factor = view.webContents.getZoomFactor();
    const zoomDialog = viewServices().dialogContents('zoom');
    if (zoomDialog && !zoomDialog.isDestroyed() && this.isOwnDialog(zoomDialog)) {
      zoomDialog.send(ZOOM_FACTOR_UPDATED, factor);
    }
    this.window.send(ZOOM_FACTOR_UPDATED, factor, show);
  }

  /** Whether `sender` is one of this window's tabs. */
  isTab(sender: Sender): boolean {
    return this.views.has(sender.id);
  }

  /** Whether `sender` is a dialog page laid over this window (not a tab, not another window's dialog). */
  isOwnDialog(sender: WebContents): boolean {
    if (this.window.win.isDestroyed() || this.isTab(sender)) return false;
    const decide = viewServices().isDialogOf;
    if (decide) return decide(this.window.win, sender);
    return this.window.win.contentView.children.some(
      (child) => (child as Partial<Electron.WebContentsView>).webContents === sender,
    );
  }

  /** The window page itself or one of its dialogs: the pages that may manage this window's tabs. */
  isOwnChrome(sender: WebContents): boolean {
    return sender.id === this.window.win.webContents.id || this.isOwnDialog(sender);
  }

  /** Drops the window's channel handlers (the window closed). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const channel of this.handled) ipcMain.removeHandler(channel);
    for (const [channel, listener] of this.channelListeners) ipcMain.removeListener(channel, listener);
    this.handled.length = 0;
    this.channelListeners.length = 0;
  }

  // ---- internals ----

  private detach(view: View): void {
    if (this.window.win.isDestroyed()) return;
    this.window.win.contentView.removeChildView(view.pageView);
  }

  /** However a tab's web contents ended: out of the map, off the window, `removed` once. */
  private onTabGone(view: View): void {
    if (this.views.get(view.id) === view) this.views.delete(view.id);
    this.detach(view);
    if (this.reported.has(view)) return;
    this.reported.add(view);
    this.emit('removed', view.id);
  }

  private handleInvoke(
    channel: string,
    handler: (event: IpcMainInvokeEvent, ...args: any[]) => unknown,
  ): void {
    ipcMain.handle(channel, (event, ...args) => {
      if (!this.isOwnChrome(event.sender))
        throw new Error(`${channel}: refused for a page that is not this window's`);
      return handler(event, ...args);
    });
    this.handled.push(channel);
  }

  /** A send channel; `shared` channels reach every window's manager, so a sender of another window is no fault. */
  private listen(
    channel: string,
    accept: (sender: WebContents) => boolean,
    handler: (event: IpcMainEvent, ...args: any[]) => void,
    shared = false,
  ): void {
    const listener = (event: IpcMainEvent, ...args: any[]): void => {
      if (!accept(event.sender)) {
        if (!shared)
          console.warn(`vesk::ViewManager ${channel} refused for a page that is not this window's`);
        return;
      }
      try {
        handler(event, ...args);
      } catch (e) {
        console.error(`vesk::ViewManager ${channel} ${describe(e)}`);
      }
    };
    ipcMain.on(channel, listener);
    this.channelListeners.push([channel, listener]);
  }

  private registerChannels(): void {
    const id = this.window.win.id;
    const chrome = (sender: WebContents): boolean => this.isOwnChrome(sender);
    const dialog = (sender: WebContents): boolean => this.isOwnDialog(sender);

    this.handleInvoke(
      viewCreateChannel(id),
      (_event, options: unknown) => this.create(checkTabOptions(options), false, false).id,
    );
    this.handleInvoke(viewsCreateChannel(id), (_event, list: unknown) => {
      if (!Array.isArray(list)) throw new TypeError('views-create needs a list of tab options');
      const checked = list.map(checkTabOptions);
      return checked.map((options) => this.create(options, false, false).id);
    });
    this.handleInvoke(launchTabChannel(id), () => {
      const url = this.launchURL;
      this.launchURL = null;
      return url;
    });
    this.handleInvoke(viewSelectChannel(id), (_event, tabId: unknown, focus: unknown) => {
      if (!isTabId(tabId)) return;
      const view = this.views.get(tabId);
      if (!view || view.isDestroyed) return;
      // Select here, then tell the extension host: its registry reports no activation for the tab it already
      // counts as active, and that tab must show again after `clear()`.
      this.select(tabId, focus !== false);
      try {
        viewServices().tabRegistry.selectTab(view.webContents);
      } catch (e) {
        console.error(`vesk::ViewManager.select tab registry ${describe(e)}`);
      }
    });
    this.listen(addTabChannel(id), chrome, (_event, options: unknown) => {
      this.create(checkTabOptions(options));
    });
    this.listen(viewDestroyChannel(id), chrome, (_event, tabId: unknown) => {
      if (isTabId(tabId)) this.destroy(tabId);
    });
    this.listen(muteViewChannel(id), chrome, (_event, tabId: unknown) => this.setMuted(tabId, true));
    this.listen(unmuteViewChannel(id), chrome, (_event, tabId: unknown) => this.setMuted(tabId, false));
    this.listen(
      RESIZE_HEIGHT,
      (sender) => sender.id === this.window.win.webContents.id,
      () => void this.fixBounds(),
      true,
    );

    // Dialog channels carry no window id: each window acts only for the dialogs laid over it.
    this.listen(
      CHANGE_ZOOM,
      dialog,
      (_event, direction: unknown) => {
        if (direction === 'in' || direction === 'out') this.changeZoom(direction);
      },
      true,
    );
    this.listen(RESET_ZOOM, dialog, () => this.resetZoom(), true);
    this.listen(
      PRINT,
      dialog,
      () => {
        const view = this.selected;
        if (view && !view.isDestroyed) view.webContents.print();
      },
      true,
    );
  }

  private setMuted(tabId: unknown, muted: boolean): void {
    if (!isTabId(tabId)) return;
    const view = this.views.get(tabId);
    if (view && !view.isDestroyed) view.webContents.setAudioMuted(muted);
  }
}
