/**
 * Typed channels: a named service whose methods a page invokes and the main process implements, over one
 * invoke/handle message channel per service ("typed-channel:<name>"). The page end gets an invoker whose methods
 * return promises; the main end serves an implementation and answers only the methods the channel declares.
 */

/** What a page needs of its end of the message channels. */
export interface ChannelInvokeEnd {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

/** What the main process needs of its end. */
export interface ChannelHandleEnd {
  handle(channel: string, listener: (event: any, ...args: any[]) => unknown): void;
  removeHandler(channel: string): void;
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never };

let pageEnd: ChannelInvokeEnd | null = null;

/** Hands a page's message object to the channel layer (done once at page start-up). */
export function setChannelInvokeEnd(end: ChannelInvokeEnd | null): void {
  pageEnd = end;
}

export class TypedChannel<T extends object> {
  readonly wireName: string;

  constructor(
    readonly name: string,
    readonly methods: readonly (keyof T & string)[],
  ) {
    this.wireName = `typed-channel:${name}`;
  }

  /** The page end: each declared method sends (method, ...args) and yields the main process's answer. */
  getInvoker(end: ChannelInvokeEnd | null = pageEnd): AsyncMethods<T> {
    const invoker: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const method of this.methods) {
      invoker[method] = (...args: unknown[]) => {
        if (!end) return Promise.reject(new Error(`The page's message channels are not configured (${this.name}.${method})`));
        return end.invoke(this.wireName, method, ...args);
      };
    }
    return invoker as AsyncMethods<T>;
  }

  /**
   * The main end. `accept` sees each request's event and may refuse it (the answer is then an error). Only the
   * declared methods are called, and only when the implementation has them as functions. Returns the undo.
   */
  serve(end: ChannelHandleEnd, impl: T, accept: (event: any) => boolean = () => true): () => void {
    const allowed = new Set<string>(this.methods);
    end.handle(this.wireName, async (event: any, method: unknown, ...args: unknown[]) => {
      if (!accept(event)) throw new Error(`${this.name}: request refused for this sender`);
      if (typeof method !== 'string' || !allowed.has(method)) throw new Error(`${this.name}: no method ${String(method)}`);
      const fn = (impl as Record<string, unknown>)[method];
      if (typeof fn !== 'function') throw new Error(`${this.name}: ${method} is not available`);
      return (fn as (...a: unknown[]) => unknown).apply(impl, args);
    });
    return () => end.removeHandler(this.wireName);
  }
}
