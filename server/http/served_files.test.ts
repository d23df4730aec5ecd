/*
 * Asks the thread actions for attachment addresses as different users, then fetches those
 * addresses and checks status and headers. threadWithDocument supplies a thread with a stored
 * document, and attachmentsSeenBy lists that thread's attachments as one user sees them. The tests
 * share a database and a data directory, so the helper first deletes the row it may have added
 * before, and a test that changes a user restores it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../testing/harness.ts';

// Files served back: who may fetch them, how caches may keep them, and the headers that go with them.
const { svc, person, unverified, firstId } = useDemoService();

/** A project or crew call with attachments, one of them a document stored by us. */
function threadWithDocument() {
  // The join demands an attachment that is already there, so the document is never the first one
  // and its index is at least 1. The refusal test needs this when it swaps the index for 0.
  const thread = firstId('SELECT t.id FROM threads t JOIN thread_media m ON m.thread_id = t.id WHERE m.kind = 1 AND t.type IN (0, 1) AND t.published = 1 AND t.removed = 0');
  const file = 'a0b1c2d3e4f5a6b7c8d9e0f1.pdf';
  // A PDF signature followed by markup: content a browser might run if it guessed the type, which
  // the nosniff and sandbox headers are there to prevent.
  fs.writeFileSync(path.join(svc.dataDir, 'files', file), '%PDF-1.4\n<script>alert(1)</script>');
  svc.sql('DELETE FROM thread_media WHERE thread_id = ? AND kind = 1 AND position = 99', thread);
  svc.sql("INSERT INTO thread_media (thread_id, kind, position, label, file) VALUES (?, 1, 99, '剧本 终稿.pdf', ?)", thread, file);
  // Position 99 is meant to put the document last, so its index is the count less one: with three
  // attachments it is 2.
  const count = svc.sql('SELECT 1 FROM thread_media WHERE thread_id = ? AND kind = 1', thread).length;
  return { thread, file, index: count - 1 };
}

const attachmentsSeenBy = async (thread: number, who: { uid: number; token: string }) =>
  ((await svc.get('/thread/', { action: 'get_thread_first_layer', id: thread, read_attachment: 0, ...who })).thread.attachments as [string, string][]);

describe('attachments of crew calls and projects', () => {
  it('have addresses only for verified users, and their stored files are not served to anyone else', async () => {
    const { thread, file, index } = threadWithDocument();
    // First a reader who is not signed in, then one who is but is not verified. Both keep the
    // attachment's name and get an empty address.
    for (const who of [{ uid: 0, token: '' }, unverified]) {
      const pairs = await attachmentsSeenBy(thread, who);
      expect(pairs[index]).toEqual(['剧本 终稿.pdf', '']);
      expect(pairs.every(([, address]) => address === '')).toBe(true);
    }
    // Knowing the stored file's name is not enough: the picture address answers 404 for it.
    expect((await svc.app.inject(`/img/${file}`)).statusCode).toBe(404);
    // A forum thread's attachments are its pictures, for everyone.
    const forum = firstId('SELECT t.id FROM threads t JOIN thread_media m ON m.thread_id = t.id WHERE m.kind = 1 AND t.type = 2 AND t.published = 1 AND t.removed = 0');
    const [, picture] = (await attachmentsSeenBy(forum, { uid: 0, token: '' }))[0]!;
    expect((await svc.app.inject(picture)).statusCode).toBe(200);
    const details = await svc.get('/thread/', { action: 'get_thread_detail', id: thread, uid: 0, owner_only: 'false' });
    // The whole reply is searched as text, so the stored name may not appear in any field.
    expect(JSON.stringify(details)).not.toContain(file);

    const [name, address] = (await attachmentsSeenBy(thread, person))[index]!;
    expect(name).toBe('剧本 终稿.pdf');
    expect(address).toMatch(/^\/attachment\//);
    // The address carries a viewer and a signature, so it can be passed around without giving away
    // the session token.
    expect(address).not.toContain(person.token);
    const reply = await svc.app.inject(address);
    expect(reply.statusCode).toBe(200);
    // Header values are kept to ASCII: in filename each Chinese character becomes "?", giving "??
    // ??.pdf", while filename* holds the real name as percent-encoded UTF-8, with 剧 as %E5%89%A7.
    expect(reply.headers).toMatchObject({
      'content-disposition': `attachment; filename="?? ??.pdf"; filename*=UTF-8''%E5%89%A7%E6%9C%AC%20%E7%BB%88%E7%A8%BF.pdf`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'private, max-age=3600',
    });
    expect(reply.body).toContain('%PDF-1.4');

    // The thread detail, kept between changes, hands each verified reader their own addresses and nobody else any.
    const detail = (who: { uid: number; token: string }) => svc.get('/thread/', { action: 'get_thread_detail', id: thread, owner_only: 'false', ...who });
    // The verified reader asks first, so a kept reply holding their addresses would already exist
    // when the other two ask.
    const mine = (await detail(person)).thread.attachments as [string, string][];
    expect(mine[index]![1]).toContain(`viewer=${person.uid}`);
    for (const who of [{ uid: 0, token: '' }, unverified]) expect(JSON.stringify((await detail(who)).thread.attachments)).not.toContain('/attachment/');
  });

  it('are refused by an address altered, made for another user, or held by a user no longer verified', async () => {
    const { thread, index } = threadWithDocument();
    const address = (await attachmentsSeenBy(thread, person))[index]![1];
    // Four ways to miss the signature: its first character changed (A becomes B, anything else
    // becomes A), another viewer, another index, and no query at all.
    const refusals = [
      address.replace(/signature=(.)/, (_m, c: string) => `signature=${c === 'A' ? 'B' : 'A'}`),
      address.replace(`viewer=${person.uid}`, `viewer=${unverified.uid}`),
      address.replace(`/${index}?`, `/0?`),
      `/attachment/${thread}/${index}`,
    ];
    for (const wrong of refusals) expect((await svc.app.inject(wrong)).statusCode, wrong).toBe(403);
    // The address itself stays intact and only the user's flag changes, so verification has to be
    // checked at the fetch too, not just when the address is handed out.
    svc.sql('UPDATE users SET idcard_checked = 0 WHERE id = ?', person.uid);
    try {
      expect((await svc.app.inject(address)).statusCode).toBe(403);
    } finally {
      // The same user serves the other tests, so the flag is restored even when the check fails.
      svc.sql('UPDATE users SET idcard_checked = 1 WHERE id = ?', person.uid);
    }
  });
});

describe('caching of files served', () => {
  it('keeps private files private and public ones public', async () => {
    const poster = svc.sql<{ poster: string }>("SELECT poster FROM threads WHERE poster <> '' LIMIT 1")[0]!.poster;
    expect((await svc.app.inject(`/img/${poster}`)).headers['cache-control']).toBe('public, max-age=604800');

    // The message's content is the poster's file name with its first character replaced, so
    // a12.png would become f12.png. The copy below has the same bytes, which leaves the name and
    // its use in a chat as the reason for private caching.
    svc.sql("INSERT INTO chat_messages (from_uid, to_uid, content_type, content, created_at) VALUES (?, ?, 1, ?, 0)", person.uid, unverified.uid, poster.replace(/^./, 'f'));
    const chatPicture = poster.replace(/^./, 'f');
    fs.copyFileSync(path.join(svc.dataDir, 'files', poster), path.join(svc.dataDir, 'files', chatPicture));
    expect((await svc.app.inject(`/img/${chatPicture}`)).headers['cache-control']).toBe('private, max-age=604800');

    const card = firstId('SELECT id FROM moka');
    expect((await svc.app.inject(`/moka/${card}/`)).headers['cache-control']).toBe('private, max-age=3600');
  });

  it('sends the security headers on a request refused before it reaches a route', async () => {
    // The address ends in a cut-short escape and cannot be decoded. The app's normal policy starts
    // from 'self', so finding 'none' shows that the stricter set for early replies was sent.
    const reply = await svc.app.inject('/user/%E0%A4%A?action=sync');
    expect(reply.statusCode).toBe(400);
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': expect.stringContaining("default-src 'none'") });
  });
});
