import { Refusal, defineAction } from '../define.ts';
import { id, int } from '../schema.ts';
import { administrators } from './admins.ts';

// An administrator approves (1) or refuses (2) a licence that waits for review.
export default defineAction({
  name: 'check_business_license',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: { dst_uid: id(), status: int({ min: 1, max: 2 }) },
  setup({ db, clock }) {
    const requireAdmin = administrators(db);
    // The verified-company state follows the decision and nothing else.
    const decide = db.prepare<{ status: number; uid: number }>(
      `UPDATE users SET business_license_status = @status,
              idcard_checked = CASE WHEN user_type = 1 THEN @status = 1 ELSE idcard_checked END
        WHERE id = @uid AND business_license_status = 0`,
    );
    const note = db.prepare<[number, number, number]>('UPDATE business_licenses SET reviewed_by = ?, reviewed_at = ? WHERE uid = ?');
    return {
      handle({ input, uid }) {
        requireAdmin(uid);
        if (decide.run({ status: input.status, uid: input.dst_uid }).changes === 0) throw new Refusal('该执照不在待审列表中');
        note.run(uid, clock(), input.dst_uid);
        return {};
      },
    };
  },
});
