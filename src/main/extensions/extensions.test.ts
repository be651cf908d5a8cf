import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, resetAll, session, WebContents } from '../../../test/electron/index';
import type { Session as StandInSession } from '../../../test/electron/session';
import {
  extensionZip,
  makeCrx2,
  makeCrx3,
  makeKey,
  makeZip,
  type ITestKey,
} from '../../../test/fixtures/extension-packages';
import {
  EXTENSIONS_PARTITION,
  GET_EXTENSIONS,
  LOAD_BROWSER_ACTION,
  LOAD_EXTENSIONS,
  type IExtensionRecord,
} from '../../shared/channels/extensions';
import { extensionMainChannel } from '../../shared/constants';
import { pageFileURL } from '../base/app-paths';
import { DownloadManager } from '../downloads/download-manager';
import { extensionIdFromKey } from './crx';
import { ExtensionServiceHandler } from './extension-service-handler';
import { ExtensionsService } from './extensions-service';
import { installExtensionFromFile } from './install';
import { installQuestion } from './confirm-install';
import { showPage } from '../../../test/fakes/program-page';

/**
 * `load-extensions` is a one-way message, so its sender has no promise to await. This gives the
 * work it starts, or should not start, 20 ms to show.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

let key: ITestKey;
let root: string;
let extensionsDir: string;
let packages: string;

beforeAll(() => {
  key = makeKey();
});

beforeEach(() => {
  resetAll();
  root = app.getPath('userData');
  // The slice drops the leading "0.", so 0.5271 gives the folder "5271". Only `packages` is
  // created below; `extensionsDir` does not exist until something is installed into it.
  extensionsDir = join(root, 'extensions', String(Math.random()).slice(2));
  packages = join(root, 'packages', String(Math.random()).slice(2));
  mkdirSync(packages, { recursive: true });
});

function writePackage(name: string, bytes: Buffer): string {
  const path = join(packages, name);
  writeFileSync(path, bytes);
  return path;
}

function viewSession(): StandInSession {
  return session.fromPartition(EXTENSIONS_PARTITION);
}

/**
 * The program's pages and the foreign page in these tests are made the same way and differ only in
 * `url`, so the URL decides whether a channel answers them.
 */
function page(url: string, partition?: string): WebContents {
  const wc = new WebContents({ type: 'window', partition });
  return showPage(wc, url);
}

function manifestOf(folder: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as Record<string, unknown>;
}

describe('installExtensionFromFile', () => {
  it('installs a CRX3 package under its id, with the key in the manifest, and loads it under that id', async () => {
    const target = session.fromPartition('persist:1:view');
    const result = await installExtensionFromFile(writePackage('a.crx', makeCrx3(extensionZip('Three'), key).crx), target, extensionsDir);
    const id = extensionIdFromKey(key.publicKey);
    expect(result).toMatchObject({ status: 'installed', id, folder: join(extensionsDir, id) });
    const manifest = manifestOf(join(extensionsDir, id));
    // The fixture's own manifest has no key, as the plain zip test shows, so this one was added by
    // the install.
    expect(manifest.key).toBe(key.publicKey.toString('base64'));
    expect(manifest.name).toBe('Three');
    // The manifest is written anew when the key is added, indented by two spaces.
    expect(readFileSync(join(extensionsDir, id, 'manifest.json'), 'utf8')).toContain('\n  "manifest_version": 3');
    // The session derives the id from the key, so this run and the next agree on it.
    expect(target.extensions.getAllExtensions().map((e) => e.id)).toEqual([id]);
    // Exactly one entry also means that no working folder of the install is left beside it.
    expect(readdirSync(extensionsDir)).toEqual([id]);
  });

  it('takes a store package whose manifest has comments, as the engine does; a broken manifest is refused', async () => {
    // Each line is a trap for removing comments: a byte order mark, an apostrophe inside a
    // comment, comment signs inside strings, and an escaped quote just before `//`. A remover that
    // ignored strings would cut `homepage_url` off after "https:".
    const manifestText = [
      '\uFEFF{',
      '  // Written by the store\'s packer',
      '  "manifest_version": 3, /* block */ "name": "Commented",',
      '  "version": "2.0", "homepage_url": "https://example.test//path/*not a comment*/",',
      '  "description": "say \\"//hi\\""',
      '}',
    ].join('\n');
    const zip = makeZip([{ name: 'manifest.json', data: manifestText }]);
    const target = session.fromPartition('persist:1:view');
    const keyed = await installExtensionFromFile(writePackage('k.crx', makeCrx3(zip, key).crx), target, extensionsDir);
    expect(manifestOf(keyed.folder)).toMatchObject({
      name: 'Commented',
      homepage_url: 'https://example.test//path/*not a comment*/',
      description: 'say "//hi"',
      key: key.publicKey.toString('base64'),
    });
    // Without a key the file stays as the package had it, and the session loads it.
    const plain = await installExtensionFromFile(writePackage('p.crx', zip), target, extensionsDir);
    // The status test narrows the result's type so that `extension` can be read. With any other
    // status the expression is false and the comparison fails.
    expect(plain.status === 'installed' && plain.extension.name).toBe('Commented');

    // The first text has a comment that never closes and the third lacks a value, so neither
    // parses. The second is valid once its comment is gone, so it gets as far as the session,
    // which refuses it; hence the different message.
    for (const broken of ['{ "name": "x", /* open', '{ "name": "x" } // fine', '{ "name": }']) {
      const bad = makeZip([{ name: 'manifest.json', data: broken }]);
      const attempt = installExtensionFromFile(writePackage(`b${broken.length}.crx`, bad), target, extensionsDir);
      if (broken.endsWith('fine')) await expect(attempt).rejects.toThrow(/could not be loaded/);
      else await expect(attempt).rejects.toThrow(/not valid JSON/);
    }
  });

  it('installs a CRX2 package under its key id', async () => {
    const target = session.fromPartition('persist:1:view');
    const result = await installExtensionFromFile(writePackage('b.crx', makeCrx2(extensionZip('Two'), key)), target, extensionsDir);
    // The id depends on the key alone, so the CRX2 and CRX3 forms of a package signed with the
    // same key get the same id.
    expect(result.id).toBe(extensionIdFromKey(key.publicKey));
    expect(manifestOf(result.folder).key).toBe(key.publicKey.toString('base64'));
  });

  it('installs a plain zip named .crx under 32 random letters, with no key added', async () => {
    const target = session.fromPartition('persist:1:view');
    const result = await installExtensionFromFile(writePackage('c.crx', extensionZip('Plain')), target, extensionsDir);
    // With no key there is nothing to derive an id from, so only its shape can be checked. The
    // letters run to z, while ids made from a key stop at p.
    expect(result.id).toMatch(/^[a-z]{32}$/);
    expect(manifestOf(result.folder)).not.toHaveProperty('key');
    expect(result.status === 'installed' && result.extension.name).toBe('Plain');
  });

  it('refuses an unsigned zip whose own key claims the id of an installed extension', async () => {
    const target = session.fromPartition('persist:1:view');
    const signed = await installExtensionFromFile(writePackage('s.crx', makeCrx2(extensionZip('Real'), key)), target, extensionsDir);
    // A public key can be copied out of any signed package, and a plain zip has no signature to
    // show that its maker holds the private half. The key in this manifest therefore must not win
    // the id that the signed package already has.
    const forged = makeZip([
      { name: 'manifest.json', data: JSON.stringify({ name: 'Forged', version: '1', manifest_version: 3, key: key.publicKey.toString('base64') }) },
    ]);
    await expect(installExtensionFromFile(writePackage('f.crx', forged), target, extensionsDir)).rejects.toThrow(
      new RegExp(`claims the id of an installed extension \\(${signed.id}\\)`),
    );
    expect(manifestOf(signed.folder).name).toBe('Real');
    // The one call is the signed package's: the refusal comes before the session is asked to load
    // anything.
    expect(target.extensions.loadCalls).toHaveLength(1);
  });

  it('leaves an existing installation untouched when the same package comes again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = session.fromPartition('persist:1:view');
    const path = writePackage('a.crx', makeCrx3(extensionZip('First'), key).crx);
    const first = await installExtensionFromFile(path, target, extensionsDir);
    // The edit serves as a marker: unpacking the package again over this folder would bring the
    // original text back.
    writeFileSync(join(first.folder, 'popup.html'), 'changed by the extension');
    // Same key but another name, so the id collides while the contents differ, and the manifest on
    // disk tells which package is there.
    const second = await installExtensionFromFile(writePackage('a2.crx', makeCrx3(extensionZip('Second'), key).crx), target, extensionsDir);
    expect(second.status).toBe('already-installed');
    expect(readFileSync(join(first.folder, 'popup.html'), 'utf8')).toBe('changed by the extension');
    expect(manifestOf(first.folder).name).toBe('First');
    expect(log.mock.calls.some(([m]) => String(m).includes('Extension is already installed'))).toBe(true);
    expect(target.extensions.loadCalls).toHaveLength(1);
    log.mockRestore();
  });

  // The packages are built by functions because this table is evaluated while the tests are being
  // collected, before `beforeAll` has set `key`.
  it.each<[string, () => Buffer, RegExp]>([
    ['a truncated CRX3', () => makeCrx3(extensionZip(), key).crx.subarray(0, 400), /ends inside its CRX3 header/],
    ['a CRX3 whose zip is cut short', () => {
      const crx = makeCrx3(extensionZip(), key).crx;
      // Cutting 30 bytes off the end leaves the header whole, so the package gets past the header
      // check and fails on the signature, which covers the zip.
      return crx.subarray(0, crx.length - 30);
    }, /signature does not match/],
    ['a zip whose later entry is damaged (after others were written)', () => {
      // The entry is stored uncompressed so that its text can be found in the zip's bytes.
      const zip = extensionZip('Damaged', [{ name: 'z.txt', data: 'hello world', stored: true }]);
      // Flips the lowest bit of the first letter, turning "h" (0x68) into "i" (0x69). Length and
      // structure stay the same, so only the checksum can reveal the change.
      zip[zip.indexOf('hello world')] ^= 0x01;
      return zip;
    }, /bad checksum/],
    ['a zip with a "../" entry', () => extensionZip('Evil', [{ name: '../../escaped.txt', data: 'x' }]), /invalid relative path|leads outside/],
    ['a zip without a manifest', () => makeZip([{ name: 'popup.html', data: 'x' }]), /no manifest\.json/],
    ['a zip whose manifest is not JSON', () => makeZip([{ name: 'manifest.json', data: '{ name: ' }]), /not valid JSON/],
    ['a package the session cannot load', () => makeZip([{ name: 'manifest.json', data: '{"manifest_version":3}' }]), /could not be loaded/],
    ['a picture', () => Buffer.from('\x89PNG\r\n\x1a\n'), /Does not start with Cr24/],
  ])('refuses %s and leaves nothing behind, nor touches what is installed', async (_name, make, message) => {
    const target = session.fromPartition('persist:1:view');
    // With a good extension in place first, the checks below can tell a clean refusal from one
    // that emptied the folder or disturbed what was there.
    const installed = await installExtensionFromFile(writePackage('ok.crx', makeCrx3(extensionZip('Kept'), key).crx), target, extensionsDir);
    await expect(installExtensionFromFile(writePackage('bad.crx', make()), target, extensionsDir)).rejects.toThrow(message);
    expect(readdirSync(extensionsDir)).toEqual([installed.id]);
    expect(manifestOf(installed.folder).name).toBe('Kept');
    expect(existsSync(join(root, 'escaped.txt'))).toBe(false);
    expect(target.extensions.getAllExtensions().map((e) => e.id)).toEqual([installed.id]);
  });
});

describe('ExtensionsService and the extension channels', () => {
  let windows: WebContents[];
  let service: ExtensionsService;
  let windowPage: WebContents;

  beforeEach(() => {
    windowPage = page(pageFileURL('app'));
    windows = [windowPage, page(pageFileURL('app'))];
    // No `createHost` is given, so `start` only sets the session and serves the channels, and
    // `host` stays null.
    service = new ExtensionsService({
      windows: () => windows.map((wc) => ({ send: (channel: string, ...args: unknown[]) => wc.send(channel, ...args) })),
      folder: () => extensionsDir,
    });
    service.start(viewSession() as unknown as Electron.Session);
    // The constructor itself begins to serve the channel, so the instance need not be kept. It
    // also removes the handler registered before it, which lets every test make a new one.
    new ExtensionServiceHandler({ sessions: () => ({ view: viewSession() as unknown as Electron.Session, uninstallExtension: (id) => service.uninstallExtension(id) }) });
  });

  // Installs around the service, into a session it is never told about. For the service this is
  // like a fresh start: three folders on disk and nothing loaded in "persist:view". The ids come
  // back as Alpha, Beta, Gamma, which need not be the order of the folders.
  async function installThree(): Promise<string[]> {
    const other = makeKey();
    const ids: string[] = [];
    for (const [name, k] of [['Alpha', key], ['Beta', other]] as const) {
      ids.push((await installExtensionFromFile(writePackage(`${name}.crx`, makeCrx3(extensionZip(name), k).crx), session.fromPartition('persist:9:view'), extensionsDir)).id);
    }
    ids.push((await installExtensionFromFile(writePackage('plain.crx', extensionZip('Gamma')), session.fromPartition('persist:9:view'), extensionsDir)).id);
    return ids;
  }

  it('loads the installed folders once, in folder order, and tells every window page', async () => {
    await installThree();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty folder has no manifest, so its load fails. That must be logged without stopping the
    // others.
    mkdirSync(join(extensionsDir, 'broken'));
    mkdirSync(join(extensionsDir, '.installing-leftover'));
    // This manifest has a name and a version, so the folder is to be passed over for its name and
    // not because its contents are bad.
    writeFileSync(join(extensionsDir, '.installing-leftover', 'manifest.json'), '{"name":"x","version":"1"}');

    ipcMain.sendFrom(windowPage, LOAD_EXTENSIONS);
    // The second request arrives while the first load is under way or done and shares its promise.
    // A second load would send every announcement twice and break the exact comparison of paths
    // below.
    ipcMain.sendFrom(windows[1], LOAD_EXTENSIONS);
    await flush();
    await service.loadExtensions();

    // The ids come from generated keys and random letters, so the expected order cannot be written
    // down and is read from the folder itself.
    const order = readdirSync(extensionsDir).filter((n) => !n.startsWith('.') && n !== 'broken');
    const paths = service.extensions.map((e) => e.path);
    expect(paths).toEqual(order.map((n) => join(extensionsDir, n)));
    expect(service.extensionsLoaded).toBe(true);
    expect(viewSession().extensions.loadCalls.filter((c) => c.path.includes('.installing'))).toEqual([]);
    expect(error.mock.calls.some(([m]) => String(m).includes('broken could not be loaded'))).toBe(true);
    for (const wc of windows) {
      const sent = wc.sent.filter((m) => m.channel === LOAD_BROWSER_ACTION).map((m) => (m.args[0] as IExtensionRecord).path);
      expect(sent).toEqual(paths);
    }
    const listed = (await ipcMain.invokeFrom(windowPage, GET_EXTENSIONS)) as IExtensionRecord[];
    expect(listed.map((e) => e.manifest.name)).toEqual(service.extensions.map((e) => e.name));
    expect(listed[0]).toMatchObject({ url: expect.stringMatching(/^chrome-extension:\/\/[a-p]{32}\/$/), version: '1.0.0' });
    error.mockRestore();
  });

  it('answers only the program\'s pages', async () => {
    // Gives the refused request something it could have loaded.
    await installThree();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const remote = page('https://evil.example/');
    ipcMain.sendFrom(remote, LOAD_EXTENSIONS);
    // That nothing happened can only be judged after waiting. A load that had run would have set
    // `extensionsLoaded`, even if it had failed.
    await flush();
    expect(service.extensionsLoaded).toBe(false);
    // The two kinds of channel refuse differently: the one-way message above is dropped with a
    // warning, while an invoke rejects so that the caller learns of it.
    await expect(ipcMain.invokeFrom(remote, GET_EXTENSIONS)).rejects.toThrow(/refused/);
    await expect(ipcMain.invokeFrom(remote, extensionMainChannel.wireName, 'uninstall', 'x')).rejects.toThrow(/refused/);
    warn.mockRestore();
  });

  it('uninstall unloads the extension, drops it from get-extensions and deletes its folder', async () => {
    const [alpha] = await installThree();
    await service.loadExtensions();
    // The invoker sends through `invokeFrom`, so each call carries `windowPage` as its sender; the
    // handler serves only a window's page.
    const invoker = extensionMainChannel.getInvoker({ invoke: (channel, ...args) => ipcMain.invokeFrom(windowPage, channel, ...args) });
    await invoker.uninstall(alpha);
    expect(existsSync(join(extensionsDir, alpha))).toBe(false);
    expect(viewSession().extensions.getExtension(alpha)).toBeNull();
    const listed = (await ipcMain.invokeFrom(windowPage, GET_EXTENSIONS)) as IExtensionRecord[];
    expect(listed.map((e) => e.id)).not.toContain(alpha);
    expect(listed).toHaveLength(2);

    // An id nothing holds does nothing.
    await invoker.uninstall('abcdefghijklmnopabcdefghijklmnop');
    // For an unknown id no session and no list entry yields a path, so the folder removal is never
    // reached and Beta and Gamma stay.
    expect(readdirSync(extensionsDir)).toHaveLength(2);
  });

  it('installs a tab download into its session, tells that window, and can uninstall it in the same run', async () => {
    // An account's session and not "persist:view", so the service takes the path that loads the
    // unpacked folder a second time, into "persist:view".
    const account = session.fromPartition('persist:4:view');
    const download = { send: vi.fn() };
    const result = await service.installPackage(writePackage('x.crx', makeCrx3(extensionZip('Fresh'), key).crx), account as unknown as Electron.Session, download);
    expect(result.status).toBe('installed');
    expect(download.send).toHaveBeenCalledWith(LOAD_BROWSER_ACTION, expect.objectContaining({ id: result.id, name: 'Fresh' }));
    // Only the window passed to `installPackage` is told, unlike the load at start, which tells
    // every window.
    expect(windows[1].sent.some((m) => m.channel === LOAD_BROWSER_ACTION)).toBe(false);
    // Its popup runs in "persist:view": it is loaded there too, and listed once.
    expect(viewSession().extensions.getExtension(result.id)?.name).toBe('Fresh');
    const listed = (await ipcMain.invokeFrom(windowPage, GET_EXTENSIONS)) as IExtensionRecord[];
    // The list holds one entry for an id, because a later load of the same id replaces the earlier
    // one.
    expect(listed.filter((e) => e.id === result.id)).toHaveLength(1);

    await service.uninstallExtension(result.id);
    // The service finds this session through its record of installs made elsewhere in this run;
    // `loadIntoSession` was never called for it.
    expect(account.extensions.getAllExtensions()).toEqual([]);
    expect(viewSession().extensions.getExtension(result.id)).toBeNull();
    expect(existsSync(result.folder)).toBe(false);
  });

  it('never deletes a folder outside the extensions folder', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outside = join(root, 'elsewhere');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'manifest.json'), JSON.stringify({ name: 'Side', version: '1' }));
    // Loaded directly into the session, so the service's own list does not know it. The uninstall
    // still finds it among the session's extensions and takes the folder's path from there.
    const extension = await viewSession().extensions.loadExtension(outside);
    await service.uninstallExtension(extension.id);
    // Unloading and deleting are separate steps: the extension leaves the session, but its files
    // stay because their folder lies outside `extensionsDir`.
    expect(existsSync(join(outside, 'manifest.json'))).toBe(true);
    expect(viewSession().extensions.getExtension(extension.id)).toBeNull();
    error.mockRestore();
  });

  it('inspectBackgroundPage opens detached developer tools of the extension\'s page in "persist:view" only', async () => {
    const id = 'abcdefghijklmnopabcdefghijklmnop';
    // Both pages have the same URL, so only the comparison of sessions can tell them apart.
    const elsewhere = page(`chrome-extension://${id}/background.html`, 'persist:2:view');
    const background = page(`chrome-extension://${id}/background.html`, EXTENSIONS_PARTITION);
    const invoker = extensionMainChannel.getInvoker({ invoke: (channel, ...args) => ipcMain.invokeFrom(windowPage, channel, ...args) });
    await invoker.inspectBackgroundPage(id);
    expect(background.calls).toContainEqual({ method: 'openDevTools', args: [{ mode: 'detach' }] });
    expect(elsewhere.calls.some((c) => c.method === 'openDevTools')).toBe(false);
    // When no page matches, the call resolves and opens nothing, so the window page need not
    // handle an error.
    await expect(invoker.inspectBackgroundPage('nobody')).resolves.toBeUndefined();
  });
});

describe('a downloaded ".crx"', () => {
  it('is installed when its download completes, into the session of the tab that downloaded it', async () => {
    const windowPage = page(pageFileURL('app'));
    const window = { id: 1, send: (channel: string, ...args: unknown[]) => windowPage.send(channel, ...args) };
    const service = new ExtensionsService({ windows: () => [window], folder: () => extensionsDir });
    service.start(viewSession() as unknown as Electron.Session);
    // The download manager is not awaited here, so the install's outcome is passed out through
    // this promise. A failed install rejects it and fails the test at once.
    const installed = new Promise<unknown>((resolve, reject) => {
      const downloads = new DownloadManager({
        windowOfPage: () => null,
        // The install's owner is looked up from the tab that downloaded the file, and this window
        // is the one that later gets the announcement.
        windowOfTab: () => window,
        settings: () => ({ downloadsDialog: false, downloadsPath: packages }),
        downloadsDialog: () => null,
        hideDownloadsDialog: () => undefined,
        installExtension: (path, target, owner) => service.installPackage(path, target, owner).then(resolve, reject),
      });
      downloads.handle(session.fromPartition('persist:3:view') as unknown as Electron.Session, { installs: true });
    });
    // The same partition name gives the same session, so the manager attached above sees this
    // download.
    const account = session.fromPartition('persist:3:view');
    const tab = new WebContents({ type: 'browserView', session: account });
    const item = account.downloadForTest(tab, { url: 'https://store.example/dl/ext.crx' });
    // The package must be at the save path before the download completes, because completion is
    // what starts the install that reads it.
    writeFileSync(item.getSavePath(), makeCrx3(extensionZip('Downloaded'), key).crx);
    item.completeForTest();
    await installed;

    const id = extensionIdFromKey(key.publicKey);
    expect(account.extensions.getExtension(id)?.name).toBe('Downloaded');
    expect(existsSync(join(extensionsDir, id, 'manifest.json'))).toBe(true);
    // One id in the list means one announcement, although the extension was loaded into both the
    // account's session and "persist:view".
    expect(windowPage.sent.filter((m) => m.channel === LOAD_BROWSER_ACTION).map((m) => (m.args[0] as IExtensionRecord).id)).toEqual([id]);
  });

  it('is installed only after the user agreed, in a question naming where it came from', async () => {
    const asked: unknown[] = [];
    const installs: string[] = [];
    const downloads = new DownloadManager({
      windowOfPage: () => null,
      windowOfTab: () => null,
      settings: () => ({ downloadsDialog: false, downloadsPath: packages }),
      downloadsDialog: () => null,
      hideDownloadsDialog: () => undefined,
      // The comma expression records the question and then answers false, which stands for a user
      // who declines.
      confirmExtensionInstall: async (record) => (asked.push(installQuestion(record)), false),
      installExtension: async (path) => void installs.push(path),
    });
    const account = session.fromPartition('persist:4:view');
    downloads.handle(account as unknown as Electron.Session, { installs: true });
    const tab = new WebContents({ type: 'browserView', session: account });
    const item = account.downloadForTest(tab, { url: 'https://downloads.example/x/ext.crx' });
    writeFileSync(item.getSavePath(), extensionZip('Unasked'));
    item.completeForTest();
    await vi.waitFor(() => expect(asked.length).toBe(1));
    // The question names the file and the host taken from the download's URL, here "ext.crx" and
    // "downloads.example".
    expect(asked[0]).toEqual({
      message: 'Add the extension "ext.crx"?',
      detail: expect.stringMatching(/^It was downloaded from downloads\.example\. An extension can read and change/),
    });
    // An install after the refusal would begin in a later turn of the event loop, so the empty
    // list means something only after a pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(installs).toEqual([]);
  });
});
