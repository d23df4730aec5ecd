// A reply to a thread with a text and one picture, uploaded in one request.
import { create_reply } from '../../api/actions/threads';
import { int, text } from '../../api/reply';
import { PickedPictures } from '../../components/picked_pictures/picked_pictures';
import { UploadSender } from '../../components/picked_pictures/upload';
import { live } from '../../framework/live';
import { PageModel } from '../../framework/page';
import { KeptComposer } from '../../local/composer_copy';

export default class CreateReplyPage extends PageModel<'pages/ucenter/create_reply'> {
  thread_id = 0;
  content = '';
  readonly picked = new PickedPictures(this.ctx, 1);
  readonly upload = new UploadSender();

  get pictures(): string[] {
    return this.picked.paths;
  }

  private kept: KeptComposer | undefined;

  override onLoad(params: { thread_id: number }): void {
    this.setTitle('回复帖子');
    this.thread_id = int(params.thread_id);
    // What is typed, kept on the phone per thread until it is sent.
    this.kept = new KeptComposer(this.ctx, {
      name: 'reply',
      target: this.thread_id,
      content: () => ({ content: live(this).content, pictures: [...live(this).pictures] }),
      restore: async (c) => {
        live(this).content = text(c.content);
        await live(this).picked.restore(c.pictures);
      },
    });
    if (this.thread_id > 0) void this.kept.start();
  }

  override onUnload(): void {
    this.kept?.stop();
  }

  /** The text is not checked here: an empty one is sent and the service's answer decides. */
  async send(): Promise<void> {
    const r = await this.upload.send(this.ctx, () => create_reply(this.ctx, this.thread_id, this.content, this.pictures), '网络异常！回复失败。');
    if (!r) return;
    this.kept?.discard();
    this.ctx.bus.publish('thread_changed', this.thread_id);
    await this.ctx.report.notice('回复成功。');
    await this.ctx.nav.navigateBack();
  }
}
