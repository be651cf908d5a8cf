// `api-call`: a page runs one operation of the maker's REST table and gets a plain reply, never a failed invoke.
// After a successful "User" "update" or "User" "logout" the account cookies follow.

import {
  ACCOUNT_COOKIES,
  type IApiCallReply,
  type PublicUserAuth,
  type UserAuth,
} from '../../shared/account';
import { ACCOUNT_MESSAGES } from '../../shared/channels/account';
import { HANDLER_MESSAGES } from '../../shared/channels/handlers';
import { getKeptAccounts } from '../account/accounts';
import { clearAuthConfig } from '../account/api-clients';
import { findApiOperation } from '../account/api-service';
import { login } from '../account/auth';
import { getRecordCookie, removeCookie, setCookie } from '../account/cookies';
import { sendToCurrent, windowsOf, type IHandlerHost } from './host';
import { clearToolTabMap, dropMailTabKeys } from './tool-tabs';

/** Most parameters an operation is given; further ones are dropped. */
export const MAX_API_PARAMS = 5;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a reply body without any `api_key` member, at any depth: pages never see an account key. */
export function withoutApiKeys(value: unknown, depth = 0): unknown {
  if (depth > 64) return null;
  if (Array.isArray(value)) return value.map((v) => withoutApiKeys(v, depth + 1));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (key !== 'api_key') out[key] = withoutApiKeys(inner, depth + 1);
  }
  return out;
}

/** The reply a failure answers: the service's status, status text and body when it replied, else 500 "fatal error". */
export function failureReply(error: unknown): IApiCallReply {
  const response = isRecord(error) && isRecord(error.response) ? error.response : null;
  return {
    status: typeof response?.status === 'number' ? response.status : 500,
    statusText: typeof response?.statusText === 'string' ? response.statusText : 'fatal error',
    data:
      response && response.data !== undefined && response.data !== null && response.data !== ''
        ? withoutApiKeys(response.data)
        : {},
  };
}

/** The plain reply of an operation's answer: a wrapped reply, a plain {status, statusText, data}, or a raw body. */
export function plainReply(answer: unknown): IApiCallReply {
  if (isRecord(answer) && typeof answer.status === 'number') {
    const body = typeof answer.data === 'function' ? (answer.data as () => unknown)() : answer.data;
    return {
      status: answer.status,
      statusText: typeof answer.statusText === 'string' ? answer.statusText : '',
      data: body === undefined || body === null || body === '' ? {} : withoutApiKeys(body),
    };
  }
  // An operation answering the service's raw body (the AI group's chat).
  return {
    status: 200,
    statusText: 'OK',
    data: answer === undefined || answer === null ? {} : withoutApiKeys(answer),
  };
}

function logFailure(model: string, method: string, error: unknown): void {
  // Status and message only: never the parameters, the error object or what it carries.
  const status = isRecord(error) && isRecord(error.response) ? error.response.status : undefined;
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown failure';
  console.error(
    `vesk::handleApiCall ${model}.${method} failed${typeof status === 'number' ? ` (status ${status})` : ''}: ${message}`,
  );
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** Sets the signed-in id of the registry and of every window. */
function setAuthIdEverywhere(host: IHandlerHost, id: number): void {
  const windows = windowsOf(host);
  if (!windows) return;
  windows.authId = id;
  for (const window of windows.list) window.authId = id;
}

/**
 * After "User" "update" (user id, changed fields): the fields, but never `password` or `api_key`, go into that
 * user's kept account (which keeps its own key) and, for the signed-in user, into `current_user`; the window page
 * hears of both.
 */
export async function afterUserUpdate(host: IHandlerHost, userId: unknown, changes: unknown): Promise<void> {
  if (!isRecord(changes)) return;
  const { password: _password, api_key: _apiKey, ...fields } = changes;
  const accounts = await getKeptAccounts();
  for (const [at, entry] of accounts.entries()) {
    if (sameId(userId, entry.id))
      accounts[at] = { ...entry, ...fields, id: entry.id, username: entry.username };
  }
  let current = await getRecordCookie<PublicUserAuth>(ACCOUNT_COOKIES.currentUser);
  if (current && sameId(userId, current.id)) {
    current = { ...current, ...fields, id: current.id, username: current.username };
    await setCookie(ACCOUNT_COOKIES.currentUser, current);
  }
  await setCookie(ACCOUNT_COOKIES.accounts, accounts);
  dropMailTabKeys();
  if (current) sendToCurrent(host, ACCOUNT_MESSAGES.updateAuthUser, current);
  sendToCurrent(host, HANDLER_MESSAGES.updateAccounts, accounts);
}

/**
 * After "User" "logout" (user id): that account leaves the kept accounts. When it was the signed-in one, the first
 * remaining account signs in; with none left, nobody is signed in (`current_user` goes, `authId` is 0 everywhere and
 * the REST client forgets its credentials). Logging out another account signs nobody else in. Answers whether the
 * user must sign in again (no account remains).
 */
export async function afterUserLogout(host: IHandlerHost, userId: unknown): Promise<{ reLogin: boolean }> {
  const accounts = await getKeptAccounts();
  const rest = accounts.filter((entry) => !sameId(userId, entry.id));
  await setCookie(ACCOUNT_COOKIES.accounts, rest);
  const current = await getRecordCookie<PublicUserAuth>(ACCOUNT_COOKIES.currentUser);
  const wasSignedIn = !!current && sameId(userId, current.id);
  clearToolTabMap();
  if (rest.length === 0) {
    await removeCookie(ACCOUNT_COOKIES.currentUser);
    setAuthIdEverywhere(host, 0);
    clearAuthConfig();
    dropMailTabKeys();
    return { reLogin: true };
  }
  if (wasSignedIn) {
    const next = rest[0] as UserAuth;
    login(next).catch((e: unknown) =>
      console.error(
        `vesk::afterUserLogout the next account could not sign in: ${e instanceof Error ? e.message : String(e)}`,
      ),
    );
    dropMailTabKeys(next.id);
  }
  return { reLogin: false };
}

/**
 * `api-call`: runs `ApiService[model][method]` with up to five parameters. A name the table lacks (or an inherited
 * member such as "constructor"), a thrown error or a failed request answers a reply with a status; the after-steps
 * run only for a successful reply. No answer carries an `api_key`.
 */
export async function handleApiCall(
  host: IHandlerHost,
  model: unknown,
  method: unknown,
  ...params: unknown[]
): Promise<IApiCallReply> {
  const modelName = typeof model === 'string' ? model.slice(0, 64) : String(typeof model);
  const methodName = typeof method === 'string' ? method.slice(0, 64) : String(typeof method);
  const args = params.slice(0, MAX_API_PARAMS);
  let reply: IApiCallReply;
  try {
    const operation =
      typeof model === 'string' && typeof method === 'string' ? findApiOperation(model, method) : null;
    if (!operation) throw new Error('no such operation');
    reply = plainReply(await operation(...args));
  } catch (error) {
    logFailure(modelName, methodName, error);
    return failureReply(error);
  }
  const ok = reply.status >= 200 && reply.status <= 299;
  if (!ok || model !== 'User') return reply;
  try {
    if (method === 'update') await afterUserUpdate(host, args[0], args[1]);
    if (method === 'logout') reply = { ...reply, data: await afterUserLogout(host, args[0]) };
  } catch (error) {
    logFailure(modelName, `${methodName} (after the reply)`, error);
  }
  return reply;
}
