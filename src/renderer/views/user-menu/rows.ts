// The rows of the user menu, top to bottom, after its header: plain records, so the choice by role is testable.

import {
  ICON_AI,
  ICON_BUSINESS,
  ICON_FINANCE,
  ICON_FINANCE_REPORT,
  ICON_KEY,
  ICON_LOGOUT,
  ICON_PROFILE,
  ICON_SWITCH_POSITION,
  ICON_TEAM,
} from '../../constants/icons';
import type { IUserMenuAddresses } from '../../../shared/channels/user-menu';

/** What a row does when it is clicked. */
export type UserMenuAction =
  | { type: 'profile-switcher' }
  | { type: 'target'; target: string }
  | { type: 'new-tab'; link: keyof IUserMenuAddresses }
  | { type: 'logout' };

export type UserMenuRow =
  | { kind: 'separator' }
  | { kind: 'item'; title: string; icon: string; action: UserMenuAction; className?: string };

/** The personal profile's role: it has no API key, integrations, management or reporting rows. */
export const PERSONAL_ROLE = 6;

export function isPersonalRole(roleId: unknown): boolean {
  return roleId !== null && roleId !== undefined && roleId !== '' && Number(roleId) === PERSONAL_ROLE;
}

const item = (title: string, icon: string, action: UserMenuAction, className?: string): UserMenuRow => ({
  kind: 'item',
  title,
  icon,
  action,
  ...(className ? { className } : {}),
});
const target = (title: string, icon: string, page: string): UserMenuRow =>
  item(title, icon, { type: 'target', target: `url:${page}` });
const separator: UserMenuRow = { kind: 'separator' };

/** The rows for a user of `roleId` (the header and the separator below it come first, always). */
export function userMenuRows(roleId: unknown): UserMenuRow[] {
  const business = !isPersonalRole(roleId);
  return [
    separator,
    item('Profile Switcher', ICON_SWITCH_POSITION, { type: 'profile-switcher' }),
    target('My Profile', ICON_PROFILE, 'profile'),
    ...(business
      ? [
          target('API Key', ICON_KEY, 'apikey'),
          target('AI Integration', ICON_AI, 'ai-integration'),
          separator,
          target('User Management', ICON_TEAM, 'user-management'),
          target('Business Management', ICON_BUSINESS, 'business-management'),
          target('Billing Management', ICON_FINANCE, 'billing-management'),
          separator,
          target('Financial Reporting', ICON_FINANCE_REPORT, 'financial-management'),
        ]
      : []),
    separator,
    item('Feedback', ICON_FINANCE_REPORT, { type: 'new-tab', link: 'feedback' }),
    item('Product Requests', ICON_FINANCE_REPORT, { type: 'new-tab', link: 'productRequest' }),
    item('Support', ICON_FINANCE_REPORT, { type: 'new-tab', link: 'support' }),
    separator,
    item('Logout', ICON_LOGOUT, { type: 'logout' }, 'logout'),
  ];
}
