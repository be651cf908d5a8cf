// The gallery page starts like every page of the program: channel layer first, then the root, then renderWebUI.
import { renderWebUI, startPage } from '../../src/renderer/core';

void startPage(renderWebUI, () => import('./Gallery').then((m) => m.Gallery));
