/*
 * Covers the life of a friend circle post across three pages: the user's own list, the composer
 * that uploads pictures and publishes, and the post page with its replies and deletions. Each case
 * builds a fresh in-memory world with uid 7 signed in, then either answers pending requests by
 * hand or installs handlers that answer at once. Dialog answers are queued in confirmAnswers
 * before the action that asks. Several cases follow an effect back to the own circle underneath,
 * which must reload after a post is published or deleted.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type PostFriendCirclePage from './post_friend_circle';
import type WodeyouquanPage from './wodeyouquan';
import { dayAndMonth } from './wodeyouquan';
import type YouquandetailPage from './youquandetail';

/**
 * A complete post of the signed-in user, uid 7; fields override single values, such as another
 * author's uid or a list of replies.
 */
const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id, uid: 7, nickname: '我', avatar: '', content: `p${id}`, create_time: '2026-03-05 10:00:00', visibility: 1, pictures: [], replies: [], ...fields,
});

/** Pages load their code on first use: waits until `path` is on top. */
async function untilTop(w: Awaited<ReturnType<typeof world>>['w'], path: string) {
  // Gives up quietly after five seconds, so a page that did not open shows up in the caller's own
  // assertions and not as an error here.
  const deadline = Date.now() + 5000;
  while (w.app.router.top!.path !== path && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

async function world() {
  const w = createWorld();
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', nickname: '小林', avatar: 'https://svc.test/img/a.png' });
  return { w, http: w.platform.http, screen: w.platform.screen };
}

/**
 * The first load is left unanswered, so a caller can inspect the overlay and the request before
 * replying to it.
 */
async function openOwnCircle() {
  const h = await world();
  await h.w.app.router.open('pages/ucenter/wodeyouquan');
  return { ...h, m: h.w.app.router.top!.model as WodeyouquanPage };
}

async function openComposer(picked: string[][] = []) {
  const h = await openOwnCircle();
  // Answers the first load of the page below, so that its overlay is closed and later counts start
  // from one finished request.
  h.http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [] });
  await flush();
  // Each opening of the picker takes the next batch, cut to the number the page allowed; once the
  // batches run out it picks nothing.
  h.w.platform.images.chooseImages = async ({ count }) => (picked.shift() ?? []).slice(0, count);
  h.w.app.router.titleButton(h.w.app.router.top!, '发布');
  await untilTop(h.w, 'pages/ucenter/post_friend_circle');
  // own is the circle page underneath and m the composer, so a case can check what publishing does
  // to the page below.
  return { ...h, own: h.m, m: h.w.app.router.top!.model as PostFriendCirclePage };
}

describe('the own circle', () => {
  it('loads the own posts under "加载中……", with the header from the signed-in user', async () => {
    const { m, http, screen } = await openOwnCircle();
    expect([m.nickName, m.avatar, screen.loading]).toEqual(['小林', 'https://svc.test/img/a.png', '加载中……']);
    expect(http.pending('get_friend_circle')[0]!.fields).toEqual([['action', 'get_friend_circle'], ['uid', '7'], ['only_me', '1'], ['token', 'tok']]);
    http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [post(2), post(1)] });
    await flush();
    expect([m.messages.map((p) => p.id), screen.loading]).toEqual([[2, 1], null]);
  });

  // Day and month are cut out with their leading zeros kept, and a text that is no time gives two
  // blanks, not an error.
  it.each([
    ['2026-03-05 10:00:00', { day: '05', month: '03月' }],
    ['2026-12-31 23:59:59', { day: '31', month: '12月' }],
    ['not a time', { day: '', month: '' }],
  ])('shows %s as its day and month', (time, shown) => {
    expect(dayAndMonth(time)).toEqual(shown);
  });

  it.each([
    [{ status: 200, body: { result: false, description: 'x' } }, '读取数据失败！'],
    ['fail' as const, '网络错误！'],
  ])('reports a failed load and closes the overlay', async (answer, text) => {
    const h = await world();
    h.http.on('get_friend_circle', () => answer);
    await h.w.app.router.open('pages/ucenter/wodeyouquan');
    await flush();
    // The overlay must be gone after a failure too, or it would cover the page.
    expect([h.screen.texts(), h.screen.loading]).toEqual([[text], null]);
  });

  it('opens a post and previews a picture', async () => {
    const { w, m, http, screen } = await openOwnCircle();
    http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [post(4, { pictures: ['a.jpg', 'b.jpg'] })] });
    await flush();
    m.previewPicture(m.messages[0]!, 1);
    // Only the tapped picture is handed to the preview: index 1 of the post becomes the sole
    // entry, so current is 0.
    expect(screen.previews[0]).toMatchObject({ urls: ['b.jpg'], current: 0 });
    m.openPost(4);
    await untilTop(w, 'pages/ucenter/youquandetail');
    expect([w.app.router.top!.path, w.app.router.top!.params]).toEqual(['pages/ucenter/youquandetail', { msgid: 4 }]);
  });
});

describe('the composer', () => {
  it('offers nine minus the chosen pictures, keeps their order and hides the add tile at nine', async () => {
    // With seven pictures chosen, 9 - 7 = 2 are still allowed. The second batch holds three, so
    // p9.jpg is cut off and the grid ends at exactly nine.
    const seven = Array.from({ length: 7 }, (_, i) => `p${i}.jpg`);
    const { m } = await openComposer([seven, ['p7.jpg', 'p8.jpg', 'p9.jpg']]);
    await m.addPictures();
    expect(m.canAddPictures).toBe(true);
    let offered: [number, boolean | undefined] = [0, undefined];
    const choose = m.ctx.platform.images.chooseImages;
    // Wraps the picker set up by openComposer to record what the page asks for, while the batches
    // still come from it.
    m.ctx.platform.images.chooseImages = async (opts) => {
      offered = [opts.count, opts.compressed];
      return choose(opts);
    };
    await m.addPictures();
    expect([offered, m.pictures.slice(-2), m.pictures.length, m.canAddPictures]).toEqual([[2, true], ['p7.jpg', 'p8.jpg'], 9, false]);
  });

  it('removes a picture after "确定要删除？" only on confirm', async () => {
    const { m, screen } = await openComposer([['a.jpg', 'b.jpg', 'c.jpg']]);
    await m.addPictures();
    // The first question is declined and the second confirmed. Index 1 still means b.jpg at the
    // second call, because declining changed nothing.
    screen.confirmAnswers.push(false, true);
    await m.askRemovePicture(1);
    await m.askRemovePicture(1);
    expect(screen.dialogs.map((d) => d.text)).toEqual(['确定要删除？', '确定要删除？']);
    expect(m.pictures).toEqual(['a.jpg', 'c.jpg']);
  });

  it('uploads the pictures in grid order, then posts their ids, and has the own circle reload', async () => {
    const { w, m, own, http, screen } = await openComposer([['a.jpg', 'b.jpg', 'c.jpg']]);
    await m.addPictures();
    m.content = '开机啦';
    // Ids are given out in the order the uploads arrive, so 40,41,42 in the post proves that the
    // ids follow the grid order.
    let n = 40;
    http.on('upload_picture', () => ({ status: 200, body: { result: true, picture_id: n++ } }));
    http.on('post_friend_circle', () => ({ status: 200, body: { result: true } }));
    await m.send();
    await flush();
    const uploads = http.sent('upload_picture');
    // uid and token travel in the query of an upload, next to the action, and each request carries
    // a single file.
    expect(uploads.map((r) => [r.shape, r.url, r.query, r.files])).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((path) => ['multipart', 'https://svc.test/user/', [['action', 'upload_picture'], ['uid', '7'], ['token', 'tok']], [{ name: 'file', path }]]),
    );
    expect(http.sent('post_friend_circle')[0]!.fields).toEqual([['uid', '7'], ['token', 'tok'], ['action', 'post_friend_circle'], ['content', '开机啦'], ['visibility', 'true'], ['pictures', '40,41,42']]);
    // In order: the first load of the own circle, one overlay for each of the three uploads, one
    // for the post itself, and the reload after going back.
    expect(screen.loadingHistory).toEqual(['加载中……', '正在发送数据...', '正在发送数据...', '正在发送数据...', '请稍候……', '加载中……']);
    expect(screen.texts()).toContain('发布成功。');
    // The same page object is on top again, not a second own circle opened over the composer.
    expect(w.app.router.top!.model).toBe(own);
    // The flag is down again once the page has reloaded; the two list requests are the opening
    // load and that one reload.
    expect(own.need_refresh).toBe(false);
    expect(http.sent('get_friend_circle')).toHaveLength(2);
  });

  it('posts no pictures with an empty list, and a private post with visibility "false"', async () => {
    const { m, http } = await openComposer();
    m.isPersonal = true;
    // post_friend_circle has no handler here, so the sending stays pending and awaiting it would
    // hang; the flush is enough to see the request.
    void m.send();
    await flush();
    expect(http.sent('upload_picture')).toHaveLength(0);
    // The field has the opposite sense of isPersonal: a private post sends false, and the ordinary
    // one above sends true.
    expect(http.last('post_friend_circle')!.field('visibility')).toBe('false');
    expect(http.last('post_friend_circle')!.field('pictures')).toBe('');
  });

  it('after a failed second upload retries that picture and keeps the first id; cancel and a new send start over', async () => {
    const { m, http, screen } = await openComposer([['a.jpg', 'b.jpg']]);
    await m.addPictures();
    // First send: a.jpg gets id 1, b.jpg fails, the retry is confirmed and b.jpg gets id 2. The
    // queue is then empty, so further uploads are answered with something that is not a valid
    // reply.
    const answers = [{ result: true, picture_id: 1 }, { result: false }, { result: true, picture_id: 2 }];
    http.on('upload_picture', () => ({ status: 200, body: answers.shift() ?? 'not json' }));
    http.on('post_friend_circle', () => ({ status: 200, body: { result: false } }));
    // true retries the failed upload; false gives up after the post itself is refused.
    screen.confirmAnswers.push(true, false);
    await m.send();
    expect(http.sent('upload_picture').map((r) => r.files[0]!.path)).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    expect(screen.dialogs.map((d) => [d.text, d.confirmText])).toEqual([['上传图片失败！是否重试？', '重试'], ['发布失败！是否重试？', '重试']]);
    expect(http.sent('post_friend_circle')[0]!.field('pictures')).toBe('1,2');
    // Giving up keeps the chosen pictures, so the user can send again without picking them anew.
    expect(m.pictures).toEqual(['a.jpg', 'b.jpg']);

    screen.confirmAnswers.push(false);
    await m.send();
    // The slice skips the three uploads of the first send. The new one begins at a.jpg although
    // that had an id before, so ids do not outlive an abandoned send; its failed upload is
    // declined and b.jpg is not tried.
    expect(http.sent('upload_picture').slice(3).map((r) => r.files[0]!.path)).toEqual(['a.jpg']);
  });

  it('runs one sending at a time', async () => {
    const { m, http } = await openComposer();
    void m.send();
    // The first call is still waiting for its answer, so this one must return without a request,
    // or a double tap would publish twice.
    void m.send();
    await flush();
    expect(http.pending('post_friend_circle')).toHaveLength(1);
  });
});

describe('the post page', () => {
  // The default reply comes from uid 4, whom the cases then answer. The load is checked while
  // pending and answered by hand, so m.msg is filled when this returns.
  async function openDetail(replies: unknown[] = [{ uid: 4, nickname: '丙', dst_uid: 0, dst_nickname: '', content: '好' }]) {
    const h = await world();
    await h.w.app.router.open('pages/ucenter/youquandetail', { msgid: 12 });
    const m = h.w.app.router.top!.model as YouquandetailPage;
    expect(h.http.pending('get_friend_circle_by_id')[0]!.fields).toEqual([['action', 'get_friend_circle_by_id'], ['uid', '7'], ['id', '12'], ['token', 'tok']]);
    h.http.pending('get_friend_circle_by_id')[0]!.reply(200, { result: true, message: post(12, { replies }) });
    await flush();
    return { ...h, m };
  }

  it('answers the tapped reply author, again on the next send without another tap', async () => {
    const { m, http, screen } = await openDetail();
    m.tapReply(m.msg.replies[0]);
    http.on('reply_friend_circle', () => ({ status: 200, body: { result: true } }));
    // The reload after a reply returns the post with no replies at all, so the second send can
    // only take its addressee from what the page remembered of the tap.
    http.on('get_friend_circle_by_id', () => ({ status: 200, body: { result: true, message: post(12) } }));
    for (const text of ['一', '二']) {
      m.input_content = text;
      await m.send();
    }
    // Both requests go to uid 4 although the reply was tapped once.
    expect(http.sent('reply_friend_circle').map((r) => r.fields)).toEqual(
      ['一', '二'].map((c) => [['action', 'reply_friend_circle'], ['uid', '7'], ['token', 'tok'], ['msg_id', '12'], ['dst_uid', '4'], ['content', c]]),
    );
    expect(screen.dialogs.map((d) => [d.title, d.text])).toEqual([['回复成功', '回复成功'], ['回复成功', '回复成功']]);
    expect(m.input_content).toBe('');
  });

  it('sends the text unchecked, an empty one too, and keeps it when refused', async () => {
    const { m, http, screen } = await openDetail();
    http.on('reply_friend_circle', () => ({ status: 200, body: { result: false, description: '回复内容不能为空' } }));
    // Blanks and a line break go out as typed: the page does not trim or check, and leaves it to
    // the service to refuse.
    m.input_content = ' \n ';
    await m.send();
    expect([http.last('reply_friend_circle')!.field('content'), screen.lastDialog?.text, m.input_content]).toEqual([' \n ', '回复内容不能为空', ' \n ']);
  });

  it('keeps the empty post and says so when the post cannot be read', async () => {
    const h = await world();
    h.http.on('get_friend_circle_by_id', () => ({ status: 200, body: { result: false, description: 'x' } }));
    await h.w.app.router.open('pages/ucenter/youquandetail', { msgid: 12 });
    await flush();
    const m = h.w.app.router.top!.model as YouquandetailPage;
    // id 0 marks the placeholder post that stays when nothing could be read.
    expect([m.msg.id, h.screen.texts()]).toEqual([0, ['读取数据失败！']]);
    m.input_content = 'x';
    // With no post read there is no id to reply to, so the send ends without a request.
    await m.send();
    expect(h.http.sent('reply_friend_circle')).toHaveLength(0);
  });
});

describe('deleting on the post page', () => {
  // The page learns whether the service can delete from its answer to a delete request. An unknown
  // action means it cannot; a complaint about the id means the action exists, although nothing was
  // deleted.
  const UNKNOWN = { status: 200, body: { result: false, description: '未知操作' } };
  const PROBE_ANSWER = { status: 200, body: { result: false, description: '参数错误：id' } };
  // Opens the post from the own circle, so that page lies underneath for the reload checks. probe
  // is the answer to the delete request sent while the post page opens, which decides whether
  // deletion is offered.
  async function openOwnPost(probe: { status: number; body: unknown }, fields: Record<string, unknown> = {}) {
    const h = await openOwnCircle();
    h.http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [post(12)] });
    await flush();
    // Must be in place before the post page opens, since the probe goes out then.
    h.http.on('delete_friend_circle', () => probe as never);
    // One reply by the user, one by somebody else, and one by the user without an id, which cannot
    // be deleted because the request needs the id.
    const replies = [
      { id: 31, uid: 7, nickname: '小林', dst_uid: 0, dst_nickname: '', content: '我的' },
      { id: 32, uid: 4, nickname: '丙', dst_uid: 0, dst_nickname: '', content: '别人的' },
      { uid: 7, nickname: '小林', dst_uid: 0, dst_nickname: '', content: '没有编号' },
    ];
    h.http.on('get_friend_circle_by_id', () => ({ status: 200, body: { result: true, message: post(12, { replies, ...fields }) } }));
    h.m.openPost(12);
    await untilTop(h.w, 'pages/ucenter/youquandetail');
    await flush();
    return { ...h, own: h.m, m: h.w.app.router.top!.model as YouquandetailPage };
  }

  it('offers nothing on a service that cannot delete, nor on another author\'s post', async () => {
    const { m, http } = await openOwnPost(UNKNOWN);
    expect([m.canDelete, m.msg.replies.map((r) => m.canDeleteReply(r))]).toEqual([false, [false, false, false]]);
    await m.deletePost();
    // The single request is the probe; deletePost sent nothing of its own.
    expect(http.sent('delete_friend_circle')).toHaveLength(1);
    const others = await openOwnPost(PROBE_ANSWER, { uid: 4 });
    // The post belongs to uid 4 and cannot be deleted, but the user's own reply below it can: the
    // right goes by the author of each item.
    expect([others.m.canDelete, others.m.msg.replies.map((r) => others.m.canDeleteReply(r))]).toEqual([false, [true, false, false]]);
  });

  it('deletes the own post after asking, and the own circle below reloads', async () => {
    const { m, http, screen, w, own } = await openOwnPost(PROBE_ANSWER);
    expect(m.canDelete).toBe(true);
    screen.confirmAnswers.push(false);
    await m.deletePost();
    // Still only the probe, as the question was declined.
    expect(http.sent('delete_friend_circle')).toHaveLength(1);
    // The handler is swapped only now: the probe needed its error answer, while the real deletion
    // needs a success.
    http.on('delete_friend_circle', () => ({ status: 200, body: { result: true } }));
    http.on('get_friend_circle', () => ({ status: 200, body: { result: true, messages: [] } }));
    screen.confirmAnswers.push(true);
    await m.deletePost();
    expect(http.last('delete_friend_circle')!.fields).toEqual([['action', 'delete_friend_circle'], ['uid', '7'], ['token', 'tok'], ['id', '12']]);
    await untilTop(w, 'pages/ucenter/wodeyouquan');
    await flush();
    // The empty list comes from the reload of the page below, which held post 12 until then.
    expect([screen.toasts.at(-1)?.text, own.messages]).toEqual(['已删除', []]);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '该评论不存在或已删除' } }, '该评论不存在或已删除'],
    ['no network', 'fail', '网络错误！'],
  ] as const)('deletes the own reply by its id and reloads; %s is told and the reply stays', async (_, reply, text) => {
    const { m, http, screen } = await openOwnPost(PROBE_ANSWER);
    http.on('delete_friend_circle_reply', () => ({ status: 200, body: { result: true } }));
    screen.confirmAnswers.push(true);
    // Counted after opening, so the checks below measure only the reloads that deletions cause.
    const loads = http.sent('get_friend_circle_by_id').length;
    await m.deleteReply(m.msg.replies[0]!);
    expect(http.last('delete_friend_circle_reply')!.fields).toEqual([['action', 'delete_friend_circle_reply'], ['uid', '7'], ['token', 'tok'], ['id', '31']]);
    expect(http.sent('get_friend_circle_by_id').length).toBe(loads + 1);
    // The reload returned the same replies, so the first one is still there to delete; this time
    // the service refuses or the network fails.
    http.on('delete_friend_circle_reply', () => reply as never);
    screen.confirmAnswers.push(true);
    await m.deleteReply(m.msg.replies[0]!);
    // The total is unchanged since the successful deletion: a failure tells its text and does not
    // reload the post.
    expect([screen.lastDialog?.text, http.sent('get_friend_circle_by_id').length]).toEqual([text, loads + 1]);
  });
});
