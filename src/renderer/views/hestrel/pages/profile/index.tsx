// The profile page, corvella://profile.
import { renderUI, startPage } from '../../../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
