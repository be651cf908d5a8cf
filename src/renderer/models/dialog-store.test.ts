/*
 * Runs `DialogStore` against a settings service and a dialog host that answer over the test
 * Electron module, so both ends of each channel take part. Before each test the hook resets
 * Electron, then builds the window, the dialog world and the settings in that order, as each needs
 * the one before. A test then calls `openDialog` before it constructs a store, because the
 * constructor already reads the settings and sends on a channel named by the page's id. Messages
 * arrive later than they are sent, so results are mostly polled with `vi.waitFor`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, resetAll, usePageForTest, type WebContents } from '../../../test/electron/index';
import { setCurrentWindowForTest } from '../../../test/electron/remote';
import {
  makeDialogWorld,
  makeWindow,
  pageOf,
  visibility,
  type DialogWorld,
  type FakeWindow,
} from '../../../test/fakes/dialog-windows';
import { Settings, type ISettingsHost } from '../../main/settings/settings';
import type { IDialogOptions, IDialogRecord } from '../../shared/dialogs';
import { getTheme } from '../../shared/themes';
import { DialogStore, type IDialogStoreOptions } from './dialog-store';
import { readPageSettings, resetPageSettingsForTest } from './page-settings';

/**
 * Assigned anew before each test. `startSettings` and `openDialog` read them directly, so neither
 * can be called before `win` and `world` are set.
 */
let win: FakeWindow;
let world: DialogWorld;
let settings: Settings;

/** The real settings service over a settings.json, announcing to the window page and the dialog pages. */
async function startSettings(file: Record<string, unknown>): Promise<Settings> {
  const dir = app.getPath('userData');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(file));
  const window = { authId: 1, send: win.send, viewManager: { views: new Map() } };
  const host: ISettingsHost = {
    currentWindow: () => window,
    windows: () => [window],
    // `world` is looked up when a message is sent, whereas `win.send` above is read as soon as the
    // service is set up.
    sendToDialogs: (channel, ...args) => world.service.sendToAll(channel, ...args),
    clearStartupTabs: async () => 0,
    adblockSessions: () => [],
    adblock: null,
  };
  // Writing does nothing, so a save changes the service's record in memory while settings.json
  // keeps the content written above.
  const service = new Settings(host, { writeFile: async () => undefined });
  // Waiting here means that a test starts with the values from its file and not with a load still
  // under way.
  await service.loading;
  return service;
}

/** Opens a dialog in the real dialog host and makes this test's page that dialog's page. */
function openDialog(
  name: string,
  extra: Partial<IDialogOptions> = {},
): { record: IDialogRecord; page: WebContents } {
  // `extra` is spread last, so a test can replace any of these defaults, the bounds included.
  const record = world.service.show({
    name,
    window: win.win,
    getBounds: () => ({ x: 0, y: 0, width: 300, height: 200 }),
    ...extra,
  });
  // `show` returns no record when it opens nothing; failing here is clearer than a later error
  // about a missing page.
  if (!record) throw new Error(`${name} was open already`);
  const page = pageOf(record.browserView);
  // The message end and the remote bridge must agree on the page: the store sends through the
  // first and takes the id for its channel names from the second.
  usePageForTest(page);
  setCurrentWindowForTest(win.native, page);
  return { record, page };
}

/** Lets zero-delay timers run, then the messages they sent arrive. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => new Promise((resolve) => setImmediate(resolve)));

/** The page's window listeners of each test, removed after it (a page lives as long as its test). */
let windowListeners: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(async () => {
  resetAll();
  // The original is bound before the spy replaces it; calling `window.addEventListener` inside the
  // mock would recurse without end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: any, options?: any) => {
    windowListeners.push([type, listener]);
    add(type, listener, options);
  });
  win = makeWindow();
  world = makeDialogWorld([win]);
  settings = await startSettings({ theme: 'brimlow-dark', themeAuto: false, warnOnQuit: true, version: 2 });
});

// The tests share one `window`. A blur listener left by an earlier store would hide that store,
// and send its message, when a later test dispatches `blur`.
afterEach(() => {
  vi.restoreAllMocks();
  for (const [type, listener] of windowListeners) window.removeEventListener(type, listener);
  windowListeners = [];
});

describe('DialogStore start-up', () => {
  it('starts from the settings record the main process read, with its theme, and follows partial changes', async () => {
    const { page } = openDialog('menu');
    const store = new DialogStore();
    // The constructor reads the record with a synchronous message, so these values can be checked
    // without waiting.
    expect(store.settings.theme).toBe('brimlow-dark');
    expect(store.settings.warnOnQuit).toBe(true);
    expect(store.theme).toBe(getTheme('brimlow-dark'));
    expect(store.visible).toBe(true);
    expect(store.persistent).toBe(false);

    const themes: unknown[] = [];
    // `autorun` runs once at once and again when the computed theme changes. The one update below
    // changes two keys, yet only one more theme is logged.
    autorun(() => themes.push(store.theme));
    const engines = [{ name: 'Mine', url: 'https://mine.test/?q=%s', keyword: 'mine.test' }];
    // A record of some keys changes only those; a list is replaced whole.
    page.send('update-settings', { theme: 'brimlow-light', searchEngines: engines });
    await vi.waitFor(() => expect(store.settings.theme).toBe('brimlow-light'));
    expect(store.settings.warnOnQuit).toBe(true);
    expect(store.settings.searchEngines).toEqual(engines);
    expect(themes).toEqual([getTheme('brimlow-dark'), getTheme('brimlow-light')]);
  });

  it('takes the record the page has read already instead of asking again, and that record stays current', async () => {
    const { page } = openDialog('menu');
    // Forgets any record read earlier, so that the `readPageSettings` call below has to ask the
    // main process and can be counted.
    resetPageSettingsForTest();
    try {
      const asked = vi.fn();
      // A second listener on the channel that only counts; the settings service still gives the
      // answer.
      ipcMain.on('get-settings-sync', asked);
      expect(readPageSettings().theme).toBe('brimlow-dark');
      page.send('update-settings', { theme: 'brimlow-light' });
      await vi.waitFor(() => expect(readPageSettings().theme).toBe('brimlow-light'));
      const store = new DialogStore();
      // One synchronous read for the whole page: the store starts from the current record without a second one.
      expect(asked).toHaveBeenCalledTimes(1);
      expect(store.settings.theme).toBe('brimlow-light');
      expect(store.settings.warnOnQuit).toBe(true);
      page.send('update-settings', { warnOnQuit: false });
      await vi.waitFor(() => expect(store.settings.warnOnQuit).toBe(false));
      expect(readPageSettings().warnOnQuit).toBe(false);
    } finally {
      // The record is kept per module, so without this the stores of later tests would start from
      // this test's light theme instead of asking.
      resetPageSettingsForTest();
    }
  });

  it('picks up what a page saves through the settings service', async () => {
    const { page } = openDialog('menu');
    const store = new DialogStore();
    // A page saves: the service merges and announces the whole record to every dialog page.
    await ipcMain.sendFrom(page, 'save-settings', { settings: '{"bookmarksBar":true}' });
    await vi.waitFor(() => expect(store.settings.bookmarksBar).toBe(true));
    expect(store.settings.theme).toBe('brimlow-dark');
    expect(settings.object.bookmarksBar).toBe(true);
  });

  it('names its channels by its own dialog id and knows its window once it has one', async () => {
    const { page } = openDialog('zoom');
    setCurrentWindowForTest(null, page);
    const store = new DialogStore();
    expect(store.id).toBe(page.id);
    // -1 also marks the cache as empty, so each read looks for the window again until one is
    // found.
    expect(store.windowId).toBe(-1);
    setCurrentWindowForTest(win.native, page);
    expect(store.windowId).toBe(win.native.id);
    // Kept for good.
    setCurrentWindowForTest(null, page);
    expect(store.windowId).toBe(win.native.id);

    // 42 proves two things: that the name was extended to `tab-id-<dialogId>`, and that the
    // request came from this dialog's page.
    ipcMain.handle(`tab-id-${page.id}`, (event) => (event.sender.id === page.id ? 42 : -1));
    await expect(store.invoke('tab-id')).resolves.toBe(42);
    const got: unknown[][] = [];
    ipcMain.on(`height-${page.id}`, (_e, ...args) => got.push(args));
    store.send('height', 120);
    await vi.waitFor(() => expect(got).toEqual([[120]]));
  });

  it('sends loaded exactly once, and a tab-bound dialog gets its first tab state in the hook the derived store set', async () => {
    const info = { occurrences: '2/5', text: 'needle' };
    const loadedSends: number[] = [];
    const { page } = openDialog('find', {
      tabAssociation: { tabId: 7, getTabInfo: () => info, setTabInfo: () => undefined },
    });
    // Registered before the store exists, because the constructor itself sends `loaded`.
    ipcMain.on(`loaded-${page.id}`, () => loadedSends.push(page.id));

    class FindStore extends DialogStore {
      got: unknown[][] = [];
      constructor() {
        super({ hideOnBlur: false });
        // This runs after `super` has already sent `loaded`. It is still in time, because the
        // state comes back in a later message and the listener looks up `onUpdateTabInfo` only
        // when that message arrives.
        this.onUpdateTabInfo = (tabId, state) => this.got.push([tabId, state]);
      }
    }
    const store = new FindStore();
    await vi.waitFor(() => expect(store.got).toEqual([[7, info]]));
    expect(loadedSends).toEqual([page.id]);
  });
});

describe('DialogStore hide', () => {
  it('runs onHide, then asks the host on the next tick, so what onHide sends arrives first; the host removes the dialog', async () => {
    const { page } = openDialog('menu');
    const order: string[] = [];
    ipcMain.on(`result-${page.id}`, () => order.push('result'));
    ipcMain.on(`hide-${page.id}`, () => order.push('hide'));
    const store = new DialogStore();
    store.onHide = (data) => {
      order.push(`onHide ${JSON.stringify(data)}`);
      store.send('result', data);
    };
    store.hide({ done: true });
    expect(store.visible).toBe(false);
    // Only the hook has run by now. `result` has been sent but not yet received, and the request
    // to hide still waits for its timer.
    expect(order).toEqual(['onHide {"done":true}']);
    await vi.waitFor(() => expect(order).toEqual(['onHide {"done":true}', 'result', 'hide']));
    expect(world.service.getDynamic('menu')).toBeUndefined();
    expect(visibility(win, 'menu').at(-1)).toEqual(['menu', false]);

    // A store that is not persistent repeats the whole hide on every call; the host ignores it once gone.
    store.hide();
    // The first three entries belong to the first hide. Called without data, `hide` passes null to
    // `onHide`, hence 'onHide null'.
    await vi.waitFor(() => expect(order.slice(3)).toEqual(['onHide null', 'result', 'hide']));
  });

  it('a persistent store ignores hide while hidden and passes visible messages on only with its wrapper', async () => {
    const { page } = openDialog('menu');
    const hides: number[] = [];
    ipcMain.on(`hide-${page.id}`, () => hides.push(1));

    const withWrapper = new DialogStore({ persistent: true, hideOnBlur: false });
    const seen: unknown[][] = [];
    withWrapper.onVisibilityChange = (flag, data) => seen.push([flag, data]);
    const onHide = vi.fn();
    withWrapper.onHide = onHide;
    expect(withWrapper.visible).toBe(false);
    withWrapper.hide();
    // The request to hide would go out from a zero-delay timer, so checking for its absence means
    // something only after that timer and the delivery have had their turn.
    await tick();
    expect(onHide).not.toHaveBeenCalled();
    expect(hides).toEqual([]);

    // Both stores listen on the same page, so one `visible` message tests them together: once the
    // first has recorded it, the second would have received it too.
    const bare = new DialogStore({ persistent: true, visibilityWrapper: false, hideOnBlur: false });
    const bareSeen = vi.fn();
    bare.onVisibilityChange = bareSeen;
    page.send('visible', true, { text: 'abc' });
    await vi.waitFor(() => expect(seen).toEqual([[true, { text: 'abc' }]]));
    expect(bareSeen).not.toHaveBeenCalled();

    // Shown by its own listener, it hides once.
    withWrapper.visible = true;
    // The `visible` message reached the hook without changing the store's own flag, so the test
    // set it by hand. This call clears it, and the next one returns early, which is why 'y' never
    // reaches `onHide`.
    withWrapper.hide('x');
    withWrapper.hide('y');
    await vi.waitFor(() => expect(hides).toEqual([1]));
    expect(onHide.mock.calls).toEqual([['x']]);
  });

  it.each<[string, IDialogStoreOptions, boolean]>([
    ['the default', {}, true],
    ['hideOnBlur false (find, permissions)', { hideOnBlur: false }, false],
  ])('with %s, losing the focus hides: %s', async (_label, options, hides) => {
    openDialog('zoom');
    const store = new DialogStore(options);
    // Needs the store's id for the channel name, and must be listening before `blur` is
    // dispatched.
    const hideHeard = new Promise<void>((heard) => ipcMain.once(`hide-${store.id}`, () => heard()));
    window.dispatchEvent(new Event('blur'));
    expect(store.visible).toBe(!hides);
    if (hides) await hideHeard;
    else await tick();
    // When the page hides itself the host drops the dialog, so its lookup gives undefined;
    // otherwise the dialog is still open after the tick.
    expect(world.service.getDynamic('zoom') === undefined).toBe(hides);
  });
});
