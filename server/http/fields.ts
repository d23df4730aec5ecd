import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadLimits, UploadedFile } from '../actions/define.ts';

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
  try {
    await pipeline(part.file, counted, fs.createWriteStream(file, { flags: 'wx' }));
  } catch (err) {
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

/**
 * The fields and file parts of a request. A file part is read only for an action that takes files
 * (`uploadsOf` the action named so far, in the query or in an earlier text part), within its limits.
 * Some actions name themselves in a text part after their files: until one is named, `uploadsOf`
 * answers for any action, and the files are held to the named action's limits once all is read.
 */
export async function collectFields(
  request: FastifyRequest,
  uploadsOf: (action: unknown) => UploadLimits | undefined,
  uploadDir: string,
): Promise<{ fields: Map<string, unknown>; files: UploadedFile[] }> {
  const fields = new Map<string, unknown>();
  const files: UploadedFile[] = [];

  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, string | string[]>)) {
    fields.set(name, Array.isArray(value) ? value[value.length - 1] : value);
  }

  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const limits = uploadsOf(fields.get('action'));
          if (!limits) throw new RequestRefused(415, '该操作不接受文件');
          if (files.length >= limits.count) throw new RequestRefused(413, '文件数量超出限制');
          files.push(await saveUpload(part, limits, uploadDir));
        } else {
          fields.set(part.fieldname, typeof part.value === 'string' ? part.value : undefined);
        }
      }
      if (files.length > 0) checkUploads(files, uploadsOf(fields.get('action') ?? null));
    } catch (err) {
      discardUploads(files);
      // The parser's own errors (no boundary, a body cut short) are bad input, not a fault of ours.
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
  return { fields, files };
}
