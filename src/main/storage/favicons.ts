/**
 * Favicons as data URLs. An icon is fetched with one GET (following a few redirects, within a time limit and a
 * size limit), its type is taken from its bytes, an .ico file is turned into the PNG of its first image, and the
 * result is "data:<media type>;base64,<bytes>". Bytes are handled as bytes throughout, never as text.
 */

import http from 'node:http';
import https from 'node:https';
import { fileTypeFromBuffer } from 'file-type';
import { decodeIco } from 'icojs';

export const FAVICON_MAX_REDIRECTS = 5;
export const FAVICON_TIMEOUT_MS = 10_000;
export const FAVICON_MAX_BYTES = 2 * 1024 * 1024;

export interface IFetchIconOptions {
  maxRedirects?: number;
  /** For the whole fetch, redirects included. */
  timeoutMs?: number;
  maxBytes?: number;
}

interface IReply {
  statusCode: number;
  location: string | undefined;
  body: Buffer;
}

function getOnce(url: URL, deadline: number, maxBytes: number): Promise<IReply> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    let done = false;
    const finish = (error: Error | null, reply?: IReply): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) {
        request.destroy();
        reject(error);
      } else resolve(reply as IReply);
    };
    const request = client.get(url);
    const timer = setTimeout(
      () => finish(new Error(`favicon request timed out: ${url.href}`)),
      Math.max(0, deadline - Date.now()),
    );
    request.on('error', (e) => finish(e));
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        response.resume();
        finish(null, { statusCode: status, location: response.headers.location, body: Buffer.alloc(0) });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish(new Error(`favicon is larger than ${maxBytes} bytes: ${url.href}`));
        else chunks.push(chunk);
      });
      response.on('error', (e) => finish(e));
      response.on('aborted', () => finish(new Error(`favicon reply was cut off: ${url.href}`)));
      response.on('end', () =>
        finish(null, { statusCode: status, location: undefined, body: Buffer.concat(chunks) }),
      );
    });
  });
}

function parseHttpURL(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error(`not a favicon address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`favicon address must be http or https: ${url.protocol}`);
  }
  return url;
}

/** The icon's bytes, exactly as served. A 404 fails with "404 favicon not found", as does any other error status. */
export async function fetchIcon(iconURL: string, options: IFetchIconOptions = {}): Promise<Buffer> {
  const maxRedirects = options.maxRedirects ?? FAVICON_MAX_REDIRECTS;
  const deadline = Date.now() + (options.timeoutMs ?? FAVICON_TIMEOUT_MS);
  const maxBytes = options.maxBytes ?? FAVICON_MAX_BYTES;
  let url = parseHttpURL(iconURL);
  for (let redirects = 0; ; redirects++) {
    const reply = await getOnce(url, deadline, maxBytes);
    if (reply.statusCode >= 300 && reply.statusCode < 400) {
      if (!reply.location) throw new Error(`favicon redirect without a location: ${url.href}`);
      if (redirects >= maxRedirects) throw new Error(`favicon redirected more than ${maxRedirects} times`);
      url = parseHttpURL(reply.location, url);
      continue;
    }
    if (reply.statusCode === 404) throw new Error('404 favicon not found');
    if (reply.statusCode < 200 || reply.statusCode >= 300) {
      throw new Error(`favicon request failed with status ${reply.statusCode}`);
    }
    return reply.body;
  }
}

/** The data URL of an image's bytes; an .ico becomes the PNG of its first image. Fails for anything else. */
export async function iconToDataURL(bytes: Uint8Array): Promise<string> {
  const type = await fileTypeFromBuffer(bytes);
  if (!type || !type.mime.startsWith('image/')) throw new Error('favicon is not a recognisable image');
  let data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let mime: string = type.mime;
  if (type.ext === 'ico' || type.ext === 'cur') {
    const images = await decodeIco(data);
    const first = images[0];
    if (!first) throw new Error('favicon .ico file holds no image');
    data = Buffer.from(first.buffer);
    const decoded = await fileTypeFromBuffer(data);
    if (decoded?.mime !== 'image/png') throw new Error('favicon .ico image could not be turned into PNG');
    mime = decoded.mime;
  }
  return `data:${mime};base64,${data.toString('base64')}`;
}
