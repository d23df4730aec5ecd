/*
 * Covers likes from the tap to the record. The first tests follow a thread's like through its
 * request, its flip and a double tap on the card. The later ones feed the same set of service
 * answers to threads, floors and answers, which share `flipLike`, and check which of them flip and
 * what the user is told.
 */
import { describe, expect, it } from 'vitest';
import { cardWorld, thread } from '../test_world';
import { ThreadMainLayerCard } from '../thread_main_layer/thread_main_layer';
import { like } from './like';
import { likeAnswer, likeFloor } from './reply_actions';
import type { AnswerRecord, ReplyRecord } from '../../shared/records';
import { REFUSED_TEXT } from '../../api/report';
import { REFUSAL_TEXT, replyCases } from '../../platform/memory/reply_cases';

describe('like', () => {
  // The count goes from 3 to 4 and back to 3, as each accepted like adds one and each accepted
  // unlike takes one away.
  it('sends the opposite of me_good, twice in a row, and ends at the start count', async () => {
    const t = await cardWorld();
    t.answer('good', { result: true });
    const rec = thread({ me_good: false, good_count: 3 });
    await like(t.ctx, rec, 'thread');
    expect(rec).toMatchObject({ me_good: true, good_count: 4 });
    await like(t.ctx, rec, 'thread');
    expect(rec).toMatchObject({ me_good: false, good_count: 3 });
    const sent = t.http.sent('good');
    expect(sent.map((r) => r.field('like'))).toEqual(['true', 'false']);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
    // The fields are compared in order. A `reply_id` of 0 goes with a like of the thread itself;
    // `likeFloor` passes the floor's own id there.
    expect(sent[0]!.fields).toEqual([['action', 'good'], ['thread_id', '5'], ['reply_id', '0'], ['uid', '7'], ['like', 'true'], ['token', 'tok']]);
    expect(t.changed).toEqual([5, 5]);
  });

  it('a second tap while the first like is on its way sends nothing more', async () => {
    const t = await cardWorld();
    const rec = thread({ me_good: false, good_count: 3 });
    // The tap goes through the card, since `like` itself does not check whether an earlier one is
    // still under way.
    const card = new ThreadMainLayerCard(t.ctx, rec, 'home');
    // Left unawaited so that its request is still pending when the second tap comes.
    const first = card.like();
    await card.like();
    expect(t.http.sent('good')).toHaveLength(1);
    t.http.pending('good')[0]!.reply(200, { result: true });
    await first;
    // The count is 4, not 5: the ignored tap must not add to it when the first one is answered.
    expect(rec).toMatchObject({ me_good: true, good_count: 4 });
  });
});

describe('a like read by its status', () => {
  const likedNow = { me_good: true, good_count: 4 };
  const unchanged = { me_good: false, good_count: 3 };
  const toast = (text: string) => [{ text, icon: 'none' }];
  // A reply without `result` still counts as accepted, so `{}` flips the like. Only `result:
  // false`, another status or a transport failure leaves the record alone, and each of these is
  // told in its own way: a dialog, nothing, or a toast.
  it.each(
    replyCases({ good_count: 4 }, {
      '{}': { rec: likedNow, dialogs: [], toasts: [], changed: [5] },
      'a bare record': { rec: likedNow, dialogs: [], toasts: [], changed: [5] },
      'result false': { rec: unchanged, dialogs: [REFUSAL_TEXT], toasts: [], changed: [] },
      'result false without description': { rec: unchanged, dialogs: [REFUSED_TEXT], toasts: [], changed: [] },
      'another status': { rec: unchanged, dialogs: [], toasts: [], changed: [] },
      'a transport failure': { rec: unchanged, dialogs: [], toasts: toast('点赞失败！'), changed: [] },
    }),
  )('%s', async (_n, answer, want) => {
    const t = await cardWorld();
    t.http.on('good', () => answer);
    const rec = thread({ me_good: false, good_count: 3 });
    await like(t.ctx, rec, 'thread');
    // Compared as one array, so a failing case shows the record, dialogs, toasts and published ids
    // together.
    expect([{ me_good: rec.me_good, good_count: rec.good_count }, t.screen.texts(), t.screen.toasts, t.changed]).toEqual([want.rec, want.dialogs, want.toasts, want.changed]);
  });

  it.each(replyCases({ good_count: 4 }, { '{}': true, 'a bare record': true, 'result false': false, 'result false without description': false, 'another status': false, 'a transport failure': false }))(
    'an answer and a floor flip alike on %s',
    async (_n, answer, flips) => {
      const t = await cardWorld();
      // This one handler answers both calls below, the answer's like as well as the floor's.
      t.http.on('good', () => answer);
      // The casts let the records carry just the fields that liking reads.
      const ans = { thread_id: 5, reply_id: 41, me_good: false, good_count: 3 } as AnswerRecord;
      const floor = { thread_id: 5, reply_id: 31, me_good: false, good_count: 3 } as ReplyRecord;
      await likeAnswer(t.ctx, ans);
      await likeFloor(t.ctx, floor, 'head');
      // Two likes are accepted but 5 is published once: `likeFloor` publishes for the floor head,
      // while `likeAnswer` never does.
      expect([ans.me_good, floor.me_good, t.changed]).toEqual([flips, flips, flips ? [5] : []]);
    },
  );
});
