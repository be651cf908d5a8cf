/**
 * Stand-in of the remote-object bridge, both ends. Main side: `initialize` and `enable` are recorded.
 * Page side: `app`, `Menu`, `getCurrentWindow` and `getCurrentWebContents` answer from the stand-in; a test sets the
 * page's own window with `setCurrentWindowForTest`.
 */
import { app } from './app';
import type { BrowserWindow } from './browser-window';
import { Menu, MenuItem, dialog, shell, clipboard } from './misc';
import { onReset } from './registry';
import type { WebContents } from './web-contents';

let initialized = false;
const enabled = new Set<number>();
let currentWindow: BrowserWindow | null = null;
let currentWebContents: WebContents | null = null;

onReset(() => {
  initialized = false;
  enabled.clear();
  currentWindow = null;
  currentWebContents = null;
});

export function initialize(): void {
  initialized = true;
}

export function isInitialized(): boolean {
  return initialized;
}

export function enable(wc: WebContents): void {
  enabled.add(wc.id);
}

export function isEnabledForTest(wc: WebContents): boolean {
  return enabled.has(wc.id);
}

export function setCurrentWindowForTest(win: BrowserWindow | null, wc?: WebContents | null): void {
  currentWindow = win;
  currentWebContents = wc ?? win?.webContents ?? null;
}

export function getCurrentWindow(): BrowserWindow {
  if (!currentWindow) throw new Error('No current window in this page');
  return currentWindow;
}

export function getCurrentWebContents(): WebContents {
  if (!currentWebContents) throw new Error('No current web contents in this page');
  return currentWebContents;
}

export { app, Menu, MenuItem, dialog, shell, clipboard };
