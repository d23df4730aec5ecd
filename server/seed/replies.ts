import type { Db } from '../db/database.ts';
import type { Random } from './random.ts';
import type { SeededThread } from './threads.ts';
import type { SeededUsers } from './users.ts';
import { REPLY_TEXTS } from './vocab.ts';

// Longer discussions on top of the few floors every thread has: two threads with several hundred
// floors, a dozen with tens of them, answers to floors and to each other, floors with formatting and
// pictures, the author's own floors (for "只看楼主") and likes on floors and answers.

/** Floors of the two long threads. */
export const LONG_THREAD_FLOORS = 320;

const FORMATTED = [
  '<p>补充两点：</p><p><b>一</b>、提前到场候场；<b>二</b>、带好简历和照片。</p>',
  '同意楼上。<br>另外建议先看看<i>剧本大纲</i>再决定。',
  '<b>经验之谈：</b>合同一定要写清楚拍摄周期和加班费。',
  '<p>我整理了一下时间线：</p><ul><li>周一 定妆</li><li>周三 围读</li><li>下周 开机</li></ul>',
  '这条很有用，<u>收藏</u>了！',
];

const ANSWERS = ['说得对。', '同感！', '请问具体是哪个剧组？', '谢谢解答。', '我也想知道。', '可以私聊吗？', '哈哈，太真实了。', '已经报名了。'];

export function seedReplies(db: Db, rnd: Random, users: SeededUsers, threads: SeededThread[], photos: readonly string[], now: number): void {
  const ids = users.all.map((u) => u.id);
  const insert = db.prepare('INSERT INTO replies (thread_id, parent_id, uid, reply_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, ?, ?, ?)');
  const picture = db.prepare('INSERT INTO reply_media (reply_id, position, file) VALUES (?, ?, ?)');

  const discuss = (t: SeededThread, floors: number) => {
    // Floors follow the thread, each a little after the one before, all before `now`.
    const step = Math.max(1, Math.floor((now - 120 - t.time) / (floors + 1)));
    for (let k = 0; k < floors; k++) {
      const time = t.time + step * (k + 1);
      const author = k % 7 === 3 ? t.uid : rnd.pick(ids);
      const body = rnd.chance(0.15) ? rnd.pick(FORMATTED) : rnd.pick(REPLY_TEXTS);
      const floor = Number(insert.run(t.id, 0, author, 0, body, time).lastInsertRowid);
      if (rnd.chance(0.05)) picture.run(floor, 0, photos[rnd.int(1, photos.length) - 1]!);
      for (const uid of rnd.some(ids, rnd.chance(0.3) ? rnd.int(1, 6) : 0)) like.run(t.id, floor, uid, time);
      if (!rnd.chance(0.25)) continue;
      // Answers: to the floor, or to someone who answered before on it.
      const answerers: number[] = [];
      for (let a = rnd.int(1, 6); a > 0; a--) {
        const uid = rnd.pick(ids);
        const to = answerers.length > 0 && rnd.chance(0.5) ? rnd.pick(answerers) : 0;
        const answer = Number(insert.run(t.id, floor, uid, to === uid ? 0 : to, rnd.pick(ANSWERS), Math.min(now - 60, time + a * 60)).lastInsertRowid);
        answerers.push(uid);
        if (rnd.chance(0.3)) like.run(t.id, answer, rnd.pick(ids), time);
      }
    }
  };

  const others = (t: SeededThread) => t.uid !== users.person && t.uid !== users.company && t.uid !== users.unverified;
  const forum = threads.filter((t) => t.type === 2);
  const newest = (list: SeededThread[]) => [...list].sort((a, b) => b.id - a.id);
  // The newest forum thread of another user and the demo company's newest crew call run long.
  const longForum = newest(forum.filter(others))[0]!;
  const longCrewCall = newest(threads.filter((t) => t.type === 0 && t.uid === users.company))[0]!;
  discuss(longForum, LONG_THREAD_FLOORS);
  discuss(longCrewCall, LONG_THREAD_FLOORS);
  for (const t of rnd.some(threads.filter((t) => t !== longForum && t !== longCrewCall), 12)) discuss(t, rnd.int(10, 40));

  // The demo person has written in a few forum threads of others, so her replied list is not empty.
  for (const t of newest(forum.filter(others)).slice(1, 5)) {
    insert.run(t.id, 0, users.person, 0, rnd.pick(REPLY_TEXTS), Math.min(now - 60, t.time + 3600));
  }
}
