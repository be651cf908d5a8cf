// The new-tab page, corvella://newtab.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.App));
