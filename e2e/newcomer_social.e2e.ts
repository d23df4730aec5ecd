// What a newcomer meets on the publishing, candidates and chat side: honest screens when the network
// fails, a composer that goes back where it came from, candidates listed once, a way to get verified,
// muted chats that stay quiet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signIn, sqlOn, useStack } from './stack';

const world = useStack();
const UNVERIFIED = { mobile: '13800000003', password: 'demo1234' };
/**
 * Builds the selector for a page from its path, so at('pages/friend/friend') finds the element
 * whose data-page is exactly that.
 */
const at = (p: string) => `[data-page="${p}"]`;
const MY_ZUXUN = at('pages/ucenter/my_zuxun');
const ZUXUN = at('pages/ucenter/create_zuxun');
const ME = at('pages/ucenter/me');
const CANDIDATES = at('pages/view_candidates/view_candidates');
const FRIEND = at('pages/friend/friend');

const sql = sqlOn(() => world.stack.dataDir);

/** Every service call fails as with no network; the app's own files still come. */
const cutService = (page: Page) => page.context().route(/\/(user|thread|forum|moka)\//, (r) => r.abort());

describe('publishing and candidates', () => {
  it('"保存草稿并退出" from a composer opened on 我的组讯 goes back to that list, not to a second one', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_zuxun', opens: 'pages/ucenter/my_zuxun' });
    await page.locator(`${MY_ZUXUN} .create`).click();
    await page.locator(ZUXUN).waitFor();
    await page.locator(`${ZUXUN} input[name="film_name"]`).fill('雾港');
    // With a film name filled in, going back brings up the sheet with its choices instead of
    // leaving at once, and the draft is saved from there.
    await page.goBack();
    await page.locator('.van-action-sheet__item', { hasText: '保存草稿并退出' }).click();
    await page.locator(ZUXUN).waitFor({ state: 'detached' });
    // The list the composer was opened from must be the only one. Opening the list anew on leaving
    // would make two.
    expect(await page.locator(MY_ZUXUN).count()).toBe(1);
    // The page may close before the draft is written, so the table is polled and not read once.
    await expect.poll(() => sql<{ n: number }>('SELECT COUNT(*) AS n FROM drafts')[0]!.n).toBeGreaterThan(0);
    await context.close();
  });

  it('offline, 我的组讯 and my page show no figures as real, and say the failure once', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    // The service is cut only after the app has opened, so the sign-in and the start-up go through
    // and just the later pages meet the failure.
    await cutService(page);
    // Setting the hash moves the app to another page within the same document, so the running app
    // meets the failure and is not started again.
    await page.evaluate(() => void (window.location.hash = '/pages/ucenter/my_zuxun'));
    await page.locator(`${MY_ZUXUN} .list-failed`).waitFor();
    // Zero would read as a true answer from the service. With the list known to have failed, no
    // count may be shown.
    expect(await page.locator(MY_ZUXUN).innerText()).not.toContain('共0条组讯');
    await page.goBack();
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator('.van-dialog', { hasText: '网络错误！' }).waitFor();
    // The dash stands for a number that is not known, which keeps a failed load apart from a user
    // who really has 0 followers.
    expect([await page.locator(`${ME} [data-follow-count]`).innerText(), await page.locator(`${ME} [data-fans-count]`).innerText()]).toEqual(['–', '–']);
    expect(await page.locator(`${ME} .resume-block`).count()).toBe(0);
    await page.locator('.van-dialog__confirm').click();
    await page.screenshot({ path: 'e2e/screens/me_offline.png' });
    await context.close();
  });

  it('lists an actor who sent twice once with "投递2次", with finger-sized ticks', async () => {
    const user = await signIn(world.stack.baseUrl);
    // Takes the earliest application to any of this user's threads. Its thread and its sender are
    // then used again to make the repeat.
    const [sent] = sql<{ thread_id: number; uid: number; title: string }>(
      `SELECT r.thread_id, r.uid, t.title FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE t.uid = ? ORDER BY r.id LIMIT 1`, user.uid);
    // A second unread row from the same actor for the same thread makes the repeat. The time is in
    // whole seconds, hence the division of the milliseconds by 1000.
    sql('INSERT INTO resumes (thread_id, uid, moka_list, read_status, created_at) VALUES (?, ?, ?, 0, ?)', sent!.thread_id, sent!.uid, '0', Math.floor(Date.now() / 1000));
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, {
      settings: user, path: `/#/pages/view_candidates/view_candidates?thread_id=${sent!.thread_id}&title=x`, opens: 'pages/view_candidates/view_candidates',
    });
    const boxes = page.locator(`${CANDIDATES} [data-candidate]`);
    await boxes.first().waitFor();
    const uids = sql<{ uid: number }>('SELECT uid FROM resumes WHERE thread_id = ?', sent!.thread_id).map((r) => r.uid);
    // The page must show one entry for each actor, not for each row: senders 5, 5 and 7 are three
    // rows but two entries.
    expect(await boxes.count()).toBe(new Set(uids).size);
    await page.locator(`${CANDIDATES} [data-times]`, { hasText: '投递2次' }).waitFor();
    const tick = await page.locator(`${CANDIDATES} [data-tick]`).first().boundingBox();
    // The smaller side decides, so a tick 60 wide and 30 high would fail the 44 pixel minimum.
    expect(Math.min(tick!.width, tick!.height)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'e2e/screens/candidates.png' });
    await context.close();
  });

  it('an unverified user stopped at "创建组讯" is offered the verification step', async () => {
    const user = await signIn(world.stack.baseUrl, UNVERIFIED);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_zuxun', opens: 'pages/ucenter/my_zuxun' });
    await page.locator(`${MY_ZUXUN} .create`).click();
    await page.locator('.van-dialog', { hasText: '请实名认证后继续操作！' }).waitFor();
    // The button's text is checked with the click, so a plain confirmation that leads nowhere
    // would not pass.
    await page.locator('.van-dialog__confirm', { hasText: '去认证' }).click();
    await page.locator(at('pages/ucenter/edit_base_info')).waitFor();
    await context.close();
  });
});

describe('chat', () => {
  it('a muted conversation shows a dot instead of its count', async () => {
    const user = await signIn(world.stack.baseUrl);
    // Picks the partner with the most unread messages, so there is a count for the mute to hide.
    const [row] = sql<{ from_uid: number; n: number }>(
      'SELECT from_uid, COUNT(*) AS n FROM chat_messages WHERE to_uid = ? AND is_read = 0 GROUP BY from_uid ORDER BY n DESC LIMIT 1', user.uid);
    // The mute is set by calling the service directly, since only its effect on the chat list is
    // tested here. It happens before the phone opens, so the app's first load already has it.
    const mute = new URLSearchParams({ action: 'save_chat_setting', uid: String(user.uid), token: user.token, dst_uid: String(row!.from_uid), is_no_disturb: 'true', is_block: 'false' });
    // A refused call stops the test here, where the reason is plain, and not later at a dot that
    // does not come.
    expect(await (await fetch(`${world.stack.baseUrl}/user/?${mute}`)).json()).toMatchObject({ result: true });
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    await page.locator('.tabbar [data-tab="2"]').click();
    await page.locator(`${FRIEND} [data-section]`, { hasText: '对话' }).first().click();
    const conversation = page.locator(`${FRIEND} .conversation[data-uid="${row!.from_uid}"]`);
    await conversation.locator('[data-unread-dot]').waitFor();
    // The dot has been seen by now, so the conversation is drawn and a count beside it would be
    // there too.
    expect(await conversation.locator('[data-unread-count]').count()).toBe(0);
    // The muted partner's messages are in no count: those left are the others' unread messages.
    const others = sql<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE to_uid = ? AND is_read = 0 AND from_uid <> ?', user.uid, row!.from_uid)[0]!.n;
    // With 5 unread messages from the muted partner and 2 from others, the section has to show 2
    // and not 7.
    await expect.poll(() => page.locator(`${FRIEND} [data-section]`, { hasText: '对话' }).first().innerText()).toContain(String(others));
    await page.screenshot({ path: 'e2e/screens/chat_muted.png' });
    await context.close();
  });
});

describe('finishing', () => {
  const noOverlap = async (page: Page, selector: string) => {
    // Every busy mark sits below its day's number.
    const boxes = await page.locator(selector).evaluateAll((days) =>
      days.map((d) => {
        const info = d.querySelector('.van-calendar__bottom-info')!.getBoundingClientRect();
        // The day's number is a bare text node without a box of its own, so a range around it is
        // measured. This relies on the number being the first child of the day's element.
        const range = document.createRange();
        range.selectNodeContents(d.firstChild!);
        const number = range.getBoundingClientRect();
        return { numberBottom: number.bottom, infoTop: info.top };
      }));
    // Without this, a month with no marks would pass, as the loop would have nothing to check.
    expect(boxes.length).toBeGreaterThan(0);
    // One pixel of overlap is let through for rounding: a number ending at 30 allows a mark from
    // 29 down the page.
    for (const b of boxes) expect(b.infoTop).toBeGreaterThanOrEqual(b.numberBottom - 1);
  };

  it('the busy calendar: marks under the numbers, a visible way to add, and a busy page with its title and date', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} [data-busy-strip]`).click();
    await page.locator(`${ME} .van-calendar__header-action`).last().click();
    await noOverlap(page, `${ME} .van-calendar__day:has(.van-calendar__bottom-info)`);
    await page.screenshot({ path: 'e2e/screens/me_calendar.png' });
    // The date is read before the busy page covers this one, and is then looked for there as the
    // start date.
    const day = await page.locator(`${ME} .strip-date`).innerText();
    await page.locator(`${ME} [data-add-busy]`).click();
    const BUSY = at('pages/ucenter/set_busy_status');
    await page.locator(`${BUSY} [data-start-date]`, { hasText: day }).waitFor();
    expect(await page.locator(`${BUSY} .nav-title`).innerText()).toBe('添加忙碌事件');
    await page.screenshot({ path: 'e2e/screens/busy_page.png' });
    await context.close();
  });

  it('finger-sized +/− in the composer and share, reply and like on the cards', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/create_zuxun', opens: 'pages/ucenter/create_zuxun' });
    // Gives the smaller side of each match, so the minimum over the list is the tightest touch
    // target of them all.
    const sizes = async (selector: string) => (await page.locator(selector).evaluateAll((els) => els.map((e) => Math.min(e.getBoundingClientRect().width, e.getBoundingClientRect().height))));
    expect(Math.min(...(await sizes(`${ZUXUN} .icon`)))).toBeGreaterThanOrEqual(44);
    await page.goBack();
    await page.locator(`${at('pages/home/home')} [data-thread] .actions`).first().waitFor();
    expect(Math.min(...(await sizes(`${at('pages/home/home')} [data-thread] .actions > .plain`)))).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it('signed out, the resume editor and a chat address ask to sign in; another user’s private number says 保密', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/ucenter/edit_resume', opens: 'pages/ucenter/edit_resume' });
    await page.locator(`${at('pages/ucenter/edit_resume')} .sign-in-required`).waitFor();
    // The page itself asks for the sign-in, so no dialog may lie over it as well. Only visible
    // ones count, because a closed dialog can stay in the page.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await page.locator(`${at('pages/ucenter/edit_resume')} [data-sign-in]`).click();
    await page.locator(at('pages/login/login')).waitFor();

    // The user is found by number, so the test does not depend on which id the row was given.
    const person = sql<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")[0]!.id;
    await page.goto(`${world.stack.baseUrl}/#/pages/talk/talk?friend_uid=${person}&friend_nickname=x&friend_avatar=`);
    await page.locator(`${at('pages/talk/talk')} .sign-in-required`).waitFor();
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screens/talk_signed_out.png' });

    await page.goto(`${world.stack.baseUrl}/#/pages/ucenter/other?uid=${person}`);
    // The visitor is still signed out at this point, and the other user's page must open all the
    // same, with the number withheld.
    await page.locator(`${at('pages/ucenter/other')} .resume-block`, { hasText: '电话：保密' }).waitFor();
    await context.close();
  });

  it('我的项目 without projects says so', async () => {
    const user = await signIn(world.stack.baseUrl, UNVERIFIED);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_project', opens: 'pages/ucenter/my_project' });
    await page.locator(at('pages/ucenter/my_project'), { hasText: '还没有项目' }).waitFor();
    // Here the count of zero is right, because the service has answered. The offline test for 我的组讯
    // forbids the same kind of line when the load has failed.
    expect(await page.locator(at('pages/ucenter/my_project')).innerText()).toContain('共0条项目');
    await context.close();
  });
});
