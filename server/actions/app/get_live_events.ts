import { LIVE_PATH } from '../../live/routes.ts';
import { defineAction } from '../define.ts';
import { app } from '../../../src/contract/index.ts';

// Where the live event stream of this service is (an addition of ours: a service without it answers
// "未知操作", and the app keeps to its poll). The address is relative to the service's own.
export default defineAction({
  contract: app.get_live_events,
  auth: 'anyone',
  writes: false,
  ours: true,
  fields: {},
  setup() {
    return { handle: () => ({ url: LIVE_PATH }) };
  },
});
