// One plain GET. The body comes back as one character per byte (latin1) so
// binary replies (favicons) survive untouched. Redirects are not followed.

import http from 'node:http';
import https from 'node:https';

export interface IRequestURLResult {
  statusCode: number;
  /** The body, one character per byte (code 0 to 255). */
  data: string;
}

export interface IRequestURLOptions {
  /** Whole request, from sending to the last byte, in milliseconds. */
  timeoutMs?: number;
  /** Largest body accepted, in bytes. */
  maxBytes?: number;
}

export const REQUEST_URL_TIMEOUT_MS = 15_000;
export const REQUEST_URL_MAX_BYTES = 10 * 1024 * 1024;

/** The address for the log: credentials in the user part are masked. */
function loggableURL(url: URL): string {
  if (!url.username && !url.password) return url.href;
  const copy = new URL(url.href);
  copy.username = copy.username ? '***' : '';
  copy.password = copy.password ? '***' : '';
  return copy.href;
}

export function requestURL(url: string, options: IRequestURLOptions = {}): Promise<IRequestURLResult> {
  const timeoutMs = options.timeoutMs ?? REQUEST_URL_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? REQUEST_URL_MAX_BYTES;

  return new Promise<IRequestURLResult>((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error(`requestURL: not a valid address: ${JSON.stringify(url)}`));
      return;
    }
    console.log('vesk::requestURL', loggableURL(parsed));

    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      reject(new Error(`requestURL: unsupported scheme "${parsed.protocol}"`));
      return;
    }
    const client = parsed.protocol === 'https:' ? https : http;

    let request: http.ClientRequest;
    try {
      request = client.get(parsed);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }

    let settled = false;
    const finish = (error: Error | null, result?: IRequestURLResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(result as IRequestURLResult);
    };

    const timer = setTimeout(() => {
      const error = new Error(`requestURL: no complete reply within ${timeoutMs} ms`);
      finish(error);
      request.destroy(error);
    }, timeoutMs);

    const tooLarge = (): void => {
      const error = new Error(`requestURL: reply is larger than ${maxBytes} bytes`);
      finish(error);
      request.destroy(error);
    };

    request.on('error', (error) => finish(error));
    request.on('response', (response) => {
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        tooLarge();
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > maxBytes) {
          tooLarge();
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', (error) => finish(error));
      response.on('close', () => {
        if (!response.complete) finish(new Error('requestURL: the reply was cut off'));
      });
      response.on('end', () => {
        finish(null, {
          statusCode: response.statusCode ?? 0,
          data: Buffer.concat(chunks).toString('latin1'),
        });
      });
    });
  });
}
