import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Replies compressed on the wire. The built client's files come pre-compressed from the build
 * (served by the static routes); this compresses what is made per request: the JSON replies and
 * any client file the build left as it was. Brotli at a quality that costs little per reply.
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  // The client never sends compressed bodies: nothing to unpack on the way in.
  globalDecompression: false,
  encodings: ['br', 'gzip'],
  // Below about a packet, compressing saves nothing worth the work.
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
};
