// A started App on the memory platform for the tests of thread detail, replies, the forum composer
// and the forum lists, with the pages outside them stubbed, and small records to answer with.
import type { AnswerRecord, ReplyDetailRecord, ReplyRecord, ThreadSummaryRecord } from '../shared/records';
import { PlaceholderPage, type PageModel } from '../framework/page';
import { createWorld, flush } from '../platform/memory/world';
import type { PagePath, ParamArgs } from '../pages';
import type { UserInfo } from '../store';
import { ME, thread } from './test_world';

const STUBBED = ['pages/login/login', 'pages/ucenter/other', 'pages/ucenter/me'];

/**
 * Starts the router before any login, then returns helpers closed over this one world, so a test's
 * requests, navigation and events share state.
 */
export async function forumWorld(opts: { user?: Partial<UserInfo> | null } = {}) {
  const w = createWorld({ models: Object.fromEntries(STUBBED.map((p) => [p, PlaceholderPage])) });
  await w.app.router.start();
  // Only an explicit null stays logged out: an omitted `user` is undefined and spreads to nothing,
  // so ME logs in unchanged, while given fields override ME's.
  if (opts.user !== null) w.app.store.login({ ...ME, ...opts.user });
  // Ids are kept in the order published, repeats included, so a test can check how often the event
  // came.
  const changed: unknown[] = [];
  w.app.bus.subscribe('thread_changed', (id) => changed.push(id));
  const { http, screen } = w.platform;
  return {
    w,
    ctx: w.app.ctx,
    http,
    screen,
    changed,
    /** Opens a page and hands back its model. */
    async open<M extends PageModel, P extends PagePath = PagePath>(path: P, ...params: ParamArgs<P>): Promise<M> {
      await w.app.ctx.nav.open(path, ...params);
      await flush();
      // The cast goes through unknown, so the compiler can't tell when the caller names the wrong
      // model type for the path.
      return w.app.router.top!.model as unknown as M;
    },
    top: () => w.app.router.top!.path,
    paths: () => w.app.router.stack.map((i) => i.path),
    back: async () => {
      await w.app.ctx.nav.navigateBack();
      await flush();
    },
    answer: (action: string, body: unknown, status = 200) => http.on(action, () => ({ status, body })),
    /** Answers the oldest open request of `action`. */
    reply: async (action: string, body: unknown, status = 200) => {
      // The request has to be open already, whereas `answer` registers a handler; throwing here
      // names the action that had none.
      const req = http.pending(action)[0];
      if (!req) throw new Error(`no open ${action}`);
      req.reply(status, body);
      await flush();
      return req;
    },
    fail: async (action: string) => {
      http.pending(action)[0]!.fail();
      await flush();
    },
  };
}

export type ForumWorld = Awaited<ReturnType<typeof forumWorld>>;

export const ok = (fields: Record<string, unknown> = {}) => ({ result: true, description: '', ...fields });
/**
 * Sent through `answer` or `reply` this goes out with status 200 unless another is given, so a
 * refusal is told by its body, unlike `fail`.
 */
export const refusal = (description: string) => ({ result: false, description });

export function floor(fields: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    thread_id: 5, reply_id: 31, uid: 9, nickname: '甲', avatar: '', publish_time: '2024-05-02 10:00:00', attachments: [],
    body: '好帖', reply_count: 0, good_count: 1, me_good: false, ...fields,
  };
}

export function answer(fields: Partial<AnswerRecord> = {}): AnswerRecord {
  return {
    thread_id: 5, reply_id: 41, uid: 8, nickname: '乙', avatar: '', publish_time: '2024-05-02 11:00:00', reply_to_nickname: '',
    body: '同意', good_count: 0, me_good: false, ...fields,
  };
}

/**
 * `reply_count` 1 agrees with the single entry in `sub_reply`; override both together to keep them
 * in step.
 */
export function replyDetail(fields: Partial<ReplyDetailRecord> = {}): ReplyDetailRecord {
  return {
    thread_id: 5, reply_id: 31, id: 31, uid: 9, nickname: '甲', avatar: '', duty: '演员', publish_time: '2024-05-02 10:00:00',
    body: '好帖', reply_count: 1, good_count: 2, me_good: false, sub_reply: [answer()], ...fields,
  };
}

/** A forum thread with floors, as `get_thread_detail` answers. */
export function detailReply(fields: Record<string, unknown> = {}, floors: ReplyRecord[] = [floor()]) {
  // `fields` is spread last, inside the thread, so a `replies` in it replaces `floors`.
  return ok({ thread: { ...thread({ type: 2, category: 1, body: '正文' }), replies: floors, ...fields } });
}

/**
 * The argument fills `id`, `thread_id` and the title, so summaryOf(7) is titled 帖7; overriding one
 * in `fields` leaves the others.
 */
export function summaryOf(thread_id: number, fields: Partial<ThreadSummaryRecord> = {}): Partial<ThreadSummaryRecord> {
  return { id: thread_id, thread_id, uid: 9, title: `帖${thread_id}`, ...fields };
}
