/*
 * Runs the unpacking code on small zips built in memory and looks at what reaches the disk.
 * Refusal cases check both the error and, where it matters, that the target folder was never made,
 * which holds because `extractZip` goes through the whole entry list before its first write. The
 * last group calls the two name checks directly, without an archive.
 */
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extensionZip, makeZip, type IZipEntry } from '../../../test/fixtures/extension-packages';
import { entryTarget, extractZip, unsafeEntryName } from './unzip';

function freshFolder(): string {
  // Only the parent is created. `out` must not exist yet, or the later `existsSync(folder)` checks
  // could not show that nothing was written.
  return join(mkdtempSync(join(tmpdir(), 'corvella-unzip-')), 'out');
}

describe('extractZip', () => {
  it('writes files and folders, deflated and stored, under the folder', async () => {
    const folder = freshFolder();
    const big = 'x'.repeat(50_000);
    await extractZip(
      extensionZip('Unpacked', [
        { name: 'stored.txt', data: 'plain', stored: true },
        { name: 'deep/er/big.txt', data: big },
      ]),
      folder,
    );
    expect(JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')).name).toBe('Unpacked');
    expect(readFileSync(join(folder, 'icons/16.png'))).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    expect(readFileSync(join(folder, 'stored.txt'), 'utf8')).toBe('plain');
    expect(readFileSync(join(folder, 'deep/er/big.txt'), 'utf8')).toBe(big);
  });

  // Each pattern with two halves accepts either guard: yauzl's own strict name check, which runs
  // first, or the wording of `unsafeEntryName`. The link case has one: 0o120777 masked with
  // 0o170000 leaves 0o120000, a symbolic link.
  it.each<[string, IZipEntry, RegExp]>([
    ['a "../" entry', { name: '../evil.txt', data: 'x' }, /invalid relative path|leads outside/],
    ['a ".." segment in the middle', { name: 'a/../../evil.txt', data: 'x' }, /invalid relative path|leads outside/],
    ['an absolute name', { name: '/tmp/evil.txt', data: 'x' }, /absolute path|absolute name/],
    ['a drive-letter name', { name: 'C:/evil.txt', data: 'x' }, /absolute path|absolute name/],
    ['a backslash name', { name: '..\\evil.txt', data: 'x' }, /backslash|invalid characters/],
    ['a link', { name: 'link', data: '/etc/passwd', mode: 0o120777 }, /is a link/],
  ])('refuses the whole archive for %s and writes nothing', async (_name, bad, message) => {
    const folder = freshFolder();
    // The bad entry comes last: nothing of the good entries before it may be written either.
    await expect(extractZip(extensionZip('Bad', [bad]), folder)).rejects.toThrow(message);
    expect(existsSync(folder)).toBe(false);
    // `../evil.txt` would land in the parent, so that must be empty too.
    expect(readdirSync(join(folder, '..'))).toEqual([]);
  });

  it('refuses a truncated archive and one whose data fails its checksum', async () => {
    const zip = extensionZip();
    await expect(extractZip(zip.subarray(0, zip.length - 40), freshFolder())).rejects.toThrow(/The archive is damaged/);

    const damaged = makeZip([{ name: 'manifest.json', data: '{"name":"x","version":"1"}', stored: true }]);
    // A local header is 30 bytes, then comes the 13-byte name, so this is index 46. The length
    // stays the same, so the size check passes and only the CRC-32 can notice.
    damaged[30 + 'manifest.json'.length + 3] ^= 0x01; // one byte of the stored data
    await expect(extractZip(damaged, freshFolder())).rejects.toThrow(/bad checksum/);
  });

  it('refuses an archive that unpacks to more than the cap, writing nothing', async () => {
    const zip = makeZip([
      { name: 'a.txt', data: 'x'.repeat(600) },
      { name: 'b.txt', data: 'y'.repeat(600) },
    ]);
    const folder = freshFolder();
    // 600 + 600 = 1200 passes 1000 at the second entry. The cap itself is allowed, so 1200
    // succeeds below.
    await expect(extractZip(zip, folder, 1000)).rejects.toThrow(/unpacks to more than 1000 bytes/);
    expect(existsSync(folder)).toBe(false);
    await extractZip(zip, folder, 1200);
    expect(existsSync(join(folder, 'b.txt'))).toBe(true);
  });

  it('refuses an entry that appears twice', async () => {
    const zip = makeZip([
      { name: 'a.txt', data: 'one' },
      { name: 'a.txt', data: 'two' },
    ]);
    // Both entries pass the name checks; the repeat shows only when the second write, with flag
    // `wx`, fails with EEXIST.
    await expect(extractZip(zip, freshFolder())).rejects.toThrow(/appears twice/);
  });
});

describe('entry names', () => {
  it.each([
    ['manifest.json', null],
    ['_locales/en/messages.json', null],
    ['..', 'leads outside the folder'],
    ['a/../..', 'leads outside the folder'],
    ['/x', 'has an absolute name'],
    ['a\\b', 'has a backslash in its name'],
    ['', 'has an empty or invalid name'],
  ])('%j → %s', (name, problem) => {
    expect(unsafeEntryName(name)).toBe(problem);
  });

  it('keeps targets inside the folder', () => {
    expect(entryTarget('/data/ext', 'a/b.js')).toBe('/data/ext/a/b.js');
    // A bare text prefix test would accept this one, since `/data/ext2/x` begins with `/data/ext`.
    expect(entryTarget('/data/ext', '../ext2/x')).toBeNull();
    expect(entryTarget('/data/ext', '.')).toBeNull();
  });
});
