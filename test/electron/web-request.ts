import type Electron from 'electron';

/**
 * `session.webRequest` of one session, as the shell documents it: ONE listener per event (setting another replaces
 * it, `null` removes it), an optional filter, and for the three blocking events a callback that must be called once.
 * Tests play the network's side with `requestForTest` / `notifyForTest`.
 */
export type BlockingStage = 'onBeforeRequest' | 'onBeforeSendHeaders' | 'onHeadersReceived';
export type ObservingStage =
  'onSendHeaders' | 'onResponseStarted' | 'onBeforeRedirect' | 'onCompleted' | 'onErrorOccurred';
export type WebRequestStage = BlockingStage | ObservingStage;

type AnyListener = (details: any, callback?: (response: any) => void) => void;

interface Registration {
  filter: Electron.WebRequestFilter | null;
  listener: AnyListener;
}

export interface BlockingDetails {
  onBeforeRequest: Electron.OnBeforeRequestListenerDetails;
  onBeforeSendHeaders: Electron.OnBeforeSendHeadersListenerDetails;
  onHeadersReceived: Electron.OnHeadersReceivedListenerDetails;
}

export interface BlockingResponses {
  onBeforeRequest: Electron.CallbackResponse;
  onBeforeSendHeaders: Electron.BeforeSendResponse;
  onHeadersReceived: Electron.HeadersReceivedResponse;
}

let nextRequestId = 1;

/** Fills in what the shell always passes; `url` and `resourceType` default to a main-frame request. */
export function requestDetailsForTest<T extends Record<string, any>>(partial: T): any {
  return {
    id: nextRequestId++,
    url: 'https://example.com/',
    method: 'GET',
    resourceType: 'mainFrame',
    referrer: '',
    timestamp: Date.now(),
    ...partial,
  };
}

function globToRegExp(pattern: string): RegExp {
  if (pattern === '<all_urls>') return /^[a-z][a-z0-9+.-]*:/i;
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

function matches(
  filter: Electron.WebRequestFilter | null,
  details: { url: string; resourceType: string },
): boolean {
  if (!filter) return true;
  if (filter.types && filter.types.length > 0 && !filter.types.includes(details.resourceType as never))
    return false;
  if (filter.excludeUrls?.some((p) => globToRegExp(p).test(details.url))) return false;
  if (filter.urls.length === 0) return true;
  return filter.urls.some((p) => globToRegExp(p).test(details.url));
}

export class WebRequest {
  private readonly registrations = new Map<WebRequestStage, Registration>();

  private set(stage: WebRequestStage, a: unknown, b?: unknown): void {
    const [filter, listener] =
      b === undefined && (typeof a === 'function' || a === null) ? [null, a] : [a, b];
    if (listener === null || listener === undefined) this.registrations.delete(stage);
    else
      this.registrations.set(stage, {
        filter: filter as Electron.WebRequestFilter | null,
        listener: listener as AnyListener,
      });
  }

  onBeforeRequest(a: unknown, b?: unknown): void {
    this.set('onBeforeRequest', a, b);
  }
  onBeforeSendHeaders(a: unknown, b?: unknown): void {
    this.set('onBeforeSendHeaders', a, b);
  }
  onHeadersReceived(a: unknown, b?: unknown): void {
    this.set('onHeadersReceived', a, b);
  }
  onSendHeaders(a: unknown, b?: unknown): void {
    this.set('onSendHeaders', a, b);
  }
  onResponseStarted(a: unknown, b?: unknown): void {
    this.set('onResponseStarted', a, b);
  }
  onBeforeRedirect(a: unknown, b?: unknown): void {
    this.set('onBeforeRedirect', a, b);
  }
  onCompleted(a: unknown, b?: unknown): void {
    this.set('onCompleted', a, b);
  }
  onErrorOccurred(a: unknown, b?: unknown): void {
    this.set('onErrorOccurred', a, b);
  }

  /** Test side: whether a listener is set for the event. */
  hasListenerForTest(stage: WebRequestStage): boolean {
    return this.registrations.has(stage);
  }

  /**
   * Test side: a request reaches a blocking event. Answers the listener's response, `{}` when no listener is set or
   * its filter does not match. Calling the callback twice is an error here, as it is a crash risk in the shell.
   */
  requestForTest<S extends BlockingStage>(
    stage: S,
    details: Partial<BlockingDetails[S]>,
  ): Promise<BlockingResponses[S]> {
    const full = requestDetailsForTest(details);
    const reg = this.registrations.get(stage);
    if (!reg || !matches(reg.filter, full)) return Promise.resolve({} as BlockingResponses[S]);
    return new Promise((resolve, reject) => {
      let answered = false;
      reg.listener(full, (response: BlockingResponses[S]) => {
        if (answered) {
          reject(new Error(`webRequest.${stage}: callback called twice`));
          return;
        }
        answered = true;
        resolve(structuredClone(response ?? {}));
      });
    });
  }

  /** Test side: a request reaches an observing event. */
  notifyForTest(stage: ObservingStage, details: Record<string, any>): void {
    const full = requestDetailsForTest(details);
    const reg = this.registrations.get(stage);
    if (reg && matches(reg.filter, full)) reg.listener(full);
  }
}
