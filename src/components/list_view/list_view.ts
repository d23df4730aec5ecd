// What the list view draws under its entries, and the keys it draws them by.
import { LABEL_LOADING, type PagedList } from '../../api/paged_list';

export const FAILED_TEXT = '加载失败，点击重试';
/** Under a list whose failure a dialog has told already. */
export const RELOAD_TEXT = '重新加载';

/** The line under the entries: the failure with its retry, a text, or nothing. */
export type Footer = { kind: 'failed'; text: string } | { kind: 'text'; text: string } | { kind: 'none' };

/** The part of a paged list the view reads. */
export type ListState<T extends object = object> = Pick<PagedList<T>, 'list' | 'label' | 'failed' | 'loading' | 'paged' | 'fetched'> & {
  refused?: string;
  told?: boolean;
  networkBack?(): void;
};

/**
 * A failed load shows its retry in place of any label (only the offer to load again where a dialog told the failure). An empty list shows `emptyText` when it has one;
 * otherwise (and before its first page) an empty list waiting for its first page says so. A list of one page has no label.
 */
export function footerOf(list: ListState, emptyText = ''): Footer {
  if (list.refused) return { kind: 'text', text: list.refused };
  if (list.failed) return { kind: 'failed', text: list.told ? RELOAD_TEXT : FAILED_TEXT };
  const empty = list.list.length === 0;
  // Before its first page an empty list is not known to be empty.
  if (empty && emptyText !== '' && list.fetched) return { kind: 'text', text: emptyText };
  if (!list.paged) return { kind: 'none' };
  return { kind: 'text', text: empty && list.loading ? LABEL_LOADING : list.label };
}

/** The outline of a few cards stands in for a list that has not had its first page yet. */
export function showsSkeleton(list: ListState, shown: number): boolean {
  return shown === 0 && list.list.length === 0 && !list.fetched && !list.failed && !list.refused;
}

/** One key per entry, from its id; an id the service sent twice gets a numbered key the second time. */
export function entryKeys(entries: readonly object[], keyField: string): string[] {
  const seen = new Map<string, number>();
  return entries.map((e) => {
    const id = String((e as Record<string, unknown>)[keyField]);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
