/**
 * The window page's tabs: the list of every tab of the window (of every account, with the maker's tool tabs), in
 * step with the main process's tabs, the window page's half of the tab protocol, the strip's layout pass and
 * reordering by drag.
 *
 * A tab is listed only under the id the main process gave it: tabs the page asks for are listed once their ids
 * come back; tabs the main process makes on its own arrive with `create-tab`; every change of a tab's page arrives
 * as `tab-event`. The strip shows the ordinary tabs of the signed-in account only; the others stay listed, hidden,
 * and no selection command, close or tab search ever brings a tab of another account forward.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ACCOUNT_COOKIES, type PublicUserAuth } from '../../../../shared/account';
import { ACCOUNT_MESSAGES } from '../../../../shared/channels/account';
import { GET_SEARCH_TABS } from '../../../../shared/channels/dialogs';
import { GET_COOKIE, HANDLER_MESSAGES, SET_HESTREL_TABS } from '../../../../shared/channels/handlers';
import {
  REMOVE_TAB,
  REVERT_CLOSED_TAB,
  SELECT_LAST_TAB,
  SELECT_NEXT_TAB,
  SELECT_PREVIOUS_TAB,
  SELECT_TAB_INDEX,
} from '../../../../shared/channels/menus';
import {
  CREATE_TAB,
  muteViewChannel,
  TAB_EVENT,
  unmuteViewChannel,
  viewCreateChannel,
  viewsCreateChannel,
} from '../../../../shared/channels/views';
import { TABS_RESIZE } from '../../../../shared/channels/windows';
import { defaultTabOptions, TAB_ANIMATION_DURATION, TAB_MAX_WIDTH } from '../../../../shared/constants';
import { getPageIpc } from '../../../core/ipc';
import { ITab as TabModel } from '../models/tab';
import { setStripProperty, type AnimateTab } from './add-tab';
import type {
  IAuthUserSource,
  ISearchTabItem,
  ITabGroupRef,
  ITabOptions,
  ITabsRoot,
  ITabsStore,
} from './tab-types';
import {
  cycledTab,
  dragDirection,
  dragLeft,
  entersGroupFromLeft,
  entersGroupFromRight,
  groupLefts,
  groupLines,
  insertionIndex,
  leavesGroup,
  movedIntoGroup,
  passesLeft,
  passesRight,
  scrollableAfter,
  swapped,
  tabLefts,
  tabMargins,
} from './tabs-layout';

export { TabModel };

export type {
  IAuthUserSource,
  ISearchTabItem,
  ITab,
  ITabExtensions,
  ITabGroupRef,
  ITabOptions,
  ITabsRoot,
  ITabsStore,
} from './tab-types';

export interface ITabsStoreOptions {
  /** Who is signed in; by default the root store's `account`, else the page follows the account messages itself. */
  account?: IAuthUserSource;
  /** The strip's tween (default: values set at once). */
  animateTab?: AnimateTab;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::TabsStore.${routine} ${describe(e)}`);
}

function isTabId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A user record as the account messages carry it (without `api_key`). */
type AuthUserRecord = PublicUserAuth & { readonly id: number | string };

function isUserRecord(value: unknown): value is AuthUserRecord {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** Tab options from the main process: a record with a text `url`; null for anything else. */
function tabOptionsOf(value: unknown): ITabOptions | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const options = value as Partial<ITabOptions>;
  if (typeof options.url !== 'string') return null;
  return { ...(options as ITabOptions) };
}

/**
 * The signed-in user as the window page learns it without an account store: the `current_user` cookie read once at
 * start, then every `update-auth-user`.
 */
export class AuthUserFollower implements IAuthUserSource {
  authUser: AuthUserRecord | null = null;
  private updated = false;

  constructor() {
    makeObservable<AuthUserFollower, 'set'>(this, { authUser: observable, set: action });
    const ipc = getPageIpc();
    ipc.on(ACCOUNT_MESSAGES.updateAuthUser, (_event, user: unknown) => {
      this.updated = true;
      this.set(user);
    });
    Promise.resolve()
      .then(() => ipc.invoke(GET_COOKIE, ACCOUNT_COOKIES.currentUser))
      .then(
        (user: unknown) => {
          if (!this.updated) this.set(user);
        },
        (e: unknown) => console.error(`vesk::AuthUserFollower ${describe(e)}`),
      );
  }

  private set(user: unknown): void {
    this.authUser = isUserRecord(user) ? user : null;
  }
}

export class TabsStore implements ITabsStore {
  // Observable.
  list: TabModel[] = [];
  selectedTabId = -1;
  hoveredTabId = -1;
  /** A tab is pressed and may be dragged. */
  isDragging = false;

  // Plain.
  /** The maker's tool tabs by key. */
  readonly hestrelTab = new Map<string, TabModel>();
  /** Tabs closed (other than the strip's last) since the widths were last reset. */
  removedTabs = 0;
  /** Sum of the strip tabs' gaps. */
  leftMargins = 0;
  /** The strip is full: its last tab got the minimum width. */
  scrollable = false;
  scrollingToEnd = false;
  /** Address of the last closed tab. */
  closedUrl = '';
  /** Hovering a tab may show its preview. */
  canShowPreview = true;
  lastMouseX = 0;
  mouseStartX = 0;
  tabStartX = 0;
  lastScrollLeft = 0;
  /** The strip's scrolling container. */
  containerRef: HTMLElement | null = null;

  readonly animateTab: AnimateTab;
  private readonly ownAccount: IAuthUserSource | undefined;
  private follower: AuthUserFollower | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly root: ITabsRoot,
    options: ITabsStoreOptions = {},
  ) {
    this.animateTab = options.animateTab ?? setStripProperty;
    this.ownAccount = options.account;
    makeObservable<TabsStore, 'onTabEvent' | 'onCreateTab'>(this, {
      list: observable,
      selectedTabId: observable,
      hoveredTabId: observable,
      isDragging: observable,
      // Observed by the strip's tabs: whether a tab is expanded (close button shown) follows the strip's fullness.
      scrollable: observable,
      selectedTab: computed,
      hoveredTab: computed,
      setSelectedTabId: action,
      createTab: action,
      createTabs: action,
      removeTab: action,
      removeGroup: action,
      pinTab: action,
      unpinTab: action,
      muteTab: action,
      unmuteTab: action,
      updateTabsBounds: action,
      calculateTabMargins: action,
      setTabsWidths: action,
      setTabGroupsLefts: action,
      setTabsLefts: action,
      setTabToGroup: action,
      replaceTab: action,
      getTabsToReplace: action,
      onMouseMove: action,
      onMouseUp: action,
      onResize: action,
      onTabEvent: action,
      onCreateTab: action,
    });
    if (!this.ownAccount && !root.account) this.follower = new AuthUserFollower();

    if (typeof window !== 'undefined') {
      window.addEventListener('mouseup', () => this.onMouseUp());
      window.addEventListener('mousemove', (e) => this.onMouseMove(e));
      window.addEventListener('resize', (e) => {
        if (e.isTrusted) this.onResize();
      });
    }
    this.listen();
  }

  // ---- Reading ----

  get selectedTab(): TabModel | undefined {
    return this.list.find((t) => t.id === this.selectedTabId);
  }

  get hoveredTab(): TabModel | undefined {
    return this.list.find((t) => t.id === this.hoveredTabId);
  }

  /** The strip container's width, px; 0 while it is not drawn. */
  get containerWidth(): number {
    return this.containerRef?.offsetWidth ?? 0;
  }

  /** The signed-in user's id; null while nobody is signed in. */
  get authUserId(): number | string | null {
    const source = this.ownAccount ?? this.root.account ?? this.follower;
    const id: unknown = source?.authUser?.id;
    if (typeof id === 'number' && Number.isFinite(id)) return id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** The account name of the signed-in user's tabs; null while nobody is signed in. */
  get accountName(): string | null {
    const id = this.authUserId;
    return id === null ? null : `tab-${id}`;
  }

  /** The tabs the strip shows: the signed-in user's ordinary tabs that are not closing, in list order. */
  get stripTabs(): TabModel[] {
    const name = this.accountName;
    if (name === null) return [];
    return this.list.filter((t) => !t.isClosing && t.name === name && !this.isHestrelTabId(t.id));
  }

  getTabById(id: number): TabModel | undefined {
    return this.list.find((t) => t.id === id);
  }

  isHestrelTabId(id: number): boolean {
    for (const tab of this.hestrelTab.values()) if (tab.id === id) return true;
    return false;
  }

  /** {key: address} of every maker tab, as the main process keeps it. */
  hestrelTabMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [key, tab] of this.hestrelTab) map[key] = tab.url;
    return map;
  }

  /** The open tabs the address-bar suggestions may offer: the signed-in account's, maker tabs included. */
  searchTabs(): ISearchTabItem[] {
    const name = this.accountName;
    if (name === null) return [];
    return this.list
      .filter((t) => !t.isClosing && t.name === name)
      .map((t) => ({ favicon: t.favicon, url: t.url, title: t.title, id: t.id }));
  }

  setSelectedTabId(id: number): void {
    this.selectedTabId = id;
  }

  // ---- Making and removing ----

  /** Lists a tab the main process made under `id`; with a `key` it is the maker's tool tab of that key. */
  createTab(options: ITabOptions, id: number, tabGroupId = -1, key?: string): TabModel {
    this.removedTabs = 0;
    const tab = new TabModel(options, id, this);
    tab.tabGroupId = tabGroupId;
    if (key !== undefined) this.hestrelTab.set(key, tab);
    if (options.index !== undefined)
      this.list.splice(insertionIndex(options.index, this.list.length), 0, tab);
    else this.list.push(tab);
    if (key === undefined) {
      requestAnimationFrame(
        action(() => {
          tab.setLeft(tab.getLeft(), false);
          this.updateTabsBounds(true);
          this.scrollToEnd(TAB_ANIMATION_DURATION);
        }),
      );
    }
    return tab;
  }

  /** Lists tabs the main process made, one per id in the order of the options; ids already listed are skipped. */
  createTabs(options: readonly ITabOptions[], ids: readonly unknown[]): TabModel[] {
    this.removedTabs = 0;
    const made: TabModel[] = [];
    options.forEach((o, i) => {
      const id = ids[i];
      if (!isTabId(id) || this.getTabById(id)) return;
      const tab = new TabModel(o, id, this);
      this.list.push(tab);
      made.push(tab);
    });
    requestAnimationFrame(
      action(() => {
        this.updateTabsBounds(false);
        const container = this.containerRef;
        if (this.scrollable && container) container.scrollLeft = container.scrollWidth;
      }),
    );
    return made;
  }

  /** Asks the main process for a tab and lists it; fails, listing nothing, when the main process fails. */
  async addTab(options: Partial<ITabOptions> = defaultTabOptions, tabGroupId = -1): Promise<TabModel> {
    const merged: ITabOptions = { ...defaultTabOptions, ...options };
    const id: unknown = await getPageIpc().invoke(viewCreateChannel(this.root.windowId), merged);
    if (!isTabId(id)) throw new TypeError('view-create answered no tab id');
    return this.createTab(merged, id, tabGroupId);
  }

  /** Asks the main process for the tabs (one request) and lists them; only the last one becomes the active one. */
  async addTabs(options: readonly ITabOptions[]): Promise<TabModel[]> {
    const list = options.map((o, i) => ({ ...o, active: i === options.length - 1 }));
    const ids: unknown = await getPageIpc().invoke(viewsCreateChannel(this.root.windowId), list);
    if (!Array.isArray(ids)) throw new TypeError('views-create answered no list of tab ids');
    return this.createTabs(list, ids);
  }

  /** Takes the tab out of the list. A maker tab's key is dropped too, so its tool opens afresh next time. */
  removeTab(id: number): void {
    const tab = this.getTabById(id);
    if (!tab) return;
    this.list = this.list.filter((t) => t !== tab);
    let dropped = false;
    for (const [key, listed] of this.hestrelTab) {
      if (listed === tab) {
        this.hestrelTab.delete(key);
        dropped = true;
      }
    }
    if (dropped) this.sendHestrelTabs().catch(logFailure('removeTab'));
  }

  /** Reopens the tab closed last; nothing before any tab was closed. */
  async revertClosed(): Promise<TabModel | undefined> {
    if (!this.closedUrl) return undefined;
    return this.addTab({ active: true, url: this.closedUrl });
  }

  removeGroup(groupId: number): void {
    const groups = this.root.tabGroups;
    groups.list = groups.list.filter((g) => g.id !== groupId);
  }

  // ---- Pinning and muting ----

  pinTab(tab: TabModel): void {
    tab.isPinned = true;
    this.root.startupTabs.updateStartupTabItem(tab).catch(logFailure('pinTab'));
    requestAnimationFrame(
      action(() => {
        tab.setLeft(0, false);
        this.getTabsToReplace(tab, 'left');
        this.updateTabsBounds(true);
      }),
    );
  }

  unpinTab(tab: TabModel): void {
    tab.isPinned = false;
    this.root.startupTabs.updateStartupTabItem(tab).catch(logFailure('unpinTab'));
    requestAnimationFrame(
      action(() => {
        const lefts = this.stripTabs.map((t) => t.left);
        tab.setLeft(Math.max(0, ...lefts) + TAB_MAX_WIDTH, false);
        this.getTabsToReplace(tab, 'right');
        this.updateTabsBounds(true);
      }),
    );
  }

  muteTab(tab: TabModel): void {
    getPageIpc().send(muteViewChannel(this.root.windowId), tab.id);
    tab.isMuted = true;
  }

  unmuteTab(tab: TabModel): void {
    getPageIpc().send(unmuteViewChannel(this.root.windowId), tab.id);
    tab.isMuted = false;
  }

  // ---- Layout ----

  private groupOf(id: number): ITabGroupRef | undefined {
    if (id === -1) return undefined;
    return this.root.tabGroups.list.find((g) => g.id === id);
  }

  private readonly groupExists = (id: number): boolean => this.groupOf(id) !== undefined;

  /**
   * The layout pass over the strip's tabs: gaps, widths, group labels and lines, positions. The container's width
   * is read once, before the pass writes anything: read after the tabs' widths are written, it would make the
   * browser lay the page out again at once.
   */
  updateTabsBounds(animate: boolean): void {
    const containerWidth = this.containerWidth;
    this.calculateTabMargins();
    this.setTabsWidths(animate, containerWidth);
    this.setTabGroupsLefts(animate);
    this.setTabsLefts(animate, containerWidth);
  }

  calculateTabMargins(): void {
    const strip = this.stripTabs;
    const margins = tabMargins(strip, (id) => {
      const group = this.groupOf(id);
      return group ? (group.placeholderRef?.offsetWidth ?? 0) : undefined;
    });
    strip.forEach((tab, i) => (tab.marginLeft = margins[i]));
    this.leftMargins = margins.reduce((sum, m) => sum + m, 0);
  }

  setTabsWidths(animate: boolean, containerWidth = this.containerWidth): void {
    const strip = this.stripTabs;
    const widths = strip.map((tab) => tab.getWidth(containerWidth, strip));
    strip.forEach((tab, i) => tab.setWidth(widths[i], animate));
    const lines = groupLines(
      strip,
      strip.map((t) => t.marginLeft),
      widths,
      this.groupExists,
    );
    for (const [id, width] of lines) {
      const group = this.groupOf(id);
      if (!group) continue;
      if (group.setWidth) group.setWidth(width, animate);
      else group.width = width;
    }
    const scrollable = scrollableAfter(widths);
    if (scrollable !== null) this.scrollable = scrollable;
  }

  setTabGroupsLefts(animate: boolean): void {
    const strip = this.stripTabs;
    const lefts = groupLefts(
      strip,
      strip.map((t) => t.marginLeft),
      strip.map((t) => t.width),
      this.groupExists,
    );
    for (const [id, left] of lefts) {
      const group = this.groupOf(id);
      if (!group) continue;
      const tween = animate && group.isNew !== true;
      if (group.setLeft) group.setLeft(left, tween);
      else group.left = left;
      group.isNew = false;
    }
  }

  setTabsLefts(animate: boolean, containerWidth = this.containerWidth): void {
    const strip = this.stripTabs;
    const { lefts, addTabLeft } = tabLefts(
      strip.map((t) => t.marginLeft),
      strip.map((t) => t.width),
      containerWidth,
    );
    strip.forEach((tab, i) => {
      if (!tab.isDragging) tab.setLeft(lefts[i], animate);
    });
    this.root.addTab.setLeft(addTabLeft, animate);
  }

  /** Keeps the strip scrolled to its end for `ms` (restarting the stop timer); nothing unless the strip is full. */
  scrollToEnd(ms: number): void {
    if (!this.scrollable) return;
    if (!this.scrollingToEnd) {
      this.scrollingToEnd = true;
      const frame = (): void => {
        const container = this.containerRef;
        if (!this.scrollingToEnd || !container) return;
        container.scrollLeft = container.scrollWidth;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => (this.scrollingToEnd = false), ms);
  }

  // ---- Order, groups and dragging ----

  /** Moves the tab into a group: before the group's first tab when it stood before it, else after its last. */
  setTabToGroup(tab: TabModel, tabGroupId: number): void {
    this.list = movedIntoGroup(this.list, tab, (t) => t.tabGroupId === tabGroupId);
    tab.tabGroupId = tabGroupId;
    this.updateTabsBounds(false);
  }

  /** The two tabs exchange places; both record their new order. */
  replaceTab(a: TabModel, b: TabModel): void {
    this.list = swapped(this.list, a, b);
    a.updateData();
    b.updateData();
    this.updateTabsBounds(true);
  }

  /**
   * Where a moved tab lands among the strip's tabs: out of its group when it left the group's span, into a group
   * it reached, and past every neighbour whose middle it passed.
   */
  getTabsToReplace(tab: TabModel, direction: 'left' | 'right'): void {
    const group = tab.tabGroup;
    if (group && leavesGroup(tab, { left: group.left ?? 0, width: group.width ?? 0 })) {
      tab.removeFromGroup();
      return;
    }
    const strip = this.stripTabs;
    const at = strip.indexOf(tab);
    if (at < 0) return;
    const members = (groupId: number): TabModel[] => this.stripTabs.filter((t) => t.tabGroupId === groupId);

    if (direction === 'left') {
      for (let i = at - 1; i >= 0; i--) {
        const other = strip[i];
        if (tab.isPinned && !other.isPinned) break;
        if (
          other.tabGroupId !== -1 &&
          other.tabGroupId !== tab.tabGroupId &&
          this.groupOf(other.tabGroupId)
        ) {
          const last = members(other.tabGroupId).at(-1);
          if (last && entersGroupFromRight(tab, last)) {
            tab.tabGroupId = other.tabGroupId;
            this.updateTabsBounds(true);
          }
        }
        if (!passesLeft(tab, other)) break;
        this.replaceTab(tab, other);
      }
      return;
    }
    for (let i = at + 1; i < strip.length; i++) {
      const other = strip[i];
      if (tab.isPinned && !other.isPinned) break;
      if (other.tabGroupId !== -1 && other.tabGroupId !== tab.tabGroupId && this.groupOf(other.tabGroupId)) {
        const first = members(other.tabGroupId)[0];
        if (first && entersGroupFromLeft(tab, first)) {
          tab.tabGroupId = other.tabGroupId;
          this.updateTabsBounds(true);
        }
      }
      if (!passesRight(tab, other)) break;
      this.replaceTab(tab, other);
    }
  }

  /** A pointer move anywhere in the page: drags the pressed (selected) tab once it moved 5 px. */
  onMouseMove(e: { pageX: number }): void {
    if (!this.isDragging) return;
    const tab = this.selectedTab;
    if (!tab || !this.stripTabs.includes(tab)) return;
    const container = this.containerRef;
    const left = dragLeft({
      pointerX: e.pageX,
      mouseStartX: this.mouseStartX,
      tabStartX: this.tabStartX,
      lastScrollLeft: this.lastScrollLeft,
      scrollLeft: container?.scrollLeft ?? 0,
      containerWidth: this.containerWidth,
      tabWidth: tab.width,
    });
    if (left === null) return;
    this.root.canOpenSearch = false;
    tab.isDragging = true;
    tab.setLeft(left, false);
    this.getTabsToReplace(tab, dragDirection(this.lastMouseX, e.pageX));
    this.lastMouseX = e.pageX;
  }

  onMouseUp(): void {
    this.isDragging = false;
    const selected = this.selectedTab;
    if (selected) selected.isDragging = false;
    this.updateTabsBounds(true);
  }

  onResize(): void {
    this.removedTabs = 0;
    this.updateTabsBounds(false);
  }

  // ---- The main process's messages ----

  private listen(): void {
    const ipc = getPageIpc();
    const on = (channel: string, handler: (...args: any[]) => void): void => {
      ipc.on(channel, (_event: unknown, ...args: unknown[]) => {
        try {
          handler(...args);
        } catch (e) {
          logFailure(channel)(e);
        }
      });
    };
    const selectStrip = (pick: (strip: TabModel[]) => TabModel | undefined): void => {
      pick(this.stripTabs)?.select().catch(logFailure('select'));
    };

    on(TABS_RESIZE, () => this.updateTabsBounds(true));
    on(CREATE_TAB, (options: unknown, nextToSelected: unknown, id: unknown) =>
      this.onCreateTab(options, nextToSelected, id),
    );
    on(SELECT_NEXT_TAB, () => selectStrip((strip) => cycledTab(strip, this.selectedTab, 1)));
    on(SELECT_PREVIOUS_TAB, () => selectStrip((strip) => cycledTab(strip, this.selectedTab, -1)));
    on(SELECT_LAST_TAB, () => selectStrip((strip) => strip.at(-1)));
    on(SELECT_TAB_INDEX, (index: unknown) =>
      selectStrip((strip) =>
        typeof index === 'number' && Number.isInteger(index) ? strip[index] : undefined,
      ),
    );
    on(REMOVE_TAB, (id: unknown) => {
      if (typeof id === 'number') this.getTabById(id)?.close();
    });
    on(REVERT_CLOSED_TAB, () => void this.revertClosed().catch(logFailure('revertClosed')));
    on(HANDLER_MESSAGES.windowNewTab, (address: unknown) => {
      if (typeof address === 'string') this.windowNewTab(address).catch(logFailure('windowNewTab'));
    });
    on(HANDLER_MESSAGES.selectHestrelTab, (key: unknown, address: unknown) => {
      if (typeof key === 'string' && key !== '' && typeof address === 'string')
        this.selectHestrelTab(key, address).catch(logFailure('selectHestrelTab'));
    });
    on(ACCOUNT_MESSAGES.refreshHestrelTabs, () => {
      this.sendHestrelTabs().catch(logFailure('refreshHestrelTabs'));
    });
    on(TAB_EVENT, (name: unknown, id: unknown, args: unknown) => this.onTabEvent(name, id, args));
    on(GET_SEARCH_TABS, () => ipc.send(GET_SEARCH_TABS, this.searchTabs()));
  }

  private onCreateTab(options: unknown, nextToSelected: unknown, id: unknown): void {
    const checked = tabOptionsOf(options);
    if (!checked || !isTabId(id) || this.getTabById(id)) return;
    if (nextToSelected === true) {
      const at = this.list.findIndex((t) => t.id === this.selectedTabId);
      checked.index = at + 1;
    }
    this.createTab(checked, id);
  }

  /** A page asked for a new tab: it opens, selected, under the address the main process loads into it. */
  private async windowNewTab(address: string): Promise<void> {
    const id: unknown = await getPageIpc().invoke(viewCreateChannel(this.root.windowId), {
      ...defaultTabOptions,
    });
    if (!isTabId(id)) throw new TypeError('view-create answered no tab id');
    const tab = runInAction(() => {
      const made = this.createTab({ ...defaultTabOptions, active: false }, id);
      made.url = address;
      return made;
    });
    await tab.select();
  }

  /** Selects the maker's tool tab of `key`, making it first when there is none, and tells the main process. */
  private async selectHestrelTab(key: string, address: string): Promise<void> {
    const known = this.hestrelTab.get(key);
    if (known && !known.isClosing && this.list.includes(known)) {
      runInAction(() => (known.url = address));
      known.select().catch(logFailure('selectHestrelTab'));
    } else {
      const id: unknown = await getPageIpc().invoke(viewCreateChannel(this.root.windowId), {
        ...defaultTabOptions,
      });
      if (!isTabId(id)) throw new TypeError('view-create answered no tab id');
      const tab = runInAction(() => {
        const made = this.createTab({ ...defaultTabOptions, active: false }, id, -1, key);
        made.url = address;
        made.hestrelName = key;
        return made;
      });
      tab.select().catch(logFailure('selectHestrelTab'));
    }
    await this.sendHestrelTabs();
    requestAnimationFrame(
      action(() => {
        this.updateTabsBounds(true);
        this.scrollToEnd(TAB_ANIMATION_DURATION);
      }),
    );
  }

  private async sendHestrelTabs(): Promise<void> {
    await getPageIpc().invoke(SET_HESTREL_TABS, this.hestrelTabMap());
  }

  private onTabEvent(name: unknown, id: unknown, args: unknown): void {
    if (typeof id !== 'number') return;
    const tab = this.getTabById(id);
    if (!tab) return;
    const list: unknown[] = Array.isArray(args) ? args : [];
    const [first] = list;
    switch (name) {
      case 'url-updated':
        if (typeof first !== 'string') return;
        tab.url = first;
        if (tab.isSelected && !this.root.addressbarFocused) tab.addressbarValue = null;
        return;
      case 'title-updated':
        if (typeof first === 'string') tab.title = first;
        return;
      case 'favicon-updated':
        if (typeof first === 'string') tab.favicon = first;
        return;
      case 'did-navigate':
        tab.favicon = '';
        return;
      case 'loading':
        tab.loading = first === true;
        return;
      case 'media-playing':
        tab.isPlaying = true;
        return;
      case 'media-paused':
        tab.isPlaying = false;
        return;
      case 'credentials':
        tab.hasCredentials = first === true;
        return;
      case 'blocked-ad':
        tab.blockedAds += 1;
        return;
      case 'load-commit':
        if (list[2] === true) tab.blockedAds = 0;
        return;
      default:
        return;
    }
  }
}
