/*
 * Checks the strip's layout and ordering functions on plain records and letters, so no store,
 * window or drawn element is needed. The width and layout cases compare exact pixel values, which
 * rest on pinned tabs of 40 px, other tabs of 72 to 240 px and no padding between tabs. The drag
 * cases vary the pointer and scroll position around one pressed tab. The list cases cover
 * reordering, the insertion place and the tab picked after a close or by cycling.
 */
import { describe, expect, it } from 'vitest';
import {
  cycledTab,
  dragDirection,
  dragLeft,
  insertionIndex,
  layoutStrip,
  movedIntoGroup,
  neighbourAfterClose,
  swapped,
  tabWidth,
  type ILayoutTab,
} from './tabs-layout';

const plain = (n: number, group = -1): ILayoutTab[] =>
  Array.from({ length: n }, () => ({ isPinned: false, tabGroupId: group }));
const pinned: ILayoutTab = { isPinned: true, tabGroupId: -1 };

describe('tabWidth', () => {
  // Two pinned tabs: (500 - 2 * 40) / 4 - 6 / 4 = 103.5. One closed tab beside three open ones:
  // 600 / (3 + 1) = 150. A container of width 0 gives -3, which is raised to 72.
  it.each([
    ['four tabs in 1000 px with 6 px of gaps: 248.5, limited to 240', false, 1000, plain(4), 0, 6, 240],
    ['forty tabs in 800 px: the minimum', false, 800, plain(40), 0, 6, 72],
    ['a pinned tab, whatever the others', true, 10, plain(40), 3, 6, 40],
    ['pinned tabs take 40 px each off the row', false, 500, [pinned, pinned, ...plain(4)], 0, 6, 103.5],
    ['tabs closed under the pointer keep their share', false, 600, plain(3), 1, 0, 150],
    ['only pinned tabs: no unpinned tab shares the row', false, 1000, [pinned], 0, 6, 240],
    ['no tab at all', false, 1000, [], 0, 0, 240],
    ['a container not drawn yet', false, 0, plain(2), 0, 6, 72],
  ])('%s', (_label, isPinned, containerWidth, tabs, removedTabs, leftMargins, expected) => {
    expect(tabWidth(isPinned, { containerWidth, tabs, removedTabs, leftMargins })).toBe(expected);
  });
});

describe('layoutStrip', () => {
  const noGroups = (): undefined => undefined;

  it('three ungrouped tabs in 1000 px', () => {
    const layout = layoutStrip(plain(3), 1000, 0, noGroups);
    expect(layout).toMatchObject({
      margins: [6, 0, 0],
      widths: [240, 240, 240],
      lefts: [6, 246, 486],
      addTabLeft: 726,
      scrollable: false,
    });
  });

  it('eight tabs in 500 px get the minimum width and make the strip scrollable; the button stops at the end', () => {
    const layout = layoutStrip(plain(8), 500, 0, noGroups);
    // The share is 500 / 8 - 6 / 8 = 61.75, raised to 72. The tabs then end at 6 + 8 * 72 = 582,
    // past the strip, so the button is held at 500.
    expect(layout.widths).toEqual(Array(8).fill(72));
    expect(layout.scrollable).toBe(true);
    expect(layout.addTabLeft).toBe(500);
  });

  it('a group with a 30 px label holding the first two of three tabs', () => {
    const tabs = [...plain(2, 4), ...plain(1)];
    const layout = layoutStrip(tabs, 1000, 0, (id) => (id === 4 ? 30 : undefined));
    expect(layout.margins).toEqual([46, 0, 6]);
    expect(layout.widths).toEqual([240, 240, 240]);
    expect(layout.lefts).toEqual([46, 286, 532]);
    // The line covers the gap less the label's offset, 46 - 8 = 38, plus two tabs of 240. The
    // group ends at 526, and the ungrouped run's gap of 6 puts the third tab at 532.
    expect(layout.groups.get(4)).toEqual({ left: 8, width: 518 });
  });

  it('a second group starts its label right after the first group', () => {
    const tabs = [...plain(1, 1), ...plain(1, 2)];
    const layout = layoutStrip(tabs, 1000, 0, () => 14);
    expect(layout.margins).toEqual([30, 30]);
    expect(layout.lefts).toEqual([30, 300]);
    // The first group ends at 30 + 240 = 270, so the second label stands at 278. Its line is 30 -
    // 8 + 240 = 262.
    expect(layout.groups.get(2)).toEqual({ left: 278, width: 262 });
  });

  it('a group id that names no group counts as ungrouped', () => {
    const layout = layoutStrip(plain(2, 9), 1000, 0, noGroups);
    // Both tabs share the unknown id and so form one run, which is why the second gets no gap.
    expect(layout.margins).toEqual([6, 0]);
    expect(layout.groups.size).toBe(0);
  });

  it('no tab: the button goes to 0 and the strip keeps its fullness', () => {
    expect(layoutStrip([], 1000, 0, noGroups)).toMatchObject({ addTabLeft: 0, scrollable: null });
  });
});

describe('dragging', () => {
  const base = {
    mouseStartX: 100,
    tabStartX: 246,
    lastScrollLeft: 0,
    scrollLeft: 0,
    containerWidth: 1000,
    tabWidth: 240,
  };
  // For 2000 the limit is 1000 + 20 = 1020 for the tab's right end, so its left is 1020 - 240 =
  // 780. With the strip scrolled by 30 the tab goes to 246 + 50 + 30 = 326.
  it.each([
    ['a move of 4 px stays a click', 104, base, null],
    ['a move of 5 px drags', 105, base, 251],
    ['never left of the strip', -500, base, 0],
    ['at most 20 px past the right end', 2000, base, 780],
    ['follows the strip scrolled since the press', 150, { ...base, scrollLeft: 30 }, 326],
  ])('%s', (_label, pointerX, input, expected) => {
    expect(dragLeft({ ...input, pointerX })).toBe(expected);
  });

  it('the direction is left only for a move of 1 px or more to the left', () => {
    expect(dragDirection(100, 99)).toBe('left');
    expect(dragDirection(100, 99.5)).toBe('right');
    expect(dragDirection(0, 300)).toBe('right');
  });
});

describe('order of the list', () => {
  it('swaps two tabs and leaves the others', () => {
    expect(swapped(['a', 'b', 'c', 'd'], 'b', 'd')).toEqual(['a', 'd', 'c', 'b']);
    expect(swapped(['a', 'b'], 'a', 'x')).toEqual(['a', 'b']);
  });

  it('moves a tab into a group: before its first tab from the left, after its last from the right', () => {
    const inGroup = (t: string): boolean => t.startsWith('g');
    // The place is found in the list without `t`: there `g1` is at 1, and `t` takes that index.
    expect(movedIntoGroup(['t', 'x', 'g1', 'g2', 'y'], 't', inGroup)).toEqual(['x', 't', 'g1', 'g2', 'y']);
    expect(movedIntoGroup(['x', 'g1', 'g2', 'y', 't'], 't', inGroup)).toEqual(['x', 'g1', 'g2', 't', 'y']);
    expect(movedIntoGroup(['t', 'x'], 't', inGroup)).toEqual(['t', 'x']);
  });

  // A fraction is treated like a missing index and appends; whole numbers out of range are clamped
  // to 0 or 3.
  it.each([
    [undefined, 3],
    [1, 1],
    [9, 3],
    [-2, 0],
    [1.5, 3],
  ])('index %s of a list of 3 inserts at %s', (index, expected) => {
    expect(insertionIndex(index, 3)).toBe(expected);
  });

  it.each([
    ['the right neighbour when the strip does not scroll', ['a', 'b', 'c'], 'b', true, 'c'],
    ['the left neighbour when it scrolls', ['a', 'b', 'c'], 'b', false, 'a'],
    ['the left one for the last tab', ['a', 'b', 'c'], 'c', true, 'b'],
    ['the right one for the first tab of a scrolling strip', ['a', 'b'], 'a', false, 'b'],
    ['skips tabs that are not eligible', ['a', 'X', 'b', 'Y'], 'b', true, 'a'],
    ['none when it was the only eligible tab', ['X', 'b', 'Y'], 'b', true, undefined],
  ])('after a close: %s', (_label, list, closed, preferRight, expected) => {
    // Lower-case letters are the eligible tabs. In the skipping case the row shrinks to a and b,
    // so nothing is left after b and a is picked despite `preferRight`.
    expect(neighbourAfterClose(list, closed, (t) => t === t.toLowerCase(), preferRight)).toBe(expected);
  });

  it('cycles through the tabs, wrapping at both ends', () => {
    const tabs = ['a', 'b', 'c'];
    expect(cycledTab(tabs, 'c', 1)).toBe('a');
    expect(cycledTab(tabs, 'a', -1)).toBe('c');
    // A current tab that is not in the list, or none at all, starts from the end the step comes
    // from: the first tab going forward, the last going back.
    expect(cycledTab(tabs, 'x', 1)).toBe('a');
    expect(cycledTab(tabs, undefined, -1)).toBe('c');
    expect(cycledTab([], 'a', 1)).toBeUndefined();
  });
});
