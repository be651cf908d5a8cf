export * from './channels';
export * from './startup';
export * from './page-document';
export { getPageIpc, type PageIpc } from './ipc';
