// A forum thread under a category and an optional topic, with up to nine pictures, uploaded at once.
import { create_thread } from '../../api/actions/threads';
import { CATEGORY_NAMES } from '../../shared/records';
import { int, text } from '../../api/reply';
import { PickedPictures } from '../../components/picked_pictures/picked_pictures';
import { UploadSender } from '../../components/picked_pictures/upload';
import { handBackThread } from '../../framework/hand_back';
import { live } from '../../framework/live';
import { PageModel } from '../../framework/page';
import { KeptComposer } from '../../local/composer_copy';

/**
 * Holds what the user types, picks and chooses for a new thread, and keeps a copy on the phone
 * until it is published. The copy starts when the page loads and stops when it unloads; a
 * successful publish discards it. A topic arrives by event from the picker page, so the page needs
 * no direct tie to it.
 */
export default class CreateThreadPage extends PageModel<'pages/ucenter/create_thread'> {
  active_category = 0;
  topic = '';
  topic_id = 0;
  /** The thread's title (`title` names the page's own). */
  thread_title = '';
  content = '';
  readonly categories = CATEGORY_NAMES;
  readonly picked = new PickedPictures(this.ctx, 9);
  readonly upload = new UploadSender();
  /** What is typed, kept on the phone until it is published. */
  private readonly kept = new KeptComposer(this.ctx, {
    name: 'thread',
    target: 0,
    // The pictures are spread into a new array, so later picks do not alter a copy already taken.
    content: () => {
      const m = live(this);
      return { active_category: m.active_category, topic: m.topic, topic_id: m.topic_id, title: m.thread_title, content: m.content, pictures: [...m.pictures] };
    },
    restore: async (c) => {
      const m = live(this);
      // Goes through the range check, so a stored code outside the list leaves the current
      // category in place.
      m.selectCategory(int(c.active_category));
      m.topic = text(c.topic);
      m.topic_id = int(c.topic_id);
      m.thread_title = text(c.title);
      m.content = text(c.content);
      await m.picked.restore(c.pictures);
    },
  });

  get pictures(): string[] {
    return this.picked.paths;
  }

  override onLoad(): void {
    this.subscribe('selected_topic', (topic) => {
      // Id and name are set together here; typing over the name later changes only `topic`, and
      // the picked id is still sent.
      this.topic_id = int(topic?.id);
      this.topic = text(topic?.name);
    });
    void this.kept.start();
  }

  override onUnload(): void {
    this.kept.stop();
  }

  selectCategory(code: number): void {
    // An unknown code is ignored rather than clamped.
    if (code >= 0 && code < CATEGORY_NAMES.length) this.active_category = code;
  }

  pickTopic(): void {
    void this.ctx.nav.open('pages/subject_list/subject_list');
  }

  /** "发布英雄帖": texts of spaces pass; the service has the last word. */
  async publish(): Promise<void> {
    // The title is checked first, so with both blank only this notice appears.
    if (this.thread_title === '') return void this.ctx.report.notice('请输入标题！');
    if (this.content === '') return void this.ctx.report.notice('请输入内容！');
    const thread = { category: this.active_category, topic_id: this.topic_id, topic: this.topic, title: this.thread_title, content: this.content };
    const r = await this.upload.send(this.ctx, () => create_thread(this.ctx, thread, this.pictures), '网络异常！发布帖子失败。');
    // Without a result the fields and the kept copy stay, and the user can send again.
    if (!r) return;
    // Discarded before the notice is awaited, so the published text is no longer kept while the
    // notice shows.
    this.kept.discard();
    this.ctx.bus.publish('my_thread_changed');
    // Must run before navigateBack(), while this page is still open.
    handBackThread(this, int(r.reply.thread_id));
    this.ctx.bus.publish('new_thread', {});
    await this.ctx.report.notice('创建帖子成功。');
    await this.ctx.nav.navigateBack();
  }
}
