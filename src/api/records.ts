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

/** One busy day of a user: `flag` 1 or more is "忙碌", anything else "较忙". */
export interface BusyStatusRecord {
  date: string;
  flag: number;
  event_name: string;
}

/** A row of the follows and fans lists. */
export interface FollowUserRecord {
  uid: number;
  avatar: string;
  nickname: string;
}
