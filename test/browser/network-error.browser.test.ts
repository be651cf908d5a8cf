// The network-error page in real Chromium, with its theme and failed address handed over by the tab script.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../electron/index';
import { serveDirectory, type StaticServer } from './chromium';
import { TabHost, type HostedTab } from './tab-host';
import { makeDefaultSettings } from '../../src/shared/settings';
import { getTheme } from '../../src/shared/themes';

/**
 * The same text answers every path, so only the address tells the page which code it has to
 * explain.
 */
const PAGE = readFileSync(resolve(import.meta.dirname, '../../static/pages/network-error.html'), 'utf8');
/**
 * Every code passed to show needs an entry here, because each becomes a served path. The last two
 * have no message of their own: '-2' is still a number and ends as "ERR_FAILED (-2)", 'abc' is not
 * and ends as plain "ERR_FAILED".
 */
const CODES = ['-6', '-10', '-105', '-106', '-108', '-109', '-300', '-379', '-2', 'abc'];
const REACH = 'This site can’t be reached';
const MOVED = (url: string) => `The webpage at ${url} might be temporarily down or it may have moved permanently to a new web address.`;

let host: TabHost;
let server: StaticServer;
let tabs: HostedTab[] = [];

beforeAll(async () => {
  host = await TabHost.start();
  server = await serveDirectory(import.meta.dirname, Object.fromEntries(CODES.map((c) => [`/${c}`, PAGE])));
});

afterEach(async () => {
  // One test can open several tabs, since each call of show adds one.
  for (const tab of tabs) await tab.close();
  tabs = [];
  resetAll();
});

afterAll(async () => {
  // Either may still be unset when start-up failed partway.
  await host?.close();
  await server?.close();
});

interface Shown {
  title: string;
  heading: string;
  description: string;
  bold: string[];
  items: string[];
  /**
   * Tag names of everything inside the description, so markup that got in through the address
   * would show up here.
   */
  elements: string[];
  name: string;
  background: string;
  color: string;
  /**
   * The inline style, not the computed one: unset reads as '' rather than 'none'.
   */
  filter: string;
  iconLoaded: boolean;
}

/**
 * Opens a new tab for one code and reads back what it drew. The handlers are registered before the
 * tab opens, because the script may ask for them as soon as it runs.
 */
async function show(code: string, failedURL: string, theme = 'brimlow-light', delayMs = 0): Promise<Shown> {
  const settings = { ...makeDefaultSettings('/tmp'), theme };
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = 1));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const wc = new WebContents({ type: 'browserView' });
  // The channel name carries the id of this call's own web contents, so repeated calls in one test
  // register separate handlers. Even a delay of 0 answers through a timer, never at once.
  ipcMain.handle(`get-error-url-${wc.id}`, () => new Promise((r) => setTimeout(() => r(failedURL), delayMs)));
  const tab = await host.openTab({
    webContents: wc,
    script: await host.tabScript(),
    url: `${server.url}/${code}`,
    addresses: [[`${server.url}/`, 'corvella-error://network-error/']],
  });
  // Listed before the waits, so a tab whose wait times out is still closed after the test.
  tabs.push(tab);
  // The title turning into the failed address is the sign that the answer has arrived and been
  // used.
  await tab.page.waitForFunction((url) => document.title === url, failedURL);
  // A picture that failed to load also counts as complete; its natural size, read below, tells the
  // two apart.
  await tab.page.waitForFunction(() => (document.getElementById('main-icon') as HTMLImageElement).complete);
  return tab.page.evaluate(() => {
    const d = document.getElementById('main-description')!;
    const icon = document.getElementById('main-icon') as HTMLImageElement;
    return {
      title: document.title,
      heading: document.getElementById('main-title')!.textContent ?? '',
      description: d.textContent ?? '',
      bold: Array.from(d.querySelectorAll('strong')).map((b) => b.textContent ?? ''),
      items: Array.from(d.querySelectorAll('li')).map((li) => li.textContent ?? ''),
      elements: Array.from(d.querySelectorAll('*')).map((el) => el.tagName.toLowerCase()),
      name: document.getElementById('main-error-code')!.textContent ?? '',
      background: getComputedStyle(document.body).backgroundColor,
      color: getComputedStyle(document.body).color,
      filter: icon.style.filter,
      iconLoaded: icon.naturalWidth === 72 && icon.naturalHeight === 72,
    };
  });
}

describe('network-error page', () => {
  it('shows the title, description and name of each tabled code, and a generic page for any other', async () => {
    const url = 'https://failed.test/path';
    // Each row holds code, heading, description and name. In the '-106' row the words run together
    // because textContent puts nothing between list items.
    const table: Array<[string, string, string, string]> = [
      ['-6', 'Your file was not found', 'It may have been moved or deleted.', 'ERR_FILE_NOT_FOUND'],
      ['-10', REACH, MOVED(url), 'ERR_ACCESS_DENIED'],
      ['-105', REACH, `${url}’s server IP address could not be found.`, 'ERR_NAME_NOT_RESOLVED'],
      ['-106', 'No internet', 'Try:Checking the network cables, modem, and routerReconnecting to Wi-Fi', 'ERR_INTERNET_DISCONNECTED'],
      ['-108', REACH, MOVED(url), 'ERR_ADDRESS_INVALID'],
      ['-109', REACH, `${url} is unreachable.`, 'ERR_ADDRESS_UNREACHABLE'],
      ['-300', REACH, MOVED(url), 'ERR_INVALID_URL'],
      ['-379', REACH, MOVED(url), 'ERR_HTTP_RESPONSE_CODE_FAILURE'],
      ['-2', REACH, `The webpage at ${url} could not be loaded.`, 'ERR_FAILED (-2)'],
      ['abc', REACH, `The webpage at ${url} could not be loaded.`, 'ERR_FAILED'],
    ];
    for (const [code, heading, description, name] of table) {
      const shown = await show(code, url);
      expect({ heading: shown.heading, description: shown.description, name: shown.name }, code).toEqual({ heading, description, name });
      expect(shown.title, code).toBe(url);
      expect(shown.iconLoaded, code).toBe(true);
      // The '-6' and '-106' texts hold no address, so nothing may be bold there; in the other rows
      // the address is the one bold part.
      const withURL = description.includes(url);
      expect(shown.bold, code).toEqual(withURL ? [url] : []);
    }
  });

  it('shows no address for no internet, with the two-item list', async () => {
    const shown = await show('-106', 'https://failed.test/');
    expect(shown.items).toEqual(['Checking the network cables, modem, and router', 'Reconnecting to Wi-Fi']);
    expect(shown.bold).toEqual([]);
  });

  it('shows an address with markup as text, in the description and the title', async () => {
    // Parsed as HTML, this would add img and b elements and turn the &amp; into a bare &, so the
    // comparisons below would fail.
    const evil = 'https://x.test/"><img src=x onerror=alert(1)><b>bold</b>&amp;';
    const shown = await show('-105', evil);
    expect(shown.title).toBe(evil);
    expect(shown.bold).toEqual([evil]);
    expect(shown.elements).toEqual(['strong']);
  });

  it('waits for an address that comes late', async () => {
    const shown = await show('-109', 'https://slow.test/', 'brimlow-light', 300);
    expect(shown.description).toBe('https://slow.test/ is unreachable.');
  });

  it('follows the theme: light page colour and 54 % black, or dark page colour, 54 % white and an inverted picture', async () => {
    const light = await show('-105', 'https://a.test/');
    expect(light.color).toBe('rgba(0, 0, 0, 0.54)');
    expect(light.filter).toBe('');
    const dark = await show('-105', 'https://a.test/', 'brimlow-dark');
    // The probe turns the theme's colour into the browser's own notation, as #202020 becomes
    // rgb(32, 32, 32), to match the computed value. It needs no place in the document, and the
    // first tab serves only as a page to run it in.
    const expected = await tabs[0].page.evaluate((c) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = c;
      return probe.style.backgroundColor;
    }, String(getTheme('brimlow-dark')['pages.backgroundColor']));
    expect(dark.background).toBe(expected);
    expect(dark.color).toBe('rgba(255, 255, 255, 0.54)');
    expect(dark.filter).toBe('invert(1)');
  });
});
