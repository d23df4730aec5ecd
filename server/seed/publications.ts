import { type CrewCallSheet, crewCallSvg } from '../actions/crew_calls/crew_call_picture.ts';
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import type { Random } from './random.ts';
import type { SeededThread } from './threads.ts';
import { PEOPLE, ROLES } from './vocab.ts';

const ROLE_NAMES = ['男一号', '女一号', '男二号', '女二号', '父亲', '母亲', '警察', '同学'];
const ROLE_TEXTS = [
  '二十五岁左右，外形阳光，有一定表演基础。',
  '性格坚韧，内心细腻，需要有哭戏经验。',
  '四十岁上下，气质沉稳，能说普通话。',
  '活泼开朗，会一门乐器者优先。',
];

/**
 * The crew call and project rows of the seeded threads: each crew call and project gets its own id
 * (the one posters are set by), and a crew call its recruit objects, contacts, roles and colour.
 */
export function seedPublications(db: Db, rnd: Random, threads: SeededThread[]): void {
  const crewCall = db.prepare(
    `INSERT INTO crew_calls (thread_id, recruit_objects, actor_director, actor_co_ordination, email, telephone, roles, bk_color_index)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const project = db.prepare('INSERT INTO projects (thread_id) VALUES (?)');
  threads.forEach((t, i) => {
    if (t.type === 1) {
      project.run(t.id);
      return;
    }
    if (t.type !== 0) return;
    const roles = rnd.some(ROLE_NAMES, rnd.int(1, 3)).map((name) => ({ name, desc: rnd.pick(ROLE_TEXTS) }));
    crewCall.run(
      t.id,
      rnd.some(ROLES, rnd.int(1, 3)).join('|'),
      rnd.pick(PEOPLE),
      rnd.pick(PEOPLE),
      `casting${i}@example.com`,
      `1390000${String(1000 + i).slice(-4)}`,
      JSON.stringify(roles),
      rnd.int(0, 7),
    );
  });
}

/**
 * Every seeded crew call's picture, drawn from its row as `create_zuxun` draws one, and put before any
 * photos the crew call already shows.
 */
export async function seedCrewCallPictures(db: Db, files: FileStore, paint: (svg: string) => Promise<Uint8Array>): Promise<void> {
  const calls = db
    .prepare<[], CrewCallSheet & { thread_id: number }>(
      `SELECT c.thread_id, t.title AS film_name, c.recruit_objects, c.actor_director, c.actor_co_ordination, c.email, c.telephone,
              c.roles, c.bk_color_index
         FROM crew_calls c JOIN threads t ON t.id = c.thread_id WHERE t.type = 0 ORDER BY c.thread_id`,
    )
    .all();
  const drawn = await Promise.all(calls.map(({ thread_id: _, ...sheet }) => paint(crewCallSvg(sheet))));
  // Moved up by way of negative positions, so no two pictures hold one position on the way.
  const lift = db.prepare('UPDATE thread_media SET position = -position - 2 WHERE thread_id = ? AND kind = 0');
  const settle = db.prepare('UPDATE thread_media SET position = -position - 1 WHERE thread_id = ? AND kind = 0 AND position < 0');
  const insert = db.prepare("INSERT INTO thread_media (thread_id, kind, position, label, file, thumb) VALUES (?, 0, 0, '', ?, ?)");
  db.transaction(() => {
    calls.forEach((c, i) => {
      const file = files.save(drawn[i]!, 'png');
      lift.run(c.thread_id);
      settle.run(c.thread_id);
      insert.run(c.thread_id, file, file);
    });
  })();
}
