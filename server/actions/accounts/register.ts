import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { CODE_EXPIRED } from './check_codes.ts';
import { MOBILE_TAKEN, accountOfMobile, checkedDigest, checkedMobile, hashDigest } from './joining.ts';
import { userInfoReader } from './user-info.ts';
import { accounts } from '../../../src/contract/index.ts';

interface Checked {
  codeId: number;
  passwordHash: string;
}

// A new account from a mobile number, its check code and a password digest; it is signed in at once.
// The code is checked before the slow hash, and spent in the same transaction that creates the account,
// so a refused or failed registration leaves neither a half account nor a spent code.
export default defineAction({
  contract: accounts.register,
  auth: 'anyone',
  writes: true,
  fields: { mobile: text({ max: 32 }), check_code: text({ max: 32 }), password: text({ max: 64 }) },
  setup({ db, urls, clock, sessions, passwords, checkCodes }) {
    const accountOf = accountOfMobile(db);
    const create = db.prepare('INSERT INTO users (mobile, password_hash, nickname, tel, created_at) VALUES (?, ?, ?, ?, ?)');
    const userInfo = userInfoReader(db, urls);
    return {
      async prepare({ input }): Promise<Checked> {
        const mobile = checkedMobile(input.mobile);
        const digest = checkedDigest(input.password);
        // The code first: without it, the reply says nothing about the number.
        const codeId = checkCodes.check(mobile, 0, input.check_code, clock());
        if (accountOf(mobile) !== undefined) throw new Refusal(MOBILE_TAKEN);
        return { codeId, passwordHash: await hashDigest(passwords, digest) };
      },
      handle({ input }, { codeId, passwordHash }) {
        // Another request may have registered the number or spent the code while this one hashed.
        if (accountOf(input.mobile) !== undefined) throw new Refusal(MOBILE_TAKEN);
        if (!checkCodes.spend(codeId)) throw new Refusal(CODE_EXPIRED);
        const now = clock();
        const uid = Number(create.run(input.mobile, passwordHash, '', input.mobile, now).lastInsertRowid);
        return { user_info: userInfo(uid, sessions.issue(uid, now)) };
      },
    };
  },
});
