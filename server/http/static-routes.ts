import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { drawDefaultAvatar } from '../files/default-avatar.ts';
import { type FileStore, isStoredName } from '../files/store.ts';
import type { FileAudience } from '../actions/threads/attachment_files.ts';

/**
 * Stored pictures under "/img/" and the default avatar. Needs @fastify/static registered with `serve: false`.
 * `audience` tells a file for everyone from one that only caches of its readers may keep (a chat's)
 * and from an attachment, which is served elsewhere behind its check.
 */
export function registerFileRoutes(app: FastifyInstance, files: FileStore, audience: (name: string) => FileAudience): void {
  app.get<{ Params: { name: string } }>('/img/:name', (request, reply) => {
    const { name } = request.params;
    if (!isStoredName(name)) return reply.code(400).send({ result: false, description: '文件名无效' });
    const who = files.resolve(name) ? audience(name) : 'none';
    if (who === 'none') return reply.code(404).send({ result: false, description: '文件不存在' });
    // Stored names are never reused for other content.
    return reply
      .header('cache-control', `${who}, max-age=604800`)
      .sendFile(name, files.dir, { cacheControl: false });
  });
  app.get('/img/*', (_request, reply) => reply.code(400).send({ result: false, description: '文件名无效' }));

  const defaultAvatar = drawDefaultAvatar();
  app.get('/static/avatar/default.png', (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(defaultAvatar),
  );
}

/**
 * How long a browser keeps a file of the built client. Files named after their content never change;
 * the page and the service worker are asked again on every visit, so that a new build is seen at once;
 * the icons under static/ keep their names across builds and are kept for a week (the service worker
 * fetches them anew when their content changed).
 */
export function clientCacheControl(file: string): string {
  if (file.startsWith('assets/') || /^workbox-[\w-]+\.js$/.test(file)) return 'public, max-age=31536000, immutable';
  if (file.startsWith('static/')) return 'public, max-age=604800';
  return 'no-cache';
}

/** Sends the app's page for a page address ("/pages/…"); `plain` sends it as built. */
export type PageAddressReply = (request: FastifyRequest, reply: FastifyReply, plain: () => FastifyReply) => FastifyReply | Promise<FastifyReply>;

/**
 * The built client: its files, and index.html for page addresses (no extension) so that reloading a
 * page address works; `pageAddress` may send a page address ("/pages/…") otherwise (with its first
 * screen drawn). Text files go out pre-compressed when the build made a compressed copy and the browser
 * accepts it. Returns the start page sender for "/".
 */
export function registerClientRoutes(app: FastifyInstance, clientDir: string, pageAddress?: PageAddressReply): (reply: FastifyReply) => FastifyReply {
  const root = path.resolve(clientDir);
  const send = (reply: FastifyReply, file: string) =>
    reply.header('cache-control', clientCacheControl(file)).sendFile(file, root, { cacheControl: false });
  const startPage = (reply: FastifyReply) => send(reply, 'index.html');

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const wanted = request.params['*'];
    const segments = wanted.split('/');
    if (wanted.includes('\0') || wanted.includes('\\') || segments.some((s) => s === '..' || s === '.')) {
      return reply.code(404).send({ result: false, description: '请求的地址不存在' });
    }
    const file = path.join(root, ...segments);
    if (file.startsWith(root + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return send(reply, segments.join('/'));
    }
    if (!segments[segments.length - 1]!.includes('.') && fs.existsSync(path.join(root, 'index.html'))) {
      return pageAddress && segments[0] === 'pages' ? pageAddress(request, reply, () => startPage(reply)) : startPage(reply);
    }
    return reply.code(404).send({ result: false, description: '请求的地址不存在' });
  });
  return startPage;
}
