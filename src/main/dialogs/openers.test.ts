/*
 * Opens dialogs through their openers and checks where they lie, what their pages are sent and how
 * they close. A test calls an opener, uses `ready` to let the page reach its layout, plays the
 * page's messages with `pageSends`, then reads the view's bounds, the messages sent to the page
 * and the records in the service. Layout runs on the page's `dom-ready`, so bounds are compared
 * after `ready`. The tests share two windows and one dialog world, rebuilt before each of them:
 * tabs 11, 12 and 13 belong to window `one`, tab 21 to window `two`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, WebContents, type WebContentsView } from '../../../test/electron/index';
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
import type { IDialogRecord } from '../../shared/dialogs';
import {
  businessDropdownDialog,
  downloadDialgHeight,
  profileSwitcherDialog,
  requestAuth,
  requestPermission,
  resetDownloadsHeightForTest,
  showAddBookmarkDialog,
  showChatAIDialog,
  showDownloadsDialog,
  showExtensionDialog,
  showFindDialog,
  showLoadingWindow,
  showMenuDialog,
  showTabGroupDialog,
  showZoomDialog,
  type PreviewDialog,
  type SearchDialog,
} from './openers';

let one: FakeWindow;
let two: FakeWindow;
let world: DialogWorld;

/**
 * Reads the rectangle last set on the view, so it shows the result of the whole layout and not
 * just what the opener's `getBounds` returned. The cast is needed because the shared record type
 * does not name the test double's view class.
 */
const boundsOf = (record: IDialogRecord): Electron.Rectangle =>
  (record.browserView as unknown as WebContentsView).getBounds();

// The openers take a window but no service, so they work on the process-wide one. The world is
// therefore built anew here, after both windows and their tabs exist, so that no dialog, pooled
// view or waiting request carries over from the test before.
beforeEach(() => {
  resetAll();
  // The downloads height keeps growing across openings, so without this reset the first height of
  // 28 would depend on which tests ran earlier.
  resetDownloadsHeightForTest();
  one = makeWindow(1000, 800);
  two = makeWindow(1200, 700);
  for (const id of [11, 12, 13]) one.viewManager.add(id);
  one.viewManager.selectedId = 11;
  two.viewManager.add(21);
  two.viewManager.selectedId = 21;
  world = makeDialogWorld([one, two]);
});

// Restoring the timers here and not at the end of a test also covers a test that fails halfway;
// fake timers left on would stall later tests that wait for real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('toolbar dialogs', () => {
  it('the menu lies at the anchor minus the margins and hides when the window moves', () => {
    const menu = showMenuDialog(one.win, 900, 80)!;
    ready(menu.browserView);
    // The right edge is 586 + 330 = 916, which is 16 px past the anchor's 900, and the top is 3 px
    // above its 80. The other dialogs anchored at (900, 80) in this group end at the same 916.
    expect(boundsOf(menu)).toEqual({ x: 586, y: 77, width: 330, height: 510 });
    one.native.setPosition(10, 10);
    expect(world.service.getDynamic('menu')).toBeUndefined();
  });

  it('the chat follows resizes instead of hiding', () => {
    const chat = showChatAIDialog(one.win)!;
    ready(chat.browserView);
    one.native.setSize(900, 600);
    // `toBe` checks that it is the same record: a dialog that hid and was opened again would have
    // the right bounds too, but would be another object.
    expect(world.service.getDynamic('chat-ai')).toBe(chat);
    expect(boundsOf(chat)).toEqual({ x: 55, y: 100, width: 330, height: 400 });
  });

  it('the extension popup takes its reported size, growing to the left, and gets its data when loaded', async () => {
    const popup = showExtensionDialog(one.win, 900, 80, 'chrome-extension://abc/popup.html', true)!;
    ready(popup.browserView);
    expect(boundsOf(popup)).toEqual({ x: 404, y: 77, width: 512, height: 512 });
    await pageSends(popup.browserView, 'loaded');
    expect(pageOf(popup.browserView).sentOn('data')).toEqual([[{ url: 'chrome-extension://abc/popup.html', inspect: true }]]);
    // The reported size is 732 by 1240. The width is taken as it is and x moves from 404 to 184,
    // so the right edge stays at 916; the height stops at 1024.
    await pageSends(popup.browserView, 'bounds', 700 + 32, 1200 + 40);
    expect(boundsOf(popup)).toEqual({ x: 184, y: 77, width: 732, height: 1024 });
    // Values that are not numbers must leave the last good layout alone, since the page may send
    // anything over this channel.
    await pageSends(popup.browserView, 'bounds', 'wide', null);
    expect(boundsOf(popup)).toEqual({ x: 184, y: 77, width: 732, height: 1024 });
  });

  it('the downloads dialog grows 28 px per layout, also across openings, and tells its page first', () => {
    vi.useFakeTimers();
    const downloads = showDownloadsDialog(one.win, 900, 80)!;
    ready(downloads.browserView);
    expect(boundsOf(downloads)).toMatchObject({ x: 566, y: 77, width: 350, height: 28 });
    // One more layout falls within this second, taking the height from 28 to 56. The page gets the
    // matching `max-height` for both layouts.
    vi.advanceTimersByTime(1000);
    expect(boundsOf(downloads).height).toBe(56);
    expect(pageOf(downloads.browserView).sentOn('max-height')).toEqual([[28], [56]]);
    downloads.hide();
    // The first dialog was torn down by `hide`, so this is a new record, yet its height goes on
    // from 56 to 84 because the running height lives outside the record.
    const again = showDownloadsDialog(one.win, 900, 80)!;
    ready(again.browserView);
    expect(boundsOf(again).height).toBe(84);
    // The hub's re-placement reads it through the same running height.
    expect(downloadDialgHeight(one.win)).toBe(112);
  });

  it('the zoom dialog answers the tab selected when it opened, also after a second opening', async () => {
    const zoom = showZoomDialog(one.win, 900, 80)!;
    // The selection changes after the opening, so an answer worked out at the time of the question
    // would be 12. The expected 11 shows that the tab id is fixed when the dialog opens.
    one.viewManager.selectedId = 12;
    // `show` returns undefined when a dialog of that name is already open. The second opener call
    // thus has no record to register a handler on, and the handler of the first opening goes on
    // answering.
    expect(showZoomDialog(one.win, 900, 80)).toBeUndefined();
    await expect(ipcMain.invokeFrom(pageOf(zoom.browserView), `tab-id-${zoom.id}`)).resolves.toBe(11);
  });

  it('the tab group editor answers its anchor', async () => {
    const anchor = { x: 100, y: 36, id: 3 };
    const editor = showTabGroupDialog(one.win, anchor)!;
    ready(editor.browserView);
    // The anchor (100, 36) less the margins of 16 and 3 gives (84, 33).
    expect(boundsOf(editor)).toEqual({ x: 84, y: 33, width: 266, height: 180 });
    await expect(ipcMain.invokeFrom(pageOf(editor.browserView), `tabgroup-${editor.id}`)).resolves.toEqual(anchor);
  });

  it('the add-bookmark dialog gets the given record, or the current window’s selected tab', async () => {
    const tab = one.viewManager.views.get(11)!;
    tab.favicon = 'data:image/png;base64,AA';
    const first = showAddBookmarkDialog(one.win, 900, 80)!;
    await pageSends(first.browserView, 'loaded');
    expect(pageOf(first.browserView).sentOn('data')).toEqual([
      [{ url: 'https://tab11.test/', title: 'Tab 11', bookmark: null, favicon: 'data:image/png;base64,AA' }],
    ]);
    // Hiding tears the record down and frees its view, and the next opening takes that same view
    // from the pool. The page therefore still lists the first `data` message, which is why the
    // last one is compared below.
    first.hide();
    const given = { url: 'https://b.test/', title: 'B', bookmark: null, favicon: '' };
    const second = showAddBookmarkDialog(one.win, 900, 80, given)!;
    await pageSends(second.browserView, 'loaded');
    expect(pageOf(second.browserView).sentOn('data').at(-1)).toEqual([given]);
  });
});

describe('account dialogs', () => {
  it('the profile switcher tells its page its size before each layout and re-lays on height-', async () => {
    vi.useFakeTimers();
    const switcher = profileSwitcherDialog(one.win)!;
    ready(switcher.browserView);
    // The dialog is centred across the window: (1000 - 610) / 2 = 195.
    expect(boundsOf(switcher)).toEqual({ x: 195, y: 103, width: 610, height: 647 });
    one.native.setSize(1000, 500);
    // It hid on the resize; a new one in the smaller window is 450 high.
    expect(world.service.getDynamic('profile-switcher')).toBeUndefined();
    const again = profileSwitcherDialog(one.win)!;
    ready(again.browserView);
    expect(boundsOf(again).height).toBe(450);
    const page = pageOf(again.browserView);
    // Drops the messages sent during the opening, so that what is found afterwards can only be the
    // reply to `height`. Without this the size sent by the first layout would satisfy the check
    // even if the page's request did nothing.
    page.sent.length = 0;
    await pageSends(again.browserView, 'height');
    expect(page.sentOn('profile-switcher-height')).toEqual([[450]]);
    expect(page.sentOn('profile-switcher-width')).toEqual([[610]]);
  });

  it('the business drop-down is returned with its gate closed and tells its page its width', () => {
    const dropdown = businessDropdownDialog(one.win, 640)!;
    // `show` sets `hideMe` to false for this name, and `pageMayHide` then refuses the page's own
    // hide request until the flag becomes true. The opener has to return the record so that its
    // caller can set the flag.
    expect(dropdown.hideMe).toBe(false);
    ready(dropdown.browserView);
    expect(boundsOf(dropdown)).toEqual({ x: 640, y: 1, width: 200, height: 55 });
    expect(pageOf(dropdown.browserView).sentOn('business-dropdown-width')).toEqual([[200]]);
  });

  it('the loading window fills the window and starts its clip when ready', () => {
    const loading = showLoadingWindow(one.win)!;
    ready(loading.browserView);
    expect(boundsOf(loading)).toEqual({ x: 0, y: 0, width: 1000, height: 800 });
    expect(pageOf(loading.browserView).calls.some((c) => c.method === 'executeJavaScript')).toBe(true);
  });
});

describe('the find bar', () => {
  it('is bound to the selected tab, keeps each tab’s state and follows resizes', async () => {
    const find = showFindDialog(one.win)!;
    ready(find.browserView);
    // The bar keeps to the right edge: 1000 - 416 = 584 here, and 800 - 416 = 384 after the resize
    // below.
    expect(boundsOf(find)).toEqual({ x: 584, y: 78, width: 416, height: 70 });
    await pageSends(find.browserView, 'update-tab-info', 11, { occurrences: '1/3', text: 'cat' });
    // This update has a number for `occurrences` and no `text`. It must be dropped as a whole, so
    // the tab keeps the state of the update before it.
    await pageSends(find.browserView, 'update-tab-info', 11, { occurrences: 5 });
    expect(one.viewManager.views.get(11)?.findInfo).toEqual({ occurrences: '1/3', text: 'cat' });
    one.native.setSize(800, 800);
    expect(boundsOf(find).x).toBe(384);
  });

  it('asked for over a second window, shows and stores that window’s tab, laid out in it', async () => {
    const find = showFindDialog(one.win)!;
    two.viewManager.views.get(21)!.findInfo = { occurrences: '2/4', text: 'dog' };
    // The open record keeps the options of its first opening, even after it moves. Its callbacks
    // must therefore find tab 21 and the size of window `two` at the time they run; callbacks tied
    // to window `one` would fail the checks that follow.
    expect(showFindDialog(two.win)).toBeUndefined();
    expect(childrenOf(two)).toContain(find.browserView);
    expect(pageOf(find.browserView).sentOn('update-tab-info').at(-1)).toEqual([21, { occurrences: '2/4', text: 'dog' }]);
    await pageSends(find.browserView, 'update-tab-info', 21, { occurrences: '1/1', text: 'emu' });
    expect(two.viewManager.views.get(21)?.findInfo).toEqual({ occurrences: '1/1', text: 'emu' });
    find.rearrange();
    // Laid out in the second window, the bar starts at 1200 - 416 = 784.
    expect(boundsOf(find).x).toBe(784);
  });

  it('opens for no tab when none is selected', () => {
    one.viewManager.selectedId = 0;
    expect(showFindDialog(one.win)).toBeUndefined();
  });
});

describe('requestPermission', () => {
  const camera = { mediaTypes: ['video'] };
  const prompt = (): IDialogRecord => world.service.getDynamic('permissions')!;

  // The `media` case with an empty `mediaTypes` is refused like an unknown name, since it asks for
  // no device that could be put to the user. The second check matters because a rejection alone
  // would not show that no prompt was opened.
  it.each([['unknown', {}], ['midiSysex', {}], ['media', { mediaTypes: [] }]])(
    'rejects %s without a prompt',
    async (name, details) => {
      await expect(requestPermission(one.win, name, 'https://a.test/', details, 11)).rejects.toThrow('Unknown permission');
      expect(world.service.getDynamic('permissions')).toBeUndefined();
    },
  );

  it('two tabs asking for the camera each answer for themselves, while selected', async () => {
    const first = requestPermission(one.win, 'media', 'https://tab11.test/', camera, 11);
    const record = prompt();
    // `show` gives a new view a size of 1 by 1 until its page is ready, so the user does not see
    // an empty prompt at full size.
    expect(boundsOf(record)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    ready(record.browserView);
    expect(boundsOf(record)).toEqual({ x: 0, y: 78, width: 366, height: 165 });
    await pageSends(record.browserView, 'loaded');
    expect(pageOf(record.browserView).sentOn('update-tab-info')).toEqual([
      [11, { name: 'media', url: 'https://tab11.test/', details: camera }],
    ]);

    // Tab 12 is not yet among the record's tabs, so activating it takes the prompt off the window.
    // The request on the next line adds the tab to the same record and attaches the view again.
    one.viewManager.select(12);
    const second = requestPermission(one.win, 'media', 'https://tab12.test/', camera, 12);
    expect(prompt()).toBe(record);
    expect(record.tabIds).toEqual([11, 12]);
    expect(pageOf(record.browserView).sentOn('update-tab-info').at(-1)).toEqual([
      12,
      { name: 'media', url: 'https://tab12.test/', details: camera },
    ]);

    // Tab 12 is selected: the answer is tab 12's.
    await pageSends(record.browserView, 'result', false);
    await expect(second).resolves.toBe(false);
    // The answer removes tab 12 from the record and detaches the view, but the record survives
    // because tab 11 still waits. It is torn down once its last tab has gone, as the end of this
    // test shows.
    expect(record.tabIds).toEqual([11]);
    expect(childrenOf(one)).not.toContain(record.browserView);

    // Activating a tab the record still holds attaches the view again, without a new request.
    one.viewManager.select(11);
    expect(childrenOf(one)).toContain(record.browserView);
    await pageSends(record.browserView, 'result', true);
    await expect(first).resolves.toBe(true);
    expect(world.service.getDynamic('permissions')).toBeUndefined();
    expect(visibility(one, 'permissions').at(-1)).toEqual(['permissions', false]);
  });

  it('a second request of the same tab waits for the first answer, then is put to the user', async () => {
    const mic = requestPermission(one.win, 'media', 'https://tab11.test/', { mediaTypes: ['audio'] }, 11);
    // Both requests come from tab 11, which holds one `requestedPermission` at a time. The second
    // has to queue: if it replaced the first, the answer meant for the microphone would settle the
    // wrong request.
    const notify = requestPermission(one.win, 'notifications', 'https://tab11.test/', {}, 11);
    const record = prompt();
    await pageSends(record.browserView, 'result', true);
    await expect(mic).resolves.toBe(true);
    expect(one.viewManager.views.get(11)?.requestedPermission).toMatchObject({ name: 'notifications' });
    expect(pageOf(record.browserView).sentOn('update-tab-info').at(-1)).toEqual([
      11,
      { name: 'notifications', url: 'https://tab11.test/', details: {} },
    ]);
    // The answer to the first request must not close the prompt, because the second one is already
    // showing in it. It goes away after the second answer.
    expect(world.service.getDynamic('permissions')).toBe(record);
    await pageSends(record.browserView, 'result', false);
    await expect(notify).resolves.toBe(false);
    expect(world.service.getDynamic('permissions')).toBeUndefined();
  });

  it('across two windows, an answer is for the request shown; the other waits and is shown when selected', async () => {
    // Collects what has settled without awaiting `first`, which is still pending at that point and
    // would block the test.
    const settled: string[] = [];
    const first = requestPermission(one.win, 'geolocation', 'https://tab11.test/', {}, 11);
    void first.then(() => settled.push('first'));
    const record = prompt();
    ready(record.browserView);
    await pageSends(record.browserView, 'loaded');
    const second = requestPermission(two.win, 'notifications', 'https://tab21.test/', {}, 21);
    expect(prompt()).toBe(record);
    expect(childrenOf(two)).toContain(record.browserView);
    expect(childrenOf(one)).not.toContain(record.browserView);
    expect(pageOf(record.browserView).sentOn('update-tab-info').at(-1)).toEqual([
      21,
      { name: 'notifications', url: 'https://tab21.test/', details: {} },
    ]);

    await pageSends(record.browserView, 'result', true);
    await expect(second).resolves.toBe(true);
    // Gives the `then` callback of `first` a turn to run, so that an answer wrongly given to both
    // requests would show up in `settled`.
    await Promise.resolve();
    expect(settled).toEqual([]);
    expect(record.tabIds).toEqual([11]);
    expect(childrenOf(two)).not.toContain(record.browserView);

    // Window 1's tab is selected again: its waiting request is put there.
    one.viewManager.select(12);
    // Window `one` had tab 11 selected all along, so the test goes to tab 12 and back to produce a
    // fresh activation. When the prompt moved, the record's own tab listeners moved to window
    // `two` with it; the waiting request must therefore bring the prompt back by itself.
    one.viewManager.select(11);
    expect(prompt()).toBe(record);
    expect(childrenOf(one)).toContain(record.browserView);
    expect(pageOf(record.browserView).sentOn('update-tab-info').at(-1)).toEqual([
      11,
      { name: 'geolocation', url: 'https://tab11.test/', details: {} },
    ]);
    await pageSends(record.browserView, 'result', false);
    await expect(first).resolves.toBe(false);
    expect(world.service.getDynamic('permissions')).toBeUndefined();
  });

  it('a request whose tab closes is refused; a stranger’s answer counts for nothing', async () => {
    const asked = requestPermission(one.win, 'geolocation', 'https://tab11.test/', {}, 11);
    const record = prompt();
    // The channel name is right but the sender is another page, so the record's listener ignores
    // the message. It carries true on purpose: had it counted, the promise would resolve to true
    // and not to the false that closing the tab gives.
    await ipcMain.sendFrom(new WebContents({ type: 'browserView' }), `result-${record.id}`, true);
    one.viewManager.remove(11);
    await expect(asked).resolves.toBe(false);
    expect(world.service.getDynamic('permissions')).toBeUndefined();
  });

  it('rejects for a tab the window does not hold', async () => {
    // Tab 99 is in neither window. The promise must reject, as there is no tab to keep the request
    // on and nobody could ever answer it.
    await expect(requestPermission(one.win, 'geolocation', 'https://x.test/', {}, 99)).rejects.toThrow(/No tab 99/);
  });
});

describe('requestAuth', () => {
  it('opens its own login page for the tab and answers the credentials, or nothing', async () => {
    const asked = requestAuth(one.win, 'https://private.test/', 11);
    const record = world.service.getDynamic('http-auth')!;
    pageOf(record.browserView).finishLoadForTest();
    expect(pageOf(record.browserView).getURL()).toMatch(/\/http-auth\.html$/);
    expect(one.viewManager.views.get(11)?.requestedAuth).toEqual({ url: 'https://private.test/' });
    ready(record.browserView);
    expect(boundsOf(record)).toEqual({ x: 300, y: 78, width: 400, height: 500 });
    // The `extra` field checks that the answer is built from the user name and password alone and
    // is not the page's object passed through.
    await pageSends(record.browserView, 'result', { username: 'ann', password: 'pw', extra: 1 });
    await expect(asked).resolves.toEqual({ username: 'ann', password: 'pw' });

    // The first answer closed the dialog, so this opens a new record, which is why it is looked up
    // again on the next line.
    const gaveUp = requestAuth(one.win, 'https://private.test/', 11);
    await pageSends(world.service.getDynamic('http-auth')!.browserView, 'result', null);
    await expect(gaveUp).resolves.toBeUndefined();
  });

  it('is not the sign-in overlay: an open sign-in dialog does not swallow the request', async () => {
    showMenuDialog(one.win, 1, 1);
    // Opens a dialog under the name `auth` directly. Since one dialog of a name can be open at a
    // time, a login request sharing that name would be folded into this record and its page would
    // never be asked.
    const signIn = world.service.show({ name: 'auth', window: one.win, getBounds: () => ({}) })!;
    const asked = requestAuth(one.win, 'https://private.test/', 11);
    expect(world.service.getDynamic('auth')).toBe(signIn);
    await pageSends(world.service.getDynamic('http-auth')!.browserView, 'result', { username: 'u', password: 'p' });
    await expect(asked).resolves.toEqual({ username: 'u', password: 'p' });
  });
});

describe('the search dialog', () => {
  const search = (): SearchDialog => world.service.getPersistent('search') as SearchDialog;

  it('shows with its data and the selected tab id, and passes the window’s tabs on once', async () => {
    const dialog = search();
    dialog.data = { text: 'cat', cursorPos: 3, x: 120, y: 0, width: 500 };
    await dialog.show(one.win);
    const page = pageOf(dialog.browserView);
    expect(page.sentOn('visible')).toEqual([[true, { text: 'cat', cursorPos: 3, x: 120, y: 0, width: 500, id: 11 }]]);
    // The view is wider than the address bar by 16 px on both sides: 120 - 16 = 104 and 500 + 32 =
    // 532.
    expect((dialog.browserView as unknown as WebContentsView).getBounds()).toEqual({ x: 104, y: 88, width: 532, height: 80 });
    expect(one.page.sentOn('get-search-tabs')).toEqual([[]]);

    // The answer of a window the dialog does not lie over is ignored, and it must not use up the
    // single reply awaited from window `one`. Of the two replies from `one` below, the first is
    // passed on and the second is dropped.
    await ipcMain.sendFrom(two.page, 'get-search-tabs', [{ id: 99 }]);
    expect(page.sentOn('search-tabs')).toEqual([]);
    await ipcMain.sendFrom(one.page, 'get-search-tabs', [{ id: 11, title: 'Tab 11' }]);
    await ipcMain.sendFrom(one.page, 'get-search-tabs', [{ id: 12 }]);
    expect(page.sentOn('search-tabs')).toEqual([[[{ id: 11, title: 'Tab 11' }]]]);

    // The page reports the height of its list, and the view adds it to its base height: 80 + 120 =
    // 200.
    await pageSends(dialog.browserView, 'height', 120);
    expect((dialog.browserView as unknown as WebContentsView).getBounds().height).toBe(200);
  });

  it('hides on the window’s next resize, telling its page, without handing text back', async () => {
    const dialog = search();
    await dialog.show(one.win);
    one.native.setSize(900, 800);
    expect(dialog.visible).toBe(false);
    expect(pageOf(dialog.browserView).sentOn('visible').at(-1)).toEqual([false]);
    expect(one.page.sentOn('addressbar-update-input')).toEqual([]);
    expect(visibility(one, 'search')).toEqual([['search', true], ['search', false]]);
    // One listener per show: showing again replaces it, hiding removes it.
    const before = one.native.listenerCount('resize');
    // The count in `before` was taken while the dialog was hidden. Two shows in a row must raise
    // it by one, not two, or listeners would pile up on the window.
    await dialog.show(one.win);
    await dialog.show(one.win);
    expect(one.native.listenerCount('resize')).toBe(before + 1);
    dialog.hide();
    expect(one.native.listenerCount('resize')).toBe(before);
  });

  it('hands the address bar’s text back to the window it was last shown in', async () => {
    const dialog = search();
    await dialog.show(one.win);
    // The dialog is one object for all windows, so the second `show` has to replace the target of
    // the text as well as the place of the view.
    await dialog.show(two.win);
    const update = { id: 21, text: 'dog', selectionStart: 3, selectionEnd: 3, focus: true, escape: false };
    await pageSends(dialog.browserView, 'addressbar-update-input', update);
    expect(two.page.sentOn('addressbar-update-input')).toEqual([[update]]);
    expect(one.page.sentOn('addressbar-update-input')).toEqual([]);
  });
});

describe('the preview dialog', () => {
  const preview = (): PreviewDialog => world.service.getPersistent('preview') as PreviewDialog;

  it('shows a tab’s title and address below it, as wide as the window', async () => {
    const dialog = preview();
    ready(dialog.browserView);
    // The caller gives an id and a position; the title and address are looked up in the tabs of
    // the window it is shown over. The page gets x as 208 - 8 = 200, while the view itself starts
    // at 0 and spans the window.
    dialog.tab = { id: 12, x: 208, y: 36 };
    await dialog.show(one.win);
    expect(pageOf(dialog.browserView).sentOn('visible')).toEqual([
      [true, { id: 12, url: 'https://tab12.test/', title: 'Tab 12', x: 200 }],
    ]);
    expect((dialog.browserView as unknown as WebContentsView).getBounds()).toEqual({ x: 0, y: 36, width: 1000, height: 256 });
    expect(pageOf(dialog.browserView).isFocused()).toBe(false);
  });

  it('carries the failed address of a tab that shows the network-error page', async () => {
    const tab = one.viewManager.views.get(13)!;
    // The tab's own `url` now names the internal error page. The preview has to show `errorURL`,
    // the address the user tried to reach.
    Object.assign(tab, { url: 'corvella-error://network-error/-105', errorURL: 'https://gone.test/' });
    const dialog = preview();
    ready(dialog.browserView);
    dialog.tab = { id: 13, x: 8, y: 36 };
    await dialog.show(one.win);
    expect(pageOf(dialog.browserView).sentOn('visible').at(-1)?.[1]).toMatchObject({ url: 'https://gone.test/' });
  });

  it('sends nothing for a tab the window does not hold, and says so on the console', async () => {
    // The error is expected here, so it is caught by a silent spy, which also proves that it was
    // reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dialog = preview();
    ready(dialog.browserView);
    // Tab 21 exists, but in window `two`. The lookup must stay within the window passed to `show`;
    // the view is still attached there, with no `visible` message for its page.
    dialog.tab = { id: 21, x: 8, y: 36 };
    await dialog.show(one.win);
    expect(pageOf(dialog.browserView).sentOn('visible')).toEqual([]);
    expect(childrenOf(one)).toContain(dialog.browserView);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
