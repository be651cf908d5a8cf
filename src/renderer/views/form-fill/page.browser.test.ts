// @vitest-environment node
// The form-fill suggestion list in real headless Chromium: the selected tab asks the real saved-login hub for the
// suggestions of a field, the real dialog host shows the list over the window and hands it the items; the
// pointer's previews and choices reach the tab as fills.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ipcMain, shellEvent, type WebContents } from '../../../../test/electron/index';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { makeHandlerWorld, type HandlerWindow } from '../../../../test/fakes/handler-windows';
import { applicationCredentialsDeps, runCredentialsService, type CredentialsHub } from '../../../main/credentials/credentials-service';
import { DialogsService, type IDialogWindow } from '../../../main/dialogs/dialogs-service';
import { StorageService } from '../../../main/storage/storage-service';
import { resetViewServices, type View } from '../../../main/tabs/view';
import { makeDefaultSettings } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

const repo = resolve(import.meta.dirname, '../../../..');
const shots = resolve(repo, '.tmp/form-fill-shots');

/**
 * The build, the window, the dialog host and the storage are made once; `hub`, `opened`, `page`
 * and `contents` are replaced before each test.
 */
let built: string;
let host: TabHost;
let win: HandlerWindow;
let site: View;
let dialogs: DialogsService;
let storage: StorageService;
let hub: CredentialsHub;
let opened: OpenedProgramPage | null = null;
let page: Page;
let contents: WebContents;
const ids: Record<string, string> = {};

/**
 * The form-fill channels carry the window's id as a suffix, so the test and the hub must build the
 * names alike.
 */
const channel = (name: string) => `${name}-${win.id}`;
const siteTab = () => site.webContents as unknown as WebContents;
/**
 * What the tab was sent, as pairs of a record (or null) and a flag that is false for a preview and
 * true for a choice.
 */
const fills = () => siteTab().sentOn(channel('form-fill-update'));

beforeAll(async () => {
  built = await buildProgramPage('form-fill');
  host = await TabHost.start();
  mkdirSync(shots, { recursive: true });
  resetViewServices();
  const world = makeHandlerWorld();
  win = world.open(5);
  site = world.tab(win, 'https://site.test/signup');
  win.viewManager.select(site.id);
  const settings = makeDefaultSettings('/tmp');
  // The request is synchronous, so the answer goes into `returnValue`; the handler has to be in
  // place before a page opens.
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = settings;
  });
  const dialogWindow: IDialogWindow = { win: win.win, send: (c, ...a) => win.send(c, ...a), viewManager: win.viewManager as never };
  dialogs = new DialogsService({ windowOf: (w) => (w === win.win ? dialogWindow : undefined), currentWindow: () => dialogWindow });
  dialogs.run();
  // A new temporary folder keeps records of earlier runs out of the list. The storage has to run
  // before the inserts below.
  storage = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-form-fill-page-')) });
  await storage.run();
  const address = (name: string, fields: Record<string, string>) =>
    storage.insert({ scope: 'formfill', item: { type: 'address', url: 'other.test', favicon: '', fields: { name, ...fields } } });
  // Three first names begin with "A" and one does not, which tests the filter. Ann has a city, Abe
  // only a phone number and Amy neither, which tests rows with and without a second line.
  ids.ann = ((await address('Ann Lee', { city: 'Oslo' })) as { _id: string })._id;
  ids.amy = ((await address('Amy Ray', {})) as { _id: string })._id;
  ids.abe = ((await address('Abe Moe', { phone: '555 0100' })) as { _id: string })._id;
  ids.bob = ((await address('Bob Day', { city: 'Rome' })) as { _id: string })._id;
}, 120_000);

afterAll(async () => {
  await host?.close();
  await storage?.flush();
});

// Each test starts with the list open: the tab asks, the dialog appears, the page announces
// itself, `dom-ready` follows, and the items arrive as rows.
beforeEach(async () => {
  // Emptied so that `fills` counts only what the current test causes.
  siteTab().sent.length = 0;
  hub = runCredentialsService(win, applicationCredentialsDeps({ storage }));
  // The tab's "fname" field with "A" typed.
  ipcMain.sendFrom(siteTab(), channel('form-fill-show'), null, 'fname', 'A');
  await vi.waitFor(() => expect(dialogs.getDynamic('form-fill')).toBeDefined());
  const record = dialogs.getDynamic('form-fill')!;
  contents = record.browserView.webContents as unknown as WebContents;
  // The listener is registered before the page opens, because the page announces itself only once
  // while starting and `ready` would otherwise never resolve.
  const ready = new Promise<void>((done) =>
    ipcMain.once(`loaded-${contents.id}`, () => {
      contents.emit('dom-ready', shellEvent());
      done();
    }),
  );
  // The browser page is bound to the contents the dialog host created, so the items the host sends
  // reach this page.
  opened = await openProgramPage(host, 'form-fill', built, { webContents: contents, windowId: win.id });
  page = opened.tab.page;
  await ready;
  // The card's height derives from the viewport and rows beyond it are cut off, so the page must
  // have the dialog's real size.
  const { width, height } = record.browserView.getBounds();
  await page.setViewportSize({ width, height });
  await page.locator('.form-fill-item').first().waitFor();
});

// The click test has already closed the list, hence the optional `hide`. Clearing `opened` keeps a
// failed setup from closing the previous page a second time.
afterEach(async () => {
  hub.dispose();
  dialogs.getDynamic('form-fill')?.hide();
  await opened?.close();
  opened = null;
});

const rows = () => page.locator('.form-fill-item');

// The comparison is exact, so a change to the shared skeleton has to be repeated in this page's
// file, white space included.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/form-fill.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: '../views/form-fill/index.tsx', title: 'Form fill' }));
});

/** The rows as drawn: record id, text and height. */
const drawn = () =>
  rows().evaluateAll((els) =>
    els.map((e) => ({ id: e.getAttribute('data-id'), text: e.querySelector('.text')?.textContent, height: e.getBoundingClientRect().height })),
  );

it('shows the field’s suggestions, 56 px high with a second line and 32 px without', async () => {
  // The drawn order is not part of this check, so the rows are sorted by text on a copy: Abe, Amy,
  // Ann.
  const shown = await drawn();
  // The store's order; Bob's first name does not begin with "A".
  expect([...shown].sort((a, b) => a.text!.localeCompare(b.text!))).toEqual([
    { id: ids.abe, text: 'Abe', height: 56 },
    { id: ids.amy, text: 'Amy', height: 32 },
    { id: ids.ann, text: 'Ann', height: 56 },
  ]);
  expect(await page.locator(`[data-id="${ids.ann}"] .subtext`).textContent()).toBe('Oslo');
  // Without a second line the element is absent, not merely empty.
  expect(await page.locator(`[data-id="${ids.amy}"] .subtext`).count()).toBe(0);
  // The card starts 3 px from the top and the lowest row is 32 px high, so y = 20 lies in the
  // first row whichever record is there, and the picture shows its hover colour.
  await page.mouse.move(60, 20);
  await page.waitForTimeout(200);
  await page.screenshot({ path: resolve(shots, 'list.png') });
});

it('moving across three rows previews each and takes each preview back, in pointer order; the page gets no value', async () => {
  // The drawn order is read from the page, since the expected previews must follow it.
  const order = (await drawn()).map((row) => row.id!);
  // `asked` records what the list page requests, while `fills` records what the tab receives; the
  // two are compared separately.
  const asked: unknown[][] = [];
  const onAsk = (_e: unknown, ...args: unknown[]) => asked.push(args);
  ipcMain.on(channel('form-fill-update'), onAsk);
  // One point per row, 40 px from its left edge and at half its height, for example 28 px down in
  // a 56 px row.
  const boxes = await rows().evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x + 40, y: r.y + r.height / 2 })));
  await page.mouse.move(boxes[0].x, boxes[0].y);
  await page.mouse.move(boxes[1].x, boxes[1].y);
  await page.mouse.move(boxes[2].x, boxes[2].y);
  // Leaves the third row: two rows of 56 px and one of 32 px below the 3 px margin end at 147 px.
  await page.mouse.move(300, 500);
  // Three rows with one preview and one withdrawal each make six messages.
  await vi.waitFor(() => expect(fills()).toHaveLength(6));
  ipcMain.removeListener(channel('form-fill-update'), onAsk);
  // For rows p, q, r this expects [p], [], [q], [], [r], []: entering sends the id, leaving sends
  // no argument.
  expect(asked).toEqual(order.flatMap((id) => [[id], []]));
  // A preview sends the page nothing it could read before the user picks a row.
  expect(fills()).toEqual(order.flatMap(() => [[null, false], [null, false]]));
});

it('a click fills that record for good and closes the list; the page stays open when it loses the focus', async () => {
  // The blur comes before the click, because the click closes the list in any case.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  expect(dialogs.getDynamic('form-fill')).toBeDefined();
  await page.locator(`[data-id="${ids.abe}"]`).click();
  await vi.waitFor(() => expect(dialogs.getDynamic('form-fill')).toBeUndefined());
  // Only the last message counts, since moving the pointer onto the row to click it previews the
  // record first. The row shows "Abe", but the fill carries the full name.
  expect(fills().at(-1)).toEqual([expect.objectContaining({ _id: ids.abe, fields: { name: 'Abe Moe', phone: '555 0100' } }), true]);
});

it('new items replace the rows; an empty list shows none', async () => {
  // Sent straight to the page, past the hub. The entry without an `_id` must be dropped, and the
  // three earlier rows must go.
  contents.send('formfill-get-items', [{ _id: ids.bob, text: 'Bob', subtext: 'Rome' }, { text: 'no id' }]);
  await expect.poll(() => rows().locator('.text').allTextContents()).toEqual(['Bob']);
  contents.send('formfill-get-items', []);
  await expect.poll(() => rows().count()).toBe(0);
});
