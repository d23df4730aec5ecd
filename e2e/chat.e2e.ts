/*
 * Drives chats between two signed-in phones, each a browser context of its own, against one
 * running service. `chatWith` signs a person in, opens the friend list, records what the audio
 * player plays and enters the conversation; `send` and `bubble` then write and find messages. What
 * one phone sends is awaited on the other with the `SYNC` timeout, since it arrives by a periodic
 * fetch. The long-conversation tests put history on the phone or the service first and then
 * measure, in pixels, whether the latest message stays above the input bar.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { photo } from '../server/seed/images.ts';
import { readFrames } from '../src/shared/mp3_frames.ts';
import { DEMO, openPhone, signIn, useStack } from './stack';

/**
 * The first switch replaces the microphone with Chromium's generated signal, and the second
 * accepts the permission prompt by itself. Without them, recording would depend on the machine's
 * hardware and on somebody answering the prompt.
 */
const world = useStack({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

const TALK = '[data-page="pages/talk/talk"]';
const SETTINGS = '[data-page="pages/talk/talksetting"]';
/** Within one five-second sync, with room for a slow machine. */
const SYNC = { timeout: 12_000 };

/** A phone signed in as `who` with the conversation with `partner` open from the friend list. */
async function chatWith(who: { mobile: string; password: string }, partner: string) {
  const settings = await signIn(world.stack.baseUrl, who);
  const phone = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/friend/friend', opens: 'pages/friend/friend' });
  // What the one audio player of the app was asked to play, and whether it started.
  await phone.page.addInitScript(() => {
    // The wrapper hands back the very promise of the real `play`, so the app sees the same outcome
    // as without it. Both outcomes are handled in `then`, so a refused start is recorded as `ok:
    // false` and causes no unhandled rejection of its own.
    const played: { src: string; ok: boolean }[] = [];
    (window as unknown as { played: typeof played }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      started.then(() => played.push({ src: this.src, ok: true }), () => played.push({ src: this.src, ok: false }));
      return started;
    };
  });
  // An init script runs in documents loaded after it was added. The page is already open, so it
  // needs this reload before its `play` is the recording one.
  await phone.page.reload();
  await openChat(phone.page, partner);
  return { ...phone, settings };
}

async function openChat(page: Page, partner: string): Promise<void> {
  // `click` waits for the row to appear, so this may be called while the friend list is still
  // loading. It requires the friend list to be the page on show.
  await page.locator('[data-list="friends"] .row', { hasText: partner }).click();
  await page.locator(TALK).waitFor();
}

const bubble = (page: Page, text: string) => page.locator(`${TALK} .chat-message .text`, { hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.locator(`${TALK} textarea`).fill(text);
  await page.locator(`${TALK} button.send`).click();
  // This waits for the message on the sender's own phone. It says nothing about the partner, whose
  // page has to be waited for separately.
  await bubble(page, text).waitFor();
}

describe('a conversation between two phones', () => {
  it('carries text both ways within one sync, a picture, and a voice recording that plays on the other phone', async () => {
    const a = await chatWith(DEMO.person, '星河影业');
    const b = await chatWith(DEMO.company, '林晓雨');

    // The text carries tags on purpose. The partner must see them as written characters, and the
    // count of `b` elements below shows that they were not turned into markup.
    await send(a.page, '<b>今晚</b>对一下台词？');
    await bubble(b.page, '<b>今晚</b>对一下台词？').waitFor(SYNC);
    expect(await b.page.locator(`${TALK} .chat-message b`).count()).toBe(0);
    await send(b.page, '好的，八点见');
    await bubble(a.page, '好的，八点见').waitFor(SYNC);

    // A picture from the album.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-chat-'));
    const still = path.join(dir, 'still.png');
    fs.writeFileSync(still, photo(5));
    // The wait is set up before the click that opens the chooser. Started afterwards, it could
    // miss the event and hang until its timeout.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.locator(`${TALK} button[aria-label="相册"]`).click();
    await (await chooser).setFiles(still);
    await a.page.locator(`${TALK} .chat-message.sent[data-type="1"] .picture img`).waitFor();
    const picture = b.page.locator(`${TALK} .chat-message.received[data-type="1"] .picture img`);
    await picture.waitFor(SYNC);
    // The expression gives `false` while the picture is loading and 0 if it failed, so the poll
    // ends only with a picture that was really decoded at the expected width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), SYNC).toBe(320);

    // Two seconds held on the button, from Chromium's fake microphone.
    await a.page.locator(`${TALK} button[aria-label="语音"]`).click();
    const hold = a.page.locator(`${TALK} button.hold`);
    // The mouse works with coordinates and not elements, so the button's box is needed to press in
    // its middle. A box at x 20 with width 200 gives x 120.
    const box = (await hold.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays pressed until its own label reports two seconds, so the length follows the
    // app's count and not a fixed sleep, which a slow machine would distort.
    await a.page.mouse.down();
    await a.page.locator(`${TALK} button.hold`, { hasText: '松开 发送（2″）' }).waitFor();
    await a.page.mouse.up();
    await a.page.locator(`${TALK} .chat-message.sent[data-type="2"]`).waitFor();

    // On the service it is an MP3 at 8000 Hz, mono, 16 kbit/s, of about two seconds.
    const res = await fetch(`${world.stack.baseUrl}/user/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action: 'get_talk', uid: String(a.settings.uid), token: a.settings.token, friend_uid: String(b.settings.uid), start_id: '0', start_time: '' }),
    });
    // Messages of other types are dropped, and the last of the rest is taken as the recording just
    // sent.
    const voice = ((await res.json()) as { messages: { content_type: number; content: string }[] }).messages.filter((m) => m.content_type === 2).at(-1)!;
    expect(voice.content).toMatch(/\.mp3$/);
    // The content may be a path or a whole address. Resolving it against the base gives a full
    // address in both cases, the form in which the player reports its `src` below.
    const address = new URL(voice.content, world.stack.baseUrl).href;
    const { frames, rest, seconds } = readFrames(new Uint8Array(await (await fetch(address)).arrayBuffer()));
    // `rest` must be 0: the frames then account for the whole file, with no stray bytes left over.
    expect([frames[0]!.sampleRate, frames[0]!.channels, frames[0]!.kbps, rest]).toEqual([8000, 1, 16, 0]);
    // The bounds are wide because pressing, releasing and encoding shift the length a little
    // around the two seconds held.
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(4);

    const received = b.page.locator(`${TALK} .chat-message.received[data-type="2"] button.voice`);
    await received.waitFor(SYNC);
    await received.click();
    // Comparing the whole array proves three things together: one playback and no more, of the
    // right address, and one that really started.
    await expect.poll(() => b.page.evaluate(() => (window as unknown as { played: { src: string; ok: boolean }[] }).played), SYNC).toEqual([{ src: address, ok: true }]);

    await a.context.close();
    await b.context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('cleared, it is empty on the phone and stays empty after a reload; the partner keeps it', async () => {
    const a = await chatWith(DEMO.person, '星河影业');
    await a.page.locator(`${TALK} .chat-message`).first().waitFor();
    await a.page.locator(`${TALK} button[aria-label="菜单"]`).click();
    await a.page.locator(`${SETTINGS} [data-switch="mute"]:not(.van-switch--disabled)`).waitFor();
    await a.page.locator(`${SETTINGS} .clear`).click();
    await a.page.locator('.van-dialog', { hasText: '确实要清除聊天记录？' }).locator('.van-dialog__confirm').click();
    const done = a.page.locator('.van-dialog', { hasText: '删除成功！' });
    await done.locator('.van-dialog__confirm').click();
    // The dialog has to be out of the way first, since it could otherwise catch the click meant
    // for the back button.
    await done.waitFor({ state: 'hidden' });
    await a.page.locator(`${SETTINGS} .nav-back`).click();
    await a.page.locator('[data-page="pages/friend/friend"]').waitFor();
    // The conversation must have left the document and not just lie beneath the friend list, where
    // it would keep its old messages.
    expect(await a.page.locator(TALK).count()).toBe(0);

    await openChat(a.page, '星河影业');
    await a.page.reload();
    await a.page.locator(TALK).waitFor();
    await send(a.page, '重新开始');
    // The message just sent is the only one allowed. If clearing had emptied the screen alone, the
    // earlier ones would be back after the reload and the count would be higher.
    expect(await a.page.locator(`${TALK} .chat-message`).count()).toBe(1);

    const b = await chatWith(DEMO.company, '林晓雨');
    await bubble(b.page, '重新开始').waitFor();
    // More than the new message must be there, which shows that clearing removed nothing on the
    // partner's side.
    expect(await b.page.locator(`${TALK} .chat-message`).count()).toBeGreaterThan(1);
    await a.context.close();
    await b.context.close();
  });
});

/** Whether the latest message is drawn whole above the input bar. */
async function latestAboveBar(page: Page): Promise<boolean> {
  // The function runs inside the page and cannot see this module's constants, so `TALK` is handed
  // over as an argument.
  return page.evaluate((talk) => {
    const messages = document.querySelectorAll(`${talk} .chat-message`);
    // The latest message is the one with the highest id, wherever it stands in the document. With
    // no messages the maximum is `-Infinity`, no element matches it, and the result is `false`.
    const ids = [...messages].map((m) => Number((m as HTMLElement).dataset.id));
    const last = document.querySelector(`${talk} .chat-message[data-id="${Math.max(...ids)}"]`);
    const bar = document.querySelector(`${talk} form.bar`);
    if (!last || !bar) return false;
    const box = last.getBoundingClientRect();
    // One pixel of slack allows for fractions in layout: with the bar's top at 780, a bottom edge
    // of 780.6 passes and one of 782 does not. The height test rules out a message that is present
    // but not laid out.
    return box.height > 0 && box.top >= 0 && box.bottom <= bar.getBoundingClientRect().top + 1;
  }, TALK);
}

describe('a long conversation', () => {
  it('kept on the phone, opens at its latest message and stays there as the list measures itself, with both avatars (the default for one that fails)', async () => {
    const settings = await signIn(world.stack.baseUrl, DEMO.person);
    const company = await signIn(world.stack.baseUrl, DEMO.company);
    // Many screens of history on the phone, newer than anything the service holds.
    const held = Array.from({ length: 400 }, (_, i) => ({
      id: 1_000_000 + i,
      create_time: `2026-${String(1 + Math.floor(i / 100)).padStart(2, '0')}-${String(1 + Math.floor(i / 4) % 25).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      direction: i % 3 === 0 ? 0 : 1,
      // Now and then a picture, which grows its message once it has loaded.
      content_type: i % 40 === 7 ? 1 : 0,
      content: i % 40 === 7 ? '/static/avatar/default.png' : `第${i}句${'台词'.repeat(i % 9)}`,
    }));
    const phone = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/friend/friend', opens: 'pages/friend/friend' });
    // The script writes the history before the app's own code runs, on each load. The last entry
    // has i = 399: id 1000399, plain text as 399 % 40 is 39 and not 7, and three repeats as 399 %
    // 9 is 3. Lengths from zero to eight repeats give messages of different heights.
    await phone.context.addInitScript(({ key, list }) => window.localStorage.setItem(key, JSON.stringify(list)), { key: `zavren:messagecachKey${settings.uid}$${company.uid}`, list: held });
    // The partner's own picture fails to load.
    const row = phone.page.locator('[data-list="friends"] .row', { hasText: '星河影业' });
    const friendAvatar = await row.locator('img').getAttribute('src');
    expect(friendAvatar).toBeTruthy();
    // A partner who already had the default picture would make the later check pass without any
    // fallback taking place.
    expect(friendAvatar).not.toContain('default.png');
    await phone.context.route(new URL(friendAvatar!, world.stack.baseUrl).href, (r) => r.fulfill({ status: 404, body: '' }));
    // The prepared history and the failing picture both take effect with this load, so they must
    // be in place before it.
    await phone.page.reload();
    await openChat(phone.page, '星河影业');
    await bubble(phone.page, '第399句').waitFor();
    // Windowed once its code is in: the list then places its entries and measures them.
    await phone.page.locator(`${TALK} .list-window.placed`).waitFor();
    const latestInView = async () => {
      const latest = await phone.page.locator(`${TALK} .chat-message[data-id="${held.at(-1)!.id}"]`).boundingBox();
      const bar = await phone.page.locator(`${TALK} form.bar`).boundingBox();
      return !!latest && !!bar && latest.y >= 0 && latest.y + latest.height <= bar.y + 1;
    };
    await expect.poll(latestInView).toBe(true);

    // The avatar is a background and not an `img`, so its address is read from the computed style,
    // as text of the form `url("…")`.
    const avatar = (side: string) => phone.page.locator(`${TALK} .chat-message.${side} .avatar`).last().evaluate((el) => getComputedStyle(el).backgroundImage);
    await expect.poll(() => avatar('received')).toContain('/static/avatar/default.png');
    // One's own, as the service names it (the seeded people have pictures of their own).
    expect(await avatar('sent')).toMatch(/^url\("http.+"\)$/);
    expect(await avatar('sent')).not.toContain('default.png');
    expect(world.takePolicyViolations()).toEqual([]);
    await phone.context.close();
  });

  it('keeps its latest message above the input bar on opening, after a send, after a receipt and when the keyboard opens', async () => {
    const company = await signIn(world.stack.baseUrl, DEMO.company);
    const a = await chatWith(DEMO.person, '星河影业');
    // Many screens of history, sent from the partner's side.
    for (let i = 0; i < 30; i++) {
      // Each message is awaited before the next, which keeps their order. For i = 29 the text is
      // the line with its number and one repeat, as 29 % 7 is 1. The varying lengths make it
      // harder to place the list from an assumed height.
      const body = new URLSearchParams({ action: 'talk', uid: String(company.uid), token: company.token, friend_uid: String(a.settings.uid), content_type: '0', content: `第${i}行\n${'台词'.repeat(i % 7)}`, start_id: '0', start_time: '' });
      await fetch(`${world.stack.baseUrl}/user/`, { method: 'POST', body });
    }
    // Leaving and entering again is what puts the opening itself to the test, with the whole
    // history already on the service.
    await a.page.locator(`${TALK} .nav-back`).click();
    await openChat(a.page, '星河影业');
    await bubble(a.page, '第29行').waitFor();
    await expect.poll(() => latestAboveBar(a.page)).toBe(true);
    // The history is windowed: not every message is in the page.
    expect(await a.page.locator(`${TALK} .chat-message`).count()).toBeLessThan(30);

    await send(a.page, '收到');
    await expect.poll(() => latestAboveBar(a.page)).toBe(true);

    // This one comes from the partner while the conversation is open, so the list grows without
    // any action on this phone and has to follow by itself.
    const body = new URLSearchParams({ action: 'talk', uid: String(company.uid), token: company.token, friend_uid: String(a.settings.uid), content_type: '0', content: '明早八点', start_id: '0', start_time: '' });
    await fetch(`${world.stack.baseUrl}/user/`, { method: 'POST', body });
    await bubble(a.page, '明早八点').waitFor(SYNC);
    await expect.poll(() => latestAboveBar(a.page)).toBe(true);

    // The keyboard takes the lower half of the screen.
    await a.page.locator(`${TALK} textarea`).focus();
    await a.page.setViewportSize({ width: 390, height: 420 });
    await expect.poll(() => latestAboveBar(a.page)).toBe(true);
    await a.context.close();
  });
});
