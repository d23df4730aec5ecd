import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import { Refusal } from '../define.ts';
import { id, int, optional, text } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { friendsTest } from '../friends/friendships.ts';
import { refuseBlocked } from '../profiles/blocks.ts';
import { CONTENT_TYPE, type ChatMessageRecord } from '../../../src/shared/records.ts';

export { CONTENT_TYPE };

/** Where the client's copy ends: it asks for what follows its last message. */
export const afterFields = {
  start_id: optional(int({ min: 0 }), 0),
  // The id alone places the copy; the time is accepted as the client sends it.
  start_time: optional(text({ max: 40 }), ''),
};

export interface ChatSettingRow {
  is_no_disturb: number;
  is_block: number;
  cleared_id: number;
}

/** What `uid` decided about `dst`; the defaults when nothing was saved. */
export function chatSettingOf(db: Db) {
  const find = db.prepare<[number, number], ChatSettingRow>('SELECT is_no_disturb, is_block, cleared_id FROM chat_settings WHERE uid = ? AND dst_uid = ?');
  return (uid: number, dst: number): ChatSettingRow => find.get(uid, dst) ?? { is_no_disturb: 0, is_block: 0, cleared_id: 0 };
}

/** The other user of a conversation: someone else who exists. */
export function chatPartner(db: Db) {
  const user = existingUsers(db);
  return (uid: number, other: number) => {
    if (other === uid) throw new Refusal('不能和自己聊天');
    user(other);
    return other;
  };
}

/** A first open (no copy on the phone yet) gets this many of the latest messages, not the whole history. */
export const FIRST_OPEN_MESSAGES = 100;

/**
 * The messages between two users after `startId` (and after what the reader cleared), oldest first,
 * as the reader sees them; those the reader receives are read from now on. Without a `startId` only
 * the latest page comes: the phone's copy starts there and grows from its last message.
 */
export function messagesAfter(db: Db, urls: Urls) {
  const setting = chatSettingOf(db);
  type Row = { id: number; from_uid: number; content_type: number; content: string; created_at: number };
  const between = `FROM chat_messages
      WHERE ((from_uid = @uid AND to_uid = @other) OR (from_uid = @other AND to_uid = @uid)) AND id > @after`;
  const following = db.prepare<{ uid: number; other: number; after: number }, Row>(`SELECT id, from_uid, content_type, content, created_at ${between} ORDER BY id`);
  const latest = db.prepare<{ uid: number; other: number; after: number; limit: number }, Row>(
    `SELECT * FROM (SELECT id, from_uid, content_type, content, created_at ${between} ORDER BY id DESC LIMIT @limit) ORDER BY id`,
  );
  const list = (q: { uid: number; other: number; after: number }, first: boolean) => (first ? latest.all({ ...q, limit: FIRST_OPEN_MESSAGES }) : following.all(q));
  const markRead = db.prepare('UPDATE chat_messages SET is_read = 1 WHERE to_uid = ? AND from_uid = ? AND is_read = 0 AND id <= ?');
  return (uid: number, other: number, startId: number): ChatMessageRecord[] => {
    const after = Math.max(startId, setting(uid, other).cleared_id);
    const rows = list({ uid, other, after }, startId === 0);
    if (rows.length > 0) markRead.run(uid, other, rows[rows.length - 1]!.id);
    return rows.map((m) => ({
      id: m.id,
      create_time: timeText(m.created_at),
      direction: m.from_uid === uid ? 0 : 1,
      content_type: m.content_type,
      content: m.content_type === CONTENT_TYPE.text ? m.content : urls.img(m.content),
    }));
  };
}

/**
 * Stores a message from `uid` to a friend who has not blocked them; `content` is asked for only once
 * the message is allowed, so a refused upload keeps no file.
 */
export function sendMessage(db: Db) {
  const partner = chatPartner(db);
  const friends = friendsTest(db);
  const setting = chatSettingOf(db);
  // A user the receiver has blocked on their page ("屏蔽") cannot write to them either.
  const blockedBy = refuseBlocked(db);
  const insert = db.prepare('INSERT INTO chat_messages (from_uid, to_uid, content_type, content, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)');
  return (uid: number, to: number, contentType: number, content: () => string, now: number) => {
    partner(uid, to);
    if (!friends(uid, to)) throw new Refusal('你们还不是好友，不能聊天');
    if (setting(to, uid).is_block === 1) throw new Refusal('对方已拒收你的消息');
    blockedBy(uid, to);
    insert.run(uid, to, contentType, content(), now);
  };
}

export const friendField = { friend_uid: id() };
