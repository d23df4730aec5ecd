import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { MAX_BUSY_DAYS, MAX_DAYS_AHEAD, dateField, dateOf, dayNumber, today } from './busy_days.ts';
import { profiles } from '../../../src/contract/index.ts';

export const BUSY_REFUSALS = {
  date: '开始日期无效',
  past: '不能选择已过去的日期',
  ahead: '开始日期太远',
  days: '持续时间应为半天或1到90天',
  name: '请输入事件名称！',
  overlap: '所选时间内已有事件，请先清除',
} as const;

/** `days`: "0.5" or a whole number of days up to the longest event. */
function parseDays(raw: string): number | undefined {
  if (raw.trim() === '0.5') return 0.5;
  if (!/^\d{1,3}$/.test(raw.trim())) return undefined;
  const n = Number(raw.trim());
  return n >= 1 && n <= MAX_BUSY_DAYS ? n : undefined;
}

/**
 * Marks the days from `start_date` on for `days` with one event; half a day is flag 0, a whole day 1.
 * A day already taken is not overwritten: the user clears it first.
 */
export default defineAction({
  contract: profiles.set_user_busy_status,
  auth: 'user',
  writes: true,
  fields: { start_date: dateField(), event_name: text({ max: 30 }), days: text({ max: 8 }) },
  setup({ db, clock }) {
    const taken = db.prepare<{ uid: number; from: string; to: string }, string>(
      'SELECT date FROM busy_days WHERE uid = @uid AND date BETWEEN @from AND @to LIMIT 1',
    ).pluck();
    const add = db.prepare('INSERT INTO busy_days (uid, date, flag, event_name, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        const name = input.event_name.trim();
        if (name === '') throw new Refusal(BUSY_REFUSALS.name);
        const start = dayNumber(input.start_date);
        if (start === undefined) throw new Refusal(BUSY_REFUSALS.date);
        const now = clock();
        // A day of slack for a phone whose clock is in a zone behind the service's.
        if (start < today(now) - 1) throw new Refusal(BUSY_REFUSALS.past);
        if (start > today(now) + MAX_DAYS_AHEAD) throw new Refusal(BUSY_REFUSALS.ahead);
        const days = parseDays(input.days);
        if (days === undefined) throw new Refusal(BUSY_REFUSALS.days);
        const count = Math.ceil(days);
        const from = dateOf(start);
        const to = dateOf(start + count - 1);
        if (taken.get({ uid, from, to }) !== undefined) throw new Refusal(BUSY_REFUSALS.overlap);
        for (let d = 0; d < count; d++) add.run(uid, dateOf(start + d), days < 1 ? 0 : 1, name, now);
        return { description: '成功' };
      },
    };
  },
});
