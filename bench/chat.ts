// Benchmarks of the chat page: a conversation of 1 000 messages opened from the phone's cache and
// scrolled on a throttled phone, and encoding a minute of voice.
import type { Browser } from 'playwright-core';
import { signIn } from '../e2e/stack.ts';
import { scrollFeed, scrollFloor, scrollLines, scrollLog } from './scroll.ts';
import { recorderBenchmarks } from './recorder.ts';
import { PHONE, present, summary, throttle, timedLine, untilPresent } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const FRIEND = '[data-page="pages/friend/friend"]';
const TALK = '[data-page="pages/talk/talk"]';
const MESSAGES = 1000;
const LINES = ['你好，看到你投递的简历了。', '方便下周来试个戏吗？', '好的，没问题！', '剧本我发你邮箱了，有问题随时问我，我们这边周三之前都在横店。', '收到，谢谢！'];

/** A cached conversation, oldest first, ten a day over the last hundred days; ids above the service's, so nothing newer comes. */
function cachedConversation(now: number) {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Formats in the local time zone of the process running the benchmark, zero-padded; `getMonth()`
  // counts from 0, so January becomes "01".
  const at = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  return Array.from({ length: MESSAGES }, (_, i) => {
    // The two remainders never meet, since the first leaves 2 and the second 3 when divided by 5,
    // so the order of the tests is free. Of 1000 messages, 25 are of kind 1 (7, 47 ... 967), 40 of
    // kind 2 (3, 28 ... 978), and the rest are text.
    const kind = i % 40 === 7 ? 1 : i % 25 === 3 ? 2 : 0;
    return {
      id: 1_000_000 + i,
      create_time: at(now - (MESSAGES - i) * 8_640_000),
      direction: i % 3 === 0 ? 0 : 1,
      content_type: kind,
      content: kind === 1 ? '/static/avatar/default.png' : kind === 2 ? '/img/none.mp3' : LINES[i % LINES.length]!,
    };
  });
}

// The conversation is opened as a tap on its row in the friends list does.
const OPEN_CONVERSATION = { clickRow: { among: `${FRIEND} [data-list="friends"] .row`, text: '星河影业' } };

async function phoneWithCache(browser: Browser, baseUrl: string, settings: { uid: number; token: string }, friend: number) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  // Runs in the page before the app's own scripts, so the app starts signed in with the cache in
  // place. The function is sent as source and can't see this scope; its data goes in as the
  // argument.
  await context.addInitScript(
    ({ s, key, list }) => {
      window.localStorage.setItem('zavren:settings', JSON.stringify(s));
      window.localStorage.setItem(key, JSON.stringify(list));
    },
    { s: settings, key: `zavren:messagecachKey${settings.uid}$${friend}`, list: cachedConversation(Date.now()) },
  );
  const page = await context.newPage();
  await page.goto(`${baseUrl}/#/pages/friend/friend`);
  await present(page, `${FRIEND} [data-list="friends"] .row`);
  await page.waitForLoadState('networkidle');
  // Throttled only now, so that the app's start is done at full speed and the slow part is the
  // opening alone.
  await throttle(page);
  return { context, page };
}

export async function chatBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const settings = await signIn(baseUrl);
  // Signed in for its uid, which goes into the cache key; it must be the partner whose row is
  // tapped, or the conversation opened would not be the cached one.
  const company = await signIn(baseUrl, { mobile: '13800000002', password: 'demo1234' });
  // Id 1000999, the newest message: its bubble marks the conversation as opened.
  const last = `${TALK} .chat-message[data-id="${1_000_000 + MESSAGES - 1}"]`;
  const times: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phoneWithCache(browser, baseUrl, settings, company.uid);
    times.push(await untilPresent(page, OPEN_CONVERSATION, [last]));
    await context.close();
  }
  console.log(`     chat opening runs: ${summary(times).runs} ms`);
  timedLine(line, `chat of ${MESSAGES} opened from its cache, median of ${RUNS} (throttled)`, times, 500);

  // A new phone for the scrolling; this opening is not timed.
  const { context, page } = await phoneWithCache(browser, baseUrl, settings, company.uid);
  try {
    await untilPresent(page, OPEN_CONVERSATION, [last]);
    // Windowed, the list holds every message and draws those near the view.
    const shown = await page.evaluate((talk) => {
      const list = document.querySelector<HTMLElement>(`${talk} .list-view[data-entries]`);
      // A windowed list may report 1000 entries with a few bubbles drawn, a plain one has no count
      // but 1000 bubbles; the larger figure is right for both.
      return Math.max(Number(list?.dataset.entries ?? 0), document.querySelectorAll(`${talk} .chat-message`).length);
    }, TALK);
    const f = await scrollFeed(page, { back: true }, TALK);
    const floor = await scrollFloor(page, { back: true }, TALK);
    console.log(`     chat of ${shown} messages: ${scrollLog(f)}`);
    console.log(`     its static floor: ${scrollLog(floor)}`);
    // The last argument tells whether the full conversation was there, so figures from a shorter
    // list don't count as the same test.
    scrollLines(line, `chat scroll, ${shown} messages (4x CPU)`, f, floor, shown === MESSAGES);
  } finally {
    await context.close();
  }

  await recorderBenchmarks(browser, baseUrl, report);
}
