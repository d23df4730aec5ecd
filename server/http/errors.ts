import type { FastifyInstance } from 'fastify';

// Every failure answers with the reply envelope and a proper status; no stack trace leaves the service.
const TEXTS: Record<number, string> = {
  400: '请求格式错误',
  404: '请求的地址不存在',
  405: '不支持的请求方法',
  406: '请求格式错误',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; description?: unknown }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const description = typeof error.description === 'string' ? error.description : (TEXTS[status] ?? (status === 500 ? '服务器内部错误' : '请求无效'));
    // The rest of a refused upload is not worth reading: the connection closes after the reply.
    if (request.isMultipart()) reply.header('connection', 'close');
    reply.code(status).header('cache-control', 'no-store').send({ result: false, description });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ result: false, description: TEXTS[404] });
  });
}
