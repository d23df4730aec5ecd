// The model card picker, for now only its promise to the page beneath: whatever way the page is left,
// exactly one "select_moka" answers the send-resume step that waits for it.
import { PageModel } from '../../framework/page';

export default class SelectMokaPage extends PageModel {
  /** True once an answer went out. */
  submitted = false;

  /** Hands the chosen card ids to the page beneath and closes. */
  submit(ids: readonly number[]): void {
    if (this.answer([...ids])) void this.ctx.nav.navigateBack();
  }

  override onUnload(): void {
    // Left without a choice: the empty list tells the waiting step to send nothing.
    this.answer([]);
  }

  private answer(ids: number[]): boolean {
    if (this.submitted) return false;
    this.submitted = true;
    this.ctx.bus.publish('select_moka', ids);
    return true;
  }
}
