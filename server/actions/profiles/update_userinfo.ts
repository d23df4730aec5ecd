import { timeText } from '../../clock.ts';
import { Refusal, defineAction } from '../define.ts';
import { INVALID, optional, text } from '../schema.ts';
import { identityVerified } from './identity.ts';
import { itemRules } from './items.ts';
import { profiles } from '../../../src/contract/index.ts';

// One field of the signed-in user's record per request. The name and the ID number travel as a pair
// (the item with the other one as shown), so the pair is checked and stored together.
const ITEM_NAMES = [
  'self_introduction', 'gender', 'tel_public', 'birthday', 'stature', 'weight', 'roles', 'contact_person', 'tel', 'email',
  'nickname', 'name', 'idcard', 'favorites', 'signature', 'recv_flag', 'allow_follow', 'user_type',
] as const;

const raw = () => optional(text({ max: 1000 }));
const fields = Object.fromEntries(ITEM_NAMES.map((name) => [name, raw()])) as Record<(typeof ITEM_NAMES)[number], ReturnType<typeof raw>>;

export default defineAction({
  contract: [profiles.update_idcard, profiles.update_name, profiles.update_userinfo],
  auth: 'user',
  writes: true,
  fields,
  setup({ db, clock }) {
    const rules = itemRules(() => timeText(clock()).slice(0, 10));
    const state = db.prepare<[number], { idcard_checked: number; vip: number; user_type: number }>('SELECT idcard_checked, vip, user_type FROM users WHERE id = ?');
    // Each type has its own verification: a person's is the ID check, a company's an approved business
    // licence. Changing the type drops the other type's; a company keeps a licence approved before.
    const becomeCompany = db.prepare<[number]>('UPDATE users SET user_type = 1, idcard_checked = business_license_status = 1 WHERE id = ? AND user_type = 0');
    const becomePerson = db.prepare<[number]>('UPDATE users SET user_type = 0, idcard_checked = 0, business_license_status = -1 WHERE id = ? AND user_type = 1');
    const takenBy = db.prepare<[string, number], number>('SELECT id FROM users WHERE upper(idcard) = upper(?) AND idcard_checked = 1 AND id <> ?').pluck();
    const verify = db.prepare('UPDATE users SET idcard_checked = 1 WHERE id = ?');
    const writers = new Map(Object.entries(rules).map(([name, item]) => [name, db.prepare(`UPDATE users SET ${item.column} = ? WHERE id = ?`)]));

    const parsed = (name: string, value: string) => {
      const item = rules[name]!;
      const v = item.rule.parse(value);
      if (v === INVALID) throw new Refusal(item.refusal);
      return v;
    };

    return {
      handle({ input, uid }) {
        const given = ITEM_NAMES.filter((name) => input[name] !== undefined);
        const pair = given.includes('name') || given.includes('idcard');
        if (given.length === 0) throw new Refusal('参数错误：没有要修改的项目');
        if (pair ? given.length !== 2 || !given.includes('name') || !given.includes('idcard') : given.length !== 1) {
          throw new Refusal(pair ? '参数错误：姓名和身份证号须一起提交' : '参数错误：一次只能修改一项');
        }
        if (!pair) {
          const name = given[0]!;
          const value = parsed(name, input[name]!);
          if (name === 'user_type') (value === 1 ? becomeCompany : becomePerson).run(uid);
          else writers.get(name)!.run(value, uid);
          return {};
        }

        const user = state.get(uid)!;
        if (user.idcard_checked === 1) throw new Refusal('已通过实名核验，姓名和身份证号不能再修改');
        const name = parsed('name', input.name!) as string;
        const idcard = input.idcard === '' ? '' : (parsed('idcard', input.idcard!) as string);
        if (name === '' && idcard === '') throw new Refusal('请填写姓名或身份证号');
        writers.get('name')!.run(name, uid);
        writers.get('idcard')!.run(idcard, uid);
        // Without both halves no check took place.
        if (name === '' || idcard === '') return { idcard_status: null, vip: user.vip };
        if (takenBy.get(idcard, uid) !== undefined) throw new Refusal('该身份证号已被其他账号认证');
        // A company is verified by its licence, never by an ID check.
        if (user.user_type === 1) return { idcard_status: null, vip: user.vip };
        const verified = identityVerified(name, idcard);
        if (verified) verify.run(uid);
        return { idcard_status: verified, vip: user.vip };
      },
    };
  },
});
