// Model of the floor at the head of its answers.
import type { ReplyDetailRecord } from '../../api/records';
import { int, text } from '../../api/reply';
import type { AppContext } from '../../framework/context';
import { likeFloor } from '../actions/reply_actions';
import { CardModel } from '../card';
import { likeIcon, REPLY_ICON } from '../rules/images';
import type { FromPage } from '../rules/kinds';

export class ThreadReplyDetailHead extends CardModel<ReplyDetailRecord> {
  readonly replyIcon = REPLY_ICON;

  constructor(
    ctx: AppContext,
    record: ReplyDetailRecord,
    public from_page: FromPage,
  ) {
    super(ctx, record);
  }

  get avatar(): string {
    return this.avatarOf(this.record.avatar);
  }
  get nickname(): string {
    return text(this.record.nickname);
  }
  get duty(): string {
    return text(this.record.duty);
  }
  get publishTime(): string {
    return text(this.record.publish_time);
  }
  /** Formatted markup, sanitised where it is drawn. */
  get body(): string {
    return text(this.record.body);
  }
  get replyCount(): number {
    return int(this.record.reply_count);
  }
  get goodCount(): number {
    return int(this.record.good_count);
  }
  get likeIcon(): string {
    return likeIcon(this.record.me_good);
  }

  /** Any tap on the floor, its icons included: answers go to the floor again. */
  tapped(): void {
    this.ctx.bus.publish('thread_reply_detail_clicked');
  }

  /** On the reply detail page itself this leads nowhere. */
  openReplies(): void {
    const tid = int(this.record.thread_id);
    const rid = int(this.record.id);
    if (this.from_page !== 'thread_detail' || !(tid > 0 && rid > 0)) return;
    void this.ctx.nav.open('pages/reply_detail/reply_detail', { tid, rid });
  }

  like(): Promise<void> {
    return this.once('like', () => likeFloor(this.ctx, this.record, 'head'));
  }
}
