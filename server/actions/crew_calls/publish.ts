import type { Clock } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { FileStore } from '../../files/store.ts';
import { existingUsers } from '../accounts/users.ts';
import { Refusal } from '../define.ts';
import { searchAlerts } from '../search/alerts.ts';
import { type Input, optional, text } from '../schema.ts';
import type { ZuxunDetails } from '../../../src/contract/crew_calls.ts';
import { type Pictures, storePicture } from './pictures.ts';
import { CREW_CALL, publicationThreadInserter } from '../publications.ts';

// What both ways of publishing a crew call share: the main fields, their checks and the rows written.

/** Companies, directors and places travel joined with the full-width comma. */
export const LIST_SEPARATOR = '，';

export const REQUIRED = '请填写带*的必填项！';
export const BAD_TURN_ON_TIME = '开机时间格式错误！';
export const BAD_DURATION = '拍摄周期请填写天数';
/** The app's own words when an unverified user would publish or apply. */
export const VERIFY_FIRST = '请实名认证后继续操作！';

export const crewCallFields = {
  film_name: text({ max: 100 }),
  companys: text({ max: 1000 }),
  directors: text({ max: 1000 }),
  film_type: text({ max: 400 }),
  location: text({ max: 1000 }),
  duration: text({ max: 20 }),
  recruit_objects: optional(text({ max: 400 }), ''),
  spec: optional(text({ max: 400 }), ''),
  turn_on_time: optional(text({ max: 10 }), ''),
};

export type CrewCallInput = Input<typeof crewCallFields>;

/** The contact and role fields of a typed crew call, as the app sends them; a crew call sent as an image has none. */
export type CrewCallDetails = ZuxunDetails;

const NO_DETAILS: CrewCallDetails = { actor_director: '', actor_co_ordination: '', email: '', telephone: '', roles: '[]', bk_color_index: 2 };

/** YYYY-MM or YYYY-MM-DD in the years 2000 to 2099, naming a day that exists. */
export function isTurnOnTime(value: string): boolean {
  if (!/^20\d\d-\d\d(-\d\d)?$/.test(value)) return false;
  const [y, m, d = 1] = value.split('-').map(Number) as [number, number, number?];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const first = (joined: string) => joined.split(LIST_SEPARATOR)[0]!.trim();

/** Refuses what the form marks as required, a duration that is no number of days and a bad start date. */
export function checkCrewCall(input: CrewCallInput): void {
  const needed = [input.film_name.trim(), first(input.companys), first(input.directors), input.film_type, first(input.location), input.duration.trim()];
  if (needed.some((v) => v === '')) throw new Refusal(REQUIRED);
  if (!/^\d{1,5}(\.\d{1,2})?$/.test(input.duration.trim())) throw new Refusal(BAD_DURATION);
  if (input.turn_on_time !== '' && !isTurnOnTime(input.turn_on_time)) throw new Refusal(BAD_TURN_ON_TIME);
}

/** Refuses a user who may not publish a crew call. */
export function publishers(db: Db) {
  const user = existingUsers(db);
  return (uid: number) => {
    // The app opens the composer only for a verified user; the service holds every way in to the same rule.
    if (user(uid).idcard_checked !== 1) throw new Refusal(VERIFY_FIRST);
  };
}

export type CrewCallPictures = Pictures<'thumbnail_poster' | 'poster' | 'zuxun'>;

/**
 * Writes a new crew call of a verified user (thread, crew call row, its image), notes the saved searches it matches, and
 * returns both ids. Run inside the action's transaction.
 */
export function crewCallWriter(db: Db, files: FileStore, clock: Clock) {
  const insertThread = publicationThreadInserter(db, CREW_CALL, ['location', 'duration', 'spec', 'turn_on_time']);
  const insertCrewCall = db.prepare<Record<string, string | number>>(
    `INSERT INTO crew_calls (thread_id, recruit_objects, actor_director, actor_co_ordination, email, telephone, roles, bk_color_index)
     VALUES (@thread_id, @recruit_objects, @actor_director, @actor_co_ordination, @email, @telephone, @roles, @bk_color_index)`,
  );
  const insertImage = db.prepare('INSERT INTO thread_media (thread_id, kind, position, label, file, thumb) VALUES (?, 0, 0, ?, ?, ?)');
  const alerts = searchAlerts(db, clock);
  const mayPublish = publishers(db);

  /** `drawn`: the crew call picture the service drew, stored as its image. */
  return (uid: number, input: CrewCallInput, pictures: CrewCallPictures, details: CrewCallDetails = NO_DETAILS, drawn?: Uint8Array) => {
    mayPublish(uid);
    const posters = { poster: storePicture(files, pictures.poster), thumbnail_poster: storePicture(files, pictures.thumbnail_poster) };
    const own = { location: input.location, duration: input.duration.trim(), spec: input.spec, turn_on_time: input.turn_on_time };
    const thread_id = insertThread(uid, input, posters, clock(), own);
    const zuxun_id = Number(insertCrewCall.run({ thread_id, recruit_objects: input.recruit_objects, ...details }).lastInsertRowid);
    const image = drawn ? files.save(drawn, 'png') : storePicture(files, pictures.zuxun);
    if (image) insertImage.run(thread_id, '', image, image);
    alerts.published(thread_id);
    return { thread_id, zuxun_id };
  };
}
