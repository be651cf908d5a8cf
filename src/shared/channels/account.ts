// Channel names of the maker's account services, and their payloads. Both ends import these.

import type { IBusinessRecord, IPurchaseRecord, MakerTool, PublicUserAuth } from '../account';

/** Per-window cookie channels of `CookieService` (invoke). */
export const getAllCookieChannel = (windowId: number): string => `get-all-cookie-${windowId}`;
/** (name) → the cookies of that name, of every host, values raw. */
export const getCookieChannel = (windowId: number): string => `get-cookie-${windowId}`;
/** (name, value text, address?) → nothing. */
export const setCookieChannel = (windowId: number): string => `set-cookie-${windowId}`;
/** (name, address?) → nothing. */
export const removeCookieChannel = (windowId: number): string => `remove-cookie-${windowId}`;

/** Invoke, no arguments → the `api_key` of the signed-in account, or null (for the API key page, which shows it). */
export const GET_AUTH_API_KEY = 'get-auth-api-key';

/** Invoke, no arguments → the purchases list of the last sign-in (`IPurchaseRecord[]`). */
export const GET_PURCHASES = 'get-purchases';

/** Messages from the main process to the current browser window's page. */
export const ACCOUNT_MESSAGES = {
  appLoaded: 'app-loaded',
  updateAuthUser: 'update-auth-user',
  refreshSnap: 'refresh-snap',
  getAuthBusiness: 'get-auth-business',
  toolUrl: 'tool-url',
  updateAuthBusiness: 'update-auth-business',
  refreshHestrelTabs: 'refresh-hestrel-tabs',
  purchases: 'purchases',
} as const;

/** The arguments of each account message, in order. */
export interface AccountMessageArgs {
  'app-loaded': [loaded: boolean];
  'update-auth-user': [user: PublicUserAuth];
  'refresh-snap': [userId: number, applications: unknown[]];
  'get-auth-business': [business: IBusinessRecord];
  'tool-url': [tool: MakerTool, userId: number, address: string];
  'update-auth-business': [business: IBusinessRecord];
  'refresh-hestrel-tabs': [];
  purchases: [purchases: IPurchaseRecord[]];
}

export type AccountMessage = keyof AccountMessageArgs;
