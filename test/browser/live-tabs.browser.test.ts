// A tab's stand-in web contents carried by a live Chromium page: loads, history and scripts go to Chromium, its
// events come back in the shell's order with the engine's error codes, requests wait for the session's hooks,
// the internal schemes are served, and each partition is a browser context of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebContents } from '../electron/index';
import { startFakeServer, type FakeServer } from '../fakes/http-server';
import { registerProtocol } from '../../src/main/sessions/protocol';
import { requestHooks } from '../../src/main/tabs/request-hooks';
import { LIVE_TAB_ARGS, LiveTabs, netError, toChromium, toShell } from './live-tabs';
import { TabHost } from './tab-host';

/**
 * Names that liveTab records. The order here has no effect, because events are stored as they
 * fire. A name left out is invisible to the exact comparisons below: 'will-frame-navigate', which
 * a live page emits just before 'will-navigate', is not listed, so the expected sequences omit it.
 */
const EVENTS = [
  'did-start-loading',
  'will-navigate',
  'did-start-navigation',
  'will-redirect',
  'did-redirect-navigation',
  'did-frame-navigate',
  'did-navigate',
  'did-navigate-in-page',
  'page-title-updated',
  'dom-ready',
  'page-favicon-updated',
  'did-frame-finish-load',
  'did-finish-load',
  'did-fail-provisional-load',
  'did-fail-load',
  'did-stop-loading',
] as const;

let host: TabHost;
let live: LiveTabs;
let site: FakeServer;
let closedPort: number;

beforeAll(async () => {
  site = await startFakeServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/moved') return res.writeHead(302, { location: '/a' }).end();
    // 303 makes the follow-up request a GET without the posted body, which the form test checks
    // hop by hop.
    if (path === '/post') return res.writeHead(303, { location: '/a' }).end();
    if (path === '/form') {
      return res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<form method="post" action="/post"><input name="who" value="ann"><button id="go">Go</button></form>');
    }
    if (path === '/missing') return res.writeHead(404, { 'content-type': 'text/html' }).end('<title>Gone</title>');
    // The response stays open, so this navigation never commits and another load can overtake it.
    if (path === '/slow') return; // never answers
    if (path === '/cookie') return res.writeHead(200, { 'set-cookie': 'who=one; Path=/', 'content-type': 'text/html' }).end('ok');
    if (path === '/headers') return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers));
    if (path === '/pixel.png') return res.writeHead(200, { 'content-type': 'image/png' }).end();
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      `<title>Page ${path}</title><link rel="icon" href="/icon.png"><body>${path}` +
        (path === '/b' ? '<img id="img" src="/pixel.png">' : '') +
        (path === '/a' ? '<a id="next" href="/b">next</a>' : '') +
        '</body>',
    );
  });
  // Started and closed only to learn a port on which nothing listens, so that connecting to it is
  // refused.
  const spare = await startFakeServer(() => undefined);
  closedPort = spare.port;
  await spare.close();
  // The switches turn off the back-forward cache. Going back then reloads the page with its full
  // load events, which the history steps below wait for.
  host = await TabHost.start({ args: LIVE_TAB_ARGS });
  live = await LiveTabs.start(host, { pages: ['settings'] });
}, 120_000);

afterAll(async () => {
  // Closed in reverse order of creation, since the live tabs' contexts belong to the host's
  // browser. The optional calls let cleanup run even when beforeAll failed before setting every
  // variable.
  await live?.close();
  await host?.close();
  await site?.close();
});

/**
 * Tabs of the same partition share one browser context, so a test that looks at cookies or adds
 * hooks passes a partition of its own. attach returns before the Chromium page is ready and loads
 * wait for it, so listeners added here miss nothing. Callers empty the returned array in place
 * with length = 0, because the listeners keep pushing to that same array.
 */
function liveTab(partition = 'persist:0:view'): { tab: WebContents; events: string[] } {
  const tab = new WebContents({ type: 'browserView', partition, webPreferences: { partition } });
  live.attach(tab);
  const events: string[] = [];
  for (const name of EVENTS) tab.on(name, () => events.push(name));
  return { tab, events };
}

describe('addresses and error codes', () => {
  it('maps the internal schemes both ways and reads Chromium error texts', () => {
    // The part after the host is empty here, so toChromium inserts the slash itself.
    expect(toChromium('corvella://settings')).toBe('http://settings.corvella.localhost/');
    expect(toShell(toChromium('corvella://settings/extensions?x=1'))).toBe('corvella://settings/extensions?x=1');
    expect(toShell(toChromium('corvella-error://network-error/-105'))).toBe('corvella-error://network-error/-105');
    expect(toChromium('https://a.test/')).toBe('https://a.test/');
    expect(netError('net::ERR_NAME_NOT_RESOLVED')).toEqual({ code: -105, description: 'ERR_NAME_NOT_RESOLVED' });
    // The canceled flag decides before the text is read, so any error text would give -3 here.
    expect(netError('net::ERR_ABORTED', true)).toEqual({ code: -3, description: 'ERR_ABORTED' });
    // A name missing from the table falls back to -2, the code of ERR_FAILED, while the
    // description keeps the unknown name.
    expect(netError('net::ERR_SOMETHING_NEW').code).toBe(-2);
  });
});

describe('a live tab', () => {
  it('loads with the shell’s events in order and moves address, title and history at commit', async () => {
    const { tab, events } = liveTab();
    const statuses: number[] = [];
    tab.on('did-navigate', (_e, _url, status: number) => statuses.push(status));
    // Starting from 'unset' tells a listener that never ran apart from one that read the empty
    // address a new tab has before its first commit.
    let urlAtStart = 'unset';
    tab.once('did-start-navigation', () => (urlAtStart = tab.getURL()));
    await tab.loadURL(`${site.url}/a`);
    expect(urlAtStart).toBe('');
    // loadURL resolves at did-finish-load, yet did-stop-loading is already recorded: both are
    // emitted in the same synchronous step, and the awaiting code continues only after it.
    expect(events).toEqual([
      'did-start-loading',
      'did-start-navigation',
      'did-frame-navigate',
      'did-navigate',
      'page-title-updated',
      'dom-ready',
      'page-favicon-updated',
      'did-frame-finish-load',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect(tab.getURL()).toBe(`${site.url}/a`);
    expect(tab.getTitle()).toBe('Page /a');
    expect(statuses).toEqual([200]);
    // Chromium's history also holds the blank page the tab began with. syncHistory drops that
    // entry and shifts the index by one, so a single entry remains.
    expect(tab.navigationHistory.getAllEntries()).toEqual([{ url: `${site.url}/a`, title: 'Page /a' }]);

    // A page's own link: will-navigate first; a 404 commits with its status.
    events.length = 0;
    // Registered before the click, as the load could otherwise end before anyone listens.
    const finished = new Promise((r) => tab.once('did-stop-loading', r));
    await live.pageOf(tab).click('#next');
    await finished;
    expect(events.slice(0, 3)).toEqual(['will-navigate', 'did-start-loading', 'did-start-navigation']);
    // An HTTP error status is still a committed document, so loadURL resolves here instead of
    // rejecting.
    await tab.loadURL(`${site.url}/missing`);
    expect(statuses.at(-1)).toBe(404);
    expect(tab.navigationHistory.canGoBack()).toBe(true);

    // Back twice and forward once go to Chromium's history.
    const back = (offset: number) =>
      new Promise<string>((r) => {
        // goToOffset returns nothing to wait on. The stop listener is added only once did-navigate
        // has fired, so the promise settles with the new address after that load has ended.
        tab.once('did-navigate', (_e, url: string) => tab.once('did-stop-loading', () => r(url)));
        tab.navigationHistory.goToOffset(offset);
      });
    // The history is /a, /b, /missing with index 2 active: -2 leads to index 0, which is /a, and
    // the later +1 leads to index 1, which is /b.
    expect(await back(-2)).toBe(`${site.url}/a`);
    expect(tab.navigationHistory.getActiveIndex()).toBe(0);
    expect(tab.navigationHistory.canGoForward()).toBe(true);
    expect(await back(1)).toBe(`${site.url}/b`);

    // A fragment is an in-page navigation.
    events.length = 0;
    // No document is loaded, so did-finish-load never comes. loadURL settles on
    // did-navigate-in-page instead, because the same-document navigation was the first one it saw
    // start.
    await tab.loadURL(`${site.url}/b#part`);
    expect(events).toEqual(['did-start-navigation', 'did-navigate-in-page']);
    expect(tab.getURL()).toBe(`${site.url}/b#part`);
    expect(await tab.executeJavaScript('location.hash + document.title')).toBe('#partPage /b');
    await expect(tab.executeJavaScript('(() => { throw new Error("boom") })()')).rejects.toThrow('boom');
    tab.destroy();
  });

  it('follows a redirect and reports it', async () => {
    const { tab, events } = liveTab();
    const navigated: string[] = [];
    tab.on('did-navigate', (_e, url: string) => navigated.push(url));
    await tab.loadURL(`${site.url}/moved`);
    expect(events.slice(0, 5)).toEqual([
      'did-start-loading',
      'did-start-navigation',
      'will-redirect',
      'did-redirect-navigation',
      'did-frame-navigate',
    ]);
    // Only the final address commits; /moved shows up in the redirect events but never in
    // did-navigate.
    expect(navigated).toEqual([`${site.url}/a`]);
    tab.destroy();
  });

  it('a failed load gives the provisional and the load failure with Chromium’s code; an overtaken one only the provisional', async () => {
    const { tab, events } = liveTab();
    const failures: Array<[string, number, string, string]> = [];
    for (const name of ['did-fail-provisional-load', 'did-fail-load'] as const)
      tab.on(name, (_e, code: number, description: string, url: string) => failures.push([name, code, description, url]));
    const refused = `http://127.0.0.1:${closedPort}/`;
    // The harness fetches the navigation through Node first. Its ECONNREFUSED becomes the abort
    // code 'connectionrefused', which Chromium reports as ERR_CONNECTION_REFUSED. The promise
    // rejects at did-stop-loading, after both failure events.
    await expect(tab.loadURL(refused)).rejects.toMatchObject({ errno: -102, code: 'ERR_CONNECTION_REFUSED' });
    expect(failures).toEqual([
      ['did-fail-provisional-load', -102, 'ERR_CONNECTION_REFUSED', refused],
      ['did-fail-load', -102, 'ERR_CONNECTION_REFUSED', refused],
    ]);
    expect(events.at(-1)).toBe('did-stop-loading');
    expect(tab.getURL()).toBe(refused);

    // Another load while the first waits for its answer.
    failures.length = 0;
    const slow = tab.loadURL(`${site.url}/slow`);
    // The second load must come after this one has started, or there would be no running
    // navigation to overtake.
    await new Promise((r) => tab.once('did-start-navigation', r));
    // /slow never finishes, so the first did-finish-load can only belong to /a.
    const landed = new Promise((r) => tab.once('did-finish-load', r));
    tab.loadURL(`${site.url}/a`).catch(() => undefined);
    await expect(slow).rejects.toMatchObject({ errno: -3, code: 'ERR_ABORTED' });
    await landed;
    expect(failures).toEqual([['did-fail-provisional-load', -3, 'ERR_ABORTED', `${site.url}/slow`]]);
    expect(tab.getURL()).toBe(`${site.url}/a`);
    tab.destroy();
  });

  it('holds requests for the session’s hooks: a cancel blocks, new headers are sent, a redirect is followed', async () => {
    const partition = 'persist:31:view';
    const { tab } = liveTab(partition);
    const hub = requestHooks(tab.session);
    const removeBlock = hub.add('onBeforeRequest', {
      name: 'test-block',
      order: 1,
      // An empty object lets the request pass unchanged.
      handler: (d) => (d.url.endsWith('/pixel.png') ? { cancel: true } : d.url.endsWith('/elsewhere') ? { redirectURL: `${site.url}/a` } : {}),
    });
    const removeHeaders = hub.add('onBeforeSendHeaders', {
      name: 'test-headers',
      order: 2,
      // The returned headers replace the whole set, so the originals must be spread in or they
      // would not be sent.
      handler: (d) => ({ requestHeaders: { ...d.requestHeaders, 'x-corvella': `tab-${d.webContentsId}` } }),
    });
    // The server is shared by all tests; counting from here leaves out their earlier requests.
    const before = site.requests.length;
    await tab.loadURL(`${site.url}/b`);
    const paths = site.requests.slice(before).map((r) => r.url);
    expect(paths).toContain('/b');
    // The load event waits for the image, so once loadURL has resolved a request for it would
    // already have been recorded.
    expect(paths).not.toContain('/pixel.png');
    expect(site.requests.slice(before).find((r) => r.url === '/b')?.headers['x-corvella']).toBe(`tab-${tab.id}`);
    expect(await tab.executeJavaScript('document.getElementById("img").naturalWidth')).toBe(0);
    // The hook's redirectURL is answered with a 307 before anything is sent, so the server needs
    // no /elsewhere route.
    await tab.loadURL(`${site.url}/elsewhere`);
    expect(tab.getURL()).toBe(`${site.url}/a`);
    removeBlock();
    removeHeaders();
    tab.destroy();
  });

  it('a form post answered with a redirect reaches the hooks hop by hop: the post with its body, then the same request as a GET', async () => {
    const { tab } = liveTab('persist:34:view');
    const seen: Array<{ stage: string; id: number; method: string; url: string; body: string }> = [];
    // Returns a handler that notes its stage and changes nothing. A request without upload data
    // gives an empty body string.
    const record = (stage: string) => (d: { id: number; method: string; url: string; uploadData?: Array<{ bytes?: Buffer }> }) => {
      seen.push({ stage, id: d.id, method: d.method, url: d.url, body: (d.uploadData ?? []).map((u) => u.bytes?.toString() ?? '').join('') });
      return {};
    };
    const hub = requestHooks(tab.session);
    const removers = [
      hub.add('onBeforeRequest', { name: 'test-seen', order: 1, types: ['mainFrame'], handler: record('request') }),
      hub.add('onBeforeSendHeaders', { name: 'test-seen', order: 1, types: ['mainFrame'], handler: record('headers') }),
    ];
    await tab.loadURL(`${site.url}/form`);
    const redirected = new Promise<string>((r) => tab.once('did-redirect-navigation', (_e, url) => r(url)));
    const loaded = new Promise<void>((r) => tab.once('did-finish-load', () => r()));
    await live.pageOf(tab).click('#go');
    expect(await redirected).toBe(`${site.url}/a`);
    await loaded;
    expect(tab.getURL()).toBe(`${site.url}/a`);
    const post = seen.filter((s) => s.url !== `${site.url}/form`);
    // The id is a running counter, so its number is not fixed; comparing with the first entry
    // proves that all four share one. The GET pair comes from the harness running the hooks on the
    // 303's target before Chromium follows it, and Chromium's own request for /a adds no further
    // entries.
    expect(post).toEqual([
      { stage: 'request', id: post[0].id, method: 'POST', url: `${site.url}/post`, body: 'who=ann' },
      { stage: 'headers', id: post[0].id, method: 'POST', url: `${site.url}/post`, body: 'who=ann' },
      { stage: 'request', id: post[0].id, method: 'GET', url: `${site.url}/a`, body: '' },
      { stage: 'headers', id: post[0].id, method: 'GET', url: `${site.url}/a`, body: '' },
    ]);
    // A hook that cancels the next hop stops the load there.
    removers.push(hub.add('onBeforeRequest', { name: 'test-stop', order: 2, handler: (d) => (d.method === 'GET' && d.url.endsWith('/a') ? { cancel: true } : {}) }));
    await tab.loadURL(`${site.url}/form`);
    const failed = new Promise<number>((r) => tab.once('did-fail-load', (_e, code) => r(code)));
    await live.pageOf(tab).click('#go');
    // -20 is ERR_BLOCKED_BY_CLIENT: the cancelled hop aborts the whole navigation, though the POST
    // itself was already answered.
    expect(await failed).toBe(-20);
    for (const remove of removers) remove();
    tab.destroy();
  });

  it('serves the internal pages and the error page; each partition keeps its own cookies', async () => {
    const { tab } = liveTab('persist:32:view');
    registerProtocol(tab.session as never);
    await tab.loadURL('corvella://settings');
    expect(tab.getURL()).toBe('corvella://settings/');
    // Script code sees the address Chromium really loaded, so the http form appears here while
    // getURL gives the shell's form.
    expect(await tab.executeJavaScript('document.querySelector("script[type=module]")?.src')).toMatch(
      /^http:\/\/settings\.corvella\.localhost\/assets\//,
    );
    await tab.loadURL('corvella-error://network-error/-105');
    expect(await tab.executeJavaScript('document.documentElement.outerHTML')).toContain('main-title');
    await tab.loadURL(`${site.url}/cookie`);
    expect(await tab.executeJavaScript('document.cookie')).toBe('who=one');

    const other = liveTab('persist:33:view').tab;
    // Same site as before, so a context shared between the partitions would show who=one here.
    await other.loadURL(`${site.url}/a`);
    expect(await other.executeJavaScript('document.cookie')).toBe('');
    tab.destroy();
    other.destroy();
  });
});
