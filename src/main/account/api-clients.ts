// The HTTP clients of the maker's (Hestrel) REST service: the public client, the authenticated client (made by
// `setAuthConfig` at sign-in) and plain requests, one HTTPS agent that verifies certificates, the not-ready reply,
// and failures that carry the service's reply but never the request's credentials.

import { Agent } from 'node:https';
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { responsify, type IApiResponse } from '../../shared/account';
import { requireConfig } from '../settings/installation-config';

export const REQUEST_TIMEOUT = 15_000;
export const PURCHASES_TIMEOUT = 60_000;
export const NOT_READY_TEXT = 'Not ready to make API calls';

/** The one HTTPS agent of every client; it verifies server certificates. */
export const httpsAgent = new Agent({ keepAlive: true, rejectUnauthorized: true });

/** A reply as the hook and the callers see it: no request configuration, so no credentials. */
export interface ApiReply {
  status: number;
  statusText: string;
  data: unknown;
  headers: Record<string, unknown>;
}

/**
 * A failed call. `response` holds the service's reply (status, status text, body) when there was one; nothing of
 * the request's configuration (its Authorization header, its credentials) is kept, so logging one is safe.
 */
export class ApiError extends Error {
  readonly response?: { status: number; statusText: string; data: unknown };
  readonly code?: string;

  constructor(message: string, response?: ApiError['response'], code?: string) {
    super(message);
    this.name = 'ApiError';
    if (response) this.response = response;
    if (code) this.code = code;
  }
}

function originOf(key: 'hestrelPublicUrl' | 'hestrelApiUrl' | 'hestrelAppUrl'): string {
  const value = requireConfig(key);
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`The installation config "${key}" is not an address: ${value}`);
  }
}

/** The maker's hosts (public, API, app) as origins. */
export function makerOrigins(): string[] {
  return [originOf('hestrelPublicUrl'), originOf('hestrelApiUrl'), originOf('hestrelAppUrl')];
}

export function publicBaseURL(): string {
  return originOf('hestrelPublicUrl');
}

export function appBaseURL(): string {
  return originOf('hestrelAppUrl');
}

export function apiBaseURL(): string {
  return originOf('hestrelApiUrl') + '/api/v1';
}

let publicClient: { base: string; client: AxiosInstance } | null = null;

/** The public client: the maker's public host, 15 s, `accept-version: 2`, no authentication. */
export function getPublicClient(): AxiosInstance {
  const base = publicBaseURL();
  if (!publicClient || publicClient.base !== base) {
    publicClient = {
      base,
      client: axios.create({
        baseURL: base,
        timeout: REQUEST_TIMEOUT,
        headers: { 'accept-version': '2' },
        httpsAgent,
      }),
    };
  }
  return publicClient.client;
}

let authClient: AxiosInstance | null = null;

/**
 * Replaces the authenticated client with one whose settings are the fixed base (API host with /api/v1, the shared
 * agent, 15 s) with `settings` laid over it key by key; sign-in passes `{auth: {username, password: api_key}}`.
 */
export function setAuthConfig(settings: AxiosRequestConfig): void {
  authClient = axios.create({ baseURL: apiBaseURL(), httpsAgent, timeout: REQUEST_TIMEOUT, ...settings });
}

/** Drops the authenticated client (the last account signed out): its rows answer "not ready" again. */
export function clearAuthConfig(): void {
  authClient = null;
}

/** The authenticated client, or null before the first `setAuthConfig`. */
export function getAuthClient(): AxiosInstance | null {
  return authClient;
}

/** Forget the clients (tests). */
export function resetApiClientsForTest(): void {
  authClient = null;
  publicClient = null;
}

/** The answer of every authenticated row before sign-in: status 500, no data, no request made. */
export function notReadyReply(): IApiResponse {
  return responsify({ status: 500, statusText: NOT_READY_TEXT, data: undefined });
}

function plainReply(res: AxiosResponse): ApiReply {
  return {
    status: res.status,
    statusText: res.statusText,
    data: res.data,
    headers: { ...(res.headers as object) },
  };
}

/** Runs a request; a status outside 200 to 299, a time-out or a network failure rejects with an `ApiError`. */
export async function send(client: AxiosInstance | null, config: AxiosRequestConfig): Promise<ApiReply> {
  try {
    const res = client
      ? await client.request(config)
      : await axios.request({ httpsAgent, timeout: REQUEST_TIMEOUT, ...config });
    return plainReply(res);
  } catch (err) {
    throw toApiError(err, config);
  }
}

function toApiError(err: unknown, config: AxiosRequestConfig): ApiError {
  const where = `${(config.method ?? 'get').toUpperCase()} ${pathOnly(config.url ?? '')}`;
  if (axios.isAxiosError(err)) {
    if (err.response) {
      const { status, statusText, data } = err.response;
      return new ApiError(`${where} failed: ${status} ${statusText}`, { status, statusText, data }, err.code);
    }
    return new ApiError(
      `${where} failed: ${err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT' ? 'timed out' : err.message}`,
      undefined,
      err.code,
    );
  }
  return new ApiError(`${where} failed: ${(err as Error)?.message ?? String(err)}`);
}

/** The path of an address without its query (a query may carry search text). */
function pathOnly(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return '';
  }
}
