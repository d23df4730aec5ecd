import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/memory/world';
import { cardWorld, summary, thread } from '../test_world';
import { ThreadMainLayerCard } from '../thread_main_layer/thread_main_layer';
import { like } from './like';

describe('like', () => {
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
    expect(sent[0]!.fields).toEqual([['action', 'good'], ['thread_id', '5'], ['reply_id', '0'], ['uid', '7'], ['like', 'true'], ['token', 'tok']]);
    expect(t.changed).toEqual([5, 5]);
  });

  it('a summary record likes by its thread_id', async () => {
    const t = await cardWorld();
    t.answer('good', { result: true });
    const rec = summary({ id: 101, thread_id: 55 });
    await like(t.ctx, rec, 'summary');
    expect(t.http.last('good')!.field('thread_id')).toBe('55');
    expect(t.changed).toEqual([55]);
    expect(rec.good_count).toBe(5);
  });

  it('a refused like changes nothing and shows the description', async () => {
    const t = await cardWorld();
    t.answer('good', { result: false, description: '登录已过期' });
    const rec = thread({ me_good: false, good_count: 3 });
    await like(t.ctx, rec, 'thread');
    expect(rec).toMatchObject({ me_good: false, good_count: 3 });
    expect(t.screen.dialogs.map((d) => [d.kind, d.title, d.text])).toEqual([['notice', '提示', '登录已过期']]);
    expect(t.changed).toEqual([]);
  });

  it.each([
    ['a transport failure', 'fail', [{ text: '点赞失败！', icon: 'none' }]],
    ['another status', 500, []],
  ] as const)('%s changes nothing', async (_n, outcome, toasts) => {
    const t = await cardWorld();
    if (outcome === 'fail') t.fail('good');
    else t.answer('good', 'oops', outcome);
    const rec = thread({ me_good: true, good_count: 3 });
    await like(t.ctx, rec, 'thread');
    expect(rec).toMatchObject({ me_good: true, good_count: 3 });
    expect(t.screen.toasts).toEqual(toasts);
    expect(t.screen.dialogs).toEqual([]);
  });

  it('signed out opens the sign-in page and sends nothing', async () => {
    const t = await cardWorld({ user: null });
    const rec = thread({ good_count: 3 });
    await like(t.ctx, rec, 'thread');
    await flush();
    expect(t.top()).toBe('pages/login/login');
    expect(t.http.sent('good')).toEqual([]);
    expect(rec.good_count).toBe(3);
  });

  it('a second tap while the first like is on its way sends nothing more', async () => {
    const t = await cardWorld();
    const rec = thread({ me_good: false, good_count: 3 });
    const card = new ThreadMainLayerCard(t.ctx, rec, 'home');
    const first = card.like();
    await card.like();
    expect(t.http.sent('good')).toHaveLength(1);
    t.http.pending('good')[0]!.reply(200, { result: true });
    await first;
    expect(rec).toMatchObject({ me_good: true, good_count: 4 });
  });
});
