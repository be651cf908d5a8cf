// Plain rules of the user form: the pickers' options, the business picker's items and groups, and the password checks.
import type { IBrandRecord, IRoleRecord, IUserRecord } from '../../pages/user-management/store';
import type { IOption } from '../../pages/business-management/rules';
import { validation, type CheckFunction } from '../validators';

export type { IOption };

const asText = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value);

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export const USER_STATUS_OPTIONS: readonly IOption<string>[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'deleted', label: 'Deleted' },
];

/** The parent picker's option of a user: "[<id>] <first name> <last name>". */
export function parentOptions(users: readonly IUserRecord[]): IOption[] {
  return users
    .filter((u) => present(u.id))
    .map((u) => ({
      value: u.id as unknown,
      label: `[${asText(u.id)}] ${asText(u.first_name)} ${asText(u.last_name)}`,
    }));
}

export function roleOptions(roles: readonly IRoleRecord[]): IOption[] {
  return roles.map((r) => ({ value: r.id as unknown, label: asText(r.name) }));
}

/** One item of the business picker: a brand ("brand:<id>") or one of its businesses ("business:<id>"). */
export interface IBusinessItem {
  value: string;
  label: string;
  /** "<brand id>:<brand name>": the items of one brand form one group. */
  group: string;
}

export const BRAND_PREFIX = 'brand:';
export const BUSINESS_PREFIX = 'business:';

/** Every brand in the reply's order, each followed by its businesses, all in the brand's group. */
export function businessItems(brands: readonly IBrandRecord[]): IBusinessItem[] {
  const items: IBusinessItem[] = [];
  for (const brand of brands) {
    if (!present(brand.id)) continue;
    const group = `${asText(brand.id)}:${asText(brand.name)}`;
    items.push({
      value: `${BRAND_PREFIX}${asText(brand.id)}`,
      label: `${asText(brand.name)} - Brand`,
      group,
    });
    for (const business of Array.isArray(brand.businesses) ? brand.businesses : []) {
      if (!present(business?.id)) continue;
      items.push({
        value: `${BUSINESS_PREFIX}${asText(business.id)}`,
        label: asText(business.business_name),
        group,
      });
    }
  }
  return items;
}

/** A group's title: the group text without the brand id and colon, then " - (<items in the group>)". */
export function groupTitle(group: string, items: readonly IBusinessItem[]): string {
  const count = items.filter((item) => item.group === group).length;
  const colon = group.indexOf(':');
  return `${colon >= 0 ? group.slice(colon + 1) : group} - (${count})`;
}

export const isBrandItem = (value: string): boolean => value.startsWith(BRAND_PREFIX);

/** The ids of the picked brands and of the picked businesses, as numbers, in the order they were picked. */
export function pickedIds(values: readonly string[]): { brand_ids: number[]; business_ids: number[] } {
  const idOf = (value: string, prefix: string) => Number(value.slice(prefix.length));
  const brand_ids: number[] = [];
  const business_ids: number[] = [];
  for (const value of values) {
    if (value.startsWith(BRAND_PREFIX)) brand_ids.push(idOf(value, BRAND_PREFIX));
    else if (value.startsWith(BUSINESS_PREFIX)) business_ids.push(idOf(value, BUSINESS_PREFIX));
  }
  return {
    brand_ids: brand_ids.filter(Number.isFinite),
    business_ids: business_ids.filter(Number.isFinite),
  };
}

export const PASSWORD_KEY = 'profile.password';
export const CONFIRM_KEY = 'profile.confirmpassword';
export const PASSWORD_MESSAGE = 'Password is not valid';
export const CONFIRM_MESSAGE = 'Passwords do not match.';

const isBlank = (value: unknown): boolean => asText(value).trim() === '';

/** A blank password (left as it is) or a strong one. */
export const passwordCheck: CheckFunction = (value) => isBlank(value) || validation(asText(value));

/** No password to confirm, or the confirmation equals it. */
export const confirmCheck: CheckFunction = (value, _key, inputs) => {
  const password = inputs[PASSWORD_KEY]?.value;
  return isBlank(password) || asText(value) === asText(password);
};
