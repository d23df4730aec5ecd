// The poster pages of a crew call and of a project: both pictures picked and cropped on the page,
// then sent together. The two pages differ only in their kind, whose action sends them.
import { POSTER_BOX, THUMBNAIL_BOX } from '../../../components/image_cropper/image_cropper';
import type { PublicationKind } from './kinds';
import { int } from '../../../api/reply';
import { PageModel } from '../../../framework/page';
import type { PagePath } from '../../../pages';
import { LocalImages, cropNew, reportFailure, statusCodeText, takeCropped } from './composer';

export const POSTER_TEXTS = {
  noPoster: '请设置海报！',
  noThumbnail: '请设置海报缩略图！',
  notYet: '尚未实现',
  success: '成功。',
  sending: '上传中...',
} as const;

export abstract class PosterStepPage<P extends PagePath> extends PageModel<P> {
  /** The picture being cropped; "" when no crop is open. */
  src_poster = '';
  poster = '';
  thumbnail_poster = '';
  crop_width = 0;
  crop_height = 0;
  /** A send is on its way: further taps on "完成" do nothing. */
  sending = false;
  readonly images = new LocalImages(this.ctx);

  /** What kind of publication the page sets the pictures of. */
  abstract readonly kind: PublicationKind<never>;

  override onLoad(): void {
    this.subscribe('posterevent', (p) => takeCropped(this, p?.value, (v) => (this.poster = v)));
    this.subscribe('tposterevent', (p) => takeCropped(this, p?.value, (v) => (this.thumbnail_poster = v)));
  }

  /** The publication's own id, from the page's address. */
  get ownId(): number {
    return int((this.params as Record<string, unknown>)[this.kind.idParam]);
  }

  preview(): void {
    this.ctx.report.toast(POSTER_TEXTS.notYet);
  }

  async tapPoster(): Promise<void> {
    await cropNew(this, POSTER_BOX);
  }

  async tapThumbnail(): Promise<void> {
    await cropNew(this, THUMBNAIL_BOX);
  }

  async finish(): Promise<void> {
    if (this.sending) return;
    if (this.poster === '') return void (await this.ctx.report.confirm(POSTER_TEXTS.noPoster));
    if (this.thumbnail_poster === '') return void (await this.ctx.report.confirm(POSTER_TEXTS.noThumbnail));
    this.sending = true;
    this.ctx.platform.screen.showLoading(POSTER_TEXTS.sending);
    try {
      const r = await this.kind.sendPosters(this.ctx, this.ownId, this.poster, this.thumbnail_poster);
      // Another status is told by its number alone, whatever its body says.
      if (r.kind === 'status' && r.status !== 200) return void this.ctx.report.notice(statusCodeText(r.status));
      if (r.kind !== 'ok') return reportFailure(this.ctx, r);
      void this.ctx.report.notice(POSTER_TEXTS.success);
      await this.ctx.nav.switchTab('pages/home/home');
    } finally {
      this.ctx.platform.screen.hideLoading();
      this.sending = false;
    }
  }
}
