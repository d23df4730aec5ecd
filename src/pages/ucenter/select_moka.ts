// "选择模卡": the send-resume step's choice of model cards. Whatever way the page is left, exactly one
// "select_moka" answers the step that waits for it; an empty list means nothing is sent.
import { PagedList } from '../../api/paged_list';
import type { MokaCard } from '../../shared/records';
import { loadCards, openCard } from '../../components/moka/moka';
import { PageModel } from '../../framework/page';

export default class SelectMokaPage extends PageModel<'pages/ucenter/select_moka'> {
  readonly cards = new PagedList<MokaCard>({ page: (_start, told) => loadCards(this.ctx, told) });
  /** Ids of the ticked cards. */
  ticked: number[] = [];
  /** True once an answer went out. */
  submitted = false;

  override onLoad(): void {
    void this.cards.load(false);
  }

  isTicked(card: MokaCard): boolean {
    return this.ticked.includes(card.id);
  }

  toggle(card: MokaCard): void {
    this.ticked = this.isTicked(card) ? this.ticked.filter((id) => id !== card.id) : [...this.ticked, card.id];
  }

  open(card: MokaCard): Promise<void> {
    return openCard(this.ctx, card);
  }

  /** "投递": the ticked cards in list order go to the page beneath, which sends them. */
  submit(): void {
    const ids = this.cards.list.filter((c) => this.isTicked(c)).map((c) => c.id);
    if (ids.length === 0) {
      void this.ctx.report.notice('请选择模卡！');
      return;
    }
    if (this.answer(ids)) void this.ctx.nav.navigateBack();
  }

  override onUnload(): void {
    this.answer([]);
  }

  private answer(ids: number[]): boolean {
    if (this.submitted) return false;
    this.submitted = true;
    this.ctx.bus.publish('select_moka', ids);
    return true;
  }
}
