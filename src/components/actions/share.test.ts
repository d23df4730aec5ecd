/*
 * Drives share from icon download to clean-up and checks what reached the platform, the service
 * and the user. The download stays open until the test answers it, while the choice on the sheet
 * is queued beforehand, and the run helper takes care of both. Afterwards the tests compare the
 * recorded shares, toasts and count requests, and look into the in-memory files to see that the
 * small picture is gone however the share ended.
 */
import { describe, expect, it } from 'vitest';
import type { ThreadRecord } from '../../shared/records';
import { flush } from '../../platform/memory/world';
import { cardWorld, thread } from '../test_world';
import type { ShareLayer } from '../rules/share';
import { share } from './share';

type T = Awaited<ReturnType<typeof cardWorld>>;

/** Shares with the icon download answered as given and the sheet answered with `pick`. */
async function run(t: T, rec: ThreadRecord, opts: { layer?: ShareLayer; download?: number | 'fail'; pick?: number | null } = {}) {
  t.answer('add_share_count', { result: true });
  // An omitted pick means the first entry, while null means a dismissed sheet; "??" would turn
  // that null into 0 and share after all.
  t.screen.sheetAnswers.push(opts.pick === undefined ? 0 : opts.pick);
  // Remembers how many downloads came before, so a second run in the same test answers its own
  // download and not the first one's.
  const before = t.w.platform.http.downloads.length;
  const done = share(t.ctx, rec, opts.layer ?? 'thread_main_layer');
  // share is now waiting on the icon; draining pending work makes sure its download has been
  // recorded before it is looked up.
  await flush();
  const dl = t.w.platform.http.downloads[before]!;
  if (opts.download === 'fail') dl.fail();
  else dl.reply(opts.download ?? 200);
  await done;
  // The share count is started without being awaited by share, so its request and the change it
  // publishes need this extra turn.
  await flush();
  return dl;
}

describe('share', () => {
  it('a crew call: shrinks the icon, shares to WeChat, counts the share and removes the picture', async () => {
    const t = await cardWorld();
    const files = t.w.platform.files.files;
    const dl = await run(t, thread({ thumbnail_poster: 't5.jpg' }));
    expect(dl.url).toBe('https://svc.test/img/t5.jpg');
    expect(t.screen.sheets[0]!.items).toEqual(['微信好友', '微信朋友圈', 'QQ']);
    expect(t.w.platform.shares).toEqual([
      {
        target: 'wechat_session',
        kind: 'webpage',
        title: '寻找男主角',
        summary: '类型：电影，出品公司：甲影业，导演：张三，拍摄地：北京，拍摄周期：30',
        href: 'https://share.test/zuxun.html?id=5',
        imagePath: '_doc/tmp/download1_64x64.jpg',
      },
    ]);
    expect(t.http.last('add_share_count')!.query).toEqual([['action', 'add_share_count'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5']]);
    expect(t.screen.toasts).toEqual([{ text: '分享成功。', icon: 'success' }]);
    // The id is published only after the service has accepted the count.
    expect(t.changed).toEqual([5]);
    expect(files.has('_doc/tmp/download1_64x64.jpg')).toBe(false);
  });

  it('shrinks to 64 × 64 at quality 80 over the downloaded name less four characters', async () => {
    const t = await cardWorld();
    const calls: unknown[] = [];
    const resize = t.w.platform.images.resizeToJpeg;
    // The wrapper notes its arguments and still calls the real resize, so the rest of the flow has
    // a picture to share and remove.
    t.w.platform.images.resizeToJpeg = (path, out) => (calls.push([path, out]), resize(path, out));
    await run(t, thread());
    // Dropping the last four characters of "_doc/tmp/download1.jpg" leaves "_doc/tmp/download1",
    // to which "_64x64.jpg" is added.
    expect(calls).toEqual([['_doc/tmp/download1.jpg', { width: 64, height: 64, quality: 80, outPath: '_doc/tmp/download1_64x64.jpg' }]]);
  });

  it.each([
    ['android', 'image'],
    ['ios', 'webpage'],
  ])('QQ on %s shares as %s; Moments always as a web page', async (systemName, kind) => {
    const t = await cardWorld({ systemName });
    // Sheet positions map to targets in order: 2 is QQ, 1 is Moments. Only QQ depends on the
    // system, and there anything but "ios" gives an image.
    await run(t, thread(), { pick: 2 });
    await run(t, thread(), { pick: 1 });
    expect(t.w.platform.shares.map((s) => [s.target, s.kind])).toEqual([
      ['qq', kind],
      ['wechat_timeline', 'webpage'],
    ]);
  });

  it('a project with empty demand and no thumbnail: "无" in the summary, the share site icon', async () => {
    const t = await cardWorld();
    const dl = await run(t, thread({ type: 1, demand: '', thumbnail_poster: '', aggregate_investment: '800' }));
    // With thumbnail_poster empty, the icon comes from the share site instead of the picture
    // address.
    expect(dl.url).toBe('https://share.test/img/project_default_icon.png');
    expect(t.w.platform.shares[0]).toMatchObject({
      summary: '类型：电影，出品公司：甲影业，导演：张三，项目需求：无，投资总额：800',
      href: 'https://share.test/project.html?id=5',
    });
  });

  it('the forum head shares a forum thread with the logo and a summary of 50 characters', async () => {
    const t = await cardWorld();
    const rec = thread({ type: 2, category: 0, topic: '表演', body: '问'.repeat(80) });
    const dl = await run(t, rec, { layer: 'forum_thread_main_layer' });
    expect(dl.url).toBe('https://share.test/img/logo_144.png');
    const s = t.w.platform.shares[0]!;
    expect(s.href).toBe('https://share.test/thread.html?id=5');
    // The lead "【求问】#表演# " takes 4 + 4 + 1 = 9 characters, which leaves 41 of the 50 for the body.
    expect(s.summary).toBe('【求问】#表演# ' + '问'.repeat(41));
  });

  it('the full card of a forum thread shares nothing, sends nothing, and cleans up', async () => {
    const t = await cardWorld();
    // The default layer has no share content for a type 2 record, so share returns after the
    // sheet; the finally block still removes the picture.
    await run(t, thread({ type: 2 }));
    expect(t.w.platform.shares).toEqual([]);
    expect(t.http.sent('add_share_count')).toEqual([]);
    expect(t.w.platform.files.files.size).toBe(0);
  });

  it.each([
    ['fails', 'fail'],
    ['answers 404', 404],
  ] as const)('when the icon download %s, shares without a picture', async (_n, download) => {
    const t = await cardWorld();
    await run(t, thread(), { download });
    expect(t.w.platform.shares).toHaveLength(1);
    // A download that is not ok skips the resize, and imagePath is then left off the request.
    expect(t.w.platform.shares[0]!.imagePath).toBeUndefined();
    expect(t.screen.toasts).toEqual([{ text: '分享成功。', icon: 'success' }]);
  });

  it('a failed shrink shows its error and offers no sheet', async () => {
    const t = await cardWorld();
    // A rejected resize ends the share before the sheet opens, so the choice queued by run is
    // never consumed.
    t.w.platform.images.resizeToJpeg = async () => {
      throw new Error('resize:fail bad image');
    };
    await run(t, thread());
    expect(t.screen.toasts).toEqual([{ text: 'resize:fail bad image', icon: 'none' }]);
    expect(t.screen.sheets).toEqual([]);
  });

  // The last column is the number of counted shares. A copied link is told apart by its exact
  // error message and goes on as a success; any other error returns before the count.
  it.each([
    ['an error', 'share:fail cancel', [{ kind: 'notice', text: '分享失败！share:fail cancel' }], [], 0],
    ['a copied link (no share sheet)', 'link-copied', [], [{ text: '链接已复制，分享成功。', icon: 'success' }], 1],
  ] as const)('a share that ends in %s: counted as it went out, its picture removed', async (_n, error, dialogs, toasts, counted) => {
    const t = await cardWorld();
    t.w.platform.shareError = error;
    await run(t, thread());
    expect(t.screen.dialogs.map((d) => ({ kind: d.kind, text: d.text }))).toEqual(dialogs);
    expect(t.screen.toasts).toEqual(toasts);
    expect(t.http.sent('add_share_count')).toHaveLength(counted);
    expect(t.changed).toEqual(counted ? [5] : []);
    expect(t.w.platform.files.files.size).toBe(0);
  });

  it('a dismissed sheet shares nothing and removes the picture', async () => {
    const t = await cardWorld();
    await run(t, thread(), { pick: null });
    expect(t.w.platform.shares).toEqual([]);
    expect(t.w.platform.files.files.size).toBe(0);
  });

  it('a refused share count is silent', async () => {
    const t = await cardWorld();
    const done = run(t, thread());
    // run scripts its own success reply before its first await, so the refusal has to be set after
    // the call to replace it; set earlier, it would be overwritten.
    t.answer('add_share_count', { result: false, description: 'x' });
    await done;
    expect(t.changed).toEqual([]);
    expect(t.screen.dialogs).toEqual([]);
  });
});
