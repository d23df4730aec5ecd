/*
 * Opens the role and favourites pages in an in-memory world and checks what they offer, how many
 * choices they take and what they publish on leaving. Both bus topics are recorded before the page
 * opens, so a case can tell an empty choice, [''], from no message at all, []. The role page keeps
 * those two apart; the favourites page hands back '' even when untouched.
 */
import { describe, expect, it } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type EditFavoritePage from './edit_favorite';
import type EditRolePage from './edit_role';

async function open<P extends 'pages/ucenter/edit_role' | 'pages/ucenter/edit_favorite'>(path: P, user_type = 0) {
  const t = await cardWorld({ user: { user_type } });
  const roles: string[] = [];
  const favorites: string[] = [];
  t.w.app.bus.subscribe('edit_role', (v) => roles.push(v));
  t.w.app.bus.subscribe('edit_favorite', (v) => favorites.push(v));
  await t.ctx.nav.navigateTo(path);
  return { ...t, roles, favorites, m: t.w.app.router.top!.model as P extends 'pages/ucenter/edit_role' ? EditRolePage : EditFavoritePage };
}

describe('the role and favourites choosers', () => {
  it('joins the choice in list order, counts it, and refuses a fourth', async () => {
    const t = await open('pages/ucenter/edit_role');
    for (const name of ['演员', '导演', '制片', '编剧']) t.m.choice.tap(name);
    // Three taps fill the limit, so 编剧 only raises the toast. 演员 was tapped first but stands last
    // of the three in PERSON_ROLES, hence last in the text.
    expect([t.m.choice.text, t.m.choice.count, t.screen.toasts.map((x) => x.text)]).toEqual(['制片|导演|演员', '3/3', ['不能超过3个。']]);
    t.m.choice.tap('导演');
    expect(t.m.choice.text).toBe('制片|演员');
    await t.w.app.router.backPress();
    expect(t.roles).toEqual(['制片|演员']);
  });

  it.each([
    [0, 18, '注：请选择您的身份；若不选，则默认为粉丝。'],
    [1, 7, '注：请选择您的身份；'],
  ])('for user type %i offers %i roles with its hint', async (type, count, hint) => {
    const t = await open('pages/ucenter/edit_role', type);
    // Type 1 is the company branch with its short list; its hint leaves out the sentence about the
    // default.
    expect([t.m.choice.names.length, t.m.hint]).toEqual([count, hint]);
  });

  it.each([
    ['backing out untouched', async (t: Awaited<ReturnType<typeof open>>) => void (await t.w.app.router.backPress()), []],
    ['"完成" untouched', async (t: Awaited<ReturnType<typeof open>>) => t.m.onNavigationBarButtonTap('完成'), ['']],
    ['backing out after emptying a choice', async (t: Awaited<ReturnType<typeof open>>) => {
      // The two taps cancel out, yet the first already marked the page as touched, so leaving
      // publishes the empty text.
      t.m.choice.tap('演员');
      t.m.choice.tap('演员');
      await t.w.app.router.backPress();
    }, ['']],
  ])('hands back what the user chose: %s', async (_n, leave, roles) => {
    const t = await open('pages/ucenter/edit_role');
    await leave(t);
    await flush();
    expect([t.roles, t.top()]).toEqual([roles, 'pages/home/home']);
  });

  it('hands back an empty choice when left untouched', async () => {
    const t = await open('pages/ucenter/edit_favorite');
    expect(t.m.choice.names).toHaveLength(22);
    await t.w.app.router.backPress();
    expect([t.favorites, t.roles]).toEqual([[''], []]);
  });
});
