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
import { median } from './throttle.ts';
import { firstScreenWire } from './wire.ts';
import { composerBenchmarks } from './composers.ts';
import { chatBenchmarks } from './chat.ts';
import { liveBenchmarks } from './live.ts';
import { searchPageBenchmarks } from './search_page.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=thread,chat runs just those groups (first, pages, thread, resume, pickers, friends, recorder,
// composers, me, chat, live, search, sync, service, search_service); unset runs them all.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (group: string) => ONLY.size === 0 || ONLY.has(group);

async function syncThroughput(baseUrl: string) {
  const user = await signIn(baseUrl);
  const result = await autocannon({
    url: `${baseUrl}/user/?action=sync&uid=${user.uid}&token=${encodeURIComponent(user.token)}`,
    connections: 32,
    pipelining: 1,
    duration: 8,
  });
  const ok = result['2xx'];
  return { rps: result.requests.average, p99: result.latency.p99, ok, errors: result.errors + result.non2xx };
}

function line(name: string, value: string, target: string, pass: boolean) {
  console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(52)} ${value.padEnd(26)} target ${target}`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(' ');

async function main() {
  // The built app, with room beside it for the floor page: served by the same service.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-client-'));
  fs.cpSync('dist', clientDir, { recursive: true });
  process.env.CLIENT_DIR = clientDir;
  const service = await startService();
  const browser = await launchChromium();
  try {
    if (wanted('first')) {
      const wire = await firstScreenWire(browser, service.baseUrl + '/', FIRST_CARD);
      for (const r of wire.responses) {
        const u = new URL(r.url);
        console.log(
          `     ${r.needed ? '*' : r.beforeCard ? ' ' : '+'} ${r.type.padEnd(10)} ${String(r.sent).padStart(7)} B sent  ${r.encoding.padEnd(8)} ${String(r.body.length).padStart(7)} B  ${u.pathname}${u.search.slice(0, 40)}`,
        );
      }
      const first = wire.responses.filter((r) => r.needed);
      const later = wire.responses.filter((r) => !r.beforeCard);
      console.log(`     (*: what the first card waits for; pictures before it ${kb(wire.picturesBeforeCard)}; +: after it, ${kb(later.reduce((s, r) => s + r.sent, 0))}; bytes sent include the headers)`);
      line('first screen as sent (page, code, styles, replies)', `${kb(wire.sent)} in ${first.length} responses`, '<= 80 KB', wire.sent <= 80 * 1024);

      writeFloor(clientDir, first.map((r) => r.body), wire.cardHtml);
      const t = await firstCards(browser, service.baseUrl, RUNS);
      const conditions = '4x CPU, 9/2 Mbit/s, 100 ms';
      console.log(`     cold first card runs: ${ms(t.cold)} ms; floor: ${ms(t.floor)} ms; warm: ${ms(t.warm)} ms`);
      line(`home page drawn, median of ${RUNS} (${conditions})`, `${median(t.home).toFixed(0)} ms`, '<= 1000 ms', median(t.home) <= 1000);
      line('first recommended card, cold', `${median(t.cold).toFixed(0)} ms`, '<= 650 ms', median(t.cold) <= 650);
      const ratio = median(t.cold) / median(t.floor);
      line('static floor of the same bytes', `${median(t.floor).toFixed(0)} ms, app ${ratio.toFixed(2)}x`, '<= 1.6x', ratio <= 1.6);
      line('first recommended card, warm', `${median(t.warm).toFixed(0)} ms`, '<= 350 ms', median(t.warm) <= 350);
    }

    if (wanted('pages')) await pageBenchmarks(browser, service.baseUrl, { line });
    if (wanted('thread')) await threadBenchmarks(browser, { line, RUNS });
    if (wanted('resume')) await resumeBenchmarks(browser, { line, RUNS });
    if (wanted('pickers')) await pickerBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('friends')) await friendBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('recorder')) await recorderBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('composers')) await composerBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('me')) await meBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('chat')) await chatBenchmarks(browser, service.baseUrl, { line, RUNS });
    if (wanted('live')) await liveBenchmarks(browser, service.baseUrl, { line });

    if (wanted('search')) await searchPageBenchmarks(browser, service.baseUrl, { line, RUNS });

    if (wanted('sync')) {
      const sync = await syncThroughput(service.baseUrl);
      line('sync with a valid token (32 connections, 8 s)', `${sync.rps.toFixed(0)} req/s, p99 ${sync.p99} ms`, '>= 5000 req/s', sync.rps >= 5000 && sync.errors === 0);
      if (sync.errors) console.log(`     ${sync.errors} failed requests`);
    }
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  }
  // The service alone, on a database of its own.
  if (wanted('service')) await serviceBenchmarks(line);
  if (wanted('search_service')) await searchBenchmarks(line);
}

await main();
