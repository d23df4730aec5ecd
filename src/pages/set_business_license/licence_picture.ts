// Choosing a business licence picture and uploading it, for the company step and the licence page.
import type { AppContext } from '../../framework/context';
import { set_business_license } from '../../api/actions/accounts';
import { saved } from '../register/steps';

export const NO_PICTURE = '请先选择营业执照图片。';

export class LicencePicture {
  /** The chosen picture's local path; empty before one is chosen. */
  picture = '';
  /** An address the picture box can show it from. */
  pictureUrl = '';
  busy = false;

  constructor(private readonly ctx: AppContext) {}

  async choose(): Promise<void> {
    const [path] = await this.ctx.platform.images.chooseImages({ count: 1, sourceType: ['album', 'camera'] }).catch(() => []);
    if (!path) return;
    this.picture = path;
    this.pictureUrl = await this.ctx.platform.files.displayUrl(path).catch(() => '');
  }

  /** Uploads the chosen picture (each time: going back and on again uploads it again); true when it was taken. */
  async upload(): Promise<boolean> {
    if (this.busy) return false;
    // Without a picture there is nothing to upload, and the user is told so.
    if (!this.picture) {
      void this.ctx.report.notice(NO_PICTURE);
      return false;
    }
    this.busy = true;
    try {
      return saved(this.ctx, await set_business_license(this.ctx, this.picture));
    } finally {
      this.busy = false;
    }
  }
}
