/**
 * One tab group of the window page: a name and a colour, drawn in the strip as a label in front of the group's
 * tabs and a line under the label and the tabs. Groups live only in the window page and are never saved.
 */
import { computed, makeObservable, observable } from 'mobx';
import type { AnimateTab } from '../store/add-tab';
import type { TabModel } from '../store/tabs';

/** What a group reads of the window's tabs. */
export interface IGroupTabs {
  readonly list: readonly TabModel[];
}

/** What a group needs of the window's group list. */
export interface ITabGroupOwner {
  /** The next group id of the page (taken once per group). */
  takeId(): number;
  /** A colour of the palette, picked at random. */
  randomColor(): string;
  readonly animateTab: AnimateTab;
  readonly tabs: IGroupTabs;
}

/** The label's first place in the strip before the layout pass has placed it. */
export const GROUP_INITIAL_LEFT = 8;

export class ITabGroup {
  // Observable.
  /** The id member tabs carry in `tabGroupId`; never reused in the page. */
  readonly id: number;
  /** Empty shows the label as a dot. */
  name = '';
  color: string;

  // Plain.
  /** The label's offset in the strip, px. */
  left = GROUP_INITIAL_LEFT;
  /** The line's length, px: the label's width + 8 + the widths of the group's tabs. */
  width = 0;
  /** Not placed yet: the first placement is without a tween. */
  isNew = true;
  /** The group's element (moved by `left`). */
  ref: HTMLElement | null = null;
  /** The label: its width sets the gap in front of the group's first tab. */
  placeholderRef: HTMLElement | null = null;
  /** The line. */
  lineRef: HTMLElement | null = null;

  constructor(private readonly owner: ITabGroupOwner) {
    this.id = owner.takeId();
    this.color = owner.randomColor();
    makeObservable<ITabGroup, 'owner'>(this, {
      owner: false,
      id: observable,
      name: observable,
      color: observable,
      tabs: computed,
    });
  }

  /** The group's tabs, in list order. */
  get tabs(): TabModel[] {
    return this.owner.tabs.list.filter((t) => t.tabGroupId === this.id);
  }

  setLeft(x: number, animate: boolean): void {
    this.owner.animateTab('translateX', x, this.ref, animate);
    this.left = x;
  }

  setWidth(w: number, animate: boolean): void {
    this.owner.animateTab('width', w, this.lineRef, animate);
    this.width = w;
  }
}
