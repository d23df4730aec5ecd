import type { BaseInfoRecord } from '../../../src/shared/records.ts';
import { defineAction } from '../define.ts';
import { profiles } from '../../../src/contract/index.ts';

// The name and the ID number are private: the record goes only to its own signed-in user.
export default defineAction({
  contract: profiles.get_base_info,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db }) {
    const select = db.prepare<[number], BaseInfoRecord>(
      `SELECT nickname, name, idcard, idcard_checked, business_license_status, roles, favorites, signature, recv_flag, allow_follow
         FROM users WHERE id = ?`,
    );
    return { handle: ({ uid }) => ({ base_info: select.get(uid)! satisfies BaseInfoRecord }) };
  },
});
