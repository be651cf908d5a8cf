// The window's tab groups against a real TabsStore over a real ViewManager: making groups from the tab menu, the
// label's width in the layout, the editor's edits arriving from the main process, and groups leaving with their
// last tab.
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll } from '../../../../../test/electron/index';
import { memoryHistory, settle } from '../../../../../test/fakes/tab-window';
import { openWindowTabs, sizedElement, type WindowTabs } from '../../../../../test/fakes/window-tabs';
import { resetViewServices, setViewServices } from '../../../../main/tabs/view';
import { EDIT_TABGROUP } from '../../../../shared/channels/hub';
import { TAB_ANIMATION_DURATION } from '../../../../shared/constants';
import { BLUE_500, BLUE_GRAY_500, DEEP_ORANGE_500, RED_500 } from '../../../../shared/themes/colors';
import { tabMenuTemplate } from '../components/Tabbar/tab-menu';
import type { AnimateTab } from './add-tab';
import {
  isColorText,
  paletteColor,
  readTabGroupEdit,
  TAB_GROUP_PALETTE,
  TAB_GROUP_SWATCHES,
  TabGroupsStore,
} from './tab-groups';
import type { TabModel } from './tabs';

beforeEach(() => {
  resetAll();
  resetViewServices();
  // A new in-memory history before each test, and a registry whose methods do nothing, so that no
  // visits carry over between tests.
  setViewServices({
    history: memoryHistory(),
    tabRegistry: { addTab: () => undefined, selectTab: () => undefined },
  });
});

interface GroupsWorld extends WindowTabs {
  groups: TabGroupsStore;
  /**
   * Passed to the store as its own tween, which wins over the tabs' and the strip's, so label and
   * line moves are recorded here instead of animated.
   */
  tween: ReturnType<typeof vi.fn<AnimateTab>>;
}

/** A window's tabs whose root carries a real `TabGroupsStore` (random numbers from `randoms`, in turn). */
async function openGroups(randoms: number[] = [0]): Promise<GroupsWorld> {
  const t = await openWindowTabs({ stripWidth: 1000 });
  // `turn` wraps around the list, so the default `[0]` serves any count of groups and gives them
  // all the palette's first colour.
  let turn = 0;
  const tween = vi.fn<AnimateTab>();
  // The constructor also subscribes to `edit-tabgroup`. That puts the store's listener ahead of
  // one a test adds later, an order the burst test relies on.
  const groups = new TabGroupsStore(
    { tabs: t.tabs },
    { random: () => randoms[turn++ % randoms.length], animateTab: tween },
  );
  // The root has to carry this same store: the tabs reach the groups through `root.tabGroups`,
  // while the store reaches the tabs through its own `{ tabs }` root.
  Object.defineProperty(t.root, 'tabGroups', { value: groups });
  return { ...t, groups, tween };
}

const open = (t: WindowTabs, names: string[]) => t.open(names.map((n) => `https://${n}.test/`));
const menu = (t: GroupsWorld, tab: TabModel) => tabMenuTemplate(tab, { tabs: t.tabs, groups: t.groups });
function click(t: GroupsWorld, tab: TabModel, label: string): void {
  const found = menu(t, tab).find((i) => i.label === label);
  // A hidden item throws like an absent one, so a test cannot run an action the menu would not
  // show. An item without `visible` counts as shown.
  if (!found || found.visible === false) throw new Error(`no item ${label}`);
  (found.click as () => void)();
}
/** The menu's new-group action: "Add to a new group", or "New group" under "Add tab to group" once another group exists. */
function newGroup(t: GroupsWorld, tab: TabModel): void {
  const items = menu(t, tab);
  const direct = items.find((i) => i.label === 'Add to a new group');
  if (direct?.visible !== false) return click(t, tab, 'Add to a new group');
  const submenu = items.find((i) => i.label === 'Add tab to group')?.submenu as Array<{ label?: string; click?: () => void }>;
  expect(submenu[0].label).toBe('New group');
  submenu[0].click!();
}

describe('palette', () => {
  it('holds the 17 colours in order; the editor offers the first 16, never blue-grey', () => {
    expect(TAB_GROUP_PALETTE).toHaveLength(17);
    expect([TAB_GROUP_PALETTE[0], TAB_GROUP_PALETTE[1], TAB_GROUP_PALETTE[15], TAB_GROUP_PALETTE[16]]).toEqual([
      BLUE_500,
      RED_500,
      DEEP_ORANGE_500,
      BLUE_GRAY_500,
    ]);
    expect(TAB_GROUP_SWATCHES).toEqual(TAB_GROUP_PALETTE.slice(0, 16));
  });

  // The index is floor(r * 17), clamped to 0 to 16: 0.9999 gives 16, 1 gives 17 and is cut to 16,
  // -0.5 gives -9 and is raised to 0. NaN is replaced by 0 beforehand, since clamping would leave
  // it NaN.
  it.each([
    [0, BLUE_500],
    [1 / 17, RED_500],
    [0.9999, BLUE_GRAY_500],
    // Out of [0, 1): kept inside the palette.
    [1, BLUE_GRAY_500],
    [-0.5, BLUE_500],
    [Number.NaN, BLUE_500],
  ])('random %s picks %s', (r, color) => {
    expect(paletteColor(r)).toBe(color);
  });
});

describe('making groups', () => {
  it('a new group has no name, a random palette colour, left 8 and width 0, and is not placed yet', async () => {
    // 0.99 * 17 = 16.83 picks index 16, blue-grey; 0.07 * 17 = 1.19 picks index 1, red.
    const t = await openGroups([0.99, 0.07]);
    const made = [t.groups.addGroup(), t.groups.addGroup()];
    expect(made.map((g) => [g.id, g.name, g.color, g.left, g.width, g.isNew])).toEqual([
      [0, '', BLUE_GRAY_500, 8, 0, true],
      [1, '', RED_500, 8, 0, true],
    ]);
    // `toEqual`, because MobX keeps the list as an observable array of its own. It leaves class
    // instances as they are, so `toBe` holds for a single group.
    expect(t.groups.list).toEqual(made);
    expect(t.groups.getGroupById(1)).toBe(made[1]);
    expect(t.groups.getGroupById(7)).toBeUndefined();
    expect(t.groups.getGroups()).toBe(t.groups.list);
  });

  it('counts ids from 0 per page and never reuses one', async () => {
    const t = await openGroups();
    const [a, b] = await open(t, ['a', 'b']);
    newGroup(t, a);
    newGroup(t, b);
    expect(t.groups.list.map((g) => g.id)).toEqual([0, 1]);
    expect([a.tabGroupId, b.tabGroupId]).toEqual([0, 1]);
    expect(t.groups.getGroupById(1)?.tabs).toEqual([b]);

    // Both groups go with their tabs; the next one gets id 2.
    runInAction(() => {
      a.removeFromGroup();
      b.removeFromGroup();
    });
    expect(t.groups.list).toEqual([]);
    newGroup(t, a);
    expect(t.groups.list.map((g) => g.id)).toEqual([2]);
  });

  it('the first member tab gets the drawn label\'s width + 16 once the label is drawn; the group is placed at once first', async () => {
    const t = await openGroups();
    const [a, b] = await open(t, ['a', 'b']);
    click(t, b, 'Add to a new group');
    const [group] = t.groups.list;
    // Not drawn yet: no label width.
    expect(b.marginLeft).toBe(16);
    // The strip draws the label (a 14 px dot) before the next frame.
    group.placeholderRef = sizedElement(14);
    group.ref = document.createElement('div');
    group.lineRef = document.createElement('div');
    // Making the group asked for one layout pass on the next frame. The refs must be set before it
    // runs, because the pass reads the label's width from `placeholderRef`, and the tweens are
    // given `ref` and `lineRef`.
    await settle();
    // The gap of b is 14 + 16 = 30. Tab a ends at 6 + 240 = 246, so b starts at 276 and the label
    // sits 8 px into the gap, at 254. The line covers the gap's other 22 px and the tab's 240.
    expect([a.marginLeft, b.marginLeft]).toEqual([6, 30]);
    expect([a.left, b.left]).toEqual([6, 276]);
    expect([group.left, group.width, group.isNew]).toEqual([254, 22 + 240, false]);
    expect(t.tween).toHaveBeenLastCalledWith('translateX', 254, group.ref, true);
    expect(t.tween).toHaveBeenCalledWith('width', 262, group.lineRef, true);
  });

  it('closing the only tab of a group removes the group; a group with tabs left stays', async () => {
    const t = await openGroups();
    const [a, b, c] = await open(t, ['a', 'b', 'c']);
    newGroup(t, a);
    // Group 0 now has two members, so it outlives the closing of a, while c is alone in group 1.
    runInAction(() => t.tabs.setTabToGroup(b, 0));
    newGroup(t, c);
    expect(t.groups.list.map((g) => g.id)).toEqual([0, 1]);
    runInAction(() => c.close());
    expect(t.groups.list.map((g) => g.id)).toEqual([0]);
    runInAction(() => a.close());
    expect(t.groups.list.map((g) => g.id)).toEqual([0]);
    expect(t.groups.getGroupById(0)?.tabs).toEqual([b]);
    // The groups are checked straight after `close`, the tab list only once the animation time has
    // passed, with 20 ms to spare.
    await new Promise((r) => setTimeout(r, TAB_ANIMATION_DURATION + 20));
    expect(t.tabs.list).toEqual([b]);
  });
});

describe('edits from the group editor', () => {
  // The third column is the group afterwards, or null when the edit must change nothing. A missing
  // payload, a list or a missing id is refused by `readTabGroupEdit`; a bad name or colour is
  // dropped there, which leaves no change; id 9 is read but finds no group.
  it.each([
    ['a rename', { id: 0, name: 'Work' }, { name: 'Work', color: BLUE_500 }],
    ['a rename to the empty text', { id: 0, name: '' }, { name: '', color: BLUE_500 }],
    ['a new colour', { id: 0, color: RED_500 }, { name: 'Old', color: RED_500 }],
    ['a colour keyword or function', { id: 0, color: 'rgb(1, 2, 3)' }, { name: 'Old', color: 'rgb(1, 2, 3)' }],
    ['both', { id: 0, name: 'N', color: RED_500 }, { name: 'N', color: RED_500 }],
    ['an empty colour', { id: 0, color: '' }, null],
    ['a colour that would end the style rule', { id: 0, color: 'red; } body { display: none' }, null],
    ['a name that is no text', { id: 0, name: 5 }, null],
    ['an unknown group', { id: 9, name: 'X' }, null],
    ['no id', { name: 'X' }, null],
    ['no payload', undefined, null],
    ['a list', [0, 'X'], null],
  ])('%s', async (_label, edit, result) => {
    const t = await openGroups();
    const [a] = await open(t, ['a']);
    click(t, a, 'Add to a new group');
    const [group] = t.groups.list;
    // With a name other than the initial empty one, a rename to the empty text can be told from an
    // edit that left the name alone.
    runInAction(() => (group.name = 'Old'));
    await settle();
    // Spied on after `settle`, so the pass requested by making the group is not counted.
    const passes = vi.spyOn(t.tabs, 'updateTabsBounds');
    // The editor's edit arrives from the main process.
    t.w.page.send(EDIT_TABGROUP, edit);
    await settle();
    expect({ name: group.name, color: group.color }).toEqual(result ?? { name: 'Old', color: BLUE_500 });
    expect(passes.mock.calls).toEqual(result ? [[true]] : []);
  });

  it('a burst of renames changes the name each time and lays the strip out once per frame with the new label width', async () => {
    const t = await openGroups();
    const [a] = await open(t, ['a']);
    click(t, a, 'Add to a new group');
    const [group] = t.groups.list;
    const label = document.createElement('div');
    let width = 14;
    Object.defineProperty(label, 'offsetWidth', { get: () => width });
    group.placeholderRef = label;
    await settle();
    const passes = vi.spyOn(t.tabs, 'updateTabsBounds');
    const seen: string[] = [];
    // What the group is called as each edit has been heard (this listener runs after the store's).
    // The label is drawn wider once the last edit is in, before the next frame measures it.
    t.w.page.pageIpc.on(EDIT_TABGROUP, () => {
      seen.push(group.name);
      if (seen.length === 4) width = 40;
    });
    for (const name of ['W', 'Wo', 'Wor', 'Work']) t.w.page.send(EDIT_TABGROUP, { id: 0, name });
    await vi.waitFor(() => expect(seen).toEqual(['W', 'Wo', 'Wor', 'Work']));
    await settle();
    // The first edit requests a frame and sets `layoutPending`; the other three return early from
    // `layoutNextFrame`. The single pass measures the final label: 40 + 16 = 56.
    expect(passes).toHaveBeenCalledTimes(1);
    expect(a.marginLeft).toBe(56);
  });

  // Keywords pass by their shape, not from a list of names: a run of up to 64 letters is accepted.
  // `url(x)` fails because brackets may follow only rgb, rgba, hsl and hsla, and a semicolon fits
  // none of the forms.
  it.each([
    ['#21b0f3', true],
    ['#FFF', true],
    ['teal', true],
    ['hsla(10, 50%, 50%, 0.5)', true],
    ['url(x)', false],
    ['#21b0f3;x', false],
    ['', false],
  ])('colour text %j: %s', (text, ok) => {
    expect(isColorText(text)).toBe(ok);
  });

  it('readTabGroupEdit keeps what an edit may change', () => {
    // The colour is dropped for its semicolon; the word alone would pass. The name still makes
    // this an edit, and `extra` is not copied.
    expect(readTabGroupEdit({ id: 2, name: 'a', color: 'nope;', extra: 1 })).toEqual({ id: 2, name: 'a' });
    expect(readTabGroupEdit({ id: 1.5, name: 'a' })).toBeNull();
    expect(readTabGroupEdit({ id: 2 })).toBeNull();
  });
});
