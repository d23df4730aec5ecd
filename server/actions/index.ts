import type { ActionDef } from './define.ts';
import login from './accounts/login.ts';
import login_by_token from './accounts/login_by_token.ts';
import sync from './accounts/sync.ts';
import get_upgrade_info from './app/get_upgrade_info.ts';
import get_zuxun_summary_ex from './crew_calls/get_zuxun_summary_ex.ts';
import post_resume from './crew_calls/post_resume.ts';
import query_post_resume from './crew_calls/query_post_resume.ts';
import delete_draft from './drafts/delete_draft.ts';
import get_draft from './drafts/get_draft.ts';
import get_draft_list from './drafts/get_draft_list.ts';
import save_draft from './drafts/save_draft.ts';
import cancel_follow from './friends/cancel_follow.ts';
import follow from './friends/follow.ts';
import query_friend_relation from './friends/query_friend_relation.ts';
import get_userstar_list_ex from './profiles/get_userstar_list_ex.ts';
import block_user from './profiles/block_user.ts';
import clear_user_busy_status from './profiles/clear_user_busy_status.ts';
import get_follow_fans_count from './profiles/get_follow_fans_count.ts';
import get_user_busy_status from './profiles/get_user_busy_status.ts';
import get_user_fans from './profiles/get_user_fans.ts';
import get_user_follows from './profiles/get_user_follows.ts';
import set_user_busy_status from './profiles/set_user_busy_status.ts';
import add_share_count from './threads/add_share_count.ts';
import cancel_collect from './threads/cancel_collect.ts';
import collect from './threads/collect.ts';
import get_follow_threads_ex from './threads/get_follow_threads_ex.ts';
import get_thread_first_layer from './threads/get_thread_first_layer.ts';
import get_thread_summary_ex from './threads/get_thread_summary_ex.ts';
import get_tui_jian from './threads/get_tui_jian.ts';
import good from './threads/good.ts';

/**
 * Every action the service answers, by subsystem; each lives in `<subsystem>/<action name>.ts`.
 * A definition states its path, whether it needs a signed-in session (`auth`), whether it changes
 * data (`writes`, run in a transaction) and its fields.
 */
export const actionTable: readonly ActionDef<any, any>[] = [
  // app shell: app/
  get_upgrade_info,
  // accounts and sessions: accounts/
  login,
  login_by_token,
  sync,
  // threads, the feed and what cards do with a thread: threads/
  get_tui_jian,
  get_thread_summary_ex,
  get_follow_threads_ex,
  get_thread_first_layer,
  good,
  add_share_count,
  collect,
  cancel_collect,
  // crew calls, projects and resumes sent to them: crew_calls/
  get_zuxun_summary_ex,
  query_post_resume,
  post_resume,
  // drafts of the crew call and project composers: drafts/
  save_draft,
  get_draft,
  get_draft_list,
  delete_draft,
  // profiles, resumes and portfolios: profiles/
  get_userstar_list_ex,
  get_user_busy_status,
  set_user_busy_status,
  clear_user_busy_status,
  get_follow_fans_count,
  get_user_follows,
  get_user_fans,
  block_user,
  // follows, friends and chat: friends/
  query_friend_relation,
  follow,
  cancel_follow,
  // notices: notices/
];
