/**
 * The decisions of the maker's header and drawer, as plain functions over plain records: which item a maker-tab
 * key marks, which mail buttons a user gets, who may open the business drop-down, where the user menu is anchored,
 * and the entries of the left drawer.
 */

/** The user fields the header and drawer read. */
export interface ITopBarUser {
  id?: unknown;
  role_id?: unknown;
  email_type?: unknown;
}

/** A personal profile: no businesses, no business drop-down, no marketplace. */
export const PERSONAL_ROLE = 6;
/** The role that, like a personal profile, gets no marketplace entry. */
export const NO_MARKETPLACE_ROLES: readonly number[] = [4, PERSONAL_ROLE];
/** On Windows the header's controls sit at the left, and the user menu's anchor moves this far right. */
export const PC_USER_MENU_SHIFT = 270;

function hasId(user: ITopBarUser | null | undefined): user is ITopBarUser & { id: number | string } {
  const id = user?.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** A user with an id is signed in. */
export function isSignedIn(user: ITopBarUser | null | undefined): user is ITopBarUser & { id: number | string } {
  return hasId(user);
}

function roleOf(user: ITopBarUser): number {
  return Number(user.role_id);
}

/** The running program is on Windows (the platform name, lower-cased, begins with "win"). */
export function isWindowsPlatform(platform: unknown): boolean {
  return typeof platform === 'string' && platform.toLowerCase().startsWith('win');
}

/**
 * The target part of a maker-tab key `<id>-<target>`: everything after the first hyphen (the id is a number).
 * A key without a hyphen, or an empty one, has no target.
 */
export function targetOfKey(key: unknown): string {
  if (typeof key !== 'string') return '';
  const at = key.indexOf('-');
  return at < 0 ? '' : key.slice(at + 1);
}

/** An item is marked when the selected key's target is the item's target. */
export function isActiveTarget(selectedTab: unknown, target: string): boolean {
  return target !== '' && targetOfKey(selectedTab) === target;
}

/** The signed-in user may have the business drop-down: anyone but a personal profile. */
export function mayOpenBusinessDropdown(user: ITopBarUser | null | undefined): boolean {
  return isSignedIn(user) && roleOf(user) !== PERSONAL_ROLE;
}

/** The user menu's anchor: the avatar's right edge (shifted on Windows) and its bottom edge. */
export function userMenuAnchor(
  rect: { right: number; bottom: number },
  isPc: boolean,
): { x: number; y: number } {
  return { x: rect.right + (isPc ? PC_USER_MENU_SHIFT : 0), y: rect.bottom };
}

export type MailService = 'google' | 'microsoft';
export type HeaderButtonKind = 'email' | 'calendar' | 'drive';

export interface IHeaderButton {
  target: string;
  service: MailService;
  kind: HeaderButtonKind;
  title: string;
}

const KIND_TITLES: Record<HeaderButtonKind, string> = { email: 'Mail', calendar: 'Calendar', drive: 'Drive' };

function buttonsOf(service: MailService, targets: [string, string, string]): IHeaderButton[] {
  const kinds: HeaderButtonKind[] = ['email', 'calendar', 'drive'];
  return kinds.map((kind, i) => ({ target: targets[i], service, kind, title: KIND_TITLES[kind] }));
}

/** The mail, calendar and drive buttons of the signed-in user's mail kind, in that order; none for any other. */
export function headerButtons(user: ITopBarUser | null | undefined): IHeaderButton[] {
  if (!isSignedIn(user)) return [];
  if (user.email_type === 'google')
    return buttonsOf('google', ['email-top-google', 'calendar-google', 'drive-google']);
  if (user.email_type === 'microsoft')
    return buttonsOf('microsoft', ['email-top-microsoft', 'calendar-microsoft', 'drive-microsoft']);
  return [];
}

// ---- The left drawer ----

/** The maker's tools in the drawer's order. */
export const DRAWER_TOOLS = ['website', 'social', 'email', 'lead', 'reputation', 'crm', 'seo'] as const;
export type DrawerTool = (typeof DRAWER_TOOLS)[number];

/** An added application as the drawer reads it. */
export interface IDrawerApplication {
  id?: unknown;
  name?: unknown;
  link?: unknown;
  logo?: unknown;
}

export type DrawerEntry =
  | {
      kind: 'item';
      /** The React key of the row. */
      key: string;
      /** What the row marks itself by (the target part of the selected maker-tab key). */
      target: string;
      /** What a click hands to `hestrel-window-load`; null when the row opens nothing. */
      open: string | null;
      /** The icon: an `ICON_*` name for the built-in rows, an address for an application's logo, or none. */
      icon: string;
      title?: string;
    }
  | { kind: 'line'; key: string };

export interface IDrawerSources {
  user: ITopBarUser | null | undefined;
  /** Tool → user id → address. */
  toolURL: Readonly<Record<string, Readonly<Record<string, string>> | undefined>>;
  /** The user's added applications, or none when the list is not known. */
  added: readonly IDrawerApplication[] | undefined;
  /** The logo address of an application (the maker's app host), "" when it has none. */
  logoAddress: (logo: unknown) => string;
  /** The icons of the built-in rows. */
  icons: Record<'marketplace' | 'applications' | DrawerTool, string>;
}

/** Only web addresses open from the drawer (a `javascript:` or `file:` link from the service does not). */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The drawer's rows, top to bottom: the marketplace (not for roles 4 and 6), the applications catalogue, a line,
 * each tool that has an address for the user, a line, then the user's added applications. Nothing without a
 * signed-in user.
 */
export function drawerEntries(sources: IDrawerSources): DrawerEntry[] {
  const { user, toolURL, added, icons } = sources;
  if (!isSignedIn(user)) return [];
  const entries: DrawerEntry[] = [];
  const item = (target: string, icon: string, title?: string): DrawerEntry => ({
    kind: 'item',
    key: target,
    target,
    open: target,
    icon,
    title,
  });
  if (!NO_MARKETPLACE_ROLES.includes(roleOf(user))) entries.push(item('marketplace', icons.marketplace));
  entries.push(item('applications', icons.applications));
  entries.push({ kind: 'line', key: 'line-tools' });
  const userId = String(user.id);
  for (const tool of DRAWER_TOOLS) {
    const address = toolURL[tool]?.[userId];
    if (typeof address === 'string' && address !== '') entries.push(item(tool, icons[tool], tool));
  }
  entries.push({ kind: 'line', key: 'line-applications' });
  if (Array.isArray(added)) {
    added.forEach((app, index) => {
      const link = typeof app.link === 'string' ? app.link : '';
      entries.push({
        kind: 'item',
        key: `application-${String(app.id ?? '')}-${index}`,
        target: link,
        // The main process opens an outside address given as "url:<address>"; the maker-tab key then ends in the
        // link itself, so the row is marked by it.
        open: isWebLink(link) ? `url:${link}` : null,
        icon: sources.logoAddress(app.logo),
        title: typeof app.name === 'string' ? app.name : '',
      });
    });
  }
  return entries;
}
