/**
 * One request-hook hub per session.
 *
 * The shell keeps ONE listener per `webRequest` event per session: a second `session.webRequest.onBeforeRequest(...)`
 * silently replaces the first. Several parts of the browser need these events for the same tab sessions (the header
 * rewrite, the credential hand-off, the ad blocker, the extension host), so none of them touches
 * `session.webRequest` directly. Each registers a named hook with the session's hub instead, and the hub, which owns
 * the one shell listener per event, calls the hooks in a fixed order.
 *
 * Using it:
 *
 *   const hub = requestHooks(session);
 *   const remove = hub.add('onBeforeSendHeaders', {
 *     name: 'header-rewrite',
 *     order: REQUEST_HOOK_ORDER.headers,
 *     types: ['mainFrame', 'xhr'],          // optional: only these resource types reach the hook
 *     handler: async (details) => ({ requestHeaders: { ...details.requestHeaders, dnt: '1' } }),
 *   });
 *   remove();                               // or hub.remove('onBeforeSendHeaders', 'header-rewrite')
 *
 * Rules:
 * - Hooks run one after another in ascending `order` (ties: the order they were added). A hook may be async; the
 *   request waits for it. Adding a hook under a name that is already registered for that event replaces it.
 * - `onBeforeRequest`: the first hook that answers `cancel: true` or a `redirectURL` decides; later hooks do not run.
 * - `onBeforeSendHeaders` / `onHeadersReceived`: each hook sees the headers as the hooks before it left them
 *   (`details.requestHeaders` / `details.responseHeaders`) and may answer new ones (and, for responses, a
 *   `statusLine`); `cancel: true` stops the chain and cancels the request. Answering nothing leaves them as they are.
 * - Observing events (`onSendHeaders`, `onResponseStarted`, `onBeforeRedirect`, `onCompleted`, `onErrorOccurred`):
 *   every hook is called; answers are ignored.
 * - A hook that throws or rejects is logged and skipped: one failing hook never stops a request.
 * - `details.webContentsId` names the page that made the request: a hook that needs the tab looks it up by that id
 *   (`findViewByWebContentsId` in view.ts), never by the window that happened to install the hook.
 * - Code that receives a shell-style listener `(details, callback) => void` (the ad-block engine's
 *   `onBeforeRequest`, for one) wraps it with `fromShellListener`.
 */
import type Electron from 'electron';

export type BlockingStage = 'onBeforeRequest' | 'onBeforeSendHeaders' | 'onHeadersReceived';
export type ObservingStage =
  'onSendHeaders' | 'onResponseStarted' | 'onBeforeRedirect' | 'onCompleted' | 'onErrorOccurred';
export type RequestStage = BlockingStage | ObservingStage;

export const BLOCKING_STAGES: readonly BlockingStage[] = [
  'onBeforeRequest',
  'onBeforeSendHeaders',
  'onHeadersReceived',
];

/** The fixed order of the browser's hooks (lower runs first). Leave gaps so a new hook can sit between two. */
export const REQUEST_HOOK_ORDER = Object.freeze({
  /** The extension host: extensions see the request as the page made it. */
  extensions: 100,
  /** The ad blocker: cancels or redirects before anything else is spent on the request. */
  adblock: 200,
  /** The credential hand-off: reads the login request before any header is rewritten. */
  credentials: 300,
  /** The header rewrite (user agent, client hints, do-not-track): last, so nothing undoes it. */
  headers: 400,
});

export type Headers = Record<string, string | string[]>;

export type ResourceType = Electron.OnBeforeRequestListenerDetails['resourceType'];

export interface StageDetails {
  onBeforeRequest: Electron.OnBeforeRequestListenerDetails;
  onBeforeSendHeaders: Omit<Electron.OnBeforeSendHeadersListenerDetails, 'requestHeaders'> & {
    requestHeaders: Headers;
  };
  onHeadersReceived: Omit<Electron.OnHeadersReceivedListenerDetails, 'responseHeaders'> & {
    responseHeaders?: Headers;
  };
  onSendHeaders: Electron.OnSendHeadersListenerDetails;
  onResponseStarted: Electron.OnResponseStartedListenerDetails;
  onBeforeRedirect: Electron.OnBeforeRedirectListenerDetails;
  onCompleted: Electron.OnCompletedListenerDetails;
  onErrorOccurred: Electron.OnErrorOccurredListenerDetails;
}

export interface StageResponse {
  onBeforeRequest: Electron.CallbackResponse;
  onBeforeSendHeaders: Electron.BeforeSendResponse;
  onHeadersReceived: Electron.HeadersReceivedResponse;
  onSendHeaders: void;
  onResponseStarted: void;
  onBeforeRedirect: void;
  onCompleted: void;
  onErrorOccurred: void;
}

export type HookHandler<S extends RequestStage> = (
  details: StageDetails[S],
) => StageResponse[S] | void | undefined | Promise<StageResponse[S] | void | undefined>;

export interface RequestHook<S extends RequestStage> {
  /** Unique per event in one session; adding the same name again replaces the hook. */
  name: string;
  /** Position in the chain, see `REQUEST_HOOK_ORDER`. */
  order: number;
  /** Only requests of these resource types reach the hook; all when absent. */
  types?: readonly ResourceType[];
  handler: HookHandler<S>;
}

/** The part of `session.webRequest` the hub drives: one listener (or null) per event. */
export interface WebRequestLike {
  onBeforeRequest(listener: ((details: any, callback: (response: any) => void) => void) | null): void;
  onBeforeSendHeaders(listener: ((details: any, callback: (response: any) => void) => void) | null): void;
  onHeadersReceived(listener: ((details: any, callback: (response: any) => void) => void) | null): void;
  onSendHeaders(listener: ((details: any) => void) | null): void;
  onResponseStarted(listener: ((details: any) => void) | null): void;
  onBeforeRedirect(listener: ((details: any) => void) | null): void;
  onCompleted(listener: ((details: any) => void) | null): void;
  onErrorOccurred(listener: ((details: any) => void) | null): void;
}

interface Entry {
  hook: RequestHook<any>;
  seq: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Wraps a shell-style listener `(details, callback) => void` as a hook handler. */
export function fromShellListener<S extends BlockingStage>(
  listener: (details: StageDetails[S], callback: (response: StageResponse[S]) => void) => void,
): HookHandler<S> {
  return (details) =>
    new Promise<StageResponse[S]>((resolve) => {
      let done = false;
      listener(details, (response) => {
        if (done) return;
        done = true;
        resolve(response);
      });
    });
}

export class RequestHookHub {
  private readonly hooks = new Map<RequestStage, Entry[]>();
  private seq = 0;

  constructor(private readonly webRequest: WebRequestLike) {}

  /** Registers (or replaces, by name) a hook; answers a function that removes exactly this hook. */
  add<S extends RequestStage>(stage: S, hook: RequestHook<S>): () => void {
    if (!hook.name) throw new Error('vesk::RequestHookHub.add a hook needs a name');
    if (!Number.isFinite(hook.order))
      throw new Error(`vesk::RequestHookHub.add hook "${hook.name}" needs a numeric order`);
    const entries = (this.hooks.get(stage) ?? []).filter((e) => e.hook.name !== hook.name);
    const entry: Entry = { hook, seq: this.seq++ };
    entries.push(entry);
    entries.sort((a, b) => a.hook.order - b.hook.order || a.seq - b.seq);
    const wasEmpty = !this.hooks.get(stage)?.length;
    this.hooks.set(stage, entries);
    if (wasEmpty) this.install(stage);
    return () => {
      const now = this.hooks.get(stage);
      if (now?.includes(entry)) this.drop(stage, (e) => e === entry);
    };
  }

  /** Removes the hook of that name; answers whether there was one. */
  remove(stage: RequestStage, name: string): boolean {
    return this.drop(stage, (e) => e.hook.name === name);
  }

  has(stage: RequestStage, name: string): boolean {
    return this.names(stage).includes(name);
  }

  /** The hook names of one event, in calling order. */
  names(stage: RequestStage): string[] {
    return (this.hooks.get(stage) ?? []).map((e) => e.hook.name);
  }

  /** Runs the chain of one blocking event (what the shell listener does), answering the combined response. */
  async run<S extends BlockingStage>(stage: S, details: StageDetails[S]): Promise<StageResponse[S]> {
    const entries = [...(this.hooks.get(stage) ?? [])];
    if (stage === 'onBeforeRequest')
      return (await this.runBeforeRequest(entries, details as any)) as StageResponse[S];
    const key = stage === 'onBeforeSendHeaders' ? 'requestHeaders' : 'responseHeaders';
    const original = (details as any)[key] as Headers | undefined;
    let headers = original;
    let statusLine: string | undefined;
    for (const { hook } of entries) {
      if (!this.applies(hook, details)) continue;
      const response = (await this.call(stage, hook, {
        ...details,
        [key]: headers ? { ...headers } : headers,
      })) as (Electron.BeforeSendResponse & Electron.HeadersReceivedResponse) | undefined;
      if (!response) continue;
      if (response.cancel) return { cancel: true } as StageResponse[S];
      if (response[key]) headers = response[key];
      if (response.statusLine) statusLine = response.statusLine;
    }
    const answer: Record<string, unknown> = {};
    if (headers !== original && headers) answer[key] = headers;
    if (statusLine) answer.statusLine = statusLine;
    return answer as StageResponse[S];
  }

  private async runBeforeRequest(
    entries: Entry[],
    details: StageDetails['onBeforeRequest'],
  ): Promise<Electron.CallbackResponse> {
    for (const { hook } of entries) {
      if (!this.applies(hook, details)) continue;
      const response = (await this.call('onBeforeRequest', hook, details)) as
        Electron.CallbackResponse | undefined;
      if (response?.cancel) return { cancel: true };
      if (response?.redirectURL) return { redirectURL: response.redirectURL };
    }
    return {};
  }

  private notify(stage: ObservingStage, details: any): void {
    for (const { hook } of [...(this.hooks.get(stage) ?? [])]) {
      if (!this.applies(hook, details)) continue;
      void this.call(stage, hook, details);
    }
  }

  private applies(hook: RequestHook<any>, details: { resourceType?: string }): boolean {
    return !hook.types || hook.types.includes(details.resourceType as ResourceType);
  }

  private async call(stage: RequestStage, hook: RequestHook<any>, details: unknown): Promise<unknown> {
    try {
      return await hook.handler(details);
    } catch (error) {
      console.error(`vesk::RequestHookHub.${stage} hook "${hook.name}" failed: ${describe(error)}`);
      return undefined;
    }
  }

  private drop(stage: RequestStage, which: (e: Entry) => boolean): boolean {
    const entries = this.hooks.get(stage) ?? [];
    const kept = entries.filter((e) => !which(e));
    if (kept.length === entries.length) return false;
    this.hooks.set(stage, kept);
    if (kept.length === 0) this.webRequest[stage](null);
    return true;
  }

  private install(stage: RequestStage): void {
    if ((BLOCKING_STAGES as readonly string[]).includes(stage)) {
      const blocking = stage as BlockingStage;
      this.webRequest[blocking]((details: any, callback: (response: any) => void) => {
        // Whatever happens, the request is answered exactly once.
        this.run(blocking, details).then(callback, (error: unknown) => {
          console.error(`vesk::RequestHookHub.${blocking} ${describe(error)}`);
          callback({});
        });
      });
    } else {
      const observing = stage as ObservingStage;
      this.webRequest[observing]((details: any) => this.notify(observing, details));
    }
  }
}

const hubs = new WeakMap<object, RequestHookHub>();

/** The hub of a session (made, with no hooks, at the first call). */
export function requestHooks(session: { webRequest: WebRequestLike } | Electron.Session): RequestHookHub {
  let hub = hubs.get(session);
  if (!hub) {
    hub = new RequestHookHub(session.webRequest as unknown as WebRequestLike);
    hubs.set(session, hub);
  }
  return hub;
}
