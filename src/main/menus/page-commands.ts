/**
 * The page commands of the menus, acting on the selected tab of the current window: save the page as a file,
 * show its source in a new tab, print it.
 */
import { extname } from 'node:path';
import { dialog } from 'electron';
import { currentWindow, describe, menusHost, type IMenusHost } from './host';

export type SavePageType = 'HTMLOnly' | 'HTMLComplete';

/** The filters of the save dialog; each filter's first extension leads to its type. */
export const SAVE_FILTERS: Electron.FileFilter[] = [
  { name: 'Webpage, Complete', extensions: ['html', 'htm'] },
  { name: 'Webpage, HTML Only', extensions: ['htm', 'html'] },
];

/** The chosen name decides, not the chosen filter: ".htm" writes the HTML alone, anything else the resources too. */
export function saveTypeFor(path: string): SavePageType {
  return extname(path).toLowerCase() === '.htm' ? 'HTMLOnly' : 'HTMLComplete';
}

/**
 * A page title as a file name for the save dialog: the title comes from the page, so it must not steer the
 * dialog to another folder. Path separators, characters file systems refuse and control characters become "_".
 */
export function safeFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = title.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  // Names of only dots would mean "this folder" or "the folder above".
  return /^\.*$/.test(cleaned) ? '' : cleaned.replace(/[. ]+$/, '');
}

/** Asks for a file and saves the selected tab's page there; a cancelled dialog saves nothing. */
export async function saveAs(host: IMenusHost = menusHost()): Promise<void> {
  const window = currentWindow(host);
  const tab = window?.viewManager.selected;
  if (!window || !tab) return;
  const name = safeFileName(tab.title);
  const options: Electron.SaveDialogOptions = { filters: SAVE_FILTERS, ...(name ? { defaultPath: name } : {}) };
  const { canceled, filePath } = await dialog.showSaveDialog(window.win, options);
  if (canceled || !filePath) return;
  try {
    await tab.webContents.savePage(filePath, saveTypeFor(filePath));
  } catch (e) {
    console.error(`vesk::saveAs ${describe(e)}`);
  }
}

/** A new active tab next to the selected one with "view-source:" and the selected tab's address. */
export function viewSource(host: IMenusHost = menusHost()): void {
  const window = currentWindow(host);
  const tab = window?.viewManager.selected;
  if (!window || !tab) return;
  window.viewManager.create({ url: `view-source:${tab.url}`, active: true }, true);
}

/** The print dialog for the selected tab's page. */
export function printPage(host: IMenusHost = menusHost()): void {
  const tab = currentWindow(host)?.viewManager.selected;
  if (!tab) return;
  tab.webContents.print();
}
