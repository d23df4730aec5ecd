// The forum thread cards, `thread_summary` and `forum_thread_main_layer`: the follow button for the
// author, and the category, topic and title they both show.
import { int, text, type Rec } from '../api/reply';
import { changeRelation, queryRelation } from './actions/relation';
import { uidOf } from './actions/session';
import { ThreadCardModel } from './card';
import { categoryName, relationText } from './thread_rules';

export abstract class FollowCardModel<R extends Rec> extends ThreadCardModel<R> {
  /** −1 until known; the button shows only for a known relation. */
  relation = -1;
  relation_text = '';

  get category(): string {
    return categoryName(this.record.category);
  }
  get topic(): string {
    return text(this.record.topic);
  }
  get title(): string {
    return text(this.record.title);
  }

  get authorUid(): number {
    return int(this.record.uid);
  }

  get isOwnThread(): boolean {
    return this.ctx.store.hasLogin && this.authorUid === uidOf(this.ctx);
  }

  get showFollow(): boolean {
    return !this.isOwnThread && this.relation !== -1;
  }

  /** When the card is created: ask for the relation, unless the author is the signed-in user. */
  created(): void {
    void this.loadRelation();
  }

  override setRecord(record: R): void {
    const before = this.authorUid;
    super.setRecord(record);
    // Another author means another relation; the old button would act on the wrong person.
    if (this.authorUid !== before) {
      this.setRelation(-1);
      void this.loadRelation();
    }
  }

  changeRelation(): Promise<void> {
    return this.once('relation', async () => {
      const dst = this.authorUid;
      const next = await changeRelation(this.ctx, dst, this.relation);
      if (dst === this.authorUid) this.setRelation(next);
    });
  }

  private async loadRelation(): Promise<void> {
    const dst = this.authorUid;
    if (this.isOwnThread || !(dst > 0)) return;
    const relation = await queryRelation(this.ctx, dst);
    // A late answer about an author the card no longer shows is dropped.
    if (dst === this.authorUid) this.setRelation(relation);
  }

  private setRelation(relation: number): void {
    this.relation = relation;
    this.relation_text = relationText(relation);
  }
}
