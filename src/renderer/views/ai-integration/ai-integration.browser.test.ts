// @vitest-environment node
// The AI Integrations page in real headless Chromium: built as the program builds its pages, loaded as
// corvella://ai-integration in a tab of a stand-in browser window under the real tab script, its `api-call`s
// answered by the real main-process handlers and the fake Hestrel service.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedTab } from '../../../../test/browser/tab-host';
import { makeAccountWorld, type AccountWorld } from '../../../../test/fakes/account-world';
import type { FakeHestrel, FakeIntegration } from '../../../../test/fakes/hestrel';
import {
  answerSettings,
  captureConsole,
  openInTab,
  recordPageLogs,
  signInAs,
  startAccountPageHost,
  type AccountPageHost,
} from '../../../../test/pages/account-page-host';
import { startAccountPageAddresses } from '../../../main/addresses/account-pages';
import { makeDefaultSettings } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

/**
 * The folder of this file is four levels below the repository root, so moving the file breaks both
 * this path and the page file read further down.
 */
const repo = resolve(import.meta.dirname, '../../../..');
const shots = resolve(repo, '.tmp/ai-integration-shots');
/**
 * The same object is registered as the fake service's user and read by signIn, so the user name
 * cannot drift apart between the two.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };
/**
 * The first four values sit in the records of stored(), the last two are typed by tests. A test
 * that brings in another secret must add it here, or the log check after each test will not look
 * for it.
 */
const SECRETS = ['tok_SECRET_1', 'jira-PASSWORD', 'val_SECRET_3', 'deep_SECRET_4', 'typed_SECRET_V', 'typed_PASS'];

/**
 * Builds new records on each call, so an edit or delete in one test cannot reach the next. The
 * four cover a bearer token, basic auth, a key with a value, and a kind without its own layout
 * whose application is null.
 */
const stored = (): FakeIntegration[] => [
  {
    id: 11,
    application: { id: 7, name: 'Stripe', logo: 'stripe.png' },
    auth_type: { id: 1, api_type: 'api_bearer_token' },
    credential: { token: 'tok_SECRET_1' },
  },
  {
    id: 12,
    application: { id: 8, name: 'Jira' },
    auth_type: { id: 2, api_type: 'api_basic_auth' },
    credential: { username: 'ann@jira.io', password: 'jira-PASSWORD' },
  },
  {
    id: 13,
    application: { id: 7, name: 'Stripe', logo: 'stripe.png' },
    auth_type: { id: 3, api_type: 'api_key' },
    credential: { key: 'X-Api-Key', value: 'val_SECRET_3' },
  },
  {
    id: 14,
    application: null,
    auth_type: { id: 4, api_type: 'oauth_client' },
    credential: { client: 'c-1', nested: { secret: 'deep_SECRET_4' } },
  },
];

let pageHost: AccountPageHost;
let fake: FakeHestrel;
let main: AccountWorld;
let tab: HostedTab;
let page: Page;
let logs: string[];
let stopAddresses: () => void;

// One page host serves the whole file. The long limit leaves room for building the page and
// starting Chromium, which the default hook timeout would not.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pageHost = await startAccountPageHost('ai-integration');
  fake = pageHost.fake;
  // Tests reach this account as accounts[0], so it has to stay the first one in the fake.
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
  fake.logos.add('stripe.png');
  // These names differ from the stored records on purpose of the checks: 'stripe_payments' here
  // against 'Stripe' there shows which of the two sources a label on the page came from.
  fake.authTypeApplications.push(
    { id: 7, name: 'stripe_payments', logo: 'stripe.png', auth_types: [{ id: 1, api: 'api_bearer_token' }, { id: 3, api: 'api_key' }] },
    { id: 8, name: 'jira', auth_types: [{ id: 2, api: 'api_basic_auth' }, { id: 3, api: 'api_key' }] },
  );
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error about an
  // undefined host.
  await pageHost?.close();
});

// The main-process side is made anew for each test while the fake service is shared, so the fake's
// records and request log have to be reset here by hand.
beforeEach(() => {
  main = makeAccountWorld(fake);
  stopAddresses = startAccountPageAddresses();
  fake.accounts[0].integrations = stored();
  // Empties the array in place, so the fake and the helpers below go on using the same one.
  fake.requests.length = 0;
  const settings = makeDefaultSettings('/tmp');
  // The settings are made once outside the callback, so every answer within a test is the same
  // object.
  answerSettings(() => settings);
  // The new array must exist before captureConsole and open() receive it, because both write to
  // the array they are handed.
  logs = [];
  captureConsole(logs);
});

afterEach(async () => {
  // The tab closes before the check below, so lines logged up to its closing are looked at too.
  await tab?.close();
  stopAddresses();
  // Nothing typed or stored as a secret reached a log line, in the main process or in the page.
  for (const line of logs) for (const secret of SECRETS) expect(line).not.toContain(secret);
  vi.restoreAllMocks();
});

/**
 * Signs in on the main-process side, not through the page. Tests that need records call it before
 * open(), since the page asks for its list while loading.
 */
const signIn = () => signInAs(main, ann.username, 'ann-pass');

/** Opens the page in a tab of the window, as a maker tab shows it. */
async function open(): Promise<void> {
  // Uses the world and the log array of the current test, so it can only run after beforeEach.
  tab = await openInTab(pageHost.host, main, {
    name: 'ai-integration',
    address: `${pageHost.site.url}/ai-integration.html`,
    viewport: { width: 1100, height: 700 },
    // Page messages go into the same array as the main process's console lines, which lets one
    // loop in afterEach check both.
    watch: (opened) => recordPageLogs(opened, logs, ['error', 'log', 'warning']),
  });
  page = tab.page;
  // The heading is drawn with or without records, so this does not mean the list has arrived;
  // tests poll rows() for that.
  await page.waitForSelector('text=AI Integrations');
}

/**
 * Gives the trimmed cell texts of each body row. The empty-table message is a row as well, so an
 * empty list reads as [['No credentials found.']] and not as [].
 */
const rows = () =>
  page.$$eval('tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())));
/**
 * Matches text anywhere in the row, so 'Jira' finds a row by its name and 'X-Api-Key' by its
 * details. 'Stripe' would match two rows, and Playwright refuses to click when a locator finds
 * more than one.
 */
const row = (name: string) => page.locator('tr.integration-row', { hasText: name });
/**
 * A locator is looked up again at each use, so it follows the dialog through closing and
 * reopening.
 */
const dialog = () => page.locator('.integration-dialog');
/**
 * Exact matching compares the whole label and its case, so a label that merely contains the given
 * words is not picked.
 */
const field = (label: string) => dialog().getByLabel(label, { exact: true });
/**
 * The prefix covers the list address as well as a single record's, such as the one ending in /12.
 */
const requests = (method: string) =>
  fake.requests.filter((r) => r.method === method && r.url.startsWith('/api/v1/application-integrations'));
const bodyOf = (request: { body: string }) => JSON.parse(request.body);

/**
 * react-select is not a native select element, so selectOption cannot drive it: the menu has to be
 * opened and an option clicked. The class names follow from the classNamePrefix set in App.tsx,
 * and the label is the formatted one.
 */
async function chooseApplication(label: string): Promise<void> {
  await dialog().locator('.application-select__control').click();
  await dialog().locator('.application-select__option', { hasText: label }).click();
}

/**
 * The pictures are for people to look at; no test compares them.
 */
async function shot(name: string): Promise<void> {
  await page.screenshot({ path: resolve(shots, name) });
}

// Compares the whole text, so a change to the shared skeleton must be carried over to the page
// file, and the other way round.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/ai-integration.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: '../views/ai-integration/index.tsx', title: 'AI Integrations' }));
});

describe('the credentials list', () => {
  it('before sign-in every request is refused: the table says "No credentials found."', async () => {
    await open();
    await expect.poll(() => rows()).toEqual([['No credentials found.']]);
    // Nothing arrived at the fake at all, so the refusal happens in the main process and not at
    // the service.
    expect(fake.requests.filter((r) => r.url.includes('application-'))).toEqual([]);
    expect(await page.locator('td[colspan="4"]').count()).toBe(1);
    await shot('empty.png');
  });

  it('lists each credential with its logo, auth type and masked details; no secret is on the page', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(4);
    // The mask has eight bullets whatever the length of the secret, so it does not give the length
    // away.
    const bullets = '\u2022'.repeat(8);
    // The slice drops the Actions cell. In the last row even the client id is masked, because a
    // kind without its own layout is shown as JSON with each value hidden.
    expect((await rows()).map((cells) => cells.slice(0, 3))).toEqual([
      ['Stripe', 'Api Bearer Token', bullets],
      ['Jira', 'Api Basic Auth', `ann@jira.io: ${bullets}`],
      ['Stripe', 'Api Key', `X-Api-Key: ${bullets}`],
      ['No application', 'Oauth Client', JSON.stringify({ client: bullets, nested: { secret: bullets } })],
    ]);
    // Every name starts at the same place, with or without a logo.
    const starts = await page.$$eval('.integration-row td:first-child span:last-child', (els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // A set of one element means all four names share one left edge; rounding takes out fractions
    // of a pixel. In a row without a logo the empty slot is a span too, hence the last span is the
    // name.
    expect(new Set(starts).size).toBe(1);
    // A picture that failed to load has a natural width of 0, so the 20 expected below shows that
    // the file was really fetched and decoded.
    const logos = await page.$$eval('img[alt="logo"]', (imgs) =>
      imgs.map((img) => [(img as HTMLImageElement).src, (img as HTMLImageElement).naturalWidth]),
    );
    expect(logos).toEqual([
      [`${fake.url}/img/applications/stripe.png`, 20],
      [`${fake.url}/img/applications/stripe.png`, 20],
    ]);
    // An application without a logo shows its name alone.
    expect(await row('Jira').locator('img').count()).toBe(0);
    expect(await page.$eval('td:nth-child(3)', (td) => getComputedStyle(td).fontFamily)).toMatch(/mono/i);
    const text = await page.evaluate(() => document.body.innerText);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    await shot('list.png');
  });
});

describe('adding, editing and deleting', () => {
  it('adds an api_key credential; the request carries the form and the list reloads', async () => {
    await signIn();
    // Replaces the four records from beforeEach, and must come before open() because the page
    // loads its list then.
    fake.accounts[0].integrations = [];
    await open();
    await expect.poll(() => rows()).toEqual([['No credentials found.']]);
    await page.getByRole('button', { name: '+ Add Credential' }).click();
    expect(await dialog().locator('h2').textContent()).toBe('Add Credential');
    // The options carry the formatted names.
    await dialog().locator('.application-select__control').click();
    expect(await dialog().locator('.application-select__option').allTextContents()).toEqual(['Stripe Payments', 'Jira']);
    await dialog().locator('.application-select__option', { hasText: 'Stripe Payments' }).click();
    // The chosen application shows its name unformatted.
    expect(await dialog().locator('.application-select__single-value').textContent()).toBe('stripe_payments');
    // Only the chosen application's types are offered: basic auth belongs to the other application
    // and is absent.
    expect(await field('Auth Type').locator('option').allTextContents()).toEqual(['Select Auth Type', 'Api Bearer Token', 'Api Key']);
    await field('Auth Type').selectOption({ label: 'Api Key' });
    await field('API Key').fill('X-Key');
    await field('API Value').fill('typed_SECRET_V');
    expect(await field('API Value').getAttribute('type')).toBe('password');
    await shot('add-dialog.png');
    await dialog().getByRole('button', { name: 'Create' }).click();
    // Checked without polling, because the dialog closes on the click and does not wait for the
    // answer.
    expect(await dialog().count()).toBe(0);
    await expect.poll(() => requests('POST')).toHaveLength(1);
    // The auth type is the string '3' because a native select yields strings, while react-select
    // hands back the numeric id 7.
    expect(bodyOf(requests('POST')[0])).toEqual({
      application_id: 7,
      auth_type_id: '3',
      credential: { key: 'X-Key', value: 'typed_SECRET_V' },
    });
    // The new row comes from the reloaded list, so it carries the service's raw application name;
    // only the auth type is formatted by the page.
    await expect
      .poll(async () => (await rows()).map((cells) => cells.slice(0, 3)))
      .toEqual([['stripe_payments', 'Api Key', `X-Key: ${'\u2022'.repeat(8)}`]]);
  });

  it('Edit of a basic-auth credential fills its fields; Cancel, then "+ Add Credential" shows an empty dialog', async () => {
    await signIn();
    await open();
    // The click waits for the row to appear, so no poll is needed first.
    await row('Jira').getByRole('button', { name: 'Edit' }).click();
    expect(await dialog().locator('h2').textContent()).toBe('Edit Credential');
    // The row says 'Jira' but the dialog says 'jira', since the dialog looks the application up by
    // id among the offered ones instead of taking the record's own name.
    expect(await dialog().locator('.application-select__single-value').textContent()).toBe('jira');
    expect(await field('Username').inputValue()).toBe('ann@jira.io');
    expect(await field('Password').getAttribute('type')).toBe('password');
    await shot('edit-dialog.png');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: '+ Add Credential' }).click();
    expect(await dialog().locator('h2').textContent()).toBe('Add Credential');
    // Shows that nothing of the cancelled edit is left over in the form.
    expect(await dialog().locator('.application-select__single-value').count()).toBe(0);
    expect(await dialog().locator('.application-select__placeholder').textContent()).toBe('Select Application');
    expect(await field('Auth Type').inputValue()).toBe('');
    // The one input excepted is react-select's own search box. With no auth type chosen there are
    // no credential fields.
    expect(await dialog().locator('input:not([id="integration-application"])').count()).toBe(0);
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    expect(requests('POST').length + requests('PATCH').length).toBe(0);
  });

  it('Update sends the edited record without its id, application and auth type, and the list reloads', async () => {
    await signIn();
    await open();
    await row('Jira').getByRole('button', { name: 'Edit' }).click();
    // Only the password is typed; the user name in the request below comes from the copied record.
    await field('Password').fill('typed_PASS');
    await dialog().getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => requests('PATCH')).toHaveLength(1);
    expect(requests('PATCH')[0].url).toBe('/api/v1/application-integrations/12');
    // Both ids are numbers here because they were copied from the record and not picked in the
    // dialog.
    expect(bodyOf(requests('PATCH')[0])).toEqual({
      application_id: 8,
      auth_type_id: 2,
      credential: { username: 'ann@jira.io', password: 'typed_PASS' },
    });
    await expect.poll(() => fake.accounts[0].integrations?.find((r) => r.id === 12)?.credential).toEqual({
      username: 'ann@jira.io',
      password: 'typed_PASS',
    });
    // One request from opening the page and one from the reload after the update.
    await expect.poll(() => requests('GET').length).toBe(2);
  });

  it('switching the auth type keeps what was typed for the first kind; the request carries both sets', async () => {
    await signIn();
    await open();
    await page.getByRole('button', { name: '+ Add Credential' }).click();
    await chooseApplication('Jira');
    await field('Auth Type').selectOption({ label: 'Api Key' });
    await field('API Key').fill('k1');
    await field('API Value').fill('typed_SECRET_V');
    await field('Auth Type').selectOption({ label: 'Api Basic Auth' });
    // The two kinds use different members, so nothing typed for the key shows up here.
    expect(await field('Username').inputValue()).toBe('');
    await field('Username').fill('bob');
    await field('Password').fill('typed_PASS');
    // Back to the first kind: its fields show what was typed.
    await field('Auth Type').selectOption({ label: 'Api Key' });
    expect(await field('API Key').inputValue()).toBe('k1');
    // Leaves basic auth as the final choice, which is the '2' in the request.
    await field('Auth Type').selectOption({ label: 'Api Basic Auth' });
    await dialog().getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => requests('POST')).toHaveLength(1);
    // The typed members gather in one credential object; the auth type decides which of them are
    // drawn, not which are sent.
    expect(bodyOf(requests('POST')[0])).toEqual({
      application_id: 8,
      auth_type_id: '2',
      credential: { key: 'k1', value: 'typed_SECRET_V', username: 'bob', password: 'typed_PASS' },
    });
  });

  it('Delete asks first: Cancel sends nothing, Delete removes the credential', async () => {
    await signIn();
    await open();
    // Starting from a known four rows gives the later count of three its meaning.
    await expect.poll(() => rows()).toHaveLength(4);
    await row('Jira').getByRole('button', { name: 'Delete' }).click();
    const confirm = page.locator('.delete-dialog');
    expect(await confirm.locator('h2').textContent()).toBe('Delete Credential?');
    expect(await confirm.textContent()).toContain('Are you sure you want to delete this credential?');
    await shot('delete-dialog.png');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(await confirm.count()).toBe(0);
    expect(requests('DELETE')).toEqual([]);
    // The second round reuses the same confirm locator, which finds the newly opened dialog.
    await row('Jira').getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => requests('DELETE').map((r) => r.url)).toEqual(['/api/v1/application-integrations/12']);
    await expect.poll(() => rows()).toHaveLength(3);
    expect((await rows()).map((cells) => cells[0])).toEqual(['Stripe', 'Stripe', 'No application']);
  });

  it('a refused change leaves the list as it was and shows no message', async () => {
    await signIn();
    await open();
    await expect.poll(() => rows()).toHaveLength(4);
    // Only record 13 is made to fail, so loading the list still works.
    fake.override('/api/v1/application-integrations/13', { status: 500, body: { error: 'boom' } });
    // Found by its key name, as the application name stands on two rows.
    await row('X-Api-Key').getByRole('button', { name: 'Delete' }).click();
    await page.locator('.delete-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => fake.requestsTo('/api/v1/application-integrations/13')).toHaveLength(1);
    // That nothing changes cannot be polled for, so the page gets a moment to react to the failed
    // answer before the rows are counted.
    await page.waitForTimeout(100);
    expect(await rows()).toHaveLength(4);
    expect(await page.locator('.integration-dialog, .delete-dialog').count()).toBe(0);
  });
});
