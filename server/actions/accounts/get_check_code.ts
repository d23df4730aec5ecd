import { defineAction } from '../define.ts';
import { int, text } from '../schema.ts';
import { accountOfMobile, checkedMobile } from './joining.ts';
import { accounts } from '../../../src/contract/index.ts';

// Sends a check code for registration (op_type 0) or password recovery (op_type 1). The reply never
// carries the code: it reaches the number through the sender alone. It answers alike whether or not
// the number has an account; a code is sent only where it can be used (registration of a new number,
// recovery of an existing account).
export default defineAction({
  contract: accounts.get_check_code,
  auth: 'anyone',
  writes: true,
  fields: { imei: text({ min: 1, max: 64 }), mobile: text({ max: 32 }), op_type: int({ min: 0, max: 1 }) },
  setup({ db, clock, checkCodes }) {
    const accountOf = accountOfMobile(db);
    return {
      handle({ input, address }) {
        const mobile = checkedMobile(input.mobile);
        const purpose = input.op_type === 0 ? 0 : 1;
        const known = accountOf(mobile) !== undefined;
        checkCodes.issue(mobile, purpose, clock(), address, purpose === 0 ? !known : known);
        return {};
      },
    };
  },
});
