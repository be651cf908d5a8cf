import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import type { ProxyConfig } from 'electron';
import { onReset } from './registry';
import { Cookies } from './cookies';
import { ServiceWorkers } from './service-workers';
import { WebRequest } from './web-request';
import { DownloadItem, type DownloadItemOptions } from './download-item';
import { Extensions } from './extensions';

export type PermissionRequestHandler = (
  contents: any,
  permission: string,
  callback: (granted: boolean) => void,
  details: Record<string, unknown>,
) => void;

export type PermissionCheckHandler = (
  contents: any,
  permission: string,
  requestingOrigin: string,
  details: Electron.PermissionCheckHandlerHandlerDetails,
) => boolean;

export { DownloadItem };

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
  /** Unpacked extensions loaded into this session (`session.extensions`). */
  readonly extensions: Extensions = new Extensions(this);
  readonly serviceWorkers = new ServiceWorkers();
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

  // ---- Cache and stored data (recorded in `calls`); `failClearCacheForTest` makes the next clearCache reject ----

  failClearCacheForTest: Error | null = null;

  async clearCache(): Promise<void> {
    this.calls.push({ method: 'clearCache', args: [] });
    const failure = this.failClearCacheForTest;
    this.failClearCacheForTest = null;
    if (failure) throw failure;
  }

  async clearStorageData(options?: {
    origin?: string;
    storages?: string[];
    quotas?: string[];
  }): Promise<void> {
    this.calls.push({
      method: 'clearStorageData',
      args: options === undefined ? [] : [structuredClone(options)],
    });
    const storages = options?.storages;
    if (!options?.origin && (!storages || storages.includes('cookies'))) {
      for (const c of this.cookies.allForTest()) {
        const host = (c.domain ?? '').replace(/^\./, '');
        await this.cookies.remove(`${c.secure ? 'https' : 'http'}://${host}${c.path ?? '/'}`, c.name);
      }
    }
  }

  // ---- Permission requests: one handler (null removes it); without one the shell grants every request ----

  private permissionRequestHandler: PermissionRequestHandler | null = null;

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    this.permissionRequestHandler = handler;
  }

  hasPermissionRequestHandlerForTest(): boolean {
    return this.permissionRequestHandler !== null;
  }

  // ---- Permission checks (synchronous: `navigator.permissions.query`, and the engine's own checks) ----

  private permissionCheckHandler: PermissionCheckHandler | null = null;

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    this.permissionCheckHandler = handler;
  }

  /**
   * Test side: the engine checks whether `contents` (null for a check without a page) may use `permission` for
   * `requestingOrigin`. Answers what the handler returns; without one the shell grants every check.
   */
  checkPermissionForTest(
    contents: { id: number } | null,
    permission: string,
    requestingOrigin: string,
    details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
  ): boolean {
    const handler = this.permissionCheckHandler;
    if (!handler) return true;
    return handler(contents, permission, requestingOrigin, {
      isMainFrame: true,
      requestingUrl: requestingOrigin,
      ...details,
    });
  }

  /**
   * Test side: `contents` asks for `permission`. Answers what the handler called back with; a handler that never
   * calls back leaves the promise pending, as the page's request would stay pending.
   */
  requestPermissionForTest(
    contents: { id: number },
    permission: string,
    details: Record<string, unknown> = {},
  ): Promise<boolean> {
    const handler = this.permissionRequestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) => {
      let answered = false;
      handler(
        contents,
        permission,
        (granted) => {
          if (answered) throw new Error('permission callback called twice');
          answered = true;
          resolve(granted);
        },
        { requestingUrl: '', isMainFrame: true, ...details },
      );
    });
  }

  // ---- Page scripts run before each page of the session (`registerPreloadScript`) ----

  private preloadScripts = new Map<
    string,
    { type: 'frame' | 'service-worker'; filePath: string; id: string }
  >();
  private nextPreloadId = 1;

  registerPreloadScript(script: { type: 'frame' | 'service-worker'; filePath: string; id?: string }): string {
    const id = script.id ?? `preload-${this.nextPreloadId++}`;
    if (this.preloadScripts.has(id))
      throw new Error(`Cannot register preload script with existing ID '${id}'`);
    this.preloadScripts.set(id, { type: script.type, filePath: script.filePath, id });
    return id;
  }

  unregisterPreloadScript(id: string): void {
    this.preloadScripts.delete(id);
  }

  getPreloadScripts(): Array<{ type: 'frame' | 'service-worker'; filePath: string; id: string }> {
    return [...this.preloadScripts.values()].map((s) => ({ ...s }));
  }

  // ---- Downloads ----

  /**
   * Test side: a page of this session starts a download. Emits "will-download" (event, item, webContents); when no
   * listener prevented it or set a save path, the shell's save dialog answers with `saveDialogAnswer` (none
   * cancels the download).
   */
  downloadForTest(
    contents: unknown,
    options: DownloadItemOptions & { saveDialogAnswer?: string } = {},
  ): DownloadItem {
    const item = new DownloadItem(options);
    const event = {
      defaultPrevented: false,
      preventDefault(): void {
        this.defaultPrevented = true;
      },
    };
    this.emit('will-download', event, item, contents);
    item.canSetSavePath = false;
    if (event.defaultPrevented) {
      item.cancel();
    } else if (!item.getSavePath()) {
      this.calls.push({ method: 'showSaveDialog', args: [item.getFilename()] });
      if (options.saveDialogAnswer) {
        item.canSetSavePath = true;
        item.setSavePath(options.saveDialogAnswer);
        item.canSetSavePath = false;
      } else {
        item.cancel();
      }
    }
    return item;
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
