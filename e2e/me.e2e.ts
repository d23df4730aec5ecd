/*
 * Follows a signed-in user through their own page and the pages it leads to: the busy calendar,
 * following and blocking, a settings switch and signing out. Each test signs in through the
 * service, opens a phone context with those settings, works the interface and closes the context.
 * The tests share one stack, and some use its database directly, either to set a starting state or
 * to confirm that a tap was stored. What one test stores therefore stays there for the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signIn, sqlOn, useStack } from './stack';

const world = useStack();

const ME = '[data-page="pages/ucenter/me"]';
const OTHER = '[data-page="pages/ucenter/other"]';
const HOME = '[data-page="pages/home/home"]';
const BUSY = '[data-page="pages/ucenter/set_busy_status"]';
const INPUT2 = '[data-page="pages/input/input2"]';
const PEOPLE = '[data-page="pages/ucenter/followandfan"]';
const SETTINGS = '[data-page="pages/ucenter/settings"]';

/**
 * The directory goes in as a function, so this line does not itself read world.stack while the
 * file loads.
 */
const sql = sqlOn(() => world.stack.dataDir);

/**
 * The text picks out the dialog to wait for, but the confirm button is looked up without it.
 * Playwright refuses a click that matches two elements, so only one dialog may be in the page at
 * that moment.
 */
const dialogOk = async (page: Page, text: string) => {
  await page.locator('.van-dialog', { hasText: text }).waitFor();
  await page.locator('.van-dialog__confirm').click();
};

/** The calendar of my page, on next month: its 10th is clear of every seeded busy day. */
async function nextMonth(page: Page) {
  const calendar = page.locator(`${ME} [data-busy-calendar]`);
  // isVisible answers at once instead of waiting, so callers first wait for the nickname to know
  // that the page is there. The strip is tapped only when the calendar is not yet open.
  if (!(await calendar.isVisible())) await page.locator(`${ME} [data-busy-strip]`).click();
  await page.locator(`${ME} .van-calendar__header-action`).last().click();
  return calendar;
}
/**
 * A marked day has more text after its number, so the pattern is tied to the start only: 10 finds
 * both "10" and "10忙碌". A single digit also matches longer numbers, 1 matching 10 to 19, and
 * first() then takes the earliest enabled day.
 */
const day = (page: Page, n: number) => page.locator(`${ME} .van-calendar__day:not(.van-calendar__day--disabled)`, { hasText: new RegExp(`^${n}`) }).first();

describe('my page', () => {
  it('marks three busy days through the long-press sheet and the busy page, and shows them after a reload', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} [data-nickname]`, { hasText: '林晓雨' }).waitFor();
    const calendar = await nextMonth(page);
    await day(page, 10).click();
    // The day has to start out free, or the busy mark seen later would prove nothing.
    await expect.poll(() => page.locator(`${ME} [data-busy-status]`).innerText()).toBe('空闲');
    const selected = await page.locator(`${ME} .strip-date`).innerText();
    expect(selected).toMatch(/^\d{4}-\d{2}-10$/);

    // The event a long press raises is sent straight to the calendar. The sheet's entry then
    // carries the date picked before, which ties the new event to the 10th.
    await calendar.dispatchEvent('contextmenu');
    await page.locator('.van-action-sheet__item', { hasText: `添加${selected}事件` }).click();
    await page.locator(`${BUSY} [data-event-name]`).click();
    await page.locator(`${INPUT2} input`).fill('《雾港》外景');
    await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
    await expect.poll(() => page.locator(`${BUSY} [data-event-name] .value`).innerText()).toBe('《雾港》外景');
    // Three days from the 10th cover the 10th, 11th and 12th, so the 13th must stay unmarked in
    // the check after the reload.
    await page.locator(`${BUSY} [data-duration="三天"]`).click();
    await page.locator(`${BUSY} [data-submit]`).click();
    await dialogOk(page, '成功。');
    // Back on my page, the marks are there without a pull-down.
    await expect.poll(() => page.locator(`${ME} [data-busy-status]`).innerText()).toBe('忙碌');

    await page.reload();
    await page.locator(`${ME} [data-nickname]`, { hasText: '林晓雨' }).waitFor();
    // The reload starts the page afresh, so the calendar has to be moved on to next month again.
    await nextMonth(page);
    for (const n of [10, 11, 12]) await expect.poll(() => day(page, n).innerText()).toContain('忙碌');
    // This can be read without polling because the three marks before it have already appeared, so
    // the month's busy days are loaded.
    expect(await day(page, 13).innerText()).not.toContain('忙');
    await page.screenshot({ path: 'e2e/screens/me_busy.png' });
    await context.close();
  });

  it("follows another user from a card and finds them under 关注; blocking them takes their threads off the home tab", async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    // Cards under the signed-in user's own nickname are passed over, because the test needs an
    // author who can be followed and blocked.
    const card = page.locator(`${HOME} [data-thread]`).filter({ hasNot: page.locator('.nickname', { hasText: '林晓雨' }) }).first();
    await card.waitFor();
    const threadId = Number(await card.getAttribute('data-thread'));
    const [author] = sql<{ uid: number; nickname: string }>('SELECT t.uid, u.nickname FROM threads t JOIN users u ON u.id = t.uid WHERE t.id = ?', threadId);
    // Removing any earlier follow fixes the starting point. The author may still follow this user,
    // which is why two labels are accepted before the tap and two after: +关注 becomes 已关注, and 被关注
    // becomes 互相关注.
    sql('DELETE FROM follows WHERE uid = ? AND dst_uid = ?', user.uid, author!.uid);

    await card.locator('.nickname').click();
    const relation = page.locator(`${OTHER} [data-relation]`);
    await expect.poll(() => relation.innerText()).toMatch(/^(\+关注|被关注)$/);
    await relation.click();
    await expect.poll(() => relation.innerText()).toMatch(/^(已关注|互相关注)$/);

    await page.locator(`${OTHER} .nav-back`).click();
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} [data-follows]`).click();
    await page.locator(`${PEOPLE} [data-person="${author!.uid}"]`, { hasText: author!.nickname }).waitFor();

    // Block them from their page, opened from the list.
    await page.locator(`${PEOPLE} [data-person="${author!.uid}"] [data-person-avatar]`).click();
    await page.locator(`${OTHER} .nav-button:text-is("屏蔽")`).click();
    await dialogOk(page, '已屏蔽。对方的帖子');
    expect(sql('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?', user.uid, author!.uid)).toHaveLength(1);

    // A fresh start of the app, on the home tab.
    await page.goto(world.stack.baseUrl + '/');
    await page.locator(`${HOME} [data-thread]`).first().waitFor();
    const theirs = new Set(sql<{ id: number }>('SELECT id FROM threads WHERE uid = ?', author!.uid).map((t) => t.id));
    const shown = await page.locator(`${HOME} [data-thread]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-thread'))));
    // An empty home tab would also contain none of the author's threads, so there must be some
    // cards before the next check counts.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((id) => theirs.has(id))).toEqual([]);
    await context.close();
  });

  it('keeps a settings switch over a reload, and a refused change puts it back', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/settings', opens: 'pages/ucenter/settings' });
    const allow = page.locator(`${SETTINGS} [data-switch="allow_follow"] .van-switch`);
    await expect.poll(() => allow.getAttribute('class')).toContain('van-switch--on');
    await allow.click();
    // The stored value is awaited before the reload, which could otherwise cut off the request
    // that saves it.
    await expect.poll(() => sql<{ allow_follow: number }>('SELECT allow_follow FROM users WHERE id = ?', user.uid)[0]!.allow_follow).toBe(0);
    await page.reload();
    await page.locator(SETTINGS).waitFor();
    await expect.poll(() => allow.getAttribute('class')).not.toContain('van-switch--on');

    // The service down: the switch goes back to where it was.
    await page.route('**/user/?action=update_userinfo*', (route) => route.abort());
    // The switch is off here, so this tap tries to turn it on. The dialog is awaited first,
    // because a look taken too early could find the switch still off before the tap had any
    // effect.
    await allow.click();
    await page.locator('.van-dialog', { hasText: '网络异常！' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => allow.getAttribute('class')).not.toContain('van-switch--on');
    await context.close();
  });

  it('signs out from settings and lands on the home tab with the badges gone; 我 then offers the sign-in', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    // A badge must be seen first, or finding none after the sign-out would say nothing.
    await page.locator('.tabbar .van-badge').first().waitFor();
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} .nav-button:text-is("设置")`).click();
    await page.locator(`${SETTINGS} [data-row="退出登录"]`).click();
    await page.locator('.van-dialog', { hasText: '确认退出当前帐号吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.locator(`${HOME}`).waitFor();
    await expect.poll(() => page.locator('.tabbar .van-badge:visible').count()).toBe(0);
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} [data-sign-in]`).waitFor();
    // getItem gives null only when the key is absent, so the entry must be removed and not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('zavren:settings'))).toBeNull();
    await context.close();
  });
});
