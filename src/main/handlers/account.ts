// The account, maker-tab and assistant channels of the pages: the account cookies, account and business switches,
// the maker tabs, page-requested tabs, the marketplace hand-over, the REST table (`api-call`) and assistant turns.
// All of them act on the current window and its page.

import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import {
  ACCOUNT_COOKIES,
  isCredentialHandOffName,
  type IBusinessRecord,
  type UserAuth,
} from '../../shared/account';
import {
  API_CALL,
  assistantTabKey,
  GET_AUTH_ACCOUNTS,
  GET_AUTH_BUSINESS,
  GET_AUTH_ID,
  GET_AUTH_PROFILE_PIC,
  GET_COOKIE,
  HANDLER_MESSAGES,
  HESTREL_AI_ENABLE,
  HESTREL_AI_MESSAGE,
  HESTREL_WINDOW_LOAD,
  MARKETPLACE_INVOKE,
  MARKETPLACE_SEND,
  REMOVE_COOKIE,
  SET_AUTH_ACCOUNT,
  SET_AUTH_BUSINESS,
  SET_COOKIE,
  SET_HESTREL_TABS,
  WINDOW_CREATE_NEW_TAB,
} from '../../shared/channels/handlers';
import { getKeptAccounts } from '../account/accounts';
import { executeAgent, executeDecisionTree } from '../ai/agent';
import { apiOperator } from '../ai/run-protocol';
import { clearToolAddresses, getProfilePic, login, setBusiness } from '../account/auth';
import { getCookie, getRecordCookie, removeCookie, setCookie } from '../account/cookies';
import { senderKind, senderURL, type SenderEvent } from '../base/sender-check';
import { handleApiCall, withoutApiKeys } from './api-call';
import {
  isProgramSender,
  senderRole,
  sendToCurrent,
  tabWindowOf,
  windowsOf,
  type IHandlerHost,
} from './host';
import { applyVpnToAllTabs, checkVpnCanTurnOn } from './proxy';
import {
  clearToolTabMap,
  dropMailTabKeys,
  loadToolTab,
  makerHostOrigins,
  openPageRequestedTab,
  rewriteMarketplaceLink,
  setToolTabMap,
  type IToolTabOptions,
} from './tool-tabs';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Starts one assistant turn; the answer reaches the chat dialog later. Never rejects. */
export type AssistantRunner = (
  text: string,
  threadId?: string,
  runId?: string,
  type?: string,
) => Promise<unknown>;

export interface IAccountHandlerOptions extends IToolTabOptions {
  /** Runs an assistant turn (the AI assistant's `executeAgent` with its operator and decision step). */
  runAssistant?: AssistantRunner;
}

type Event = SenderEvent & { sender: { id: number; getURL(): string } };

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A web page of the maker's own hosts in a tab (its frame and its page both on those hosts). */
export function isMakerWebPage(host: IHandlerHost, event: Event): boolean {
  if (senderKind(event) !== 'remote' || !tabWindowOf(host, event.sender)) return false;
  let origins: string[];
  try {
    origins = makerHostOrigins();
  } catch {
    return false;
  }
  const frame = originOf(senderURL(event));
  const page = originOf(event.sender.getURL());
  return !!frame && !!page && origins.includes(frame) && origins.includes(page);
}

function requireName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new TypeError('A cookie name must be a non-empty text');
  return name;
}

/**
 * The values users type into login forms are for the browser's own window and dialogs only (the credentials
 * dialog reads its prompt this way), never for a page in a tab.
 */
function checkCookieAccess(host: IHandlerHost, event: Event, name: string, channel: string): void {
  if (isCredentialHandOffName(name) && senderRole(host, event) !== 'chrome') {
    throw new Error(`${channel}: "${name}" is not available to this page`);
  }
}

/** `set-auth-account`: the JSON text of an account; it signs in, then the mail tabs load afresh for it. */
export async function switchAccount(text: unknown): Promise<void> {
  if (typeof text !== 'string') throw new TypeError('set-auth-account needs the JSON text of an account');
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new TypeError('set-auth-account: the account is not valid JSON');
  }
  if (!isRecord(record)) throw new TypeError('set-auth-account: the account must be a record');
  await login(record as UserAuth);
  dropMailTabKeys(record.id);
}

/** `set-auth-business`: the maker tabs and tool addresses are dropped, then the business becomes current. */
export async function switchBusiness(business: unknown): Promise<void> {
  if (!isRecord(business)) throw new TypeError('set-auth-business needs a business record');
  clearToolTabMap();
  clearToolAddresses();
  await setBusiness(business as IBusinessRecord);
}

/** `new-purchase`: the current business again, so its tool addresses are fetched afresh. */
export async function reapplyBusiness(): Promise<void> {
  const business = await getRecordCookie<IBusinessRecord>(ACCOUNT_COOKIES.currentBusiness);
  await setBusiness(business ?? {});
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `hestrel-ai-message`: starts the turn and answers at once; a failure of the turn is logged, never thrown. */
export function startAssistantTurn(
  run: AssistantRunner,
  text: unknown,
  threadId?: unknown,
  runId?: unknown,
  type?: unknown,
): void {
  if (typeof text !== 'string' || text === '') throw new TypeError('hestrel-ai-message needs a text');
  const thread = optionalText(threadId);
  const runName = optionalText(runId);
  const kind = optionalText(type);
  Promise.resolve()
    .then(() => (thread && runName && kind ? run(text, thread, runName, kind) : run(text)))
    .catch((e: unknown) => console.error(`vesk::startAssistantTurn ${describe(e)}`));
}

/** The default assistant runner: the AI assistant's agent with its operator and decision step. */
export const defaultAssistantRunner: AssistantRunner = async (text, threadId, runId, type) => {
  return threadId && runId && type
    ? executeAgent(apiOperator, executeDecisionTree, text, threadId, runId, type)
    : executeAgent(apiOperator, executeDecisionTree, text);
};

/** Registers the account, maker-tab and assistant channels (once, at load). */
export function registerAccountChannels(host: IHandlerHost, options: IAccountHandlerOptions = {}): void {
  const runAssistant = options.runAssistant ?? defaultAssistantRunner;
  const handle = (
    channel: string,
    handler: (event: IpcMainInvokeEvent, ...args: any[]) => unknown,
    allow: (event: IpcMainInvokeEvent) => boolean = (event) => isProgramSender(host, event),
  ): void => {
    ipcMain.handle(channel, (event, ...args) => {
      if (!allow(event)) throw new Error(`${channel} answers only the program's own pages`);
      return handler(event, ...args);
    });
  };

  // ---- Cookies ----
  handle(GET_COOKIE, async (event, name: unknown) => {
    const checked = requireName(name);
    checkCookieAccess(host, event, checked, GET_COOKIE);
    return withoutApiKeys(await getCookie(checked));
  });
  handle(SET_COOKIE, async (event, name: unknown, value: unknown) => {
    const checked = requireName(name);
    checkCookieAccess(host, event, checked, SET_COOKIE);
    if (checked === ACCOUNT_COOKIES.vpn) checkVpnCanTurnOn(value);
    await setCookie(checked, value);
    if (checked === ACCOUNT_COOKIES.vpn) await applyVpnToAllTabs(host);
  });
  handle(REMOVE_COOKIE, async (event, name: unknown) => {
    const checked = requireName(name);
    checkCookieAccess(host, event, checked, REMOVE_COOKIE);
    await removeCookie(checked);
    if (checked === ACCOUNT_COOKIES.vpn) await applyVpnToAllTabs(host);
  });

  // ---- Account and business ----
  handle(GET_AUTH_PROFILE_PIC, (_event, userId: unknown) => getProfilePic(userId));
  handle(GET_AUTH_BUSINESS, async () => withoutApiKeys(await getCookie(ACCOUNT_COOKIES.currentBusiness)));
  handle(GET_AUTH_ID, () => windowsOf(host)?.authId ?? 0);
  handle(SET_AUTH_BUSINESS, async (_event, business: unknown) => {
    await switchBusiness(business);
  });
  handle(GET_AUTH_ACCOUNTS, async () => withoutApiKeys(await getKeptAccounts()));
  handle(SET_AUTH_ACCOUNT, async (_event, text: unknown) => {
    await switchAccount(text);
  });

  // ---- The maker's web pages: the marketplace hand-over and purchases ----
  const programOrMaker = (event: IpcMainInvokeEvent | IpcMainEvent): boolean =>
    isProgramSender(host, event) || isMakerWebPage(host, event);
  ipcMain.on(MARKETPLACE_SEND, (event: IpcMainEvent) => {
    if (!programOrMaker(event)) {
      console.warn(`vesk::newPurchase refused for a page that is not the program's or the maker's`);
      return;
    }
    reapplyBusiness().catch((e: unknown) => console.error(`vesk::newPurchase ${describe(e)}`));
  });
  handle(
    MARKETPLACE_INVOKE,
    () => {
      rewriteMarketplaceLink(host).catch((e: unknown) =>
        console.error(`vesk::rewriteMarketplaceLink ${describe(e)}`),
      );
    },
    programOrMaker,
  );

  // ---- Maker tabs and page-requested tabs ----
  handle(
    SET_HESTREL_TABS,
    (_event, map: unknown) => {
      setToolTabMap(map);
    },
    (event) => senderRole(host, event) === 'chrome' && senderKind(event) === 'window',
  );
  handle(WINDOW_CREATE_NEW_TAB, (_event, address: unknown) => {
    openPageRequestedTab(host, address, options);
  });
  handle(HESTREL_WINDOW_LOAD, async (_event, target: unknown) => {
    await loadToolTab(host, target, options);
  });

  // ---- The assistant ----
  handle(HESTREL_AI_ENABLE, async () => {
    const user = await getRecordCookie<Partial<UserAuth>>(ACCOUNT_COOKIES.currentUser);
    if (!user || user.id === undefined || user.id === null) throw new Error('Nobody is signed in');
    sendToCurrent(host, HANDLER_MESSAGES.selectTopTab, assistantTabKey(user.id));
  });
  handle(HESTREL_AI_MESSAGE, (_event, text: unknown, threadId?: unknown, runId?: unknown, type?: unknown) => {
    startAssistantTurn(runAssistant, text, threadId, runId, type);
  });

  // ---- The REST table ----
  handle(API_CALL, (_event, model: unknown, method: unknown, ...params: unknown[]) =>
    handleApiCall(host, model, method, ...params),
  );
}
