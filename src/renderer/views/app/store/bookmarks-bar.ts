/**
 * The bookmarks bar's store: the whole bookmark list as the main process gives it, and the split of the children
 * of the root marked "main" into the buttons that fit on the bar and the rest, which the overflow button lists.
 * The native drop-downs and context menus are built by the main process (the window hub pops them up).
 */
import { isOpenableURL } from '../../../../shared/utils';
import { action, makeObservable, observable, toJS } from 'mobx';
import { showBookmarksBarContextMenuChannel, showBookmarksBarDropdownChannel } from '../../../../shared/channels/hub';
import { BOOKMARKS_GET, RELOAD_BOOKMARKS } from '../../../../shared/channels/storage';
import { addTabChannel } from '../../../../shared/channels/views';
import type { IBookmarkRecord } from '../../../../shared/storage';
import { getPageIpc } from '../../../core/ipc';

/** The widest a bookmark button may be, in px. */
export const BOOKMARK_BUTTON_WIDTH = 150;
/** What a button with an empty title takes (icon and padding), in px. */
const BUTTON_BASE_WIDTH = 36;
/** Titles of this many characters or more count as a full-width button. */
const FULL_TITLE_LENGTH = 18;
/** The room the bar keeps for its padding and the overflow button, in px. */
export const BAR_RESERVED_WIDTH = 65;
/** How long the page's size must stay put before the bar is split again, in ms. */
export const RESIZE_SETTLE_MS = 200;

/** What the store needs of the window page's root store. */
export interface IBookmarkBarRoot {
  readonly windowId: number;
}

/** The estimated width of one button: grows with the title's length up to `buttonWidth`. */
export function estimatedButtonWidth(title: string | undefined, buttonWidth = BOOKMARK_BUTTON_WIDTH): number {
  const length = typeof title === 'string' ? title.length : 0;
  if (length >= FULL_TITLE_LENGTH) return buttonWidth;
  return ((buttonWidth - BUTTON_BASE_WIDTH) / FULL_TITLE_LENGTH) * length + BUTTON_BASE_WIDTH;
}

export interface IBookmarkBarSplit {
  bar: IBookmarkRecord[];
  overflow: IBookmarkRecord[];
}

/**
 * The bar/overflow split of the children of `mainId`, in list order: each goes on the bar while the estimated
 * widths so far stay below `available`; from the first that does not fit, every later one goes to the overflow.
 */
export function splitBookmarkBar(
  list: readonly IBookmarkRecord[],
  mainId: string,
  available: number,
  buttonWidth = BOOKMARK_BUTTON_WIDTH,
): IBookmarkBarSplit {
  const bar: IBookmarkRecord[] = [];
  const overflow: IBookmarkRecord[] = [];
  let used = 0;
  for (const record of list) {
    if (record.parent !== mainId) continue;
    if (overflow.length > 0 || used >= available) {
      overflow.push(record);
      continue;
    }
    used += estimatedButtonWidth(record.title, buttonWidth);
    if (used < available) bar.push(record);
    else overflow.push(record);
  }
  return { bar, overflow };
}

/** Whether the bar opens a bookmark's address in a tab: an absolute address whose scheme carries no script. */
export const isOpenableBookmarkURL = isOpenableURL;

/** The page coordinates of an element's box, from the event that hit it (its current target). */
function boxOf(event: { currentTarget: unknown }): DOMRect | null {
  const target = event.currentTarget as Element | null;
  return target && typeof target.getBoundingClientRect === 'function' ? target.getBoundingClientRect() : null;
}

function plain(records: readonly IBookmarkRecord[]): IBookmarkRecord[] {
  return records.map((r) => ({ ...(toJS(r) as IBookmarkRecord) }));
}

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::BookmarkBarStore.${routine} ${e instanceof Error ? e.message : String(e)}`);
}

export class BookmarkBarStore {
  readonly buttonWidth = BOOKMARK_BUTTON_WIDTH;
  list: IBookmarkRecord[] = [];
  staticMainID: string | undefined = undefined;
  bookmarkBarItems: IBookmarkRecord[] = [];
  overflowItems: IBookmarkRecord[] = [];

  private resizeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly store: IBookmarkBarRoot) {
    makeObservable<BookmarkBarStore, 'applyList'>(this, {
      list: observable,
      bookmarkBarItems: observable,
      overflowItems: observable,
      setBookmarkBarItems: action,
      applyList: action,
    });
    this.load().catch(logFailure('load'));
    if (typeof window !== 'undefined') window.addEventListener('resize', () => this.handleWindowResize());
    getPageIpc().on(RELOAD_BOOKMARKS, () => {
      this.load().catch(logFailure('load'));
    });
  }

  /** The root store that made this one (its older name). */
  get root(): IBookmarkBarRoot {
    return this.store;
  }

  /** Reads the whole bookmark list and splits the bar again. */
  async load(): Promise<void> {
    const answer: unknown = await getPageIpc().invoke(BOOKMARKS_GET);
    this.applyList(Array.isArray(answer) ? (answer as IBookmarkRecord[]) : []);
  }

  private applyList(list: IBookmarkRecord[]): void {
    this.list = list;
    const main = list.find((r) => r && r.static === 'main');
    this.staticMainID = main?._id;
    this.setBookmarkBarItems();
  }

  /** The bar/overflow split for the page's current width; without a "main" root the bar keeps what it has. */
  setBookmarkBarItems(): void {
    if (!this.staticMainID) return;
    const width = typeof document !== 'undefined' && document.body ? document.body.clientWidth : 0;
    const { bar, overflow } = splitBookmarkBar(this.list, this.staticMainID, width - BAR_RESERVED_WIDTH, this.buttonWidth);
    this.bookmarkBarItems = bar;
    this.overflowItems = overflow;
  }

  /** Splits the bar again once the page has kept its size for `RESIZE_SETTLE_MS`. */
  handleWindowResize(): void {
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = undefined;
      this.setBookmarkBarItems();
    }, RESIZE_SETTLE_MS);
  }

  /** A folder's native drop-down below its button. */
  async showFolderDropdown(event: { currentTarget: unknown }, id: string): Promise<void> {
    const box = boxOf(event);
    if (!box) return;
    await getPageIpc().invoke(showBookmarksBarDropdownChannel(this.store.windowId), id, plain(this.list), {
      x: Math.floor(box.left - 30),
      y: Math.floor(box.bottom + 12),
    });
  }

  /** The overflow button's drop-down: the items that did not fit, with everything below the bar's folders. */
  async showOverflow(event: { currentTarget: unknown }): Promise<void> {
    const box = boxOf(event);
    if (!box || !this.staticMainID) return;
    const main = this.staticMainID;
    const items = [...this.overflowItems, ...this.list.filter((r) => r.parent !== main)];
    await getPageIpc().invoke(showBookmarksBarDropdownChannel(this.store.windowId), main, plain(items), {
      x: Math.floor(box.left + 20),
      y: Math.floor(box.bottom + 5),
    });
  }

  /** The native context menu of one bookmark or folder. */
  async createContextMenu(_event: unknown, id: string): Promise<void> {
    const record = this.list.find((r) => r._id === id);
    if (!record) return;
    await getPageIpc().invoke(showBookmarksBarContextMenuChannel(this.store.windowId), plain([record])[0]);
  }

  /**
   * Opens a bookmark in a new selected tab. Addresses that would run script (`javascript:`) or carry a page of
   * their own (`data:`) are not opened. Answers whether the tab was asked for.
   */
  openBookmark(record: IBookmarkRecord): boolean {
    if (!isOpenableBookmarkURL(record.url)) {
      console.warn('vesk::BookmarkBarStore.openBookmark an address of this kind is not opened from the bar');
      return false;
    }
    getPageIpc().send(addTabChannel(this.store.windowId), { url: record.url.trim(), active: true });
    return true;
  }
}
