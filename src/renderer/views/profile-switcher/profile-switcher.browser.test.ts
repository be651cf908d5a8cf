// @vitest-environment node
// The profile switcher in real headless Chromium: opened by the window's hub over a stand-in browser window, its
// messages answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeAccountDialogWorld, type AccountDialogWorld, type ShownDialogPage } from '../../../../test/browser/account-dialog';
import { buildProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { signInSettled } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';

/**
 * Four levels up from this folder is the project root, so the pictures land in its .tmp folder.
 */
const shots = resolve(import.meta.dirname, '../../../../.tmp/account-dialog-shots');
/**
 * The `api_key` values end in "-key" on purpose of the check below that looks for that text in the
 * page. An account added here needs the same ending to be covered by it.
 */
const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3, email_type: 'google', api_key: 'ann-key' };
const bob = { id: 7, username: 'bob@example.com', first_name: 'Bob', last_name: 'Ray', role_id: 6, email_type: 'other', api_key: 'bob-key' };
const cara = { id: 9, username: 'cara@example.com', first_name: 'Cara', last_name: 'Moss', role_id: 3, email_type: 'other', api_key: 'cara-key' };

/**
 * The built page, the browser host and the fake service are shared by the whole file; `world` and
 * `switcher` belong to a single test.
 */
let built: string;
let host: TabHost;
let fake: FakeHestrel;
let world: AccountDialogWorld;
let switcher: ShownDialogPage | null = null;

// Building the page and starting a browser can take far longer than the default hook time, hence
// the two-minute limit.
beforeAll(async () => {
  built = await buildProgramPage('profile-switcher');
  host = await TabHost.start();
  fake = await startFakeHestrel();
  fake.accounts.push(
    { password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } },
    { password: 'bob-pass', user: bob },
    { password: 'cara-pass', user: cara, firstBusiness: { id: 60, business_name: 'Moss Ltd' } },
  );
  // Bob's picture is the one registered with the fake, and the list test looks for its address.
  fake.pictures.add('user7.png');
  mkdirSync(shots, { recursive: true });
}, 120_000);

// The optional calls let this run even when `beforeAll` failed before the host or the fake was
// there.
afterAll(async () => {
  await host?.close();
  await fake?.close();
});

// A new world gives the test its own kept accounts and cookies. The fake lives on, so its request
// list is emptied in `openSwitcher` instead.
beforeEach(() => {
  world = makeAccountDialogWorld(fake);
});

// Reset to null so that a test which fails before opening a page does not close the previous one
// again.
afterEach(async () => {
  await switcher?.close();
  switcher = null;
});

/** Opens the switcher the way the user menu does; Bob and then Ann are kept, Ann signed in (unless `signedIn` false). */
async function openSwitcher(signedIn = true): Promise<ShownDialogPage> {
  // The order matters: Bob first and Ann second gives the kept ids [7, 5] and leaves Ann, the
  // later one, signed in. Many expectations below rest on both.
  if (signedIn) {
    await world.signIn('bob@example.com', 'bob-pass');
    await world.signIn('ann@example.com', 'ann-pass');
  }
  // Forgets the requests made by the two sign-ins above, so `loginBodies` and the request counts
  // show just what the test itself causes.
  fake.requests.length = 0;
  await world.windowSend(`profile-switcher-dialog-${world.window.id}`);
  // Assigned before the wait below, so `afterEach` closes the page even when the heading does not
  // appear.
  switcher = await world.openShown(host, 'profile-switcher', built);
  await switcher.page.waitForSelector('text=Connected Profiles');
  return switcher;
}

/**
 * Reads the account rows as the page shows them. The inline sign-in row has the class `login-form`
 * and not `profile`, so it is not counted here.
 */
const rows = (s: ShownDialogPage) =>
  s.page.locator('.profile').evaluateAll((nodes) =>
    nodes.map((n) => ({
      name: n.querySelector('.name')?.textContent,
      signedIn: n.classList.contains('logged-in'),
      buttons: [...n.querySelectorAll('.button')].map((b) => b.textContent),
    })),
  );
const signInRows = (s: ShownDialogPage) => s.page.locator('.login-form').count();
/**
 * The scope separates this "Password" from the one in the create form, which has the same label.
 */
const signInField = (s: ShownDialogPage, label: string) => s.page.locator(`.login-form input[aria-label="${label}"]`);
/**
 * The label is matched whole, so "Password" does not also find "Confirm Password".
 */
const formField = (s: ShownDialogPage, label: string) => s.page.locator(`.create-form input[aria-label="${label}"]`);
/** A kit button by its label (the label itself lets the pointer through to the button). */
const button = (s: ShownDialogPage, scope: string, label: string) =>
  s.page.locator(`${scope} .button`.trim(), { hasText: label });
const loginBodies = () => fake.requestsTo('/admin/login-mobile').map((r) => JSON.parse(r.body));
/**
 * Asks the main-process handlers rather than the page, so a test can tell a changed list on screen
 * from a changed set of kept accounts.
 */
const keptIds = async () => ((await world.windowInvoke('get-auth-accounts')) as Array<{ id: number }>).map((a) => a.id);

describe('the list', () => {
  it('shows the signed-in user and the kept accounts; the signed-in row has Logout but no Switch', async () => {
    const s = await openSwitcher();
    // `textContent` joins the caption, name and user name without spaces, which is why they run
    // together here.
    expect(await s.page.locator('.header').textContent()).toBe('Currently Logged in asAnn Leeann@example.com');
    // Polled, because the accounts may reach the page after its heading is drawn. Bob comes first
    // as he was signed in first.
    await expect.poll(() => rows(s)).toEqual([
      { name: 'Bob Ray (bob@example.com)', signedIn: false, buttons: ['Logout', 'Switch'] },
      { name: 'Ann Lee (ann@example.com)', signedIn: true, buttons: ['Logout'] },
    ]);
    // Each row got its picture; the card takes the size the main process laid the dialog out with.
    await expect.poll(() => s.page.locator('.profile[data-id="7"] img').getAttribute('src')).toBe(`${fake.url}/img/users/user7.png`);
    expect(s.record.browserView.getBounds()).toEqual({ x: 195, y: 103, width: 610, height: 547 });
    const card = await s.page.locator('.profile-switcher').boundingBox();
    // The card is the dialog's view less the margins in style.ts: 610 - 32 = 578 wide and 547 - 19
    // = 528 high.
    expect(card).toMatchObject({ width: 610 - 32, height: 547 - 19 });
    // Every field of the create form and its buttons are whole inside the card as it opens.
    for (const part of await s.page.locator('.create-form .textfield, .create-form + * .button, .create-form ~ * .button').all()) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(card!.y);
      expect(box.y + box.height).toBeLessThanOrEqual(card!.y + card!.height);
    }
    // Guards the loop above, which would pass without checking anything if its selector matched no
    // elements.
    expect(await s.page.locator('.create-form .textfield').count()).toBe(5);
    // No account key reached the page.
    expect(await s.page.evaluate(() => document.body.innerHTML.includes('-key'))).toBe(false);
    await s.page.screenshot({ path: resolve(shots, 'profile-switcher.png') });
  });

  // The second click finds a blank entry in the store's list and returns early, so one row is left
  // to cancel.
  it('"Add Existing Profile" twice adds one sign-in row; "Cancel" removes it', async () => {
    const s = await openSwitcher();
    await s.page.click('text=Add Existing Profile');
    await s.page.click('text=Add Existing Profile');
    expect(await signInRows(s)).toBe(1);
    await s.page.screenshot({ path: resolve(shots, 'profile-switcher-sign-in-row.png') });
    await button(s, '.login-form', 'Cancel').click();
    expect(await signInRows(s)).toBe(0);
    expect(await rows(s)).toHaveLength(2);
  });

  it('with no kept accounts the list is empty, and the sign-in row can still be added', async () => {
    const s = await openSwitcher(false);
    expect(await rows(s)).toEqual([]);
    // Without a signed-in user the header leaves out its whole text block, caption included.
    expect(await s.page.locator('.header').textContent()).toBe('');
    await s.page.click('text=Add Existing Profile');
    expect(await signInRows(s)).toBe(1);
  });
});

describe('Login of a further account', () => {
  it('with the signed-in user’s own name (blanks around it) marks the field and sends nothing', async () => {
    const s = await openSwitcher();
    await s.page.click('text=Add Existing Profile');
    await signInField(s, 'username').fill('  ann@example.com ');
    await signInField(s, 'Password').fill('whatever');
    await button(s, '.login-form', 'Login').click();
    expect(await signInField(s, 'username').getAttribute('aria-invalid')).toBe('true');
    expect(await signInRows(s)).toBe(1);
    // Absence cannot be polled for, as an empty list would match at once. The pause gives a stray
    // request time to arrive.
    await s.page.waitForTimeout(200);
    expect(loginBodies()).toEqual([]);
  });

  it('keeps and signs the account in, lists it, and makes its first business current; the row goes', async () => {
    const s = await openSwitcher();
    await s.page.click('text=Add Existing Profile');
    await signInField(s, 'username').fill('cara@example.com');
    await signInField(s, 'Password').fill('cara-pass');
    await button(s, '.login-form', 'Login').click();
    // Read without polling: the row goes with the click itself, before the service has answered.
    expect(await signInRows(s)).toBe(0);
    // The store appends the new record after the accounts already listed, so Cara comes last.
    await expect.poll(async () => (await rows(s)).map((r) => r.name)).toEqual([
      'Bob Ray (bob@example.com)',
      'Ann Lee (ann@example.com)',
      'Cara Moss (cara@example.com)',
    ]);
    // The first business is asked for after the sign-in reply, so this request marks that the page
    // has got that far. The cookies are read later, once the sign-in has settled.
    await expect.poll(() => fake.requestsTo('/api/v1/businesses/first').length).toBeGreaterThan(0);
    await signInSettled();
    // One body alone is expected, since Bob's and Ann's sign-ins were cleared on opening.
    expect(loginBodies()).toEqual([{ username: 'cara@example.com', password: 'cara-pass' }]);
    expect(await keptIds()).toEqual([7, 5, 9]);
    expect(await world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 9 });
    expect(await world.windowInvoke('get-cookie', 'current_business')).toEqual({ id: 60, business_name: 'Moss Ltd' });
  });

  it('a refused sign-in changes nothing but says so; the row goes; an empty name is sent too', async () => {
    const s = await openSwitcher();
    await s.page.click('text=Add Existing Profile');
    // The user name is left empty. With Ann signed in, "" differs from her name, so the field's
    // check lets it through and the refusal comes from the service.
    await signInField(s, 'Password').fill('nope');
    await button(s, '.login-form', 'Login').click();
    expect(await signInRows(s)).toBe(0);
    await expect.poll(() => s.page.locator('[role="alert"]').textContent()).toBe('That profile could not be signed in.');
    expect(loginBodies()).toEqual([{ username: '', password: 'nope' }]);
    expect(await rows(s)).toHaveLength(2);
    expect(await keptIds()).toEqual([7, 5]);
    // Ann (5) is still current: a failed attempt must not disturb the signed-in account.
    expect(await world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 5 });
  });
});

describe('Switch and Logout', () => {
  it('"Switch" signs that account in', async () => {
    const s = await openSwitcher();
    // The row's `data-id` picks Bob's button.
    await button(s, '.profile[data-id="7"]', 'Switch').click();
    await expect.poll(() => world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 7 });
    await signInSettled();
    expect(world.window.authId).toBe(7);
  });

  it('"Logout" of a row signs it out and removes the row', async () => {
    const s = await openSwitcher();
    await button(s, '.profile[data-id="7"]', 'Logout').click();
    // The row goes after the service has agreed, so this has to be polled.
    await expect.poll(async () => (await rows(s)).map((r) => r.name)).toEqual(['Ann Lee (ann@example.com)']);
    expect(await keptIds()).toEqual([5]);
    // Signing out a kept account that is not the current one leaves Ann signed in.
    expect(await world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 5 });
  });

  it('a refused sign-out keeps the row', async () => {
    fake.override('/admin/logout', { status: 500, body: {} });
    const s = await openSwitcher();
    await button(s, '.profile[data-id="7"]', 'Logout').click();
    // First waits until the refusal has been asked for; the pause after it gives the page time to
    // handle the reply. Checking the rows straight away would pass before anything had happened.
    await expect.poll(() => fake.requestsTo('/admin/logout').length).toBe(1);
    await s.page.waitForTimeout(200);
    expect(await rows(s)).toHaveLength(2);
    expect(await keptIds()).toEqual([7, 5]);
  });
});

describe('Create New', () => {
  // By default the confirmation equals the password, so the form is ready to send; a test passes
  // another text to get the mismatch.
  async function fillForm(s: ShownDialogPage, confirm = 'dee-pass-1'): Promise<void> {
    await formField(s, 'First Name').fill('Dee');
    await formField(s, 'Last Name').fill('Park');
    await formField(s, 'Email').fill('dee@example.com');
    await formField(s, 'Password').fill('dee-pass-1');
    await formField(s, 'Confirm Password').fill(confirm);
  }

  it('"Professional Profile" creates the account with role 3 and signs it in', async () => {
    const dee = { id: 901, username: 'dee@example.com', first_name: 'Dee', last_name: 'Park', role_id: 3, api_key: 'dee-key' };
    // The creation reply below is canned, so Dee has to be known to the fake separately for the
    // sign-in that follows it.
    fake.accounts.push({ password: 'dee-pass-1', user: dee });
    // The store counts a creation as done when the reply holds `users.0.id`, which this body
    // supplies.
    fake.override('/api/v1/users', { status: 200, body: { users: [{ id: 901 }] } });
    const s = await openSwitcher();
    await fillForm(s);
    await button(s, '', 'Professional Profile').click();
    await expect.poll(() => loginBodies()).toEqual([{ username: 'dee@example.com', password: 'dee-pass-1' }]);
    const [created] = fake.requestsTo('/api/v1/users').map((r) => JSON.parse(r.body));
    // The email is sent as `username`, and the confirmation is not sent at all; an extra key would
    // fail this exact comparison.
    expect(created).toEqual({ first_name: 'Dee', last_name: 'Park', username: 'dee@example.com', password: 'dee-pass-1', role_id: 3 });
    await signInSettled();
    expect(await world.windowInvoke('get-cookie', 'current_user')).toMatchObject({ id: 901 });
    // The list is not refreshed; the password fields are emptied.
    expect(await rows(s)).toHaveLength(2);
    await expect.poll(() => formField(s, 'Password').inputValue()).toBe('');
    // Takes Dee off the shared fake again, which works because hers was the last account pushed.
    fake.accounts.pop();
  });

  it('mismatched passwords send nothing and mark "Confirm Password"; a refused creation says so', async () => {
    const s = await openSwitcher();
    await fillForm(s, 'something-else');
    await button(s, '', 'Personal Profile').click();
    await expect.poll(() => s.page.locator('[role="alert"]').textContent()).toBe('The passwords do not match.');
    expect(await formField(s, 'Confirm Password').getAttribute('aria-invalid')).toBe('true');
    // The passwords are compared before any call is made, so no creation request exists even
    // though the other fields are filled.
    expect(fake.requestsTo('/api/v1/users')).toEqual([]);
    await s.page.screenshot({ path: resolve(shots, 'profile-switcher-mismatch.png') });

    // Correcting this one field is enough, because a mismatch leaves the rest of the form as it
    // was.
    await formField(s, 'Confirm Password').fill('dee-pass-1');
    await button(s, '', 'Personal Profile').click();
    await expect.poll(() => s.page.locator('[role="alert"]').textContent()).toBe('The profile could not be created.');
    // "Personal Profile" sends role 6, where the professional one sends 3.
    expect(JSON.parse(fake.requestsTo('/api/v1/users')[0].body)).toMatchObject({ role_id: 6 });
    // A refused creation returns before the sign-in step, so no login is tried with the new name.
    expect(loginBodies()).toEqual([]);
  });
});
