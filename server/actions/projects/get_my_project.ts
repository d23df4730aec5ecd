import type { MyProjectRecord } from '../../../src/shared/records.ts';
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { LIVE_THREAD } from '../threads/records.ts';
import { projects } from '../../../src/contract/index.ts';

interface Row {
  project_id: number;
  thread_id: number;
  thumbnail_poster: string;
  title: string;
  film_type: string;
  demand: string;
  status: string;
  aggregate_investment: string;
}

// A user's own live projects, newest first; public on the feed anyway.
export default defineAction({
  contract: projects.get_my_project,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db, urls }) {
    const list = db.prepare<[number], Row>(
      `SELECT p.id AS project_id, t.id AS thread_id, t.thumbnail_poster, t.title, t.film_type, t.demand, t.status, t.aggregate_investment
         FROM projects p JOIN threads t ON t.id = p.thread_id
        WHERE t.uid = ? AND ${LIVE_THREAD} ORDER BY t.id DESC`,
    );
    return {
      handle: ({ input }) => ({
        threads: list.all(input.uid).map(
          (r): MyProjectRecord => ({
            thread_id: r.thread_id,
            project_id: r.project_id,
            thumbnail_poster: urls.img(r.thumbnail_poster),
            title: r.title,
            type: r.film_type,
            demand: r.demand,
            status: r.status,
            aggregate_investment: r.aggregate_investment,
          }),
        ),
      }),
    };
  },
});
