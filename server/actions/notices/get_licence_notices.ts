import { timeText } from '../../clock.ts';
import { defineAction } from '../define.ts';
import { notices } from '../../../src/contract/index.ts';

// The outcomes of the reviews of the user's business licence, newest first: this service's own notice
// kind, which the app asks for only of a service that has it.
export default defineAction({
  contract: notices.get_licence_notices,
  auth: 'user',
  writes: false,
  ours: true,
  fields: {},
  setup({ db }) {
    const reviews = db.prepare<[number], { id: number; status: number; reason: string; created_at: number }>(
      'SELECT id, status, reason, created_at FROM licence_reviews WHERE uid = ? ORDER BY id DESC LIMIT 20',
    );
    return {
      handle: ({ uid }) => ({
        notices: reviews.all(uid).map((r) => ({ notice_id: r.id, status: r.status, reason: r.reason, create_time: timeText(r.created_at) })),
      }),
    };
  },
});
