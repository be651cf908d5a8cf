// The start-up script of an extension popup's guest page (inside the popup dialog's <webview>): it reports the
// page's content size to the host page after the load and after every change, and reports the loss of the focus,
// so the dialog sizes itself to the popup and hides when the user leaves it. The page's own close() hides the
// dialog the same way.

import { ipcRenderer } from 'electron';
import { watchPopupPage, type IPopupHost } from './popup/watch';

const host: IPopupHost = { sendToHost: (channel, ...args) => ipcRenderer.sendToHost(channel, ...args) };

watchPopupPage(window, host);
