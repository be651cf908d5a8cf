/*
 * Table-driven checks of the three pure functions that stand between a store page and its package
 * download. They take plain strings, so no page is needed. The tables pin which input gives null,
 * the value on which the download step stops.
 */
import { describe, expect, it } from 'vitest';
import { browserVersion, crxDownloadAddress, extensionIdFromAddress } from './webstore';

describe('web-store decisions', () => {
  // The last path segment must consist of word characters throughout. A trailing slash leaves an
  // empty segment, and `abc%26id%3Devil` keeps its percent signs in the parsed path, so both give
  // null.
  it.each([
    ['https://chromewebstore.google.com/detail/ublock/cjpalhdlnbpafiamejdnhcphjbkeiagm', 'cjpalhdlnbpafiamejdnhcphjbkeiagm'],
    ['https://chromewebstore.google.com/detail/ublock/cjpalhdlnbpafiamejdnhcphjbkeiagm?hl=en&x=1', 'cjpalhdlnbpafiamejdnhcphjbkeiagm'],
    ['https://chrome.google.com/webstore/detail/ublock/abc_123#reviews', 'abc_123'],
    ['https://chromewebstore.google.com/detail/ublock/', null],
    ['https://chromewebstore.google.com/detail/ublock/abc%26id%3Devil', null],
    ['https://chromewebstore.google.com/', null],
    ['not an address', null],
  ])('the id of %s is %s', (address, id) => expect(extensionIdFromAddress(address)).toBe(id));

  // The pattern needs digits, a dot and digits, so `Chrome/120` fails.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', '120.0'],
    ['Mozilla/5.0 Chromium/99.12.3 Safari/537.36', '99.12'],
    ['Mozilla/5.0 HeadlessChrome/156.0.7000.1', '156.0'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', null],
    ['Chrome/120', null],
  ])('the version in %s is %s', (ua, version) => expect(browserVersion(ua)).toBe(version));

  it('builds the download address with the id, install source and flag encoded into x', () => {
    expect(crxDownloadAddress('abc', '120.0')).toBe(
      'https://clients2.google.com/service/update2/crx?response=redirect&acceptformat=crx2,crx3&prodversion=120.0' +
        '&x=id%3Dabc%26installsource%3Dondemand%26uc',
    );
    // The third argument replaces only the part before the question mark.
    expect(crxDownloadAddress('abc', '120.0', 'http://127.0.0.1:8123/crx')).toMatch(/^http:\/\/127\.0\.0\.1:8123\/crx\?response=redirect&/);
  });
});
