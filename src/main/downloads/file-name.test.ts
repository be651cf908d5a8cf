/*
 * Checks how a suggested name becomes a path in the downloads folder, and how a download record
 * changes from its creation to its end. Nothing touches the disk or a real download: a predicate
 * over a set of paths stands in for the file check, and a plain object of getters for the engine's
 * item.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { numberedName, safeDownloadName, uniqueDownloadPath } from './file-name';
import { finishDownloadRecord, makeDownloadRecord, refreshDownloadRecord, updateNotice } from './record';

describe('the name of a download saved without asking', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Startup\\evil.exe', 'evil.exe'],
    ['/etc/cron.d/job', 'job'],
    ['..', 'download'],
    ['folder/', 'download'],
    ['', 'download'],
    ['bad\u0000name\n.txt', 'badname.txt'],
    // Safe on every platform: device names, reserved characters, trailing dots, direction overrides.
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['COM1.tar.gz', '_COM1.tar.gz'],
    ['console.log', 'console.log'],
    ['a.exe.', 'a.exe'],
    ['a.exe . .', 'a.exe'],
    ['a:b', 'a_b'],
    ['what?<is>"this"|*.txt', 'what__is__this___.txt'],
    ['invoice\u202etxt.exe', 'invoicetxt.exe'],
    ['x'.repeat(300) + '.pdf', 'x'.repeat(196) + '.pdf'],
  ])('%j is saved as %j', (suggested, expected) => {
    // Folder parts are cut before reserved characters are replaced, so "folder/" leaves an empty
    // last part and falls back to "download". The long name is cut in its base only: 196 letters
    // plus the 4 of ".pdf" make the limit of 200.
    expect(safeDownloadName(suggested)).toBe(expected);
  });

  it.each([
    ['report.pdf', 'report (1).pdf'],
    ['archive.tar.gz', 'archive.tar (1).gz'],
    ['README', 'README (1)'],
  ])('the first alternative of %j is %j', (name, expected) => {
    // Only the last dot splits the name, so "archive.tar.gz" is numbered before ".gz"; "README"
    // has no dot, its extension is empty and the number ends the name.
    expect(numberedName(name, 1)).toBe(expected);
  });

  it('takes the first free number while files of that name exist', () => {
    // The function resolves its folder too, so the expected paths must start from the resolved
    // form; on Windows that adds a drive letter.
    const folder = resolve('/downloads');
    const taken = new Set([join(folder, 'a.txt'), join(folder, 'a (1).txt')]);
    // "a.txt" is taken, n = 1 gives "a (1).txt", also taken, and n = 2 is free.
    expect(uniqueDownloadPath(folder, 'a.txt', (p) => taken.has(p))).toBe(join(folder, 'a (2).txt'));
    expect(uniqueDownloadPath(folder, 'b.txt', (p) => taken.has(p))).toBe(join(folder, 'b.txt'));
  });

  it('keeps a name from the server inside the downloads folder', () => {
    const folder = resolve('/downloads');
    expect(uniqueDownloadPath(folder, '../../home/user/.bashrc', () => false)).toBe(join(folder, '.bashrc'));
  });
});

describe('the download record', () => {
  // Overrides go through `??`, so an empty save path reaches the record as '' and only a missing
  // one gets the default.
  const item = (over: Partial<Record<string, unknown>> = {}) => ({
    getSavePath: () => (over.savePath as string) ?? '/downloads/a.txt',
    getReceivedBytes: () => (over.received as number) ?? 0,
    getTotalBytes: () => 100,
    getURL: () => 'https://example.com/a.txt',
    isPaused: () => (over.paused as boolean) ?? false,
  });

  it('is made with a 32-letter id and the item fields; openWhenDone stays absent', () => {
    const record = makeDownloadRecord(item());
    expect(record.id).toMatch(/^[a-z]{32}$/);
    expect(record).toMatchObject({
      fileName: 'a.txt',
      receivedBytes: 0,
      totalBytes: 100,
      paused: false,
      completed: false,
      canceled: false,
    });
    // `toMatchObject` ignores extra keys, so the absence needs its own check; `in` would also
    // catch a key set to undefined.
    expect('openWhenDone' in record).toBe(false);
    expect(makeDownloadRecord(item({ savePath: '' })).fileName).toBe('');
  });

  it('keeps its flags when refreshed, and ends completed or canceled', () => {
    const record = { ...makeDownloadRecord(item(), 'x'), openWhenDone: true };
    const fresh = refreshDownloadRecord(record, item({ received: 50, paused: true }));
    // Refreshing lays only the item's fields over the old record, which is why the id and
    // `openWhenDone` survive.
    expect(fresh).toMatchObject({ id: 'x', receivedBytes: 50, paused: true, openWhenDone: true });
    expect(finishDownloadRecord(fresh, 'completed')).toMatchObject({ completed: true, canceled: false });
    // Any end state other than "completed" counts as canceled. Each call returns a new record, so
    // `fresh` can serve all three checks.
    expect(finishDownloadRecord(fresh, 'interrupted')).toMatchObject({ completed: false, canceled: true });
    expect(finishDownloadRecord(fresh, 'cancelled')).toMatchObject({ completed: false, canceled: true });
  });

  it.each([
    ['interrupted', false, 'Download is interrupted but can be resumed'],
    ['progressing', true, 'Download is paused'],
    ['progressing', false, null],
  ] as const)('an update %s (paused %s) reports %j', (state, paused, expected) => {
    expect(updateNotice(state, paused)).toBe(expected);
  });
});
