import { defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { accounts } from '../../../src/contract/index.ts';

/** Signing out ends the session on the service too: the token is refused from now on, wherever it was copied. */
export default defineAction({
  contract: accounts.logout,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { token: text({ max: 128 }) },
  setup({ sessions }) {
    return {
      handle({ input }) {
        sessions.end(input.token);
        return {};
      },
    };
  },
});
