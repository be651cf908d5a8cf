/**
 * The window page's one root store, made when the page's script loads this module; every component and
 * sub-store of the window page reaches it here.
 */
import { BrowserUIStore } from './browser-ui';

export { BrowserUIStore } from './browser-ui';
export type { IUrlSegment } from './addressbar';

export const store = new BrowserUIStore();
