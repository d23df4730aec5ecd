/*
 * Covers the ID number check and the four profile steps of a person, on the in-memory platform.
 * `openStep` signs a user in and puts the step under test above the success page, and each test
 * then acts on the step's model and reads the requests, messages, stack and store. Values from the
 * picker are imitated by publishing on the bus. The steps share one pattern that the tests follow:
 * save, copy the values to the store, open the next step, or stay put when the save fails.
 */
import { describe, expect, it } from 'vitest';
import { isIdNumber } from '../../../config/idcard';
import { createWorld, flush } from '../../platform/memory/world';
import type { PagePath } from '../../pages';
import type RegStep1Page from './reg_step1';
import type RegStep2Page from './reg_step2';
import type RegStep3Page from './reg_step3';
import type RegStep4Page from './reg_step4';

const USER = { uid: 41, token: 'tok41', user_type: 0 };

/** A signed-in new user on the success page, with `url` pushed above it. */
async function openStep<M>(url: string) {
  const w = createWorld();
  // Signed in before any request, as the steps send the uid and token. The copy keeps profile
  // fields written to the store out of the shared `USER`.
  w.app.store.login({ ...USER });
  await w.app.router.start();
  // Puts the success page at the bottom, so going back one page from a step lands there and not on
  // home.
  await w.app.router.reLaunch('pages/register/reg_finish', { mobile: '13912345678' });
  await w.app.router.navigateTo(url);
  const m = w.app.router.top!.model as M;
  const paths = () => w.app.router.stack.map((i) => i.path as PagePath);
  return { w, m, http: w.platform.http, screen: w.platform.screen, bus: w.app.bus, paths };
}

describe('the ID number check', () => {
  // The day is checked against the length of its month but not the leap year: 30 April passes and
  // 31 April fails, while 29 February passes even for 1997. The other refusals are month 13 or 00,
  // day 00 or 32, a leading zero, years 1896 and 2196, 17 or 19 characters, a final letter other
  // than x or X, a space, full-width digits and an empty string.
  it.each([
    ['110105199603150028', true],
    ['11010519960315002x', true],
    ['11010519960315002X', true],
    ['110105200001310011', true],
    ['110105199601300012', true],
    ['110105199603300012', true],
    ['110105199605300012', true],
    ['110105199612310012', true],
    ['110105199604300012', true],
    ['110105199602290012', true],
    ['110105199702290012', true],
    // the check character is not computed: any digit passes
    ['110105199603150021', true],
    ['110105199613150012', false],
    ['110105199600150012', false],
    ['110105199603320012', false],
    ['110105199603000012', false],
    ['110105199604310012', false],
    ['110105199611310012', false],
    ['110105199602300012', false],
    ['010105199603150012', false],
    ['110105189603150012', false],
    ['110105219603150012', false],
    ['11010519960315001', false],
    ['1101051996031500123', false],
    ['11010519960315001Y', false],
    ['110105 199603150012', false],
    ['１１０１０５１９９６０３１５００１２', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid);
  });
});

describe('the roles of step 2', () => {
  it('hold at most three, in list order', async () => {
    const { m, screen } = await openStep<RegStep2Page>('pages/register/reg_step2?from=reg');
    m.grid.tap('演员');
    m.grid.tap('导演');
    // 演员 was tapped first, but 导演 stands earlier in `PERSON_ROLES` and so comes first in the text.
    expect([m.grid.text, m.grid.count]).toEqual(['导演|演员', '2/3']);
    m.grid.tap('制片');
    // A fourth pick is turned down with a toast and the three earlier ones stay. Tapping 制片 again
    // then frees a place, and 策划 fits.
    m.grid.tap('策划');
    expect([m.grid.text, m.grid.count, screen.toasts]).toEqual(['制片|导演|演员', '3/3', [{ text: '不能超过3个。', icon: 'none' }]]);
    m.grid.tap('制片');
    m.grid.tap('策划');
    expect(m.grid.text).toBe('策划|导演|演员');
  });
});

describe('step 1', () => {
  it('takes the number, opens the picker per row and takes its values, an empty one not', async () => {
    const { w, m, bus, paths } = await openStep<RegStep1Page>('pages/register/reg_step1?mobile=13912345678');
    expect(m.tel).toBe('13912345678');
    await m.openRow('name');
    expect(paths().at(-1)).toBe('pages/input/input2');
    expect(w.app.router.top!.params).toMatchObject({ key: 'reg_step1_name', desc: '姓名', input_type: 'text' });
    // Published by hand in the picker's place. The step listens although the picker page lies
    // above it.
    bus.publish('reg_step1_name', { key: 'reg_step1_name', value: '周明' });
    bus.publish('reg_step1_nickname', { key: 'reg_step1_nickname', value: '小周' });
    // The empty value must not wipe the telephone taken from the page parameter.
    bus.publish('reg_step1_tel', { key: 'reg_step1_tel', value: '' });
    expect([m.nickname, m.name, m.tel]).toEqual(['小周', '周明', '13912345678']);
  });

  it('takes a good ID number and tells a bad one once the picker has gone', async () => {
    const { w, m, bus, screen } = await openStep<RegStep1Page>('pages/register/reg_step1?mobile=13912345678');
    bus.publish('reg_step1_idcard', { key: 'reg_step1_idcard', value: '110105199605300012' });
    // 31 April is no date, so the ID number accepted just before stays. The message is not there
    // yet, because the page holds it back for 16 ms.
    bus.publish('reg_step1_idcard', { key: 'reg_step1_idcard', value: '110105199604310012' });
    expect([m.idcard, screen.texts()]).toEqual(['110105199605300012', []]);
    w.platform.clock.advance(16);
    expect(screen.texts()).toEqual(['身份证号格式错误！']);
  });

  it('ends its subscriptions when it closes', async () => {
    const { w, bus } = await openStep<RegStep1Page>('pages/register/reg_step1?mobile=13912345678');
    expect(bus.listenerCount('reg_step1_idcard')).toBe(1);
    await w.app.router.navigateBack(1);
    // A listener left behind would keep a closed page taking values. The cast is needed because
    // the key is built from a plain string.
    expect(['nickname', 'name', 'tel', 'idcard'].map((f) => bus.listenerCount(`reg_step1_${f}` as never))).toEqual([0, 0, 0, 0]);
  });

  it('requires nickname, name and telephone, then saves and opens step 2', async () => {
    const { w, m, http, screen, paths } = await openStep<RegStep1Page>('pages/register/reg_step1?mobile=13912345678');
    // The nickname is still missing, so the first attempt ends in a notice and sends nothing.
    m.name = '周明';
    await m.next();
    expect([screen.texts(), http.sent('set_user_base_info').length]).toEqual([['昵称、姓名、电话为必填项！'], 0]);
    m.nickname = '小周';
    http.on('set_user_base_info', () => ({ status: 200, body: { result: true } }));
    await m.next();
    await flush();
    // The unfilled ID number travels as an empty field and is not left out.
    expect(http.last('set_user_base_info')!.fields).toEqual([
      ['action', 'set_user_base_info'], ['uid', '41'], ['token', 'tok41'], ['nickname', '小周'], ['name', '周明'], ['tel', '13912345678'], ['idcard', ''],
    ]);
    expect(w.app.store.userInfo).toMatchObject({ nickname: '小周', name: '周明', tel: '13912345678', idcard: '' });
    expect(paths().at(-1)).toBe('pages/register/reg_step2');
    expect(w.app.router.top!.params).toEqual({ from: 'reg' });
  });

  // The refusal shows the service's own description; the other two texts come from `SAVE_REPORTS`.
  it.each([
    [{ status: 200, body: { result: false, description: '昵称应为1到20个字' } }, '昵称应为1到20个字'],
    [{ status: 500, body: '' }, '未知错误！'],
    ['fail' as const, '网络错误！'],
  ])('stays with its values after %j', async (answer, text) => {
    const { w, m, http, screen, paths } = await openStep<RegStep1Page>('pages/register/reg_step1?mobile=13912345678');
    Object.assign(m, { nickname: '小周', name: '周明' });
    http.on('set_user_base_info', () => answer);
    await m.next();
    await flush();
    // The typed nickname stays on the page, while the store has none because the save did not
    // succeed.
    expect([screen.texts(), paths().at(-1), m.nickname, w.app.store.userInfo.nickname]).toEqual([[text], 'pages/register/reg_step1', '小周', undefined]);
  });
});

describe('steps 2 and 3', () => {
  it('save the roles, an empty choice too, and open step 3', async () => {
    const { w, m, http, paths } = await openStep<RegStep2Page>('pages/register/reg_step2?from=reg');
    http.on('set_user_roles', () => ({ status: 200, body: { result: true } }));
    // Nothing is picked: the save goes out with an empty `roles` and still leads on to step 3.
    await m.next();
    expect(http.last('set_user_roles')!.field('roles')).toBe('');
    // Back from step 3 to the same model, whose `busy` flag must have been released for the second
    // save to go out.
    await w.app.router.navigateBack(1);
    m.grid.tap('演员');
    m.grid.tap('导演');
    await m.next();
    expect([http.last('set_user_roles')!.field('roles'), w.app.store.userInfo.roles, paths().at(-1)]).toEqual(['导演|演员', '导演|演员', 'pages/register/reg_step3']);
  });

  it('save the genres with the crew-call-only switch and open step 4', async () => {
    const { w, m, http, paths } = await openStep<RegStep3Page>('pages/register/reg_step3');
    http.on('set_user_favorites', () => ({ status: 200, body: { result: true } }));
    // Step 4 asks for the works as soon as it shows, so opening it needs an answer here as well.
    http.on('get_opus_list', () => ({ status: 200, body: { result: true, data: [] } }));
    m.grid.tap('动画');
    m.grid.tap('喜剧');
    m.toggleRecvFlag();
    await m.next();
    // Skips action, uid and token. The genres are in list order again, though 动画 was tapped first.
    expect(http.last('set_user_favorites')!.fields.slice(3)).toEqual([['favorites', '喜剧|动画'], ['recv_flag', '1']]);
    expect([w.app.store.userInfo.favorites, w.app.store.userInfo.recv_flag, paths().at(-1)]).toEqual(['喜剧|动画', 1, 'pages/register/reg_step4']);
  });
});

describe('step 4', () => {
  // Has all five fields in the types `loadWorks` produces, so the loaded record equals it
  // unchanged.
  const WORK = { id: 5, opus_name: '长夜将明', director: '陆川海', publish_time: '2020-05', role: '演员' };

  it('lists the works each time it shows, and ends on the home tab', async () => {
    const { w, m, http, paths } = await openStep<RegStep4Page>('pages/register/reg_step4');
    // Showing the page has already sent the first request; no handler was set then, so it is
    // answered by hand.
    http.last('get_opus_list')!.reply(200, { result: true, data: [] });
    await flush();
    expect(http.last('get_opus_list')!.fields).toEqual([['action', 'get_opus_list'], ['uid', '41']]);
    await m.addWork();
    expect(paths().at(-1)).toBe('pages/ucenter/add_opus');
    // Set while the page for adding a work is on top. Going back shows step 4 again, which reloads
    // and finds the new work.
    http.on('get_opus_list', () => ({ status: 200, body: { result: true, data: [WORK] } }));
    await w.app.router.navigateBack(1);
    await flush();
    expect(m.opus_list).toEqual([WORK]);
    m.notYet();
    expect(w.platform.screen.toasts).toEqual([{ text: '尚未实现', icon: 'none' }]);
    // Switching to the home tab drops the whole registration stack.
    await m.finish();
    expect(paths()).toEqual(['pages/home/home']);
  });

  // In the last row the reply succeeds but `data` is not a list, and it is told like a network
  // error.
  it.each([
    [{ status: 200, body: { result: false, description: '用户不存在' } }, '用户不存在'],
    [{ status: 500, body: '' }, '网络错误！'],
    ['fail' as const, '网络错误！'],
    [{ status: 200, body: { result: true, data: 'x' } }, '网络错误！'],
  ])('tells a failed list in a plain toast: %j', async (answer, text) => {
    const { w, m, http } = await openStep<RegStep4Page>('pages/register/reg_step4');
    // Loads one work first, so that the failed reload can prove the old list is kept and not
    // emptied.
    http.last('get_opus_list')!.reply(200, { result: true, data: [WORK] });
    await flush();
    http.on('get_opus_list', () => answer);
    await m.reload();
    expect([w.platform.screen.toasts, m.opus_list]).toEqual([[{ text, icon: 'none' }], [WORK]]);
  });
});
