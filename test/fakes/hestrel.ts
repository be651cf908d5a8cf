// A fake of the maker's (Hestrel) REST service: one real HTTP server on 127.0.0.1 standing for the public host, the
// API host (/api/v1, HTTP Basic) and the app host (version file, pictures). Tests point the installation config at
// it with `useFakeHestrel`, and can make any path answer an error, a body that is not JSON, or stall.

import type { ServerResponse } from 'node:http';
import { sendJson, startFakeServer, type FakeServer } from './http-server';
import type { IBusinessRecord, IPurchaseRecord, UserAuth } from '../../src/shared/account';
import { businessFormRoutes, type FakeBusinessData } from './hestrel-business';
import { userRoutes, type FakeUserData } from './hestrel-users';

/** `FakeBusinessData` adds its brands, lookups and brand uploads (./hestrel-business.ts); `FakeUserData` its users and roles (./hestrel-users.ts). */
export interface FakeAccount extends FakeBusinessData, FakeUserData {
  password: string;
  user: UserAuth & { api_key: string };
  /** The answer of /businesses/first; none answers `{businesses: {}}`. */
  firstBusiness?: IBusinessRecord;
  /** The account's businesses: GET /businesses (name filter, page, limit), /businesses/<id>, /businesses/count/<name>. */
  businesses?: IBusinessRecord[];
  crmUrl?: string;
  applications?: unknown[];
  purchases?: IPurchaseRecord[];
  /** The billing service's hosted login token that /billings/account-links/<own id> answers. */
  billingToken?: string;
  /** The account's AI integrations (`api_credentials`), kept by the integration routes. */
  integrations?: FakeIntegration[];
}

/** An integration record as the service keeps and lists it. */
export interface FakeIntegration {
  id: number;
  application?: { id: number; name: string; logo?: string | null; application_auth_types?: unknown[] } | null;
  auth_type?: { id: number; api_type: string } | null;
  credential?: Record<string, unknown> | null;
}

/** An application that accepts credentials, as `/application-auth-types` lists it. */
export interface FakeAuthTypeApplication {
  id: number;
  name: string;
  logo?: string | null;
  auth_types: Array<{ id: number; api: string }>;
}

/** What a path answers in place of its normal reply. */
export type FakeBehaviour =
  | { status: number; body?: unknown; statusText?: string }
  | { raw: string; status?: number; contentType?: string }
  | { stall: true };

export interface FakeHestrel extends FakeServer {
  accounts: FakeAccount[];
  /** Tool addresses by tool ("email", "lead", ...) then business id. */
  toolUrls: Record<string, Record<number, string>>;
  /** Picture files present under /img/users/ ("user5.png"). */
  pictures: Set<string>;
  version: string;
  /** The applications that accept credentials (`/application-auth-types`). */
  authTypeApplications: FakeAuthTypeApplication[];
  /** Logo files present under /img/applications/. */
  logos: Set<string>;
  /** The applications catalogue and its categories, the same for every account. */
  catalogue: FakeCatalogue;
  /** Make a path (without query; "/api/v1/..." for the API host) answer otherwise until `clear`. */
  override(path: string, behaviour: FakeBehaviour): void;
  clearOverrides(): void;
  /** The requests received on one path (query stripped), in order. */
  requestsTo(path: string): FakeServer['requests'];
}

const TOOL_PREFIX: Record<string, string> = {
  emails: 'email',
  leads: 'lead',
  reputation: 'reputation',
  social: 'social',
  seo: 'seo',
  website: 'website',
};

export async function startFakeHestrel(): Promise<FakeHestrel> {
  const accounts: FakeAccount[] = [];
  const toolUrls: Record<string, Record<number, string>> = {};
  const pictures = new Set<string>();
  const logos = new Set<string>();
  const catalogue: FakeCatalogue = { applications: [], categories: [] };
  const authTypeApplications: FakeAuthTypeApplication[] = [];
  const overrides = new Map<string, FakeBehaviour>();
  const state = { version: '9.9.9' };

  const server = await startFakeServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const overridden = overrides.get(path);
    if (overridden) {
      if ('stall' in overridden) return; // never answers; the client's time-out ends it
      if ('raw' in overridden) {
        res.writeHead(overridden.status ?? 200, { 'content-type': overridden.contentType ?? 'text/html' });
        res.end(overridden.raw);
        return;
      }
      if (overridden.statusText) res.statusMessage = overridden.statusText;
      sendJson(res, overridden.status, overridden.body ?? {});
      return;
    }
    let body: any = undefined;
    if (req.body) {
      try {
        body = JSON.parse(req.body);
      } catch {
        body = req.body;
      }
    }

    if (path.startsWith('/api/v1/')) {
      if (path === '/api/v1/users/add/mobile' && method === 'POST') {
        return sendJson(res, 200, {
          status: 'success',
          data: { UserAuth: { id: 900, username: body?.username ?? '', api_key: 'new-account-key' } },
        });
      }
      const account = basicAccount(req.headers.authorization, accounts);
      if (!account) return sendJson(res, 401, { status: 'error', error: { message: 'Unauthorized' } });
      if (integrations(res, method, path.slice('/api/v1'.length), body, account, authTypeApplications)) return;
      const apiPath = path.slice('/api/v1'.length);
      const contentType = req.headers['content-type'];
      if (businessFormRoutes(res, { method, path: apiPath, query: url.searchParams, body, rawBody: req.body, contentType }, account)) return;
      if (userRoutes(res, { method, path: apiPath, query: url.searchParams, body }, account)) return;
      if (catalogueRoutes(res, method, path.slice('/api/v1'.length), body, account, catalogue)) return;
      return api(res, method, path.slice('/api/v1'.length), account, toolUrls, url.searchParams);
    }

    if (path === '/files/version.txt' && method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(state.version);
      return;
    }
    const logo = /^\/img\/applications\/(.+)$/.exec(path);
    if (logo && method === 'GET') {
      if (!logos.has(decodeURIComponent(logo[1]))) return sendJson(res, 404, { error: 'not found' });
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(LOGO_PNG);
      return;
    }
    const picture = /^\/img\/users\/(.+)$/.exec(path);
    if (picture && method === 'GET') {
      if (!pictures.has(decodeURIComponent(picture[1]))) return sendJson(res, 404, { error: 'not found' });
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(LOGO_PNG); // a real image, so pages draw it
      return;
    }

    // The public host wants `accept-version: 2`.
    if (req.headers['accept-version'] !== '2')
      return sendJson(res, 400, { status: 'error', message: 'accept-version 2 required' });
    if (path === '/admin/login-mobile' && method === 'POST') {
      const account = accounts.find(
        (a) => a.user.username === body?.username && a.password === body?.password,
      );
      if (!account) return sendJson(res, 401, { status: 'error', message: 'Invalid username or password' });
      return sendJson(res, 200, {
        status: 'success',
        message: 'Signed in',
        data: { UserAuth: account.user },
      });
    }
    if (path === '/admin/logout' && method === 'POST') return sendJson(res, 200, { status: 'success' });
    if (path === '/forgetpassword' && method === 'POST')
      return sendJson(res, 200, { message: `Mail sent to ${body?.email}` });
    return sendJson(res, 404, { status: 'error', error: { message: `No route ${method} ${path}` } });
  });

  return {
    ...server,
    accounts,
    toolUrls,
    pictures,
    logos,
    catalogue,
    authTypeApplications,
    get version() {
      return state.version;
    },
    set version(v: string) {
      state.version = v;
    },
    override: (path, behaviour) => overrides.set(path, behaviour),
    clearOverrides: () => overrides.clear(),
    requestsTo: (path) => server.requests.filter((r) => r.url.split('?')[0] === path),
  };
}

/** A 20 x 20 blue square. */
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABQAAAAUCAIAAAAC64paAAAAGklEQVR4nGNQnPaZbMQwqnlU86jmUc0DqxkAKMOZv/WKD2sAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The AI integration routes: list, add (the application and auth type resolved from the auth-type list), change
 * (members laid over the record, `credential` replaced whole) and delete. Answers whether the path was one of them.
 */
function integrations(
  res: ServerResponse,
  method: string,
  path: string,
  body: any,
  account: FakeAccount,
  applications: FakeAuthTypeApplication[],
): boolean {
  const list = (account.integrations ??= []);
  const resolve = (record: FakeIntegration, fields: any): FakeIntegration => {
    const application = applications.find((a) => String(a.id) === String(fields?.application_id));
    const authType = application?.auth_types.find((t) => String(t.id) === String(fields?.auth_type_id));
    return {
      ...record,
      ...(application ? { application: { id: application.id, name: application.name, logo: application.logo ?? null } } : {}),
      ...(authType ? { auth_type: { id: authType.id, api_type: authType.api } } : {}),
      ...(fields && 'credential' in fields ? { credential: fields.credential } : {}),
    };
  };
  if (path === '/application-auth-types' && method === 'GET') {
    sendJson(res, 200, { applications });
    return true;
  }
  if (path === '/application-integrations') {
    if (method === 'GET') sendJson(res, 200, { api_credentials: list });
    else if (method === 'POST') {
      const record = resolve({ id: Math.max(0, ...list.map((r) => r.id)) + 1 }, body);
      list.push(record);
      sendJson(res, 200, { status: 'success', api_credential: record });
    } else return false;
    return true;
  }
  const one = /^\/application-integrations\/([^/]+)$/.exec(path);
  if (!one) return false;
  const at = list.findIndex((r) => String(r.id) === decodeURIComponent(one[1]));
  if (at < 0) {
    sendJson(res, 404, { status: 'error', error: { message: 'No such integration' } });
    return true;
  }
  if (method === 'PATCH') {
    list[at] = resolve(list[at], body);
    sendJson(res, 200, { status: 'success', api_credential: list[at] });
  } else if (method === 'DELETE') {
    list.splice(at, 1);
    sendJson(res, 200, { status: 'success' });
  } else return false;
  return true;
}

/** The applications catalogue every account sees. */
export interface FakeCatalogue {
  applications: Array<{ id: number; name: string; logo: string; link: string; category: { id: number } }>;
  categories: Array<{ id: number; category: string }>;
}

/**
 * The catalogue routes (list, categories, add, remove), which keep `account.applications` as the added list, and
 * the billing links of the account's own id. Answers whether the path was one of them.
 */
function catalogueRoutes(
  res: ServerResponse,
  method: string,
  path: string,
  body: any,
  account: FakeAccount,
  catalogue: FakeCatalogue,
): boolean {
  type Added = { id: number; application_id: number; name: string; link: string; logo: string };
  if (method === 'GET' && path === '/applications') {
    sendJson(res, 200, { applications: catalogue.applications });
    return true;
  }
  if (method === 'GET' && path === '/application-categories') {
    sendJson(res, 200, { categories: catalogue.categories });
    return true;
  }
  // Adding an application the catalogue does not hold is left to the echo.
  const adding = method === 'POST' && path === '/applications';
  const app = adding ? catalogue.applications.find((a) => a.id === Number(body?.id)) : undefined;
  if (app) {
    const added = (account.applications ??= []) as Added[];
    const id = added.reduce((max, e) => Math.max(max, Number(e.id) || 0), 100) + 1;
    added.push({ id, application_id: app.id, name: app.name, link: app.link, logo: app.logo });
    sendJson(res, 200, { status: 'success' });
    return true;
  }
  const removal = /^\/applications\/delete\/([^/]+)$/.exec(path);
  if (method === 'POST' && removal) {
    const id = Number(decodeURIComponent(removal[1]));
    account.applications = ((account.applications ?? []) as Added[]).filter((e) => e.id !== id);
    sendJson(res, 200, { status: 'success' });
    return true;
  }
  const billing = /^\/billings\/account-links\/([^/]+)$/.exec(path);
  if (method === 'GET' && billing) {
    // Only the signed-in account's own links, as the service gives them.
    if (decodeURIComponent(billing[1]) !== String(account.user.id)) {
      sendJson(res, 403, { status: 'error', error: { message: 'Forbidden' } });
    } else {
      sendJson(res, 200, { billings: account.billingToken ? { hosted_login_token: account.billingToken } : {} });
    }
    return true;
  }
  return false;
}

function basicAccount(header: string | undefined, accounts: FakeAccount[]): FakeAccount | undefined {
  if (!header?.startsWith('Basic ')) return undefined;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const at = decoded.indexOf(':');
  const [username, key] = [decoded.slice(0, at), decoded.slice(at + 1)];
  return accounts.find((a) => a.user.username === username && a.user.api_key === key);
}

function api(
  res: ServerResponse,
  method: string,
  path: string,
  account: FakeAccount,
  toolUrls: Record<string, Record<number, string>>,
  query: URLSearchParams = new URLSearchParams(),
): void {
  if (method === 'GET' && path === '/businesses/first') {
    return sendJson(res, 200, { businesses: account.firstBusiness ?? {} });
  }
  if (method === 'GET' && account.businesses) {
    const listed = businessesRoute(path, query, account.businesses);
    if (listed) return sendJson(res, listed.status, listed.body);
  }
  if (method === 'GET' && path === '/crm/tool-url') {
    return sendJson(res, 200, { crm: account.crmUrl ? { url: account.crmUrl } : {} });
  }
  const tool = /^\/(emails|leads|reputation|social|seo|website)\/tool-url\/(.+)$/.exec(path);
  if (method === 'GET' && tool) {
    const address = toolUrls[TOOL_PREFIX[tool[1]]]?.[Number(decodeURIComponent(tool[2]))];
    return sendJson(res, 200, { [tool[1]]: address ? { url: address } : {} });
  }
  if (method === 'GET' && path === '/applications/added')
    return sendJson(res, 200, { applications: account.applications ?? [] });
  if (method === 'GET' && path === '/purchases')
    return sendJson(res, 200, { purchases: account.purchases ?? [] });
  // Everything else answers what it was asked, so tests can read paths and bodies back.
  return sendJson(res, 200, { echo: { method, path } });
}

/** The business rows over an account's list; null for a path that is not one of them. */
function businessesRoute(
  path: string,
  query: URLSearchParams,
  list: IBusinessRecord[],
): { status: number; body: unknown } | null {
  const named = (name: string): IBusinessRecord[] =>
    name === '' || name === '$all$'
      ? list
      : list.filter((b) => String(b.business_name ?? '').toLowerCase().includes(name.toLowerCase()));
  if (path === '/businesses') {
    const page = Math.max(1, Number(query.get('page')) || 1);
    const limit = Math.max(1, Number(query.get('limit')) || 20);
    const found = named(query.get('name') ?? '');
    return { status: 200, body: { businesses: found.slice((page - 1) * limit, page * limit), total: found.length } };
  }
  const count = /^\/businesses\/count\/(.*)$/.exec(path);
  if (count) return { status: 200, body: { count: named(decodeURIComponent(count[1])).length } };
  const one = /^\/businesses\/([^/]+)$/.exec(path);
  if (one && one[1] !== 'first') {
    const found = list.find((b) => String(b.id) === decodeURIComponent(one[1]));
    return found
      ? { status: 200, body: { businesses: [found] } }
      : { status: 404, body: { status: 'error', error: { message: 'No such business' } } };
  }
  return null;
}

/** Points the installation config at the fake (all three maker hosts) and sets a marketplace key. */
export function useFakeHestrel(
  fake: { url: string },
  marketplaceKey = '0123456789ABCDEF0123456789ABCDEF',
): void {
  process.env.CORVELLA_HESTREL_PUBLIC_URL = fake.url;
  process.env.CORVELLA_HESTREL_API_URL = fake.url;
  process.env.CORVELLA_HESTREL_APP_URL = fake.url;
  process.env.CORVELLA_MARKETPLACE_KEY = marketplaceKey;
}

/** A browser window as the account code sees it, over a stand-in web contents that records what it is sent. */
export interface FakeAccountWindow {
  id: number;
  authId: number;
  webContents: import('../electron/web-contents').WebContents;
  cookieService: unknown;
  viewManager: { clear(): void; clears: number };
}

export function makeAccountWindow(
  WebContentsClass: typeof import('../electron/web-contents').WebContents,
  id: number,
): FakeAccountWindow {
  const viewManager = {
    clears: 0,
    clear() {
      viewManager.clears++;
    },
  };
  return {
    id,
    authId: 0,
    webContents: new WebContentsClass({ type: 'window' }),
    cookieService: null,
    viewManager,
  };
}
