// The tab script in real Chromium: start-up, gestures, page globals and the window-message bridge.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../test/browser/chromium';
import { TabHost, type HostedTab, type OpenTabOptions } from '../../test/browser/tab-host';
import { makeDefaultSettings } from '../shared/settings';
import { getTheme } from '../shared/themes';
import { makerHostsArgument } from '../shared/channels/tab-script';

/**
 * Shared by all tests as the answer to the settings request. `doNotTrack` is on so that a web page
 * reads 1 while internal pages must not, and the theme name is compared in the pages later.
 */
const settings = { ...makeDefaultSettings('/tmp'), theme: 'brimlow-dark', doNotTrack: true };
/**
 * Filled by the handler that `answerBasics` registers. The array is emptied in place between tests
 * because that handler keeps pushing to this same object.
 */
const calls: Array<{ channel: string; args: unknown[]; url: string }> = [];

/** The process-wide answers every tab needs, as the main process gives them. */
function answerBasics(windowId = 7, record: Record<string, unknown> = settings): void {
  // These three are synchronous requests, answered through `returnValue`.
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = windowId));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = record));
  // The call is only recorded, not carried out, so a `goBack` leaves the tab on its page and a
  // test can go on using it.
  ipcMain.handle('web-contents-call', (e: any, call: unknown) => {
    calls.push({ channel: 'web-contents-call', args: [call], url: e.sender.getURL() });
  });
}

/**
 * Runs as an inline script in the head, so it records which globals exist before anything else of
 * the page runs. `typeof` turns a missing global into 'undefined' where a bare reference would
 * throw.
 */
const PROBE = `<script>
  window.early = { settings: typeof settings, require: typeof require, getHistory: typeof getHistory,
    getTopSites: typeof getTopSites, removeHistory: typeof removeHistory, theme: typeof theme, dnt: navigator.doNotTrack };
</script>`;

/**
 * Every served page starts with the title "Own title", so a different title later shows that the
 * tab script has replaced it.
 */
const page = (body: string) => `<!doctype html><html><head><meta charset="utf-8"><title>Own title</title>${PROBE}</head><body>${body}</body></html>`;

let host: TabHost;
let site: StaticServer;
let other: StaticServer;
/**
 * Tabs opened in the current test. `open` adds to the list and `afterEach` closes and clears it.
 */
let tabs: HostedTab[] = [];

const INTERNAL = () => [[`${site.url}/internal/`, 'corvella://']] as const;

/**
 * Opens a tab with the built tab script and registers it for closing. The options are spread last,
 * so a caller can override the script.
 */
async function open(options: OpenTabOptions): Promise<HostedTab> {
  const tab = await host.openTab({ script: await host.tabScript(), ...options });
  tabs.push(tab);
  return tab;
}

beforeAll(async () => {
  host = await TabHost.start();
  // A second server, and so a second origin. Its frame page posts a storage request and a password
  // request to its parent as soon as it is parsed.
  other = await serveDirectory(import.meta.dirname, {
    '/marketplace/social': page(''),
    '/frame.html':
      '<!doctype html><script>parent.postMessage({type:"storage",scope:"history",operation:"get",data:{query:{}},id:"from-frame"},"*");' +
      'try { parent.postMessage({type:"credentials-get-password",data:"a-b",id:"pw-frame"},"*") } catch (e) {}</script>',
  });
  // In `/web.html` the box is 300px wide around 900px of content, which gives 600px of horizontal
  // scroll room for the swipe tests.
  site = await serveDirectory(import.meta.dirname, {
    '/web.html': page('<div id="wide" style="width:300px;overflow-x:scroll"><div style="width:900px;height:50px"></div></div>'),
    '/internal/history': page(''),
    '/internal/newtab': page(''),
    '/internal/settings': page(''),
    '/internal/applications': page(''),
    '/internal/newtab-framed': page(`<iframe id="f"></iframe>`),
    '/marketplace/social': page(''),
    '/plain.html': page(''),
  });
});

// Tabs go first and the registered answers after them, so each test has to call `answerBasics`
// again before it opens a tab.
afterEach(async () => {
  for (const tab of tabs) await tab.close();
  tabs = [];
  calls.length = 0;
  resetAll();
});

// The optional calls matter when `beforeAll` fails halfway: the servers that were never started
// are undefined here, and a plain call would hide the first error behind another.
afterAll(async () => {
  await host?.close();
  await site?.close();
  await other?.close();
});

describe('start-up and page globals', () => {
  it('gives each internal page its globals before its own scripts, its title, and nothing more', async () => {
    answerBasics();
    // Each row lists the expected type of all three page functions, so a function that turns up on
    // the wrong page fails as surely as one that is absent.
    const cases = [
      { name: 'history', fns: { getHistory: 'function', removeHistory: 'function', getTopSites: 'undefined' }, title: 'History' },
      { name: 'newtab', fns: { getHistory: 'undefined', removeHistory: 'undefined', getTopSites: 'function' }, title: 'New tab' },
      { name: 'settings', fns: { getHistory: 'undefined', removeHistory: 'undefined', getTopSites: 'undefined' }, title: 'Settings' },
      { name: 'applications', fns: { getHistory: 'undefined', removeHistory: 'undefined', getTopSites: 'undefined' }, title: 'Applications' },
    ];
    for (const c of cases) {
      const tab = await open({ url: `${site.url}/internal/${c.name}`, addresses: INTERNAL() });
      const early = await tab.page.evaluate(() => (window as any).early);
      // `toMatchObject` ignores keys that are not listed, which is why the Do Not Track value has
      // its own check below.
      expect(early, c.name).toMatchObject({ settings: 'object', require: 'function', theme: 'undefined', ...c.fns });
      // Internal pages do not announce Do Not Track.
      expect(early.dnt, c.name).not.toBe(1);
      expect(await tab.page.title(), c.name).toBe(c.title);
      expect(await tab.page.evaluate(() => (window as any).settings.theme)).toBe('brimlow-dark');
    }
  });

  it('reaches the main process through require("electron") and the page functions', async () => {
    answerBasics();
    const history = [{ _id: 'h1', title: 'A', url: 'https://a.test/', favicon: '', date: 1 }];
    ipcMain.handle('history-get', () => history);
    const removed: unknown[] = [];
    // `removeHistory` gives the page nothing to wait for, so the ids are collected here and polled
    // for at the end of the test.
    ipcMain.on('history-remove', (_e: any, ids: unknown) => removed.push(ids));
    ipcMain.handle('echo', (e: any, a: unknown, b: unknown) => ({ a, b, from: e.sender.getURL() }));
    const tab = await open({ url: `${site.url}/internal/history`, addresses: INTERNAL() });
    const result = await tab.page.evaluate(async () => {
      const w = window as any;
      const got = await w.getHistory();
      w.removeHistory(['h1']);
      const echo = await w.require('electron').ipcRenderer.invoke('echo', 1, { x: 'y' });
      return { got, echo, other: typeof w.require('fs') };
    });
    expect(result.got).toEqual(history);
    expect(result.echo).toEqual({ a: 1, b: { x: 'y' }, from: 'corvella://history' });
    // Asking `require` for another module gives undefined and does not throw; a throw would have
    // rejected the whole evaluation.
    expect(result.other).toBe('undefined');
    await expect.poll(() => removed).toEqual([['h1']]);
  });

  it('listeners added through require("electron") get the arguments and a bare event, and can be removed', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/internal/settings`, addresses: INTERNAL() });
    await tab.page.evaluate(() => {
      const w = window as any;
      w.got = [];
      const ipc = w.require('electron').ipcRenderer;
      // Stores the event's own keys beside the arguments. An empty list means that the event hands
      // the page no enumerable property, such as a sender.
      const off = ipc.on('ping', (event: any, ...args: unknown[]) => w.got.push({ keys: Object.keys(event), args }));
      w.off = off;
    });
    tab.webContents.send('ping', 1, 'two');
    await expect.poll(() => tab.page.evaluate(() => (window as any).got)).toEqual([{ keys: [], args: [1, 'two'] }]);
    // `on` returned a function that removes the listener. The second ping must then leave the
    // count at 1.
    await tab.page.evaluate(() => (window as any).off());
    tab.webContents.send('ping', 3);
    tab.webContents.send('update-settings', { ...settings, theme: 'brimlow-light' });
    // That something does not arrive cannot be polled for, so the test waits a fixed time before
    // it counts.
    await tab.page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(await tab.page.evaluate(() => (window as any).got.length)).toBe(1);
  });

  it('calls the page’s updateSettings with every new record; a page without one is left alone', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/internal/settings`, addresses: INTERNAL() });
    // Sent while the page has no `updateSettings`. The wait after it lets this record pass before
    // the function is defined; otherwise its theme could end up in `seen`.
    tab.webContents.send('update-settings', { ...settings, theme: 'brimlow-contrast' });
    await tab.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    await tab.page.evaluate(() => {
      (window as any).seen = [];
      (window as any).updateSettings = (s: any) => (window as any).seen.push(s.theme);
    });
    tab.webContents.send('update-settings', { ...settings, theme: 'brimlow-light' });
    // Exactly one entry: the earlier record is not delivered again once the function exists.
    await expect.poll(() => tab.page.evaluate(() => (window as any).seen)).toEqual(['brimlow-light']);
  });

  it('announces Do Not Track on web pages only when the setting is on, and gives them no globals', async () => {
    answerBasics();
    // Without an address mapping the tab keeps its http address and counts as an ordinary web
    // page.
    const on = await open({ url: `${site.url}/web.html` });
    expect(await on.page.evaluate(() => (window as any).early)).toEqual({
      settings: 'undefined',
      require: 'undefined',
      getHistory: 'undefined',
      getTopSites: 'undefined',
      removeHistory: 'undefined',
      theme: 'undefined',
      dnt: 1,
    });
    expect(await on.page.title()).toBe('Own title');
    // The page can post bridge messages; nothing listens on a web page.
    await on.page.evaluate(() => window.postMessage({ type: 'save-settings', data: '{}' }, '*'));
    // Clears the first set of answers before registering the second, since Electron allows one
    // `handle` handler per channel.
    resetAll();
    answerBasics(7, { ...settings, doNotTrack: false });
    const off = await open({ url: `${site.url}/web.html` });
    expect(await off.page.evaluate(() => navigator.doNotTrack)).not.toBe(1);
  });

  it('gives the marketplace pages of the maker’s app host the flag and a two-channel endpoint', async () => {
    answerBasics();
    const asked: string[] = [];
    ipcMain.handle('hestrel-marketplace', () => {
      asked.push('hestrel-marketplace');
    });
    ipcMain.on('new-purchase', () => asked.push('new-purchase'));
    // Registered so that a relayed `invoke` would be answered and leave a trace in `asked`. The
    // refusal has to come before the request gets this far.
    ipcMain.handle('api-call', () => asked.push('api-call'));
    // Names the test server itself as the app host, so its marketplace path qualifies.
    const argv = [makerHostsArgument({ app: site.url, site: 'https://maker.example' })];
    const tab = await open({ url: `${site.url}/marketplace/social`, argv });
    const result = await tab.page.evaluate(async () => {
      const w = window as any;
      await w.ipcRenderer.invoke('hestrel-marketplace');
      w.ipcRenderer.send('new-purchase');
      w.ipcRenderer.send('api-call', 'User', 'list');
      // Turns both outcomes into a string: 'answered' if the call gets through, otherwise the
      // message of the rejection.
      const refused = await w.ipcRenderer.invoke('api-call').then(() => 'answered', (e: Error) => e.message);
      return { isElectron: w.isElectron, refused, require: typeof w.require };
    });
    expect(result).toEqual({ isElectron: true, refused: 'The channel "api-call" is not open to this page', require: 'undefined' });
    // `new-purchase` is sent one way and may arrive after the evaluation has returned, hence the
    // poll.
    await expect.poll(() => asked).toEqual(['hestrel-marketplace', 'new-purchase']);
    // The same path on another origin is an ordinary page.
    const elsewhere = await open({ url: `${other.url}/marketplace/social`, argv });
    // The tab got the same `argv` as the one before, so the origin is the only difference that can
    // withhold the flag.
    expect(await elsewhere.page.evaluate(() => typeof (window as any).isElectron)).toBe('undefined');
  });
});

describe('mouse buttons and swipes', () => {
  it('goes back on button 3 and forward on button 4, hiding the default action', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/plain.html` });
    await tab.page.evaluate(() => {
      (window as any).prevented = [];
      // Runs after the tab script's listener (it was added first): reads whether it prevented the default.
      window.addEventListener('mouseup', (e) => (window as any).prevented.push([e.button, e.defaultPrevented]));
    });
    // Button 0 is the control: its default must stay and it must add no call. The events are made
    // cancelable because `preventDefault` has no effect on others.
    for (const button of [3, 4, 0]) {
      await tab.page.evaluate((b) => window.dispatchEvent(new MouseEvent('mouseup', { button: b, cancelable: true })), button);
    }
    expect(await tab.page.evaluate(() => (window as any).prevented)).toEqual([
      [3, true],
      [4, true],
      [0, false],
    ]);
    await expect.poll(() => calls.map((c) => (c.args[0] as any).method)).toEqual(['goBack', 'goForward']);
    // Checks the whole request once: it carries the tab's own id, so the main process knows which
    // tab to move.
    expect(calls[0].args[0]).toEqual({ webContentsId: tab.webContents.id, method: 'goBack', args: [] });
  });

  it('decides each gesture at the end of the touch scroll', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/web.html` });
    // The browser clamps the value to the largest possible offset, 900 - 300 = 600. The box then
    // has 600px of room on the left and none on the right.
    await tab.page.evaluate(() => { const el = document.getElementById('wide')!; el.scrollLeft = el.scrollWidth; });
    // Deltas are pairs of horizontal and vertical movement, summed over the gesture. The first row
    // gives 150 + 50 = 200 across and 25 + 25 = 50 down, a ratio of 4, and navigates; 200 against
    // 100 is a ratio of 2 and does not.
    const gestures: Array<{ deltas: Array<[number, number]>; at?: string; expected: string | null; why: string }> = [
      { deltas: [[150, 25], [50, 25]], expected: 'goForward', why: 'ratio 4, no room' },
      { deltas: [[200, 100]], expected: null, why: 'ratio 2' },
      { deltas: [[300, 0]], expected: 'goForward', why: 'no vertical movement' },
      { deltas: [[-300, 0]], expected: 'goBack', why: 'left, no room' },
      { deltas: [[0, 0]], expected: null, why: 'no movement' },
      { deltas: [[-100, -10], [-100, 10]], expected: 'goBack', why: 'vertical cancels out: |h|/|v| by magnitude, v total 0' },
      { deltas: [[-300, 0]], at: '#wide', expected: null, why: 'room on the left of a scrolled element' },
      { deltas: [[300, 0]], at: '#wide', expected: 'goForward', why: 'the element has no room on the right' },
    ];
    for (const g of gestures) {
      calls.length = 0;
      // With `at`, the point lies 10px inside that element. The default point is well below the
      // box, so the box's scroll room plays no part.
      const point = g.at
        ? await tab.page.$eval(g.at, (el) => {
            const r = el.getBoundingClientRect();
            return { x: r.left + 10, y: r.top + 10 };
          })
        : { x: 5, y: 300 };
      // Scripted wheel events do not scroll anything, so the box stays at its right end for all
      // rows. The coordinates matter because scroll room is measured at the point of the first
      // event.
      await tab.page.evaluate(
        ({ deltas, point }) => {
          for (const [dx, dy] of deltas) {
            document.dispatchEvent(new WheelEvent('wheel', { deltaX: dx, deltaY: dy, clientX: point.x, clientY: point.y }));
          }
        },
        { deltas: g.deltas, point },
      );
      // No begin message is needed between rows: the end of a gesture also resets the totals and
      // the measured room.
      tab.webContents.send('scroll-touch-end');
      // A fixed wait, because rows that expect null have nothing to poll for.
      await tab.page.evaluate(() => new Promise((r) => setTimeout(r, 120)));
      expect(calls.map((c) => (c.args[0] as any).method), g.why).toEqual(g.expected ? [g.expected] : []);
    }
  });

  it('starts every gesture from zero: ordinary wheel turns before it do not count', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/plain.html` });
    const wheel = (dx: number, dy: number) =>
      tab.page.evaluate(([x, y]) => document.dispatchEvent(new WheelEvent('wheel', { deltaX: x, deltaY: y, clientX: 5, clientY: 5 })), [dx, dy]);
    // If this turn still counted, the gesture would total 200 across against 910 down and not
    // navigate. The begin message drops it, leaving 200 against 10.
    await wheel(0, 900); // scrolling the page down with a mouse wheel
    tab.webContents.send('scroll-touch-begin');
    await wheel(200, 10);
    tab.webContents.send('scroll-touch-end');
    await expect.poll(() => calls.map((c) => (c.args[0] as any).method)).toEqual(['goForward']);
  });
});

describe('the window-message bridge of internal pages', () => {
  it('answers out-of-order replies with the right ids and relays storage operations in order', async () => {
    answerBasics();
    const seen: Array<{ channel: string; request: unknown }> = [];
    // Filled in by the promise's executor on the next line. It lets the test decide when the first
    // request is answered.
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((r) => (releaseSlow = r));
    // Records the request before it waits, so `seen` shows the order of arrival even though this
    // answer comes last.
    ipcMain.handle('storage-get', async (_e: any, request: any) => {
      seen.push({ channel: 'storage-get', request });
      await slow;
      return [{ _id: 'slow' }];
    });
    ipcMain.handle('storage-get-one', (_e: any, request: any) => {
      seen.push({ channel: 'storage-get-one', request });
      return { _id: 'one' };
    });
    // A failing handler must still produce an answer, with a null result and the error text, or
    // the page would wait for that id without end.
    ipcMain.handle('storage-remove', () => {
      throw new Error('store failed');
    });
    const tab = await open({ url: `${site.url}/internal/history`, addresses: INTERNAL() });
    await tab.page.evaluate(() => {
      (window as any).answers = [];
      window.addEventListener('message', (e) => {
        // The page's own requests arrive at this listener too, because both directions use the
        // same window. The type check keeps only the replies.
        if (e.data?.type === 'result') (window as any).answers.push(e.data);
      });
      window.postMessage({ type: 'storage', scope: 'history', operation: 'get', data: { query: { url: 'a' } }, id: 'first' }, '*');
      // The `scope` and `extra` inside `data` must not pass. The request recorded below has the
      // outer scope, `bookmarks`, and the query alone.
      window.postMessage(
        { type: 'storage', scope: 'bookmarks', operation: 'get-one', data: { query: { _id: 'x' }, scope: 'evil', extra: 1 }, id: 'second' },
        '*',
      );
      window.postMessage({ type: 'storage', scope: 'history', operation: 'remove', data: { query: {} }, id: 'third' }, '*');
    });
    // Two answers while the first request is still held back show that one slow operation does not
    // block the others.
    await expect.poll(() => tab.page.evaluate(() => (window as any).answers.length)).toBe(2);
    releaseSlow();
    await expect.poll(() => tab.page.evaluate(() => (window as any).answers.length)).toBe(3);
    const answers = await tab.page.evaluate(() => (window as any).answers);
    // The two quick answers may come in either order; the slow one comes last.
    const quick = answers.slice(0, 2).sort((x: { id: string }, y: { id: string }) => x.id.localeCompare(y.id));
    // The prefix of the error text is what Electron puts before a message thrown in an `invoke`
    // handler.
    expect(quick).toEqual([
      { type: 'result', id: 'second', result: { _id: 'one' } },
      { type: 'result', id: 'third', result: null, error: "Error invoking remote method 'storage-remove': Error: store failed" },
    ]);
    expect(answers[2]).toEqual({ type: 'result', id: 'first', result: [{ _id: 'slow' }] });
    expect(seen).toEqual([
      { channel: 'storage-get', request: { scope: 'history', query: { url: 'a' } } },
      { channel: 'storage-get-one', request: { scope: 'bookmarks', query: { _id: 'x' } } },
    ]);
  });

  it('ignores a framed page’s posts, and answers password requests on the settings page only, by exact type', async () => {
    answerBasics();
    const asked: unknown[] = [];
    ipcMain.handle('storage-get', (_e: any, r: unknown) => {
      asked.push(r);
      return [];
    });
    // The channel name ends in the window id, 7, which `answerBasics` gives by default.
    ipcMain.handle('credentials-get-password-7', (_e: any, account: unknown) => {
      asked.push(account);
      return 'secret';
    });
    const saved: unknown[] = [];
    ipcMain.on('save-settings', (_e: any, payload: unknown) => saved.push(payload));

    const framed = await open({ url: `${site.url}/internal/newtab-framed`, addresses: INTERNAL() });
    // `onload` is set before `src` so that the load cannot be missed. The frame's inline script
    // has run by then, so its posts to the parent are already sent.
    await framed.page.evaluate((src) => {
      (window as any).answers = [];
      window.addEventListener('message', (e) => e.data?.type === 'result' && (window as any).answers.push(e.data));
      const f = document.getElementById('f') as HTMLIFrameElement;
      return new Promise((r) => {
        f.onload = r;
        f.src = src;
      });
    }, `${other.url}/frame.html`);
    await framed.page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(asked).toEqual([]);

    const history = await open({ url: `${site.url}/internal/history`, addresses: INTERNAL() });
    const settingsPage = await open({ url: `${site.url}/internal/settings`, addresses: INTERNAL() });
    // Both pages post the same five messages: a type that only contains the password request's
    // name, the exact type, a settings change, a numeric type and a plain string. The last two
    // must not stop the bridge from handling the rest.
    for (const tab of [history, settingsPage]) {
      await tab.page.evaluate(() => {
        (window as any).answers = [];
        window.addEventListener('message', (e) => e.data?.type === 'result' && (window as any).answers.push(e.data));
        window.postMessage({ type: 'x-credentials-get-password-y', data: 'example.com-email', id: 'loose' }, '*');
        window.postMessage({ type: 'credentials-get-password', data: 'example.com-email', id: 'exact' }, '*');
        window.postMessage({ type: 'save-settings', data: '{"theme":"brimlow-light"}' }, '*');
        window.postMessage({ type: 42, data: 'x' }, '*');
        window.postMessage('plain text', '*');
      });
    }
    await expect.poll(() => settingsPage.page.evaluate(() => (window as any).answers)).toEqual([
      { type: 'result', id: 'exact', result: 'secret' },
    ]);
    expect(await history.page.evaluate(() => (window as any).answers)).toEqual([]);
    // A single entry covers three cases: the frame's requests, the loosely named type and the
    // history page's password request never reached a handler.
    expect(asked).toEqual(['example.com-email']);
    // Unlike the password request, `save-settings` is relayed from both pages, hence two. The
    // payload wraps the posted string unparsed.
    await expect.poll(() => saved.length).toBe(2);
    expect(saved[0]).toEqual({ settings: '{"theme":"brimlow-light"}' });
  });

  it('relays saved-password changes to internal pages', async () => {
    answerBasics();
    const tab = await open({ url: `${site.url}/internal/settings`, addresses: INTERNAL() });
    await tab.page.evaluate(() => {
      (window as any).changes = [];
      // `String` also copes with messages whose type is missing or not a string, where calling
      // `startsWith` directly would throw.
      window.addEventListener('message', (e) => String(e.data?.type).startsWith('credentials-') && (window as any).changes.push(e.data));
    });
    tab.webContents.send('credentials-insert', { _id: 'r1', url: 'a.test' });
    tab.webContents.send('credentials-remove', { _id: 'r1' });
    await expect.poll(() => tab.page.evaluate(() => (window as any).changes)).toEqual([
      { type: 'credentials-insert', data: { _id: 'r1', url: 'a.test' } },
      { type: 'credentials-remove', data: { _id: 'r1' } },
    ]);
  });
});

describe('the network-error page', () => {
  it('gets only the theme and the failed address: no settings, no endpoint, no bridge', async () => {
    answerBasics();
    // The server belongs to this test alone, so the `finally` block closes it; `afterAll` knows
    // only the shared ones.
    const errorPage = await serveDirectory(import.meta.dirname, { '/-105': page('') });
    try {
      let release: (url: string) => void = () => {};
      const failed = new Promise<string>((r) => (release = r));
      // Created here and not by `open`, because the id is part of the channel name below and the
      // handler must exist before the page loads.
      const wc = new WebContents({ type: 'browserView' });
      // The answer stays pending until `release` is called, which makes the state before the
      // address arrives observable.
      ipcMain.handle(`get-error-url-${wc.id}`, () => failed);
      const asked: unknown[] = [];
      ipcMain.handle('storage-get', (_e: any, r: unknown) => asked.push(r));
      const tab = await open({
        webContents: wc,
        url: `${errorPage.url}/-105`,
        addresses: [[`${errorPage.url}/`, 'corvella-error://network-error/']],
      });
      const early = await tab.page.evaluate(() => (window as any).early);
      expect(early).toMatchObject({ settings: 'undefined', require: 'undefined', theme: 'object' });
      expect(await tab.page.evaluate(() => typeof (window as any).errorURL)).toBe('undefined');
      // The address contains markup characters and must reach the page unchanged, as a plain
      // string.
      release('https://failed.test/<b>');
      await expect.poll(() => tab.page.evaluate(() => (window as any).errorURL)).toBe('https://failed.test/<b>');
      expect(await tab.page.evaluate(() => (window as any).theme['pages.backgroundColor'])).toBe(getTheme('brimlow-dark')['pages.backgroundColor']);
      await tab.page.evaluate(() =>
        window.postMessage({ type: 'storage', scope: 'history', operation: 'get', data: {}, id: 'x' }, '*'),
      );
      await tab.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
      // The storage handler was registered, so an empty list means that the page's post was not
      // relayed.
      expect(asked).toEqual([]);
      expect(await tab.page.title()).toBe('Own title');
    } finally {
      await errorPage.close();
    }
  });
});
