/**
 * The window page's one root store, made when the page's script loads this module; every component and
 * sub-store of the window page reaches it here.
 */
import { animateTab } from '../utils/animate-tab';
import { BrowserUIStore } from './browser-ui';

export { BrowserUIStore } from './browser-ui';
export type { IUrlSegment } from './addressbar';

/** The tab strip moves and resizes its parts with the strip's tween. */
export const store = new BrowserUIStore({ animateTab });
