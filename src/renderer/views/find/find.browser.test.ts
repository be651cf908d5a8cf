// @vitest-environment node
// The find bar's page in real headless Chromium over the whole main process: the window page opens the bar, the
// page searches the tab through web-contents-call, and the main process keeps each tab's find state.
import '../../../../test/setup-main';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type WebContents, shellEvent } from '../../../../test/electron/index';
import { startMainProcess, type MainProcessWorld } from '../../../../test/browser/dialog-pages';
import { buildProgramPage, type OpenedProgramPage } from '../../../../test/browser/program-page';
import { TabHost } from '../../../../test/browser/tab-host';

const shots = resolve(import.meta.dirname, '../../../../.tmp/dialog-shots');

/**
 * One world serves the whole suite, and the tests depend on their order: the "dog" typed for tab
 * `a` in the third test is still expected in the fourth, and the last one closes that bar.
 */
let world: MainProcessWorld;
let host: TabHost;
let a: WebContents;
let b: WebContents;
/**
 * Pages in the order they were opened. The last one is the current bar, which `openBar` returns
 * while the dialog exists.
 */
const opened: OpenedProgramPage[] = [];

// The long limit covers building the page and starting the browser. The page is built here once,
// before `openBar` first needs it.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  world = await startMainProcess();
  host = await TabHost.start();
  await buildProgramPage('find');
  a = await world.newTab('https://a.test/');
  b = await world.newTab('https://b.test/');
}, 120_000);

// Pages close before the host that runs them; `host` is still unset if the setup failed early.
afterAll(async () => {
  for (const page of opened) await page.close();
  await host?.close();
});

/**
 * The recorded calls add up over all tests, so later checks slice the list or compare it with an
 * earlier length. A typed search is recorded as `['cat']`, a step as `['cat', { forward, findNext
 * }]`.
 */
const finds = (tab: WebContents) => tab.calls.filter((c) => c.method === 'findInPage').map((c) => c.args);
const stops = (tab: WebContents) => tab.calls.filter((c) => c.method === 'stopFindInPage').map((c) => c.args);
/**
 * The main process's copy of the find state, not what the page shows; checking both proves that
 * the page sent its state back.
 */
const tabInfo = (tab: WebContents) => world.window.viewManager.views.get(tab.id)!.findInfo;

/** The window page opens the bar for the selected tab; answers the bar's page (a new one when it was closed). */
async function openBar(tab: WebContents): Promise<OpenedProgramPage> {
  // The tab is selected first because the show message names only the window, not a tab.
  await world.selectTab(tab.id);
  // Read before the message is sent: afterwards an existing bar could not be told from one the
  // message has just created.
  const wasOpen = world.application.dialogs.getDynamic('find');
  world.windowPage.pageIpc.send(`find-show-${world.window.id}`);
  if (wasOpen) return opened.at(-1)!;
  const page = await world.openDialogPage(host, 'find');
  opened.push(page);
  // The page imports its component dynamically, so the field appears some time after the page has
  // opened.
  await page.tab.page.waitForSelector('input');
  return page;
}

const input = (bar: OpenedProgramPage) => bar.tab.page.locator('input');
const count = (bar: OpenedProgramPage) => bar.tab.page.locator('.occurrences');

describe('find bar', () => {
  it('searches the tab as the user types, shows the count the tab reports, and steps through matches', async () => {
    const bar = await openBar(a);
    const page = bar.tab.page;
    await expect.poll(() => input(bar).inputValue()).toBe('');
    expect(await count(bar).textContent()).toBe('0/0');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

    // Typing key by key changes the field three times, so three searches start, without options;
    // `fill` would make one change and one search.
    await input(bar).pressSequentially('cat');
    await expect.poll(() => finds(a)).toEqual([['c'], ['ca'], ['cat']]);
    a.emit('found-in-page', shellEvent(), {
      requestId: 3,
      activeMatchOrdinal: 1,
      matches: 3,
      selectionArea: { x: 0, y: 0, width: 0, height: 0 },
      finalUpdate: true,
    });
    // The result's ordinal 1 and match count 3 become "1/3" in `occurrencesOf`; `onFound` then
    // sends that count back together with the text.
    await expect.poll(() => count(bar).textContent()).toBe('1/3');
    await expect.poll(() => tabInfo(a)).toEqual({ occurrences: '1/3', text: 'cat' });

    await input(bar).press('Enter');
    await page.click('.find-previous');
    await page.click('.find-next');
    // `slice(3)` drops the searches for "c", "ca" and "cat". What remains is Enter, the up button
    // and the down button, and only the up button searches backward.
    await expect
      .poll(() => finds(a).slice(3))
      .toEqual([
        ['cat', { forward: true, findNext: true }],
        ['cat', { forward: false, findNext: true }],
        ['cat', { forward: true, findNext: true }],
      ]);
    await page.screenshot({ path: resolve(shots, 'find.png') });
  });

  it('clearing the field ends the search at once; with an empty field Enter and the buttons do nothing', async () => {
    const bar = await openBar(a);
    await input(bar).fill('');
    // Expecting exactly one stop also shows that typing and stepping in the previous test ended no
    // search on this tab.
    await expect.poll(() => stops(a)).toEqual([['clearSelection']]);
    expect(await count(bar).textContent()).toBe('0/0');
    await expect.poll(() => tabInfo(a)).toEqual({ occurrences: '0/0', text: '' });
    // A late result of the ended search changes nothing.
    a.emit('found-in-page', shellEvent(), {
      requestId: 3,
      activeMatchOrdinal: 2,
      matches: 3,
      selectionArea: { x: 0, y: 0, width: 0, height: 0 },
      finalUpdate: true,
    });

    // Taken after the search has ended, so that any further call from Enter or the buttons would
    // raise the count.
    const before = finds(a).length;
    await input(bar).press('Enter');
    await bar.tab.page.click('.find-previous');
    await bar.tab.page.click('.find-next');
    // Polling cannot prove that nothing happens; the pause gives an unwanted call time to arrive
    // before the length is compared.
    await bar.tab.page.waitForTimeout(100);
    expect(finds(a).length).toBe(before);
    // This covers the late result too: without the empty-text check in `onFound` the bar would
    // show "2/3".
    expect(await count(bar).textContent()).toBe('0/0');
  });

  it('keeps each tab its own text and count, and stays when the page loses the focus', async () => {
    const bar = await openBar(a);
    await input(bar).fill('dog');
    a.emit('found-in-page', shellEvent(), {
      requestId: 9,
      activeMatchOrdinal: 2,
      matches: 5,
      selectionArea: { x: 0, y: 0, width: 0, height: 0 },
      finalUpdate: true,
    });
    // Wait until the main process holds this state, because its copy is what the bar gets when the
    // tab is selected again.
    await expect.poll(() => tabInfo(a)).toEqual({ occurrences: '2/5', text: 'dog' });

    // The dialog is still open after the switch to `b`, so the same page now serves both tabs.
    expect(await openBar(b)).toBe(bar);
    await expect.poll(() => input(bar).inputValue()).toBe('');
    await input(bar).fill('bird');
    b.emit('found-in-page', shellEvent(), {
      requestId: 1,
      activeMatchOrdinal: 1,
      matches: 1,
      selectionArea: { x: 0, y: 0, width: 0, height: 0 },
      finalUpdate: true,
    });
    await expect.poll(() => count(bar).textContent()).toBe('1/1');
    // A single entry shows that filling the field is one change, and that taking over the tab's
    // state starts no search by itself.
    expect(finds(b)).toEqual([['bird']]);

    await world.selectTab(a.id);
    await expect.poll(() => input(bar).inputValue()).toBe('dog');
    expect(await count(bar).textContent()).toBe('2/5');
    await world.selectTab(b.id);
    await expect.poll(() => input(bar).inputValue()).toBe('bird');
    expect(await count(bar).textContent()).toBe('1/1');

    // The user clicks into the page: the bar's page loses the focus and stays.
    await bar.tab.page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // A hide request would travel by messages, so the dialog is checked only after a pause.
    await bar.tab.page.waitForTimeout(100);
    expect(world.application.dialogs.getDynamic('find')).toBeDefined();
  });

  it('Escape ends the search on the tab, empties its state, gives the window the focus and leaves the other tab its bar', async () => {
    const bar = await openBar(b);
    await expect.poll(() => input(bar).inputValue()).toBe('bird');
    const stopsBefore = stops(b).length;
    // Takes the focus to the tab first, so that the later check on the window page shows a real
    // change.
    b.focus();
    await input(bar).press('Escape');
    await expect.poll(() => stops(b).length).toBe(stopsBefore + 1);
    await expect.poll(() => tabInfo(b)).toEqual({ occurrences: '0/0', text: '' });
    await expect.poll(() => world.windowPage.isFocused()).toBe(true);
    // The hide request follows one tick after what the hide hook sent.
    await expect.poll(() => world.application.dialogs.getDynamic('find')?.tabIds).toEqual([a.id]);

    // Hiding emptied only the state of `b`, the tab being served, so "dog" comes back for `a`.
    await world.selectTab(a.id);
    await expect.poll(() => input(bar).inputValue()).toBe('dog');
  });

  it('the close button closes it for good; opened again, it shows an empty field and "0/0"', async () => {
    const bar = await openBar(a);
    await bar.tab.page.click('.find-close');
    // `a` was the last tab with a bar, so this time the dialog itself goes instead of just
    // dropping one tab.
    await expect.poll(() => world.application.dialogs.getDynamic('find')).toBeUndefined();
    expect(tabInfo(a)).toEqual({ occurrences: '0/0', text: '' });

    const again = await openBar(a);
    expect(again).not.toBe(bar);
    await expect.poll(() => input(again).inputValue()).toBe('');
    expect(await count(again).textContent()).toBe('0/0');
  });
});
