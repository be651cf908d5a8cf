// @vitest-environment node
// Roads through the internal pages in live tabs: the history view with delete and clear, the bookmark manager
// with import, delete and export, and settings that take effect elsewhere (a new default search engine used by
// the address bar, the theme reaching the window page).
import '../setup-main';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dialog } from '../electron/index';
import { startRoadWorld, type RoadWorld } from './road-world';

const FIXTURE = resolve(import.meta.dirname, '../fixtures/storage/bookmarks-import.html');
/**
 * All the tests below share this one world, so tabs, history and settings carry over from test to
 * test. The history test expects an exact list of visits and has to run before other tests load
 * site pages.
 */
let road: RoadWorld;

beforeAll(async () => {
  // The search page writes the decoded q parameter into its heading, so a test can read back which
  // words reached the site.
  road = await startRoadWorld({
    site: {
      '/search': '<!doctype html><title>Results</title><h1 id="q"></h1><script>document.getElementById("q").textContent = "You asked: " + new URLSearchParams(location.search).get("q")</script>',
    },
  });
  await road.signIn();
}, 120_000);

afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the start in beforeAll
  // failed and road was never assigned.
  await road?.close();
});

const manager = () => road.world.window.viewManager;
/**
 * hasText matches any part of the text, ignoring case, so a label must fit one drawer item only:
 * clicking a locator that matches several throws.
 */
const drawerItem = (page: Page, label: string) => page.locator('.navigation-drawer-item', { hasText: label });

/**
 * Replaces whatever the bar holds and returns right after Enter, without waiting for a load.
 * Callers poll for the address they expect.
 */
async function type(text: string): Promise<void> {
  const { page } = road;
  await page.click('.address-bar-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Opens an internal page from the menu dialog; answers its live page once drawn. */
async function fromMenu(label: string, url: string): Promise<Page> {
  await road.page.click('.menu-button');
  const menu = await road.dialogPage('menu');
  // The label may also occur inside another entry's text, so the first match in page order is
  // taken.
  await menu.locator('.menu-item', { hasText: label }).first().click();
  // The tab must show the internal address before its page is fetched, or tabPage could hand back
  // the page of the tab selected earlier.
  await expect.poll(() => manager().selected?.webContents.getURL()).toBe(url);
  const page = road.tabPage();
  await page.waitForSelector('.navigation-drawer');
  return page;
}

it('the history page lists the visits; a visit is removed, then Clear browsing data empties the page and the store', async () => {
  const { site } = road;
  for (const path of ['/one', '/two']) {
    await type(`${site.url}${path}`);
    await expect.poll(() => road.selected().getURL()).toBe(`${site.url}${path}`);
    // Each visit has to reach the store file before the next one starts, which fixes their order
    // and makes sure both are there when the history page opens.
    await expect.poll(() => road.userFile('storage/history.db')).toContain(`${site.url}${path}`);
  }
  const page = await fromMenu('History', 'corvella://history/');
  const titles = () => page.$$eval('.history-item .history-title', (els) => els.map((e) => e.textContent));
  // Newest first: /one was visited before /two, so /two leads.
  await expect.poll(titles).toEqual(['Page /two', 'Page /one']);

  await page.locator('.history-item', { hasText: 'Page /one' }).locator('.history-remove').click();
  await expect.poll(titles).toEqual(['Page /two']);
  // The row leaving the page doesn't prove the visit is gone, so the store is checked as well.
  await expect.poll(() => road.world.application.storage.history.map((h) => h.url)).not.toContain(`${site.url}/one`);
  await road.screenshot('history-delete');

  await drawerItem(page, 'Clear browsing data').click();
  await expect.poll(titles).toEqual([]);
  await expect.poll(() => road.world.application.storage.history.length).toBe(0);
  await road.screenshot('history-clear');
});

it('the bookmark manager imports a bookmark file, deletes a bookmark and exports the tree', async () => {
  const page = await fromMenu('Bookmarks', 'corvella://bookmarks/');
  const rows = () => page.$$eval('.bookmark .bookmark-title', (els) => els.map((e) => e.textContent));
  dialog.answers.push([FIXTURE]);
  await drawerItem(page, 'Import').click();
  await expect.poll(rows).toEqual(['News & Weather', 'Work', 'After folders']);
  await expect.poll(() => road.userFile('storage/bookmarks.db')).toContain('After folders');

  await page.locator('.bookmark', { hasText: 'After folders' }).click({ button: 'right' });
  await page.locator('.bookmark-menu .context-menu-item', { hasText: 'Delete' }).click();
  await expect.poll(rows).toEqual(['News & Weather', 'Work']);
  await expect.poll(() => road.world.application.storage.bookmarks.some((b) => b.title === 'After folders')).toBe(false);

  // A new folder for each run means that no earlier export can satisfy the check.
  const file = join(mkdtempSync(join(tmpdir(), 'corvella-export-')), 'bookmarks.html');
  dialog.answers.push(file);
  await drawerItem(page, 'Export').click();
  // A file that isn't there yet reads as empty text, which lacks the title, so the poll tries
  // again. The title's & is expected as &amp; because the export is HTML.
  await expect.poll(() => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  }).toContain('News &amp; Weather');
  // An empty file would pass this check too, so it comes only after the poll has seen exported
  // content.
  expect(readFileSync(file, 'utf8')).not.toContain('After folders');
  await road.screenshot('bookmark-manager');
});

it('a search engine added and made default in settings is the one the address bar searches with', async () => {
  const { site } = road;
  const page = await fromMenu('Settings', 'corvella://settings/');
  await drawerItem(page, 'Address bar').click();
  await page.locator('.manage-search-engines').click();
  await page.locator('.settings-row', { hasText: 'Address bar search engines' }).locator('.button', { hasText: 'Add' }).click();
  await page.locator('.engine-name-field input').fill('Local');
  await page.locator('.engine-keyword-field input').fill('local');
  // The typed words take the place of %s: "cats and dogs" gives /search?q=cats%20and%20dogs.
  await page.locator('.engine-url-field input').fill(`${site.url}/search?q=%s`);
  await page.locator('.settings-dialog .button', { hasText: 'Save' }).click();
  await page.locator('.engine-more[data-keyword="local"]').click();
  await page.locator('.engine-menu .context-menu-item', { hasText: 'Make default' }).click();
  // Empty settings text is parsed as {}, so searchEngine is undefined and the poll goes on until
  // the choice is saved.
  await expect.poll(() => JSON.parse(road.userFile('settings.json') || '{}').searchEngine).toBe(6);

  await type('cats and dogs');
  await expect.poll(() => road.selected().getURL()).toBe(`${site.url}/search?q=cats%20and%20dogs`);
  await expect.poll(() => road.tabPage().textContent('#q')).toBe('You asked: cats and dogs');
  await road.screenshot('search-from-the-bar');
});

it('the dark theme chosen in settings reaches the window page', async () => {
  const toolbar = () => road.page.$eval('#tool-bar', (e) => getComputedStyle(e).backgroundColor);
  // Taken before the change, since the toolbar check below only asks for a different colour. The
  // world must therefore not start in the dark theme.
  const light = await toolbar();
  const page = await fromMenu('Settings', 'corvella://settings/');
  await drawerItem(page, 'Appearance').click();
  const dropdown = page.locator('.settings-row', { hasText: 'Theme variant' }).locator('.dropdown');
  // A bare mousedown opens the list, with no mouseup or click after it.
  await dropdown.dispatchEvent('mousedown');
  await dropdown.locator('.context-menu-item', { hasText: 'Dark' }).click();
  // Picking a fixed variant must also leave themeAuto off in the saved settings.
  await expect.poll(() => JSON.parse(road.userFile('settings.json') || '{}')).toMatchObject({ theme: 'brimlow-dark', themeAuto: false });
  await expect.poll(toolbar).not.toBe(light);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 33, 33)');
  await road.screenshot('theme-dark');
});
