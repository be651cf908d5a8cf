// The sign-in dialog page ("auth").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.createAuthPage()));
