// The user's own account: signing out ends the session on the service, a block is lifted from the
// settings' block list, an own circle post is deleted, and a deleted account's number registers again.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/files/png';
import { confirmDialog, digest, openPhone, readDb, signIn, useStack } from './stack';

const world = useStack();
const on = (p: string) => `[data-page="${p}"]`;
const SETTINGS = on('pages/ucenter/settings');
const OTHER = on('pages/ucenter/other');
const BLOCKS = on('pages/ucenter/block_list');
const HOME = on('pages/home/home');

const db = <T>(query: string, ...params: unknown[]) => readDb<T>(world.stack, query, ...params);

/**
 * Sends one action to the service as a form, outside the browser, so a test can ask the service
 * itself about a token. Numbers become strings because a form carries only text. The HTTP status
 * isn't looked at: callers read `result` and `description` from the JSON, and a body that isn't
 * JSON makes the call reject.
 */
async function call(fields: Record<string, string | number>): Promise<{ result: boolean; description: string; [f: string]: any }> {
  const res = await fetch(`${world.stack.baseUrl}/user/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

/** The code the development sender left for `mobile` in the database. */
async function codeFor(mobile: string): Promise<string> {
  // The row with the highest id counts. With no row yet, the empty string fails the six-digit
  // pattern, so the poll goes on until a code is there instead of throwing on a missing row.
  const latest = () => db<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]?.code ?? '';
  await expect.poll(latest).toMatch(/^\d{6}$/);
  return latest();
}

/**
 * Needs a screen where the tab bar can be clicked, and goes by way of the user's own page. It
 * returns only once the settings page is there, so callers can click its rows at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.tabbar [data-tab="3"]').click();
  await page.locator(`${on('pages/ucenter/me')} .nav-button:text-is("设置")`).click();
  await page.locator(SETTINGS).waitFor();
}

describe('the own account', () => {
  it('signs out, and the service refuses the old token from then on', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    // The token must work before the sign-out, otherwise the refusal further down would prove
    // nothing.
    expect((await call({ action: 'sync', ...user })).result).toBe(true);
    // A file the user picked, as the phone keeps it, and an update package beside it.
    const files = (op: 'put' | 'keys') =>
      page.evaluate(async (op) => {
        // Runs inside the browser, which can't see the test's variables, so `op` is handed in as
        // an argument. The store is created only when the database doesn't exist yet; if the app
        // has already made it at version 1, no upgrade happens and it is opened as it is.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('zavren-files', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const tx = db.transaction('files', op === 'put' ? 'readwrite' : 'readonly');
        const store = tx.objectStore('files');
        if (op === 'put') {
          store.put(new Blob(['voice']), '_doc/tmp/voice.mp3');
          store.put(new Blob(['package']), 'downloads/v10040.apk');
        }
        // Requests in one transaction run in the order they are made, so after a `put` the keys
        // already include both new files.
        const keys = await new Promise<IDBValidKey[]>((resolve) => (store.getAllKeys().onsuccess = (e) => resolve((e.target as IDBRequest<IDBValidKey[]>).result)));
        db.close();
        return keys.map(String).sort();
      }, op);
    expect(await files('put')).toEqual(['_doc/tmp/voice.mp3', 'downloads/v10040.apk']);
    await openSettings(page);
    await page.locator(`${SETTINGS} [data-row="退出登录"]`).click();
    await confirmDialog(page, '确认退出当前帐号吗？');
    await page.locator(HOME).waitFor();
    expect(await files('keys')).toEqual(['downloads/v10040.apk']);
    // Home being on screen doesn't say that the service has ended the session yet, so the refusal
    // is polled. Once it has come, the sign-in by token needs only one try.
    await expect.poll(async () => (await call({ action: 'sync', ...user })).description).toBe('登录已失效，请重新登录');
    expect((await call({ action: 'login_by_token', ...user })).result).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zavren:pending_sign_outs'))).toBeNull();
    await context.close();
  });

  it('blocks a user from their page and lifts the block from the block list in settings', async () => {
    const user = await signIn(world.stack.baseUrl);
    // Picks someone who has written a thread, other than the user and ids 1 to 3. The nickname
    // must not be empty because the row in the block list is checked by it, and an empty text
    // would match whatever the row shows.
    const author = db<{ uid: number; nickname: string }>(
      'SELECT u.id AS uid, u.nickname FROM users u WHERE u.id NOT IN (?, 1, 2, 3) AND u.nickname <> \'\' AND EXISTS (SELECT 1 FROM threads t WHERE t.uid = u.id) LIMIT 1',
      user.uid,
    )[0]!;
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: `/#/pages/ucenter/other?uid=${author.uid}`, opens: 'pages/ucenter/other' });
    // `:text-is` compares the whole label, which matters here: "屏蔽" is part of "已屏蔽", and a
    // substring match couldn't tell the two states apart.
    await page.locator(`${OTHER} .nav-button:text-is("屏蔽")`).click();
    await confirmDialog(page, '已屏蔽。');
    await page.locator(`${OTHER} .nav-button:text-is("已屏蔽")`).waitFor();
    expect(db('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?', user.uid, author.uid)).toHaveLength(1);

    await page.goto(`${world.stack.baseUrl}/#/pages/ucenter/settings`);
    await page.locator(`${SETTINGS} [data-row="屏蔽列表"]`).click();
    const row = page.locator(`${BLOCKS} [data-blocked="${author.uid}"]`);
    await row.filter({ hasText: author.nickname }).waitFor();
    await row.locator('.lift').click();
    await row.waitFor({ state: 'detached' });
    expect(db('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?', user.uid, author.uid)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('zavren:black_user_list'))).toBe('[]');
    // Follows are possible again, and the page offers "屏蔽" once more.
    expect((await call({ action: 'follow', ...user, dst_uid: author.uid })).result).toBe(true);
    await page.goto(`${world.stack.baseUrl}/#/pages/ucenter/other?uid=${author.uid}`);
    // The reload starts the app afresh, whatever the navigation before it did, so the button's
    // label can't come from a block state still held in memory.
    await page.reload();
    await page.locator(`${OTHER} .nav-button:text-is("屏蔽")`).waitFor();
    await context.close();
  });

  it('deletes an own circle post with its picture', async () => {
    const user = await signIn(world.stack.baseUrl);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(encodePng(32, 32, new Uint8Array(32 * 32 * 3).fill(150)))]), 'a.png');
    // No content type is set, because fetch has to write the multipart boundary into that header
    // itself. The uid and token travel in the address, and the form holds just the file.
    const uploaded = await (await fetch(`${world.stack.baseUrl}/user/?action=upload_picture&uid=${user.uid}&token=${user.token}`, { method: 'POST', body: form })).json();
    const posted = await call({ action: 'post_friend_circle', ...user, content: '要删掉的友圈', visibility: 'true', pictures: String(uploaded.picture_id) });
    expect(posted.result).toBe(true);
    // The file's name is looked up before the deletion, so the check on disk at the end doesn't
    // depend on this row still being there.
    const [picture] = db<{ file: string }>('SELECT file FROM circle_pictures WHERE id = ?', uploaded.picture_id);
    const stored = path.join(world.stack.dataDir, 'files', picture!.file);
    expect(fs.existsSync(stored)).toBe(true);

    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user, path: '/#/pages/ucenter/wodeyouquan', opens: 'pages/ucenter/wodeyouquan' });
    const own = on('pages/ucenter/wodeyouquan');
    await page.locator(`${own} .post .content`, { hasText: '要删掉的友圈' }).click();
    const detail = on('pages/ucenter/youquandetail');
    await page.locator(`${detail} [data-delete-post]`).click();
    await confirmDialog(page, '确定删除这条友圈吗？');
    await page.locator(detail).waitFor({ state: 'detached' });
    await page.locator(own).waitFor();
    // The list was on screen before the post was opened and may show the old entry for a moment,
    // so the count is polled until it drops to 0.
    await expect.poll(() => page.locator(`${own} .post`, { hasText: '要删掉的友圈' }).count()).toBe(0);
    expect([db('SELECT 1 FROM circle_posts WHERE content = ?', '要删掉的友圈'), fs.existsSync(stored)]).toEqual([[], false]);
    await context.close();
  });

  it('deletes the account after the password, signs out, and the number registers again', async () => {
    const mobile = '15912345678';
    await fetch(`${world.stack.baseUrl}/user/?action=get_check_code&imei=e2e&mobile=${mobile}&op_type=0`);
    // `codeFor` is awaited while the fields are being put together, so the registration goes out
    // only with a code in hand. The password is sent as its digest here, while the form further
    // down is filled with the plain text.
    const joined = await call({ action: 'register', mobile, check_code: await codeFor(mobile), password: digest('leave1234') });
    expect(joined.result).toBe(true);
    const user = { uid: joined.user_info.uid as number, token: joined.user_info.token as string };
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    await openSettings(page);
    await page.locator(`${SETTINGS} [data-row="注销帐号"]`).click();
    const leave = on('pages/ucenter/delete_account');
    await page.locator(leave, { hasText: '聊天记录' }).waitFor();
    await page.locator(`${leave} input[name="password"]`).fill('leave1234');
    await page.locator(`${leave} .join-submit`).click();
    await confirmDialog(page, '确定注销吗？');
    await confirmDialog(page, '帐号已注销。');
    await page.locator(HOME).waitFor();
    // Searching by number or by id also catches a row that was kept with its number blanked or
    // changed.
    expect([db('SELECT 1 FROM users WHERE mobile = ? OR id = ?', mobile, user.uid), (await call({ action: 'sync', ...user })).result]).toEqual([[], false]);
    expect(await page.evaluate(() => localStorage.getItem('zavren:settings'))).toBeNull();

    // The same number, as a newcomer registers it.
    await page.locator('.tabbar [data-tab="3"]').click();
    await page.locator(`${on('pages/ucenter/me')} [data-sign-in]`).click();
    const login = on('pages/login/login');
    await page.locator(`${login} .text-button:text-is("注册")`).click();
    const reg = on('pages/register/reg');
    await page.locator(`${reg} input[name="mobile"]`).fill(mobile);
    await page.locator(`${reg} .code-link`).click();
    // This wait has to come before `codeFor`, which takes whatever six-digit row is newest at that
    // moment and would be content with the code of the first registration if that one is still the
    // latest for the number.
    await page.locator(`${reg} .code-wait`).waitFor();
    const before = db<{ n: number }>('SELECT COUNT(*) AS n FROM dev_outbox WHERE mobile = ?', mobile)[0]!.n;
    expect(before).toBeGreaterThan(0);
    await page.locator(`${reg} input[name="check_code"]`).fill(await codeFor(mobile));
    await page.locator(`${reg} input[name="password1"]`).fill('back1234');
    await page.locator(`${reg} input[name="password2"]`).fill('back1234');
    await page.locator(`${reg} [role="checkbox"]`).click();
    await page.locator(`${reg} .join-submit`).click();
    await page.locator(on('pages/register/reg_finish')).waitFor();
    expect(db<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).map((u) => u.id)).not.toContain(user.uid);
    await context.close();
  });
});
