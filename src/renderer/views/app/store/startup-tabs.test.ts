/*
 * Drives a window page's start-up tabs against the settings and storage services, with test
 * doubles for Electron and the tab windows, and checks which tabs open and which records stay
 * stored. A test calls `startSettings`, puts the result of `startStorage` in `storage`, then calls
 * `openWindowPage`; the order matters because the page's load reads the start-up behaviour and the
 * records as soon as it starts. `windows` and `storage` are shared by the helpers, which read them
 * at call time, so reassigning them takes effect at once. Window ids count up from 1 after a
 * reset, and much depends on that number, since window 1 alone restores pinned and user-defined
 * pages or opens the command line's address.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, loadsSettledForTest, resetAll, usePageForTest } from '../../../../../test/electron/index';
import { setCurrentWindowForTest } from '../../../../../test/electron/remote';
import { makeTabWindow, memoryHistory, settle, type TabWindow } from '../../../../../test/fakes/tab-window';
import { Settings, type ISettingsHost, type ISettingsWindow } from '../../../../main/settings/settings';
import { StorageService } from '../../../../main/storage/storage-service';
import { resetViewServices, setViewServices } from '../../../../main/tabs/view';
import { NEWTAB_URL } from '../../../../shared/constants';
import { BrowserUIStore } from './browser-ui';
import type { ILaunchInfo } from './launch';
import { sortStartupRecords, type IStartupTabRecord } from './startup-tabs';
import { showProgramPage } from '../../../../../test/fakes/program-page';

let storage: StorageService;
let windows: TabWindow[];

/** The real settings service over a settings.json with this start-up behaviour, announcing to the windows. */
async function startSettings(type: string, extra: Record<string, unknown> = {}): Promise<Settings> {
  const dir = app.getPath('userData');
  // With `recursive` an existing folder is no error, which matters where one test starts the
  // settings several times.
  mkdirSync(dir, { recursive: true });
  // Written before the service is constructed, so that its loading finds the file. `extra` is
  // spread last and can therefore replace the behaviour or the version.
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({ startupBehavior: { type }, version: 2, ...extra }),
  );
  const asSettingsWindow = (w: TabWindow): ISettingsWindow => ({
    authId: 1,
    send: w.send,
    viewManager: { views: new Map() },
  });
  // The closures read the `windows` variable on each call instead of capturing an array, so
  // windows opened after the settings started are found too.
  const host: ISettingsHost = {
    currentWindow: () => (windows[0] ? asSettingsWindow(windows[0]) : null),
    windows: () => windows.map(asSettingsWindow),
    sendToDialogs: () => undefined,
    clearStartupTabs: async () => 0,
    adblockSessions: () => [],
    adblock: null,
  };
  // This writer drops what it is given, so changed settings do not reach settings.json through it.
  const settings = new Settings(host, { writeFile: async () => undefined });
  await settings.loading;
  return settings;
}

async function startStorage(records: IStartupTabRecord[] = [], run = true): Promise<StorageService> {
  const service = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-startup-')) });
  // A service that was not run rejects its requests with "not open yet"; the test of a failing
  // store depends on this.
  if (!run) return service;
  await service.run();
  // The records go in one by one, each as a shallow copy, so the test's own objects are not the
  // ones handed to the store.
  for (const item of records) await service.insert({ scope: 'startupTabs', item: { ...item } });
  return service;
}

const noLaunch = (argv: string[] = ['corvella'], files: string[] = []): ILaunchInfo => ({
  // The default command line holds just the program name and so gives no address to open.
  argv: () => argv,
  // Answered from the given list, so a test needs no file on disk.
  isFile: (path) => files.includes(path),
  fileURL: (path) => pathToFileURL(path).href,
});

/** Opens a browser window (its ViewManager answers the page's tab requests) and starts its page's root store. */
async function openWindowPage(launch: ILaunchInfo = noLaunch(), incognito = false, before?: (w: TabWindow) => void) {
  const w = makeTabWindow({ incognito });
  // Runs while the page has not started yet: what it sets on the window, such as `launchURL`, is
  // there when the page's load asks for it.
  before?.(w);
  showProgramPage(w.page, 'app');
  windows.push(w);
  // The window's hub answers whether it is incognito.
  ipcMain.on(`is-incognito-${w.id}`, (event) => (event.returnValue = incognito));
  // The renderer code asks for its IPC without naming a page (`getPageIpc()`), so page and window
  // are made current before the store is built.
  usePageForTest(w.page);
  setCurrentWindowForTest(w.native, w.page);
  const store = new BrowserUIStore({ launch });
  // The first update-settings starts the load; hold on to it.
  const load = store.startupTabs.load.bind(store.startupTabs);
  // Stays null until the page's settings arrive, which is what the wait below looks for.
  let started: Promise<void> | null = null;
  // The replacement keeps the promise of the one load, and a further call gets that same promise.
  store.startupTabs.load = () => (started ??= load());
  await vi.waitFor(() => expect(started).not.toBeNull());
  // A failed load is swallowed here so that the helper still returns; the caller can examine the
  // failure through `load`.
  await started!.catch(() => undefined);
  await settle();
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and a failed load would reject the helper itself.
  return { w, store, load: started! };
}

const tabsOf = (store: BrowserUIStore) => store.tabs.list.map((t) => [t.url, t.isPinned]);
const storedTabs = async () =>
  ((await storage.find({ scope: 'startupTabs', query: {} })) as unknown as IStartupTabRecord[])
    .map((r) => `${r.windowId ?? 'user'}:${r.url}`)
    .sort();

/**
 * `fields` comes last and replaces the defaults; `order` is absent unless given there.
 */
const session = (
  windowId: number,
  id: number,
  url: string,
  fields: Partial<IStartupTabRecord> = {},
): IStartupTabRecord => ({
  id,
  windowId,
  url,
  pinned: false,
  title: url,
  favicon: '',
  isUserDefined: false,
  ...fields,
});
const userDefined = (url: string): IStartupTabRecord => ({ isUserDefined: true, pinned: false, url });

beforeEach(() => {
  // This reset also starts the window ids at 1 again; a restart inside a test relies on the same
  // call.
  resetAll();
  resetViewServices();
  setViewServices({
    history: memoryHistory(),
    tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  });
  windows = [];
});

describe('sortStartupRecords', () => {
  it('puts pinned records first, each part by ascending order, records without order keeping their place', () => {
    const records = [
      session(1, 1, 'a', { order: 2 }),
      session(1, 2, 'b', { order: 0 }),
      session(1, 3, 'p', { order: 1, pinned: true }),
      session(1, 4, 'q', { pinned: true }),
    ];
    // "q" has no order, so it compares as equal to "p" and stays behind it; among the others "b"
    // (0) passes "a" (2).
    expect(sortStartupRecords(records).map((r) => r.url)).toEqual(['p', 'q', 'b', 'a']);
  });
});

describe('the first tabs of a window', () => {
  it('"continue": window 1 opens its own records in order, removes every session record, and a later window gets a new-tab page', async () => {
    await startSettings('continue');
    storage = await startStorage([
      session(1, 11, 'https://two.test/', { order: 2 }),
      session(1, 12, 'zero.test', { order: 0 }),
      session(1, 13, 'https://pinned.test/', { order: 1, pinned: true }),
      session(2, 21, 'https://other-window.test/', { order: 0 }),
      userDefined('https://mine.test/'),
    ]);
    const { w, store } = await openWindowPage();
    expect(w.id).toBe(1);
    expect(tabsOf(store)).toEqual([
      ['https://pinned.test/', true],
      ['http://zero.test', false],
      ['https://two.test/', false],
    ]);
    // One request; the main process made the tabs in that order and the last is the selected one.
    expect([...w.viewManager.views.values()].map((v) => v.url)).toEqual([
      'https://pinned.test/',
      'http://zero.test',
      'https://two.test/',
    ]);
    expect(store.tabs.selectedTab?.url).toBe('https://two.test/');
    // After reading its own records, window 1 removes those with `isUserDefined: false` whatever
    // their window, so the one of window 2 goes as well.
    expect(await storedTabs()).toEqual(['user:https://mine.test/']);

    const second = await openWindowPage();
    expect(second.w.id).toBe(2);
    // The query for window 2 finds nothing any more, and an empty result leads to the default
    // page.
    expect(tabsOf(second.store)).toEqual([[NEWTAB_URL, false]]);
  });

  it('"continue" with records of window 2 only: window 1 opens a new-tab page and removes nothing; window 2 opens them', async () => {
    await startSettings('continue');
    storage = await startStorage([
      session(2, 21, 'https://w2.test/'),
      session(2, 22, 'https://w2b.test/', { pinned: true }),
    ]);
    const first = await openWindowPage();
    expect(tabsOf(first.store)).toEqual([[NEWTAB_URL, false]]);
    // Under "continue" the removal happens only when the window found records of its own. Window 1
    // found none, so those of window 2 survive until that window reads them.
    expect(await storedTabs()).toEqual(['2:https://w2.test/', '2:https://w2b.test/']);
    const second = await openWindowPage();
    expect(tabsOf(second.store)).toEqual([
      ['https://w2b.test/', true],
      ['https://w2.test/', false],
    ]);
  });

  // Records without `order` open in the store's order, so the tabs are compared as a set where no order applies.
  it.each<[string, string, IStartupTabRecord[], Array<[string, boolean]>, string[]]>([
    [
      'only pinned records: the pinned tabs and one new-tab page',
      'continue',
      [
        session(1, 1, 'https://p1.test/', { pinned: true, order: 1 }),
        session(1, 2, 'https://p0.test/', { pinned: true, order: 0 }),
      ],
      [
        ['https://p0.test/', true],
        ['https://p1.test/', true],
        [NEWTAB_URL, false],
      ],
      [],
    ],
    [
      '"urls" with two user-defined pages: both open, no new-tab page, and they stay stored',
      'urls',
      [userDefined('https://one.test/'), userDefined('two.test'), session(1, 5, 'https://old.test/')],
      [
        ['https://one.test/', false],
        ['http://two.test', false],
      ],
      ['user:https://one.test/', 'user:two.test'],
    ],
    [
      '"empty" with one pinned record: that tab and a new-tab page; the unpinned records are gone',
      'empty',
      [
        session(1, 1, 'https://pin.test/', { pinned: true }),
        session(1, 2, 'https://gone.test/'),
        userDefined('https://u.test/'),
      ],
      [
        ['https://pin.test/', true],
        [NEWTAB_URL, false],
      ],
      [],
    ],
  ])('%s', async (_label, type, records, tabs, stored) => {
    await startSettings(type);
    storage = await startStorage(records);
    const { store } = await openWindowPage();
    const ordered =
      type === 'urls' ? (list: unknown[][]) => list.map(String).sort() : (list: unknown[][]) => list;
    expect(ordered(tabsOf(store))).toEqual(ordered(tabs));
    // The rows list their records as `storedTabs` sorts them. Under "empty" the removal by
    // `pinned: false` takes user-defined records too, and the pinned session record goes once it
    // has been read for opening.
    expect(await storedTabs()).toEqual(stored);
  });

  it('"urls" lists the user-defined records it restored', async () => {
    await startSettings('urls');
    storage = await startStorage([
      userDefined('https://one.test/'),
      session(1, 5, 'https://p.test/', { pinned: true }),
    ]);
    const { store } = await openWindowPage();
    // The pinned session record is opened as a tab as well, but the list is filled with the
    // user-defined records alone.
    expect(store.startupTabs.list.map((r) => r.url)).toEqual(['https://one.test/']);
  });

  it('a window other than the first restores nothing with "empty", yet removes the unpinned records', async () => {
    await startSettings('empty');
    storage = await startStorage([
      session(1, 1, 'https://pin.test/', { pinned: true }),
      session(1, 2, 'https://x.test/'),
    ]);
    // Takes id 1, so the page opened next belongs to window 2.
    windows.push(makeTabWindow()); // window 1 exists already; its page is not started here
    const { w, store } = await openWindowPage(noLaunch(['corvella', 'example.com']));
    expect(w.id).toBe(2);
    // Nor does it open the command line's address.
    expect(tabsOf(store)).toEqual([[NEWTAB_URL, false]]);
    // Removing the unpinned records does not depend on the window. The pinned one stays because
    // this window read no records and so skipped the removal that follows a restore.
    expect(await storedTabs()).toEqual(['1:https://pin.test/']);
  });

  it.each<[string, string[], string[], Array<[string, boolean]>]>([
    [
      'an existing .html file opens as its file address, with no new-tab page',
      ['corvella', '/home/u/My page #1.html'],
      ['/home/u/My page #1.html'],
      [['file:///home/u/My%20page%20%231.html', false]],
    ],
    [
      'a bare host name opens behind http://',
      ['corvella', 'example.com'],
      [],
      [['http://example.com', false]],
    ],
    [
      'an argument that is neither leaves the new-tab page',
      ['corvella', 'not a url'],
      [],
      [[NEWTAB_URL, false]],
    ],
  ])('command line: %s', async (_label, argv, files, tabs) => {
    await startSettings('empty');
    storage = await startStorage();
    // For the file row the space becomes %20 and the # becomes %23; a bare # would start a
    // fragment and cut the file name short.
    const { store } = await openWindowPage(noLaunch(argv, files));
    expect(tabsOf(store)).toEqual(tabs);
    // The address is asked for with `active: true`, so it ends up selected; the last expected tab
    // is the one to compare with.
    expect(store.tabs.selectedTab?.url).toBe(tabs.at(-1)![0]);
  });

  it('a window opened by a second launch opens the address handed over, in place of the new-tab page', async () => {
    await startSettings('empty');
    storage = await startStorage([session(1, 11, 'https://pinned.test/', { pinned: true })]);
    // Window 1 opens the pinned page and uses up its record, which leaves the second window with
    // the handed-over address alone.
    await openWindowPage();
    const { w, store } = await openWindowPage(noLaunch(), false, (win) => {
      win.viewManager.launchURL = 'http://handed.example';
    });
    expect(w.id).toBe(2);
    expect(tabsOf(store)).toEqual([['http://handed.example', false]]);
    expect(store.tabs.selectedTab?.url).toBe('http://handed.example');
    // The address is given out once: it is cleared when the page has taken it.
    expect(w.viewManager.launchURL).toBeNull();
  });

  it('runs once per page: a later update-settings only merges the record', async () => {
    const settings = await startSettings('empty');
    storage = await startStorage();
    const { w, store } = await openWindowPage();
    await settings.updateSettings({ bookmarksBar: true });
    w.page.send('update-settings', settings.object);
    await settle();
    expect(store.settings.object.bookmarksBar).toBe(true);
    // Restoring again would have asked for a second new-tab page.
    expect(store.tabs.list).toHaveLength(1);
  });

  it('a store that fails before any tab was asked for still leaves the window a new-tab page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startSettings('continue');
    storage = await startStorage([], false);
    const { store, load } = await openWindowPage();
    // "continue" begins with a read of the records, which fails before any tab is requested. The
    // load then opens the new-tab page and throws the error on, so both the rejection and the tab
    // can be seen.
    await expect(load).rejects.toThrow(/not open yet/);
    expect(tabsOf(store)).toEqual([[NEWTAB_URL, false]]);
    error.mockRestore();
  });
});

describe('session records', () => {
  const tab = (id: number, url: string, isPinned: boolean) => ({
    id,
    url,
    isPinned,
    title: `T${id}`,
    favicon: '',
  });

  it('pinning and unpinning keep one record per tab, also when the writes come in a burst; closing removes it', async () => {
    await startSettings('empty');
    storage = await startStorage();
    const { store } = await openWindowPage();
    const startup = store.startupTabs;
    // Pin and unpin at once, before the first insert has answered.
    void startup.updateStartupTabItem(tab(40, 'https://a.test/', true));
    // The first call finds no listed record and starts an insert, which is tracked under tab id
    // 40. This call finds that insert under way and waits for it, so it sees the listed record and
    // updates it; without the wait it would insert a second one.
    await startup.updateStartupTabItem(tab(40, 'https://a.test/', false));
    // The unpinning's update is handed over, not waited for: it is stored once the main process has it.
    await vi.waitFor(async () =>
      expect(await storage.find({ scope: 'startupTabs', query: {} })).toEqual([
        expect.objectContaining({ pinned: false }),
      ]),
    );
    await storage.flush();
    const stored = (await storage.find({
      scope: 'startupTabs',
      query: {},
    })) as unknown as IStartupTabRecord[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: 40,
      windowId: 1,
      url: 'https://a.test/',
      pinned: false,
      isUserDefined: false,
    });
    // Pinning writes the record without a place; `order` comes from a caller that passes it or
    // from the records that follow the open tabs.
    expect(stored[0].order).toBeUndefined();
    // The list holds the stored document with its `_id`, by which later updates and removals find
    // it.
    expect(startup.list).toEqual([expect.objectContaining({ _id: stored[0]._id, pinned: false })]);

    // A drag writes the full record with its place.
    await startup.addStartupTabItem({ ...stored[0], order: 3 });
    // The update is not awaited by `addStartupTabItem`, hence the polling. The one-element result
    // also shows that no second document was made for tab 40.
    await vi.waitFor(async () =>
      expect(await storage.find({ scope: 'startupTabs', query: { id: 40 } })).toEqual([
        expect.objectContaining({ order: 3 }),
      ]),
    );

    // A tab closed while its record is still being written leaves no record behind.
    void startup.updateStartupTabItem(tab(41, 'https://b.test/', true));
    // The removal queues behind the insert for tab 41. Run at once it would find nothing listed,
    // and the insert would add the record afterwards.
    await startup.removeStartupTabItem(41);
    await startup.removeStartupTabItem(40);
    // The list loses its entry at once while the document's removal is still under way, so the
    // store is polled and the list is checked directly.
    await vi.waitFor(async () => expect(await storedTabs()).toEqual([]));
    expect(startup.list).toEqual([]);
    // A tab without a record changes nothing.
    await startup.removeStartupTabItem(99);
  });

  // Before the restarts below: the last start's page may still be finishing a write when its test ends.
  it('an incognito window writes no record', async () => {
    await startSettings('empty');
    storage = await startStorage();
    const { store } = await openWindowPage(noLaunch(), true);
    expect(store.isIncognito).toBe(true);
    await store.startupTabs.updateStartupTabItem(tab(50, 'https://secret.test/', true));
    // `updateStartupTabItem` returns before it touches the store, and the following of open tabs
    // does not start in such a window either.
    expect(await storedTabs()).toEqual([]);
  });

  it('the records follow the open tabs, so under the default start-up the pinned tabs come back at every start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvella-startup-'));
    /** One start of the program over the same store folder, with the account signed in for the window page. */
    const start = async () => {
      // Each start needs its window to get id 1 again, since under "empty" no other window
      // restores the pinned pages.
      resetAll();
      windows = [];
      // Before the sign-in the strip shows no tabs, and with an empty strip no records are
      // written.
      ipcMain.handle('get-cookie', (_e, name) => (name === 'current_user' ? { id: 3, username: 'ann' } : null));
      await startSettings('empty');
      storage = new StorageService({ folder });
      await storage.run();
      const opened = await openWindowPage();
      // A flush made before the strip shows a tab would leave the records as they are.
      await vi.waitFor(() => expect(opened.store.tabs.stripTabs.length).toBeGreaterThan(0));
      return opened.store;
    };
    const stored = async () =>
      ((await storage.find({ scope: 'startupTabs', query: {} })) as unknown as IStartupTabRecord[])
        .map((r) => [r.url, r.pinned, r.order])
        .sort((a, b) => Number(a[2]) - Number(b[2]));

    let store = await start();
    const plain = await store.tabs.addTab({ url: 'https://plain.test/' });
    const pinned = await store.tabs.addTab({ url: 'https://pinned.test/' });
    store.tabs.pinTab(pinned);
    // Both pages have loaded their addresses; then the page of a tab moves on: its record follows.
    await loadsSettledForTest();
    await settle();
    runInAction(() => (pinned.url = 'https://pinned.test/inbox'));
    // The change has already scheduled a write, due after 250 ms; the flush runs it at once and
    // waits for it.
    await store.startupTabs.flush();
    // `order` is the tab's index in the window's list. The pinned tab keeps index 2 here and moves
    // to the front when the records are restored.
    expect(await stored()).toEqual([
      [NEWTAB_URL, false, 0],
      ['https://plain.test/', false, 1],
      ['https://pinned.test/inbox', true, 2],
    ]);
    // A closed tab's record goes.
    plain.close();
    // Here the scheduled write is left to its timer; `vi.waitFor` retries for a second by default,
    // well beyond the 250 ms.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(2));
    // The next start opens a new service over the same folder, so this one's writes are finished
    // first.
    await storage.flush();

    // A start deletes the session records it restores, so the next one finds the pinned tab only
    // if the open tabs were recorded again. One restart would not show that; the second does.
    for (let restart = 0; restart < 2; restart++) {
      store = await start();
      expect(tabsOf(store)).toEqual([
        ['https://pinned.test/inbox', true],
        [NEWTAB_URL, false],
      ]);
      await store.startupTabs.flush();
      await storage.flush();
    }
    // Each start drops the unpinned new-tab record of the one before, so they do not pile up.
    expect((await stored()).map(([url, pin]) => [url, pin])).toEqual([
      ['https://pinned.test/inbox', true],
      [NEWTAB_URL, false],
    ]);
  });
});
