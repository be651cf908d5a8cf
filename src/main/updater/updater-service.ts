/**
 * The updater. At start it reads the version the maker publishes, compares it with the program's own, points
 * the update client at that version's feed for the running system and serves the channels through which the
 * window page asks for a check, the menu dialog installs, and the program's pages learn that an update is ready.
 *
 * The update client checks the feed, downloads what it finds and verifies it (checksums from the feed, and the
 * installer's signature where the system has one) before it reports a download; nothing is run that it did not
 * verify. Its construction stays behind `IUpdateClient` so tests can pass a fake.
 */
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import { INSTALL_UPDATE, IS_UPDATE_AVAILABLE, UPDATE_AVAILABLE, UPDATE_CHECK } from '../../shared/channels/updater';
import { isChromePage } from '../base/sender-check';

/** What the program asks of the update client. */
export interface IUpdateClient {
  setFeedURL(url: string): void;
  checkForUpdates(): Promise<unknown> | unknown;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'update-downloaded', listener: (info: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** What the updater needs of the rest of the program. */
export interface IUpdaterHost {
  /** The program's version: `version` of the package manifest. */
  version(): string;
  platform(): NodeJS.Platform;
  /** The published version text, exactly as read; rejects when the version file cannot be read. */
  publishedVersion(): Promise<string>;
  /** The host the feeds hang below (installation config). */
  feedHost(): string | undefined;
  /** Makes the update client (once). */
  client(): IUpdateClient;
  /** Sends to every browser window's page. */
  sendToWindows(channel: string): void;
  /** Sends to the menu dialog's page when that dialog is open. */
  sendToMenuDialog(channel: string): void;
}

export interface IUpdaterService {
  readonly updateAvailable: boolean;
  /** The feed the client was pointed at, or null. */
  readonly feedURL: string | null;
  /** Stops serving the channels (tests; the channels otherwise live for the whole run). */
  dispose(): void;
}

// ---- Plain rules ----

/** Whole texts, exactly: no trimming and no version order (an older published version is an update too). */
export function isUpdateAvailable(published: string, own: string): boolean {
  return published !== own;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The feed's base address. Updates must come over HTTPS (the feed carries the checksums the client checks the
 * download against); plain HTTP is accepted only on this machine's loopback address.
 */
export function feedBase(host: string): string {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`The update host is not an address: ${host}`);
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) throw new Error(`The update host must use https: ${url.origin}`);
  if (url.search || url.hash || url.username || url.password) {
    throw new Error('The update host must be a plain address without query, fragment or credentials');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** A published version may name a feed folder only when it is one plain path segment (letters, digits, . + _ -). */
export function isFeedVersion(version: string): boolean {
  return /^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(version) && !version.includes('..');
}

/**
 * The feed of a published version for a system: macOS `/files/mac/<version>/`, Windows
 * `/files/pc/<version>/nsis-web/`, none elsewhere. Throws when the host or the version cannot make a safe address.
 */
export function feedURLFor(platform: NodeJS.Platform, host: string | undefined, version: string): string | null {
  const folder = platform === 'darwin' ? 'mac' : platform === 'win32' ? 'pc' : null;
  if (!folder) return null;
  if (!host) throw new Error('No update host is configured');
  if (!isFeedVersion(version)) {
    throw new Error(`The published version ${JSON.stringify(version)} cannot name a feed folder`);
  }
  return `${feedBase(host)}/files/${folder}/${version}/${folder === 'pc' ? 'nsis-web/' : ''}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- The service ----

/**
 * Runs once at start; start-up waits for it. When the version file cannot be read it fails (no feed is set and
 * no channel is served), and the caller writes the failure to the console.
 */
export async function runAutoUpdaterService(host: IUpdaterHost): Promise<IUpdaterService> {
  const own = host.version();
  const platform = host.platform();

  // 1.
  const published = await host.publishedVersion();
  // 2.
  let updateAvailable = isUpdateAvailable(published, own);
  console.log(
    `vesk::runAutoUpdaterService version ${own}, published ${JSON.stringify(published)}, platform ${platform}, update available ${updateAvailable}`,
  );

  let client: IUpdateClient | null = null;
  try {
    client = host.client();
    client.on('error', (e) => console.error(`vesk::runAutoUpdaterService update client: ${describe(e)}`));
    // 8.
    client.on('update-downloaded', () => {
      updateAvailable = true;
      console.log('vesk::runAutoUpdaterService update downloaded');
      host.sendToWindows(UPDATE_AVAILABLE);
      host.sendToMenuDialog(UPDATE_AVAILABLE);
    });
  } catch (e) {
    console.error(`vesk::runAutoUpdaterService no update client: ${describe(e)}`);
    client = null;
  }

  // 3-4.
  let feed: string | null = null;
  try {
    feed = feedURLFor(platform, host.feedHost(), published);
  } catch (e) {
    console.error(`vesk::runAutoUpdaterService no feed: ${describe(e)}`);
  }
  if (feed && client) {
    client.setFeedURL(feed);
    console.log(`vesk::runAutoUpdaterService feed ${feed}`);
    if (updateAvailable) {
      console.log('vesk::runAutoUpdaterService asking to install at once');
      try {
        client.quitAndInstall(true, true);
      } catch (e) {
        console.error(`vesk::runAutoUpdaterService quitAndInstall: ${describe(e)}`);
      }
    }
  } else if (!feed) {
    console.log(`vesk::runAutoUpdaterService no feed on ${platform}`);
  }

  // 5.
  const onInstall = (event: IpcMainEvent): void => {
    if (!isChromePage(event)) return;
    console.log('vesk::runAutoUpdaterService install-update');
    if (!client) return;
    try {
      client.quitAndInstall();
    } catch (e) {
      console.error(`vesk::runAutoUpdaterService install-update: ${describe(e)}`);
    }
    try {
      client.quitAndInstall(true, true);
    } catch (e) {
      console.error(`vesk::runAutoUpdaterService install-update (silent): ${describe(e)}`);
    }
  };
  ipcMain.on(INSTALL_UPDATE, onInstall);

  // 6.
  ipcMain.removeHandler(IS_UPDATE_AVAILABLE);
  ipcMain.handle(IS_UPDATE_AVAILABLE, (event: IpcMainInvokeEvent) => {
    if (!isChromePage(event)) throw new Error('is-update-available is not available to this page');
    return updateAvailable;
  });

  // 7.
  const onCheck = (event: IpcMainEvent): void => {
    if (!isChromePage(event)) return;
    console.log('vesk::runAutoUpdaterService update-check');
    if (!client) return;
    const current = client;
    Promise.resolve()
      .then(() => current.checkForUpdates())
      .then((result) => {
        // The download the check starts fails on its own (a checksum mismatch, a lost connection); the client
        // reports that through its "error" event, so the promise only needs an owner.
        const download = (result as { downloadPromise?: Promise<unknown> } | null | undefined)?.downloadPromise;
        if (download && typeof download.catch === 'function') download.catch(() => undefined);
      })
      .catch((e: unknown) => console.error(`vesk::runAutoUpdaterService update-check: ${describe(e)}`));
  };
  ipcMain.on(UPDATE_CHECK, onCheck);

  return {
    get updateAvailable() {
      return updateAvailable;
    },
    feedURL: feed,
    dispose() {
      ipcMain.removeListener(INSTALL_UPDATE, onInstall);
      ipcMain.removeListener(UPDATE_CHECK, onCheck);
      ipcMain.removeHandler(IS_UPDATE_AVAILABLE);
    },
  };
}
