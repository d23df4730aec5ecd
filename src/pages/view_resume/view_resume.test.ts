/*
 * Opens the resume page for user 42 in an in-memory world and checks the request it sends, its
 * title and its record. The successful case reads the loading text from the history, because the
 * indicator is already gone by then. The failing cases check that one message appears and the
 * blank record stays.
 */
import { describe, expect, it } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type ViewResumePage from './view_resume';

/**
 * The callback registers its answer before navigation, since the page sends its request while
 * loading.
 */
async function openViewer(answer?: (w: Awaited<ReturnType<typeof cardWorld>>) => void) {
  const world = await cardWorld();
  answer?.(world);
  await world.ctx.nav.open('pages/view_resume/view_resume', { uid: 42 });
  await flush();
  return { ...world, m: world.w.app.router.top!.model as ViewResumePage };
}

describe('the resume viewer', () => {
  it('asks for the resume with flag 1 and the reader’s token after it, and titles itself with the name', async () => {
    const { http, screen, m } = await openViewer((w) => w.answer('get_user_resume', { result: true, resume: { name: '陈思远', user_type: 0 } }));
    expect(http.last('get_user_resume')!.fields).toEqual([['action', 'get_user_resume'], ['uid', '42'], ['flag', '1'], ['token', 'tok']]);
    expect([m.title, m.resume.name, screen.loadingHistory, screen.loading]).toEqual(['陈思远的简历', '陈思远', ['加载中……'], null]);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '用户不存在' } }, '用户不存在'],
    ['a transport failure', 'fail' as const, '网络错误！'],
    ['a reply without its record', { status: 200, body: { result: true } }, '网络错误！'],
  ])('after %s shows %s, keeps the blank block and the default title', async (_case, answer, text) => {
    const { screen, m } = await openViewer((w) => w.w.platform.http.on('get_user_resume', () => answer));
    // A reply with status 200 but no record must end like a failure: the title is set only from a
    // record that was read, and the loading indicator is cleared on every path.
    expect([screen.texts(), m.title, m.resume.name, screen.loading]).toEqual([[text], 'Zavren', '', null]);
  });
});
