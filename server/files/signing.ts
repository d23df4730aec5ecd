import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// One secret signs what the service hands out and must get back unchanged: attachment addresses and
// device cookies. Given as a setting, or made once and kept beside the database (readable by the
// service alone), so that what was signed stays valid across restarts.
const KEY_FILE = 'signing.key';

export function signingKey(dataDir: string, given?: string): Buffer {
  if (given) return Buffer.from(given, 'utf8');
  const file = path.join(dataDir, KEY_FILE);
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  return key;
}

export interface Signer {
  sign(text: string): string;
  /** Whether `signature` is this signer's for `text` (compared in constant time). */
  verify(text: string, signature: string): boolean;
}

export function createSigner(key: Buffer, purpose: string): Signer {
  const sign = (text: string) => createHmac('sha256', key).update(purpose).update('\0').update(text).digest('base64url');
  return {
    sign,
    verify(text, signature) {
      const expected = Buffer.from(sign(text));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
