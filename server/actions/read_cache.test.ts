/*
 * Runs the read cache on a real SQLite file opened through two connections. Each build returns the
 * next value of a counter, so a repeated number means the kept page was served and a higher one
 * means it was built again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { createReadCache } from './read_cache.ts';

describe('the cache of built pages', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-cache-'));
  const db = openDatabase(path.join(dir, 'zavren.db'));
  // SQLite's data_version moves for a connection when a different connection commits, so a write
  // through `db` itself would not show there.
  const other = openDatabase(path.join(dir, 'zavren.db'));
  afterAll(() => {
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a page until a change of this service or another connection', () => {
    const reads = createReadCache(db);
    let built = 0;
    const page = () => reads.get('k', () => ++built);
    expect([page(), page()]).toEqual([1, 1]);
    reads.changed();
    expect(page()).toBe(2);
    other.prepare("INSERT INTO settings (key, value) VALUES ('cache-test', '1')").run();
    expect(page()).toBe(3);
  });

  it('does not keep a page built elsewhere while a change came in, which it may predate', async () => {
    const reads = createReadCache(db);
    let built = 0;
    const build = async (during?: () => void) => {
      during?.();
      return ++built;
    };
    // The insert commits after getAsync has noted its version, so 1 is returned but not kept; the
    // next call builds 2, which the third gets from the cache.
    expect(await reads.getAsync('k', () => build(() => other.prepare("INSERT INTO settings (key, value) VALUES ('cache-test-2', '1')").run()))).toBe(1);
    expect(await reads.getAsync('k', () => build())).toBe(2);
    expect(await reads.getAsync('k', () => build())).toBe(2);
  });
});
