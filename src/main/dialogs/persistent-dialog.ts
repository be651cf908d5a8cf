/**
 * A dialog that is loaded once and lives for the whole run, only shown and hidden (the address-bar suggestions
 * and the tab preview). Its view lies over the window it was last shown in; its page hears `visible` on every
 * show and hide, and the window page hears `dialog-visibility-change`.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent, type Rectangle, type WebContents, type WebContentsView } from 'electron';
import { DIALOG_VISIBILITY_CHANGE, dialogChannel, HIDE, VISIBLE } from '../../shared/channels/dialogs';
import type { IPartialRect } from '../../shared/dialogs';
import { dialogPageURL, isDialogPage, makeDialogView } from './dialog-view';
import { persistentBounds } from './rects';
import type { IDialogsHost } from './host';

type Listener = (event: IpcMainEvent, ...args: any[]) => void;

export class PersistentDialog {
  readonly name: string;
  readonly browserView: WebContentsView;
  bounds: Rectangle;
  visible = false;
  loaded = false;
  /** Milliseconds between a hide and the view's removal (none: at once). */
  readonly hideTimeout: number | undefined;
  /** The window the dialog was last shown in. */
  window: BrowserWindow | null = null;
  protected readonly host: IDialogsHost;
  /** The show that waits for the page's document: `run` shows, `release` settles its caller without showing. */
  private showAction: { run(): void; release(): void } | null = null;
  private removalTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners: Array<[string, Listener]> = [];

  constructor(host: IDialogsHost, name: string, bounds: IPartialRect = {}, hideTimeout?: number) {
    this.host = host;
    this.name = name;
    this.hideTimeout = hideTimeout;
    this.bounds = { x: 0, y: 0, width: 0, height: 0, ...bounds };
    this.browserView = makeDialogView(false);

    this.listen(HIDE, () => this.hide(false));
    const contents = this.webContents;
    const onReady = (): void => {
      if (contents.isDestroyed() || !isDialogPage(contents.getURL(), this.name)) return;
      contents.off('dom-ready', onReady);
      this.loaded = true;
      const action = this.showAction;
      this.showAction = null;
      action?.run();
    };
    contents.on('dom-ready', onReady);
    contents.once('destroyed', () => this.dispose());
    contents.loadURL(dialogPageURL(name)).catch((e: unknown) => {
      console.error(`vesk::PersistentDialog ${name} page failed to load: ${(e as Error).message}`);
    });
  }

  get webContents(): WebContents {
    return this.browserView.webContents;
  }

  get id(): number {
    return this.webContents.id;
  }

  get isDestroyed(): boolean {
    return this.webContents.isDestroyed();
  }

  /** Shows the dialog over `window`; settles once the view is attached. */
  show(window: BrowserWindow, focus = true, waitForLoad = true): Promise<void> {
    if (this.isDestroyed || window.isDestroyed()) return Promise.resolve();
    if (this.window && this.window !== window) this.leave(this.window);
    this.window = window;
    this.cancelRemoval();
    this.host.windowOf(window)?.send(DIALOG_VISIBILITY_CHANGE, this.name, true);
    return new Promise<void>((resolve) => {
      const action = (): void => {
        if (!this.isDestroyed && !window.isDestroyed() && this.window === window) {
          if (!this.visible) {
            this.visible = true;
            window.contentView.addChildView(this.browserView);
            this.rearrange();
          }
          if (focus) this.webContents.focus();
        }
        resolve();
      };
      // A later show replaces a waiting one; the replaced caller is released at once.
      const replaced = this.showAction;
      this.showAction = null;
      replaced?.release();
      if (this.loaded || !waitForLoad) action();
      else this.showAction = { run: action, release: resolve };
    });
  }

  hide(bringToTop = false, hideVisually = true): void {
    const window = this.window;
    if (!window || this.isDestroyed) return;
    // A show that still waits for the page would otherwise bring the hidden dialog back once the page is ready.
    const waiting = this.showAction;
    this.showAction = null;
    waiting?.release();
    if (hideVisually) this.hideVisually();
    if (!this.visible) {
      // The show announced the dialog to the window page before the page had loaded: take that back too.
      if (waiting) this.host.windowOf(window)?.send(DIALOG_VISIBILITY_CHANGE, this.name, false);
      return;
    }
    this.host.windowOf(window)?.send(DIALOG_VISIBILITY_CHANGE, this.name, false);
    if (bringToTop) this.bringToTop();
    this.cancelRemoval();
    if (this.hideTimeout) {
      this.removalTimer = setTimeout(() => {
        this.removalTimer = null;
        this.detachFrom(window);
      }, this.hideTimeout);
    } else {
      this.detachFrom(window);
    }
    this.visible = false;
  }

  /** Lays the view out: each field from `rect` when given and not 0, else the current one. */
  rearrange(rect: IPartialRect = {}): void {
    this.applyBounds(persistentBounds(this.bounds, rect));
  }

  bringToTop(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    window.contentView.removeChildView(this.browserView);
    window.contentView.addChildView(this.browserView);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.isDestroyed) return;
    this.webContents.send(channel, ...args);
  }

  hideVisually(): void {
    this.send(VISIBLE, false);
  }

  /** Closes the page (the last window closed). */
  destroy(): void {
    this.cancelRemoval();
    if (this.window && !this.window.isDestroyed()) this.window.contentView.removeChildView(this.browserView);
    if (!this.isDestroyed) this.webContents.close();
    this.dispose();
  }

  /** Keeps the bounds and gives them to the view while the dialog is visible. */
  protected applyBounds(bounds: Rectangle): void {
    this.bounds = bounds;
    if (this.visible && !this.isDestroyed) this.browserView.setBounds(bounds);
  }

  /** Listens to `<channel>-<dialogId>` from this dialog's own page. */
  protected listen(channel: string, listener: Listener): void {
    const id = this.id;
    const name = dialogChannel(channel, id);
    const wrapped: Listener = (event, ...args) => {
      if (event.sender.id !== id) {
        console.warn(`vesk::PersistentDialog ${name} refused for another page`);
        return;
      }
      try {
        listener(event, ...args);
      } catch (e) {
        console.error(`vesk::PersistentDialog ${name} ${(e as Error).message}`);
      }
    };
    ipcMain.on(name, wrapped);
    this.listeners.push([name, wrapped]);
  }

  /** The dialog moves to another window: it leaves the one it lay over. */
  private leave(previous: BrowserWindow): void {
    this.cancelRemoval();
    if (this.visible) this.host.windowOf(previous)?.send(DIALOG_VISIBILITY_CHANGE, this.name, false);
    this.visible = false;
    this.detachFrom(previous);
  }

  private detachFrom(window: BrowserWindow): void {
    if (!window.isDestroyed()) window.contentView.removeChildView(this.browserView);
  }

  private cancelRemoval(): void {
    if (this.removalTimer) clearTimeout(this.removalTimer);
    this.removalTimer = null;
  }

  private dispose(): void {
    for (const [channel, listener] of this.listeners) ipcMain.removeListener(channel, listener);
    this.listeners.length = 0;
  }
}
