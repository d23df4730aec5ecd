// One circle post with its replies, and a box to reply to the post or to one who replied.
import { PageModel } from '../../framework/page';
import type { CirclePostRecord, CircleReplyRecord } from '../../shared/records';
import { delete_friend_circle, delete_friend_circle_reply, get_friend_circle_by_id, probeCircleDeletion, reply_friend_circle } from '../../api/actions/friends';
import type { ServiceResult } from '../../api/service';
import { reportOwn } from './own_account';
import type { RefreshAfterPost } from './wodeyouquan';
import { reportResult } from '../../api/report';
import { TimeAgo } from '../../api/time_ago';
import { emptyCirclePost, readOneCirclePost, replyTargetOf } from '../../components/circle_post/circle_post';

const READ_FAILED = { notice: '读取数据失败！' } as const;
const NETWORK = { notice: '网络错误！' } as const;
export const MAX_REPLY = 1500;
export const DELETE_POST_QUESTION = '确定删除这条友圈吗？图片和评论会一并删除。';
export const DELETE_REPLY_QUESTION = '确定删除这条评论吗？';
export const DELETED = '已删除';

export default class YouquandetailPage extends PageModel<'pages/ucenter/youquandetail'> {
  msg: CirclePostRecord = emptyCirclePost();
  currentId = 0;
  input_content = '';
  /** Whom the reply answers: 0 the post itself. */
  dest_uid = 0;
  sending = false;

  readonly maxReply = MAX_REPLY;

  get timeText(): string {
    return this.msg.create_time === '' ? '' : TimeAgo(this.msg.create_time, this.ctx.platform.clock.now());
  }

  override onLoad(): void {
    this.currentId = this.params.msgid;
    void this.load();
    void probeCircleDeletion(this.ctx);
  }

  /** "删除" of the post: the signed-in author's, where the service can delete posts. */
  get canDelete(): boolean {
    return this.msg.id > 0 && this.msg.uid === this.ctx.store.uid && this.ctx.extras.delete_circle.present;
  }

  /** "删除" of a reply: the signed-in user's own, named by the service. */
  canDeleteReply(reply: CircleReplyRecord): boolean {
    return reply.id !== undefined && reply.uid === this.ctx.store.uid && this.ctx.extras.delete_circle.present;
  }

  /** Asks, deletes on the service, and goes back; the own circle below reloads. */
  async deletePost(): Promise<void> {
    if (!this.canDelete || this.sending) return;
    if (!(await this.deleted(DELETE_POST_QUESTION, () => delete_friend_circle(this.ctx, this.msg.id)))) return;
    const pages = this.ctx.nav.getCurrentPages();
    const below = pages[pages.length - 2]?.model as Partial<RefreshAfterPost> | undefined;
    if (below && 'need_refresh' in below) below.need_refresh = true;
    await this.ctx.nav.navigateBack();
  }

  async deleteReply(reply: CircleReplyRecord): Promise<void> {
    if (!this.canDeleteReply(reply) || this.sending) return;
    if (await this.deleted(DELETE_REPLY_QUESTION, () => delete_friend_circle_reply(this.ctx, reply.id!))) await this.load();
  }

  /** One deletion: the question, the request (one at a time) and its report; true once done. */
  private async deleted(question: string, send: () => Promise<ServiceResult | undefined>): Promise<boolean> {
    if (!(await this.ctx.report.confirm(question))) return false;
    this.sending = true;
    try {
      const r = await send();
      if (!reportOwn(this.ctx, r, (x) => this.ctx.extras.delete_circle.lacks(x))) return false;
      this.ctx.report.toast(DELETED);
      return true;
    } finally {
      this.sending = false;
    }
  }

  async load(): Promise<void> {
    const r = await get_friend_circle_by_id(this.ctx, this.currentId);
    const post = r.kind === 'ok' ? readOneCirclePost(r.reply.message) : undefined;
    if (!reportResult(this.ctx.report, r, { refused: READ_FAILED, status: READ_FAILED, transport: NETWORK })) return;
    if (post) this.msg = post;
    else void this.ctx.report.notice(READ_FAILED.notice);
  }

  /** A reply's text: its author becomes the one answered, until another is tapped. */
  tapReply(reply?: CircleReplyRecord): void {
    if (reply) this.dest_uid = replyTargetOf(reply);
  }

  openUser(uid: number): void {
    if (uid > 0) void this.ctx.nav.open('pages/ucenter/other', { uid });
  }

  previewPicture(index: number): void {
    this.ctx.platform.screen.previewImages(this.msg.pictures, index, () => {});
  }

  async send(): Promise<void> {
    if (this.sending || this.msg.id === 0) return;
    const { report } = this.ctx;
    // The text goes as it is; the service refuses an empty one with its reason.
    this.sending = true;
    try {
      const r = await reply_friend_circle(this.ctx, this.msg.id, this.dest_uid, this.input_content);
      if (!reportResult(report, r, { transport: NETWORK })) return;
      await this.ctx.platform.screen.notice('回复成功', '回复成功');
      this.input_content = '';
      await this.load();
    } finally {
      this.sending = false;
    }
  }
}
