// What a crew call box shows: poster, title, age and four lines, every field read as text. The home
// feed and the search page draw the same box.
import { idNumber, text, type Rec } from '../../api/reply';
import { parseServiceTime } from '../../api/time_ago';

export const PROJECT_DEFAULT_ICON = 'static/project_default_icon.png';

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTH_MS = 30 * DAY_MS;

/** The first n characters (code points, so no character is cut in half). */
export function firstChars(s: string, n: number): string {
  const chars = Array.from(s);
  return chars.length <= n ? s : chars.slice(0, n).join('');
}

/** "半年前", "3个月前", or the first 10 characters of the time text. */
export function zuxunAge(publish_time: unknown, now: number): string {
  const s = text(publish_time);
  const months = (now - parseServiceTime(s)) / MONTH_MS;
  if (months >= 6) return '半年前';
  if (months >= 3) return '3个月前';
  return firstChars(s, 10);
}

/** The shooting places as a crew call box shows them. */
export function locationShown(location: unknown): string {
  return firstChars(text(location), 12);
}

export interface ZuxunBox {
  thread_id: number;
  poster: string;
  title: string;
  age: string;
  type: string;
  director: string;
  location: string;
  duration: string;
}

export function zuxunBox(z: Rec, now: number): ZuxunBox {
  return {
    thread_id: idNumber(z.thread_id),
    poster: text(z.thumbnail_poster) || PROJECT_DEFAULT_ICON,
    title: text(z.title),
    age: zuxunAge(z.publish_time, now),
    type: text(z.type),
    director: text(z.director),
    location: locationShown(z.location),
    duration: text(z.duration),
  };
}

/** Boxes of a list of crew calls; a thumbnail that failed to load gives way to the default picture. */
export function zuxunBoxes(list: readonly Rec[], now: number, failedPosters: Readonly<Record<number, true>>): ZuxunBox[] {
  return list.map((z) => {
    const box = zuxunBox(z, now);
    if (failedPosters[box.thread_id]) box.poster = PROJECT_DEFAULT_ICON;
    return box;
  });
}
