// Channels of one browser window's message hub: the window page (and, where noted, the dialogs laid over the
// window) control the native window, open and place dialogs, pop up the bookmarks bar's menus and ask whether the
// window is incognito. Every name ends in `-<windowId>`. Both ends import these, so a renamed channel or a changed
// payload fails the type check.

import type { IPartialRect, ISearchShowData, ITabGroupAnchor, ITabPreviewAnchor } from '../dialogs';
import { SHOW_BOOKMARKS_BAR_CONTEXT_MENU, SHOW_BOOKMARKS_BAR_DROPDOWN } from './menus';
import {
  findShowChannel,
  isIncognitoChannel,
  showDownloadsDialogChannel,
  showDownloadsDialogRearrangeChannel,
  showMenuDialogChannel,
  showMenuDialogRearrangeChannel,
} from './window-page';

export {
  findShowChannel,
  isIncognitoChannel,
  showDownloadsDialogChannel,
  showDownloadsDialogRearrangeChannel,
  showMenuDialogChannel,
  showMenuDialogRearrangeChannel,
};

const perWindow =
  (name: string) =>
  (windowId: number): string =>
    `${name}-${windowId}`;

// ---- Window controls (send, no payload) ----

/** Focus the native window, then give the window page the keyboard focus (window page, find dialog). */
export const windowFocusChannel = perWindow('window-focus');
/** Unmaximize when maximized, else maximize. */
export const windowToggleMaximizeChannel = perWindow('window-toggle-maximize');
export const windowMinimizeChannel = perWindow('window-minimize');
/** Ask the native window to close (the close sequence with its question runs). */
export const windowCloseChannel = perWindow('window-close');

// ---- Dialog openers (send) ----

/** (x, y): the user menu at the avatar's right edge and bottom. */
export const showUserMenuDialogChannel = perWindow('show-user-menu-dialog');
/** (x): the business drop-down at that left edge. */
export const showBusinessDropdownChannel = perWindow('show-business-dropdown');
/** (x, y): the add-bookmark dialog at the star's right edge and bottom. */
export const showAddBookmarkDialogChannel = perWindow('show-add-bookmark-dialog');
/** (x, y): the zoom dialog at the zoom button's right edge and bottom. */
export const showZoomDialogChannel = perWindow('show-zoom-dialog');
/** (x, y, popup address, inspect flag): an extension's popup at its button. */
export const showExtensionPopupChannel = perWindow('show-extension-popup');
/** (`ITabGroupAnchor`): the tab group editor at the group's label. */
export const showTabGroupDialogChannel = perWindow('show-tabgroup-dialog');
/** No payload: the assistant's chat. */
export const showChatAIDialogChannel = perWindow('show-chat-ai-dialog');
/** No payload: the maker sign-in overlay. */
export const showAuthDialogChannel = perWindow('show-auth-dialog');
/** No payload: the profile switcher. */
export const profileSwitcherDialogChannel = perWindow('profile-switcher-dialog');

// ---- Other dialog channels ----

/** Invoke, no payload → the business drop-down's last left edge, or nothing before its first opening. */
export const getBusinessDropdownRightChannel = perWindow('get-business-dropdown-right');
/** Send, no payload: hide the business drop-down (its own page's hide requests wait for this). */
export const hideBusinessDropdownChannel = perWindow('hide-business-dropdown');
/** Send, no payload: hide the chat (its own page's hide requests wait for this). */
export const hideChatAIDialogChannel = perWindow('hide-chat-ai-dialog');
/** Send (`ISearchShowData`): the address-bar suggestions take the typing over. */
export const searchShowChannel = perWindow('search-show');
/** Send (`ITabPreviewAnchor`): preview the hovered tab. */
export const showTabPreviewChannel = perWindow('show-tab-preview');
/** Send, no payload: hide the tab preview. */
export const hideTabPreviewChannel = perWindow('hide-tab-preview');
/** Send, no payload (menu dialog): the window page opens the find bar for its selected tab (main sends `find`). */
export const findInPageChannel = perWindow('find-in-page');
/** Send (`ITabGroupEdit`, tab group editor): passed on unchanged to the window page as `edit-tabgroup`. */
export const editTabGroupChannel = perWindow('edit-tabgroup');

// ---- Re-placing anchored dialogs (send, a partial rectangle) ----

export const showUserMenuDialogRearrangeChannel = perWindow('show-user-menu-dialog-rearrange');
export const businessDropdownRearrangeChannel = perWindow('business-dropdown-rearrange');

// ---- Bookmarks bar menus (invoke) ----

/** (folder id, the bar's records, {x, y}) → nothing: pops up the folder's menu. */
export const showBookmarksBarDropdownChannel = perWindow(SHOW_BOOKMARKS_BAR_DROPDOWN);
/** (one record) → nothing: pops up its context menu at the pointer. */
export const showBookmarksBarContextMenuChannel = perWindow(SHOW_BOOKMARKS_BAR_CONTEXT_MENU);

// ---- Main to the window page ----

/** No payload: open the find bar for the selected tab (answered with `find-show-<windowId>`). */
export const FIND = 'find';
/** (`ITabGroupEdit`): a tab group's new name or colour. */
export const EDIT_TABGROUP = 'edit-tabgroup';

// ---- Payloads ----

/** A tab group's edit: a rename or a new colour. */
export type ITabGroupEdit = { id: number; name: string } | { id: number; color: string };

/** The payload of each send channel, in order. */
export interface HubSendArgs {
  'window-focus': [];
  'window-toggle-maximize': [];
  'window-minimize': [];
  'window-close': [];
  'show-menu-dialog': [x: number, y: number];
  'show-user-menu-dialog': [x: number, y: number];
  'show-downloads-dialog': [x: number, y: number];
  'show-business-dropdown': [x: number];
  'show-add-bookmark-dialog': [x: number, y: number];
  'show-zoom-dialog': [x: number, y: number];
  'show-extension-popup': [x: number, y: number, url: string, inspect?: boolean];
  'show-tabgroup-dialog': [anchor: ITabGroupAnchor];
  'show-chat-ai-dialog': [];
  'show-auth-dialog': [];
  'profile-switcher-dialog': [];
  'find-show': [tabId?: number];
  'hide-business-dropdown': [];
  'hide-chat-ai-dialog': [];
  'search-show': [data: ISearchShowData];
  'show-tab-preview': [anchor: ITabPreviewAnchor];
  'hide-tab-preview': [];
  'find-in-page': [];
  'edit-tabgroup': [edit: ITabGroupEdit];
  'show-menu-dialog-rearrange': [rect: IPartialRect];
  'show-user-menu-dialog-rearrange': [rect: IPartialRect];
  'business-dropdown-rearrange': [rect: IPartialRect];
  'show-downloads-dialog-rearrange': [rect: IPartialRect];
}
