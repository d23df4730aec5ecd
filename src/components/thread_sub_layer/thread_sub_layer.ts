// Model of one floor of a thread on its detail page.
import { uidOf } from '../../api/actions/session_fields';
import type { ReplyRecord } from '../../api/records';
import { int, text } from '../../api/reply';
import type { AppContext } from '../../framework/context';
import { openAuthor } from '../actions/navigate';
import { deleteReply, likeFloor } from '../actions/reply_actions';
import { CardModel } from '../card';
import { likeIcon, REPLY_ICON } from '../rules/images';
import type { FromPage } from '../rules/kinds';

export class ThreadSubLayerRow extends CardModel<ReplyRecord> {
  readonly replyIcon = REPLY_ICON;

  constructor(
    ctx: AppContext,
    record: ReplyRecord,
    public from_page: FromPage,
    /** The thread author's uid: their floors carry "发布人". */
    public owner_id: number,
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
  get byOwner(): boolean {
    return int(this.record.uid, -1) === this.owner_id;
  }
  /** Picture addresses; anything else in the list is dropped. */
  get pictures(): string[] {
    const list: unknown = this.record.attachments;
    return Array.isArray(list) ? list.map((a) => text(a)).filter((a) => a !== '') : [];
  }
  /** Formatted markup, sanitised where it is drawn. */
  get body(): string {
    return text(this.record.body);
  }
  get canDelete(): boolean {
    return this.ctx.store.hasLogin && int(this.record.uid, -1) === uidOf(this.ctx);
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

  openAuthor(): void {
    openAuthor(this.ctx, this.record.uid);
  }

  /** The floor's answers, from the thread's page only. */
  openReplies(): void {
    const tid = int(this.record.thread_id);
    const rid = int(this.record.reply_id);
    if (this.from_page !== 'thread_detail' || !(tid > 0 && rid > 0)) return;
    void this.ctx.nav.open('pages/reply_detail/reply_detail', { tid, rid });
  }

  like(): Promise<void> {
    return this.once('like', () => likeFloor(this.ctx, this.record, 'row'));
  }

  /** Deletes at once, without asking; the page fetches the thread again and the floor is gone. */
  remove(): Promise<void> {
    return this.once('delete', async () => {
      const thread_id = int(this.record.thread_id);
      if (await deleteReply(this.ctx, thread_id, int(this.record.reply_id))) this.ctx.bus.publish('thread_changed', thread_id);
    });
  }
}
