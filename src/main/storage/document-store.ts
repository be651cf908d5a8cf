/**
 * One document store: an append-only file of JSON lines (@seald-io/nedb), compacted when it is loaded.
 *
 * Before the store loads its file, the file is read once here to find the lines the store cannot use. The
 * store's loader skips such lines and its compaction then rewrites the file without them, so they would be
 * lost for good; they are first copied to `<file>.corrupt-<time>` beside the store file. When more than a
 * tenth of the non-empty lines are unusable the file is left exactly as it is and the store stays unloaded:
 * every request to it fails, and the other stores are not affected.
 */

import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import Datastore from '@seald-io/nedb';
import type { StorageQuery } from '../../shared/storage';
import { checkItem, checkQuery, checkUpdateValue } from './request-rules';

/** More than this share of corrupt non-empty lines keeps a store from loading. */
export const CORRUPT_LINE_LIMIT = 0.1;

/** The line breaks the store's loader splits a file at (not only "\n"). */
const LINE_BREAKS = /\r\n|[\n\v\f\r\x85\u2028\u2029]/;

/**
 * JSON text leaves U+0085, U+2028 and U+2029 unescaped, yet the loader splits lines at them: a page title holding
 * one would be cut in two at the next start and both halves dropped. Written escaped, they read back the same.
 */
export function escapeLineBreaks(line: string): string {
  return line.replace(/[\x85\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A line the loader can use: a document with an `_id`, a removal, or an index line. */
export function isUsableLine(line: string): boolean {
  let doc: unknown;
  try {
    doc = JSON.parse(line);
  } catch {
    return false;
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return false;
  const record = doc as Record<string, unknown>;
  if (record._id) return true;
  const index = record.$$indexCreated as { fieldName?: unknown } | undefined;
  if (index && typeof index === 'object' && index.fieldName != null) return true;
  return typeof record.$$indexRemoved === 'string';
}

export interface IScanResult {
  /** Non-empty lines. */
  lines: number;
  corrupt: string[];
}

export function scanStoreText(text: string): IScanResult {
  let lines = 0;
  const corrupt: string[] = [];
  for (const line of text.split(LINE_BREAKS)) {
    if (line === '') continue;
    lines++;
    if (!isUsableLine(line)) corrupt.push(line);
  }
  return { lines, corrupt };
}

export class StoreLoadError extends Error {
  override name = 'StoreLoadError';
}

function timeStamp(now: number): string {
  return new Date(now).toISOString().replace(/[:.]/g, '-');
}

/** Keeps the unusable lines of a store file beside it; answers the file written. */
async function keepCorruptLines(file: string, lines: string[], now: number): Promise<string> {
  const base = `${file}.corrupt-${timeStamp(now)}`;
  for (let attempt = 0; ; attempt++) {
    const target = attempt === 0 ? base : `${base}-${attempt}`;
    try {
      await writeFile(target, lines.map((l) => `${l}\n`).join(''), { encoding: 'utf8', flag: 'wx' });
      return target;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 100) throw e;
    }
  }
}

export interface IDocumentStoreOptions {
  /** Clock for the name of a corrupt-lines file. */
  now?: () => number;
}

export class DocumentStore {
  private readonly db: Datastore<Record<string, any>>;
  private loading: Promise<void> | null = null;
  /** Where the unusable lines of the last load were kept, if there were any. */
  corruptFile: string | null = null;

  constructor(
    readonly name: string,
    readonly file: string,
    private readonly options: IDocumentStoreOptions = {},
  ) {
    this.db = new Datastore({
      filename: file,
      autoload: false,
      // The scan above decides; the loader must not refuse a file the scan accepted.
      corruptAlertThreshold: 1,
      afterSerialization: escapeLineBreaks,
      beforeDeserialization: (line) => line,
    });
  }

  /** Starts loading the file (once); the promise settles when the store is usable or has failed. */
  load(): Promise<void> {
    this.loading ??= this.loadFile();
    return this.loading;
  }

  get started(): boolean {
    return this.loading !== null;
  }

  private async loadFile(): Promise<void> {
    const temp = `${this.file}~`;
    // A compaction that stopped between writing "~" and the rename left the whole content in "~".
    if (!existsSync(this.file) && existsSync(temp)) await rename(temp, this.file);
    if (existsSync(this.file)) {
      const scan = scanStoreText(await readFile(this.file, 'utf8'));
      if (scan.corrupt.length > 0) {
        if (scan.corrupt.length / scan.lines > CORRUPT_LINE_LIMIT) {
          throw new StoreLoadError(
            `The store "${this.name}" was not loaded: ${scan.corrupt.length} of its ${scan.lines} lines are corrupt. ` +
              `The file ${this.file} is left unchanged.`,
          );
        }
        this.corruptFile = await keepCorruptLines(this.file, scan.corrupt, (this.options.now ?? Date.now)());
        console.warn(
          `vesk::DocumentStore.load ${this.name}: ${scan.corrupt.length} corrupt line(s) kept in ${this.corruptFile}`,
        );
      }
    }
    await this.db.loadDatabaseAsync();
  }

  /** Waits for the load; fails when the store is not open or could not be loaded. */
  private async ready(): Promise<void> {
    if (!this.loading) throw new StoreLoadError(`The store "${this.name}" is not open yet`);
    await this.loading;
  }

  async find(query?: unknown): Promise<Record<string, unknown>[]> {
    const checked = checkQuery(query);
    await this.ready();
    // `execAsync` queues the read now, so reads and writes run in the order they were asked.
    return (await this.db.findAsync(checked as StorageQuery).execAsync()) as unknown as Record<string, unknown>[];
  }

  async findOne(query?: unknown): Promise<Record<string, unknown> | null> {
    const checked = checkQuery(query);
    await this.ready();
    return ((await this.db.findOneAsync(checked as StorageQuery).execAsync()) as Record<string, unknown> | null) ?? null;
  }

  async insert(item: unknown): Promise<Record<string, unknown>> {
    const checked = checkItem(item);
    await this.ready();
    return this.db.insertAsync(checked);
  }

  async update(query: unknown, value: unknown, multi = false): Promise<number> {
    const checkedQuery = checkQuery(query);
    const modifier = checkUpdateValue(value);
    await this.ready();
    const { numAffected } = await this.db.updateAsync(checkedQuery, modifier, { multi: multi === true });
    return numAffected;
  }

  async remove(query: unknown, multi = false): Promise<number> {
    const checked = checkQuery(query);
    await this.ready();
    return this.db.removeAsync(checked, { multi: multi === true });
  }
}
