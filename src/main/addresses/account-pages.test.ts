/*
 * Asks for the account page addresses over the fake IPC, as pages with different URLs. The
 * addresses come from environment variables stubbed before the service starts, and the clean-up
 * after each test removes the stubs and the registered handler.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { startAccountPageAddresses } from './account-pages';

function page(url: string): WebContents {
  const wc = new WebContents({ type: 'browserView' });
  wc.setURLForTest(url);
  return wc;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  resetAll();
});

it("answers the program's own pages with the app host and the billing site, and no web page", async () => {
  // The trailing "/" is there on purpose: the answer must come back without it.
  vi.stubEnv('CORVELLA_HESTREL_APP_URL', 'https://app.maker.example/');
  vi.stubEnv('CORVELLA_BILLING_SITE_URL', 'https://maker.billing.example');
  startAccountPageAddresses();
  for (const url of ['corvella://applications', 'corvella://billing-management']) {
    await expect(ipcMain.invokeFrom(page(url), 'account-page-addresses')).resolves.toEqual({
      appHost: 'https://app.maker.example',
      billingSite: 'https://maker.billing.example',
    });
  }
  await expect(ipcMain.invokeFrom(page('https://evil.example/'), 'account-page-addresses')).rejects.toThrow(
    "only the program's own pages",
  );
});

it('hands out no address that is not a web address', async () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubEnv('CORVELLA_HESTREL_APP_URL', 'javascript:alert(1)');
  vi.stubEnv('CORVELLA_BILLING_SITE_URL', 'https://maker.billing.example/?steal=');
  startAccountPageAddresses();
  await expect(
    ipcMain.invokeFrom(page('corvella://billing-management'), 'account-page-addresses'),
  ).resolves.toEqual({
    appHost: '',
    billingSite: '',
  });
  // One log for each refused address: the `javascript:` URL is no web address, and `?steal=` gives
  // the billing URL a query, which `base` rejects.
  expect(log).toHaveBeenCalledTimes(2);
});
