// `tab-event`: what a tab reports to its window page, sent as (event name, tab id, array of arguments).

export interface TabEventArgs {
  /** The tab's address changed; while the network-error page shows, the address that failed. */
  'url-updated': [url: string];
  'title-updated': [title: string];
  /** The main frame navigated, also within the same document. */
  'did-navigate': [url: string];
  loading: [loading: boolean];
  /** Any frame starts a navigation: the engine's arguments. The window page reads only `isMainFrame`. */
  'load-commit': [
    url: string,
    isInPlace: boolean,
    isMainFrame: boolean,
    frameProcessId: number,
    frameRoutingId: number,
  ];
  /** The page announced its icons; the first is taken. */
  'favicon-updated': [favicon: string];
  'zoom-updated': [factor: number];
  'media-playing': [true];
  'media-paused': [true];
  /** After each address change: whether the form-fill store holds a record for the tab's host. */
  credentials: [found: boolean];
  /** The ad blocker blocked a request of the tab. */
  'blocked-ad': [];
}

export type TabEventName = keyof TabEventArgs;

export const TAB_EVENT_NAMES: readonly TabEventName[] = Object.freeze([
  'url-updated',
  'title-updated',
  'did-navigate',
  'loading',
  'load-commit',
  'favicon-updated',
  'zoom-updated',
  'media-playing',
  'media-paused',
  'credentials',
  'blocked-ad',
]);

/** The arguments of one `tab-event` message, as the window page receives them. */
export type TabEventMessage = {
  [K in TabEventName]: [name: K, tabId: number, args: TabEventArgs[K]];
}[TabEventName];
