/** The day groups the history page draws, computed from the newest visit backwards. */
import type { IHistoryRecord } from '../../../shared/storage';
import { compareDates, getSectionLabel, type IRangeBounds } from './dates';

export interface IHistorySection {
  label: string;
  /** The group's visits, newest first. */
  items: IHistoryRecord[];
  /** The date of the group's first (newest) visit. */
  date: Date;
}

export interface ISectionOptions {
  /** The row budget: at most this many rows plus one are taken. */
  itemsLoaded: number;
  /** The search text, lower-cased ("" for none). */
  searched: string;
  /** The selected range's bounds, or null for every visit. */
  range: IRangeBounds | null;
  now?: Date;
}

/** Whether a visit matches the search text: its lower-cased title, or its address as stored, contains it. */
export function matchesSearch(item: IHistoryRecord, searched: string): boolean {
  if (!searched) return true;
  const title = typeof item.title === 'string' ? item.title : '';
  const url = typeof item.url === 'string' ? item.url : '';
  return title.toLowerCase().includes(searched) || url.includes(searched);
}

/**
 * Walks `items` (oldest first) from the newest: stops once more than `itemsLoaded` rows are taken; skips visits
 * that do not match the search and visits at or after the range's end; ends at the first matching visit before
 * the range's start (older visits cannot match). Consecutive visits of one day share a group.
 */
export function buildSections(items: readonly IHistoryRecord[], options: ISectionOptions): IHistorySection[] {
  const { itemsLoaded, searched, range } = options;
  const now = options.now ?? new Date();
  const sections: IHistorySection[] = [];
  let current: IHistorySection | null = null;
  let count = 0;
  for (let i = items.length - 1; i >= 0; i--) {
    if (count > itemsLoaded) break;
    const item = items[i];
    if (!matchesSearch(item, searched)) continue;
    if (range) {
      if (item.date >= range.end) continue;
      if (item.date < range.start) break;
    }
    const date = new Date(item.date);
    if (current && compareDates(current.date, date)) {
      current.items.push(item);
    } else {
      current = { label: getSectionLabel(date, now), items: [item], date };
      sections.push(current);
    }
    count++;
  }
  return sections;
}
