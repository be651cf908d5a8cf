/**
 * The business drop-down's store: the dialog store of the page (made with `hideOnBlur` false: the drop-down stays
 * open when it loses the focus), the chosen business and the options offered, the search of the account's
 * businesses and the switch to another business.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ACCOUNT_COOKIES, type IApiResponse, type IBusinessRecord } from '../../../shared/account';
import { BUSINESS_DROPDOWN_WIDTH } from '../../../shared/channels/dialogs';
import { API_CALL, GET_COOKIE, HESTREL_WINDOW_LOAD, SET_AUTH_BUSINESS } from '../../../shared/channels/handlers';
import { businessDropdownRearrangeChannel } from '../../../shared/channels/hub';
import type { IPartialRect } from '../../../shared/dialogs';
import { getPageIpc, invokeGlobal, sendGlobal } from '../../core';
import { DialogStore } from '../../models/dialog-store';
import { getAccountSession, type AccountSessionStore } from '../hestrel/session';
import { businessOptions, reopenTarget, type IBusinessOption } from './rules';

/** The search of the page's start: every business. */
export const ALL_BUSINESSES_SEARCH = '$all$';
/** The most businesses one search asks for. */
export const SEARCH_LIMIT = 100;
/** After a switch, the selected maker tool is reopened for the new business this much later. */
export const REOPEN_DELAY = 5000;
export const HEIGHT_OPEN = 600;
export const HEIGHT_CLOSED = 55;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type SwitchOrigin = 'start' | 'user';

export class BusinessDropdownStore extends DialogStore {
  /** The width of the header's business slot (the main process sends it at every layout). */
  businessDropDownWidth = 200;
  /** The option shown as chosen; none until a switch has made a business current. */
  value: IBusinessOption | null = null;
  /** The businesses of the latest search that was offered. */
  found: readonly unknown[] = [];
  /** The business this page made current last (the account session's until then). */
  current: IBusinessRecord | null = null;

  /** Numbers the switches; a switch the user chose makes the page's own start switch give way. */
  private switches = 0;
  private lastUserSwitch = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly session: Pick<AccountSessionStore, 'authBusiness'> = getAccountSession()) {
    super({ hideOnBlur: false });
    makeObservable(this, {
      businessDropDownWidth: observable,
      value: observableRef,
      found: observableRef,
      current: observableRef,
      options: computed,
      setBusinessOptions: action,
    });
    getPageIpc().on(BUSINESS_DROPDOWN_WIDTH, (_event, width: unknown) => {
      if (typeof width === 'number' && Number.isFinite(width)) action(() => (this.businessDropDownWidth = width))();
    });
  }

  /** Lays the drop-down out again over its slot with the given members (the open list needs 600 px). */
  businessDropdownRect(rect: IPartialRect): Promise<void> {
    return sendGlobal(businessDropdownRearrangeChannel(this.windowId), rect);
  }

  /** Page 1 of at most 100 of the account's businesses whose name matches `text`; empty on any failure. */
  async searchBusinesses(text: string): Promise<IBusinessRecord[]> {
    try {
      const reply: IApiResponse = await invokeGlobal(API_CALL, 'Business', 'getAll', text, 1, SEARCH_LIMIT);
      const list: unknown = reply.isOK() ? reply.data('businesses') : null;
      return Array.isArray(list) ? list.filter(isRecord) : [];
    } catch (e) {
      console.error(`vesk::BusinessDropdownStore.searchBusinesses ${describe(e)}`);
      return [];
    }
  }

  /**
   * The options offered: one per business found, with the current business first when the search did not find it
   * (the business this page switched to last, else the account session's).
   */
  get options(): IBusinessOption[] {
    return businessOptions(this.found, this.current ?? this.session.authBusiness);
  }

  setBusinessOptions(list: readonly unknown[]): void {
    this.found = list;
  }

  /**
   * Makes the business `id` current: looks it up, hands it to the main process, shows it, and 5 s later reopens
   * the selected maker tool for it. A failed lookup changes nothing. A switch started by the page itself gives way
   * to one the user chose after it, so the user's choice is the one that stays current.
   */
  async selectBusiness(id: unknown, origin: SwitchOrigin = 'user'): Promise<boolean> {
    const mine = ++this.switches;
    if (origin === 'user') this.lastUserSwitch = mine;
    const superseded = (): boolean => origin === 'start' && this.lastUserSwitch > mine;
    let business: IBusinessRecord;
    try {
      const reply: IApiResponse = await invokeGlobal(API_CALL, 'Business', 'get', id);
      const list: unknown = reply.isOK() ? reply.data('businesses') : null;
      if (!Array.isArray(list) || !isRecord(list[0])) return false;
      business = list[0] as IBusinessRecord;
      if (superseded()) return false;
      await invokeGlobal(SET_AUTH_BUSINESS, business);
    } catch (e) {
      console.error(`vesk::BusinessDropdownStore.selectBusiness ${describe(e)}`);
      return false;
    }
    if (superseded()) return false;
    action(() => {
      this.current = business;
      this.value = { value: business.id ?? (id as number), label: String(business.business_name ?? '') };
    })();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.reopenSelectedTool();
    }, REOPEN_DELAY);
    this.timers.add(timer);
    return true;
  }

  /** Opens the selected maker tab's place again (for the business now current); nothing for an ordinary tab. */
  async reopenSelectedTool(): Promise<void> {
    try {
      const key: unknown = await invokeGlobal(GET_COOKIE, ACCOUNT_COOKIES.selectedTabName);
      const target = reopenTarget(key);
      if (target) await invokeGlobal(HESTREL_WINDOW_LOAD, target);
    } catch (e) {
      console.error(`vesk::BusinessDropdownStore.reopenSelectedTool ${describe(e)}`);
    }
  }
}
