import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServicePath, UploadedFile } from '../actions/define.ts';
import type { Envelope } from '../actions/dispatch.ts';
import { collectFields } from './fields.ts';

type Dispatch = (path: ServicePath, fields: ReadonlyMap<string, unknown>, files: readonly UploadedFile[]) => Promise<Envelope>;
/** An action that answers with a file rather than the envelope, by path and action name ("/user/download_resume"). */
type FileActions = Readonly<Record<string, (fields: ReadonlyMap<string, unknown>, reply: FastifyReply) => FastifyReply>>;

/**
 * The three action addresses. "/" without an action is the client's start page when a client is served.
 */
export function registerServiceRoutes(
  app: FastifyInstance,
  dispatch: Dispatch,
  startPage: ((reply: FastifyReply) => FastifyReply) | null,
  fileActions: FileActions = {},
): void {
  for (const path of ['/user/', '/thread/', '/'] as const) {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      handler: async (request, reply) => {
        const { fields, files } = await collectFields(request);
        if (path === '/' && request.method === 'GET' && !fields.has('action') && startPage) return startPage(reply);
        const action = fields.get('action');
        const fileAction = typeof action === 'string' && Object.hasOwn(fileActions, `${path}${action}`) ? fileActions[`${path}${action}`] : undefined;
        if (fileAction && request.method === 'GET') return fileAction(fields, reply);
        // Replies are per user; nothing may cache them.
        reply.header('cache-control', 'no-store');
        return dispatch(path, fields, files);
      },
    });
  }
}
