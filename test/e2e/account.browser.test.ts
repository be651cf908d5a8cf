// @vitest-environment node
// Roads of the maker account: add a second account in the profile switcher (signed in with its own tabs and
// partition), and switch the business in the top bar's drop-down.
import '../setup-main';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { IBusinessRecord } from '../../src/shared/account';
import type { WebContents } from '../electron/index';
import { signInSettled } from '../fakes/account-world';
import { startRoadWorld, type RoadWorld } from './road-world';

const bob = { id: 8, username: 'bob@example.com', first_name: 'Bob', last_name: 'Ray', role_id: 3, email_type: 'google', status: 'active', api_key: 'bob-key' };
let road: RoadWorld;

const business = (id: number, name: string) => ({ id, business_name: name, status: 'active' }) as unknown as IBusinessRecord;

beforeAll(async () => {
  road = await startRoadWorld();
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
