/**
 * Answers the account pages' `account-page-addresses`: the maker's app host (where the applications' logos live)
 * and the maker's site on the billing service's hosted pages, both from the installation config, only to the
 * program's own pages.
 */
import { ACCOUNT_PAGE_ADDRESSES, type IAccountPageAddresses } from '../../shared/channels/account-pages';
import type { InstallationConfigKey } from '../settings/installation-config';
import { configuredWebURL, servePageAddresses } from './page-addresses';
import { isProgramPage } from '../base/sender-check';

/** An origin-and-path without a trailing "/" (no query or fragment), or "". */
function base(key: InstallationConfigKey): string {
  const url = configuredWebURL(key, 'accountPageAddresses');
  if (!url) return '';
  if (url.search || url.hash) {
    console.error(`vesk::accountPageAddresses ${key} is not a web address and is not used`);
    return '';
  }
  return url.href.replace(/\/+$/, '');
}

export function accountPageAddresses(): IAccountPageAddresses {
  return { appHost: base('hestrelAppUrl'), billingSite: base('billingSiteUrl') };
}

export function startAccountPageAddresses(): () => void {
  return servePageAddresses(ACCOUNT_PAGE_ADDRESSES, "the program's own pages", isProgramPage, accountPageAddresses);
}
