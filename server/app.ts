import { DEFAULT_DIGEST_TEXTS } from '../config/digest.ts';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_HASHING, type HashingOptions, createPasswordHasher, passwordDigest } from './actions/accounts/passwords.ts';
import { createSessions } from './actions/accounts/sessions.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, createSignInLimiter } from './actions/accounts/sign_in_limits.ts';
import type { ThirdPartyVerifier } from './actions/accounts/third-party.ts';
import { type CheckCodeLimits, DEFAULT_CHECK_CODE_LIMITS, createCheckCodes } from './actions/accounts/check_codes.ts';
import { type CodeSender, createDevelopmentSender } from './check_codes/sender.ts';
import type { ActionDef, Deps } from './actions/define.ts';
import { createDispatcher } from './actions/dispatch.ts';
import { createReadCache } from './actions/read_cache.ts';
import { actionTable } from './actions/index.ts';
import { registerProfileFiles } from './actions/profiles/file_routes.ts';
import { startAlertTimer } from './actions/search/alerts.ts';
import { registerSearchFunctions } from './actions/search/board.ts';
import { createSearchReaders } from './actions/search/search_readers.ts';
import { type Clock, systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { DEFAULT_PAINTER, type PainterOptions, createPainter } from './files/painter.ts';
import { openFileStore } from './files/store.ts';
import { createSigner, signingKey } from './files/signing.ts';
import { fileAudience, registerAttachmentFiles } from './actions/threads/attachment_files.ts';
import { COMPRESSION } from './http/compression.ts';
import { malformedRequestReplies, registerErrorReplies } from './http/errors.ts';
import { DEFAULT_UPLOADS_IN_FLIGHT, type UploadLimitsInFlight, createUploadSlots, registerBodyParsers } from './http/fields.ts';
import { type LoggerSetting, loggerOptions } from './http/logging.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { firstScreenPages, loadFirstScreen } from './http/first_screen.ts';
import { registerServiceRoutes, type StartPage } from './http/service-routes.ts';
import { registerSharePages } from './http/share_pages.ts';
import { registerClientRoutes, registerFileRoutes } from './http/static-routes.ts';
import { isEmpty, seedDemoData } from './seed/index.ts';
import { makeUrls } from './urls.ts';
import { type LiveOptions, registerLiveEvents } from './live/routes.ts';

export interface ServerOptions {
  /** The actions answered (default: every action of the service; tests add their own). */
  actions?: readonly ActionDef<any, any>[];
  /** Holds the database and the file store; created when missing. */
  dataDir: string;
  /** The built client, served for every other GET address. */
  clientDir?: string;
  /** The built module that draws the home page's first screen into the start page; without it the page goes out as built. */
  firstScreenModule?: string;
  /** Log requests (JSON lines on standard output, or on `stream`). */
  logger?: LoggerSetting;
  /** Fill an empty database with demo data (default true). */
  seed?: boolean;
  /** The fixed texts of the client's password digest. */
  passwordPrefix?: string;
  passwordSuffix?: string;
  demo?: { password?: string; /** seed time, Unix seconds */ now?: number };
  /** Base of the addresses handed out (avatars, pictures, package); root-relative when empty. */
  publicUrl?: string;
  /** The secret that signs attachment addresses and device cookies (default: made once and kept in `dataDir`). */
  signingKey?: string;
  /** Proxies whose forwarded client address is believed (addresses or ranges, as Fastify's `trustProxy`); none by default. */
  trustProxy?: string | string[];
  /** Confirms QQ and WeChat sign-ins with the provider; without one those sign-ins are refused. */
  thirdPartyVerifier?: ThirdPartyVerifier;
  clock?: Clock;
  /** Largest form or JSON body, in bytes. */
  bodyLimit?: number;
  /** A session ends after this many days without use (default 30). */
  sessionIdleDays?: number;
  /** Cost and concurrency of password hashing. */
  hashing?: Partial<HashingOptions>;
  /** Wrong passwords allowed before sign-ins are locked for a while. */
  signInLimits?: Partial<SignInLimits>;
  /** How many check codes a number and a client address may get. */
  checkCodeLimits?: Partial<CheckCodeLimits>;
  /** Delivers check codes (default: the development sender, to the console and the database's outbox). */
  codeSender?: CodeSender;
  /** How often due alerts of saved searches are delivered, in milliseconds (default a minute). */
  alertEveryMs?: number;
  /** Uploads in flight per user and in all; more are refused until one ends. */
  uploadsInFlight?: Partial<UploadLimitsInFlight>;
  /** Reader threads for searches of the whole board (default 0: on the service's own connection). */
  searchThreads?: number;
  /** The share site the app was built for, when it is not this service (its share pictures are fetched). */
  shareSiteUrl?: string;
  /** Drawing threads and the folder where drawn pictures are kept by content. */
  painter?: Partial<PainterOptions>;
  /**
   * Answer this service's own actions and fields (default true). Off, the service speaks only what the
   * app's real service speaks, so the app can be tried against that.
   */
  additions?: boolean;
  /** Bounds and timings of the live event streams (one of the additions). */
  live?: LiveOptions;
}

// One source of the digest texts for the app's build, this service and the tests.
export const { passwordPrefix: DEFAULT_PASSWORD_PREFIX, passwordSuffix: DEFAULT_PASSWORD_SUFFIX } = DEFAULT_DIGEST_TEXTS;
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

// Outer bounds of a multipart body (it is not bounded by `bodyLimit`); each action that takes files
// sets its own, smaller limits on their number and size.
/** The home tab's page address: the start page with its first screen, as "/" is. */
const HOME_ADDRESS = '/pages/home/home';
const MULTIPART_LIMITS = { fields: 64, fieldSize: 64 * 1024, parts: 80 };

/** `given` over `defaults`, where a setting left undefined keeps its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  return { ...defaults, ...Object.fromEntries(Object.entries(given ?? {}).filter(([, value]) => value !== undefined)) };
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const dbFile = path.join(opts.dataDir, 'zavren.db');
  const db = openDatabase(dbFile);
  registerSearchFunctions(db);
  const files = openFileStore(path.join(opts.dataDir, 'files'));
  // Uploads in progress; whatever a stopped service left there is stale.
  const uploadDir = path.join(opts.dataDir, 'incoming');
  fs.rmSync(uploadDir, { recursive: true, force: true });
  fs.mkdirSync(uploadDir, { recursive: true });
  const table = opts.actions ?? actionTable;
  const largestUpload = Math.max(0, ...table.map((def) => def.uploads?.bytes ?? 0));
  const mostUploads = Math.max(0, ...table.map((def) => def.uploads?.count ?? 0));
  const clock = opts.clock ?? systemClock;
  const passwords = createPasswordHasher(withDefaults(DEFAULT_HASHING, opts.hashing));
  const key = signingKey(opts.dataDir, opts.signingKey);
  const attachmentSigner = createSigner(key, 'attachment');
  const urls = makeUrls(opts.publicUrl, { sign: attachmentSigner.sign, now: clock });
  const painter = createPainter(withDefaults(DEFAULT_PAINTER, opts.painter));
  const searchReaders = createSearchReaders(db, urls, { file: dbFile, publicUrl: opts.publicUrl ?? '', threads: opts.searchThreads ?? 0 });
  const deps: Deps = {
    db,
    files,
    clock,
    urls,
    sessions: createSessions(db, { clock, idleDays: opts.sessionIdleDays }),
    reads: createReadCache(db),
    painter,
    searchReaders,
    passwords,
    signInLimits: createSignInLimiter(db, withDefaults(DEFAULT_SIGN_IN_LIMITS, opts.signInLimits)),
    verifyThirdParty: opts.thirdPartyVerifier ?? null,
    checkCodes: createCheckCodes(db, opts.codeSender ?? createDevelopmentSender(db), withDefaults(DEFAULT_CHECK_CODE_LIMITS, opts.checkCodeLimits)),
    live: { endStreams: () => undefined },
  };

  try {
    if (opts.seed !== false && isEmpty(db)) {
      const digest = passwordDigest(
        opts.demo?.password ?? DEFAULT_DEMO_PASSWORD,
        opts.passwordPrefix ?? DEFAULT_PASSWORD_PREFIX,
        opts.passwordSuffix ?? DEFAULT_PASSWORD_SUFFIX,
      );
      await seedDemoData(db, files, { passwordDigest: digest, now: opts.demo?.now ?? clock(), hash: passwords.hash, paint: painter.paint });
    }
  } catch (err) {
    await painter.close();
    await searchReaders.close();
    db.close();
    await passwords.close();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    requestTimeout: 120_000,
    // A forwarded client address counts only when it comes from a proxy of ours.
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    ...malformedRequestReplies,
  });
  const alerts = startAlertTimer(db, clock, deps.reads, opts.alertEveryMs ?? 60_000, (err) => app.log.error(err));
  app.addHook('onClose', async () => {
    alerts.stop();
    await painter.close();
    await searchReaders.close();
    db.close();
    await passwords.close();
  });
  registerErrorReplies(app, opts.logger ? null : (line) => console.error(line));
  registerSecurityHeaders(app, { clientDir: opts.clientDir, publicUrl: opts.publicUrl, shareSiteUrl: opts.shareSiteUrl });
  registerBodyParsers(app);
  await app.register(cookie, { secret: createSigner(key, 'device cookie').sign('key') });
  await app.register(compress, COMPRESSION);
  await app.register(multipart, { limits: { ...MULTIPART_LIMITS, files: mostUploads + 1, fileSize: largestUpload + 1 } });
  await app.register(fastifyStatic, { root: files.dir, serve: false, preCompressed: true });

  // Without its additions the service has no stream, as the published service has none.
  if (opts.additions !== false) deps.live = await registerLiveEvents(app, deps, opts.live);
  app.decorate('live', deps.live);
  registerFileRoutes(app, files, fileAudience(db));
  registerAttachmentFiles(app, db, files, attachmentSigner, clock);
  registerSharePages(app, deps, { publicUrl: opts.publicUrl });
  const dispatch = createDispatcher(table, deps, { additions: opts.additions });
  const draw = opts.clientDir && opts.firstScreenModule ? await loadFirstScreen(opts.firstScreenModule, (line) => app.log.warn(line)) : null;
  const drawn = opts.clientDir && draw ? firstScreenPages({ clientDir: opts.clientDir, draw, dispatch, log: (line) => app.log.warn(line) }) : null;
  // The home page's own address is the start page; the addresses of other pages get theirs drawn where it is one drawn.
  const builtStartPage = opts.clientDir
    ? registerClientRoutes(app, opts.clientDir, drawn ? (request, reply, plain) => (request.url === HOME_ADDRESS ? drawn.start : drawn.page)(request, reply, plain) : undefined)
    : null;
  const fileActions = registerProfileFiles(app, deps);
  const startPage: StartPage | null = builtStartPage
    ? drawn
      ? (request, reply) => drawn.start(request, reply, () => builtStartPage(reply))
      : (_request, reply) => builtStartPage(reply)
    : null;
  registerServiceRoutes(
    app,
    dispatch,
    startPage,
    uploadDir,
    createUploadSlots(withDefaults(DEFAULT_UPLOADS_IN_FLIGHT, opts.uploadsInFlight)),
    fileActions,
  );
  return app;
}
