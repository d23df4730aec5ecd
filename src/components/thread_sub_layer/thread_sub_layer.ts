// Model of one floor of a thread on its detail page.
import { uidOf } from '../../api/actions/session_fields';
import type { ReplyRecord } from '../../shared/records';
import { int, text } from '../../api/reply';
import type { AppContext } from '../../framework/context';
import { openAuthor } from '../actions/navigate';
import { deleteReply, likeFloor } from '../actions/reply_actions';
import { FloorCardModel } from '../floor_card';
import type { FromPage } from '../rules/kinds';

export class ThreadSubLayerRow extends FloorCardModel<ReplyRecord> {
  constructor(
    ctx: AppContext,
    record: ReplyRecord,
    from_page: FromPage,
    /** The thread author's uid: their floors carry "发布人". */
    public owner_id: number,
  ) {
    super(ctx, record, from_page);
  }

  get byOwner(): boolean {
    return int(this.record.uid, -1) === this.owner_id;
  }
  /** Picture addresses; anything else in the list is dropped. */
  get pictures(): string[] {
    const list: unknown = this.record.attachments;
    return Array.isArray(list) ? list.map((a) => text(a)).filter((a) => a !== '') : [];
  }
  get canDelete(): boolean {
    return this.ctx.store.hasLogin && int(this.record.uid, -1) === uidOf(this.ctx);
  }

  openAuthor(): void {
    openAuthor(this.ctx, this.record.uid);
  }

  openReplies(): void {
    this.openFloor(int(this.record.reply_id));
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
