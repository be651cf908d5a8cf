// The permission prompt's page ("permissions").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
