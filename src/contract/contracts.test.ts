/*
 * Checks each exported contract in two steps: its declaration against a row of `WIRE`, then the
 * request `call` makes against that declaration. The first test matches the table with the
 * exports, so a contract without a row fails. The second runs once per row in a fresh in-memory
 * world with a signed-in user, fills the input slots with recognisable values, and compares the
 * recorded HTTP request. The expected request is derived from the contract itself, so it is the
 * row that catches a changed contract and the request that catches a changed sender.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../api/call';
import { createWorld, flush } from '../platform/memory/world';
import type { ActionContract } from './action';
import * as contracts from './index';
import { wireForm } from './wire_form';

/**
 * Every action's wire form, once: shape, path, what rides in the address, then the fields in order.
 * Field order is part of what the service reads, so a change here is a change of the wire.
 */
const WIRE: [contract: string, action: string, form: string][] = [
  // accounts
  ['accounts.change_password', 'change_password', 'F /user/ | action mobile check_code password'],
  ['accounts.check_business_license', 'check_business_license', 'Q /user/ | action uid token dst_uid status reason?'],
  ['accounts.delete_account', 'delete_account', 'F /user/ | action uid token password'],
  ['accounts.get_business_license_list', 'get_business_license_list', 'Q /user/ | action uid token'],
  ['accounts.get_check_code', 'get_check_code', 'Q /user/ | action imei mobile op_type'],
  ['accounts.login', 'login', 'F /user/ | action mobile password'],
  ['accounts.login_by_account', 'login', 'F /user/ | action qq_openid? weixin_openid? nickname avatar access_token'],
  ['accounts.login_by_token', 'login_by_token', 'F /user/ | action uid token'],
  ['accounts.logout', 'logout', 'F /user/ | action uid token'],
  ['accounts.register', 'register', 'F /user/ | action mobile check_code password'],
  ['accounts.set_business_license', 'set_business_license', 'M /user/ | action uid token | files first'],
  ['accounts.set_company_base_info', 'set_company_base_info', 'F /user/ | action uid token nickname company_name contact_person tel roles'],
  ['accounts.set_user_base_info', 'set_user_base_info', 'F /user/ | action uid token nickname name tel idcard'],
  ['accounts.set_user_favorites', 'set_user_favorites', 'F /user/ | action uid token favorites recv_flag'],
  ['accounts.set_user_roles', 'set_user_roles', 'F /user/ | action uid token roles'],
  ['accounts.sync', 'sync', 'Q /user/ | action uid token'],
  ['accounts.update_password', 'update_password', 'F /user/ | action uid token old_password password'],
  // app
  ['app.get_live_events', 'get_live_events', 'Q /user/ | action'],
  ['app.get_upgrade_info', 'get_upgrade_info', 'Q / ?action |'],
  // chat
  ['chat.delete_chat', 'delete_chat', 'Q /user/ | action uid friend_uid token'],
  ['chat.delete_friend', 'delete_friend', 'Q /user/ | action uid friend_uid token'],
  ['chat.get_chat_setting', 'get_chat_setting', 'Q /user/ | action uid token dst_uid'],
  ['chat.get_talk', 'get_talk', 'F /user/ | action uid token friend_uid start_id start_time'],
  ['chat.save_chat_setting', 'save_chat_setting', 'Q /user/ | action uid token dst_uid is_no_disturb is_block'],
  ['chat.send_chat_picture', 'send_chat_picture', 'M /user/ ?action&uid | token friend_uid start_id start_time | files first'],
  ['chat.send_chat_video', 'send_chat_video', 'M /user/ ?action&uid | token friend_uid start_id start_time | files first'],
  ['chat.send_chat_voice', 'send_chat_voice', 'M /user/ ?action&uid | token friend_uid start_id start_time | files first'],
  ['chat.talk', 'talk', 'F /user/ | action uid token friend_uid content_type content start_id start_time idempotency_key'],
  // crew_calls
  ['crew_calls.create_zuxun', 'create_zuxun', 'F|M /thread/ ?action | uid token film_name companys directors film_type location duration recruit_objects spec turn_on_time actor_director actor_co_ordination email telephone roles bk_color_index'],
  ['crew_calls.get_candidates', 'get_candidates', 'F /user/ | action uid thread_id token'],
  ['crew_calls.get_my_applications', 'get_my_applications', 'Q /user/ | action uid token start_id max_count'],
  ['crew_calls.get_my_zuxun', 'get_my_zuxun', 'Q /thread/ ?action&uid |'],
  ['crew_calls.get_zuxun_summary_ex', 'get_zuxun_summary_ex', 'Q /thread/ | action uid start_id max_count token?'],
  ['crew_calls.post_resume', 'post_resume', 'Q /thread/ | action uid token thread_id moka_list'],
  ['crew_calls.post_zuxun', 'post_zuxun', 'M /thread/ ?action | uid token film_name companys directors film_type location duration recruit_objects spec turn_on_time'],
  ['crew_calls.query_post_resume', 'query_post_resume', 'Q /thread/ | action thread_id uid token?'],
  ['crew_calls.set_zuxun_poster', 'set_zuxun_poster', 'M /thread/ ?action | uid token zuxun_id | files first'],
  ['crew_calls.update_resume_dl_status', 'update_resume_dl_status', 'Q /user/ | action uid token resume_id'],
  ['crew_calls.update_resume_read_status', 'update_resume_read_status', 'Q /user/ | action uid token resume_id'],
  // drafts
  ['drafts.delete_draft', 'delete_draft', 'F /user/ | action uid token draft_id'],
  ['drafts.get_draft', 'get_draft', 'F /user/ | action uid token draft_id'],
  ['drafts.get_draft_list', 'get_draft_list', 'F /user/ | action uid data_type token'],
  ['drafts.save_draft', 'save_draft', 'F /user/ | action uid data_type token data draft_id'],
  // friends
  ['friends.add_friend', 'add_friend', 'F /user/ | action uid token friend_uid comment?'],
  ['friends.cancel_follow', 'cancel_follow', 'F /user/ | action uid token dst_uid'],
  ['friends.delete_friend_circle', 'delete_friend_circle', 'F /user/ | action uid token id'],
  ['friends.delete_friend_circle_reply', 'delete_friend_circle_reply', 'F /user/ | action uid token id'],
  ['friends.find_user', 'find_user', 'F /user/ | action uid token value'],
  ['friends.follow', 'follow', 'F /user/ | action uid token dst_uid'],
  ['friends.get_friend_circle', 'get_friend_circle', 'F /user/ | action uid only_me token'],
  ['friends.get_friend_circle_by_id', 'get_friend_circle_by_id', 'F /user/ | action uid id token'],
  ['friends.get_friends', 'get_friends', 'F /user/ | action uid token'],
  ['friends.get_talk_session_list', 'get_talk_session_list', 'F /user/ | action uid token'],
  ['friends.post_friend_circle', 'post_friend_circle', 'F /user/ | uid token action content visibility pictures'],
  ['friends.query_friend_relation', 'query_friend_relation', 'F /user/ | action uid dst_uid token?'],
  ['friends.reply_friend_circle', 'reply_friend_circle', 'F /user/ | action uid token msg_id dst_uid content'],
  ['friends.upload_picture', 'upload_picture', 'M /user/ ?action&uid query:token |'],
  // notices
  ['notices.allow_be_friend', 'allow_be_friend', 'Q /user/ | action uid token src_uid notice_id'],
  ['notices.get_add_friend_notices', 'get_add_friend_notices', 'Q /user/ | action uid token'],
  ['notices.get_licence_notices', 'get_licence_notices', 'Q /user/ | action uid token'],
  ['notices.get_notices', 'get_notices', 'Q /user/ | action uid token'],
  ['notices.refuse_be_friend', 'refuse_be_friend', 'Q /user/ | action uid token src_uid notice_id'],
  ['notices.remove_notices', 'remove_notices', 'Q /user/ | action uid token notice_type notice_ids?'],
  ['notices.update_follow_notice_status', 'update_follow_notice_status', 'Q /user/ | action uid token max_notice_id'],
  // profiles
  ['profiles.add_moka', 'add_moka', 'M /user/ ?action | uid token | files first'],
  ['profiles.add_photo', 'add_photo', 'M /user/ ?action&uid | token | files first'],
  ['profiles.add_user_opus', 'add_user_opus', 'F /user/ | action uid token opus_name director publish_time protagonist role'],
  ['profiles.block_user', 'block_user', 'F /user/ | action uid token dst_uid'],
  ['profiles.clear_user_busy_status', 'clear_user_busy_status', 'Q /user/ ?action | uid token date'],
  ['profiles.delete_moka', 'delete_moka', 'Q /user/ ?action | uid token id'],
  ['profiles.delete_user_opus', 'delete_user_opus', 'Q /user/ ?action&uid&id | token'],
  ['profiles.get_base_info', 'get_base_info', 'Q /user/ | action uid token'],
  ['profiles.get_block_list', 'get_block_list', 'F /user/ | action uid token'],
  ['profiles.get_follow_fans_count', 'get_follow_fans_count', 'Q /user/ | action uid'],
  ['profiles.get_moka', 'get_moka', 'Q /user/ ?action | uid token'],
  ['profiles.get_opus_list', 'get_opus_list', 'Q /user/ | action uid'],
  ['profiles.get_user_busy_status', 'get_user_busy_status', 'Q /user/ | action uid'],
  ['profiles.get_user_fans', 'get_user_fans', 'F /user/ | action uid query_relation'],
  ['profiles.get_user_follows', 'get_user_follows', 'Q /user/ | action uid'],
  ['profiles.get_user_resume', 'get_user_resume', 'Q /user/ | action uid token?'],
  ['profiles.get_user_resume_flagged', 'get_user_resume', 'Q /user/ | action uid flag token'],
  ['profiles.get_userstar_list_ex', 'get_userstar_list_ex', 'Q /thread/ | action start_id max_count'],
  ['profiles.remove_photo', 'remove_photo', 'Q /user/ ?action&uid&picture_id | token'],
  ['profiles.set_user_busy_status', 'set_user_busy_status', 'Q /user/ ?action | uid token start_date event_name days'],
  ['profiles.unblock_user', 'unblock_user', 'F /user/ | action uid token dst_uid'],
  ['profiles.update_idcard', 'update_userinfo', 'Q /user/ | action uid token idcard name'],
  ['profiles.update_name', 'update_userinfo', 'Q /user/ | action uid token name idcard'],
  ['profiles.update_userinfo', 'update_userinfo', 'Q /user/ | action uid token self_introduction? gender? tel_public? birthday? stature? weight? roles? contact_person? tel? email? nickname? favorites? signature? recv_flag? allow_follow? user_type?'],
  ['profiles.upload_avatar', 'upload_avatar', 'M /user/ ?action&uid | token | files first'],
  ['profiles.upload_id_photo', 'upload_id_photo', 'M /user/ ?action&uid | token | files first'],
  // projects
  ['projects.create_project', 'create_project', 'M /thread/ ?action | uid token film_name companys directors film_type status aggregate_investment summary spec demand attachments | files first'],
  ['projects.get_my_project', 'get_my_project', 'Q /thread/ ?action&uid |'],
  ['projects.set_project_poster', 'set_project_poster', 'M /thread/ ?action | uid project_id token | files first'],
  // search
  ['search.delete_saved_search', 'delete_saved_search', 'Q /user/ | action uid token search_id'],
  ['search.get_saved_searches', 'get_saved_searches', 'Q /user/ | action uid token'],
  ['search.get_search_notices', 'get_search_notices', 'Q /user/ | action uid token start_id max_count'],
  ['search.remove_search_notices', 'remove_search_notices', 'Q /user/ | action uid token max_notice_id'],
  ['search.save_search', 'save_search', 'Q /user/ | action uid token name keyword film_type spec province city time_option'],
  ['search.search_threads', 'search_threads', 'Q /thread/ | action uid kind keyword film_type spec province city start_month end_month start_id max_count token?'],
  ['search.update_search_notice_status', 'update_search_notice_status', 'Q /user/ | action uid token max_notice_id'],
  // threads
  ['threads.add_share_count', 'add_share_count', 'Q /thread/ ?action | uid token thread_id'],
  ['threads.cancel_collect', 'cancel_collect', 'Q /user/ ?action | uid token thread_id'],
  ['threads.collect', 'collect', 'Q /user/ ?action | uid token thread_id'],
  ['threads.create_reply', 'create_reply', 'M /thread/ query:action | uid token thread_id content | files first'],
  ['threads.create_thread', 'create_thread', 'M /thread/ query:action | uid token category topic_id topic title content | files first'],
  ['threads.delete_reply', 'delete_reply', 'Q /thread/ ?action | uid token thread_id reply_id'],
  ['threads.get_category_detail', 'get_category_detail', 'Q /thread/ ?action | uid category token?'],
  ['threads.get_follow_threads_ex', 'get_follow_threads_ex', 'Q /thread/ | action uid start_id max_count token?'],
  ['threads.get_my_collect_thread', 'get_my_collect_thread', 'Q /thread/ ?action&uid | token'],
  ['threads.get_my_reply_thread', 'get_my_reply_thread', 'Q /thread/ ?action&uid | token'],
  ['threads.get_my_thread', 'get_my_thread', 'Q /thread/ ?action&uid | token'],
  ['threads.get_reply_detail', 'get_reply_detail', 'Q /thread/ ?action&uid&tid&rid | token?'],
  ['threads.get_thread_detail', 'get_thread_detail', 'Q /thread/ | action uid id owner_only token?'],
  ['threads.get_thread_first_layer', 'get_thread_first_layer', 'Q /thread/ | action id read_attachment uid token?'],
  ['threads.get_thread_summary_ex', 'get_thread_summary_ex', 'Q /thread/ | action uid start_id max_count token?'],
  ['threads.get_topic_detail', 'get_topic_detail', 'Q /thread/ ?action | uid topic_id token?'],
  ['threads.get_topic_list', 'get_topic_list', 'Q /thread/ ?action |'],
  ['threads.get_tui_jian', 'get_tui_jian', 'Q /thread/ | action uid direction start_id max_count token?'],
  ['threads.good', 'good', 'Q /thread/ | action thread_id reply_id uid like token'],
  ['threads.good_answer', 'good', 'Q /thread/ | action uid token thread_id reply_id like'],
  ['threads.remove_thread', 'remove_thread', 'Q /thread/ | action uid token thread_id'],
  ['threads.reply', 'reply', 'F /thread/ | action uid token thread_id content idempotency_key'],
  ['threads.reply_answer', 'reply', 'F /thread/ | action uid token thread_id reply_id content reply_to idempotency_key'],
  ['threads.report', 'report', 'J /user/ | uid token thread_id'],
];

/**
 * Keys are the domain plus the export's name, not the contract's `name`, because several contracts
 * may share one action: `profiles.update_idcard`, `profiles.update_name` and
 * `profiles.update_userinfo` all send `update_userinfo`, and keying by that would keep only the
 * last. The filter passes over other exports of a domain module: `ZUXUN_MAIN_KEYS` is an array, so
 * it counts as an object, but it has no `shape`. The type and null tests must come before `in`,
 * which throws on a primitive or null.
 */
const all = new Map<string, ActionContract>(
  Object.entries(contracts).flatMap(([domain, mod]) =>
    Object.entries(mod as Record<string, unknown>)
      .filter((e): e is [string, ActionContract] => typeof e[1] === 'object' && e[1] !== null && 'shape' in e[1])
      .map(([name, c]) => [`${domain}.${name}`, c] as const),
  ),
);

/**
 * Translates a contract's shape letter into the word the recorded request uses for its shape.
 * `create_zuxun` is the exception handled below: its letter is F, yet with files it is expected as
 * multipart.
 */
const SHAPES = { Q: 'query', F: 'form', J: 'json', M: 'multipart' } as const;

describe('the contracts', () => {
  // Guards the second test, which runs over table rows only: a new contract without a row would
  // otherwise go unchecked.
  it('are all in the table, and the table names no other', () => {
    // Both lists are sorted, so the order of rows in the table does not matter. They stay arrays
    // rather than sets, so a row entered twice fails as well.
    expect(WIRE.map(([name]) => name).sort()).toEqual([...all.keys()].sort());
  });

  // One test per row; the three columns fill the placeholders of the title in order. Inside,
  // `action` is the name sent on the wire, which can differ from the export's name: for
  // `threads.good_answer` it is `good`.
  it.each(WIRE)('%s is %s on the wire as "%s", and call sends exactly that', async (name, action, form) => {
    // A row naming no contract yields undefined here despite the `!`, and the next line then
    // throws, failing that row.
    const c = all.get(name)!;
    // The name is compared beside the form because the form does not contain it. In the form, "?"
    // introduces the address slots joined by "&", "query:" the extra query slots, and the part
    // after the bar lists the fields. So `friends.upload_picture`, with address action and uid,
    // query token and no fields, reads "M /user/ ?action&uid query:token |". Optional slots keep
    // their trailing "?", so making a field optional also changes its row.
    expect([c.name, wireForm(c)]).toEqual([action, form]);

    // Every input slot gets a value of its own name; the session is uid 7, token "tok".
    const w = createWorld();
    // Must come before the call: the uid and token slots are taken from the session, and a
    // `token?` slot is dropped when nobody is signed in, which would break the expected pairs of
    // rows such as `threads.get_thread_detail`.
    w.app.store.login({ uid: 7, token: 'tok' });
    // The "?" is cut off so that optional slots get a value too; left undefined they would not be
    // sent, and their place in the order would go untested.
    const slots = [...(c.address ?? []), ...(c.query ?? []), ...c.fields].map((s) => s.replace(/\?$/, ''));
    // Session slots are kept out of the input, since a uid or token given there would replace the
    // session's. For `threads.get_thread_detail` the slots are action, uid, id, owner_only and
    // token, which leaves the input { id: 'v_id', owner_only: 'v_owner_only' }. As each value
    // repeats its field's name, two swapped fields show up in the comparison.
    const input: Record<string, unknown> = Object.fromEntries(slots.filter((s) => !['action', 'uid', 'token'].includes(s)).map((s) => [s, `v_${s}`]));
    // `files` is not a slot, so the line above never supplies it. For `create_zuxun` the file is
    // also what turns the form post into an upload, so this test exercises its multipart variant
    // and not the plain form one.
    if (c.shape === 'M' || c.uploadWithFiles) input.files = [{ name: 'file', path: '/tmp/a.jpg' }];
    // The promise is dropped on purpose: the test looks at the request that went out, not at the
    // reply. The cast is needed because the placeholder strings also stand in for fields typed as
    // numbers or booleans.
    void call(w.app.ctx, c, input as never);
    // Gives the call time to reach the in-memory HTTP layer; the list of requests must not be read
    // before this.
    await flush(1);
    // Takes the latest request, so one recorded earlier in this world would not be mistaken for
    // it. If nothing was sent, `r` is undefined and reading `r.shape` fails the test.
    const r = w.platform.http.requests.at(-1)!;
    // An absent `address` or `query` counts as an empty list, and names lose their "?" because the
    // marker is not part of the key that is sent.
    const names = (list: readonly string[] | undefined) => (list ?? []).map((s) => s.replace(/\?$/, ''));
    // For Q the query is the address followed by the fields: `threads.get_reply_detail` gives
    // action, uid, tid, rid, token. For J it is the action alone, which is why `threads.report`
    // has no action slot and its row shows none. For F and M it is the address followed by the
    // extra `query` slots, so `threads.create_reply`, which has no address, still gets its action
    // there.
    const inQuery = c.shape === 'Q' ? [...names(c.address), ...names(c.fields)] : c.shape === 'J' ? ['action'] : [...names(c.address), ...names(c.query)];
    // Q carries no body; the other shapes put exactly their `fields` there, so
    // `friends.upload_picture` expects an empty list.
    const inBody = c.shape === 'Q' ? [] : names(c.fields);
    // Rebuilds what each key should carry. Values are compared as strings, so the session's
    // numeric uid 7 is expected as '7'.
    const value = (k: string) => (k === 'action' ? action : k === 'uid' ? '7' : k === 'token' ? 'tok' : `v_${k}`);
    // Query and body are compared as arrays of pairs, so a changed order fails as surely as a
    // wrong value. For `chat.delete_chat` the query must be action 'delete_chat', uid '7',
    // friend_uid 'v_friend_uid', token 'tok', in that order, with an empty body. `filesFirst` is
    // reduced to a boolean because most contracts leave it out; the request must then report
    // false, not undefined. The file parts themselves are not compared.
    expect({ shape: r.shape, path: r.path, query: r.query, body: r.body, filesFirst: r.filesFirst }).toEqual({
      shape: c.uploadWithFiles ? 'multipart' : SHAPES[c.shape],
      path: c.path,
      query: inQuery.map((k) => [k, value(k)]),
      body: inBody.map((k) => [k, value(k)]),
      filesFirst: c.filesFirst === true,
    });
  });
});
