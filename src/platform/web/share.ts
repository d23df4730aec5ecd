import { LINK_COPIED, type Clipboard, type ShareRequest, type ShareService } from '../platform';

/** What navigator.share is given: the link as a web page, whatever the target. */
export function shareDataOf(req: ShareRequest): ShareData {
  return { title: req.title, text: req.summary, url: req.href };
}

/**
 * A browser cannot reach WeChat or QQ. Where the system share sheet exists it is offered instead (the
 * user picks the app there); elsewhere the link is copied, which the caller tells the user and counts
 * as a share. The share is always sent as a web page: the sheet takes the link's own preview.
 */
export class WebShare implements ShareService {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Pick<Navigator, 'share'> | undefined = globalThis.navigator,
  ) {}

  async share(req: ShareRequest): Promise<void> {
    const data = shareDataOf(req);
    if (typeof this.nav?.share === 'function') {
      try {
        await this.nav.share(data);
        return;
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') throw new Error('share:fail cancel');
        // NotAllowedError: the tap that allowed the sheet has expired (the icon download took long),
        // or the sheet is refused on this page. Copying still gets the link to the user.
      }
    }
    await this.clipboard.write(req.href);
    throw new Error(LINK_COPIED);
  }
}
