// Saved logins end to end: the tab script in real Chromium typing into and filling real forms, the main process's
// capture and per-window hub with the real document store, and the system keychain (a real Secret Service).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, type WebContents } from '../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../test/browser/tab-host';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../test/fakes/handler-windows';
import { makeDefaultSettings } from '../shared/settings';
import { CREDENTIALS_DATA, CREDENTIALS_KEYCHAIN_SERVICE, keychainAccount, legacyKeychainAccount } from '../shared/credentials';
import { getCookie, resetAccountCookiesForTest } from '../main/account/cookies';
import { SystemKeychain } from '../main/account/keychain';
import {
  registerCredentialsCapture,
  registerCredentialsHandOff,
  resetCredentialsCaptureForTest,
  unregisterCredentialsCapture,
} from '../main/credentials/credentials-capture';
import { applicationCredentialsDeps, runCredentialsService, type CredentialsHub } from '../main/credentials/credentials-service';
import type { ICredentialsDialogs } from '../main/credentials/dialogs';
import { StorageService } from '../main/storage/storage-service';
import { resetViewServices, type View } from '../main/tabs/view';
import { serveRecordingPage, type RecordingPage } from '../../test/pages/internal-pages';

const bus = process.env.DBUS_SESSION_BUS_ADDRESS;
if (!bus) console.info('vesk::saved-login tests skipped: no D-Bus session bus for the system keychain (npm test starts one).');

const doc = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
const FIXTURES = {
  '/login-form.html': doc(`<form action="/login" method="post">
      <input type="email" name="email"><input type="password" name="password"><button id="go">Sign in</button></form>`),
  // The same login form without any name attributes.
  '/unnamed.html': doc(`<form action="/login" method="post">
      <input type="text" id="q" placeholder="Search"><input type="email" placeholder="E-mail">
      <input type="password" placeholder="Password"><button id="go">Sign in</button></form>`),
  '/login': doc('<p>posted</p>'),
  '/account': doc('<p>welcome</p>'),
};

// A site no real one has, so a run on a developer's own keyring touches no saved password.
const SITE = `logins-${process.pid}.corvella.test`;
const SERVICE = CREDENTIALS_KEYCHAIN_SERVICE;
const keychain = new SystemKeychain();
const touched = new Set<string>();
const own = (email: string, field = 'email') => {
  const account = keychainAccount(SITE, field, email);
  touched.add(account);
  return account;
};
const LEGACY = legacyKeychainAccount(SITE, 'email');
touched.add(LEGACY);

let host: TabHost;
let server: StaticServer;
let settingsPage: RecordingPage;
let port: number;
let world: HandlerWorld;
let win: HandlerWindow;
let view: View;
let tab: HostedTab;
let dialogPage: WebContents;
let storage: StorageService;
let hub: CredentialsHub;
const opened: Array<() => void> = [];

const at = (path: string) => `http://${SITE}:${port}${path}`;
const channel = (name: string) => `${name}-${win.id}`;
const logins = async () => storage.find({ scope: 'formfill', query: { type: 'password' } });
const loginOf = async (value: string) => (await logins()).find((r) => Object.values(r.fields as object).includes(value))! as { _id: string };

const dialogs: ICredentialsDialogs = {
  showCredentials: (_win, onReady) => void opened.push(onReady),
  isShownOver: () => false,
  hide: () => undefined,
  focus: () => undefined,
  showFormFill: () => undefined,
};

/** Types a login like a user, submits it and moves on to another page of the site. */
async function signIn(path: string, fields: Array<[string, string]>): Promise<void> {
  await tab.page.goto(at(path));
  await tab.page.waitForFunction(() => document.readyState === 'complete');
  await tab.page.waitForTimeout(150); // the form watchers are in place
  for (const [selector, text] of fields) await tab.page.locator(selector).pressSequentially(text);
  await Promise.all([tab.page.waitForURL(/\/login$/), tab.page.click('#go')]);
  await tab.page.goto(at('/account'));
  await tab.requestsSettled();
}

/** The prompt the next credentials dialog reads, once the hub has opened it. */
async function nextPrompt(count: number): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(opened).toHaveLength(count));
  opened[count - 1]();
  let json: string | null = null;
  await vi.waitFor(async () => expect((json = (await getCookie(CREDENTIALS_DATA)) as string | null)).not.toBeNull());
  return JSON.parse(json!);
}

/** The dialog's "Save" with the prompt's values. */
async function save(prompt: Record<string, unknown>): Promise<void> {
  const data: Record<string, unknown> = { password: prompt.password, url: prompt.url };
  for (const name of prompt['!*other-names*!'] as string[]) data[name] = prompt[name];
  const before = (await logins()).length;
  const told = () => win.page.sentOn('credentials-insert').length + win.page.sentOn('credentials-update').length;
  const was = told();
  ipcMain.sendFrom(dialogPage, channel('credentials-save'), data);
  await vi.waitFor(() => expect(told()).toBe(was + 1));
  expect((await logins()).length).toBeGreaterThanOrEqual(before);
}

/** The dialog's "Insert" of a saved login; answers the values the page's fields then hold. */
async function insert(id: string, path = '/login-form.html'): Promise<string[]> {
  await tab.page.goto(at(path));
  await tab.page.waitForFunction(() => document.readyState === 'complete');
  await tab.page.waitForTimeout(150);
  const before = tab.sentOn(channel('form-fill-update')).length;
  ipcMain.sendFrom(dialogPage, channel('form-fill-update'), id, true);
  await vi.waitFor(() => expect(tab.sentOn(channel('form-fill-update'))).toHaveLength(before + 1));
  await tab.page.waitForTimeout(100);
  return tab.page.$$eval('input', (els) => els.map((el) => (el as HTMLInputElement).value));
}

beforeAll(async () => {
  host = await TabHost.start({ hostRules: 'MAP *.corvella.test 127.0.0.1' });
  server = await serveDirectory(import.meta.dirname, FIXTURES);
  port = Number(new URL(server.url).port);
  settingsPage = await serveRecordingPage('settings', 'corvella-logins-settings-');
}, 120_000);

afterAll(async () => {
  await host?.close();
  await server?.close();
  await settingsPage?.close();
  if (bus) for (const account of touched) await keychain.deletePassword(SERVICE, account).catch(() => false);
});

beforeEach(async () => {
  if (bus) for (const account of touched) await keychain.deletePassword(SERVICE, account).catch(() => false);
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  opened.length = 0;
  world = makeHandlerWorld();
  win = world.open(0);
  view = world.tab(win, 'about:blank');
  win.viewManager.select(view.id);
  dialogPage = world.dialog('credentials', win);
  storage = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-logins-')) });
  await storage.run();
  hub = runCredentialsService(win, { ...applicationCredentialsDeps({ storage }), keychain, dialogs });

  const settings = makeDefaultSettings('/tmp');
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = win.id));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const wc = view.webContents as unknown as WebContents;
  const resolveTab = (id: number) => (id === wc.id ? { windowId: win.id, authId: 0 } : null);
  registerCredentialsCapture(resolveTab);
  registerCredentialsHandOff(wc.session, resolveTab);
  tab = await host.openTab({ webContents: wc, script: await host.tabScript(), hooks: true });
});

afterEach(async () => {
  await tab?.close();
  hub?.dispose();
  unregisterCredentialsCapture();
  resetCredentialsCaptureForTest();
  await storage?.flush();
  storage?.dispose();
});

describe.skipIf(!bus)('saved logins of several users of one site', () => {
  it('keeps a password per user, fills each user’s own, and moves a password kept under the site-wide name', async () => {
    // Carl's login was saved by an earlier version: its password under the site-wide account.
    await storage.insert({ scope: 'formfill', item: { type: 'password', url: SITE, favicon: '', fields: { email: 'carl@x.test', passLength: 7 } } });
    await keychain.setPassword(SERVICE, LEGACY, 'carl-pw');

    await signIn('/login-form.html', [['input[name=email]', 'ann@x.test'], ['input[name=password]', 'ann-pw']]);
    const first = await nextPrompt(1);
    expect(first).toMatchObject({ content: 'save', email: 'ann@x.test', password: 'ann-pw' });
    await save(first);
    await signIn('/login-form.html', [['input[name=email]', 'bob@x.test'], ['input[name=password]', 'bob-password']]);
    const second = await nextPrompt(2);
    expect(second).toMatchObject({ content: 'save', email: 'bob@x.test' });
    await save(second);
    expect(await keychain.getPassword(SERVICE, own('ann@x.test'))).toBe('ann-pw');
    expect(await keychain.getPassword(SERVICE, own('bob@x.test'))).toBe('bob-password');

    // Insert fills each user's own password.
    expect(await insert((await loginOf('ann@x.test'))._id)).toEqual(['ann@x.test', 'ann-pw']);
    expect(await insert((await loginOf('bob@x.test'))._id)).toEqual(['bob@x.test', 'bob-password']);

    // The old entry still fills the login that owns it, and moves to that login's own name on that first use.
    expect(await insert((await loginOf('carl@x.test'))._id)).toEqual(['carl@x.test', 'carl-pw']);
    expect(await keychain.getPassword(SERVICE, own('carl@x.test'))).toBe('carl-pw');
    expect(await keychain.getPassword(SERVICE, LEGACY)).toBeNull();

    // Ann signing in again with her own password is asked nothing.
    await signIn('/login-form.html', [['input[name=email]', 'ann@x.test'], ['input[name=password]', 'ann-pw']]);
    await tab.page.waitForTimeout(300);
    expect(opened).toHaveLength(2);
    expect(await logins()).toHaveLength(3);
  });
});

describe.skipIf(!bus)('a login form whose fields have no names', () => {
  it('keeps the e-mail typed before the password as the user name, and fills it back there', async () => {
    await signIn('/unnamed.html', [['input[type=email]', 'ann@x.test'], ['input[type=password]', 'ann-pw']]);
    const prompt = await nextPrompt(1);
    expect(prompt).toMatchObject({ content: 'save', password: 'ann-pw', email: 'ann@x.test', '!*other-names*!': ['email'] });
    await save(prompt);
    const [login] = await logins();
    expect(login.fields).toEqual({ email: 'ann@x.test', passLength: 6 });
    expect(await keychain.getPassword(SERVICE, own('ann@x.test'))).toBe('ann-pw');
    // The search box before it stays empty.
    expect(await insert(login._id as string, '/unnamed.html')).toEqual(['', 'ann@x.test', 'ann-pw']);
  });
});

describe.skipIf(!bus)('removing a saved login on the settings page', () => {
  it('removes the record and that user’s own password together, and every window’s list is told', async () => {
    const other = world.open(0);
    const otherHub = runCredentialsService(other, { ...applicationCredentialsDeps({ storage }), keychain, dialogs });
    try {
      for (const [email, password] of [['ann@x.test', 'ann-pw'], ['bob@x.test', 'bob-pw']]) {
        ipcMain.sendFrom(dialogPage, channel('credentials-save'), { password, url: SITE, email });
        await vi.waitFor(async () => expect(await keychain.getPassword(SERVICE, own(email))).toBe(password));
      }
      await vi.waitFor(async () => expect(await logins()).toHaveLength(2));
      const ann = await loginOf('ann@x.test');

      const settingsView = world.tab(win, 'corvella://settings');
      const settingsTab = await host.openTab({
        webContents: settingsView.webContents as unknown as WebContents,
        script: await host.tabScript(),
        addresses: [[`${settingsPage.server.url}/settings.html`, 'corvella://settings']],
      });
      try {
        const page = settingsTab.page;
        await page.goto(`${settingsPage.server.url}/settings.html`);
        await page.locator('.navigation-drawer-item', { hasText: 'Autofill' }).click();
        await page.locator('.autofill-block[data-label="Passwords"] .autofill-block-header').click();
        const users = () => page.$$eval('.credential-username', (els) => els.map((el) => el.textContent));
        await expect.poll(async () => (await users()).sort()).toEqual(['ann@x.test', 'bob@x.test']);
        await page.locator('.passwords .more').nth((await users()).indexOf('ann@x.test')).click();
        await page.locator('.autofill-menu .context-menu-item', { hasText: 'Remove' }).click();

        await expect.poll(users).toEqual(['bob@x.test']);
        expect((await logins()).map((r) => (r.fields as { email: string }).email)).toEqual(['bob@x.test']);
        expect(await keychain.getPassword(SERVICE, own('ann@x.test'))).toBeNull();
        expect(await keychain.getPassword(SERVICE, own('bob@x.test'))).toBe('bob-pw');
        for (const w of [win, other]) expect(w.page.sentOn('credentials-remove')).toEqual([[{ _id: ann._id }]]);
      } finally {
        await settingsTab.close();
      }
    } finally {
      otherHub.dispose();
    }
  });
});
