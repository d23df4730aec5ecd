/*
 * Publishes crew calls and projects through the app's own pages and checks the result in the lists
 * and in the server's database. The helpers each carry out one visit from a composer to a picker,
 * the crop page or a dialog, and return once that has closed, so that the next tap reaches the
 * composer. The tests sign in over the server first, hand that user to the phone, and use `db` for
 * a look at the tables after the page has reported success.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signIn, useStack } from './stack';

const world = useStack();

/**
 * Matches the whole attribute value, so one page path cannot match a longer one. Inside this
 * function `path` is the page's path and hides the node module.
 */
const at = (path: string) => `[data-page="${path}"]`;
const ZUXUN = at('pages/ucenter/create_zuxun');
const PROJECT = at('pages/ucenter/create_project');
const MY_ZUXUN = at('pages/ucenter/my_zuxun');
const MY_PROJECT = at('pages/ucenter/my_project');
const INPUT2 = at('pages/input/input2');
const CROPPER = at('pages/input/my_image_cropper');
const HOME = at('pages/home/home');
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });
/**
 * These are dialogs drawn by the app. The browser's own alerts do not show up here and are caught
 * with `page.on('dialog')` in the upload test.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text });
/**
 * Opens a new read-only connection at each call, so a test can look at the server's file without
 * being able to change it.
 */
const db = () => new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true });

/** A PNG of the given size, as a photo from the album would be. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // A Blob cannot be returned from the page, so the bytes travel as a plain array of numbers and
  // are made into a Buffer on this side.
  const data = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2f7d5a';
      g.fillRect(0, 0, w!, h!);
      g.fillStyle = '#f4c542';
      // Puts a second colour in the middle half: for 1200 by 800 it starts at 300, 200 and
      // measures 600 by 400.
      g.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return Buffer.from(data);
}

/** Taps a picture box, picks a photo in the file chooser and confirms the crop; back on `page` when done. */
async function cropInto(page: Page, box: string, composer: string): Promise<void> {
  const image = await photo(page, 1200, 800);
  // The wait starts before the tap and is not awaited yet. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${composer} .image-box[aria-label="${box}"]`).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: image });
  const confirm = page.locator(`${CROPPER} .bar-button.confirm`);
  await page.locator(`${CROPPER} .cropper-container`).waitFor();
  // The cropper being on screen is not enough; the tap waits until the confirm button is enabled.
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  await confirm.click();
  await page.locator(CROPPER).waitFor({ state: 'detached' });
  // The page closing does not prove that the crop arrived. The image inside the box does.
  await page.locator(`${composer} .image-box[aria-label="${box}"] img`).waitFor();
}

/** Types into a text picker opened from a composer row and confirms with the keyboard. */
async function typeIn(page: Page, field: string, text: string, composer: string): Promise<void> {
  await page.locator(`${composer} [data-field="${field}"]`).click();
  const box = page.locator(`${INPUT2} input`);
  await box.waitFor();
  // `fill` replaces whatever the box holds, so a value already there does not get in the way.
  await box.fill(text);
  await box.press('Enter');
  await page.locator(INPUT2).waitFor({ state: 'detached' });
}

async function choose(page: Page, field: string, picker: string, names: string[], composer: string): Promise<void> {
  await page.locator(`${composer} [data-field="${field}"]`).click();
  // `picker` is a page path and `names` are tapped in the order given. The match is on the exact
  // text, so a choice whose name merely contains the word is not hit.
  for (const name of names) await page.locator(`${at(picker)} .choice:text-is("${name}")`).click();
  await page.locator(`${at(picker)} .nav-button:text-is("完成")`).click();
  await page.locator(at(picker)).waitFor({ state: 'detached' });
}

const okDialog = async (page: Page, text: string) => {
  // The confirm button is found without regard to the text, so the right dialog has to be showing
  // before it is tapped. The wait for it to hide keeps it from covering the next step.
  await dialog(page, text).waitFor();
  await page.locator('.van-dialog__confirm').click();
  await dialog(page, text).waitFor({ state: 'hidden' });
};

describe('publishing', () => {
  it('a typed crew call with a cropped poster shows on the crew call tab under its type, place and start month', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_zuxun', opens: 'pages/ucenter/my_zuxun' });
    await page.locator(`${MY_ZUXUN} .create`).click();
    await page.locator(ZUXUN).waitFor();

    // These crew call fields are inputs on the composer itself; the project below opens a picker
    // page for its name and company and needs `typeIn`.
    await page.locator(`${ZUXUN} input[name="film_name"]`).fill('远行的人');
    await page.locator(`${ZUXUN} input[name="company"]`).fill('青禾影业');
    await page.locator(`${ZUXUN} input[name="director"]`).fill('陆远');
    await page.locator(`${ZUXUN} input[name="duration"]`).fill('45');
    await choose(page, 'film_type', 'pages/input/film_type', ['悬疑'], ZUXUN);
    await page.locator(`${ZUXUN} [data-field="location"]`).click();
    await page.locator(`${INPUT2} .city-box`).nth(0).click();
    await sheetItem(page, '广东省').click();
    // The second box is the city, and its choices depend on the province, so the province comes
    // first. The two are joined with a bar: 广东省|广州市.
    await page.locator(`${INPUT2} .city-box`).nth(1).click();
    await sheetItem(page, '广州市').click();
    await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
    await page.locator(INPUT2).waitFor({ state: 'detached' });
    // The date wheel starts on today; "完成" takes it.
    await page.locator(`${ZUXUN} [data-field="turn_on_time"]`).click();
    await page.locator(`${INPUT2} .van-picker`).waitFor();
    await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
    await page.locator(INPUT2).waitFor({ state: 'detached' });
    await cropInto(page, '海报', ZUXUN);
    expect(await page.locator(`${ZUXUN} [data-field="location"]`).innerText()).toBe('广东省|广州市');
    // Keeps the year and month, such as 2026-12, so the check is on the month and not on the day.
    const today = await page.evaluate(() => new Date().toISOString().slice(0, 7));
    expect(await page.locator(`${ZUXUN} [data-field="turn_on_time"]`).innerText()).toContain(today);
    await page.screenshot({ path: 'e2e/screens/crew-call-composer.png' });

    await page.locator(`${ZUXUN} .bar .primary`).click();
    await okDialog(page, '成功。');
    // The list opens what was just published; back on the list, it is there.
    await page.locator(at('pages/thread_detail/thread_detail')).waitFor();
    // Looks the thread up by its title. The id found here ties the steps together: it must be in
    // the address of the opened thread and on the box in the home list.
    const row = db().prepare("SELECT id, poster, film_type, location FROM threads WHERE title = '远行的人'").get() as { id: number; poster: string; film_type: string; location: string };
    // The photo went in as a PNG; the poster's .jpg ending shows that the cropped file was stored
    // instead.
    expect(row).toMatchObject({ film_type: '悬疑', location: '广东省|广州市', poster: expect.stringMatching(/\.jpg$/) });
    expect(page.url()).toContain(`id=${row.id}`);
    await page.goBack();
    await page.locator(`${MY_ZUXUN} [data-mine]`, { hasText: '远行的人' }).waitFor();

    await page.evaluate(() => void (window.location.hash = '/pages/home/home'));
    await page.locator(HOME).waitFor();
    await page.locator(`${HOME} [data-home-tab]`, { hasText: '组讯' }).first().click();
    // From here the filters narrow the list one after another by the values published above. The
    // province is set before the city, as in the composer.
    await page.locator(`${HOME} .chip:text-is("悬疑")`).first().click();
    await page.locator(`${HOME} [data-filter="province"]`).click();
    await sheetItem(page, '广东省').click();
    await page.locator(`${HOME} [data-filter="city"]`).click();
    await sheetItem(page, '广州市').click();
    await page.locator(`${HOME} [data-filter="time"]`).click();
    // The start date was left on today, so the crew call must pass the filter for this month.
    await sheetItem(page, '本月内').click();
    // Found by thread id, so another crew call with a similar title cannot satisfy the check.
    const box = page.locator(`${HOME} .zuxun-box[data-thread="${row.id}"]`);
    await box.waitFor();
    expect(await box.innerText()).toContain('类型：悬疑');
    expect(await box.innerText()).toContain('拍摄地：广东省|广州市');
    await context.close();
  });

  it('a project: left with a draft, resumed after a reload with its cover, given an attachment, published', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_project', opens: 'pages/ucenter/my_project' });
    await page.locator(`${MY_PROJECT} .create`).click();
    await page.locator(PROJECT).waitFor();
    await typeIn(page, 'film_name', '山那边', PROJECT);
    await typeIn(page, 'company', '远山影业', PROJECT);
    await choose(page, 'film_type', 'pages/input/film_type', ['剧情'], PROJECT);
    // The label includes the full-width colon and must be given exactly, since it is matched as a
    // whole.
    await cropInto(page, '设置封面：', PROJECT);

    // Going back with content filled in raises the question, and confirming it saves the draft
    // that the rest of the test resumes.
    await page.goBack();
    await dialog(page, '是否保存当前内容为草稿？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.locator(PROJECT).waitFor({ state: 'detached' });
    await page.locator(MY_PROJECT).waitFor();

    // The reload clears the page's memory, so the fields checked below must come from the saved
    // draft.
    await page.reload();
    await page.locator(MY_PROJECT).waitFor();
    await page.evaluate(() => void (window.location.hash = '/pages/ucenter/mydraft'));
    const drafts = at('pages/ucenter/mydraft');
    await page.locator(`${drafts} .van-tab`, { hasText: '项目' }).click();
    await page.locator(`${drafts} [data-draft]`, { hasText: '山那边' }).click();
    await page.locator(PROJECT).waitFor();
    // The composer can be on screen before the draft has filled it, so the field is polled.
    await expect.poll(() => page.locator(`${PROJECT} [data-field="film_name"]`).innerText()).toBe('山那边');
    // The cover was cut before the reload; it is still on the phone.
    await page.locator(`${PROJECT} .image-box[aria-label="设置封面："] img`).waitFor();

    await page.locator(`${PROJECT} .icon[aria-label="上传附件"]`).click();
    // The upload form lives in an iframe, and its elements are reached through a frame locator.
    const upload = page.frameLocator(`${at('pages/fileUpload')} iframe`);
    // The file is set on the input directly, with no file chooser, unlike in `cropInto`.
    await upload.locator('#file').setInputFiles({ name: '剧本大纲.txt', mimeType: 'text/plain', buffer: Buffer.from('第一幕：山那边的村庄。') });
    await upload.locator('#upload').click();
    // The page closes by itself after a successful upload; no back step is made here.
    await page.locator(at('pages/fileUpload')).waitFor({ state: 'detached' });
    await page.locator(`${PROJECT} [data-attachment]`, { hasText: '剧本大纲.txt' }).waitFor();
    await page.screenshot({ path: 'e2e/screens/project-composer.png' });

    await page.locator(`${PROJECT} .bar .primary`).click();
    await okDialog(page, '创建项目成功。');
    // Back on the drafts page it was resumed from, which no longer lists it.
    await page.locator(drafts).waitFor();
    await expect.poll(() => page.locator(`${drafts} [data-draft]`, { hasText: '山那边' }).count()).toBe(0);
    const data = db();
    // `type` 1 marks the thread as a project, the same number the drafts use for the project tab.
    const thread = data.prepare("SELECT id, poster FROM threads WHERE title = '山那边' AND type = 1").get() as { id: number; poster: string };
    expect(thread.poster).toMatch(/\.jpg$/);
    // Exactly one row is expected, and its label is the file's original name, Chinese characters
    // included.
    expect(data.prepare('SELECT label FROM thread_media WHERE thread_id = ? AND kind = 1').all(thread.id)).toEqual([{ label: '剧本大纲.txt' }]);
    // Checks the table as well as the page: publishing removed the draft itself, not just its line
    // in the list.
    expect(data.prepare("SELECT COUNT(*) AS n FROM drafts WHERE uid = ? AND data LIKE '%山那边%'").get(user.uid)).toEqual({ n: 0 });
    await context.close();
  });

  it('the upload page tells a refused upload and lets the user try again', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/fileUpload', opens: 'pages/fileUpload' });
    const upload = page.frameLocator(`${at('pages/fileUpload')} iframe`);
    // A buffer of zero bytes is the refused case: the page names it as an empty file.
    await upload.locator('#file').setInputFiles({ name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) });
    // The alert holds the page until answered, so it is answered as it opens.
    const alerts: string[] = [];
    // With this listener in place Playwright no longer dismisses alerts on its own, so leaving out
    // `accept` would freeze the page. It is registered before the tap that raises the alert.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await upload.locator('#upload').click();
    await expect.poll(() => alerts).toEqual(['文件为空，请重新选择']);
    await expect.poll(() => upload.locator('#upload').isEnabled()).toBe(true);
    await context.close();
  });

  it('removing a crew call from "我的组讯" asks first, then it is gone', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/my_zuxun', opens: 'pages/ucenter/my_zuxun' });
    const boxes = page.locator(`${MY_ZUXUN} [data-mine]`);
    await boxes.first().waitFor();
    const before = await boxes.count();
    // The title is read now because `boxes.first()` goes by position: after the removal it would
    // point at the next crew call.
    const title = await boxes.first().locator('.title b').innerText();
    // The browser's own long-press menu is the long press.
    const longPress = async () => {
      // The events go straight to the element, with no real mouse and no waiting, so their order
      // here is what makes up the press.
      await boxes.first().dispatchEvent('pointerdown', { button: 0, clientX: 40, clientY: 200 });
      await boxes.first().dispatchEvent('contextmenu');
      await boxes.first().dispatchEvent('pointerup');
      await sheetItem(page, '删除').click();
    };
    await longPress();
    await dialog(page, '确认删除吗？').waitFor();
    await page.locator('.van-dialog__cancel').click();
    // Cancelling must leave the list as it was, which also makes `before` a valid starting point
    // for the second round.
    expect(await boxes.count()).toBe(before);
    await longPress();
    await dialog(page, '确认删除吗？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => boxes.count()).toBe(before - 1);
    expect(await page.locator(`${MY_ZUXUN} .top`).innerText()).toContain(`共${before - 1}条组讯`);
    // Unlike a draft, a crew call stays in the table and is marked with `removed` 1.
    expect(db().prepare('SELECT removed FROM threads WHERE title = ? AND uid = ?').get(title, user.uid)).toEqual({ removed: 1 });
    await context.close();
  });
});
