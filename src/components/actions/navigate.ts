// Where the taps on a card lead.
import { idNumber, text } from '../../api/reply';
import type { AppContext } from '../../framework/context';
import { categoryName, type FromPage } from '../rules/kinds';

export function openThread(ctx: AppContext, thread_id: number, from_page: FromPage): void {
  // On the detail page the card is the thread already.
  if (from_page === 'thread_detail' || !(thread_id > 0)) return;
  void ctx.nav.open('pages/thread_detail/thread_detail', { id: thread_id });
}

/** The signed-in user's own page is the "我" tab; anybody else's is the other-user page. */
export function openAuthor(ctx: AppContext, uid: unknown): void {
  const id = idNumber(uid);
  if (id === 0) return;
  if (id === ctx.store.uid) void ctx.nav.switchTab('pages/ucenter/me');
  else void ctx.nav.open('pages/ucenter/other', { uid: id });
}

export function openCategory(ctx: AppContext, category: unknown): void {
  const name = categoryName(category);
  if (name !== '') void ctx.nav.open('pages/category/category', { category: name });
}

export function openTopic(ctx: AppContext, topic_id: unknown, topic: unknown): void {
  const id = idNumber(topic_id);
  if (id > 0) void ctx.nav.open('pages/topic/topic', { id, name: text(topic) });
}
