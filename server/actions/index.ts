import type { ActionDef } from './define.ts';
import login from './accounts/login.ts';
import login_by_token from './accounts/login_by_token.ts';
import sync from './accounts/sync.ts';
import get_upgrade_info from './app/get_upgrade_info.ts';
import create_zuxun from './crew_calls/create_zuxun.ts';
import get_my_zuxun from './crew_calls/get_my_zuxun.ts';
import get_zuxun_summary_ex from './crew_calls/get_zuxun_summary_ex.ts';
import post_zuxun from './crew_calls/post_zuxun.ts';
import set_zuxun_poster from './crew_calls/set_zuxun_poster.ts';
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
import create_project from './projects/create_project.ts';
import get_my_project from './projects/get_my_project.ts';
import set_project_poster from './projects/set_project_poster.ts';
import upload_file from './projects/upload_file.ts';
import add_share_count from './threads/add_share_count.ts';
import cancel_collect from './threads/cancel_collect.ts';
import collect from './threads/collect.ts';
import get_follow_threads_ex from './threads/get_follow_threads_ex.ts';
import get_thread_first_layer from './threads/get_thread_first_layer.ts';
import get_thread_summary_ex from './threads/get_thread_summary_ex.ts';
import get_tui_jian from './threads/get_tui_jian.ts';
import good from './threads/good.ts';
import create_reply from './threads/create_reply.ts';
import create_thread from './threads/create_thread.ts';
import delete_reply from './threads/delete_reply.ts';
import get_category_detail from './threads/get_category_detail.ts';
import get_my_collect_thread from './threads/get_my_collect_thread.ts';
import get_my_reply_thread from './threads/get_my_reply_thread.ts';
import get_my_thread from './threads/get_my_thread.ts';
import get_reply_detail from './threads/get_reply_detail.ts';
import get_thread_detail from './threads/get_thread_detail.ts';
import get_topic_detail from './threads/get_topic_detail.ts';
import get_topic_list from './threads/get_topic_list.ts';
import remove_thread from './threads/remove_thread.ts';
import reply from './threads/reply.ts';
import report from './threads/report.ts';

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
  // a thread's detail, its floors and answers, forum composer, topics, categories and one's own threads: threads/
  get_thread_detail,
  reply,
  delete_reply,
  report,
  get_reply_detail,
  create_reply,
  create_thread,
  get_topic_list,
  get_topic_detail,
  get_category_detail,
  get_my_thread,
  get_my_reply_thread,
  get_my_collect_thread,
  remove_thread,
  // crew calls, projects and resumes sent to them: crew_calls/
  get_zuxun_summary_ex,
  query_post_resume,
  post_resume,
  create_zuxun,
  post_zuxun,
  set_zuxun_poster,
  get_my_zuxun,
  // projects and their attachments: projects/
  create_project,
  set_project_poster,
  get_my_project,
  upload_file,
  // drafts of the crew call and project composers: drafts/
  save_draft,
  get_draft,
  get_draft_list,
  delete_draft,
  // profiles, resumes and portfolios: profiles/
  get_userstar_list_ex,
  // follows, friends and chat: friends/
  query_friend_relation,
  follow,
  cancel_follow,
  // notices: notices/
];
