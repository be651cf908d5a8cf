/**
 * Answers the account pages' `account-page-addresses`: the maker's app host (where the applications' logos live)
 * and the maker's site on the billing service's hosted pages, both from the installation config. Only the
 * program's own pages get an answer, and only web addresses are handed out.
 */
import { ipcMain } from 'electron';
import { ACCOUNT_PAGE_ADDRESSES, type IAccountPageAddresses } from '../shared/channels/account-pages';
import { getConfig, type InstallationConfigKey } from './installation-config';
import { isProgramPage, type SenderEvent } from './sender-check';

/** The configured address under `key` as an origin-and-path without a trailing "/", or "" when it is no web address. */
function webAddress(key: InstallationConfigKey): string {
  const value = getConfig(key);
  if (!value) return '';
  try {
    const parsed = new URL(value);
    if ((parsed.protocol === 'https:' || parsed.protocol === 'http:') && !parsed.search && !parsed.hash) {
      return parsed.href.replace(/\/+$/, '');
    }
  } catch {
    // not an address
  }
  console.error(`vesk::accountPageAddresses ${key} is not a web address and is not used`);
  return '';
}

export function accountPageAddresses(): IAccountPageAddresses {
  return { appHost: webAddress('hestrelAppUrl'), billingSite: webAddress('billingSiteUrl') };
}

/** Serves the channel; returns the undo. */
export function startAccountPageAddresses(): () => void {
  ipcMain.removeHandler(ACCOUNT_PAGE_ADDRESSES);
  ipcMain.handle(ACCOUNT_PAGE_ADDRESSES, (event) => {
    if (!isProgramPage(event as unknown as SenderEvent)) {
      throw new Error(`${ACCOUNT_PAGE_ADDRESSES}: only the program's own pages may use this channel`);
    }
    return accountPageAddresses();
  });
  return () => ipcMain.removeHandler(ACCOUNT_PAGE_ADDRESSES);
}
