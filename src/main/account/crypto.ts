// The cipher of the marketplace link: AES-256 in counter mode with the marketplace key of the installation config.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { requireConfig } from '../settings/installation-config';

export interface IEncrypted {
  /** The 16-byte initial counter block, 32 lowercase hex digits. */
  iv: string;
  /** The cipher bytes, lowercase hex (as many bytes as the text's UTF-8 bytes). */
  content: string;
}

const ALGORITHM = 'aes-256-ctr';

/** The key's 32 characters (digits and A to F) used directly as the key's 32 bytes; the text is not read as hex. */
function cipherKey(): Buffer {
  const key = requireConfig('marketplaceKey');
  if (!/^[0-9A-F]{32}$/.test(key)) {
    // The key itself is never shown.
    throw new Error(
      'The installation config "marketplaceKey" must be 32 characters, each a digit or a capital A to F',
    );
  }
  return Buffer.from(key, 'latin1');
}

export function encrypt(text: string): IEncrypted {
  const iv = randomBytes(16);
  const cipher = createCipheriv(ALGORITHM, cipherKey(), iv);
  const content = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return { iv: iv.toString('hex'), content: content.toString('hex') };
}

export function decrypt(hash: IEncrypted): string {
  if (!/^[0-9a-fA-F]{32}$/.test(hash?.iv ?? '') || !/^(?:[0-9a-fA-F]{2})*$/.test(hash?.content ?? '')) {
    throw new Error('Not an encrypted record: iv must be 32 hex digits and content hex');
  }
  const decipher = createDecipheriv(ALGORITHM, cipherKey(), Buffer.from(hash.iv, 'hex'));
  return Buffer.concat([decipher.update(Buffer.from(hash.content, 'hex')), decipher.final()]).toString(
    'utf8',
  );
}
