/*
 * Checks webMd5 against Node's own MD5 instead of stored digests; the non-ASCII sample would
 * expose hashing of UTF-16 units.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webMd5 } from './md5';

describe('md5', () => {
  it.each(['', 'kp!%~secret wt*&+', '密码Пароль🙂'])('is the lower-case hex digest of the UTF-8 bytes of %j', async (text) => {
    expect(await webMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
