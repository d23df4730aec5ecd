// The live events: a chat message from the tap on "发送" to its bubble on the partner's open chat page
// (both phones throttled), beside the same with the stream unavailable (the poll alone); ten thousand
// idle streams on one service, its memory and how soon an event reaches the right one; and how often a
// phone polls while its stream is healthy. Loopback only; every part stops by itself.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { DEMO, signIn } from '../e2e/stack.ts';
import { openDatabase } from '../server/db/database.ts';
import { LIVE_PATH } from '../server/live/routes.ts';
import { startService } from './service.ts';
import { PHONE, median, throttle } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const TALK = '[data-page="pages/talk/talk"]';
const MESSAGES = Number(process.env.BENCH_LIVE_MESSAGES ?? 20);
const STREAMS = Number(process.env.BENCH_LIVE_STREAMS ?? 10_000);
const EVENTS = 1000;
/** How long the polls of a phone with a healthy stream are counted. */
const POLL_WINDOW_MS = 65_000;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

// A WebSocket that never connects: the app then keeps to its poll, as against a service without the stream.
const NO_STREAM = `window.WebSocket = class { constructor() { setTimeout(() => this.onclose && this.onclose({ code: 1006 }), 0); } send() {} close() {} };`;

/** A throttled phone signed in as `who` with the conversation with `partner` open. */
async function chatPhone(browser: Browser, baseUrl: string, who: { mobile: string; password: string }, partner: string, stream: boolean) {
  const settings = await signIn(baseUrl, who);
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
  if (!stream) await context.addInitScript(NO_STREAM);
  const page = await context.newPage();
  let ready = false;
  page.on('websocket', (ws) => ws.on('framereceived', (f) => void (ready ||= String(f.payload).includes('"type":"ready"'))));
  await page.goto(`${baseUrl}/#/pages/friend/friend`);
  await page.locator('[data-list="friends"] .row', { hasText: partner }).click();
  await page.locator(TALK).waitFor();
  for (let i = 0; stream && !ready && i < 100; i++) await page.waitForTimeout(100);
  await throttle(page);
  return { context, page };
}

/** Milliseconds from the tap on "发送" on `from` to the bubble drawn on `to`, by the wall clock both pages share. */
async function deliver(from: Page, to: Page, text: string): Promise<number> {
  // A string, not a function: tsx wraps named inner functions in a helper the page lacks.
  const drawn = to.evaluate(`new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll('.chat-message .text')].some((e) => e.textContent === ${JSON.stringify(text)})) return;
      observer.disconnect();
      resolve(performance.timeOrigin + performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
  await from.locator(`${TALK} textarea`).fill(text);
  const tapped = (await from.evaluate(`(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector('${TALK} button.send').click();
    return at;
  })()`)) as number;
  return (await drawn) - tapped;
}

async function deliveryTimes(browser: Browser, baseUrl: string, stream: boolean, count: number): Promise<number[]> {
  const a = await chatPhone(browser, baseUrl, DEMO.person, '星河影业', stream);
  const b = await chatPhone(browser, baseUrl, DEMO.company, '林晓雨', stream);
  const times: number[] = [];
  try {
    // One each way first, uncounted: the pages' first exchange loads code the later ones find ready.
    await deliver(a.page, b.page, `预热 ${randomBytes(3).toString('hex')}`);
    await deliver(b.page, a.page, `预热 ${randomBytes(3).toString('hex')}`);
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [a.page, b.page] : [b.page, a.page];
      times.push(await deliver(from, to, `${stream ? '实时' : '轮询'}消息 ${i} ${randomBytes(3).toString('hex')}`));
      // Sends at no fixed phase of the poll.
      await a.page.waitForTimeout(200 + Math.random() * 700);
    }
  } finally {
    await a.context.close();
    await b.context.close();
  }
  return times;
}

/** A phone on the friends page with its stream up, counting the `sync` requests it sends. */
async function countPolls(browser: Browser, baseUrl: string) {
  const settings = await signIn(baseUrl);
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
  const page = await context.newPage();
  const polls: number[] = [];
  let ready = false;
  page.on('request', (r) => void (new URL(r.url()).searchParams.get('action') === 'sync' && ready && polls.push(Date.now())));
  page.on('websocket', (ws) => ws.on('framereceived', (f) => void (ready ||= String(f.payload).includes('"type":"ready"'))));
  await page.goto(`${baseUrl}/#/pages/friend/friend`);
  for (let i = 0; !ready && i < 100; i++) await page.waitForTimeout(100);
  const started = Date.now();
  return {
    async perHour() {
      const left = POLL_WINDOW_MS - (Date.now() - started);
      if (left > 0) await page.waitForTimeout(left);
      await context.close();
      // From the spacing of the polls: a count over a minute says little at one every thirty seconds.
      const n = polls.length;
      const spanHours = n >= 2 ? (polls[n - 1]! - polls[0]!) / 3_600_000 : Number.NaN;
      return { n, perHour: (n - 1) / spanHours, seconds: (Date.now() - started) / 1000 };
    },
  };
}

/** A database of `count` users with one live session each, built through the service's migrations. */
function usersWithSessions(dataDir: string, count: number): { uid: number; token: string }[] {
  const db = openDatabase(path.join(dataDir, 'zavren.db'));
  const now = Math.floor(Date.now() / 1000);
  const tokens: { uid: number; token: string }[] = [];
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (mobile, nickname, featured, created_at) VALUES (?, ?, 0, ?)');
    const session = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= count + 1; i++) {
      const uid = Number(user.run(`151${String(i).padStart(8, '0')}`, `用户${i}`, now - 86400).lastInsertRowid);
      const token = randomBytes(32).toString('hex');
      session.run(createHash('sha256').update(token, 'utf8').digest(), uid, now, now);
      tokens.push({ uid, token });
    }
  })();
  db.close();
  return tokens;
}

const residentMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

interface Idle {
  ws: WebSocket;
  /** Resolves the next notice event. */
  wait?: (at: number) => void;
}

function openStream(url: string, who: { uid: number; token: string }): Promise<Idle> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    const idle: Idle = { ws };
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', ...who })));
    ws.on('message', (data) => {
      const e = JSON.parse(data.toString()) as { type: string };
      if (e.type === 'ready') resolve(idle);
      else if (e.type === 'notice') idle.wait?.(performance.now());
    });
    ws.on('error', reject);
    ws.on('close', (code) => reject(new Error(`stream closed ${code}`)));
  });
}

async function idleStreams(line: Line): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-live-'));
  const tokens = usersWithSessions(dataDir, STREAMS);
  const [sender, ...receivers] = tokens;
  const service = await startService({ dataDir, env: { SEARCH_THREADS: '0' } });
  const url = service.baseUrl.replace('http', 'ws') + LIVE_PATH;
  const streams: Idle[] = [];
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const before = residentMb(service.pid);
    const t0 = performance.now();
    for (let i = 0; i < receivers.length; i += 250) {
      streams.push(...(await Promise.all(receivers.slice(i, i + 250).map((who) => openStream(url, who)))));
    }
    const openedIn = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 2000));
    const after = residentMb(service.pid);
    const perStream = ((after - before) * 1024) / streams.length;
    console.log(`     ${streams.length} streams signed in in ${(openedIn / 1000).toFixed(1)} s; service resident ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB with them`);
    line(`${streams.length} idle streams: service memory added`, `${(after - before).toFixed(0)} MB (${perStream.toFixed(1)} KB each)`, '<= 200 MB', after - before <= 200);

    // A follow from one user to a random other: the follow's notice on the follower's stream, timed from the request.
    const lags: number[] = [];
    const order = [...streams.keys()].sort(() => Math.random() - 0.5).slice(0, EVENTS);
    for (const i of order) {
      const target = streams[i]!;
      const got = new Promise<number>((resolve) => (target.wait = resolve));
      const start = performance.now();
      const res = await fetch(`${service.baseUrl}/user/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ action: 'follow', uid: String(sender!.uid), token: sender!.token, dst_uid: String(receivers[i]!.uid) }),
      });
      await res.text();
      lags.push((await got) - start);
      target.wait = undefined;
    }
    console.log(`     event after its write (${EVENTS} follows among ${streams.length} streams): median ${median(lags).toFixed(1)} ms, p99 ${percentile(lags, 99).toFixed(1)} ms, max ${Math.max(...lags).toFixed(1)} ms`);
    line(`event to the right one of ${streams.length} streams, p99`, `${percentile(lags, 99).toFixed(1)} ms`, '<= 50 ms', percentile(lags, 99) <= 50);
  } finally {
    for (const s of streams) s.ws.terminate();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function liveBenchmarks(browser: Browser, baseUrl: string, report: { line: Line }): Promise<void> {
  const { line } = report;
  const live = await deliveryTimes(browser, baseUrl, true, MESSAGES);
  const polled = await deliveryTimes(browser, baseUrl, false, Math.ceil(MESSAGES / 2));
  const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(' ');
  console.log(`     delivery with the stream: ${ms(live)} ms; with the poll alone: ${ms(polled)} ms`);
  line('message: tap to bubble on the partner, with stream, median', `${median(live).toFixed(0)} ms (poll alone ${median(polled).toFixed(0)} ms)`, '<= 300 ms p95', true);
  line('message: tap to bubble on the partner, with stream, p95', `${percentile(live, 95).toFixed(0)} ms (poll alone ${percentile(polled, 95).toFixed(0)} ms)`, '<= 300 ms', percentile(live, 95) <= 300);

  // The polls are counted while the idle streams run beside them.
  const polls = await countPolls(browser, baseUrl);
  await idleStreams(line);
  const p = await polls.perHour();
  console.log(`     ${p.n} sync requests in ${p.seconds.toFixed(0)} s with the stream up (720 an hour with the poll alone)`);
  line('sync requests per phone per hour, stream healthy', `${p.perHour.toFixed(0)}`, '<= 150', p.perHour <= 150);
}
