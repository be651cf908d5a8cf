// @vitest-environment node
// The toolbar and the address bar of the window page in real headless Chromium over the whole main process: the
// buttons reach the selected tab through web-contents-call and the real ViewManager, the VPN toggle goes through
// the account cookie to the tab sessions' proxy, the shield through the settings service, the typed text reaches
// the real suggestions page (also in Chromium) through the hub, and Enter loads the address or the engine's search.
import '../../../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ipcMain, shellEvent, type BrowserWindow, type WebContents } from '../../../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../../../test/browser/dialog-pages';
import {
  buildProgramPage,
  openProgramPage,
  type OpenedProgramPage,
} from '../../../../../../test/browser/program-page';
import { serveRemoteBridge, type RemoteBridge } from '../../../../../../test/browser/remote-bridge';
import { TabHost } from '../../../../../../test/browser/tab-host';
import { getCookie, setCookie } from '../../../../../main/account/cookies';
import type { PersistentDialog } from '../../../../../main/dialogs/persistent-dialog';
import { SIZE_WATCHER_SCRIPT } from '../../../../../main/tabs/view-manager';
import { DEFAULT_SEARCH_ENGINES } from '../../../../../shared/search-engines';
import { makeDefaultSettings, type ISettingsRecord } from '../../../../../shared/settings';

/**
 * Six levels up from the Toolbar folder: components, app, views, renderer, src, then the
 * repository root.
 */
const repo = resolve(import.meta.dirname, '../../../../../..');
/**
 * Screenshots are written here for people to look at; no test compares them with anything.
 */
const shots = resolve(repo, '.tmp/toolbar-shots');
const USER = { id: 7, username: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', role_id: 3 };
/**
 * Handed to the main process through the environment in `beforeAll` and expected back as
 * `proxyRules` once the VPN toggle is on.
 */
const PROXY = 'privacy-proxy.test:3128';
const WIDTH = 1200;
const HEIGHT = 700;
/**
 * The single engine of these tests. Its address goes on after `%s`, so an expected search address
 * also shows that the part behind the words is kept.
 */
const ENGINE = {
  name: 'Finder',
  url: 'https://find.test/search?q=%s&src=corvella',
  keywordsUrl: '',
  keyword: 'find.test',
  icon: DEFAULT_SEARCH_ENGINES[0].icon,
};

/**
 * One main process, one window and two Chromium pages serve the whole run, so state carries over
 * from test to test: tabs, cookies, recorded calls and dialogs. A test that changes the layout,
 * the shield or the VPN flag has to put it back, and the order of the tests matters.
 */
let world: MainProcessWorld;
let host: TabHost;
let bridge: RemoteBridge;
let opened: OpenedProgramPage;
let search: OpenedProgramPage;
let searchDialog: PersistentDialog;
let page: Page;
/**
 * The full settings record as the window page last got it from `applySettings`, which merges each
 * change into it.
 */
let settings: ISettingsRecord;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // Set before the main process starts, so the rules are in place whenever it reads them.
  process.env.CORVELLA_VPN_PROXY_RULES = PROXY;
  world = await startMainProcess();
  const native = world.window.win as unknown as BrowserWindow;
  native.setBounds({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  // `searchEngine` is an index into the list given beside it, so 0 picks the one engine there is.
  await world.application.settings.updateSettings({ searchEngines: [ENGINE], searchEngine: 0 });
  // The user is signed in before the window page opens, because the tab strip opens its start-up
  // tab for a signed-in user.
  await setCookie('current_user', USER);
  host = await TabHost.start();

  // One visit, for the suggestions page to complete from (it reads the top sites once, when it loads).
  await world.application.storage.addHistoryVisit({ url: 'https://github.com/', title: 'GitHub', favicon: '', date: Date.now() });
  // The visit has to be stored and loaded before the suggestions page opens below; added later it
  // would miss that page's single read of the top sites, and "g" would not complete to
  // "github.com".
  await world.application.storage.loadHistory();

  // The suggestions page, loaded once on the persistent dialog's own view.
  searchDialog = world.application.dialogs.getPersistent('search')!;
  const searchView = searchDialog.webContents as unknown as WebContents;
  search = await openProgramPage(host, 'search', await buildProgramPage('search'), {
    webContents: searchView,
    windowId: world.window.id,
  });
  searchView.emit('dom-ready', shellEvent());
  await search.tab.page.waitForSelector('.search-input');

  const windowPage: WebContents = world.windowPage;
  // The bridge comes before the window page, since its expression is passed in when that page is
  // opened.
  bridge = serveRemoteBridge(native, windowPage);
  opened = await openProgramPage(host, 'app', await buildProgramPage('app'), {
    webContents: windowPage,
    windowId: world.window.id,
    remote: bridge.expression,
  });
  page = opened.tab.page;
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  // Script that the main process runs in the window page is evaluated in the real Chromium page
  // from here on.
  windowPage.javaScriptForTest = (code) => page.evaluate(code);
  await page.evaluate(SIZE_WATCHER_SCRIPT);
  // The defaults go first and the main process's own values over them, so the engine set above
  // survives in the record sent to the page.
  settings = { ...makeDefaultSettings('/tmp'), ...world.application.settings.object };
  // The strip opens a tab for a signed-in user who has none 2 s after it is first drawn. Under load the start-up
  // tab can come later than that, so wait until that check is behind us and the tab it may have made is the
  // selected one on both sides, before any test reads the selected tab.
  await page.waitForSelector('.tabs-container', { state: 'attached' });
  // Taken as the strip appears, so the wait below covers just what is left of 2300 ms: a tab found
  // after 500 ms leaves 1800 ms to wait, and one found after 3000 ms leaves a negative rest, which
  // `Math.max` turns into 0.
  const stripDrawn = Date.now();
  await page.waitForSelector('.tab');
  await page.waitForTimeout(Math.max(0, stripDrawn + 2000 + 300 - Date.now()));
  await vi.waitFor(
    async () => {
      // `$eval` throws while no tab is marked as selected, and `vi.waitFor` takes that like the
      // error below: it tries again every 50 ms for up to 10 s.
      const shown = await page.$eval('.tab[data-selected="true"]', (e) => Number(e.getAttribute('data-tab-id')));
      if (shown !== world.window.viewManager.selected?.id) throw new Error('the selected tab differs');
    },
    { timeout: 10_000, interval: 50 },
  );
  await page.waitForSelector('#tool-bar .address-bar-input');
}, 120_000);

// The optional calls let the clean-up run after a `beforeAll` that failed halfway, when some of
// these were never assigned. The pages close before the host they were opened on.
afterAll(async () => {
  bridge?.close();
  await search?.close();
  await opened?.close();
  await host?.close();
});

/**
 * Looked up afresh at each use, because tests select and add tabs; a value kept from earlier could
 * point at another tab.
 */
const selected = () => world.window.viewManager.selected!;
const searchView = () => searchDialog.webContents as unknown as WebContents;
const tabContents = () => selected().webContents as unknown as WebContents;
/**
 * The arguments of the calls of `method` recorded on the tab selected right now. The record grows
 * over the tests, so a test reads the last entry or compares with a count it took beforehand.
 */
const calls = (method: string) => tabContents().calls.filter((c) => c.method === method).map((c) => c.args);
const inputValue = () => page.$eval('.address-bar-input', (e) => (e as HTMLInputElement).value);
/**
 * Each segment as its text and its computed opacity, so one comparison covers both the split of
 * the address and the dimming.
 */
const segments = () =>
  page.$$eval('.address-bar-segments > span', (els) =>
    els.map((e) => [e.textContent, Number(getComputedStyle(e).opacity)]),
  );
const segmentsShown = () => page.$eval('.address-bar-segments', (e) => getComputedStyle(e).display !== 'none');
const background = (selector: string) => page.$eval(selector, (e) => getComputedStyle(e).backgroundColor);
/**
 * The rectangle's values are copied into a plain object inside the page, because the result has to
 * be serialised on its way back to the test.
 */
const box = (selector: string) =>
  page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });
/**
 * Sends the whole merged record to the window page alone; the main process's settings service is
 * not told. The short wait gives the page time to redraw before a test measures it.
 */
async function applySettings(changes: Partial<ISettingsRecord>): Promise<void> {
  settings = { ...settings, ...changes };
  world.windowPage.send('update-settings', settings);
  await page.waitForTimeout(100);
}
/** The page moves the selected tab to `url` as the shell would (events, history entry). */
async function navigate(url: string): Promise<void> {
  tabContents().navigateForTest(url);
  await expect.poll(inputValue).toBe(url.replace(/\/$/, ''));
}
/**
 * In the shell the suggestions page takes the focus from the window page once it shows; here both pages are
 * Chromium pages of their own, so the hand-over of the focus is played by blurring the bar.
 */
async function focusMovesToDialog(): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await search.tab.page.focus('.search-input');
}
/** A click into the unfocused bar selects everything; typing replaces it. */
async function typeInBar(text: string): Promise<void> {
  await page.mouse.click(WIDTH / 2, 1, {}); // somewhere neutral first: the bar loses the focus
  // The bar must be unfocused at this point. A second click within one focus merely places the
  // caret, and the typing would then land inside the old address instead of replacing it.
  await page.click('.address-bar-input');
  await page.keyboard.type(text);
}

describe('layout', () => {
  it('draws the row with the buttons, the bar and the site buttons; a new tab shows the empty bar focused', async () => {
    expect(await box('#tool-bar')).toMatchObject({ y: 91, height: 42 });
    const bar = await box('.address-bar');
    // A bar of 30 px leaves 11 of the row's inner 41 px, so 5.5 px on each side and a top edge at
    // 96.5.
    expect(bar.height).toBe(30);
    // Centred in the row above its 1 px bottom line.
    expect(bar.y).toBe(91 + (41 - 30) / 2);
    expect((await box('.nav-back')).x).toBe(57 + 6);
    // The reload entry is one selector for two forms: the button carries either class depending on
    // whether the tab is loading, and the count is one both ways.
    for (const selector of ['.nav-forward', '.nav-reload, .nav-stop', '.vpn-toggle', '.shield-toggle', '.menu-button', '#star']) {
      expect(await page.$$(selector), selector).toHaveLength(1);
    }
    expect(await box('.toggles')).toMatchObject({ height: 34 });
    // The star sits inside the bar in the default layout; no zoom button at factor 1; no downloads yet.
    const star = await box('#star');
    // Comparing the right edges proves the place on screen, not merely that the star exists.
    expect(star.right).toBeLessThanOrEqual(bar.right);
    expect(await page.$$('#zoom')).toHaveLength(0);
    expect(await page.$$('.downloads-button')).toHaveLength(0);
    // The start-up tab shows the new-tab page: the bar is empty, shows its placeholder and has the focus.
    expect(await inputValue()).toBe('');
    expect(await page.getAttribute('.address-bar-input', 'placeholder')).toBe('Search or type in a URL');
    expect(await page.evaluate(() => document.activeElement?.className.includes('address-bar-input'))).toBe(true);
  });
});

describe('address bar', () => {
  it('Enter loads a bare host name with "http://" and a full address as typed', async () => {
    await typeInBar('example.com');
    await page.keyboard.press('Enter');
    // Polled, because the key press reaches the tab asynchronously, from the Chromium page over to
    // the main process.
    await expect.poll(() => calls('loadURL').at(-1)).toEqual(['http://example.com']);
    // Enter also gives up the focus, so the bar goes back to showing the page's address.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    await typeInBar('https://example.org/a?b=1');
    await page.keyboard.press('Enter');
    await expect.poll(() => calls('loadURL').at(-1)).toEqual(['https://example.org/a?b=1']);

    // A blank text loads nothing (no search for nothing).
    const count = calls('loadURL').length;
    // Nothing happening cannot be polled for: the count is taken first, then a fixed wait gives a
    // wrong load time to show up.
    await typeInBar('   ');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    expect(calls('loadURL')).toHaveLength(count);
  });

  it.each([
    ['corvella://settings', 'corvella://settings'],
    ['about:blank', 'about:blank'],
    ['http://intranet', 'http://intranet'],
    ['localhost:3000', 'http://localhost:3000'],
    ['  example.com  ', 'http://example.com'],
    ['intranet', 'https://find.test/search?q=intranet&src=corvella'],
    ['lone \uD800 half', 'https://find.test/search?q=lone%20%EF%BF%BD%20half&src=corvella'],
  ])('Enter on %j loads %j', async (text, address) => {
    await typeInBar(text);
    await page.keyboard.press('Enter');
    await expect.poll(() => calls('loadURL').at(-1)).toEqual([address]);
  });

  // The `&` and `#` are the point here: left unencoded, the first would end the `q` parameter and
  // the second would start the fragment, cutting the search down to "cats ".
  it("Enter on words loads the chosen engine's search with the whole text percent-encoded", async () => {
    await typeInBar('cats & dogs #1');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => calls('loadURL').at(-1))
      .toEqual(['https://find.test/search?q=cats%20%26%20dogs%20%231&src=corvella']);
  });

  it('shows the address in segments, scheme and path dimmed, and the input text while focused', async () => {
    // Takes the focus out of the bar, since the segments are drawn only while it is unfocused.
    await page.mouse.click(WIDTH / 2, 1);
    await navigate('https://news.example.com/today/page?x=1');
    expect(await segmentsShown()).toBe(true);
    expect(await segments()).toEqual([
      ['https://', 0.54],
      ['news.example.com', 1],
      ['/today/page?x=1', 0.54],
    ]);
    // The input keeps its text but paints it fully transparent, so it does not show through the
    // segments drawn for the same address.
    expect(await page.$eval('.address-bar-input', (e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0)');
    await page.click('.address-bar-input');
    expect(await segmentsShown()).toBe(false);
    // The first click selected everything; a second one in the same focus places the caret.
    const selection = () =>
      page.$eval('.address-bar-input', (e) => [(e as HTMLInputElement).selectionStart, (e as HTMLInputElement).selectionEnd]);
    expect(await selection()).toEqual([0, 'https://news.example.com/today/page?x=1'.length]);
    await page.click('.address-bar-input');
    // Equal start and end mean a bare caret: the earlier selection of all 39 characters is gone.
    const [start, end] = await selection();
    expect(start).toBe(end);
    await page.screenshot({ path: resolve(shots, 'focused-light.png'), clip: { x: 0, y: 80, width: WIDTH, height: 60 } });
  });

  it('typing hands the text, caret and place to the suggestions page; its Escape restores the address', async () => {
    await navigate('https://start.example.com/');
    await typeInBar('kitt');
    const bar = await box('.address-bar');
    // Reads what the dialog holds in the main process. The tab's id is not part of it yet; it is
    // added on the way to the suggestions page, as the next expectation shows.
    expect((searchDialog as unknown as { data: unknown }).data).toEqual({
      text: 'kitt',
      cursorPos: 4,
      x: bar.x,
      y: 36,
      width: bar.width,
    });
    // The main process passes it on with the selected tab's id.
    expect(searchView().sentOn('visible').at(-1)).toEqual([true, { text: 'kitt', cursorPos: 4, x: bar.x, y: 36, width: bar.width, id: selected().id }]);
    // The real suggestions page took the typing over.
    const dialogInput = () => search.tab.page.$eval('.search-input', (e) => (e as HTMLInputElement).value);
    await expect.poll(dialogInput).toBe('kitt');
    expect(await inputValue()).toBe('kitt');
    await focusMovesToDialog();
    // The bar shows the typed text in segments meanwhile.
    expect(await segmentsShown()).toBe(true);
    // Joined before comparing, because how typed text is split into segments does not matter here.
    expect((await segments()).map(([text]) => text).join('')).toBe('kitt');
    // Escape there: the window page gets the text back, drops it and selects its own address.
    await search.tab.page.keyboard.press('Escape');
    // The typed "kitt" is dropped in favour of the tab's address, which arrives through the main
    // process and is therefore polled for.
    await expect.poll(inputValue).toBe('https://start.example.com');
    await expect
      .poll(() => page.$eval('.address-bar-input', (e) => (e as HTMLInputElement).selectionEnd))
      .toBe('https://start.example.com'.length);
  });

  it('Enter in the suggestions page loads its choice in the tab the bar was typed for', async () => {
    await typeInBar('two words');
    await expect.poll(() => search.tab.page.$eval('.search-input', (e) => (e as HTMLInputElement).value)).toBe('two words');
    await focusMovesToDialog();
    await search.tab.page.keyboard.press('Enter');
    // The load is read from the selected tab's own record, which shows that a choice made in the
    // other page ends up in this tab.
    await expect
      .poll(() => calls('loadURL').at(-1))
      .toEqual(['https://find.test/search?q=two%20words&src=corvella']);
  });

  it('a completion deleted in the suggestions page: Enter there searches what was typed in the bar', async () => {
    const dialogInput = () =>
      search.tab.page.$eval('.search-input', (e) => {
        const input = e as HTMLInputElement;
        return [input.value, input.selectionStart, input.selectionEnd];
      });
    // A show completes only when the text did not shrink since the last one: the first "g" may not.
    await typeInBar('g');
    await expect.poll(dialogInput).toEqual([expect.stringMatching(/^g/), 1, expect.any(Number)]);
    // Empties the bar, which sends nothing to the suggestions page, so the last text shown there
    // is still "g". The second "g" is then no shorter than it and may complete.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('g');
    // One character was typed and the rest of "github.com" is completion, hence a selection from 1
    // to 10.
    await expect.poll(dialogInput).toEqual(['github.com', 1, 10]);
    await focusMovesToDialog();
    // Removes just the selected completion and leaves the caret behind the typed "g".
    await search.tab.page.keyboard.press('Backspace');
    await expect.poll(dialogInput).toEqual(['g', 1, 1]);
    await search.tab.page.keyboard.press('Enter');
    // A search for "g", not a load of github.com: the deleted completion must not come back as the
    // choice.
    await expect.poll(() => calls('loadURL').at(-1)).toEqual(['https://find.test/search?q=g&src=corvella']);
    // The dialog hands the address back to the bar as it hides.
    await expect.poll(inputValue).toBe('https://find.test/search?q=g&src=corvella');
  });

  it('deleting all text sends nothing; Escape in the bar restores the address and selects it', async () => {
    await navigate('https://keep.example.com/');
    await page.mouse.click(WIDTH / 2, 1);
    await page.click('.address-bar-input');
    // Counted after the click and before the key, so that any message sent from the deletion on
    // would show as a difference.
    const before = searchView().sentOn('visible').length;
    // The click before selected the whole address, so one Backspace deletes it all.
    await page.keyboard.press('Backspace');
    expect(await inputValue()).toBe('');
    await page.waitForTimeout(100);
    expect(searchView().sentOn('visible')).toHaveLength(before);
    await page.keyboard.press('Escape');
    await expect.poll(inputValue).toBe('https://keep.example.com');
    await expect
      .poll(() => page.$eval('.address-bar-input', (e) => [(e as HTMLInputElement).selectionStart, (e as HTMLInputElement).selectionEnd]))
      .toEqual([0, 'https://keep.example.com'.length]);
  });

  it("is invisible, keeping its place, while the signed-in user's maker tab is selected", async () => {
    const ordinary = selected().id;
    const bar = await box('.address-bar');
    world.windowPage.send('select-hestrel-tab', 'email', 'https://mail.hestrel.test/');
    await expect.poll(() => page.$eval('.address-bar', (e) => getComputedStyle(e).visibility)).toBe('hidden');
    // The box is unchanged because `visibility: hidden` keeps an element's space; with `display:
    // none` it would measure zero and the buttons beside it would move.
    expect(await box('.address-bar')).toEqual(bar);
    // Selection is kept on both sides, so the ordinary tab is selected in the main process here
    // and in the window page by the mouse event below. Later tests rely on the two agreeing.
    await world.selectTab(ordinary);
    await page.evaluate((id) => {
      // The window page selects the ordinary tab again (as a click on it would).
      document.querySelector<HTMLElement>(`.tab[data-tab-id="${id}"] .tab-title`)?.dispatchEvent(
        new MouseEvent('mousedown', { bubbles: true, button: 0 }),
      );
    }, ordinary);
    await expect.poll(() => page.$eval('.address-bar', (e) => getComputedStyle(e).visibility)).toBe('visible');
    await expect.poll(() => selected().id).toBe(ordinary);
  });
});

describe('navigation buttons', () => {
  it('back and forward follow the navigation state and move the tab; reload reaches it', async () => {
    // Two visits make the history needed below: something to go back to and nothing ahead.
    await navigate('https://one.example.com/');
    await navigate('https://two.example.com/');
    // An enabled button has no `aria-disabled` attribute at all, which reads as null; a disabled
    // one has "true".
    await expect.poll(() => page.getAttribute('.nav-back', 'aria-disabled')).toBeNull();
    expect(await page.getAttribute('.nav-forward', 'aria-disabled')).toBe('true');
    await page.click('.nav-back');
    await expect.poll(() => tabContents().getURL()).toBe('https://one.example.com/');
    await expect.poll(() => page.getAttribute('.nav-forward', 'aria-disabled')).toBeNull();
    await page.click('.nav-forward');
    await expect.poll(() => tabContents().getURL()).toBe('https://two.example.com/');
    // A count from before the click, so reloads recorded earlier do not matter.
    const reloads = calls('reload').length;
    await page.click('.nav-reload');
    await expect.poll(() => calls('reload').length).toBe(reloads + 1);
  });

  it('while the tab loads the middle button stops it; once loading ends it reloads again', async () => {
    // The loading events are raised by hand, which holds the tab in its loading state for as long
    // as the test needs the stop button.
    tabContents().emit('did-start-loading', shellEvent());
    await page.waitForSelector('.nav-stop');
    await page.click('.nav-stop');
    // An exact 1 works because no test before this one presses the stop button.
    await expect.poll(() => calls('stop').length).toBe(1);
    tabContents().emit('did-stop-loading', shellEvent());
    await page.waitForSelector('.nav-reload');
  });

  it("the VPN toggle flips the account cookie and with it the tab session's proxy; two clicks restore it", async () => {
    const session = tabContents().session as unknown as { proxyConfig: unknown };
    // Null means the cookie was never set, so this has to stay the first test that touches the VPN
    // flag.
    expect(await getCookie('vpn')).toBeNull();
    await page.click('.vpn-toggle');
    await expect.poll(() => getCookie('vpn')).toBe(true);
    // The proxy is read from the tab's session, the far end of the chain from click over cookie to
    // network.
    await expect.poll(() => session.proxyConfig).toEqual({ mode: 'fixed_servers', proxyRules: PROXY });
    // `TOGGLE_ON_COLOR`, #add8e6, as the browser computes it: ad is 173, d8 is 216 and e6 is 230.
    await expect.poll(() => background('.vpn-toggle')).toBe('rgb(173, 216, 230)');
    // Two clicks in one go run one after the other: the flag ends where it began.
    await page.$eval('.vpn-toggle', (e) => {
      // Both clicks are made within one script in the page, so the second arrives before the first
      // has finished its asynchronous change. If both started from the same old flag, the result
      // would be false instead of true.
      (e as HTMLElement).click();
      (e as HTMLElement).click();
    });
    // A fixed wait, since the expected end value equals the one at the start and polling would
    // succeed before anything had happened.
    await page.waitForTimeout(200);
    expect(await getCookie('vpn')).toBe(true);
    await page.click('.vpn-toggle');
    await expect.poll(() => getCookie('vpn')).toBe(false);
    await expect.poll(() => session.proxyConfig).toEqual({ mode: 'direct' });
    await expect.poll(() => background('.vpn-toggle')).toBe('rgba(0, 0, 0, 0)');
  });

  it('the VPN toggle shows the flag another window set when the buttons are drawn again', async () => {
    // Written straight to the cookie, past the window page, the way another window's change would
    // arrive.
    await setCookie('vpn', true);
    await navigate('https://redraw.example.com/'); // the buttons draw again
    await expect.poll(() => background('.vpn-toggle')).toBe('rgb(173, 216, 230)');
    // Flips true to false, which shows that the click starts from the redrawn flag, and leaves the
    // VPN off for the tests after it.
    await page.click('.vpn-toggle');
    await expect.poll(() => getCookie('vpn')).toBe(false);
  });

  it('the shield switches `shield` in the settings, with `doNotTrack` always equal to it', async () => {
    const stored = () => {
      const { shield, doNotTrack } = world.application.settings.object;
      return { shield, doNotTrack };
    };
    // The starting value is read rather than assumed; the expectations below are written against
    // it and hold for either default.
    const first = stored().shield;
    await page.click('.shield-toggle');
    await expect.poll(stored).toEqual({ shield: !first, doNotTrack: !first });
    await expect
      .poll(() => background('.shield-toggle'))
      .toBe(!first ? 'rgb(173, 216, 230)' : 'rgba(0, 0, 0, 0)');
    // The second click puts both settings back to where the test found them.
    await page.click('.shield-toggle');
    await expect.poll(stored).toEqual({ shield: first, doNotTrack: first });
  });
});

describe('site and right-hand buttons', () => {
  it('the star and the menu open their dialogs at their own right and bottom edges', async () => {
    const star = await box('#star');
    // Hides the outer `opened`, the window page, within this test; here it collects the dialog
    // requests in the order they arrive.
    const opened: unknown[][] = [];
    const onStar = (_e: unknown, ...args: unknown[]) => opened.push(['star', ...args]);
    const onMenu = (_e: unknown, ...args: unknown[]) => opened.push(['menu', ...args]);
    // These listeners just record the arguments. The main process's own handling of the channels
    // goes on beside them, which is why the menu dialog really exists further down.
    ipcMain.on(`show-add-bookmark-dialog-${world.window.id}`, onStar);
    ipcMain.on(`show-menu-dialog-${world.window.id}`, onMenu);
    await page.click('#star');
    const menu = await box('.menu-button');
    await page.click('.menu-button');
    ipcMain.removeListener(`show-add-bookmark-dialog-${world.window.id}`, onStar);
    ipcMain.removeListener(`show-menu-dialog-${world.window.id}`, onMenu);
    // Both the order and the coordinates count: each request carries the right and bottom edges of
    // the button that was pressed.
    expect(opened).toEqual([
      ['star', star.right, star.bottom],
      ['menu', menu.right, menu.bottom],
    ]);
    await expect.poll(() => world.application.dialogs.getDynamic('menu')).toBeDefined();
    // The menu's button is shaded while its dialog shows.
    world.windowPage.send('dialog-visibility-change', 'menu', true);
    await expect.poll(() => background('.menu-button')).toBe('rgba(0, 0, 0, 0.1)');
    world.windowPage.send('dialog-visibility-change', 'menu', false);
    // The dialogs are hidden again, and the star's cleared background is awaited, so that no open
    // dialog reaches the next test.
    world.application.dialogs.getDynamic('menu')?.hide();
    world.application.dialogs.getDynamic('add-bookmark')?.hide();
    await expect.poll(() => background('#star')).toBe('rgba(0, 0, 0, 0)');
  });

  it('a zoom factor other than 1 shows the zoom button and, when asked, opens the zoom dialog; 1 opens nothing', async () => {
    const asked: unknown[][] = [];
    const onZoom = (_e: unknown, ...args: unknown[]) => asked.push(args);
    ipcMain.on(`show-zoom-dialog-${world.window.id}`, onZoom);
    // Asked to show at factor 1: `showZoomDialog` runs on the next frame and returns at once. The
    // wait below outlasts that frame, so a request sent by mistake would be seen.
    world.windowPage.send('zoom-factor-updated', 1, true);
    await page.waitForTimeout(150);
    expect(asked).toEqual([]);
    expect(await page.$$('#zoom')).toHaveLength(0);

    // The factor draws the button, and the dialog is asked for one frame later, when `#zoom`
    // exists to be measured. Without that frame there would be no anchor and no request.
    world.windowPage.send('zoom-factor-updated', 1.25, true);
    await page.waitForSelector('#zoom');
    await expect.poll(() => asked.length).toBe(1);
    const zoom = await box('#zoom');
    expect(asked[0]).toEqual([zoom.right, zoom.bottom]);
    // The factor changes without the wish to show, so the number of requests stays at 1.
    world.windowPage.send('zoom-factor-updated', 0.8, false);
    await page.waitForTimeout(150);
    expect(asked).toHaveLength(1);
    // While the zoom dialog shows, the button stays (shaded) even at factor 1; it goes with the dialog.
    await expect.poll(() => background('#zoom')).toBe('rgba(0, 0, 0, 0.1)');
    // The factor alone would now remove the button; the visible dialog is what keeps it.
    world.windowPage.send('zoom-factor-updated', 1, false);
    await page.waitForTimeout(150);
    expect(await page.$$('#zoom')).toHaveLength(1);
    world.application.dialogs.getDynamic('zoom')?.hide();
    await expect.poll(() => page.$$('#zoom').then((l) => l.length)).toBe(0);
    ipcMain.removeListener(`show-zoom-dialog-${world.window.id}`, onZoom);
  });

  it('a started download shows the downloads button; a press opens its dialog below it', async () => {
    // Sent straight to the window page, so no real download is needed to make the button appear.
    world.windowPage.send('download-started', { id: 'abc', fileName: 'f.zip', receivedBytes: 5, totalBytes: 10, url: 'https://d.test/f.zip' });
    await page.waitForSelector('.downloads-button');
    const button = await box('.downloads-button');
    const asked: unknown[][] = [];
    const onShow = (_e: unknown, ...args: unknown[]) => asked.push(args);
    ipcMain.on(`show-downloads-dialog-${world.window.id}`, onShow);
    await page.click('.downloads-button');
    ipcMain.removeListener(`show-downloads-dialog-${world.window.id}`, onShow);
    expect(asked).toEqual([[button.right, button.bottom]]);
    // Takes away the one download this test started, and the button goes with it.
    world.windowPage.send('download-removed', 'abc');
    await expect.poll(() => page.$$('.downloads-button').then((l) => l.length)).toBe(0);
  });

  it('offers saved logins for the selected site once per tab until dismissed; the key offers them again', async () => {
    // The raw JSON text of each offer, so the length of this list is the number of times the
    // logins were offered.
    const shown: string[] = [];
    const onShow = (_e: unknown, text: string) => shown.push(text);
    const channel = `credentials-show-${world.window.id}`;
    ipcMain.on(channel, onShow);
    const record = { _id: 'k1', type: 'password', url: 'login.example.com', favicon: '', fields: { username: 'ann', passLength: 6 } };
    world.windowPage.send('credentials-insert', record);
    await navigate('https://login.example.com/sign-in');
    const id = selected().id;
    // Tells the page that this tab has logins. That changes `hasCredentials`, the effect of the
    // site buttons runs, and the first offer goes out.
    world.windowPage.send('tab-event', 'credentials', id, [true]);
    await expect.poll(() => shown.length).toBe(1);
    expect(JSON.parse(shown[0])).toEqual({ content: 'list', list: [record] });
    await page.waitForSelector('.site-key');

    // Dismissed: the list is not offered again for this tab, not even by the page's login field getting the focus
    // back; the key still offers it.
    world.windowPage.send('credentials-hidden');
    // Switching the flag off and on makes the effect run again; without the mark on the tab this
    // would produce a second offer.
    world.windowPage.send('tab-event', 'credentials', id, [false]);
    world.windowPage.send('tab-event', 'credentials', id, [true]);
    await page.waitForSelector('.site-key');
    await page.waitForTimeout(100);
    expect(shown).toHaveLength(1);
    // The login field's message stops at the same mark, so the count stays at 1 however often it
    // comes.
    world.windowPage.send(`show-autofill-creds-${world.window.id}`);
    world.windowPage.send(`show-autofill-creds-${world.window.id}`);
    await page.waitForTimeout(100);
    expect(shown).toHaveLength(1);
    // The key calls `showCredentials` directly, without looking at the mark: two clicks take the
    // count from 1 to 3.
    await page.click('.site-key');
    await page.click('.site-key');
    await expect.poll(() => shown.length).toBe(3);

    // Another tab: the list is withdrawn, and the report of that hide marks neither tab.
    const other = await page.evaluate(() => document.querySelectorAll('.tab').length);
    // Selecting the new tab runs the effect with nothing to offer. It withdraws the list and
    // resets the offered tab to -1, so the hide reported below finds no tab to mark.
    await page.click('.add-tab');
    await expect.poll(() => page.$$eval('.tab', (els) => els.length)).toBe(other + 1);
    await expect.poll(() => selected().id).not.toBe(id);
    const second = selected().id;
    world.windowPage.send('credentials-hidden');
    await page.waitForTimeout(100);
    expect(shown).toHaveLength(3);
    // The new tab reaches the same site: its list is offered, and its login field offers it too.
    tabContents().navigateForTest('https://login.example.com/other');
    // The fourth offer proves the new tab was left unmarked: a mark would have stopped both this
    // one and the fifth, asked for by the login field.
    world.windowPage.send('tab-event', 'credentials', second, [true]);
    await expect.poll(() => shown.length).toBe(4);
    world.windowPage.send(`show-autofill-creds-${world.window.id}`);
    await expect.poll(() => shown.length).toBe(5);
    ipcMain.removeListener(channel, onShow);
  });
});

describe('compact layout and themes', () => {
  it('compact: the buttons move into the title bar and the bar is an overlay shown only while in use', async () => {
    await page.mouse.click(WIDTH / 2, 1);
    await applySettings({ topBarVariant: 'compact' });
    expect(await page.$$('#tool-bar')).toHaveLength(0);
    const titlebar = await box('.titlebar');
    expect((await box('.navigation-buttons')).y).toBe(titlebar.y);
    expect(await page.$$('.titlebar .right-buttons #star')).toHaveLength(1);
    const overlay = () => page.$eval('.address-bar-container', (e) => [getComputedStyle(e).opacity, getComputedStyle(e).pointerEvents]);
    // Transparent and closed to the pointer, so the idle overlay does not catch clicks meant for
    // the title bar under it.
    expect(await overlay()).toEqual(['0', 'none']);
    await page.screenshot({ path: resolve(shots, 'compact-idle.png'), clip: { x: 0, y: 50, width: WIDTH, height: 50 } });
    // Focused by script, because an element with `pointer-events: none` cannot be reached by a
    // mouse click.
    await page.evaluate(() => document.querySelector<HTMLInputElement>('.address-bar-input')?.focus());
    await expect.poll(overlay).toEqual(['1', 'auto']);
    await page.waitForTimeout(150);
    await page.screenshot({ path: resolve(shots, 'compact-focused.png'), clip: { x: 0, y: 50, width: WIDTH, height: 50 } });
    // Typing here places the suggestions at the top of the title bar.
    await page.keyboard.type('abc');
    expect((searchDialog as unknown as { data: { y: number } }).data.y).toBe(0);
    await page.keyboard.press('Escape');
    // A click far from the bar ends its use before the layout changes back. The next test needs
    // the default layout, because `#tool-bar` does not exist in the compact one.
    await page.mouse.click(10, HEIGHT - 10);
    await applySettings({ topBarVariant: 'default' });
  });

  it('draws the toolbar in the three themes', async () => {
    await navigate('https://www.example.com/some/path');
    // For each theme, in order: the background of the row, the background of the address bar and
    // the bar's text colour.
    const expected = {
      'brimlow-light': ['rgb(248, 248, 248)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
      'brimlow-dark': ['rgb(57, 69, 82)', 'rgb(38, 38, 38)', 'rgb(255, 255, 255)'],
      'brimlow-contrast': ['rgb(51, 51, 51)', 'rgb(38, 38, 38)', 'rgb(255, 255, 255)'],
    } as const;
    for (const [theme, [toolbar, bar, text]] of Object.entries(expected)) {
      // The theme is sent to the window page only, and the helper's wait lets the new colours
      // settle before they are read.
      await applySettings({ theme });
      expect(await background('#tool-bar')).toBe(toolbar);
      expect(await background('.address-bar')).toBe(bar);
      expect(await page.$eval('.address-bar', (e) => getComputedStyle(e).color)).toBe(text);
      // Icons are inverted on the dark toolbars.
      const filter = await page.$eval('.nav-reload .toolbar-button-icon', (e) => getComputedStyle(e).filter);
      expect(filter).toBe(theme === 'brimlow-light' ? 'none' : 'invert(1)');
      await page.screenshot({ path: resolve(shots, `toolbar-${theme}.png`), clip: { x: 0, y: 50, width: WIDTH, height: 90 } });
    }
    await applySettings({ theme: 'brimlow-light' });
  });
});
