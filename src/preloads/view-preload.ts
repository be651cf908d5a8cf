// The tab script: the preload of every tab's page (main frame only), run in an isolated world before the page's
// own scripts. See tab/start.ts.

import { startTabScript } from './tab/start';

startTabScript();
