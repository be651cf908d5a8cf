/**
 * The download record the pages see, made and refreshed from the engine's download item, and what each update
 * and end state of a download means. Plain functions over plain records.
 */
import type { IDownloadRecord } from '../../shared/channels/sessions';
import { makeId } from '../../shared/utils';
import { fileNameOf } from './file-name';

/** What the record reads of the engine's download item. */
export interface IDownloadItemState {
  getSavePath(): string;
  getReceivedBytes(): number;
  getTotalBytes(): number;
  getURL(): string;
  isPaused(): boolean;
}

export const DOWNLOAD_ID_LENGTH = 32;

export function makeDownloadRecord(
  item: IDownloadItemState,
  id: string = makeId(DOWNLOAD_ID_LENGTH),
): IDownloadRecord {
  return { id, ...itemFields(item), completed: false, canceled: false };
}

/** The record with the item's current fields (its flags and `openWhenDone` are kept). */
export function refreshDownloadRecord(record: IDownloadRecord, item: IDownloadItemState): IDownloadRecord {
  return { ...record, ...itemFields(item) };
}

function itemFields(
  item: IDownloadItemState,
): Pick<IDownloadRecord, 'fileName' | 'receivedBytes' | 'totalBytes' | 'savePath' | 'url' | 'paused'> {
  const savePath = item.getSavePath() ?? '';
  return {
    fileName: fileNameOf(savePath),
    receivedBytes: item.getReceivedBytes(),
    totalBytes: item.getTotalBytes(),
    savePath,
    url: item.getURL(),
    paused: item.isPaused(),
  };
}

/** What an "updated" event reports before the progress: a pause (and why), or nothing. */
export function updateNotice(state: 'progressing' | 'interrupted', paused: boolean): string | null {
  if (state === 'interrupted') return 'Download is interrupted but can be resumed';
  if (paused) return 'Download is paused';
  return null;
}

/** The record after the download ended in `state`. */
export function finishDownloadRecord(record: IDownloadRecord, state: string): IDownloadRecord {
  return state === 'completed'
    ? { ...record, completed: true }
    : { ...record, completed: false, canceled: true };
}

/** Whether a completed download is an extension package to install. */
export function isExtensionPackage(record: Pick<IDownloadRecord, 'fileName' | 'savePath'>): boolean {
  return (record.fileName || fileNameOf(record.savePath)).endsWith('.crx');
}
