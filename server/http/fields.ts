import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadLimits, UploadedFile } from '../actions/define.ts';
import { storageFault } from './storage_faults.ts';
import { edgeText } from '../actions/text_rules.ts';

// Request fields of every shape (query, form, JSON body, multipart) as one map. Query fields come
// first and a later occurrence of a name replaces an earlier one, so "/user/?uid=&uid=12" reads 12.

/** A request refused before it reaches an action: the envelope with this status and description. */
export class RequestRefused extends Error {
  constructor(readonly statusCode: number, readonly description: string) {
    super(description);
  }
}

type FormPairs = [string, string][];

/** Form bodies are parsed into ordered pairs; Fastify has no urlencoded parser of its own. */
export function registerBodyParsers(app: FastifyInstance): void {
  // Fields never travel as plain text; such a body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, [...new URLSearchParams(body as string)] satisfies FormPairs);
  });
}

/**
 * Streams a file part to a temporary file, refusing it once it passes `bytes`, so an upload costs
 * memory only for the chunk in hand.
 */
async function saveUpload(part: MultipartFile, limits: UploadLimits, dir: string): Promise<UploadedFile> {
  const file = path.join(dir, randomBytes(12).toString('hex'));
  let size = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limits.bytes) done(new RequestRefused(413, '文件过大'));
      else done(null, chunk);
    },
  });
  const out = fs.createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(part.file, counted, out);
  } catch (err) {
    // The file may be opened only after the failure: remove it once the stream has closed.
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    fs.rmSync(file, { force: true });
    throw err;
  }
  return { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size, path: file };
}

/** Holds a request's files to the limits of the action it named in the end. */
function checkUploads(files: readonly UploadedFile[], limits: UploadLimits | undefined): void {
  if (!limits) throw new RequestRefused(415, '该操作不接受文件');
  if (files.length > limits.count) throw new RequestRefused(413, '文件数量超出限制');
  if (files.some((f) => f.size > limits.bytes)) throw new RequestRefused(413, '文件过大');
}

/** Removes the temporary files of a request. */
export function discardUploads(files: readonly UploadedFile[]): void {
  for (const file of files) fs.rmSync(file.path, { force: true });
}

/** A request answered before its body is read: the envelope, with status 200 as the action would answer it. */
export class AnsweredEarly extends Error {
  constructor(readonly description: string) {
    super(description);
  }
}

/** What decides, at a request's first file part, whether its files are read at all. */
export interface UploadGate {
  /** The file parts the action named so far takes (undefined: none named yet, the widest of the path); undefined when it takes none. */
  limitsOf(action: unknown): UploadLimits | undefined;
  /** The action's refusal for want of a session, or who uploads (0: not known until the body is read). */
  admit(fields: ReadonlyMap<string, unknown>): { refusal: string } | { uid: number };
  slots: UploadSlots;
}

// Slack for the text parts and the multipart framing around the files of one request.
const FRAMING_BYTES = 256 * 1024;

/**
 * Checks a request at its first file part, before a byte of the file is read: the session the
 * action needs (when the fields so far name one), a body no larger than the action's files can be,
 * and a free slot among the uploads in flight. Returns the release of the slot.
 */
function admitFiles(request: FastifyRequest, fields: ReadonlyMap<string, unknown>, limits: UploadLimits, gate: UploadGate): () => void {
  const admitted = gate.admit(fields);
  if ('refusal' in admitted) throw new AnsweredEarly(admitted.refusal);
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limits.count * limits.bytes + FRAMING_BYTES) throw new RequestRefused(413, '文件过大');
  const holder = admitted.uid > 0 ? `uid:${admitted.uid}` : `address:${request.ip}`;
  const release = gate.slots.take(holder);
  if (!release) throw new RequestRefused(429, '上传的文件过多，请稍后再试');
  return release;
}

export interface UploadLimitsInFlight {
  /** Uploads in flight for one user (or, before the session is known, one client address). */
  perUser: number;
  /** Uploads in flight in all. */
  total: number;
}

export const DEFAULT_UPLOADS_IN_FLIGHT: UploadLimitsInFlight = { perUser: 3, total: 16 };

/** Counts uploads in flight, per holder and in all. */
export interface UploadSlots {
  /** A slot for `holder`, as its release (to be called once); undefined when none is free. */
  take(holder: string): (() => void) | undefined;
}

export function createUploadSlots(limits: UploadLimitsInFlight): UploadSlots {
  const held = new Map<string, number>();
  let total = 0;
  return {
    take(holder) {
      const mine = held.get(holder) ?? 0;
      if (total >= limits.total || mine >= limits.perUser) return undefined;
      held.set(holder, mine + 1);
      total += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        total -= 1;
        const left = (held.get(holder) ?? 1) - 1;
        if (left === 0) held.delete(holder);
        else held.set(holder, left);
      };
    },
  };
}

/**
 * The fields and file parts of a request. A file part is read only for an action that takes files
 * (the action named so far, in the query or in an earlier text part), within its limits, once the
 * gate admits it; `release` frees its upload slot when the request is answered. Some actions name
 * themselves in a text part after their files: until one is named, the gate answers for any action,
 * and the files are held to the named action's limits once all is read.
 */
export async function collectFields(
  request: FastifyRequest,
  uploads: UploadGate,
  uploadDir: string,
): Promise<{ fields: Map<string, unknown>; files: UploadedFile[]; release: () => void }> {
  const fields = new Map<string, unknown>();
  const files: UploadedFile[] = [];
  let release = () => {};

  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, string | string[]>)) {
    fields.set(name, Array.isArray(value) ? value[value.length - 1] : value);
  }

  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const limits = uploads.limitsOf(fields.get('action'));
          if (!limits) throw new RequestRefused(415, '该操作不接受文件');
          if (files.length >= limits.count) throw new RequestRefused(413, '文件数量超出限制');
          if (files.length === 0) release = admitFiles(request, fields, limits, uploads);
          files.push(await saveUpload(part, limits, uploadDir));
        } else {
          fields.set(part.fieldname, typeof part.value === 'string' ? part.value : undefined);
        }
      }
      if (files.length > 0) checkUploads(files, uploads.limitsOf(fields.get('action') ?? null));
    } catch (err) {
      release();
      discardUploads(files);
      // The parser's own errors (no boundary, a body cut short) are bad input, not a fault of ours.
      if (err instanceof AnsweredEarly || storageFault(err)) throw err;
      const status = (err as { statusCode?: unknown }).statusCode;
      throw typeof status === 'number' && status >= 400 && status < 500 ? err : new RequestRefused(400, '请求格式错误');
    }
  } else if (Array.isArray(request.body) && request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
    for (const [name, value] of request.body as FormPairs) fields.set(name, value);
  } else if (request.body !== undefined && request.body !== null) {
    // A JSON body must be one object of fields.
    if (typeof request.body !== 'object' || Array.isArray(request.body)) throw new RequestRefused(400, '请求格式错误');
    for (const [name, value] of Object.entries(request.body)) fields.set(name, value);
  }
  for (const [name, value] of fields) if (typeof value === 'string') fields.set(name, edgeText(value));
  return { fields, files, release };
}
