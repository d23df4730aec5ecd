import { Refusal, defineAction } from '../define.ts';
import { id, int, optional, ours, text } from '../schema.ts';
import { administrators } from './admins.ts';
import { accounts } from '../../../src/contract/index.ts';

// An administrator approves (1) or refuses (2) a licence that waits for review, with a reason for a
// refusal (this service's own field: a client without it sends none); the company is told either way.
export default defineAction({
  contract: accounts.check_business_license,
  auth: 'user',
  writes: true,
  fields: { dst_uid: id(), status: int({ min: 1, max: 2 }), reason: ours(optional(text({ max: 200 }), '')) },
  setup({ db, clock }) {
    const requireAdmin = administrators(db);
    // The verified-company state follows the decision and nothing else.
    const decide = db.prepare<{ status: number; uid: number }>(
      `UPDATE users SET business_license_status = @status,
              idcard_checked = CASE WHEN user_type = 1 THEN @status = 1 ELSE idcard_checked END
        WHERE id = @uid AND business_license_status = 0`,
    );
    const note = db.prepare<[number, number, number]>('UPDATE business_licenses SET reviewed_by = ?, reviewed_at = ? WHERE uid = ?');
    const tell = db.prepare('INSERT INTO licence_reviews (uid, status, reason, reviewed_by, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        requireAdmin(uid);
        if (decide.run({ status: input.status, uid: input.dst_uid }).changes === 0) throw new Refusal('该执照不在待审列表中');
        const now = clock();
        note.run(uid, now, input.dst_uid);
        tell.run(input.dst_uid, input.status, input.status === 2 ? input.reason.trim() : '', uid, now);
        return {};
      },
    };
  },
});
