// @vitest-environment node
// The business drop-down in real headless Chromium: opened by the window's hub over a stand-in browser window, its
// messages answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAccountDialogWorld, type AccountDialogWorld, type ShownDialogPage } from '../../../../test/browser/account-dialog';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { signInSettled } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';
import type { IBusinessRecord } from '../../../shared/account';

const shots = resolve(import.meta.dirname, '../../../../.tmp/account-dialog-shots');
/**
 * Id 5 is the number expected beside the website address in the `tool-url` message after a switch.
 */
const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', api_key: 'ann-key' };
/**
 * The number is padded to three digits, so 3 gives "Business 003" and 100 gives "Business 100". Of
 * the 105 names only 100 to 105 therefore contain "Business 1", which the typing test relies on.
 */
const name = (n: number) => `Business ${String(n).padStart(3, '0')}`;
/** 105 businesses, and the account's first business last of all (beyond the first 100). */
const businesses: IBusinessRecord[] = [
  ...Array.from({ length: 105 }, (_, i) => ({ id: i + 1, business_name: name(i + 1) })),
  { id: 200, business_name: 'Ann & Co' },
];

let built: string;
let host: TabHost;
let fake: FakeHestrel;
let world: AccountDialogWorld;
let dropdown: ShownDialogPage;

// The built page, the browser and the fake service are made once and shared by the tests; only the
// world and the shown dialog are new for each one.
beforeAll(async () => {
  built = await buildProgramPage('business-dropdown');
  host = await TabHost.start();
  fake = await startFakeHestrel();
  fake.accounts.push({
    password: 'ann-pass',
    user: ann,
    firstBusiness: { id: 200, business_name: 'Ann & Co' },
    businesses,
  });
  // Business 3 has both a website and an email address while 200 has only a website one, so an
  // `email-url` found after switching to 3 can only belong to the new business.
  fake.toolUrls.website = { 3: 'https://site.tool.test/3', 200: 'https://site.tool.test/200' };
  fake.toolUrls.email = { 3: 'https://mail.tool.test/3' };
  mkdirSync(shots, { recursive: true });
}, 120_000);

// Vitest runs this even when the setup failed part way, so either value may still be unset; hence
// the optional calls.
afterAll(async () => {
  await host?.close();
  await fake?.close();
});

beforeEach(async () => {
  world = makeAccountDialogWorld(fake);
  await world.signIn('ann@example.com', 'ann-pass');
  // Sign-in may already have asked the service for businesses. Emptying the log here, before the
  // drop-down is shown, makes `listQueries()[0]` the page's own first search.
  fake.requests.length = 0;
  // 300 is the left edge of the header's slot, and it comes back as `x: 300` in the bounds checked
  // below.
  await world.windowSend(`show-business-dropdown-${world.window.id}`, 300);
  dropdown = await world.openShown(host, 'business-dropdown', built);
  // The page's start: the first 100 businesses, then the current business looked up and made current again.
  await dropdown.page.waitForSelector('.business-select__single-value');
}, 60_000);

afterEach(async () => {
  await dropdown?.close();
});

const shown = () => dropdown.page.locator('.business-select__single-value').textContent();
const offered = () => dropdown.page.locator('.business-select__option').allTextContents();
const currentBusiness = () => world.windowInvoke('get-cookie', 'current_business');
/**
 * Gives the query of each list search, oldest first. Lookups of a single business have the id in
 * their path and are not counted, which the exact count in the typing test needs.
 */
const listQueries = () =>
  fake.requestsTo('/api/v1/businesses').map((r) => Object.fromEntries(new URL(r.url, fake.url).searchParams));

async function openList(): Promise<void> {
  await dropdown.page.click('.business-select__control');
  await dropdown.page.waitForSelector('.business-select__menu');
}

it('starts with the current business shown and made current again, offered first when beyond the first 100', async () => {
  expect(await shown()).toBe('Ann & Co');
  expect(listQueries()[0]).toEqual({ name: '$all$', page: '1', limit: '100', status: 'all' });
  // The session's business id starts exactly one lookup, through the reaction in `BusinessSelect`;
  // a second would mean the page had switched twice at its start.
  expect(fake.requestsTo('/api/v1/businesses/200')).toHaveLength(1);
  expect(await currentBusiness()).toEqual({ id: 200, business_name: 'Ann & Co' });
  expect(dropdown.record.browserView.getBounds()).toEqual({ x: 300, y: 1, width: 200, height: 55 });
  await dropdown.page.screenshot({ path: resolve(shots, 'business-dropdown.png') });

  await openList();
  const options = await offered();
  // The first page holds ids 1 to 100 and the current business has id 200, so `businessOptions`
  // puts it in front: 100 + 1 = 101.
  expect(options).toHaveLength(101);
  expect(options.slice(0, 3)).toEqual(['Ann & Co', name(1), name(2)]);
  expect(options.at(-1)).toBe(name(100));
  // Open, the dialog is tall enough for the list; closed, 55 high again.
  await expect.poll(() => dropdown.record.browserView.getBounds().height).toBe(600);
  await dropdown.page.setViewportSize({ width: 200, height: 600 });
  await dropdown.page.screenshot({ path: resolve(shots, 'business-dropdown-open.png') });
  await dropdown.page.keyboard.press('Escape');
  // Escape closes the menu, and `onMenuClose` asks for the closed height of 55. The view is laid
  // out through a message to the main process, so the bounds are polled.
  await expect.poll(() => dropdown.record.browserView.getBounds()).toEqual({ x: 300, y: 1, width: 200, height: 55 });
});

it('typing searches the whole typed text again and offers the latest result a second after the last key', async () => {
  await openList();
  const input = dropdown.page.locator('#business-dropdown-input');
  // Keys are pressed one at a time, so each of the 8 letters is an input change with its own
  // search.
  await input.pressSequentially('Business');
  await dropdown.page.waitForTimeout(1300);
  // Page 1 of "Business": the first 100, and the current business first (the box narrows it away).
  expect(await offered()).toHaveLength(100);
  // The two keys give the texts "Business " and "Business 1", and each starts the one second wait
  // again.
  await input.pressSequentially(' 1');
  // Until a second after the last key the box only narrows what it has.
  await dropdown.page.waitForTimeout(300);
  // The options are still the 100 found for "Business"; of 001 to 100 only "Business 100" contains
  // the typed text.
  expect(await offered()).toEqual([name(100)]);
  await dropdown.page.waitForTimeout(1000);
  expect(await offered()).toEqual([100, 101, 102, 103, 104, 105].map(name));
  // Every change of the text was searched at once.
  const names = listQueries().map((q) => q.name);
  // One search from the page's start plus one for each of the 10 characters typed makes 11. A
  // search held back until the typing pauses would give fewer.
  expect(names).toHaveLength(1 + 'Business 1'.length);
  expect(names.slice(-3)).toEqual(['Business', 'Business ', 'Business 1']);
});

describe('switching', () => {
  it('sets current_business and the new business’s tool addresses, then reopens the selected tool for it', async () => {
    // The key has the form `<id>-<target>`. `reopenTarget` takes "website" from it and drops the
    // old id 200, so the tool reopens as "3-website" for the business that is current by then.
    await world.windowInvoke('set-cookie', 'selected-tab-name', '200-website');
    await openList();
    await dropdown.page.click(`.business-select__option >> text="${name(3)}"`);
    await expect.poll(() => currentBusiness()).toEqual({ id: 3, business_name: name(3) });
    await expect.poll(() => shown()).toBe(name(3));
    await signInSettled();
    expect(await world.windowInvoke('get-cookie', 'website-url')).toBe('https://site.tool.test/3');
    expect(await world.windowInvoke('get-cookie', 'email-url')).toBe('https://mail.tool.test/3');
    expect(world.windowPage.sentOn('tool-url')).toContainEqual(['website', 5, 'https://site.tool.test/3']);
    // Five seconds later the selected maker tool opens again, for the new business.
    await expect
      .poll(() => world.windowPage.sentOn('select-hestrel-tab').at(-1), { timeout: 7000 })
      .toEqual(['3-website', 'https://site.tool.test/3']);
  }, 20_000);

  it('a failed lookup changes nothing', async () => {
    // A refused reply makes `selectBusiness` return before it sends `SET_AUTH_BUSINESS`, so both
    // the cookie and the shown option must stay as they were.
    fake.override('/api/v1/businesses/4', { status: 500, body: { error: 'down' } });
    await openList();
    await dropdown.page.click(`.business-select__option >> text="${name(4)}"`);
    await expect.poll(() => fake.requestsTo('/api/v1/businesses/4').length).toBe(1);
    // That nothing changes cannot be polled for, as it already holds at the start; the wait gives
    // a mistaken change time to appear.
    await dropdown.page.waitForTimeout(200);
    expect(await currentBusiness()).toEqual({ id: 200, business_name: 'Ann & Co' });
    expect(await shown()).toBe('Ann & Co');
  });

  it('a failed search leaves only the current business offered', async () => {
    // Set after the page's first search has been made, so it fails only the searches typed below.
    // `searchBusinesses` turns each failure into an empty list.
    fake.override('/api/v1/businesses', { status: 503, body: {} });
    await openList();
    await dropdown.page.locator('#business-dropdown-input').pressSequentially('Bus');
    // Three presses remove "Bus" again. With text left in the box, its own filter would hide "Ann
    // & Co" and the list would look empty for the wrong reason.
    await dropdown.page.keyboard.press('Backspace');
    await dropdown.page.keyboard.press('Backspace');
    await dropdown.page.keyboard.press('Backspace');
    await dropdown.page.waitForTimeout(1300);
    expect(await offered()).toEqual(['Ann & Co']);
  });
});

it('stays open when it loses the focus, and hides when the window page asks', async () => {
  // The event is dispatched by hand, as the headless page does not lose the focus by itself. The
  // store is made with `hideOnBlur: false`, so it must not close the dialog.
  await dropdown.page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await dropdown.page.waitForTimeout(200);
  expect(world.dialogs.getDynamic('business-dropdown')).toBeDefined();
  await world.windowSend(`hide-business-dropdown-${world.window.id}`);
  expect(world.dialogs.getDynamic('business-dropdown')).toBeUndefined();
  // Hiding must also take the view out of the window, not merely forget the dialog's record.
  expect(world.window.native.contentView.children).not.toContain(dropdown.record.browserView);
});
