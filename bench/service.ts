// The development service under load: the hottest reads on a database of a million likes and shares,
// `sync` from a thousand polling phones, a sign-in flood (guesses that get checked, and how long the
// app's own files take meanwhile), and the memory a flood of multipart uploads costs.
// Run alone with `node --import tsx bench/service.ts` after `vite build`; `serviceBenchmarks` is the
// same for a combined run. Every load goes to loopback only and stops by itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { signIn } from '../e2e/stack.ts';
import { openDatabase } from '../server/db/database.ts';

export interface RunningService {
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts `npm start`'s service as its own process on a free loopback port; a fresh database unless `dataDir` is given. */
export async function startService(opts: { dataDir?: string; env?: Record<string, string> } = {}): Promise<RunningService> {
  const port = await freePort();
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...opts.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service did not start')), 60000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('http://')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  child.stdout!.resume();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const USERS = 10_000;
const THREADS = 5_000;
const LIKES = 1_000_000;
const SHARES = 1_000_000;
const POLLERS = 1_000;

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/**
 * A database of USERS users, THREADS threads (a third recommended), a million thread likes and a
 * million shares, and a live session for each of the first POLLERS users. Built through the service's
 * own migrations, in one transaction.
 */
export function buildLargeDatabase(dataDir: string): { tokens: { uid: number; token: string }[] } {
  const db = openDatabase(path.join(dataDir, 'zavren.db'));
  const now = Math.floor(Date.now() / 1000);
  const sessionColumns = (db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name);
  const tokens: { uid: number; token: string }[] = [];
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (mobile, nickname, featured, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= USERS; i++) user.run(`150${String(i).padStart(8, '0')}`, `用户${i}`, i % 50 === 0 ? 1 : 0, now - 86400);
    const thread = db.prepare(
      'INSERT INTO threads (type, uid, category, title, body, recommended, publish_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 1; i <= THREADS; i++) {
      thread.run(i % 3, (i % USERS) + 1, i % 5, `帖子 ${i}`, '正文'.repeat(20), i % 3 === 0 ? 1 : 0, now - (THREADS - i) * 60);
    }
    // (thread, uid) pairs are distinct: uid runs over whole rounds of the thread ids.
    const like = db.prepare('INSERT INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, 0, ?, ?)');
    for (let i = 0; i < LIKES; i++) like.run((i % THREADS) + 1, Math.floor(i / THREADS) + 1, now - (i % 86400));
    const share = db.prepare('INSERT INTO shares (thread_id, uid, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < SHARES; i++) share.run((i % THREADS) + 1, Math.floor(i / THREADS) + 1, now - 7200 - i * 3);
    const session = sessionColumns.includes('last_used')
      ? db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used) VALUES (?, ?, ?, ?)')
      : db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)');
    for (let uid = 1; uid <= POLLERS; uid++) {
      const token = randomBytes(32).toString('hex');
      session.run(tokenHash(token), uid, now, ...(sessionColumns.includes('last_used') ? [now] : []));
      tokens.push({ uid, token });
    }
  })();
  db.close();
  return { tokens };
}

/** A live session for each of the first `count` users of the database in `dataDir` (beside the running service). */
function addSessions(dataDir: string, count: number): { uid: number; token: string }[] {
  const db = openDatabase(path.join(dataDir, 'zavren.db'));
  try {
    const now = Math.floor(Date.now() / 1000);
    const uids = db.prepare<[number], number>('SELECT id FROM users ORDER BY id LIMIT ?').pluck().all(count);
    const session = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used) VALUES (?, ?, ?, ?)');
    return uids.map((uid) => {
      const token = randomBytes(32).toString('hex');
      session.run(tokenHash(token), uid, now, now);
      return { uid, token };
    });
  } finally {
    db.close();
  }
}

async function throughput(url: string, headers: Record<string, string> = {}) {
  // A short warm-up first, so the figure is of compiled code and a warm page cache.
  await autocannon({ url, headers, connections: 32, pipelining: 1, duration: 2 });
  const result = await autocannon({ url, headers, connections: 32, pipelining: 1, duration: 8 });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** One GET on a keep-alive agent; resolves with the status and the time to the end of the body. */
function timedGet(
  agent: http.Agent,
  url: string,
  localAddress?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; ms: number; body: string; encoding: string }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - start, body: Buffer.concat(chunks).toString(), encoding: String(res.headers['content-encoding'] ?? '') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/** Phones, one per token, each polling `sync` every `everyMs` (5 s unless said) for `seconds`. */
async function pollers(baseUrl: string, tokens: { uid: number; token: string }[], seconds: number, everyMs = 5000) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const latencies: number[] = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    tokens.map(async ({ uid, token }) => {
      await new Promise((r) => setTimeout(r, Math.random() * everyMs));
      while (Date.now() < end) {
        const next = Date.now() + everyMs;
        try {
          const reply = await timedGet(agent, `${baseUrl}/user/?action=sync&uid=${uid}&token=${token}`);
          if (reply.status !== 200 || !reply.body.includes('"result":true')) failed++;
          latencies.push(reply.ms);
        } catch {
          failed++;
        }
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { requests: latencies.length, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function post(url: string, body: string, localAddress?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const wrongDigest = () => randomBytes(16).toString('hex');

/** Wrong passwords for one demo account from one address, as fast as 8 connections go, for `seconds`. */
async function guessesOnOneAccount(baseUrl: string, seconds: number) {
  const outcomes = new Map<string, number>();
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < end) {
        const reply = await post(`${baseUrl}/user/`, form({ action: 'login', mobile: '13800000001', password: wrongDigest() }));
        const description = (JSON.parse(reply.body) as { description: string }).description;
        outcomes.set(description, (outcomes.get(description) ?? 0) + 1);
      }
    }),
  );
  return { checked: outcomes.get('手机号或密码错误') ?? 0, outcomes };
}

/**
 * A sign-in flood as from many phones: 64 connections, each attempt from another loopback address with
 * another unknown number, while one reader fetches the start page and the main script in turn.
 */
async function floodWithFileReads(baseUrl: string, seconds: number) {
  const html = (await timedGet(new http.Agent(), `${baseUrl}/`)).body;
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1] ?? '/index.html';
  const end = Date.now() + seconds * 1000;
  const outcomes = new Map<string, number>();
  let attempts = 0;
  const flood = Promise.all(
    Array.from({ length: 64 }, async (_, lane) => {
      while (Date.now() < end) {
        const n = attempts++;
        const address = `127.0.${1 + (n % 200)}.${1 + (lane % 250)}`;
        const mobile = `166${String(n).padStart(8, '0')}`;
        const reply = await post(`${baseUrl}/user/`, form({ action: 'login', mobile, password: wrongDigest() }), address).catch(() => null);
        const key = reply ? (JSON.parse(reply.body) as { description: string }).description : 'no reply';
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    }),
  );
  const files: number[] = [];
  const agent = new http.Agent({ keepAlive: true });
  await new Promise((r) => setTimeout(r, 500));
  while (Date.now() < end - 200) {
    for (const url of ['/index.html', script]) files.push((await timedGet(agent, baseUrl + url)).ms);
  }
  await flood;
  agent.destroy();
  files.sort((a, b) => a - b);
  return { outcomes, attempts, files: { count: files.length, p50: percentile(files, 50), p99: percentile(files, 99), max: files.at(-1) ?? 0 } };
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakMemory(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** One concurrent multipart request to each of `addresses`, each with ten file parts of 7.9 MB, streamed from one buffer. */
async function multipartFlood(baseUrl: string, addresses: string[]) {
  const boundary = 'benchboundary';
  const chunk = Buffer.alloc(7.9 * 1024 * 1024, 0x61);
  const statuses = new Map<number | string, number>();
  await Promise.all(
    addresses.map((address) =>
      new Promise<void>((resolve) => {
        const req = http.request(`${baseUrl}${address}`, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
        const count = (key: number | string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          count(res.statusCode ?? 0);
          res.resume();
          res.on('end', resolve);
        });
        // A refusal closes the connection while the rest of the body is still being written: only a
        // request that got no reply counts as closed.
        req.on('error', () => {
          if (!answered) count('closed');
          resolve();
        });
        (async () => {
          for (let k = 0; k < 10; k++) {
            const head = `--${boundary}\r\ncontent-disposition: form-data; name="file${k}"; filename="f${k}.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
            if (!req.write(head)) await new Promise((r) => req.once('drain', r));
            if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
            if (!req.write('\r\n')) await new Promise((r) => req.once('drain', r));
            if (req.destroyed) return;
          }
          req.end(`--${boundary}--\r\n`);
        })().catch(() => undefined);
      }),
    ),
  );
  return statuses;
}

const show = (map: Map<unknown, number>) => [...map].map(([k, v]) => `${k}: ${v}`).join(', ');

/**
 * The demo service's longest thread, signed in: how many reads of its page are answered, and `sync`'s
 * latency from twenty phones polling every 50 ms, alone and beside eight readers of that thread.
 */
async function longThread(line: Line) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-thread-'));
  const service = await startService({ dataDir });
  try {
    const db = openDatabase(path.join(dataDir, 'zavren.db'));
    const longest = db
      .prepare<[], { id: number; floors: number }>(
        'SELECT thread_id AS id, COUNT(*) AS floors FROM replies WHERE parent_id = 0 AND removed = 0 GROUP BY thread_id ORDER BY floors DESC LIMIT 1',
      )
      .get()!;
    db.close();
    const user = await signIn(service.baseUrl);
    const url = `${service.baseUrl}/thread/?action=get_thread_detail&uid=${user.uid}&id=${longest.id}&owner_only=false&token=${encodeURIComponent(user.token)}`;
    const agent = new http.Agent({ keepAlive: true });
    const size = Buffer.byteLength((await timedGet(agent, url)).body);
    agent.destroy();
    const read = await throughput(url);
    line(
      `long thread (${longest.floors} floors), signed in (32 connections, 8 s)`,
      `${read.rps.toFixed(0)} req/s, p99 ${read.p99} ms, ${(size / 1024).toFixed(0)} KB`,
      '>= 3000 req/s',
      read.rps >= 3000 && read.errors === 0,
    );
    const compressed = await throughput(url, { 'accept-encoding': 'br, gzip' });
    line('long thread, signed in, compressed', `${compressed.rps.toFixed(0)} req/s, p99 ${compressed.p99} ms`, '>= 3000 req/s', compressed.rps >= 3000 && compressed.errors === 0);
    const phones = Array.from({ length: 20 }, () => user);
    const alone = await pollers(service.baseUrl, phones, 6, 50);
    const [beside, readers] = await Promise.all([
      pollers(service.baseUrl, phones, 8, 50),
      // In worker threads, so the readers' replies are not parsed on the thread that times sync.
      autocannon({ url, connections: 8, pipelining: 1, duration: 8, workers: 2 }),
    ]);
    line(
      'sync p99 beside 8 readers of the long thread',
      `${beside.p99.toFixed(1)} ms (alone ${alone.p99.toFixed(1)}; readers ${readers.requests.average.toFixed(0)} req/s)`,
      '< 10 ms',
      beside.p99 < 10 && beside.failed === 0 && alone.failed === 0,
    );
    if (beside.failed + alone.failed) console.log(`     ${beside.failed + alone.failed} failed polls`);
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A fresh demo service: peak memory under a multipart flood to an action that takes no files, then
 * under one of pictures too large for the action that takes them, from 24 users (read up to their limit).
 */
export async function multipartFloods(line: Line): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-flood-'));
  const service = await startService({ dataDir });
  try {
    const before = peakMemory(service.pid);
    const multipart = await multipartFlood(service.baseUrl, Array.from({ length: 24 }, () => '/user/?action=sync&uid=1'));
    const after = peakMemory(service.pid);
    line('peak memory under a multipart flood to sync', `${after.toFixed(0)} MB (${before.toFixed(0)} MB before)`, '<= 300 MB', after <= 300);
    console.log(`     replies: ${show(multipart)}`);
    const posters = addSessions(dataDir, 24);
    const pictures = await multipartFlood(service.baseUrl, posters.map(({ uid, token }) => `/thread/?action=create_thread&uid=${uid}&token=${token}`));
    const afterPictures = peakMemory(service.pid);
    line('peak memory under a flood of oversize pictures', `${afterPictures.toFixed(0)} MB (${after.toFixed(0)} MB before)`, '<= 300 MB', afterPictures <= 300);
    console.log(`     replies: ${show(pictures)}`);
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function serviceBenchmarks(line: Line): Promise<void> {
  await longThread(line);

  // The demo service: sign-in floods.
  {
    const service = await startService();
    try {
      const one = await guessesOnOneAccount(service.baseUrl, 10);
      line('wrong passwords checked on one account (10 s)', `${one.checked} (${(one.checked / 10).toFixed(1)}/s)`, 'a handful, then locked', one.checked <= 20);
      console.log(`     replies: ${show(one.outcomes)}`);

      const flood = await floodWithFileReads(service.baseUrl, 10);
      line('app files during a sign-in flood: p99', `${flood.files.p99.toFixed(0)} ms (p50 ${flood.files.p50.toFixed(0)}, max ${flood.files.max.toFixed(0)})`, '<= 100 ms', flood.files.p99 <= 100);
      console.log(`     ${flood.attempts} sign-in attempts from 64 connections: ${show(flood.outcomes)}; ${flood.files.count} file reads`);
    } finally {
      await service.stop();
    }
  }

  await multipartFloods(line);

  // The large database: feed reads and a thousand polling phones.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-large-'));
  try {
    const started = performance.now();
    const { tokens } = buildLargeDatabase(dataDir);
    console.log(`     built ${LIKES} likes and ${SHARES} shares over ${THREADS} threads in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const service = await startService({ dataDir });
    try {
      const viewer = tokens[0]!;
      for (const action of ['get_tui_jian', 'get_thread_summary_ex']) {
        const url = `${service.baseUrl}/thread/?action=${action}&uid=${viewer.uid}&start_id=0&max_count=10&token=${viewer.token}`;
        const result = await throughput(url);
        line(`${action}, signed in (32 connections, 8 s)`, `${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms`, '>= 5000 req/s', result.rps >= 5000 && result.errors === 0);
        if (result.errors) console.log(`     ${result.errors} failed requests`);
      }
      {
        // As a browser asks for it: compressed.
        const url = `${service.baseUrl}/thread/?action=get_tui_jian&uid=${viewer.uid}&start_id=0&max_count=10&token=${viewer.token}`;
        const headers = { 'accept-encoding': 'br, gzip' };
        const encoding = (await timedGet(new http.Agent(), url, undefined, headers)).encoding;
        const result = await throughput(url, headers);
        line(`get_tui_jian, signed in, ${encoding || 'not compressed'} (32 connections)`, `${result.rps.toFixed(0)} req/s, p99 ${result.p99} ms`, '>= 5000 req/s', result.rps >= 5000 && result.errors === 0 && encoding !== '');
        if (result.errors) console.log(`     ${result.errors} failed requests`);
      }
      const polls = await pollers(service.baseUrl, tokens, 20);
      line(`sync, ${POLLERS} phones every 5 s: p99`, `${polls.p99.toFixed(1)} ms (p50 ${polls.p50.toFixed(1)}, ${polls.requests} polls)`, '< 50 ms', polls.p99 < 50 && polls.failed === 0);
      if (polls.failed) console.log(`     ${polls.failed} failed polls`);
    } finally {
      await service.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await serviceBenchmarks((name, value, target, pass) => {
    console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(48)} ${value.padEnd(34)} target ${target}`);
  });
}
