/**
 * The events the stand-in's objects emit, with the shell's argument lists. Each emitter is an
 * `EventEmitter<...Events>`, so an `emit` or `on` with a wrong name or arguments fails the type check, and
 * types.check.ts checks every entry against Electron's own listener signatures.
 */
import type Electron from 'electron';

/**
 * With no type argument, P is plain object and adds no fields to the event.
 */
type Ev<P extends object = object> = Electron.Event<P>;
/**
 * Spread into the navigation, failure and frame entries below, so reordering or adding an element
 * here shifts the positional arguments of all of them.
 */
type FrameArgs = [isMainFrame: boolean, frameProcessId: number, frameRoutingId: number];
/**
 * Expands to five positional arguments: url, isInPlace, isMainFrame, frameProcessId,
 * frameRoutingId.
 */
type NavArgs = [url: string, isInPlace: boolean, ...FrameArgs];
/**
 * Both load failure events share this tuple, so one listener can serve the two; it receives the
 * event and then six arguments.
 */
type FailArgs = [errorCode: number, errorDescription: string, validatedURL: string, ...FrameArgs];

/**
 * Each key is an event name and each value the tuple its listeners receive, in order. Entries with
 * NavArgs pass a details object first and then the positional arguments, six in total, while
 * 'will-frame-navigate' passes the details object alone.
 */
export interface WebContentsEvents {
  'did-start-loading': [event: Ev];
  'did-stop-loading': [event: Ev];
  'did-start-navigation': [details: Ev<Electron.WebContentsDidStartNavigationEventParams>, ...NavArgs];
  'will-frame-navigate': [details: Ev<Electron.WebContentsWillFrameNavigateEventParams>];
  'will-navigate': [details: Ev<Electron.WebContentsWillNavigateEventParams>, ...NavArgs];
  'will-redirect': [details: Ev<Electron.WebContentsWillRedirectEventParams>, ...NavArgs];
  'did-redirect-navigation': [details: Ev<Electron.WebContentsDidRedirectNavigationEventParams>, ...NavArgs];
  'did-frame-navigate': [
    event: Ev,
    url: string,
    httpResponseCode: number,
    httpStatusText: string,
    ...FrameArgs,
  ];
  'did-navigate': [event: Ev, url: string, httpResponseCode: number, httpStatusText: string];
  'did-navigate-in-page': [event: Ev, url: string, ...FrameArgs];
  'page-title-updated': [event: Ev, title: string, explicitSet: boolean];
  'page-favicon-updated': [event: Ev, favicons: string[]];
  'dom-ready': [event: Ev];
  'did-frame-finish-load': [event: Ev, ...FrameArgs];
  'did-finish-load': [event: Ev];
  'did-fail-provisional-load': [event: Ev, ...FailArgs];
  'did-fail-load': [event: Ev, ...FailArgs];
  'zoom-changed': [event: Ev, zoomDirection: 'in' | 'out'];
  'input-event': [event: Ev, inputEvent: Electron.InputEvent];
  'before-input-event': [event: Ev, input: Electron.Input];
  'found-in-page': [event: Ev, result: Electron.Result];
  'context-menu': [event: Ev, params: Electron.ContextMenuParams];
  /**
   * Both callback parameters are optional, so a listener may answer without giving credentials.
   */
  login: [
    event: Ev,
    authenticationResponseDetails: Electron.AuthenticationResponseDetails,
    authInfo: Electron.AuthInfo,
    callback: (username?: string, password?: string) => void,
  ];
  'will-attach-webview': [event: Ev, webPreferences: Electron.WebPreferences, params: Record<string, string>];
  'did-attach-webview': [event: Ev, webContents: Electron.WebContents];
  'render-process-gone': [event: Ev, details: Electron.RenderProcessGoneDetails];
  'media-started-playing': [];
  'media-paused': [];
  'enter-html-full-screen': [];
  'leave-html-full-screen': [];
  'devtools-opened': [];
  'devtools-closed': [];
  /**
   * An empty tuple means the event is emitted with its name alone: listeners get no event object,
   * so they have nothing to call preventDefault on.
   */
  focus: [];
  blur: [];
  destroyed: [];
}
