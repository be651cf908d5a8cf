import { EventEmitter } from 'node:events';
import type { ProxyConfig } from 'electron';
import { onReset } from './registry';
import { Cookies } from './cookies';
import { WebRequest } from './web-request';

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

/** One session's scheme handlers (`session.protocol`), with `fetchForTest` to make a request through them. */
export class SessionProtocol {
  private handlers = new Map<string, ProtocolHandler>();

  handle(scheme: string, handler: ProtocolHandler): void {
    if (this.handlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  /** Test side: what a page of this session gets when it requests `url`. */
  async fetchForTest(url: string): Promise<Response> {
    const scheme = new URL(url).protocol.slice(0, -1);
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME ${url}`);
    return handler(new Request(url));
  }
}

export { Cookies };

/** The request hooks of one session (one listener per event, as in the shell). */
export { WebRequest };

export class Session extends EventEmitter {
  readonly protocol = new SessionProtocol();
  readonly cookies = new Cookies();
  readonly webRequest = new WebRequest();
  /** Every call the main process made that has no observable effect here, in order. */
  readonly calls: Array<{ method: string; args: any[] }> = [];
  /** The proxy configuration last set with `setProxy`; a new session connects directly. */
  proxyConfig: ProxyConfig = { mode: 'direct' };

  /** `session.setProxy`: the configuration applies to every later request of the session (recorded in `calls`). */
  async setProxy(config: ProxyConfig): Promise<void> {
    this.calls.push({ method: 'setProxy', args: [{ ...config }] });
    this.proxyConfig = { ...config };
  }

  constructor(readonly partition: string) {
    super();
    this.setMaxListeners(0);
  }

  /** In-memory partitions are those without the "persist:" prefix (the default session persists). */
  isPersistent(): boolean {
    return this.partition === '' || this.partition.startsWith('persist:');
  }
}

const partitions = new Map<string, Session>();
let defaultSession = new Session('');

onReset(() => {
  partitions.clear();
  defaultSession = new Session('');
});

export const session = {
  get defaultSession(): Session {
    return defaultSession;
  },
  fromPartition(partition: string): Session {
    if (partition === '') return defaultSession;
    let s = partitions.get(partition);
    if (!s) {
      s = new Session(partition);
      partitions.set(partition, s);
    }
    return s;
  },
  /** Test side: every partition made so far. */
  allPartitionsForTest(): Session[] {
    return [...partitions.values()];
  },
};
