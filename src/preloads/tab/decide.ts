// The tab script's decisions as plain functions over plain values (no page, no shell), so they can be tested alone.

import {
  CHATGPT_HOSTS,
  MAKER_HOSTS_ARG,
  MARKETPLACE_APP_PATHS,
  MARKETPLACE_SITE_PREFIX,
  DEFAULT_WEBSTORE,
  WEBSTORE_ARG,
  WEBSTORE_HOSTS,
  type IMakerHosts,
  type IWebStoreConfig,
} from '../../shared/channels/tab-script';

const INTERNAL_PREFIX = 'corvella://';
const ERROR_SCHEME = 'corvella-error:';

export type PageKind = 'internal' | 'error' | 'web';

export interface PageInfo {
  kind: PageKind;
  /** The address with the first "corvella://" removed (internal pages), else the address. */
  name: string;
}

/** What the page at `address` is. Only the main frame's own address decides. */
export function pageInfo(address: string): PageInfo {
  if (address.startsWith(INTERNAL_PREFIX)) return { kind: 'internal', name: address.slice(INTERNAL_PREFIX.length) };
  // The error scheme is not a standard one: its host stays part of the path ("//network-error/<code>").
  if (address.startsWith(ERROR_SCHEME) && address.slice(ERROR_SCHEME.length).startsWith('//network-error/')) {
    return { kind: 'error', name: address };
  }
  return { kind: 'web', name: address };
}

const TITLES: ReadonlyArray<[string, string]> = [
  ['settings', 'Settings'],
  ['history', 'History'],
  ['bookmarks', 'Bookmarks'],
  ['extensions', 'Extensions'],
  ['applications', 'Applications'],
  ['newtab', 'New tab'],
];

/** The document title an internal page gets by its name, or null to keep its own. */
export function internalTitle(name: string): string | null {
  for (const [prefix, title] of TITLES) if (name.startsWith(prefix)) return title;
  return null;
}

/** The page functions an internal page gets besides `settings` and `require`. */
export function internalFunctions(name: string): Array<'getHistory' | 'removeHistory' | 'getTopSites'> {
  if (name.startsWith('history')) return ['getHistory', 'removeHistory'];
  if (name.startsWith('newtab')) return ['getTopSites'];
  return [];
}

/** The settings page is the only page the password relay answers. */
export function mayAskPasswords(info: PageInfo): boolean {
  return info.kind === 'internal' && info.name.startsWith('settings');
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** A page of the store: its host name is one of `hosts`, or its host and port are, for an entry with a port. */
export function isWebStore(address: string, hosts: readonly string[] = WEBSTORE_HOSTS): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  return hosts.includes(u.hostname) || hosts.includes(u.host);
}

export function isChatGPT(address: string): boolean {
  const host = hostOf(address);
  return CHATGPT_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
}

function origin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * A marketplace page of the maker: one of the seven marketplace paths on the maker's app host, or a path beginning
 * "/marketplace-" on its public web site. The origin must match exactly, so a look-alike host never qualifies.
 */
export function isMarketplace(address: string, hosts: IMakerHosts): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (origin(hosts.app) === u.origin && MARKETPLACE_APP_PATHS.some((path) => u.pathname.startsWith(path))) return true;
  return origin(hosts.site) === u.origin && u.pathname.startsWith(MARKETPLACE_SITE_PREFIX);
}

/** The maker's addresses from the process arguments the tab view passed; none when absent or unreadable. */
export function makerHostsFromArgs(argv: readonly string[] | undefined): IMakerHosts {
  const arg = argv?.find((a) => a.startsWith(MAKER_HOSTS_ARG));
  if (!arg) return {};
  try {
    const parsed = JSON.parse(arg.slice(MAKER_HOSTS_ARG.length)) as unknown;
    if (!parsed || typeof parsed !== 'object') return {};
    const { app, site } = parsed as Record<string, unknown>;
    return { app: typeof app === 'string' ? app : undefined, site: typeof site === 'string' ? site : undefined };
  } catch {
    return {};
  }
}

/**
 * The web store from the process arguments the tab view passed. Without the argument, or with one that cannot be
 * read, the Chrome Web Store's own hosts and download service; a download service that is not an http(s) address
 * keeps the default one.
 */
export function webStoreFromArgs(argv: readonly string[] | undefined): IWebStoreConfig {
  const arg = argv?.find((a) => a.startsWith(WEBSTORE_ARG));
  if (!arg) return DEFAULT_WEBSTORE;
  let parsed: unknown;
  try {
    parsed = JSON.parse(arg.slice(WEBSTORE_ARG.length));
  } catch {
    return DEFAULT_WEBSTORE;
  }
  if (!parsed || typeof parsed !== 'object') return DEFAULT_WEBSTORE;
  const { hosts, crxUrl } = parsed as Record<string, unknown>;
  const list = Array.isArray(hosts) ? hosts.filter((h): h is string => typeof h === 'string' && h !== '') : [];
  return {
    hosts: list.length ? list : DEFAULT_WEBSTORE.hosts,
    crxUrl: typeof crxUrl === 'string' && origin(crxUrl) ? crxUrl : DEFAULT_WEBSTORE.crxUrl,
  };
}

// ---- Swipe navigation ----

export interface SwipeState {
  horizontalTotal: number;
  verticalTotal: number;
  /** Scroll room measured at the first wheel event of a gesture; null between gestures. */
  roomLeft: number | null;
  roomRight: number | null;
}

export function newSwipeState(): SwipeState {
  return { horizontalTotal: 0, verticalTotal: 0, roomLeft: null, roomRight: null };
}

/** What a finished gesture asks for. */
export function swipeDecision(state: SwipeState): 'goForward' | 'goBack' | null {
  const h = state.horizontalTotal;
  // Real division of the magnitudes: no vertical movement passes, no movement at all does not (NaN).
  const ratio = Math.abs(h) / Math.abs(state.verticalTotal);
  const left = state.roomLeft ?? 0;
  const right = state.roomRight ?? 0;
  if (h - right > 150 && ratio > 2.5 && right < 10) return 'goForward';
  if (h + left < -150 && ratio > 2.5 && left < 10) return 'goBack';
  return null;
}

// ---- Form fields ----

/** Field filters: which inputs of a form are watched (unanchored, case-insensitive). */
export const formFieldFilters = {
  type: /text|email|password/i,
  name: /login|username|email|password|pass|pw|name|fname|mname|lname|phone|mobile|address|city|country/i,
  menu: /login|username|email|password|name|mname|lname|phone|mobile|address/i,
};

/** A password field: type "password", or a one-time / SMS code by its name. */
export function passField(type: string, name: string): boolean {
  return type.toLowerCase() === 'password' || /one.?time|sms.?(code|token|password|pwd|pass|pw)/i.test(name.toLowerCase());
}

/** Whether an input with these attributes (null when missing) is watched. */
export function isWatchedInput(type: string | null, name: string | null): boolean {
  return (name !== null && formFieldFilters.name.test(name)) || (type !== null && formFieldFilters.type.test(type));
}

/**
 * Whether a field's own attributes mark it as a login field: a password (or one-time code), an e-mail field, or a
 * name that says login, user or e-mail. A plain text field (a search box) is not one.
 */
export function marksLoginField(type: string, name: string): boolean {
  return passField(type, name) || type.toLowerCase() === 'email' || /login|user|e-?mail/i.test(name);
}

/** An input type a user name is typed into: text (also a missing type) or e-mail. */
export function isUserNameType(type: string | null): boolean {
  const t = (type ?? '').toLowerCase();
  return t === '' || t === 'text' || t === 'email';
}

/**
 * The key a typed field is kept under: its `name`; a field without one only when it is the form's user-name field
 * (the text or e-mail field before the password), as "email" or "username" by its type; any other unnamed field
 * is not kept (null).
 */
export function captureKey(name: string, type: string, isUserField: boolean): string | null {
  if (name !== '') return name;
  if (!isUserField) return null;
  return type.toLowerCase() === 'email' ? 'email' : 'username';
}
