// The friend circle composer: text, up to nine pictures and the private mark. Sending uploads the
// pictures one at a time in grid order, then posts; a failure stops the chain at a dialog.
import { existingFiles } from '../../api/draft_content';
import { live } from '../../framework/live';
import { PageModel } from '../../framework/page';
import { KeptComposer } from '../../local/composer_copy';
import { post_friend_circle, upload_picture } from '../../api/actions/friends';
import { bool, int, text } from '../../api/reply';
import type { RefreshAfterPost } from './wodeyouquan';

export const MAX_PICTURES = 9;
export const MAX_CONTENT = 800;

export const TEXTS = {
  remove: '确定要删除？',
  uploading: '正在发送数据...',
  uploadFailed: '上传图片失败！是否重试？',
  posting: '请稍候……',
  postFailed: '发布失败！是否重试？',
  posted: '发布成功。',
} as const;

export default class PostFriendCirclePage extends PageModel<'pages/ucenter/post_friend_circle'> {
  content = '';
  /** Local files of the chosen pictures, in grid order. */
  pictures: string[] = [];
  isPersonal = false;
  left_pictures: string[] = [];
  server_pictures: number[] = [];
  /** What each chosen picture shows as, by local path. */
  shown: Record<string, string> = {};
  /** A sending chain is running; the title button does not start another. */
  sending = false;

  readonly maxContent = MAX_CONTENT;
  /** What is typed and picked, kept on the phone until it is posted. */
  private readonly kept = new KeptComposer(this.ctx, {
    name: 'circle',
    target: 0,
    content: () => {
      const m = live(this);
      return { content: m.content, pictures: [...m.pictures], isPersonal: m.isPersonal };
    },
    restore: (c) => live(this).restore(c),
  });

  get canAddPictures(): boolean {
    return this.pictures.length < MAX_PICTURES;
  }

  get pictureUrls(): string[] {
    return this.pictures.map((p) => this.shown[p] ?? '');
  }

  override onLoad(): void {
    void this.kept.start();
  }

  override onUnload(): void {
    this.kept.stop();
  }

  override onNavigationBarButtonTap(): void {
    void this.send();
  }

  async addPictures(): Promise<void> {
    const count = MAX_PICTURES - this.pictures.length;
    if (count <= 0) return;
    let picked: string[];
    try {
      picked = await this.ctx.platform.images.chooseImages({ count, sourceType: ['album', 'camera'], compressed: true });
    } catch {
      return;
    }
    const added = picked.slice(0, MAX_PICTURES - this.pictures.length);
    this.pictures.push(...added);
    for (const path of added) {
      this.shown[path] = await this.ctx.platform.files.displayUrl(path).catch(() => '');
    }
  }

  previewPicture(index: number): void {
    this.ctx.platform.screen.previewImages(this.pictureUrls, index, () => {});
  }

  async askRemovePicture(index: number): Promise<void> {
    if (!(index in this.pictures)) return;
    const path = this.pictures[index];
    if (!(await this.ctx.report.confirm(TEXTS.remove))) return;
    // The grid may have changed while the dialog was open: remove the picture that was pressed.
    const now = this.pictures.indexOf(path!);
    if (now >= 0) this.pictures.splice(now, 1);
  }

  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      this.left_pictures = [...this.pictures];
      this.server_pictures = [];
      if (!(await this.uploadAll())) return;
      await this.post();
    } finally {
      this.sending = false;
    }
  }

  /** Step 2 and 3: false when the user gave up after a failed upload. */
  private async uploadAll(): Promise<boolean> {
    const { screen } = this.ctx.platform;
    while (this.left_pictures.length > 0) {
      screen.showLoading(TEXTS.uploading);
      const r = await upload_picture(this.ctx, this.left_pictures[0]!);
      screen.hideLoading();
      const id = r.kind === 'ok' ? int(r.reply.picture_id, 0) : 0;
      if (id > 0) {
        this.server_pictures.push(id);
        this.left_pictures.shift();
        continue;
      }
      if (!(await this.retry(TEXTS.uploadFailed))) return false;
    }
    return true;
  }

  /** Steps 4 and 5, again with the same picture ids on "重试". */
  private async post(): Promise<void> {
    const { screen } = this.ctx.platform;
    for (;;) {
      screen.showLoading(TEXTS.posting);
      const r = await post_friend_circle(this.ctx, this.content, this.isPersonal, this.server_pictures);
      screen.hideLoading();
      if (r.kind === 'ok') break;
      if (!(await this.retry(TEXTS.postFailed))) return;
    }
    this.kept.discard();
    await this.ctx.report.notice(TEXTS.posted);
    this.content = '';
    this.pictures = [];
    this.left_pictures = [];
    this.server_pictures = [];
    const pages = this.ctx.nav.getCurrentPages();
    const below = pages[pages.length - 2]?.model as Partial<RefreshAfterPost> | undefined;
    if (below && 'need_refresh' in below) below.need_refresh = true;
    await this.ctx.nav.navigateBack();
  }

  /** A kept copy back in the form; pictures no longer on the phone are left out. */
  private async restore(c: Record<string, unknown>): Promise<void> {
    const files = this.ctx.platform.files;
    const pictures = await existingFiles(files, c.pictures, MAX_PICTURES);
    this.content = text(c.content).slice(0, MAX_CONTENT);
    this.isPersonal = bool(c.isPersonal);
    this.pictures = pictures;
    for (const path of pictures) this.shown[path] = await files.displayUrl(path).catch(() => '');
  }

  /** The dialog of a failed step: "重试" (true) or cancel. */
  private retry(text: string): Promise<boolean> {
    return this.ctx.platform.screen.confirm(text, '提示', '重试');
  }
}
