// Small helpers the openers share.
import type { BrowserWindow } from 'electron';
import type { IDialogOptions, IDialogRecord } from '../../../shared/dialogs';
import { dialogsService, type IDialogTab, type IDialogWindow } from '../dialogs-service';
import type { IContentSize } from '../rects';

export function contentSize(win: BrowserWindow): IContentSize {
  const [width, height] = win.getContentSize();
  return { width, height };
}

export function windowOf(win: BrowserWindow): IDialogWindow | undefined {
  return dialogsService().host.windowOf(win);
}

export function tabOf(win: BrowserWindow, tabId: number): IDialogTab | undefined {
  return windowOf(win)?.viewManager.views.get(tabId);
}

/** The selected tab of the window that last gained focus. */
export function currentSelectedTab(): IDialogTab | undefined {
  const current = dialogsService().host.currentWindow();
  return current?.viewManager.views.get(current.viewManager.selectedId);
}

/**
 * Shows a dialog whose callbacks need its own record: `build` gets a getter of the record (undefined until
 * `show` has answered, and for good when the dialog was already open).
 */
export function showDialog(build: (record: () => IDialogRecord | undefined) => IDialogOptions): IDialogRecord | undefined {
  const shown: { record?: IDialogRecord } = {};
  const options = build(() => shown.record);
  shown.record = dialogsService().show(options);
  return shown.record;
}

/** The move and resize callback of the anchored dialogs: they hide. */
export function hideOnBoundsUpdate(record: () => IDialogRecord | undefined): IDialogOptions['onWindowBoundsUpdate'] {
  return () => record()?.hide();
}

/** The callback of the dialogs that follow the window's size: they lay out again on resize. */
export function relayOnResize(record: () => IDialogRecord | undefined): IDialogOptions['onWindowBoundsUpdate'] {
  return (kind) => {
    if (kind === 'resize') record()?.rearrange();
  };
}

/** Sends to a dialog page unless it is gone. */
export function sendToDialog(record: IDialogRecord | undefined, channel: string, ...args: unknown[]): void {
  const contents = record?.browserView.webContents;
  if (contents && !contents.isDestroyed()) contents.send(channel, ...args);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
