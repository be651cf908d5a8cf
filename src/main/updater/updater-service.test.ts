/*
 * Runs the updater service on the real application host, with a local server for the version file
 * and a recording client in place of electron-updater. The server reads the shared "published" and
 * "status" at each request, so a test sets them before it starts the service. The running version
 * is 3.3.5, and the tests vary the published text around it. Pages then drive the IPC channels,
 * and the client's records show what was asked of it. The service started last is kept for
 * disposal after each test; the feed address functions at the end need none of this.
 */
import { EventEmitter } from 'node:events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, shellEvent, WebContents } from '../../../test/electron/index';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { applicationUpdaterHost } from './host';
import {
  feedBase,
  feedURLFor,
  isFeedVersion,
  isUpdateAvailable,
  runAutoUpdaterService,
  type IUpdateClient,
  type IUpdaterService,
} from './updater-service';
import { showProgramPage } from '../../../test/fakes/program-page';

/** An update client that records what it is asked; a test emits its events. */
class FakeUpdateClient extends EventEmitter implements IUpdateClient {
  feeds: string[] = [];
  checks = 0;
  installs: unknown[][] = [];
  /**
   * Makes exactly one install throw; the next one works again.
   */
  failNextInstall: Error | null = null;
  setFeedURL(url: string): void {
    this.feeds.push(url);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks++;
    return Promise.resolve(null);
  }
  quitAndInstall(...args: unknown[]): void {
    // Recorded before the throw, so a failed install still shows up in the list.
    this.installs.push(args);
    const failure = this.failNextInstall;
    this.failNextInstall = null;
    if (failure) throw failure;
  }
}

let server: FakeServer;
let published = '3.3.5';
let status = 200;

beforeAll(async () => {
  server = await startFakeServer((req, res) => {
    // The host reads this one path; anything else is a 404 and would make the start fail.
    if (req.url !== '/files/version.txt') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end(published);
  });
  // Set once the server listens, since its address is not known earlier. The service client reads
  // the version file from here.
  process.env.CORVELLA_HESTREL_APP_URL = server.url;
});

afterAll(async () => {
  delete process.env.CORVELLA_HESTREL_APP_URL;
  await server.close();
});

let service: IUpdaterService | null = null;
beforeEach(() => {
  resetAll();
  // Both values are set back so that one test's version or 404 does not reach the next.
  published = '3.3.5';
  status = 200;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  service?.dispose();
  service = null;
  vi.restoreAllMocks();
});

/**
 * Makes contents that show one of the program's pages, which the service's channels require of a
 * sender.
 */
function page(name: string): WebContents {
  const wc = new WebContents({ type: 'window' });
  showProgramPage(wc, name);
  return wc;
}

/** The application host over the fake version file, with a chosen system and a fake client. */
function setup(platform: NodeJS.Platform, menuOpen = false) {
  const client = new FakeUpdateClient();
  const windowPages = [page('app'), page('app')];
  const menuPage = page('menu');
  // Only what the host uses of the application. With the menu closed getDynamic answers undefined,
  // and the host then sends nothing to the dialog.
  const owner = {
    windows: { broadcast: (channel: string) => windowPages.forEach((p) => p.send(channel)) },
    dialogs: { getDynamic: (name: string) => (menuOpen && name === 'menu' ? { browserView: { webContents: menuPage as never } } : undefined) },
  };
  // The overrides come after the spread and replace only the system and the feed address. The
  // running version, the published version and both send functions stay those of the real host.
  const host = { ...applicationUpdaterHost(owner, () => client), platform: () => platform, feedHost: () => 'https://app.example.test' };
  return { client, host, windowPages, menuPage };
}

async function start(host: Parameters<typeof runAutoUpdaterService>[0]): Promise<IUpdaterService> {
  // Assigned only when the start succeeds; after a rejection the variable stays null and there is
  // nothing to dispose.
  service = await runAutoUpdaterService(host);
  return service;
}

describe('updater start', () => {
  it('with the published version equal to its own sets the feed, installs nothing and answers false until a download', async () => {
    const { client, host, windowPages, menuPage } = setup('darwin');
    await start(host);
    // The feed is set even though the versions are equal: the folder is named by the published
    // version, here 3.3.5, not by a newer one.
    expect(client.feeds).toEqual(['https://app.example.test/files/mac/3.3.5/']);
    expect(client.installs).toEqual([]);
    expect(await ipcMain.invokeFrom(page('menu'), 'is-update-available')).toBe(false);

    client.emit('update-downloaded', { version: '3.4.0' });
    // The answer changed from false to true through the download event alone; the published text
    // is still 3.3.5.
    expect(await ipcMain.invokeFrom(page('loading'), 'is-update-available')).toBe(true);
    // The menu dialog is closed: only the window pages hear of it.
    expect(windowPages.map((p) => p.sentOn('update-available').length)).toEqual([1, 1]);
    expect(menuPage.sentOn('update-available')).toEqual([]);
  });

  it('on Windows points at the web installer feed and asks at once for a silent install with relaunch', async () => {
    published = '3.4.0';
    const { client, host } = setup('win32');
    await start(host);
    expect(client.feeds).toEqual(['https://app.example.test/files/pc/3.4.0/nsis-web/']);
    expect(client.installs).toEqual([[true, true]]);
    // True without any download event, because 3.4.0 and 3.3.5 are different texts.
    expect(await ipcMain.invokeFrom(page('menu'), 'is-update-available')).toBe(true);
  });

  it('counts an older published version as an update (whole texts, no version order)', async () => {
    published = '3.3.4';
    const { host } = setup('linux');
    // The flag says only that the texts differ. With the real client, allowDowngrade = false in
    // the host keeps the older build from being installed.
    expect((await start(host)).updateAvailable).toBe(true);
  });

  it('counts "3.3.5" with a line break as different, but sets no feed from a text that is not one path segment', async () => {
    // The host passes the text on untrimmed, so the line break reaches both the comparison and the
    // feed address.
    published = '3.3.5\n';
    const { client, host } = setup('darwin');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The bad feed name is logged and does not reject the start, so the service still runs and
    // answers.
    const started = await start(host);
    expect(started.updateAvailable).toBe(true);
    expect(client.feeds).toEqual([]);
    expect(client.installs).toEqual([]);
    expect(error.mock.calls.flat().join(' ')).toContain('cannot name a feed folder');
  });

  it('on Linux sets no feed and installs nothing, and still serves the channels', async () => {
    published = '9.9.9';
    const { client, host } = setup('linux');
    await start(host);
    expect(client.feeds).toEqual([]);
    expect(client.installs).toEqual([]);
    page('app').pageIpc.send('update-check');
    // Gives the handler's pending promise work one turn of the event loop before the count is
    // read.
    await new Promise((r) => setImmediate(r));
    expect(client.checks).toBe(1);
  });

  it('tells the open menu dialog of a downloaded update too', async () => {
    const { client, host, menuPage } = setup('darwin', true);
    await start(host);
    client.emit('update-downloaded', shellEvent());
    // One message without arguments: the event's own data is not passed on to pages.
    expect(menuPage.sentOn('update-available')).toEqual([[]]);
  });

  it.each([
    ['a status outside 200-299', () => (status = 404)],
    ['an unreachable service', () => (process.env.CORVELLA_HESTREL_APP_URL = 'http://127.0.0.1:9')],
  ])('fails with %s: no feed and no channel', async (_what, arrange) => {
    arrange();
    const { client, host } = setup('darwin');
    try {
      await expect(runAutoUpdaterService(host)).rejects.toThrow(/version\.txt/);
    } finally {
      // Later tests read the version file through this variable, so it is restored even when the
      // expectation fails.
      process.env.CORVELLA_HESTREL_APP_URL = server.url;
    }
    expect(client.feeds).toEqual([]);
    // The version is read before any channel is registered, so a failed start leaves no
    // half-working handler behind.
    expect(ipcMain.hasHandler('is-update-available')).toBe(false);
    expect(ipcMain.listenerCount('update-check')).toBe(0);
  });
});

describe('updater channels', () => {
  it('install-update asks for a default install, then a silent one with relaunch even when the first fails', async () => {
    const { client, host } = setup('darwin');
    await start(host);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    client.failNextInstall = new Error('nothing downloaded');
    page('menu').pageIpc.send('install-update');
    // The empty list is the default install, which throws; the second entry shows that the failure
    // did not stop the silent one. The wait allows for the handler finishing after the send
    // returns.
    await vi.waitFor(() => expect(client.installs).toEqual([[], [true, true]]));
    expect(error.mock.calls.flat().join(' ')).toContain('nothing downloaded');
  });

  it('a client error is written to the console, not thrown', async () => {
    const { client, host } = setup('darwin');
    await start(host);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An EventEmitter throws an "error" event that has no listener, so this also proves that the
    // service listens for it.
    expect(() => client.emit('error', new Error('sha512 checksum mismatch'))).not.toThrow();
    expect(error.mock.calls.flat().join(' ')).toContain('sha512 checksum mismatch');
  });

  it('answers and obeys only the program\'s own pages', async () => {
    const { client, host } = setup('darwin');
    await start(host);
    // Not passed through showProgramPage, so its address is that of an ordinary web page.
    const web = new WebContents({ type: 'browserView' });
    web.setURLForTest('https://evil.test/');
    web.pageIpc.send('install-update');
    web.pageIpc.send('update-check');
    // Without this turn the two checks below could pass merely because a handler had not run yet.
    await new Promise((r) => setImmediate(r));
    expect(client.installs).toEqual([]);
    expect(client.checks).toBe(0);
    // A one-way message from a web page is dropped silently, while an invoke needs an answer and
    // is therefore rejected.
    await expect(ipcMain.invokeFrom(web, 'is-update-available')).rejects.toThrow(/not available/);
  });
});

describe('feed addresses', () => {
  it.each([
    ['darwin', '3.4.0', 'https://app.example.test/files/mac/3.4.0/'],
    ['win32', '3.4.0-beta.1', 'https://app.example.test/files/pc/3.4.0-beta.1/nsis-web/'],
    ['linux', '3.4.0', null],
  ] as const)('%s %s', (platform, version, expected) => {
    // The base ends in a slash here and the result has no double one. Linux gives null instead of
    // an error, which means that no feed is set.
    expect(feedURLFor(platform, 'https://app.example.test/', version)).toBe(expected);
  });

  // The version becomes one folder of the address, so slashes, dot segments and white space are
  // refused. "%2e%2e" counts too, because URL parsers read it as "..".
  it.each(['../../evil', '3.3.5/../x', '', ' 3.3.5', '3.3.5\n', '%2e%2e', '..'])('refuses %j as a feed folder', (version) => {
    expect(isFeedVersion(version)).toBe(false);
    expect(() => feedURLFor('darwin', 'https://app.example.test', version)).toThrow(/cannot name a feed folder/);
  });

  it('takes feeds only over https, or plain http on this machine', () => {
    // The path of the base is kept and only its last slash is cut, so the feed folders can be
    // appended.
    expect(feedBase('https://updates.example.test/base/')).toBe('https://updates.example.test/base');
    expect(feedBase('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080');
    expect(() => feedBase('http://updates.example.test')).toThrow(/https/);
    // A folder appended after a query would become part of the query and not of the path.
    expect(() => feedBase('https://updates.example.test/?x=1')).toThrow(/plain address/);
    expect(() => feedBase('not an address')).toThrow(/not an address/);
  });

  it('compares the versions as whole texts', () => {
    expect(isUpdateAvailable('3.3.5', '3.3.5')).toBe(false);
    // One trailing space is enough to count as an update; neither text is trimmed first.
    expect(isUpdateAvailable('3.3.5 ', '3.3.5')).toBe(true);
  });
});
