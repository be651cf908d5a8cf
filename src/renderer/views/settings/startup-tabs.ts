/**
 * The settings page's view of the "startupTabs" store: the browser window's records of its open tabs and the
 * user's start pages. The writers post their requests without waiting; the storage service carries requests out
 * in the order they were posted, so a rewrite's removal always runs before its insertions.
 */
import { makeObservable, observable } from 'mobx';
import { startPageRecord, storableEntries, type IStartupEntry } from './rules';
import { logFailure, PreloadDatabase, type IPageDatabase } from './page-storage';

export type IStartupTabRecord = IStartupEntry;

export class StartupTabsStore {
  readonly db: IPageDatabase<IStartupTabRecord>;
  isLoaded = false;
  list: IStartupTabRecord[] = [];
  private loading: Promise<void> | null = null;
  /**
   * Counts the rewrites. An insertion answered after a later rewrite has removed it again is not added to `list`
   * (quick rewrites, one per keystroke, would otherwise leave stale pages in it).
   */
  private generation = 0;

  constructor(db: IPageDatabase<IStartupTabRecord> = new PreloadDatabase<IStartupTabRecord>('startupTabs')) {
    this.db = db;
    makeObservable<StartupTabsStore>(this, { isLoaded: observable, list: observable });
  }

  /** The first call reads every record; later calls do nothing more. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.db
        .get({})
        .then((records) => {
          this.list = Array.isArray(records) ? records : [];
          this.isLoaded = true;
        })
        .catch(logFailure('StartupTabsStore.load'));
    }
    return this.loading;
  }

  /** The user's start pages, as `list` holds them. */
  get userDefined(): IStartupTabRecord[] {
    return this.list.filter((r) => r.isUserDefined === true);
  }

  /** Rewrites the user's start pages: every one removed, then the entries with a usable `url` inserted in order. */
  addStartupDefaultTabItems(entries: readonly IStartupEntry[]): void {
    const toStore = storableEntries(entries).map(startPageRecord);
    const generation = ++this.generation;
    this.db.remove({ isUserDefined: true }, true).catch(logFailure('StartupTabsStore.remove'));
    this.list = this.list.filter((r) => r.isUserDefined !== true);
    for (const record of toStore) {
      this.db
        .insert(record)
        .then((stored) => {
          if (stored && generation === this.generation) this.list = [...this.list, stored];
        })
        .catch(logFailure('StartupTabsStore.insert'));
    }
  }

  clearUserDefined(): void {
    this.generation++;
    this.db.remove({ isUserDefined: true }, true).catch(logFailure('StartupTabsStore.remove'));
    this.list = this.list.filter((r) => r.isUserDefined !== true);
  }

  /**
   * Both flags: every record goes. Only the first: the browser window's records go. The first unset: every
   * record that is not pinned goes (the user's start pages included).
   */
  clearStartupTabs(first: boolean, second: boolean): void {
    this.generation++;
    if (first && second) {
      this.db.remove({}, true).catch(logFailure('StartupTabsStore.remove'));
      this.list = [];
    } else if (first) {
      this.db.remove({ isUserDefined: false }, true).catch(logFailure('StartupTabsStore.remove'));
      this.list = this.list.filter((r) => r.isUserDefined === true);
    } else {
      this.db.remove({ pinned: false }, true).catch(logFailure('StartupTabsStore.remove'));
      this.list = this.list.filter((r) => r.pinned === true);
    }
  }
}
