/*
 * Runs the card-choosing page in an in-memory app and records each answer it publishes. The helper
 * lists cards 5, 6 and 7 and subscribes before the page opens, in the place of the step that
 * waits. The cases then leave by sending or by going back, and compare the whole record.
 */
import { describe, expect, it } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type SelectMokaPage from './select_moka';

async function open() {
  const t = await cardWorld({ user: { user_type: 1 } });
  t.answer('get_moka', { result: true, files: [{ id: 5, origin_name: 'a.png', url: 'u5' }, { id: 6, origin_name: 'b.jpg', url: 'u6' }, { id: 7, origin_name: 'c.doc', url: 'u7' }] });
  const published: number[][] = [];
  t.w.app.bus.subscribe('select_moka', (ids) => published.push(ids));
  await t.ctx.nav.open('pages/ucenter/select_moka');
  await flush();
  return { ...t, published, m: t.w.app.router.top!.model as SelectMokaPage };
}

describe('choosing model cards', () => {
  it('sends exactly one event with the ticked ids in list order, and nothing more on leaving', async () => {
    const { m, published, top, w } = await open();
    // Card 7 is ticked before card 5, so [5, 7] can only come from filtering the list, not from
    // the order of the ticks.
    const [a, , c] = m.cards.list;
    m.toggle(c!);
    m.toggle(a!);
    m.submit();
    await flush();
    expect([published, top()]).toEqual([[[5, 7]], 'pages/home/home']);
    expect(w.app.bus.listenerCount('select_moka')).toBe(1);
  });

  it('asks for a card when none is ticked, and an untick counts', async () => {
    const { m, published, screen, top } = await open();
    m.toggle(m.cards.list[0]!);
    m.toggle(m.cards.list[0]!);
    m.submit();
    expect([screen.texts(), published, top()]).toEqual([['请选择模卡！'], [], 'pages/ucenter/select_moka']);
  });

  it('answers an empty list when left without sending', async () => {
    const { m, published, w } = await open();
    m.toggle(m.cards.list[1]!);
    // Card 6 is ticked but dropped: onUnload answers [] because nothing was submitted.
    await w.app.router.backPress();
    expect(published).toEqual([[]]);
  });
});
