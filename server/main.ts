import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { digestTexts } from '../config/digest.ts';
import { DEFAULT_DEMO_PASSWORD, buildServer } from './app.ts';
import { demoAccounts } from './seed/index.ts';
import { startFailureLine } from './http/storage_faults.ts';

const project = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const port = Number.parseInt(env.PORT ?? '8080', 10);
const host = env.HOST ?? '127.0.0.1';
const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

/** The service, or one line and exit status 1 when its data folder cannot be written. */
async function startOn<T>(build: () => Promise<T>): Promise<T> {
  try {
    return await build();
  } catch (err) {
    const line = startFailureLine(err, dataDir);
    if (!line) throw err;
    console.error(line);
    process.exit(1);
  }
}

/** A whole-number setting; an unset one takes the service's default, a malformed one stops the start. */
function count(name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

/** An on/off setting; unset is on. */
function onOff(name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${raw}"`);
}

const dataDir = env.DATA_DIR ?? path.join(project, 'data');
const app = await startOn(() =>
  buildServer({
    dataDir,
    clientDir: env.CLIENT_DIR ?? path.join(project, 'dist'),
    // Built beside the app by the same `vite build`.
    firstScreenModule: env.FIRST_SCREEN_MODULE ?? path.join(project, 'dist-ssr', 'first_screen.js'),
    ...digestTexts(env),
    publicUrl: env.PUBLIC_URL ?? '',
    // The app's build reads the same setting: the share site it was built for may be fetched from.
    shareSiteUrl: env.ZAVREN_SHARE_SITE_URL ?? '',
    signingKey: env.SIGNING_KEY || undefined,
    trustProxy: env.TRUSTED_PROXIES ? env.TRUSTED_PROXIES.split(',').map((p) => p.trim()) : undefined,
    demo: { password: demoPassword },
    logger: env.LOG === '1',
    sessionIdleDays: count('SESSION_IDLE_DAYS', 1),
    hashing: { cost: count('PASSWORD_HASH_COST', 10, 20), concurrency: count('HASH_CONCURRENCY', 1), queue: count('HASH_QUEUE', 0) },
    // Searches use spare cores, up to four; SEARCH_THREADS=0 keeps them on the service's thread.
    searchThreads: count('SEARCH_THREADS', 0, 64) ?? Math.min(4, os.availableParallelism() - 1),
    additions: onOff('ZAVREN_EXTRAS'),
    uploadsInFlight: { perUser: count('UPLOADS_IN_FLIGHT_PER_USER', 1), total: count('UPLOADS_IN_FLIGHT', 1) },
    checkCodeLimits: {
      perNumberPerDay: count('CHECK_CODES_PER_NUMBER_PER_DAY', 1),
      perAddressPerHour: count('CHECK_CODES_PER_ADDRESS_PER_HOUR', 1),
      deadCodesToLock: count('CHECK_CODE_DEAD_CODES_TO_LOCK', 1),
    },
    signInLimits: {
      perAccount: count('SIGN_IN_FAILURES_PER_ACCOUNT', 1),
      perAddress: count('SIGN_IN_FAILURES_PER_ADDRESS', 1),
      lockSeconds: count('SIGN_IN_LOCK_SECONDS', 1),
    },
  }),
);

const address = await app.listen({ port, host });
console.log(`Zavren development service: ${address}`);
if (!onOff('ZAVREN_EXTRAS')) console.log('ZAVREN_EXTRAS=off: the service\'s own actions and fields answer "未知操作"');
console.log('Demo accounts (only created on an empty database):');
for (const account of demoAccounts) {
  console.log(`  ${account.mobile} / ${demoPassword}  ${account.nickname}（${account.description}）`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
