import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../define.ts';
import { Refusal } from '../define.ts';
import { id, parseInput } from '../schema.ts';
import { isStoredPicture } from './uploads.ts';
import { readerOf, readerToken } from './reader.ts';
import { resumeReader } from './resume.ts';
import { renderResumePicture } from './resume_picture.ts';

/** A service action that answers with a file instead of the reply envelope. */
export type FileAction = (fields: ReadonlyMap<string, unknown>, reply: FastifyReply) => FastifyReply;

const refuse = (reply: FastifyReply, status: number, description: string) =>
  reply.code(status).header('cache-control', 'no-store').send({ result: false, description });

/**
 * The files of profiles: model cards under "/moka/<id>/", and the resume picture, which the service
 * draws from the record on each request. A model card that is not a picture goes out as a download
 * under its own name, so that an uploaded page or drawing never runs in the app's origin.
 */
export function registerProfileFiles(app: FastifyInstance, deps: Deps): Record<string, FileAction> {
  const { db, files, urls, sessions } = deps;
  const card = db.prepare<[number], { file: string; origin_name: string }>('SELECT file, origin_name FROM moka WHERE id = ?');
  const cardId = id();

  const sendCard = (raw: string, reply: FastifyReply) => {
    const found = cardId.parse(raw);
    const row = typeof found === 'number' ? card.get(found) : undefined;
    const stored = row ? files.resolve(row.file) : null;
    if (!row || !stored) return refuse(reply, 404, '模卡不存在');
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600');
    // The file sender's own caching header would replace the private one above.
    if (!isStoredPicture(row.file)) return reply.type('application/octet-stream').download(row.file, row.origin_name, { cacheControl: false });
    return reply.sendFile(row.file, files.dir, { cacheControl: false });
  };
  app.get<{ Params: { id: string } }>('/moka/:id', (request, reply) => sendCard(request.params.id, reply));
  app.get<{ Params: { id: string } }>('/moka/:id/', (request, reply) => sendCard(request.params.id, reply));

  const resume = resumeReader(db, urls);
  const shape = { uid: id(), token: readerToken() };
  const download_resume: FileAction = (fields, reply) => {
    const parsed = parseInput(shape, fields);
    if (!parsed.ok) return refuse(reply, 400, `参数错误：${parsed.field}`);
    let record;
    try {
      record = resume(parsed.input.uid, readerOf(sessions, parsed.input.token));
    } catch (err) {
      if (err instanceof Refusal) return refuse(reply, 404, err.description);
      throw err;
    }
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="resume-${parsed.input.uid}.png"`)
      .send(renderResumePicture(record, files));
  };
  return { '/user/download_resume': download_resume };
}
