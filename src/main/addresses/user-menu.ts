/**
 * Answers the user menu's `user-menu-addresses`: the feedback and product-request posts (the post-composing page
 * "/intent/tweet" with the text "@<handle> #feedback" or "#productrequest") and the help centre's English start page
 * ("/hc/en-us"), built from the installation config. Only the user-menu dialog's own page gets an answer; a
 * configured value that is not a web address (or a handle that is not a plain account name) gives "".
 */
import { USER_MENU_ADDRESSES, type IUserMenuAddresses } from '../../shared/channels/user-menu';
import { getConfig } from '../settings/installation-config';
import { configuredWebURL, isDialogPage, servePageAddresses } from './page-addresses';
import type { SenderEvent } from '../base/sender-check';

/** An account name of the post-composing site: letters, digits and underscores. */
const HANDLE = /^[A-Za-z0-9_]{1,50}$/;

/** `base` with `path` in place of its path; its query and fragment dropped. */
function at(base: URL, path: string, query = ''): string {
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}${path}${query}`;
}

export function userMenuAddresses(): IUserMenuAddresses {
  const posts = configuredWebURL('feedbackPostUrl', 'userMenuAddresses');
  const help = configuredWebURL('helpCentreUrl', 'userMenuAddresses');
  const handle = getConfig('feedbackHandle') ?? '';
  const handleOK = HANDLE.test(handle);
  if (handle && !handleOK) console.error('vesk::userMenuAddresses feedbackHandle is not an account name and is not used');
  const post = (tag: string): string =>
    posts && handleOK ? at(posts, '/intent/tweet', `?text=%40${handle}%20%23${tag}`) : '';
  return {
    feedback: post('feedback'),
    productRequest: post('productrequest'),
    support: help ? at(help, '/hc/en-us') : '',
  };
}

export const isUserMenuPage = (event: SenderEvent): boolean => isDialogPage(event, 'user-menu');

export function startUserMenuAddresses(): () => void {
  return servePageAddresses(USER_MENU_ADDRESSES, 'the user menu', isUserMenuPage, userMenuAddresses);
}
