// Model cards as both card pages hold them, and opening one: pictures in the preview, any other file
// downloaded and handed to the document viewer (in a browser, a new tab or a download).
import { get_moka, mokaFileUrl } from '../../api/actions/profiles';
import { sessionKnown } from '../../api/actions/session_fields';
import { PriviewImage } from '../../api/preview';
import type { MokaCard } from '../../shared/records';
import { int, recordList, text } from '../../api/reply';
import { reportLoad } from '../../api/report';
import type { AppContext } from '../../framework/context';
import { isImageName } from '../rules/kinds';

/** A card record of a reply; one without an id is no card. Without an address it gets the card file's own. */
export function readCard(ctx: AppContext, raw: Record<string, unknown>): MokaCard | undefined {
  const id = int(raw.id);
  if (!(id > 0)) return undefined;
  return { id, origin_name: text(raw.origin_name), url: text(raw.url) || mokaFileUrl(ctx, id) };
}

/** The signed-in user's cards, or undefined after a failure that has been told. */
/** `told` hears when a failure was told in a dialog. */
export async function loadCards(ctx: AppContext, told: () => void = () => undefined): Promise<MokaCard[] | undefined> {
  await sessionKnown(ctx);
  const r = await get_moka(ctx);
  if (r.kind === 'transport') {
    // This one failure has a dialog of its own title.
    void ctx.platform.screen.notice(r.error, '提示1');
    told();
    return undefined;
  }
  if (!reportLoad(ctx.report, r, {}, told)) return undefined;
  return (recordList(r.reply.files) ?? []).map((c) => readCard(ctx, c)).filter((c): c is MokaCard => c !== undefined);
}

/** "打开": a picture in the preview, any other file through the document viewer. */
export async function openCard(ctx: AppContext, card: MokaCard): Promise<void> {
  if (isImageName(card.origin_name)) {
    PriviewImage(ctx.platform, card.url);
    return;
  }
  const { screen } = ctx.platform;
  screen.showLoading('正在下载，请稍候……');
  const file = await ctx.api.download(card.url).finally(() => screen.hideLoading());
  if (file.kind !== 'ok') {
    void ctx.report.notice(file.error);
    return;
  }
  await ctx.platform.documents.open(file.path).catch((e: unknown) => void ctx.report.notice(e instanceof Error ? e.message : String(e)));
}

/** "下载": the system's own handler fetches the file. */
export function downloadCard(ctx: AppContext, card: MokaCard): Promise<void> {
  return ctx.platform.system.openUrl(card.url).catch((e: unknown) => void ctx.report.notice(e instanceof Error ? e.message : String(e)));
}
