// One circle post with its replies, and a box to reply to the post or to one who replied.
import { PageModel } from '../../framework/page';
import type { CirclePostRecord, CircleReplyRecord } from '../../shared/records';
import { get_friend_circle_by_id, reply_friend_circle } from '../../api/actions/friends';
import { reportResult } from '../../api/report';
import { TimeAgo } from '../../api/time_ago';
import { emptyCirclePost, readOneCirclePost, replyTargetOf } from '../../components/circle_post/circle_post';

const READ_FAILED = { notice: '读取数据失败！' } as const;
const NETWORK = { notice: '网络错误！' } as const;
export const MAX_REPLY = 1500;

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
