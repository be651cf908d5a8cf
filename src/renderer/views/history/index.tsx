// The history page, corvella://history.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.App));
