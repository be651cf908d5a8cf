// The zoom bubble's page ("zoom").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
