import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// The client never sends a password, only its digest; we keep a salted scrypt hash of that digest.
// Stored form: "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later per user.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest.toLowerCase(), salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(digest.toLowerCase(), Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that matches no digest, checked against when the mobile is unknown so both refusals take as long. */
export const UNKNOWN_USER_HASH = ['scrypt', N, R, P, 'AAAAAAAAAAAAAAAAAAAAAA==', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='].join('$');

/** The digest the client computes: lower-case hex MD5 of prefix + password + suffix. */
export function passwordDigest(password: string, prefix: string, suffix: string): string {
  return createHash('md5').update(`${prefix}${password}${suffix}`, 'utf8').digest('hex');
}
