/*
 * Checks the history page from the bottom up: first the pure day arithmetic, then the grouping of
 * visits into day sections, then the page store that holds the list, selection, search and row
 * budget. Dates are built in local time and `now` is passed in, so results depend neither on the
 * day of the run nor on the time zone. The store runs against a made-up environment whose
 * callbacks the tests fire by hand. Since it loads through promises, a test that looks at loaded
 * data must wait for `settle` first.
 */
import { configure } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type ISettingsRecord } from '../../../shared/settings';
import type { IFaviconRecord, IHistoryRecord } from '../../../shared/storage';
import { compareDates, formatTime, getSectionLabel, rangeBounds } from './dates';
import { buildSections } from './sections';
import { HistoryPageStore, type IHistoryPageEnv } from './store';

// Stops MobX from warning about observables changed outside an action.
configure({ enforceActions: 'never' });

/**
 * Takes the month as 1 to 12, unlike `Date`, and defaults to noon: `at(2026, 3, 5)` is March 5,
 * 12:00 local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

/**
 * Shared by the whole file and not reset between tests, so ids stay unique.
 */
let n = 0;
/**
 * Default arguments are evaluated before the body raises `n`, so title, address and id carry the
 * same number: with `n` at 3 they are "Page 3", site3 and v3.
 */
const visit = (date: number, title = `Page ${n}`, url = `https://site${n}.test/`, favicon = ''): IHistoryRecord => ({
  _id: `v${n++}`,
  title,
  url,
  favicon,
  date,
});

/** Visit times of a range's list, as the page draws them (newest first). */
function shown(items: IHistoryRecord[], range: string, now: Date, searched = '', itemsLoaded = 1000): number[] {
  // The default budget of 1000 is far above the lists used here, so only the range and the search
  // decide what is left.
  return buildSections(items, { itemsLoaded, searched, range: rangeBounds(range, now), now }).flatMap((s) => s.items.map((i) => i.date));
}

describe('day arithmetic', () => {
  it('compares calendar days and treats a missing date as different', () => {
    expect(compareDates(at(2026, 3, 5, 0, 0), at(2026, 3, 5, 23, 59))).toBe(true);
    expect(compareDates(at(2026, 3, 5), at(2026, 4, 5))).toBe(false);
    expect(compareDates(at(2025, 3, 5), at(2026, 3, 5))).toBe(false);
    expect(compareDates(null, at(2026, 3, 5))).toBe(false);
    expect(compareDates(new Date(at(2026, 3, 5)), undefined)).toBe(false);
  });

  // The cases cross a month end and a year end, take midnight as part of the new day, and go two
  // days back, where the prefix disappears.
  it.each([
    [at(2026, 3, 1, 9), at(2026, 2, 28, 18), 'Yesterday - Saturday, February 28, 2026'],
    [at(2026, 1, 1, 9), at(2025, 12, 31, 18), 'Yesterday - Wednesday, December 31, 2025'],
    [at(2026, 3, 1, 9), at(2026, 3, 1, 0, 0), 'Today - Sunday, March 1, 2026'],
    [at(2026, 3, 1, 9), at(2026, 2, 27, 18), 'Friday, February 27, 2026'],
  ])('labels a section on %s', (now, date, label) => {
    expect(getSectionLabel(new Date(date), new Date(now))).toBe(label);
  });

  it('formats the time of day with two-digit hours and minutes', () => {
    expect(formatTime(new Date(at(2026, 3, 1, 7, 5)))).toBe('07:05');
    expect(formatTime(new Date(at(2026, 3, 1, 23, 59)))).toBe('23:59');
  });

  // Thursday is 3 days after Monday, so "last week" starts at 24 - 3 - 7 = 14 and ends where
  // yesterday starts, at 00:00 on the 23rd.
  it('bounds the ranges on Thursday, December 24 so that every day falls in exactly one (weeks start on Monday)', () => {
    const now = new Date(at(2026, 12, 24, 15));
    expect(rangeBounds('all', now)).toBeNull();
    expect(rangeBounds('last-week', now)).toEqual({ start: at(2026, 12, 14, 0), end: at(2026, 12, 23, 0) });
    expect(rangeBounds('older', now)).toEqual({ start: 0, end: at(2026, 12, 14, 0) });
    expect(rangeBounds('yesterday', now)).toEqual({ start: at(2026, 12, 23, 0), end: at(2026, 12, 24, 0) });
    // Oldest first, the order in which the stored list is handed over; the visits sit on both
    // sides of each boundary, down to the last millisecond.
    const items = [
      visit(at(2026, 12, 13, 23, 59, 59, 999)), // Sunday two weeks back, its last moment: older
      visit(at(2026, 12, 14, 0)), // last week's Monday at 00:00: last week
      visit(at(2026, 12, 19, 22)), // last week's Saturday
      visit(at(2026, 12, 20, 10)), // last week's Sunday
      visit(at(2026, 12, 21, 10)), // this Monday
      visit(at(2026, 12, 22, 23, 59, 59, 999)), // this Tuesday, its last moment
      visit(at(2026, 12, 23, 0)), // yesterday at 00:00
      visit(at(2026, 12, 23, 23, 59, 59, 999)), // yesterday, its last moment
      visit(at(2026, 12, 24, 0)), // today at exactly 00:00
      visit(at(2026, 12, 24, 23, 59, 59, 999)), // today, its last moment
    ];
    const d = items.map((i) => i.date);
    const ranges = {
      today: shown(items, 'today', now),
      yesterday: shown(items, 'yesterday', now),
      'last-week': shown(items, 'last-week', now),
      older: shown(items, 'older', now),
    };
    expect(ranges).toEqual({
      today: [d[9], d[8]],
      yesterday: [d[7], d[6]],
      'last-week': [d[5], d[4], d[3], d[2], d[1]],
      older: [d[0]],
    });
    // A visit in two ranges would appear twice here and one in no range would be missing. The
    // default sort compares numbers as text, which does no harm because both sides are sorted
    // alike.
    expect(Object.values(ranges).flat().sort()).toEqual([...d].sort());
    expect(shown(items, 'all', now)).toEqual([...d].reverse());
  });

  it('on a Monday, Sunday is yesterday and not last week; the ranges cross a month end', () => {
    // With no days since Monday, last week runs from February 23 up to, but not including, Sunday,
    // March 1.
    const now = new Date(at(2026, 3, 2, 10)); // Monday
    const sunday = visit(at(2026, 3, 1, 10));
    const lastMonday = visit(at(2026, 2, 23, 10));
    expect(shown([lastMonday, sunday], 'yesterday', now)).toEqual([sunday.date]);
    expect(shown([lastMonday, sunday], 'last-week', now)).toEqual([lastMonday.date]);
  });
});

describe('sections', () => {
  const now = new Date(at(2026, 4, 10, 12));

  it('groups visits by calendar day, newest first, and builds at most itemsLoaded + 1 rows', () => {
    const items = [visit(at(2026, 3, 5, 9)), visit(at(2026, 3, 5, 18)), visit(at(2026, 4, 5, 9))];
    const sections = buildSections(items, { itemsLoaded: 10, searched: '', range: null, now });
    // A group's date is the time of its newest visit, not midnight of its day.
    expect(sections.map((s) => [s.label, s.items.map((i) => i._id), s.date.getTime()])).toEqual([
      ['Sunday, April 5, 2026', [items[2]._id], items[2].date],
      ['Thursday, March 5, 2026', [items[1]._id, items[0]._id], items[1].date],
    ]);
    // Forty visits on one day, a minute apart, so the budget has to cut inside a group: 20 gives
    // 21 rows, and 0 still gives one.
    const many = Array.from({ length: 40 }, (_, i) => visit(at(2026, 4, 10, 0, i + 1)));
    const rows = (loaded: number) => buildSections(many, { itemsLoaded: loaded, searched: '', range: null, now }).flatMap((s) => s.items);
    expect(rows(20)).toHaveLength(21);
    expect(rows(20)[0]).toBe(many[39]);
    expect(rows(0)).toHaveLength(1);
  });

  it('searches lower-cased titles and the address as stored; the budget counts only matches', () => {
    const items = [
      visit(at(2026, 4, 1), 'Docs', 'https://a.test/'),
      visit(at(2026, 4, 2), 'Home', 'https://b.test/Docs'),
      visit(at(2026, 4, 3), 'home', 'https://docs.test/'),
      ...Array.from({ length: 5 }, (_, i) => visit(at(2026, 4, 4, 10, i), 'Other', 'https://c.test/')),
    ];
    const found = (searched: string, itemsLoaded = 100) =>
      buildSections(items, { itemsLoaded, searched, range: null, now }).flatMap((s) => s.items.map((i) => i.title));
    expect(found('docs')).toEqual(['home', 'Docs']);
    // With a budget of 0 the one row is still found behind five newer visits that do not match;
    // had they used up the budget, the list would be empty.
    expect(found('docs', 0)).toEqual(['home']);
    // A day with no matching visit gets no group.
    expect(buildSections(items, { itemsLoaded: 100, searched: 'docs', range: null, now }).map((s) => s.label)).toEqual([
      'Friday, April 3, 2026',
      'Wednesday, April 1, 2026',
    ]);
  });

  it('"today" on a day without visits shows nothing and stops at the first older visit', () => {
    const items = Array.from({ length: 5 }, (_, i) => visit(at(2026, 4, 1 + i)));
    const spy = vi.fn((i: IHistoryRecord) => i);
    // The proxy reports the visit to `spy` whenever its `date` is read and then returns the real
    // value, so the calls show which visits were looked at.
    const watched = items.map((i) => new Proxy(i, { get: (t, k) => (k === 'date' && spy(t), Reflect.get(t, k)) }));
    expect(shown(watched, 'today', now)).toEqual([]);
    // Only the newest visit, April 5, is read: it is already before today, and the older ones need
    // no check. The set drops repeated reads of the same visit.
    expect(new Set(spy.mock.calls.map((c) => c[0]))).toEqual(new Set([items[4]]));
  });
});

describe('HistoryPageStore', () => {
  afterEach(() => vi.restoreAllMocks());

  // Passing an `Error` for the history or favicons makes that read reject. The handlers start as
  // empty functions and are replaced when the store registers its own, which lets a test send
  // settings or a resize later.
  function makeStore(history: unknown, favicons: IFaviconRecord[] | Error = [], height = 960) {
    const removed: string[][] = [];
    let settingsHandler: (r: ISettingsRecord) => void = () => {};
    let resize: () => void = () => {};
    let innerHeight = height;
    const env: IHistoryPageEnv = {
      settings: { ...DEFAULT_SETTINGS, theme: 'brimlow-light' } as ISettingsRecord,
      getHistory: () => (history instanceof Error ? Promise.reject(history) : Promise.resolve(history)),
      removeHistory: (ids) => removed.push(ids),
      favicons: { get: () => (favicons instanceof Error ? Promise.reject(favicons) : Promise.resolve(favicons)) },
      // Reads the variable at each call, so a height changed by `resizeTo` reaches the store.
      innerHeight: () => innerHeight,
      now: () => new Date(at(2026, 4, 10, 12)),
      onSettings: (h) => (settingsHandler = h),
      onResize: (h) => (resize = h),
    };
    const store = new HistoryPageStore(env);
    return {
      store,
      removed,
      settings: (r: Partial<ISettingsRecord>) => settingsHandler(r as ISettingsRecord),
      // The height must change before the handler runs, since the store asks for it during the
      // resize.
      resizeTo: (h: number) => ((innerHeight = h), resize()),
    };
  }

  // A timer fires after the promise callbacks already queued, so the store's loads from the
  // resolved or rejected fakes are finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('loads the history and the favicons at start (first record of an address wins); follows settings', async () => {
    const items = [visit(at(2026, 4, 9), 'A', 'https://a.test/', 'https://a.test/i.png')];
    const { store, settings } = makeStore(items, [
      { url: 'https://a.test/i.png', data: 'data:image/png;base64,AA' },
      { url: 'https://a.test/i.png', data: 'data:image/png;base64,BB' },
    ]);
    // Checked before `settle`: the first budget comes from the window height of 960, not from the
    // loaded list.
    expect(store.itemsLoaded).toBe(20);
    await settle();
    expect(store.items).toEqual(items);
    expect(store.favicons.get('https://a.test/i.png')).toBe('data:image/png;base64,AA');
    // Only the theme is sent; the search engine must keep its earlier value, so the record is
    // merged rather than replaced.
    settings({ theme: 'brimlow-dark' });
    expect(store.settings.theme).toBe('brimlow-dark');
    expect(store.settings.searchEngine).toBe(DEFAULT_SETTINGS.searchEngine);
    expect(store.theme['pages.lightForeground']).toBe(true);
  });

  it('keeps an empty list when the history cannot be read or is no list, and logs', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = makeStore(new Error('gone'), new Error('no favicons'));
    const garbage = makeStore({ not: 'a list' });
    await settle();
    expect(failed.store.items).toEqual([]);
    expect(garbage.store.items).toEqual([]);
    // Both entries come from the store whose reads were rejected; the value that is no list is
    // dropped without a log entry.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['vesk::HistoryPageStore.load', 'vesk::HistoryPageStore.loadFavicons']);
  });

  it('removes single visits, the selection and everything, from the list at once and through removeHistory', async () => {
    const items = [visit(at(2026, 4, 7)), visit(at(2026, 4, 8)), visit(at(2026, 4, 9)), visit(at(2026, 4, 9, 13))];
    const ids = items.map((i) => i._id as string);
    const { store, removed } = makeStore(items);
    await settle();
    store.toggleSelected(ids[1]);
    store.toggleSelected(ids[3]);
    store.toggleSelected(ids[0]);
    store.toggleSelected(ids[1]);
    // The second toggle of `ids[1]` takes it out again, and the rest stay in the order they were
    // selected, not in list order.
    expect(store.selectedItems).toEqual([ids[3], ids[0]]);
    store.removeItems([ids[2]]);
    expect(store.items.map((i) => i._id)).toEqual([ids[0], ids[1], ids[3]]);
    // A removed visit leaves the selection too.
    store.removeItems([ids[3]]);
    expect(store.selectedItems).toEqual([ids[0]]);
    store.deleteSelected();
    expect(store.selectedItems).toEqual([]);
    expect(store.items.map((i) => i._id)).toEqual([ids[1]]);
    store.toggleSelected(ids[1]);
    store.clear();
    expect(store.items).toEqual([]);
    expect(store.selectedItems).toEqual([]);
    // One call per action, each with the ids it removed; `clear` sends the ids still in the list,
    // here just `ids[1]`.
    expect(removed).toEqual([[ids[2]], [ids[3]], [ids[0]], [ids[1]]]);
  });

  it('pages by scrolling and by growing the window; a search resets the budget, a range does not', () => {
    const { store, resizeTo } = makeStore([]);
    store.onContentScroll(0, 2000, 960);
    expect(store.itemsLoaded).toBe(20);
    // Exactly 256 pixels remain below the view, which already counts as near the end and adds 20
    // rows.
    store.onContentScroll(2000 - 960 - 256, 2000, 960);
    expect(store.itemsLoaded).toBe(40);
    store.selectRange('older');
    expect(store.itemsLoaded).toBe(40);
    store.search('DoCs');
    expect([store.searched, store.itemsLoaded]).toEqual(['docs', 20]);
    // A smaller window leaves the budget at 20; growing to 1440 then lifts it to 30.
    resizeTo(480);
    expect(store.itemsLoaded).toBe(20);
    resizeTo(1440);
    expect(store.itemsLoaded).toBe(30);
  });
});
