// What the header of my page and of another user's page share: the badges, the counts and the own buttons.
import { get_follow_fans_count, get_user_resume, resumePictureUrl } from '../../api/actions/profiles';
import type { ResumeRecord } from '../../shared/records';
import { int, text, type Rec } from '../../api/reply';
import { REFUSAL_ONLY, reportResult } from '../../api/report';
import { blankResume, readResume } from '../../components/resume_block/resume';
import { type Badge, authorBadges } from '../../components/rules/images';
import type { AppContext } from '../../framework/context';
import type { PagePath } from '../../pages';

export interface Counts {
  follow_count: number;
  fans_count: number;
  /** The service gave them: until then the page shows no figures. */
  known?: boolean;
}

/** Counts not yet known, for a page that is about to fetch them. */
export function unknownCounts(into: Counts): void {
  Object.assign(into, { follow_count: 0, fans_count: 0, known: false });
}

/** A count the service gave; anything that is not a whole number of at least 0 shows 0. */
export function countOf(v: unknown): number {
  const n = int(v, 0);
  return n > 0 ? n : 0;
}

/** `report` false: only a refusal is told here; the page tells the other failures once, through its resume fetch. */
export async function loadCounts(ctx: AppContext, uid: number, into: Counts, report = true): Promise<void> {
  if (uid === 0) return;
  const r = await get_follow_fans_count(ctx, uid);
  if (!reportResult(ctx.report, r, report ? { status: 'description', transport: { notice: '网络错误！' } } : REFUSAL_ONLY)) return;
  into.follow_count = countOf(r.reply.follow_count);
  into.fans_count = countOf(r.reply.fans_count);
  into.known = true;
}

export interface HeaderTexts {
  nickname: string;
  /** The roles as the service wrote them, or "粉丝" for a user without any. */
  roles: string;
  signature: string;
  /** The VIP badge, then the verification badge. */
  badges: Badge[];
}

export function headerTexts(header: Rec): HeaderTexts {
  return {
    nickname: text(header.nickname),
    roles: text(header.roles) || '粉丝',
    signature: `个性签名：${text(header.signature)}`,
    badges: authorBadges({ vip: int(header.vip, 0), user_type: int(header.user_type, 0), idcard_checked: int(header.idcard_checked, 0) }),
  };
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

export const LOADING = '加载中……';

/** How a resume fetch shows itself: the loading indicator, the pull-down (stopped at once), or not at all. */
export type FetchMode = 'indicator' | 'pulldown' | 'silent';

/** The resume of a profile page, fetched in any of the three modes; the indicator closes when the last fetch ends. */
export class ResumeFetcher {
  resume: ResumeRecord = blankResume();
  /** A record came; until then the page shows none (a blank one would read as the user's real resume). */
  loaded = false;
  /** The first fetch failed: the page offers to load again. A later failure keeps what is shown. */
  failed = false;
  private inFlight = 0;

  constructor(
    private readonly ctx: AppContext,
    /** One's own page sends the token, so that the service shows private fields to their owner. */
    private readonly own: boolean,
  ) {}

  /** Another user's turn: nothing shown until their record comes. */
  forget(): void {
    this.loaded = false;
    this.failed = false;
  }

  async fetch(uid: number, mode: FetchMode): Promise<ResumeRecord | undefined> {
    if (uid === 0) return undefined;
    const { screen } = this.ctx.platform;
    if (mode === 'indicator') screen.showLoading(LOADING);
    this.inFlight++;
    this.failed = false;
    let record: ResumeRecord | undefined;
    try {
      const r = await get_user_resume(this.ctx, uid, { own: this.own });
      if (!reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络错误！' } })) return undefined;
      record = readResume(r.reply.resume);
      if (record) {
        this.resume = record;
        this.loaded = true;
      }
      return record;
    } finally {
      if (--this.inFlight === 0 && mode === 'indicator') screen.hideLoading();
      if (!record && !this.loaded) this.failed = true;
    }
  }
}

/** The resume picture of `uid`, saved as a download; `failed` undefined shows the platform's own words. */
export async function downloadResume(ctx: AppContext, uid: number, texts: { saved: string; failed?: string }): Promise<void> {
  if (uid === 0) return;
  const { screen, images } = ctx.platform;
  screen.showLoading('下载中……');
  const file = await ctx.api.download(resumePictureUrl(ctx, uid));
  if (file.kind === 'status') return screen.hideLoading();
  if (file.kind === 'transport') {
    screen.hideLoading();
    return void ctx.report.notice('下载错误！');
  }
  try {
    await images.saveToAlbum(file.path);
    screen.hideLoading();
    void ctx.report.notice(texts.saved);
  } catch (e) {
    screen.hideLoading();
    void ctx.report.notice(texts.failed ?? (e instanceof Error ? e.message : String(e)));
  }
}
