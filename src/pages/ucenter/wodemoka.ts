// "我的模卡": the signed-in company's model cards, to open, download, upload and delete.
import { add_moka, delete_moka } from '../../api/actions/profiles';
import { PagedList } from '../../api/paged_list';
import type { MokaCard } from '../../shared/records';
import { reportResult } from '../../api/report';
import { downloadCard, loadCards, openCard, readCard } from '../../components/moka/moka';
import { PageModel } from '../../framework/page';

/**
 * `tapCard` compares the picked index with this order, 0 open, 1 download, 2 delete, so a
 * reordering must change both.
 */
export const CARD_ACTIONS = ['打开', '下载', '删除'] as const;

export default class WodemokaPage extends PageModel<'pages/ucenter/wodemoka'> {
  /**
   * The start position is ignored: whatever the offset, the same request for the cards is made.
   */
  readonly cards = new PagedList<MokaCard>({ page: (_start, told) => loadCards(this.ctx, told) });
  uploading = false;

  override onLoad(): void {
    void this.cards.load(false);
  }

  /** "上传": a file from the phone's storage, sent at once; the new card can be opened straight away. */
  async upload(): Promise<void> {
    if (this.uploading) return;
    const { screen, fileChooser } = this.ctx.platform;
    let path: string | null;
    try {
      path = await fileChooser.choose({});
    } catch (e) {
      void this.ctx.report.notice(e instanceof Error ? e.message : String(e));
      return;
    }
    // Without a path nothing has been marked busy yet, so there is nothing to undo.
    if (!path) return;
    this.uploading = true;
    screen.showNavigationBarBusy();
    try {
      const r = await add_moka(this.ctx, path);
      if (!reportResult(this.ctx.report, r)) return;
      const card = readCard(this.ctx, r.reply);
      // A reply that cannot be read as a card still means the upload succeeded, so the list is
      // fetched again instead.
      if (card) this.cards.list.push(card);
      else await this.cards.load(false);
    } finally {
      // Also reached by the early return after a reported failure, which keeps show and hide
      // paired.
      screen.hideNavigationBarBusy();
      this.uploading = false;
    }
  }

  /**
   * Any other result of the sheet matches no branch and does nothing.
   */
  async tapCard(card: MokaCard): Promise<void> {
    const picked = await this.ctx.platform.screen.actionSheet({ items: CARD_ACTIONS });
    if (picked === 0) return openCard(this.ctx, card);
    if (picked === 1) return downloadCard(this.ctx, card);
    if (picked === 2) return this.remove(card);
  }

  /** The card leaves the list only once the service confirms. */
  async remove(card: MokaCard): Promise<void> {
    if (!(await this.ctx.report.confirm(`确认删除${card.origin_name}？`))) return;
    const r = await delete_moka(this.ctx, card.id);
    if (!reportResult(this.ctx.report, r)) return;
    const i = this.cards.list.indexOf(card);
    // The position is looked up after the request, since the list may have changed meanwhile.
    // Without the check, an index of -1 would make `splice` remove the last card.
    if (i >= 0) this.cards.list.splice(i, 1);
    void this.ctx.report.notice('删除成功。');
  }
}
