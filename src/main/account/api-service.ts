// `ApiService`: the table of the maker's (Hestrel) REST operations, `ApiService[group][method](...params)`, each
// answering a wrapped reply. Pages reach it through `api-call`; main-process code calls it directly.

import type { AxiosRequestConfig } from 'axios';
import { ACCOUNT_COOKIES, responsify, type IApiResponse, type UserAuth } from '../../shared/account';
import { ACCOUNT_MESSAGES } from '../../shared/channels/account';
import {
  appBaseURL,
  apiBaseURL,
  getAuthClient,
  getPublicClient,
  makerOrigins,
  notReadyReply,
  PURCHASES_TIMEOUT,
  REQUEST_TIMEOUT,
  send,
  setAuthConfig,
  type ApiReply,
} from './api-clients';
import { keepSignedInAccount } from './accounts';
import { getRecordCookie } from './cookies';
import { sendToCurrentWindow } from './host';

export { httpsAgent, setAuthConfig, ApiError, NOT_READY_TEXT, type ApiReply } from './api-clients';

/** One operation of the table. */
export type ApiOperation = (...params: any[]) => Promise<any>;
/** One group of the table; a member may be a nested group (the AI group's prompt builders). */
export interface ApiGroup {
  [method: string]: ApiOperation | ApiGroup;
}

const SIGN_IN_PATH = '/admin/login-mobile';
const ADDED_APPLICATIONS_PATH = '/applications/added';
const SIGN_UP_PATH = '/api/v1/users/add/mobile';

// ---- Paths and queries ----

/**
 * One path segment from outside text (a name, an id): percent-encoded so that "/", "?", "#" and "%" stay inside
 * the segment; the characters a segment may hold as they are ("$", "@", ...) are kept. "." and ".." are refused:
 * the address parser would read them as steps up the path.
 */
export function pathSegment(value: unknown): string {
  const text = String(value ?? '');
  if (text === '.' || text === '..') throw new Error(`"${text}" cannot be used as a name or an id`);
  return encodeURIComponent(text).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (m) => decodeURIComponent(m));
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * The query of the list rows: empty when name, page, limit and role_id are unset and status is "all"; otherwise
 * "?" and the set pairs in that order, status always last (also when empty), coded as an HTML form query.
 */
export function buildListQuery(
  name?: string,
  page?: number,
  limit?: number,
  role_id?: number,
  status?: string,
): string {
  const wanted = status === undefined ? 'all' : status;
  if (!isSet(name) && !isSet(page) && !isSet(limit) && !isSet(role_id) && wanted === 'all') return '';
  const query = new URLSearchParams();
  if (isSet(name)) query.append('name', String(name));
  if (isSet(page)) query.append('page', String(page));
  if (isSet(limit)) query.append('limit', String(limit));
  if (isSet(role_id)) query.append('role_id', String(role_id));
  query.append('status', String(wanted ?? ''));
  return '?' + query.toString();
}

function withOptionalId(base: string, id: unknown): string {
  return id === undefined || id === null || id === '' ? base : `${base}/${pathSegment(id)}`;
}

function parseJsonParameter(json: unknown): unknown {
  if (typeof json !== 'string') throw new Error('The integration must be given as JSON text');
  try {
    return JSON.parse(json);
  } catch {
    throw new Error('The integration is not valid JSON');
  }
}

// ---- Calls ----

type Verb = 'get' | 'post' | 'patch' | 'delete';

/** A row of the authenticated client: the not-ready reply before sign-in, else the request, the hook and the wrap. */
export async function authenticatedCall(
  method: Verb,
  path: string,
  body?: unknown,
  extra: AxiosRequestConfig = {},
): Promise<IApiResponse> {
  const client = getAuthClient();
  if (!client) return notReadyReply();
  const reply = await send(client, { method, url: path, data: body, ...extra });
  return onApiResponse(reply, path);
}

/** A row of the public client. */
export async function publicCall(method: Verb, path: string, body?: unknown): Promise<IApiResponse> {
  const reply = await send(getPublicClient(), { method, url: path, data: body });
  return onApiResponse(reply, path);
}

/** The sign-up row: a plain request to the full address, no authentication. */
async function plainCall(method: Verb, path: string, body?: unknown): Promise<IApiResponse> {
  const reply = await send(null, { method, url: apiBaseURL() + path, data: body });
  return onApiResponse(reply, '/api/v1' + path);
}

const A = {
  get: (path: string, extra?: AxiosRequestConfig) => authenticatedCall('get', path, undefined, extra),
  post: (path: string, body?: unknown) => authenticatedCall('post', path, body),
  patch: (path: string, body?: unknown) => authenticatedCall('patch', path, body),
  delete: (path: string, body?: unknown) => authenticatedCall('delete', path, body),
};

function toolUrlRow(prefix: string) {
  return (businessId: unknown) => A.get(`/${prefix}/tool-url/${pathSegment(businessId)}`);
}

// ---- The response hook ----

function signedInUser(reply: ApiReply): UserAuth | null {
  if (reply.statusText !== 'OK') return null;
  const body = reply.data as { status?: unknown; data?: { UserAuth?: unknown } } | null;
  if (!body || typeof body !== 'object' || body.status !== 'success') return null;
  const user = body.data?.UserAuth as UserAuth | undefined;
  if (!user || typeof user !== 'object' || typeof user.username !== 'string' || !user.username) return null;
  if (typeof user.api_key !== 'string' || !user.api_key) return null;
  return user;
}

/**
 * Runs on every successful reply of the public, authenticated and sign-up rows. A sign-in reply ("OK", body status
 * "success") sets the client's credentials, keeps the account (replacing the entry of the same user name) and
 * starts the sign-in of the account; the added applications go to the window page as `refresh-snap`. Answers the wrapped reply.
 */
/** What a sign-in reply starts once its account is kept; the account's sign-in flow sets it when it loads. */
let signedInFollowUp: (user: UserAuth) => Promise<void> = async () => {};

export function setSignedInFollowUp(followUp: (user: UserAuth) => Promise<void>): void {
  signedInFollowUp = followUp;
}

export async function onApiResponse(reply: ApiReply, path: string): Promise<IApiResponse> {
  if (path === SIGN_IN_PATH) {
    const user = signedInUser(reply);
    if (user) {
      setAuthConfig({ auth: { username: user.username, password: user.api_key as string } });
      await keepSignedInAccount(user);
      signedInFollowUp(user).catch((err: unknown) => {
        console.error(
          `vesk::onApiResponse sign-in of the new account failed: ${(err as Error)?.message ?? err}`,
        );
      });
    }
  } else if (path === SIGN_UP_PATH) {
    // The new account is kept like a signed-in one: its key goes to the keychain at once (the page never sees
    // it) and its entry to the kept accounts, so signing it in (`set-auth-account` with the record the page got,
    // which has no key) finds the key by the user name, its API key page shows it, and signing it out deletes it.
    const body = reply.data as { data?: { UserAuth?: Partial<UserAuth> } } | null;
    const created = body?.data?.UserAuth;
    if (reply.status >= 200 && reply.status < 300 && created && typeof created.username === 'string' && created.username &&
      typeof created.api_key === 'string' && created.api_key) {
      await keepSignedInAccount(created as UserAuth);
    }
  } else if (path === ADDED_APPLICATIONS_PATH) {
    const current = (await getRecordCookie<Partial<UserAuth>>(ACCOUNT_COOKIES.currentUser)) ?? {};
    const body = reply.data as { applications?: unknown } | null;
    if (reply.statusText === 'OK' && current.id) {
      sendToCurrentWindow(
        ACCOUNT_MESSAGES.refreshSnap,
        current.id,
        body && typeof body === 'object' ? body.applications : undefined,
      );
    }
  }
  return responsify(reply);
}

// ---- The brand upload ----

/** A file as a page hands it over: its name, type and bytes as base64. */
export interface IUploadedFile {
  name?: unknown;
  type?: unknown;
  base64?: unknown;
}

export interface IBrandUpload {
  brand_name?: string;
  email?: string;
  /** The locations file: its bytes with name and type, a Blob (main-process callers), or plain text. */
  uploadFile?: IUploadedFile | Blob | string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The last part of a file name a page gave, without path steps or characters that would break a form header. */
function uploadName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((c) => c !== '"' && c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('')
    .trim();
  return clean === '' || clean === '.' || clean === '..' ? 'upload' : clean;
}

/**
 * The multipart form of a brand upload: `brand_name`, `email` and the file as `uplodFile`. A file handed over as
 * base64 goes as a file part with its own bytes and name; a base64 text that is not base64 is refused.
 */
export function brandUploadForm(brand: IBrandUpload): FormData {
  const form = new FormData();
  form.append('brand_name', String(brand?.brand_name ?? ''));
  form.append('email', String(brand?.email ?? ''));
  const file = brand?.uploadFile;
  if (file === undefined || file === null) return form;
  if (typeof file === 'string' || file instanceof Blob) {
    form.append('uplodFile', file);
  } else if (typeof file === 'object' && typeof file.base64 === 'string') {
    const base64 = file.base64.replace(/\s+/g, '');
    if (!BASE64.test(base64) || base64.length % 4 !== 0) throw new TypeError('The uploaded file is not valid base64');
    const type = typeof file.type === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(file.type) ? file.type : 'application/octet-stream';
    form.append('uplodFile', new Blob([Buffer.from(base64, 'base64')], { type }), uploadName(file.name));
  } else {
    throw new TypeError('The uploaded file must be its bytes as base64');
  }
  return form;
}

// ---- The table ----

function isMakerAddress(url: URL): boolean {
  return makerOrigins().includes(url.origin);
}

export const ApiService = {
  Utility: {
    /** An authenticated GET of an absolute address; the credentials go only to the maker's own hosts. */
    async get(url: string): Promise<IApiResponse> {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error(`Not an address: ${url}`);
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
        throw new Error(`Not a web address: ${url}`);
      const client = getAuthClient();
      if (!client) return notReadyReply();
      const reply = isMakerAddress(parsed)
        ? await send(client, { method: 'get', url: parsed.href, baseURL: undefined })
        : await send(null, { method: 'get', url: parsed.href });
      // The row's path is the whole address, so no reply of another host can pass for a sign-in.
      return onApiResponse(reply, parsed.href);
    },
    /** The latest version's text: the raw reply of /files/version.txt on the app host (not wrapped, no hook). */
    async orleskVersion(): Promise<ApiReply> {
      return send(getPublicClient(), {
        method: 'get',
        url: appBaseURL() + '/files/version.txt',
        responseType: 'text',
      });
    },
  },
  User: {
    authenticate: (credentials: { username: string; password: string }) =>
      publicCall('post', SIGN_IN_PATH, credentials),
    logout: () => publicCall('post', '/admin/logout'),
    create: (user: unknown) => A.post('/users', user),
    update: (id: unknown, changes: unknown) => A.patch(`/users/${pathSegment(id)}`, changes),
    get: (id?: unknown) => A.get(withOptionalId('/users', id)),
    getAll: (name?: string, page?: number, limit?: number, role_id?: number, status?: string) =>
      A.get('/users' + buildListQuery(name, page, limit, role_id, status)),
    count: (name?: string, role_id?: number, status?: string) =>
      A.get(`/users/count/${pathSegment(name ?? '')}` + buildListQuery('', 0, 0, role_id, status)),
    forgotPassword: (email: string) => publicCall('post', '/forgetpassword', { email, is_desktop: 'true' }),
    createMobile: (user: unknown) => plainCall('post', '/users/add/mobile', user),
  },
  Business: {
    get: (id?: unknown) => A.get(withOptionalId('/businesses', id)),
    getAll: (name?: string, page?: number, limit?: number) =>
      A.get('/businesses' + buildListQuery(name, page, limit)),
    create: (business: unknown) => A.post('/businesses', business),
    update: (id: unknown, changes: unknown) => A.patch(`/businesses/${pathSegment(id)}`, changes),
    count: (name?: string) => A.get(`/businesses/count/${pathSegment(name ?? '')}`),
    first: () => A.get('/businesses/first'),
    filter: (text: string) => A.get(`/businesses/filter/${pathSegment(text)}`),
  },
  Brand: {
    get: (id?: unknown) => A.get(withOptionalId('/brands', id)),
    getAll: (name?: string, page?: number, limit?: number) =>
      A.get('/brands' + buildListQuery(name, page, limit)),
    count: (name?: string) => A.get(`/brands/count/${pathSegment(name ?? '')}`),
    sendBrandAddEmail: (brand: IBrandUpload) =>
      // axios sets the multipart content type (with its boundary) from the form itself.
      A.post('/brands/sendBrandFile', brandUploadForm(brand)),
  },
  Country: { getAll: () => A.get('/countries') },
  State: { getAll: () => A.get('/states') },
  Category: { getAll: () => A.get('/categories') },
  Billing: {
    getAll: () => A.get('/billings'),
    get: (id: unknown) => A.get(`/billings/account-links/${pathSegment(id)}`),
  },
  Purchase: {
    /** The one row with a longer time-out; the shared client keeps its own. */
    getAll: () => A.get('/purchases', { timeout: PURCHASES_TIMEOUT }),
  },
  Tool: { getAll: () => A.get('/tools') },
  AutoFill: { getFields: () => A.get('/autofill/fields') },
  Email: { toolUrl: toolUrlRow('emails') },
  Lead: { toolUrl: toolUrlRow('leads') },
  /** For the signed-in user; a parameter is ignored. */
  Crm: { toolUrl: (_ignored?: unknown) => A.get('/crm/tool-url') },
  Reputation: { toolUrl: toolUrlRow('reputation') },
  Social: { toolUrl: toolUrlRow('social') },
  Seo: { toolUrl: toolUrlRow('seo') },
  Website: { toolUrl: toolUrlRow('website') },
  Application: {
    getAll: () => A.get('/applications'),
    categories: () => A.get('/application-categories'),
    added: () => A.get(ADDED_APPLICATIONS_PATH),
    getIntegrations: () => A.get('/application-integrations'),
    addIntegration: async (json: unknown) => A.post('/application-integrations', parseJsonParameter(json)),
    updateIntegration: async (id: unknown, json: unknown) =>
      A.patch(`/application-integrations/${pathSegment(id)}`, parseJsonParameter(json)),
    deleteIntegration: (id: unknown) => A.delete(`/application-integrations/${pathSegment(id)}`, {}),
    getApplicationAuthTypes: () => A.get('/application-auth-types'),
    add: (id: unknown) => A.post('/applications', { id }),
    remove: (id: unknown) => A.post(`/applications/delete/${pathSegment(id)}`, {}),
  },
  Role: { getAll: () => A.get('/roles') },
  Slack: { aiError: (report: unknown) => A.post('/slack/ai-error', report) },
} satisfies Record<string, ApiGroup>;

/** The table as `api-call` looks operations up in it (the AI group plugs in here). */
export const apiTable: Record<string, ApiGroup> = ApiService;

/** Adds a group of its own module to the table (the AI group). */
export function addApiGroup(name: string, group: ApiGroup): void {
  apiTable[name] = group;
}

/** The operation `group.method` of the table, or null; inherited members ("constructor", ...) are not operations. */
export function findApiOperation(group: string, method: string): ApiOperation | null {
  const g = Object.prototype.hasOwnProperty.call(apiTable, group) ? apiTable[group] : undefined;
  if (!g || !Object.prototype.hasOwnProperty.call(g, method)) return null;
  const op = g[method];
  return typeof op === 'function' ? op : null;
}

export { REQUEST_TIMEOUT };
