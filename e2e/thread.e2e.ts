/*
 * Drives the forum in a phone-sized browser against a running stack and checks what the pages draw
 * and, where something was written, what the database then holds. The tests share the stack from
 * useStack and a lazily opened read-only connection; writes go through the page, and SQL serves to
 * choose a thread or floor beforehand or to confirm a row afterwards. Tests open their own browser
 * context and close it at the end, but the database is common to them, so rows one test adds are
 * there for the next. Because the app loads and draws asynchronously, steps wait on a visible sign
 * such as an emptied box or a new title before reading on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { photo } from '../server/seed/images.ts';
import { DEMO, confirmDialog, layoutShift, openPhone, signIn, useStack, watchLayoutShift } from './stack';

const world = useStack();

/**
 * Page roots carry their route in data-page. One page can lie over another, as the login page does
 * over the thread, and both the thread and the reply page have a .reply-bar, so locators start
 * from one of these roots to stay on the intended page.
 */
const home = '[data-page="pages/home/home"]';
const detail = '[data-page="pages/thread_detail/thread_detail"]';
const replyPage = '[data-page="pages/reply_detail/reply_detail"]';
const composer = '[data-page="pages/ucenter/create_thread"]';
const myThreads = '[data-page="pages/ucenter/my_thread"]';

let reader: Database.Database | undefined;
/**
 * The path is built inside the function, so world.stack is not touched until a test first asks for
 * the database; later calls get the same connection. Opened read-only, it cannot alter the rows
 * the app is working on.
 */
const db = () => (reader ??= new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true }));
// The optional call covers a run in which no test queried the database and no connection was
// opened.
afterAll(() => reader?.close());


describe('thread detail', () => {
  it('opens its longest thread on its address with nothing on screen shifting, and draws only the floors near the screen', async () => {
    // A reply with parent_id 0 is a floor; an answer carries the id of its floor there instead.
    // Counting only floors that are not removed gives the number the page could draw for the
    // thread.
    const { id, floors } = db()
      .prepare(`SELECT thread_id AS id, COUNT(*) AS floors FROM replies WHERE parent_id = 0 AND removed = 0 GROUP BY thread_id ORDER BY floors DESC LIMIT 1`)
      .get() as { id: number; floors: number };
    // The context is built by hand here so that the shift watcher and the image block are in place
    // before the first navigation; shifts during the initial load would otherwise go uncounted.
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await watchLayoutShift(context);
    // The page's own layout: pictures of unknown size (floor photos) are kept out, they grow as they come.
    await context.route(/\/img\//, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${id}`);
    await page.locator(`${detail} [data-reply]`).first().waitFor();
    await page.waitForLoadState('networkidle');
    // The half second after the network falls quiet leaves room for a late redraw to move
    // something, which the shift total then includes.
    await page.waitForTimeout(500);
    expect(await layoutShift(page)).toBe(0);
    // Gives the next check its meaning: with at least 21 floors stored, fewer than 20 drawn ones
    // prove that some were left out. On a short thread the count would pass without proving
    // anything.
    expect(floors).toBeGreaterThan(20);
    expect(await page.locator(`${detail} [data-reply]`).count()).toBeLessThan(20);
    await context.close();
  });

  it('opens a thread from the feed, asks a signed-out user to sign in, then replies, shows the floor and deletes it', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const card = page.locator(`${home} [data-list="thread_summary"] .summary`).first();
    // The id taken from the card is what later ties the reply typed on the page to its row in the
    // database.
    const threadId = Number(await card.getAttribute('data-thread'));
    // Read before the card is covered: a list draws only what is near the screen.
    const title = await card.locator('.title').innerText();
    await card.locator('.title').click();
    await page.locator(`${detail} .forum-head`).waitFor();
    expect(await page.locator(`${detail} .forum-head .title`).innerText()).toBe(title);
    // While nobody is signed in, the reply bar has a cover over it, and tapping that cover is what
    // raises the sign-in question.
    await page.locator(`${detail} .reply-bar .box-cover`).click();
    await confirmDialog(page, '您需登录后才能回复，是否现在登录？');

    const login = page.locator('[data-page="pages/login/login"]');
    await login.locator('input[inputmode="numeric"]').fill(DEMO.person.mobile);
    await login.locator('input[type="password"]').fill(DEMO.person.password);
    await login.locator('button.submit').click();
    // Waits until the login page has left the document, so the following steps act on the thread
    // page that was under it.
    await login.waitFor({ state: 'detached' });

    // Mixes tags, an emoji and a line break, so one round trip shows that markup is displayed as
    // typed, that characters beyond the basic plane survive and that the line break is kept.
    const text = `第一行 <b>不是粗体</b> 😀\n第二行`;
    const box = page.locator(`${detail} .reply-bar textarea`);
    // The box becomes usable some time after sign-in, once the thread page has taken note of the
    // new user, hence the poll.
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.fill(text);
    await page.locator(`${detail} .reply-bar .send`).click();
    // An emptied box is taken as the sign that the reply was accepted. The query below runs once,
    // without polling, so it depends on this wait; the highest reply id in the thread is then the
    // one just sent.
    await expect.poll(() => box.inputValue()).toBe('');
    const row = db().prepare('SELECT id, body FROM replies WHERE thread_id = ? ORDER BY id DESC LIMIT 1').get(threadId) as { id: number; body: string };
    // A long thread draws its floors a few at a time, and floors out of sight are not laid out, so
    // their text reads empty until scrolled to: find the new floor by its id and bring it into view.
    const mine = page.locator(`${detail} [data-reply="${row.id}"]`);
    const body = page.locator(`${detail} > .page-body`);
    await expect
      .poll(
        async () => {
          // Until the new floor exists in the document, each round scrolls to the bottom, which
          // makes the list draw more floors, and returns undefined. That never equals the expected
          // text, so the poll goes on until the floor is there and its text can be read.
          if ((await mine.count()) === 0) return void (await body.evaluate((el) => el.scrollTo(0, el.scrollHeight)));
          await mine.scrollIntoViewIfNeeded();
          return mine.locator('.body').innerText();
        },
        { timeout: 20_000 },
      )
      .toBe('第一行 <b>不是粗体</b> 😀\n第二行');
    await page.screenshot({ path: 'e2e/screens/thread_replied.png' });

    await mine.locator('.delete').click();
    await expect.poll(() => page.locator(`${detail} [data-reply="${row.id}"]`).count()).toBe(0);
    // Deleting keeps the row and sets its removed flag to 1, which is why the queries in these
    // tests filter on removed = 0.
    expect(db().prepare('SELECT removed FROM replies WHERE id = ?').pluck().get(row.id)).toBe(1);
    await context.close();
  });

  it('answers an answer of a floor and shows "回复" with its author\'s name', async () => {
    // Here a is an answer, r the floor it hangs under and u the answer's author. The thread and
    // floor ids come from r and build the address, while the nickname comes from u and names the
    // person being answered.
    const floor = db()
      .prepare(
        `SELECT r.thread_id, r.id, u.nickname FROM replies a JOIN replies r ON r.id = a.parent_id JOIN users u ON u.id = a.uid
          WHERE a.removed = 0 AND r.removed = 0 AND a.uid NOT IN (SELECT id FROM users WHERE mobile = '13800000002') ORDER BY a.id LIMIT 1`,
      )
      .get() as { thread_id: number; id: number; nickname: string };
    const settings = await signIn(world.stack.baseUrl, DEMO.company);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, {
      settings,
      path: `/#/pages/reply_detail/reply_detail?tid=${floor.thread_id}&rid=${floor.id}`,
      opens: 'pages/reply_detail/reply_detail',
    });
    const answer = page.locator(`${replyPage} .answer`, { has: page.locator('.name', { hasText: floor.nickname }) }).first();
    await answer.click();
    const box = page.locator(`${replyPage} .reply-bar textarea`);
    // Tapping an answer makes it the target of the reply bar, and the placeholder shows that this
    // has happened. Typing before then could send the text to the floor instead of to the answer.
    await expect.poll(() => box.getAttribute('placeholder')).toBe(`回复${floor.nickname}`);
    await box.fill('收到，谢谢');
    await page.locator(`${replyPage} .reply-bar .send`).click();
    const added = page.locator(`${replyPage} .answer`).last();
    // Only the text after the colon was typed; the "回复" and the name in front of it come from the
    // app's record of whom the answer addresses.
    await expect.poll(() => added.locator('.text').innerText()).toBe(`回复${floor.nickname}：收到，谢谢`);
    // Tapping the floor's head takes the target back from the answer to the floor, as the
    // placeholder shows.
    await page.locator(`${replyPage} .floor-head`).click();
    await expect.poll(() => box.getAttribute('placeholder')).toBe('回复楼主');
    await context.close();
  });

  it('runs nothing of a floor whose markup holds scripts, handlers, frames or script links', async () => {
    // With pluck, get returns the bare id instead of an object with an id property.
    const threadId = db().prepare('SELECT id FROM threads WHERE type = 2 AND removed = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    // Each way of running code writes its own number to __owned, so a failure tells which got
    // through: 2 would be the image's error handler, 5 the link's click handler. If several ran,
    // the last write is what remains.
    const hostile = [
      '<b>粗体留着</b><script>window.__owned = 1</script>',
      '<img src="x" onerror="window.__owned = 2">',
      '<iframe src="javascript:window.top.__owned = 3"></iframe>',
      '<a href="javascript:window.__owned = 4" onclick="window.__owned = 5">点我</a>',
      '<svg><animate onbegin="window.__owned = 6" attributeName="x" dur="1s"></animate></svg>',
      '<p style="position:fixed;inset:0" onmouseover="window.__owned = 7">盖住</p>',
    ].join('');
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The real answer of the service passes through with one floor put in front. The markup thus
    // reaches the page exactly as written here, and the test covers the page's own cleaning.
    // Standing first, the floor is drawn without scrolling. The route must be registered before
    // the thread is opened, or its request could go by unaltered.
    await page.route('**/thread/?action=get_thread_detail*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.thread.replies.unshift({ thread_id: threadId, reply_id: 999999, uid: 3, nickname: '<i>昵称</i>', body: hostile, attachments: [], reply_count: 0, good_count: 0 });
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${threadId}`);
    const floor = page.locator(`${detail} [data-reply="999999"]`);
    await floor.waitFor();
    // Some of the handlers wait for a gesture, so the link is clicked and the pointer moved over
    // the body; the pause after that gives slower ones, such as the image error and the animation,
    // time to run.
    await floor.locator('.body a').click();
    await floor.locator('.body').hover();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    const markup = floor.locator('.body');
    // Cleaning has to keep harmless markup: the bold text stays, and the link stays as an element
    // but without its href.
    expect(await markup.locator('b').innerText()).toBe('粗体留着');
    expect(await markup.locator('script, iframe, svg, [onerror], [onclick], [onmouseover], [style]').count()).toBe(0);
    expect(await markup.locator('a').getAttribute('href')).toBeNull();
    // The nickname is shown as plain text, so its tags appear as characters; had they been parsed,
    // innerText would give 昵称 alone.
    expect(await floor.locator('.name').innerText()).toBe('<i>昵称</i>');
    expect(errors).toEqual([]);
    // Parsing the hostile markup to clean it meets the policy too, which refuses its handlers and styles.
    expect(world.takePolicyViolations().filter((v) => !/^(script|style)-src-attr inline$/.test(v))).toEqual([]);
    await context.close();
  });
});

describe('addresses that name no thread or floor', () => {
  // Each row pairs an address with the root that must appear for it. The ids are either 0 or a
  // number meant to match no row, once for a thread, once for a floor in an existing thread's
  // address and once for a topic.
  it.each([
    ['pages/thread_detail/thread_detail?id=0', detail],
    ['pages/thread_detail/thread_detail?id=999999', detail],
    ['pages/reply_detail/reply_detail?tid=0&rid=0', replyPage],
    ['pages/reply_detail/reply_detail?tid=1&rid=999999', replyPage],
    ['pages/topic/topic?id=999999&name=x', '[data-page="pages/topic/topic"]'],
  ])('%s opens an empty page without an error', async (address, selector) => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Setting the hash moves the already running app to the address without reloading the
    // document, as a tapped link would.
    await page.evaluate((a) => (location.hash = `#/${a}`), address);
    await page.locator(selector).waitFor();
    await page.waitForLoadState('networkidle');
    // Count and errors are compared as one pair, so a failure shows both what was drawn and what
    // was thrown.
    expect([await page.locator(`${selector} :is(.floor, .answer, .summary)`).count(), errors]).toEqual([0, []]);
    await context.close();
  });

  it('an address without its id leaves the app on the feed', async () => {
    // Unlike id=0 above, which still opens an empty detail page, an address with no id at all must
    // not put a detail page in the document.
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/thread_detail/thread_detail' });
    expect(await page.locator(detail).count()).toBe(0);
    await context.close();
  });
});

describe('forum composer', () => {
  // The body of a describe runs while tests are being collected, so the folder exists before the
  // test starts; it is removed with the pictures once the block is done.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-pictures-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('publishes a thread with two pictures, shown on the forum tab and in "我的英雄帖"', async () => {
    const pictures = [1, 2].map((k) => {
      const file = path.join(dir, `photo${k}.png`);
      fs.writeFileSync(file, photo(k));
      return file;
    });
    const settings = await signIn(world.stack.baseUrl, DEMO.person);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings });
    await page.locator(`${home} [data-home-tab="1"]`).click();
    await page.locator(`${home} [data-list="thread_summary"] .summary`).first().waitFor();
    await page.locator(`${home} .create-button`).click();
    await page.locator(composer).waitFor();
    await page.locator(`${composer} .chip`, { hasText: '分享' }).click();
    await page.locator(`${composer} .pick`).click();
    await page.locator('[data-page="pages/subject_list/subject_list"] .topic .name').first().click();
    // Choosing a topic returns to the composer, and its name arrives in the field a little later;
    // waiting for it keeps the submit below from running ahead of the choice.
    await expect.poll(() => page.locator(`${composer} input[placeholder="话题"]`).inputValue()).not.toBe('');
    // The title identifies the thread in the lists below, so it needs to differ between runs. The
    // last five digits of the millisecond clock do that: a clock ending in 12345 gives 12345, and
    // values repeat after 100 seconds.
    const title = `两张图的帖子 ${Date.now() % 100000}`;
    await page.locator(`${composer} input[placeholder="标题"]`).fill(title);
    await page.locator(`${composer} textarea`).fill('正文第一段。\n正文第二段。');
    // The wait begins before the click and is awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${composer} .add`).click();
    await (await chooser).setFiles(pictures);
    await expect.poll(() => page.locator(`${composer} .picture`).count()).toBe(2);
    await page.locator(`${composer} .submit`).click();
    await confirmDialog(page, '创建帖子成功。');

    await page.locator(home).waitFor({ state: 'visible' });
    const newest = page.locator(`${home} [data-list="thread_summary"] .summary`).first();
    // The new thread has to head the list. Until the list reloads, its first card is an older
    // thread, so the id is read only after the title matches; otherwise the picture query would
    // run for the wrong thread.
    await expect.poll(() => newest.locator('.title').innerText()).toBe(title);
    const threadId = Number(await newest.getAttribute('data-thread'));
    // Rows come back as bare file names in the order of the pictures. The chosen files were PNGs,
    // so a .jpg name shows that a conversion took place.
    const stored = db().prepare('SELECT file FROM thread_media WHERE thread_id = ? AND kind = 1 ORDER BY position').pluck().all(threadId) as string[];
    expect(stored).toHaveLength(2);
    // Compressed in the browser: re-encoded as JPEG before the upload.
    expect(stored.every((name) => name.endsWith('.jpg'))).toBe(true);

    await page.evaluate(() => (location.hash = '#/pages/ucenter/my_thread'));
    await page.locator(myThreads).waitFor();
    const listed = page.locator(`${myThreads} [data-list="threads"] .summary`).first();
    await expect.poll(() => listed.locator('.title').innerText()).toBe(title);
    await listed.locator('.title').click();
    await page.locator(`${detail} .forum-head`).waitFor();
    // Counts the pictures in the thread's own head, so images in replies cannot make up the
    // number.
    await expect.poll(() => page.locator(`${detail} .forum-head .full-image`).count()).toBe(2);
    await page.screenshot({ path: 'e2e/screens/thread_published.png' });
    await context.close();
  });
});
