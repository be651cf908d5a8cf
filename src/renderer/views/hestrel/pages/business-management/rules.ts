// Plain rules of the business management page: what the table's cells show and which options the pickers offer.
import type { IBusinessRecord } from '../../../../../shared/account';
import { STATE_LIST_COUNTRY, toId, type IBrandRecord, type ICountryRecord, type INamedRecord } from './store';

/** One option of a select box. */
export interface IOption<V = unknown> {
  value: V;
  label: string;
}

/** Two ids are one when they are equal as numbers or as texts (the service may give 230 or "230"). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return toId(a) === toId(b) || String(a) === String(b);
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const asText = (value: unknown): string => (present(value) ? String(value) : '');

// ---- Table cells ----

/** The address, then a blank and the second address line when the record has one. */
export function addressText(record: IBusinessRecord): string {
  const first = asText(record.address);
  const second = asText(record.address2);
  return second ? `${first} ${second}` : first;
}

/** The state: the listed state's name for the country with a state list, else the typed state name. */
export function stateText(record: IBusinessRecord, states: readonly INamedRecord[]): string {
  if (toId(record.country_id) === STATE_LIST_COUNTRY && present(record.state_id)) {
    const found = states.find((s) => sameValue(s.id, record.state_id));
    if (found) return asText(found.name);
  }
  return asText(record.state_name);
}

/** The country's display name from the service's list; empty when it is not listed. */
export function countryText(record: IBusinessRecord, countries: readonly ICountryRecord[]): string {
  const found = countries.find((c) => sameValue(c.id, record.country_id));
  return found ? asText(found.country) : '';
}

// ---- Picker options ----

export const TYPE_OPTIONS: readonly IOption<string>[] = [
  { value: 'business', label: 'Business' },
  { value: 'brand', label: 'Brand' },
];

export const STATUS_OPTIONS: readonly IOption<string>[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'deleted', label: 'Deleted' },
];

export const NO_COUNTRY: IOption<number> = { value: 0, label: 'Please Select Country' };
export const NO_STATE: IOption<number> = { value: 0, label: 'State' };
export const NO_CATEGORY: IOption<number> = { value: 0, label: 'Please Select a Category' };
export const NO_BRAND: IOption<number> = { value: 0, label: 'No Brand Association' };

export function countryOptions(countries: readonly ICountryRecord[]): IOption[] {
  return [NO_COUNTRY, ...countries.map((c) => ({ value: c.id as unknown, label: asText(c.country) }))];
}

export function stateOptions(states: readonly INamedRecord[]): IOption[] {
  return [NO_STATE, ...states.map((s) => ({ value: s.id as unknown, label: asText(s.name) }))];
}

/** The list's options, with `first` put in front when the list is not empty and its first value is not 0. */
export function withLeadingOption(options: IOption[], first: IOption): IOption[] {
  return options.length > 0 && !sameValue(options[0].value, 0) ? [first, ...options] : options;
}

export function categoryOptions(categories: readonly INamedRecord[]): IOption[] {
  return withLeadingOption(
    categories.map((c) => ({ value: c.id as unknown, label: asText(c.name) })),
    NO_CATEGORY,
  );
}

/**
 * The brand picker's options: the listed brands behind "No Brand Association"; a brand fetched for the business
 * being edited (`extra`, when it is not listed) stands second, right after "No Brand Association".
 */
export function brandOptions(brands: readonly IBrandRecord[], extra?: IBrandRecord | null): IOption[] {
  const listed = withLeadingOption(
    brands.map((b) => ({ value: b.id as unknown, label: asText(b.name) })),
    NO_BRAND,
  );
  if (!extra || !present(extra.id) || listed.some((o) => sameValue(o.value, extra.id))) return listed;
  const added: IOption = { value: extra.id, label: asText(extra.name) };
  const [head, ...rest] = listed;
  return head && sameValue(head.value, 0) ? [head, added, ...rest] : [NO_BRAND, added, ...listed];
}

/** The option whose value equals the selected value; null (the placeholder shows) when none does. */
export function selectedOption(options: readonly IOption[], value: unknown): IOption | null {
  return options.find((o) => sameValue(o.value, value)) ?? null;
}
