import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { Clock } from '../../clock.ts';
import type { FileStore } from '../../files/store.ts';
import type { Signer } from '../../files/signing.ts';
import { attachmentText } from '../../urls.ts';
import { LIVE_THREAD, guardsAttachments } from './records.ts';

const PICTURE = /\.(jpg|png|gif|webp)$/;

/** Who may fetch a stored file under "/img/": everyone, the people of a chat (kept private by caches), or nobody (an attachment). */
export type FileAudience = 'public' | 'private' | 'none';

export function fileAudience(db: Db): (name: string) => FileAudience {
  const attachment = db.prepare<[string, string], number>(
    `SELECT 1 FROM uploads WHERE file = ?
     UNION ALL SELECT 1 FROM thread_media m JOIN threads t ON t.id = m.thread_id WHERE m.file = ? AND m.kind = 1 AND t.type IN (0, 1)
     LIMIT 1`,
  ).pluck();
  const chat = db.prepare<[string], number>('SELECT 1 FROM chat_messages WHERE content = ? AND content_type <> 0 LIMIT 1').pluck();
  return (name) => (attachment.get(name, name) ? 'none' : chat.get(name) ? 'private' : 'public');
}

const refuse = (reply: FastifyReply, status: number, description: string) =>
  reply.code(status).header('cache-control', 'no-store').send({ result: false, description });

/**
 * Attachments of crew calls and projects under "/attachment/<thread>/<index>", by the signed address
 * that a verified user's thread record carries. The user must still be verified when they fetch it.
 * Every attachment goes out as a download under its own name; one that is not a picture also gets a
 * policy that lets it run nothing, should a browser open it anyway.
 */
export function registerAttachmentFiles(app: FastifyInstance, db: Db, files: FileStore, signer: Signer, clock: Clock): void {
  const media = db.prepare<{ thread: number; index: number }, { label: string; file: string; type: number }>(
    `SELECT m.label, m.file, t.type FROM thread_media m JOIN threads t ON t.id = m.thread_id
      WHERE m.thread_id = @thread AND m.kind = 1 AND ${LIVE_THREAD} ORDER BY m.position LIMIT 1 OFFSET @index`,
  );
  const verified = db.prepare<[number], number>('SELECT idcard_checked FROM users WHERE id = ?').pluck();
  const whole = (raw: unknown) => (typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : -1);

  app.get<{ Params: { thread: string; index: string }; Querystring: Record<string, unknown> }>('/attachment/:thread/:index', (request, reply) => {
    const thread = whole(request.params.thread);
    const index = whole(request.params.index);
    const viewer = whole(request.query.viewer);
    const expires = whole(request.query.expires);
    const signature = typeof request.query.signature === 'string' ? request.query.signature : '';
    if (thread < 0 || index < 0 || viewer <= 0 || expires < 0 || !signer.verify(attachmentText(thread, index, viewer, expires), signature)) {
      return refuse(reply, 403, '您没有该权限，请您先登录！');
    }
    if (expires <= clock()) return refuse(reply, 403, '下载地址已过期，请刷新后重试');
    if (verified.get(viewer) !== 1) return refuse(reply, 403, '您没有该权限，请您先实名认证！');
    const row = media.get({ thread, index });
    if (!row || !guardsAttachments(row.type) || !files.resolve(row.file)) return refuse(reply, 404, '附件不存在');
    reply.header('cache-control', 'private, max-age=3600');
    if (!PICTURE.test(row.file)) reply.header('content-security-policy', "default-src 'none'; sandbox");
    return reply.download(row.file, row.label || row.file, { cacheControl: false });
  });
}
