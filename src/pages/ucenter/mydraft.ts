// The user's drafts, crew calls and projects in two lists; a row reopens its composer.
import { DRAFT_PROJECT, DRAFT_TEXTS, DRAFT_ZUXUN, type DraftKind, delete_draft, get_draft_list } from '../../api/actions/drafts';
import { parseDraftData } from '../../api/draft_content';
import { PagedList } from '../../api/paged_list';
import { type Rec, int, recordList, text } from '../../api/reply';
import { REFUSED_TEXT, reportResult } from '../../api/report';
import { accepted, acceptedRecord, isRefusal } from '../../api/service';
import { PageModel } from '../../framework/page';

export interface DraftEntry {
  draft_id: number;
  /** The saved form state. */
  data: Rec;
}

export const SEGMENTS = ['组讯', '项目'] as const;
export const ROW_ACTIONS = ['打开', '删除'] as const;
export const DELETE_QUESTION = '确认删除？';
export const EMPTY_TEXT = '暂无草稿';

const COMPOSERS = { [DRAFT_ZUXUN]: 'pages/ucenter/create_zuxun', [DRAFT_PROJECT]: 'pages/ucenter/create_project' } as const;

/** The drafts of a list reply, last first; a draft whose `data` does not parse is left out. */
export function draftEntries(drafts: readonly Rec[]): DraftEntry[] {
  const entries: DraftEntry[] = [];
  for (const record of drafts) {
    const data = parseDraftData(record.data);
    const draft_id = int(record.draft_id);
    if (data && draft_id > 0) entries.unshift({ draft_id, data });
  }
  return entries;
}

export default class MyDraftPage extends PageModel<'pages/ucenter/mydraft'> {
  /** The selected segment: 0 crew calls, 1 projects. */
  current: DraftKind = DRAFT_ZUXUN;
  readonly lists: Record<DraftKind, PagedList<DraftEntry>> = {
    [DRAFT_ZUXUN]: this.draftList(DRAFT_ZUXUN),
    [DRAFT_PROJECT]: this.draftList(DRAFT_PROJECT),
  };
  /** Drafts whose deletion is on its way. */
  private readonly deleting = new Set<number>();
  /** Both lists fail together when the network is down or the session is refused: one notice says so. */
  private networkNotice: Promise<void> | undefined;

  // Also on the way back from a composer, which may have saved, published or deleted a draft.
  override onShow(): void {
    void this.lists[DRAFT_ZUXUN].load(false);
    void this.lists[DRAFT_PROJECT].load(false);
  }

  get list(): PagedList<DraftEntry> {
    return this.lists[this.current];
  }

  select(kind: number): void {
    if (kind === DRAFT_ZUXUN || kind === DRAFT_PROJECT) this.current = kind;
  }

  titleOf(entry: DraftEntry): string {
    return text(entry.data.film_name);
  }

  dateOf(entry: DraftEntry): string {
    return text(entry.data.date);
  }

  open(entry: DraftEntry, kind: DraftKind = this.current): void {
    void this.ctx.nav.open(COMPOSERS[kind], { isDraft: '1', draftIndex: entry.draft_id });
  }

  async longPress(entry: DraftEntry): Promise<void> {
    const kind = this.current;
    const picked = await this.ctx.platform.screen.actionSheet({ items: ROW_ACTIONS });
    if (picked === 0) return this.open(entry, kind);
    if (picked !== 1) return;
    if (!(await this.ctx.report.confirm(DELETE_QUESTION))) return;
    await this.remove(entry.draft_id);
  }

  private async remove(draft_id: number): Promise<void> {
    if (this.deleting.has(draft_id)) return;
    this.deleting.add(draft_id);
    try {
      const r = await delete_draft(this.ctx, draft_id);
      if (!reportResult(this.ctx.report, r, { refused: 'description', status: 'silent', transport: { notice: DRAFT_TEXTS.network } })) return;
      for (const list of [this.lists[DRAFT_ZUXUN], this.lists[DRAFT_PROJECT]]) {
        const i = list.list.findIndex((e) => e.draft_id === draft_id);
        if (i >= 0) {
          list.list.splice(i, 1);
          return;
        }
      }
    } finally {
      this.deleting.delete(draft_id);
    }
  }

  private noticeOnce(text: string): void {
    if (this.networkNotice) return;
    this.networkNotice = this.ctx.report.notice(text).finally(() => (this.networkNotice = undefined));
  }

  /** Any status-200 reply but a refusal rebuilds the list: one without `drafts` lists none. */
  private draftList(kind: DraftKind): PagedList<DraftEntry> {
    return new PagedList<DraftEntry>({
      page: async (_start, told) => {
        const r = await get_draft_list(this.ctx, kind);
        if (r.kind === 'transport') {
          this.noticeOnce(DRAFT_TEXTS.network);
          told();
        } else if (isRefusal(r)) {
          this.noticeOnce(r.description || REFUSED_TEXT);
          told();
        }
        if (!accepted(r)) return undefined;
        return draftEntries((acceptedRecord(r) ? recordList(r.reply.drafts) : undefined) ?? []);
      },
    });
  }
}
