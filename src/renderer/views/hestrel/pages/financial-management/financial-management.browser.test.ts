// @vitest-environment node
// The financial reporting page in real headless Chromium: built as the program builds its pages, loaded as
// corvella://financial-management in a tab of a stand-in browser window under the real tab script, its purchases
// fetched at sign-in by the real account code from the fake Hestrel service.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { addMonths, format, startOfMonth } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain } from '../../../../../../test/electron/index';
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
import type { IPurchaseRecord } from '../../../../../shared/account';
import { makeDefaultSettings } from '../../../../../shared/settings';

/**
 * Screenshots are written here to be looked at; no test compares them with a stored picture.
 */
const shots = resolve(import.meta.dirname, '../../../../../../.tmp/finance-shots');
const ann = {
  id: 5,
  username: 'ann@example.com',
  role_id: 3,
  email_type: 'google',
  api_key: 'ann-key-5f2c9e',
};
const business = { id: 40, business_name: 'Ann & Co' };

/**
 * Local time in the feed's own form. The report reads the first 19 characters as local time, so an
 * ISO text in UTC would shift the terms by the zone's offset and move them across the month's
 * edge.
 */
const text = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss');
/**
 * The page opens on the current month, so the terms are laid around the month of the run instead
 * of fixed dates.
 */
const monthStart = startOfMonth(new Date());
const nextMonth = addMonths(monthStart, 1);
const lastMonth = addMonths(monthStart, -1);

/**
 * Dates are written as local text, while a string passes through untouched, so a term with a
 * fraction and a zone can reach the parser as it stands. The tool's id is the length of its name,
 * which gives SEO and CRM the same id 3: rows that stay apart show that grouping goes by name.
 */
const purchase = (
  tool: string,
  amount: number,
  start: Date | string,
  end: Date | string,
  brand: [number, string],
  shop: [number, string],
): IPurchaseRecord => ({
  start_date: typeof start === 'string' ? start : text(start),
  end_date: typeof end === 'string' ? end : text(end),
  amount,
  discount: 0,
  tool: { id: tool.length, tool },
  brand: { id: brand[0], name: brand[1] },
  business: { id: shop[0], business_name: shop[1] },
});

/**
 * The "#" is there for the export, which writes it as "No": this brand appears in the file as
 * "Acme No1".
 */
const ACME: [number, string] = [1, 'Acme #1'];
const ZEN: [number, string] = [2, 'Zen'];
/**
 * The order matters: the table's rows and the CSV's columns follow the first purchase of each
 * tool, so the export reads Website, SEO, CRM, Email. One shop name holds quotes and another a
 * line break, to exercise the escaping of cells.
 */
const feed: IPurchaseRecord[] = [
  // Starts at the month's midnight: counts at the page's start instant (one second later).
  purchase('Website', 1000, monthStart, nextMonth, ACME, [10, 'Main "Street" Shop']),
  purchase('Website', 234.5, lastMonth, nextMonth, ACME, [11, 'Second\nShop']),
  // Starts one second into the month, exactly the page's instant: does not count.
  purchase('SEO', 99, new Date(monthStart.getTime() + 1000), nextMonth, ACME, [10, 'Main "Street" Shop']),
  // Same tool, an old term: does not count this month.
  purchase('SEO', 10, '2019-01-01T00:00:00.000Z', '2019-02-01T00:00:00.000Z', ZEN, [20, 'Zen Spa']),
  // Terms around "First Month" (1 August 2020, 00:00).
  purchase('CRM', 12.5, '2020-08-01 00:00:00', '2020-09-01 00:00:00', ZEN, [20, 'Zen Spa']),
  purchase('Email', -3.25, '2020-07-15 00:00:00', '2020-08-15 00:00:00', ZEN, [20, 'Zen Spa']),
];

/**
 * The browser, the built pages and the fake service are started once and shared by the tests; the
 * account world is made anew before each one.
 */
let host: TabHost;
let pages: InternalPages;
let fake: FakeHestrel;
let main: AccountWorld;
const tabs: HostedTab[] = [];

// The limit is two minutes because the pages are built and a browser is started here, which takes
// far longer than a usual hook.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  pages = await serveInternalPages(['financial-management']);
  host = await TabHost.start();
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: business, purchases: feed });
}, 120_000);

// The optional calls cover a setup that failed half way: whatever did start is still closed, and
// the first error is not buried under a second one about undefined.
afterAll(async () => {
  await host?.close();
  await pages?.close();
  await fake?.close();
});

// A new account world keeps a sign-in from carrying over into the next test; the test that opens
// the page before any sign-in depends on this. The fake service lives on, so its request log is
// emptied in place.
beforeEach(() => {
  main = makeAccountWorld(fake);
  registerAccountHandlers();
  const settings = makeDefaultSettings('/tmp');
  answerSettings(() => settings);
  fake.requests.length = 0;
});

afterEach(async () => {
  await closeTabs(tabs);
});

const signIn = () => signInAs(main, ann.username, 'ann-pass');

/**
 * Returns as soon as the heading is drawn, which needs no purchases, so callers must poll for the
 * rows. The two arrays go on filling after the return; a test therefore checks errors at its end.
 */
async function openPage(): Promise<{ tab: HostedTab; page: Page; errors: string[]; logs: string[] }> {
  const errors: string[] = [];
  const logs: string[] = [];
  const tab = await openInTab(host, main, {
    name: 'financial-management',
    address: `${pages.site.url}/internal/financial-management`,
    addresses: internalAddresses(pages.site),
    viewport: { width: 1100, height: 760 },
    watch: (page) => {
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => logs.push(m.text()));
    },
  });
  // Noted before the wait below, so that a page which never draws its heading is still closed by
  // afterEach.
  tabs.push(tab);
  await tab.page.getByText('Finance Report').waitFor();
  return { tab, page: tab.page, errors, logs };
}

/** The table's rows as [tool, count, amount] texts. */
const tableRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.finance-table .rs-table-body-row-wrapper .rs-table-row')].map((row) =>
      [...row.querySelectorAll('.rs-table-cell-content')].map((c) => (c as HTMLElement).innerText.trim()),
    ),
  );

/**
 * Clicks by the button's idle label, so it also waits for an export that is still showing
 * LOADING... to finish.
 */
async function download(page: Page): Promise<{ name: string; body: string }> {
  // The wait for the download is set up together with the click; awaiting the click first could
  // let the event pass before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'DOWNLOAD FULL REPORT' }).click(),
  ]);
  // The path is given once the download has finished, so the file read next is complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), body: readFileSync(path, 'utf8') };
}

describe('financial reporting page', () => {
  it("reports this month's purchases per tool, then the month a shortcut picks", async () => {
    await signIn();
    const { page, errors } = await openPage();
    expect(await page.title()).toBe('Finance Report');
    // Two Website terms span the first second of the month: 1000 + 234.5 = 1234.5. The SEO term
    // that starts on that very second is left out, because a start must lie strictly before the
    // instant.
    await expect.poll(() => tableRows(page)).toEqual([['Website', '2', '$1,234.50']]);
    expect(await page.locator('.finance-month input').inputValue()).toBe(format(new Date(), 'yyyy-MM'));
    expect(await page.locator('.rs-table-column-group, .rs-table-cell-header').allInnerTexts()).toEqual([
      'Tools',
      'Count',
      'Amount',
    ]);
    // Three columns of equal width.
    const widths = await page
      .locator('.rs-table-cell-header')
      .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
    // One pixel of slack, since the table's width need not divide by three and each width is
    // rounded.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: resolve(shots, 'finance-month.png') });

    await page.locator('.finance-month').click();
    await page.getByRole('button', { name: 'First Month' }).click();
    await expect.poll(() => page.locator('.finance-month input').inputValue()).toBe('2020-08');
    // Exactly midnight: the CRM term that starts then does not count; the July one does, with its minus sign.
    await expect.poll(() => tableRows(page)).toEqual([['Email', '1', '-$3.25']]);

    // The first shortcut closed the overlay, so the picker has to be opened again.
    await page.locator('.finance-month').click();
    await page.getByRole('button', { name: 'Current Month' }).click();
    // The present instant: the SEO term that starts one second into the month counts now too.
    await expect
      .poll(() => tableRows(page))
      .toEqual([
        ['Website', '2', '$1,234.50'],
        ['SEO', '1', '$99.00'],
      ]);
    expect(errors).toEqual([]);
  });

  it('a month picked in the picker reports on its first second', async () => {
    await signIn();
    const { page } = await openPage();
    // One row means the purchases have arrived, so the later change of rows comes from the picked
    // month alone.
    await expect.poll(() => tableRows(page)).toHaveLength(1);
    await page.locator('.finance-month').click();
    // The month list opens at the shown month and draws only the years near the visible ones: scroll up to 2020.
    const august = page.locator('[role="gridcell"][aria-label="Aug 2020"]');
    const list = page.locator('.rs-calendar-month-dropdown-row-wrapper');
    // Goes up at most 40 steps of 200 pixels and stops as soon as the cell exists; the short pause
    // lets the list draw the rows it has come to. If August 2020 never appears, the click below
    // times out and fails the test.
    for (let i = 0; i < 40 && (await august.count()) === 0; i++) {
      await list.evaluate((e) => (e.scrollTop -= 200));
      await page.waitForTimeout(30);
    }
    await august.click();
    await expect.poll(() => page.locator('.finance-month input').inputValue()).toBe('2020-08');
    await page.screenshot({ path: resolve(shots, 'finance-picked.png') });
    // 1 August 2020, 00:00:01: the CRM term that started at midnight counts.
    await expect
      .poll(() => tableRows(page))
      .toEqual([
        ['CRM', '1', '$12.50'],
        ['Email', '1', '-$3.25'],
      ]);
  });

  it('exports every purchase per brand, business and tool as CSV, whatever the month', async () => {
    await signIn();
    const { page, logs } = await openPage();
    await expect.poll(() => tableRows(page)).toHaveLength(1);
    // Taken before the click, so the millisecond time in the file's name cannot be smaller.
    const before = Date.now();
    const first = await download(page);
    expect(first.name).toMatch(/^brand_report_\d+\.csv$/);
    const stamp = Number(/\d+/.exec(first.name)?.[0]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // The old SEO term of 2019 counts here (10 in the Zen row), because the export ignores dates.
    // The lone line feed in "Second Shop" comes out as CR LF, and -3.25 keeps its bare minus,
    // since totals do not pass through the apostrophe rule for text cells. The empty last entry
    // stands for the CR LF that ends the final row.
    expect(first.body).toBe(
      [
        '"Brand","Business","Website","SEO","CRM","Email"',
        '"Acme No1","Main ""Street"" Shop","1000","99","0","0"',
        '"Acme No1","Second\r\nShop","234.5","0","0","0"',
        '"Zen","Zen Spa","0","10","12.5","-3.25"',
        '',
      ].join('\r\n'),
    );
    // Matched by its ending because the logged line starts with a prefix naming the store's
    // method.
    expect(logs.some((l) => l.endsWith('exporting csv...'))).toBe(true);
    expect(logs.some((l) => l.endsWith(`compiling data on ${first.name}`))).toBe(true);
    await page.getByRole('button', { name: 'DOWNLOAD FULL REPORT' }).waitFor();
    await download(page);
    // Two exports leave one link in the page: the second replaces the first instead of adding to
    // it.
    expect(await page.locator('#csv-export').count()).toBe(1);
  });

  it('before any sign-in the table and the export are empty; a purchases message fills the table', async () => {
    const { tab, page, errors } = await openPage();
    // An absence cannot be polled for, so rows that should not come get a moment to appear.
    await page.waitForTimeout(300);
    expect(await tableRows(page)).toEqual([]);
    // Without purchases there are no brands, and the CSV text is then empty, without even a header
    // row.
    expect((await download(page)).body).toBe('');
    // Sent from the main side straight to the tab, with no reload and no sign-in: the feed message
    // alone must redraw the table. The term runs from last month to next month, so it spans the
    // page's instant.
    tab.webContents.send('purchases', [purchase('Social', 7, lastMonth, nextMonth, ZEN, [20, 'Zen Spa'])]);
    await expect.poll(() => tableRows(page)).toEqual([['Social', '1', '$7.00']]);
    expect(errors).toEqual([]);
  });

  it('draws in the dark theme', async () => {
    const settings = { ...makeDefaultSettings('/tmp'), theme: 'brimlow-dark', themeAuto: false };
    // The listener set in beforeEach would answer with the default theme, so it is removed first.
    // This must happen before the page opens, because the page asks for its settings while
    // loading.
    ipcMain.removeAllListeners('get-settings-sync');
    // The page's request is synchronous, and Electron sends back whatever is put in returnValue.
    ipcMain.on('get-settings-sync', (event: any) => (event.returnValue = settings));
    await signIn();
    const { page } = await openPage();
    await expect.poll(() => tableRows(page)).toHaveLength(1);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(33, 33, 33)',
    );
    await page.locator('.finance-month').click();
    await page.getByRole('button', { name: 'First Month' }).waitFor();
    // Gives the overlay time to finish opening, so the picture does not catch it half drawn.
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve(shots, 'finance-dark.png') });
  });
});
