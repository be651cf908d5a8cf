/**
 * The downloads list as plain functions over plain records: what each report of the main process does to the
 * list, the text of a download's status line, the items of its menu and the height the list needs.
 */
import prettyBytes from 'pretty-bytes';
import type { IDownloadRecord } from '../../../shared/channels/sessions';

/** A download as the page lists it: the main process's record plus the page-only `menuIsOpen`. */
export interface IDownloadEntry extends IDownloadRecord {
  menuIsOpen?: boolean;
}

/** Whether a value looks like a download record (the fields the page reads). */
export function isDownloadRecord(value: unknown): value is IDownloadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.id === 'string' && r.id !== '';
}

/** The list `get-downloads` answered (anything that is not a record is left out). */
export function fromAnswer(answer: unknown): IDownloadEntry[] {
  return Array.isArray(answer) ? answer.filter(isDownloadRecord).map((r) => ({ ...r })) : [];
}

/** `list` with the entry of `id` replaced by `change(entry)`; an unknown id changes nothing. */
export function updateEntry(
  list: readonly IDownloadEntry[],
  id: unknown,
  change: (entry: IDownloadEntry) => IDownloadEntry,
): IDownloadEntry[] {
  return list.map((entry) => (entry.id === id ? change(entry) : entry));
}

/** A progress report merged field by field into its entry; the page's own flag stays. */
export function mergeProgress(list: readonly IDownloadEntry[], record: unknown): IDownloadEntry[] {
  if (!isDownloadRecord(record)) return [...list];
  return updateEntry(list, record.id, (entry) => ({ ...entry, ...record, menuIsOpen: entry.menuIsOpen }));
}

export const markCompleted = (list: readonly IDownloadEntry[], id: unknown): IDownloadEntry[] =>
  updateEntry(list, id, (entry) => ({ ...entry, completed: true }));

export const markPaused = (list: readonly IDownloadEntry[], id: unknown): IDownloadEntry[] =>
  updateEntry(list, id, (entry) => ({ ...entry, paused: true }));

export const markCanceled = (list: readonly IDownloadEntry[], id: unknown): IDownloadEntry[] =>
  updateEntry(list, id, (entry) => ({ ...entry, completed: false, canceled: true }));

export const removeEntry = (list: readonly IDownloadEntry[], id: unknown): IDownloadEntry[] =>
  list.filter((entry) => entry.id !== id);

export function setOpenWhenDone(list: readonly IDownloadEntry[], record: unknown): IDownloadEntry[] {
  if (!isDownloadRecord(record)) return [...list];
  return updateEntry(list, record.id, (entry) => ({ ...entry, openWhenDone: record.openWhenDone === true }));
}

/** Every menu closed. */
export const closeAllMenus = (list: readonly IDownloadEntry[]): IDownloadEntry[] =>
  list.map((entry) => ({ ...entry, menuIsOpen: false }));

/** The entry's menu toggled, every other one closed. */
export function toggleMenu(list: readonly IDownloadEntry[], id: string): IDownloadEntry[] {
  const wasOpen = list.find((entry) => entry.id === id)?.menuIsOpen === true;
  return updateEntry(closeAllMenus(list), id, (entry) => ({ ...entry, menuIsOpen: !wasOpen }));
}

/** A byte size as a number, one blank and a unit. */
export const formatBytes = (bytes: number): string =>
  prettyBytes(Number.isFinite(bytes) && bytes > 0 ? bytes : 0);

/**
 * The status line of a running download: received "/" total, one blank, then ", Paused" while paused. When both
 * sizes have the same unit the received size is written as its number alone. While the total is unknown the line
 * holds the received size alone; a download short of its total is never written as complete (rounded down).
 */
export function statusText(entry: Pick<IDownloadRecord, 'receivedBytes' | 'totalBytes' | 'paused'>): string {
  const paused = entry.paused ? ', Paused' : '';
  let received = formatBytes(entry.receivedBytes);
  if (!(entry.totalBytes > 0)) return `${received} ${paused}`;
  const total = formatBytes(entry.totalBytes);
  if (received === total && entry.receivedBytes < entry.totalBytes) {
    // With fraction digits given the formatter cuts the fraction instead of rounding it up.
    received = prettyBytes(Math.max(0, entry.receivedBytes), { maximumFractionDigits: 2 });
  }
  const [receivedNumber, receivedUnit] = received.split(' ');
  const [, totalUnit] = total.split(' ');
  const shown = receivedUnit === totalUnit ? receivedNumber : received;
  return `${shown}/${total} ${paused}`;
}

/** The filled part of the bar, 0 to 1; 0 while the total is unknown. */
export function progressFraction(entry: Pick<IDownloadRecord, 'receivedBytes' | 'totalBytes'>): number {
  if (!(entry.totalBytes > 0)) return 0;
  return Math.min(1, Math.max(0, entry.receivedBytes / entry.totalBytes));
}

export type DownloadMenuAction =
  | 'open'
  | 'open-when-done'
  | 'resume'
  | 'pause'
  | 'show-in-folder'
  | 'copy-link'
  | 'delete-file'
  | 'remove'
  | 'cancel';

export type DownloadMenuEntry = { action: DownloadMenuAction; label: string; icon?: 'check' | 'resume' | 'pause' | 'folder' | 'link' | 'trash' | 'close' | 'none' } | 'separator';

/** The items of a download's menu, in order, each present only under its condition. */
export function downloadMenuItems(entry: IDownloadEntry): DownloadMenuEntry[] {
  const { completed, canceled, paused } = entry;
  const running = !completed && !canceled;
  const items: DownloadMenuEntry[] = [];
  if (completed && !canceled) items.push({ action: 'open', label: 'Open file' });
  if (running) items.push({ action: 'open-when-done', label: 'Open when done', icon: entry.openWhenDone ? 'check' : 'none' });
  if (!canceled) items.push('separator');
  if (running && paused) items.push({ action: 'resume', label: 'Resume', icon: 'resume' });
  if (running && !paused) items.push({ action: 'pause', label: 'Pause', icon: 'pause' });
  if (!canceled) items.push({ action: 'show-in-folder', label: 'Show in folder', icon: 'folder' });
  items.push({ action: 'copy-link', label: 'Copy download link', icon: 'link' });
  items.push('separator');
  if (completed) items.push({ action: 'delete-file', label: 'Delete file', icon: 'trash' });
  if (completed || canceled) items.push({ action: 'remove', label: 'Remove from list', icon: 'close' });
  if (running) items.push({ action: 'cancel', label: 'Cancel', icon: 'close' });
  return items;
}

/** The height the list needs: 8 px plus 72 px per download (at most 8), plus 200 px while a menu is open. */
export function listHeight(list: readonly IDownloadEntry[]): number {
  const menuOpen = list.some((entry) => entry.menuIsOpen === true);
  return 8 + 72 * Math.min(8, list.length) + (menuOpen ? 200 : 0);
}
