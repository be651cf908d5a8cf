/**
 * The gallery's stand-in for the page's message object (the gallery runs in plain Chromium, without the shell).
 * It replaces src/renderer/core/ipc.ts in the gallery build, the one module through which pages reach the shell.
 */
import type { PageIpc } from '../../src/renderer/core/ipc';

type Listener = (event: unknown, ...args: any[]) => void;

class GalleryIpc implements PageIpc {
  /**
   * Listeners are kept per channel in the order they were added; one registered twice is held
   * twice.
   */
  private listeners = new Map<string, Listener[]>();
  /**
   * Ten matches the default of Node's event emitter, and the gallery test expects to read it back
   * unchanged.
   */
  private maxListeners = 10;
  /**
   * Calls from all three sending methods are recorded here in order. Nothing answers them, so
   * callers get `undefined`.
   */
  readonly sent: { channel: string; args: unknown[] }[] = [];

  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.sent.push({ channel, args });
    return undefined;
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    this.sent.push({ channel, args });
    return undefined;
  }

  on(channel: string, listener: Listener) {
    // A new array replaces the old one, so a list already being walked is not altered.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }

  once(channel: string, listener: Listener) {
    const wrapped: Listener = (...a) => {
      // Removal comes before the call, so a listener that triggers its own channel again does not
      // run twice.
      this.removeListener(channel, wrapped);
      listener(...a);
    };
    return this.on(channel, wrapped);
  }

  removeListener(channel: string, listener: Listener) {
    this.listeners.set(
      channel,
      (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  removeAllListeners(channel?: string) {
    if (channel) this.listeners.delete(channel);
    else this.listeners.clear();
    return this;
  }

  setMaxListeners(n: number) {
    this.maxListeners = n;
    return this;
  }

  getMaxListeners(): number {
    return this.maxListeners;
  }
}

const ipc = new GalleryIpc();
// Published on `window` so that a browser test can inspect the same object the page uses.
(window as unknown as { galleryIpc: GalleryIpc }).galleryIpc = ipc;

export function getPageIpc(): PageIpc {
  return ipc;
}
