// What the header of my page and of another user's page share: the badges, the counts and the own buttons.
import { get_follow_fans_count } from '../../api/actions/people';
import { int, text, type Rec } from '../../api/reply';
import { reportResult } from '../../api/report';
import { type Badge, authorBadges } from '../../components/rules/images';
import type { AppContext } from '../../framework/context';
import type { PagePath } from '../../pages';

export interface Counts {
  follow_count: number;
  fans_count: number;
}

/** A count the service gave; anything that is not a whole number of at least 0 shows 0. */
export function countOf(v: unknown): number {
  const n = int(v, 0);
  return n > 0 ? n : 0;
}

export async function loadCounts(ctx: AppContext, uid: number, into: Counts): Promise<void> {
  if (uid === 0) return;
  const r = await get_follow_fans_count(ctx, uid);
  if (!reportResult(ctx.report, r, { status: 'description', transport: { notice: '网络错误！' } })) return;
  into.follow_count = countOf(r.reply.follow_count);
  into.fans_count = countOf(r.reply.fans_count);
}

/** The VIP badge, then the verification badge. */
export function headerBadges(header: Rec): Badge[] {
  return authorBadges({ vip: int(header.vip, 0), user_type: int(header.user_type, 0), idcard_checked: int(header.idcard_checked, 0) });
}

/** The roles as the service wrote them, or "粉丝" for a user without any. */
export function rolesText(header: Rec): string {
  return text(header.roles) || '粉丝';
}

export type OwnButton = '我的组讯' | '我的项目' | '我的友圈' | '我的模卡' | '我的消息' | '我的草稿' | '英雄帖';

export const OWN_PAGES = {
  我的组讯: 'pages/ucenter/my_zuxun',
  我的项目: 'pages/ucenter/my_project',
  我的友圈: 'pages/ucenter/wodeyouquan',
  我的模卡: 'pages/ucenter/wodemoka',
  我的草稿: 'pages/ucenter/mydraft',
  英雄帖: 'pages/ucenter/my_thread',
} as const satisfies Record<Exclude<OwnButton, '我的消息'>, PagePath>;

/** The own buttons in rows of three; `null` is an empty place. */
export function ownButtons(isCompany: boolean, withThreads: boolean): (OwnButton | null)[][] {
  const second: OwnButton[] = isCompany ? ['我的模卡', '我的消息', '我的草稿'] : ['我的消息', '我的草稿'];
  const rows: (OwnButton | null)[][] = [['我的组讯', '我的项目', '我的友圈']];
  if (!withThreads) return [...rows, second];
  if (isCompany) return [...rows, second, ['英雄帖', null, null]];
  return [...rows, [...second, '英雄帖']];
}

export function openOwn(ctx: AppContext, button: OwnButton): void {
  if (button === '我的消息') void ctx.nav.switchTab('pages/info/info');
  else void ctx.nav.open(OWN_PAGES[button]);
}

export function openFollows(ctx: AppContext, uid: number, current: 0 | 1): void {
  void ctx.nav.open('pages/ucenter/followandfan', { current, uid });
}
