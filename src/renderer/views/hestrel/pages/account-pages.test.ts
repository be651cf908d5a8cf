// The decisions of the API key, applications and billing pages, and the applications store over a scripted page.
import { describe, expect, it } from 'vitest';
import { responsify } from '../../../../shared/account';
import { makeDefaultSettings } from '../../../../shared/settings';
import { keptAccountOf } from './apikey/store';
import {
  ApplicationsStore,
  isWebLink,
  logoAddress,
  selectionAfterClick,
  visibleApplications,
  type IApplicationRecord,
  type IApplicationsEnv,
} from './applications/store';
import { hostedPages } from './billing-management/store';

const app = (id: number, name: string, category: number): IApplicationRecord => ({
  id,
  name,
  logo: `${id}.png`,
  link: `https://app${id}.example/`,
  category: { id: category },
});
/**
 * Ids are out of order and the names mix upper and lower case, so the cases below show both the
 * sorting and the case-blind search.
 */
const catalogue = [app(9, 'Zendesk', 2), app(3, 'HubSpot CRM', 1), app(5, 'crm lite', 2), app(1, 'Asana', 1)];

describe('visibleApplications', () => {
  it.each([
    ['every category, no search: all, by id', 0, '', [1, 3, 5, 9]],
    ['one category: its applications, by id', 2, '', [5, 9]],
    ['search anywhere in the lower-cased name', 0, 'crm', [3, 5]],
    ['category and search together', 1, 'crm', [3]],
    ['nothing matches', 1, 'zen', []],
  ])('%s', (_case, category, searched, ids) => {
    // The order is noted first because an in-place sort would reorder the caller's catalogue while
    // still returning the right ids.
    const before = catalogue.map((a) => a.id);
    expect(visibleApplications(catalogue, category, searched).map((a) => a.id)).toEqual(ids);
    expect(catalogue.map((a) => a.id)).toEqual(before);
  });
});

it('selectionAfterClick: a click selects the row alone, Ctrl toggles it', () => {
  expect(selectionAfterClick([1, 2], 3, false)).toEqual([3]);
  // With Ctrl, an unselected row joins the end of the selection; one already in it, as in the next
  // case, drops out and leaves the rest.
  expect(selectionAfterClick([1, 2], 3, true)).toEqual([1, 2, 3]);
  expect(selectionAfterClick([1, 2], 2, true)).toEqual([1]);
});

it('only web links open; logo file names stay inside the logo folder', () => {
  expect(['https://a.example/', 'http://b.example/x'].every(isWebLink)).toBe(true);
  // The number 7 checks that a value that is not text is refused too.
  expect(
    ['javascript:alert(1)', 'file:///etc/passwd', 'corvella://settings', 'not a link', 7].some(isWebLink),
  ).toBe(false);
  expect(logoAddress('https://app.example', 'slack.png')).toBe(
    'https://app.example/img/applications/slack.png',
  );
  // Slashes and the question mark are coded, so the whole name remains one path segment and can
  // neither climb out of the folder nor start a query.
  expect(logoAddress('https://app.example', '../../admin/x?y')).toBe(
    'https://app.example/img/applications/..%2F..%2Fadmin%2Fx%3Fy',
  );
  expect(logoAddress('', 'slack.png')).toBe('');
});

it('hostedPages: the token goes in unchanged when it is a plain token, coded when it holds address characters', () => {
  // This base address ends in a slash and the next one does not; both must give a single slash
  // before the path.
  expect(hostedPages('https://maker.recurly.com/', 'abc123')).toEqual({
    account: 'https://maker.recurly.com/account/abc123',
    billingInfo: 'https://maker.recurly.com/account/billing_info/edit?ht=abc123',
  });
  expect(hostedPages('https://maker.recurly.com', '../x?y&z').billingInfo).toBe(
    'https://maker.recurly.com/account/billing_info/edit?ht=..%2Fx%3Fy%26z',
  );
  // Without a base address both pages are empty texts, even though a token is given.
  expect(hostedPages('', 'abc')).toEqual({ account: '', billingInfo: '' });
});

it('keptAccountOf: the kept entry of the signed-in id, compared loosely; none without both', () => {
  const accounts = [
    { id: 5, username: 'ann' },
    { id: 6, username: 'pat' },
  ];
  // The signed-in id is the text '6' and the kept one the number 6, so a strict comparison would
  // miss it. toBe also requires the very entry from the list, not a copy.
  expect(keptAccountOf({ id: '6' as unknown as number, username: 'pat' }, accounts)).toBe(accounts[1]);
  expect(keptAccountOf({ id: 7, username: 'kim' }, accounts)).toBeNull();
  expect(keptAccountOf(null, accounts)).toBeNull();
  expect(keptAccountOf({ id: 5, username: 'ann' }, null)).toBeNull();
});

describe('ApplicationsStore', () => {
  type Reply = { status: number; data?: unknown };
  // Builds a fake page for the store. Replies are keyed by the API method name, the second
  // argument after the channel; a method without a scripted reply gets status 500, so a test lists
  // just the calls it wants to succeed. The returned calls and listeners are the live objects the
  // fake page fills, which lets a test inspect requests and fire events itself.
  function scripted(replies: Record<string, Reply>, authId = 5) {
    const calls: unknown[][] = [];
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const env: IApplicationsEnv = {
      settings: makeDefaultSettings('/tmp'),
      invoke: async (channel, ...args) => {
        // Recorded before any answer is chosen, so calls that end in a failure reply are logged as
        // well.
        calls.push([channel, ...args]);
        if (channel === 'get-auth-id') return authId;
        if (channel === 'api-call') {
          const reply = replies[String(args[1])] ?? {
            status: 500,
            data: { message: 'Not ready to make API calls' },
          };
          // The reply is spread last, so its own status and data reach responsify beside the blank
          // status text.
          return responsify({ statusText: '', ...reply });
        }
        return null;
      },
      onSettings: () => undefined,
      // Keeps one listener per channel; registering a second one for the same channel would
      // replace the first.
      on: (channel, listener) => listeners.set(channel, listener),
    };
    return { env, calls, listeners };
  }

  it('a reply that is not OK leaves its list as it was; nobody signed in stores no added list', async () => {
    const { env } = scripted(
      { categories: { status: 200, data: { categories: [{ id: 1, category: 'A' }] } } },
      0,
    );
    const store = new ApplicationsStore(env);
    // Loading is already under way once the store is constructed, so the test waits for it before
    // looking at the lists.
    await store.loaded;
    expect(store.categories).toEqual([{ id: 1, category: 'A' }]);
    // getAll has no scripted reply and comes back as 500, so the list keeps its initial empty
    // value while the categories are stored.
    expect(store.list).toEqual([]);
    // The page answers 0 for nobody signed in, which the store holds as null.
    expect(store.authId).toBeNull();
    expect(store.isAdded(1)).toBe(false);
  });

  it('the added entry marks its application; refresh-snap replaces the user list, empty included', async () => {
    const entry = { id: 77, application_id: 3, name: 'HubSpot CRM', link: '', logo: '' };
    const { env, listeners } = scripted({
      added: { status: 200, data: { applications: [entry] } },
      getAll: { status: 200, data: { applications: catalogue } },
    });
    const store = new ApplicationsStore(env);
    await store.loaded;
    // The lookup goes by application_id, 3, and not by the entry's own id, 77.
    expect(store.addedEntry(3)).toEqual(entry);
    expect(store.isAdded(1)).toBe(false);
    // Fires the event by hand with the signed-in id, 5, and an empty list, which must clear the
    // earlier entry rather than be taken as no news.
    listeners.get('refresh-snap')!(5, []);
    expect(store.isAdded(3)).toBe(false);
    listeners.get('refresh-snap')!(5, [entry]);
    expect(store.isAdded(3)).toBe(true);
  });

  it('remove names the entry id, add the catalogue id; each reads the added list again', async () => {
    const { env, calls } = scripted({ added: { status: 200, data: { applications: [] } } });
    const store = new ApplicationsStore(env);
    await store.loaded;
    // Empties the array in place, since the fake page keeps pushing to this same one; the calls
    // made while loading drop out of the comparison.
    calls.length = 0;
    await store.remove(77);
    await store.add(3);
    // Lets promise callbacks still queued after add run, so that a list read that was started but
    // not awaited is recorded too.
    await new Promise((r) => setTimeout(r, 0));
    // Cuts the channel and the argument after it, leaving the method name and its parameters.
    // Neither remove nor add is scripted, so both get the 500 reply, and the added list is still
    // read after each.
    const apiCalls = calls.filter((c) => c[0] === 'api-call').map((c) => c.slice(2));
    expect(apiCalls).toEqual([['remove', 77], ['added'], ['add', 3], ['added']]);
  });
});
