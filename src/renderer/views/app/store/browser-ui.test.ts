/*
 * Exercises the window page's root store together with the address-bar and download helpers it
 * derives values from. Before each test, a fresh fake window, page, tab list and set of services
 * replace the module-level variables, and `startPage` then builds a store that reads them. Tests
 * push main-process messages in through `toPage` and look at the store's fields. What the page
 * sends back is collected in `sent`, in order of arrival. Setup order matters, because the store
 * reads its window id and sends its first messages while it is being constructed.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  app,
  BrowserWindow,
  ipcMain,
  resetAll,
  sendToPageForTest,
  usePageForTest,
  type WebContents,
} from '../../../../../test/electron/index';
import { setCurrentWindowForTest } from '../../../../../test/electron/remote';
import { settle } from '../../../../../test/fakes/tab-window';
import { CookieService } from '../../../../main/account/cookie-service';
import { Settings, type ISettingsHost, type ISettingsWindow } from '../../../../main/settings/settings';
import { StorageService } from '../../../../main/storage/storage-service';
import type { IDownloadRecord } from '../../../../shared/channels/sessions';
import { NEWTAB_URL } from '../../../../shared/constants';
import { getTheme } from '../../../../shared/themes';
import { addressbarValueOf, urlSegments } from './addressbar';
import { BrowserUIStore, type IBrowserUIStoreParts } from './browser-ui';
import { downloadProgressOf } from './downloads';
import type { IBrowserAction, IExtensionsStore } from './extensions';
import type { ITab, ITabOptions, ITabsStore } from './tabs';
import { showProgramPage } from '../../../../../test/fakes/program-page';

describe('what the address bar shows', () => {
  // A null `addressbarValue` means nothing has been typed, so the value comes from `url`; a string
  // of any length takes its place.
  const tab = (url: string, addressbarValue: string | null = null) => ({ url, addressbarValue });

  it.each([
    ['no tab', undefined, ''],
    ['the new-tab page', tab(NEWTAB_URL), ''],
    ['a host with one trailing "/"', tab('https://example.com/'), 'https://example.com'],
    ['only one "/" is dropped', tab('https://example.com/a//'), 'https://example.com/a/'],
    ['typed text wins', tab('https://example.com/', 'typed'), 'typed'],
    ['typed empty text', tab('https://example.com/', ''), ''],
  ])('%s', (_label, selected, expected) => {
    expect(addressbarValueOf(selected)).toBe(expected);
  });

  const plain = (value: string) => ({ value, grayOut: false });
  const gray = (value: string) => ({ value, grayOut: true });
  it.each([
    ['', []],
    ['https://example.com', [gray('https://'), plain('example.com')]],
    ['https://example.com/path?q=1', [gray('https://'), plain('example.com'), gray('/path?q=1')]],
    ['https:', [plain('https:')]],
    ['https://', [gray('https://'), plain('')]],
    ['brimlow://x/y', [gray('brimlow://'), plain('x'), gray('/y')]],
    ['file:///x', [plain('file:'), gray('///x')]],
    ['example.com/a/b', [plain('example.com'), gray('/a/b')]],
    ['just words', [plain('just words')]],
  ])('segments of %j', (value, expected) => {
    expect(urlSegments(value)).toEqual(expected);
  });
});

describe('downloadProgressOf', () => {
  // Builds a running download unless a field says otherwise. A `totalBytes` of 0 stands for an
  // unknown size, which several rows below rely on.
  const d = (fields: Partial<IDownloadRecord>): IDownloadRecord => ({
    id: Math.random().toString(36),
    fileName: 'f',
    receivedBytes: 0,
    totalBytes: 0,
    savePath: '/tmp/f',
    url: 'https://x.test/f',
    paused: false,
    completed: false,
    canceled: false,
    ...fields,
  });
  // In the first row the paused record is left out: (50 + 150) / (100 + 300) = 0.5, where counting
  // it would give 201 / 1400. In the last row 550 bytes received stand against a known total of
  // 100, so the plain ratio would be 5.5 and the expected value is held at 1.
  it.each([
    [
      'two running and one paused',
      [
        d({ receivedBytes: 50, totalBytes: 100 }),
        d({ receivedBytes: 150, totalBytes: 300 }),
        d({ paused: true, receivedBytes: 1, totalBytes: 1000 }),
      ],
      0.5,
    ],
    ['all completed', [d({ completed: true, receivedBytes: 10, totalBytes: 10 })], 0],
    ['none', [], 0],
    ['only unknown sizes', [d({ receivedBytes: 500 })], 0],
    [
      'an unknown size never passes 1',
      [d({ receivedBytes: 500 }), d({ receivedBytes: 50, totalBytes: 100 })],
      1,
    ],
  ])('%s', (_label, list, expected) => {
    expect(downloadProgressOf(list)).toBe(expected);
  });
});

// ---- The root store in a window page, against the real settings, storage and cookie services ----

/** Tabs the root store reads, driven by the test (the strip's store is not part of these tests). */
class FakeTabs implements ITabsStore {
  list: ITab[] = [];
  /**
   * No tab made by these tests has this id, so `selectedTab` is undefined until a test picks one.
   */
  selectedTabId = -1;
  /**
   * Holds one entry per `addTabs` call, so a test can tell one call with two tabs from two calls
   * with one.
   */
  added: ITabOptions[][] = [];
  bounds = vi.fn<(animate: boolean) => void>();
  get selectedTab() {
    return this.list.find((t) => t.id === this.selectedTabId);
  }
  getTabById(id: number) {
    return this.list.find((t) => t.id === id);
  }
  /**
   * Records the request without putting anything in `list`. The start-up tab therefore never
   * becomes a tab here, and tests see just the tabs they add themselves.
   */
  async addTabs(options: ITabOptions[]) {
    this.added.push(options);
    return [];
  }
  updateTabsBounds(animate: boolean) {
    this.bounds(animate);
  }
  /**
   * Adds a tab without selecting it and returns the same object that `list` holds, so a test can
   * read the store's changes straight from the returned value.
   */
  add(id: number, url: string): ITab {
    const tab: ITab = {
      id,
      url,
      title: '',
      favicon: '',
      isPinned: false,
      addressbarValue: null,
      addressbarSelectionRange: [0, 0],
    };
    this.list.push(tab);
    return tab;
  }
}

/**
 * These are reassigned before each test. Helpers such as `toPage` read them when called, so they
 * act on the current test's window and page.
 */
let native: BrowserWindow;
let page: WebContents;
let settings: Settings;
let storage: StorageService;
let tabs: FakeTabs;
let sent: Array<[string, ...unknown[]]>;
/** The main process sends to the window page; settles once the page has heard it. */
const toPage = (channel: string, ...args: unknown[]) => sendToPageForTest(page, channel, ...args);

/**
 * Must finish before a store is built, since the page takes its settings from this service. Fields
 * in `file` override the two defaults written to `settings.json`.
 */
async function startServices(file: Record<string, unknown> = {}) {
  const dir = app.getPath('userData');
  mkdirSync(dir, { recursive: true });
  // The file has to exist before `Settings` is constructed, as that is where the values under test
  // come from.
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ version: 2, themeAuto: false, ...file }));
  const window: ISettingsWindow = {
    authId: 1,
    // Hands the service's messages to the fake page, which is how the store hears about settings.
    send: (ch, ...a) => page.send(ch, ...a),
    viewManager: { views: new Map() },
  };
  const host: ISettingsHost = {
    currentWindow: () => window,
    windows: () => [window],
    sendToDialogs: () => undefined,
    clearStartupTabs: async () => 0,
    adblockSessions: () => [],
    adblock: null,
  };
  settings = new Settings(host);
  await settings.loading;
  // A new temporary folder for each run keeps records saved by one test out of the next.
  storage = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-ui-')) });
  await storage.run();
}

/**
 * Entries in `parts` are spread last, so a test can replace even the tabs. The wait after
 * construction lets the first replies arrive, which is why tests can read settings and credentials
 * as soon as this returns.
 */
async function startPage(parts: IBrowserUIStoreParts = {}): Promise<BrowserUIStore> {
  const store = new BrowserUIStore({ tabs: () => tabs, ...parts });
  await settle();
  return store;
}

// The window comes first because its id is part of the channel names recorded below. It must also
// be the current window before any store exists, since `windowId` is fixed when the store is
// constructed.
beforeEach(async () => {
  resetAll();
  native = new BrowserWindow({ width: 1000, height: 700 });
  page = native.webContents;
  showProgramPage(page, 'app');
  usePageForTest(page);
  setCurrentWindowForTest(native, page);
  tabs = new FakeTabs();
  sent = [];
  // Keeps the channel and its arguments and drops the event. Messages on channels missing from the
  // list below are not collected, so the assertions on `sent` cover these channels alone.
  const record = (channel: string) => ipcMain.on(channel, (_e, ...args) => sent.push([channel, ...args]));
  for (const channel of [
    'load-extensions',
    'update-check',
    `find-show-${native.id}`,
    `show-menu-dialog-${native.id}`,
    `show-menu-dialog-rearrange-${native.id}`,
    `show-downloads-dialog-${native.id}`,
    `show-downloads-dialog-rearrange-${native.id}`,
  ]) {
    record(channel);
  }
  // The start-up test expects this theme and the compact bar, and the layout test depends on
  // starting from `compact`.
  await startServices({ theme: 'brimlow-dark', topBarVariant: 'compact' });
});

// Puts back the real `requestAnimationFrame` after the tests that replace it.
afterEach(() => vi.restoreAllMocks());

describe('BrowserUIStore start-up', () => {
  it('knows its window, asks whether it is incognito, takes the settings and sends load-extensions then update-check', async () => {
    // The handler has to be in place before the page starts, because the constructor asks
    // synchronously and takes just an exact `true` as incognito.
    ipcMain.on(`is-incognito-${native.id}`, (event) => (event.returnValue = true));
    const store = await startPage();
    expect(store.windowId).toBe(native.id);
    expect(store.isIncognito).toBe(true);
    // The sends reach the main side asynchronously, so the check is retried until both are there.
    // Comparing the whole list also pins their order and shows that no other recorded channel was
    // used.
    await vi.waitFor(() => expect(sent.map(([c]) => c)).toEqual(['load-extensions', 'update-check']));
    expect(store.settings.object.theme).toBe('brimlow-dark');
    expect(store.theme).toBe(getTheme('brimlow-dark'));
    expect(store.isCompact).toBe(true);
    // `searchEngine` in the settings record is an index into `searchEngines`; the store exposes
    // the entry it points to.
    expect(store.settings.searchEngine).toEqual(settings.object.searchEngines[settings.object.searchEngine]);
    // The first record started the start-up tabs: with no records, one new-tab page.
    await vi.waitFor(() => expect(tabs.added).toEqual([[{ url: NEWTAB_URL, active: true }]]));
    // The class merely declares these two; `copyGlobalChannels` attaches them after the class body
    // has run.
    expect(typeof store.invokeGlobal).toBe('function');
    expect(typeof store.sendGlobal).toBe('function');
  });

  it('a page outside a window has window id 0 and is not incognito', async () => {
    // With no native window the id falls back to 0, and the `windowId > 0` test then skips the
    // synchronous incognito question altogether.
    setCurrentWindowForTest(null, page);
    const store = await startPage();
    expect(store.windowId).toBe(0);
    expect(store.isIncognito).toBe(false);
  });
});

describe('SettingsStore', () => {
  it('saves the record it changed in place through the settings service, which writes settings.json', async () => {
    const store = await startPage();
    // The record is changed in place, so nothing leaves the page until `save` is called.
    store.settings.object.shield = true;
    store.settings.save();
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(join(app.getPath('userData'), 'settings.json'), 'utf8')).shield).toBe(
        true,
      ),
    );
    expect(settings.object.shield).toBe(true);
  });

  it('lays the strip out again on the next frame when topBarVariant changes, and not otherwise', async () => {
    const store = await startPage();
    // Drops any layout calls made during start-up, so that the later assertions count just those
    // caused by the messages below.
    tabs.bounds.mockClear();
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks instead of running them, which lets the test look at the state
    // between the message and the next frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), frames.length));
    // The variant is already `compact`, so although `bookmarksBar` differs, no frame may be
    // requested.
    await toPage('update-settings', { ...settings.object, topBarVariant: 'compact', bookmarksBar: true });
    expect(frames).toHaveLength(0);
    await toPage('update-settings', { ...settings.object, topBarVariant: 'default' });
    expect(store.isCompact).toBe(false);
    // The store has already switched, but the layout call still waits for the frame. It comes when
    // the held callbacks run, with `animate` set to true.
    expect(tabs.bounds).not.toHaveBeenCalled();
    frames.forEach((cb) => cb(0));
    expect(tabs.bounds.mock.calls).toEqual([[true]]);
  });
});

describe('window state from the main process', () => {
  const download = (id: string, fields: Partial<IDownloadRecord> = {}): IDownloadRecord => ({
    id,
    fileName: `${id}.zip`,
    receivedBytes: 0,
    totalBytes: 100,
    savePath: `/tmp/${id}.zip`,
    url: `https://x.test/${id}`,
    paused: false,
    completed: false,
    canceled: false,
    ...fields,
  });

  it('follows the downloads of the window', async () => {
    const store = await startPage();
    const progress: number[] = [];
    // Keeps the computed progress observed through the whole sequence, so the last assertion can
    // show that observers were notified and not just that a fresh read is right.
    autorun(() => progress.push(store.downloadProgress));
    await toPage('download-started', download('a'));
    await toPage('download-started', download('b', { totalBytes: 300 }));
    expect(store.downloadsButtonVisible).toBe(true);
    await toPage('download-progress', download('a', { receivedBytes: 50 }));
    await toPage('download-progress', download('b', { receivedBytes: 150, totalBytes: 300 }));
    // (50 + 150) / (100 + 300) = 0.5.
    expect(store.downloadProgress).toBe(0.5);
    await toPage('download-paused', 'a');
    expect(store.downloads[0].paused).toBe(true);
    // The value stays the same for a different reason: `a` is paused and drops out, leaving `b`
    // alone with 150 / 300.
    expect(store.downloadProgress).toBe(0.5);
    // The next progress carries the current paused flag.
    await toPage('download-progress', download('a', { receivedBytes: 60 }));
    expect(store.downloads[0]).toMatchObject({ paused: false, receivedBytes: 60 });

    // The last argument says the downloads dialog is showing. The user can then see the
    // completion, so no notification mark is set; the same message for `b` with false sets it.
    await toPage('download-completed', 'a', true);
    expect(store.downloads[0].completed).toBe(true);
    expect(store.downloadNotification).toBe(false);
    await toPage('download-completed', 'b', false);
    expect(store.downloadNotification).toBe(true);
    // `b` was already marked completed, so cancelling has to clear that flag as well as set its
    // own. With `a` completed and `b` canceled, nothing is running and the progress is 0.
    await toPage('download-canceled', 'b');
    expect(store.downloads[1]).toMatchObject({ completed: false, canceled: true });
    expect(store.downloadProgress).toBe(0);

    // Unknown ids change nothing.
    const before = store.downloads;
    for (const channel of ['download-paused', 'download-completed', 'download-canceled', 'download-removed'])
      await toPage(channel, 'zzz');
    await toPage('download-progress', download('zzz'));
    // Compares identity, not content: a known id replaces the array, so the same array proves that
    // the store made no assignment and observers were left alone.
    expect(store.downloads).toBe(before);

    await toPage('download-removed', 'a');
    // The button depends on whether any download is still listed, not on whether one is running,
    // so it stays until `b` is removed too.
    expect(store.downloadsButtonVisible).toBe(true);
    await toPage('download-removed', 'b');
    expect(store.downloads).toEqual([]);
    expect(store.downloadsButtonVisible).toBe(false);
    expect(progress.at(-1)).toBe(0);
  });

  it('follows navigation, full screen, bookmark, update, dialogs and tool addresses', async () => {
    const store = await startPage();
    await toPage('update-navigation-state', { canGoBack: true, canGoForward: false });
    await toPage('fullscreen', true);
    await toPage('html-fullscreen', true);
    await toPage('is-bookmarked', true);
    await toPage('update-available');
    expect(store.navigationState).toEqual({ canGoBack: true, canGoForward: false });
    expect([store.isFullscreen, store.isHTMLFullscreen, store.isBookmarked, store.updateAvailable]).toEqual([
      true,
      true,
      true,
      true,
    ]);

    expect(Object.values(store.dialogsVisibility).every((v) => v === false)).toBe(true);
    expect(Object.keys(store.dialogsVisibility)).toHaveLength(8);
    const searchShown: unknown[] = [];
    // `search` is not among the dialogs listed from the start, so the first value is undefined.
    // The later values show that adding a new key to the observable record still notifies whoever
    // read it before it existed.
    autorun(() => searchShown.push(store.dialogsVisibility.search));
    await toPage('dialog-visibility-change', 'search', true);
    await toPage('dialog-visibility-change', 'search', false);
    expect(searchShown).toEqual([undefined, true, false]);

    await toPage('tool-url', 'seo', 12, 'https://seo.test/12');
    await toPage('tool-url', 'seo', 13, 'https://seo.test/13');
    await toPage('tool-url', 'seo', 12, '');
    // Addresses are kept per tool and per user. The third message replaces the entry of user 12
    // and leaves that of user 13 as it was.
    expect(store.toolURL.seo).toEqual({ 12: '', 13: 'https://seo.test/13' });
    expect(Object.keys(store.toolURL)).toEqual([
      'website',
      'email',
      'lead',
      'crm',
      'reputation',
      'social',
      'seo',
    ]);
  });

  it('answers find with the selected tab only', async () => {
    await startPage();
    // No tab is selected yet, so this must send nothing. The single message expected at the end
    // belongs to the second request.
    await toPage('find');
    tabs.add(5, 'https://a.test/');
    tabs.selectedTabId = 5;
    await toPage('find');
    await vi.waitFor(() => expect(sent.filter(([c]) => c.startsWith('find-show'))).toEqual([[`find-show-${native.id}`, 5]]));
  });
});

describe('dialog anchors', () => {
  // Replaces the measured box with a fixed one, as the element is never laid out. The store
  // anchors a dialog at the right and bottom edges, so `button(900, 40)` yields x 900 and y 40.
  const button = (right: number, bottom: number): HTMLElement => {
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({
      right,
      bottom,
      left: right - 30,
      top: bottom - 30,
      width: 30,
      height: 30,
      x: right - 30,
      y: bottom - 30,
      toJSON: () => ({}),
    });
    return el;
  };

  it('open the menu and downloads dialogs at their buttons, only once the toolbar drew them, and follow resizes', async () => {
    const store = await startPage();
    const win = native.id;
    // Both refs are still null, so each call returns before sending, whether it comes from the
    // toolbar or from a message.
    store.showMenuDialog();
    store.showDownloadDialog();
    await toPage('show-menu-dialog');
    expect(sent.filter(([c]) => c.startsWith('show-'))).toEqual([]);

    store.menuRef = button(900, 40);
    store.downloadButtonRef = button(860, 40);
    // Set by hand so that the check below can show that opening the downloads dialog clears it.
    store.downloadNotification = true;
    await toPage('show-menu-dialog');
    await toPage('show-download-dialog');
    expect(store.downloadNotification).toBe(false);
    // One resize sends a rearrange message for each button that exists, menu first. These carry a
    // single object, while the opening messages carry x and y as separate arguments.
    window.dispatchEvent(new Event('resize'));
    await vi.waitFor(() => expect(sent.filter(([c]) => c.startsWith('show-'))).toHaveLength(4));
    expect(sent.filter(([c]) => c.startsWith('show-'))).toEqual([
      [`show-menu-dialog-${win}`, 900, 40],
      [`show-downloads-dialog-${win}`, 860, 40],
      [`show-menu-dialog-rearrange-${win}`, { x: 900, y: 40 }],
      [`show-downloads-dialog-rearrange-${win}`, { x: 860, y: 40 }],
    ]);
  });
});

describe('addressbar-update-input', () => {
  it('updates a tab that is not selected without touching the input; the selected one drives the input', async () => {
    const store = await startPage();
    const a = tabs.add(1, 'https://a.test/');
    const b = tabs.add(2, 'https://b.test/');
    tabs.selectedTabId = 1;
    const input = document.createElement('input');
    // An element must be in the document to receive focus, which the `focus: true` message below
    // relies on.
    document.body.append(input);
    store.inputRef = input;
    input.value = 'a.test';
    store.addressbarEditing = true;

    // Tab 2 is not the selected one, so the handler stores the text and range on the tab and stops
    // before it reaches the input. Editing mode still ends, because that flag is cleared before
    // the tab is looked up.
    await toPage('addressbar-update-input', { id: 2, text: 'bee', selectionStart: 1, selectionEnd: 3 });
    expect(b.addressbarValue).toBe('bee');
    expect(b.addressbarSelectionRange).toEqual([1, 3]);
    expect(input.value).toBe('a.test');
    expect(store.addressbarEditing).toBe(false);
    // `FakeTabs` is not observable. The read is still current because a MobX computed value that
    // nothing observes is worked out again on each read.
    expect(store.addressbarValue).toBe('https://a.test');

    await toPage('addressbar-update-input', {
      id: 1,
      text: 'typed',
      selectionStart: 5,
      selectionEnd: 5,
      focus: true,
    });
    expect(a.addressbarValue).toBe('typed');
    expect(input.value).toBe('typed');
    expect(input.selectionStart).toBe(5);
    expect(document.activeElement).toBe(input);
    expect(store.addressbarValue).toBe('typed');

    const frames: FrameRequestCallback[] = [];
    // Holds the frame callback so that the state right after the message can be checked before the
    // input's text is selected.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(cb), 1));
    store.addressbarFocused = true;
    await toPage('addressbar-update-input', {
      id: 1,
      text: 'typed',
      selectionStart: 0,
      selectionEnd: 0,
      escape: true,
    });
    expect(store.addressbarFocused).toBe(false);
    // The handler first stores the text like any other update, then resets it to null for
    // `escape`. The address bar value therefore falls back to the tab's URL.
    expect(a.addressbarValue).toBeNull();
    expect(store.addressbarValue).toBe('https://a.test');
    frames.forEach((cb) => cb(0));
    // The deferred `select()` covers the text still in the input, from 0 to 5, replacing the empty
    // 0 to 0 range set by the message.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'typed'.length]);

    // An unknown tab changes nothing.
    await toPage('addressbar-update-input', { id: 99, text: 'x', selectionStart: 0, selectionEnd: 0 });
    // Keeps the attached input from staying in the document for later tests.
    input.remove();
  });
});

describe('set-browserAction-info', () => {
  // Without a `tabId` this makes an extension's default action; with one, the copy belonging to
  // that tab.
  const action = (extensionId: string, tabId?: number): IBrowserAction => ({
    extensionId,
    tabId,
    icon: '',
    title: '',
    popup: null,
    badgeText: '',
    badgeBackgroundColor: 'gray',
    badgeTextColor: 'white',
  });

  it('changes one tab, or the default action and every tab, and loads an extension it does not know', async () => {
    const extensions: IExtensionsStore = {
      defaultBrowserActions: [action('ext')],
      browserActions: [action('ext', 1), action('ext', 2), action('other', 1)],
      load: vi.fn(async () => undefined),
    };
    const store = await startPage({ extensions: () => extensions });
    // With a `tabId`, both the extension and the tab must match: the default action, the same
    // extension on tab 2 and the other extension on tab 1 stay unchanged.
    await toPage('set-browserAction-info', 'ext', 'setBadgeText', { text: '3', tabId: 1 });
    expect(extensions.browserActions.map((a) => a.badgeText)).toEqual(['3', '', '']);
    expect(extensions.defaultBrowserActions[0].badgeText).toBe('');

    // Without a `tabId`, the default action and both tab copies of `ext` change, while `other`
    // keeps its title.
    await toPage('set-browserAction-info', 'ext', 'setTitle', { title: 'Hi' });
    expect([extensions.defaultBrowserActions[0], ...extensions.browserActions].map((a) => a.title)).toEqual([
      'Hi',
      'Hi',
      'Hi',
      '',
    ]);

    await toPage('set-browserAction-info', 'ext', 'setPopup', { popup: 'popup.html' });
    expect(extensions.defaultBrowserActions[0].popup).toBe('chrome-extension://ext/popup.html');
    // The store has no change for this kind, so it is ignored. The extension is known, so no load
    // is started either.
    await toPage('set-browserAction-info', 'ext', 'setIcon', { text: 'ignored' });
    expect(extensions.load).not.toHaveBeenCalled();

    // An extension missing from the default actions triggers a load. The load is not awaited, and
    // the update itself finds no action to change.
    await toPage('set-browserAction-info', 'new-ext', 'setBadgeText', { text: '1' });
    expect(extensions.load).toHaveBeenCalledTimes(1);
    expect(store.extensions).toBe(extensions);
  });
});

describe('saved passwords, cookies and the new-tab button', () => {
  it("AutoFillStore lists the store's passwords and addresses and follows credentials-insert, -update and -remove", async () => {
    // Saved before the page starts, so these two records test the initial load and the split into
    // passwords and addresses; later ones arrive by message.
    await storage.insert({
      scope: 'formfill',
      item: { type: 'password', url: 'a.test', fields: { username: 'ann', passLength: 8 } },
    });
    await storage.insert({
      scope: 'formfill',
      item: { type: 'address', url: 'a.test', fields: { city: 'X' } },
    });
    const store = await startPage();
    expect(store.autoFill.credentials.map((r) => r.fields.username)).toEqual(['ann']);
    expect(store.autoFill.addresses).toHaveLength(1);

    const added = await storage.insert({
      scope: 'formfill',
      item: { type: 'password', url: 'b.test', fields: { username: 'bob', passLength: 4 } },
    });
    await toPage('credentials-insert', added);
    expect(store.autoFill.credentials.map((r) => r.fields.username)).toEqual(['ann', 'bob']);

    // Storage is changed before the page is told, because the page reloads after the message and
    // would otherwise read the old name back.
    await storage.update({
      scope: 'formfill',
      query: { _id: added._id as string },
      value: { fields: { username: 'bobby', passLength: 4 } },
    });
    // The main process sends the new fields flat, with the record's _id, url and host name.
    await toPage('credentials-update', {
      _id: added._id,
      url: 'b.test',
      hostname: 'b.test',
      username: 'bobby',
      passLength: 4,
    });
    // At once the listed record takes the new fields and keeps its shape; when the reload answers, the lists are the store's.
    expect(store.autoFill.credentials.map((r) => r.fields.username)).toEqual(['ann', 'bobby']);
    expect(store.autoFill.credentials[1]).toMatchObject({
      _id: added._id,
      type: 'password',
      url: 'b.test',
      fields: { passLength: 4 },
    });
    await settle();
    // Sorted because the order in which the reload returns the records is not part of what is
    // being tested.
    expect(store.autoFill.credentials.map((r) => r.fields.username).sort()).toEqual(['ann', 'bobby']);

    // A login removed anywhere (the settings page, another window) leaves this window's list at once.
    await toPage('credentials-remove', { _id: added._id });
    // The record was not removed from storage here, so the shorter list comes from the message
    // alone.
    expect(store.autoFill.credentials.map((r) => r.fields.username)).toEqual(['ann']);
  });

  it('CookieStore reads, writes and removes cookies of the window through its cookie service', async () => {
    // The instance is not kept; it is created so that the cookie requests of this window id are
    // answered. It must exist before the first `get`.
    new CookieService({ id: native.id, webContents: page as never }, 'https://app.hestrel.test');
    const store = await startPage();
    expect(await store.cookie.get('missing')).toBe('');
    await store.cookie.set('theme-choice', '{"a":1}');
    expect(await store.cookie.get('theme-choice')).toBe('{"a":1}');
    await store.cookie.remove('theme-choice');
    expect(await store.cookie.get('theme-choice')).toBe('');
  });

  it('AddTabStore moves its button and keeps the offset', async () => {
    // Stands in for the real animation, so the test sees the exact property, offset, element and
    // animate flag that `setLeft` passes on.
    const animate = vi.fn();
    const store = await startPage({ animateTab: animate });
    const button = document.createElement('div');
    store.addTab.ref = button;
    store.addTab.setLeft(120, true);
    expect(animate).toHaveBeenCalledWith('translateX', 120, button, true);
    expect(store.addTab.left).toBe(120);
  });
});
