/*
 * Checks that built thread pages are reused until the data changes, with each viewer still getting
 * their own likes, and that a kept reply reads the same in whichever encoding is asked for. One
 * counter rises while a thread detail is built, the other when a probe action fills its kept
 * entry. The tests share one service and these counters, so they compare a count with an earlier
 * reading, never with a fixed number.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type Fields, type Reply, useDemoService } from '../testing/harness.ts';
import { type ActionDef, defineAction } from './define.ts';
import { actionTable } from './index.ts';

// Built pages and whole replies are kept between changes; each test counts how often they are built.
let detailBuilds = 0;
let probeBuilds = 0;

/** The service's own thread detail, counting the floors it builds (each floor's avatar is made once per build). */
const countedDetail = (def: ActionDef<any, any>): ActionDef<any, any> => ({
  ...def,
  setup: (deps) =>
    def.setup({
      ...deps,
      urls: {
        ...deps.urls,
        avatar: (...args: Parameters<typeof deps.urls.avatar>) => {
          // A thread with 300 floors adds at least 300 here per build, so the tests ask whether
          // the count moved, not by how much.
          detailBuilds++;
          return deps.urls.avatar(...args);
        },
      },
    }),
});

/** A read kept by the read cache, counting its builds. */
const probe = defineAction({
  name: 'kept_probe',
  path: '/user/',
  auth: 'anyone',
  writes: false,
  fields: {},
  // The value is the count at the time of building, so a kept value repeats its number and a
  // rebuilt one is higher: 4, 4, then 5.
  setup: ({ reads }) => ({ handle: () => ({ built: reads.get('kept_probe', () => ++probeBuilds) }) }),
});

const { svc, person, company, firstId } = useDemoService({
  actions: [...actionTable.map((def) => (def.name === 'get_thread_detail' ? countedDetail(def) : def)), probe],
});

const longThread = () =>
  firstId('SELECT thread_id AS id FROM replies WHERE parent_id = 0 AND removed = 0 GROUP BY thread_id ORDER BY COUNT(*) DESC LIMIT 1');
const detail = (id: number, who?: { uid: number; token: string }) =>
  svc.get('/thread/', { action: 'get_thread_detail', id, owner_only: 'false', ...(who ?? { uid: 0 }) });
const likedFloors = (reply: Reply): number[] =>
  (reply.thread.replies as { reply_id: number; me_good: boolean }[]).filter((f) => f.me_good).map((f) => f.reply_id);

describe('the long thread', () => {
  it('is built once between changes for every viewer, each with their own likes', async () => {
    const id = longThread();
    // Each reader's first read is counted, which is a change; their reads within the hour are not.
    for (const who of [undefined, person, company]) await detail(id, who);
    const signedOut = await detail(id);
    const built = detailBuilds;
    expect(signedOut.thread.replies.length).toBeGreaterThan(300);
    expect(likedFloors(signedOut)).toEqual([]);

    const floor = signedOut.thread.replies[7].reply_id;
    const before = { person: likedFloors(await detail(id, person)), company: likedFloors(await detail(id, company)) };
    // Two other viewers' likes were filled in since the first signed-out read, and none may show
    // up here.
    expect(await detail(id)).toEqual(signedOut);
    expect(detailBuilds).toBe(built);

    const liked = await svc.get('/thread/', { action: 'good', ...person, thread_id: id, reply_id: floor, like: 'true' });
    expect(liked.result).toBe(true);
    const after = await detail(id, person);
    expect(detailBuilds).toBeGreaterThan(built);
    // The set keeps a floor that was already liked from appearing twice: [12, 30] with floor 30
    // stays [12, 30], while [12] becomes [12, 30]. Sorting matches the ascending ids of the
    // floors.
    expect(likedFloors(after)).toEqual([...new Set([...before.person, floor])].sort((a, b) => a - b));
    // Liking again must not raise the total, so 1 is added only if the person had not liked this
    // floor before.
    expect(after.thread.replies[7].good_count).toBe(signedOut.thread.replies[7].good_count + (before.person.includes(floor) ? 0 : 1));
    expect(likedFloors(await detail(id, company))).toEqual(before.company);
    expect(likedFloors(await detail(id))).toEqual([]);

    // The thread's own flags are the viewer's too.
    await svc.get('/thread/', { action: 'good', ...company, thread_id: id, like: 'false' });
    expect((await svc.get('/thread/', { action: 'good', ...person, thread_id: id, like: 'true' })).result).toBe(true);
    // The three reads are sent together, so flags written into an object they share could show up
    // in the wrong reply.
    const seen = await Promise.all([detail(id, person), detail(id, company), detail(id)]);
    expect(seen.map((r) => r.thread.me_good)).toEqual([true, false, false]);
    expect(new Set(seen.map((r) => r.thread.good_count)).size).toBe(1);
  });

  it('is refused alike, kept or not, once it is gone', async () => {
    const id = firstId('SELECT id FROM threads WHERE type = 2 AND removed = 0 AND published = 1 ORDER BY id LIMIT 1');
    expect((await detail(id)).result).toBe(true);
    // The row is changed straight in the database after the read above had the thread built, so a
    // kept page must not outlive it.
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', id);
    for (let i = 0; i < 2; i++) expect(await detail(id)).toEqual({ result: false, description: expect.any(String) });
  });
});

describe('kept pages', () => {
  const probeBuilt = async () => (await svc.get('/user/', { action: 'kept_probe' })).built as number;
  const chat = (action: string, extra: Fields = {}) =>
    svc.form('/user/', { action, ...person, friend_uid: company.uid, start_id: 0, start_time: '', ...extra });

  it('outlive a changing action that changed no rows, and end with one that did', async () => {
    // The first poll reads what was unread; from then on there is nothing new.
    await chat('get_talk');
    const kept = await probeBuilt();
    expect((await chat('get_talk')).result).toBe(true);
    expect(await probeBuilt()).toBe(kept);
    expect((await chat('talk', { content_type: 0, content: '在吗？' })).result).toBe(true);
    // Exactly one more: the message ended the kept value, and this read built it anew once.
    expect(await probeBuilt()).toBe(kept + 1);
  });
});

describe('a kept reply', () => {
  const page = (encoding?: string) =>
    svc.app.inject({
      method: 'GET',
      url: `/thread/?action=get_tui_jian&uid=0&start_id=0&max_count=10`,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  // Each row holds the header sent, the encoding expected and the way to undo it. In `gzip;q=0.5,
  // br` the br has no weight, which counts as 1, so it wins over gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['*', 'gzip', gunzipSync],
    ['gzip;q=0.5, br', 'br', brotliDecompressSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('asked for with %s is sent as %s, the same JSON every time', async (asked, sent, decode) => {
    const plain = (await page()).json();
    expect(plain.threads.length).toBe(10);
    for (let i = 0; i < 2; i++) {
      const res = await page(asked);
      expect(res.headers['content-encoding']).toBe(sent);
      // Vary is expected on uncompressed replies too, so that a shared cache does not hand a
      // compressed body to a client that did not ask for one.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain);
    }
  });
});
