// HTTP clients of the AI assistant: the AI service client and the client of the assistant's HTTP-request tool.

import axios, { type AxiosInstance } from 'axios';
import { requireConfig } from '../settings/installation-config';
import { checkLiteralHost, guardedLookup, isPublicAddress, type AddressPolicy } from './address-policy';

export const AI_TIMEOUT = 15000;
/** The header of thread, message and run requests (not of vector-store requests). */
export const BETA_HEADERS = Object.freeze({ 'OpenAI-Beta': 'assistants=v2' });

/** A client of the AI service: base address, bearer key, JSON bodies, 15 s; server certificates are verified. */
export function createAiClient(baseURL: string, apiKey: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: AI_TIMEOUT,
    headers: {
      'accept-version': '2',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${apiKey}`,
    },
  });
}

let aiClient: { baseURL: string; apiKey: string; instance: AxiosInstance } | null = null;

/**
 * `aiApiInstance`: the AI service client made from the installation config (address and key); made again when
 * the config changes. Throws a clear error when the key is not configured.
 */
export function getAiApiInstance(): AxiosInstance {
  const baseURL = requireConfig('aiBaseUrl');
  const apiKey = requireConfig('aiApiKey');
  if (!aiClient || aiClient.baseURL !== baseURL || aiClient.apiKey !== apiKey) {
    aiClient = { baseURL, apiKey, instance: createAiClient(baseURL, apiKey) };
  }
  return aiClient.instance;
}

/** The assistant the turns run on, from the installation config. */
export function getAssistantId(): string {
  return requireConfig('aiAssistantId');
}

export interface ExternalClientOptions {
  /** Which addresses may be reached; the default refuses loopback, link-local and private ones. */
  addressPolicy?: AddressPolicy;
  /** Milliseconds for the whole request. */
  timeout?: number;
  /** Largest reply body, in bytes. */
  maxResponseBytes?: number;
  /** Largest request body, in bytes. */
  maxRequestBytes?: number;
  maxRedirects?: number;
}

export const TOOL_MAX_RESPONSE_BYTES = 512 * 1024;
export const TOOL_MAX_REQUEST_BYTES = 1024 * 1024;

/**
 * `externalApiInstance`: the tool's client. Full addresses, 15 s, certificates verified, no environment proxy
 * (the address check must see the real peer), a reply-size cap, and every connection (redirects included)
 * checked against the address policy after name resolution.
 */
export function createExternalClient(options: ExternalClientOptions = {}): AxiosInstance {
  const policy = options.addressPolicy ?? isPublicAddress;
  return axios.create({
    timeout: options.timeout ?? AI_TIMEOUT,
    maxContentLength: options.maxResponseBytes ?? TOOL_MAX_RESPONSE_BYTES,
    maxBodyLength: options.maxRequestBytes ?? TOOL_MAX_REQUEST_BYTES,
    maxRedirects: options.maxRedirects ?? 5,
    proxy: false,
    lookup: guardedLookup(policy) as never,
    beforeRedirect: (redirect: Record<string, any>) => {
      const protocol = String(redirect.protocol ?? '');
      if (protocol !== 'http:' && protocol !== 'https:')
        throw new Error(`Redirect to a ${protocol} address refused`);
      checkLiteralHost(String(redirect.hostname ?? redirect.host ?? ''), policy);
    },
  });
}
