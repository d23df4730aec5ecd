// Resumes in the browser: the person edits her resume, the publisher of a crew call reads and
// downloads an applicant's resume, and the company sends a resume with two model cards.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/files/png.ts';
import { DEMO, openPhone, signIn, useStack } from './stack.ts';

/**
 * Registers hooks that start one service and one browser for this file. Both fields are filled in
 * a beforeAll, so they can be read only inside a test or a hook, not while the file loads.
 */
const world = useStack();
/**
 * A function, not a constant, because the data directory is known only once the service runs.
 * Read-only, so a check cannot change what the service sees.
 */
const db = () => new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true });
/**
 * Opens and closes a connection for each query, also when the SQL throws, so no handle is left on
 * a directory that is removed after the tests. The row type is a cast: a misspelt column shows up
 * as undefined, not as an error here.
 */
const query = <T>(sql: string, ...params: unknown[]): T[] => {
  const d = db();
  try {
    return d.prepare(sql).all(...params) as T[];
  } finally {
    d.close();
  }
};

/**
 * These page roots prefix the selectors below because a page stays in the DOM while another lies
 * above it; a bare class such as .tick or .nav-title could match in the wrong page.
 */
const EDITOR = '[data-page="pages/ucenter/edit_resume"]';
const INPUT2 = '[data-page="pages/input/input2"]';
const CANDIDATES = '[data-page="pages/view_candidates/view_candidates"]';
const VIEWER = '[data-page="pages/view_resume/view_resume"]';
const SELECT = '[data-page="pages/ucenter/select_moka"]';

const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });
/**
 * Looks for the action in the address and in the posted form, since a request may carry it in
 * either. A request without a body has null post data, which `=== true` turns into a plain false.
 * Call it before the click that sends the request: it sees only responses that arrive after the
 * call.
 */
const reply = (page: Page, action: string) => page.waitForResponse((r) => r.url().includes(`action=${action}`) || r.request().postData()?.includes(`action=${action}`) === true);

/**
 * Signs in over HTTP and has the record stored before the app starts, so the phone opens signed in
 * without the sign-in page. An empty pagePath gives "/#/", the home page. Each call makes a
 * browser context that the caller must close.
 */
async function signedInPhone(who: typeof DEMO.person, pagePath: string, opens: string) {
  const user = await signIn(world.stack.baseUrl, who);
  const phone = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: `/#/${pagePath}`, opens });
  return { user, ...phone };
}

describe('the resume editor', () => {
  it('keeps an edited introduction, a birthday from the picker and a new gallery picture over a reload', async () => {
    const { page, context, user } = await signedInPhone(DEMO.person, 'pages/ucenter/edit_resume', 'pages/ucenter/edit_resume');
    const intro = page.locator(`${EDITOR} .intro-text`);
    // Waits until the field shows something other than 无 before typing, so that the edit starts
    // from the loaded record and is not overtaken by it.
    await expect.poll(() => intro.inputValue()).not.toBe('无');

    await intro.fill('毕业于表演系，擅长古装与都市题材。');
    // The wait is set up after the typing and before the click on another row, so it is the update
    // following that click that counts.
    const sent = reply(page, 'update_userinfo');
    await page.locator(`${EDITOR} [data-row="name"]`).click();
    await sent;

    await page.locator(`${EDITOR} [data-row="birthday"]`).click();
    await page.locator(`${INPUT2} .van-picker`).waitFor();
    // The day column: the day after the one shown.
    await page.locator(`${INPUT2} .van-picker-column`).nth(2).locator('.van-picker-column__item', { hasText: /^16$/ }).click();
    // A second wait for the same action; the first one is already used up by the introduction's
    // update.
    const birthday = reply(page, 'update_userinfo');
    await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
    await birthday;
    // Only the day was moved, so 1996-03 comes from the stored birthday and 16 from the picker.
    // The row adds the star sign that belongs to the date.
    await expect.poll(() => page.locator(`${EDITOR} [data-row="birthday"] .value`).innerText()).toBe('1996-03-16 双鱼座');

    const gallery = page.locator(`${EDITOR} [data-gallery-picture]`);
    // The number of seeded pictures is not fixed here; later checks compare with this count.
    const before = await gallery.count();
    // The promise is taken before the click and awaited after it: awaiting it here would hang, and
    // asking after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${EDITOR} .plus[aria-label="添加图片"]`).click();
    // A picture made in memory: 64 × 48 = 3072 pixels at three bytes each, 9216 bytes, all 90,
    // which gives one even grey.
    await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: encodePng(64, 48, new Uint8Array(64 * 48 * 3).fill(90)) });
    await expect.poll(() => gallery.count()).toBe(before + 1);
    await page.screenshot({ path: 'e2e/screens/resume-editor.png' });

    await page.reload();
    await page.locator(EDITOR).waitFor();
    await expect.poll(() => intro.inputValue()).toBe('毕业于表演系，擅长古装与都市题材。');
    await expect.poll(() => page.locator(`${EDITOR} [data-row="birthday"] .value`).innerText()).toBe('1996-03-16 双鱼座');
    await expect.poll(() => gallery.count()).toBe(before + 1);
    // Reads the row itself, so the texts after the reload are known to be stored by the service
    // and not merely kept in the browser. The array also demands exactly one row.
    expect(query('SELECT birthday, self_introduction FROM users WHERE id = ?', user.uid)).toEqual([{ birthday: '1996-03-16', self_introduction: '毕业于表演系，擅长古装与都市题材。' }]);

    // A long press offers the removal; the picture goes once the service removed it.
    await gallery.first().click({ delay: 800 });
    // The picture removed is the first of the gallery, which need not be the new one, so only the
    // count is compared.
    await sheetItem(page, '删除').click();
    await expect.poll(() => gallery.count()).toBe(before);
    await context.close();
  });
});

describe('the candidates of a crew call', () => {
  it('open an unread resume, mark it read, and download it as a picture marked downloaded', async () => {
    // This sign-in only supplies the uid for the query; the phone signs in again for itself below,
    // because its address needs the thread found here.
    const person = await signIn(world.stack.baseUrl, DEMO.person);
    // t.uid is the publisher of the call and r.uid the applicant. Takes the lowest id among the
    // unread resumes; without one, `unread!` below fails the test.
    const [unread] = query<{ id: number; thread_id: number; uid: number }>(
      'SELECT r.id, r.thread_id, r.uid FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE t.uid = ? AND r.read_status = 0 ORDER BY r.id LIMIT 1',
      person.uid,
    );
    const { page, context } = await signedInPhone(
      DEMO.person,
      `pages/view_candidates/view_candidates?thread_id=${unread!.thread_id}&title=${encodeURIComponent('寻找演员')}`,
      'pages/view_candidates/view_candidates',
    );
    const box = page.locator(`${CANDIDATES} [data-candidate="${unread!.id}"]`);
    // Confirms the unread state on the page first, so the 1 seen after going back must come from
    // opening the resume.
    await expect.poll(() => box.getAttribute('data-read')).toBe('0');
    await page.screenshot({ path: 'e2e/screens/candidates.png' });

    await box.locator('.name').click();
    await page.locator(VIEWER).waitFor();
    await expect.poll(() => page.locator(`${VIEWER} .nav-title`).innerText()).toMatch(/的简历$/);
    await page.screenshot({ path: 'e2e/screens/resume-viewer.png' });
    await page.goBack();
    // Waits for the viewer to leave the DOM. The list was not reloaded, so the changed mark shows
    // that the living page was updated.
    await page.locator(VIEWER).waitFor({ state: 'detached' });
    await expect.poll(() => box.getAttribute('data-read')).toBe('1');

    await box.locator('.tick').check();
    const download = page.waitForEvent('download');
    await page.locator(`${CANDIDATES} .bar-button:text-is("简历下载")`).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    // Joins the chunks of the stream. A PNG begins with a byte outside ASCII followed by the
    // letters PNG, hence bytes 1 to 3 (the end index 4 is excluded).
    const bytes = await (await file.createReadStream()).toArray();
    expect(Buffer.concat(bytes).subarray(1, 4).toString()).toBe('PNG');
    await box.locator('[data-downloaded]').waitFor();
    // Read only after the page shows its downloaded mark; both flags must be set in the one row.
    expect(query('SELECT read_status, dl_status FROM resumes WHERE id = ?', unread!.id)).toEqual([{ read_status: 1, dl_status: 1 }]);
    await context.close();
  });
});

describe('a company applying', () => {
  it('sends its resume with two model cards from a crew call card', async () => {
    const company = await signIn(world.stack.baseUrl, DEMO.company);
    // The order matters: the ids are matched by position with the rows on the page, so the page
    // must list the cards by creation too. At least three cards are needed.
    const cards = query<{ id: number }>('SELECT id FROM moka WHERE uid = ? ORDER BY created_at', company.uid).map((c) => c.id);
    const { page, context } = await signedInPhone(DEMO.company, '', 'pages/home/home');
    const send = page.locator('[data-list="tuijian"] .resume').first();
    await send.waitFor();
    // Without an enclosing data-thread the text is empty and Number gives 0; the thread check at
    // the end is then skipped.
    const threadId = Number(await send.evaluate((el) => el.closest('[data-thread]')?.getAttribute('data-thread') ?? ''));
    await send.click();
    await page.locator(SELECT).waitFor();
    const rows = page.locator(`${SELECT} [data-card]`);
    // Rows are ticked by position, so all of them must be there first.
    await expect.poll(() => rows.count()).toBe(cards.length);
    // The first and third are ticked, leaving a gap, so sending simply the first two cards would
    // fail.
    await rows.nth(0).locator('.tick').check();
    await rows.nth(2).locator('.tick').check();
    await page.screenshot({ path: 'e2e/screens/select-moka.png' });
    await page.locator(`${SELECT} .send`).click();
    await page.locator('.van-dialog', { hasText: '投递简历成功。' }).waitFor();
    const sent = query<{ moka_list: string; thread_id: number }>('SELECT moka_list, thread_id FROM resumes WHERE uid = ? ORDER BY id DESC LIMIT 1', company.uid)[0]!;
    // The ids are joined with a comma in list order: cards 4, 5 and 6 would give "4,6".
    expect(sent.moka_list).toBe(`${cards[0]},${cards[2]}`);
    if (threadId > 0) expect(sent.thread_id).toBe(threadId);
    await context.close();
  });
});
