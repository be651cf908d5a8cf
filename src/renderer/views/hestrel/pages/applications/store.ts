/**
 * `ApplicationsStore`: the maker's catalogue of outside applications, its categories and the signed-in user's
 * added applications. The applications page browses and changes the list; the browser window's page keeps one for
 * the left drawer's shortcuts (fed by `refresh-snap`), the user-menu page one for `openNewTab`. Each instance loads
 * the catalogue once, when it is made.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { IApiResponse } from '../../../../../shared/account';
import { ACCOUNT_MESSAGES } from '../../../../../shared/channels/account';
import {
  ACCOUNT_PAGE_ADDRESSES,
  type IAccountPageAddresses,
} from '../../../../../shared/channels/account-pages';
import { API_CALL, GET_AUTH_ID, WINDOW_CREATE_NEW_TAB } from '../../../../../shared/channels/handlers';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { invokeGlobal } from '../../../../core/channels';
import { getPageIpc } from '../../../../core/ipc';
import { installUpdateSettings, mergeSettings, readPageSettings } from '../../../web-common/page-globals';

/** One application of the catalogue. */
export interface IApplicationRecord {
  id: number;
  name: string;
  /** File name of the logo under `/img/applications/` of the maker's app host. */
  logo: string;
  link: string;
  category: { id: number; [key: string]: unknown };
}

export interface IApplicationCategory {
  id: number;
  category: string;
}

/** One entry of a user's added list; `id` is the entry's own id (removal names it). */
export interface IAddedApplication {
  id: number;
  application_id: number;
  name: string;
  link: string;
  logo: string;
}

/** What the store needs of its page. */
export interface IApplicationsEnv {
  settings: ISettingsRecord;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** Installs the handler of each new settings record (the internal page's `updateSettings`). */
  onSettings(handler: (record: ISettingsRecord) => void): void;
  /** Listens for a main-process message. */
  on(channel: string, listener: (...args: unknown[]) => void): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a reply list (anything else in it is left out); null when the value is no list. */
function records<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : null;
}

/** The page as the tab script sets it up (an internal page). */
export function pageApplicationsEnv(): IApplicationsEnv {
  return {
    settings: readPageSettings(),
    invoke: invokeGlobal,
    onSettings: (handler) => installUpdateSettings(handler),
    on: (channel, listener) => {
      getPageIpc().on(channel, (_event: unknown, ...args: unknown[]) => listener(...args));
    },
  };
}

/**
 * The rows to show: those of the chosen category (0: every category) whose lower-cased name holds the search text,
 * sorted by id in a copy.
 */
export function visibleApplications(
  list: readonly IApplicationRecord[],
  currentCategory: number,
  searched: string,
): IApplicationRecord[] {
  if (list.length === 0) return [];
  return list
    .filter((app) => currentCategory === 0 || currentCategory === app.category?.id)
    .filter(
      (app) =>
        searched === '' ||
        String(app.name ?? '')
          .toLowerCase()
          .includes(searched),
    )
    .sort((a, b) => a.id - b.id);
}

/** The added entry of a catalogue application in a user's list, or null. */
export function addedEntryOf(
  added: readonly IAddedApplication[] | undefined,
  applicationId: number,
): IAddedApplication | null {
  if (!Array.isArray(added)) return null;
  return added.find((entry) => entry.application_id === applicationId) ?? null;
}

/** The selection after a click on a row: the row alone, or with Ctrl the row toggled in the selection. */
export function selectionAfterClick(selected: readonly number[], id: number, ctrl: boolean): number[] {
  if (!ctrl) return [id];
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** Only web addresses are opened in a tab (a `javascript:` or `file:` link from the service is not). */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The address of an application's logo on the maker's app host, the file name kept inside the logo folder. */
export function logoAddress(appHost: string, logo: unknown): string {
  if (!appHost || typeof logo !== 'string' || logo === '') return '';
  return `${appHost}/img/applications/${encodeURIComponent(logo)}`;
}

export class ApplicationsStore {
  list: IApplicationRecord[] = [];
  categories: IApplicationCategory[] = [];
  /** User id → that user's added list. */
  added = new Map<number, IAddedApplication[]>();
  authId: number | null = null;
  currentCategory = 0;
  searched = '';
  selectedItems: number[] = [];
  settings: ISettingsRecord;
  /** The maker's app host, for the logos; "" until known. */
  appHost = '';

  /** Settles once the first `load` has run. */
  readonly loaded: Promise<void>;

  constructor(private readonly env: IApplicationsEnv = pageApplicationsEnv()) {
    this.settings = env.settings;
    makeObservable(this, {
      list: observable,
      categories: observable,
      added: observable,
      authId: observable,
      currentCategory: observable,
      searched: observable,
      selectedItems: observable,
      settings: observable,
      appHost: observable,
      visibleItems: computed,
      applicationCategories: computed,
      theme: computed,
      search: action,
      selectCategory: action,
      clickRow: action,
      setAdded: action,
    });
    env.onSettings((record) => {
      runInAction(() => (this.settings = mergeSettings(this.settings, record)));
    });
    env.on(ACCOUNT_MESSAGES.refreshSnap, (userId: unknown, list: unknown) => {
      if (typeof userId !== 'number' && typeof userId !== 'string') return;
      this.setAdded(Number(userId), records<IAddedApplication>(list) ?? []);
    });
    this.loaded = this.load();
    void this.loadAddresses();
  }

  get visibleItems(): IApplicationRecord[] {
    return visibleApplications(this.list, this.currentCategory, this.searched);
  }

  get applicationCategories(): IApplicationCategory[] {
    return this.categories;
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  /** The signed-in user's added entry of a catalogue application, or null (not added). */
  addedEntry(applicationId: number): IAddedApplication | null {
    if (this.authId === null) return null;
    return addedEntryOf(this.added.get(this.authId), applicationId);
  }

  isAdded(applicationId: number): boolean {
    return this.addedEntry(applicationId) !== null;
  }

  setAdded(userId: number, list: IAddedApplication[]): void {
    this.added.set(userId, list);
  }

  private async call(method: string, ...args: unknown[]): Promise<IApiResponse | null> {
    try {
      return await this.env.invoke(API_CALL, 'Application', method, ...args);
    } catch (error) {
      console.error(`vesk::ApplicationsStore.${method} ${describe(error)}`);
      return null;
    }
  }

  /** The added list, then the categories, then the catalogue; a list is replaced only by an OK reply. */
  async load(): Promise<void> {
    await this.loadAdded();
    const categories = await this.call('categories');
    const categoryList = categories?.isOK()
      ? records<IApplicationCategory>(categories.data('categories'))
      : null;
    if (categoryList) runInAction(() => (this.categories = categoryList));
    const all = await this.call('getAll');
    const appList = all?.isOK() ? records<IApplicationRecord>(all.data('applications')) : null;
    if (appList) runInAction(() => (this.list = appList));
  }

  /** Reads the signed-in user's added list; kept under the user's id when the reply is OK and someone is signed in. */
  async loadAdded(): Promise<void> {
    const reply = await this.call('added');
    const id = await this.getAuthId();
    if (!reply?.isOK() || id === 0) return;
    const list = records<IAddedApplication>(reply.data('applications'));
    if (!list) return;
    runInAction(() => {
      this.setAdded(id, list);
      this.authId = id;
    });
  }

  /** Adds a catalogue application to the user's list; the list is read again without waiting. */
  async add(applicationId: number): Promise<void> {
    await this.call('add', applicationId);
    void this.loadAdded();
  }

  /** Removes an added entry (by the entry's own id); the list is read again without waiting. */
  async remove(entryId: number): Promise<void> {
    await this.call('remove', entryId);
    void this.loadAdded();
  }

  /** The signed-in user's id, 0 before sign-in (and when it cannot be read). */
  async getAuthId(): Promise<number> {
    try {
      const id: unknown = await this.env.invoke(GET_AUTH_ID);
      return typeof id === 'number' && Number.isFinite(id) ? id : 0;
    } catch (error) {
      console.error(`vesk::ApplicationsStore.getAuthId ${describe(error)}`);
      return 0;
    }
  }

  search(text: string): void {
    this.searched = String(text).toLowerCase();
  }

  selectCategory(id: number): void {
    this.currentCategory = id;
  }

  clickRow(id: number, ctrl: boolean): void {
    this.selectedItems = selectionAfterClick(this.selectedItems, id, ctrl);
  }

  /** The current browser window opens the address in a new selected tab. */
  async openNewTab(address: string): Promise<void> {
    try {
      await this.env.invoke(WINDOW_CREATE_NEW_TAB, address);
    } catch (error) {
      console.error(`vesk::ApplicationsStore.openNewTab ${describe(error)}`);
    }
  }

  private async loadAddresses(): Promise<void> {
    try {
      const addresses = (await this.env.invoke(ACCOUNT_PAGE_ADDRESSES)) as IAccountPageAddresses | null;
      if (addresses && typeof addresses.appHost === 'string')
        runInAction(() => (this.appHost = addresses.appHost));
    } catch (error) {
      console.error(`vesk::ApplicationsStore.addresses ${describe(error)}`);
    }
  }
}
