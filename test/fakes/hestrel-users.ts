// The user management routes of the fake Hestrel service: an account's users (list with name, page, limit, role
// and status; count; add; change) and the roles.

import type { ServerResponse } from 'node:http';
import { sendJson } from './http-server';

/** A user as the service keeps and lists it. */
export interface FakeUser {
  id: number;
  username: string;
  first_name?: string;
  last_name?: string;
  role?: { id: number; name: string } | null;
  status?: string;
  parent_id?: number | null;
  [key: string]: unknown;
}

/** What an account keeps for the user management page. */
export interface FakeUserData {
  users?: FakeUser[];
  roles?: Array<{ id: number; name: string }>;
  /** The bodies of the user additions received, as sent. */
  userCreates?: unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The users that match a name (in the e-mail address or either name), a role (0 or none: every role) and a status. */
function matching(list: FakeUser[], name: string, roleId: number, status: string): FakeUser[] {
  const text = name === '$all$' ? '' : name.toLowerCase();
  return list.filter(
    (u) =>
      (text === '' ||
        [u.username, u.first_name, u.last_name].some((f) =>
          String(f ?? '')
            .toLowerCase()
            .includes(text),
        )) &&
      (!roleId || u.role?.id === roleId) &&
      (status === '' || status === 'all' || u.status === status),
  );
}

const roleOf = (account: FakeUserData, id: number) =>
  account.roles?.find((r) => r.id === id) ?? { id, name: `Role ${id}` };

/** The user routes over an account's data. Answers whether the path was one of them. */
export function userRoutes(
  res: ServerResponse,
  req: { method: string; path: string; query: URLSearchParams; body: unknown },
  account: FakeUserData,
): boolean {
  const { method, path, query, body } = req;
  if (method === 'GET' && path === '/roles' && account.roles) {
    sendJson(res, 200, { roles: account.roles });
    return true;
  }
  if (!account.users) return false;
  const users = account.users;
  const roleId = Number(query.get('role_id')) || 0;
  const status = query.get('status') ?? 'all';
  if (method === 'GET' && path === '/users') {
    const page = Math.max(1, Number(query.get('page')) || 1);
    const limit = Math.max(1, Number(query.get('limit')) || 20);
    const found = matching(users, query.get('name') ?? '', roleId, status);
    sendJson(res, 200, { users: found.slice((page - 1) * limit, page * limit) });
    return true;
  }
  const count = /^\/users\/count\/(.*)$/.exec(path);
  if (method === 'GET' && count) {
    sendJson(res, 200, { count: matching(users, decodeURIComponent(count[1]), roleId, status).length });
    return true;
  }
  if (method === 'POST' && path === '/users') {
    (account.userCreates ??= []).push(body);
    if (!isRecord(body) || typeof body.username !== 'string') {
      sendJson(res, 400, { status: 'error', message: 'A user record is needed' });
      return true;
    }
    if (users.some((u) => u.username === body.username)) {
      sendJson(res, 422, { status: 'error', message: 'That e-mail address is taken' });
      return true;
    }
    const { password: _password, role_id, ...fields } = body;
    const id = users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
    const role = typeof role_id === 'number' ? roleOf(account, role_id) : null;
    const record: FakeUser = { ...fields, id, username: body.username, role };
    users.push(record);
    sendJson(res, 200, { status: 'success', users: [{ id }] });
    return true;
  }
  const one = /^\/users\/([^/]+)$/.exec(path);
  if (method === 'PATCH' && one) {
    const at = users.findIndex((u) => String(u.id) === decodeURIComponent(one[1]));
    if (at < 0) sendJson(res, 404, { status: 'error', message: 'No such user' });
    else if (!isRecord(body)) sendJson(res, 400, { status: 'error', message: 'Changes are needed' });
    else {
      const { password: _password, role_id, ...fields } = body;
      const role = typeof role_id === 'number' ? roleOf(account, role_id) : users[at].role;
      users[at] = { ...users[at], ...fields, role, id: users[at].id };
      sendJson(res, 200, { status: 'success', message: 'User updated' });
    }
    return true;
  }
  return false;
}
