// @vitest-environment node
// The business management page with its business and brand forms in real headless Chromium: built as the program
// builds its pages, loaded as corvella://business-management in a tab of a stand-in browser window under the real
// tab script, its `api-call`s answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedTab } from '../../../../../../test/browser/tab-host';
import { makeAccountWorld, type AccountWorld } from '../../../../../../test/fakes/account-world';
import type { FakeHestrel } from '../../../../../../test/fakes/hestrel';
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
import type { IBusinessRecord } from '../../../../../shared/account';
import { makeDefaultSettings, type ISettingsRecord } from '../../../../../shared/settings';
import { pageDocument } from '../../../../core/page-document';

/**
 * Six levels up from this folder: business-management, pages, hestrel, views, renderer and src are
 * left behind, which gives the repository root. Both the screenshot folder and the page file read
 * by the skeleton test are resolved from it, so moving this test to another depth means changing
 * the count of `..`.
 */
const repo = resolve(import.meta.dirname, '../../../../../..');
const shots = resolve(repo, '.tmp/business-management-shots');
/**
 * The one account of these tests. Its `api_key` is a distinctive text, so the check in `afterEach`
 * can find it inside a longer log line.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key-77' };

/**
 * The two country ids tie the test data together: the rows' `country_id`, the `countries` list set
 * in `beforeEach` and the request bodies expected after a save use the same numbers.
 */
const US = 230;
const CANADA = 38;
/** 23 businesses: "Shop 1" … "Shop 23", the odd ones in the US with a listed state, the even ones in Canada. */
const businesses = (): IBusinessRecord[] =>
  Array.from({ length: 23 }, (_, i) => {
    // `n` runs from 1 to 23, so the ids are 101 to 123. Shop 3 gets id 103 and zip code 78703, and
    // the edit test counts on both.
    const n = i + 1;
    // A state comes in two forms: an odd row carries `state_id` 44, shown as "TX" through the
    // states list, and an even row carries the text `state_name` and no id. Two rows are special:
    // Shop 1 has a second address line, and Shop 3 has brand 14, which the first page of brands
    // does not hold.
    return {
      id: 100 + n,
      business_name: `Shop ${n}`,
      email: `shop${n}@example.com`,
      phone: `555-010${n % 10}`,
      address: `${n} Main St`,
      ...(n === 1 ? { address2: 'Suite 4' } : {}),
      city: n % 2 ? 'Austin' : 'Toronto',
      zipcode: `7870${n % 10}`,
      country_id: n % 2 ? US : CANADA,
      ...(n % 2 ? { state_id: 44 } : { state_name: 'Ontario' }),
      website: '',
      category_id: 2,
      brand_id: n === 3 ? 14 : 0,
      status: 'active',
    };
  });
/** 14 brands: the first page of 10 does not hold brand 14. */
const brands = () => Array.from({ length: 14 }, (_, i) => ({ id: i + 1, name: `Brand ${String.fromCharCode(65 + i)}` }));

/**
 * `pageHost` and `fake` live for the whole file, while the other variables are set again for each
 * test. The helpers below read these variables when they are called, so they follow the current
 * test's page and world.
 */
let pageHost: AccountPageHost;
let fake: FakeHestrel;
let main: AccountWorld;
let tab: HostedTab | undefined;
let page: Page;
let logs: string[];
let settings: ISettingsRecord;

// The page host is started once for the whole file, with up to 120 s allowed for it. The account
// pushed here has to stay the first in the list, because `beforeEach` and the upload checks reach
// it as `fake.accounts[0]`.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pageHost = await startAccountPageHost('business-management');
  fake = pageHost.fake;
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 101, business_name: 'Shop 1' } });
}, 120_000);

// With `?.` a failed start, which leaves `pageHost` unset, does not add a second error here.
afterAll(async () => {
  await pageHost?.close();
});

// Puts back what a test can change: the signed-in state of the main process, the account's lists,
// the recorded requests, the settings and the log lines. Without it the business added by one test
// would make the next one count 24 instead of 23.
beforeEach(() => {
  main = makeAccountWorld(fake);
  // Only the named lists are replaced; the password, the user and the first business given in
  // `beforeAll` stay. `businesses()` and `brands()` build new objects on each call, so a city
  // changed by one test does not reach the next.
  Object.assign(fake.accounts[0], {
    businesses: businesses(),
    brands: brands(),
    countries: [
      { id: CANADA, country: 'Canada' },
      { id: US, country: 'United States' },
    ],
    states: [
      { id: 43, name: 'TN' },
      { id: 44, name: 'TX' },
    ],
    categories: [
      { id: 1, name: 'Retail' },
      { id: 2, name: 'Restaurant' },
    ],
    brandUploads: [],
  });
  // Emptied in place, so the fake's array stays the same object. Checks such as "one PATCH" or "no
  // request" count from here.
  fake.requests.length = 0;
  settings = makeDefaultSettings('/tmp');
  // The function reads the variable at the moment it is asked, so a test can still assign other
  // `settings` before it opens the page, as the dark theme test does.
  answerSettings(() => settings);
  logs = [];
  captureConsole(logs);
});

// The tab is closed first, so a line logged while it closes is already in `logs` when the lines
// are searched for the account key. `tab` is then cleared, because a test that opens no page would
// otherwise close the previous test's tab again.
afterEach(async () => {
  await tab?.close();
  tab = undefined;
  // The account key never reaches a log line, in the main process or in the page.
  for (const line of logs) expect(line).not.toContain(ann.api_key);
  vi.restoreAllMocks();
});

/**
 * Signs in through the current test's `main`. Tests that need rows call it before `open()`, since
 * the page asks for its lists as it starts and is refused without a signed-in user.
 */
const signIn = () => signInAs(main, ann.username, 'ann-pass');

/** Opens the page in a tab of the window, as a maker tab shows it. */
async function open(): Promise<void> {
  // The tab is tied to the current `main`, so the page's calls are answered with that test's
  // sign-in.
  tab = await openInTab(pageHost.host, main, {
    name: 'business-management',
    address: `${pageHost.site.url}/business-management.html`,
    viewport: { width: 1200, height: 800 },
    // The page's own lines go into the same `logs` as those of the main process. One search for
    // the key covers both, and page errors can be found there by their `pageerror` prefix.
    watch: (opened) => recordPageLogs(opened, logs),
  });
  page = tab.page;
  // Waits for the table element, not for its rows. The rows arrive later with the service's reply,
  // so the tests poll for a row count before they read cells or click in a row.
  await page.waitForSelector('.business-table');
}

/**
 * The pictures are written for a person to look at; no test compares them, and a later run
 * overwrites those of the same name.
 */
async function shot(name: string): Promise<void> {
  await page.screenshot({ path: resolve(shots, name) });
}

/**
 * One array of cell texts for each row shown, in column order: 0 is the id, 1 the name, 2 the
 * address, 3 the city, 4 the state, 5 the zip code and 6 the country.
 */
const rows = () => rsuiteRows(page, '.business-table');
const names = async () => (await rows()).map((cells) => cells[1]);
/**
 * Matches by the start of the address, so the last character of `path` matters: `/businesses?`
 * finds the list requests but not `/businesses/count/…`, and `/brands?` leaves out `/brands/14`.
 */
const apiGets = (path: string) => fake.requests.filter((r) => r.method === 'GET' && r.url.startsWith(`/api/v1${path}`));

// Compares the whole text, so the page file and the output of `pageDocument` have to change
// together; a different title or entry path is enough to fail.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/business-management.html'), 'utf8');
  expect(html).toBe(
    pageDocument({ entry: '../views/hestrel/pages/business-management/index.tsx', title: 'Business Management' }),
  );
});

const panel = (name: 'business' | 'brand') => page.locator(`.slide-panel.${name}-panel`);
/**
 * The queries take a function instead of `page` itself, because this line runs while the file
 * loads, before a test has opened a page.
 */
const { field, fieldError, pickerValue, choose } = slidePanelQueries(() => page);
const message = () => page.locator('.business-form-message .rs-modal-body');
const picker = (name: string) => page.locator(`.slide-panel .${name}`);
/**
 * Opens the picker, reads the texts of its options and closes it again with Escape without
 * choosing one, so the form's value stays as it was and the open list does not cover later clicks.
 */
async function pickerOptions(name: string): Promise<string[]> {
  await picker(name).locator(`.${name}__control`).click();
  const options = await page.locator(`.${name}__option`).allTextContents();
  await page.keyboard.press('Escape');
  return options;
}
const bodyOf = (request: { body: string }) => JSON.parse(request.body);
/**
 * The writing requests for businesses: a POST adds one, a PATCH changes one. Called after a
 * refused form, it shows that nothing was sent.
 */
const writes = (method: string) => fake.requests.filter((r) => r.method === method && r.url.startsWith('/api/v1/businesses'));

describe('the list of businesses', () => {
  it('lists the first page of 10 with the total; counts "$all$" without a name; cells as the rows give them', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    const all = await rows();
    // The eighth column holds the menu button, so only the first seven cells are compared. Shop 1
    // shows both address lines joined by a space, and its state id 44 as "TX".
    expect(all[0].slice(0, 7)).toEqual(['101', 'Shop 1', '1 Main St Suite 4', 'Austin', 'TX', '78701', 'United States']);
    // A row without `address2` shows its address alone; a state outside the US is the typed name.
    expect(all[1].slice(0, 7)).toEqual(['102', 'Shop 2', '2 Main St', 'Toronto', 'Ontario', '78702', 'Canada']);
    expect(await page.locator('.rs-pagination-group-total').textContent()).toContain('23');
    expect(apiGets('/businesses/count/').map((r) => r.url)).toEqual(['/api/v1/businesses/count/$all$']);
    expect(apiGets('/businesses?').map((r) => r.url)).toEqual(['/api/v1/businesses?page=1&limit=10&status=all']);
    // The five loads of the page's start, each once.
    for (const path of ['/brands?', '/countries', '/states', '/categories']) expect(apiGets(path)).toHaveLength(1);
    // A typed state name is not cut while the table has room: "Ontario" shows whole.
    const states = await page.$$eval('.business-table .rs-table-body-row-wrapper .rs-table-row', (rows) =>
      rows.map((r) => {
        // Cell 4, counted from 0, is the state. The selector starts at the table's body, so the
        // header row is not among the rows.
        const cell = r.querySelectorAll('.rs-table-cell-content')[4] as HTMLElement;
        // A cut text makes `scrollWidth` larger than `clientWidth`. The extra pixel allows for
        // both being rounded to whole numbers.
        return [cell.textContent, cell.scrollWidth <= cell.clientWidth + 1];
      }),
    );
    // Of the ten rows shown, the five even ones are in Canada, hence five equal entries.
    expect(states.filter(([text]) => text === 'Ontario')).toEqual(Array(5).fill(['Ontario', true]));
    await shot('list.png');
  });

  it('a page choice lists that page; a search lists page 1 of its results; so does a size choice', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    // The pattern matches the text "3" exactly. With 23 businesses at 10 a page, page 3 holds the
    // last three.
    await page.locator('.rs-pagination-btn', { hasText: /^3$/ }).click();
    await expect.poll(() => names()).toEqual(['Shop 21', 'Shop 22', 'Shop 23']);
    // "Shop 1" matches 11 businesses: searched from page 3, the first 10 of them are listed.
    await page.locator('.business-search').fill('Shop 1');
    // "Shop 1" itself and "Shop 10" to "Shop 19" make the 11 matches.
    await expect.poll(() => page.locator('.rs-pagination-group-total').textContent()).toContain('11');
    await expect.poll(() => rows()).toHaveLength(10);
    // The name is encoded in two ways: as a path segment in the count request, where the space
    // becomes `%20`, and as a query value in the list request, where it becomes `+`.
    expect(apiGets('/businesses/count/').at(-1)?.url).toBe('/api/v1/businesses/count/Shop%201');
    expect(apiGets('/businesses?').at(-1)?.url).toBe('/api/v1/businesses?name=Shop+1&page=1&limit=10&status=all');
    expect(await page.locator('.rs-pagination-btn[aria-current="page"]').textContent()).toBe('1');
    await shot('search-from-page-3.png');
    // Clearing the search brings back the full list. The test then goes to page 3 again, so that
    // the size choice too starts away from page 1 and the return to it can be seen.
    await page.locator('.business-search').fill('');
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.rs-pagination-btn', { hasText: /^3$/ }).click();
    await expect.poll(() => names()).toEqual(['Shop 21', 'Shop 22', 'Shop 23']);
    // Size 30 (from page 3) lists page 1 with up to 30 rows.
    await page.locator('.rs-pagination-group-limit .rs-picker-toggle').click();
    await page.locator('[role="option"]', { hasText: '30' }).click();
    await expect.poll(() => rows()).toHaveLength(23);
    expect(apiGets('/businesses?').at(-1)?.url).toBe('/api/v1/businesses?page=1&limit=30&status=all');
    expect(await page.locator('.rs-pagination-btn[aria-current="page"]').textContent()).toBe('1');
  });

  it('the type and status filters change only what they show', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    // Taken after the rows are there, so the requests of the page's start are already counted and
    // a later difference could only come from the two filters.
    const before = fake.requests.length;
    await choose('type-select', 'Brand');
    await choose('status-select', 'Deleted');
    expect(await page.locator('.type-select__single-value').textContent()).toBe('Brand');
    expect(await page.locator('.status-select__single-value').textContent()).toBe('Deleted');
    // That no request comes cannot be polled for, so the test gives one 150 ms to show up before
    // it compares the counts.
    await new Promise((r) => setTimeout(r, 150));
    expect(fake.requests.length).toBe(before);
    expect(await rows()).toHaveLength(10);
  });

  it('before sign-in every request is refused: the table stays empty and nothing is shown', async () => {
    await open();
    // Gives the refused calls time to finish. The fake has then recorded no request at all, so the
    // refusal happens before the service is reached, and the page has to bear it without an
    // uncaught error.
    await new Promise((r) => setTimeout(r, 300));
    expect(await rows()).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(await page.locator('.rs-pagination-group-total').textContent()).toContain('0');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a failed count keeps the previous total and the list is still asked for', async () => {
    await signIn();
    // The count request alone fails here. The total had no earlier value than its starting 0, so 0
    // stays beside the ten listed rows.
    fake.override('/api/v1/businesses/count/$all$', { status: 500, body: { message: 'boom' } });
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    expect(await page.locator('.rs-pagination-group-total').textContent()).toContain('0');
  });
});

describe('the business form', () => {
  it('"Add Business" opens an empty form; Save with nothing typed shows each rule\'s message and sends nothing', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.getByRole('button', { name: 'Add Business' }).click();
    await panel('business').waitFor();
    for (const label of ['Business Name', 'Email', 'Phone', 'Address', 'City', 'Zipcode', 'Website']) {
      expect(await field(label).inputValue()).toBe('');
    }
    // The US is the starting country: its states are a picker, not a text field.
    expect(await pickerValue('country-select')).toBe('United States');
    expect(await pickerValue('state-select')).toBe('State');
    expect(await pickerValue('category-select')).toBe('Please Select a Category');
    expect(await pickerValue('brand-select')).toBe('No Brand Association');
    expect(await pickerValue('business-status-select')).toBe('Status');
    // Four characters are one fewer than the "78701" that other tests save, so this shows a typed
    // but too short value being refused, not just an empty one.
    await field('Zipcode').fill('7870');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('There were errors found.');
    expect(await fieldError('business.business_name').textContent()).toBe('Not Enough characters.');
    expect(await fieldError('business.email').textContent()).toBe('Invalid email format.');
    expect(await fieldError('business.phone').textContent()).toBe('Invalid phone format.');
    expect(await fieldError('business.zipcode').textContent()).toBe('Not Enough characters.');
    // An empty website is accepted: the field has no message although it was left as blank as the
    // others.
    expect(await fieldError('business.website').count()).toBe(0);
    // No message covers the field after it.
    await page.waitForTimeout(400);
    // Returns the names of the fields whose message reaches below the top of the next text field,
    // so a failure tells which field it is. A field without a message, or one followed by a picker
    // or by nothing, adds no entry.
    const overlaps = await page.$$eval('.slide-panel .form-field', (fields) =>
      fields.flatMap((f, i) => {
        const message = f.querySelector('.rs-form-error-message');
        const next = fields[i + 1]?.querySelector('.textfield');
        if (!message || !next) return [];
        return message.getBoundingClientRect().bottom > next.getBoundingClientRect().top ? [f.getAttribute('data-field')] : [];
      }),
    );
    expect(overlaps).toEqual([]);
    expect(await page.locator('.business-form-message').getAttribute('role')).toBe('alertdialog');
    await page.waitForTimeout(400);
    await shot('add-errors.png');
    await page.locator('.business-form-message').getByRole('button', { name: 'Ok' }).click();
    // The message box closes; the panel stays open with what was typed.
    await expect.poll(() => message().count()).toBe(0);
    expect(await field('Zipcode').inputValue()).toBe('7870');
    // The refused Save stopped in the page: no POST reached the service.
    expect(writes('POST')).toEqual([]);
  });

  it('adds a business in another country: the state is typed; the list reloads; "Ok" closes the panel', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.getByRole('button', { name: 'Add Business' }).click();
    await field('Business Name').fill('Maple Cafe');
    await field('Email').fill('hi@maple.example');
    await field('Phone').fill('416-555-0199');
    await field('Address').fill('9 Queen St');
    await field('City').fill('Ottawa');
    await choose('country-select', 'Canada');
    // Choosing a country other than the US swaps the state picker for a text field, which
    // `field('State')` then finds.
    expect(await picker('state-select').count()).toBe(0);
    // One letter is too short for a typed state, so the first Save has to fail on this field while
    // the others are filled in.
    await field('State').fill('O');
    await field('Zipcode').fill('K1A0B1');
    await choose('category-select', 'Retail');
    await choose('business-status-select', 'Inactive');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('There were errors found.');
    expect(await fieldError('business.state_name').textContent()).toBe('Not Enough characters.');
    // "Cancel" in the message box closes just the box; the form behind it keeps its values, and
    // only the state needs typing again.
    await page.locator('.business-form-message').getByRole('button', { name: 'Cancel' }).click();
    await field('State').fill('Ontario');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated business information');
    // Two Saves were pressed, but the first was refused by the form, so one request is expected.
    expect(writes('POST')).toHaveLength(1);
    // The whole body is compared, so an extra key would fail too: outside the US there is a
    // `state_name` and no `state_id`. The pickers send ids or codes, not their labels: "Retail"
    // goes as 1, "Inactive" as `inactive`, and the untouched brand picker as 0.
    expect(bodyOf(writes('POST')[0])).toEqual({
      business_name: 'Maple Cafe',
      email: 'hi@maple.example',
      phone: '416-555-0199',
      address: '9 Queen St',
      city: 'Ottawa',
      zipcode: 'K1A0B1',
      website: '',
      country_id: CANADA,
      state_name: 'Ontario',
      category_id: 1,
      brand_id: 0,
      status: 'inactive',
    });
    // The list is loaded again at once (the total follows).
    await expect.poll(() => page.locator('.rs-pagination-group-total').textContent()).toContain('24');
    await page.waitForTimeout(400);
    await shot('add-saved.png');
    await page.locator('.business-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => panel('business').count()).toBe(0);
    // The next form starts from the last country chosen.
    await page.getByRole('button', { name: 'Add Business' }).click();
    expect(await pickerValue('country-select')).toBe('Canada');
    expect(await field('Business Name').inputValue()).toBe('');
    // The closed form's 5 s timer does not close the form opened after it.
    await field('Business Name').fill('Typed after the save');
    // Longer than the 5 s after which a saved form closes its panel. A timer left over from the
    // first form would fire within this wait and close the second one.
    await page.waitForTimeout(5300);
    expect(await panel('business').count()).toBe(1);
    expect(await field('Business Name').inputValue()).toBe('Typed after the save');
  });

  it('a refused save shows the service\'s message and keeps the panel open with what was typed', async () => {
    await signIn();
    fake.override('/api/v1/businesses', { status: 422, body: { message: 'Business name already taken' } });
    await open();
    await page.getByRole('button', { name: 'Add Business' }).click();
    await field('Business Name').fill('Shop 1');
    await field('Email').fill('x@y.example');
    // A single digit passes the phone rule, and the state and category are left unchosen. The form
    // has to accept all this, since the message expected below can only come from the service's
    // reply.
    await field('Phone').fill('1');
    await field('Address').fill('Main');
    await field('City').fill('Austin');
    await field('Zipcode').fill('78701');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Business name already taken');
    // After a refusal "Ok" closes the message box alone, whereas after a successful save it closes
    // the panel as well.
    await page.locator('.business-form-message').getByRole('button', { name: 'Ok' }).click();
    expect(await panel('business').count()).toBe(1);
    expect(await field('Business Name').inputValue()).toBe('Shop 1');
  });

  it('Edit fills the form from the row; a changed city sends the city and the picker values only', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    // Counted from 0, so this is the third row: Shop 3 with id 103, in the US, with brand 14.
    await page.locator('.business-row-more').nth(2).click();
    await page.locator('.business-row-menu').getByText('Edit').click();
    await panel('business').waitFor();
    // Choosing an entry closes the menu.
    await expect.poll(() => page.locator('.business-row-menu').count()).toBe(0);
    expect(await field('Business Name').inputValue()).toBe('Shop 3');
    expect(await field('Email').inputValue()).toBe('shop3@example.com');
    expect(await field('Zipcode').inputValue()).toBe('78703');
    expect(await pickerValue('category-select')).toBe('Restaurant');
    // Brand 14 lies beyond the first 10 brands: it is fetched and offered second.
    await expect.poll(() => pickerValue('brand-select')).toBe('Brand N');
    // The fetched brand stands right after the "no brand" entry and before the first page of
    // brands. Brand 14 is "Brand N", since its letter is character 65 + 13.
    expect((await pickerOptions('brand-select')).slice(0, 3)).toEqual(['No Brand Association', 'Brand N', 'Brand A']);
    expect(apiGets('/brands/14')).toHaveLength(1);
    expect(await pickerValue('business-status-select')).toBe('Active');
    await shot('edit.png');
    await field('City').fill('Dallas');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated business information');
    // The address ends in the id of the edited row, and there is one PATCH for one Save.
    expect(writes('PATCH').map((r) => r.url)).toEqual(['/api/v1/businesses/103']);
    // The business's own country and state are shown, and sent.
    expect(bodyOf(writes('PATCH')[0])).toEqual({
      city: 'Dallas',
      country_id: US,
      state_id: 44,
      category_id: 2,
      brand_id: 14,
      status: 'active',
    });
    // The new city appears in the table because the list is loaded again after the save. `?.`
    // covers a moment in which the table has fewer rows.
    await expect.poll(async () => (await rows())[2]?.[3]).toBe('Dallas');
  });

  it('the country and state shown are those sent: a new business in the starting country, a Canadian one edited', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.getByRole('button', { name: 'Add Business' }).click();
    await field('Business Name').fill('Lone Star Diner');
    await field('Email').fill('hi@diner.example');
    await field('Phone').fill('512-555-0100');
    await field('Address').fill('1 Congress Ave');
    await field('City').fill('Austin');
    await field('Zipcode').fill('78701');
    // The country is not touched in this form. The check on the POST below shows that the preset
    // one is sent all the same.
    expect(await pickerValue('country-select')).toBe('United States');
    await choose('state-select', 'TX');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated business information');
    // `toMatchObject` looks at the named keys only, here the country that was merely shown and the
    // state that was chosen.
    expect(bodyOf(writes('POST')[0])).toMatchObject({ country_id: US, state_id: 44 });
    await page.locator('.business-form-message').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => panel('business').count()).toBe(0);
    // Shop 2 is in Canada while the page's last choice is the US: its own country and typed state are shown.
    await page.locator('.business-row-more').nth(1).click();
    await page.locator('.business-row-menu').getByText('Edit').click();
    await panel('business').waitFor();
    await expect.poll(() => pickerValue('country-select')).toBe('Canada');
    expect(await field('State').inputValue()).toBe('Ontario');
    await field('City').fill('Ottawa');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated business information');
    expect(bodyOf(writes('PATCH')[0])).toMatchObject({ city: 'Ottawa', country_id: CANADA });
    // A Canadian business has a typed state, so no id from the list of states may go with it.
    expect(bodyOf(writes('PATCH')[0])).not.toHaveProperty('state_id');
  });

  it('without "Ok" the panel closes 5 s after the save, with its message box', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(10);
    await page.locator('.business-row-more').first().click();
    await page.locator('.business-row-menu').getByText('Edit').click();
    await field('City').fill('Houston');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => message().textContent()).toBe('Successfully updated business information');
    // The panel still has to be open 4 s after the success message and gone within the next 3 s,
    // which sets the limits around the 5 s timer without depending on its exact moment.
    await page.waitForTimeout(4000);
    expect(await panel('business').count()).toBe(1);
    await expect.poll(() => panel('business').count(), { timeout: 3000 }).toBe(0);
    await expect.poll(() => message().count()).toBe(0);
  });

  it('a brand search asks the service and replaces the options; one that finds nothing leaves none', async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: 'Add Business' }).click();
    // "Brand M" is the 13th brand, beyond the ten loaded at the start, so it can only appear if
    // the search goes to the service.
    await picker('brand-select').locator('input').fill('Brand M');
    await expect.poll(() => page.locator('.brand-select__option').allTextContents()).toEqual(['Brand M']);
    expect(apiGets('/brands?').at(-1)?.url).toBe('/api/v1/brands?name=Brand+M&page=1&limit=10&status=all');
    await picker('brand-select').locator('input').fill('zzz');
    await expect.poll(() => page.locator('.brand-select__option').count()).toBe(0);
    expect(await page.locator('.brand-select__menu-notice--no-options').count()).toBe(1);
    // The business list keeps its page and size.
    expect(apiGets('/businesses?').map((r) => r.url)).toEqual(['/api/v1/businesses?page=1&limit=10&status=all']);
  });
});

describe('the brand form', () => {
  it('checks the name and e-mail, then sends them with the chosen file as a file part', async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: 'Add Brand' }).click();
    await panel('brand').waitFor();
    expect(await page.locator('.brand-form h3').textContent()).toBe('Add Brand');
    const link = page.locator('.brand-template-link');
    expect(await link.textContent()).toBe('ATTACHED');
    // The template is packaged with the page: a real spreadsheet (a zip file) under the page's own address.
    const template = await page.evaluate(async (href) => {
      const reply = await fetch(href);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return { ok: reply.ok, head: [...bytes.slice(0, 2)] };
    }, (await link.getAttribute('href')) ?? '');
    expect(template).toEqual({ ok: true, head: [0x50, 0x4b] });
    await field('Brand Name').fill('B');
    await field('Email').fill('not-an-email');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => fieldError('brand.name').textContent()).toBe('Not Enough characters.');
    expect(await fieldError('brand.email').textContent()).toBe('Invalid email format.');
    await shot('brand-errors.png');
    // Both fields were refused, so no upload may have reached the service yet.
    expect(fake.accounts[0].brandUploads).toEqual([]);
    await field('Brand Name').fill('Maple Group');
    await field('Email').fill('ops@maple.example');
    // The file is handed over from memory; nothing has to exist on disk, and the name and type
    // given here are expected again in the uploaded part.
    await page.locator('.brand-file-chooser').setInputFiles({
      name: 'locations.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('name,city\nMaple Cafe,Ottawa\n'),
    });
    expect(await page.locator('.brand-file-name').textContent()).toBe('locations.csv');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.locator('.brand-outcome').textContent()).toBe('Your brand file was sent.');
    // The outer list holds the uploads, the inner one the parts of a single upload in the order
    // they were sent. One entry therefore also shows that the refused first Submit sent nothing.
    expect(fake.accounts[0].brandUploads).toEqual([
      [
        { name: 'brand_name', content: 'Maple Group' },
        { name: 'email', content: 'ops@maple.example' },
        { name: 'uplodFile', filename: 'locations.csv', contentType: 'text/csv', content: 'name,city\nMaple Cafe,Ottawa\n' },
      ],
    ]);
    await shot('brand-sent.png');
    // Unlike a saved business form, the brand panel stays open with its outcome text until
    // "Cancel" is pressed.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => panel('brand').count()).toBe(0);
  });

  it('a refused upload says so under the buttons', async () => {
    await signIn();
    fake.override('/api/v1/brands/sendBrandFile', { status: 413, body: { message: 'File too large' } });
    await open();
    await page.getByRole('button', { name: 'Add Brand' }).click();
    await field('Brand Name').fill('Maple Group');
    await field('Email').fill('ops@maple.example');
    // No file is chosen here, and the form still sends the request: the text expected below is the
    // service's own message.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.locator('.brand-outcome').textContent()).toBe('File too large');
  });
});

it('draws in the dark theme', async () => {
  // Set before the page opens, because the page takes its theme from the settings it is given at
  // the start. The copy leaves the default settings object unchanged.
  settings = { ...settings, theme: 'brimlow-dark', themeAuto: false };
  await signIn();
  await open();
  await expect.poll(() => rows()).toHaveLength(10);
  await shot('dark-list.png');
  await page.locator('.business-row-more').first().click();
  await page.locator('.business-row-menu').getByText('Edit').click();
  await panel('business').waitFor();
  await page.waitForTimeout(400);
  await shot('dark-edit.png');
  // Text fields and pickers share the theme's background, border and text colours.
  const look = await page.evaluate(() => {
    const css = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const field = css('.business-form .form-field .textfield');
    const input = css('.business-form .form-field .textfield input');
    const control = css('.business-form .country-select__control');
    // The field's text colour is read from the input's text shadow. A computed shadow starts with
    // its colour, and the replacement drops what follows the first closing bracket: `rgb(233, 235,
    // 240) 0px …` becomes `rgb(233, 235, 240)`.
    return {
      field: { background: field.backgroundColor, border: input.borderTopColor, text: input.textShadow.replace(/\).*/, ')') },
      picker: { background: control.backgroundColor, border: control.borderTopColor, text: css('.business-form .country-select__single-value').color },
    };
  });
  // The first check compares field and picker with each other, the second with the fixed colours
  // of the dark theme. Without the second, both could share a wrong colour unnoticed.
  expect(look.field).toEqual(look.picker);
  expect(look.picker).toEqual({ background: 'rgb(26, 29, 36)', border: 'rgba(255, 255, 255, 0.12)', text: 'rgb(233, 235, 240)' });
});
