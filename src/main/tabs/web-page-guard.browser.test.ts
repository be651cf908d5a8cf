// A remote page in a tab, in real headless Chromium: what it may open and where it may go. Chromium's requests to
// open a window, its renderer-initiated navigations and its redirects reach the tab's stand-in web contents as the
// shell's events ("will-frame-navigate", "will-navigate", "will-redirect") and window-open requests, and a
// refused redirect is held back from Chromium, as the shell does.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { resetAll, WebContents } from '../../../test/electron/index';
import { TabHost, type HostedTab } from '../../../test/browser/tab-host';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';
import { Application } from '../app/application';
import { installWindowOpenPolicy } from '../app/entry';
import { installPermissionRequestHandler } from '../sessions/permissions';
import { guardWebPageNavigation } from './web-page-guard';

let host: TabHost;
let site: FakeServer;
let other: FakeServer;
let tabs: HostedTab[] = [];
const made: Array<{ url: string; active: boolean }> = [];
const asked: Array<{ permission: string; details: Record<string, unknown> }> = [];
const savedWindows = Application.instance.windows;

const PAGE = '<!doctype html><title>remote</title><p>a remote page</p>';

beforeAll(async () => {
  host = await TabHost.start();
  site = await startFakeServer((req, res) => {
    const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
    if (req.url?.startsWith('/redirect') && to) {
      res.writeHead(302, { location: to });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  other = await startFakeServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<title>other</title>');
  });
});

afterEach(async () => {
  for (const tab of tabs) await tab.close();
  tabs = [];
  made.length = 0;
  asked.length = 0;
  Application.instance.windows = savedWindows;
  vi.restoreAllMocks();
  resetAll();
});

afterAll(async () => {
  await host?.close();
  await site?.close();
  await other?.close();
});

interface Bridge {
  /** Every main-frame navigation the page asked for, with whether the guard refused it. */
  navigations: Array<{ url: string; refused: boolean }>;
  redirects: Array<{ url: string; refused: boolean }>;
  cdp: CDPSession;
}

/** Window features that make Chromium open a pop-up window rather than a tab (the shell's "new-window"). */
function disposition(features: string[]): 'new-window' | 'foreground-tab' {
  return features.some((f) => /^(width|height|left|top|popup)\b/.test(f)) ? 'new-window' : 'foreground-tab';
}

/** Passes Chromium's window, navigation and redirect requests of the tab's page to its stand-in web contents. */
async function bridge(tab: HostedTab): Promise<Bridge> {
  const wc = tab.webContents;
  const cdp = await tab.page.context().newCDPSession(tab.page);
  const out: Bridge = { navigations: [], redirects: [], cdp };
  await cdp.send('Page.enable');
  await cdp.send('Fetch.enable', { patterns: [{ requestStage: 'Response', resourceType: 'Document' }] });
  // The shell was told "deny": the window Chromium opened for the request goes again.
  tab.page.context().on('page', (p) => void p.close().catch(() => undefined));
  cdp.on('Page.windowOpen', (e) => {
    wc.requestWindowOpen({ url: e.url, frameName: e.windowName, disposition: disposition(e.windowFeatures) });
  });
  cdp.on('Page.frameRequestedNavigation', (e) => {
    if (e.disposition !== 'currentTab') return;
    const pid = wc.getProcessId();
    const initiator = { url: wc.getURL(), origin: new URL(wc.getURL()).origin };
    const details = () => {
      const event = { url: e.url, isSameDocument: false, isMainFrame: true, frame: null, initiator, defaultPrevented: false, preventDefault() { event.defaultPrevented = true; } };
      return event;
    };
    const frameEvent = details();
    wc.emit('will-frame-navigate', frameEvent as never);
    const navigateEvent = details();
    if (!frameEvent.defaultPrevented) wc.emit('will-navigate', navigateEvent as never, e.url, false, true, pid, 1);
    const refused = frameEvent.defaultPrevented || navigateEvent.defaultPrevented;
    // (Chromium cannot show these schemes itself; a refused web navigation would be stopped here.)
    out.navigations.push({ url: e.url, refused });
  });
  cdp.on('Fetch.requestPaused', (e) => {
    const location = e.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
    const status = e.responseStatusCode ?? 0;
    if (status >= 300 && status < 400 && location) {
      const to = new URL(location, e.request.url).href;
      const event = {
        url: to,
        isSameDocument: false,
        isMainFrame: true,
        frame: null,
        initiator: null,
        defaultPrevented: false,
        preventDefault() {
          event.defaultPrevented = true;
        },
      };
      wc.emit('will-redirect', event as never, to, false, true, wc.getProcessId(), 1);
      const refused = event.defaultPrevented;
      out.redirects.push({ url: to, refused });
      if (refused) {
        void cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
        return;
      }
    }
    void cdp.send('Fetch.continueRequest', { requestId: e.requestId });
  });
  return out;
}

/** A remote page in a guarded tab of a window whose tabs are recorded, with a recording permission handler. */
async function remoteTab(): Promise<{ tab: HostedTab; shell: Bridge; warnings: string[] }> {
  const wc = new WebContents({ type: 'browserView', partition: 'persist:0:view' });
  installWindowOpenPolicy(wc as never);
  guardWebPageNavigation(wc as never);
  installPermissionRequestHandler(wc.session, (_contents, permission, callback, details) => {
    asked.push({ permission, details: { ...details } });
    callback(false);
  });
  const window = {
    viewManager: { views: new Map([[wc.id, {}]]), create: (options: { url: string; active: boolean }) => made.push(options) },
  };
  Application.instance.windows = { list: [window], current: window } as never;
  const warnings: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  const tab = await host.openTab({ webContents: wc, url: `${site.url}/page?token=s3cret` });
  tabs.push(tab);
  return { tab, shell: await bridge(tab), warnings };
}

const REFUSED = [
  'corvella://settings',
  'javascript:alert(1)',
  'chrome-extension://abcdefghijklmnopabcdefghijklmnop/x.html',
  'data:text/html,hi',
];

describe('a remote page in a tab', () => {
  it('opens no tab for an address a web page may not open, and opens web addresses and named pop-ups as tabs', async () => {
    const { tab, warnings } = await remoteTab();
    for (const url of REFUSED) await tab.page.evaluate((u) => void window.open(u), url);
    await tab.page.evaluate((u) => void window.open(u), `${other.url}/plain`);
    // A sign-in pop-up with a name and window features arrives as a tab of its own.
    await tab.page.evaluate((u) => void window.open(u, 'signin', 'width=480,height=600'), `${other.url}/signin`);
    await vi.waitFor(() => expect(made).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 200));
    expect(made).toEqual([
      { url: `${other.url}/plain`, active: true },
      { url: `${other.url}/signin`, active: true },
    ]);
    // Logged by origin: the page's token never reaches the log.
    expect(warnings.filter((w) => w.includes('refused'))).toHaveLength(REFUSED.length);
    expect(warnings.join('\n')).toContain(`from ${site.url} to corvella://settings`);
    expect(warnings.join('\n')).not.toContain('s3cret');
  });

  it('hands an outside program’s address to the openExternal permission instead of a tab', async () => {
    const { tab } = await remoteTab();
    await tab.page.evaluate(() => void window.open('mailto:someone@example.com'));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toMatchObject({
      permission: 'openExternal',
      details: { externalURL: 'mailto:someone@example.com', requestingUrl: `${site.url}/page?token=s3cret` },
    });
    expect(made).toEqual([]);
  });

  it('refuses its own navigations to the program’s pages and extension pages, and lets web ones go', async () => {
    const click = (tab: HostedTab, url: string) =>
      tab.page.evaluate((u) => {
        const a = document.createElement('a');
        a.href = u;
        document.body.append(a);
        a.click();
      }, url);
    // (A javascript: link runs in the page and is no navigation; Chromium stops a page's top-level data: itself.)
    // Each in a page of its own: Chromium shows an error page of its own for a scheme it cannot load.
    for (const url of REFUSED.filter((u) => !u.startsWith('javascript:') && !u.startsWith('data:'))) {
      const { tab, shell } = await remoteTab();
      await click(tab, url);
      await vi.waitFor(() => expect(shell.navigations).toEqual([{ url, refused: true }]));
    }
    const { tab, shell } = await remoteTab();
    await click(tab, `${other.url}/next`);
    await vi.waitFor(() => expect(tab.page.url()).toBe(`${other.url}/next`));
    expect(shell.navigations).toEqual([{ url: `${other.url}/next`, refused: false }]);
  });

  it('refuses a redirect to file: and lands nowhere', async () => {
    const { tab, shell, warnings } = await remoteTab();
    await tab.page.evaluate((u) => void (location.href = u), `${site.url}/redirect?to=${encodeURIComponent('file:///etc/passwd')}`);
    await vi.waitFor(() => expect(shell.redirects).toEqual([{ url: 'file:///etc/passwd', refused: true }]));
    expect(tab.page.url()).not.toMatch(/^file:/);
    expect(warnings.join('\n')).toContain('refused a redirect');
    // A redirect within the web goes on.
    await tab.page.goto(`${site.url}/redirect?to=${encodeURIComponent(`${other.url}/landed`)}`).catch(() => undefined);
    await vi.waitFor(() => expect(tab.page.url()).toBe(`${other.url}/landed`));
  });
});
