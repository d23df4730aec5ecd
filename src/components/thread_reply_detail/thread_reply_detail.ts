// Model of the floor at the head of its answers.
import type { ReplyDetailRecord } from '../../shared/records';
import { int, text } from '../../api/reply';
import { likeFloor } from '../actions/reply_actions';
import { FloorCardModel } from '../floor_card';

export class ThreadReplyDetailHead extends FloorCardModel<ReplyDetailRecord> {
  get duty(): string {
    return text(this.record.duty);
  }

  /** Any tap on the floor, its icons included: answers go to the floor again. */
  tapped(): void {
    this.ctx.bus.publish('thread_reply_detail_clicked');
  }

  /** On the reply detail page itself this leads nowhere. */
  openReplies(): void {
    this.openFloor(int(this.record.id));
  }

  like(): Promise<void> {
    return this.once('like', () => likeFloor(this.ctx, this.record, 'head'));
  }
}
