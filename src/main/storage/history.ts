/** The history list: load order, the 60-day purge and the most-visited count. */

import { HISTORY_MAX_AGE_MS, type IHistoryRecord, type ITopSite } from '../../shared/storage';

/** A stored date as milliseconds: numbers as they are, texts and dates read as dates; NaN when unreadable. */
export function dateOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  if (value instanceof Date) return value.getTime();
  return NaN;
}

/** Records with their dates as numbers, oldest first (unreadable dates first, in stored order). */
export function sortHistory(records: Record<string, unknown>[]): IHistoryRecord[] {
  const list = records.map((r) => ({ ...r, date: dateOf(r.date) }) as IHistoryRecord);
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
  return text.includes('/') ? text.split('/').join('') : text;
}

/**
 * The most-visited list of records in date order. Addresses count as one when they differ only by "/"; an
 * entry is the first visit's record with `times`, and the first non-empty favicon of its address. Entries are
 * ordered by `times`, most first; equal counts keep the order of their first visit.
 */
export function countVisitedTimes(records: readonly IHistoryRecord[]): ITopSite[] {
  const entries = new Map<string, ITopSite>();
  for (const r of records) {
    const key = siteKey(r.url);
    const entry = entries.get(key);
    if (!entry) {
      entries.set(key, { ...r, times: 1 } as ITopSite);
    } else {
      entry.times++;
      if (!entry.favicon && r.favicon) entry.favicon = r.favicon;
    }
  }
  return [...entries.values()].sort((a, b) => b.times - a.times);
}
