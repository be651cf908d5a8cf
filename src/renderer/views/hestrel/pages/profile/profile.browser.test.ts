// @vitest-environment node
// The profile page in real headless Chromium: built as the program builds its pages, loaded as corvella://profile
// in a tab of a stand-in browser window under the real tab script; the user comes from the account cookies of a
// real sign-in against the fake Hestrel service, and saving goes through the real `api-call` handler.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabHost, type HostedTab } from '../../../../../../test/browser/tab-host';
import { makeAccountWorld, type AccountWorld } from '../../../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../../../test/fakes/hestrel';
import { answerSettings, closeTabs, openInTab, signInAs } from '../../../../../../test/pages/account-page-host';
import {
  internalAddresses,
  serveInternalPages,
  type InternalPages,
} from '../../../../../../test/pages/internal-pages';
import { registerAccountHandlers } from '../../../../../main/account/auth';
import { getCookie } from '../../../../../main/account/cookies';
import { makeDefaultSettings } from '../../../../../shared/settings';

/**
 * Six levels up from this folder is the repository root, so the pictures land in
 * `.tmp/profile-shots` there. They are only written for a person to look at; no assertion reads
 * them back.
 */
const shots = resolve(import.meta.dirname, '../../../../../../.tmp/profile-shots');
/**
 * The id is repeated as plain text elsewhere: `user5.png` and `user5.jpg` for the picture,
 * `/api/v1/users/5` for the update. Changing it here means changing it there too. `role_id`,
 * `status` and `email_type` turn up again in the expected request bodies.
 */
const ann = {
  id: 5,
  username: 'ann@example.com',
  first_name: 'Ann',
  last_name: 'Lee',
  role_id: 3,
  status: 'active',
  email_type: 'google',
  api_key: 'ann-key-5f2c9e',
};
/**
 * Two things depend on this value: the meter must rate it 4, and it is searched for as a substring
 * in the page, the cookies and the logs. It must therefore be a text that could not turn up there
 * by chance.
 */
const NEW_PASSWORD = 'Tr0ub4d&r';

/**
 * The browser host, the page server and the fake service are started once and shared by the tests,
 * while `main` is made anew before each one. State held by the shared fake therefore has to be
 * reset by hand in `beforeEach`.
 */
let host: TabHost;
let pages: InternalPages;
let fake: FakeHestrel;
let main: AccountWorld;
const tabs: HostedTab[] = [];
let settings = makeDefaultSettings('/tmp');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pages = await serveInternalPages(['profile']);
  host = await TabHost.start();
  fake = await startFakeHestrel();
  // Only the .png is put on the service. The lookup for user 5 asks for the .jpg first, does not
  // find it and ends at this file, which is what the first test checks.
  fake.pictures.add('user5.png');
}, 120_000);

// If `beforeAll` fails halfway, the later variables are still undefined. The `?.` lets whatever
// did start be closed without a second error hiding the first.
afterAll(async () => {
  await host?.close();
  await pages?.close();
  await fake?.close();
});

beforeEach(() => {
  // Setting the length to 0 empties the fake's own array in place, so the account pushed next is
  // the only one. The user is spread into a new object, so a change to a field of the stored
  // record does not reach `ann`.
  fake.accounts.length = 0;
  fake.accounts.push({ password: 'ann-pass', user: { ...ann } });
  main = makeAccountWorld(fake);
  registerAccountHandlers();
  settings = makeDefaultSettings('/tmp');
  // The function reads the variable `settings` each time it is called, so a test can assign a new
  // object later and have it answered. The theme tests do so before they open the page.
  answerSettings(() => settings);
  fake.requests.length = 0;
});

afterEach(async () => {
  await closeTabs(tabs);
  // Puts the real console methods back after the password test, which spies on five of them.
  vi.restoreAllMocks();
});

/**
 * The password must equal the one pushed in `beforeEach`. Tests that need a user call this before
 * `openPage`, so that the account cookies exist when the page reads them.
 */
const signIn = () => signInAs(main, ann.username, 'ann-pass');

/**
 * Opens the page in a new tab and waits for the card header. The header is drawn with or without a
 * user, so its presence does not mean that the form is there; later reads such as `innerText` and
 * `inputValue` do their own waiting for the element.
 */
async function openPage(): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const errors: string[] = [];
  const logs: string[] = [];
  const tab = await openInTab(host, main, {
    name: 'profile',
    address: `${pages.site.url}/internal/profile`,
    addresses: internalAddresses(pages.site),
    viewport: { width: 1200, height: 900 },
    watch: (page) => {
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => logs.push(m.text()));
    },
  });
  // Recorded as soon as it is open, so `afterEach` closes the tab even when the wait below or the
  // test itself fails.
  tabs.push(tab);
  await tab.page.getByText('Profile Details').waitFor();
  return { page: tab.page, errors, logs };
}

/**
 * Finds a field by the `data-field` attribute that `ProfileTextField` puts on its wrapper:
 * 'last_name' becomes `profile.last_name`. The e-mail type group has no such attribute and is
 * reached by its radio role instead.
 */
const input = (page: Page, key: string) => page.locator(`[data-field="profile.${key}"] input`);
const errorOf = (page: Page, key: string) => page.locator(`[data-field="profile.${key}"] [role="alert"]`);
const modal = (page: Page) => page.locator('.profile-message');
/**
 * The parsed bodies of the update requests made so far in this test. The list grows with each
 * accepted save, so the second one is read as `updates()[1]`.
 */
const updates = () =>
  fake
    .requestsTo('/api/v1/users/5')
    .filter((r) => r.method === 'PATCH')
    .map((r) => JSON.parse(r.body));

/**
 * Works for accepted and refused saves alike, because the form opens the same modal with whatever
 * message the store answers. The modal is left open: a test that saves again must call `closeWith`
 * first.
 */
async function save(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await modal(page).getByRole('button', { name: 'Ok' }).waitFor();
  return (await modal(page).locator('.rs-modal-body').innerText()).trim();
}

/**
 * Both buttons run the same close handler. Waiting until the modal has left the document matters
 * for a following `save`, which could otherwise find the old modal and return its message.
 */
async function closeWith(page: Page, button: 'Ok' | 'Cancel'): Promise<void> {
  await modal(page).getByRole('button', { name: button }).click();
  await modal(page).waitFor({ state: 'detached' });
}

/**
 * Bar n is lit when the strength is at least n, for n = 1, 2, 3. A strength of 4 therefore still
 * counts three lit bars.
 */
const litBars = (page: Page) => page.locator('.profile-strength [data-lit="true"]').count();

describe('profile page', () => {
  it('shows the user, fills the form once and saves an unchanged form as e-mail type, role and status only', async () => {
    await signIn();
    const { page, errors } = await openPage();
    expect(await page.locator('.profile-side-name').innerText()).toBe('Ann Lee');
    expect(await page.locator('.profile-side-username').innerText()).toBe('ann@example.com');
    const picture = page.locator('.profile-side-picture');
    // The picture's address arrives after the panel is drawn, and the image loads later still. A
    // natural width above 0 proves that the bytes were decoded, which the `src` attribute alone
    // would not show.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(`${fake.url}/img/users/user5.png`);
    expect(await input(page, 'first_name').inputValue()).toBe('Ann');
    expect(await input(page, 'last_name').inputValue()).toBe('Lee');
    expect(await input(page, 'password').inputValue()).toBe('');
    expect(await page.getByRole('radio', { name: 'Google' }).getAttribute('aria-checked')).toBe('true');
    // The picture is asked for once per place that shows it (side panel and form): the main process tries the
    // .jpg (which only it asks for) once per request.
    expect(fake.requestsTo('/img/users/user5.jpg')).toHaveLength(2);
    await page.screenshot({ path: resolve(shots, 'profile.png') });

    expect(await save(page)).toBe('Successfully updated user information');
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(shots, 'profile-saved.png') });
    expect(updates()).toEqual([{ role_id: 3, status: 'active', email_type: 'google' }]);
    // "Ok" stands to the right of "Cancel".
    const [ok, cancel] = await Promise.all(
      ['Ok', 'Cancel'].map((name) => modal(page).getByRole('button', { name }).boundingBox()),
    );
    // "Ok" comes first in the markup, so a plain flex row would put it on the left and fail here.
    // The floats inside the block footer turn the order round.
    expect(ok!.x).toBeGreaterThan(cancel!.x);
    await closeWith(page, 'Cancel');

    // The stored role and status went with the modal; the fields registered again with what they hold.
    await input(page, 'last_name').fill('Lee-Smith');
    expect(await save(page)).toBe('Successfully updated user information');
    expect(updates()[1]).toEqual({ last_name: 'Lee-Smith', email_type: 'google' });
    await closeWith(page, 'Ok');
    // The side panel keeps the record read at the start.
    expect(await page.locator('.profile-side-name').innerText()).toBe('Ann Lee');
    expect(errors).toEqual([]);
  });

  // Each row holds a case name, the texts to type and the messages expected, both by field key
  // without the `profile.` prefix. Fields not typed into keep the account's values, so only the
  // listed ones can be at fault. The weak password is confirmed correctly for the same reason.
  it.each([
    ['a one-character first name', { first_name: 'A' }, { first_name: 'Not Enough characters.' }],
    ['an empty last name', { last_name: '' }, { last_name: 'Not Enough characters.' }],
    [
      'a weak password',
      { password: 'abcdefgh', confirmpassword: 'abcdefgh' },
      { password: 'Password is not valid' },
    ],
    [
      'a confirmation that differs',
      { password: NEW_PASSWORD, confirmpassword: `${NEW_PASSWORD}x` },
      { confirmpassword: 'Passwords do not match.' },
    ],
  ])('refuses %s with its message and sends nothing', async (_case, typed, expected) => {
    await signIn();
    const { page } = await openPage();
    for (const [key, value] of Object.entries(typed)) await input(page, key).fill(value);
    expect(await save(page)).toBe('There were errors found.');
    for (const [key, message] of Object.entries(expected))
      expect(await errorOf(page, key).innerText()).toBe(message);
    // Counting the messages over all fields shows that no field beyond the expected ones
    // complains.
    expect(await page.locator('[data-field] [role="alert"]').count()).toBe(Object.keys(expected).length);
    expect(updates()).toEqual([]);
    if (_case === 'a confirmation that differs') await page.waitForTimeout(500);
    if (_case === 'a confirmation that differs')
      await page.screenshot({ path: resolve(shots, 'profile-errors.png') });
    await closeWith(page, 'Ok');
    // The fields keep what was typed.
    for (const [key, value] of Object.entries(typed)) expect(await input(page, key).inputValue()).toBe(value);
  });

  it('changes the password and e-mail type; the password leaves the page and the logs once saved', async () => {
    const seen: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The real method is bound before the spy replaces it. Looked up afterwards,
      // `console[level]` would be the spy itself, and passing the call on would recurse without
      // end.
      const real = console[level].bind(console);
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        seen.push(args.map(String).join(' '));
        real(...args);
      });
    }
    // The spies are already in place here, so what this process logs during sign-in is gathered
    // too. The page's own console is separate and comes back through `logs`.
    await signIn();
    const { page, logs } = await openPage();
    const password = input(page, 'password');
    // The steps of the meter: 'abc' lights nothing, 'abcd' one bar, and `NEW_PASSWORD` reaches
    // strength 4, which lights all three.
    await password.pressSequentially('abc');
    expect(await litBars(page)).toBe(0);
    await password.fill('abcd');
    expect(await litBars(page)).toBe(1);
    await password.fill(NEW_PASSWORD);
    expect(await litBars(page)).toBe(3);
    expect(await page.locator('.profile-strength').getAttribute('data-strength')).toBe('4');
    await input(page, 'confirmpassword').fill(NEW_PASSWORD);
    // Typing in one field never resets another.
    await input(page, 'first_name').fill('Annie');
    expect(await password.inputValue()).toBe(NEW_PASSWORD);
    await page.getByRole('radio', { name: 'Microsoft' }).click();
    expect(await page.getByRole('radio', { name: 'Google' }).getAttribute('aria-checked')).toBe('false');

    expect(await save(page)).toBe('Successfully updated user information');
    expect(updates()).toEqual([
      { first_name: 'Annie', password: NEW_PASSWORD, role_id: 3, status: 'active', email_type: 'microsoft' },
    ]);
    // Saved: both password fields are empty, the meter is dark, and the text is nowhere in the page.
    expect(await password.inputValue()).toBe('');
    expect(await input(page, 'confirmpassword').inputValue()).toBe('');
    expect(await litBars(page)).toBe(0);
    // The serialized page holds attributes and text but not the live value of an input, so this
    // search adds to the `inputValue` checks above and does not replace them.
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(NEW_PASSWORD);
    await closeWith(page, 'Ok');
    // The account cookies got the change without the password.
    const current = (await getCookie('current_user')) as Record<string, unknown>;
    expect(current).toMatchObject({ first_name: 'Annie', email_type: 'microsoft' });
    expect(JSON.stringify(current)).not.toContain(NEW_PASSWORD);
    expect(JSON.stringify(await getCookie('accounts'))).not.toContain(NEW_PASSWORD);
    // Comparing the matching lines with an empty list, not just their number, makes a failure
    // print the lines that hold the password.
    expect([...seen, ...logs].filter((line) => line.includes(NEW_PASSWORD))).toEqual([]);
  });

  it('an empty password is neither checked nor sent, whatever the confirmation holds', async () => {
    await signIn();
    const { page } = await openPage();
    // Three spaces count as empty: the expected body has no `password`, and the confirmation that
    // differs raises no error.
    await input(page, 'password').fill('   ');
    await input(page, 'confirmpassword').fill('anything');
    expect(await save(page)).toBe('Successfully updated user information');
    expect(updates()).toEqual([{ role_id: 3, status: 'active', email_type: 'google' }]);
  });

  it("shows the service's message when it refuses the change; the fields keep their content", async () => {
    await signIn();
    // The three refusals cover three shapes of answer: the text in `message`, the text in
    // `error.message`, and an empty body, for which the page falls back to its own general
    // sentence.
    fake.override('/api/v1/users/5', {
      status: 422,
      body: { status: 'error', message: 'That name is taken' },
    });
    const { page } = await openPage();
    await input(page, 'first_name').fill('Annabel');
    expect(await save(page)).toBe('That name is taken');
    await closeWith(page, 'Ok');
    expect(await input(page, 'first_name').inputValue()).toBe('Annabel');
    fake.override('/api/v1/users/5', { status: 500, body: { error: { message: 'Database is down' } } });
    expect(await save(page)).toBe('Database is down');
    await closeWith(page, 'Cancel');
    fake.override('/api/v1/users/5', { status: 502, body: {} });
    expect(await save(page)).toBe('There was an unexpected error');
  });

  it('a user without an e-mail type fails until one is picked; the radio group shows no message', async () => {
    // Must be done before sign-in, since the page takes its user from the cookies written then. An
    // empty type matches none of the three choices, so no button starts out selected.
    fake.accounts[0].user = { ...ann, email_type: '' };
    await signIn();
    const { page } = await openPage();
    expect(await page.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
    expect(await save(page)).toBe('There were errors found.');
    // The modal does not count here, as its role is `alertdialog`. The refusal is visible only in
    // the modal's text, because the radio group has no place for a message.
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    expect(updates()).toEqual([]);
    await closeWith(page, 'Ok');
    await page.getByRole('radio', { name: 'Other' }).click();
    expect(await save(page)).toBe('Successfully updated user information');
    // Role and status are absent although this is the first request sent: closing the modal of the
    // refused save has already dropped them.
    expect(updates()).toEqual([{ email_type: 'other' }]);
  });

  it('before sign-in the card shows only its header', async () => {
    settings = { ...settings, theme: 'brimlow-dark', themeAuto: false };
    const { page, errors } = await openPage();
    // There is nothing to wait for when the expected result is that nothing appears, and `count()`
    // answers at once. The pause gives a form or a page error that comes late the time to show up.
    await page.waitForTimeout(400);
    expect((await page.locator('.profile-card').innerText()).trim()).toBe('Profile Details');
    expect(await page.getByRole('button', { name: 'Save Changes' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws the form in the dark theme', async () => {
    settings = { ...settings, theme: 'brimlow-dark', themeAuto: false };
    await signIn();
    const { page } = await openPage();
    await input(page, 'password').fill('abc1!');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(33, 33, 33)',
    );
    const label = page.locator('.radio-button', { hasText: 'Google' }).locator('div').first();
    // Only the start is matched, so the alpha value may vary. It must be below 1, though: browsers
    // report an opaque colour as `rgb(...)`, which would not match.
    expect(await label.evaluate((e) => getComputedStyle(e).color)).toMatch(/^rgba\(255, 255, 255/);
    await page.screenshot({ path: resolve(shots, 'profile-dark.png') });
  });
});
