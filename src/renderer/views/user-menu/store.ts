/**
 * The user menu's store: the dialog's theme and hide-on-blur (a dialog store with the default options), the outside
 * addresses of its Feedback, Product Requests and Support rows, and the menu's actions. Who is signed in comes from
 * the page's account session store.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { HESTREL_WINDOW_LOAD, WINDOW_CREATE_NEW_TAB } from '../../../shared/channels/handlers';
import { profileSwitcherDialogChannel } from '../../../shared/channels/hub';
import { USER_MENU_ADDRESSES, type IUserMenuAddresses } from '../../../shared/channels/user-menu';
import { invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import type { AccountSessionStore } from '../hestrel/session';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const NO_ADDRESSES: IUserMenuAddresses = Object.freeze({ feedback: '', productRequest: '', support: '' });

export class UserMenuStore extends DialogStore {
  /** The outside pages of the link rows ("" until known, or when not configured). */
  addresses: IUserMenuAddresses = NO_ADDRESSES;

  /** Settles once the addresses have been asked for. */
  readonly addressesRead: Promise<void>;

  constructor() {
    super();
    makeObservable(this, { addresses: observableRef });
    this.addressesRead = invokeGlobal(USER_MENU_ADDRESSES).then(
      (answer: Partial<IUserMenuAddresses> | null) => {
        runInAction(() => {
          this.addresses = {
            feedback: typeof answer?.feedback === 'string' ? answer.feedback : '',
            productRequest: typeof answer?.productRequest === 'string' ? answer.productRequest : '',
            support: typeof answer?.support === 'string' ? answer.support : '',
          };
        });
      },
      (e: unknown) => console.warn(`vesk::UserMenuStore ${USER_MENU_ADDRESSES}: ${describe(e)}`),
    );
  }

  /** Opens the profile switcher over the window that holds the menu. */
  openProfileSwitcher(): Promise<void> {
    return sendGlobal(profileSwitcherDialogChannel(this.windowId));
  }

  /** Opens a maker place (`url:<page>` for an account page) in the window's hidden maker tab. */
  async loadHestrel(target: string): Promise<void> {
    try {
      await invokeGlobal(HESTREL_WINDOW_LOAD, target);
    } catch (e) {
      console.error(`vesk::UserMenuStore.loadHestrel ${describe(e)}`);
    }
  }

  /** Opens `address` in a new selected tab of the current window; an unknown address does nothing. */
  async openNewTab(address: string): Promise<void> {
    if (!address) {
      console.warn('vesk::UserMenuStore.openNewTab the address is not configured');
      return;
    }
    try {
      await invokeGlobal(WINDOW_CREATE_NEW_TAB, address);
    } catch (e) {
      console.error(`vesk::UserMenuStore.openNewTab ${describe(e)}`);
    }
  }

  /**
   * Signs the user out (the main process signs the next kept account in, or the sign-in dialog opens), then hides
   * the menu: it would otherwise go on showing the account that has just left.
   */
  async logout(session: AccountSessionStore, userId: unknown): Promise<void> {
    try {
      await session.logout(userId);
    } catch (e) {
      console.error(`vesk::UserMenuStore.logout ${describe(e)}`);
    }
    this.hide();
  }
}
