/** The history list: load order, the 60-day purge and the most-visited count. */

import { HISTORY_MAX_AGE_MS, type IHistoryRecord, type ITopSite } from '../../shared/storage';

/** A stored date as milliseconds: numbers as they are, texts and dates read as dates; NaN when unreadable. */
export function dateOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  if (value instanceof Date) return value.getTime();
  return NaN;
}

/**
 * Records with their dates as numbers, oldest first (unreadable dates first, in stored order). Records whose date
 * is already a number are kept as they are (not copied); a list already in date order is not sorted again.
 */
export function sortHistory(records: readonly Record<string, unknown>[]): IHistoryRecord[] {
  const list = new Array<IHistoryRecord>(records.length);
  let sorted = true;
  let previous = -Infinity;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    const record = (typeof r.date === 'number' ? r : { ...r, date: dateOf(r.date) }) as unknown as IHistoryRecord;
    list[i] = record;
    const key = Number.isNaN(record.date) ? -Infinity : record.date;
    if (key < previous) sorted = false;
    previous = key;
  }
  if (sorted) return list;
  const key = (r: IHistoryRecord): number => (Number.isNaN(r.date) ? -Infinity : r.date);
  return list.sort((a, b) => key(a) - key(b) || 0);
}

/**
 * Which records a purge at `now` removes. Records older than the previous purge's cut-off were removed then, so
 * each record is removed once: the result is the records dated in [previousCutoff, now - 60 days). The list is
 * in date order (the load sorts it, tabs append new visits), so the walk stops at the first recent record.
 */
export function recordsToPurge(
  history: readonly IHistoryRecord[],
  now: number,
  previousCutoff: number,
): { cutoff: number; ids: string[] } {
  const cutoff = Math.max(now - HISTORY_MAX_AGE_MS, previousCutoff);
  const ids: string[] = [];
  for (const r of history) {
    if (Number.isNaN(r.date)) continue;
    if (r.date >= cutoff) break;
    if (r.date >= previousCutoff && typeof r._id === 'string') ids.push(r._id);
  }
  return { cutoff, ids };
}

/** The key under which visits count as one address: the address without its "/" characters. */
export function siteKey(url: unknown): string {
  const text = typeof url === 'string' ? url : String(url ?? '');
  // (Quicker than a replacement on addresses.)
  return text.split('/').join('');
}

/** One address of the most-visited list: its first visit, its number of visits and its icon. */
export interface IVisitCount {
  key: string;
  first: IHistoryRecord;
  times: number;
  /** The first visit's `favicon`, else the first non-empty one of a later visit; "" when none has one. */
  icon: string;
}

/** Counts visits per address, record by record (see `countVisitedTimes`). */
export class VisitCounter {
  /** Address -> its count (each address's key is made once, not once per visit). */
  private readonly byUrl = new Map<unknown, IVisitCount>();
  private readonly byKey = new Map<string, IVisitCount>();
  /** In the order of first visits. */
  private readonly counts: IVisitCount[] = [];

  add(r: IHistoryRecord): void {
    let count = this.byUrl.get(r.url);
    if (count === undefined) {
      const key = siteKey(r.url);
      count = this.byKey.get(key);
      if (count === undefined) {
        count = { key, first: r, times: 0, icon: '' };
        this.byKey.set(key, count);
        this.counts.push(count);
      }
      this.byUrl.set(r.url, count);
    }
    count.times++;
    if (!count.icon && typeof r.favicon === 'string' && r.favicon) count.icon = r.favicon;
  }

  /** The entries, most visits first; equal counts keep the order of their first visit. */
  result(): ITopSite[] {
    return this.ranked().map(({ first, times, icon }) => {
      const entry = { ...first, times } as ITopSite;
      if (!entry.favicon && icon) entry.favicon = icon;
      return entry;
    });
  }

  /** Each address's count, most visits first (the order of first visits among equals). */
  ranked(): IVisitCount[] {
    // Placed by count, in one pass over the first visits' order: linear, and stable.
    let most = 0;
    for (const count of this.counts) if (count.times > most) most = count.times;
    const starts = new Uint32Array(most + 2);
    for (const count of this.counts) starts[most - count.times + 1]++;
    for (let i = 1; i < starts.length; i++) starts[i] += starts[i - 1];
    const ranked = new Array<IVisitCount>(this.counts.length);
    for (const count of this.counts) ranked[starts[most - count.times]++] = count;
    return ranked;
  }
}

/**
 * The most-visited list of records in date order. Addresses count as one when they differ only by "/"; an
 * entry is the first visit's record with `times`, and the first non-empty favicon of its address. Entries are
 * ordered by `times`, most first; equal counts keep the order of their first visit.
 */
export function countVisitedTimes(records: readonly IHistoryRecord[]): ITopSite[] {
  const counter = new VisitCounter();
  for (const r of records) counter.add(r);
  return counter.result();
}
