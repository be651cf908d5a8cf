// The browser window's page ("app"): its frame is painted first; the root store is made when the root component's
// module loads, and the full chrome then takes the frame's place.
import { renderUI, startPage } from '../../core';
import { WindowFrame } from './components/WindowFrame';

void startPage(renderUI, () => import('./components/App').then((m) => m.App), { frame: WindowFrame });
