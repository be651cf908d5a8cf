// @vitest-environment node
// The menu dialog in real headless Chromium, opened by its real opener over a window with its real tab manager,
// window hub and updater channels.
import { EventEmitter } from 'node:events';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, resetAll, shellEvent, type WebContents } from '../../../../test/electron/index';
import { makeDialogPageWorld, type DialogPage, type DialogPageWorld } from '../../../../test/browser/dialog-page';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { showMenuDialog } from '../../../main/dialogs/openers';
import { hubDeps, runMessagingService } from '../../../main/hub/hub';
import { startMenuAddresses } from '../../../main/addresses/menu';
import { applicationUpdaterHost } from '../../../main/updater/host';
import { runAutoUpdaterService, type IUpdateClient, type IUpdaterService } from '../../../main/updater/updater-service';
import { getWebUIURL } from '../../../shared/constants';

/**
 * Four levels up from this directory is the folder that holds `src`, so the screenshots land
 * beside the sources, not among them.
 */
const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

/**
 * Stands in for the update client: tests emit `update-downloaded` on it to make an update pending,
 * and `installs` counts the calls that would have restarted the program.
 */
class FakeUpdateClient extends EventEmitter implements IUpdateClient {
  installs = 0;
  setFeedURL(): void {}
  checkForUpdates(): Promise<unknown> {
    return Promise.resolve(null);
  }
  quitAndInstall(): void {
    this.installs++;
  }
}

let built: string;
let host: TabHost;
let world: DialogPageWorld;
/**
 * The page opened by the current test. `afterEach` closes whatever is stored here, so a test that
 * opens another menu must assign it too.
 */
let menu: DialogPage | null = null;
let client: FakeUpdateClient;
let updater: IUpdaterService | null = null;
let stopAddresses: () => void = () => undefined;
/** What reached the main process on "create-window", with the sender's page address. */
let windowRequests: unknown[][];

beforeAll(async () => {
  // The page is built once and shared by all tests; the two-minute limit on this hook covers the
  // build and the browser start.
  built = await buildProgramPage('menu');
  host = await TabHost.start();
}, 120_000);

afterAll(async () => {
  // If the build fails, `host` was never assigned; the optional call keeps this hook from adding a
  // second error.
  await host?.close();
});

beforeEach(async () => {
  resetAll();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Set before `startMenuAddresses` runs and deleted after each test; the "Extensions" row and the
  // update row are expected to open exactly these addresses.
  process.env.CORVELLA_WEB_STORE_URL = 'https://store.example.test/webstore/old';
  process.env.CORVELLA_UPDATE_INFO_URL = 'https://maker.example.test/corvella-updating/';
  world = makeDialogPageWorld();
  runMessagingService(world.window as never, { ...hubDeps(), dialogs: () => world.dialogs });
  client = new FakeUpdateClient();
  updater = await runAutoUpdaterService({
    ...applicationUpdaterHost({ dialogs: world.dialogs }, () => client),
    // These properties come after the spread, so they win over the host's own. The published
    // version equals the running one, which leaves the emitted event as the sign of an update.
    platform: () => 'linux',
    publishedVersion: async () => app.getVersion(),
  });
  stopAddresses = startMenuAddresses();
  windowRequests = [];
  // Each entry is the sender's address followed by the message's arguments, so a plain request is
  // stored as `[address]` and an incognito one as `[address, true]`.
  ipcMain.on('create-window', (event, ...args) => windowRequests.push([(event.sender as WebContents).getURL(), ...args]));
});

afterEach(async () => {
  await menu?.close();
  menu = null;
  updater?.dispose();
  updater = null;
  stopAddresses();
  delete process.env.CORVELLA_WEB_STORE_URL;
  delete process.env.CORVELLA_UPDATE_INFO_URL;
  vi.restoreAllMocks();
});

/**
 * Waiting for `.quick-menu` means the React tree has rendered before a test reads or clicks
 * anything.
 */
async function openMenu(): Promise<DialogPage> {
  menu = await world.open(host, 'menu', built, (win) => showMenuDialog(win, 600, 80));
  await menu.page.waitForSelector('.quick-menu');
  return menu;
}

/**
 * `innerText` puts the shortcut on its own line, so "New tab" and "Ctrl+T" come back joined by a
 * line break and only the first part is kept.
 */
const labels = (page: DialogPage['page']) =>
  page.$$eval('.menu-item', (items) => items.map((i) => (i as HTMLElement).innerText.split('\n')[0]));

/** The tabs the window page was told of, as their options. */
const createdTabs = () => world.window.page.sentOn('create-tab').map((args) => args[0]);

describe('menu dialog', () => {
  it('lists its items without an update and adds the update item at the top when one arrives', async () => {
    const { page } = await openMenu();
    expect(await labels(page)).toEqual([
      'Always on top',
      'New tab',
      'New window',
      'New incognito window',
      'History',
      'Bookmarks',
      'Downloads',
      'Settings',
      'Extensions',
      'Find in page',
      'Print',
    ]);
    await page.screenshot({ path: resolve(shots, 'menu.png') });

    // Emitted with the page already open, so the row has to come from the pushed
    // `UPDATE_AVAILABLE` message and not from the question the store asks at start.
    client.emit('update-downloaded', { version: '9.0.0' });
    await expect.poll(() => labels(page)).toContain('Update Corvella');
    expect((await labels(page))[0]).toBe('Update Corvella');
    // The second child must be the separator line, which lacks the `menu-item` class.
    expect(await page.locator('.quick-menu > div').nth(1).evaluate((e) => e.className)).not.toContain('menu-item');
  });

  it('a pending update shows at once; pressing it installs and opens the update page', async () => {
    // Emitted before the menu opens, so the page missed the push and must learn of the update from
    // its `IS_UPDATE_AVAILABLE` call.
    client.emit('update-downloaded', shellEvent());
    let installRequests = 0;
    ipcMain.on('install-update', () => installRequests++);
    const { page } = await openMenu();
    await expect.poll(() => labels(page)).toContain('Update Corvella');
    // One real click produces both mouseup and click, which is why a single press is expected to
    // install and also open the tab.
    await page.click('text=Update Corvella');
    await expect.poll(() => installRequests).toBe(1);
    expect(client.installs).toBeGreaterThan(0);
    await expect.poll(createdTabs).toEqual([{ url: 'https://maker.example.test/corvella-updating/', active: true }]);
  });

  it.each([
    ['New tab', getWebUIURL('newtab')],
    ['History', getWebUIURL('history')],
    ['Bookmarks', getWebUIURL('bookmarks')],
    ['Settings', getWebUIURL('settings')],
    ['Extensions', 'https://store.example.test/webstore/old'],
  ])('"%s" opens %s in a new selected tab of this window and hides the menu', async (label, url) => {
    const { page, record } = await openMenu();
    await page.click(`.menu-item:has-text("${label}")`);
    await expect.poll(createdTabs).toEqual([{ url, active: true }]);
    // Beyond the message to the window page, the tab manager must hold exactly one view, loaded
    // with that address.
    expect([...world.window.viewManager.views.values()].map((v) => v.webContents.getURL())).toEqual([url]);
    await expect.poll(() => world.dialogs.getDynamic('menu')).toBeUndefined();
    expect(world.window.native.contentView.children).not.toContain(record.browserView);
  });

  it('"New window" and "New incognito window" ask for windows and leave the menu open', async () => {
    const { page } = await openMenu();
    // This text does not match the incognito row, since "incognito" stands between the two words
    // there.
    await page.click('.menu-item:has-text("New window")');
    await page.click('.menu-item:has-text("New incognito window")');
    await expect.poll(() => windowRequests.length).toBe(2);
    // The sender's address is dropped first. The store sends no argument at all for a plain
    // window, hence `[]` and not `[false]`.
    expect(windowRequests.map((r) => r.slice(1))).toEqual([[], [true]]);
    expect(String(windowRequests[0][0])).toMatch(/\/menu\.html$/);
    expect(world.dialogs.getDynamic('menu')).toBeDefined();
  });

  it('"Always on top" flips the hosting window each time, the switch follows, the menu stays', async () => {
    const { page } = await openMenu();
    const item = page.locator('.menu-item:has-text("Always on top")');
    await item.click();
    // The store flips its own field and then passes the new value to the window, so two clicks go
    // false, true, false; the window and the switch are compared after each.
    await expect.poll(() => world.window.native.isAlwaysOnTop()).toBe(true);
    expect(await page.getAttribute('.switch', 'aria-checked')).toBe('true');
    await page.screenshot({ path: resolve(shots, 'menu-topmost.png') });
    await item.click();
    await expect.poll(() => world.window.native.isAlwaysOnTop()).toBe(false);
    expect(await page.getAttribute('.switch', 'aria-checked')).toBe('false');
    expect(world.dialogs.getDynamic('menu')).toBeDefined();
  });

  it('starts from the window\'s own always-on-top state', async () => {
    // Must precede opening: the store reads the window's state once, in its constructor.
    world.window.native.setAlwaysOnTop(true);
    const { page } = await openMenu();
    expect(await page.getAttribute('.switch', 'aria-checked')).toBe('true');
  });

  it('"Downloads" reacts to neither pointer nor click', async () => {
    const { page } = await openMenu();
    const downloads = page.locator('.menu-item:has-text("Downloads")');
    expect(await downloads.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    // `force` skips Playwright's check that the element can receive the click, which
    // `pointer-events: none` would otherwise keep failing until the timeout.
    await downloads.click({ force: true });
    // There is no event to poll for when nothing should happen, so a short pause gives a wrong
    // message time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(createdTabs()).toEqual([]);
    expect(world.dialogs.getDynamic('menu')).toBeDefined();
  });

  it('"Find in page" makes the window page open the find bar; "Print" prints the selected tab', async () => {
    const { page } = await openMenu();
    await page.click('.menu-item:has-text("Find in page")');
    // One message with no arguments.
    await expect.poll(() => world.window.page.sentOn('find')).toEqual([[]]);
    await expect.poll(() => world.dialogs.getDynamic('menu')).toBeUndefined();

    // Printing needs a selected tab, so one is created and selected before the menu comes back.
    const tab = world.window.viewManager.create({ url: 'https://example.test/', active: true });
    world.window.viewManager.select(tab.id, false);
    // "Find in page" hid the first menu, so a new one is opened for the second half and stored for
    // `afterEach` to close.
    menu = await world.open(host, 'menu', built, (win) => showMenuDialog(win, 600, 80));
    await menu.page.click('.menu-item:has-text("Print")');
    await expect.poll(() => (tab.webContents as unknown as WebContents).calls.filter((c) => c.method === 'print').length).toBe(1);
  });

  it('hides when its page loses the focus', async () => {
    const { page } = await openMenu();
    // A dispatched event replaces a real focus change, which would be hard to produce reliably in
    // a headless browser.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => world.dialogs.getDynamic('menu')).toBeUndefined();
  });
});
