/*
 * Runs DocumentStore against real files in temporary folders and checks both what it answers from
 * memory and what it leaves on disk. A test writes the raw store text, opens the store, then reads
 * the file or the copy of the corrupt lines back. The later groups use nedb as the reference: both
 * stores read the same content, and nedb must also be able to read what DocumentStore wrote. Since
 * loading can rewrite a file, the expected bytes are read only after the queued file work has
 * finished.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Datastore from '@seald-io/nedb';
import { DocumentStore, readStoreText } from './document-store';

/**
 * Each call makes a folder of its own, so a "~" or ".corrupt-" file found beside the store file
 * comes from the same test. Without `content` no file is created, which the store meets as a
 * missing file; an empty string creates an empty one.
 */
function tempFile(content?: string, name = 'history.db'): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvella-store-'));
  const file = join(dir, name);
  if (content !== undefined) writeFileSync(file, content);
  return file;
}

/**
 * `load` only queues the compaction, so without `written` a test could read the file before it is
 * rewritten. The fixed clock makes the name of a corrupt-lines file predictable.
 */
async function open(file: string): Promise<DocumentStore> {
  const store = new DocumentStore('history', file, { now: () => Date.UTC(2027, 0, 1) });
  await store.load();
  await store.written();
  return store;
}

const line = (doc: object): string => `${JSON.stringify(doc)}\n`;

describe('DocumentStore load and compaction', () => {
  // In the second case "a" comes out before "b" although its last line stands after b's: setting
  // an existing key of a Map keeps its first position, and the compaction follows that order.
  it.each([
    {
      name: 'a document, its update and its removal load as nothing and compact to an empty file',
      content: line({ _id: 'a', title: 'x' }) + line({ _id: 'a', title: 'y' }) + line({ $$deleted: true, _id: 'a' }),
      docs: [],
    },
    {
      name: 'a later line replaces an earlier one; empty lines are skipped',
      content: line({ _id: 'a', title: 'x' }) + '\n\n' + line({ _id: 'b', title: 'b' }) + line({ _id: 'a', title: 'y' }),
      docs: [
        { _id: 'a', title: 'y' },
        { _id: 'b', title: 'b' },
      ],
    },
  ])('$name', async ({ content, docs }) => {
    const file = tempFile(content);
    const store = await open(file);
    expect(await store.find({})).toEqual(docs);
    const compacted = readFileSync(file, 'utf8');
    // The text after the final "\n" splits off as an empty string, and an empty file gives just
    // that one, so it is filtered out before parsing.
    expect(compacted.split('\n').filter(Boolean).map((l) => JSON.parse(l))).toEqual(docs);
  });

  it('takes the "~" file when the store file is missing', async () => {
    const file = tempFile();
    // The "~" name is the one a compaction writes to before its rename. The load takes it over
    // only when the store file itself is absent.
    writeFileSync(`${file}~`, line({ _id: 'a', title: 'kept' }));
    const store = await open(file);
    expect(await store.find({})).toEqual([{ _id: 'a', title: 'kept' }]);
    expect(existsSync(`${file}~`)).toBe(false);
  });

  it('keeps unusable lines aside before compaction drops them, and loads the rest', async () => {
    const good = Array.from({ length: 20 }, (_, i) => line({ _id: `id${i}`, n: i })).join('');
    // Two bad lines among 22 are a share of about 0.09, just under the limit of 0.1, so the store
    // still loads. One is broken JSON, the other a valid record that lacks its `_id`.
    const file = tempFile(good + '{"_id":"broken",\n' + line({ title: 'no id' }));
    const store = await open(file);
    expect(await store.find({})).toHaveLength(20);
    // The time stamp has its ":" and "." replaced by "-", so 00:00:00.000Z becomes 00-00-00-000Z.
    expect(store.corruptFile).toMatch(/history\.db\.corrupt-2027-01-01T00-00-00-000Z$/);
    expect(readFileSync(store.corruptFile as string, 'utf8')).toBe('{"_id":"broken",\n{"title":"no id"}\n');
    expect(readFileSync(file, 'utf8')).not.toContain('broken');
  });

  it('leaves a file with more than 10% corrupt lines untouched and fails every request', async () => {
    // One bad line of three is a share of 0.33, well over the limit of 0.1.
    const content = line({ _id: 'a' }) + 'garbage\n' + line({ _id: 'b' });
    const file = tempFile(content);
    const store = new DocumentStore('history', file);
    await expect(store.load()).rejects.toThrow(/1 of its 3 lines are corrupt/);
    // Requests await the same stored load promise, so they fail with the load's own reason;
    // `insert` is refused before it changes memory or appends.
    await expect(store.find({})).rejects.toThrow(/not loaded/);
    await expect(store.insert({ title: 'x' })).rejects.toThrow(/not loaded/);
    expect(readFileSync(file, 'utf8')).toBe(content);
    // The refusal comes before corrupt lines are copied or a compaction is queued, so neither a
    // ".corrupt-" nor a "~" file may appear.
    expect(readdirSync(join(file, '..'))).toEqual(['history.db']);
  });

  it('keeps titles holding the line-breaking characters the loader splits at', async () => {
    const file = tempFile();
    // JSON.stringify escapes "\r", "\v" and "\f" but leaves U+2028, U+2029 and U+0085 raw. A
    // stored line holding those raw would be cut in pieces at the next load, so the writer has to
    // escape them too.
    const title = 'a\u2028b\u2029c\u0085d\re\vf';
    await (await open(file)).insert({ title });
    const again = await open(file);
    expect((await again.find({})).map((d) => d.title)).toEqual([title]);
    expect(again.corruptFile).toBeNull();
  });

  it('counts lines the way the loader splits them', async () => {
    // The "\r" makes the first raw line split into the record and an empty part. Empty parts are
    // not counted, which leaves a, b, null, [1] and "x": five lines. The last three are valid JSON
    // but no records, hence corrupt.
    const read = await readStoreText('{"_id":"a"}\r\n{"_id":"b"}\n\nnull\n[1]\n"x"\n');
    expect({ lines: read.lineCount, corrupt: read.corrupt }).toEqual({ lines: 5, corrupt: ['null', '[1]', '"x"'] });
  });

  it.each([
    ['a byte-order mark', '\ufeff{"_id":"a","t":"é"}\n{"_id":"b","t":"☺"}\n{"_id":"a","t":"ü"}\n'],
    ['a last line without its line feed', '{"_id":"a","t":"x"}\n{"_id":"b","t":"☺"}\n{"_id":"a","t":"ü"}'],
    ['empty lines and CR LF ends', '{"_id":"a","t":"x"}\r\n\n{"_id":"b","t":"☺"}\n\n\n{"_id":"a","t":"ü"}\r\n'],
    ['a removal and a line split at U+2028', '{"_id":"a","t":"x"}\u2028{"_id":"c"}\n{"_id":"b","t":"☺"}\n{"$$deleted":true,"_id":"c"}\n{"_id":"a","t":"ü"}\n'],
  ])('compacts a file with %s to the bytes of its live lines', async (_name, content) => {
    const file = tempFile(content);
    await open(file);
    // The surviving line of "a" is its last one, yet it is written first because "a" entered the
    // store first. The byte-order mark, carriage returns and empty lines are gone, and the missing
    // final line feed is added.
    expect(readFileSync(file, 'utf8')).toBe('{"_id":"a","t":"ü"}\n{"_id":"b","t":"☺"}\n');
  });

  it('leaves a compact file as it is', async () => {
    const content = line({ _id: 'a', title: 'x' }) + line({ _id: 'b', title: 'y' });
    const file = tempFile(content);
    writeFileSync(file, content);
    const store = await open(file);
    expect(await store.find({})).toHaveLength(2);
    expect(readFileSync(file, 'utf8')).toBe(content);
    // Rewriting a compact file could give identical bytes, so the comparison above cannot show
    // that no compaction was asked for; this flag does.
    expect((await readStoreText(content)).needsCompaction).toBe(false);
  });
});

describe('DocumentStore requests', () => {
  // The inserts are awaited one after another, so store order is n = 1, 2, 3 and the lines are on
  // disk when this returns.
  async function withThree(): Promise<DocumentStore> {
    const store = await open(tempFile(''));
    for (const n of [1, 2, 3]) await store.insert({ kind: 'x', n, keep: 'yes' });
    return store;
  }

  it('updates the first match or every match and keeps the other fields', async () => {
    const store = await withThree();
    // Without the third argument only the first match in store order changes, here n = 1. That
    // leaves two documents of kind "x" for the next call, which updates every match.
    expect(await store.update({ kind: 'x' }, { kind: 'y' })).toBe(1);
    expect(await store.update({ kind: 'x' }, { kind: 'z' }, true)).toBe(2);
    const docs = await store.find({});
    expect(docs.map((d) => d.kind).sort()).toEqual(['y', 'z', 'z']);
    expect(docs.every((d) => d.keep === 'yes' && typeof d.n === 'number')).toBe(true);
    expect(await store.update({ kind: 'y' }, { kind: 'w' }, true)).toBe(1);
  });

  it('answers null for get-one without a match, and matches "$or"', async () => {
    const store = await withThree();
    expect(await store.findOne({ n: 9 })).toBeNull();
    expect((await store.find({ $or: [{ n: 1 }, { n: 3 }] })).map((d) => d.n).sort()).toEqual([1, 3]);
    expect(await store.remove({ kind: 'x' }, true)).toBe(3);
  });

  it.each([
    ['a query operator', (s: DocumentStore) => s.find({ n: { $gt: 0 } }), /must be a text, number/],
    ['$where', (s: DocumentStore) => s.find({ $where: 'true' }), /operator "\$where" is not allowed/],
    ['a regular expression', (s: DocumentStore) => s.find({ kind: /x/ }), /must be a text, number/],
    ['a "$or" that is no list', (s: DocumentStore) => s.find({ $or: { n: 1 } }), /list of queries/],
    ['an update modifier', (s: DocumentStore) => s.update({}, { $unset: { n: true } }), /may not begin with "\$"/],
    ['an _id change', (s: DocumentStore) => s.update({ n: 1 }, { _id: 'mine' }), /may not set "_id"/],
    ['an inserted removal line', (s: DocumentStore) => s.insert({ $$deleted: true }), /may not begin with "\$"/],
    ['an inserted index line', (s: DocumentStore) => s.insert({ $$indexCreated: { fieldName: 'n', unique: true } }), /"\$\$indexCreated"/],
    ['a nested "$" key', (s: DocumentStore) => s.insert({ a: [{ b: { $$date: 1 } }] }), /"\$\$date"/],
    ['an inserted _id', (s: DocumentStore) => s.insert({ _id: 'chosen' }), /may not set "_id"/],
  ])('refuses %s and changes nothing', async (_name, request, message) => {
    const store = await withThree();
    // The snapshot is taken after the three inserts were written, so any byte the refused request
    // appended would show up in the comparison.
    const before = readFileSync(store.file, 'utf8');
    await expect(request(store)).rejects.toThrow(message);
    expect(readFileSync(store.file, 'utf8')).toBe(before);
    expect(await store.find({ n: 1 })).toHaveLength(1);
  });
});

/** The documents the earlier store (nedb) makes of a file, sorted by id. */
async function nedbDocs(file: string): Promise<Record<string, unknown>[]> {
  // A threshold of 1 lets nedb accept any share of corrupt lines. nedb also compacts a file when
  // it loads it, so a test that needs the original bytes afterwards must hand it a separate copy.
  const db = new Datastore({ filename: file, autoload: false, corruptAlertThreshold: 1 });
  await db.loadDatabaseAsync();
  const docs = (await db.findAsync({})) as Record<string, unknown>[];
  return docs.sort((a, b) => String(a._id).localeCompare(String(b._id)));
}

/**
 * Sorted by id like the reference, because the two stores need not return documents in the same
 * order.
 */
async function ownDocs(file: string): Promise<Record<string, unknown>[]> {
  const docs = await (await open(file)).find({});
  return docs.sort((a, b) => String(a._id).localeCompare(String(b._id)));
}

describe('DocumentStore and the files of the earlier store', () => {
  // Lines as they are found in real store files: dates, updates, removals, index lines, broken lines.
  const realLines = [
    '{"title":"Example","url":"https://a.example/","favicon":"","date":1700000000000,"_id":"h1"}',
    '{"title":"Dated","date":{"$$date":1700000000000},"tags":[{"at":{"$$date":5}}],"_id":"h2"}',
    '{"title":"Example again","url":"https://a.example/","date":1700000001000,"_id":"h1"}',
    '{"$$deleted":true,"_id":"h3"}',
    '{"title":"gone","_id":"h4"}',
    '{"$$deleted":true,"_id":"h4"}',
    '{"$$indexCreated":{"fieldName":"url","unique":false,"sparse":true}}',
    '{"n":0,"nested":{"deep":[1,"two",null,true]},"_id":"h5"}',
    '{"title":"line\\u2028break","_id":"h6"}',
    '{"_id":"h7","title":"cut off',
    '',
  ];

  it('loads what nedb wrote to the same documents, and its compacted file loads in nedb to the same', async () => {
    // Ten of these lines are non-empty and one, the cut-off h7, is corrupt. The share is exactly
    // 0.1, and the store refuses only above the limit, so the file loads.
    const content = realLines.join('\n') + '\n';
    const reference = await nedbDocs(tempFile(content));
    const file = tempFile(content);
    const docs = await ownDocs(file);
    expect(docs).toEqual(reference);
    expect(docs.find((d) => d._id === 'h2')?.date).toEqual(new Date(1700000000000));
    // The compacted file: one line per document (and the index line), which nedb reads back the same.
    const compacted = readFileSync(file, 'utf8');
    // Live are h1, h2, h5 and h6, so the file holds 4 + 1 = 5 lines. The removal of h3, which has
    // no document to remove, is dropped as well.
    expect(compacted.split('\n').filter(Boolean)).toHaveLength(reference.length + 1);
    expect(await nedbDocs(file)).toEqual(reference);
  });

  it('loads files that nedb compacted and appended to', async () => {
    const file = tempFile('');
    const db = new Datastore({ filename: file, autoload: false });
    await db.loadDatabaseAsync();
    const a = await db.insertAsync({ title: 'a', at: new Date(1234), list: [{ x: 1 }] });
    await db.insertAsync({ title: 'b' });
    await db.updateAsync({ _id: a._id }, { $set: { title: 'a2' } });
    await db.removeAsync({ title: 'b' }, {});
    const reference = await nedbDocs(file);
    expect(await ownDocs(file)).toEqual(reference);
    expect(reference).toEqual([{ _id: a._id, title: 'a2', at: new Date(1234), list: [{ x: 1 }] }]);
  });

  it('writes lines nedb reads: inserts, updates, removals and dates', async () => {
    const file = tempFile('');
    const store = await open(file);
    const a = await store.insert({ title: 'a', at: new Date(99) });
    await store.insertMany([{ title: 'b' }, { title: 'c', n: 1 }]);
    // A dotted key is a path: it sets `field` inside a nested `deep` record instead of storing a
    // field name with a dot, which the format forbids.
    await store.update({ title: 'c' }, { n: 2, 'deep.field': 'x' });
    await store.remove({ title: 'b' });
    expect(a._id).toMatch(/^[A-Za-z0-9]{16}$/);
    const mine = (await store.find({})).sort((x, y) => String(x._id).localeCompare(String(y._id)));
    // Each change above resolves only once its lines are appended, so nedb can read the file here
    // without waiting for `written`.
    expect(await nedbDocs(file)).toEqual(mine);
    expect(mine.map((d) => d.title).sort()).toEqual(['a', 'c']);
    expect(mine.find((d) => d.title === 'c')).toMatchObject({ n: 2, deep: { field: 'x' } });
  });

  it.each([
    ['a field beginning with "$"', '{"_id":"x","$where":1}'],
    ['a field name holding "."', '{"_id":"x","a.b":1}'],
    ['a flipped byte in a date marker', '{"_id":"x","date":{"$$\u46a3date":1}}'],
    ['a date that names no time', '{"_id":"x","date":{"$$date":"soon"}}'],
    ['a nested "$" field', '{"_id":"x","a":[{"$set":1}]}'],
    ['an id that is a record', '{"_id":{"a":1},"title":"t"}'],
  ])('sets aside %s and loads the rest, which nedb then loads the same', async (_name, bad) => {
    // Twelve good lines keep the one bad line at 1/13, about 0.08. With eight it would be 1/9,
    // about 0.11, and the whole file would be refused.
    const good = Array.from({ length: 12 }, (_, i) => line({ _id: `g${i}`, n: i })).join('');
    const file = tempFile(good + bad + '\n');
    const store = await open(file);
    expect(await store.find({})).toHaveLength(12);
    expect(readFileSync(store.corruptFile as string, 'utf8')).toBe(`${bad}\n`);
    expect(await nedbDocs(file)).toHaveLength(12);
  });

  it('sets aside a second document under a unique index', async () => {
    // The index line counts too, so the share is 1/12. The conflict is looked for after all lines
    // are read, in store order: u1 claims the url first and "dup" is set aside.
    const file = tempFile(
      '{"$$indexCreated":{"fieldName":"url","unique":true,"sparse":false}}\n' +
        Array.from({ length: 10 }, (_, i) => line({ _id: `u${i}`, url: `https://${i}.example/` })).join('') +
        line({ _id: 'dup', url: 'https://1.example/' }),
    );
    const store = await open(file);
    expect(await store.find({})).toHaveLength(10);
    expect(readFileSync(store.corruptFile as string, 'utf8')).toContain('"dup"');
    expect(await nedbDocs(file)).toHaveLength(10);
    // The index read from the file also guards later inserts: u2 already holds this url, so the
    // insert fails before anything is stored.
    await expect(store.insert({ url: 'https://2.example/' })).rejects.toThrow(/already holds this url/);
  });
});

describe('DocumentStore on large files', () => {
  it('reads lines across its read slices, multi-byte text and a line longer than a slice, as nedb does', async () => {
    // The growing run of two-byte characters varies the line lengths, so slice ends fall at
    // different places within lines and characters.
    const docs = Array.from({ length: 4000 }, (_, i) => ({ _id: `d${i}`, title: `Café — ☺ ${'é'.repeat(i % 300)}` }));
    // This title takes 3,000,000 bytes, more than two full reads of 1,048,576, so the read buffer
    // has to grow before the line's end is found.
    docs.push({ _id: 'long', title: 'ü'.repeat(1_500_000) });
    // The removal follows the long line, so it takes effect only if reading resumes correctly
    // after it. It leaves 4001 - 1 = 4000 documents and makes a compaction necessary.
    const content = docs.map((d) => line(d)).join('') + line({ $$deleted: true, _id: 'd7' });
    const reference = await nedbDocs(tempFile(content));
    const file = tempFile(content);
    expect(await ownDocs(file)).toEqual(reference);
    expect(reference).toHaveLength(4000);
    expect(await nedbDocs(file)).toEqual(reference);
  });
});
