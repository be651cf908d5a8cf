/**
 * A window page's tabs against a real `ViewManager`: a stand-in browser window (test/fakes/tab-window.ts) whose
 * page runs a `TabsStore` over a small root store. The test drives the signed-in account, the strip's width and
 * the tab groups, and reads what reached the main process (cookie writes, the maker-tab map, start-up records).
 */
import { observable, runInAction } from 'mobx';
import { vi } from 'vitest';
import { ipcMain, usePageForTest } from '../electron/index';
import { setCurrentWindowForTest } from '../electron/remote';
import { makeTabWindow, settle, type TabWindow } from './tab-window';
import { AddTabStore } from '../../src/renderer/views/app/store/add-tab';
import type { IStartupTabRecord } from '../../src/renderer/views/app/store/startup-tabs';
import {
  TabsStore,
  type ITabGroupRef,
  type ITabsRoot,
  type ITabOptions,
  type TabModel,
} from '../../src/renderer/views/app/store/tabs';
import type { IBrowserAction } from '../../src/renderer/views/app/store/extensions';
import { showProgramPage } from './program-page';

/** An element whose laid-out width is `width` (the simulated DOM lays nothing out). */
export function sizedElement(width: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: width });
  return element;
}

/** A tab group as the strip sees it: a label `labelWidth` wide. */
export class FakeGroup implements ITabGroupRef {
  left = 8;
  width = 0;
  isNew = true;
  placeholderRef: HTMLElement;
  tweens: Array<['left' | 'width', number, boolean]> = [];
  constructor(
    readonly id: number,
    labelWidth = 30,
  ) {
    this.placeholderRef = sizedElement(labelWidth);
  }
  setLeft(x: number, animate: boolean): void {
    this.tweens.push(['left', x, animate]);
    this.left = x;
  }
  setWidth(w: number, animate: boolean): void {
    this.tweens.push(['width', w, animate]);
    this.width = w;
  }
}

export class FakeTabsRoot implements ITabsRoot {
  isIncognito = false;
  addressbarFocused = false;
  canOpenSearch = true;
  inputRef: HTMLInputElement | null = null;
  readonly addTab = new AddTabStore();
  /** Every start-up record written, in order. */
  readonly records: IStartupTabRecord[] = [];
  readonly startupTabs = {
    addStartupTabItem: vi.fn(async (record: IStartupTabRecord) => {
      this.records.push(record);
    }),
    removeStartupTabItem: vi.fn(async (_tabId: number) => undefined),
    updateStartupTabItem: vi.fn(async (_tab: Pick<TabModel, 'id'>) => undefined),
  };
  readonly tabGroups = observable({ list: [] as FakeGroup[] });
  readonly extensions: { defaultBrowserActions: IBrowserAction[]; browserActions: IBrowserAction[] } = {
    defaultBrowserActions: [],
    browserActions: [],
  };
  constructor(readonly windowId: number) {}
}

export interface WindowTabs {
  w: TabWindow;
  root: FakeTabsRoot;
  tabs: TabsStore;
  account: { authUser: { id: number } | null };
  /** Values the page wrote with `set-cookie`, as [name, value]. */
  cookies: unknown[][];
  /** Every map the page sent with `set-hestrel-tabs`. */
  hestrelMaps: Array<Record<string, string>>;
  signIn(id: number | null): void;
  addGroup(id: number, labelWidth?: number): FakeGroup;
  /** Asks the main process for tabs and lets them lay out and select. */
  open(urls: Array<string | ITabOptions>): Promise<TabModel[]>;
  /** The main process's view of which tab shows. */
  shown(): number;
}

/** Opens a stand-in window whose page runs a `TabsStore` for user `userId` (null: nobody signed in). */
export async function openWindowTabs(
  options: { userId?: number | null; stripWidth?: number; incognito?: boolean } = {},
): Promise<WindowTabs> {
  const w = makeTabWindow({ incognito: options.incognito });
  showProgramPage(w.page, 'app');
  usePageForTest(w.page);
  setCurrentWindowForTest(w.native, w.page);

  const cookies: unknown[][] = [];
  const hestrelMaps: Array<Record<string, string>> = [];
  // The process-wide handlers the tabs call (one window per test file run: the stand-in is reset between tests).
  ipcMain.removeHandler('set-cookie');
  ipcMain.removeHandler('set-hestrel-tabs');
  ipcMain.handle('set-cookie', (_e, ...args: unknown[]) => void cookies.push(args));
  ipcMain.handle('set-hestrel-tabs', (_e, map: Record<string, string>) => void hestrelMaps.push(map));

  const root = new FakeTabsRoot(w.id);
  root.isIncognito = options.incognito === true;
  const account = observable({ authUser: null as { id: number } | null });
  const userId = options.userId === undefined ? 1 : options.userId;
  if (userId !== null) account.authUser = { id: userId };
  const tabs = new TabsStore(root, { account });
  tabs.containerRef = sizedElement(options.stripWidth ?? 1000);
  await settle();

  return {
    w,
    root,
    tabs,
    account,
    cookies,
    hestrelMaps,
    signIn: (id) => runInAction(() => (account.authUser = id === null ? null : { id })),
    addGroup: (id, labelWidth) => {
      const group = new FakeGroup(id, labelWidth);
      runInAction(() => root.tabGroups.list.push(group));
      return group;
    },
    open: async (urls) => {
      const made = await tabs.addTabs(urls.map((u) => (typeof u === 'string' ? { url: u } : u)));
      await settle();
      return made;
    },
    shown: () => w.viewManager.selectedId,
  };
}
