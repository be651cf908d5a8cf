/*
 * Checks the history functions on small hand-made lists: visits counted per address, and dated
 * records sorted and then purged. The purge cases share one sorted list and hand the first call's
 * cut-off to the next, as successive purges need.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_MAX_AGE_MS, type IHistoryRecord } from '../../shared/storage';
import { countVisitedTimes, recordsToPurge, sortHistory } from './history';

const rec = (_id: string, url: string, date: number, favicon = '', title = _id): IHistoryRecord => ({ _id, url, title, date, favicon });

describe('countVisitedTimes', () => {
  it('counts addresses that differ only by "/" as one, most visited first, ties by first visit', () => {
    const sites = countVisitedTimes([
      rec('1', 'https://a.example/', 1),
      rec('2', 'https://c.example', 2),
      rec('3', 'https://b.example', 3),
      rec('4', 'https://a.example', 4, 'https://a.example/late.ico'),
      rec('5', 'https://b.example/', 5, 'https://b.example/b.ico'),
      rec('6', 'https://a.example', 6, 'https://a.example/later.ico'),
    ]);
    // Record 1 has no icon, so its address takes the one from record 4, and record 6 cannot
    // replace it.
    expect(sites.map((s) => [s._id, s.times, s.favicon])).toEqual([
      ['1', 3, 'https://a.example/late.ico'],
      ['3', 2, 'https://b.example/b.ico'],
      ['2', 1, ''],
    ]);
  });
});

describe('recordsToPurge', () => {
  const now = 10 * HISTORY_MAX_AGE_MS;
  const list = sortHistory([
    { _id: 'new', date: now - 1 },
    { _id: 'old2', date: now - HISTORY_MAX_AGE_MS - 1 },
    { _id: 'odd', date: 'not a date' },
    { _id: 'old1', date: new Date(now - 2 * HISTORY_MAX_AGE_MS).toISOString() },
  ]);

  it('sorts by date, texts read as dates, and purges each old record once', () => {
    expect(list.map((r) => r._id)).toEqual(['odd', 'old1', 'old2', 'new']);
    const first = recordsToPurge(list, now, -Infinity);
    expect(first.ids).toEqual(['old1', 'old2']);
    // With M as the maximum age, the first cut-off is 9M. The old records lie at 8M and 9M - 1,
    // below it, so this call skips them; one M after the first purge the cut-off is 10M, just past
    // the new record at 10M - 1.
    expect(recordsToPurge(list, now + 5, first.cutoff).ids).toEqual([]);
    expect(recordsToPurge(list, now + HISTORY_MAX_AGE_MS, first.cutoff).ids).toEqual(['new']);
  });

  it('never moves the cut-off back when the clock does', () => {
    const first = recordsToPurge(list, now, -Infinity);
    expect(recordsToPurge(list, now - 1000, first.cutoff)).toEqual({ cutoff: first.cutoff, ids: [] });
  });
});
