/**
 * The context menu of a tab's page, built at each right click from the engine's context-menu parameters: link
 * items, image items, editing items, copy, "Go to" for a selected address, navigation and page items when
 * nothing else applies, and "Inspect" last. Shortcuts show as labels only (a popup registers none).
 */
import { clipboard, Menu, type WebContents } from 'electron';
import { isURL, prefixHttp } from '../../shared/utils';
import { describe, menusHost, type IMenusHost, type IMenuWindow } from './host';
import { printPage, saveAs, viewSource } from './page-commands';
import { reloadContents } from '../tabs/view';

type Template = Electron.MenuItemConstructorOptions;

export type ViewMenuParams = Pick<
  Electron.ContextMenuParams,
  'linkURL' | 'srcURL' | 'hasImageContents' | 'isEditable' | 'selectionText' | 'x' | 'y'
>;

const separator: Template = { type: 'separator' };

function shortcut(accelerator: string): Partial<Template> {
  return { accelerator, registerAccelerator: false };
}

function guarded(name: string, run: () => void): () => void {
  return () => {
    try {
      run();
    } catch (e) {
      console.error(`vesk::getViewMenu ${name} ${describe(e)}`);
    }
  };
}

function copyText(text: string): void {
  clipboard.clear();
  clipboard.writeText(text).catch((e: unknown) => console.error(`vesk::getViewMenu copy ${describe(e)}`));
}

/** The page context menu as a template. */
export function viewMenuTemplate(
  window: IMenuWindow,
  params: ViewMenuParams,
  contents: WebContents,
  host: IMenusHost = menusHost(),
): Template[] {
  const items: Template[] = [];
  const openNext = (url: string, active: boolean): void => void window.viewManager.create({ url, active }, true);
  const selection = params.selectionText ?? '';
  const hasLink = !!params.linkURL;
  const hasImage = params.hasImageContents === true;
  const editable = params.isEditable === true;

  if (hasLink) {
    items.push(
      { label: 'Open link in new tab', click: guarded('open link', () => openNext(params.linkURL, false)) },
      separator,
      { label: 'Copy link address', click: guarded('copy link', () => copyText(params.linkURL)) },
      separator,
    );
  }

  if (hasImage) {
    items.push(
      { label: 'Open image in new tab', click: guarded('open image', () => openNext(params.srcURL, false)) },
      { label: 'Copy image', click: guarded('copy image', () => contents.copyImageAt(params.x, params.y)) },
      { label: 'Copy image address', click: guarded('copy image address', () => copyText(params.srcURL)) },
      // The download runs in the window page's own session.
      { label: 'Save image as...', click: guarded('save image', () => window.webContents.downloadURL(params.srcURL)) },
      separator,
    );
  }

  if (editable) {
    items.push(
      { role: 'undo', ...shortcut('CmdOrCtrl+Z') },
      { role: 'redo', ...shortcut('CmdOrCtrl+Shift+Z') },
      separator,
      { role: 'cut', ...shortcut('CmdOrCtrl+X') },
      { role: 'copy', ...shortcut('CmdOrCtrl+C') },
      // "Paste" keeps to the page's style; "Paste as plain text" is the shell's ordinary paste.
      { label: 'Paste', role: 'pasteAndMatchStyle', ...shortcut('CmdOrCtrl+V') },
      { label: 'Paste as plain text', role: 'paste', ...shortcut('CmdOrCtrl+Shift+V') },
      { role: 'selectAll', ...shortcut('CmdOrCtrl+A') },
      separator,
    );
  }

  if (selection !== '' && !editable) items.push({ role: 'copy', ...shortcut('CmdOrCtrl+C') }, separator);

  const trimmed = selection.trim();
  if (trimmed !== '' && isURL(trimmed)) {
    items.push(
      { label: `Go to ${trimmed}`, click: guarded('go to', () => openNext(prefixHttp(trimmed), true)) },
      separator,
    );
  }

  if (!hasLink && !hasImage && selection === '' && !editable) {
    const nav = contents.navigationHistory;
    items.push(
      {
        label: 'Go back',
        ...shortcut('Alt+Left'),
        enabled: nav.canGoBack(),
        click: guarded('back', () => nav.goBack()),
      },
      {
        label: 'Go forward',
        ...shortcut('Alt+Right'),
        enabled: nav.canGoForward(),
        click: guarded('forward', () => nav.goForward()),
      },
      { label: 'Reload', ...shortcut('CmdOrCtrl+R'), click: guarded('reload', () => reloadContents(contents)) },
      separator,
      { label: 'Save as...', ...shortcut('CmdOrCtrl+S'), click: guarded('save as', () => void saveAs(host)) },
      { label: 'Print', ...shortcut('CmdOrCtrl+P'), click: guarded('print', () => printPage(host)) },
      separator,
      { label: 'View page source', ...shortcut('CmdOrCtrl+U'), click: guarded('view source', () => viewSource(host)) },
    );
  }

  items.push({
    label: 'Inspect',
    ...shortcut('CmdOrCtrl+Shift+I'),
    click: guarded('inspect', () => {
      contents.inspectElement(params.x, params.y);
      if (contents.isDevToolsOpened()) contents.devToolsWebContents?.focus();
    }),
  });
  return items;
}

/** The page context menu of one tab. */
export function getViewMenu(window: IMenuWindow, params: ViewMenuParams, contents: WebContents): Electron.Menu {
  return Menu.buildFromTemplate(viewMenuTemplate(window, params, contents));
}

/** Pops the page context menu up at the pointer, over the tab's window. */
export function popupViewMenu(window: IMenuWindow, params: ViewMenuParams, contents: WebContents): void {
  getViewMenu(window, params, contents).popup({ window: window.win });
}

/** The tab's context menu for the window that holds it (looked up by native window); nothing for other windows. */
export function popupTabContextMenu(
  win: Electron.BrowserWindow,
  params: ViewMenuParams,
  contents: WebContents,
  host: IMenusHost = menusHost(),
): void {
  const window = host.windows()?.list.find((w) => w.id === win.id);
  if (window) getViewMenuFor(host, window, params, contents).popup({ window: window.win });
}

function getViewMenuFor(host: IMenusHost, window: IMenuWindow, params: ViewMenuParams, contents: WebContents): Electron.Menu {
  return Menu.buildFromTemplate(viewMenuTemplate(window, params, contents, host));
}
