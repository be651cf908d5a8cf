// The maker's tool tabs: the main process's copy of the window page's maker tabs (`toolTabMap`), opening a tool or
// a maker page in its tab (`loadToolTab`), page-requested new tabs, and handing the signed-in account to the maker's
// marketplace page (`rewriteMarketplaceLink`).

import { ACCOUNT_COOKIES, type IBusinessRecord, type UserAuth } from '../../shared/account';
import { HANDLER_MESSAGES } from '../../shared/channels/handlers';
import { getKeptAccountsWithKeys } from '../account/accounts';
import { appBaseURL, makerOrigins } from '../account/api-clients';
import { getCookie, getRecordCookie } from '../account/cookies';
import { encrypt } from '../account/crypto';
import { getConfig, requireConfig } from '../settings/installation-config';
import {
  currentWindowOf,
  sendToCurrent,
  type IHandlerHost,
  type IHandlerTab,
  type IHandlerWindow,
} from './host';

/** The identification text of loads into a page-requested new tab. */
export const NEW_TAB_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OLK/2.0.3';
/** The identification text of loads into a maker tool tab. */
export const TOOL_TAB_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.56 Safari/537.36 OLK/2.0.3';

/** How long the window page may take to make and select the tab an address is meant for. */
export const TAB_WAIT_MS = 5_000;

/** The six mail, calendar and drive targets. */
export const MAIL_TARGETS = [
  'email-top-google',
  'calendar-google',
  'drive-google',
  'email-top-microsoft',
  'calendar-microsoft',
  'drive-microsoft',
] as const;
/** The seven tools whose address the business's tool-address cookie holds. */
export const TOOL_TARGETS = ['website', 'social', 'reputation', 'email', 'crm', 'lead', 'seo'] as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- The map of maker tabs ----

let toolTabMap: Record<string, string> = {};

export function getToolTabMap(): Readonly<Record<string, string>> {
  return toolTabMap;
}

/** Replaces the map with the window page's (keys and addresses must be texts). */
export function setToolTabMap(map: unknown): void {
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    throw new TypeError('The maker tabs must be a record');
  const next: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, address] of Object.entries(map)) {
    if (typeof address !== 'string') throw new TypeError(`The maker tab "${key}" needs a text address`);
    next[key] = address;
  }
  toolTabMap = next;
}

export function clearToolTabMap(): void {
  toolTabMap = Object.create(null) as Record<string, string>;
}

/**
 * Drops every key that names one of the mail, calendar and drive targets, whatever id it carries, so those tabs
 * load afresh for the next account. The user id does not narrow it.
 */
export function dropMailTabKeys(_userId?: unknown): void {
  const next: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, address] of Object.entries(toolTabMap)) {
    if (!MAIL_TARGETS.some((target) => key.includes(target))) next[key] = address;
  }
  toolTabMap = next;
}

// ---- Targets ----

/** The maker's own hosts, as origins: its public, API and app hosts and the marketplace. */
export function makerHostOrigins(): string[] {
  const origins = [...makerOrigins()];
  const marketplace = getConfig('marketplaceUrl');
  if (marketplace) {
    try {
      origins.push(new URL(marketplace).origin);
    } catch {
      // An unusable marketplace address adds no host.
    }
  }
  return origins;
}

/** The marketplace page: the configured address, with the path "/marketplace" when it names a host only. */
export function marketplacePageURL(): string {
  const url = new URL(requireConfig('marketplaceUrl'));
  if (url.pathname === '/' && !url.search) url.pathname = '/marketplace';
  return url.href;
}

/** The outside mail, calendar and drive addresses (settings of the installation). */
export interface IMailServices {
  googleMail: string;
  googleCalendar: string;
  googleDrive: string;
  microsoftMail: string;
  microsoftCalendar: string;
  microsoftApps: string;
}

function joined(base: string, path: string): string {
  return new URL(path, base).href;
}

export function mailServices(): IMailServices {
  const outlook = requireConfig('outlookUrl');
  return {
    googleMail: requireConfig('mailUrl'),
    googleCalendar: requireConfig('calendarUrl'),
    googleDrive: requireConfig('driveUrl'),
    microsoftMail: joined(outlook, '/mail/'),
    microsoftCalendar: joined(outlook, '/calendar/'),
    microsoftApps: joined(requireConfig('officeUrl'), '/apps'),
  };
}

/** What a target asks for, before the cookies are read. */
export type ToolTargetKind =
  | { kind: 'mail'; target: (typeof MAIL_TARGETS)[number] }
  | { kind: 'tool'; target: (typeof TOOL_TARGETS)[number] }
  | { kind: 'marketplace'; target: 'marketplace' }
  | { kind: 'applications'; target: 'applications' }
  | { kind: 'page'; target: string; address: string };

/** An internal page's name as "url:<name>" gives it: letters, digits, "-" and "_". */
const PAGE_NAME = /^[a-z0-9][a-z0-9_-]*$/i;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reads a `hestrel-window-load` target: one of the known targets, or "url:<name>" (the internal page
 * corvella://<name>) or "url:<http(s) address>". Anything else is refused with a clear error.
 */
export function parseToolTarget(raw: unknown): ToolTargetKind {
  if (typeof raw !== 'string' || raw === '') throw new TypeError('A maker target must be a text');
  if ((MAIL_TARGETS as readonly string[]).includes(raw))
    return { kind: 'mail', target: raw as (typeof MAIL_TARGETS)[number] };
  if ((TOOL_TARGETS as readonly string[]).includes(raw))
    return { kind: 'tool', target: raw as (typeof TOOL_TARGETS)[number] };
  if (raw === 'marketplace') return { kind: 'marketplace', target: raw };
  if (raw === 'applications') return { kind: 'applications', target: raw };
  if (raw.startsWith('url:')) {
    const rest = raw.slice('url:'.length);
    if (rest.startsWith('http')) {
      if (!isWebAddress(rest)) throw new TypeError(`Not a web address: ${rest}`);
      return { kind: 'page', target: rest, address: rest };
    }
    if (PAGE_NAME.test(rest)) return { kind: 'page', target: rest, address: `corvella://${rest}` };
  }
  throw new TypeError(`Not a maker target: ${raw}`);
}

/** The mail, calendar or drive address for the user's mail kind; null when the account has none. */
export function mailAddress(
  target: (typeof MAIL_TARGETS)[number],
  emailType: unknown,
  services: IMailServices,
): string | null {
  const google = emailType === 'google';
  const microsoft = emailType === 'microsoft';
  if (target.startsWith('email-top-'))
    return google ? services.googleMail : microsoft ? services.microsoftMail : null;
  if (target.startsWith('calendar-'))
    return google ? services.googleCalendar : microsoft ? services.microsoftCalendar : null;
  return google ? services.googleDrive : microsoft ? services.microsoftApps : null;
}

export interface IToolTabPlan {
  key: string;
  target: string;
  address: string;
}

function hasId(record: { id?: unknown } | null): record is { id: number | string } {
  return !!record && record.id !== undefined && record.id !== null && record.id !== '';
}

/**
 * Where a target opens: its key and its address, from the current user and business. Answers null when the tool
 * has no address for the business (or the account no mail service). Throws, touching nothing, when the record the
 * target needs is missing (the user for mail and the CRM, the business for the other business tools, one of the two
 * for the rest) or the address is not one a tab may load.
 */
export function planToolTab(
  parsed: ToolTargetKind,
  user: Partial<UserAuth> | null,
  business: IBusinessRecord | null,
  cookieAddress: (tool: (typeof TOOL_TARGETS)[number]) => unknown,
  services: () => IMailServices,
  marketplace: () => string,
): IToolTabPlan | null {
  const needsUser = parsed.kind === 'mail' || (parsed.kind === 'tool' && parsed.target === 'crm');
  // The business tools read the business's own addresses; the catalogue, the marketplace and the account pages
  // open without one (a personal profile never has a business, and a new professional account opens business
  // management to make its first), keyed by the user.
  const needsBusiness = parsed.kind === 'tool' && parsed.target !== 'crm';
  if (needsUser && !hasId(user)) throw new Error('Nobody is signed in');
  if (needsBusiness && !hasId(business)) throw new Error('No business is selected');
  if (!needsBusiness && !hasId(business) && !hasId(user)) throw new Error('Nobody is signed in');

  let address: string | null;
  switch (parsed.kind) {
    case 'mail':
      address = mailAddress(parsed.target, user?.email_type, services());
      break;
    case 'tool': {
      const value = cookieAddress(parsed.target);
      address = typeof value === 'string' ? value : '';
      break;
    }
    case 'marketplace':
      address = marketplace();
      break;
    case 'applications':
      address = 'corvella://applications';
      break;
    case 'page':
      address = parsed.address;
      break;
  }
  if (!address) return null;
  if (parsed.kind !== 'page' && parsed.kind !== 'applications' && !isWebAddress(address)) {
    throw new Error(`The address of "${parsed.target}" is not a web address`);
  }
  // Without a business (a personal profile, or an account before its first business) a target is keyed by the user.
  const owner = parsed.kind === 'tool' && parsed.target === 'crm' ? user : hasId(business) ? business : user;
  return { key: `${String((owner as { id: unknown }).id)}-${parsed.target}`, target: parsed.target, address };
}

// ---- Loading into the tab made for an address ----

/**
 * Waits for the window page to select the tab it made (or picked) for an address: the first tab of the window
 * activated after this call, a new one only when `newOnly`. Answers null when none comes in time or the window
 * goes away.
 */
export function awaitActivatedTab(
  window: IHandlerWindow,
  options: { newOnly: boolean; timeoutMs?: number },
): Promise<IHandlerTab | null> {
  const manager = window.viewManager;
  const before = new Set(manager.views.keys());
  return new Promise((resolve) => {
    const finish = (tab: IHandlerTab | null): void => {
      clearTimeout(timer);
      manager.off('activated', onActivated);
      resolve(tab);
    };
    const onActivated = (id: number): void => {
      if (options.newOnly && before.has(id)) return;
      const tab = manager.views.get(id);
      if (tab) finish(tab);
    };
    const timer = setTimeout(() => finish(null), options.timeoutMs ?? TAB_WAIT_MS);
    manager.on('activated', onActivated);
  });
}

export interface IToolTabOptions {
  timeoutMs?: number;
}

/**
 * `window-create-new-tab`: the current window page opens and selects a new tab, and the address loads into that
 * tab (found by id) with the new-tab identification text. Only web addresses are accepted. Answers at once; the
 * load goes on in the background.
 */
export function openPageRequestedTab(
  host: IHandlerHost,
  address: unknown,
  options: IToolTabOptions = {},
): void {
  if (typeof address !== 'string' || !isWebAddress(address))
    throw new TypeError('A new tab needs a web address');
  const window = currentWindowOf(host);
  if (!window) throw new Error('No browser window is open');
  const waiting = awaitActivatedTab(window, { newOnly: true, timeoutMs: options.timeoutMs });
  window.send(HANDLER_MESSAGES.windowNewTab, address);
  void waiting
    .then(async (tab) => {
      if (!tab) throw new Error('the window page made no tab for the address');
      await tab.webContents.loadURL(address, { userAgent: NEW_TAB_USER_AGENT });
    })
    .catch((e: unknown) => console.error(`vesk::windowCreateNewTab ${describe(e)}`));
}

/** The referrer of reputation tool loads: the maker's reputation-management page. */
export function reputationReferrer(): string {
  return `${appBaseURL()}/admin/reputation-management`;
}

/**
 * `hestrel-window-load`: opens a maker tool or page in its maker tab. The window page selects the tab of the key
 * (or makes it); when the key is new to the map, the address loads into the tab the window page selected for it,
 * with the tool-tab identification text (and the reputation referrer), and the marketplace link is handed over once
 * the load has finished. Answers the plan (null when the tool has no address) without waiting for the load.
 */
export async function loadToolTab(
  host: IHandlerHost,
  rawTarget: unknown,
  options: IToolTabOptions = {},
): Promise<IToolTabPlan | null> {
  const parsed = parseToolTarget(rawTarget);
  const user = await getRecordCookie<Partial<UserAuth>>(ACCOUNT_COOKIES.currentUser);
  const business = await getRecordCookie<IBusinessRecord>(ACCOUNT_COOKIES.currentBusiness);
  let toolAddress: unknown = undefined;
  if (parsed.kind === 'tool') toolAddress = await getCookie(`${parsed.target}-url`);
  const plan = planToolTab(parsed, user, business, () => toolAddress, mailServices, marketplacePageURL);
  if (!plan) return null;

  const window = currentWindowOf(host);
  if (!window) throw new Error('No browser window is open');
  const known = Object.prototype.hasOwnProperty.call(toolTabMap, plan.key);
  const waiting = known ? null : awaitActivatedTab(window, { newOnly: false, timeoutMs: options.timeoutMs });
  sendToCurrent(host, HANDLER_MESSAGES.selectTopTab, plan.key);
  sendToCurrent(host, HANDLER_MESSAGES.selectHestrelTab, plan.key, plan.address);

  if (!waiting) {
    void rewriteMarketplaceLink(host).catch((e: unknown) =>
      console.error(`vesk::rewriteMarketplaceLink ${describe(e)}`),
    );
    return plan;
  }
  void waiting
    .then(async (tab) => {
      if (!tab) throw new Error(`the window page selected no tab for ${plan.key}`);
      const loadOptions: Electron.LoadURLOptions = { userAgent: TOOL_TAB_USER_AGENT };
      if (plan.target === 'reputation') loadOptions.httpReferrer = reputationReferrer();
      await tab.webContents.loadURL(plan.address, loadOptions);
      await rewriteMarketplaceLink(host);
    })
    .catch((e: unknown) => console.error(`vesk::loadToolTab ${describe(e)}`));
  return plan;
}

// ---- The marketplace link ----

/** The element of a maker page whose link gets the signed-in account. */
export const MARKETPLACE_LINK_ID = 'hestrel-marketplace-link';

/**
 * The script that sets the marketplace link: only in a page on one of `origins`, only for a link that leads to
 * one of them; the link keeps its scheme, host and path and gets the two encoded records as its query.
 */
export function marketplaceLinkScript(
  origins: readonly string[],
  authUser: string,
  authBusiness: string,
): string {
  return `(() => {
  const origins = ${JSON.stringify(origins)};
  if (!origins.includes(window.location.origin)) return false;
  const el = document.getElementById(${JSON.stringify(MARKETPLACE_LINK_ID)});
  if (!el || typeof el.href !== 'string') return false;
  let link;
  try { link = new URL(el.href, document.baseURI); } catch { return false; }
  if (!origins.includes(link.origin)) return false;
  el.href = link.protocol + '//' + link.host + link.pathname + '?authUser=' + ${JSON.stringify(authUser)} + '&authBusiness=' + ${JSON.stringify(authBusiness)};
  return true;
})()`;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Hands the signed-in account and the current business to the maker's marketplace: when the current window's
 * selected tab shows a page on one of the maker's hosts, its link "hestrel-marketplace-link" gets both records,
 * each encrypted with the marketplace key, as `authUser` and `authBusiness`. Does nothing otherwise. Answers
 * whether the link was set.
 */
export async function rewriteMarketplaceLink(host: IHandlerHost): Promise<boolean> {
  const user = await getRecordCookie<Partial<UserAuth>>(ACCOUNT_COOKIES.currentUser);
  const business = await getRecordCookie<IBusinessRecord>(ACCOUNT_COOKIES.currentBusiness);
  if (!hasId(user) || !business || Object.keys(business).length === 0) return false;
  const account = (await getKeptAccountsWithKeys()).find((a) => String(a.id) === String(user.id));
  if (!account) return false;
  const tab = currentWindowOf(host)?.viewManager.selected;
  if (!tab || tab.webContents.isDestroyed()) return false;
  const origins = makerHostOrigins();
  const pageOrigin = originOf(tab.webContents.getURL());
  if (!pageOrigin || !origins.includes(pageOrigin)) return false;
  const authUser = encodeURIComponent(JSON.stringify(encrypt(JSON.stringify(account))));
  const authBusiness = encodeURIComponent(JSON.stringify(encrypt(JSON.stringify(business))));
  const done = await tab.webContents.executeJavaScript(
    marketplaceLinkScript(origins, authUser, authBusiness),
  );
  return done === true;
}

/** Forget the map (tests). */
export function resetToolTabsForTest(): void {
  clearToolTabMap();
}
