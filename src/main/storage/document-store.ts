/**
 * One document store: an append-only file of JSON lines (the format of document-lines.ts), held in memory.
 *
 * Loading reads the file once, in slices that leave the event loop free between them (the next read runs while
 * one is taken), decoding a few lines at a time, and keeps each live document together with the number of its
 * line in the file (not its text). A line the loader cannot take (not JSON, no record, a field name the format
 * forbids, a date that names no time, a second document under a unique index) is corrupt: such lines are copied
 * to `<file>.corrupt-<time>` beside the store file and the rest loads. When more than a tenth of the non-empty
 * lines are corrupt the file is left exactly as it is and the store stays unloaded: every request to it fails
 * with the reason, and the other stores are not affected.
 *
 * The file is compacted (one line per live document) only when it holds superseded, removed, corrupt or empty
 * lines. The compaction copies the live lines' bytes as they were read, writes them beside the file with "~",
 * flushes it to disk and renames it over the file; it runs after the load, so requests are answered while it
 * is written. Every change appends its lines; changes asked together are appended in one write.
 */

import { existsSync } from 'node:fs';
import { appendFile, mkdir, open, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  DocumentFieldError,
  checkFieldNames,
  deepCopy,
  idsOfQuery,
  indexKeys,
  indexLine,
  matchQuery,
  newId,
  readStoreLine,
  removalLine,
  serializeLine,
  setDotValue,
  type Doc,
  type DocId,
  type IIndexDefinition,
  type Query,
} from './document-lines';
import { syncFolder } from '../base/durable-file';
import { checkItem, checkQuery, checkUpdateValue } from './request-rules';

/** More than this share of corrupt non-empty lines keeps a store from loading. */
export const CORRUPT_LINE_LIMIT = 0.1;

/** The line breaks of the format (not only "\n"). */
const OTHER_LINE_BREAKS = /[\v\f\r\x85\u2028\u2029]/;
const LINE_BREAKS = /\r\n|[\n\v\f\r\x85\u2028\u2029]/;

/** Whether a text holds any of the other line breaks (a search per character is faster than the pattern on long texts). */
function holdsOtherLineBreaks(text: string): boolean {
  for (const c of ['\r', '\v', '\f', '\x85', '\u2028', '\u2029']) if (text.includes(c)) return true;
  return false;
}

/** The loader hands the event loop back after this much work. */
const SLICE_MS = 8;

export class StoreLoadError extends Error {
  override name = 'StoreLoadError';
}

/**
 * Where a live line is: the number of its raw line (the n-th run of bytes ended by "\n", counted from 0 after a
 * byte-order mark), or its text when that raw line held other line breaks and had to be split.
 */
type LineAt = number | string;

export interface IReadResult {
  /** Live documents in store order. */
  docs: Map<DocId, Doc>;
  /** Where each live document's line is, in store order (found only for a file that needs compacting). */
  lines: Map<DocId, LineAt>;
  indexes: Map<string, IIndexDefinition>;
  /** Non-empty lines. */
  lineCount: number;
  corrupt: string[];
  /** The file holds lines a compaction would drop or change. */
  needsCompaction: boolean;
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Takes the lines of a store file one by one: later lines replace earlier ones of the same `_id`, removals drop documents. */
class StoreReader {
  readonly docs = new Map<DocId, Doc>();
  /** Each document line's document and where the line is, in file order (the live ones are picked at the end). */
  private readonly lineDocs: Doc[] = [];
  private readonly lineAts: LineAt[] = [];
  readonly indexes = new Map<string, IIndexDefinition>();
  readonly corrupt: string[] = [];
  lineCount = 0;
  /** Raw lines taken so far. */
  private raw = 0;
  /** The text being taken, and what a look over all of it found. */
  private text = '';
  private plain = true;
  private dollars = false;
  private dead = 0;
  odd = false;

  /**
   * Takes the raw lines of `text` (decoded whole lines; the last may lack its "\n" at the end of the file) from
   * `pos` on, until `yieldCheck` asks for a pause; answers where it stopped. What a look over the whole text
   * rules out is not looked for line by line: other line breaks, and the "$" of the format's markers.
   */
  takeText(text: string, pos: number, yieldCheck: () => boolean): number {
    if (text !== this.text) {
      this.text = text;
      this.plain = !holdsOtherLineBreaks(text);
      this.dollars = text.includes('$');
    }
    const { plain, dollars } = this;
    while (pos < text.length) {
      let end = text.indexOf('\n', pos);
      if (end === -1) end = text.length;
      const raw = text.slice(pos, end);
      pos = end + 1;
      if (!plain && OTHER_LINE_BREAKS.test(raw)) {
        this.odd = true;
        for (const part of raw.split(LINE_BREAKS)) this.take(part, part, dollars);
      } else this.take(raw, this.raw, dollars);
      this.raw++;
      if (yieldCheck()) break;
    }
    return pos;
  }

  private take(line: string, at: LineAt, dollars: boolean): void {
    if (line === '') {
      this.odd = true;
      return;
    }
    this.lineCount++;
    const read = readStoreLine(line, dollars && line.includes('$'));
    if (read === null) {
      this.corrupt.push(line);
    } else if (read.kind === 'doc') {
      const before = this.docs.size;
      this.docs.set(read.id, read.doc);
      this.lineDocs.push(read.doc);
      this.lineAts.push(at);
      if (this.docs.size === before) this.dead++;
    } else if (read.kind === 'removal') {
      this.dead++;
      this.docs.delete(read.id);
    } else if (read.kind === 'index') {
      if (this.indexes.has(read.index.fieldName)) this.dead++;
      this.indexes.set(read.index.fieldName, read.index);
    } else {
      this.dead++;
      this.indexes.delete(read.fieldName);
    }
  }

  /** The result, once every line is taken; `lineText` reads back a raw line kept by its number. */
  finish(lineText: (at: number) => string): IReadResult {
    let lines: Map<DocId, LineAt> | null = null;
    // Where each live document's line is, in store order: looked up only when a compaction or a conflict needs it.
    const liveLines = (): Map<DocId, LineAt> => {
      if (lines) return lines;
      const atOfDoc = new Map<Doc, LineAt>();
      for (let i = 0; i < this.lineDocs.length; i++) atOfDoc.set(this.lineDocs[i], this.lineAts[i]);
      lines = new Map();
      for (const [id, doc] of this.docs) lines.set(id, atOfDoc.get(doc) as LineAt);
      return lines;
    };
    // A second document under a unique index could never have been stored: it counts as corrupt.
    for (const index of this.indexes.values()) {
      if (!index.unique) continue;
      const seen = new Set<string>();
      for (const [id, doc] of this.docs) {
        const keys = indexKeys(doc, index);
        if (keys === null) continue;
        if (keys.some((k) => seen.has(k))) {
          const at = liveLines().get(id) as LineAt;
          this.corrupt.push(typeof at === 'string' ? at : lineText(at));
          this.docs.delete(id);
          liveLines().delete(id);
        } else for (const k of keys) seen.add(k);
      }
    }
    const needsCompaction = this.odd || this.dead > 0 || this.corrupt.length > 0;
    return {
      docs: this.docs,
      lines: needsCompaction ? liveLines() : new Map(),
      indexes: this.indexes,
      lineCount: this.lineCount,
      corrupt: this.corrupt,
      needsCompaction,
    };
  }
}

const hasBOM = (buf: Buffer): boolean => buf.length >= 3 && buf[0] === 0xef && buf[1] === 0xbb && buf[2] === 0xbf;

/** The raw lines of a whole store file, as the reader numbers them: each one's bytes (without its "\n"). */
class RawLines {
  private readonly starts: number[] = [];

  constructor(private readonly source: Buffer) {
    let pos = hasBOM(source) ? 3 : 0;
    while (pos < source.length) {
      this.starts.push(pos);
      const end = source.indexOf(10, pos);
      if (end === -1) break;
      pos = end + 1;
    }
  }

  bytes(n: number): Buffer {
    const start = this.starts[n];
    let end = n + 1 < this.starts.length ? this.starts[n + 1] - 1 : this.source.length;
    if (n + 1 === this.starts.length && this.source[end - 1] === 10) end--;
    return this.source.subarray(start, end);
  }
}

/** Reads the whole of a store file's bytes at once (for tests and tools; the store reads its file in slices). */
function readStoreBuffer(buf: Buffer): IReadResult {
  const reader = new StoreReader();
  const start = hasBOM(buf) ? 3 : 0;
  if (start === 3) reader.odd = true;
  if (buf.length > start && buf[buf.length - 1] !== 10) reader.odd = true;
  reader.takeText(buf.toString('utf8', start), 0, () => false);
  let lines: RawLines | null = null;
  return reader.finish((at) => (lines ??= new RawLines(buf)).bytes(at).toString('utf8'));
}

/** Reads a store file's text (for tests and tools; the store reads its file in slices). */
export async function readStoreText(text: string): Promise<IReadResult> {
  return readStoreBuffer(Buffer.from(text, 'utf8'));
}

const READ_CHUNK = 1 << 20;
const DECODE_SLICE = 1 << 15;

/**
 * Reads a store file a slice at a time, handing the event loop back between slices, and without holding the
 * whole file in memory: a few whole lines are decoded together, and of each line only its number is kept.
 */
async function readStoreFile(path: string): Promise<IReadResult> {
  const reader = new StoreReader();
  const handle = await open(path, 'r');
  // The next read runs while the lines of the last one are taken.
  const ahead = Buffer.allocUnsafe(READ_CHUNK);
  let reading: Promise<{ bytesRead: number }> | null = handle.read(ahead, 0, READ_CHUNK, 0);
  try {
    let buf = Buffer.allocUnsafe(READ_CHUNK);
    let filled = 0; // bytes in buf
    let position = 0; // next file position to read
    let first = true;
    let slice = performance.now();
    let n = 0;
    const yieldCheck = (): boolean => ++n % 256 === 0 && performance.now() - slice > SLICE_MS;
    for (;;) {
      const { bytesRead } = await (reading as Promise<{ bytesRead: number }>);
      reading = null;
      slice = performance.now();
      if (filled + bytesRead > buf.length) {
        const bigger = Buffer.allocUnsafe(Math.max(buf.length * 2, filled + bytesRead));
        buf.copy(bigger, 0, 0, filled);
        buf = bigger;
      }
      ahead.copy(buf, filled, 0, bytesRead);
      position += bytesRead;
      filled += bytesRead;
      if (bytesRead > 0) reading = handle.read(ahead, 0, READ_CHUNK, position);
      let from = 0;
      if (first && (filled >= 3 || bytesRead === 0)) {
        first = false;
        if (hasBOM(buf.subarray(0, filled))) {
          from = 3;
          reader.odd = true;
        }
      }
      // Whole lines only: a cut at a "\n" never splits a character. At the end, a last line without its "\n".
      let to = bytesRead === 0 ? filled : buf.lastIndexOf(10, filled - 1) + 1;
      if (to < from) to = from;
      if (bytesRead === 0 && to > from && buf[to - 1] !== 10) reader.odd = true;
      // Decoded a few lines at a time: texts this short are freed by the young generation's collections, as
      // soon as their lines are read.
      for (let at = from; at < to; ) {
        let end = at + DECODE_SLICE >= to ? to : buf.lastIndexOf(10, at + DECODE_SLICE - 1) + 1;
        if (end <= at) {
          // A line longer than a slice is decoded whole.
          const next = buf.indexOf(10, at + DECODE_SLICE);
          end = next === -1 || next >= to ? to : next + 1;
        }
        const text = buf.toString('utf8', at, end);
        at = end;
        for (let pos = 0; ; ) {
          pos = reader.takeText(text, pos, yieldCheck);
          if (pos >= text.length) break;
          await nextTurn();
          slice = performance.now();
        }
      }
      if (bytesRead === 0) break;
      buf.copy(buf, 0, to, filled);
      filled -= to;
    }
  } finally {
    await reading?.catch(() => undefined);
    await handle.close();
  }
  // Lines are read back by their number only for the rare unique-index conflict.
  const whole = [...reader.indexes.values()].some((i) => i.unique) ? new RawLines(await readFile(path)) : null;
  return reader.finish((at) => (whole ? whole.bytes(at).toString('utf8') : ''));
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

/** Writes `text` to `file` through `file~`: flushed to disk before the rename, and the folder after it. */
async function replaceFile(file: string, content: Buffer): Promise<void> {
  const temp = `${file}~`;
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, file);
  await syncFolder(dirname(file));
}

export interface IDocumentStoreOptions {
  /** Clock for the name of a corrupt-lines file. */
  now?: () => number;
}

interface IBatch {
  lines: string[];
  written: Promise<void>;
}

export class DocumentStore {
  private docs = new Map<DocId, Doc>();
  private indexes = new Map<string, IIndexDefinition>();
  private loading: Promise<void> | null = null;
  /** File work (the compaction, then appends) runs one piece at a time, in order. */
  private fileWork: Promise<void> = Promise.resolve();
  private batch: IBatch | null = null;
  /** Where the unusable lines of the last load were kept, if there were any. */
  corruptFile: string | null = null;

  constructor(
    readonly name: string,
    readonly file: string,
    private readonly options: IDocumentStoreOptions = {},
  ) {}

  /** Starts loading the file (once); the promise settles when the store is usable or has failed. */
  load(): Promise<void> {
    this.loading ??= this.loadFile();
    return this.loading;
  }

  get started(): boolean {
    return this.loading !== null;
  }

  /** Settles when every file write asked so far (the compaction included) has finished. */
  async written(): Promise<void> {
    await this.loading?.catch(() => undefined);
    let seen: Promise<void> | null = null;
    while (seen !== this.fileWork) {
      seen = this.fileWork;
      await seen;
    }
  }

  private async loadFile(): Promise<void> {
    const temp = `${this.file}~`;
    // A compaction that stopped between writing "~" and the rename left the whole content in "~".
    if (!existsSync(this.file) && existsSync(temp)) await rename(temp, this.file);
    let read: IReadResult;
    try {
      read = await readStoreFile(this.file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      await mkdir(dirname(this.file), { recursive: true });
      await writeFile(this.file, '', { flag: 'a' });
      return;
    }
    if (read.corrupt.length > 0 && read.corrupt.length / read.lineCount > CORRUPT_LINE_LIMIT) {
      throw new StoreLoadError(
        `The store "${this.name}" was not loaded: ${read.corrupt.length} of its ${read.lineCount} lines are corrupt. ` +
          `The file ${this.file} is left unchanged.`,
      );
    }
    let compact = read.needsCompaction;
    if (read.corrupt.length > 0) {
      try {
        this.corruptFile = await keepCorruptLines(this.file, read.corrupt, (this.options.now ?? Date.now)());
        console.warn(
          `vesk::DocumentStore.load ${this.name}: ${read.corrupt.length} corrupt line(s) kept in ${this.corruptFile}`,
        );
      } catch (e) {
        // Without their copy the corrupt lines must stay in the file: no compaction this time.
        compact = false;
        console.error(
          `vesk::DocumentStore.load ${this.name}: corrupt lines could not be kept aside (${(e as Error).message}); ` +
            'the file is not compacted',
        );
      }
    }
    this.docs = read.docs;
    this.indexes = read.indexes;
    if (compact) {
      const { lines, indexes } = read;
      this.queueFileWork(() => this.compact(lines, new Map(indexes))).catch((e: unknown) =>
        console.error(`vesk::DocumentStore.load ${this.name}: compaction failed: ${(e as Error).message}`),
      );
    }
  }

  /** Rewrites the file with one line per live document: their bytes as read, then the index lines. */
  private async compact(lines: Map<DocId, LineAt>, indexes: Map<string, IIndexDefinition>): Promise<void> {
    const source = new RawLines(await readFile(this.file));
    const parts: Buffer[] = [];
    const newline = Buffer.from('\n');
    // The lines of the documents live at load, in store order (later changes are appended after the rewrite).
    for (const at of lines.values()) {
      parts.push(typeof at === 'string' ? Buffer.from(at, 'utf8') : source.bytes(at), newline);
    }
    for (const index of indexes.values()) parts.push(Buffer.from(indexLine(index), 'utf8'), newline);
    lines.clear();
    await replaceFile(this.file, Buffer.concat(parts));
  }

  private queueFileWork(work: () => Promise<void>): Promise<void> {
    const done = this.fileWork.then(work);
    this.fileWork = done.catch(() => undefined);
    return done;
  }

  /** Appends lines; lines asked for while earlier file work runs share one write. */
  private append(lines: string[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    if (!this.batch) {
      const batch: IBatch = { lines: [], written: Promise.resolve() };
      batch.written = this.queueFileWork(() => {
        if (this.batch === batch) this.batch = null;
        return appendFile(this.file, `${batch.lines.join('\n')}\n`, 'utf8');
      });
      this.batch = batch;
    }
    for (const line of lines) this.batch.lines.push(line);
    return this.batch.written;
  }

  /** Waits for the load; fails when the store is not open or could not be loaded. */
  private async ready(): Promise<void> {
    if (!this.loading) throw new StoreLoadError(`The store "${this.name}" is not open yet`);
    await this.loading;
  }

  /** The stored documents a query matches, in store order (the first only with `firstOnly`). */
  private matching(query: Query, firstOnly: boolean): Doc[] {
    const ids = idsOfQuery(query);
    const found: Doc[] = [];
    if (ids) {
      for (const id of new Set(ids)) {
        const doc = this.docs.get(id);
        if (doc) found.push(doc);
        if (firstOnly && found.length > 0) break;
      }
      return found;
    }
    for (const doc of this.docs.values()) {
      if (matchQuery(doc, query)) {
        found.push(doc);
        if (firstOnly) break;
      }
    }
    return found;
  }

  /** Throws when `changed` documents would break a unique index. */
  private checkUnique(changed: Doc[]): void {
    for (const index of this.indexes.values()) {
      if (!index.unique) continue;
      const ids = new Set(changed.map((d) => d._id as DocId));
      const seen = new Set<string>();
      for (const [id, doc] of this.docs) {
        if (!ids.has(id)) for (const k of indexKeys(doc, index) ?? []) seen.add(k);
      }
      for (const doc of changed) {
        for (const k of indexKeys(doc, index) ?? []) {
          if (seen.has(k)) throw new DocumentFieldError(`A document already holds this ${index.fieldName}`);
          seen.add(k);
        }
      }
    }
  }

  async find(query?: unknown): Promise<Doc[]> {
    const checked = checkQuery(query) as Query;
    await this.ready();
    return this.matching(checked, false).map(deepCopy);
  }

  /**
   * Every stored document itself, in store order, without copying: for the owner of an in-memory list that
   * mirrors the store. The documents must never be changed in place (a change goes through `update`).
   */
  async all(): Promise<readonly Doc[]> {
    await this.ready();
    return [...this.docs.values()];
  }

  async findOne(query?: unknown): Promise<Doc | null> {
    const checked = checkQuery(query) as Query;
    await this.ready();
    const [doc] = this.matching(checked, true);
    return doc ? deepCopy(doc) : null;
  }

  async insert(item: unknown): Promise<Doc> {
    const [stored] = await this.insertMany([item]);
    return stored;
  }

  /** Inserts documents in one write; all or none (a refused item refuses the whole call). */
  async insertMany(items: readonly unknown[]): Promise<Doc[]> {
    const checked = items.map((item) => {
      const doc = deepCopy(checkItem(item));
      checkFieldNames(doc);
      return doc;
    });
    await this.ready();
    const taken = new Set<DocId>();
    const docs = checked.map((doc) => {
      let id: string;
      do id = newId();
      while (this.docs.has(id) || taken.has(id));
      taken.add(id);
      return { ...doc, _id: id } as Doc;
    });
    this.checkUnique(docs);
    for (const doc of docs) this.docs.set(doc._id as DocId, doc);
    await this.append(docs.map(serializeLine));
    return docs.map(deepCopy);
  }

  /** Ids that no document of the store holds (for records that name each other before they are inserted). */
  newIds(count: number): string[] {
    const ids = new Set<string>();
    while (ids.size < count) {
      const id = newId();
      if (!this.docs.has(id)) ids.add(id);
    }
    return [...ids];
  }

  /** Inserts documents that carry ids from `newIds`, in one write; all or none. */
  async insertWithIds(items: readonly Doc[]): Promise<Doc[]> {
    const docs = items.map((item) => {
      const { _id, ...fields } = item;
      if (typeof _id !== 'string' || _id === '') throw new DocumentFieldError('Each document needs its id');
      const doc = deepCopy(checkItem(fields));
      checkFieldNames(doc);
      return { ...doc, _id } as Doc;
    });
    await this.ready();
    const ids = new Set<DocId>();
    for (const doc of docs) {
      const id = doc._id as DocId;
      if (this.docs.has(id) || ids.has(id)) throw new DocumentFieldError(`The id ${String(id)} is taken`);
      ids.add(id);
    }
    this.checkUnique(docs);
    for (const doc of docs) this.docs.set(doc._id as DocId, doc);
    await this.append(docs.map(serializeLine));
    return docs.map(deepCopy);
  }

  async update(query: unknown, value: unknown, multi = false): Promise<number> {
    const checkedQuery = checkQuery(query) as Query;
    const { $set } = checkUpdateValue(value);
    for (const key of Object.keys($set)) {
      if (key.split('.')[0] === '_id') throw new DocumentFieldError('An update cannot change "_id"');
    }
    await this.ready();
    const updated = this.matching(checkedQuery, multi !== true).map((doc) => {
      const copy = deepCopy(doc);
      for (const key of Object.keys($set)) setDotValue(copy, key, deepCopy($set[key]));
      checkFieldNames(copy);
      return copy;
    });
    this.checkUnique(updated);
    for (const doc of updated) this.docs.set(doc._id as DocId, doc);
    await this.append(updated.map(serializeLine));
    return updated.length;
  }

  async remove(query: unknown, multi = false): Promise<number> {
    const checked = checkQuery(query) as Query;
    await this.ready();
    const removed = this.matching(checked, multi !== true);
    for (const doc of removed) this.docs.delete(doc._id as DocId);
    await this.append(removed.map((doc) => removalLine(doc._id as DocId)));
    return removed.length;
  }
}
