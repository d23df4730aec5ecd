// A new user's walk through the whole app: what the parts built one by one do together.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, PHONE, readDb, signIn, useStack } from './stack';

const world = useStack();

const detail = '[data-page="pages/thread_detail/thread_detail"]';
const ME = '[data-page="pages/ucenter/me"]';

/**
 * Signs in through the service and plants the resulting uid and token in local storage, so the app
 * starts with a stored session and no login page. bypassCSP lets an inline script be added
 * whatever policy the page carries, which contrastFailures relies on.
 */
async function signedInPhone(who = DEMO.person) {
  const settings = await signIn(world.stack.baseUrl, who);
  const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true });
  await context.addInitScript((s) => {
    // An init script runs again on each navigation, including the offline reload below. Writing
    // only when the key is absent keeps whatever the app has stored there since.
    if (!window.localStorage.getItem('zavren:settings')) window.localStorage.setItem('zavren:settings', JSON.stringify(s));
  }, { uid: settings.uid, token: settings.token });
  return { context, uid: settings.uid };
}

describe('a walk through the merged app', () => {
  it('opened offline from the installed shell, it signs in once the network is back and sends the reply that waited', async () => {
    const { context, uid } = await signedInPhone();
    const thread = readDb<{ id: number }>(world.stack, 'SELECT id FROM threads WHERE type = 2 AND removed = 0 ORDER BY id LIMIT 1')[0]!.id;
    const page = await context.newPage();
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${thread}`);
    await page.locator(`${detail} .floor`).first().waitFor();
    // Being offline only works once a service worker controls this page; without one, the reload
    // below would have nothing to load from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await context.setOffline(true);
    await page.locator(`${detail} .reply-bar textarea`).fill('断网时写的回复');
    await page.locator(`${detail} .reply-bar .send`).click();
    // This label confirms that the send failed and the reply is waiting before the reload puts its
    // storage to the test.
    await page.getByText('未发送，点击重试').waitFor();
    // The reload comes from the stored shell: no network, so the token sign-in cannot reach the service.
    await page.reload();
    await page.locator(detail).waitFor();
    // Nothing taps the retry label after this, so the app itself has to notice the connection,
    // sign in and send.
    await context.setOffline(false);
    await expect.poll(() => readDb(world.stack, 'SELECT id FROM replies WHERE thread_id = ? AND uid = ? AND body = ?', thread, uid, '断网时写的回复').length, { timeout: 10000 }).toBe(1);
    // The entry must also leave the stored queue, or it could be sent again later. A missing key
    // is read as an empty list.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zavren:outbox') ?? '[]').length)).toBe(0);
    await context.close();
  });

  it('my page\'s busy strip writes its status at 4.5:1', async () => {
    const { context } = await signedInPhone();
    const page = await context.newPage();
    await page.goto(`${world.stack.baseUrl}/#/pages/ucenter/me`);
    // The status arrives after the page opens; checked while still empty, the strip would hold no
    // status text to judge and pass.
    await expect.poll(() => page.locator(`${ME} [data-busy-status]`).innerText()).not.toBe('');
    const failing = await contrastFailures(page, `${ME} [data-busy-strip]`);
    await page.screenshot({ path: 'e2e/screens/walk_me.png' });
    expect(failing).toEqual([]);
    await context.close();
  });
});

/** The texts under `selector` that fail axe's contrast rule. */
async function contrastFailures(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ content: fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8') });
  // The function runs inside the page and cannot see this scope, so the selector is handed over as
  // an argument.
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(ctx: object, opts: object): Promise<{ violations: { nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run({ include: [include] }, { runOnly: ['color-contrast'] });
    // Flattens rules and their elements into one selector string per failing element; an empty
    // list means the strip passed.
    return r.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  }, selector);
}
