/**
 * A downloaded extension package runs code in every page, so it is installed only after the user agreed,
 * in a question that names where the package came from.
 */
import { BrowserWindow, dialog } from 'electron';
import type { IDownloadRecord } from '../../shared/channels/sessions';

export const ADD_EXTENSION_BUTTON = 0;

/** The question's texts: the package's file name and the host it was downloaded from. */
export function installQuestion(record: Pick<IDownloadRecord, 'fileName' | 'url'>): { message: string; detail: string } {
  let host = '';
  try {
    host = new URL(record.url).host;
  } catch {
    host = '';
  }
  return {
    message: `Add the extension "${record.fileName}"?`,
    detail:
      (host ? `It was downloaded from ${host}. ` : '') +
      'An extension can read and change what you see on web pages. Add it only if you trust where it came from.',
  };
}

export async function confirmExtensionInstall(
  record: Pick<IDownloadRecord, 'fileName' | 'url'>,
  windowId: number | null,
): Promise<boolean> {
  const { message, detail } = installQuestion(record);
  const options = {
    type: 'question' as const,
    buttons: ['Add extension', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
    message,
    detail,
  };
  const parent = windowId === null ? null : BrowserWindow.fromId(windowId);
  const { response } = parent ? await dialog.showMessageBox(parent, options) : await dialog.showMessageBox(options);
  return response === ADD_EXTENSION_BUTTON;
}
