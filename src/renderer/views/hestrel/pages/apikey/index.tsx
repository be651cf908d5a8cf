// The API key page, corvella://apikey.
import { renderUI, startPage } from '../../../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
