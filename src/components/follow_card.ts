// The forum thread cards, `thread_summary` and `forum_thread_main_layer`: the follow button for the
// author, and the category, topic, title and collect control they both show. The relation itself lives in the
// context's relation store, so every card of one author shows the same and it outlives the card.
import { uidOf } from '../api/actions/session_fields';
import { idNumber, text, type Rec } from '../api/reply';
import { ThreadCardModel } from './card';
import { categoryName } from './rules/kinds';
import { collectIcon } from './rules/images';
import { collectText, relationText } from './rules/texts';

export abstract class FollowCardModel<R extends Rec> extends ThreadCardModel<R> {
  get category(): string {
    return categoryName(this.record.category);
  }
  get topic(): string {
    return text(this.record.topic);
  }
  get title(): string {
    return text(this.record.title);
  }
  get collectIcon(): string {
    return collectIcon(this.collected);
  }
  get collectText(): string {
    return collectText(this.collected);
  }

  get authorUid(): number {
    return idNumber(this.record.uid);
  }

  get isOwnThread(): boolean {
    return this.ctx.store.hasLogin && this.authorUid === uidOf(this.ctx);
  }

  /** −1 until known; the button shows only for a known relation. */
  get relation(): number {
    return this.ctx.relations.get(this.ctx, this.authorUid);
  }
  get relation_text(): string {
    return relationText(this.relation);
  }

  get showFollow(): boolean {
    return !this.isOwnThread && this.relation !== -1;
  }

  /** When the card is created: ask for the relation, unless the author is the signed-in user. */
  override created(): void {
    void this.loadRelation();
  }

  /** A new record may name another author, or come after a sign-in: ask (the store asks only once per author). */
  override setRecord(record: R): void {
    if (record === this.record) return;
    super.setRecord(record);
    void this.loadRelation();
  }

  changeRelation(): Promise<void> {
    return this.once('relation', () => this.ctx.relations.change(this.ctx, this.authorUid));
  }

  private loadRelation(): Promise<void> {
    if (this.isOwnThread) return Promise.resolve();
    return this.ctx.relations.ask(this.ctx, this.authorUid);
  }
}
