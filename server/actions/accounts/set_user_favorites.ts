/*
 * Replaces the caller's favourite genres and news flag together, after checking the genres against
 * the fixed list.
 */
import { defineAction } from '../define.ts';
import { int, text } from '../schema.ts';
import { GENRES, checkedChoice } from './profile_rules.ts';
import { accounts } from '../../../src/contract/index.ts';

// Up to three favourite genres, and whether only crew-call news is wanted.
export default defineAction({
  contract: accounts.set_user_favorites,
  auth: 'user',
  writes: true,
  fields: { favorites: text({ max: 200 }), recv_flag: int({ min: 0, max: 1 }) },
  setup({ db }) {
    const save = db.prepare('UPDATE users SET favorites = ?, recv_flag = ? WHERE id = ?');
    return {
      handle({ input, uid }) {
        // Both columns are written each time, so a client changing one setting must send the
        // other's present value too, or it is overwritten.
        save.run(checkedChoice(input.favorites, GENRES, '偏好类型'), input.recv_flag, uid);
        return {};
      },
    };
  },
});
