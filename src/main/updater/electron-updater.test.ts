// The real update client (electron-updater) against a fake feed on 127.0.0.1: the updater points it at the
// published version's feed, the window page's check makes it download, and only a download whose checksum
// matches the feed is reported to the pages.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureRequestOptions, configureRequestUrl, HttpExecutor } from 'builder-util-runtime';
import type * as ElectronUpdater from 'electron-updater';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetAll, WebContents } from '../../../test/electron/index';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { runAutoUpdaterService, type IUpdateClient, type IUpdaterService } from './updater-service';
import { showProgramPage } from '../../../test/fakes/program-page';

// Loaded by Node itself, as the built program loads it (its own `require("electron")` finds the stand-in).
const electronUpdater = createRequire(import.meta.url)('electron-updater') as typeof ElectronUpdater;

/** Plain Node HTTP for the client (the shell's network stack is not here). */
class NodeHttpExecutor extends HttpExecutor<ReturnType<typeof httpRequest>> {
  /**
   * The base class makes its requests through this method, so both the feed file and the installer
   * arrive over node:http. That module takes http: addresses only, which is enough for the fake
   * feed.
   */
  createRequest(options: any, callback: (response: any) => void) {
    return httpRequest(options, callback);
  }

  /** As the shell's executor downloads: to a file, with the checksum check of the base class. */
  download(url: URL, destination: string, options: any): Promise<string> {
    // The promise belongs to the client's cancellation token, so a cancelled download rejects it
    // and onCancel can stop the transfer.
    return options.cancellationToken.createPromise((resolve: (v: string) => void, reject: (e: Error) => void, onCancel: any) => {
      const requestOptions: any = { headers: options.headers || undefined, redirect: 'manual' };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      this.doDownload(
        requestOptions,
        {
          destination,
          options,
          onCancel,
          // The base class reports the end of the download here; a checksum mismatch arrives as
          // the error and rejects, so the client never gets a file path for it.
          callback: (error: Error | null) => (error == null ? resolve(destination) : reject(error)),
          responseHandler: null,
        },
        0,
      );
    });
  }
}

const installer = Buffer.from('pretend installer bytes');
let server: FakeServer;
/**
 * Put into the feed text at each request, not when the server starts, so checkWith can choose the
 * checksum for its own run.
 */
let publishedSha512 = '';
let root = '';
/**
 * Read while the module loads, before beforeAll overwrites the variable.
 */
const savedAppImage = process.env.APPIMAGE;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'corvella-updater-'));
  // The running program's own file, which a differential download would start from.
  process.env.APPIMAGE = join(root, 'Corvella-3.3.5.AppImage');
  writeFileSync(process.env.APPIMAGE, 'old');
  // The client reads its cache folder name from this file. The address in it stays unused because
  // the updater sets the feed to the fake server before the check.
  writeFileSync(join(root, 'app-update.yml'), 'provider: generic\nurl: https://unused.example.test\nupdaterCacheDirName: corvella-updater\n');
  server = await startFakeServer((req, res) => {
    if (req.url === '/files/version.txt') return void res.writeHead(200).end('3.4.0');
    // The "mac" folder follows from the host's platform, the Linux file name from the AppImage
    // client, so both appear in one address. Only the start is compared because the client may add
    // a query.
    if (req.url?.startsWith('/files/mac/3.4.0/latest-linux.yml')) {
      return void res.writeHead(200, { 'content-type': 'text/yaml' }).end(
        [
          'version: 3.4.0',
          'files:',
          '  - url: Corvella-3.4.0.AppImage',
          `    sha512: ${publishedSha512}`,
          `    size: ${installer.length}`,
          'path: Corvella-3.4.0.AppImage',
          `sha512: ${publishedSha512}`,
          "releaseDate: '2027-01-01T00:00:00.000Z'",
          '',
        ].join('\n'),
      );
    }
    if (req.url === '/files/mac/3.4.0/Corvella-3.4.0.AppImage') return void res.writeHead(200).end(installer);
    // A wrong version or folder in the feed address ends here and makes the check fail.
    res.writeHead(404).end();
  });
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (savedAppImage === undefined) delete process.env.APPIMAGE;
  else process.env.APPIMAGE = savedAppImage;
  await server.close();
});

let service: IUpdaterService | null = null;
afterEach(() => {
  // Still null when the start itself failed, hence the optional call.
  service?.dispose();
  service = null;
  vi.restoreAllMocks();
});

/**
 * Builds a new client for each run. The separate cache folder matters: a verified installer left
 * by one test could otherwise be reused by the next without a download.
 */
function realClient(cacheName: string): IUpdateClient {
  // The client's own version is 3.3.5, so the feed's 3.4.0 is newer and gets downloaded, although
  // the updater host below reports 3.4.0 to itself.
  const adapter = {
    version: '3.3.5',
    name: 'corvella',
    isPackaged: true,
    appUpdateConfigPath: join(root, 'app-update.yml'),
    userDataPath: root,
    baseCachePath: join(root, cacheName),
    whenReady: () => Promise.resolve(),
    quit: () => undefined,
    relaunch: () => undefined,
    // Drops the client's quit handler, so a downloaded update is not installed when the test
    // process ends.
    onQuit: () => undefined,
  };
  const client = new electronUpdater.AppImageUpdater(null, adapter as never);
  // A client that is given an adapter creates no executor of its own, so this must be set before
  // the first check.
  (client as unknown as { httpExecutor: NodeHttpExecutor }).httpExecutor = new NodeHttpExecutor();
  client.logger = null;
  return client as unknown as IUpdateClient;
}

/**
 * Runs one whole check and returns how it ended. The checksum, the listeners and the console spies
 * are in place before the service starts, so no early event or message is missed.
 */
async function checkWith(sha512: string, cacheName: string) {
  publishedSha512 = sha512;
  resetAll();
  const windowPage = new WebContents({ type: 'window' });
  showProgramPage(windowPage, 'app');
  const client = realClient(cacheName);
  const downloaded = new Promise<void>((resolve) => client.on('update-downloaded', () => resolve()));
  // Resolves with the error instead of rejecting, so the outcome can be compared as a value and a
  // late error leaves no unhandled rejection.
  const failed = new Promise<Error>((resolve) => client.on('error', (e) => resolve(e)));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service = await runAutoUpdaterService({
    version: () => '3.4.0', // equal to the published text: nothing is installed at start
    platform: () => 'darwin',
    publishedVersion: async () => '3.4.0',
    feedHost: () => server.url,
    client: () => client,
    sendToWindows: (channel) => windowPage.send(channel),
    sendToMenuDialog: () => undefined,
  });
  // Sent only after the start has finished, because the service listens on this channel from then
  // on.
  windowPage.pageIpc.send('update-check');
  // The race continues after the client's event has run through its listeners, so the service has
  // already told the page or logged the error when the tests look.
  const outcome = await Promise.race([downloaded.then(() => 'downloaded' as const), failed]);
  return { outcome, windowPage, errors };
}

describe('electron-updater on a fake feed', () => {
  it('downloads the update named by the feed, verifies it and tells the window pages', async () => {
    const sha512 = createHash('sha512').update(installer).digest('base64');
    const { outcome, windowPage } = await checkWith(sha512, 'cache-good');
    expect(outcome).toBe('downloaded');
    expect(windowPage.sentOn('update-available')).toEqual([[]]);
    expect(service!.updateAvailable).toBe(true);
    expect(server.requests.map((r) => r.url.split('?')[0])).toContain('/files/mac/3.4.0/latest-linux.yml');
  });

  it('refuses a download whose checksum does not match the feed: nothing is reported', async () => {
    // A well-formed SHA-512 of other bytes: the feed still parses and its size of 23 bytes is
    // right, so only the content comparison can fail.
    const wrong = createHash('sha512').update('something else').digest('base64');
    const { outcome, windowPage, errors } = await checkWith(wrong, 'cache-bad');
    expect(outcome).toBeInstanceOf(Error);
    expect(String((outcome as Error).message)).toMatch(/sha512 checksum mismatch/);
    expect(windowPage.sentOn('update-available')).toEqual([]);
    expect(service!.updateAvailable).toBe(false);
    expect(errors.mock.calls.flat().join(' ')).toMatch(/checksum mismatch/);
  });
});
