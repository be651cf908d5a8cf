// The page end of the shell for a script run by tab-host.ts: `ipcRenderer` (invoke, send, sendSync and listeners)
// over HTTP to the test's main-process side, and `contextBridge` over the world bridge. Loaded as text and run as
// `(source)(config, bridge)`; `bridge` is null when the script runs in the page's own world.
//
// Order: every message carries a sequence number and the test side handles them strictly in that order, as the
// shell's one message pipe would. A synchronous call also carries every earlier message not yet acknowledged, so it
// never waits on a request the blocked page could not send.
/* eslint-disable @typescript-eslint/no-unused-vars */
function corvellaPageElectron(config, bridge) {
  'use strict';
  const base = config.base;
  const doc = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let seq = 0;
  const outbox = new Map();
  const listeners = new Map();

  function message(kind, channel, args) {
    const m = { token: config.token, doc, seq: seq++, kind, channel: String(channel), args, href: location.href };
    return m;
  }

  // The messages a page sends in one run of its code leave in one request, as the shell's pipe carries them without
  // a round trip each; the test side answers each on that request's body, one line per message, as it is handled.
  let batch = null;

  function post(m) {
    outbox.set(m.seq, m);
    return new Promise((resolve, reject) => {
      if (!batch) {
        batch = [];
        queueMicrotask(flush);
      }
      batch.push({ m, resolve, reject });
    });
  }

  async function flush() {
    const items = batch;
    batch = null;
    const waiting = new Map(items.map((item) => [item.m.seq, item]));
    const body = JSON.stringify(items.map((item) => item.m));
    // Messages sent as the page unloads must still arrive: a batch of sends only (answered at once) is kept alive.
    const keepalive = body.length < 60000 && items.every((item) => item.m.kind === 'send');
    try {
      const response = await fetch(`${base}/ipc`, { method: 'POST', body, keepalive });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (value) text += decoder.decode(value, { stream: true });
        let end;
        while ((end = text.indexOf('\n')) >= 0) {
          const line = text.slice(0, end);
          text = text.slice(end + 1);
          if (!line) continue;
          const { seq, reply } = JSON.parse(line);
          const item = waiting.get(seq);
          if (!item) continue;
          waiting.delete(seq);
          outbox.delete(seq);
          item.resolve(reply);
        }
        if (done) break;
      }
      if (waiting.size) throw new Error('the message server ended its answer early');
    } catch (error) {
      for (const item of waiting.values()) {
        outbox.delete(item.m.seq);
        item.reject(error);
      }
    }
  }

  const ipcRenderer = {
    invoke(channel, ...args) {
      return post(message('invoke', channel, args)).then((reply) => {
        // The test side's answer is already the page's error ("Error invoking remote method '<channel>': …").
        if (!reply.ok) throw new Error(reply.error);
        return reply.value;
      });
    },
    send(channel, ...args) {
      post(message('send', channel, args)).catch(() => undefined);
    },
    sendSync(channel, ...args) {
      const m = message('sendSync', channel, args);
      m.pending = [...outbox.values()];
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${base}/ipc`, false);
      xhr.send(JSON.stringify(m));
      const reply = JSON.parse(xhr.responseText);
      if (!reply.ok) throw new Error(reply.error);
      return reply.value;
    },
    on(channel, listener) {
      const list = listeners.get(channel) || [];
      list.push({ listener, once: false });
      listeners.set(channel, list);
      return ipcRenderer;
    },
    once(channel, listener) {
      const list = listeners.get(channel) || [];
      list.push({ listener, once: true });
      listeners.set(channel, list);
      return ipcRenderer;
    },
    removeListener(channel, listener) {
      const list = listeners.get(channel) || [];
      const i = list.findIndex((e) => e.listener === listener);
      if (i >= 0) list.splice(i, 1);
      return ipcRenderer;
    },
    off(channel, listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
    listenerCount(channel) {
      return (listeners.get(channel) || []).length;
    },
    setMaxListeners() {
      return ipcRenderer;
    },
    getMaxListeners() {
      return 0;
    },
  };

  function deliver(channel, args) {
    const list = [...(listeners.get(channel) || [])];
    for (const entry of list) {
      if (entry.once) ipcRenderer.removeListener(channel, entry.listener);
      try {
        entry.listener({ sender: ipcRenderer, senderId: 0, ports: [] }, ...args);
      } catch (error) {
        console.error(error);
      }
    }
  }

  const events = new EventSource(`${base}/events?token=${encodeURIComponent(config.token)}&doc=${encodeURIComponent(doc)}`);
  events.onmessage = (event) => {
    const { channel, args } = JSON.parse(event.data);
    deliver(channel, args);
  };

  const contextBridge = bridge
    ? {
        exposeInMainWorld: (key, api) => bridge.expose(key, api),
        executeInMainWorld: ({ func, args }) => bridge.exec(func, args),
      }
    : {
        exposeInMainWorld(key, api) {
          Object.defineProperty(window, key, { value: api, enumerable: true, writable: false, configurable: false });
        },
        executeInMainWorld({ func, args }) {
          return func(...(args || []));
        },
      };

  return { ipcRenderer, contextBridge };
}
