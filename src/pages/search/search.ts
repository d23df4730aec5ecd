// The search over the whole board: a text, the crew call filters on the crew call segment, results of
// one kind per segment, and the user's saved crew call searches. Query and filters stay while the page
// lives; a search is run by the field's Enter, a filter or a segment.
import { PageModel } from '../../framework/page';
import type { ThreadRecord, ThreadSummaryRecord, ZuxunSummaryRecord } from '../../shared/records';
import { summaryThreadIdField, threadIdField } from '../../api/thread_states';
import { PagedList } from '../../api/paged_list';
import { errorText } from '../../api/service';
import { reportResult } from '../../api/report';
import { search_threads, type SearchKind, type SearchQuery, type SearchRecords, delete_saved_search, get_saved_searches, save_search, type SavedSearch, type SavedSearchFields } from '../../api/actions/search';
import { sessionKnown, uidOf } from '../../api/actions/session_fields';
import { loginGate } from '../../components/actions/gate';
import { openThread } from '../../components/actions/navigate';
import { ZuxunFilters, start_time_options } from '../../components/zuxun_filters/zuxun_filters';
import { filterTexts, narrowing, setFilterTexts, type FilterTexts } from '../../components/zuxun_filters/filter_texts';
import { firstChars, zuxunBoxes, type ZuxunBox } from '../../components/zuxun_box/zuxun_box';

export const SEGMENTS = ['组讯', '项目', '英雄帖'] as const;
export const KEYWORD_MAX = 50;
export const NAME_MAX = 20;
export const NO_RESULTS = '没有找到相关内容';
export const NEEDS_CONDITION = '请输入关键词或选择筛选条件';
export const UNSUPPORTED = '暂时无法搜索';
export const NAME_RULE = `名称为1到${NAME_MAX}个字`;

/** What a segment shows before a search: the saved searches, or this hint. */
export const HINTS: Record<SearchKind, string> = {
  0: '输入关键词，或选择上面的条件，搜索全部组讯',
  1: '输入关键词搜索项目',
  2: '输入关键词搜索英雄帖',
};

/** The one line under a saved search's name: its text and filters. */
export function describeSaved(s: SavedSearchFields): string {
  const place = s.province === '' ? '' : s.province + (s.city === '' ? '' : ' ' + s.city);
  const parts = [s.keyword, s.film_type, s.spec, place, s.time_option === '' ? '' : '开机' + s.time_option];
  return parts.filter((p) => p !== '').join(' · ');
}

type Params = { keyword?: string; segment?: number; film_type?: string; spec?: string; province?: string; city?: string; time_option?: string };

const FILTER_NAMES = ['film_type', 'spec', 'province', 'city', 'time_option'] as const satisfies readonly (keyof FilterTexts)[];

const sameQuery = (a: SearchQuery, b: SearchQuery) => (Object.keys(a) as (keyof SearchQuery)[]).every((k) => a[k] === b[k]);

export default class SearchPage extends PageModel<'pages/search/search'> {
  /** The text in the field, as typed. */
  keyword = '';
  segment: SearchKind = 0;
  readonly segments = SEGMENTS;
  readonly filters = new ZuxunFilters(this.ctx);
  /** The query each segment's results were fetched with; undefined while it shows none. */
  ran: [SearchQuery | undefined, SearchQuery | undefined, SearchQuery | undefined] = [undefined, undefined, undefined];

  private readonly viewer = () => uidOf(this.ctx);
  readonly zuxun = new PagedList<ZuxunSummaryRecord>({ page: (s) => this.page(0, s), key: 'thread_id', viewer: this.viewer });
  readonly projects = new PagedList<ThreadRecord>({ page: (s) => this.page(1, s), key: 'id', viewer: this.viewer, arrived: (page) => this.ctx.threads.fetchedAll(page, threadIdField) });
  readonly forum = new PagedList<ThreadSummaryRecord>({ page: (s) => this.page(2, s), key: 'thread_id', viewer: this.viewer, arrived: (page) => this.ctx.threads.fetchedAll(page, summaryThreadIdField) });
  /** Crew calls whose thumbnail failed to load, by thread id. */
  failedPosters: Record<number, true> = {};

  saved: SavedSearch[] = [];
  savedState: 'none' | 'loading' | 'failed' | 'loaded' = 'none';
  private savedGeneration = 0;

  /** The name dialog of "保存搜索" is open. */
  naming = false;
  nameDraft = '';
  nameError = '';
  saving = false;

  override onLoad(params: Params): void {
    // A filter reruns the crew call search; only crew calls show the filters.
    this.filters.changed = () => {
      if (this.segment === 0) this.search();
    };
    this.subscribe('login', () => this.viewerChanged());
    this.subscribe('logout', () => this.viewerChanged());
    void this.loadSaved();
    this.searchFromAddress(params);
  }

  /** A reload, or back onto an address, shows the search it shows again. */
  private searchFromAddress(params: Params): void {
    this.keyword = firstChars(String(params.keyword ?? ''), KEYWORD_MAX);
    const time = String(params.time_option ?? '');
    const texts: FilterTexts = {
      film_type: firstChars(String(params.film_type ?? ''), KEYWORD_MAX),
      spec: firstChars(String(params.spec ?? ''), KEYWORD_MAX),
      province: firstChars(String(params.province ?? ''), KEYWORD_MAX),
      city: firstChars(String(params.city ?? ''), KEYWORD_MAX),
      time_option: start_time_options.includes(time) ? time : '',
    };
    setFilterTexts(this.filters, texts);
    const segment = params.segment ?? 0;
    this.segment = segment in SEGMENTS ? (segment as SearchKind) : 0;
    if (this.queryOf(this.segment)) this.search();
  }

  /** The address keeps the words, the filters and the segment of the search shown. */
  private writeAddress(): void {
    const p: Params = {};
    const keyword = firstChars(this.keyword.trim(), KEYWORD_MAX);
    if (keyword !== '') p.keyword = keyword;
    if (this.segment !== 0) p.segment = this.segment;
    const t = filterTexts(this.filters);
    for (const name of FILTER_NAMES) if (t[name] !== '') p[name] = t[name];
    this.setAddress(p);
  }

  override onReachBottom(): void {
    if (this.ran[this.segment]) void this.listOf(this.segment).load(true);
  }

  /** The results of the segment shown. */
  get results(): PagedList<object> {
    return this.listOf(this.segment) as PagedList<object>;
  }

  /** Whether the segment shows results (or their loading, failure or emptiness) rather than the idle view. */
  get searched(): boolean {
    return this.ran[this.segment] !== undefined && !this.unsupported;
  }

  /** What an empty result says, once the search has answered. */
  get emptyText(): string {
    const list = this.results;
    return list.fetched && !list.loading ? NO_RESULTS : '';
  }

  get zuxun_boxes(): ZuxunBox[] {
    return zuxunBoxes(this.zuxun.list, this.ctx.platform.clock.now(), this.failedPosters);
  }

  /** The service has saved searches: "保存搜索" and the list show only then. */
  get savable(): boolean {
    return this.ctx.extras.search.present;
  }

  get showSaved(): boolean {
    return this.savable && this.ctx.store.hasLogin;
  }

  /** The service turned out not to have the search: the page says so rather than failing each time. */
  get unsupported(): boolean {
    return !this.ctx.extras.search.askable;
  }

  get hint(): string {
    return this.unsupported ? UNSUPPORTED : HINTS[this.segment];
  }

  /** Runs the search of the segment shown with the field's text and, on crew calls, the filters. */
  search(): void {
    const kind = this.segment;
    const q = this.queryOf(kind);
    const list = this.listOf(kind);
    this.ran[kind] = q;
    this.writeAddress();
    // Results of another query must not stand under this one while it loads.
    list.clear();
    if (q) void list.load(false);
  }

  selectSegment(i: number): void {
    if (i === this.segment || !(i in SEGMENTS)) return;
    this.segment = i as SearchKind;
    const q = this.queryOf(this.segment);
    const ran = this.ran[this.segment];
    const list = this.listOf(this.segment);
    // Coming back to the same search shows what it found; anything else searches again.
    if (q && ran && sameQuery(q, ran) && list.fetched && !list.failed) {
      this.writeAddress();
      return;
    }
    this.search();
  }

  openThread(thread_id: number): void {
    openThread(this.ctx, thread_id, 'home');
  }

  posterFailed(thread_id: number): void {
    this.failedPosters[thread_id] = true;
  }

  back(): void {
    void this.ctx.nav.navigateBack();
  }

  /** The query a segment would run now; undefined when it has nothing to look for. */
  queryOf(kind: SearchKind): SearchQuery | undefined {
    const keyword = firstChars(this.keyword.trim(), KEYWORD_MAX);
    const f = this.filters;
    if (kind === 0 && (keyword !== '' || narrowing(f))) {
      const t = filterTexts(f);
      return { keyword, film_type: t.film_type, spec: t.spec, province: t.province, city: t.city, start_month: f.filter_start_time, end_month: f.filter_end_time };
    }
    if (kind === 0 || keyword === '') return undefined;
    return { keyword, film_type: '', spec: '', province: '', city: '', start_month: 0, end_month: 0 };
  }

  // Saved searches

  async loadSaved(): Promise<void> {
    const generation = ++this.savedGeneration;
    // Opened from its address after a reload, the page comes before the start-up sign-in has answered.
    await sessionKnown(this.ctx);
    if (generation !== this.savedGeneration) return;
    if (!this.ctx.store.hasLogin || !this.ctx.extras.search.askable) {
      this.saved = [];
      this.savedState = 'none';
      return;
    }
    this.savedState = 'loading';
    const list = await get_saved_searches(this.ctx);
    // A reply for the user before a sign-in or sign-out says nothing about the one now.
    if (generation !== this.savedGeneration) return;
    if (list) this.saved = list;
    this.savedState = list ? 'loaded' : 'failed';
  }

  /** "保存搜索": signed out, the sign-in page; else the name dialog, named after the text or the filters. */
  async startSave(): Promise<void> {
    if (!loginGate(this.ctx)) return;
    const q = this.queryOf(0);
    if (!q) {
      await this.ctx.report.notice(NEEDS_CONDITION);
      return;
    }
    this.nameDraft = firstChars(this.suggestedName(), NAME_MAX);
    this.nameError = '';
    this.naming = true;
  }

  cancelSave(): void {
    this.naming = false;
  }

  /** Sends the save; true when the dialog may close. A refusal stays in the dialog with the service's reason. */
  async confirmSave(): Promise<boolean> {
    if (this.saving) return false;
    const name = this.nameDraft.trim();
    const length = Array.from(name).length;
    if (length === 0 || length > NAME_MAX) {
      this.nameError = NAME_RULE;
      return false;
    }
    const fields = this.savedFields(name);
    if (!fields) {
      this.nameError = NEEDS_CONDITION;
      return false;
    }
    this.saving = true;
    const outcome = await save_search(this.ctx, fields).finally(() => (this.saving = false));
    if (!outcome) {
      // The service lacks saved searches: the button is gone with the dialog.
      this.naming = false;
      return true;
    }
    const { result, search } = outcome;
    if (result.kind !== 'ok') {
      this.nameError = errorText(result) || '保存失败';
      return false;
    }
    this.naming = false;
    if (search) this.saved = [search, ...this.saved.filter((s) => s.search_id !== search.search_id)];
    else void this.loadSaved();
    this.ctx.report.toast('已保存');
    return true;
  }

  async deleteSaved(s: SavedSearch): Promise<void> {
    if (!(await this.ctx.report.confirm(`删除搜索“${s.name}”？`))) return;
    const outcome = await delete_saved_search(this.ctx, s.search_id);
    if (!outcome) return;
    if (!reportResult(this.ctx.report, outcome.result)) return;
    this.saved = outcome.searches ?? this.saved.filter((x) => x.search_id !== s.search_id);
  }

  /** Fills the field and the filters from a saved search (its time option by this phone's clock) and runs it. */
  runSaved(s: SavedSearch): void {
    this.keyword = firstChars(s.keyword, KEYWORD_MAX);
    setFilterTexts(this.filters, s);
    this.segment = 0;
    this.search();
  }

  private savedFields(name: string): SavedSearchFields | undefined {
    const q = this.queryOf(0);
    if (!q) return undefined;
    const t = filterTexts(this.filters);
    return { name, keyword: q.keyword, ...t };
  }

  private suggestedName(): string {
    const keyword = this.keyword.trim();
    if (keyword !== '') return keyword;
    const t = filterTexts(this.filters);
    return [t.film_type, t.spec, t.province + t.city, t.time_option].filter((s) => s !== '').join(' ');
  }

  private viewerChanged(): void {
    for (const list of [this.zuxun, this.projects, this.forum]) list.refreshForViewer();
    void this.loadSaved();
  }

  private page<K extends SearchKind>(kind: K, start_id: number): Promise<SearchRecords[K][] | undefined> {
    const q = this.ran[kind];
    return q ? search_threads(this.ctx, kind, q, start_id) : Promise.resolve(undefined);
  }

  private listOf(kind: SearchKind) {
    return [this.zuxun, this.projects, this.forum][kind]!;
  }
}
