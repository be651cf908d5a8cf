/*
 * Exercises the account cookies at three levels: the JSON functions `getCookie`, `setCookie` and
 * `removeCookie`, the raw-text channels of a window's `CookieService`, and the coding of values
 * for the jar. A value set by the functions becomes JSON text, goes to the current window's store,
 * and is percent-encoded into the default session's jar, unless its name marks a credential
 * hand-off, which stays in a map in memory. Setup rebuilds the jar, window and host for each test,
 * since the stores keep module-level state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, session, WebContents } from '../../../test/electron/index';
import {
  clearHandOffValuesForTest,
  CookieService,
  decodeCookieValue,
  encodeCookieValue,
  oneYearFrom,
} from './cookie-service';
import { getCookie, removeCookie, resetAccountCookiesForTest, setCookie } from './cookies';
import { setAccountHost } from './host';
import { MemoryKeychain } from './keychain';
import { makeAccountWindow, type FakeAccountWindow } from '../../../test/fakes/hestrel';

const APP = 'https://app.hestrel.test';

let win: FakeAccountWindow;
let windows: { current: FakeAccountWindow | null; list: FakeAccountWindow[]; authId: number };

beforeEach(() => {
  resetAll();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  // Must come before the `CookieService` is made: its constructor takes the base address from the
  // configuration when none is passed.
  process.env.CORVELLA_HESTREL_APP_URL = APP;
  win = makeAccountWindow(WebContents, 7);
  // Making the service registers the window's four channels, whose names end in the id 7.
  // `getCookie` and `setCookie` use it because it is a real `CookieService` instance on the
  // current window.
  win.cookieService = new CookieService(win);
  windows = { current: win, list: [win], authId: 0 };
  // The host keeps this same `windows` object, so a test that changes `windows.current` later is
  // seen at the next cookie call.
  setAccountHost({ windows, keychain: new MemoryKeychain() });
});

afterEach(() => {
  vi.useRealTimers();
  setAccountHost(null);
});

const jar = () => session.defaultSession.cookies;

describe('account cookie functions', () => {
  it('round-trip values as JSON, answer null for a name never written, and remove', async () => {
    expect(await getCookie('never')).toBeNull();
    // `false` must come back as `false` and not as null: absence is judged by the missing cookie,
    // not by a falsy value. The strings test that JSON quoting and percent-encoding undo each
    // other in the right order.
    const cases: unknown[] = [
      false,
      'abc',
      {},
      [],
      { name: 'Zoë; "quoted" \\ back', note: 'a=b, c%20d ; e', emoji: '😀', tab: '\t', nl: '\n' },
      [{ id: 1, username: 'ann@example.com' }],
      '  padded  ',
    ];
    for (const value of cases) {
      await setCookie('value', value);
      expect(await getCookie('value')).toEqual(value);
    }
    await setCookie('vpn', false);
    expect(await getCookie('vpn')).toBe(false);
    await setCookie('current_business', {});
    expect(await getCookie('current_business')).toEqual({});
    await removeCookie('vpn');
    expect(await getCookie('vpn')).toBeNull();
  });

  it('store under the app host with a one-year lifetime, and values the jar accepts', async () => {
    // Only `Date` is faked, so promises and real timers still run while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 30, 0));
    await setCookie('accounts', [{ username: 'ann;bob' }]);
    const [stored] = await jar().get({ name: 'accounts' });
    expect(stored.domain).toBe('app.hestrel.test');
    expect(stored.session).toBe(false);
    // Cookie expiry is in seconds and `getTime` in milliseconds, hence the division by 1000.
    expect(stored.expirationDate).toBe(new Date(2027, 2, 15, 10, 30, 0).getTime() / 1000);
    expect(stored.value).not.toMatch(/[;\s]/);
    // Eleven months later it is still there, also after a restart.
    vi.setSystemTime(new Date(2027, 1, 15));
    jar().restartForTest();
    expect(await getCookie('accounts')).toEqual([{ username: 'ann;bob' }]);
    // After the year it is gone.
    vi.setSystemTime(new Date(2027, 2, 15, 10, 30, 1));
    expect(await getCookie('accounts')).toBeNull();
  });

  it('are not dropped before any window has had the focus (one jar for every window)', async () => {
    // With no current window the functions fall back to a windowless store over the default
    // session. The second read goes through the window's own store and finds the value, as both
    // share one jar.
    windows.current = null;
    await setCookie('vpn', true);
    expect(await getCookie('vpn')).toBe(true);
    windows.current = win;
    expect(await getCookie('vpn')).toBe(true);
  });

  it('keep the credential hand-off values in memory, never in the jar', async () => {
    const names = [
      'credentials-data',
      'temp-credentials-example.com-5',
      'pending-temp-credentials-example.com-5',
      'details-temp-data-7',
    ];
    for (const name of names) {
      await setCookie(name, { username: 'ann', password: 'secret;pw' });
      expect(await getCookie(name)).toEqual({ username: 'ann', password: 'secret;pw' });
    }
    // Also through the window's own channel.
    await win.webContents.pageIpc.invoke('set-cookie-7', 'temp-credentials-other.org-5', 'typed');
    expect(jar().allForTest()).toEqual([]);
    // Listing reads only the jar, so held values do not show up there; asking by exact name
    // answers from memory.
    expect(JSON.stringify(await win.webContents.pageIpc.invoke('get-all-cookie-7'))).not.toContain('secret');
    expect((await win.webContents.pageIpc.invoke('get-cookie-7', 'temp-credentials-other.org-5'))[0].value).toBe(
      'typed',
    );
    await removeCookie('credentials-data');
    expect(await getCookie('credentials-data')).toBeNull();
    // A restart forgets them: they were never stored.
    clearHandOffValuesForTest();
    expect(await getCookie('details-temp-data-7')).toBeNull();
  });

  it('fail when the jar refuses, and the failure reaches the caller', async () => {
    await expect(setCookie('too-big', 'x'.repeat(5000))).rejects.toThrow('Failed to parse cookie');
    // Only values are encoded, so a ";" in a name reaches the jar as it is and is refused there.
    await expect(setCookie('bad;name', 1)).rejects.toThrow('Failed to parse cookie');
    // `JSON.stringify(undefined)` gives undefined rather than text, so this fails before the jar
    // is touched.
    await expect(setCookie('nothing', undefined)).rejects.toThrow('no JSON form');
  });
});

describe('CookieService window channels', () => {
  // A function, because `beforeEach` replaces `win` for each test.
  const page = () => win.webContents.pageIpc;

  it('pass raw text: a plain text reads back as that text, a record as its JSON text', async () => {
    await page().invoke('set-cookie-7', 'plain', 'abc');
    // The channel stored `abc` without quotes, which does not parse as JSON, so `getCookie`
    // returns the raw text.
    expect(await getCookie('plain')).toBe('abc');
    await setCookie('record', { a: 'x;y' });
    const found = await page().invoke('get-cookie-7', 'record');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ name: 'record', value: '{"a":"x;y"}' });
  });

  it('write to another address when given one, find a name on every host, and remove per address', async () => {
    await page().invoke('set-cookie-7', 'shared', 'one');
    await page().invoke('set-cookie-7', 'shared', 'two', 'https://other.example/');
    const found = await page().invoke('get-cookie-7', 'shared');
    expect(found.map((c: { value: string }) => c.value).sort()).toEqual(['one', 'two']);
    await page().invoke('remove-cookie-7', 'shared', 'https://other.example/');
    expect((await page().invoke('get-all-cookie-7')).map((c: { value: string }) => c.value)).toEqual(['one']);
  });

  it('get filters by name, value and address', async () => {
    const store = win.cookieService as CookieService;
    await store.set('a', '1');
    await store.set('a', '2', 'https://other.example');
    await store.set('b', '1');
    // The value filter is applied after decoding, so callers pass plain text, not the stored `~2`.
    expect((await store.get('a', '2')).map((c) => c.domain)).toEqual(['other.example']);
    expect((await store.get(undefined, '1')).map((c) => c.name).sort()).toEqual(['a', 'b']);
    expect((await store.get('a', undefined, APP)).map((c) => c.value)).toEqual(['1']);
  });

  it('answer only the window page itself and refuse addresses that are not web addresses', async () => {
    // A second page has its own id, and the handlers compare the sender's id with that of the
    // window's page.
    const other = new WebContents({ type: 'browserView' });
    await expect(ipcMain.invokeFrom(other, 'get-all-cookie-7')).rejects.toThrow('only its own page');
    await expect(page().invoke('set-cookie-7', 'x', 'y', 'file:///etc/passwd')).rejects.toThrow(
      'Not a cookie address',
    );
    await expect(page().invoke('set-cookie-7', 'x', 42)).rejects.toThrow('must be text');
  });
});

describe('cookie value coding', () => {
  it('round-trips any text, leaves foreign values alone and refuses broken text', () => {
    // For example, `%25` is stored as `~%2525`, and `~` as `~~`, of which decoding strips just the
    // first mark. The empty text becomes a lone `~`.
    for (const text of ['', '%', '%25', '~', ' a ', 'ä;ö', '{"x":"\\u0000"}', '\u0001\u007f']) {
      const coded = encodeCookieValue(text);
      expect(coded).toMatch(/^[\x21-\x7e]*$/);
      expect(coded).not.toContain(';');
      expect(decodeCookieValue(coded)).toBe(text);
    }
    // Without the leading mark nothing is decoded, so the `%20` stays.
    expect(decodeCookieValue('plain%20value')).toBe('plain%20value');
    // Half of a surrogate pair has no UTF-8 form, so it is refused before encoding.
    expect(() => encodeCookieValue('\ud800')).toThrow('well-formed');
  });

  it('one year is the same month, day and time with the year plus one', () => {
    expect(oneYearFrom(new Date(2026, 0, 31, 23, 59, 59))).toBe(
      new Date(2027, 0, 31, 23, 59, 59).getTime() / 1000,
    );
  });
});
