/*
 * Exercises the crew call composer from opening to leaving, in an in-memory app with its own HTTP,
 * storage, screen, files and clock. A helper logs a user in, opens the composer above a list page
 * and returns handles to the model and the recorded traffic. Tests set fields or publish picker
 * events, then answer requests by action name and compare wire bodies, notices and the page stack.
 * The draft tests save through the leave sheet first and feed the saved JSON to a second composer.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type { RecordedRequest } from '../../platform/memory/http';
import type CreateZuxunPage from './create_zuxun';
import { DRAFT_KEYS } from './create_zuxun_form';

/** The crew call list beneath the composer: it holds the thread a composer hands back. */
class ListBeneath extends PageModel {
  /**
   * Stays 0 until a publish puts the new thread's id here.
   */
  need_open_thread_id = 0;
}

/**
 * Placeholders stand in for these pages, so a test can check the path and parameters a picker was
 * opened with without running it.
 */
const STUBS = ['pages/home/home', 'pages/input/film_type', 'pages/input/input2', 'pages/input/my_image_cropper', 'pages/input/recruit_objects', 'pages/input/film_spec'];

/**
 * `from` is the page beneath the composer, which decides where leaving leads. Passing isDraft and
 * draftIndex opens the composer on a saved draft.
 */
async function openComposer(params: { isDraft?: string; draftIndex?: number } = {}, from: 'pages/ucenter/my_zuxun' | 'pages/ucenter/mydraft' = 'pages/ucenter/my_zuxun') {
  const w = createWorld({ models: { ...Object.fromEntries(STUBS.map((p) => [p, PlaceholderPage])), 'pages/ucenter/my_zuxun': ListBeneath } });
  await w.app.router.start();
  // Logged in before the composer opens; uid 7 and this token are what the request bodies are
  // compared with.
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 });
  await w.app.router.open(from);
  await w.app.router.open('pages/ucenter/create_zuxun', params);
  const m = w.app.router.top!.model as CreateZuxunPage;
  const events: [string, unknown][] = [];
  // Subscribed after the composer is open, so only what the test itself sets off is recorded.
  for (const name of ['my_zuxun_changed', 'new_zuxun'] as const) w.app.bus.subscribe(name, (p: unknown) => events.push([name, p]));
  const http = w.platform.http;
  const screen = w.platform.screen;
  return {
    w, m, http, screen, events,
    // A function rather than a value, because the stack changes during a test.
    top: () => w.app.router.top!.path,
    beneath: () => w.app.router.stack[w.app.router.stack.length - 2]!.model as ListBeneath,
    // Called without paths, it stands for a user who chose nothing.
    picked: (...paths: string[]) => {
      w.platform.images.chooseImages = async () => paths;
    },
    back: async () => {
      await w.app.router.backPress();
      // Lets the answer to the sheet, and the navigation or request that follows it, settle before
      // the test looks.
      await flush();
    },
  };
}

/** The six required fields, filled. */
function fill(m: CreateZuxunPage): void {
  // Only five are assigned: the sixth, the location, counts as filled through its default "不限|不限".
  m.film_name = '长河';
  m.company = '甲影业';
  m.director = '张导';
  m.film_type = '喜剧';
  m.duration = '30';
}

const names = (req: RecordedRequest) => req.fields.map(([k]) => k);
/**
 * The fields both wire actions share, in their sending order. create_zuxun continues with actors,
 * contact data, roles and colour; post_zuxun ends here.
 */
const MAIN = ['film_name', 'companys', 'directors', 'film_type', 'location', 'duration', 'recruit_objects', 'spec', 'turn_on_time'];

describe('the two wire forms', () => {
  it('sends a typed crew call without pictures as a form, lists joined with "，" and empty rows kept', async () => {
    const { m, http } = await openComposer();
    fill(m);
    m.addRow('other_companys');
    m.addRow('other_companys');
    // Of two added rows only the second is filled, so the list becomes "甲影业", "", "乙影业", and the
    // empty row shows as a doubled separator.
    m.other_companys[1] = '乙影业';
    m.role.desc = '男一号';
    m.selectColour(5);
    // Not awaited: no answer is given, and the request can be read as soon as the call returns.
    void m.publish();
    const req = http.last('create_zuxun')!;
    expect([req.method, req.url, req.shape]).toEqual(['POST', 'https://svc.test/thread/', 'form']);
    expect(req.query).toEqual([['action', 'create_zuxun']]);
    // Compared as an ordered list of pairs, so moving a field breaks the test as surely as
    // renaming it. Blank fields are sent too, and the colour travels as the text "5".
    expect(req.body).toEqual([
      ['uid', '7'], ['token', 'tok'], ['film_name', '长河'], ['companys', '甲影业，，乙影业'], ['directors', '张导'], ['film_type', '喜剧'],
      ['location', '不限|不限'], ['duration', '30'], ['recruit_objects', ''], ['spec', ''], ['turn_on_time', ''], ['actor_director', ''],
      ['actor_co_ordination', ''], ['email', ''], ['telephone', ''], ['roles', '[{"name":"","desc":"男一号"}]'], ['bk_color_index', '5'],
    ]);
  });

  // The notice picture alone decides the action. A poster or thumbnail only turns the form into a
  // multipart body and leaves the action as it was.
  it.each([
    ['a poster only', { poster: 'p.jpg' }, 'create_zuxun', ['poster']],
    ['a thumbnail and a poster', { poster: 'p.jpg', thumbnail_poster: 't.jpg' }, 'create_zuxun', ['thumbnail_poster', 'poster']],
    ['a notice picture alone', { zuxun_filename: 'z.png' }, 'post_zuxun', ['zuxun']],
    ['a notice picture, thumbnail and poster', { zuxun_filename: 'z.png', poster: 'p.jpg', thumbnail_poster: 't.jpg' }, 'post_zuxun', ['thumbnail_poster', 'poster', 'zuxun']],
  ] as const)('with %s: a multipart %s with its parts in order', async (_case, pictures, action, parts) => {
    const { m, http, screen } = await openComposer();
    fill(m);
    // Sets the paths directly, passing over the picker and the cropper.
    Object.assign(m, pictures);
    void m.publish();
    const req = http.last(action)!;
    expect(req.shape).toBe('multipart');
    // The text fields come before the files here, and the notice picture is the last part.
    expect([req.files.map((f) => f.name), req.filesFirst]).toEqual([parts, false]);
    // With a notice picture, the contact data, the roles and the colour are left out of the
    // request.
    expect(req.body.map(([k]) => k)).toEqual(
      action === 'post_zuxun' ? ['uid', 'token', ...MAIN] : ['uid', 'token', ...MAIN, 'actor_director', 'actor_co_ordination', 'email', 'telephone', 'roles', 'bk_color_index'],
    );
    expect(screen.loading).toBe(action === 'post_zuxun' ? '上传中...' : '创建中……');
  });

  it('asks for the six required fields first; the location default counts as filled', async () => {
    const { m, http, screen } = await openComposer();
    for (const field of ['film_name', 'company', 'director', 'film_type', 'duration'] as const) {
      // Refilled in each round, so exactly one field is blank at a time and each notice belongs to
      // that field.
      fill(m);
      m[field] = '';
      await m.publish();
    }
    expect(screen.texts()).toEqual(Array(5).fill('请填写带*的必填项！'));
    // get_tui_jian is set aside so that the empty list speaks only of publishing.
    expect(http.requests.filter((r) => r.action !== 'get_tui_jian')).toEqual([]);
    fill(m);
    void m.publish();
    // The location was never set in this test, yet publishing goes through and sends it.
    expect(names(http.last('create_zuxun')!)).toContain('location');
  });

  it('sends one request for two quick taps, and can publish again after a failure', async () => {
    const { m, http } = await openComposer();
    fill(m);
    void m.publish();
    void m.publish();
    expect(http.sent('create_zuxun')).toHaveLength(1);
    // The failure must settle before the next tap, which is otherwise swallowed like the second
    // one above.
    http.last('create_zuxun')!.fail();
    await flush();
    void m.publish();
    expect(http.sent('create_zuxun')).toHaveLength(2);
  });
});

describe('after publishing', () => {
  it('clears the form, tells the lists, hands the new thread to the page beneath and closes', async () => {
    const t = await openComposer();
    fill(t.m);
    // Seeded so that its removal after publishing can be seen.
    t.w.platform.storage.set('zuxun_temp', { x: 1 });
    void t.m.publish();
    t.http.last('create_zuxun')!.reply(200, { result: true, thread_id: 321 });
    await flush();
    expect(t.screen.texts()).toEqual(['成功。']);
    // The lists hear of the change before the new thread is announced, and the first event carries
    // no payload.
    expect(t.events).toEqual([['my_zuxun_changed', undefined], ['new_zuxun', {}]]);
    expect(t.top()).toBe('pages/ucenter/my_zuxun');
    // The composer has closed, so the top page is the list, now holding the id from the reply.
    expect((t.w.app.router.top!.model as ListBeneath).need_open_thread_id).toBe(321);
    expect(t.w.platform.storage.get('zuxun_temp')).toBeUndefined();
    // The closed page's model is still at hand. Its location is cleared to an empty string, not
    // put back to "不限|不限".
    expect([t.m.film_name, t.m.location, t.m.create_zuxun_success]).toEqual(['', '', true]);
  });

  // The general text for a lost connection depends on the wire action, so both are covered. A
  // refusal's description is shown as sent, also with status 413, while an unreadable 500 shows
  // its code.
  it.each([
    ['a refusal', 'create_zuxun', (r: RecordedRequest) => r.reply(200, { result: false, description: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a lost connection (typed)', 'create_zuxun', (r: RecordedRequest) => r.fail(), '网络异常！创建组讯失败。'],
    ['a lost connection (picture)', 'post_zuxun', (r: RecordedRequest) => r.fail(), '网络异常！发布组讯失败。'],
    ['a server error', 'post_zuxun', (r: RecordedRequest) => r.reply(500, 'oops'), '错误码：500'],
    ['a too large upload', 'post_zuxun', (r: RecordedRequest) => r.reply(413, { result: false, description: '请求内容过大' }), '请求内容过大'],
    ['a reply that is no JSON', 'create_zuxun', (r: RecordedRequest) => r.reply(200, '<html>'), '服务器返回的数据无法识别'],
  ])('tells %s and keeps the form', async (_case, action, answer, text) => {
    const t = await openComposer();
    fill(t.m);
    // This one field switches the publish to post_zuxun.
    if (action === 'post_zuxun') t.m.zuxun_filename = 'z.png';
    void t.m.publish();
    answer(t.http.last(action)!);
    await flush();
    expect(t.screen.texts()).toEqual([text]);
    // The enabled button and the cleared loading text show that the user can try again at once.
    expect([t.top(), t.m.film_name, t.m.publish_disabled, t.screen.loading]).toEqual(['pages/ucenter/create_zuxun', '长河', false, null]);
    expect(t.events).toEqual([]);
  });
});

describe('picker values', () => {
  it('takes choices, places and row values; rows past the twentieth get nothing', async () => {
    const { w, m } = await openComposer();
    const bus = w.app.bus;
    // For these plain choices the event has the field's own name and its payload is the bare
    // string; an empty string is accepted too.
    bus.publish('film_type', '喜剧|爱情');
    bus.publish('recruit_objects', '');
    bus.publish('spec', '网剧');
    expect([m.film_type, m.recruit_objects, m.spec]).toEqual(['喜剧|爱情', '', '网剧']);
    // A place needs both halves around the "|". The first three values are refused, so the default
    // survives them, and only the last replaces it.
    for (const [value, expected] of [['广东省', '不限|不限'], ['广东省|', '不限|不限'], ['', '不限|不限'], ['广东省|广州市', '广东省|广州市']]) {
      bus.publish('location', { key: 'location', value: value! });
      expect(m.location).toBe(expected);
    }
    // Makes rows 0 to 20. The row count is not capped at twenty, but picker events reach rows 0 to
    // 19 only, so row 20 stays empty.
    for (let i = 0; i < 21; i++) m.addRow('other_locations');
    // The number after the comma is the row index; the same string is both the event name and the
    // key in the payload.
    bus.publish('other_locations,3', { key: 'other_locations,3', value: '北京市|北京市' });
    bus.publish('other_locations,19', { key: 'other_locations,19', value: '上海市|上海市' });
    bus.publish('other_locations,20', { key: 'other_locations,20', value: '天津市|天津市' });
    expect([m.other_locations[3], m.other_locations[19], m.other_locations[20]]).toEqual(['北京市|北京市', '上海市|上海市', '']);
    m.other_roles = [{ name: '', desc: 'a' }, { name: '', desc: 'b' }];
    // Only the role's name is replaced; its description must survive.
    bus.publish('other_roles,1', { key: 'other_roles,1', value: '父亲' });
    bus.publish('other_roles,0', { key: 'other_roles,0', value: '' });
    expect(m.other_roles).toEqual([{ name: '', desc: 'a' }, { name: '父亲', desc: 'b' }]);
    // Picture events carry `eventkey` where the place events carry `key`.
    bus.publish('posterevent', { eventkey: 'posterevent', value: 'p.jpg' });
    bus.publish('tposterevent', { eventkey: 'tposterevent', value: '' });
    expect([m.poster, m.thumbnail_poster]).toEqual(['p.jpg', '']);
  });

  // Accepted are year and month, or a full date that exists in the calendar, with two-digit months
  // and years before 2100 but not before 2000. So "2027-02-30" and "2027-3" are refused, as is
  // anything trailing the day.
  it.each([
    ['2027-03', '2027-03'],
    ['2027-03-15', '2027-03-15'],
    ['2000-01-01', '2000-01-01'],
    ['1999-05-01', undefined],
    ['2100-01', undefined],
    ['2027-13', undefined],
    ['2027-02-30', undefined],
    ['2027-3', undefined],
    ['2027-03-15T00', undefined],
  ])('turn-on time %s', async (value, stored) => {
    const { w, m, screen } = await openComposer();
    // A valid value set beforehand makes a refusal visible: the old one must stay.
    m.turn_on_time = '2026-12';
    w.app.bus.publish('turn_on_time', { key: 'turn_on_time', value });
    expect(m.turn_on_time).toBe(stored ?? '2026-12');
    // The notice is delayed: nothing shows right after the event, and it appears once the clock
    // has moved 16 ms.
    expect(screen.texts()).toEqual([]);
    w.platform.clock.advance(16);
    expect(screen.texts()).toEqual(stored ? [] : ['开机时间格式错误！']);
  });

  it('opens each picker with its parameters', async () => {
    const t = await openComposer();
    t.m.turn_on_time = '2027-03';
    t.m.openTurnOnTime();
    await flush();
    // The current value is passed along as the default.
    expect(t.w.app.router.top!.params).toEqual({ key: 'turn_on_time', desc: '点击选择开机时间', input_type: 'date', default_value: '2027-03' });
    await t.w.app.router.navigateBack();
    // No row 4 exists in this form, and the picker still opens, with an empty default.
    t.m.openOtherLocation(4);
    await flush();
    expect(t.w.app.router.top!.params).toEqual({ key: 'other_locations,4', desc: '拍摄地', input_type: 'city', default_value: '' });
  });
});

describe('pictures', () => {
  it('crops posters and thumbnails to their boxes, takes the notice picture as it is, and clears from the sheet', async () => {
    const t = await openComposer();
    t.picked('_doc/a.png');
    await t.m.tapImage('poster');
    // The chosen file is kept in src_poster, while the cropper gets the box size: 340 by 180 for a
    // poster, 200 by 200 for a thumbnail.
    expect([t.top(), t.w.app.router.top!.params, t.m.src_poster]).toEqual(['pages/input/my_image_cropper', { w: 340, h: 180, fsrc: '_doc/a.png' }, '_doc/a.png']);
    await t.w.app.router.navigateBack();
    await t.m.tapImage('thumbnail_poster');
    expect(t.w.app.router.top!.params).toEqual({ w: 200, h: 200, fsrc: '_doc/a.png' });
    await t.w.app.router.navigateBack();
    await t.m.tapImage('zuxun_filename');
    // The notice picture never visits the cropper; its path is stored directly and the composer
    // stays on top.
    expect([t.top(), t.m.zuxun_filename]).toEqual(['pages/ucenter/create_zuxun', '_doc/a.png']);
    // Index 1 is "清除" in the sheet. Answers are queued before the action that opens the sheet.
    t.screen.sheetAnswers.push(1);
    await t.m.longPressImage('zuxun_filename');
    expect(t.screen.sheets.at(-1)!.items).toEqual(['选择', '清除']);
    expect(t.m.zuxun_filename).toBe('');
    // An empty choice must not open the cropper.
    t.picked();
    await t.m.tapImage('poster');
    expect(t.top()).toBe('pages/ucenter/create_zuxun');
  });
});

describe('leaving', () => {
  // Each row makes a single edit. An added place row counts even while empty, and colour 0 counts
  // because it is not the starting colour.
  it.each([
    ['the film type', (m: CreateZuxunPage) => (m.film_type = '喜剧')],
    ['an extra place', (m: CreateZuxunPage) => m.addRow('other_locations')],
    ['the first role', (m: CreateZuxunPage) => (m.role.desc = '男一号')],
    ['the colour', (m: CreateZuxunPage) => m.selectColour(0)],
    ['a picture', (m: CreateZuxunPage) => (m.poster = 'p.jpg')],
  ])('after a change of %s asks, and "取消" keeps the form', async (_case, edit) => {
    const t = await openComposer();
    edit(t.m);
    // null stands for "取消": the sheet closes without a choice.
    t.screen.sheetAnswers.push(null);
    await t.back();
    expect(t.screen.sheets.map((s) => s.items)).toEqual([['保存草稿并退出', '直接退出']]);
    expect(t.top()).toBe('pages/ucenter/create_zuxun');
  });

  it('closes at once without changes, also after an edit taken back', async () => {
    const t = await openComposer();
    t.m.film_name = '长河';
    // Back to the starting value, so leaving has nothing to ask about.
    t.m.film_name = '';
    await t.back();
    expect(t.screen.sheets).toEqual([]);
    expect(t.top()).toBe('pages/ucenter/my_zuxun');
  });

  // From the list, leaving simply uncovers it. From the drafts page the list is opened above the
  // drafts, so the stack grows to three pages.
  it.each([
    ['the crew call list goes back to it', 'pages/ucenter/my_zuxun', ['pages/home/home', 'pages/ucenter/my_zuxun']],
    ['the drafts page puts the list in its place', 'pages/ucenter/mydraft', ['pages/home/home', 'pages/ucenter/mydraft', 'pages/ucenter/my_zuxun']],
  ] as const)('"直接退出" from %s, without saving', async (_case, from, stack) => {
    const t = await openComposer({}, from);
    t.m.film_name = '长河';
    // Index 1 is "直接退出".
    t.screen.sheetAnswers.push(1);
    await t.back();
    expect(t.w.app.router.stack.map((p) => p.path)).toEqual(stack);
    expect(t.http.sent('save_draft')).toEqual([]);
  });

  it('"保存草稿并退出" from the crew call list goes back to that list once the draft is kept', async () => {
    const t = await openComposer();
    t.m.film_name = '长河';
    t.screen.sheetAnswers.push(0);
    await t.back();
    // The page closes only after this reply, so a failed save cannot lose the form.
    t.http.last('save_draft')!.reply(200, { result: true, draft_id: 3 });
    await flush();
    expect(t.w.app.router.stack.map((p) => p.path)).toEqual(['pages/home/home', 'pages/ucenter/my_zuxun']);
  });

  // Each kind of failure has its own text, and in each case the typed name must still be there.
  it.each([
    ['a refusal', (r: RecordedRequest) => r.reply(200, { result: false, description: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a server error', (r: RecordedRequest) => r.reply(500, ''), '存草稿数据失败！'],
    ['a lost connection', (r: RecordedRequest) => r.fail(), '网络错误！'],
  ])('"保存草稿并退出" stays with the form after %s', async (_case, answer, text) => {
    const t = await openComposer();
    t.m.film_name = '长河';
    t.screen.sheetAnswers.push(0);
    await t.back();
    // Checked before the answer: the save alone does not close the page.
    expect(t.top()).toBe('pages/ucenter/create_zuxun');
    answer(t.http.last('save_draft')!);
    await flush();
    expect(t.screen.texts()).toEqual([text]);
    expect([t.top(), t.m.film_name]).toEqual(['pages/ucenter/create_zuxun', '长河']);
  });

  it('waits while a publish is on its way', async () => {
    const t = await openComposer();
    fill(t.m);
    void t.m.publish();
    await t.back();
    // While the publish is pending, back neither closes the page nor opens the sheet.
    expect([t.top(), t.screen.sheets.length]).toEqual(['pages/ucenter/create_zuxun', 0]);
  });
});

describe('drafts', () => {
  /** A composer filled in every field, its draft saved; the saved JSON text. */
  async function savedDraft(draftIndex = 0) {
    const t = await openComposer();
    fill(t.m);
    // Every field gets a value that differs from its blank, so one dropped in saving or resuming
    // shows up. The notice picture's path is one the resume test leaves off the device.
    Object.assign(t.m, {
      other_companys: ['乙影业', ''], other_directors: ['李导'], location: '广东省|广州市', other_locations: ['北京市|北京市'], recruit_objects: '导演|演员',
      spec: '网剧', turn_on_time: '2027-03-15', poster: '_doc/p.jpg', thumbnail_poster: '_doc/t.jpg', zuxun_filename: '_doc/gone.png', actor_director: '李四',
      actor_co_ordination: '王五', email: 'a@b.c', telephone: '139', role: { name: '', desc: '男一号' }, other_roles: [{ name: '父亲', desc: '五十岁' }],
      src_poster: '_doc/p.jpg', crop_width: 340, crop_height: 180,
    });
    // The draft's id goes out as draft_id: 0 by default, 12 in the resume test.
    t.m.draftIndex = draftIndex;
    t.m.selectColour(5);
    // Index 0 is "保存草稿并退出", so the draft is saved the way a user would do it.
    t.screen.sheetAnswers.push(0);
    await t.back();
    const req = t.http.last('save_draft')!;
    expect(req.fields.map(([k]) => k)).toEqual(['action', 'uid', 'data_type', 'token', 'data', 'draft_id']);
    expect([req.field('data_type'), req.field('draft_id')]).toEqual(['0', String(draftIndex)]);
    req.reply(200, { result: true, draft_id: 44 });
    await flush();
    expect(t.w.app.router.stack.map((p) => p.path)).toEqual(['pages/home/home', 'pages/ucenter/my_zuxun']);
    // Saving does not clear the form, so the closed page's model still holds the values to compare
    // a resumed one with.
    return { data: req.field('data')!, model: t.m };
  }

  it('saves every field in the order of the form, with the save time', async () => {
    const { data } = await savedDraft();
    const saved = JSON.parse(data);
    // Key order is part of the check: the saved object must follow DRAFT_KEYS from first to last.
    expect(Object.keys(saved)).toEqual([...DRAFT_KEYS]);
    expect(saved).toMatchObject({ date: '2026-12-22 12:00:00', zuxundraftkey: 'zuxundraft', bk_color_index: 5, other_companys: ['乙影业', ''] });
  });

  it('resumes every field, the colour included; a picture no longer on the device comes back empty; leaving asks again', async () => {
    const { data, model: before } = await savedDraft(12);
    const t = await openComposer({ isDraft: '1', draftIndex: 12 });
    // Only these two files are put on the device; the notice picture is left out, so its path must
    // come back empty.
    for (const path of ['_doc/p.jpg', '_doc/t.jpg']) t.w.platform.files.files.set(path, new Blob(['jpeg']));
    const req = t.http.last('get_draft')!;
    expect(req.fields).toEqual([['action', 'get_draft'], ['uid', '7'], ['token', 'tok'], ['draft_id', '12']]);
    req.reply(200, { result: true, data });
    await flush();
    // Left out because they rightly differ from the first composer: the picture is gone, isDraft
    // now marks a resumed draft, and the date is the save time. They are checked one by one below.
    const keys = DRAFT_KEYS.filter((k) => !['zuxun_filename', 'isDraft', 'date'].includes(k));
    expect(Object.fromEntries(keys.map((k) => [k, t.m[k]]))).toEqual(Object.fromEntries(keys.map((k) => [k, before[k]])));
    expect([t.m.zuxun_filename, t.m.isDraft, t.m.draftIndex, t.m.bk_color_index, t.m.date]).toEqual(['', '1', 12, 5, '2026-12-22 12:00:00']);
    expect(t.m.images.urls).toEqual({ '_doc/p.jpg': 'memory://_doc/p.jpg', '_doc/t.jpg': 'memory://_doc/t.jpg' });

    // Nothing was edited after resuming, yet leaving still asks.
    t.screen.sheetAnswers.push(null);
    await t.back();
    expect(t.screen.sheets).toHaveLength(1);
  });

  it('deletes the resumed draft once published', async () => {
    const t = await openComposer({ isDraft: '1', draftIndex: 12 });
    // An empty draft is enough here: its missing location does not stop the publish below,
    // although fill() sets none.
    t.http.last('get_draft')!.reply(200, { result: true, data: '{}' });
    await flush();
    fill(t.m);
    void t.m.publish();
    t.http.last('create_zuxun')!.reply(200, { result: true, thread_id: 5 });
    await flush();
    // The id comes from the parameters the composer was opened with, not from the published
    // thread's id 5.
    expect(t.http.last('delete_draft')!.fields).toEqual([['action', 'delete_draft'], ['uid', '7'], ['token', 'tok'], ['draft_id', '12']]);
  });

  // Either way the user gets a usable blank form with its default location, and it does not count
  // as changed.
  it.each([
    ['data that is no JSON', { result: true, data: '{broken' }, ['草稿数据已损坏，无法恢复。']],
    ['a refusal', { result: false, description: '草稿不存在或已被删除' }, ['草稿不存在或已被删除']],
  ])('opens empty on %s, with the reason', async (_case, reply, texts) => {
    const t = await openComposer({ isDraft: '1', draftIndex: 3 });
    t.http.last('get_draft')!.reply(200, reply);
    await flush();
    expect(t.screen.texts()).toEqual(texts);
    expect([t.m.film_name, t.m.location, t.m.changed]).toEqual(['', '不限|不限', false]);
  });

  it('takes a damaged draft field by field', async () => {
    const t = await openComposer({ isDraft: '1', draftIndex: 3 });
    // Each field fails in its own way and none spoils the rest. The number 12 becomes the text
    // "12", a list that is a string becomes empty, and a role entry that is no record becomes a
    // blank row instead of being dropped. Colour 99 falls back to 2, the year 1999 is refused, and
    // -5 becomes 0.
    const data = JSON.stringify({ film_name: 12, other_companys: 'x', role: null, other_roles: [{ name: 1 }, 'x'], bk_color_index: 99, turn_on_time: '1999-01', crop_width: -5 });
    t.http.last('get_draft')!.reply(200, { result: true, data });
    await flush();
    expect([t.m.film_name, t.m.other_companys, t.m.role, t.m.other_roles, t.m.bk_color_index, t.m.turn_on_time, t.m.crop_width]).toEqual([
      '12', [], { name: '', desc: '' }, [{ name: '1', desc: '' }, { name: '', desc: '' }], 2, '', 0,
    ]);
  });
});
