import type { ActionDef } from './define.ts';
import login from './accounts/login.ts';
import login_by_token from './accounts/login_by_token.ts';
import sync from './accounts/sync.ts';
import get_upgrade_info from './app/get_upgrade_info.ts';
import add_share_count from './cards/add_share_count.ts';
import cancel_collect from './cards/cancel_collect.ts';
import cancel_follow from './cards/cancel_follow.ts';
import collect from './cards/collect.ts';
import follow from './cards/follow.ts';
import good from './cards/good.ts';
import post_resume from './cards/post_resume.ts';
import query_friend_relation from './cards/query_friend_relation.ts';
import query_post_resume from './cards/query_post_resume.ts';
import get_follow_threads_ex from './feed/get_follow_threads_ex.ts';
import get_thread_first_layer from './feed/get_thread_first_layer.ts';
import get_thread_summary_ex from './feed/get_thread_summary_ex.ts';
import get_tui_jian from './feed/get_tui_jian.ts';
import get_userstar_list_ex from './feed/get_userstar_list_ex.ts';
import get_zuxun_summary_ex from './feed/get_zuxun_summary_ex.ts';

/**
 * Every action the service answers. Each definition states its path, whether it needs a signed-in
 * session (`auth`), whether it changes data (`writes`, run in a transaction) and its fields.
 */
export const actionTable: readonly ActionDef<any, any>[] = [
  // app shell
  get_upgrade_info,
  // accounts
  login,
  login_by_token,
  sync,
  // home feed
  get_tui_jian,
  get_thread_summary_ex,
  get_zuxun_summary_ex,
  get_userstar_list_ex,
  get_follow_threads_ex,
  get_thread_first_layer,
  // card actions
  good,
  add_share_count,
  collect,
  cancel_collect,
  query_friend_relation,
  follow,
  cancel_follow,
  query_post_resume,
  post_resume,
];
