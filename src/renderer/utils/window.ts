// The page's own browser window, reached through the remote-object bridge.

import { getCurrentWindow as remoteCurrentWindow } from '@electron/remote';
import type { BrowserWindow } from 'electron';

/** The window this page lives in, or undefined when the page has none (or no bridge). */
export function getCurrentWindow(): BrowserWindow | undefined {
  try {
    return remoteCurrentWindow() ?? undefined;
  } catch {
    return undefined;
  }
}

export function closeWindow(): void {
  getCurrentWindow()?.close();
}

export function minimizeWindow(): void {
  getCurrentWindow()?.minimize();
}

/** Restores a maximised window, maximises any other. */
export function maximizeWindow(): void {
  const win = getCurrentWindow();
  if (!win) return;
  if (win.isMaximized()) win.unmaximize();
  else win.maximize();
}
