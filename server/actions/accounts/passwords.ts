import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';

// The client never sends a password, only its digest; we keep a salted scrypt hash of that digest.
// Stored form: "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised and each stored hash is
// brought up to it at its owner's next sign-in.
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export interface HashingOptions {
  /** log2 of scrypt's N; 17 (128 MB and a few hundred milliseconds per hash) is current guidance. */
  cost: number;
  /** Hashes computed at once, each on a thread of its own. */
  concurrency: number;
  /** Sign-ins that may wait for a hashing thread; beyond that they are refused as busy. */
  queue: number;
}

export const DEFAULT_HASHING: HashingOptions = { cost: 17, concurrency: 2, queue: 16 };

/** Every hashing thread is taken and the queue is full. */
export class HashingBusy extends Error {}

export interface PasswordHasher {
  hash(digest: string): Promise<string>;
  /** Whether `digest` matches `stored`, and whether `stored` is below the current cost. */
  verify(digest: string, stored: string): Promise<{ matches: boolean; outdated: boolean }>;
  /** A hash at the current cost that matches no digest, checked when the mobile is unknown so both refusals take as long. */
  readonly unknownUserHash: string;
  close(): Promise<void>;
}

const parts = (stored: string) => {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const params = { n: Number(n), r: Number(r), p: Number(p) };
  // Bounded, so a damaged row cannot ask for gigabytes.
  const sane = Number.isInteger(Math.log2(params.n)) && params.n >= 2 && params.n <= 2 ** 20
    && Number.isInteger(params.r) && params.r >= 1 && params.r <= 16 && Number.isInteger(params.p) && params.p >= 1 && params.p <= 4;
  return scheme === 'scrypt' && sane && salt && hash ? { ...params, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') } : null;
};

export function createPasswordHasher(opts: HashingOptions): PasswordHasher {
  const n = 2 ** opts.cost;
  const pool = new Piscina({
    filename: new URL('./scrypt-worker.mjs', import.meta.url).href,
    // Plain JavaScript: not the service's own start options (a TypeScript loader in every thread).
    execArgv: [],
    minThreads: opts.concurrency,
    maxThreads: opts.concurrency,
    idleTimeout: 60_000,
  });

  // Hashes running or waiting for a thread; counted here rather than left to the pool's queue, so the
  // bound is exact.
  let inFlight = 0;
  const derive = async (secret: string, salt: Buffer, params: { n: number; r: number; p: number }): Promise<Buffer> => {
    if (inFlight >= opts.concurrency + opts.queue) throw new HashingBusy();
    inFlight += 1;
    try {
      return Buffer.from(await pool.run({ secret, salt, ...params, keyLength: KEY_LENGTH }) as Uint8Array);
    } finally {
      inFlight -= 1;
    }
  };

  return {
    async hash(digest) {
      const salt = randomBytes(16);
      const key = await derive(digest.toLowerCase(), salt, { n, r: R, p: P });
      return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(digest, stored) {
      const found = parts(stored);
      if (!found) return { matches: false, outdated: false };
      const key = await derive(digest.toLowerCase(), found.salt, found);
      const matches = key.length === found.hash.length && timingSafeEqual(key, found.hash);
      return { matches, outdated: found.n < n || found.r !== R || found.p !== P };
    },
    unknownUserHash: ['scrypt', n, R, P, Buffer.alloc(16).toString('base64'), Buffer.alloc(KEY_LENGTH).toString('base64')].join('$'),
    close: () => pool.destroy(),
  };
}

/** The digest the client computes: lower-case hex MD5 of prefix + password + suffix. */
export function passwordDigest(password: string, prefix: string, suffix: string): string {
  return createHash('md5').update(`${prefix}${password}${suffix}`, 'utf8').digest('hex');
}
