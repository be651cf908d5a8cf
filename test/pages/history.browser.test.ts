// The history page in real Chromium: built as the program builds it, loaded as corvella://history through the
// tab script, with the real storage service answering history-get, history-remove and the favicons store.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, shellEvent, type WebContents } from '../electron/index';
import { TabHost, type HostedTab } from '../browser/tab-host';
import { StorageService } from '../../src/main/storage/storage-service';
import { resetViewServices, setViewServices } from '../../src/main/tabs/view';
import { startFakeServer } from '../fakes/http-server';
import { makeTabWindow } from '../fakes/tab-window';
import { makePNG } from '../fixtures/storage/images';
import { makeDefaultSettings } from '../../src/shared/settings';
import { internalAddresses, serveInternalPages, type InternalPages } from './internal-pages';

/**
 * Screenshots are taken only when this variable names a folder; otherwise `shot` does nothing.
 */
const SHOTS = process.env.CORVELLA_SCREENSHOTS;
const ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
// Thursday, December 24, 2026, 15:00 local time.
const NOW = new Date(2026, 11, 24, 15, 0).getTime();
/**
 * A time in December 2026, in local time; the month index 11 is December. `at(23, 8, 30)` is the
 * 23rd at 08:30, and the page must show "08:30", which holds in any time zone as long as the test
 * and the browser share it.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

let host: TabHost;
let pages: InternalPages;
/**
 * The folder, the storage service and the tabs belong to one test, while the host and the page
 * server above serve the whole file.
 */
let folder: string;
let storage: StorageService;
let tabs: HostedTab[] = [];

beforeAll(async () => {
  // The rail test only checks which path was loaded, so a bare document is enough for the pages it
  // leads to.
  const stub = '<!doctype html><title>stub</title>';
  pages = await serveInternalPages(['history'], { '/internal/settings': stub, '/internal/bookmarks': stub, '/elsewhere': stub });
  host = await TabHost.start();
}, 120_000);

afterEach(async () => {
  for (const tab of tabs) {
    await tab.close();
    // The host closes a tab's browser context without waiting; wait here, before the browser is closed.
    await tab.page.context().close().catch(() => undefined);
  }
  tabs = [];
  // The tabs are closed by now, so no page is left asking the storage service while it is taken
  // down. The folder goes last, since the service keeps its files in it.
  resetViewServices();
  storage?.dispose();
  resetAll();
  // `folder` keeps its value after a test. If the next one fails before making its own, this names
  // a folder that is already gone, and `force` keeps that from being an error.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

afterAll(async () => {
  await host?.close();
  await pages?.close();
});

/** The real storage service over a fresh folder, with these visits and favicons stored. */
async function startStorage(visits: Array<{ title: string; url: string; date: number; favicon?: string }>, icons: Record<string, string> = {}) {
  folder = mkdtempSync(join(tmpdir(), 'corvella-history-'));
  // The service gets the same fixed time that `openHistory` gives the page, so both agree on what
  // "today" is.
  storage = new StorageService({ folder, now: () => NOW });
  await storage.run();
  for (const [url, data] of Object.entries(icons)) await storage.insert({ scope: 'favicons', item: { url, data } });
  // The empty favicon is a default that a visit's own value replaces, because the spread comes
  // second. Visits are awaited one by one, so they are stored in the order given.
  for (const v of visits) await storage.addHistoryVisit({ favicon: '', ...v });
}

async function openHistory(theme = 'brimlow-light', height = 960): Promise<HostedTab> {
  const settings = { ...makeDefaultSettings('/tmp'), theme };
  // These are synchronous questions: the asking script gets whatever is in `returnValue`, so the
  // handlers have to be registered before the page loads.
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = 1));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const tab = await host.openTab({ script: await host.tabScript(), addresses: internalAddresses(pages.site) });
  // The tab is listed before anything is loaded in it, so `afterEach` closes it even when the load
  // fails.
  tabs.push(tab);
  await tab.page.setViewportSize({ width: 1280, height });
  // Set before the page loads, so that its first script already sees the fixed date. Only the date
  // stands still; timers go on running, so the page's delayed work still happens.
  await tab.page.clock.setFixedTime(NOW);
  const errors: string[] = [];
  tab.page.on('pageerror', (e) => errors.push(e.message));
  await tab.page.goto(`${pages.site.url}/internal/history`);
  await tab.page.waitForSelector('.navigation-drawer');
  // Covers errors from the start of the load until the drawer is there.
  expect(errors).toEqual([]);
  return tab;
}

const rows = (page: Page) =>
  page.$$eval('.history-item', (els) =>
    els.map((el) => [
      el.querySelector('.history-title')!.textContent,
      el.querySelector('.history-site')!.textContent,
      el.querySelector('.history-time')!.textContent,
    ]),
  );
const labels = (page: Page) => page.$$eval('.history-section-label', (els) => els.map((e) => e.textContent));
/**
 * Matches part of the text in any case, and a click needs exactly one match. "Today" doesn't match
 * "Yesterday", but a new entry whose text contains another's would break these lookups.
 */
const drawerItem = (page: Page, text: string) => page.locator('.navigation-drawer-item', { hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('history page', () => {
  it('lists the visits by day, newest first, with icons, sites and times; titles are text, never markup', async () => {
    // The visits are stored out of order, so the order on the page must come from sorting. They
    // cover both labelled days, an older one and three icon cases: none given, one that is cached
    // and one that isn't.
    await startStorage(
      [
        { title: 'Older page', url: 'https://old.test/a', date: at(10, 9, 5) },
        { title: 'Weather', url: 'http://weather.test:8080/today', date: at(23, 8, 30), favicon: 'https://weather.test/icon.png' },
        { title: '<img src=x onerror="window.pwned=1">Tricky', url: 'https://tricky.test/', date: at(24, 10, 15), favicon: 'https://unknown.test/i.png' },
        { title: 'Docs', url: 'https://docs.test/', date: at(24, 11, 45) },
      ],
      { 'https://weather.test/icon.png': ICON },
    );
    const tab = await openHistory();
    const { page } = tab;
    await page.waitForSelector('.history-item');
    expect(await page.title()).toBe('History');
    expect(await labels(page)).toEqual([
      'Today - Thursday, December 24, 2026',
      'Yesterday - Wednesday, December 23, 2026',
      'Thursday, December 10, 2026',
    ]);
    // Within the 24th, 11:45 comes before 10:15. The site keeps a port that the address spells
    // out, as in `weather.test:8080`.
    expect(await rows(page)).toEqual([
      ['Docs', 'docs.test', '11:45'],
      ['<img src=x onerror="window.pwned=1">Tricky', 'tricky.test', '10:15'],
      ['Weather', 'weather.test:8080', '08:30'],
      ['Older page', 'old.test', '09:05'],
    ]);
    // Had the title been read as markup, there would be an image inside it and its error handler
    // would have set `pwned`.
    expect(await page.evaluate(() => [document.querySelectorAll('.history-title img').length, (window as any).pwned])).toEqual([0, undefined]);
    // Icons: the generic page icon dimmed, the cached data URL, nothing for an icon the cache lacks.
    const icons = await page.$$eval('.history-favicon', (els) =>
      els.map((e) => [getComputedStyle(e).backgroundImage.slice(0, 80), getComputedStyle(e).opacity]),
    );
    // The entries follow the row order: Docs has no icon and gets the generic one, Tricky names an
    // icon that isn't stored and gets none, and Weather gets the stored data URL. Both sides are
    // cut to 80 characters, which keeps a failure message readable.
    expect(icons[0][0]).toMatch(/^url\("http:.*\/assets\/page.*\.svg/);
    expect(icons[0][1]).toBe('0.54');
    expect(icons[1]).toEqual(['none', '1']);
    expect(icons[2]).toEqual([`url("${ICON}")`.slice(0, 80), '1']);
    // The title links to the address in a new tab; the rail marks "History".
    expect(await page.getAttribute('.history-title >> nth=0', 'href')).toBe('https://docs.test/');
    expect(await page.getAttribute('.history-title >> nth=0', 'target')).toBe('_blank');
    const rail = await page.$$eval('.navigation-drawer:first-child .navigation-drawer-item', (els) =>
      els.map((e) => [e.getAttribute('title'), e.getAttribute('aria-current') === 'true', getComputedStyle(e).borderRightWidth]),
    );
    expect(rail).toEqual([
      ['Settings', false, '0px'],
      ['History', true, '2px'],
      ['Bookmarks', false, '0px'],
    ]);
    await shot(page, 'history-light');
  });

  it('narrows by range and search, with the drawer entries marked', async () => {
    // The dates sit on the edges of the ranges. Now is Thursday the 24th, so this week began on
    // Monday the 21st and the previous one on Monday the 14th. The visit on the 14th at 08:00 is
    // therefore in "Last week", while the one on the 13th at 23:00 is already "Older".
    await startStorage([
      { title: 'Two weeks back', url: 'https://a.test/', date: at(13, 23) },
      { title: 'Last Monday', url: 'https://b.test/', date: at(14, 8) },
      { title: 'Last Sunday', url: 'https://c.test/', date: at(20, 10) },
      { title: 'This Tuesday', url: 'https://docs.test/x', date: at(22, 10) },
      { title: 'Yesterday', url: 'https://d.test/', date: at(23, 10) },
      { title: 'Read the Docs', url: 'https://e.test/', date: at(24, 9) },
    ]);
    const { page } = await openHistory();
    await page.waitForSelector('.history-item');
    const titles = async () => (await rows(page)).map((r) => r[0]);
    const cases: Array<[string, string[]]> = [
      ['Today', ['Read the Docs']],
      ['Yesterday', ['Yesterday']],
      // The days of this week before yesterday belong to "Last week": every day is in one range.
      ['Last week', ['This Tuesday', 'Last Sunday', 'Last Monday']],
      ['Older', ['Two weeks back']],
      ['All', ['Read the Docs', 'Yesterday', 'This Tuesday', 'Last Sunday', 'Last Monday', 'Two weeks back']],
    ];
    for (const [entry, expected] of cases) {
      await drawerItem(page, entry).click();
      await expect.poll(titles, { message: entry }).toEqual(expected);
      expect(await drawerItem(page, entry).getAttribute('aria-current')).toBe('true');
    }
    // The loop ended on "All", so every visit is searched. "DOCS" matches one visit by its title
    // and "This Tuesday" by its address, `docs.test`, in any case.
    await page.fill('input[placeholder="Search"]', 'DOCS');
    await expect.poll(titles).toEqual(['Read the Docs', 'This Tuesday']);
    // The search text stays when the range changes, and both apply: of the two matches only the
    // one from the 24th is left.
    await drawerItem(page, 'Today').click();
    await expect.poll(titles).toEqual(['Read the Docs']);
    // Nothing to show is said in a line.
    expect(await page.locator('.empty-note').count()).toBe(0);
    await page.fill('input[placeholder="Search"]', 'nowhere');
    await expect.poll(() => page.locator('.empty-note').textContent()).toBe('No visits match');
  });

  it('selects rows, deletes the selection, removes single visits and clears the rest, in the main process too', async () => {
    // Visit 0 is at 08:00 and Visit 5 at 13:00, all before the fixed 15:00. The page lists them
    // from 5 down to 0.
    await startStorage(Array.from({ length: 6 }, (_, i) => ({ title: `Visit ${i}`, url: `https://v${i}.test/`, date: at(24, 8 + i) })));
    const { page } = await openHistory('brimlow-dark');
    await page.waitForSelector('.history-item');
    const titles = async () => (await rows(page)).map((r) => r[0]);
    const bar = page.locator('.selection-dialog');
    // The bar is in the page all the time and is hidden by its style alone, so the test reads
    // opacity and pointer events; looking for the element would prove nothing.
    expect(await bar.evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).pointerEvents])).toEqual(['0', 'none']);

    // One click lands on the row itself at a chosen offset and the next on its site text; either
    // way the row must be selected. The title is avoided here because it is a link.
    await page.locator('.history-item', { hasText: 'Visit 5' }).click({ position: { x: 300, y: 10 } });
    await page.locator('.history-item', { hasText: 'Visit 3' }).locator('.history-site').click();
    // The title link opens a new tab and leaves the selection alone.
    const popup = page.context().waitForEvent('page');
    await page.locator('.history-title', { hasText: 'Visit 4' }).click();
    await (await popup).close();
    await expect.poll(() => bar.locator('.selection-amount').textContent()).toBe('2 selected');
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await shot(page, 'history-dark-selection');
    await bar.locator('.button', { hasText: 'Delete' }).click();
    await expect.poll(titles).toEqual(['Visit 4', 'Visit 2', 'Visit 1', 'Visit 0']);
    // The main process must have dropped 5 and 3 as well. Its list runs from oldest to newest, the
    // reverse of the page's.
    await expect.poll(() => storage.history.map((h) => h.title)).toEqual(['Visit 0', 'Visit 1', 'Visit 2', 'Visit 4']);

    await page.locator('.history-item', { hasText: 'Visit 2' }).locator('.history-remove').click();
    await expect.poll(titles).toEqual(['Visit 4', 'Visit 1', 'Visit 0']);
    await page.locator('.history-item', { hasText: 'Visit 1' }).locator('.history-site').click();
    await bar.locator('.button', { hasText: 'Cancel' }).click();
    // Cancel empties the selection, which hides the bar again; the rows themselves stay.
    await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');

    await drawerItem(page, 'Clear browsing data').click();
    await expect.poll(titles).toEqual([]);
    await expect.poll(() => storage.history.length).toBe(0);
    // Pending writes are finished first, so the query that follows checks the stored history in
    // addition to the list in memory.
    await storage.flush();
    expect(await storage.find({ scope: 'history', query: {} })).toEqual([]);
  });

  it('builds a screenful of rows plus one, more on scrolling; follows settings changes', async () => {
    // One visit a minute from 00:01; for the last one, minute 60 rolls over to 01:00. All sixty
    // fall on one day, so a single section holds them.
    await startStorage(Array.from({ length: 60 }, (_, i) => ({ title: `Row ${i}`, url: `https://r${i}.test/`, date: at(24, 0, i + 1) })));
    const tab = await openHistory('brimlow-light', 960);
    const { page } = tab;
    await page.waitForSelector('.history-item');
    // The count depends on the window height: at 960 a screenful is 20 rows, plus one. Scrolling
    // to the end adds another 20, giving 41 of the 60.
    expect(await page.locator('.history-item').count()).toBe(21);
    await page.locator('.history-content').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(() => page.locator('.history-item').count()).toBe(41);

    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Sent to the page that is already open, which must repaint from white to dark without being
    // loaded again.
    tab.webContents.send('update-settings', { ...makeDefaultSettings('/tmp'), theme: 'brimlow-dark' });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 33, 33)');
  });

  it('the rail loads a page in the same tab, also the page on show', async () => {
    await startStorage([]);
    const { page } = await openHistory();
    // An empty history: the drawer and an empty content column.
    expect(await page.locator('.history-section').count()).toBe(0);
    expect(await page.locator('.history-content').count()).toBe(1);
    await shot(page, 'history-empty');
    // "History" comes first because it is the page on show: its path is the same before and after,
    // so only a navigation event can prove that the click loaded it again.
    for (const [title, path] of [['History', '/internal/history'], ['Settings', '/internal/settings']]) {
      const loaded = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() });
      await page.locator(`.navigation-drawer-item[title="${title}"]`).click();
      expect(new URL((await loaded).url()).pathname).toBe(path);
      // The reloaded page has to build its drawer before the next entry can be clicked. The
      // settings stub has no drawer, so there is nothing to wait for after it.
      if (title === 'History') await page.waitForSelector('.navigation-drawer');
    }
  });
});

describe('a tab\'s icon on the history page', () => {
  it('is fetched when the tab announces it, kept in favicons.db and drawn on the visit\'s row', async () => {
    const png = makePNG(16);
    const server = await startFakeServer((req, res) => {
      if (req.url === '/icon.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      else res.writeHead(404).end();
    });
    try {
      folder = mkdtempSync(join(tmpdir(), 'corvella-history-'));
      // The icon server listens on 127.0.0.1, which real icon fetches may not reach.
      storage = new StorageService({ folder, now: () => NOW, favicons: { policy: () => true } });
      await storage.run();
      // Connects the tab's side to the storage service: what the view reports about visits and
      // icons goes straight into this test's folder.
      setViewServices({
        history: {
          insert: (visit) => storage.addHistoryVisit(visit),
          update: (id, fields) => storage.updateHistoryVisit(id, fields),
        },
        addFavicon: (iconURL) => storage.addFavicon(iconURL),
      });
      const window = makeTabWindow();
      const view = window.viewManager.create({ url: 'about:blank' }, false, false);
      const contents = view.webContents as unknown as WebContents;
      // The visit has to exist before the icon is announced, since the icon's address is later
      // written onto that visit.
      contents.navigateForTest('https://site.test/page', { title: 'Site page' });
      const iconURL = `${server.url}/icon.png`;
      contents.emit('page-favicon-updated', shellEvent(), [iconURL]);
      const data = `data:image/png;base64,${png.toString('base64')}`;
      // The event returns at once and the icon is fetched afterwards, so the cache is checked
      // until the data URL is there.
      await vi.waitFor(() => expect(storage.favicons.get(iconURL)).toBe(data));
      await storage.flush();
      // The file holds one JSON document per line. Comparing the whole array also shows that the
      // icon was stored just once.
      const stored = readFileSync(join(folder, 'favicons.db'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
      expect(stored).toEqual([{ _id: expect.any(String), url: iconURL, data }]);
      // The visit keeps only the icon's address; the picture is in the favicons store, and the
      // page brings the two together by that address.
      await vi.waitFor(async () =>
        expect(await storage.find({ scope: 'history', query: {} })).toEqual([
          expect.objectContaining({ url: 'https://site.test/page', favicon: iconURL }),
        ]),
      );

      const { page } = await openHistory();
      await page.waitForSelector('.history-item');
      await vi.waitFor(async () =>
        expect(await page.$eval('.history-favicon', (e) => getComputedStyle(e).backgroundImage)).toBe(`url("${data}")`),
      );
    } finally {
      // `afterEach` doesn't know this server, so it is closed here even when a check above fails.
      await server.close();
    }
  });
});
