/*
 * Checks the paging shared by the thread lists by walking each one from its first page to an empty
 * one, as a client would. The ids gathered on a walk are then compared with a walk in other page
 * sizes, or with rows read straight from the database. The last cases try the limits of the two
 * paging fields. One service and one signed-in person serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSON, type Service, type Session, startService } from '../testing/harness.ts';
let svc: Service;
let person: Session;
beforeAll(async () => {
  svc = await startService();
  person = await svc.login(PERSON);
});
afterAll(() => svc.close());

const LISTS = [
  // action, list field, key of an entry used as the next start_id
  ['get_thread_summary_ex', 'data', 'thread_id'],
  ['get_zuxun_summary_ex', 'data', 'thread_id'],
  ['get_userstar_list_ex', 'data', 'id'],
  ['get_follow_threads_ex', 'follow_threads', 'id'],
  ['get_tui_jian', 'threads', 'id'],
] as const;

async function walk(action: string, field: string, key: string, maxCount: number) {
  const ids: number[] = [];
  let pages = 0;
  // The loop has no limit of its own and ends at the first empty page. `pages` counts only pages
  // with entries, as the return skips the increment.
  for (let start = 0; ; pages++) {
    const reply = await svc.get('/thread/', { action, ...person, start_id: start, max_count: maxCount });
    expect(reply.result).toBe(true);
    const page = reply[field] as Record<string, number>[];
    expect(page.length).toBeLessThanOrEqual(maxCount);
    if (page.length === 0) return { ids, pages };
    // With start 0 there is no upper bound to check; later pages must lie strictly below the last
    // id shown, or that entry would repeat.
    for (const entry of page) expect(start === 0 || entry[key]! < start).toBe(true);
    ids.push(...page.map((entry) => entry[key]!));
    start = ids[ids.length - 1]!;
  }
}

describe('list paging', () => {
  it.each(LISTS)('%s pages newest first from start_id, with no gap or repeat', async (action, field, key) => {
    // Pages of 7 and of 50 break at different places, so an entry lost or repeated at a page
    // border makes the two walks differ.
    const small = await walk(action, field, key, 7);
    const large = await walk(action, field, key, 50);
    expect(small.ids.length).toBeGreaterThan(20);
    expect(small.ids).toEqual(large.ids);
    expect(new Set(small.ids).size).toBe(small.ids.length);
    expect(small.ids).toEqual([...small.ids].sort((a, b) => b - a));
  });

  it('lists each thread type in its own list, and followed threads only by followed users', async () => {
    const typeOf = new Map(svc.sql<{ id: number; type: number; uid: number }>('SELECT id, type, uid FROM threads').map((t) => [t.id, t]));
    const forum = await walk('get_thread_summary_ex', 'data', 'thread_id', 50);
    const crewCalls = await walk('get_zuxun_summary_ex', 'data', 'thread_id', 50);
    expect(forum.ids.every((id) => typeOf.get(id)!.type === 2)).toBe(true);
    expect(crewCalls.ids.every((id) => typeOf.get(id)!.type === 0)).toBe(true);

    const followed = new Set(svc.sql<{ dst_uid: number }>('SELECT dst_uid FROM follows WHERE uid = ?', person.uid).map((f) => f.dst_uid));
    const feed = await walk('get_follow_threads_ex', 'follow_threads', 'id', 50);
    expect(feed.ids.every((id) => followed.has(typeOf.get(id)!.uid))).toBe(true);
    // A signed-out reader follows nobody and gets an empty list, not a refusal.
    expect((await svc.get('/thread/', { action: 'get_follow_threads_ex', uid: 0, start_id: 0, max_count: 10 })).follow_threads).toEqual([]);
  });

  it('continues below a start_id that is not in the list itself', async () => {
    // The walks above find only type 2 in this list, so the id of a type 1 thread can serve only
    // as a bound, not as an entry to be looked up.
    const [{ id }] = svc.sql<{ id: number }>('SELECT id FROM threads WHERE type = 1 ORDER BY id DESC LIMIT 1 OFFSET 3');
    const reply = await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: id, max_count: 5 });
    expect(reply.data).toHaveLength(5);
    expect(reply.data.every((entry: { thread_id: number }) => entry.thread_id < id)).toBe(true);
  });

  // 51 is the first value above the largest page. An empty text is refused as well, and does not
  // fall back to the default of 10.
  it.each([
    ['max_count', 0], ['max_count', 51], ['max_count', -1], ['max_count', '1.5'], ['max_count', 'ten'], ['max_count', ''],
    ['start_id', -1], ['start_id', '2.5'], ['start_id', 'abc'],
  ])('refuses %s = %j', async (field, value) => {
    const reply = await svc.get('/thread/', { action: 'get_zuxun_summary_ex', uid: 0, start_id: 0, max_count: 10, [field]: value });
    expect(reply).toEqual({ result: false, description: `参数错误：${field}` });
  });

  it.each([1, 50])('accepts max_count %i', async (maxCount) => {
    const reply = await svc.get('/thread/', { action: 'get_userstar_list_ex', start_id: 0, max_count: maxCount });
    // This holds whenever the length is at most `maxCount`: 30 entries for 50 pass as min(50, 30)
    // = 30, while 2 entries for 1 fail as 1 is not 2.
    expect(reply.data.length).toBe(Math.min(maxCount, reply.data.length));
    expect(reply.data.length).toBeGreaterThan(0);
  });
});
