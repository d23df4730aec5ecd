// The service started without its own additions speaks only the actions and fields the app's real
// service has: every one of ours is unknown, and the rest works as before.
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../testing/harness.ts';
import { actionTable } from './index.ts';
import type { FieldRule } from './schema.ts';

/**
 * Kept in alphabetical order, because the test compares it with a sorted list through toEqual,
 * where order counts. An action newly marked `ours` has to be added here at its sorted place, or
 * the first test fails.
 */
const OUR_ACTIONS = [
  'block_user',
  'delete_account',
  'delete_friend_circle',
  'delete_friend_circle_reply',
  'delete_saved_search',
  'get_block_list',
  'get_licence_notices',
  'get_live_events',
  'get_my_applications',
  'get_saved_searches',
  'get_search_notices',
  'logout',
  'refuse_be_friend',
  'remove_search_notices',
  'save_search',
  'search_threads',
  'unblock_user',
  'update_password',
  'update_search_notice_status',
];
/**
 * Written as action.field and sorted as well. The three actions named here are not in the list
 * above: they are published actions that carry one extra field each.
 */
const OUR_FIELDS = ['add_friend.comment', 'check_business_license.reason', 'remove_notices.notice_ids'];

describe('the marks of our own actions and fields', () => {
  it('name exactly the additions', () => {
    expect(actionTable.filter((d) => d.ours).map((d) => d.name).sort()).toEqual(OUR_ACTIONS);
    // Goes through the field rules of all actions and keeps the marked ones, so the marked rule
    // `comment` of add_friend becomes 'add_friend.comment'. A field of one of our own actions
    // shows up here only if its rule is marked too.
    const fields = actionTable.flatMap((d) => Object.entries(d.fields as Record<string, FieldRule<unknown>>).filter(([, rule]) => rule.ours).map(([f]) => `${d.name}.${f}`));
    expect(fields.sort()).toEqual(OUR_FIELDS);
    // The sends that take our key (a trailing field a service without it ignores).
    expect(actionTable.filter((d) => d.keyed).map((d) => d.name).sort()).toEqual(['reply', 'talk']);
  });
});

describe('a service started without its additions', () => {
  const { svc, person, company, unverified } = useDemoService({ additions: false });
  // Reads the path from the imported table, which lists our actions whatever options the service
  // was started with. A misspelt name fails here with a TypeError instead of sending a request to
  // a wrong path.
  const pathOf = (name: string) => actionTable.find((d) => d.name === name)!.path;

  it('answers every action of ours as unknown, signed in or not, and takes no file for one', async () => {
    for (const action of OUR_ACTIONS) {
      // The GET carries a session and the form below does not, yet both must get the same answer.
      // The action passed as second argument to expect names the failing one in the loop.
      expect(await svc.get(pathOf(action), { action, ...person }), action).toEqual({ result: false, description: '未知操作' });
      expect(await svc.form(pathOf(action), { action }), action).toEqual({ result: false, description: '未知操作' });
    }
  });

  it('answers a published action that names a field of ours as unknown, and changes nothing', async () => {
    const before = (await svc.get('/user/', { action: 'get_notices', ...person })).notices;
    // The last test sends the same request without notice_ids and succeeds, so the extra field
    // alone causes this refusal. Comparing the notices afterwards shows that nothing was removed
    // before the refusal.
    const withIds = await svc.get('/user/', { action: 'remove_notices', ...person, notice_type: 1, notice_ids: '' });
    expect(withIds).toEqual({ result: false, description: '未知操作' });
    expect((await svc.get('/user/', { action: 'get_notices', ...person })).notices).toEqual(before);
    const ask = await svc.form('/user/', { action: 'add_friend', ...company, friend_uid: person.uid, comment: '你好' });
    expect(ask).toEqual({ result: false, description: '未知操作' });
  });

  it('ignores the key of a keyed send, as a service without it does: a repeat is stored again', async () => {
    const count = () => svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages')[0]!.n;
    const before = count();
    // Both rounds send the same key and the same content, so a rise of two rows rather than one
    // shows that the key had no effect.
    for (let i = 0; i < 2; i++) {
      const sent = await svc.form('/user/', { action: 'talk', ...person, friend_uid: company.uid, content_type: 0, content: '两次', start_id: 0, start_time: '', idempotency_key: 'same' });
      expect(sent.result, sent.description).toBe(true);
    }
    expect(count()).toBe(before + 2);
  });

  it('answers the published actions with their own fields, a trailing token included', async () => {
    const removed = await svc.get('/user/', { action: 'remove_notices', ...person, notice_type: 1 });
    expect(removed).toMatchObject({ result: true });
    expect(removed.notices.some((n: { type: number }) => n.type === 1)).toBe(false);
    expect(await svc.form('/user/', { action: 'get_friends', ...person })).toMatchObject({ result: true });
    // The same action was refused above when it named `comment`; without that field it goes
    // through.
    const ask = await svc.form('/user/', { action: 'add_friend', ...unverified, friend_uid: company.uid });
    expect(ask.result, ask.description).toBe(true);
  });
});
