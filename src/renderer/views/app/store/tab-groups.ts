/**
 * The window's tab groups, in order of making. A group is made from the tab menu, gets the page's next group id
 * and a random palette colour, and leaves the list when its last tab leaves it (the tabs remove it). The tab group
 * editor renames and recolours a group through the main process, which passes each edit on as `edit-tabgroup`.
 */
import { action, makeObservable, observable } from 'mobx';
import { EDIT_TABGROUP } from '../../../../shared/channels/hub';
import {
  AMBER_500,
  BLUE_500,
  BLUE_GRAY_500,
  CYAN_500,
  DEEP_ORANGE_500,
  DEEP_PURPLE_500,
  GREEN_500,
  INDIGO_500,
  LIGHT_BLUE_500,
  LIGHT_GREEN_500,
  LIME_500,
  ORANGE_500,
  PINK_500,
  PURPLE_500,
  RED_500,
  TEAL_500,
  YELLOW_500,
} from '../../../../shared/themes/colors';
import { getPageIpc } from '../../../core/ipc';
import { ITabGroup, type IGroupTabs, type ITabGroupOwner } from '../models/tab-group';
import { animateTab as stripTween } from '../utils/animate-tab';
import type { AnimateTab } from './add-tab';

export { ITabGroup };

/** The colours a new group picks from, in order. */
export const TAB_GROUP_PALETTE: readonly string[] = Object.freeze([
  BLUE_500,
  RED_500,
  PINK_500,
  PURPLE_500,
  DEEP_PURPLE_500,
  INDIGO_500,
  CYAN_500,
  LIGHT_BLUE_500,
  TEAL_500,
  GREEN_500,
  LIGHT_GREEN_500,
  LIME_500,
  YELLOW_500,
  AMBER_500,
  ORANGE_500,
  DEEP_ORANGE_500,
  BLUE_GRAY_500,
]);

/** The colours the group editor offers: the palette without blue-grey. */
export const TAB_GROUP_SWATCHES: readonly string[] = Object.freeze(
  TAB_GROUP_PALETTE.filter((color) => color !== BLUE_GRAY_500),
);

/** The palette colour a uniform random number in [0, 1) picks; out-of-range numbers are kept inside the palette. */
export function paletteColor(r: number, palette: readonly string[] = TAB_GROUP_PALETTE): string {
  const at = Number.isFinite(r) ? Math.floor(r * palette.length) : 0;
  return palette[Math.min(palette.length - 1, Math.max(0, at))];
}

/**
 * A colour text that is safe to draw with: a hex colour, a colour keyword, or an rgb/hsl function of numbers.
 * Anything else (a text that could end the style rule it lands in) is refused.
 */
export function isColorText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 64) return false;
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%/+-]+\))$/i.test(value.trim());
}

/** A group's edit as the editor sends it: a rename (an empty name included), a new colour, or both. */
export interface ITabGroupChange {
  id: number;
  name?: string;
  color?: string;
}

/**
 * The edit an `edit-tabgroup` payload asks for; null when it names no group id or changes nothing. A name must be
 * a text; a colour must be a non-empty colour text (other values are dropped).
 */
export function readTabGroupEdit(payload: unknown): ITabGroupChange | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { id, name, color } = payload as { id?: unknown; name?: unknown; color?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) return null;
  const change: ITabGroupChange = { id };
  if (typeof name === 'string') change.name = name;
  if (color !== '' && isColorText(color)) change.color = color.trim();
  return change.name === undefined && change.color === undefined ? null : change;
}

/** What the groups need of the window's tabs. */
export interface IGroupsTabs extends IGroupTabs {
  /** The strip's layout pass. */
  updateTabsBounds(animate: boolean): void;
  /** The strip's tween (the groups move with the tabs). */
  readonly animateTab?: AnimateTab;
}

/** What the groups need of the window page's root store (read when used: the tabs may be made later). */
export interface ITabGroupsRoot {
  readonly tabs: IGroupsTabs;
}

export interface ITabGroupsStoreOptions {
  /** Uniform random numbers in [0, 1) for the colour of a new group. */
  random?: () => number;
  /** The tween of labels and lines; by default the tabs' own, else the strip's. */
  animateTab?: AnimateTab;
  /** Whether to follow `edit-tabgroup` (default true). */
  listen?: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TabGroupsStore {
  /** The groups, in order of making. */
  list: ITabGroup[] = [];
  readonly palette: readonly string[] = TAB_GROUP_PALETTE;

  private nextId = 0;
  private readonly random: () => number;
  private readonly ownTween: AnimateTab | undefined;
  private layoutPending = false;

  constructor(
    readonly root: ITabGroupsRoot,
    options: ITabGroupsStoreOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.ownTween = options.animateTab;
    makeObservable<TabGroupsStore, 'nextId' | 'random' | 'ownTween' | 'layoutPending'>(this, {
      list: observable,
      palette: false,
      nextId: false,
      random: false,
      ownTween: false,
      layoutPending: false,
      addGroup: action,
      applyEdit: action,
    });
    if (options.listen !== false) {
      getPageIpc().on(EDIT_TABGROUP, (_event, edit: unknown) => {
        try {
          this.applyEdit(edit);
        } catch (e) {
          console.error(`vesk::TabGroupsStore.${EDIT_TABGROUP} ${describe(e)}`);
        }
      });
    }
  }

  /** Makes a group (next id, no name, a random palette colour) and appends it to the list. */
  addGroup = (): ITabGroup => {
    const group = new ITabGroup(this.owner);
    this.list.push(group);
    // The label is drawn after this step; its width sets the gap in front of the group's first tab.
    this.layoutNextFrame();
    return group;
  };

  getGroupById(id: number): ITabGroup | undefined {
    return this.list.find((g) => g.id === id);
  }

  getGroups(): ITabGroup[] {
    return this.list;
  }

  /**
   * Applies an edit from the group editor: a new name (an empty one turns the label back into a dot) and/or a
   * new colour. An edit without a usable payload, or for a group that does not exist, changes nothing.
   */
  applyEdit(payload: unknown): boolean {
    const edit = readTabGroupEdit(payload);
    if (!edit) return false;
    const group = this.getGroupById(edit.id);
    if (!group) return false;
    if (edit.name !== undefined) group.name = edit.name;
    if (edit.color !== undefined) group.color = edit.color;
    this.layoutNextFrame();
    return true;
  }

  private get tween(): AnimateTab {
    return this.ownTween ?? this.root.tabs.animateTab ?? stripTween;
  }

  private readonly owner: ITabGroupOwner = ((store: TabGroupsStore): ITabGroupOwner => ({
    takeId: () => store.nextId++,
    randomColor: () => paletteColor(store.random()),
    animateTab: (property, value, element, animate) => store.tween(property, value, element, animate),
    get tabs() {
      return store.root.tabs;
    },
  }))(this);

  /** One layout pass on the next display frame, once the labels show their new sizes. */
  private layoutNextFrame(): void {
    if (this.layoutPending) return;
    this.layoutPending = true;
    requestAnimationFrame(
      action(() => {
        this.layoutPending = false;
        this.root.tabs.updateTabsBounds(true);
      }),
    );
  }
}
