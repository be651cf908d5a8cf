/**
 * First paints of the program's own pages in headless Chromium over the whole main process (the page tests'
 * harness), from the program's own build (`npm run build`, run first): the window page's first contentful paint,
 * and for each dialog page the moment its root is first drawn (a dialog is drawn hidden until the main process
 * shows it, so it has no contentful paint of its own before that). Times are from the start of the page's
 * navigation, medians of fresh loads, beside a blank page with one module script served the same way in the same
 * run.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { medianOf, type BenchCase } from '../framework';

const root = resolve(import.meta.dirname, '../..');
/** Fresh loads of each dialog page (fewer than of the window page: there are many of them). */
const DIALOG_RUNS = 3;

/** The dialog pages the main process keeps or opens over a window. */
const DIALOGS = [
  'add-bookmark', 'auth', 'business-dropdown', 'chat-ai', 'credentials', 'downloads-dialog', 'find', 'form-fill',
  'http-auth', 'loading', 'menu', 'permissions', 'preview', 'profile-switcher', 'search', 'tabgroup', 'user-menu', 'zoom',
];

/** The page's first contentful paint and its first-drawn mark, in ms from navigation start, once `wanted` has come (10 s at most). */
const paintScript = (wanted: 'paint' | 'drawn') => `new Promise((resolve) => {
  const look = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const drawn = performance.getEntriesByName('corvella-first-draw')[0];
    return { paint: paint ? paint.startTime : null, drawn: drawn ? drawn.startTime : null };
  };
  const started = Date.now();
  const poll = () => {
    const found = look();
    if (found.${wanted} !== null || Date.now() - started > 10000) resolve(found);
    else setTimeout(poll, 10);
  };
  poll();
})`;

interface IPaint {
  paint: number | null;
  drawn: number | null;
}

const pages: BenchCase = {
  name: 'pages',
  figures: ['pages.window', 'pages.dialogs'],
  async run({ report, runs }) {
    const { startProgram, waitFor } = await import('../support/program-world');
    const { TabHost } = await import('../../test/browser/tab-host');
    const { openProgramPage } = await import('../../test/browser/program-page');
    const { serveRemoteBridge } = await import('../../test/browser/remote-bridge');
    const { serveDirectory } = await import('../../test/browser/chromium');
    const { WebContents } = await import('../../test/electron/index');

    const built = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`npm run build failed: ${built.stderr.split('\n')[0]}`);
    const pagesDir = resolve(root, 'build/renderer');
    const application = await startProgram();
    const host = await TabHost.start();
    try {
      // The baseline: a blank page with one module script that draws a line of text.
      const blank = await serveDirectory('/nonexistent', {
        '/blank.html': '<!doctype html><meta charset="utf-8"><script type="module" src="./blank.js"></script><body></body>',
        '/blank.js': "document.body.textContent = 'ready'; performance.mark('corvella-first-draw');",
      });
      const blankTimes: number[] = [];
      for (let i = 0; i < runs; i++) {
        const tab = await host.openTab({ url: `${blank.url}/blank.html` });
        const found = (await tab.page.evaluate(paintScript('paint'))) as IPaint;
        blankTimes.push(found.paint ?? NaN);
        await tab.page.close();
      }
      await blank.close();
      const baseline = `blank page ${medianOf(blankTimes).toFixed(0)} ms`;

      // The window page: a new window each run, its page loaded fresh.
      const windowTimes: number[] = [];
      for (let i = 0; i < runs; i++) {
        const window = application.windows!.open();
        await waitFor(() => application.windows!.list.includes(window));
        const windowPage = window.webContents as unknown as InstanceType<typeof WebContents>;
        const native = window.win as unknown as Parameters<typeof serveRemoteBridge>[0];
        const bridge = serveRemoteBridge(native, windowPage);
        const opened = await openProgramPage(host, 'app', pagesDir, { webContents: windowPage, windowId: window.id, remote: bridge.expression });
        const found = (await opened.tab.page.evaluate(paintScript('paint'))) as IPaint;
        if (found.paint === null) throw new Error('the window page painted nothing within 10 s');
        windowTimes.push(found.paint);
        await opened.close();
        bridge.close();
        window.win.close();
      }
      const windowPaint = medianOf(windowTimes);
      console.log(`window page first contentful paint: ${windowTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
      report('pages.window', [{ value: windowPaint, unit: 'ms', goal: { max: 150 }, baseline }]);

      // The dialog pages, each on a web contents of its own.
      let slowest = { name: '', ms: 0 };
      for (const name of DIALOGS) {
        const times: number[] = [];
        for (let i = 0; i < Math.min(runs, DIALOG_RUNS); i++) {
          const opened = await openProgramPage(host, name, pagesDir, {
            webContents: new WebContents({ type: 'browserView' }),
            windowId: application.windows!.list[0].id,
          });
          const found = (await opened.tab.page.evaluate(paintScript('drawn'))) as IPaint;
          const at = found.drawn ?? found.paint;
          if (at === null) throw new Error(`the ${name} page drew nothing within 10 s`);
          times.push(at);
          await opened.close();
        }
        const ms = medianOf(times);
        console.log(`${name}: drawn at ${ms.toFixed(0)} ms`);
        if (ms > slowest.ms) slowest = { name, ms };
      }
      report('pages.dialogs', [{ value: slowest.ms, unit: 'ms', goal: { max: 150 }, baseline: `${slowest.name}; ${baseline}` }]);
    } finally {
      await host.close();
    }
  },
};

export default pages;
