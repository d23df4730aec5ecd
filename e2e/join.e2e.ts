// A new person and a new company join, an administrator approves the licence, a user resets the
// password, and the agreements open from the sign-in and registration pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/files/png';
import { openPhone, readDb, signIn, useStack } from './stack';

/**
 * The tests share this stack and its database, so each one that writes uses a mobile number of its
 * own.
 */
const world = useStack();
/**
 * Matches the attribute exactly, so the selector for `pages/register/reg` does not also find
 * `pages/register/reg_step1`.
 */
const on = (p: string) => `[data-page="${p}"]`;
const LOGIN = on('pages/login/login');
const REG = on('pages/register/reg');
const INPUT2 = on('pages/input/input2');

/**
 * Looks up `world.stack` on each call, not when the module loads, so it must be used from inside a
 * running test.
 */
const db = <T>(query: string, ...params: unknown[]) => readDb<T>(world.stack, query, ...params);

/** The code the development sender left for `mobile` in the database (never in a reply). */
async function codeFor(mobile: string): Promise<string> {
  // The highest id wins when a number has asked more than once. With no row yet, the fallback
  // fails the six-digit pattern and the poll tries again.
  const latest = () => db<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]?.code ?? '';
  await expect.poll(latest).toMatch(/^\d{6}$/);
  return latest();
}

/** Asks for a code on the page in `scope`, waits for the countdown and types the code. */
async function typeCode(page: Page, scope: string, mobile: string): Promise<void> {
  await page.locator(`${scope} input[name="mobile"]`).fill(mobile);
  await page.locator(`${scope} .code-link`).click();
  // The countdown shows that the request went through. Reading the database before that could
  // return an older code for the same number.
  await page.locator(`${scope} .code-wait`).waitFor();
  await page.locator(`${scope} input[name="check_code"]`).fill(await codeFor(mobile));
}

async function register(page: Page, mobile: string): Promise<void> {
  // Expects the sign-in page to be open, and ends on the finish page, where the caller chooses
  // between person and company.
  await page.locator(`${LOGIN} .text-button:text-is("注册")`).click();
  await page.locator(REG).waitFor();
  await typeCode(page, REG, mobile);
  await page.locator(`${REG} input[name="password1"]`).fill('join1234');
  await page.locator(`${REG} input[name="password2"]`).fill('join1234');
  // The agreement starts unticked: the new user ticks it.
  await page.locator(`${REG} [role="checkbox"]`).click();
  await page.locator(`${REG} .join-submit`).click();
  await page.locator(on('pages/register/reg_finish')).waitFor();
}

/** Taps a row of a step, types the value on the picker and closes it with "完成". */
async function pick(page: Page, step: string, label: string, value: string): Promise<void> {
  // `:has-text` matches part of a row's text, so the label must fit one row only; a click on a
  // locator with two matches fails.
  await page.locator(`${step} .step-row:has-text("${label}")`).click();
  await page.locator(`${INPUT2} input`).fill(value);
  await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
  // The picker has to be gone before the row is read, and the poll then allows the step a moment
  // to show the value. The comparison is exact, so a trimmed or reformatted value would fail.
  await page.locator(INPUT2).waitFor({ state: 'detached' });
  await expect.poll(() => page.locator(`${step} .step-row:has-text("${label}") .step-row-value`).textContent()).toBe(value);
}

/**
 * Does not wait for the page that follows, so callers wait for the next step themselves. That also
 * lets a test press it where the step refuses to go on.
 */
const next = (page: Page, step: string) => page.locator(`${step} .step-button:text-is("下一步")`).click();
/**
 * The name is matched in full, so a choice whose label merely contains it is not tapped.
 */
const choose = (page: Page, step: string, name: string) => page.locator(`${step} button.name:text-is("${name}")`).click();

describe('joining', () => {
  it('a new person registers with the code, completes the steps and lands on 我 with the chosen roles', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    const mobile = '15811112222';
    await register(page, mobile);
    await page.screenshot({ path: 'e2e/screens/join-finish.png' });
    // The stack was emptied: the success page is the only page.
    expect(await page.locator('.nav-back').count()).toBe(0);
    // This choice decides the route: 个人 leads to `reg_step1`, 公司 to `company_reg_step1`.
    await page.locator('.choice:has-text("个人")').click();

    const step1 = on('pages/register/reg_step1');
    await page.locator(step1).waitFor();
    // The number was typed on the registration page only, so finding it here shows that it was
    // carried into the steps.
    expect(await page.locator(`${step1} .step-row:has-text("电话") .step-row-value`).textContent()).toBe(mobile);
    await pick(page, step1, '昵称', '小周');
    await pick(page, step1, '姓名', '周明');
    await pick(page, step1, '身份证号', '110105199603300012');
    await next(page, step1);

    const step2 = on('pages/register/reg_step2');
    await page.locator(step2).waitFor();
    await choose(page, step2, '演员');
    await choose(page, step2, '导演');
    // The taps were 演员, then 导演, yet the text reads 导演|演员: the selection does not follow the order
    // of the taps. The same joined text is expected in the database below.
    await expect.poll(() => page.locator(`${step2} [data-selection]`).textContent()).toBe('导演|演员');
    expect(await page.locator(`${step2} [data-count]`).textContent()).toBe('2/3');
    await page.screenshot({ path: 'e2e/screens/join-roles.png' });
    await next(page, step2);

    const step3 = on('pages/register/reg_step3');
    await page.locator(step3).waitFor();
    await choose(page, step3, '喜剧');
    await page.locator(`${step3} .van-switch`).click();
    await next(page, step3);

    const step4 = on('pages/register/reg_step4');
    await page.locator(step4).waitFor();
    // The last step's button reads 完成, so `next`, which looks for 下一步, cannot be used here.
    await page.locator(`${step4} .step-button:text-is("完成")`).click();
    await page.locator('.tabbar').waitFor();
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(on('pages/ucenter/me')).waitFor();
    await page.screenshot({ path: 'e2e/screens/join-me.png' });

    const [user] = db<Record<string, unknown>>('SELECT nickname, name, idcard, roles, favorites, recv_flag, user_type FROM users WHERE mobile = ?', mobile);
    // Compares the whole row, so it covers what was entered on several steps at once: names and
    // identity number from step 1, roles from step 2 and the favourite from step 3.
    expect(user).toEqual({ nickname: '小周', name: '周明', idcard: '110105199603300012', roles: '导演|演员', favorites: '喜剧', recv_flag: 1, user_type: 0 });
    await context.close();
  });

  it('a new company uploads its licence and the administrator approves it', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    const mobile = '15822223333';
    await register(page, mobile);
    await page.locator('.choice:has-text("公司")').click();

    const step1 = on('pages/register/company_reg_step1');
    await page.locator(step1).waitFor();
    await pick(page, step1, '昵称', '光影');
    await pick(page, step1, '公司名称', '光影文化传媒有限公司');
    await pick(page, step1, '联系人', '王立');
    await pick(page, step1, '联系电话', '010-65880001');
    // The identity chosen here comes back in the administrator's view as 公司身份：出品.
    await choose(page, step1, '出品');
    await next(page, step1);

    const step2 = on('pages/register/company_reg_step2');
    await page.locator(step2).waitFor();
    // Without a picture the step says so and uploads nothing.
    await next(page, step2);
    // The dialog lies over the page, so it has to be confirmed before the picture box can be
    // tapped.
    await page.locator('.van-dialog:has-text("请先选择营业执照图片。") .van-dialog__confirm').click();
    // The wait is set up before the tap that opens the chooser, and awaited after it, so the event
    // cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${step2} .box`).click();
    // The picture is made in memory: 60 * 40 * 3 = 7200 bytes, three for each pixel, all 180. No
    // image file has to be kept beside the tests.
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: encodePng(60, 40, new Uint8Array(60 * 40 * 3).fill(180)) });
    // The step refuses to go on without a picture, so the test waits until it shows in the box.
    await page.locator(`${step2} .box img`).waitFor();
    await page.screenshot({ path: 'e2e/screens/join-licence.png' });
    await next(page, step2);

    const step3 = on('pages/register/company_reg_step3');
    await page.locator(step3).waitFor();
    await choose(page, step3, '古装');
    await next(page, step3);
    await page.locator(on('pages/register/company_reg_step4')).waitFor();
    const uid = db<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)[0]!.id;
    // The licence is still at status 0 after the company has finished its steps; the
    // administrator's approval below turns it into 1.
    expect(db('SELECT business_license_status AS status FROM users WHERE id = ?', uid)).toEqual([{ status: 0 }]);
    await context.close();

    // Signs in without opening a page. The returned settings start the administrator's phone, and
    // their `uid` is compared with `reviewed_by` at the end.
    const admin = await signIn(world.stack.baseUrl, { mobile: '13800000009', password: 'demo1234' });
    const review = 'pages/check_business_license/check_business_license';
    const phone = await openPhone(world.browser, world.stack.baseUrl, { settings: admin, path: `/#/${review}`, opens: review });
    // Narrowed to the new company by name, so approving cannot touch another licence in the list.
    const block = phone.page.locator(`${on(review)} .licence:has-text("光影文化传媒有限公司")`);
    await block.locator('img').waitFor();
    expect(await block.textContent()).toContain('公司身份：出品');
    await phone.page.screenshot({ path: 'e2e/screens/join-review.png' });
    await block.locator('.approve').click();
    const confirm = phone.page.locator('.van-dialog', { hasText: '确认通过「光影文化传媒有限公司」的营业执照？' });
    await confirm.locator('.van-dialog__confirm').click();
    await phone.page.locator('.van-toast', { hasText: '已通过审核。' }).waitFor();
    // An approved licence leaves the list; the database is read only after that.
    await block.waitFor({ state: 'detached' });
    // The join checks both records together: the user's status is 1 and the licence names the
    // administrator who approved it.
    expect(db('SELECT u.business_license_status AS status, l.reviewed_by FROM users u JOIN business_licenses l ON l.uid = u.id WHERE u.id = ?', uid)).toEqual([{ status: 1, reviewed_by: admin.uid }]);
    await phone.context.close();
  });

  it('a user resets the password and signs in with the new one', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    // This account is not registered here, so the stack must already hold it. The new password
    // stays in the shared database, so anything later that signs in with this number needs it.
    const mobile = '13800000003';
    await page.locator(`${LOGIN} .text-button:text-is("忘记密码")`).click();
    const recovery = on('pages/ucenter/forgot_password');
    await page.locator(recovery).waitFor();
    await typeCode(page, recovery, mobile);
    await page.locator(`${recovery} input[name="password1"]`).fill('fresh5678');
    await page.locator(`${recovery} input[name="password2"]`).fill('fresh5678');
    await page.locator(`${recovery} .join-submit`).click();
    await page.locator('.van-dialog:has-text("修改密码成功。") .van-dialog__confirm').click();
    // Closing the recovery page brings back the sign-in page it was opened from, which is filled
    // in next without another navigation.
    await page.locator(recovery).waitFor({ state: 'detached' });
    await page.locator(`${LOGIN} input[name="mobile"]`).fill(mobile);
    await page.locator(`${LOGIN} input[name="password"]`).fill('fresh5678');
    await page.locator(`${LOGIN} button.submit`).click();
    await page.locator(LOGIN).waitFor({ state: 'detached' });
    await page.locator('.tabbar').waitFor();
    await context.close();
  });

  it('opens both agreements from the sign-in and registration pages and goes back', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    const documents = [
      ['《用户服务协议》', 'pages/register/service_agreement', 'Zavren用户服务协议'],
      ['《隐私条款》', 'pages/register/privacy_policy', 'Zavren隐私条款'],
    ] as const;
    // The order matters: registration is reached from the sign-in page, and nothing leads back, so
    // the sign-in links must be tried first.
    for (const from of [LOGIN, REG]) {
      if (from === REG) {
        await page.locator(`${LOGIN} .text-button:text-is("注册")`).click();
        await page.locator(REG).waitFor();
      }
      for (const [link, path, title] of documents) {
        await page.locator(`${from} button:text-is("${link}")`).click();
        const doc = page.locator(`${on(path)} pre`);
        await doc.waitFor();
        expect((await doc.textContent())!.startsWith(title)).toBe(true);
        await page.locator(`${on(path)} .nav-back`).click();
        // The agreement has to be gone and the page beneath it visible again before the next link
        // can be tapped.
        await page.locator(on(path)).waitFor({ state: 'detached' });
        await page.locator(from).waitFor();
      }
    }
    await context.close();
  });
});
