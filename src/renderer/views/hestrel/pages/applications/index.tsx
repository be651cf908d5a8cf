// The applications catalogue, corvella://applications.
import { renderWebUI, startPage } from '../../../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.App));
