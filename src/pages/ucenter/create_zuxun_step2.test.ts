/*
 * Runs the poster steps of a crew call and of a project against an in-memory world, with no real
 * network, album or crop page. A signed-in user opens a step, pictures reach it as bus events, and
 * `finish` sends them. The HTTP double records each request and leaves it pending until the test
 * replies or fails it, so a test can act in between. Assertions then read the recorded request,
 * the texts shown and the page on top of the router.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type { RecordedRequest } from '../../platform/memory/http';
import type { PosterStepPage } from './publish/poster_step';

const STUBS = ['pages/home/home', 'pages/input/my_image_cropper'];

async function openStep(path: 'pages/ucenter/create_zuxun_step2' | 'pages/ucenter/create_project_step2') {
  const w = createWorld({ models: Object.fromEntries(STUBS.map((p) => [p, PlaceholderPage])) });
  await w.app.router.start();
  // Login precedes opening the step; uid 7 and `tok` are the values the expected form fields
  // carry.
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 });
  await w.app.router.open(path, path === 'pages/ucenter/create_zuxun_step2' ? { zuxun_id: 31 } : { project_id: 41 });
  const m = w.app.router.top!.model as PosterStepPage<typeof path>;
  return { w, m, http: w.platform.http, screen: w.platform.screen, top: () => w.app.router.top! };
}

/**
 * Delivers both pictures the way the crop page's results arrive, so call it only once the step is
 * open.
 */
const both = (t: Awaited<ReturnType<typeof openStep>>) => {
  t.w.app.bus.publish('posterevent', { eventkey: 'posterevent', value: '_doc/p.jpg' });
  t.w.app.bus.publish('tposterevent', { eventkey: 'tposterevent', value: '_doc/t.jpg' });
};

describe('the poster pages', () => {
  it.each([
    ['pages/ucenter/create_zuxun_step2', 'set_zuxun_poster', ['file1', 'file2'], [['uid', '7'], ['token', 'tok'], ['zuxun_id', '31']]],
    ['pages/ucenter/create_project_step2', 'set_project_poster', ['poster', 'thumbnail_poster'], [['uid', '7'], ['project_id', '41'], ['token', 'tok']]],
  ] as const)('%s sends both pictures with %s, then goes home', async (path, action, parts, fields) => {
    const t = await openStep(path);
    expect(t.m.title).toBe('设置海报和缩略图');
    both(t);
    // Neither call is awaited, because the request stays pending until the reply below. The second
    // call lands during that wait and must not add a request.
    void t.m.finish();
    void t.m.finish();
    const req = t.http.last(action)!;
    expect(t.http.sent(action)).toHaveLength(1);
    // Pairs are compared in order, and the actions differ: `token` precedes `zuxun_id` but follows
    // `project_id`. The poster is the first part under either naming, so `file1` is the poster and
    // `file2` the thumbnail.
    expect([req.shape, req.query, req.body, req.files, req.filesFirst]).toEqual([
      'multipart', [['action', action]], fields, [{ name: parts[0], path: '_doc/p.jpg' }, { name: parts[1], path: '_doc/t.jpg' }], true,
    ]);
    req.reply(200, { result: true });
    await flush();
    expect([t.screen.texts(), t.top().path]).toEqual([['成功。'], 'pages/home/home']);
  });

  it('asks for the poster before the thumbnail, and sends nothing without both', async () => {
    const t = await openStep('pages/ucenter/create_zuxun_step2');
    t.w.app.bus.publish('tposterevent', { eventkey: 'tposterevent', value: '_doc/t.jpg' });
    // The answer is queued first because `finish` waits on the dialog. Accepting here and
    // declining later must both end without a request.
    t.screen.confirmAnswers.push(true);
    await t.m.finish();
    t.w.app.bus.publish('posterevent', { eventkey: 'posterevent', value: '_doc/p.jpg' });
    t.w.app.bus.publish('tposterevent', { eventkey: 'tposterevent', value: '' });
    // Cleared directly too, so the case does not hinge on how the page takes an empty event value.
    t.m.thumbnail_poster = '';
    t.screen.confirmAnswers.push(false);
    await t.m.finish();
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', '请设置海报！'], ['confirm', '请设置海报缩略图！']]);
    expect(t.http.sent('set_zuxun_poster')).toEqual([]);
  });

  it('crops a new poster over the old one, leaving the thumbnail', async () => {
    const t = await openStep('pages/ucenter/create_zuxun_step2');
    both(t);
    t.w.platform.images.chooseImages = async () => ['_doc/new.png'];
    await t.m.tapPoster();
    expect([t.top().path, t.top().params]).toEqual(['pages/input/my_image_cropper', { w: 340, h: 180, fsrc: '_doc/new.png' }]);
    await t.w.app.router.navigateBack();
    t.w.app.bus.publish('posterevent', { eventkey: 'posterevent', value: '_doc/new.jpg' });
    expect([t.m.poster, t.m.thumbnail_poster, t.m.src_poster]).toEqual(['_doc/new.jpg', '_doc/t.jpg', '']);
  });

  // The 413 row carries a description, yet the status is what gets shown; a description is shown
  // only when a 200 reply has `result: false`.
  it.each([
    ['a status of 500', (r: RecordedRequest) => r.reply(500, 'oops'), '错误码：500'],
    ['another status with a reason in its body', (r: RecordedRequest) => r.reply(413, { result: false, description: '文件过大' }), '错误码：413'],
    ['a refusal', (r: RecordedRequest) => r.reply(200, { result: false, description: '只能修改自己发布的内容' }), '只能修改自己发布的内容'],
    ['no reply', (r: RecordedRequest) => r.fail('request:fail timeout'), 'request:fail timeout'],
    ['a reply that is no JSON', (r: RecordedRequest) => r.reply(200, 'ok'), '服务器返回的数据无法识别'],
  ])('tells %s and stays for another try', async (_case, answer, text) => {
    const t = await openStep('pages/ucenter/create_zuxun_step2');
    both(t);
    void t.m.finish();
    answer(t.http.last('set_zuxun_poster')!);
    await flush();
    // `sending` must be false again, or the retry would be blocked.
    expect([t.screen.texts(), t.top().path, t.m.sending]).toEqual([[text], 'pages/ucenter/create_zuxun_step2', false]);
  });
});
