// One road through the running main process: the browser starts, opens a window, the window page asks for a
// tab, the tab navigates, and the visit lands in the history store on disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, webContents, type WebContents } from '../../../test/electron/index';
import { Application } from './application';
import { runMainProcess } from './entry';

const application = Application.instance;

beforeAll(async () => {
  // The updater's version request goes to a closed local port, so start-up never waits on the network.
  process.env.CORVELLA_HESTREL_APP_URL = 'http://127.0.0.1:9';
  process.env.CORVELLA_UPDATE_URL = 'http://127.0.0.1:9';
  runMainProcess();
  app.markReady();
  await vi.waitFor(() => expect(application.windows?.list.length).toBe(1));
  await application.storage.whenReady();
});

describe('browsing', () => {
  it('records a visit of a new tab in the history store', async () => {
    const window = application.windows!.list[0];
    const page = window.webContents as unknown as WebContents;
    const tabId = (await page.pageIpc.invoke(`view-create-${window.id}`, { url: 'https://a.bc/', active: true })) as number;
    const tab = webContents.fromId(tabId)!;
    expect(tab.session.partition).toMatch(/^persist:\d+:view$/);
    tab.setTitleForTest('A page');
    tab.navigateForTest('https://a.bc/next');
    await vi.waitFor(() => {
      const lines = readFileSync(join(app.getPath('userData'), 'storage/history.db'), 'utf8');
      expect(lines).toContain('https://a.bc/next');
    });
    const history = (await page.pageIpc.invoke('history-get')) as Array<{ url: string }>;
    expect(history.map((h) => h.url)).toContain('https://a.bc/next');
  });

  it('captures a login in a tab and offers it to the window after the next request', async () => {
    const window = application.windows!.list[0];
    const page = window.webContents as unknown as WebContents;
    const tabId = (await page.pageIpc.invoke(`view-create-${window.id}`, { url: 'https://login.a.bc/', active: true })) as number;
    const tab = webContents.fromId(tabId)!;
    expect(tab.webPreferences.additionalArguments).toEqual([
      expect.stringMatching(/^--corvella-maker-hosts=\{.*"app":"http:\/\/127\.0\.0\.1:9"/),
      '--corvella-webstore={"hosts":["chromewebstore.google.com","chrome.google.com"],"crxUrl":"https://clients2.google.com/service/update2/crx"}',
    ]);
    const prompts: string[] = [];
    ipcMain.on(`credentials-show-${window.id}`, (_e: unknown, json: string) => prompts.push(json));
    tab.setURLForTest('https://login.a.bc/signin');
    const field = { hasPasswordField: true, passwordName: 'pw', passwordValue: 's3cret', fieldName: 'user', fieldValue: 'ann' };
    tab.pageIpc.send('credentials-capture-input', field);
    expect(tab.pageIpc.sendSync('credentials-capture-submit')).toBe(true);
    // The form's own request carries the login; the next page of the same site shows it was accepted.
    for (const url of ['https://login.a.bc/signin', 'https://login.a.bc/home']) {
      await tab.session.webRequest.requestForTest('onBeforeSendHeaders', {
        url,
        resourceType: 'mainFrame',
        webContentsId: tabId,
        requestHeaders: {},
      });
    }
    await vi.waitFor(() => expect(prompts.length).toBe(1));
    expect(JSON.parse(prompts[0])).toMatchObject({ password: 's3cret', user: 'ann' });
    // Nothing typed into a login form is ever written to the cookie jar.
    const jar = await tab.session.cookies.get({});
    expect(JSON.stringify(jar)).not.toContain('s3cret');
  });
});
