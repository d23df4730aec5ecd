/*
 * Runs the social side of the app end to end: phones with separate sign-ins use one server, and
 * what one does has to turn up on the other without a reload. Sign-in goes through the server
 * first, and the resulting settings are handed to the phone that is opened. The friend request and
 * the circle post are made by tapping through pages, while the resume is sent straight to the
 * server so that only the receiving phone is under test. The last test looks at network traffic
 * instead, to prove that the tab pages' code arrives ahead of the taps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { photo } from '../server/seed/images.ts';
import { DEMO, confirmDialog, openPhone, signIn, useStack } from './stack';

const world = useStack();

const UNVERIFIED = { mobile: '13800000003', password: 'demo1234' };
const FRIEND = '[data-page="pages/friend/friend"]';
const INFO = '[data-page="pages/info/info"]';
const OWN_CIRCLE = '[data-page="pages/ucenter/wodeyouquan"]';
const COMPOSER = '[data-page="pages/ucenter/post_friend_circle"]';

/** A phone signed in as `who`, opened at a page address. */
async function phoneOf(who: { mobile: string; password: string }, address: string, opens: string) {
  const settings = await signIn(world.stack.baseUrl, who);
  // The caller gets the context together with the page and has to close it when its test is done.
  return openPhone(world.browser, world.stack.baseUrl, { settings, path: `/#/${address}`, opens });
}


/** The friend list as the friends tab shows it when opened afresh. */
async function friendNames(page: Page): Promise<string[]> {
  await page.goto(`${world.stack.baseUrl}/#/pages/friend/friend`);
  // When the page is already in the app, going to an address that differs only after the # does
  // not load the document again. The reload forces that, so the list is built afresh and not left
  // over from before the request was accepted.
  await page.reload();
  // Needs at least one friend: with an empty list no row appears and the wait times out instead of
  // returning an empty array.
  await page.locator(`${FRIEND} [data-list="friends"] .row`).first().waitFor();
  return page.locator(`${FRIEND} [data-list="friends"] .nickname`).allInnerTexts();
}

describe('friends, notices and the circle between two phones', () => {
  it('a request is accepted under "消息", both see each other, and a circle post with two pictures is answered', async () => {
    const asker = await phoneOf(UNVERIFIED, 'pages/friend/friend', 'pages/friend/friend');
    const company = await phoneOf(DEMO.company, 'pages/info/info', 'pages/info/info');
    const a = asker.page;
    const b = company.page;

    // The asker finds the company by its number and asks.
    await a.locator(`${FRIEND} [data-list="friends"] .empty`, { hasText: '您尚未添加任何好友' }).waitFor();
    await a.locator(`${FRIEND} button[aria-label="添加好友"]`).click();
    const search = a.locator('[data-page="pages/friend/add_friend"]');
    // Typed with spaces, so the search also has to find an account whose number is entered in
    // groups.
    await search.locator('input').fill('138 0000 0002');
    await search.locator('button', { hasText: '搜索' }).click();
    await search.locator('.user .nickname', { hasText: '星河影业' }).waitFor();
    await search.locator('.user button.add').click();
    await search.locator('.user .state', { hasText: '等待验证' }).waitFor();

    // The company sees it with the next sync, with the count on its section, and agrees.
    const request = b.locator(`${INFO} [data-list="friend_notices"] .entry`, { hasText: '周子航' });
    await request.locator('text=请求加你为好友').waitFor({ timeout: 15_000 });
    await b.locator('.tabbar [data-tab="1"] .van-badge').waitFor({ timeout: 15_000 });
    await request.locator('button', { hasText: '同意' }).click();
    await request.locator('.state', { hasText: '已同意' }).waitFor();

    // The asker started with the empty list checked above, so the match is exact. The company may
    // have other friends already, so its list only has to contain the new one.
    expect(await friendNames(a)).toEqual(['星河影业']);
    expect(await friendNames(b)).toContain('周子航');

    // The company posts two pictures to its circle.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-pictures-'));
    // The file chooser is given paths, so the generated pictures are written to disk first, as
    // still-1.png and still-2.png.
    const files = [1, 2].map((i) => {
      const file = path.join(dir, `still-${i}.png`);
      fs.writeFileSync(file, photo(i));
      return file;
    });
    await b.goto(`${world.stack.baseUrl}/#/pages/ucenter/wodeyouquan`);
    await b.locator(`${OWN_CIRCLE} .post`).first().waitFor();
    await b.locator(`${OWN_CIRCLE} .nav-button`).click();
    // The tags are typed on purpose: further down they have to come back as visible characters on
    // both phones.
    await b.locator(`${COMPOSER} textarea`).fill('<i>开机</i>大吉');
    // Left without await until after the tap. The wait has to be registered before the tap that
    // opens the chooser, or the event could pass unnoticed.
    const chooser = b.waitForEvent('filechooser');
    await b.locator(`${COMPOSER} .tile.add`).click();
    await (await chooser).setFiles(files);
    // nth counts from 0, so this waits for the second picture; posting earlier could send fewer
    // than two.
    await b.locator(`${COMPOSER} .tile.picture`).nth(1).waitFor();
    await b.locator(`${COMPOSER} .nav-button`).click();
    await confirmDialog(b, '发布成功。');
    await b.locator(COMPOSER).waitFor({ state: 'detached' });
    const posted = b.locator(`${OWN_CIRCLE} .post`).first();
    await posted.locator('.content', { hasText: '<i>开机</i>大吉' }).waitFor();
    expect(await posted.locator('.picture img').count()).toBe(2);
    fs.rmSync(dir, { recursive: true, force: true });

    // The asker sees it in the circle, as text, and replies.
    await a.locator(`${FRIEND} [data-section="2"]`).click();
    const post = a.locator(`${FRIEND} [data-list="circle"] .circle-post`).first();
    await post.locator('.post-content', { hasText: '<i>开机</i>大吉' }).waitFor();
    expect(await post.locator('.picture img').count()).toBe(2);
    // If the content were inserted as HTML, the typed tag would become a real i element and this
    // count would be 1.
    expect(await post.locator('i').count()).toBe(0);
    await post.locator('.reply-button').click();
    await a.locator('.reply-input').fill('恭喜开机！');
    await a.locator('.reply-row .send').click();
    await confirmDialog(a, '回复成功');
    await post.locator('.reply', { hasText: '周子航:' }).locator('text=恭喜开机！').waitFor();

    await asker.context.close();
    await company.context.close();
  });

  it('a resume sent to a crew call shows to its publisher and opens the candidates', async () => {
    const company = await phoneOf(DEMO.company, 'pages/info/info', 'pages/info/info');
    const b = company.page;
    await b.locator(`${INFO} [data-section="2"]`).click();
    await b.locator(`${INFO} [data-list="zuxun_notices"] .entry`).first().waitFor();

    // The demo person sends her resume to a crew call of the company that has none of hers yet.
    const person = await signIn(world.stack.baseUrl, DEMO.person);
    const rows = b.locator(`${INFO} [data-list="zuxun_notices"] .entry`);
    const threadIds = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-thread'))));
    // Stays 0 when no listed call qualifies, and the check after the loop then stops the test
    // before anything is sent.
    let target = 0;
    for (const thread_id of threadIds) {
      const q = new URLSearchParams({ action: 'query_post_resume', thread_id: String(thread_id), uid: String(person.uid) });
      const left = (await (await fetch(`${world.stack.baseUrl}/thread/?${q}`)).json()) as { residue_degree: number };
      if (left.residue_degree === 2) {
        target = thread_id;
        break;
      }
    }
    expect(target).toBeGreaterThan(0);
    const row = b.locator(`${INFO} [data-list="zuxun_notices"] .entry[data-thread="${target}"]`);
    // Has to be read before the resume is sent, since the poll below recognises the sync by this
    // text changing.
    const before = (await row.locator('.zuxun-count').innerText()).trim();
    const send = new URLSearchParams({ action: 'post_resume', uid: String(person.uid), token: person.token, thread_id: String(target), moka_list: '0' });
    expect(((await (await fetch(`${world.stack.baseUrl}/thread/?${send}`)).json()) as { result: boolean }).result).toBe(true);

    // The next sync brings it: one more resume, and one more unread.
    await expect.poll(async () => (await row.locator('.zuxun-count').innerText()).trim(), { timeout: 15_000 }).not.toBe(before);
    // Taken before the tap, while the row is still on screen, to compare with the heading of the
    // page it opens.
    const title = (await row.locator('.zuxun-title').innerText()).trim();
    await row.click();
    const candidates = b.locator('[data-page="pages/view_candidates/view_candidates"]');
    await candidates.waitFor();
    expect((await candidates.locator('.nav-title').innerText()).trim()).toBe(title);
    await company.context.close();
  });

  it('the tab pages come with the first screen\'s idle time: a tap on "朋友" and "消息" fetches their lists and no code', async () => {
    const settings = await signIn(world.stack.baseUrl, DEMO.person);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings });
    await page.locator('[data-page="pages/home/home"] .main-layer').first().waitFor();
    // Each of the two tab pages' model and view once its code has come; the profile tab's only on its tap.
    const fetched = (name: string) => page.evaluate((n) => performance.getEntriesByType('resource').filter((r) => new RegExp(`/assets/(${n})-[\\w-]+\\.js$`).test(r.name)).length, name);
    // Four is two pages times two files, model and view. The poll is needed because idle time has
    // no fixed moment.
    await expect.poll(() => fetched('friend|info'), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    expect(await fetched('me')).toBe(0);
    const code: string[] = [];
    // Attached only after the poll has seen the files arrive, so the list holds just the scripts
    // requested from here on, and a single one during the two taps fails the test.
    page.on('request', (r) => void (r.resourceType() === 'script' && code.push(r.url())));
    await page.locator('.tabbar [data-tab="2"]').click();
    await page.locator(`${FRIEND} [data-list="friends"] .row`).first().waitFor();
    await page.locator('.tabbar [data-tab="1"]').click();
    await page.locator(`${INFO} [data-list="friend_notices"] .entry`).first().waitFor();
    expect(code).toEqual([]);
    await context.close();
  });
});
