// @vitest-environment node
// The credentials dialog page in real headless Chromium: opened by the real saved-login hub through the real
// dialog host over a stand-in browser window; its messages reach the hub, the account cookie channels and the
// in-memory keychain, and fills reach the window's selected tab.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, shellEvent, type WebContents } from '../../../../test/electron/index';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../../../test/fakes/handler-windows';
import { clearHandOffValuesForTest } from '../../../main/account/cookie-service';
import { getCookie, resetAccountCookiesForTest } from '../../../main/account/cookies';
import { credentialsForm } from '../../../main/credentials/credentials-capture';
import { applicationCredentialsDeps, runCredentialsService, type CredentialsHub } from '../../../main/credentials/credentials-service';
import { showCredentialsDialog } from '../../../main/credentials/dialogs';
import { DialogsService, type IDialogWindow } from '../../../main/dialogs/dialogs-service';
import { registerAccountChannels } from '../../../main/handlers/account';
import { StorageService } from '../../../main/storage/storage-service';
import { resetViewServices, type View } from '../../../main/tabs/view';
import { CREDENTIALS_DATA } from '../../../shared/credentials';
import { makeDefaultSettings } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

/**
 * Four folders up from src/renderer/views/credentials is the repository root.
 */
const repo = resolve(import.meta.dirname, '../../../..');
/**
 * The pictures are for looking at; no test compares them.
 */
const shots = resolve(repo, '.tmp/credentials-shots');
const SERVICE = 'orlesk';

/**
 * The built page, the browser host, the window, its tab and the dialog host are made once and
 * shared by the tests. Settings, storage and hub are replaced before each test, and `opened` and
 * `page` are set by openDialogPage, so a test must call that before it uses a locator.
 */
let built: string;
let host: TabHost;
let world: HandlerWorld;
let win: HandlerWindow;
let site: View;
let dialogs: DialogsService;
let settings = makeDefaultSettings('/tmp');
let storage: StorageService;
let hub: CredentialsHub;
let opened: OpenedProgramPage | null = null;
let page: Page;

/**
 * Some channels end in the window's id; messages such as "credentials-hidden" are checked under
 * their plain name.
 */
const channel = (name: string) => `${name}-${win.id}`;
const siteTab = () => site.webContents as unknown as WebContents;
/**
 * Reads the storage itself, so a test sees what was really kept and not what the page shows.
 */
const logins = () => storage.find({ scope: 'formfill', query: { type: 'password' } });

beforeAll(async () => {
  // Building the page and starting the browser are slow, so both happen once, under the two-minute
  // limit given at the end of this hook.
  built = await buildProgramPage('credentials');
  host = await TabHost.start();
  mkdirSync(shots, { recursive: true });
  resetViewServices();
  world = makeHandlerWorld();
  win = world.open(5);
  site = world.tab(win, 'https://site.test/account');
  win.viewManager.select(site.id);
  registerAccountChannels(world.host);
  // The handler reads the `settings` variable at the time of the call, not a copy taken here. A
  // test can therefore assign other settings before it opens the page, as the dark theme test
  // does.
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = settings;
  });
  const dialogWindow: IDialogWindow = { win: win.win, send: (c, ...a) => win.send(c, ...a), viewManager: win.viewManager as never };
  // The dialog host knows just this one window; for another window, windowOf gives undefined.
  dialogs = new DialogsService({ windowOf: (w) => (w === win.win ? dialogWindow : undefined), currentWindow: () => dialogWindow });
  dialogs.run();
}, 120_000);

afterAll(async () => {
  // `host` is still unset when the build in beforeAll fails; the optional call keeps that first
  // error from being followed by a second one here.
  await host?.close();
});

beforeEach(async () => {
  settings = makeDefaultSettings('/tmp');
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  world.keychain.entries.clear();
  // The lists of sent messages are emptied in place, because the window and the tab outlive a
  // test. Without this, counts such as hiddenTold() would include the messages of earlier tests.
  win.page.sent.length = 0;
  siteTab().sent.length = 0;
  // A new folder for each test, so that no login saved by one test is found by the next.
  storage = new StorageService({ folder: mkdtempSync(join(tmpdir(), 'corvella-credentials-page-')) });
  await storage.run();
  // The hub comes last, since it is given the storage that has just been started.
  hub = runCredentialsService(win, applicationCredentialsDeps({ storage }));
});

afterEach(async () => {
  hub.dispose();
  // A test that fails halfway leaves its dialog open. It is hidden here, or the next
  // openDialogPage would find the old dialog at once and open its page on that one.
  dialogs.getDynamic('credentials')?.hide();
  await opened?.close();
  opened = null;
  await storage.flush();
});

/** Opens the page of the credentials dialog that the hub has just asked the host for. */
async function openDialogPage(): Promise<void> {
  // The hub opens the dialog some time after the capture or the list message, so its record has to
  // be waited for.
  await vi.waitFor(() => expect(dialogs.getDynamic('credentials')).toBeDefined());
  const record = dialogs.getDynamic('credentials')!;
  const contents = record.browserView.webContents as unknown as WebContents;
  // The shell's "dom-ready" comes as the page starts: the host lays the view out and the hub writes the prompt.
  const ready = new Promise<void>((done) =>
    ipcMain.once(`loaded-${contents.id}`, () => {
      // The listener is set before the page is opened; set afterwards, it could miss the one
      // "loaded" message and `ready` would never resolve.
      contents.emit('dom-ready', shellEvent());
      done();
    }),
  );
  opened = await openProgramPage(host, 'credentials', built, { webContents: contents, windowId: win.id });
  page = opened.tab.page;
  // The bounds are read only after "dom-ready" has been sent, because the host lays the view out
  // on that event.
  await ready;
  const { width, height } = record.browserView.getBounds();
  // The browser page gets the size of the dialog's view, so layout, clicks and pictures match what
  // the dialog would show.
  await page.setViewportSize({ width, height });
}

/** A login typed into site.test and handed over by the capture. */
function capture(fields: Record<string, string>, password: string): void {
  credentialsForm(win.id, {
    pw: password,
    authId: 5,
    url: 'https://site.test/login',
    ...fields,
    '!*other-names*!': Object.keys(fields),
    '!*password-name*!': 'pw',
  });
}

/**
 * The whole text must match, not a part of it. The label goes into the pattern unescaped, so pass
 * plain words only.
 */
const button = (label: string) => page.locator('.button').filter({ hasText: new RegExp(`^${label}$`) });
const title = () => page.locator('.title').textContent();
const box = (name: string) => page.locator(`[data-field="${name}"] input`);
const shot = async (name: string) => {
  await page.waitForTimeout(250);
  await page.screenshot({ path: resolve(shots, name) });
};
/** The record is read a second after the page first draws. */
const SETTLED = { timeout: 5000 };
const isOpen = () => dialogs.getDynamic('credentials') !== undefined;
/**
 * Counts from the start of the current test, since beforeEach empties the list.
 */
const hiddenTold = () => win.page.sentOn('credentials-hidden').length;

// The HTML file must equal the generated document character for character; an edit to either side
// alone fails here.
it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/credentials.html'), 'utf8');
  expect(html).toBe(pageDocument({ entry: '../views/credentials/index.tsx', title: 'Credentials' }));
});

describe('save and update', () => {
  it('shows the captured login (password masked, with a reveal toggle) and saves the corrected values', async () => {
    capture({ name: 'Ann Lee', email: 'ann@x.test' }, ' pw-1 ');
    await openDialogPage();
    // "Update password?" is also the title before the record is read, so this checks the starting
    // state; the next line waits for the record to change it.
    expect(await title()).toBe('Update password?');
    await expect.poll(title, SETTLED).toBe('Save password?');
    await expect.poll(() => box('email').inputValue(), SETTLED).toBe('ann@x.test');
    const labels = await page.locator('[data-field] input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('aria-label')));
    // The other fields come in the order in which they were captured, and the password box is
    // last.
    expect(labels).toEqual(['name', 'email', 'Password']);
    expect(await box('name').inputValue()).toBe('Ann Lee');
    const password = box('password');
    expect(await password.inputValue()).toBe(' pw-1 ');
    expect(await password.getAttribute('type')).toBe('password');
    // Once the values are written the last other field holds the focus.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('ann@x.test');
    await shot('save.png');
    await page.locator('[data-field="password"] .textfield-icon').click();
    expect(await password.getAttribute('type')).toBe('text');
    await shot('save-revealed.png');
    await page.locator('[data-field="password"] .textfield-icon').click();
    expect(await password.getAttribute('type')).toBe('password');

    // The user's corrections stay: nothing reads the record again.
    await box('email').fill('  bob@x.test ');
    await page.waitForTimeout(1500);
    expect(await box('email').inputValue()).toBe('  bob@x.test ');
    // Losing the focus does not close it.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // Still open after the blur, or there would be no dialog left to save from.
    await button('Save').click();

    await vi.waitFor(async () => expect(await logins()).toHaveLength(1));
    const [stored] = await logins();
    // The password is kept exactly as typed, blanks at its ends included; the other fields are trimmed.
    expect(stored).toMatchObject({ type: 'password', url: 'site.test', fields: { name: 'Ann Lee', email: 'bob@x.test', passLength: 6 } });
    // The keychain account is made of the site, a field's name and its encoded value. This login
    // has a name and an email, and it is kept under the name: 'Ann Lee' becomes 'Ann%20Lee'.
    expect(await world.keychain.getPassword(SERVICE, 'site.test|name|Ann%20Lee')).toBe(' pw-1 ');
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(hiddenTold()).toBe(1);
    // Exactly one message with one argument, the stored record; that record holds the password's
    // length, 6 with both blanks, and not the password.
    expect(win.page.sentOn('credentials-insert')).toEqual([[stored]]);
    // The answered page keeps no captured value, and the prompt record is gone.
    await vi.waitFor(async () => expect(await getCookie(CREDENTIALS_DATA)).toBeNull(), SETTLED);
    // Hiding the dialog does not close the browser page, which stays open until afterEach, so its
    // boxes can still be read here.
    expect(await password.inputValue()).toBe('');
    expect(await page.content()).not.toContain('pw-1');
  });

  it('asks to update a saved user’s new password and replaces it in the keychain', async () => {
    // Saved by an earlier version, under the site-wide account.
    await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { email: 'ann@x.test', passLength: 3 } } });
    await world.keychain.setPassword(SERVICE, 'site.test-email', 'old');
    capture({ email: 'ann@x.test' }, 'new-pass');
    await openDialogPage();
    await expect.poll(() => box('email').inputValue(), SETTLED).toBe('ann@x.test');
    // Since this is also the starting title, it means something only after the email box has been
    // filled: by then the record has been read, and a login taken as new would show "Save
    // password?".
    expect(await title()).toBe('Update password?');
    expect(await box('password').inputValue()).toBe('new-pass');
    await shot('update.png');
    await button('Save').click();
    await vi.waitFor(() => expect(win.page.sentOn('credentials-update')).toHaveLength(1));
    expect(await world.keychain.getPassword(SERVICE, 'site.test|email|ann%40x.test')).toBe('new-pass');
    // The old site-wide account is removed, so the outdated password does not stay beside the new
    // one.
    expect(await world.keychain.getPassword(SERVICE, 'site.test-email')).toBeNull();
    // The record is updated, not joined by a second one, and its length goes from 3 to 8, the
    // length of 'new-pass'.
    const [only, ...more] = await logins();
    expect(more).toEqual([]);
    expect(only.fields).toEqual({ email: 'ann@x.test', passLength: 8 });
    await vi.waitFor(() => expect(isOpen()).toBe(false));
  });

  it('"Close" hides the dialog and saves nothing; in the dark theme too', async () => {
    // Must come before the page is opened. It makes a new object, so the other settings keep their
    // defaults, and beforeEach brings the default theme back.
    settings = { ...settings, theme: 'brimlow-dark' };
    capture({ email: 'ann@x.test' }, 'pw-1');
    await openDialogPage();
    await expect.poll(() => box('email').inputValue(), SETTLED).toBe('ann@x.test');
    await shot('save-dark.png');
    await button('Close').click();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(hiddenTold()).toBe(1);
    await vi.waitFor(async () => expect(await getCookie(CREDENTIALS_DATA)).toBeNull(), SETTLED);
    expect(await logins()).toEqual([]);
    // Empty means nothing was written, because beforeEach cleared the keychain and this test puts
    // nothing into it.
    expect(world.keychain.entries.size).toBe(0);
    expect(await box('password').inputValue()).toBe('');
  });

  it('without a record stays as it started and "Save" sends no save', async () => {
    // The dialog is opened directly, without a capture, so there is no prompt record for the page
    // to read.
    showCredentialsDialog(win.win, () => undefined);
    await openDialogPage();
    // Outlasts the one-second delay, so the checks below run after the page has looked for its
    // record.
    await page.waitForTimeout(1300);
    expect(await title()).toBe('Update password?');
    // Only the password box is drawn, as there are no other field names to draw boxes for.
    expect(await page.locator('[data-field]').count()).toBe(1);
    expect(await box('password').inputValue()).toBe('');
    await button('Save').click();
    // Waiting for the dialog to close gives the click time to be handled; checked straight after
    // it, the empty storage would prove little.
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(await logins()).toEqual([]);
    expect(world.keychain.entries.size).toBe(0);
  });
});

describe('list mode', () => {
  it('lists the site’s saved logins; a click on a row’s bullets fills that login into the page', async () => {
    const ann = await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: 'https://site.test/favicon.ico', fields: { email: 'ann@x.test', passLength: 4 } } });
    const bob = await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { name: 'Bob', email: 'bob@x.test', passLength: 6 } } });
    // Bob's password lies under his name, though his row shows his email. Only his login gets a
    // keychain entry, as only his row is clicked.
    await world.keychain.setPassword(SERVICE, 'site.test|name|Bob', 'bob-pw');
    await ipcMain.sendFrom(win.page, channel('credentials-show'), JSON.stringify({ content: 'list', list: [ann, bob] }));
    await openDialogPage();
    await expect.poll(title, SETTLED).toBe('Saved passwords for this site');
    const rows = page.locator('.saved-login');
    expect(await rows.locator('.user').allTextContents()).toEqual(['ann@x.test', 'bob@x.test']);
    // One bullet for each character, taken from the stored passLength (4 and 6); the list itself
    // carries no password.
    expect(await rows.locator('.bullets').allTextContents()).toEqual(['••••', '••••••']);
    expect(await page.locator('[data-field="password"]').count()).toBe(0);
    expect(await button('Save').count()).toBe(0);
    await shot('list.png');

    // The index starts at 0, so this is Bob's row. The click lands on the bullets and not on
    // "Insert", which shows that the row itself handles it.
    await rows.nth(1).locator('.bullets').click();
    await vi.waitFor(() => expect(siteTab().sentOn(channel('form-fill-update'))).toHaveLength(1));
    // The page sends only the id of the login; the password in this message was added from the
    // keychain on the way to the tab.
    expect(siteTab().sentOn(channel('form-fill-update'))).toEqual([
      [expect.objectContaining({ _id: (bob as { _id: string })._id, fields: { name: 'Bob', email: 'bob@x.test', passLength: 6, password: 'bob-pw' } }), true],
    ]);
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(hiddenTold()).toBe(1);
  });

  it('takes the keyboard only when handed it: then the arrows walk the rows and Enter fills one', async () => {
    const ann = await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { email: 'ann@x.test', passLength: 4 } } });
    const bob = await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'site.test', favicon: '', fields: { email: 'bob@x.test', passLength: 6 } } });
    await world.keychain.setPassword(SERVICE, 'site.test|email|bob%40x.test', 'bob-pw');
    await ipcMain.sendFrom(win.page, channel('credentials-show'), JSON.stringify({ content: 'list', list: [ann, bob] }));
    await openDialogPage();
    await expect.poll(title, SETTLED).toBe('Saved passwords for this site');
    // The body has no data-id, so null means that no row has the focus.
    const focusedRow = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.id ?? null);
    expect(await focusedRow()).toBeNull();
    // Plays the window receiving the keyboard. The list moves the focus to its first row only
    // while nothing else in the page holds it.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(await focusedRow()).toBe((ann as { _id: string })._id);
    await page.keyboard.press('ArrowDown');
    // The first press goes from row 0 to row 1; the second stays there, because the index is held
    // at the last row and does not wrap round to Ann.
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe((bob as { _id: string })._id);
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(siteTab().sentOn(channel('form-fill-update'))).toHaveLength(1));
    expect(siteTab().sentOn(channel('form-fill-update'))[0][0]).toMatchObject({ _id: (bob as { _id: string })._id, fields: { password: 'bob-pw' } });
    await vi.waitFor(() => expect(isOpen()).toBe(false));
  });

  it('an empty list says so and shows no rows', async () => {
    // Not awaited here; openDialogPage waits for the dialog by itself.
    ipcMain.sendFrom(win.page, channel('credentials-show'), JSON.stringify({ content: 'list', list: [] }));
    await openDialogPage();
    await expect.poll(title, SETTLED).toBe('No passwords saved for this site');
    expect(await page.locator('.saved-login').count()).toBe(0);
  });
});
