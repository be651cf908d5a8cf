/**
 * The main menu's store: the hosting window's always-on-top state, whether a downloaded update waits, and the
 * menu's actions (new tabs and windows, internal pages, find, print, the update).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { findInPageChannel } from '../../../shared/channels/hub';
import { MENU_ADDRESSES, type IMenuAddresses } from '../../../shared/channels/menu-dialog';
import { INSTALL_UPDATE, IS_UPDATE_AVAILABLE, UPDATE_AVAILABLE } from '../../../shared/channels/updater';
import { addTabChannel, PRINT } from '../../../shared/channels/views';
import { CREATE_WINDOW } from '../../../shared/channels/windows';
import { getWebUIURL } from '../../../shared/constants';
import { getPageIpc, invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { getCurrentWindow } from '../../utils/window';

export class MenuDialogStore extends DialogStore {
  /** Whether the browser window that hosts the dialog stays above other windows. */
  alwaysOnTop = false;
  /** Whether a downloaded update waits to be installed. */
  updateAvailable = false;
  /** The outside pages the menu opens ("" until known, or when not configured). */
  addresses: IMenuAddresses = { updateInfo: '', webStore: '' };

  constructor() {
    super();
    makeObservable(this, {
      alwaysOnTop: observable,
      updateAvailable: observable,
      addresses: observableRef,
      toggleAlwaysOnTop: action,
    });

    const win = getCurrentWindow();
    if (win) this.alwaysOnTop = win.isAlwaysOnTop();

    getPageIpc().on(UPDATE_AVAILABLE, () => {
      this.updateAvailable = true;
    });
    invokeGlobal(IS_UPDATE_AVAILABLE).then(
      (available: unknown) => {
        if (available === true) this.updateAvailable = true;
      },
      // The updater serves no channels when its start failed: no update item until `update-available`.
      (e: unknown) => console.warn(`vesk::MenuDialogStore is-update-available: ${describe(e)}`),
    );
    invokeGlobal(MENU_ADDRESSES).then(
      (addresses: IMenuAddresses) => {
        this.addresses = { updateInfo: addresses?.updateInfo ?? '', webStore: addresses?.webStore ?? '' };
      },
      (e: unknown) => console.warn(`vesk::MenuDialogStore menu-addresses: ${describe(e)}`),
    );
  }

  /** Flips the hosting window's always-on-top state; the menu stays open. */
  toggleAlwaysOnTop(): void {
    this.alwaysOnTop = !this.alwaysOnTop;
    getCurrentWindow()?.setAlwaysOnTop(this.alwaysOnTop);
  }

  /** Opens `url` in a new, selected tab of this window and hides the menu. Nothing happens for an empty address. */
  openInNewTab(url: string): void {
    if (url) void sendGlobal(addTabChannel(this.windowId), { url, active: true });
    this.hide();
  }

  openInternalPage(name: 'newtab' | 'history' | 'bookmarks' | 'settings'): void {
    this.openInNewTab(getWebUIURL(name));
  }

  /** A new window (incognito when asked); the menu stays open until the new window takes the focus. */
  newWindow(incognito = false): void {
    if (incognito) void sendGlobal(CREATE_WINDOW, true);
    else void sendGlobal(CREATE_WINDOW);
  }

  findInPage(): void {
    void sendGlobal(findInPageChannel(this.windowId));
    this.hide();
  }

  print(): void {
    void sendGlobal(PRINT, null);
    this.hide();
  }

  installUpdate(): void {
    void sendGlobal(INSTALL_UPDATE);
  }

  openUpdateInfo(): void {
    this.openInNewTab(this.addresses.updateInfo);
  }

  openWebStore(): void {
    this.openInNewTab(this.addresses.webStore);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
