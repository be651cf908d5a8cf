// Plain rules of the user management page: the filters' options and what the table's cells show.
import type { IOption } from '../business-management/rules';
import type { IUserRecord } from './store';

export const STATUS_FILTER_OPTIONS: readonly IOption<string>[] = [
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'deleted', label: 'Deleted' },
];

/** The role filter: every role, then the service's roles in this order (Regional Admin before Business Admin). */
export const ROLE_FILTER_OPTIONS: readonly IOption<number>[] = [
  { value: 0, label: 'All' },
  { value: 1, label: 'Super Admin' },
  { value: 2, label: 'Corporate Admin' },
  { value: 5, label: 'Regional Admin' },
  { value: 3, label: 'Business Admin' },
  { value: 4, label: 'User' },
];

/** The name of the row's role; empty when the row has none. */
export function roleText(user: IUserRecord): string {
  const name = user.role && typeof user.role === 'object' ? user.role.name : undefined;
  return typeof name === 'string' ? name : '';
}

/** How the removal confirmation names a user: the e-mail address, else the name, else the id. */
export function userTitle(user: IUserRecord): string {
  const name = [user.first_name, user.last_name]
    .filter((p) => typeof p === 'string' && p.trim() !== '')
    .join(' ');
  if (typeof user.username === 'string' && user.username !== '') return user.username;
  return name !== '' ? name : `user ${String(user.id ?? '')}`.trim();
}
