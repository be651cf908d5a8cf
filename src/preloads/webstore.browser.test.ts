// The web-store install button in real Chromium: fake store pages served from 127.0.0.1 stand for the store's own
// addresses (the tab host maps them), so the production host match is what decides.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, resetAll } from '../../test/electron/index';
import { serveDirectory, type StaticServer } from '../../test/browser/chromium';
import { TabHost, type HostedTab } from '../../test/browser/tab-host';
import { makeDefaultSettings } from '../shared/settings';

/**
 * Used both in the served paths and in the expected download addresses, so the two sides of each
 * comparison can't drift apart.
 */
const ID = 'cjpalhdlnbpafiamejdnhcphjbkeiagm';
const CHROME_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/**
 * `%3D` and `%26` are an encoded `=` and `&`, so `id=…&installsource=ondemand&uc` travels as the
 * single value of `x`. The tests compare whole strings, so parameter order and encoding both
 * count.
 */
const download = (id: string, version = '120.0') =>
  `https://clients2.google.com/service/update2/crx?response=redirect&acceptformat=crx2,crx3&prodversion=${version}` +
  `&x=id%3D${id}%26installsource%3Dondemand%26uc`;

const doc = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;

// The current layout: a notice, and the store's own button drawn disabled after a while, then drawn anew.
const CURRENT = doc(`<div class="gSrP5d">This browser is not supported</div><main id="m"></main>
<script>
  window.storeClicks = 0;
  const draw = () => {
    document.getElementById('m').innerHTML = '<div class="OdjmDb"><button class="UywwFc-LgbsSe" disabled>Add to Chrome</button></div>';
    document.querySelector('button').addEventListener('click', () => storeClicks++);
  };
  setTimeout(draw, 100);
  window.redraw = draw;
  // More insertions elsewhere: the button keeps one handler.
  setTimeout(() => { for (let i = 0; i < 3; i++) document.body.appendChild(document.createElement('span')); }, 200);
</script>`);

// The older layout: the detail area appears, then the store fills it with a node holding the button slot.
const OLDER = doc(`<script>
  setTimeout(() => {
    const container = document.createElement('div');
    container.className = 'h-F-f-k F-f-k';
    document.body.appendChild(container);
    setTimeout(() => {
      const node = document.createElement('div');
      node.innerHTML = '<div class="h-e-f-Ra-c e-f-oh-Md-zb-k"><div class="store-disabled">Available on Chrome</div></div>';
      container.appendChild(node);
    }, 120);
  }, 120);
</script>`);

let host: TabHost;
let site: StaticServer;
let tabs: HostedTab[] = [];

beforeAll(async () => {
  host = await TabHost.start();
  // `CURRENT` is served at two paths on purpose: the markup is the same, so any difference in
  // behaviour between them comes from the address alone.
  site = await serveDirectory(import.meta.dirname, {
    [`/store/detail/ublock/${ID}`]: CURRENT,
    [`/old/detail/ublock/${ID}`]: OLDER,
    '/not-a-store.html': CURRENT,
  });
});

afterEach(async () => {
  // The list is emptied after closing, so the next test doesn't close the same tabs again.
  for (const tab of tabs) await tab.close();
  tabs = [];
  resetAll();
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before assigning one of these; cleanup then adds no
  // second error.
  await host?.close();
  await site?.close();
});

/** A tab on `path` of the fake server, standing for the store's addresses, with downloads caught. */
async function openStore(path: string, userAgent = CHROME_UA): Promise<{ tab: HostedTab; downloads: string[] }> {
  const settings = makeDefaultSettings('/tmp');
  // Setting `returnValue` is how a synchronous IPC message is answered. The listeners are
  // registered before the tab opens, so they are there for its first question.
  ipcMain.on('get-webcontents-id', (e: any) => (e.returnValue = e.sender.id));
  ipcMain.on('get-window-id', (e: any) => (e.returnValue = 3));
  ipcMain.on('get-settings-sync', (e: any) => (e.returnValue = settings));
  const tab = await host.openTab({
    script: await host.tabScript(),
    addresses: [
      [`${site.url}/store/`, 'https://chromewebstore.google.com/'],
      [`${site.url}/old/`, 'https://chrome.google.com/webstore/'],
    ],
  });
  // Recorded before the remaining setup, so `afterEach` closes the tab even if a later step here
  // throws.
  tabs.push(tab);
  // The user agent and the route below must both be set before `goto`, or the page could load with
  // the wrong version or miss the interception.
  const cdp = await tab.page.context().newCDPSession(tab.page);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent });
  // The caller gets this same array, which goes on filling after the return; that is why the tests
  // can poll it.
  const downloads: string[] = [];
  await tab.page.route('https://clients2.google.com/**', async (route) => {
    downloads.push(route.request().url());
    // An empty 204 leaves the current page in place if the request is a navigation, and nothing
    // reaches the network.
    await route.fulfill({ status: 204 });
  });
  await tab.page.goto(`${site.url}${path}`);
  return { tab, downloads };
}

describe('current store layout', () => {
  it('removes the notice, enables the store’s button, and one click downloads once with the bare id', async () => {
    // The query string is there to prove that the id is cut off before the `?`.
    const { tab, downloads } = await openStore(`/store/detail/ublock/${ID}?hl=en&utm=x`);
    const button = tab.page.locator('.OdjmDb button.UywwFc-LgbsSe');
    await expect.poll(() => button.isEnabled()).toBe(true);
    // A handler added again on each insertion would make the single click below record several
    // downloads.
    await tab.page.waitForTimeout(200); // the later insertions
    expect(await tab.page.locator('.gSrP5d').count()).toBe(0);
    await button.click();
    await expect.poll(() => downloads).toEqual([download(ID)]);
    // The store's own listener must still run, so the button has to be enabled in place and its
    // click left to reach the page.
    expect(await tab.page.evaluate(() => (window as any).storeClicks)).toBe(1);

    // A button the store draws anew gets its own handler.
    await tab.page.evaluate(() => (window as any).redraw());
    // `redraw` replaces the node with a new disabled one. The locator is resolved afresh on each
    // use, so `button` now means the new node. The exact two-entry list below would also expose a
    // late duplicate from the first click.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await expect.poll(() => downloads).toEqual([download(ID), download(ID)]);
  });

  it('starts no download without a browser version, and leaves pages of other hosts alone', async () => {
    // This user agent has no `Chrome/` part to take a version from; the button is still expected
    // to be enabled.
    const noVersion = await openStore(`/store/detail/ublock/${ID}`, 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0');
    const button = noVersion.tab.page.locator('.OdjmDb button.UywwFc-LgbsSe');
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    // Polling for an empty list would pass at once, so a fixed wait gives an unwanted download
    // time to appear.
    await noVersion.tab.page.waitForTimeout(200);
    expect(noVersion.downloads).toEqual([]);

    const other = await openStore('/not-a-store.html');
    // Longer than both page timers (100 and 200 ms), so the button has been drawn by the time its
    // disabled state is checked.
    await other.tab.page.waitForTimeout(400);
    expect(await other.tab.page.locator('.gSrP5d').count()).toBe(1);
    expect(await other.tab.page.locator('button').isDisabled()).toBe(true);
  });
});

describe('older store layout', () => {
  it('puts the browser’s own button into the slot, with its states, and downloads with the bare id', async () => {
    const { tab, downloads } = await openStore(`/old/detail/ublock/${ID}?hl=en`);
    const button = tab.page.locator('[role=button][aria-label="Add to Corvella"]');
    // The slot appears only after two nested 120 ms timers, about 240 ms after load.
    await button.waitFor();
    // The whole slot is compared, so the store's “Available on Chrome” node must be gone, and even
    // the double space in the label's class counts.
    expect(await tab.page.locator('.h-e-f-Ra-c').evaluate((slot) => slot.innerHTML)).toBe(
      '<div class="dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c" role="button" aria-label="Add to Corvella" tabindex="0" ' +
        'style="user-select: none;"><div class="g-c-Hf"><div class="g-c-x"><div class="g-c-R  webstore-test-button-label">' +
        'Add to Corvella</div></div></div></div><browser-action-list></browser-action-list>',
    );
    const classes = () => button.getAttribute('class');
    const rest = 'dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c';
    await button.hover();
    expect(await classes()).toBe(`${rest} g-c-l`);
    // Press and release happen where `hover` left the pointer, so together they make the click
    // that starts the download. After the release the hover class must remain until the pointer
    // moves away.
    await tab.page.mouse.down();
    expect(await classes()).toBe('dd-Va g-c-wb g-eg-ua-Uc-c-za g-c-Oc-td-jb-oa g-c g-c-Xc g-c-Sc-ci g-c-l g-c-Bd');
    await tab.page.mouse.up();
    expect(await classes()).toBe(`${rest} g-c-l`);
    await expect.poll(() => downloads).toEqual([download(ID)]);
    await tab.page.mouse.move(600, 600);
    expect(await classes()).toBe(rest);
  });
});
