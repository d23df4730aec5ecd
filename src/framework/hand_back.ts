// The thread hand-back: a composer that has published tells the page just beneath it on the stack
// (wherever the composer itself stands, a dialog or picker above it or not) which thread to open when
// it shows again. Only pages that have the field `need_open_thread_id` take it; others ignore it.
import type { PageModel } from './page';

export function handBackThread(composer: PageModel, thread_id: number): void {
  if (!(thread_id > 0)) return;
  const pages = composer.ctx.nav.getCurrentPages();
  const at = pages.findIndex((p) => p.model === composer);
  const beneath = pages[(at >= 0 ? at : pages.length - 1) - 1]?.model as { need_open_thread_id?: unknown } | undefined;
  if (beneath && typeof beneath.need_open_thread_id === 'number') beneath.need_open_thread_id = thread_id;
}
