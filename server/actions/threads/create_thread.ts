/*
 * Reads the pictures in `prepare`, then in `handle` checks the texts, settles the topic and writes
 * the thread before its pictures, whose rows need the thread's id.
 */
import { defineAction } from '../define.ts';
import { int, optional, text } from '../schema.ts';
import { MAX_PICTURE_BYTES, readPictures, storePictures } from './pictures.ts';
import { requireText } from './replies.ts';
import { threads } from '../../../src/contract/index.ts';

export const MAX_THREAD_PICTURES = 9;
export const TITLE_MAX = 60;
export const TOPIC_MAX = 20;

/**
 * Publishes a forum thread with up to nine pictures. The topic is the picked one while its name is
 * kept as it was; an edited or typed name is found among the topics or added as a new one.
 */
export default defineAction({
  contract: threads.create_thread,
  auth: 'user',
  writes: true,
  uploads: { count: MAX_THREAD_PICTURES, bytes: MAX_PICTURE_BYTES },
  fields: {
    category: int({ min: 0, max: 4 }),
    topic_id: optional(int({ min: 0 }), 0),
    topic: optional(text({ max: TOPIC_MAX }), ''),
    title: text({ max: TITLE_MAX }),
    content: text({ max: 1500 }),
  },
  setup({ db, files, clock }) {
    const topicName = db.prepare<[number], string>('SELECT name FROM topics WHERE id = ?').pluck();
    const topicId = db.prepare<[string], number>('SELECT id FROM topics WHERE name = ?').pluck();
    const addTopic = db.prepare('INSERT INTO topics (name, created_at) VALUES (?, ?)');
    const insert = db.prepare(
      `INSERT INTO threads (type, uid, category, topic_id, topic, title, body, publish_time)
       VALUES (2, @uid, @category, @topic_id, @topic, @title, @body, @time)`,
    );
    const media = db.prepare('INSERT INTO thread_media (thread_id, kind, position, label, file) VALUES (?, 1, ?, ?, ?)');

    // With topic 7 named "A" picked, "A" keeps 7, "B" finds or adds the topic "B", and an empty
    // name gives topic 0 in spite of the pick.
    const topicOf = (picked: number, typed: string, now: number): { topic_id: number; topic: string } => {
      const name = typed.trim();
      if (name === '') return { topic_id: 0, topic: '' };
      // An id that names no topic yields undefined here, which equals no name, so the typed name
      // decides.
      if (picked > 0 && topicName.get(picked) === name) return { topic_id: picked, topic: name };
      const known = topicId.get(name);
      return { topic_id: known ?? Number(addTopic.run(name, now).lastInsertRowid), topic: name };
    };

    return {
      prepare: ({ files: parts }) => readPictures(parts, MAX_THREAD_PICTURES),
      handle({ input, uid }, pictures) {
        const title = requireText(input.title, '请输入标题');
        const body = requireText(input.content, '请输入内容');
        // One reading of the clock dates both the thread and a topic added with it.
        const now = clock();
        // `topicOf` runs while the insert's values are gathered: after both text checks, so a
        // refused title or text adds no topic, and before the thread row that carries the topic's
        // id.
        const thread_id = Number(
          insert.run({ uid, category: input.category, ...topicOf(input.topic_id, input.topic, now), title, body, time: now }).lastInsertRowid,
        );
        // A picture has no label of its own, so its stored name fills both columns.
        storePictures(files, pictures).forEach((name, i) => media.run(thread_id, i, name, name));
        return { thread_id };
      },
    };
  },
});
