// The native menus and the page commands.
export * from './host';
export { expandEntry, getMainMenu, mainMenuTemplate, type IMenuEntry } from './main-menu';
export { getViewMenu, popupTabContextMenu, popupViewMenu, viewMenuTemplate, type ViewMenuParams } from './view-menu';
export {
  bookmarkIconSource,
  bookmarkMenuTemplate,
  createDropdown,
  createMenu,
  dropdownTemplate,
  repairDataURL,
  showBookmarksBarContextMenu,
  showBookmarksBarDropdown,
} from './bookmarks';
export { printPage, saveAs, saveTypeFor, viewSource } from './page-commands';
