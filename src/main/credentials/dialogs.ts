/**
 * The credentials and form-fill dialogs as the saved-login hub uses them: opening the credentials dialog over a
 * window (each opening loads its page afresh, so it reads the prompt written for it), showing the suggestion list
 * with its items, and hiding either.
 */
import type { BrowserWindow, Rectangle } from 'electron';
import { LOADED } from '../../shared/channels/dialogs';
import { CREDENTIALS_DIALOG, FORM_FILL_DIALOG, FORMFILL_GET_ITEMS } from '../../shared/channels/credentials';
import { VIEW_Y_OFFSET } from '../../shared/constants';
import type { IFormFillMenuItem } from '../../shared/credentials';
import type { IDialogRecord } from '../../shared/dialogs';
import { dialogsService, type DialogsService } from '../dialogs/dialogs-service';
import { contentSize, relayOnResize, sendToDialog, showDialog } from '../dialogs/openers/common';
import { showFormFieldDialog } from '../dialogs/openers/window-dialogs';
import type { IContentSize } from '../dialogs/rects';

export const CREDENTIALS_DIALOG_WIDTH = 366;
export const CREDENTIALS_DIALOG_HEIGHT = 420;

/** The credentials dialog lies at the right edge of the tab area, below the toolbar. */
export function credentialsRect(content: IContentSize): Rectangle {
  return {
    x: Math.max(0, content.width - CREDENTIALS_DIALOG_WIDTH),
    y: VIEW_Y_OFFSET,
    width: CREDENTIALS_DIALOG_WIDTH,
    height: CREDENTIALS_DIALOG_HEIGHT,
  };
}

/** How the credentials dialog opens. */
export interface ICredentialsDialogOptions {
  /**
   * Whether it takes the keyboard focus (default true). The saved-login list does not: it is offered while the
   * user is in a login field, and takes the focus only when the user clicks into it.
   */
  takesFocus?: boolean;
}

/**
 * Opens the credentials dialog over `window` and calls `onReady` once its page is ready. A credentials dialog that
 * is open already (over this or another window) is closed first, so the new page reads the new prompt.
 */
export function showCredentialsDialog(
  window: BrowserWindow,
  onReady: () => void,
  options: ICredentialsDialogOptions = {},
): IDialogRecord | undefined {
  dialogsService().getDynamic(CREDENTIALS_DIALOG)?.hide();
  return showDialog((record) => ({
    name: CREDENTIALS_DIALOG,
    window,
    getBounds: () => credentialsRect(contentSize(window)),
    onWindowBoundsUpdate: relayOnResize(record),
    onReady: () => onReady(),
    takesFocus: options.takesFocus !== false,
  }));
}

/** What the hub needs of the dialog host. */
export interface ICredentialsDialogs {
  showCredentials(window: BrowserWindow, onReady: () => void, options?: ICredentialsDialogOptions): void;
  /** Whether the dialog of that name is shown over `window`. */
  isShownOver(name: string, window: BrowserWindow): boolean;
  hide(name: string): void;
  /** Gives the keyboard focus to the dialog of that name. */
  focus(name: string): void;
  /** Shows the suggestion list over `window` with these items. */
  showFormFill(window: BrowserWindow, items: IFormFillMenuItem[]): void;
}

/** The dialogs of the process's dialog host (read when used, so the host may start later). */
export function hostCredentialsDialogs(service: () => DialogsService = dialogsService): ICredentialsDialogs {
  return {
    showCredentials: (window, onReady, options) => void showCredentialsDialog(window, onReady, options),
    isShownOver: (name, window) => {
      const record = service().getDynamic(name);
      return !!record && service().isDialogOf(window, record.browserView.webContents);
    },
    hide: (name) => service().getDynamic(name)?.hide(),
    focus: (name) => service().getDynamic(name)?.browserView.webContents.focus(),
    showFormFill: (window, items) => {
      const open = service().getDynamic(FORM_FILL_DIALOG);
      if (open) {
        // Already loaded: it moves over this window and gets the new items at once.
        showFormFieldDialog(window);
        sendToDialog(open, FORMFILL_GET_ITEMS, items);
        return;
      }
      const record = showFormFieldDialog(window);
      record?.on(LOADED, () => sendToDialog(record, FORMFILL_GET_ITEMS, items));
    },
  };
}
