import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BARE_HEADERS } from './security-headers.ts';
import { STORAGE_TEXTS, storageFault } from './storage_faults.ts';

// Every failure answers with the reply envelope and a proper status; no stack trace leaves the service.
const TEXTS: Record<number, string> = {
  400: '请求格式错误',
  404: '请求的地址不存在',
  405: '不支持的请求方法',
  406: '请求格式错误',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

const envelope = (status: number) => JSON.stringify({ result: false, description: TEXTS[status] ?? '请求无效' });

// Bad input is logged as a warning with its code only: messages of parsers quote the input, which may
// hold a token or a password digest.
type Logged = { code?: unknown };
const codeOf = (error: Logged) => (typeof error.code === 'string' ? error.code : undefined);

/**
 * `stderr`: the log is off, so the faults an operator must see (storage) go to standard error as one
 * line each: the code and the message, never the request's fields.
 */
export function registerErrorReplies(app: FastifyInstance, stderr: ((line: string) => void) | null = null): void {
  app.setErrorHandler((error: { statusCode?: number; description?: unknown; code?: unknown; message?: unknown }, request, reply) => {
    const fault = storageFault(error);
    if (fault) {
      request.log.error({ code: codeOf(error), err: error }, 'storage fault');
      stderr?.(`storage fault ${String(error.code)} on ${request.method} ${request.routeOptions.url ?? ''}: ${String(error.message)}`);
      if (request.isMultipart()) reply.header('connection', 'close');
      return reply.code(503).header('cache-control', 'no-store').header('retry-after', '60').send({ result: false, description: STORAGE_TEXTS[fault] });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    else request.log.warn({ status, code: codeOf(error) }, 'refused a malformed request');
    const description = typeof error.description === 'string' ? error.description : (TEXTS[status] ?? (status === 500 ? '服务器内部错误' : '请求无效'));
    // The rest of a refused upload is not worth reading: the connection closes after the reply.
    if (request.isMultipart()) reply.header('connection', 'close');
    reply.code(status).header('cache-control', 'no-store').send({ result: false, description });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ result: false, description: TEXTS[404] });
  });
}

/** Server options that answer what never reaches a route (an address that cannot be decoded, a broken request) with the envelope. */
export const malformedRequestReplies = {
  frameworkErrors(error: Error, request: FastifyRequest, reply: FastifyReply) {
    request.log.warn({ status: 400, code: codeOf(error as Logged) }, 'refused a malformed request');
    reply.code(400).headers(BARE_HEADERS).header('content-type', 'application/json; charset=utf-8').send(envelope(400));
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || !socket.writable) return;
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = envelope(status);
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        Object.entries(BARE_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('') +
        `Connection: close\r\n\r\n${body}`,
    );
  },
};
