import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { photo } from './images.ts';
import { Random } from './random.ts';
import type { SeededThread } from './threads.ts';
import type { SeededUsers } from './users.ts';
import { CHAT_LINES, CHAT_SPEAKERS, REPLY_TEXTS } from './vocab.ts';

/** Replies, likes, collections, shares, follows, notices, chats, model cards and resumes. */
export function seedActivity(db: Db, files: FileStore, rnd: Random, users: SeededUsers, threads: SeededThread[], now: number): void {
  const ids = users.all.map((u) => u.id);
  const others = ids.filter((id) => id !== users.person && id !== users.company && id !== users.unverified);
  const later = (time: number) => Math.min(now - 60, time + rnd.int(600, 3 * 86400));

  const reply = db.prepare('INSERT INTO replies (thread_id, parent_id, uid, reply_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, ?, ?, ?)');
  const collect = db.prepare('INSERT OR IGNORE INTO collections (uid, thread_id, created_at) VALUES (?, ?, ?)');
  const share = db.prepare('INSERT INTO shares (thread_id, uid, created_at) VALUES (?, ?, ?)');

  for (const t of threads) {
    const floors: number[] = [];
    for (let k = rnd.int(0, 5); k > 0; k--) {
      const floor = Number(reply.run(t.id, 0, rnd.pick(ids), 0, rnd.pick(REPLY_TEXTS), later(t.time)).lastInsertRowid);
      floors.push(floor);
      if (rnd.chance(0.3)) reply.run(t.id, floor, rnd.pick(ids), 0, rnd.pick(REPLY_TEXTS), later(t.time));
      if (rnd.chance(0.4)) like.run(t.id, floor, rnd.pick(ids), later(t.time));
    }
    for (const uid of rnd.some(ids, rnd.int(0, 12))) like.run(t.id, 0, uid, later(t.time));
    for (const uid of rnd.some(others, rnd.int(0, 3))) collect.run(uid, t.id, later(t.time));
    for (let k = rnd.int(0, 4); k > 0; k--) share.run(t.id, rnd.pick(ids), later(t.time));
    // The demo person has liked and collected a part of the feed, so both states show.
    if (rnd.chance(0.3)) like.run(t.id, 0, users.person, later(t.time));
    if (rnd.chance(0.15)) collect.run(users.person, t.id, later(t.time));
  }

  const follow = db.prepare('INSERT OR IGNORE INTO follows (uid, dst_uid, created_at) VALUES (?, ?, ?)');
  const notice = db.prepare('INSERT INTO notices (uid, type, status, src_uid, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The demo person follows the users with the most threads, so the followed list runs over several pages.
  const byThreads = [...new Set(threads.map((t) => t.uid))]
    .filter((uid) => uid !== users.person)
    .sort((a, b) => threads.filter((t) => t.uid === b).length - threads.filter((t) => t.uid === a).length || a - b);
  const followed = [users.company, ...byThreads.filter((uid) => uid !== users.company).slice(0, 7)];
  followed.forEach((dst, i) => follow.run(users.person, dst, now - (30 - i) * 86400));
  for (const uid of others) {
    for (const dst of rnd.some(ids, rnd.int(2, 5))) if (dst !== uid) follow.run(uid, dst, now - rnd.int(2, 200) * 86400);
  }
  // Fans of the demo person: some mutual (relation 3), some one-way (relation 2); the newest three unseen.
  const fans = [users.company, followed[1]!, ...others.filter((id) => !followed.includes(id)).slice(0, 4)];
  fans.forEach((src, i) => {
    const time = now - (fans.length - i) * 5400;
    follow.run(src, users.person, time);
    notice.run(users.person, 1, i >= fans.length - 3 ? 0 : 1, src, '', time);
  });
  notice.run(users.company, 1, 0, users.person, '', now - 30 * 86400);
  // Friend requests: two waiting for the demo person, one agreed, one sent by her.
  notice.run(users.person, 0, 1, others[9]!, '我是《回廊》的副导演，想加个好友。', now - 6 * 86400);
  notice.run(users.person, 0, 0, others[10]!, '看了你的作品，想交个朋友。', now - 7200);
  notice.run(users.person, 0, 0, others[11]!, '合作过《小城故事》，加个好友吧。', now - 3600);
  notice.run(users.person, 2, 0, others[12]!, '你好，想向你请教试镜的事。', now - 2 * 86400);
  notice.run(others[12]!, 0, 0, users.person, '你好，想向你请教试镜的事。', now - 2 * 86400);

  const chat = db.prepare('INSERT INTO chat_messages (from_uid, to_uid, content_type, content, is_read, created_at) VALUES (?, ?, 0, ?, ?, ?)');
  // `applicant` and `caster` take the lines each would say; the last speaker's closing lines, after the
  // other's last line, are still unread for the other.
  const conversation = (applicant: number, caster: number, count: number, start: number) => {
    const from = (k: number) => (CHAT_SPEAKERS[k % CHAT_SPEAKERS.length] === 1 ? caster : applicant);
    const last = from(count - 1);
    let firstUnread = count - 1;
    while (firstUnread > 0 && from(firstUnread - 1) === last) firstUnread--;
    for (let k = 0; k < count; k++) {
      const sender = from(k);
      chat.run(sender, sender === caster ? applicant : caster, CHAT_LINES[k % CHAT_LINES.length]!, k >= firstUnread ? 0 : 1, start + k * 420);
    }
  };
  conversation(users.person, users.company, 8, now - 3 * 3600);
  conversation(users.person, others[0]!, 4, now - 26 * 3600);
  conversation(others[3]!, users.company, 3, now - 5 * 3600);

  const moka = db.prepare('INSERT INTO moka (id, uid, origin_name, file, created_at) VALUES (?, ?, ?, ?, ?)');
  // Card ids are spread over the safe integers as the service draws them; a generator of their own
  // keeps the rest of the demo data as it was.
  const cardIds = new Random(0x6d6f6b61);
  const cards = ['模卡-张一凡.png', '模卡-王诗涵.png', '模卡-孙若溪.png'].map((name, i) => {
    const id = cardIds.int(1, 2 ** 31) * 2 ** 21 + cardIds.int(0, 2 ** 21 - 1);
    moka.run(id, users.company, name, files.save(photo(20 + i), 'png'), now - (40 - i) * 86400);
    return id;
  });

  const resume = db.prepare('INSERT INTO resumes (thread_id, uid, moka_list, read_status, created_at) VALUES (?, ?, ?, ?, ?)');
  const crewCalls = threads.filter((t) => t.type === 0);
  const personCalls = crewCalls.filter((t) => t.uid === users.person);
  const companyCalls = crewCalls.filter((t) => t.uid === users.company);
  // Five resumes to the demo person's crew calls, the newest three unread.
  others.slice(0, 5).forEach((uid, i) => {
    const target = personCalls[i % personCalls.length]!;
    resume.run(target.id, uid, '0', i >= 2 ? 0 : 1, later(target.time));
  });
  // The demo person has sent once to one company crew call and twice to another (nothing left there).
  resume.run(companyCalls[0]!.id, users.person, '0', 1, later(companyCalls[0]!.time));
  resume.run(companyCalls[1]!.id, users.person, '0', 0, later(companyCalls[1]!.time));
  resume.run(companyCalls[1]!.id, users.person, '0', 0, later(companyCalls[1]!.time));
  for (const target of companyCalls.slice(2)) {
    for (const uid of rnd.some(others, 2)) resume.run(target.id, uid, '0', rnd.chance(0.5) ? 0 : 1, later(target.time));
  }
  // A company applicant with model cards, so the candidates page shows both kinds.
  const otherCall = crewCalls.find((t) => t.uid !== users.company && t.uid !== users.person)!;
  resume.run(otherCall.id, users.company, `0,${cards[0]},${cards[2]}`, 0, later(otherCall.time));
}
