// @vitest-environment node
// The account roads end to end: the sign-in dialog's three screens, the user menu's account pages and the drawer's
// maker tool tabs, and signing out, over the whole main process with the fake Hestrel service. Each maker tab is a
// live Chromium page; what is kept is read from the account cookies and the keychain.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInSettled } from '../fakes/account-world';
import { ann, startRoadWorld, type RoadWorld } from './road-world';

/**
 * Passed to the world as internal pages the tabs can open. A page name used in the user menu table
 * below has to be listed here too, and the sign-up test also relies on business-management.
 */
const ACCOUNT_PAGES = [
  'profile',
  'apikey',
  'ai-integration',
  'user-management',
  'business-management',
  'billing-management',
  'financial-management',
];

/**
 * One world serves the whole file, and the tests run in order over it: nobody signed in, then Nia,
 * then nobody again, then Ann until the last test signs her out. A test run on its own, or moved,
 * would not find the account or the dialog screen it starts from.
 */
let road: RoadWorld;

beforeAll(async () => {
  road = await startRoadWorld({
    site: { '/tool': '<!doctype html><title>Ann’s site</title><h1>The website tool</h1>' },
    internalPages: ['newtab', 'applications', ...ACCOUNT_PAGES],
  });
  // Set only after the start, because the site's port is known once its server runs. The key 40 is
  // the id of the first business that startRoadWorld gives Ann, so her website tool resolves to
  // the /tool page.
  road.fake.toolUrls.website = { 40: `${road.site.url}/tool` };
}, 120_000);

afterAll(async () => {
  await road?.close();
});

/**
 * Read through a function, since road is assigned only in beforeAll, after this line has run.
 */
const manager = () => road.world.window.viewManager;
/**
 * Calls the main process over the window page's own ipc, so the answer is what that page would be
 * given, not the main process's inner state.
 */
const windowInvoke = (channel: string, ...args: unknown[]) => road.world.windowPage.pageIpc.invoke(channel, ...args);
const field = (page: import('playwright-core').Page, name: string) => page.locator(`[data-field="${name}"] input`);

it('Forgot Password in the sign-in dialog sends the reset mail and shows the service’s answer', async () => {
  const auth = await road.dialogPage('auth');
  await auth.waitForSelector('text=Sign In');
  await auth.getByRole('button', { name: 'Forgot Password?' }).click();
  await auth.waitForSelector('text=Forgot Password ?');
  await field(auth, 'forgot.email').fill(ann.username);
  await auth.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => auth.locator('.message-box').textContent(), { timeout: 30_000 }).toContain(`Mail sent to ${ann.username}`);
  // An array given to toMatchObject must match in length as well, so this also proves that exactly
  // one reset mail was asked for.
  expect(road.fake.requestsTo('/forgetpassword').map((r) => JSON.parse(r.body))).toMatchObject([{ email: ann.username }]);
  // The dialog stays: nobody is signed in.
  expect(road.world.application.dialogs.isVisible('auth')).toBe(true);
  await road.screenshot('forgot-password');
  await auth.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => auth.locator('.message-box').count()).toBe(0);
  // Cancel leads back to the dialog's first screen. The sign-up test starts there: its dialogPage
  // call gets this same page while the dialog stays shown, and it clicks Create A New Profile
  // straight away.
  await auth.locator('#app').getByRole('button', { name: 'Cancel' }).click();
  await auth.waitForSelector('text=Create A New Profile');
});

it('Sign Up creates the account and, after the welcome box, signs it in and opens the business management page in a maker tab; its key is kept in the keychain', async () => {
  const { fake, world } = road;
  const nia = { id: 900, username: 'nia@example.com', first_name: 'Nia', last_name: 'Park', role_id: 3, email_type: 'other', status: 'active', api_key: 'new-account-key' };
  // The fake service must know the account under the same username and password that the form
  // sends, with the id and key the later checks compare against.
  fake.accounts.push({ password: 'n1a!pass', user: nia, firstBusiness: { id: 41, business_name: 'Nia Ltd' } });
  const auth = await road.dialogPage('auth');
  await auth.getByRole('button', { name: 'Create A New Profile' }).click();
  await auth.waitForSelector('text=Sign Up');
  await field(auth, 'signup.first_name').fill(nia.first_name);
  await field(auth, 'signup.last_name').fill(nia.last_name);
  await field(auth, 'signup.username').fill(nia.username);
  await field(auth, 'signup.password').fill('n1a!pass');
  await field(auth, 'signup.confirmpassword').fill('n1a!pass');
  await auth.getByRole('radio', { name: 'Professional Profile' }).click();
  await auth.getByRole('checkbox').click();
  // Without exact, Playwright matches a name as a case-insensitive substring, so a longer button
  // name containing these words would match too.
  await auth.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // The welcome box follows the profile type picked above: the Professional Profile radio gives an
  // iframe titled professional.
  await expect.poll(() => auth.locator('.info-box iframe').getAttribute('title'), { timeout: 30_000 }).toBe('professional');
  expect(fake.requestsTo('/api/v1/users/add/mobile').map((r) => JSON.parse(r.body))).toMatchObject([
    { username: nia.username, first_name: 'Nia', last_name: 'Park', role_id: 3, email_type: 'other' },
  ]);
  await road.screenshot('sign-up-welcome');
  await auth.getByRole('button', { name: 'Ok' }).click();

  await expect.poll(() => world.application.dialogs.isVisible('auth'), { timeout: 30_000 }).toBe(false);
  // A hidden dialog does not mean the sign-in work is over. The account checks that follow read
  // once, without polling, so they need this wait first.
  await signInSettled();
  expect(world.application.windows!.authId).toBe(nia.id);
  expect(await windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: nia.id });
  // The new account is kept with its key in the keychain; the pages get it without the key.
  expect(await windowInvoke('get-auth-accounts')).toEqual([{ id: nia.id, username: nia.username }]);
  // Only the values are searched, so the check does not depend on the name the key is stored
  // under.
  expect([...road.keychain.entries.values()]).toContain(nia.api_key);
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe('corvella://business-management/');
  // The address alone does not show that the page was drawn; a child of #app does.
  await road.tabPage().waitForSelector('#app > *', { timeout: 30_000 });
  await road.screenshot('sign-up-business-management');
});

/** Opens the user menu from the avatar and clicks the row `title`; the menu hides. */
async function fromUserMenu(title: string): Promise<void> {
  await road.page.click('.header-user-image');
  const menu = await road.dialogPage('user-menu');
  await menu.click(`[data-title="${title}"]`, { timeout: 30_000 });
  // The shell moves the focus to the maker tab the row shows; the menu's page loses it.
  await menu.evaluate(() => window.dispatchEvent(new Event('blur')));
  // dialogPage answers as soon as a menu is visible, so a menu left open here could be taken for
  // the one the next row opens.
  await expect.poll(() => road.world.application.dialogs.isVisible('user-menu'), { timeout: 30_000 }).toBe(false);
}

it('Logout of the only kept account signs it out on the service, forgets its key and brings the sign-in dialog back', async () => {
  const { fake, world, keychain } = road;
  // Counted before the click, so the check below sees just the request this logout adds.
  const logouts = fake.requestsTo('/admin/logout').length;
  await road.page.waitForSelector('.header-user-image');
  await road.page.click('.header-user-image');
  const menu = await road.dialogPage('user-menu');
  await menu.click('.logout', { timeout: 30_000 });
  await expect.poll(() => world.application.dialogs.isVisible('auth'), { timeout: 30_000 }).toBe(true);
  expect(fake.requestsTo('/admin/logout')).toHaveLength(logouts + 1);
  expect(await windowInvoke('get-cookie', 'current_user')).toBeNull();
  expect(await windowInvoke('get-auth-accounts')).toEqual([]);
  // This literal repeats the api_key of Nia's account in the sign-up test. Change both together,
  // or this check passes whatever the keychain holds.
  expect([...keychain.entries.values()]).not.toContain('new-account-key');
  await road.screenshot('sign-out-last-account');
});

it('signing in again keeps the account with its key in the keychain and shows the user in the header', async () => {
  await road.signIn();
  expect(road.world.application.windows!.authId).toBe(ann.id);
  const kept = (await windowInvoke('get-auth-accounts')) as Array<Record<string, unknown>>;
  expect(kept).toMatchObject([{ id: ann.id, username: ann.username }]);
  // toMatchObject above lets extra properties through, so the key's absence from what pages
  // receive needs its own check.
  expect(kept[0]).not.toHaveProperty('api_key');
  expect([...road.keychain.entries.values()]).toContain(ann.api_key);
  await expect
    .poll(() => road.page.getAttribute('.header-user-image', 'data-src'), { timeout: 30_000 })
    .toBe(`${road.fake.url}/img/users/user${ann.id}.png`);
  // The account gets a tab of its own.
  await expect.poll(() => manager().selected?.authId, { timeout: 30_000 }).toBe(ann.id);
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe('corvella://newtab/');
  await road.screenshot('sign-in-again');
});

it.each([
  ['My Profile', 'profile'],
  ['API Key', 'apikey'],
  ['AI Integration', 'ai-integration'],
  ['User Management', 'user-management'],
  ['Business Management', 'business-management'],
  ['Billing Management', 'billing-management'],
  ['Financial Reporting', 'financial-management'],
])('the user menu’s %s shows corvella://%s in its maker tab, drawn', async (title, name) => {
  await fromUserMenu(title);
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe(`corvella://${name}/`);
  const view = manager().selected!;
  expect(view.authId).toBe(ann.id);
  await road.tabPage().waitForSelector('#app > *', { timeout: 30_000 });
  await road.screenshot(`account-page-${name}`);
});

it('the drawer’s website item opens the business’s tool in a hidden maker tab, where the site loads', async () => {
  const { page, site } = road;
  // Taken before the tool opens, to compare with the count afterwards.
  const strip = await page.$$eval('.tab', (els) => els.length);
  await page.click('.left-drawer-item[data-target="website"] > *', { timeout: 30_000 });
  await expect.poll(() => manager().selected?.webContents.getURL(), { timeout: 30_000 }).toBe(`${site.url}/tool`);
  await road.tabPage().waitForSelector('text=The website tool', { timeout: 30_000 });
  expect(manager().selected!.authId).toBe(ann.id);
  // Maker tabs stay out of the strip; the drawer marks the tool.
  expect(await page.$$eval('.tab', (els) => els.length)).toBe(strip);
  // The marked element may sit inside the drawer item, so closest climbs to the one carrying
  // data-target. Comparing the whole list also proves that no other item is marked.
  await expect
    .poll(() => page.$$eval('#global-left-navigation [aria-current="true"]', (els) => els.map((e) => (e.closest('[data-target]') as HTMLElement).dataset.target)))
    .toEqual(['website']);
  await road.screenshot('maker-tool-tab');
});

it('Logout from the user menu signs Ann out: her key leaves the keychain, the cookies forget her and the sign-in dialog returns', async () => {
  await road.page.click('.header-user-image');
  const menu = await road.dialogPage('user-menu');
  await menu.click('.logout', { timeout: 30_000 });
  await expect.poll(() => road.world.application.dialogs.isVisible('auth'), { timeout: 30_000 }).toBe(true);
  expect(await windowInvoke('get-cookie', 'current_user')).toBeNull();
  expect(await windowInvoke('get-auth-accounts')).toEqual([]);
  // The sign-in test saw this key in the keychain, so its absence now means the logout removed it.
  expect([...road.keychain.entries.values()]).not.toContain(ann.api_key);
  const auth = await road.dialogPage('auth');
  // The dialog counts as visible before its page has necessarily drawn; waiting for the text keeps
  // the screenshot from being taken too early.
  await auth.waitForSelector('text=Sign In');
  await road.screenshot('sign-out');
});
