// @vitest-environment node
// The settings page in real headless Chromium: built as the program builds its pages, loaded as
// corvella://settings under the tab script, with the real settings and storage services answering on the Node side.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialog, ipcMain, resetAll, WebContents } from '../../../../test/electron/index';
import type { StaticServer } from '../../../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../../../test/browser/tab-host';
import { serveRecordingPage, type RecordingPage } from '../../../../test/pages/internal-pages';
import { Settings, type ISettingsHost } from '../../../main/settings/settings';
import { StorageService } from '../../../main/storage/storage-service';
import { makeDefaultSettings } from '../../../shared/settings';

/**
 * Four levels up from this folder: past views, renderer and src to the repository root. Moving the
 * test to another depth means changing this path.
 */
const repo = resolve(import.meta.dirname, '../../../..');
/**
 * Screenshots land here for a person to look at; no expectation reads them back.
 */
const shots = resolve(repo, '.tmp/settings-shots');
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Answered to the page as its window id, and also the suffix of the credentials channels below,
 * for example credentials-remove-1. Both uses must agree or the page's messages reach no listener.
 */
const WINDOW_ID = 1;

/**
 * The served page and the browser host live for the whole run, while folder, storage, settings and
 * tabs belong to a single test.
 */
let served: RecordingPage;
let server: StaticServer;
let host: TabHost;
let folder: string;
let storage: StorageService;
let settings: Settings;
let settingsFile: string;
/**
 * Filled by open and emptied after each test, so a test need not close its own tabs, even when it
 * fails half way.
 */
let tabs: HostedTab[] = [];

beforeAll(async () => {
  // Serving the page and starting the browser are done once because they are slow; the hook has
  // two minutes instead of the default limit.
  served = await serveRecordingPage('settings', 'corvella-settings-page-');
  server = served.server;
  mkdirSync(shots, { recursive: true });
  host = await TabHost.start();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll threw early: these variables are then still
  // undefined, and a TypeError here would add noise to the real error.
  await host?.close();
  await served?.close();
});

beforeEach(async () => {
  // A new folder per test keeps records and settings from one test out of the next.
  folder = mkdtempSync(join(tmpdir(), 'corvella-settings-data-'));
  // The storage host's two callbacks do nothing here, so the page is told of no storage change by
  // this route.
  storage = new StorageService({ folder, host: { broadcast() {}, refreshBookmarkFlags() {} } });
  // Storage has to be running before the test body starts, since some tests insert records before
  // they open the page.
  await storage.run();
  // Only the path is set here; open writes the file itself, with the values that the test asks
  // for.
  settingsFile = join(folder, 'settings.json');
});

afterEach(async () => {
  // Order matters: tabs close first so no page still sends requests, then storage is flushed and
  // disposed, and only then is its folder deleted.
  for (const tab of tabs) await tab.close();
  tabs = [];
  await storage.flush();
  storage.dispose();
  rmSync(folder, { recursive: true, force: true });
  resetAll();
});

interface Opened {
  tab: HostedTab;
  page: Page;
  errors: string[];
}

/** Starts the settings service over a settings.json (the tab counts as an internal page of a signed-in window). */
async function open(
  stored: Record<string, unknown> = {},
  writeFile?: (path: string, text: string) => Promise<void>,
): Promise<Opened> {
  // Inside open the name stored is the parameter, not the file reader defined further down. The
  // merge is shallow, so a nested value such as startupBehavior replaces the default object whole.
  // The file must exist before Settings is constructed on its path.
  writeFileSync(settingsFile, JSON.stringify({ ...makeDefaultSettings('/home/u/Downloads'), ...stored }));
  // One WebContents serves as both the window's registered view and the hosted tab. The ids
  // therefore match when the main side looks up who sent a message.
  const webContents = new WebContents({ type: 'browserView' });
  const window = {
    authId: 7,
    send() {},
    viewManager: { views: new Map([[webContents.id, { url: 'corvella://settings', webContents }]]) },
  };
  // A stand-alone host with the one window. Its clearStartupTabs does nothing, so the record
  // removals that the startup test sees are made by the page through storage.
  const settingsHost: ISettingsHost = {
    currentWindow: () => window,
    windows: () => [window],
    sendToDialogs() {},
    clearStartupTabs: async () => undefined,
    adblockSessions: () => [],
    adblock: null,
  };
  // The writeFile key is left out altogether when no function was given, instead of being passed
  // as undefined. Keeping the service in the outer variable lets a test call it directly.
  settings = new Settings(settingsHost, { path: settingsFile, ...(writeFile ? { writeFile } : {}) });
  await settings.loading;
  // Both listeners answer through returnValue, the synchronous form of Electron IPC. They are
  // registered before the tab opens so that the tab script finds an answer as soon as it asks.
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = WINDOW_ID));

  // The addresses pair maps the served http page to its internal address, which is why senders
  // later report the internal one although the browser loaded from the local server.
  const tab = await host.openTab({
    webContents,
    script: await host.tabScript(),
    addresses: [[`${server.url}/settings.html`, 'corvella://settings']],
  });
  tabs.push(tab);
  const { page } = tab;
  // Both listeners are attached before goto, so an error during the first load is caught too.
  // Tests compare this array with an empty one at their end; it is live and keeps growing after
  // open returns.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  // The fixed size gives the raw mouse coordinates used in later tests their meaning, such as a
  // press at 20, 780 near the bottom left corner.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${server.url}/settings.html`);
  // The served document may be loaded before its contents are drawn; waiting for a section means
  // the queries that follow have something to find.
  await page.waitForSelector('.settings-section');
  return { tab, page, errors };
}

/**
 * Reads the file from disk on each call, so a poll over it sees what was really written and not
 * the service's memory.
 */
const stored = (): Record<string, any> => JSON.parse(readFileSync(settingsFile, 'utf8'));
/**
 * Uses textContent, which includes elements that are in the document but hidden, and returns the
 * texts in document order without waiting for a match.
 */
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent ?? ''));
/**
 * Playwright's hasText matches a substring regardless of case, so a label must be distinctive
 * enough to select one item; acting on several matches throws.
 */
const drawerItem = (page: Page, label: string) => page.locator('.navigation-drawer-item', { hasText: label });
const row = (page: Page, title: string) => page.locator('.settings-row', { hasText: title });
/**
 * The browser reports computed colours in rgb() form, so expectations use that form whatever the
 * style sheet wrote.
 */
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function choose(page: Page, rowTitle: string, label: string): Promise<void> {
  const dropdown = row(page, rowTitle).locator('.dropdown');
  // Dispatches the mousedown alone. A full click would add mouseup and click events after it,
  // while this leaves the menu open for the item to be clicked next.
  await dropdown.dispatchEvent('mousedown');
  await dropdown.locator('.context-menu-item', { hasText: label }).click();
}

describe('the settings page', () => {
  it('draws the rail, the drawer and the Appearance section; a switch saves at once and keeps the main keys', async () => {
    // The first three keys have no control in the section under test. They are set to known values
    // so the end of the test can show that a save from the page leaves them alone. With themeAuto
    // off the theme drop-down names a fixed theme.
    const { page, errors } = await open({ shield: true, quindle: false, darkContents: true, themeAuto: false });
    expect(await page.title()).toBe('Settings');
    // Rail items carry a title attribute and drawer items do not, which is how the two selectors
    // tell them apart. A null in the pair means aria-current is absent, not "false".
    expect(
      await page.$$eval('.navigation-drawer-item[title]', (els) => els.map((el) => [el.getAttribute('title'), el.getAttribute('aria-current')])),
    ).toEqual([
      ['Settings', 'true'],
      ['History', null],
      ['Bookmarks', null],
    ]);
    expect(await texts(page, '.navigation-drawer-item:not([title])')).toEqual([
      'Appearance',
      'Autofill',
      'On startup',
      'Address bar',
      'Downloads',
      'Privacy',
    ]);
    // Taking the first child of each row yields its label without the text of the control beside
    // it.
    expect(await texts(page, '.settings-section .settings-row > :first-child')).toEqual([
      'Show bookmarks bar',
      'Show warning dialog when closing multiple tabs',
      'Theme variant',
      'Top bar variant',
    ]);
    expect(await texts(page, '.settings-section .dropdown-value')).toEqual(['Light', 'Full']);
    await page.screenshot({ path: resolve(shots, 'appearance-light.png') });

    await row(page, 'Show bookmarks bar').click();
    // A click returns before the save is finished, so the file is polled. The switch is checked
    // separately because the file and the page change at different moments.
    await expect.poll(() => stored().bookmarksBar).toBe(true);
    await expect.poll(() => row(page, 'Show bookmarks bar').locator('.switch').getAttribute('aria-checked')).toBe('true');
    // Two quick toggles: the second wins.
    await row(page, 'Show warning dialog when closing multiple tabs').click();
    // Two toggles bring the value back to where it began, so a poll alone could pass before
    // anything was written. The 200 ms pause gives a late write of the first toggle time to show
    // up.
    await row(page, 'Show warning dialog when closing multiple tabs').click();
    await page.waitForTimeout(200);
    await expect.poll(() => stored().warnOnQuit).toBe(false);
    const file = stored();
    expect([file.shield, file.quindle, file.darkContents]).toEqual([true, false, true]);
    // Six is the number of default engines; the search engine test below counts on from it.
    expect(file.searchEngines).toHaveLength(6);

    // The rail's own item loads the page again.
    await page.locator('.navigation-drawer-item[title="Settings"]').click();
    // One entry is expected: a single click asks for one load of the settings address.
    expect(await page.evaluate(() => (window as any).__loads)).toEqual(['corvella://settings']);
    expect(errors).toEqual([]);
  });

  it('says in one line that a change could not be written and shows what settings.json still holds', async () => {
    // The service keeps the same writeFile for its lifetime, so flipping this flag makes the disk
    // fail and recover in the middle of the test.
    let failing = false;
    const writeFile = async (path: string, text: string): Promise<void> => {
      if (failing) throw new Error('ENOSPC: no space left on device');
      writeFileSync(path, text);
    };
    const { page, errors } = await open({ bookmarksBar: false, warnOnQuit: true }, writeFile);
    const switchOf = (title: string) => row(page, title).locator('.switch').getAttribute('aria-checked');
    // Awaited while writes still succeed, so that the failure set up next hits the click and
    // nothing earlier.
    await settings.onLoad();
    failing = true;

    await row(page, 'Show bookmarks bar').click();
    const line = page.locator('.settings-not-saved');
    // The text is the page's own sentence, then the file that could not be written, then the
    // message of the thrown error unchanged.
    await expect.poll(() => line.textContent()).toBe(
      'The settings were not saved: could not write settings.json: ENOSPC: no space left on device',
    );
    expect(await page.locator('[role="alert"]').count()).toBe(1);
    // The click asked for true; after the refused write the switch must return to false, the value
    // still in the file.
    await expect.poll(() => switchOf('Show bookmarks bar')).toBe('false');
    expect(stored()).toMatchObject({ bookmarksBar: false, warnOnQuit: true });

    // The next change is written: the line goes, and the switch left unsaved stays as the file has it.
    failing = false;
    // This starts from true, so one click must store false. The refused bookmarksBar change must
    // not ride along with this write, hence the check on it afterwards.
    await row(page, 'Show warning dialog when closing multiple tabs').click();
    await expect.poll(() => stored().warnOnQuit).toBe(false);
    expect(stored().bookmarksBar).toBe(false);
    // count() does not wait, so the notice must already be gone by the time the new value is seen
    // in the file.
    expect(await line.count()).toBe(0);
    expect([await switchOf('Show bookmarks bar'), await switchOf('Show warning dialog when closing multiple tabs')]).toEqual([
      'false',
      'false',
    ]);
    expect(errors).toEqual([]);
  });

  it('redraws in the chosen theme, and "Auto" leaves the theme to the system', async () => {
    const { page, errors } = await open({ themeAuto: false, theme: 'brimlow-light' });
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    await choose(page, 'Theme variant', 'Dark');
    // toMatchObject looks at these two keys and ignores the rest of the file.
    await expect.poll(() => stored()).toMatchObject({ theme: 'brimlow-dark', themeAuto: false });
    await expect.poll(() => background(page)).toBe('rgb(33, 33, 33)');
    // Time for any colour transition to finish before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'appearance-dark.png') });

    await choose(page, 'Theme variant', 'Auto');
    // The system is light: the main process sets the theme back and the page follows.
    await expect.poll(() => stored()).toMatchObject({ theme: 'brimlow-light', themeAuto: true });
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
    // The drop-down follows themeAuto, not the stored theme: the file now names the light theme,
    // yet the choice shown is "Auto".
    expect(await row(page, 'Theme variant').locator('.dropdown-value').textContent()).toBe('Auto');

    await choose(page, 'Top bar variant', 'Compact');
    await expect.poll(() => stored().topBarVariant).toBe('compact');
    expect(errors).toEqual([]);
  });

  it('shows an empty theme choice for a theme without an item', async () => {
    const { page } = await open({ themeAuto: false, theme: 'brimlow-contrast' });
    // The stored theme has no entry in the list, so the value is blank instead of falling back to
    // another theme's name. The page is still drawn with a dark background.
    expect(await row(page, 'Theme variant').locator('.dropdown-value').textContent()).toBe('');
    expect(await background(page)).toBe('rgb(33, 33, 33)');
  });
});

describe('search engines', () => {
  const engineNames = (page: Page) => texts(page, '.engine-name');
  // Opens an engine's menu by its keyword and returns the item texts, so a caller can check the
  // choices or ignore them and click one.
  const openMenu = async (page: Page, keyword: string) => {
    await page.locator(`.engine-more[data-keyword="${keyword}"]`).click();
    return texts(page, '.engine-menu .context-menu-item');
  };
  // Replaces all three fields and presses Save without judging the result. Callers decide whether
  // the dialog should have closed or stayed open.
  const fill = async (page: Page, name: string, keyword: string, url: string) => {
    await page.locator('.engine-name-field input').fill(name);
    await page.locator('.engine-keyword-field input').fill(keyword);
    await page.locator('.engine-url-field input').fill(url);
    await page.locator('.settings-dialog .button', { hasText: 'Save' }).click();
  };

  it('adds, refuses a held keyword, makes default, removes and edits, each saved to settings.json', async () => {
    const { page, errors } = await open();
    await drawerItem(page, 'Address bar').click();
    await page.locator('.manage-search-engines').click();
    // The engine list is a page below Address bar, so that drawer entry stays the current one.
    expect(await drawerItem(page, 'Address bar').getAttribute('aria-current')).toBe('true');
    expect((await engineNames(page))[0]).toBe('DuckDuckGo (Default)');
    // The default engine can neither be removed nor made default again, so Edit is its one choice.
    expect(await openMenu(page, 'duckduckgo.com')).toEqual(['Edit']);
    expect(await openMenu(page, 'google.com')).toEqual(['Make default', 'Remove', 'Edit']);
    // A press elsewhere closes the menu.
    await page.mouse.click(700, 20);
    await expect.poll(() => page.locator('.engine-menu').getAttribute('aria-hidden')).toBe('true');

    // Add: the URL field has the focus; texts are trimmed.
    await row(page, 'Address bar search engines').locator('.button', { hasText: 'Add' }).click();
    expect(await page.locator('.dialog-title').first().textContent()).toBe('Add search engine');
    // Polled because the focus may arrive after the dialog opens. The class is read from the
    // surrounding text field, since the focused element is the input inside it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.textfield')?.className ?? '')).toContain('engine-url-field');
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'add-engine.png') });
    await fill(page, '  Mine ', ' mine ', ' https://mine.test/?q=%s ');
    // A new engine goes to the end of the list, and the spaces around all three texts are gone.
    await expect.poll(() => stored().searchEngines.at(-1)).toEqual({ name: 'Mine', keyword: 'mine', url: 'https://mine.test/?q=%s' });
    // The dialog stays in the document when closed, so its state is read from aria-hidden and not
    // from its absence.
    expect(await page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('true');

    // A keyword held already: nothing is added and the dialog stays open; blanks do nothing either.
    await row(page, 'Address bar search engines').locator('.button', { hasText: 'Add' }).click();
    await fill(page, 'Other', 'google.com', 'https://o.test/%s');
    // Typed into the same dialog that the refusal left open. A keyword of three spaces trims to
    // nothing and is refused as well.
    await fill(page, 'Other', '   ', 'https://o.test/%s');
    expect(await page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('false');
    await page.locator('.settings-dialog .button', { hasText: 'Cancel' }).click();
    // Seven is the six defaults plus the one added above; neither refused attempt got in.
    expect(stored().searchEngines).toHaveLength(7);

    // Make default, then remove an engine before it: the same engine stays the default.
    await openMenu(page, 'mine');
    await page.locator('.engine-menu .context-menu-item', { hasText: 'Make default' }).click();
    // searchEngine is an index into searchEngines, not a keyword. The added engine is last of
    // seven, so its index is 6.
    await expect.poll(() => stored().searchEngine).toBe(6);
    await openMenu(page, 'google.com');
    await page.locator('.engine-menu .context-menu-item', { hasText: 'Remove' }).click();
    await expect.poll(() => stored().searchEngines.map((e: any) => e.keyword)).not.toContain('google.com');
    // Removing an entry ahead of the default moves it from index 6 to 5. The index is read without
    // polling once the list has changed, so both must arrive in the same write; otherwise the
    // default would point past the end.
    expect(stored().searchEngine).toBe(5);
    expect(stored().searchEngines[5].keyword).toBe('mine');
    await expect.poll(() => engineNames(page)).toContain('Mine (Default)');

    // Edit the default's keyword: it stays the default; another engine's keyword is refused.
    await openMenu(page, 'mine');
    await page.locator('.engine-menu .context-menu-item', { hasText: 'Edit' }).click();
    expect(await page.locator('.engine-keyword-field input').inputValue()).toBe('mine');
    // This keyword belongs to another engine, so the edit is refused and the dialog stays open for
    // the next attempt.
    await fill(page, 'Mine', 'bing.com', 'https://mine.test/?q=%s');
    expect(await page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('false');
    await fill(page, 'Mine 2', 'mine2', 'https://mine.test/2?q=%s');
    // The edit replaces the entry in place: same index 5, same list length, and searchEngine needs
    // no change.
    await expect.poll(() => stored().searchEngines[5]).toEqual({ name: 'Mine 2', keyword: 'mine2', url: 'https://mine.test/2?q=%s' });
    expect(stored().searchEngine).toBe(5);
    await page.screenshot({ path: resolve(shots, 'engines.png') });

    // The Address bar drop-down goes by name.
    await page.locator('.back').click();
    await choose(page, 'Search engine used in the address bar', 'Bing');
    // Looks up the engine through the stored index instead of expecting a number, so the check
    // does not depend on where Bing sits in the list.
    await expect.poll(() => stored().searchEngines[stored().searchEngine].keyword).toBe('bing.com');
    expect(errors).toEqual([]);
  });
});

describe('autofill', () => {
  it('lists saved passwords and addresses, shows one password only on request, and removes a record', async () => {
    // Records go in before the page opens. Each holds a passLength and no password; the password
    // itself has to be asked for through the main process.
    const ann = (await storage.insert({
      scope: 'formfill',
      item: { type: 'password', url: 'site.test', favicon: PNG, fields: { username: 'ann', passLength: 7 } },
    })) as { _id: string };
    // No username and no favicon here, to cover a record with those parts absent or empty.
    const web = (await storage.insert({ scope: 'formfill', item: { type: 'password', url: 'web.test', favicon: '', fields: { passLength: 3 } } })) as { _id: string };
    await storage.insert({ scope: 'formfill', item: { type: 'address', url: 'x', favicon: '', fields: { address: '1 Main St' } } });
    const asked: unknown[] = [];
    const removals: unknown[] = [];
    // Records the request and does nothing else, which lets the test see the page between asking
    // for a removal and hearing that it happened.
    ipcMain.on(`credentials-remove-${WINDOW_ID}`, (_e: any, data: unknown) => removals.push(data));
    // Plays the main process: it notes each id asked for and returns a password for the first
    // record only.
    ipcMain.handle(`credentials-get-password-${WINDOW_ID}`, (_e: any, id: unknown) => {
      asked.push(id);
      return id === ann._id ? 'hunter2' : null;
    });
    const { tab, page, errors } = await open();
    await drawerItem(page, 'Autofill').click();
    await page.locator('.autofill-block[data-label="Passwords"] .autofill-block-header').click();
    await expect.poll(() => texts(page, '.credential-host')).toEqual(['site.test', 'web.test']);
    expect(await texts(page, '.credential-username')).toEqual(['ann', '']);
    // The bullets come from passLength, 7 and 3, so the row can be drawn without fetching a
    // password; the empty asked list confirms it.
    expect(await texts(page, '.credential-password')).toEqual(['•••••••', '•••']);
    expect(asked).toEqual([]);

    await page.locator('.credential-reveal').first().click();
    await expect.poll(() => texts(page, '.credential-password')).toEqual(['hunter2', '•••']);
    // Revealing one row asks for that record's id alone.
    expect(asked).toEqual([ann._id]);
    await page.screenshot({ path: resolve(shots, 'passwords.png') });
    // Closing the block forgets the password; opening it again shows bullets.
    await page.locator('.autofill-block[data-label="Passwords"] .autofill-block-header').click();
    await page.locator('.autofill-block[data-label="Passwords"] .autofill-block-header').click();
    expect(await texts(page, '.credential-password')).toEqual(['•••••••', '•••']);
    // Searches the whole document's markup, so the password may not linger in a hidden element or
    // an attribute either.
    expect(await page.content()).not.toContain('hunter2');

    // Remove through the item menu: the main process removes a saved password (with its keychain entry) and
    // says so; the row goes then.
    await page.locator('.passwords .more').nth(1).click();
    expect(await texts(page, '.autofill-menu .context-menu-item')).toEqual(['Remove']);
    await page.locator('.autofill-menu .context-menu-item', { hasText: 'Remove' }).click();
    await expect.poll(() => removals).toEqual([{ _id: web._id }]);
    // The row is still there because no confirmation has come yet; it goes after the message sent
    // next.
    expect(await texts(page, '.credential-host')).toEqual(['site.test', 'web.test']);
    tab.webContents.send('credentials-remove', { _id: web._id });
    await expect.poll(() => texts(page, '.credential-host')).toEqual(['site.test']);

    // Addresses: Edit and Remove.
    await page.locator('.autofill-block[data-label="Addresses"] .autofill-block-header').click();
    await page.locator('.address .more').click();
    expect(await texts(page, '.autofill-menu .context-menu-item')).toEqual(['Edit', 'Remove']);
    await page.locator('.autofill-menu .context-menu-item', { hasText: 'Edit' }).click();
    await page.locator('.address-field input').fill('2 High St');
    // :visible picks the Save button of the open dialog, since closed dialogs remain in the
    // document.
    await page.locator('.settings-dialog .button:visible', { hasText: 'Save' }).click();
    // Asks storage directly, so the check covers the saved record and not just the text on the
    // page.
    await expect.poll(async () => (await storage.find({ scope: 'formfill', query: { type: 'address' } }))[0]?.fields).toEqual({
      address: '2 High St',
    });
    // With the last address removed the block says so in one line.
    await page.locator('.address .more').click();
    await page.locator('.autofill-menu .context-menu-item', { hasText: 'Remove' }).click();
    await expect.poll(() => texts(page, '.addresses .empty-note')).toEqual(['No saved addresses']);
    expect(await page.locator('.address').count()).toBe(0);
    // boundingBox is null for an element that is not visible, which the assertion operator rules
    // out after the poll above. The note must have height and end within the 800 px window, so it
    // can be read without scrolling.
    const note = (await page.locator('.addresses .empty-note').boundingBox())!;
    expect(note.height).toBeGreaterThan(0);
    expect(note.y + note.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(errors).toEqual([]);
  });
});

describe('on startup, downloads and privacy', () => {
  const startRecords = () => storage.find({ scope: 'startupTabs', query: {} });

  it('writes the user\'s start pages and clears them by the chosen behaviour', async () => {
    // Three kinds of record: an unpinned tab of the window, a pinned tab of the window, and a
    // start page of the user. The behaviours chosen later each remove a different set of them.
    await storage.insert({ scope: 'startupTabs', item: { url: 'https://tab.test/', pinned: false, isUserDefined: false, windowId: 1 } });
    await storage.insert({ scope: 'startupTabs', item: { url: 'https://pin.test/', pinned: true, isUserDefined: false, windowId: 1 } });
    await storage.insert({ scope: 'startupTabs', item: { url: 'https://mine.test/', pinned: false, isUserDefined: true } });
    const { page, errors } = await open({ startupBehavior: { type: 'urls' } });
    await drawerItem(page, 'On startup').click();
    // A stored start page appears as the field's placeholder while its value stays empty, so an
    // untouched field must not be taken for a cleared one.
    await expect.poll(() => page.locator('.start-page input').getAttribute('placeholder')).toBe('https://mine.test/');

    await page.locator('.start-pages .button', { hasText: 'Add a new page' }).click();
    // pressSequentially sends one key at a time, as typing does, so the page handles each
    // intermediate text.
    await page.locator('.start-page input').nth(1).pressSequentially('b');
    // The expected list equals the present one, so a poll would pass at once; the pause gives a
    // wrong write time to arrive.
    await page.waitForTimeout(200);
    // One character is not stored yet; the untouched first entry keeps its page.
    const userPages = async () => (await startRecords()).filter((r) => r.isUserDefined).map((r) => String(r.url)).sort();
    expect(await userPages()).toEqual(['https://mine.test/']);
    await page.locator('.start-page input').nth(1).pressSequentially('.test');
    // Each accepted keystroke removes the user's records and inserts them again, so storage may
    // briefly hold fewer. The poll waits for the last rewrite to settle, and the sort makes the
    // check independent of storage order.
    await expect.poll(userPages).toEqual(['b.test', 'https://mine.test/']);
    // Closing the first entry's field leaves the second showing its own page.
    await page.locator('.start-page .textfield-icon').first().click();
    expect(await page.locator('.start-page input').count()).toBe(1);
    expect(await page.locator('.start-page input').inputValue()).toBe('b.test');
    await expect.poll(userPages).toEqual(['b.test']);
    await page.screenshot({ path: resolve(shots, 'startup.png') });

    await page.locator('.startup-row', { hasText: 'Continue where you left off' }).click();
    await expect.poll(() => stored().startupBehavior).toEqual({ type: 'continue' });
    // "Continue" drops the user's own start page and keeps both window records, pinned or not.
    await expect.poll(async () => (await startRecords()).map((r) => r.url).sort()).toEqual(['https://pin.test/', 'https://tab.test/']);
    await page.locator('.startup-row', { hasText: 'Open the New Tab page' }).click();
    // "New Tab" then drops what is not pinned, leaving the pinned tab as the one record.
    await expect.poll(async () => (await startRecords()).map((r) => r.url)).toEqual(['https://pin.test/']);
    await expect.poll(() => stored().startupBehavior).toEqual({ type: 'empty' });
    expect(await page.locator('.start-pages').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('changes the downloads folder through the main process and clears browsing data after a confirmation', async () => {
    const cleared: string[] = [];
    // Keeps the sender's address, so the test can tell both how often the request came and that it
    // came from the settings page.
    ipcMain.on('clear-browsing-data', (e: any) => cleared.push(e.sender.getURL()));
    const { page, errors } = await open();
    await drawerItem(page, 'Downloads').click();
    expect(await page.locator('.downloads-path').textContent()).toBe('/home/u/Downloads');
    // Queued before the click, because the main process opens the folder dialog in answer to it
    // and takes its result from here.
    dialog.answers.push(['/data/downloads']);
    await row(page, 'Location').locator('.button', { hasText: 'Change' }).click();
    await expect.poll(() => page.locator('.downloads-path').textContent()).toBe('/data/downloads');
    expect(stored().downloadsPath).toBe('/data/downloads');
    await row(page, 'Ask where to save each file before downloading').click();
    await expect.poll(() => stored().downloadsDialog).toBe(true);

    await drawerItem(page, 'Privacy').click();
    await page.locator('.button', { hasText: 'Clear browsing data' }).click();
    // The open overlay must take pointer input, or the press outside the card below would fall
    // through to the page.
    expect(await page.locator('.page-overlay').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'privacy.png') });
    // A press outside the card closes it without clearing.
    await page.mouse.click(20, 780);
    expect(await page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('true');
    await page.locator('.button', { hasText: 'Clear browsing data' }).click();
    await page.locator('.settings-dialog .button', { hasText: 'Clear data' }).click();
    // Exactly one entry also shows that the press outside the card sent no request earlier.
    await expect.poll(() => cleared).toEqual(['corvella://settings']);

    await row(page, 'Do Not Track').click();
    await expect.poll(() => stored().doNotTrack).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe.each(['brimlow-light', 'brimlow-dark', 'brimlow-contrast'])('from the keyboard, in %s', (theme) => {
  /** The focused element: its class, title and text, whether it lies in a dialog, and its focus ring. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // The function runs inside the browser, so its helper is defined within it; nothing from
      // this module can be reached there. For the title it tries the title attribute, then the
      // placeholder, then the first 30 characters of text.
      const e = document.activeElement as HTMLElement;
      // The outline is looked for on the element and on its parent, so a control whose ring is
      // drawn by its wrapper counts as having one.
      const ringOf = (el: Element | null) => (el ? getComputedStyle(el).outlineStyle : 'none');
      return {
        className: typeof e.className === 'string' ? e.className : '',
        title: e.getAttribute('title') ?? e.getAttribute('placeholder') ?? (e.textContent ?? '').trim().slice(0, 30),
        inDialog: !!e.closest('.settings-dialog'),
        ring: ringOf(e) !== 'none' || ringOf(e.parentElement) !== 'none',
      };
    });

  it('Tab runs rail, search box, sections and controls with a visible ring, never into the hidden dialog; Escape closes it', async () => {
    const { page, errors } = await open({ themeAuto: false, theme });
    const stops = [];
    // Fourteen stops: 3 rail items, the search box, 6 sections and the 4 controls of the
    // Appearance section.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops.slice(0, 4).map((s) => s.title)).toEqual(['Settings', 'History', 'Bookmarks', 'Search']);
    expect(stops.slice(4, 10).map((s) => s.title)).toEqual(['Appearance', 'Autofill', 'On startup', 'Address bar', 'Downloads', 'Privacy']);
    // Then the section's rows: the two switches and the two drop-downs.
    expect(stops.slice(10).map((s) => s.className.split(' ').at(-1))).toEqual(['settings-row', 'settings-row', 'dropdown', 'dropdown']);
    expect(stops.filter((s) => s.inDialog)).toEqual([]);
    // The stops are passed as the failure message, so a missing ring can be traced to its element
    // and theme.
    expect(stops.filter((s) => !s.ring), JSON.stringify(stops)).toEqual([]);
    // A drawer entry chosen with Enter shows its section.
    await page.locator('.navigation-drawer-item', { hasText: 'Downloads' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => drawerItem(page, 'Downloads').getAttribute('aria-current')).toBe('true');
    await page.screenshot({ path: resolve(shots, `keyboard-${theme}.png`) });
    // The drawers' ground reaches the bottom of the page: no band under them.
    expect(await page.evaluate(() => [60, 200].map((x) => !!document.elementFromPoint(x, innerHeight - 4)?.closest('.navigation-drawer')))).toEqual([true, true]);

    // The dialog, once open, takes the focus; Escape closes it and its fields leave the Tab order again.
    await drawerItem(page, 'Address bar').click();
    await page.locator('.manage-search-engines').click();
    // press focuses the button before sending Enter, so the dialog is opened by the keyboard and
    // not by a pointer.
    await row(page, 'Address bar search engines').locator('.button', { hasText: 'Add' }).press('Enter');
    await expect.poll(() => page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('false');
    // The focus may move after the dialog is marked as shown, so it is polled on its own.
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, `add-engine-${theme}.png`) });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.settings-dialog').getAttribute('aria-hidden')).toBe('true');
    // aria-hidden alone does not take fields out of the Tab order; visibility: hidden does. It is
    // polled separately because a closing transition can delay it.
    await expect.poll(() => page.locator('.settings-dialog').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    expect(errors).toEqual([]);
  });
});
