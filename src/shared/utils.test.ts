/*
 * Feeds fixed inputs to the text, colour and address helpers and compares what comes back with
 * literal results. In the tables, `it.each` turns a row into one test, spreads it over the
 * callback's parameters and fills the title's %j marks from it in order. Two blocks go further:
 * isURL is compared with a regular expression on generated texts, and the address tests take texts
 * of 100 000 characters. The tests share no data, only the `Math.random` that one of them
 * replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  capitalizeFirst,
  formatDisplayName,
  getColorBrightness,
  getDomain,
  hashCode,
  hexToRgb,
  addressOrSearch,
  isURL,
  makeId,
  matchesPattern,
  prefixHttp,
  replaceAll,
  rgbToHex,
  searchAddress,
  typedAddress,
  wellFormed,
} from './utils';

// Without this, the mocked `Math.random` would outlive its test and go on returning 0 once its
// queue is empty.
afterEach(() => vi.restoreAllMocks());

describe('makeId', () => {
  it('gives the asked length from the alphabet', () => {
    expect(makeId(0)).toBe('');
    expect(makeId(32)).toMatch(/^[a-z]{32}$/);
    expect(makeId(5, 'xy')).toMatch(/^[xy]{5}$/);
  });

  it("maps the random source onto the alphabet's whole range", () => {
    // One draw is used per character: floor(0 * 26) = 0 gives "a", floor(0.5 * 26) = 13 gives "n",
    // and floor(0.999999 * 26) = 25 gives "z", the last index.
    const values = [0, 0.5, 0.999999];
    vi.spyOn(Math, 'random').mockImplementation(() => values.shift() ?? 0);
    expect(makeId(3)).toBe('anz');
  });
});

describe('text helpers', () => {
  // The search text is escaped before it becomes a pattern, so "a+" means those two characters:
  // "gi" replaces both halves of "A+a+", "g" only the lower-case one. Without "g" just the first
  // match goes ("baa"). In the replacement only "$&" and "$$" are special; "$1" stays as written.
  it.each([
    ['a.b.c', '.', '-', 'gi', 'a-b-c'],
    ['A+a+', 'a+', 'x', 'gi', 'xx'],
    ['A+a+', 'a+', 'x', 'g', 'A+x'],
    ['aaa', 'a', 'b', 'i', 'baa'],
    ['path\\to', '\\', '/', 'gi', 'path/to'],
    ['(x)', '(x)', '[$&]', 'gi', '[(x)]'],
    ['cost', 'cost', '$$5', 'gi', '$5'],
    ['x', 'x', '$1', 'gi', '$1'],
  ])('replaceAll(%j, %j, %j, %j) = %j', (text, search, replacement, flags, expected) => {
    expect(replaceAll(text, search, replacement, flags)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['hELLO wORLD', 'Hello world'],
    ['x', 'X'],
  ])('capitalizeFirst(%j) = %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });

  // For "abc": 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
  it('hashes like h * 31 + c on signed 32 bits', () => {
    expect(hashCode('')).toBe(0);
    expect(hashCode('abc')).toBe(96354);
    const long = 'the quick brown fox jumps over the lazy dog';
    let reference = 0n;
    // BigInt arithmetic is exact, so wrapping to 32 bits at each step gives a reference free of
    // floating-point rounding.
    for (const ch of long) reference = BigInt.asIntN(32, reference * 31n + BigInt(ch.charCodeAt(0)));
    expect(hashCode(long)).toBe(Number(reference));
    // A negative result shows that the sum wrapped as a signed number, not an unsigned one.
    expect(hashCode(long)).toBeLessThan(0);
  });

  // Underscores must become blanks before the capitals are set: "_" counts as a word character, so
  // "key" in "api_key" would not start at a word boundary. A hyphen is a boundary ("X-Ray"), while
  // the "l" in "9lives" follows a digit and stays small.
  it.each([
    ['api_key', 'Api Key'],
    ['api_bearer_token', 'Api Bearer Token'],
    ['oAuth2 client', 'OAuth2 Client'],
    ['x-ray 9lives', 'X-Ray 9lives'],
  ])('formatDisplayName(%j) = %j', (text, expected) => {
    expect(formatDisplayName(text)).toBe(expected);
  });
});

describe('colour helpers', () => {
  // Three digits are doubled one by one: "abc" becomes "aabbcc", which is 170, 187, 204. Four and
  // eight digits, the forms with alpha, are refused.
  it.each([
    ['#d4d4d4', { r: 212, g: 212, b: 212 }],
    ['abc', { r: 170, g: 187, b: 204 }],
    ['#ABC', { r: 170, g: 187, b: 204 }],
    ['00FF7f', { r: 0, g: 255, b: 127 }],
    ['#abcd', null],
    ['#aabbccdd', null],
    ['red', null],
    ['', null],
    ['##abc', null],
  ])('hexToRgb(%j)', (text, expected) => {
    expect(hexToRgb(text)).toEqual(expected);
  });

  // Rounding comes before clamping: 15.5 becomes 16, written "10"; 300 becomes 255 and -4 becomes
  // 0. NaN passes through `Math.min` and `Math.max` and is turned into 0 by the final `|| 0`.
  it.each([
    [[10, 255.4, 0], '#0aff00'],
    [[0, 0, 0], '#000000'],
    [[15.5, 254.6, 1], '#10ff01'],
    [[300, -4, Number.NaN], '#ff0000'],
  ])('rgbToHex(%j) = %j', (rgb, expected) => {
    expect(rgbToHex(rgb as [number, number, number])).toBe(expected);
  });

  // The three weights add up to 1, so white gives sqrt(255²) = 255. Pure red keeps only its own
  // weight, about 139.4. Alpha is accepted but has no effect.
  it.each([
    ['rgb(0, 0, 0)', 0],
    ['rgb(0,0,0)', 0],
    ['rgba(255, 255, 255, 0.5)', 255],
    ['#fff', 255],
    ['#ffffff', 255],
    ['#ff0000', Math.sqrt(0.299) * 255],
  ])('getColorBrightness(%j)', (color, expected) => {
    expect(getColorBrightness(color)).toBeCloseTo(expected, 6);
  });

  it.each(['red', 'rgb(0 ,0, 0)', 'rgb(0, 0)', '#ff', 'hsl(0, 0%, 0%)'])(
    'getColorBrightness(%j) is NaN for a form it does not read',
    (color) => {
      expect(getColorBrightness(color)).toBeNaN();
    },
  );
});

describe('isURL', () => {
  it.each([
    ['localhost', true],
    ['localhost:8080/path', true],
    ['http://localhost', true],
    ['a.bc', true],
    ['example.com/search?q=1', true],
    ['https://example.com', true],
    ['192.168.0.1', true],
    ['ftp://files.example.org/x', true],
    ['a.b', false],
    ['example.', false],
    ['hello world.com', false],
    ['https://exa mple.com', false],
    ['about:blank', false],
    ['corvella://settings', false],
    ['just words', false],
    ['', false],
  ])('isURL(%j) = %j', (text, expected) => {
    expect(isURL(text)).toBe(expected);
  });

  it('answers as the pattern it replaces for short texts of URL characters', () => {
    // The pattern the test was written as; it backtracks quadratically on long hostile texts.
    const form = /^(?:\w+:)?\/\/(?:[^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;
    const pieces = ['a', 'b1', '.', '/', '//', ':', 'localhost', 'http://', 'x_y:', ' ', '?', '9', '.c'];
    let seed = 7;
    // A fixed seed makes each run produce the same 4000 texts, so a failure can be repeated. The
    // first draw is 1282168116 / 2147483648, about 0.597, which gives 1 + floor(3.58) = 4 pieces.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 4000; i++) {
      let text = '';
      const parts = 1 + Math.floor(next() * 6);
      for (let p = 0; p < parts; p++) text += pieces[Math.floor(next() * pieces.length)];
      // The text sits in both arrays so that a failed comparison prints the input that caused it.
      expect([text, isURL(text)]).toEqual([text, form.test(text) || form.test(`http://${text}`)]);
    }
  });

  it('answers hostile texts of 100 000 characters, and a long address with a long path', () => {
    const n = 100_000;
    // The blank near the end is what makes the regular expression slow: it fails there, gives back
    // one colon at a time and rescans the rest. isURL looks for a blank first and stops.
    expect(isURL(`localhost${':'.repeat(n)} x`)).toBe(false);
    expect(isURL(`localhost${'1'.repeat(n)} x`)).toBe(false);
    expect(isURL(`localhost${':'.repeat(n)}`)).toBe(true);
    expect(isURL(`example.com/${'a'.repeat(n)}`)).toBe(true);
    // The host must begin within the part of the text that is taken apart.
    expect(isURL(`${'a'.repeat(n)}.com`)).toBe(false);
  });
});

describe('typedAddress', () => {
  it.each([
    // Known schemes load as they stand.
    ['corvella://settings', 'corvella://settings'],
    ['about:blank', 'about:blank'],
    ['http://intranet', 'http://intranet'],
    ['HTTPS://Example.com/a?b#c', 'HTTPS://Example.com/a?b#c'],
    ['file:///home/ann/notes.html', 'file:///home/ann/notes.html'],
    ['ftp://files.example.org', 'ftp://files.example.org'],
    ['corvella-error://network-error/-105', 'corvella-error://network-error/-105'],
    ['view-source:https://example.com/', 'view-source:https://example.com/'],
    // Without a scheme: localhost, IP addresses, dotted hosts and host:port, behind http://.
    ['localhost:3000', 'http://localhost:3000'],
    ['localhost', 'http://localhost'],
    ['LocalHost/x', 'http://LocalHost/x'],
    ['intranet:8080/wiki', 'http://intranet:8080/wiki'],
    ['192.168.0.1', 'http://192.168.0.1'],
    ['10.0.0.1:8080', 'http://10.0.0.1:8080'],
    ['[::1]:8080/', 'http://[::1]:8080/'],
    ['example.com', 'http://example.com'],
    ['www.example.co.uk/ab?', 'http://www.example.co.uk/ab?'],
    ['bücher.de', 'http://bücher.de'],
    ['a.bc', 'http://a.bc'],
    ['example.com:8080?q=1', 'http://example.com:8080?q=1'],
    // Blanks around an address are trimmed.
    ['  example.com  ', 'http://example.com'],
    ['\tcorvella://history\n', 'corvella://history'],
    // Searches.
    ['intranet', null],
    ['hello', null],
    ['a.b', null],
    ['3.14', null],
    ['1.2.3.400', null],
    ['example.', null],
    ['-bad.com', null],
    ['two words', null],
    ['example.com/a b', null],
    ['what is localhost', null],
    ['user@example.com', null],
    ['example.com:port', null],
    ['localhost:99999', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['mailto:ann@example.com', null],
    ['about:', null],
    ['http:example.com', null],
    ['corvella:settings', null],
    ['', null],
    ['   ', null],
  ])('%j opens %j', (text, address) => {
    expect(typedAddress(text)).toBe(address);
  });

  it('answers hostile texts of 100 000 characters', () => {
    const n = 100_000;
    expect(typedAddress(`localhost${':'.repeat(n)} x`)).toBeNull();
    // The next three texts have no "/", "?" or "#" within the first 2048 characters of the part
    // searched for a host, so no host is cut out and the result is null.
    expect(typedAddress(`localhost${':'.repeat(n)}`)).toBeNull();
    expect(typedAddress(`${'a'.repeat(n)}.com`)).toBeNull();
    expect(typedAddress(`http://${'a.'.repeat(n / 2)}`)).toBeNull();
    // Here the "/" at index 11 ends the host early, so the length of the path does not matter.
    const long = `example.com/${'a'.repeat(n)}`;
    expect(typedAddress(long)).toBe(`http://${long}`);
  });
});

describe('searchAddress and addressOrSearch', () => {
  it('percent-encodes the query, with every unpaired surrogate replaced', () => {
    expect(searchAddress('https://s.test/?q=%s', 'a\uD800b')).toBe('https://s.test/?q=a%EF%BF%BDb');
    expect(searchAddress('https://s.test/?q=%s', '\uDC00\uD83D\uDE00\uD83D')).toBe('https://s.test/?q=%EF%BF%BD%F0%9F%98%80%EF%BF%BD');
    expect(wellFormed('ok \uD83D\uDE00')).toBe('ok \uD83D\uDE00');
    expect(addressOrSearch(' \uDBFF ', 'https://s.test/?q=%s')).toBe('https://s.test/?q=%EF%BF%BD');
  });

  it('loads what the text names, searches the rest, and nothing for a blank text', () => {
    expect(addressOrSearch(' localhost:3000 ', 'https://s.test/?q=%s')).toBe('http://localhost:3000');
    // Only the outer blanks are trimmed; the two inner ones are both kept as %20.
    expect(addressOrSearch(' two  words ', 'https://s.test/?q=%s')).toBe('https://s.test/?q=two%20%20words');
    expect(addressOrSearch('  ', 'https://s.test/?q=%s')).toBeNull();
  });
});

describe('matchesPattern', () => {
  it.each([
    ['<all_urls>', 'anything at all', true],
    ['https://*/*', 'https://example.com/a', true],
    ['https://*/*', 'https://example.com', false],
    ['https://*/*', 'http://example.com/a', false],
    ['*://*.example.com/*', 'http://a.example.com/x', true],
    ['https://example.com/*', 'https://example.com.evil/x', false],
    ['https://example.com/*', 'xhttps://example.com/x', false],
    ['a|b', 'a-and-b', false],
    ['https://(*', 'https://(x', false],
  ])('matchesPattern(%j, %j) = %j', (pattern, url, expected) => {
    expect(matchesPattern(pattern, url)).toBe(expected);
  });
});

describe('getDomain', () => {
  // Only http and https lose their scheme. For others the host is the third piece between slashes:
  // "ftp:", "", "files.example.org". The query is cut separately, since "example.com?x=1" has no
  // slash before it.
  it.each([
    ['http://example.com?x=1', 'example.com'],
    ['example.com/some/path', 'example.com'],
    ['https://example.com:8443/a/b?c=d', 'example.com:8443'],
    ['https://user@Example.COM/a', 'user@Example.COM'],
    ['corvella://settings/extensions', 'corvella://settings'],
    ['ftp://files.example.org/pub/x', 'ftp://files.example.org'],
    ['https://www.example.com', 'www.example.com'],
  ])('getDomain(%j) = %j', (url, expected) => {
    expect(getDomain(url)).toBe(expected);
  });
});

describe('prefixHttp', () => {
  // The test is for "://", not a colon, so "localhost:3000" still gets the prefix. Inner blanks
  // are left alone.
  it.each([
    ['  example.com  ', 'http://example.com'],
    ['  https://example.com/a b  ', 'https://example.com/a b'],
    ['file:///tmp/x.html', 'file:///tmp/x.html'],
    ['localhost:3000', 'http://localhost:3000'],
  ])('prefixHttp(%j) = %j', (text, expected) => {
    expect(prefixHttp(text)).toBe(expected);
  });
});
