// The poster pages of a crew call and of a project: both pictures picked and cropped on the page,
// then sent together. The two pages differ only in the action that sends them.
import { POSTER_BOX, THUMBNAIL_BOX } from '../../../components/image_cropper/image_cropper';
import type { ServiceResult } from '../../../api/service';
import { PageModel } from '../../../framework/page';
import type { PagePath } from '../../../pages';
import { LocalImages, openCrop, pickAlbumImage, reportFailure } from './composer';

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

  /** Sends both pictures for the page's crew call or project. */
  protected abstract send(poster: string, thumbnail: string): Promise<ServiceResult>;

  override onLoad(): void {
    this.subscribe('posterevent', (p) => this.take('poster', p?.value));
    this.subscribe('tposterevent', (p) => this.take('thumbnail_poster', p?.value));
  }

  preview(): void {
    this.ctx.report.toast(POSTER_TEXTS.notYet);
  }

  async tapPoster(): Promise<void> {
    await this.crop(POSTER_BOX);
  }

  async tapThumbnail(): Promise<void> {
    await this.crop(THUMBNAIL_BOX);
  }

  async finish(): Promise<void> {
    if (this.sending) return;
    if (this.poster === '') return void (await this.ctx.report.confirm(POSTER_TEXTS.noPoster));
    if (this.thumbnail_poster === '') return void (await this.ctx.report.confirm(POSTER_TEXTS.noThumbnail));
    this.sending = true;
    this.ctx.platform.screen.showLoading(POSTER_TEXTS.sending);
    try {
      const r = await this.send(this.poster, this.thumbnail_poster);
      if (r.kind !== 'ok') return reportFailure(this.ctx, r);
      void this.ctx.report.notice(POSTER_TEXTS.success);
      await this.ctx.nav.switchTab('pages/home/home');
    } finally {
      this.ctx.platform.screen.hideLoading();
      this.sending = false;
    }
  }

  private async crop(box: { width: number; height: number }): Promise<void> {
    const path = await pickAlbumImage(this.ctx);
    if (path === undefined) return;
    this.src_poster = path;
    this.crop_width = box.width;
    this.crop_height = box.height;
    await openCrop(this.ctx, box, path);
  }

  private take(field: 'poster' | 'thumbnail_poster', value: unknown): void {
    // The crop is over either way.
    this.src_poster = '';
    if (typeof value !== 'string' || value === '') return;
    this[field] = value;
    this.images.show(value);
  }
}
