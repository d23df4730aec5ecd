// Every list of the app pages forward the same way: `start_id` from the last entry shown, a label
// under the list, and a failure that keeps what is shown. A list only says how to fetch a page.
import { idNumber } from './reply';

export const LABEL_MORE = '加载更多';
export const LABEL_LOADING = '加载中...';
export const LABEL_END = '-----到底啦-----';

/** The service said no, with a reason for the user: asking again would bring the same answer. */
export class Refusal {
  constructor(readonly description: string) {}
}

export interface PagedListOptions<T> {
  /**
   * Fetches the page after `start_id` (0: the first page); undefined when the load failed, a `Refusal` when
   * the service refused it with a reason. A loader that told the failure in a dialog calls `told`, so that
   * the screen does not say it twice.
   */
  page(start_id: number, told: () => void): Promise<readonly T[] | Refusal | undefined>;
  /** The entry field whose value is the next page's `start_id`; a list without one has a single page. */
  key?: keyof T & string;
  /** The user the service fills per-user fields for; a list fetched for another is fetched again by `refreshForViewer`. */
  viewer?: () => number;
  /** A page arrived and is about to show (the first page or the next). */
  arrived?(page: readonly T[]): void;
  /** A first page has replaced the list; `viewer` is the user it was fetched for. */
  replaced?(list: readonly T[], viewer: number): void;
}

export class PagedList<T extends object> {
  list: T[] = [];
  label: string = LABEL_MORE;
  /** The last load failed; `retry` repeats it. The list keeps what it had. */
  failed = false;
  /** The failed load was already told in a dialog: the line under the list then only offers to load again. */
  told = false;
  /** A load is on its way. */
  loading = false;
  /** A load has succeeded since the list was made: an empty list is then truly empty. */
  fetched = false;
  /** The service's reason when the last load was refused; shown in place of a retry. */
  refused = '';

  // Every load takes a number; only the newest may change the list, so a first page replaces whatever
  // a slower load was about to bring.
  private generation = 0;
  private lastWasMore = false;
  /** The user the first page shown was fetched for; undefined before the first load. */
  fetchedFor: number | undefined;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Whether the list pages on at its end. */
  get paged(): boolean {
    return this.options.key !== undefined;
  }

  /** The first page replaces the list; "more" appends the page after the last entry. */
  async load(more: boolean): Promise<void> {
    const { key } = this.options;
    let start_id = 0;
    if (more) {
      const last = this.list[this.list.length - 1];
      // While any page is on its way the last entry may be about to change: asking now could fetch a page twice.
      if (key === undefined || last === undefined || this.loading) return;
      // A last entry without a usable id gives no place to page on from.
      start_id = idNumber(last[key]);
      if (start_id === 0) return;
      this.label = LABEL_LOADING;
    } else {
      this.fetchedFor = this.options.viewer?.();
    }
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.told = false;
    this.lastWasMore = more;
    let told = false;
    const page = await this.options.page(start_id, () => (told = true)).catch(() => undefined);
    if (generation !== this.generation) return;
    this.loading = false;
    if (page instanceof Refusal) {
      this.refused = page.description;
      return;
    }
    this.refused = '';
    // A failure leaves list and label as they are, "加载中..." included.
    if (page === undefined) {
      this.failed = true;
      this.told = told;
      return;
    }
    this.fetched = true;
    this.options.arrived?.(page);
    if (!more) {
      this.list = [...page];
      this.label = LABEL_MORE;
      this.options.replaced?.(this.list, this.fetchedFor ?? 0);
    } else if (page.length > 0) {
      this.list.push(...page);
      this.label = LABEL_MORE;
    } else {
      // The end label does not stop paging: the next reach asks again.
      this.label = LABEL_END;
    }
  }

  /** Empties the list (another user signed in, say); a load still on its way is dropped when it comes. */
  clear(): void {
    this.generation++;
    this.list = [];
    this.label = LABEL_MORE;
    this.loading = false;
    this.failed = false;
    this.refused = '';
    this.told = false;
  }

  /** Shows entries kept from an earlier visit until a load brings the list. */
  showKept(entries: readonly T[]): void {
    if (!this.fetched && this.list.length === 0) this.list = [...entries];
  }

  /** Repeats the load that failed. */
  retry(): Promise<void> {
    return this.failed ? this.load(this.lastWasMore) : Promise.resolve();
  }

  /** The network is back: a list whose last load failed tries it once more. */
  networkBack(): void {
    if (this.failed && !this.loading) void this.retry();
  }

  /** The end of the list is in sight without a scroll: page on, until the end label shows or a load fails. */
  fill(): void {
    if (this.paged && this.label === LABEL_MORE && !this.loading && !this.failed && this.list.length > 0) void this.load(true);
  }

  /** Fetches the first page again when the one shown was fetched for another user. */
  refreshForViewer(): void {
    const { viewer } = this.options;
    if (viewer && this.fetchedFor !== undefined && this.fetchedFor !== viewer()) void this.load(false);
  }
}
