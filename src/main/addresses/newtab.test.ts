/*
 * Checks who may ask for the new-tab page's configured addresses and which configured values are
 * handed out. The tests set environment variables, register the handler through
 * `startNewTabAddresses`, and invoke the channel as web contents showing a chosen address.
 * Handlers and stubbed variables are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { startNewTabAddresses } from './newtab';

function page(url: string): WebContents {
  const wc = new WebContents({ type: 'browserView' });
  wc.setURLForTest(url);
  return wc;
}

describe('newtab-addresses', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    resetAll();
  });

  it('answers the new-tab page with the configured web addresses, and no other page', async () => {
    vi.stubEnv('CORVELLA_NEW_TAB_START_URL', 'https://start.example/home');
    vi.stubEnv('CORVELLA_NEW_TAB_IMAGE_URL', 'https://pictures.example/1920/1080');
    startNewTabAddresses();
    await expect(ipcMain.invokeFrom(page('corvella://newtab/'), 'newtab-addresses')).resolves.toEqual({
      startPage: 'https://start.example/home',
      imageService: 'https://pictures.example/1920/1080',
    });
    for (const url of ['corvella://history', 'https://evil.example/newtab', 'https://corvella.newtab.example/']) {
      await expect(ipcMain.invokeFrom(page(url), 'newtab-addresses'), url).rejects.toThrow('only the new-tab page');
    }
  });

  it('hands out no address that is not a web address', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubEnv('CORVELLA_NEW_TAB_START_URL', 'javascript:alert(1)');
    vi.stubEnv('CORVELLA_NEW_TAB_IMAGE_URL', 'not an address');
    startNewTabAddresses();
    await expect(ipcMain.invokeFrom(page('corvella://newtab'), 'newtab-addresses')).resolves.toEqual({ startPage: '', imageService: '' });
    // `javascript:alert(1)` parses but has the wrong protocol, while `not an address` makes `new
    // URL` throw; both end at the same log call, hence two.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
