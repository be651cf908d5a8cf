// The settings page (corvella://settings): the channel layer first, then the root (which makes the page's store),
// then the page is drawn.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.App));
