/**
 * `TopBarStore`: the page store behind the maker's header. It turns the header's actions into messages to the
 * main process (open, move and hide the business drop-down, the user menu and the chat, open maker tabs), keeps
 * the maker-tab key selected last so that the header and the left drawer can mark their items, and keeps the
 * drop-down and the user menu over their anchors when the page is resized. Each page that uses it holds one
 * instance (`getTopBarStore`), made when the page first reaches it.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { ACCOUNT_MESSAGES } from '../../../../shared/channels/account';
import { BUSINESS_DROPDOWN_WIDTH } from '../../../../shared/channels/dialogs';
import { GET_AUTH_PROFILE_PIC, HANDLER_MESSAGES, HESTREL_WINDOW_LOAD } from '../../../../shared/channels/handlers';
import {
  businessDropdownRearrangeChannel,
  getBusinessDropdownRightChannel,
  hideBusinessDropdownChannel,
  showBusinessDropdownChannel,
  showChatAIDialogChannel,
  showUserMenuDialogChannel,
  showUserMenuDialogRearrangeChannel,
} from '../../../../shared/channels/hub';
import type { IPartialRect } from '../../../../shared/dialogs';
import { copyGlobalChannels, type GlobalChannels } from '../../../core/channels';
import { getPageIpc } from '../../../core/ipc';
import { DialogStore } from '../../../models/dialog-store';
import { pagePlatform } from '../../app/utils/platform';
import { getAccountSession } from '../session';
import { isWindowsPlatform, mayOpenBusinessDropdown, userMenuAnchor, type ITopBarUser } from './rules';

/** The width of the header's business slot until the main process says otherwise. */
export const DEFAULT_BUSINESS_DROPDOWN_WIDTH = 200;

/** Where the store reads who is signed in (the page's account session store). */
export interface ITopBarAccount {
  readonly authUser: ITopBarUser | null;
}

export interface ITopBarStoreOptions {
  /** Who is signed in; the page's account session store by default. */
  account?: ITopBarAccount;
  /** The platform name (the page's own by default). */
  platform?: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TopBarStore extends DialogStore {
  declare invokeGlobal: GlobalChannels['invokeGlobal'];
  declare sendGlobal: GlobalChannels['sendGlobal'];

  /** Width of the header's business slot. */
  businessDropDownWidth = DEFAULT_BUSINESS_DROPDOWN_WIDTH;
  /** The last value of `app-loaded`. */
  appLoaded = false;
  /** The maker-tab key last announced by `select-top-tab`. */
  selectedTab = '';
  /** The program runs on Windows. */
  readonly isPc: boolean;
  /** The header's business slot; the header sets it on every drawing. */
  dropDownRef: HTMLElement | null = null;
  /** The avatar image; the header's user menu sets it. */
  userImageRef: HTMLElement | null = null;

  readonly account: ITopBarAccount;

  constructor(options: ITopBarStoreOptions = {}) {
    super({ hideOnBlur: false });
    this.account = options.account ?? getAccountSession();
    this.isPc = isWindowsPlatform(options.platform ?? pagePlatform());
    makeObservable<TopBarStore, 'setSelectedTab' | 'setDropDownWidth' | 'setAppLoaded'>(this, {
      businessDropDownWidth: observable,
      appLoaded: observable,
      selectedTab: observable,
      setSelectedTab: action,
      setDropDownWidth: action,
      setAppLoaded: action,
    });

    const ipc = getPageIpc();
    ipc.on(HANDLER_MESSAGES.selectTopTab, (_event, key: unknown) => this.setSelectedTab(key));
    ipc.on(BUSINESS_DROPDOWN_WIDTH, (_event, width: unknown) => this.setDropDownWidth(width));
    ipc.on(ACCOUNT_MESSAGES.appLoaded, (_event, loaded: unknown) => this.setAppLoaded(loaded));
    // Each change of `appLoaded` to true opens the drop-down, or hides it, by the opener's rule.
    reaction(
      () => this.appLoaded,
      (loaded) => {
        if (loaded) this.openBusinessDropdown();
      },
    );
    window.addEventListener('resize', () => this.onResize());
  }

  private setSelectedTab(key: unknown): void {
    if (typeof key === 'string') this.selectedTab = key;
  }

  private setDropDownWidth(width: unknown): void {
    if (typeof width === 'number' && Number.isFinite(width) && width >= 0) this.businessDropDownWidth = width;
  }

  private setAppLoaded(loaded: unknown): void {
    this.appLoaded = loaded === true;
  }

  // ---- The business drop-down ----

  businessDropdown(x: number): void {
    this.post(showBusinessDropdownChannel(this.windowId), x);
  }

  businessDropdownRect(rect: IPartialRect): void {
    this.post(businessDropdownRearrangeChannel(this.windowId), rect);
  }

  hideBusinessDropdown(): void {
    this.post(hideBusinessDropdownChannel(this.windowId));
  }

  /**
   * The header's opener: a signed-in user other than a personal profile gets the drop-down at the slot's left
   * edge; anyone else (or a page without the slot) has it hidden.
   */
  openBusinessDropdown(): void {
    const slot = this.dropDownRef;
    if (mayOpenBusinessDropdown(this.account.authUser) && slot) {
      this.businessDropdown(slot.getBoundingClientRect().left);
    } else {
      this.hideBusinessDropdown();
    }
  }

  /**
   * Lays the drop-down again at its last position, so that it stays over a page shown after it (the tab strip's
   * add-tab button calls this). Nothing for a personal profile, nobody signed in, or before its first opening.
   */
  async businessDropdownOverlay(): Promise<void> {
    if (!mayOpenBusinessDropdown(this.account.authUser)) return;
    let x: unknown;
    try {
      x = await this.invokeGlobal(getBusinessDropdownRightChannel(this.windowId));
    } catch (error) {
      console.error(`vesk::TopBarStore.businessDropdownOverlay ${describe(error)}`);
      return;
    }
    if (typeof x !== 'number' || !Number.isFinite(x)) return;
    this.hideBusinessDropdown();
    this.businessDropdown(x);
  }

  // ---- The user menu and the chat ----

  userMenuRect(rect: IPartialRect): void {
    this.post(showUserMenuDialogRearrangeChannel(this.windowId), rect);
  }

  /** Opens the user menu at the avatar; nothing before the avatar is drawn. */
  showUserMenuDialog(): void {
    const image = this.userImageRef;
    if (!image) return;
    const { x, y } = userMenuAnchor(image.getBoundingClientRect(), this.isPc);
    this.post(showUserMenuDialogChannel(this.windowId), x, y);
  }

  showChatAiDialog(): void {
    this.post(showChatAIDialogChannel(this.windowId));
  }

  // ---- Maker places ----

  /** The address of the user's picture; "" when it cannot be had. */
  async getProfilePic(userId: unknown): Promise<string> {
    try {
      const address: unknown = await this.invokeGlobal(GET_AUTH_PROFILE_PIC, userId);
      return typeof address === 'string' ? address : '';
    } catch (error) {
      console.error(`vesk::TopBarStore.getProfilePic ${describe(error)}`);
      return '';
    }
  }

  /** Opens a maker place in the window's hidden maker tab; resolves once the main process has handled it. */
  async loadHestrel(target: string): Promise<void> {
    try {
      await this.invokeGlobal(HESTREL_WINDOW_LOAD, target);
    } catch (error) {
      console.error(`vesk::TopBarStore.loadHestrel ${describe(error)}`);
    }
  }

  /** The page was resized: the drop-down and the user menu follow their anchors. */
  onResize(): void {
    if (this.dropDownRef) this.businessDropdownRect({ x: this.dropDownRef.getBoundingClientRect().left });
    if (this.userImageRef) this.userMenuRect(userMenuAnchor(this.userImageRef.getBoundingClientRect(), this.isPc));
  }

  private post(channel: string, ...args: unknown[]): void {
    this.sendGlobal(channel, ...args).catch((error: unknown) =>
      console.error(`vesk::TopBarStore ${channel} ${describe(error)}`),
    );
  }
}

copyGlobalChannels(TopBarStore);

let instance: TopBarStore | null = null;

/** The page's one top bar store, made on first use. */
export function getTopBarStore(): TopBarStore {
  instance ??= new TopBarStore();
  return instance;
}

/** Forget the page's instance (tests). */
export function resetTopBarStoreForTest(): void {
  instance = null;
}
