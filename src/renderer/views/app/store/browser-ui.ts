/**
 * The browser window page's root store. It composes the window's sub-stores, keeps the window-wide state the
 * main process reports (full screen, the selected tab's navigation state and bookmark flag, the update flag,
 * the window's downloads, which dialogs show over the window, the maker's tool addresses), derives what the
 * address bar shows, and anchors the menu and downloads dialogs to their toolbar buttons.
 */
import { getCurrentWebContents } from '@electron/remote';
import { action, computed, makeObservable, observable } from 'mobx';
import { ACCOUNT_MESSAGES } from '../../../../shared/channels/account';
import { DIALOG_VISIBILITY_CHANGE, ADDRESSBAR_UPDATE_INPUT } from '../../../../shared/channels/dialogs';
import {
  DOWNLOAD_CANCELED,
  DOWNLOAD_COMPLETED,
  DOWNLOAD_PAUSED,
  DOWNLOAD_PROGRESS,
  DOWNLOAD_REMOVED,
  DOWNLOAD_STARTED,
  SHOW_DOWNLOAD_DIALOG,
  type IDownloadRecord,
} from '../../../../shared/channels/sessions';
import {
  IS_BOOKMARKED,
  UPDATE_NAVIGATION_STATE,
  type INavigationState,
} from '../../../../shared/channels/views';
import { FULLSCREEN, HTML_FULLSCREEN } from '../../../../shared/channels/windows';
import {
  findShowChannel,
  isIncognitoChannel,
  LOAD_EXTENSIONS,
  showDownloadsDialogChannel,
  showDownloadsDialogRearrangeChannel,
  showMenuDialogChannel,
  showMenuDialogRearrangeChannel,
  UPDATE_CHECK,
  WINDOW_PAGE_MESSAGES,
  type IAddressbarInputUpdate,
  type IBrowserActionUpdate,
} from '../../../../shared/channels/window-page';
import type { IPartialRect } from '../../../../shared/dialogs';
import { getTheme, type ITheme } from '../../../../shared/themes';
import { copyGlobalChannels, type GlobalChannels } from '../../../core/channels';
import { getPageIpc } from '../../../core/ipc';
import { getCurrentWindow } from '../../../utils/window';
import { AddTabStore, type AnimateTab } from './add-tab';
import { addressbarValueOf, urlSegments, type IUrlSegment } from './addressbar';
import { AutoFillStore } from './autofill';
import { BookmarkBarStore } from './bookmarks-bar';
import { CookieStore } from './cookie';
import { downloadProgressOf, withDownloadFields } from './downloads';
import { ExtensionsStore, popupAddress, type IBrowserAction, type IExtensionsStore } from './extensions';
import type { ILaunchInfo } from './launch';
import { SettingsStore } from './settings';
import { StartupTabsStore } from './startup-tabs';
import { TabGroupsStore } from './tab-groups';
import { TabsStore, type ITabsStore } from './tabs';

/** The dialogs whose visibility the window page follows from the start (all hidden). */
export const INITIAL_DIALOGS = [
  'menu',
  'user-menu',
  'add-bookmark',
  'zoom',
  'extension-popup',
  'downloads-dialog',
  'login-window',
  'auth',
] as const;

/** The maker's tools whose addresses the window page keeps per user. */
export const TOOL_URL_TOOLS = ['website', 'email', 'lead', 'crm', 'reputation', 'social', 'seo'] as const;

/** Parts a test (or a later page) may supply in place of the defaults. */
export interface IBrowserUIStoreParts {
  /** A stand-in for the tabs; the page's components need the whole `TabsStore`, so only store tests use this. */
  tabs?: (root: BrowserUIStore) => ITabsStore;
  extensions?: () => IExtensionsStore;
  launch?: ILaunchInfo;
  animateTab?: AnimateTab;
}

/** The right and bottom edges of an element, in the page's coordinates. */
function anchorOf(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.right, y: rect.bottom };
}

function isDownload(value: unknown): value is IDownloadRecord {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

export class BrowserUIStore {
  /** The plain-channel helpers, as methods of the store (the toolbar calls them). */
  declare invokeGlobal: GlobalChannels['invokeGlobal'];
  declare sendGlobal: GlobalChannels['sendGlobal'];

  readonly settings: SettingsStore;
  readonly addTab: AddTabStore;
  /** The window's tabs. A test may supply a stand-in for the `ITabsStore` part only (see `IBrowserUIStoreParts`). */
  readonly tabs: TabsStore;
  readonly extensions: IExtensionsStore;
  readonly startupTabs: StartupTabsStore;
  readonly tabGroups: TabGroupsStore;
  readonly autoFill: AutoFillStore;
  readonly bookmarksBar: BookmarkBarStore;
  readonly cookie: CookieStore;

  // Plain fields.
  canOpenSearch = false;
  /** The id of the page's own native window; 0 when the page has none. */
  readonly windowId: number = getCurrentWindow()?.id ?? 0;
  barHideTimer: ReturnType<typeof setTimeout> | 0 = 0;
  readonly isIncognito: boolean;
  inputRef: HTMLInputElement | null = null;
  menuRef: HTMLElement | null = null;
  downloadButtonRef: HTMLElement | null = null;

  // Observable fields.
  addressbarTextVisible = true;
  addressbarFocused = false;
  addressbarEditing = false;
  isFullscreen = false;
  isHTMLFullscreen = false;
  titlebarVisible = false;
  updateAvailable = false;
  navigationState: INavigationState = { canGoBack: false, canGoForward: false };
  downloadsButtonVisible = false;
  downloadNotification = false;
  downloads: IDownloadRecord[] = [];
  isBookmarked = false;
  zoomFactor = 1;
  dialogsVisibility: Record<string, boolean> = Object.fromEntries(
    INITIAL_DIALOGS.map((name) => [name, false]),
  );
  toolURL: Record<string, Record<string, string>> = Object.fromEntries(
    TOOL_URL_TOOLS.map((tool) => [tool, {}]),
  );

  constructor(parts: IBrowserUIStoreParts = {}) {
    // 1. The sub-stores, in this order.
    this.settings = new SettingsStore(this);
    this.addTab = new AddTabStore(parts.animateTab);
    this.tabs = parts.tabs
      ? (parts.tabs(this) as TabsStore)
      : new TabsStore(this, { animateTab: parts.animateTab });
    this.extensions = parts.extensions ? parts.extensions() : new ExtensionsStore(this);
    this.startupTabs = new StartupTabsStore(this, parts.launch);
    this.tabGroups = new TabGroupsStore(this);
    this.autoFill = new AutoFillStore();
    this.bookmarksBar = new BookmarkBarStore(this);
    this.cookie = new CookieStore(this);

    // 2. The plain fields (above), the incognito flag, the observable fields and the computed values.
    const ipc = getPageIpc();
    this.isIncognito = this.windowId > 0 && ipc.sendSync(isIncognitoChannel(this.windowId)) === true;
    makeObservable<BrowserUIStore>(this, {
      addressbarTextVisible: observable,
      addressbarFocused: observable,
      addressbarEditing: observable,
      isFullscreen: observable,
      isHTMLFullscreen: observable,
      titlebarVisible: observable,
      updateAvailable: observable,
      navigationState: observable,
      downloadsButtonVisible: observable,
      downloadNotification: observable,
      downloads: observable,
      isBookmarked: observable,
      zoomFactor: observable,
      dialogsVisibility: observable,
      toolURL: observable,
      theme: computed,
      isCompact: computed,
      addressbarValue: computed,
      addressbarUrlSegments: computed,
      downloadProgress: computed,
      showDownloadDialog: action,
    });

    // 3. The main process's messages, and the window's resizes. Each handler changes its fields as one step.
    const on = (channel: string, handler: (event: unknown, ...args: any[]) => void): void => {
      ipc.on(channel, action(handler));
    };
    on(UPDATE_NAVIGATION_STATE, (_e, state: INavigationState) => {
      this.navigationState = {
        canGoBack: state?.canGoBack === true,
        canGoForward: state?.canGoForward === true,
      };
    });
    on(FULLSCREEN, (_e, flag: boolean) => (this.isFullscreen = flag === true));
    on(HTML_FULLSCREEN, (_e, flag: boolean) => (this.isHTMLFullscreen = flag === true));
    on(WINDOW_PAGE_MESSAGES.updateAvailable, () => (this.updateAvailable = true));
    on(IS_BOOKMARKED, (_e, flag: boolean) => (this.isBookmarked = flag === true));
    on(DOWNLOAD_STARTED, (_e, record: IDownloadRecord) => {
      if (!isDownload(record)) return;
      this.downloads = [...this.downloads, record];
      this.downloadsButtonVisible = true;
    });
    on(DOWNLOAD_PROGRESS, (_e, record: IDownloadRecord) => {
      if (isDownload(record)) this.setDownload(record.id, record);
    });
    on(DOWNLOAD_PAUSED, (_e, id: string) => this.setDownload(id, { paused: true }));
    on(DOWNLOAD_COMPLETED, (_e, id: string, dialogShowing: boolean) => {
      if (this.setDownload(id, { completed: true }) && dialogShowing !== true)
        this.downloadNotification = true;
    });
    on(DOWNLOAD_CANCELED, (_e, id: string) => this.setDownload(id, { completed: false, canceled: true }));
    on(DOWNLOAD_REMOVED, (_e, id: string) => {
      if (!this.downloads.some((d) => d.id === id)) return;
      this.downloads = this.downloads.filter((d) => d.id !== id);
      this.downloadsButtonVisible = this.downloads.length > 0;
    });
    on(WINDOW_PAGE_MESSAGES.find, () => {
      const selected = this.tabs.selectedTab;
      if (selected) ipc.send(findShowChannel(this.windowId), selected.id);
    });
    on(DIALOG_VISIBILITY_CHANGE, (_e, name: string, visible: boolean) => {
      if (typeof name === 'string') this.dialogsVisibility[name] = visible === true;
    });
    on(ACCOUNT_MESSAGES.toolUrl, (_e, tool: string, userId: number, address: string) => {
      if (typeof tool !== 'string') return;
      this.toolURL[tool] = {
        ...(this.toolURL[tool] ?? {}),
        [String(userId)]: typeof address === 'string' ? address : '',
      };
    });
    on(WINDOW_PAGE_MESSAGES.showMenuDialog, () => this.showMenuDialog());
    on(SHOW_DOWNLOAD_DIALOG, () => this.showDownloadDialog());
    on(ADDRESSBAR_UPDATE_INPUT, (_e, data: IAddressbarInputUpdate) => this.onAddressbarUpdateInput(data));
    on(
      WINDOW_PAGE_MESSAGES.setBrowserActionInfo,
      (_e, extensionId: string, kind: string, details: IBrowserActionUpdate) =>
        this.onBrowserActionInfo(extensionId, kind, details),
    );
    window.addEventListener('resize', () => this.followDialogAnchors());

    // 4.
    ipc.send(LOAD_EXTENSIONS);
    ipc.send(UPDATE_CHECK);
  }

  get theme(): ITheme {
    return getTheme(this.settings.object.theme);
  }

  get isCompact(): boolean {
    return this.settings.object.topBarVariant === 'compact';
  }

  get addressbarValue(): string {
    return addressbarValueOf(this.tabs.selectedTab);
  }

  get addressbarUrlSegments(): IUrlSegment[] {
    return urlSegments(this.addressbarValue);
  }

  get downloadProgress(): number {
    return downloadProgressOf(this.downloads);
  }

  /** Opens the menu dialog at the menu button; nothing before the toolbar has drawn it. */
  showMenuDialog(): void {
    if (!this.menuRef) return;
    const { x, y } = anchorOf(this.menuRef);
    getPageIpc().send(showMenuDialogChannel(this.windowId), x, y);
  }

  /** Moves an open menu dialog to a new anchor. */
  menuRect(rect: IPartialRect): void {
    getPageIpc().send(showMenuDialogRearrangeChannel(this.windowId), rect);
  }

  /** Opens the downloads dialog at its button and clears the completion mark; nothing before the button exists. */
  showDownloadDialog(): void {
    if (!this.downloadButtonRef) return;
    this.downloadNotification = false;
    const { x, y } = anchorOf(this.downloadButtonRef);
    getPageIpc().send(showDownloadsDialogChannel(this.windowId), x, y);
  }

  /** Moves an open downloads dialog to a new anchor. */
  downloadDialogRect(rect: IPartialRect): void {
    getPageIpc().send(showDownloadsDialogRearrangeChannel(this.windowId), rect);
  }

  /** The window was resized: the open menu and downloads dialogs follow their buttons. */
  private followDialogAnchors(): void {
    if (this.menuRef) this.menuRect(anchorOf(this.menuRef));
    if (this.downloadButtonRef) this.downloadDialogRect(anchorOf(this.downloadButtonRef));
  }

  /** Sets fields on the listed download of that id; answers whether there was one. */
  private setDownload(id: unknown, fields: Partial<IDownloadRecord>): boolean {
    const next = withDownloadFields(this.downloads, id, fields);
    if (!next) return false;
    this.downloads = next;
    return true;
  }

  /** What the suggestions dialog handed back: the tab's typed text and selection, and the input's focus. */
  private onAddressbarUpdateInput(data: IAddressbarInputUpdate): void {
    if (!data || typeof data !== 'object') return;
    this.addressbarEditing = false;
    const text = typeof data.text === 'string' ? data.text : '';
    const range: [number, number] = [Number(data.selectionStart) || 0, Number(data.selectionEnd) || 0];
    const tab = this.tabs.getTabById(data.id);
    if (tab) {
      tab.addressbarValue = text;
      tab.addressbarSelectionRange = range;
    }
    const selected = this.tabs.selectedTab;
    if (!tab || selected !== tab) return;
    const input = this.inputRef;
    if (input) {
      input.value = text;
      input.setSelectionRange(range[0], range[1]);
    }
    if (data.focus) {
      try {
        getCurrentWebContents().focus();
      } catch {
        // A page outside a window has nothing to focus.
      }
      input?.focus();
    }
    if (data.escape) {
      this.addressbarFocused = false;
      selected.addressbarValue = null;
      requestAnimationFrame(() => this.inputRef?.select());
    }
  }

  /** An extension changed its toolbar action's badge, popup or title, for one tab or for all. */
  private onBrowserActionInfo(extensionId: string, kind: string, details: IBrowserActionUpdate): void {
    if (typeof extensionId !== 'string') return;
    const extensions = this.extensions;
    if (!extensions.defaultBrowserActions.some((a) => a.extensionId === extensionId)) {
      extensions
        .load()
        .catch((e: unknown) => console.error(`vesk::ExtensionsStore.load ${(e as Error).message}`));
    }
    const change = actionChange(extensionId, kind, details ?? {});
    if (!change) return;
    const tabId = details?.tabId;
    if (tabId !== undefined && tabId !== null) {
      for (const action of extensions.browserActions) {
        if (action.extensionId === extensionId && action.tabId === tabId) change(action);
      }
      return;
    }
    for (const action of extensions.defaultBrowserActions)
      if (action.extensionId === extensionId) change(action);
    for (const action of extensions.browserActions) if (action.extensionId === extensionId) change(action);
  }
}

copyGlobalChannels(BrowserUIStore);

/** The change of one action kind, or none for a kind the window page does not know. */
function actionChange(
  extensionId: string,
  kind: string,
  details: IBrowserActionUpdate,
): ((action: IBrowserAction) => void) | null {
  switch (kind) {
    case 'setBadgeText':
      return (action) => (action.badgeText = typeof details.text === 'string' ? details.text : '');
    case 'setPopup':
      return (action) => (action.popup = popupAddress(extensionId, details.popup));
    case 'setTitle':
      return (action) => (action.title = typeof details.title === 'string' ? details.title : '');
    default:
      return null;
  }
}
