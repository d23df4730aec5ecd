import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_PASSWORD_PREFIX, DEFAULT_PASSWORD_SUFFIX, type ServerOptions, buildServer } from '../app.ts';
import { passwordDigest } from '../actions/accounts/passwords.ts';
import { createSessions } from '../actions/accounts/sessions.ts';
import { systemClock } from '../clock.ts';

/** Seed time of every test service: 2026-12-01 00:00 UTC. */
export const SEED_NOW = Date.UTC(2026, 11, 1) / 1000;

export const PERSON = '13800000001';
export const COMPANY = '13800000002';
export const UNVERIFIED = '13800000003';

/** log2 of scrypt's N in tests. */
export const TEST_HASH_COST = 10;

export const digest = (password: string) => passwordDigest(password, DEFAULT_PASSWORD_PREFIX, DEFAULT_PASSWORD_SUFFIX);

export type Fields = Record<string, string | number | boolean>;
export type Reply = { result: boolean; description: string; [field: string]: any };
export interface Session {
  uid: number;
  token: string;
}

/** A file part of a multipart request: its part name, its bytes (or text) and the file name sent. */
export type FilePartSpec = [name: string, data: Uint8Array | string, filename: string];

const asQuery = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** A service on a fresh data directory, driven through real HTTP requests (inject). */
export async function startService(opts: Partial<ServerOptions> = {}) {
  // A given data directory is the caller's to remove.
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-service-'));
  // A low hashing cost keeps the suite fast; the cost itself is a setting.
  const app: FastifyInstance = await buildServer({ demo: { now: SEED_NOW }, hashing: { cost: TEST_HASH_COST }, ...opts, dataDir });

  const get = async (url: string, fields: Fields = {}): Promise<Reply> =>
    (await app.inject({ method: 'GET', url: `${url}?${asQuery(fields)}` })).json();

  const form = async (url: string, fields: Fields): Promise<Reply> =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: asQuery(fields),
      })
    ).json();

  /** A multipart request: the fields first, then the file parts in the order given. */
  const upload = async (url: string, fields: Fields, parts: readonly FilePartSpec[] = []): Promise<Reply> => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
    for (const [name, data, filename] of parts) body.append(name, new Blob([typeof data === 'string' ? data : new Uint8Array(data)]), filename);
    return (await app.inject({ method: 'POST', url, payload: body })).json();
  };

  const login = async (mobile: string, password = DEFAULT_DEMO_PASSWORD): Promise<Session> => {
    const reply = await form('/user/', { action: 'login', mobile, password: digest(password) });
    if (!reply.result) throw new Error(`sign-in of ${mobile} failed: ${reply.description}`);
    return { uid: reply.user_info.uid, token: reply.user_info.token };
  };

  // A second connection, as another process would see (or change) the data.
  let reader: Database.Database | undefined;
  const sql = <T = Record<string, unknown>>(query: string, ...params: unknown[]): T[] => {
    reader ??= new Database(path.join(dataDir, 'zavren.db'));
    const statement = reader.prepare(query);
    if (statement.reader) return statement.all(...params) as T[];
    statement.run(...params);
    return [];
  };

  /** A session for any user, as if they had signed in (most seeded users have no password). */
  const sessionFor = (uid: number): Session => {
    sql('SELECT 1');
    const clock = opts.clock ?? systemClock;
    return { uid, token: createSessions(reader!, { clock }).issue(uid, clock()) };
  };

  const close = async () => {
    reader?.close();
    await app.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  return { app, dataDir, get, form, upload, login, sql, sessionFor, close };
}

export type Service = Awaited<ReturnType<typeof startService>>;

export interface DemoSessions {
  person: Session;
  company: Session;
  unverified: Session;
}

/** Signs the three demo accounts in. */
export async function signInDemo(svc: Service): Promise<DemoSessions> {
  const [person, company, unverified] = await Promise.all([svc.login(PERSON), svc.login(COMPANY), svc.login(UNVERIFIED)]);
  return { person: person!, company: company!, unverified: unverified! };
}

/**
 * A demo service for one test file, started before its tests and closed after them, with the demo
 * accounts signed in. The returned service and sessions may be taken apart at once; they are filled in
 * before the first test runs.
 */
export function useDemoService(opts: Partial<ServerOptions> = {}) {
  let real: Service | undefined;
  const svc = new Proxy({} as Service, { get: (_target, key) => real![key as keyof Service] });
  const blank = (): Session => ({ uid: 0, token: '' });
  const sessions: DemoSessions = { person: blank(), company: blank(), unverified: blank() };
  beforeAll(async () => {
    real = await startService(opts);
    const signedIn = await signInDemo(real);
    for (const who of ['person', 'company', 'unverified'] as const) Object.assign(sessions[who], signedIn[who]);
  });
  afterAll(() => real?.close());
  /** The id of the first row `query` finds. */
  const firstId = (query: string, ...params: unknown[]) => real!.sql<{ id: number }>(query, ...params)[0]!.id;
  return { svc, ...sessions, firstId };
}
