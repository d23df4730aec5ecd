// What a page that shows only its owner's data draws while nobody is signed in: the reason and a way to
// sign in. Once somebody is (the start-up sign-in answering after a reload, or the sign-in page going
// back), the page itself opens in its place with the same parameters.
import { sessionKnown } from '../api/actions/session_fields';
import { PageModel } from './page';

export const SIGN_IN_TEXT = '您尚未登录，请先登录。';

export class SignInRequiredPage extends PageModel {
  /** Whether anybody is signed in is known: until then the page says nothing. */
  known = false;

  override onLoad(): void {
    void sessionKnown(this.ctx).then(() => {
      this.known = true;
      this.openIfSignedIn();
    });
  }

  override onShow(): void {
    this.openIfSignedIn();
  }

  signIn(): void {
    void this.ctx.nav.open('pages/login/login');
  }

  /** Only the page on top can be replaced; one beneath waits to be shown. */
  private openIfSignedIn(): void {
    if (!this.ctx.store.hasLogin || this.ctx.nav.getCurrentPages().at(-1)?.model !== this) return;
    void this.ctx.nav.redirectTo(this.route.path as never, this.route.params as never);
  }
}
