// Every dialog opener, for the per-window hub, the menus, the sessions and the application.
export * from './account';
export * from './tab-dialogs';
export * from './toolbar';
export * from './window-dialogs';
export { SearchDialog } from './search';
export { PreviewDialog, tabPreviewInfo, PREVIEW_HIDE_TIMEOUT } from './preview';
export {
  downloadDialogWidth,
  downloadDialogX,
  downloadDialogY,
  menuHeight,
  menuWidth,
  menuX,
  menuY,
  userMenuHeight,
  userMenuWidth,
  userMenuX,
  userMenuY,
} from '../rects';
