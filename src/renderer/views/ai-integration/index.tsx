// The AI Integrations page (corvella://ai-integration): the channel layer first, then the root (which makes the
// page's store), then the page is drawn.
import { renderUI, startPage } from '../../core';

void startPage(renderUI, () => import('./components/App').then((m) => m.App));
