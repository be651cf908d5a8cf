// The account module of the main process: who is signed in (`login`), which business is current (`setBusiness`
// with the maker tools' addresses), the user's picture, the marketplace cipher and the purchases feed. It talks to
// the page of the current browser window with one-way messages.

import { ipcMain, type IpcMainInvokeEvent } from 'electron';
import {
  ACCOUNT_COOKIES,
  isPersonalProfile,
  MAKER_TOOLS,
  toolUrlCookie,
  userToolUrlCookie,
  withoutApiKey,
  type IApiResponse,
  type IBusinessRecord,
  type IPurchaseRecord,
  type MakerTool,
  type UserAuth,
} from '../../shared/account';
import { ACCOUNT_MESSAGES, GET_AUTH_API_KEY, GET_PURCHASES } from '../../shared/channels/account';
import { isProgramPage, senderKind } from '../base/sender-check';
import { getAccountKey, getSignedInAccountKey } from './accounts';
import { appBaseURL } from './api-clients';
import { ApiService, pathSegment, setAuthConfig, setSignedInFollowUp } from './api-service';
import { removeCookie, setCookie } from './cookies';
import { accountHost, currentAuthId, currentWindow, sendToCurrentWindow } from './host';

export { getCookie, removeCookie, setCookie } from './cookies';
export { decrypt, encrypt } from './crypto';

// ---- Tool addresses ----

/** Where each tool's address is asked and found: the group of the table and the key in the reply. */
const TOOL_SOURCES: Record<MakerTool, { ask: (businessId: unknown) => Promise<IApiResponse>; key: string }> =
  {
    email: { ask: (id) => ApiService.Email.toolUrl(id), key: 'emails.url' },
    lead: { ask: (id) => ApiService.Lead.toolUrl(id), key: 'leads.url' },
    reputation: { ask: (id) => ApiService.Reputation.toolUrl(id), key: 'reputation.url' },
    social: { ask: (id) => ApiService.Social.toolUrl(id), key: 'social.url' },
    seo: { ask: (id) => ApiService.Seo.toolUrl(id), key: 'seo.url' },
    website: { ask: (id) => ApiService.Website.toolUrl(id), key: 'website.url' },
    crm: { ask: () => ApiService.Crm.toolUrl(), key: 'crm.url' },
  };

function logFailure(routine: string, err: unknown): void {
  // Status and message only: a failure never carries a request's credentials here (see ApiError).
  const status = (err as { response?: { status?: number } })?.response?.status;
  console.error(
    `vesk::${routine} ${status ? `status ${status}: ` : ''}${(err as Error)?.message ?? String(err)}`,
  );
}

/** Removes the seven tool-address cookies without waiting for the removals. */
export function clearToolAddresses(): void {
  for (const tool of ['website', 'social', 'reputation', 'email', 'crm', 'lead', 'seo'] as const) {
    removeCookie(toolUrlCookie(tool)).catch((err: unknown) => logFailure('clearToolAddresses', err));
  }
}

/**
 * Each `setBusiness` takes the next number; a tool-address fetch whose business switch is no longer the latest
 * drops its answer, so when switches overlap the last one requested wins.
 */
let businessSwitch = 0;
/** The record of the latest `setBusiness`. */
let latestBusiness: IBusinessRecord = {};
let toolFetches: Promise<unknown> = Promise.resolve();

async function fetchToolAddress(
  tool: MakerTool,
  businessId: unknown,
  authId: number,
  switchNumber: number,
): Promise<void> {
  await removeCookie(userToolUrlCookie(tool, authId));
  let reply: IApiResponse | null = null;
  const source = TOOL_SOURCES[tool];
  if (
    tool === 'crm'
      ? authId !== 0
      : businessId !== undefined && businessId !== null && businessId !== '' && businessId !== 0
  ) {
    reply = await source.ask(businessId);
  }
  if (switchNumber !== businessSwitch) return;
  let address = '';
  if (reply && reply.isOK() && reply.exists(source.key)) {
    const value: unknown = reply.data(source.key);
    if (typeof value === 'string') address = value;
    if (address) await setCookie(userToolUrlCookie(tool, authId), address);
  }
  if (switchNumber !== businessSwitch) return;
  await setCookie(toolUrlCookie(tool), address);
  // The user id the fetch started with: the address belongs to that user's business.
  sendToCurrentWindow(ACCOUNT_MESSAGES.toolUrl, tool, authId, address);
}

/** Settles when the tool-address fetches of the latest `setBusiness` have finished (tests, start-up code). */
export function whenToolAddressesFetched(): Promise<void> {
  return toolFetches.then(() => undefined);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes `business` (or the empty record) current: clears the tool addresses, stores `current_business`, tells the
 * window page (`get-auth-business`) and, while an account is signed in, starts fetching the seven tool addresses.
 * Answers once the record is stored and announced, without waiting for the addresses.
 */
export async function setBusiness(business: IBusinessRecord | null | undefined): Promise<void> {
  const record: IBusinessRecord = business ?? {};
  if (!isRecord(record)) throw new Error('A business must be a record');
  const switchNumber = ++businessSwitch;
  latestBusiness = record;
  clearToolAddresses();
  await setCookie(ACCOUNT_COOKIES.currentBusiness, record);
  sendToCurrentWindow(ACCOUNT_MESSAGES.getAuthBusiness, record);
  const authId = currentAuthId();
  if (authId !== 0) {
    toolFetches = Promise.all(
      MAKER_TOOLS.map((tool) =>
        fetchToolAddress(tool, record.id, authId, switchNumber).catch((err: unknown) =>
          logFailure(`toolUrl ${tool}`, err),
        ),
      ),
    );
  }
}

// ---- Sign-in ----

let purchases: IPurchaseRecord[] = [];
let signIn = 0;

/** The purchases list of the last sign-in whose purchases request succeeded (empty before). */
export function getPurchases(): IPurchaseRecord[] {
  return purchases;
}

/** Forget the module's state (tests). */
export function resetAuthStateForTest(): void {
  purchases = [];
  businessSwitch = 0;
  latestBusiness = {};
  toolFetches = Promise.resolve();
  signIn = 0;
}

function setAuthIdEverywhere(id: number): void {
  const windows = accountHost().windows;
  if (!windows) return;
  windows.authId = id;
  for (const win of windows.list) win.authId = id;
  const current = windows.current;
  if (current) current.authId = id;
}

function closeAccountDialogs(): void {
  const dialogs = accountHost().dialogs;
  if (!dialogs) return;
  const auth = dialogs.get('auth');
  if (auth) {
    auth.authenticated = true;
    auth.hide();
  }
  const dropdown = dialogs.get('business-dropdown');
  if (dropdown) {
    dropdown.hideMe = true;
    dropdown.hide();
  }
}

/**
 * Signs `user` in: stores it, retargets every window, clears the current window's tabs, sets the client's
 * credentials, applies the account's first business (none for a personal profile), and reloads the added
 * applications and the purchases. A record without `username`, or without `api_key` and no key kept for that user
 * name, is ignored. A failed request rejects; the window page is still told `app-loaded` true.
 */
export async function login(user: UserAuth | null | undefined): Promise<void> {
  if (!isRecord(user) || typeof user.username !== 'string' || !user.username) return;
  const apiKey =
    typeof user.api_key === 'string' && user.api_key ? user.api_key : await getAccountKey(user.username);
  if (!apiKey) return;
  const mine = ++signIn;
  const publicUser = withoutApiKey(user);
  const id = Number(user.id) || 0;

  sendToCurrentWindow(ACCOUNT_MESSAGES.appLoaded, false);
  let loaded = false;
  try {
    await setCookie(ACCOUNT_COOKIES.currentUser, publicUser);
    setAuthIdEverywhere(id);
    currentWindow()?.viewManager?.clear?.();
    sendToCurrentWindow(ACCOUNT_MESSAGES.updateAuthUser, publicUser);
    sendToCurrentWindow(ACCOUNT_MESSAGES.refreshSnap, id, []);
    closeAccountDialogs();
    setAuthConfig({ auth: { username: user.username, password: apiKey } });

    await setBusiness({});
    const emptySwitch = businessSwitch;
    clearToolAddresses();

    let firstBusiness: IBusinessRecord = {};
    const first = await ApiService.Business.first();
    const found: unknown = first.isOK() && first.exists('businesses.id') ? first.data('businesses') : null;
    if (isRecord(found) && !isPersonalProfile(user)) {
      if (businessSwitch === emptySwitch && mine === signIn) {
        firstBusiness = found as IBusinessRecord;
        await setBusiness(firstBusiness);
      } else {
        // A business switch (or another sign-in) came after this one started: it wins.
        firstBusiness = latestBusiness;
      }
    }

    sendToCurrentWindow(ACCOUNT_MESSAGES.updateAuthBusiness, firstBusiness);
    sendToCurrentWindow(ACCOUNT_MESSAGES.refreshHestrelTabs);
    sendToCurrentWindow(ACCOUNT_MESSAGES.appLoaded, true);
    loaded = true;

    await ApiService.Application.added();
    const purchaseReply = await ApiService.Purchase.getAll();
    await setCookie(ACCOUNT_COOKIES.vpn, false);
    if (purchaseReply.isOK() && mine === signIn) {
      const list: unknown = purchaseReply.data('purchases');
      purchases = Array.isArray(list) ? (list as IPurchaseRecord[]) : [];
      sendToCurrentWindow(ACCOUNT_MESSAGES.purchases, purchases);
    }
  } finally {
    // A failed step must not leave the window in its loading state; the failure still reaches the caller.
    if (!loaded) sendToCurrentWindow(ACCOUNT_MESSAGES.appLoaded, true);
  }
}

// ---- Picture ----

/** The address of the user's picture on the app host: the last of user<id>.jpg, .png, .jpeg that answers, else the default. */
export async function getProfilePic(userId: unknown): Promise<string> {
  const base = appBaseURL();
  let answer = `${base}/img/users/default-user.png`;
  let segment: string;
  try {
    segment = pathSegment(userId);
  } catch {
    return answer;
  }
  for (const extension of ['jpg', 'png', 'jpeg']) {
    const address = `${base}/img/users/user${segment}.${extension}`;
    try {
      const reply = await ApiService.Utility.get(address);
      if (reply.isOK()) answer = address;
    } catch {
      // No picture of this kind.
    }
  }
  return answer;
}

// ---- Channels ----

export interface AccountHandlerOptions {
  /** Which pages may read the purchases: the program's own pages (window, dialogs, internal pages) by default. */
  allowSender?: (event: IpcMainInvokeEvent) => boolean;
  /** Which pages may read the signed-in account's key: the API key page (corvella://apikey) by default. */
  allowKeySender?: (event: IpcMainInvokeEvent) => boolean;
}

function isApiKeyPage(event: IpcMainInvokeEvent): boolean {
  if (senderKind(event) !== 'internal') return false;
  try {
    return new URL(event.senderFrame?.url || event.sender.getURL()).host === 'apikey';
  } catch {
    return false;
  }
}

/** Registers the account module's own channels (`get-purchases`, `get-auth-api-key`); once, at start. */
export function registerAccountHandlers(options: AccountHandlerOptions = {}): void {
  const allow = options.allowSender ?? ((event: IpcMainInvokeEvent) => isProgramPage(event));
  const allowKey = options.allowKeySender ?? isApiKeyPage;
  ipcMain.handle(GET_PURCHASES, (event) => {
    if (!allow(event)) throw new Error("Only the program's own pages may read the purchases");
    return getPurchases();
  });
  ipcMain.handle(GET_AUTH_API_KEY, (event) => {
    if (!allowKey(event)) throw new Error('Only the API key page may read the account key');
    return getSignedInAccountKey();
  });
}

// A sign-in reply of the REST client signs the new account in.
setSignedInFollowUp(login);
