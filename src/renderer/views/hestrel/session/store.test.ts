// The account session store in a page bound to the real main-process handlers and the fake Hestrel service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain, sendToPageForTest, usePageForTest, type WebContents } from '../../../../../test/electron/index';
import { makeAccountWorld, signInSettled, type AccountWorld } from '../../../../../test/fakes/account-world';
import { startFakeHestrel, type FakeHestrel } from '../../../../../test/fakes/hestrel';
import type { UserAuth } from '../../../../shared/account';
import { AccountSessionStore, sameId } from './store';

/**
 * Both records carry an api_key on purpose: the tests below check that no field of the store, and
 * nothing it sends, holds one.
 */
const ann = { id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google', api_key: 'ann-key' };
const pat = { id: 6, username: 'pat@example.com', role_id: 3, email_type: 'other', api_key: 'pat-key' };
const business = { id: 40, business_name: 'Ann & Co' };

let fake: FakeHestrel;
let main: AccountWorld;

beforeAll(async () => {
  fake = await startFakeHestrel();
  // The accounts are registered once for the whole run, while each test gets its own main process
  // world. Both share one first business, so the business after a sign-in does not depend on who
  // signed in.
  fake.accounts.push(
    { password: 'ann-pass', user: ann, firstBusiness: business },
    { password: 'pat-pass', user: pat, firstBusiness: business },
  );
});
afterAll(() => fake.close());

beforeEach(() => {
  main = makeAccountWorld(fake);
  // The page has to be bound before a store is made, because the store's constructor fetches the
  // page's ipc and starts its cookie reads at once.
  usePageForTest(main.windowPage);
});

/** Signs an account in as the sign-in dialog does. */
async function signIn(user: UserAuth, password: string): Promise<void> {
  const dialog = main.dialog('auth');
  await ipcMain.invokeFrom(dialog, 'api-call', 'User', 'authenticate', { username: user.username, password });
  await signInSettled();
}

/** Makes `count` businesses answer for ann's account. */
function businessesOnService(count: number): void {
  // Ids start at 1, so a count of 2 gives ids 1 and 2 with the names B1 and B2.
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1, business_name: `B${i + 1}` }));
  // getBusinesses asks for the count first and for the list only when the count is small enough,
  // so both addresses need an answer.
  fake.override('/api/v1/businesses/count/$all$', { status: 200, body: { count } });
  fake.override('/api/v1/businesses', { status: 200, body: { businesses: list } });
}

/**
 * Searching the JSON text finds the member at any depth. The fallback to null is needed because
 * JSON.stringify(undefined) returns undefined, which has no includes method.
 */
const hasKey = (value: unknown) => JSON.stringify(value ?? null).includes('api_key');

describe('start of a page', () => {
  it('before any sign-in: nobody, no business, no accounts, no businesses', async () => {
    const store = new AccountSessionStore();
    // Checked before ready settles: load() is still waiting for its first cookie, so the field
    // holds its initial empty record. The missing cookie then turns it into null.
    expect(store.authBusiness).toEqual({});
    await store.ready;
    expect(store.authUser).toBeNull();
    expect(store.authBusiness).toBeNull();
    expect(store.accounts).toBeNull();
    expect(store.businesses).toEqual([]);
  });

  it('after a sign-in reads the account from the cookies, never with a key', async () => {
    businessesOnService(2);
    await signIn(ann, 'ann-pass');
    // Made after the sign-in, so this store heard none of its announcements; what it holds comes
    // from the reads in load().
    const store = new AccountSessionStore();
    await store.ready;
    expect(store.authUser).toMatchObject({ id: 5, username: 'ann@example.com' });
    expect(store.authBusiness).toEqual(business);
    // The whole record is compared, so a leftover api_key would fail here as well.
    expect(store.accounts).toEqual([{ id: 5, username: 'ann@example.com', role_id: 3, email_type: 'google' }]);
    expect(store.businesses.map((b) => b.id)).toEqual([1, 2]);
    expect(hasKey([store.authUser, store.accounts])).toBe(false);
  });

  // The two rows sit on either side of MAX_LISTED_BUSINESSES: 99 is below it and the list is
  // fetched, while 100 meets the limit and getBusinesses returns an empty list without asking for
  // the records.
  it.each([
    [99, 99],
    [100, 0],
  ])('an account with %i businesses lists %i', async (count, listed) => {
    businessesOnService(count);
    await signIn(ann, 'ann-pass');
    const store = new AccountSessionStore();
    await store.ready;
    expect(store.businesses).toHaveLength(listed);
  });

  it('a failed business request gives the empty list', async () => {
    await signIn(ann, 'ann-pass');
    // Only the count is made to fail. It yields no usable number, so the list stays empty, while
    // the user, read earlier from its cookie, is unaffected.
    fake.override('/api/v1/businesses/count/$all$', { status: 503, body: { message: 'down' } });
    const store = new AccountSessionStore();
    await store.ready;
    expect(store.businesses).toEqual([]);
    expect(store.authUser).toMatchObject({ id: 5 });
  });
});

describe('following the main process', () => {
  it('takes the user, the business and the accounts that the main process announces', async () => {
    // Made before the sign-in, so load() finds nobody and the later values can only arrive through
    // the message listeners.
    const store = new AccountSessionStore();
    await store.ready;
    await signIn(ann, 'ann-pass');
    expect(store.authUser).toMatchObject({ id: 5 });
    expect(store.authBusiness).toEqual(business);
    // The message goes straight to the page with a key in it, to show that toAccounts drops the
    // key itself.
    await sendToPageForTest(main.windowPage, 'update-accounts', [{ id: 5, username: 'ann@example.com', api_key: 'slipped' }]);
    expect(store.accounts).toEqual([{ id: 5, username: 'ann@example.com' }]);
  });

  it('get-auth-business: taken only over a set business with another id', async () => {
    const store = new AccountSessionStore();
    await store.ready;
    expect(store.authBusiness).toBeNull();
    // Null means that no business is set, and an announcement does not fill it. Awaiting ready
    // matters: before the cookie is read the field is an empty record, and id 7 would be taken
    // over it.
    await sendToPageForTest(main.windowPage, 'get-auth-business', { id: 7 });
    expect(store.authBusiness).toBeNull();

    await sendToPageForTest(main.windowPage, 'update-auth-business', { id: 7, business_name: 'Seven' });
    // The text "7" and the number 7 are one id, so the record already held stays, name included.
    await sendToPageForTest(main.windowPage, 'get-auth-business', { id: '7', business_name: 'other copy' });
    expect(store.authBusiness).toEqual({ id: 7, business_name: 'Seven' });
    // Another id replaces the record as a whole; nothing is merged, so the old business_name is
    // gone.
    await sendToPageForTest(main.windowPage, 'get-auth-business', { id: 8 });
    expect(store.authBusiness).toEqual({ id: 8 });
    // The update message replaces the business without comparing ids. The announcement after it
    // has no id either, and two missing ids match, so the empty record remains.
    await sendToPageForTest(main.windowPage, 'update-auth-business', {});
    await sendToPageForTest(main.windowPage, 'get-auth-business', {});
    expect(store.authBusiness).toEqual({});
  });

  it('compares ids loosely', () => {
    expect(sameId(5, '5')).toBe(true);
    expect(sameId(undefined, undefined)).toBe(true);
    expect(sameId(undefined, 5)).toBe(false);
    expect(sameId(5, 6)).toBe(false);
  });
});

describe('account actions', () => {
  it('asks for the window id once however often the page is resized', async () => {
    const store = new AccountSessionStore();
    await store.ready;
    // The spy is set after ready, so the start reads are not recorded. It works because the store
    // calls its own invokeGlobal method rather than the imported function.
    const asks = vi.spyOn(store, 'invokeGlobal');
    // The events fire synchronously, before any answer can arrive. The four calls and the explicit
    // one below share the pending windowIdRequest, so five calls make one request.
    for (let i = 0; i < 4; i++) window.dispatchEvent(new Event('resize'));
    await store.resizeAuthLogin();
    expect(store.windowId).toBe(main.window.id);
    expect(asks.mock.calls.filter(([channel]) => channel === 'get-current-window-id')).toHaveLength(1);
  });

  it('signing out one of two accounts opens no sign-in dialog; signing out the last one does', async () => {
    await signIn(ann, 'ann-pass');
    // Pat signs in second and is therefore the current account, with ann kept beside.
    await signIn(pat, 'pat-pass');
    const store = new AccountSessionStore();
    await store.ready;
    const shown: unknown[] = [];
    ipcMain.on(`show-auth-dialog-${main.window.id}`, () => shown.push(true));

    const first = await store.logout(6);
    // Leaves time for a wrongly sent dialog message to arrive; without the wait the empty list
    // would prove little.
    await signInSettled();
    expect(first.data('reLogin')).toBe(false);
    expect(shown).toEqual([]);

    const last = await store.logout(5);
    expect(last.data('reLogin')).toBe(true);
    await vi.waitFor(() => expect(shown).toEqual([true]));
  });

  it('a failed sign-out answers the reply and opens nothing', async () => {
    await signIn(ann, 'ann-pass');
    const store = new AccountSessionStore();
    await store.ready;
    // Set after the sign-in. With a reply that is not OK, logout never looks at reLogin and hands
    // the reply back instead of throwing.
    fake.override('/admin/logout', { status: 500, body: { message: 'no' } });
    const shown: unknown[] = [];
    ipcMain.on(`show-auth-dialog-${main.window.id}`, () => shown.push(true));
    const reply = await store.logout(5);
    expect(reply.status).toBe(500);
    expect(shown).toEqual([]);
  });

  it('switches to a kept account by its record alone (the key stays in the main process)', async () => {
    await signIn(ann, 'ann-pass');
    await signIn(pat, 'pat-pass');
    const store = new AccountSessionStore();
    await store.ready;
    const sent = vi.spyOn(store, 'invokeGlobal');
    // Pat is current at this point, so ann turning up in authUser shows that the switch came back
    // from the main process.
    await store.setAuthAccount(store.accounts!.find((a) => a.id === 5)!);
    await signInSettled();
    expect(store.authUser).toMatchObject({ id: 5 });
    // The record travels as JSON text in the argument after the channel, so it is parsed before
    // the search for a key.
    const [, text] = sent.mock.calls.find(([c]) => c === 'set-auth-account')!;
    expect(hasKey(JSON.parse(text as string))).toBe(false);
  });

  it('asks the profile picture of a user', async () => {
    await signIn(ann, 'ann-pass');
    fake.pictures.add('user5.png');
    const store = new AccountSessionStore();
    // ready is not awaited, because profilePic is a plain request that uses none of the fields
    // load() fills.
    expect(await store.profilePic(5)).toBe(`${fake.url}/img/users/user5.png`);
  });
});

// Keeps the stand-in's page type in use for the type check of the helpers above.
export type { WebContents };
