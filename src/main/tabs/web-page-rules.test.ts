/*
 * Checks the web page rules first as plain functions from address to decision, then through the
 * guard's listeners on a tab's web contents. A failure only in the second block therefore points
 * at the event wiring, not at the rules. The guard test is one running sequence: its navigations
 * are judged by the address the tab shows at that moment, so its loads and checks depend on their
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebContents } from '../../../test/electron/index';
import { isPassableExternalScheme, redirectTarget, webPageTarget, webSubframeTarget } from './web-page-rules';
import { guardWebPageNavigation } from './web-page-guard';

const PAGE = 'https://site.example/app?token=1';

describe('where a web page may go', () => {
  it.each([
    ['https://other.example/', 'allow'],
    ['http://127.0.0.1:8080/x', 'allow'],
    ['about:blank', 'allow'],
    ['about:srcdoc', 'refuse'],
    ['blob:https://site.example/5d1c', 'allow'],
    ['blob:https://other.example/5d1c', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['file:///opt/corvella/build/renderer/app.html', 'refuse'],
    ['corvella://settings', 'refuse'],
    ['corvella-error://network-error/-105', 'refuse'],
    ['chrome-extension://abcdefghijklmnopabcdefghijklmnop/x.html', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,hi', 'refuse'],
    ['view-source:https://site.example/', 'refuse'],
    ['mailto:a@b.example', 'external'],
    ['tel:+15551234', 'external'],
    ['smb://share/x.exe', 'refuse'],
    ['ms-msdt:/id PCWDiagnostic', 'refuse'],
    ['MS-Settings:', 'refuse'],
    ['search-ms:query=x', 'refuse'],
    ['vbscript:x', 'refuse'],
    ['not an address', 'refuse'],
  ])('%s → %s', (to, expected) => {
    expect(webPageTarget(PAGE, to)).toBe(expected);
  });

  it('lets an extension page go within its own extension only', () => {
    const ext = 'chrome-extension://abcdefghijklmnopabcdefghijklmnop/popup.html';
    expect(webPageTarget(ext, 'chrome-extension://abcdefghijklmnopabcdefghijklmnop/options.html')).toBe('allow');
    // The URL parser gives no origin for this scheme, so originOf joins scheme and host; the
    // differing ids make the origins differ.
    expect(webPageTarget(ext, 'chrome-extension://ponmlkjihgfedcbaponmlkjihgfedcba/options.html')).toBe('refuse');
  });

  it('keeps subframes off the program’s pages and local files, and redirects on the web', () => {
    expect(['corvella://settings', 'file:///etc/passwd', 'data:text/html,x', 'https://ads.example/'].map(webSubframeTarget)).toEqual([
      'refuse',
      'refuse',
      'allow',
      'allow',
    ]);
    expect(['https://a.example/', 'file:///etc/passwd', 'corvella://settings', 'mailto:a@b'].map(redirectTarget)).toEqual([
      'allow',
      'refuse',
      'refuse',
      'refuse',
    ]);
    // An outside scheme passes unless it is listed or starts with "ms-"; this one is neither.
    expect(isPassableExternalScheme('zoommtg')).toBe(true);
  });
});

describe('the tab guard', () => {
  it('refuses a web page’s own navigations and frames, never the program’s pages’ or the user’s loads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tab = new WebContents({ type: 'browserView' });
    guardWebPageNavigation(tab as never);
    await tab.loadURL(PAGE);
    const fromPage = { fromPage: true };
    expect(tab.navigateForTest('file:///etc/passwd', fromPage)).toBe(false);
    expect(tab.navigateForTest('corvella://settings', { ...fromPage, subframe: true })).toBe(false);
    expect(tab.navigateForTest('https://ads.example/', { ...fromPage, subframe: true })).toBe(true);
    // A server redirect to a local file stops the navigation, whoever started it.
    expect(tab.navigateForTest('file:///etc/passwd', { redirects: ['https://site.example/r'] })).toBe(false);
    expect(tab.getURL()).toBe(PAGE);
    // An internal page follows its own rules; the user typing an address raises no page navigation at all.
    await tab.loadURL('corvella://newtab');
    expect(tab.navigateForTest('corvella://settings', fromPage)).toBe(true);
    expect(tab.navigateForTest('file:///home/u/a.html')).toBe(true);
    // Has to come before the restore, after which console.warn is no longer a mock with recorded
    // calls.
    expect(String(vi.mocked(console.warn).mock.calls.flat())).not.toContain('token=1');
    vi.restoreAllMocks();
  });
});
