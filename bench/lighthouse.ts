// Lighthouse's performance score of the home page and of the long thread opened on its address, with
// its default mobile phone and simulated slow network and CPU, against the started service. Each run
// gets a fresh headless Chromium (the one on PATH); a run that overruns is killed and counted a miss.
// Run alone with `BENCH_ONLY=lighthouse npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { startService } from './service.ts';
import { median } from './throttle.ts';
import { longThread } from './thread.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const RUN_LIMIT_MS = Number(process.env.BENCH_LIGHTHOUSE_RUN_LIMIT_S ?? 150) * 1000;
// A folder to keep each run's whole report in (JSON, for Lighthouse's viewer), unset keeps none.
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
const TARGET = 98;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/** One Lighthouse run on a browser of its own; null when it failed or overran. */
async function audit(url: string): Promise<{ lhr: Result | null; error?: string }> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // The closed network: nothing of Chromium's own reaches out; root needs no sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'],
    logLevel: 'silent',
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const overrun = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`did not finish within ${RUN_LIMIT_MS / 1000} s`)), RUN_LIMIT_MS);
    });
    const run = lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    // An overrun run fails later, when its browser is gone: that failure is no longer anyone's.
    run.catch(() => undefined);
    const result = await Promise.race([run, overrun]);
    const lhr = result?.lhr;
    if (!lhr) return { lhr: null, error: 'no result' };
    if (lhr.runtimeError) return { lhr: null, error: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` };
    if (lhr.categories.performance?.score == null) return { lhr: null, error: 'no performance score' };
    return { lhr };
  } catch (e) {
    return { lhr: null, error: (e as Error).message.split('\n')[0] };
  } finally {
    clearTimeout(timer);
    chrome.kill();
  }
}

const score = (lhr: Result) => Math.round((lhr.categories.performance!.score ?? 0) * 100);

/** The metrics of a run, and the other audits that scored below full (what cost the points). */
function lostPoints(lhr: Result): string[] {
  const a = lhr.audits;
  const metrics = METRICS.map(([id, short]) => `${short} ${a[id]?.displayValue ?? '?'} (${a[id]?.score ?? '?'})`).join(', ');
  const metricIds = new Set<string>(METRICS.map(([id]) => id));
  const weak = Object.values(a)
    .filter((x) => !metricIds.has(x.id) && typeof x.score === 'number' && x.score < 0.9 && x.scoreDisplayMode !== 'informative' && x.scoreDisplayMode !== 'manual')
    .sort((x, y) => (x.score ?? 0) - (y.score ?? 0))
    .slice(0, 8)
    .map((x) => `${x.id}${x.displayValue ? ` ${x.displayValue}` : ''} (${x.score})`);
  return [metrics, ...(weak.length ? [`below full: ${weak.join('; ')}`] : [])];
}

async function scorePage(line: Line, name: string, url: string): Promise<void> {
  const runs: (Result | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { lhr, error } = await audit(url);
    if (!lhr) console.log(`     ${name}, run ${i + 1}: ${error}`);
    if (lhr && REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      fs.writeFileSync(path.join(REPORTS, `${name.replace(/[^\w]+/g, '_')}-${i + 1}.json`), JSON.stringify(lhr));
    }
    runs.push(lhr);
  }
  const got = runs.filter((r): r is Result => r !== null);
  const scores = runs.map((r) => (r ? String(score(r)) : 'miss')).join(' ');
  if (!got.length) {
    line(`Lighthouse mobile performance, ${name}`, 'no run finished', `>= ${TARGET}`, false);
    return;
  }
  const m = median(got.map(score));
  // The run whose score is nearest the median speaks for it.
  const typical = got.reduce((best, r) => (Math.abs(score(r) - m) < Math.abs(score(best) - m) ? r : best));
  line(`Lighthouse mobile performance, ${name}, median of ${RUNS}`, `${m.toFixed(0)} (runs ${scores})`, `>= ${TARGET}`, got.length === runs.length && m >= TARGET);
  for (const text of lostPoints(typical)) console.log(`     ${text}`);
}

/** The thread's address: the path form where the service draws that page, else the one after `#`. */
async function threadAddress(baseUrl: string, id: number): Promise<string> {
  const byPath = `/pages/thread_detail/thread_detail?id=${id}`;
  try {
    const res = await fetch(baseUrl + byPath, { signal: AbortSignal.timeout(30000) });
    const html = res.ok && (res.headers.get('content-type') ?? '').includes('text/html') ? await res.text() : '';
    if (/data-first-screen/.test(html) && html.includes('data-page="pages/thread_detail/thread_detail"')) return byPath;
  } catch {
    // not answered: the address after `#`
  }
  return `/#${byPath}`;
}

export async function lighthouseBenchmarks(report: { line: Line }): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-lh-'));
  const service = await startService({ dataDir });
  try {
    const thread = longThread(dataDir);
    const address = await threadAddress(service.baseUrl, thread.id);
    await scorePage(report.line, 'home /', service.baseUrl + '/');
    await scorePage(report.line, `thread of ${thread.floors} floors ${address.startsWith('/#') ? '(#address)' : '(path address)'}`, service.baseUrl + address);
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
