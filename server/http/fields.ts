import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from '../actions/define.ts';

// Request fields of every shape (query, form, JSON body, multipart) as one map. Query fields come
// first and a later occurrence of a name replaces an earlier one, so "/user/?uid=&uid=12" reads 12.

export class BadRequest extends Error {
  readonly statusCode = 400;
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

export async function collectFields(
  request: FastifyRequest,
): Promise<{ fields: Map<string, unknown>; files: UploadedFile[] }> {
  const fields = new Map<string, unknown>();
  const files: UploadedFile[] = [];

  for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, string | string[]>)) {
    fields.set(name, Array.isArray(value) ? value[value.length - 1] : value);
  }

  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : undefined);
      }
    }
  } else if (Array.isArray(request.body) && request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
    for (const [name, value] of request.body as FormPairs) fields.set(name, value);
  } else if (request.body !== undefined && request.body !== null) {
    // A JSON body must be one object of fields.
    if (typeof request.body !== 'object' || Array.isArray(request.body)) throw new BadRequest('body is not an object');
    for (const [name, value] of Object.entries(request.body)) fields.set(name, value);
  }
  return { fields, files };
}
