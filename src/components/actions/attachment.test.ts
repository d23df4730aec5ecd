/*
 * Runs `openAttachment` in a simulated world and looks at what reached the screen, the downloads
 * and the document viewer. Refused users must get one text and nothing else. For the rest, the
 * attachment's name decides between the picture preview and a download that is then opened.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../platform/memory/world';
import { cardWorld } from '../test_world';
import { openAttachment } from './attachment';

describe('open an attachment', () => {
  it.each([
    ['nobody is signed in', null, '您没有该权限，请您先登录！', 'https://svc.test/f/a.pdf'],
    ['the user is not verified', { idcard_checked: 0 }, '您没有该权限，请您先实名认证！', 'https://svc.test/f/a.pdf'],
    ['the service gave no address (it does not count the user as verified)', {}, '您没有该权限，请您先实名认证！', ''],
  ] as const)('refuses when %s', async (_n, user, text, url) => {
    const t = await cardWorld({ user });
    await openAttachment(t.ctx, 'a.pdf', url);
    expect(t.screen.texts()).toEqual([text]);
    expect(t.w.platform.http.downloads).toEqual([]);
    expect(t.screen.previews).toEqual([]);
  });

  it('previews a picture whose name ends with ".PNG" in capitals', async () => {
    const t = await cardWorld();
    // The address has no extension, so only the name can mark this as a picture, and its capitals
    // must not matter.
    await openAttachment(t.ctx, '剧照.PNG', 'https://svc.test/f/1');
    expect(t.screen.previews.map((p) => p.urls)).toEqual([['https://svc.test/f/1']]);
    expect(t.w.platform.http.downloads).toEqual([]);
  });

  it('downloads a document under the overlay and opens it; the overlay goes either way', async () => {
    const t = await cardWorld();
    // Not awaited yet: the overlay can only be seen while the download is still unanswered.
    const done = openAttachment(t.ctx, '剧本.pdf', 'https://svc.test/f/2.pdf');
    await flush();
    expect(t.screen.loading).toBe('正在下载，请稍候……');
    t.w.platform.http.downloads[0]!.reply(200);
    await done;
    expect(t.screen.loading).toBeNull();
    expect(t.w.platform.opened).toEqual(['document:_doc/tmp/download1.pdf']);

    // The second download fails, so the overlay must go although no file came. The count of opened
    // documents stays at the one from the first half, and the failure raises no dialog.
    const failed = openAttachment(t.ctx, '剧本.pdf', 'https://svc.test/f/2.pdf');
    await flush();
    t.w.platform.http.downloads[1]!.fail();
    await failed;
    expect(t.screen.loading).toBeNull();
    expect(t.w.platform.opened).toHaveLength(1);
    expect(t.screen.dialogs).toEqual([]);
  });
});
