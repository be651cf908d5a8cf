/**
 * Extension packages: a bare zip, or a zip behind a CRX2 or CRX3 header. `parseCrx` splits a package into its zip
 * and, for CRX packages, the developer's public key and the extension id derived from it, and checks the package's
 * signature with that key (a package whose signature does not verify is refused).
 *
 * CRX2: "Cr24", version 2, key length K, signature length S (little-endian 32 bits), the key (DER
 * SubjectPublicKeyInfo), an RSA-SHA1 signature of the zip, the zip.
 * CRX3: "Cr24", version 3, header length H, a CrxFileHeader protocol-buffer message, the zip. The header holds
 * RSA key proofs (field 2: public key 1, signature 2), ECDSA key proofs (field 3) and the signed header data
 * (field 10000: the 16-byte CRX id as its field 1). The proof whose key hashes to the CRX id signs
 * "CRX3 SignedData\0" + length of the signed header data (32 bits LE) + the signed header data + the zip.
 */
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface ICrxPackage {
  /** The zip archive. */
  zip: Buffer;
  /** 32 letters a to p; absent for a bare zip. */
  id?: string;
  /** The developer's public key (DER); absent for a bare zip. */
  publicKey?: Buffer;
}

/** A package that cannot be installed (the message says why). */
export class CrxError extends Error {
  override name = 'CrxError';
}

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const CRX_MAGIC = Buffer.from('Cr24', 'latin1');
const CRX3_SIGNATURE_CONTEXT = Buffer.from('CRX3 SignedData\x00', 'latin1');
const ID_ALPHABET = 'abcdefghijklmnop';

// Field keys (field number << 3 | wire type) of the CRX3 header.
const KEY_SIGNED_HEADER_DATA = 80002;
const KEY_RSA_PROOF = 18;
const KEY_ECDSA_PROOF = 26;
const KEY_PROOF_PUBLIC_KEY = 10;
const KEY_PROOF_SIGNATURE = 18;
const KEY_CRX_ID = 10;
const CRX_ID_LENGTH = 16;

/** Hex digits written with the letters a to p, as extension ids are. */
export function hexToExtensionId(hex: string): string {
  let id = '';
  for (const digit of hex.toLowerCase()) id += ID_ALPHABET.charAt(parseInt(digit, 16));
  return id;
}

/** The extension id of a public key: the first 32 hex digits of its SHA-256, written a to p. */
export function extensionIdFromKey(publicKey: Uint8Array): string {
  return hexToExtensionId(createHash('sha256').update(publicKey).digest('hex').slice(0, 32));
}

function startsWith(bytes: Buffer, magic: Buffer): boolean {
  return bytes.length >= magic.length && bytes.subarray(0, magic.length).equals(magic);
}

function importKey(der: Buffer): KeyObject {
  try {
    return createPublicKey({ key: der, format: 'der', type: 'spki' });
  } catch {
    throw new CrxError('The package\'s public key is not a valid key');
  }
}

function checkSignature(algorithm: string, data: Buffer, der: Buffer, signature: Buffer | undefined): void {
  if (!signature || signature.length === 0) throw new CrxError('The package carries no signature for its key');
  const key = importKey(der);
  let valid = false;
  try {
    valid = verify(algorithm, data, key, signature);
  } catch {
    valid = false;
  }
  if (!valid) throw new CrxError('The package\'s signature does not match its contents');
}

/** A reader of protocol-buffer fields over bytes[start, end). */
class ProtoReader {
  constructor(
    private readonly bytes: Buffer,
    public pos: number,
    readonly end: number,
  ) {}

  get done(): boolean {
    return this.pos >= this.end;
  }

  /** A varint of at most five bytes, 7 bits a byte, lowest first; the fifth byte gives its low 4 bits. */
  varint(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      if (this.pos >= this.end) throw new CrxError('proto: the header ends inside a number');
      const byte = this.bytes[this.pos++];
      if (i === 4) {
        if (byte & 0x80) console.warn('vesk::parseCrx proto: not a uint32');
        return (value + (byte & 0x0f) * 2 ** 28) >>> 0;
      }
      value |= (byte & 0x7f) << (7 * i);
      if (!(byte & 0x80)) return value >>> 0;
    }
    return value >>> 0;
  }

  /** The next field: its key and, for length-delimited fields, its value; other wire types are stepped over. */
  field(tooLarge = 'proto: a field runs past the end of the header'): { key: number; value: Buffer | null } {
    const key = this.varint();
    switch (key & 7) {
      case 0:
        this.varint();
        return { key, value: null };
      case 1:
        return { key, value: this.skip(8, tooLarge) };
      case 5:
        return { key, value: this.skip(4, tooLarge) };
      case 2: {
        const length = this.varint();
        return { key, value: this.skip(length, tooLarge) };
      }
      default:
        throw new CrxError(`proto: unsupported field type in key ${key}`);
    }
  }

  private skip(length: number, message: string): Buffer {
    if (length > this.end - this.pos) throw new CrxError(message);
    const value = this.bytes.subarray(this.pos, this.pos + length);
    this.pos += length;
    return value;
  }
}

interface IKeyProof {
  publicKey: Buffer;
  signature?: Buffer;
}

function readKeyProof(value: Buffer): IKeyProof | null {
  const reader = new ProtoReader(value, 0, value.length);
  let publicKey: Buffer | undefined;
  let signature: Buffer | undefined;
  while (!reader.done) {
    const { key, value: inner } = reader.field('proto: size of public_key field is too large');
    if (key === KEY_PROOF_PUBLIC_KEY && inner) publicKey = inner;
    else if (key === KEY_PROOF_SIGNATURE && inner) signature = inner;
    else console.warn(`vesk::parseCrx proto: Unexpected key in AsymmetricKeyProof: ${key}`);
  }
  return publicKey ? { publicKey, signature } : null;
}

function readCrxId(value: Buffer): Buffer | null {
  const reader = new ProtoReader(value, 0, value.length);
  let crxId: Buffer | null = null;
  while (!reader.done) {
    const { key, value: inner } = reader.field();
    if (key !== KEY_CRX_ID || !inner) {
      console.warn(`vesk::parseCrx proto: Unexpected key in signed_header_data: ${key}`);
    } else if (inner.length !== CRX_ID_LENGTH) {
      console.warn(`vesk::parseCrx proto: Unexpected signed_header_data length ${value.length}`);
    } else if (crxId) {
      console.warn('vesk::parseCrx proto: Unexpected duplicate signed_header_data');
    } else {
      crxId = inner;
    }
  }
  return crxId;
}

function parseCrx2(bytes: Buffer): ICrxPackage {
  if (bytes.length < 16) throw new CrxError('The package ends inside its CRX2 header');
  const keyLength = bytes.readUInt32LE(8);
  const signatureLength = bytes.readUInt32LE(12);
  const zipStart = 16 + keyLength + signatureLength;
  if (zipStart > bytes.length) throw new CrxError('The package ends inside its CRX2 header');
  if (keyLength === 0) throw new CrxError('The CRX2 package carries no public key');
  const publicKey = Buffer.from(bytes.subarray(16, 16 + keyLength));
  const signature = bytes.subarray(16 + keyLength, zipStart);
  const zip = Buffer.from(bytes.subarray(zipStart));
  checkSignature('sha1', zip, publicKey, signature);
  return { zip, id: extensionIdFromKey(publicKey), publicKey };
}

function parseCrx3(bytes: Buffer): ICrxPackage {
  const headerLength = bytes.readUInt32LE(8);
  const zipStart = 12 + headerLength;
  if (zipStart > bytes.length) throw new CrxError('The package ends inside its CRX3 header');
  const reader = new ProtoReader(bytes, 12, zipStart);
  const candidates: IKeyProof[] = [];
  let crxId: Buffer | null = null;
  let signedHeaderData: Buffer | null = null;
  while (!reader.done) {
    const { key, value } = reader.field();
    if (key === KEY_SIGNED_HEADER_DATA && value) {
      const id = readCrxId(value);
      if (id && crxId) console.warn('vesk::parseCrx proto: Unexpected duplicate signed_header_data');
      else if (id) {
        crxId = id;
        signedHeaderData = value;
      }
    } else if (key === KEY_RSA_PROOF && value) {
      const proof = readKeyProof(value);
      if (proof) candidates.push(proof);
    } else if (key !== KEY_ECDSA_PROOF) {
      console.warn(`vesk::parseCrx proto: Unexpected key: ${key}`);
    }
  }
  if (candidates.length === 0) throw new CrxError('proto: Did not find any public key');
  if (!crxId || !signedHeaderData) throw new CrxError('proto: Did not find crx_id');
  const wanted = crxId.toString('hex');
  const match = candidates.find(
    (c) => createHash('sha256').update(c.publicKey).digest('hex').slice(0, 32) === wanted,
  );
  if (!match) throw new CrxError('proto: None of the public keys matched with crx_id');

  const zip = Buffer.from(bytes.subarray(zipStart));
  const size = Buffer.alloc(4);
  size.writeUInt32LE(signedHeaderData.length);
  checkSignature('sha256', Buffer.concat([CRX3_SIGNATURE_CONTEXT, size, signedHeaderData, zip]), match.publicKey, match.signature);
  const publicKey = Buffer.from(match.publicKey);
  return { zip, id: hexToExtensionId(wanted), publicKey };
}

/** Splits a package into its zip and, for a CRX package, its id and public key. Throws `CrxError` on a bad package. */
export function parseCrx(input: Uint8Array): ICrxPackage {
  const bytes = Buffer.isBuffer(input) ? input : Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  if (startsWith(bytes, ZIP_MAGIC)) return { zip: bytes };
  if (!startsWith(bytes, CRX_MAGIC)) throw new CrxError('Invalid header: Does not start with Cr24');
  if (bytes.length < 12 || (bytes[4] !== 2 && bytes[4] !== 3) || bytes[5] || bytes[6] || bytes[7]) {
    throw new CrxError('Unexpected crx format version number.');
  }
  return bytes[4] === 2 ? parseCrx2(bytes) : parseCrx3(bytes);
}
