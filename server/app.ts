import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { passwordDigest } from './actions/accounts/passwords.ts';
import { createSessions } from './actions/accounts/sessions.ts';
import type { ThirdPartyVerifier } from './actions/accounts/third-party.ts';
import type { Deps } from './actions/define.ts';
import { createDispatcher } from './actions/dispatch.ts';
import { actionTable } from './actions/index.ts';
import { type Clock, systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { openFileStore } from './files/store.ts';
import { COMPRESSION } from './http/compression.ts';
import { registerErrorReplies } from './http/errors.ts';
import { registerBodyParsers } from './http/fields.ts';
import { registerServiceRoutes } from './http/service-routes.ts';
import { registerClientRoutes, registerFileRoutes } from './http/static-routes.ts';
import { isEmpty, seedDemoData } from './seed/index.ts';
import { makeUrls } from './urls.ts';

export interface ServerOptions {
  /** Holds the database and the file store; created when missing. */
  dataDir: string;
  /** The built client, served for every other GET address. */
  clientDir?: string;
  logger?: boolean;
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
  /** The fixed texts of the client's password digest. */
  passwordPrefix?: string;
  passwordSuffix?: string;
  demo?: { password?: string; /** seed time, Unix seconds */ now?: number };
  /** Base of the addresses handed out (avatars, pictures, package); root-relative when empty. */
  publicUrl?: string;
  /** Confirms QQ and WeChat sign-ins with the provider; without one those sign-ins are refused. */
  thirdPartyVerifier?: ThirdPartyVerifier;
  clock?: Clock;
  /** Largest form or JSON body, in bytes. */
  bodyLimit?: number;
}

export const DEFAULT_PASSWORD_PREFIX = 'kp!%~';
export const DEFAULT_PASSWORD_SUFFIX = 'wt*&+';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

// Multipart bodies are bounded by these rather than by `bodyLimit`.
const UPLOAD_LIMITS = { fileSize: 8 * 1024 * 1024, files: 10, fields: 64, fieldSize: 64 * 1024, parts: 80 };

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const db = openDatabase(path.join(opts.dataDir, 'zavren.db'));
  const files = openFileStore(path.join(opts.dataDir, 'files'));
  const clock = opts.clock ?? systemClock;
  const deps: Deps = {
    db,
    files,
    clock,
    urls: makeUrls(opts.publicUrl),
    sessions: createSessions(db),
    verifyThirdParty: opts.thirdPartyVerifier ?? null,
  };

  try {
    if (opts.seed !== false && isEmpty(db)) {
      const digest = passwordDigest(
        opts.demo?.password ?? DEFAULT_DEMO_PASSWORD,
        opts.passwordPrefix ?? DEFAULT_PASSWORD_PREFIX,
        opts.passwordSuffix ?? DEFAULT_PASSWORD_SUFFIX,
      );
      await seedDemoData(db, files, { passwordDigest: digest, now: opts.demo?.now ?? clock() });
    }
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: opts.bodyLimit ?? 1024 * 1024, requestTimeout: 120_000 });
  app.addHook('onClose', async () => db.close());
  registerErrorReplies(app);
  registerBodyParsers(app);
  await app.register(compress, COMPRESSION);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  await app.register(fastifyStatic, { root: files.dir, serve: false, preCompressed: true });

  registerFileRoutes(app, files);
  const startPage = opts.clientDir ? registerClientRoutes(app, opts.clientDir) : null;
  registerServiceRoutes(app, createDispatcher(actionTable, deps), startPage);
  return app;
}
