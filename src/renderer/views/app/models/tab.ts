/**
 * One tab of the window page. The tab itself (its page, web contents and session) lives in the main process; this
 * object holds what the window page shows and decides about it: address, title, icon, loading and media state,
 * pinned and muted flags, group, the account it belongs to, the address bar's state kept per tab, and its place
 * and width in the tab strip. It selects and closes its tab through the main process and writes its start-up
 * record.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { ACCOUNT_COOKIES } from '../../../../shared/account';
import { SET_COOKIE } from '../../../../shared/channels/handlers';
import { hideTabPreviewChannel } from '../../../../shared/channels/hub';
import { viewDestroyChannel, viewSelectChannel } from '../../../../shared/channels/views';
import { NEWTAB_URL, TAB_ANIMATION_DURATION, TABS_PADDING } from '../../../../shared/constants';
import { callViewMethod } from '../../../core/channels';
import { getPageIpc } from '../../../core/ipc';
import { closeWindow } from '../../../utils/window';
import type { AnimateTab } from '../store/add-tab';
import type { ITabGroupRef, ITabOptions, ITabsRoot } from '../store/tab-types';
import { neighbourAfterClose, tabWidth } from '../store/tabs-layout';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a tab reads and calls of the window's tab list (the tabs store provides it). */
export interface ITabOwner {
  readonly root: ITabsRoot;
  readonly animateTab: AnimateTab;
  readonly authUserId: number | string | null;
  readonly containerWidth: number;
  readonly stripTabs: ITab[];
  list: ITab[];
  selectedTabId: number;
  hoveredTabId: number;
  closedUrl: string;
  canShowPreview: boolean;
  leftMargins: number;
  removedTabs: number;
  scrollable: boolean;
  isHestrelTabId(id: number): boolean;
  setSelectedTabId(id: number): void;
  removeTab(id: number): void;
  removeGroup(groupId: number): void;
  calculateTabMargins(): void;
  setTabsLefts(animate: boolean, containerWidth?: number): void;
  setTabGroupsLefts(animate: boolean): void;
  updateTabsBounds(animate: boolean): void;
}

export class ITab {
  /** The tab id: the id of the tab's web contents in the main process. */
  readonly id: number;

  // Observable.
  url: string;
  title = 'New tab';
  favicon = '';
  loading = true;
  isPinned: boolean;
  isMuted = false;
  isPlaying = false;
  tabGroupId = -1;
  blockedAds = 0;
  hasCredentials = false;
  /** Text typed into the address bar for this tab and not yet committed; null: the bar shows `url`. */
  addressbarValue: string | null = null;
  isDragging = false;

  // Plain.
  /** The account the tab belongs to: `tab-<userId>` of the user signed in when it was made; empty for nobody. */
  name = '';
  /** For a maker tool tab, its key; empty otherwise. */
  hestrelName = '';
  /** The address bar had the focus while this tab was selected; selecting the tab gives it back. */
  addressbarFocused = false;
  addressbarSelectionRange: [number, number] = [0, 0];
  /** The tab is closing; it leaves the list `TAB_ANIMATION_DURATION` later. */
  isClosing = false;
  width = 0;
  left = 0;
  marginLeft = 0;
  ref: HTMLElement | null = null;
  /** Set by the toolbar when the user closed the saved-passwords list for this tab. */
  closed_credentials?: boolean;

  constructor(
    options: ITabOptions,
    id: number,
    private readonly tabs: ITabOwner,
  ) {
    this.id = id;
    this.url = typeof options.url === 'string' ? options.url : '';
    this.isPinned = options.pinned === true;
    if (this.url.startsWith(NEWTAB_URL)) this.addressbarFocused = true;

    makeObservable<ITab, 'tabs'>(this, {
      tabs: false,
      url: observable,
      title: observable,
      favicon: observable,
      loading: observable,
      isPinned: observable,
      isMuted: observable,
      isPlaying: observable,
      tabGroupId: observable,
      blockedAds: observable,
      hasCredentials: observable,
      addressbarValue: observable,
      isDragging: observable,
      isSelected: computed,
      isSelectedAhead: computed,
      isSelectedBehind: computed,
      isHovered: computed,
      isHoveredBehind: computed,
      isIconSet: computed,
      tabGroup: computed,
      close: action,
      removeFromGroup: action,
      setLeft: action,
      setWidth: action,
    });

    if (options.active) {
      requestAnimationFrame(() => {
        this.select().catch((e: unknown) => console.error(`vesk::ITab.select ${describe(e)}`));
      });
    }

    const user = tabs.authUserId;
    if (user !== null) this.name = `tab-${user}`;

    const extensions = tabs.root.extensions;
    for (const browserAction of [...extensions.defaultBrowserActions]) {
      if (typeof extensions.addBrowserActionToTab === 'function')
        extensions.addBrowserActionToTab(id, browserAction);
      else extensions.browserActions.push({ ...browserAction, tabId: id });
    }
  }

  // ---- Computed ----

  get isSelected(): boolean {
    return this.tabs.selectedTabId === this.id;
  }

  /** The tab right after the selected one in the list is this one. */
  get isSelectedAhead(): boolean {
    return this.neighbourOf(this.tabs.selectedTabId, 1);
  }

  /** The tab right before the selected one in the list is this one. */
  get isSelectedBehind(): boolean {
    return this.neighbourOf(this.tabs.selectedTabId, -1);
  }

  get isHovered(): boolean {
    return this.tabs.hoveredTabId === this.id;
  }

  get isHoveredBehind(): boolean {
    return this.neighbourOf(this.tabs.hoveredTabId, -1);
  }

  /** Hovered, or selected, or the strip is not full (read each time: the strip's fullness is not observable). */
  get isExpanded(): boolean {
    return this.isHovered || this.isSelected || !this.tabs.scrollable;
  }

  get isIconSet(): boolean {
    return this.favicon !== '' || this.loading;
  }

  /** The tab is one of the maker's tool tabs. */
  get isHestrelTab(): boolean {
    return this.tabs.isHestrelTabId(this.id);
  }

  get tabGroup(): ITabGroupRef | undefined {
    if (this.tabGroupId === -1) return undefined;
    return this.tabs.root.tabGroups.list.find((g) => g.id === this.tabGroupId);
  }

  private neighbourOf(otherId: number, step: 1 | -1): boolean {
    if (otherId === -1) return false;
    const list = this.tabs.list;
    const at = list.findIndex((t) => t.id === otherId);
    return at >= 0 && list[at + step] === this;
  }

  // ---- Operations ----

  /** Runs a method of the tab's web contents in the main process; its result or failure comes back unchanged. */
  callViewMethod(method: string, ...args: unknown[]): Promise<any> {
    return callViewMethod(this.id, method, ...args);
  }

  /** Selects the tab; nothing while it is closing. The address bar gets its focus back when it had it. */
  async select(): Promise<void> {
    if (this.isClosing) return;
    this.tabs.setSelectedTabId(this.id);
    const ipc = getPageIpc();
    ipc
      .invoke(SET_COOKIE, ACCOUNT_COOKIES.selectedTabName, this.hestrelName)
      .catch((e: unknown) => console.error(`vesk::ITab.select ${SET_COOKIE} ${describe(e)}`));
    const focusAddressbar = this.addressbarFocused;
    await ipc.invoke(viewSelectChannel(this.tabs.root.windowId), this.id, !focusAddressbar);
    const input = this.tabs.root.inputRef;
    if (focusAddressbar && input) {
      input.focus();
      const [start, end] = this.addressbarSelectionRange;
      input.setSelectionRange(start, end);
    }
  }

  /** The width the tab gets in a row of `tabs` (by default the strip's tabs) in a container `containerWidth` wide. */
  getWidth(
    containerWidth: number = this.tabs.containerWidth,
    tabs: readonly Pick<ITab, 'isPinned'>[] = this.tabs.stripTabs,
  ): number {
    return tabWidth(this.isPinned, {
      containerWidth,
      tabs,
      removedTabs: this.tabs.removedTabs,
      leftMargins: this.tabs.leftMargins,
    });
  }

  /**
   * The tab's offset in the strip: the widths, paddings and gaps of the strip's tabs before it plus its own gap.
   * With `recalculate` the gaps and widths are worked out afresh rather than read from the last layout pass.
   */
  getLeft(recalculate = false): number {
    const strip = this.tabs.stripTabs;
    const row = strip.includes(this) ? strip : this.tabs.list.filter((t) => !t.isClosing);
    if (recalculate) this.tabs.calculateTabMargins();
    let x = 0;
    for (const tab of row) {
      if (tab === this) break;
      x += (recalculate ? tab.getWidth() : tab.width) + TABS_PADDING + tab.marginLeft;
    }
    return x + this.marginLeft;
  }

  setLeft(x: number, animate: boolean): void {
    this.tabs.animateTab('translateX', x, this.ref, animate);
    this.left = x;
  }

  setWidth(w: number, animate: boolean): void {
    this.tabs.animateTab('width', w, this.ref, animate);
    this.width = w;
  }

  /**
   * Closes the tab: the main process destroys its page at once, the tab shrinks away and leaves the list 200 ms
   * later. Closing the window's only tab closes the window. A selected tab hands the selection to its neighbour
   * of the same account.
   */
  close(): void {
    if (this.isClosing) return;
    const tabs = this.tabs;
    const root = tabs.root;
    tabs.closedUrl = this.url;
    tabs.canShowPreview = false;
    const ipc = getPageIpc();
    ipc.send(hideTabPreviewChannel(root.windowId));

    const wasSelected = this.isSelected;
    const strip = tabs.stripTabs;
    const inStrip = strip.includes(this);

    root.startupTabs
      .removeStartupTabItem(this.id)
      .catch((e: unknown) => console.error(`vesk::ITab.close ${describe(e)}`));
    ipc.send(viewDestroyChannel(root.windowId), this.id);

    const open = tabs.list.filter((t) => !t.isClosing);
    if (open.length === 1 && open[0] === this) closeWindow();

    this.isClosing = true;

    if (inStrip) {
      const k = strip.indexOf(this);
      if (k === strip.length - 1) {
        const before = strip[k - 1];
        if (before) this.setLeft(before.getLeft(true) + before.getWidth(), true);
        tabs.updateTabsBounds(true);
      } else {
        tabs.removedTabs += 1;
      }
    }

    this.removeFromGroup();
    this.setWidth(0, true);
    tabs.setTabsLefts(true);
    tabs.setTabGroupsLefts(true);

    if (wasSelected) {
      const next = neighbourAfterClose(
        tabs.list,
        this,
        (t) => !t.isClosing && t.name === this.name,
        !tabs.scrollable,
      );
      if (next) {
        next.select().catch((e: unknown) => console.error(`vesk::ITab.close select ${describe(e)}`));
      }
    }

    setTimeout(() => tabs.removeTab(this.id), TAB_ANIMATION_DURATION);
  }

  /** Takes the tab out of its group; a group left without tabs is removed. */
  removeFromGroup(): void {
    if (this.tabGroupId === -1) return;
    const groupId = this.tabGroupId;
    const others = this.tabs.list.some((t) => t !== this && t.tabGroupId === groupId);
    if (!others) this.tabs.removeGroup(groupId);
    this.tabGroupId = -1;
    this.tabs.updateTabsBounds(true);
  }

  /** Writes the tab's start-up record (never in an incognito window), with its place in the list as `order`. */
  updateData(): void {
    const root = this.tabs.root;
    if (root.isIncognito) return;
    root.startupTabs
      .addStartupTabItem({
        id: this.id,
        windowId: root.windowId,
        url: this.url,
        favicon: this.favicon,
        pinned: this.isPinned === true,
        title: this.title,
        isUserDefined: false,
        order: this.tabs.list.indexOf(this),
      })
      .catch((e: unknown) => console.error(`vesk::ITab.updateData ${describe(e)}`));
  }
}
