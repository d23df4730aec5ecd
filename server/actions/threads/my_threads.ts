import type { ActionContract } from '../../../src/contract/action.ts';
import { type ActionDef, defineAction } from '../define.ts';
import { forumList } from './forum_lists.ts';

/**
 * One of the signed-in user's own forum lists. What a user likes, collects and replies to is theirs
 * alone, so the lists answer only the session's own uid.
 */
export function myThreadList(list: { contract: ActionContract; where: string; order?: string }): ActionDef<{}, undefined> {
  return defineAction({
    contract: list.contract,
    auth: 'user',
    writes: false,
    fields: {},
    setup({ db, urls }) {
      const threads = forumList(db, urls, list.where, list.order);
      return { handle: ({ uid }) => ({ threads: threads({ uid }) }) };
    },
  });
}
