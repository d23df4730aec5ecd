import { describe, expect, it } from 'vitest';
import { cardWorld, thread } from '../test_world';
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
