// The account pages' channel of their own: the maker's addresses they draw from and link to, which live in the
// installation config (pages cannot read it).

/** invoke, no arguments → `IAccountPageAddresses`. Answered for the program's own pages only. */
export const ACCOUNT_PAGE_ADDRESSES = 'account-page-addresses';

export interface IAccountPageAddresses {
  /** The maker's app host (application logos live under its `/img/applications/`), "" when not configured. */
  appHost: string;
  /** The maker's site on the billing service's hosted pages, "" when not configured. */
  billingSite: string;
}
