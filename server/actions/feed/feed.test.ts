/*
 * Runs the feed actions against a started service and compares their replies with rows read
 * straight from its database. One service is started for all the tests and nothing is rolled back,
 * so the like, the collect and the removed thread that later tests write stay until it closes. The
 * paging tests rest on the walk helper, which follows start_id from page to page and returns the
 * ids it met.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, PERSON, type Service, type Session, startService } from '../../testing/harness.ts';

let svc: Service;
let person: Session;
beforeAll(async () => {
  svc = await startService();
  person = await svc.login(PERSON);
});
afterAll(() => svc.close());

/**
 * Each list pages by the id of its last entry, but the replies name the list and that id
 * differently; with both names here, one test body covers all five actions.
 */
const LISTS = [
  // action, list field, key of an entry used as the next start_id
  ['get_thread_summary_ex', 'data', 'thread_id'],
  ['get_zuxun_summary_ex', 'data', 'thread_id'],
  ['get_userstar_list_ex', 'data', 'id'],
  ['get_follow_threads_ex', 'follow_threads', 'id'],
  ['get_tui_jian', 'threads', 'id'],
] as const;

/**
 * Follows a list until an empty page comes back and returns the ids with the number of pages that
 * had entries. For 16 entries and maxCount 7 the pages hold 7, 7 and 2 ids, and the fourth, empty
 * reply ends the walk with pages at 3.
 */
async function walk(action: string, field: string, key: string, maxCount: number) {
  const ids: number[] = [];
  let pages = 0;
  for (let start = 0; ; pages++) {
    const reply = await svc.get('/thread/', { action, uid: person.uid, start_id: start, max_count: maxCount });
    expect(reply.result).toBe(true);
    const page = reply[field] as Record<string, number>[];
    expect(page.length).toBeLessThanOrEqual(maxCount);
    if (page.length === 0) return { ids, pages };
    // Ids must lie strictly below the cursor. This also makes start fall on each round, so a
    // service that repeated a page fails here and does not keep the loop running for ever. The
    // first page has no cursor to compare with.
    for (const entry of page) expect(start === 0 || entry[key]! < start).toBe(true);
    ids.push(...page.map((entry) => entry[key]!));
    // The last id has to be the lowest of its page, or the next request would skip or repeat
    // entries.
    start = ids[ids.length - 1]!;
  }
}

describe('list paging', () => {
  it.each(LISTS)('%s pages newest first from start_id, with no gap or repeat', async (action, field, key) => {
    const small = await walk(action, field, key, 7);
    const large = await walk(action, field, key, 50);
    // More than 20 ids at 7 a page means at least three pages, so the comparison with the walk by
    // 50 covers several page borders, where a gap or repeat would appear.
    expect(small.ids.length).toBeGreaterThan(20);
    expect(small.ids).toEqual(large.ids);
    expect(new Set(small.ids).size).toBe(small.ids.length);
    // The spread copies the ids because sort works in place: sorting small.ids itself would make
    // this comparison hold for any order.
    expect(small.ids).toEqual([...small.ids].sort((a, b) => b - a));
  });

  it('lists each thread type in its own list, and followed threads only by followed users', async () => {
    // Whole rows are kept by id, since the type is needed for the first two lists and the poster's
    // uid for the followed one.
    const typeOf = new Map(svc.sql<{ id: number; type: number; uid: number }>('SELECT id, type, uid FROM threads').map((t) => [t.id, t]));
    const forum = await walk('get_thread_summary_ex', 'data', 'thread_id', 50);
    const crewCalls = await walk('get_zuxun_summary_ex', 'data', 'thread_id', 50);
    expect(forum.ids.every((id) => typeOf.get(id)!.type === 2)).toBe(true);
    expect(crewCalls.ids.every((id) => typeOf.get(id)!.type === 0)).toBe(true);

    const followed = new Set(svc.sql<{ dst_uid: number }>('SELECT dst_uid FROM follows WHERE uid = ?', person.uid).map((f) => f.dst_uid));
    const feed = await walk('get_follow_threads_ex', 'follow_threads', 'id', 50);
    expect(feed.ids.every((id) => followed.has(typeOf.get(id)!.uid))).toBe(true);
    expect((await svc.get('/thread/', { action: 'get_follow_threads_ex', uid: 0, start_id: 0, max_count: 10 })).follow_threads).toEqual([]);
  });

  it('continues below a start_id that is not in the list itself', async () => {
    // Takes the fourth newest thread of type 1, an id that cannot occur in the type 2 list asked
    // below. It shows that start_id acts as an upper bound and need not match an entry.
    const [{ id }] = svc.sql<{ id: number }>('SELECT id FROM threads WHERE type = 1 ORDER BY id DESC LIMIT 1 OFFSET 3');
    const reply = await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: id, max_count: 5 });
    expect(reply.data).toHaveLength(5);
    expect(reply.data.every((entry: { thread_id: number }) => entry.thread_id < id)).toBe(true);
  });

  // 0 and 51 lie one step outside the accepted range of 1 to 50. The texts check that a fraction
  // is not rounded and an empty value is not replaced by a default.
  it.each([
    ['max_count', 0], ['max_count', 51], ['max_count', -1], ['max_count', '1.5'], ['max_count', 'ten'], ['max_count', ''],
    ['start_id', -1], ['start_id', '2.5'], ['start_id', 'abc'],
  ])('refuses %s = %j', async (field, value) => {
    // The computed key comes last, so the bad value replaces the good one given before it and the
    // refusal can only be about that field.
    const reply = await svc.get('/thread/', { action: 'get_zuxun_summary_ex', uid: 0, start_id: 0, max_count: 10, [field]: value });
    expect(reply).toEqual({ result: false, description: `参数错误：${field}` });
  });

  it.each([1, 50])('accepts max_count %i', async (maxCount) => {
    const reply = await svc.get('/thread/', { action: 'get_userstar_list_ex', start_id: 0, max_count: maxCount });
    // This holds exactly when the reply has at most maxCount entries, so a list shorter than 50
    // passes too.
    expect(reply.data.length).toBe(Math.min(maxCount, reply.data.length));
    expect(reply.data.length).toBeGreaterThan(0);
  });
});

describe('per-user flags', () => {
  it('computes me_good and collected for the asking uid', async () => {
    const company = await svc.login(COMPANY);
    // Works out the expected flags from the tables for one uid and compares them on the first page
    // of two lists. Only likes with reply_id 0 count, as those are for the thread and not for a
    // reply. The result is the number of liked forum entries.
    const check = async (uid: number) => {
      const liked = new Set(svc.sql<{ thread_id: number }>('SELECT thread_id FROM likes WHERE uid = ? AND reply_id = 0', uid).map((r) => r.thread_id));
      const kept = new Set(svc.sql<{ thread_id: number }>('SELECT thread_id FROM collections WHERE uid = ?', uid).map((r) => r.thread_id));
      const forum = (await svc.get('/thread/', { action: 'get_thread_summary_ex', uid, start_id: 0, max_count: 50 })).data;
      const recommended = (await svc.get('/thread/', { action: 'get_tui_jian', uid, direction: 2, start_id: 0, max_count: 50 })).threads;
      for (const entry of forum) expect([entry.me_good, entry.collected]).toEqual([liked.has(entry.thread_id), kept.has(entry.thread_id)]);
      for (const entry of recommended) expect([entry.me_good, entry.collected]).toEqual([liked.has(entry.id), kept.has(entry.id)]);
      return forum.filter((entry: { me_good: boolean }) => entry.me_good).length;
    };
    // With no liked entry at all, the comparison could pass on flags that are false throughout, so
    // the person must have at least one.
    expect(await check(person.uid)).toBeGreaterThan(0);
    expect(await check(0)).toBe(0);

    const [first] = (await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: 0, max_count: 1 })).data;
    await svc.get('/thread/', { action: 'good', ...company, thread_id: first.thread_id, reply_id: 0, like: 'true' });
    await svc.get('/user/', { action: 'collect', ...company, thread_id: first.thread_id });
    await check(company.uid);
    // The person is checked again after the company's like and collect, to catch flags that pass
    // from one user to another.
    await check(person.uid);
  });
});

describe('records', () => {
  it('gives a thread record with picture pairs and poster names that the service serves', async () => {
    // The thread needs both a picture and a poster, because each address built from the record is
    // fetched below.
    const [{ thread_id }] = svc.sql<{ thread_id: number }>(
      "SELECT m.thread_id FROM thread_media m JOIN threads t ON t.id = m.thread_id WHERE m.kind = 0 AND t.poster <> '' LIMIT 1",
    );
    const { thread } = await svc.get('/thread/', { action: 'get_thread_first_layer', id: thread_id, read_attachment: 0, uid: person.uid });
    expect(thread.id).toBe(thread_id);
    expect(thread.images.length).toBeGreaterThan(0);
    // Images come as pairs, which flat turns into single addresses. The poster fields hold bare
    // names and need the /img/ prefix, while the avatar is used as given.
    for (const address of [...thread.images.flat(), `/img/${thread.poster}`, `/img/${thread.thumbnail_poster}`, thread.avatar]) {
      expect((await svc.app.inject(address)).headers['content-type']).toBe('image/png');
    }
  });

  it('gives crew call summaries with a full thumbnail address', async () => {
    const { data } = await svc.get('/thread/', { action: 'get_zuxun_summary_ex', uid: 0, start_id: 0, max_count: 50 });
    // Both sides are sorted, so the order of the keys does not matter but a missing or extra field
    // fails.
    expect(Object.keys(data[0]).sort()).toEqual(
      ['id', 'thread_id', 'title', 'publish_time', 'thumbnail_poster', 'type', 'spec', 'director', 'location', 'duration', 'turn_on_time'].sort(),
    );
    const withThumb = data.find((entry: { thumbnail_poster: string }) => entry.thumbnail_poster !== '');
    expect(withThumb.thumbnail_poster).toMatch(/^\/img\//);
    // A crew call without a thumbnail gives an empty text and not a bare /img/ prefix; the data
    // must hold both cases.
    expect(data.some((entry: { thumbnail_poster: string }) => entry.thumbnail_poster === '')).toBe(true);
    expect(data[0].publish_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses unknown and removed threads, and drops removed ones from the lists', async () => {
    // The highest id would head the first page if it were still listed; an older thread might be
    // absent from five entries anyway.
    const [{ id }] = svc.sql<{ id: number }>('SELECT MAX(id) AS id FROM threads WHERE type = 2');
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', id);
    // The removed thread still has its row and 999999 has none, yet both must get the same answer.
    for (const unknown of [id, 999999]) {
      expect(await svc.get('/thread/', { action: 'get_thread_first_layer', id: unknown, read_attachment: 0, uid: 0 }))
        .toEqual({ result: false, description: '帖子不存在或已被删除' });
    }
    const { data } = await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: 0, max_count: 5 });
    expect(data.map((entry: { thread_id: number }) => entry.thread_id)).not.toContain(id);
  });
});
