// The account cookie store: JSON values in the default session's cookie jar under the maker's app host, one
// `CookieService` per browser window (all of them reach the same jar), and the credential hand-off values, which
// are kept in this process's memory only.

import { ipcMain, session, type Cookie, type CookiesGetFilter, type CookiesSetDetails } from 'electron';
import { isCredentialHandOffName } from '../../shared/account';
import {
  getAllCookieChannel,
  getCookieChannel,
  removeCookieChannel,
  setCookieChannel,
} from '../../shared/channels/account';
import { requireConfig } from '../settings/installation-config';

/** What the store needs of a session's cookie jar (Electron's `session.cookies`). */
export interface CookieJar {
  get(filter: CookiesGetFilter): Promise<Cookie[]>;
  set(details: CookiesSetDetails): Promise<void>;
  remove(url: string, name: string): Promise<void>;
}

/** The part of `AppWindow` the store uses: its id and its page, which runs in the default session. */
export interface CookieWindow {
  id: number;
  webContents: { id: number; session: { cookies: CookieJar } };
}

/** The maker's app host as an origin (scheme and host, no path), from the installation config. */
export function accountBaseURL(): string {
  const configured = requireConfig('hestrelAppUrl');
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`The maker's app host "hestrelAppUrl" is not an address: ${configured}`);
  }
  return url.origin;
}

/** One calendar year after `from`: same month, day and time of day, year plus one; in seconds, as cookies want. */
export function oneYearFrom(from: Date): number {
  const d = new Date(from.getTime());
  d.setFullYear(d.getFullYear() + 1);
  return d.getTime() / 1000;
}

// Cookie values may not hold ";", control characters or whitespace at their ends, and non-ASCII bytes would travel
// in request headers. Every value written here is marked and has "%", ";", spaces, control and non-ASCII characters
// percent-encoded as UTF-8, so any text (any JSON) round-trips and ordinary JSON stays short.
const ENCODED_MARK = '~';
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /[%;\u0000-\u0020\u007f-\u{10ffff}]/gu;
/** With the u flag, a surrogate matches only when it is not half of a pair. */
const LONE_SURROGATE = /[\ud800-\udfff]/u;

export function encodeCookieValue(text: string): string {
  if (LONE_SURROGATE.test(text)) throw new Error('A cookie value must be well-formed text');
  return ENCODED_MARK + text.replace(NEEDS_ESCAPE, (ch) => encodeURIComponent(ch));
}

/** The text a value written by `encodeCookieValue` holds; any other value as it is. */
export function decodeCookieValue(value: string): string {
  if (!value.startsWith(ENCODED_MARK)) return value;
  try {
    return decodeURIComponent(value.slice(ENCODED_MARK.length));
  } catch {
    return value;
  }
}

function decoded(cookie: Cookie): Cookie {
  return { ...cookie, value: decodeCookieValue(cookie.value) };
}

/** The credential hand-off values, name → text; empty at every start, never written anywhere. */
const handOffValues = new Map<string, string>();

/** Forget every hand-off value (tests). */
export function clearHandOffValuesForTest(): void {
  handOffValues.clear();
}

function handOffCookie(name: string, value: string, url: string): Cookie {
  return {
    name,
    value,
    domain: new URL(url).hostname,
    hostOnly: true,
    path: '/',
    secure: false,
    httpOnly: false,
    session: true,
    sameSite: 'lax',
  };
}

export class CookieService {
  readonly baseURL: string;
  readonly appWindow: CookieWindow | null;
  private readonly jar: CookieJar;

  /**
   * A store for `appWindow`, registering the window's four cookie channels; with no window, a store over the
   * default session for the account code to use before any window has had the focus.
   */
  constructor(appWindow: CookieWindow | null, baseURL: string = accountBaseURL()) {
    this.appWindow = appWindow;
    this.baseURL = new URL(baseURL).origin;
    this.jar = appWindow ? appWindow.webContents.session.cookies : session.defaultSession.cookies;
    if (appWindow) this.registerChannels(appWindow);
  }

  private registerChannels(win: CookieWindow): void {
    // The window page's own cookie store is the only caller of these; refuse any other page.
    const fromWindowPage = (sender: { id: number }): void => {
      if (sender.id !== win.webContents.id)
        throw new Error('The cookie channels of a window answer only its own page');
    };
    ipcMain.handle(getAllCookieChannel(win.id), (event) => {
      fromWindowPage(event.sender);
      return this.getAll();
    });
    ipcMain.handle(getCookieChannel(win.id), (event, name: unknown) => {
      fromWindowPage(event.sender);
      return this.get(requireName(name));
    });
    ipcMain.handle(setCookieChannel(win.id), async (event, name: unknown, value: unknown, url?: unknown) => {
      fromWindowPage(event.sender);
      if (typeof value !== 'string') throw new Error('A cookie value must be text');
      await this.set(requireName(name), value, optionalURL(url));
    });
    ipcMain.handle(removeCookieChannel(win.id), async (event, name: unknown, url?: unknown) => {
      fromWindowPage(event.sender);
      await this.remove(requireName(name), optionalURL(url));
    });
  }

  /** Every cookie of the jar, of every host (values as written, decoded). */
  async getAll(): Promise<Cookie[]> {
    return (await this.jar.get({})).map(decoded);
  }

  /** The cookies that match every filter given; `get(name)` finds the name on every host. */
  async get(name?: string, value?: string, url?: string): Promise<Cookie[]> {
    if (name !== undefined && isCredentialHandOffName(name)) {
      const held = handOffValues.get(name);
      if (held === undefined || (value !== undefined && held !== value)) return [];
      return [handOffCookie(name, held, url ?? this.baseURL)];
    }
    const filter: CookiesGetFilter = {};
    if (name !== undefined) filter.name = name;
    if (url !== undefined) filter.url = url;
    const found = (await this.jar.get(filter)).map(decoded);
    return value === undefined ? found : found.filter((c) => c.value === value);
  }

  /** Writes one cookie with the text `value` under `url`, living one year (hand-off names: in memory only). */
  async set(name: string, value: string, url: string = this.baseURL): Promise<void> {
    if (isCredentialHandOffName(name)) {
      handOffValues.set(name, value);
      return;
    }
    await this.jar.set({
      url,
      name,
      value: encodeCookieValue(value),
      expirationDate: oneYearFrom(new Date()),
    });
  }

  /** Removes the cookie `name` of `url`. */
  async remove(name: string, url: string = this.baseURL): Promise<void> {
    if (isCredentialHandOffName(name)) {
      handOffValues.delete(name);
      return;
    }
    await this.jar.remove(url, name);
  }
}

function requireName(name: unknown): string {
  if (typeof name !== 'string') throw new Error('A cookie name must be text');
  return name;
}

function optionalURL(url: unknown): string | undefined {
  if (url === undefined || url === null || url === '') return undefined;
  if (typeof url !== 'string') throw new Error('A cookie address must be text');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a cookie address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`Not a cookie address: ${url}`);
  return url;
}
