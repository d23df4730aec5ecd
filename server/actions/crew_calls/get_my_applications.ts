import { timeText } from '../../clock.ts';
import { defineAction } from '../define.ts';
import { pageBounds, pagingFieldsUpTo } from '../lists.ts';
import type { ApplicationRecord } from '../../../src/shared/records.ts';
import { crew_calls } from '../../../src/contract/index.ts';


type Row = Omit<ApplicationRecord, 'create_time' | 'removed'> & { created_at: number; removed: number; published: number };

// Every resume the user sent ("我的投递"), newest first, with the marks its publisher's candidates page
// set. A crew call taken down since stays in the list, marked removed.
export default defineAction({
  contract: crew_calls.get_my_applications,
  auth: 'user',
  writes: false,
  ours: true,
  fields: pagingFieldsUpTo(20),
  setup({ db, urls }) {
    const page = db.prepare<{ uid: number; before: number; limit: number }, Row>(
      `SELECT r.id AS resume_id, r.thread_id, t.title, t.thumbnail_poster, t.uid AS publisher_uid, u.nickname AS publisher_nickname,
              r.created_at, r.read_status, r.dl_status, t.removed, t.published
         FROM resumes r JOIN threads t ON t.id = r.thread_id JOIN users u ON u.id = t.uid
        WHERE r.uid = @uid AND r.id < @before ORDER BY r.id DESC LIMIT @limit`,
    );
    return {
      handle({ input, uid }) {
        const rows = page.all({ uid, ...pageBounds(input) });
        const data: ApplicationRecord[] = rows.map(({ created_at, published, ...r }) => ({
          ...r,
          // The thumbnail as the crew call lists give it: a full address.
          thumbnail_poster: urls.img(r.thumbnail_poster),
          create_time: timeText(created_at),
          removed: r.removed === 1 || published === 0 ? 1 : 0,
        }));
        return { data };
      },
    };
  },
});
