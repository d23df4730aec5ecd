import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, openPhone, signIn, useStack } from './stack';

const world = useStack();

const TALK = '[data-page="pages/talk/talk"]';
/** Far below the poll's five seconds: only the live events can bring a message this soon. */
const AT_ONCE = { timeout: 2500 };

/** A phone signed in as `who` with the conversation with `partner` open, whose polls all fail. */
async function chatWith(who: { mobile: string; password: string }, partner: string) {
  const settings = await signIn(world.stack.baseUrl, who);
  const phone = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/friend/friend', opens: 'pages/friend/friend', live: true });
  const polls: string[] = [];
  await phone.page.route(
    (url) => url.searchParams.get('action') === 'sync',
    (route) => {
      polls.push(route.request().url());
      return route.abort();
    },
  );
  await phone.page.locator('[data-list="friends"] .row', { hasText: partner }).click();
  await phone.page.locator(TALK).waitFor();
  return { ...phone, polls };
}

const bubble = (page: Page, text: string) => page.locator(`${TALK} .chat-message .text`, { hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.locator(`${TALK} textarea`).fill(text);
  await page.locator(`${TALK} button.send`).click();
  await bubble(page, text).waitFor();
}

describe('live events', () => {
  it('bring each message to the partner at once, with every poll failing', async () => {
    const a = await chatWith(DEMO.person, '星河影业');
    const b = await chatWith(DEMO.company, '林晓雨');
    for (const [from, to, text] of [
      [a, b, '现场见'],
      [b, a, '好，十分钟后到'],
      [a, b, '带上剧本'],
    ] as const) {
      await send(from.page, text);
      await bubble(to.page, text).waitFor(AT_ONCE);
    }
    // No poll had to succeed for any of it, and while the streams were up the phones hardly polled.
    expect(a.polls.length + b.polls.length).toBeLessThanOrEqual(4);
    await a.context.close();
    await b.context.close();
  });
});
