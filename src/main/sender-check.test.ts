/*
 * Pins the kind `senderKind` gives a message's sender, judged by the page's address and, where
 * present, the address of the sending frame.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pagesDir } from './app-paths';
import { senderKind } from './sender-check';

/**
 * `join` resolves `..`, so `../main/index.js` becomes a real path outside the pages folder.
 */
const file = (name: string) => pathToFileURL(join(pagesDir(), name)).href;
const sender = (url: string) => ({ getURL: () => url });

describe('senderKind', () => {
  it.each([
    [file('app.html'), 'window'],
    [file('menu.html'), 'dialog'],
    [file('../main/index.js'), 'remote'],
    [file('assets/app.html'), 'remote'],
    [pathToFileURL('/tmp/app.html').href, 'remote'],
    ['corvella://history', 'internal'],
    ['chrome-extension://abc/popup.html', 'extension'],
    ['https://pages.example/', 'remote'],
    ['', 'remote'],
  ])('%s is %s', (url, kind) => {
    // A frame with the page's own address must not change the result.
    expect(senderKind({ sender: sender(url) })).toBe(kind);
    expect(senderKind({ sender: sender(url), senderFrame: { url } })).toBe(kind);
  });

  // Both mixed pairs come out as `remote`, whichever side is the web address.
  it('trusts a frame only as much as the page that holds it', () => {
    const framedByWeb = { sender: sender('https://pages.example/'), senderFrame: { url: 'corvella://settings' } };
    expect(senderKind(framedByWeb)).toBe('remote');
    const webFrameInInternal = { sender: sender('corvella://newtab'), senderFrame: { url: 'https://ads.example/' } };
    expect(senderKind(webFrameInInternal)).toBe('remote');
  });
});
