// What the floor row and the floor head share: the author, the time, the markup body, the counters,
// and the way to the floor's answers, which opens only from the thread's own page.
import type { ReplyDetailRecord, ReplyRecord } from '../shared/records';
import { bool, int, text } from '../api/reply';
import type { AppContext } from '../framework/context';
import { CardModel } from './card';
import { likeIcon, REPLY_ICON } from './rules/images';
import type { FromPage } from './rules/kinds';

export abstract class FloorCardModel<R extends ReplyRecord | ReplyDetailRecord> extends CardModel<R> {
  readonly replyIcon = REPLY_ICON;

  constructor(
    ctx: AppContext,
    record: R,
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
  get liked(): boolean {
    return bool(this.record.me_good);
  }
  get likeIcon(): string {
    return likeIcon(this.record.me_good);
  }

  /** The floor `rid` with its answers, from the thread's page only. */
  protected openFloor(rid: number): void {
    const tid = int(this.record.thread_id);
    if (this.from_page !== 'thread_detail' || !(tid > 0 && rid > 0)) return;
    void this.ctx.nav.open('pages/reply_detail/reply_detail', { tid, rid });
  }
}
