/**
 * The message channels between pages and the main process, as the shell documents them.
 *
 * - Main end: `ipcMain`, and `webContents.ipc` / `frame.ipc` for the messages of one page or one frame. A page's
 *   `invoke` is answered by the first of `frame.ipc`, `webContents.ipc`, `ipcMain` that has a handler; a page's
 *   `send` reaches the listeners of all three, in that order.
 * - Messages cross processes: `send` and `invoke` from a page, and `webContents.send` to it, arrive on a later turn
 *   of the event loop, copied by the structured-clone algorithm. `sendSync` blocks the page and answers at once.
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
const ASYNC_MESSAGES = false;
const later = (task: () => void): void => (ASYNC_MESSAGES ? realSetImmediate(task) : task());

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

  /** Test side: as `ipcRenderer.send` from `sender` (the listeners run on a later turn). */
  sendFrom(sender: WebContents, channel: string, ...args: any[]): void {
    dispatchSend(sender, channel, args);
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

async function dispatchInvoke(sender: WebContents, channel: string, args: any[]): Promise<any> {
  const copies = cloneAll(args);
  if (ASYNC_MESSAGES) await nextTurn();
  const end = endsFor(sender).find((e) => e.hasHandler(channel));
  let reply: { result?: unknown; error?: string };
  if (!end) {
    reply = { error: String(new Error(`No handler registered for '${channel}'`)) };
  } else {
    try {
      const result = await end.handlerFor(channel)!(invokeEvent(sender), ...copies);
      reply = { result: result === undefined ? undefined : structuredClone(result) };
    } catch (e) {
      // (The shell also writes "Error occurred in handler for '<channel>'" to the main console; left out here.)
      reply = { error: String(e) };
    }
  }
  if (ASYNC_MESSAGES) await nextTurn();
  if (reply.error !== undefined) throw new Error(`Error invoking remote method '${channel}': ${reply.error}`);
  return reply.result;
}

function dispatchSend(sender: WebContents, channel: string, args: any[]): void {
  const copies = cloneAll(args);
  later(() => {
    if (sender.isDestroyed()) return;
    const event = messageEvent(sender);
    for (const end of endsFor(sender)) end.emit(channel, event, ...copies);
  });
}

function dispatchSendSync(sender: WebContents, channel: string, args: any[]): any {
  const copies = cloneAll(args);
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
  constructor(readonly owner: WebContents) {
    super();
    this.setMaxListeners(0);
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

  /** Test side: deliver main-process messages on a later turn even before every message does. */
  asyncDeliveryForTest = false;

  /** @internal delivery of a main-process `webContents.send`. */
  deliver(channel: string, args: any[]): void {
    const copies = cloneAll(args);
    (this.asyncDeliveryForTest ? realSetImmediate : later)(() => {
      if (this.owner.isDestroyed()) return;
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
