// Channels of the native menus: what the application menu tells a window page, and the window hub's two
// bookmarks-bar menu requests (`<name>-<windowId>`).

import type { IBookmarkRecord } from '../storage';

/** Main to window page: reopen the tab closed last. */
export const REVERT_CLOSED_TAB = 'revert-closed-tab';
/** Main to window page (tab id): close that tab. */
export const REMOVE_TAB = 'remove-tab';
/** Main to window page: open the menu dialog at the menu button. */
export const SHOW_MENU_DIALOG = 'show-menu-dialog';
/** Main to window page: open the find bar for the selected tab. */
export const FIND = 'find';
/** Main to window page: open the add-bookmark dialog at the star button. */
export const SHOW_ADD_BOOKMARK_DIALOG = 'show-add-bookmark-dialog';
/** Main to window page: select the tab after / before the selected one. */
export const SELECT_NEXT_TAB = 'select-next-tab';
export const SELECT_PREVIOUS_TAB = 'select-previous-tab';
/** Main to window page (index from 0): select the tab at that place. */
export const SELECT_TAB_INDEX = 'select-tab-index';
/** Main to window page: select the last tab. */
export const SELECT_LAST_TAB = 'select-last-tab';

/** Window page to main (invoke): folder id, the bar's records, a point {x, y}: pops up the folder's menu. */
export const SHOW_BOOKMARKS_BAR_DROPDOWN = 'show-bookmarks-bar-dropdown';
/** Window page to main (invoke): one record: pops up its context menu at the pointer. */
export const SHOW_BOOKMARKS_BAR_CONTEXT_MENU = 'show-bookmarks-bar-context-menu';

export type BookmarksBarDropdownArgs = [folderId: string, items: IBookmarkRecord[], point: { x: number; y: number }];
export type BookmarksBarContextMenuArgs = [item: IBookmarkRecord];
