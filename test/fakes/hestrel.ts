// A fake of the maker's (Hestrel) REST service: one real HTTP server on 127.0.0.1 standing for the public host, the
// API host (/api/v1, HTTP Basic) and the app host (version file, pictures). Tests point the installation config at
// it with `useFakeHestrel`, and can make any path answer an error, a body that is not JSON, or stall.

import type { ServerResponse } from 'node:http';
import { sendJson, startFakeServer, type FakeServer } from './http-server';
import type { IBusinessRecord, IPurchaseRecord, UserAuth } from '../../src/shared/account';

export interface FakeAccount {
  password: string;
  user: UserAuth & { api_key: string };
  /** The answer of /businesses/first; none answers `{businesses: {}}`. */
  firstBusiness?: IBusinessRecord;
  crmUrl?: string;
  applications?: unknown[];
  purchases?: IPurchaseRecord[];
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
      return api(res, method, path.slice('/api/v1'.length), account, toolUrls);
    }

    if (path === '/files/version.txt' && method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(state.version);
      return;
    }
    const picture = /^\/img\/users\/(.+)$/.exec(path);
    if (picture && method === 'GET') {
      if (!pictures.has(decodeURIComponent(picture[1]))) return sendJson(res, 404, { error: 'not found' });
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end('png');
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
): void {
  if (method === 'GET' && path === '/businesses/first') {
    return sendJson(res, 200, { businesses: account.firstBusiness ?? {} });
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
