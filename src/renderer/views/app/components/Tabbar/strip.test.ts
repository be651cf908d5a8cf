// The strip's decisions against a real TabsStore over a real ViewManager: the tab menu's actions, the check that
// a signed-in user keeps a tab, the wheel, the preview anchor.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll } from '../../../../../../test/electron/index';
import { memoryHistory, settle } from '../../../../../../test/fakes/tab-window';
import { openWindowTabs, type WindowTabs } from '../../../../../../test/fakes/window-tabs';
import { resetViewServices, setViewServices } from '../../../../../main/tabs/view';
import { TAB_ANIMATION_DURATION } from '../../../../../shared/constants';
import type { TabModel } from '../../store/tabs';
import { groupMenuLabel, tabMenuTemplate, type IMenuGroup, type IMenuGroups } from './tab-menu';

// The strip's modules reach the page's root store; here the tests hand the store in through the template.
vi.mock('../../store', () => ({ store: {} }));
/**
 * Loaded with awaited imports once the mock above is in place, so these modules get the empty
 * store object instead of the page's real root store.
 */
const { drawnTabs, isReorder, scheduleTabCheck } = await import('./Tabs');
const { wheelScroll } = await import('./index');
const { previewAnchor } = await import('./Tab');

beforeEach(() => {
  resetAll();
  resetViewServices();
  // Each test gets a history of its own and a registry whose two methods do nothing, installed
  // after both resets so that nothing carries over from the test before.
  setViewServices({
    history: memoryHistory(),
    tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const urls = (tabs: readonly TabModel[]) => tabs.map((t) => t.url.replace(/^https:\/\/|\.test\/$/g, ''));
const open = (t: WindowTabs, names: string[]) => t.open(names.map((n) => `https://${n}.test/`));

/** The window's groups as the menu sees them: the fake groups of the test world, and a maker of new ones. */
function groupsOf(t: WindowTabs): IMenuGroups & { made: number } {
  // New groups are numbered 100, 101 and so on, clear of the ids the tests set by hand. The count
  // restarts with every groupsOf call, so a test that follows its groups keeps one object.
  let next = 100;
  const groups = {
    made: 0,
    // A getter, so that a group added after this object was made shows up in the next template
    // built from it.
    get list() {
      return t.root.tabGroups.list as unknown as IMenuGroup[];
    },
    addGroup: () => {
      groups.made++;
      return t.addGroup(next++);
    },
  };
  return groups;
}

/**
 * Looks through the top level only, and also finds items whose visible flag is false. An unknown
 * label throws with its name, so a changed label fails clearly.
 */
function item(template: ReturnType<typeof tabMenuTemplate>, label: string) {
  const found = template.find((i) => i.label === label);
  if (!found) throw new Error(`no item ${label}`);
  return found;
}

/**
 * Calls the handler with no arguments and returns at once. Handlers that start asynchronous work
 * don't hand back their promise, so callers have to settle or poll before they check its result.
 */
function click(template: ReturnType<typeof tabMenuTemplate>, label: string): void {
  (item(template, label).click as () => void)();
}

describe('group label in the menu', () => {
  const tabs = (titles: string[], group = 3) => titles.map((title) => ({ title, tabGroupId: group }));
  // The cut applies above 20 characters: the 25-letter title keeps "a" to "t" plus "... ",
  // trailing space included, while the title of exactly 20 stays whole. The count leaves out the
  // quoted tab, so three members give "2 other tabs".
  it.each([
    ['a named group', { id: 3, name: 'Work' }, tabs(['x', 'y']), 'Work'],
    ['one tab, short title', { id: 3, name: '' }, tabs(['Inbox']), '"Inbox"'],
    ['three tabs, 25-character title', { id: 3 }, tabs(['abcdefghijklmnopqrstuvwxy', 'b', 'c']), '"abcdefghijklmnopqrst... " and 2 other tabs'],
    ['exactly 20 characters', { id: 3 }, tabs(['abcdefghijklmnopqrst', 'b']), '"abcdefghijklmnopqrst" and 1 other tabs'],
    ['other groups\' tabs do not count', { id: 3 }, [...tabs(['mine']), ...tabs(['theirs'], 4)], '"mine"'],
  ])('%s', (_name, group, list, label) => {
    expect(groupMenuLabel(group as IMenuGroup, list)).toBe(label);
  });
});

describe('tab menu', () => {
  it('"New tab to the right" inserts after the selected tab, in the right-clicked tab\'s group', async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    await a.select();
    t.addGroup(5);
    runInAction(() => (c.tabGroupId = 5));
    // The position comes from the selected tab and the group from the clicked one: a is at index
    // 0, so the new tab goes to index 1, and c supplies group 5.
    click(tabMenuTemplate(c, { tabs: t.tabs, groups: groupsOf(t) }), 'New tab to the right');
    await settle();
    expect(t.tabs.list.map((x) => x.id).slice(0, 1)).toEqual([a.id]);
    const made = t.tabs.list[1];
    expect(made).not.toBe(b);
    expect(made.tabGroupId).toBe(5);
    expect(t.w.viewManager.views.has(made.id)).toBe(true);
  });

  it('shows the group items by what groups exist', async () => {
    const t = await openWindowTabs();
    const [a, b] = await open(t, ['a', 'b']);
    // Drops separators and hidden items; an item with no visible flag counts as shown. Four labels
    // are enough to cover the group items and reach "Reload".
    const visible = (tab: TabModel, groups: IMenuGroups) =>
      tabMenuTemplate(tab, { tabs: t.tabs, groups })
        .filter((i) => i.visible !== false && i.type !== 'separator')
        .map((i) => i.label)
        .slice(0, 4);
    const groups = groupsOf(t);
    expect(visible(a, groups)).toEqual(['New tab to the right', 'Add to a new group', 'Reload', 'Duplicate']);

    // The new-group action: a group of its own for the tab.
    click(tabMenuTemplate(a, { tabs: t.tabs, groups }), 'Add to a new group');
    expect(groups.made).toBe(1);
    expect(a.tabGroupId).toBe(100);
    // The tab's own group is not offered as a target, so a, alone in group 100, still gets "Add to
    // a new group"; b sees group 100 as another group and gets the submenu instead.
    expect(visible(a, groups)).toEqual(['New tab to the right', 'Add to a new group', 'Remove from group', 'Reload']);
    expect(visible(b, groups)).toEqual(['New tab to the right', 'Add tab to group', 'Reload', 'Duplicate']);

    const icon = vi.fn(() => undefined);
    const submenu = item(tabMenuTemplate(b, { tabs: t.tabs, groups, groupIcon: icon }), 'Add tab to group')
      .submenu as Array<{ label?: string; type?: string; click?: () => void }>;
    // The group has no name, so its item quotes the title of its first member, a. It sits at index
    // 2, behind the new-group item and the separator.
    expect(submenu.map((i) => i.label ?? i.type)).toEqual(['New group', 'separator', '"New tab"']);
    submenu[2].click!();
    expect(b.tabGroupId).toBe(100);

    // Without a group maker the window offers no new groups.
    const bare = { list: groups.list };
    // b is now in the only group and there is no maker, so both ways of adding it to a group are
    // hidden and just the removal is left.
    expect(visible(b, bare)).toEqual(['New tab to the right', 'Remove from group', 'Reload', 'Duplicate']);
  });

  it('closes the strip\'s other tabs, those to the left nearest first and those to the right from the end', async () => {
    const t = await openWindowTabs();
    const made = await open(t, ['a', 'b', 'c', 'd', 'e']);
    // A tab of another account in the same window stays open: the strip never showed it.
    t.signIn(2);
    const [hidden] = await open(t, ['other']);
    t.signIn(1);
    const destroyed: number[] = [];
    t.w.viewManager.on('removed', (id) => destroyed.push(id));
    const menu = (tab: TabModel) => tabMenuTemplate(tab, { tabs: t.tabs, groups: groupsOf(t) });

    // With c at index 2, the left loop closes index 1 then 0 (b, a), and the right loop runs from
    // the end down to the tab after c (e, d).
    click(menu(made[2]), 'Close tabs to the left');
    click(menu(made[2]), 'Close tabs to the right');
    await vi.waitFor(() => expect(destroyed).toEqual([made[1].id, made[0].id, made[4].id, made[3].id]));
    // The store's list is checked only after the closing animation's full length plus 20 ms,
    // separately from the order in which the views were removed.
    await new Promise((r) => setTimeout(r, TAB_ANIMATION_DURATION + 20));
    expect(urls(t.tabs.list)).toEqual(['c', 'other']);

    const [f] = await open(t, ['f']);
    click(menu(f), 'Close other tabs');
    await new Promise((r) => setTimeout(r, TAB_ANIMATION_DURATION + 20));
    expect(urls(t.tabs.list)).toEqual(['other', 'f']);
    expect(t.w.viewManager.views.has(hidden.id)).toBe(true);

    // Reopening the closed tab, and duplicating one.
    expect(item(menu(f), 'Revert closed tab').enabled).toBe(true);
    click(menu(f), 'Revert closed tab');
    click(menu(f), 'Duplicate');
    await settle();
    // The reverted tab is c, the last one closed. It and the copy of f both land at the end, in
    // the order of the clicks.
    expect(urls(t.tabs.list)).toEqual(['other', 'f', 'c', 'f']);
  });

  it('pins, mutes and reloads the tab it was opened on', async () => {
    const t = await openWindowTabs();
    const [a] = await open(t, ['a']);
    // Built anew for each click, because the pin and mute labels are fixed when the template is
    // made.
    const menu = () => tabMenuTemplate(a, { tabs: t.tabs, groups: groupsOf(t) });
    click(menu(), 'Pin tab');
    expect(a.isPinned).toBe(true);
    expect(item(menu(), 'Unpin tab')).toBeDefined();
    click(menu(), 'Mute tab');
    expect(a.isMuted).toBe(true);
    // The tab's own flag flips at once, but the web contents on the main side follow
    // asynchronously, so they are polled.
    await vi.waitFor(() => expect(t.w.viewManager.views.get(a.id)!.webContents.isAudioMuted()).toBe(true));
    click(menu(), 'Unmute tab');
    expect(a.isMuted).toBe(false);
    await vi.waitFor(() => expect(t.w.viewManager.views.get(a.id)!.webContents.isAudioMuted()).toBe(false));
    const calls: unknown[] = [];
    ipcMain.handle('web-contents-call', (_e, call: unknown) => void calls.push(call));
    click(menu(), 'Reload');
    await vi.waitFor(() => expect(calls).toEqual([{ webContentsId: a.id, method: 'reload', args: [] }]));
  });
});

describe('the strip keeps a tab for the signed-in user', () => {
  it('opens one after the delay when the user has none, and none when the user has one or nobody is signed in', async () => {
    const t = await openWindowTabs();
    scheduleTabCheck(t.tabs, 10);
    await new Promise((r) => setTimeout(r, 30));
    expect(t.tabs.list).toHaveLength(1);
    expect(drawnTabs(t.tabs)).toHaveLength(1);

    // The second check runs with the tab from the first already there, so the count must stay at
    // one.
    scheduleTabCheck(t.tabs, 10);
    await new Promise((r) => setTimeout(r, 30));
    expect(t.tabs.list).toHaveLength(1);

    t.signIn(null);
    // With nobody signed in the call returns null straight away, so there is no delay to wait out
    // here.
    expect(scheduleTabCheck(t.tabs, 10)).toBeNull();
  });

  it('counts only a reorder, not an addition or a removal', async () => {
    const t = await openWindowTabs();
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    expect(isReorder([a, b, c], [b, a, c])).toBe(true);
    expect(isReorder([a, b], [a, b, c])).toBe(false);
    expect(isReorder([a, b, c], [a, c])).toBe(false);
    // Passing the very same array twice must not count as a reorder either.
    const same = [a, b];
    expect(isReorder(same, same)).toBe(false);
  });
});

describe('wheel and preview anchor', () => {
  // The larger delta wins and is halved: a vertical 100 turns into -50 with its sign reversed,
  // while a horizontal 80 gives 40 with its sign kept. A tie goes to the horizontal one, hence 15
  // and not -15 for (30, 30).
  it.each([
    [0, 100, -50],
    [0, -100, 50],
    [80, 20, 40],
    [30, 30, 15],
  ])('wheel (%d, %d) scrolls by %d', (dx, dy, scroll) => {
    expect(wheelScroll(dx, dy)).toBe(scroll);
  });

  it('anchors the preview 8 px into the tab at its bottom edge', () => {
    // x is the left edge plus 8 (100 + 8 = 108) and y is the bottom edge unchanged; the last
    // argument makes no difference to the result.
    expect(previewAnchor(4, { left: 100, bottom: 91 }, false)).toEqual({ id: 4, x: 108, y: 91 });
    expect(previewAnchor(4, { left: 100, bottom: 91 }, true)).toEqual({ id: 4, x: 108, y: 91 });
  });
});
