/*
 * Builds signed packages in memory with throwaway keys and checks that `parseCrx` returns the
 * right zip, key and id, or refuses the package with the expected message. The keys are made once
 * before the tests and shared by them, while each test builds its own package from the one zip.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  crxIdOf,
  extensionZip,
  field,
  makeCrx2,
  makeCrx3,
  makeKey,
  type ITestKey,
} from '../../../test/fixtures/extension-packages';
import { extensionIdFromKey, hexToExtensionId, parseCrx } from './crx';

let key: ITestKey;
let storeKey: ITestKey;
const zip = extensionZip();

beforeAll(() => {
  key = makeKey();
  storeKey = makeKey();
});

/**
 * Works out the id apart from the code under test: 97 is the letter "a", so digit 0 becomes "a"
 * and f (15) becomes "p".
 */
function idOf(publicKey: Buffer): string {
  const hex = createHash('sha256').update(publicKey).digest('hex').slice(0, 32);
  return hex.replace(/[0-9a-f]/g, (d) => String.fromCharCode(97 + parseInt(d, 16)));
}

describe('parseCrx', () => {
  it('hands a bare zip back whole, without id or key', () => {
    const result = parseCrx(zip);
    expect(result.zip.equals(zip)).toBe(true);
    expect(result.id).toBeUndefined();
    expect(result.publicKey).toBeUndefined();
  });

  it('splits a CRX2 package (K = 294, S = 256: the zip starts at byte 566)', () => {
    const crx = makeCrx2(zip, key);
    expect(key.publicKey.length).toBe(294);
    // 16 bytes of fixed header + 294 of key + 256 of signature = 566.
    expect(crx.indexOf(zip)).toBe(566);
    const result = parseCrx(crx);
    expect(result.zip.equals(zip)).toBe(true);
    expect(result.publicKey?.equals(key.publicKey)).toBe(true);
    expect(result.id).toMatch(/^[a-p]{32}$/);
    expect(result.id).toBe(idOf(key.publicKey));
  });

  it('splits a CRX3 package at 12 + H, its id the header CRX id written a to p', () => {
    // The store's proof comes first, so a parser that took the first key would fail here. The
    // ECDSA proof must be stepped over without becoming a candidate.
    const { crx, headerLength } = makeCrx3(zip, key, { otherKeys: [storeKey], ecdsa: true });
    const result = parseCrx(crx);
    expect(crx.indexOf(zip)).toBe(12 + headerLength);
    expect(result.zip.equals(zip)).toBe(true);
    expect(result.id).toBe(hexToExtensionId(crxIdOf(key.publicKey).toString('hex')));
    // The developer's key (the one matching the CRX id), not the store's written before it.
    expect(result.publicKey?.equals(key.publicKey)).toBe(true);
    expect(extensionIdFromKey(key.publicKey)).toBe(result.id);
  });

  it('reads a proof whose signature comes before its key', () => {
    // Proof fields are told apart by their key, so their order must not matter.
    const { crx } = makeCrx3(zip, key, { signatureFirst: true });
    expect(parseCrx(crx).publicKey?.equals(key.publicKey)).toBe(true);
  });

  it('tells of header fields it does not know and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { crx } = makeCrx3(zip, key);
    // Insert an unknown field (key 34) right after the header length; grow H by its size.
    const extra = field(34, Buffer.from('verified contents'));
    // The header length sits in bytes 8 to 11, lowest byte first. It must grow with the inserted
    // field, or the parser would look for the zip too early.
    const h = crx.readUInt32LE(8) + extra.length;
    const patched = Buffer.concat([crx.subarray(0, 8), Buffer.from([h & 255, (h >> 8) & 255, (h >> 16) & 255, h >>> 24]), extra, crx.subarray(12)]);
    // The package still verifies because the signature covers the signed header data and the zip,
    // not the other header fields. Key 34 is field 4 with wire type 2 (4 * 8 + 2), so its length
    // tells the reader how far to step.
    expect(parseCrx(patched).id).toBe(idOf(key.publicKey));
    expect(warn).toHaveBeenCalledWith('vesk::parseCrx proto: Unexpected key: 34');
    warn.mockRestore();
  });

  // Each row holds a function, not a package, because the table is evaluated before `beforeAll`
  // has made the keys.
  it.each([
    ['neither zip nor CRX', () => Buffer.from('GIF89a....'), 'Invalid header: Does not start with Cr24'],
    ['an empty file', () => Buffer.alloc(0), 'Invalid header: Does not start with Cr24'],
    ['version 4', () => Buffer.concat([Buffer.from('Cr24'), Buffer.from([4, 0, 0, 0, 0, 0, 0, 0])]), 'Unexpected crx format version number.'],
    ['a version with high bytes set', () => Buffer.concat([Buffer.from('Cr24'), Buffer.from([3, 0, 1, 0, 0, 0, 0, 0])]), 'Unexpected crx format version number.'],
    ['a CRX2 cut inside its key', () => makeCrx2(zip, key).subarray(0, 200), 'ends inside its CRX2 header'],
    ['a CRX3 cut inside its header', () => makeCrx3(zip, key).crx.subarray(0, 300), 'ends inside its CRX3 header'],
    ['a CRX2 whose zip was changed', () => {
      const crx = makeCrx2(zip, key);
      // Flips one byte near the end of the zip and leaves the header intact, so the package splits
      // normally and fails only at the signature check.
      crx[crx.length - 30] ^= 0xff;
      return crx;
    }, 'signature does not match'],
    ['a CRX3 whose zip is not the signed one', () => makeCrx3(zip, key, { signedZip: extensionZip('Other') }).crx, 'signature does not match'],
    ['a CRX3 whose CRX id matches no key', () => makeCrx3(zip, key, { crxId: Buffer.alloc(16, 7) }).crx, 'proto: None of the public keys matched with crx_id'],
    ['a CRX3 without a key proof', () => {
      // A CRX id alone: the parser looks for a key proof before it looks at the id, so the missing
      // key is what gets reported.
      const header = field(80002, field(10, crxIdOf(key.publicKey)));
      const h = Buffer.alloc(4);
      h.writeUInt32LE(header.length);
      return Buffer.concat([Buffer.from('Cr24'), Buffer.from([3, 0, 0, 0]), h, header, zip]);
    }, 'proto: Did not find any public key'],
    ['a CRX3 without a CRX id', () => {
      // This proof has no signature either, but the missing CRX id is found first, before any
      // signature is checked.
      const header = field(18, field(10, key.publicKey));
      const h = Buffer.alloc(4);
      h.writeUInt32LE(header.length);
      return Buffer.concat([Buffer.from('Cr24'), Buffer.from([3, 0, 0, 0]), h, header, zip]);
    }, 'proto: Did not find crx_id'],
    ['a CRX3 whose key field runs past its proof', () => {
      // The length bytes ff 0f read as 127 + 15 * 128 = 2047, while only 10 bytes follow. The
      // proof around it has a correct length, so the error arises inside the proof and carries
      // that reader's own message.
      const proof = Buffer.concat([Buffer.from([10]), Buffer.from([0xff, 0x0f]), Buffer.alloc(10)]);
      const header = Buffer.concat([field(18, proof), field(80002, field(10, crxIdOf(key.publicKey)))]);
      const h = Buffer.alloc(4);
      h.writeUInt32LE(header.length);
      return Buffer.concat([Buffer.from('Cr24'), Buffer.from([3, 0, 0, 0]), h, header, zip]);
    }, 'proto: size of public_key field is too large'],
  ])('refuses %s', (_name, make, message) => {
    // A string given to `toThrow` matches any part of the message, so the rows may quote just a
    // piece. The package is built inside the arrow function, when the keys exist.
    expect(() => parseCrx(make())).toThrow(message);
  });
});
