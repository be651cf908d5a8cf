// @vitest-environment node
// Starts over a kept user-data folder: the whole main process starts four times (each start a fresh set of modules
// and a fresh shell stand-in, keeping only what the shell keeps: the user-data folder, the persistent cookies and
// the keychain), with the window page and every tab in real headless Chromium, the tabs as live pages of a test site
// on 127.0.0.1. A signed-in account comes back without the sign-in dialog; with "continue where you left off" the
// open tabs come back at every start, pinned first, and their pages load again.
import '../setup-main';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import { MemoryKeychain } from '../../src/main/account/keychain';
import { TAB_PINNED_WIDTH } from '../../src/shared/constants';
import { ann, type RoadWorld, type RoadWorldOptions } from './road-world';

const page = (title: string, extra = '') => `<!doctype html><title>${title}</title><h1>${title}</h1>${extra}`;
const site: RoadWorldOptions['site'] = {
  '/today': page('Today'),
  '/shop': page('Shop', '<a id="cart" href="/cart">Your basket</a>'),
  '/cart': page('Basket'),
  '/mail': page('Mail'),
};

const userData = mkdtempSync(join(tmpdir(), 'corvella-restart-'));
const keychain = new MemoryKeychain();
let fake: FakeHestrel;
let sitePort = 0;
let cookies: Awaited<ReturnType<RoadWorld['keptCookies']>> = [];
let road: RoadWorld | null = null;
/** The stand-in module of the running start. */
let electron: typeof import('../electron/index');

beforeAll(async () => {
  fake = await startFakeHestrel();
  writeFileSync(join(userData, 'settings.json'), JSON.stringify({ startupBehavior: { type: 'continue' }, version: 2 }));
}, 30_000);

afterAll(async () => {
  await road?.close();
  await fake?.close();
});

/** One start of the program over the kept folder, cookies and keychain, with the site and service where they were. */
async function start(): Promise<RoadWorld> {
  vi.resetModules();
  await import('../setup-main');
  electron = await import('../electron/index');
  electron.app.setPath('userData', userData);
  const { startRoadWorld } = await import('./road-world');
  road = await startRoadWorld({ site, keychain, fake, cookies, ...(sitePort ? { sitePort } : {}) });
  sitePort = road.site.port;
  return road;
}

/** The program ends without closing anything: what is on disk now is what the next start finds. */
async function quit(r: RoadWorld): Promise<void> {
  cookies = await r.keptCookies();
  await r.close();
  road = null;
}

const recordsOnDisk = () => readFileSync(join(userData, 'storage/startuptabs.db'), 'utf8');
const shownIds = (r: RoadWorld) => r.page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));

/** What the strip shows: each tab's address (from its page in the main process) and whether it is drawn pinned. */
async function shownTabs(r: RoadWorld): Promise<Array<[string, boolean]>> {
  const shown = await r.page.$$eval('.tab', (els) =>
    els.map((e) => [Number((e as HTMLElement).dataset.tabId), (e as HTMLElement).offsetWidth] as [number, number]),
  );
  return shown.map(([id, width]) => [r.world.window.viewManager.views.get(id)?.webContents.getURL() ?? '(no tab)', width <= TAB_PINNED_WIDTH]);
}

/** The heading the live page of tab `id` shows (once it has one). */
async function heading(r: RoadWorld, id: number): Promise<string> {
  if (!r.live.has({ id })) return '';
  return r.live
    .pageOf({ id })
    .locator('h1')
    .textContent({ timeout: 1000 })
    .catch(() => '') as Promise<string>;
}

/** The user types a site address in the bar and presses Enter; the selected tab loads it. */
async function go(r: RoadWorld, path: string): Promise<void> {
  // A new tab shows in the strip before the page has selected it: the user types once it is the selected one.
  const id = r.selected().id;
  await r.page.waitForSelector(`.tab[data-tab-id="${id}"][data-selected="true"]`);
  await r.page.click('.address-bar-input');
  await r.page.keyboard.press('Control+A');
  await r.page.keyboard.type(`${r.site.url.replace('http://', '')}${path}`);
  await r.page.keyboard.press('Enter');
  const tab = r.selected();
  await expect.poll(() => tab.getURL()).toBe(`${r.site.url}${path}`);
  await r.tabPage().waitForSelector('h1');
}

async function pin(r: RoadWorld, tabId: number): Promise<void> {
  const before = electron.Menu.popped.length;
  await r.page.click(`.tab[data-tab-id="${tabId}"]`, { button: 'right' });
  await expect.poll(() => electron.Menu.popped.length).toBeGreaterThan(before);
  electron.Menu.popped.at(-1)!.menu.items.find((item) => item.label === 'Pin tab')!.click();
}

it('a start with a kept account signs it in without the sign-in dialog and shows its avatar and its tab', async () => {
  // First start: nobody is signed in; Ann signs in through the dialog and browses in her tab.
  let r = await start();
  await r.signIn();
  await go(r, '/today');
  await expect.poll(recordsOnDisk, { timeout: 15_000 }).toContain(`${r.site.url}/today`);
  await quit(r);

  // Next start: Ann is signed in from what was kept; the sign-in dialog never shows.
  r = await start();
  const { signInSettled } = await import('../fakes/account-world');
  await expect.poll(() => r.world.application.windows!.authId, { timeout: 30_000 }).toBe(ann.id);
  await signInSettled();
  expect(r.world.application.dialogs.isVisible('auth')).toBe(false);
  await expect
    .poll(() => r.page.getAttribute('.header-user-image', 'data-src'), { timeout: 30_000 })
    .toBe(`${fake.url}/img/users/user${ann.id}.png`);
  // Her tab is back, in her account, with its page loaded.
  await expect.poll(() => shownTabs(r), { timeout: 30_000 }).toEqual([[`${r.site.url}/today`, false]]);
  const [id] = await shownIds(r);
  expect(r.world.window.viewManager.views.get(id)!.authId).toBe(ann.id);
  await expect.poll(() => heading(r, id), { timeout: 30_000 }).toBe('Today');
  await r.screenshot('start-with-kept-account');
  expect(r.world.application.dialogs.isVisible('auth')).toBe(false);
}, 240_000);

it('with "continue where you left off", the open tabs come back at every start, pinned first, and load their pages', async () => {
  // This start: two more tabs, browsed to pages of the site; the last one pinned.
  let r = road!;
  await r.page.click('.add-tab');
  await expect.poll(() => shownIds(r).then((l) => l.length)).toBe(2);
  await go(r, '/shop');
  await r.page.click('.add-tab');
  await expect.poll(() => shownIds(r).then((l) => l.length)).toBe(3);
  await go(r, '/mail');
  const [, , third] = await shownIds(r);
  await pin(r, third);
  await expect.poll(recordsOnDisk, { timeout: 15_000 }).toContain(`${r.site.url}/mail`);
  await vi.waitFor(() => expect(recordsOnDisk()).toContain('"pinned":true'), { timeout: 15_000 });
  await quit(r);

  // The next start: the three tabs are back, the pinned one first, each with its page.
  r = await start();
  const url = r.site.url;
  await expect
    .poll(() => shownTabs(r), { timeout: 30_000 })
    .toEqual([
      [`${url}/mail`, true],
      [`${url}/today`, false],
      [`${url}/shop`, false],
    ]);
  const ids = await shownIds(r);
  for (const [i, title] of ['Mail', 'Today', 'Shop'].entries()) {
    await expect.poll(() => heading(r, ids[i]), { timeout: 30_000 }).toBe(title);
  }
  // The user follows a link in the shop's page.
  await r.world.selectTab(ids[2]);
  await expect.poll(() => r.selected().id).toBe(ids[2]);
  await r.tabPage().click('#cart');
  await expect.poll(() => r.selected().getURL()).toBe(`${url}/cart`);
  await expect.poll(recordsOnDisk, { timeout: 15_000 }).toContain(`${url}/cart`);
  await quit(r);

  // The start after: the same tabs again, with the page browsed to last time, loaded.
  r = await start();
  await expect
    .poll(() => shownTabs(r), { timeout: 30_000 })
    .toEqual([
      [`${url}/mail`, true],
      [`${url}/today`, false],
      [`${url}/cart`, false],
    ]);
  const last = await shownIds(r);
  await expect.poll(() => heading(r, last[2]), { timeout: 30_000 }).toBe('Basket');
  await r.screenshot('restore-tabs-third-start');
}, 300_000);
