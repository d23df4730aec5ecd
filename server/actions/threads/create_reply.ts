/*
 * Stores a floor in two steps: `prepare` reads the uploaded pictures, and `handle` gets them,
 * checks that there is something to say, and writes the floor with its pictures.
 */
import { Refusal, defineAction } from '../define.ts';
import { id, optional, text } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { MAX_PICTURE_BYTES, readPictures, storePictures } from './pictures.ts';
import { REPLY_MAX, markupOfText } from './replies.ts';
import { EMPTY_REPLY } from './reply.ts';
import { threads } from '../../../src/contract/index.ts';

export const MAX_REPLY_PICTURES = 9;

/** A new floor with pictures; a floor of pictures alone needs no text. */
export default defineAction({
  contract: threads.create_reply,
  auth: 'user',
  writes: true,
  uploads: { count: MAX_REPLY_PICTURES, bytes: MAX_PICTURE_BYTES },
  fields: { thread_id: id(), content: optional(text({ max: REPLY_MAX }), '') },
  setup({ db, files, clock }) {
    const thread = liveThreads(db);
    const insert = db.prepare('INSERT INTO replies (thread_id, parent_id, uid, reply_to, body, created_at) VALUES (?, 0, ?, 0, ?, ?)');
    const media = db.prepare('INSERT INTO reply_media (reply_id, position, file) VALUES (?, ?, ?)');
    return {
      prepare: ({ files: parts }) => readPictures(parts, MAX_REPLY_PICTURES),
      handle({ input, uid }, pictures) {
        thread(input.thread_id);
        // Trimming serves this test alone; the text goes on to `markupOfText` as it came in.
        if (input.content.trim() === '' && pictures.length === 0) throw new Refusal(EMPTY_REPLY);
        const reply_id = Number(insert.run(input.thread_id, uid, markupOfText(input.content), clock()).lastInsertRowid);
        // The floor is inserted first because each picture row needs its id. Positions count from
        // 0 in the order of the stored names.
        storePictures(files, pictures).forEach((name, i) => media.run(reply_id, i, name));
        return { reply_id };
      },
    };
  },
});
