// The chat dialog's page ("chat-ai"): the channel layer first, then the root (which makes the page's store), then
// the page is drawn with the page fonts.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.App));
