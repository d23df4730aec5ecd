import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { CODE_EXPIRED } from './check_codes.ts';
import { accountOfMobile, checkedDigest, checkedMobile, hashDigest } from './joining.ts';
import { userInfoReader } from './user-info.ts';
import { accounts } from '../../../src/contract/index.ts';

interface Checked {
  uid: number;
  codeId: number;
  passwordHash: string;
}

// A new password for the account of a mobile number, proven by a check code. Every session of the
// account ends, since one of them may be the reason for the change; the reply carries a new one, so
// that a phone signed in as this user signs in again with it.
export default defineAction({
  contract: accounts.change_password,
  auth: 'anyone',
  writes: true,
  fields: { mobile: text({ max: 32 }), check_code: text({ max: 32 }), password: text({ max: 64 }) },
  setup({ db, urls, clock, sessions, passwords, signInLimits, checkCodes }) {
    const accountOf = accountOfMobile(db);
    const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE uid = ?');
    const userInfo = userInfoReader(db, urls);
    return {
      async prepare({ input }): Promise<Checked> {
        const mobile = checkedMobile(input.mobile);
        const digest = checkedDigest(input.password);
        // The code first: a number without an account never got one, so it is refused as expired.
        const codeId = checkCodes.check(mobile, 1, input.check_code, clock());
        const uid = accountOf(mobile);
        if (uid === undefined) throw new Refusal(CODE_EXPIRED);
        return { uid, codeId, passwordHash: await hashDigest(passwords, digest) };
      },
      handle({ input }, { uid, codeId, passwordHash }) {
        if (!checkCodes.spend(codeId)) throw new Refusal(CODE_EXPIRED);
        setHash.run(passwordHash, uid);
        endSessions.run(uid);
        // The owner proved the number: earlier wrong passwords no longer lock the account.
        signInLimits.succeeded({ mobile: input.mobile });
        return { user_info: userInfo(uid, sessions.issue(uid, clock())) };
      },
    };
  },
});
