/*
 * Completes users that already exist: the profile statement is an UPDATE keyed by id, so
 * `seedUsers` has to run first and its ids drive everything here. The two demo accounts get fixed
 * values, then one loop draws values for the others from `rnd`. Each picture is saved before its
 * row is written, because the row stores the name that `files.save` returns.
 */
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { avatar, photo } from './images.ts';
import type { Random } from './random.ts';
import type { SeededUsers } from './users.ts';
import { DIRECTORS, FILM_NAMES, PEOPLE, ROLES } from './vocab.ts';

// Resumes: the fields of the resume proper, resume photos, works and gallery pictures. The demo
// accounts get full ones; the other users a part, so that empty rows show too.

/** Gallery picture sizes: landscape and portrait, so the gallery shows both proportions. */
const GALLERY_SIZES: readonly [number, number][] = [[320, 240], [240, 320], [320, 200]];

export function seedResumes(db: Db, files: FileStore, rnd: Random, users: SeededUsers, now: number): void {
  // Sets all eight columns at once, so each call must bind every name; `tel` replaces what
  // `seedUsers` stored.
  const profile = db.prepare(
    `UPDATE users SET gender = @gender, birthday = @birthday, stature = @stature, weight = @weight, email = @email,
                      tel = @tel, tel_public = @tel_public, photo = @photo WHERE id = @id`,
  );
  const work = db.prepare(
    'INSERT INTO opus (uid, opus_name, director, publish_time, protagonist, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const picture = db.prepare('INSERT INTO gallery (uid, file, width, height, created_at) VALUES (?, ?, ?, ?, ?)');

  // `role` is a function so that each work draws its own value instead of sharing one.
  const addWorks = (uid: number, count: number, role: () => string) => {
    for (let k = 0; k < count; k++) {
      const year = 2018 + rnd.int(0, 8);
      const month = String(rnd.int(1, 12)).padStart(2, '0');
      // Dates run oldest first in 30-day steps: for `count` 3 they are 90, 60 and 30 days before
      // `now`.
      work.run(uid, rnd.pick(FILM_NAMES), rnd.pick(DIRECTORS), `${year}-${month}`, rnd.some(PEOPLE, 2).join('、'), role(), now - (count - k) * 86400 * 30);
    }
  };
  const addGallery = (uid: number, count: number, seed: number) => {
    for (let k = 0; k < count; k++) {
      // The sizes repeat after three, and the row records the same width and height the picture
      // was drawn with.
      const [w, h] = GALLERY_SIZES[k % GALLERY_SIZES.length]!;
      const file = files.save(photo(seed + k, w, h), 'png');
      picture.run(uid, file, w, h, now - (count - k) * 3600);
    }
  };

  profile.run({
    id: users.person, gender: 0, birthday: '1996-03-15', stature: 168, weight: 50, email: 'linxiaoyu@example.com',
    tel: '13800000001', tel_public: 0, photo: files.save(avatar(4), 'png'),
  });
  addWorks(users.person, 3, () => '演员');
  addGallery(users.person, 5, 30);

  profile.run({
    id: users.company, gender: 2, birthday: '', stature: 0, weight: 0, email: 'contact@xinghe.example.com',
    tel: '010-65880001', tel_public: 1, photo: files.save(avatar(7), 'png'),
  });
  addWorks(users.company, 3, () => '出品');
  addGallery(users.company, 2, 40);

  for (const user of users.all) {
    // The first two already have their resumes; the unverified account keeps an empty one.
    if (user.id === users.person || user.id === users.company || user.id === users.unverified) continue;
    if (user.userType === 0) {
      const female = rnd.chance(0.5);
      // Gender is 0 for female and 1 for male. Days stop at 28, so the date exists in any month.
      profile.run({
        id: user.id,
        gender: female ? 0 : 1,
        birthday: rnd.chance(0.8) ? `${rnd.int(1980, 2004)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}` : '',
        stature: rnd.chance(0.8) ? rnd.int(female ? 155 : 168, female ? 175 : 190) : 0,
        weight: rnd.chance(0.7) ? rnd.int(female ? 42 : 55, female ? 60 : 85) : 0,
        email: '',
        tel: `139${String(rnd.int(10000000, 99999999))}`,
        tel_public: rnd.chance(0.4) ? 1 : 0,
        photo: '',
      });
    }
    // Companies get works too, but no profile. A count of 0 adds none.
    addWorks(user.id, rnd.int(0, 3), () => rnd.some(ROLES, rnd.int(1, 2)).join('|'));
  }
}
