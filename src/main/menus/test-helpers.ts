// Plain windows and hosts for the menu tests: records of what the menus asked, over stand-in web contents.
import { vi, type Mock } from 'vitest';
import { BrowserWindow, WebContents } from '../../../test/electron/index';
import type { IMenusHost, IMenuTab, IMenuWindow } from './host';

/**
 * The menus' window plus what a test reads back: "sent" holds each message as its channel followed
 * by the arguments, "created" each requested tab. Assigning "tab" changes the selection at once,
 * because the view manager's getters read it on each access.
 */
export interface IFakeMenuWindow extends IMenuWindow {
  readonly sent: unknown[][];
  readonly created: Array<{ options: { url: string; active?: boolean }; next: boolean | undefined }>;
  readonly changeZoom: ReturnType<typeof vi.fn>;
  readonly resetZoom: ReturnType<typeof vi.fn>;
  tab: IMenuTab | undefined;
}

/** A tab over a stand-in web contents (its test side readable), handed to the menus as their tab. */
export type FakeTab = Omit<IMenuTab, 'webContents'> & { webContents: WebContents };

/**
 * The address goes both to the web contents and to the tab's own "url", which is a plain value:
 * navigating the contents later does not change it. The tab shares its id with the contents.
 */
export function fakeTab(url = 'https://example.test/page', title = 'Example page'): FakeTab {
  const webContents = new WebContents({ type: 'browserView' });
  webContents.setURLForTest(url);
  return { id: webContents.id, url, title, webContents };
}

/** A window showing `tab` (a fresh one when omitted; null for a window without a selected tab). */
export function fakeWindow(given?: FakeTab | null): IFakeMenuWindow {
  // Null has to be tested before "??", which would otherwise replace it with a fresh tab just as
  // it does for an omitted argument.
  const tab = (given === null ? undefined : (given ?? fakeTab())) as IMenuTab | undefined;
  const win = new BrowserWindow({ width: 1000, height: 700 });
  const sent: unknown[][] = [];
  const created: IFakeMenuWindow['created'] = [];
  // The same two mocks are placed on the window and on its view manager, so a test can check calls
  // made through the view manager directly on the window.
  const changeZoom = vi.fn();
  const resetZoom = vi.fn();
  const window = {
    id: win.id,
    win: win as unknown as Electron.BrowserWindow,
    webContents: win.webContents as unknown as Electron.WebContents,
    sent,
    created,
    changeZoom,
    resetZoom,
    tab,
    send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
    viewManager: {
      get selectedId() {
        // Without a selected tab the id is 0, while "selected" is undefined.
        return window.tab?.id ?? 0;
      },
      get selected() {
        return window.tab;
      },
      // Only records the request: no tab is made, and the selection stays as it was even for an
      // active one.
      create: (options: { url: string; active?: boolean }, next?: boolean) => void created.push({ options, next }),
      changeZoom,
      resetZoom,
    },
  };
  return window;
}

export interface IFakeMenusHost extends IMenusHost {
  list: IFakeMenuWindow[];
  current: IFakeMenuWindow | null;
  open: Mock<(incognito?: boolean) => unknown>;
  settingsPatches: unknown[];
  bar: boolean;
  themeId: string;
  search: { data: { text: string; x: number; y: number; width: number }; show: Mock<(win: unknown) => unknown> };
  addBookmarkCalls: unknown[][];
  removed: string[];
  faviconMap: Map<string, string>;
}

/**
 * The first window becomes the current one, or null for an empty list. The functions read the
 * host's fields when they are called, so a test can change "bar", "themeId" or "current" after
 * building the host and the menus see the new value.
 */
export function fakeHost(windows: IFakeMenuWindow[] = []): IFakeMenusHost {
  const host: IFakeMenusHost = {
    list: windows,
    current: windows[0] ?? null,
    open: vi.fn<(incognito?: boolean) => unknown>(),
    settingsPatches: [],
    bar: false,
    themeId: 'brimlow-light',
    search: { data: { text: 'last', x: 1, y: 2, width: 300 }, show: vi.fn<(win: unknown) => unknown>() },
    addBookmarkCalls: [],
    removed: [],
    faviconMap: new Map(),
    windows: () => ({ list: host.list, current: host.current, open: host.open }),
    bookmarksBar: () => host.bar,
    theme: () => host.themeId,
    // Patches are collected but not applied, so "bar" and "themeId" keep their values.
    updateSettings: (patch) => void host.settingsPatches.push(patch),
    searchDialog: () => host.search,
    showAddBookmarkDialog: (...args) => void host.addBookmarkCalls.push(args),
    removeBookmark: (id) => void host.removed.push(id),
    favicons: () => host.faviconMap,
  };
  return host;
}

type Template = Electron.MenuItemConstructorOptions;

/** Every item of a template, submenus included, in order. */
export function flatten(template: readonly Template[]): Template[] {
  // A parent comes before its own submenu: A with submenu B and C, followed by D, gives A, B, C,
  // D. A submenu that is not an array is not descended into.
  return template.flatMap((t) => [t, ...(Array.isArray(t.submenu) ? flatten(t.submenu) : [])]);
}

/** Clicks a template item as the shell would, with the focused native window. */
export function click(item: Template, focused?: { win: unknown } | null): Template {
  // The handler gets an item carrying only "checked", false when the template sets none, and it is
  // not toggled first. The same object is returned so that a test can see what the handler changed
  // on it.
  const menuItem = { checked: item.checked ?? false } as Electron.MenuItem;
  item.click?.(menuItem, (focused?.win ?? undefined) as Electron.BaseWindow | undefined, {} as KeyboardEvent);
  return menuItem as unknown as Template;
}
