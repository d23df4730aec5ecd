/*
 * Checks `PagedList` against page functions under the test's control, and `footerOf` for the line
 * shown under a list. `pagedList` records each request and leaves it open until the test answers
 * it, so overlapping loads can finish in any order; `withFirstPage` starts from a list already
 * holding 30 and 20. Most tests then compare the `start_id` values asked for, which show both how
 * many requests went out and where each one paged on from.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_END, LABEL_LOADING, LABEL_MORE, PagedList, Refusal } from './paged_list';
import { FAILED_TEXT, RELOAD_TEXT, footerOf } from '../components/list_view/list_view';

interface Entry {
  id: number;
}

/** A list whose pages the test answers one by one, in any order. */
function pagedList(opts: { key?: 'id' | null; viewer?: () => number } = {}) {
  // In order of asking, so `asked[1]` is the second request whenever it gets its answer. Answering
  // with undefined stands for a failed load.
  const asked: { start_id: number; answer(ids: number[] | undefined): Promise<void> }[] = [];
  const list = new PagedList<Entry>({
    page: (start_id) =>
      new Promise((resolve) => {
        asked.push({
          start_id,
          answer: async (ids) => {
            // A real timer runs after the pending promise callbacks, so `load` has finished with
            // the page by the time `answer` resolves.
            resolve(ids?.map((id) => ({ id })));
            // Let the list take the page before the test looks.
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    ...(opts.key === null ? {} : { key: opts.key ?? 'id' }),
    viewer: opts.viewer,
  });
  const ids = () => list.list.map((e) => e.id);
  return { list, asked, ids };
}

async function withFirstPage(opts: Parameters<typeof pagedList>[0] = {}) {
  const t = pagedList(opts);
  // Not awaited, since it settles only after the answer below. `load` calls the page function
  // before its first await, so `asked[0]` already exists.
  void t.list.load(false);
  await t.asked[0]!.answer([30, 20]);
  return t;
}

describe('paging', () => {
  it('asks for the page after the last entry, shows the end label on an empty page and asks the same again', async () => {
    const { list, asked, ids } = await withFirstPage();
    void list.load(true);
    expect(list.label).toBe(LABEL_LOADING);
    await asked[1]!.answer([]);
    expect(list.label).toBe(LABEL_END);
    void list.load(true);
    await asked[2]!.answer([10]);
    // The empty page added no entry, so the last one is still 20 and the same `start_id` goes out
    // twice.
    expect(asked.map((a) => a.start_id)).toEqual([0, 20, 20]);
    expect(ids()).toEqual([30, 20, 10]);
    expect(list.label).toBe(LABEL_MORE);
  });

  it('asks nothing for "more" of an empty list, nor of a list of one page', async () => {
    const empty = pagedList();
    await empty.list.load(true);
    const single = await withFirstPage({ key: null });
    await single.list.load(true);
    // The empty list has no last entry to page on from, the other has no `key`; both return before
    // the page function is called.
    expect([empty.asked.length, single.asked.length]).toEqual([0, 1]);
    expect(single.list.paged).toBe(false);
  });

  it.each([1e300, -4, 2.5])('pages no further after a last entry whose id is %s, and keeps its label', async (bad) => {
    const { list, asked } = pagedList();
    void list.load(false);
    await asked[0]!.answer([30, bad]);
    // `idNumber` gives 0 for such an id, and 0 would mean the first page again. `load` returns
    // before it sets the loading label, so the label stays.
    await list.load(true);
    expect(asked).toHaveLength(1);
    expect(list.label).toBe(LABEL_MORE);
  });
});

describe('loads that overlap', () => {
  it('a second "more" while the first is on its way sends nothing, so no page comes twice', async () => {
    const { list, asked, ids } = await withFirstPage();
    void list.load(true);
    void list.load(true);
    expect(asked).toHaveLength(2);
    await asked[1]!.answer([10]);
    // Accepted now that nothing is on its way, and it pages on from the new last entry, 10.
    void list.load(true);
    expect(asked.map((a) => a.start_id)).toEqual([0, 20, 10]);
    expect(ids()).toEqual([30, 20, 10]);
  });

  it('"more" while a first page is on its way waits for it, and then pages after the new last entry', async () => {
    const { list, asked } = await withFirstPage();
    void list.load(false);
    // This call is dropped, not queued: after the page arrives, "more" has to be called again.
    void list.load(true);
    expect(asked).toHaveLength(2);
    await asked[1]!.answer([40, 35]);
    void list.load(true);
    expect(asked[2]!.start_id).toBe(35);
  });

  it.each([
    ['a "more" that a pull-down overtook', 'more', [50, 45]],
    ['the first of two pull-downs, answered last', 'first', [50, 45]],
  ] as const)('drops the page of %s', async (_n, older, shown) => {
    const { list, asked, ids } = await withFirstPage();
    if (older === 'more') void list.load(true);
    else void list.load(false);
    // A first page is not held back by a load on its way. It takes generation 3, which makes the
    // older request, generation 2, stale.
    void list.load(false);
    await asked[2]!.answer([50, 45]);
    // The stale page is dropped before anything is changed, so 10 is neither appended nor put in
    // place of the new list.
    await asked[1]!.answer([10]);
    expect(ids()).toEqual(shown);
    expect(list.label).toBe(LABEL_MORE);
    expect(list.loading).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['a first page', false, [30, 20], LABEL_MORE],
    ['a "more"', true, [30, 20], LABEL_LOADING],
  ] as const)('%s that fails keeps the list, marks it failed and is repeated by retry', async (_n, more, kept, label) => {
    const { list, asked, ids } = await withFirstPage();
    void list.load(more);
    await asked[1]!.answer(undefined);
    expect({ ids: ids(), label: list.label, failed: list.failed, loading: list.loading }).toEqual({ ids: kept, label, failed: true, loading: false });
    void list.retry();
    expect(asked[2]!.start_id).toBe(more ? 20 : 0);
    // Cleared as soon as the retry is sent, before its answer.
    expect(list.failed).toBe(false);
    await asked[2]!.answer([5]);
    // `retry` repeats the same kind of load: a "more" appends 5 to the kept entries, a first page
    // replaces them with it.
    expect(ids()).toEqual(more ? [30, 20, 5] : [5]);
  });

  it('a page function that throws counts as a failure', async () => {
    const list = new PagedList<Entry>({ page: () => Promise.reject(new Error('x')), key: 'id' });
    // The rejection is caught inside `load` and treated like an undefined page, so this await does
    // not throw.
    await list.load(false);
    expect(list.failed).toBe(true);
  });

  it('the network coming back repeats a failed load once, and nothing else', async () => {
    const { list, asked } = await withFirstPage();
    list.networkBack();
    expect(asked).toHaveLength(1);
    void list.load(true);
    await asked[1]!.answer(undefined);
    list.networkBack();
    // The call before it has already cleared `failed` and set `loading`, so this one finds nothing
    // to repeat.
    list.networkBack();
    expect(asked.map((a) => a.start_id)).toEqual([0, 20, 20]);
  });

  it('a refusal keeps its reason in place of a failure, until a load succeeds', async () => {
    let answer: readonly Entry[] | Refusal = new Refusal('帖子不存在或已被删除');
    const list = new PagedList<Entry>({ page: async () => answer, key: 'id' });
    await list.load(false);
    expect([list.refused, list.failed, list.fetched]).toEqual(['帖子不存在或已被删除', false, false]);
    // A refusal does not set `failed`, so `retry` resolves without a request. Only a new `load`
    // asks again.
    await list.retry();
    answer = [{ id: 1 }];
    await list.load(false);
    expect([list.refused, list.list]).toEqual(['', [{ id: 1 }]]);
  });

  it('a failure its loader told in a dialog offers only to load again; the next load forgets it', async () => {
    let tell = true;
    let fail = true;
    const list = new PagedList<Entry>({
      page: async (_start, told) => {
        if (!fail) return [{ id: 1 }];
        // `load` holds this in a local variable and copies it to `list.told` only if the load then
        // fails.
        if (tell) told();
        return undefined;
      },
    });
    await list.load(false);
    expect([list.failed, list.told, footerOf(list)]).toEqual([true, true, { kind: 'failed', text: RELOAD_TEXT }]);
    tell = false;
    await list.retry();
    expect([list.failed, list.told, footerOf(list)]).toEqual([true, false, { kind: 'failed', text: FAILED_TEXT }]);
    fail = false;
    await list.retry();
    // The list has an entry by now, so the empty text passed in is not used.
    expect([list.failed, list.told, footerOf(list, '没有')]).toEqual([false, false, { kind: 'none' }]);
  });

  it('an empty list says its empty text only once a load brought it', async () => {
    const list = new PagedList<Entry>({ page: async () => [] });
    // The list is empty here too, but `fetched` is still false, so nothing is known about it yet.
    expect(footerOf(list, '还没有项目')).toEqual({ kind: 'none' });
    await list.load(false);
    expect(footerOf(list, '还没有项目')).toEqual({ kind: 'text', text: '还没有项目' });
  });

  it('retry without a failure sends nothing', async () => {
    const { list, asked } = await withFirstPage();
    await list.retry();
    expect(asked).toHaveLength(1);
  });
});

describe('the user it was fetched for', () => {
  it('fetches the first page again only when another user asks now', async () => {
    let viewer = 0;
    const { list, asked } = await withFirstPage({ viewer: () => viewer });
    list.refreshForViewer();
    expect(asked).toHaveLength(1);
    viewer = 7;
    list.refreshForViewer();
    expect(asked.map((a) => a.start_id)).toEqual([0, 0]);
    // `fetchedFor` became 7 when the reload was sent, so this call does nothing although the page
    // has not arrived.
    list.refreshForViewer();
    expect(asked).toHaveLength(2);
  });

  it('a list never fetched, or one the same for everybody, is not fetched', async () => {
    const never = pagedList({ viewer: () => 7 });
    never.list.refreshForViewer();
    const everybody = await withFirstPage();
    everybody.list.refreshForViewer();
    // The first list has no `fetchedFor` to compare with, the second no `viewer` to ask.
    expect([never.asked.length, everybody.asked.length]).toEqual([0, 1]);
  });
});

describe('filling the screen', () => {
  it('pages on while the end is in sight, until the end label shows', async () => {
    const { list, asked } = await withFirstPage();
    list.fill();
    // Stopped by the load the first call started; without that check the page after 20 would come
    // twice.
    list.fill();
    await asked[1]!.answer([10]);
    list.fill();
    await asked[2]!.answer([]);
    // The end label stops `fill`, though a `load(true)` would still ask. Otherwise a short list
    // with its end in view would go on asking for empty pages.
    list.fill();
    expect(asked.map((a) => a.start_id)).toEqual([0, 20, 10]);
    expect(list.label).toBe(LABEL_END);
  });

  it.each([
    ['an empty list', async () => pagedList()],
    ['a list of one page', async () => withFirstPage({ key: null })],
    [
      'a list whose last load failed',
      async () => {
        const t = await withFirstPage();
        void t.list.load(true);
        await t.asked[1]!.answer(undefined);
        return t;
      },
    ],
  ])('does nothing for %s', async (_n, make) => {
    const t = await make();
    // The cases arrive here with 0, 1 and 2 requests already made, so the count is compared with
    // its own start.
    const before = t.asked.length;
    t.list.fill();
    expect(t.asked).toHaveLength(before);
  });
});
