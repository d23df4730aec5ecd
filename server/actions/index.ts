import type { ActionDef } from './define.ts';
import login from './accounts/login.ts';
import login_by_token from './accounts/login_by_token.ts';
import sync from './accounts/sync.ts';
import get_check_code from './accounts/get_check_code.ts';
import register from './accounts/register.ts';
import change_password from './accounts/change_password.ts';
import logout from './accounts/logout.ts';
import update_password from './accounts/update_password.ts';
import delete_account from './accounts/delete_account.ts';
import set_user_base_info from './accounts/set_user_base_info.ts';
import set_user_roles from './accounts/set_user_roles.ts';
import set_user_favorites from './accounts/set_user_favorites.ts';
import set_company_base_info from './accounts/set_company_base_info.ts';
import set_business_license from './accounts/set_business_license.ts';
import get_business_license_list from './accounts/get_business_license_list.ts';
import check_business_license from './accounts/check_business_license.ts';
import get_live_events from './app/get_live_events.ts';
import get_licence_notices from './notices/get_licence_notices.ts';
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
import add_friend from './friends/add_friend.ts';
import find_user from './friends/find_user.ts';
import get_friend_circle from './friends/get_friend_circle.ts';
import get_friend_circle_by_id from './friends/get_friend_circle_by_id.ts';
import get_friends from './friends/get_friends.ts';
import get_talk_session_list from './friends/get_talk_session_list.ts';
import post_friend_circle from './friends/post_friend_circle.ts';
import delete_friend_circle from './friends/delete_friend_circle.ts';
import delete_friend_circle_reply from './friends/delete_friend_circle_reply.ts';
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
import create_project from './projects/create_project.ts';
import get_my_project from './projects/get_my_project.ts';
import set_project_poster from './projects/set_project_poster.ts';
import upload_file from './projects/upload_file.ts';
import block_user from './profiles/block_user.ts';
import unblock_user from './profiles/unblock_user.ts';
import get_block_list from './profiles/get_block_list.ts';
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
import get_candidates from './crew_calls/get_candidates.ts';
import get_my_applications from './crew_calls/get_my_applications.ts';
import search_threads from './search/search_threads.ts';
import save_search from './search/save_search.ts';
import get_saved_searches from './search/get_saved_searches.ts';
import delete_saved_search from './search/delete_saved_search.ts';
import get_search_notices from './search/get_search_notices.ts';
import update_search_notice_status from './search/update_search_notice_status.ts';
import remove_search_notices from './search/remove_search_notices.ts';
import update_resume_read_status from './crew_calls/update_resume_read_status.ts';
import update_resume_dl_status from './crew_calls/update_resume_dl_status.ts';
import get_user_resume from './profiles/get_user_resume.ts';
import update_userinfo from './profiles/update_userinfo.ts';
import get_base_info from './profiles/get_base_info.ts';
import upload_avatar from './profiles/upload_avatar.ts';
import upload_id_photo from './profiles/upload_id_photo.ts';
import add_photo from './profiles/add_photo.ts';
import remove_photo from './profiles/remove_photo.ts';
import get_opus_list from './profiles/get_opus_list.ts';
import add_user_opus from './profiles/add_user_opus.ts';
import delete_user_opus from './profiles/delete_user_opus.ts';
import get_moka from './profiles/get_moka.ts';
import add_moka from './profiles/add_moka.ts';
import delete_moka from './profiles/delete_moka.ts';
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
  get_live_events,
  // accounts and sessions: accounts/
  login,
  login_by_token,
  sync,
  get_check_code,
  register,
  change_password,
  set_user_base_info,
  set_user_roles,
  set_user_favorites,
  set_company_base_info,
  set_business_license,
  get_business_license_list,
  check_business_license,
  get_licence_notices,
  // the signed-in user's own account: signing out, a new password, deleting the account
  logout,
  update_password,
  delete_account,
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
  get_candidates,
  update_resume_read_status,
  update_resume_dl_status,
  get_my_applications,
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
  get_user_resume,
  update_userinfo,
  get_base_info,
  upload_avatar,
  upload_id_photo,
  add_photo,
  remove_photo,
  get_opus_list,
  add_user_opus,
  delete_user_opus,
  get_moka,
  add_moka,
  delete_moka,
  get_user_busy_status,
  set_user_busy_status,
  clear_user_busy_status,
  get_follow_fans_count,
  get_user_follows,
  get_user_fans,
  block_user,
  unblock_user,
  get_block_list,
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
  delete_friend_circle,
  delete_friend_circle_reply,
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
  // search over the board, saved searches and their alerts: search/
  search_threads,
  save_search,
  get_saved_searches,
  delete_saved_search,
  get_search_notices,
  update_search_notice_status,
  remove_search_notices,
];
