/*
 * Drives the floor page, the floor's head component and the reply composer against a simulated
 * forum service, and checks what they send, show and report. A test opens a page in its own world,
 * starts an action, answers the waiting request by its action name with `reply` or `fail`, then
 * compares page state, screen messages and changed threads. A request stays pending until the test
 * answers it, so the state between sending and answering can be read too. The action has to be
 * started before its answer is given, and `flush` or the action's promise awaited before the
 * outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { answer, forumWorld, ok, refusal, replyDetail, type ForumWorld } from '../../components/forum_test_world';
import { ThreadReplyDetailHead } from '../../components/thread_reply_detail/thread_reply_detail';
import { flush } from '../../platform/memory/world';
import { REFUSAL_TEXT, replyCases, type Answer } from '../../platform/memory/reply_cases';
import type CreateReplyPage from '../ucenter/create_reply';
import type ReplyDetailPage from './reply_detail';

const PAGE = 'pages/reply_detail/reply_detail';

/**
 * Returns while `get_reply_detail` is still unanswered, so the page shows its placeholder floor.
 * The spread copies the world's properties as they are at this moment: an array changed in place
 * is seen later through the result, a property assigned anew is not.
 */
async function openFloor(opts: Parameters<typeof forumWorld>[0] = {}, params = { tid: 5, rid: 31 }) {
  const t = await forumWorld(opts);
  const m = await t.open<ReplyDetailPage>(PAGE, params);
  return { ...t, m };
}

/**
 * Goes one step further than `openFloor`: the floor request is answered before the test goes on.
 * The default body holds one answer, so tests that add or delete start from a list of length 1.
 */
async function loaded(opts: Parameters<typeof forumWorld>[0] = {}, body: object = ok(replyDetail())) {
  const t = await openFloor(opts);
  await t.reply('get_reply_detail', body);
  return t;
}

/**
 * Lets one table mix both kinds of outcome: the word 'fail' ends the request without a response,
 * anything else is a response with its own status and body.
 */
const answerWith = async (t: ForumWorld, action: string, a: Answer) => (a === 'fail' ? t.fail(action) : t.reply(action, a.body, a.status));

describe('the floor and its answers', () => {
  it('asks with uid, tid and rid in the address and takes the whole reply as the floor', async () => {
    const t = await openFloor();
    // Before the service answers, the id comes from the page parameters (rid 31) and the rest from
    // the empty floor, so the placeholder already names the floor as target.
    expect([t.m.record.id, t.m.record.reply_count, t.m.sub_reply, t.m.placeholder]).toEqual([31, 0, [], '回复楼主']);
    const req = t.http.pending('get_reply_detail')[0]!;
    expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
    // The pairs are compared as an array, so their order counts and an extra field would fail the
    // test.
    expect(req.fields).toEqual([['action', 'get_reply_detail'], ['uid', '7'], ['tid', '5'], ['rid', '31'], ['token', 'tok']]);
    await t.reply('get_reply_detail', ok(replyDetail({ sub_reply: [answer({ reply_id: 41 }), answer({ reply_id: 42, uid: 9 })] })));
    expect([t.m.record.nickname, t.m.record.duty, t.m.sub_reply.map((a) => a.reply_id)]).toEqual(['甲', '演员', [41, 42]]);
    // The comparison is by uid, not by name: the second answer carries 9, the uid of the default
    // floor, while the first keeps its own default uid.
    expect([t.m.byFloorAuthor(t.m.sub_reply[0]!), t.m.byFloorAuthor(t.m.sub_reply[1]!)]).toEqual([false, true]);
  });

  it('changes what the screen draws when the floor arrives and after an answer', async () => {
    const t = await openFloor();
    // One view per field, as each component reads only its own.
    const fields = [computed(() => t.m.record.nickname), computed(() => t.m.sub_reply.length), computed(() => t.m.loaded)];
    // A computed value is cached until something reactive that it read has changed. A write that
    // went past the reactive page would therefore leave the old values here, though reading the
    // page directly would show the new ones.
    const drawn = { get value() { return fields.map((c) => c.value); } };
    // This first read also makes the computed values collect their dependencies; the later reads
    // then prove that the floor's arrival triggered them.
    expect(drawn.value).toEqual(['', 0, false]);
    await t.reply('get_reply_detail', ok(replyDetail()));
    expect(drawn.value).toEqual(['甲', 1, true]);
    t.m.reply_value = '再答';
    const posting = t.m.post();
    await t.reply('reply', ok(replyDetail({ nickname: '甲2', sub_reply: [answer(), answer({ reply_id: 42 })] })));
    await posting;
    expect(drawn.value).toEqual(['甲2', 2, true]);
  });

  it.each([
    [{ tid: 0, rid: 31 }],
    [{ tid: 5, rid: 0 }],
  ])('opened with %j it sends nothing and stays empty', async (params) => {
    // `load` returns early unless both ids are above 0, so one zero is enough to keep the request
    // from going out.
    const t = await openFloor({}, params);
    expect([t.http.sent('get_reply_detail').length, t.m.sub_reply]).toEqual([0, []]);
  });

  it('keeps the empty floor when the floor is gone', async () => {
    // A refusal makes `fetch` return before `take` runs. The record keeps the id 31 from the page
    // parameters, `loaded` stays false, and nothing is told to the user.
    const t = await loaded({}, refusal('回复不存在或已被删除'));
    expect([t.m.record.id, t.m.record.nickname, t.m.loaded, t.screen.dialogs]).toEqual([31, '', false, []]);
  });

  it('"回复" + the name answered, nothing for an answer to the floor', async () => {
    const t = await loaded();
    // The cast stands for a service that leaves the field out: `text` turns a missing name into
    // '', which reads the same as an answer to the floor.
    expect([t.m.answerTarget(answer({ reply_to_nickname: '丙' })), t.m.answerTarget(answer()), t.m.answerTarget(answer({ reply_to_nickname: undefined as unknown as string }))])
      .toEqual(['回复丙：', '', '']);
  });
});

describe('the floor and an answer read by their status', () => {
  // These four values show whether `take` ran: `loaded` turns true there, and the name and the
  // number of answers come from the body it was given.
  const floorOf = (t: ForumWorld & { m: ReplyDetailPage }) => [t.m.loaded, t.m.record.id, t.m.record.nickname, t.m.sub_reply.length];
  // An empty object with status 200 counts as an accepted record without fields. `take` fills the
  // gaps from the empty floor and falls back to the known id, hence loaded with id 31, no name and
  // no answers. The refused and failed cases leave the placeholder as it was.
  it.each(
    replyCases(replyDetail({ nickname: '甲' }), {
      '{}': [true, 31, '', 0],
      'a bare record': [true, 31, '甲', 1],
      'result false': [false, 31, '', 0],
      'result false without description': [false, 31, '', 0],
      'another status': [false, 31, '', 0],
      'a transport failure': [false, 31, '', 0],
    }),
  )('the floor meeting %s, silently', async (_n, a, want) => {
    const t = await openFloor();
    await answerWith(t, 'get_reply_detail', a);
    expect([floorOf(t), t.screen.dialogs, t.screen.toasts]).toEqual([want, [], []]);
  });

  // A refused text comes back to the box; one that did not arrive waits under the answers.
  const refused = { floor: ['甲', 1], text: '再答', changed: [], pending: [] };
  const waiting = { floor: ['甲', 1], text: '', changed: [], pending: ['unsent'] };
  // After '{}' the floor loses its name and its answer, because `take` builds on an empty floor
  // and not on the record shown before. Another status says nothing while a transport failure
  // toasts: `sent` toasts just for results of kind 'transport' that the user set off.
  it.each(
    replyCases(replyDetail({ nickname: '甲2', sub_reply: [answer(), answer({ reply_id: 42 })] }), {
      '{}': { floor: ['', 0], text: '', changed: [5], told: [], pending: [] },
      'a bare record': { floor: ['甲2', 2], text: '', changed: [5], told: [], pending: [] },
      'result false': { ...refused, told: [REFUSAL_TEXT] },
      'result false without description': { ...refused, told: ['回帖失败！'] },
      'another status': { ...waiting, told: [] },
      'a transport failure': { ...waiting, told: ['回帖失败！'] },
    }),
  )('an answer meeting %s', async (_n, a, want) => {
    const t = await loaded();
    t.m.reply_value = '再答';
    // `post` hands the text to the outbox and empties the box straight away, so an empty box after
    // a failure means that the text is held as a pending entry, not that it arrived.
    t.m.post();
    await answerWith(t, 'reply', a);
    await flush();
    // Dialogs and toasts are merged here, so this table checks the wording; which of the two is
    // used is checked by the tests further down.
    const told = [...t.screen.dialogs.map((d) => d.text), ...t.screen.toasts.map((x) => x.text)];
    expect([[t.m.record.nickname, t.m.sub_reply.length], t.m.reply_value, t.changed, told, t.m.pending.map((e) => e.state)]).toEqual([
      want.floor, want.text, want.changed, want.told, want.pending,
    ]);
  });
});

describe('the answer target', () => {
  it('a tap on an answer answers its author; a tap on the floor answers the floor again', async () => {
    const t = await loaded();
    t.m.tapAnswer(answer({ uid: 8, nickname: '乙' }));
    expect([t.m.reply_to_uid, t.m.placeholder]).toEqual([8, '回复乙']);
    // The head is given the context and the record, not the page. The target goes back to the
    // floor through the page's subscription to `thread_reply_detail_clicked`.
    new ThreadReplyDetailHead(t.ctx, t.m.record, 'thread_detail').tapped();
    expect([t.m.reply_to_uid, t.m.reply_to_nickname, t.m.placeholder]).toEqual([0, '楼主', '回复楼主']);
  });

  it('an answer to the floor sends reply_to 0; one to an answer its author; the target stays after posting', async () => {
    const t = await loaded();
    t.m.reply_value = '答楼主';
    t.m.post();
    const req = t.http.pending('reply')[0]!;
    expect(req).toMatchObject({ method: 'POST', shape: 'form' });
    // The key is generated for each new answer, so its form is matched, 32 lowercase hex digits,
    // and not a fixed value.
    expect(req.fields).toEqual([['action', 'reply'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['reply_id', '31'], ['content', '答楼主'], ['reply_to', '0'], ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    req.reply(200, ok(replyDetail({ reply_count: 2, sub_reply: [answer(), answer({ reply_id: 43, uid: 7 })] })));
    await flush();
    // The count 2 and the two answers come from the returned detail; the page does not add the new
    // answer to its list by itself.
    expect([t.m.reply_value, t.m.record.reply_count, t.m.sub_reply.length, t.changed]).toEqual(['', 2, 2, [5]]);

    t.m.tapAnswer(t.m.sub_reply[0]!);
    t.m.reply_value = '答乙';
    t.m.post();
    expect(t.http.pending('reply')[0]!.field('reply_to')).toBe('8');
    await t.reply('reply', ok(replyDetail()));
    // Neither `post` nor `take` touches the target, so the next text would go to the same author
    // even though the floor record was replaced.
    expect(t.m.placeholder).toBe('回复乙');
  });

  it('sends an empty text as it is, and a refusal keeps the floor and the text', async () => {
    const t = await loaded();
    t.m.reply_value = '';
    t.m.post();
    expect(t.http.pending('reply')[0]!.field('content')).toBe('');
    await t.reply('reply', refusal('回复内容不能为空'));
    // After the refusal the outbox gives the text back. The box is empty by then, so the text
    // returns alone; with something already typed there, the two would be joined by a line break.
    t.m.reply_value = '留着';
    t.m.post();
    await t.reply('reply', refusal('帖子不存在或已被删除'));
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['notice', '回复内容不能为空'], ['notice', '帖子不存在或已被删除']]);
    expect([t.m.record.nickname, t.m.sub_reply.length, t.m.reply_value, t.changed]).toEqual(['甲', 1, '留着', []]);
  });

  it('a lost answer goes again under its key on a tap; another answer has its own', async () => {
    const t = await loaded();
    t.m.reply_value = '你好';
    t.m.post();
    await t.fail('reply');
    await flush();
    expect([t.screen.toasts, t.m.reply_value, t.m.pending.map((e) => e.state)]).toEqual([[{ text: '回帖失败！', icon: 'none' }], '', ['unsent']]);
    // An entry in state 'unsent' is sent again as the same entry, so it keeps its key and the
    // service can recognise a repeated answer.
    t.m.tapPending(t.m.pending[0]!);
    await t.fail('reply');
    await flush();
    // Same text, other target: this makes a new outbox entry with a key of its own, while the
    // first one still waits. A key derived from the text alone would fail the comparison below.
    t.m.tapAnswer(t.m.sub_reply[0]!);
    t.m.reply_value = '你好';
    t.m.post();
    await flush();
    const [first, retry, toOther] = t.http.sent('reply').map((r) => r.field('idempotency_key'));
    expect([retry, toOther === first, t.http.sent('reply')[2]!.field('reply_to')]).toEqual([first, false, '8']);
  });

  it('signed out, the box and the post open the sign-in page and send nothing', async () => {
    // The floor loads for a signed-out reader as well; the sign-in is asked for at the box and at
    // posting.
    const t = await loaded({ user: null });
    t.m.tapReplyBox();
    await flush();
    expect(t.top()).toBe('pages/login/login');
    await t.back();
    t.m.reply_value = 'x';
    // `loginGate` stops `post` before anything enters the outbox, so no answer is left waiting to
    // go out after a later sign-in.
    await t.m.post();
    await flush();
    expect([t.top(), t.http.sent('reply').length]).toEqual(['pages/login/login', 0]);
  });
});

describe('liking and deleting answers', () => {
  it('likes in the answer rows\' field order; only an accepted like flips, and the row becomes the target', async () => {
    const t = await loaded();
    const a = t.m.sub_reply[0]!;
    const liking = t.m.likeAnswer(a);
    // The first like is still on its way, so `guarded` finds the answer in its busy set and
    // returns without a request.
    void t.m.likeAnswer(a);
    expect(t.http.sent('good')).toHaveLength(1);
    expect(t.http.pending('good')[0]!.fields).toEqual([['action', 'good'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['reply_id', '41'], ['like', 'true']]);
    await t.reply('good', ok());
    await liking;
    expect([a.me_good, a.good_count, t.m.reply_to_uid]).toEqual([true, 1, 8]);
    // This call goes through because `guarded` frees the answer in its `finally` block. A refusal
    // is shown as a dialog and a lost request as a toast; both leave the like and the count 1 as
    // they were.
    const refused = t.m.likeAnswer(a);
    await t.reply('good', refusal('登录已失效，请重新登录'));
    await refused;
    const failed = t.m.likeAnswer(a);
    await t.fail('good');
    await failed;
    expect([a.me_good, a.good_count, t.screen.texts(), t.screen.toasts.map((x) => x.text)]).toEqual([true, 1, ['登录已失效，请重新登录'], ['点赞失败！']]);
  });

  it('deletes an own answer at once; the last one leaves an empty list and a count of 0', async () => {
    // The uid 7 is the signed-in user's, which makes the answer an own one. The count starts at 1,
    // so the deletion brings it to 1 - 1 = 0.
    const t = await loaded({}, ok(replyDetail({ reply_count: 1, sub_reply: [answer({ uid: 7 })] })));
    const a = t.m.sub_reply[0]!;
    expect([t.m.isOwn(a), t.m.isOwn(answer({ uid: 8 }))]).toEqual([true, false]);
    const deleting = t.m.deleteAnswer(a);
    expect(t.http.pending('delete_reply')[0]!.fields).toEqual([['action', 'delete_reply'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['reply_id', '41']]);
    await t.reply('delete_reply', ok());
    await deleting;
    expect([t.m.sub_reply, t.m.record.reply_count, t.changed, t.screen.dialogs]).toEqual([[], 0, [5], []]);
  });

  // The list is cut and the count lowered only after `deleteReply` reports success, so either
  // failure leaves both at 1. Unlike a refused like, a refused deletion is a toast.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 200, body: refusal('只能删除自己的回复') }, '只能删除自己的回复'],
    ['a transport failure', 'fail', '删除失败！'],
  ])('%s toasts and keeps the answer', async (_n, a, text) => {
    const t = await loaded({}, ok(replyDetail({ sub_reply: [answer({ uid: 7 })] })));
    const deleting = t.m.deleteAnswer(t.m.sub_reply[0]!);
    await answerWith(t, 'delete_reply', a);
    await deleting;
    expect([t.screen.toasts, t.m.sub_reply.length, t.m.record.reply_count]).toEqual([[{ text, icon: 'none' }], 1, 1]);
  });
});

describe('the floor head', () => {
  it('likes the floor with token, tells the other pages, and keeps a failure to itself', async () => {
    const t = await loaded();
    const head = new ThreadReplyDetailHead(t.ctx, t.m.record, 'reply_detail');
    const liking = head.like();
    // The head sends its fields in another order than the answer rows do, with the token last, so
    // the two lists are pinned separately.
    expect(t.http.pending('good')[0]!.fields).toEqual([['action', 'good'], ['thread_id', '5'], ['reply_id', '31'], ['uid', '7'], ['like', 'true'], ['token', 'tok']]);
    await t.reply('good', ok());
    await liking;
    expect([head.goodCount, head.likeIcon, t.changed]).toEqual([3, 'static/good1.png', [5]]);
    const failed = head.like();
    await t.fail('good');
    await failed;
    // The count stays at the 3 reached by the accepted like. Where a failed like on an answer row
    // toasts, the head shows nothing.
    expect([head.goodCount, t.screen.toasts, t.screen.dialogs]).toEqual([3, [], []]);
  });

  it('its reply icon opens the floor only from the thread page', async () => {
    const t = await loaded();
    // The third argument names the page the head is drawn on. With 'home' the page stack stays as
    // it is; with 'thread_detail' a second floor page is put on top.
    new ThreadReplyDetailHead(t.ctx, t.m.record, 'home').openReplies();
    await flush();
    expect(t.paths()).toEqual(['pages/home/home', PAGE]);
    new ThreadReplyDetailHead(t.ctx, t.m.record, 'thread_detail').openReplies();
    await flush();
    expect(t.paths()).toEqual(['pages/home/home', PAGE, PAGE]);
  });
});

describe('the reply composer', () => {
  async function composer(picks: string[][] = []) {
    const t = await forumWorld();
    const asked: number[] = [];
    // Replaces the picture chooser with a queue: each call takes the next prepared pick and notes
    // how many pictures were asked for. An exhausted queue answers with no pictures, like a
    // cancelled choice.
    t.w.platform.images.chooseImages = async (opts) => {
      asked.push(opts.count);
      return picks.shift() ?? [];
    };
    const m = await t.open<CreateReplyPage>('pages/ucenter/create_reply', { thread_id: 5 });
    return { ...t, m, asked };
  }

  it('offers one picture; sending with none sends no file part and an empty text as it is', async () => {
    // The chooser hands over two pictures although one was asked for, and the page keeps just the
    // first.
    const t = await composer([['_doc/a.jpg', '_doc/b.jpg']]);
    expect(t.m.title).toBe('回复帖子');
    await t.m.picked.add();
    expect([t.asked, t.m.pictures, t.m.picked.canAdd]).toEqual([[1], ['_doc/a.jpg'], false]);
    // With one picture held, `canAdd` is false and the chooser is not opened again, so `asked`
    // still has its single entry.
    await t.m.picked.add();
    expect(t.asked).toEqual([1]);
    t.m.picked.remove(0);
    const sending = t.m.send();
    const req = t.http.pending('create_reply')[0]!;
    // The action travels in the address and the other fields in the multipart body. After the
    // removal the list of file parts is empty.
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/thread/', shape: 'multipart', query: [['action', 'create_reply']], files: [] });
    expect(req.body).toEqual([['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['content', '']]);
    // The busy sign is up while the request runs and has to be back at 0 after a refusal, or it
    // would stay on a page that remains open.
    expect(t.screen.navBusy).toBe(1);
    req.reply(200, refusal('回复内容不能为空'));
    await sending;
    expect([t.screen.texts(), t.screen.navBusy, t.top()]).toEqual([['回复内容不能为空'], 0, 'pages/ucenter/create_reply']);
  });

  it('sends the picture as "file1", tells the thread and goes back after "回复成功。"', async () => {
    const t = await composer([['_doc/a.jpg']]);
    await t.m.picked.add();
    t.m.content = '带图';
    const sending = t.m.send();
    // A second tap during sending adds no request, so the reply is not created twice.
    void t.m.send();
    expect(t.http.sent('create_reply')).toHaveLength(1);
    expect(t.http.pending('create_reply')[0]!.files).toEqual([{ name: 'file1', path: '_doc/a.jpg' }]);
    await t.reply('create_reply', ok({ reply_id: 60 }));
    await sending;
    expect([t.changed, t.screen.texts(), t.top()]).toEqual([[5], ['回复成功。'], 'pages/home/home']);
  });

  // No response, an unreadable body with status 200 and a server error end in the same message,
  // and the page stays open for another try.
  it.each<[string, Answer]>([
    ['a transport failure', 'fail'],
    ['a reply that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a server error', { status: 502, body: 'bad gateway' }],
  ])('%s shows "网络异常！回复失败。" and stays', async (_n, a) => {
    const t = await composer();
    const sending = t.m.send();
    await answerWith(t, 'create_reply', a);
    await sending;
    expect([t.screen.texts(), t.screen.navBusy, t.changed, t.top()]).toEqual([['网络异常！回复失败。'], 0, [], 'pages/ucenter/create_reply']);
  });

  it('a body too large is told with the service\'s description', async () => {
    const t = await composer();
    const sending = t.m.send();
    // A status of 413 alone does not lead to the general network message: the body is a readable
    // refusal, so its description is shown.
    await t.reply('create_reply', refusal('请求内容过大'), 413);
    await sending;
    expect(t.screen.texts()).toEqual(['请求内容过大']);
  });
});
