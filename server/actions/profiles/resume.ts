import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { PhotoEntry, ResumeRecord } from '../../../src/shared/records.ts';
import { Refusal } from '../define.ts';
import { NO_USER } from '../accounts/users.ts';
import { worksOf } from './works.ts';
import { constellationOf } from '../../../src/shared/zodiac.ts';

// The resume record as every reader gets it. The telephone number is the one private part: a user
// who keeps it private shows it only to themselves and to the publishers of crew calls they sent
// their resume to.

interface ResumeRow {
  id: number;
  user_type: number;
  name: string;
  photo: string;
  roles: string;
  gender: number;
  birthday: string;
  stature: number;
  weight: number;
  contact_person: string;
  tel: string;
  tel_public: number;
  email: string;
  self_introduction: string;
  avatar: string;
  avatar_url: string;
  nickname: string;
  signature: string;
  vip: number;
  idcard_checked: number;
}

/** Numbers as they were entered: 170 rather than 170.0. */
const measure = (n: number) => (Number.isInteger(n) ? n : Math.round(n * 10) / 10);

export function resumeReader(db: Db, urls: Urls) {
  const user = db.prepare<[number], ResumeRow>(
    `SELECT id, user_type, name, photo, roles, gender, birthday, stature, weight, contact_person, tel, tel_public,
            email, self_introduction, avatar, avatar_url, nickname, signature, vip, idcard_checked
       FROM users WHERE id = ?`,
  );
  const works = worksOf(db);
  const pictures = db.prepare<[number], { id: number; file: string; width: number; height: number }>(
    'SELECT id, file, width, height FROM gallery WHERE uid = ? ORDER BY id',
  );
  const sentTo = db.prepare<[number, number], number>(
    'SELECT 1 FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE r.uid = ? AND t.uid = ? LIMIT 1',
  ).pluck();

  /** Whether `reader` (0: nobody signed in) may see the number of `owner`. */
  const seesTel = (row: ResumeRow, reader: number) =>
    row.tel_public === 1 || (reader > 0 && (reader === row.id || sentTo.get(row.id, reader) === 1));

  return (uid: number, reader: number): ResumeRecord => {
    const row = user.get(uid);
    if (!row) throw new Refusal(NO_USER);
    const opus_list = works(uid);
    const photo_list: PhotoEntry[] = pictures.all(uid).map((p) => ({ url: urls.img(p.file), picture_id: p.id, width: p.width, height: p.height }));
    return {
      user_type: row.user_type,
      name: row.name,
      photo: urls.img(row.photo),
      roles: row.roles,
      gender: row.gender,
      birthday: row.birthday,
      constellation: constellationOf(row.birthday),
      stature: measure(row.stature),
      weight: measure(row.weight),
      contact_person: row.contact_person,
      tel: seesTel(row, reader) ? row.tel : '',
      tel_public: row.tel_public,
      email: row.email,
      self_introduction: row.self_introduction,
      opus_list,
      photo_list,
      avatar: urls.avatar(row.avatar, row.avatar_url),
      nickname: row.nickname,
      signature: row.signature,
      vip: row.vip,
      idcard_checked: row.idcard_checked,
    };
  };
}
