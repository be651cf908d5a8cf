// @vitest-environment node
// The maker's header and left drawer on the real window page in headless Chromium, over the whole main process
// (hub, dialog host, account handlers, maker tabs) and the fake Hestrel service.
import '../../../../../../test/setup-main';
import axios from 'axios';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrowserWindow, ipcMain, shellEvent, type WebContents } from '../../../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../../../test/browser/tab-host';
import { signInSettled } from '../../../../../../test/fakes/account-world';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../../../../../../test/fakes/hestrel';
import { setAccountHost } from '../../../../../main/account/host';
import { MemoryKeychain } from '../../../../../main/account/keychain';
import { SIZE_WATCHER_SCRIPT } from '../../../../../main/tabs/view-manager';
import { makeDefaultSettings, type ISettingsRecord } from '../../../../../shared/settings';

/**
 * Six levels up from this directory is the repository root, so the screenshots land in the root's
 * .tmp directory whatever directory the tests are started from.
 */
const repo = resolve(import.meta.dirname, '../../../../../..');
const shots = resolve(repo, '.tmp/maker-chrome-shots');
/**
 * Used both for the native window's bounds and for the page's viewport. The two must agree,
 * because positions measured in the page are compared with WIDTH and with the bounds of native
 * dialogs.
 */
const WIDTH = 1200;
const HEIGHT = 700;

/**
 * The three users differ in what the header and drawer depend on: role 3 with Google mail, role 6
 * with neither Google nor Microsoft mail, and role 4 with Microsoft mail. Their ids matter too,
 * since a tab key can be built from one, as in "5-crm".
 */
const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', status: 'active', api_key: 'ann-key' };
const bob = { id: 7, username: 'bob@example.com', first_name: 'Bob', last_name: 'Ray', role_id: 6, email_type: 'other', status: 'active', api_key: 'bob-key' };
const mia = { id: 9, username: 'mia@example.com', first_name: 'Mia', last_name: 'Fox', role_id: 4, email_type: 'microsoft', status: 'active', api_key: 'mia-key' };
const annAdded = [
  { id: 101, application_id: 1, name: 'Maps', link: 'https://maps.example.test/', logo: 'maps.png' },
  { id: 102, application_id: 2, name: 'Notes', link: 'https://notes.example.test/', logo: '' },
];

/**
 * Filled once by beforeAll and shared by all the tests. The tests depend on their order: nobody
 * signs out, so each group starts from the user, tabs and dialogs the previous one left.
 */
let fake: FakeHestrel;
let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let page: Page;
let native: BrowserWindow;
let windowPage: WebContents;
/**
 * The last settings record sent to the page. The theme test sends a whole record each time, so it
 * spreads this one and changes only the theme.
 */
let settings: ISettingsRecord;
/** What the window page sent on each hub channel of the header, in order. */
const posted: Array<[string, unknown[]]> = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  fake = await startFakeHestrel();
  fake.accounts.push(
    { password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' }, crmUrl: 'https://crm.example.test/ann', applications: annAdded },
    { password: 'bob-pass', user: bob },
    { password: 'mia-pass', user: mia, firstBusiness: { id: 41, business_name: 'Mia Ltd' } },
  );
  // Tool addresses are keyed by business id, so only Ann's business 40 has them. Seo is set before
  // website on purpose of no order: the drawer is expected to list website, crm, seo regardless.
  fake.toolUrls.seo = { 40: 'https://seo.example.test/40' };
  fake.toolUrls.website = { 40: 'https://site.example.test/40' };
  // Only Ann's picture exists on the fake service; the file name carries her user id, 5.
  fake.pictures.add('user5.png');
  fake.logos.add('maps.png');
  useFakeHestrel(fake);
  // The main process talks HTTP through Node (this file's project would hand axios the page's request object).
  axios.defaults.adapter = 'http';
  // Each service gets its own host, so an opened address tells which variable it came from. Some
  // targets add a path: the marketplace opens at /marketplace and Outlook mail at /mail/.
  process.env.CORVELLA_MAIL_URL = 'https://mail.example.test/';
  process.env.CORVELLA_CALENDAR_URL = 'https://calendar.example.test/';
  process.env.CORVELLA_DRIVE_URL = 'https://drive.example.test/';
  process.env.CORVELLA_OUTLOOK_URL = 'https://outlook.example.test/';
  process.env.CORVELLA_OFFICE_URL = 'https://office.example.test/';
  process.env.CORVELLA_MARKETPLACE_URL = 'https://market.example.test/';

  world = await startMainProcess();
  // The account keys go to a keychain of the test's own (this machine has no unlocked system keychain here).
  const keychain = new MemoryKeychain();
  // The account host is given as a function, so windows and dialogs are read from the application
  // at each call and not copied here.
  const application = world.application;
  setAccountHost(() => ({ windows: application.windows, dialogs: application.dialogs, keychain }));
  native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  windowPage = world.windowPage;
  const id = world.window.id;
  // The channels carry the window's id as a suffix. These listeners are attached before the page
  // is opened, so messages sent while it loads are recorded too, and they record the plain name so
  // that tests need not know the id.
  for (const name of ['show-business-dropdown', 'hide-business-dropdown', 'show-user-menu-dialog', 'show-user-menu-dialog-rearrange', 'business-dropdown-rearrange', 'show-chat-ai-dialog']) {
    const channel = `${name}-${id}`;
    ipcMain.on(channel, (_event: unknown, ...args: unknown[]) => posted.push([name, args]));
  }
  host = await TabHost.start();
  const built = await buildProgramPage('app');
  // The bridge has to exist before the page is opened, because its expression is passed to
  // openProgramPage as the page's remote.
  bridge = serveRemoteBridge(native, windowPage);
  opened = await openProgramPage(host, 'app', built, { webContents: windowPage, windowId: id, remote: bridge.expression });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // Code handed to the stand-alone window page object is evaluated in the real Chromium page, so
  // its result reflects the page that is actually drawn.
  windowPage.javaScriptForTest = (code) => page.evaluate(code);
  await page.evaluate(SIZE_WATCHER_SCRIPT);
  // The later spread wins: the defaults only fill in keys that the running application's settings
  // lack.
  settings = { ...makeDefaultSettings('/tmp'), ...world.application.settings.object };
  await page.waitForSelector('#top-bar');
}, 120_000);

// The optional calls let the clean-up run when beforeAll failed halfway: whatever was started is
// closed and the rest is skipped.
afterAll(async () => {
  bridge?.close();
  await opened?.close();
  await host?.close();
  await fake?.close();
});

/**
 * Signs in through the page's IPC call instead of a form. The status is looked for in the
 * serialized reply, so its depth in the object does not matter. Signing in over another user
 * replaces that user. The short wait at the end gives the page time to draw the new state.
 */
async function signIn(username: string, password: string): Promise<void> {
  const reply = await ipcMain.invokeFrom(windowPage, 'api-call', 'User', 'authenticate', { username, password });
  expect(JSON.stringify(reply)).toContain('"status":200');
  await signInSettled();
  await page.waitForTimeout(150);
}

/**
 * Measures the first match in page pixels and copies the numbers into a plain object that can be
 * passed back from the browser. A selector without a match throws, so absence is tested with
 * page.$$ instead.
 */
const box = (selector: string) =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
const buttons = () => page.$$eval('.header-button', (els) => els.map((e) => (e as HTMLElement).dataset.target));
/** The drawer's rows top to bottom: an item's target, "—" for a line. */
const drawer = () =>
  page.$$eval('#global-left-navigation .left-drawer-item, #global-left-navigation .left-drawer-line', (els) =>
    els.map((e) => (e.classList.contains('left-drawer-line') ? '—' : (e as HTMLElement).dataset.target)),
  );
/**
 * Gathers marks from the drawer and the header together. Comparing the whole list with a single
 * target therefore also proves that the previous mark is gone. The target is looked up with
 * closest because the marked element may lie inside the one that carries it.
 */
const marked = () =>
  page.$$eval('[aria-current="true"], .header-button.active', (els) =>
    els.map((e) => (e.closest('[data-target]') as HTMLElement | null)?.dataset.target),
  );
/**
 * The record is never cleared. A test notes posted.length before it acts and reads from that index
 * on, so earlier messages cannot satisfy it.
 */
const postedSince = (from: number, name?: string) => posted.slice(from).filter(([n]) => name === undefined || n === name);
/** Where the dialog host lays a dialog once its page is ready (the pages themselves are not loaded here). */
function dialogBounds(name: string): Electron.Rectangle | undefined {
  // A dialog that is not open yields undefined, which lets expect.poll keep trying until it
  // appears.
  const record = world.application.dialogs.getDynamic(name);
  if (!record) return undefined;
  (record.browserView.webContents as unknown as WebContents).emit('dom-ready', shellEvent());
  return record.browserView.getBounds();
}

// This group has to run first, as it needs the state before any sign-in.
describe('before sign-in', () => {
  it('the top bar holds only the business slot and the AI button, and the drawer draws nothing', async () => {
    expect(await box('#top-bar')).toMatchObject({ x: 0, y: 0, width: WIDTH, height: 55 });
    expect(await page.$$('.header-user-menu')).toHaveLength(0);
    expect(await buttons()).toEqual([]);
    expect(await page.$$('.header-ai')).toHaveLength(1);
    expect(await box('.business-slot')).toMatchObject({ width: 200, height: 50 });
    expect(await page.$$('#global-left-navigation')).toHaveLength(0);
    await page.screenshot({ path: resolve(shots, 'signed-out.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });
  });
});

describe('a professional Google user', () => {
  let signInFrom = 0;
  // The index is taken before signing in, because the drop-down is shown during the sign-in,
  // before the first test of the group begins.
  beforeAll(async () => {
    signInFrom = posted.length;
    await signIn('ann@example.com', 'ann-pass');
  });

  it('gets the avatar, the Google mail, calendar and drive buttons and exactly one drop-down at the slot', async () => {
    // The picture's address arrives asynchronously after the user is known, so it is polled; the
    // checks after it can then read the page directly.
    await expect.poll(() => page.getAttribute('.header-user-image', 'data-src')).toBe(`${fake.url}/img/users/user5.png`);
    expect(await page.$eval('.header-user-image', (e) => getComputedStyle(e).backgroundImage)).toBe(`url("${fake.url}/img/users/user5.png")`);
    expect(await buttons()).toEqual(['email-top-google', 'calendar-google', 'drive-google']);
    const slot = await box('.business-slot');
    const shows = postedSince(signInFrom, 'show-business-dropdown');
    // Comparing the complete list, not just its last entry, is what proves the drop-down was shown
    // exactly once. The one argument is the left edge of the slot.
    expect(shows).toEqual([['show-business-dropdown', [slot.x]]]);
    expect(dialogBounds('business-dropdown')).toEqual({ x: slot.x, y: 1, width: 200, height: 55 });
    // Not on Windows: slot, buttons, avatar from the left, at the right end of the row.
    const avatar = await box('.header-user-menu');
    const ai = await box('.header-ai');
    expect(slot.right).toBeLessThanOrEqual((await box('.header-button')).x);
    expect(ai.right).toBeLessThanOrEqual(avatar.x);
    expect(avatar.right).toBe(WIDTH);
  });

  it("draws the drawer with the marketplace, the catalogue, the business's tools in order and the added applications", async () => {
    // The two lines split the rail into three groups. Polling is needed because the business's
    // tools and the added applications are fetched after sign-in.
    await expect.poll(drawer).toEqual([
      'marketplace', 'applications', '—', 'website', 'crm', 'seo', '—',
      'https://maps.example.test/', 'https://notes.example.test/',
    ]);
    expect(await box('#global-left-navigation')).toMatchObject({ x: 1, y: 55, width: 56 });
    const rows = await page.$$eval('#global-left-navigation .left-drawer-item', (els) =>
      els.map((e) => {
        // The tooltip sits on the item's first child, and the icon is that child's own first
        // child, null when there is none.
        const row = e.firstElementChild as HTMLElement;
        const icon = row.firstElementChild as HTMLElement | null;
        return [row.title, icon ? icon.style.backgroundImage : null];
      }),
    );
    // Lines are not among these rows, so indexes 0 and 1 are the marketplace and the catalogue, 2
    // to 4 the tools, and 5 and 6 the added applications.
    expect(rows.slice(2, 5).map(([title]) => title)).toEqual(['website', 'crm', 'seo']);
    expect(rows[5]).toEqual(['Maps', `url("${fake.url}/img/applications/maps.png")`]);
    // An application without a logo keeps its tooltip and has no icon.
    expect(rows[6]).toEqual(['Notes', null]);
    // The lines are half as wide as the rail's column, centred in it.
    const line = await box('.left-drawer-line');
    const column = await page.$eval('#global-left-navigation', (e) => e.clientWidth);
    // The leading 1 is the rail's own left offset. With a column of 56, for example, the line
    // would be 28 wide and start at 1 + 14 = 15.
    expect(line).toMatchObject({ width: column / 2, height: 1, x: 1 + column / 4 });
    await page.screenshot({ path: resolve(shots, 'signed-in-google.png'), clip: { x: 0, y: 0, width: WIDTH, height: 420 } });
  });

  it('a tool item opens its maker tab and is marked; a mail button then takes the mark', async () => {
    await page.click('.left-drawer-item[data-target="website"] > *');
    // The key joins the business id and the target, here 40 and website. The same key goes out on
    // select-top-tab.
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['40-website', 'https://site.example.test/40']);
    expect(windowPage.sentOn('select-top-tab').at(-1)).toEqual(['40-website']);
    await expect.poll(marked).toEqual(['website']);
    // The window page made the hidden maker tab and told the main process its map.
    await expect.poll(() => world.window.viewManager.selected?.webContents.getURL()).toBe('https://site.example.test/40');

    await page.click('.header-button[data-target="email-top-google"]');
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['40-email-top-google', 'https://mail.example.test/']);
    await expect.poll(marked).toEqual(['email-top-google']);
    await page.screenshot({ path: resolve(shots, 'mail-selected.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });

    // The crm tool is keyed by the user.
    await page.click('.left-drawer-item[data-target="crm"] > *');
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['5-crm', 'https://crm.example.test/ann']);
    await expect.poll(marked).toEqual(['crm']);
  });

  it('the marketplace, the catalogue and an added application open in their maker tabs', async () => {
    await page.click('.left-drawer-item[data-target="marketplace"] > *');
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['40-marketplace', 'https://market.example.test/marketplace']);
    await page.click('.left-drawer-item[data-target="applications"] > *');
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['40-applications', 'corvella://applications']);
    await page.click('.left-drawer-item[data-target="https://maps.example.test/"] > *');
    // An added application has no short name as target: its link serves as both the target and the
    // address, so the key is 40 followed by the link.
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['40-https://maps.example.test/', 'https://maps.example.test/']);
    await expect.poll(marked).toEqual(['https://maps.example.test/']);
  });

  it('the avatar opens the user menu at its corner, and the menu and drop-down follow a resize', async () => {
    const from = posted.length;
    await page.click('.header-user-image');
    const image = await box('.header-user-image');
    expect(postedSince(from, 'show-user-menu-dialog')).toEqual([['show-user-menu-dialog', [image.right, image.bottom]]]);
    // The menu is placed from the avatar's bottom right corner. A corner at 1190, 50 would give x
    // = 1190 - 314 = 876 and y = 50 - 45 = 5.
    await expect.poll(() => dialogBounds('user-menu')).toEqual({ x: Math.round(image.right - 314), y: Math.round(image.bottom - 45), width: 330, height: 580 });

    await page.setViewportSize({ width: WIDTH - 100, height: HEIGHT });
    const moved = await box('.header-user-image');
    const slot = await box('.business-slot');
    // The rearrange messages carry one object with coordinates, whereas the show messages carry
    // them as separate arguments.
    await expect.poll(() => postedSince(from, 'show-user-menu-dialog-rearrange').at(-1)).toEqual(['show-user-menu-dialog-rearrange', [{ x: moved.right, y: moved.bottom }]]);
    expect(postedSince(from, 'business-dropdown-rearrange').at(-1)).toEqual(['business-dropdown-rearrange', [{ x: slot.x }]]);
    // A rearranged menu lies 5 px further left and 80 px higher relative to the corner than a
    // newly opened one; a corner at x = 1090 gives 1090 - 314 - 5 = 771.
    expect(dialogBounds('user-menu')).toEqual({ x: Math.round(moved.right - 314 - 5), y: Math.round(moved.bottom - 45 - 80), width: 330, height: 580 });
    expect(dialogBounds('business-dropdown')).toMatchObject({ x: slot.x, y: 1 });
    // Later tests measure against the full WIDTH, so the viewport is restored.
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  });

  it('the AI button opens the chat at its place', async () => {
    await page.click('.header-ai');
    await expect.poll(() => dialogBounds('chat-ai')).toEqual({ x: 55, y: 100, width: 330, height: 400 });
  });

  it('a new tab lays the drop-down again at its last place: hidden, then shown', async () => {
    const from = posted.length;
    await page.click('.add-tab');
    // This poll only waits until both messages have arrived, in whatever order. The order and the
    // absence of repeats are checked below on the filtered list, which leaves out rearrange
    // messages.
    await expect.poll(() => postedSince(from).map(([n]) => n)).toEqual(expect.arrayContaining(['hide-business-dropdown', 'show-business-dropdown']));
    const slot = await box('.business-slot');
    const sequence = postedSince(from).filter(([n]) => n.includes('business-dropdown') && !n.includes('rearrange'));
    expect(sequence).toEqual([['hide-business-dropdown', []], ['show-business-dropdown', [slot.x]]]);
  });

  it('draws the top bar and drawer in the dark theme', async () => {
    settings = { ...settings, theme: 'brimlow-dark' };
    windowPage.send('update-settings', settings);
    await page.waitForTimeout(150);
    expect(await page.$eval('#top-bar', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(23, 27, 31)');
    await page.screenshot({ path: resolve(shots, 'signed-in-dark.png'), clip: { x: 0, y: 0, width: WIDTH, height: 420 } });
    // The light theme is put back so that the following tests and screenshots do not inherit the
    // dark one.
    settings = { ...settings, theme: 'brimlow-light' };
    windowPage.send('update-settings', settings);
  });

  it('the row drags the window, except in full screen', async () => {
    const region = () => page.$eval('.top-bar-drag', (e) => getComputedStyle(e).getPropertyValue('app-region'));
    expect(await region()).toBe('drag');
    // The drag area is inset by 4 px on the left and right: 1200 - 8 = 1192 wide.
    expect(await box('.top-bar-drag')).toMatchObject({ x: 4, y: 4, width: WIDTH - 8, height: 50 });
    // A drag region swallows mouse input, so the slot has to opt out to stay clickable.
    expect(await page.$eval('.business-slot', (e) => getComputedStyle(e).getPropertyValue('app-region'))).toBe('no-drag');
    native.setFullScreen(true);
    await expect.poll(region).toBe('no-drag');
    native.setFullScreen(false);
    await expect.poll(region).toBe('drag');
  });
});

describe('other roles and mail kinds', () => {
  it('a personal profile has no marketplace, no mail buttons and never the drop-down', async () => {
    // Ann's drop-down is still open at this point, so this sign-in must hide it and must not show
    // it again.
    const from = posted.length;
    await signIn('bob@example.com', 'bob-pass');
    await expect.poll(drawer).toEqual(['applications', '—', '—']);
    expect(await buttons()).toEqual([]);
    expect(postedSince(from, 'show-business-dropdown')).toEqual([]);
    expect(postedSince(from, 'hide-business-dropdown').length).toBeGreaterThan(0);
    const clicked = posted.length;
    await page.click('.business-slot');
    await page.click('.add-tab');
    // That no show message follows cannot be polled for, so the test waits a fixed time. The two
    // clicks together may then have produced a single hide and nothing else.
    await page.waitForTimeout(300);
    expect(postedSince(clicked).map(([n]) => n)).toEqual(['hide-business-dropdown']);
    await page.screenshot({ path: resolve(shots, 'personal.png'), clip: { x: 0, y: 0, width: WIDTH, height: 300 } });
  });

  it('a role-4 Microsoft user has no marketplace and the Microsoft buttons', async () => {
    await signIn('mia@example.com', 'mia-pass');
    await expect.poll(drawer).toEqual(['applications', '—', '—']);
    // Bob's drawer had the same rows, so it is the header buttons that tell the two users apart
    // here.
    await expect.poll(buttons).toEqual(['email-top-microsoft', 'calendar-microsoft', 'drive-microsoft']);
    // The selected key is kept across the switch; the Microsoft mail button takes the mark once selected.
    await page.click('.header-button[data-target="email-top-microsoft"]');
    await expect.poll(() => windowPage.sentOn('select-hestrel-tab').at(-1)).toEqual(['41-email-top-microsoft', 'https://outlook.example.test/mail/']);
    await expect.poll(marked).toEqual(['email-top-microsoft']);
    await page.screenshot({ path: resolve(shots, 'microsoft.png'), clip: { x: 0, y: 0, width: WIDTH, height: 140 } });
  });
});
