// Small pure helpers shared by the main process and the pages.

import { ERROR_PROTOCOL, WEBUI_PROTOCOL } from './constants';

const LOWER_CASE_LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** `length` characters, each picked uniformly from `alphabet`. Not for secrets. */
export function makeId(length: number, alphabet: string = LOWER_CASE_LETTERS): string {
  let id = '';
  for (let i = 0; i < length; i++) {
    id += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  }
  return id;
}

// ---- Text ----

const REGEXP_SPECIAL = /[.*+?^=!:${}()|[\]/\\]/g;

/** `search` taken literally; "$&" in `replacement` is the match, "$$" one "$". */
export function replaceAll(text: string, search: string, replacement: string, flags = 'gi'): string {
  const pattern = new RegExp(search.replace(REGEXP_SPECIAL, '\\$&'), flags);
  return text.replace(pattern, (match) =>
    replacement.replace(/\$([$&])/g, (_, sign: string) => (sign === '&' ? match : '$')),
  );
}

export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** h = h * 31 + code unit, as a signed 32-bit integer. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** "api_bearer_token" -> "Api Bearer Token". */
export function formatDisplayName(text: string): string {
  return text.replace(/_/g, ' ').replace(/\b\w/g, (first) => first.toUpperCase());
}

// ---- Colours ----

export interface IRgb {
  r: number;
  g: number;
  b: number;
}

const RGB_FORM = /^rgba?\((\d+), *(\d+), *(\d+)(?:, *(?:\d+(?:\.\d*)?|\.\d+))?\)$/;

/** Perceived brightness 0..255 of an rgb()/rgba()/#rgb/#rrggbb colour; NaN for any other text. */
export function getColorBrightness(color: string): number {
  let rgb: IRgb | null = null;
  if (color.startsWith('rgb')) {
    const match = RGB_FORM.exec(color);
    if (match) rgb = { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]) };
  } else if (color.startsWith('#')) {
    rgb = hexToRgb(color);
  }
  if (!rgb) return NaN;
  return Math.sqrt(0.299 * rgb.r ** 2 + 0.587 * rgb.g ** 2 + 0.114 * rgb.b ** 2);
}

/** Components are rounded and kept within 0..255, so the result is always a valid colour. */
export function rgbToHex([r, g, b]: readonly [number, number, number] | readonly number[]): string {
  return `#${[r, g, b]
    .map((component) => {
      const value = Math.min(255, Math.max(0, Math.round(component ?? 0))) || 0;
      return value.toString(16).padStart(2, '0');
    })
    .join('')}`;
}

/** "#rrggbb", "rrggbb", "#rgb" or "rgb" (either case); null for anything else. */
export function hexToRgb(hex: string): IRgb | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!match) return null;
  let digits = match[1];
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

// ---- URLs ----

/**
 * How much of a text the address tests take apart. A host name is at most 253 characters, so a scheme, user part,
 * host and port fit well within it; past it a text is only scanned once for blanks. Every test below is linear in
 * its input: a page can select a text of any length by script, and the context menu tests it.
 */
export const URL_HEAD_LENGTH = 2048;

const BLANK = /\s/;
/** A scheme at the start of a text; anchored and unambiguous (a scheme's characters never include ":"). */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WORD_SCHEME = /^\w+:/;

/** The text up to (not including) the first of "/", "?" and "#" within the head; null when the head holds none and the text goes on past it. */
function authorityOf(rest: string): string | null {
  const head = rest.slice(0, URL_HEAD_LENGTH);
  const end = head.search(/[/?#]/);
  if (end >= 0) return head.slice(0, end);
  return rest.length > URL_HEAD_LENGTH ? null : head;
}

/**
 * A host name with a dot and at least two characters after it, a dotted IPv4 address, or localhost (with or
 * without a port and path), with or without a scheme. A text with a blank in it, a host with one character after
 * its last dot, a name that ends in a dot, "about:blank" and an internal address are not.
 */
export function isURL(text: string): boolean {
  if (BLANK.test(text)) return false;
  return hasURLForm(text) || hasURLForm(`http://${text}`);
}

/** `(scheme:)//` then a dotless run, a dot and two more characters, or "localhost"; then anything without blanks. */
function hasURLForm(text: string): boolean {
  const scheme = WORD_SCHEME.exec(text.slice(0, URL_HEAD_LENGTH));
  const afterScheme = scheme ? scheme[0].length : 0;
  if (!text.startsWith('//', afterScheme)) return false;
  const rest = text.slice(afterScheme + 2);
  if (rest.startsWith('localhost')) return true;
  const dot = rest.slice(0, URL_HEAD_LENGTH).indexOf('.');
  return dot > 0 && rest.length - dot - 1 >= 2;
}

/**
 * Schemes that a typed text may name to be loaded as it stands: the web's (http, https, ftp), local files, `about:` and the
 * program's own (internal pages, the error page, extension pages, page source). Script-carrying schemes
 * (`javascript:`, `data:`) are not among them: such a text is searched, never run.
 */
const TYPED_SCHEMES = new Set([
  'http',
  'https',
  'ftp',
  'file',
  'about',
  WEBUI_PROTOCOL,
  ERROR_PROTOCOL,
  'chrome-extension',
  'view-source',
]);
/** Schemes whose address needs "//" and a host (or page name) after the colon. */
const HOST_SCHEMES = new Set(['http', 'https', 'ftp', WEBUI_PROTOCOL, ERROR_PROTOCOL, 'chrome-extension']);

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;
const PORT = /^\d{1,5}$/;
/** One label of a host name: letters, digits, "-" and "_" (any non-ASCII letter too), not starting or ending with "-". */
const LABEL = /^(?!-)[a-z0-9_\u0080-\uffff-]+(?<!-)$/i;

function isHostName(host: string): boolean {
  const ip = IPV4.exec(host);
  if (ip) return ip.slice(1).every((part) => Number(part) <= 255);
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return false;
  const top = labels[labels.length - 1];
  // "a.b" and "3.14" are not host names.
  return top.length >= 2 && !/^\d+$/.test(top);
}

/** `host[:port]` without a scheme: localhost, an IP address, a dotted host name, or any single name with a port. */
function isBareAuthority(authority: string): boolean {
  if (authority === '' || authority.includes('@')) return false;
  let host = authority;
  let port: string | null = null;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return false;
    host = authority.slice(0, close + 1);
    const after = authority.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return false;
      port = after.slice(1);
    }
    if (!IPV6.test(host)) return false;
  } else {
    const colon = authority.lastIndexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      port = authority.slice(colon + 1);
    }
  }
  if (port !== null && (!PORT.test(port) || Number(port) > 65535)) return false;
  if (host.startsWith('[')) return true;
  if (host.toLowerCase() === 'localhost') return true;
  if (isHostName(host)) return true;
  // A single name ("intranet") is a search, unless it names a port ("intranet:8080").
  return port !== null && LABEL.test(host);
}

/**
 * What a text typed in the address bar or the suggestions dialog opens as an address, or null when it is a
 * search. The text is trimmed first. A known scheme followed by the rest loads as it stands (http, https, file,
 * about, the program's own); localhost, an IP address, a dotted host name and `host:port`, each with or without a
 * path, load behind "http://"; a text with a blank in it, and a single word, are searches.
 */
export function typedAddress(text: string): string | null {
  const typed = text.trim();
  if (typed === '' || BLANK.test(typed)) return null;
  const scheme = SCHEME.exec(typed.slice(0, URL_HEAD_LENGTH));
  if (scheme && TYPED_SCHEMES.has(scheme[1].toLowerCase())) {
    const name = scheme[1].toLowerCase();
    const rest = typed.slice(scheme[0].length);
    if (HOST_SCHEMES.has(name)) {
      if (!rest.startsWith('//')) return null;
      const authority = authorityOf(rest.slice(2));
      return authority ? typed : null;
    }
    return rest === '' ? null : typed;
  }
  const authority = authorityOf(typed);
  return authority !== null && isBareAuthority(authority) ? `http://${typed}` : null;
}

/** The text with every unpaired surrogate replaced by U+FFFD, so that it can be percent-encoded. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** An engine's search address: its first "%s" replaced by the query, percent-encoded as one address component. */
export function searchAddress(template: string, query: string): string {
  const at = template.indexOf('%s');
  if (at < 0) return template;
  return template.slice(0, at) + encodeURIComponent(wellFormed(query)) + template.slice(at + 2);
}

/**
 * What Enter loads for a typed text: the address it names (`typedAddress`), otherwise the engine's search for
 * the trimmed text; null for a blank text.
 */
export function addressOrSearch(text: string, engineUrl: string): string | null {
  const typed = text.trim();
  if (typed === '') return null;
  return typedAddress(typed) ?? searchAddress(engineUrl, typed);
}

/** "<all_urls>" matches everything; otherwise "*" is any run and the rest is regular-expression syntax. */
export function matchesPattern(pattern: string, url: string): boolean {
  if (pattern === '<all_urls>') return true;
  let regexp: RegExp;
  try {
    regexp = new RegExp(`^(?:${pattern.split('*').join('.*')})$`);
  } catch {
    // A pattern that is not valid syntax matches nothing.
    return false;
  }
  return regexp.test(url);
}

/** The host part of an address (keeping port and user part); internal addresses keep their scheme. */
export function getDomain(url: string): string {
  let domain = url;
  if (domain.includes('http://') || domain.includes('https://')) {
    domain = domain.split('://')[1];
  }
  if (domain.includes('?')) {
    domain = domain.split('?')[0];
  }
  if (domain.includes('://')) {
    domain = `${domain.split('://')[0]}://${domain.split('/')[2]}`;
  } else {
    domain = domain.split('/')[0];
  }
  return domain;
}

/** Trimmed, with "http://" in front when it holds no "://". */
export function prefixHttp(text: string): string {
  const trimmed = text.trim();
  return trimmed.includes('://') ? trimmed : `http://${trimmed}`;
}

const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:']);

/**
 * Whether a stored address (a bookmark, a history entry) may be opened from the program's pages and menus: an
 * absolute address whose scheme does not carry script or a whole page of its own. A `javascript:` address opened
 * from there would run with that page's rights.
 */
export function isOpenableURL(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return !REFUSED_SCHEMES.has(new URL(url).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/**
 * An error as one log text: its stack (or message), never the object itself, whose fields (a failed request's
 * settings, say) can hold credentials.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
