/**
 * The updater's host in the running program: the version from the package manifest, the published version through
 * the maker's service client, the update host from the installation config, electron-updater as the update client,
 * and the window and menu-dialog pages to tell of a downloaded update.
 */
import { app, type WebContents } from 'electron';
import electronUpdater from 'electron-updater';
import { ApiService } from '../account/api-service';
import { getConfig } from '../settings/installation-config';
import type { IUpdateClient, IUpdaterHost } from './updater-service';

/** The one update client of the process (electron-updater's, for the running system). */
export function electronUpdateClient(): IUpdateClient {
  const { autoUpdater } = electronUpdater;
  // The client never installs an older build than the running one, whatever the feed names.
  autoUpdater.allowDowngrade = false;
  autoUpdater.autoDownload = true;
  return autoUpdater;
}

/** The published version text, exactly as read; a reply that is not text fails like an unreadable file. */
export async function readPublishedVersion(): Promise<string> {
  const reply = await ApiService.Utility.orleskVersion();
  if (typeof reply.data !== 'string') throw new Error('The version file did not answer text');
  return reply.data;
}

/** The part of the application object the host reads. */
export interface IUpdaterOwner {
  windows?: { broadcast(channel: string, ...args: unknown[]): void } | null;
  dialogs?: { getDynamic(name: string): { browserView: { webContents: WebContents } } | undefined } | null;
}

export function applicationUpdaterHost(
  owner: IUpdaterOwner,
  makeClient: () => IUpdateClient = electronUpdateClient,
): IUpdaterHost {
  return {
    version: () => app.getVersion(),
    platform: () => process.platform,
    publishedVersion: readPublishedVersion,
    feedHost: () => getConfig('updateUrl'),
    client: makeClient,
    sendToWindows: (channel) => owner.windows?.broadcast(channel),
    sendToMenuDialog: (channel) => {
      const contents = owner.dialogs?.getDynamic('menu')?.browserView.webContents;
      if (contents && !contents.isDestroyed()) contents.send(channel);
    },
  };
}
