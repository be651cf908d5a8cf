// The account cookies: the cookie store's values, with the kept accounts' keys moved to the keychain.

import { ACCOUNT_COOKIES, type UserAuth, withoutApiKey } from '../../shared/account';
import { forgetKeptAccounts, saveKeptAccounts } from './accounts';
import { removeRawCookie, writeCookie } from './cookie-store';

export { getCookie, getListCookie, getRecordCookie, resetAccountCookiesForTest, writeCookie } from './cookie-store';

/**
 * Stores the JSON text of `value` under `name` for the maker's app host, for one year. Account keys never reach
 * the jar: a list written to `accounts` has its `api_key`s moved to the keychain, and `current_user` is stored
 * without one.
 */
export async function setCookie(name: string, value: unknown): Promise<void> {
  if (name === ACCOUNT_COOKIES.accounts && Array.isArray(value)) return saveKeptAccounts(value as UserAuth[]);
  if (
    name === ACCOUNT_COOKIES.currentUser &&
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value)
  ) {
    return writeCookie(name, withoutApiKey(value as UserAuth));
  }
  return writeCookie(name, value);
}

/** Removes the cookie `name` of `url` (the maker's app host by default); removing `accounts` forgets their keys too. */
export async function removeCookie(name: string, url?: string): Promise<void> {
  if (name === ACCOUNT_COOKIES.accounts && url === undefined) await forgetKeptAccounts();
  await removeRawCookie(name, url);
}
