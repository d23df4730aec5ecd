// The app's own additions in the browser: a search saved on the search page alerts its owner on the
// notices tab when a matching crew call is published, and the notice opens it; a resume sent from a crew call card is marked sent, and once the publisher
// has opened it, "我的投递" says it was read.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, openPhone, signIn, useStack } from './stack.ts';

const world = useStack();

const at = (path: string) => `[data-page="${path}"]`;
const HOME = at('pages/home/home');
const SEARCH = at('pages/search/search');
const INFO = at('pages/info/info');
const DETAIL = at('pages/thread_detail/thread_detail');
const ME = at('pages/ucenter/me');
const APPLICATIONS = at('pages/ucenter/my_applications');
const CANDIDATES = at('pages/view_candidates/view_candidates');
const VIEWER = at('pages/view_resume/view_resume');
const noticesBadge = (page: Page) => page.locator('.tabbar [data-tab="1"] .van-badge');

type User = { uid: number; token: string };
// A word no seeded crew call has, so that only the one published here matches.
const WORD = `夜航${Date.now() % 100000}`;
const TITLE = `${WORD}悬疑剧招女主`;

async function call(path: string, fields: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const url = `${world.stack.baseUrl}${path}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  return (await res.json()) as Record<string, unknown>;
}

/** Whether the service knows an action: one without it answers "未知操作" whatever the fields. */
async function serviceKnows(path: string, action: string): Promise<boolean> {
  const r = await call(path, { action, uid: 0 });
  return r.description !== '未知操作';
}

/** A crew call of `who`, posted as the composer sends it (the composer's pickers are driven in the publishing test). */
async function publish(who: User, title: string): Promise<void> {
  const posted = await call('/thread/?action=create_zuxun', {
    uid: who.uid, token: who.token, film_name: title, companys: '星河影业', directors: '温如玉', film_type: '悬疑',
    location: '北京市|北京市', duration: '45', recruit_objects: '演员', spec: '网剧', turn_on_time: '2027-03-01',
  }, 'POST');
  expect(posted.result, String(posted.description)).toBe(true);
}

/** The id of the crew call just published under `title`. */
function threadIdOf(title: string): number {
  const db = new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM threads WHERE title = ?').get(title) as { id: number } | undefined)?.id ?? 0;
  } finally {
    db.close();
  }
}

async function badgeCount(page: Page): Promise<number> {
  const badge = noticesBadge(page);
  return (await badge.count()) === 0 ? 0 : Number((await badge.innerText()).trim()) || 0;
}

describe('a saved search and where an application stands', () => {
  it('tells the owner of a saved search of a new matching crew call, which the notice opens', async (t) => {
    if (!(await serviceKnows('/user/', 'save_search'))) t.skip();
    const person = await signIn(world.stack.baseUrl, DEMO.person);
    const company = await signIn(world.stack.baseUrl, DEMO.company);
    const { page, context } = await openPhone(world.browser, world.stack.baseUrl, { settings: person });
    // Search for the word (nothing has it yet) and save the search from the search page.
    await page.locator(`${HOME} [data-home-search]`).click();
    const field = page.locator(`${SEARCH} input[type="search"]`);
    await field.fill(WORD);
    await field.press('Enter');
    await page.locator(`${SEARCH} .load-more`, { hasText: '没有找到相关内容' }).waitFor();
    await page.locator(`${SEARCH} [data-save-search]`).click();
    await page.locator('.van-dialog input').fill('悬疑网剧');
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    const saved = (await call('/user/', { action: 'get_saved_searches', uid: person.uid, token: person.token })).searches as { name: string; keyword: string }[];
    expect(saved.find((x) => x.name === '悬疑网剧')?.keyword).toBe(WORD);
    await page.goBack();
    await page.locator(HOME).waitFor();
    // The seeded notices put a badge there already: wait for it, then for it to grow.
    await noticesBadge(page).waitFor({ timeout: 15_000 });
    const before = await badgeCount(page);
    // Alerts the demo data left unseen go with the new one once the section is looked at.
    const alerts = (await call('/user/', { action: 'get_search_notices', uid: person.uid, token: person.token, start_id: 0, max_count: 20 })).notices as { status: number }[];
    const unseenBefore = alerts.filter((n) => n.status === 0).length;

    await publish(company, TITLE);

    await expect.poll(() => badgeCount(page), { timeout: 15_000 }).toBe(before + 1);
    await page.locator('.tabbar [data-tab="1"]').click();
    await page.locator(`${INFO} [data-section="3"]`).click();
    const entry = page.locator(`${INFO} [data-list="search_notices"] .entry`, { hasText: TITLE });
    await entry.waitFor();
    await expect.poll(() => entry.innerText()).toContain('你保存的搜索「悬疑网剧」有新组讯');
    await page.screenshot({ path: 'e2e/screens/search-notices.png' });
    // Looking at the section acknowledges its alerts: the next sync takes the badge down by all of them.
    await expect.poll(() => badgeCount(page), { timeout: 15_000 }).toBe(before - unseenBefore);
    await entry.click();
    await page.locator(`${DETAIL} .main-layer .title`, { hasText: TITLE }).waitFor();
    await context.close();
  });

  it('marks a sent resume on the card, and shows "已查看" once the publisher has opened it', async (t) => {
    if (!(await serviceKnows('/user/', 'get_my_applications'))) t.skip();
    const person = await signIn(world.stack.baseUrl, DEMO.person);
    const company = await signIn(world.stack.baseUrl, DEMO.company);
    const title = `${WORD}古装剧招男二`;
    await publish(company, title);
    const threadId = threadIdOf(title);
    expect(threadId).toBeGreaterThan(0);
    const applicant = await openPhone(world.browser, world.stack.baseUrl, { settings: person, path: `/#/pages/thread_detail/thread_detail?id=${threadId}`, opens: 'pages/thread_detail/thread_detail' });
    const button = applicant.page.locator(`${DETAIL} .main-layer .resume`);
    await expect.poll(() => button.innerText()).toBe('投递简历');
    await button.click();
    await applicant.page.locator('.van-dialog', { hasText: '投递简历成功。' }).waitFor();
    await applicant.page.locator('.van-dialog__confirm').click();
    await expect.poll(() => button.innerText()).toBe('已投递');
    // After a reload the service says so too.
    await applicant.page.reload();
    await expect.poll(() => applicant.page.locator(`${DETAIL} .main-layer .resume`).innerText()).toBe('已投递');

    const publisher = await openPhone(world.browser, world.stack.baseUrl, { settings: company });
    await publisher.page.locator('.tabbar [data-tab="1"]').click();
    await publisher.page.locator(`${INFO} [data-section="2"]`).click();
    await publisher.page.locator(`${INFO} [data-list="zuxun_notices"] [data-thread="${threadId}"]`).click();
    const box = publisher.page.locator(`${CANDIDATES} [data-candidate]`, { hasText: '林晓雨' });
    await expect.poll(() => box.getAttribute('data-read')).toBe('0');
    await box.locator('.name').click();
    await publisher.page.locator(VIEWER).waitFor();
    await publisher.context.close();

    const { page } = applicant;
    await page.goto(world.stack.baseUrl + '/');
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${ME} [data-applications]`).click();
    const row = page.locator(`${APPLICATIONS} .item`, { hasText: title });
    await expect.poll(() => row.locator('.state').innerText()).toBe('已查看');
    await page.screenshot({ path: 'e2e/screens/my-applications.png' });
    await row.click();
    await page.locator(`${DETAIL} .main-layer .title`, { hasText: title }).waitFor();
    await applicant.context.close();
  });
});
