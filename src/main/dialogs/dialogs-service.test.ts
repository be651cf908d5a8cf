/*
 * Drives the dialog service and the persistent dialogs through fake Electron windows, playing the
 * dialog page (ready, sent messages), the window (move, resize) and the tab manager (select,
 * remove) in turn. The effects are read from three places: the window's child views, the bounds of
 * a view, and the visibility messages the window's page receives. Pooled dialogs are followed from
 * opening to teardown, including who may hide them and how they follow tabs; persistent ones
 * through waiting, delayed removal and recreation. The last group checks the navigation and guest
 * rules that the view module installs on dialog pages. Page loads finish asynchronously, so a test
 * that reads a page's address after a load first lets the loads settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, loadsSettledForTest, resetAll, shellEvent, WebContents, WebContentsView } from '../../../test/electron/index';
import {
  childrenOf,
  makeDialogWorld,
  makeWindow,
  pageOf,
  pageSends,
  ready,
  visibility,
  type DialogWorld,
  type FakeWindow,
} from '../../../test/fakes/dialog-windows';
import type { IDialogOptions, IDialogRecord } from '../../shared/dialogs';
import { pageFileURL } from '../base/app-paths';
import { pageMayHide } from './dialogs-service';
import { PersistentDialog } from './persistent-dialog';

/**
 * Replaced before each test, so helpers must read these variables when called and never capture
 * their values while the suites are being defined.
 */
let one: FakeWindow;
let two: FakeWindow;
let world: DialogWorld;

// The service gets both windows, which lets a test move one dialog from the first window to the
// second. Nested beforeEach blocks run after this one and may rely on fresh windows.
beforeEach(() => {
  resetAll();
  one = makeWindow();
  two = makeWindow();
  world = makeDialogWorld([one, two]);
});

/**
 * The extra fields are spread last, so a test can replace the default rectangle or add callbacks
 * without repeating the rest.
 */
function options(name: string, w: FakeWindow = one, extra: Partial<IDialogOptions> = {}): IDialogOptions {
  return { name, window: w.win, getBounds: () => ({ x: 10, y: 20, width: 300, height: 200 }), ...extra };
}

/**
 * The service returns undefined when a dialog of that name is already open. Throwing here gives
 * callers a record without null checks; tests about a second opening call the service directly
 * instead.
 */
function show(name: string, w: FakeWindow = one, extra: Partial<IDialogOptions> = {}): IDialogRecord {
  const record = world.service.show(options(name, w, extra));
  if (!record) throw new Error(`${name} was open already`);
  return record;
}

describe('the pool', () => {
  it('starts with one blank view and the two persistent dialogs, all loading at once', async () => {
    const { service } = world;
    expect(service.browserViews).toHaveLength(1);
    // The addresses change only once the pending loads finish, so reading them earlier would
    // depend on timing.
    await loadsSettledForTest();
    expect(pageOf(service.browserViews[0]).getURL()).toBe('about:blank');
    expect(service.persistentDialogs.map((d) => d.name)).toEqual(['search', 'preview']);
    expect(service.persistentDialogs.map((d) => pageOf(d.browserView).getURL())).toEqual([
      pageFileURL('search'),
      pageFileURL('preview'),
    ]);
  });

  // A view counts as busy from the moment its dialog is shown. The menu takes the single starting
  // view, so zoom finds none free and a second one is made; hiding frees both but removes neither
  // from the pool.
  it('grows by one only when every view is busy, and keeps its views when the dialogs hide', async () => {
    const { service } = world;
    const menu = show('menu');
    expect(menu.browserView).toBe(service.browserViews[0]);
    expect(service.isBusy(menu.browserView as never)).toBe(true);
    const zoom = show('zoom');
    expect(service.browserViews).toHaveLength(2);
    expect(zoom.browserView).toBe(service.browserViews[1]);

    menu.hide();
    zoom.hide();
    await loadsSettledForTest();
    expect(service.browserViews).toHaveLength(2);
    expect(service.browserViews.map((v) => service.isBusy(v as never))).toEqual([false, false]);
    // With more views than one, a freed view keeps its last page until it is used again.
    expect(pageOf(menu.browserView).getURL()).toBe(pageFileURL('menu'));
    expect(pageOf(zoom.browserView).getURL()).toBe(pageFileURL('zoom'));

    // The first free view is reused; the pool does not grow.
    const find = show('downloads-dialog');
    // Both views are free here, and the choice goes by pool order: the view at index 0, last used
    // by the menu, is taken.
    expect(find.browserView).toBe(service.browserViews[0]);
    expect(service.browserViews).toHaveLength(2);
  });

  // Differs from the case with two views: when the pool holds a single view, hiding its dialog
  // replaces the page with the blank one.
  it('blanks the only pooled view when its dialog hides', async () => {
    const menu = show('menu');
    menu.hide();
    await loadsSettledForTest();
    expect(pageOf(menu.browserView).getURL()).toBe('about:blank');
  });

  // A pooled view may be handed to whichever dialog opens next, so it is created with the webview
  // tag enabled; the persistent views keep it off. The setting belongs to the view's web
  // preferences and is fixed when the view is made.
  it('gives pooled views the program-page access with guest pages, persistent views without', () => {
    const { service } = world;
    const pooled = pageOf(service.browserViews[0]).webPreferences;
    expect(pooled).toMatchObject({ nodeIntegration: true, contextIsolation: false, webviewTag: true });
    const persistent = pageOf(service.persistentDialogs[0].browserView).webPreferences;
    expect(persistent).toMatchObject({ nodeIntegration: true, contextIsolation: false, webviewTag: false });
    expect((service.browserViews[0] as unknown as WebContentsView).backgroundColor).toBe('#00000000');
  });
});

describe('show', () => {
  it('attaches at 1 × 1, loads the page, and at ready lays out, focuses and calls onReady', () => {
    const onReady = vi.fn();
    // The rectangle has fractions and no height on purpose: 10.5 rounds to 11, 20.4 to 20, and the
    // missing height becomes 0 in the layout done at ready.
    const menu = show('menu', one, { onReady, getBounds: () => ({ x: 10.5, y: 20.4, width: 300 }) });
    const view = menu.browserView as unknown as WebContentsView;
    expect(childrenOf(one)).toContain(view);
    // Until the page reports ready the view is attached but only one pixel large, so an unfinished
    // page is not seen at its final size.
    expect(view.getBounds()).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    expect(pageOf(view).calls.at(-1)).toEqual({ method: 'loadURL', args: [pageFileURL('menu')] });
    expect(visibility(one)).toEqual([['menu', true]]);
    // The record takes its id from the page, and the per-dialog channel names are built from that
    // id.
    expect(menu.id).toBe(pageOf(view).id);
    expect(menu.tabIds).toEqual([]);

    ready(menu.browserView);
    expect(view.getBounds()).toEqual({ x: 11, y: 20, width: 300, height: 0 });
    expect(pageOf(view).isFocused()).toBe(true);
    expect(onReady).toHaveBeenCalledExactlyOnceWith(view);
    // A page can report ready more than once, for example after a reload; onReady must still run a
    // single time per opening.
    ready(menu.browserView);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  // Skipping the focus must not skip the rest of the ready step, so the callback is expected to
  // run all the same.
  it('leaves the keyboard focus where it is for a dialog that does not take it', () => {
    const onReady = vi.fn();
    const list = show('credentials', one, { onReady, takesFocus: false, getBounds: () => ({ x: 0, y: 0, width: 300 }) });
    ready(list.browserView);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(pageOf(list.browserView as unknown as WebContentsView).isFocused()).toBe(false);
  });

  it('keeps at most one dialog of a name in the whole process', () => {
    const bounds = { x: 1, y: 2, width: 3, height: 4 };
    const first = show('menu', one, { getBounds: () => bounds });
    ready(first.browserView);
    // Changed after the first opening to show which callback the second one uses: the first
    // opening's getBounds returns this same object and now yields 50, while the options passed for
    // the second window would yield 10.
    bounds.x = 50;
    const again = world.service.show(options('menu', two));
    expect(again).toBeUndefined();
    expect(world.service.dialogs).toHaveLength(1);
    // Brought over the other window and laid out again, with the callbacks of its first opening.
    expect(childrenOf(two)).toContain(first.browserView);
    expect(childrenOf(one)).not.toContain(first.browserView);
    expect((first.browserView as unknown as WebContentsView).getBounds().x).toBe(50);
    // The window that loses the dialog is told it is no longer visible, and the window that gains
    // it is told it is, so each window's page stays in step.
    expect(visibility(one)).toEqual([['menu', true], ['menu', false]]);
    expect(visibility(two)).toEqual([['menu', true]]);
    // Its page was not loaded afresh.
    expect(pageOf(first.browserView).calls.filter((c) => c.method === 'loadURL')).toHaveLength(2);
  });

  it('rearranges: zero, then getBounds, then the partial rectangle, each number rounded', () => {
    const menu = show('menu', one, { getBounds: () => ({ x: 10, width: 99.5 }) });
    // Here getBounds supplies x 10 and width 99.5, and the partial adds y 7.5 and a height given
    // as text. After conversion and rounding the result is 10, 8, 100 and 40.
    menu.rearrange({ y: 7.5, height: '40.2' as unknown as number });
    expect((menu.browserView as unknown as WebContentsView).getBounds()).toEqual({ x: 10, y: 8, width: 100, height: 40 });
    // Undefined and NaN do not override, so x and width come from getBounds again. The y and
    // height of the previous call are not remembered: neither source supplies them now, and they
    // fall back to 0.
    menu.rearrange({ x: undefined, width: Number.NaN });
    expect((menu.browserView as unknown as WebContentsView).getBounds()).toEqual({ x: 10, y: 0, width: 100, height: 0 });
  });

  it('calls onWindowBoundsUpdate on every move and resize until the dialog is torn down', () => {
    const update = vi.fn();
    const menu = show('menu', one, { onWindowBoundsUpdate: update });
    one.native.setPosition(5, 5);
    one.native.setSize(900, 700);
    // One size change reaches the callback twice in this setup, so a callback must tolerate
    // repeated calls for the same size.
    expect(update.mock.calls).toEqual([['move'], ['resize'], ['resize']]);
    menu.hide();
    one.native.setSize(800, 700);
    expect(update).toHaveBeenCalledTimes(3);
  });

  // Channel names end in the page's id, and a freed view keeps its page id for the next dialog.
  // Handlers left behind would therefore sit on the next dialog's channels, and Electron refuses a
  // second handler on the same channel.
  it('tears down: channels of the record go, the view is free, visibility false', async () => {
    const menu = show('menu');
    const heard = vi.fn();
    menu.on('bounds', heard);
    menu.handle('tab-id', () => 7);
    const page = pageOf(menu.browserView);
    await expect(ipcMain.invokeFrom(page, `tab-id-${menu.id}`)).resolves.toBe(7);
    await pageSends(menu.browserView, 'bounds', 1, 2);
    expect(heard).toHaveBeenCalledTimes(1);
    // The first argument a listener gets is the event; the page's own values follow it.
    expect(heard.mock.calls[0].slice(1)).toEqual([1, 2]);

    await pageSends(menu.browserView, 'hide');
    expect(world.service.getDynamic('menu')).toBeUndefined();
    expect(childrenOf(one)).not.toContain(menu.browserView);
    expect(visibility(one)).toEqual([['menu', true], ['menu', false]]);
    await pageSends(menu.browserView, 'bounds', 1, 2);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ipcMain.hasHandler(`tab-id-${menu.id}`)).toBe(false);
    // A hide after the teardown does not touch the view's next dialog.
    const zoom = show('zoom');
    // Zoom now occupies the view that the menu gave back. The old record must know it is finished,
    // or this call would take zoom off the window.
    menu.hide();
    expect(childrenOf(one)).toContain(zoom.browserView);
  });

  // Knowing the channel name is not enough: the sender must be the page in the dialog's own view.
  // A request from another page is rejected with an error, while plain messages from it are
  // dropped silently.
  it("answers only the dialog's own page on its channels", async () => {
    const zoom = show('zoom');
    zoom.handle('tab-id', () => 7);
    const heard = vi.fn();
    zoom.on('result', heard);
    const stranger = new WebContents({ type: 'browserView' });
    await expect(ipcMain.invokeFrom(stranger, `tab-id-${zoom.id}`)).rejects.toThrow(/own page/);
    await ipcMain.sendFrom(stranger, `result-${zoom.id}`, true);
    await ipcMain.sendFrom(stranger, `hide-${zoom.id}`);
    expect(heard).not.toHaveBeenCalled();
    expect(world.service.getDynamic('zoom')).toBe(zoom);
  });

  it('ignores a dom-ready of the page left over from the view’s earlier use', () => {
    const onReady = vi.fn();
    const menu = show('menu', one, { onReady });
    // The blank page's document reports ready before the dialog's page has committed.
    pageOf(menu.browserView).setURLForTest('about:blank');
    pageOf(menu.browserView).emit('dom-ready', shellEvent());
    expect(onReady).not.toHaveBeenCalled();
  });
});

describe('hide gates', () => {
  // Most names carry no gate and may be hidden by their page. The sign-in page needs its
  // authenticated flag, and the drop-down and the chat need hideMe; an absent flag counts as not
  // allowed, as the chat row without flags shows.
  it.each([
    ['menu', {}, true],
    ['auth', { authenticated: false }, false],
    ['auth', { authenticated: true }, true],
    ['business-dropdown', { hideMe: false }, false],
    ['business-dropdown', { hideMe: true }, true],
    ['chat-ai', {}, false],
    ['chat-ai', { hideMe: true }, true],
  ])('%s with %o: the page may hide it: %s', (name, flags, allowed) => {
    expect(pageMayHide({ name, ...flags })).toBe(allowed);
  });

  // The two gated dialogs start with an explicit false, the chat with no flag at all, and both
  // states block the page's request. Once authenticated is true, the same request from the same
  // page goes through.
  it('ignores the sign-in page and the drop-down until the account code sets their flags', async () => {
    const auth = show('auth');
    const dropdown = show('business-dropdown');
    const chat = show('chat-ai');
    expect(auth.authenticated).toBe(false);
    expect(dropdown.hideMe).toBe(false);
    expect(chat.hideMe).toBeUndefined();
    for (const r of [auth, dropdown, chat]) pageSends(r.browserView, 'hide');
    expect(world.service.dialogs).toHaveLength(3);
    auth.authenticated = true;
    await pageSends(auth.browserView, 'hide');
    expect(world.service.getDynamic('auth')).toBeUndefined();
    // The account code itself may hide them at any time.
    dropdown.hide();
    expect(world.service.getDynamic('business-dropdown')).toBeUndefined();
  });
});

describe('tab-bound dialogs', () => {
  // Calls the service directly, because a second opening for another tab returns undefined and
  // that is an expected result here. The service reaches tab state only through the two callbacks,
  // so the find text lives with the tab and not with the dialog.
  function showFind(tabId: number): IDialogRecord | undefined {
    return world.service.show(
      options('find', one, {
        tabAssociation: {
          tabId,
          getTabInfo: (id) => one.viewManager.views.get(id)?.findInfo,
          setTabInfo: (id, info) => {
            const tab = one.viewManager.views.get(id);
            // The tab may be gone by the time the page sends its state; the state is then dropped.
            if (tab) tab.findInfo = info as never;
          },
        },
      }),
    );
  }

  beforeEach(() => {
    for (const id of [1, 2, 3]) one.viewManager.add(id, { findInfo: { occurrences: `${id}/9`, text: `t${id}` } });
    // Assigning the field changes the selection without telling the dialogs, whereas select()
    // makes them react. Tests use the assignment to set a scene and select() to check the
    // reaction.
    one.viewManager.selectedId = 1;
  });

  it('answers loaded with the first tab’s state and stores what the page sends back', async () => {
    const find = showFind(1)!;
    const page = pageOf(find.browserView);
    await pageSends(find.browserView, 'loaded');
    expect(page.sentOn('update-tab-info')).toEqual([[1, { occurrences: '1/9', text: 't1' }]]);
    await pageSends(find.browserView, 'update-tab-info', 1, { occurrences: '2/5', text: 'new' });
    expect(one.viewManager.views.get(1)?.findInfo).toEqual({ occurrences: '2/5', text: 'new' });
    // A tab id that is not a number must change nothing, so the state stored by the previous
    // message is still there.
    await pageSends(find.browserView, 'update-tab-info', 'x', { occurrences: '', text: '' });
    expect(one.viewManager.views.get(1)?.findInfo).toEqual({ occurrences: '2/5', text: 'new' });
  });

  it('opened again for another tab, adds the tab and sends its state', () => {
    const find = showFind(1)!;
    one.viewManager.selectedId = 2;
    // Undefined only says that no new record was made; the open dialog has still taken on tab 2.
    expect(showFind(2)).toBeUndefined();
    expect(find.tabIds).toEqual([1, 2]);
    expect(pageOf(find.browserView).sentOn('update-tab-info')).toEqual([[2, { occurrences: '2/9', text: 't2' }]]);
    // The same tab again is not counted twice, so one hide for it is enough.
    expect(showFind(2)).toBeUndefined();
    expect(find.tabIds).toEqual([1, 2]);
  });

  it('shows only while one of its tabs is selected', () => {
    const find = showFind(1)!;
    one.viewManager.selectedId = 2;
    showFind(2);
    const page = pageOf(find.browserView);
    // Cleared so that the later checks see only what the tab switches cause, not the messages from
    // opening.
    page.sent.length = 0;
    one.page.sent.length = 0;

    // Tab 3 is not in the dialog's list of 1 and 2, so the view leaves the window and the page is
    // told, but the record stays open.
    one.viewManager.select(3);
    expect(childrenOf(one)).not.toContain(find.browserView);
    expect(visibility(one)).toEqual([['find', false]]);

    // Stands for something added over the window while the dialog was away. Later children are
    // drawn on top, so the returning dialog has to end up last in the list.
    const tabPage = new WebContentsView();
    one.native.contentView.addChildView(tabPage);
    one.viewManager.select(1);
    expect(visibility(one)).toEqual([['find', false], ['find', true]]);
    expect(page.sentOn('update-tab-info')).toEqual([[1, { occurrences: '1/9', text: 't1' }]]);
    // On top of everything laid over the window.
    expect(childrenOf(one).at(-1)).toBe(find.browserView);

    // Hiding while tab 1 is selected keeps it for tab 2.
    find.hide();
    // Without an argument, hide acts for the selected tab. Tab 1 leaves the list and the view
    // comes off the window, but tab 2 remains, so the dialog is not torn down until it is hidden
    // there as well.
    expect(find.tabIds).toEqual([2]);
    expect(world.service.getDynamic('find')).toBe(find);
    expect(childrenOf(one)).not.toContain(find.browserView);
    one.viewManager.select(2);
    expect(childrenOf(one)).toContain(find.browserView);
    find.hide();
    expect(world.service.getDynamic('find')).toBeUndefined();
  });

  // The effect depends on the selection: removing tab 1 while tab 2 is selected shortens the list
  // and leaves the view in place. Removing tab 2, selected and last in the list, ends the dialog
  // and frees its pooled view.
  it('closing tabs: a background tab only leaves the list; the only tab, selected, tears it down', () => {
    const find = showFind(1)!;
    one.viewManager.selectedId = 2;
    showFind(2);
    one.viewManager.remove(1); // not the selected tab
    expect(find.tabIds).toEqual([2]);
    expect(childrenOf(one)).toContain(find.browserView);
    one.viewManager.remove(2);
    expect(world.service.getDynamic('find')).toBeUndefined();
    expect(world.service.isBusy(find.browserView as never)).toBe(false);
    // Stops following the tabs.
    one.viewManager.select(3);
    expect(childrenOf(one)).not.toContain(find.browserView);
  });

  it('hiding for a tab that is not selected keeps the view shown, also with an empty list', () => {
    const find = showFind(1)!;
    one.viewManager.selectedId = 3;
    // Names tab 1 while tab 3 is selected. An empty list alone does not end the dialog; the view
    // is removed only when the hide concerns the selected tab.
    find.hide(1);
    expect(find.tabIds).toEqual([]);
    expect(world.service.getDynamic('find')).toBe(find);
    expect(childrenOf(one)).toContain(find.browserView);
  });
});

describe('the persistent dialogs', () => {
  // A function rather than a constant, since the service it asks is replaced before each test.
  const search = () => world.service.getPersistent('search')!;

  it('shows after the page is ready when asked to wait, and the later show replaces a waiting one', async () => {
    const preview = world.service.getPersistent('preview')!;
    const first = preview.show(one.win);
    const second = preview.show(two.win);
    // The replaced show settles although the page is not ready yet; if it did not, its caller
    // would wait forever.
    await first;
    expect(childrenOf(one)).not.toContain(preview.browserView);
    expect(preview.visible).toBe(false);
    ready(preview.browserView);
    await second;
    expect(preview.loaded).toBe(true);
    expect(childrenOf(two)).toContain(preview.browserView);
    expect(childrenOf(one)).not.toContain(preview.browserView);
    // The preview is shown without taking the keyboard focus, unlike the search dialog.
    expect(pageOf(preview.browserView).isFocused()).toBe(false);
  });

  // The window's page is told about the show at once, before the view is attached. A hide in that
  // gap must therefore send the opposite message even though no view was ever on the window, and a
  // later ready must not bring the view back.
  it('a hide before the page was ready takes back the visibility the show announced', async () => {
    const preview = world.service.getPersistent('preview')!;
    const shown = preview.show(one.win);
    preview.hide();
    await shown;
    expect(visibility(one, 'preview')).toEqual([
      ['preview', true],
      ['preview', false],
    ]);
    ready(preview.browserView);
    expect(childrenOf(one)).not.toContain(preview.browserView);
  });

  it('the search dialog does not wait for its page and takes the focus', async () => {
    const dialog = search();
    await dialog.show(one.win);
    expect(dialog.visible).toBe(true);
    expect(childrenOf(one)).toContain(dialog.browserView);
    expect(pageOf(dialog.browserView).isFocused()).toBe(true);
    expect(visibility(one, 'search')).toEqual([['search', true]]);
  });

  it('a hide cancels a show that still waits for the page', async () => {
    const dialog = search();
    // With these extra arguments the search dialog does wait for its page, unlike in the plain
    // show, which leaves a gap for the hide to fall into.
    const shown = dialog.show(one.win, true, true);
    dialog.hide();
    await shown;
    ready(dialog.browserView);
    expect(dialog.visible).toBe(false);
    expect(childrenOf(one)).not.toContain(dialog.browserView);
  });

  it('rearrange keeps the previous value of a field given as 0 or missing', async () => {
    // Built directly with its own starting size, so the fields that rearrange leaves alone can be
    // recognised by 800 and 80.
    const dialog = new PersistentDialog(world.host, 'loading', { width: 800, height: 80 });
    ready(dialog.browserView);
    await dialog.show(one.win);
    dialog.rearrange({ x: 30, y: 40 });
    // The 0 for x counts as not given, so 30 stays; 12.5 rounds to 13; y 40 and height 80 carry
    // over. This differs from pooled dialogs, where a missing field starts again from 0.
    dialog.rearrange({ x: 0, width: 12.5 });
    expect(dialog.bounds).toEqual({ x: 30, y: 40, width: 13, height: 80 });
    expect((dialog.browserView as unknown as WebContentsView).getBounds()).toEqual(dialog.bounds);
    dialog.hide();
    // While the dialog is hidden, the view itself is not resized, so its height stays 80.
    dialog.rearrange({ height: 10 });
    expect((dialog.browserView as unknown as WebContentsView).getBounds().height).toBe(80);
  });

  it('hide with a timeout lifts the view on top, removes it later, and a show meanwhile keeps it', async () => {
    // The removal is delayed by a timer, so the fake clock must be in place before the first hide
    // starts it.
    vi.useFakeTimers();
    try {
      const preview = world.service.getPersistent('preview')!;
      ready(preview.browserView);
      one.viewManager.add(4);
      await preview.show(one.win);
      const other = new WebContentsView();
      one.native.contentView.addChildView(other);
      preview.hide();
      // Until the delay runs out the view is still attached and must lie above the view added
      // after it. Its page hears at once that it is no longer visible, ahead of the removal.
      expect(childrenOf(one).at(-1)).toBe(preview.browserView);
      expect(pageOf(preview.browserView).sentOn('visible').at(-1)).toEqual([false]);
      vi.advanceTimersByTime(100);
      // Shown again before the removal is checked: the pending timer has to be cancelled, or
      // advancing the clock by another 200 ms would take a visible dialog off the window.
      await preview.show(one.win);
      vi.advanceTimersByTime(200);
      expect(childrenOf(one)).toContain(preview.browserView);
      preview.hide();
      vi.advanceTimersByTime(150);
      // With no show in between, the view is gone within 150 ms of the second hide.
      expect(childrenOf(one)).not.toContain(preview.browserView);
      expect(visibility(one, 'preview')).toEqual([
        ['preview', true],
        ['preview', false],
        ['preview', true],
        ['preview', false],
      ]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it("hides on its page's own request, and nothing happens before the first show", async () => {
    const dialog = search();
    // The page may ask to hide before it was ever shown; with nothing to undo, it gets no visible
    // message in return.
    await pageSends(dialog.browserView, 'hide');
    expect(pageOf(dialog.browserView).sentOn('visible')).toEqual([]);
    ready(dialog.browserView);
    void dialog.show(one.win);
    await pageSends(dialog.browserView, 'hide');
    expect(dialog.visible).toBe(false);
    expect(childrenOf(one)).not.toContain(dialog.browserView);
  });

  // The lookup covers both kinds of dialog by name. A persistent dialog exists before it is shown,
  // so finding one says nothing about its visibility; that needs the separate question.
  it('counts as visible through get, isVisible', async () => {
    const { service } = world;
    expect(service.isVisible('search')).toBe(false);
    ready(search().browserView);
    await search().show(one.win);
    expect(service.isVisible('search')).toBe(true);
    expect(service.get('search')).toBe(search());
    const menu = show('menu');
    expect(service.get('menu')).toBe(menu);
    expect(service.isVisible('menu')).toBe(true);
    expect(service.get('nothing')).toBeUndefined();
  });
});

describe('sendToAll and destroy', () => {
  it('sends to every pooled and persistent page that still exists', () => {
    const { service } = world;
    show('menu');
    show('zoom');
    // Sending to a destroyed page throws in Electron, so such pages have to be skipped. Two pooled
    // and two persistent pages less this one leave the three counted below.
    pageOf(service.browserViews[1]).destroy();
    service.sendToAll('update-settings', { theme: 'x' });
    const reached = [...service.browserViews, ...service.persistentDialogs.map((d) => d.browserView)]
      .map(pageOf)
      .filter((p) => p.sentOn('update-settings').length === 1);
    expect(reached).toHaveLength(3);
  });

  it('destroys every page; a later opening (a new window on macOS) gets fresh views', async () => {
    const { service } = world;
    const menu = show('menu');
    // Collected beforehand, because after the destroy the service may no longer list these views.
    const pages = [...service.browserViews, ...service.persistentDialogs.map((d) => d.browserView)].map(pageOf);
    service.destroy();
    expect(pages.every((p) => p.isDestroyed())).toBe(true);
    expect(service.dialogs).toEqual([]);
    // A message arriving late from a destroyed dialog's page must not disturb the service.
    await pageSends(menu.browserView, 'hide');

    const win = makeWindow();
    world.windows.push(win);
    // Opening after a destroy has to work in the same process: the pooled view and the persistent
    // dialog must both be usable again, not the destroyed ones.
    const again = show('menu', win);
    expect(pageOf(again.browserView).isDestroyed()).toBe(false);
    const search = service.getPersistent('search')!;
    expect(search.isDestroyed).toBe(false);
    ready(search.browserView);
    await search.show(win.win);
    expect(childrenOf(win)).toContain(search.browserView);
  });
});

describe('dialog pages stay on the program’s pages', () => {
  it('refuses navigation elsewhere and every new window', () => {
    const page = pageOf(world.service.browserViews[0]);
    // Inverted, so that true means the navigation was refused.
    const navigate = (url: string): boolean => !page.navigateForTest(url, { fromPage: true });
    expect(navigate('https://evil.test/')).toBe(true);
    // Being a local file is not enough; the address must be one of the program's dialog pages.
    expect(navigate('file:///etc/passwd')).toBe(true);
    expect(navigate(pageFileURL('menu'))).toBe(false);
    expect(page.requestWindowOpen({ url: 'https://evil.test/' }).action).toBe('deny');
  });

  it('lets a dialog embed only an extension page, sandboxed in the extensions’ partition', () => {
    const page = pageOf(world.service.browserViews[0]);
    // The handler changes the preferences and parameters in place, as Electron reads the same
    // objects after the event. The helper therefore returns those objects for inspection.
    const attach = (src: string, prefs: Record<string, unknown>) => {
      const params: Record<string, string> = { src, partition: 'persist:1:view' };
      const event = shellEvent();
      page.emit('will-attach-webview', event, prefs, params);
      return { prevented: event.defaultPrevented, prefs, params };
    };
    expect(attach('https://evil.test/', {}).prevented).toBe(true);
    // The address passes, so the preferences are rewritten: node access goes from true to false,
    // sandbox from false to true. The preload path is not the popup script, so it is dropped from
    // the copy, and the handler then deletes it from the original object too, since merging the
    // copy back would not remove a key.
    const ok = attach('chrome-extension://abc/popup.html', { nodeIntegration: true, preload: '/tmp/evil.js', sandbox: false });
    expect(ok.prevented).toBe(false);
    expect(ok.prefs).toMatchObject({ nodeIntegration: false, sandbox: true, contextIsolation: false, partition: 'persist:view' });
    expect(ok.prefs.preload).toBeUndefined();
    // The partition asked for in the tag's own parameters is overwritten as well, so both places
    // name the extensions' partition.
    expect(ok.params.partition).toBe('persist:view');
  });
});
