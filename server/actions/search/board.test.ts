/*
 * Holds the service's filter rules against the app's shared ones by giving both the same inputs
 * and comparing the answers. Start months and time bounds are evaluated by SQLite in memory,
 * because those rules are written in SQL, while the place rule is called directly. A change to
 * either spelling has to be made in the other as well.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ANY, monthNumber, shotIn, timeBounds } from '../../../src/shared/crew_call_filters.ts';
import { migrate } from '../../db/database.ts';
import { TIME_BOUNDS, monthOf } from './alerts.ts';
import { TIME_OPTIONS } from './saved.ts';
import { placeIn } from './board.ts';

// The service filters crew calls by the rules the app's home filters use; each table holds the texts
// where a second spelling of a rule would most likely part from the first.
describe('the crew call filter rules of the service and of the app', () => {
  it('give every start time the same month number', () => {
    const db = new Database(':memory:');
    migrate(db);
    db.exec('INSERT INTO users (id, created_at) VALUES (1, 0)');
    const texts = [
      '2026-03', '2026-3', '2026年3月', '2026年03月15日', '2026/3', '2026/03/15', '2026-03-15', '2026-13', ' 2026 - 03', '\u30002026-\u300003',
      '2026', '2026-', '-03', '2026--3', '2026-x', 'x-03', '+2026-03', '2026-+3', '２０２６-03', '2026.03', '2026-03.5', '0-0', '', ' ', '年月',
      '99999-1', '2026-3月', '2026年3', '2026\t-\n3',
    ];
    // The insert leaves turn_on_month out, so the number read back comes from the migrated schema.
    // Ordering by id then lines the rows up with `texts`.
    const insert = db.prepare("INSERT INTO threads (type, uid, title, turn_on_time, publish_time) VALUES (0, 1, '', ?, 0)");
    for (const text of texts) insert.run(text);
    const stored = db.prepare('SELECT turn_on_time, turn_on_month FROM threads ORDER BY id').all() as { turn_on_time: string; turn_on_month: number }[];
    expect(stored.map((r) => [r.turn_on_time, r.turn_on_month])).toEqual(texts.map((t) => [t, monthNumber(t)]));
    db.close();
  });

  it('find a place in the same locations', () => {
    const locations = ['北京市|北京市', '影视基地|横店影视城，北京市|朝阳区', ' 北京市|海淀区 ，上海市|上海市', '北京', '', '北京市|北京市，，'];
    const choices: [string, string][] = [['北京市', ''], ['北京市', '朝阳区'], ['北京', ''], ['上海市', '上海市'], ['影视基地', '横店'], ['', '']];
    for (const location of locations) {
      for (const [province, city] of choices) {
        // The service takes an empty text for "any place", the app takes ANY, so the choice is
        // translated before comparing.
        const app = shotIn(location, province || ANY, city || ANY);
        expect(placeIn(location, province, city), `${location} ${province} ${city}`).toBe(app);
      }
    }
  });

  it('bound the start months of every time choice alike', () => {
    const db = new Database(':memory:');
    // The bounds read `s.time_option`, so a one-row subquery named s takes the place of the saved
    // search.
    const bounds = db.prepare(`SELECT ${TIME_BOUNDS.start_month} AS start, ${TIME_BOUNDS.end_month} AS end FROM (SELECT ? AS time_option) s`);
    // December makes the bounds cross a year: 2026 * 12 + 12 is 24324, and 半年外 adds 6 to give
    // 24330, which is June 2027.
    for (const at of [Date.UTC(2026, 0, 15), Date.UTC(2026, 11, 15), Date.UTC(2027, 5, 30)]) {
      const month = monthOf(at / 1000);
      for (const option of TIME_OPTIONS) {
        const app = option === '' ? { start: 0, end: 0 } : timeBounds(option, at);
        expect(bounds.get({ month }, option), option).toEqual(app);
      }
    }
    db.close();
  });
});
