// The assistant's one tool, `makeAxiosRequest`: an HTTP request to an outside API.

import { AxiosError, type AxiosInstance, type Method } from 'axios';
import { checkLiteralHost, isPublicAddress, type AddressPolicy } from './address-policy';
import { AI_TIMEOUT, createExternalClient, type ExternalClientOptions } from './clients';
import { CredentialVault } from './credentials';

/** The arguments the assistant gives the tool, as its function definition on the AI service names them. */
export interface IToolRequestArgs {
  method?: string;
  url?: string;
  headers?: Record<string, unknown>;
  params?: Record<string, unknown>;
  data?: unknown;
}

export type IToolResult =
  | { status: 'success'; data: unknown; statusCode: number; message: string }
  | { status: 'error'; message: unknown };

/** Tool name → operation. Operations resolve with a result record and never reject. */
export type ToolTable = Record<string, (args: any) => Promise<IToolResult>>;

export interface ToolOptions extends ExternalClientOptions {
  /** The turn's credentials; placeholders in a request are filled from it, replies are redacted with it. */
  vault?: CredentialVault;
  /** A client to use in place of one made from the options. */
  client?: AxiosInstance;
}

function toolError(message: string): IToolResult {
  return { status: 'error', message };
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Header values as texts; an "Authorization: Basic user:pass" written with placeholders is encoded after filling. */
function buildHeaders(headers: unknown, vault: CredentialVault): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === undefined || headers === null) return out;
  if (typeof headers !== 'object' || Array.isArray(headers)) throw new Error('headers must be an object');
  for (const [name, raw] of Object.entries(headers as Record<string, unknown>)) {
    if (raw === undefined || raw === null) continue;
    if (!HEADER_NAME.test(name)) throw new Error(`Not a valid header name: ${JSON.stringify(name)}`);
    const text = typeof raw === 'string' ? raw : typeof raw === 'object' ? JSON.stringify(raw) : String(raw);
    const basic = /^Basic\s+(.+)$/i.exec(text);
    if (
      name.toLowerCase() === 'authorization' &&
      basic &&
      vault.hasPlaceholder(basic[1]) &&
      basic[1].includes(':')
    ) {
      const encoded = Buffer.from(vault.fillText(basic[1]), 'utf8').toString('base64');
      vault.remember(encoded, basic[1]);
      out[name] = `Basic ${encoded}`;
    } else {
      out[name] = vault.fillText(text);
    }
    if (/[\r\n\0]/.test(out[name])) throw new Error(`Header ${name} must not contain line breaks`);
  }
  return out;
}

/**
 * Makes the tool table for one turn. The table's one tool sends only http(s) requests to addresses that the
 * policy allows, within the client's time limit and reply-size cap, and reports every failure as a result.
 */
export function createTools(options: ToolOptions = {}): ToolTable {
  const vault = options.vault ?? new CredentialVault();
  const policy: AddressPolicy = options.addressPolicy ?? isPublicAddress;
  let client = options.client;
  const limit = options.timeout ?? AI_TIMEOUT;

  const makeAxiosRequest = async (args: IToolRequestArgs = {}): Promise<IToolResult> => {
    // The client's timeout watches for silence only; this deadline also ends a reply that trickles in.
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), limit);
    try {
      const { method, url, headers, params, data } = args ?? {};
      if (typeof url !== 'string' || url.trim() === '')
        return toolError('A full http(s) address is required in url');
      let target: URL;
      try {
        target = new URL(vault.fillText(url.trim(), encodeURIComponent));
      } catch {
        return toolError(`Not a valid address: ${url}`);
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        return toolError(`Only http and https requests are allowed, not ${target.protocol}`);
      }
      const misplaced = vault.misplaced([url, headers, params, data], target);
      if (misplaced.length > 0) {
        return toolError(
          `Not sent: ${misplaced.join(', ')} may only be sent to the address of its own application, not to ${target.host}`,
        );
      }
      checkLiteralHost(target.hostname, policy);
      client ??= createExternalClient({ ...options, addressPolicy: policy });
      const reply = await client.request({
        method: (typeof method === 'string' && method ? method : 'GET') as Method,
        url: target.href,
        headers: buildHeaders(headers, vault),
        params: params === undefined || params === null ? undefined : vault.fill(params),
        data: data === undefined ? undefined : vault.fill(data),
        signal: deadline.signal,
      });
      return {
        status: 'success',
        data: vault.redact(reply.data),
        statusCode: reply.status,
        message: `Request to ${url} succeeded`,
      };
    } catch (err) {
      if (deadline.signal.aborted) return toolError(`timeout of ${limit}ms exceeded`);
      const body = err instanceof AxiosError ? err.response?.data : undefined;
      if (body !== undefined && body !== null && body !== '')
        return { status: 'error', message: vault.redact(body) };
      const message = err instanceof Error ? err.message : '';
      return toolError(message ? vault.redactText(message) : 'Unknown error');
    } finally {
      clearTimeout(timer);
    }
  };

  return { makeAxiosRequest };
}

/** The tool table without credentials, with the default address policy. */
export const tools: ToolTable = createTools();
