// One state per thread, by id: whether the user likes and collects it, its like, share and reply
// counts, and whether it was removed. Every card and detail page of a thread reads it here, so a like
// on one card shows at once on every other card and page of that thread; the flips write it, and so
// does every record the service sends.
import { toRaw } from 'vue';
import { bool, idNumber, int } from './reply';

export interface ThreadState {
  liked: boolean;
  likes: number;
  collected: boolean;
  shares: number;
  replies: number;
  removed: boolean;
}

/** The fields of a record (thread, summary) that carry a thread's state. */
export interface ThreadStateFields {
  me_good?: unknown;
  good_count?: unknown;
  collected?: unknown;
  share_count?: unknown;
  reply_count?: unknown;
  [field: string]: unknown;
}

const FIELDS: readonly [keyof ThreadStateFields & string, keyof ThreadState, (v: unknown) => boolean | number][] = [
  ['me_good', 'liked', bool],
  ['good_count', 'likes', (v) => int(v)],
  ['collected', 'collected', bool],
  ['share_count', 'shares', (v) => int(v)],
  ['reply_count', 'replies', (v) => int(v)],
];

function fromRecord(record: ThreadStateFields, base?: ThreadState): ThreadState {
  const state: ThreadState = base ? { ...base } : { liked: false, likes: 0, collected: false, shares: 0, replies: 0, removed: false };
  for (const [field, key, read] of FIELDS) if (field in record) (state as unknown as Record<string, unknown>)[key] = read(record[field]);
  return state;
}

/** Where a thread record and a summary record name their thread. */
export const threadIdField = (r: { id?: unknown }): unknown => r.id;
export const summaryThreadIdField = (r: { thread_id?: unknown }): unknown => r.thread_id;

export class ThreadStateStore {
  private states: Record<number, ThreadState> = {};
  /** Records whose fields are already in the store: a card over one of them must not write it again. */
  private readonly applied = new WeakSet<object>();

  /**
   * A record as the service just sent it: the fields it carries are the thread's state now (a field
   * it leaves out keeps what was known). A removed thread that comes back is shown again.
   */
  fetched(id: unknown, record: ThreadStateFields): void {
    const key = idNumber(id);
    if (!(key > 0) || typeof record !== 'object' || record === null) return;
    this.applied.add(toRaw(record));
    this.states[key] = { ...fromRecord(record, this.states[key]), removed: false };
  }

  /** Every record of a fetched list, each under the id `idOf` reads. */
  fetchedAll<R extends ThreadStateFields>(records: readonly R[], idOf: (r: R) => unknown): void {
    for (const r of records) this.fetched(idOf(r), r);
  }

  /** The state a card of that record shows: the store's once known, else the record's own. */
  of(id: unknown, record: ThreadStateFields): ThreadState {
    return this.states[idNumber(id)] ?? fromRecord(record);
  }

  /**
   * A card met a record: one the store has not met starts the thread's state (a list fetched where
   * nothing told the store); a known thread keeps its state, which may be newer than the list's copy.
   */
  met(id: unknown, record: ThreadStateFields): void {
    const key = idNumber(id);
    const raw = toRaw(record);
    if (!(key > 0) || this.states[key] || this.applied.has(raw)) return;
    this.applied.add(raw);
    this.states[key] = fromRecord(record);
  }

  get(id: unknown): ThreadState | undefined {
    return this.states[idNumber(id)];
  }

  /** A change the user made (a like, a collection, a share, a reply, a removal). */
  change(id: unknown, record: ThreadStateFields, change: (s: ThreadState) => Partial<ThreadState>): ThreadState {
    const key = idNumber(id);
    const next = { ...this.of(key, record), ...change(this.of(key, record)) };
    if (key > 0) this.states[key] = next;
    return next;
  }

  /** The signed-in user changed: likes and collections were someone else's. */
  clear(): void {
    this.states = {};
  }
}
