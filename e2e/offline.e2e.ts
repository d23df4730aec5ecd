import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { photo } from '../server/seed/images.ts';
import { DEMO, confirmDialog, openPhone, readDb, signIn, useStack } from './stack';

const world = useStack();

const TALK = '[data-page="pages/talk/talk"]';
/** Within one five-second sync, with room for a slow machine. */
const SYNC = { timeout: 12_000 };

async function chatWith(who: { mobile: string; password: string }, partner: string) {
  const settings = await signIn(world.stack.baseUrl, who);
  // With its stream up, the counters it brings at first are taken before the network is cut.
  const phone = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/friend/friend', opens: 'pages/friend/friend', live: true });
  await phone.page.locator('[data-list="friends"] .row', { hasText: partner }).click();
  await phone.page.locator(TALK).waitFor();
  return phone;
}

const bubble = (page: Page, text: string) => page.locator(`${TALK} .chat-message .text`, { hasText: text });
const waiting = (page: Page, text: string) => page.locator(`${TALK} .outbox .entry`, { hasText: text });

async function type(page: Page, text: string): Promise<void> {
  await page.locator(`${TALK} textarea`).fill(text);
  await page.locator(`${TALK} button.send`).click();
}

const stored = (content: string) => readDb<{ n: number }>(world.stack, 'SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?', content)[0]!.n;

describe('what is typed without a network', () => {
  it('a chat text sent with the network cut waits on screen and reaches the partner once when the network is back', async () => {
    const a = await chatWith(DEMO.person, '星河影业');
    const b = await chatWith(DEMO.company, '林晓雨');

    await a.context.setOffline(true);
    // Once the phone knows it is offline (on a busy machine the event can trail the cut, and a send
    // before it fails in transport with its dialog).
    await expect.poll(() => a.page.evaluate(() => navigator.onLine)).toBe(false);
    await type(a.page, '断网时写的');
    // The first try shows "发送中" and then, without a network, what the text waits for.
    await waiting(a.page, '断网时写的').filter({ hasText: '未发送，点击重试' }).waitFor();
    await a.context.setOffline(false);
    await bubble(a.page, '断网时写的').waitFor();
    expect(await waiting(a.page, '断网时写的').count()).toBe(0);
    await bubble(b.page, '断网时写的').waitFor(SYNC);
    expect([await bubble(b.page, '断网时写的').count(), stored('断网时写的')]).toEqual([1, 1]);

    // A send whose reply is lost on the way is kept over a reload and goes again once: the service
    // has it already, and its key keeps it one message.
    await a.page.route('**/user/', async (route) => {
      if (route.request().postData()?.includes('action=talk')) {
        await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await type(a.page, '回复丢了');
    await confirmDialog(a.page, '网络错误！');
    await waiting(a.page, '回复丢了').filter({ hasText: '未发送，点击重试' }).waitFor();
    await a.page.unroute('**/user/');
    await a.page.reload();
    await bubble(a.page, '回复丢了').waitFor();
    await bubble(b.page, '回复丢了').waitFor(SYNC);
    await b.page.waitForTimeout(500);
    expect([await bubble(a.page, '回复丢了').count(), await bubble(b.page, '回复丢了').count(), stored('回复丢了')]).toEqual([1, 1, 1]);
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it('a forum thread being written, its picture included, survives a reload and is offered back', async () => {
    const settings = await signIn(world.stack.baseUrl, DEMO.person);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/ucenter/create_thread', opens: 'pages/ucenter/create_thread' });
    const composer = page.locator('[data-page="pages/ucenter/create_thread"]');
    await composer.getByPlaceholder('标题').fill('重载前的标题');
    await composer.getByPlaceholder('内容').fill('重载前写的正文');
    const still = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-copy-')), 'still.png');
    fs.writeFileSync(still, photo(3));
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('button.add').click();
    await (await chooser).setFiles(still);
    await composer.locator('.picture img').waitFor();
    await page.waitForTimeout(1000);
    await page.reload();
    await composer.waitFor();
    await confirmDialog(page, '恢复上次未发布的内容？');
    await expect.poll(() => composer.getByPlaceholder('标题').inputValue()).toBe('重载前的标题');
    expect(await composer.getByPlaceholder('内容').inputValue()).toBe('重载前写的正文');
    await expect.poll(() => composer.locator('.picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
