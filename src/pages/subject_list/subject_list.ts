// The topic picker: every topic with its number of threads; a tap hands the topic back.
import { get_topic_list } from '../../api/actions/threads';
import { PagedList } from '../../api/paged_list';
import type { TopicRecord } from '../../shared/records';
import { int, text } from '../../api/reply';
import { PageModel } from '../../framework/page';

export default class SubjectListPage extends PageModel<'pages/subject_list/subject_list'> {
  readonly topics = new PagedList<TopicRecord>({ page: () => get_topic_list(this.ctx) });
  private picked = false;

  override onLoad(): void {
    this.setTitle('选择话题');
    void this.topics.load(false);
  }

  countText(topic: TopicRecord): string {
    return `${int(topic.count)}讨论`;
  }

  /** Hands the topic to the composer beneath and goes back; the first tap wins. */
  pick(topic: TopicRecord): void {
    const id = int(topic.id);
    if (this.picked || !(id > 0)) return;
    this.picked = true;
    this.ctx.bus.publish('selected_topic', { id, name: text(topic.name) });
    void this.ctx.nav.navigateBack();
  }
}
