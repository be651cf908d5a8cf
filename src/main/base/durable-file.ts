/**
 * Whole-file writes that survive a crash: the new content goes to a temporary file beside the target, is flushed
 * to disk, and is renamed over the target; the folder is flushed after the rename where the platform allows.
 * A crash leaves either the old file or the new one, never half of one. Temporary files of an earlier run that
 * was killed mid-write carry that run's process id in their name and are swept at start.
 */

import {
  closeSync,
  fsyncSync,
  openSync,
  promises as fsp,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';

/** `<file>.<pid>.<time>.<random>.tmp`, beside the file. */
export function temporaryName(path: string): string {
  return `${path}.${process.pid}.${Date.now()}.${randomBytes(4).toString('hex')}.tmp`;
}

/** Flushes a folder's entries (a rename) to disk; nothing where folders cannot be opened (Windows). */
export async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await fsp.open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // some file systems refuse to sync a folder; the rename itself has happened
  }
}

function syncFolderSync(folder: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // as above
  }
}

/** Writes `data` to `path` atomically and durably. Throws when the write fails (the old file is then unchanged). */
export async function writeFileAtomic(path: string, data: string | Uint8Array, temp = temporaryName(path)): Promise<void> {
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, path);
  } catch (e) {
    await fsp.unlink(temp).catch(() => undefined);
    throw e;
  }
  await syncFolder(dirname(path));
}

/** Synchronous twin of `writeFileAtomic`, for the last write before a window closes. */
export function writeFileAtomicSync(path: string, data: string | Uint8Array): void {
  const temp = temporaryName(path);
  try {
    const fd = openSync(temp, 'w');
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (e) {
    try {
      unlinkSync(temp);
    } catch {
      // the temporary file was never made
    }
    throw e;
  }
  syncFolderSync(dirname(path));
}

/** A temporary file of `writeFileAtomic` (or of the older names without the random part), with its writer's pid. */
const TEMPORARY = /^(.+)\.(\d+)\.\d+(?:\.[0-9a-z]+)?\.tmp$/;

/**
 * Deletes the temporary files that writes of other runs left in `folder` for the files named in `names`
 * (writes of this process are left alone). Answers how many were deleted; failures are logged.
 */
export function sweepTemporaryFiles(folder: string, names: readonly string[]): number {
  return sweepFolder(folder, 'sweepTemporaryFiles', (entry) => {
    const match = TEMPORARY.exec(entry);
    return match !== null && names.includes(match[1]) && Number(match[2]) !== process.pid;
  });
}

/**
 * Deletes the entries of `folder` that `leftOver` picks (folders with their contents); a missing folder has none.
 * Answers how many were deleted; a failure is logged under `routine` and the sweep goes on.
 */
export function sweepFolder(folder: string, routine: string, leftOver: (entry: string) => boolean): number {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return 0;
  }
  let swept = 0;
  for (const entry of entries.filter(leftOver)) {
    try {
      rmSync(join(folder, entry), { recursive: true, force: true });
      swept++;
    } catch (e) {
      console.error(`vesk::${routine} could not delete ${entry}: ${(e as Error).message}`);
    }
  }
  return swept;
}
