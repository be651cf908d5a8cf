// The profile switcher dialog page ("profile-switcher").
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.createProfileSwitcherPage()));
