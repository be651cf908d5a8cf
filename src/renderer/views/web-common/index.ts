export * from './address';
export * from './GlobalNavigationDrawer';
export * from './page-globals';
export * from './preload-database';
export * from './SelectionDialog';
