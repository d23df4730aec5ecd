// Records the service hands the feed and the cards. Fields may be missing or mistyped in a reply;
// views read them through the reply readers.

/** A pair of texts: (thumbnail, full image) or (file name, address). */
export type Pair = [string, string];

export interface ThreadRecord {
  id: number;
  /** 0 crew call, 1 project, 2 forum thread */
  type: number;
  category?: number;
  title: string;
  publish_time: string;
  read_count: number;
  reply_count: number;
  good_count: number;
  share_count: number;
  me_good: boolean;
  collected: boolean;
  uid: number;
  nickname: string;
  avatar: string;
  duty: string;
  vip: number;
  user_type: number;
  idcard_checked: number;
  topic?: string;
  topic_id?: number;
  body?: string;
  film_type?: string;
  company?: string;
  director?: string;
  location?: string;
  duration?: string;
  spec?: string;
  turn_on_time?: string;
  status?: string;
  demand?: string;
  aggregate_investment?: string;
  summary?: string;
  poster?: string;
  thumbnail_poster?: string;
  images?: Pair[];
  attachments?: Pair[];
  owner_only?: boolean;
  replies?: unknown[];
  [field: string]: unknown;
}

export interface ThreadSummaryRecord {
  id: number;
  thread_id: number;
  uid: number;
  avatar: string;
  name: string;
  roles: string;
  publish_time: string;
  category: number;
  topic: string;
  topic_id: number;
  title: string;
  content: string;
  collected: boolean;
  me_good: boolean;
  good_count: number;
  reply_count: number;
  share_count: number;
  [field: string]: unknown;
}

export interface UserStarRecord {
  id: number;
  avatar: string;
  nickname: string;
  roles: string;
  vip: number;
  user_type: number;
  idcard_checked: number;
  self_introduction: string;
  [field: string]: unknown;
}

export interface ZuxunSummaryRecord {
  thread_id: number;
  title: string;
  publish_time: string;
  thumbnail_poster: string;
  type: string;
  spec: string;
  director: string;
  location: string;
  duration: string;
  turn_on_time: string;
  [field: string]: unknown;
}

export const CATEGORY_NAMES = ['求问', '找人', '故事', '分享', '影评'] as const;

/** A saved composer form: `data` is the form state as JSON text, exactly as it was saved. */
export interface DraftRecord {
  draft_id: number;
  data: string;
}

/** One row of the conversation list: the other user and the latest message between the two. */
export interface ConversationRecord {
  friend_uid: number;
  friend_nickname: string;
  friend_avatar: string;
  /** Unread messages from that user. */
  new_count: number;
  /** The latest message's text, or the address of its picture, voice or video. */
  content: string;
  create_time: string;
  [field: string]: unknown;
}

export interface FriendRecord {
  uid: number;
  nickname: string;
  avatar: string;
  [field: string]: unknown;
}

/** `dst_uid` 0: the reply answers the post itself. */
export interface CircleReplyRecord {
  uid: number;
  nickname: string;
  dst_uid: number;
  dst_nickname: string;
  content: string;
  [field: string]: unknown;
}

export interface CirclePostRecord {
  id: number;
  create_time: string;
  uid: number;
  nickname: string;
  avatar: string;
  content: string;
  /** 1 ordinary, 0 private (the author alone sees it). */
  visibility: number;
  pictures: string[];
  replies: CircleReplyRecord[];
  [field: string]: unknown;
}

/** `status`: 0 not a friend, 1 a friend, 2 a friend request waits for an answer. */
export interface FoundUserRecord {
  uid: number;
  nickname: string;
  avatar: string;
  status: number;
  [field: string]: unknown;
}

/**
 * `type`: 0 a friend request received, 1 a follow, 2 a friend request sent. `status` of a request:
 * 0 waiting, 1 agreed, 2 refused, 3 ignored; of a follow: 0 not yet acknowledged.
 */
export interface NoticeRecord {
  notice_id: number;
  type: number;
  status: number;
  src_uid: number;
  nickname: string;
  avatar: string;
  comment: string;
  create_time: string;
  vip: number;
  user_type: number;
  idcard_checked: number;
  [field: string]: unknown;
}

/** Resumes received by one of the user's crew calls. */
export interface ZuxunNoticeRecord {
  thread_id: number;
  title: string;
  quantity: number;
  unread_count: number;
  [field: string]: unknown;
}

/** One message of a conversation, as the signed-in user sees it. */
export interface ChatMessageRecord {
  id: number;
  create_time: string;
  /** 0 sent by the signed-in user, 1 received. */
  direction: number;
  /** 0 text, 1 picture, 2 voice, 3 video. */
  content_type: number;
  /** The text, or the address of the picture, recording or video. */
  content: string;
  [field: string]: unknown;
}
