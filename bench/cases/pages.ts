/**
 * First paints of the program's own pages in headless Chromium over the whole main process (the page tests'
 * harness), from the program's own build (`npm run build`, run first): the window page's first contentful paint,
 * and for each dialog page the moment its root is first drawn (a dialog is drawn hidden until the main process
 * shows it, so it has no contentful paint of its own before that). Times are from the start of the page's
 * navigation, medians of fresh loads, beside a blank page with one module script served the same way in the same
 * run. The window page paints its frame before its root component's module runs, so its first paint is the
 * frame's; its row shows the full chrome's first draw (the root component's first commit) beside it. A
 * row of its own shows how much of those times the page spent blocked in synchronous calls to the main process:
 * in this harness each is an HTTP request to the Node side, in the shell a local call, so that part is the
 * harness's and is shown, never taken off the figures.
 *
 * The tab strip's layout pass is timed in a live window page too: a conditional breakpoint that never pauses keeps
 * the tabs store the first time the page runs its pass (the page itself carries no hook); the main process signs an
 * account in against the tests' fake maker service (the strip shows the signed-in account's tabs only), the page
 * opens tabs until its strip shows 100, and the pass is timed (a change of the page's width, the pass's style
 * writes and the layout they force) beside the same pass over the account's one tab.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { medianOf, type BenchCase } from '../framework';

const root = resolve(import.meta.dirname, '../..');

/** The dialog pages the main process keeps or opens over a window. */
const DIALOGS = [
  'add-bookmark', 'auth', 'business-dropdown', 'chat-ai', 'credentials', 'downloads-dialog', 'find', 'form-fill',
  'http-auth', 'loading', 'menu', 'permissions', 'preview', 'profile-switcher', 'search', 'tabgroup', 'user-menu', 'zoom',
];

/**
 * The page's first contentful paint and its first-drawn mark, in ms from navigation start, once `wanted` has come
 * ('both': the two of them; 10 s at most); and how long the page was blocked before then in synchronous calls to
 * the main process. Those go over the harness's HTTP bridge (a synchronous request to the Node side each); in the
 * shell they are local calls. They show in the page's resource timing as requests to the bridge's `/ipc` made by XMLHttpRequest.
 */
const paintScript = (wanted: 'paint' | 'drawn' | 'both') => `new Promise((resolve) => {
  const look = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const drawn = performance.getEntriesByName('corvella-first-draw')[0];
    return { paint: paint ? paint.startTime : null, drawn: drawn ? drawn.startTime : null };
  };
  const blocked = (until) => performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'xmlhttprequest' && new URL(e.name).pathname === '/ipc' && e.startTime < until)
    .reduce((sum, e) => sum + (e.responseEnd - e.startTime), 0);
  const started = Date.now();
  const poll = () => {
    const found = look();
    const done = ${wanted === 'both' ? 'found.paint !== null && found.drawn !== null' : `found.${wanted} !== null`};
    const at = found.${wanted === 'both' ? 'paint' : wanted};
    if (done || Date.now() - started > 10000) resolve({ ...found, bridge: blocked(at ?? Infinity) });
    else setTimeout(poll, 10);
  };
  poll();
})`;

/** Blocks of passes timed over each strip, and passes in a block (the page's clock steps by 0.1 ms). */
const RELAYOUT_BLOCKS = 40;
const RELAYOUT_BLOCK = 10;

/**
 * Opens tabs until the strip shows `count`, the way the page opens several at once (`addTabs`: one request to the
 * main process, which makes the tabs and answers their ids). Answers how many the strip shows.
 */
const openTabsScript = (count: number) => `(async () => {
  const tabs = globalThis.__benchTabs;
  const missing = ${count} - tabs.stripTabs.length;
  if (missing > 0) {
    const options = Array.from({ length: missing }, (_, i) => ({ url: 'about:blank?' + i, active: false }));
    await tabs.addTabs(options);
  }
  return tabs.stripTabs.length;
})()`;

/**
 * Times `updateTabsBounds` in the page: each pass follows a change of the page's width (as a window resize does) and
 * ends with the layout its writes cause. The median per pass over blocks of passes, ms.
 */
const relayoutScript = `(() => {
  const tabs = globalThis.__benchTabs;
  const times = [];
  const wide = document.body.style.width;
  let pass = 0;
  for (let b = 0; b < ${RELAYOUT_BLOCKS}; b++) {
    const started = performance.now();
    for (let i = 0; i < ${RELAYOUT_BLOCK}; i++, pass++) {
      document.body.style.width = pass % 2 ? wide : (innerWidth - 40) + 'px';
      tabs.updateTabsBounds(false);
      void document.body.offsetHeight;
    }
    times.push((performance.now() - started) / ${RELAYOUT_BLOCK});
  }
  document.body.style.width = wide;
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], tabs: tabs.stripTabs.length, drawn: document.querySelectorAll('.tab').length, width: tabs.containerWidth };
})()`;

/** The account the strip's bench signs in (a business profile with a first business). */
const benchAccount = {
  password: 'bench-pass',
  user: { id: 7, username: 'bench@example.com', first_name: 'Bench', last_name: 'User', role_id: 3, email_type: 'other', status: 'active', api_key: 'bench-key' },
  firstBusiness: { id: 70, business_name: 'Bench Ltd' },
};

interface IPaint {
  paint: number | null;
  drawn: number | null;
  /** ms in synchronous calls over the harness's bridge before the moment waited for. */
  bridge: number;
}

/**
 * Keeps the window page's tabs store as `globalThis.__benchTabs`: a breakpoint at the start of its layout pass whose
 * condition stores `this` and never pauses, then a resize of the page so the store runs the pass.
 */
async function keepTabsStore(page: import('playwright-core').Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const scripts: { scriptId: string; url: string }[] = [];
  cdp.on('Debugger.scriptParsed', (e: { scriptId: string; url: string }) => scripts.push(e));
  await cdp.send('Debugger.enable');
  let at: { scriptId: string; lineNumber: number; columnNumber: number } | undefined;
  // The pass may be in a chunk the page has not fetched yet: look through the scripts as they come.
  const started = Date.now();
  let looked = 0;
  while (!at && Date.now() - started < 30000) {
    if (looked === scripts.length) {
      await new Promise((done) => setTimeout(done, 50));
      continue;
    }
    const script = scripts[looked++];
    if (!script.url) continue;
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
    const found = /updateTabsBounds\(\w*\)\s*\{/.exec(scriptSource);
    if (!found) continue;
    const before = scriptSource.slice(0, found.index + found[0].length).split('\n');
    at = { scriptId: script.scriptId, lineNumber: before.length - 1, columnNumber: before[before.length - 1].length };
  }
  if (!at) throw new Error("the window page's scripts have no tab-strip layout pass");
  const { breakpointId } = await cdp.send('Debugger.setBreakpoint', { location: at, condition: '(globalThis.__benchTabs = this, false)' });
  const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: size.width - 20, height: size.height, deviceScaleFactor: 1, mobile: false });
  await page.waitForFunction(() => (globalThis as { __benchTabs?: unknown }).__benchTabs !== undefined, undefined, { timeout: 30000 });
  await cdp.send('Emulation.clearDeviceMetricsOverride');
  await cdp.send('Debugger.removeBreakpoint', { breakpointId });
  await cdp.send('Debugger.disable');
  await cdp.detach();
}

const pages: BenchCase = {
  name: 'pages',
  figures: ['pages.window', 'pages.dialogs', 'pages.bridge', 'tabs.relayout'],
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
    // The maker's service is the tests' fake, with one account to sign in.
    const { startFakeHestrel, useFakeHestrel } = await import('../../test/fakes/hestrel');
    const { setAccountHost } = await import('../../src/main/account/host');
    const { MemoryKeychain } = await import('../../src/main/account/keychain');
    const fake = await startFakeHestrel();
    fake.accounts.push(benchAccount);
    useFakeHestrel(fake);
    const application = await startProgram();
    // The account's key goes to a keychain of the bench's own (no unlocked system keychain here).
    const keychain = new MemoryKeychain();
    setAccountHost(() => ({ windows: application.windows, dialogs: application.dialogs, keychain }));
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
      const windowDrawn: number[] = [];
      const windowBridge: number[] = [];
      for (let i = 0; i < runs; i++) {
        const window = application.windows!.open();
        await waitFor(() => application.windows!.list.includes(window));
        const windowPage = window.webContents as unknown as InstanceType<typeof WebContents>;
        const native = window.win as unknown as Parameters<typeof serveRemoteBridge>[0];
        const bridge = serveRemoteBridge(native, windowPage);
        const opened = await openProgramPage(host, 'app', pagesDir, { webContents: windowPage, windowId: window.id, remote: bridge.expression });
        const found = (await opened.tab.page.evaluate(paintScript('both'))) as IPaint;
        if (found.paint === null) throw new Error('the window page painted nothing within 10 s');
        if (found.drawn === null) throw new Error("the window page's full chrome was not drawn within 10 s");
        windowTimes.push(found.paint);
        windowDrawn.push(found.drawn);
        windowBridge.push(found.bridge);
        await opened.close();
        bridge.close();
        window.win.close();
      }
      const windowPaint = medianOf(windowTimes);
      console.log(`window page first contentful paint: ${windowTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
      console.log(`window page full chrome drawn: ${windowDrawn.map((t) => t.toFixed(0)).join(', ')} ms`);
      report('pages.window', [
        { value: windowPaint, unit: 'ms', goal: { max: 150 }, baseline: `full chrome drawn ${medianOf(windowDrawn).toFixed(0)} ms; ${baseline}` },
      ]);

      // The dialog pages, each on a web contents of its own.
      let slowest = { name: '', ms: 0, bridge: 0 };
      for (const name of DIALOGS) {
        const times: number[] = [];
        const bridged: number[] = [];
        for (let i = 0; i < runs; i++) {
          const opened = await openProgramPage(host, name, pagesDir, {
            webContents: new WebContents({ type: 'browserView' }),
            windowId: application.windows!.list[0].id,
          });
          const found = (await opened.tab.page.evaluate(paintScript('drawn'))) as IPaint;
          const at = found.drawn ?? found.paint;
          if (at === null) throw new Error(`the ${name} page drew nothing within 10 s`);
          times.push(at);
          bridged.push(found.bridge);
          await opened.close();
        }
        const ms = medianOf(times);
        console.log(`${name}: drawn at ${ms.toFixed(0)} ms, ${medianOf(bridged).toFixed(0)} ms of it in synchronous calls over the bridge`);
        if (ms > slowest.ms) slowest = { name, ms, bridge: medianOf(bridged) };
      }
      report('pages.dialogs', [{ value: slowest.ms, unit: 'ms', goal: { max: 150 }, baseline: `${slowest.name}; ${baseline}` }]);
      report('pages.bridge', [
        { value: medianOf(windowBridge), unit: 'ms', baseline: 'window page' },
        { value: slowest.bridge, unit: 'ms', baseline: slowest.name },
      ]);

      // The tab strip's layout pass in a live window page, signed in against the fake maker service.
      const window = application.windows!.open();
      await waitFor(() => application.windows!.list.includes(window));
      window.win.focus();
      await waitFor(() => application.windows!.current === window);
      const windowPage = window.webContents as unknown as InstanceType<typeof WebContents>;
      const bridge = serveRemoteBridge(window.win as unknown as Parameters<typeof serveRemoteBridge>[0], windowPage);
      const opened = await openProgramPage(host, 'app', pagesDir, { webContents: windowPage, windowId: window.id, remote: bridge.expression });
      try {
        const { page } = opened.tab;
        await keepTabsStore(page);
        // The strip draws the signed-in user's tabs: the main process signs the account in as after the dialog's
        // sign-in, and tells the window page.
        const { login } = await import('../../src/main/account/auth');
        await login(benchAccount.user);
        // The account gets a tab of its own once signed in; the strip is timed from there.
        await page.waitForFunction(() => ((globalThis as { __benchTabs?: { stripTabs: unknown[] } }).__benchTabs?.stripTabs.length ?? 0) > 0, undefined, { timeout: 30000 });
        await page.waitForFunction(() => (globalThis as { __benchTabs?: { containerWidth: number } }).__benchTabs?.containerWidth, undefined, { timeout: 30000 });
        type Timed = { median: number; tabs: number; drawn: number; width: number };
        const timeStrip = async (count: number): Promise<Timed> => {
          const shown = (await page.evaluate(openTabsScript(count))) as number;
          await page.waitForFunction((n) => document.querySelectorAll('.tab').length >= n, shown, { timeout: 30000 });
          const timed = (await page.evaluate(relayoutScript)) as Timed;
          if (!timed.width) throw new Error('the tab strip is not drawn');
          return timed;
        };
        const one = await timeStrip(1);
        const many = await timeStrip(100);
        if (many.drawn < 100) throw new Error(`the strip drew ${many.drawn} tabs, not 100`);
        console.log(`tab-strip relayout: ${many.median.toFixed(2)} ms over ${many.tabs} tabs, ${one.median.toFixed(2)} ms over ${one.tabs}`);
        report('tabs.relayout', [
          { value: many.median, unit: 'ms', goal: { max: 4 }, baseline: `${one.tabs} tab${one.tabs === 1 ? '' : 's'} ${one.median.toFixed(2)} ms` },
        ]);
      } finally {
        await opened.close();
        bridge.close();
        window.win.close();
      }
    } finally {
      await host.close();
      await fake.close();
    }
  },
};

export default pages;
