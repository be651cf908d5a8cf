// The bookmarks page, corvella://bookmarks.
import { renderWebUI, startPage } from '../../core';

void startPage(renderWebUI, () => import('./components/App').then((m) => m.createBookmarksPage()));
