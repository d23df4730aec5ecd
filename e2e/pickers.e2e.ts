/*
 * Drives the value pickers, the crop page and the drafts page by tapping as a user would, then
 * checks the screen, the browser's file store and the server's database. The tests share one stack
 * and browser through `world`, open a phone on it and close its context at the end. For the crop
 * tests, `pickedImage` plants an image in IndexedDB and `localFiles` reads the store back after
 * the page has closed. The drafts test seeds the server first and then carries the same drafts
 * through the page, so its steps build on one another.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, openPhone, signIn, useStack } from './stack';

const world = useStack();

const INPUT2 = '[data-page="pages/input/input2"]';
const ROLES = '[data-page="pages/input/input_role"]';
const CROPPER = '[data-page="pages/input/my_image_cropper"]';
const DRAFTS = '[data-page="pages/ucenter/mydraft"]';
const HOME = '[data-page="pages/home/home"]';
/**
 * `hasText` matches part of the text, so the text given must single out one item: a click on a
 * locator that matches several elements fails.
 */
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });

/**
 * URLSearchParams writes a space as "+", which is turned into %20 here. A real plus is already %2B
 * by then and stays as it is: "a b+c" becomes "a+b%2Bc", then "a%20b%2Bc".
 */
const picker = (params: Record<string, string>) => `/#/pages/input/input2?${new URLSearchParams(params).toString().replace(/\+/g, '%20')}`;

/** Local files as the app keeps them, read from the page. */
const localFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ path: string; type: string; head: number[]; width: number; height: number }[]>((resolve, reject) => {
        // There is no upgrade handler here, so the `files` store must exist before this runs; the
        // crop tests call `pickedImage` first.
        const open = indexedDB.open('zavren-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('files').objectStore('files');
          // Both requests run in one transaction and in the order made, so `keys.result` is ready
          // when the values arrive. Both lists come in key order, which is why index i pairs a
          // path with its blob.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = async () => {
            const out = [];
            for (const [i, blob] of (values.result as Blob[]).entries()) {
              // Decoding gives the real pixel size, so each stored file has to be an image the
              // browser can read.
              const bitmap = await createImageBitmap(blob);
              out.push({ path: String(keys.result[i]), type: blob.type, head: [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())], width: bitmap.width, height: bitmap.height });
            }
            open.result.close();
            resolve(out);
          };
        };
      }),
  );

/** A 1200 by 800 PNG put where a photo-album pick would have put it. */
const pickedImage = (page: Page, at: string) =>
  page.evaluate(async (where) => {
    const canvas = document.createElement('canvas');
    // 1200 by 800 is 1.5 to 1, unlike the 340 by 180 box used below (about 1.89 to 1), so a crop
    // that ignored the box would show in the result.
    canvas.width = 1200;
    canvas.height = 800;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 1200, 800);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('zavren-files', 1);
      // Runs when the database does not exist yet. The store has no key path, so `put` takes the
      // file's path as its second argument.
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(blob, where);
        // Resolves when the transaction completes, not when `put` succeeds, so the image is
        // committed before the crop page looks for it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
  }, at);

describe('value pickers', () => {
  it('pick a location through the region and city sheets, and close with "完成" or the back key', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, {
      path: picker({ key: 'location', desc: '拍摄地', input_type: 'city', default_value: '' }),
      opens: 'pages/input/input2',
    });
    const [region, city] = [page.locator(`${INPUT2} .city-box`).nth(0), page.locator(`${INPUT2} .city-box`).nth(1)];
    expect([await page.locator(`${INPUT2} .caption`).innerText(), await region.innerText(), await city.innerText()]).toEqual(['请输入拍摄地：', '省份', '城市']);
    // No region yet: the city box offers nothing.
    await city.click({ force: true });
    expect(await page.locator('.van-action-sheet').isVisible()).toBe(false);
    await region.click();
    await sheetItem(page, '影视基地').click();
    await expect.poll(() => region.innerText()).toBe('影视基地');
    // The city sheet follows the region picked above, so the region has to be shown in its box
    // first.
    await city.click();
    await sheetItem(page, '横店影视城').click();
    await expect.poll(() => city.innerText()).toBe('横店影视城');
    await page.screenshot({ path: 'e2e/screens/location-picker.png' });
    await page.locator(`${INPUT2} .nav-button:text-is("完成")`).click();
    await page.locator(INPUT2).waitFor({ state: 'detached' });
    await page.locator(HOME).waitFor();

    // `slice(1)` drops the leading slash and leaves "#/pages/...". Setting the hash moves within
    // the running app and adds a history entry, which the `goBack` below takes back.
    await page.evaluate((p) => void (window.location.hash = p), picker({ key: 'birthday', desc: '点击选择生日', input_type: 'date', default_value: '1990-05-17' }).slice(1));
    await page.locator(`${INPUT2} .van-picker`).waitFor();
    const selected = await page.locator(`${INPUT2} .van-picker-column__item--selected`).allInnerTexts();
    // The default 1990-05-17 is split over three columns, and the month keeps its leading zero.
    expect(selected).toEqual(['1990', '05', '17']);
    await page.goBack();
    await page.locator(INPUT2).waitFor({ state: 'detached' });
    await context.close();
  });

  it('limit the role picker to three with a toast, the counter showing 3/3', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/input/input_role', opens: 'pages/input/input_role' });
    // Four taps against a limit of three: the last one, 演员, is the one refused.
    for (const name of ['群演', '导演', '制片', '演员']) await page.locator(`${ROLES} .choice:text-is("${name}")`).click();
    await page.locator('.van-toast', { hasText: '不能超过3个。' }).waitFor();
    // The taps went 群演, 导演, 制片, so the joined value does not follow the order of tapping.
    expect(await page.locator(`${ROLES} [data-joined]`).innerText()).toBe('制片|导演|群演');
    expect(await page.locator(`${ROLES} .count`).innerText()).toBe('3/3');
    expect(await page.locator(`${ROLES} .choice.active`).count()).toBe(3);
    await page.screenshot({ path: 'e2e/screens/role-picker.png' });
    await context.close();
  });
});

describe('the crop page', () => {
  it('writes the area under the box as a new JPEG in the box proportions and leaves the picked image as it was', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await pickedImage(page, '_doc/tmp/picked.png');
    // `w` and `h` give the box, and `fsrc` is the key under which `pickedImage` stored the file.
    await page.evaluate(() => void (window.location.hash = '/pages/input/my_image_cropper?w=340&h=180&fsrc=_doc/tmp/picked.png'));
    const confirm = page.locator(`${CROPPER} .bar-button.confirm`);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await page.locator(`${CROPPER} .cropper-container`).waitFor();
    await page.screenshot({ path: 'e2e/screens/cropper.png' });
    // Taps in a row crop once.
    await confirm.click();
    // By now the page may be closing and the button gone, so a failed click is swallowed after at
    // most a second. The count of crops below decides whether the second tap did anything.
    await confirm.click({ force: true, timeout: 1000 }).catch(() => undefined);
    await page.locator(CROPPER).waitFor({ state: 'detached' });

    const files = await localFiles(page);
    expect(files.find((f) => f.path === '_doc/tmp/picked.png')).toMatchObject({ type: 'image/png', width: 1200, height: 800 });
    // The store held just the picked image before, so whatever else is in it came from the crop
    // page.
    const crops = files.filter((f) => f.path !== '_doc/tmp/picked.png');
    expect(crops).toHaveLength(1);
    const crop = crops[0]!;
    expect(crop.path).toMatch(/^_doc\/tmp\/[0-9a-f]{32}\.jpg$/);
    // The blob's type is only a label; the first three bytes, FF D8 FF, show that the content is a
    // JPEG too.
    expect([crop.type, crop.head]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff]]);
    // 340 / 180 is about 1.889. One digit of precision allows a difference below 0.05, which
    // leaves room for rounding to whole pixels.
    expect(crop.width / crop.height).toBeCloseTo(340 / 180, 1);
    await context.close();
  });

  it('closes on "取消" and writes nothing', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await pickedImage(page, '_doc/tmp/picked.png');
    await page.evaluate(() => void (window.location.hash = '/pages/input/my_image_cropper?w=200&h=200&fsrc=_doc/tmp/picked.png'));
    await page.locator(`${CROPPER} .cropper-container`).waitFor();
    await page.locator(`${CROPPER} .bar-button:text-is("取消")`).click();
    await page.locator(CROPPER).waitFor({ state: 'detached' });
    expect((await localFiles(page)).map((f) => f.path)).toEqual(['_doc/tmp/picked.png']);
    await context.close();
  });
});

describe('the drafts page', () => {
  it('lists the drafts newest first, reopens one, survives a reload and a failing network, and deletes after the question', async () => {
    // The demo company: it starts without drafts.
    const user = await signIn(world.stack.baseUrl, DEMO.company);
    // Saves through the server's own form interface, without the page. With `draft_id` 0 each call
    // makes a new draft, as the two crew calls listed below show. `data_type` 0 lands under 组讯 and
    // 1 under 项目.
    const save = async (data_type: number, fields: Record<string, unknown>) => {
      const res = await fetch(`${world.stack.baseUrl}/user/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'save_draft', uid: String(user.uid), data_type: String(data_type), token: user.token, data: JSON.stringify(fields), draft_id: '0' }),
      });
      return ((await res.json()) as { draft_id: number }).draft_id;
    };
    // The saves are awaited one by one because the order matters: 长夜行 goes in before 晨光, and the
    // list must show them the other way round.
    await save(0, { film_name: '长夜行', date: '2026-12-01 09:30:00' });
    const second = await save(0, { film_name: '晨光', date: '2026-12-02 10:00:00' });
    await save(1, { film_name: '项目甲', date: '2026-12-03 11:00:00' });
    // A draft written by something other than this client: its data does not parse and it is left out.
    const db = new Database(path.join(world.stack.dataDir, 'zavren.db'));
    // The row has `data_type` 0, so it would turn up on the first tab if it were not left out.
    db.prepare("INSERT INTO drafts (uid, data_type, data, saved_seq, created_at, updated_at) VALUES (?, 0, '{not json', 999, 0, 0)").run(user.uid);

    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/mydraft', opens: 'pages/ucenter/mydraft' });
    const rows = page.locator(`${DRAFTS} [data-draft]`);
    // The texts are read at once, without waiting, so the list is compared through `expect.poll`.
    const titles = () => rows.locator('.row-title').allInnerTexts();
    await expect.poll(titles).toEqual(['晨光', '长夜行']);
    expect(await rows.first().locator('.row-date').innerText()).toBe('2026-12-02 10:00:00 >');
    await page.screenshot({ path: 'e2e/screens/drafts.png' });
    await page.locator(`${DRAFTS} .van-tab`, { hasText: '项目' }).click();
    await expect.poll(titles).toEqual(['项目甲']);
    await page.locator(`${DRAFTS} .van-tab`, { hasText: '组讯' }).click();

    // The first row is 晨光, whose id was kept in `second`; the address check below relies on that.
    await rows.first().click();
    await page.locator('[data-page="pages/ucenter/create_zuxun"]').waitFor();
    expect(page.url()).toContain(`isDraft=1&draftIndex=${second}`);
    // A resumed crew call counts as changed: leaving asks, and "直接退出" puts the crew call list in its place.
    await page.goBack();
    await sheetItem(page, '直接退出').click();
    await page.locator('[data-page="pages/ucenter/create_zuxun"]').waitFor({ state: 'detached' });
    await page.locator('[data-page="pages/ucenter/my_zuxun"]').waitFor();
    // The list took the composer's place in the history, so one more step back reaches the drafts
    // page, where the reload happens.
    await page.goBack();

    // A reload in the middle: the page comes back with its lists.
    await page.reload();
    await expect.poll(titles).toEqual(['晨光', '长夜行']);

    // No network: the notice, the lists kept, and a retry line.
    await page.route('**/user/', (route) => route.abort());
    await page.goBack();
    await page.evaluate(() => void (window.location.hash = '/pages/ucenter/mydraft'));
    await page.locator('.van-dialog', { hasText: '网络错误！' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await page.locator(`${DRAFTS} .list-failed`).waitFor();
    // The network must be back before the retry line is tapped, or that load would fail as well.
    await page.unroute('**/user/');
    await page.locator(`${DRAFTS} .list-failed`).click();
    await expect.poll(titles).toEqual(['晨光', '长夜行']);

    // Long press: "删除", then the question; cancelling keeps the row, confirming removes it.
    const longPress = async () => {
      const box = (await rows.first().boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      await sheetItem(page, '删除').waitFor();
      await page.mouse.up();
    };
    await longPress();
    expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['打开', '删除']);
    await sheetItem(page, '删除').click();
    await page.locator('.van-dialog', { hasText: '确认删除？' }).waitFor();
    await page.locator('.van-dialog__cancel').click();
    // Raw mouse events do not wait for the row to be uncovered. With an overlay still fading out,
    // the next press would land on it.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
    await longPress();
    await sheetItem(page, '删除').click();
    await page.locator('.van-dialog', { hasText: '确认删除？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(titles).toEqual(['长夜行']);
    // The draft's row is gone from the table, not merely hidden from the list.
    expect(db.prepare('SELECT id FROM drafts WHERE id = ?').all(second)).toEqual([]);
    db.close();
    await context.close();
  });
});
