// What a share says: the summary and link of a thread, and the small picture that goes with it.
import { idNumber, int, text, type Rec } from '../../api/reply';
import { categoryName, PROJECT, ZUXUN } from './kinds';
import { chars, orNone } from './texts';

/** The card a share comes from: the full card shares crew calls and projects, the forum head forum threads. */
export type ShareLayer = 'thread_main_layer' | 'forum_thread_main_layer';

/** The opening of the crew call and project summaries. */
function creditsSummary(rec: Rec): string {
  return '类型：' + text(rec.film_type) + '，出品公司：' + text(rec.company) + '，导演：' + text(rec.director);
}

export function zuxunShareSummary(rec: Rec): string {
  return (
    creditsSummary(rec) +
    '，拍摄地：' + text(rec.location) +
    '，拍摄周期：' + text(rec.duration)
  );
}

export function projectShareSummary(rec: Rec): string {
  return (
    creditsSummary(rec) +
    '，项目需求：' + orNone(rec.demand) +
    '，投资总额：' + orNone(rec.aggregate_investment)
  );
}

export function forumShareSummary(rec: Rec): string {
  const all = '【' + categoryName(rec.category) + '】#' + text(rec.topic) + '# ' + text(rec.body);
  return chars(all).slice(0, 50).join('');
}

/** Summary and link of a share, or null when this card does not share this kind of thread. */
export function shareContent(rec: Rec, layer: ShareLayer, shareSiteUrl: string): { summary: string; href: string } | null {
  const id = idNumber(rec.id);
  if (layer === 'forum_thread_main_layer') {
    return { summary: forumShareSummary(rec), href: `${shareSiteUrl}/thread.html?id=${id}` };
  }
  switch (int(rec.type, -1)) {
    case ZUXUN:
      return { summary: zuxunShareSummary(rec), href: `${shareSiteUrl}/zuxun.html?id=${id}` };
    case PROJECT:
      return { summary: projectShareSummary(rec), href: `${shareSiteUrl}/project.html?id=${id}` };
    default:
      return null;
  }
}

export function shareIconAddress(rec: Rec, layer: ShareLayer, settings: { serviceUrl: string; shareSiteUrl: string }): string {
  if (layer === 'forum_thread_main_layer') return `${settings.shareSiteUrl}/img/logo_144.png`;
  const thumb = text(rec.thumbnail_poster);
  return thumb === '' ? `${settings.shareSiteUrl}/img/project_default_icon.png` : `${settings.serviceUrl}/img/${thumb}`;
}
