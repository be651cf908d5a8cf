// The new-tab page in real Chromium: built as the program builds it, loaded as corvella://newtab through the tab
// script; the start page, the picture service and the news source are small real servers, and the main process's
// own handlers answer newtab-addresses and "NetworkService".
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain, resetAll } from '../electron/index';
import { TabHost, type HostedTab } from '../browser/tab-host';
import { startFakeServer, sendJson, type FakeServer } from '../fakes/http-server';
import { startNetworkService } from '../../src/main/sessions/network-service';
import { startNewTabAddresses } from '../../src/main/addresses/newtab';
import { makeDefaultSettings } from '../../src/shared/settings';
import { internalAddresses, serveInternalPages, type InternalPages } from './internal-pages';

/**
 * When set, the folder the first test writes newtab.png into; when unset, no screenshot is taken.
 */
const SHOTS = process.env.CORVELLA_SCREENSHOTS;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let host: TabHost;
let pages: InternalPages;
let start: FakeServer;
let pictures: FakeServer;
let news: FakeServer;
/**
 * Filled by openNewTab and stops by beforeEach; afterEach drains both, so a test that fails
 * halfway still gives back what it opened.
 */
let tabs: HostedTab[] = [];
let stops: Array<() => void> = [];
/**
 * The argument of each topsites-get call, in order. It is a const emptied in place, because the
 * handler pushes onto this same array.
 */
const topSitesAsked: unknown[] = [];

// The servers must be listening before their ports can go into the three variables, and the
// variables are in place before beforeEach starts the handlers. The long timeout covers the Vite
// build and the browser start.
beforeAll(async () => {
  pages = await serveInternalPages(['newtab']);
  host = await TabHost.start();
  start = await startFakeServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><body style="margin:0;background:#e8f0fe;font:32px sans-serif"><h1 id="hello">Hestrel start page</h1></body>');
  });
  // The picture service answers with a redirect to one picture, as random-picture services do.
  pictures = await startFakeServer((req, res) => {
    // A cross-origin fetch is checked at every hop, so the redirect carries the header as well as
    // the picture.
    const cors = { 'access-control-allow-origin': '*' };
    // Only this exact path redirects. Its target, /id/7/1920/1080, falls to the else branch and
    // gets the picture, so the redirect cannot loop.
    if (req.url === '/1920/1080') res.writeHead(302, { ...cors, location: '/id/7/1920/1080' }).end();
    else res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(PNG);
  });
  news = await startFakeServer((_req, res) => sendJson(res, 200, { articles: [{ title: 'Story' }] }));
  process.env.CORVELLA_NEW_TAB_START_URL = `${start.url}/start`;
  process.env.CORVELLA_NEW_TAB_IMAGE_URL = `${pictures.url}/1920/1080`;
  process.env.CORVELLA_NEWS_URL = `${news.url}/top`;
}, 120_000);

// Tabs close before the handlers they call are stopped, and resetAll comes last. The servers'
// request logs are not emptied here, so the first test's count of zero news requests relies on it
// running before the informational one.
afterEach(async () => {
  for (const tab of tabs) {
    await tab.close();
    // The host closes a tab's browser context without waiting; wait here, before the browser is closed.
    await tab.page.context().close().catch(() => undefined);
  }
  tabs = [];
  for (const stop of stops) stop();
  stops = [];
  topSitesAsked.length = 0;
  resetAll();
});

// The optional calls matter when beforeAll failed partway: whatever was not yet assigned is
// skipped, and the rest is still closed.
afterAll(async () => {
  delete process.env.CORVELLA_NEW_TAB_START_URL;
  delete process.env.CORVELLA_NEW_TAB_IMAGE_URL;
  delete process.env.CORVELLA_NEWS_URL;
  await host?.close();
  await pages?.close();
  await Promise.all([start, pictures, news].map((s) => s?.close()));
});

beforeEach(() => {
  const settings = makeDefaultSettings('/tmp');
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = 1));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  // The comma expression records how many sites were asked for and then answers an empty list.
  ipcMain.handle('topsites-get', (_e: any, n: unknown) => (topSitesAsked.push(n), []));
  stops.push(startNewTabAddresses(), startNetworkService());
});

/**
 * Opens the page and waits for the framed start page. With `before`, the page is loaded once,
 * changed, and loaded again, so the test sees a start from the changed state.
 */
async function openNewTab(before?: (page: Page) => Promise<void>): Promise<HostedTab> {
  const tab = await host.openTab({ script: await host.tabScript(), addresses: internalAddresses(pages.site) });
  tabs.push(tab);
  await tab.page.setViewportSize({ width: 1280, height: 800 });
  // The listener is attached before the first goto and stays through the reload, so the check at
  // the end covers errors from both loads.
  const errors: string[] = [];
  tab.page.on('pageerror', (e) => errors.push(e.message));
  await tab.page.goto(`${pages.site.url}/internal/newtab`);
  if (before) {
    // The page's model starts after the document's load event: let it start before changing what it reads.
    await tab.page.frameLocator('#start-page').locator('#hello').waitFor();
    await before(tab.page);
    await tab.page.reload();
  }
  await tab.page.frameLocator('#start-page').locator('#hello').waitFor();
  expect(errors).toEqual([]);
  return tab;
}

/**
 * The spread copies the stored keys into a plain object, which can be passed back from the
 * browser.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));

describe('new-tab page', () => {
  it('frames the start page over the whole width, at least 1900 px high, and keeps its model', async () => {
    const tab = await openNewTab();
    const { page } = tab;
    expect(await page.title()).toBe('New tab');
    const frame = await page.locator('#start-page').evaluate((e) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return { src: e.getAttribute('src'), x: r.x, y: r.y, width: r.width, height: r.height, border: s.borderTopWidth };
    });
    // The viewport is 1280 by 800, so the width follows the window while the height of 1900 comes
    // from the page's own minimum.
    expect(frame).toEqual({ src: `${start.url}/start`, x: 0, y: 0, width: 1280, height: 1900, border: '0px' });
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(1900);
    // The default preset: no news, and no background picture, which the page does not draw.
    await expect.poll(() => storage(page)).toMatchObject({ preset: 'inspirational' });
    // Checked before the reload below, because a second start of the page may ask again and
    // lengthen the list.
    expect(topSitesAsked).toEqual([8]);
    expect(news.requests).toHaveLength(0);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'newtab.png') });
    await page.reload();
    await page.frameLocator('#start-page').locator('#hello').waitFor();
    // A request that must not happen cannot be waited for, so the page gets a fixed time in which
    // a picture fetch would show up.
    await page.waitForTimeout(300);
    expect(pictures.requests).toEqual([]);
    expect(await storage(page)).not.toHaveProperty('imageURL');
  });

  it('the informational preset reads the news through the main process, and fetches no picture either', async () => {
    const tab = await openNewTab((page) => page.evaluate(() => localStorage.setItem('preset', 'informational')));
    // Exactly one request: the first load ran with the default preset and asked for no news, and
    // only the reload reads the stored preset.
    await expect.poll(() => news.requests.map((r) => r.url)).toEqual(['/top']);
    await tab.page.waitForTimeout(300);
    expect(pictures.requests).toEqual([]);
    // The stored choice survives the start; the page has not written its default preset over it.
    expect((await storage(tab.page)).preset).toBe('informational');
  });
});
