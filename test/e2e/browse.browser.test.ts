// @vitest-environment node
// The main user roads end to end: the whole main process starts as in the shell over the stand-in, with the fake
// Hestrel service and an in-memory keychain; the window page, each dialog page the program shows and every tab
// (a live page loading a site on 127.0.0.1) run in real headless Chromium and talk to the real handlers.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dialog, type WebContents } from '../electron/index';
import { ann, startRoadWorld, type RoadWorld } from './road-world';

let road: RoadWorld;

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/today': '<!doctype html><title>Today’s news</title><h1>The news of today</h1><a id="more" href="/more">More</a>',
    },
  });
}, 120_000);

afterAll(async () => {
  await road?.close();
});

const manager = () => road.world.window.viewManager;

it('start-up without an account shows the sign-in dialog; signing in there shows the user and gives the tabs to the account', async () => {
  await road.signIn();
  const { world, page, fake } = road;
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
  await road.screenshot('sign-in-at-start-up');
});

it('an address typed in the bar and Enter loads the site in the tab; the strip shows its title and the visit lands in the history store', async () => {
  const { page, site } = road;
  await page.waitForSelector('#tool-bar .address-bar-input');
  const address = `${site.url.replace('http://', '')}/today`;
  await page.click('.address-bar-input');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const tab = road.selected();
  // The tab's live page loads it: the user sees the site, the strip its title.
  await expect.poll(() => tab.getURL(), { timeout: 10_000 }).toBe(`${site.url}/today`);
  await road.tabPage().waitForSelector('text=The news of today');
  await expect.poll(() => page.textContent(`.tab[data-tab-id="${tab.id}"]`)).toContain('Today’s news');
  await expect.poll(() => road.userFile('storage/history.db')).toContain(`${site.url}/today`);
  const record = road.world.application.storage.history.find((h) => h.url === `${site.url}/today`);
  expect(record?.title).toBe('Today’s news');
  await road.screenshot('type-an-address');
});

it('the star opens the add-bookmark dialog, which bookmarks the page; with the bar on, the bar shows it', async () => {
  const { page, world, site } = road;
  await world.application.settings.updateSettings({ bookmarksBar: true });
  await page.click('#star');
  const add = await road.dialogPage('add-bookmark');
  await add.waitForFunction(() => document.querySelector('.dialog-title')?.textContent === 'Bookmark added');
  const bookmarked = () => world.application.storage.bookmarks.filter((r) => r.url === `${site.url}/today`);
  await expect.poll(() => bookmarked().length).toBe(1);
  expect(bookmarked()[0].title).toBe('Today’s news');
  await road.screenshot('bookmark-with-the-star');
  await add.click('.button:has-text("Done")');
  await expect.poll(() => world.application.dialogs.getDynamic('add-bookmark')).toBeUndefined();
  await expect
    .poll(() => page.$$eval('.bookmarks-bar .bookmark-button', (els) => els.map((e) => e.textContent ?? '')))
    .toContain('Today’s news');
  await expect.poll(() => road.userFile('storage/bookmarks.db')).toContain(`${site.url}/today`);
});

it('a bookmark on the bar opens its page in a new tab, which becomes the selected one', async () => {
  const { page, site } = road;
  // The user is on another page now.
  await road.tabPage().click('#more');
  const first = road.selected();
  await expect.poll(() => first.getURL()).toBe(`${site.url}/more`);
  await expect.poll(() => first.isLoading()).toBe(false);
  const before = new Set(manager().views.keys());
  await page.click('.bookmarks-bar .bookmark-button:has-text("Today’s news")');
  await expect.poll(() => [...manager().views.keys()].filter((id) => !before.has(id))).toHaveLength(1);
  const id = [...manager().views.keys()].find((k) => !before.has(k))!;
  await expect.poll(() => manager().selectedId).toBe(id);
  const tab = road.selected();
  await expect.poll(() => tab.getURL()).toBe(`${site.url}/today`);
  await road.tabPage().waitForSelector('text=The news of today');
  await expect.poll(() => page.inputValue('.address-bar-input')).toContain('/today');
  await expect.poll(() => page.textContent(`.tab[data-tab-id="${id}"]`)).toContain('Today’s news');
  // The page the user left stays in its own tab.
  expect(first.getURL()).toBe(`${site.url}/more`);
  await road.screenshot('bookmarks-bar-click');
});

it('the menu dialog’s Settings opens corvella://settings in a new tab', async () => {
  const { page } = road;
  const before = manager().views.size;
  const strip = () => page.$$('.tab').then((l) => l.length);
  const drawn = await strip();
  await page.click('.menu-button');
  const menu = await road.dialogPage('menu');
  await menu.click('text=Settings');
  await expect.poll(() => manager().views.size).toBe(before + 1);
  // The internal scheme is a standard one: Chromium shows it with its root path.
  await expect.poll(() => manager().selected!.webContents.getURL(), { timeout: 10_000 }).toBe('corvella://settings/');
  await expect.poll(strip).toBe(drawn + 1);
  await road.tabPage().waitForSelector('#app > *', { timeout: 10_000 });
  await road.screenshot('menu-settings');
});

it('closing the window with warnOnQuit and several tabs asks first; "Cancel" keeps it open', async () => {
  const { page, world } = road;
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
  await road.screenshot('close-with-warn-on-quit');
});
