/**
 * The address-bar suggestions dialog: loaded once, shown under the address bar of whichever window asks, and
 * hidden again when that window is resized. It hands the address bar's text back to the window it lies over.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent } from 'electron';
import {
  ADDRESSBAR_UPDATE_INPUT,
  ADDRESSBAR_UPDATE_INPUT_FROM_DIALOG,
  GET_SEARCH_TABS,
  HEIGHT,
  SEARCH_TABS,
  VISIBLE,
} from '../../../shared/channels/dialogs';
import type { ISearchShowData } from '../../../shared/dialogs';
import type { IDialogsHost } from '../host';
import { PersistentDialog } from '../persistent-dialog';
import { SEARCH_START_HEIGHT, searchRect } from '../rects';

export class SearchDialog extends PersistentDialog {
  /** The last `ISearchShowData` from the address bar. */
  data: ISearchShowData = { text: '', x: 0, y: 0, width: 200 };
  private resizeListener: { win: BrowserWindow; listener: () => void } | null = null;
  private tabsListener: ((event: IpcMainEvent, ...args: any[]) => void) | null = null;

  constructor(host: IDialogsHost) {
    super(host, 'search', { width: 800, height: SEARCH_START_HEIGHT, y: 48 });
    this.listen(HEIGHT, (_event, height: unknown) => {
      if (typeof height !== 'number' || !Number.isFinite(height)) return;
      this.bounds = { ...this.bounds, height: SEARCH_START_HEIGHT + height };
      this.rearrange();
    });
    this.listen(ADDRESSBAR_UPDATE_INPUT_FROM_DIALOG, (_event, update: unknown) => {
      const window = this.window;
      if (window && !window.isDestroyed()) this.host.windowOf(window)?.send(ADDRESSBAR_UPDATE_INPUT, update);
    });
  }

  override show(window: BrowserWindow): Promise<void> {
    const shown = super.show(window, true, false);

    // Hidden again on the window's next resize (one listener per show).
    this.dropResizeListener();
    const listener = (): void => this.hide();
    window.once('resize', listener);
    this.resizeListener = { win: window, listener };

    const selectedId = this.host.currentWindow()?.viewManager.selectedId;
    this.send(VISIBLE, true, { ...this.data, id: selectedId });

    // The window page answers with its tabs; one answer per show is passed on.
    const page = window.webContents;
    if (this.tabsListener) ipcMain.removeListener(GET_SEARCH_TABS, this.tabsListener);
    const onTabs = (event: IpcMainEvent, tabs: unknown): void => {
      if (window.isDestroyed() || event.sender.id !== page.id) return;
      ipcMain.removeListener(GET_SEARCH_TABS, onTabs);
      if (this.tabsListener === onTabs) this.tabsListener = null;
      this.send(SEARCH_TABS, Array.isArray(tabs) ? tabs : []);
    };
    this.tabsListener = onTabs;
    ipcMain.on(GET_SEARCH_TABS, onTabs);
    this.host.windowOf(window)?.send(GET_SEARCH_TABS);
    return shown;
  }

  override hide(bringToTop = false): void {
    super.hide(bringToTop);
    this.dropResizeListener();
  }

  override rearrange(): void {
    this.applyBounds(searchRect(this.data, this.bounds.height));
  }

  override destroy(): void {
    this.dropResizeListener();
    if (this.tabsListener) ipcMain.removeListener(GET_SEARCH_TABS, this.tabsListener);
    this.tabsListener = null;
    super.destroy();
  }

  private dropResizeListener(): void {
    const current = this.resizeListener;
    this.resizeListener = null;
    if (current && !current.win.isDestroyed()) current.win.off('resize', current.listener);
  }
}
