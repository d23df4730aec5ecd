import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Dispatcher } from '../actions/dispatch.ts';
import { SIGNED_IN_DEVICE } from '../actions/define.ts';
import { SharedReply } from '../actions/read_cache.ts';
import { sendShared } from './compression.ts';
import { deviceOf, issueDeviceCookie } from './device_cookie.ts';
import { AnsweredEarly, type UploadSlots, collectFields, discardUploads } from './fields.ts';

/** An action that answers with a file rather than the envelope, by path and action name ("/user/download_resume"). */
export type FileActions = Readonly<Record<string, (fields: ReadonlyMap<string, unknown>, reply: FastifyReply) => FastifyReply>>;

/** Sends the client's start page for "/". */
export type StartPage = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>;

/**
 * The three action addresses. "/" without an action is the client's start page when a client is served.
 */
export function registerServiceRoutes(
  app: FastifyInstance,
  dispatch: Dispatcher,
  startPage: StartPage | null,
  uploadDir: string,
  slots: UploadSlots,
  fileActions: FileActions = {},
): void {
  for (const path of ['/user/', '/thread/', '/'] as const) {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      // A HEAD request must not run an action (a link checker or a proxy would change data).
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const gate = { limitsOf: (name: unknown) => dispatch.uploadsOf(path, name), admit: (fields: ReadonlyMap<string, unknown>) => dispatch.admitUpload(path, fields), slots };
        let collected;
        try {
          collected = await collectFields(request, gate, uploadDir);
        } catch (err) {
          if (!(err instanceof AnsweredEarly)) throw err;
          // The rest of the body is not read: the connection closes after the reply.
          return reply.header('cache-control', 'no-store').header('connection', 'close').send({ result: false, description: err.description });
        }
        const { fields, files, release } = collected;
        try {
          if (path === '/' && request.method === 'GET' && !fields.has('action') && startPage) return await startPage(request, reply);
          const action = fields.get('action');
          const fileAction = typeof action === 'string' && Object.hasOwn(fileActions, `${path}${action}`) ? fileActions[`${path}${action}`] : undefined;
          if (fileAction && request.method === 'GET') return fileAction(fields, reply);
          // Replies are per user; nothing may cache them.
          reply.header('cache-control', 'no-store');
          const answer = await dispatch(path, fields, files, request.ip, deviceOf(request));
          if (answer instanceof SharedReply) return sendShared(request, reply, answer);
          const signedIn: unknown = Reflect.get(answer, SIGNED_IN_DEVICE);
          if (typeof signedIn === 'string') issueDeviceCookie(request, reply, signedIn);
          return answer;
        } finally {
          discardUploads(files);
          release();
        }
      },
    });
    app.head(path, async (request, reply) => {
      if (path === '/' && startPage && !(request.query as Record<string, unknown>)?.action) return startPage(request, reply);
      return reply.code(405).header('allow', 'GET, POST').send({ result: false, description: '不支持的请求方法' });
    });
  }
}
