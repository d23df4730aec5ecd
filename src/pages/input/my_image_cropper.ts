// The crop page: the whole screen is the crop control; the finished poster or thumbnail goes back
// to the page beneath as "posterevent" or "tposterevent".
import { PageModel } from '../../framework/page';
import { type BoxSize, type CropArea, cropToNewJpeg, isThumbnailBox, isUsableArea, usableBox } from '../../components/image_cropper/image_cropper';

export const COMPRESS_ERROR = 'Compress error!';

export default class MyImageCropperPage extends PageModel<'pages/input/my_image_cropper'> {
  /** The image under the crop box; "" keeps the crop control out of sight. */
  src = '';
  crop_width = 0;
  crop_height = 0;
  /** A crop is being written: further taps on "确定" do nothing. */
  busy = false;
  private shown = false;
  private closed = false;

  override onLoad(): void {
    const box = usableBox({ width: this.params.w, height: this.params.h });
    this.crop_width = box.width;
    this.crop_height = box.height;
  }

  override onShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.src = this.params.fsrc;
  }

  override onUnload(): void {
    this.closed = true;
  }

  get box(): BoxSize {
    return { width: this.crop_width, height: this.crop_height };
  }

  async confirm(area: CropArea): Promise<void> {
    if (this.busy || this.src === '') return;
    const source = this.src;
    if (!isUsableArea(area)) return this.ctx.report.toastText(COMPRESS_ERROR);
    this.busy = true;
    // The control closes at once; the file is written behind it.
    this.src = '';
    let path: string;
    try {
      path = await cropToNewJpeg(this.ctx.platform.images, source, area, this.box);
    } catch {
      this.busy = false;
      if (this.closed) return;
      // The crop comes back, so that the user can try again or cancel.
      this.src = source;
      return this.ctx.report.toastText(COMPRESS_ERROR);
    }
    // Left with the back key while the file was written: the caller keeps its picture.
    if (this.closed) return;
    await this.ctx.nav.navigateBack();
    if (isThumbnailBox(this.box)) this.ctx.bus.publish('tposterevent', { eventkey: 'tposterevent', value: path });
    else this.ctx.bus.publish('posterevent', { eventkey: 'posterevent', value: path });
  }

  /** Nothing is handed back: the caller keeps its previous picture. */
  cancel(): void {
    if (this.busy) return;
    this.src = '';
    void this.ctx.nav.navigateBack();
  }
}
