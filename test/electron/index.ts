/**
 * The Electron stand-in: what the program asks of the desktop shell, with the shell's documented behaviour,
 * plus test-side controls (named `...ForTest`, or documented on each object) to drive events and read what was asked.
 */
import { app } from './app';
import { BaseWindow, BrowserWindow, View, WebContentsView } from './browser-window';
import { ipcMain, IpcRendererStandIn, nextTurn, sendToPageForTest } from './ipc';
import {
  clipboard,
  contextBridge,
  dialog,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  protocol,
  screen,
  shell,
} from './misc';
import { resetStandIn } from './registry';
import { shellEvent } from './tab-page';
import { session } from './session';
import { finishLoadsForTest, loadsSettledForTest, WebContents, webContents } from './web-contents';
import { webFrameMain } from './web-frame';

/** The renderer-side `ipcRenderer` of the one page a renderer test runs: its web contents is `pageWebContents`. */
let pageWebContents = new WebContents({ type: 'window' });
let ipcRenderer: IpcRendererStandIn = pageWebContents.pageIpc;

function resetAll(): void {
  resetStandIn();
  pageWebContents = new WebContents({ type: 'window' });
  ipcRenderer = pageWebContents.pageIpc;
}

/**
 * Test side: the page a renderer test runs is now `wc` (a window page or a dialog view that main-process code
 * made), so `ipcRenderer` sends as that web contents and receives what is sent to it.
 */
function usePageForTest(wc: WebContents): void {
  pageWebContents = wc;
  ipcRenderer = wc.pageIpc;
}

export {
  app,
  BaseWindow,
  BrowserWindow,
  clipboard,
  contextBridge,
  dialog,
  ipcMain,
  finishLoadsForTest,
  ipcRenderer,
  loadsSettledForTest,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  nextTurn,
  pageWebContents,
  protocol,
  resetAll,
  screen,
  sendToPageForTest,
  usePageForTest,
  session,
  shell,
  shellEvent,
  View,
  WebContents,
  webContents,
  WebContentsView,
  webFrameMain,
};

const electron = {
  app,
  BaseWindow,
  BrowserWindow,
  clipboard,
  contextBridge,
  dialog,
  ipcMain,
  get ipcRenderer() {
    return ipcRenderer;
  },
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  protocol,
  screen,
  session,
  shell,
  shellEvent,
  View,
  webContents,
  WebContentsView,
  webFrameMain,
};

export default electron;
