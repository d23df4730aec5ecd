import { defineAction } from '../define.ts';
import { text } from '../schema.ts';

/** Signing out ends the session on the service too: the token is refused from now on, wherever it was copied. */
export default defineAction({
  name: 'logout',
  path: '/user/',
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
