// Records of the maker's (Hestrel) account service and the wrapped reply of its REST calls, used on both sides.

/** The user record the Hestrel service answers at sign-in. `api_key` only ever lives in the main process. */
export interface UserAuth {
  id: number;
  username: string;
  first_name?: string;
  last_name?: string;
  /** 6 is a personal profile, 3 a professional one (the service may send either as text). */
  role_id?: number | string;
  email_type?: 'google' | 'microsoft' | 'other' | string;
  status?: string;
  api_key?: string;
  [key: string]: unknown;
}

/** The user as pages see it: the record without its `api_key`. */
export type PublicUserAuth = Omit<UserAuth, 'api_key'>;

/** A business of the Hestrel service; `{}` stands for "no business". */
export interface IBusinessRecord {
  id?: number;
  business_name?: string;
  email?: string;
  phone?: string;
  address?: string;
  address2?: string;
  city?: string;
  zipcode?: string;
  country_id?: number;
  /** Given when `country_id` is 230; `state_name` otherwise. */
  state_id?: number;
  state_name?: string;
  website?: string;
  category_id?: number;
  brand_id?: number;
  status?: string;
  [key: string]: unknown;
}

/** One purchase as the service lists it. */
export interface IPurchaseRecord {
  start_date: string;
  end_date: string;
  amount: number;
  discount?: number;
  tool: { tool: string; [key: string]: unknown };
  brand: { id: number; name: string };
  business: { id: number; business_name: string };
  [key: string]: unknown;
}

/** The plain answer of `api-call`. */
export interface IApiCallReply {
  status: number;
  statusText: string;
  data: unknown;
}

/** A reply with a dotted-path lookup over its body. */
export interface IApiResponse {
  readonly status: number;
  readonly statusText: string;
  data(path?: string): any;
  exists(path?: string): boolean;
  isOK(): boolean;
}

function isEmptyRecord(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0
  );
}

/** Wraps a reply (anything with `status`, `statusText` and `data`); pure, never fails on lookups. */
export function responsify(reply: { status: number; statusText: string; data?: unknown }): IApiResponse {
  const lookup = (path?: string): any => {
    let current: any = reply.data ? reply.data : {};
    if (!path) return current;
    for (const segment of path.split('.')) {
      if (
        typeof current === 'object' &&
        current !== null &&
        Object.prototype.hasOwnProperty.call(current, segment)
      ) {
        current = current[segment];
      } else {
        return {};
      }
    }
    return current;
  };
  return {
    status: reply.status,
    statusText: reply.statusText,
    data: lookup,
    exists: (path?: string) => !isEmptyRecord(lookup(path)),
    isOK: () => reply.status >= 200 && reply.status <= 299,
  };
}

/** The maker's tools, in the order their addresses are fetched. */
export const MAKER_TOOLS = ['email', 'lead', 'reputation', 'social', 'seo', 'website', 'crm'] as const;
export type MakerTool = (typeof MAKER_TOOLS)[number];

/** Names of the account cookies. */
export const ACCOUNT_COOKIES = {
  accounts: 'accounts',
  currentUser: 'current_user',
  currentBusiness: 'current_business',
  selectedTabName: 'selected-tab-name',
  vpn: 'vpn',
} as const;

/** The cookie that holds a tool's address for the current business. */
export function toolUrlCookie(tool: MakerTool): string {
  return `${tool}-url`;
}

/** The cookie that holds a tool's address for one user. */
export function userToolUrlCookie(tool: MakerTool, authId: number): string {
  return `${tool}-${authId}-url`;
}

/**
 * Names that carry what users type into other sites' login forms (`credentials-data`, `temp-credentials-*`, the
 * same with `pending-` in front, `details-temp-data-*`). Their values stay in main-process memory and
 * never reach a cookie jar (a cookie under the maker's host would travel to the maker's server) or a file.
 */
export function isCredentialHandOffName(name: string): boolean {
  return (
    name === 'credentials-data' ||
    name.startsWith('pending-') ||
    name.startsWith('temp-credentials-') ||
    name.startsWith('details-temp-data-')
  );
}

/** `role_id` 6 (number or text) is a personal profile, which gets no business at sign-in. */
export function isPersonalProfile(user: Pick<UserAuth, 'role_id'>): boolean {
  return String(user.role_id) === '6';
}

/** The record without its `api_key`. */
export function withoutApiKey(user: UserAuth): PublicUserAuth {
  const { api_key: _apiKey, ...rest } = user;
  return rest;
}
