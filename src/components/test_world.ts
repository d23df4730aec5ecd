// A started App on the memory platform for card tests, with the pages of other features stubbed out.
import type { ThreadRecord, ThreadSummaryRecord } from '../shared/records';
import { PlaceholderPage } from '../framework/page';
import { createWorld } from '../platform/memory/world';
import type { UserInfo } from '../store';

/**
 * cardWorld maps these paths to PlaceholderPage, so a card can navigate to them without their real
 * models.
 */
const STUBBED = [
  'pages/home/home',
  'pages/login/login',
  'pages/thread_detail/thread_detail',
  'pages/category/category',
  'pages/topic/topic',
  'pages/ucenter/other',
  'pages/ucenter/me',
];

/**
 * uid 7 differs from the author uid 9 in thread() and summary(), so default records belong to
 * somebody else.
 */
export const ME: UserInfo = { uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 };

/**
 * Leaving `user` out signs ME in, a partial user overrides fields of ME, and null skips the login.
 * The "thread_changed" listener is added last, so `changed` starts empty and holds only what is
 * published after the set-up.
 */
export async function cardWorld(opts: { user?: Partial<UserInfo> | null; systemName?: string } = {}) {
  const w = createWorld({ systemName: opts.systemName, models: Object.fromEntries(STUBBED.map((p) => [p, PlaceholderPage])) });
  await w.app.router.start();
  if (opts.user !== null) w.app.store.login({ ...ME, ...opts.user });
  const changed: unknown[] = [];
  w.app.bus.subscribe('thread_changed', (id) => changed.push(id));
  return {
    w,
    ctx: w.app.ctx,
    http: w.platform.http,
    screen: w.platform.screen,
    /** Payloads of "thread_changed" so far. */
    changed,
    // A function, so that it reads the top page at the time of the call, after any navigation.
    top: () => w.app.router.top!.path,
    answer: (action: string, body: unknown, status = 200) => w.platform.http.on(action, () => ({ status, body })),
    // Answers with the string 'fail' in place of a status and body, unlike an error status given
    // through `answer`.
    fail: (action: string) => w.platform.http.on(action, () => 'fail'),
  };
}

/**
 * A crew call with the fields zuxunLines reads filled in. Overrides are spread last, so an
 * explicit undefined also replaces a default.
 */
export function thread(fields: Partial<ThreadRecord> = {}): ThreadRecord {
  return {
    id: 5,
    type: 0,
    title: '寻找男主角',
    publish_time: '2024-05-01 10:00:00',
    read_count: 10,
    reply_count: 2,
    good_count: 3,
    share_count: 1,
    me_good: false,
    collected: false,
    uid: 9,
    nickname: '导演甲',
    avatar: 'https://svc.test/img/a9.png',
    duty: '导演',
    vip: 1,
    user_type: 0,
    idcard_checked: 1,
    film_type: '电影',
    company: '甲影业',
    director: '张三',
    location: '北京',
    duration: '30',
    spec: '数字',
    turn_on_time: '2024-06-01',
    poster: 'p5.jpg',
    thumbnail_poster: 't5.jpg',
    images: [],
    attachments: [],
    ...fields,
  };
}

/**
 * `id` and `thread_id` differ, so mixing them up shows in a test.
 */
export function summary(fields: Partial<ThreadSummaryRecord> = {}): ThreadSummaryRecord {
  return {
    id: 101,
    thread_id: 55,
    uid: 9,
    avatar: '',
    name: '乙',
    roles: '',
    publish_time: '2024-05-01 10:00:00',
    category: 1,
    topic: '选角',
    topic_id: 3,
    title: '找人',
    content: '内容',
    collected: false,
    me_good: false,
    good_count: 4,
    reply_count: 0,
    share_count: 0,
    ...fields,
  };
}
