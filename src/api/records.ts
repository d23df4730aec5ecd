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

/** One floor of a thread, as `get_thread_detail` lists it under `replies`. */
export interface ReplyRecord {
  thread_id: number;
  reply_id: number;
  uid: number;
  nickname: string;
  avatar: string;
  publish_time: string;
  /** Picture addresses. */
  attachments: string[];
  /** Formatted markup. */
  body: string;
  /** Answers to this floor. */
  reply_count: number;
  good_count: number;
  me_good: boolean;
  [field: string]: unknown;
}

/** An answer given to a floor. */
export interface AnswerRecord {
  thread_id: number;
  reply_id: number;
  uid: number;
  nickname: string;
  avatar: string;
  publish_time: string;
  /** Whom it answers; empty when it answers the floor itself. */
  reply_to_nickname: string;
  /** Plain text. */
  body: string;
  good_count: number;
  me_good: boolean;
  [field: string]: unknown;
}

/** One floor with its answers: the whole body of `get_reply_detail`, and of `reply` when it answers a floor. */
export interface ReplyDetailRecord {
  thread_id: number;
  reply_id: number;
  /** The floor's id. */
  id: number;
  uid: number;
  nickname: string;
  avatar: string;
  duty: string;
  publish_time: string;
  /** Formatted markup. */
  body: string;
  reply_count: number;
  good_count: number;
  me_good: boolean;
  sub_reply: AnswerRecord[];
  [field: string]: unknown;
}

export interface TopicRecord {
  id: number;
  name: string;
  /** Threads under the topic. */
  count: number;
}

/** A saved composer form: `data` is the form state as JSON text, exactly as it was saved. */
export interface DraftRecord {
  draft_id: number;
  data: string;
}

/** One of the signed-in user's own crew calls (`get_my_zuxun`). */
export interface MyZuxunRecord {
  thread_id: number;
  /** The crew call's own id, which its posters are set by. */
  zuxun_id: number;
  thumbnail_poster: string;
  title: string;
  publish_time: string;
  type: string;
  director: string;
  location: string;
  duration: string;
  [field: string]: unknown;
}

/** One of the signed-in user's own projects (`get_my_project`). */
export interface MyProjectRecord {
  thread_id: number;
  /** The project's own id, which its posters are set by. */
  project_id: number;
  thumbnail_poster: string;
  title: string;
  type: string;
  demand: string;
  status: string;
  /** In units of ten thousand. */
  aggregate_investment: string;
  [field: string]: unknown;
}

/** A file stored by `upload_file`, as a project's attachment list shows it. */
export interface UploadedFileRecord {
  file_id: number;
  filename: string;
  [field: string]: unknown;
}
