// The business drop-down dialog page ("business-dropdown").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.createBusinessDropdownPage()));
