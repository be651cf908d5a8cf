// The account cookie functions of the main process: JSON values in the store of the current browser window.
// Every window's store reaches the one cookie jar of the default session, so before any window has had the focus
// these use a store over that same jar: nothing written then is lost.

import { ACCOUNT_COOKIES, type UserAuth, withoutApiKey } from '../../shared/account';
import { forgetKeptAccounts, saveKeptAccounts } from './accounts';
import { CookieService } from './cookie-service';
import { currentWindow } from './host';

let fallback: CookieService | null = null;

function store(): CookieService {
  const own = currentWindow()?.cookieService;
  if (own instanceof CookieService) return own;
  return (fallback ??= new CookieService(null));
}

/** Forget the store made for use before any window (tests). */
export function resetAccountCookiesForTest(): void {
  fallback = null;
}

/** The value stored under `name`, parsed from JSON (the raw text when it is not JSON); null when there is none. */
export async function getCookie<T = unknown>(name: string): Promise<T | string | null> {
  const [first] = await store().get(name);
  if (!first) return null;
  try {
    return JSON.parse(first.value) as T;
  } catch {
    return first.value;
  }
}

/** Stores the JSON text of `value` under `name`, as it is (no account-key handling). */
export async function writeCookie(name: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`The value of the cookie "${name}" has no JSON form`);
  await store().set(name, text);
}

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
  await store().remove(name, url);
}

/** `getCookie` for a value that should be a record: anything else counts as missing. */
export async function getRecordCookie<T extends object>(name: string): Promise<T | null> {
  const value = await getCookie<T>(name);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** `getCookie` for a value that should be a list: anything else counts as the empty list. */
export async function getListCookie<T>(name: string): Promise<T[]> {
  const value = await getCookie<T[]>(name);
  return Array.isArray(value) ? value : [];
}
