/**
 * Answers the user menu's `user-menu-addresses`: the feedback and product-request posts (the post-composing page
 * "/intent/tweet" with the text "@<handle> #feedback" or "#productrequest") and the help centre's English start page
 * ("/hc/en-us"), built from the installation config. Only the user-menu dialog's own page gets an answer; a
 * configured value that is not a web address (or a handle that is not a plain account name) gives "".
 */
import { ipcMain } from 'electron';
import { USER_MENU_ADDRESSES, type IUserMenuAddresses } from '../shared/channels/user-menu';
import { pageFileURL } from './app-paths';
import { getConfig, type InstallationConfigKey } from './installation-config';
import { senderKind, senderURL, type SenderEvent } from './sender-check';

/** An account name of the post-composing site: letters, digits and underscores. */
const HANDLE = /^[A-Za-z0-9_]{1,50}$/;

function webBase(key: InstallationConfigKey): URL | null {
  const value = getConfig(key);
  if (!value) return null;
  try {
    const parsed = new URL(value);
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed;
  } catch {
    // not an address
  }
  console.error(`vesk::userMenuAddresses ${key} is not a web address and is not used`);
  return null;
}

/** `base` with `path` in place of its path; its query and fragment dropped. */
function at(base: URL, path: string, query = ''): string {
  return `${base.origin}${base.pathname.replace(/\/+$/, '')}${path}${query}`;
}

export function userMenuAddresses(): IUserMenuAddresses {
  const posts = webBase('feedbackPostUrl');
  const help = webBase('helpCentreUrl');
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

/** Whether the sender is the user menu's page (the page file, whatever its query or fragment). */
export function isUserMenuPage(event: SenderEvent): boolean {
  if (senderKind(event) !== 'dialog') return false;
  return senderURL(event).split(/[?#]/)[0] === pageFileURL('user-menu');
}

/** Serves the channel; returns the undo. */
export function startUserMenuAddresses(): () => void {
  ipcMain.removeHandler(USER_MENU_ADDRESSES);
  ipcMain.handle(USER_MENU_ADDRESSES, (event) => {
    if (!isUserMenuPage(event)) throw new Error(`${USER_MENU_ADDRESSES}: only the user menu may use this channel`);
    return userMenuAddresses();
  });
  return () => ipcMain.removeHandler(USER_MENU_ADDRESSES);
}
