/**
 * The history page's store: a snapshot of the history list read once at start, the range and search that narrow
 * it, the selection and the favicon map. Removals change the list at once and are sent to the main process
 * without waiting for an answer.
 */
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { ISettingsRecord } from '../../../shared/settings';
import type { IFaviconRecord, IHistoryRecord } from '../../../shared/storage';
import { getTheme, type ITheme } from '../../../shared/themes';
import { installUpdateSettings, mergeSettings, pageGlobals, readPageSettings } from '../web-common/page-globals';
import { PreloadDatabase } from '../web-common/preload-database';
import { rangeBounds, type HistoryRange, type IRangeBounds } from './dates';
import { buildSections, type IHistorySection } from './sections';

/** Height of one history row. */
export const ROW_HEIGHT = 48;
/** Distance from the bottom of the content at which the next screenful of rows is built. */
export const LOAD_MORE_DISTANCE = 256;

/** What the store needs of the page: its globals, its favicon store, its height and the clock. */
export interface IHistoryPageEnv {
  settings: ISettingsRecord;
  getHistory: () => Promise<unknown>;
  removeHistory: (ids: string[]) => void;
  favicons: Pick<PreloadDatabase<IFaviconRecord>, 'get'>;
  innerHeight: () => number;
  now: () => Date;
  /** Installs the page function the tab script calls with each new settings record. */
  onSettings: (handler: (record: ISettingsRecord) => void) => void;
  /** Calls `handler` on each resize of the page. */
  onResize: (handler: () => void) => void;
}

function log(routine: string, error: unknown): void {
  console.error(`vesk::${routine}`, error instanceof Error ? error.message : String(error));
}

/** The page as the tab script sets it up. */
export function pageHistoryEnv(): IHistoryPageEnv {
  const globals = pageGlobals();
  return {
    settings: readPageSettings(globals),
    getHistory: () =>
      typeof globals.getHistory === 'function'
        ? globals.getHistory()
        : Promise.reject(new Error('the page has no getHistory function')),
    removeHistory: (ids) => {
      if (typeof globals.removeHistory !== 'function') throw new Error('the page has no removeHistory function');
      globals.removeHistory(ids);
    },
    favicons: new PreloadDatabase<IFaviconRecord>('favicons'),
    innerHeight: () => window.innerHeight,
    now: () => new Date(),
    onSettings: (handler) => installUpdateSettings(handler, globals),
    onResize: (handler) => window.addEventListener('resize', handler),
  };
}

/** A history record as the page can draw it; anything else in the reply is left out. */
function isHistoryRecord(value: unknown): value is IHistoryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r._id === 'string' && typeof r.url === 'string' && typeof r.date === 'number';
}

export class HistoryPageStore {
  settings: ISettingsRecord;
  items: IHistoryRecord[] = [];
  itemsLoaded: number;
  selectedRange: HistoryRange = 'all';
  searched = '';
  selectedItems: string[] = [];
  favicons = new Map<string, string>();

  constructor(private readonly env: IHistoryPageEnv = pageHistoryEnv()) {
    makeObservable<HistoryPageStore>(this, {
      settings: observable,
      items: observableShallow,
      itemsLoaded: observable,
      selectedRange: observable,
      searched: observable,
      selectedItems: observable,
      favicons: observable,
      theme: computed,
      range: computed,
      sections: computed,
      load: action,
      loadFavicons: action,
      search: action,
      selectRange: action,
      toggleSelected: action,
      cancelSelection: action,
      removeItems: action,
      deleteSelected: action,
      clear: action,
      onContentScroll: action,
      onResize: action,
      updateSettings: action,
    });
    this.settings = env.settings;
    this.itemsLoaded = this.getDefaultLoaded();
    env.onSettings((record) => this.updateSettings(record));
    void this.load();
    void this.loadFavicons();
    env.onResize(() => this.onResize());
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  get range(): IRangeBounds | null {
    return rangeBounds(this.selectedRange, this.env.now());
  }

  get sections(): IHistorySection[] {
    return buildSections(this.items, {
      itemsLoaded: this.itemsLoaded,
      searched: this.searched,
      range: this.range,
      now: this.env.now(),
    });
  }

  /** How many rows fill the page's height. */
  getDefaultLoaded(): number {
    return Math.floor(this.env.innerHeight() / ROW_HEIGHT);
  }

  updateSettings(record: ISettingsRecord): void {
    this.settings = mergeSettings(this.settings, record);
  }

  /** Reads the history list; a failure leaves the list as it is. */
  async load(): Promise<void> {
    try {
      const reply = await this.env.getHistory();
      this.items = Array.isArray(reply) ? reply.filter(isHistoryRecord) : [];
    } catch (error) {
      log('HistoryPageStore.load', error);
    }
  }

  /** Fills the favicon map from the favicon store; of several records for one address the first read wins. */
  async loadFavicons(): Promise<void> {
    try {
      const records = await this.env.favicons.get({});
      if (!Array.isArray(records)) return;
      const map = new Map(this.favicons);
      for (const record of records) {
        if (!record || typeof record.url !== 'string' || typeof record.data !== 'string') continue;
        if (!map.has(record.url)) map.set(record.url, record.data);
      }
      this.favicons = map;
    } catch (error) {
      log('HistoryPageStore.loadFavicons', error);
    }
  }

  search(text: string): void {
    this.searched = String(text).toLowerCase();
    this.itemsLoaded = this.getDefaultLoaded();
  }

  selectRange(range: HistoryRange): void {
    this.selectedRange = range;
  }

  /** Adds the id to the selection, or takes it out when it is selected already. */
  toggleSelected(id: string): void {
    this.selectedItems = this.selectedItems.includes(id)
      ? this.selectedItems.filter((x) => x !== id)
      : [...this.selectedItems, id];
  }

  cancelSelection(): void {
    this.selectedItems = [];
  }

  /** Drops the visits from the list at once (and from the selection), then asks the main process to remove them. */
  removeItems(ids: readonly string[]): void {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    this.items = this.items.filter((item) => !gone.has(item._id as string));
    if (this.selectedItems.some((id) => gone.has(id))) {
      this.selectedItems = this.selectedItems.filter((id) => !gone.has(id));
    }
    this.sendRemove([...gone]);
  }

  deleteSelected(): void {
    this.removeItems(this.selectedItems);
    this.selectedItems = [];
  }

  /** Removes every visit of the snapshot the page holds. */
  clear(): void {
    const ids = this.items.map((item) => item._id as string);
    this.items = [];
    this.selectedItems = [];
    if (ids.length > 0) this.sendRemove(ids);
  }

  /** Builds one more screenful of rows when the content is scrolled to within 256 px of its bottom. */
  onContentScroll(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    if (scrollTop >= scrollHeight - clientHeight - LOAD_MORE_DISTANCE) {
      this.itemsLoaded += this.getDefaultLoaded();
    }
  }

  onResize(): void {
    const fits = this.getDefaultLoaded();
    if (fits > this.itemsLoaded) this.itemsLoaded = fits;
  }

  private sendRemove(ids: string[]): void {
    try {
      this.env.removeHistory(ids);
    } catch (error) {
      log('HistoryPageStore.removeHistory', error);
    }
  }
}
