// The user management page, corvella://user-management: the channel layer first, then the root (whose module makes
// the page's store and starts its loads), then the page is drawn.
import { renderUI, startPage } from '../../../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
