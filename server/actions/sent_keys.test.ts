/*
 * Checks that a send carrying an idempotency key is stored once and that its repeat gets the first
 * answer back. The same cases run over a table of three sends, each measured by the row count of
 * the table it writes. A last case covers a refused send, whose key must stay free for another
 * try.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, type Session, useDemoService } from '../testing/harness.ts';

const { svc, person, company, firstId } = useDemoService();

const threadId = () => firstId('SELECT id FROM threads WHERE type = 2 AND removed = 0 AND published = 1 ORDER BY id DESC LIMIT 1');
const floorOf = (thread: number) => firstId('SELECT id FROM replies WHERE thread_id = ? AND parent_id = 0 AND removed = 0 ORDER BY id LIMIT 1', thread);
const count = (table: string) => svc.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n;

/** Each keyed send: how it is sent, and the table it is stored in. */
const sends: [string, string, (who: Session) => Fields, string][] = [
  ['a chat text', '/user/', (who) => ({ action: 'talk', friend_uid: (who === person ? company : person).uid, content_type: 0, content: '收到请回', start_id: 0, start_time: '' }), 'chat_messages'],
  ['a thread reply', '/thread/', () => ({ action: 'reply', thread_id: threadId(), content: '同意' }), 'replies'],
  ['a floor answer', '/thread/', () => ({ action: 'reply', thread_id: threadId(), reply_id: floorOf(threadId()), content: '谢谢', reply_to: 0 }), 'replies'],
];

describe.each(sends)('%s', (_name, path, fields, table) => {
  // `extra` is spread last, so a case can add a key to the send without touching its other fields.
  const send = (who: Session, extra: Fields = {}) => svc.form(path, { ...fields(who), ...who, ...extra });

  it('sent twice under one key is stored once, and the repeat is answered as the first', async () => {
    const before = count(table);
    // The random tail keeps the cases apart: both thread sends store into `replies` and share one
    // path, so table and path length alone would give the same key, and the second send would be
    // answered as a repeat of the first.
    const key = `k${table}${path.length}${Math.random().toString(36).slice(2)}`;
    const first = await send(person, { idempotency_key: key });
    expect(first.result).toBe(true);
    expect(await send(person, { idempotency_key: key })).toEqual(first);
    expect(count(table)).toBe(before + 1);
    // The same key of another user is theirs.
    expect((await send(company, { idempotency_key: key })).result).toBe(true);
    expect(count(table)).toBe(before + 2);
  });

  it('without a key is stored every time, as before', async () => {
    const before = count(table);
    // An empty key counts as no key: two sends, two rows.
    for (const extra of [{}, { idempotency_key: '' }] as Fields[]) expect((await send(person, extra)).result).toBe(true);
    expect(count(table)).toBe(before + 2);
  });

  // The long key has 65 characters, one above the limit.
  it.each([['a key with other characters', 'a b;c'], ['a key too long', 'k'.repeat(65)]])('refuses %s and stores nothing', async (_case, key) => {
    const before = count(table);
    expect(await send(person, { idempotency_key: key })).toEqual({ result: false, description: '参数错误：idempotency_key' });
    expect(count(table)).toBe(before);
  });
});

describe('a refused keyed send', () => {
  it('keeps nothing under its key, so the send tried again is stored', async () => {
    const thread = threadId();
    const before = count('replies');
    // Both sends use one fixed key. The first, of spaces, is refused before a reply could be kept
    // for it.
    const send = (content: string) => svc.form('/thread/', { action: 'reply', ...person, thread_id: thread, content, idempotency_key: 'refused-then-sent' });
    expect((await send('   ')).result).toBe(false);
    expect((await send('这次有内容')).result).toBe(true);
    expect(count('replies')).toBe(before + 1);
  });
});
