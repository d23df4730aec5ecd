// The user's own friend circle, newest first, with the day and month of each post; it reloads when
// the composer above it has posted.
import { PageModel } from '../../framework/page';
import type { CirclePostRecord } from '../../shared/records';
import { get_friend_circle } from '../../api/actions/friends';
import { PagedList } from '../../api/paged_list';
import { PriviewImage } from '../../api/preview';
import { reportLoad } from '../../api/report';
import { text } from '../../api/reply';
import { parseServiceTime } from '../../api/time_ago';
import { readCirclePosts } from '../../components/circle_post/circle_post';

const READ_FAILED = { notice: '读取数据失败！' } as const;
const FORMS = { refused: READ_FAILED, status: READ_FAILED, transport: { notice: '网络错误！' } } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** Day and month of a post's time, two digits each; empty when the time cannot be read. */
export function dayAndMonth(create_time: string): { day: string; month: string } {
  const t = parseServiceTime(create_time);
  if (Number.isNaN(t)) return { day: '', month: '' };
  const d = new Date(t);
  return { day: pad(d.getDate()), month: `${pad(d.getMonth() + 1)}月` };
}

/** What a page below the composer offers to be told of a new post. */
export interface RefreshAfterPost {
  need_refresh: boolean;
}

export default class WodeyouquanPage extends PageModel<'pages/ucenter/wodeyouquan'> implements RefreshAfterPost {
  avatar = '';
  nickName = '';
  need_refresh = false;

  readonly posts = new PagedList<CirclePostRecord>({ page: (_start, told) => this.fetch(told) });
  readonly dayAndMonth = dayAndMonth;

  get messages(): CirclePostRecord[] {
    return this.posts.list;
  }

  override onLoad(): void {
    const info = this.ctx.store.userInfo;
    this.avatar = text(info.avatar);
    this.nickName = text(info.nickname);
    void this.loadWithOverlay();
  }

  override onShow(): void {
    if (!this.need_refresh) return;
    this.need_refresh = false;
    void this.loadWithOverlay();
  }

  override onPullDownRefresh(): void {
    void this.posts.load(false).then(() => this.stopPullDownRefresh());
  }

  override onNavigationBarButtonTap(): void {
    void this.ctx.nav.open('pages/ucenter/post_friend_circle');
  }

  openPost(id: number): void {
    if (id > 0) void this.ctx.nav.open('pages/ucenter/youquandetail', { msgid: id });
  }

  /** The tapped picture alone, as the own circle has it (the detail page shows them all). */
  previewPicture(post: CirclePostRecord, index: number): void {
    const picture = post.pictures[index];
    if (picture !== undefined) PriviewImage(this.ctx.platform, picture);
  }

  private async loadWithOverlay(): Promise<void> {
    const { screen } = this.ctx.platform;
    screen.showLoading('加载中……');
    try {
      await this.posts.load(false);
    } finally {
      screen.hideLoading();
    }
  }

  private async fetch(told: () => void): Promise<CirclePostRecord[] | undefined> {
    const r = await get_friend_circle(this.ctx, 1);
    const posts = r.kind === 'ok' ? readCirclePosts(r.reply.messages) : undefined;
    if (!reportLoad(this.ctx.report, r, FORMS, told)) return undefined;
    if (!posts) {
      told();
      void this.ctx.report.notice(READ_FAILED.notice);
    }
    return posts;
  }
}
