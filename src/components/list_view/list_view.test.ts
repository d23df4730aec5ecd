/*
 * Checks the pure functions behind the list view by handing them plain state objects, with no
 * component mounted. A shared builder gives a fetched, paged list of one entry, and a case
 * overrides just the fields it is about. The footer cases pin which state wins when several hold
 * at once, the skeleton cases when the outline may stand in, and the key cases that repeated ids
 * still give distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_END, LABEL_LOADING, LABEL_MORE } from '../../api/paged_list';
import { entryKeys, FAILED_TEXT, footerOf, RELOAD_TEXT, showsSkeleton, type ListState } from './list_view';

const list = (fields: Partial<ListState> = {}): ListState => ({
  list: [{ id: 1 }], label: LABEL_MORE, failed: false, loading: false, paged: true, fetched: true, refused: '', ...fields,
});

describe('the line under a list', () => {
  // A row holds the title, the state, the empty text and the expected footer. Several rows set two
  // competing conditions on purpose, such as `refused` with `failed`, so reordering the checks in
  // `footerOf` breaks them.
  it.each([
    ['a refusal, over a failure and the entries', list({ refused: '帖子已删除', failed: true }), '', { kind: 'text', text: '帖子已删除' }],
    ['a failure with its retry, over the empty text', list({ failed: true, list: [] }), '暂无', { kind: 'failed', text: FAILED_TEXT }],
    ['only the offer to load again for a failure a dialog told', list({ failed: true, told: true }), '', { kind: 'failed', text: RELOAD_TEXT }],
    ['"加载中..." rather than the empty text before the first page', list({ list: [], fetched: false, loading: true }), '暂无', { kind: 'text', text: LABEL_LOADING }],
    ['the empty text of an empty list, even a single-page one', list({ list: [], paged: false }), '暂无', { kind: 'text', text: '暂无' }],
    ['"加载中..." for an empty paged list on its way without an empty text', list({ list: [], loading: true, label: LABEL_MORE }), '', { kind: 'text', text: LABEL_LOADING }],
    ['the label of an empty paged list that is not loading', list({ list: [], label: LABEL_END }), '', { kind: 'text', text: LABEL_END }],
    ['the label, not "加载中...", for a list with entries loading more', list({ loading: true, label: LABEL_MORE }), '暂无', { kind: 'text', text: LABEL_MORE }],
    ['nothing under a single-page list with entries', list({ paged: false }), '暂无', { kind: 'none' }],
  ] as const)('shows %s', (_n, state, emptyText, footer) => {
    expect(footerOf(state, emptyText)).toEqual(footer);
  });
});

describe('the outline of cards', () => {
  // The number is how many entries are shown, passed apart from the list's own: 2 is enough to
  // suppress the outline though the list itself is empty and not fetched.
  it.each([
    ['a list waiting for its first page', list({ list: [], fetched: false }), 0, true],
    ['a list with entries shown from elsewhere', list({ list: [], fetched: false }), 2, false],
    ['a list with entries of its own', list({ fetched: false }), 0, false],
    ['a fetched empty list', list({ list: [] }), 0, false],
    ['a failed first page', list({ list: [], fetched: false, failed: true }), 0, false],
    ['a refused first page', list({ list: [], fetched: false, refused: '无权查看' }), 0, false],
  ] as const)('%s: %s', (_n, state, shown, skeleton) => {
    expect(showsSkeleton(state, shown)).toBe(skeleton);
  });
});

describe('entry keys', () => {
  it('are the ids as text, an id sent again numbered by its repeat, under the field asked for', () => {
    const entries = [{ id: 5, thread_id: 1 }, { id: 7, thread_id: 1 }, { id: 5, thread_id: 2 }, { id: 5, thread_id: 3 }];
    // Id 5 comes at positions 0, 2 and 3: the first keeps the plain id, and the later ones are
    // numbered by how many came before, 1 and 2.
    expect(entryKeys(entries, 'id')).toEqual(['5', '7', '5#1', '5#2']);
    expect(entryKeys(entries, 'thread_id')).toEqual(['1', '1#1', '2', '3']);
    expect(new Set(entryKeys(entries, 'id')).size).toBe(entries.length);
  });
});
