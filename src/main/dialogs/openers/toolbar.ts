/**
 * The dialogs anchored at a button of the window page (the button's right edge and bottom, or a tab group's left
 * edge and bottom): menu, user menu, downloads, zoom, add bookmark, extension popup and tab group editor. They
 * hide when the window moves or is resized.
 */
import type { BrowserWindow } from 'electron';
import { BOUNDS, DATA, LOADED, MAX_HEIGHT, TAB_ID, TABGROUP } from '../../../shared/channels/dialogs';
import type { IBookmarkDialogData, IDialogRecord, IExtensionPopupData, ITabGroupAnchor } from '../../../shared/dialogs';
import {
  addBookmarkRect,
  downloadDialogWidth,
  downloadDialogX,
  downloadDialogY,
  EXTENSION_POPUP_START_SIZE,
  extensionPopupRect,
  menuHeight,
  menuWidth,
  menuX,
  menuY,
  nextDownloadsHeight,
  tabGroupRect,
  userMenuHeight,
  userMenuWidth,
  userMenuX,
  userMenuY,
  zoomRect,
} from '../rects';
import {
  contentSize,
  currentSelectedTab,
  hideOnBoundsUpdate,
  isFiniteNumber,
  sendToDialog,
  showDialog,
  windowOf,
} from './common';

export function showMenuDialog(window: BrowserWindow, x: number, y: number): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'menu',
    window,
    getBounds: () => ({ x: menuX(x), y: menuY(y), width: menuWidth, height: menuHeight }),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
}

export function showUserMenuDialog(window: BrowserWindow, x: number, y: number): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'user-menu',
    window,
    getBounds: () => ({ x: userMenuX(x), y: userMenuY(y), width: userMenuWidth, height: userMenuHeight }),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
}

// ---- Downloads ----

/** The downloads dialog's running height: kept for the whole run, across openings. */
let downloadsRunningHeight = 0;

/** Test side: the run starts again. */
export function resetDownloadsHeightForTest(): void {
  downloadsRunningHeight = 0;
}

/** The downloads dialog's height at this layout (each layout grows it by 28 px up to the window's height). */
export function downloadDialgHeight(window: BrowserWindow): number {
  const next = nextDownloadsHeight(downloadsRunningHeight, contentSize(window).height);
  downloadsRunningHeight = next.running;
  return next.height;
}

/** The page is laid out again this long after it is ready. */
export const DOWNLOADS_RELAYOUT_DELAY = 1000;

export function showDownloadsDialog(window: BrowserWindow, x: number, y: number): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'downloads-dialog',
    window,
    getBounds: () => {
      const height = downloadDialgHeight(window);
      sendToDialog(record(), MAX_HEIGHT, height);
      return { x: downloadDialogX(x), y: downloadDialogY(y), width: downloadDialogWidth, height };
    },
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
    onReady: () => {
      setTimeout(() => record()?.rearrange(), DOWNLOADS_RELAYOUT_DELAY);
    },
  }));
}

// ---- Zoom, tab group, add bookmark ----

export function showZoomDialog(window: BrowserWindow, x: number, y: number): IDialogRecord | undefined {
  const tabId = windowOf(window)?.viewManager.selectedId;
  const record = showDialog((record) => ({
    name: 'zoom',
    window,
    getBounds: () => zoomRect(x, y),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
  record?.handle(TAB_ID, () => tabId);
  return record;
}

export function showTabGroupDialog(window: BrowserWindow, anchor: ITabGroupAnchor): IDialogRecord | undefined {
  const record = showDialog((record) => ({
    name: 'tabgroup',
    window,
    getBounds: () => tabGroupRect(anchor),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
  record?.handle(TABGROUP, () => anchor);
  return record;
}

/** The add-bookmark data of the current window's selected tab. */
function selectedTabBookmarkData(): IBookmarkDialogData | null {
  const tab = currentSelectedTab();
  if (!tab) return null;
  return { url: tab.url, title: tab.title, bookmark: tab.bookmark, favicon: tab.favicon };
}

export function showAddBookmarkDialog(
  window: BrowserWindow,
  x: number,
  y: number,
  data?: IBookmarkDialogData,
): IDialogRecord | undefined {
  const record = showDialog((record) => ({
    name: 'add-bookmark',
    window,
    getBounds: () => addBookmarkRect(x, y),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
  record?.on(LOADED, () => sendToDialog(record, DATA, data ?? selectedTabBookmarkData()));
  return record;
}

// ---- Extension popup ----

export function showExtensionDialog(
  window: BrowserWindow,
  x: number,
  y: number,
  url: string,
  inspect = false,
): IDialogRecord | undefined {
  let width = EXTENSION_POPUP_START_SIZE;
  let height = EXTENSION_POPUP_START_SIZE;
  const record = showDialog((record) => ({
    name: 'extension-popup',
    window,
    getBounds: () => extensionPopupRect(x, y, width, height),
    onWindowBoundsUpdate: hideOnBoundsUpdate(record),
  }));
  if (!record) return record;
  const data: IExtensionPopupData = { url, inspect };
  record.on(LOADED, () => sendToDialog(record, DATA, data));
  record.on(BOUNDS, (_event, w: unknown, h: unknown) => {
    if (!isFiniteNumber(w) || !isFiniteNumber(h) || w < 0 || h < 0) return;
    width = w;
    height = h;
    record.rearrange();
  });
  return record;
}
