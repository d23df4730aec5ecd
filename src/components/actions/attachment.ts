// Open an attachment of a crew call or project: pictures in the viewer, documents in the system's viewer.
import { int } from '../../api/reply';
import { PriviewImage } from '../../api/preview';
import type { AppContext } from '../../framework/context';
import { isImageName } from '../rules/kinds';
import { askToVerify } from './gate';

export async function openAttachment(ctx: AppContext, name: string, url: string): Promise<void> {
  if (!ctx.store.hasLogin) {
    void ctx.report.notice('您没有该权限，请您先登录！');
    return;
  }
  // No address: the service does not count this user as verified (yet), whatever the stored record says.
  if (int(ctx.store.userInfo.idcard_checked) === 0 || url === '') {
    void askToVerify(ctx, '您没有该权限，请您先实名认证！');
    return;
  }
  if (isImageName(name)) {
    PriviewImage(ctx.platform, url);
    return;
  }
  const { screen } = ctx.platform;
  screen.showLoading('正在下载，请稍候……');
  const file = await ctx.api.download(url).finally(() => screen.hideLoading());
  if (file.kind === 'ok') await ctx.platform.documents.open(file.path).catch(() => undefined);
}
