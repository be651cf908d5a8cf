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
  return text.replaceAll('/', '');
}

/** Counts visits per address, record by record (see `countVisitedTimes`). */
export class VisitCounter {
  /** Address key -> index of its entry. */
  private readonly index = new Map<string, number>();
  private readonly firsts: IHistoryRecord[] = [];
  private readonly times: number[] = [];
  private readonly icons: string[] = [];

  add(r: IHistoryRecord): void {
    const key = siteKey(r.url);
    const at = this.index.get(key);
    if (at === undefined) {
      this.index.set(key, this.firsts.length);
      this.firsts.push(r);
      this.times.push(1);
      this.icons.push('');
    } else {
      this.times[at]++;
      if (!this.firsts[at].favicon && !this.icons[at] && r.favicon) this.icons[at] = r.favicon;
    }
  }

  /** The entries, most visits first; equal counts keep the order of their first visit. */
  result(): ITopSite[] {
    return this.ranked().map(({ first, times, icon }) => {
      const entry = { ...first, times } as ITopSite;
      if (!entry.favicon && icon) entry.favicon = icon;
      return entry;
    });
  }

  /** Each address's key, first visit, count and first icon, most visits first (first visits' order among equals). */
  ranked(): Array<{ key: string; first: IHistoryRecord; times: number; icon: string }> {
    const keys = [...this.index.keys()];
    const ranked = keys.map((key, i) => ({ key, first: this.firsts[i], times: this.times[i], icon: this.icons[i] }));
    return ranked.sort((a, b) => b.times - a.times);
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
