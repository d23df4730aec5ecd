// How a composer sends its upload: once at a time, under the navigation-bar busy indicator, with its
// failure told in the notice dialog.
import { descriptionOf, type OkResult, type ServiceResult } from '../../api/service';
import type { AppContext } from '../../framework/context';
import { withNavBusy } from '../busy';

export class UploadSender {
  /** An upload is on its way; a second tap sends nothing. */
  sending = false;

  /**
   * Runs the upload. A refusal (or an envelope the service sent under another status, such as a body
   * too large) is told with its `description`; anything else, a reply that is not JSON included, with
   * `failText`. The ok result, or undefined.
   */
  async send(ctx: AppContext, upload: () => Promise<ServiceResult>, failText: string): Promise<OkResult | undefined> {
    if (this.sending) return undefined;
    this.sending = true;
    try {
      const r = await withNavBusy(ctx, upload);
      if (r.kind === 'ok') return r;
      void ctx.report.notice(descriptionOf(r) || failText);
      return undefined;
    } finally {
      this.sending = false;
    }
  }
}
