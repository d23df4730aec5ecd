import { defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { accountRemover } from './account_removal.ts';
import { ownPasswordCheck } from './own_password.ts';
import { accounts } from '../../../src/contract/index.ts';

/**
 * The signed-in user deletes the account, proven by the password. Everything of the user goes in one
 * change, every session with it; the mobile number may register again.
 */
export default defineAction({
  contract: accounts.delete_account,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { password: text({ max: 64 }) },
  setup(deps) {
    const proven = ownPasswordCheck(deps);
    const remove = accountRemover(deps.db, deps.files, deps.clock);
    return {
      prepare: ({ input, uid, address }) => proven(uid, input.password, address),
      handle({ uid }) {
        remove(uid);
        return {};
      },
    };
  },
});
