// The credentials dialog page ("credentials"): save or update a captured login, or fill a saved one.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
