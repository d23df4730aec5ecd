import type { Db } from '../../db/database.ts';
import type { OpusEntry } from '../../../src/shared/records.ts';

/** A user's works in the order they were added, as the resume lists them. */
export function worksOf(db: Db) {
  type Row = { id: number; opus_name: string; director: string; publish_time: string; role: string; protagonist: string };
  const select = db.prepare<[number], Row>(
    'SELECT id, opus_name, director, publish_time, role, protagonist FROM opus WHERE uid = ? ORDER BY id',
  );
  return (uid: number): OpusEntry[] => select.all(uid).map(({ protagonist, ...work }) => ({ ...work, protogonist: protagonist }));
}
