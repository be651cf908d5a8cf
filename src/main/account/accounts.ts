// The kept accounts: the `accounts` cookie lists every account the browser keeps (without secrets), and each
// account's `api_key` lives in the keychain under its user name. Only main-process code sees the keys.

import { ACCOUNT_COOKIES, type PublicUserAuth, type UserAuth, withoutApiKey } from '../../shared/account';
import { getListCookie, getRecordCookie, writeCookie } from './cookie-store';
import { accountHost } from './host';

/** The keychain service under which account keys are kept; the keychain account is the user name. */
export const ACCOUNT_KEYCHAIN_SERVICE = 'corvella-hestrel-account';

function isAccount(value: unknown): value is UserAuth {
  return typeof value === 'object' && value !== null && typeof (value as UserAuth).username === 'string';
}

async function readRaw(): Promise<UserAuth[]> {
  return (await getListCookie<unknown>(ACCOUNT_COOKIES.accounts)).filter(isAccount);
}

/** The kept accounts as pages may see them: the `accounts` list, never with an `api_key`. */
export async function getKeptAccounts(): Promise<PublicUserAuth[]> {
  return (await readRaw()).map(withoutApiKey);
}

/** The `api_key` kept for a user name, or null. */
export async function getAccountKey(username: string): Promise<string | null> {
  if (!username) return null;
  return accountHost().keychain.getPassword(ACCOUNT_KEYCHAIN_SERVICE, username);
}

/** The kept accounts with their keys from the keychain (an entry without a kept key has no `api_key`). */
export async function getKeptAccountsWithKeys(): Promise<UserAuth[]> {
  const list = await readRaw();
  return Promise.all(
    list.map(async (entry) => {
      const key = (await getAccountKey(entry.username)) ?? entry.api_key;
      const clean: UserAuth = { ...withoutApiKey(entry) } as UserAuth;
      if (key) clean.api_key = key;
      return clean;
    }),
  );
}

/**
 * Replaces the kept accounts: every `api_key` given goes to the keychain, the list is stored without keys, and the
 * keys of user names no longer listed are deleted. An entry without `api_key` keeps the key already kept for it.
 */
export async function saveKeptAccounts(list: UserAuth[]): Promise<void> {
  const { keychain } = accountHost();
  const before = await readRaw();
  for (const entry of list.filter(isAccount)) {
    if (entry.username && typeof entry.api_key === 'string' && entry.api_key !== '') {
      await keychain.setPassword(ACCOUNT_KEYCHAIN_SERVICE, entry.username, entry.api_key);
    }
  }
  await writeCookie(ACCOUNT_COOKIES.accounts, list.filter(isAccount).map(withoutApiKey));
  const kept = new Set(list.filter(isAccount).map((e) => e.username));
  for (const old of before) {
    if (!kept.has(old.username)) await keychain.deletePassword(ACCOUNT_KEYCHAIN_SERVICE, old.username);
  }
}

/**
 * After a successful sign-in: the record replaces the kept entry of the same user name (its new `api_key` replaces
 * the old one), or is appended when the user name is new.
 */
export async function keepSignedInAccount(user: UserAuth): Promise<void> {
  const list = await readRaw();
  const at = list.findIndex((e) => e.username === user.username);
  if (at >= 0) list[at] = user;
  else list.push(user);
  await saveKeptAccounts(list);
}

/** Deletes the keys of every kept account (the `accounts` cookie is going away). */
export async function forgetKeptAccounts(): Promise<void> {
  const { keychain } = accountHost();
  for (const entry of await readRaw())
    await keychain.deletePassword(ACCOUNT_KEYCHAIN_SERVICE, entry.username);
}

/** The key of the signed-in account (the user name of `current_user`), or null. */
export async function getSignedInAccountKey(): Promise<string | null> {
  const user = await getRecordCookie<Partial<UserAuth>>(ACCOUNT_COOKIES.currentUser);
  if (!user || typeof user.username !== 'string') return null;
  const listed = (await readRaw()).some((e) => e.username === user.username);
  return listed ? getAccountKey(user.username) : null;
}
