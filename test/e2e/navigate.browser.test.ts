// @vitest-environment node
// Roads of moving around: the toolbar's back, forward, reload and stop on a live page, the network-error page and
// its retry, the tab strip (open, select, reorder, pin, group, close, reopen), the main keyboard shortcuts, the
// page commands of the menu and their keys (find, zoom, print, save as, view source), and the VPN switch.
import '../setup-main';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { dialog, shellEvent, type WebContents } from '../electron/index';
import { startRoadWorld, type RoadWorld } from './road-world';
import { TAB_PINNED_WIDTH } from '../../src/shared/constants';

let road: RoadWorld;

const PROXY = 'socks5://127.0.0.1:1080';

beforeAll(async () => {
  // The privacy proxy of this installation (the proxy itself stays on the stand-in: Chromium loads directly).
  process.env.CORVELLA_VPN_PROXY_RULES = PROXY;
  road = await startRoadWorld({
    site: {
      '/a': '<!doctype html><title>Page A</title><h1>Page A</h1><a id="to-b" href="/b">to B</a>',
      '/b': '<!doctype html><title>Page B</title><h1>Page B</h1><p>cat and cat and cat</p>',
    },
  });
  await road.signIn();
}, 120_000);

afterAll(async () => {
  delete process.env.CORVELLA_VPN_PROXY_RULES;
  await road?.close();
});

const manager = () => road.world.window.viewManager;
const stripIds = () =>
  road.page.$$eval('.tab', (els) =>
    els
      .map((e) => ({ id: Number((e as HTMLElement).dataset.tabId), x: e.getBoundingClientRect().left }))
      .sort((a, b) => a.x - b.x)
      .map((t) => t.id),
  );

/**
 * The window page shows the tab the main process has selected (a selection in flight has landed). Both sides are
 * read afresh on every try: after a close the main process learns the window page's new selection a little later.
 */
async function selectionShown(): Promise<void> {
  await vi.waitFor(
    async () => {
      const shown = await road.page.$$eval('.tab[data-selected="true"]', (els) =>
        els.map((e) => Number((e as HTMLElement).dataset.tabId)),
      );
      expect(shown).toEqual([manager().selectedId]);
    },
    { timeout: 15_000, interval: 50 },
  );
}

/** Types an address in the bar and waits until the selected tab has loaded it. */
async function go(address: string): Promise<WebContents> {
  const { page } = road;
  await selectionShown();
  await page.click('.address-bar-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const tab = road.selected();
  await expect.poll(() => tab.getURL(), { timeout: 10_000 }).toBe(address);
  await expect.poll(() => tab.isLoading()).toBe(false);
  return tab;
}

it('back, forward, reload and stop act on the tab’s live page', async () => {
  const { page, site } = road;
  const tab = await go(`${site.url}/a`);
  await road.tabPage().click('#to-b');
  await expect.poll(() => tab.getURL()).toBe(`${site.url}/b`);
  await expect.poll(() => tab.navigationHistory.canGoBack()).toBe(true);
  await expect.poll(() => page.getAttribute('.nav-back', 'aria-disabled')).not.toBe('true');

  await page.click('.nav-back');
  await expect.poll(() => tab.getURL()).toBe(`${site.url}/a`);
  await road.tabPage().waitForSelector('text=Page A');
  await expect.poll(() => page.getAttribute('.nav-forward', 'aria-disabled')).not.toBe('true');
  await page.click('.nav-forward');
  await expect.poll(() => tab.getURL()).toBe(`${site.url}/b`);

  const loadsOfB = () => road.site.requests.filter((r) => r.url === '/b').length;
  const before = loadsOfB();
  await expect.poll(() => page.$('.nav-reload').then(Boolean)).toBe(true);
  await page.click('.nav-reload');
  await expect.poll(loadsOfB).toBe(before + 1);

  // A load that takes long shows stop in place of reload; stop ends it and the page stays where it was.
  await page.click('.address-bar-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(`${site.url}/never`);
  const hold = holdNext('/never');
  await page.keyboard.press('Enter');
  await hold.arrived;
  await page.waitForSelector('.nav-stop', { timeout: 10_000 });
  await page.click('.nav-stop');
  await page.waitForSelector('.nav-reload', { timeout: 10_000 });
  expect(tab.getURL()).toBe(`${site.url}/b`);
  expect(tab.isLoading()).toBe(false);
  hold.release();
  await road.screenshot('back-forward-reload-stop');
});

/** Holds the answer to the tab's requests for `path` until `release` (a site that is slow to answer). */
function holdNext(path: string): { arrived: Promise<void>; release(): void } {
  let arrived!: () => void;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const came = new Promise<void>((r) => (arrived = r));
  const context = road.tabPage().context();
  void context.route(`**${path}`, async (route) => {
    arrived();
    await gate;
    await route.fulfill({ status: 200, contentType: 'text/html', body: 'late' }).catch(() => undefined);
  });
  return { arrived: came, release };
}

it('a refused address shows the network-error page; Reload retries it and the site shows once it answers', async () => {
  const { page } = road;
  // A port nothing listens on yet.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>Back up</title><h1>The site is back</h1>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  const address = `http://127.0.0.1:${port}/`;

  await page.click('.address-bar-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const tab = road.selected();
  await expect.poll(() => tab.getURL(), { timeout: 10_000 }).toBe('corvella-error://network-error/-102');
  const errorPage = road.tabPage();
  await expect.poll(() => errorPage.textContent('#main-title'), { timeout: 10_000 }).toContain('can’t be reached');
  // The bar keeps the address the user asked for.
  await expect.poll(() => page.inputValue('.address-bar-input')).toContain(`127.0.0.1:${port}`);

  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  try {
    await page.click('.nav-reload');
    await expect.poll(() => tab.getURL(), { timeout: 10_000 }).toBe(address);
    await road.tabPage().waitForSelector('text=The site is back');
    await road.screenshot('network-error-retry');
  } finally {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
});

it('the strip opens, selects, reorders, pins, groups, closes and reopens tabs', async () => {
  const { page, world } = road;
  const first = await stripIds();
  // Open: the + button gives a new tab page, selected.
  await page.click('.add-tab');
  await expect.poll(stripIds).toHaveLength(first.length + 1);
  const opened = (await stripIds()).find((id) => !first.includes(id))!;
  await expect.poll(() => manager().selectedId).toBe(opened);
  await expect.poll(() => manager().views.get(opened)!.webContents.getURL(), { timeout: 10_000 }).toBe('corvella://newtab/');

  // Select: a press on the other tab.
  await page.locator(`.tab[data-tab-id="${first[0]}"]`).dispatchEvent('mousedown', { button: 0 });
  await expect.poll(() => manager().selectedId).toBe(first[0]);

  // Reorder: drag the first tab past the new one.
  const from = await page.locator(`.tab[data-tab-id="${first[0]}"]`).boundingBox();
  const to = await page.locator(`.tab[data-tab-id="${opened}"]`).boundingBox();
  await page.mouse.move(from!.x + 20, from!.y + 10);
  await page.mouse.down();
  await page.mouse.move(to!.x + to!.width - 5, to!.y + 10, { steps: 8 });
  await page.mouse.up();
  await expect.poll(stripIds).toEqual([...first.slice(1), opened, first[0]].filter((v, i, l) => l.indexOf(v) === i));

  // Pin and group through the tab's menu.
  const menuItem = async (tabId: number, label: string) => {
    const { Menu } = await import('../electron/index');
    const popped = Menu.popped.length;
    await page.locator(`.tab[data-tab-id="${tabId}"]`).click({ button: 'right' });
    await expect.poll(() => Menu.popped.length).toBe(popped + 1);
    const item = Menu.popped.at(-1)!.menu.items.find((i) => i.label === label && i.visible);
    if (!item) throw new Error(`no "${label}" in the tab menu`);
    item.click();
  };
  await menuItem(opened, 'Add to a new group');
  await page.waitForSelector('.tab-group', { timeout: 10_000 });
  await page.bringToFront();
  await menuItem(first[0], 'Pin tab');
  // A pinned tab shows its icon only and keeps its place when the tab before it is not pinned.
  await expect.poll(() => page.locator(`.tab[data-tab-id="${first[0]}"] .tab-title`).count()).toBe(0);
  await expect.poll(() => page.locator(`.tab[data-tab-id="${first[0]}"]`).evaluate((e) => e.getBoundingClientRect().width)).toBe(TAB_PINNED_WIDTH);
  // The tab is drawn 40 px wide as soon as it is pinned; the strip places it on the next frame (from the strip's
  // start back to its slot, with the tween). Once that pass has ended the tab stands where it stood.
  await expect.poll(() => page.locator(`.tab[data-tab-id="${first[0]}"]`).evaluate((e) => (e as HTMLElement).style.width)).toBe(`${TAB_PINNED_WIDTH}px`);
  expect(await stripIds()).toEqual([opened, first[0]]);
  await road.screenshot('tab-strip');

  // Close with the tab's × and bring it back with the menu's "Reopen closed tab" key.
  await page.locator(`.tab[data-tab-id="${opened}"]`).hover();
  await page.locator(`.tab[data-tab-id="${opened}"] .tab-close`).click();
  await expect.poll(() => manager().views.has(opened)).toBe(false);
  world.window.win.focus();
  road.press('CmdOrCtrl+Shift+T');
  await expect.poll(() => [...manager().views.values()].some((v) => v.webContents.getURL() === 'corvella://newtab/'), { timeout: 10_000 }).toBe(true);
  await expect.poll(stripIds).toHaveLength(first.length + 1);
});

it('the main keyboard shortcuts: a new tab, the address bar, close the tab, next tab', async () => {
  const { page, world } = road;
  world.window.win.focus();
  const before = new Set(manager().views.keys());
  road.press('CmdOrCtrl+T');
  await expect.poll(() => manager().views.size).toBe(before.size + 1);
  const made = [...manager().views.keys()].find((id) => !before.has(id))!;
  await expect.poll(() => manager().selectedId).toBe(made);
  await selectionShown();
  road.press('CmdOrCtrl+L');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('address-bar-input'))).toBe(true);
  road.press('CmdOrCtrl+W');
  await expect.poll(() => manager().views.has(made)).toBe(false);
  await selectionShown();
  // Two tabs at least, so that the next one is another.
  if ((await stripIds()).length < 2) {
    road.press('CmdOrCtrl+T');
    await expect.poll(stripIds).toHaveLength(2);
    await selectionShown();
  }
  const selected = manager().selectedId;
  road.press('Ctrl+Tab');
  await expect.poll(() => manager().selectedId).not.toBe(selected);
  await selectionShown();
  await road.screenshot('keyboard-shortcuts');
});

it('the menu’s find, zoom, print, save as and view source act on the selected tab', async () => {
  const { page, site } = road;
  const tab = await go(`${site.url}/b`);
  // Find: the bar searches the tab; the page's own count of matches comes back as the shell reports it.
  await page.click('.menu-button');
  const menu = await road.dialogPage('menu');
  await menu.click('text=Find');
  const find = await road.dialogPage('find');
  await find.fill('input', 'cat');
  await expect.poll(() => tab.calls.filter((c) => c.method === 'findInPage').at(-1)?.args[0]).toBe('cat');
  const matches = (await tab.executeJavaScript('document.body.innerText.split("cat").length - 1')) as number;
  tab.emit('found-in-page', shellEvent(), { requestId: 1, activeMatchOrdinal: 1, matches, selectionArea: { x: 0, y: 0, width: 1, height: 1 }, finalUpdate: true });
  await expect.poll(() => find.textContent('.occurrences')).toBe(`1/${matches}`);
  await road.screenshot('find-in-page');
  await find.click('.find-close');

  // Zoom: the keys step the tab's zoom and the zoom bubble shows it.
  road.world.window.win.focus();
  road.press('CmdOrCtrl+=');
  await expect.poll(() => tab.getZoomFactor()).toBeGreaterThan(1);
  const zoom = await road.dialogPage('zoom');
  await expect.poll(() => zoom.textContent('.zoom-label')).toBe(`${Math.round(tab.getZoomFactor() * 100)}%`);
  await zoom.click('.zoom-out');
  await expect.poll(() => tab.getZoomFactor()).toBe(1);
  await road.screenshot('zoom');

  road.press('CmdOrCtrl+P');
  await expect.poll(() => tab.calls.some((c) => c.method === 'print')).toBe(true);

  dialog.answers.push('/tmp/page-b.html');
  road.press('CmdOrCtrl+S');
  await expect.poll(() => tab.calls.find((c) => c.method === 'savePage')?.args[0]).toBe('/tmp/page-b.html');

  const before = manager().views.size;
  road.press('CmdOrCtrl+U');
  await expect.poll(() => manager().views.size).toBe(before + 1);
  const source = [...manager().views.values()].find((v) =>
    (v.webContents as unknown as WebContents).calls.some((c) => c.method === 'loadURL' && c.args[0] === `view-source:${site.url}/b`),
  );
  expect(source).toBeDefined();
  await expect.poll(() => manager().selectedId).toBe(source!.id);
  await expect.poll(() => road.tabPage().evaluate(() => document.body.innerText)).toContain('<title>Page B</title>');
  await road.screenshot('view-source');
});

it('the VPN switch routes the tab loads through the privacy proxy, and off again straight', async () => {
  const { page, site } = road;
  await page.click('.vpn-toggle');
  await page.waitForSelector('.vpn-toggle.on');
  await expect.poll(() => road.world.windowPage.pageIpc.invoke('get-cookie', 'vpn')).toBe(true);
  const tab = await go(`${site.url}/a`);
  expect(tab.session.proxyConfig).toMatchObject({ proxyRules: PROXY });
  await road.tabPage().waitForSelector('text=Page A');
  await road.screenshot('vpn-on');
  await page.click('.vpn-toggle.on');
  await page.waitForSelector('.vpn-toggle:not(.on)');
  await go(`${site.url}/b`);
  expect(tab.session.proxyConfig).toMatchObject({ mode: 'direct' });
});
