// The API key, applications and billing pages in real Chromium: built as the program builds them, loaded as
// corvella://<page> in a tab of a stand-in browser window under the real tab script, answered by the real
// main-process handlers, the account code and the fake Hestrel service; the billing service's hosted pages are a
// small real server too.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain } from '../electron/index';
import { TabHost, type HostedTab } from '../browser/tab-host';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../fakes/hestrel';
import { startFakeServer, type FakeServer } from '../fakes/http-server';
import { answerSettings, closeTabs, openInTab, signInAs } from './account-page-host';
import { internalAddresses, serveInternalPages, type InternalPages } from './internal-pages';
import { startAccountPageAddresses } from '../../src/main/addresses/account-pages';
import { ACCOUNT_KEYCHAIN_SERVICE } from '../../src/main/account/accounts';
import { registerAccountHandlers } from '../../src/main/account/auth';
import { reloadInstallationConfig } from '../../src/main/settings/installation-config';
import type { UserAuth } from '../../src/shared/account';
import { makeDefaultSettings } from '../../src/shared/settings';

/**
 * Screenshots are written here for a person to look at; no check compares them, so a changed
 * picture fails nothing. The folder is made once in `beforeAll`.
 */
const shots = resolve(import.meta.dirname, '../../.tmp/account-pages-shots');
/**
 * The id 5 turns up again as a literal in the account switch, in `/billings/account-links/5` and
 * in the first argument of `refresh-snap`, so it can't change here alone. The key has to be a
 * string that occurs nowhere else in the page, because the masking checks search the whole HTML
 * for it.
 */
const ann = {
  id: 5,
  username: 'ann@example.com',
  role_id: 3,
  email_type: 'google',
  api_key: 'ann-key-5f2c9e',
};
/**
 * The second account, for the switch test and for the billing case without a token. Its id 6 is
 * repeated in those tests.
 */
const pat = {
  id: 6,
  username: 'pat@example.com',
  role_id: 3,
  email_type: 'other',
  api_key: 'pat-key-81d0aa',
};
const business = { id: 40, business_name: 'Ann & Co' };
/**
 * The order is part of the tests. Categories come as 2, 1 and must stay so on the page, while
 * applications come as 4, 1, 3, 2 and must be shown as 1, 2, 3, 4. Application 2 carries a
 * `javascript:` link for the double-click test, and the search checks depend on the letters in the
 * names.
 */
const catalogue = {
  categories: [
    { id: 2, category: 'Communication' },
    { id: 1, category: 'Marketing' },
  ],
  // Not in id order: the page sorts.
  applications: [
    { id: 4, name: 'Slack', logo: 'slack.png', link: 'https://slack.example/', category: { id: 2 } },
    {
      id: 1,
      name: 'Mailchimp',
      logo: 'mailchimp.png',
      link: 'https://mailchimp.example/',
      category: { id: 1 },
    },
    { id: 3, name: 'Zoom Meetings', logo: 'zoom.png', link: 'https://zoom.example/', category: { id: 2 } },
    { id: 2, name: 'Bad link', logo: 'bad.png', link: 'javascript:alert(1)', category: { id: 1 } },
  ],
};

let host: TabHost;
let pages: InternalPages;
let fake: FakeHestrel;
let billing: FakeServer;
let main: AccountWorld;
const tabs: HostedTab[] = [];
let stops: Array<() => void> = [];
/**
 * `answerSettings` gets a function that reads this variable, not the object itself. A test can
 * therefore assign a new object before it opens a page, and the page is answered with that one.
 */
let settings = makeDefaultSettings('/tmp');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pages = await serveInternalPages(['apikey', 'applications', 'billing-management']);
  host = await TabHost.start();
  fake = await startFakeHestrel();
  // Ann has to stay first, since `beforeEach` resets her added applications through
  // `fake.accounts[0]`. Pat is given no `billingToken`, which is what the "holds no token" case
  // relies on.
  fake.accounts.push(
    { password: 'ann-pass', user: ann, firstBusiness: business, billingToken: 'hlt-ann-0042' },
    { password: 'pat-pass', user: pat, firstBusiness: business },
  );
  fake.catalogue.categories.push(...catalogue.categories);
  fake.catalogue.applications.push(...catalogue.applications);
  for (const app of catalogue.applications) fake.logos.add(app.logo);
  // Every path gets the same reply, so the billing test tells the two hosted pages apart by the
  // popup's address and not by its content.
  billing = await startFakeServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><h1>Hosted billing page</h1>');
  });
}, 120_000);

afterAll(async () => {
  delete process.env.CORVELLA_BILLING_SITE_URL;
  // The optional calls matter when `beforeAll` fails halfway: whatever was not started yet is
  // still undefined and is skipped, so the servers that did start are still closed.
  await host?.close();
  await pages?.close();
  await fake?.close();
  await billing?.close();
});

beforeEach(() => {
  main = makeAccountWorld(fake);
  registerAccountHandlers();
  // The address goes into the environment before the configuration is reloaded, so that the reload
  // can pick it up. The billing test expects its popups below this `/subscriptions` path.
  process.env.CORVELLA_BILLING_SITE_URL = `${billing.url}/subscriptions`;
  reloadInstallationConfig();
  // The returned stop function is kept for `afterEach`; without that call the next test would
  // start the addresses a second time while these were still running.
  stops.push(startAccountPageAddresses());
  settings = makeDefaultSettings('/tmp');
  answerSettings(() => settings);
  // The fake services live for the whole file, so their request lists would otherwise carry over.
  // Checks such as "exactly one request" count from this point.
  fake.requests.length = 0;
  billing.requests.length = 0;
  // Ann's list is put back for each test because one of them adds application 1 and removes this
  // entry. The entry's own id, 201, differs from its application id, 3, on purpose: removal must
  // use the first, while the mark on the row goes by the second.
  (fake.accounts[0].applications as unknown[]) = [
    { id: 201, application_id: 3, name: 'Zoom Meetings', link: 'https://zoom.example/', logo: 'zoom.png' },
  ];
});

afterEach(async () => {
  // Tabs go first, while the handlers and addresses their pages use are still there.
  await closeTabs(tabs);
  for (const stop of stops) stop();
  stops = [];
});

/**
 * `main` is read when this is called, so the sign-in goes to the world made for the running test.
 */
const signIn = (user: UserAuth, password: string) => signInAs(main, user.username, password);

/** Opens corvella://<name> in a tab of the window, under the tab script. */
async function openPage(name: string): Promise<{ tab: HostedTab; page: Page; errors: string[] }> {
  // The listener keeps filling this array after `openPage` has returned, so a test that compares
  // it with an empty list at its end also covers errors raised by its own clicks.
  const errors: string[] = [];
  const tab = await openInTab(host, main, {
    name,
    address: `${pages.site.url}/internal/${name}`,
    addresses: internalAddresses(pages.site),
    viewport: { width: 1100, height: 700 },
    // `openInTab` calls this before it loads the address, so an error thrown by the page's first
    // script is collected too.
    watch: (page) => page.on('pageerror', (e) => errors.push(e.message)),
  });
  tabs.push(tab);
  return { tab, page: tab.page, errors };
}

const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);
/**
 * The full markup, attributes included, unlike `bodyText`, which gives only rendered text. A key
 * left in an attribute would still be found.
 */
const pageHTML = (page: Page) => page.evaluate(() => document.documentElement.outerHTML);
const apiRequests = (path: string) => fake.requestsTo(`/api/v1${path}`);

describe('API key page', () => {
  it('shows the key only on request, masked again on Hide; Copy puts it on the clipboard without showing it', async () => {
    await signIn(ann, 'ann-pass');
    const { page, errors } = await openPage('apikey');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.site.url });
    await page.getByText('User Key').waitFor();
    await page.getByRole('button', { name: 'Show' }).waitFor();
    expect(await page.locator('h1').textContent()).toBe('Api Key');
    // Masked: the key is nowhere in the page.
    expect(await page.getByLabel('Hidden API key').textContent()).toMatch(/^•+$/);
    expect(await pageHTML(page)).not.toContain(ann.api_key);
    await page.screenshot({ path: resolve(shots, 'apikey-masked.png') });

    await page.getByRole('button', { name: 'Show' }).click();
    // Without `exact` the label would match as a part of a longer text in any case, so "API key"
    // would also find "Hidden API key".
    await expect.poll(() => page.getByLabel('API key', { exact: true }).textContent()).toBe(ann.api_key);
    await page.screenshot({ path: resolve(shots, 'apikey-shown.png') });

    await page.getByRole('button', { name: 'Hide' }).click();
    await page.getByLabel('Hidden API key').waitFor();
    expect(await pageHTML(page)).not.toContain(ann.api_key);

    // Copy is pressed while the key is masked, and the HTML is searched again afterwards: copying
    // must not bring the key into the page.
    await page.getByRole('button', { name: 'Copy' }).click();
    await page.getByRole('status').filter({ hasText: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ann.api_key);
    expect(await pageHTML(page)).not.toContain(ann.api_key);
    expect(errors).toEqual([]);
  });

  it('before sign-in the card shows the heading and "User Key" with no key and no buttons', async () => {
    const { page } = await openPage('apikey');
    await page.getByText('User Key').waitFor();
    // Something that must not appear gives no event to wait for, so the page gets a moment in
    // which a late key or button could still turn up.
    await page.waitForTimeout(300);
    expect(await page.locator('.user-api-key').innerText()).toBe('User Key');
    expect(await page.getByRole('button').count()).toBe(0);
  });

  it("never shows another user's key: after an account switch the page opened for ann refuses", async () => {
    // Both users sign in so that both accounts are known, and `set-auth-account` can then switch
    // between them by id and name without a password.
    await signIn(ann, 'ann-pass');
    await signIn(pat, 'pat-pass');
    // Back to ann, then open the page for her.
    await ipcMain.invokeFrom(
      main.windowPage,
      'set-auth-account',
      JSON.stringify({ id: 5, username: ann.username }),
    );
    await signInSettled();
    const { page } = await openPage('apikey');
    await page.getByRole('button', { name: 'Show' }).waitFor();
    // Pat becomes the signed-in account while ann's page is open.
    await ipcMain.invokeFrom(
      main.windowPage,
      'set-auth-account',
      JSON.stringify({ id: 6, username: pat.username }),
    );
    await signInSettled();
    // The page still offers Show after the switch; the refusal comes when the key is asked for.
    // Neither key may then be in the page: pat's would be the wrong user's, and ann's was never
    // shown.
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByText('Another account is signed in now').waitFor();
    await page
      .getByRole('button', { name: 'Copy' })
      .count()
      .then((n) => expect(n).toBe(0));
    const html = await pageHTML(page);
    expect(html).not.toContain(pat.api_key);
    expect(html).not.toContain(ann.api_key);
  });

  it('an account whose key is not kept shows "No key is kept for this account."', async () => {
    await signIn(ann, 'ann-pass');
    // The entry is deleted after the sign-in, so the account stays signed in and only its key is
    // gone. The Show button is still there, and the message appears once it is pressed.
    await main.world.keychain.deletePassword(ACCOUNT_KEYCHAIN_SERVICE, ann.username);
    const { page } = await openPage('apikey');
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByText('No key is kept for this account.').waitFor();
  });
});

describe('applications page', () => {
  const rows = (page: Page) => page.locator('.application-row');
  const rowNames = (page: Page) => rows(page).locator('div[title]').allInnerTexts();
  // `hasText` matches part of the text in any case. "All" finds one item only because neither
  // "Communication" nor "Marketing" contains those letters; a category such as "Calls" would make
  // the click ambiguous.
  const category = (page: Page, name: string) => page.locator('.application-category', { hasText: name });

  it('lists the catalogue by id under "All" and the categories in reply order, with logos and added marks', async () => {
    await signIn(ann, 'ann-pass');
    const { page, errors } = await openPage('applications');
    await expect.poll(() => rowNames(page)).toEqual(['Mailchimp', 'Bad link', 'Zoom Meetings', 'Slack']);
    expect(await page.title()).toBe('Applications');
    expect(await page.locator('.application-category').allInnerTexts()).toEqual([
      'All',
      'Communication',
      'Marketing',
    ]);
    expect(await category(page, 'All').getAttribute('aria-current')).toBe('true');
    // Zoom (application 3) is on ann's list; the others are not.
    expect(await rows(page).locator('.application-remove').count()).toBe(1);
    expect(await page.locator('.application-row[data-id="3"] .application-remove').count()).toBe(1);
    const logo = page.locator('.application-row[data-id="1"] img');
    expect(await logo.getAttribute('src')).toBe(`${fake.url}/img/applications/mailchimp.png`);
    // An image that failed to load has a natural width of 0, so reaching 20 shows that the logo
    // really arrived and was decoded, beyond its address being right.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(20);
    await page.screenshot({ path: resolve(shots, 'applications.png') });
    expect(errors).toEqual([]);
  });

  it('filters by category and by a name in any case; the selection follows clicks and Ctrl-clicks', async () => {
    await signIn(ann, 'ann-pass');
    const { page } = await openPage('applications');
    await expect.poll(() => rows(page).count()).toBe(4);
    await category(page, 'Communication').click();
    await expect.poll(() => rowNames(page)).toEqual(['Zoom Meetings', 'Slack']);
    const search = page.getByPlaceholder('Search');
    await search.fill('MEET');
    await expect.poll(() => rowNames(page)).toEqual(['Zoom Meetings']);
    await category(page, 'All').click();
    // With "All" chosen again, the letter "a" is in Mailchimp, Bad link and Slack but not in Zoom
    // Meetings, so three of the four rows stay.
    await search.fill('a');
    await expect.poll(() => rowNames(page)).toEqual(['Mailchimp', 'Bad link', 'Slack']);
    await search.fill('nothing like it');
    await expect.poll(() => page.locator('.applications-card').count()).toBe(0);
    await search.fill('');

    const row = (id: number) => page.locator(`.application-row[data-id="${id}"]`);
    const shade = (id: number) => row(id).evaluate((e) => getComputedStyle(e).backgroundColor);
    // The unselected shade is measured before the first click and serves as the reference. The
    // selection then runs {1}, {1, 3}, {4}, and after the last Ctrl-click {4, 1}.
    const plain = await shade(4);
    await row(1).click();
    await row(3).click({ modifiers: ['Control'] });
    await row(4).click({ button: 'right' }); // a right click acts like a click: 4 alone
    expect(await shade(4)).not.toBe(plain);
    await page.mouse.move(0, 0);
    expect(await shade(1)).toBe(plain);
    await row(1).click({ modifiers: ['Control'] });
    // The pointer is still over row 1 after the click. Moving it away makes sure that the shade
    // read next comes from the selection and not from hovering.
    await page.mouse.move(0, 0);
    expect(await shade(1)).not.toBe(plain);
    expect(await shade(4)).not.toBe(plain);
  });

  it('adds an application and removes an added entry by its own id; the icons and the drawer follow', async () => {
    await signIn(ann, 'ann-pass');
    // This has to come before `openPage`, since the page takes its settings while it loads.
    settings = { ...settings, theme: 'brimlow-dark', themeAuto: false };
    const { page } = await openPage('applications');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(33, 33, 33)');
    const add = page.locator('.application-row[data-id="1"] .application-add');
    await add.click();
    await page.locator('.application-row[data-id="1"] .application-remove').waitFor();
    expect(
      apiRequests('/applications')
        .filter((r) => r.method === 'POST')
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ id: 1 }]);
    // The page's new read of the added list reached the window page for the drawer.
    const snaps = main.windowPage.sentOn('refresh-snap');
    // The message carries the user's id and then the list. The last one sent counts: application 3
    // was there from the start and 1 was just added, hence 3, 1.
    expect(snaps.at(-1)?.[0]).toBe(5);
    expect((snaps.at(-1)?.[1] as Array<{ application_id: number }>).map((e) => e.application_id)).toEqual([
      3, 1,
    ]);

    await page.locator('.application-row[data-id="3"] .application-remove').click();
    await page.locator('.application-row[data-id="3"] .application-add').waitFor();
    await page.mouse.move(0, 0);
    await page.screenshot({ path: resolve(shots, 'applications-dark.png') });
    // The path must hold the entry's id 201. A request for `/delete/3` would mean that the
    // application's id was sent in its place.
    expect(apiRequests('/applications/delete/201')).toHaveLength(1);
    expect(apiRequests('/applications/delete/3')).toHaveLength(0);
  });

  it('a double click opens the application in a new tab; a link that is no web address opens nothing', async () => {
    await signIn(ann, 'ann-pass');
    const { page } = await openPage('applications');
    await expect.poll(() => rows(page).count()).toBe(4);
    // The popup's request is answered inside the browser, so the test needs no network and the
    // address can be one that doesn't exist.
    await page
      .context()
      .route('https://slack.example/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Slack</h1>' }),
      );
    // The wait is set up before the double click; the other way round, a quick popup could open
    // before anyone listened for it.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('.application-row[data-id="4"] div[title]').dblclick(),
    ]);
    expect(popup.url()).toBe('https://slack.example/');
    await popup.close();
    let opened = 0;
    page.on('popup', () => opened++);
    await page.locator('.application-row[data-id="2"] div[title]').dblclick();
    await page.waitForTimeout(300);
    expect(opened).toBe(0);
  });

  it('before sign-in shows the "All" item alone and no rows', async () => {
    const { page } = await openPage('applications');
    await page.locator('.application-category').first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.application-category').allInnerTexts()).toEqual(['All']);
    expect(await rows(page).count()).toBe(0);
  });
});

describe('billing page', () => {
  it('shows "Could Not Find Account" until the token arrives, then opens both hosted pages with it', async () => {
    await signIn(ann, 'ann-pass');
    const { page, errors } = await openPage('billing-management');
    await page.getByText('Could Not Find Account').waitFor();
    // No request may have gone out after this second, yet the button has to follow within five
    // more. Together the checks show that the page waits before it asks for the token, and that it
    // then asks once.
    await page.waitForTimeout(1000);
    expect(apiRequests('/billings/account-links/5')).toHaveLength(0);
    await page.screenshot({ path: resolve(shots, 'billing-missing.png') });
    const account = page.getByRole('button', { name: 'Account Management' });
    await account.waitFor({ timeout: 5000 });
    expect(apiRequests('/billings/account-links/5')).toHaveLength(1);
    expect(await bodyText(page)).toContain('Check out your account detail breakdown.');
    expect(await bodyText(page)).toContain('Update/view your billing information');
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'billing.png') });

    const [first] = await Promise.all([page.waitForEvent('popup'), account.click()]);
    // The two pages take the token differently: the account page as the last part of the path, the
    // billing page in the `ht` query value.
    expect(first.url()).toBe(`${billing.url}/subscriptions/account/hlt-ann-0042`);
    const [second] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Billing Management' }).click(),
    ]);
    expect(second.url()).toBe(`${billing.url}/subscriptions/account/billing_info/edit?ht=hlt-ann-0042`);
    expect(errors).toEqual([]);
  });

  it.each([
    ['nobody is signed in', false],
    ['the billing record holds no token', true],
  ])('stays at "Could Not Find Account" when %s', async (_case, signedIn) => {
    if (signedIn) await signIn(pat, 'pat-pass');
    const { page } = await openPage('billing-management');
    // Long enough for the delayed token request to have happened: the signed-in case expects
    // exactly one by then. A shorter wait could pass simply because the page had not asked yet.
    await page.waitForTimeout(2600);
    expect((await page.locator('.billing-card').innerText()).split(/\n+/)).toEqual([
      'Billing Management',
      'Could Not Find Account',
    ]);
    // Pat's id is in the path for both cases. With nobody signed in the count must be 0, so the
    // lookup depends on an account being there.
    expect(apiRequests('/billings/account-links/6')).toHaveLength(signedIn ? 1 : 0);
  });
});
