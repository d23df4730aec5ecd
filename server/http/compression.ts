import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SharedReply } from '../actions/read_cache.ts';

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];
// Below about a packet, compressing saves nothing worth the work.
const THRESHOLD = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };

/**
 * Replies compressed on the wire. The built client's files come pre-compressed from the build
 * (served by the static routes); this compresses what is made per request: the JSON replies and
 * any client file the build left as it was. Brotli at a quality that costs little per reply.
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  // The client never sends compressed bodies: nothing to unpack on the way in.
  globalDecompression: false,
  encodings: [...ENCODINGS],
  threshold: THRESHOLD,
  brotliOptions: BROTLI,
};

/** The encoding the request accepts best, as the compression of other replies picks it; null for none. */
function accepted(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  // "*" and "x-gzip" stand for gzip, as for every other reply.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]) as Encoding | null;
}

/** The form `name` of `forms`, made by `make` the first time it is asked for. */
function form(forms: Map<string, Buffer>, name: string, make: () => Buffer): Buffer {
  let bytes = forms.get(name);
  if (!bytes) {
    bytes = make();
    forms.set(name, bytes);
  }
  return bytes;
}

/**
 * Sends a reply kept between changes: its JSON, and each compressed form, made once for every request
 * that gets the same reply, so a compressed reply costs what a plain one does.
 */
export function sendShared(request: FastifyRequest, reply: FastifyReply, shared: SharedReply): FastifyReply {
  return sendKept(request, reply, shared.forms, 'application/json; charset=utf-8', () => Buffer.from(JSON.stringify(shared.body)));
}

/**
 * Sends a body kept between requests as `type`: `forms` keeps it (as "json", whatever its type) and each compressed form
 * of it, each made by the first request that needs it.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, forms: Map<string, Buffer>, type: string, plain: () => Buffer): FastifyReply {
  const body = form(forms, 'json', plain);
  reply.header('content-type', type);
  if (body.length < THRESHOLD) return reply.send(body);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  const encoding = accepted(request);
  if (!encoding) return reply.send(body);
  const bytes = form(forms, encoding, () => (encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body)));
  // Already compressed: the compression of other replies leaves it as it is.
  reply.header('content-encoding', encoding);
  return reply.send(bytes);
}
