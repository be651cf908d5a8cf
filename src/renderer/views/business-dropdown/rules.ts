// The business drop-down's plain decisions: the options offered, and which maker place to reopen after a switch.

import type { IBusinessRecord } from '../../../shared/account';

export interface IBusinessOption {
  value: number | string;
  label: string;
}

function hasId(record: { id?: unknown } | null | undefined): record is { id: number | string } {
  return !!record && (typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== ''));
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export function optionOf(record: IBusinessRecord & { id: number | string }): IBusinessOption {
  return { value: record.id, label: typeof record.business_name === 'string' ? record.business_name : String(record.id) };
}

/**
 * One option per business record (records without an id are skipped), in the list's order; the current business
 * goes first when it has an id that none of the options has.
 */
export function businessOptions(list: readonly unknown[], current: IBusinessRecord | null): IBusinessOption[] {
  const options = list
    .filter((entry): entry is IBusinessRecord & { id: number | string } =>
      typeof entry === 'object' && entry !== null && hasId(entry as IBusinessRecord),
    )
    .map(optionOf);
  if (hasId(current) && !options.some((option) => sameId(option.value, current.id))) {
    options.unshift(optionOf(current));
  }
  return options;
}

/** The targets `hestrel-window-load` takes as they are (tools, mail places, marketplace, applications). */
export const NAMED_TARGETS: readonly string[] = [
  'website',
  'social',
  'reputation',
  'email',
  'crm',
  'lead',
  'seo',
  'email-top-google',
  'calendar-google',
  'drive-google',
  'email-top-microsoft',
  'calendar-microsoft',
  'drive-microsoft',
  'marketplace',
  'applications',
];

/**
 * The target to reopen for the selected maker tab's key `<id>-<target>`: the part after the first hyphen. A tab of
 * an account page or an outside address keeps only the page name (or the address) in its key, so it is reopened as
 * `url:<name>`. Answers null for an empty key or one without a target.
 */
export function reopenTarget(key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return null;
  const at = key.indexOf('-');
  if (at < 0) return null;
  const target = key.slice(at + 1);
  if (target === '') return null;
  return NAMED_TARGETS.includes(target) ? target : `url:${target}`;
}
