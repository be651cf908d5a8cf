import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ipcMain, loadsSettledForTest, resetAll, shellEvent, WebContents, WebContentsView } from '../../../test/electron/index';
import { makeTabWindow, memoryHistory, settle, tabEvents, type TabWindow } from '../../../test/fakes/tab-window';
import { ZOOM_FACTOR_MAX } from '../../shared/constants';
import { computeTabBounds } from './view-manager';
import { resetViewServices, setViewServices, type ITabRegistry, type View } from './view';

const page = (view: View): WebContents => view.webContents as unknown as WebContents;
const children = (w: TabWindow): unknown[] => w.native.contentView.children;

let one: TabWindow;
let two: TabWindow;
let registry: { addTab: Mock<ITabRegistry['addTab']>; selectTab: Mock<ITabRegistry['selectTab']> };

beforeEach(() => {
  resetAll();
  resetViewServices();
  registry = { addTab: vi.fn<ITabRegistry['addTab']>(), selectTab: vi.fn<ITabRegistry['selectTab']>() };
  setViewServices({ history: memoryHistory(), tabRegistry: registry });
  one = makeTabWindow();
  two = makeTabWindow();
});

/** A dialog page laid over a window, as the dialog host lays it. */
function dialogOver(w: TabWindow): WebContents {
  const view = new WebContentsView({ webPreferences: {} });
  w.native.contentView.addChildView(view);
  return view.webContents;
}

describe('tab area', () => {
  it.each([
    [
      'below the bookmarks bar, right of the drawer',
      120,
      56,
      false,
      { x: 57, y: 120, width: 943, height: 580 },
    ],
    ['in page full screen', 120, 56, true, { x: 57, y: 0, width: 943, height: 700 }],
    ['with nobody signed in (no drawer)', 120, 0, false, { x: 1, y: 120, width: 999, height: 580 }],
    ['with fractional page pixels', 119.6, 55.5, false, { x: 57, y: 120, width: 943, height: 580 }],
  ])('is placed %s', (_label, bottom, left, fullscreen, expected) => {
    expect(computeTabBounds({ width: 1000, height: 700 }, bottom, left, fullscreen)).toEqual(expected);
  });
});

describe('ViewManager channels', () => {
  it('makes tabs for view-create and views-create without an echo, and for add-tab with create-tab', async () => {
    const id = await ipcMain.invokeFrom(one.page, `view-create-${one.id}`, {
      url: 'https://a.test/',
      active: true,
    });
    const ids = await ipcMain.invokeFrom(one.page, `views-create-${one.id}`, [
      { url: 'https://1.test/' },
      { url: 'https://2.test/' },
      { url: 'https://3.test/' },
    ]);
    expect(one.page.sentOn('create-tab')).toEqual([]);
    expect(ids).toHaveLength(3);
    await loadsSettledForTest();
    expect(ids.map((i: number) => one.viewManager.views.get(i)!.url)).toEqual([
      'https://1.test/',
      'https://2.test/',
      'https://3.test/',
    ]);
    expect(one.viewManager.views.get(id)!.url).toBe('https://a.test/');

    await ipcMain.sendFrom(one.page, `add-tab-${one.id}`, { url: 'https://b.test/', active: true });
    const [echo] = one.page.sentOn('create-tab');
    expect(echo).toEqual([{ url: 'https://b.test/', active: true }, false, expect.any(Number)]);
    await loadsSettledForTest();
    expect(one.viewManager.views.get(echo[2])!.url).toBe('https://b.test/');
    // Every tab is in the extension host's registry with its window.
    expect(registry.addTab).toHaveBeenCalledTimes(5);
    expect(registry.addTab.mock.calls[0][1]).toBe(one.win);
    // The tabs are the window's only: the other window holds none.
    expect(two.viewManager.views.size).toBe(0);
  });

  it('refuses bad options and senders that are not this window page or its dialogs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(ipcMain.invokeFrom(one.page, `view-create-${one.id}`, { url: 42 })).rejects.toThrow(
      /text url/,
    );
    await expect(ipcMain.invokeFrom(one.page, `views-create-${one.id}`, 'x')).rejects.toThrow(/list/);
    await expect(
      ipcMain.invokeFrom(two.page, `view-create-${one.id}`, { url: 'https://a.test/' }),
    ).rejects.toThrow(/refused/);
    const tab = one.viewManager.create({ url: 'https://evil.test/' }, false, false);
    await expect(
      ipcMain.invokeFrom(page(tab), `view-create-${one.id}`, { url: 'https://a.test/' }),
    ).rejects.toThrow(/refused/);
    await ipcMain.sendFrom(page(tab), `view-destroy-${one.id}`, tab.id);
    expect(one.viewManager.views.has(tab.id)).toBe(true);
    // A dialog of this window may open a tab (the menu dialog, for one).
    await ipcMain.sendFrom(dialogOver(one), `add-tab-${one.id}`, { url: 'https://menu.test/' });
    expect(one.page.sentOn('create-tab')).toHaveLength(1);
    warn.mockRestore();
    error.mockRestore();
  });

  it('selects on view-select even for the tab the extension host counts active, and shows it again after clear', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    const b = one.viewManager.create({ url: 'https://b.test/' }, false, false);
    const activated: number[] = [];
    one.viewManager.on('activated', (id) => activated.push(id));

    await ipcMain.invokeFrom(one.page, `view-select-${one.id}`, a.id, true);
    expect(one.viewManager.selectedId).toBe(a.id);
    expect(children(one)).toEqual([a.pageView]);
    expect(page(a).isFocused()).toBe(true);
    expect(registry.selectTab).toHaveBeenLastCalledWith(a.webContents);

    await ipcMain.invokeFrom(one.page, `view-select-${one.id}`, b.id, false);
    expect(children(one)).toEqual([b.pageView]);
    expect(one.page.isFocused()).toBe(true);

    one.viewManager.clear();
    expect(children(one)).toEqual([]);
    expect(one.viewManager.views.size).toBe(2);
    await ipcMain.invokeFrom(one.page, `view-select-${one.id}`, b.id, true);
    expect(children(one)).toEqual([b.pageView]);
    expect(activated).toEqual([a.id, b.id, b.id]);
    expect(one.updateTitle).toHaveBeenCalledTimes(3);
    expect(one.page.sentOn('update-navigation-state').at(-1)).toEqual([
      { canGoBack: false, canGoForward: false },
    ]);
    expect(one.page.sentOn('is-bookmarked').at(-1)).toEqual([false]);
    // Unknown ids change nothing.
    await ipcMain.invokeFrom(one.page, `view-select-${one.id}`, 999, true);
    expect(one.viewManager.selectedId).toBe(b.id);
  });

  it('keeps tab pages under the dialogs laid over the window', () => {
    const dialog = dialogOver(one);
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.viewManager.select(a.id);
    const list = children(one) as Array<{ webContents?: unknown }>;
    expect(list[0]).toBe(a.pageView);
    expect(list.at(-1)?.webContents).toBe(dialog);
  });

  it('destroys tabs, and reports removed once however the web contents ends', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    const b = one.viewManager.create({ url: 'https://b.test/' }, false, false);
    const removed: number[] = [];
    one.viewManager.on('removed', (id) => removed.push(id));
    one.viewManager.select(a.id);

    await ipcMain.sendFrom(one.page, `view-destroy-${one.id}`, a.id);
    expect(one.viewManager.views.has(a.id)).toBe(false);
    expect(page(a).isDestroyed()).toBe(true);
    expect(children(one)).toEqual([]);
    // The window page selects another tab itself.
    expect(one.viewManager.selectedId).toBe(a.id);
    expect(one.viewManager.selected).toBeUndefined();

    // A page that closes itself.
    page(b).close();
    expect(one.viewManager.views.has(b.id)).toBe(false);
    expect(ipcMain.hasHandler(`get-error-url-${b.id}`)).toBe(false);
    one.viewManager.destroy(b.id);
    one.viewManager.destroy(12345);
    expect(removed).toEqual([a.id, b.id]);
  });

  it('mutes and unmutes only existing tabs', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    await ipcMain.sendFrom(one.page, `mute-view-${one.id}`, a.id);
    expect(page(a).isAudioMuted()).toBe(true);
    await ipcMain.sendFrom(one.page, `unmute-view-${one.id}`, a.id);
    expect(page(a).isAudioMuted()).toBe(false);
    expect(() => ipcMain.sendFrom(one.page, `mute-view-${one.id}`, 777)).not.toThrow();
  });

  it('finds the settings tab wherever it is, once it shows settings', async () => {
    expect(one.viewManager.settingsView).toBeUndefined();
    one.viewManager.create({ url: 'https://a.test/' }, false, false);
    const s = one.viewManager.create({ url: 'corvella://settings' }, false, false);
    one.viewManager.create({ url: 'corvella://settings' }, false, false);
    expect(one.viewManager.settingsView).toBeUndefined();
    await loadsSettledForTest();
    expect(one.viewManager.settingsView).toBe(s);
  });

  it('drops its channels when the window closes', () => {
    const id = one.id;
    one.native.destroy();
    expect(ipcMain.hasHandler(`view-create-${id}`)).toBe(false);
    expect(ipcMain.listenerCount('change-zoom')).toBe(1);
  });
});

describe('fitting the selected tab', () => {
  it('places the tab from the window page layout, in and out of page full screen', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.viewManager.select(a.id);
    await settle();
    expect(a.pageView.getBounds()).toEqual({ x: 57, y: 120, width: 943, height: 580 });
    expect(a.bounds).toEqual({ x: 57, y: 120, width: 943, height: 580 });
    one.viewManager.fullscreen = true;
    await settle();
    expect(a.pageView.getBounds()).toEqual({ x: 57, y: 0, width: 943, height: 700 });
  });

  it('counts a missing drawer as width 0 and keeps the bounds when the page cannot answer', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.layout.leftWidth = null;
    one.viewManager.select(a.id);
    await settle();
    expect(a.pageView.getBounds()).toEqual({ x: 1, y: 120, width: 999, height: 580 });

    one.layout.bookmarkBottom = null;
    one.layout.leftWidth = 56;
    await one.viewManager.fixBounds();
    expect(a.pageView.getBounds()).toEqual({ x: 1, y: 120, width: 999, height: 580 });

    one.page.javaScriptForTest = () => {
      throw new Error('page not loaded');
    };
    await one.viewManager.fixBounds();
    expect(a.pageView.getBounds()).toEqual({ x: 1, y: 120, width: 999, height: 580 });
    error.mockRestore();
  });

  it('refits on resize-height from its own window page only, and follows the window size between fits', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.viewManager.select(a.id);
    await settle();
    one.layout.bookmarkBottom = 150;
    await ipcMain.sendFrom(two.page, 'resize-height');
    await settle();
    expect(a.pageView.getBounds().y).toBe(120);
    await ipcMain.sendFrom(one.page, 'resize-height');
    await settle();
    expect(a.pageView.getBounds().y).toBe(150);

    one.native.setBounds({ width: 1200, height: 800 });
    expect(a.pageView.getBounds()).toEqual({ x: 57, y: 150, width: 1143, height: 650 });
  });

  it('lets the fit started last decide when fits overlap', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.viewManager.select(a.id);
    await settle();
    const answers: Array<(v: number) => void> = [];
    one.page.javaScriptForTest = (code) =>
      code.includes("'bookmark'") ? new Promise<number>((resolve) => answers.push(resolve)) : 56;
    const older = one.viewManager.fixBounds();
    const newer = one.viewManager.fixBounds();
    answers[1](200);
    await newer;
    answers[0](90);
    await older;
    expect(a.pageView.getBounds().y).toBe(200);
  });

  it('installs the size watcher once the window page has loaded', () => {
    one.page.emit('did-finish-load', shellEvent());
    const script = one.page.calls.find(
      (c) => c.method === 'executeJavaScript' && String(c.args[0]).includes('ResizeObserver'),
    );
    expect(String(script?.args[0])).toContain("getElementById('app')");
    expect(String(script?.args[0])).toContain('"resize-height"');
  });
});

describe('zoom and print from dialogs', () => {
  it('zoom acts on the selected tab of the window whose dialog sent it, within the limits', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    const b = two.viewManager.create({ url: 'https://b.test/' }, false, false);
    one.viewManager.select(a.id);
    two.viewManager.select(b.id);
    const zoomDialog = dialogOver(one);
    setViewServices({ dialogContents: (name) => (name === 'zoom' ? (zoomDialog as never) : null) });

    await ipcMain.sendFrom(zoomDialog, 'change-zoom', 'in');
    expect(page(a).getZoomFactor()).toBe(1.1);
    expect(page(b).getZoomFactor()).toBe(1);
    expect(zoomDialog.sentOn('zoom-factor-updated')).toEqual([[1.1]]);
    expect(one.page.sentOn('zoom-factor-updated')).toEqual([[1.1, true]]);
    expect(two.page.sentOn('zoom-factor-updated')).toEqual([]);

    await ipcMain.sendFrom(zoomDialog, 'change-zoom', 'out');
    expect(page(a).getZoomFactor()).toBe(1);

    page(a).setZoomFactor(ZOOM_FACTOR_MAX);
    const tabZoomEvents = tabEvents(one, 'zoom-updated').length;
    await ipcMain.sendFrom(zoomDialog, 'change-zoom', 'in');
    expect(page(a).getZoomFactor()).toBe(ZOOM_FACTOR_MAX);
    expect(tabEvents(one, 'zoom-updated').length).toBe(tabZoomEvents);
    expect(one.page.sentOn('zoom-factor-updated').at(-1)).toEqual([ZOOM_FACTOR_MAX, true]);

    await ipcMain.sendFrom(zoomDialog, 'reset-zoom');
    expect(page(a).getZoomFactor()).toBe(1);
    expect(tabEvents(one, 'zoom-updated').at(-1)?.[2]).toEqual([1]);

    // A zoom request from a tab page, or one with no dialog, changes nothing.
    await ipcMain.sendFrom(page(b), 'change-zoom', 'in');
    expect(page(b).getZoomFactor()).toBe(1);
  });

  it('cancels the engine gesture when the menu zoom would pass the limit', () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    one.viewManager.select(a.id);
    page(a).setZoomFactor(ZOOM_FACTOR_MAX);
    const event = { preventDefault: vi.fn() };
    one.viewManager.changeZoom('in', event);
    expect(event.preventDefault).toHaveBeenCalled();
    // No selected tab: nothing happens.
    expect(() => two.viewManager.changeZoom('in')).not.toThrow();
    expect(two.page.sentOn('zoom-factor-updated')).toEqual([]);
  });

  it('Print prints only the selected tab of the window whose menu sent it', async () => {
    const a = one.viewManager.create({ url: 'https://a.test/' }, false, false);
    const b = two.viewManager.create({ url: 'https://b.test/' }, false, false);
    one.viewManager.select(a.id);
    two.viewManager.select(b.id);
    await ipcMain.sendFrom(dialogOver(two), 'Print', null);
    expect(page(b).calls.filter((c) => c.method === 'print')).toHaveLength(1);
    expect(page(a).calls.filter((c) => c.method === 'print')).toHaveLength(0);
  });
});

describe('trackpad gestures', () => {
  it('passes each tab’s touch-scroll begin and end to its script, and a window swipe to the selected tab', () => {
    const a = one.viewManager.create({ url: 'https://a.test/' });
    const b = one.viewManager.create({ url: 'https://b.test/' });
    one.viewManager.select(b.id);
    const sent = (v: View) => (v.webContents as unknown as WebContents).sent.map((m) => m.channel).filter((c) => c.startsWith('scroll-touch'));
    const input = (v: View, type: string) => v.webContents.emit('input-event', shellEvent(), { type, modifiers: [] });
    input(a, 'gestureScrollBegin');
    input(a, 'gestureScrollUpdate');
    input(a, 'mouseWheel');
    input(a, 'gestureScrollEnd');
    expect(sent(a)).toEqual(['scroll-touch-begin', 'scroll-touch-end']);
    one.native.emit('swipe', shellEvent(), 'left');
    expect(sent(b)).toEqual(['scroll-touch-end']);
    expect(sent(a)).toHaveLength(2);
  });
});
