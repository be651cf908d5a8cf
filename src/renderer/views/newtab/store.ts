/**
 * The new-tab page's model of a dashboard: a preset with its visibility flags, a background picture, the most
 * visited sites and a news list. The page draws none of it (it shows the maker's start page in a frame); the model
 * is kept so that a dashboard can draw it.
 */
import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import { NEWTAB_ADDRESSES, type INewTabAddresses } from '../../../shared/channels/newtab';
import { networkChannel } from '../../../shared/network-channel';
import type { ISettingsRecord } from '../../../shared/settings';
import type { ITopSite } from '../../../shared/storage';
import { getTheme, type ITheme } from '../../../shared/themes';
import { getPageIpc } from '../../core/ipc';
import { installUpdateSettings, mergeSettings, pageGlobals, readPageSettings } from '../web-common/page-globals';

export type NewTabPreset = 'focused' | 'informational' | 'inspirational' | 'custom';
export type NewsBehavior = 'on-scroll' | 'always-visible';

export const PRESETS: readonly NewTabPreset[] = ['focused', 'informational', 'inspirational', 'custom'];
const NEWS_BEHAVIORS: readonly NewsBehavior[] = ['on-scroll', 'always-visible'];
export const TOP_SITES_COUNT = 8;
const DAY_MS = 86_400_000;

/** The four flags a custom preset keeps in local storage. */
export const CUSTOM_FLAGS = ['changeImageDaily', 'quickMenuVisible', 'topSitesVisible', 'imageVisible'] as const;
type Flag = (typeof CUSTOM_FLAGS)[number];

/**
 * The page end of the typed channel "NetworkService": `request(address)` has the main process fetch the address
 * and yields `{data}`, the body as text. The channel layer is read at each call (it is configured at page start).
 */
export const networkMainChannel = {
  request: (url: string): Promise<{ data: string }> => networkChannel.getInvoker().request(url),
};

/** A fetched picture: its bytes and the address that finally answered (after redirects). */
export interface IFetchedImage {
  blob: Blob;
  url: string;
}

export interface INewTabEnv {
  settings: ISettingsRecord;
  onSettings: (handler: (record: ISettingsRecord) => void) => void;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  getTopSites: (count: number) => Promise<unknown>;
  /** The start page and picture service addresses. */
  addresses: () => Promise<INewTabAddresses>;
  fetchImage: (url: string) => Promise<IFetchedImage>;
  createObjectURL: (blob: Blob) => string;
  /** The news request (`networkMainChannel.request`). */
  request: (url: string) => Promise<{ data: string }>;
  /** The address the news is asked for; "" lets the main process use its configured source. */
  newsAddress: string;
  now: () => number;
}

async function fetchPicture(url: string): Promise<IFetchedImage> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picture service answered ${response.status}`);
  return { blob: await response.blob(), url: response.url || url };
}

/** The page as the tab script sets it up. */
export function pageNewTabEnv(): INewTabEnv {
  const globals = pageGlobals();
  let addresses: Promise<INewTabAddresses> | null = null;
  return {
    settings: readPageSettings(globals),
    onSettings: (handler) => installUpdateSettings(handler, globals),
    storage: window.localStorage,
    getTopSites: (count) =>
      typeof globals.getTopSites === 'function'
        ? globals.getTopSites(count)
        : Promise.reject(new Error('the page has no getTopSites function')),
    addresses: () => (addresses ??= getPageIpc().invoke(NEWTAB_ADDRESSES) as Promise<INewTabAddresses>),
    fetchImage: fetchPicture,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    request: (url) => networkMainChannel.request(url),
    newsAddress: '',
    now: () => Date.now(),
  };
}

function log(routine: string, error: unknown): void {
  console.error(`vesk::${routine}`, error instanceof Error ? error.message : String(error));
}

function readJSONFlag(text: string | null): boolean | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class NewTabStore {
  settings: ISettingsRecord;
  preset: NewTabPreset = 'inspirational';
  quickMenuVisible = true;
  topSitesVisible = true;
  changeImageDaily = true;
  imageVisible = true;
  newsBehavior: NewsBehavior = 'on-scroll';
  image = '';
  topSites: ITopSite[] = [];
  news: unknown[] = [];
  /** The start page the frame shows ("" until the address is known, and when none is configured). */
  startPage = '';

  private imageLoad: Promise<void> | null = null;

  constructor(private readonly env: INewTabEnv = pageNewTabEnv()) {
    makeObservable<NewTabStore>(this, {
      settings: observable,
      preset: observable,
      quickMenuVisible: observable,
      topSitesVisible: observable,
      changeImageDaily: observable,
      imageVisible: observable,
      newsBehavior: observable,
      image: observable,
      topSites: observableShallow,
      news: observableShallow,
      startPage: observable,
      applyPreset: action,
      updateSettings: action,
    });
    this.settings = env.settings;
    env.onSettings((record) => this.updateSettings(record));

    const stored = env.storage.getItem('preset');
    this.applyPreset(PRESETS.includes(stored as NewTabPreset) ? (stored as NewTabPreset) : 'inspirational');

    void this.loadStartPage();
    // The page draws only the start page's frame: no background picture is fetched until something shows it.
    void this.loadTopSites();
    reaction(
      () => this.newsBehavior,
      (behavior) => {
        if (behavior === 'always-visible') void this.loadNews();
      },
      { fireImmediately: true },
    );
  }

  get theme(): ITheme {
    return getTheme(this.settings.theme);
  }

  updateSettings(record: ISettingsRecord): void {
    this.settings = mergeSettings(this.settings, record);
  }

  /** Sets the flags of a preset (a custom one from local storage) and keeps the preset's name there. */
  applyPreset(preset: NewTabPreset): void {
    this.preset = preset;
    if (preset === 'custom') {
      for (const flag of CUSTOM_FLAGS) {
        const value = readJSONFlag(this.env.storage.getItem(flag));
        if (value !== undefined) this[flag as Flag] = value;
      }
      const behavior = this.env.storage.getItem('newsBehavior');
      if (NEWS_BEHAVIORS.includes(behavior as NewsBehavior)) this.newsBehavior = behavior as NewsBehavior;
    } else {
      this.quickMenuVisible = true;
      this.topSitesVisible = true;
      this.changeImageDaily = true;
      this.imageVisible = preset !== 'focused';
      this.newsBehavior = preset === 'informational' ? 'always-visible' : 'on-scroll';
    }
    this.env.storage.setItem('preset', preset);
  }

  async loadStartPage(): Promise<void> {
    try {
      const { startPage } = await this.env.addresses();
      this.startPage = typeof startPage === 'string' ? startPage : '';
    } catch (error) {
      log('NewTabStore.loadStartPage', error);
    }
  }

  /** Loads the background picture once: the kept one, or a new one from the picture service. */
  loadImage(): Promise<void> {
    this.imageLoad ??= this.fetchImage();
    return this.imageLoad;
  }

  private async fetchImage(): Promise<void> {
    try {
      const { storage } = this.env;
      let url = storage.getItem('imageURL');
      const date = storage.getItem('imageDate');
      if (url && this.changeImageDaily && date !== null) {
        const days = Math.floor((this.env.now() - Date.parse(date)) / DAY_MS);
        // A date that cannot be read counts as old: the picture is renewed and the date written again.
        if (!(days <= 1)) url = null;
      }
      const fromService = !url;
      if (!url) url = (await this.env.addresses()).imageService;
      if (!url) throw new Error('no picture service is configured');
      const picture = await this.env.fetchImage(url);
      this.image = this.env.createObjectURL(picture.blob);
      if (fromService) {
        storage.setItem('imageURL', picture.url);
        storage.setItem('imageDate', new Date(this.env.now()).toISOString());
      }
    } catch (error) {
      log('NewTabStore.loadImage', error);
    }
  }

  async loadTopSites(): Promise<void> {
    try {
      const sites = await this.env.getTopSites(TOP_SITES_COUNT);
      if (Array.isArray(sites)) this.topSites = sites as ITopSite[];
    } catch (error) {
      log('NewTabStore.loadTopSites', error);
    }
  }

  /** Appends the articles of the news source; a reply without `articles` fails with "Error fetching news". */
  async loadNews(): Promise<void> {
    try {
      const { data } = await this.env.request(this.env.newsAddress);
      const parsed: unknown = JSON.parse(data);
      const articles = (parsed as { articles?: unknown } | null)?.articles;
      if (!Array.isArray(articles)) throw new Error('Error fetching news');
      this.news = [...this.news, ...articles];
    } catch (error) {
      log('NewTabStore.loadNews', error);
    }
  }
}
