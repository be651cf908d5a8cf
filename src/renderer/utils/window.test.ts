/*
 * Runs the window helpers with and without a current window, and judges them by the state the
 * window ends in, not by the calls it received.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BrowserWindow } from '../../../test/electron/browser-window';
import { setCurrentWindowForTest } from '../../../test/electron/remote';

import { closeWindow, getCurrentWindow, maximizeWindow, minimizeWindow } from './window';

// The current window is set outside the tests, so it is cleared here to keep one test's window
// from reaching the next.
afterEach(() => setCurrentWindowForTest(null));

describe('page window helpers', () => {
  it('do nothing in a page without a window', () => {
    expect(getCurrentWindow()).toBeUndefined();
    expect(() => {
      closeWindow();
      minimizeWindow();
      maximizeWindow();
    }).not.toThrow();
  });

  it("act on the page's own window; maximize toggles", () => {
    const win = new BrowserWindow();
    setCurrentWindowForTest(win);
    expect(getCurrentWindow()).toBe(win);

    maximizeWindow();
    expect(win.isMaximized()).toBe(true);
    maximizeWindow();
    expect(win.isMaximized()).toBe(false);

    minimizeWindow();
    expect(win.isMinimized()).toBe(true);

    closeWindow();
    expect(win.isDestroyed()).toBe(true);
  });
});
