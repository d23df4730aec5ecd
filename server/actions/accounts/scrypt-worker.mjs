// Runs on the password hashing threads, apart from the thread pool that reads files, so slow hashing
// never holds up the app's own files. Plain JavaScript: worker threads start without a TypeScript loader.
import { scryptSync } from 'node:crypto';

export default function derive({ secret, salt, n, r, p, keyLength }) {
  return scryptSync(secret, Buffer.from(salt), keyLength, { N: n, r, p, maxmem: 256 * n * r * p + 1024 * 1024 });
}
