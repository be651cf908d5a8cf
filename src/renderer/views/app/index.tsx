// The browser window's page ("app"): the root store is made when the root component's module loads.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
