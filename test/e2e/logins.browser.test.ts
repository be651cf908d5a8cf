// @vitest-environment node
// A saved login, end to end and over a restart: the user signs in to a test site on 127.0.0.1 in a live tab (the site
// answers the form's POST with a 303 redirect, as real sites do), saves the login from the dialog the window shows,
// and after the program started again over the same user-data folder the site's login page is offered the saved
// login and gets it filled. The password is kept in the system keychain (the Secret Service of the throwaway D-Bus
// session `npm test` runs in; an in-memory keychain kept across the starts where there is no session bus), the
// rest of the login in the store file.
import '../setup-main';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import { MemoryKeychain, SystemKeychain, type Keychain } from '../../src/main/account/keychain';
import { ACCOUNT_KEYCHAIN_SERVICE } from '../../src/main/account/accounts';
import { CREDENTIALS_KEYCHAIN_SERVICE, keychainAccount } from '../../src/shared/credentials';
import { ann, type RoadWorld, type RoadWorldOptions } from './road-world';

const USER = 'ann.lee';
const PASSWORD = 's3cret leeks';
const LOGIN_PAGE =
  '<!doctype html><title>Sign in to Leeks</title><h1>Leeks club</h1>' +
  '<form method="post" action="/session"><input name="username" type="text"><input name="password" type="password"><button>Sign in</button></form>';
const site: RoadWorldOptions['site'] = {
  '/login': LOGIN_PAGE,
  '/session': { status: 303, headers: { location: '/account' }, body: '' },
  '/account': '<!doctype html><title>Your account</title><h1>Welcome back</h1>',
};

const bus = !!process.env.DBUS_SESSION_BUS_ADDRESS;
if (!bus) console.info('vesk::logins road: no D-Bus session bus, so the saved password is kept in an in-memory keychain');
const keychain: Keychain = bus ? new SystemKeychain() : new MemoryKeychain();
const userData = mkdtempSync(join(tmpdir(), 'corvella-logins-'));
const account = keychainAccount('127.0.0.1', 'username', USER);

let road: RoadWorld | null = null;
/** The maker's service, at one address for every start. */
let fake: FakeHestrel;

/** One start of the program over the kept user-data folder: fresh modules, what the shell keeps from the last start. */
async function start(kept: Partial<RoadWorldOptions> = {}): Promise<RoadWorld> {
  vi.resetModules();
  await import('../setup-main');
  (await import('../electron/index')).app.setPath('userData', userData);
  const { startRoadWorld } = await import('./road-world');
  road = await startRoadWorld({ site, keychain, fake, ...kept });
  return road;
}

beforeAll(async () => {
  fake = await startFakeHestrel();
  await keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, account).catch(() => false);
}, 30_000);

afterAll(async () => {
  await road?.close();
  await fake?.close();
  // The throwaway keyring goes with its session; a developer's own session keeps nothing of this road.
  await keychain.deletePassword(CREDENTIALS_KEYCHAIN_SERVICE, account).catch(() => false);
  await keychain.deletePassword(ACCOUNT_KEYCHAIN_SERVICE, ann.username).catch(() => false);
});

/** The user types the login page's address in the bar and presses Enter; the tab shows the form. */
async function openLoginPage(r: RoadWorld) {
  await r.page.click('.address-bar-input');
  await r.page.keyboard.press('Control+A');
  await r.page.keyboard.type(`${r.site.url.replace('http://', '')}/login`);
  await r.page.keyboard.press('Enter');
  const tab = r.selected();
  await expect.poll(() => tab.getURL()).toBe(`${r.site.url}/login`);
  const form = r.tabPage();
  await form.waitForSelector('input[name="username"]');
  return { tab, form };
}

it('a login typed into a site and saved from the prompt is kept, and after a restart it is offered on the site and filled', async () => {
  // First start: Ann signs in to the browser, then logs in to the site in her tab.
  let r = await start();
  await r.signIn();
  const { tab, form } = await openLoginPage(r);
  await form.click('input[name="username"]');
  await form.keyboard.type(USER);
  await form.click('input[name="password"]');
  await form.keyboard.type(PASSWORD);
  await form.keyboard.press('Enter');
  await expect.poll(() => tab.getURL()).toBe(`${r.site.url}/account`);
  await form.waitForSelector('text=Welcome back');

  // The window offers to save it, with what was typed.
  const prompt = await r.dialogPage('credentials');
  await prompt.waitForSelector('.title:text("Save password?")');
  const userBox = prompt.locator('[data-field="username"] input');
  await expect.poll(() => userBox.inputValue()).toBe(USER);
  await expect.poll(() => prompt.locator('[data-field="password"] input').inputValue()).toBe(PASSWORD);
  await r.screenshot('login-save-prompt');
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => r.world.application.dialogs.isVisible('credentials')).toBe(false);

  // Kept: the login in the store file (without its password), the password in the keychain.
  await expect.poll(() => r.userFile('storage/formfill.db')).toContain(USER);
  const stored = r
    .userFile('storage/formfill.db')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((d) => d.type === 'password');
  expect(stored).toMatchObject([{ type: 'password', url: '127.0.0.1', fields: { username: USER, passLength: PASSWORD.length } }]);
  expect(r.userFile('storage/formfill.db')).not.toContain(PASSWORD);
  expect(await keychain.getPassword(CREDENTIALS_KEYCHAIN_SERVICE, account)).toBe(PASSWORD);

  // The program ends; it starts again over the same folder, with the same site and service addresses.
  const cookies = await r.keptCookies();
  const sitePort = r.site.port;
  await r.close();
  road = null;
  r = await start({ cookies, sitePort });
  // Ann's account is kept: she is signed in again without the sign-in dialog.
  await expect.poll(() => r.world.application.windows!.authId, { timeout: 30_000 }).toBe(ann.id);
  const { signInSettled } = await import('../fakes/account-world');
  await signInSettled();
  // Her tab is selected and loaded before she types in the bar.
  const selected = () => r.world.window.viewManager.selected;
  await expect.poll(() => selected()?.authId === ann.id && !selected()!.webContents.isLoading(), { timeout: 30_000 }).toBe(true);
  expect(r.world.application.dialogs.isVisible('auth')).toBe(false);

  // The login page again: a login field's focus offers the saved login; choosing it fills the form.
  const again = await openLoginPage(r);
  await again.form.click('input[name="username"]');
  const list = await r.dialogPage('credentials');
  const row = list.locator('.saved-login', { hasText: USER });
  await row.waitFor({ timeout: 20_000 });
  await expect.poll(() => list.locator('.title').textContent()).toBe('Saved passwords for this site');
  await expect.poll(() => row.locator('.bullets').textContent()).toBe('•'.repeat(PASSWORD.length));
  await r.screenshot('login-offered-after-restart');
  await row.click();
  await expect.poll(() => again.form.inputValue('input[name="username"]')).toBe(USER);
  await expect.poll(() => again.form.inputValue('input[name="password"]')).toBe(PASSWORD);
  await expect.poll(() => r.world.application.dialogs.isVisible('credentials')).toBe(false);
  await r.screenshot('login-filled-after-restart');
}, 240_000);
