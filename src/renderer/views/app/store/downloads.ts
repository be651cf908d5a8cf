/** The window's downloads as its page keeps them, as plain functions over the list. */
import type { IDownloadRecord } from '../../../../shared/channels/sessions';

/**
 * The share of the bytes of the running downloads (neither completed, canceled nor paused) that have arrived:
 * 0 with none running, and 0 while no running download knows its size; never more than 1 (a download of unknown
 * size adds its bytes but no total).
 */
export function downloadProgressOf(downloads: readonly IDownloadRecord[]): number {
  const running = downloads.filter((d) => !d.completed && !d.canceled && !d.paused);
  if (running.length === 0) return 0;
  const received = running.reduce((sum, d) => sum + (Number(d.receivedBytes) || 0), 0);
  const total = running.reduce((sum, d) => sum + (Number(d.totalBytes) || 0), 0);
  if (total <= 0) return 0;
  return Math.min(1, received / total);
}

/** The list with the record of that id replaced by a copy with `fields` laid over it; unknown ids change nothing. */
export function withDownloadFields(
  downloads: readonly IDownloadRecord[],
  id: unknown,
  fields: Partial<IDownloadRecord>,
): IDownloadRecord[] | null {
  const at = downloads.findIndex((d) => d.id === id);
  if (at < 0) return null;
  const next = downloads.slice();
  next[at] = { ...downloads[at], ...fields };
  return next;
}
