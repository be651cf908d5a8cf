/*
 * Runs the settings page's stores against an in-memory database whose answers the test holds back.
 * A test builds a store over a `FakeDb`, makes a call, and then has `answerAll` release the
 * pending promises, so the state can be checked both before and after an answer. Saved-password
 * changes arrive as window messages, which are dispatched synchronously and can be asserted on the
 * next line. The window outlives a test, so the AutoFillStore tests end by disposing their store.
 * The page store's test collects what is posted and hands a record back through the global
 * `updateSettings`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IFormFillRecord } from '../../../shared/credentials';
import { makeDefaultSettings } from '../../../shared/settings';
import { AutoFillStore } from './autofill';
import { StartupTabsStore } from './startup-tabs';
import { SettingsPageStore } from './store';
import { credentialUsername } from './rules';

type Doc = Record<string, any>;

/**
 * An in-memory store that carries requests out in the order they were made (as the storage service does) and
 * answers each only when the test releases it.
 */
class FakeDb {
  /**
   * `remove` replaces this array while `insert` and `update` change it in place, so read `db.docs`
   * afresh after each step rather than keeping a reference.
   */
  docs: Doc[];
  /**
   * Written at the moment of the call, before any answer, so a test can assert the order of
   * requests while they are still pending.
   */
  log: string[] = [];
  private pending: Array<() => void> = [];
  private next = 1;
  /**
   * Holds for one request: `run` reads it and resets it at once. The failing request skips its
   * work, so the documents stay as they were.
   */
  failNext = false;
  constructor(docs: Doc[] = []) {
    // Shallow copies keep `update` from writing into the test's own objects; a nested `fields`
    // object is still shared.
    this.docs = docs.map((d) => ({ ...d }));
  }
  private run<T>(what: string, work: () => T): Promise<T> {
    this.log.push(what);
    const fail = this.failNext;
    this.failNext = false;
    // The work is done here, during the call; what waits is the answer. A removal followed by two
    // inserts has therefore already changed `docs` before the first promise settles.
    const result = fail ? undefined : work();
    return new Promise((resolve, reject) => this.pending.push(() => (fail ? reject(new Error('store failed')) : resolve(result as T))));
  }
  private matches(d: Doc, q: Doc) {
    // Strict equality on top-level keys. An empty query matches every document, because `every` is
    // true for an empty list.
    return Object.entries(q).every(([k, v]) => d[k] === v);
  }
  get(query: Doc) {
    return this.run('get', () => this.docs.filter((d) => this.matches(d, query)).map((d) => ({ ...d })));
  }
  getOne(query: Doc) {
    return this.run('get-one', () => this.docs.find((d) => this.matches(d, query)) ?? null);
  }
  insert(item: Doc) {
    return this.run(`insert ${item.url ?? ''}`, () => {
      // `_id` comes last so that it wins over one in the item. Ids count up from `id1`.
      const stored = { ...item, _id: `id${this.next++}` };
      this.docs.push(stored);
      return { ...stored };
    });
  }
  update(query: Doc, value: Doc, multi = false) {
    return this.run('update', () => {
      // `slice(0, undefined)` keeps all hits; without `multi` the first one in store order is
      // taken.
      const hits = this.docs.filter((d) => this.matches(d, query)).slice(0, multi ? undefined : 1);
      for (const d of hits) Object.assign(d, value);
      return hits.length;
    });
  }
  remove(query: Doc, multi = false) {
    return this.run(`remove ${JSON.stringify(query)}`, () => {
      const hits = this.docs.filter((d) => this.matches(d, query)).slice(0, multi ? undefined : 1);
      // Filters by object identity, so a second document with equal content survives a removal
      // that is not `multi`.
      this.docs = this.docs.filter((d) => !hits.includes(d));
      return hits.length;
    });
  }
  /** Answers every request made so far, oldest first. */
  async answerAll() {
    // The length is read again on every pass because code resumed by one answer may make another
    // request, which is then answered too.
    while (this.pending.length) {
      this.pending.shift()!();
      // Gives the code waiting on this answer a turn before the next answer is released.
      await Promise.resolve();
    }
    // A timer runs after the queued promise callbacks, so longer chains of awaits finish before
    // the caller makes its assertions.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const urls = (records: Doc[]) => records.map((r) => r.url);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StartupTabsStore', () => {
  // A function, so that each test gets new records. They cover an unpinned tab, a pinned tab and a
  // page the user entered.
  const records = () => [
    { _id: 'w1', url: 'https://tab.test/', pinned: false, isUserDefined: false },
    { _id: 'w2', url: 'https://pinned.test/', pinned: true, isUserDefined: false },
    { _id: 'u1', url: 'https://mine.test/', pinned: false, isUserDefined: true },
  ];

  it('loads once', async () => {
    const db = new FakeDb(records());
    const store = new StartupTabsStore(db as any);
    // The second call comes while the first is unanswered and the third after loading is done; the
    // single 'get' in the log covers both cases.
    void store.load();
    void store.load();
    await db.answerAll();
    await store.load();
    expect(db.log).toEqual(['get']);
    expect(store.isLoaded).toBe(true);
    expect(store.list).toHaveLength(3);
  });

  it('rewrites the start pages: the removal first, then only entries longer than one character, in order', async () => {
    const db = new FakeDb(records());
    const store = new StartupTabsStore(db as any);
    // `load` must queue its request before `answerAll` looks at the queue, so the order in the
    // array matters. Awaiting `load` alone would never finish, since nothing would release its
    // answer.
    await Promise.all([store.load(), db.answerAll()]);
    // Drops the 'get' of the loading, so the next assertion sees just the rewrite's requests.
    db.log.length = 0;
    store.addStartupDefaultTabItems([
      { url: undefined, pinned: false, isUserDefined: true },
      { url: 'x', pinned: false, isUserDefined: true },
      { url: 'a.test', pinned: false, isUserDefined: true },
      { url: 'b.test', pinned: false, isUserDefined: true },
    ]);
    // Checked before any answer is released: the removal and both inserts are requested in one go,
    // without waiting on each other. The undefined address and 'x' are left out.
    expect(db.log).toEqual(['remove {"isUserDefined":true}', 'insert a.test', 'insert b.test']);
    await db.answerAll();
    expect(urls(db.docs)).toEqual(['https://tab.test/', 'https://pinned.test/', 'a.test', 'b.test']);
    // Three of the keys come from the store and `_id` from the database; an extra key written by
    // the store would fail here.
    expect(db.docs.filter((d) => d.isUserDefined).map((d) => Object.keys(d).sort())).toEqual([
      ['_id', 'isUserDefined', 'pinned', 'url'],
      ['_id', 'isUserDefined', 'pinned', 'url'],
    ]);
    expect(urls(store.list)).toEqual(urls(db.docs));

    // An empty list still makes the removal, so it clears the user's start pages and leaves the
    // other two records.
    store.addStartupDefaultTabItems([]);
    await db.answerAll();
    expect(urls(db.docs)).toEqual(['https://tab.test/', 'https://pinned.test/']);
  });

  it('keystroke rewrites that answer late leave the list as the store has it', async () => {
    const db = new FakeDb();
    const store = new StartupTabsStore(db as any);
    await Promise.all([store.load(), db.answerAll()]);
    // Three rewrites overlap with no answer between them. Each removal takes out the insert before
    // it, so the database ends with 'abcd'; the list must not gather 'ab' and 'abc' from the late
    // answers.
    for (const text of ['ab', 'abc', 'abcd']) store.addStartupDefaultTabItems([{ url: text, pinned: false, isUserDefined: true }]);
    await db.answerAll();
    expect(urls(db.docs)).toEqual(['abcd']);
    expect(urls(store.list)).toEqual(['abcd']);
  });

  // Read from the results: the first flag takes the pinned record away, the second the user's own.
  // The unpinned tab `w1` goes in all three cases.
  it.each([
    [false, true, ['https://pinned.test/']],
    [true, false, ['https://mine.test/']],
    [true, true, []],
  ])('clearStartupTabs(%s, %s) keeps %o', async (first, second, kept) => {
    const db = new FakeDb(records());
    const store = new StartupTabsStore(db as any);
    await Promise.all([store.load(), db.answerAll()]);
    store.clearStartupTabs(first, second);
    await db.answerAll();
    expect(urls(db.docs)).toEqual(kept);
    expect(urls(store.list)).toEqual(kept);
  });

  it('clearUserDefined keeps the browser window\'s records', async () => {
    const db = new FakeDb(records());
    const store = new StartupTabsStore(db as any);
    await Promise.all([store.load(), db.answerAll()]);
    store.clearUserDefined();
    await db.answerAll();
    expect(urls(db.docs)).toEqual(['https://tab.test/', 'https://pinned.test/']);
  });
});

/**
 * All credentials share one address, so the tests tell them apart by `_id`.
 */
const credential = (id: string, fields: Record<string, unknown>): IFormFillRecord => ({
  _id: id,
  type: 'password',
  url: 'site.test',
  favicon: '',
  fields,
});

async function loadedAutofill(docs: Doc[], askPassword = vi.fn(async (_account: string) => 'secret' as string | null)) {
  const db = new FakeDb(docs);
  const store = new AutoFillStore(db as any, askPassword);
  // No `load` call is needed: the request answered here is made by the constructor itself.
  await db.answerAll();
  return { db, store, askPassword };
}

/** A message the page's own window posts (the tab script's relays). */
function post(data: unknown, source: unknown = window) {
  // `dispatchEvent` runs the listeners before it returns, unlike `postMessage`. A constructed
  // event has no source of its own, so it is passed in for the store to compare with its window.
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

describe('AutoFillStore', () => {
  it('splits the records by type, in store order, and leaves out other types', async () => {
    const { store } = await loadedAutofill([
      credential('p1', { username: 'a', passLength: 2 }),
      { _id: 'a1', type: 'address', url: '', favicon: '', fields: { address: 'Main St' } },
      { _id: 'x', type: 'note', fields: {} },
      credential('p2', { username: 'b', passLength: 2 }),
    ]);
    expect(store.credentials.map((r) => r._id)).toEqual(['p1', 'p2']);
    expect(store.addresses.map((r) => r._id)).toEqual(['a1']);
    store.dispose();
  });

  it('removes a saved password through the main process and drops it when the main process says it is gone', async () => {
    const db = new FakeDb([credential('p1', { username: 'a' }), credential('p2', { username: 'b' })]);
    const askRemoval = vi.fn();
    const store = new AutoFillStore(db as any, undefined, askRemoval);
    await db.answerAll();
    await store.removeItem(store.credentials[0]);
    expect(askRemoval).toHaveBeenCalledWith('p1');
    // The store itself is not asked: the record and its keychain password go together, in the main process.
    expect(db.docs.map((d) => d._id)).toEqual(['p1', 'p2']);
    // Asking for the removal changes nothing on the page yet; the record leaves the list when the
    // 'credentials-remove' message arrives.
    expect(store.credentials.map((r) => r._id)).toEqual(['p1', 'p2']);
    post({ type: 'credentials-remove', data: { _id: 'p1' } });
    expect(store.credentials.map((r) => r._id)).toEqual(['p2']);
    store.dispose();
  });

  it('drops a removed address only once the store has answered, and keeps it when the store fails', async () => {
    const address = (id: string): IFormFillRecord => ({ _id: id, type: 'address', url: '', favicon: '', fields: { address: id } });
    const { db, store } = await loadedAutofill([address('a1'), address('a2')]);
    // Not awaited here, because the promise waits for an answer that `answerAll` releases further
    // down.
    const removing = store.removeItem(store.addresses[0]);
    expect(store.addresses).toHaveLength(2);
    await db.answerAll();
    await removing;
    expect(store.addresses.map((r) => r._id)).toEqual(['a2']);

    // Keeps the expected failure out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.failNext = true;
    const failing = store.removeItem(store.addresses[0]);
    await db.answerAll();
    // The promise resolves although the database failed, so callers of `removeItem` get no
    // rejection to handle.
    await failing;
    expect(store.addresses.map((r) => r._id)).toEqual(['a2']);
    store.dispose();
  });

  it('follows the saved-password messages of its own window only', async () => {
    const { store } = await loadedAutofill([credential('p1', { username: 'a', email: 'x', passLength: 5 })]);
    post({ type: 'credentials-insert', data: credential('p2', { username: 'new', passLength: 1 }) });
    // As the main process sends it: the login's new fields with passLength, its _id, url and host name.
    post({ type: 'credentials-update', data: { email: 'ann@x.test', passLength: 8, _id: 'p1', url: 'site.test', hostname: 'site.test' } });
    // An update for an unknown `_id` neither adds a record nor touches an existing one.
    post({ type: 'credentials-update', data: { username: 'z', passLength: 1, _id: 'unknown', url: 'site.test', hostname: 'site.test' } });
    // The new fields replace the old ones as a whole: the former `username` is gone, not merged.
    // `_id`, `url` and `hostname` from the message stay out of `fields`.
    expect(store.credentials.map((r) => [r._id, r.fields])).toEqual([
      ['p1', { email: 'ann@x.test', passLength: 8 }],
      ['p2', { username: 'new', passLength: 1 }],
    ]);
    // The Username column shows the e-mail login's user name at once.
    expect(credentialUsername(store.credentials[0])).toBe('ann@x.test');
    post({ type: 'credentials-remove', data: { _id: 'p2' } });
    // A framed page posting to its parent is not the tab script.
    post({ type: 'credentials-remove', data: { _id: 'p1' } }, {});
    post({ type: 'credentials-insert', data: credential('evil', {}) }, {});
    expect(store.credentials.map((r) => r._id)).toEqual(['p1']);
    store.dispose();
  });

  it('shows one password at a time, asked for by its record, and forgets it when hidden', async () => {
    // Receives the resolver of p1's promise, so the test decides when that answer arrives.
    let answer: (v: string | null) => void = () => undefined;
    const askPassword = vi.fn((account: string) =>
      account === 'p1' ? new Promise<string | null>((r) => (answer = r)) : Promise.resolve('other'),
    );
    const { store } = await loadedAutofill(
      [credential('p1', { username: 'a', passLength: 2 }), credential('p2', { login: 'b' })],
      askPassword,
    );
    const first = store.revealPassword(store.credentials[0]);
    // The request for p2 overtakes the one for p1, which is still open.
    await store.revealPassword(store.credentials[1]);
    expect(store.revealed).toEqual({ _id: 'p2', password: 'other' });
    answer('late'); // the first answer comes after a newer request: dropped
    await first;
    expect(store.revealed).toEqual({ _id: 'p2', password: 'other' });
    expect(askPassword.mock.calls.map((c) => c[0])).toEqual(['p1', 'p2']);
    store.hidePassword();
    expect(store.revealed).toBeNull();

    // A null answer means there is no password to show, so `revealed` stays null instead of
    // holding an empty entry.
    askPassword.mockResolvedValueOnce(null);
    await store.revealPassword(store.credentials[1]);
    expect(store.revealed).toBeNull();
    store.dispose();
  });
});

describe('SettingsPageStore', () => {
  it('saves without the three kept keys, negates switches, and overlays what comes back', async () => {
    const posted: Array<{ type: string; data: string }> = [];
    const store = new SettingsPageStore({
      settings: { ...makeDefaultSettings('/dl'), shield: true },
      post: (m) => posted.push(m),
      autoFill: new AutoFillStore(new FakeDb() as any),
      startupTabs: new StartupTabsStore(new FakeDb() as any),
    });
    // One handler is pressed twice. It reads the current value at each press, so the posted values
    // go true and then false, rather than true twice.
    const toggle = store.onSwitchChange('bookmarksBar');
    toggle();
    toggle();
    expect(posted.map((m) => JSON.parse(m.data).bookmarksBar)).toEqual([true, false]);
    for (const m of posted) {
      expect(m.type).toBe('save-settings');
      expect(Object.keys(JSON.parse(m.data))).not.toEqual(expect.arrayContaining(['shield']));
      expect(JSON.parse(m.data)).not.toHaveProperty('quindle');
      expect(JSON.parse(m.data)).not.toHaveProperty('darkContents');
    }
    // Saving has stripped `shield` from the page's own copy, so the value checked next can come
    // only from this returned record.
    (window as any).updateSettings({ ...makeDefaultSettings('/new'), shield: true, theme: 'brimlow-dark' });
    expect(store.settings.shield).toBe(true);
    expect(store.settings.downloadsPath).toBe('/new');
    // The theme is computed from `settings.theme`, so the new name alone changes the colours, with
    // no separate call.
    expect(store.theme['pages.backgroundColor']).toBe('#212121');
    expect(store.searchEngine.keyword).toBe(store.settings.searchEngines[0].keyword);
  });
});
