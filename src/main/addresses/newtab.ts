/**
 * Answers the new-tab page's `newtab-addresses`: the start page it frames and the picture service of its
 * background, both from the installation config, only to the new-tab page.
 */
import { NEWTAB_ADDRESSES, type INewTabAddresses } from '../../shared/channels/newtab';
import { NEWTAB_URL } from '../../shared/constants';
import { configuredWebURL, servePageAddresses } from './page-addresses';
import { senderKind, senderURL, type SenderEvent } from '../base/sender-check';

export function newTabAddresses(): INewTabAddresses {
  return {
    startPage: configuredWebURL('newTabStartUrl', 'newTabAddresses')?.href ?? '',
    imageService: configuredWebURL('newTabImageUrl', 'newTabAddresses')?.href ?? '',
  };
}

/** Whether the sender is the new-tab page in a tab. */
export function isNewTabPage(event: SenderEvent): boolean {
  return senderKind(event) === 'internal' && senderURL(event).startsWith(NEWTAB_URL);
}

export function startNewTabAddresses(): () => void {
  return servePageAddresses(NEWTAB_ADDRESSES, 'the new-tab page', isNewTabPage, newTabAddresses);
}
