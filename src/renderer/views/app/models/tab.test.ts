/*
 * Follows a tab of the window page through opening, selecting, closing and being recorded, and
 * compares the page's own list with what the main process shows. Closing has two stages: the tab's
 * page is destroyed first, while its model stays in the list until the closing animation is over.
 * Checks therefore wait for different things: `settle` for the selection to reach the main
 * process, `gone` for the model to leave the list. Electron's fakes and the view services are
 * shared by the module, so they are set up afresh before each test.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll } from '../../../../../test/electron/index';
import { memoryHistory, settle } from '../../../../../test/fakes/tab-window';
import { openWindowTabs, type WindowTabs } from '../../../../../test/fakes/window-tabs';
import { resetViewServices, setViewServices } from '../../../../main/tabs/view';
import { NEWTAB_URL, TAB_ANIMATION_DURATION } from '../../../../shared/constants';
import type { IBrowserAction } from '../store/extensions';

beforeEach(() => {
  resetAll();
  resetViewServices();
  setViewServices({
    history: memoryHistory(),
    tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  });
});

const urls = (t: WindowTabs) => t.tabs.list.map((tab) => tab.url);
/**
 * Polls until the id is no longer found. The limit is five animation lengths, so a slow run does
 * not fail a removal that is merely late.
 */
const gone = (t: WindowTabs, id: number) =>
  vi.waitFor(() => expect(t.tabs.getTabById(id)).toBeUndefined(), { timeout: TAB_ANIMATION_DURATION * 5 });

describe('a new tab', () => {
  it('belongs to the signed-in account, gets a copy of each extension action, and focuses the address bar on the new-tab page', async () => {
    const t = await openWindowTabs({ userId: 7 });
    const action: IBrowserAction = {
      extensionId: 'ext',
      icon: '',
      title: 'T',
      popup: null,
      badgeText: '',
      badgeBackgroundColor: '',
      badgeTextColor: '',
    };
    // Registered before the tabs open, because the copies are made for a tab as it is created. One
    // action and two tabs give two entries that differ only in `tabId`.
    t.root.extensions.defaultBrowserActions.push(action);
    const [page, blank] = await t.open([{ url: 'https://a.test/' }, { url: NEWTAB_URL }]);
    expect([page.name, blank.name]).toEqual(['tab-7', 'tab-7']);
    expect([page.addressbarFocused, blank.addressbarFocused]).toEqual([false, true]);
    expect(t.root.extensions.browserActions).toEqual([
      { ...action, tabId: page.id },
      { ...action, tabId: blank.id },
    ]);
  });

  it("made while nobody is signed in is nobody's, and the strip never shows it, even after a sign-in", async () => {
    const t = await openWindowTabs({ userId: null });
    const [tab] = await t.open(['https://a.test/']);
    expect(tab.name).toBe('');
    expect(t.tabs.stripTabs).toEqual([]);
    // Signing in does not rename the tab, so it matches no account and stays out of `stripTabs`,
    // while `list` goes on holding it.
    t.signIn(3);
    expect(t.tabs.stripTabs).toEqual([]);
    expect(t.tabs.list).toEqual([tab]);
  });
});

describe('select', () => {
  it('shows the tab in the main process, focuses its page and stores the maker key cookie', async () => {
    const t = await openWindowTabs();
    const [a, b] = await t.open(['https://a.test/', 'https://b.test/']);
    // The tab opened last is the selected one, so selecting `a` is a real change.
    expect(t.shown()).toBe(b.id);
    await a.select();
    expect(t.tabs.selectedTabId).toBe(a.id);
    expect(t.shown()).toBe(a.id);
    expect(t.w.viewManager.views.get(a.id)!.webContents.isFocused()).toBe(true);
    expect(t.cookies.at(-1)).toEqual(['selected-tab-name', '']);
  });

  it('gives a tab whose address bar had the focus its focus and selection back, not the page', async () => {
    const t = await openWindowTabs();
    const input = document.createElement('input');
    input.value = 'typed words';
    // An element can take the focus only while it is in the document.
    document.body.append(input);
    t.root.inputRef = input;
    const [blank, other] = await t.open([{ url: NEWTAB_URL }, { url: 'https://b.test/' }]);
    // Offsets 2 to 5 of "typed words" cover "ped". `other` was opened last and is selected here,
    // so `blank.select()` has to bring both the focus and this range back.
    blank.addressbarSelectionRange = [2, 5];
    await blank.select();
    expect(t.shown()).toBe(blank.id);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 5]);
    expect(t.w.page.isFocused()).toBe(true);
    expect(other.isSelected).toBe(false);
    input.remove();
  });

  it('does nothing on a closing tab', async () => {
    const t = await openWindowTabs();
    const [a, b] = await t.open(['https://a.test/', 'https://b.test/', 'https://c.test/']);
    // `c`, opened last, is the selected tab, so closing `b` moves no selection. `b` is still in
    // the list during its animation, which is how a late `select` can reach it.
    runInAction(() => b.close());
    const shownBefore = t.shown();
    await b.select();
    expect(t.tabs.selectedTabId).not.toBe(b.id);
    expect(t.shown()).toBe(shownBefore);
    expect(a).toBeDefined();
  });
});

describe('close', () => {
  it('destroys the page at once, hands the selection to the right neighbour and leaves the list 200 ms later', async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await t.open(['https://a.test/', 'https://b.test/', 'https://c.test/']);
    await b.select();
    runInAction(() => b.close());
    await vi.waitFor(() => expect(t.w.viewManager.views.has(b.id)).toBe(false));
    expect(t.root.startupTabs.removeStartupTabItem).toHaveBeenCalledWith(b.id);
    expect(t.tabs.closedUrl).toBe('https://b.test/');
    // The view is already destroyed, but the model stays for the animation and is counted in
    // `removedTabs` meanwhile.
    expect(t.tabs.list).toContain(b);
    expect(t.tabs.removedTabs).toBe(1);
    await settle();
    // Both neighbours are open, and `c` on the right is preferred to `a`.
    expect(t.tabs.selectedTabId).toBe(c.id);
    expect(t.shown()).toBe(c.id);
    await gone(t, b.id);
    expect(urls(t)).toEqual(['https://a.test/', 'https://c.test/']);
    expect(a.isSelected).toBe(false);
  });

  it('in a scrollable strip selects the left neighbour', async () => {
    const t = await openWindowTabs({ stripWidth: 300 });
    const tabs = await t.open(['a', 'b', 'c', 'd', 'e'].map((x) => `https://${x}.test/`));
    // A precondition of the case: five tabs must overflow the 300 px strip, otherwise the right
    // neighbour, `tabs[3]`, would be chosen instead of `tabs[1]`.
    expect(t.tabs.scrollable).toBe(true);
    await tabs[2].select();
    runInAction(() => tabs[2].close());
    await settle();
    expect(t.shown()).toBe(tabs[1].id);
  });

  it("of the window's only tab closes the window", async () => {
    const t = await openWindowTabs();
    const [only] = await t.open(['https://a.test/']);
    runInAction(() => only.close());
    // Checked without waiting: the window goes within the `close` call, not after the animation.
    expect(t.w.native.isDestroyed()).toBe(true);
  });

  it("never hands the selection to another account's tab, and keeps the window while such tabs live", async () => {
    const t = await openWindowTabs({ userId: 1 });
    const [a1, b1] = await t.open(['https://a1.test/', 'https://b1.test/']);
    t.signIn(2);
    const [c2] = await t.open(['https://c2.test/']);
    t.signIn(1);
    expect(t.tabs.stripTabs).toEqual([a1, b1]);

    // The full list is now a1, b1, c2. By list order the right neighbour of `b1` is `c2`, which
    // belongs to account 2, so the choice has to be made among the strip's tabs and falls on `a1`.
    await b1.select();
    runInAction(() => b1.close());
    await settle();
    expect(t.shown()).toBe(a1.id);

    // The strip is left empty, yet `c2` is still in the list, and that keeps the window open.
    runInAction(() => a1.close());
    await settle();
    expect(t.w.native.isDestroyed()).toBe(false);
    expect(t.shown()).toBe(a1.id); // the main process keeps the gone id until a tab is selected
    expect(t.tabs.getTabById(c2.id)).toBe(c2);
    expect(t.w.viewManager.views.has(c2.id)).toBe(true);
  });

  it('of the last tab of a group removes the group; a group with tabs left stays', async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await t.open(['https://a.test/', 'https://b.test/', 'https://c.test/']);
    t.addGroup(1);
    t.addGroup(2);
    // Group 1 holds `a` and `b`, group 2 only `c`. Closing `c` therefore empties its group, while
    // closing `a` leaves `b` behind in group 1.
    runInAction(() => {
      t.tabs.setTabToGroup(a, 1);
      t.tabs.setTabToGroup(b, 1);
      t.tabs.setTabToGroup(c, 2);
    });
    runInAction(() => c.close());
    // The group goes in the same call as the close, without waiting for its last tab to leave the
    // list.
    expect(t.root.tabGroups.list.map((g) => g.id)).toEqual([1]);
    runInAction(() => a.close());
    expect(t.root.tabGroups.list.map((g) => g.id)).toEqual([1]);
    expect(b.tabGroup?.id).toBe(1);
  });
});

describe('updateData', () => {
  it("writes the start-up record with the tab's place; an incognito window writes nothing", async () => {
    const t = await openWindowTabs();
    const [, b] = await t.open(['https://a.test/', 'https://b.test/']);
    runInAction(() => (b.title = 'B'));
    b.updateData();
    // `order` is the tab's place counted from 0, so the second tab gets 1. Only `b` was asked to
    // write, so `a` has no record here.
    expect(t.root.records).toEqual([
      {
        id: b.id,
        windowId: t.w.id,
        url: 'https://b.test/',
        favicon: '',
        pinned: false,
        title: 'B',
        isUserDefined: false,
        order: 1,
      },
    ]);

    const incognito = await openWindowTabs({ incognito: true });
    const [tab] = await incognito.open(['https://a.test/']);
    tab.updateData();
    expect(incognito.root.records).toEqual([]);
  });
});
