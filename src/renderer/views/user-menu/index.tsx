// The user menu dialog page ("user-menu").
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.createUserMenuPage()));
