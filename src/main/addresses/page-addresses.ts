/**
 * Pages cannot read the installation config, so each page that needs a configured outside address gets it over a
 * channel of its own, answered only to that page and only with web addresses.
 */
import { ipcMain } from 'electron';
import { pageFileURL } from '../base/app-paths';
import { getConfig, type InstallationConfigKey } from '../settings/installation-config';
import { senderKind, senderURL, type SenderEvent } from '../base/sender-check';

/** The configured address under `key` when it is an http(s) address, else null (a wrong value is logged). */
export function configuredWebURL(key: InstallationConfigKey, routine: string): URL | null {
  const value = getConfig(key);
  if (!value) return null;
  try {
    const parsed = new URL(value);
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed;
  } catch {
    // not an address
  }
  console.error(`vesk::${routine} ${key} is not a web address and is not used`);
  return null;
}

/** Whether the sender is the dialog page `name` (the page file, whatever its query or fragment). */
export function isDialogPage(event: SenderEvent, name: string): boolean {
  if (senderKind(event) !== 'dialog') return false;
  return senderURL(event).split(/[?#]/)[0] === pageFileURL(name);
}

/**
 * Serves `channel` with `answer()` to the senders `accept` lets through; anyone else gets an error naming
 * `who` may use it. Returns the undo.
 */
export function servePageAddresses(
  channel: string,
  who: string,
  accept: (event: SenderEvent) => boolean,
  answer: () => unknown,
): () => void {
  ipcMain.removeHandler(channel);
  ipcMain.handle(channel, (event) => {
    if (!accept(event as unknown as SenderEvent)) throw new Error(`${channel}: only ${who} may use this channel`);
    return answer();
  });
  return () => ipcMain.removeHandler(channel);
}
