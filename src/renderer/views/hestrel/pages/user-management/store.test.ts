// The user management page's store over a recorded channel.
import { describe, expect, it } from 'vitest';
import { responsify } from '../../../../../shared/account';
import { makeDefaultSettings } from '../../../../../shared/settings';
import { getTheme } from '../../../../../shared/themes';
import { roleText } from './rules';
import { UserManagementStore } from './store';

type Reply = { status: number; data?: unknown };
type Route = (params: unknown[]) => Reply | Promise<Reply>;

/** A store over a channel that answers by "<group>.<method>" and records each call in order. */
function makeStore(routes: Record<string, Route>) {
  const calls: string[] = [];
  const store = new UserManagementStore({
    settings: { ...makeDefaultSettings('/tmp'), theme: 'brimlow-dark' },
    invoke: async (channel, group, method, ...params) => {
      expect(channel).toBe('api-call');
      calls.push(`${group}.${method}(${params.map((p) => JSON.stringify(p)).join(',')})`);
      const route = routes[`${group}.${method}`];
      const reply = route ? await route(params) : { status: 500, data: {} };
      return responsify({ statusText: '', data: {}, ...reply });
    },
  });
  return { store, calls };
}

const ok =
  (data: unknown): Route =>
  () => ({ status: 200, data });

describe('UserManagementStore', () => {
  it('starts with the count ("$all$", role 0, "active"), then the list, then the roles', async () => {
    const { store, calls } = makeStore({
      'User.count': ok({ count: 31 }),
      'User.getAll': ok({ users: [{ id: 1 }] }),
      'Role.getAll': ok({ roles: [{ id: 4, name: 'User' }] }),
    });
    await store.started;
    expect(calls).toEqual([
      'User.count("$all$",0,"active")',
      'User.getAll("",1,10,0,"active")',
      'Role.getAll()',
    ]);
    expect([store.total, store.users, store.roles]).toEqual([31, [{ id: 1 }], [{ id: 4, name: 'User' }]]);
    expect(store.theme).toBe(getTheme('brimlow-dark'));
  });

  it('a search, a role, a status or a size lists page 1 of what it asks', async () => {
    const { store, calls } = makeStore({ 'User.count': ok({ count: 3 }), 'User.getAll': ok({ users: [] }) });
    await store.started;
    for (const change of [() => store.setRoleId(4), () => store.setStatus('inactive'), () => store.setName('ann')]) {
      await store.setPage(3);
      await change();
      expect(store.page).toBe(1);
    }
    expect(calls.slice(-2)).toEqual([
      'User.count("ann",4,"inactive")',
      'User.getAll("ann",1,10,4,"inactive")',
    ]);
    await store.setPage(3);
    await store.handleChangeLimit(50);
    expect([store.page, store.limit]).toEqual([1, 50]);
    expect(calls.at(-1)).toBe('User.getAll("ann",1,50,4,"inactive")');
  });

  it('a reply that is not OK (or no reply at all) changes nothing; a failed count still asks for the list', async () => {
    let fail = false;
    const { store, calls } = makeStore({
      'User.count': () =>
        fail ? { status: 500, data: { message: 'fatal error' } } : { status: 200, data: { count: 4 } },
      'User.getAll': () => (fail ? { status: 401, data: {} } : { status: 200, data: { users: [{ id: 9 }] } }),
      'Role.getAll': () => {
        throw new Error('channel closed');
      },
    });
    await store.started;
    fail = true;
    calls.length = 0;
    await store.setName('x');
    expect(calls).toEqual(['User.count("x",0,"active")', 'User.getAll("x",1,10,0,"active")']);
    expect([store.total, store.users, store.roles]).toEqual([4, [{ id: 9 }], []]);
    // The pickers' searches give an empty list when the reply is not OK.
    expect(await store.getUsers('a')).toEqual([]);
    expect(await store.getBusinesses('b')).toEqual([]);
    expect(calls.slice(-2)).toEqual(['User.getAll("a",1,100,0,"active")', 'Brand.getAll("b",1,100)']);
  });

  it('only the newest load is drawn, whatever the order its replies arrive in', async () => {
    const pending: Array<() => void> = [];
    const { store } = makeStore({
      'User.count': ok({ count: 1 }),
      'User.getAll': () => {
        const n = pending.length;
        return new Promise((done) => pending.push(() => done({ status: 200, data: { users: [{ id: n }] } })));
      },
    });
    const settle = async (count: number) => {
      while (pending.length < count) await new Promise((r) => setTimeout(r, 0));
    };
    await settle(1);
    pending[0]();
    await store.started;
    const first = store.setName('a');
    await settle(2);
    const second = store.setName('ab');
    await settle(3);
    pending[2]();
    await second;
    // The older search's reply comes last and is dropped.
    pending[1]();
    await first;
    expect(store.users).toEqual([{ id: 2 }]);
    // A search superseded before its count came back asks for no list.
    const third = store.setName('abc');
    const fourth = store.setName('abcd');
    await settle(4);
    pending[3]();
    await Promise.all([third, fourth]);
    expect(pending).toHaveLength(4);
    expect(store.users).toEqual([{ id: 3 }]);
  });

  it('removeUser gives the user the status "deleted" and loads the list again only when that succeeded', async () => {
    let refuse = false;
    const { store, calls } = makeStore({
      'User.count': ok({ count: 1 }),
      'User.getAll': ok({ users: [] }),
      'User.update': () => (refuse ? { status: 403, data: { message: 'no' } } : { status: 200, data: {} }),
    });
    await store.started;
    calls.length = 0;
    expect((await store.removeUser({ id: 7 }))?.isOK()).toBe(true);
    expect(calls).toEqual([
      'User.update(7,{"status":"deleted"})',
      'User.count("$all$",0,"active")',
      'User.getAll("",1,10,0,"active")',
    ]);
    refuse = true;
    calls.length = 0;
    expect((await store.removeUser({ id: 7 }))?.data('message')).toBe('no');
    expect(calls).toEqual(['User.update(7,{"status":"deleted"})']);
    expect(await store.removeUser({})).toBeNull();
  });
});

it("roleText: the role's name, empty without a role", () => {
  expect([
    roleText({ role: { id: 1, name: 'Super Admin' } }),
    roleText({ role: null }),
    roleText({}),
  ]).toEqual(['Super Admin', '', '']);
});
