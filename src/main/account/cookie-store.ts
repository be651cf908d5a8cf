// The cookie store of the main process: JSON values in the store of the current browser window.
// Every window's store reaches the one cookie jar of the default session, so before any window has had the focus
// these use a store over that same jar: nothing written then is lost.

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

/** Removes the cookie `name` of `url` (the maker's app host by default), as it is (no account-key handling). */
export async function removeRawCookie(name: string, url?: string): Promise<void> {
  await store().remove(name, url);
}
