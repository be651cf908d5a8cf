// @vitest-environment node
// The address-bar suggestions page in real headless Chromium over the whole main process: the window page hands
// the typed text over (search-show), the page lists the history from the storage service, the engine search and
// the engine's suggestions fetched through the network service from a fake suggestions server, completes inline,
// walks the list with the arrow keys and loads the chosen address in the tab through web-contents-call.
import '../../../../test/setup-main';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app, shellEvent, type WebContents } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, openProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';
import { sendJson, startFakeServer, type FakeServer } from '../../../../test/fakes/http-server';
import type { PersistentDialog } from '../../../main/dialogs/persistent-dialog';
import { DEFAULT_SEARCH_ENGINES } from '../../../shared/search-engines';

/**
 * Screenshots are written here for looking at; no test compares them.
 */
const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');
/**
 * Serves as the image data of the stored favicon. The configured engine takes its icon from entry
 * 0 instead, so the two can be told apart.
 */
const GITHUB_ICON = DEFAULT_SEARCH_ENGINES[1].icon;

/**
 * One set for all tests, filled in beforeAll. The page, its last input text and the recorded calls
 * live on from test to test, so the tests look at the last update, at a slice or for a contained
 * value rather than at the whole record.
 */
let world: MainProcessWorld;
let host: TabHost;
let server: FakeServer;
let dialog: PersistentDialog;
let search: OpenedProgramPage;
let tab: WebContents;

/** What the fake engine answers for a query; anything else gets "<q>hub" and "<q> tutorial". */
const replies: Record<string, { texts: unknown[]; delay?: number }> = {
  xss: { texts: ['<img src=x onerror="window.__pwned=1">xss', 'xss <b>bold</b>'] },
  old: { texts: ['stale'], delay: 600 },
  olde: { texts: ['olden days'] },
};

/** The history and favicon stores the storage service loads at start. */
function writeStores(): void {
  const folder = join(app.getPath('userData'), 'storage');
  mkdirSync(folder, { recursive: true });
  // Each visit is dated one second before the previous one, so all dates are distinct and in the
  // past.
  const now = Date.now();
  const visits = [
    ['https://www.github.com/corvella/issues', 'Issues', 3],
    ['https://github.com/', 'GitHub', 2],
    ['http://example.org/git-guide', 'A guide to Git', 1],
    ['https://news.test/', 'News', 1],
  ] as const;
  const lines: string[] = [];
  let n = 0;
  // Writes one record per visit, not per address: 3 + 2 + 1 + 1 gives seven lines, h1 to h7.
  for (const [url, title, times] of visits) {
    for (let i = 0; i < times; i++) {
      n += 1;
      // Only the two github addresses name a favicon; that address is the key of the single record
      // in favicons.db below.
      const favicon = url.includes('github') ? 'https://github.com/favicon.ico' : '';
      lines.push(JSON.stringify({ _id: `h${n}`, url, title, favicon, date: now - n * 1000 }));
    }
  }
  writeFileSync(join(folder, 'history.db'), `${lines.join('\n')}\n`);
  writeFileSync(
    join(folder, 'favicons.db'),
    `${JSON.stringify({ _id: 'f1', url: 'https://github.com/favicon.ico', data: GITHUB_ICON })}\n`,
  );
}

// The order matters: the stores must be on disk before the main process starts and loads them, and
// the server must listen before its address goes into the settings. The long limit covers building
// the page and starting the browser.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await startFakeServer(async (req, res) => {
    // The request carries only a path, so a base is needed to parse it; its host is not used.
    const q = new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '';
    const reply = replies[q];
    if (reply?.delay) await new Promise((r) => setTimeout(r, reply.delay));
    // The reply is the query followed by the list of texts: "g" gets ["g", ["ghub", "g
    // tutorial"]].
    sendJson(res, 200, [q, reply?.texts ?? [`${q}hub`, `${q} tutorial`]]);
  });
  writeStores();
  world = await startMainProcess();
  // A single engine at index 0. Its name appears in the search row as "Finder Search", its
  // suggestions come from the local server, and its search address is only compared as text in the
  // recorded loads.
  await world.application.settings.updateSettings({
    searchEngines: [
      {
        name: 'Finder',
        url: 'https://find.test/?q=%s',
        keywordsUrl: `${server.url}/complete?q=%s`,
        keyword: 'find.test',
        icon: DEFAULT_SEARCH_ENGINES[0].icon,
      },
    ],
    searchEngine: 0,
  });
  host = await TabHost.start();
  tab = await world.newTab('https://a.test/');

  dialog = world.application.dialogs.getPersistent('search')!;
  const view = dialog.webContents as unknown as WebContents;
  const built = await buildProgramPage('search');
  // The page is opened with the dialog's own web contents and window id, so that messages between
  // it and the main process belong to this dialog.
  search = await openProgramPage(host, 'search', built, { webContents: view, windowId: world.window.id });
  view.emit('dom-ready', shellEvent());
  await search.tab.page.setViewportSize({ width: 632, height: 420 });
  await search.tab.page.waitForSelector('.search-input');
}, 120_000);

// A hide from the main process hands no text back and does not empty the input. The page also
// remembers the last text's length, which decides whether the next show may complete inline.
afterEach(() => {
  // The main process's own hide: the page only turns invisible.
  if (dialog.visible) dialog.hide();
});

// The optional calls let the cleanup run even when beforeAll failed before all of these were set.
afterAll(async () => {
  await search?.close();
  await host?.close();
  await server?.close();
});

/**
 * These helpers are functions because their sources are assigned in beforeAll, and so that a poll
 * reads fresh values each time.
 */
const page = () => search.tab.page;
const updates = () => world.windowPage.sentOn('addressbar-update-input').map(([update]) => update);
/**
 * Holds each address loaded in the tab since the start, across tests; a test that needs only its
 * own loads notes the length first.
 */
const loads = () => tab.calls.filter((c) => c.method === 'loadURL').map((c) => c.args[0]);
/**
 * The text of a whole row, dash included, such as "GitHub–github.com"; the icon adds none.
 */
const rows = () => page().locator('.suggestion').allTextContents();
const selectedRow = () => page().locator('.suggestion[data-selected]').allTextContents();
/**
 * Reads the value and both selection ends in one call, so the three belong to the same moment.
 */
const inputState = () =>
  page().evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.search-input')!;
    return [input.value, input.selectionStart, input.selectionEnd];
  });

/**
 * Only the first title holds "news" in lower case, and only it holds "Daily", so each search that
 * uses them finds exactly one tab.
 */
const openTabs = [
  { id: 501, title: 'Daily news', url: 'https://daily.test/', favicon: '' },
  { id: 502, title: 'News of the day', url: 'https://nod.test/', favicon: '' },
];

/** The address bar hands `text` over: the main process shows the dialog; the window page answers with its tabs. */
async function typeInAddressBar(text: string, tabs: unknown[] = openTabs): Promise<void> {
  // Counting first makes the wait below end on the request caused by this show and not on an
  // earlier one.
  const asked = world.windowPage.sentOn('get-search-tabs').length;
  // The caret goes to the end of the text, since the page completes inline only there.
  world.windowPage.pageIpc.send(`search-show-${world.window.id}`, { text, cursorPos: text.length, x: 120, y: 36, width: 600 });
  await expect.poll(() => world.windowPage.sentOn('get-search-tabs')).toHaveLength(asked + 1);
  // Sent only after the page's request, because a show empties the list of tabs and would discard
  // an earlier answer.
  world.windowPage.pageIpc.send('get-search-tabs', tabs);
  // The page has taken the text over (an inline completion may follow it).
  await expect.poll(() => inputState().then(([value]) => String(value).startsWith(text))).toBe(true);
}

describe('suggestions dialog', () => {
  it('lists history, the engine search and the engine’s suggestions and completes the host inline', async () => {
    await typeInAddressBar('g');
    // "g" is completed to the 10 characters of "github.com", with the added part from 1 to 10
    // selected.
    await expect.poll(inputState).toEqual(['github.com', 1, 10]);
    // The host completed inline leads, although the issues page has three visits against its two.
    await expect
      .poll(rows)
      .toEqual([
        'GitHub–github.com',
        'g–Finder Search',
        'Issues–https://www.github.com/corvella/issues',
        'A guide to Git–http://example.org/git-guide',
        'ghub',
        'g tutorial',
      ]);
    // The engine is asked for the typed prefix, not for the completed text.
    expect(server.requests.map((r) => r.url)).toContain('/complete?q=g');
    // The view grows by the list's height.
    await expect.poll(() => dialog.bounds.height).toBe(80 + 6 * 38);
    // The dialog reaches 16 pixels past the address bar on both sides: 120 - 16 = 104 and 600 + 2
    // * 16 = 632.
    expect(dialog.bounds).toMatchObject({ x: 104, width: 632 });
    // The selected history entry shows its page icon in the input row, fetched for the rows shown only.
    await expect
      .poll(() => page().locator('.input-icon').evaluate((e) => getComputedStyle(e).backgroundImage))
      .toContain(GITHUB_ICON);
    expect(await page().locator('.suggestion-icon').first().evaluate((e) => e.style.backgroundImage)).toContain(GITHUB_ICON);

    // The next character replaces the selected part, and the completion follows at once.
    await page().keyboard.type('i');
    await expect.poll(inputState).toEqual(['github.com', 2, 10]);
    await page().setViewportSize({ width: dialog.bounds.width, height: dialog.bounds.height });
    await page().screenshot({ path: resolve(shots, 'search.png') });

    // Backspace never completes.
    await page().keyboard.press('Backspace');
    // The first Backspace removes only the selected completion, the second a typed character.
    await expect.poll(inputState).toEqual(['gi', 2, 2]);
    await page().keyboard.press('Backspace');
    await expect.poll(inputState).toEqual(['g', 1, 1]);

    await page().keyboard.press('Escape');
    await expect.poll(() => dialog.visible).toBe(false);
    // Escape hands back the typed text with both flags, then the input is emptied.
    expect(updates().at(-1)).toEqual({ id: tab.id, text: 'g', selectionStart: 1, selectionEnd: 1, focus: true, escape: true });
    expect(await inputState()).toEqual(['', 0, 0]);
    await expect.poll(() => dialog.bounds.height).toBe(80);
  });

  it('arrow keys walk the list and into the open tabs, without wrapping; Enter loads the selected search', async () => {
    await typeInAddressBar('news');
    await expect.poll(inputState).toEqual(['news.test', 4, 9]);
    await expect.poll(rows).toEqual(['News–news.test', 'news–Finder Search', 'newshub', 'news tutorial']);
    // Checks the input's text and the marked row after each key; an empty list means that no drawn
    // row is selected.
    const key = async (name: string, text: string, selected: string[]) => {
      await page().keyboard.press(name);
      expect((await inputState())[0]).toBe(text);
      expect(await selectedRow()).toEqual(selected);
    };
    // Already on the first entry, so the selection stays there.
    await key('ArrowUp', 'news.test', ['News–news.test']);
    await key('ArrowDown', 'news', ['news–Finder Search']);
    await key('ArrowDown', 'newshub', ['newshub']);
    await key('ArrowDown', 'news tutorial', ['news tutorial']);
    // Past the last row: the one open tab whose title holds "news" (case-sensitive), not drawn.
    await key('ArrowDown', 'https://daily.test/', []);
    // The last reachable id is 4 - 1 + 1 = 4, so one more press changes nothing. The arrows set
    // the input's value without an input event, so the tabs are still searched for "news" and not
    // for the address shown.
    await key('ArrowDown', 'https://daily.test/', []);
    await key('ArrowUp', 'news tutorial', ['news tutorial']);
    await page().keyboard.press('Enter');
    await expect.poll(loads).toContain('https://find.test/?q=news%20tutorial');
    await expect.poll(() => updates().at(-1)).toMatchObject({ id: tab.id, text: 'https://find.test/?q=news%20tutorial' });
    // Enter hides without asking for the focus, so the address bar gets the text alone.
    expect(updates().at(-1)).not.toHaveProperty('focus');
    await expect.poll(() => dialog.visible).toBe(false);
  });

  // Each row is a label, the typed text and the address expected in the tab. The words with & and
  // # must arrive encoded, or they would split the query or begin a fragment. The empty text marks
  // the open-tab case, which takes its own path below.
  it.each([
    ['a typed address without history', 'unknown.test', 'http://unknown.test'],
    ['words with & and #', 'tom & jerry #1', 'https://find.test/?q=tom%20%26%20jerry%20%231'],
    ['an open tab’s address', '', ''],
    ['an internal address', 'corvella://settings', 'corvella://settings'],
    ['about:blank', 'about:blank', 'about:blank'],
    ['a single host behind its scheme', 'http://intranet', 'http://intranet'],
    ['localhost and a port', 'localhost:3000', 'http://localhost:3000'],
    ['an address between blanks', '  unknown.test  ', 'http://unknown.test'],
  ])('Enter on %s loads it in the tab', async (_label, text, address) => {
    if (text === '') {
      await typeInAddressBar('Daily');
      await expect.poll(rows).toHaveLength(3);
      // The three rows have ids 0 to 2, so the third press lands on id 3, the one matching tab.
      for (let i = 0; i < 3; i++) await page().keyboard.press('ArrowDown');
      expect((await inputState())[0]).toBe('https://daily.test/');
      await page().keyboard.press('Enter');
      await expect.poll(loads).toContain('https://daily.test/');
      return;
    }
    await typeInAddressBar(text);
    // Enter acts on the selected entry, so the list has to be there first.
    await expect.poll(() => rows().then((r) => r.length)).toBeGreaterThan(1);
    const before = loads().length;
    await page().keyboard.press('Enter');
    // Comparing the slice with a single address also checks that Enter loads exactly once.
    await expect.poll(() => loads().slice(before)).toEqual([address]);
  });

  it.each(['Backspace', 'Delete'])('%s on the completed part, then Enter: searches what was typed', async (key) => {
    // A show completes only when the text did not shrink since the last one: start from a short text.
    await typeInAddressBar('g');
    // Leaves "g" as the remembered text, so the next show of "g" is not shorter and may complete.
    await page().keyboard.press('Escape');
    await typeInAddressBar('g');
    await expect.poll(inputState).toEqual(['github.com', 1, 10]);
    await page().keyboard.press(key);
    // Without completion the visited address no longer leads the list, which is why Enter below
    // searches for "g" instead of opening github.com.
    await expect.poll(inputState).toEqual(['g', 1, 1]);
    // The typed text leads the list now, and is what is selected.
    await expect.poll(selectedRow).toEqual(['g–Finder Search']);
    const before = loads().length;
    await page().keyboard.press('Enter');
    await expect.poll(() => loads().slice(before)).toEqual(['https://find.test/?q=g']);
  });

  it('draws the engine’s texts as text only, and a click loads the row’s search', async () => {
    await typeInAddressBar('xss');
    await expect.poll(rows).toContain('xss <b>bold</b>');
    expect(await rows()).toContain('<img src=x onerror="window.__pwned=1">xss');
    // Parsed markup would have created these elements and lost its tags from the row's text, so
    // both checks together show that it stayed text.
    expect(await page().locator('.suggestions img, .suggestions b').count()).toBe(0);
    expect(await page().evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // A real click starts with a mouse press, so this also covers the list keeping the focus in
    // the input until the click arrives.
    await page().locator('.suggestion', { hasText: 'xss <b>bold</b>' }).click();
    await expect.poll(loads).toContain('https://find.test/?q=xss%20%3Cb%3Ebold%3C%2Fb%3E');
    await expect.poll(() => dialog.visible).toBe(false);
  });

  it('a click on a history row loads its address', async () => {
    await typeInAddressBar('guide');
    await expect.poll(rows).toContain('A guide to Git–http://example.org/git-guide');
    // The address comes from the clicked entry, not from the input, which still holds "guide".
    await page().locator('.suggestion', { hasText: 'A guide to Git' }).click();
    await expect.poll(loads).toContain('http://example.org/git-guide');
  });

  it('drops a reply to an older prefix', async () => {
    await typeInAddressBar('old');
    // Typed while the reply to "old" is held back for 600 ms; the one to "olde" comes at once.
    await page().keyboard.type('e');
    await expect.poll(rows).toContain('olden days');
    // The reply for "old" arrives 600 ms later and is dropped.
    await page().waitForTimeout(800);
    // Shows that the older request really went out, so the missing "stale" row means a dropped
    // reply and not a missing one.
    expect(server.requests.map((r) => r.url)).toContain('/complete?q=old');
    expect(await rows()).toEqual(['olde–Finder Search', 'olden days']);
  });

  it('clearing the input hides the dialog and gives the address bar the focus', async () => {
    await typeInAddressBar('ab');
    await expect.poll(rows).not.toEqual([]);
    // The second press empties the input, and an empty input makes the page hide itself and ask
    // for the focus, without the escape flag.
    await page().keyboard.press('Backspace');
    await page().keyboard.press('Backspace');
    await expect.poll(() => dialog.visible).toBe(false);
    expect(updates().at(-1)).toEqual({ id: tab.id, text: '', selectionStart: 0, selectionEnd: 0, focus: true });
    await expect.poll(() => dialog.bounds.height).toBe(80);
  });

  it('losing the focus hands the text back; a resize of the window only hides it', async () => {
    await typeInAddressBar('blur me');
    await expect.poll(rows).not.toEqual([]);
    await page().evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => dialog.visible).toBe(false);
    // Neither flag is set here: the focus has gone elsewhere, and the address bar must not take it
    // back.
    expect(updates().at(-1)).toEqual({ id: tab.id, text: 'blur me', selectionStart: 7, selectionEnd: 7 });

    const handed = updates().length;
    await typeInAddressBar('resize');
    await expect.poll(rows).not.toEqual([]);
    // The main process hides the dialog here, so the page only notes that it is hidden.
    world.window.win.emit('resize');
    expect(dialog.visible).toBe(false);
    // Nothing is expected to arrive, so a fixed wait gives a wrong message time to show up.
    await page().waitForTimeout(100);
    expect(updates()).toHaveLength(handed);
    // A later blur of the hidden page hands nothing back either.
    await page().evaluate(() => window.dispatchEvent(new Event('blur')));
    await page().waitForTimeout(50);
    expect(updates()).toHaveLength(handed);
    // The input keeps its text, unlike after a hide of the page's own, which empties it.
    expect((await inputState())[0]).toBe('resize');
  });

  it('follows the theme: on a dark search box texts are light and the glyphs inverted', async () => {
    dialog.webContents.send('update-settings', { theme: 'brimlow-dark' });
    await typeInAddressBar('git');
    await expect.poll(rows).toContain('git–Finder Search');
    const look = await page().evaluate(() => {
      const styleOf = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      // Picks the first icon whose image is an SVG, because only the program's own drawings are
      // inverted.
      const glyph = [...document.querySelectorAll<HTMLElement>('.suggestion-icon')].find((e) => e.style.backgroundImage.includes('svg'))!;
      return {
        text: styleOf('.search-dialog').color,
        url: styleOf('.suggestion .url').color,
        glyph: getComputedStyle(glyph).filter,
      };
    });
    // The browser reports computed values, so invert(100%) reads as invert(1) and the link colour
    // as rgb.
    expect(look).toEqual({ text: 'rgba(255, 255, 255, 0.87)', url: 'rgb(100, 181, 246)', glyph: 'invert(1)' });
    await page().setViewportSize({ width: dialog.bounds.width, height: dialog.bounds.height });
    await page().screenshot({ path: resolve(shots, 'search-dark.png') });
    // The page is shared, so the light theme is put back.
    dialog.webContents.send('update-settings', { theme: 'brimlow-light' });
  });
});
