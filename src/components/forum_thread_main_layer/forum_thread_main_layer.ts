// Model of the head of a forum thread's detail page.
import type { ThreadRecord } from '../../shared/records';
import { PriviewImage } from '../../api/preview';
import { bool, idNumber, int, text } from '../../api/reply';
import { toggleCollect } from '../actions/collect';
import { like } from '../actions/like';
import { openAuthor, openCategory, openTopic } from '../actions/navigate';
import { share } from '../actions/share';
import { FollowCardModel } from '../follow_card';
import { authorBadges, OWNER_ONLY_CHECKED, OWNER_ONLY_UNCHECKED, type Badge } from '../rules/images';
import { pairList } from '../rules/kinds';
import { heat } from '../rules/texts';

/**
 * The getters derive what is shown from `record` on each read and keep no copy, so a changed
 * record needs no second update here. The actions hand the same record on to shared functions.
 */
export class ForumThreadMainLayerCard extends FollowCardModel<ThreadRecord> {
  get publishTime(): string {
    return text(this.record.publish_time);
  }
  get readCount(): number {
    return int(this.record.read_count);
  }
  get heat(): string {
    return heat(int(this.record.read_count), this.goodCount, this.shareCount);
  }
  get avatar(): string {
    return this.avatarOf(this.record.avatar);
  }
  /** Nickname, an ideographic space and the role text. */
  get authorLine(): string {
    return `${text(this.record.nickname)}\u3000${text(this.record.duty) || '粉丝'}`;
  }
  get badges(): Badge[] {
    return authorBadges(this.record);
  }
  get body(): string {
    return text(this.record.body) || '无';
  }
  get images(): string[] {
    // Each attachment comes as a pair, of which only the second part, the url, is kept, in the
    // record's order.
    return pairList(this.record.attachments).map(([, url]) => url);
  }
  get ownerOnly(): boolean {
    return bool(this.record.owner_only);
  }
  get ownerOnlyIcon(): string {
    return this.ownerOnly ? OWNER_ONLY_CHECKED : OWNER_ONLY_UNCHECKED;
  }

  openCategory(): void {
    // The bare name is the imported function, not this method, which is reachable only through
    // `this`; the same holds for the other actions named like their import.
    openCategory(this.ctx, this.record.category);
  }
  openTopic(): void {
    openTopic(this.ctx, this.record.topic_id, this.record.topic);
  }
  openAuthor(): void {
    openAuthor(this.ctx, this.record.uid);
  }
  preview(url: string): void {
    PriviewImage(this.ctx.platform, url);
  }
  /** The detail page owns the flag: it flips it and fetches again. */
  viewOwnerOnly(): void {
    this.ctx.bus.publish('view_owner_only', idNumber(this.record.id));
  }
  like(): Promise<void> {
    // Runs through `once` under a key of its own; collecting and sharing use different keys, so
    // keep them distinct.
    return this.once('like', () => like(this.ctx, this.record, 'thread'));
  }
  toggleCollect(): Promise<void> {
    return this.once('collect', () => toggleCollect(this.ctx, this.record, 'thread'));
  }
  share(): Promise<void> {
    return this.once('share', () => share(this.ctx, this.record, 'forum_thread_main_layer'));
  }
}
