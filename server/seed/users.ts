/*
 * Inserts the accounts that the other seed steps attach their data to, so it runs before them.
 * Seeds are gathered in a fixed order, the three demo accounts, then people, then companies, and
 * inserted in that order. Position carries meaning: it links demo accounts to their password
 * hashes, picks the avatar and the creation time, and tells the demo ids apart in the result.
 */
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { demoAccounts } from './accounts.ts';
import { avatar } from './images.ts';
import type { Random } from './random.ts';
import { COMPANIES, FILM_TYPES, INTRODUCTIONS, PEOPLE, ROLES } from './vocab.ts';

export interface SeededUser {
  id: number;
  /**
   * 0 is a person, 1 a company.
   */
  userType: 0 | 1;
  /**
   * Taken from `idcard_checked`, for companies as well as people.
   */
  verified: boolean;
}

export interface SeededUsers {
  /** The demo person, the demo company and the unverified demo person. */
  person: number;
  company: number;
  unverified: number;
  all: SeededUser[];
}

/**
 * Apart from `withAvatar`, each property is bound to the insert parameter of the same name.
 */
interface UserSeed {
  mobile: string | null;
  /**
   * Null for users who have no password.
   */
  password_hash: string | null;
  nickname: string;
  user_type: 0 | 1;
  idcard_checked: 0 | 1;
  vip: 0 | 1;
  /**
   * Several roles are joined with `|`, as are `favorites`.
   */
  roles: string;
  name: string;
  idcard: string;
  tel: string;
  contact_person: string;
  favorites: string;
  signature: string;
  self_introduction: string;
  featured: 0 | 1;
  withAvatar: boolean;
}

export function seedUsers(db: Db, files: FileStore, rnd: Random, passwordHashes: readonly string[], now: number): SeededUsers {
  // `passwordHashes` must follow the order of `demoAccounts`, as the two are matched by index.
  const [personAccount, companyAccount, unverifiedAccount] = demoAccounts;
  const seeds: UserSeed[] = [
    {
      mobile: personAccount!.mobile, password_hash: passwordHashes[0]!, nickname: personAccount!.nickname,
      user_type: 0, idcard_checked: 1, vip: 1, roles: '演员', name: '林晓雨', idcard: '110105199603150028',
      tel: personAccount!.mobile, contact_person: '', favorites: '古装|都市|青春', signature: '认真演好每一个角色',
      self_introduction: '中央戏剧学院表演系毕业，参演网剧《春日来信》《小城故事》。', featured: 1, withAvatar: true,
    },
    {
      mobile: companyAccount!.mobile, password_hash: passwordHashes[1]!, nickname: companyAccount!.nickname,
      user_type: 1, idcard_checked: 1, vip: 1, roles: '制片', name: '北京星河影业有限公司', idcard: '',
      tel: '010-65880001', contact_person: '王立', favorites: '电视剧|网剧|院线电影', signature: '用心做好每一部作品',
      self_introduction: '专注影视剧制作与艺人经纪，出品多部热播网剧。', featured: 1, withAvatar: true,
    },
    {
      mobile: unverifiedAccount!.mobile, password_hash: passwordHashes[2]!, nickname: unverifiedAccount!.nickname,
      user_type: 0, idcard_checked: 0, vip: 0, roles: '摄影', name: '', idcard: '', tel: unverifiedAccount!.mobile,
      contact_person: '', favorites: '', signature: '', self_introduction: '', featured: 0, withAvatar: false,
    },
  ];
  // Adding `i` to an eight-digit base gives distinct eleven-digit numbers: `i` = 5 is 13910000005.
  // Companies use another prefix, so the two groups do not collide. Every seventh person has no
  // avatar.
  PEOPLE.forEach((nickname, i) => {
    seeds.push({
      mobile: `139${String(10000000 + i).padStart(8, '0')}`, password_hash: null, nickname,
      user_type: 0, idcard_checked: rnd.chance(0.7) ? 1 : 0, vip: rnd.chance(0.3) ? 1 : 0,
      roles: rnd.some(ROLES, rnd.int(1, 3)).join('|'), name: nickname, idcard: '', tel: '', contact_person: '',
      favorites: rnd.some(FILM_TYPES, 3).join('|'), signature: '', self_introduction: rnd.pick(INTRODUCTIONS),
      featured: i < 16 ? 1 : 0, withAvatar: i % 7 !== 6,
    });
  });
  // Every fourth company is left unverified, so both states occur whatever `rnd` draws.
  COMPANIES.forEach(([nickname, name], i) => {
    seeds.push({
      mobile: `137${String(20000000 + i).padStart(8, '0')}`, password_hash: null, nickname,
      user_type: 1, idcard_checked: i % 4 === 3 ? 0 : 1, vip: rnd.chance(0.5) ? 1 : 0, roles: '制片', name,
      idcard: '', tel: '', contact_person: '', favorites: '', signature: '', self_introduction: '影视制作、宣传推广与演员经纪。',
      featured: i < 8 ? 1 : 0, withAvatar: true,
    });
  });

  // The licence status is derived here rather than seeded: 1 for a verified company, -1 for
  // unverified companies and all people.
  const insert = db.prepare(
    // A verified company is one whose business licence was approved.
    `INSERT INTO users (mobile, password_hash, nickname, avatar, user_type, idcard_checked, vip, roles, name, idcard,
                        tel, contact_person, favorites, signature, self_introduction, featured, created_at, business_license_status)
     VALUES (@mobile, @password_hash, @nickname, @avatar, @user_type, @idcard_checked, @vip, @roles, @name, @idcard,
             @tel, @contact_person, @favorites, @signature, @self_introduction, @featured, @created_at,
             CASE WHEN @user_type = 1 AND @idcard_checked = 1 THEN 1 ELSE -1 END)`,
  );
  const all: SeededUser[] = seeds.map((seed, i) => {
    // `withAvatar` only decides whether a picture is saved; it has no column, so it is kept out of
    // the row.
    const { withAvatar, ...row } = seed;
    const file = withAvatar ? files.save(avatar(i), 'png') : '';
    // Accounts start 400 days before `now`, one hour apart, which puts them well before the oldest
    // seeded thread.
    const id = Number(insert.run({ ...row, avatar: file, created_at: now - 400 * 86400 + i * 3600 }).lastInsertRowid);
    return { id, userType: seed.user_type, verified: seed.idcard_checked === 1 };
  });
  // Relies on the demo accounts being the first three seeds; putting anything before them would
  // hand out wrong ids.
  return { person: all[0]!.id, company: all[1]!.id, unverified: all[2]!.id, all };
}
