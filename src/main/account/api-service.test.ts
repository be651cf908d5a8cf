import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAll, WebContents } from '../../../test/electron/index';
import {
  ApiError,
  ApiService,
  buildListQuery,
  findApiOperation,
  pathSegment,
  setAuthConfig,
} from './api-service';
import { getAuthClient, resetApiClientsForTest } from './api-clients';
import { getKeptAccounts, getKeptAccountsWithKeys } from './accounts';
import { resetAuthStateForTest } from './auth';
import { CookieService } from './cookie-service';
import { getCookie, resetAccountCookiesForTest, setCookie } from './cookies';
import { setAccountHost } from './host';
import { MemoryKeychain } from './keychain';
import {
  makeAccountWindow,
  startFakeHestrel,
  useFakeHestrel,
  type FakeAccountWindow,
  type FakeHestrel,
} from '../../../test/fakes/hestrel';
import { startFakeServer, type FakeServer } from '../../../test/fakes/http-server';

let fake: FakeHestrel;
let foreign: FakeServer;
let win: FakeAccountWindow;
let keychain: MemoryKeychain;

const ann = { id: 5, username: 'ann@example.com', first_name: 'Ann', role_id: 3, api_key: 'ann-key' };

beforeAll(async () => {
  fake = await startFakeHestrel();
  foreign = await startFakeServer((_req, res) => res.end('ok'));
  useFakeHestrel(fake);
  fake.accounts.push({ password: 'pw', user: ann, applications: [{ id: 1 }] });
});
afterAll(async () => {
  await fake.close();
  await foreign.close();
});

beforeEach(() => {
  resetAll();
  resetAccountCookiesForTest();
  resetApiClientsForTest();
  resetAuthStateForTest();
  fake.clearOverrides();
  fake.requests.length = 0;
  foreign.requests.length = 0;
  win = makeAccountWindow(WebContents, 3);
  win.cookieService = new CookieService(win);
  keychain = new MemoryKeychain();
  setAccountHost({ windows: { current: win, list: [win], authId: 0 }, keychain });
});

const signInAnn = () => setAuthConfig({ auth: { username: ann.username, password: ann.api_key } });
const lastPath = () => fake.requests[fake.requests.length - 1]?.url;

describe('buildListQuery', () => {
  it.each([
    [['', 0, 0, 0, 'all'], ''],
    [[undefined, undefined, undefined, undefined, undefined], ''],
    [['$all$', 1, 100], '?name=%24all%24&page=1&limit=100&status=all'],
    [['', 2, 10, 3, 'active'], '?page=2&limit=10&role_id=3&status=active'],
    [['', 0, 0, 0, 'active'], '?status=active'],
    [['', 0, 0, 0, ''], '?status='],
    [['ann smith&co=1', 0, 0, 0, 'all'], '?name=ann+smith%26co%3D1&status=all'],
  ] as const)('%j gives %s', (args, query) => {
    expect(buildListQuery(...(args as unknown as Parameters<typeof buildListQuery>))).toBe(query);
  });
});

describe('paths of the table', () => {
  it('ask the paths of the table, with outside text kept inside its segment', async () => {
    signInAnn();
    const cases: Array<[() => Promise<unknown>, string]> = [
      [() => ApiService.Business.count('$all$'), '/api/v1/businesses/count/$all$'],
      [() => ApiService.Business.getAll(), '/api/v1/businesses'],
      [() => ApiService.User.count('$all$', 0, 'all'), '/api/v1/users/count/$all$'],
      [() => ApiService.User.count('ann', 2, 'active'), '/api/v1/users/count/ann?role_id=2&status=active'],
      [() => ApiService.Crm.toolUrl(5), '/api/v1/crm/tool-url'],
      [() => ApiService.Crm.toolUrl(), '/api/v1/crm/tool-url'],
      [() => ApiService.User.get(), '/api/v1/users'],
      [() => ApiService.User.get(9), '/api/v1/users/9'],
      [() => ApiService.Business.filter('a/b?c#d%e f'), '/api/v1/businesses/filter/a%2Fb%3Fc%23d%25e%20f'],
      [() => ApiService.Application.remove('../../admin'), '/api/v1/applications/delete/..%2F..%2Fadmin'],
    ];
    for (const [call, path] of cases) {
      await call();
      expect(lastPath()).toBe(path);
    }
    expect(() => pathSegment('..')).toThrow('cannot be used');
  });

  it('send the bodies and headers of their clients', async () => {
    await ApiService.User.forgotPassword('ann@example.com');
    const forgot = fake.requestsTo('/forgetpassword')[0];
    expect(JSON.parse(forgot.body)).toEqual({ email: 'ann@example.com', is_desktop: 'true' });
    expect(forgot.headers['accept-version']).toBe('2');

    // Sign-up goes without authentication, before any sign-in.
    const signUp = await ApiService.User.createMobile({ username: 'new@example.com' });
    expect(signUp.isOK()).toBe(true);
    expect(fake.requestsTo('/api/v1/users/add/mobile')[0].headers.authorization).toBeUndefined();
    // The new account's key is kept for its first sign-in, which the page asks for without the key.
    expect(await keychain.getPassword('corvella-hestrel-account', 'new@example.com')).toBe('new-account-key');
    // …and the account is kept with it (never with its key in the list), so signing it out deletes the key.
    expect((await getKeptAccounts()).map((a) => a.username)).toContain('new@example.com');
    expect(JSON.stringify(await getCookie('accounts'))).not.toContain('new-account-key');
    expect((await getKeptAccountsWithKeys()).find((a) => a.username === 'new@example.com')?.api_key).toBe(
      'new-account-key',
    );

    signInAnn();
    await ApiService.Application.add(12);
    const add = fake.requestsTo('/api/v1/applications')[0];
    expect(JSON.parse(add.body)).toEqual({ id: 12 });
    expect(add.headers.authorization).toBe(
      'Basic ' + Buffer.from('ann@example.com:ann-key').toString('base64'),
    );
    expect(add.headers['accept-version']).toBeUndefined();
  });

  it('refuse integration text that is not JSON before any request', async () => {
    signInAnn();
    await expect(ApiService.Application.addIntegration('{nope')).rejects.toThrow('not valid JSON');
    expect(fake.requests).toHaveLength(0);
  });

  it('look operations up by own members only', () => {
    expect(findApiOperation('Business', 'count')).toBeTypeOf('function');
    expect(findApiOperation('Business', 'constructor')).toBeNull();
    expect(findApiOperation('toString', 'call')).toBeNull();
    expect(findApiOperation('Nope', 'x')).toBeNull();
  });
});

describe('before sign-in', () => {
  it('every authenticated row answers the not-ready reply without a request', async () => {
    for (const reply of [
      await ApiService.Business.count('$all$'),
      await ApiService.Utility.get(fake.url + '/img/x.png'),
    ]) {
      expect(reply.status).toBe(500);
      expect(reply.statusText).toBe('Not ready to make API calls');
      expect(reply.data()).toEqual({});
      expect(reply.exists('count')).toBe(false);
      expect(reply.isOK()).toBe(false);
    }
    expect(fake.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it('carry the status, status text and body of an error reply, and never the credentials', async () => {
    signInAnn();
    fake.override('/api/v1/businesses/first', { status: 422, body: { error: { message: 'bad' } } });
    const err = (await ApiService.Business.first().catch((e: unknown) => e)) as ApiError;
    expect(err).toBeInstanceOf(ApiError);
    expect(err.response).toEqual({
      status: 422,
      statusText: 'Unprocessable Entity',
      data: { error: { message: 'bad' } },
    });
    expect(JSON.stringify(err) + String(err.stack) + err.message).not.toContain('ann-key');
  });

  it('pass a body that is not JSON through as text', async () => {
    signInAnn();
    fake.override('/api/v1/tools', { raw: '<html>oops</html>' });
    const reply = await ApiService.Tool.getAll();
    expect(reply.data()).toBe('<html>oops</html>');
    expect(reply.data('tools')).toEqual({});
  });

  it('time out a stalled request without a reply', async () => {
    setAuthConfig({ auth: { username: ann.username, password: ann.api_key }, timeout: 150 });
    fake.override('/api/v1/roles', { stall: true });
    const err = (await ApiService.Role.getAll().catch((e: unknown) => e)) as ApiError;
    expect(err.message).toContain('timed out');
    expect(err.response).toBeUndefined();
  });

  it('give the authenticated client 15 s and only the purchases request 60 s', async () => {
    signInAnn();
    const client = getAuthClient()!;
    expect(client.defaults.timeout).toBe(15_000);
    const spy = vi.spyOn(client, 'request');
    await ApiService.Purchase.getAll();
    await ApiService.Tool.getAll();
    expect(spy.mock.calls.map(([config]) => config.timeout)).toEqual([60_000, undefined]);
    expect(getAuthClient()).toBe(client);
  });
});

describe('Utility', () => {
  it('get sends the credentials only to the maker hosts', async () => {
    signInAnn();
    fake.pictures.add('user5.png');
    await ApiService.Utility.get(fake.url + '/img/users/user5.png');
    expect(fake.requests[0].headers.authorization).toMatch(/^Basic /);
    const reply = await ApiService.Utility.get(foreign.url + '/admin/login-mobile');
    expect(reply.isOK()).toBe(true);
    expect(foreign.requests[0].headers.authorization).toBeUndefined();
    await expect(ApiService.Utility.get('file:///etc/passwd')).rejects.toThrow('Not a web address');
  });

  it('orleskVersion answers the raw reply of the version file and fails on an error status', async () => {
    fake.version = '4.0.1';
    const reply = await ApiService.Utility.orleskVersion();
    expect(reply.data).toBe('4.0.1');
    expect(fake.requestsTo('/files/version.txt')[0].headers['accept-version']).toBe('2');
    fake.override('/files/version.txt', { status: 503 });
    await expect(ApiService.Utility.orleskVersion()).rejects.toThrow('503');
  });
});

describe('the response hook', () => {
  it('a sign-in keeps the account (key in the keychain only) and signs it in', async () => {
    const reply = await ApiService.User.authenticate({ username: ann.username, password: 'pw' });
    expect(reply.data('data.UserAuth.id')).toBe(5);
    expect(await getKeptAccounts()).toEqual([
      { id: 5, username: 'ann@example.com', first_name: 'Ann', role_id: 3 },
    ]);
    expect(JSON.stringify(await getCookie('accounts'))).not.toContain('ann-key');
    expect((await getKeptAccountsWithKeys())[0].api_key).toBe('ann-key');
    // The client now carries the account's credentials, and login runs on to its end.
    await vi.waitFor(() => expect(win.webContents.sentOn('purchases')).toHaveLength(1));
    expect(await getCookie('current_user')).toMatchObject({ id: 5 });
  });

  it('a new sign-in of a kept user name replaces its record and key', async () => {
    await ApiService.User.authenticate({ username: ann.username, password: 'pw' });
    await vi.waitFor(() => expect(win.webContents.sentOn('purchases')).toHaveLength(1));
    fake.accounts[0].user = { ...ann, first_name: 'Annie', api_key: 'new-key' };
    await ApiService.User.authenticate({ username: ann.username, password: 'pw' });
    await vi.waitFor(() => expect(win.webContents.sentOn('purchases')).toHaveLength(2));
    const kept = await getKeptAccountsWithKeys();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ first_name: 'Annie', api_key: 'new-key' });
    fake.accounts[0].user = ann;
  });

  it('a failed sign-in or one without "success" changes no cookie', async () => {
    await expect(ApiService.User.authenticate({ username: ann.username, password: 'wrong' })).rejects.toThrow(
      '401',
    );
    fake.override('/admin/login-mobile', {
      status: 200,
      body: { status: 'failed', data: { UserAuth: ann } },
    });
    await ApiService.User.authenticate({ username: ann.username, password: 'pw' });
    expect(await getCookie('accounts')).toBeNull();
    expect(getAuthClient()).toBeNull();
  });

  it('the added applications reach the window page only while a user is stored', async () => {
    signInAnn();
    await ApiService.Application.added();
    expect(win.webContents.sentOn('refresh-snap')).toEqual([]);
    await setCookie('current_user', { id: 5 });
    await ApiService.Application.added();
    expect(win.webContents.sentOn('refresh-snap')).toEqual([[5, [{ id: 1 }]]]);
  });
});
