// Benchmarks: what the first screen loads, how fast the home page draws on a slow phone and network,
// and how many sync requests the development service answers.
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { signIn } from '../e2e/stack.ts';
import { startService } from './service.ts';
import { pageBenchmarks } from './pages.ts';
import { pickerBenchmarks } from './pickers.ts';
import { friendBenchmarks } from './friends.ts';
import { chatBenchmarks } from './chat.ts';
import { PHONE, median, timesToDrawn } from './throttle.ts';


const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function firstScreenBytes(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const bodies: Promise<{ url: string; type: string; raw: number; gz: number }>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(res.body().then((b) => ({ url: res.url(), type, raw: b.length, gz: gzipSync(b).length })));
  });
  await page.goto(baseUrl + '/');
  await page.locator('[data-page="pages/home/home"]').waitFor();
  await page.waitForLoadState('networkidle');
  const list = await Promise.all(bodies);
  await context.close();
  return { files: list.length, raw: list.reduce((s, x) => s + x.raw, 0), gz: list.reduce((s, x) => s + x.gz, 0), list };
}

const HOME_DRAWN = '[data-page="pages/home/home"]';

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
  console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${value.padEnd(22)} target ${target}`);
}

async function main() {
  const service = await startService();
  const browser = await launchChromium();
  try {
    const bytes = await firstScreenBytes(browser, service.baseUrl);
    for (const f of bytes.list) console.log(`     ${f.type.padEnd(10)} ${String(f.gz).padStart(7)} B gz  ${new URL(f.url).pathname}`);
    line('first screen JS+CSS (gzipped)', `${(bytes.gz / 1024).toFixed(1)} KB in ${bytes.files} files`, '<= 100 KB', bytes.gz <= 100 * 1024);

    const drawn = await timesToDrawn(browser, service.baseUrl, HOME_DRAWN, RUNS);
    line(`home page drawn, median of ${RUNS} (4x CPU, 9 Mbit/s, 100 ms)`, `${median(drawn).toFixed(0)} ms`, '<= 1000 ms', median(drawn) <= 1000);

    await pageBenchmarks(browser, service.baseUrl, { line, RUNS });
    await pickerBenchmarks(browser, service.baseUrl, { line, RUNS });
    await friendBenchmarks(browser, service.baseUrl, { line, RUNS });
    await chatBenchmarks(browser, service.baseUrl, { line, RUNS });

    const sync = await syncThroughput(service.baseUrl);
    line('sync with a valid token (32 connections, 8 s)', `${sync.rps.toFixed(0)} req/s, p99 ${sync.p99} ms`, '>= 5000 req/s', sync.rps >= 5000 && sync.errors === 0);
    if (sync.errors) console.log(`     ${sync.errors} failed requests`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
