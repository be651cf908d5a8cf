/**
 * The start-up tabs: the records of the "startupTabs" store, and the opening of a window's first tabs by the
 * start-up behaviour and the command line. Once a window's first tabs are open, the records of its session follow
 * its open tabs (opened, closed, navigated, pinned, moved), written at most a few times a second, so whatever the
 * start-up behaviour the next start finds the tabs as they were a moment before the program ended. The settings
 * page writes the user-defined records.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { launchTabChannel } from '../../../../shared/channels/views';
import { defaultTabOptions } from '../../../../shared/constants';
import { getPageIpc } from '../../../core/ipc';
import type { StartupBehaviorType } from '../../../../shared/settings';
import { isURL, prefixHttp } from '../../../../shared/utils';
import { Database } from './database';
import { launchTabURL, pageLaunchInfo, type ILaunchInfo } from './launch';
import type { IStartupTabRecord, ITab, ITabOptions, ITabsStore } from './tab-types';
import { withoutAccountHandoff } from '../../../../shared/account-handoff';

export type { IStartupTabRecord } from './tab-types';

/** The window that opens the user-defined and pinned pages and the command line's address. */
export const FIRST_WINDOW_ID = 1;

/** The longest a change of the open tabs waits before the records follow it, ms. */
export const RECORDS_WRITE_INTERVAL = 250;

/** The tabs whose records are kept: the ones the strip shows, each at its place in the window's list. */
export interface IRecordedTabs {
  readonly list: readonly ITab[];
  readonly stripTabs: readonly ITab[];
}

/** What the start-up tabs need of the window page's root store. */
export interface IStartupTabsRoot {
  readonly windowId: number;
  readonly isIncognito: boolean;
  readonly settings: { readonly object: { readonly startupBehavior?: { readonly type?: string } } };
  /** The tabs; without `list` and `stripTabs` no session records are kept. */
  readonly tabs: Pick<ITabsStore, 'addTabs'> & Partial<IRecordedTabs>;
}

/**
 * The order in which restored records open: pinned first, then the others, each part by ascending `order`
 * (records without `order` compare as equal); the sort is stable.
 */
export function sortStartupRecords(records: readonly IStartupTabRecord[]): IStartupTabRecord[] {
  const byOrder = (a: IStartupTabRecord, b: IStartupTabRecord): number =>
    typeof a.order === 'number' && typeof b.order === 'number' ? a.order - b.order : 0;
  const pinned = records.filter((r) => r.pinned).sort(byOrder);
  const others = records.filter((r) => !r.pinned).sort(byOrder);
  return [...pinned, ...others];
}

/** The tab options of restored records, in their opening order. */
export function startupTabOptions(records: readonly IStartupTabRecord[]): ITabOptions[] {
  return sortStartupRecords(records).map((r) => ({
    url: prefixHttp(String(r.url ?? '')),
    pinned: r.pinned === true,
  }));
}

const RECORD_FIELDS = ['id', 'windowId', 'url', 'pinned', 'title', 'favicon', 'isUserDefined', 'order'] as const;

function sameRecord(a: IStartupTabRecord, b: IStartupTabRecord): boolean {
  return RECORD_FIELDS.every((key) => a[key] === b[key]);
}

/** The store document of a listed record: by its document id, else by its tab id. */
function documentQuery(record: IStartupTabRecord): Record<string, string | number> {
  if (typeof record._id === 'string') return { _id: record._id };
  return { id: record.id as number };
}

function behaviourOf(root: IStartupTabsRoot): StartupBehaviorType | string {
  return root.settings.object.startupBehavior?.type ?? 'empty';
}

export class StartupTabsStore {
  /** The records this window page holds. */
  list: IStartupTabRecord[] = [];
  isLoaded = false;
  readonly db = new Database<IStartupTabRecord>('startupTabs');
  /** Tab id -> the write of its record that is under way (an insert, and the steps queued behind it). */
  private readonly pendingInserts = new Map<number, Promise<void>>();
  /** The records' next write, once one is due; the writes run one after another. */
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly root: IStartupTabsRoot,
    private readonly launch: ILaunchInfo = pageLaunchInfo(),
  ) {
    makeObservable(this, { list: observable });
  }

  /**
   * Opens the window's first tabs, once per page: the records of the start-up behaviour, then the command
   * line's address (first window only), then a new-tab page when nothing else opened an ordinary tab.
   * A failing storage request stops it where it was; tabs already asked for stay.
   */
  async load(): Promise<void> {
    if (this.isLoaded) return;
    this.isLoaded = true;
    let asked = false;
    const ask = (options: ITabOptions[]): Promise<ITab[]> => {
      asked = true;
      return this.root.tabs.addTabs(options);
    };
    try {
      await this.restore(ask);
    } catch (e) {
      // A window is never left without a tab: when the store failed before any tab was asked for, the
      // new-tab page opens.
      if (!asked) await ask([{ ...defaultTabOptions }]).catch(() => undefined);
      throw e;
    } finally {
      this.followTabs();
    }
  }

  /**
   * From now on the session records of this window follow its open tabs: every change of the strip's tabs
   * (their addresses, titles, icons, pinning, order, opening and closing) is written within
   * `RECORDS_WRITE_INTERVAL`. Never in an incognito window.
   */
  followTabs(): void {
    if (this.stopFollowing || this.root.isIncognito) return;
    const tabs = this.root.tabs;
    if (!tabs.list || !tabs.stripTabs) return;
    this.stopFollowing = reaction(
      () => JSON.stringify(this.tabRecords()),
      () => this.scheduleWrite(),
      { fireImmediately: true },
    );
  }

  /** Stops following the tabs; a write that is due still runs. */
  stopFollowingTabs(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Resolves once the records follow the tabs as they are now (a due write has run). */
  async flush(): Promise<void> {
    if (this.writeTimer !== undefined) {
      clearTimeout(this.writeTimer);
      this.writeTimer = undefined;
      this.queueWrite();
    }
    await this.writes;
  }

  /**
   * The records the window's tabs call for now: one per tab of the strip, with its place in the window's list as
   * `order`; null (keep the records as they are) while the strip shows no tab, as before the sign-in or while
   * the window closes.
   */
  private tabRecords(): IStartupTabRecord[] | null {
    const { list, stripTabs } = this.root.tabs;
    if (!list || !stripTabs || stripTabs.length === 0) return null;
    return stripTabs.filter((tab) => tab.url !== '').map((tab) => ({ ...this.recordOf(tab), order: list.indexOf(tab) }));
  }

  /** A tab's session record, without `order` (never with the account hand-off in its address). */
  private recordOf(tab: Pick<ITab, 'id' | 'url' | 'isPinned' | 'title' | 'favicon'>): IStartupTabRecord {
    return {
      id: tab.id,
      windowId: this.root.windowId,
      url: withoutAccountHandoff(tab.url),
      pinned: tab.isPinned === true,
      title: tab.title,
      favicon: tab.favicon,
      isUserDefined: false,
    };
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.queueWrite();
    }, RECORDS_WRITE_INTERVAL);
  }

  private queueWrite(): void {
    this.writes = this.writes
      .then(() => this.writeTabRecords())
      .catch((e: unknown) => console.error(`vesk::StartupTabsStore.writeTabRecords ${(e as Error).message}`));
  }

  /**
   * Brings the window's session records in step with its tabs: changed records are updated (stored again when
   * their document is gone), new tabs get a record, and the records of tabs no longer open are removed.
   */
  private async writeTabRecords(): Promise<void> {
    const wanted = this.tabRecords();
    if (wanted === null) return;
    const open = new Set(wanted.map((r) => r.id));
    for (const record of wanted) {
      const id = record.id as number;
      await this.serialTabWrite(id, async () => {
        const listed = this.list.find((r) => !r.isUserDefined && r.id === id);
        if (listed && sameRecord(listed, record)) return;
        if (listed) {
          const changed = await this.db.update(documentQuery(listed), record);
          if (changed > 0) {
            runInAction(() => {
              const at = this.list.indexOf(listed);
              if (at >= 0) this.list[at] = { ...listed, ...record };
            });
            return;
          }
        }
        const stored = await this.db.insert(record);
        runInAction(() => {
          this.list = [...this.list.filter((r) => r !== listed), stored];
        });
      });
    }
    const gone = this.list.filter(
      (r) => !r.isUserDefined && r.windowId === this.root.windowId && !open.has(r.id as number),
    );
    for (const listed of gone) {
      await this.db.remove(documentQuery(listed));
      runInAction(() => (this.list = this.list.filter((r) => r !== listed)));
    }
  }

  private async restore(ask: (options: ITabOptions[]) => Promise<ITab[]>): Promise<void> {
    const type = behaviourOf(this.root);
    const windowId = this.root.windowId;
    const first = windowId === FIRST_WINDOW_ID;

    let records: IStartupTabRecord[] = [];
    if (type === 'continue') {
      records = await this.db.get({ windowId });
    } else if (type === 'urls') {
      if (first) {
        records = await this.db.get({ $or: [{ isUserDefined: true }, { pinned: true }] });
        this.setList(records.filter((r) => r.isUserDefined));
      }
    } else if (first) {
      records = await this.db.get({ pinned: true });
    }

    if (type !== 'continue') {
      if (type === 'urls') {
        await this.db.remove({ isUserDefined: false, pinned: false }, true);
        this.setList(this.list.filter((r) => r.isUserDefined || r.pinned));
      } else {
        await this.db.remove({ pinned: false }, true);
        this.setList(this.list.filter((r) => r.pinned));
      }
    }

    let needsDefault = false;
    const requests: Array<Promise<ITab[]>> = [];
    if (records.length > 0) {
      await this.db.remove({ isUserDefined: false }, true);
      this.setList(this.list.filter((r) => r.isUserDefined));
      requests.push(ask(startupTabOptions(records)));
      if (!records.some((r) => !r.pinned)) needsDefault = true;
    } else {
      needsDefault = true;
    }

    if (first) {
      const url = launchTabURL(this.launch, isURL, prefixHttp);
      if (url !== null) {
        requests.push(ask([{ url, active: true }]));
        needsDefault = false;
      }
    }
    // A second launch that opened this window handed its address over (any window).
    const handedOver = await this.handedOverURL();
    if (handedOver !== null) {
      requests.push(ask([{ url: handedOver, active: true }]));
      needsDefault = false;
    }

    if (needsDefault) requests.push(ask([{ ...defaultTabOptions }]));
    await Promise.all(requests);
  }

  /** The address a second launch handed over to this window, or null (also when the main process cannot say). */
  private async handedOverURL(): Promise<string | null> {
    try {
      const url: unknown = await getPageIpc().invoke(launchTabChannel(this.root.windowId));
      return typeof url === 'string' && url !== '' ? url : null;
    } catch (e) {
      console.error(`vesk::StartupTabsStore.load ${launchTabChannel(this.root.windowId)} ${(e as Error).message}`);
      return null;
    }
  }

  /**
   * Keeps the record of a session tab: a listed record with the same tab `id` is updated (not waited for),
   * otherwise the record is stored and the stored document joins `list`. Writes for one tab run in the order
   * of the calls: one made while the tab's record is still being stored waits for it, so a tab never gets two
   * records.
   */
  addStartupTabItem(record: IStartupTabRecord): Promise<void> {
    return this.afterPendingInsert(record.id, () => this.writeStartupTabItem(record));
  }

  /** Drops the record of a tab (when it closes); a tab without a record changes nothing. */
  removeStartupTabItem(tabId: number): Promise<void> {
    return this.afterPendingInsert(tabId, () => {
      const at = this.list.findIndex((r) => r.id === tabId);
      if (at < 0) return;
      const [listed] = runInAction(() => this.list.splice(at, 1));
      void this.db
        .remove(documentQuery(listed))
        .catch((e: unknown) =>
          console.error(`vesk::StartupTabsStore.removeStartupTabItem ${(e as Error).message}`),
        );
    });
  }

  private setList(next: IStartupTabRecord[]): void {
    runInAction(() => (this.list = next));
  }

  /** Runs `step` at once, or after the insert of that tab's record that is still under way. */
  private afterPendingInsert(tabId: number | undefined, step: () => void | Promise<void>): Promise<void> {
    const pending = tabId === undefined ? undefined : this.pendingInserts.get(tabId);
    if (!pending) return Promise.resolve(step());
    const next = pending.catch(() => undefined).then(step);
    this.trackInsert(tabId as number, next);
    return next;
  }

  private writeStartupTabItem(record: IStartupTabRecord): void | Promise<void> {
    const { _id: _ignored, ...fields } = record;
    const at = this.list.findIndex((r) => r.id === record.id);
    if (at >= 0) {
      const listed = this.list[at];
      void this.db
        .update(documentQuery(listed), fields)
        .catch((e: unknown) =>
          console.error(`vesk::StartupTabsStore.addStartupTabItem ${(e as Error).message}`),
        );
      runInAction(() => (this.list[at] = { ...listed, ...fields }));
      return;
    }
    const insert = this.db.insert(fields).then(
      (stored) => {
        runInAction(() => this.list.push(stored));
      },
      (e: unknown) => console.error(`vesk::StartupTabsStore.addStartupTabItem ${(e as Error).message}`),
    );
    if (record.id !== undefined) this.trackInsert(record.id, insert);
    return insert;
  }

  /** Runs `step` after every write of that tab's record under way, and makes later ones wait for it. */
  private serialTabWrite(tabId: number, step: () => Promise<void>): Promise<void> {
    const pending = this.pendingInserts.get(tabId);
    const next = (pending ? pending.catch(() => undefined) : Promise.resolve()).then(step);
    this.trackInsert(tabId, next);
    return next;
  }

  private trackInsert(tabId: number, write: Promise<void>): void {
    this.pendingInserts.set(tabId, write);
    const forget = (): void => {
      if (this.pendingInserts.get(tabId) === write) this.pendingInserts.delete(tabId);
    };
    write.then(forget, forget);
  }

  /** Writes a tab's record when it is pinned or unpinned (never in an incognito window), without `order`. */
  updateStartupTabItem(tab: Pick<ITab, 'id' | 'url' | 'isPinned' | 'title' | 'favicon'>): Promise<void> {
    if (this.root.isIncognito) return Promise.resolve();
    return this.addStartupTabItem(this.recordOf(tab));
  }
}
