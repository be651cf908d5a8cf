// Records of the dialog host (main process) and the data the dialog pages get from it.
import type { BrowserWindow, Rectangle, WebContentsView } from 'electron';
import type { IBookmarkRecord } from './storage';

/** A rectangle in window content coordinates of which any field may be missing. */
export type IPartialRect = Partial<Rectangle>;

/** How a dialog belongs to tabs: it shows only while one of its tabs is selected. */
export interface IDialogTabAssociation<TInfo = unknown> {
  /** The tab the dialog is opened for. */
  tabId: number;
  /** That tab's dialog state, sent to the page as `update-tab-info`. */
  getTabInfo?(tabId: number): TInfo;
  /** Stores the state the page sends back in `update-tab-info-<dialogId>`. */
  setTabInfo?(tabId: number, info: unknown): void;
}

/** The options of `DialogsService.show`. */
export interface IDialogOptions {
  /** The dialog's page name: its page is `<name>.html` of the build folder. */
  name: string;
  /** The browser window the dialog lies over. */
  window: BrowserWindow;
  /** Asked at every layout of the dialog, in window content coordinates. */
  getBounds(): IPartialRect;
  /** Once the dialog page's document is ready, after its first layout. */
  onReady?(view: WebContentsView): void;
  /** On every move and every resize of the window. */
  onWindowBoundsUpdate?(kind: 'move' | 'resize'): void;
  tabAssociation?: IDialogTabAssociation;
  /**
   * Whether the page takes the keyboard focus once it is ready (default true). A list offered while the user is
   * in a page's field leaves the focus there until the user clicks into it.
   */
  takesFocus?: boolean;
}

export type DialogListener = (event: Electron.IpcMainEvent, ...args: any[]) => void;
export type DialogHandler = (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown;

/** A shown dynamic dialog, as `DialogsService.show` returns it. */
export interface IDialogRecord {
  readonly browserView: WebContentsView;
  /** The view's web-contents id: the dialog's `dialogId`. */
  readonly id: number;
  readonly name: string;
  /** The tabs the dialog is open for (empty for a dialog that belongs to no tab). */
  tabIds: number[];
  /** Hides the dialog for one tab, or for the selected tab. */
  hide(tabId?: number): void;
  /** Serves invokes on `<channel>-<dialogId>` (from the dialog page only) until the dialog is torn down. */
  handle(channel: string, handler: DialogHandler): void;
  /** Listens to `<channel>-<dialogId>` (from the dialog page only) until the dialog is torn down. */
  on(channel: string, listener: DialogListener): void;
  /** Lays the view out again: `getBounds`, then the partial rectangle over it. */
  rearrange(rect?: IPartialRect): void;
  /** "auth" only: while false, the page's hide requests are ignored. */
  authenticated?: boolean;
  /** "business-dropdown" and "chat-ai": while not true, the page's hide requests are ignored. */
  hideMe?: boolean;
}

/** The add-bookmark page's `data`. */
export interface IBookmarkDialogData {
  url: string;
  title: string;
  bookmark: IBookmarkRecord | null | undefined;
  favicon: string;
}

/** The extension-popup page's `data`. */
export interface IExtensionPopupData {
  /** The extension's popup address. */
  url: string;
  /** Open the popup's developer tools. */
  inspect: boolean;
}

/** What the tab preview page gets with `visible`. */
export interface ITabPreviewInfo {
  id: number;
  /** The tab's address, or the failed address while the tab shows the network-error page. */
  url: string;
  title: string;
  /** The anchor's x minus 8: the tab's left edge. */
  x: number;
}

/** The payload of `show-tab-preview-<windowId>`: the hovered tab and its element's left edge + 8 and bottom. */
export interface ITabPreviewAnchor {
  id: number;
  x: number;
  y: number;
}

/** The payload of `show-tabgroup-dialog-<windowId>`: the group's element's left edge and bottom. */
export interface ITabGroupAnchor {
  x: number;
  y: number;
  [key: string]: unknown;
}

/** The payload of `search-show-<windowId>`: the address bar's text and place. */
export interface ISearchShowData {
  text: string;
  cursorPos?: number;
  x: number;
  y: number;
  width: number;
  [key: string]: unknown;
}
