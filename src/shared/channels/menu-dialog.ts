// The menu dialog's one channel of its own: the outside addresses it opens, which live in the installation
// config (the page cannot read it).

/** invoke, no arguments → `IMenuAddresses`. Answered for the menu dialog's page only. */
export const MENU_ADDRESSES = 'menu-addresses';

export interface IMenuAddresses {
  /** The page that tells about a waiting update (opened by the update item). */
  updateInfo: string;
  /** The extension store's start page (opened by "Extensions"). */
  webStore: string;
}
