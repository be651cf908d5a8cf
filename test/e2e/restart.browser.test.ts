// @vitest-environment node
// Tabs come back: the whole main process starts three times over one user-data folder (each start a fresh set
// of modules and a fresh shell stand-in, keeping only what the shell keeps on disk: the user-data folder and the
// persistent cookies). The window page of each start runs in real headless Chromium; the user opens, browses and
// pins tabs, and the next start shows them again.
import '../setup-main';
import axios from 'axios';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Cookie } from 'electron';
import { buildProgramPage } from '../browser/program-page';
import { signInSettled } from '../fakes/account-world';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import type { MemoryKeychain } from '../../src/main/account/keychain';
import { TAB_PINNED_WIDTH } from '../../src/shared/constants';

const WIDTH = 1200;
const HEIGHT = 700;
const ann = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', status: 'active', api_key: 'ann-key' };

let fake: FakeHestrel;
let userData: string;
let appDir: string;
let authDir: string;
let keychain: MemoryKeychain;
/** The persistent cookies of the default session, as the last start left them. */
let keptCookies: Cookie[] = [];
let running: Started | null = null;

interface Started {
  page: Page;
  /** The stand-in module of this start. */
  electron: typeof import('../electron/index');
  world: import('../browser/dialog-pages').MainProcessWorld;
  host: import('../browser/tab-host').TabHost;
  stop(): Promise<void>;
}

beforeAll(async () => {
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 41, business_name: 'Ann & Co' } });
  useFakeHestrel(fake);
  axios.defaults.adapter = 'http';
  userData = mkdtempSync(join(tmpdir(), 'corvella-restart-'));
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ startupBehavior: { type: 'continue' }, version: 2 }));
  [appDir, authDir] = await Promise.all([buildProgramPage('app'), buildProgramPage('auth')]);
  const { MemoryKeychain: Keychain } = await import('../../src/main/account/keychain');
  keychain = new Keychain();
}, 180_000);

afterAll(async () => {
  await running?.stop();
  await fake?.close();
});

/** One start of the program: fresh modules over the kept user-data folder and cookies; the window page in Chromium. */
async function start(): Promise<Started> {
  vi.resetModules();
  const electron = await import('../electron/index');
  await import('../setup-main');
  electron.app.setPath('userData', userData);
  const jar = electron.session.defaultSession.cookies;
  for (const c of keptCookies) {
    await jar.set({
      url: `${c.secure ? 'https' : 'http'}://${c.domain!.replace(/^\./, '')}${c.path ?? '/'}`,
      name: c.name,
      value: c.value,
      ...(c.hostOnly ? {} : { domain: c.domain }),
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
      expirationDate: c.expirationDate,
    });
  }
  const { startMainProcess } = await import('../browser/dialog-pages');
  const { openProgramPage } = await import('../browser/program-page');
  const { serveRemoteBridge } = await import('../browser/remote-bridge');
  const { TabHost } = await import('../browser/tab-host');
  const { setAccountHost } = await import('../../src/main/account/host');

  const world = await startMainProcess();
  const application = world.application;
  setAccountHost(() => ({ windows: application.windows, dialogs: application.dialogs, keychain }));
  const native = world.window.win as unknown as import('electron').BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  const host = await TabHost.start();
  const bridge = serveRemoteBridge(native as never, world.windowPage);
  const opened = await openProgramPage(host, 'app', appDir, {
    webContents: world.windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
  });
  const page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  world.windowPage.javaScriptForTest = (code) => page.evaluate(code);
  world.windowPage.emit('did-finish-load', electron.shellEvent());
  const extra: Array<{ close(): Promise<void> }> = [];
  running = {
    page,
    electron,
    world,
    host,
    async stop() {
      // The program ends without closing anything: what is on disk now is what the next start finds.
      keptCookies = (await electron.session.defaultSession.cookies.get({})).filter((c) => !c.session);
      for (const d of extra) await d.close();
      bridge.close();
      await opened.close();
      await host.close();
      running = null;
    },
  };
  if (!keptCookies.length) {
    // The first start: nobody is signed in yet; the user signs in through the sign-in dialog.
    await expect.poll(() => application.dialogs.isVisible('auth'), { timeout: 30_000 }).toBe(true);
    const record = application.dialogs.getDynamic('auth')!;
    const view = record.browserView.webContents as unknown as import('../electron/index').WebContents;
    const auth = await openProgramPage(host, 'auth', authDir, { webContents: view, windowId: world.window.id });
    extra.push(auth);
    view.emit('dom-ready', electron.shellEvent());
    await auth.tab.page.route(/hestrel\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    await auth.tab.page.waitForSelector('text=Sign In');
    await auth.tab.page.locator('[data-field="login.username"] input').fill(ann.username);
    await auth.tab.page.locator('[data-field="login.password"] input').fill('ann-pass');
    await auth.tab.page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect.poll(() => application.dialogs.isVisible('auth'), { timeout: 30_000 }).toBe(false);
  }
  await signInSettled();
  await expect.poll(() => application.windows!.authId, { timeout: 30_000 }).toBe(ann.id);
  return running;
}

/** What the window page's strip shows: each tab's address (from its page in the main process) and pinned flag. */
async function shownTabs(s: Started): Promise<Array<[string, boolean]>> {
  const shown = await s.page.$$eval('.tab', (els) =>
    els.map((e) => [Number((e as HTMLElement).dataset.tabId), (e as HTMLElement).offsetWidth] as [number, number]),
  );
  return shown.map(([id, width]) => {
    const view = s.world.window.viewManager.views.get(id);
    return [view?.webContents.getURL() ?? '(no tab)', width <= TAB_PINNED_WIDTH];
  });
}

const recordsOnDisk = () => readFileSync(join(userData, 'storage/startuptabs.db'), 'utf8');

/** A tab's page in the shell navigates (its events reach the window page). */
function navigate(s: Started, tabId: number, url: string, title: string): void {
  const contents = s.electron.webContents.fromId(tabId) as unknown as import('../electron/index').WebContents;
  contents.navigateForTest(url, { title });
}

async function pin(s: Started, tabId: number): Promise<void> {
  const before = s.electron.Menu.popped.length;
  await s.page.click(`.tab[data-tab-id="${tabId}"]`, { button: 'right' });
  await expect.poll(() => s.electron.Menu.popped.length).toBeGreaterThan(before);
  const menu = s.electron.Menu.popped.at(-1)!.menu;
  menu.items.find((item) => item.label === 'Pin tab')!.click();
}

const shownIds = (s: Started) =>
  s.page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));

it('with "continue where you left off", the open tabs come back at every start: pinned, plain and navigated', async () => {
  // First start: sign in, browse in the account's tab, open two more, pin the last.
  let s = await start();
  await s.page.waitForSelector('.tab', { timeout: 30_000 });
  const [first] = await shownIds(s);
  navigate(s, first, 'https://news.example.test/today', 'Today');
  await s.page.click('.add-tab');
  await expect.poll(() => shownIds(s).then((l) => l.length)).toBe(2);
  await s.page.click('.add-tab');
  await expect.poll(() => shownIds(s).then((l) => l.length)).toBe(3);
  const [, second, third] = await shownIds(s);
  navigate(s, second, 'https://shop.example.test/', 'Shop');
  await pin(s, third);
  navigate(s, third, 'https://mail.example.test/', 'Mail');
  // The records follow within a moment; the program then ends without a close.
  await expect.poll(recordsOnDisk, { timeout: 15_000 }).toContain('https://mail.example.test/');
  await vi.waitFor(() => expect(recordsOnDisk()).toContain('"pinned":true'));
  await new Promise((r) => setTimeout(r, 600));
  await s.stop();

  // Second start: the three tabs are back, the pinned one first; the user browses on in one of them.
  s = await start();
  await expect
    .poll(() => shownTabs(s), { timeout: 30_000 })
    .toEqual([
      ['https://mail.example.test/', true],
      ['https://news.example.test/today', false],
      ['https://shop.example.test/', false],
    ]);
  const ids = await shownIds(s);
  navigate(s, ids[2], 'https://shop.example.test/cart', 'Cart');
  await expect.poll(recordsOnDisk, { timeout: 15_000 }).toContain('https://shop.example.test/cart');
  await new Promise((r) => setTimeout(r, 600));
  await s.stop();

  // Third start: the same tabs again, with the page browsed to last time.
  s = await start();
  await expect
    .poll(() => shownTabs(s), { timeout: 30_000 })
    .toEqual([
      ['https://mail.example.test/', true],
      ['https://news.example.test/today', false],
      ['https://shop.example.test/cart', false],
    ]);
  await s.stop();
}, 240_000);
