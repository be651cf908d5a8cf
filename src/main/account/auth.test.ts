/*
 * Drives sign-in, business switching, picture lookup, the text cipher and two page-facing channels
 * against a fake Hestrel service and windows that record what they are sent. One fake server
 * serves the whole run, while windows, dialogs, keychain, cookies and module state are rebuilt
 * before each test. Tests call the module directly or invoke a channel, then read the outcome from
 * the messages recorded on `win.webContents`, the cookies, the keychain and `fake.requests`.
 * `setBusiness` returns before the tool addresses arrive, so a test that checks them must first
 * await `whenToolAddressesFetched`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { MAKER_TOOLS, type UserAuth } from '../../shared/account';
import { ACCOUNT_KEYCHAIN_SERVICE, saveKeptAccounts } from './accounts';
import { getAuthClient, resetApiClientsForTest } from './api-clients';
import {
  decrypt,
  encrypt,
  getProfilePic,
  login,
  registerAccountHandlers,
  resetAuthStateForTest,
  setBusiness,
  whenToolAddressesFetched,
} from './auth';
import { setAuthConfig } from './api-service';
import { CookieService } from './cookie-service';
import { getCookie, resetAccountCookiesForTest } from './cookies';
import { setAccountHost, type AccountDialogRecord } from './host';
import { MemoryKeychain } from './keychain';
import {
  makeAccountWindow,
  startFakeHestrel,
  useFakeHestrel,
  type FakeAccountWindow,
  type FakeHestrel,
} from '../../../test/fakes/hestrel';

let fake: FakeHestrel;
let win: FakeAccountWindow;
let other: FakeAccountWindow;
/**
 * An `authId` of 0 means nobody is signed in, and `setBusiness` then fetches no addresses. Some
 * tests set this field by hand to get the signed-in branch without running `login`.
 */
let windows: { current: FakeAccountWindow | null; list: FakeAccountWindow[]; authId: number };
let dialogs: Record<string, AccountDialogRecord & { hidden: number }>;
let keychain: MemoryKeychain;

const business = { id: 40, business_name: 'Ann & Co' };
const pro: UserAuth = {
  id: 5,
  username: 'ann@example.com',
  role_id: 3,
  email_type: 'google',
  api_key: 'ann-key',
};
/**
 * The role is text here but a number in `pro`, so the personal-profile check is exercised with the
 * text form.
 */
const personal: UserAuth = { id: 6, username: 'pat@example.com', role_id: '6', api_key: 'pat-key' };
const purchase = {
  start_date: '2026-01-01 00:00:00',
  end_date: '2026-02-01 00:00:00',
  amount: 10,
  tool: { tool: 'seo' },
  brand: { id: 1, name: 'B' },
  business: { id: 40, business_name: 'Ann & Co' },
};

/**
 * Addresses for business 40, matching `business.id`. The CRM is left out because its address
 * belongs to the account (`crmUrl`), not to a business.
 */
const ADDRESSES: Record<string, string> = {
  email: 'https://mail.tool/40',
  lead: 'https://lead.tool/40',
  reputation: 'https://rep.tool/40',
  social: 'https://social.tool/40',
  seo: 'https://seo.tool/40',
  website: 'https://web.tool/40',
};

beforeAll(async () => {
  fake = await startFakeHestrel();
  useFakeHestrel(fake);
  // Both accounts have a first business, so when the personal one ends up without any, that is the
  // doing of `login` and not of an empty reply. Only the first has applications and purchases; the
  // second covers the empty lists.
  fake.accounts.push(
    {
      password: 'a',
      user: pro as FakeHestrel['accounts'][0]['user'],
      firstBusiness: business,
      crmUrl: 'https://crm.tool/5',
      applications: [{ id: 2 }],
      purchases: [purchase],
    },
    {
      password: 'p',
      user: personal as FakeHestrel['accounts'][0]['user'],
      firstBusiness: business,
      crmUrl: 'https://crm.tool/6',
    },
  );
  for (const [tool, address] of Object.entries(ADDRESSES)) fake.toolUrls[tool] = { 40: address };
});
afterAll(() => fake.close());

function dialog(): AccountDialogRecord & { hidden: number } {
  const record = { hidden: 0, hide: () => void record.hidden++ };
  return record;
}

// The resets come first and the host is set last, because `setAccountHost` is handed the new
// `windows` and `keychain` objects. A test that replaced one of these variables later would no
// longer share it with the module; changing a field such as `windows.authId` works.
beforeEach(() => {
  resetAll();
  resetAccountCookiesForTest();
  resetApiClientsForTest();
  resetAuthStateForTest();
  fake.clearOverrides();
  // Emptied in place, since the array belongs to the fake server that lives through the whole run.
  fake.requests.length = 0;
  win = makeAccountWindow(WebContents, 1);
  win.cookieService = new CookieService(win);
  other = makeAccountWindow(WebContents, 2);
  windows = { current: win, list: [win, other], authId: 0 };
  dialogs = { auth: dialog(), 'business-dropdown': dialog() };
  keychain = new MemoryKeychain();
  setAccountHost({ windows, dialogs: { get: (name) => dialogs[name] }, keychain });
});

/**
 * Acts as a filter: a message on a channel absent from this list is dropped from `sequence()` and
 * its order goes unchecked.
 */
const ACCOUNT_CHANNELS = [
  'app-loaded',
  'update-auth-user',
  'refresh-snap',
  'get-auth-business',
  'update-auth-business',
  'refresh-hestrel-tabs',
  'purchases',
];
/** The account messages in the order sent, tool-url aside (those arrive as each request finishes). */
const sequence = () =>
  win.webContents.sent.filter((m) => ACCOUNT_CHANNELS.includes(m.channel)).map((m) => [m.channel, ...m.args]);
/** The last address sent per tool. */
function toolUrls(): Record<string, [number, string]> {
  // `login` runs `setBusiness({})` before the real business, so an empty address may be sent
  // first; the later message for the same tool overwrites it here.
  const out: Record<string, [number, string]> = {};
  for (const [tool, userId, address] of win.webContents.sentOn('tool-url')) out[tool] = [userId, address];
  return out;
}

describe('login', () => {
  it('signs a professional profile in with its first business, in the order the window page expects', async () => {
    await login(pro);
    await whenToolAddressesFetched();
    const user = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google' };
    // `get-auth-business` appears twice because `login` first applies the empty record and then
    // the first business. `app-loaded` true precedes the applications and purchases, so the page
    // becomes usable without waiting for those two requests.
    expect(sequence()).toEqual([
      ['app-loaded', false],
      ['update-auth-user', user],
      ['refresh-snap', 5, []],
      ['get-auth-business', {}],
      ['get-auth-business', business],
      ['update-auth-business', business],
      ['refresh-hestrel-tabs'],
      ['app-loaded', true],
      ['refresh-snap', 5, [{ id: 2 }]],
      ['purchases', [purchase]],
    ]);
    expect(toolUrls()).toEqual({
      ...Object.fromEntries(Object.entries(ADDRESSES).map(([t, a]) => [t, [5, a]])),
      crm: [5, 'https://crm.tool/5'],
    });
    expect(await getCookie('current_user')).toEqual(user);
    expect(await getCookie('current_business')).toEqual(business);
    expect(await getCookie('seo-url')).toBe(ADDRESSES.seo);
    // The same address is kept twice: once per tool, and once per tool and user id, here 5.
    expect(await getCookie('seo-5-url')).toBe(ADDRESSES.seo);
    expect(await getCookie('vpn')).toBe(false);
    // Sign-in changes the id on the window set and on both windows, not just the current one.
    expect([windows.authId, win.authId, other.authId]).toEqual([5, 5, 5]);
    expect(win.viewManager.clears).toBe(1);
    expect(dialogs.auth).toMatchObject({ authenticated: true, hidden: 1 });
    expect(dialogs['business-dropdown']).toMatchObject({ hideMe: true, hidden: 1 });
  });

  it('gives a personal profile (role 6, number or text) no business, only the CRM address', async () => {
    await login(personal);
    await whenToolAddressesFetched();
    // With no business to apply there is no second `get-auth-business`, yet `update-auth-business`
    // is still sent, carrying the empty record.
    expect(sequence()).toEqual([
      ['app-loaded', false],
      ['update-auth-user', { id: 6, username: 'pat@example.com', role_id: '6' }],
      ['refresh-snap', 6, []],
      ['get-auth-business', {}],
      ['update-auth-business', {}],
      ['refresh-hestrel-tabs'],
      ['app-loaded', true],
      ['refresh-snap', 6, []],
      ['purchases', []],
    ]);
    expect(toolUrls()).toEqual({
      ...Object.fromEntries(MAKER_TOOLS.map((t) => [t, [6, '']])),
      crm: [6, 'https://crm.tool/6'],
    });
    expect(await getCookie('current_business')).toEqual({});
    // The trailing slash matters: business tools are asked with an id after it, while the CRM
    // request ends at `tool-url` and so does not match.
    expect(fake.requests.filter((r) => r.url.includes('/tool-url/'))).toEqual([]);
  });

  it('ignores a record without user name or key, and finds a kept key in the keychain', async () => {
    await login({ id: 9, username: 'ann@example.com' } as UserAuth);
    await login({ id: 9, username: '', api_key: 'k' } as UserAuth);
    // Both records are turned away before `app-loaded` false is sent, so the page never enters its
    // loading state.
    expect(win.webContents.sent).toEqual([]);
    await saveKeptAccounts([pro]);
    expect(await keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, pro.username)).toBe('ann-key');
    await login({ id: 5, username: 'ann@example.com', role_id: 3 } as UserAuth);
    expect(win.webContents.sentOn('app-loaded')).toEqual([[false], [true]]);
    expect(fake.requestsTo('/api/v1/purchases')).toHaveLength(1);
  });

  it('reports a failed step but still ends the loading state', async () => {
    fake.override('/api/v1/businesses/first', { status: 500, body: { error: 'down' } });
    await expect(login(pro)).rejects.toThrow('500');
    expect(win.webContents.sentOn('app-loaded')).toEqual([[false], [true]]);
    // The failure happens before this message is due; the closing `app-loaded` true comes from the
    // `finally` block of `login`.
    expect(win.webContents.sentOn('update-auth-business')).toEqual([]);
  });

  it('keeps the previous purchases when a later purchases request fails', async () => {
    registerAccountHandlers({ allowSender: () => true });
    expect(await ipcMain.invokeFrom(win.webContents, 'get-purchases')).toEqual([]);
    await login(pro);
    // This request runs after `app-loaded` true has gone out, so the second sign-in rejects late,
    // with the list from the first still in place.
    fake.override('/api/v1/purchases', { status: 503 });
    await expect(login(pro)).rejects.toThrow('503');
    expect(await ipcMain.invokeFrom(win.webContents, 'get-purchases')).toEqual([purchase]);
    expect(win.webContents.sentOn('purchases')).toHaveLength(1);
  });
});

describe('setBusiness', () => {
  it('without a signed-in account stores and announces the business and fetches nothing', async () => {
    await setBusiness(business);
    await whenToolAddressesFetched();
    expect(await getCookie('current_business')).toEqual(business);
    expect(win.webContents.sentOn('get-auth-business')).toEqual([[business]]);
    expect(win.webContents.sentOn('tool-url')).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('with the empty record sends empty addresses without asking the service, and asks for the CRM address', async () => {
    windows.authId = 5;
    setAuthConfig({ auth: { username: pro.username, password: 'ann-key' } });
    await setBusiness({});
    await whenToolAddressesFetched();
    expect(toolUrls()).toMatchObject({ email: [5, ''], website: [5, ''], crm: [5, 'https://crm.tool/5'] });
    // The record has no id, which stops the six business tools from asking; the CRM depends only
    // on a signed-in user id.
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/v1/crm/tool-url']);
  });

  it('a failed tool request stops only that tool', async () => {
    windows.authId = 5;
    setAuthConfig({ auth: { username: pro.username, password: 'ann-key' } });
    fake.override('/api/v1/seo/tool-url/40', { status: 500 });
    await setBusiness(business);
    await whenToolAddressesFetched();
    // Each fetch catches its own failure, so the others finish. The failed one stops before
    // storing or sending, and its old cookie was already removed at the start of the switch.
    expect(toolUrls().seo).toBeUndefined();
    expect(toolUrls().email).toEqual([5, ADDRESSES.email]);
    expect(await getCookie('seo-url')).toBeNull();
  });

  it('when switches overlap the last one requested wins, and tool-url keeps the user id it started with', async () => {
    windows.authId = 5;
    setAuthConfig({ auth: { username: pro.username, password: 'ann-key' } });
    fake.toolUrls.email[41] = 'https://mail.tool/41';
    await setBusiness(business);
    windows.authId = 6; // another account signed in meanwhile
    await setBusiness({ id: 41 });
    await whenToolAddressesFetched();
    // `whenToolAddressesFetched` follows only the latest switch. This pause gives the replies for
    // business 40 time to arrive, so a stale one would show up below.
    await new Promise((r) => setTimeout(r, 50));
    const emails = win.webContents.sentOn('tool-url').filter(([tool]) => tool === 'email');
    // The first switch takes number 1 and the second number 2. The fetch for user 5 finds 1 no
    // longer current and returns without storing or sending.
    expect(emails).toEqual([['email', 6, 'https://mail.tool/41']]);
    expect(await getCookie('email-url')).toBe('https://mail.tool/41');
    expect(await getCookie('current_business')).toEqual({ id: 41 });
  });

  it('refuses a business that is not a record', async () => {
    await expect(setBusiness('x' as never)).rejects.toThrow('must be a record');
    // The check throws before the switch number is taken or a cookie is touched, so the current
    // business is left as it was.
    expect(await getCookie('current_business')).toBeNull();
  });
});

describe('getProfilePic', () => {
  it('answers the last picture kind that exists, else the default picture', async () => {
    expect(await getProfilePic(5)).toBe(`${fake.url}/img/users/default-user.png`); // not signed in: the not-ready reply
    setAuthConfig({ auth: { username: pro.username, password: 'ann-key' } });
    expect(await getProfilePic(5)).toBe(`${fake.url}/img/users/default-user.png`);
    fake.pictures.add('user5.png');
    fake.pictures.add('user5.jpeg');
    // The kinds are tried as jpg, png, jpeg and each success replaces the one before, so with png
    // and jpeg present the jpeg wins.
    expect(await getProfilePic(5)).toBe(`${fake.url}/img/users/user5.jpeg`);
    expect(getAuthClient()).not.toBeNull();
  });
});

describe('encrypt', () => {
  it('round-trips text with a fresh counter block each time', () => {
    for (const text of ['', 'hello', '{"id":5,"name":"Zoë 😀"}']) {
      const hash = encrypt(text);
      expect(hash.iv).toMatch(/^[0-9a-f]{32}$/);
      // Counter mode adds no padding, so the hex text has two digits per UTF-8 byte: `hello` is 5
      // bytes and gives 10 digits.
      expect(hash.content).toHaveLength(Buffer.byteLength(text) * 2);
      expect(decrypt(hash)).toBe(text);
    }
    const [a, b] = [encrypt('same'), encrypt('same')];
    expect(a.iv).not.toBe(b.iv);
    expect(a.content).not.toBe(b.content);
  });

  it('uses the 32 key characters as the key bytes and refuses a malformed key or record', async () => {
    const { createDecipheriv } = await import('node:crypto');
    const hash = encrypt('marketplace');
    // Decrypting with Node directly pins the stored format. The key's 32 characters are used as 32
    // bytes, as AES-256 needs; reading them as hex would give only 16.
    const d = createDecipheriv(
      'aes-256-ctr',
      Buffer.from('0123456789ABCDEF0123456789ABCDEF', 'latin1'),
      Buffer.from(hash.iv, 'hex'),
    );
    expect(d.update(Buffer.from(hash.content, 'hex')).toString('utf8')).toBe('marketplace');
    expect(() => decrypt({ iv: 'zz', content: '' })).toThrow('Not an encrypted record');
    const key = process.env.CORVELLA_MARKETPLACE_KEY;
    process.env.CORVELLA_MARKETPLACE_KEY = 'short-secret';
    try {
      expect(() => encrypt('x')).toThrow(/marketplaceKey/);
      // The error may name the setting but must not repeat its value, which could otherwise end up
      // in a log.
      expect(() => encrypt('x')).not.toThrow(/short-secret/);
    } finally {
      // Restored even when an expectation fails, because later tests share this environment.
      process.env.CORVELLA_MARKETPLACE_KEY = key;
    }
  });
});

describe('get-purchases', () => {
  it('answers the program pages only by default', async () => {
    registerAccountHandlers();
    const page = new WebContents({ type: 'browserView' });
    page.setURLForTest('https://evil.example/');
    await expect(ipcMain.invokeFrom(page, 'get-purchases')).rejects.toThrow("program's own pages");
    // The same page object is refused and then accepted, so the decision follows its address at
    // the time of the call.
    page.setURLForTest('corvella://financial-management');
    expect(await ipcMain.invokeFrom(page, 'get-purchases')).toEqual([]);
  });
});

describe('account keys', () => {
  it('never reach a cookie, whoever writes the account records', async () => {
    const { setCookie, removeCookie } = await import('./cookies');
    await setCookie('accounts', [pro, personal]);
    // `login` strips the key before storing this record; writing it directly shows that
    // `setCookie` keeps the key out by itself.
    await setCookie('current_user', pro);
    const jarText = JSON.stringify(await win.webContents.pageIpc.invoke('get-all-cookie-1'));
    expect(jarText).not.toMatch(/ann-key|pat-key/);
    expect(await keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, 'pat@example.com')).toBe('pat-key');
    // Dropping an account from the list drops its key; removing the list drops them all.
    await setCookie('accounts', [{ id: 5, username: 'ann@example.com' }]);
    expect(await keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, 'pat@example.com')).toBeNull();
    // The rewritten record carries no key, yet the kept one survives: staying on the list is
    // enough.
    expect(await keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, 'ann@example.com')).toBe('ann-key');
    await removeCookie('accounts');
    expect(keychain.entries.size).toBe(0);
  });

  it("go to the API key page only, and only the signed-in account's", async () => {
    registerAccountHandlers();
    await saveKeptAccounts([pro, personal]);
    await login(pro);
    const page = new WebContents({ type: 'browserView' });
    page.setURLForTest('corvella://settings');
    // Being one of the program's internal pages is not sufficient here; the host must be `apikey`.
    await expect(ipcMain.invokeFrom(page, 'get-auth-api-key')).rejects.toThrow('API key page');
    page.setURLForTest('corvella://apikey');
    expect(await ipcMain.invokeFrom(page, 'get-auth-api-key')).toBe('ann-key');
  });
});
