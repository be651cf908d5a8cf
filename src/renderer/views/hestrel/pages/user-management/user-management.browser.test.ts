// @vitest-environment node
// The user management page with its user form in real headless Chromium: built as the program builds its pages,
// loaded as corvella://user-management in a tab of a stand-in browser window under the real tab script, its
// `api-call`s answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedTab } from '../../../../../../test/browser/tab-host';
import { makeAccountWorld, type AccountWorld } from '../../../../../../test/fakes/account-world';
import type { FakeHestrel } from '../../../../../../test/fakes/hestrel';
import type { FakeUser } from '../../../../../../test/fakes/hestrel-users';
import {
  answerSettings,
  captureConsole,
  openInTab,
  recordPageLogs,
  rsuiteRows,
  signInAs,
  slidePanelQueries,
  startAccountPageHost,
  type AccountPageHost,
} from '../../../../../../test/pages/account-page-host';
import { makeDefaultSettings, type ISettingsRecord } from '../../../../../shared/settings';
import { pageDocument } from '../../../../core/page-document';

/**
 * Six levels up from this folder is the repository root; the screenshot folder and the page's HTML
 * file are both resolved from it, so moving this test means changing the number of levels.
 */
const repo = resolve(import.meta.dirname, '../../../../../..');
const shots = resolve(repo, '.tmp/user-management-shots');
/**
 * The one account the tests sign in with. Its `api_key` is also what `afterEach` searches the log
 * lines for.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key-77' };
/**
 * Passes the form's password rule, and `afterEach` searches the logs for exactly this text. A test
 * that types an acceptable new password should use this constant, so that the log check covers it.
 */
const NEW_PASSWORD = 'Str0ng!pass';

/**
 * The array order matters: `ROLES[3]` is used further down as the role "User". Id 5 stands last
 * here although the page lists it before id 3, which is how the role picker's own ordering shows
 * up in the test.
 */
const ROLES = [
  { id: 1, name: 'Super Admin' },
  { id: 2, name: 'Corporate Admin' },
  { id: 3, name: 'Business Admin' },
  { id: 4, name: 'User' },
  { id: 5, name: 'Regional Admin' },
];
/**
 * 28 users, ids 11 to 38: "user1@example.com" … "user28@example.com". Every third is inactive (25 active); roles
 * cycle 1 to 4 (so 7 have role 4), and user 2 has no role. Each one's parent is user 1 (id 11).
 */
const users = (): FakeUser[] =>
  Array.from({ length: 28 }, (_, i) => {
    const n = i + 1;
    // The formula yields only ids 1 to 4, so no generated user has role 5; "Regional Admin" turns
    // up only in the pickers and in the user that a test adds.
    const role = ROLES.find((r) => r.id === (n % 4) + 1) ?? null;
    return {
      id: 10 + n,
      username: `user${n}@example.com`,
      first_name: `First${n}`,
      last_name: `Last${n}`,
      role: n === 2 ? null : role,
      status: n % 3 === 0 ? 'inactive' : 'active',
      parent_id: 11,
    };
  });
/**
 * A function, so each test gets new objects. Brand ids (7, 8) and business ids (71, 72, 81) don't
 * overlap, so a sent id shows which kind of item was picked.
 */
const brands = () => [
  {
    id: 7,
    name: 'Maple',
    businesses: [
      { id: 71, business_name: 'Maple Cafe' },
      { id: 72, business_name: 'Maple Bakery' },
    ],
  },
  { id: 8, name: 'Oak', businesses: [{ id: 81, business_name: 'Oak Diner' }] },
];

/**
 * `pageHost` and `fake` last for the whole file, while the variables below them are set again for
 * each test. State left in `fake` therefore reaches the next test unless `beforeEach` resets it.
 */
let pageHost: AccountPageHost;
let fake: FakeHestrel;
let main: AccountWorld;
let tab: HostedTab | undefined;
let page: Page;
let logs: string[];
let settings: ISettingsRecord;

// Builds and starts the page host once for all tests, with a limit of 120 s because that takes far
// longer than an ordinary hook.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pageHost = await startAccountPageHost('user-management');
  fake = pageHost.fake;
  // `beforeEach` and one test address this account as `fake.accounts[0]`, so no other account may
  // be pushed ahead of it.
  fake.accounts.push({
    password: 'ann-pass',
    user: ann,
    firstBusiness: { id: 101, business_name: 'Shop 1' },
  });
}, 120_000);

afterAll(async () => {
  // The `?.` keeps this hook from failing with a second error when `beforeAll` stopped before
  // `pageHost` was assigned.
  await pageHost?.close();
});

beforeEach(() => {
  // A new main-process world per test, so a sign-in does not carry over; the test of the page
  // before sign-in depends on that.
  main = makeAccountWorld(fake);
  // Undoes what the previous test added, edited or removed in the shared fake. Without it, a user
  // added by one test would shift the totals and rows of the next.
  Object.assign(fake.accounts[0], { users: users(), roles: ROLES, brands: brands(), userCreates: [] });
  // Emptied in place rather than replaced, so the fake keeps recording into the same array that
  // the helpers below read.
  fake.requests.length = 0;
  settings = makeDefaultSettings('/tmp');
  // Passes a function, not the object, so a test may assign a new `settings` before it opens the
  // page and have that one answered.
  answerSettings(() => settings);
  logs = [];
  captureConsole(logs);
});

afterEach(async () => {
  // The tab is closed before the logs are searched, so lines written while it closes are checked
  // as well. Clearing `tab` keeps a later test that never opens one from closing this one again.
  await tab?.close();
  tab = undefined;
  // Neither the account key nor a typed password reaches a log line, in the main process or in the page.
  for (const line of logs) {
    expect(line).not.toContain(ann.api_key);
    expect(line).not.toContain(NEW_PASSWORD);
  }
  vi.restoreAllMocks();
});

/**
 * Signs in through the main-process world, not through the page. Call it before `open()`, because
 * the page sends its first requests as soon as it loads.
 */
const signIn = () => signInAs(main, ann.username, 'ann-pass');

/** Opens the page in a tab of the window, as a maker tab shows it. */
async function open(): Promise<void> {
  // `tab` is assigned before the wait below, so `afterEach` can still close it when the table
  // never appears.
  tab = await openInTab(pageHost.host, main, {
    name: 'user-management',
    address: `${pageHost.site.url}/user-management.html`,
    viewport: { width: 1200, height: 860 },
    // Page output goes into the same `logs` array as the captured console, which lets one loop in
    // `afterEach` check both.
    watch: (opened) => recordPageLogs(opened, logs),
  });
  page = tab.page;
  // The table element is there even with no rows, so this wait does not mean that the users have
  // arrived. Tests that need rows poll for them after `open()`.
  await page.waitForSelector('.user-table');
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: resolve(shots, name) });
}

/**
 * Each row is an array of cell texts in column order: username, first name, last name, role,
 * status. The tests index into it, so a new or moved column changes those indexes.
 */
const rows = () => rsuiteRows(page, '.user-table');
const usernames = async () => (await rows()).map((cells) => cells[0]);
/**
 * The whole text of the pagination total, which is why the tests look for the number with
 * `toContain`. A short number can match inside a longer one, so they check the row count as well
 * where that matters.
 */
const totalText = () => page.locator('.rs-pagination-group-total').textContent();
/**
 * Matches by prefix: `/users?` selects the list requests and leaves out `/users/count/…`. It
 * covers both the table's requests (limit 10 or 50) and the parent picker's (limit 100).
 */
const apiGets = (path: string) =>
  fake.requests.filter((r) => r.method === 'GET' && r.url.startsWith(`/api/v1${path}`));
/**
 * Also matches paths with an id, such as `/api/v1/users/15`, so it finds creations by POST as well
 * as edits and removals by PATCH.
 */
const writes = (method: string) =>
  fake.requests.filter((r) => r.method === method && r.url.startsWith('/api/v1/users'));
const bodyOf = (request: { body: string }) => JSON.parse(request.body);

/**
 * Requires the class `open`, so the count drops to 0 once the panel is closed, whether or not its
 * element is still in the page.
 */
const panel = () => page.locator('.slide-panel.user-panel.open');
/**
 * Takes a function because `page` is still unassigned when this line runs; each query reads the
 * page of the current test.
 */
const { field, fieldError, pickerValue, choose } = slidePanelQueries(() => page);
const message = () => page.locator('.user-form-message .rs-modal-body');
/**
 * Opens the picker, reads its option texts in display order and closes it with Escape, so the
 * current selection stays as it was.
 */
async function options(name: string): Promise<string[]> {
  await page.locator(`.${name}__control`).first().click();
  const found = await page.locator(`.${name}__option`).allTextContents();
  await page.keyboard.press('Escape');
  return found;
}
const litBars = () => page.locator('.password-strength .lit').count();

// An exact comparison with the output of `pageDocument`: a change to the skeleton, the entry path
// or the title has to be made in the HTML file too.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/user-management.html'), 'utf8');
  expect(html).toBe(
    pageDocument({ entry: '../views/hestrel/pages/user-management/index.tsx', title: 'User Management' }),
  );
});

describe('the list of users', () => {
  it('starts with "Active" and "All": counts "$all$", lists page 1 of 10, then loads the roles', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    const all = await rows();
    // User 1 has role (1 % 4) + 1 = 2, hence "Corporate Admin". The slice keeps the five data
    // columns and drops whatever follows them.
    expect(all[0].slice(0, 5)).toEqual(['user1@example.com', 'First1', 'Last1', 'Corporate Admin', 'active']);
    // A row without a role shows an empty "Role" cell.
    expect(all[1].slice(0, 5)).toEqual(['user2@example.com', 'First2', 'Last2', '', 'active']);
    // 28 users less the 9 inactive ones: the total counts every match, although only 10 rows are
    // drawn.
    expect(await totalText()).toContain('19');
    // Keeps only user and role requests and leaves out the parent picker's, which has its own
    // check below. What remains is compared in order: the count, then the list, then the roles.
    const asked = fake.requests
      .filter((r) => /^\/api\/v1\/(users|roles)/.test(r.url))
      .map((r) => r.url)
      .filter((url) => !url.includes('limit=100'));
    expect(asked).toEqual([
      '/api/v1/users/count/$all$?status=active',
      '/api/v1/users?page=1&limit=10&status=active',
      '/api/v1/roles',
    ]);
    // The user form's parent picker asks once, with the page: the first 100 active users.
    expect(
      apiGets('/users?')
        .filter((r) => r.url.includes('limit=100'))
        .map((r) => r.url),
    ).toEqual(['/api/v1/users?page=1&limit=100&status=active']);
    expect(await page.locator('.status-select__single-value').textContent()).toBe('Active');
    expect(await page.locator('.role-select__single-value').textContent()).toBe('All');
    // "Regional Admin" (5) stands before "Business Admin" (3).
    expect(await options('role-select')).toEqual([
      'All',
      'Super Admin',
      'Corporate Admin',
      'Regional Admin',
      'Business Admin',
      'User',
    ]);
    expect(await options('status-select')).toEqual(['Active', 'Inactive', 'Deleted']);
    await shot('list.png');
  });

  it('filters and pages: a role, a status or a search lists page 1 of its results; so does size 50', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    // The active users skip multiples of 3, so page 1 ends with user14 and page 2 begins with
    // user16. Seeing user16 proves that the page has changed before the filter is applied.
    await page.locator('.rs-pagination-btn', { hasText: /^2$/ }).click();
    await expect.poll(() => usernames()).toContain('user16@example.com');
    // 4 active users have the role "User": the filter from page 2 lists all 4 on page 1.
    await choose('role-select', 'User');
    await expect.poll(() => totalText()).toContain('4');
    await expect.poll(() => rows()).toHaveLength(4);
    // With no search text the count path carries `$all$` in place of a name. The list request goes
    // back to `page=1` although page 2 was showing.
    expect(apiGets('/users/count/').at(-1)?.url).toBe('/api/v1/users/count/$all$?role_id=4&status=active');
    expect(apiGets('/users?').at(-1)?.url).toBe('/api/v1/users?page=1&limit=10&role_id=4&status=active');
    expect(await page.locator('.rs-pagination-btn[aria-current="page"]').textContent()).toBe('1');
    await shot('role-filter.png');
    await choose('role-select', 'All');
    await choose('status-select', 'Inactive');
    // "9" is also part of the earlier total "19", so the row count in the next check is what shows
    // that the new filter has taken effect.
    await expect.poll(() => totalText()).toContain('9');
    await expect.poll(() => rows()).toHaveLength(9);
    expect((await rows()).every((cells) => cells[4] === 'inactive')).toBe(true);
    await choose('status-select', 'Active');
    // Each keystroke of the search asks again, from page 1.
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.rs-pagination-btn', { hasText: /^2$/ }).click();
    await expect.poll(() => usernames()).toContain('user16@example.com');
    // Taken just before typing, so the difference below counts only the requests caused by the
    // search.
    const countsBefore = apiGets('/users/count/').length;
    await page.locator('.user-search').pressSequentially('user1');
    // "user1" matches user1 and user10 to user19. Of those 11, users 12, 15 and 18 are inactive,
    // which leaves 8.
    await expect.poll(() => totalText()).toContain('8');
    await expect.poll(() => rows()).toHaveLength(8);
    expect(apiGets('/users/count/').at(-1)?.url).toBe('/api/v1/users/count/user1?status=active');
    expect(apiGets('/users?').at(-1)?.url).toBe('/api/v1/users?name=user1&page=1&limit=10&status=active');
    // Five characters typed, five count requests: the table's search is not debounced, unlike the
    // parent picker's.
    expect(apiGets('/users/count/').length - countsBefore).toBe(5);
    // Size 50 from page 2 (the last page of 10) lists page 1 with up to 50 rows.
    await page.locator('.user-search').fill('');
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.rs-pagination-btn', { hasText: /^2$/ }).click();
    await expect.poll(() => usernames()).toContain('user16@example.com');
    await page.locator('.rs-pagination-group-limit .rs-picker-toggle').click();
    await page.locator('[role="option"]', { hasText: '50' }).click();
    // All 19 active users fit on one page of 50.
    await expect.poll(() => rows()).toHaveLength(19);
    expect(apiGets('/users?').at(-1)?.url).toBe('/api/v1/users?page=1&limit=50&status=active');
    expect(await page.locator('.rs-pagination-btn[aria-current="page"]').textContent()).toBe('1');
  });

  it('before sign-in every request is refused: the table stays empty and nothing is shown', async () => {
    await open();
    // A fixed wait, because there is no change to poll for: the page gets time to ask and be
    // refused before the empty state is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(await rows()).toEqual([]);
    // The refusal happens before the service is reached, so the fake has recorded nothing at all.
    expect(fake.requests).toEqual([]);
    expect(await totalText()).toContain('0');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the user form', () => {
  it('"Add User" with errors: each rule\'s message, nothing sent; the strength bar follows the password', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.getByRole('button', { name: 'Add User' }).click();
    await panel().waitFor();
    for (const label of ['First Name', 'Last Name', 'Email', 'Password', 'Confirm Password']) {
      expect(await field(label).inputValue()).toBe('');
    }
    expect(await pickerValue('parent-select')).toBe('Parent');
    expect(await pickerValue('user-role-select')).toBe('Role');
    expect(await pickerValue('user-status-select')).toBe('Active');
    expect(await page.locator('.user-form h3').allTextContents()).toEqual([
      'User Details',
      'Account Details',
    ]);
    // Each pair is a password and the number of lit bars it must give. Length alone does not
    // decide it: the eight letters of "abcdefgh" light two bars, the same as the four characters
    // of "ab12".
    for (const [text, lit] of [
      ['ab', 0],
      ['ab12', 2],
      ['ab12!', 3],
      ['abcdefgh', 2],
    ] as const) {
      await field('Password').fill(text);
      expect(await litBars(), text).toBe(lit);
    }
    // One mistake per field: a single letter, an untouched last name, a malformed address and a
    // password of 7 characters. That password mixes upper and lower case, a digit and a symbol, as
    // the accepted `NEW_PASSWORD` does with 11. The confirmation is equal, so it must show no
    // error of its own.
    await field('First Name').fill('A');
    await field('Email').fill('not an email');
    await field('Password').fill('Ab1!xyz');
    await field('Confirm Password').fill('Ab1!xyz');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('There were errors found.');
    expect(await fieldError('profile.first_name').textContent()).toBe('Not Enough characters.');
    expect(await fieldError('profile.last_name').textContent()).toBe('Not Enough characters.');
    expect(await fieldError('profile.username').textContent()).toBe('Invalid email format.');
    expect(await fieldError('profile.password').textContent()).toBe('Password is not valid');
    expect(await fieldError('profile.confirmpassword').count()).toBe(0);
    expect(await page.locator('.user-form-message').getAttribute('role')).toBe('alertdialog');
    // This pause and the similar short ones before other screenshots let the picture settle; no
    // expectation depends on them.
    await page.waitForTimeout(400);
    await shot('add-errors.png');
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => message().count()).toBe(0);
    // 8 letters alone fail; a strong password with a different confirmation fails the confirmation only.
    await field('Password').fill('abcdefgh');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => fieldError('profile.password').textContent()).toBe('Password is not valid');
    await page.locator('.user-form-message').getByRole('button', { name: 'Cancel' }).click();
    await field('Password').fill(NEW_PASSWORD);
    // Differs from `NEW_PASSWORD` in the last letter only, so the password itself passes and just
    // the comparison fails.
    await field('Confirm Password').fill('Str0ng!pasx');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => fieldError('profile.confirmpassword').textContent())
      .toBe('Passwords do not match.');
    expect(await fieldError('profile.password').count()).toBe(0);
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    // The panel stays open with what was typed; nothing was sent.
    expect(await field('First Name').inputValue()).toBe('A');
    expect(writes('POST')).toEqual([]);
  });

  it('adds a user with a parent, role and picked brands; the list reloads; the password is gone after the save', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.getByRole('button', { name: 'Add User' }).click();
    await field('First Name').fill('Zoe');
    await field('Last Name').fill('Quinn');
    await field('Email').fill('zoe@example.com');
    // The option label is the id in brackets followed by the full name; id 11 is what must arrive
    // as `parent_id`.
    await choose('parent-select', '[11] First1 Last1');
    await choose('user-role-select', 'Regional Admin');
    // The business picker: one group per brand, titled with its item count (the brand's own item included).
    await page.locator('.business-tag-picker').click();
    await page.locator('.business-tag-menu').waitFor();
    expect(await page.locator('.business-tag-menu [role="group"]').allTextContents()).toEqual([
      'Maple - (3)',
      'Oak - (2)',
    ]);
    expect(await page.locator('.business-tag-menu [role="option"]').allTextContents()).toEqual([
      'Maple - Brand',
      'Maple Cafe',
      'Maple Bakery',
      'Oak - Brand',
      'Oak Diner',
    ]);
    // Picked against the menu order, a brand first and then a business of another brand. The tags
    // below must keep the order of picking.
    await page.locator('.business-tag-menu [role="option"]', { hasText: 'Oak - Brand' }).click();
    await page.locator('.business-tag-menu [role="option"]', { hasText: 'Maple Bakery' }).click();
    await page.keyboard.press('Escape');
    expect(await page.locator('.business-tag-picker .picked-tag').allTextContents()).toEqual([
      'Oak - Brand',
      'Maple Bakery',
    ]);
    const outline = (sel: string) =>
      page.locator(sel).evaluate((e) => [getComputedStyle(e).outlineStyle, getComputedStyle(e).outlineColor]);
    // A brand's tag is told apart from a business's by its solid outline. For the business tag
    // only the style is compared, since a colour means nothing without an outline.
    expect(await outline('.business-tag-picker .brand-tag')).toEqual(['solid', 'rgb(52, 195, 255)']);
    expect((await outline('.business-tag-picker .business-tag'))[0]).toBe('none');
    await field('Password').fill(NEW_PASSWORD);
    await field('Confirm Password').fill(NEW_PASSWORD);
    await page.waitForTimeout(300);
    await shot('add-filled.png');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated user information');
    // The mixed picks are split by kind: "Oak - Brand" becomes `brand_ids` [8] and "Maple Bakery"
    // becomes `business_ids` [72]. The comparison covers the whole body, so it also proves that
    // the confirmation is not sent.
    expect(writes('POST').map((r) => bodyOf(r))).toEqual([
      {
        first_name: 'Zoe',
        last_name: 'Quinn',
        username: 'zoe@example.com',
        password: NEW_PASSWORD,
        parent_id: 11,
        role_id: 5,
        status: 'active',
        business_ids: [72],
        brand_ids: [8],
      },
    ]);
    // The list is loaded again at once (the total follows).
    await expect.poll(() => totalText()).toContain('20');
    // The typed password is no longer on the page.
    expect(await field('Password').inputValue()).toBe('');
    expect(await field('Confirm Password').inputValue()).toBe('');
    // `inputValue()` above reads the live field values; this looks through the page's markup,
    // where a password could remain in an attribute or a text.
    expect(await page.content()).not.toContain(NEW_PASSWORD);
    await page.waitForTimeout(400);
    await shot('add-saved.png');
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => panel().count()).toBe(0);
    // Stricter than the check before it: the form's inputs are gone from the page, not just hidden
    // with the closed panel.
    expect(await page.locator('.slide-panel input').count()).toBe(0);
    // The next opening starts empty, with nothing picked.
    await page.getByRole('button', { name: 'Add User' }).click();
    await panel().waitFor();
    expect(await field('First Name').inputValue()).toBe('');
    expect(await pickerValue('parent-select')).toBe('Parent');
    expect(await page.locator('.business-tag-picker .picked-tag').count()).toBe(0);
  });

  it('clearing the business picker stores nothing: no brand or business ids are sent', async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: 'Add User' }).click();
    await field('First Name').fill('Zoe');
    await field('Last Name').fill('Quinn');
    await field('Email').fill('zoe@example.com');
    // The password fields stay blank in this test, and the save is still accepted: a new user does
    // not need a password.
    await page.locator('.business-tag-picker').click();
    await page.locator('.business-tag-menu [role="option"]', { hasText: 'Maple - Brand' }).click();
    await page.locator('.business-tag-menu [role="option"]', { hasText: 'Oak Diner' }).click();
    await page.keyboard.press('Escape');
    await page.locator('.business-tag-picker .rs-picker-clean').click();
    expect(await page.locator('.business-tag-picker .picked-tag').count()).toBe(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated user information');
    const sent = bodyOf(writes('POST')[0]);
    // The keys must be absent altogether; an empty array would fail here.
    expect(sent).not.toHaveProperty('brand_ids');
    expect(sent).not.toHaveProperty('business_ids');
  });

  it("a refused save shows the service's message and keeps the panel open with what was typed", async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: 'Add User' }).click();
    await field('First Name').fill('Dup');
    await field('Last Name').fill('User');
    // The address of a user already in the fake, so the form's own checks pass and the refusal
    // comes from the service.
    await field('Email').fill('user1@example.com');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('That e-mail address is taken');
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    // After a refused save "Ok" closes only the message, whereas after a successful one it closes
    // the panel too.
    expect(await panel().count()).toBe(1);
    expect(await field('Email').inputValue()).toBe('user1@example.com');
  });

  it('Edit fills the form from the row; a changed last name sends it with the stored role and status only', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    // Index 3 is the fourth active user: user1, user2, user4, user5. That is why the form shows
    // "First5" and the PATCH goes to id 15.
    await page.locator('.user-row-more').nth(3).click();
    await page.locator('.user-row-menu').getByText('Edit').click();
    await panel().waitFor();
    await expect.poll(() => page.locator('.user-row-menu').count()).toBe(0);
    expect(await field('First Name').inputValue()).toBe('First5');
    expect(await field('Last Name').inputValue()).toBe('Last5');
    expect(await field('Email').inputValue()).toBe('user5@example.com');
    expect(await field('Password').inputValue()).toBe('');
    // Polled because the parent's label comes from the picker's own list of users, which is loaded
    // separately from the table's row.
    await expect.poll(() => pickerValue('parent-select')).toBe('[11] First1 Last1');
    expect(await pickerValue('user-role-select')).toBe('Corporate Admin');
    expect(await pickerValue('user-status-select')).toBe('Active');
    await page.waitForTimeout(300);
    await shot('edit.png');
    await field('Last Name').fill('Lane');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated user information');
    // A blank password is not sent; an edit never sends brand or business ids.
    expect(writes('PATCH').map((r) => [r.url, bodyOf(r)])).toEqual([
      ['/api/v1/users/15', { last_name: 'Lane', role_id: 2, status: 'active' }],
    ]);
    await expect.poll(async () => (await rows())[3]?.[2]).toBe('Lane');
    // Without "Ok" the panel slides out 5 s after the save; the message box stays until it is closed.
    await page.waitForTimeout(4000);
    expect(await panel().count()).toBe(1);
    await expect.poll(() => panel().count(), { timeout: 3000 }).toBe(0);
    expect(await message().textContent()).toBe('Successfully updated user information');
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => message().count()).toBe(0);
  });

  it("a save's 5 s timer does not close the panel opened again after it", async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.user-row-more').first().click();
    await page.locator('.user-row-menu').getByText('Edit').click();
    await field('First Name').fill('Ada');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated user information');
    await page.locator('.user-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => panel().count()).toBe(0);
    await page.getByRole('button', { name: 'Add User' }).click();
    await field('First Name').fill('Typed after the save');
    // Longer than 5 s, so the timer of the first save would have run out by now. Both the open
    // panel and the typed text must outlive it.
    await page.waitForTimeout(5300);
    expect(await panel().count()).toBe(1);
    expect(await field('First Name').inputValue()).toBe('Typed after the save');
  });

  it('editing a user whose parent is not among the first 100 active users stores it with no selection shown', async () => {
    // Assigned before sign-in and opening, so the first requests already see the extra user. No
    // user in the fake has id 777, so the picker has no option to match and shows its placeholder.
    fake.accounts[0].users = [
      ...users(),
      {
        id: 99,
        username: 'kid@example.com',
        first_name: 'Kid',
        last_name: 'Lee',
        role: ROLES[3],
        status: 'active',
        parent_id: 777,
      },
    ];
    await signIn();
    await open();
    // The extra user comes last of 20 active ones and would stand on page 2; the search brings it
    // into view as the only row.
    await page.locator('.user-search').fill('kid');
    await expect.poll(() => usernames()).toEqual(['kid@example.com']);
    await page.locator('.user-row-more').first().click();
    await page.locator('.user-row-menu').getByText('Edit').click();
    await panel().waitFor();
    expect(await pickerValue('parent-select')).toBe('Parent');
    await field('First Name').fill('Kidd');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated user information');
  });

  it('the parent search asks the service 1 s after the last keystroke and replaces the options', async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: 'Add User' }).click();
    await panel().waitFor();
    // Counted after the page has opened, so the six characters of "First2" account for at least
    // six more requests.
    const before = apiGets('/users?').length;
    await page.locator('.parent-select input').pressSequentially('First2', { delay: 30 });
    // Every keystroke starts a request at once; the debouncer hands on only the latest result.
    await expect.poll(() => apiGets('/users?').length).toBeGreaterThanOrEqual(before + 6);
    expect(apiGets('/users?').at(-1)?.url).toBe('/api/v1/users?name=First2&page=1&limit=100&status=active');
    // Waits up to 3 s, since the options change only 1 s after the last keystroke. The search
    // matches First2 and First20 to First28, less the inactive 21, 24 and 27, which leaves seven.
    await expect
      .poll(() => page.locator('.parent-select__option').allTextContents(), { timeout: 3000 })
      .toEqual([
        '[12] First2 Last2',
        '[30] First20 Last20',
        '[32] First22 Last22',
        '[33] First23 Last23',
        '[35] First25 Last25',
        '[36] First26 Last26',
        '[38] First28 Last28',
      ]);
    await page.locator('.parent-select__option', { hasText: '[35]' }).click();
    expect(await pickerValue('parent-select')).toBe('[35] First25 Last25');
  });
});

describe('removing a user', () => {
  it('asks first; Cancel keeps the user; Delete gives the user the status "deleted" and it leaves the list', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.user-row-more').first().click();
    await page.locator('.user-row-menu').getByText('Delete').click();
    const confirm = page.locator('.user-remove-confirm');
    await expect
      .poll(() => confirm.locator('.rs-modal-body').textContent())
      .toContain('Delete user1@example.com?');
    await page.waitForTimeout(300);
    await shot('remove-confirm.png');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    // Neither opening the question nor cancelling it may send anything; the only PATCH must come
    // from the second round.
    expect(writes('PATCH')).toEqual([]);
    await page.locator('.user-row-more').first().click();
    await page.locator('.user-row-menu').getByText('Delete').click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    // Removal is an ordinary status update on id 11, not a DELETE request, which is why the user
    // can still be listed under "Deleted".
    expect(writes('PATCH').map((r) => [r.url, bodyOf(r)])).toEqual([
      ['/api/v1/users/11', { status: 'deleted' }],
    ]);
    await expect.poll(() => usernames()).not.toContain('user1@example.com');
    // One fewer than the 19 active users, so the total was reloaded along with the rows.
    expect(await totalText()).toContain('18');
    await choose('status-select', 'Deleted');
    // The fixture starts with no deleted users, so the removed one must stand alone here.
    await expect.poll(() => usernames()).toEqual(['user1@example.com']);
  });

  it('a refused removal says why and changes nothing', async () => {
    await signIn();
    // Makes the fake answer 403 for user 11, the first row. It has to be in place before "Delete"
    // is confirmed.
    fake.override('/api/v1/users/11', { status: 403, body: { message: 'Not allowed to remove this user' } });
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.user-row-more').first().click();
    await page.locator('.user-row-menu').getByText('Delete').click();
    await page.locator('.user-remove-confirm').getByRole('button', { name: 'Delete' }).click();
    // The box that asked the question stays open and shows the service's message in its place,
    // with an "Ok" button to close it.
    await expect
      .poll(() => page.locator('.user-remove-confirm .rs-modal-body').textContent())
      .toBe('Not allowed to remove this user');
    await page.locator('.user-remove-confirm').getByRole('button', { name: 'Ok' }).click();
    expect(await usernames()).toContain('user1@example.com');
  });
});

it('draws in the dark theme', async () => {
  // Replaced before `open()`, because the page must find the dark theme when it asks for the
  // settings. The test itself checks only that the list and the edit form appear; the colours are
  // left to the two screenshots.
  settings = { ...settings, theme: 'brimlow-dark', themeAuto: false };
  await signIn();
  await open();
  await expect.poll(() => rows()).toHaveLength(10);
  await shot('dark-list.png');
  await page.locator('.user-row-more').first().click();
  await page.locator('.user-row-menu').getByText('Edit').click();
  await panel().waitFor();
  await page.waitForTimeout(400);
  await shot('dark-edit.png');
});
