// @vitest-environment node
// Roads around windows: the page context menu of a live page, an address handed over by a second launch, a second
// window and an incognito window, and the window controls with full screen.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { app, Menu, type BrowserWindow, type WebContents } from '../electron/index';
import type { Page } from 'playwright-core';
import { startRoadWorld, type AppWindow, type RoadWorld } from './road-world';

/**
 * The tests act as a user would on one running browser: typing addresses, pressing shortcuts,
 * clicking and hovering, then comparing the window's page with the view manager behind it. Tabs
 * opened by one test are still there in the next, so counts and ids are taken before an action and
 * compared afterwards. The test that opens more windows closes them again, because the later ones
 * work on the first window alone. Minimizing comes at the very end, as nothing restores the window
 * afterwards.
 */
let road: RoadWorld;

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/links': '<!doctype html><title>Links</title><h1>Links</h1><a id="far" href="/far">A far page</a>',
      '/far': '<!doctype html><title>Far away</title><h1>Far away</h1>',
      '/cookie': {
        headers: { 'set-cookie': 'seen=yes; Path=/; Max-Age=3600' },
        body: '<!doctype html><title>Cookie</title><h1>Cookie set</h1>',
      },
    },
  });
  await road.signIn();
}, 120_000);

afterAll(async () => {
  await road?.close();
});

/**
 * These are functions because road is assigned only in beforeAll, and because each poll must read
 * the current state.
 */
const windows = () => road.world.application.windows!;
const manager = () => road.world.window.viewManager;
/**
 * The ids come in the order the tabs are drawn, as numbers, so they can be compared directly with
 * the keys of a window's views.
 */
const stripOf = (page: Page) => page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));

/** The user types an address in a window's bar (the first window's by default) and presses Enter. */
async function go(address: string, window: AppWindow = road.world.window): Promise<WebContents> {
  const page = await road.windowPage(window);
  await page.click('.address-bar-input');
  // Selects whatever the bar already holds, so that typing replaces it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const tab = window.viewManager.selected!.webContents as unknown as WebContents;
  // The comparison is exact, so callers pass the address in the form the browser reports it. A
  // bare origin would come back with a trailing slash and never match.
  await expect.poll(() => tab.getURL()).toBe(address);
  await expect.poll(() => tab.isLoading()).toBe(false);
  return tab;
}

it('the page context menu on a link opens it in a new tab', async () => {
  const { site } = road;
  await go(`${site.url}/links`);
  // Earlier menus stay in the list, so the new one is recognised by the count growing by one.
  const popped = Menu.popped.length;
  await road.tabPage().click('#far', { button: 'right' });
  await expect.poll(() => Menu.popped.length).toBe(popped + 1);
  const labels = Menu.popped.at(-1)!.menu.items.filter((i) => i.visible && i.type !== 'separator').map((i) => i.label);
  expect(labels).toEqual(expect.arrayContaining(['Open link in new tab', 'Copy link address']));
  const before = manager().views.size;
  // The menu is not part of the page, so its entry is clicked on the menu object.
  Menu.popped.at(-1)!.menu.items.find((i) => i.label === 'Open link in new tab')!.click();
  await expect.poll(() => manager().views.size).toBe(before + 1);
  // Relies on the views being listed in the order they were added, with the newest last.
  const opened = [...manager().views.values()].at(-1)!;
  await expect.poll(() => opened.webContents.getURL()).toBe(`${site.url}/far`);
  await expect.poll(() => road.page.textContent(`.tab[data-tab-id="${opened.id}"]`)).toContain('Far away');
  await road.screenshot('page-context-menu');
});

it('an address handed over by a second launch opens in a tab of the running browser', async () => {
  const { site } = road;
  const before = new Set(manager().views.keys());
  // The arguments are those of a command line: the program first, then the address. The query sets
  // this address apart from the tab the previous test opened on the same page.
  app.emit('second-instance', { preventDefault() {} }, ['corvella', `${site.url}/far?from=os`], '/');
  await expect.poll(() => [...manager().views.keys()].filter((id) => !before.has(id))).toHaveLength(1);
  const id = [...manager().views.keys()].find((k) => !before.has(k))!;
  await expect.poll(() => manager().views.get(id)!.webContents.getURL()).toBe(`${site.url}/far?from=os`);
  await expect.poll(() => manager().selectedId).toBe(id);
  await road.live.pageOf(manager().views.get(id)!.webContents).waitForSelector('text=Far away');
  await road.screenshot('address-from-the-os');
});

it('Ctrl+N opens a second window and Ctrl+Shift+N an incognito one, each drawn with its own tabs; the incognito tab sees no cookie of the other and keeps no history', async () => {
  const { site } = road;
  const first = await go(`${site.url}/cookie`);
  expect(await first.executeJavaScript('document.cookie')).toBe('seen=yes');
  // Kept to show later that tabs opened in the other windows do not appear in this strip.
  const firstStrip = await stripOf(road.page);

  road.world.window.win.focus();
  road.press('CmdOrCtrl+N');
  await expect.poll(() => windows().list.length).toBe(2);
  const second = windows().list[1];
  expect(second.incognito).toBe(false);
  // Its page loads in the shell's way and opens the window's first tab itself.
  const secondPage = await road.windowPage(second);
  await expect.poll(() => second.viewManager.selected?.webContents.getURL()).toBe('corvella://newtab/');
  const secondTab = await go(`${site.url}/links`, second);
  await road.live.pageOf(secondTab).waitForSelector('text=A far page');
  // The address went to this window's tab; each strip shows only its own window's tabs.
  expect(first.getURL()).toBe(`${site.url}/cookie`);
  await expect.poll(() => stripOf(secondPage)).toEqual([...second.viewManager.views.keys()]);
  expect(await stripOf(road.page)).toEqual(firstStrip);
  await expect.poll(() => secondPage.textContent(`.tab[data-tab-id="${secondTab.id}"]`)).toContain('Links');
  await road.screenshot('second-window', second);

  road.world.window.win.focus();
  road.press('CmdOrCtrl+Shift+N');
  await expect.poll(() => windows().list.length).toBe(3);
  const incognito = windows().list[2];
  expect(incognito.incognito).toBe(true);
  const incognitoPage = await road.windowPage(incognito);
  await expect.poll(() => incognito.viewManager.selected?.webContents.getURL()).toBe('corvella://newtab/');
  // Counted before the private visit; the check after it expects the same number.
  const visits = road.world.application.storage.history.length;
  const tab = await go(`${site.url}/far?private`, incognito);
  expect(tab.session.partition).toMatch(/^incognito:/);
  await road.live.pageOf(tab).waitForSelector('text=Far away');
  // The cookie was set with Path=/ on this same site, so it would be readable here if the session
  // were shared with the first window.
  expect(await tab.executeJavaScript('document.cookie')).toBe('');
  await expect.poll(() => stripOf(incognitoPage)).toEqual([...incognito.viewManager.views.keys()]);
  expect(await stripOf(road.page)).toEqual(firstStrip);
  expect(await stripOf(secondPage)).toEqual([...second.viewManager.views.keys()]);
  await road.screenshot('incognito-window', incognito);
  expect(road.world.application.storage.history.length).toBe(visits);
  // The query occurs in no other visit, so finding it in the file could only come from the
  // incognito window.
  expect(road.userFile('storage/history.db')).not.toContain('far?private');
  for (const w of [incognito, second]) w.win.close();
  await expect.poll(() => windows().list.length).toBe(1);
});

it('resting the pointer on a tab shows its preview with the title and the site', async () => {
  const { site, page } = road;
  await go(`${site.url}/far`);
  const preview = await road.persistentPage('preview');
  const other = await road.world.newTab(`${site.url}/links`);
  await expect.poll(() => other.isLoading()).toBe(false);
  // More than one tab may stand at this address by now. The first match will do, since the title
  // and the site are the same for each.
  const farTab = [...manager().views.values()].find((v) => v.webContents.getURL() === `${site.url}/far`)!;
  // Puts the pointer off the tab first, so that the hover is a real entry onto it.
  await page.mouse.move(5, 300);
  await page.locator(`.tab[data-tab-id="${farTab.id}"]`).hover();
  await expect.poll(() => road.world.application.dialogs.isVisible('preview')).toBe(true);
  await expect.poll(() => preview.textContent('.preview-title')).toBe('Far away');
  // The host name carries no port, although the site's address has one.
  expect(await preview.textContent('.preview-domain')).toBe(new URL(site.url).hostname);
  await road.screenshot('tab-preview');
  await page.mouse.move(600, 400);
  await expect.poll(() => road.world.application.dialogs.isVisible('preview')).toBe(false);
});

it('the window controls maximize and restore the window, and full screen hides the title bar', async () => {
  const { page } = road;
  const native = road.world.window.win as unknown as BrowserWindow;
  await page.click('.window-maximize');
  await expect.poll(() => native.isMaximized()).toBe(true);
  await page.click('.window-maximize');
  await expect.poll(() => native.isMaximized()).toBe(false);
  native.setFullScreen(true);
  // Reading the style throws when the controls are not in the page at all, and that counts as
  // hidden too. On the way back the same fallback keeps the poll waiting until they are drawn.
  await expect.poll(() => page.$eval('.window-controls', (e) => getComputedStyle(e).display).catch(() => 'none')).toBe('none');
  await road.screenshot('full-screen');
  native.setFullScreen(false);
  await expect.poll(() => page.$eval('.window-controls', (e) => getComputedStyle(e).display).catch(() => 'none')).not.toBe('none');
  // Needs the controls visible again, so it comes after leaving full screen.
  await page.click('.window-minimize');
  await expect.poll(() => native.isMinimized()).toBe(true);
});
