/*
 * Checks the window page's tab store against a simulated main process, so a tab opened here passes
 * through the real request, id and message path before it is listed. Most cases open tabs, send
 * the page a message or call a store method, let pending work finish, then compare the list, the
 * shown view and the strip's numbers. Layout and drag cases rest on exact pixel arithmetic, so a
 * changed gap, label or tab width shifts many expected values at once. Changes made straight on
 * the store or a tab are mostly wrapped in a MobX action.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, type WebContents } from '../../../../../test/electron/index';
import { memoryHistory, pageHears, settle } from '../../../../../test/fakes/tab-window';
import { openWindowTabs, type WindowTabs } from '../../../../../test/fakes/window-tabs';
import { resetViewServices, setViewServices } from '../../../../main/tabs/view';
import { addTabChannel } from '../../../../shared/channels/views';
import { NEWTAB_URL, TAB_ANIMATION_DURATION } from '../../../../shared/constants';
import { TabsStore, type ITabsRoot, type TabModel } from './tabs';

beforeEach(() => {
  // The resets come before the services are set; the other way round, the second reset would undo
  // the setup below.
  resetAll();
  resetViewServices();
  setViewServices({
    history: memoryHistory(),
    tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  });
});

const urls = (tabs: readonly TabModel[]) => tabs.map((t) => t.url.replace(/^https:\/\/|\.test\/$/g, ''));
const open = (t: WindowTabs, names: string[]) => t.open(names.map((n) => `https://${n}.test/`));
/**
 * Each row reads gap before the tab, width, left edge. Without groups or scrolling, a row's left
 * edge is the previous left plus the previous width plus its own gap.
 */
const bounds = (tabs: readonly TabModel[]) => tabs.map((t) => [t.marginLeft, t.width, t.left]);

describe('keeping the list in step with the main process', () => {
  it('lists the tabs views-create made, in order, and selects only the last', async () => {
    const t = await openWindowTabs();
    const made = await open(t, ['a', 'b', 'c']);
    // Compares ids in order, because the store pairs the answered ids with the requested options
    // by position.
    expect(made.map((tab) => tab.id)).toEqual([...t.w.viewManager.views.keys()]);
    expect(urls(t.tabs.list)).toEqual(['a', 'b', 'c']);
    // addTabs marks only the last entry of a batch as active, so the third tab is the one selected
    // here and shown by the main process.
    expect(t.tabs.selectedTabId).toBe(made[2].id);
    expect(t.shown()).toBe(made[2].id);
  });

  it('lists nothing when the main process refuses the request', async () => {
    const t = await openWindowTabs();
    // The request rejects before createTabs is reached, so nothing of the batch is listed, not
    // even its first entry.
    await expect(t.tabs.addTabs([{ url: 'https://a.test/' }, { url: '' }])).rejects.toThrow(/text url/);
    await expect(t.tabs.addTab({ url: '' })).rejects.toThrow(/text url/);
    expect(t.tabs.list).toEqual([]);
  });

  it('lists a tab the main process made on its own once, next to the selected tab when asked', async () => {
    const t = await openWindowTabs();
    const made = await open(t, ['a', 'b', 'c', 'd']);
    // Selecting b, at index 1, fixes where the "next to selected" tab must go: index 1 + 1 = 2,
    // between b and c.
    await made[1].select();

    t.w.page.pageIpc.send(addTabChannel(t.w.id), { url: 'https://appended.test/', active: false });
    // The second argument asks for the place beside the selected tab. The tab sent just above
    // carries no such request and goes to the end of the list.
    const view = t.w.viewManager.create({ url: 'https://next.test/', active: true }, true);
    await settle();
    expect(urls(t.tabs.list)).toEqual(['a', 'b', 'next', 'c', 'd', 'appended']);
    expect(t.shown()).toBe(view.id);

    // A repeated announcement, or one without a usable record, lists nothing more.
    await pageHears(t.w, 'create-tab', { url: 'https://next.test/' }, false, view.id);
    await pageHears(t.w, 'create-tab', null, false, 999);
    // The options are usable here; it is the id that fails, because only positive whole numbers
    // count as tab ids.
    await pageHears(t.w, 'create-tab', { url: 'https://x.test/' }, false, 'one');
    expect(t.tabs.list).toHaveLength(6);
  });

  it('lists a tab the page reopens from the last closed address', async () => {
    const t = await openWindowTabs();
    // No address has been remembered yet, so revertClosed returns without asking the main process
    // for a tab.
    await pageHears(t.w, 'revert-closed-tab');
    await settle();
    expect(t.tabs.list).toEqual([]);
    const [a] = await open(t, ['a', 'b']);
    runInAction(() => a.close());
    await pageHears(t.w, 'revert-closed-tab');
    await settle();
    // Tab a stood first, so finding its address at the end shows that a new tab was listed rather
    // than the old one revived.
    expect(t.tabs.list.at(-1)!.url).toBe('https://a.test/');
    expect(t.shown()).toBe(t.tabs.list.at(-1)!.id);
  });
});

describe('tab-event', () => {
  it('lands in the tab it names', async () => {
    const t = await openWindowTabs();
    const [a, b] = await open(t, ['a', 'b']);
    const view = t.w.viewManager.views.get(a.id)!;
    // The event's own arguments travel as one array in the last place, which is the shape
    // onTabEvent unpacks.
    const send = (name: string, ...args: unknown[]) => pageHears(t.w, 'tab-event', name, a.id, args);

    // This one event starts at the main process's view, so it also covers the sending side; the
    // others are handed straight to the page.
    view.emitEvent('title-updated', 'Page A');
    await send('favicon-updated', 'https://a.test/icon.png');
    await send('loading', false);
    await send('media-playing', true);
    await send('credentials', true);
    await send('blocked-ad');
    await send('blocked-ad');
    expect(a).toMatchObject({
      title: 'Page A',
      favicon: 'https://a.test/icon.png',
      loading: false,
      isPlaying: true,
      hasCredentials: true,
      blockedAds: 2,
    });

    // Only the third event argument decides whether the count is cleared. It is false here, so the
    // two blocked ads stay counted; in the next commit it is true and the count returns to 0.
    await send('load-commit', 'https://ad.test/', false, false, 1, 2);
    expect(a.blockedAds).toBe(2);
    await send('load-commit', 'https://a.test/next', false, true, 1, 1);
    expect(a.blockedAds).toBe(0);
    await send('did-navigate', 'https://a.test/next');
    expect(a.favicon).toBe('');
    // The argument is ignored: the event's name alone turns isPlaying off, even with true passed
    // along.
    await send('media-paused', true);
    expect(a.isPlaying).toBe(false);
    await send('url-updated', 'https://a.test/next');
    expect(a.url).toBe('https://a.test/next');

    // Nothing for other names, ids that are not listed, or arguments of the wrong kind.
    await send('zoom-updated', 2);
    await send('title-updated', 42);
    // Events are matched to tabs by id, so an unlisted id changes no tab, which is why b still has
    // its initial title below.
    await pageHears(t.w, 'tab-event', 'title-updated', 9999, ['lost']);
    expect(a.title).toBe('Page A');
    expect(b.title).toBe('New tab');
  });

  it('url-updated of the selected tab drops the typed text unless the address bar has the focus', async () => {
    const t = await openWindowTabs();
    const [a, b] = await open(t, ['a', 'b']);
    // Both tabs get typed text, so the end result can tell the selected tab (b, opened last) from
    // the one in the background.
    runInAction(() => {
      a.addressbarValue = 'typed a';
      b.addressbarValue = 'typed b';
    });
    t.root.addressbarFocused = true;
    await pageHears(t.w, 'tab-event', 'url-updated', b.id, ['https://b.test/1']);
    expect(b.addressbarValue).toBe('typed b');
    t.root.addressbarFocused = false;
    await pageHears(t.w, 'tab-event', 'url-updated', b.id, ['https://b.test/2']);
    // Focus is away from the address bar here too, yet a keeps its text because it is not the
    // selected tab.
    await pageHears(t.w, 'tab-event', 'url-updated', a.id, ['https://a.test/2']);
    expect([a.addressbarValue, b.addressbarValue]).toEqual(['typed a', null]);
  });
});

describe("the menu's tab commands", () => {
  it("select next, previous, last and by number among the strip's tabs", async () => {
    const t = await openWindowTabs({ userId: 1 });
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    const command = async (name: string, ...args: unknown[]) => {
      await pageHears(t.w, name, ...args);
      await settle();
      return t.tabs.selectedTab;
    };
    // c is selected after opening, so "next" wraps round to a, and "previous" from a wraps back to
    // c.
    expect(await command('select-next-tab')).toBe(a);
    expect(await command('select-previous-tab')).toBe(c);
    expect(await command('select-tab-index', 1)).toBe(b);
    // The index counts from 0 and 7 is past the end, so nothing is picked and b stays selected.
    expect(await command('select-tab-index', 7)).toBe(b);
    expect(await command('select-last-tab')).toBe(c);

    // A maker tab and another account's tab are listed, but the commands skip them.
    await pageHears(t.w, 'select-hestrel-tab', '5-seo', 'https://seo.test/');
    await settle();
    t.signIn(2);
    await open(t, ['other']);
    t.signIn(1);
    await c.select();
    expect(await command('select-next-tab')).toBe(a);
    expect(await command('select-previous-tab')).toBe(c);
    // The whole list holds five tabs, with the tool tab at index 3. The strip holds only a, b and
    // c, so index 3 finds nothing and c stays selected.
    expect(await command('select-tab-index', 3)).toBe(c);
  });

  it('remove-tab closes the tab it names', async () => {
    const t = await openWindowTabs();
    const [a, b] = await open(t, ['a', 'b']);
    await pageHears(t.w, 'remove-tab', a.id);
    // An id that is not listed is passed over without an error.
    await pageHears(t.w, 'remove-tab', 12345);
    expect(a.isClosing).toBe(true);
    expect(b.isClosing).toBe(false);
    // The main process drops its view at once, while the page's tab is only marked as closing.
    expect(t.w.viewManager.views.has(a.id)).toBe(false);
  });
});

describe('the layout pass', () => {
  it('places three tabs and the new-tab button in a 1000 px strip', async () => {
    const t = await openWindowTabs({ stripWidth: 1000 });
    const tabs = await open(t, ['a', 'b', 'c']);
    // Only the first tab has a gap, 6 px: 6 + 240 = 246, then 246 + 240 = 486. The button follows
    // the last tab at 486 + 240 = 726.
    expect(bounds(tabs)).toEqual([
      [6, 240, 6],
      [0, 240, 246],
      [0, 240, 486],
    ]);
    expect(t.root.addTab.left).toBe(726);
    // No element is attached to the tab, so the positions asked for below cannot come from
    // measuring the page.
    expect(tabs[1].ref).toBeNull();
    expect(tabs[1].getLeft()).toBe(246);
    expect(tabs[2].getLeft(true)).toBe(486);
  });

  it("places a group's label and line; the label moves without a tween the first time only", async () => {
    const t = await openWindowTabs({ stripWidth: 1000 });
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    // Group id 0 is a real group, since only -1 means "no group"; a plain truthiness check on the
    // id would lose it. The label is 30 px wide.
    const group = t.addGroup(0, 30);
    runInAction(() => {
      t.tabs.setTabToGroup(a, 0);
      t.tabs.setTabToGroup(b, 0);
    });
    // The 30 px label raises the first member's gap from 6 to 46. The group's tabs end at 286 +
    // 240 = 526, and c, standing after the group, gets a 6 px gap of its own: 526 + 6 = 532.
    expect(bounds([a, b, c])).toEqual([
      [46, 240, 46],
      [0, 240, 286],
      [6, 240, 532],
    ]);
    // The line runs from 8 to the end of the group's last tab: 526 - 8 = 518.
    expect([group.left, group.width]).toEqual([8, 518]);
    runInAction(() => t.tabs.updateTabsBounds(true));
    // setTabToGroup lays out without animation, which places the label and clears its isNew mark.
    // The later animated pass may then tween it.
    const labelMoves = group.tweens.filter(([what]) => what === 'left').map(([, , tween]) => tween);
    expect(labelMoves[0]).toBe(false);
    expect(labelMoves.at(-1)).toBe(true);
  });

  it("lays out only the signed-in user's ordinary tabs; with nobody signed in only the button moves, to 0", async () => {
    const t = await openWindowTabs({ userId: 1 });
    const [a] = await open(t, ['a']);
    await pageHears(t.w, 'select-hestrel-tab', '5-seo', 'https://seo.test/');
    await settle();
    t.signIn(2);
    const [b] = await open(t, ['b']);
    expect(t.tabs.stripTabs).toEqual([b]);
    // The first account's tab and the tool tab stand earlier in the list but take no room, so b
    // starts at the strip's first gap.
    expect(b.left).toBe(6);
    t.signIn(null);
    // With nobody signed in the strip is empty. The pass leaves every tab as it was and still
    // moves the new-tab button.
    runInAction(() => t.tabs.updateTabsBounds(false));
    expect(t.tabs.stripTabs).toEqual([]);
    expect(t.root.addTab.left).toBe(0);
    expect(t.tabs.list).toHaveLength(3);
    expect(a.name).toBe('tab-1');
  });

  it("keeps the other tabs' widths after closes under the pointer until a resize", async () => {
    const t = await openWindowTabs({ stripWidth: 800 });
    const [a, b, c, d] = await open(t, ['a', 'b', 'c', 'd']);
    // The first tab's gap is taken off before sharing: (800 - 6) / 4 = 198.5.
    expect(a.width).toBe(198.5);
    runInAction(() => a.close());
    runInAction(() => t.tabs.updateTabsBounds(false));
    // Shared among three, the strip would allow the full 240 px. Holding the old width keeps the
    // next close button under the pointer when several tabs are closed in a row.
    expect([b.width, c.width, d.width]).toEqual([198.5, 198.5, 198.5]);
    expect(b.left).toBe(6);
    // onResize resets the count of removed tabs, so the space is shared anew: 794 / 3 is about
    // 264.7, held to the 240 px maximum.
    runInAction(() => t.tabs.onResize());
    expect(b.width).toBe(240);
  });
});

describe('dragging', () => {
  // Puts the store in the state of a pressed tab. The tab must be selected first, because
  // onMouseMove drags the selected tab and not the one under the pointer. lastMouseX starts at 0,
  // so a first pageX above 0 counts as a move right and one below 0 as a move left.
  async function press(t: WindowTabs, tab: TabModel, x = 100) {
    await tab.select();
    Object.assign(t.tabs, {
      isDragging: true,
      mouseStartX: x,
      tabStartX: tab.left,
      lastScrollLeft: 0,
      lastMouseX: 0,
    });
  }

  it("a move under 5 px stays a click; past the neighbour's middle the two change places and record their order", async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    await press(t, a);
    // 104 - 100 = 4 px, under the threshold: the handler returns before it touches the tab or
    // forbids opening the search.
    t.tabs.onMouseMove({ pageX: 104 });
    expect([a.isDragging, a.left, t.root.canOpenSearch]).toEqual([false, 6, true]);

    // The tab follows the pointer: 6 + (230 - 100) = 136. Its right edge, 376, is past b's middle
    // at 246 + 120 = 366 but far from c's, so just one exchange happens.
    t.tabs.onMouseMove({ pageX: 230 });
    expect(a.isDragging).toBe(true);
    expect(a.left).toBe(136);
    expect(t.root.canOpenSearch).toBe(false);
    expect(t.tabs.list).toEqual([b, a, c]);
    // Only the two exchanged tabs write a record; c kept its index and writes none.
    expect(t.root.records.map((r) => [r.id, r.order])).toEqual([
      [a.id, 1],
      [b.id, 0],
    ]);

    // During the drag the layout pass leaves the dragged tab's position alone. Releasing clears
    // the flag first, so the final pass can snap a from 136 to its slot at 246.
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect([t.tabs.isDragging, a.isDragging, a.left, b.left]).toEqual([false, false, 246, 6]);
  });

  it('passes over tabs the strip does not show', async () => {
    const t = await openWindowTabs();
    const [a] = await open(t, ['a']);
    await pageHears(t.w, 'select-hestrel-tab', '1-seo', 'https://seo.test/');
    await settle();
    const tool = t.tabs.hestrelTab.get('1-seo')!;
    const [b] = await open(t, ['b']);
    expect([t.tabs.list, b.left]).toEqual([[a, tool, b], 246]);
    await press(t, b);
    // The pointer moved 130 px left, so b lands at 246 - 130 = 116, past a's middle at 126. The
    // two exchange list places around the hidden tool tab, which stays at index 1.
    t.tabs.onMouseMove({ pageX: -30 });
    expect(t.tabs.list).toEqual([b, tool, a]);
  });

  it('a pinned tab dragged right stops at the first unpinned tab', async () => {
    const t = await openWindowTabs();
    const [p1, p2, u] = await t.open([
      { url: 'https://p1.test/', pinned: true },
      { url: 'https://p2.test/', pinned: true },
      'https://u.test/',
    ]);
    expect(bounds([p1, p2, u])).toEqual([
      [6, 40, 6],
      [0, 40, 46],
      [0, 240, 86],
    ]);
    await press(t, p1);
    // p1 passes p2 and they change places. The walk then meets u, which is unpinned, and stops
    // there however far the pointer goes, so the second move changes nothing.
    t.tabs.onMouseMove({ pageX: 200 });
    t.tabs.onMouseMove({ pageX: 500 });
    expect(t.tabs.list).toEqual([p2, p1, u]);
  });

  it("a grouped tab leaves its group once it passes the group's end by 20 px; an emptied group goes", async () => {
    const t = await openWindowTabs();
    const [, b] = await open(t, ['a', 'b']);
    t.addGroup(3, 30);
    runInAction(() => t.tabs.setTabToGroup(b, 3));
    const group = t.root.tabGroups.list[0];
    // Tab a ends at 246; the label gap of 46 puts b at 292. The line starts 8 px after a, at 254,
    // and runs to b's end at 532, hence 278.
    expect([b.left, group.left, group.width]).toEqual([292, 254, 278]);
    await press(t, b);
    t.tabs.onMouseMove({ pageX: 119 }); // right end 551: 19 px past the end
    expect(b.tabGroupId).toBe(3);
    // One pixel more puts the right edge at 552, exactly 20 px past the group's end at 532, and
    // that already counts as leaving.
    t.tabs.onMouseMove({ pageX: 120 });
    expect(b.tabGroupId).toBe(-1);
    expect(t.root.tabGroups.list).toEqual([]);
  });
});

describe('pinning', () => {
  it('a grouped tab that is pinned leaves its group and keeps its place, 40 px wide', async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    t.addGroup(1);
    runInAction(() => {
      t.tabs.setTabToGroup(a, 1);
      t.tabs.setTabToGroup(b, 1);
    });
    runInAction(() => t.tabs.pinTab(b));
    // pinTab sets the flag at once but moves the tab in the next animation frame, so the order and
    // width can be checked only after this wait.
    await settle();
    // Leaving the group ends the move: getTabsToReplace returns before it compares neighbours, so
    // b does not also pass a.
    expect(t.tabs.list).toEqual([a, b, c]);
    expect([b.isPinned, b.tabGroupId, b.width]).toEqual([true, -1, 40]);
    expect(t.root.startupTabs.updateStartupTabItem).toHaveBeenCalledWith(b);
  });

  it('an ungrouped pinned tab behind a pinned one changes places with it', async () => {
    const t = await openWindowTabs();
    const [p, a, b] = await t.open([
      { url: 'https://p.test/', pinned: true },
      'https://a.test/',
      'https://b.test/',
    ]);
    // The neighbour on the left, a, is unpinned, and a pinned tab does not move past an unpinned
    // one here, so the order stays.
    runInAction(() => t.tabs.pinTab(b));
    await settle();
    expect(t.tabs.list).toEqual([p, a, b]);
    runInAction(() => t.tabs.pinTab(a));
    await settle();
    expect(t.tabs.list).toEqual([a, p, b]);
  });

  it('unpinning: with an ungrouped tab after it the two change places; with a grouped one it joins that group', async () => {
    const t = await openWindowTabs();
    const [p, a, b] = await t.open([
      { url: 'https://p.test/', pinned: true },
      'https://a.test/',
      'https://b.test/',
    ]);
    // The tab is first put far right, at 286 + 240 = 526, so it passes a. That exchange lays the
    // strip out again and sets p at 246, no longer past b's middle, so it moves one place and not
    // to the end.
    runInAction(() => t.tabs.unpinTab(p));
    await settle();
    expect(t.tabs.list).toEqual([a, p, b]);
    expect(p.width).toBe(240);

    const q = await t.tabs.addTab({ url: 'https://q.test/', pinned: true, index: 0, active: false });
    await settle();
    t.addGroup(2);
    runInAction(() => t.tabs.setTabToGroup(a, 2));
    expect(t.tabs.list).toEqual([q, a, p, b]);
    // The next tab is now in group 2, so q takes over that group id. The layout pass that follows
    // puts q back in front of a, and no exchange takes place.
    runInAction(() => t.tabs.unpinTab(q));
    await settle();
    expect(t.tabs.list).toEqual([q, a, p, b]);
    expect(q.tabGroupId).toBe(2);
  });

  it("mute and unmute reach the tab's page", async () => {
    const t = await openWindowTabs();
    const [a] = await open(t, ['a']);
    const page = t.w.viewManager.views.get(a.id)!.webContents;
    runInAction(() => t.tabs.muteTab(a));
    expect(a.isMuted).toBe(true);
    // The tab's flag changes at once, but the page is muted by a message to the main process, so
    // that side has to be waited for.
    await vi.waitFor(() => expect(page.isAudioMuted()).toBe(true));
    runInAction(() => t.tabs.unmuteTab(a));
    expect(a.isMuted).toBe(false);
    await vi.waitFor(() => expect(page.isAudioMuted()).toBe(false));
  });
});

describe("the maker's tool tabs and page-requested tabs", () => {
  /** The main process's part: it loads the address into the tab the window page made for it. */
  async function loadInto(t: WindowTabs, tab: TabModel, address: string): Promise<void> {
    await t.w.viewManager.views.get(tab.id)!.webContents.loadURL(address);
    await settle();
  }

  it('select-hestrel-tab makes the tool tab once, selects it again later, keeps it out of the strip and tells the main process', async () => {
    const t = await openWindowTabs({ userId: 5 });
    const [a] = await open(t, ['a']);
    await pageHears(t.w, 'select-hestrel-tab', '9-seo', 'https://seo.test/');
    await settle();
    const tool = t.tabs.hestrelTab.get('9-seo')!;
    await loadInto(t, tool, 'https://seo.test/');
    expect(tool).toMatchObject({ url: 'https://seo.test/', hestrelName: '9-seo', isHestrelTab: true });
    expect(t.shown()).toBe(tool.id);
    expect(t.tabs.stripTabs).toEqual([a]);
    expect(t.cookies.at(-1)).toEqual(['selected-tab-name', '9-seo']);
    expect(t.hestrelMaps.at(-1)).toEqual({ '9-seo': 'https://seo.test/' });

    await a.select();
    // The key is known, so the existing tab is selected again and only its recorded address
    // changes; the list stays at two.
    await pageHears(t.w, 'select-hestrel-tab', '9-seo', 'https://seo.test/2');
    await settle();
    expect(t.tabs.list).toHaveLength(2);
    expect(t.shown()).toBe(tool.id);
    expect(t.hestrelMaps.at(-1)).toEqual({ '9-seo': 'https://seo.test/2' });

    await pageHears(t.w, 'refresh-hestrel-tabs');
    await settle();
    // One map was sent for each of the two selections and one for the refresh request.
    expect(t.hestrelMaps).toHaveLength(3);

    // A closed tool tab gives up its key, so the tool opens afresh in a new tab next time.
    runInAction(() => tool.close());
    // The key is dropped when the tab leaves the list, not when closing begins, so the wait allows
    // several animation lengths.
    await vi.waitFor(() => expect(t.hestrelMaps.at(-1)).toEqual({}), { timeout: TAB_ANIMATION_DURATION * 5 });
    await pageHears(t.w, 'select-hestrel-tab', '9-seo', 'https://seo.test/3');
    await settle();
    expect(t.tabs.hestrelTab.get('9-seo')).not.toBe(tool);
    await loadInto(t, t.tabs.hestrelTab.get('9-seo')!, 'https://seo.test/3');
    expect(t.tabs.hestrelTab.get('9-seo')!.url).toBe('https://seo.test/3');
  });

  it("get-search-tabs answers the signed-in account's open tabs, tool tabs included", async () => {
    const t = await openWindowTabs({ userId: 1 });
    const answers: unknown[] = [];
    // The page answers on the same channel name it was asked on, so the main process's side
    // listens there for the reply.
    ipcMain.on('get-search-tabs', (_e, list: unknown) => answers.push(list));
    t.signIn(2);
    await open(t, ['other']);
    t.signIn(1);
    const [a] = await open(t, ['a']);
    await pageHears(t.w, 'select-hestrel-tab', '1-crm', 'https://crm.test/');
    await settle();
    const tool = t.tabs.hestrelTab.get('1-crm')!;
    await loadInto(t, tool, 'https://crm.test/');
    await pageHears(t.w, 'get-search-tabs');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The other account's tab is missing, while the tool tab is offered although the strip does
    // not show it.
    expect(answers).toEqual([
      [
        { favicon: '', url: 'https://a.test/', title: 'New tab', id: a.id },
        { favicon: '', url: 'https://crm.test/', title: 'New tab', id: tool.id },
      ],
    ]);
  });

  it("window-new-tab opens a selected tab under the page's address", async () => {
    const t = await openWindowTabs();
    await open(t, ['a']);
    await pageHears(t.w, 'window-new-tab', 'https://asked.test/');
    await settle();
    const tab = t.tabs.list.at(-1)!;
    expect(t.shown()).toBe(tab.id);
    expect(t.tabs.stripTabs).toContain(tab);
    const page = t.w.viewManager.views.get(tab.id)!.webContents as unknown as WebContents;
    // The view is made with the default new-tab address; the requested one is loaded into it
    // afterwards by the main process, which loadInto plays here.
    expect(page.calls.find((c) => c.method === 'loadURL')).toEqual({ method: 'loadURL', args: [NEWTAB_URL] });
    await loadInto(t, tab, 'https://asked.test/');
    expect(tab.url).toBe('https://asked.test/');
  });
});

describe('who is signed in', () => {
  it('without an account store the tabs follow current_user, then update-auth-user', async () => {
    const t = await openWindowTabs();
    // The handler has to be in place before the store is made, because the constructor starts the
    // cookie request.
    ipcMain.handle('get-cookie', (_e, name: unknown) =>
      name === 'current_user' ? { id: 5, username: 'u' } : null,
    );
    // Removing the account from the root makes the store follow the cookie and the account
    // messages by itself.
    const root = { ...t.root, account: undefined } as ITabsRoot;
    const tabs = new TabsStore(root);
    await settle();
    expect(tabs.accountName).toBe('tab-5');
    await pageHears(t.w, 'update-auth-user', { id: 9, username: 'v' });
    expect(tabs.accountName).toBe('tab-9');
    // Anything that is not a user record with a usable id counts as signed out, so the account
    // name becomes null.
    await pageHears(t.w, 'update-auth-user', null);
    expect(tabs.accountName).toBeNull();
  });
});
