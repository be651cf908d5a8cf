/**
 * The tab strip's layout and the order rules of the window's tabs, as plain functions over plain records: tab
 * widths, the gaps in front of each run of tabs of one group, the positions of tabs, group labels, group lines and
 * the new-tab button, the drag thresholds, swapping and grouping in the list, and which tab a selection command or
 * a close picks. `TabsStore` and the strip apply what these answer.
 */
import { TAB_MAX_WIDTH, TAB_MIN_WIDTH, TAB_PINNED_WIDTH, TABS_PADDING } from '../../../../shared/constants';

/** Gap in front of a run of ungrouped tabs. */
export const UNGROUPED_RUN_MARGIN = 6;
/** Room added to a group label's width in front of the group's first tab. */
export const GROUP_LABEL_EXTRA = 16;
/** The label's offset inside its gap, and the line's extra length beyond the label. */
export const GROUP_LABEL_OFFSET = 8;
/** Pointer travel below which a press on a tab stays a click. */
export const DRAG_THRESHOLD = 5;
/** How far a dragged tab may pass the strip's right end. */
export const DRAG_OVERHANG = 20;
/** How far past its group's end a dragged tab's right end may go before it leaves the group. */
export const GROUP_LEAVE_DISTANCE = 20;

/** What the layout reads of a tab. */
export interface ILayoutTab {
  isPinned: boolean;
  /** -1 for none. */
  tabGroupId: number;
}

export interface ITabWidthInput {
  /** The strip's width, px. */
  containerWidth: number;
  /** The tabs that share the row (closing tabs excluded). */
  tabs: readonly Pick<ILayoutTab, 'isPinned'>[];
  /** Tabs closed under the pointer since the widths were last reset: they keep their share of the row. */
  removedTabs: number;
  /** Sum of the gaps in front of the runs of tabs. */
  leftMargins: number;
}

/**
 * The width of a tab: pinned tabs are `TAB_PINNED_WIDTH`; the others share what the pinned tabs and the gaps leave,
 * limited to [`TAB_MIN_WIDTH`, `TAB_MAX_WIDTH`]. Tabs closed under the pointer still count, so the remaining
 * tabs keep their widths until the pointer leaves the strip. With no unpinned tab to share the row the width is
 * `TAB_MAX_WIDTH`.
 */
export function tabWidth(isPinned: boolean, input: ITabWidthInput): number {
  if (isPinned) return TAB_PINNED_WIDTH;
  const pinned = input.tabs.filter((t) => t.isPinned).length;
  const n = input.tabs.length - pinned + Math.max(0, input.removedTabs);
  if (n <= 0) return TAB_MAX_WIDTH;
  const width =
    (input.containerWidth - pinned * (TAB_PINNED_WIDTH + TABS_PADDING)) / n -
    TABS_PADDING -
    input.leftMargins / n;
  if (!Number.isFinite(width)) return TAB_MIN_WIDTH;
  return Math.min(TAB_MAX_WIDTH, Math.max(TAB_MIN_WIDTH, width));
}

/**
 * The gap in front of each tab: the first tab of each run of tabs with the same group gets the width of that
 * group's label + 16, or 6 in front of a run of ungrouped tabs (also for a group id that names no group);
 * every other tab 0. `labelWidth` answers undefined for a group that does not exist.
 */
export function tabMargins(
  tabs: readonly Pick<ILayoutTab, 'tabGroupId'>[],
  labelWidth: (groupId: number) => number | undefined,
): number[] {
  let previous: number | null = null;
  return tabs.map((tab) => {
    if (tab.tabGroupId === previous) return 0;
    previous = tab.tabGroupId;
    const label = tab.tabGroupId === -1 ? undefined : labelWidth(tab.tabGroupId);
    return label === undefined ? UNGROUPED_RUN_MARGIN : label + GROUP_LABEL_EXTRA;
  });
}

/**
 * The lines of the groups, from the strip's tabs, their gaps and their widths: a group's line starts at its label
 * (the gap in front of its first tab, less 8) and runs over its tabs. `exists` tells whether a group id names a
 * group. A group whose tabs stand in two runs gets the length of its last run.
 */
export function groupLines(
  tabs: readonly Pick<ILayoutTab, 'tabGroupId'>[],
  margins: readonly number[],
  widths: readonly number[],
  exists: (groupId: number) => boolean,
): Map<number, number> {
  const lines = new Map<number, number>();
  let current: number | null = null;
  tabs.forEach((tab, i) => {
    if (tab.tabGroupId === -1 || !exists(tab.tabGroupId)) return;
    if (tab.tabGroupId !== current) {
      lines.set(tab.tabGroupId, margins[i] - GROUP_LABEL_OFFSET - TABS_PADDING);
      current = tab.tabGroupId;
    }
    lines.set(tab.tabGroupId, (lines.get(tab.tabGroupId) ?? 0) + widths[i] + TABS_PADDING);
  });
  return lines;
}

/** The label places of the groups: 8 px into the gap in front of each run of a group's tabs (the last run wins). */
export function groupLefts(
  tabs: readonly Pick<ILayoutTab, 'tabGroupId'>[],
  margins: readonly number[],
  widths: readonly number[],
  exists: (groupId: number) => boolean,
): Map<number, number> {
  const lefts = new Map<number, number>();
  let x = 0;
  let previous: number | null = null;
  tabs.forEach((tab, i) => {
    if (tab.tabGroupId !== previous) {
      if (tab.tabGroupId !== -1 && exists(tab.tabGroupId)) lefts.set(tab.tabGroupId, x + GROUP_LABEL_OFFSET);
      x += margins[i];
      previous = tab.tabGroupId;
    }
    x += widths[i] + TABS_PADDING;
  });
  return lefts;
}

/**
 * The tabs' offsets (the gaps, widths and paddings before each tab plus its own gap) and the new-tab button's:
 * right after the last tab, or at the container's right end when the tabs fill it.
 */
export function tabLefts(
  margins: readonly number[],
  widths: readonly number[],
  containerWidth: number,
): { lefts: number[]; addTabLeft: number } {
  const lefts: number[] = [];
  let x = 0;
  margins.forEach((margin, i) => {
    x += margin;
    lefts.push(x);
    x += widths[i] + TABS_PADDING;
  });
  return { lefts, addTabLeft: Math.min(x, containerWidth + TABS_PADDING) };
}

export interface IStripLayout {
  margins: number[];
  leftMargins: number;
  widths: number[];
  lefts: number[];
  /** Label place and line length per group id. */
  groups: Map<number, { left: number; width: number }>;
  addTabLeft: number;
  /** Whether the last tab got the minimum width; null with no tab (the strip keeps its earlier value). */
  scrollable: boolean | null;
}

/**
 * The whole layout pass over the strip's tabs, in strip order: gaps, widths, group lines and labels, tab positions
 * and the new-tab button. `labelWidth` answers undefined for a group id that names no group.
 */
export function layoutStrip(
  tabs: readonly ILayoutTab[],
  containerWidth: number,
  removedTabs: number,
  labelWidth: (groupId: number) => number | undefined,
): IStripLayout {
  const exists = (id: number): boolean => labelWidth(id) !== undefined;
  const margins = tabMargins(tabs, labelWidth);
  const leftMargins = margins.reduce((sum, m) => sum + m, 0);
  const input: ITabWidthInput = { containerWidth, tabs, removedTabs, leftMargins };
  const widths = tabs.map((t) => tabWidth(t.isPinned, input));
  const lines = groupLines(tabs, margins, widths, exists);
  const labels = groupLefts(tabs, margins, widths, exists);
  const groups = new Map<number, { left: number; width: number }>();
  for (const [id, width] of lines) groups.set(id, { left: labels.get(id) ?? 0, width });
  const { lefts, addTabLeft } = tabLefts(margins, widths, containerWidth);
  return {
    margins,
    leftMargins,
    widths,
    lefts,
    groups,
    addTabLeft,
    scrollable: scrollableAfter(widths),
  };
}

/** Whether the strip is full: its last tab got the minimum width. Null with no tab. */
export function scrollableAfter(widths: readonly number[]): boolean | null {
  return widths.length > 0 ? widths[widths.length - 1] === TAB_MIN_WIDTH : null;
}

// ---- Dragging ----

export interface IDragInput {
  pointerX: number;
  mouseStartX: number;
  /** The dragged tab's left when the press began. */
  tabStartX: number;
  /** The strip's scroll offset when the press began, and now. */
  lastScrollLeft: number;
  scrollLeft: number;
  containerWidth: number;
  tabWidth: number;
}

/**
 * Where a dragged tab goes for this pointer position; null while the pointer has moved less than 5 px from the
 * press (the press stays a click). The tab never goes left of 0 and may pass the strip's visible right end by
 * 20 px at most.
 */
export function dragLeft(input: IDragInput): number | null {
  if (Math.abs(input.pointerX - input.mouseStartX) < DRAG_THRESHOLD) return null;
  const x = input.tabStartX + input.pointerX - input.mouseStartX - (input.lastScrollLeft - input.scrollLeft);
  const limit = input.scrollLeft + input.containerWidth - TABS_PADDING + DRAG_OVERHANG;
  if (x + input.tabWidth > limit) return limit - input.tabWidth;
  return Math.max(0, x);
}

/** The direction of a pointer move: "left" when it went left by 1 px or more, else "right". */
export function dragDirection(lastMouseX: number, pointerX: number): 'left' | 'right' {
  return lastMouseX - pointerX >= 1 ? 'left' : 'right';
}

interface IBox {
  left: number;
  width: number;
}

/** A dragged grouped tab leaves its group when it starts left of the group or ends 20 px past its end. */
export function leavesGroup(tab: IBox, group: IBox): boolean {
  return tab.left < group.left || tab.left + tab.width >= group.left + group.width + GROUP_LEAVE_DISTANCE;
}

/** Dragging left: the tab has passed the middle of the tab before it. */
export function passesLeft(tab: IBox, other: IBox): boolean {
  return tab.left <= other.left + other.width / 2;
}

/** Dragging right: the tab's right end has passed the middle of the tab after it. */
export function passesRight(tab: IBox, other: IBox): boolean {
  return tab.left + tab.width >= other.left + other.width / 2;
}

/** Dragging left over a group: the tab has reached 3/4 into the group's last tab. */
export function entersGroupFromRight(tab: IBox, lastOfGroup: IBox): boolean {
  return tab.left <= lastOfGroup.left + 0.75 * lastOfGroup.width;
}

/** Dragging right over a group: the tab's right end has reached the group's first tab. */
export function entersGroupFromLeft(tab: IBox, firstOfGroup: IBox): boolean {
  return tab.left + tab.width >= firstOfGroup.left;
}

// ---- Order of the list ----

/** A copy of the list in which `a` and `b` have exchanged places (unchanged when either is missing). */
export function swapped<T>(list: readonly T[], a: T, b: T): T[] {
  const next = [...list];
  const i = next.indexOf(a);
  const j = next.indexOf(b);
  if (i < 0 || j < 0) return next;
  next[i] = b;
  next[j] = a;
  return next;
}

/**
 * A copy of the list with `tab` moved into a group whose members `isMember` picks: just before the group's first
 * tab when it stood before it, otherwise right after the group's last tab. With no member the list is unchanged.
 */
export function movedIntoGroup<T>(list: readonly T[], tab: T, isMember: (t: T) => boolean): T[] {
  const from = list.indexOf(tab);
  const rest = list.filter((t) => t !== tab);
  const members = rest.map((t, i) => (isMember(t) ? i : -1)).filter((i) => i >= 0);
  if (from < 0 || members.length === 0) return [...list];
  const first = members[0];
  const last = members[members.length - 1];
  const firstInList = list.indexOf(rest[first]);
  const at = from < firstInList ? first : last + 1;
  rest.splice(at, 0, tab);
  return rest;
}

/** Where a tab that asked for an index goes: that place, kept inside the list; appended when absent or unusable. */
export function insertionIndex(index: unknown, length: number): number {
  if (typeof index !== 'number' || !Number.isInteger(index)) return length;
  return Math.min(Math.max(0, index), length);
}

/**
 * The tab a closed selected tab hands the selection to, among the tabs `eligible` accepts: the nearest one after
 * it, unless `preferRight` is false (the strip scrolls); otherwise the nearest one before it, and when there is
 * none before it, the one after it. Undefined when no other tab is eligible.
 */
export function neighbourAfterClose<T>(
  list: readonly T[],
  closed: T,
  eligible: (t: T) => boolean,
  preferRight: boolean,
): T | undefined {
  const row = list.filter((t) => t === closed || eligible(t));
  const k = row.indexOf(closed);
  if (k < 0) return undefined;
  const after: T | undefined = row[k + 1];
  const before: T | undefined = k > 0 ? row[k - 1] : undefined;
  if (preferRight && after !== undefined) return after;
  return before ?? after;
}

/**
 * The tab the menu's next or previous command selects: the one after (before) `current`, wrapping to the first
 * (last); the first (last) one when `current` is not among them.
 */
export function cycledTab<T>(tabs: readonly T[], current: T | undefined, step: 1 | -1): T | undefined {
  if (tabs.length === 0) return undefined;
  const at = current === undefined ? -1 : tabs.indexOf(current);
  if (at < 0) return step === 1 ? tabs[0] : tabs[tabs.length - 1];
  return tabs[(at + step + tabs.length) % tabs.length];
}
