/*
 * Replaces the caller's roles after checking them against the list that fits the kind of account.
 */
import { defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { COMPANY_ROLES, PERSON_ROLES, checkedChoice } from './profile_rules.ts';
import { accounts } from '../../../src/contract/index.ts';

// Up to three roles; none leaves the user a plain fan.
export default defineAction({
  contract: accounts.set_user_roles,
  auth: 'user',
  writes: true,
  fields: { roles: text({ max: 200 }) },
  setup({ db }) {
    const typeOf = db.prepare<[number], number>('SELECT user_type FROM users WHERE id = ?').pluck();
    const save = db.prepare('UPDATE users SET roles = ? WHERE id = ?');
    return {
      handle({ input, uid }) {
        // The list follows the stored user type, not anything the client sends: type 1 chooses
        // among company roles, any other value among person roles.
        const list = typeOf.get(uid) === 1 ? COMPANY_ROLES : PERSON_ROLES;
        save.run(checkedChoice(input.roles, list, '身份'), uid);
        return {};
      },
    };
  },
});
