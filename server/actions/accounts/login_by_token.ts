/*
 * Answers a caller who already holds a valid session with their user info, reusing the token they
 * sent instead of issuing a new one, and refuses when no info is found.
 */
import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { userInfoReader } from './user-info.ts';
import { accounts } from '../../../src/contract/index.ts';

export default defineAction({
  contract: accounts.login_by_token,
  auth: 'user',
  writes: false,
  fields: { token: text({ max: 128 }) },
  setup({ db, urls }) {
    const userInfo = userInfoReader(db, urls);
    return {
      handle({ input, uid }) {
        const info = userInfo(uid, input.token);
        if (!info) throw new Refusal('登录已失效，请重新登录');
        return { user_info: info };
      },
    };
  },
});
