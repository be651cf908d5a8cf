/**
 * The extension buttons' actions: one default action per installed extension that declares a toolbar action,
 * and a copy of it for every tab, so that an extension can change the badge, title or popup of one tab (the root
 * store applies those changes). The default actions come from `get-extensions` at start and from
 * `load-browserAction` whenever the main process loads or installs an extension.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  GET_EXTENSIONS,
  LOAD_BROWSER_ACTION,
  type IExtensionRecord,
  type IManifestAction,
} from '../../../../shared/channels/extensions';
import { EXTENSIONS_PROTOCOL, extensionMainChannel } from '../../../../shared/constants';
import { getPageIpc } from '../../../core/ipc';

export interface IBrowserAction {
  extensionId: string;
  /** On a per-tab copy only. */
  tabId?: number;
  icon: string;
  title: string;
  /** The popup page's address, or null when the action has none. */
  popup: string | null;
  badgeText: string;
  badgeBackgroundColor: string;
  badgeTextColor: string;
}

export interface IExtensionsStore {
  defaultBrowserActions: IBrowserAction[];
  browserActions: IBrowserAction[];
  /** Loads the actions of the installed extensions. */
  load(): Promise<void>;
}

/**
 * The address an action's popup gets: none for an empty value, an extension address unchanged, any other value
 * a path inside the extension.
 */
export function popupAddress(extensionId: string, popup: unknown): string | null {
  if (typeof popup !== 'string' || popup === '') return null;
  if (popup.startsWith(EXTENSIONS_PROTOCOL)) return popup;
  return `${EXTENSIONS_PROTOCOL}://${extensionId}/${popup.replace(/^\/+/, '')}`;
}

/** The toolbar action a manifest declares (`action`, or else `browser_action`), or none. */
export function manifestAction(record: Pick<IExtensionRecord, 'manifest'>): IManifestAction | null {
  const manifest = record?.manifest;
  if (!manifest || typeof manifest !== 'object') return null;
  const declared = manifest.action ?? manifest.browser_action;
  return declared && typeof declared === 'object' && !Array.isArray(declared) ? declared : null;
}

/** The icon path of an action: the path, or of a map from size to path the value of the last key (the largest). */
export function actionIconPath(declared: IManifestAction): string | null {
  const icon = declared.default_icon;
  if (typeof icon === 'string') return icon;
  if (icon && typeof icon === 'object') {
    const keys = Object.keys(icon);
    const last = keys.length > 0 ? icon[keys[keys.length - 1]] : undefined;
    return typeof last === 'string' ? last : null;
  }
  return null;
}

/**
 * The file of `relative` inside the extension's folder. The path comes from the extension's manifest, so it must
 * stay inside that folder: absolute paths, drive letters and `..` steps are refused with an error.
 */
export function extensionFilePath(folder: string, relative: string): string {
  if (typeof folder !== 'string' || folder === '') throw new Error('the extension has no folder');
  if (typeof relative !== 'string' || relative.trim() === '') throw new Error('the icon path is empty');
  if (/^[a-zA-Z]:/.test(relative) || relative.startsWith('\\') || relative.includes('\0')) {
    throw new Error(`the icon path ${JSON.stringify(relative)} is not inside the extension`);
  }
  const steps = relative.split(/[\\/]+/).filter((s) => s !== '' && s !== '.');
  if (steps.length === 0 || steps.some((s) => s === '..')) {
    throw new Error(`the icon path ${JSON.stringify(relative)} is not inside the extension`);
  }
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.replace(/[\\/]+$/, '') + separator + steps.join(separator);
}

const ICON_TYPES: Record<string, string> = {
  png: 'image/png',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  bmp: 'image/bmp',
};

function iconType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ICON_TYPES[extension] ?? '';
}

/** Reads a whole file (the page runs with node integration). */
export type ReadFile = (path: string) => Promise<Uint8Array>;

const nodeReadFile: ReadFile = (path) => {
  const load = (globalThis as { require?: (name: string) => unknown }).require;
  if (typeof load !== 'function') return Promise.reject(new Error('this page cannot read files'));
  const fs = load('fs') as { promises: { readFile(path: string): Promise<Uint8Array> } };
  return fs.promises.readFile(path);
};

/** What the store needs of the window page's root store: the tabs that get a copy of each new action. */
export interface IExtensionsRoot {
  readonly tabs: { readonly list: ReadonlyArray<{ readonly id: number }> };
}

export interface IExtensionsStoreDeps {
  readFile?: ReadFile;
  /** Makes an address for the icon's bytes (a blob address by default). */
  iconAddress?: (bytes: Uint8Array, type: string) => string;
}

function isExtensionRecord(value: unknown): value is IExtensionRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    (value as { id: string }).id !== ''
  );
}

/** The typed channel's page end, over this page's message object. */
function extensionMain() {
  return extensionMainChannel.getInvoker({ invoke: (channel, ...args) => getPageIpc().invoke(channel, ...args) });
}

function logFailure(routine: string): (e: unknown) => void {
  return (e) => console.error(`vesk::ExtensionsStore.${routine} ${e instanceof Error ? e.message : String(e)}`);
}

export class ExtensionsStore implements IExtensionsStore {
  defaultBrowserActions: IBrowserAction[] = [];
  browserActions: IBrowserAction[] = [];
  /** The extension whose popup was opened last. */
  currentlyToggledPopup = '';

  private readonly readFile: ReadFile;
  private readonly iconAddress: (bytes: Uint8Array, type: string) => string;

  constructor(
    private readonly root: IExtensionsRoot | null = null,
    deps: IExtensionsStoreDeps = {},
  ) {
    this.readFile = deps.readFile ?? nodeReadFile;
    this.iconAddress =
      deps.iconAddress ??
      ((bytes, type) => URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {})));
    makeObservable<ExtensionsStore, 'addDefaultAction'>(this, {
      defaultBrowserActions: observable,
      browserActions: observable,
      currentlyToggledPopup: observable,
      addBrowserActionToTab: action,
      uninstallExtension: action,
      addDefaultAction: action,
    });
    getPageIpc().on(LOAD_BROWSER_ACTION, (_event: unknown, record: unknown) => {
      this.loadExtension(record).catch(logFailure('loadExtension'));
    });
    this.load().catch(logFailure('load'));
  }

  /** The actions of every extension the main process has loaded, all read at once. */
  async load(): Promise<void> {
    const answer: unknown = await getPageIpc().invoke(GET_EXTENSIONS);
    const records = Array.isArray(answer) ? answer : [];
    const results = await Promise.allSettled(records.map((record) => this.loadExtension(record)));
    for (const result of results) if (result.status === 'rejected') logFailure('loadExtension')(result.reason);
  }

  /** Makes the default action of one extension, unless it has one or declares none. */
  async loadExtension(record: unknown): Promise<void> {
    if (!isExtensionRecord(record)) throw new TypeError('an extension record needs an id');
    const { id } = record;
    if (this.hasDefault(id)) return;
    const declared = manifestAction(record);
    if (!declared) return;
    const iconPath = actionIconPath(declared);
    let icon = '';
    if (iconPath !== null) {
      const file = extensionFilePath(record.path, iconPath);
      const bytes = await this.readFile(file);
      // Two loads of one extension may overlap: the first to get here makes the action.
      if (this.hasDefault(id)) return;
      icon = this.iconAddress(bytes, iconType(file));
    }
    this.addDefaultAction({
      extensionId: id,
      icon,
      title: typeof declared.default_title === 'string' ? declared.default_title : '',
      popup: popupAddress(id, declared.default_popup),
      badgeText: '',
      badgeBackgroundColor: 'gray',
      badgeTextColor: 'white',
    });
  }

  private hasDefault(extensionId: string): boolean {
    return this.defaultBrowserActions.some((a) => a.extensionId === extensionId);
  }

  private addDefaultAction(browserAction: IBrowserAction): void {
    if (this.hasDefault(browserAction.extensionId)) return;
    this.defaultBrowserActions.push(browserAction);
    for (const tab of this.root?.tabs.list ?? []) this.addBrowserActionToTab(tab.id, browserAction);
  }

  /** A tab's copy of an action (one per extension and tab). */
  addBrowserActionToTab(tabId: number, browserAction: IBrowserAction): void {
    const exists = this.browserActions.some(
      (a) => a.extensionId === browserAction.extensionId && a.tabId === tabId,
    );
    if (exists) return;
    this.browserActions.push({ ...browserAction, tabId });
  }

  /** Drops every action of the extension from this window, and has the main process remove the extension. */
  async uninstallExtension(id: string): Promise<void> {
    this.defaultBrowserActions = this.defaultBrowserActions.filter((a) => a.extensionId !== id);
    this.browserActions = this.browserActions.filter((a) => a.extensionId !== id);
    await extensionMain().uninstall(id);
  }

  /** Opens detached developer tools for the extension's background page. */
  inspectBackgroundPage(id: string): Promise<void> {
    return extensionMain().inspectBackgroundPage(id);
  }
}
