import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type { PagePath } from '../../pages';
import type CheckBusinessLicensePage from '../check_business_license/check_business_license';
import type SetBusinessLicensePage from '../set_business_license/set_business_license';
import type CompanyRegStep1Page from './company_reg_step1';
import type CompanyRegStep2Page from './company_reg_step2';
import type CompanyRegStep3Page from './company_reg_step3';

const USER = { uid: 52, token: 'tok52', user_type: 1 };
const OK = { status: 200, body: { result: true } };

async function openPage<M>(url: string) {
  const w = createWorld();
  w.app.store.login({ ...USER });
  await w.app.router.start();
  await w.app.router.navigateTo(url);
  const m = w.app.router.top!.model as M;
  const paths = () => w.app.router.stack.map((i) => i.path as PagePath);
  return { w, m, http: w.platform.http, screen: w.platform.screen, paths };
}

describe('company step 1', () => {
  it('takes the picker values by key, sends everything unchecked and opens step 2', async () => {
    const { w, m, http, paths } = await openPage<CompanyRegStep1Page>('pages/register/company_reg_step1');
    await m.openRow('contact');
    expect(w.app.router.top!.params).toMatchObject({ key: 'contact', desc: '联系人', input_type: 'text' });
    await w.app.router.navigateBack(1);
    w.app.bus.publish('companyname', { key: 'companyname', value: '光影文化' });
    w.app.bus.publish('contact', { key: 'contact', value: '' });
    m.grid.tap('发行');
    m.grid.tap('出品');
    http.on('set_company_base_info', () => OK);
    await m.next();
    expect(http.last('set_company_base_info')!.fields).toEqual([
      ['action', 'set_company_base_info'], ['uid', '52'], ['token', 'tok52'],
      ['nickname', ''], ['company_name', '光影文化'], ['contact_person', ''], ['tel', ''], ['roles', '出品|发行'],
    ]);
    expect(w.app.store.userInfo).toMatchObject({ name: '光影文化', roles: '出品|发行', contact_person: '' });
    expect(paths().at(-1)).toBe('pages/register/company_reg_step2');
  });

  it('stays after a refusal', async () => {
    const { m, http, screen, paths } = await openPage<CompanyRegStep1Page>('pages/register/company_reg_step1');
    http.on('set_company_base_info', () => ({ status: 200, body: { result: false, description: '请填写公司名称（2到50个字）' } }));
    await m.next();
    expect([screen.texts(), paths().at(-1)]).toEqual([['请填写公司名称（2到50个字）'], 'pages/register/company_reg_step1']);
  });
});

describe('the licence', () => {
  it('is not uploaded before a picture is chosen, and says so', async () => {
    const { m, http, screen } = await openPage<CompanyRegStep2Page>('pages/register/company_reg_step2');
    await m.next();
    expect([screen.texts(), http.sent('set_business_license').length]).toEqual([['请先选择营业执照图片。'], 0]);
  });

  it('uploads the chosen picture each time step 2 goes on', async () => {
    const { w, m, http, paths } = await openPage<CompanyRegStep2Page>('pages/register/company_reg_step2');
    w.platform.images.chooseImages = async () => ['/local/licence.jpg'];
    await m.licence.choose();
    http.on('set_business_license', () => OK);
    await m.next();
    const sent = http.last('set_business_license')!;
    expect([sent.shape, sent.fields, sent.files?.map((f) => [f.name, f.path])]).toEqual([
      'multipart', [['action', 'set_business_license'], ['uid', '52'], ['token', 'tok52']], [['file', '/local/licence.jpg']],
    ]);
    expect(paths().at(-1)).toBe('pages/register/company_reg_step3');
    await w.app.router.navigateBack(1);
    await m.next();
    expect(http.sent('set_business_license')).toHaveLength(2);
  });

  it.each([
    [{ status: 200, body: { result: false, description: '请上传图片文件（jpg、png、gif、webp）' } }, '请上传图片文件（jpg、png、gif、webp）'],
    [{ status: 413, body: '' }, '未知错误！'],
    ['fail' as const, '网络错误！'],
  ])('tells a failed upload: %j', async (answer, text) => {
    const { w, m, http, screen, paths } = await openPage<CompanyRegStep2Page>('pages/register/company_reg_step2');
    w.platform.images.chooseImages = async () => ['/local/licence.jpg'];
    await m.licence.choose();
    http.on('set_business_license', () => answer);
    await m.next();
    expect([screen.texts(), paths().at(-1)]).toEqual([[text], 'pages/register/company_reg_step2']);
  });

  it('page uploads again, says so, tells the editor and goes back', async () => {
    const { w, m, http, screen, paths } = await openPage<SetBusinessLicensePage>('pages/set_business_license/set_business_license');
    const events: unknown[] = [];
    w.app.bus.subscribe('business_license_update', (v) => events.push(v));
    w.platform.images.chooseImages = async () => ['/local/licence.png'];
    await m.licence.choose();
    http.on('set_business_license', () => OK);
    await m.done();
    expect([screen.texts(), events, paths()]).toEqual([['成功。'], [1], ['pages/home/home']]);
  });
});

describe('company step 3', () => {
  it('sends the genres with recv_flag 0', async () => {
    const { w, m, http, paths } = await openPage<CompanyRegStep3Page>('pages/register/company_reg_step3');
    http.on('set_user_favorites', () => OK);
    http.on('get_opus_list', () => ({ status: 200, body: { result: true, data: [] } }));
    m.grid.tap('战争');
    m.grid.tap('爱情');
    await m.next();
    expect(http.last('set_user_favorites')!.fields.slice(3)).toEqual([['favorites', '爱情|战争'], ['recv_flag', '0']]);
    expect([w.app.store.userInfo.favorites, paths().at(-1)]).toEqual(['爱情|战争', 'pages/register/company_reg_step4']);
  });
});

describe('the licence review', () => {
  const LICENCE = { uid: 60, create_time: '2026-12-20 10:00:00', name: '光影文化', roles: '出品', picture: 'https://svc.test/img/a.png' };

  it('lists the waiting licences, reviews one once confirmed, tells the outcome and loads again', async () => {
    const { w, m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: true, business_license_list: [LICENCE] });
    await flush();
    expect(m.business_license_list).toEqual([{ ...LICENCE, contact_person: '', tel: '' }]);
    m.preview(m.business_license_list[0]!);
    expect(w.platform.screen.previews.map((p) => p.urls)).toEqual([[LICENCE.picture]]);
    http.on('check_business_license', () => OK);
    http.on('get_business_license_list', () => ({ status: 200, body: { result: true, business_license_list: [] } }));
    // A service known to keep no reason is sent none: the request stays as it is.
    Object.assign(w.app.ctx.extras.review_reason, { state: 'absent', answered: true });
    expect(m.asksReason).toBe(false);
    m.reasons[60] = '模糊';
    screen.confirmAnswers.push(true);
    await m.refuse(m.business_license_list[0]!);
    expect(screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', '确认不通过「光影文化」的营业执照？']]);
    expect(http.last('check_business_license')!.fields).toEqual([['action', 'check_business_license'], ['uid', '52'], ['token', 'tok52'], ['dst_uid', '60'], ['status', '2']]);
    expect(screen.toasts).toEqual([{ text: '已设为不通过。', icon: 'success' }]);
    expect([m.business_license_list, m.loaded]).toEqual([[], true]);
  });

  it('sends nothing when the decision is not confirmed', async () => {
    const { m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: true, business_license_list: [LICENCE] });
    await flush();
    screen.confirmAnswers.push(false, false);
    m.reasons[60] = '模糊';
    await m.approve(m.business_license_list[0]!);
    await m.refuse(m.business_license_list[0]!);
    expect(screen.texts()).toEqual(['确认通过「光影文化」的营业执照？', '确认不通过「光影文化」的营业执照？']);
    expect([http.sent('check_business_license'), screen.toasts]).toEqual([[], []]);
  });

  it('shows the contact where given, asks a reason for a refusal and sends it while the service may keep one', async () => {
    const { m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: true, business_license_list: [{ ...LICENCE, contact_person: '王立', tel: '010-1' }] });
    await flush();
    expect(m.business_license_list[0]).toMatchObject({ contact_person: '王立', tel: '010-1' });
    expect(m.asksReason).toBe(true);
    await m.refuse(m.business_license_list[0]!);
    expect([screen.toasts, screen.dialogs, http.sent('check_business_license')]).toEqual([[{ text: '请填写不通过的原因', icon: 'none' }], [], []]);
    m.reasons[60] = '  照片模糊  ';
    http.on('check_business_license', () => OK);
    http.on('get_business_license_list', () => ({ status: 200, body: { result: true, business_license_list: [] } }));
    screen.confirmAnswers.push(true);
    await m.refuse(m.business_license_list[0]!);
    expect(http.last('check_business_license')!.fields.slice(4)).toEqual([['status', '2'], ['reason', '照片模糊']]);
  });

  it('a service that does not know the reason gets the plain refusal at once, and is asked for none again', async () => {
    const { w, m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: true, business_license_list: [LICENCE] });
    await flush();
    http.on('check_business_license', (req) =>
      req.fields.some(([k]) => k === 'reason') ? { status: 200, body: { result: false, description: '未知操作' } } : OK);
    http.on('get_business_license_list', () => ({ status: 200, body: { result: true, business_license_list: [] } }));
    m.reasons[60] = '照片模糊';
    screen.confirmAnswers.push(true);
    await m.refuse(m.business_license_list[0]!);
    expect(http.sent('check_business_license').map((r) => r.fields.at(-1)![0])).toEqual(['reason', 'status']);
    expect([screen.toasts, m.asksReason, w.app.ctx.extras.review_reason.state]).toEqual([[{ text: '已设为不通过。', icon: 'success' }], false, 'absent']);
  });

  it('shows nothing and says nothing when the list is refused', async () => {
    const { m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: false, description: '没有审核权限' });
    await flush();
    expect([m.loaded, m.business_license_list, screen.texts()]).toEqual([false, [], []]);
  });

  it.each([
    [{ status: 200, body: { result: false, description: '该执照不在待审列表中' } }, '该执照不在待审列表中'],
    ['fail' as const, '错误'],
  ])('tells a failed review: %j', async (answer, text) => {
    const { m, http, screen } = await openPage<CheckBusinessLicensePage>('pages/check_business_license/check_business_license');
    http.last('get_business_license_list')!.reply(200, { result: true, business_license_list: [LICENCE] });
    await flush();
    http.on('check_business_license', () => answer);
    screen.confirmAnswers.push(true);
    await m.approve(m.business_license_list[0]!);
    expect([screen.texts().slice(1), screen.toasts, http.sent('get_business_license_list').length]).toEqual([[text], [], 1]);
  });
});
