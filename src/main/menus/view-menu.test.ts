/*
 * Checks the page context menu as template data: which items appear for which click parameters, in
 * what order, and what clicking them does. A setup helper completes the parameters, builds the
 * template over a fresh tab, window and host, and finds items by label or role, while another
 * helper reduces a template to a list of names. Clicks leave their traces in the web contents'
 * calls, the window's created tabs and the clipboard. The last test goes through the popup, which
 * looks the window up by id in the host's list.
 */
import { describe, expect, it, vi } from 'vitest';
import { clipboard, Menu, WebContents } from '../../../test/electron/index';
import { popupTabContextMenu, viewMenuTemplate, type ViewMenuParams } from './view-menu';
import { click, fakeHost, fakeTab, fakeWindow } from './test-helpers';

type Template = Electron.MenuItemConstructorOptions;

/**
 * A click on the bare page: nothing linked, selected or editable. The two coordinates differ, so
 * swapping them would show in the recorded arguments.
 */
const none: ViewMenuParams = { linkURL: '', srcURL: '', hasImageContents: false, isEditable: false, selectionText: '', x: 10, y: 20 };

function labels(template: Template[]): string[] {
  // A label wins over a role, so the item with role "pasteAndMatchStyle" is listed as "Paste",
  // while "undo", which has no label, is listed by its role.
  return template.map((t) => (t.type === 'separator' ? '-' : (t.label ?? t.role ?? '')));
}

function setup(params: Partial<ViewMenuParams>) {
  const tab = fakeTab();
  const window = fakeWindow(tab);
  const host = fakeHost([window]);
  const template = viewMenuTemplate(window, { ...none, ...params }, tab.webContents as never, host);
  const item = (label: string) => template.find((t) => t.label === label || t.role === label)!;
  return { tab, window, host, template, item };
}

describe('page context menu', () => {
  it('on a linked image shows the link items, then the image items, then Inspect, and no navigation', () => {
    const { template } = setup({ linkURL: 'https://a.test/', srcURL: 'https://a.test/i.png', hasImageContents: true });
    // Each group brings its own closing separator, which is why one always stands before
    // "Inspect".
    expect(labels(template)).toEqual([
      'Open link in new tab', '-', 'Copy link address', '-',
      'Open image in new tab', 'Copy image', 'Copy image address', 'Save image as...', '-',
      'Inspect',
    ]);
  });

  it('opens links and images in inactive tabs next to the selected one and copies their addresses', async () => {
    const { window, tab, item } = setup({ linkURL: 'https://a.test/l', srcURL: 'https://a.test/i.png', hasImageContents: true });
    await clipboard.writeText('old');
    click(item('Open link in new tab'));
    click(item('Open image in new tab'));
    expect(window.created).toEqual([
      { options: { url: 'https://a.test/l', active: false }, next: true },
      { options: { url: 'https://a.test/i.png', active: false }, next: true },
    ]);
    click(item('Copy link address'));
    expect(await clipboard.readText()).toBe('https://a.test/l');
    click(item('Copy image address'));
    expect(await clipboard.readText()).toBe('https://a.test/i.png');
    click(item('Copy image'));
    expect(tab.webContents.calls).toContainEqual({ method: 'copyImageAt', args: [10, 20] });
    // The image is saved through the window page's own session, not the tab's.
    click(item('Save image as...'));
    expect((window.webContents as unknown as WebContents).calls).toContainEqual({ method: 'downloadURL', args: ['https://a.test/i.png'] });
  });

  it('offers the editing items in a field, "Paste" matching the style and "Paste as plain text" the ordinary paste', () => {
    // In a field the separate copy item for a selection is left out, so "copy" appears once
    // although text is selected.
    const { template, item } = setup({ isEditable: true, selectionText: 'abc' });
    expect(labels(template)).toEqual([
      'undo', 'redo', '-', 'cut', 'copy', 'Paste', 'Paste as plain text', 'selectAll', '-', 'Inspect',
    ]);
    expect(item('Paste')).toMatchObject({ role: 'pasteAndMatchStyle', accelerator: 'CmdOrCtrl+V', registerAccelerator: false });
    expect(item('Paste as plain text')).toMatchObject({ role: 'paste', accelerator: 'CmdOrCtrl+Shift+V' });
    expect(item('redo').accelerator).toBe('CmdOrCtrl+Shift+Z');
  });

  it('offers "Go to" for a selected host name with blanks around it, opening it with http:// in an active tab', () => {
    const { template, window, item } = setup({ selectionText: '  example.com  ' });
    // The address test, the label and the opened address use the trimmed text, whereas the copy
    // item depends on the untrimmed selection.
    expect(labels(template)).toEqual(['copy', '-', 'Go to example.com', '-', 'Inspect']);
    click(item('Go to example.com'));
    expect(window.created).toEqual([{ options: { url: 'http://example.com', active: true }, next: true }]);
  });

  it('offers no "Go to" for a selection that is not an address', () => {
    expect(labels(setup({ selectionText: 'just some words' }).template)).toEqual(['copy', '-', 'Inspect']);
  });

  it('on the bare page shows navigation (enabled as the tab can go) and the page commands', async () => {
    const tab = fakeTab();
    tab.webContents.navigationHistory.commit('https://one.test/');
    // The second commit leaves the history at its last entry, so the tab can go back but not
    // forward. Both must come before the template is built, because "enabled" is read at that
    // moment and not at the click.
    tab.webContents.navigationHistory.commit('https://two.test/');
    const window = fakeWindow(tab);
    const template = viewMenuTemplate(window, none, tab.webContents as never, fakeHost([window]));
    expect(labels(template)).toEqual([
      'Go back', 'Go forward', 'Reload', '-', 'Save as...', 'Print', '-', 'View page source', 'Inspect',
    ]);
    expect(template.slice(0, 2).map((t) => t.enabled)).toEqual([true, false]);
    click(template.find((t) => t.label === 'Print')!);
    click(template.find((t) => t.label === 'Reload')!);
    expect(tab.webContents.calls.map((c) => c.method)).toEqual(['print', 'reload']);
    click(template.find((t) => t.label === 'Go back')!);
    // The step back need not be finished when the click returns, so the index is polled until it
    // is 0.
    await vi.waitFor(() => expect(tab.webContents.navigationHistory.getActiveIndex()).toBe(0));
  });

  it('inspects the element at the click and focuses developer tools that are already open', () => {
    const { tab, item } = setup({});
    click(item('Inspect'));
    expect(tab.webContents.calls).toContainEqual({ method: 'inspectElement', args: [10, 20] });
    const tools = new WebContents({ type: 'remote' });
    // The tools are attached between the two clicks: the handler looks for them at each click,
    // after inspecting the element.
    tab.webContents.devToolsWebContents = tools;
    click(item('Inspect'));
    expect(tools.isFocused()).toBe(true);
  });

  it('pops up over the window that holds the tab, and nothing for an unknown window', () => {
    const tab = fakeTab();
    const window = fakeWindow(tab);
    const host = fakeHost([window]);
    popupTabContextMenu(window.win, none, tab.webContents as never, host);
    expect(Menu.popped.at(-1)!.options).toEqual({ window: window.win });
    const other = fakeWindow();
    // The list already holds the menu popped above, so the count before and after is compared
    // instead of expecting an empty list. The second window is missing from the host's list, so
    // the lookup by id finds nothing and no menu is built.
    const before = Menu.popped.length;
    popupTabContextMenu(other.win, none, tab.webContents as never, host);
    expect(Menu.popped.length).toBe(before);
  });
});
