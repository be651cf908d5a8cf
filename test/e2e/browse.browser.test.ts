// @vitest-environment node
// The main user roads end to end: the whole main process starts as in the shell (entry, `Application`, the first
// window) over the stand-in, with the fake Hestrel service and an in-memory keychain; the window page and each
// dialog page the program shows run in real headless Chromium and talk to the real handlers.
import '../setup-main';
import axios from 'axios';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { app, dialog, type BrowserWindow, type WebContents } from '../electron/index';
import { startMainProcess, type MainProcessWorld } from '../browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../browser/remote-bridge';
import { TabHost } from '../browser/tab-host';
import { signInSettled } from '../fakes/account-world';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import { setAccountHost } from '../../src/main/account/host';
import { MemoryKeychain } from '../../src/main/account/keychain';

const WIDTH = 1200;
const HEIGHT = 700;
const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', status: 'active', api_key: 'ann-key' };

let fake: FakeHestrel;
let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
const dialogPages: OpenedProgramPage[] = [];

beforeAll(async () => {
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
  fake.pictures.add(`user${ann.id}.png`);
  useFakeHestrel(fake);
  // The main process talks HTTP through Node.
  axios.defaults.adapter = 'http';
  world = await startMainProcess();
  // The account keys go to a keychain of the test's own (no unlocked system keychain here).
  const keychain = new MemoryKeychain();
  const application = world.application;
  setAccountHost(() => ({ windows: application.windows, dialogs: application.dialogs, keychain }));
  const native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  host = await TabHost.start();
  bridge = serveRemoteBridge(native, world.windowPage);
  opened = await openProgramPage(host, 'app', await buildProgramPage('app'), {
    webContents: world.windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
  });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // The shell reports the window page's load; the main process then reads the page's elements and starts the
  // start-up sign-in.
  world.windowPage.javaScriptForTest = (code) => page.evaluate(code);
  world.windowPage.emit('did-finish-load');
}, 120_000);

afterAll(async () => {
  for (const d of dialogPages) await d.close();
  bridge?.close();
  await opened?.close();
  await host?.close();
  await fake?.close();
});

const manager = () => world.window.viewManager;
const selectedContents = () => manager().selected!.webContents as unknown as WebContents;

/** The page of the dialog `name` once the dialog host shows it. */
async function dialogPage(name: string): Promise<Page> {
  await expect.poll(() => world.application.dialogs.isVisible(name), { timeout: 10_000 }).toBe(true);
  const d = await world.openDialogPage(host, name);
  dialogPages.push(d);
  return d.tab.page;
}

it('start-up without an account shows the sign-in dialog; signing in there shows the user and gives the tabs to the account', async () => {
  const auth = await dialogPage('auth');
  await auth.route(/hestrel\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maker page</p>' }));
  await auth.waitForSelector('text=Sign In');
  await auth.locator('[data-field="login.username"] input').fill('ann@example.com');
  await auth.locator('[data-field="login.password"] input').fill('ann-pass');
  await auth.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect.poll(() => world.application.dialogs.isVisible('auth'), { timeout: 10_000 }).toBe(false);
  await signInSettled();
  expect(world.application.windows!.authId).toBe(ann.id);
  // The top bar shows the user's picture.
  await expect
    .poll(() => page.getAttribute('.header-user-image', 'data-src'), { timeout: 10_000 })
    .toBe(`${fake.url}/img/users/user${ann.id}.png`);
  // The tab opened before the sign-in is nobody's and leaves the strip; the user gets a tab of the account.
  await page.waitForSelector('.tab', { timeout: 10_000 });
  const shown = await page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));
  expect(shown).toHaveLength(1);
  const tab = manager().views.get(shown[0])!;
  expect(tab.authId).toBe(ann.id);
  expect((tab.webContents as unknown as WebContents).session.partition).toBe(`persist:${ann.id}:view`);
  await expect.poll(() => manager().selectedId).toBe(shown[0]);
});

it('an address typed in the bar and Enter loads in the tab, and the visit lands in the history store', async () => {
  await page.waitForSelector('#tool-bar .address-bar-input');
  const tab = selectedContents();
  const from = tab.getURL();
  await page.click('.address-bar-input');
  await page.keyboard.type('https://news.example.test/today');
  await page.keyboard.press('Enter');
  await expect.poll(() => tab.calls.filter((c) => c.method === 'loadURL').at(-1)?.args).toEqual(['https://news.example.test/today']);
  // The shell then loads it with its events. (The stand-in's loadURL moved the page at once; in the shell the
  // tab is still at its old address until the load commits.)
  tab.commitForTest(from);
  tab.navigateForTest('https://news.example.test/today', { title: 'Today’s news' });
  await expect
    .poll(() => readFileSync(join(app.getPath('userData'), 'storage/history.db'), 'utf8'))
    .toContain('https://news.example.test/today');
  expect(world.application.storage.history.map((h) => h.url)).toContain('https://news.example.test/today');
});

it('the star opens the add-bookmark dialog, which bookmarks the page; with the bar on, the bar shows it', async () => {
  await world.application.settings.updateSettings({ bookmarksBar: true });
  await page.click('#star');
  const add = await dialogPage('add-bookmark');
  await add.waitForFunction(() => document.querySelector('.dialog-title')?.textContent === 'Bookmark added');
  const bookmarked = () => world.application.storage.bookmarks.filter((r) => r.url === 'https://news.example.test/today');
  await expect.poll(() => bookmarked().length).toBe(1);
  await add.click('.button:has-text("Done")');
  await expect.poll(() => world.application.dialogs.getDynamic('add-bookmark')).toBeUndefined();
  await expect
    .poll(() => page.$$eval('.bookmarks-bar .bookmark-button', (els) => els.map((e) => e.textContent ?? '')))
    .toContain('Today’s news');
});

it('the menu dialog’s Settings opens corvella://settings in a new tab', async () => {
  const before = manager().views.size;
  const strip = () => page.$$('.tab').then((l) => l.length);
  const drawn = await strip();
  await page.click('.menu-button');
  const menu = await dialogPage('menu');
  await menu.click('text=Settings');
  await expect.poll(() => manager().views.size).toBe(before + 1);
  await expect.poll(() => manager().selected!.webContents.getURL()).toBe('corvella://settings');
  await expect.poll(strip).toBe(drawn + 1);
});

it('closing the window with warnOnQuit and several tabs asks first; "Cancel" keeps it open', async () => {
  await world.application.settings.updateSettings({ warnOnQuit: true });
  expect(manager().views.size).toBeGreaterThanOrEqual(2);
  dialog.answers.push(1);
  const asked = dialog.asked.length;
  await page.click('.window-close');
  await expect.poll(() => dialog.asked.length).toBe(asked + 1);
  expect(dialog.asked.at(-1)).toMatchObject({
    method: 'showMessageBoxSync',
    options: { message: 'Quit Corvella?', detail: `You have ${manager().views.size} tabs open.`, buttons: ['Close', 'Cancel'] },
  });
  expect(world.window.win.isDestroyed()).toBe(false);
  expect(world.application.windows!.list).toHaveLength(1);
});
