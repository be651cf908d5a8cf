/**
 * The page-side picture of the maker account: who is signed in, which business is current, which accounts the
 * browser keeps and the businesses the account manages. It reads the account cookies once when the page starts
 * and then follows the account messages of the main process (those reach the current browser window's page only).
 * It also carries the account actions several pages share: the profile picture, switching account, signing out.
 * No account key ever reaches it (the main process strips them; the store drops any that would slip through).
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  ACCOUNT_COOKIES,
  type IApiResponse,
  type IBusinessRecord,
  type PublicUserAuth,
  type UserAuth,
} from '../../../../shared/account';
import { ACCOUNT_MESSAGES } from '../../../../shared/channels/account';
import {
  API_CALL,
  GET_AUTH_PROFILE_PIC,
  GET_COOKIE,
  GET_CURRENT_WINDOW_ID,
  HANDLER_MESSAGES,
  SET_AUTH_ACCOUNT,
} from '../../../../shared/channels/handlers';
import { showAuthDialogChannel } from '../../../../shared/channels/hub';
import { invokeGlobal, sendGlobal } from '../../../core/channels';
import { getPageIpc } from '../../../core/ipc';

/** An account with this many businesses or more gets no business list. */
export const MAX_LISTED_BUSINESSES = 100;
/** The name that counts every business. */
export const ALL_BUSINESSES = '$all$';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A record without any `api_key` member (pages never hold account keys). */
function withoutKey<T extends Record<string, unknown>>(record: T): T {
  if (!Object.prototype.hasOwnProperty.call(record, 'api_key')) return record;
  const { api_key: _key, ...rest } = record;
  return rest as T;
}

/** A user record, or null for anything else. */
export function toUser(value: unknown): PublicUserAuth | null {
  return isRecord(value) ? (withoutKey(value) as PublicUserAuth) : null;
}

/** A business record, or null for anything else. */
export function toBusiness(value: unknown): IBusinessRecord | null {
  return isRecord(value) ? (value as IBusinessRecord) : null;
}

/** The kept accounts (records only), or null when there are none. */
export function toAccounts(value: unknown): PublicUserAuth[] | null {
  if (!Array.isArray(value)) return null;
  const list = value.filter(isRecord).map((entry) => withoutKey(entry) as PublicUserAuth);
  return list.length > 0 ? list : null;
}

const noId = (value: unknown): boolean => value === undefined || value === null;

/** Ids compared loosely: 5 and "5" are one id, and two records without an id match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (noId(a) || noId(b)) return noId(a) && noId(b);
  return String(a) === String(b);
}

export class AccountSessionStore {
  /** The signed-in user, or null. */
  authUser: PublicUserAuth | null = null;
  /** The current business: `{}` until the cookie is read, null when it is missing, `{}` for no business. */
  authBusiness: IBusinessRecord | null = {};
  /** The kept accounts, or null when there are none. */
  accounts: PublicUserAuth[] | null = null;
  /** The account's businesses; empty until read, and for 100 businesses or more. */
  businesses: IBusinessRecord[] = [];
  /** The browser window that shows the page; -1 until asked for. */
  windowId = -1;

  /** Settles once the start reads have run. */
  readonly ready: Promise<void>;

  private windowIdRequest: Promise<number> | null = null;

  constructor() {
    makeObservable<AccountSessionStore, 'onBusinessAnnounced'>(this, {
      authUser: observable,
      authBusiness: observable,
      accounts: observable,
      businesses: observable,
      onBusinessAnnounced: action,
    });

    const ipc = getPageIpc();
    ipc.on(ACCOUNT_MESSAGES.updateAuthUser, (_event, user: unknown) => {
      runInAction(() => (this.authUser = toUser(user)));
    });
    ipc.on(ACCOUNT_MESSAGES.updateAuthBusiness, (_event, business: unknown) => {
      runInAction(() => (this.authBusiness = toBusiness(business)));
    });
    ipc.on(HANDLER_MESSAGES.updateAccounts, (_event, accounts: unknown) => {
      runInAction(() => (this.accounts = toAccounts(accounts)));
    });
    ipc.on(ACCOUNT_MESSAGES.getAuthBusiness, (_event, business: unknown) => this.onBusinessAnnounced(business));
    window.addEventListener('resize', () => {
      void this.resizeAuthLogin();
    });

    this.ready = this.load();
  }

  invokeGlobal(channel: string, ...args: unknown[]): Promise<any> {
    return invokeGlobal(channel, ...args);
  }

  sendGlobal(channel: string, ...args: unknown[]): Promise<void> {
    return sendGlobal(channel, ...args);
  }

  /** The start reads, one after the other; a read that fails leaves its field as it is. */
  private async load(): Promise<void> {
    const read = async (name: string): Promise<{ ok: boolean; value: unknown }> => {
      try {
        return { ok: true, value: await this.invokeGlobal(GET_COOKIE, name) };
      } catch (error) {
        console.error(`vesk::AccountSessionStore cookie ${name} could not be read: ${describe(error)}`);
        return { ok: false, value: null };
      }
    };
    const user = await read(ACCOUNT_COOKIES.currentUser);
    if (user.ok) runInAction(() => (this.authUser = toUser(user.value)));
    const business = await read(ACCOUNT_COOKIES.currentBusiness);
    if (business.ok) runInAction(() => (this.authBusiness = toBusiness(business.value)));
    const accounts = await read(ACCOUNT_COOKIES.accounts);
    if (accounts.ok) runInAction(() => (this.accounts = toAccounts(accounts.value)));
    const businesses = await this.getBusinesses();
    runInAction(() => (this.businesses = businesses));
  }

  /** `get-auth-business`: taken only over a set business with another id. */
  private onBusinessAnnounced(business: unknown): void {
    const record = toBusiness(business);
    if (!record || this.authBusiness === null) return;
    if (!sameId(this.authBusiness.id, record.id)) this.authBusiness = record;
  }

  /** Asks the main process once for the window that shows the page. */
  async setWindowId(): Promise<number> {
    if (this.windowId !== -1) return this.windowId;
    this.windowIdRequest ??= this.invokeGlobal(GET_CURRENT_WINDOW_ID).then(
      (id: unknown) => {
        if (typeof id === 'number' && Number.isInteger(id)) this.windowId = id;
        else this.windowIdRequest = null;
        return this.windowId;
      },
      (error: unknown) => {
        this.windowIdRequest = null;
        console.error(`vesk::AccountSessionStore.setWindowId ${describe(error)}`);
        return this.windowId;
      },
    );
    return this.windowIdRequest;
  }

  resizeAuthLogin(): Promise<number> {
    return this.setWindowId();
  }

  /** The account's businesses: none before sign-in, on a failure, or for 100 businesses or more. */
  async getBusinesses(): Promise<IBusinessRecord[]> {
    try {
      const count: IApiResponse = await this.invokeGlobal(API_CALL, 'Business', 'count', ALL_BUSINESSES);
      const total: unknown = count.isOK() ? count.data('count') : undefined;
      const number = typeof total === 'number' || typeof total === 'string' ? Number(total) : NaN;
      if (!Number.isFinite(number) || number >= MAX_LISTED_BUSINESSES) return [];
      const all: IApiResponse = await this.invokeGlobal(API_CALL, 'Business', 'getAll');
      if (!all.isOK()) return [];
      const list: unknown = all.data('businesses');
      return Array.isArray(list) ? list.filter(isRecord) : [];
    } catch (error) {
      console.error(`vesk::AccountSessionStore.getBusinesses ${describe(error)}`);
      return [];
    }
  }

  /** The address of the user's picture. */
  profilePic(userId: unknown): Promise<string> {
    return this.invokeGlobal(GET_AUTH_PROFILE_PIC, userId);
  }

  /** Signs a kept account in (the main process holds its key). */
  async setAuthAccount(user: PublicUserAuth | UserAuth): Promise<void> {
    await this.invokeGlobal(SET_AUTH_ACCOUNT, JSON.stringify(withoutKey(user as Record<string, unknown>)));
  }

  /**
   * Signs an account out. When no kept account is left the sign-in dialog is laid over the window. Answers the
   * service's reply, whatever it is.
   */
  async logout(userId: unknown): Promise<IApiResponse> {
    await this.setWindowId();
    const reply: IApiResponse = await this.invokeGlobal(API_CALL, 'User', 'logout', userId);
    if (reply.isOK() && reply.data('reLogin') === true) {
      if (this.windowId === -1) {
        console.error('vesk::AccountSessionStore.logout no window to show the sign-in dialog on');
      } else {
        await this.sendGlobal(showAuthDialogChannel(this.windowId));
      }
    }
    return reply;
  }
}

let instance: AccountSessionStore | null = null;

/** The page's one account session store, made on first use (when the page starts). */
export function getAccountSession(): AccountSessionStore {
  instance ??= new AccountSessionStore();
  return instance;
}

/** Forget the page's instance (tests). */
export function resetAccountSessionForTest(): void {
  instance = null;
}
