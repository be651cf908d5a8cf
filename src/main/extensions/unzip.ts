/**
 * Unpacks an extension's zip into a folder. Every entry is checked before anything is written: a name that is
 * absolute, has a ".." segment or a backslash, or would land outside the folder, a link, or an encrypted entry
 * refuses the whole archive, and nothing is written. Each file's bytes are checked against its size and CRC-32.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { crc32 } from 'node:zlib';
import { fromBufferPromise, type Entry } from 'yauzl';

/** An archive that cannot be unpacked (the message says why). */
export class ZipError extends Error {
  override name = 'ZipError';
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;

/** Why an entry name may not be written under a folder, or null when it may. */
export function unsafeEntryName(name: string): string | null {
  if (name === '' || name.includes('\0')) return 'has an empty or invalid name';
  if (name.includes('\\')) return 'has a backslash in its name';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || isAbsolute(name)) return 'has an absolute name';
  if (name.split('/').some((segment) => segment === '..')) return 'leads outside the folder';
  return null;
}

/** The path an entry is written to, or null when it would lie outside `folder` (or be the folder itself). */
export function entryTarget(folder: string, name: string): string | null {
  const root = resolve(folder);
  const target = resolve(root, name);
  const rel = relative(root, target);
  if (!rel || rel.startsWith(`..${sep}`) || rel === '..' || isAbsolute(rel)) return null;
  return target;
}

function isDirectory(entry: Entry): boolean {
  return entry.fileName.endsWith('/');
}

function checkEntry(entry: Entry, folder: string): string {
  const name = entry.fileName;
  const problem = unsafeEntryName(name);
  if (problem) throw new ZipError(`The archive entry "${name}" ${problem}`);
  const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (mode && mode !== S_IFDIR && mode !== S_IFREG) {
    throw new ZipError(`The archive entry "${name}" is ${mode === S_IFLNK ? 'a link' : 'not a plain file'}`);
  }
  if (entry.isEncrypted()) throw new ZipError(`The archive entry "${name}" is encrypted`);
  if (!isDirectory(entry) && !entry.canDecodeFileData()) {
    throw new ZipError(`The archive entry "${name}" uses an unsupported compression method`);
  }
  const target = entryTarget(folder, name);
  if (!target) throw new ZipError(`The archive entry "${name}" leads outside the folder`);
  return target;
}

async function readEntry(zip: Awaited<ReturnType<typeof fromBufferPromise>>, entry: Entry): Promise<Buffer> {
  const stream = await zip.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const data = Buffer.concat(chunks);
  if (crc32(data) !== entry.crc32) throw new ZipError(`The archive entry "${entry.fileName}" is damaged (bad checksum)`);
  return data;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The most an archive may unpack to, all entries together (a small archive can claim gigabytes). */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * Writes every entry of the zip under `folder` (made when missing). Rejects with a `ZipError` on a damaged or
 * unsafe archive, and on one whose entries together unpack to more than `maxBytes`; when an entry is refused,
 * nothing is written. Each entry's stated size is checked against its data as it is read.
 */
export async function extractZip(bytes: Buffer, folder: string, maxBytes: number = MAX_UNPACKED_BYTES): Promise<void> {
  let zip: Awaited<ReturnType<typeof fromBufferPromise>>;
  const entries: Array<{ entry: Entry; target: string }> = [];
  let total = 0;
  try {
    zip = await fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true, strictFileNames: true });
    for await (const entry of zip.eachEntry()) {
      entries.push({ entry, target: checkEntry(entry, folder) });
      total += entry.uncompressedSize;
      if (total > maxBytes) throw new ZipError(`The archive unpacks to more than ${maxBytes} bytes`);
    }
  } catch (e) {
    if (e instanceof ZipError) throw e;
    throw new ZipError(`The archive is damaged: ${describe(e)}`);
  }
  await mkdir(folder, { recursive: true });
  for (const { entry, target } of entries) {
    if (isDirectory(entry)) {
      await mkdir(target, { recursive: true });
      continue;
    }
    let data: Buffer;
    try {
      data = await readEntry(zip, entry);
    } catch (e) {
      if (e instanceof ZipError) throw e;
      throw new ZipError(`The archive entry "${entry.fileName}" is damaged: ${describe(e)}`);
    }
    try {
      await mkdir(resolve(target, '..'), { recursive: true });
      // "wx": an entry never replaces what an earlier entry (or anything else) put there.
      await writeFile(target, data, { flag: 'wx' });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') throw new ZipError(`The archive entry "${entry.fileName}" appears twice`);
      if (code === 'ENOTDIR' || code === 'EISDIR') throw new ZipError(`The archive entry "${entry.fileName}" clashes with another entry`);
      throw e;
    }
  }
}
