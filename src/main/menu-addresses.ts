/**
 * Answers the menu dialog's `menu-addresses`: the update-information page and the extension store's start page,
 * both from the installation config. Only the menu dialog's own page gets an answer, and only web addresses are
 * handed out.
 */
import { ipcMain } from 'electron';
import { MENU_ADDRESSES, type IMenuAddresses } from '../shared/channels/menu-dialog';
import { pageFileURL } from './app-paths';
import { getConfig, type InstallationConfigKey } from './installation-config';
import { senderKind, senderURL, type SenderEvent } from './sender-check';

/** The configured address under `key` when it is an http(s) address, else "". */
function webAddress(key: InstallationConfigKey): string {
  const value = getConfig(key);
  if (!value) return '';
  try {
    const parsed = new URL(value);
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.href;
  } catch {
    // not an address
  }
  console.error(`vesk::menuAddresses ${key} is not a web address and is not used`);
  return '';
}

export function menuAddresses(): IMenuAddresses {
  return { updateInfo: webAddress('updateInfoUrl'), webStore: webAddress('webStoreUrl') };
}

/** Whether the sender is the menu dialog's page (the page file, whatever its query or fragment). */
export function isMenuDialogPage(event: SenderEvent): boolean {
  if (senderKind(event) !== 'dialog') return false;
  return senderURL(event).split(/[?#]/)[0] === pageFileURL('menu');
}

/** Serves the channel; returns the undo. */
export function startMenuAddresses(): () => void {
  ipcMain.removeHandler(MENU_ADDRESSES);
  ipcMain.handle(MENU_ADDRESSES, (event) => {
    if (!isMenuDialogPage(event)) throw new Error(`${MENU_ADDRESSES}: only the menu dialog may use this channel`);
    return menuAddresses();
  });
  return () => ipcMain.removeHandler(MENU_ADDRESSES);
}
