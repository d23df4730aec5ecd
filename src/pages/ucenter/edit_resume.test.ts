/*
 * Runs the resume editor inside an in-memory app, from the first fetch through the single fields
 * to the gallery, the photo and the works. Picker answers are published on the bus, while buttons
 * and menus are stood for by direct calls on the page model. The checks compare what was sent with
 * what the page then shows, since a value may change only after the service accepted it. `open`
 * brings a loaded resume, which matters because the page sends no change before that.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type EditResumePage from './edit_resume';

/**
 * Ids start at 100 and follow the index, so `photos(2)` gives the ids 100 and 101 and a test can
 * name a picture by either.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://svc.test/img/g${i}.png`, picture_id: 100 + i }));
/**
 * Gender and `tel_public` are 0, so setting another value counts as a change. There is no `photo`,
 * which is why the photo test starts from an empty string.
 */
const RESUME = {
  user_type: 0, name: '林晓雨', birthday: '1996-03-15', constellation: '双鱼座', roles: '演员', stature: 168, weight: 50, tel: '138', tel_public: 0,
  email: '', gender: 0, self_introduction: '旧介绍', opus_list: [{ id: 9, opus_name: '归途', director: '林默', publish_time: '2021-06', role: '演员', protogonist: '' }],
  photo_list: photos(2),
};

/**
 * Pass `resume` to override single fields of the record. The update reply is a plain success;
 * tests about failures replace it after opening.
 */
async function open(opts: { resume?: object; user_type?: number } = {}) {
  const t = await cardWorld({ user: { user_type: opts.user_type ?? 0 } });
  t.answer('get_user_resume', { result: true, resume: { ...RESUME, ...opts.resume } });
  t.answer('update_userinfo', { result: true });
  await t.ctx.nav.open('pages/ucenter/edit_resume');
  await flush();
  return { ...t, m: t.w.app.router.top!.model as EditResumePage, bus: t.w.app.bus };
}

/**
 * Drops action, uid and token, so one request reads as a list holding its item and value.
 */
const sentItems = (t: Awaited<ReturnType<typeof open>>) => t.http.sent('update_userinfo').map((r) => r.fields.slice(3));

describe('loading', () => {
  it('fetches the own resume with the token, under the navigation-bar spinner', async () => {
    const t = await cardWorld();
    await t.ctx.nav.open('pages/ucenter/edit_resume');
    // No reply is registered, so the request stays open and the spinner can be seen. The wait is
    // needed because the page settles the session before it fetches.
    await vi.waitFor(() => expect(t.http.pending('get_user_resume')).toHaveLength(1));
    expect([t.http.last('get_user_resume')!.fields, t.screen.navBusy]).toEqual([[['action', 'get_user_resume'], ['uid', '7'], ['token', 'tok']], 1]);
    t.http.last('get_user_resume')!.fail();
    await flush();
    expect([t.screen.texts(), t.screen.navBusy]).toEqual([['网络错误！'], 0]);
  });

  it('sends nothing before the resume came, and takes changes once a retry brought it', async () => {
    const t = await cardWorld();
    t.http.on('get_user_resume', () => 'fail');
    await t.ctx.nav.open('pages/ucenter/edit_resume');
    await flush();
    const m = t.w.app.router.top!.model as EditResumePage;
    expect([m.loaded, m.loadFailed]).toEqual([false, true]);
    // From here on, each way to change a field is tried on the blank record: typing and blur, a
    // direct setter, a picker event, and the back key. The guard on `loaded` has to stop them all,
    // or blank values would overwrite the real resume.
    m.introduction = '新介绍';
    await m.introductionBlurred();
    await m.setGender(1);
    t.w.app.bus.publish('birthday', { key: 'birthday', value: '2000-12-22' });
    // False means that the page does not hold the user back, loaded or not.
    expect(m.onBackPress()).toBe(false);
    expect(t.http.sent('update_userinfo')).toEqual([]);

    t.answer('get_user_resume', { result: true, resume: RESUME });
    t.answer('update_userinfo', { result: true });
    await m.load();
    // The retry replaces the text typed in the meantime with the one from the service.
    expect([m.loaded, m.loadFailed, m.introduction]).toEqual([true, false, '旧介绍']);
    await m.setGender(1);
    expect(t.http.sent('update_userinfo').map((r) => r.fields.slice(3))).toEqual([[['gender', '1']]]);
  });
});

describe('fields from the pickers', () => {
  it('sends a birthday as uid, token and the item, and shows it with its sign once the service took it', async () => {
    const t = await open();
    t.bus.publish('birthday', { key: 'birthday', value: '2000-12-22' });
    // Checked before the `flush`: the request leaves during `publish`, and only the new value on
    // the page waits for the reply.
    expect(t.http.last('update_userinfo')!.fields).toEqual([['action', 'update_userinfo'], ['uid', '7'], ['token', 'tok'], ['birthday', '2000-12-22']]);
    await flush();
    // The sign is worked out from the date on the page and is not sent as a field of its own.
    expect([t.m.resume.birthday, t.m.resume.constellation]).toEqual(['2000-12-22', '魔羯座']);
  });

  // All three end in a dialog here. For another status the dialog shows the request's own error
  // text, because `CHANGE_REPORTS` asks for the description.
  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '日期格式不正确，正确格式为：1990-01-01' } }, '日期格式不正确，正确格式为：1990-01-01'],
    ['a transport failure', 'fail' as const, '网络异常！'],
    ['another status', { status: 500, body: '' }, 'request:fail status 500'],
  ])('keeps the value shown after %s', async (_case, answer, text) => {
    const t = await open();
    t.w.platform.http.on('update_userinfo', () => answer);
    t.bus.publish('birthday', { key: 'birthday', value: '2000-01-01' });
    await flush();
    expect([t.m.resume.birthday, t.screen.texts()]).toEqual(['1996-03-15', [text]]);
  });

  // A month of one digit, month 13, and a year that starts with 0: each breaks a different part of
  // `BIRTHDAY_PATTERN`.
  it.each(['1990-2-3', '1990-13-01', '0990-01-01'])('refuses the birthday %j without sending it', async (value) => {
    const t = await open();
    t.bus.publish('birthday', { key: 'birthday', value });
    expect([t.screen.texts(), sentItems(t)]).toEqual([['日期格式不正确，正确格式为：1990-01-01'], []]);
  });

  it('ignores empty answers and a height of 0; a role choice is sent, an empty one too', async () => {
    const t = await open();
    for (const key of ['birthday', 'stature', 'weight', 'contact_person', 'tel', 'email'] as const) t.bus.publish(key, { key, value: '' });
    // A 0 is not empty, so it passes the first half of `measureGiven` and is stopped by the
    // second, the number check.
    t.bus.publish('stature', { key: 'stature', value: '0' });
    expect([sentItems(t), t.m.resume.roles, t.m.resume.stature]).toEqual([[], '演员', 168]);
    // Unlike the other fields, an empty role choice is a real answer and must reach the service.
    t.bus.publish('edit_role', '');
    await flush();
    expect([sentItems(t), t.m.resume.roles]).toEqual([[[['roles', '']]], '']);
    // Empties the request log, so the last check sees only the two changes that follow.
    t.http.requests.length = 0;
    t.bus.publish('edit_role', '演员|群演');
    t.bus.publish('weight', { key: 'weight', value: '51.5' });
    await flush();
    // The weight is now the text "51.5", as picked, although the loaded one was the number 50.
    expect([sentItems(t), t.m.resume.roles, t.m.resume.weight]).toEqual([[[['roles', '演员|群演']], [['weight', '51.5']]], '演员|群演', '51.5']);
  });

  // The accepted ones match one pattern each: 8 alone, 1 with ten digits, 4 with eleven, 0 with
  // ten. 12345 starts with 1 but is too short, the next holds a letter, and no pattern starts with
  // 2.
  it.each([
    ['8', true], ['13812345678', true], ['400123456789', true], ['01012345678', true], ['12345', false], ['1381234567a', false], ['23812345678', false],
  ])('takes the number %j: %s', async (value, accepted) => {
    const t = await open();
    t.bus.publish('tel', { key: 'tel', value });
    expect(sentItems(t)).toEqual(accepted ? [[['tel', value]]] : []);
    expect(t.screen.texts()).toEqual(accepted ? [] : ['请输入正确的电话号码！']);
  });

  it('opens the birthday picker on the current birthday and the others empty', async () => {
    const t = await open();
    t.m.openPicker('birthday');
    await vi.waitFor(() => expect(t.top()).toBe('pages/input/input2'));
    expect(t.w.app.router.top!.params).toEqual({ key: 'birthday', desc: '点击选择生日', input_type: 'date', default_value: '1996-03-15' });
    // Back to the editor first; otherwise the next wait would be met at once by the picker that is
    // still open.
    await t.w.app.router.navigateBack();
    t.m.openPicker('stature');
    await vi.waitFor(() => expect(t.top()).toBe('pages/input/input2'));
    expect(t.w.app.router.top!.params).toEqual({ key: 'stature', desc: '身高(单位：厘米)', input_type: 'number', default_value: '' });
  });

  // The introduction goes out twice because blur does not update `last_sent_introduction`. On
  // leaving, the text still differs from the loaded one and is sent again.
  it('sends gender and the number’s privacy as their values, and the introduction on blur and once more on leaving', async () => {
    const t = await open();
    await t.m.setGender(2);
    await t.m.setTelPublic(1);
    t.m.introduction = '新介绍';
    await t.m.introductionBlurred();
    await t.w.app.router.backPress();
    expect(sentItems(t)).toEqual([[['gender', '2']], [['tel_public', '1']], [['self_introduction', '新介绍']], [['self_introduction', '新介绍']]]);
    expect([t.m.resume.gender, t.m.resume.tel_public]).toEqual([2, 1]);
  });

  // Loading sets the typed text and the last sent one to the same value, so `onBackPress` finds no
  // difference.
  it('sends nothing on leaving when the introduction is as loaded', async () => {
    const t = await open();
    await t.w.app.router.backPress();
    expect(sentItems(t)).toEqual([]);
  });

  it('fetches the resume again after each added work', async () => {
    const t = await open();
    t.bus.publish('opus_changed', {});
    t.bus.publish('opus_changed', {});
    await flush();
    // One fetch from opening and one for each event: two quick events are not merged.
    expect(t.http.sent('get_user_resume')).toHaveLength(3);
  });
});

describe('the gallery', () => {
  // The room is the limit of 12 less the pictures held: 12 - 10 = 2 and 12 - 0 = 12.
  it.each([
    [10, 2],
    [0, 12],
  ])('with %i pictures lets the picker take %i more', async (n, count) => {
    const t = await open({ resume: { photo_list: photos(n) } });
    const asked: [number, boolean | undefined][] = [];
    // Notes what was asked and returns no path, so `addPictures` ends before any upload.
    t.w.platform.images.chooseImages = async (o) => (asked.push([o.count, o.compressed]), []);
    await t.m.addPictures();
    expect(asked).toEqual([[count, true]]);
  });

  // The thirteenth picture is cut off on reading. That leaves room 12 - 12 = 0, and the notice
  // comes in place of the picker.
  it('with 12 pictures says so and opens no picker; 13 from the service show as 12', async () => {
    const t = await open({ resume: { photo_list: photos(13) } });
    let opened = false;
    t.w.platform.images.chooseImages = async () => ((opened = true), []);
    await t.m.addPictures();
    expect([t.m.resume.photo_list.length, t.screen.texts(), opened]).toEqual([12, ['您最多可选择12张图片。'], false]);
  });

  it('stops a batch at the first failure, keeps only the accepted pictures with their ids, and fetches the resume again', async () => {
    const t = await open();
    t.w.platform.images.chooseImages = async () => ['_doc/a.jpg', '_doc/b.jpg', '_doc/c.jpg'];
    let n = 0;
    // The first upload succeeds and the second fails, so the third file must never be sent: two
    // requests for three paths.
    t.w.platform.http.on('add_photo', () => (++n === 1 ? { status: 200, body: { result: true, url: 'https://svc.test/img/new.jpg', picture_id: 555 } } : 'fail'));
    // Opening the page already fetched once, so the later count is taken relative to this number.
    const before = t.http.sent('get_user_resume').length;
    await t.m.addPictures();
    expect(t.screen.loadingHistory).toEqual(['正在上传照片...']);
    const sent = t.http.sent('add_photo');
    expect([sent.length, sent[0]!.url, sent[0]!.body, sent[0]!.files]).toEqual([2, 'https://svc.test/user/', [['token', 'tok']], [{ name: 'file', path: '_doc/a.jpg' }]]);
    expect(sent[0]!.query).toEqual([['action', 'add_photo'], ['uid', '7']]);
    // One accepted picture is enough for a new fetch. With none accepted the page would not ask
    // again.
    expect([t.screen.texts(), t.screen.loading, t.http.sent('get_user_resume').length - before]).toEqual([['网络异常！'], null, 1]);
  });

  it('removes a picture once the service removed it, and keeps it otherwise', async () => {
    const t = await open();
    t.w.platform.http.on('remove_photo', () => 'fail');
    await t.m.removePicture(t.m.resume.photo_list[0]!);
    expect([t.m.resume.photo_list.length, t.screen.toasts.map((x) => x.text)]).toEqual([2, ['删除失败！']]);
    t.w.platform.http.on('remove_photo', () => ({ status: 200, body: { result: true } }));
    await t.m.removePicture(t.m.resume.photo_list[0]!);
    expect(t.http.last('remove_photo')!.query).toEqual([['action', 'remove_photo'], ['uid', '7'], ['picture_id', '100'], ['token', 'tok']]);
    // The picture is dropped by its id: 100 goes and 101 stays.
    expect(t.m.resume.photo_list.map((p) => p.picture_id)).toEqual([101]);
  });

  // `removePicture` wants an id above 0 and stops before the request, since without one the
  // service could not tell which picture is meant.
  it('never sends a removal without an id', async () => {
    const t = await open({ resume: { photo_list: [{ url: 'https://svc.test/img/x.png' }] } });
    await t.m.removePicture(t.m.resume.photo_list[0]!);
    expect(t.http.sent('remove_photo')).toEqual([]);
  });

  it('previews the gallery from the tapped picture', async () => {
    const t = await open({ resume: { photo_list: photos(5) } });
    t.m.previewGallery(2);
    expect(t.screen.previews[0]).toMatchObject({ urls: photos(5).map((p) => p.url), current: 2 });
  });
});

describe('the resume photo and works', () => {
  it('shows the new photo once the service has it', async () => {
    const t = await open();
    const compressed: (boolean | undefined)[] = [];
    t.w.platform.images.chooseImages = async (o) => (compressed.push(o.compressed), ['_doc/me.jpg']);
    t.w.platform.http.on('upload_id_photo', () => ({ status: 200, body: { result: false, description: '请上传图片文件（jpg、png、gif、webp）' } }));
    await t.m.pickPhoto();
    expect([t.m.resume.photo, t.screen.texts(), t.screen.loadingHistory]).toEqual(['', ['请上传图片文件（jpg、png、gif、webp）'], ['上传照片...']]);
    expect(compressed).toEqual([true]);
    t.w.platform.http.on('upload_id_photo', () => ({ status: 200, body: { result: true } }));
    await t.m.pickPhoto();
    expect(t.m.resume.photo).toBe('memory://_doc/me.jpg');
  });

  it('deletes a work after the confirmation, once the service deleted it', async () => {
    const t = await open();
    // Answers for two rounds: index 0 picks the only menu item, and each round takes one
    // confirmation.
    t.screen.sheetAnswers.push(0, 0);
    t.screen.confirmAnswers.push(true, true);
    t.w.platform.http.on('delete_user_opus', () => 'fail');
    await t.m.workMenu(t.m.resume.opus_list[0]!);
    // The work is still listed after the failure. The single text is the confirmation question,
    // because a failed deletion is told by a toast.
    expect([t.screen.sheets[0]!.items, t.screen.texts(), t.m.resume.opus_list.length]).toEqual([['删除归途'], ['确认删除归途吗？'], 1]);
    t.w.platform.http.on('delete_user_opus', () => ({ status: 200, body: { result: true } }));
    await t.m.workMenu(t.m.resume.opus_list[0]!);
    expect(t.http.last('delete_user_opus')!.query).toEqual([['action', 'delete_user_opus'], ['uid', '7'], ['id', '9'], ['token', 'tok']]);
    expect(t.m.resume.opus_list).toEqual([]);
  });
});
