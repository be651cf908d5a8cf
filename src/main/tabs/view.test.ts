import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, session, shellEvent, type WebContents } from '../../../test/electron/index';

const found = (activeMatchOrdinal: number, matches: number) =>
  ({ requestId: 1, activeMatchOrdinal, matches, selectionArea: { x: 0, y: 0, width: 0, height: 0 }, finalUpdate: true }) as const;
import {
  makeTabWindow,
  memoryHistory,
  settle,
  tabEvents,
  type MemoryHistory,
  type TabWindow,
} from '../../../test/fakes/tab-window';
import { ZOOM_FACTOR_MAX, ZOOM_FACTOR_MIN } from '../../shared/constants';
import {
  clientHints,
  findViewByWebContentsId,
  getUserAgentForURL,
  resetViewServices,
  rewriteRequestHeaders,
  setViewServices,
  stepZoom,
  TAB_USER_AGENT,
  tabWebPreferences,
  View,
  windowIdOfTab,
} from './view';

const page = (view: View): WebContents => view.webContents as unknown as WebContents;

let history: MemoryHistory;
let window: TabWindow;

beforeEach(() => {
  resetAll();
  resetViewServices();
  history = memoryHistory();
  setViewServices({ history });
  window = makeTabWindow();
});

/** A tab whose page starts blank, as the tests then navigate it. */
function openTab(target: TabWindow = window, incognito = false): View {
  const view = target.viewManager.create({ url: 'about:blank' }, false, false);
  if (incognito) (view as { incognito: boolean }).incognito = true;
  return view;
}

describe('request headers of a tab', () => {
  const base = { machine: 'x86_64', platform: 'linux' as NodeJS.Platform };

  it('fixes the user agent in any letter case and the language, keeps fetch metadata and the rest', () => {
    const out = rewriteRequestHeaders(
      {
        'User-Agent': 'Electron',
        'USER-AGENT': 'x',
        'Accept-Language': 'de',
        'Sec-Fetch-Mode': 'navigate',
        Cookie: 'a=b',
      },
      { ...base, doNotTrack: false },
    );
    expect(Object.keys(out).filter((k) => k.toLowerCase() === 'user-agent')).toEqual(['user-agent']);
    expect(out['user-agent']).toBe(TAB_USER_AGENT);
    expect(out['accept-language']).toBe('en-US,en;q=0.9');
    expect(out['Accept-Language']).toBeUndefined();
    expect(out['x-client-data']).toBe('CImKywEa=');
    expect(out['Sec-Fetch-Mode']).toBe('navigate');
    expect(out.Cookie).toBe('a=b');
  });

  it('adds dnt only while do-not-track is on, and leaves a page-set one alone otherwise', () => {
    expect(rewriteRequestHeaders({ DNT: '0' }, { ...base, doNotTrack: true })).toMatchObject({ dnt: '1' });
    expect(rewriteRequestHeaders({ DNT: '0' }, { ...base, doNotTrack: true }).DNT).toBeUndefined();
    const off = rewriteRequestHeaders({}, { ...base, doNotTrack: false });
    expect(Object.keys(off).some((k) => k.toLowerCase() === 'dnt')).toBe(false);
    expect(rewriteRequestHeaders({ DNT: '0' }, { ...base, doNotTrack: false }).DNT).toBe('0');
  });

  it('replaces every client hint of the engine with the fixed ones', () => {
    const out = rewriteRequestHeaders(
      { 'Sec-CH-UA': '"Electron";v="45"', 'sec-ch-ua-model': '""', 'Sec-CH-UA-Platform': '"Linux"' },
      { ...base, doNotTrack: false },
    );
    expect(out['Sec-CH-UA']).toBeUndefined();
    expect(out['sec-ch-ua-model']).toBeUndefined();
    expect(out['sec-ch-ua']).toBe('"Not_A Brand";v="8", "Chromium";v="120"');
    expect(out['sec-ch-ua-full-version-list']).toBe(
      '"Chromium";v="120.0.6099.56", "Not(A:Brand";v="24.0.0.0", "Google Chrome";v="120.0.6099.56", "Orlesk";v="2.0.3"',
    );
    expect(out['sec-ch-ua-platform']).toBe('"Windows"');
  });

  it.each([
    [
      'x86_64',
      'linux',
      { 'sec-ch-ua-arch': 'x86', 'sec-ch-ua-bitness': '64', 'sec-ch-ua-platform': '"Windows"' },
    ],
    [
      'arm64',
      'darwin',
      { 'sec-ch-ua-arch': 'arm64', 'sec-ch-ua-bitness': undefined, 'sec-ch-ua-platform': '"macOS"' },
    ],
    [
      'aarch64',
      'win32',
      { 'sec-ch-ua-arch': 'aarch64', 'sec-ch-ua-bitness': undefined, 'sec-ch-ua-platform': '"Windows"' },
    ],
  ] as const)(
    'takes the architecture hints from the machine name %s on %s',
    (machine, platform, expected) => {
      const hints = clientHints(machine, platform);
      for (const [k, v] of Object.entries(expected)) expect(hints[k]).toBe(v);
      expect(hints['sec-ch-ua-full-version']).toBe('120.0.6099.56');
      expect(hints['sec-ch-ua-platform-version']).toBe('"13.6.1"');
      expect(hints['sec-ch-ua-mobile']).toBe('?0');
      expect(hints['sec-ch-ua-wow64']).toBe('?0');
    },
  );

  it('is installed on the tab session once and reads do-not-track at each request', async () => {
    let dnt = false;
    const prepared: unknown[] = [];
    setViewServices({ doNotTrack: () => dnt, prepareTabSession: (s) => prepared.push(s) });
    const a = openTab();
    openTab();
    expect(prepared).toEqual([page(a).session]);
    const s = page(a).session as any;
    const first = await s.webRequest.requestForTest('onBeforeSendHeaders', {
      requestHeaders: { 'User-Agent': 'x' },
      webContentsId: a.id,
    });
    expect(first.requestHeaders['user-agent']).toBe(TAB_USER_AGENT);
    expect(first.requestHeaders.dnt).toBeUndefined();
    dnt = true;
    const second = await s.webRequest.requestForTest('onBeforeSendHeaders', {
      requestHeaders: {},
      webContentsId: a.id,
    });
    expect(second.requestHeaders.dnt).toBe('1');
    expect(findViewByWebContentsId(a.id)).toBe(a);
  });
});

describe('plain tab rules', () => {
  it('steps zoom on the grid, inclusive limits, and in-then-out returns exactly to 1', () => {
    let f = 1;
    for (let i = 0; i < 7; i++) f = stepZoom(f, 'in')!;
    for (let i = 0; i < 7; i++) f = stepZoom(f, 'out')!;
    expect(f).toBe(1);
    expect(stepZoom(ZOOM_FACTOR_MAX, 'in')).toBeNull();
    expect(stepZoom(ZOOM_FACTOR_MIN, 'out')).toBeNull();
    expect(stepZoom(ZOOM_FACTOR_MAX - 0.1, 'in')).toBe(ZOOM_FACTOR_MAX);
    expect(stepZoom(ZOOM_FACTOR_MIN + 0.1, 'out')).toBe(ZOOM_FACTOR_MIN);
    expect(stepZoom(1, 'sideways')).toBe(0.9);
  });

  it('drops the shell and program tokens from the engine user agent', () => {
    const engine =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) corvella/3.3.5 Chrome/140.0.7339.41 Electron/45.8.3 Safari/537.36';
    const clean =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.7339.41 Safari/537.36';
    expect(getUserAgentForURL(engine, '')).toBe(clean);
    expect(getUserAgentForURL(clean, 'https://a.test/')).toBe(clean);
  });

  it('runs tab pages isolated, sandboxed, without Node, guest tags or the remote bridge', () => {
    const prefs = tabWebPreferences('persist:1:view', '/x/view-preload.cjs');
    expect(prefs).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      webviewTag: false,
      webSecurity: true,
      partition: 'persist:1:view',
      preload: '/x/view-preload.cjs',
    });
    expect(tabWebPreferences('p', null)).not.toHaveProperty('preload');
  });
});

describe('a tab', () => {
  it('opens in its account partition with the cleaned user agent and knows its window', () => {
    window.authId = 42;
    const view = openTab();
    expect(page(view).session).toBe(session.fromPartition('persist:42:view'));
    expect(page(view).webPreferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    expect(page(view).getUserAgent()).not.toMatch(/Electron|corvella/);
    expect(windowIdOfTab(page(view))).toBe(window.id);
    const incognito = makeTabWindow({ incognito: true, authId: 42 });
    const hidden = incognito.viewManager.create({ url: 'about:blank' });
    expect(page(hidden).session).toBe(session.fromPartition('incognito:42:view'));
  });

  it('records A → B → A as three visits and a reload as none', async () => {
    const view = openTab();
    page(view).navigateForTest('https://a.test/', { title: 'A' });
    await settle();
    page(view).navigateForTest('https://b.test/', { title: 'B' });
    await settle();
    page(view).navigateForTest('https://b.test/', { title: 'B' });
    await settle();
    page(view).navigateForTest('https://a.test/', { title: 'A again' });
    await settle();
    const urls = [...history.records.values()].map((r) => [r.url, r.title]);
    expect(urls).toEqual([
      ['https://a.test/', 'A'],
      ['https://b.test/', 'B'],
      ['https://a.test/', 'A again'],
    ]);
    expect(tabEvents(window, 'did-navigate').map((m) => m[2][0])).toEqual([
      'https://a.test/',
      'https://b.test/',
      'https://b.test/',
      'https://a.test/',
    ]);
  });

  it('records no internal page, and the next title change there rewrites no record', async () => {
    const view = openTab();
    page(view).navigateForTest('https://a.test/', { title: 'A' });
    await settle();
    page(view).navigateForTest('corvella://history', { title: 'History' });
    await settle();
    page(view).setTitleForTest('History (3)');
    page(view).emit('page-title-updated', shellEvent(), 'History (3)', true);
    await settle();
    expect([...history.records.values()]).toMatchObject([{ url: 'https://a.test/', title: 'A' }]);
    expect(view.lastHistoryId).toBe('');
  });

  it('never writes or rewrites history in an incognito tab', async () => {
    const incognito = makeTabWindow({ incognito: true });
    const view = incognito.viewManager.create({ url: 'about:blank' });
    page(view).navigateForTest('https://a.test/', { title: 'A', favicons: ['https://a.test/i.png'] });
    page(view).emit('page-title-updated', shellEvent(), 'A2', true);
    await settle();
    expect(history.records.size).toBe(0);
  });

  it('rewrites the record with a late title and icon, in queue order, even while the insert is still running', async () => {
    const view = openTab();
    page(view).navigateForTest('https://a.test/', { title: 'A' });
    await settle();
    history.hold();
    page(view).navigateForTest('https://b.test/');
    // The title and icon arrive while B's insert waits: they belong to B, not to A.
    page(view).setTitleForTest('B late');
    page(view).emit('page-title-updated', shellEvent(), 'B late', true);
    page(view).emit('page-favicon-updated', shellEvent(), ['https://b.test/icon.png', 'https://b.test/2.png']);
    await settle();
    history.release();
    await settle();
    const [a, b] = [...history.records.values()];
    expect(a).toMatchObject({ url: 'https://a.test/', title: 'A', favicon: '' });
    expect(b).toMatchObject({ url: 'https://b.test/', title: 'B late', favicon: 'https://b.test/icon.png' });
    expect(tabEvents(window, 'favicon-updated').at(-1)?.[2]).toEqual(['https://b.test/icon.png']);
    // An empty icon list clears the icon without an event.
    const before = tabEvents(window, 'favicon-updated').length;
    page(view).emit('page-favicon-updated', shellEvent(), []);
    await settle();
    expect(view.favicon).toBe('');
    expect(tabEvents(window, 'favicon-updated').length).toBe(before);
  });

  it('hands the icon addresses a page announces to the favicon store, except in incognito tabs', async () => {
    const added: string[] = [];
    setViewServices({ addFavicon: async (url) => void added.push(url) });
    const view = openTab();
    page(view).navigateForTest('https://a.test/');
    page(view).emit('page-favicon-updated', shellEvent(), ['https://a.test/icon.svg', 'https://a.test/2.png']);
    page(view).emit('page-favicon-updated', shellEvent(), ['data:image/png;base64,AAAA']);
    const hidden = openTab(window, true);
    page(hidden).emit('page-favicon-updated', shellEvent(), ['https://secret.test/icon.png']);
    await settle();
    expect(added).toEqual(['https://a.test/icon.svg']);
  });

  it('keeps the marketplace link’s account hand-off out of history', async () => {
    const view = openTab();
    const link = 'https://market.test/marketplace?ref=top&authUser=%7B%22iv%22%3A%221%22%7D&authBusiness=%7B%7D';
    page(view).navigateForTest(link, { title: 'Market' });
    await settle();
    page(view).setTitleForTest('Market place');
    page(view).emit('page-title-updated', shellEvent(), 'Market place', true);
    await settle();
    expect([...history.records.values()].map((r) => r.url)).toEqual(['https://market.test/marketplace?ref=top']);
  });

  it('keeps going when a history write fails, and writes no later rewrite into the record before', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = openTab();
    page(view).navigateForTest('https://a.test/', { title: 'A' });
    await settle();
    const insert = history.insert;
    history.insert = () => Promise.reject(new Error('disk full'));
    page(view).navigateForTest('https://b.test/', { title: 'B' });
    await settle();
    history.insert = insert;
    expect([...history.records.values()]).toMatchObject([{ url: 'https://a.test/', title: 'A' }]);
    expect(tabEvents(window, 'url-updated').at(-1)?.[2]).toEqual(['https://b.test/']);
    errors.mockRestore();
  });

  it('reports loading, commits, media and the credentials flag with the vocabulary', async () => {
    setViewServices({ hasFormFill: async (host) => host === 'login.test' });
    const view = openTab();
    page(view).navigateForTest('https://login.test/');
    await settle();
    page(view).navigateForTest('https://other.test/');
    await settle();
    page(view).emit('media-started-playing');
    page(view).emit('media-paused');
    const names = tabEvents(window).map((m) => m[0]);
    expect(names).toEqual(
      expect.arrayContaining(['loading', 'load-commit', 'url-updated', 'did-navigate', 'credentials']),
    );
    expect(tabEvents(window, 'loading').map((m) => m[2])).toEqual([[true], [false], [true], [false]]);
    // The tab's own blank load starts first; the navigation to the site replaces it before it commits.
    expect(tabEvents(window, 'load-commit').map((m) => m[2][0])).toEqual([
      'about:blank',
      'https://login.test/',
      'https://other.test/',
    ]);
    expect(tabEvents(window, 'load-commit')[1]).toEqual([
      'load-commit',
      view.id,
      ['https://login.test/', false, true, page(view).getProcessId(), 1],
    ]);
    const credentials = tabEvents(window, 'credentials').map((m) => m[2][0]);
    expect(credentials).toContain(true);
    expect(credentials.at(-1)).toBe(false);
    expect(tabEvents(window, 'media-playing')).toEqual([['media-playing', view.id, [true]]]);
    expect(tabEvents(window, 'media-paused')).toEqual([['media-paused', view.id, [true]]]);
  });

  it('shows the network-error page on a failed main-frame load and answers the failed address to the tab only', async () => {
    const view = openTab();
    page(view).navigateForTest('https://a.test/');
    await settle();
    page(view).failLoadForTest('https://down.test/', -105, 'ERR_NAME_NOT_RESOLVED');
    expect(page(view).calls.at(-1)).toEqual({
      method: 'loadURL',
      args: ['corvella-error://network-error/-105'],
    });
    // The error page's own load goes on reporting the failed address to the window page.
    page(view).navigateForTest('corvella-error://network-error/-105');
    await settle();
    expect(tabEvents(window, 'url-updated').at(-1)?.[2]).toEqual(['https://down.test/']);
    expect(await ipcMain.invokeFrom(page(view), `get-error-url-${view.id}`)).toBe('https://down.test/');
    await expect(ipcMain.invokeFrom(window.page, `get-error-url-${view.id}`)).rejects.toThrow(
      /only the tab itself/,
    );
    // No record of the error page.
    expect([...history.records.values()].map((r) => r.url)).toEqual(['https://a.test/']);
    // A navigation elsewhere ends the error state.
    page(view).navigateForTest('https://c.test/');
    await settle();
    expect(view.hasError).toBe(false);
    expect(tabEvents(window, 'url-updated').at(-1)?.[2]).toEqual(['https://c.test/']);
  });

  it.each([
    ['an aborted load', 'https://x.test/', -3, true],
    ['a subframe failure', 'https://frame.test/', -105, false],
    ['a failure of the error page itself', 'corvella-error://network-error/-105', -300, true],
  ])('loads no error page for %s', (_label, url, code, isMainFrame) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = openTab();
    const loads = () => page(view).calls.filter((c) => c.method === 'loadURL').length;
    const before = loads();
    page(view).failLoadForTest(url, code, 'ERR', isMainFrame);
    expect(loads()).toBe(before);
    errors.mockRestore();
  });

  it("forwards the selected tab's find results to the find dialog when there is one", () => {
    const find = new (page(openTab()).constructor as typeof WebContents)({ type: 'browserView' });
    const view = openTab();
    const other = openTab();
    window.viewManager.select(view.id);
    page(view).emit('found-in-page', shellEvent(), found(1, 3));
    setViewServices({ dialogContents: (name) => (name === 'find' ? (find as never) : null) });
    page(view).emit('found-in-page', shellEvent(), found(2, 3));
    // A late result of a tab the bar no longer serves is dropped.
    page(other).emit('found-in-page', shellEvent(), found(9, 9));
    expect(find.sentOn('found-in-page')).toEqual([[found(2, 3)]]);
  });

  it('applies zoom gestures within the limits', () => {
    const view = openTab();
    window.viewManager.select(view.id);
    expect(page(view).zoomGestureForTest('in')).toBe(false);
    expect(page(view).getZoomFactor()).toBe(1.1);
    expect(tabEvents(window, 'zoom-updated').at(-1)?.[2]).toEqual([1.1]);
    expect(window.page.sentOn('zoom-factor-updated').at(-1)).toEqual([1.1, true]);
    page(view).setZoomFactor(ZOOM_FACTOR_MAX);
    const sent = tabEvents(window, 'zoom-updated').length;
    page(view).zoomGestureForTest('in');
    expect(page(view).getZoomFactor()).toBe(ZOOM_FACTOR_MAX);
    expect(tabEvents(window, 'zoom-updated').length).toBe(sent);
  });

  it('removes its error-address handler and its registry entry however its web contents ends', () => {
    const view = openTab();
    const channel = `get-error-url-${view.id}`;
    expect(ipcMain.hasHandler(channel)).toBe(true);
    page(view).destroy();
    expect(ipcMain.hasHandler(channel)).toBe(false);
    expect(findViewByWebContentsId(view.id)).toBeUndefined();
    expect(view.browserView).toBeNull();
    expect(view.url).toBe('');
  });
});
