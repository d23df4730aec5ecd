// Share a thread to WeChat or QQ with a small picture of it.
import { add_share_count } from '../../api/actions/threads';
import type { ThreadRecord } from '../../shared/records';
import { idNumber, text } from '../../api/reply';
import { messageOf } from '../../api/service';
import type { AppContext } from '../../framework/context';
import type { ShareRequest, ShareTarget } from '../../platform/platform';
import { shareContent, shareIconAddress, type ShareLayer } from '../rules/share';

export const SHARE_TARGETS = ['微信好友', '微信朋友圈', 'QQ'] as const;

/** What the web share service throws when it could only copy the link. */
export { LINK_COPIED } from '../../platform/platform';
import { LINK_COPIED } from '../../platform/platform';

/** What a share that copied the link says: the user has yet to paste it. */
export const LINK_COPIED_TEXT = '链接已复制，分享成功。';

const TARGET_OF: readonly ShareTarget[] = ['wechat_session', 'wechat_timeline', 'qq'];

export function sharedImagePath(downloaded: string): string {
  return downloaded.slice(0, -4) + '_64x64.jpg';
}

export async function share(ctx: AppContext, record: ThreadRecord, layer: ShareLayer): Promise<void> {
  const { platform } = ctx;
  let imagePath: string | undefined;
  const icon = await ctx.api.download(shareIconAddress(record, layer, ctx.settings));
  if (icon.kind === 'ok') {
    try {
      imagePath = await platform.images.resizeToJpeg(icon.path, {
        width: 64,
        height: 64,
        quality: 80,
        outPath: sharedImagePath(icon.path),
      });
    } catch (e) {
      ctx.report.toastText(messageOf(e));
      return;
    }
  }
  try {
    let picked: number | null;
    try {
      picked = await platform.screen.actionSheet({ items: SHARE_TARGETS });
    } catch {
      picked = null;
    }
    const target = picked === null ? undefined : TARGET_OF[picked];
    const content = shareContent(record, layer, ctx.settings.shareSiteUrl);
    if (!target || !content) return;
    const req: ShareRequest = {
      target,
      kind: target === 'qq' && platform.runtime.systemName !== 'ios' ? 'image' : 'webpage',
      title: text(record.title),
      summary: content.summary,
      href: content.href,
    };
    if (imagePath !== undefined) req.imagePath = imagePath;
    let copied = false;
    try {
      await platform.share.share(req);
    } catch (e) {
      // Where no share sheet exists the link is copied for the user to paste: that share went out too.
      if (!(e instanceof Error && e.message === LINK_COPIED)) {
        void ctx.report.notice('分享失败！' + messageOf(e));
        return;
      }
      copied = true;
    }
    void countShare(ctx, record);
    if (copied) ctx.report.toast(LINK_COPIED_TEXT);
    else ctx.report.toast('分享成功。');
  } finally {
    // The small picture was made for this share only, whatever became of it.
    if (imagePath !== undefined) await platform.files.remove(imagePath).catch(() => undefined);
  }
}

async function countShare(ctx: AppContext, record: ThreadRecord): Promise<void> {
  const thread_id = idNumber(record.id);
  const r = await add_share_count(ctx, thread_id);
  // Every failure is silent: the share itself went out.
  if (r.kind !== 'ok') return;
  ctx.threads.change(thread_id, record, (s) => ({ shares: s.shares + 1 }));
  ctx.bus.publish('thread_changed', thread_id);
}
