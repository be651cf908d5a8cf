// The financial reporting page, corvella://financial-management.
import { renderUI, startPage } from '../../../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
