/*
 * Exercises the model card page against a simulated platform and service. `open` builds a
 * signed-in world, scripts the list reply and opens the page through the router, so the page loads
 * its cards as it would in the app. Each case then queues the answers for the action sheet and the
 * confirmation before the tap that uses them, scripts further replies by action name, and checks
 * the requests, dialogs and list that result.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type WodemokaPage from './wodemoka';

/**
 * The upper-case extension is deliberate input: the preview case needs `.PNG` to be taken for a
 * picture, while `.pdf` goes through a download.
 */
const CARDS = [
  { id: 11, origin_name: '模卡-甲.PNG', url: 'https://svc.test/moka/11/' },
  { id: 12, origin_name: '模卡-乙.pdf', url: 'https://svc.test/moka/12/' },
];

async function open(answer: 'ok' | 'fail' | 'refused' | 'status' = 'ok') {
  const t = await cardWorld({ user: { user_type: 1 } });
  const replies = {
    ok: { status: 200, body: { result: true, files: CARDS } },
    refused: { status: 200, body: { result: false, description: '请先登录' } },
    status: { status: 500, body: 'oops' },
  } as const;
  // Registered before the page opens, because `onLoad` sends `get_moka` straight away.
  t.w.platform.http.on('get_moka', () => (answer === 'fail' ? 'fail' : replies[answer]));
  await t.ctx.nav.open('pages/ucenter/wodemoka');
  // `onLoad` does not wait for its load, so the pending work has to settle before a case looks at
  // the list or the dialogs.
  await flush();
  return { ...t, m: t.w.app.router.top!.model as WodemokaPage };
}

describe('my model cards', () => {
  it('asks for the cards with uid and token', async () => {
    const { http, m } = await open();
    expect(http.last('get_moka')!).toMatchObject({ url: 'https://svc.test/user/', fields: [['action', 'get_moka'], ['uid', '7'], ['token', 'tok']] });
    expect(m.cards.list.map((c) => c.origin_name)).toEqual(['模卡-甲.PNG', '模卡-乙.pdf']);
  });

  it.each([
    ['a transport failure', 'fail', { text: 'request:fail', title: '提示1' }],
    ['a refusal', 'refused', { text: '请先登录', title: '提示' }],
    ['another status', 'status', { text: 'request:fail status 500', title: '提示' }],
  ] as const)('tells %s in its own words', async (_case, answer, dialog) => {
    const { screen } = await open(answer);
    expect(screen.dialogs.map((d) => ({ text: d.text, title: d.title }))).toEqual([dialog]);
  });

  it('opens a card named .PNG in the preview and downloads a .pdf into the document viewer', async () => {
    const { m, screen, http, w } = await open();
    screen.sheetAnswers.push(0, 0);
    await m.tapCard(m.cards.list[0]!);
    expect(screen.previews.at(-1)!.urls).toEqual(['https://svc.test/moka/11/']);
    // Not awaited yet: the reply to the download is given further down, and the loading text can
    // only be checked while it is pending.
    const opening = m.tapCard(m.cards.list[1]!);
    await vi.waitFor(() => expect(http.downloads).toHaveLength(1));
    expect([http.downloads[0]!.url, screen.loading]).toEqual(['https://svc.test/moka/12/', '正在下载，请稍候……']);
    http.downloads[0]!.reply(200, '_doc/tmp/card.pdf');
    await opening;
    expect([w.platform.opened, screen.loading]).toEqual([['document:_doc/tmp/card.pdf'], null]);
  });

  it('hands "下载" to the system', async () => {
    const { m, screen, w } = await open();
    screen.sheetAnswers.push(1);
    await m.tapCard(m.cards.list[1]!);
    expect(w.platform.opened).toEqual(['url:https://svc.test/moka/12/']);
  });

  it('removes a card only once the service confirms', async () => {
    const { m, screen, http } = await open();
    // Two rounds of the third entry, "删除", each with a yes: the refused one leaves both cards, the
    // accepted one leaves only id 12.
    screen.sheetAnswers.push(2, 2);
    screen.confirmAnswers.push(true, true);
    http.on('delete_moka', () => ({ status: 200, body: { result: false, description: '模卡不存在' } }));
    await m.tapCard(m.cards.list[0]!);
    expect([m.cards.list.length, screen.texts()]).toEqual([2, ['确认删除模卡-甲.PNG？', '模卡不存在']]);
    http.on('delete_moka', () => ({ status: 200, body: { result: true } }));
    await m.tapCard(m.cards.list[0]!);
    expect(http.last('delete_moka')!.fields).toEqual([['action', 'delete_moka'], ['uid', '7'], ['token', 'tok'], ['id', '11']]);
    expect([m.cards.list.map((c) => c.id), screen.texts().at(-1)]).toEqual([[12], '删除成功。']);
  });

  it('uploads the chosen file with uid and token, and the new card opens at once with the address it came with', async () => {
    const { m, http, w, screen } = await open();
    w.platform.fileChooser.choose = async () => '_doc/tmp/新模卡.jpg';
    // The reply carries no `url`, so the expected address is built from the id. That id lies just
    // under 2^53, where a number still holds it exactly.
    http.on('add_moka', () => ({ status: 200, body: { result: true, id: 9007199254740000, origin_name: '新模卡.jpg' } }));
    await m.upload();
    const req = http.last('add_moka')!;
    expect([req.shape, req.body, req.files, req.filesFirst]).toEqual(['multipart', [['uid', '7'], ['token', 'tok']], [{ name: 'file', path: '_doc/tmp/新模卡.jpg' }], true]);
    expect(m.cards.list.at(-1)).toEqual({ id: 9007199254740000, origin_name: '新模卡.jpg', url: 'https://svc.test/moka/9007199254740000/' });
    expect(screen.navBusy).toBe(0);
  });
});
