// The follow relations of the signed-in user, one per author, shared by every card that shows the
// author: asked once, changed by follow and unfollow, and never shown to another user.
import type { AppContext } from '../framework/context';
import { cancel_follow, follow, query_friend_relation } from './actions/friends';
import { uidOf } from './actions/session_fields';
import { reportResult } from './report';
import { int } from './reply';

/** −1 not known; 0 neither follows the other; 1 the user follows the author; 2 the author follows the user; 3 both. */
export type Relation = -1 | 0 | 1 | 2 | 3;

export function isKnownRelation(v: number): v is 0 | 1 | 2 | 3 {
  return Number.isInteger(v) && v >= 0 && v <= 3;
}

/** 1 and 3 mean the signed-in user follows the author, so the button unfollows. */
export function followsAuthor(relation: number): boolean {
  return relation === 1 || relation === 3;
}

/** Following or unfollowing flips only "I follow": 0 ↔ 1, 2 ↔ 3. */
export function relationAfterChange(relation: number): number {
  return relation ^ 1;
}

export class RelationStore {
  /** Known relations by "viewer:author"; only the signed-in user's are ever read. */
  private known: Record<string, number> = {};
  /** Keys with a question or a change on its way. */
  private busy: Record<string, true> = {};
  private viewer = 0;

  /** What the signed-in user is to `author`; −1 until known. */
  get(ctx: AppContext, author: number): number {
    return this.known[keyOf(uidOf(ctx), author)] ?? -1;
  }

  /**
   * Asks the service unless the relation is already asked for, or known and `fresh` is not set (a
   * user's page asks at each opening). A failure leaves what was known; only a lost request is told,
   * and only to `lost`.
   */
  async ask(ctx: AppContext, author: number, opts: { fresh?: boolean; lost?: () => void } = {}): Promise<void> {
    const viewer = this.use(ctx);
    const key = keyOf(viewer, author);
    if (!(author > 0) || (key in this.known && !opts.fresh) || this.busy[key]) return;
    this.busy[key] = true;
    const r = await query_friend_relation(ctx, author);
    delete this.busy[key];
    if (r.kind === 'transport') opts.lost?.();
    const relation = r.kind === 'ok' ? int(r.reply.relation, -1) : -1;
    if (isKnownRelation(relation)) this.set(ctx, viewer, author, relation);
  }

  /** Follows or unfollows; a second tap on any card of the author while one is on its way does nothing. */
  async change(ctx: AppContext, author: number): Promise<void> {
    const viewer = this.use(ctx);
    const key = keyOf(viewer, author);
    const relation = this.get(ctx, author);
    if (!isKnownRelation(relation) || this.busy[key]) return;
    this.busy[key] = true;
    const r = await (followsAuthor(relation) ? cancel_follow(ctx, author) : follow(ctx, author));
    delete this.busy[key];
    // A failure must not wear the success tick.
    if (reportResult(ctx.report, r, { status: 'silent', transport: { toast: '网络异常！' } })) this.set(ctx, viewer, author, relationAfterChange(relation));
  }

  /** The user asking now; the relations of anybody else are forgotten. */
  private use(ctx: AppContext): number {
    const viewer = uidOf(ctx);
    if (viewer !== this.viewer) {
      this.viewer = viewer;
      this.known = {};
    }
    return viewer;
  }

  /** An answer for a user who has since signed out or been replaced is dropped. */
  private set(ctx: AppContext, viewer: number, author: number, relation: number): void {
    if (this.use(ctx) === viewer) this.known[keyOf(viewer, author)] = relation;
  }
}

function keyOf(viewer: number, author: number): string {
  return `${viewer}:${author}`;
}
