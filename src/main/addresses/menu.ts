/**
 * Answers the menu dialog's `menu-addresses`: the update-information page and the extension store's start page,
 * both from the installation config, only to the menu dialog's own page.
 */
import { MENU_ADDRESSES, type IMenuAddresses } from '../../shared/channels/menu-dialog';
import { configuredWebURL, isDialogPage, servePageAddresses } from './page-addresses';
import type { SenderEvent } from '../base/sender-check';

export function menuAddresses(): IMenuAddresses {
  return {
    updateInfo: configuredWebURL('updateInfoUrl', 'menuAddresses')?.href ?? '',
    webStore: configuredWebURL('webStoreUrl', 'menuAddresses')?.href ?? '',
  };
}

export const isMenuDialogPage = (event: SenderEvent): boolean => isDialogPage(event, 'menu');

export function startMenuAddresses(): () => void {
  return servePageAddresses(MENU_ADDRESSES, 'the menu dialog', isMenuDialogPage, menuAddresses);
}
