/**
 * `UserManagementStore`: the user list of the user management page (a page at a time, filtered by status, role and
 * a search text), the user form panel's flag, the roles, and the searches behind the user form's parent and
 * business pickers. Every request is one row of the maker's REST table through "api-call"; a reply that is not OK
 * changes nothing. Requests are never cancelled: the reply that arrives last sets its field.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IApiResponse, IBusinessRecord } from '../../../../../shared/account';
import { API_CALL } from '../../../../../shared/channels/handlers';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { invokeGlobal } from '../../../../core/channels';
import { readPageSettings } from '../../../web-common/page-globals';

/** A role of the maker's service. */
export interface IRoleRecord {
  id: number;
  name: string;
}

/** A user of the maker's service as the user list gives it. */
export interface IUserRecord {
  id?: number;
  /** The user's e-mail address. */
  username?: string;
  first_name?: string;
  last_name?: string;
  role?: IRoleRecord | null;
  status?: UserStatus | string;
  /** The id of the user's parent user. */
  parent_id?: number | null;
  [key: string]: unknown;
}

/** A brand of the maker's service, with its businesses. */
export interface IBrandRecord {
  id?: number;
  name?: string;
  businesses?: IBusinessRecord[];
  [key: string]: unknown;
}

export type UserStatus = 'active' | 'inactive' | 'deleted';

/** The name that counts every user. */
export const ALL_USERS = '$all$';
export const PAGE_SIZES = [10, 30, 50] as const;
/** How many users and brands the user form's pickers offer at a time. */
export const PICKER_LIMIT = 100;
/** The status a removed user is given: the service keeps users, it has no request that deletes one. */
export const REMOVED_STATUS: UserStatus = 'deleted';

export interface IUserManagementEnv {
  settings: ISettingsRecord;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
}

export function pageUserManagementEnv(): IUserManagementEnv {
  return { settings: readPageSettings(), invoke: invokeGlobal };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class UserManagementStore {
  limit = 10;
  page = 1;
  total = 0;
  name = '';
  status: UserStatus = 'active';
  role_id = 0;
  show_form = false;
  users: IUserRecord[] = [];
  roles: IRoleRecord[] = [];

  private readonly settings: ISettingsRecord;

  /** Settles once the list and then the roles have loaded (tests wait on it). */
  readonly started: Promise<void>;

  constructor(private readonly env: IUserManagementEnv = pageUserManagementEnv()) {
    this.settings = env.settings;
    makeObservable<UserManagementStore>(this, {
      limit: observable,
      page: observable,
      total: observable,
      name: observable,
      status: observable,
      role_id: observable,
      show_form: observable,
      users: observableRef,
      roles: observableRef,
      theme: computed,
      setName: action,
      setPage: action,
      setStatus: action,
      setRoleId: action,
      handleChangeLimit: action,
      toggleForm: action,
      closeForm: action,
    });
    this.started = this.setUser().then(() => this.setRoles());
  }

  /** The theme of the settings record the page started with (later changes are not followed). */
  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  /** One row of the REST table; null when the reply is not OK (or the request could not be made). */
  private async call(model: string, method: string, ...params: unknown[]): Promise<IApiResponse | null> {
    const reply = await this.ask(model, method, ...params);
    return reply && reply.isOK() ? reply : null;
  }

  /** One row of the REST table, whatever its outcome; null when the request could not be made at all. */
  private async ask(model: string, method: string, ...params: unknown[]): Promise<IApiResponse | null> {
    try {
      const reply = (await this.env.invoke(API_CALL, model, method, ...params)) as IApiResponse;
      return reply && typeof reply.isOK === 'function' ? reply : null;
    } catch (error) {
      // The parameters are not logged: they carry the user's own input.
      console.error(`vesk::UserManagementStore ${model}.${method} could not be asked: ${describe(error)}`);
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
    const reply = await this.call(
      'User',
      'count',
      this.name === '' ? ALL_USERS : this.name,
      this.role_id,
      this.status,
    );
    if (!reply || load !== this.listLoad) return;
    const count = Number(reply.data('count'));
    if (reply.exists('count') && Number.isFinite(count)) runInAction(() => (this.total = count));
  }

  /** The count first (whatever its outcome), then the shown page of users; a later load supersedes this one. */
  async setUser(): Promise<void> {
    const load = ++this.listLoad;
    await this.setTotal(load);
    if (load !== this.listLoad) return;
    const reply = await this.call(
      'User',
      'getAll',
      this.name,
      this.page,
      this.limit,
      this.role_id,
      this.status,
    );
    const list = reply && UserManagementStore.list<IUserRecord>(reply, 'users');
    if (list && load === this.listLoad) runInAction(() => (this.users = list));
  }

  async setRoles(): Promise<void> {
    const reply = await this.call('Role', 'getAll');
    const list = reply && UserManagementStore.list<IRoleRecord>(reply, 'roles');
    if (list) runInAction(() => (this.roles = list));
  }

  /** A new search, or a new status or role filter, lists its first page. */
  setName(text: string): Promise<void> {
    this.name = text;
    return this.setPage(1);
  }

  setPage(page: number): Promise<void> {
    this.page = page;
    return this.setUser();
  }

  setStatus(value: UserStatus): Promise<void> {
    this.status = value;
    return this.setPage(1);
  }

  setRoleId(id: number): Promise<void> {
    this.role_id = id;
    return this.setPage(1);
  }

  handleChangeLimit(limit: number): Promise<void> {
    this.limit = limit;
    return this.setPage(1);
  }

  toggleForm(): void {
    this.show_form = !this.show_form;
  }

  /** Clears `show_form` (the panel slides out, whatever it shows). */
  closeForm(): void {
    this.show_form = false;
  }

  /** Active users of every role for the parent picker (first page of 100); an empty list when the reply is not OK. */
  async getUsers(text: string): Promise<IUserRecord[]> {
    const reply = await this.call('User', 'getAll', text, 1, PICKER_LIMIT, 0, 'active');
    return (reply && UserManagementStore.list<IUserRecord>(reply, 'users')) ?? [];
  }

  /** Brands with their businesses for the business picker (first page of 100); an empty list when not OK. */
  async getBusinesses(text: string): Promise<IBrandRecord[]> {
    const reply = await this.call('Brand', 'getAll', text, 1, PICKER_LIMIT);
    return (reply && UserManagementStore.list<IBrandRecord>(reply, 'brands')) ?? [];
  }

  /**
   * Removes a user from the lists: the service keeps users, so a removal gives the user the status "deleted"
   * (which the status filter shows). On success the list is loaded again; answers the service's reply (null when
   * no request could be made), so the page can say why a removal failed.
   */
  async removeUser(user: IUserRecord): Promise<IApiResponse | null> {
    if (user.id === undefined || user.id === null) return null;
    const reply = await this.ask('User', 'update', user.id, { status: REMOVED_STATUS });
    if (reply?.isOK()) await this.setUser();
    return reply;
  }
}
