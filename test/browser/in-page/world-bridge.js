// A stand-in for the shell's context bridge between two script worlds of one page (the page's own world and the
// isolated world a preload runs in). Loaded as text by tab-host.ts and run once in each world, as
// `(source)(side, nonce)`. Plain values are copied (through JSON), functions and promises are proxied; a call
// crosses worlds synchronously through DOM events carrying JSON text, which is how the two worlds can reach each
// other: they share the DOM and nothing else.
/* eslint-disable @typescript-eslint/no-unused-vars */
function corvellaWorldBridge(side, nonce) {
  'use strict';
  const other = side === 'main' ? 'isolated' : 'main';
  const win = window;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const Custom = CustomEvent;
  const toText = JSON.stringify;
  const fromText = JSON.parse;
  const define = Object.defineProperty;
  const name = (to, kind) => `__corvella_bridge_${nonce}_${to}_${kind}`;

  const functions = new Map();
  const promises = new Map();
  let nextId = 1;
  let lastReturn = null;
  let peerReady = false;
  const queue = [];

  function send(kind, payload) {
    dispatch.call(win, new Custom(name(other, kind), { detail: toText(payload) }));
  }

  function on(kind, handler) {
    listen.call(win, name(side, kind), (event) => handler(fromText(event.detail)));
  }

  function message(error) {
    return error && typeof error === 'object' && 'message' in error ? String(error.message) : String(error);
  }

  function encode(value) {
    if (value === undefined) return { u: 1 };
    if (typeof value === 'function') {
      const id = nextId++;
      functions.set(id, value);
      return { f: id };
    }
    if (value === null || typeof value !== 'object') return { v: value };
    if (typeof value.then === 'function') {
      const id = nextId++;
      value.then(
        (result) => send('settle', { p: id, ok: true, v: encode(result) }),
        (error) => send('settle', { p: id, ok: false, v: { v: message(error) } }),
      );
      return { p: id };
    }
    if (value instanceof Error) return { e: value.message };
    if (Array.isArray(value)) return { a: value.map(encode) };
    const fields = {};
    for (const key of Object.keys(value)) fields[key] = encode(value[key]);
    return { o: fields };
  }

  function decode(d) {
    if ('u' in d) return undefined;
    if ('v' in d) return d.v;
    if ('f' in d) {
      const id = d.f;
      return function (...args) {
        return callRemote(id, args);
      };
    }
    if ('p' in d) return new Promise((resolve, reject) => promises.set(d.p, { resolve, reject }));
    if ('e' in d) return new Error(d.e);
    if ('a' in d) return d.a.map(decode);
    const out = {};
    for (const key of Object.keys(d.o)) out[key] = decode(d.o[key]);
    return out;
  }

  function takeReturn() {
    const r = lastReturn;
    lastReturn = null;
    if (!r) throw new Error('The other world did not answer');
    if ('threw' in r) throw new Error(r.threw);
    return decode(r.value);
  }

  function callRemote(id, args) {
    lastReturn = null;
    send('call', { id, args: args.map(encode) });
    return takeReturn();
  }

  function answer(work) {
    let reply;
    try {
      reply = { value: encode(work()) };
    } catch (error) {
      reply = { threw: message(error) };
    }
    send('return', reply);
  }

  on('call', ({ id, args }) => {
    const fn = functions.get(id);
    answer(() => {
      if (!fn) throw new Error('This function is gone');
      return fn(...args.map(decode));
    });
  });
  on('return', (reply) => {
    lastReturn = reply;
  });
  on('settle', ({ p, ok, v }) => {
    const pending = promises.get(p);
    promises.delete(p);
    if (!pending) return;
    if (ok) pending.resolve(decode(v));
    else pending.reject(new Error(decode(v)));
  });
  on('hello', () => {
    if (peerReady) return;
    peerReady = true;
    send('hello', {});
    for (const job of queue.splice(0)) job();
  });

  if (side === 'main') {
    // What the isolated world hands over: a read-only global (a copy; functions are proxies).
    on('expose', ({ key, value }) => {
      answer(() => {
        define(win, key, { value: decode(value), enumerable: true, writable: false, configurable: false });
      });
    });
    // A function sent as text, run here with copied arguments.
    on('exec', ({ source, args }) => {
      answer(() => {
        const fn = (0, eval)(`(${source})`);
        return fn(...args.map(decode));
      });
    });
  }

  const whenReady = (job) => (peerReady ? job() : queue.push(job));
  send('hello', {});

  return {
    /** Isolated side: `contextBridge.exposeInMainWorld`. */
    expose(key, value) {
      if (typeof key !== 'string' || !key) throw new TypeError('An api key is needed');
      whenReady(() => {
        lastReturn = null;
        send('expose', { key, value: encode(value) });
        takeReturn();
      });
    },
    /** Isolated side: `contextBridge.executeInMainWorld`. */
    exec(func, args) {
      if (!peerReady) throw new Error('The main world is not ready');
      lastReturn = null;
      send('exec', { source: String(func), args: (args || []).map(encode) });
      return takeReturn();
    },
  };
}
