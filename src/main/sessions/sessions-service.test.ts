/*
 * Runs the sessions service, its runtime and the per-account session managers against a fake
 * Electron, with a real storage service in a temporary folder. The setup before a test joins them
 * through one owner object, whose window list, settings and dialog state the tests change in
 * place. Tests then open windows and tabs, start downloads or permission requests on a tab's
 * session, or send channel messages as a chosen page. Results are read from what the pages were
 * sent, the calls the sessions recorded, the mocks and the stored permissions. Work the service
 * starts without awaiting needs a flush before it is checked.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, ipcMain, loadsSettledForTest, resetAll, session, WebContents } from '../../../test/electron/index';
import type { DownloadItem } from '../../../test/electron/download-item';
import { makeTabWindow, type TabWindow } from '../../../test/fakes/tab-window';
import {
  CLEAR_BROWSING_DATA,
  DOWNLOAD_CANCEL,
  DOWNLOAD_CANCELED,
  DOWNLOAD_COMPLETED,
  DOWNLOAD_OPEN_WHEN_DONE,
  DOWNLOAD_OPEN_WHEN_DONE_CHANGE,
  DOWNLOAD_PAUSE,
  DOWNLOAD_PAUSED,
  DOWNLOAD_PROGRESS,
  DOWNLOAD_REMOVE,
  DOWNLOAD_REMOVED,
  DOWNLOAD_RESUME,
  DOWNLOAD_STARTED,
  DOWNLOADS_DIALOG,
  GET_DOWNLOADS,
  SHOW_DOWNLOAD_DIALOG,
  type IDownloadRecord,
} from '../../shared/channels/sessions';
import { ERROR_PROTOCOL, WEBUI_PROTOCOL } from '../../shared/constants';
import {
  CLEARED_STORAGES,
  resetAccountSessionsForTest,
  SessionManager,
  SessionsRuntime,
  type IExtensionSupport,
} from './session-manager';
import { applicationSessionsHost, SessionsService, type ISessionsOwner } from './sessions-service';
import { StorageService } from '../storage/storage-service';
import { resetViewServices, setViewServices, type View } from '../tabs/view';
import { showProgramPage } from '../../../test/fakes/program-page';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued have run.
 * The service starts clearing with `void`, so a test has no promise of its own to await for it.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let folder: string;
let downloadsPath: string;
let dialogPage: WebContents;
/**
 * Read by `getDynamic` at the moment of the call, so a test can close the dialog after the service
 * has been built.
 */
let dialogOpen: boolean;
let hideDialog: ReturnType<typeof vi.fn<() => void>>;
/**
 * The host reads its fields again for every settings request. Change a field to switch behaviour
 * within a test; a new object assigned here would not reach the owner.
 */
let settingsObject: { downloadsDialog: boolean; downloadsPath: string };
/**
 * The owner holds this same array, so a window pushed later is visible to the host. Assigning a
 * new array after the setup would cut that link.
 */
let windows: TabWindow[];
let storage: StorageService;
let requestPermission: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<boolean>>>;
/**
 * The two members the tests inspect are retyped as mocks, so their recorded calls can be read
 * while the object still fits the interface the service expects.
 */
let extensions: IExtensionSupport & {
  installPackage: ReturnType<typeof vi.fn<IExtensionSupport['installPackage']>>;
  start: ReturnType<typeof vi.fn<IExtensionSupport['start']>>;
};
let service: SessionsService;

// The order matters: global state is reset before any page or session is made, the mocks exist
// before the owner that refers to them, and the view services are set before a test opens a tab.
// The service comes last because its constructor already starts the extension host, registers
// channels and clears the incognito session.
beforeEach(async () => {
  resetAll();
  resetViewServices();
  resetAccountSessionsForTest();
  folder = mkdtempSync(join(tmpdir(), 'corvella-sessions-'));
  downloadsPath = join(folder, 'Downloads');
  mkdirSync(downloadsPath);
  dialogPage = new WebContents({ type: 'browserView' });
  // Presents the page as the downloads dialog, one of the browser's own pages; the download
  // channels refuse an ordinary web page.
  showProgramPage(dialogPage, DOWNLOADS_DIALOG);
  dialogOpen = true;
  hideDialog = vi.fn<() => void>();
  settingsObject = { downloadsDialog: false, downloadsPath };
  windows = [];
  storage = new StorageService({ folder: join(folder, 'storage') });
  await storage.run();
  // The prompt says yes unless a test changes it, so a refusal seen in a test comes from the code
  // around the prompt and not from the user's answer.
  requestPermission = vi.fn<(...args: unknown[]) => Promise<boolean>>(async () => true);
  extensions = {
    extensions: [],
    extensionsLoaded: false,
    start: vi.fn<IExtensionSupport['start']>(),
    loadExtensions: vi.fn(async () => undefined),
    uninstallExtension: vi.fn(async () => undefined),
    installPackage: vi.fn<IExtensionSupport['installPackage']>(async () => undefined),
  };
  const owner: ISessionsOwner = {
    windows: { list: windows },
    settings: { object: settingsObject },
    dialogs: {
      getDynamic: (name) =>
        name === DOWNLOADS_DIALOG && dialogOpen ? { webContents: dialogPage, hide: hideDialog } : null,
    },
    storage,
    requestPermission,
    createExtensionSupport: () => extensions,
  };
  // Shared by the service and by the session managers made for tabs, which is why downloads and
  // permissions from account sessions end up in the same place as those of the application
  // sessions.
  const runtime = new SessionsRuntime(applicationSessionsHost(owner));
  setViewServices({ createSessionManager: () => new SessionManager(runtime) });
  service = new SessionsService(runtime);
});

// The store was opened for this test alone; the next setup opens another in a fresh folder.
afterEach(() => storage.dispose());

/**
 * Pushing the window into the shared list is what lets the host find it from a tab or from its own
 * page. Without that, a download would have no window to report to and a permission request no
 * tab.
 */
function openWindow(authId: number, incognito = false): TabWindow {
  const window = makeTabWindow({ authId, incognito });
  showProgramPage(window.page, 'app');
  windows.push(window);
  return window;
}

/**
 * Selects the tab it creates, so with two calls on one window the first tab is left in the
 * background. The permission tests depend on this, since the host compares `selectedId` with the
 * id of the asking page.
 */
function openTab(window: TabWindow, url = 'https://example.com/'): View {
  const view = window.viewManager.create({ url }, false, false);
  window.viewManager.selectedId = view.id;
  return view;
}

/** A tab whose page has loaded its address: the page that asks for a permission is there. */
async function loadedTab(window: TabWindow, url?: string): Promise<View> {
  const view = openTab(window, url);
  await loadsSettledForTest();
  return view;
}

/**
 * The view is typed with Electron's own contents; the cast gives access to the test helpers of the
 * fake one.
 */
const tabPage = (view: View): WebContents => view.webContents as unknown as WebContents;
const sessionOf = (view: View) => tabPage(view).session;

/**
 * Starts the download on the session the page belongs to, so the handler attached to that session
 * is the one exercised. Passing contents directly covers pages that are not tabs.
 */
function download(
  view: View | WebContents,
  options: Parameters<ReturnType<typeof session.fromPartition>['downloadForTest']>[1],
): DownloadItem {
  const contents = view instanceof WebContents ? view : tabPage(view);
  return contents.session.downloadForTest(contents, options);
}

/**
 * Asks as the dialog page because the list is refused to web pages.
 */
const records = (): Promise<IDownloadRecord[]> => ipcMain.invokeFrom(dialogPage, GET_DOWNLOADS);

describe('the sessions of an account', () => {
  it('are made and set up once, however many tabs the account has', async () => {
    const window = openWindow(1);
    const first = openTab(window);
    const second = openTab(window);
    // `fromPartition` returns the same object for the same name, so identity checks show which
    // partition a tab was given.
    const persistent = session.fromPartition('persist:1:view');
    const incognito = session.fromPartition('incognito:1:view');
    expect(sessionOf(first)).toBe(persistent);
    expect(sessionOf(second)).toBe(persistent);
    // A second listener on the same session would handle one download twice, which the single
    // record at the end of this test also guards against.
    expect(persistent.listenerCount('will-download')).toBe(1);
    for (const s of [persistent, incognito]) {
      expect(s.protocol.isProtocolHandled(WEBUI_PROTOCOL)).toBe(true);
      expect(s.protocol.isProtocolHandled(ERROR_PROTOCOL)).toBe(true);
      expect(s.hasPermissionRequestHandlerForTest()).toBe(true);
    }
    await flush();
    // Only the incognito session is emptied when it is set up; doing the same to the persistent
    // one would log the user out of sites at each start.
    expect(incognito.calls.filter((c) => c.method === 'clearCache')).toHaveLength(1);
    expect(persistent.calls.filter((c) => c.method === 'clearCache')).toHaveLength(0);

    // One download in either tab is listed once.
    download(second, { url: 'https://example.com/a.txt', totalBytes: 10 });
    expect(await records()).toHaveLength(1);
  });

  it('keep accounts apart', () => {
    const a = openTab(openWindow(1));
    const b = openTab(openWindow(2));
    expect(sessionOf(a)).not.toBe(sessionOf(b));
    const incognitoTab = openTab(openWindow(1, true));
    // A partition name without the `persist:` prefix is kept in memory by Electron, hence the
    // check that the session is not persistent.
    expect(sessionOf(incognitoTab).partition).toBe('incognito:1:view');
    expect(sessionOf(incognitoTab).isPersistent()).toBe(false);
  });
});

describe('the application sessions', () => {
  it('attach the extension host to "persist:view" and deny its permission requests', async () => {
    const view = session.fromPartition('persist:view');
    const viewIncognito = session.fromPartition('view_incognito');
    expect(service.view).toBe(view);
    expect(service.viewIncognito).toBe(viewIncognito);
    expect(extensions.start).toHaveBeenCalledWith(view);
    await flush();
    // The constructor starts this clearing without awaiting it, so the flush above must come
    // first. Both calls are expected, the cache before the stored data.
    expect(viewIncognito.calls.map((c) => c.method)).toEqual(['clearCache', 'clearStorageData']);
    // No tab lives in "persist:view": its requests get nothing.
    const background = new WebContents({ type: 'backgroundPage', session: view });
    // `findTab` looks the page's id up among the windows' tabs and finds none, so the answer is no
    // before the prompt is reached, although the mock would have said yes.
    expect(await view.requestPermissionForTest(background, 'notifications')).toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('downloads', () => {
  it('are saved without asking under a free name and announced to the dialog and the window page', async () => {
    // With `a.txt` and `a (1).txt` both taken, the first free name is `a (2).txt`, and the record
    // must carry that name, not the one in the address.
    writeFileSync(join(downloadsPath, 'a.txt'), '');
    writeFileSync(join(downloadsPath, 'a (1).txt'), '');
    const window = openWindow(1);
    const tab = openTab(window);
    const item = download(tab, { url: 'https://example.com/a.txt', totalBytes: 10 });
    expect(item.getSavePath()).toBe(join(downloadsPath, 'a (2).txt'));

    const [record] = await records();
    expect(record).toMatchObject({
      fileName: 'a (2).txt',
      totalBytes: 10,
      url: 'https://example.com/a.txt',
      paused: false,
    });
    // `sentOn` gives one argument list per message: `[[record]]` is one message with one argument,
    // `[[]]` one message with none.
    expect(window.page.sentOn(DOWNLOAD_STARTED)).toEqual([[record]]);
    expect(window.page.sentOn(SHOW_DOWNLOAD_DIALOG)).toEqual([[]]);
    expect(dialogPage.sentOn(DOWNLOAD_STARTED)).toEqual([[record]]);
  });

  it('keep a name from the server inside the downloads folder', () => {
    const item = download(openTab(openWindow(1)), {
      url: 'https://evil.example/x',
      filename: '../../.profile',
    });
    // Only the last segment of `../../.profile` survives, so the climbing parts cannot move the
    // target out of the folder.
    expect(item.getSavePath()).toBe(join(downloadsPath, '.profile'));
  });

  it('let the engine ask for the target while the downloads dialog setting is on', async () => {
    settingsObject.downloadsDialog = true;
    const tab = openTab(openWindow(1));
    const item = download(tab, {
      url: 'https://example.com/b.zip',
      saveDialogAnswer: join(folder, 'chosen.zip'),
    });
    expect(sessionOf(tab).calls.some((c) => c.method === 'showSaveDialog')).toBe(true);
    // The name is empty while the target is still being chosen; the next progress event fills it
    // in from the chosen path.
    expect((await records())[0].fileName).toBe('');
    item.progressForTest(1);
    expect((await records())[0].fileName).toBe('chosen.zip');
  });

  it('report progress, pauses, interruptions and the end', async () => {
    const window = openWindow(1);
    const item = download(openTab(window), { url: 'https://example.com/big.iso', totalBytes: 100 });
    const [{ id }] = await records();

    item.progressForTest(40);
    expect(window.page.sentOn(DOWNLOAD_PROGRESS).at(-1)?.[0]).toMatchObject({ id, receivedBytes: 40 });

    await ipcMain.sendFrom(dialogPage, DOWNLOAD_PAUSE, id);
    // The pause is requested over a channel, so the test lets pending work finish before looking
    // at the item.
    await flush();
    expect(item.isPaused()).toBe(true);
    expect(dialogPage.sentOn(DOWNLOAD_PAUSED)).toEqual([[id]]);
    expect((await records())[0].paused).toBe(true);

    await ipcMain.sendFrom(dialogPage, DOWNLOAD_RESUME, id);
    await flush();
    expect(item.isPaused()).toBe(false);

    item.interruptForTest();
    // One message came from the pause above and the second from the interruption, which is
    // announced as a pause because the download may still go on.
    expect(window.page.sentOn(DOWNLOAD_PAUSED)).toHaveLength(2);

    item.completeForTest();
    expect(dialogPage.sentOn(DOWNLOAD_COMPLETED)).toEqual([[id]]);
    // The window page gets a second argument that the dialog does not: true here with the dialog
    // open, false in the later test where it is closed.
    expect(window.page.sentOn(DOWNLOAD_COMPLETED)).toEqual([[id, true]]);
    // The last progress reported 40 of 100 bytes; completion brings the record up to the full 100.
    expect((await records())[0]).toMatchObject({ completed: true, canceled: false, receivedBytes: 100 });
  });

  it('end canceled when cancelled or failed', async () => {
    const window = openWindow(1);
    const tab = openTab(window);
    const cancelled = download(tab, { url: 'https://example.com/1.bin' });
    const failed = download(tab, { url: 'https://example.com/2.bin' });
    const [one, two] = await records();
    await ipcMain.sendFrom(dialogPage, DOWNLOAD_CANCEL, one.id);
    // Lets the cancellation settle before the other item fails, which fixes the order of the two
    // ids expected below.
    await flush();
    failed.failForTest();
    expect(cancelled.getState()).toBe('cancelled');
    expect(window.page.sentOn(DOWNLOAD_CANCELED)).toEqual([[one.id], [two.id]]);
    // A failure shares the canceled state with a user's cancellation; the record does not tell
    // them apart.
    expect((await records()).map((r) => [r.completed, r.canceled])).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  it('are removed from the list; the dialog hides when the list is empty', async () => {
    const window = openWindow(1);
    const tab = openTab(window);
    download(tab, { url: 'https://example.com/1.bin' });
    download(tab, { url: 'https://example.com/2.bin' });
    const [one, two] = await records();
    await ipcMain.sendFrom(dialogPage, DOWNLOAD_REMOVE, one.id);
    // One record is still listed at this point, so the dialog has to stay open.
    expect(hideDialog).not.toHaveBeenCalled();
    expect(window.page.sentOn(DOWNLOAD_REMOVED)).toEqual([[one.id]]);
    expect(dialogPage.sentOn(DOWNLOAD_REMOVED)).toEqual([[one.id]]);
    await ipcMain.sendFrom(dialogPage, DOWNLOAD_REMOVE, two.id);
    expect(hideDialog).toHaveBeenCalledTimes(1);
    expect(await records()).toEqual([]);
  });

  it('flip open-when-done for the dialog; unknown ids and web pages change nothing', async () => {
    const tab = openTab(openWindow(1));
    const item = download(tab, { url: 'https://example.com/1.bin' });
    const [{ id }] = await records();
    await ipcMain.sendFrom(dialogPage, DOWNLOAD_OPEN_WHEN_DONE, id);
    expect(dialogPage.sentOn(DOWNLOAD_OPEN_WHEN_DONE_CHANGE)).toEqual([
      [expect.objectContaining({ id, openWhenDone: true })],
    ]);
    // The same message toggles the flag: the first made it true, this one makes it false again.
    await ipcMain.sendFrom(dialogPage, DOWNLOAD_OPEN_WHEN_DONE, id);
    expect((await records())[0].openWhenDone).toBe(false);

    await ipcMain.sendFrom(dialogPage, DOWNLOAD_CANCEL, 'nope');
    // A real id from a web page has no effect, so the item is still progressing below. A refused
    // send is silent, whereas the refused invoke further down rejects with an error.
    await ipcMain.sendFrom(tabPage(tab), DOWNLOAD_CANCEL, id);
    await flush();
    expect(item.getState()).toBe('progressing');
    await expect(ipcMain.invokeFrom(tabPage(tab), GET_DOWNLOADS)).rejects.toThrow(/browser's own pages/);
  });

  it('of the window page are reported to its window; of a page in no window to the dialog only', async () => {
    const window = openWindow(1);
    download(window.page, { url: 'https://example.com/report.pdf' });
    expect(window.page.sentOn(DOWNLOAD_STARTED)).toHaveLength(1);
    // This page uses the application session but belongs to no window. The dialog's count
    // therefore rises to two while the window page stays at one.
    const stray = new WebContents({ type: 'browserView', partition: 'persist:view' });
    download(stray, { url: 'https://example.com/x.pdf' });
    expect(dialogPage.sentOn(DOWNLOAD_STARTED)).toHaveLength(2);
    expect(window.page.sentOn(DOWNLOAD_STARTED)).toHaveLength(1);
    expect(await records()).toHaveLength(2);
  });

  it('install a completed ".crx" into the tab session that downloaded it, never from the default session', async () => {
    const window = openWindow(1);
    const tab = openTab(window);
    download(tab, { url: 'https://clients2.example/ext.crx' }).completeForTest();
    // The user is asked first (the stand-in's message box answers its first button, "Add extension").
    await vi.waitFor(() => expect(extensions.installPackage).toHaveBeenCalled());
    expect(dialog.asked.map((q) => q.options.buttons)).toEqual([['Add extension', 'Cancel']]);
    expect(extensions.installPackage).toHaveBeenCalledWith(
      join(downloadsPath, 'ext.crx'),
      sessionOf(tab),
      window,
    );
    // The window page's download runs on the default session, which the service registers with
    // `installs: false`, so completing a `.crx` there must not lead to an install.
    download(window.page, { url: 'https://clients2.example/other.crx' }).completeForTest();
    // An install would happen asynchronously, so the test waits a moment before concluding that
    // the count has stayed at one.
    await new Promise((r) => setTimeout(r, 10));
    expect(extensions.installPackage).toHaveBeenCalledTimes(1);
  });

  it('while the downloads dialog is closed are still announced to the window page', async () => {
    dialogOpen = false;
    const window = openWindow(1);
    // With the dialog closed the host returns null for its page, and the window page is the only
    // one left to tell.
    download(openTab(window), { url: 'https://example.com/1.bin' }).completeForTest();
    expect(window.page.sentOn(DOWNLOAD_COMPLETED)).toEqual([[expect.any(String), false]]);
  });
});

describe('clearing browsing data', () => {
  it('clears the cache and the stored data of every session; a failed cache clearing goes on', async () => {
    openTab(openWindow(1));
    openTab(openWindow(2));
    await flush();
    // Two application sessions plus a persistent and an incognito one for both accounts. A normal
    // tab is enough to create both kinds for its account.
    const targets = [
      'persist:view',
      'view_incognito',
      'persist:1:view',
      'incognito:1:view',
      'persist:2:view',
      'incognito:2:view',
    ].map((p) => session.fromPartition(p));
    // Setup has already cleared the incognito sessions; emptying the records leaves only the calls
    // caused by the request.
    for (const s of targets) s.calls.length = 0;
    // Index 2 is `persist:1:view`. Its cache clearing fails, yet the loop below expects its stored
    // data to be cleared like that of the others.
    targets[2].failClearCacheForTest = new Error('disk busy');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const settingsPage = new WebContents({ type: 'browserView' });
    // Among internal pages the sender check goes by the host of the address: `settings` is
    // accepted, `newtab` further down is not.
    settingsPage.setURLForTest('corvella://settings');
    await ipcMain.sendFrom(settingsPage, CLEAR_BROWSING_DATA);
    await flush();
    await flush();
    for (const s of targets) {
      expect(s.calls).toEqual([
        { method: 'clearCache', args: [] },
        { method: 'clearStorageData', args: [{ storages: [...CLEARED_STORAGES] }] },
      ]);
    }
    expect(error.mock.calls.some((c) => String(c[0]).includes('disk busy'))).toBe(true);
    error.mockRestore();

    // A web page cannot ask for it.
    for (const s of targets) s.calls.length = 0;
    const web = new WebContents({ type: 'browserView' });
    web.setURLForTest('https://evil.example/');
    await ipcMain.sendFrom(web, CLEAR_BROWSING_DATA);
    // Nor an internal page other than the settings page.
    const newtab = new WebContents({ type: 'browserView' });
    newtab.setURLForTest('corvella://newtab');
    await ipcMain.sendFrom(newtab, CLEAR_BROWSING_DATA);
    await flush();
    expect(targets.every((s) => s.calls.length === 0)).toBe(true);
  });

  it('of a tab clears its own account session only', async () => {
    const tab = openTab(openWindow(1));
    openTab(openWindow(2));
    // Waits for the clearing done at setup, whose calls could otherwise arrive after the records
    // are emptied and be mistaken for the tab's.
    await flush();
    const mine = session.fromPartition('incognito:1:view');
    const other = session.fromPartition('incognito:2:view');
    mine.calls.length = 0;
    other.calls.length = 0;
    // The tab is a normal one: the argument picks the kind of session, and the tab's account picks
    // which session of that kind.
    await (tab.sessionManager as SessionManager).clearCache('incognito');
    expect(mine.calls.map((c) => c.method)).toEqual(['clearCache', 'clearStorageData']);
    expect(other.calls).toEqual([]);
  });
});

describe('site permissions of the tabs', () => {
  const camera = { requestingUrl: 'https://meet.example.com/room', mediaTypes: ['video'] };

  it('ask once per host and media types, for every account', async () => {
    const tab = await loadedTab(openWindow(1), 'https://meet.example.com/room');
    expect(await sessionOf(tab).requestPermissionForTest(tabPage(tab), 'media', camera)).toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The first argument, the window, is left out of the comparison.
    expect(requestPermission.mock.calls[0].slice(1)).toEqual([
      'media',
      'https://meet.example.com/room',
      expect.anything(),
      tab.id,
    ]);
    // The page's full address is reduced to its origin, and the media types are stored as JSON
    // text. `["video"]` therefore does not match a later request for video and audio, which
    // prompts again.
    expect(await storage.find({ scope: 'permissions', query: {} })).toEqual([
      expect.objectContaining({
        url: 'https://meet.example.com',
        permission: 'media',
        type: 1,
        mediaTypes: '["video"]',
      }),
    ]);

    // Granted without a prompt, also in another account's tab.
    const other = await loadedTab(openWindow(2), 'https://meet.example.com/room');
    expect(await sessionOf(other).requestPermissionForTest(tabPage(other), 'media', camera)).toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);

    // Camera and microphone together asks again.
    await sessionOf(tab).requestPermissionForTest(tabPage(tab), 'media', {
      ...camera,
      mediaTypes: ['video', 'audio'],
    });
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });

  it('answer the engine’s checks from the stored decisions in every tab session, never with a blanket yes', async () => {
    const tab = await loadedTab(openWindow(1), 'https://meet.example.com/room');
    const incognito = session.fromPartition('incognito:1:view');
    for (const target of [sessionOf(tab), incognito]) {
      // Checks are answered at once and cannot prompt, so a permission with no stored decision is
      // refused. Sanitized clipboard writing is allowed without one.
      expect(target.checkPermissionForTest(null, 'notifications', 'https://meet.example.com')).toBe(false);
      expect(target.checkPermissionForTest(null, 'clipboard-sanitized-write', 'https://meet.example.com')).toBe(true);
    }
    await sessionOf(tab).requestPermissionForTest(tabPage(tab), 'media', camera);
    const check = (s: typeof incognito, origin: string) => s.checkPermissionForTest(null, 'media', origin, { mediaType: 'video' });
    expect([check(sessionOf(tab), 'https://meet.example.com'), check(incognito, 'https://meet.example.com')]).toEqual([true, true]);
    // The scheme counts: a grant for the `https` origin does not extend to the same host over
    // `http`.
    expect(check(sessionOf(tab), 'http://meet.example.com')).toBe(false);
  });

  it('grant full screen without asking or storing; deny a tab that is not selected', async () => {
    const window = openWindow(1);
    const background = openTab(window);
    const selected = openTab(window);
    expect(await sessionOf(selected).requestPermissionForTest(tabPage(selected), 'fullscreen')).toBe(true);
    // The mock would have allowed this, so the refusal comes from the tab not being selected.
    expect(await sessionOf(background).requestPermissionForTest(tabPage(background), 'notifications')).toBe(
      false,
    );
    expect(requestPermission).not.toHaveBeenCalled();
    expect(await storage.find({ scope: 'permissions', query: {} })).toEqual([]);
  });

  it('ask in incognito tabs without keeping the answer', async () => {
    const tab = await loadedTab(openWindow(1, true), 'https://maps.example.com/');
    expect(
      await sessionOf(tab).requestPermissionForTest(tabPage(tab), 'geolocation', {
        requestingUrl: 'https://maps.example.com/',
      }),
    ).toBe(process.platform !== 'darwin');
    // The answer given in an incognito tab must leave no trace in the store, which the normal tabs
    // share.
    expect(await storage.find({ scope: 'permissions', query: {} })).toEqual([]);
  });
});
