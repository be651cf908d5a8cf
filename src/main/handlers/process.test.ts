/*
 * Drives the web contents, id, application path and webview channels end to end: `beforeEach`
 * builds a fake world with two windows and registers the real handlers, then each case invokes a
 * channel as a chosen sender page. What matters is which page sends, because the handlers take the
 * role from the sender and not from the payload. Results are read from the fakes: a tab's address,
 * its recorded calls and its session's proxy config. The VPN cookie and the proxy rules in the
 * environment are shared state that cases change, so both are set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, resetAll, session, shellEvent, WebContents } from '../../../test/electron/index';
import type Electron from 'electron';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../../test/fakes/handler-windows';
import { resetViewServices } from '../tabs/view';
import { setCookie } from '../account/cookies';
import { resetAccountCookiesForTest } from '../account/cookies';
import { clearHandOffValuesForTest } from '../account/cookie-service';
import { registerProcessHandlers } from './process';
import { registerAccountChannels } from './account';
import { applyVpnToAllTabs, watchVpnFlag } from './proxy';
import { checkViewCall, mayCallViewMethod, proxyConfigFor } from './view-call';
import type { SenderRole } from './host';

/**
 * Written to the environment before each case and expected back unchanged as `proxyRules`, so one
 * constant serves both ends.
 */
const PROXY = 'vpn.example:3128';

let world: HandlerWorld;
let win: HandlerWindow;
let other: HandlerWindow;

/**
 * The world types its pages as Electron does, while the cases need the fake's extras such as
 * `calls`, `pageIpc` and `failLoadForTest`. This is a cast only, with no check at run time.
 */
const page = (contents: unknown) => contents as WebContents;
/**
 * `args` is left out of the payload entirely when not given, so calls such as `goBack` also
 * exercise the path where the key is missing.
 */
const call = (from: WebContents, webContentsId: number, method: string, args?: unknown[]) =>
  ipcMain.invokeFrom(from, 'web-contents-call', { webContentsId, method, ...(args ? { args } : {}) });

// The resets come first because the world and the handlers are then built on the emptied fakes.
// Electron's `ipcMain.handle` throws on a channel that already has a handler, so registering again
// for each case relies on that order. No cookie watcher is started here; the one case that needs
// it starts its own.
beforeEach(() => {
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  process.env.CORVELLA_VPN_PROXY_RULES = PROXY;
  world = makeHandlerWorld();
  win = world.open(1);
  other = world.open(2);
  registerProcessHandlers(world.host);
  registerAccountChannels(world.host);
});

describe('which caller may run which method on which tab', () => {
  // Columns are the sender's role, the target, the method and the expected answer. Chrome may
  // drive any tab but nothing that is not a tab; tab and internal pages get history steps on
  // themselves alone; the role `other` gets nothing, even for `goBack`.
  const cases: Array<[SenderRole, 'own' | 'other' | 'not-a-tab', string, boolean]> = [
    ['chrome', 'other', 'loadURL', true],
    ['chrome', 'other', 'findInPage', true],
    ['chrome', 'not-a-tab', 'reload', false],
    ['chrome', 'other', 'executeJavaScript', false],
    ['tab', 'own', 'goBack', true],
    ['tab', 'own', 'goForward', true],
    ['tab', 'own', 'loadURL', false],
    ['tab', 'own', 'reload', false],
    ['tab', 'other', 'goBack', false],
    ['internal', 'other', 'loadURL', false],
    ['internal', 'own', 'goBack', true],
    ['other', 'other', 'goBack', false],
  ];
  // The sender is 7 throughout, so `own` gives target 7 and the other two kinds give 8.
  // `not-a-tab` differs from `other` only in `targetIsTab`, which is how chrome is allowed to load
  // in 8 in one row and refused a reload of 8 in another.
  it.each(cases)('%s on %s tab, %s → %s', (role, target, method, allowed) => {
    expect(
      mayCallViewMethod({
        role,
        senderId: 7,
        targetId: target === 'own' ? 7 : 8,
        targetIsTab: target !== 'not-a-tab',
        method,
      }),
    ).toBe(allowed);
  });

  it('keeps only the arguments a method takes and refuses bad payloads', () => {
    expect(checkViewCall({ webContentsId: 3, method: 'reload', args: ['x'] })).toEqual({
      webContentsId: 3,
      method: 'reload',
      args: [],
    });
    // Load options are dropped along with surplus arguments, so a caller cannot add request
    // headers through this channel.
    expect(
      checkViewCall({
        webContentsId: 3,
        method: 'loadURL',
        args: ['https://a.example/', { extraHeaders: 'x' }],
      }).args,
    ).toEqual(['https://a.example/']);
    // The options object is rebuilt from known keys rather than passed on: `forward` survives and
    // `evil` does not.
    expect(
      checkViewCall({ webContentsId: 3, method: 'findInPage', args: ['a', { forward: false, evil: 1 }] })
        .args,
    ).toEqual(['a', { forward: false }]);
    expect(checkViewCall({ webContentsId: 3, method: 'goBack' }).args).toEqual([]);
    // In order: no payload, an id that is a string, a missing address, an empty search text, an
    // unknown stop action, arguments that are not a list, and a name that plain objects inherit.
    // The last one would slip through a method table looked up without regard to inherited keys.
    for (const bad of [
      null,
      { webContentsId: '3', method: 'reload' },
      { webContentsId: 3, method: 'loadURL', args: [] },
      { webContentsId: 3, method: 'findInPage', args: [''] },
      { webContentsId: 3, method: 'stopFindInPage', args: ['nope'] },
      { webContentsId: 3, method: 'goBack', args: 'x' },
      { webContentsId: 3, method: '__proto__' },
    ]) {
      expect(() => checkViewCall(bad)).toThrow();
    }
  });
});

describe('web-contents-call through the channel', () => {
  it('lets the window page and a dialog drive any window’s tab, and answers the find request id', async () => {
    const tab = world.tab(other, 'https://one.example/');
    const find = world.dialog('find', win);
    // The handler awaits `loadURL`, so the new address can be checked as soon as the call returns.
    await call(page(win.webContents), tab.id, 'loadURL', ['https://two.example/']);
    expect(tab.webContents.getURL()).toBe('https://two.example/');
    // Request ids are truthy, so `runViewMethod` passes them back, 1 and then 2. The caller needs
    // the id to match later find results to its request.
    expect(await call(find, tab.id, 'findInPage', ['two', { forward: true }])).toBe(1);
    expect(await call(find, tab.id, 'findInPage', ['two'])).toBe(2);
    expect(await call(find, tab.id, 'stopFindInPage', ['clearSelection'])).toBeUndefined();
    await call(find, tab.id, 'goBack');
    // `goBack` starts a navigation without a promise to await, so the call returns before the
    // address changes and the check has to poll.
    await vi.waitFor(() => expect(tab.webContents.getURL()).toBe('https://one.example/'));
  });

  it('lets a tab go back and forward in itself only; web and internal pages drive no other tab', async () => {
    const tab = world.tab(win, 'https://a.example/');
    // A second load gives the tab the history a, b; without it there would be nothing for `goBack`
    // and `goForward` to move between.
    await tab.webContents.loadURL('https://b.example/');
    const victim = world.tab(win, 'https://bank.example/');
    const internal = world.tab(win, 'corvella://settings');
    await call(page(tab.webContents), tab.id, 'goBack');
    await vi.waitFor(() => expect(tab.webContents.getURL()).toBe('https://a.example/'));
    await call(page(tab.webContents), tab.id, 'goForward');
    await vi.waitFor(() => expect(tab.webContents.getURL()).toBe('https://b.example/'));

    await expect(call(page(tab.webContents), tab.id, 'loadURL', ['https://evil.example/'])).rejects.toThrow(
      /refused/,
    );
    await expect(call(page(tab.webContents), victim.id, 'goBack')).rejects.toThrow(/refused/);
    await expect(
      call(page(internal.webContents), victim.id, 'loadURL', ['https://evil.example/']),
    ).rejects.toThrow(/refused/);
    // A page in a tab whose address is one of the program's page files is still a tab.
    const disguised = world.tab(win, win.webContents.getURL());
    await expect(call(page(disguised.webContents), victim.id, 'reload')).rejects.toThrow(/refused/);
    // The single `loadURL` is the one that opened the tab, so none of the refused calls reached
    // the page. `setUserAgent` is filtered out because it belongs to tab set-up and not to the
    // channel.
    expect(
      page(victim.webContents)
        .calls.filter((c) => c.method !== 'setUserAgent')
        .map((c) => c.method),
    ).toEqual(['loadURL']);
    // The tabs of one account share a session: only the two accepted calls set it.
    expect(page(victim.webContents).session.calls.filter((c) => c.method === 'setProxy')).toHaveLength(2);
  });

  it('refuses targets that are no tab, unknown ids and unknown methods', async () => {
    const tab = world.tab(win, 'https://a.example/');
    const dialogPage = world.dialog('menu', win);
    await expect(call(page(win.webContents), dialogPage.id, 'reload')).rejects.toThrow(/refused/);
    // A window's own page has a valid web contents id but is not among any window's tabs, so even
    // chrome may not drive it.
    await expect(call(page(win.webContents), other.webContents.id, 'reload')).rejects.toThrow(/refused/);
    await expect(call(page(win.webContents), 9999, 'reload')).rejects.toThrow(/refused/);
    // The different message shows that the payload check stops this one, before the sender or the
    // target is looked at.
    await expect(call(page(win.webContents), tab.id, 'executeJavaScript', ['1'])).rejects.toThrow(
      /cannot run/,
    );
    // No window holds this page as a tab, so its role is `other` and even a plain reload of an
    // existing tab is refused.
    const extension = new WebContents({ type: 'backgroundPage' });
    extension.setURLForTest('chrome-extension://abc/popup.html');
    await expect(call(extension, tab.id, 'reload')).rejects.toThrow(/refused/);
  });

  it('fails the call when the method throws or the load fails', async () => {
    const tab = world.tab(win, 'https://a.example/');
    page(tab.webContents).loadURL = async () => {
      throw new Error('ERR_NAME_NOT_RESOLVED');
    };
    await expect(
      call(page(win.webContents), tab.id, 'loadURL', ['https://nowhere.invalid/']),
    ).rejects.toThrow(/NAME_NOT_RESOLVED/);
    // A destroyed target no longer counts as a tab, so the caller gets the ordinary refusal and
    // not an error from the method.
    page(tab.webContents).destroy();
    await expect(call(page(win.webContents), tab.id, 'reload')).rejects.toThrow(/refused/);
  });
});

describe('reload on the network-error page', () => {
  it('loads the failed address again; back from the retried page goes to the page before', async () => {
    const tab = world.tab(win, 'https://before.example/');
    const contents = page(tab.webContents);
    // The first page must be committed before the failure, otherwise there is no earlier history
    // entry to go back to.
    await vi.waitFor(() => expect(contents.getURL()).toBe('https://before.example/'));
    contents.failLoadForTest('https://down.example/news', -106, 'ERR_INTERNET_DISCONNECTED');
    await vi.waitFor(() => expect(contents.getURL()).toBe('corvella-error://network-error/-106'));

    // The toolbar's reload.
    await call(page(win.webContents), tab.id, 'reload');
    // `reloadContents` is not awaited by the handler, so the retried load is polled for.
    await vi.waitFor(() =>
      expect(contents.calls.filter((c) => c.method === 'loadURL').at(-1)?.args).toEqual(['https://down.example/news']),
    );
    // A plain reload would only load the error page again.
    expect(contents.calls.some((c) => c.method === 'reload')).toBe(false);
    // The error page must leave no entry of its own between the two; if it did, going back from
    // the retried page would land on the error.
    await vi.waitFor(() =>
      expect(contents.navigationHistory.getAllEntries().map((e) => e.url)).toEqual([
        'https://before.example/',
        'https://down.example/news',
      ]),
    );
    contents.navigationHistory.goBack();
    await vi.waitFor(() => expect(contents.getURL()).toBe('https://before.example/'));
  });

  it('a page that loaded is reloaded as it is', async () => {
    const tab = world.tab(win, 'https://fine.example/');
    await call(page(win.webContents), tab.id, 'reload');
    expect(page(tab.webContents).calls.map((c) => c.method)).toContain('reload');
    // The one `loadURL` is from opening the tab, so the reload did not turn into a fresh load.
    expect(page(tab.webContents).calls.filter((c) => c.method === 'loadURL')).toHaveLength(1);
  });
});

describe('the VPN proxy on the target tab’s own session', () => {
  const proxyOf = (contents: unknown) => page(contents).session.proxyConfig;

  it('proxies every call while the toggle is on (going back too) and connects directly when it is off or unset', async () => {
    const tab = world.tab(win, 'https://a.example/');
    await call(page(win.webContents), tab.id, 'loadURL', ['https://b.example/']);
    expect(proxyOf(tab.webContents)).toEqual({ mode: 'direct' });

    // Changing the cookie alone does not touch the session here, as no watcher runs. The next tab
    // call reads the flag and applies it.
    await setCookie('vpn', true);
    await call(page(win.webContents), tab.id, 'loadURL', ['https://c.example/']);
    expect(proxyOf(tab.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    for (const method of ['goBack', 'reload', 'stop']) {
      await call(page(win.webContents), tab.id, method);
      expect(proxyOf(tab.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    }
    await setCookie('vpn', false);
    await call(page(win.webContents), tab.id, 'reload');
    expect(proxyOf(tab.webContents)).toEqual({ mode: 'direct' });
  });

  it('sets the target’s session, not the session of the current window’s selected tab', async () => {
    const selected = world.tab(win, 'https://a.example/');
    win.viewManager.select(selected.id);
    const elsewhere = world.tab(other, 'https://b.example/');
    await setCookie('vpn', true);
    await call(page(win.webContents), elsewhere.id, 'loadURL', ['https://c.example/']);
    // The second window's tab must live in a session of its own. If both tabs shared one, the two
    // proxy expectations below would contradict each other.
    expect(page(elsewhere.webContents).session.partition).toBe('persist:2:view');
    expect(proxyOf(elsewhere.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    expect(proxyOf(selected.webContents)).toEqual({ mode: 'direct' });
  });

  it('with no proxy configured: the toggle refuses to turn on and stays off, and tab calls go on', async () => {
    // The rules are read when needed and not at registration, so removing them now takes effect.
    // `beforeEach` puts them back for the next case.
    delete process.env.CORVELLA_VPN_PROXY_RULES;
    const tab = world.tab(win, 'https://a.example/');
    await tab.webContents.loadURL('https://b.example/');
    await expect(ipcMain.invokeFrom(page(win.webContents), 'set-cookie', 'vpn', true)).rejects.toThrow(
      /VPN cannot be turned on: no privacy proxy/,
    );
    // Only the value true counts as on, so a missing cookie and a stored false both pass.
    expect(await ipcMain.invokeFrom(page(win.webContents), 'get-cookie', 'vpn')).not.toBe(true);
    // Turning it off always works.
    await ipcMain.invokeFrom(page(win.webContents), 'set-cookie', 'vpn', false);
    // `as const` makes the argument lists read-only, hence the copy. `loadURL` works here because
    // the flag stayed off, which needs no proxy rules.
    for (const [method, args] of [['findInPage', ['b']], ['stopFindInPage', ['clearSelection']], ['stop'], ['goBack'], ['loadURL', ['https://c.example/']]] as const) {
      await call(page(win.webContents), tab.id, method, args ? [...args] : undefined);
    }
    expect(tab.webContents.getURL()).toBe('https://c.example/');
  });

  it('a flag left on without a proxy (the config changed since) refuses loads only; find, stop and back go on', async () => {
    delete process.env.CORVELLA_VPN_PROXY_RULES;
    const tab = world.tab(win, 'https://a.example/');
    await tab.webContents.loadURL('https://b.example/');
    // Writes the cookie directly, past the check the channel makes, to reach a state the channel
    // refuses to create.
    await setCookie('vpn', true);
    for (const method of ['loadURL', 'reload']) {
      await expect(call(page(win.webContents), tab.id, method, method === 'loadURL' ? ['https://x.example/'] : undefined)).rejects.toThrow(
        /no privacy proxy/,
      );
    }
    // The proxy step fails before the method runs, so the refused load and reload leave the page
    // where it was.
    expect(tab.webContents.getURL()).toBe('https://b.example/');
    expect(await call(page(win.webContents), tab.id, 'findInPage', ['b'])).toBe(1);
    await call(page(win.webContents), tab.id, 'stop');
    await call(page(win.webContents), tab.id, 'goBack');
    await vi.waitFor(() => expect(tab.webContents.getURL()).toBe('https://a.example/'));
    // Missing rules matter only while the flag is on; with it off the answer is a direct
    // connection, not an error.
    expect(proxyConfigFor(false, undefined)).toEqual({ mode: 'direct' });
  });

  it('follows every change of the flag on all open tabs, through the channel or from any other code', async () => {
    const a = world.tab(win, 'https://a.example/');
    const b = world.tab(other, 'https://b.example/');
    // No watcher is listening yet, so the channel itself must have updated the tabs of both
    // windows by the time it answers.
    await ipcMain.invokeFrom(page(win.webContents), 'set-cookie', 'vpn', true);
    expect(proxyOf(a.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    expect(proxyOf(b.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });

    const settled = watchVpnFlag(world.host, session.defaultSession.cookies);
    await setCookie('vpn', false); // as a sign-in does, without the channel
    // `settled` returns the chain as it stands at the moment of the call, so it has to be called
    // after the change, not before.
    await settled();
    expect(proxyOf(a.webContents)).toEqual({ mode: 'direct' });
    expect(proxyOf(b.webContents)).toEqual({ mode: 'direct' });
    await setCookie('vpn', true);
    await settled();
    expect(proxyOf(b.webContents)).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    // Removal counts as a change too: the flag then reads as not true and the tabs go back to
    // direct.
    await ipcMain.invokeFrom(page(win.webContents), 'remove-cookie', 'vpn');
    await settled();
    expect(proxyOf(a.webContents)).toEqual({ mode: 'direct' });
    await expect(applyVpnToAllTabs(world.host)).resolves.toBeUndefined();
  });
});

describe('ids, the application path and the current window', () => {
  it('answers every page its own id, and the window id to tabs only — always synchronously', () => {
    const tab = world.tab(other, 'https://a.example/');
    const find = world.dialog('find', win);
    expect(page(tab.webContents).pageIpc.sendSync('get-webcontents-id')).toBe(tab.id);
    expect(page(tab.webContents).pageIpc.sendSync('get-window-id')).toBe(other.id);
    expect(find.pageIpc.sendSync('get-webcontents-id')).toBe(find.id);
    // Dialogs and window pages get null because only tabs are looked up in the registry; the
    // channel for the current window id covers the rest.
    expect(find.pageIpc.sendSync('get-window-id')).toBeNull();
    expect(page(win.webContents).pageIpc.sendSync('get-window-id')).toBeNull();
    // The page blocks on `sendSync` until it gets an answer, so a failing lookup must still
    // produce null.
    world.registry.findByBrowserView = () => {
      throw new Error('registry broken');
    };
    expect(page(tab.webContents).pageIpc.sendSync('get-window-id')).toBeNull();
  });

  it('names the native window holding a window page, a tab or a dialog laid over it; fails for a page no window holds', async () => {
    const tab = world.tab(other, 'https://a.example/');
    const zoom = world.dialog('zoom', other);
    expect(await ipcMain.invokeFrom(page(win.webContents), 'get-current-window-id')).toBe(win.id);
    expect(await ipcMain.invokeFrom(page(tab.webContents), 'get-current-window-id')).toBe(other.id);
    expect(await ipcMain.invokeFrom(zoom, 'get-current-window-id')).toBe(other.id);
    // This dialog is opened without a window, so each lookup comes up empty and the call rejects
    // instead of answering null.
    await expect(ipcMain.invokeFrom(world.dialog('menu'), 'get-current-window-id')).rejects.toThrow(
      /no window/,
    );
  });

  it('gives the application path to the program’s pages and not to web pages', async () => {
    const popup = world.dialog('extension-popup', win);
    expect(await ipcMain.invokeFrom(popup, 'get-app-path')).toBe(app.getAppPath());
    const tab = world.tab(win, 'https://a.example/');
    await expect(ipcMain.invokeFrom(page(tab.webContents), 'get-app-path')).rejects.toThrow(/own pages/);
  });
});

describe('set-webview-details', () => {
  it('relays each context menu of a guest hosted by the sender once, however often it is asked', async () => {
    const popup = world.dialog('extension-popup', win);
    const guest = new WebContents({ type: 'webview' });
    guest.hostWebContents = popup;
    await ipcMain.invokeFrom(popup, 'set-webview-details', guest.id);
    // The second request finds the guest already registered and adds no listener; otherwise one
    // menu would send its point twice.
    await ipcMain.invokeFrom(popup, 'set-webview-details', guest.id);
    guest.emit('context-menu', shellEvent(), { x: 12, y: 34 } as Electron.ContextMenuParams);
    expect(popup.sentOn(`webview-details-coords-${guest.id}`)).toEqual([[{ x: 12, y: 34 }]]);
    // The guest can outlive its host page, so the listener has to check the host before sending.
    popup.destroy();
    expect(() => guest.emit('context-menu', shellEvent(), { x: 1, y: 2 } as Electron.ContextMenuParams)).not.toThrow();
  });

  it('refuses a guest of another page, a page that is no guest, and web pages', async () => {
    const popup = world.dialog('extension-popup', win);
    const stranger = world.dialog('menu', win);
    const guest = new WebContents({ type: 'webview' });
    guest.hostWebContents = popup;
    // The guest exists, but its host is another page; the ids of host and sender must match.
    await expect(ipcMain.invokeFrom(stranger, 'set-webview-details', guest.id)).rejects.toThrow(
      /not a guest/,
    );
    await expect(ipcMain.invokeFrom(popup, 'set-webview-details', popup.id)).rejects.toThrow(/not a guest/);
    const tab = world.tab(win, 'https://a.example/');
    // A web page is turned away by its role before the guest id is examined, which is why the
    // message differs.
    await expect(ipcMain.invokeFrom(page(tab.webContents), 'set-webview-details', guest.id)).rejects.toThrow(
      /own pages/,
    );
    // Fired after the refusals to show that they left no listener behind which would send the
    // point to the stranger.
    guest.emit('context-menu', shellEvent(), { x: 1, y: 2 } as Electron.ContextMenuParams);
    expect(stranger.sentOn(`webview-details-coords-${guest.id}`)).toEqual([]);
  });
});
