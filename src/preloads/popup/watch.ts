/**
 * What the popup guest's start-up script does in the page: `webview-size` (width, height) of the body once the
 * page has loaded and after each change of the body's size, `webview-blur` when the page loses the focus or asks
 * to close its window.
 */

export const WEBVIEW_SIZE = 'webview-size';
export const WEBVIEW_BLUR = 'webview-blur';

/** The guest's end of its messages to the host page. */
export interface IPopupHost {
  sendToHost(channel: string, ...args: unknown[]): void;
}

/** The body's size: its layout size, or its scroll size where the layout size is 0. */
export function bodySize(body: HTMLElement): { width: number; height: number } {
  return {
    width: body.offsetWidth || body.scrollWidth,
    height: body.offsetHeight || body.scrollHeight,
  };
}

export function watchPopupPage(win: Window, host: IPopupHost): void {
  let last: { width: number; height: number } | null = null;
  const report = (): void => {
    const body = win.document.body;
    if (!body) return;
    const size = bodySize(body);
    if (last && last.width === size.width && last.height === size.height) return;
    last = size;
    host.sendToHost(WEBVIEW_SIZE, size.width, size.height);
  };

  win.addEventListener('load', () => {
    report();
    const body = win.document.body;
    const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (body && typeof Observer === 'function') new Observer(report).observe(body);
  });
  win.addEventListener('blur', () => host.sendToHost(WEBVIEW_BLUR));
  // A popup that closes itself hides the dialog instead.
  win.close = () => host.sendToHost(WEBVIEW_BLUR);
}
