/**
 * Answers the new-tab page's `newtab-addresses`: the start page it frames and the picture service of its
 * background, both from the installation config. Only the new-tab page gets an answer, and only web addresses
 * are handed out.
 */
import { ipcMain } from 'electron';
import { NEWTAB_ADDRESSES, type INewTabAddresses } from '../shared/channels/newtab';
import { NEWTAB_URL } from '../shared/constants';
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
  console.error(`vesk::newTabAddresses ${key} is not a web address and is not used`);
  return '';
}

export function newTabAddresses(): INewTabAddresses {
  return { startPage: webAddress('newTabStartUrl'), imageService: webAddress('newTabImageUrl') };
}

/** Whether the sender is the new-tab page in a tab. */
export function isNewTabPage(event: SenderEvent): boolean {
  return senderKind(event) === 'internal' && senderURL(event).startsWith(NEWTAB_URL);
}

/** Serves the channel; returns the undo. */
export function startNewTabAddresses(): () => void {
  ipcMain.removeHandler(NEWTAB_ADDRESSES);
  ipcMain.handle(NEWTAB_ADDRESSES, (event) => {
    if (!isNewTabPage(event)) throw new Error(`${NEWTAB_ADDRESSES}: only the new-tab page may use this channel`);
    return newTabAddresses();
  });
  return () => ipcMain.removeHandler(NEWTAB_ADDRESSES);
}
