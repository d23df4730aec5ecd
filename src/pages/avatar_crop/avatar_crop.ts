// The avatar cropper: a picture from the album under a fixed square box; the cut square goes back
// as a JPEG of quality 80 through "avatar".
import { isUsableArea, type CropArea } from '../../components/image_cropper/image_cropper';
import { PageModel } from '../../framework/page';

/** The crop box, in the cropper's units. */
export const BOX = 120;
/** Pixels of the cut avatar on each side. */
export const OUT = 240;


/** The path the compressed picture is written over: the cut file's, its last three characters "jpg". */
export function jpegPathOf(path: string): string {
  return `${path.slice(0, -3)}jpg`;
}

export default class AvatarCropPage extends PageModel<'pages/avatar_crop/avatar_crop'> {
  /** The picked picture's local path; empty while nothing is being cropped. */
  sourcePath = '';
  busy = false;

  override onReady(): void {
    void this.pick();
  }

  /** Opens the album; also from the page's own button, where a browser let no picker open without a tap. */
  async pick(): Promise<void> {
    const { images } = this.ctx.platform;
    let path: string | undefined;
    try {
      [path] = await images.chooseImages({ count: 1, sourceType: ['album'] });
    } catch {
      path = undefined;
    }
    if (!path) {
      void this.ctx.nav.navigateBack();
      return;
    }
    this.sourcePath = path;
  }

  /** Confirm: the area under the box, in the picture's own pixels. */
  async confirm(area: CropArea): Promise<void> {
    if (this.busy || !this.sourcePath || !isUsableArea(area)) return;
    this.busy = true;
    const { images } = this.ctx.platform;
    let cropped: string;
    try {
      cropped = await images.cropToJpeg(this.sourcePath, area, { width: OUT, height: OUT, quality: 80 });
    } catch (e) {
      this.busy = false;
      this.ctx.report.toastText(e instanceof Error ? e.message : String(e));
      return;
    }
    const outPath = jpegPathOf(cropped);
    const finished = await images.resizeToJpeg(cropped, { width: OUT, height: OUT, quality: 80, outPath }).catch(() => cropped);
    this.ctx.bus.publish('avatar', finished);
    await this.ctx.nav.navigateBack();
  }

  cancel(): void {
    void this.ctx.nav.navigateBack();
  }
}
