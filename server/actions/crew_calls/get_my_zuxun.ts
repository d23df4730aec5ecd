import { timeText } from '../../clock.ts';
import type { MyZuxunRecord } from '../../../src/shared/records.ts';
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { LIVE_THREAD } from '../threads/records.ts';
import { crew_calls } from '../../../src/contract/index.ts';

interface Row {
  zuxun_id: number;
  thread_id: number;
  thumbnail_poster: string;
  title: string;
  publish_time: number;
  film_type: string;
  director: string;
  location: string;
  duration: string;
}

// A user's own live crew calls, newest first. What they show is public on the crew call tab anyway.
export default defineAction({
  contract: crew_calls.get_my_zuxun,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db, urls }) {
    const list = db.prepare<[number], Row>(
      `SELECT c.id AS zuxun_id, t.id AS thread_id, t.thumbnail_poster, t.title, t.publish_time, t.film_type, t.director, t.location, t.duration
         FROM crew_calls c JOIN threads t ON t.id = c.thread_id
        WHERE t.uid = ? AND ${LIVE_THREAD} ORDER BY t.id DESC`,
    );
    return {
      handle: ({ input }) => ({
        threads: list.all(input.uid).map(
          (r): MyZuxunRecord => ({
            thread_id: r.thread_id,
            zuxun_id: r.zuxun_id,
            thumbnail_poster: urls.img(r.thumbnail_poster),
            title: r.title,
            publish_time: timeText(r.publish_time),
            type: r.film_type,
            director: r.director,
            location: r.location,
            duration: r.duration,
          }),
        ),
      }),
    };
  },
});
