// Small pure helpers shared by the main process and the pages.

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

const URL_FORM = /^(?:\w+:)?\/\/(?:[^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;

/** A host with a dot and two more characters, or localhost; with or without a scheme. */
export function isURL(text: string): boolean {
  return URL_FORM.test(text) || URL_FORM.test(`http://${text}`);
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
