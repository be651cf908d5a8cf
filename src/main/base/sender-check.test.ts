/*
 * Checks how a message's sender is classed, from the sender's address, the frame the event names
 * and the registry of program pages. Plain objects with just a `getURL` exercise the address
 * rules. Web contents from the electron test double are registered first and then given addresses,
 * which shows that registration decides and the address does not.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WebContents } from '../../../test/electron/index';
import { pagesDir } from './app-paths';
import { registerProgramPage } from './program-pages';
import { isChromePage, isProgramPage, senderKind } from './sender-check';

const file = (name: string) => pathToFileURL(join(pagesDir(), name)).href;
/**
 * Has no `id`, so the registry lookup finds nothing and `senderKind` goes by the address.
 */
const sender = (url: string) => ({ getURL: () => url });

describe('senderKind', () => {
  it.each([
    // The program's page files count only in the web contents registered as those pages (below).
    [file('app.html'), 'remote'],
    [file('menu.html'), 'remote'],
    [file('../main/index.js'), 'remote'],
    [file('assets/app.html'), 'remote'],
    [pathToFileURL('/tmp/app.html').href, 'remote'],
    ['corvella://history', 'internal'],
    ['chrome-extension://abc/popup.html', 'extension'],
    ['https://pages.example/', 'remote'],
    ['', 'remote'],
  ])('%s is %s', (url, kind) => {
    expect(senderKind({ sender: sender(url) })).toBe(kind);
    // Naming a frame with the page's own address must not change the answer.
    expect(senderKind({ sender: sender(url), senderFrame: { url } })).toBe(kind);
  });

  it('trusts a frame only as much as the page that holds it', () => {
    // The frame alone would count as internal, but the page around it is a web page; the two kinds
    // differ, so the result falls to remote.
    const framedByWeb = { sender: sender('https://pages.example/'), senderFrame: { url: 'corvella://settings' } };
    expect(senderKind(framedByWeb)).toBe('remote');
    const webFrameInInternal = { sender: sender('corvella://newtab'), senderFrame: { url: 'https://ads.example/' } };
    expect(senderKind(webFrameInInternal)).toBe('remote');
  });

  it('knows the window page and the dialogs by their web contents, never by their address', () => {
    const windowPage = new WebContents({ type: 'window' });
    const dialog = new WebContents({ type: 'browserView' });
    const tab = new WebContents({ type: 'browserView' });
    registerProgramPage(windowPage, 'window');
    registerProgramPage(dialog, 'dialog');
    windowPage.setURLForTest(file('app.html'));
    dialog.setURLForTest(file('menu.html'));
    tab.setURLForTest(file('app.html'));
    expect([windowPage, dialog, tab].map((wc) => senderKind({ sender: wc }))).toEqual(['window', 'dialog', 'remote']);
    expect([isChromePage(tab), isProgramPage(tab), isChromePage(windowPage), isProgramPage(dialog)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // A frame inside a program page is not that page; a destroyed page leaves the registry.
    expect(senderKind({ sender: windowPage, senderFrame: { url: 'https://ads.example/' } })).toBe('remote');
    dialog.destroy();
    // Carries the destroyed dialog's id and still shows its page file. Had the entry stayed in the
    // registry, this sender would be taken for a dialog.
    const reused = { id: dialog.id, getURL: () => file('menu.html') };
    expect(senderKind({ sender: reused })).toBe('remote');
  });
});
