import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/memory/world';
import { cardWorld, summary, thread } from '../test_world';
import { toggleCollect } from './collect';

describe('collect and cancel', () => {
  it('collects a thread record by its id, then cancels', async () => {
    const t = await cardWorld();
    t.answer('collect', { result: true });
    t.answer('cancel_collect', { result: true });
    const rec = thread({ collected: false });
    await toggleCollect(t.ctx, rec, 'thread');
    expect(rec.collected).toBe(true);
    await toggleCollect(t.ctx, rec, 'thread');
    expect(rec.collected).toBe(false);
    const [c, cc] = t.http.requests.filter((r) => r.action.includes('collect'));
    expect(c).toMatchObject({ method: 'GET', url: 'https://svc.test/user/' });
    expect(c!.query).toEqual([['action', 'collect'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5']]);
    expect(cc!.query).toEqual([['action', 'cancel_collect'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5']]);
    expect(t.changed).toEqual([5, 5]);
  });

  it('a summary record collects by its thread_id', async () => {
    const t = await cardWorld();
    t.answer('collect', { result: true });
    const rec = summary();
    await toggleCollect(t.ctx, rec, 'summary');
    expect(t.http.last('collect')!.field('thread_id')).toBe('55');
    expect(rec.collected).toBe(true);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: 'x' } }, []],
    ['another status', { status: 500, body: '' }, []],
    ['a transport failure', 'fail', [{ text: '收藏失败！', icon: 'none' }]],
  ] as const)('%s leaves collected alone', async (_n, answer, toasts) => {
    const t = await cardWorld();
    t.http.on('cancel_collect', () => answer);
    const rec = thread({ collected: true });
    await toggleCollect(t.ctx, rec, 'thread');
    expect(rec.collected).toBe(true);
    expect(t.screen.toasts).toEqual(toasts);
    expect(t.screen.dialogs).toEqual([]);
    expect(t.changed).toEqual([]);
  });

  it('signed out opens the sign-in page and sends nothing', async () => {
    const t = await cardWorld({ user: null });
    await toggleCollect(t.ctx, thread(), 'thread');
    await flush();
    expect(t.top()).toBe('pages/login/login');
    expect(t.http.requests).toEqual([]);
  });
});
