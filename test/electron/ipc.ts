/**
 * The message channels between pages and the main process, as the shell documents them.
 *
 * - Main end: `ipcMain`, and `webContents.ipc` / `frame.ipc` for the messages of one page or one frame. A page's
 *   `invoke` is answered by the first of `frame.ipc`, `webContents.ipc`, `ipcMain` that has a handler; a page's
 *   `send` reaches the listeners of all three, in that order.
 * - Messages cross processes: `send` and `invoke` from a page, and `webContents.send` to it, arrive on a later turn
 *   of the event loop, in the order sent, copied by the structured-clone algorithm. `sendSync` blocks the page and
 *   answers at once, after everything the page sent before it. Messages to or from a destroyed page are dropped,
 *   and so are those of the pages made before the stand-in started over (`resetAll`).
 * - A handler's error reaches the page as "Error invoking remote method '<channel>': <error>" (the error's text
 *   only, never its stack or fields); a channel without a handler answers "No handler registered for '<channel>'".
 * - Listeners get the shell's event: `sender`, `senderFrame` (with `url`, `origin`, `top`), `frameId`, `processId`,
 *   and for `send`/`sendSync` also `returnValue` and `reply`.
 */
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { onReset } from './registry';
import type { WebContents } from './web-contents';
import type { WebFrameMain } from './web-frame';

// Captured at load, so that a test's fake timers never hold back the messages of the shell.
const realSetImmediate: (task: () => void) => void = globalThis.setImmediate.bind(globalThis);

/** Resolves on a later turn of the event loop, however a test has faked the timers. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export interface InvokeEvent {
  type: 'frame';
  sender: WebContents;
  readonly senderFrame: WebFrameMain | null;
  frameId: number;
  processId: number;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface IpcEvent extends InvokeEvent {
  returnValue: unknown;
  ports: unknown[];
  reply: (channel: string, ...args: any[]) => void;
}

type Handler = (event: InvokeEvent, ...args: any[]) => unknown;

function invokeEvent(sender: WebContents): InvokeEvent {
  const frame = sender.mainFrame;
  let prevented = false;
  return {
    type: 'frame',
    sender,
    get senderFrame() {
      return frame.isDestroyed() ? null : frame;
    },
    frameId: frame.routingId,
    processId: frame.processId,
    get defaultPrevented() {
      return prevented;
    },
    preventDefault() {
      prevented = true;
    },
  };
}

function messageEvent(sender: WebContents): IpcEvent {
  const event = invokeEvent(sender) as IpcEvent;
  event.returnValue = undefined;
  event.ports = [];
  event.reply = (channel, ...args) => sender.send(channel, ...args);
  return event;
}

function cloneAll(args: any[]): any[] {
  return args.map((a) => (a === undefined ? a : structuredClone(a)));
}

/** One main end of the channels: `ipcMain`, a web contents' `ipc` or a frame's `ipc`. */
export class IpcMainStandIn extends EventEmitter {
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    super();
    this.setMaxListeners(0);
  }

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Test side: whether a handler is registered for the channel. */
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** @internal the handler registered here for the channel. */
  handlerFor(channel: string): Handler | undefined {
    return this.handlers.get(channel);
  }

  /** @internal forget every handler and listener. */
  clearForTest(): void {
    this.removeAllListeners();
    this.handlers.clear();
  }

  /** Test side: as `ipcRenderer.invoke` from `sender` (what the page gets: the answer, or the page's error). */
  invokeFrom(sender: WebContents, channel: string, ...args: any[]): Promise<any> {
    return dispatchInvoke(sender, channel, args);
  }

  /**
   * Test side: as `ipcRenderer.send` from `sender`. The listeners run on a later turn; the promise settles once
   * they have run (or the message was dropped because the page is gone).
   */
  sendFrom(sender: WebContents, channel: string, ...args: any[]): Promise<void> {
    return new Promise((arrived) => dispatchSend(sender, channel, args, arrived));
  }

  /** Test side: as `ipcRenderer.sendSync` from `sender`: the `returnValue` a listener set. */
  sendSyncFrom(sender: WebContents, channel: string, ...args: any[]): any {
    return dispatchSendSync(sender, channel, args);
  }
}

export const ipcMain = new IpcMainStandIn();

onReset(() => ipcMain.clearForTest());

/** The main ends a message of `sender` reaches, in the shell's order. */
function endsFor(sender: WebContents): IpcMainStandIn[] {
  return [sender.mainFrame.ipc, sender.ipc, ipcMain];
}

/**
 * A page's messages to the main process travel one pipe: `send` and `invoke` arrive on a later turn, in the order
 * the page sent them, and a `sendSync` arrives only after everything the page sent before it.
 */
const toMain = new Map<WebContents, Array<() => void>>();

/** The page ends made since the last start-over. */
const pageEnds = new Set<IpcRendererStandIn>();

// Starting over ends the pages of before: what they still had on the way, or send later, reaches no one.
onReset(() => {
  for (const queue of toMain.values()) queue.length = 0;
  toMain.clear();
  for (const end of pageEnds) end.retired = true;
  pageEnds.clear();
});

const gone = (sender: WebContents): boolean => sender.isDestroyed() || sender.pageIpc.retired;

function queueToMain(sender: WebContents, arrive: () => void): void {
  let queue = toMain.get(sender);
  if (!queue) toMain.set(sender, (queue = []));
  queue.push(arrive);
  realSetImmediate(() => {
    const next = queue.shift();
    if (queue.length === 0 && toMain.get(sender) === queue) toMain.delete(sender);
    next?.();
  });
}

function flushToMain(sender: WebContents): void {
  const queue = toMain.get(sender);
  // Each task queued a turn of its own, which finds the queue shorter and runs the next one (or nothing).
  while (queue?.length) queue.shift()!();
}

type Reply = { result?: unknown; error?: string };

function dispatchInvoke(sender: WebContents, channel: string, args: any[]): Promise<any> {
  const copies = cloneAll(args);
  return new Promise((resolve, reject) => {
    queueToMain(sender, () => {
      if (sender.pageIpc.retired) return;
      void answerInvoke(sender, channel, copies).then((reply) =>
        realSetImmediate(() => {
          if (reply.error !== undefined) reject(new Error(`Error invoking remote method '${channel}': ${reply.error}`));
          else resolve(reply.result);
        }),
      );
    });
  });
}

/** Runs the handler at once (on arrival); the reply is the result's copy or the error's text. */
function answerInvoke(sender: WebContents, channel: string, copies: any[]): Promise<Reply> {
  const end = endsFor(sender).find((e) => e.hasHandler(channel));
  if (!end) return Promise.resolve({ error: String(new Error(`No handler registered for '${channel}'`)) });
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(end.handlerFor(channel)!(invokeEvent(sender), ...copies));
  } catch (e) {
    answer = Promise.reject(e);
  }
  // (The shell also writes "Error occurred in handler for '<channel>'" to the main console; left out here.)
  return answer.then(
    (result): Reply => {
      try {
        return { result: result === undefined ? undefined : structuredClone(result) };
      } catch (e) {
        return { error: String(e) };
      }
    },
    (e: unknown): Reply => ({ error: String(e) }),
  );
}

function dispatchSend(sender: WebContents, channel: string, args: any[], arrived?: () => void): void {
  const copies = cloneAll(args);
  queueToMain(sender, () => {
    try {
      if (gone(sender)) return;
      const event = messageEvent(sender);
      for (const end of endsFor(sender)) end.emit(channel, event, ...copies);
    } finally {
      arrived?.();
    }
  });
}

function dispatchSendSync(sender: WebContents, channel: string, args: any[]): any {
  const copies = cloneAll(args);
  flushToMain(sender);
  if (gone(sender)) return undefined;
  const event = messageEvent(sender);
  for (const end of endsFor(sender)) end.emit(channel, event, ...copies);
  return event.returnValue === undefined ? undefined : structuredClone(event.returnValue);
}

/** What a page's listener gets with a message from the main process. */
export interface RendererEvent {
  sender: IpcRendererStandIn;
  ports: unknown[];
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/**
 * A page's end of the channels (its `ipcRenderer`), bound to the page's own web contents. `webContents.send` to
 * that web contents reaches the listeners registered here, on a later turn.
 */
export class IpcRendererStandIn extends EventEmitter {
  /** Set when the stand-in starts over: the page belonged to the world before, and its messages go nowhere. */
  retired = false;

  constructor(readonly owner: WebContents) {
    super();
    this.setMaxListeners(0);
    pageEnds.add(this);
  }

  invoke(channel: string, ...args: any[]): Promise<any> {
    return dispatchInvoke(this.owner, channel, args);
  }

  send(channel: string, ...args: any[]): void {
    dispatchSend(this.owner, channel, args);
  }

  sendSync(channel: string, ...args: any[]): any {
    return dispatchSendSync(this.owner, channel, args);
  }

  /** @internal delivery of a main-process `webContents.send`. */
  deliver(channel: string, args: any[]): void {
    const copies = cloneAll(args);
    realSetImmediate(() => {
      if (gone(this.owner)) return;
      let prevented = false;
      const event: RendererEvent = {
        sender: this,
        ports: [],
        get defaultPrevented() {
          return prevented;
        },
        preventDefault() {
          prevented = true;
        },
      };
      this.emit(channel, event, ...copies);
    });
  }
}

/** Type-level: the shell's own listener signatures accept the stand-in's events. */
export type ElectronInvokeEvent = Electron.IpcMainInvokeEvent;

/** Test side: the main process's `page.send(channel, ...args)`; settles once the page's listeners have run. */
export async function sendToPageForTest(page: WebContents, channel: string, ...args: any[]): Promise<void> {
  page.send(channel, ...args);
  // Messages to a page arrive in order, each on a turn of its own: the turn queued after this one's comes once
  // the page's listeners have run.
  await nextTurn();
}
