// @vitest-environment node
// The roads of forms, suggestions and kept choices: the whole main process over the stand-in, the window page,
// the dialogs and every tab (a live page of a test site on 127.0.0.1) in real headless Chromium.
import '../setup-main';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dialog } from '../electron/index';
import type { Session as StandInSession } from '../electron/session';
import { startRoadWorld, type RoadWorld } from './road-world';

/**
 * Drives one running browser through suggestions, form filling and settings, checking both what
 * the pages show and what the main process holds. The setup writes a visit history and an address
 * into the user folder, starts the world on them and signs in once. The tests then share this one
 * world and run in order: the address loaded by the first is still in the bar when the second
 * starts, and the third takes its session from the tab the second leaves selected. Most checks
 * poll, because a click or key press in one page takes effect in another only some time later.
 */
let road: RoadWorld;

/** Pages of the test site visited in an earlier start (the most-visited list is made once, at start). */
const visited = [
  { path: '/recipes/soup', title: 'Soup recipes', times: 3 },
  { path: '/garden', title: 'Garden notes', times: 1 },
];

/** An address saved in an earlier start. */
const savedAddress = {
  _id: 'home-address',
  type: 'address',
  url: '',
  favicon: '',
  fields: { name: 'Ann Lee', address: '1 Leek Lane', city: 'Bristol', phone: '0117 496 0000' },
};

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/recipes/soup': '<!doctype html><title>Soup recipes</title><h1>Leek and potato</h1>',
      '/deliver':
        '<!doctype html><title>Delivery</title><form id="to"><input name="name"><input name="address"><input name="city"><input name="phone"><button>Send</button></form>',
    },
    // The hook gets the running test site because the history needs full addresses, and the site's
    // URL is known only at run time.
    beforeStart(site, userData) {
      mkdirSync(join(userData, 'storage'), { recursive: true });
      const now = Date.now();
      // One JSON record per visit, each with its own id and minute. Soup (i = 0, three times)
      // gives visit0-0 to visit0-2, dated 1, 2 and 3 minutes ago; garden (i = 1, once) gives
      // visit1-0, dated 11 minutes ago.
      const lines = visited.flatMap(({ path, title, times }, i) =>
        Array.from({ length: times }, (_, n) =>
          JSON.stringify({ _id: `visit${i}-${n}`, title, url: `${site.url}${path}`, favicon: '', date: now - 60_000 * (i * 10 + n + 1) }),
        ),
      );
      writeFileSync(join(userData, 'storage/history.db'), `${lines.join('\n')}\n`);
      writeFileSync(join(userData, 'storage/formfill.db'), `${JSON.stringify(savedAddress)}\n`);
    },
  });
  await road.signIn();
}, 180_000);

afterAll(async () => {
  // If the start failed, road is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await road?.close();
});

it('a prefix of a page visited before typed in the bar is offered by the suggestions dialog; picking it loads the page', async () => {
  const { page, site, world } = road;
  const search = await road.persistentPage('search');
  // Waits for "attached" because the default waits for a visible element, and the dialog is not
  // open yet.
  await search.waitForSelector('.search-input', { state: 'attached' });
  const host = site.url.replace('http://', '');
  await page.click('.address-bar-input');
  await page.keyboard.type(host.slice(0, 6));
  await expect.poll(() => world.application.dialogs.getPersistent('search')!.visible).toBe(true);
  // The typing goes on in the dialog's own input, once the dialog holds what was typed in the bar.
  await expect.poll(() => search.inputValue('.search-input')).toContain(host.slice(0, 6));
  // Typed into the dialog's own input (under load the dialog's page may not have drawn its focus yet).
  await search.locator('.search-input').pressSequentially(host.slice(6) + '/rec');
  const row = search.locator('.suggestion', { hasText: 'Soup recipes' });
  await row.waitFor({ timeout: 20_000 });
  await expect.poll(() => row.locator('.url').textContent()).toContain(`${host}/recipes/soup`);
  // The page visited most comes first and completes the text inline.
  await expect.poll(() => search.inputValue('.search-input')).toBe(`${host}/recipes/soup`);
  await road.screenshot('pick-a-suggestion-list');
  // Taken before the click, so the check below proves that the suggestion loads in this same tab
  // and not in a new one.
  const tab = road.selected();
  await row.click();
  await expect.poll(() => tab.getURL(), { timeout: 20_000 }).toBe(`${site.url}/recipes/soup`);
  await road.tabPage().waitForSelector('text=Leek and potato');
  await expect.poll(() => world.application.dialogs.getPersistent('search')!.visible).toBe(false);
  await expect.poll(() => page.inputValue('.address-bar-input')).toContain(`${host}/recipes/soup`);
  await road.screenshot('pick-a-suggestion');
});

it('a saved address is offered in an address form and fills every field the form has', async () => {
  const { page, site, world } = road;
  await page.click('.address-bar-input');
  // The bar still holds the address of the page opened before; selecting it all makes the typing
  // replace it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(`${site.url.replace('http://', '')}/deliver`);
  await page.keyboard.press('Enter');
  const tab = road.selected();
  await expect.poll(() => tab.getURL()).toBe(`${site.url}/deliver`);
  const form = road.tabPage();
  await form.waitForSelector('input[name="name"]');
  await form.click('input[name="name"]');
  const list = await road.dialogPage('form-fill');
  const item = list.locator('.form-fill-item', { hasText: 'Ann Lee' });
  await item.waitFor();
  await road.screenshot('fill-an-address-list');
  await item.click();
  // Reads name and value pairs in page order; the button is no input and stays out. The comparison
  // is exact, so a field left empty or filled with another field's value fails.
  const values = () => form.$$eval('#to input', (els) => els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value]));
  await expect
    .poll(values)
    .toEqual([
      ['name', 'Ann Lee'],
      ['address', '1 Leek Lane'],
      ['city', 'Bristol'],
      ['phone', '0117 496 0000'],
    ]);
  await expect.poll(() => world.application.dialogs.isVisible('form-fill')).toBe(false);
  await road.screenshot('fill-an-address');
});

it('settings that take effect: a new downloads folder receives the next download, and "Clear data" empties the tab sessions', async () => {
  const { page, world, site } = road;
  const manager = world.window.viewManager;
  // Held from here on because Settings opens as the selected tab, after which road.selected() no
  // longer answers the site's tab.
  const tabSession = road.selected().session;
  // The expiry is in seconds, while Date.now() gives milliseconds; this one lies an hour ahead, so
  // the cookie cannot vanish by expiring during the test.
  await tabSession.cookies.set({ url: site.url, name: 'basket', value: 'leeks', expirationDate: Date.now() / 1000 + 3600 });
  await page.click('.menu-button');
  const menu = await road.dialogPage('menu');
  await menu.locator('.menu-item', { hasText: 'Settings' }).first().click();
  await expect.poll(() => manager.selected?.webContents.getURL()).toBe('corvella://settings/');
  const settings = road.tabPage();
  await settings.locator('.navigation-drawer-item', { hasText: 'Downloads' }).click();
  const folder = mkdtempSync(join(tmpdir(), 'corvella-downloads-'));
  // The answer must be queued before Change is clicked, since nobody is there to pick a folder.
  dialog.answers.push([folder]);
  await settings.locator('.settings-row', { hasText: 'Location' }).locator('.button', { hasText: 'Change' }).click();
  await expect.poll(() => settings.locator('.downloads-path').textContent()).toBe(folder);
  // An empty read is parsed as {}, which gives undefined for the path, and the poll tries again.
  await expect.poll(() => JSON.parse(road.userFile('settings.json') || '{}').downloadsPath).toBe(folder);
  // The next file a page of the tab's session downloads is saved there, without asking.
  const item = (tabSession as unknown as StandInSession).downloadForTest(road.selected(), { url: `${site.url}/menu.pdf` });
  expect(item.getSavePath()).toBe(join(folder, 'menu.pdf'));

  await settings.locator('.navigation-drawer-item', { hasText: 'Privacy' }).click();
  await settings.locator('.button', { hasText: 'Clear browsing data' }).click();
  // Marks the end of the calls recorded so far, so that only those made from the clearing on are
  // looked at.
  const before = (tabSession as unknown as StandInSession).calls.length;
  await settings.locator('.settings-dialog .button', { hasText: 'Clear data' }).click();
  await expect.poll(() => tabSession.cookies.get({ name: 'basket' })).toEqual([]);
  const calls = (tabSession as unknown as StandInSession).calls.slice(before).map((c) => c.method);
  // Both calls must be there, in whichever order; further calls are allowed.
  expect(calls).toEqual(expect.arrayContaining(['clearCache', 'clearStorageData']));
  await road.screenshot('settings-downloads-folder-and-clear-data');
});
