// @vitest-environment node
// Roads where a site asks something of the browser: a download the user then opens, a permission the user allows
// or denies, and an HTTP login.
import '../setup-main';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { shell } from '../electron/index';
import { startFakeServer, type FakeServer } from '../fakes/http-server';
import { startRoadWorld, until, type RoadWorld } from './road-world';

/**
 * Three tests run in order against one shared browser, each loading a page into the selected tab
 * and then working the dialog that the page causes. The pages write their outcome into their own
 * text, so a test reads what the site was told as well as what the browser shows. The permission
 * test also compares the decisions kept in the store file, and the login test the Authorization
 * headers its servers recorded. Both prompt tests depend on separate servers, because kept answers
 * and logins belong to one origin.
 */
let road: RoadWorld;
/** A second site (another port: another origin). */
let maps: FakeServer;
/** Sites behind an HTTP login (Basic): "ann" / "open sesame". */
let vault: FakeServer;
let lockedOut: FakeServer;

/**
 * The prefix tells two readings apart: "now" is the permission read at load, "asked" is the result
 * of a click. A poll for "asked granted" therefore cannot match the text left from loading.
 */
const ALERTS = `<!doctype html><title>Alerts</title><button id="ask">Turn on alerts</button><p id="state"></p>
<script>
  const state = document.getElementById('state');
  state.textContent = 'now ' + Notification.permission;
  document.getElementById('ask').onclick = async () => { state.textContent = 'asked ' + await Notification.requestPermission(); };
</script>`;

/**
 * Both outcomes of the position call end up in the text. A refusal shows the error code, which is
 * 1 for a denied permission in the geolocation standard.
 */
const MAP = `<!doctype html><title>Map</title><button id="locate">Where am I</button><p id="where"></p>
<script>
  const where = document.getElementById('where');
  document.getElementById('locate').onclick = () => navigator.geolocation.getCurrentPosition(
    (p) => { where.textContent = 'at ' + p.coords.latitude.toFixed(2); },
    (e) => { where.textContent = 'refused ' + e.code; },
  );
</script>`;

/**
 * The Basic scheme sends the user name and password joined by a colon, in base64. The login sites
 * compare the whole header with this string.
 */
const OPEN_SESAME = `Basic ${Buffer.from('ann:open sesame').toString('base64')}`;

/**
 * Each call starts a server with its own address and its own request list, so the two login tests
 * do not mix. The path is not looked at: any address gets the same answer.
 */
function loginSite(): Promise<FakeServer> {
  return startFakeServer((req, res) => {
    // A missing header and a wrong password take the same branch, so the "Locked out" page is both
    // the first answer and the one left after a cancel.
    if (req.headers.authorization !== OPEN_SESAME) {
      // The browser asks for a login because of the www-authenticate header; a bare 401 would only
      // show the page.
      res.writeHead(401, { 'www-authenticate': 'Basic realm="The vault"', 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Locked</title><h1>Locked out</h1>');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Vault</title><h1>Vault contents</h1>');
  });
}

beforeAll(async () => {
  // The download attribute on the link makes a click save the report, so the tab stays on the
  // files page.
  road = await startRoadWorld({
    site: {
      '/files': '<!doctype html><title>Files</title><a id="get" href="/report.txt" download>The report</a>',
      '/report.txt': { headers: { 'content-type': 'text/plain' }, body: 'quarterly figures\n' },
      '/alerts': ALERTS,
    },
  });
  maps = await startFakeServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(MAP);
  });
  vault = await loginSite();
  lockedOut = await loginSite();
  await road.signIn();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when the setup fails halfway: servers not yet started are still
  // undefined, and the ones already running must still be closed.
  await road?.close();
  await maps?.close();
  await vault?.close();
  await lockedOut?.close();
});

/** The kept permission decisions, as the store file holds them (a later line of a document replaces it). */
function decisions(): Array<{ url?: string; permission?: string; type?: number }> {
  // Setting a key again replaces its value but keeps its place, so two lines with one _id, type 1
  // and then type 2, give a single entry of type 2. The result keeps the order in which sites were
  // first decided, which the tests compare.
  const kept = new Map<string, { url?: string; permission?: string; type?: number }>();
  // The file's last newline leaves an empty piece after the split, which JSON.parse would throw
  // on.
  for (const line of road.userFile('storage/permissions.db').split('\n').filter(Boolean)) {
    const doc = JSON.parse(line) as { _id?: string; url?: string; permission?: string; type?: number; $$deleted?: boolean };
    if (!doc._id) continue;
    if (doc.$$deleted) kept.delete(doc._id);
    else kept.set(doc._id, { url: doc.url, permission: doc.permission, type: doc.type });
  }
  return [...kept.values()];
}

/**
 * The user answers the permission prompt. The prompt takes no answer in its first moments (a click meant for
 * the page must not answer it), so the user clicks again until it goes.
 */
async function answerPrompt(prompt: Page, button: 'Allow' | 'Deny'): Promise<void> {
  const dialogs = road.world.application.dialogs;
  await vi.waitFor(
    async () => {
      // A hidden prompt counts as answered and ends the wait, including when an earlier click took
      // effect late. Callers therefore get hold of the prompt's page before calling.
      if (!dialogs.isVisible('permissions')) return;
      await prompt.getByRole('button', { name: button }).click({ timeout: 2_000 });
      // Throwing is what makes waitFor try again; a normal return would end it with the prompt
      // still open.
      if (dialogs.isVisible('permissions')) throw new Error('the permission prompt is still shown');
    },
    { timeout: 20_000, interval: 100 },
  );
}

it('a file downloaded from a site is saved in the downloads folder, listed in the downloads dialog and opened from there', async () => {
  const { site } = road;
  const tab = road.selected();
  await tab.loadURL(`${site.url}/files`);
  await road.tabPage().click('#get');
  const dialog = await road.dialogPage('downloads-dialog');
  await dialog.waitForSelector('.download-item:has-text("report.txt")');
  const folder = road.world.application.settings.object.downloadsPath;
  const saved = join(folder, 'report.txt');
  // Gives false until the file exists, then its text, so a file that is only partly written keeps
  // the poll going.
  await expect.poll(() => existsSync(saved) && readFileSync(saved, 'utf8')).toBe('quarterly figures\n');
  // Done: the card drops its progress bar and status.
  await dialog.waitForSelector('.download-item:has-text("report.txt") .download-progress', { state: 'detached' });
  // Emptied in place, so the exact comparison below sees only the call made by this click.
  shell.calls.length = 0;
  await dialog.click('.download-item .download-title');
  await expect.poll(() => shell.calls).toEqual([{ method: 'openPath', args: [saved] }]);
  await road.screenshot('download-and-open');
});

it('a site’s permission request is put to the user: Allow is kept for that site, Deny refuses another', async () => {
  const { site } = road;
  const dialogs = road.world.application.dialogs;
  const tab = road.selected();
  await tab.loadURL(`${site.url}/alerts`);
  // Nothing kept for the site yet: the page reads no grant.
  await expect.poll(() => road.tabPage().textContent('#state')).toBe('now denied');
  await road.tabPage().click('#ask');
  const prompt = await road.dialogPage('permissions');
  await expect.poll(() => prompt.textContent('.permission-title')).toBe(`${site.url} wants to:`);
  expect(await prompt.locator('.permission-line').allTextContents()).toEqual(['Show notifications']);
  await road.screenshot('permission-prompt');
  await answerPrompt(prompt, 'Allow');
  await expect.poll(() => road.tabPage().textContent('#state')).toBe('asked granted');
  // Polled because the page may have its answer before the store file is written. Allow is kept as
  // type 1, Deny as type 2.
  await expect.poll(decisions).toEqual([{ url: site.url, permission: 'notifications', type: 1 }]);
  // Kept: the site's next page reads the grant, and asking again needs no prompt.
  await tab.loadURL(`${site.url}/alerts`);
  await expect.poll(() => road.tabPage().textContent('#state')).toBe('now granted');
  await road.tabPage().click('#ask');
  await expect.poll(() => road.tabPage().textContent('#state')).toBe('asked granted');
  // The page already has its second answer at this point, so a prompt needed for it would have
  // shown by now.
  expect(dialogs.isVisible('permissions')).toBe(false);

  // Another site asks for the location: Deny.
  await tab.loadURL(`${maps.url}/`);
  await road.tabPage().click('#locate');
  const second = await road.dialogPage('permissions');
  await expect.poll(() => second.locator('.permission-line').allTextContents()).toEqual(['Know your location']);
  await answerPrompt(second, 'Deny');
  await expect.poll(() => road.tabPage().textContent('#where')).toBe('refused 1');
  // The denial is added after the first site's grant and leaves that grant unchanged.
  await expect.poll(decisions).toEqual([
    { url: site.url, permission: 'notifications', type: 1 },
    { url: maps.url, permission: 'geolocation', type: 2 },
  ]);
  await road.screenshot('permission-denied');
});

it('an HTTP login is asked in the login prompt: signing in opens the page, a wrong password is asked again, cancelling shows the site’s refusal', async () => {
  const dialogs = road.world.application.dialogs;
  const tab = road.selected();
  // Not awaited here: the load cannot finish until the prompt is answered, so waiting now would
  // block the test.
  const loaded = tab.loadURL(`${vault.url}/shelf`);
  const prompt = await road.dialogPage('http-auth');
  await expect.poll(() => prompt.textContent('.auth-site')).toBe(`${vault.url} asks for a user name and password`);
  await prompt.locator('.auth-username input').fill('ann');
  await prompt.locator('.auth-password input').fill('open sesame');
  await prompt.getByRole('button', { name: 'Sign in' }).click();
  await loaded;
  await until(() => !dialogs.isVisible('http-auth'), 'the login prompt is hidden');
  expect(tab.getURL()).toBe(`${vault.url}/shelf`);
  await road.tabPage().waitForSelector('text=Vault contents');
  await road.screenshot('http-login-signed-in');
  // Asked without credentials first, then with the ones typed.
  const sent = vault.requests.filter((r) => r.url === '/shelf').map((r) => r.headers.authorization);
  expect([sent[0], sent.at(-1)]).toEqual([undefined, OPEN_SESAME]);

  // Another site's login: a wrong password is asked for again, and a cancel shows what the site answers without
  // credentials.
  const refused = tab.loadURL(`${lockedOut.url}/shelf`);
  const first = await road.dialogPage('http-auth');
  // Both prompts have the same dialog name, so the object itself is remembered to tell the second
  // from the first.
  const firstPrompt = dialogs.getDynamic('http-auth');
  await expect.poll(() => first.textContent('.auth-site')).toBe(`${lockedOut.url} asks for a user name and password`);
  await first.locator('.auth-username input').fill('ann');
  await first.locator('.auth-password input').fill('open sesame?');
  await first.getByRole('button', { name: 'Sign in' }).click();
  // Visibility alone would already hold for the first prompt; a different object must be there and
  // be shown.
  await until(() => dialogs.getDynamic('http-auth') !== firstPrompt && dialogs.isVisible('http-auth'), 'the login prompt is put again');
  const again = await road.dialogPage('http-auth');
  await expect.poll(() => again.textContent('.auth-site')).toBe(`${lockedOut.url} asks for a user name and password`);
  expect(await again.locator('.auth-password input').inputValue()).toBe('');
  await again.getByRole('button', { name: 'Cancel' }).click();
  await refused;
  await until(() => !dialogs.isVisible('http-auth'), 'the login prompt is hidden');
  await road.tabPage().waitForSelector('text=Locked out');
  expect(tab.getURL()).toBe(`${lockedOut.url}/shelf`);
  const tried = lockedOut.requests.filter((r) => r.url === '/shelf').map((r) => r.headers.authorization);
  expect(tried.at(-1)).toBe(`Basic ${Buffer.from('ann:open sesame?').toString('base64')}`);
  // With the wrong password in the last request and no credentials in those before it, the cancel
  // is shown to have sent nothing more. A list of undefined followed by the wrong login passes;
  // the wrong login sent twice fails.
  expect(tried.slice(0, -1).every((a) => a === undefined)).toBe(true);
  await road.screenshot('http-login-cancelled');
});
