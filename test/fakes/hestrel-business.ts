// The business management routes of the fake Hestrel service: adding and changing an account's businesses, its
// brands (list, one, count, the brand upload) and the country, state and category lists.

import type { ServerResponse } from 'node:http';
import { sendJson } from './http-server';
import type { IBusinessRecord } from '../../src/shared/account';

export interface FakeBrand {
  id: number;
  name: string;
  businesses?: IBusinessRecord[];
}

/** One part of a multipart body: its field name, file name (for a file part) and content. */
export interface FakeFormPart {
  name: string;
  filename?: string;
  contentType?: string;
  content: string;
}

/** What an account keeps for the business management page. */
export interface FakeBusinessData {
  businesses?: IBusinessRecord[];
  /**
   * While this is unset, GET requests under /brands go unhandled and the caller tries its other
   * routes; an empty array is handled and gives empty results.
   */
  brands?: FakeBrand[];
  countries?: Array<{ id: number; country: string }>;
  states?: Array<{ id: number; name: string }>;
  categories?: Array<{ id: number; name: string }>;
  /** The brand uploads received, as their multipart parts. */
  brandUploads?: FakeFormPart[][];
}

/** The parts of a multipart/form-data body (text only: enough to read fields and file names back). */
export function parseMultipart(contentType: string | undefined, body: string): FakeFormPart[] {
  // The boundary may be quoted (group 1) or bare up to the next semicolon (group 2).
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const parts: FakeFormPart[] = [];
  // The first piece is whatever precedes the first marker, so it is dropped. The closing marker is
  // followed by two dashes, which ends the loop.
  for (const chunk of body.split(marker).slice(1)) {
    if (chunk.startsWith('--')) break;
    const end = chunk.indexOf('\r\n\r\n');
    if (end < 0) continue;
    const head = chunk.slice(2, end);
    // Only one line break is cut, the one that belongs to the next marker; line breaks ending the
    // content itself stay.
    const content = chunk.slice(end + 4).replace(/\r\n$/, '');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The word boundary keeps this from matching inside `filename="..."`.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    // An empty file name is kept, so a file field sent without a file still differs from a plain
    // field.
    parts.push({ name, content, ...(filename !== undefined ? { filename } : {}), ...(type ? { contentType: type } : {}) });
  }
  return parts;
}

/**
 * One above the highest id: 3 and 7 give 8, an empty list gives 1. Ids that are not numbers count
 * as 0.
 */
const nextId = (list: Array<{ id?: unknown }>): number =>
  list.reduce((max, entry) => Math.max(max, Number(entry.id) || 0), 0) + 1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The business management routes over an account's data. Answers whether the path was one of them. */
export function businessFormRoutes(
  res: ServerResponse,
  req: { method: string; path: string; query: URLSearchParams; body: unknown; rawBody: string; contentType?: string },
  account: FakeBusinessData,
): boolean {
  const { method, path, query, body } = req;
  const lookups: Record<string, keyof FakeBusinessData> = {
    '/countries': 'countries',
    '/states': 'states',
    '/categories': 'categories',
  };
  if (method === 'GET' && lookups[path]) {
    // The field name on the account is also the key of the reply.
    const key = lookups[path];
    sendJson(res, 200, { [key]: account[key] ?? [] });
    return true;
  }

  if (method === 'POST' && path === '/businesses') {
    if (!isRecord(body)) {
      sendJson(res, 400, { status: 'error', message: 'A business record is needed' });
      return true;
    }
    // The new array is stored on the account, so later requests see the added record.
    const list = (account.businesses ??= []);
    // The id comes after the spread, so one sent in the body is overridden.
    const record: IBusinessRecord = { ...body, id: nextId(list) };
    list.push(record);
    sendJson(res, 200, { status: 'success', businesses: record });
    return true;
  }
  const business = /^\/businesses\/([^/]+)$/.exec(path);
  if (method === 'PATCH' && business) {
    const list = account.businesses ?? [];
    // Ids are compared as text because the path segment is a string.
    const at = list.findIndex((b) => String(b.id) === decodeURIComponent(business[1]));
    if (at < 0) sendJson(res, 404, { status: 'error', message: 'No such business' });
    else if (!isRecord(body)) sendJson(res, 400, { status: 'error', message: 'Changes are needed' });
    else {
      // A shallow merge: fields not sent keep their value, nested ones are replaced whole, and the
      // id cannot change.
      list[at] = { ...list[at], ...body, id: list[at].id };
      sendJson(res, 200, { status: 'success', businesses: list[at] });
    }
    return true;
  }

  if (method === 'POST' && path === '/brands/sendBrandFile') {
    // Parts are read from the raw text, not the parsed body. Without a boundary an empty list is
    // recorded and the reply is still a success.
    (account.brandUploads ??= []).push(parseMultipart(req.contentType, req.rawBody));
    sendJson(res, 200, { status: 'success', message: 'Brand file received' });
    return true;
  }
  if (method !== 'GET' || !account.brands) return false;
  const brands = account.brands;
  const named = (name: string): FakeBrand[] =>
    name === '' || name === '$all$' ? brands : brands.filter((b) => b.name.toLowerCase().includes(name.toLowerCase()));
  if (path === '/brands') {
    const page = Math.max(1, Number(query.get('page')) || 1);
    // Missing, zero or non-numeric limits become 20 and negative ones 1. Page 2 with limit 20
    // returns indexes 20 to 39.
    const limit = Math.max(1, Number(query.get('limit')) || 20);
    const found = named(query.get('name') ?? '');
    sendJson(res, 200, { brands: found.slice((page - 1) * limit, page * limit) });
    return true;
  }
  // The name may be empty, which counts every brand.
  const count = /^\/brands\/count\/(.*)$/.exec(path);
  if (count) {
    sendJson(res, 200, { count: named(decodeURIComponent(count[1])).length });
    return true;
  }
  const one = /^\/brands\/([^/]+)$/.exec(path);
  if (one) {
    const found = brands.find((b) => String(b.id) === decodeURIComponent(one[1]));
    if (found) sendJson(res, 200, { brands: [found] });
    else sendJson(res, 404, { status: 'error', message: 'No such brand' });
    return true;
  }
  // The caller passes an unhandled path on to its next routes, which is how GET /businesses gets
  // its answer.
  return false;
}
