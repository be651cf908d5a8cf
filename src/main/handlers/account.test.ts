/*
 * Drives the account channels through the fake `ipcMain`, with a local HTTP server standing in for
 * the account service. Each call names its sender (window page, dialog or tab), because the sender
 * decides what is permitted. The server lives for the whole run, while windows, cookies, clients
 * and tool tabs are set up again before each test. Most tests sign in first with `signIn`, then
 * compare the channel's answer with what was kept in the cookies, the keychain and the tab map,
 * and with the messages sent to the window page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, resetAll, WebContents } from '../../../test/electron/index';
import { makeHandlerWorld, type HandlerWindow, type HandlerWorld } from '../../../test/fakes/handler-windows';
import { startFakeHestrel, useFakeHestrel, type FakeHestrel } from '../../../test/fakes/hestrel';
import { startFakeServer } from '../../../test/fakes/http-server';
import { settle } from '../../../test/fakes/tab-window';
import type { UserAuth } from '../../shared/account';
import { ACCOUNT_KEYCHAIN_SERVICE } from '../account/accounts';
import { getAuthClient, resetApiClientsForTest } from '../account/api-clients';
import { addApiGroup } from '../account/api-service';
import { resetAuthStateForTest, whenToolAddressesFetched } from '../account/auth';
import { clearHandOffValuesForTest } from '../account/cookie-service';
import { getCookie, resetAccountCookiesForTest, writeCookie } from '../account/cookies';
import { resetViewServices } from '../tabs/view';
import { registerAccountChannels, type AssistantRunner } from './account';
import { getToolTabMap, resetToolTabsForTest, setToolTabMap } from './tool-tabs';

/**
 * Ann and Pat differ in id, key and `email_type`, so a mix-up of accounts shows, and a switch
 * between them also changes the mail provider that some tool tabs depend on.
 */
const ann: UserAuth = {
  id: 5,
  username: 'ann@example.com',
  role_id: 3,
  email_type: 'google',
  api_key: 'ann-key',
};
const pat: UserAuth = {
  id: 6,
  username: 'pat@example.com',
  role_id: 3,
  email_type: 'microsoft',
  api_key: 'pat-key',
};
/**
 * The id 40 is also the prefix of the tool tab names used below, such as `40-website`.
 */
const business = { id: 40, business_name: 'Ann & Co' };

let fake: FakeHestrel;
let world: HandlerWorld;
let win: HandlerWindow;
let authDialog: WebContents;
let runner: ReturnType<typeof vi.fn<AssistantRunner>>;
/**
 * Changes the static type only; the value passes through as it is.
 */
const page = (contents: unknown) => contents as WebContents;
const apiCall = (from: WebContents, ...args: unknown[]) => ipcMain.invokeFrom(from, 'api-call', ...args);

/** True when `api_key` appears anywhere in the value. */
const hasKey = (value: unknown): boolean => JSON.stringify(value ?? null).includes('api_key');

// One server serves all tests, so the accounts are added once. Anything a test changes on it has
// to be undone in `beforeEach`.
beforeAll(async () => {
  fake = await startFakeHestrel();
  fake.accounts.push(
    { password: 'ann-pass', user: ann as FakeHestrel['accounts'][0]['user'], firstBusiness: business },
    { password: 'pat-pass', user: pat as FakeHestrel['accounts'][0]['user'], firstBusiness: business },
  );
});
afterAll(() => fake.close());

// Cookies, API clients, sign-in state and tool tabs are kept outside the handler world, so a new
// world alone would not clear them. The resets come first, then the world, and the channels are
// registered last because they need `world.host`.
beforeEach(() => {
  resetAll();
  resetViewServices();
  resetAccountCookiesForTest();
  clearHandOffValuesForTest();
  resetApiClientsForTest();
  resetAuthStateForTest();
  resetToolTabsForTest();
  useFakeHestrel(fake);
  // The server outlives a test, so an override left in place would answer the next test's
  // requests.
  fake.clearOverrides();
  world = makeHandlerWorld();
  win = world.open(0);
  authDialog = world.dialog('auth', win);
  // A turn ends at once unless a test replaces the next call's behaviour.
  runner = vi.fn<AssistantRunner>(async () => undefined);
  registerAccountChannels(world.host, { runAssistant: runner, timeoutMs: 100 });
});

// Gives the console its real methods back after tests that spy on it, even when such a test fails.
afterEach(() => vi.restoreAllMocks());

/** Signs an account in as the sign-in dialog does, and waits for the sign-in to finish. */
async function signIn(user: UserAuth, password: string): Promise<unknown> {
  const reply = await apiCall(authDialog, 'User', 'authenticate', { username: user.username, password });
  // The reply can arrive before the work that follows a sign-in has ended. Without these waits,
  // the checks on cookies and on the signed-in id would race with it.
  await settle(20);
  await whenToolAddressesFetched();
  await settle(20);
  return reply;
}

describe('no answer carries an account key', () => {
  it('signs in through api-call without handing the key to the dialog, and the cookies come back without keys', async () => {
    const reply = (await signIn(ann, 'ann-pass')) as { status: number; data: { data: { UserAuth: object } } };
    expect(reply.status).toBe(200);
    expect(reply.data.data.UserAuth).toMatchObject({ id: 5, username: 'ann@example.com' });
    expect(hasKey(reply)).toBe(false);
    // The key did arrive from the service: it went to the keychain under the username and was left
    // out of the reply.
    expect(await world.keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, ann.username)).toBe('ann-key');

    const w = page(win.webContents);
    expect(await ipcMain.invokeFrom(w, 'get-auth-id')).toBe(5);
    expect(await ipcMain.invokeFrom(w, 'get-cookie', 'current_user')).toMatchObject({ id: 5 });
    for (const answer of [
      await ipcMain.invokeFrom(w, 'get-cookie', 'current_user'),
      await ipcMain.invokeFrom(w, 'get-cookie', 'accounts'),
      await ipcMain.invokeFrom(w, 'get-auth-accounts'),
    ]) {
      // `hasKey` answers false for null as well, so without this check a missing cookie would pass
      // as one without a key.
      expect(answer).toBeTruthy();
      expect(hasKey(answer)).toBe(false);
    }
    // A list written by an older version, keys and all, still reaches no page with them.
    await writeCookie('accounts', [{ ...ann }]);
    expect(await ipcMain.invokeFrom(w, 'get-cookie', 'accounts')).toEqual([
      { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google' },
    ]);
    expect(hasKey(await ipcMain.invokeFrom(w, 'get-auth-accounts'))).toBe(false);
  });
});

describe('who may use the account channels', () => {
  it('refuses web pages in tabs every account channel', async () => {
    const evil = page(world.tab(win, 'https://evil.example/').webContents);
    const calls: Array<[string, ...unknown[]]> = [
      ['get-cookie', 'accounts'],
      ['set-cookie', 'vpn', true],
      ['remove-cookie', 'current_user'],
      ['get-auth-accounts'],
      ['get-auth-id'],
      ['set-auth-account', JSON.stringify(ann)],
      ['set-auth-business', business],
      ['get-auth-profile-pic', 5],
      ['api-call', 'User', 'get'],
      ['hestrel-ai-message', 'hi'],
      ['hestrel-ai-enable'],
    ];
    for (const [channel, ...args] of calls) {
      // The channel name is passed as the message, so a failure in the loop says which channel let
      // the page through.
      await expect(ipcMain.invokeFrom(evil, channel, ...args), channel).rejects.toThrow(/own pages/);
    }
    // The assistant's message was valid text, so an untouched runner shows the refusal came before
    // any turn started.
    expect(runner).not.toHaveBeenCalled();
  });

  it('keeps what users type into login forms for the window and its dialogs, not for pages in tabs', async () => {
    const settings = page(world.tab(win, 'corvella://settings').webContents);
    const credentials = world.dialog('credentials', win);
    await ipcMain.invokeFrom(settings, 'set-cookie', 'vpn', false);
    // A stored `false` must come back as `false` and not be taken for a missing cookie.
    expect(await ipcMain.invokeFrom(settings, 'get-cookie', 'vpn')).toBe(false);
    await ipcMain.invokeFrom(page(win.webContents), 'set-cookie', 'credentials-data', {
      content: 'save',
      password: 'p4ss',
    });
    expect(await ipcMain.invokeFrom(credentials, 'get-cookie', 'credentials-data')).toEqual({
      content: 'save',
      password: 'p4ss',
    });
    // One fixed name and two that carry a site and a user id, so the refusal has to cover names by
    // their beginning as well. `credentials-data` was written just above, so its refusal is not a
    // matter of a missing value.
    for (const name of [
      'credentials-data',
      'temp-credentials-a.example-5',
      'pending-temp-credentials-a.example-5',
    ]) {
      await expect(ipcMain.invokeFrom(settings, 'get-cookie', name)).rejects.toThrow(/not available/);
      await expect(ipcMain.invokeFrom(settings, 'set-cookie', name, 'x')).rejects.toThrow(/not available/);
    }
    // The credentials dialog may read login data, but an empty name is refused even there.
    await expect(ipcMain.invokeFrom(credentials, 'get-cookie', '')).rejects.toThrow(/name/);
  });
});

describe('handleApiCall', () => {
  it('answers the service’s status, status text and body of a failed request', async () => {
    await signIn(ann, 'ann-pass');
    // The body carries an `api_key` on purpose. The exact comparison below shows that it is taken
    // out of failed answers too, while the errors stay.
    fake.override('/api/v1/users', {
      status: 422,
      statusText: 'Unprocessable',
      body: { errors: ['email taken'], api_key: 'x' },
    });
    expect(await apiCall(page(win.webContents), 'User', 'create', { email: 'a@b.c' })).toEqual({
      status: 422,
      statusText: 'Unprocessable',
      data: { errors: ['email taken'] },
    });
    // An empty body becomes `{}`, so callers can read `data` without a null check.
    fake.override('/api/v1/users', { raw: '', status: 503 });
    expect(await apiCall(page(win.webContents), 'User', 'create', {})).toMatchObject({
      status: 503,
      data: {},
    });
  });

  it('answers 500 "fatal error" without a response, and "not ready" before sign-in', async () => {
    expect(await apiCall(page(win.webContents), 'Business', 'first')).toEqual({
      status: 500,
      statusText: 'Not ready to make API calls',
      data: {},
    });
    // Starting and closing a server gives an address where nothing listens any more, so the
    // request ends without a response. `authenticate` is used because it needs no earlier sign-in
    // and so gets as far as the network.
    const closed = await startFakeServer((_req, res) => res.end());
    await closed.close();
    process.env.CORVELLA_HESTREL_PUBLIC_URL = closed.url;
    expect(await apiCall(authDialog, 'User', 'authenticate', { username: 'a', password: 'b' })).toEqual({
      status: 500,
      statusText: 'fatal error',
      data: {},
    });
  });

  // Names such as `constructor` and `toString` exist on every plain object through its prototype.
  // A bare `table[model][method]` lookup would find a function for `toString.call`, so only the
  // table's own entries may count. Nobody is signed in, yet the answer is "fatal error" and not
  // "Not ready to make API calls".
  it.each([
    ['Nope', 'get'],
    ['User', 'nope'],
    ['__proto__', 'toString'],
    ['User', '__proto__'],
    ['User', 'constructor'],
    ['User', 'hasOwnProperty'],
    ['constructor', 'name'],
    ['toString', 'call'],
    [42, 'get'],
  ])('answers 500 for the name %j.%j that is no operation of the table', async (model, method) => {
    expect(await apiCall(page(win.webContents), model, method)).toEqual({
      status: 500,
      statusText: 'fatal error',
      data: {},
    });
  });

  it('passes at most five parameters and logs neither parameters nor credentials', async () => {
    // The probe answers with the number of parameters it received: seven are sent and five arrive.
    addApiGroup('Probe', {
      count: async (...params: unknown[]) => ({ status: 200, statusText: 'OK', data: { n: params.length } }),
    });
    expect(await apiCall(page(win.webContents), 'Probe', 'count', 1, 2, 3, 4, 5, 6, 7)).toMatchObject({
      data: { n: 5 },
    });

    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Errors are written out by message and stack because `JSON.stringify` turns an Error into
      // `{}`, which would hide a secret inside its text.
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) =>
          void lines.push(
            args
              .map((a) =>
                a instanceof Error
                  ? `${a.message} ${a.stack}`
                  : typeof a === 'string'
                    ? a
                    : JSON.stringify(a),
              )
              .join(' '),
          ),
      );
    }
    // Three paths are logged: a refused sign-in, a successful one, and an update that the service
    // answers with 500.
    await apiCall(authDialog, 'User', 'authenticate', {
      username: 'ann@example.com',
      password: 'wrong-secret-pass',
    });
    await signIn(ann, 'ann-pass');
    fake.override('/api/v1/users/5', { status: 500, body: { trace: 'x' } });
    await apiCall(page(win.webContents), 'User', 'update', 5, { password: 'new-secret-pass' });
    const all = lines.join('\n');
    // Proves that the spies caught the handler's output; otherwise the checks for absent secrets
    // would also pass on an empty log.
    expect(all).toContain('vesk::handleApiCall');
    for (const secret of ['wrong-secret-pass', 'ann-pass', 'new-secret-pass', 'ann-key'])
      expect(all).not.toContain(secret);
  });
});

describe('after "User" "update"', () => {
  beforeEach(async () => {
    // The order matters: the last to sign in is the current user, and the earlier account stays in
    // the list.
    await signIn(pat, 'pat-pass');
    await signIn(ann, 'ann-pass'); // Ann is signed in; both accounts are kept
  });

  it('changes another user’s kept account only, never with the password', async () => {
    const reply = await apiCall(page(win.webContents), 'User', 'update', 6, {
      first_name: 'Patricia',
      password: 'pw',
    });
    expect(reply).toMatchObject({ status: 200 });
    // Id 6 is Pat while Ann is signed in, so only Pat's entry in `accounts` may change.
    expect(await getCookie('current_user')).not.toHaveProperty('first_name');
    const accounts = (await getCookie('accounts')) as Array<Record<string, unknown>>;
    expect(accounts.find((a) => a.id === 6)).toMatchObject({ first_name: 'Patricia' });
    expect(JSON.stringify(accounts)).not.toContain('pw');
    // `at(-1)` takes the latest message and `[0]` its first argument: the window page must get the
    // same list that was stored.
    expect(page(win.webContents).sentOn('update-accounts').at(-1)?.[0]).toEqual(accounts);
  });

  it('changes the signed-in user everywhere, keeps the kept key and tells the window page', async () => {
    // Ann's `email_type` goes from google to microsoft, so the tab tied to the mail provider is
    // dropped while `40-website` stays.
    setToolTabMap({ '40-email-top-google': 'a', '40-website': 'b' });
    await apiCall(page(win.webContents), 'User', 'update', 5, {
      first_name: 'Annie',
      email_type: 'microsoft',
      api_key: 'stolen',
    });
    expect(await getCookie('current_user')).toMatchObject({
      id: 5,
      first_name: 'Annie',
      email_type: 'microsoft',
    });
    // The update carried `api_key: 'stolen'`, but the keychain still holds the key from the
    // sign-in.
    expect(await world.keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, ann.username)).toBe('ann-key');
    expect(page(win.webContents).sentOn('update-auth-user').at(-1)?.[0]).toMatchObject({
      first_name: 'Annie',
    });
    // Looks through all the `update-accounts` messages sent so far, not just the last.
    expect(hasKey(page(win.webContents).sentOn('update-accounts'))).toBe(false);
    expect(Object.keys(getToolTabMap())).toEqual(['40-website']);
  });

  it('changes nothing when the service refuses the update', async () => {
    fake.override('/api/v1/users/5', { status: 403, body: { message: 'no' } });
    expect(await apiCall(page(win.webContents), 'User', 'update', 5, { first_name: 'X' })).toMatchObject({
      status: 403,
    });
    expect(await getCookie('current_user')).not.toHaveProperty('first_name');
  });
});

describe('after "User" "logout"', () => {
  const logout = (id: number) => apiCall(page(win.webContents), 'User', 'logout', id);

  it('of the only account: reLogin, nobody signed in, the REST client forgets its credentials', async () => {
    await signIn(ann, 'ann-pass');
    setToolTabMap({ '40-website': 'b' });
    // `reLogin` is true because no kept account is left to take over. In the next test Pat
    // remains, so it is false.
    expect(await logout(5)).toEqual({ status: 200, statusText: 'OK', data: { reLogin: true } });
    expect(await getCookie('current_user')).toBeNull();
    expect(await getCookie('accounts')).toEqual([]);
    // Id 0 stands for nobody signed in, both in the registry and on the window.
    expect(world.registry.authId).toBe(0);
    expect(win.authId).toBe(0);
    expect(getAuthClient()).toBeNull();
    expect(getToolTabMap()).toEqual({});
    expect(await world.keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, ann.username)).toBeNull();
    expect(await apiCall(page(win.webContents), 'Business', 'first')).toMatchObject({
      status: 500,
      statusText: 'Not ready to make API calls',
    });
  });

  it('of the signed-in one of two: the other signs in', async () => {
    await signIn(pat, 'pat-pass');
    await signIn(ann, 'ann-pass');
    expect(await logout(5)).toMatchObject({ data: { reLogin: false } });
    // The logout answers before the next account has finished signing in, so the state is read
    // only after a wait.
    await settle(40);
    expect(await getCookie('current_user')).toMatchObject({ id: 6 });
    expect(world.registry.authId).toBe(6);
    expect(((await getCookie('accounts')) as UserAuth[]).map((a) => a.id)).toEqual([6]);
  });

  it('of an account that is not signed in: nobody else signs in', async () => {
    await signIn(pat, 'pat-pass');
    await signIn(ann, 'ann-pass');
    // The sign-ins above may have sent `app-loaded` already, so the count is compared before and
    // after, not with zero.
    const before = page(win.webContents).sentOn('app-loaded').length;
    expect(await logout(6)).toMatchObject({ data: { reLogin: false } });
    await settle(40);
    expect(await getCookie('current_user')).toMatchObject({ id: 5 });
    expect(world.registry.authId).toBe(5);
    expect(page(win.webContents).sentOn('app-loaded')).toHaveLength(before);
    expect(getAuthClient()).not.toBeNull();
  });
});

describe('account and business switches', () => {
  it('signs a kept account in from its JSON text (its key comes from the keychain) and refuses text that is no JSON', async () => {
    await signIn(pat, 'pat-pass');
    await signIn(ann, 'ann-pass');
    setToolTabMap({ '40-drive-microsoft': 'a', '40-seo': 'b' });
    // Leaves the key out, as pages never get one. The switch can then work only if the key is
    // found in the keychain.
    const { api_key: _key, ...publicPat } = pat;
    await ipcMain.invokeFrom(page(win.webContents), 'set-auth-account', JSON.stringify(publicPat));
    expect(await getCookie('current_user')).toMatchObject({ id: 6 });
    // Pat uses another mail provider than Ann, so the provider's drive tab goes, while the tab of
    // the unchanged business stays.
    expect(Object.keys(getToolTabMap())).toEqual(['40-seo']);
    await expect(ipcMain.invokeFrom(page(win.webContents), 'set-auth-account', '{nope')).rejects.toThrow(
      /not valid JSON/,
    );
    // `[1]` is valid JSON but an array, so it passes the parse and fails the later check for a
    // record.
    await expect(ipcMain.invokeFrom(page(win.webContents), 'set-auth-account', '[1]')).rejects.toThrow(
      /record/,
    );
  });

  it('switches the business: the maker tabs are dropped and the business becomes current', async () => {
    await signIn(ann, 'ann-pass');
    setToolTabMap({ '40-seo': 'b' });
    const next = { id: 41, business_name: 'Other' };
    await ipcMain.invokeFrom(page(win.webContents), 'set-auth-business', next);
    // Unlike an account switch, a business switch drops `40-seo` too, since that tab belongs to
    // business 40.
    expect(getToolTabMap()).toEqual({});
    expect(await ipcMain.invokeFrom(page(win.webContents), 'get-auth-business')).toEqual(next);
    await expect(ipcMain.invokeFrom(page(win.webContents), 'set-auth-business', 'x')).rejects.toThrow(
      /business record/,
    );
  });
});

describe('the assistant', () => {
  it('starts a turn without waiting, continuing a thread only with all three values', async () => {
    const chat = world.dialog('chat-ai', win);
    let finish: () => void = () => undefined;
    // This turn stays open until `finish` is called. If the handler waited for the turn, the next
    // line would never resolve.
    runner.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await expect(ipcMain.invokeFrom(chat, 'hestrel-ai-message', 'hello')).resolves.toBeUndefined();
    finish();
    await ipcMain.invokeFrom(chat, 'hestrel-ai-message', 'go on', 't1', 'r1', 'api');
    // The third value is missing, so the other two are dropped as well and the runner gets `again`
    // alone, which starts a new thread.
    await ipcMain.invokeFrom(chat, 'hestrel-ai-message', 'again', 't1', 'r1');
    runner.mockRejectedValueOnce(new Error('AI down'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The chat's call succeeds although the turn fails; the error goes to the console, and
    // `settle` gives it time to get there.
    await ipcMain.invokeFrom(chat, 'hestrel-ai-message', 'fails');
    await settle();
    expect(runner.mock.calls).toEqual([['hello'], ['go on', 't1', 'r1', 'api'], ['again'], ['fails']]);
    expect(errors.mock.calls.flat().join(' ')).toContain('AI down');
    await expect(ipcMain.invokeFrom(chat, 'hestrel-ai-message', { text: 'x' })).rejects.toThrow(/text/);
  });

  it('marks the assistant’s top tab for the signed-in user', async () => {
    // The tab name needs a user id, so the call is refused while nobody is signed in.
    await expect(ipcMain.invokeFrom(page(win.webContents), 'hestrel-ai-enable')).rejects.toThrow(/Nobody/);
    await signIn(ann, 'ann-pass');
    await ipcMain.invokeFrom(page(win.webContents), 'hestrel-ai-enable');
    // Ann's id 5 is the prefix. Comparing the whole list also shows that the refused call sent no
    // message.
    expect(page(win.webContents).sentOn('select-top-tab')).toEqual([['5-corvella-ai']]);
  });
});
