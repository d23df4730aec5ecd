// Model of the compact forum thread card of lists, topic and category pages.
import type { ThreadSummaryRecord } from '../../shared/records';
import { idNumber, text } from '../../api/reply';
import { toggleCollect } from '../actions/collect';
import { like } from '../actions/like';
import { openCategory, openThread, openTopic } from '../actions/navigate';
import { FollowCardModel } from '../follow_card';
import { rolesText } from '../rules/texts';

/**
 * The getters read the record on each access and keep no copies, so a replaced record needs no
 * further update here.
 */
export class ThreadSummaryCard extends FollowCardModel<ThreadSummaryRecord> {
  override get threadId(): number {
    // These records carry the thread's id in `thread_id`. The override lets this card find the
    // same shared state as the cards whose records use `id`.
    return idNumber(this.record.thread_id);
  }
  get avatar(): string {
    return this.avatarOf(this.record.avatar);
  }
  get nameLine(): string {
    // The space is there even when the name reads as empty.
    return `${text(this.record.name)} ${rolesText(this.record.roles)}`;
  }
  get publishTime(): string {
    return text(this.record.publish_time);
  }
  get content(): string {
    return text(this.record.content);
  }

  openThread(): void {
    openThread(this.ctx, idNumber(this.record.thread_id), this.from_page);
  }
  /** On the category page the chip stays, but leads nowhere. */
  openCategory(): void {
    if (this.from_page !== 'category') openCategory(this.ctx, this.record.category);
  }
  openTopic(): void {
    openTopic(this.ctx, this.record.topic_id, this.record.topic);
  }
  like(): Promise<void> {
    // The key 'like' is separate from 'collect' below, so the two actions are told apart.
    return this.once('like', () => like(this.ctx, this.record, 'summary'));
  }
  toggleCollect(): Promise<void> {
    return this.once('collect', () => toggleCollect(this.ctx, this.record, 'summary'));
  }
}
