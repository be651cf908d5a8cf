import { EventEmitter } from 'node:events';
import { onReset } from './registry';
import type { WebContents } from './web-contents';

type Handler = (event: InvokeEvent, ...args: any[]) => unknown;

export interface InvokeEvent {
  /** Messages from pages come from a frame (service workers' messages reach their own `ipc`). */
  type: 'frame';
  sender: WebContents;
  senderFrame: { url: string; routingId: number } | null;
  frameId: number;
  processId: number;
}

export interface IpcEvent extends InvokeEvent {
  returnValue: unknown;
  reply: (channel: string, ...args: any[]) => void;
}

function eventFor(sender: WebContents): InvokeEvent {
  return {
    type: 'frame',
    sender,
    senderFrame: { url: sender.getURL(), routingId: 1 },
    frameId: 1,
    processId: sender.getProcessId(),
  };
}

/**
 * The main end of the message channels. Besides the real API (`handle`, `on`, ...), tests drive it as a page
 * would with `invokeFrom`, `sendFrom` and `sendSyncFrom`, naming the sending web contents.
 */
class IpcMainStandIn extends EventEmitter {
  private handlers = new Map<string, Handler>();

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) {
      // Electron throws here too: a second handler for one channel is a programming error.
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

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** As `ipcRenderer.invoke` from `sender`: the handler's answer, copied as the channel would copy it. */
  async invokeFrom(sender: WebContents, channel: string, ...args: any[]): Promise<any> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    const result = await handler(eventFor(sender), ...structuredCloneAll(args));
    return result === undefined ? undefined : structuredClone(result);
  }

  /** As `ipcRenderer.send` from `sender`. */
  sendFrom(sender: WebContents, channel: string, ...args: any[]): void {
    const event: IpcEvent = { ...eventFor(sender), returnValue: undefined, reply: (ch, ...a) => sender.send(ch, ...a) };
    this.emit(channel, event, ...structuredCloneAll(args));
  }

  /** As `ipcRenderer.sendSync` from `sender`: the `returnValue` a listener set. */
  sendSyncFrom(sender: WebContents, channel: string, ...args: any[]): any {
    const event: IpcEvent = { ...eventFor(sender), returnValue: undefined, reply: (ch, ...a) => sender.send(ch, ...a) };
    this.emit(channel, event, ...structuredCloneAll(args));
    return event.returnValue === undefined ? undefined : structuredClone(event.returnValue);
  }
}

function structuredCloneAll(args: any[]): any[] {
  return args.map((a) => (a === undefined ? a : structuredClone(a)));
}

export const ipcMain = new IpcMainStandIn();
ipcMain.setMaxListeners(0);

onReset(() => {
  ipcMain.removeAllListeners();
  for (const ch of [...(ipcMain as any).handlers.keys()]) ipcMain.removeHandler(ch);
});

/**
 * A page's end of the channels, bound to the page's own web contents. `webContents.send` to that web contents
 * reaches the listeners registered here.
 */
export class IpcRendererStandIn extends EventEmitter {
  constructor(readonly owner: WebContents) {
    super();
    this.setMaxListeners(0);
  }

  invoke(channel: string, ...args: any[]): Promise<any> {
    return ipcMain.invokeFrom(this.owner, channel, ...args);
  }

  send(channel: string, ...args: any[]): void {
    ipcMain.sendFrom(this.owner, channel, ...args);
  }

  sendSync(channel: string, ...args: any[]): any {
    return ipcMain.sendSyncFrom(this.owner, channel, ...args);
  }

  /**
   * Test side: deliver main-process messages on a later turn of the event loop, as the real shell does (they
   * cross processes), instead of at once. Page code that relies on finishing its synchronous work before any
   * answer arrives (a store's constructor) is tested with this on.
   */
  asyncDeliveryForTest = false;

  /** Delivery of a main-process `webContents.send`. */
  deliver(channel: string, args: any[]): void {
    const copies = structuredCloneAll(args);
    if (this.asyncDeliveryForTest) setImmediate(() => this.emit(channel, { sender: this, senderId: 0 }, ...copies));
    else this.emit(channel, { sender: this, senderId: 0 }, ...copies);
  }
}
