// A reply to a thread with a text and one picture, uploaded in one request.
import { create_reply } from '../../api/actions/threads';
import { int } from '../../api/reply';
import { PickedPictures } from '../../components/picked_pictures/picked_pictures';
import { UploadSender } from '../../components/picked_pictures/upload';
import { PageModel } from '../../framework/page';

export default class CreateReplyPage extends PageModel<'pages/ucenter/create_reply'> {
  thread_id = 0;
  content = '';
  readonly picked = new PickedPictures(this.ctx, 1);
  readonly upload = new UploadSender();

  get pictures(): string[] {
    return this.picked.paths;
  }

  override onLoad(params: { thread_id: number }): void {
    this.setTitle('回复帖子');
    this.thread_id = int(params.thread_id);
  }

  /** The text is not checked here: an empty one is sent and the service's answer decides. */
  async send(): Promise<void> {
    const r = await this.upload.send(this.ctx, () => create_reply(this.ctx, this.thread_id, this.content, this.pictures), '网络异常！回复失败。');
    if (!r) return;
    this.ctx.bus.publish('thread_changed', this.thread_id);
    await this.ctx.report.notice('回复成功。');
    await this.ctx.nav.navigateBack();
  }
}
