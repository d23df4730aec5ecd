import { defineAction } from '../define.ts';
import { ALERT } from './alerts.ts';

export default defineAction({
  name: 'remove_search_notices',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: {},
  setup({ db }) {
    const remove = db.prepare(`DELETE FROM notices WHERE uid = ? AND type = ${ALERT}`);
    return {
      handle({ uid }) {
        remove.run(uid);
        return { notices: [] };
      },
    };
  },
});
