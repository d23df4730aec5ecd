// What every value picker shares: one leave step, which publishes at most one event and closes the
// page, and hands the value to a caller that opened it with `nav.pick` when the user confirmed it.
import { PageModel } from '../../framework/page';
import { pageMap, type PageEntry, type PickOf, type PickPath } from '../../pages';

export const DONE = '完成';

export abstract class PickerPage<P extends PickPath> extends PageModel<P> {
  /** The user changed the value on this opening (typed, picked, tapped a choice). */
  touched = false;
  private left = false;

  /**
   * Publishes the page's event, if it has one to publish. `committed` is true when the user asked for
   * the value ("完成" or the keyboard's confirm key), false when the page is only being left.
   */
  protected abstract publish(committed: boolean): void;

  /** The value "完成" hands back; undefined where the page's event would carry none. */
  protected abstract picked(): PickOf<P> | undefined;

  /** "完成" and the keyboard's confirm key: one leave step, then the page closes. */
  done(): void {
    if (this.left) return;
    this.leave(true);
    void this.ctx.nav.navigateBack();
  }

  override onNavigationBarButtonTap(text: string): void {
    if (text === DONE) this.done();
  }

  // The back key, the back arrow and the gesture: the page always closes. Backing out of a picker the
  // user never touched hands nothing back, so the caller keeps what it showed.
  override onBackPress(): boolean {
    if (!this.left) this.leave(false);
    return false;
  }

  private get hasDone(): boolean {
    const entry: PageEntry = pageMap[this.route.path];
    return (entry.buttons ?? []).some((b) => b.text === DONE);
  }

  private leave(committed: boolean): void {
    this.left = true;
    if (!committed && !this.touched) return;
    try {
      this.publish(committed);
    } catch (e) {
      // A caller's listener that throws must not keep the picker open.
      this.ctx.platform.console.log(`picker ${this.route.path}: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A confirmed value answers `nav.pick`; leaving any other way answers nothing, once the page
    // closes. A picker without "完成" is confirmed by leaving it after a choice, its only way to answer.
    if (committed || (this.touched && !this.hasDone)) this.ctx.nav.settlePick(this, this.picked());
  }
}
