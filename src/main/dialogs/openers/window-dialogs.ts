// Dialogs over the whole window or its tab area that nothing in the browser opens yet: loading and form fill.
import type { BrowserWindow } from 'electron';
import type { IDialogRecord } from '../../../shared/dialogs';
import { formFillRect, loadingRect } from '../rects';
import { contentSize, relayOnResize, showDialog } from './common';

/** Starts the page's element "loading" (a video), when there is one. */
export const PLAY_LOADING_SCRIPT =
  "(() => { const el = document.getElementById('loading'); if (el && typeof el.play === 'function') el.play(); })()";

export function showLoadingWindow(window: BrowserWindow): IDialogRecord | undefined {
  return showDialog((record) => ({
    name: 'loading',
    window,
    getBounds: () => loadingRect(contentSize(window)),
    onWindowBoundsUpdate: relayOnResize(record),
    onReady: (view) => {
      view.webContents.executeJavaScript(PLAY_LOADING_SCRIPT).catch((e: unknown) => {
        console.error(`vesk::showLoadingWindow ${(e as Error).message}`);
      });
    },
  }));
}

export function showFormFieldDialog(window: BrowserWindow): IDialogRecord | undefined {
  return showDialog(() => ({ name: 'form-fill', window, getBounds: formFillRect }));
}
