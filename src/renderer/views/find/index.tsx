// The find bar's page ("find").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
