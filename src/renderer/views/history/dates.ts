/** Day arithmetic of the history page, all in local time. Weeks start on Monday. */
import { daysList, monthsList } from '../../styles/constants';

export type HistoryRange = 'all' | 'today' | 'yesterday' | 'last-week' | 'older';

export const HISTORY_RANGES: readonly HistoryRange[] = ['all', 'today', 'yesterday', 'last-week', 'older'];

/**
 * Bounds of a range in milliseconds; a visit is in the range when start ≤ its time < end. The day ranges meet
 * end to end, so every visit falls in exactly one of them.
 */
export interface IRangeBounds {
  start: number;
  end: number;
}

type DateLike = Date | number | null | undefined;

function asDate(value: DateLike): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** True when both dates are given and fall on the same local calendar day. */
export function compareDates(a: DateLike, b: DateLike): boolean {
  const x = asDate(a);
  const y = asDate(b);
  if (!x || !y) return false;
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Midnight of the day `offset` days from `date` (calendar arithmetic: month and year ends are crossed). */
function midnight(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, 0, 0, 0, 0);
}

/** Days since Monday: Monday 0 … Sunday 6. */
function daysSinceMonday(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The bounds of a range on the day `now`, or null for "all" (and for a name that is no range). "Last week" runs
 * from the previous week's Monday up to yesterday, so it holds the days of this week before yesterday too;
 * "Older" is everything before it. Visits later than today (a clock set back) fall in "Today".
 */
export function rangeBounds(range: string, now: Date = new Date()): IRangeBounds | null {
  const d = daysSinceMonday(now);
  switch (range) {
    case 'today':
      return { start: midnight(now).getTime(), end: Infinity };
    case 'yesterday':
      return { start: midnight(now, -1).getTime(), end: midnight(now).getTime() };
    case 'last-week':
      return { start: midnight(now, -d - 7).getTime(), end: midnight(now, -1).getTime() };
    case 'older':
      return { start: 0, end: midnight(now, -d - 7).getTime() };
    default:
      return null;
  }
}

/** "Today - " / "Yesterday - " when it applies, then e.g. "Saturday, February 28, 2026". */
export function getSectionLabel(date: Date, now: Date = new Date()): string {
  let prefix = '';
  if (compareDates(date, now)) prefix = 'Today - ';
  else if (compareDates(date, midnight(now, -1))) prefix = 'Yesterday - ';
  return `${prefix}${daysList[date.getDay()]}, ${monthsList[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local time of day as "HH:MM". */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
