/*
 * Stores one work in the signed-in user's list and answers with its new row id. The field rules
 * screen the names and the role first; the release time is checked in the handler against a limit
 * that moves with the service's clock.
 */
import { timeText } from '../../clock.ts';
import { Refusal, defineAction } from '../define.ts';
import { type FieldRule, INVALID, text } from '../schema.ts';
import { choices, pastDate, refined } from './items.ts';
import { profiles } from '../../../src/contract/index.ts';

/** A release month YYYY-MM, or a full date, that exists and lies no later than two years from now. */
function releaseTime(today: () => string): FieldRule<string> {
  return refined(text({ max: 10, pattern: /^\d{4}-\d{2}(-\d{2})?$/ }), (s) => {
    const now = today();
    // Only the year of today's text is raised: 2025-03-10 gives a limit of 2027-03-10.
    const limit = `${Number(now.slice(0, 4)) + 2}${now.slice(4)}`;
    // A bare month is checked as its first day, so 2026-05 is tested as 2026-05-01, yet the text
    // is returned as it was sent.
    return pastDate(() => limit).parse(s.length === 7 ? `${s}-01` : s) === INVALID ? INVALID : s;
  });
}

/**
 * At least one character must be other than white space, and control characters are barred
 * throughout.
 */
const name = (max: number) => text({ min: 1, max, pattern: /^[^\u0000-\u001f\u007f]*\S[^\u0000-\u001f\u007f]*$/ });

export default defineAction({
  contract: profiles.add_user_opus,
  auth: 'user',
  writes: true,
  fields: { opus_name: name(50), director: name(50), publish_time: text({ max: 10 }), protagonist: name(100), role: choices({ allowEmpty: false }) },
  setup({ db, clock }) {
    const when = releaseTime(() => timeText(clock()).slice(0, 10));
    const insert = db.prepare(
      'INSERT INTO opus (uid, opus_name, director, publish_time, protagonist, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    return {
      handle({ input, uid }) {
        const time = when.parse(input.publish_time);
        if (time === INVALID) throw new Refusal('上映时间格式不正确');
        const id = Number(insert.run(uid, input.opus_name, input.director, time, input.protagonist, input.role, clock()).lastInsertRowid);
        return { id };
      },
    };
  },
});
