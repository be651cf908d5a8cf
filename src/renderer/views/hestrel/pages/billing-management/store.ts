/**
 * `BillingStore`: the signed-in user's hosted login token of the billing service, fetched once, 2000 ms after the
 * page starts (by then the page's account store has read the signed-in user), and the two hosted pages it opens.
 * The token is a credential of the user's billing account: it goes into the hosted pages' addresses only, and is
 * never written to the console.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { IApiResponse, PublicUserAuth } from '../../../../../shared/account';
import {
  ACCOUNT_PAGE_ADDRESSES,
  type IAccountPageAddresses,
} from '../../../../../shared/channels/account-pages';
import { API_CALL } from '../../../../../shared/channels/handlers';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { invokeGlobal } from '../../../../core/channels';
import { readPageSettings } from '../../../web-common/page-globals';
import { getAccountSession } from '../../session';

/** How long after the start the token is asked for. */
export const TOKEN_DELAY_MS = 2000;

export interface IBillingEnv {
  settings: ISettingsRecord;
  session: { readonly authUser: PublicUserAuth | null };
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  delayMs: number;
}

export function pageBillingEnv(): IBillingEnv {
  return {
    settings: readPageSettings(),
    session: getAccountSession(),
    invoke: invokeGlobal,
    delayMs: TOKEN_DELAY_MS,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The two hosted pages of a token on the billing site: the account overview (path `/account/<token>`) and the
 * billing information form (`/account/billing_info/edit?ht=<token>`). The token is percent-encoded, so it stays
 * one path segment or one query value whatever it holds. Empty texts when the site or the token is missing.
 */
export function hostedPages(billingSite: string, token: string): { account: string; billingInfo: string } {
  if (!billingSite || !token) return { account: '', billingInfo: '' };
  const site = billingSite.replace(/\/+$/, '');
  const coded = encodeURIComponent(token);
  return {
    account: `${site}/account/${coded}`,
    billingInfo: `${site}/account/billing_info/edit?ht=${coded}`,
  };
}

export class BillingStore {
  loginToken = '';
  billingSite = '';
  readonly theme: ITheme;

  /** Settles once the token request (or the decision not to make one) is done. */
  readonly settled: Promise<void>;

  constructor(private readonly env: IBillingEnv = pageBillingEnv()) {
    this.theme = getTheme(env.settings.theme);
    makeObservable(this, { loginToken: observable, billingSite: observable, pages: computed });
    void this.loadAddresses();
    this.settled = new Promise<void>((done) => {
      setTimeout(() => {
        const user = env.session.authUser;
        if (!user || user.id === undefined || user.id === null) {
          done();
          return;
        }
        this.setLoginToken(user.id).then(done, done);
      }, env.delayMs);
    });
  }

  get pages(): { account: string; billingInfo: string } {
    return hostedPages(this.billingSite, this.loginToken);
  }

  /** Asks the service for the user's billing links; a non-empty token of an OK reply becomes `loginToken`. */
  async setLoginToken(userId: unknown): Promise<void> {
    let reply: IApiResponse;
    try {
      reply = await this.env.invoke(API_CALL, 'Billing', 'get', userId);
    } catch (error) {
      console.error(`vesk::BillingStore.setLoginToken the request failed: ${describe(error)}`);
      return;
    }
    if (!reply.isOK()) return;
    const token: unknown = reply.data('billings.hosted_login_token');
    if (typeof token === 'string' && token !== '') runInAction(() => (this.loginToken = token));
  }

  private async loadAddresses(): Promise<void> {
    try {
      const addresses = (await this.env.invoke(ACCOUNT_PAGE_ADDRESSES)) as IAccountPageAddresses | null;
      if (addresses && typeof addresses.billingSite === 'string') {
        runInAction(() => (this.billingSite = addresses.billingSite));
      }
    } catch (error) {
      console.error(`vesk::BillingStore.addresses ${describe(error)}`);
    }
  }
}
