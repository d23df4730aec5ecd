// The forum threads of one topic.
import { get_topic_detail } from '../../api/actions/threads';
import type { ThreadSummaryRecord } from '../../shared/records';
import { int } from '../../api/reply';
import { SummaryListPage } from '../../components/summary_list/summary_page';

/**
 * An id that arrives through the page parameters decides the whole list; the name serves the title
 * alone.
 */
export default class TopicPage extends SummaryListPage<'pages/topic/topic'> {
  topic_name = '';
  topic_id = 0;

  override onLoad(params: { id: number; name: string }): void {
    super.onLoad(params);
    this.topic_name = params.name;
    this.topic_id = int(params.id);
    // With an empty name setTitle is not called from here.
    if (this.topic_name !== '') this.setTitle(this.topic_name);
  }

  protected async page(): Promise<ThreadSummaryRecord[] | undefined> {
    // While topic_id is 0 or below, get_topic_detail is not called and the list is empty.
    return this.topic_id > 0 ? get_topic_detail(this.ctx, this.topic_id) : [];
  }
}
