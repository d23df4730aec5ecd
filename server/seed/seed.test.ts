/*
 * Starts two services with the same options, each on its own data directory, and checks the demo
 * data through direct SQL queries and the stored files. One test compares the services row by row
 * to prove that seeding is repeatable; the others look mainly at the first service for the variety
 * and links the demo needs. The tests only read, so they share both services and can run in any
 * order.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Service, startService } from '../testing/harness.ts';
import { FILM_TYPES, SPECS } from './vocab.ts';

let a: Service;
let b: Service;
beforeAll(async () => {
  [a, b] = await Promise.all([startService(), startService()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

/**
 * A table missing from this list is not compared, so a newly seeded table has to be added here.
 */
const TABLES = [
  'users', 'topics', 'threads', 'thread_media', 'replies', 'reply_media', 'likes', 'collections', 'shares', 'follows', 'moka', 'resumes', 'notices', 'chat_messages',
  'friendships', 'circle_posts', 'circle_pictures', 'circle_replies', 'crew_calls', 'projects', 'saved_searches', 'search_matches',
];

describe('demo data', () => {
  it('is the same on every run, files included (only password salts and file names differ)', () => {
    // Each stored file by its content, so rows naming files compare by what the files hold.
    const contents = (svc: Service) => {
      const dir = path.join(svc.dataDir, 'files');
      return new Map(fs.readdirSync(dir).map((name) => [name, createHash('sha256').update(fs.readFileSync(path.join(dir, name))).digest('hex')]));
    };
    const [filesA, filesB] = [contents(a), contents(b)];
    // Names differ between the services, so the hashes are sorted before comparing. Arrays rather
    // than sets also catch a differing number of equal files.
    expect([...filesA.values()].sort()).toEqual([...filesB.values()].sort());
    for (const table of TABLES) {
      // Drops `password_hash` and turns any value that is a stored file name into that file's
      // hash. Without this, rows naming equal pictures would differ.
      const dump = (svc: Service, files: Map<string, string>) =>
        svc.sql(`SELECT * FROM ${table}`).map(({ password_hash: _, ...row }) =>
          Object.fromEntries(Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && files.has(value) ? `file ${files.get(value)}` : value])));
      expect(dump(a, filesA), table).toEqual(dump(b, filesB));
    }
  });

  it('has the casting side ask and the applicant answer in the demo chat, the caster’s closing line unread', () => {
    const uid = (mobile: string) => a.sql<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)[0]!.id;
    const [person, company] = [uid('13800000001'), uid('13800000002')];
    const lines = a.sql<{ from_uid: number; content: string; is_read: number }>(
      'SELECT from_uid, content, is_read FROM chat_messages WHERE from_uid IN (?, ?) AND to_uid IN (?, ?) ORDER BY id', person, company, person, company);
    // A missing line gives undefined, which then fails the comparison of senders below.
    const said = (text: string) => lines.find((l) => l.content === text);
    expect([said('你好，看到你投递的简历了。')?.from_uid, said('好的，没问题！')?.from_uid, said('请问拍摄地点在哪里？')?.from_uid, said('在横店，包食宿。')?.from_uid])
      .toEqual([company, person, person, company]);
    // Comparing the whole filtered list also proves that no other line between the two is unread.
    expect(lines.filter((l) => l.is_read === 0).map((l) => [l.from_uid, l.content])).toEqual([[company, '明天下午有空聊聊吗？']]);
  });

  it('stores its pictures under generated names, as uploads are', () => {
    const names = fs.readdirSync(path.join(a.dataDir, 'files'));
    expect(names.length).toBeGreaterThan(50);
    expect(names.every((name) => /^[0-9a-f]{24}\.png$/.test(name))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
    // Both services hold the same contents, so a shared name would mean that names follow from the
    // content or the seed.
    expect(fs.readdirSync(path.join(b.dataDir, 'files')).filter((name) => names.includes(name))).toEqual([]);
  });

  it('names only pictures it stored: posters, thread pictures and attachments, floor pictures', () => {
    const stored = new Set(fs.readdirSync(path.join(a.dataDir, 'files')));
    // Empty posters and thumbs mean no picture and are left out; `file` is not filtered, so an
    // empty one would fail the test.
    const named = a.sql<{ file: string }>(
      `SELECT file FROM reply_media UNION ALL SELECT file FROM thread_media UNION ALL SELECT thumb FROM thread_media WHERE thumb <> ''
        UNION ALL SELECT poster FROM threads WHERE poster <> '' UNION ALL SELECT thumbnail_poster FROM threads WHERE thumbnail_poster <> ''`,
    ).map((r) => r.file);
    // Without this, the check below would pass for floor pictures even if none had been seeded.
    expect(a.sql('SELECT COUNT(*) AS n FROM reply_media')[0]!.n).toBeGreaterThan(0);
    expect(named.filter((file) => !stored.has(file))).toEqual([]);
  });

  it('spreads crew calls over every film type, format, both big cities and past, future and empty start months', () => {
    const calls = a.sql<{ film_type: string; spec: string; location: string; turn_on_time: string }>(
      'SELECT film_type, spec, location, turn_on_time FROM threads WHERE type = 0',
    );
    // Both fields hold several choices joined by `|`. Comparing the full sets catches unused
    // vocabulary as well as values outside it.
    const used = (field: 'film_type' | 'spec') => new Set(calls.flatMap((c) => c[field].split('|')));
    expect([...used('film_type')].sort()).toEqual([...FILM_TYPES].sort());
    expect([...used('spec')].sort()).toEqual([...SPECS].sort());
    // The full-width comma separates places, while `|` separates the two parts within a place.
    const places = calls.flatMap((c) => c.location.split('，'));
    expect(places).toContain('北京市|北京市');
    expect(places).toContain('上海市|上海市');
    expect(places.every((p) => /^[^|，]+\|[^|，]+$/.test(p))).toBe(true);
    // Counts months so that spellings compare as numbers: `2026年3月` becomes `2026-3-`, and 2026 *
    // 12 + 3 = 24315. A day or trailing empty part is ignored.
    const month = (text: string) => {
      const [y, m] = text.replace(/[年月/]/g, '-').split('-').map(Number);
      return y! * 12 + m!;
    };
    // December 2026, the month of the harness's `SEED_NOW`, on the same scale: 24324. It has to
    // move with that constant.
    const seeded = 2026 * 12 + 12;
    // Empty start months are dropped first, since they would turn into NaN.
    const months = calls.map((c) => c.turn_on_time).filter(Boolean).map(month);
    expect(months.some((m) => m < seeded)).toBe(true);
    expect(months.some((m) => m > seeded)).toBe(true);
    expect(calls.some((c) => c.turn_on_time === '')).toBe(true);
    expect(calls.some((c) => c.turn_on_time.includes('年'))).toBe(true);
  });

  it('has forum threads in all five categories, projects with and without investment, and every kind of account', () => {
    expect(a.sql('SELECT DISTINCT category FROM threads WHERE type = 2 ORDER BY category')).toEqual([0, 1, 2, 3, 4].map((category) => ({ category })));
    expect(a.sql("SELECT DISTINCT aggregate_investment = '' AS empty FROM threads WHERE type = 1 ORDER BY empty")).toEqual([{ empty: 0 }, { empty: 1 }]);
    // Two user types, each both verified and unverified, make four combinations.
    expect(a.sql('SELECT DISTINCT user_type, idcard_checked FROM users ORDER BY 1, 2')).toHaveLength(4);
  });
});
