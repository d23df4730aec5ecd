// What every card model has: the context, the record its list handed it, the avatar fallback and a
// guard that keeps a second tap from sending an operation again while the first is on its way.
import { toRaw } from 'vue';
import type { Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import { idNumber } from '../api/reply';
import type { ThreadState } from '../api/thread_states';
import { avatarAddress, avatarFallback, likeIcon, REPLY_ICON, SHARE_ICON } from './rules/images';
import type { FromPage } from './rules/kinds';

/**
 * Operations on their way, by record: a list draws only the cards near the screen, so a card scrolled
 * away and back mid-operation is a new card over the same record, and must not send it again.
 */
const running = new WeakMap<object, Set<string>>();

export abstract class CardModel<R extends Rec> {
  /** Set when the avatar failed to load. */
  avatarOverride = '';

  constructor(
    readonly ctx: AppContext,
    /** The list's own record: actions change it in place, so the list shows the change. */
    public record: R,
  ) {}

  /** The card's view was created; a card that fetches something of its own starts it here. */
  created(): void {}

  /** The owner handed a new record. */
  setRecord(record: R): void {
    if (record === this.record) return;
    this.record = record;
    this.avatarOverride = '';
  }

  /** The avatar address shown now. */
  abstract get avatar(): string;

  avatarFailed(): void {
    this.failedAvatar(this.avatar);
  }

  protected avatarOf(avatar: unknown): string {
    return this.avatarOverride || avatarAddress(avatar, this.ctx.settings.pictureUrl);
  }

  protected failedAvatar(current: string): void {
    const next = avatarFallback(current, this.ctx.settings.pictureUrl);
    if (next !== null) this.avatarOverride = next;
  }

  /** Runs an operation unless the same one is still running. */
  protected async once(name: string, op: () => Promise<unknown>): Promise<void> {
    const record = toRaw(this.record);
    const busy = running.get(record) ?? new Set<string>();
    if (busy.has(name)) return;
    busy.add(name);
    running.set(record, busy);
    try {
      await op();
    } finally {
      busy.delete(name);
    }
  }
}

/**
 * What every thread card has: the page it sits on, its counters and their icons. The like, the
 * collection and the counts are the thread's state in the context's store, shared with every other
 * card and page of the thread; the record only starts it.
 */
export abstract class ThreadCardModel<R extends Rec> extends CardModel<R> {
  readonly shareIcon = SHARE_ICON;
  readonly replyIcon = REPLY_ICON;

  constructor(
    ctx: AppContext,
    record: R,
    public from_page: FromPage,
  ) {
    super(ctx, record);
    ctx.threads.met(this.threadId, record);
  }

  /** The thread the card shows. */
  get threadId(): number {
    return idNumber(this.record.id);
  }
  get state(): ThreadState {
    return this.ctx.threads.of(this.threadId, this.record);
  }

  override setRecord(record: R): void {
    if (record === this.record) return;
    super.setRecord(record);
    this.ctx.threads.met(this.threadId, record);
  }

  get likeIcon(): string {
    return likeIcon(this.state.liked);
  }
  get goodCount(): number {
    return this.state.likes;
  }
  get replyCount(): number {
    return this.state.replies;
  }
  get shareCount(): number {
    return this.state.shares;
  }
  get collected(): boolean {
    return this.state.collected;
  }
  /** Removed by its author: lists leave it out. */
  get removed(): boolean {
    return this.state.removed;
  }
}
