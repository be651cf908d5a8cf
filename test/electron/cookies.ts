import { EventEmitter } from 'node:events';
import type { Cookie, CookiesGetFilter, CookiesSetDetails } from 'electron';

/** Chromium's limit on a cookie's name and value together. */
const MAX_NAME_PLUS_VALUE = 4096;

interface StoredCookie {
  name: string;
  value: string;
  /** The host for a host-only cookie, else the domain without its leading dot. */
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Seconds since the epoch; undefined for a session cookie. */
  expirationDate?: number;
  sameSite: Cookie['sameSite'];
}

// Chromium's ParsedCookie rules: no control characters (tab aside) and no ";" in a name or a value, no "=" in a
// name, and no whitespace at either end (the parser would trim it, so such a cookie cannot be stored as given).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f]/;
function isValidName(name: string): boolean {
  return !CONTROL.test(name) && !name.includes(';') && !name.includes('=') && name === name.trim();
}
function isValidValue(value: string): boolean {
  return !CONTROL.test(value) && !value.includes(';') && value === value.replace(/^[ \t]+|[ \t]+$/g, '');
}

/** The default path of a URL (RFC 6265 5.1.4): its path up to, not including, the last "/"; "/" at most. */
function defaultPath(url: URL): string {
  const p = url.pathname;
  if (!p.startsWith('/') || p.lastIndexOf('/') === 0) return '/';
  return p.slice(0, p.lastIndexOf('/'));
}

function domainMatches(cookie: StoredCookie, host: string): boolean {
  if (cookie.hostOnly) return host === cookie.domain;
  return host === cookie.domain || host.endsWith('.' + cookie.domain);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

function isSecureOrigin(url: URL): boolean {
  return (
    url.protocol === 'https:' ||
    url.protocol === 'wss:' ||
    url.hostname === 'localhost' ||
    url.hostname === '127.0.0.1'
  );
}

function toRecord(c: StoredCookie): Cookie {
  const record: Cookie = {
    name: c.name,
    value: c.value,
    domain: c.hostOnly ? c.domain : '.' + c.domain,
    hostOnly: c.hostOnly,
    path: c.path,
    secure: c.secure,
    httpOnly: c.httpOnly,
    session: c.expirationDate === undefined,
    sameSite: c.sameSite,
  };
  if (c.expirationDate !== undefined) record.expirationDate = c.expirationDate;
  return record;
}

/**
 * The cookie jar of one session (`session.cookies`): `get` with filters, `set` with `expirationDate` (none makes a
 * session cookie), `remove(url, name)`, the "changed" event, and the shell's rules on names and values. Expired
 * cookies are never listed. Test side: `restartForTest()` drops what a restart drops (session cookies).
 */
export class Cookies extends EventEmitter {
  private jar: StoredCookie[] = [];

  private live(): StoredCookie[] {
    const now = Date.now() / 1000;
    this.jar = this.jar.filter((c) => c.expirationDate === undefined || c.expirationDate > now);
    return this.jar;
  }

  async get(filter: CookiesGetFilter): Promise<Cookie[]> {
    let url: URL | undefined;
    if (filter.url !== undefined && filter.url !== '') {
      try {
        url = new URL(filter.url);
      } catch {
        return [];
      }
    }
    const wantedDomain = filter.domain?.replace(/^\./, '').toLowerCase();
    return this.live()
      .filter((c) => {
        if (filter.name !== undefined && c.name !== filter.name) return false;
        if (url) {
          if (!domainMatches(c, url.hostname)) return false;
          if (!pathMatches(c.path, url.pathname || '/')) return false;
          if (c.secure && !isSecureOrigin(url)) return false;
        }
        if (
          wantedDomain !== undefined &&
          !(c.domain === wantedDomain || c.domain.endsWith('.' + wantedDomain))
        )
          return false;
        if (filter.path !== undefined && c.path !== filter.path) return false;
        if (filter.secure !== undefined && c.secure !== filter.secure) return false;
        if (filter.httpOnly !== undefined && c.httpOnly !== filter.httpOnly) return false;
        if (filter.session !== undefined && (c.expirationDate === undefined) !== filter.session) return false;
        return true;
      })
      .map(toRecord);
  }

  async set(details: CookiesSetDetails): Promise<void> {
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      throw new Error(`Failed to set cookie with an invalid URL: ${details.url}`);
    }
    if (
      url.protocol !== 'http:' &&
      url.protocol !== 'https:' &&
      url.protocol !== 'ws:' &&
      url.protocol !== 'wss:'
    ) {
      throw new Error('Cannot set cookie for current scheme');
    }
    const name = details.name ?? '';
    const value = details.value ?? '';
    if (!isValidName(name) || !isValidValue(value) || name.length + value.length > MAX_NAME_PLUS_VALUE) {
      throw new Error('Failed to parse cookie');
    }
    const secure = details.secure ?? false;
    if (secure && !isSecureOrigin(url)) throw new Error('Cannot create a secure cookie from an insecure URL');
    let domain = url.hostname;
    let hostOnly = true;
    if (details.domain) {
      const d = details.domain.replace(/^\./, '').toLowerCase();
      if (!(url.hostname === d || url.hostname.endsWith('.' + d)))
        throw new Error('Failed to get cookie domain');
      domain = d;
      hostOnly = false;
    }
    const path = details.path && details.path.startsWith('/') ? details.path : defaultPath(url);
    const cookie: StoredCookie = {
      name,
      value,
      domain,
      hostOnly,
      path,
      secure,
      httpOnly: details.httpOnly ?? false,
      sameSite: details.sameSite ?? 'lax',
    };
    if (details.expirationDate !== undefined) cookie.expirationDate = details.expirationDate;

    const jar = this.live();
    const existing = jar.findIndex(
      (c) => c.name === name && c.domain === domain && c.hostOnly === hostOnly && c.path === path,
    );
    if (existing >= 0) {
      const [old] = jar.splice(existing, 1);
      this.emit('changed', {}, toRecord(old), 'overwrite', true);
    }
    // A cookie that expires at once replaces the old one with nothing, as the shell does.
    if (cookie.expirationDate !== undefined && cookie.expirationDate <= Date.now() / 1000) return;
    jar.push(cookie);
    this.emit('changed', {}, toRecord(cookie), 'explicit', false);
  }

  async remove(url: string, name: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    const kept: StoredCookie[] = [];
    for (const c of this.live()) {
      if (
        c.name === name &&
        domainMatches(c, parsed.hostname) &&
        pathMatches(c.path, parsed.pathname || '/')
      ) {
        this.emit('changed', {}, toRecord(c), 'explicit', true);
      } else {
        kept.push(c);
      }
    }
    this.jar = kept;
  }

  async flushStore(): Promise<void> {}

  /** Test side: what survives a restart of the program (persistent cookies that have not expired). */
  restartForTest(): void {
    this.jar = this.live().filter((c) => c.expirationDate !== undefined);
  }

  /** Test side: every stored cookie, session cookies included, unfiltered. */
  allForTest(): Cookie[] {
    return this.live().map(toRecord);
  }
}
