/*
 * Registers the menu address handler anew for each test and invokes it as the menu dialog and as
 * other pages. Only the menu dialog's own page gets an answer; the others are rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { pageFileURL } from '../base/app-paths';
import { startMenuAddresses } from './menu';
import { showPage } from '../../../test/fakes/program-page';

const page = (url: string): WebContents => {
  const wc = new WebContents({ type: 'browserView' });
  return showPage(wc, url);
};

describe('menu-addresses', () => {
  let stop: () => void;
  beforeEach(() => {
    resetAll();
    stop = startMenuAddresses();
  });
  afterEach(() => {
    stop();
    // Environment variables belong to the whole process, so a leftover value would change what
    // later tests get.
    delete process.env.CORVELLA_UPDATE_INFO_URL;
    delete process.env.CORVELLA_WEB_STORE_URL;
    vi.restoreAllMocks();
  });

  it('answers the menu page with the configured web addresses', async () => {
    process.env.CORVELLA_UPDATE_INFO_URL = 'https://maker.test/corvella-updating/';
    // The query on the page URL must not stop it from counting as the menu page. `webStore` was
    // not configured here, so its default comes back.
    expect(await ipcMain.invokeFrom(page(`${pageFileURL('menu')}?x=1`), 'menu-addresses')).toEqual({
      updateInfo: 'https://maker.test/corvella-updating/',
      webStore: 'https://chrome.google.com/webstore/old',
    });
  });

  it('hands out no address that is not a web address', async () => {
    // A `file:` address is well formed but not a web address, so the answer holds an empty string
    // instead.
    process.env.CORVELLA_WEB_STORE_URL = 'file:///etc/passwd';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await ipcMain.invokeFrom(page(pageFileURL('menu')), 'menu-addresses')).webStore).toBe('');
  });

  it.each([
    ['another dialog', () => pageFileURL('zoom')],
    ['the window page', () => pageFileURL('app')],
    ['an internal page', () => 'corvella://settings'],
    ['a web page', () => 'https://evil.test/menu.html'],
  ])('refuses %s', async (_what, url) => {
    await expect(ipcMain.invokeFrom(page(url()), 'menu-addresses')).rejects.toThrow(/only the menu dialog/);
  });
});
