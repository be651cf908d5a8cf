import { describe, expect, it, vi } from 'vitest';
import {
  BaseWindow,
  BrowserWindow,
  ipcMain,
  nextTurn,
  protocol,
  resetAll,
  session,
  WebContents,
  webContents,
} from './index';
import { app } from './app';

describe('the Electron stand-in', () => {
  it('routes invoke, send and sendSync between a page and the main process, with the sender', async () => {
    const page = new WebContents();
    ipcMain.handle('echo', (e, x: number) => ({ from: e.sender.id, x }));
    // A synchronous send is answered by assigning `returnValue` on the event, so 4 comes back as
    // 8.
    ipcMain.on('sync', (e: any, x: number) => (e.returnValue = x * 2));
    expect(await page.pageIpc.invoke('echo', 3)).toEqual({ from: page.id, x: 3 });
    expect(page.pageIpc.sendSync('sync', 4)).toBe(8);
    await expect(page.pageIpc.invoke('missing')).rejects.toThrow(/No handler registered/);
    // The first "echo" handler is still registered here, and a channel takes one at a time, so the
    // second registration throws at once.
    expect(() => ipcMain.handle('echo', () => 0)).toThrow(/second handler/);
  });

  it('delivers messages on a later turn, in order, as copies, and drops those to or from a page that is gone', async () => {
    const page = new WebContents();
    const got: unknown[] = [];
    page.pageIpc.on('hello', (_e: unknown, v: unknown) => got.push(v));
    const payload = { a: 1 };
    page.send('hello', payload);
    page.send('hello', { a: 2 });
    // Changing the object after sending tells copy from reference: the page must still receive 1,
    // while the `sentOn` record keeps the caller's own object and shows 99.
    payload.a = 99;
    expect(got).toEqual([]);
    expect(page.sentOn('hello')).toEqual([[{ a: 99 }], [{ a: 2 }]]);
    // Delivery happens on a later turn, so this polls until both messages have arrived.
    await vi.waitFor(() => expect(got).toEqual([{ a: 1 }, { a: 2 }]));

    // From the page: sends and invokes in the order sent, and a sendSync only after everything sent before it.
    const order: string[] = [];
    ipcMain.on('note', (_e, v: string) => order.push(v));
    // `void` drops the number that `push` returns, so the invoke resolves with undefined.
    ipcMain.handle('ask', (_e, v: string) => void order.push(v));
    ipcMain.on('sync', (e: any) => {
      order.push('sync');
      e.returnValue = order.length;
    });
    page.pageIpc.send('note', 'send 1');
    const asked = page.pageIpc.invoke('ask', 'invoke 2');
    page.pageIpc.send('note', 'send 3');
    expect(order).toEqual([]);
    // The three queued messages must be delivered before the synchronous one. Its listener then
    // adds "sync" and returns the length, 3 + 1 = 4; a sendSync that overtook them would return 1.
    expect(page.pageIpc.sendSync('sync')).toBe(4);
    await asked;
    expect(order).toEqual(['send 1', 'invoke 2', 'send 3', 'sync']);

    // One message is under way in each direction when the page is destroyed. Waiting for `arrived`
    // and one more turn gives a wrongly kept message time to show up, so the unchanged counts of 4
    // and 2 mean something.
    const arrived = ipcMain.sendFrom(page, 'note', 'late');
    page.send('hello', 'late');
    page.destroy();
    await arrived;
    await nextTurn();
    expect(order).toHaveLength(4);
    expect(got).toHaveLength(2);
  });

  it('keeps one session per partition and announces new web contents', () => {
    const seen: number[] = [];
    // The listener has to be in place before the page is constructed, because the announcement
    // comes during construction.
    app.on('web-contents-created', (_e, wc: WebContents) => seen.push(wc.id));
    const a = new WebContents({ partition: 'persist:1:view' });
    expect(a.session).toBe(session.fromPartition('persist:1:view'));
    expect(session.fromPartition('incognito:1:view').isPersistent()).toBe(false);
    expect(seen).toEqual([a.id]);
    expect(webContents.fromId(a.id)).toBe(a);
  });

  it('lets a close be cancelled and destroys the page with the window', () => {
    const win = new BrowserWindow({ width: 900, height: 700 });
    // `once` refuses the first close only, so the second `close()` goes through and takes the page
    // with it.
    win.once('close', (e: any) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(win.webContents.isDestroyed()).toBe(true);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('what the extension library asks of the shell: base windows, positions, service workers, one privileged list', async () => {
    const win = new BrowserWindow({ x: 30, y: 40, width: 500, height: 400 });
    expect(win instanceof BaseWindow).toBe(true);
    expect(BaseWindow.getAllWindows()).toContain(win);
    expect(win.getPosition()).toEqual([30, 40]);
    const workers = session.fromPartition('persist:3:view').serviceWorkers;
    expect(workers.getAllRunning()).toEqual({});
    expect(workers.getWorkerFromVersionID(1)).toBeUndefined();
    await expect(workers.startWorkerForScope('chrome-extension://abc/')).rejects.toThrow(/Failed to start/);
    // One list, once, before the shell is ready.
    protocol.registerSchemesAsPrivileged([{ scheme: 'a' }, { scheme: 'b' }]);
    // The refused call must also leave the list as it was, which the next check shows: "c" is not
    // in it.
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'c' }])).toThrow(/only once/);
    expect(protocol.privilegedSchemesForTest().map((s) => s.scheme)).toEqual(['a', 'b']);
    // Resetting clears the earlier registration, so the refusal below can only come from the app
    // being ready, not from the once-only rule.
    resetAll();
    app.markReady();
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'c' }])).toThrow(/before app is ready/);
    expect(protocol.privilegedSchemesForTest()).toEqual([]);
  });

  it("answers a page from its own web contents' handler first, and gives the page only the error's text", async () => {
    const page = new WebContents();
    page.setURLForTest('https://a.test:8443/form?x=1');
    const seen: unknown[] = [];
    ipcMain.handle('who', () => 'ipcMain');
    // The same channel is handled in two places. This handler belongs to one page, so a second
    // page without its own falls back to `ipcMain`, and `seen` ends with a single entry.
    page.ipc.handle('who', (e) => {
      seen.push([e.senderFrame?.url, e.senderFrame?.origin, e.senderFrame?.top === e.senderFrame, e.frameId]);
      return 'webContents.ipc';
    });
    ipcMain.handle('boom', () => {
      // The extra property shows what crosses to the page: the error's name and message are folded
      // into a new text, and `secret` is left behind.
      throw Object.assign(new TypeError('bad input'), { secret: 'kept in the main process' });
    });
    expect(await page.pageIpc.invoke('who')).toBe('webContents.ipc');
    expect(await new WebContents().pageIpc.invoke('who')).toBe('ipcMain');
    expect(seen).toEqual([['https://a.test:8443/form?x=1', 'https://a.test:8443', true, 1]]);
    // Catching turns the rejection into a value, so several of its properties can be checked.
    const error = await page.pageIpc.invoke('boom').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: "Error invoking remote method 'boom': TypeError: bad input" });
    expect((error as Error & { secret?: string }).secret).toBeUndefined();
  });

  describe('navigation events', () => {
    // Returns the live array that the listeners keep filling, so it must be called before the
    // navigation it is to observe.
    const recorded = (page: WebContents): string[] => {
      const names: string[] = [];
      for (const name of [
        'did-start-loading',
        'did-start-navigation',
        'will-frame-navigate',
        'will-navigate',
        'will-redirect',
        'did-redirect-navigation',
        'did-frame-navigate',
        'did-navigate',
        'did-navigate-in-page',
        'dom-ready',
        'did-frame-finish-load',
        'did-finish-load',
        'did-fail-provisional-load',
        'did-fail-load',
        'did-stop-loading',
      ] as const) {
        // The arguments of "did-navigate" are event, URL, status code and status text, so index 2
        // adds the code to the name.
        page.on(name, (...args: unknown[]) =>
          names.push(name === 'did-navigate' ? `${name} ${String(args[2])}` : name),
        );
      }
      return names;
    };

    it('come in the shell’s order for a page’s own navigation through a redirect', () => {
      const page = new WebContents();
      const names = recorded(page);
      const redirects: string[] = [];
      page.on('did-redirect-navigation', (details, url) =>
        redirects.push(`${details.url} ${url} ${details.frame?.url}`),
      );
      expect(
        page.navigateForTest('https://b.test/', {
          fromPage: true,
          redirects: ['http://b.test/'],
          httpResponseCode: 404,
        }),
      ).toBe(true);
      expect(names).toEqual([
        'did-start-loading',
        'did-start-navigation',
        'will-frame-navigate',
        'will-navigate',
        'will-redirect',
        'did-redirect-navigation',
        'did-frame-navigate',
        'did-navigate 404',
        'dom-ready',
        'did-frame-finish-load',
        'did-finish-load',
        'did-stop-loading',
      ]);
      // The frame has not committed the redirect target yet while the redirect is reported.
      expect(redirects).toEqual(['https://b.test/ https://b.test/ ']);
      expect(page.getURL()).toBe('https://b.test/');
      expect(page.mainFrame.origin).toBe('https://b.test');
    });

    it.each([
      ['will-navigate', 'https://a.test/'],
      ['will-frame-navigate', 'https://a.test/'],
      ['will-redirect', 'https://evil.test/'],
    ] as const)('end without a commit when a %s listener prevents it', (event, failedAt) => {
      const page = new WebContents();
      page.setURLForTest('https://start.test/');
      const names = recorded(page);
      const failures: unknown[] = [];
      page.on('did-fail-provisional-load', (_e, code, description, url) =>
        failures.push([code, description, url]),
      );
      page.on(event, (details: { preventDefault(): void }) => details.preventDefault());
      expect(
        page.navigateForTest('https://evil.test/', { fromPage: true, redirects: ['https://a.test/'] }),
      ).toBe(false);
      expect(names).not.toContain('did-fail-load');
      expect(names.slice(-2)).toEqual(['did-fail-provisional-load', 'did-stop-loading']);
      expect(failures).toEqual([[-3, 'ERR_ABORTED', failedAt]]);
      // The address moves only after every cancellable event has passed, so a prevented navigation
      // leaves the old one.
      expect(page.getURL()).toBe('https://start.test/');
    });

    it('leave the page’s address alone for a subframe, and report an abort without did-fail-load', () => {
      const page = new WebContents();
      page.setURLForTest('https://top.test/');
      const names = recorded(page);
      // Loading events, "did-navigate" and the history entry belong to the main frame, so a
      // subframe yields three events and leaves the page's address alone.
      page.navigateForTest('https://ads.test/frame', { subframe: true });
      expect(names).toEqual(['did-start-navigation', 'did-frame-navigate', 'did-frame-finish-load']);
      expect(page.getURL()).toBe('https://top.test/');
      expect(page.mainFrame.frames[0]).toMatchObject({
        url: 'https://ads.test/frame',
        origin: 'https://ads.test',
      });
      expect(page.mainFrame.frames[0].top).toBe(page.mainFrame);
      // Emptying the array in place keeps the listeners attached to it; a new array would stay
      // empty.
      names.length = 0;
      // Code -3 stands for an abort: no error page is committed and "did-fail-load" is left out.
      page.failLoadForTest('https://slow.test/', -3, 'ERR_ABORTED');
      expect(names).toEqual([
        'did-start-loading',
        'did-start-navigation',
        'did-fail-provisional-load',
        'did-stop-loading',
      ]);
    });
  });

  it('answers permission checks from the check handler, and grants them without one', () => {
    const page = new WebContents();
    expect(page.session.checkPermissionForTest(page, 'notifications', 'https://a.test')).toBe(true);
    const asked: unknown[] = [];
    page.session.setPermissionCheckHandler((contents, permission, origin, details) => {
      asked.push([contents?.id, permission, origin, details.isMainFrame]);
      return origin === 'https://a.test';
    });
    expect(page.session.checkPermissionForTest(page, 'notifications', 'https://a.test')).toBe(true);
    // A check without a page passes null, hence the optional chaining in the handler and the
    // undefined id below. `isMainFrame` is true in both records because the session fills it in
    // when no details are given.
    expect(page.session.checkPermissionForTest(null, 'notifications', 'https://b.test')).toBe(false);
    expect(asked).toEqual([
      [page.id, 'notifications', 'https://a.test', true],
      [undefined, 'notifications', 'https://b.test', true],
    ]);
  });

  it('quits by closing every window, and any window or before-quit listener can keep it running', () => {
    const names: string[] = [];
    for (const name of ['before-quit', 'will-quit', 'quit'] as const) app.on(name, () => names.push(name));
    const a = new BrowserWindow();
    const b = new BrowserWindow();
    // Only the first attempt to close `b` is refused.
    b.once('close', (e: { preventDefault(): void }) => e.preventDefault());
    app.quit();
    // Windows close one after another, so `a` is already gone when `b` refuses, and the quit stops
    // there without bringing `a` back.
    expect([a.isDestroyed(), b.isDestroyed(), app.quitted]).toEqual([true, false, false]);
    // Prevented at this stage, the quit ends before any window is asked, so `b` survives although
    // it would no longer refuse.
    app.once('before-quit', (e: { preventDefault(): void }) => e.preventDefault());
    app.quit();
    expect(b.isDestroyed()).toBe(false);
    app.quit();
    expect([b.isDestroyed(), app.quitted]).toEqual([true, true]);
    // Each of the three attempts emits "before-quit", but only the last gets past the windows to
    // "will-quit" and "quit".
    expect(names).toEqual(['before-quit', 'before-quit', 'before-quit', 'will-quit', 'quit']);
  });

  it('takes a load’s user agent as the page’s own', async () => {
    const page = new WebContents();
    // The user agent is given for this load alone, yet the page still reports it after the load
    // has finished.
    await page.loadURL('https://a.test/', { userAgent: 'Tool/1.0' });
    expect(page.getUserAgent()).toBe('Tool/1.0');
  });
});

