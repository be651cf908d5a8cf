/**
 * A browser window for tab tests: a stand-in native window with the parts of `AppWindow` that tabs use, its
 * `ViewManager`, and a window page that answers the layout questions of `fixBounds`. Plus an in-memory history
 * store whose writes a test can hold back.
 */
import { vi, type Mock } from 'vitest';
import { BrowserWindow, sendToPageForTest, WebContents } from '../electron/index';
import { ViewManager } from '../../src/main/tabs/view-manager';
import type { IHistoryVisit, ITabHistory, IViewWindow } from '../../src/main/tabs/view';

export interface TabWindow extends IViewWindow {
  viewManager: ViewManager;
  updateTitle: Mock<() => void>;
  /** The native window (stand-in type). */
  native: BrowserWindow;
  /** The window page's web contents (stand-in type). */
  page: WebContents;
  /** What the window page answers for `bookmark`'s bottom and `global-left-navigation`'s width (null: missing). */
  layout: { bookmarkBottom: number | null; leftWidth: number | null };
}

export function makeTabWindow(
  options: { authId?: number; incognito?: boolean; width?: number; height?: number } = {},
): TabWindow {
  const win = new BrowserWindow({ width: options.width ?? 1000, height: options.height ?? 700 });
  const page = win.webContents;
  const layout = { bookmarkBottom: 120 as number | null, leftWidth: 56 as number | null };
  page.javaScriptForTest = (code) => {
    if (code.includes("getElementById('bookmark')")) return layout.bookmarkBottom;
    if (code.includes("getElementById('global-left-navigation')")) return layout.leftWidth ?? 0;
    return undefined;
  };
  const window = {
    win: win as unknown as Electron.BrowserWindow,
    native: win,
    id: win.id,
    webContents: page as unknown as Electron.WebContents,
    page,
    layout,
    authId: options.authId ?? 1,
    send: (channel: string, ...args: unknown[]) => page.send(channel, ...args),
    updateTitle: vi.fn<() => void>(),
    viewManager: undefined as unknown as ViewManager,
  } satisfies Omit<TabWindow, 'viewManager'> & { viewManager: ViewManager };
  window.viewManager = new ViewManager(window, options.incognito ?? false);
  return window;
}

/** The main process sends to the window page; settles once the page has heard it. */
export function pageHears(window: TabWindow, channel: string, ...args: unknown[]): Promise<void> {
  return sendToPageForTest(window.page, channel, ...args);
}

/** `tab-event` messages the window page received, as [name, tabId, args]. */
export function tabEvents(window: TabWindow, name?: string): any[][] {
  const all = window.page.sentOn('tab-event');
  return name ? all.filter((m) => m[0] === name) : all;
}

export interface MemoryHistory extends ITabHistory {
  records: Map<string, IHistoryVisit & { _id: string }>;
  /** While set, inserts wait until `release()`. */
  hold(): void;
  release(): void;
}

export function memoryHistory(): MemoryHistory {
  const records = new Map<string, IHistoryVisit & { _id: string }>();
  let next = 0;
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  return {
    records,
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = null;
      open();
    },
    async insert(visit) {
      if (gate) await gate;
      const _id = `h${++next}`;
      records.set(_id, { ...visit, _id });
      return _id;
    },
    async update(id, fields) {
      const record = records.get(id);
      if (!record) throw new Error(`no history record ${id}`);
      Object.assign(record, fields);
    },
  };
}

/** Lets queued handlers and promise chains run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
