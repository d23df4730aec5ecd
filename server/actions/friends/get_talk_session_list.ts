/*
 * Builds the signed-in user's conversation list from the stored messages, with no separate table
 * of conversations. One query finds the last message per partner and adds the partner's profile,
 * the unread count and the mute setting. The mapping then shapes each row for the app, where
 * muting changes what the row tells about unread messages.
 */
import { timeText } from '../../clock.ts';
import { defineAction } from '../define.ts';
import { CONTENT_TYPE } from '../chat/conversation.ts';
import type { ConversationRecord } from '../../../src/shared/records.ts';
import { friends } from '../../../src/contract/index.ts';

// One row per user the signed-in user has exchanged messages with, the latest conversation first.
export default defineAction({
  contract: friends.get_talk_session_list,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    // `latest` turns each message into its partner's id, whoever sent it, and keeps the highest
    // message id per partner. Messages 4 (sent to 7) and 9 (received from 7) give one row: partner
    // 7, message 9. Unread counts incoming messages only. The left join keeps partners without
    // saved settings, who count as not muted.
    const sessions = db.prepare<
      { uid: number },
      { friend_uid: number; nickname: string; avatar: string; avatar_url: string; content_type: number; content: string; created_at: number; new_count: number; is_no_disturb: number }
    >(
      `WITH latest AS (
         SELECT CASE WHEN from_uid = @uid THEN to_uid ELSE from_uid END AS friend_uid, MAX(id) AS last_id
           FROM chat_messages WHERE from_uid = @uid OR to_uid = @uid
          GROUP BY 1)
       SELECT l.friend_uid, u.nickname, u.avatar, u.avatar_url, m.content_type, m.content, m.created_at,
              (SELECT COUNT(*) FROM chat_messages c WHERE c.to_uid = @uid AND c.from_uid = l.friend_uid AND c.is_read = 0) AS new_count,
              COALESCE(s.is_no_disturb, 0) AS is_no_disturb
         FROM latest l JOIN chat_messages m ON m.id = l.last_id JOIN users u ON u.id = l.friend_uid
         LEFT JOIN chat_settings s ON s.uid = @uid AND s.dst_uid = l.friend_uid
        ORDER BY m.created_at DESC, l.last_id DESC`,
    );
    return {
      handle({ uid }) {
        const messages: ConversationRecord[] = sessions.all({ uid }).map((s) => ({
          friend_uid: s.friend_uid,
          friend_nickname: s.nickname,
          friend_avatar: urls.avatar(s.avatar, s.avatar_url),
          // A muted conversation counts nothing: it says only that something is unread.
          new_count: s.is_no_disturb ? 0 : s.new_count,
          ...(s.is_no_disturb ? { is_no_disturb: 1, has_unread: s.new_count > 0 } : {}),
          // Pictures, voice and video are stored files; the list shows their address.
          content: s.content_type === CONTENT_TYPE.text ? s.content : urls.img(s.content),
          create_time: timeText(s.created_at),
        }));
        return { messages };
      },
    };
  },
});
