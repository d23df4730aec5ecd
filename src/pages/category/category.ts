// The forum threads of one category, asked for by its name.
import { get_category_detail } from '../../api/actions/threads';
import { CATEGORY_NAMES, type ThreadSummaryRecord } from '../../shared/records';
import { SummaryListPage } from '../../components/summary_list/summary_page';

export default class CategoryPage extends SummaryListPage<'pages/category/category'> {
  category = '';

  override onLoad(params: { category: string }): void {
    super.onLoad(params);
    this.category = params.category;
    if (this.category !== '') this.setTitle(this.category);
  }

  /** Only the five names are categories; any other has nothing to ask for. */
  protected async page(): Promise<ThreadSummaryRecord[] | undefined> {
    return (CATEGORY_NAMES as readonly string[]).includes(this.category) ? get_category_detail(this.ctx, this.category) : [];
  }
}
