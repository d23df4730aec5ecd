// Benchmarks: what the first screen sends, how fast the first card draws on a slow phone and network
// beside the static floor of the same bytes, long lists, and how many sync requests the service answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { launchChromium } from '../e2e/chromium.ts';
import { signIn } from '../e2e/stack.ts';
import { writeFloor } from './floor.ts';
import { FIRST_CARD, firstCards, pageBenchmarks } from './pages.ts';
import { friendBenchmarks } from './friends.ts';
import { meBenchmarks } from './me.ts';
import { pickerBenchmarks } from './pickers.ts';
import { recorderBenchmarks } from './recorder.ts';
import { resumeBenchmarks } from './resume.ts';
import { threadBenchmarks } from './thread.ts';
import { serviceBenchmarks, startService } from './service.ts';
import { searchBenchmarks } from './search_service.ts';
import { type MainThreadWork, median } from './throttle.ts';
import { firstScreenWire } from './wire.ts';
import { composerBenchmarks } from './composers.ts';
import { chatBenchmarks } from './chat.ts';
import { liveBenchmarks } from './live.ts';
import { lighthouseBenchmarks } from './lighthouse.ts';
import { searchPageBenchmarks } from './search_page.ts';

/**
 * Sets how many samples stand behind each median. In firstCards a run makes five timeToDrawn
 * calls, three of the app and two of the floor, so the default of 7 means 35 of them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=thread,chat runs just those groups (first, pages, thread, resume, pickers, friends, recorder,
// composers, me, chat, live, search, sync, lighthouse, service, search_service); unset runs them all.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * An unset BENCH_ONLY splits into one empty string, which the filter drops, so the set is empty
 * and every group is wanted. Names must match exactly what is passed to group() below.
 */
const wanted = (group: string) => ONLY.size === 0 || ONLY.has(group);

/**
 * Loads the sync action over 32 connections for 8 seconds, with one request in flight on each, and
 * sums up rate, latency and failures.
 */
async function syncThroughput(baseUrl: string) {
  // Signing in happens once, before the load starts, so its cost is not part of the measured rate.
  const user = await signIn(baseUrl);
  const result = await autocannon({
    url: `${baseUrl}/user/?action=sync&uid=${user.uid}&token=${encodeURIComponent(user.token)}`,
    connections: 32,
    pipelining: 1,
    duration: 8,
  });
  const ok = result['2xx'];
  // autocannon counts connection failures and replies outside 2xx separately; the sum lets the
  // caller ask for zero of both.
  return { rps: result.requests.average, p99: result.latency.p99, ok, errors: result.errors + result.non2xx };
}

/**
 * Shared by the groups as their way to report. A miss only changes the printed prefix: it neither
 * throws nor sets an exit code. Padding never cuts, so a longer name just pushes its columns
 * right.
 */
function line(name: string, value: string, target: string, pass: boolean) {
  console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(52)} ${value.padEnd(26)} target ${target}`);
}

// A group that fails or overruns is reported as a miss and the run goes on to the next one.
const GROUP_LIMIT_MS = Number(process.env.BENCH_GROUP_LIMIT_S ?? 900) * 1000;
/**
 * Runs one named group against the time limit and turns a rejection into a printed miss, so
 * callers can await it without a catch of their own. An unwanted group returns before any timer is
 * set.
 */
async function group(name: string, run: () => Promise<void>): Promise<void> {
  if (!wanted(name)) return;
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race ends well only when the group itself finishes. The
  // default limit of 900 s becomes 900000 ms.
  const overrun = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not finish within ${GROUP_LIMIT_MS / 1000} s`)), GROUP_LIMIT_MS);
  });
  try {
    await Promise.race([run(), overrun]);
  } catch (e) {
    line(`${name} group`, 'failed', 'runs to its end', false);
    // Only the first line of the message is kept, as browser automation errors often carry a long
    // call log below it.
    console.log(`     ${name}: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    // Without this, the pending timer of a finished group would keep the process alive until its
    // limit ran out.
    clearTimeout(timer);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(' ');

async function main() {
  // The built app, with room beside it for the floor page: served by the same service.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-client-'));
  // Works on a copy so that the floor page can be written beside the app without changing dist,
  // which has to be built beforehand.
  fs.cpSync('dist', clientDir, { recursive: true });
  // Has to be set before startService, since the service is meant to serve this copy.
  process.env.CLIENT_DIR = clientDir;
  const service = await startService();
  const browser = await launchChromium();
  try {
    // The steps depend on each other: the recorded responses supply the floor page's content, and
    // that page must be written before firstCards visits it.
    await group('first', async () => {
      const wire = await firstScreenWire(browser, service.baseUrl + '/', FIRST_CARD);
      for (const r of wire.responses) {
        const u = new URL(r.url);
        console.log(
          `     ${r.needed ? '*' : r.beforeCard ? ' ' : '+'} ${r.type.padEnd(10)} ${String(r.sent).padStart(7)} B sent  ${r.encoding.padEnd(8)} ${String(r.body.length).padStart(7)} B  ${u.pathname}${u.search.slice(0, 40)}`,
        );
      }
      // These two lists do not cover everything: a response that came before the card without
      // being needed is in neither, and is printed with a blank mark.
      const first = wire.responses.filter((r) => r.needed);
      const later = wire.responses.filter((r) => !r.beforeCard);
      console.log(`     (*: what the first card waits for; pictures before it ${kb(wire.picturesBeforeCard)}; +: after it, ${kb(later.reduce((s, r) => s + r.sent, 0))}; bytes sent include the headers)`);
      // The check uses exact bytes, the text one decimal: 81950 bytes print as 80.0 KB and still
      // miss the limit of 81920.
      line('first screen as sent (page, code, styles, replies)', `${kb(wire.sent)} in ${first.length} responses`, '<= 80 KB', wire.sent <= 80 * 1024);

      writeFloor(clientDir, first.map((r) => r.body), wire.cardHtml);
      const t = await firstCards(browser, service.baseUrl, RUNS);
      const conditions = '4x CPU, 9/2 Mbit/s, 100 ms';
      console.log(`     cold first card runs: ${ms(t.cold)} ms; floor: ${ms(t.floor)} ms; warm: ${ms(t.warm)} ms`);
      line(`home page drawn, median of ${RUNS} (${conditions})`, `${median(t.home).toFixed(0)} ms`, '<= 1000 ms', median(t.home) <= 1000);
      console.log(`     warm floor: ${ms(t.warmFloor)} ms`);
      // Divides one median by the other instead of pairing runs. With medians of 1200 and 1000 ms
      // the ratio is 1.20 and passes; 1304 and 1000 print as 1.30x but miss.
      const ratio = median(t.cold) / median(t.floor);
      line('first recommended card, cold', `${median(t.cold).toFixed(0)} ms, ${ratio.toFixed(2)}x the floor`, '<= 1.3x the floor', ratio <= 1.3);
      // Passes unconditionally, because the floor is the yardstick and has no target of its own.
      line('static floor of the same bytes', `${median(t.floor).toFixed(0)} ms`, '(the floor)', true);
      const warmRatio = median(t.warm) / median(t.warmFloor);
      line('first recommended card, warm', `${median(t.warm).toFixed(0)} ms, ${warmRatio.toFixed(2)}x the warm floor`, '<= 1.3x the warm floor', warmRatio <= 1.3);
      // Takes the median of each kind of work separately, so the printed parts need not add up to
      // the median total judged below.
      const work = (pick: (w: MainThreadWork) => number) => median(t.work.map(pick));
      console.log(
        `     main thread before the cold first card (medians): script ${work((w) => w.script).toFixed(0)} ms, style ${work((w) => w.style).toFixed(0)} ms, layout ${work((w) => w.layout).toFixed(0)} ms in ${work((w) => w.layouts).toFixed(0)} layouts, parse/compile/paint/other ${work((w) => w.other).toFixed(0)} ms`,
      );
      console.log(`     the floor page's main thread until its card: ${median(t.floorWork.map((w) => w.total)).toFixed(0)} ms`);
      line('main-thread work before the first card', `${work((w) => w.total).toFixed(0)} ms`, '<= 150 ms', work((w) => w.total) <= 150);
    });

    await group('pages', () => pageBenchmarks(browser, service.baseUrl, { line }));
    await group('thread', () => threadBenchmarks(browser, { line, RUNS }));
    await group('resume', () => resumeBenchmarks(browser, { line, RUNS }));
    await group('pickers', () => pickerBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('friends', () => friendBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('recorder', () => recorderBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('composers', () => composerBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('me', () => meBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('chat', () => chatBenchmarks(browser, service.baseUrl, { line, RUNS }));
    await group('live', () => liveBenchmarks(browser, service.baseUrl, { line }));

    await group('search', () => searchPageBenchmarks(browser, service.baseUrl, { line, RUNS }));

    await group('sync', async () => {
      const sync = await syncThroughput(service.baseUrl);
      // Speed alone is not enough: a single failed request makes this a miss even above 5000
      // req/s.
      line('sync with a valid token (32 connections, 8 s)', `${sync.rps.toFixed(0)} req/s, p99 ${sync.p99} ms`, '>= 5000 req/s', sync.rps >= 5000 && sync.errors === 0);
      if (sync.errors) console.log(`     ${sync.errors} failed requests`);
    });

    await group('lighthouse', () => lighthouseBenchmarks({ line }));
  } finally {
    // Runs even when something above throws. The service is stopped before the directory it serves
    // from is deleted.
    await browser.close();
    await service.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  }
  // The service alone, on a database of its own.
  await group('service', () => serviceBenchmarks(line));
  await group('search_service', () => searchBenchmarks(line));
}

// Importing this module starts the whole run. Group failures are caught earlier, so what can
// reject here is mainly set-up or clean-up, such as a missing dist.
await main();
