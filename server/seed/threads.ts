/*
 * Creates the demo threads in two stages. `seedThreads` first collects plain seeds for crew calls,
 * projects and forum threads, then shuffles them together and inserts each with its time, poster
 * and media. It needs the ids from `seedUsers` and the files from `seedPhotos`, so both run before
 * it. The returned list, in insertion order, gives `seedReplies` the owner and time of each
 * thread.
 */
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { photo, poster, thumbnail } from './images.ts';
import type { Random } from './random.ts';
import type { SeededUsers } from './users.ts';
import {
  COMPANIES, DIRECTORS, FILM_NAMES, FILM_TYPES, FORUM_SENTENCES, FORUM_TITLES, PLACES, PROJECT_DEMANDS,
  PROJECT_PHRASES, PROJECT_STAGES, PROJECT_SUMMARIES, RECRUIT_PHRASES, SPECS, TOPICS,
} from './vocab.ts';

export interface SeededThread {
  id: number;
  /**
   * 0 is a crew call, 1 a project, 2 a forum thread.
   */
  type: 0 | 1 | 2;
  uid: number;
  /**
   * Publish time in Unix seconds.
   */
  time: number;
}

interface ThreadSeed {
  type: 0 | 1 | 2;
  uid: number;
  /**
   * Column values of this kind of thread, laid over `blank` on insert; the keys must be parameter
   * names of `insertThread`.
   */
  text: Record<string, string | number>;
  withPoster: boolean;
  images: number;
  /** [label, photo index] */
  attachments: [string, number][];
}

const CREW_CALLS = 36;
const PROJECTS = 24;
const FORUM_THREADS = 48;
/**
 * Also the bound for random photo indexes, so the `photos` given to `seedThreads` must hold at
 * least this many.
 */
const PHOTOS = 12;

/** The demo photos of threads and floors, stored under generated names like uploads. */
export function seedPhotos(files: FileStore): string[] {
  return Array.from({ length: PHOTOS }, (_, k) => files.save(photo(k), 'png'));
}

/** A list of choices with `first` always in it, in vocabulary order. */
function choices(rnd: Random, list: readonly string[], first: string, extra: number): string[] {
  // The set absorbs a draw equal to `first`, so the result can be shorter than `extra` + 1.
  const picked = new Set([first, ...rnd.some(list, extra)]);
  return list.filter((name) => picked.has(name));
}

/** A start month in one of the spellings users type, `offset` months from `now`. */
function startMonth(now: number, offset: number, style: number): string {
  const d = new Date(now * 1000);
  // Counting in months carries over year ends: December 2026 plus 2 is 2026 * 12 + 11 + 2 = 24325,
  // which gives year 2027, remainder 1, so February.
  const total = d.getFullYear() * 12 + d.getMonth() + offset;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const mm = String(month).padStart(2, '0');
  switch (style % 6) {
    case 0: return `${year}-${mm}`;
    case 1: return `${year}年${month}月`;
    case 2: return `${year}/${mm}`;
    // Adding 12 keeps the remainder from going negative for offsets down to -12: offset -4 gives
    // day 09, offset 9 gives day 22.
    case 3: return `${year}-${mm}-${String(1 + (offset + 12) % 27).padStart(2, '0')}`;
    // No start month given, a case the seed test expects to find.
    case 4: return '';
    default: return `${year}-${mm}`;
  }
}

export function seedThreads(db: Db, files: FileStore, rnd: Random, users: SeededUsers, photos: readonly string[], now: number): SeededThread[] {
  // The demo accounts are left out of both pools, so they own just the threads assigned to them by
  // index below.
  const otherCompanies = users.all.filter((u) => u.userType === 1 && u.id !== users.company).map((u) => u.id);
  const otherPeople = users.all
    .filter((u) => u.userType === 0 && u.id !== users.person && u.id !== users.unverified)
    .map((u) => u.id);
  const companyNames = ['星河影业', ...COMPANIES.map(([short]) => short)];
  const seeds: ThreadSeed[] = [];

  for (let i = 0; i < CREW_CALLS; i++) {
    // The demo company owns the first five and the demo person the next two. `seedReplies` picks
    // one of the company's crew calls for a long discussion, so at least one must remain.
    const uid = i < 5 ? users.company : i < 7 ? users.person : i % 4 === 0 ? rnd.pick(otherPeople) : rnd.pick(otherCompanies);
    const places = [PLACES[i % PLACES.length]!, ...(rnd.chance(0.3) ? [rnd.pick(PLACES)] : [])];
    // Film types and specs are cycled by `i` so that each gets used, which the seed test checks;
    // random extras only add to them. The set in `location` removes a place drawn twice.
    seeds.push({
      type: 0,
      uid,
      text: {
        title: `《${FILM_NAMES[i % FILM_NAMES.length]}》${rnd.pick(RECRUIT_PHRASES)}`,
        film_type: choices(rnd, FILM_TYPES, FILM_TYPES[i % FILM_TYPES.length]!, rnd.int(0, 1)).join('|'),
        spec: choices(rnd, SPECS, SPECS[i % SPECS.length]!, rnd.chance(0.2) ? 1 : 0).join('|'),
        company: rnd.some(companyNames, rnd.int(1, 2)).join('，'),
        director: rnd.some(DIRECTORS, rnd.int(1, 2)).join('，'),
        location: [...new Set(places)].join('，'),
        duration: String(rnd.pick([7, 15, 20, 30, 45, 60, 90, 120])),
        turn_on_time: startMonth(now, rnd.int(-4, 9), i),
      },
      withPoster: i % 5 !== 4,
      images: i % 3 === 0 ? rnd.int(1, 2) : 0,
      attachments: i % 6 === 1 ? [['角色小传.png', rnd.int(0, PHOTOS - 1)]] : [],
    });
  }

  for (let i = 0; i < PROJECTS; i++) {
    const uid = i < 2 ? users.company : i % 5 === 4 ? rnd.pick(otherPeople) : rnd.pick(otherCompanies);
    // Companies and directors are joined with `|` here, but with a full-width comma in crew calls.
    // Demand and investment are left empty at regular intervals, so both forms occur.
    seeds.push({
      type: 1,
      uid,
      text: {
        title: `《${FILM_NAMES[(i + 17) % FILM_NAMES.length]}》${rnd.pick(PROJECT_PHRASES)}`,
        film_type: choices(rnd, FILM_TYPES, FILM_TYPES[(i * 5) % FILM_TYPES.length]!, rnd.int(0, 1)).join('|'),
        spec: SPECS[(i * 3) % SPECS.length]!,
        company: rnd.some(companyNames, rnd.int(1, 2)).join('|'),
        director: rnd.some(DIRECTORS, rnd.int(1, 2)).join('|'),
        status: rnd.some(PROJECT_STAGES, rnd.int(1, 2)).join('|'),
        demand: i % 4 === 3 ? '' : rnd.some(PROJECT_DEMANDS, rnd.int(1, 2)).join('|'),
        aggregate_investment: i % 3 === 2 ? '' : String(rnd.pick([50, 120, 300, 800, 1500, 3000, 65.5])),
        summary: rnd.pick(PROJECT_SUMMARIES),
      },
      withPoster: i % 4 !== 3,
      images: i % 2 === 0 ? rnd.int(1, 3) : 0,
      attachments: [],
    });
  }

  // Topics go in first because forum threads store their ids; `topicIds` keeps the order of
  // `TOPICS`.
  const topicIds = TOPICS.map((name, i) =>
    Number(db.prepare('INSERT INTO topics (name, created_at) VALUES (?, ?)').run(name, now - 300 * 86400 + i).lastInsertRowid),
  );
  for (let i = 0; i < FORUM_THREADS; i++) {
    const category = i % 5;
    const uid = i < 3 ? users.person : i < 5 ? users.unverified : i % 9 === 0 ? rnd.pick(otherCompanies) : rnd.pick(otherPeople);
    // -1 marks every fourth thread as having no topic, stored as id 0 and an empty name.
    const topic = i % 4 === 3 ? -1 : i % TOPICS.length;
    const pictures = i % 3 === 0 ? rnd.int(1, 3) : 0;
    // The title index moves on after each round of five categories: `i` = 12 is category 2, title
    // 2. Pictures are stored as attachments, and three numbers per thread keep the labels
    // distinct.
    seeds.push({
      type: 2,
      uid,
      text: {
        category,
        title: FORUM_TITLES[category]![Math.floor(i / 5) % FORUM_TITLES[category]!.length]!,
        body: rnd.some(FORUM_SENTENCES, rnd.int(2, 3)).join(''),
        topic_id: topic < 0 ? 0 : topicIds[topic]!,
        topic: topic < 0 ? '' : TOPICS[topic]!,
      },
      withPoster: false,
      images: 0,
      attachments: Array.from({ length: pictures }, (_, k) => [`IMG_${2000 + i * 3 + k}.png`, rnd.int(0, PHOTOS - 1)] as [string, number]),
    });
  }

  const insertThread = db.prepare(
    `INSERT INTO threads (type, uid, category, topic_id, topic, title, body, film_type, company, director, location,
                          duration, spec, turn_on_time, status, demand, aggregate_investment, summary, poster,
                          thumbnail_poster, read_count, recommended, publish_time)
     VALUES (@type, @uid, @category, @topic_id, @topic, @title, @body, @film_type, @company, @director, @location,
             @duration, @spec, @turn_on_time, @status, @demand, @aggregate_investment, @summary, @poster,
             @thumbnail_poster, @read_count, @recommended, @publish_time)`,
  );
  const insertMedia = db.prepare(
    'INSERT INTO thread_media (thread_id, kind, position, label, file, thumb) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The insert binds every parameter by name and a missing one throws, so this fills the columns a
  // kind of thread does not use.
  const blank = {
    category: 0, topic_id: 0, topic: '', body: '', film_type: '', company: '', director: '', location: '',
    duration: '', spec: '', turn_on_time: '', status: '', demand: '', aggregate_investment: '', summary: '',
  };

  const ordered = rnd.shuffle(seeds);
  let posters = 0;
  return ordered.map((seed, index) => {
    // Oldest first, so ids grow with time; ages spread from an hour to about five months.
    const fromNewest = ordered.length - 1 - index;
    // With 108 seeds the newest is 1 hour old and the oldest 1 + 0.35 * 107² ≈ 4008 hours, about
    // 167 days; the random part adds up to 40 minutes.
    const time = now - Math.round((1 + 0.35 * fromNewest ** 2) * 3600) - rnd.int(0, 2400);
    let posterFile = '';
    let thumbFile = '';
    if (seed.withPoster) {
      posters++;
      // Poster and thumbnail are drawn from the same number, so they belong together.
      posterFile = files.save(poster(posters), 'png');
      thumbFile = files.save(thumbnail(posters), 'png');
    }
    const id = Number(
      insertThread.run({
        ...blank,
        ...seed.text,
        type: seed.type,
        uid: seed.uid,
        poster: posterFile,
        thumbnail_poster: thumbFile,
        read_count: rnd.int(10, 3000),
        recommended: rnd.chance(0.4) ? 1 : 0,
        publish_time: time,
      }).lastInsertRowid,
    );
    // Kind 0 rows are images, with the photo as its own thumbnail; kind 1 rows below are labelled
    // attachments without one.
    for (let k = 0; k < seed.images; k++) {
      const p = rnd.int(1, PHOTOS);
      insertMedia.run(id, 0, k, '', photos[p - 1]!, photos[p - 1]!);
    }
    // A crew call's or project's attachment is a file of its own, served only to verified users; a
    // forum thread's pictures are for everyone and may share the stored photos.
    seed.attachments.forEach(([label, p], k) => insertMedia.run(id, 1, k, label, seed.type === 2 ? photos[p]! : files.save(photo(p), 'png'), ''));
    return { id, type: seed.type, uid: seed.uid, time };
  });
}
