// What every card model has: the context, the record its list handed it, the avatar fallback and a
// guard that keeps a second tap from sending an operation again while the first is on its way.
import { toRaw } from 'vue';
import type { Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import { int } from '../api/reply';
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
    return this.avatarOverride || avatarAddress(avatar, this.ctx.settings.serviceUrl);
  }

  protected failedAvatar(current: string): void {
    const next = avatarFallback(current, this.ctx.settings.serviceUrl);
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

/** What every thread card has: the page it sits on, its counters and their icons. */
export abstract class ThreadCardModel<R extends Rec> extends CardModel<R> {
  readonly shareIcon = SHARE_ICON;
  readonly replyIcon = REPLY_ICON;

  constructor(
    ctx: AppContext,
    record: R,
    public from_page: FromPage,
  ) {
    super(ctx, record);
  }

  get likeIcon(): string {
    return likeIcon(this.record.me_good);
  }
  get goodCount(): number {
    return int(this.record.good_count);
  }
  get replyCount(): number {
    return int(this.record.reply_count);
  }
  get shareCount(): number {
    return int(this.record.share_count);
  }
}
