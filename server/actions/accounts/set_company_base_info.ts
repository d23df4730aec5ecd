/*
 * Checks the company details sent by a signed-in user and overwrites five columns of that user's
 * own row with them in one update.
 */
import { defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { COMPANY_ROLES, checkedChoice, checkedLine, checkedTel, nickname } from './profile_rules.ts';
import { accounts } from '../../../src/contract/index.ts';

// The first step of a company. The company name is the account's name.
export default defineAction({
  contract: accounts.set_company_base_info,
  auth: 'user',
  writes: true,
  fields: {
    nickname: text({ max: 100 }),
    company_name: text({ max: 100 }),
    contact_person: text({ max: 100 }),
    tel: text({ max: 100 }),
    roles: text({ max: 200 }),
  },
  setup({ db }) {
    const save = db.prepare('UPDATE users SET nickname = ?, name = ?, contact_person = ?, tel = ?, roles = ? WHERE id = ?');
    return {
      handle({ input, uid }) {
        // The values are positional and must keep the order of the SET list, where the company
        // name fills `name`. They are all computed before the statement runs, so a check that
        // throws leaves the row unchanged.
        save.run(
          nickname(input.nickname),
          checkedLine(input.company_name, { min: 2, max: 50, refusal: '请填写公司名称（2到50个字）' }),
          checkedLine(input.contact_person, { min: 1, max: 30, refusal: '请填写联系人（1到30个字）' }),
          checkedTel(input.tel),
          checkedChoice(input.roles, COMPANY_ROLES, '企业身份'),
          uid,
        );
        return {};
      },
    };
  },
});
