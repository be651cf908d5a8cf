/*
 * Runs the windows service against the test Electron module, while window-data.json is really
 * written to and read from the userData folder. Most cases build a service with a fake tab
 * manager, open windows, act on the native window, and then check the saved file, the messages
 * sent to the window page, the dialogs asked or the calls the fake recorded. One group uses the
 * real tab manager to check closing from end to end. The Electron state is shared by all cases, so
 * it is reset before each one, and windows have to be opened after that reset.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEnabledForTest } from '../../../test/electron/remote';
import { app, dialog, ipcMain, loadsSettledForTest, resetAll, WebContents } from '../../../test/electron/index';
import { CookieService } from '../account/cookie-service';
import { pagesDir } from '../base/app-paths';
import { AppWindow, windowTitle, type IWindowTab, type IWindowViewManager } from './app-window';
import type { ViewManager } from '../tabs/view-manager';
import { WindowsService, type IWindowsServiceHost } from './windows-service';
import { showProgramPage } from '../../../test/fakes/program-page';

/** A tab manager that keeps tabs as bare web contents and records what the window asked of it. */
class FakeViewManager implements IWindowViewManager {
  /**
   * Keyed by web contents id. The service reads this map directly, with `has` to find a tab's
   * window and `get` for its zoom factor, so the keys must equal the tab ids.
   */
  readonly views = new Map<number, IWindowTab>();
  /**
   * 0 stands for no selection. The Linux branch of the maximize test expects exactly this starting
   * value in the recorded `select` call.
   */
  selectedId = 0;
  fullscreen = false;
  /**
   * Each entry is the method name followed by its arguments, in call order, so `calls.at(-1)` is
   * the latest request.
   */
  readonly calls: unknown[][] = [];
  constructor(readonly window: AppWindow) {}
  /**
   * Looked up on each read, so once the selected tab is destroyed this gives undefined rather than
   * a dead tab.
   */
  get selected(): IWindowTab | undefined {
    return this.views.get(this.selectedId);
  }
  /**
   * Adds a tab without selecting it, even when the options say `active: true`; a test that needs a
   * selected tab must call `select` itself.
   */
  create(options: { url: string }, ...rest: unknown[]): IWindowTab {
    this.calls.push(['create', options, ...rest]);
    const wc = new WebContents({ type: 'browserView' });
    wc.setURLForTest(options.url);
    // Fresh spies for each tab let the incognito test tell through which window's tab the clearing
    // went.
    const sessionManager = { clearCache: vi.fn(), unloadIncognitoExtensions: vi.fn() };
    const tab: IWindowTab = {
      id: wc.id,
      webContents: wc as never,
      // A getter, like `title` below, because tests change the page after creation; a plain
      // property would keep the value from the moment the tab was made.
      get url() {
        return wc.getURL();
      },
      get title() {
        return wc.getTitle();
      },
      destroy: () => {
        wc.destroy();
        // Dropping the entry makes the tab unknown to `findByBrowserView` as well, not just dead.
        this.views.delete(wc.id);
      },
      sessionManager,
    };
    this.views.set(tab.id, tab);
    return tab;
  }
  select(id: number, focus?: boolean): void {
    this.calls.push(['select', id, focus]);
    // An unknown id is still recorded above but leaves the selection as it was.
    if (this.views.has(id)) this.selectedId = id;
  }
  clear(): void {
    this.calls.push(['clear']);
  }
  fixBounds(): void {
    this.calls.push(['fixBounds']);
  }
}

/**
 * The cast holds only for windows made through `service()`, whose factory supplies the fake.
 */
const vm = (w: AppWindow) => w.viewManager as unknown as FakeViewManager;
const pageOf = (w: AppWindow) => w.webContents as unknown as WebContents;
const tabs = (w: AppWindow, n: number) =>
  Array.from({ length: n }, (_, i) => vm(w).create({ url: `https://e${i}.example/` }));
const dataPath = () => join(app.getPath('userData'), 'window-data.json');
/**
 * Throws when the file is missing or is not JSON, so each use also proves that a readable file was
 * written.
 */
const fileData = () => JSON.parse(readFileSync(dataPath(), 'utf8'));

/**
 * Overrides are spread last and win over the defaults. The same host object is returned, so a test
 * can check its spies after the windows have called them.
 */
function service(overrides: Partial<IWindowsServiceHost> = {}) {
  const host: IWindowsServiceHost = {
    warnOnQuit: () => false,
    destroyDialogs: vi.fn(),
    clearIncognitoSessions: vi.fn(),
    isNightly: () => false,
    ...overrides,
  };
  const windows = new WindowsService(host, {
    // Only the tab manager is replaced. With no cookie factory given, the service falls back to
    // `createCookieService`, which the first test relies on when it expects a CookieService.
    viewManagerFactory: (w) => new FakeViewManager(w) as unknown as ViewManager,
  });
  return { windows, host };
}

/**
 * `windows.open` returns at once, while the saved data is handled asynchronously. Waiting for
 * `windowDataApplied` lets a test look at bounds, flags and the file once that is done.
 */
async function open(windows: WindowsService, incognito = false): Promise<AppWindow> {
  const w = windows.open(incognito);
  await w.windowDataApplied;
  return w;
}

beforeEach(() => {
  resetAll();
  // Some tests write window-data.json themselves before opening a window, which would fail without
  // the folder.
  mkdirSync(app.getPath('userData'), { recursive: true });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs even when a test fails halfway; otherwise fake timers would carry over into the next
  // test's asynchronous opening.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a window', () => {
  it('makes a frameless window at the default bounds, loads the window page and writes {} when there is no data', async () => {
    const { windows } = service();
    const w = await open(windows);
    const win = w.win as any;
    // The sizes are written out rather than taken from the constants in window-data.ts, so a
    // changed default shows up here as a failure.
    expect(win.options).toMatchObject({
      frame: false,
      transparent: true,
      x: 56,
      y: 110,
      width: 900,
      height: 700,
      minWidth: 400,
      minHeight: 450,
      backgroundColor: '#ffffff',
      show: false,
      webPreferences: { plugins: true },
    });
    expect(win.options.icon).toMatch(/static[\\/]icons[\\/]icon\.png$/);
    expect(win.isVisible()).toBe(true);
    expect(win.getBounds()).toEqual({ x: 56, y: 110, width: 900, height: 700 });
    expect(isEnabledForTest(win.webContents)).toBe(true);
    expect(w.cookieService).toBeInstanceOf(CookieService);
    expect(ipcMain.hasHandler(`get-cookie-${w.id}`)).toBe(true);
    expect(win.webContents.calls).toContainEqual({
      method: 'loadFile',
      args: [join(pagesDir(), 'app.html')],
    });
    expect(fileData()).toEqual({});
    // The window page's load finishes: the page is told once.
    await loadsSettledForTest();
    expect(win.webContents.getURL()).toBe(pathToFileURL(join(pagesDir(), 'app.html')).href);
    expect(win.webContents.sentOn('app-loaded')).toEqual([[true]]);
  });

  it('takes the nightly icon on the nightly build', async () => {
    const { windows } = service({ isNightly: () => true });
    expect(((await open(windows)).win as any).options.icon).toMatch(/nightly-icons[\\/]icon\.png$/);
  });

  it('replaces an invalid file by {} and keeps the default bounds', async () => {
    // `x` is a string and the other three numbers are missing, so `isBounds` answers false,
    // `parseWindowData` throws and `readWindowData` turns that into a failed result.
    writeFileSync(dataPath(), '{"bounds":{"x":"left"}}');
    const { windows } = service();
    const w = await open(windows);
    expect(w.win.getBounds()).toEqual({ x: 56, y: 110, width: 900, height: 700 });
    expect(fileData()).toEqual({});
  });

  it('after a close holds the bounds and both flags; a window closed maximized reopens at its normal bounds, maximized', async () => {
    const { windows } = service();
    const first = await open(windows);
    // The bounds have to be set before maximizing, since `trackBounds` ignores rectangles reported
    // while the window is maximized or full screen.
    first.win.setBounds({ x: 10, y: 20, width: 1000, height: 800 });
    first.win.maximize();
    first.win.close();
    expect(fileData()).toEqual({
      bounds: { x: 10, y: 20, width: 1000, height: 800 },
      maximized: true,
      fullscreen: false,
    });

    const second = await open(windows);
    expect(second.win.isMaximized()).toBe(true);
    second.win.unmaximize();
    expect(second.win.getBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 800 });
  });

  it('does not save the full-screen rectangle as the normal bounds', async () => {
    const { windows } = service();
    const w = await open(windows);
    w.win.setBounds({ x: 30, y: 40, width: 1200, height: 900 });
    w.win.setFullScreen(true);
    w.win.close();
    expect(fileData()).toEqual({
      bounds: { x: 30, y: 40, width: 1200, height: 900 },
      maximized: false,
      fullscreen: true,
    });
  });

  it('gives every window the signed-in account id and tells the extension host', async () => {
    const { windows } = service();
    const added: number[] = [];
    windows.setExtensionHost({ addWindow: (win) => added.push(win.id) });
    // Assigning this field reaches no window by itself; `open` copies it to every window in the
    // list.
    windows.authId = 7;
    const a = await open(windows);
    const b = await open(windows, true);
    expect([a.authId, b.authId]).toEqual([7, 7]);
    expect(b.incognito).toBe(true);
    expect(added).toEqual([a.id, b.id]);
  });
});

describe('window state', () => {
  it('a maximize re-fits the tab on the next turn and sends tabs-resize at once and 500 ms later', async () => {
    const { windows } = service();
    const w = await open(windows);
    // Switched on only after the window is open, because opening waits for real file work.
    vi.useFakeTimers();
    w.win.maximize();
    expect(pageOf(w).sentOn('tabs-resize')).toHaveLength(1);
    vi.advanceTimersToNextTimer(); // setImmediate: the re-fit
    expect(vm(w).calls.at(-1)).toEqual(process.platform === 'linux' ? ['select', 0, false] : ['fixBounds']);
    // Checks both sides of the limit: at 499 ms there is still one message, and one more
    // millisecond brings the second.
    vi.advanceTimersByTime(499);
    expect(pageOf(w).sentOn('tabs-resize')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(pageOf(w).sentOn('tabs-resize')).toHaveLength(2);
  });

  it('reports full screen and page full screen to the window page', async () => {
    const { windows } = service();
    const w = await open(windows);
    w.win.setFullScreen(true);
    w.win.setFullScreen(false);
    expect(pageOf(w).sentOn('fullscreen')).toEqual([[true], [false]]);
    // One re-fit for entering full screen and one for leaving it.
    expect(vm(w).calls.filter((c) => c[0] === 'fixBounds')).toHaveLength(2);
    w.win.emit('enter-html-full-screen');
    expect(vm(w).fullscreen).toBe(true);
    w.win.emit('leave-html-full-screen');
    expect(vm(w).fullscreen).toBe(false);
    expect(pageOf(w).sentOn('html-fullscreen')).toEqual([[true], [false]]);
  });

  it('titles the window after the selected tab', async () => {
    // A title of blanks counts as no title, so the application name stands alone without the
    // separator.
    expect(windowTitle('  ', 'Corvella')).toBe('Corvella');
    const { windows } = service();
    const w = await open(windows);
    const [tab] = tabs(w, 1);
    (tab.webContents as any).setTitleForTest('News');
    vm(w).select(tab.id);
    w.updateTitle();
    expect(w.win.getTitle()).toBe(`News - ${app.getName()}`);
  });

  it("keeps the window page on the program's pages", async () => {
    const { windows } = service();
    const w = await open(windows);
    const event = { preventDefault: vi.fn() };
    // Calling `preventDefault` on this event is how Electron cancels a navigation, so the spy
    // shows whether the page would have left.
    w.webContents.emit('will-navigate', event, 'https://evil.example/');
    expect(event.preventDefault).toHaveBeenCalled();
    const own = { preventDefault: vi.fn() };
    w.webContents.emit('will-navigate', own, `file://${join(pagesDir(), 'app.html')}`);
    expect(own.preventDefault).not.toHaveBeenCalled();
  });
});

describe('closing a window', () => {
  // The rows cover each way through `closeQuestion`: the setting off despite two tabs, the setting
  // on with one tab, which is still too few, and the setting on with two.
  it.each([
    [false, 2, false],
    [true, 1, false],
    [true, 2, true],
  ])('warnOnQuit %s with %i tabs asks: %s', async (warn, count, asks) => {
    const { windows } = service({ warnOnQuit: () => warn });
    const w = await open(windows);
    const made = tabs(w, count);
    w.win.close();
    if (asks) {
      expect(dialog.asked).toEqual([
        {
          method: 'showMessageBoxSync',
          options: expect.objectContaining({
            title: `Quit ${app.getName()}?`,
            message: `Quit ${app.getName()}?`,
            detail: `You have ${count} tabs open.`,
            buttons: ['Close', 'Cancel'],
          }),
        },
      ]);
    } else {
      expect(dialog.asked).toEqual([]);
    }
    // No answer is queued even in the row that asks, and the window is still expected to close;
    // refusing takes an explicit answer, as in the next test.
    expect(w.win.isDestroyed()).toBe(true);
    expect(made.every((t) => t.webContents.isDestroyed())).toBe(true);
  });

  it('"Cancel" keeps the window and its tabs', async () => {
    const { windows } = service({ warnOnQuit: () => true });
    const w = await open(windows);
    const made = tabs(w, 2);
    // 1 is the index of "Cancel" in the buttons. It must be queued before `close`, because the
    // synchronous message box needs its answer during that call.
    dialog.answers.push(1);
    w.win.close();
    expect(w.win.isDestroyed()).toBe(false);
    expect(windows.list).toEqual([w]);
    expect(made.some((t) => t.webContents.isDestroyed())).toBe(false);
    // A missing file gives false here and fails the comparison instead of throwing. The `{}` from
    // opening shows that a cancelled close saved no flags.
    expect(existsSync(dataPath()) && fileData()).toEqual({});
  });

  it('a failed write of window-data.json does not stop the close', async () => {
    const { windows } = service();
    const w = await open(windows);
    const [tab] = tabs(w, 1);
    // A folder where the file should be: the write fails.
    rmSync(dataPath());
    // The file written at opening has to be removed first, since `mkdirSync` throws when the path
    // already exists.
    mkdirSync(dataPath());
    w.win.close();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^vesk::AppWindow\.close could not write/),
    );
    expect(tab.webContents.isDestroyed()).toBe(true);
    expect(windows.list).toEqual([]);
  });

  it('destroys the dialogs only with the last window', async () => {
    const { windows, host } = service();
    const a = await open(windows);
    const b = await open(windows);
    a.win.close();
    expect(host.destroyDialogs).not.toHaveBeenCalled();
    b.win.close();
    expect(host.destroyDialogs).toHaveBeenCalledTimes(1);
  });

  it('clears incognito data with the last incognito window only, through its own selected tab', async () => {
    const { windows, host } = service();
    const first = await open(windows, true);
    const second = await open(windows, true);
    // Opened last, so this window is the current one. Clearing through the current window's tab
    // would then reach `other`, which the checks below rule out.
    const normal = await open(windows);
    const [own] = tabs(first, 1);
    vm(first).select(own.id);
    const [other] = tabs(normal, 1);
    vm(normal).select(other.id);
    const [secondTab] = tabs(second, 1);
    vm(second).select(secondTab.id);
    expect(windows.current).toBe(normal);

    second.win.close();
    expect(host.clearIncognitoSessions).not.toHaveBeenCalled();

    // Not the current window: the close acts on this window's own selected tab.
    first.win.close();
    expect(own.sessionManager!.clearCache).toHaveBeenCalledWith('incognito');
    expect(own.sessionManager!.unloadIncognitoExtensions).toHaveBeenCalled();
    expect(other.sessionManager!.clearCache).not.toHaveBeenCalled();
    expect(host.clearIncognitoSessions).toHaveBeenCalledTimes(1);
    expect(other.webContents.isDestroyed()).toBe(false);
  });

  it('a window destroyed without a close request still lets go of its tabs and leaves the list', async () => {
    const { windows } = service();
    const a = await open(windows);
    const b = await open(windows);
    const [tab] = tabs(b, 1);
    // Electron's `destroy` skips the `close` event, so the clean-up cannot depend on that event
    // alone.
    b.win.destroy();
    expect(tab.webContents.isDestroyed()).toBe(true);
    expect(windows.list).toEqual([a]);
    expect(windows.current).toBe(a);
  });

  it('never leaves current or lastFocused on a closed window', async () => {
    const { windows } = service();
    const a = await open(windows);
    const b = await open(windows);
    // Focusing moves `a` to the end of the focus order. When it closes, the search from the end
    // skips it and finds `b`.
    a.win.focus();
    expect(windows.current).toBe(a);
    a.win.close();
    expect(windows.current).toBe(b);
    expect(windows.lastFocused).toBe(b);
    b.win.close();
    expect(windows.current).toBeNull();
    expect(windows.lastFocused).toBeNull();
    // Without a window id the hook falls back to `lastFocused`, which is null by now, so it
    // answers -1 and creates nothing.
    expect(await windows.extensionHooks.createTab({ url: 'https://x.example/' })).toBe(-1);
  });
});

describe('with the real tab manager', () => {
  it('asks before closing two tabs, then destroys both and leaves no window behind', async () => {
    // No options are passed, so the service uses its default tab manager and cookie factories.
    const windows = new WindowsService({
      warnOnQuit: () => true,
      destroyDialogs: vi.fn(),
      clearIncognitoSessions: vi.fn(),
      isNightly: () => false,
    });
    const w = await open(windows);
    const made = [
      w.viewManager.create({ url: 'https://a.example/' }),
      w.viewManager.create({ url: 'https://b.example/' }),
    ];
    w.viewManager.select(made[0].id);
    w.win.close();
    expect(dialog.asked[0].options.detail).toBe('You have 2 tabs open.');
    expect(made.every((t) => t.webContents.isDestroyed())).toBe(true);
    expect(w.win.isDestroyed()).toBe(true);
    expect(windows.list).toEqual([]);
    expect(windows.current).toBeNull();
  });
});

describe('finding windows and extension hooks', () => {
  it('finds windows by tab and native window and broadcasts to every window page', async () => {
    const { windows } = service();
    const a = await open(windows);
    const b = await open(windows);
    const [tab] = tabs(b, 1);
    expect(windows.findByBrowserView(tab.id)).toBe(b);
    expect(windows.findByBrowserView(9999)).toBeUndefined();
    expect(windows.fromBrowserWindow(a.win)).toBe(a);
    windows.broadcast('hello', 1, 'two');
    expect([a, b].map((w) => pageOf(w).sentOn('hello'))).toEqual([[[1, 'two']], [[1, 'two']]]);
  });

  it('answers the extension host about tabs and windows', async () => {
    const { windows } = service();
    const a = await open(windows);
    const b = await open(windows);
    const [tab] = tabs(a, 2);

    // Leaving out `focus` means true. An explicit false, as in the next call, survives because
    // `??` replaces only null and undefined.
    windows.extensionHooks.selectTab(tab.id, a.id);
    expect(vm(a).calls.at(-1)).toEqual(['select', tab.id, true]);
    windows.extensionHooks.selectTab(tab.id, a.id, false);
    expect(vm(a).calls.at(-1)).toEqual(['select', tab.id, false]);

    // Starts with an id no window has, so the check proves the hook overwrote it.
    const details: { windowId?: number } = { windowId: -5 };
    windows.extensionHooks.assignTabDetails(details, tab.id);
    expect(details.windowId).toBe(a.id);

    const inA = await windows.extensionHooks.createTab({
      windowId: a.id,
      url: 'https://a.example/',
      active: true,
    });
    expect(windows.findByBrowserView(inA)).toBe(a);
    // Creating a tab in `a` does not move the focus, so the next tab, which names no window,
    // belongs in `b`.
    expect(windows.lastFocused).toBe(b);
    const inLast = await windows.extensionHooks.createTab({ url: 'https://b.example/' });
    expect(windows.findByBrowserView(inLast)).toBe(b);

    const id = await windows.extensionHooks.createWindow({ incognito: true });
    expect(windows.fromId(id)?.incognito).toBe(true);
  });

  it("get-tab-zoom answers the tab's zoom factor and fails for an unknown tab", async () => {
    const { windows } = service();
    const w = await open(windows);
    const [tab] = tabs(w, 1);
    (tab.webContents as any).setZoomFactor(1.5);
    // These web contents belong to no tab and show a program page, which is the kind of sender the
    // zoom handler accepts.
    const zoomDialog = new WebContents();
    showProgramPage(zoomDialog, 'zoom');
    expect(await ipcMain.invokeFrom(zoomDialog, 'get-tab-zoom', tab.id)).toBe(1.5);
    await expect(ipcMain.invokeFrom(zoomDialog, 'get-tab-zoom', 4242)).rejects.toThrow(
      /No window holds tab 4242/,
    );
    // A web page in a tab is refused.
    await expect(ipcMain.invokeFrom(tab.webContents as any, 'get-tab-zoom', tab.id)).rejects.toThrow(/only the browser/);
  });
});
