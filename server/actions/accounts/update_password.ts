import { defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { checkedDigest, hashDigest } from './joining.ts';
import { ownPasswordCheck } from './own_password.ts';
import { accounts } from '../../../src/contract/index.ts';

/**
 * A signed-in user changes the password by giving the old one. Every other session of the account
 * ends (one of them may be why the password changes); the session that asked stays.
 */
export default defineAction({
  contract: accounts.update_password,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { token: text({ max: 128 }), old_password: text({ max: 64 }), password: text({ max: 64 }) },
  setup(deps) {
    const { db, sessions, passwords } = deps;
    const proven = ownPasswordCheck(deps);
    const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    return {
      async prepare({ input, uid, address }) {
        const digest = checkedDigest(input.password);
        await proven(uid, input.old_password, address);
        return hashDigest(passwords, digest);
      },
      handle({ input, uid }, hash: string) {
        setHash.run(hash, uid);
        sessions.endOthers(uid, input.token);
        return {};
      },
    };
  },
});
