/*
 * Exercises the forum end to end on a demo service: reading threads, replying, deleting,
 * reporting, publishing with pictures, topics and personal lists. Small helpers each send one
 * request as a given session, and the cases compare the JSON answers with what SQL reads from the
 * tables. Counts are mostly checked against a value read just before, since the demo data and
 * earlier cases decide the starting point. Many refusal cases also take a snapshot of the tables
 * and expect it unchanged afterwards.
 */
import { describe, expect, it } from 'vitest';
import { photo } from '../../seed/images.ts';
import { type Reply, type Session, useDemoService } from '../../testing/harness.ts';
import { MAX_PICTURE_BYTES } from './pictures.ts';
import { TINY_GIF, TINY_JPEG, TINY_WEBP } from '../../testing/pictures.ts';

const { svc, person, company, unverified, firstId } = useDemoService();

/**
 * The two kinds of part are told apart by `data`, which file parts alone have.
 */
type Part = { name: string; value: string } | { name: string; filename: string; data: Buffer };

/** A multipart upload as the client sends it: text fields first, then the file parts in the given order. */
async function upload(url: string, parts: Part[]): Promise<{ status: number; body: Reply }> {
  // The body is cut at this string, so it must not occur inside any part that a case sends.
  const boundary = 'zavrentestboundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Every file part claims to be image/jpeg, whatever its bytes are. A stored name ending in
    // .png therefore shows that the type was taken from the content.
    const head = 'data' in p
      ? `content-disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\ncontent-type: image/jpeg`
      : `content-disposition: form-data; name="${p.name}"`;
    // The blank line ends the part's head. The line break after the data belongs to the next
    // boundary, not to the picture, so the bytes arrive unchanged.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), 'data' in p ? p.data : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await svc.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Numbers are turned into text, since a form field carries nothing else.
 */
const fields = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, value: String(v) }));
/** Pictures as the client places them: named after their position, the last one first. */
const pictureParts = (pictures: Buffer[]): Part[] => pictures.map((data, i) => ({ name: `file${i + 1}`, filename: `p${i + 1}.jpg`, data })).reverse();

const PNG = photo(3);
const JPEG = TINY_JPEG;
const GIF = TINY_GIF;
const WEBP = TINY_WEBP;

/** Per-user flags come only with the reader's token. */
const sessionOf = (uid: number) => [person, company, unverified].find((s) => s.uid === uid)!.token;
/**
 * Uid 0 reads as a signed-out visitor and sends no token. Any other uid must belong to one of the
 * three sessions, or the token lookup throws.
 */
const detail = (threadId: number, uid = 0, owner_only = false) =>
  svc.get('/thread/', { action: 'get_thread_detail', uid, id: threadId, owner_only, ...(uid ? { token: sessionOf(uid) } : {}) });
const replyTo = (who: Session, thread_id: number, content: string) => svc.form('/thread/', { action: 'reply', ...who, thread_id, content });
/**
 * `reply_to` 0 answers the floor itself; a uid answers that person, who must already be on the
 * floor.
 */
const answer = (who: Session, thread_id: number, reply_id: number, content: string, reply_to = 0) =>
  svc.form('/thread/', { action: 'reply', ...who, thread_id, reply_id, content, reply_to });
const deleteReply = (who: Session, thread_id: number, reply_id: number) =>
  svc.get('/thread/', { action: 'delete_reply',  ...who, thread_id, reply_id });
/**
 * No token goes along even when a uid is given, so the answer carries no flags of that reader.
 */
const replyDetail = (tid: number, rid: number, uid = 0) => svc.get('/thread/', { action: 'get_reply_detail', uid, tid, rid });
const myList = (action: string, who: Session) => svc.get('/thread/', { action, uid: who.uid, token: who.token });
/**
 * The defaults form a valid thread and `values` comes last, so a case names just the field it is
 * about.
 */
const createThread = (who: Session, values: Record<string, string | number>, pictures: Buffer[] = []) =>
  upload('/thread/?action=create_thread', [
    ...fields({ uid: who.uid, token: who.token, category: 3, topic_id: 0, topic: '', title: '标题', content: '内容', ...values }),
    ...pictureParts(pictures),
  ]);

/** A forum thread of someone else than the three demo accounts, with floors. */
const otherForumThread = () =>
  firstId(
    `SELECT t.id FROM threads t WHERE t.type = 2 AND t.removed = 0 AND t.uid NOT IN (?, ?, ?)
        AND (SELECT COUNT(*) FROM replies r WHERE r.thread_id = t.id AND r.parent_id = 0 AND r.removed = 0) >= 3
      ORDER BY t.id LIMIT 1`,
    person.uid, company.uid, unverified.uid,
  );
/**
 * Whole rows are compared rather than counts, so a row changed in place is noticed as well as one
 * added or deleted.
 */
const tables = () => ['threads', 'replies', 'reply_media', 'thread_media', 'reports', 'topics'].map((t) => svc.sql(`SELECT * FROM ${t}`));

describe('the demo discussions', () => {
  it('has threads with several hundred floors, answers, formatted floors and floors with pictures', () => {
    // One row per thread, largest first: the two longest discussions, both of which must reach 300
    // floors.
    const long = svc.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM replies WHERE parent_id = 0 AND removed = 0 GROUP BY thread_id ORDER BY n DESC LIMIT 2',
    );
    expect(long.every((r) => r.n >= 300)).toBe(true);
    expect(svc.sql("SELECT 1 FROM replies WHERE parent_id = 0 AND body LIKE '%<b>%' LIMIT 1")).toHaveLength(1);
    expect(svc.sql('SELECT 1 FROM replies WHERE parent_id > 0 AND reply_to > 0 LIMIT 1')).toHaveLength(1);
    expect(svc.sql('SELECT 1 FROM reply_media LIMIT 1')).toHaveLength(1);
    // True of the demo data as it is set up; the report cases further down add rows to this table.
    expect(svc.sql('SELECT 1 FROM reports')).toHaveLength(0);
  });
});

describe('get_thread_detail', () => {
  it('lists the floors oldest first, with the per-user flags of the asking uid and only the author with owner_only', async () => {
    // The thread needs a floor by its author and one by somebody else, so that `owner_only` has
    // something to keep and something to drop. It must not be company's, because company posts as
    // a non-author below.
    const threadId = firstId(
      `SELECT t.id FROM threads t WHERE t.type = 2 AND t.uid <> ?
          AND EXISTS (SELECT 1 FROM replies r WHERE r.thread_id = t.id AND r.parent_id = 0 AND r.uid = t.uid)
          AND EXISTS (SELECT 1 FROM replies r WHERE r.thread_id = t.id AND r.parent_id = 0 AND r.uid <> t.uid)
        ORDER BY t.id LIMIT 1`,
      company.uid,
    );
    const author = svc.sql<{ uid: number }>('SELECT uid FROM threads WHERE id = ?', threadId)[0]!.uid;
    // The expected order is read straight from the table, with the id settling floors of the same
    // second.
    const floor = svc.sql<{ id: number }>('SELECT id FROM replies WHERE thread_id = ? AND parent_id = 0 AND removed = 0 ORDER BY created_at, id', threadId);
    // The second floor is liked rather than the first, so the flag has to land on the right entry
    // of the list.
    await svc.get('/thread/', { action: 'good', ...person, thread_id: threadId, reply_id: floor[1]!.id, like: 'true' });
    await svc.get('/user/', { action: 'collect',  ...person, thread_id: threadId });

    const seen = (await detail(threadId, person.uid)).thread;
    expect(seen.replies.map((r: { reply_id: number }) => r.reply_id)).toEqual(floor.map((f) => f.id));
    expect(seen.collected).toBe(true);
    expect(seen.replies[1]).toMatchObject({ thread_id: threadId, me_good: true });
    expect(seen.replies[1].good_count).toBeGreaterThan(0);
    // The same thread read signed out: the like and the collection belong to person and must not
    // show here.
    const stranger = (await detail(threadId, 0)).thread;
    expect([stranger.collected, stranger.replies[1].me_good]).toEqual([false, false]);

    await replyTo(company, threadId, '不是楼主');
    // Confirms that the unfiltered list does hold a floor by someone else; without one the
    // `owner_only` check below would prove nothing.
    expect((await detail(threadId, 0)).thread.replies.some((r: { uid: number }) => r.uid !== author)).toBe(true);
    const own = (await detail(threadId, 0, true)).thread.replies;
    // `every` is true of an empty list, so the length is checked first.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((r: { uid: number }) => r.uid === author)).toBe(true);
  });

  it.each([
    ['an unknown thread', () => 999999],
    ['a removed thread', () => firstId('SELECT id FROM threads WHERE type = 1 ORDER BY id LIMIT 1')],
  ])('refuses %s', async (_case, thread) => {
    // The table holds functions, so the id is looked up when the case runs and not while the tests
    // are being collected.
    const id = thread();
    // For the unknown id this update matches no row; for the other case it removes the thread just
    // before it is read.
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ? AND type = 1', id);
    expect(await detail(id)).toEqual({ result: false, description: '帖子不存在或已被删除' });
  });
});

describe('reply', () => {
  it('adds a floor at the end, shown as typed (markup characters and line breaks included), counted on the thread', async () => {
    const threadId = otherForumThread();
    const before = (await detail(threadId)).thread;
    // Holds a tag, quotes, an ampersand, an emoji and a line break. The markup characters must
    // come back escaped and the line break as <br>, so the text shows as typed and runs nothing.
    const typed = '<img src=x onerror="alert(1)"> & 😀\n第二行';
    const r = await replyTo(unverified, threadId, typed);
    expect(r).toMatchObject({ result: true });
    const after = (await detail(threadId)).thread;
    expect(after.reply_count).toBe(before.reply_count + 1);
    expect(after.replies.at(-1)).toMatchObject({
      reply_id: r.reply_id,
      uid: unverified.uid,
      body: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; 😀<br>第二行',
      reply_count: 0,
      good_count: 0,
      attachments: [],
    });
  });

  it('answers a floor or someone on it, and replies with the floor detail', async () => {
    const threadId = otherForumThread();
    const floor = (await detail(threadId)).thread.replies[0];
    const first = await answer(person, threadId, floor.reply_id, '回答楼主');
    // The answer to such a send describes the floor, not the new text: `reply_id` and `id` are
    // both the floor's, and `uid` is the floor's author. The new answer is the last entry of
    // `sub_reply`.
    expect(first).toMatchObject({ result: true, thread_id: threadId, reply_id: floor.reply_id, id: floor.reply_id, uid: floor.uid });
    const mine = first.sub_reply.at(-1);
    expect(mine).toMatchObject({ uid: person.uid, body: '回答楼主', reply_to_nickname: '', me_good: false });
    expect(first.reply_count).toBe(first.sub_reply.length);

    // Person is on the floor since the first answer, which makes them a valid target here.
    const second = await answer(company, threadId, floor.reply_id, '回你', person.uid);
    const nickname = svc.sql<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', person.uid)[0]!.nickname;
    expect(second.sub_reply.at(-1)).toMatchObject({ uid: company.uid, reply_to_nickname: nickname });
    expect(second.reply_count).toBe(first.reply_count + 1);
    // The detail is asked for without a token, so its flags are all false, and the expected
    // entries are set to match before comparing.
    expect((await replyDetail(threadId, floor.reply_id, person.uid)).sub_reply).toEqual(
      second.sub_reply.map((a: { uid: number }) => ({ ...a, me_good: false })),
    );
  });

  it.each([
    ['an empty text', () => ({ content: '' }), '回复内容不能为空'],
    ['spaces and line breaks only', () => ({ content: ' \n\t ' }), '回复内容不能为空'],
    ['an unknown thread', () => ({ thread_id: 999999 }), '帖子不存在或已被删除'],
    ['a floor of another thread', (floorOfOther: number) => ({ reply_id: floorOfOther }), '回复不存在或已被删除'],
    ['someone who is not on the floor', () => ({ reply_id: 'floor', reply_to: 'stranger' }), '回复对象不在本楼'],
  ] as const)('refuses %s and writes nothing', async (_case, change, description) => {
    const threadId = otherForumThread();
    const floor = svc.sql<{ id: number }>('SELECT id FROM replies WHERE thread_id = ? AND parent_id = 0 AND removed = 0 ORDER BY id LIMIT 1', threadId)[0]!.id;
    const floorOfOther = firstId('SELECT id FROM replies WHERE thread_id <> ? AND parent_id = 0 LIMIT 1', threadId);
    // A user who neither wrote the floor nor answered on it.
    const stranger = firstId(
      'SELECT id FROM users WHERE id NOT IN (SELECT uid FROM replies WHERE thread_id = ? AND (id = ? OR parent_id = ?)) LIMIT 1',
      threadId, floor, floor,
    );
    // `change` is spread last and replaces the valid thread and text. It may leave the markers
    // 'floor' and 'stranger', which are swapped for real ids below because the ids are not known
    // when the table is written.
    const values: Record<string, string | number> = { thread_id: threadId, content: '好', ...change(floorOfOther) };
    if (values.reply_id === 'floor') values.reply_id = floor;
    if (values.reply_to === 'stranger') values.reply_to = stranger;
    const before = tables();
    expect(await svc.form('/thread/', { action: 'reply', ...unverified, ...values })).toEqual({ result: false, description });
    expect(tables()).toEqual(before);
  });

  it('takes 1500 characters of emoji and refuses one more', async () => {
    const threadId = otherForumThread();
    // This emoji takes two UTF-16 units, so 1500 of them have a string length of 3000. Passing
    // shows that the limit counts characters and not units.
    expect((await replyTo(person, threadId, '😀'.repeat(1500))).result).toBe(true);
    expect(await replyTo(person, threadId, '😀'.repeat(1501))).toEqual({ result: false, description: '参数错误：content' });
  });
});

describe('delete_reply', () => {
  it("deletes one's own floor with its answers, and the counts follow", async () => {
    const threadId = otherForumThread();
    const { reply_id } = await replyTo(person, threadId, '要删除的楼');
    await answer(company, threadId, reply_id, '楼中回答');
    // Read after both sends, so the count already includes the floor and its answer.
    const before = (await detail(threadId)).thread.reply_count;
    expect(await deleteReply(person, threadId, reply_id)).toMatchObject({ result: true });
    const after = (await detail(threadId)).thread;
    // Two fewer: the floor and the one answer that went with it. Removing the floor's row alone
    // would lower the count by one.
    expect(after.reply_count).toBe(before - 2);
    expect(after.replies.some((r: { reply_id: number }) => r.reply_id === reply_id)).toBe(false);
    expect(await replyDetail(threadId, reply_id)).toEqual({ result: false, description: '回复不存在或已被删除' });
  });

  it('deletes an answer and lowers the count of its floor', async () => {
    const threadId = otherForumThread();
    const floor = (await detail(threadId)).thread.replies[0];
    const withAnswer = await answer(unverified, threadId, floor.reply_id, '我的回答');
    const mine = withAnswer.sub_reply.at(-1);
    expect(await deleteReply(unverified, threadId, mine.reply_id)).toMatchObject({ result: true });
    // The count returned with the new answer included it, so one less is the number from before.
    expect((await replyDetail(threadId, floor.reply_id)).reply_count).toBe(withAnswer.reply_count - 1);
  });

  it.each([
    ["another user's reply", 'other', '只能删除自己的回复'],
    ['a reply already deleted', 'deleted', '回复不存在或已被删除'],
    ['a reply named with another thread', 'wrong thread', '回复不存在或已被删除'],
  ] as const)('refuses %s and changes nothing', async (_case, which, description) => {
    const threadId = otherForumThread();
    const { reply_id } = await replyTo(company, threadId, '别人的楼');
    if (which === 'deleted') await deleteReply(company, threadId, reply_id);
    // Company wrote the floor, so person is the one who may not delete it. The other two cases use
    // the owner, which leaves the reply's state or the thread as the sole reason for refusal.
    const who = which === 'other' ? person : company;
    // The thread exists but does not hold this reply, so the pair has to be checked together and
    // not the reply's id alone.
    const inThread = which === 'wrong thread' ? firstId('SELECT id FROM threads WHERE id <> ? LIMIT 1', threadId) : threadId;
    // Taken after the floor is added and, in one case, already deleted, so the comparison covers
    // just the refused call.
    const before = tables();
    expect(await deleteReply(who, inThread, reply_id)).toEqual({ result: false, description });
    expect(tables()).toEqual(before);
  });
});

describe('report', () => {
  // Sent as a JSON body. The session is partial so that a case can leave out the token.
  const report = (thread_id: number, session: Partial<Session>) =>
    svc.app.inject({ method: 'POST', url: '/user/?action=report', payload: { ...session, thread_id } }).then((r) => r.json());

  it('keeps one report per user and thread, and every signed-out one with uid 0', async () => {
    const threadId = otherForumThread();
    const count = (uid: number) => svc.sql('SELECT 1 FROM reports WHERE thread_id = ? AND uid = ?', threadId, uid).length;
    expect(await report(threadId, person)).toMatchObject({ result: true });
    expect(await report(threadId, person)).toMatchObject({ result: true });
    expect(await report(threadId, { uid: 0 })).toMatchObject({ result: true });
    expect(await report(threadId, { uid: 0, token: '' })).toMatchObject({ result: true });
    // Person's two reports leave one row. The two signed-out ones, one without a token and one
    // with an empty token, leave a row each, since uid 0 does not stand for a single user.
    expect([count(person.uid), count(0)]).toEqual([1, 2]);
  });

  // The token in the first case is a valid one, but company's, so it must be matched against the
  // uid sent with it.
  it.each([
    ['a uid without its token', () => ({ uid: person.uid, token: company.token }), () => otherForumThread(), '登录已失效，请重新登录'],
    ['an unknown thread', () => ({ uid: 0 }), () => 999999, '帖子不存在或已被删除'],
  ])('refuses %s', async (_case, session, thread, description) => {
    const before = tables();
    expect(await report(thread(), session())).toEqual({ result: false, description });
    expect(tables()).toEqual(before);
  });
});

describe('create_thread', () => {
  it('publishes a forum thread with its pictures in their positions, typed by content and served under /img/', async () => {
    // The parts travel last picture first, and each is named .jpg. The order of the endings below
    // thus proves that positions come from the part names, and the endings themselves that types
    // come from the bytes.
    const pictures = [PNG, JPEG, GIF, WEBP];
    const { status, body } = await createThread(person, { category: 4, title: '新帖', content: '正文' }, pictures);
    expect([status, body.result]).toEqual([200, true]);
    const thread = (await detail(body.thread_id, person.uid)).thread;
    expect(thread).toMatchObject({ id: body.thread_id, type: 2, category: 4, title: '新帖', body: '正文', uid: person.uid, topic_id: 0, topic: '' });
    const names = thread.attachments.map(([name]: [string]) => name);
    expect(names.map((n: string) => n.split('.').pop())).toEqual(['png', 'jpg', 'gif', 'webp']);
    // An attachment of a thread is a pair of stored name and address. The first is fetched and
    // must return exactly the bytes that were sent.
    const served = await svc.app.inject({ method: 'GET', url: thread.attachments[0][1] });
    expect([served.statusCode, served.rawPayload.equals(PNG)]).toEqual([200, true]);
    expect((await myList('get_my_thread', person)).threads[0]).toMatchObject({ thread_id: body.thread_id, title: '新帖' });
  });

  it('keeps a picked topic, and files an edited or typed name under its own topic', async () => {
    const [picked] = (await svc.get('/thread/', { action: 'get_topic_list' })).data;
    const topicOf = async (topic_id: number, topic: string) => {
      const { body } = await createThread(company, { topic_id, topic });
      const t = (await detail(body.thread_id)).thread;
      return [t.topic_id, t.topic];
    };
    expect(await topicOf(picked.id, picked.name)).toEqual([picked.id, picked.name]);
    // The picked id goes along with a changed name: the name wins, and the thread gets a topic
    // other than the picked one.
    const [editedId, editedName] = await topicOf(picked.id, `${picked.name}心得`);
    expect([editedId !== picked.id, editedName]).toEqual([true, `${picked.name}心得`]);
    // No topic is picked this time, yet the name finds the topic added a moment ago instead of
    // adding a second one.
    expect(await topicOf(0, `${picked.name}心得`)).toEqual([editedId, editedName]);
    // An emptied name drops the topic even though an id was picked.
    expect(await topicOf(picked.id, '')).toEqual([0, '']);
  });

  it.each([
    // The number and size of file parts are bounded while the body streams in, before the action reads them.
    ['a tenth picture', () => ({ pictures: Array(10).fill(PNG) }), '文件数量超出限制'],
    ['a text file as a picture', () => ({ pictures: [PNG, Buffer.from('just text, not an image')] }), '只能上传JPEG、PNG、GIF或WebP格式的图片'],
    ['an empty picture', () => ({ pictures: [Buffer.alloc(0)] }), '图片不能为空'],
    ['an oversized picture', () => ({ pictures: [Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)])] }), '文件过大'],
    ['an empty title', () => ({ values: { title: '' } }), '请输入标题'],
    ['a title of spaces', () => ({ values: { title: '   ' } }), '请输入标题'],
    ['an empty text', () => ({ values: { content: '' } }), '请输入内容'],
    ['an unknown category', () => ({ values: { category: 5 } }), '参数错误：category'],
  ])('refuses %s and stores nothing', async (_case, make, description) => {
    // A case gives just its pictures or its values; the rest stays valid, so one thing is wrong at
    // a time. The oversized picture is a real PNG padded with the full allowed size, which puts it
    // over the limit by the PNG's own length.
    const { pictures = [], values = {} } = make() as { pictures?: Buffer[]; values?: Record<string, string | number> };
    const before = tables();
    const { body } = await createThread(person, values, pictures);
    expect(body).toEqual({ result: false, description });
    expect(tables()).toEqual(before);
  });

  it('refuses parts that are not named after a position', async () => {
    // The single picture is called file2 with no file1 beside it, so it names no valid position
    // among the pictures sent.
    const { body } = await upload('/thread/?action=create_thread', [
      ...fields({ uid: person.uid, token: person.token, category: 0, title: 't', content: 'c' }),
      { name: 'file2', filename: 'a.png', data: PNG },
    ]);
    expect(body).toEqual({ result: false, description: '图片参数错误' });
  });
});

describe('create_reply', () => {
  it('adds a floor with its picture, or a picture alone, and refuses neither text nor picture', async () => {
    const threadId = otherForumThread();
    const send = (content: string, pictures: Buffer[]) =>
      upload('/thread/?action=create_reply', [...fields({ uid: company.uid, token: company.token, thread_id: threadId, content }), ...pictureParts(pictures)]);
    expect((await send('带图回复', [JPEG])).body).toMatchObject({ result: true });
    expect((await send('', [PNG])).body).toMatchObject({ result: true });
    // New floors go to the end, so the last two are those just sent, in sending order.
    const [withText, alone] = (await detail(threadId)).thread.replies.slice(-2);
    expect(withText).toMatchObject({ body: '带图回复', uid: company.uid });
    expect(withText.attachments).toHaveLength(1);
    // The attachment of a floor is a plain address, unlike the name and address pair of a thread.
    expect(withText.attachments[0]).toMatch(/^\/img\/[0-9a-f]+\.jpg$/);
    expect(alone.attachments[0]).toMatch(/\.png$/);
    // Taken after the two accepted floors. The second refusal below has good text with a bad
    // picture, and must not leave a floor without it.
    const before = tables();
    expect((await send('  ', [])).body).toEqual({ result: false, description: '回复内容不能为空' });
    expect((await send('x', [Buffer.from('<html>')])).body).toEqual({ result: false, description: '只能上传JPEG、PNG、GIF或WebP格式的图片' });
    expect(tables()).toEqual(before);
  });
});

describe('topics and categories', () => {
  it('counts the live forum threads of each topic and lists them, newest first', async () => {
    const topics = (await svc.get('/thread/', { action: 'get_topic_list' })).data as { id: number; name: string; count: number }[];
    // The list is ordered by count, so its first topic has the most threads.
    const busiest = topics[0]!;
    expect(busiest.count).toBeGreaterThan(0);
    // The counts are copied before sorting, because `sort` works in place and would otherwise put
    // the actual list in order too.
    expect(topics.map((t) => t.count)).toEqual([...topics.map((t) => t.count)].sort((a, b) => b - a));
    // A topic without a live thread is not offered.
    expect(topics.every((t) => t.count > 0)).toBe(true);
    const list = (await svc.get('/thread/', { action: 'get_topic_detail',  uid: 0, topic_id: busiest.id })).data;
    // The topic's count and its list have to agree on which threads are live.
    expect(list).toHaveLength(busiest.count);
    expect(list.every((t: { topic_id: number }) => t.topic_id === busiest.id)).toBe(true);
    // Falling ids stand for newest first.
    expect(list.map((t: { thread_id: number }) => t.thread_id)).toEqual([...list.map((t: { thread_id: number }) => t.thread_id)].sort((a, b) => b - a));
    expect(await svc.get('/thread/', { action: 'get_topic_detail',  uid: 0, topic_id: 999999 })).toEqual({ result: false, description: '话题不存在' });
  });

  it('lists a category by its name and refuses a name that is none', async () => {
    // A category is asked for by its shown name, and the threads that come back carry its number,
    // 4.
    const list = (await svc.get('/thread/', { action: 'get_category_detail',  uid: person.uid, category: '影评' })).data;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((t: { category: number }) => t.category === 4)).toBe(true);
    // The number written as text is not a name, so it is refused even though a category 4 exists.
    expect(await svc.get('/thread/', { action: 'get_category_detail',  uid: 0, category: '4' })).toEqual({ result: false, description: '类别不存在' });
  });
});

describe('my threads and remove_thread', () => {
  it('gives each user their own published, replied and collected forum threads', async () => {
    const threadId = otherForumThread();
    // The reply and the collection below are the user's latest, which is why this thread is
    // expected first in both lists.
    await replyTo(unverified, threadId, '来过');
    await svc.get('/user/', { action: 'collect',  ...unverified, thread_id: threadId });
    const ids = async (action: string) => (await myList(action, unverified)).threads.map((t: { thread_id: number }) => t.thread_id);
    const published = svc.sql<{ id: number }>('SELECT id FROM threads WHERE uid = ? AND type = 2 AND removed = 0 ORDER BY id DESC', unverified.uid);
    expect(await ids('get_my_thread')).toEqual(published.map((t) => t.id));
    expect((await ids('get_my_reply_thread'))[0]).toBe(threadId);
    expect((await ids('get_my_collect_thread'))[0]).toBe(threadId);
    // What a user collected is theirs: another's token gets nothing.
    expect(await svc.get('/thread/', { action: 'get_my_collect_thread', uid: unverified.uid, token: person.token })).toEqual({
      result: false,
      description: '登录已失效，请重新登录',
    });
  });

  it("removes one's own thread from every list and refuses its detail; refuses another's", async () => {
    // The topic's name is new, so this is its one thread, and removing the thread leaves the topic
    // with none.
    const { body } = await createThread(company, { title: '将被删除', topic: '删除测试' });
    const threadId = body.thread_id;
    // Company also collects the thread and replies to it, so before the removal it belongs in all
    // three personal lists that are checked afterwards.
    await svc.get('/user/', { action: 'collect',  ...company, thread_id: threadId });
    await replyTo(company, threadId, '自己的楼');
    const before = tables();
    expect(await svc.get('/thread/', { action: 'remove_thread', ...person, thread_id: threadId })).toEqual({ result: false, description: '只能删除自己发布的帖子' });
    expect(tables()).toEqual(before);

    expect(await svc.get('/thread/', { action: 'remove_thread', ...company, thread_id: threadId })).toMatchObject({ result: true });
    expect(await detail(threadId)).toEqual({ result: false, description: '帖子不存在或已被删除' });
    for (const action of ['get_my_thread', 'get_my_reply_thread', 'get_my_collect_thread']) {
      expect((await myList(action, company)).threads.map((t: { thread_id: number }) => t.thread_id)).not.toContain(threadId);
    }
    const forum = (await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: 0, start_id: 0, max_count: 50 })).data;
    expect(forum.map((t: { thread_id: number }) => t.thread_id)).not.toContain(threadId);
    // A topic left without live threads is no longer offered.
    const topic = (await svc.get('/thread/', { action: 'get_topic_list' })).data.find((t: { name: string }) => t.name === '删除测试');
    expect(topic).toBeUndefined();
    // A second removal is answered like one of an unknown thread, even for the owner.
    expect(await svc.get('/thread/', { action: 'remove_thread', ...company, thread_id: threadId })).toEqual({ result: false, description: '帖子不存在或已被删除' });
    expect(await replyTo(person, threadId, '还能回吗')).toEqual({ result: false, description: '帖子不存在或已被删除' });
  });
});
