// Every list of the app pages forward the same way: `start_id` from the last entry shown, a label
// under the list, and silent failure that keeps what is shown. A list only says what differs.
import type { AppContext } from '../framework/context';
import type { Field } from '../platform/platform';
import { answered, type ServiceResult } from './service';
import { int, recordList, type Rec } from './reply';

export const LABEL_MORE = '加载更多';
export const LABEL_LOADING = '加载中...';
export const LABEL_END = '-----到底啦-----';

export interface PageSource {
  path: string;
  /** Query (the default) or form request. */
  shape?: 'query' | 'form';
  action: string;
  /** The fields after `action`, in wire order, for the page after `start_id` (0: the first page). */
  fields(start_id: number): Field[];
  /** The reply field that holds the page's entries. */
  listField: string;
  /** "status": any reply with status 200 counts; "result": `result` must be true as well. */
  success: 'status' | 'result';
  /** The entry field whose value is the next page's `start_id`. */
  key: string;
}

export class PagedList<T extends object = Rec> {
  list: T[] = [];
  label: string = LABEL_MORE;
  // A first page replaces whatever a slower "more" was about to append.
  private generation = 0;

  constructor(
    private readonly ctx: AppContext,
    readonly source: PageSource,
  ) {}

  /** The first page replaces the list; "more" appends the page after the last entry. */
  async load(more: boolean): Promise<void> {
    const { source } = this;
    let start_id = 0;
    if (!more) this.generation++;
    const generation = this.generation;
    if (more) {
      const last = this.list[this.list.length - 1];
      if (last === undefined) return;
      this.label = LABEL_LOADING;
      start_id = int((last as Rec)[source.key]);
    }
    const fields: Field[] = [['action', source.action], ...source.fields(start_id)];
    const r = source.shape === 'form' ? await this.ctx.api.form(source.path, fields) : await this.ctx.api.query(source.path, fields);
    if (generation !== this.generation) return;
    const page = accepted(r, source.success) ? recordList(r.reply[source.listField]) : undefined;
    // A failure leaves list and label as they are, "加载中..." included.
    if (page === undefined) return;
    if (!more) {
      this.list = page as T[];
      this.label = LABEL_MORE;
    } else if (page.length > 0) {
      this.list.push(...(page as T[]));
      this.label = LABEL_MORE;
    } else {
      // The end label does not stop paging: the next reach asks again.
      this.label = LABEL_END;
    }
  }
}

function accepted(r: ServiceResult, success: PageSource['success']): r is Extract<ServiceResult, { kind: 'ok' | 'refused' }> {
  return success === 'status' ? answered(r) : r.kind === 'ok';
}
