/*
 * Calls the thread and collection actions over the service's own addresses and compares the
 * replies with rows read straight from its database. Most tests share one demo service, so they
 * look up thread and reply ids with SQL and state counts relative to a value read first, because
 * earlier tests leave likes, collections and shares behind. The tests of hourly counting start a
 * service of their own, whose clock is a variable they move by hand. Several tests write with SQL
 * instead of an action, to show that counters and lists follow the rows whoever changes them.
 */
import { describe, expect, it } from 'vitest';
import { SEED_NOW, type Session, signInDemo, startService, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified, firstId } = useDemoService();
/**
 * Asks as uid 0, so the count comes from a signed-out read and not from the reply to the like
 * itself.
 */
const goodCount = async (threadId: number) =>
  (await svc.get('/thread/', { action: 'get_thread_first_layer', id: threadId, read_attachment: 0, uid: 0 })).thread.good_count;
/**
 * One action both likes and unlikes: the wish travels as the text "true" or "false". A reply id of
 * 0 means the thread itself, as in the likes table.
 */
const like = (who: Session, threadId: number, value: boolean, replyId = 0) =>
  svc.get('/thread/', { action: 'good', thread_id: threadId, reply_id: replyId, uid: who.uid, like: String(value), token: who.token });


describe('good', () => {
  it('is idempotent per user, and each user counts once', async () => {
    // Neither user may have liked the thread already, or the first step would not raise the count.
    // Likes by others may exist, which is why the steps count from `start`.
    const threadId = firstId(
      `SELECT id FROM threads t WHERE type = 2
          AND NOT EXISTS (SELECT 1 FROM likes WHERE thread_id = t.id AND reply_id = 0 AND uid IN (?, ?)) ORDER BY id LIMIT 1`,
      unverified.uid, company.uid,
    );
    const start = await goodCount(threadId);
    // The steps build on each other, so their order matters. With 4 likes at the start the counts
    // run 5, 5, 6, 5, 5, 4: a repeated like or unlike succeeds but changes nothing, and one user's
    // unlike leaves the other's like in place.
    const steps: [Session, boolean, number][] = [
      [unverified, true, start + 1],
      [unverified, true, start + 1],
      [company, true, start + 2],
      [unverified, false, start + 1],
      [unverified, false, start + 1],
      [company, false, start],
    ];
    for (const [who, value, expected] of steps) {
      expect(await like(who, threadId, value)).toMatchObject({ result: true, me_good: value, good_count: expected });
    }
    // A separate read must agree with the last reply, so the count was stored and not just
    // answered.
    expect(await goodCount(threadId)).toBe(start);
  });

  it('counts a reply like on the reply only, and refuses a reply of another thread', async () => {
    // A removed reply would be refused, so the query takes one that still stands, together with
    // the thread it belongs to.
    const reply = svc.sql<{ id: number; thread_id: number }>('SELECT id, thread_id FROM replies WHERE removed = 0 ORDER BY id LIMIT 1')[0]!;
    const threadLikes = await goodCount(reply.thread_id);
    const liked = await like(unverified, reply.thread_id, true, reply.id);
    expect(liked.result).toBe(true);
    // The like is stored with a nonzero reply id, and the trigger on likes then raises the reply's
    // counter and leaves the thread's alone.
    expect(await goodCount(reply.thread_id)).toBe(threadLikes);
    // Both ids exist here; only their pairing is wrong. The refusal therefore has to come from
    // comparing the reply's thread with the one named, and it speaks of the reply, not the thread.
    const otherThread = firstId('SELECT id FROM threads WHERE id <> ? LIMIT 1', reply.thread_id);
    expect(await like(unverified, otherThread, true, reply.id)).toEqual({ result: false, description: '回复不存在或已被删除' });
  });
});

describe('collect and cancel_collect', () => {
  it('keeps one collection per user and shows it in the lists', async () => {
    // `flag` looks at the first entry of the list alone, so this has to be the thread that stands
    // there: the one with the highest id.
    const threadId = firstId('SELECT id FROM threads WHERE type = 2 ORDER BY id DESC LIMIT 1');
    const flag = async () =>
      (await svc.get('/thread/', { action: 'get_thread_summary_ex', ...unverified, start_id: 0, max_count: 1 })).data[0].collected;
    // Each action runs twice. The repeat must also answer with success and leave the state as it
    // was, so a client may send it again without harm.
    for (const [action, expected] of [['collect', true], ['collect', true], ['cancel_collect', false], ['cancel_collect', false]] as const) {
      expect(await svc.get('/user/', { action, uid: unverified.uid, token: unverified.token, thread_id: threadId })).toMatchObject({ result: true });
      expect(await flag()).toBe(expected);
      // Checks the table as well as the flag: one row after collecting twice, none after
      // cancelling twice.
      expect(svc.sql('SELECT 1 FROM collections WHERE uid = ? AND thread_id = ?', unverified.uid, threadId)).toHaveLength(expected ? 1 : 0);
    }
  });
});

describe('per-user flags', () => {
  it('computes me_good and collected for the asking uid', async () => {
    // Works out the expected flags from the tables and compares them with two different lists. The
    // expectations sit inside, so a call is a full check even where its result is ignored.
    const check = async (session: Session | { uid: 0 }) => {
      const { uid } = session;
      // Likes of replies are left out: liking a reply must not make its thread show as liked.
      const liked = new Set(svc.sql<{ thread_id: number }>('SELECT thread_id FROM likes WHERE uid = ? AND reply_id = 0', uid).map((r) => r.thread_id));
      const kept = new Set(svc.sql<{ thread_id: number }>('SELECT thread_id FROM collections WHERE uid = ?', uid).map((r) => r.thread_id));
      const forum = (await svc.get('/thread/', { action: 'get_thread_summary_ex', ...session, start_id: 0, max_count: 50 })).data;
      const recommended = (await svc.get('/thread/', { action: 'get_tui_jian', ...session, direction: 2, start_id: 0, max_count: 50 })).threads;
      // Forum entries carry the thread's id as `thread_id`, recommended ones as `id`, hence two
      // loops with the same comparison.
      for (const entry of forum) expect([entry.me_good, entry.collected]).toEqual([liked.has(entry.thread_id), kept.has(entry.thread_id)]);
      for (const entry of recommended) expect([entry.me_good, entry.collected]).toEqual([liked.has(entry.id), kept.has(entry.id)]);
      // Returned so that a caller can tell a real match from a list in which no flag was set at
      // all.
      return forum.filter((entry: { me_good: boolean }) => entry.me_good).length;
    };
    // The demo data must give this user a liked thread in the forum list; otherwise the comparison
    // would pass with every flag false.
    expect(await check(person)).toBeGreaterThan(0);
    expect(await check({ uid: 0 })).toBe(0);

    // The company now likes and collects the thread at the top of the list. Its own flags must
    // follow at once, and the second check shows that the other user's flags still match that
    // user's rows.
    const [first] = (await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: 0, max_count: 1 })).data;
    await svc.get('/thread/', { action: 'good', ...company, thread_id: first.thread_id, reply_id: 0, like: 'true' });
    await svc.get('/user/', { action: 'collect', ...company, thread_id: first.thread_id });
    await check(company);
    await check(person);
  });
});

describe('records', () => {
  it('gives a thread record with picture pairs and poster names that the service serves', async () => {
    // Kind 0 is a picture. The poster must not be empty, since its name is put behind /img/ below
    // and an empty one would name no picture.
    const [{ thread_id }] = svc.sql<{ thread_id: number }>(
      "SELECT m.thread_id FROM thread_media m JOIN threads t ON t.id = m.thread_id WHERE m.kind = 0 AND t.poster <> '' LIMIT 1",
    );
    const { thread } = await svc.get('/thread/', { action: 'get_thread_first_layer', id: thread_id, read_attachment: 0, uid: person.uid });
    expect(thread.id).toBe(thread_id);
    expect(thread.images.length).toBeGreaterThan(0);
    // `images` is a list of pairs, so it is flattened into single addresses. Pictures and the
    // avatar arrive as complete addresses, while the two posters are bare names that need /img/ in
    // front.
    for (const address of [...thread.images.flat(), `/img/${thread.poster}`, `/img/${thread.thumbnail_poster}`, thread.avatar]) {
      expect((await svc.app.inject(address)).headers['content-type']).toBe('image/png');
    }
  });

  it('refuses unknown and removed threads, and drops removed ones from the lists', async () => {
    // The highest id would stand among the first five entries of the list if it were not removed,
    // so its absence at the end means something.
    const [{ id }] = svc.sql<{ id: number }>('SELECT MAX(id) AS id FROM threads WHERE type = 2');
    // Removal is a flag on a row that stays. It is set here without any action, so the list has to
    // notice a change made directly in the database.
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', id);
    // A removed thread and an id that does not exist get the same reply, so a caller cannot tell
    // the two apart.
    for (const unknown of [id, 999999]) {
      expect(await svc.get('/thread/', { action: 'get_thread_first_layer', id: unknown, read_attachment: 0, uid: 0 }))
        .toEqual({ result: false, description: '帖子不存在或已被删除' });
    }
    const { data } = await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: 0, max_count: 5 });
    expect(data.map((entry: { thread_id: number }) => entry.thread_id)).not.toContain(id);
  });
});

describe('actions on a thread', () => {
  // Each row holds the path, the action and the fields that action needs besides the session and
  // thread id. They are filled in so that the refusal comes from the thread id and not from a
  // missing field.
  it.each([
    ['/thread/', 'good', { reply_id: 0, like: 'true' }],
    ['/thread/', 'add_share_count', {}],
    ['/user/', 'collect', {}],
    ['/user/', 'cancel_collect', {}],
    ['/thread/', 'post_resume', { moka_list: '0' }],
    ['/thread/', 'query_post_resume', {}],
  ] as const)('%s%s refuses an unknown thread id', async (path, action, fields) => {
    expect(await svc.get(path, { action, ...person, thread_id: 987654, ...fields })).toEqual({ result: false, description: '帖子不存在或已被删除' });
  });

});

describe('shares', () => {
  it('count once per user, thread and hour, however often the share is repeated', async () => {
    // The time starts a day after the seed time and moves only when a step adds to it, so the
    // hour's limit is tested to the second without waiting.
    let now = SEED_NOW + 86400;
    // The clock reads `now` at each call, so assigning to the variable moves the time of the
    // running service.
    const own = await startService({ clock: () => now });
    try {
      const { person: sharer, company: other } = await signInDemo(own);
      const threadId = own.sql<{ id: number }>('SELECT id FROM threads WHERE type = 1 LIMIT 1')[0]!.id;
      const share = async (who: Session) => (await own.get('/thread/', { action: 'add_share_count', ...who, thread_id: threadId })).share_count;
      // This first share is already counted in `start`, and the sharer's hour begins with it.
      const start = await share(sharer);
      // Each number in the middle is the wait before the share, in seconds. The sharer's repeats
      // fall at 60, 1860 and 3599 s and do not count; at 3601 s the share counts again. Repeats
      // therefore do not prolong the hour, which runs from the last counted share. The other user
      // counts at 1860 s, and not again at 3601 s, just 1741 s later.
      const steps: [Session, number, number][] = [
        [sharer, 60, start],
        [sharer, 1800, start],
        [other, 0, start + 1],
        [sharer, 1739, start + 1],
        [sharer, 2, start + 2],
        [other, 0, start + 2],
      ];
      for (const [who, wait, expected] of steps) {
        now += wait;
        expect(await share(who)).toBe(expected);
      }
      // A share that did not count leaves no row either, so the rows of the thread equal its
      // counter.
      expect(own.sql('SELECT id FROM shares WHERE thread_id = ?', threadId)).toHaveLength(start + 2);
    } finally {
      // Runs even when an expectation fails, so the service does not stay open behind a failed
      // test.
      await own.close();
    }
  });
});

describe('reads', () => {
  it('count once per reader (user, or client address when signed out), thread and hour', async () => {
    let now = SEED_NOW + 86400;
    const own = await startService({ clock: () => now });
    try {
      const { person: reader, company: other } = await signInDemo(own);
      const threadId = own.sql<{ id: number }>('SELECT id FROM threads WHERE type = 0 LIMIT 1')[0]!.id;
      const read = async (who: Session | string) => {
        const query = new URLSearchParams({ action: 'get_thread_detail', id: String(threadId), ...(typeof who === 'string' ? { uid: '0' } : { uid: String(who.uid), token: who.token }) });
        // Injected directly because the test has to choose the client address of the request.
        const res = await own.app.inject({ method: 'GET', url: `/thread/?${query}`, remoteAddress: typeof who === 'string' ? who : '127.0.0.1' });
        return res.json().thread.read_count as number;
      };
      // The reply includes the read it answers, so `start` already holds this reader's first one.
      const start = await read(reader);
      // The waits add up. The signed-in reader comes back at 60 and 3060 s without counting and
      // counts at 3610 s. The address ending in 7 counts at 3060 s, not at 3070 s nor at 6659 s
      // (3599 s later), and counts again at 6660 s: a full 3600 s is enough.
      const steps: [Session | string, number, number][] = [
        [reader, 60, start],
        [reader, 3000, start],
        [other, 0, start + 1],
        ['10.0.0.7', 0, start + 2],
        ['10.0.0.7', 10, start + 2],
        ['10.0.0.8', 0, start + 3],
        [reader, 540, start + 4],
        ['10.0.0.7', 3049, start + 4],
        ['10.0.0.7', 1, start + 5],
      ];
      for (const [who, wait, expected] of steps) {
        now += wait;
        // The message names the reader and the wait, since the steps share this one expectation.
        expect(await read(who), `${JSON.stringify(who)} after ${wait} s`).toBe(expected);
      }
      // The lists show the counted reads too.
      const layer = await own.get('/thread/', { action: 'get_thread_first_layer', id: threadId, read_attachment: 0, uid: 0 });
      expect(layer.thread.read_count).toBe(start + 5);
    } finally {
      await own.close();
    }
  });
});

describe('counters', () => {
  it('stay equal to the rows they count after likes, collections, shares and removed replies', async () => {
    // With at least two standing replies, one can be removed below and the thread still has a
    // reply to count.
    const threadId = firstId('SELECT thread_id AS id FROM replies WHERE removed = 0 GROUP BY thread_id HAVING COUNT(*) > 1 LIMIT 1');
    const replyId = firstId('SELECT id FROM replies WHERE thread_id = ? AND removed = 0 LIMIT 1', threadId);
    // Some of these likes, collections or shares may exist already and then add nothing. That does
    // not matter, because the check below compares counters with rows and expects no fixed
    // numbers.
    for (const who of [person, company, unverified]) {
      await like(who, threadId, true);
      await like(who, threadId, true, replyId);
      await svc.get('/user/', { action: 'collect', ...who, thread_id: threadId });
      await svc.get('/thread/', { action: 'add_share_count', ...who, thread_id: threadId });
    }
    // Undoing a part exercises the triggers on deleted rows, for a thread's like, a reply's like
    // and a collection.
    await like(company, threadId, false);
    await like(person, threadId, false, replyId);
    await svc.get('/user/', { action: 'cancel_collect', ...unverified, thread_id: threadId });
    // The reply keeps its row and its likes. Only the flag changes, and the trigger on that column
    // takes one off the thread's reply count.
    svc.sql('UPDATE replies SET removed = 1 WHERE id = ?', replyId);

    // Returns the id of every thread or reply in the whole database, removed ones included, whose
    // stored counter differs from a fresh count of its rows. Thread and reply ids share one
    // column, so a failure shows an id without its kind.
    const drift = svc.sql(
      `SELECT t.id FROM threads t WHERE
          t.good_count <> (SELECT COUNT(*) FROM likes l WHERE l.thread_id = t.id AND l.reply_id = 0)
       OR t.collect_count <> (SELECT COUNT(*) FROM collections c WHERE c.thread_id = t.id)
       OR t.share_count <> (SELECT COUNT(*) FROM shares s WHERE s.thread_id = t.id)
       OR t.reply_count <> (SELECT COUNT(*) FROM replies r WHERE r.thread_id = t.id AND r.removed = 0)
       UNION ALL
       SELECT r.id FROM replies r WHERE r.good_count <> (SELECT COUNT(*) FROM likes l WHERE l.reply_id = r.id AND l.thread_id = r.thread_id)`,
    );
    expect(drift).toEqual([]);
    const { thread } = await svc.get('/thread/', { action: 'get_thread_first_layer', id: threadId, read_attachment: 0, uid: 0 });
    expect(thread.reply_count).toBe(svc.sql('SELECT id FROM replies WHERE thread_id = ? AND removed = 0', threadId).length);
  });
});

describe('list pages built once between changes', () => {
  it('show every change at the next read, made by an action or by another connection, with each viewer’s own flags', async () => {
    const page = async (who: Session | { uid: 0 }) =>
      (await svc.get('/thread/', { action: 'get_thread_summary_ex', ...who, start_id: 0, max_count: 3 })).data as {
        thread_id: number; title: string; good_count: number; me_good: boolean;
      }[];
    const [first] = await page({ uid: 0 });
    // Clears a like that an earlier test may have left, so that the like below is sure to raise
    // the count by one.
    await like(company, first!.thread_id, false);
    const before = (await page(company))[0]!;
    expect(before.me_good).toBe(false);

    await like(company, first!.thread_id, true);
    // The page was read just before the like, so a page kept from that read would still show the
    // old count and flag.
    expect((await page(company))[0]).toMatchObject({ good_count: before.good_count + 1, me_good: true });
    // The expected flag comes from this user's own rows, since an earlier test may have made such
    // a like. The company's flag must not leak into another viewer's page.
    expect((await page(unverified))[0]!.me_good).toBe(svc.sql('SELECT 1 FROM likes WHERE thread_id = ? AND uid = ? AND reply_id = 0', first!.thread_id, unverified.uid).length === 1);
    // Signed out, the new count shows but the flag stays false: the count belongs to the page, the
    // flag to the viewer.
    expect((await page({ uid: 0 }))[0]).toMatchObject({ good_count: before.good_count + 1, me_good: false });

    // Changes a row without going through any action, so the list cannot rely on actions
    // announcing what they changed. The order goes by id, so the thread keeps its place.
    svc.sql("UPDATE threads SET title = '改过的标题' WHERE id = ?", first!.thread_id);
    expect((await page({ uid: 0 }))[0]!.title).toBe('改过的标题');
  });
});
