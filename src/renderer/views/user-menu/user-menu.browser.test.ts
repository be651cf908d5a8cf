// @vitest-environment node
// The user menu in real headless Chromium: opened by the window's hub over a stand-in browser window, its messages
// answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebContents } from '../../../../test/electron/index';
import { makeAccountDialogWorld, type AccountDialogWorld, type ShownDialogPage } from '../../../../test/browser/account-dialog';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { signInSettled } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';
import { startUserMenuAddresses } from '../../../main/addresses/user-menu';
import { pageDocument } from '../../core/page-document';

const shots = resolve(import.meta.dirname, '../../../../.tmp/account-dialog-shots');
/**
 * Role 3 is not the personal role, so Ann gets the full set of rows.
 */
const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', api_key: 'ann-key' };
/**
 * Role 6 is the personal role, so Bob gets the short menu.
 */
const bob = { id: 7, username: 'bob@example.com', first_name: 'Bob', last_name: 'Ray', role_id: 6, email_type: 'other', api_key: 'bob-key' };

let built: string;
let host: TabHost;
let fake: FakeHestrel;
let world: AccountDialogWorld;
let menu: ShownDialogPage | null = null;
/**
 * Starts as a no-op so that the cleanup after a test can call it even when the setup failed before
 * the real one was assigned.
 */
let stopAddresses: () => void = () => undefined;

// The page build, the browser host and the account service are slow to make and shared by the
// tests below, hence the two-minute limit; the world is made anew for each test.
beforeAll(async () => {
  built = await buildProgramPage('user-menu');
  host = await TabHost.start();
  fake = await startFakeHestrel();
  // Ann's first business has id 40, which comes back as the prefix of the tab id her account pages
  // open under, such as "40-profile". Bob has no business.
  fake.accounts.push(
    { password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } },
    { password: 'bob-pass', user: bob },
  );
  // Ann's id is 5, so this is her picture. Bob's "user7.png" is left out on purpose of the
  // default-picture check below.
  fake.pictures.add('user5.png');
  mkdirSync(shots, { recursive: true });
}, 120_000);

// The optional calls let the cleanup run when the setup stopped before the host or the service
// existed.
afterAll(async () => {
  await host?.close();
  await fake?.close();
});

// The variables are set before the address handler starts, so they are in place whether it reads
// them at the start or when the menu asks. The addresses expected from the link rows are built
// from these values.
beforeEach(() => {
  process.env.CORVELLA_FEEDBACK_POST_URL = 'https://posts.example.test/';
  process.env.CORVELLA_FEEDBACK_HANDLE = 'corvella_help';
  process.env.CORVELLA_HELP_CENTRE_URL = 'https://help.example.test';
  world = makeAccountDialogWorld(fake);
  stopAddresses = startUserMenuAddresses();
});

// The page is closed before the address handler stops, so an open menu does not lose the side that
// answers it. Deleting the variables keeps them from leaking into later tests.
afterEach(async () => {
  await menu?.close();
  menu = null;
  stopAddresses();
  delete process.env.CORVELLA_FEEDBACK_POST_URL;
  delete process.env.CORVELLA_FEEDBACK_HANDLE;
  delete process.env.CORVELLA_HELP_CENTRE_URL;
});

/**
 * Needs a signed-in user: the header is drawn once the picture address has arrived, and the rows
 * are drawn in the same render, so a returned menu is ready to be read or clicked. Without a user
 * the wait would time out. The page is also kept in `menu` for the cleanup.
 */
async function openMenu(): Promise<ShownDialogPage> {
  await world.windowSend(`show-user-menu-dialog-${world.window.id}`, 900, 60);
  menu = await world.openShown(host, 'user-menu', built);
  await menu.page.waitForSelector('.user-menu-header');
  return menu;
}

/**
 * Reads rows and separators in document order, with a dash for a separator, so one list comparison
 * checks titles, order and grouping together.
 */
const titles = (m: ShownDialogPage) =>
  m.page.locator('[role="menuitem"], [role="separator"]').evaluateAll((nodes) =>
    nodes.map((n) => (n.getAttribute('role') === 'separator' ? '—' : (n.getAttribute('data-title') ?? ''))),
  );

// The comparison is of the exact text, so a page file edited by hand fails here until it matches
// what `pageDocument` gives for its name and title.
it.each([
  ['user-menu', 'User Menu'],
  ['business-dropdown', 'Business'],
  ['profile-switcher', 'Profile Switcher'],
])('the page file %s.html is the shared page skeleton', (name, title) => {
  const html = readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), 'utf8');
  expect(html).toBe(pageDocument({ entry: `../views/${name}/index.tsx`, title }));
});

describe('who is signed in, and the rows by role', () => {
  it('a professional user sees the header and every row, API Key first after My Profile', async () => {
    await world.signIn('ann@example.com', 'ann-pass');
    const m = await openMenu();
    expect(await m.page.locator('.user-menu-header h3').textContent()).toBe('Ann Lee');
    expect(await m.page.locator('.user-menu-header .username').textContent()).toBe('ann@example.com');
    expect(await m.page.locator('.user-menu-header img').getAttribute('src')).toBe(`${fake.url}/img/users/user5.png`);
    expect(await titles(m)).toEqual([
      '—', 'Profile Switcher', 'My Profile', 'API Key', 'AI Integration', '—', 'User Management',
      'Business Management', 'Billing Management', '—', 'Financial Reporting', '—', 'Feedback',
      'Product Requests', 'Support', '—', 'Logout',
    ]);
    expect(await m.page.locator('.logout').textContent()).toBe('Logout');
    // The dialog host laid it at the avatar's corner, 330 by 580.
    expect(m.record.browserView.getBounds()).toEqual({ x: 586, y: 15, width: 330, height: 580 });
    // Every row, "Logout" too, lies inside the view when the menu opens.
    await m.page.setViewportSize({ width: 330, height: 580 });
    // By the styles, the header (82), twelve rows of 32 (384) and five separators of 5 with their
    // margins (25) make 491. Below the 58 top margin the card ends at 549, inside the 580 view,
    // and 491 is under its height limit of 580 - 74 = 506.
    const logout = await m.page.locator('.logout').boundingBox();
    expect(logout!.y + logout!.height).toBeLessThanOrEqual(580);
    // A row's box can be measured even where a scrolling card clips it, so the card itself is also
    // checked for having nothing to scroll.
    expect(await m.page.locator('.user-menu-header').evaluate((e) => e.parentElement!.scrollHeight <= e.parentElement!.clientHeight)).toBe(true);
    await m.page.screenshot({ path: resolve(shots, 'user-menu.png') });
  });

  it('a personal profile sees only the switcher, its profile, the links and Logout', async () => {
    await world.signIn('bob@example.com', 'bob-pass');
    const m = await openMenu();
    expect(await titles(m)).toEqual([
      '—', 'Profile Switcher', 'My Profile', '—', 'Feedback', 'Product Requests', 'Support', '—', 'Logout',
    ]);
    // Bob has no picture on the service: the default picture's address still lets the rows draw.
    expect(await m.page.locator('.user-menu-header img').getAttribute('src')).toBe(`${fake.url}/img/users/default-user.png`);
    // The theme changes while the menu is open, so the picture taken next also needs the page to
    // redraw from the sent settings. The short wait gives it time; no assertion depends on it.
    world.settings.theme = 'brimlow-dark';
    m.contents.send('update-settings', world.settings);
    await m.page.waitForTimeout(150);
    await m.page.screenshot({ path: resolve(shots, 'user-menu-personal-dark.png') });
  });

  it('with nobody signed in the dialog stays empty', async () => {
    // Repeats the opening steps without `openMenu`, whose wait for the header could not end here,
    // and still sets `menu` so that the cleanup closes the page.
    const m = await (async () => {
      await world.windowSend(`show-user-menu-dialog-${world.window.id}`, 900, 60);
      return (menu = await world.openShown(host, 'user-menu', built));
    })();
    // Emptiness cannot be waited for, since the page is empty at first anyway; the pause gives a
    // wrongly drawn menu time to appear.
    await m.page.waitForTimeout(300);
    expect(await m.page.locator('#app').innerHTML()).toBe('');
  });
});

describe('the rows', () => {
  // Runs after the outer setup, so Ann signs in to the new world before the menu opens.
  beforeEach(async () => {
    await world.signIn('ann@example.com', 'ann-pass');
  });

  it.each([
    ['My Profile', 'profile'],
    ['Billing Management', 'billing-management'],
    ['Financial Reporting', 'financial-management'],
  ])('%s opens corvella://%s in its maker tab', async (title, page) => {
    const m = await openMenu();
    await m.page.click(`[data-title="${title}"]`);
    await expect
      .poll(() => world.windowPage.sentOn('select-hestrel-tab').at(-1))
      .toEqual([`40-${page}`, `corvella://${page}`]);
  });

  it('Profile Switcher opens the profile switcher over the same window', async () => {
    const m = await openMenu();
    await m.page.click('[data-title="Profile Switcher"]');
    await expect.poll(() => world.dialogs.getDynamic('profile-switcher')).toBeDefined();
    const switcher = world.dialogs.getDynamic('profile-switcher')!.browserView.webContents;
    expect(world.dialogs.isDialogOf(world.window.win, switcher)).toBe(true);
    // Its page loads there (this test runs no page in it, so it is not reported ready).
    expect((switcher as unknown as WebContents).calls.filter((c) => c.method === 'loadURL').at(-1)?.args[0]).toMatch(
      /profile-switcher\.html$/,
    );
  });

  it.each([
    ['Feedback', 'https://posts.example.test/intent/tweet?text=%40corvella_help%20%23feedback'],
    ['Product Requests', 'https://posts.example.test/intent/tweet?text=%40corvella_help%20%23productrequest'],
    ['Support', 'https://help.example.test/hc/en-us'],
  ])('%s opens its page in a new tab', async (title, address) => {
    const m = await openMenu();
    await m.page.click(`[data-title="${title}"]`);
    await expect.poll(() => world.windowPage.sentOn('window-new-tab').at(-1)).toEqual([address]);
  });

  it('losing the focus hides the menu', async () => {
    const m = await openMenu();
    // The event is dispatched by hand, so the test does not depend on how a headless browser moves
    // real focus.
    await m.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => world.dialogs.getDynamic('user-menu')).toBeUndefined();
    expect(world.window.native.contentView.children).not.toContain(m.record.browserView);
  });
});

describe('Logout', () => {
  it('signs the user out; the other kept account is signed in, no sign-in dialog opens, the menu hides', async () => {
    await world.signIn('ann@example.com', 'ann-pass');
    // The order matters: Bob signs in last and so is the current user, while Ann stays as the kept
    // account that takes over.
    await world.signIn('bob@example.com', 'bob-pass');
    const m = await openMenu();
    expect(await m.page.locator('.user-menu-header h3').textContent()).toBe('Bob Ray');
    await m.page.click('.logout');
    // The store hides the menu after the session's logout has settled, so its disappearance marks
    // that step as over; the sign-in of the next account is then waited for before the cookie is
    // read.
    await expect.poll(() => world.dialogs.getDynamic('user-menu')).toBeUndefined();
    await signInSettled();
    expect(await world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 5 });
    expect(((await world.windowInvoke('get-auth-accounts')) as Array<{ id: number }>).map((a) => a.id)).toEqual([5]);
    expect(world.dialogs.getDynamic('auth')).toBeUndefined();
    expect(fake.requestsTo('/admin/logout')).toHaveLength(1);
  });

  it('signing out the last kept account opens the sign-in dialog over the window', async () => {
    await world.signIn('ann@example.com', 'ann-pass');
    const m = await openMenu();
    await m.page.click('.logout');
    // With no kept account left to take over, the sign-in dialog appears, and both the current
    // user and the account list must be empty.
    await expect.poll(() => world.dialogs.getDynamic('auth')).toBeDefined();
    expect(await world.windowInvoke('get-cookie', 'current_user')).toBeNull();
    expect(await world.windowInvoke('get-auth-accounts')).toEqual([]);
  });
});
