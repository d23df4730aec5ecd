// The signed-in user's own account: signing out on the service, a new password given the old one,
// and deleting the account with everything that is only the user's.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Session, digest, useDemoService } from '../../testing/harness.ts';
import { DEPARTED_NICKNAME } from './account_removal.ts';

/**
 * The tests share this service; person and company are accounts it already has, used as the other
 * side of likes, chats, blocks and replies.
 */
const { svc, person, company } = useDemoService();

/**
 * Each registration takes the next number, so no two accounts in these tests compete for one
 * mobile. The start has eleven digits and fits the MOBILE pattern.
 */
let nextMobile = 15900000000;
/** A new account through the check code, as a user registers. */
async function registered(password = 'secret1'): Promise<{ mobile: string; session: Session }> {
  const mobile = String(nextMobile++);
  await svc.get('/user/', { action: 'get_check_code', imei: 'web-test', mobile, op_type: 0 });
  // The code is read back from dev_outbox, so the request above must come first; the highest id is
  // the latest code for this mobile.
  const code = svc.sql<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]!.code;
  const reply = await svc.form('/user/', { action: 'register', mobile, check_code: code, password: digest(password) });
  // The description is passed as the message, so a refused registration shows its reason in the
  // test output.
  expect(reply.result, reply.description).toBe(true);
  return { mobile, session: { uid: reply.user_info.uid, token: reply.user_info.token } };
}

/**
 * Hashing here means that even a wrong password arrives as a well-formed digest and reaches the
 * password check instead of failing on format.
 */
const login = (mobile: string, password: string) => svc.form('/user/', { action: 'login', mobile, password: digest(password) });
/**
 * Used as the probe for a live session: it succeeds with a valid token and answers SESSION_ENDED
 * with an ended one.
 */
const sync = (who: Session) => svc.get('/user/', { action: 'sync', ...who });
const SESSION_ENDED = '登录已失效，请重新登录';

describe('signing out', () => {
  it('ends that session everywhere and no other', async () => {
    const { mobile, session } = await registered();
    // A second session of the same account, to show that logout ends one token and not all tokens
    // of the uid.
    const other = await login(mobile, 'secret1');
    expect(await svc.form('/user/', { action: 'logout', ...session })).toEqual({ result: true, description: '' });
    expect(await sync(session)).toEqual({ result: false, description: SESSION_ENDED });
    expect((await svc.form('/user/', { action: 'login_by_token', ...session })).result).toBe(false);
    expect(await svc.get('/user/', { action: 'update_userinfo', ...session, signature: '还在' })).toEqual({ result: false, description: SESSION_ENDED });
    // Signing out twice is refused like any other action that needs a user, because the token no
    // longer names a session.
    expect(await svc.form('/user/', { action: 'logout', ...session })).toEqual({ result: false, description: SESSION_ENDED });
    // A read for a viewer answers as for nobody.
    const resume = await svc.get('/user/', { action: 'get_user_resume', ...session });
    // Either a missing resume or a missing tel passes; what must not appear is a telephone number.
    expect(resume.resume?.tel ?? '').toBe('');
    expect((await sync({ uid: other.user_info.uid, token: other.user_info.token })).result).toBe(true);
  });
});

describe('a new password while signed in', () => {
  it('needs the old one, ends the other sessions and keeps this one', async () => {
    const { mobile, session } = await registered('secret1');
    const other = await login(mobile, 'secret1');
    // Runs with the first session, which is the one expected to survive the change; `other` is the
    // one expected to end.
    const change = (old: string, next: string) =>
      svc.form('/user/', { action: 'update_password', ...session, old_password: digest(old), password: digest(next) });
    expect(await change('wrong1', 'secret2')).toEqual({ result: false, description: '密码错误' });
    // The old password is right here, so the refusal can only come from the new one: "secret2"
    // sent raw is not 32 hex digits.
    expect(await svc.form('/user/', { action: 'update_password', ...session, old_password: digest('secret1'), password: 'secret2' })).toEqual({ result: false, description: '密码格式错误' });
    expect(await change('secret1', 'secret2')).toEqual({ result: true, description: '' });
    expect((await sync(session)).result).toBe(true);
    expect(await sync({ uid: other.user_info.uid, token: other.user_info.token })).toEqual({ result: false, description: SESSION_ENDED });
    // The old password must stop working and the new one must work, which shows that the stored
    // hash was really replaced.
    expect((await login(mobile, 'secret1')).result).toBe(false);
    expect((await login(mobile, 'secret2')).result).toBe(true);
  });

  it('counts wrong old passwords towards the sign-in lock', async () => {
    const { mobile, session } = await registered('secret1');
    // Five different wrong guesses, nope0 to nope4, reach the limit. The sixth call then carries
    // the right old password and is still refused, because the lock is read before the password is
    // verified.
    for (let i = 0; i < 5; i++) {
      await svc.form('/user/', { action: 'update_password', ...session, old_password: digest(`nope${i}`), password: digest('secret2') });
    }
    const locked = await svc.form('/user/', { action: 'update_password', ...session, old_password: digest('secret1'), password: digest('secret2') });
    expect(locked).toMatchObject({ result: false, description: expect.stringContaining('次数过多') });
    // Sign-in shares the same limits, keyed by mobile among others, so the right password is
    // refused here too.
    expect((await login(mobile, 'secret1')).result).toBe(false);
  });
});

/** Every column of every table that names a user by id: the foreign keys to users and the loose ones. */
function userColumns(): { table: string; column: string }[] {
  // The list comes from the schema itself, so a table added later is covered without touching this
  // test. SQLite's own tables and the thread_search_ ones are left out.
  const tables = svc.sql<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'thread_search_%'`);
  return tables.flatMap(({ name }) => {
    // "table" and "from" are quoted because both are SQL keywords; `from` is the column on this
    // table's side of the key.
    const keys = svc.sql<{ table: string; from: string }>(`SELECT "table", "from" FROM pragma_foreign_key_list(?)`, name).filter((k) => k.table === 'users').map((k) => k.from);
    // Catches columns that hold a user id without a declared foreign key. The pattern takes uid,
    // dst_uid or blocked_uid, but not a name where uid is followed by something else.
    const loose = svc.sql<{ name: string }>('SELECT name FROM pragma_table_info(?)', name).map((c) => c.name).filter((c) => /(^|_)uid$|^reply_to$|^reviewed_by$/.test(c));
    // The users table names the user by its own id, which neither of the two searches above would
    // find.
    const own = name === 'users' ? ['id'] : [];
    // A uid column with a foreign key turns up in both lists; the Set keeps it once.
    return [...new Set([...keys, ...loose, ...own])].map((column) => ({ table: name, column }));
  });
}

/** The rows of any table with a text that holds `needle`. */
function rowsHolding(needle: string): string[] {
  const tables = svc.sql<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'thread_search_%'`);
  // Returns the table name with the whole row as JSON, so a failed comparison with an empty list
  // shows exactly what was left behind.
  return tables.flatMap(({ name }) =>
    svc.sql<Record<string, unknown>>(`SELECT * FROM "${name}"`)
      .filter((row) => Object.values(row).some((v) => typeof v === 'string' && v.includes(needle)))
      .map((row) => `${name}: ${JSON.stringify(row)}`),
  );
}

describe('the questions the app asks first', () => {
  it('refuse an empty password unread: nothing changes and no failure counts', async () => {
    const { mobile, session } = await registered('secret1');
    // Six rounds of two refused calls go well past the five failures that lock an account in the
    // test above, so the sign-in afterwards works only if none of them was counted.
    for (let i = 0; i < 6; i++) {
      expect(await svc.form('/user/', { action: 'delete_account', ...session, password: '' })).toEqual({ result: false, description: '密码格式错误' });
      expect(await svc.form('/user/', { action: 'update_password', ...session, old_password: '', password: '' })).toEqual({ result: false, description: '密码格式错误' });
    }
    expect((await login(mobile, 'secret1')).result).toBe(true);
    expect((await sync(session)).result).toBe(true);
  });
});

describe('deleting the account', () => {
  // A distinctive nickname, so that searching every table for it later finds only copies that came
  // from this account.
  const NICKNAME = '将要注销的人';
  // One name for each kind of file, such as zzavatar.png; each is referenced by some row below,
  // and the test later checks which are still on disk.
  const fileNames = ['avatar', 'photo', 'kept', 'poster', 'gone', 'floor', 'chat', 'circle', 'gallery', 'moka', 'upload', 'licence'].map((n) => `zz${n}.png`);
  // A function, so dataDir is read when a test runs and not while the describe block is being
  // collected.
  const filesDir = () => path.join(svc.dataDir, 'files');
  const stored = (name: string) => fs.existsSync(path.join(filesDir(), name));

  /** An account with a row in every table that can hold one of a user's, and a file for each kind. */
  async function busyAccount() {
    const { mobile, session } = await registered('secret1');
    const u = session.uid;
    const p = person.uid;
    // One byte is enough, since only the existence of the files is checked.
    for (const name of fileNames) fs.writeFileSync(path.join(filesDir(), name), 'x');
    const now = 1_800_000_000;
    const run = (sqlText: string, ...params: unknown[]) => svc.sql(sqlText, ...params);
    run(`UPDATE users SET nickname = ?, avatar = 'zzavatar.png', photo = 'zzphoto.png' WHERE id = ?`, NICKNAME, u);
    // The thread that should survive gets no poster, so zzposter.png belongs only to the one that
    // should go. The id is found again by owner and title, which are unique here because the
    // account is new.
    const thread = (title: string) => {
      run(`INSERT INTO threads (type, uid, title, body, poster, publish_time) VALUES (2, ?, ?, '正文', ?, ?)`, u, title, title === '留下' ? '' : 'zzposter.png', now);
      return svc.sql<{ id: number }>('SELECT id FROM threads WHERE uid = ? AND title = ?', u, title)[0]!.id;
    };
    const kept = thread('留下');
    const gone = thread('删去');
    // Each thread has a picture of its own: zzkept.png must outlive the account with its thread,
    // zzgone.png must not.
    run(`INSERT INTO thread_media (thread_id, kind, position, file) VALUES (?, 0, 0, 'zzkept.png'), (?, 0, 0, 'zzgone.png')`, kept, gone);
    // Threads of other users, for the traces this user leaves elsewhere: the first takes replies,
    // likes and the like, the second a resume.
    const others = svc.sql<{ id: number }>('SELECT id FROM threads WHERE uid = ? AND type = 2 AND removed = 0 LIMIT 1', p)[0]!.id;
    const crewCall = svc.sql<{ id: number }>('SELECT id FROM threads WHERE uid = ? AND type = 0 LIMIT 1', company.uid)[0]!.id;
    // This reply by someone else is what keeps the first thread alive; the second thread gets none
    // and should disappear.
    run('INSERT INTO replies (thread_id, uid, body, created_at) VALUES (?, ?, ?, ?)', kept, p, '别人的楼层', now);
    run('INSERT INTO replies (thread_id, uid, body, created_at) VALUES (?, ?, ?, ?)', others, u, '被回复的楼层', now);
    const answered = svc.sql<{ id: number }>(`SELECT id FROM replies WHERE uid = ? AND body = '被回复的楼层'`, u)[0]!.id;
    // An answer by person under the user's floor, also naming the user in reply_to. The floor must
    // therefore stay as its parent, while the floor inserted next has no answer and should go with
    // its picture.
    run('INSERT INTO replies (thread_id, parent_id, uid, reply_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?)', others, answered, p, u, '回答', now);
    run('INSERT INTO replies (thread_id, uid, body, created_at) VALUES (?, ?, ?, ?)', others, u, '没人理的楼层', now);
    const lonely = svc.sql<{ id: number }>(`SELECT id FROM replies WHERE uid = ? AND body = '没人理的楼层'`, u)[0]!.id;
    run(`INSERT INTO reply_media (reply_id, position, file) VALUES (?, 0, 'zzfloor.png')`, lonely);
    // Likes in both directions: the user's on another's thread, and person's on the user's thread.
    run('INSERT INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, 0, ?, ?)', others, u, now);
    run('INSERT INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, 0, ?, ?)', kept, p, now);
    run('INSERT INTO collections (uid, thread_id, created_at) VALUES (?, ?, ?)', u, others, now);
    run('INSERT INTO shares (thread_id, uid, created_at) VALUES (?, ?, ?)', others, u, now);
    run('INSERT INTO reports (thread_id, uid, created_at) VALUES (?, ?, ?)', others, u, now);
    // Relations are inserted both ways round, here and for notices, chats and blocks, because the
    // user can stand in either column and both must be cleared.
    run('INSERT INTO follows (uid, dst_uid, created_at) VALUES (?, ?, ?), (?, ?, ?)', u, p, now, p, u, now);
    run(`INSERT INTO moka (uid, origin_name, file, created_at) VALUES (?, 'card.png', 'zzmoka.png', ?)`, u, now);
    run(`INSERT INTO resumes (thread_id, uid, moka_list, created_at) VALUES (?, ?, '0', ?)`, crewCall, u, now);
    run('INSERT INTO notices (uid, type, src_uid, created_at) VALUES (?, 1, ?, ?), (?, 0, ?, ?)', u, p, now, p, u, now);
    // The picture message is sent by person to the user, so its file is expected to go although
    // the user did not send it.
    run(`INSERT INTO chat_messages (from_uid, to_uid, content_type, content, created_at) VALUES (?, ?, 0, '你好', ?), (?, ?, 1, 'zzchat.png', ?)`, u, p, now, p, u, now);
    run('INSERT INTO chat_settings (uid, dst_uid, is_block) VALUES (?, ?, 1), (?, ?, 1)', u, p, p, u);
    run('INSERT INTO friendships (src_uid, dst_uid, status, created_at) VALUES (?, ?, 1, ?)', u, p, now);
    run(`INSERT INTO circle_posts (uid, content, created_at) VALUES (?, '我的友圈', ?)`, u, now);
    const post = svc.sql<{ id: number }>('SELECT id FROM circle_posts WHERE uid = ?', u)[0]!.id;
    // The circle covers three cases: the user's own post with a picture and another's comment on
    // it, the user's comment on another's post, and a comment there that names the user only in
    // dst_uid.
    run(`INSERT INTO circle_pictures (uid, file, post_id, created_at) VALUES (?, 'zzcircle.png', ?, ?)`, u, post, now);
    run(`INSERT INTO circle_replies (post_id, uid, content, created_at) VALUES (?, ?, '别人评论', ?)`, post, p, now);
    const othersPost = svc.sql<{ id: number }>('SELECT id FROM circle_posts WHERE uid = ? LIMIT 1', p)[0]!.id;
    run(`INSERT INTO circle_replies (post_id, uid, content, created_at) VALUES (?, ?, '我的评论', ?)`, othersPost, u, now);
    run(`INSERT INTO circle_replies (post_id, uid, dst_uid, content, created_at) VALUES (?, ?, ?, '回我', ?)`, othersPost, p, u, now);
    run(`INSERT INTO opus (uid, opus_name, director, publish_time, protagonist, role, created_at) VALUES (?, '作品', '导演', '2020', '主演', '角色', ?)`, u, now);
    run(`INSERT INTO gallery (uid, file, width, height, created_at) VALUES (?, 'zzgallery.png', 1, 1, ?)`, u, now);
    run(`INSERT INTO uploads (uid, file, filename, size, created_at) VALUES (?, 'zzupload.png', 'a.png', 1, ?)`, u, now);
    run(`INSERT INTO business_licenses (uid, file, created_at) VALUES (?, 'zzlicence.png', ?)`, u, now);
    run(`INSERT INTO busy_days (uid, date, flag, event_name, created_at) VALUES (?, '2026-12-24', 1, '拍戏', ?)`, u, now);
    run('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?), (?, ?, ?)', u, company.uid, now, company.uid, u, now);
    run(`INSERT INTO saved_searches (uid, name, created_at) VALUES (?, '我的搜索', ?)`, u, now);
    run(`INSERT INTO drafts (uid, data_type, data, saved_seq, created_at, updated_at) VALUES (?, 0, '{}', 1, ?, ?)`, u, now, now);
    // One failed sign-in against the mobile, still short of the five that would lock it and spoil
    // the deletion that follows.
    await login(mobile, 'wrong1');
    return { mobile, session, kept, gone, answered };
  }

  it('removes or hands on every row of the user and their files, ends every session, and frees the number', async () => {
    const { mobile, session, kept, gone, answered } = await busyAccount();
    const u = session.uid;
    // A second session, so that the deletion can be shown to end more than the one that asked for
    // it.
    const other = await login(mobile, 'secret1');
    const before = svc.sql('SELECT COUNT(*) AS n FROM threads')[0];

    // A wrong password must change nothing, neither rows nor files, so the thread count and one
    // file are compared before the real deletion.
    expect(await svc.form('/user/', { action: 'delete_account', ...session, password: digest('wrong1') })).toEqual({ result: false, description: '密码错误' });
    expect(svc.sql('SELECT COUNT(*) AS n FROM threads')[0]).toEqual(before);
    expect(stored('zzavatar.png')).toBe(true);

    expect(await svc.form('/user/', { action: 'delete_account', ...session, password: digest('secret1') })).toEqual({ result: true, description: '' });

    // Looks for the old uid in every column that can name a user, the users table included. Rows
    // that are handed on pass, since they now carry the departed account's id.
    const naming = userColumns().flatMap(({ table, column }) => svc.sql(`SELECT * FROM "${table}" WHERE "${column}" = ?`, u).map((row) => `${table}.${column}: ${JSON.stringify(row)}`));
    expect(naming).toEqual([]);
    // The uid check above cannot see copies of personal data in text columns, so the number and
    // the nickname are searched for in all text values as well.
    expect(rowsHolding(mobile)).toEqual([]);
    expect(rowsHolding(NICKNAME)).toEqual([]);
    // Of the twelve files, only the picture of the surviving thread may remain on disk.
    expect(fileNames.filter(stored)).toEqual(['zzkept.png']);

    // Others' floors stay under the departed account; the thread no one else answered is gone.
    const detail = await svc.get('/thread/', { action: 'get_thread_detail', thread_id: kept, ...person });
    expect(detail.thread ?? detail.data ?? detail).toBeTruthy();
    // The join goes through the thread's current uid, so it shows both that the thread still has
    // an owner and that the owner is the departed account.
    expect(svc.sql<{ nickname: string }>('SELECT u.nickname FROM threads t JOIN users u ON u.id = t.uid WHERE t.id = ?', kept)).toEqual([{ nickname: DEPARTED_NICKNAME }]);
    expect(svc.sql('SELECT COUNT(*) AS n FROM replies WHERE thread_id = ?', kept)).toEqual([{ n: 1 }]);
    expect(svc.sql('SELECT 1 FROM threads WHERE id = ?', gone)).toEqual([]);
    expect(svc.sql<{ nickname: string }>('SELECT u.nickname FROM replies r JOIN users u ON u.id = r.uid WHERE r.id = ?', answered)).toEqual([{ nickname: DEPARTED_NICKNAME }]);
    // The answer still hangs under its parent, so the conversation keeps its shape after the floor
    // changed hands.
    expect(svc.sql('SELECT COUNT(*) AS n FROM replies WHERE parent_id = ?', answered)).toEqual([{ n: 1 }]);

    // Both the session that asked for the deletion and the one opened beside it must be refused.
    for (const s of [session, { uid: other.user_info.uid, token: other.user_info.token }]) expect(await sync(s)).toEqual({ result: false, description: SESSION_ENDED });
    expect((await login(mobile, 'secret1')).result).toBe(false);
    // Registering again with the same mobile needs a fresh code, and succeeds only if the deleted
    // account no longer holds the number.
    await svc.get('/user/', { action: 'get_check_code', imei: 'web-test', mobile, op_type: 0 });
    const code = svc.sql<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]!.code;
    const again = await svc.form('/user/', { action: 'register', mobile, check_code: code, password: digest('secret3') });
    expect(again.result, again.description).toBe(true);
    // The new account must not get the old uid, or anything still referring to that id would
    // belong to a different person.
    expect(again.user_info.uid).not.toBe(u);
  });

  it('hands what the next departed user leaves to the same departed account', async () => {
    // The nickname alone could be taken by a registered user; requiring a null mobile singles out
    // the shared account.
    const departed = () => svc.sql<{ id: number }>('SELECT id FROM users WHERE nickname = ? AND mobile IS NULL', DEPARTED_NICKNAME);
    const { session } = await registered('secret1');
    expect((await svc.form('/user/', { action: 'delete_account', ...session, password: digest('secret1') })).result).toBe(true);
    // Exactly one such account must exist after a deletion; a new one made for each departing user
    // would raise the count.
    expect(departed()).toHaveLength(1);
  });
});
