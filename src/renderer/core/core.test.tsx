/*
 * Checks the page-side core on a test Electron module, where the main end (`ipcMain`) and the page
 * end (`ipcRenderer`) live in one process. Messages pass from the helpers to handlers that a test
 * registers, and the answer comes back through the helper's promise. The start-up tests drive
 * React in the test's own `document` and look at what stands in `#app`. Handlers, listeners, the
 * typed channel's invoke end, the listener limit and the document body outlive a single test, so
 * hooks around the tests put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, ipcRenderer, pageWebContents } from '../../../test/electron/index';
import { networkChannel } from '../../shared/network-channel';
import { setChannelInvokeEnd } from '../../shared/typed-channel';
import {
  callViewMethod,
  copyGlobalChannels,
  globalChannels,
  invokeGlobal,
  pageDocument,
  renderUI,
  renderWebUI,
  responsify,
  sendGlobal,
  startPage,
  type GlobalChannels,
} from './index';

describe('responsify', () => {
  const reply = (data: unknown, status = 200) => responsify({ status, statusText: 'OK', data });

  // A path is walked key by key, and a step that finds nothing gives `{}` instead of throwing.
  // With a list, `businesses.0` finds the element at index 0, while `businesses.id` finds no such
  // key on the list itself. A value that is present comes back as it is, even null or false; only
  // without a path does a null or 0 body turn into `{}`.
  it.each([
    ['no path, null body', null, undefined, {}],
    ['no path, 0 body', 0, '', {}],
    ['no path, object body', { count: 3 }, undefined, { count: 3 }],
    ['list index', { businesses: [{ id: 7 }] }, 'businesses.0', { id: 7 }],
    ['key on a list', { businesses: [{ id: 7 }] }, 'businesses.id', {}],
    ['path through a text body', '<html>error</html>', 'error.message', {}],
    ['present null', { token: null }, 'token', null],
    ['present false', { reLogin: false }, 'reLogin', false],
    ['nested record', { data: { UserAuth: { id: 1 } } }, 'data.UserAuth.id', 1],
    ['through a number', { a: 5 }, 'a.b', {}],
    ['inherited keys do not count', { a: {} }, 'a.toString', {}],
  ])('data: %s', (_name, data, path, expected) => {
    expect(reply(data).data(path as string | undefined)).toEqual(expected);
  });

  // Presence is not truthiness: false, null, '', 0 and an empty list all exist. An empty plain
  // object does not, which matches `data`, where `{}` is also the answer for a path that leads
  // nowhere.
  it.each([
    [{ reLogin: false }, 'reLogin', true],
    [{ token: null }, 'token', true],
    [{ x: {} }, 'x', false],
    [{ list: [] }, 'list', true],
    [{ s: '' }, 's', true],
    [{ n: 0 }, 'n', true],
    [{ businesses: [1] }, 'businesses.id', false],
    [null, undefined, false],
    [{ a: 1 }, undefined, true],
  ])('exists on %j at %s is %s', (data, path, expected) => {
    expect(reply(data).exists(path)).toBe(expected);
  });

  // Both edges of the range are pinned: 200 and 299 are inside, 199 and 300 just outside.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [500, false],
  ])('isOK for %i is %s', (status, expected) => {
    expect(reply({}, status).isOK()).toBe(expected);
  });

  it('keeps the reply it was made from unchanged', () => {
    const original = { status: 201, statusText: 'Created', data: { a: { b: 1 } } };
    // The copy is taken before any call; comparing `original` with itself afterwards could not
    // show a change made in place.
    const copy = structuredClone(original);
    const r = responsify(original);
    r.data('a.b');
    r.exists('a.c');
    expect(original).toEqual(copy);
    expect([r.status, r.statusText]).toEqual([201, 'Created']);
  });
});

describe('message helpers', () => {
  afterEach(() => {
    // Electron allows one `handle` per channel, so a handler left behind would make the next
    // registration of that channel throw. Removing a channel that a test never registered does
    // nothing.
    for (const ch of ['api-call', 'get-cookie', 'web-contents-call', 'boom']) ipcMain.removeHandler(ch);
    ipcMain.removeAllListeners();
  });

  it('wraps only the answer of "api-call"', async () => {
    // The handler echoes its arguments inside `data`, so the test can see that they arrive in the
    // order they were passed.
    ipcMain.handle('api-call', (_e, model, method, arg) => ({
      status: 200,
      statusText: 'OK',
      data: { count: 3, model, method, arg },
    }));
    ipcMain.handle('get-cookie', (_e, name) => ({ name, value: true }));

    const api = await invokeGlobal('api-call', 'Business', 'count', '$all$');
    expect(api.isOK()).toBe(true);
    expect(api.data('count')).toBe(3);
    expect(api.data('model')).toBe('Business');

    const cookie = await invokeGlobal('get-cookie', 'vpn');
    expect(cookie).toEqual({ name: 'vpn', value: true });
    // `toEqual` does not compare object types, so the absence of the wrapper's method is checked
    // on its own.
    expect(typeof cookie.isOK).toBe('undefined');
  });

  it('passes a handler failure on, unchanged and uncaught', async () => {
    ipcMain.handle('boom', () => {
      throw new Error('handler failed');
    });
    // The failure travels through the branch of `invokeGlobal` that returns the reply as it is. A
    // string given to `toThrow` needs to be only a part of the message.
    await expect(invokeGlobal('boom')).rejects.toThrow('handler failed');
  });

  it('uses the channel name as given and settles sendGlobal once handed over', async () => {
    const got: unknown[][] = [];
    ipcMain.on('save-settings', (e, ...args) => got.push([e.sender.id, ...args]));
    await expect(sendGlobal('save-settings', '{"theme":"brimlow-dark"}')).resolves.toBeUndefined();
    // The settled promise says only that `send` returned. The listener may run later, so its
    // record is polled for.
    await vi.waitFor(() => expect(got).toEqual([[pageWebContents.id, '{"theme":"brimlow-dark"}']]));
  });

  it('callViewMethod sends an IViewMethodCall and yields the answer', async () => {
    const calls: unknown[] = [];
    ipcMain.handle('web-contents-call', (_e, call) => {
      calls.push(call);
      return 'done';
    });
    await expect(callViewMethod(12, 'goBack')).resolves.toBe('done');
    await callViewMethod(12, 'loadURL', 'https://example.com/');
    // Without further arguments `args` is an empty list, not undefined, because it comes from a
    // rest parameter.
    expect(calls).toEqual([
      { args: [], method: 'goBack', webContentsId: 12 },
      { args: ['https://example.com/'], method: 'loadURL', webContentsId: 12 },
    ]);
  });

  it('copies both helpers onto a store class', async () => {
    class Store {
      /**
       * `declare` gives the type without creating a field. A real field would be set to undefined
       * on each instance and hide the method on the prototype.
       */
      declare invokeGlobal: GlobalChannels['invokeGlobal'];
      declare sendGlobal: GlobalChannels['sendGlobal'];
    }
    copyGlobalChannels(Store);
    const store = new Store();
    expect(store.invokeGlobal).toBe(globalChannels.invokeGlobal);
    expect(store.sendGlobal).toBe(globalChannels.sendGlobal);
    expect(Object.isFrozen(globalChannels)).toBe(true);
  });
});

describe('page start-up', () => {
  // The new `#app` matters because start-up keeps one React root per element, so each test gets
  // its own root. Clearing the invoke end makes `startPage` set it again, and the limit of 10
  // undoes the 0 that `renderUI` leaves on the shared `ipcRenderer`.
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div><div style="-webkit-app-region: no-drag"></div>';
    setChannelInvokeEnd(null);
    ipcRenderer.setMaxListeners(10);
  });

  afterEach(() => {
    ipcMain.removeHandler(networkChannel.wireName);
  });

  it('configures the channel layer first, then loads the root (making its stores), then draws it', async () => {
    const log: string[] = [];
    networkChannel.serve(ipcMain, { request: async (url) => ({ data: `got ${url}` }) });
    // This resolves while `Root` is rendering, before React has put its output in the document;
    // that is why the text of `#root` is awaited separately at the end.
    const drawn = new Promise<void>((resolve) => {
      const Root = () => {
        log.push('draw');
        resolve();
        return <p id="root">root</p>;
      };
      void startPage(renderUI, async () => {
        // The page's module graph is loaded here: typed services already work, stores are made now.
        log.push((await networkChannel.getInvoker().request('x')).data);
        log.push('store created');
        return Root;
      });
    });
    await drawn;
    expect(log).toEqual(['got x', 'store created', 'draw']);
    await vi.waitFor(() => expect(document.querySelector('#app #root')?.textContent).toBe('root'));
  });

  it.each([
    ['a shown page waits for the frame to be painted', false],
    ['a hidden page, which gets no frame callbacks, goes on at once', true],
  ])('draws the frame before asking for the root, and the root takes its place: %s', async (_name, hidden) => {
    // An own property hides the getter that `document` inherits. It has to be configurable, or the
    // `delete` in the `finally` block could not bring the inherited one back.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected and not run, so the test decides when a frame happens. `push`
    // returns a number, which fits the handle that the real function returns.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      let release!: () => void;
      // The gate keeps the loader pending, so the frame stays in `#app` until `release` is called.
      const gate = new Promise<void>((open) => (release = open));
      const seen: Array<string | null> = [];
      const started = startPage(
        renderUI,
        async () => {
          seen.push(document.querySelector('#app')?.textContent ?? null);
          await gate;
          return () => <p id="root">root</p>;
        },
        { frame: () => <p id="frame">frame</p> },
      );
      // Drawn at once, before the root's module is asked for.
      expect(document.querySelector('#app #frame')?.textContent).toBe('frame');
      // On a shown page the loader must still be waiting after 10 ms, because `paintFrame` hangs
      // on the one collected callback. Running that callback queues the timer that lets start-up
      // go on.
      if (!hidden) {
        await new Promise((r) => setTimeout(r, 10));
        expect(seen).toEqual([]);
        expect(frames).toHaveLength(1);
        frames[0](0);
      }
      await vi.waitFor(() => expect(seen).toEqual(['frame']));
      release();
      await started;
      await vi.waitFor(() => expect(document.querySelector('#app #root')?.textContent).toBe('root'));
      // Frame and root component are rendered into the same React root, so the second render
      // removes the first.
      expect(document.querySelector('#frame')).toBeNull();
    } finally {
      raf.mockRestore();
      delete (document as { hidden?: boolean }).hidden;
    }
  });

  it('renderUI lifts the listener limit; renderWebUI keeps it and adds the page fonts', async () => {
    const warnings: Error[] = [];
    const onWarning = (w: Error) => warnings.push(w);
    process.on('warning', onWarning);
    try {
      renderWebUI(() => <span>web</span>);
      // Still the 10 from `beforeEach`; 0, expected after `renderUI` below, means no limit.
      expect(ipcRenderer.getMaxListeners()).toBe(10);
      expect(document.head.innerHTML).toMatch(/@font-face/);

      document.body.innerHTML = '<div id="app"></div>';
      renderUI(() => <span>ui</span>);
      expect(ipcRenderer.getMaxListeners()).toBe(0);
      // 40 distinct listeners are far above the limit of 10, so a limit still in force would
      // produce the warning.
      const listeners = Array.from({ length: 40 }, () => () => {});
      for (const l of listeners) ipcRenderer.on('update-settings', l);
      // Node emits process warnings on a later tick, so the list is read only after a timer has
      // run.
      await new Promise((r) => setTimeout(r, 0));
      for (const l of listeners) ipcRenderer.removeListener('update-settings', l);
      expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([]);
    } finally {
      process.off('warning', onWarning);
    }
  });

  it('lets observable state change outside actions once configured', async () => {
    const { observable, configure } = await import('mobx');
    // With 'observed', MobX warns about a change outside an action only when something observes
    // the value. The `autorun` below is therefore essential: without it the test would pass even
    // if `renderUI` configured nothing.
    configure({ enforceActions: 'observed' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderUI(() => null);
    const box = observable({ n: 0 });
    const { autorun } = await import('mobx');
    const stop = autorun(() => void box.n);
    box.n = 1;
    stop();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('refuses to start a page without the mount point, saying so', () => {
    document.body.innerHTML = '';
    // The mount point is looked up before React is involved, so the error is thrown synchronously
    // to the caller.
    expect(() => renderUI(() => null)).toThrow(/element with id "app"/);
  });
});

describe('page document', () => {
  it('is the shared skeleton: UTF-8, "dark light", shared scripts first, #app then a no-drag element', () => {
    const html = pageDocument({ entry: './app.tsx', shared: ['./vendor.js'], title: 'Corvella' });
    // A document made by `DOMParser` does not run its scripts, so the entry paths need not exist.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(doc.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('dark light');
    expect(
      [...doc.querySelectorAll('script')].map((s) => [
        s.getAttribute('src'),
        s.hasAttribute('defer') || s.type === 'module',
      ]),
    ).toEqual([
      ['./vendor.js', true],
      ['./app.tsx', true],
    ]);
    const body = [...doc.body.children];
    expect(body.map((e) => e.id || e.getAttribute('style'))).toEqual(['app', '-webkit-app-region: no-drag']);
    expect(body.every((e) => e.childNodes.length === 0)).toBe(true);
  });

  it('escapes what it is given', () => {
    // The quote is the dangerous character here: unescaped, it would end the `src` attribute and
    // let the rest become markup. The title is element text, where `<b>` becomes `&lt;b&gt;`.
    const html = pageDocument({ entry: '"><script>x</script>', title: '<b>' });
    expect(html).not.toContain('<script>x');
    expect(html).toContain('<title>&lt;b&gt;</title>');
  });
});
