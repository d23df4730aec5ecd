// Pure rules of the home feed: the order of the recommended list, launch links and push messages. The
// crew call filters and boxes are shared with the search page and live with their components.
import { int, text, type Rec } from '../../api/reply';

export * from '../../components/zuxun_filters/zuxun_filters';
export * from '../../components/zuxun_box/zuxun_box';


/** Recommended threads newest first. */
export function byIdDescending<T extends Rec>(list: T[]): T[] {
  return [...list].sort((a, b) => int(b.id) - int(a.id));
}

const THREAD_LINK = 'zavren://thread/';

/** The thread id of a launch link, or undefined when the link names none. */
export function threadIdOfLink(link: unknown): string | undefined {
  const s = text(link);
  if (!s.startsWith(THREAD_LINK)) return undefined;
  const id = s.slice(THREAD_LINK.length);
  return id === '' ? undefined : id;
}

/** The thread a push message points at (`data_type` 0), or undefined for anything else, non-JSON included. */
export function threadIdOfPush(content: string): string | undefined {
  let data: unknown;
  try {
    data = JSON.parse(content);
  } catch {
    return undefined;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { data_type, thread_id } = data as Rec;
  if (data_type !== 0 && data_type !== '0') return undefined;
  const id = text(thread_id);
  return id === '' ? undefined : id;
}
