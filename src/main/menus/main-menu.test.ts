/*
 * Drives the application menu through its template: a test finds an item by shortcut or label,
 * clicks it with a fake window or with none, and reads what the window, tab or host recorded. The
 * platform is passed in nearly everywhere, so the macOS and non-macOS layouts are both checked on
 * any machine. The developer-tools test swaps the module's scheduler for a queue, and a hook puts
 * the normal one back after each test. The last test goes through a built menu instead of the bare
 * template.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu, webContents as allContents, WebContents } from '../../../test/electron/index';
import { defaultTabOptions, getWebUIURL } from '../../shared/constants';
import { getMainMenu, mainMenuTemplate, setNextTickForTest } from './main-menu';
import { click, fakeHost, fakeTab, fakeWindow, flatten } from './test-helpers';

type Template = Electron.MenuItemConstructorOptions;

/**
 * Finds the item at any depth and insists on exactly one, so each lookup also proves that the
 * shortcut is not bound twice. The comparison is by text: two spellings of the same keys count as
 * different shortcuts.
 */
function byAccelerator(template: Template[], accelerator: string): Template {
  const found = flatten(template).filter((t) => t.accelerator === accelerator);
  expect(found, accelerator).toHaveLength(1);
  return found[0];
}

/**
 * Looks at the top level only; a missing label makes the test fail at the property access.
 */
function menu(template: Template[], label: string): Template[] {
  return template.find((t) => t.label === label)!.submenu as Template[];
}

// The scheduler is module state, so a queue left behind by one test would swallow the callbacks of
// the next.
afterEach(() => setNextTickForTest((run) => setImmediate(run)));

describe('application menu shortcuts', () => {
  // Each row holds the shortcut, the wording for the test's name and a check run after the click.
  // Tab numbers count from 1 on the keyboard and from 0 in the message, so CmdOrCtrl+3 sends 2,
  // while 9 means the last tab however many there are.
  const cases: Array<[string, string, (w: ReturnType<typeof fakeWindow>, tab: ReturnType<typeof fakeTab>) => void]> = [
    ['CmdOrCtrl+W', 'closes the selected tab', (w, tab) => expect(w.sent).toEqual([['remove-tab', tab.id]])],
    ['CmdOrCtrl+F4', 'closes the selected tab too', (w, tab) => expect(w.sent).toEqual([['remove-tab', tab.id]])],
    ['CmdOrCtrl+Shift+T', 'reverts the closed tab', (w) => expect(w.sent).toEqual([['revert-closed-tab']])],
    ['CmdOrCtrl+3', 'selects the third tab', (w) => expect(w.sent).toEqual([['select-tab-index', 2]])],
    ['CmdOrCtrl+1', 'selects the first tab', (w) => expect(w.sent).toEqual([['select-tab-index', 0]])],
    ['CmdOrCtrl+9', 'selects the last tab', (w) => expect(w.sent).toEqual([['select-last-tab']])],
    ['Alt+E', 'opens the menu dialog', (w) => expect(w.sent).toEqual([['show-menu-dialog']])],
    ['CmdOrCtrl+F', 'opens the find bar', (w) => expect(w.sent).toEqual([['find']])],
    ['CmdOrCtrl+D', 'opens the add-bookmark dialog', (w) => expect(w.sent).toEqual([['show-add-bookmark-dialog']])],
    ['Ctrl+PageDown', 'selects the next tab', (w) => expect(w.sent).toEqual([['select-next-tab']])],
    ['Ctrl+Shift+Tab', 'selects the previous tab', (w) => expect(w.sent).toEqual([['select-previous-tab']])],
    ['Shift+F5', 'reloads ignoring the cache', (_w, tab) => expect(tab.webContents.calls.map((c) => c.method)).toEqual(['reloadIgnoringCache'])],
    ['F5', 'reloads', (_w, tab) => expect(tab.webContents.calls.map((c) => c.method)).toEqual(['reload'])],
    ['CmdOrCtrl+=', 'zooms in', (w) => expect(w.changeZoom).toHaveBeenCalledWith('in')],
    ['CmdOrCtrl+numsub', 'zooms out', (w) => expect(w.changeZoom).toHaveBeenCalledWith('out')],
    ['CmdOrCtrl+num0', 'resets the zoom', (w) => expect(w.resetZoom).toHaveBeenCalled()],
    ['CmdOrCtrl+T', 'opens a new-tab page', (w) => expect(w.created).toEqual([{ options: { ...defaultTabOptions }, next: undefined }])],
    [
      'Ctrl+H',
      'opens the history page',
      (w) => expect(w.created).toEqual([{ options: { url: getWebUIURL('history'), active: true }, next: undefined }]),
    ],
    [
      'CmdOrCtrl+Shift+O',
      'opens the bookmarks page',
      (w) => expect(w.created.map((c) => c.options)).toEqual([{ url: getWebUIURL('bookmarks'), active: true }]),
    ],
    [
      'CmdOrCtrl+U',
      'shows the page source next to the tab',
      (w, tab) => expect(w.created).toEqual([{ options: { url: `view-source:${tab.url}`, active: true }, next: true }]),
    ],
  ];

  // Every row gets a new tab, window and host, so comparing a whole log also shows that the click
  // sent nothing else. The platform is fixed because some shortcuts, such as Ctrl+H, do not exist
  // in the macOS table.
  it.each(cases)('%s %s', (accelerator, _what, check) => {
    const tab = fakeTab();
    const window = fakeWindow(tab);
    const host = fakeHost([window]);
    click(byAccelerator(mainMenuTemplate(host, { platform: 'linux' }), accelerator), window);
    check(window, tab as never);
  });

  it('shows the first shortcut of an entry with its label and hides the others with an empty label', () => {
    const file = menu(mainMenuTemplate(fakeHost(), { platform: 'linux' }), 'File');
    const closeTab = file.filter((t) => t.accelerator === 'CmdOrCtrl+W' || t.accelerator === 'CmdOrCtrl+F4');
    expect(closeTab.map((t) => [t.label, t.visible])).toEqual([
      ['Close tab', true],
      ['', false],
    ]);
    // An entry without a label is hidden items only.
    const search = file.filter((t) => ['Ctrl+Space', 'CmdOrCtrl+L', 'Alt+D', 'F6'].includes(t.accelerator as string));
    // All four shortcuts belong to one entry without a label, so not even the first is shown.
    expect(search.map((t) => t.visible)).toEqual([false, false, false, false]);
    // The tab-number and zoom shortcuts end the first menu.
    expect(file.at(-1)!.accelerator).toBe('CmdOrCtrl+num0');
    // Separators carry no `visible` field and would pass the first condition, hence the second
    // one.
    expect(file.filter((t) => t.visible !== false && t.type !== 'separator').map((t) => t.label)).toEqual([
      'New window',
      'New incognito window',
      'New tab',
      'Revert closed tab',
      'Close window',
      'Close tab',
      'Save webpage as...',
      'Print',
    ]);
  });

  it('leaves the Close item of the Window menu without a shortcut outside macOS', () => {
    const windowMenu = menu(mainMenuTemplate(fakeHost(), { platform: 'win32' }), 'Window');
    const close = windowMenu.find((t) => t.role === 'close')!;
    expect(close.accelerator).toBe('');
    // The shortcut must occur once in the whole template, on "Close tab"; a second holder would
    // compete with it.
    expect(flatten(mainMenuTemplate(fakeHost(), { platform: 'win32' })).filter((t) => t.accelerator === 'CmdOrCtrl+W')).toHaveLength(1);
  });

  it('on macOS puts the application menu first, with the hidden shortcuts, and uses the Command shortcuts', () => {
    const template = mainMenuTemplate(fakeHost(), { platform: 'darwin', appName: 'Corvella' });
    // The given name titles the first menu, which exists on macOS only.
    expect(template.map((t) => t.label)).toEqual(['Corvella', 'File', 'Edit', 'View', 'History', 'Bookmarks', 'Tools', 'Tab', 'Window']);
    // The nine standard items come first. The hidden shortcuts follow "quit" because they are
    // appended to whichever menu is first, here this one and not File.
    const appMenu = template[0].submenu as Template[];
    expect(appMenu.slice(0, 9).map((t) => t.role ?? t.type)).toEqual([
      'about', 'separator', 'services', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit',
    ]);
    expect(appMenu.at(-1)!.accelerator).toBe('CmdOrCtrl+num0');
    const history = menu(template, 'History');
    // The prefix "Cmd+" does not match "CmdOrCtrl+", so this picks out the shortcuts that are
    // special to macOS. The rows with an empty label are second shortcuts of the entry above them.
    expect(history.filter((t) => t.accelerator?.startsWith('Cmd+')).map((t) => [t.label, t.accelerator])).toEqual([
      ['Go back', 'Cmd+['],
      ['', 'Cmd+Left'],
      ['Go forward', 'Cmd+]'],
      ['', 'Cmd+Right'],
      ['Manage history', 'Cmd+Y'],
    ]);
    const edit = menu(template, 'Edit');
    expect(edit.find((t) => t.label === 'Speech')?.submenu).toEqual([{ role: 'startSpeaking' }, { role: 'stopSpeaking' }]);
    // The type is preferred to the label, so "Always on top" shows up as "checkbox".
    expect(menu(template, 'Window').map((t) => t.role ?? t.type ?? t.label)).toEqual([
      'minimize', 'togglefullscreen', 'zoom', 'separator', 'front', 'separator', 'separator', 'checkbox',
    ]);
  });

  it('with no browser window focused still opens a new window, but opens no tab', () => {
    const window = fakeWindow();
    const host = fakeHost([window]);
    const template = mainMenuTemplate(host, { platform: 'linux' });
    // A null window means that no native window has focus. New windows need none and still open;
    // the new-tab and close-tab entries need a focused one and are skipped before their action
    // runs.
    click(byAccelerator(template, 'CmdOrCtrl+N'), null);
    click(byAccelerator(template, 'CmdOrCtrl+Shift+N'), null);
    click(byAccelerator(template, 'CmdOrCtrl+T'), null);
    click(byAccelerator(template, 'CmdOrCtrl+W'), null);
    // The first call has no argument at all, the second passes true for incognito.
    expect(host.open.mock.calls).toEqual([[], [true]]);
    expect(window.created).toEqual([]);
    expect(window.sent).toEqual([]);
    // Actions on the current window still run.
    click(byAccelerator(template, 'CmdOrCtrl+9'), null);
    expect(window.sent).toEqual([['select-last-tab']]);
  });

  it('does nothing for back and forward without a selected tab, and goes back when it can', async () => {
    // There is a window but no selected tab, so the action must stop quietly before it reaches a
    // history.
    const window = fakeWindow(null);
    const template = mainMenuTemplate(fakeHost([window]), { platform: 'linux' });
    expect(() => click(byAccelerator(template, 'Alt+Left'), window)).not.toThrow();

    const tab = fakeTab('https://one.test/');
    tab.webContents.navigationHistory.commit('https://one.test/');
    tab.webContents.navigationHistory.commit('https://two.test/');
    // The tab is put in after the template was built: the action has to look up the selected tab
    // at the click, not earlier. Two commits leave the history at index 1, so there is one step to
    // go back.
    window.tab = tab as never;
    click(byAccelerator(template, 'Alt+Left'), window);
    // Polls, because the history need not have moved by the time the click returns.
    await vi.waitFor(() => expect(tab.webContents.navigationHistory.getActiveIndex()).toBe(0));
  });

  it('toggles the bookmarks bar setting and shows the suggestions dialog with its last data', () => {
    const window = fakeWindow();
    const host = fakeHost([window]);
    const template = mainMenuTemplate(host, { platform: 'linux' });
    click(byAccelerator(template, 'CmdOrCtrl+Shift+B'), window);
    // The action sends the opposite of what the host reports at that moment: false gives true on
    // the first click, true gives false on the second.
    host.bar = true;
    click(byAccelerator(template, 'CmdOrCtrl+Shift+B'), window);
    expect(host.settingsPatches).toEqual([{ bookmarksBar: true }, { bookmarksBar: false }]);
    click(byAccelerator(template, 'CmdOrCtrl+L'), window);
    expect(host.search.show).toHaveBeenCalledWith(window.win);
  });

  it('toggles always-on-top of the focused window and shows its new state', () => {
    const window = fakeWindow();
    const template = mainMenuTemplate(fakeHost([window]), { platform: 'linux' });
    const item = flatten(template).find((t) => t.label === 'Always on top')!;
    // An entry with an empty shortcut list still yields one visible item, just without an
    // accelerator.
    expect([item.type, item.checked, item.accelerator]).toEqual(['checkbox', false, undefined]);
    // The mark follows the window's real state after the change, so a second click brings it back
    // to false.
    expect(click(item, window).checked).toBe(true);
    expect(window.win.isAlwaysOnTop()).toBe(true);
    expect(click(item, window).checked).toBe(false);
  });

  it('opens the developer tools on the next tick: the tab\'s, or detached for whatever has focus', async () => {
    const scheduled: Array<() => void> = [];
    // Queues the callbacks instead of running them, so the test can look between the click and the
    // tick.
    setNextTickForTest((run) => scheduled.push(run));
    const tab = fakeTab();
    const window = fakeWindow(tab);
    const template = mainMenuTemplate(fakeHost([window]), { platform: 'linux' });
    click(byAccelerator(template, 'F12'), window);
    // Nothing may have happened yet; the tools open only when the queued callback runs.
    expect(tab.webContents.calls).toEqual([]);
    scheduled.shift()!();
    expect(tab.webContents.isDevToolsOpened()).toBe(true);

    // This page has focus but belongs to no tab of the window, so the action can reach it only by
    // asking Electron for the focused contents.
    const dialogPage = new WebContents({ type: 'browserView' });
    dialogPage.focus();
    expect(allContents.getFocusedWebContents()).toBe(dialogPage);
    click(byAccelerator(template, 'CmdOrCtrl+Shift+F12'), window);
    scheduled.shift()!();
    expect(dialogPage.calls).toEqual([{ method: 'openDevTools', args: [{ mode: 'detach' }] }]);
  });

  it('builds a shell menu whose items run their actions', () => {
    const window = fakeWindow();
    // Built without a platform option, so it takes the layout of the machine running the test.
    // File and its CmdOrCtrl+F4 item exist in each layout.
    const built = getMainMenu(fakeHost([window])) as unknown as Menu;
    const file = built.items.find((i) => i.label === 'File')!.submenu!;
    const closeTabHidden = file.items.find((i) => i.accelerator === 'CmdOrCtrl+F4')!;
    expect(closeTabHidden.visible).toBe(false);
    // Passes the native window, as Electron does; the action has to find the matching program
    // window by its id.
    closeTabHidden.click({}, window.win);
    expect(window.sent).toEqual([['remove-tab', window.tab!.id]]);
  });
});
