// @vitest-environment node
// The sign-in dialog page in real headless Chromium: built as the program builds its pages, shown by the real
// dialog host over a stand-in browser window, its messages answered by the real main-process handlers and the
// fake Hestrel service.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { ipcMain, shellEvent } from '../../../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../../../test/browser/tab-host';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../test/fakes/hestrel';
import { pageFileURL } from '../../../main/base/app-paths';
import { DialogsService, type IDialogWindow } from '../../../main/dialogs/dialogs-service';
import { showAuthDialog } from '../../../main/dialogs/openers/account';
import type { IDialogRecord } from '../../../shared/dialogs';
import { makeDefaultSettings } from '../../../shared/settings';
import { pageDocument } from '../../core/page-document';

/**
 * Builds the auth page once with the renderer's own Vite plugins, serves it from a temporary
 * directory, and opens it afresh before each test in a tab tied to a new dialog record. Tests type
 * and click in the page, then read the outcome from the page's DOM, from the dialog service's
 * visibility, or from the requests the fake service recorded. The built files, the tab host and
 * the fake service are shared by the whole run, while the account world, dialog service, record,
 * tab and settings are replaced before each test.
 */
const repo = resolve(import.meta.dirname, '../../../..');
/**
 * The screenshots land here to be looked at by eye; no test compares them with stored pictures.
 */
const shots = resolve(repo, '.tmp/auth-shots');
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };

let out: string;
let site: StaticServer;
let host: TabHost;
let fake: FakeHestrel;
let main: AccountWorld;
let dialogs: DialogsService;
let record: IDialogRecord;
let tab: HostedTab;
let page: Page;
let settings = makeDefaultSettings('/tmp');

// Bundling the page and starting a browser can outlast Vitest's default hook timeout, so this hook
// gets two minutes.
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'corvella-auth-page-'));
  // Only the plugins are borrowed from the program's build configuration. Without a `renderer`
  // section the list is empty and Vite builds with its defaults.
  const config = (await import('../../../../electron.vite.config')).default as { renderer?: { plugins?: PluginOption[] } };
  // `configFile: false` stops Vite from loading a configuration file by itself, so the plugins
  // given here are not applied twice. The relative base lets the page find its scripts wherever
  // the directory is served, and the single input keeps the build to this one page.
  await build({
    configFile: false,
    root: resolve(repo, 'src/renderer/pages'),
    base: './',
    logLevel: 'error',
    plugins: [...(config.renderer?.plugins ?? [])],
    build: {
      outDir: out,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: { auth: resolve(repo, 'src/renderer/pages/auth.html') } },
    },
  });
  site = await serveDirectory(out, { '/favicon.ico': '' });
  mkdirSync(shots, { recursive: true });
  host = await TabHost.start();
  fake = await startFakeHestrel();
  fake.accounts.push({ password: 'ann-pass', user: ann, firstBusiness: { id: 40, business_name: 'Ann & Co' } });
}, 120_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed half way: whatever was not started is still
  // undefined, and the rest must be closed all the same.
  await host?.close();
  await site?.close();
  await fake?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** The page's shell modules: `electron` from the test host, `@electron/remote` naming the dialog's own ids. */
function shellScript(contentsId: number, windowId: number): string {
  // The text runs inside the page; only the two ids are filled in here, as number literals. `base`
  // is taken before `window.require` is replaced, so other module names still reach the test host.
  // The message box answers button 0 at once, so the store's wait for it ends without a click.
  return `
const base = window.require;
const remote = {
  getCurrentWebContents: () => ({ id: ${contentsId} }),
  getCurrentWindow: () => ({ id: ${windowId} }),
  // Message boxes over the window are kept for the test to read.
  dialog: {
    showMessageBox: async (win, options) => {
      (window.__messageBoxes ||= []).push({ window: win && win.id, ...options });
      return { response: 0, checkboxChecked: false };
    },
  },
};
window.require = (name) => (name === '@electron/remote' ? remote : base(name));
`;
}

beforeEach(async () => {
  // Renewed for each test, so the theme set by the dark theme test does not carry over into a
  // later one.
  settings = makeDefaultSettings('/tmp');
  main = makeAccountWorld(fake);
  // Emptied in place, because the array belongs to the fake service, which lives through the whole
  // run. Without this, checks that nothing was sent would see requests of earlier tests.
  fake.requests.length = 0;
  // The handler reads the variable when asked, not when registered, so a test that reassigns
  // `settings` also changes the answer to later requests.
  ipcMain.on('get-settings-sync', (event) => {
    event.returnValue = settings;
  });
  const window = main.window as unknown as IDialogWindow;
  // The service knows a single browser window here: `windowOf` recognises its native window and
  // answers undefined for others.
  dialogs = new DialogsService({
    windowOf: (win) => (win === window.win ? window : undefined),
    currentWindow: () => window,
  });
  dialogs.run();
  record = showAuthDialog(window.win)!;
  // The account world is given the record the dialog service has just made, so both work on the
  // same dialog as the tab opened below.
  main.world.dialogs.auth = record;
  const contents = record.browserView.webContents as never as import('../../../../test/electron/index').WebContents;
  tab = await host.openTab({
    webContents: contents,
    addresses: [[`${site.url}/auth.html`, pageFileURL('auth')]],
    script: shellScript(contents.id, main.window.id),
    world: 'main',
    exposeRequire: true,
  });
  page = tab.page;
  await page.setViewportSize({ width: 1032, height: 732 });
  // The information box's pages live on the maker's site; here they are blank.
  await page.route(/hestrel\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>maker page</p>' }));
  // Listening has to start before `goto`: the page may report itself loaded during navigation, and
  // a listener added afterwards would miss that message and wait until the hook times out.
  const loaded = new Promise<void>((done) => ipcMain.once(`loaded-${contents.id}`, () => done()));
  await page.goto(`${site.url}/auth.html`);
  await loaded;
  // The test raises `dom-ready` on the dialog's web contents itself, after the page has reported
  // that it is loaded.
  contents.emit('dom-ready', shellEvent());
  await page.waitForSelector('text=Sign In');
}, 60_000);

afterEach(async () => {
  await tab?.close();
});

const fieldInput = (name: string) => page.locator(`[data-field="${name}"] input`);
/**
 * A locator looks the element up again on every use, so polling it follows the box as it opens and
 * closes.
 */
const messageBox = () => page.locator('.message-box');

/** A screenshot once the kit's open and close animations have ended. */
async function shot(name: string, fullPage = false): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: resolve(shots, name), fullPage });
}

/**
 * Returns once the button is clicked, not once the service has answered, so callers poll for the
 * outcome. `exact` is needed because Playwright otherwise matches names by part and without regard
 * to case.
 */
async function signInWith(username: string, password: string): Promise<void> {
  await fieldInput('login.username').fill(username);
  await fieldInput('login.password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

it('the page file is the shared page skeleton', () => {
  const html = readFileSync(resolve(repo, 'src/renderer/pages/auth.html'), 'utf8');
  // The whole text is compared, so even a changed space in auth.html fails here unless
  // `pageDocument` yields the same.
  expect(html).toBe(pageDocument({ entry: '../views/auth/index.tsx', title: 'Sign In' }));
});

describe('Sign In', () => {
  it('a bad address shows the field error and "There were errors found."; nothing is sent', async () => {
    await signInWith('ann@example', 'secret');
    await expect.poll(() => messageBox().textContent()).toContain('There were errors found.');
    expect(await page.locator('[data-field="login.username"]').textContent()).toContain('Invalid email format.');
    await shot('sign-in-errors.png');
    expect(fake.requestsTo('/admin/login-mobile')).toEqual([]);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => messageBox().count()).toBe(0);
    // Closing the box clears only the general message; the error beside the field stays until the
    // errors themselves are cleared.
    expect(await page.locator('[data-field="login.username"]').textContent()).toContain('Invalid email format.');
  });

  it('a refused sign-in shows the service’s message; the dialog stays, even when the page loses the focus', async () => {
    await signInWith('ann@example.com', 'wrong-pass');
    await expect.poll(() => messageBox().textContent()).toContain('Invalid username or password');
    await shot('sign-in-refused.png');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // That something does not happen cannot be polled for, so the test allows 100 ms for a wrong
    // hide to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(dialogs.isVisible('auth')).toBe(true);
    expect(main.window.native.contentView.children).toContain(record.browserView);
  });

  it('a good sign-in signs the account in, and the host hides the dialog', async () => {
    await signInWith('ann@example.com', 'ann-pass');
    await expect.poll(() => dialogs.isVisible('auth'), { timeout: 5000 }).toBe(false);
    // The dialog is hidden before the sign-in work is known to be over, so the cookie is read only
    // after this wait.
    await signInSettled();
    expect(main.window.native.contentView.children).not.toContain(record.browserView);
    expect(await ipcMain.invokeFrom(main.windowPage, 'get-cookie', 'current_user')).toMatchObject({ id: 5 });
    // Nothing the page kept still holds the password.
    expect(await fieldInput('login.password').inputValue()).toBe('');
    const sentBodies = fake.requestsTo('/admin/login-mobile').map((r) => JSON.parse(r.body));
    // Comparing the whole list proves both that one request was sent and that its body held
    // nothing beyond the two fields.
    expect(sentBodies).toEqual([{ username: 'ann@example.com', password: 'ann-pass' }]);
  });
});

describe('Sign Up and Forgot Password', () => {
  it('the strength bar follows the password as it is typed', async () => {
    await page.getByRole('button', { name: 'Create A New Profile' }).click();
    await page.waitForSelector('text=Sign Up');
    const lit = () => page.locator('[aria-label="Password strength"] [data-lit="true"]').count();
    const password = fieldInput('signup.password');
    const typed: number[] = [];
    // Keys are pressed one at a time to get a score for each prefix: "a", "a1" and "a1!" light
    // nothing, "a1!b" lights three parts, and the fourth comes with the eighth character, at
    // "a1!bcdef".
    for (const ch of 'a1!bcdef') {
      await password.press(ch);
      typed.push(await lit());
    }
    expect(typed).toEqual([0, 0, 0, 3, 3, 3, 3, 4]);
    await shot('sign-up.png', true);
  });

  it('without the terms box ticked says "Must accept terms"; the mail service chosen at start is "other"', async () => {
    await page.getByRole('button', { name: 'Create A New Profile' }).click();
    await fieldInput('signup.first_name').fill('Ann');
    await fieldInput('signup.last_name').fill('Lee');
    await fieldInput('signup.username').fill('new@example.com');
    await fieldInput('signup.password').fill('a1!bcdefg');
    await fieldInput('signup.confirmpassword').fill('a1!bcdefg');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect.poll(() => messageBox().textContent()).toContain('Must accept terms');
    expect(fake.requestsTo('/api/v1/users/add/mobile')).toEqual([]);
    // Cancel closes the message box and leaves the typed values alone, so ticking the terms box is
    // enough for the second attempt.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // The welcome is chosen from the account in the reply, not from the role sent. The request
    // carries role 6, yet the professional one shows, as it does whenever the reply has no usable
    // account of role 6.
    await expect.poll(() => page.locator('.info-box iframe').getAttribute('title')).toBe('professional');
    await shot('welcome.png');
    const [body] = fake.requestsTo('/api/v1/users/add/mobile').map((r) => JSON.parse(r.body));
    expect(body).toMatchObject({ email_type: 'other', role_id: 6, username: 'new@example.com' });
  });

  it('a failure after "Ok" of the welcome box, once the new account is signed in and the dialog hidden, is told over the window', async () => {
    const nia = { id: 900, username: 'nia@example.com', first_name: 'Nia', last_name: 'Park', role_id: 3, email_type: 'other', status: 'active', api_key: 'nia-key' };
    // The service must know the account already, because "Ok" signs it in with the key that came
    // with the sign-up reply.
    fake.accounts.push({ password: 'a1!bcdefg', user: nia });
    fake.override('/api/v1/users/add/mobile', {
      status: 200,
      body: { status: 'success', message: 'Created', data: { UserAuth: { id: 900, username: nia.username, role_id: 3, api_key: nia.api_key } } },
    });
    // Electron refuses a second handler on a channel, so the existing one is removed before the
    // failing one is set.
    ipcMain.removeHandler('hestrel-window-load');
    ipcMain.handle('hestrel-window-load', () => {
      throw new Error('the maker tab could not be made');
    });
    await page.getByRole('button', { name: 'Create A New Profile' }).click();
    await fieldInput('signup.first_name').fill('Nia');
    await fieldInput('signup.last_name').fill('Park');
    await fieldInput('signup.username').fill(nia.username);
    await fieldInput('signup.password').fill('a1!bcdefg');
    await fieldInput('signup.confirmpassword').fill('a1!bcdefg');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect.poll(() => page.locator('.info-box iframe').getAttribute('title')).toBe('professional');
    // "Ok" signs the account in first and asks for the business page second. The second step
    // throws after the dialog is hidden, so the store reports it through the window's message box,
    // not its own.
    await page.getByRole('button', { name: 'Ok' }).click();
    await signInSettled();
    await expect.poll(() => dialogs.isVisible('auth'), { timeout: 5000 }).toBe(false);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __messageBoxes?: unknown[] }).__messageBoxes ?? []))
      .toEqual([expect.objectContaining({ window: main.window.id, type: 'error', message: 'There was an unexpected error' })]);
    // Nothing is left waiting in the hidden page.
    expect(await messageBox().count()).toBe(0);
  });

  it('Forgot Password sends the reset mail and shows the service’s message', async () => {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // The screen title has a space before the question mark and the button has none, so this waits
    // for the new screen and cannot match the button.
    await page.waitForSelector('text=Forgot Password ?');
    await fieldInput('forgot.email').fill('ann@example.com');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox().textContent()).toContain('Mail sent to ann@example.com');
    await shot('forgot.png');
  });

  it('draws in the dark theme too', async () => {
    // A changed copy is sent to the page as an update while it is open. The check below covers the
    // label's visibility; the colours are left to the screenshot.
    settings = { ...settings, theme: 'brimlow-dark' };
    tab.webContents.send('update-settings', settings);
    await page.waitForTimeout(200);
    await shot('sign-in-dark.png');
    expect(await page.getByText('Username').isVisible()).toBe(true);
  });
});
