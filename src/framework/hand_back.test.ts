/*
 * Checks that `handBackThread` sets `need_open_thread_id` on the page directly beneath a composer,
 * located from the composer and not from the top of the stack. `stack` opens home, a list and a
 * composer in that order, and the tests then read the list's field back.
 */
import { describe, expect, it } from 'vitest';
import { createWorld } from '../platform/memory/world';
import { handBackThread } from './hand_back';
import { PageModel, type PageModelClass } from './page';

class Lister extends PageModel {
  need_open_thread_id = 0;
}
class Composer extends PageModel {}
class Other extends PageModel {
  need_open_thread_id = 'x';
}

async function stack(beneath: PageModelClass) {
  const w = createWorld({
    models: { 'pages/home/home': PageModel, 'pages/ucenter/my_thread': beneath, 'pages/ucenter/create_thread': Composer, 'pages/input/input': PageModel },
  });
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 });
  await w.app.router.open('pages/ucenter/my_thread');
  await w.app.router.open('pages/ucenter/create_thread');
  const composer = w.app.router.top!.model;
  // Index 1 is the list: home is 0 and the composer 2. Reading through a function gives the value
  // after the hand-back.
  const list = () => w.app.router.stack[1]!.model as unknown as { need_open_thread_id: unknown };
  return { w, composer, list };
}

describe('the thread hand-back', () => {
  it('reaches the page beneath the composer, even with a picker open above the composer', async () => {
    const t = await stack(Lister);
    // Puts a fourth page on top, so taking the page under the top would reach the composer, not
    // the list.
    await t.w.app.router.open('pages/input/input', { key: 'film_name', desc: '片名' });
    handBackThread(t.composer, 57);
    expect(t.list().need_open_thread_id).toBe(57);
  });

  it.each([
    ['a page whose field is no thread id', Other, 57, 'x'],
    ['an unusable thread id', Lister, 0, 0],
  ] as const)('leaves %s alone', async (_n, beneath, id, left) => {
    const t = await stack(beneath);
    handBackThread(t.composer, id);
    expect(t.list().need_open_thread_id).toBe(left);
  });
});
