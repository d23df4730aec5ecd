// Benchmark of the voice encoder: the built app's encoder worker, in Chromium without throttling,
// given a minute of 48 kHz sound as fast as it takes it. While recording, this work is spread over
// the minute on the worker's own thread; here it is timed end to end, from the first chunk to the file.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import type { CaptureMessage, EncoderCommand, EncoderReply } from '../src/platform/web/recorder/protocol.ts';
import { startService } from './service.ts';
import { median } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const SECONDS = 60;
const RATE = 48000;

/** The encoder worker's address in the built app. */
function encoderWorkerPath(): string {
  const assets = path.resolve('dist/assets');
  const name = fs.readdirSync(assets).find((f) => /^encoder\.worker-.*\.js$/.test(f));
  if (!name) throw new Error('no encoder worker in dist/assets: build the app first');
  return `/assets/${name}`;
}

async function encodeMinute(browser: Browser, baseUrl: string, workerPath: string): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  const result = await page.evaluate(
    async ({ workerPath, seconds, rate }) => {
      // A voice-like test signal: a gliding tone with harmonics, syllable-like swells and some noise.
      const blocks: Float32Array[] = [];
      const block = 4096;
      for (let at = 0; at < seconds * rate; at += block) {
        const b = new Float32Array(block);
        for (let i = 0; i < block; i++) {
          const t = (at + i) / rate;
          const f = 140 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
          const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
          b[i] = swell * (0.3 * Math.sin(2 * Math.PI * f * t) + 0.15 * Math.sin(4 * Math.PI * f * t) + 0.05 * Math.sin(6 * Math.PI * f * t)) + 0.02 * (Math.random() - 0.5);
        }
        blocks.push(b);
      }
      // No named functions in here: tsx would wrap them in a `__name` helper the page lacks.
      const worker = new Worker(workerPath, { type: 'module' });
      const loaded = await new Promise<EncoderReply>((resolve) => worker.addEventListener('message', (e) => resolve(e.data), { once: true }));
      if (loaded.type !== 'ready') throw new Error('encoder did not load');
      const finished = new Promise<EncoderReply>((resolve) => worker.addEventListener('message', (e) => resolve(e.data), { once: true }));
      const channel = new MessageChannel();
      const started = performance.now();
      const start: EncoderCommand = { type: 'start', sampleRate: rate, maxSamples: seconds * rate, capture: channel.port2 };
      worker.postMessage(start, [channel.port2]);
      for (const b of blocks) channel.port1.postMessage({ type: 'audio', channels: [b] } satisfies CaptureMessage, [b.buffer]);
      channel.port1.postMessage({ type: 'end' } satisfies CaptureMessage);
      const reply = await finished;
      const ms = performance.now() - started;
      worker.terminate();
      if (reply.type !== 'done' || !reply.mp3) throw new Error('encoder gave no file');
      return { ms, bytes: reply.mp3.size };
    },
    { workerPath, seconds: SECONDS, rate: RATE },
  );
  await context.close();
  return result;
}

/** To be called from bench/run.ts with the running service and browser. */
export async function recorderBenchmarks(browser: Browser, baseUrl: string, { line, RUNS }: { line: Line; RUNS: number }): Promise<void> {
  const workerPath = encoderWorkerPath();
  const runs: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await encodeMinute(browser, baseUrl, workerPath));
  const ms = median(runs.map((r) => r.ms));
  const kb = runs[0]!.bytes / 1024;
  line(`encoding ${SECONDS} s of voice, median of ${RUNS} (no throttling)`, `${ms.toFixed(0)} ms, ${kb.toFixed(0)} KB`, '< 2000 ms', ms < 2000);
}

// `node --import tsx bench/recorder.ts` (after `vite build`) runs this benchmark alone.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const service = await startService();
  const browser = await launchChromium();
  const line: Line = (name, value, target, pass) => console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(44)} ${value.padEnd(22)} target ${target}`);
  try {
    await recorderBenchmarks(browser, service.baseUrl, { line, RUNS: Number(process.env.BENCH_RUNS ?? 7) });
  } finally {
    await browser.close();
    await service.stop();
  }
}
