/*
 * Checks a person's base details and writes them to the caller's own row, unless the account is
 * verified and the name or ID number would change.
 */
import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { checkedIdcard, checkedLine, checkedTel, nickname } from './profile_rules.ts';
import { accounts } from '../../../src/contract/index.ts';

// The first profile step of a person: nickname, name and telephone are required, the ID number may wait.
export default defineAction({
  contract: accounts.set_user_base_info,
  auth: 'user',
  writes: true,
  fields: { nickname: text({ max: 100 }), name: text({ max: 100 }), tel: text({ max: 100 }), idcard: text({ max: 100 }) },
  setup({ db }) {
    const current = db.prepare<[number], { name: string; idcard: string; idcard_checked: number }>(
      'SELECT name, idcard, idcard_checked FROM users WHERE id = ?',
    );
    const save = db.prepare('UPDATE users SET nickname = ?, name = ?, tel = ?, idcard = ? WHERE id = ?');
    return {
      handle({ input, uid }) {
        // Trimmed first, so a field of blanks counts as missing. The ID number is left out of this
        // test because it may be empty.
        if (!input.nickname.trim() || !input.name.trim() || !input.tel.trim()) throw new Refusal('昵称、姓名、电话为必填项！');
        const values = {
          nickname: nickname(input.nickname),
          name: checkedLine(input.name, { min: 1, max: 50, refusal: '姓名应为1到50个字' }),
          tel: checkedTel(input.tel),
          idcard: checkedIdcard(input.idcard),
        };
        const user = current.get(uid)!;
        // A verified identity stays as it was verified.
        if (user.idcard_checked === 1 && (values.name !== user.name || values.idcard !== user.idcard.toUpperCase())) {
          // Sending the same name and number again passes, so a verified user can still change
          // nickname and telephone. The stored number is uppercased first, so a final x kept in
          // lower case equals a checked X.
          throw new Refusal('已通过实名核验，姓名和身份证号不能再修改');
        }
        save.run(values.nickname, values.name, values.tel, values.idcard, uid);
        return {};
      },
    };
  },
});
