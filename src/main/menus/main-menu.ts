/**
 * The application menu and its keyboard shortcuts. Each entry of the table below has a label (or none) and a
 * list of shortcuts: the first shortcut shows with the label, the others are hidden items with the same action so
 * that every shortcut works; an entry without a label is hidden items only. A click runs the entry's action with
 * the browser window whose native window has focus, the clicked item and the place of the shortcut in the list.
 */
import { app, Menu, webContents, type BaseWindow, type MenuItem } from 'electron';
import { defaultTabOptions, getWebUIURL } from '../../shared/constants';
import {
  FIND,
  REMOVE_TAB,
  REVERT_CLOSED_TAB,
  SELECT_LAST_TAB,
  SELECT_NEXT_TAB,
  SELECT_PREVIOUS_TAB,
  SELECT_TAB_INDEX,
  SHOW_ADD_BOOKMARK_DIALOG,
  SHOW_MENU_DIALOG,
} from '../../shared/channels/menus';
import { currentWindow, describe, menusHost, windowOfNative, type IMenusHost, type IMenuWindow } from './host';
import { printPage, saveAs, viewSource } from './page-commands';
import { reloadContents } from '../tabs/view';

type Template = Electron.MenuItemConstructorOptions;

/** What an action is given. */
export interface IMenuActionContext {
  /** The browser window whose native window has focus. */
  focused: IMenuWindow | undefined;
  /** The window that last gained focus (`WindowsService.current`). */
  current: IMenuWindow | undefined;
  /**
   * Actions of checkbox entries write the new mark to this item.
   */
  item: MenuItem;
  /** The place of the clicked shortcut in the entry's list. */
  index: number;
}

/**
 * One entry of the table. `needs` names the window the action acts on: "focused" and "current" actions do
 * nothing without that window; "none" actions always run.
 */
export interface IMenuEntry {
  /**
   * Missing or empty, it makes each item of the entry hidden.
   */
  label?: string;
  /**
   * Order matters: only the first is displayed beside the label. An empty list gives a single item
   * without a shortcut.
   */
  accelerators: readonly string[];
  /**
   * Checked at each click, before the action runs, so an action may rely on the window it names
   * but not on the other one.
   */
  needs: 'focused' | 'current' | 'none';
  type?: 'checkbox';
  /**
   * A throw is caught and logged by `runEntry`. Nothing awaits the result, so an action that
   * starts asynchronous work has to handle its failures itself.
   */
  action(context: IMenuActionContext): void;
}

/** Runs later on the event loop: the menu's own event handling finishes first. */
export let nextTick: (run: () => void) => void = (run) => setImmediate(run);

/**
 * Importers cannot assign to an exported `let`, so replacing the scheduler takes a function in
 * this module. Actions read the variable when clicked, so a change also reaches menus already
 * built.
 */
export function setNextTickForTest(schedule: (run: () => void) => void): void {
  nextTick = schedule;
}

/**
 * Looks both windows up at the click and not when the menu is built, so one menu serves windows
 * opened later. The two can differ: when the focused native window is not in the host's list, or
 * none has focus, `focused` is undefined while `current` may still be set.
 */
function runEntry(host: IMenusHost, entry: IMenuEntry, item: MenuItem, win: BaseWindow | undefined, index: number): void {
  const focused = windowOfNative(host, win);
  const current = currentWindow(host);
  if (entry.needs === 'focused' && !focused) return;
  if (entry.needs === 'current' && !current) return;
  try {
    entry.action({ focused, current, item, index });
  } catch (e) {
    // Without a label the first shortcut names the entry in the log; an entry with neither logs an
    // empty name.
    console.error(`vesk::menu ${entry.label || entry.accelerators[0] || ''} ${describe(e)}`);
  }
}

/** The menu items of one entry: one per shortcut, the first visible with the label, the others hidden. */
export function expandEntry(host: IMenusHost, entry: IMenuEntry): Template[] {
  // Binds the shortcut's place now; Electron supplies the item and the window at the click.
  const click = (index: number): Template['click'] => (item, win) => runEntry(host, entry, item, win, index);
  // The mark starts off, and from then on the entry's action has to keep it up to date.
  const check: Partial<Template> = entry.type === 'checkbox' ? { type: 'checkbox', checked: false } : {};
  // With no shortcuts the mapping below would give no item at all, so the entry gets one here.
  // "Always on top" is built this way, visible because it has a label.
  if (entry.accelerators.length === 0) return [{ label: entry.label ?? '', visible: !!entry.label, ...check, click: click(0) }];
  return entry.accelerators.map((accelerator, index) => {
    // "Close tab" with CmdOrCtrl+W and CmdOrCtrl+F4 gives a visible item for index 0 and, for
    // index 1, a hidden one with an empty label and the same action.
    const shown = index === 0 && !!entry.label;
    return { label: shown ? entry.label : '', visible: shown, accelerator, ...check, click: click(index) };
  });
}

/**
 * The `needs` key tells a table entry from a ready Electron item. Entries unfold in place and
 * ready items pass through unchanged, so the order of the list is the order of the menu.
 */
function expandAll(host: IMenusHost, entries: ReadonlyArray<IMenuEntry | Template>): Template[] {
  return entries.flatMap((e) => ('needs' in e ? expandEntry(host, e) : [e]));
}

/**
 * The same object stands in many submenus; changing it in one place would change it in all of
 * them.
 */
const separator: Template = { type: 'separator' };

/**
 * Gives undefined without a window, without a selected tab, or when the tab's contents are already
 * destroyed. Callers then do nothing, because calling into destroyed contents would throw.
 */
function selectedContents(window: IMenuWindow | undefined): Electron.WebContents | undefined {
  const tab = window?.viewManager.selected;
  return tab && !tab.webContents.isDestroyed() ? tab.webContents : undefined;
}

/** Reloads the window's selected tab (a tab on the network-error page retries its failed address). */
function reloadSelected(window: IMenuWindow | undefined, ignoreCache: boolean): void {
  const contents = selectedContents(window);
  if (contents) reloadContents(contents, ignoreCache);
}

/**
 * Opens the page in a new active tab each time; a tab already showing it is not looked for.
 */
function openInternalPage(window: IMenuWindow | undefined, name: string): void {
  window?.viewManager.create({ url: getWebUIURL(name), active: true });
}

export interface IMainMenuOptions {
  /**
   * Defaults to the running platform; giving it lets either layout be built on any machine.
   */
  platform?: NodeJS.Platform;
  /** The application's name (the title of the macOS application menu). */
  appName?: string;
}

/** The application menu as a template. */
export function mainMenuTemplate(host: IMenusHost, options: IMainMenuOptions = {}): Template[] {
  // Decided once for the whole template; it selects shortcuts, the Edit and Window items and the
  // extra first menu.
  const mac = (options.platform ?? process.platform) === 'darwin';
  // Returns an action with the channel and arguments already fixed, while the window is read at
  // the click. The action of CmdOrCtrl+3, for instance, is `send(SELECT_TAB_INDEX, 2)`.
  const send = (channel: string, ...args: unknown[]) => (c: IMenuActionContext) => c.current?.send(channel, ...args);
  // Same idea for the window that has focus; its entries must need "focused", or a click without
  // one would do nothing and give no sign of it.
  const sendFocused = (channel: string) => (c: IMenuActionContext) => c.focused?.send(channel);

  // Outside macOS this is the first menu, so the hidden shortcuts are appended after its last
  // entry.
  const file: Array<IMenuEntry | Template> = [
    { label: 'New window', accelerators: ['CmdOrCtrl+N'], needs: 'none', action: () => host.windows()?.open() },
    {
      label: 'New incognito window',
      accelerators: ['CmdOrCtrl+Shift+N'],
      needs: 'none',
      action: () => host.windows()?.open(true),
    },
    {
      label: 'New tab',
      accelerators: ['CmdOrCtrl+T'],
      needs: 'focused',
      // Passes a copy, so whatever the tab manager does to its options leaves the shared defaults
      // alone.
      action: (c) => c.focused?.viewManager.create({ ...defaultTabOptions }),
    },
    { label: 'Revert closed tab', accelerators: ['CmdOrCtrl+Shift+T'], needs: 'focused', action: sendFocused(REVERT_CLOSED_TAB) },
    separator,
    { label: 'Close window', accelerators: ['CmdOrCtrl+Shift+W'], needs: 'focused', action: (c) => c.focused?.win.close() },
    {
      label: 'Close tab',
      accelerators: ['CmdOrCtrl+W', 'CmdOrCtrl+F4'],
      needs: 'focused',
      // Only sends the id of the tab selected at this moment; the tab itself is not closed here.
      action: (c) => c.focused?.send(REMOVE_TAB, c.focused.viewManager.selectedId),
    },
    separator,
    { label: 'Save webpage as...', accelerators: ['CmdOrCtrl+S'], needs: 'current', action: () => void saveAs(host) },
    separator,
    { label: 'Print', accelerators: ['CmdOrCtrl+P'], needs: 'current', action: () => printPage(host) },
    {
      accelerators: ['Ctrl+Space', 'CmdOrCtrl+L', 'Alt+D', 'F6'],
      needs: 'current',
      // The dialog is looked up at each click because it may not exist yet when the menu is built;
      // until it does, the shortcuts do nothing.
      action: (c) => {
        if (c.current) void host.searchDialog()?.show(c.current.win);
      },
    },
    { accelerators: ['Alt+F', 'Alt+E'], needs: 'current', action: send(SHOW_MENU_DIALOG) },
  ];

  // The roles leave the work to Electron, which applies it to whatever has focus; only "Find in
  // page" runs through the table. The platforms differ in the items after "paste" and in the place
  // of the separator.
  const edit: Array<IMenuEntry | Template> = [
    { role: 'undo' },
    { role: 'redo' },
    separator,
    { role: 'cut' },
    { role: 'copy' },
    { role: 'paste' },
    ...(mac
      ? ([
          { role: 'pasteAndMatchStyle' },
          { role: 'delete' },
          { role: 'selectAll' },
          separator,
          { label: 'Speech', submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }] },
        ] as Template[])
      : ([{ role: 'delete' }, separator, { role: 'selectAll' }] as Template[])),
    separator,
    { label: 'Find in page', accelerators: ['CmdOrCtrl+F'], needs: 'current', action: send(FIND) },
  ];

  const view: IMenuEntry[] = [
    {
      label: 'Reload',
      accelerators: ['CmdOrCtrl+R', 'F5'],
      needs: 'current',
      action: (c) => reloadSelected(c.current, false),
    },
    {
      label: 'Reload ignoring cache',
      accelerators: ['CmdOrCtrl+Shift+R', 'Shift+F5'],
      needs: 'current',
      action: (c) => reloadSelected(c.current, true),
    },
  ];

  const history: Array<IMenuEntry | Template> = [
    {
      label: 'Go back',
      accelerators: mac ? ['Cmd+[', 'Cmd+Left'] : ['Alt+Left'],
      needs: 'current',
      // Without a usable tab `nav` is undefined, and on the first history entry `canGoBack` is
      // false; either way the click has no effect.
      action: (c) => {
        const nav = selectedContents(c.current)?.navigationHistory;
        if (nav?.canGoBack()) nav.goBack();
      },
    },
    {
      label: 'Go forward',
      accelerators: mac ? ['Cmd+]', 'Cmd+Right'] : ['Alt+Right'],
      needs: 'current',
      // The counterpart of going back: it does nothing on the newest history entry.
      action: (c) => {
        const nav = selectedContents(c.current)?.navigationHistory;
        if (nav?.canGoForward()) nav.goForward();
      },
    },
    separator,
    {
      label: 'Manage history',
      accelerators: mac ? ['Cmd+Y'] : ['Ctrl+H'],
      needs: 'current',
      action: (c) => openInternalPage(c.current, 'history'),
    },
  ];

  const bookmarks: IMenuEntry[] = [
    {
      label: 'Manage bookmarks',
      accelerators: mac ? ['Cmd+Option+B'] : ['CmdOrCtrl+Shift+O'],
      needs: 'current',
      action: (c) => openInternalPage(c.current, 'bookmarks'),
    },
    {
      label: 'Toggle bookmarks bar',
      accelerators: ['CmdOrCtrl+Shift+B'],
      needs: 'none',
      // Reads the setting at the click and sends its opposite, so a change made elsewhere in the
      // meantime is respected. The setting belongs to no window, so the entry needs none.
      action: () => void host.updateSettings({ bookmarksBar: !host.bookmarksBar() }),
    },
    {
      label: 'Add this website to bookmarks',
      accelerators: ['CmdOrCtrl+D'],
      needs: 'current',
      action: send(SHOW_ADD_BOOKMARK_DIALOG),
    },
  ];

  const developer: IMenuEntry[] = [
    { label: 'View source', accelerators: ['CmdOrCtrl+U'], needs: 'current', action: () => viewSource(host) },
    {
      label: 'Developer tools...',
      accelerators: ['CmdOrCtrl+Shift+I', 'CmdOrCtrl+Shift+J', 'F12'],
      needs: 'current',
      // The tab is chosen at the click but used a tick later. It can be closed in between, hence
      // the second check for destroyed contents.
      action: (c) => {
        const contents = selectedContents(c.current);
        if (contents) nextTick(() => !contents.isDestroyed() && contents.toggleDevTools());
      },
    },
    {
      accelerators: ['CmdOrCtrl+Shift+F12'],
      needs: 'none',
      action: () =>
        nextTick(() => {
          // Asked inside the callback, so it finds what has focus once the menu has finished. That
          // can be a page that is no tab, such as a dialog's.
          const contents = webContents.getFocusedWebContents();
          if (contents && !contents.isDestroyed()) contents.openDevTools({ mode: 'detach' });
        }),
    },
  ];

  // These entries only send a message to the current window; which tab comes next is not decided
  // here.
  const tab: IMenuEntry[] = [
    {
      label: 'Select next tab',
      accelerators: mac ? ['Cmd+Option+Right'] : ['Ctrl+Tab', 'Ctrl+PageDown'],
      needs: 'current',
      action: send(SELECT_NEXT_TAB),
    },
    {
      label: 'Select previous tab',
      accelerators: mac ? ['Cmd+Option+Left'] : ['Ctrl+Shift+Tab', 'Ctrl+PageUp'],
      needs: 'current',
      action: send(SELECT_PREVIOUS_TAB),
    },
  ];

  // Both layouts share the first three roles and the closing checkbox. Only the part between them
  // depends on the platform.
  const windowMenu: Array<IMenuEntry | Template> = [
    { role: 'minimize' },
    { role: 'togglefullscreen' },
    { role: 'zoom' },
    ...(mac
      ? [separator, { role: 'front' } as Template, separator]
      : // No shortcut: CmdOrCtrl+W stays "Close tab".
        [{ role: 'close', accelerator: '' } as Template]),
    separator,
    {
      label: 'Always on top',
      accelerators: [],
      needs: 'focused',
      type: 'checkbox',
      // The assertion on `focused` holds because the entry needs "focused", so `runEntry` has
      // already returned when there is none. Changing `needs` would break it.
      action: (c) => {
        const win = c.focused!.win;
        win.setAlwaysOnTop(!win.isAlwaysOnTop());
        // Takes the mark from the window instead of assuming that the change was accepted.
        c.item.checked = win.isAlwaysOnTop();
      },
    },
  ];

  // Appended last to the first menu: hidden shortcuts only.
  const hiddenTail: IMenuEntry[] = [
    ...[0, 1, 2, 3, 4, 5, 6, 7].map(
      (i): IMenuEntry => ({ accelerators: [`CmdOrCtrl+${i + 1}`], needs: 'current', action: send(SELECT_TAB_INDEX, i) }),
    ),
    { accelerators: ['CmdOrCtrl+9'], needs: 'current', action: send(SELECT_LAST_TAB) },
    {
      accelerators: ['CmdOrCtrl+numadd', 'CmdOrCtrl+='],
      needs: 'current',
      // Zooming is left to the window's tab manager, which gets only a direction and no amount.
      action: (c) => c.current?.viewManager.changeZoom('in'),
    },
    {
      accelerators: ['CmdOrCtrl+numsub', 'CmdOrCtrl+-'],
      needs: 'current',
      action: (c) => c.current?.viewManager.changeZoom('out'),
    },
    {
      accelerators: ['CmdOrCtrl+0', 'CmdOrCtrl+num0'],
      needs: 'current',
      action: (c) => c.current?.viewManager.resetZoom(),
    },
  ];

  const menus: Template[] = [];
  // Pushed before the others, so on macOS the application menu is first and becomes the target of
  // the hidden shortcuts below.
  if (mac) {
    menus.push({
      label: options.appName ?? 'Corvella',
      submenu: [
        { role: 'about' },
        separator,
        { role: 'services' },
        separator,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { role: 'quit' },
      ],
    });
  }
  menus.push(
    { label: 'File', submenu: expandAll(host, file) },
    { label: 'Edit', submenu: expandAll(host, edit) },
    { label: 'View', submenu: expandAll(host, view) },
    { label: 'History', submenu: expandAll(host, history) },
    { label: 'Bookmarks', submenu: expandAll(host, bookmarks) },
    { label: 'Tools', submenu: [{ label: 'Developer', submenu: expandAll(host, developer) }] },
    { label: 'Tab', submenu: expandAll(host, tab) },
    { label: 'Window', ...(mac ? { role: 'window' as const } : {}), submenu: expandAll(host, windowMenu) },
  );
  // Must come after both pushes: index 0 is the application menu on macOS and File elsewhere. The
  // cast holds because both submenus are arrays made above.
  const first = menus[0].submenu as Template[];
  // Extends that submenu in place, before any menu is built from the template.
  first.push(...expandAll(host, hiddenTail));
  return menus;
}

/** The application menu, built once at start-up and installed with `Menu.setApplicationMenu`. */
export function getMainMenu(host: IMenusHost = menusHost()): Electron.Menu {
  // The default host is fetched at this call and kept by all click handlers. `setMenusHost`
  // therefore has to run first; a host installed later would not reach a menu that is already
  // built.
  return Menu.buildFromTemplate(mainMenuTemplate(host, { appName: app.getName() }));
}
