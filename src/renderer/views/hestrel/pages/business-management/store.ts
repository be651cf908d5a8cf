/**
 * `BusinessManagementStore`: the business list of the business management page (a page at a time, searched by
 * name), the two panel flags, and the lists the business form's pickers offer (brands, countries, states,
 * categories). Every request is one row of the maker's REST table through "api-call"; a reply that is not OK
 * changes nothing. Requests are never cancelled: the reply that arrives last sets its field.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IApiResponse, IBusinessRecord } from '../../../../../shared/account';
import { API_CALL } from '../../../../../shared/channels/handlers';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { invokeGlobal } from '../../../../core/channels';
import { readPageSettings } from '../../../web-common/page-globals';

/** A brand of the maker's service. */
export interface IBrandRecord {
  id?: number;
  name?: string;
  businesses?: IBusinessRecord[];
  [key: string]: unknown;
}

export interface ICountryRecord {
  id: number;
  country: string;
}

export interface INamedRecord {
  id: number;
  name: string;
}

/** The one country whose states the service lists; every other country takes a typed state name. */
export const STATE_LIST_COUNTRY = 230;
/** The name that counts every business. */
export const ALL_BUSINESSES = '$all$';
export const PAGE_SIZES = [10, 30, 50] as const;
/** How many brands the business form's brand picker offers at a time. */
export const BRAND_PICKER_LIMIT = 10;

export type BusinessType = 'business' | 'brand';
export type BusinessStatus = 'active' | 'inactive' | 'deleted';

export interface IBusinessManagementEnv {
  settings: ISettingsRecord;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
}

export function pageBusinessManagementEnv(): IBusinessManagementEnv {
  return { settings: readPageSettings(), invoke: invokeGlobal };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An id as a number when it is numeric text (the service may give either), otherwise as it came. */
export function toId(value: unknown): unknown {
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return value;
}

export class BusinessManagementStore {
  limit = 10;
  page = 1;
  total = 0;
  name = '';
  businesses: IBusinessRecord[] = [];
  type: BusinessType = 'business';
  status: BusinessStatus = 'active';
  show_form = false;
  show_brand_form = false;
  dropDownBrands: IBrandRecord[] = [];
  dropDownBrandName = '';
  countries: ICountryRecord[] = [];
  states: INamedRecord[] = [];
  categories: INamedRecord[] = [];
  country_id: unknown = STATE_LIST_COUNTRY;
  state_id: unknown = 0;

  private readonly settings: ISettingsRecord;

  /** Settles once the five loads started with the store have ended (tests wait on it). */
  readonly started: Promise<void>;

  constructor(private readonly env: IBusinessManagementEnv = pageBusinessManagementEnv()) {
    this.settings = env.settings;
    makeObservable<BusinessManagementStore>(this, {
      limit: observable,
      page: observable,
      total: observable,
      name: observable,
      businesses: observableRef,
      type: observable,
      status: observable,
      show_form: observable,
      show_brand_form: observable,
      dropDownBrands: observableRef,
      dropDownBrandName: observable,
      countries: observableRef,
      states: observableRef,
      categories: observableRef,
      country_id: observable,
      state_id: observable,
      theme: computed,
      hasStateList: computed,
      setPage: action,
      setName: action,
      handleChangeLimit: action,
      setType: action,
      setStatus: action,
      toggleForm: action,
      toggleBrandForm: action,
      setBrandSearchName: action,
      resetDropDownBrands: action,
      setCountryId: action,
      setStateId: action,
    });
    this.started = Promise.all([
      this.setBusiness(),
      this.setDropDownBrands(),
      this.setCountries(),
      this.setStates(),
      this.setCategories(),
    ]).then(() => undefined);
  }

  /** The theme of the settings record the page started with (later changes are not followed). */
  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  /** One row of the REST table; null when the reply is not OK (or the request could not be made). */
  private async call(model: string, method: string, ...params: unknown[]): Promise<IApiResponse | null> {
    try {
      const reply = (await this.env.invoke(API_CALL, model, method, ...params)) as IApiResponse;
      return reply && typeof reply.isOK === 'function' && reply.isOK() ? reply : null;
    } catch (error) {
      // The parameters are not logged: a search text is the user's own input.
      console.error(`vesk::BusinessManagementStore ${model}.${method} could not be asked: ${describe(error)}`);
      return null;
    }
  }

  /** A list member of a reply; null when the reply does not hold a list there. */
  private static list<T>(reply: IApiResponse, path: string): T[] | null {
    const value: unknown = reply.data(path);
    return Array.isArray(value) ? (value as T[]) : null;
  }

  /** The latest list load: replies to an earlier one are dropped, so the table shows what the box now asks. */
  private listLoad = 0;

  async setTotal(load = this.listLoad): Promise<void> {
    const reply = await this.call('Business', 'count', this.name === '' ? ALL_BUSINESSES : this.name);
    if (!reply || load !== this.listLoad) return;
    const count = Number(reply.data('count'));
    if (reply.exists('count') && Number.isFinite(count)) runInAction(() => (this.total = count));
  }

  /** The count first (whatever its outcome), then the page of businesses; a later load supersedes this one. */
  async setBusiness(): Promise<void> {
    const load = ++this.listLoad;
    await this.setTotal(load);
    if (load !== this.listLoad) return;
    const reply = await this.call('Business', 'getAll', this.name, this.page, this.limit);
    const list = reply && BusinessManagementStore.list<IBusinessRecord>(reply, 'businesses');
    if (list && load === this.listLoad) runInAction(() => (this.businesses = list));
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.setBusiness();
  }

  /** A new search lists its first page. */
  setName(text: string): Promise<void> {
    this.name = text;
    return this.setPage(1);
  }

  handleChangeLimit(limit: number): Promise<void> {
    this.limit = limit;
    return this.setPage(1);
  }

  setType(value: BusinessType): void {
    this.type = value;
  }

  setStatus(value: BusinessStatus): void {
    this.status = value;
  }

  toggleForm(): void {
    this.show_form = !this.show_form;
  }

  toggleBrandForm(): void {
    this.show_brand_form = !this.show_brand_form;
  }

  async setDropDownBrands(): Promise<void> {
    const reply = await this.call('Brand', 'getAll', this.dropDownBrandName, 1, BRAND_PICKER_LIMIT);
    const list = reply && BusinessManagementStore.list<IBrandRecord>(reply, 'brands');
    if (list) runInAction(() => (this.dropDownBrands = list));
  }

  setBrandSearchName(text: string): Promise<void> {
    this.dropDownBrandName = text;
    return this.setDropDownBrands();
  }

  resetDropDownBrands(): Promise<void> {
    this.dropDownBrandName = '';
    return this.setDropDownBrands();
  }

  /** The brand with that id, or an empty record. */
  async getBrandById(id: unknown): Promise<IBrandRecord> {
    const reply = await this.call('Brand', 'get', id);
    const brand: unknown = reply?.data('brands.0');
    return reply && reply.exists('brands.0') && typeof brand === 'object' ? (brand as IBrandRecord) : {};
  }

  async setCountries(): Promise<void> {
    const reply = await this.call('Country', 'getAll');
    const list = reply && BusinessManagementStore.list<ICountryRecord>(reply, 'countries');
    if (list) runInAction(() => (this.countries = list));
  }

  async setStates(): Promise<void> {
    const reply = await this.call('State', 'getAll');
    const list = reply && BusinessManagementStore.list<INamedRecord>(reply, 'states');
    if (list) runInAction(() => (this.states = list));
  }

  async setCategories(): Promise<void> {
    const reply = await this.call('Category', 'getAll');
    const list = reply && BusinessManagementStore.list<INamedRecord>(reply, 'categories');
    if (list) runInAction(() => (this.categories = list));
  }

  setCountryId(id: unknown): void {
    this.country_id = id;
    if (toId(id) !== STATE_LIST_COUNTRY) this.state_id = 0;
  }

  setStateId(id: unknown): void {
    this.state_id = id;
  }

  /** Whether the chosen country is the one with the service's list of states. */
  get hasStateList(): boolean {
    return toId(this.country_id) === STATE_LIST_COUNTRY;
  }
}
