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

/** `shared`'s form `name`, made by `make` the first time it is asked for. */
function form(shared: SharedReply, name: string, make: () => Buffer): Buffer {
  let bytes = shared.forms.get(name);
  if (!bytes) {
    bytes = make();
    shared.forms.set(name, bytes);
  }
  return bytes;
}

/**
 * Sends a reply kept between changes: its JSON, and each compressed form, made once for every request
 * that gets the same reply, so a compressed reply costs what a plain one does.
 */
export function sendShared(request: FastifyRequest, reply: FastifyReply, shared: SharedReply): FastifyReply {
  const json = form(shared, 'json', () => Buffer.from(JSON.stringify(shared.body)));
  reply.header('content-type', 'application/json; charset=utf-8');
  if (json.length < THRESHOLD) return reply.send(json);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  const encoding = accepted(request);
  if (!encoding) return reply.send(json);
  const bytes = form(shared, encoding, () => (encoding === 'br' ? brotliCompressSync(json, BROTLI) : gzipSync(json)));
  // Already compressed: the compression of other replies leaves it as it is.
  reply.header('content-encoding', encoding);
  return reply.send(bytes);
}
