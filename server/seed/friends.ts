import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { photo } from './images.ts';
import type { Random } from './random.ts';
import type { SeededUsers } from './users.ts';

// Friendships in every state, the notices that show them, and a friend circle with pictures and replies.
// The friend notices seeded with the rest of the activity get their friendships here.

const CIRCLE_TEXTS = [
  '今天在横店收工很早，晚霞特别美。',
  '新戏定妆照拍完了，期待和大家见面！',
  '试镜三轮终于过了，继续加油。',
  '剧组的盒饭今天有红烧肉 😋',
  '读完了新剧本，这个角色太有意思了。',
  '凌晨四点的片场，大家都辛苦了。',
  '杀青快乐！感谢每一位同事。',
  '周末去看了话剧，收获很多。',
  '形体课第三十天打卡。',
  '下个月进组，先把台词啃下来。',
  '和老同学在片场重逢，太巧了。',
  '雨戏拍了一整天，感冒药备好。',
];

const REPLY_TEXTS = ['加油！', '太棒了', '期待作品', '辛苦了～', '好看！', '什么时候上映？', '我也在横店，约饭', '收到，回头聊'];

export function seedFriends(db: Db, files: FileStore, rnd: Random, users: SeededUsers, now: number): void {
  const { person, company } = users;
  const others = users.all.map((u) => u.id).filter((id) => id !== person && id !== company && id !== users.unverified);
  const friendship = db.prepare('INSERT INTO friendships (src_uid, dst_uid, status, created_at, answered_at) VALUES (?, ?, ?, ?, ?)');
  const notice = db.prepare('INSERT INTO notices (uid, type, status, src_uid, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  // The requests the activity seed left as notices: agreed (9), waiting (10, 11) and sent by the demo person (12).
  friendship.run(others[9]!, person, 1, now - 6 * 86400, now - 6 * 86400 + 3600);
  friendship.run(others[10]!, person, 0, now - 7200, 0);
  friendship.run(others[11]!, person, 0, now - 3600, 0);
  friendship.run(person, others[12]!, 0, now - 2 * 86400, 0);
  notice.run(others[10]!, 2, 0, person, '看了你的作品，想交个朋友。', now - 7200);
  notice.run(others[11]!, 2, 0, person, '合作过《小城故事》，加个好友吧。', now - 3600);

  // The other answers, as both sides see them: a refused and an ignored request to her, an agreed and
  // a refused one from her.
  const answered = (src: number, dst: number, status: number, days: number, comment: string) => {
    const time = now - days * 86400;
    friendship.run(src, dst, status, time, time + 1800);
    notice.run(dst, 0, status, src, comment, time);
    notice.run(src, 2, status, dst, comment, time);
  };
  answered(others[13]!, person, 2, 9, '你好，我是做道具的，加个好友。');
  answered(others[14]!, person, 3, 12, '求合作！');
  answered(person, others[15]!, 1, 15, '上次片场见过，加个好友吧。');
  answered(person, others[16]!, 2, 20, '想请教一下表演课的事。');

  // Friends made long ago, without notices left.
  const friendsOfPerson = [company, others[0]!, others[1]!, others[2]!, others[4]!, others[5]!];
  friendsOfPerson.forEach((dst, i) => friendship.run(person, dst, 1, now - (60 + i) * 86400, now - (60 + i) * 86400 + 600));
  for (const dst of [others[3]!, others[6]!, others[22]!]) friendship.run(company, dst, 1, now - 50 * 86400, now - 50 * 86400 + 600);

  const friendsOf = (uid: number) =>
    db.prepare<[number, number], number>('SELECT dst_uid FROM friendships WHERE src_uid = ? AND status = 1 UNION SELECT src_uid FROM friendships WHERE dst_uid = ? AND status = 1')
      .pluck()
      .all(uid, uid);

  const post = db.prepare('INSERT INTO circle_posts (uid, content, visibility, created_at) VALUES (?, ?, ?, ?)');
  const picture = db.prepare('INSERT INTO circle_pictures (uid, file, post_id, position, created_at) VALUES (?, ?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO circle_replies (post_id, uid, dst_uid, content, created_at) VALUES (?, ?, ?, ?, ?)');
  // Authors in posting order (oldest first); the demo person's has a private post, a nine-picture post and a text-only one.
  const authors = [person, others[0]!, company, others[1]!, person, others[9]!, others[2]!, company, others[4]!, person, others[15]!, others[5]!, person, others[3]!, person];
  const pictureCounts = [1, 0, 3, 2, 9, 1, 4, 0, 2, 3, 1, 6, 0, 2, 2];
  let pictureNo = 0;
  authors.forEach((uid, i) => {
    const time = now - (authors.length - i) * 43200 - rnd.int(0, 20000);
    const isPrivate = uid === person && i === 9;
    const postId = Number(post.run(uid, isPrivate ? '只给自己看：下部戏的角色笔记。' : CIRCLE_TEXTS[i % CIRCLE_TEXTS.length]!, isPrivate ? 0 : 1, time).lastInsertRowid);
    for (let k = 0; k < pictureCounts[i]!; k++) {
      const file = files.save(photo(40 + ++pictureNo), 'png');
      picture.run(uid, file, postId, k, time);
    }
    if (isPrivate) return;
    const repliers = rnd.some(friendsOf(uid), rnd.int(0, 3));
    let last = 0;
    repliers.forEach((replier, k) => {
      reply.run(postId, replier, 0, rnd.pick(REPLY_TEXTS), time + 600 * (k + 1));
      last = replier;
    });
    // The author answers the last reply.
    if (last !== 0) reply.run(postId, uid, last, '谢谢！', time + 600 * (repliers.length + 1));
  });
}
