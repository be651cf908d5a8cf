// @vitest-environment node
// Roads of the maker account: add a second account in the profile switcher (signed in with its own tabs and
// partition), and switch the business in the top bar's drop-down.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { IBusinessRecord } from '../../src/shared/account';
import type { WebContents } from '../electron/index';
import { signInSettled } from '../fakes/account-world';
import { ann, startRoadWorld, type RoadWorld } from './road-world';

const bob = { id: 8, username: 'bob@example.com', first_name: 'Bob', last_name: 'Ray', role_id: 3, email_type: 'google', status: 'active', api_key: 'bob-key' };
let road: RoadWorld;

const business = (id: number, name: string) => ({ id, business_name: name, status: 'active' }) as unknown as IBusinessRecord;

beforeAll(async () => {
  road = await startRoadWorld({
    site: {
      '/sets-cookie': {
        headers: { 'set-cookie': 'owner=bob; Path=/; Max-Age=3600' },
        body: '<!doctype html><title>Cookie</title><h1>Cookie set</h1>',
      },
    },
  });
  road.fake.accounts[0].businesses = [business(40, 'Ann & Co'), business(41, 'Ann Bakery')];
  road.fake.accounts.push({ password: 'bob-pass', user: bob, firstBusiness: { id: 50, business_name: 'Ray Works' } });
  await road.signIn();
}, 120_000);

afterAll(async () => {
  await road?.close();
});

const manager = () => road.world.window.viewManager;
const cookie = (name: string) => road.world.windowPage.pageIpc.invoke('get-cookie', name);
const strip = () => road.page.$$eval('.tab', (els) => els.map((e) => Number((e as HTMLElement).dataset.tabId)));

/** The user types an address in the bar and presses Enter; answers the selected tab once it has loaded it. */
async function go(address: string): Promise<WebContents> {
  const { page } = road;
  await page.click('.address-bar-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const tab = road.selected();
  await expect.poll(() => tab.getURL()).toBe(address);
  await expect.poll(() => tab.isLoading()).toBe(false);
  return tab;
}

async function userMenu(): Promise<import('playwright-core').Page> {
  await road.page.click('.header-user-image');
  return road.dialogPage('user-menu');
}

it('the business drop-down makes another business current', async () => {
  // The drop-down lies over the top bar's business slot once the account is signed in.
  const dropdown = await road.dialogPage('business-dropdown');
  await dropdown.waitForSelector('.business-select__single-value');
  await dropdown.click('.business-select__control');
  await dropdown.click('.business-select__option >> text="Ann Bakery"');
  await expect.poll(() => cookie('current_business')).toMatchObject({ id: 41, business_name: 'Ann Bakery' });
  await expect.poll(() => dropdown.textContent('.business-select__single-value')).toBe('Ann Bakery');
  await road.screenshot('switch-business');
});

it('the profile switcher adds a second account, which is signed in with tabs of its own', async () => {
  const menu = await userMenu();
  await menu.click('[data-title="Profile Switcher"]');
  const switcher = await road.dialogPage('profile-switcher');
  await switcher.waitForSelector('text=Connected Profiles');
  await switcher.click('text=Add Existing Profile');
  await switcher.locator('.login-form input[aria-label="username"]').fill(bob.username);
  await switcher.locator('.login-form input[aria-label="Password"]').fill('bob-pass');
  await switcher.locator('.login-form .button', { hasText: 'Login' }).click();
  await expect.poll(() => cookie('current_user')).toMatchObject({ id: bob.id });
  await signInSettled();
  expect(road.world.application.windows!.authId).toBe(bob.id);
  await expect.poll(() => manager().selected?.authId).toBe(bob.id);
  const bobTab = manager().selected!;
  expect((bobTab.webContents as unknown as WebContents).session.partition).toBe(`persist:${bob.id}:view`);
  await expect.poll(strip).toEqual([bobTab.id]);
  await road.screenshot('add-account');
});

it("the profile switcher lists both accounts; Switch makes Ann current again with her own tabs, each account's cookies kept apart", async () => {
  const { page, site, fake } = road;
  const annTabs = [...manager().views.values()].filter((v) => v.authId === ann.id).map((v) => v.id);
  expect(annTabs.length).toBeGreaterThan(0);
  // The user clicks back in the window: the switcher loses the focus and hides.
  const open = await road.dialogPage('profile-switcher');
  await open.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(() => road.world.application.dialogs.isVisible('profile-switcher')).toBe(false);
  // In Bob's tab the user opens a site that sets a cookie.
  const bobTab = await go(`${site.url}/sets-cookie`);
  await expect.poll(() => bobTab.executeJavaScript('document.cookie')).toBe('owner=bob');
  const bobTabs = [...manager().views.values()].filter((v) => v.authId === bob.id).map((v) => v.id);

  const menu = await userMenu();
  await menu.click('[data-title="Profile Switcher"]');
  const switcher = await road.dialogPage('profile-switcher');
  await expect.poll(() => switcher.$$eval('.profile', (els) => els.map((e) => Number((e as HTMLElement).dataset.id)).sort())).toEqual([ann.id, bob.id]);
  // Bob is the one signed in: only Ann's row offers Switch.
  await expect.poll(() => switcher.textContent('.header')).toContain('Bob Ray');
  expect(await switcher.locator(`.profile[data-id="${bob.id}"] >> text=Switch`).count()).toBe(0);
  await switcher.click(`.profile[data-id="${ann.id}"] >> text=Switch`);

  await expect.poll(() => cookie('current_user')).toMatchObject({ id: ann.id });
  await signInSettled();
  expect(road.world.application.windows!.authId).toBe(ann.id);
  await expect.poll(() => page.getAttribute('.header-user-image', 'data-src')).toBe(`${fake.url}/img/users/user${ann.id}.png`);
  // Her tabs come back in the strip; Bob's are kept but not shown.
  await expect.poll(async () => (await strip()).sort()).toEqual([...annTabs].sort());
  for (const id of bobTabs) expect(manager().views.has(id)).toBe(true);
  // The window shows no tab until the user picks one of hers; it shows again with its page.
  await page.click(`.tab[data-tab-id="${annTabs[0]}"]`);
  await expect.poll(() => manager().selectedId).toBe(annTabs[0]);
  // Ann's tab session does not see what Bob's tab was given.
  const annTab = road.selected();
  expect(annTab.session.partition).toBe(`persist:${ann.id}:view`);
  expect(await go(`${site.url}/plain`)).toBe(annTab);
  expect(await annTab.executeJavaScript('document.cookie')).toBe('');
  expect(await bobTab.executeJavaScript('document.cookie')).toBe('owner=bob');
  await road.screenshot('switch-account');
});
