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
import add_friend from './friends/add_friend.ts';
import find_user from './friends/find_user.ts';
import get_friend_circle from './friends/get_friend_circle.ts';
import get_friend_circle_by_id from './friends/get_friend_circle_by_id.ts';
import get_friends from './friends/get_friends.ts';
import get_talk_session_list from './friends/get_talk_session_list.ts';
import post_friend_circle from './friends/post_friend_circle.ts';
import reply_friend_circle from './friends/reply_friend_circle.ts';
import upload_picture from './friends/upload_picture.ts';
import get_talk from './chat/get_talk.ts';
import talk from './chat/talk.ts';
import send_chat_picture from './chat/send_chat_picture.ts';
import send_chat_video from './chat/send_chat_video.ts';
import send_chat_voice from './chat/send_chat_voice.ts';
import get_chat_setting from './chat/get_chat_setting.ts';
import save_chat_setting from './chat/save_chat_setting.ts';
import delete_chat from './chat/delete_chat.ts';
import delete_friend from './chat/delete_friend.ts';
import allow_be_friend from './notices/allow_be_friend.ts';
import get_add_friend_notices from './notices/get_add_friend_notices.ts';
import get_notices from './notices/get_notices.ts';
import refuse_be_friend from './notices/refuse_be_friend.ts';
import remove_notices from './notices/remove_notices.ts';
import update_follow_notice_status from './notices/update_follow_notice_status.ts';
import get_userstar_list_ex from './profiles/get_userstar_list_ex.ts';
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
  // follows, friends and chat: friends/
  query_friend_relation,
  follow,
  cancel_follow,
  get_talk_session_list,
  get_friends,
  find_user,
  add_friend,
  get_friend_circle,
  get_friend_circle_by_id,
  reply_friend_circle,
  upload_picture,
  post_friend_circle,
  // chat and its settings: chat/
  get_talk,
  talk,
  send_chat_picture,
  send_chat_video,
  send_chat_voice,
  get_chat_setting,
  save_chat_setting,
  delete_chat,
  delete_friend,
  // notices: notices/
  get_notices,
  get_add_friend_notices,
  allow_be_friend,
  refuse_be_friend,
  update_follow_notice_status,
  remove_notices,
];
