// A composer's copy of what is being typed, kept on the phone as it changes, so that a crash, a
// reload or a lost network loses nothing: the composer opened again offers it back. Publishing or
// saving the form as a draft on the service ends the copy. Pictures are named by their local paths,
// whose files stay in the phone's file store while the copy names them.
import { watch, type WatchStopHandle } from 'vue';
import { idNumber, isRecord, type Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import { live } from '../framework/live';
import type { KeyValueStore } from '../platform/platform';
import { KEYS } from '../store';

export const RESTORE_QUESTION = '恢复上次未发布的内容？';
/** A change reaches the phone's store at most this long after it was typed. */
export const COPY_DELAY_MS = 500;

export type ComposerName = 'zuxun' | 'project' | 'thread' | 'reply' | 'circle';

/** The stored copies of every user of the phone, one per composer and target (a draft, a thread). */
export class ComposerCopies {
  constructor(private readonly storage: KeyValueStore) {}

  static key(uid: number, name: ComposerName, target: number): string {
    return `composer_copy_${uid}_${name}_${target}`;
  }

  read(key: string): Rec | undefined {
    const kept = this.get(key);
    return isRecord(kept) && isRecord(kept.content) ? kept.content : undefined;
  }

  write(uid: number, key: string, content: Rec): void {
    try {
      this.storage.set(key, { content: JSON.parse(JSON.stringify(content)) as unknown });
      const index = this.index();
      if (!index.some(([, k]) => k === key)) this.storage.set(KEYS.composerCopies, [...index, [uid, key]]);
    } catch {
      // Best effort, like every write: the form on screen is still whole.
    }
  }

  remove(key: string): void {
    try {
      this.storage.remove(key);
      this.storage.set(KEYS.composerCopies, this.index().filter(([, k]) => k !== key));
    } catch {
      // A copy that cannot be removed is offered again; the user can decline it then.
    }
  }

  /** Every copy of that user goes from the phone (sign-out). */
  forget(uid: number): void {
    for (const [owner, key] of this.index()) if (owner === uid) this.remove(key);
  }

  private index(): [number, string][] {
    const list = this.get(KEYS.composerCopies);
    if (!Array.isArray(list)) return [];
    return list.filter((p): p is [number, string] => Array.isArray(p) && p.length === 2 && idNumber(p[0]) > 0 && typeof p[1] === 'string');
  }

  private get(key: string): unknown {
    try {
      return this.storage.get(key);
    } catch {
      return undefined;
    }
  }
}

/** What a composer hands the keeper: its name, its target and how its form is read and filled. */
export interface KeptForm {
  name: ComposerName;
  /** The draft or thread the form belongs to; 0 for a new one. */
  target: number;
  /** The form as the copy keeps it, read through the page the screen watches. */
  content(): Rec;
  /** Fills the form from a copy (pictures that are gone come back empty). */
  restore(copy: Rec): Promise<void> | void;
}

/** One composer's copy: offered back at the start, kept current while the page is open. */
export class KeptComposer {
  private stopWatch: WatchStopHandle | undefined;
  private timer: number | undefined;
  /** The form as it stood before anything was typed: a form back at it needs no copy. */
  private blank = '';
  private key = '';
  private uid = 0;
  private stopped = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly form: KeptForm,
  ) {}

  /** Offers a copy left by an earlier visit, then keeps the form's copy from here on; after `ready` (a draft filled in) settles, if given. */
  async start(ready?: Promise<unknown>): Promise<void> {
    await ready?.catch(() => undefined);
    // A composer opened by its address at start-up learns whose copy it keeps once the sign-in is back.
    await this.ctx.signInSettled;
    this.uid = this.ctx.store.uid;
    if (this.uid === 0 || this.stopped) return;
    this.key = ComposerCopies.key(this.uid, this.form.name, this.form.target);
    this.blank = JSON.stringify(this.form.content());
    const copy = this.ctx.copies.read(this.key);
    if (copy && JSON.stringify(copy) !== this.blank) {
      if (await this.ctx.report.confirm(RESTORE_QUESTION)) await this.form.restore(copy);
      else this.ctx.copies.remove(this.key);
    }
    if (this.stopped) return;
    this.stopWatch = watch(
      () => JSON.stringify(this.form.content()),
      () => this.schedule(),
      { flush: 'sync' },
    );
  }

  /** The form was published or saved as a draft: the copy has served. */
  discard(): void {
    this.stop(false);
    if (this.key !== '') this.ctx.copies.remove(this.key);
  }

  /** The page closes: what was typed in the last moment is kept too. */
  stop(save = true): void {
    this.stopped = true;
    this.stopWatch?.();
    this.stopWatch = undefined;
    if (this.timer === undefined) return;
    this.ctx.platform.clock.clear(this.timer);
    this.timer = undefined;
    if (save) this.save();
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = this.ctx.platform.clock.setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, COPY_DELAY_MS);
  }

  private save(): void {
    const content = this.form.content();
    if (JSON.stringify(content) === this.blank) this.ctx.copies.remove(this.key);
    else this.ctx.copies.write(this.uid, this.key, content);
  }
}

/** A keeper of a form whose copy is the named fields of its page, as they stand. */
export function keptFields<P extends object>(
  ctx: AppContext,
  name: ComposerName,
  target: number,
  page: P,
  keys: readonly (keyof P & string)[],
  restore: (copy: Rec) => Promise<void> | void,
): KeptComposer {
  return new KeptComposer(ctx, {
    name,
    target,
    content: () => {
      const m = live(page);
      return Object.fromEntries(keys.map((k) => [k, m[k]]));
    },
    restore,
  });
}
