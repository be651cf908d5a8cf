/**
 * Favicons as data URLs. An icon is fetched with one GET (following a few redirects, within a time limit and a
 * size limit, and only from public addresses: the page names the address, so it could point at the user's own
 * network), its type is taken from its bytes, an .ico file is turned into the PNG of its first image, and the
 * result is "data:<media type>;base64,<bytes>". Bytes are handled as bytes throughout, never as text.
 * SVG icons are kept as "image/svg+xml": the pages draw icons as images, where an SVG's scripts never run.
 */

import http from 'node:http';
import https from 'node:https';
import { inflateSync } from 'node:zlib';
import { fileTypeFromBuffer } from 'file-type';
import { decodeIco } from 'icojs';
import { checkLiteralHost, guardedLookup, isPublicAddress, type AddressPolicy } from '../ai/address-policy';

export const FAVICON_MAX_REDIRECTS = 5;
export const FAVICON_TIMEOUT_MS = 10_000;
export const FAVICON_MAX_BYTES = 2 * 1024 * 1024;

export interface IFetchIconOptions {
  maxRedirects?: number;
  /** For the whole fetch, redirects included. */
  timeoutMs?: number;
  maxBytes?: number;
  /** Which addresses may be reached; public addresses only by default. */
  policy?: AddressPolicy;
}

interface IReply {
  statusCode: number;
  location: string | undefined;
  body: Buffer;
}

function getOnce(url: URL, deadline: number, maxBytes: number, policy: AddressPolicy): Promise<IReply> {
  return new Promise((resolve, reject) => {
    checkLiteralHost(url.hostname, policy);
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
    const request = client.get(url, { lookup: guardedLookup(policy) as never });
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
  const policy = options.policy ?? isPublicAddress;
  let url = parseHttpURL(iconURL);
  for (let redirects = 0; ; redirects++) {
    const reply = await getOnce(url, deadline, maxBytes, policy);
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

const NOT_AN_IMAGE = 'favicon is not a recognisable image';

/** The largest image data a PNG icon may inflate to. */
const PNG_MAX_PIXEL_BYTES = 64 * 1024 * 1024;

/** Throws unless the bytes are a PNG whose header, chunks and image data can be read. */
function checkPNG(bytes: Buffer): void {
  const idat: Buffer[] = [];
  let offset = 8;
  let first = true;
  let ended = false;
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > bytes.length) break;
    if (first && type !== 'IHDR') break;
    first = false;
    if (type === 'IDAT') idat.push(bytes.subarray(offset + 8, offset + 8 + length));
    offset = end;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended || idat.length === 0) throw new Error(NOT_AN_IMAGE);
  try {
    inflateSync(Buffer.concat(idat), { maxOutputLength: PNG_MAX_PIXEL_BYTES });
  } catch {
    throw new Error(NOT_AN_IMAGE);
  }
}

/** True when the bytes are an SVG document: UTF-8 text whose first element (after any prolog) is <svg>. */
export function isSVG(bytes: Uint8Array): boolean {
  if (bytes.includes(0)) return false;
  let text = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 4096)).toString('utf8');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  for (;;) {
    text = text.trimStart();
    const prolog = /^(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>)/i.exec(text);
    if (!prolog) break;
    text = text.slice(prolog[0].length);
  }
  return /^<svg[\s/>]/i.test(text);
}

/**
 * The data URL of an image's bytes; an .ico becomes the PNG of its first image, an SVG stays an SVG. Fails with
 * "favicon is not a recognisable image" for anything else, a PNG that cannot be read included.
 */
export async function iconToDataURL(bytes: Uint8Array): Promise<string> {
  let data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = await fileTypeFromBuffer(bytes);
  if (!type || type.ext === 'xml') {
    if (isSVG(data)) return `data:image/svg+xml;base64,${data.toString('base64')}`;
    throw new Error(NOT_AN_IMAGE);
  }
  if (!type.mime.startsWith('image/')) throw new Error(NOT_AN_IMAGE);
  let mime: string = type.mime;
  if (type.ext === 'ico' || type.ext === 'cur') {
    let images: Awaited<ReturnType<typeof decodeIco>>;
    try {
      images = await decodeIco(data);
    } catch {
      throw new Error(NOT_AN_IMAGE);
    }
    const first = images[0];
    if (!first) throw new Error('favicon .ico file holds no image');
    data = Buffer.from(first.buffer);
    const decoded = await fileTypeFromBuffer(data);
    if (decoded?.mime !== 'image/png') throw new Error('favicon .ico image could not be turned into PNG');
    mime = decoded.mime;
  }
  if (mime === 'image/png') checkPNG(data);
  return `data:${mime};base64,${data.toString('base64')}`;
}
