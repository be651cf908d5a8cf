/*
 * Runs the new-tab model against an in-memory environment, with no page, network or real clock.
 * `makeStore` builds the store over fake functions that record what they are asked for, and tests
 * replace single functions to provoke failures. Constructing the store already applies the preset
 * and starts its loads, so tests call `settle` before looking at results. The picture is the
 * exception: it loads only when `loadImage` is called.
 */
import { configure } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../../shared/settings';
import { NewTabStore, type INewTabEnv } from './store';

// The loaders assign observable fields after an `await`, outside any action; this setting keeps
// MobX from warning about it.
configure({ enforceActions: 'never' });

const DAY = 86_400_000;
/**
 * A fixed clock makes picture ages exact: a date stored as `NOW - 2 * DAY` is two days old
 * whenever the tests run.
 */
const NOW = Date.UTC(2026, 5, 10, 12);

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null as in Web Storage, and the store relies on that to tell "not
    // stored" from a stored text.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
  };
}

function makeStore(stored: Record<string, string> = {}, overrides: Partial<INewTabEnv> = {}) {
  const storage = memoryStorage(stored);
  const fetched: string[] = [];
  const requested: string[] = [];
  const env: INewTabEnv = {
    settings: { ...DEFAULT_SETTINGS } as ISettingsRecord,
    onSettings: () => {},
    storage,
    // The title carries the requested count, so "top 8" later proves which number the store
    // passed.
    getTopSites: (n) => Promise.resolve([{ title: `top ${n}`, url: 'https://a.test/', date: 1, times: 3 }]),
    addresses: () => Promise.resolve({ startPage: 'https://start.test/', imageService: 'https://img.test/1920/1080' }),
    fetchImage: (url) => {
      fetched.push(url);
      // The service address answers with a different final address, as after a redirect, while any
      // other address answers as itself. That lets a test see which of the two gets stored.
      return Promise.resolve({ blob: new Blob(['x']), url: url.includes('img.test') ? 'https://img.test/id/7/1920/1080' : url });
    },
    createObjectURL: () => 'blob:picture',
    request: (url) => {
      requested.push(url);
      return Promise.resolve({ data: JSON.stringify({ articles: [{ title: 'News' }] }) });
    },
    newsAddress: '',
    now: () => NOW,
    ...overrides,
  };
  return { store: new NewTabStore(env), storage, fetched, requested };
}

/**
 * The fakes answer with settled promises, so their chained callbacks run as microtasks before this
 * zero-delay timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NewTabStore', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first and last rows cover the fallback: no stored preset and an unknown name both end as
  // "inspirational".
  it.each([
    [undefined, 'inspirational', true, 'on-scroll'],
    ['focused', 'focused', false, 'on-scroll'],
    ['informational', 'informational', true, 'always-visible'],
    ['inspirational', 'inspirational', true, 'on-scroll'],
    ['made-up', 'inspirational', true, 'on-scroll'],
  ])('preset %s: applied, written back, news loaded by its flags; no picture fetched', async (stored, preset, image, news) => {
    const { store, storage, fetched, requested } = makeStore(stored ? { preset: stored } : {});
    await settle();
    expect([store.preset, store.imageVisible, store.newsBehavior]).toEqual([preset, image, news]);
    expect([store.quickMenuVisible, store.topSitesVisible, store.changeImageDaily]).toEqual([true, true, true]);
    expect(storage.data.get('preset')).toBe(preset);
    // Nothing draws the background picture, so none is downloaded.
    expect(fetched).toEqual([]);
    // The single empty string is `newsAddress` passed through unchanged; on-scroll presets must
    // make no request.
    expect(requested).toEqual(news === 'always-visible' ? [''] : []);
    expect(store.news).toEqual(news === 'always-visible' ? [{ title: 'News' }] : []);
    expect(store.topSites.map((s) => s.title)).toEqual(['top 8']);
    expect(store.startPage).toBe('https://start.test/');
  });

  // "not json" fails to parse and "\"true\"" parses to a string, not a boolean, so both flags keep
  // their default of true.
  it('a custom preset takes the stored flags (as JSON) and news behaviour; unreadable values change nothing', async () => {
    const { store, fetched, requested } = makeStore({
      preset: 'custom',
      quickMenuVisible: 'false',
      topSitesVisible: 'not json',
      changeImageDaily: '"true"',
      imageVisible: 'false',
      newsBehavior: 'always-visible',
    });
    await settle();
    expect([store.quickMenuVisible, store.topSitesVisible, store.changeImageDaily, store.imageVisible]).toEqual([false, true, true, false]);
    expect(store.newsBehavior).toBe('always-visible');
    expect(fetched).toEqual([]);
    expect(requested).toEqual(['']);
  });

  // Age is floored to whole days and up to 1 is kept: 1.9 gives 1 and reuses the address, 2 gives
  // 2 and asks the service. With daily change off, age is not checked, so five days still reuses
  // it.
  it.each([
    ['a day old', NOW - 1.9 * DAY, true, 'https://img.test/id/3/1920/1080'],
    ['two days old', NOW - 2 * DAY, true, 'https://img.test/1920/1080'],
    ['two days old, not changed daily', NOW - 5 * DAY, false, 'https://img.test/id/3/1920/1080'],
  ])('the kept picture, %s', async (_name, date, daily, expected) => {
    const kept = 'https://img.test/id/3/1920/1080';
    const stored: Record<string, string> = { imageURL: kept, imageDate: new Date(date).toISOString() };
    // The stored flag is read only under the custom preset; any other preset would set it back to
    // true.
    if (!daily) Object.assign(stored, { preset: 'custom', changeImageDaily: 'false' });
    const { store, storage, fetched } = makeStore(stored);
    await store.loadImage();
    expect(fetched).toEqual([expected]);
    expect(store.image).toBe('blob:picture');
    if (expected === kept) {
      // Reusing a picture must leave its date alone, or each load would make it look new and it
      // would never be renewed.
      expect(storage.data.get('imageDate')).toBe(stored.imageDate);
    } else {
      // A picture from the service is kept by the address it finally came from, with the time it came.
      expect(storage.data.get('imageURL')).toBe('https://img.test/id/7/1920/1080');
      expect(storage.data.get('imageDate')).toBe(new Date(NOW).toISOString());
    }
  });

  it('failures of the picture, the top sites and the news go to the console and change nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, storage } = makeStore(
      { preset: 'informational' },
      {
        fetchImage: () => Promise.reject(new Error('offline')),
        getTopSites: () => Promise.reject(new Error('no')),
        // Valid JSON without `articles`, so the failure comes from the store's own check and not
        // from the parser.
        request: () => Promise.resolve({ data: JSON.stringify({ status: 'error' }) }),
      },
    );
    await store.loadImage();
    await settle();
    expect([store.image, store.topSites, store.news]).toEqual(['', [], []]);
    // The address is stored only after a successful fetch, so a failed one leaves nothing behind.
    expect(storage.data.has('imageURL')).toBe(false);
    // Sorted because the three loads fail independently and their order is not part of what is
    // tested.
    expect(log.mock.calls.map((c) => c.join(' ')).sort()).toEqual([
      'vesk::NewTabStore.loadImage offline',
      'vesk::NewTabStore.loadNews Error fetching news',
      'vesk::NewTabStore.loadTopSites no',
    ]);
  });
});
