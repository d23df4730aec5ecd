// The attachment upload screen: it shows the app's local upload page and hands the record of the
// uploaded file, which that page posts to it, to the composer beneath as "on_upload_file".
import type { UploadedFile } from '../api/events';
import { isRecord } from '../api/reply';
import { tokenOf, uidOf } from '../api/actions/session_fields';
import { PageModel } from '../framework/page';

/** The local page, served with the app. */
export const LOCAL_PAGE = '/hybrid/html/index.html';

/** What the local page needs to upload: where the service is and who is signed in. */
export interface UploadSession {
  type: 'zavren-upload-session';
  serviceUrl: string;
  uid: number;
  token: string;
}

function isUpload(data: unknown): data is UploadedFile | UploadedFile[] {
  return isRecord(data) || (Array.isArray(data) && data.length > 0 && data.every(isRecord));
}

export default class FileUploadPage extends PageModel<'pages/fileUpload'> {
  readonly src = LOCAL_PAGE;
  /** The data of the page's messages, in the order posted. */
  private readonly messages: unknown[] = [];
  private closing = false;

  session(): UploadSession {
    return { type: 'zavren-upload-session', serviceUrl: this.ctx.settings.serviceUrl, uid: uidOf(this.ctx), token: tokenOf(this.ctx) };
  }

  /** Messages the local page posted (the bridge has checked that they come from it). */
  onPageMessages(list: readonly unknown[]): void {
    this.messages.push(...list);
  }

  /** The local page asks to close its screen. */
  onPageClose(): void {
    if (this.closing) return;
    this.closing = true;
    void this.ctx.nav.navigateBack();
  }

  // However the screen closes, the first record posted goes to the composer; without one, nothing does.
  override onUnload(): void {
    const first = this.messages[0];
    if (isUpload(first)) this.ctx.bus.publish('on_upload_file', first);
  }
}
