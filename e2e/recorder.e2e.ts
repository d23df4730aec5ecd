// The browser recorder against Chromium's fake microphone (a steady beep), on a small page built with
// the production build settings, so the worker and the audio-thread module load as they do in the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchChromium } from './chromium.ts';
import { readFrames } from '../src/shared/mp3_frames.ts';
import { RECORDER_TEXTS } from '../src/platform/web/recorder/errors.ts';

/**
 * The test page is built in a temporary folder, so it has to import the sources by absolute path.
 * The path is resolved from the working directory, so the suite must run from the project root.
 */
const src = path.resolve('src/platform/web');

// A hold-to-talk button with the 100 ms progress timer of the chat page, and what came of it.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>recorder</title></head>
<body>
<button id="talk" style="width:200px;height:80px">按住说话</button>
<p>elapsed <span id="elapsed">0</span></p>
<p id="outcome"></p>
<script type="module">
import { webRecorder } from '${src}/recorder.ts';
import { WebFileSystem } from '${src}/files.ts';
const files = new WebFileSystem();
const talk = document.getElementById('talk');
const elapsed = document.getElementById('elapsed');
const outcome = document.getElementById('outcome');
let timer;
// The first word stays: a refused start is what the user needs to read, not the empty stop after it.
const show = (text) => { clearInterval(timer); if (!outcome.textContent) outcome.textContent = text; };
talk.addEventListener('pointerdown', () => {
  let ms = 0;
  elapsed.textContent = '0';
  outcome.textContent = '';
  timer = setInterval(() => { ms += 100; elapsed.textContent = String(ms); }, 100);
  webRecorder.start({ maxDurationMs: Number(new URLSearchParams(location.search).get('max') ?? 60000) })
    .catch((e) => show('error: ' + e.message));
});
talk.addEventListener('pointerup', () => {
  webRecorder.stop().then((p) => show(p === null ? 'null' : 'file: ' + p), (e) => show('error: ' + e.message));
});
window.readRecording = async (p) => {
  const blob = await files.read(p);
  if (!blob) return null;
  const buffer = await blob.arrayBuffer();
  // What a player would hear: the browser's own decoder, and the loudest sample.
  const decoded = await new AudioContext().decodeAudioData(buffer.slice(0));
  const peak = decoded.getChannelData(0).reduce((m, x) => Math.max(m, Math.abs(x)), 0);
  return { type: blob.type, bytes: Array.from(new Uint8Array(buffer)), peak };
};
window.recorder = webRecorder;
</script>
</body></html>`;

/**
 * These are filled step by step in `beforeAll`. If a step fails, the later ones stay unset, and
 * `afterAll` has to cope with that.
 */
let dir = '';
let server: FastifyInstance;
let baseUrl = '';
let browser: Browser;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-recorder-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  // `configFile: false` keeps Vite from loading a config file, so the options given here are the
  // ones that count. The output goes inside `dir` and is removed together with it.
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: path.join(dir, 'dist'), target: 'es2020' } });
  server = Fastify();
  await server.register(fastifyStatic, { root: path.join(dir, 'dist') });
  // Port 0 lets the system choose a free port, and `listen` returns the resulting address.
  // Browsers treat the loopback address as a secure context, which microphone access and audio
  // worklets require.
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  // Of the switches below, one supplies the fake microphone and another accepts the permission
  // prompt, which nobody could answer in a headless run.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  // The optional calls let the cleanup go on after a failed setup, so the original error is what
  // gets reported.
  await browser?.close();
  await server?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function openPage(b: Browser, query = '', opts: { noWorklet?: boolean } = {}): Promise<Page> {
  // A new context keeps the stored recordings of one test out of the next. The tests close it
  // through `page.context()`.
  const page = await (await b.newContext()).newPage();
  // Init scripts run before the page's own scripts, so the recorder meets the changed globals from
  // the start.
  await page.addInitScript((noWorklet) => {
    if (noWorklet) {
      // As in browsers without audio worklets.
      delete (window as { AudioWorkletNode?: unknown }).AudioWorkletNode;
    } else {
      // Where worklets exist, the older node must not be what quietly did the work.
      AudioContext.prototype.createScriptProcessor = () => {
        // If the recorder fell back to the older node, the start would fail and the test would see
        // an error instead of a file.
        throw new Error('script processor used');
      };
    }
  }, opts.noWorklet ?? false);
  await page.goto(`${baseUrl}/${query}`);
  // Leaves the mouse over the button: `holdToTalk` presses wherever the pointer is and does not
  // move it.
  await page.locator('#talk').hover();
  return page;
}

/** Holds the button until the page's progress shows `ms`, lets go, and returns what the page reports. */
async function holdToTalk(page: Page, ms: number): Promise<string> {
  await page.mouse.down();
  // Waits for the progress or for an outcome, whichever comes first. The page counts in steps of
  // 100, so 2000 takes 20 ticks of its timer. An endless hold is passed as null and becomes
  // Infinity in the page, which leaves the outcome as the sole way out.
  await page.waitForFunction((n) => Number(document.getElementById('elapsed')!.textContent) >= (n ?? Infinity) || document.getElementById('outcome')!.textContent !== '', Number.isFinite(ms) ? ms : null);
  // Letting go makes the page call `stop`. If an error is already shown, the page keeps it and
  // ignores the result of that stop.
  await page.mouse.up();
  await page.waitForFunction(() => document.getElementById('outcome')!.textContent !== '');
  return page.locator('#outcome').innerText();
}

async function recording(page: Page, outcome: string) {
  expect(outcome).toMatch(/^file: /);
  type Found = { type: string; bytes: number[]; peak: number } | null;
  // `readRecording` is put on `window` by the test page, and the cast tells TypeScript about it.
  // "file: " is six characters long, so `slice(6)` leaves the path.
  const found = await page.evaluate((p) => (window as unknown as { readRecording(p: string): Promise<Found> }).readRecording(p), outcome.slice(6));
  expect(found).not.toBeNull();
  // Adds what `readFrames` finds in the bytes, such as `frames` and `seconds`, so the tests
  // measure the MP3 itself and not the page's timer.
  return { path: outcome.slice(6), type: found!.type, peak: found!.peak, ...readFrames(Uint8Array.from(found!.bytes)) };
}

describe('voice recording in the browser', () => {
  it.each([
    { through: 'an audio worklet', noWorklet: false },
    { through: 'a script processor', noWorklet: true },
  ])('records the microphone through $through as an MP3 at 8000 Hz, mono, 16 kbit/s, kept as a local file', async ({ noWorklet }) => {
    const page = await openPage(browser, '', { noWorklet });
    const rec = await recording(page, await holdToTalk(page, 2000));
    expect(rec.path).toMatch(/\.mp3$/);
    expect(rec.type).toBe('audio/mpeg');
    const first = rec.frames[0]!;
    expect({ version: first.version, layer: first.layer, sampleRate: first.sampleRate, channels: first.channels, kbps: first.kbps }).toEqual({ version: 'MPEG2.5', layer: 3, sampleRate: 8000, channels: 1, kbps: 16 });
    expect(rec.rest).toBe(0);
    // The button is held for about two seconds. The bounds are wide because starting the
    // microphone, the timer's steps and the encoder all shift the length.
    expect(rec.seconds).toBeGreaterThan(1.5);
    expect(rec.seconds).toBeLessThan(2.8);
    // The fake microphone beeps: the recording is not silence.
    expect(rec.peak).toBeGreaterThan(0.05);
    await page.context().close();
  });

  it('stops by itself at its limit, and can record again afterwards', async () => {
    const page = await openPage(browser, '?max=1000');
    // The button is held for twice the limit, so the recorder has ended before it is let go, and
    // the later `stop` still hands over the file.
    const rec = await recording(page, await holdToTalk(page, 2000));
    // The limit plus the encoder's own delay and padding.
    expect(rec.seconds).toBeGreaterThan(0.7);
    // The upper bound lies well below the two seconds of holding, so a recorder that ignored its
    // limit would fail here.
    expect(rec.seconds).toBeLessThan(1.25);
    // The same page is used again, this time for 500 ms and so within the limit; a recorder left
    // busy by its own stop would refuse this start.
    const again = await recording(page, await holdToTalk(page, 500));
    expect(again.path).not.toBe(rec.path);
    await page.context().close();
  });

  it('gives nothing when stopped without a recording, and refuses a second start while recording', async () => {
    const page = await openPage(browser);
    // The whole sequence runs in one call inside the page, directly on the recorder, so the button
    // and its timer play no part.
    const results = await page.evaluate(async () => {
      const r = (window as unknown as { recorder: { start(o: { maxDurationMs: number }): Promise<void>; stop(): Promise<string | null> } }).recorder;
      const before = await r.stop();
      await r.start({ maxDurationMs: 60000 });
      // Both outcomes become a string: a second start that wrongly succeeded would give "started"
      // and fail the comparison.
      const second = await r.start({ maxDurationMs: 60000 }).then(() => 'started', (e: Error) => e.message);
      // The refused start must not disturb the recording under way, so this stop still returns a
      // path. The one after it finds nothing left and gives null.
      const file = await r.stop();
      const after = await r.stop();
      return { before, second, file: typeof file, after };
    });
    expect(results).toEqual({ before: null, second: RECORDER_TEXTS.already, file: 'string', after: null });
    await page.context().close();
  });

  it('says so when there is no microphone to use', async () => {
    // The suite's usual browser has no fake devices: no microphone at all.
    const plain = await launchChromium();
    // This browser belongs to the test alone and is unknown to `afterAll`, so it is closed here
    // even when the check fails.
    try {
      const page = await openPage(plain);
      // Held until the page says why nothing is recorded.
      expect(await holdToTalk(page, Infinity)).toBe(`error: ${RECORDER_TEXTS.missing}`);
    } finally {
      await plain.close();
    }
  });
});
