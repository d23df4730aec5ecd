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
  /** Crew calls: 1 once the viewer has sent a resume to it; absent from a service that does not say. */
  resume_sent?: number;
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
  /** Muted ("消息免打扰"), where the service tells: no count, a dot while `has_unread`. */
  muted?: boolean;
  has_unread?: boolean;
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
  /** The reply's own id, which the app's service adds so its author can delete it; another sends none. */
  id?: number;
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

/** One work of a resume. The record spells the lead actors `protogonist`. */
export interface OpusEntry {
  id: number;
  opus_name: string;
  director: string;
  publish_time: string;
  role: string;
  protogonist: string;
  [field: string]: unknown;
}

/** One gallery picture; `width` and `height` (when the service knows them) keep its place before it loads. */
export interface PhotoEntry {
  url: string;
  picture_id: number;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

/** A user's resume as others read it; 0 in `user_type` is a person, 1 a company. */
export interface ResumeRecord {
  user_type: number;
  name: string;
  photo: string;
  roles: string;
  /** 1 male, 0 female, 2 not disclosed */
  gender: number;
  birthday: string;
  constellation: string;
  stature: number | string;
  weight: number | string;
  contact_person: string;
  tel: string;
  tel_public: number;
  email: string;
  self_introduction: string;
  opus_list: OpusEntry[];
  photo_list: PhotoEntry[];
  avatar: string;
  nickname: string;
  signature: string;
  vip: number;
  idcard_checked: number;
  [field: string]: unknown;
}

/** A model card of the signed-in company. */
export interface MokaCard {
  id: number;
  origin_name: string;
  url: string;
  [field: string]: unknown;
}

/** One application to a crew call, as its publisher sees it. */
export interface CandidateRecord {
  id: number;
  uid: number;
  user_type: number;
  /** What was sent: key 0 the resume, any other key a model card id; values are the labels. */
  moka_list: Record<string, string>;
  read_status: number;
  dl_status: number;
  avatar: string;
  name: string;
  roles: string;
  create_time: string;
  self_introduction: string;
  [field: string]: unknown;
}

/** The account fields that are not part of the resume proper. */
export interface BaseInfoRecord {
  nickname: string;
  name: string;
  idcard: string;
  idcard_checked?: number;
  /** -1 none submitted, 0 under review, 1 approved, 2 rejected */
  business_license_status: number;
  roles: string;
  favorites: string;
  signature: string;
  recv_flag: number;
  allow_follow: number | boolean;
  [field: string]: unknown;
}

/** A business licence waiting for an administrator's review. */
export interface BusinessLicense {
  /** The company's user id. */
  uid: number;
  create_time: string;
  /** The company's name. */
  name: string;
  /** Its roles, "|"-joined. */
  roles: string;
  /** Address of the licence picture. */
  picture: string;
  /** Whom to ask at the company, where the service gives it. */
  contact_person?: string;
  tel?: string;
}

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
  [field: string]: unknown;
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
/** The kinds of a chat message's content, on the wire as these numbers. */
export const CONTENT_TYPE = { text: 0, picture: 1, voice: 2, video: 3 } as const;

/** One message of a conversation, as the signed-in user sees it. */
export interface ChatMessageRecord {
  id: number;
  create_time: string;
  /** 0 sent by the signed-in user, 1 received. */
  direction: number;
  /** One of `CONTENT_TYPE`. */
  content_type: number;
  /** The text, or the address of the picture, recording or video. */
  content: string;
  [field: string]: unknown;
}

/** A notice that a crew call matching one of the user's saved searches was published. */
export interface SearchNoticeRecord {
  notice_id: number;
  search_id: number;
  /** The search's name and the crew call's title as they were when the notice came. */
  search_name: string;
  thread_id: number;
  title: string;
  /** 0 unseen, 1 seen. */
  status: number;
  create_time: string;
}

/** One resume the user sent, with what the publisher has done with it since. */
export interface ApplicationRecord {
  resume_id: number;
  thread_id: number;
  title: string;
  thumbnail_poster: string;
  publisher_uid: number;
  publisher_nickname: string;
  /** When it was sent. */
  create_time: string;
  read_status: number;
  dl_status: number;
  /** 1 when the crew call was taken down since. */
  removed: number;
}
