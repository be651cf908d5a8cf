// The HTTP login prompt's page ("http-auth").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
